import { ErreurApi } from "../../api/ErreurApi";
import type { Session } from "../../api/Session";
import type { Forfait } from "../../api/modeles/forfait";
import type { Marque, Routeur } from "../../api/modeles/routeurs";
import type { Ticket } from "../../api/modeles/ticket";
import { Observable } from "../../plateforme/observableDeBase";
import type { CoffreDeSecours, EtatDuCoffre, ReserveRouteur } from "../../secours/CoffreDeSecours";

export type SessionDesSecours = Pick<Session, "api" | "utilisateur" | "traiter">;

/** The most codes of one plan kept on the phone. */
export const MAXIMUM_PAR_FORFAIT = 10;

export const TEXTE_COFFRE_ILLISIBLE =
  "Les codes de secours gardés sur ce téléphone n'ont pas pu être relus : la réserve repart de zéro. Ces codes restent sur le routeur et dans « Mes tickets ».";
export const TEXTE_COFFRE_SANS_REPONSE =
  "Les codes de secours de ce téléphone ne peuvent pas être lus pour l'instant. Rien n'y sera ajouté ni retiré avant qu'ils aient pu l'être.";

/** The banner that says how the phone's store read, or none when it read well. */
export function erreurDuCoffre(etat: EtatDuCoffre): ErreurApi | undefined {
  if (etat === "illisible") return new ErreurApi("coffre_illisible", TEXTE_COFFRE_ILLISIBLE);
  if (etat === "sans_reponse") return new ErreurApi("coffre_sans_reponse", TEXTE_COFFRE_SANS_REPONSE);
  return undefined;
}

/** The signed-in user's id; the empty text when nobody is signed in. */
export function compteDe(session: Pick<Session, "utilisateur">): string {
  return session.utilisateur?.id ?? "";
}

/** "1 code", "n codes". */
export function _codes(n: number): string {
  return n === 1 ? "1 code" : `${n} codes`;
}

/** The quantities offered for a plan holding `n` codes: 1, 3, 5 and what room is left, up to it. */
export function choixDeQuantite(n: number): number[] {
  const place = MAXIMUM_PAR_FORFAIT - n;
  if (place <= 0) return [];
  return [...new Set([1, 3, 5, place])].filter((k) => k <= place).sort((a, b) => a - b);
}

export interface ServicesDesSecours {
  session: SessionDesSecours;
  routeur: Routeur;
  coffre: CoffreDeSecours;
  /** A short message at the bottom. */
  dire: (texte: string) => void;
}

/**
 * The rescue codes of one router on this phone: the reserve, the router's plans, the reconciliation
 * with the service at every load, and one set-aside at a time. The observed value is a revision.
 */
export class EtatCodesDeSecours extends Observable<number> {
  private _chargement = true;
  private _erreurChargement: ErreurApi | undefined;
  private _forfaits: readonly Forfait[] = [];
  private _reserve: ReserveRouteur | undefined;
  private _etatCoffre: EtatDuCoffre = "lisible";
  private _enCours: string | undefined;
  private _erreurMiseDeCote: ErreurApi | undefined;
  private _nonGardes: ErreurApi | undefined;
  private _affiche = false;
  private _generation = 0;

  constructor(private readonly _s: ServicesDesSecours) {
    super(0);
  }

  get chargement(): boolean {
    return this._chargement;
  }
  get erreurChargement(): ErreurApi | undefined {
    return this._erreurChargement;
  }
  get forfaits(): readonly Forfait[] {
    return this._forfaits;
  }
  get reserve(): ReserveRouteur | undefined {
    return this._reserve;
  }
  /** The id of the plan whose codes are being set aside. */
  get enCours(): string | undefined {
    return this._enCours;
  }
  /** The banners of the list, in order: the store's state, the last set-aside's reason, the codes not kept. */
  get bandeaux(): ErreurApi[] {
    return [erreurDuCoffre(this._etatCoffre), this._erreurMiseDeCote, this._nonGardes].filter(
      (e): e is ErreurApi => e !== undefined,
    );
  }
  get aDesCodes(): boolean {
    return (this._reserve?.codes.length ?? 0) > 0;
  }

  restants(forfait: Forfait): number {
    return this._reserve?.restants(forfait.id) ?? 0;
  }

  ouvrir(): void {
    if (this._affiche) return;
    this._affiche = true;
    void this._charger();
  }

  fermer(): void {
    this._affiche = false;
    this._generation++;
  }

  private get _compteId(): string {
    return compteDe(this._s.session);
  }

  /** Reserve, plans, reconciliation, reserve again. Every load ends, whatever it meets. */
  async _charger(): Promise<void> {
    const generation = ++this._generation;
    const encore = () => this._affiche && generation === this._generation;
    const { session, routeur, coffre } = this._s;
    this._chargement = true;
    this._erreurChargement = undefined;
    this._changer();
    const lu = await coffre.lireLeCompte(this._compteId);
    const avant = lu.reserves.get(routeur.id);
    const etatAvant = lu.etat;
    if (encore()) {
      // Kept even if what follows fails: the dock can still give a code from it.
      this._reserve = avant;
      this._etatCoffre = etatAvant;
    }
    let forfaits: Forfait[];
    try {
      forfaits = (await session.api.forfaits(routeur.id)).filter((f) => !f.archived);
    } catch (erreur) {
      const lue = await this._lue(erreur, "Les forfaits des codes de secours n'ont pas pu être lus.");
      if (encore()) {
        this._erreurChargement = lue;
        this._chargement = false;
        this._changer();
      }
      return;
    }
    // A store that did not answer is not waited for a second time on this load.
    let relu = lu;
    if (etatAvant !== "sans_reponse") {
      await this._rapprocher(avant);
      relu = await coffre.lireLeCompte(this._compteId);
    }
    const apres = relu.reserves.get(routeur.id);
    const etatApres = relu.etat;
    if (!encore()) return;
    this._forfaits = Object.freeze(forfaits);
    this._reserve = apres;
    this._etatCoffre = etatApres;
    this._chargement = false;
    this._changer();
  }

  /** The reserve read again, after a return from the giving screen. */
  async _relire(): Promise<void> {
    const { routeur, coffre } = this._s;
    const { reserves, etat } = await coffre.lireLeCompte(this._compteId);
    if (!this._affiche) return;
    this._reserve = reserves.get(routeur.id);
    this._etatCoffre = etat;
    this._changer();
  }

  /**
   * Keeps the codes the service still lists as printable in their batch, and those without a batch.
   * A kept code the service reports as never printed (a restart or a lost reply during its set-aside)
   * is recorded now, and leaves the reserve when the service refuses the record; a marked code the
   * service reports as printed loses its mark. A truncated list or any failure changes nothing; the
   * verdict covers only the codes examined here.
   */
  async _rapprocher(reserve: ReserveRouteur | undefined): Promise<void> {
    if (!reserve || reserve.codes.length === 0) return;
    const { session, routeur, coffre } = this._s;
    const aGarder = new Set<string>();
    const notes = new Set<string>();
    const aNoter: string[] = [];
    const lots: string[] = [];
    const dansLaReserve = new Set(reserve.codes.map((c) => c.id));
    for (const code of reserve.codes) {
      if (code.batchId === undefined) {
        aGarder.add(code.id);
        if (reserve.aNoter.has(code.id)) aNoter.push(code.id);
      } else if (!lots.includes(code.batchId)) lots.push(code.batchId);
    }
    try {
      for (const lot of lots) {
        const imprimables = await session.api.ticketsAImprimer(routeur.id, lot);
        if (imprimables.tronque) return;
        for (const t of imprimables.tickets) {
          aGarder.add(t.id);
          if (!dansLaReserve.has(t.id)) continue;
          if (t.printCount === 0) aNoter.push(t.id);
          else if (reserve.aNoter.has(t.id)) notes.add(t.id);
        }
      }
      if (aNoter.length > 0) {
        const issue = await session.api.noterImpression(routeur.id, aNoter);
        if (issue === "notee") for (const id of aNoter) notes.add(id);
        // Refused: not printed on the service, so out of the reserve, and new again.
        else if (issue === "refusee") for (const id of aNoter) aGarder.delete(id);
      }
      await coffre.garderSeulement(this._compteId, aGarder, routeur.id, dansLaReserve);
      if (notes.size > 0) await coffre.notes(this._compteId, routeur.id, notes);
    } catch (erreur) {
      if (erreur instanceof ErreurApi) await session.traiter(erreur);
      else console.error("Les codes de secours n'ont pas pu être rapprochés.", erreur);
    }
  }

  /**
   * Creates `k` codes, stores them marked as waiting for their print record, then records them: a
   * restart or a lost reply in between leaves them in the reserve and marked, for the next
   * reconciliation to settle, never on no sheet and in no reserve. Storing and recording run to
   * their end even when the screen has gone.
   */
  async _mettreDeCote(forfait: Forfait, k: number): Promise<void> {
    if (this._enCours !== undefined) return;
    const { session, routeur, coffre } = this._s;
    this._enCours = forfait.id;
    this._erreurMiseDeCote = undefined;
    this._nonGardes = undefined;
    this._changer();
    let gardes = 0;
    let nonGardes: ErreurApi | undefined;
    let erreur: ErreurApi | undefined;
    try {
      const resultat = await session.api.creerTickets(forfait.id, k, routeur.id);
      erreur = resultat.erreur;
      if (erreur) await session.traiter(erreur);
      const codes = resultat.tickets;
      if (codes.length > 0) ({ gardes, nonGardes } = await this._garder(codes, forfait, resultat.marque));
    } catch (e) {
      erreur = await this._lue(e, "Les codes de secours n'ont pas pu être créés.");
    }
    const { reserves, etat } = await coffre.lireLeCompte(this._compteId);
    if (!this._affiche) return;
    this._reserve = reserves.get(routeur.id);
    this._etatCoffre = etat;
    this._enCours = undefined;
    this._erreurMiseDeCote = erreur;
    this._nonGardes = nonGardes;
    this._changer();
    if (gardes > 0) this._s.dire(`${_codes(gardes)} mis de côté.`);
  }

  /** Stores then records the codes; says how many are in the reserve, and what the user must know. */
  private async _garder(
    codes: readonly Ticket[],
    forfait: Forfait,
    marque: Marque,
  ): Promise<{ gardes: number; nonGardes?: ErreurApi }> {
    const { session, routeur, coffre } = this._s;
    const ids = new Set(codes.map((c) => c.id));
    const pasGardes = new ErreurApi(
      "codes_non_gardes",
      "Ces codes ont été créés mais pas mis de côté : " +
        codes.map((c) => c.pin).join(", ") +
        ". Ils restent parmi les nouveaux tickets à imprimer.",
    );
    try {
      await coffre.ajouter(codes, this._compteId, forfait, marque, routeur, { aNoter: true });
    } catch (e) {
      console.error("Les codes de secours n'ont pas pu être gardés.", e);
      return { gardes: 0, nonGardes: pasGardes };
    }
    const issue = await session.api.noterImpression(routeur.id, [...ids]);
    if (issue === "notee") {
      try {
        await coffre.notes(this._compteId, routeur.id, ids);
      } catch (e) {
        // The mark stays: the next reconciliation finds them printed and takes it off.
        console.error("La marque des codes de secours notés n'a pas pu être retirée.", e);
      }
      return { gardes: codes.length };
    }
    // Uncertain: they may well be printed on the service; kept and marked, settled at the next opening.
    if (issue === "incertaine") return { gardes: codes.length };
    // Refused: not printed on the service, so out of the reserve again, and only those.
    try {
      await coffre.garderSeulement(this._compteId, new Set(), routeur.id, ids);
    } catch (e) {
      console.error("Des codes de secours non notés imprimés n'ont pas pu être retirés.", e);
    }
    const relu = await coffre.lireLeCompte(this._compteId);
    const apres = relu.reserves.get(routeur.id);
    const restes = relu.etat === "lisible" ? (apres?.codes ?? []).filter((c) => ids.has(c.id)) : codes;
    if (restes.length === 0) return { gardes: 0, nonGardes: pasGardes };
    return {
      gardes: restes.length,
      nonGardes: new ErreurApi(
        "codes_gardes_non_notes",
        "Ces codes sont de côté sur ce téléphone, mais le serveur a refusé de les noter imprimés : " +
          restes.map((c) => c.pin).join(", ") +
          ". Ils ne vont sur aucune feuille ; ils seront vérifiés à la prochaine ouverture de cet écran.",
      ),
    };
  }

  private async _lue(erreur: unknown, journal: string): Promise<ErreurApi> {
    if (erreur instanceof ErreurApi) {
      await this._s.session.traiter(erreur);
      return erreur;
    }
    console.error(journal, erreur);
    return ErreurApi.reponseIllisible(false);
  }

  private _changer(): void {
    this.changer(this._valeur + 1);
  }
}
