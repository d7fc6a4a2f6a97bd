import type { ClientApi } from "../../api/ClientApi";
import { ErreurApi } from "../../api/ErreurApi";
import type { Forfait } from "../../api/modeles/forfait";
import type { Routeur } from "../../api/modeles/routeurs";
import type { MessagesCourts } from "../../plateforme/navigation/MessagesCourts";
import { Observable } from "../../plateforme/observable";
import { texteBorne } from "../../widgets/vues/texteBorne";

/** What the catalogue needs of the `Session`. */
export interface SessionDuCatalogue {
  readonly api: ClientApi;
  traiter(erreur: unknown): Promise<void>;
}

/** Any failure as the user reads it: a fault that is no `ErreurApi` is logged and told as an unreadable reply. */
function enErreurApi(e: unknown, ecriture: boolean): ErreurApi {
  if (e instanceof ErreurApi) return e;
  console.error(e);
  return ErreurApi.reponseIllisible(ecriture);
}

/**
 * One router's plans, archived ones included, and the withdrawal under way. The observed value is a
 * version number, bumped at each change; once released (the screen has gone) late answers change
 * nothing and show nothing.
 */
export class EtatGestionForfaits extends Observable<number> {
  private _chargement = true;
  private _erreur: ErreurApi | undefined;
  private _forfaits: readonly Forfait[] = [];
  private _retraitEnCours: string | undefined;
  private _generation = 0;
  private _libere = false;

  constructor(
    readonly session: SessionDuCatalogue,
    readonly routeur: Routeur,
    readonly messages: MessagesCourts,
  ) {
    super(0);
  }

  get chargement(): boolean {
    return this._chargement;
  }

  get erreur(): ErreurApi | undefined {
    return this._erreur;
  }

  get forfaits(): readonly Forfait[] {
    return this._forfaits;
  }

  /** The id of the plan being withdrawn. */
  get retraitEnCours(): string | undefined {
    return this._retraitEnCours;
  }

  /** Plans on sale first, then archived ones, each group in the service's order. */
  get _rangees(): Forfait[] {
    return [...this._forfaits.filter((f) => !f.archived), ...this._forfaits.filter((f) => f.archived)];
  }

  get _aDesRetires(): boolean {
    return this._forfaits.some((f) => f.archived);
  }

  get encoreAffiche(): boolean {
    return !this._libere;
  }

  async _charger(): Promise<void> {
    const generation = ++this._generation;
    this._chargement = true;
    this._erreur = undefined;
    this._changer();
    try {
      const forfaits = await this.session.api.forfaits(this.routeur.id, { inclureArchives: true });
      if (this._libere || generation !== this._generation) return;
      this._forfaits = forfaits;
    } catch (e) {
      const erreur = enErreurApi(e, false);
      await this.session.traiter(erreur);
      if (this._libere || generation !== this._generation) return;
      this._erreur = erreur;
    }
    this._chargement = false;
    this._changer();
  }

  /** Withdraws a plan the owner has confirmed; the answer is told in a short message. */
  async _retirer(forfait: Forfait): Promise<void> {
    if (this._retraitEnCours !== undefined || this._libere) return;
    this._retraitEnCours = forfait.id;
    this._changer();
    try {
      await this.session.api.retirerDeLaVente(forfait.id, this.routeur.id);
    } catch (e) {
      const erreur = enErreurApi(e, true);
      await this.session.traiter(erreur);
      if (this._libere) return;
      this._retraitEnCours = undefined;
      this._changer();
      this.messages.montrer(
        erreur.ecriture
          ? "La connexion a été perdue pendant l'envoi. Le retrait a peut-être eu lieu. Vérifiez la liste avant de recommencer."
          : erreur.message,
        { secondes: 5 },
      );
      return;
    }
    if (this._libere) return;
    this._retraitEnCours = undefined;
    this.messages.montrer(`« ${texteBorne(forfait.name)} » a été retiré de la vente.`, { secondes: 5 });
    await this._charger();
  }

  override liberer(): void {
    this._libere = true;
    this._generation++;
    super.liberer();
  }

  private _changer(): void {
    this.changer(this._valeur + 1);
  }
}
