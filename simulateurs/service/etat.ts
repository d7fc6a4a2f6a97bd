/**
 * In-memory state of the stand-in service. Each family of endpoints keeps its own part in a named
 * `Domaine`; `reinitialiser()` rebuilds every part from its seed, so each test starts on the demo shop.
 * The names let a copy of the whole state be written out and read back (see `persistance.ts`).
 */
const domaines = new Map<string, Domaine<unknown>>();

export class Domaine<T> {
  private _etat: T;
  constructor(
    readonly nom: string,
    private readonly _graine: () => T,
  ) {
    if (domaines.has(nom)) throw new Error(`Deux parts de l'état portent le nom « ${nom} ».`);
    this._etat = _graine();
    domaines.set(nom, this);
  }
  get etat(): T {
    return this._etat;
  }
  /** Puts back a state read from a copy; the caller vouches for its shape. */
  remplacer(etat: T): void {
    this._etat = etat;
  }
  reinitialiser(): void {
    this._etat = this._graine();
  }
}

/** Rebuilds every part in the order they were made, the clock first, so seeds read the fresh clock. */
export function reinitialiser(): void {
  for (const domaine of domaines.values()) domaine.reinitialiser();
}

export function tousLesDomaines(): ReadonlyMap<string, Domaine<unknown>> {
  return domaines;
}

/** Short identifiers of the service, unique for the run (and across a reload, see `persistance.ts`). */
const ids = { compteur: 1000 };
export function nouvelId(prefixe: string): string {
  ids.compteur += 1;
  return `${prefixe}_${ids.compteur.toString(36)}${Math.random().toString(36).slice(2, 6)}`;
}
export function compteurDIds(): number {
  return ids.compteur;
}
export function reprendreCompteurDIds(valeur: number): void {
  if (Number.isSafeInteger(valeur)) ids.compteur = Math.max(ids.compteur, valeur);
}
