/*
 * Holds the state of the subscription payment screen and carries a payment from choice to
 * follow-up. Reading the catalogue fills in the default choices, the choosing methods change them
 * while no payment is running, and the getters derive amounts and labels from both. Pressing pay
 * checks the input locally, fetches a quote, then either holds that quote for a second, confirming
 * press or sends the request at once. Once the follow-up closes, the confirmation is dropped and
 * the catalogue is read again. The steps after a wait check for release first, because the screen
 * may have gone in the meantime.
 */
import { ErreurApi } from "../../api/ErreurApi";
import {
  enFrancs,
  numeroDuNiger,
  ouvrirLaPageDeLaBanque,
  type CataloguePaiement,
  type DevisPaiement,
  type FormulePayable,
  type MoyenDePaiement,
  type Paiement,
} from "../../api/paiement";
import type { DemandeDePaiement } from "../../api/reponsesDuPaiement";
import type { LanceurDeLiens } from "../../plateforme/lanceurDeLiens";
import { Observable } from "../../plateforme/observableDeBase";
import { ControleurTexte } from "../../widgets/saisie/ControleurTexte";
import { _jour, type SessionDuPaiement } from "./EtatSuiviPaiement";

/** The sample national number of the phone field's hint and of its error. */
export const NUMERO_EXEMPLE = "90 12 34 56";

/**
 * Shown in place of the original error when a failure is flagged `ecriture`: the outcome is then
 * unknown, and a blind retry could pay twice.
 */
const PEUT_ETRE_PARTI = new ErreurApi(
  "peut_etre_parti",
  "La connexion a coupé pendant l'envoi. La demande est peut-être partie : regardez votre téléphone et la liste des derniers paiements avant de recommencer.",
);

/**
 * What the state needs from its surroundings: the session supplies the service calls and the
 * common error handling, the launcher opens the bank's page.
 */
export interface ServicesDuPaiement {
  readonly session: SessionDuPaiement;
  readonly lanceur: LanceurDeLiens;
  /** Shows the follow-up of a payment; settles when it closes. */
  readonly ouvrirSuivi: (paiement: Paiement, pageRatee: boolean) => Promise<unknown>;
  /** Brings the list back to its top, where the error banner is. */
  readonly defilerEnHaut?: () => void;
}

/**
 * The subscription payment: the catalogue, the choice, the quote held for confirmation, and the
 * request. The busy flag is checked and set here, before any wait, so that two presses in one frame
 * send one quote and one payment. The observed value is a version number bumped at each change.
 */
export class EtatPaiement extends Observable<number> {
  private _catalogue: CataloguePaiement | undefined;
  /**
   * Kept apart from `_erreur`, so that a failed read of the catalogue and a refused payment can be
   * shown separately, and a new read clears the first without wiping the second.
   */
  private _erreurDeLecture: ErreurApi | undefined;
  private _erreur: ErreurApi | undefined;
  private _occupe = false;
  /**
   * A starting value: the first read replaces it when the current plan has another period, or when
   * no plan carries this one.
   */
  private _periode = "mois";
  private _formuleId: string | undefined;
  private _moyenId: string | undefined;
  private _utiliserSolde = false;
  private _devis: DevisPaiement | undefined;
  /**
   * The plan id `_devis` was fetched for; a held quote is reused only while this equals the plan
   * being paid.
   */
  private _devisPour: string | undefined;
  private _compris = false;
  /**
   * Ids of the routers to keep, ticked when the quote asks for a choice. The array is replaced,
   * not mutated, at each change.
   */
  private _garder: string[] = [];
  /**
   * Number of the latest read. A reply that comes back under an older number is dropped, so a slow
   * early read cannot overwrite a newer one.
   */
  private _generation = 0;
  private _libere = false;
  /** The phone field's text. */
  readonly telephone = new ControleurTexte();

  constructor(private readonly _s: ServicesDuPaiement) {
    super(0);
  }

  get catalogue(): CataloguePaiement | undefined {
    return this._catalogue;
  }
  get erreurDeLecture(): ErreurApi | undefined {
    return this._erreurDeLecture;
  }
  get erreur(): ErreurApi | undefined {
    return this._erreur;
  }
  get occupe(): boolean {
    return this._occupe;
  }
  get periode(): string {
    return this._periode;
  }
  get formuleId(): string | undefined {
    return this._formuleId;
  }
  get moyenId(): string | undefined {
    return this._moyenId;
  }
  get utiliserSolde(): boolean {
    return this._utiliserSolde;
  }
  get devis(): DevisPaiement | undefined {
    return this._devis;
  }
  get compris(): boolean {
    return this._compris;
  }
  get garder(): readonly string[] {
    return this._garder;
  }

  // --- Derived values ---

  get _formule(): FormulePayable | undefined {
    return this._catalogue?.formules.find((f) => f.id === this._formuleId);
  }

  get _moyenChoisi(): MoyenDePaiement | undefined {
    return this._catalogue?.moyens.find((m) => m.code === this._moyenId);
  }

  /**
   * True when the balance pays the whole price. With 5000 to pay, a share of 5000 covers it and a
   * share of 2000 does not. The test for a share above 0 keeps a plan priced 0 with no balance
   * share from counting as paid by the balance.
   */
  get _couvertParLeSolde(): boolean {
    const f = this._formule;
    return (
      this._utiliserSolde && f !== undefined && f.partDuSoldeMinor > 0 && f.partDuSoldeMinor >= f.aPayerMinor
    );
  }

  /**
   * What is left after the balance share: 5000 with a share of 2000 gives 3000 when the balance is
   * used, 5000 when it is not. Without a plan it is 0.
   */
  get _aPayer(): number {
    const f = this._formule;
    if (!f) return 0;
    return f.aPayerMinor - (this._utiliserSolde ? f.partDuSoldeMinor : 0);
  }

  /**
   * False while no method is found, so a number is still asked for in that case; `_payer` applies
   * the same reading.
   */
  get _sansNumero(): boolean {
    const m = this._moyenChoisi;
    return m !== undefined && !m.demandeLeNumero;
  }

  /** The periods the plans carry, in catalogue order. */
  get _periodes(): string[] {
    // A Set keeps the order of first insertion, so periods "mois", "an", "mois" give "mois", "an".
    return [...new Set((this._catalogue?.formules ?? []).map((f) => f.periode))];
  }

  get _formulesDeLaPeriode(): FormulePayable[] {
    return (this._catalogue?.formules ?? []).filter((f) => f.periode === this._periode);
  }

  /**
   * The order of the tests matters: busy wins over everything, then a missing plan. A held quote
   * turns "Payer" into "Confirmer et payer", which tells the payer that this press sends the
   * request.
   */
  get _libelleDuBouton(): string {
    if (this._occupe) return "Un instant…";
    if (!this._formule) return "Choisissez une formule";
    const couvert = this._couvertParLeSolde;
    if (!this._devis && !couvert) return "Payer " + enFrancs(this._aPayer);
    if (!this._devis) return "Payer avec mon solde";
    if (couvert) return "Confirmer et payer avec mon solde";
    return "Confirmer et payer " + enFrancs(this._aPayer);
  }

  get _recapitulatif(): string | undefined {
    const f = this._formule;
    if (this._occupe || !f) return undefined;
    const moyen = this._couvertParLeSolde ? "par le solde" : this._moyenChoisi?.nom;
    // Empty parts are dropped so that no separator is left dangling when the unit or the method is
    // missing.
    return [f.nom, f.unite, moyen ?? ""].filter((t) => t !== "").join(" · ");
  }

  get _phraseDEcheance(): string | undefined {
    const e = this._catalogue?.echeance;
    if (!e?.expireLe) return undefined;
    const suite =
      e.formuleSuivante !== undefined && e.expireLeSuivant !== undefined
        ? ` Puis ${e.formuleSuivante}, jusqu'au ${_jour(e.expireLeSuivant)}.`
        : "";
    // An ended subscription is tested before the trial, so an expired trial reads as ended. This
    // sentence also leaves out `suite`, which the two others append.
    if (!e.enCours) return `Votre abonnement a pris fin le ${_jour(e.expireLe)}.`;
    if (e.essai) return `Votre essai gratuit court jusqu'au ${_jour(e.expireLe)}.` + suite;
    return `${e.formule ?? "Votre formule"} jusqu'au ${_jour(e.expireLe)}.` + suite;
  }

  /** The phone field's label. */
  get _libelleDuNumero(): string {
    const m = this._moyenChoisi;
    if (m?.parCarte) return "Votre numéro";
    if (m?.dansUnCompte) return `Numéro du compte ${m.nom}`;
    return "Numéro qui paie";
  }

  /** What the request sends, keys in the service's order. */
  _corpsDeLaDemande(): DemandeDePaiement {
    // The assertions hold because `_payer` has checked the catalogue and the plan before getting
    // here. The amount sent is the full `aPayerMinor`, not the figure on the button: `solde` tells
    // the service to use the balance. Method and phone are left out when the balance covers the
    // price.
    const f = this._formule!;
    const c = this._catalogue!;
    const couvert = this._couvertParLeSolde;
    return {
      formule: f.id,
      montant: f.aPayerMinor,
      ...(couvert || this._moyenId === undefined ? {} : { moyen: this._moyenId }),
      ...(couvert || this._sansNumero ? {} : { telephone: this.telephone.texte.trim() }),
      solde: this._utiliserSolde && f.partDuSoldeMinor >= 1,
      offre: c.offre,
      ...(c.remise !== undefined && c.formuleDeLaRemise === f.id ? { remise: c.remise } : {}),
      ...(this._devis?.aChoisir ? { garder: [...this._garder] } : {}),
      accepte: this._compris,
    };
  }

  // --- Reading ---

  async _lire(): Promise<void> {
    if (this._libere) return;
    const generation = ++this._generation;
    this._erreurDeLecture = undefined;
    this._changer();
    try {
      const c = await this._s.session.api.catalogueDePaiement();
      if (this._libere || generation !== this._generation) return;
      // Later reads keep the user's choices. Only a plan that has left the catalogue is
      // deselected, and the confirmation goes with it since it concerned that plan.
      if (this._catalogue) {
        if (!c.formules.some((f) => f.id === this._formuleId)) {
          this._formuleId = undefined;
          this._oublierLaConfirmation();
        }
      } else this._premiereLecture(c);
      // Assigned after the defaults are set: its absence is what marks a first read, so a failed
      // first attempt leaves the defaults to the next one.
      this._catalogue = c;
    } catch (e) {
      if (!(e instanceof ErreurApi)) throw e;
      await this._s.session.traiter(e);
      if (this._libere || generation !== this._generation) return;
      this._erreurDeLecture = e;
    }
    this._changer();
  }

  /**
   * Preselects from the reply itself, as `_catalogue` is still undefined here and the derived
   * getters would find nothing. The last method is taken only if still offered, and a number
   * already typed is kept. The current plan wins; otherwise the first plan of the period is
   * chosen.
   */
  private _premiereLecture(c: CataloguePaiement): void {
    this._moyenId = c.moyens.some((m) => m.code === c.dernierMoyen) ? c.dernierMoyen : undefined;
    if (this.telephone.texte === "" && c.dernierTelephone !== undefined)
      this.telephone.texte = c.dernierTelephone;
    this._utiliserSolde = c.soldeDisponibleMinor >= 1;
    const actuelle = c.formules.find((f) => f.actuelle);
    if (actuelle) {
      this._periode = actuelle.periode;
      this._formuleId = actuelle.id;
      return;
    }
    if (c.formules.length > 0 && !c.formules.some((f) => f.periode === this._periode))
      this._periode = c.formules[0].periode;
    this._formuleId = c.formules.find((f) => f.periode === this._periode)?.id;
  }

  // --- Choosing ---

  _oublierLaConfirmation(): void {
    this._devis = undefined;
    this._devisPour = undefined;
    this._compris = false;
    this._garder = [];
  }

  _choisirFormule(id: string): void {
    if (this._occupe) return;
    if (id !== this._formuleId) this._oublierLaConfirmation();
    this._formuleId = id;
    this._erreur = undefined;
    this._changer();
  }

  _choisirPeriode(periode: string): void {
    if (this._occupe || periode === this._periode) return;
    this._periode = periode;
    this._erreur = undefined;
    // `_formule` still gives the plan chosen under the former period. If it belongs elsewhere, the
    // new period's current plan replaces it, or else its first one; with no plan selected, none is
    // picked.
    const f = this._formule;
    if (f && f.periode !== periode) {
      this._oublierLaConfirmation();
      const formules = this._formulesDeLaPeriode;
      this._formuleId = (formules.find((x) => x.actuelle) ?? formules[0])?.id;
    }
    this._changer();
  }

  /**
   * The held quote survives a change of method, because it is requested from the plan id alone.
   */
  _choisirMoyen(code: string): void {
    if (this._occupe) return;
    this._moyenId = code;
    this._erreur = undefined;
    this._changer();
  }

  _basculerSolde(): void {
    if (this._occupe) return;
    this._utiliserSolde = !this._utiliserSolde;
    this._changer();
  }

  _basculerCompris(): void {
    if (this._occupe) return;
    this._compris = !this._compris;
    this._changer();
  }

  /**
   * With a maximum of 1 a tap replaces the choice, like a radio button. With a maximum of 2 and
   * "a", "b" ticked, tapping "c" is ignored, while tapping "a" leaves "b". Without a maximum the
   * list can grow freely.
   */
  _basculer(id: string): void {
    if (this._occupe) return;
    const max = this._devis?.routeursMax;
    if (this._garder.includes(id)) this._garder = this._garder.filter((x) => x !== id);
    else if (max === 1) this._garder = [id];
    else if (max !== undefined && this._garder.length >= max) return;
    else this._garder = [...this._garder, id];
    this._changer();
  }

  // --- Paying ---

  async _payer(): Promise<void> {
    if (this._occupe || !this._catalogue || this._libere) return;
    const f = this._formule;
    if (!f) return this._fauteLocale("saisie", "Choisissez une formule.");
    if (!this._couvertParLeSolde) {
      if (this._moyenId === undefined)
        return this._fauteLocale("saisie", "Choisissez votre moyen de paiement.");
      const m = this._moyenChoisi;
      if ((m === undefined || m.demandeLeNumero) && !numeroDuNiger(this.telephone.texte))
        return this._fauteLocale(
          "saisie",
          `Ce numéro n'est pas un numéro du Niger : huit chiffres, par exemple ${NUMERO_EXEMPLE}.`,
        );
    }
    // Set before the first await, after the local checks, which can therefore return without
    // having to clear it.
    this._occupe = true;
    this._erreur = undefined;
    this._changer();
    try {
      await this._payerSansAttendre(f);
    } catch (e) {
      if (!(e instanceof ErreurApi)) {
        this._finir();
        throw e;
      }
      await this._s.session.traiter(e);
      if (this._libere) return;
      this._erreur = e.ecriture ? PEUT_ETRE_PARTI : e;
      // These two codes concern the plan itself, so the quote and the ticked acceptance no longer
      // stand. Other errors keep them, and the user can press again without confirming anew.
      if (e.code === "formule" || e.code === "changement_prevu") this._oublierLaConfirmation();
      this._s.defilerEnHaut?.();
      // After an uncertain send or a refused plan, the catalogue is read again before the button
      // is freed, so the next press starts from fresh data.
      if (e.ecriture || e.code === "formule") await this._lire();
      this._finir();
    }
  }

  private async _payerSansAttendre(f: FormulePayable): Promise<void> {
    // A first press finds no quote and fetches one. If it carries nothing to read, accept or
    // choose, the same press goes on to pay. Otherwise it is held and the method stops; the second
    // press finds it here. A quote with just an announcement then passes straight through, while
    // one with `compris` also needs the box ticked.
    let devis = this._devis !== undefined && this._devisPour === f.id ? this._devis : undefined;
    if (!devis) {
      const nouveau = await this._s.session.api.devisDePaiement(f.id);
      if (this._libere) return;
      // A warning is held too, so that the payer reads it before pressing again.
      if (nouveau.compris !== undefined || nouveau.aChoisir || nouveau.texteAnnonce !== undefined) {
        this._devis = nouveau;
        this._devisPour = f.id;
        this._compris = false;
        this._garder = [];
        this._finir();
        return;
      }
      devis = nouveau;
    }
    if (devis.compris !== undefined && !this._compris) {
      this._finir();
      return this._fauteLocale(
        "accepte",
        "Lisez ce que ce paiement change à votre formule, puis cochez la case pour l'accepter.",
      );
    }
    const max = devis.routeursMax ?? 0;
    // With a maximum of 2, one or two ticked routers pass, and none or three are refused.
    if (devis.aChoisir && (this._garder.length === 0 || this._garder.length > max)) {
      this._finir();
      return this._fauteLocale(
        "routeurs",
        max < 2 ? "Cochez le routeur que vous gardez." : `Cochez au plus ${max} routeurs à garder.`,
      );
    }
    const { paiement } = await this._s.session.api.demanderPaiement(this._corpsDeLaDemande());
    if (this._libere) return;
    // Tells the follow-up that the bank's page did not open, so it is handed on instead of being
    // raised as an error: the payment already exists.
    let pageRatee = false;
    if (paiement.enAttente && paiement.pageDePaiement !== undefined)
      pageRatee = !(await ouvrirLaPageDeLaBanque(this._s.lanceur, paiement.pageDePaiement));
    // A card payment whose page broke the page rule was dropped by the reader: nothing opened either.
    else if (paiement.enAttente && paiement.parCarte) pageRatee = true;
    if (this._libere) return;
    // The button stays busy until the follow-up closes, which prevents a second request from being
    // sent behind it.
    await this._s.ouvrirSuivi(paiement, pageRatee);
    if (this._libere) return;
    this._oublierLaConfirmation();
    await this._lire();
    this._finir();
  }

  /** A tapped pending row of the recent payments. */
  async _suivreUnRecent(paiement: Paiement): Promise<void> {
    if (!paiement.enAttente) return;
    await this._s.ouvrirSuivi(paiement, false);
    if (!this._libere) await this._lire();
  }

  /**
   * Wraps a local fault in the service's error type, so both reach the view through `erreur`. It
   * leaves the busy flag alone; callers that had set it run `_finir` first.
   */
  private _fauteLocale(code: string, message: string): void {
    this._erreur = new ErreurApi(code, message);
    this._changer();
    this._s.defilerEnHaut?.();
  }

  private _finir(): void {
    this._occupe = false;
    this._changer();
  }

  /**
   * The flag goes up first, so that nothing below can notify observers. The phone controller is
   * created by this object and is released with it.
   */
  override liberer(): void {
    this._libere = true;
    this._generation++;
    this.telephone.liberer();
    super.liberer();
  }

  private _changer(): void {
    if (!this._libere) this.changer(this._valeur + 1);
  }
}
