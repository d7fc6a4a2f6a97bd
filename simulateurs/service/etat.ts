/**
 * In-memory state of the stand-in service. Each family of endpoints keeps its own part in a
 * `Domaine`; `reinitialiser()` rebuilds every part from its seed, so each test starts on the demo shop.
 */
const domaines: Array<Domaine<unknown>> = [];

export class Domaine<T> {
  private _etat: T;
  constructor(private readonly _graine: () => T) {
    this._etat = _graine();
    domaines.push(this);
  }
  get etat(): T {
    return this._etat;
  }
  reinitialiser(): void {
    this._etat = this._graine();
  }
}

export function reinitialiser(): void {
  for (const domaine of domaines) domaine.reinitialiser();
}

/** Short identifiers of the service, unique for the run. */
let compteur = 1000;
export function nouvelId(prefixe: string): string {
  compteur += 1;
  return `${prefixe}_${compteur.toString(36)}${Math.random().toString(36).slice(2, 6)}`;
}
