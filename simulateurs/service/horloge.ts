import { Domaine } from "./etat";

/**
 * The stand-in's one clock: every rule that depends on now (token expiry, the counter's undo window,
 * payments, sale preparation, reboots, clean-ups, e-mail codes) reads `maintenant()`. It is the real
 * clock (or Vitest's fake one) moved forward by `avancerLeTemps`, so a test or an end-to-end road can
 * age the service without touching the app's own clock.
 */
const horloge = new Domaine("horloge", () => ({ decalageMs: 0 }));

export function maintenant(): number {
  return Date.now() + horloge.etat.decalageMs;
}

export function avancerLeTemps(ms: number): void {
  if (!Number.isFinite(ms) || ms < 0)
    throw new RangeError("Le temps du service simulé n'avance que d'une durée positive, en millisecondes.");
  horloge.etat.decalageMs += ms;
}
