import { useEffect, useState } from "react";
import { Observable } from "../../plateforme/observable";

/** The text of a field, owned by the screen: it can read, set and clear it at any time. */
export class ControleurTexte extends Observable<string> {
  constructor(texte = "") {
    super(texte);
  }

  get texte(): string {
    return this._valeur;
  }

  set texte(texte: string) {
    this.changer(texte);
  }

  effacer(): void {
    this.changer("");
  }
}

/** A controller created with the component and released when it leaves the screen. */
export function useControleurTexte(texte = ""): ControleurTexte {
  const [controleur] = useState(() => new ControleurTexte(texte));
  useEffect(() => () => controleur.liberer(), [controleur]);
  return controleur;
}
