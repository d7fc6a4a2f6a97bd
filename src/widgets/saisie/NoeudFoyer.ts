import { Observable } from "../../plateforme/observable";

/**
 * The focus of one text input, owned by a screen or a holder: it tells who listens whether the input
 * has the focus, and can give or take it. `ref` goes on the input (or on a field's `foyer`).
 */
export class NoeudFoyer extends Observable<boolean> {
  private _element: HTMLInputElement | null = null;
  private readonly _surFocus = (): void => this.changer(true);
  private readonly _surBlur = (): void => this.changer(false);

  constructor() {
    super(false);
  }

  get aLeFoyer(): boolean {
    return this._valeur;
  }

  get element(): HTMLInputElement | null {
    return this._element;
  }

  readonly ref = (element: HTMLInputElement | null): void => {
    if (this._element === element) return;
    this._element?.removeEventListener("focus", this._surFocus);
    this._element?.removeEventListener("blur", this._surBlur);
    this._element = element;
    element?.addEventListener("focus", this._surFocus);
    element?.addEventListener("blur", this._surBlur);
    this.changer(element !== null && element.ownerDocument.activeElement === element);
  };

  demander(): void {
    this._element?.focus();
  }

  perdre(): void {
    this._element?.blur();
  }

  override liberer(): void {
    this.ref(null);
    super.liberer();
  }
}
