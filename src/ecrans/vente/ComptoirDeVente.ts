import { ErreurApi } from "../../api/ErreurApi";
import type { Session } from "../../api/Session";
import { EtatComptoir, VenteAuComptoir } from "../../api/modeles/comptoir";
import { DateHeure } from "../../api/modeles/dates";
import type { Forfait } from "../../api/modeles/forfait";
import { Observable } from "../../plateforme/observableDeBase";
import { venteSansServeur } from "../../secours/CoffreDeSecours";
import type { JournalDesVentes, VenteEnVol } from "./JournalDesVentes";
import { texteBorne } from "../../widgets/vues/texteBorne";
import { dansLeDelai } from "../../plateforme/delai";

export type SessionDuComptoir = Pick<Session, "api" | "authentifie" | "traiter" | "utilisateur">;

/** How long the list read before a sale may hold it; past that the sale goes on without it. */
export const DELAI_DES_CODES_CONNUS_MS = 3_000;

/**
 * How old the kept list of counter codes may be for a sale to go without reading it again. Another
 * seller's sale after the list was read could be taken for this one's lost code: the bound keeps
 * that window short, while a sale soon after the last one does not wait on a list of 2000 codes.
 */
export const AGE_DES_CODES_CONNUS_MS = 60_000;

/** The service may have acted on the sale: its reply was lost, unreadable, or a server failure. */
export function venteIncertaine(erreur: ErreurApi): boolean {
  return erreur.code === "reseau" || erreur.code === "reponse_illisible" || erreur.code === "erreur_serveur";
}

/** A sale whose code could not be found: the plan's name, and whether rescue codes may stand in. */
export interface VenteIntrouvable {
  readonly texte: string;
  readonly secours: boolean;
}

export function texteVenteIntrouvable(forfaitNom: string): string {
  return `Un code « ${texteBorne(forfaitNom)} » a peut-être été vendu sans s'afficher : vérifiez dans « Mes tickets » avant d'en vendre un autre.`;
}

// Sales whose request is still pending in this run: no counter takes them for lost ones.
const _enAttente = new Set<string>();
const cleDe = (v: VenteEnVol) => `${v.compteId}|${v.routeurId}|${v.envoyeeA}`;

/**
 * The code a sale in flight handed out, read back from the service: the one counter code of that
 * plan, unused, that was not listed just before the sale nor shown by this phone since. None when
 * the list before was not read, or when none or several appeared (another seller's sale cannot be
 * told from this one).
 */
export async function retrouverLaVente(
  api: SessionDuComptoir["api"],
  vente: VenteEnVol,
  montresDepuis: Iterable<string> = [],
): Promise<VenteAuComptoir | undefined> {
  if (vente.connus === null) return undefined;
  const [etat, liste] = await Promise.all([
    api.comptoir(vente.routeurId),
    api.derniersTickets(vente.routeurId),
  ]);
  const connus = new Set([...vente.connus, ...montresDepuis]);
  const apparus = liste.tickets.filter(
    (t) =>
      t.comptoir &&
      t.planId === vente.forfaitId &&
      t.utilisable &&
      t.firstUsedAt === undefined &&
      !connus.has(t.id),
  );
  if (apparus.length !== 1) return undefined;
  return new VenteAuComptoir({
    ticket: apparus[0],
    ready: etat.pretsPour(vente.forfaitId),
    undoSeconds: etat.undoSeconds ?? 300,
    // The service started its window after this: counting from here never offers a late undo.
    recuA: DateHeure.utc(vente.envoyeeA),
  });
}

export interface ServicesDuComptoir {
  session: SessionDuComptoir;
  routeurId: string;
  /** The tab's refresh counter: every change reloads while the counter is shown. */
  rafraichir: Observable<number>;
  /** Shows the sold code over the tabs; settles when it is closed. */
  montrerVente: (forfait: Forfait, vente: VenteAuComptoir) => Promise<unknown>;
  /** A short message at the bottom. */
  dire: (texte: string) => void;
  /** The phone's record of the sales in flight. */
  journal: JournalDesVentes;
  /** Runs what can wait until the screen has drawn its next frame; at once when absent. */
  apresLaTrame?: (f: () => void) => void;
}

/**
 * The counter of one router: its plans on sale, the codes ready for each, and one sale at a time.
 * The observed value is a revision number, raised at each change.
 */
export class ComptoirDeVente extends Observable<number> {
  private _forfaits: readonly Forfait[] | undefined;
  private _etat: EtatComptoir | undefined;
  private _erreur: ErreurApi | undefined;
  private _enVente: string | undefined;
  private _introuvable: VenteIntrouvable | undefined;
  private _affiche = false;
  private _desabonner: (() => void) | null = null;
  // The router's counter codes as last listed, and when that read was sent.
  private _connus: { lusA: number; codes: readonly { id: string; planId: string }[] } | undefined;
  private _lecture: Promise<void> | undefined;
  // Codes this counter showed as sold, by plan: known at once, so that a later uncertain sale never
  // takes the last customer's code for its own, even when the journal could not note it. Kept for
  // the counter's life: a code given back and sold again is then not found, the safe side.
  private readonly _vendusIci = new Map<string, string>();

  constructor(private readonly _s: ServicesDuComptoir) {
    super(0);
  }

  /** Plans on sale, in the service's order; none until a load succeeded. */
  get forfaits(): readonly Forfait[] | undefined {
    return this._forfaits;
  }

  get etat(): EtatComptoir | undefined {
    return this._etat;
  }

  /** Set only when the plans failed to load while none were held. */
  get erreur(): ErreurApi | undefined {
    return this._erreur;
  }

  /** The id of the plan being sold. */
  get enVente(): string | undefined {
    return this._enVente;
  }

  /** The sentence shown when a sale's code could not be found; cleared by the next sale. */
  get introuvable(): VenteIntrouvable | undefined {
    return this._introuvable;
  }

  ouvrir(): void {
    if (this._affiche) return;
    this._affiche = true;
    this._desabonner = this._s.rafraichir.abonner(() => void this._charger());
    void this._charger();
  }

  fermer(): void {
    this._affiche = false;
    this._desabonner?.();
    this._desabonner = null;
  }

  /** Plans, then the ready counts. Every load ends, whatever it meets. */
  async _charger(): Promise<void> {
    const { session, routeurId } = this._s;
    try {
      const forfaits = await session.api.forfaits(routeurId);
      if (this._affiche) {
        // Filtered again behind the client: an archived plan is never sold.
        this._forfaits = Object.freeze(forfaits.filter((f) => !f.archived));
        this._erreur = undefined;
        this._changer();
      }
    } catch (erreur) {
      let lue: ErreurApi;
      if (erreur instanceof ErreurApi) {
        await session.traiter(erreur);
        lue = erreur;
      } else {
        console.error("Les forfaits du comptoir n'ont pas pu être lus.", erreur);
        lue = ErreurApi.reponseIllisible(false);
      }
      if (this._affiche && this._forfaits === undefined) {
        this._erreur = lue;
        this._changer();
      }
      return;
    }
    try {
      const etat = await session.api.comptoir(routeurId);
      if (this._affiche) {
        this._etat = etat;
        this._changer();
      }
    } catch (erreur) {
      if (erreur instanceof ErreurApi) await session.traiter(erreur);
      else console.error("Le stock du comptoir n'a pas pu être lu.", erreur);
    }
    if (!this._connusFrais()) void this._relireLesCodes();
    // Not awaited: a code found is shown until closed, and the load is over before.
    this._reprendreLesVentesEnVol().catch((erreur: unknown) =>
      console.error("Une vente en suspens n'a pas pu être reprise.", erreur),
    );
  }

  /** Sales of this router left in flight (a lost reply whose read-back failed, a restart): looked for again. */
  private async _reprendreLesVentesEnVol(): Promise<void> {
    const { session, routeurId, journal } = this._s;
    const compteId = session.utilisateur?.id;
    if (compteId === undefined || this._enVente !== undefined) return;
    const lues = await journal.lire(compteId);
    if (lues === "sans_reponse") return;
    for (const vente of lues) {
      if (!this._affiche || this._enVente !== undefined) return;
      if (vente.routeurId !== routeurId || _enAttente.has(cleDe(vente))) continue;
      this._enVente = vente.forfaitId;
      _enAttente.add(cleDe(vente));
      this._changer();
      try {
        await this._reprendre(vente, undefined);
      } finally {
        _enAttente.delete(cleDe(vente));
        if (this._affiche) {
          this._enVente = undefined;
          this._changer();
        }
      }
    }
  }

  /**
   * Looks for the code of a sale whose outcome is unknown and shows it as sold; else says that it may
   * have been sold. The record stays while the service could not be read, for the next load or start.
   */
  private async _reprendre(vente: VenteEnVol, cause: ErreurApi | undefined): Promise<void> {
    const { session, journal } = this._s;
    let trouvee: VenteAuComptoir | undefined;
    try {
      trouvee = await retrouverLaVente(session.api, vente, this._vendusIci.keys());
    } catch (erreur) {
      if (!(erreur instanceof ErreurApi)) throw erreur;
      await session.traiter(erreur);
      this._signalerIntrouvable(vente, venteSansServeur(cause ?? erreur));
      return;
    }
    const forfait = this._forfaits?.find((f) => f.id === vente.forfaitId);
    if (trouvee === undefined || forfait === undefined) {
      // Kept while nobody could read the sentence: this router's next counter says it.
      if (!this._affiche) return;
      void journal.oublier(vente);
      this._signalerIntrouvable(vente, cause !== undefined && venteSansServeur(cause));
      return;
    }
    void journal.oublier(vente);
    await this._montrer(forfait, trouvee);
  }

  private _signalerIntrouvable(vente: VenteEnVol, secours: boolean): void {
    if (!this._affiche) return;
    this._introuvable = { texte: texteVenteIntrouvable(vente.forfaitNom), secours };
    this._changer();
  }

  private _connusFrais(): boolean {
    if (this._connus === undefined) return false;
    const age = this._s.session.api.horloge.maintenant() - this._connus.lusA;
    // A clock set back reads as old: the list's age is then unknown.
    return age >= 0 && age <= AGE_DES_CODES_CONNUS_MS;
  }

  /** Reads the router's counter codes again; one read at a time, and a failed one keeps the last list. */
  private _relireLesCodes(): Promise<void> {
    if (this._lecture) return this._lecture;
    const { session, routeurId } = this._s;
    const depuis = session.api.horloge.maintenant();
    const lecture = session.api
      .derniersTickets(routeurId)
      .then(
        ({ tickets }) => {
          this._connus = {
            lusA: depuis,
            codes: tickets.filter((t) => t.comptoir).map((t) => ({ id: t.id, planId: t.planId })),
          };
        },
        (erreur: unknown) => {
          if (!(erreur instanceof ErreurApi))
            console.error("Les codes du comptoir n'ont pas pu être lus.", erreur);
        },
      )
      .finally(() => {
        if (this._lecture === lecture) this._lecture = undefined;
      });
    this._lecture = lecture;
    return lecture;
  }

  /**
   * The codes of that plan sold at the counter before this sale: the kept list while it is recent,
   * else a fresh read; none when no recent list could be had within the bound.
   */
  private async _codesConnus(forfaitId: string): Promise<string[] | null> {
    if (!this._connusFrais()) {
      await dansLeDelai(this._relireLesCodes(), DELAI_DES_CODES_CONNUS_MS, () => undefined);
      if (!this._connusFrais()) return null;
    }
    const ids = new Set(this._connus!.codes.filter((c) => c.planId === forfaitId).map((c) => c.id));
    for (const [id, planId] of this._vendusIci) if (planId === forfaitId) ids.add(id);
    return [...ids];
  }

  private async _montrer(forfait: Forfait, vente: VenteAuComptoir): Promise<void> {
    const { session, routeurId, journal } = this._s;
    this._vendusIci.set(vente.ticket.id, forfait.id);
    // A sale still in flight (its read-back failed) never takes this code, with another customer now.
    void journal.connaitre(routeurId, forfait.id, vente.ticket.id);
    if (this._affiche) {
      const ready = new Map(this._etat?.ready ?? []);
      ready.set(forfait.id, vente.ready);
      this._etat = new EtatComptoir({ ready, undoSeconds: this._etat?.undoSeconds });
      this._changer();
    }
    // The code is handed out: it is shown even when this counter was replaced meanwhile (another
    // router picked), or nobody would see it and its undo window would run out unseen.
    if (session.authentifie) await this._s.montrerVente(forfait, vente);
    if (!this._affiche) return;
    // Read again once the sale is over (kept or given back), for the next one not to wait; after
    // the frame that shows the counter again, which is the tap's answer.
    const relire = () => {
      if (!this._affiche) return;
      void this._relireLesCodes();
      void this._charger();
    };
    if (this._s.apresLaTrame) this._s.apresLaTrame(relire);
    else relire();
  }

  async _vendre(forfait: Forfait): Promise<void> {
    // Set before the first await: a second tap in the same frame finds it.
    if (this._enVente !== undefined) return;
    this._enVente = forfait.id;
    this._introuvable = undefined;
    this._changer();
    const { session, routeurId, journal } = this._s;
    let enVol: VenteEnVol | undefined;
    try {
      // Noted before the request leaves, with the plan's counter codes listed just before, so that
      // a lost reply or a restart can tell the code this sale handed out from the earlier ones.
      enVol = {
        compteId: session.utilisateur?.id ?? "",
        routeurId,
        forfaitId: forfait.id,
        forfaitNom: forfait.name,
        envoyeeA: session.api.horloge.maintenant(),
        connus: await this._codesConnus(forfait.id),
      };
      _enAttente.add(cleDe(enVol));
      await journal.noter(enVol);
      let vente: VenteAuComptoir;
      try {
        vente = await session.api.vendreAuComptoir(routeurId, forfait.id);
      } catch (erreur) {
        if (!(erreur instanceof ErreurApi)) throw erreur;
        await session.traiter(erreur);
        if (venteIncertaine(erreur) && !erreur.sessionPerdue) {
          await this._reprendre(enVol, erreur);
          return;
        }
        void journal.oublier(enVol);
        this._dire(erreur.message);
        return;
      }
      void journal.oublier(enVol);
      await this._montrer(forfait, vente);
    } finally {
      if (enVol) _enAttente.delete(cleDe(enVol));
      if (this._affiche) {
        this._enVente = undefined;
        this._changer();
      }
    }
  }

  /** The row's subtitle, or none when nothing applies. */
  sousTitreDe(forfait: Forfait): string | undefined {
    const parties: string[] = [];
    if (forfait.sousTitreVente !== "") parties.push(forfait.sousTitreVente);
    if (this._enVente === forfait.id) parties.push("Code en route…");
    else if (this._etat) {
      const prets = this._etat.pretsPour(forfait.id);
      if (prets === 1) parties.push("1 prêt");
      else if (prets > 1) parties.push(`${prets} prêts`);
    }
    return parties.length > 0 ? parties.join(" · ") : undefined;
  }

  _dire(texte: string): void {
    if (this._affiche) this._s.dire(texte);
  }

  private _changer(): void {
    this.changer(this._valeur + 1);
  }
}
