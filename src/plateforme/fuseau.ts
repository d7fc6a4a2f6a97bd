/** The local zone: the offset of local time from UTC, in minutes (Niger: +60), at a given instant. */
export interface Fuseau {
  decalageMinutes(epochMs: number): number;
}

class FuseauFixe implements Fuseau {
  constructor(readonly minutes: number) {}
  decalageMinutes(): number {
    return this.minutes;
  }
}

/** A zone that is always `minutes` ahead of UTC (negative: behind). */
export function fuseauFixe(minutes: number): Fuseau {
  return new FuseauFixe(minutes);
}

/** The device's zone, as the JavaScript engine knows it. */
export const fuseauSysteme: Fuseau = {
  decalageMinutes(epochMs: number): number {
    const decalage = -new Date(epochMs).getTimezoneOffset();
    return decalage === 0 ? 0 : decalage;
  },
};
