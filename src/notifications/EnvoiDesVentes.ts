import { Observable } from "../plateforme/observableDeBase";
import type { MessagerieFirebase } from "./MessagerieFirebase";
import type { NotifieurSysteme } from "./NotifieurSysteme";
import { PreferenceNotifications } from "./PreferenceNotifications";

export interface OptionsEnvoi {
  messagerie: MessagerieFirebase;
  /** Registers a token with the service (PUT /v1/push-token). */
  deposer: (
    jeton: string,
    plateforme: string,
    voeux: { ventes: boolean; coupures: boolean },
  ) => Promise<void>;
  /** Withdraws it (DELETE /v1/push-token). */
  retirer: (jeton: string) => Promise<void>;
  notifieur: NotifieurSysteme;
  /** The outage switch: an owner's; none for a seller, who gets a switch that stays off. */
  coupures?: Observable<boolean>;
  /** The sales switch; the phone's preference unless given. */
  ventes?: Observable<boolean>;
}

/**
 * Sales and outages pushed by the service. Push is wanted while either switch is on; the sender then
 * asks the messaging client for a token and registers it. Every stop raises the generation, so a
 * start still under way never registers after it. With no messaging client (this app), no token ever
 * comes and `actif` stays false.
 */
export class EnvoiDesVentes {
  /** Push is delivering sales; the sales watch stands down while it is true. */
  readonly actif = new Observable<boolean>(false);
  readonly plateforme = "android";
  private readonly _ventes: Observable<boolean>;
  private readonly _coupures: Observable<boolean>;
  private _jeton: string | undefined;
  private _demarrageTente = false;
  private _ferme = false;
  private _generation = 0;
  private _demarrage: Promise<void> | undefined;
  private _arret: Promise<void> | undefined;
  private _encoreUnDemarrage = false;
  private readonly _desabonner: (() => void)[];

  constructor(private readonly _options: OptionsEnvoi) {
    this._ventes = _options.ventes ?? PreferenceNotifications.active;
    this._coupures = _options.coupures ?? new Observable(false);
    const surChangement = () => this._surInterrupteur();
    this._desabonner = [this._ventes.abonner(surChangement), this._coupures.abonner(surChangement)];
    if (this._voulu()) this._demarrer();
  }

  /** The last start or stop, for tests to wait on. */
  get enCours(): Promise<void> {
    return Promise.all([this._demarrage, this._arret]).then(() => undefined);
  }

  private _voulu(): boolean {
    return this._ventes.valeur || this._coupures.valeur;
  }

  auPremierPlan(): void {
    if (this._voulu() && !this.actif.valeur) this._demarrer();
  }

  /** `sansUtilisateur`: nobody is signed in any more (logout, expiry), so the token is withdrawn. */
  fermer(sansUtilisateur: boolean): void {
    this._ferme = true;
    this._generation++;
    for (const desabonner of this._desabonner) desabonner();
    this.actif.changer(false);
    if (sansUtilisateur) this._arreter();
  }

  private _surInterrupteur(): void {
    if (this._ferme) return;
    if (!this._voulu()) {
      this._arreter();
      return;
    }
    this.actif.changer(false);
    if (this._demarrage) this._encoreUnDemarrage = true;
    else this._demarrer();
  }

  private _demarrer(): void {
    if (this._ferme) return;
    if (this._demarrage) return;
    this._demarrageTente = true;
    const generation = this._generation;
    const demarrage = (async () => {
      await this._arret;
      if (generation !== this._generation) return;
      const jeton = await this._options.messagerie.jeton();
      if (jeton === undefined || generation !== this._generation) return;
      this._jeton = jeton;
      await this._options.deposer(jeton, this.plateforme, {
        ventes: this._ventes.valeur,
        coupures: this._coupures.valeur,
      });
      if (generation === this._generation) this.actif.changer(true);
    })()
      .catch(() => undefined)
      .finally(() => {
        this._demarrage = undefined;
        if (this._encoreUnDemarrage) {
          this._encoreUnDemarrage = false;
          if (this._voulu()) this._demarrer();
        }
      });
    this._demarrage = demarrage;
  }

  private _arreter(): void {
    this._generation++;
    this._encoreUnDemarrage = false;
    this.actif.changer(false);
    const precedent = this._arret;
    const enAttente = this._demarrageTente ? Promise.all([precedent, this._demarrage]) : Promise.resolve();
    const arret = (async () => {
      await enAttente;
      const jeton = this._jeton;
      if (jeton !== undefined) {
        this._jeton = undefined;
        await this._options.retirer(jeton).catch(() => undefined);
      }
      await this._options.messagerie.oublier().catch(() => undefined);
    })().finally(() => {
      if (this._arret === arret) this._arret = undefined;
    });
    this._arret = arret;
  }
}
