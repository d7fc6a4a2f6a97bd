/**
 * The device's secure key-value store: text values under text keys, encrypted on the phone.
 * Every operation can fail (a locked keystore, a full disk); callers decide what a failure means.
 */
export interface MagasinSecurise {
  lire(cle: string): Promise<string | null>;
  ecrire(cle: string, valeur: string): Promise<void>;
  effacer(cle: string): Promise<void>;
}

/** For tests and the browser: the same contract in memory, with failures that a test can switch on. */
export class MagasinEnMemoire implements MagasinSecurise {
  readonly valeurs = new Map<string, string>();
  /** When set, the next operations of that kind fail. */
  pannes: { lire?: boolean; ecrire?: boolean | ((cle: string) => boolean); effacer?: boolean } = {};

  constructor(initiales: Record<string, string> = {}) {
    for (const [cle, valeur] of Object.entries(initiales)) this.valeurs.set(cle, valeur);
  }

  lire(cle: string): Promise<string | null> {
    if (this.pannes.lire) return Promise.reject(new Error("lecture impossible"));
    return Promise.resolve(this.valeurs.get(cle) ?? null);
  }

  ecrire(cle: string, valeur: string): Promise<void> {
    const panne = this.pannes.ecrire;
    if (panne === true || (typeof panne === "function" && panne(cle)))
      return Promise.reject(new Error("écriture impossible"));
    this.valeurs.set(cle, valeur);
    return Promise.resolve();
  }

  effacer(cle: string): Promise<void> {
    if (this.pannes.effacer) return Promise.reject(new Error("effacement impossible"));
    this.valeurs.delete(cle);
    return Promise.resolve();
  }
}
