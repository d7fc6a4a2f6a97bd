/**
 * The device's secure key-value store: text values under text keys, encrypted on the phone.
 * Every operation can fail (a locked keystore, a full disk); callers decide what a failure means.
 */
export interface MagasinSecurise {
  lire(cle: string): Promise<string | null>;
  ecrire(cle: string, valeur: string): Promise<void>;
  effacer(cle: string): Promise<void>;
}

/**
 * A read that found the key but cannot decrypt its value (a keystore reset by the system): no retry
 * brings it back. The store erases nothing; each caller decides whether the key goes.
 */
export class ValeurIndechiffrable extends Error {
  constructor(readonly cle: string) {
    super(`La valeur « ${cle} » ne peut plus être déchiffrée.`);
    this.name = "ValeurIndechiffrable";
  }
}

/** For tests and the browser: the same contract in memory, with failures that a test can switch on. */
export class MagasinEnMemoire implements MagasinSecurise {
  readonly valeurs = new Map<string, string>();
  /** When set, the next operations of that kind fail; "sans_reponse" ones never answer. */
  pannes: {
    lire?: boolean | "sans_reponse";
    ecrire?: boolean | "sans_reponse" | ((cle: string) => boolean);
    effacer?: boolean | "sans_reponse";
  } = {};
  /** Keys whose value can no longer be decrypted, until they are written or erased again. */
  readonly indechiffrables = new Set<string>();

  constructor(initiales: Record<string, string> = {}) {
    for (const [cle, valeur] of Object.entries(initiales)) this.valeurs.set(cle, valeur);
  }

  lire(cle: string): Promise<string | null> {
    if (this.pannes.lire === "sans_reponse") return new Promise(() => undefined);
    if (this.pannes.lire) return Promise.reject(new Error("lecture impossible"));
    if (this.indechiffrables.has(cle)) return Promise.reject(new ValeurIndechiffrable(cle));
    return Promise.resolve(this.valeurs.get(cle) ?? null);
  }

  ecrire(cle: string, valeur: string): Promise<void> {
    const panne = this.pannes.ecrire;
    if (panne === "sans_reponse") return new Promise(() => undefined);
    if (panne === true || (typeof panne === "function" && panne(cle)))
      return Promise.reject(new Error("écriture impossible"));
    this.indechiffrables.delete(cle);
    this.valeurs.set(cle, valeur);
    return Promise.resolve();
  }

  effacer(cle: string): Promise<void> {
    if (this.pannes.effacer === "sans_reponse") return new Promise(() => undefined);
    if (this.pannes.effacer) return Promise.reject(new Error("effacement impossible"));
    this.indechiffrables.delete(cle);
    this.valeurs.delete(cle);
    return Promise.resolve();
  }
}

/** What `MagasinPilotable` makes fail: each operation fails, or never answers. */
export type PanneDeMagasin = "erreur" | "sans_reponse";
export interface PannesDuMagasin {
  lire?: PanneDeMagasin;
  ecrire?: PanneDeMagasin;
  effacer?: PanneDeMagasin;
}

/**
 * Another store whose operations can be made to fail at will (development: end-to-end roads steer
 * the app's real store through it). Without a failure it passes every call on unchanged.
 */
export class MagasinPilotable implements MagasinSecurise {
  pannes: PannesDuMagasin = {};

  constructor(private readonly _magasin: MagasinSecurise) {}

  private _panne<T>(panne: PanneDeMagasin | undefined, nom: string, faire: () => Promise<T>): Promise<T> {
    if (panne === "sans_reponse") return new Promise<T>(() => undefined);
    if (panne === "erreur") return Promise.reject(new Error(`${nom} impossible (panne simulée)`));
    return faire();
  }

  lire(cle: string): Promise<string | null> {
    return this._panne(this.pannes.lire, "lecture", () => this._magasin.lire(cle));
  }

  ecrire(cle: string, valeur: string): Promise<void> {
    return this._panne(this.pannes.ecrire, "écriture", () => this._magasin.ecrire(cle, valeur));
  }

  effacer(cle: string): Promise<void> {
    return this._panne(this.pannes.effacer, "effacement", () => this._magasin.effacer(cle));
  }
}
