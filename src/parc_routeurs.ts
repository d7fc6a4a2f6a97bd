import type { ClientApi } from "./api/ClientApi";
import { ErreurApi } from "./api/ErreurApi";
import type { Marque } from "./api/modeles/routeurs";
import type { Routeur } from "./api/modeles/routeurs";
import type { MagasinSecurise } from "./plateforme/magasinSecurise";
import { Observable } from "./plateforme/observableDeBase";
import { dansLeDelai } from "./plateforme/delai";

/** What the fleet needs of the `Session`: its client, the signed-in user, and the hand-off of errors. */
export interface SessionDuParc {
  readonly api: ClientApi;
  readonly utilisateur: { readonly id: string } | undefined;
  traiter(erreur: ErreurApi): Promise<void>;
}

const CLE_CHOIX = "routeur_choisi";

/** How long the saved choice may take to read; past that the fleet loads as if none was saved. */
export const DELAI_DU_CHOIX_MS = 3_000;

/** Shown when a load broke on a fault of the app itself, so the shell offers a retry instead of an empty fleet. */
const CHARGEMENT_INTERROMPU = new ErreurApi(
  "chargement_interrompu",
  "La liste des routeurs n'a pas pu être chargée. Réessayez ; si cela continue, écrivez-nous depuis Réglages, Assistance.",
  { reessayable: true },
);

const estPret = (routeur: Routeur): boolean => routeur.provisioningState === "active";

/**
 * The shop's routers as the service lists them, and the current one (`selection`), on which the home,
 * "Vendre" and "Tickets" tabs work. Only the user's last choice is kept on the device, under
 * "routeur_choisi"; the list itself never is. The observed value is a version number, bumped at
 * each notification.
 */
export class ParcRouteurs extends Observable<number> {
  private _chargement = true;
  private _erreur: ErreurApi | undefined;
  private _routeurs: readonly Routeur[] = Object.freeze([]);
  private _selection: Routeur | undefined;
  private _marques: ReadonlyMap<string, Marque> = new Map();
  /** Only the latest load settles the state; an older one that ends later is dropped. */
  private _generation = 0;
  private _libere = false;

  constructor(
    readonly session: SessionDuParc,
    readonly magasin: MagasinSecurise,
    private readonly _delaiDuChoixMs = DELAI_DU_CHOIX_MS,
  ) {
    super(0);
  }

  /** A load is under way; true from construction until the first load ends. */
  get chargement(): boolean {
    return this._chargement;
  }

  /** The failure of the last load; none after a success and while a load runs. */
  get erreur(): ErreurApi | undefined {
    return this._erreur;
  }

  get routeurs(): readonly Routeur[] {
    return this._routeurs;
  }

  get selection(): Routeur | undefined {
    return this._selection;
  }

  get marques(): ReadonlyMap<string, Marque> {
    return this._marques;
  }

  /** The routers ready to sell, in list order. */
  vendables(): Routeur[] {
    return this._routeurs.filter(estPret);
  }

  marquePour(routeurId: string): Marque | undefined {
    return this._marques.get(routeurId);
  }

  /**
   * Reloads the list and settles the selection. Never fails with an `ErreurApi`, and always ends its
   * loading state: a fault of the app still reaches the caller, but the shell is left on its error view.
   */
  async charger(): Promise<void> {
    const generation = ++this._generation;
    const courante = () => generation === this._generation;
    this._chargement = true;
    this._erreur = undefined;
    this._notifier();
    const choix = this._selection === undefined ? this._relireLeChoix() : Promise.resolve(undefined);
    try {
      const liste = await this.session.api.routeurs();
      if (!courante()) return;
      this._routeurs = Object.freeze([...liste]);
      this._erreur = undefined;
      const prefere = await choix;
      if (!courante()) return;
      this._reglerLaSelection(prefere);
      this._prechargerMarque(this._selection?.id);
    } catch (erreur) {
      if (!(erreur instanceof ErreurApi)) {
        if (courante()) this._erreur = CHARGEMENT_INTERROMPU;
        throw erreur;
      }
      try {
        await this.session.traiter(erreur);
      } finally {
        if (courante()) this._erreur = erreur;
      }
    } finally {
      if (courante()) {
        this._chargement = false;
        this._notifier();
      }
    }
  }

  /** Makes `routeur` the current one as given, fetches its branding and saves the choice. */
  choisir(routeur: Routeur): void {
    this._selection = routeur;
    this._notifier();
    this._prechargerMarque(routeur.id);
    void this._rangerLeChoix(routeur.id);
  }

  /** Drops a router deleted on the service. The saved choice stays: the next load passes over it. */
  retirer(routeurId: string): void {
    const restants = this._routeurs.filter((r) => r.id !== routeurId);
    if (restants.length === this._routeurs.length) return;
    const avant = this._selection?.id;
    this._routeurs = Object.freeze(restants);
    this._reglerLaSelection(undefined);
    this._notifier();
    if (this._selection?.id !== avant) this._prechargerMarque(this._selection?.id);
  }

  /** Puts a fresher copy of a listed router in its place. */
  remplacer(routeur: Routeur): void {
    const position = this._routeurs.findIndex((r) => r.id === routeur.id);
    if (position < 0) return;
    const copie = [...this._routeurs];
    copie[position] = routeur;
    this._routeurs = Object.freeze(copie);
    this._reglerLaSelection(undefined);
    this._notifier();
  }

  /** Listeners are dropped; a fetch or write still running ends without effect. */
  override liberer(): void {
    this._libere = true;
    super.liberer();
  }

  /** The current selection wins over the preferred id; a router that is not ready is passed over. */
  _reglerLaSelection(prefere: string | undefined): void {
    const voulu = this._selection?.id ?? prefere;
    const trouve = voulu === undefined ? undefined : this._routeurs.find((r) => r.id === voulu && estPret(r));
    this._selection = trouve ?? this.vendables()[0];
  }

  /** The router id saved by the signed-in user; none in every other case. Never fails. */
  async _relireLeChoix(): Promise<string | undefined> {
    const utilisateur = this.session.utilisateur;
    if (utilisateur === undefined) return undefined;
    try {
      // A store that never answers must not hold the fleet (and every tab) on its loading view.
      const texte = await dansLeDelai(this.magasin.lire(CLE_CHOIX), this._delaiDuChoixMs, () => null);
      if (texte === null) return undefined;
      const choix: unknown = JSON.parse(texte);
      if (typeof choix !== "object" || choix === null || Array.isArray(choix)) return undefined;
      const { utilisateur: qui, routeur } = choix as Record<string, unknown>;
      return qui === utilisateur.id && typeof routeur === "string" ? routeur : undefined;
    } catch {
      return undefined;
    }
  }

  async _rangerLeChoix(routeurId: string): Promise<void> {
    const utilisateur = this.session.utilisateur;
    if (utilisateur === undefined) return;
    try {
      await this.magasin.ecrire(
        CLE_CHOIX,
        JSON.stringify({ utilisateur: utilisateur.id, routeur: routeurId }),
      );
    } catch {
      // A choice that could not be saved only costs the user one tap at the next start.
    }
  }

  /** Fetched every time; a failure is silent and keeps what was there. */
  _prechargerMarque(routeurId: string | undefined): void {
    if (routeurId === undefined) return;
    void this.session.api.marque(routeurId).then(
      (marque) => {
        if (this._libere) return;
        this._marques = new Map(this._marques).set(routeurId, marque);
        this._notifier();
      },
      (erreur: unknown) => {
        if (!(erreur instanceof ErreurApi)) throw erreur;
      },
    );
  }

  private _notifier(): void {
    if (this._libere) return;
    this._valeur += 1;
    this.notifier();
  }
}
