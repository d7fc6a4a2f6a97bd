import { ErreurApi } from "../../api/ErreurApi";
import type { MembreEquipe } from "../../api/modeles/equipe";
import type { MessagesCourts } from "../../plateforme/navigation/MessagesCourts";
import { Observable } from "../../plateforme/observableDeBase";
import type { SessionDuPaiement } from "../paiement/EtatSuiviPaiement";

export interface VueEquipe {
  readonly chargement: boolean;
  readonly erreur: ErreurApi | undefined;
  readonly membres: readonly MembreEquipe[];
  /** The member an action runs on. */
  readonly enCours: string | undefined;
}

/**
 * The shop's members and the one action that may run on them. Only the newest load is applied, so a
 * pull that started before an action cannot put back the list from before it.
 */
export class EtatEquipe extends Observable<VueEquipe> {
  private _generation = 0;
  private _libere = false;

  constructor(
    private readonly _session: SessionDuPaiement,
    private readonly _messages: MessagesCourts,
  ) {
    super({ chargement: true, erreur: undefined, membres: [], enCours: undefined });
  }

  get encoreAffiche(): boolean {
    return !this._libere;
  }

  async _charger(): Promise<void> {
    if (this._libere) return;
    const generation = ++this._generation;
    this._mettre({ chargement: true, erreur: undefined });
    try {
      const membres = await this._session.api.equipe();
      if (this._libere || generation !== this._generation) return;
      this._mettre({ membres, chargement: false });
    } catch (e) {
      if (!(e instanceof ErreurApi)) throw e;
      await this._session.traiter(e);
      if (this._libere || generation !== this._generation) return;
      this._mettre({ erreur: e, chargement: false });
    }
  }

  _dire(texte: string): void {
    this._messages.montrer(texte, { secondes: 5 });
  }

  /** Runs one call on a member; the running id is cleared on every path, a fault rethrown. */
  async _agir(id: string, appel: () => Promise<unknown>, phrase: string): Promise<void> {
    if (this._libere || this._valeur.enCours !== undefined) return;
    this._mettre({ enCours: id });
    try {
      await appel();
    } catch (e) {
      if (!(e instanceof ErreurApi)) {
        this._mettre({ enCours: undefined });
        throw e;
      }
      await this._session.traiter(e);
      if (this._libere) return;
      this._mettre({ enCours: undefined });
      this._dire(
        e.ecriture
          ? "La connexion a été perdue pendant l'envoi. La modification a peut-être eu lieu. Vérifiez la liste avant de recommencer."
          : e.message,
      );
      if (!e.reessayable) await this._charger();
      return;
    }
    if (this._libere) return;
    this._mettre({ enCours: undefined });
    this._dire(phrase);
    await this._charger();
  }

  override liberer(): void {
    this._libere = true;
    this._generation++;
    super.liberer();
  }

  private _mettre(changes: Partial<VueEquipe>): void {
    if (!this._libere) this.changer({ ...this._valeur, ...changes });
  }
}
