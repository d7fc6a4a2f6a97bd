import { Observable } from "../observable";

export interface ActionMessage {
  libelle: string;
  surAction: () => void;
}

export interface MessageCourt {
  readonly id: number;
  readonly texte: string;
  /** How long a message without an action stays, in seconds. */
  readonly secondes: number;
  readonly action: ActionMessage | null;
}

export interface OptionsMessage {
  secondes?: number;
  action?: ActionMessage;
}

/**
 * The short message at the bottom of the screen: one at a time, a new one first hides the one
 * shown; one without an action goes away after its duration, one with an action stays until the
 * user acts on it or dismisses it.
 */
export class MessagesCourts extends Observable<MessageCourt | null> {
  private _prochainId = 1;
  private _minuterie: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    super(null);
  }

  montrer(texte: string, options: OptionsMessage = {}): void {
    this._arreterMinuterie();
    const message: MessageCourt = {
      id: this._prochainId++,
      texte,
      secondes: options.secondes ?? 4,
      action: options.action ?? null,
    };
    this.changer(message);
    if (!message.action) {
      this._minuterie = setTimeout(() => this.cacher(message.id), message.secondes * 1000);
    }
  }

  /** Hides the message shown, or only the message `id` when given (a late timer does nothing). */
  cacher(id?: number): void {
    if (this._valeur === null || (id !== undefined && this._valeur.id !== id)) return;
    this._arreterMinuterie();
    this.changer(null);
  }

  /** The user tapped the action of message `id`: it goes away, then its action runs. */
  agir(id: number): void {
    const message = this._valeur;
    if (!message || message.id !== id || !message.action) return;
    this.cacher(id);
    message.action.surAction();
  }

  override liberer(): void {
    this._arreterMinuterie();
    super.liberer();
  }

  private _arreterMinuterie(): void {
    if (this._minuterie !== null) clearTimeout(this._minuterie);
    this._minuterie = null;
  }
}
