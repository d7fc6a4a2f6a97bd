/*
 * Holds the choices and results of a copy and publishes a new version number at each change, so a
 * subscriber reads the fields themselves. `_charger` comes first and fills the plans; the toggles
 * then edit two sets of ids, which `_envoyer` turns into requests whose outcome lands in `lignes`,
 * one entry per router. `reessayer` feeds the failures found there back into `_envoyer`. Once
 * released, the object publishes nothing more and drops late replies.
 */
import { ErreurApi } from "../../api/ErreurApi";
import type { ClientApi } from "../../api/ClientApi";
import type { Forfait } from "../../api/modeles/forfait";
import type { Routeur } from "../../api/modeles/routeurs";
import { LigneDeCopie } from "../../api/modeles/services";
import { Observable } from "../../plateforme/observable";
import { plat } from "../../widgets/saisie/plat";

export const _Phase = { choix: "choix", envoi: "envoi", bilan: "bilan" } as const;
export type _Phase = (typeof _Phase)[keyof typeof _Phase];

export const LIGNE_ECRITURE_PERDUE =
  "La connexion a été perdue pendant l'envoi. La copie a peut-être eu lieu ; la relancer ne crée rien en double.";
export const LIGNE_INCOMPLETE =
  "Le service n'a rien dit de ce routeur : la copie a peut-être eu lieu ; la relancer ne crée rien en double.";

export interface SessionDeLaCopie {
  readonly api: ClientApi;
  traiter(erreur: unknown): Promise<void>;
  readonly utilisateur?: { readonly portalOpen: boolean } | undefined;
}

/** "1 routeur", "n routeurs" (0 too). */
export function _routeurs(n: number): string {
  return n === 1 ? "1 routeur" : `${n} routeurs`;
}

/**
 * Used when the request failed or its reply left the router out, so it claims nothing as copied.
 * It carries no name: `_nomDe` looks in the fleet list first.
 */
function ligneDEchec(routerId: string, erreur: string, message: string, reessayable: boolean): LigneDeCopie {
  return new LigneDeCopie({
    routerId,
    name: undefined,
    forfaitsTraites: false,
    ajoutes: [],
    identiques: [],
    differents: [],
    portailPose: false,
    erreur,
    message,
    retryable: reessayable,
  });
}

/**
 * The copy of a router's plans and portal page to other routers: the choices, the batched sending
 * with its progress, and the summary merged over retries. The observed value is a version number.
 */
export class EtatCopieVersRouteurs extends Observable<number> {
  chargement = true;
  erreur: ErreurApi | undefined;
  forfaits: readonly Forfait[] = [];
  copierForfaits = true;
  copierPage = false;
  /** In the order the plans were chosen. */
  forfaitsChoisis = new Set<string>();
  ciblesChoisies = new Set<string>();
  recherche = "";
  phase: _Phase = _Phase.choix;
  faits = 0;
  total = 0;
  /**
   * Kept from one send to the next: a retry replaces the lines of its own routers and leaves the
   * others' successes in the summary.
   */
  readonly lignes = new Map<string, LigneDeCopie>();
  private _generation = 0;
  private _libere = false;

  constructor(
    readonly session: SessionDeLaCopie,
    readonly source: Routeur,
    readonly routeurs: readonly Routeur[],
  ) {
    super(0);
  }

  get encoreAffiche(): boolean {
    return !this._libere;
  }

  get _cibles(): readonly Routeur[] {
    return this.routeurs.filter((r) => r.id !== this.source.id);
  }

  get _ciblesRetenues(): readonly Routeur[] {
    const q = plat(this.recherche.trim());
    return q === "" ? this._cibles : this._cibles.filter((r) => plat(r.name).includes(q));
  }

  get _pageOuverte(): boolean {
    return this.session.utilisateur?.portalOpen ?? false;
  }

  get _quelqueChoseACopier(): boolean {
    return (this.copierForfaits && this.forfaitsChoisis.size > 0) || this.copierPage;
  }

  get _peutCopier(): boolean {
    return (
      !this.chargement &&
      this.erreur === undefined &&
      this.ciblesChoisies.size > 0 &&
      this._quelqueChoseACopier
    );
  }

  get _echecs(): readonly LigneDeCopie[] {
    return [...this.lignes.values()].filter((l) => l.erreur !== undefined);
  }

  _nomDe(id: string): string {
    return this.routeurs.find((r) => r.id === id)?.name ?? this.lignes.get(id)?.name ?? "Routeur inconnu";
  }

  async _charger(): Promise<void> {
    const generation = ++this._generation;
    this.chargement = true;
    this.erreur = undefined;
    this._changer();
    try {
      const forfaits = await this.session.api.forfaits(this.source.id);
      // A newer load or a release makes this reply stale. It leaves without touching `chargement`,
      // which then belongs to the newer load.
      if (this._libere || generation !== this._generation) return;
      this.forfaits = forfaits.filter((f) => !f.archived);
      this.forfaitsChoisis = new Set(this.forfaits.map((f) => f.id));
      if (this.forfaits.length === 0) this.copierForfaits = false;
    } catch (e) {
      if (!(e instanceof ErreurApi)) throw e;
      await this.session.traiter(e);
      if (this._libere || generation !== this._generation) return;
      this.erreur = e;
    }
    this.chargement = false;
    this._changer();
  }

  _basculerForfait(id: string): void {
    // `delete` returns false when the id was absent, which makes this a toggle. A plan put back
    // goes to the end: from a, b, c, toggling a twice gives b, c, a.
    if (!this.forfaitsChoisis.delete(id)) this.forfaitsChoisis.add(id);
    this._changer();
  }

  _basculerCible(id: string): void {
    if (!this.ciblesChoisies.delete(id)) this.ciblesChoisies.add(id);
    this._changer();
  }

  /** "Tout cocher" / "Tout décocher" over the routers the search retains. */
  basculerTout(): void {
    const retenues = this._ciblesRetenues;
    // With three of nine retained routers chosen, all nine become chosen; a second call clears
    // them. `every` is true on an empty list, but the loop then has nothing to do.
    const toutes = retenues.every((r) => this.ciblesChoisies.has(r.id));
    for (const r of retenues) {
      if (toutes) this.ciblesChoisies.delete(r.id);
      else this.ciblesChoisies.add(r.id);
    }
    this._changer();
  }

  definir(choix: { copierForfaits?: boolean; copierPage?: boolean; recherche?: string }): void {
    Object.assign(this, choix);
    this._changer();
  }

  /** The chosen targets, in fleet order; a chosen router hidden by the search is included. */
  get ciblesALancer(): readonly string[] {
    return this._cibles.filter((r) => this.ciblesChoisies.has(r.id)).map((r) => r.id);
  }

  /**
   * Sends in batches, one after another. A fault that is no `ErreurApi` gives the batch and the
   * routers not yet sent failure lines, shows the summary, and goes on up.
   */
  async _envoyer(cibles: readonly string[]): Promise<void> {
    // No await separates this test from setting the phase, so a second call during a send returns
    // without effect.
    if (this._libere || this.phase === _Phase.envoi) return;
    const taille = this.copierPage ? 4 : 100;
    const plans = this.copierForfaits && this.forfaitsChoisis.size > 0;
    // Null means every plan. Comparing sizes is enough as long as the toggles receive ids taken
    // from `forfaits`. With no plan at all, 0 equals 0 gives null too, but `plans` is then false.
    const planIds = this.forfaitsChoisis.size === this.forfaits.length ? null : [...this.forfaitsChoisis];
    this.phase = _Phase.envoi;
    this.faits = 0;
    this.total = cibles.length;
    this._changer();
    for (let debut = 0; debut < cibles.length; debut += taille) {
      const lot = cibles.slice(debut, debut + taille);
      try {
        const reponse = await this.session.api.copierVersRouteurs(
          lot,
          planIds,
          plans,
          this.copierPage,
          this.source.id,
        );
        if (this._libere) return;
        const dansLeLot = new Set(lot);
        const vus = new Set<string>();
        for (const ligne of reponse) {
          if (!dansLeLot.has(ligne.routerId)) continue;
          vus.add(ligne.routerId);
          this._fusionner(ligne);
        }
        // A router the reply says nothing of may have been copied: it is listed as a failure to retry.
        for (const id of lot)
          if (!vus.has(id)) this._fusionner(ligneDEchec(id, "reponse_incomplete", LIGNE_INCOMPLETE, true));
      } catch (e) {
        if (!(e instanceof ErreurApi)) {
          if (this._libere) throw e;
          const message = e instanceof Error ? e.message : String(e);
          // Starts from `debut` to cover the unsent routers as well: with nine routers by four, a
          // fault in the second batch marks five. Leaving the sending phase below is what lets a
          // retry through.
          for (const id of cibles.slice(debut))
            this._fusionner(ligneDEchec(id, "erreur_interne", message, true));
          this.faits = this.total;
          this.phase = _Phase.bilan;
          this._changer();
          throw e;
        }
        await this.session.traiter(e);
        // A lost session ends the send here, with the phase unchanged and no failure lines for the
        // batch.
        if (this._libere || e.sessionPerdue) return;
        // For an error flagged `ecriture`, the message says the copy may have happened, and the
        // line is retryable even if the error itself is not.
        for (const id of lot)
          this._fusionner(
            ligneDEchec(
              id,
              "requete_perdue",
              e.ecriture ? LIGNE_ECRITURE_PERDUE : e.message,
              e.reessayable || e.ecriture,
            ),
          );
      }
      if (this._libere) return;
      // The last batch may be short: with nine routers, 8 + 4 is held to 9. Routers whose batch
      // failed count as done too.
      this.faits = Math.min(this.total, debut + taille);
      this._changer();
    }
    this.phase = _Phase.bilan;
    this._changer();
  }

  /** Retries every failure, whatever its retryable flag, with the same choices. */
  async reessayer(): Promise<void> {
    await this._envoyer(this._echecs.map((l) => l.routerId));
  }

  /**
   * `apres` receives the router's previous line, or undefined the first time. Setting an existing
   * key keeps its place in the map, so a retried router does not move among the lines.
   */
  private _fusionner(ligne: LigneDeCopie): void {
    this.lignes.set(ligne.routerId, ligne.apres(this.lignes.get(ligne.routerId)));
  }

  override liberer(): void {
    // The flag silences `_changer` and stops a running send after its current await; the new
    // generation outdates a load still in flight.
    this._libere = true;
    this._generation++;
    super.liberer();
  }

  private _changer(): void {
    if (!this._libere) this.changer(this._valeur + 1);
  }
}
