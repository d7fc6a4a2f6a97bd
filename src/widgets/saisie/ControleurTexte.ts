import { useEffect, useState } from "react";
import { Observable } from "../../plateforme/observable";

/** The text of a field, owned by the screen: it can read, set and clear it at any time. */
export class ControleurTexte extends Observable<string> {
  /**
   * `regle` shapes every text the field takes, typed, pasted or set by the screen, so what the form
   * sends obeys it whatever the input element let through.
   */
  constructor(
    texte = "",
    private readonly _regle?: (texte: string) => string,
  ) {
    super(_regle ? _regle(texte) : texte);
  }

  override changer(texte: string): void {
    super.changer(this._regle ? this._regle(texte) : texte);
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
export function useControleurTexte(texte = "", regle?: (texte: string) => string): ControleurTexte {
  const [controleur] = useState(() => new ControleurTexte(texte, regle));
  useEffect(() => () => controleur.liberer(), [controleur]);
  return controleur;
}
