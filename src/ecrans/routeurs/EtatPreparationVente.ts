import { ErreurApi } from "../../api/ErreurApi";
import type { Session } from "../../api/Session";
import type { DiagnosticPreparation, PreparationVente } from "../../api/modeles/services";
import type { CycleDeVie } from "../../plateforme/cycleDeVie";
import { Observable } from "../../plateforme/observableDeBase";
import { ControleurTexte } from "../../widgets/saisie/ControleurTexte";
import { nomDeWifiSain, ssidPropose } from "./saisieWifi";
import { texteBorne } from "../../widgets/vues/texteBorne";

/** The phases of a preparation, in the order the service goes through them. */
export const PHASES_PREPARATION = [
  "verification",
  "horloge",
  "reseau",
  "wifi",
  "hotspot",
  "portail",
  "fini",
] as const;

/** A phase's rank; an unknown phase ranks before every step. */
export function rangDePhase(phase: string): number {
  return (PHASES_PREPARATION as readonly string[]).indexOf(phase);
}

export interface ServicesPreparationVente {
  session: Pick<Session, "api" | "traiter">;
  routeurId: string;
  /** Milliseconds between two polls of a running preparation. */
  intervalleMs: number;
  cycle: CycleDeVie;
}

/** The one button of the dock, or none. */
export type ActionDuQuai = "preparer" | "reprendre" | "terminer" | undefined;

/**
 * A router's sale preparation: what the service says of it, the Wi-Fi form, the launch, and the
 * polling of a running preparation. At most one one-shot timer is pending: every load, poll and
 * schedule cancels it first. The observed value is a revision number, raised at each change.
 */
export class EtatPreparationVente extends Observable<number> {
  readonly ssid: ControleurTexte;
  readonly cle = new ControleurTexte();

  private _protegee = false;
  private _cleMasquee = true;
  private _chargement = true;
  private _echecChargement: ErreurApi | undefined;
  private _diagnostic: DiagnosticPreparation | undefined;
  private _preparation: PreparationVente | undefined;
  private _wifiBoutique: string | undefined;
  private _suivi = false;
  private _lienPerdu = false;
  private _lancement = false;
  private _echecLancement: ErreurApi | undefined;
  private _minuterie: ReturnType<typeof setTimeout> | undefined;
  private _affiche = false;
  private _demarre = false;
  private _desabonner: (() => void) | undefined;

  constructor(
    private readonly _s: ServicesPreparationVente,
    nomRouteur: string,
  ) {
    super(0);
    this.ssid = new ControleurTexte(ssidPropose(nomRouteur), nomDeWifiSain);
  }

  get chargement(): boolean {
    return this._chargement;
  }
  get echecChargement(): ErreurApi | undefined {
    return this._echecChargement;
  }
  get diagnostic(): DiagnosticPreparation | undefined {
    return this._diagnostic;
  }
  get preparation(): PreparationVente | undefined {
    return this._preparation;
  }
  /** The shop's own Wi-Fi name, as the last diagnostic gave it. */
  /** The shop's own Wi-Fi name as the router reports it, cut for showing. */
  get wifiBoutique(): string | undefined {
    return this._wifiBoutique === undefined ? undefined : texteBorne(this._wifiBoutique);
  }
  /** The screen follows a preparation: it polls it and shows its progress or outcome. */
  get suivi(): boolean {
    return this._suivi;
  }
  /** The last poll failed (the router's Wi-Fi is down while it is set up). */
  get lienPerdu(): boolean {
    return this._lienPerdu;
  }
  get lancement(): boolean {
    return this._lancement;
  }
  get echecLancement(): ErreurApi | undefined {
    return this._echecLancement;
  }
  get protegee(): boolean {
    return this._protegee;
  }
  get cleMasquee(): boolean {
    return this._cleMasquee;
  }
  /** A poll is pending. */
  get sondageProgramme(): boolean {
    return this._minuterie !== undefined;
  }

  get _finie(): boolean {
    return this._preparation?.fin !== undefined;
  }

  /** True when the held preparation ended without error: what the screen's own buttons close with. */
  get reussie(): boolean {
    return this._preparation?.reussie ?? false;
  }

  get quai(): ActionDuQuai {
    if (this._chargement || this._echecChargement) return undefined;
    if (!this._suivi) return this._diagnostic?.possible === true ? "preparer" : undefined;
    const p = this._preparation;
    if (p === undefined || p.fin === undefined) return undefined;
    if (p.erreur !== undefined && p.erreur !== "impossible") return "reprendre";
    return "terminer";
  }

  basculerProtection(): void {
    if (this._lancement) return;
    this._protegee = !this._protegee;
    this._changer();
  }

  basculerMasque(): void {
    this._cleMasquee = !this._cleMasquee;
    this._changer();
  }

  /** Listens to the app's lifecycle and loads; a second call does nothing. */
  demarrer(): void {
    if (this._demarre) return;
    this._demarre = true;
    this._affiche = true;
    this._desabonner = this._s.cycle.abonner((etat) => {
      if (etat === "affichee" && this._affiche && this._suivi && !this._finie) void this._sonder();
    });
    void this._charger();
  }

  /** Ends everything: the timer, the lifecycle listener and both text controllers. */
  terminer(): void {
    this._affiche = false;
    this._annuler();
    this._desabonner?.();
    this._desabonner = undefined;
    this.ssid.liberer();
    this.cle.liberer();
    this.liberer();
  }

  async _charger(): Promise<void> {
    this._annuler();
    this._chargement = true;
    this._echecChargement = undefined;
    this._echecLancement = undefined;
    this._changer();
    try {
      const { diagnostic, preparation } = await this._s.session.api.preparationVente(this._s.routeurId);
      if (!this._affiche) return;
      this._diagnostic = diagnostic;
      this._preparation = preparation;
      if (diagnostic?.ssid !== undefined) this._wifiBoutique = diagnostic.ssid;
      this._suivi = preparation !== undefined && (preparation.fin === undefined || preparation.reussie);
      this._lienPerdu = false;
      if (preparation?.ssid !== undefined) this.ssid.texte = preparation.ssid;
      this._chargement = false;
      this._changer();
      if (preparation !== undefined && preparation.fin === undefined) this._programmer(true);
    } catch (faute) {
      const erreur = enErreurApi(faute, false, "La préparation n'a pas pu être lue.");
      await this._s.session.traiter(erreur);
      if (!this._affiche) return;
      this._echecChargement = erreur;
      this._chargement = false;
      this._changer();
    }
  }

  _programmer(immediat = false): void {
    this._annuler();
    this._minuterie = setTimeout(() => void this._sonder(), immediat ? 0 : this._s.intervalleMs);
  }

  async _sonder(): Promise<void> {
    this._annuler();
    if (!this._affiche) return;
    try {
      const { diagnostic, preparation } = await this._s.session.api.preparationVente(this._s.routeurId);
      if (!this._affiche) return;
      if (diagnostic !== undefined) {
        this._diagnostic = diagnostic;
        if (diagnostic.ssid !== undefined) this._wifiBoutique = diagnostic.ssid;
      }
      this._lienPerdu = false;
      if (preparation === undefined) {
        this._suivi = false;
        this._changer();
        return;
      }
      this._preparation = preparation;
      this._echecLancement = undefined;
    } catch (faute) {
      const erreur = enErreurApi(faute, false, "Le suivi de la préparation a échoué.");
      await this._s.session.traiter(erreur);
      if (!this._affiche || erreur.sessionPerdue) return;
      this._lienPerdu = true;
    }
    if (!this._finie && this._suivi) this._programmer();
    this._changer();
  }

  /**
   * Checks the form (`valider`), asks `confirmer` with the trimmed name and the key as typed (none for
   * an open network), then launches.
   */
  async _lancer(
    valider: () => boolean,
    confirmer: (ssid: string, cle: string | null) => Promise<boolean>,
  ): Promise<void> {
    if (this._lancement || !valider()) return;
    const ssid = this.ssid.texte.trim();
    const cle = this._protegee ? this.cle.texte : null;
    if (!(await confirmer(ssid, cle)) || !this._affiche) return;
    this._lancement = true;
    this._echecLancement = undefined;
    this._changer();
    try {
      const preparation = await this._s.session.api.lancerPreparationVente(this._s.routeurId, cle, ssid);
      if (!this._affiche) return;
      this._preparation = preparation;
      this._suivi = true;
      this._programmer();
    } catch (faute) {
      const erreur = enErreurApi(faute, true, "Le lancement de la préparation a échoué.");
      await this._s.session.traiter(erreur);
      if (!this._affiche) return;
      if (erreur.ecriture || erreur.code === "preparation_en_cours") {
        // The preparation may be running: follow it. An earlier ended one held here is stale now.
        if (this._finie) this._preparation = undefined;
        this._suivi = true;
        // A write cut short is said until a poll finds the preparation, and stays if none is found.
        this._echecLancement = erreur.ecriture ? erreur : undefined;
        this._programmer();
      } else {
        this._echecLancement = erreur;
        this._suivi = false;
      }
    }
    this._lancement = false;
    this._changer();
  }

  /** The error of an ended preparation. */
  _erreurDe(preparation: PreparationVente): ErreurApi {
    if (preparation.erreur === "impossible") return ErreurApi.depuisReponse(409, preparation.raison);
    const pendantLaPose = preparation.phase === "hotspot" || preparation.phase === "portail";
    return new ErreurApi(
      "preparation_interrompue",
      pendantLaPose
        ? "La préparation s'est arrêtée pendant la pose du hotspot. Faites vérifier le routeur avant de vendre."
        : "La préparation s'est arrêtée en route. Le routeur n'a peut-être pas répondu : reprenez dans un instant.",
    );
  }

  private _annuler(): void {
    if (this._minuterie !== undefined) clearTimeout(this._minuterie);
    this._minuterie = undefined;
  }

  private _changer(): void {
    if (this._affiche) this.changer(this.valeur + 1);
  }
}

/**
 * Any other failure (a reply that breaks the contract, a fault) still ends the load or the launch: it
 * is logged and taken as an unreadable reply.
 */
function enErreurApi(faute: unknown, ecriture: boolean, contexte: string): ErreurApi {
  if (faute instanceof ErreurApi) return faute;
  console.error(contexte, faute);
  return ErreurApi.reponseIllisible(ecriture);
}
