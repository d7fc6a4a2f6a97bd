import { Capacitor } from "@capacitor/core";
import { App } from "@capacitor/app";
import type { PluginListenerHandle } from "@capacitor/core";
import { Diffuseur, type CycleDeVie, type EtatDeLApplication } from "./cycleDeVie";

/**
 * On the phone: the app plugin's state changes (Android: the activity resumed, or stopped). One
 * plugin listener serves every subscriber; it is added with the first and removed with the last.
 */
export class CycleDeVieCapacitor implements CycleDeVie {
  private readonly _diffuseur = new Diffuseur();
  private _poignee: Promise<PluginListenerHandle> | null = null;

  abonner(ecouteur: (etat: EtatDeLApplication) => void): () => void {
    const retirer = this._diffuseur.abonner(ecouteur);
    if (!this._poignee) {
      // Nobody heard the changes since the last subscriber left: start again from the app's state.
      this._diffuseur.etat = "affichee";
      this._poignee = App.addListener("appStateChange", ({ isActive }) =>
        this._diffuseur.changer(isActive ? "affichee" : "cachee"),
      );
      void App.getState()
        .then(({ isActive }) => this._diffuseur.changer(isActive ? "affichee" : "cachee"))
        .catch(() => undefined);
    }
    let fini = false;
    return () => {
      if (fini) return;
      fini = true;
      retirer();
      if (this._diffuseur.nombreDEcouteurs > 0 || !this._poignee) return;
      const poignee = this._poignee;
      this._poignee = null;
      void poignee.then((p) => p.remove()).catch(() => undefined);
    };
  }
}

/** In a browser: the page's visibility. */
export class CycleDeVieNavigateur implements CycleDeVie {
  private readonly _diffuseur: Diffuseur;
  private readonly _surChangement = (): void => this._diffuseur.changer(this._etatDeLaPage());

  constructor(private readonly _document: Document = document) {
    this._diffuseur = new Diffuseur(this._etatDeLaPage());
  }

  private _etatDeLaPage(): EtatDeLApplication {
    return this._document.visibilityState === "hidden" ? "cachee" : "affichee";
  }

  abonner(ecouteur: (etat: EtatDeLApplication) => void): () => void {
    if (this._diffuseur.nombreDEcouteurs === 0) {
      // The page may have changed while nobody listened.
      this._diffuseur.etat = this._etatDeLaPage();
      this._document.addEventListener("visibilitychange", this._surChangement);
    }
    const retirer = this._diffuseur.abonner(ecouteur);
    let fini = false;
    return () => {
      if (fini) return;
      fini = true;
      retirer();
      if (this._diffuseur.nombreDEcouteurs === 0)
        this._document.removeEventListener("visibilitychange", this._surChangement);
    };
  }
}

export function cycleDeVieReel(): CycleDeVie {
  return Capacitor.isNativePlatform() ? new CycleDeVieCapacitor() : new CycleDeVieNavigateur();
}
