export type Ecouteur = () => void;

/**
 * A value with listeners, without React, so that the core can hold one. Subclasses change `_valeur`
 * and call `notifier()`; React reads it through `useObservable` (observable.ts), so `valeur` must
 * return the same object until the next notification.
 */
export class Observable<T> {
  protected _valeur: T;
  private readonly _ecouteurs = new Set<Ecouteur>();

  constructor(valeur: T) {
    this._valeur = valeur;
  }

  get valeur(): T {
    return this._valeur;
  }

  /** Replaces the value and notifies when it changed (`Object.is`). */
  changer(valeur: T): void {
    if (Object.is(valeur, this._valeur)) return;
    this._valeur = valeur;
    this.notifier();
  }

  /** Returns the function that unsubscribes. */
  abonner(ecouteur: Ecouteur): () => void {
    // A wrapper per subscription, so one function subscribed twice is also removed twice.
    const enveloppe: Ecouteur = () => ecouteur();
    this._ecouteurs.add(enveloppe);
    return () => {
      this._ecouteurs.delete(enveloppe);
    };
  }

  notifier(): void {
    // A copy: a listener may unsubscribe (itself or another) while the others are told.
    for (const ecouteur of [...this._ecouteurs]) ecouteur();
  }

  /** Drops every listener; the object tells nobody afterwards. */
  liberer(): void {
    this._ecouteurs.clear();
  }
}
