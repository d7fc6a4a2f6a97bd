export interface PressePapiers {
  /** Puts `texte` on the clipboard; rejects when the platform refused it. */
  ecrire(texte: string): Promise<void>;
}

/** For tests: keeps what was written, or refuses with `refus` when it is set. */
export class PressePapiersEnMemoire implements PressePapiers {
  contenu: string | null = null;
  constructor(public refus: Error | null = null) {}
  ecrire(texte: string): Promise<void> {
    if (this.refus) return Promise.reject(this.refus);
    this.contenu = texte;
    return Promise.resolve();
  }
}
