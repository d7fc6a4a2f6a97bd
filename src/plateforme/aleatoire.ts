/**
 * A cryptographically secure random source. The real one is the Web Crypto of the browser, the
 * web view and Node alike; the twin gives chosen bytes, so that a test can draw what it needs.
 */
export interface SourceAleatoire {
  /** `n` bytes, each uniform over 0..255. */
  octets(n: number): Uint8Array;
}

/** `crypto.getRandomValues`, present in every place the app runs. */
export const aleatoireCrypto: SourceAleatoire = {
  octets: (n) => globalThis.crypto.getRandomValues(new Uint8Array(n)),
};

/**
 * The twin: hands out `suite` in order, then starts it again. An empty suite would never end a
 * drawing loop, so it is refused.
 */
export class AleatoireEnMemoire implements SourceAleatoire {
  /** Bytes handed out so far. */
  tires = 0;

  constructor(private readonly _suite: readonly number[] = [0]) {
    if (_suite.length === 0) throw new RangeError("suite d'octets vide");
  }

  octets(n: number): Uint8Array {
    const sortie = new Uint8Array(n);
    for (let i = 0; i < n; i++) sortie[i] = this._suite[this.tires++ % this._suite.length];
    return sortie;
  }
}
