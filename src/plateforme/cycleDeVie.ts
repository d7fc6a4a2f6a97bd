/** Whether the app is on screen ("affichee") or sent to the background, the screen off ("cachee"). */
export type EtatDeLApplication = "affichee" | "cachee";

/**
 * The app's lifecycle: its listeners hear each change between shown and hidden, never the same
 * state twice in a row (the phone repeats "shown" after a system dialog, for instance).
 */
export interface CycleDeVie {
  /** Returns the function that unsubscribes. */
  abonner(ecouteur: (etat: EtatDeLApplication) => void): () => void;
}

/** Tells listeners of changes only, starting from `etat`. Shared by the real lifecycles and the twin. */
export class Diffuseur {
  private readonly _ecouteurs = new Set<(etat: EtatDeLApplication) => void>();

  constructor(public etat: EtatDeLApplication = "affichee") {}

  get nombreDEcouteurs(): number {
    return this._ecouteurs.size;
  }

  abonner(ecouteur: (etat: EtatDeLApplication) => void): () => void {
    // A wrapper per subscription, so one function subscribed twice is also removed twice.
    const enveloppe = (etat: EtatDeLApplication): void => ecouteur(etat);
    this._ecouteurs.add(enveloppe);
    return () => {
      this._ecouteurs.delete(enveloppe);
    };
  }

  changer(etat: EtatDeLApplication): void {
    if (etat === this.etat) return;
    this.etat = etat;
    for (const ecouteur of [...this._ecouteurs]) ecouteur(etat);
  }
}

/** For tests: `cacher()` and `montrer()` play the app leaving the screen and coming back. */
export class CycleDeVieEnMemoire implements CycleDeVie {
  private readonly _diffuseur = new Diffuseur();

  get etat(): EtatDeLApplication {
    return this._diffuseur.etat;
  }

  /** How many listeners are still subscribed (a screen that ended must leave none). */
  get ecouteurs(): number {
    return this._diffuseur.nombreDEcouteurs;
  }

  abonner(ecouteur: (etat: EtatDeLApplication) => void): () => void {
    return this._diffuseur.abonner(ecouteur);
  }

  cacher(): void {
    this._diffuseur.changer("cachee");
  }

  montrer(): void {
    this._diffuseur.changer("affichee");
  }
}
