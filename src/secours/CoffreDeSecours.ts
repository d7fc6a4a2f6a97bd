/**
 * Rescue codes: codes the service created on a router while it answered, recorded as printed, and
 * kept on this phone so that a seller can still hand one out when the network, the router's link or
 * the service is down. One text under "codes_de_secours":
 *   {account id: {router id: {"nom", "marque", "forfaits", "codes", "aNoter"?}}}
 *
 * Set-aside order: the created codes are stored first, listed under "aNoter" in the same write, and
 * the print record is sent second; the mark goes once the service recorded them. So a restart or a
 * lost reply in between leaves codes that are in the reserve and marked, which the reconciliation
 * settles from what the service reports, and never codes on no sheet and in no reserve.
 *
 * Invariants: within a reserve no two codes share an id; a plan's codes leave oldest first; a plan
 * or router entry stays once its last code is gone.
 *
 * Write order: the three writers run one after the other across every instance of the program
 * (`_tour`), each reading the value inside its own turn and writing only over what it has just read
 * (an absent key counts as read). A value that could not be read is never written over: the writers
 * give up, so a locked keystore cannot wipe every other account's and router's codes. A value that
 * is there but is no JSON object is copied unchanged under "codes_de_secours_illisibles" before the
 * first write replaces it; one that can no longer be decrypted is simply replaced. Readers never
 * fail: a member they cannot read is skipped. Every wait on the store is bounded: a read that does
 * not answer reads as "sans_reponse", a write that does not answer fails, so no hung operation holds
 * the queue; a take whose write answers only after the bound puts its code back.
 */

import type { ErreurApi } from "../api/ErreurApi";
import { Forfait } from "../api/modeles/forfait";
import type { Fuseau } from "../api/modeles/dates";
import { estObjet } from "../api/modeles/lecture";
import { Marque, type Routeur } from "../api/modeles/routeurs";
import { Ticket } from "../api/modeles/ticket";
import { ValeurIndechiffrable, type MagasinSecurise } from "../plateforme/magasinSecurise";
import { dansLeDelai } from "../plateforme/delai";

export const CLE_CODES_DE_SECOURS = "codes_de_secours";
export const CLE_CODES_ILLISIBLES = "codes_de_secours_illisibles";

/** The longest wait on the secure store before its answer counts as missing. */
export const DELAI_DU_COFFRE_MS = 4000;

class DelaiDepasse extends Error {
  constructor() {
    super("le magasin ne répond pas");
    this.name = "DelaiDepasse";
  }
}

type Objet = Record<string, unknown>;

/** How the last read of the store went: readable (absent included), unreadable for good, or not answering. */
export type EtatDuCoffre = "lisible" | "illisible" | "sans_reponse";

type Lecture =
  | { etat: "lisible"; tout: Objet }
  /** `texte` is what was there, to keep aside; none when it could not even be decrypted. */
  | { etat: "illisible"; tout: Objet; texte: string | undefined }
  | { etat: "sans_reponse" };

/** A write given up because the store could not be read: nothing was written. */
export class CoffreSansReponse extends Error {
  constructor() {
    super("Les codes de secours de ce téléphone ne peuvent pas être lus pour l'instant.");
    this.name = "CoffreSansReponse";
  }
}

function lireSansEchec<T>(lire: () => T): T | undefined {
  try {
    return lire();
  } catch {
    return undefined;
  }
}

/** One router's codes on this phone, with what printing them offline needs. Immutable. */
export class ReserveRouteur {
  readonly forfaits: ReadonlyMap<string, Forfait>;
  readonly codes: readonly Ticket[];
  /** The ids of codes whose print record is not known to have reached the service. */
  readonly aNoter: ReadonlySet<string>;

  constructor(
    /** The key the reserve is stored under; not repeated inside its JSON. */
    readonly routeurId: string,
    readonly nom: string,
    readonly marque: Marque,
    forfaits: ReadonlyMap<string, Forfait>,
    codes: readonly Ticket[],
    aNoter: Iterable<string> = [],
  ) {
    this.forfaits = new Map(forfaits);
    this.codes = Object.freeze([...codes]);
    const presents = new Set(codes.map((c) => c.id));
    this.aNoter = new Set([...aNoter].filter((id) => presents.has(id)));
    Object.freeze(this);
  }

  /** Never fails: a plan or a code its reader refuses is skipped, a bad branding gives the default one. */
  static depuisJson(routeurId: string, json: Objet, fuseau: Fuseau): ReserveRouteur {
    const nom = typeof json.nom === "string" ? json.nom : "";
    const marque =
      (estObjet(json.marque) && lireSansEchec(() => Marque.depuisJson(json.marque))) || new Marque();
    const forfaits = new Map<string, Forfait>();
    if (estObjet(json.forfaits))
      for (const [id, valeur] of Object.entries(json.forfaits)) {
        const forfait = estObjet(valeur) ? lireSansEchec(() => Forfait.depuisJson(valeur)) : undefined;
        if (forfait) forfaits.set(id, forfait);
      }
    const codes: Ticket[] = [];
    const vus = new Set<string>();
    if (Array.isArray(json.codes))
      for (const valeur of json.codes as unknown[]) {
        const code = estObjet(valeur) ? lireSansEchec(() => Ticket.depuisJson(valeur, fuseau)) : undefined;
        if (code && !vus.has(code.id)) {
          vus.add(code.id);
          codes.push(code);
        }
      }
    const aNoter = Array.isArray(json.aNoter)
      ? (json.aNoter as unknown[]).filter((id): id is string => typeof id === "string")
      : [];
    return new ReserveRouteur(routeurId, nom, marque, forfaits, codes, aNoter);
  }

  /** Members in this order: "nom", "marque", "forfaits", "codes", then "aNoter" only when not empty. */
  versJson(): Objet {
    const forfaits: Objet = {};
    for (const [id, forfait] of this.forfaits) forfaits[id] = forfait.versJson();
    return {
      nom: this.nom,
      marque: this.marque.versJson(),
      forfaits,
      codes: this.codes.map((c) => c.versJson()),
      ...(this.aNoter.size > 0 ? { aNoter: [...this.aNoter] } : {}),
    };
  }

  restants(forfaitId: string): number {
    return this.codes.filter((c) => c.planId === forfaitId).length;
  }

  /** The plans with a code left, cheapest first. */
  forfaitsDisponibles(): Forfait[] {
    return [...this.forfaits.values()]
      .filter((f) => this.restants(f.id) > 0)
      .sort((a, b) => a.priceMinor - b.priceMinor);
  }

  /** The same reserve holding `codes`; the marks of codes gone go with them. */
  avecCodes(codes: readonly Ticket[], aNoter: Iterable<string> = this.aNoter): ReserveRouteur {
    return new ReserveRouteur(this.routeurId, this.nom, this.marque, this.forfaits, codes, aNoter);
  }
}

/** The failures after which rescue codes are worth offering: nothing can be created right now. */
export function venteSansServeur(erreur: ErreurApi): boolean {
  return (
    erreur.code === "reseau" || erreur.code === "routeur_injoignable" || erreur.code === "erreur_serveur"
  );
}

/** The phone's store of rescue codes. Instances share the value and the queue: create them freely. */
export class CoffreDeSecours {
  // Program-wide: the completion of the last queued operation, and how many are queued.
  private static _enCours: Promise<void> | null = null;
  private static _enFile = 0;
  private static _generation = 0;
  /** The bound of an instance built without one; tests shorten it. */
  static delaiParDefautMs = DELAI_DU_COFFRE_MS;

  constructor(
    private readonly _magasin: MagasinSecurise,
    /** The zone of a stored date written without one. */
    private readonly _fuseau: Fuseau,
    private readonly _delaiMs: number = CoffreDeSecours.delaiParDefautMs,
  ) {}

  /** The store's answer, or `DelaiDepasse` once the bound is over (the answer may still come later). */
  private _borne<T>(promesse: Promise<T>): Promise<T> {
    return dansLeDelai(promesse, this._delaiMs, (): never => {
      throw new DelaiDepasse();
    });
  }

  /** For tests, which share the process: no operation pending any more. */
  static reinitialiser(): void {
    CoffreDeSecours.delaiParDefautMs = DELAI_DU_COFFRE_MS;
    CoffreDeSecours._enCours = null;
    CoffreDeSecours._enFile = 0;
    CoffreDeSecours._generation++;
  }

  /** Runs the writers strictly one after the other, in call order; a failure never blocks the next. */
  private static _tour<T>(operation: () => Promise<T>): Promise<T> {
    const generation = CoffreDeSecours._generation;
    CoffreDeSecours._enFile++;
    const avant = CoffreDeSecours._enCours;
    const resultat = avant === null ? operation() : avant.then(() => operation());
    CoffreDeSecours._enCours = resultat.then(
      () => CoffreDeSecours._liberer(generation),
      () => CoffreDeSecours._liberer(generation),
    );
    return resultat;
  }

  private static _liberer(generation: number): void {
    if (generation !== CoffreDeSecours._generation) return;
    if (--CoffreDeSecours._enFile === 0) CoffreDeSecours._enCours = null;
  }

  private async _toutLire(): Promise<Lecture> {
    let texte: string | null;
    try {
      texte = await this._borne(this._magasin.lire(CLE_CODES_DE_SECOURS));
    } catch (erreur) {
      if (erreur instanceof ValeurIndechiffrable) return { etat: "illisible", tout: {}, texte: undefined };
      return { etat: "sans_reponse" };
    }
    if (texte === null) return { etat: "lisible", tout: {} };
    let valeur: unknown;
    try {
      valeur = JSON.parse(texte);
    } catch {
      return { etat: "illisible", tout: {}, texte };
    }
    return estObjet(valeur) ? { etat: "lisible", tout: valeur } : { etat: "illisible", tout: {}, texte };
  }

  /** Writes over what `lecture` read, keeping an unreadable text aside first. */
  private async _toutEcrire(
    lecture: Exclude<Lecture, { etat: "sans_reponse" }>,
    siTardive?: (ecriture: Promise<void>) => void,
  ): Promise<void> {
    if (lecture.etat === "illisible" && lecture.texte !== undefined)
      await this._borne(this._magasin.ecrire(CLE_CODES_ILLISIBLES, lecture.texte));
    const ecriture = this._magasin.ecrire(CLE_CODES_DE_SECOURS, JSON.stringify(lecture.tout));
    try {
      await this._borne(ecriture);
    } catch (e) {
      if (e instanceof DelaiDepasse) {
        siTardive?.(ecriture);
        throw new CoffreSansReponse();
      }
      throw e;
    }
  }

  private static _duCompte(tout: Objet, compteId: string): Objet {
    const part = tout[compteId];
    if (estObjet(part)) return part;
    const neuve: Objet = {};
    tout[compteId] = neuve;
    return neuve;
  }

  private _reserveDans(tout: Objet, compteId: string, routeurId: string): ReserveRouteur | undefined {
    const part = tout[compteId];
    if (!estObjet(part)) return undefined;
    const valeur = part[routeurId];
    return estObjet(valeur) ? ReserveRouteur.depuisJson(routeurId, valeur, this._fuseau) : undefined;
  }

  /** Adds the codes the reserve does not hold yet; sets its name and branding; adds or replaces the plan. */
  ajouter(
    codes: readonly Ticket[],
    compteId: string,
    forfait: Forfait,
    marque: Marque,
    routeur: Pick<Routeur, "id" | "name">,
    /** The codes are not recorded as printed yet: they are marked in the same write. */
    { aNoter = false }: { aNoter?: boolean } = {},
  ): Promise<void> {
    return CoffreDeSecours._tour(async () => {
      const lecture = await this._toutLire();
      if (lecture.etat === "sans_reponse") throw new CoffreSansReponse();
      const existante = this._reserveDans(lecture.tout, compteId, routeur.id);
      const forfaits = new Map(existante?.forfaits ?? []);
      forfaits.set(forfait.id, forfait);
      const tous = [...(existante?.codes ?? [])];
      const ids = new Set(tous.map((c) => c.id));
      for (const code of codes)
        if (!ids.has(code.id)) {
          ids.add(code.id);
          tous.push(code);
        }
      const marques = [...(existante?.aNoter ?? []), ...(aNoter ? codes.map((c) => c.id) : [])];
      const reserve = new ReserveRouteur(routeur.id, routeur.name, marque, forfaits, tous, marques);
      CoffreDeSecours._duCompte(lecture.tout, compteId)[routeur.id] = reserve.versJson();
      await this._toutEcrire(lecture);
    });
  }

  /** Takes the oldest code of the plan out; none when there is none or the store could not be written. */
  prendre(compteId: string, forfaitId: string, routeurId: string): Promise<Ticket | undefined> {
    return CoffreDeSecours._tour(async () => {
      const lecture = await this._toutLire();
      if (lecture.etat !== "lisible") return undefined;
      const reserve = this._reserveDans(lecture.tout, compteId, routeurId);
      const code = reserve?.codes.find((c) => c.planId === forfaitId);
      if (!reserve || !code) return undefined;
      CoffreDeSecours._duCompte(lecture.tout, compteId)[routeurId] = reserve
        .avecCodes(reserve.codes.filter((c) => c !== code))
        .versJson();
      try {
        await this._toutEcrire(lecture, (tardive) => {
          // Answered after the bound: the code left the reserve though nobody was given it.
          tardive.then(
            () => void this.remettre(compteId, routeurId, code),
            () => undefined,
          );
        });
      } catch {
        // The stored value is unchanged: the code stays in the reserve and is not handed out.
        return undefined;
      }
      return code;
    });
  }

  /** Puts a taken code back first in its reserve, when it was taken but nobody could be given it. */
  remettre(compteId: string, routeurId: string, code: Ticket): Promise<void> {
    return CoffreDeSecours._tour(async () => {
      const lecture = await this._toutLire();
      if (lecture.etat !== "lisible") throw new CoffreSansReponse();
      const reserve = this._reserveDans(lecture.tout, compteId, routeurId);
      if (!reserve || reserve.codes.some((c) => c.id === code.id)) return;
      CoffreDeSecours._duCompte(lecture.tout, compteId)[routeurId] = reserve
        .avecCodes([code, ...reserve.codes])
        .versJson();
      await this._toutEcrire(lecture);
    });
  }

  /** The print record of these codes reached the service: their mark goes. */
  notes(compteId: string, routeurId: string, ids: ReadonlySet<string>): Promise<void> {
    return CoffreDeSecours._tour(async () => {
      const lecture = await this._toutLire();
      if (lecture.etat !== "lisible") throw new CoffreSansReponse();
      const reserve = this._reserveDans(lecture.tout, compteId, routeurId);
      if (!reserve || ![...ids].some((id) => reserve.aNoter.has(id))) return;
      const reste = [...reserve.aNoter].filter((id) => !ids.has(id));
      CoffreDeSecours._duCompte(lecture.tout, compteId)[routeurId] = reserve
        .avecCodes(reserve.codes, reste)
        .versJson();
      await this._toutEcrire(lecture);
    });
  }

  /**
   * Rules on the codes of `examines` only: those not in `aGarder` leave the reserve; every other
   * code stays, codes stored since the caller looked included. Decided on the value read in the turn.
   */
  garderSeulement(
    compteId: string,
    aGarder: ReadonlySet<string>,
    routeurId: string,
    examines: ReadonlySet<string>,
  ): Promise<void> {
    return CoffreDeSecours._tour(async () => {
      const lecture = await this._toutLire();
      if (lecture.etat !== "lisible") return;
      const reserve = this._reserveDans(lecture.tout, compteId, routeurId);
      if (!reserve) return;
      const gardes = reserve.codes.filter((c) => !examines.has(c.id) || aGarder.has(c.id));
      if (gardes.length === reserve.codes.length) return;
      CoffreDeSecours._duCompte(lecture.tout, compteId)[routeurId] = reserve.avecCodes(gardes).versJson();
      await this._toutEcrire(lecture);
    });
  }

  /**
   * Every code this phone keeps for the router, whichever account kept it, and the marked ones with
   * their batch id ("" without one). None when the store cannot be read. Not queued.
   */
  async duRouteur(
    routeurId: string,
  ): Promise<{ ids: Set<string>; aNoter: Map<string, string>; etat: EtatDuCoffre }> {
    const lecture = await this._toutLire();
    const ids = new Set<string>();
    const aNoter = new Map<string, string>();
    if (lecture.etat !== "lisible") return { ids, aNoter, etat: lecture.etat };
    for (const compteId of Object.keys(lecture.tout)) {
      const reserve = this._reserveDans(lecture.tout, compteId, routeurId);
      for (const c of reserve?.codes ?? []) {
        ids.add(c.id);
        if (reserve?.aNoter.has(c.id)) aNoter.set(c.id, c.batchId ?? "");
      }
    }
    return { ids, aNoter, etat: lecture.etat };
  }

  /** How the store reads right now. Not queued. */
  async etat(): Promise<EtatDuCoffre> {
    return (await this._toutLire()).etat;
  }

  /** The account's reserves in stored order; none when the store cannot be read. Not queued. */
  async reserves(compteId: string): Promise<Map<string, ReserveRouteur>> {
    return (await this.lireLeCompte(compteId)).reserves;
  }

  /** The account's reserves and how the store read, from one read (one bound to wait for). */
  async lireLeCompte(
    compteId: string,
  ): Promise<{ reserves: Map<string, ReserveRouteur>; etat: EtatDuCoffre }> {
    const lecture = await this._toutLire();
    return { reserves: this._reservesDans(lecture, compteId), etat: lecture.etat };
  }

  private _reservesDans(lecture: Lecture, compteId: string): Map<string, ReserveRouteur> {
    const reserves = new Map<string, ReserveRouteur>();
    if (lecture.etat !== "lisible") return reserves;
    const part = lecture.tout[compteId];
    if (!estObjet(part)) return reserves;
    for (const [routeurId, valeur] of Object.entries(part))
      if (estObjet(valeur))
        reserves.set(routeurId, ReserveRouteur.depuisJson(routeurId, valeur, this._fuseau));
    return reserves;
  }

  async reserve(compteId: string, routeurId: string): Promise<ReserveRouteur | undefined> {
    return (await this.reserves(compteId)).get(routeurId);
  }

  async total(compteId: string): Promise<number> {
    let n = 0;
    for (const reserve of (await this.reserves(compteId)).values()) n += reserve.codes.length;
    return n;
  }
}
