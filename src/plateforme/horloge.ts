import { fuseauFixe, fuseauSysteme, type Fuseau } from "./fuseau.ts";

/** Now and the local zone, injected wherever logic depends on them so that tests can fix both. */
export interface Horloge {
  /** Milliseconds since 1970-01-01T00:00:00Z. */
  maintenant(): number;
  readonly fuseau: Fuseau;
}

export const horlogeSysteme: Horloge = {
  maintenant: () => Date.now(),
  fuseau: fuseauSysteme,
};

/** For tests: a clock that moves only when told, in a fixed zone (Niger by default). */
export class HorlogeReglable implements Horloge {
  constructor(
    public ms: number,
    readonly fuseau: Fuseau = fuseauFixe(60),
  ) {}

  maintenant(): number {
    return this.ms;
  }

  avancer(ms: number): void {
    this.ms += ms;
  }
}
