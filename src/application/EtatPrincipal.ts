import type { ReactNode } from "react";
import { ProfilCompte } from "../api/modeles/compte";
import type { Session } from "../api/Session";
import { ParcRouteurs } from "../parc_routeurs";
import type { NotifieurSysteme } from "../notifications/NotifieurSysteme";
import type { VeilleDesVentes } from "../notifications/VeilleDesVentes";
import { brancherLesVentes, type VentesBranchees } from "../notifications/brancherLesVentes";
import type { CycleDeVie } from "../plateforme/cycleDeVie";
import type { Horloge } from "../plateforme/horloge";
import { PileNavigation } from "../plateforme/navigation/PileNavigation";
import { Observable } from "../plateforme/observableDeBase";
import { FeuillesANoter } from "../impression/FeuillesANoter";

/** How often the shell sends again the print records that did not go through. */
const RELANCE_DES_FEUILLES_MS = 60_000;

export const ONGLETS = ["Accueil", "Vendre", "Tickets", "Réglages"] as const;
export type IndexOnglet = 0 | 1 | 2 | 3;

/**
 * The main shell's state: the current tab, the tabs visited, one stack and one refresh counter per
 * tab, the shop's fleet and the app's lifecycle. `demarrer` and `terminer` come in pairs; a second
 * start (a screen mounted again) begins afresh, with a new fleet, new counters and no tab visited.
 * The observed value is a revision, raised at each change of tab.
 */
export class EtatPrincipal extends Observable<number> {
  private _courant: IndexOnglet = 0;
  private _visites = new Set<IndexOnglet>([0]);
  private _piles: (PileNavigation | undefined)[] = [];
  private _rafraichir: Observable<number>[] = [];
  private _parc: ParcRouteurs | undefined;
  private _ventes: VentesBranchees | undefined;
  private _relanceDesFeuilles: ReturnType<typeof setInterval> | undefined;

  constructor(
    readonly session: Session,
    private readonly _cycleDeVie: CycleDeVie,
    private readonly _notifieur: NotifieurSysteme,
    private readonly _horloge: Horloge,
  ) {
    super(0);
  }

  get courant(): IndexOnglet {
    return this._courant;
  }

  get demarre(): boolean {
    return this._parc !== undefined;
  }

  /** The fleet; only between `demarrer` and `terminer`. */
  get parc(): ParcRouteurs {
    if (!this._parc) throw new Error("EtatPrincipal hors de sa vie");
    return this._parc;
  }

  /** The push sender's flag, which the settings tab shows; only between `demarrer` and `terminer`. */
  get envoiActif(): Observable<boolean> {
    if (!this._ventes) throw new Error("EtatPrincipal hors de sa vie");
    return this._ventes.envoi.actif;
  }

  /** The sales watch, for tests. */
  get veille(): VeilleDesVentes | undefined {
    return this._ventes?.veille;
  }

  rafraichir(index: IndexOnglet): Observable<number> {
    return this._rafraichir[index];
  }

  visite(index: IndexOnglet): boolean {
    return this._visites.has(index);
  }

  /** The owner, or nobody signed in. */
  get proprietaire(): boolean {
    const u = this.session.utilisateur;
    return u === undefined || u.role === ProfilCompte.proprietaire;
  }

  /** The router picker is offered from two routers listed on. */
  get plusieursRouteurs(): boolean {
    return this.parc.routeurs.length >= 2;
  }

  /** The tab's stack, built with its root page at the first visit and kept for the shell's life. */
  pileDe(index: IndexOnglet, racine: () => ReactNode): PileNavigation {
    return (this._piles[index] ??= new PileNavigation(racine()));
  }

  demarrer(): void {
    this._courant = 0;
    this._visites = new Set([0]);
    this._piles = [];
    this._rafraichir = ONGLETS.map(() => new Observable(0));
    this._parc = new ParcRouteurs(this.session, this.session.magasin);
    void this._parc.charger();
    this.session.lireWhatsapp();
    const parc = this._parc;
    this._ventes = brancherLesVentes({
      session: this.session,
      notifieur: this._notifieur,
      proprietaire: this.proprietaire,
      plusieursRouteurs: () => parc.routeurs.length >= 2,
      horloge: this._horloge,
      cycle: this._cycleDeVie,
    });
    // Sheets whose print record was lost, this run or an earlier one: sent again until recorded.
    const feuilles = new FeuillesANoter(this.session.magasin);
    const relancer = () => void feuilles.relancer(this.session.api);
    relancer();
    this._relanceDesFeuilles = setInterval(relancer, RELANCE_DES_FEUILLES_MS);
    this._reviser();
  }

  terminer(): void {
    clearInterval(this._relanceDesFeuilles);
    this._relanceDesFeuilles = undefined;
    this._ventes?.fermer();
    this._ventes = undefined;
    this._parc?.liberer();
    this._parc = undefined;
    for (const compteur of this._rafraichir) compteur.liberer();
  }

  /** Tab action: the current tab goes back to its root; another is shown, and reloads if seen before. */
  allerA(index: IndexOnglet): void {
    if (index === this._courant) {
      this._piles[index]?.retirerJusquAuPremier();
      return;
    }
    const dejaVu = this._visites.has(index);
    this._courant = index;
    this._visites.add(index);
    this._reviser();
    if (dejaVu) {
      const compteur = this._rafraichir[index];
      compteur.changer(compteur.valeur + 1);
    }
  }

  /** Back on the shell, once the tab's own stack had nothing to close: home first, then the app goes. */
  retour(): boolean {
    if (this._courant === 0) return false;
    this.allerA(0);
    return true;
  }

  private _reviser(): void {
    this._valeur += 1;
    this.notifier();
  }
}
