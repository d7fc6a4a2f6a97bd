import type { HorlogeReglable } from "../../plateforme/horloge";
import type { Minuterie } from "../paiement/EtatSuiviPaiement";

/** One-shot timers on a test clock: they fire only when the test moves the clock past them. */
export class MinuterieReglable implements Minuterie {
  private _attentes: { echeance: number; rappel: () => void }[] = [];
  /** Every delay asked for, in order. */
  readonly delais: number[] = [];

  constructor(readonly horloge: HorlogeReglable) {}

  planifier(ms: number, rappel: () => void): () => void {
    const attente = { echeance: this.horloge.ms + ms, rappel };
    this._attentes.push(attente);
    this.delais.push(ms);
    return () => {
      this._attentes = this._attentes.filter((a) => a !== attente);
    };
  }

  /** Timers armed and not yet fired nor cancelled. */
  get armees(): number {
    return this._attentes.length;
  }

  /** Moves the clock and fires what fell due, in order. */
  avancer(ms: number): void {
    this.horloge.avancer(ms);
    const dues = this._attentes.filter((a) => a.echeance <= this.horloge.ms);
    this._attentes = this._attentes.filter((a) => !dues.includes(a));
    for (const a of dues.sort((x, y) => x.echeance - y.echeance)) a.rappel();
  }
}
