import type { ClientApi } from "../../api/ClientApi";
import { ErreurApi } from "../../api/ErreurApi";
import type { Abonnement } from "../../api/modeles/compte";
import { DateHeure } from "../../api/modeles/dates";
import type { Routeur } from "../../api/modeles/routeurs";
import { MoisDeVente, type EtatUsage, type Inventaire } from "../../api/modeles/usage";
import type { Horloge } from "../../plateforme/horloge";
import { Observable } from "../../plateforme/observableDeBase";

/** What the home needs of the `Session`. */
export interface SessionDeLAccueil {
  readonly api: Pick<ClientApi, "surveillance" | "abonnement" | "inventaire">;
  traiter(erreur: unknown): Promise<void>;
}

/** Set when an inventory reaches the state, for the speed bench to time the frame that follows. */
export const MARQUE_INVENTAIRE_LU = "accueil:inventaire-lu";

/** Shown in place of the inventory when its read broke on a fault of the app itself. */
export const LECTURE_INTERROMPUE = new ErreurApi(
  "lecture_interrompue",
  "L'état de vos tickets n'a pas pu être lu. Réessayez ; si cela continue, écrivez-nous depuis Réglages, Assistance.",
  { reessayable: true },
);

/**
 * The home's data for one router at a time: clients online, the subscription, the month's
 * inventory, read side by side. Loads share one pass: a load asked during a pass for the same router
 * costs at most one more pass. A change of router raises the generation, so replies for the router
 * shown before are dropped when they arrive. The observed value is a revision number.
 */
export class EtatAccueil extends Observable<number> {
  private _connectes: number | undefined;
  private _abonnement: Abonnement | undefined;
  private _texteConnectes: string | undefined;
  private _inventaire: Inventaire | undefined;
  private _erreurInventaire: ErreurApi | undefined;
  private _chargementInventaire = true;
  private _filtre: EtatUsage | undefined;
  readonly mois: MoisDeVente;
  private _routeur: Routeur;
  private _chargeEnCours: Promise<void> | undefined;
  private _routeurDuChargement: string | undefined;
  private _relancer = false;
  private _generation = 0;
  private _affiche = false;
  private _desabonner: (() => void) | undefined;

  constructor(
    private readonly _session: SessionDeLAccueil,
    routeur: Routeur,
    horloge: Horloge,
    private readonly _rafraichir: Observable<number>,
  ) {
    super(0);
    this._routeur = routeur;
    this.mois = MoisDeVente.courant(
      horloge.fuseau,
      DateHeure.maintenant(horloge.fuseau, horloge.maintenant()),
    );
  }

  get connectes(): number | undefined {
    return this._connectes;
  }
  get abonnement(): Abonnement | undefined {
    return this._abonnement;
  }
  get texteConnectes(): string | undefined {
    return this._texteConnectes;
  }
  get inventaire(): Inventaire | undefined {
    return this._inventaire;
  }
  get erreurInventaire(): ErreurApi | undefined {
    return this._erreurInventaire;
  }
  get chargementInventaire(): boolean {
    return this._chargementInventaire;
  }
  get filtre(): EtatUsage | undefined {
    return this._filtre;
  }
  get routeur(): Routeur {
    return this._routeur;
  }

  override notifier(): void {
    this._valeur += 1;
    super.notifier();
  }

  /** The screen shows: listen to the tab's counter and load. */
  demarrer(): Promise<void> {
    this._affiche = true;
    this._generation++;
    this._chargeEnCours = undefined;
    this._desabonner?.();
    this._desabonner = this._rafraichir.abonner(() => void this.charger());
    return this.charger();
  }

  /** The screen ended: stop listening; reads still running change nothing. */
  terminer(): void {
    this._affiche = false;
    this._generation++;
    this._desabonner?.();
    this._desabonner = undefined;
  }

  choisirFiltre(etat: EtatUsage | undefined): void {
    this._filtre = etat;
    this.notifier();
  }

  /** Another router (by id): start again for it, keeping the subscription and the month. */
  changerDeRouteur(routeur: Routeur): Promise<void> {
    if (routeur.id === this._routeur.id) return Promise.resolve();
    this._routeur = routeur;
    this._generation++;
    this._connectes = undefined;
    this._texteConnectes = undefined;
    this._inventaire = undefined;
    this._erreurInventaire = undefined;
    this._filtre = undefined;
    this._chargementInventaire = true;
    this.notifier();
    return this._affiche ? this.charger() : Promise.resolve();
  }

  charger(): Promise<void> {
    if (this._chargeEnCours && this._routeurDuChargement === this._routeur.id) {
      this._relancer = true;
      return this._chargeEnCours;
    }
    const routeurId = this._routeur.id;
    this._routeurDuChargement = routeurId;
    const charge = this._passes(routeurId).finally(() => {
      if (this._chargeEnCours === charge) this._chargeEnCours = undefined;
    });
    this._chargeEnCours = charge;
    return charge;
  }

  private async _passes(routeurId: string): Promise<void> {
    for (;;) {
      this._relancer = false;
      const generation = this._generation;
      const issues = await Promise.allSettled([
        this._lireLesConnectes(routeurId, generation),
        this._lireLAbonnement(generation),
        this._lireLInventaire(routeurId, generation),
      ]);
      const faute = issues.find((i) => i.status === "rejected");
      if (faute) throw faute.reason;
      if (!(this._relancer && this._affiche && this._routeur.id === routeurId)) return;
    }
  }

  private _courant(generation: number): boolean {
    return this._affiche && generation === this._generation;
  }

  private async _lireLesConnectes(routeurId: string, generation: number): Promise<void> {
    try {
      const surveillance = await this._session.api.surveillance(routeurId);
      if (!this._courant(generation)) return;
      this._connectes = surveillance.sessionsActives;
      this._texteConnectes = undefined;
    } catch (erreur) {
      if (!this._courant(generation)) {
        if (erreur instanceof ErreurApi) return;
        throw erreur;
      }
      this._connectes = undefined;
      this._texteConnectes =
        erreur instanceof ErreurApi && erreur.code === "limite_atteinte"
          ? "Votre formule ne court plus"
          : erreur instanceof ErreurApi && erreur.code === "routeur_injoignable"
            ? "Routeur injoignable"
            : undefined;
      if (!(erreur instanceof ErreurApi)) throw erreur;
    } finally {
      if (this._courant(generation)) this.notifier();
    }
  }

  private async _lireLAbonnement(generation: number): Promise<void> {
    try {
      const abonnement = await this._session.api.abonnement();
      if (!this._courant(generation)) return;
      this._abonnement = abonnement;
      this.notifier();
    } catch (erreur) {
      if (!(erreur instanceof ErreurApi)) throw erreur;
    }
  }

  private async _lireLInventaire(routeurId: string, generation: number): Promise<void> {
    try {
      const inventaire = await this._session.api.inventaire(routeurId, { mois: this.mois });
      if (!this._courant(generation)) return;
      this._inventaire = inventaire;
      this._erreurInventaire = undefined;
      performance.mark(MARQUE_INVENTAIRE_LU);
    } catch (erreur) {
      if (erreur instanceof ErreurApi) await this._session.traiter(erreur);
      if (this._courant(generation)) {
        this._inventaire = undefined;
        this._erreurInventaire = erreur instanceof ErreurApi ? erreur : LECTURE_INTERROMPUE;
      }
      if (!(erreur instanceof ErreurApi)) throw erreur;
    } finally {
      // Whatever ended the read, "Lecture des tickets…" does not stay for good.
      if (this._courant(generation)) {
        this._chargementInventaire = false;
        this.notifier();
      }
    }
  }
}
