/** The drag of the full-screen preview, apart from any view so that its thresholds can be tested. */
export const DECALAGE_MAX = 840;
export const DECALAGE_FONDU = 420;
export const SEUIL_DISTANCE = 110;
export const SEUIL_VITESSE = 700;
/** Only the samples of this last stretch of time make the release speed. */
const FENETRE_MS = 100;

export class GlissementPleinEcran {
  decalage = 0;
  retour = false;
  private _echantillons: { t: number; y: number }[] | undefined;
  private _dernierY = 0;

  /** t = clamp(decalage / 420, 0, 1): the fill's fading and the page's shrinking. */
  get avancee(): number {
    return Math.min(1, Math.max(0, this.decalage / DECALAGE_FONDU));
  }

  get echelle(): number {
    return 1 - 0.08 * this.avancee;
  }

  poser(t: number, y: number): void {
    this._echantillons = [{ t, y }];
    this._dernierY = y;
    this.retour = false;
  }

  /** A move; true when it moved the view (the page's scroll must not take it). */
  bouger(t: number, y: number, defilement: number): boolean {
    const dy = y - this._dernierY;
    this._dernierY = y;
    this._echantillons?.push({ t, y });
    if (defilement > 0) return false;
    if (this.decalage <= 0 && dy <= 0) return false;
    this.retour = false;
    this.decalage = Math.min(DECALAGE_MAX, Math.max(0, this.decalage + dy));
    return true;
  }

  /** The vertical speed at the end of the drag, in px/s. */
  vitesse(): number {
    const e = this._echantillons;
    if (!e || e.length < 2) return 0;
    const fin = e[e.length - 1];
    const debut = e.find((s) => fin.t - s.t <= FENETRE_MS) ?? e[0];
    const dt = fin.t - debut.t;
    return dt <= 0 ? 0 : ((fin.y - debut.y) / dt) * 1000;
  }

  lever(): "fermer" | "reposer" | "rien" {
    if (this.decalage === 0) return "rien";
    if (this.decalage >= SEUIL_DISTANCE || this.vitesse() >= SEUIL_VITESSE) return "fermer";
    this.reposer();
    return "reposer";
  }

  reposer(): void {
    if (this.decalage === 0) return;
    this.retour = true;
    this.decalage = 0;
  }
}
