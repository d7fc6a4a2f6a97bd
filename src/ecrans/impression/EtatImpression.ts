import { ErreurApi } from "../../api/ErreurApi";
import type { Session } from "../../api/Session";
import type { LotEnStock } from "../../api/modeles/comptoir";
import type { Forfait } from "../../api/modeles/forfait";
import type { Routeur } from "../../api/modeles/routeurs";
import type { Ticket } from "../../api/modeles/ticket";
import { partagerPdf } from "../../impression/pdf_tickets";
import { PreferenceFormat } from "../../impression/preferencesTickets";
import type { Horloge } from "../../plateforme/horloge";
import type { MessagesCourts } from "../../plateforme/navigation/MessagesCourts";
import { Observable } from "../../plateforme/observableDeBase";
import type { Partage } from "../../plateforme/partage";
import { _Filtre, _Onglet, _choix, _neuf, fusionner, mentionDe, type _Choix } from "./choix";
import {
  lotsVusDuTelephone,
  ticketsVusDuTelephone,
  type FeuillesANoter,
} from "../../impression/FeuillesANoter";
import type { CoffreDeSecours } from "../../secours/CoffreDeSecours";
import {
  COFFRE_MUET_AVANT_FEUILLE,
  gardesHorsFeuille,
  nomDeRepli,
  noterLaFeuille,
  partagerEnRetenant,
  portailSiPossible,
} from "./feuilles";
import { _Reponse } from "./reimpression";

export interface VueImpression {
  readonly lots: readonly LotEnStock[];
  readonly onglet: _Onglet;
  readonly recherche: string;
  readonly filtre: _Filtre;
  readonly occupe: boolean;
  readonly choisis: ReadonlySet<string>;
  readonly forfaitId: string | undefined;
  readonly nouveauxSeulement: boolean | undefined;
}

export interface ServicesImpression {
  session: Pick<Session, "api" | "traiter" | "utilisateur">;
  routeur: Routeur;
  plans: ReadonlyMap<string, Forfait>;
  horloge: Horloge;
  partage: Partage;
  messages: Pick<MessagesCourts, "montrer">;
  /** The sheets whose print record is still to reach the service. */
  feuilles: FeuillesANoter;
  /** This phone's rescue codes: they never go on a sheet from here. */
  coffre: Pick<CoffreDeSecours, "duRouteur">;
  /** The reprint sheet, for merged codes of which some are not new; `gardes` were left off. */
  confirmer: (
    tickets: readonly Ticket[],
    lots: ReadonlyMap<string, LotEnStock>,
    gardes: number,
  ) => Promise<_Reponse | undefined>;
  journal?: (message: string, faute: unknown) => void;
}

/** The print choice: its tabs and selections, and the printing run from the fetch to the record. */
export class EtatImpression extends Observable<VueImpression> {
  private readonly _s: ServicesImpression;
  private _ferme = false;
  // The batches as the service counts them; the view shows them as this phone knows them.
  private _lotsDuService: readonly LotEnStock[];
  private _enAttente: ReadonlyMap<string, string> = new Map();

  constructor(services: ServicesImpression, lots: readonly LotEnStock[]) {
    super({
      lots,
      onglet: _Onglet.nouveaux,
      recherche: "",
      filtre: _Filtre.toutes,
      occupe: false,
      choisis: new Set(),
      forfaitId: undefined,
      nouveauxSeulement: undefined,
    });
    this._s = services;
    this._lotsDuService = lots;
  }

  ouvrir(): void {
    this._ferme = false;
    void this._suivreLesFeuillesANoter();
  }

  /** Counts the unrecorded sheets as printed, then tries their record once more. */
  private async _suivreLesFeuillesANoter(): Promise<void> {
    const { feuilles, routeur, session } = this._s;
    await this._prendreEnAttente();
    if (this._ferme || this._enAttente.size === 0) return;
    if (await feuilles.noter(session.api, routeur.id)) await this._relireLots();
  }

  private async _prendreEnAttente(): Promise<void> {
    const enAttente = await this._s.feuilles.enAttente(this._s.routeur.id);
    // Rescue codes whose record is pending count as printed too: they never go on a sheet.
    const { aNoter } = await this._s.coffre.duRouteur(this._s.routeur.id);
    if (this._ferme) return;
    this._enAttente = enAttente;
    const lots = lotsVusDuTelephone(this._lotsDuService, new Map([...enAttente, ...aNoter]));
    // The same batches as shown (nothing pending, as a rule): a new list would have the screen group,
    // date and fold a thousand batches again, in one block, for nothing.
    const montres = this._valeur.lots;
    if (lots.length !== montres.length || lots.some((l, i) => l !== montres[i])) this._modifier({ lots });
  }

  fermer(): void {
    this._ferme = true;
  }

  get ferme(): boolean {
    return this._ferme;
  }

  private _modifier(changement: Partial<VueImpression>): void {
    this.changer({ ...this._valeur, ...changement });
  }

  get choix(): _Choix {
    return _choix(this._valeur);
  }

  montrerOnglet(onglet: _Onglet): void {
    this._modifier({ onglet });
  }

  chercher(recherche: string): void {
    this._modifier({ recherche });
  }

  filtrer(filtre: _Filtre): void {
    this._modifier({ filtre });
  }

  basculer(lotId: string): void {
    const choisis = new Set(this._valeur.choisis);
    if (!choisis.delete(lotId)) choisis.add(lotId);
    this._modifier({ choisis });
  }

  choisirForfait(forfaitId: string): void {
    this._modifier({ forfaitId, nouveauxSeulement: undefined });
  }

  choisirNouveauxSeulement(nouveauxSeulement: boolean): void {
    this._modifier({ nouveauxSeulement });
  }

  async _relireLots(): Promise<void> {
    try {
      const lots = await this._s.session.api.lotsEnStock(this._s.routeur.id);
      if (this._ferme) return;
      this._lotsDuService = lots;
    } catch {
      // The previous list stays.
    }
    await this._prendreEnAttente();
  }

  private _signaler(texte: string): void {
    this._s.messages.montrer(texte, { secondes: 4 });
  }

  async _imprimer(choix: _Choix = this.choix): Promise<void> {
    if (this._valeur.occupe || choix.selections.length === 0) return;
    this._modifier({ occupe: true });
    const { session, routeur, horloge } = this._s;
    let partie: "lecture" | "feuille" = "lecture";
    let tronque = false;
    let gardes: Ticket[];
    let laisses = 0;
    let laissesDits = false;
    try {
      const reponses = await Promise.all(
        choix.selections.map((s) =>
          session.api.ticketsAImprimer(routeur.id, s.lotId, { forfaitId: s.forfaitId, nouveaux: s.nouveaux }),
        ),
      );
      const enAttente = await this._s.feuilles.enAttente(routeur.id);
      const { ids: deSecours, etat: etatDuCoffre } = await this._s.coffre.duRouteur(routeur.id);
      if (this._ferme) return;
      if (etatDuCoffre === "sans_reponse") {
        this._signaler(COFFRE_MUET_AVANT_FEUILLE);
        this._modifier({ occupe: false });
        return;
      }
      // A code on a sheet whose record has not gone through is no new code: the question asks.
      const fusion = ticketsVusDuTelephone(fusionner(reponses), enAttente);
      // A rescue code kept on this phone is given from there: on a sheet it could be sold twice.
      gardes = fusion.filter((t) => !deSecours.has(t.id));
      laisses = fusion.length - gardes.length;
      if (gardes.length === 0 && laisses > 0) {
        this._signaler(gardesHorsFeuille(laisses));
        await this._relireLots();
        if (!this._ferme) this._modifier({ occupe: false });
        return;
      }
      if (gardes.length === 0) {
        this._signaler("Plus rien à imprimer dans ce choix : la liste vient de changer.");
        await this._relireLots();
        if (!this._ferme) this._modifier({ occupe: false });
        return;
      }
      let reimpression = false;
      if (gardes.some((t) => !_neuf(t))) {
        const reponse = await this._s.confirmer(
          gardes,
          new Map(this._valeur.lots.map((l) => [l.id, l])),
          laisses,
        );
        laissesDits = true;
        if (reponse === undefined || this._ferme) {
          if (!this._ferme) this._modifier({ occupe: false });
          return;
        }
        if (reponse === _Reponse.seulementNouveaux) gardes = gardes.filter(_neuf);
        else reimpression = true;
      }
      tronque = reponses.some((r) => r.tronque);
      partie = "feuille";
      const portail = await portailSiPossible(session.api, routeur.id);
      const feuille = gardes;
      await partagerEnRetenant(this._s.feuilles, routeur.id, feuille, () =>
        partagerPdf(
          this._s.partage,
          this._s.plans,
          reponses[0].marque,
          nomDeRepli(session.utilisateur, routeur),
          feuille,
          {
            portail,
            mention: mentionDe(choix.creeLe, reimpression, horloge),
            horloge,
            compact: PreferenceFormat.compact,
          },
        ),
      );
    } catch (e) {
      let message: string;
      if (e instanceof ErreurApi) {
        await session.traiter(e);
        message = e.message;
      } else {
        (this._s.journal ?? ((m, f) => console.error(m, f)))("Impression d'un choix", e);
        message =
          partie === "lecture"
            ? ErreurApi.reponseIllisible(false).message
            : "Le document n'a pas pu être préparé.";
      }
      if (!this._ferme) {
        this._signaler(message);
        this._modifier({ occupe: false });
      }
      return;
    }
    // The sheet has left: it is recorded, exactly these codes in sheet order, shown or not.
    const notee = await noterLaFeuille(
      this._s.feuilles,
      session.api,
      routeur.id,
      gardes.map((t) => t.id),
      this._s.messages,
    );
    if (this._ferme) return;
    this._modifier({ choisis: new Set() });
    // Unrecorded, "print the new ones" would put these codes on a second sheet: the record's message stays.
    if (tronque && notee)
      this._signaler(
        `Cette feuille s'arrête à ${gardes.length} tickets. Imprimez les nouveaux pour la suite.`,
      );
    else if (notee && laisses > 0 && !laissesDits) this._signaler(gardesHorsFeuille(laisses));
    await this._relireLots();
    if (!this._ferme) this._modifier({ occupe: false });
  }
}
