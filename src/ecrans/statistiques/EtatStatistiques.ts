import { ErreurApi } from "../../api/ErreurApi";
import { DateHeure } from "../../api/modeles/dates";
import type { Rapport } from "../../api/modeles/rapports";
import type { Routeur } from "../../api/modeles/routeurs";
import type { Session } from "../../api/Session";
import type { Horloge } from "../../plateforme/horloge";
import { Observable } from "../../plateforme/observableDeBase";
import type { Partage } from "../../plateforme/partage";
import { PeriodeDeBilan, PlageDeBilan } from "./bilan";

/** What the screen draws; a new object at every change. */
export interface VueStatistiques {
  readonly periode: PeriodeDeBilan;
  /** While set, it takes the place of the period. */
  readonly plage: PlageDeBilan | null;
  readonly chargement: boolean;
  readonly erreur: ErreurApi | null;
  readonly rapport: Rapport | null;
  readonly exportEnCours: boolean;
}

export const ECHEC_DU_DOCUMENT = "Le document n'a pas pu être préparé.";

export interface ServicesStatistiques {
  session: Pick<Session, "api" | "traiter">;
  routeur: Routeur;
  horloge: Horloge;
  partage: Partage;
  /** Shows a short message in the screen's message area. */
  montrer: (texte: string) => void;
  /** Builds and shares the report's PDF; given so that the PDF code loads with the first export. */
  partagerRapport: (
    partage: Partage,
    nom: string,
    rapport: Rapport,
    options: { maintenant: DateHeure },
  ) => Promise<void>;
}

/**
 * One router's sales over a period or a range of days. Only the latest load settles the state: a
 * reply for a period the user has already left is dropped, so the chip shown always matches the
 * figures under it.
 */
export class EtatStatistiques extends Observable<VueStatistiques> {
  private _generation = 0;
  private _libere = false;

  constructor(private readonly _s: ServicesStatistiques) {
    super({
      periode: PeriodeDeBilan.septJours,
      plage: null,
      chargement: true,
      erreur: null,
      rapport: null,
      exportEnCours: false,
    });
  }

  maintenant(): DateHeure {
    return DateHeure.maintenant(this._s.horloge.fuseau, this._s.horloge.maintenant());
  }

  private _mettre(changes: Partial<VueStatistiques>): void {
    if (this._libere) return;
    this.changer({ ...this._valeur, ...changes });
  }

  /**
   * Loads the report of the current period or range. A fault that is not the service's ends the load
   * too (the previous report stays) and is thrown again.
   */
  async charger(): Promise<void> {
    if (this._libere) return;
    const generation = ++this._generation;
    this._mettre({ chargement: true, erreur: null });
    const { plage, periode } = this._valeur;
    const maintenant = this.maintenant();
    const debut = plage ? plage.premier : periode.debut(maintenant);
    const fin = plage ? plage.jusqua(maintenant) : maintenant;
    const courant = () => !this._libere && generation === this._generation;
    try {
      const rapport = await this._s.session.api.rapport(this._s.routeur.id, debut, fin);
      if (courant()) this._mettre({ rapport, chargement: false });
    } catch (e) {
      if (!(e instanceof ErreurApi)) {
        if (courant()) this._mettre({ chargement: false });
        throw e;
      }
      await this._s.session.traiter(e);
      if (courant()) this._mettre({ rapport: null, erreur: e, chargement: false });
    }
  }

  async changerPeriode(periode: PeriodeDeBilan): Promise<void> {
    if (this._valeur.plage === null && this._valeur.periode === periode) return;
    this._mettre({ periode, plage: null });
    await this.charger();
  }

  /** The days picked in the range picker; none (cancelled) or the same days change nothing. */
  async choisirPlage(plage: PlageDeBilan | null): Promise<void> {
    if (plage === null || this._libere || plage.egale(this._valeur.plage)) return;
    this._mettre({ plage });
    await this.charger();
  }

  /** Shares the report as a PDF; a failure leaves the screen as it was and says so. */
  async exporter(): Promise<void> {
    const { rapport, exportEnCours } = this._valeur;
    if (!rapport || exportEnCours || this._libere) return;
    this._mettre({ exportEnCours: true });
    try {
      await this._s.partagerRapport(this._s.partage, this._s.routeur.name, rapport, {
        maintenant: this.maintenant(),
      });
    } catch {
      if (!this._libere) this._s.montrer(ECHEC_DU_DOCUMENT);
    } finally {
      this._mettre({ exportEnCours: false });
    }
  }

  /** The screen is shown: the first load starts. Shown again after `liberer` (a remount), it starts anew. */
  ouvrir(): Promise<void> {
    this._libere = false;
    return this.charger();
  }

  /** The screen has ended: late replies are dropped and nobody is told anything any more. */
  override liberer(): void {
    this._libere = true;
    this._generation++;
    super.liberer();
  }
}
