import { ErreurApi } from "../../api/ErreurApi";
import type { ClientApi } from "../../api/ClientApi";
import type { Forfait } from "../../api/modeles/forfait";
import type { Routeur } from "../../api/modeles/routeurs";
import type { GabaritPortail, PosePortail } from "../../api/modeles/services";
import { _ImagePortailInchangee, type ImagePortail as ImageAEnvoyer } from "../../api/reponsesAdministration";
import { Observable } from "../../plateforme/observable";
import {
  _brouillonChange,
  _enAttenteDePose,
  _fondOctets,
  _fondPresent,
  _logoOctets,
  _logoPresent,
  _quelqueChoseEstPose,
  _saisi,
  aAppliquer,
  brouillonDe,
  CHAMPS_TEXTE,
  couleursEffectives,
  GABARIT_DE_SECOURS,
  pastilleDuPortail,
  type Brouillon,
  type CouleursEffectives,
  type Pastille,
  type RegionPortail,
  type TextesSaisis,
} from "../../portail/brouillon";
import {
  choisirImagePortail,
  RefusImage,
  type ImagePortail,
  type ReducteurDImage,
  type SelecteurDImage,
} from "../../portail/image";
import { ControleurTexte } from "../../widgets/saisie/ControleurTexte";
import { texteSain } from "../../api/saisie";
import { NoeudFoyer } from "../../widgets/saisie/NoeudFoyer";

/** The panels under the preview, in their order. */
export const _Onglet = { mots: "mots", couleurs: "couleurs", images: "images", tarifs: "tarifs" } as const;
export type _Onglet = (typeof _Onglet)[keyof typeof _Onglet];

export const MESSAGE_ENREGISTRE =
  "Brouillon enregistré. Vos clients voient toujours la page précédente : appliquez pour la publier.";
export const MESSAGE_EN_LIGNE = "Votre page est en ligne. Reconnectez un téléphone au WiFi pour la voir.";
export const MESSAGE_LOURD =
  "Le portail est posé, mais il est lourd pour la mémoire du routeur. Une image plus petite le soulagerait.";
export const MESSAGE_RESTAURE = "Le portail d'origine est de nouveau servi.";
export const MESSAGE_ECRITURE_PERDUE =
  "La connexion a été perdue pendant l'envoi. Le portail a peut-être été modifié. Rouvrez cet écran avant de recommencer.";
export const MESSAGE_IMAGE_IMPOSSIBLE = "Cette image n'a pas pu être ouverte.";

/** How long a short message of the editor stays, in milliseconds. */
/** What each text of the page may hold, typed or restored from a draft. */
export const LIMITES_DES_TEXTES = { title: 80, heading: 120, message: 600, buttonLabel: 40, footerNote: 280 };

export const DUREE_MESSAGE_MS = 5000;
export const DUREE_HALO_MS = 900;

/** What the editor needs of the `Session`. */
export interface SessionDuPortail {
  readonly api: ClientApi;
  traiter(erreur: unknown): Promise<void>;
}

export interface ServicesDuPortail {
  readonly selecteur: SelecteurDImage;
  readonly reducteur: ReducteurDImage;
  /** Runs after the next frame is drawn. */
  readonly apresLaProchaineImage?: (rappel: () => void) => void;
}

/** A zone of the preview: the panel it opens, its halo key, and the field it focuses. */
const SAUTS: Record<
  RegionPortail,
  { onglet: _Onglet; champ?: "heading" | "message" | "buttonLabel" | "footerNote" }
> = {
  logo: { onglet: "images" },
  fond: { onglet: "images" },
  entete: { onglet: "mots", champ: "heading" },
  message: { onglet: "mots", champ: "message" },
  bouton: { onglet: "mots", champ: "buttonLabel" },
  note: { onglet: "mots", champ: "footerNote" },
  tarifs: { onglet: "tarifs" },
};

/** What a save sent (the draft as it was), to tell afterwards which draft fields the owner changed meanwhile. */
type Envoi = Brouillon;

/**
 * The portal editor's state: the saved template, the draft over it, the busy flag of the backend
 * operations, the open panel and its halo, and the editor's own queue of short messages. The observed
 * value is a version number bumped at each change; `reglages` is bumped at each change but a keystroke,
 * so that the screen around the fields redraws only what the typed texts feed. Once released, late
 * replies change nothing.
 */
export class EtatPortail extends Observable<number> {
  chargement = true;
  erreur: ErreurApi | undefined;
  gabarit: GabaritPortail | undefined;
  pose: PosePortail | undefined;
  tarifs: readonly Forfait[] = [];
  readonly champs: { readonly [C in keyof TextesSaisis]: ControleurTexte } = {
    title: new ControleurTexte("", (t) => texteSain(t, LIMITES_DES_TEXTES.title)),
    heading: new ControleurTexte("", (t) => texteSain(t, LIMITES_DES_TEXTES.heading)),
    message: new ControleurTexte("", (t) => texteSain(t, LIMITES_DES_TEXTES.message)),
    buttonLabel: new ControleurTexte("", (t) => texteSain(t, LIMITES_DES_TEXTES.buttonLabel)),
    footerNote: new ControleurTexte("", (t) => texteSain(t, LIMITES_DES_TEXTES.footerNote)),
  };
  readonly foyers = {
    heading: new NoeudFoyer(),
    message: new NoeudFoyer(),
    buttonLabel: new NoeudFoyer(),
    footerNote: new NoeudFoyer(),
  };
  couleurFond: string | undefined;
  couleurTexte: string | undefined;
  couleurAccent: string | undefined;
  afficherTarifs = false;
  nouveauLogo: ImagePortail | undefined;
  nouveauFond: ImagePortail | undefined;
  logoRetire = false;
  fondRetire = false;
  logoAffiche: ImagePortail | undefined;
  fondAffiche: ImagePortail | undefined;
  envoiEnCours = false;
  onglet: _Onglet = _Onglet.mots;
  zoneEnValeur: string | undefined;
  clavierOuvert = false;
  /** A version number bumped at each change but the typed texts'. */
  readonly reglages = new Observable<number>(0);
  /** The short message shown now, with its number so that a view can restart its entrance. */
  message: { readonly id: number; readonly texte: string } | undefined;

  private _file: string[] = [];
  private _numeroMessage = 0;
  private _minuterieMessage: ReturnType<typeof setTimeout> | undefined;
  private _minuterieHalo: ReturnType<typeof setTimeout> | undefined;
  private _generation = 0;
  private _choix = { logo: 0, fond: 0 };
  private _libere = false;
  private readonly _desabonner: (() => void)[] = [];

  constructor(
    readonly session: SessionDuPortail,
    readonly routeur: Routeur,
    readonly services: ServicesDuPortail,
  ) {
    super(0);
    for (const c of CHAMPS_TEXTE) this._desabonner.push(this.champs[c].abonner(() => this._changer(true)));
  }

  get encoreAffiche(): boolean {
    return !this._libere;
  }

  // --- Derived values ---

  get brouillon(): Brouillon {
    return {
      textes: {
        title: this.champs.title.texte,
        heading: this.champs.heading.texte,
        message: this.champs.message.texte,
        buttonLabel: this.champs.buttonLabel.texte,
        footerNote: this.champs.footerNote.texte,
      },
      couleurFond: this.couleurFond,
      couleurTexte: this.couleurTexte,
      couleurAccent: this.couleurAccent,
      afficherTarifs: this.afficherTarifs,
      nouveauLogo: this.nouveauLogo,
      nouveauFond: this.nouveauFond,
      logoRetire: this.logoRetire,
      fondRetire: this.fondRetire,
    };
  }

  /** The template, or the built-in empty one before the first read. */
  get gabaritOuSecours(): GabaritPortail {
    return this.gabarit ?? GABARIT_DE_SECOURS;
  }

  get _brouillonChange(): boolean {
    return _brouillonChange(this.gabarit, this.brouillon);
  }

  get _enAttenteDePose(): boolean {
    return _enAttenteDePose(this.gabarit, this.brouillon);
  }

  get _quelqueChoseEstPose(): boolean {
    return _quelqueChoseEstPose(this.gabarit, this.pose);
  }

  get aAppliquer(): boolean {
    return aAppliquer(this.gabarit, this.brouillon, this.pose);
  }

  get couleurs(): CouleursEffectives {
    return couleursEffectives(this.gabarit, this.brouillon);
  }

  get _logoPresent(): boolean {
    return _logoPresent(this.gabarit, this.brouillon);
  }

  get _fondPresent(): boolean {
    return _fondPresent(this.gabarit, this.brouillon);
  }

  get _logoOctets(): number {
    return _logoOctets(this.gabarit, this.brouillon);
  }

  get _fondOctets(): number {
    return _fondOctets(this.gabarit, this.brouillon);
  }

  get pastille(): Pastille {
    return pastilleDuPortail(this.envoiEnCours, this.gabarit, this.brouillon, this.pose);
  }

  /** The price lines of the preview: the first 6 plans when shown. */
  get lignesDeTarifs(): readonly Forfait[] {
    return this.afficherTarifs ? this.tarifs.slice(0, 6) : [];
  }

  // --- Loading ---

  async _charger(): Promise<void> {
    const generation = ++this._generation;
    this.chargement = true;
    this.erreur = undefined;
    this._changer();
    try {
      const fiche = await this.session.api.fichePortail(this.routeur.id);
      if (this._perime(generation)) return;
      this._poserLeGabarit(fiche.gabarit);
      this.pose = fiche.pose;
      this.chargement = false;
      this._changer();
    } catch (e) {
      if (!(e instanceof ErreurApi)) throw e;
      await this.session.traiter(e);
      if (this._perime(generation)) return;
      this.erreur = e;
      this.chargement = false;
      this._changer();
      return;
    }
    try {
      const tarifs = await this.session.api.forfaits(this.routeur.id);
      if (this._perime(generation)) return;
      this.tarifs = tarifs.filter((f) => !f.archived);
      this._changer();
    } catch (e) {
      if (!(e instanceof ErreurApi)) throw e;
      await this.session.traiter(e);
    }
  }

  _poserLeGabarit(g: GabaritPortail): void {
    this.gabarit = g;
    const b = brouillonDe(g);
    for (const c of CHAMPS_TEXTE) this.champs[c].texte = b.textes[c];
    this.couleurFond = b.couleurFond;
    this.couleurTexte = b.couleurTexte;
    this.couleurAccent = b.couleurAccent;
    this.afficherTarifs = b.afficherTarifs;
    this.nouveauLogo = undefined;
    this.nouveauFond = undefined;
    this.logoRetire = false;
    this.fondRetire = false;
    this._changer();
  }

  // --- Draft edits ---

  choisirAmbiance(fond: string, texte: string, accent: string): void {
    this.couleurFond = fond;
    this.couleurTexte = texte;
    this.couleurAccent = accent;
    this._changer();
  }

  definirAfficherTarifs(valeur: boolean): void {
    this.afficherTarifs = valeur;
    this._changer();
  }

  choisirOnglet(onglet: _Onglet): void {
    this.onglet = onglet;
    this._changer();
  }

  definirClavier(ouvert: boolean): void {
    if (ouvert === this.clavierOuvert) return;
    this.clavierOuvert = ouvert;
    this._changer();
  }

  _allerVers(zone: RegionPortail): void {
    if (this._libere) return;
    const saut = SAUTS[zone];
    this.onglet = saut.onglet;
    this.zoneEnValeur = zone;
    this._changer();
    if (saut.champ) {
      const foyer = this.foyers[saut.champ];
      const apres = this.services.apresLaProchaineImage ?? ((f: () => void) => setTimeout(f, 0));
      apres(() => {
        if (!this._libere) foyer.demander();
      });
    }
    if (this._minuterieHalo !== undefined) clearTimeout(this._minuterieHalo);
    this._minuterieHalo = setTimeout(() => {
      this._minuterieHalo = undefined;
      if (this._libere) return;
      this.zoneEnValeur = undefined;
      this._changer();
    }, DUREE_HALO_MS);
  }

  async _choisirImage(logo: boolean): Promise<void> {
    if (this.envoiEnCours || this._libere) return;
    const cle = logo ? "logo" : "fond";
    const numero = ++this._choix[cle];
    let image: ImagePortail | undefined;
    try {
      image = await choisirImagePortail(logo, this.services);
    } catch (e) {
      if (this._libere) return;
      this._dire(e instanceof RefusImage ? e.message : MESSAGE_IMAGE_IMPOSSIBLE);
      return;
    }
    // Only the tile's latest pick (or removal) counts: an earlier, slower reduction is dropped.
    if (image === undefined || this._libere || numero !== this._choix[cle]) return;
    if (logo) {
      this.nouveauLogo = image;
      this.logoAffiche = image;
      this.logoRetire = false;
    } else {
      this.nouveauFond = image;
      this.fondAffiche = image;
      this.fondRetire = false;
    }
    this._changer();
  }

  _retirerImage(logo: boolean): void {
    if (this.envoiEnCours || this._libere) return;
    if (logo) {
      this._choix.logo++;
      this.nouveauLogo = undefined;
      this.logoAffiche = undefined;
      this.logoRetire = true;
    } else {
      this._choix.fond++;
      this.nouveauFond = undefined;
      this.fondAffiche = undefined;
      this.fondRetire = true;
    }
    this._changer();
  }

  // --- Backend operations ---

  /** Saves the draft; true when the save went through. */
  async _enregistrer(): Promise<boolean> {
    if (this.envoiEnCours) return false;
    return this._agir(() => this._actionEnregistrer(), MESSAGE_ENREGISTRE);
  }

  async _appliquer(): Promise<void> {
    if (this.envoiEnCours || this._libere) return;
    // One busy flag from the save through the apply: nothing can start in between.
    this._occuper(true);
    if (this._brouillonChange) {
      const enregistre = await this._operation(() => this._actionEnregistrer(), MESSAGE_ENREGISTRE, true);
      if (!enregistre) return;
    }
    await this._operation(
      async () => {
        const r = await this.session.api.appliquerPortail(this.routeur.id);
        if (this._libere) return;
        this.gabarit = r.gabarit;
        this.pose = r.pose;
        if (r.alerteTaille) this._dire(MESSAGE_LOURD);
      },
      MESSAGE_EN_LIGNE,
      false,
    );
  }

  async _restaurer(): Promise<void> {
    if (this.envoiEnCours) return;
    await this._agir(async () => {
      const r = await this.session.api.restaurerPortail(this.routeur.id);
      if (this._libere) return;
      this.gabarit = r.gabarit;
      this.pose = r.pose;
    }, MESSAGE_RESTAURE);
  }

  private async _agir(action: () => Promise<void>, succes: string): Promise<boolean> {
    if (this._libere) return false;
    this._occuper(true);
    return this._operation(action, succes, false);
  }

  /**
   * Runs one operation while busy. `garder` keeps the flag on after a success, for the apply that
   * follows a save. A fault that is no `ErreurApi` clears the flag and goes on up.
   */
  private async _operation(action: () => Promise<void>, succes: string, garder: boolean): Promise<boolean> {
    try {
      await action();
    } catch (e) {
      if (!(e instanceof ErreurApi)) {
        if (!this._libere) this._occuper(false);
        throw e;
      }
      await this.session.traiter(e);
      if (this._libere) return false;
      this._occuper(false);
      this._dire(e.ecriture ? MESSAGE_ECRITURE_PERDUE : e.message);
      return false;
    }
    if (this._libere) return false;
    if (!garder) this._occuper(false);
    else this._changer();
    this._dire(succes);
    return true;
  }

  private async _actionEnregistrer(): Promise<void> {
    const envoi = this._instantane();
    const image = (nouveau: ImagePortail | undefined, retire: boolean): ImageAEnvoyer =>
      nouveau !== undefined ? nouveau.url : retire ? null : _ImagePortailInchangee;
    const g = await this.session.api.enregistrerPortail(this.routeur.id, {
      title: _saisi(envoi.textes.title) ?? null,
      heading: _saisi(envoi.textes.heading) ?? null,
      message: _saisi(envoi.textes.message) ?? null,
      buttonLabel: _saisi(envoi.textes.buttonLabel) ?? null,
      footerNote: _saisi(envoi.textes.footerNote) ?? null,
      colorBackground: envoi.couleurFond ?? null,
      colorText: envoi.couleurTexte ?? null,
      colorAccent: envoi.couleurAccent ?? null,
      showPlans: envoi.afficherTarifs,
      logoImage: image(envoi.nouveauLogo, envoi.logoRetire),
      backgroundImage: image(envoi.nouveauFond, envoi.fondRetire),
    });
    if (this._libere) return;
    this._apresEnregistrement(g, envoi);
  }

  private _instantane(): Envoi {
    return { ...this.brouillon, textes: { ...this.brouillon.textes } };
  }

  /**
   * The saved template becomes the state; a draft field takes the reply's value only where it still
   * holds what was sent, so what the owner typed, chose or picked during the save stays.
   */
  private _apresEnregistrement(g: GabaritPortail, envoi: Envoi): void {
    this.gabarit = g;
    const b = brouillonDe(g);
    for (const c of CHAMPS_TEXTE)
      if (this.champs[c].texte === envoi.textes[c]) this.champs[c].texte = b.textes[c];
    if (this.couleurFond === envoi.couleurFond) this.couleurFond = b.couleurFond;
    if (this.couleurTexte === envoi.couleurTexte) this.couleurTexte = b.couleurTexte;
    if (this.couleurAccent === envoi.couleurAccent) this.couleurAccent = b.couleurAccent;
    if (this.afficherTarifs === envoi.afficherTarifs) this.afficherTarifs = b.afficherTarifs;
    if (this.nouveauLogo === envoi.nouveauLogo && this.logoRetire === envoi.logoRetire) {
      this.nouveauLogo = undefined;
      this.logoRetire = false;
      this.logoAffiche = g.logoPresent ? (envoi.nouveauLogo ?? this.logoAffiche) : undefined;
    }
    if (this.nouveauFond === envoi.nouveauFond && this.fondRetire === envoi.fondRetire) {
      this.nouveauFond = undefined;
      this.fondRetire = false;
      this.fondAffiche = g.fondPresent ? (envoi.nouveauFond ?? this.fondAffiche) : undefined;
    }
    this._changer();
  }

  // --- Messages ---

  /** Queues a short message: each waits for the one before it. */
  _dire(texte: string): void {
    if (this._libere) return;
    this._file.push(texte);
    if (this.message === undefined) this._suivant();
  }

  private _suivant(): void {
    const texte = this._file.shift();
    this.message = texte === undefined ? undefined : { id: ++this._numeroMessage, texte };
    this._changer();
    if (texte === undefined) return;
    this._minuterieMessage = setTimeout(() => {
      this._minuterieMessage = undefined;
      if (!this._libere) this._suivant();
    }, DUREE_MESSAGE_MS);
  }

  /** Every message, queued ones included, for the view and the tests. */
  get messagesEnAttente(): readonly string[] {
    return this._file;
  }

  override liberer(): void {
    this._libere = true;
    this._generation++;
    if (this._minuterieHalo !== undefined) clearTimeout(this._minuterieHalo);
    if (this._minuterieMessage !== undefined) clearTimeout(this._minuterieMessage);
    for (const d of this._desabonner) d();
    for (const c of CHAMPS_TEXTE) this.champs[c].liberer();
    for (const f of Object.values(this.foyers)) f.liberer();
    this.reglages.liberer();
    super.liberer();
  }

  private _occuper(valeur: boolean): void {
    this.envoiEnCours = valeur;
    this._changer();
  }

  private _perime(generation: number): boolean {
    return this._libere || generation !== this._generation;
  }

  private _changer(texteSeul = false): void {
    if (this._libere) return;
    if (!texteSeul) this.reglages.changer(this.reglages.valeur + 1);
    this.changer(this._valeur + 1);
  }
}
