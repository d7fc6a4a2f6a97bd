import { ErreurApi } from "../../api/ErreurApi";
import { DateHeure } from "../../api/modeles/dates";
import type { LigneDuParc, RapportDuParc } from "../../api/modeles/rapports";
import type { Session } from "../../api/Session";
import type { Horloge } from "../../plateforme/horloge";
import { Observable } from "../../plateforme/observableDeBase";
import { IndexDeRecherche } from "../../widgets/saisie/plat";
import { PeriodeDeBilan } from "./bilan";

export type _Filtre = "tous" | "sansVente" | "muets";

export interface VueTableauDuParc {
  readonly periode: PeriodeDeBilan;
  readonly chargement: boolean;
  readonly erreur: ErreurApi | null;
  readonly rapport: RapportDuParc | null;
  /** The filter the user chose; `filtreEffectif` says which one applies. */
  readonly filtre: _Filtre;
  readonly recherche: string;
}

/** Above this many routers the screen offers a search by name. */
export const LIGNES_SANS_RECHERCHE = 8;

/**
 * What every router of the shop sold over a period. As on the statistics screen, only the latest
 * load settles the state.
 */
export class EtatTableauDuParc extends Observable<VueTableauDuParc> {
  private _generation = 0;
  private _libere = false;
  private _index: { pour: RapportDuParc; index: IndexDeRecherche<LigneDuParc> } | null = null;

  constructor(
    private readonly _session: Pick<Session, "api" | "traiter">,
    private readonly _horloge: Horloge,
  ) {
    super({
      periode: PeriodeDeBilan.septJours,
      chargement: true,
      erreur: null,
      rapport: null,
      filtre: "tous",
      recherche: "",
    });
  }

  maintenant(): DateHeure {
    return DateHeure.maintenant(this._horloge.fuseau, this._horloge.maintenant());
  }

  private _mettre(changes: Partial<VueTableauDuParc>): void {
    if (this._libere) return;
    this.changer({ ...this._valeur, ...changes });
  }

  async charger(): Promise<void> {
    if (this._libere) return;
    const generation = ++this._generation;
    this._mettre({ chargement: true, erreur: null });
    const maintenant = this.maintenant();
    const courant = () => !this._libere && generation === this._generation;
    try {
      const rapport = await this._session.api.rapportDuParc(
        this._valeur.periode.debut(maintenant),
        maintenant,
      );
      if (courant()) this._mettre({ rapport, chargement: false });
    } catch (e) {
      if (!(e instanceof ErreurApi)) {
        if (courant()) this._mettre({ chargement: false });
        throw e;
      }
      await this._session.traiter(e);
      if (courant()) this._mettre({ rapport: null, erreur: e, chargement: false });
    }
  }

  async changerPeriode(periode: PeriodeDeBilan): Promise<void> {
    if (periode === this._valeur.periode) return;
    this._mettre({ periode });
    await this.charger();
  }

  choisirFiltre(filtre: _Filtre): void {
    this._mettre({ filtre });
  }

  chercher(texte: string): void {
    this._mettre({ recherche: texte });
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

  /** The search field shows only for a large fleet. */
  static avecRecherche(rapport: RapportDuParc): boolean {
    return rapport.routeurs.length > LIGNES_SANS_RECHERCHE;
  }

  /** A filter with no line to show counts as `tous`, so no line hides behind a chip that is not there. */
  static filtreEffectif(filtre: _Filtre, rapport: RapportDuParc): _Filtre {
    if (filtre === "sansVente" && rapport.sansVente.length === 0) return "tous";
    if (filtre === "muets" && rapport.muets.length === 0) return "tous";
    return filtre;
  }

  /**
   * The lines shown, in the report's order. The search text applies only while its field shows:
   * a hidden field must not keep lines out of sight; the text comes back with the field.
   */
  lignesRetenues(): LigneDuParc[] {
    const { rapport, filtre, recherche } = this._valeur;
    if (!rapport) return [];
    const effectif = EtatTableauDuParc.filtreEffectif(filtre, rapport);
    const parFiltre =
      effectif === "sansVente" ? rapport.sansVente : effectif === "muets" ? rapport.muets : rapport.routeurs;
    if (!EtatTableauDuParc.avecRecherche(rapport) || recherche.trim() === "") return [...parFiltre];
    if (this._index?.pour !== rapport)
      this._index = { pour: rapport, index: new IndexDeRecherche(rapport.routeurs, (l) => l.name) };
    const trouvees = new Set(this._index.index.filtrer(recherche));
    return parFiltre.filter((l) => trouvees.has(l));
  }
}
