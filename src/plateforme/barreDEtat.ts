/** How the status bar looks: its background colour and whether its icons are light (for a dark screen). */
export interface StyleDeBarre {
  fond?: string;
  iconesClaires: boolean;
}

/** The system status bar. */
export interface BarreDEtat {
  styler(style: StyleDeBarre): Promise<void>;
}

/** For tests: keeps every style asked for; `panne` makes the next calls fail. */
export class BarreDEtatEnMemoire implements BarreDEtat {
  readonly styles: StyleDeBarre[] = [];
  panne: Error | null = null;

  get iconesClaires(): boolean | undefined {
    return this.styles.at(-1)?.iconesClaires;
  }

  styler(style: StyleDeBarre): Promise<void> {
    if (this.panne) return Promise.reject(this.panne);
    this.styles.push(style);
    return Promise.resolve();
  }
}
