import { ErreurApi } from "../../api/ErreurApi";
import type { Session } from "../../api/Session";
import type { Abonnement } from "../../api/modeles/compte";
import type { Forfait } from "../../api/modeles/forfait";
import { montantLisible } from "../../api/modeles/formats";
import { ResultatLot } from "../../api/reponsesDesRouteurs";
import { Observable } from "../../plateforme/observableDeBase";
import { ChampNombre } from "../../widgets/saisie/ChampNombre";
import { texteBorne } from "../../widgets/vues/texteBorne";

/** The most codes one batch may ask for; the service would take more, the app does not ask. */
export const LOT_MAXIMUM = 200;

/** Above this many codes a batch is confirmed first. */
export const SEUIL_DE_CONFIRMATION = 20;

export const RACCOURCIS = [1, 5, 10, 25, 50] as const;

export interface TexteDeConfirmation {
  readonly titre: string;
  readonly paragraphes: readonly string[];
  readonly confirmer: string;
}

export interface LigneDeQuota {
  readonly texte: string;
  /** Red when the batch asks for more than the quota leaves. */
  readonly rouge: boolean;
  readonly gras: boolean;
}

export interface VueCreation {
  /** None until loaded, and for good when its load failed. */
  readonly abonnement: Abonnement | undefined;
  readonly catalogue: readonly Forfait[] | undefined;
  readonly erreurCatalogue: ErreurApi | undefined;
  readonly choisi: Forfait | undefined;
  readonly creation: boolean;
  readonly faits: number;
  readonly demandes: number;
  readonly erreurCreation: ErreurApi | undefined;
  /** The quantity field's text, as it was last changed. */
  readonly texte: string;
}

export interface ServicesCreation {
  session: Pick<Session, "api" | "traiter">;
  routeurId: string;
  /** The confirmation dialog; true only for its confirm action. */
  confirmer: (texte: TexteDeConfirmation) => Promise<boolean>;
  /** Pushes the result screen and completes once it is closed. */
  montrerResultat: (forfait: Forfait, lot: ResultatLot) => Promise<void>;
  /** Closes the creation screen. */
  fermer: () => void;
  /** Brings the creation error's banner into view, once it is drawn. */
  defilerVersLErreur?: () => void;
  journal?: (message: string, faute: unknown) => void;
}

const LENTEUR =
  "La création se fait ticket par ticket : elle prendra un moment, et elle ne peut pas être interrompue une fois lancée.";

export const _tickets = (n: number): string => (n === 1 ? "1 ticket" : `${n} tickets`);

/**
 * "Nouvelle vente": the plan, the quantity, the quota warnings and the creation of the batch. The
 * quantity field's holder lives here and goes with `liberer`.
 */
export class EtatCreation extends Observable<VueCreation> {
  readonly _saisie = new ChampNombre({ texte: "1" });
  private readonly _s: ServicesCreation;
  private _ferme = false;
  private _ouvert = false;
  private _libere = false;

  constructor(services: ServicesCreation) {
    super({
      abonnement: undefined,
      catalogue: undefined,
      erreurCatalogue: undefined,
      choisi: undefined,
      creation: false,
      faits: 0,
      demandes: 0,
      erreurCreation: undefined,
      texte: "1",
    });
    this._s = services;
    this._saisie.controleur.abonner(() => this._modifier({ texte: this._saisie.controleur.texte }));
  }

  get ferme(): boolean {
    return this._ferme;
  }

  /** Starts both loads; shown again by development's strict mode, it keeps the loads in flight. */
  ouvrir(): void {
    this._ferme = false;
    if (this._ouvert) return;
    this._ouvert = true;
    void this._chargerAbonnement();
    void this._chargerCatalogue();
  }

  fermer(): void {
    this._ferme = true;
  }

  override liberer(): void {
    this._ferme = true;
    this._libere = true;
    this._saisie.dispose();
    super.liberer();
  }

  private _modifier(changement: Partial<VueCreation>): void {
    if (this._libere) return;
    this.changer({ ...this._valeur, ...changement });
  }

  private _journal(message: string, faute: unknown): void {
    (this._s.journal ?? ((m, f) => console.error(m, f)))(message, faute);
  }

  // ---- loads ----

  async _chargerAbonnement(): Promise<void> {
    try {
      const abonnement = await this._s.session.api.abonnement();
      if (!this._ferme) this._modifier({ abonnement });
    } catch (e) {
      // Without it the screen shows no quota line; a fault is still written down.
      if (!(e instanceof ErreurApi)) this._journal("Lecture de l'abonnement", e);
    }
  }

  async _chargerCatalogue(): Promise<void> {
    this._modifier({ erreurCatalogue: undefined });
    let catalogue: Forfait[];
    try {
      catalogue = await this._s.session.api.forfaits(this._s.routeurId);
    } catch (e) {
      let erreur: ErreurApi;
      if (e instanceof ErreurApi) erreur = e;
      else {
        this._journal("Lecture des forfaits", e);
        erreur = ErreurApi.reponseIllisible(false);
      }
      await this._s.session.traiter(erreur);
      if (!this._ferme) this._modifier({ erreurCatalogue: erreur });
      return;
    }
    if (this._ferme) return;
    const choisi = this._valeur.choisi ?? (catalogue.length === 1 ? catalogue[0] : undefined);
    this._modifier({ catalogue, choisi });
  }

  // ---- choices ----

  choisir(forfait: Forfait): void {
    if (this._valeur.creation) return;
    this._modifier({ choisi: forfait });
  }

  /** Steps and chips: clamped to 1…200, the caret after the last digit. */
  _changerQuantite(n: number): void {
    if (this._valeur.creation) return;
    const texte = String(Math.min(LOT_MAXIMUM, Math.max(1, n)));
    this._saisie.controleur.changer(texte);
    const champ = this._saisie.foyer.element;
    if (champ && champ.ownerDocument.activeElement === champ)
      champ.setSelectionRange(texte.length, texte.length);
  }

  // ---- derived ----

  get _quantite(): number {
    const texte = this._valeur.texte.trim();
    if (!/^[+-]?\d+$/.test(texte)) return 0;
    const n = Number(texte);
    return n < 0 ? 0 : n;
  }

  get _trop(): boolean {
    return this._quantite > LOT_MAXIMUM;
  }

  get _reste(): number | undefined {
    const a = this._valeur.abonnement;
    if (a?.ticketsQuota === undefined) return undefined;
    const reste = a.ticketsQuota - a.ticketsConsommes;
    return reste < 1 ? 0 : reste;
  }

  get _plafonne(): boolean {
    const reste = this._reste;
    return reste !== undefined && reste < this._quantite;
  }

  get _venteArretee(): boolean {
    return this._valeur.abonnement?.venteArretee ?? false;
  }

  get _formule(): string {
    const palier = this._valeur.abonnement?.palier;
    return palier === undefined || palier === ""
      ? "votre formule"
      : `votre formule « ${texteBorne(palier)} »`;
  }

  get _formuleEnTete(): string {
    const f = this._formule;
    return f.charAt(0).toUpperCase() + f.slice(1);
  }

  get _periode(): string {
    return this._valeur.abonnement?.isTrial === true ? "pendant l'essai" : "ce mois-ci";
  }

  _montantPour(n: number): string {
    const f = this._valeur.choisi;
    return f === undefined ? "" : `${montantLisible(n * f.priceMinor)} ${f.uniteMonetaire}`;
  }

  get _total(): string {
    return this._montantPour(this._quantite);
  }

  /** The quota line; none without a known quota, or while the stopped-sales warning shows instead. */
  get ligneDeQuota(): LigneDeQuota | undefined {
    if (this.avertissement !== undefined) return undefined;
    const reste = this._reste;
    if (reste === undefined) return undefined;
    const q = this._quantite;
    const rouge = this._plafonne;
    if (reste >= q)
      return {
        texte: `Il reste ${_tickets(reste)} ${this._periode} sur ${this._formule}.`,
        rouge,
        gras: false,
      };
    if (reste > 0)
      return {
        texte: `${this._formuleEnTete} ne permet plus que ${_tickets(reste)} ${this._periode}.`,
        rouge,
        gras: true,
      };
    return {
      texte: `${this._formuleEnTete} n'autorise plus aucun ticket ${this._periode}.`,
      rouge,
      gras: true,
    };
  }

  /** The service's warning, shown in place of the quota line while sales are stopped. */
  get avertissement() {
    return this._venteArretee ? this._valeur.abonnement?.avertissement : undefined;
  }

  get libelleCreer(): string {
    const q = this._quantite;
    return q === 1 ? "Créer le ticket" : q >= 2 ? `Créer ${q} tickets` : "Créer les tickets";
  }

  get peutCreer(): boolean {
    return !this._valeur.creation && this._quantite >= 1 && !this._trop && this._valeur.choisi !== undefined;
  }

  get texteDeProgres(): string {
    const { demandes, faits } = this._valeur;
    if (demandes === 1) return "Création du ticket…";
    if (faits >= 1) return `Création : ${faits} sur ${demandes}`;
    return `Création de ${demandes} tickets…`;
  }

  /** Done ÷ asked, or none while it cannot be told (the bar then runs without a value). */
  get progression(): number | undefined {
    const { demandes, faits } = this._valeur;
    return demandes > 0 && faits > 0 ? faits / demandes : undefined;
  }

  /** The dialog a batch asks first, or none when it goes at once. */
  _confirmation(): TexteDeConfirmation | undefined {
    const q = this._quantite;
    const reste = this._reste;
    const court = reste !== undefined && reste < q;
    const f = this._valeur.choisi;
    if (this._venteArretee)
      return {
        titre: "Votre abonnement ne court plus",
        paragraphes: [
          "La création de codes est arrêtée jusqu'au renouvellement. Rien ne sera créé, et il n'y a rien à encaisser. Les codes que vous avez déjà vendus, eux, continuent de fonctionner.",
        ],
        confirmer: "Essayer quand même",
      };
    if (court && reste === 0)
      return {
        titre: `Plus aucun ticket ${this._periode}`,
        paragraphes: [
          `${this._formuleEnTete} n'autorise plus aucun ticket ${this._periode}. Rien ne sera créé, et il n'y a rien à encaisser.`,
          LENTEUR,
        ],
        confirmer: "Essayer quand même",
      };
    if (court)
      return {
        titre: `Seulement ${_tickets(reste)} possibles`,
        paragraphes: [
          `${this._formuleEnTete} ne permet plus que ${_tickets(reste)} ${this._periode}. La création s'arrêtera à ${reste} : cela fait ${this._montantPour(reste)} à encaisser, et non ${this._total}.`,
          LENTEUR,
        ],
        confirmer: `Créer ${_tickets(reste)}`,
      };
    if (q > SEUIL_DE_CONFIRMATION)
      return {
        titre: `Créer ${q} tickets ?`,
        paragraphes: [
          `Cela fait ${q} tickets à ${f?.prixLisible ?? ""} l'unité, soit ${this._total} à encaisser.`,
          LENTEUR,
        ],
        confirmer: `Créer ${q} tickets`,
      };
    return undefined;
  }

  // ---- creating ----

  async _demander(): Promise<void> {
    if (this._valeur.choisi === undefined || this._quantite < 1 || this._valeur.creation) return;
    const texte = this._confirmation();
    if (texte !== undefined) {
      const oui = await this._s.confirmer(texte);
      if (!oui || this._ferme) return;
    }
    await this._creer();
  }

  async _creer(): Promise<void> {
    const forfait = this._valeur.choisi;
    const demandes = this._quantite;
    if (forfait === undefined || demandes < 1 || this._valeur.creation) return;
    this._modifier({ demandes, creation: true, faits: 0, erreurCreation: undefined });
    let lot: ResultatLot;
    try {
      // The whole quantity, even past the quota: the service stops there and says so.
      lot = await this._s.session.api.creerTickets(forfait.id, demandes, this._s.routeurId, {
        onProgres: (faits) => {
          if (!this._ferme) this._modifier({ faits });
        },
      });
    } catch (e) {
      // A fault once the request has left: codes may exist, so the list is offered to check.
      this._journal("Création d'un lot", e);
      lot = new ResultatLot({ tickets: [], erreur: ErreurApi.reponseIllisible(true), quantite: demandes });
    }
    if (this._ferme) return;
    if (lot.erreur !== undefined) {
      await this._s.session.traiter(lot.erreur);
      if (this._ferme) return;
    }
    if (lot.tickets.length > 0) {
      this._modifier({ creation: false });
      await this._s.montrerResultat(forfait, lot);
      if (!this._ferme) this._s.fermer();
      return;
    }
    this._modifier({ creation: false, erreurCreation: lot.erreur });
    if (lot.erreur !== undefined) this._s.defilerVersLErreur?.();
  }
}
