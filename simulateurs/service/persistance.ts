import { compteurDIds, reprendreCompteurDIds, tousLesDomaines } from "./etat";

/**
 * A copy of the stand-in's whole state as text, so that in the browser it outlives a page reload in
 * the same tab (sessionStorage) and a restored login stays valid. Maps, sets and non-finite numbers,
 * which JSON cannot hold, are written as tagged objects. A copy whose parts no longer have the shape of
 * today's seeds (the code changed since it was written) is ignored whole: the service starts afresh.
 */

/** What the browser's sessionStorage offers, and what an in-memory twin gives in tests. */
export type Rangement = Pick<Storage, "getItem" | "setItem" | "removeItem">;

export const CLE_DU_RANGEMENT = "borvane.service-simule";
const FORMAT = 1;

type Etiquete =
  | { __type: "Map"; entrees: [unknown, unknown][] }
  | { __type: "Set"; valeurs: unknown[] }
  | { __type: "nombre"; texte: string };

function ecrire(_cle: string, valeur: unknown): unknown {
  if (valeur instanceof Map) return { __type: "Map", entrees: [...valeur.entries()] } satisfies Etiquete;
  if (valeur instanceof Set) return { __type: "Set", valeurs: [...valeur] } satisfies Etiquete;
  if (typeof valeur === "number" && !Number.isFinite(valeur))
    return { __type: "nombre", texte: String(valeur) } satisfies Etiquete;
  return valeur;
}

function lire(_cle: string, valeur: unknown): unknown {
  if (valeur === null || typeof valeur !== "object" || !("__type" in valeur)) return valeur;
  const e = valeur as Etiquete;
  switch (e.__type) {
    case "Map":
      return new Map(e.entrees);
    case "Set":
      return new Set(e.valeurs);
    case "nombre":
      return Number(e.texte);
    default:
      return valeur;
  }
}

const cles = (etat: unknown): string =>
  etat !== null && typeof etat === "object" ? Object.keys(etat).sort().join(",") : typeof etat;

export function instantane(): string {
  const domaines: Record<string, unknown> = {};
  for (const [nom, domaine] of tousLesDomaines()) domaines[nom] = domaine.etat;
  return JSON.stringify({ format: FORMAT, ids: compteurDIds(), domaines }, ecrire);
}

/** Puts back a copy made by `instantane`; gives false, changing nothing, when it cannot be used. */
export function restaurer(texte: string): boolean {
  let copie: unknown;
  try {
    copie = JSON.parse(texte, lire);
  } catch {
    return false;
  }
  if (copie === null || typeof copie !== "object") return false;
  const { format, ids, domaines } = copie as { format?: unknown; ids?: unknown; domaines?: unknown };
  if (format !== FORMAT || domaines === null || typeof domaines !== "object") return false;
  const parts = domaines as Record<string, unknown>;
  for (const [nom, domaine] of tousLesDomaines())
    if (!(nom in parts) || cles(parts[nom]) !== cles(domaine.etat)) return false;
  for (const [nom, domaine] of tousLesDomaines()) domaine.remplacer(parts[nom]);
  if (typeof ids === "number") reprendreCompteurDIds(ids);
  return true;
}

export function garderDans(rangement: Rangement): void {
  try {
    rangement.setItem(CLE_DU_RANGEMENT, instantane());
  } catch (e) {
    // A full store only costs the state at the next reload.
    console.warn("[service simulé] état non gardé :", e);
  }
}

/** Takes back the state kept in `rangement`, if any; a copy that cannot be used is thrown away. */
export function reprendreDe(rangement: Rangement): boolean {
  const texte = rangement.getItem(CLE_DU_RANGEMENT);
  if (texte === null) return false;
  if (restaurer(texte)) return true;
  rangement.removeItem(CLE_DU_RANGEMENT);
  return false;
}
