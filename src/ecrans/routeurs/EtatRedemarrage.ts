import type { ClientApi } from "../../api/ClientApi";
import { ErreurApi } from "../../api/ErreurApi";
import type { Redemarrage } from "../../api/modeles/services";
import type { Horloge } from "../../plateforme/horloge";
import { Observable } from "../../plateforme/observableDeBase";
import { minuterieSysteme, type Minuterie } from "../paiement/EtatSuiviPaiement";

/** What the reboot screen needs of the `Session`. */
export interface SessionDuRedemarrage {
  readonly api: ClientApi;
  traiter(erreur: unknown): Promise<void>;
}

/** A failed re-read stays unsaid while a read succeeded this recently. */
export const SILENCE_APRES_REUSSITE_MS = 30_000;
/** Twice the service's own five minutes: past this, a reboot still "en_cours" is given up on. */
export const ATTENTE_MAX_EN_COURS_MS = 600_000;

export interface VueRedemarrage {
  readonly chargement: boolean;
  /** A failed read shown as the whole page. */
  readonly erreur: ErreurApi | undefined;
  /** The reboot shown; a finished one that predates a failed order is held back. */
  readonly redemarrage: Redemarrage | undefined;
  readonly envoi: boolean;
  readonly erreurEnvoi: ErreurApi | undefined;
  /** The last failed re-read of a reboot under way, once the reads have failed for a while. */
  readonly erreurLecture: ErreurApi | undefined;
  /** The reboot stayed "en_cours" too long: the screen stopped asking. */
  readonly abandon: boolean;
}

/** The phase that drives the page: none when no reboot is shown. */
export function phaseAffichee(vue: VueRedemarrage): string | undefined {
  return vue.abandon ? "sans_reponse" : vue.redemarrage?.phase;
}

const DEPART: VueRedemarrage = {
  chargement: true,
  erreur: undefined,
  redemarrage: undefined,
  envoi: false,
  erreurEnvoi: undefined,
  erreurLecture: undefined,
  abandon: false,
};

/**
 * One router's reboot as the service follows it: read when shown, re-read on a one-shot timer while
 * it runs. Exactly one timer handle exists, and arming cancels the last one, so two reads at once
 * (a double retry) still leave a single chain; only the newest read's answer applies.
 */
export class EtatRedemarrage extends Observable<VueRedemarrage> {
  private _annuler: (() => void) | null = null;
  private _generation = 0;
  private _libere = false;
  /** A confirmation dialog is open or an order is on its way. */
  private _occupe = false;
  private _derniereReussite: number | undefined;
  private _enCoursDepuis: number | undefined;
  /** Every `lanceA` read so far, and whether the finished ones among them are held back. */
  private readonly _connus = new Set<string>();
  private _masquerConnus = false;

  constructor(
    private readonly _session: SessionDuRedemarrage,
    private readonly _routeurId: string,
    private readonly _intervalleMs: number,
    private readonly _services: { horloge: Horloge; minuterie?: Minuterie },
  ) {
    super(DEPART);
  }

  /** The timer running now, for tests: at most one. */
  get minuterieArmee(): boolean {
    return this._annuler !== null;
  }

  private _changer(partiel: Partial<VueRedemarrage>): void {
    if (this._libere) return;
    this.changer({ ...this._valeur, ...partiel });
  }

  private _annulerMinuterie(): void {
    this._annuler?.();
    this._annuler = null;
  }

  private _montrer(r: Redemarrage | undefined): Redemarrage | undefined {
    if (r === undefined) return undefined;
    const connu = this._connus.has(r.lanceA);
    this._connus.add(r.lanceA);
    if (!connu || r.enCours) this._masquerConnus = false;
    return this._masquerConnus && connu ? undefined : r;
  }

  /** Runs when the screen opens, by the timer, by the error view's retry and by pull to refresh. */
  async lire(): Promise<void> {
    if (this._libere) return;
    this._annulerMinuterie();
    const generation = ++this._generation;
    try {
      const reponse = await this._session.api.redemarrage(this._routeurId);
      if (this._libere || generation !== this._generation) return;
      this._derniereReussite = this._services.horloge.maintenant();
      this._changer({
        redemarrage: this._montrer(reponse),
        erreur: undefined,
        erreurLecture: undefined,
        chargement: false,
      });
    } catch (e) {
      if (!(e instanceof ErreurApi)) throw e;
      await this._session.traiter(e);
      if (this._libere || generation !== this._generation) return;
      const enCours = this._valeur.redemarrage?.enCours === true && !this._valeur.abandon;
      if (!enCours || !e.reessayable) {
        // Nothing under way, or nothing to hope from asking again: the read ends on the error view.
        this._changer({ erreur: e, erreurLecture: undefined, chargement: false });
        return;
      }
      const maintenant = this._services.horloge.maintenant();
      const recente =
        this._derniereReussite !== undefined &&
        maintenant - this._derniereReussite <= SILENCE_APRES_REUSSITE_MS;
      this._changer({ erreurLecture: recente ? undefined : e, chargement: false });
    }
    this._planifier();
  }

  private _planifier(): void {
    if (this._libere) return;
    const v = this._valeur;
    if (v.erreur !== undefined || v.redemarrage?.enCours !== true || v.abandon) {
      this._enCoursDepuis = undefined;
      return;
    }
    const maintenant = this._services.horloge.maintenant();
    this._enCoursDepuis ??= maintenant;
    if (maintenant - this._enCoursDepuis >= ATTENTE_MAX_EN_COURS_MS) {
      this._enCoursDepuis = undefined;
      this._changer({ abandon: true, erreurLecture: undefined });
      return;
    }
    this._annulerMinuterie();
    const minuterie = this._services.minuterie ?? minuterieSysteme;
    this._annuler = minuterie.planifier(this._intervalleMs, () => {
      this._annuler = null;
      void this.lire();
    });
  }

  /**
   * Asks `confirmer` (the dialog), then sends the order. A tap while the dialog is open or the order
   * runs does nothing, so two quick taps send one order.
   */
  async redemarrer(confirmer: () => Promise<boolean>): Promise<void> {
    if (this._occupe || this._libere || this._valeur.envoi) return;
    this._occupe = true;
    try {
      if (!(await confirmer()) || this._libere) return;
      this._changer({ envoi: true, erreurEnvoi: undefined });
      this._enCoursDepuis = undefined;
      try {
        const r = await this._session.api.redemarrer(this._routeurId);
        if (this._libere) return;
        this._masquerConnus = false;
        this._connus.add(r.lanceA);
        this._changer({ redemarrage: r, envoi: false, abandon: false, erreurLecture: undefined });
        this._planifier();
      } catch (e) {
        if (!(e instanceof ErreurApi)) throw e;
        await this._session.traiter(e);
        if (this._libere) return;
        // A reboot already finished must not pass for the outcome of this order.
        this._masquerConnus = true;
        const affiche = this._valeur.redemarrage;
        this._changer({
          erreurEnvoi: e,
          envoi: false,
          abandon: false,
          redemarrage: affiche !== undefined && !affiche.enCours ? undefined : affiche,
        });
        if (e.ecriture || e.code === "redemarrage_en_cours") await this.lire();
      }
    } finally {
      this._occupe = false;
      if (this._valeur.envoi) this._changer({ envoi: false });
    }
  }

  /** The screen is gone: no timer, and late answers change nothing. */
  override liberer(): void {
    this._libere = true;
    this._annulerMinuterie();
    super.liberer();
  }
}
