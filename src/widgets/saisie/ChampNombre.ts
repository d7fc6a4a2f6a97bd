import { ControleurTexte } from "./ControleurTexte";
import { NoeudFoyer } from "./NoeudFoyer";

/**
 * The holder of a number field: its text and its focus, given by the screen to a text input and
 * released when the screen closes. Each time the field takes the focus its whole text is selected,
 * so typing a number replaces the one shown.
 */
export class ChampNombre {
  readonly controleur: ControleurTexte;
  readonly foyer = new NoeudFoyer();
  private _libere = false;

  constructor({ texte = "" }: { texte?: string } = {}) {
    this.controleur = new ControleurTexte(texte);
    this.foyer.abonner(() => {
      if (this.foyer.aLeFoyer) this._toutSelectionner();
    });
  }

  get libere(): boolean {
    return this._libere;
  }

  /** The text without its surrounding blanks. */
  get texte(): string {
    return this.controleur.texte.trim();
  }

  dispose(): void {
    this._libere = true;
    this.foyer.liberer();
    this.controleur.liberer();
  }

  private _toutSelectionner(): void {
    // After the frame: the browser places the caret itself when the focus arrives.
    requestAnimationFrame(() => {
      if (this._libere || !this.foyer.aLeFoyer) return;
      this.foyer.element?.setSelectionRange(0, this.controleur.texte.length);
    });
  }
}
