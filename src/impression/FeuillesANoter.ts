/**
 * Sheets that left for the share sheet while their print record has not reached the service, per
 * router. One text under "feuilles_a_noter": {router id: {code id: batch id, or "" without one}}.
 *
 * Write order: the codes are noted here before the sheet is built and handed over, and forgotten
 * only once the service answered that it recorded them (or when no sheet left after all). Until then
 * they count as printed on this phone, so neither the "new" counts nor a second sheet offer them as
 * never printed, after a restart too. A program-wide copy in memory holds them when the store fails
 * or never answers; it is written over the stored value only once that value was read, so a store
 * that hangs at start cannot wipe what an earlier run left there. Every wait on the store is bounded.
 */

import type { ClientApi } from "../api/ClientApi";
import { LotEnStock } from "../api/modeles/comptoir";
import { Ticket } from "../api/modeles/ticket";
import type { MagasinSecurise } from "../plateforme/magasinSecurise";

export const CLE_FEUILLES_A_NOTER = "feuilles_a_noter";

/** The longest wait on the secure store before its answer counts as missing. */
export const DELAI_DU_MAGASIN_MS = 4000;

type ParRouteur = Map<string, Map<string, string>>;

export interface CodeDeFeuille {
  readonly id: string;
  readonly batchId?: string | undefined;
}

function borne<T>(promesse: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resoudre, rejeter) => {
    const minuterie = setTimeout(() => rejeter(new Error("le magasin ne répond pas")), ms);
    promesse.then(
      (v) => {
        clearTimeout(minuterie);
        resoudre(v);
      },
      (e: unknown) => {
        clearTimeout(minuterie);
        rejeter(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

export class FeuillesANoter {
  private static _memoire: ParRouteur = new Map();
  private static _lu = false;
  // Writes one after the other, each of the whole copy, so none overtakes a later one.
  private static _ecritures: Promise<void> = Promise.resolve();
  // Routers whose record is being sent now: one send at a time per router.
  private static _envois = new Set<string>();

  constructor(
    private readonly _magasin: MagasinSecurise,
    private readonly _delaiMs: number = DELAI_DU_MAGASIN_MS,
  ) {}

  /** For tests, which share the process. */
  static reinitialiser(): void {
    FeuillesANoter._memoire = new Map();
    FeuillesANoter._lu = false;
    FeuillesANoter._ecritures = Promise.resolve();
    FeuillesANoter._envois = new Set();
  }

  /** Merges what an earlier run stored into the copy in memory, once. */
  private async _charger(): Promise<void> {
    if (FeuillesANoter._lu) return;
    let texte: string | null;
    try {
      texte = await borne(this._magasin.lire(CLE_FEUILLES_A_NOTER), this._delaiMs);
    } catch (e) {
      console.error("Les feuilles à noter n'ont pas pu être relues.", e);
      return;
    }
    if (FeuillesANoter._lu) return;
    FeuillesANoter._lu = true;
    let valeur: unknown = null;
    try {
      valeur = texte === null ? null : JSON.parse(texte);
    } catch {
      valeur = null;
    }
    if (typeof valeur !== "object" || valeur === null || Array.isArray(valeur)) return;
    for (const [routeurId, codes] of Object.entries(valeur as Record<string, unknown>)) {
      if (typeof codes !== "object" || codes === null || Array.isArray(codes)) continue;
      const enMemoire = FeuillesANoter._du(routeurId);
      for (const [id, lot] of Object.entries(codes as Record<string, unknown>))
        if (!enMemoire.has(id)) enMemoire.set(id, typeof lot === "string" ? lot : "");
    }
  }

  private static _du(routeurId: string): Map<string, string> {
    let codes = FeuillesANoter._memoire.get(routeurId);
    if (!codes) {
      codes = new Map();
      FeuillesANoter._memoire.set(routeurId, codes);
    }
    return codes;
  }

  private _ecrire(): Promise<void> {
    const tour = FeuillesANoter._ecritures.then(async () => {
      await this._charger();
      if (!FeuillesANoter._lu) return;
      const tout: Record<string, Record<string, string>> = {};
      for (const [routeurId, codes] of FeuillesANoter._memoire)
        if (codes.size > 0) tout[routeurId] = Object.fromEntries(codes);
      try {
        await borne(this._magasin.ecrire(CLE_FEUILLES_A_NOTER, JSON.stringify(tout)), this._delaiMs);
      } catch (e) {
        // The copy in memory still counts them for this run.
        console.error("Les feuilles à noter n'ont pas pu être écrites.", e);
      }
    });
    FeuillesANoter._ecritures = tour;
    return tour;
  }

  /** Notes the codes of a sheet about to leave; gives the ids that were not waiting already. */
  async retenir(routeurId: string, codes: readonly CodeDeFeuille[]): Promise<string[]> {
    await this._charger();
    const enMemoire = FeuillesANoter._du(routeurId);
    const nouveaux = codes.filter((c) => !enMemoire.has(c.id)).map((c) => c.id);
    for (const c of codes) enMemoire.set(c.id, c.batchId ?? "");
    await this._ecrire();
    return nouveaux;
  }

  /** Forgets codes whose record went through, or whose sheet never left. */
  async oublier(routeurId: string, ids: Iterable<string>): Promise<void> {
    await this._charger();
    const enMemoire = FeuillesANoter._du(routeurId);
    for (const id of ids) enMemoire.delete(id);
    await this._ecrire();
  }

  /** The router's codes on a sheet not recorded yet, each with its batch id ("" without one). */
  async enAttente(routeurId: string): Promise<ReadonlyMap<string, string>> {
    await this._charger();
    return new Map(FeuillesANoter._memoire.get(routeurId) ?? []);
  }

  /** The routers that have codes waiting. */
  async routeurs(): Promise<string[]> {
    await this._charger();
    return [...FeuillesANoter._memoire].filter(([, codes]) => codes.size > 0).map(([id]) => id);
  }

  /**
   * Sends the record of the given codes (by default every code waiting on that router) and forgets
   * them once recorded. A second record of a chunk that had gone through only overcounts its print,
   * which is the safe side. Gives true when nothing of them waits any more.
   */
  async noter(
    api: Pick<ClientApi, "noterImpression">,
    routeurId: string,
    ids?: readonly string[],
  ): Promise<boolean> {
    const envoyes = ids ?? [...(await this.enAttente(routeurId)).keys()];
    if (envoyes.length === 0) return true;
    if (FeuillesANoter._envois.has(routeurId) && ids === undefined) return false;
    FeuillesANoter._envois.add(routeurId);
    try {
      if ((await api.noterImpression(routeurId, envoyes)) !== "notee") return false;
    } finally {
      FeuillesANoter._envois.delete(routeurId);
    }
    await this.oublier(routeurId, envoyes);
    return true;
  }

  /** Sends every router's waiting record; what fails waits for the next try. */
  async relancer(api: Pick<ClientApi, "noterImpression">): Promise<void> {
    for (const routeurId of await this.routeurs()) await this.noter(api, routeurId);
  }
}

/**
 * The batches as this phone knows them: codes on a sheet not recorded yet move from "never printed"
 * to "printed". Whether the service already counted some of them cannot be told from the counts, so
 * a batch may show fewer new codes than it has until the record goes through: the side where no code
 * goes on two sheets.
 */
export function lotsVusDuTelephone(
  lots: readonly LotEnStock[],
  dejaSurUneFeuille: ReadonlyMap<string, string>,
): LotEnStock[] {
  if (dejaSurUneFeuille.size === 0) return [...lots];
  const parLot = new Map<string, number>();
  for (const lot of dejaSurUneFeuille.values()) parLot.set(lot, (parLot.get(lot) ?? 0) + 1);
  return lots.map((l) => {
    const deplaces = Math.min(parLot.get(l.id) ?? 0, l.neverPrinted);
    if (deplaces === 0) return l;
    return new LotEnStock({
      ...l,
      neverPrinted: l.neverPrinted - deplaces,
      printed: l.printed + deplaces,
      maxPrintCount: Math.max(1, l.maxPrintCount ?? 1),
    });
  });
}

/** The codes, those on a sheet not recorded yet marked as printed once. */
export function ticketsVusDuTelephone(
  tickets: readonly Ticket[],
  dejaSurUneFeuille: ReadonlyMap<string, string>,
): Ticket[] {
  return tickets.map((t) =>
    dejaSurUneFeuille.has(t.id) && t.printCount === 0 ? new Ticket({ ...t, printCount: 1 }) : t,
  );
}
