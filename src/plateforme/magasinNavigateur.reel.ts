import type { MagasinSecurise } from "./magasinSecurise";

/**
 * Development only: the browser build is a development tool, and this store keeps its values in
 * `localStorage`, in the clear. The phone uses `MagasinCapacitor`.
 */
export class MagasinNavigateur implements MagasinSecurise {
  constructor(
    private readonly _stockage: Storage,
    private readonly _prefixe = "borvane.",
  ) {}

  lire(cle: string): Promise<string | null> {
    try {
      return Promise.resolve(this._stockage.getItem(this._prefixe + cle));
    } catch (erreur) {
      return Promise.reject(erreur as Error);
    }
  }

  ecrire(cle: string, valeur: string): Promise<void> {
    try {
      this._stockage.setItem(this._prefixe + cle, valeur);
      return Promise.resolve();
    } catch (erreur) {
      // A full quota or a private window: the caller decides what the failure means.
      return Promise.reject(erreur as Error);
    }
  }

  effacer(cle: string): Promise<void> {
    try {
      this._stockage.removeItem(this._prefixe + cle);
      return Promise.resolve();
    } catch (erreur) {
      return Promise.reject(erreur as Error);
    }
  }
}
