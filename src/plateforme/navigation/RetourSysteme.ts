/**
 * The system's back event (the phone's back button, the browser's back in development) and the
 * way to leave the app when nothing is left to close.
 */
export interface RetourSysteme {
  /** `surRetour` runs on each back event; returns the function that unsubscribes. */
  abonner(surRetour: () => void): () => void;
  quitter(): void;
}

/** For tests: `declencher()` plays a back event; `quitte` counts the requests to leave. */
export class RetourEnMemoire implements RetourSysteme {
  quitte = 0;
  private readonly _ecouteurs = new Set<() => void>();

  abonner(surRetour: () => void): () => void {
    this._ecouteurs.add(surRetour);
    return () => {
      this._ecouteurs.delete(surRetour);
    };
  }

  declencher(): void {
    for (const e of [...this._ecouteurs]) e();
  }

  quitter(): void {
    this.quitte++;
  }
}
