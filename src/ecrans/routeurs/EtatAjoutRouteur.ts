/**
 * The state of the add-router screen: its phases, the add sequence and what the pages read. Each
 * phase lives in a collaborator of `ajout/` that this class wires: `Atteinte` (reaching and the
 * diagnosis), `Corrections` (the changes made for the phone and their undo), `MiseAJourDansLAjout`
 * (the RouterOS update), `ProvisionnementDeLAjout` (the backend and the success page), `Cloture`
 * (the rollback of each run) and `RapportsDeLAjout`. They share one `DossierDeLAjout`, where a
 * change made for the phone lives from the moment it is made until it is put back or settled; it is
 * also written ahead in `RetouchesEnCours`, so that a stopped app still puts it back.
 *
 * Invariants: the administrator password lives in the form's field until the end of an attempt
 * and in `_identifiants` while a proposal waits, never in a journal, a detail or a report; every
 * failure exit puts back what was opened for the phone before it forgets the credentials; a router
 * whose serial is not the one first seen in the attempt is never changed nor "put back".
 */
import { ErreurApi } from "../../api/ErreurApi";
import type { Routeur } from "../../api/modeles/routeurs";
import type { Session } from "../../api/Session";
import type { Plateforme } from "../../plateforme/Plateforme";
import { Observable } from "../../plateforme/observableDeBase";
import {
  constatDuTelephone,
  reseauxDuTelephone,
  type ReseauDuTelephone,
} from "../../routeros/adresseProbable";
import type { CorrectionWww, DispenseHotspot } from "../../routeros/api_classique";
import type { CorrectionApi } from "../../routeros/apiParSsh";
import { CanalSocket, type OuvreurApiClassique } from "../../routeros/CanalSocket";
import { CanalSshClient, oublierCleSsh, type OuvreurSsh } from "../../routeros/CanalSsh";
import { IdentifiantsEnAttente } from "../../routeros/IdentifiantsEnAttente";
import { sousLeSeuil, type AvancementMiseAJour } from "../../routeros/miseAJour";
import {
  ErreurProvisionnement,
  type Avancement,
  type RapportProvisionnement,
} from "../../routeros/provisionnement";
import { RetouchesEnCours } from "../../routeros/RetouchesEnCours";
import { ControleurTexte } from "../../widgets/saisie/ControleurTexte";
import { texteBorne } from "../../widgets/vues/texteBorne";
import { decouperAdresse, fauteDAdresse } from "./adresseDuRouteur";
import { Atteinte } from "./ajout/Atteinte";
import { Cloture, type Contexte } from "./ajout/Cloture";
import { Corrections, etapeDe, type EtapeDeCorrection } from "./ajout/Corrections";
import {
  DossierDeLAjout,
  echecReconnaissance,
  INATTENDU,
  propositionDe,
  type Identifiants,
  type LiensDuRouteur,
} from "./ajout/DossierDeLAjout";
import { echecDeMiseAJour, MiseAJourDansLAjout } from "./ajout/MiseAJourDansLAjout";
import {
  bandeauDuSucces,
  constats,
  nomDuRouteur,
  offrePreparation,
  ProvisionnementDeLAjout,
  titreDuSucces,
  vend,
  type _Constat,
  type IssueDuProvisionnement,
} from "./ajout/ProvisionnementDeLAjout";
import { RapportsDeLAjout } from "./ajout/RapportsDeLAjout";
import { _CorrectionProposee, _MiseAJourRequise, estFauteDeProgrammation } from "./erreursAjout";

export { _CorrectionProposee, _MiseAJourRequise };
export { _verdict, type EchecDePort } from "./ajout/Atteinte";
export { RALLUMAGE_REFUSE } from "./ajout/Corrections";
export type { _Constat, Identifiants };

export type _Phase =
  | "prealable"
  | "saisie"
  | "miseAJourProposee"
  | "miseAJourEnCours"
  | "correctionProposee"
  | "travail"
  | "verification"
  | "reussi"
  | "echec";

export interface ServicesAjoutRouteur {
  session: Pick<Session, "api" | "traiter" | "utilisateur">;
  plateforme: Pick<Plateforme, "tcp" | "http" | "ssh" | "reseaux" | "magasin" | "horloge" | "aleatoire">;
  /** The router to upgrade; none when adding one. */
  routeur: Routeur | null;
  /** Closes the screen with its result. */
  fermer: (resultat: boolean) => void;
  /** A plain delay; tests make it instant. */
  attendre?: (ms: number) => Promise<void>;
  /** The hand-over consent when the router is still managed elsewhere; false until it is asked. */
  demanderBascule?: () => Promise<boolean>;
  /** The REST client's wait for a reply's head. */
  delaiRestMs?: number;
  /** Opens the sale preparation for the router just added; true once it was completed. */
  preparerVente?: (routeurId: string, nom: string) => Promise<boolean>;
}

const DELAI_FRAPPE_MS = 8000;
const REMIS = "Le routeur a été remis exactement comme avant.";

const attendreParDefaut = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export class _EcranAjoutRouteurState extends Observable<number> {
  readonly _nom = new ControleurTexte();
  readonly _adresse = new ControleurTexte();
  readonly _utilisateur = new ControleurTexte("admin");
  readonly _motDePasse = new ControleurTexte();
  _phase: _Phase = "prealable";
  _masque = true;
  _avancement: Avancement | null = null;
  _rapport: RapportProvisionnement | null = null;
  _reprise = false;
  /** On a re-add, the name the service holds for the router; null when it could not be read. */
  _nomChezLeService: string | null = null;
  _messageEchec = "";
  _detailSupport = "";
  _adresseProposee: string | null = null;
  _routeurId: string | null = null;
  _ventePreparee = false;
  private _coffreFait: IdentifiantsEnAttente | null = null;
  _identifiants: Identifiants | null = null;
  _versionAMettreAJour: string | null = null;
  _avancementMiseAJour: AvancementMiseAJour | null = null;
  _peutEtreEnInstallation = false;
  _repris = false;
  _proposition: _CorrectionProposee | null = null;
  _notesSucces: string | null = null;
  _hotePortail: string | null = null;
  /** The host whose SSH key changed: the failure page offers to forget it once the owner confirms. */
  _cleSshChangee: string | null = null;

  private _ouvert = true;
  /** Raised at every entry into the failure page: a late report changes only its own page. */
  private _pageEchec = 0;
  private readonly _ouvrirApi: OuvreurApiClassique;
  private readonly _ouvrirSsh: OuvreurSsh;
  readonly _retouches: RetouchesEnCours;
  private readonly _dossier = new DossierDeLAjout();
  private readonly _atteinte: Atteinte;
  private readonly _corrections: Corrections;
  private readonly _miseAJour: MiseAJourDansLAjout;
  private readonly _provisionnement: ProvisionnementDeLAjout;
  private readonly _cloture: Cloture;
  private readonly _rapports: RapportsDeLAjout;

  constructor(private readonly _s: ServicesAjoutRouteur) {
    super(0);
    const p = _s.plateforme;
    this._ouvrirApi = CanalSocket.ouvrir(p.tcp, p.horloge);
    this._ouvrirSsh = CanalSshClient.ouvrir(p.ssh, p.magasin);
    this._retouches = new RetouchesEnCours(p.magasin, p.horloge);
    const liens: LiensDuRouteur = {
      ouvrirApi: this._ouvrirApi,
      ouvrirSsh: this._ouvrirSsh,
      retouches: this._retouches,
      http: p.http,
      reseaux: p.reseaux,
      attendre: _s.attendre ?? attendreParDefaut,
      delaiRestMs: _s.delaiRestMs ?? DELAI_FRAPPE_MS,
    };
    const d = this._dossier;
    const ouvert = () => this._ouvert;
    this._atteinte = new Atteinte(d, liens, (hote) => (this._cleSshChangee = hote));
    this._corrections = new Corrections(d, liens, this._atteinte, ouvert, (hote, message, etape) =>
      this._echouerLaCorrection(hote, message, etape),
    );
    this._miseAJour = new MiseAJourDansLAjout(liens, p.horloge, () => this._coffre, ouvert);
    this._provisionnement = new ProvisionnementDeLAjout(
      _s.session,
      p.aleatoire,
      _s.routeur,
      ouvert,
      _s.demanderBascule,
    );
    this._cloture = new Cloture(d, liens, this._corrections, ouvert);
    this._rapports = new RapportsDeLAjout(_s.session.api, d, _s.routeur !== null, {
      numero: () => this._pageEchec,
      montre: (page) => this._phase === "echec" && this._pageEchec === page,
      ajouter: (texte) => this._changer(() => (this._messageEchec += "\n\n" + texte)),
    });
    if (_s.routeur) this._nom.texte = _s.routeur.name;
  }

  get ouvert(): boolean {
    return this._ouvert;
  }

  get routeur(): Routeur | null {
    return this._s.routeur;
  }

  get _coffre(): IdentifiantsEnAttente {
    return (this._coffreFait ??= new IdentifiantsEnAttente(
      this._s.plateforme.magasin,
      this._s.plateforme.horloge,
    ));
  }

  // What the attempt's phases share, read by the pages and the support texts.

  get _journal(): string[] {
    return this._dossier.journal;
  }
  get _retablissements(): string[] {
    return this._dossier.retablissements;
  }
  get _reseaux(): ReseauDuTelephone[] | null {
    return this._dossier.reseaux;
  }
  get _versionVue(): string | null {
    return this._dossier.versionVue;
  }
  get _serie(): string | null {
    return this._dossier.serie;
  }
  get _correctionWww(): CorrectionWww | null {
    return this._dossier.correctionWww;
  }
  get _correctionApi(): CorrectionApi | null {
    return this._dossier.correctionApi;
  }
  get _dispense(): DispenseHotspot | null {
    return this._dossier.dispense;
  }
  get _routeurRetouche(): boolean {
    return this._dossier.routeurRetouche;
  }

  private _changer(modif: () => void): void {
    if (!this._ouvert) return;
    modif();
    this._valeur++;
    this.notifier();
  }

  /** What a stopped app left on a router, put back once at opening before any attempt. */
  private _replay: Promise<unknown> | null = null;

  /** The screen is shown: the networks are read, kept credentials are looked for, leftovers put back. */
  ouvrir(): void {
    void this._regarderLeReseau();
    void this._reprendreApresInterruption();
    this._replay ??= this._retouches.reprendre({ ouvrirApi: this._ouvrirApi, ouvrirSsh: this._ouvrirSsh });
  }

  /** Credentials kept across an update that the app did not live to finish refill the form. */
  async _reprendreApresInterruption(): Promise<void> {
    const k = await this._coffre.relire();
    if (!k || !this._ouvert || this._phase !== "prealable") return;
    this._changer(() => {
      this._remplir(k);
      this._repris = true;
      this._phase = "saisie";
    });
  }

  // ---- form and address

  _fauteDeSaisie(): string | null {
    if (this._nom.texte.trim() === "")
      return "Donnez un nom à ce routeur, celui que vous reconnaîtrez dans votre liste.";
    const faute = fauteDAdresse(this._adresse.texte);
    if (faute !== null) return faute;
    if (this._utilisateur.texte.trim() === "")
      return "Indiquez le nom d'utilisateur administrateur du routeur. Sur un routeur neuf, c'est « admin ».";
    return null;
  }

  async _regarderLeReseau(): Promise<void> {
    let lus: ReseauDuTelephone[];
    try {
      lus = await reseauxDuTelephone(this._s.plateforme.reseaux);
    } catch {
      return;
    }
    if (!this._ouvert) return;
    this._changer(() => {
      this._dossier.reseaux = lus;
      if (this._phase !== "prealable" && this._phase !== "saisie") return;
      const a = this._adresse.texte.trim();
      if (a !== "" && a !== this._adresseProposee) return;
      const p = propositionDe(lus);
      this._adresseProposee = p;
      if ((p ?? "") !== a) this._adresse.texte = p ?? "";
    });
  }

  _adresseDuTelephone(hote: string): ErreurProvisionnement {
    const a = this._dossier.autreAdresse(hote);
    if (a !== null)
      this._changer(() => {
        this._adresse.texte = a;
        this._adresseProposee = a;
      });
    const suite =
      a !== null
        ? ` D'après votre WiFi, le routeur est probablement en ${a} : cette adresse vous attend dans le formulaire.`
        : " Indiquez celle du routeur : sur un MikroTik neuf, c'est 192.168.88.1. Sinon, ouvrez les détails du WiFi sur votre téléphone : c'est l'adresse « routeur » ou « passerelle ».";
    return echecReconnaissance(
      "adresse du téléphone saisie : " + hote,
      `« ${hote} » est l'adresse de votre téléphone, pas celle du routeur.${suite}`,
    );
  }

  _allerAuFormulaire(): void {
    this._changer(() => {
      this._phase = "saisie";
      this._cleSshChangee = null;
    });
    void this._regarderLeReseau();
  }

  _basculerMasque(): void {
    this._changer(() => (this._masque = !this._masque));
  }

  /** Back button: closes at once, with true on the success page. */
  _retour(): void {
    if (this._phase === "travail" || this._phase === "verification" || this._phase === "miseAJourEnCours")
      return;
    this._s.fermer(this._phase === "reussi");
  }

  _abandonner(): void {
    this._s.fermer(false);
  }

  _terminer(): void {
    this._s.fermer(true);
  }

  /** The owner confirmed that the router was replaced or reset: its old SSH key goes, then the form. */
  async _oublierCleSsh(): Promise<void> {
    const hote = this._cleSshChangee;
    if (hote === null) return;
    try {
      await oublierCleSsh(this._s.plateforme.magasin, hote);
    } catch {
      // The form says nothing more: a new attempt meets the same refusal and offers this again.
    }
    this._allerAuFormulaire();
  }

  // ---- the add sequence

  private _garderIdentifiants(motDePasse: string): void {
    this._identifiants = {
      adresse: this._adresse.texte.trim(),
      motDePasse,
      nom: this._nom.texte.trim(),
      utilisateur: this._utilisateur.texte.trim(),
    };
  }

  private _entrerEnEchec(modif: () => void): void {
    this._changer(() => {
      this._pageEchec++;
      this._phase = "echec";
      modif();
    });
  }

  /**
   * One attempt. `enchaine`: started again by a verified correction or a finished update, with the
   * fields refilled; otherwise only the form's button starts it.
   */
  async _ajouter(enchaine = false): Promise<void> {
    if (!enchaine && this._phase !== "saisie") return;
    if (!this._ouvert) return;
    const d = this._dossier;
    if (!enchaine) d.serie = null;
    const faute = this._fauteDeSaisie();
    if (faute !== null) {
      this._motDePasse.effacer();
      this._entrerEnEchec(() => {
        this._messageEchec = faute;
        this._detailSupport = "";
        this._hotePortail = null;
        this._peutEtreEnInstallation = false;
      });
      return;
    }
    const { hote, port, explicite } = decouperAdresse(this._adresse.texte)!;
    const nom = this._nom.texte.trim();
    const utilisateur = this._utilisateur.texte.trim();
    const motDePasse = this._motDePasse.texte;
    this._changer(() => {
      this._phase = "travail";
      this._avancement = null;
      this._rapport = null;
      d.versionVue = null;
      this._hotePortail = null;
      this._notesSucces = null;
      this._reprise = false;
      this._nomChezLeService = null;
      d.routeurRetouche = false;
      this._messageEchec = "";
      this._detailSupport = "";
      this._peutEtreEnInstallation = false;
      this._cleSshChangee = null;
    });
    d.journal = [];
    if (!d.correctionWww && !d.correctionApi) d.retablissements = [];

    const ctx = this._cloture.contexte(hote, motDePasse, utilisateur);
    let passe: unknown = null;
    try {
      if (!enchaine) {
        await this._replay;
        await this._retouches.reprendre({ ouvrirApi: this._ouvrirApi, ouvrirSsh: this._ouvrirSsh });
      }
      await this._etapes(ctx, hote, port, explicite, nom, utilisateur, motDePasse);
    } catch (e) {
      passe = await this._issue(e, ctx, hote, motDePasse);
    } finally {
      if (!ctx.garde) await ctx.defaire();
      ctx.client?.fermer();
      this._motDePasse.effacer();
      if (this._phase !== "miseAJourProposee" && this._phase !== "correctionProposee")
        void this._oublierIdentifiants();
      this._changer(() => undefined);
    }
    // eslint-disable-next-line @typescript-eslint/only-throw-error -- what was caught goes on unchanged
    if (passe !== null) throw passe;
  }

  private async _etapes(
    ctx: Contexte,
    hote: string,
    port: number,
    explicite: boolean,
    nom: string,
    utilisateur: string,
    motDePasse: string,
  ): Promise<void> {
    const d = this._dossier;
    const lus = await this._atteinte.relireLesReseaux();
    if (lus !== null) this._changer(() => (d.reseaux = lus));
    d.journal.push(constatDuTelephone(d.reseaux, hote));
    if ((d.reseaux ?? []).some((r) => r.adresse === hote)) throw this._adresseDuTelephone(hote);
    const ports = explicite ? [port] : [80, 87];
    const joint = await this._atteinte.joindre(hote, motDePasse, ports, utilisateur);
    ctx.client = joint.client;
    const { materiel } = joint;
    d.noterSerie(materiel.serialNumber, hote);
    // The REST reading carries the channel ("7.11.2 (stable)"); the pages name the version alone.
    if (sousLeSeuil(materiel.version)) throw new _MiseAJourRequise(materiel.version.split(" ")[0]);
    if (materiel.serialNumber === null || materiel.serialNumber === "")
      throw echecReconnaissance(
        "numéro de série absent",
        "Ce routeur ne donne pas de numéro de série : l'application ne peut pas le reconnaître de façon fiable. Contactez votre fournisseur.",
      );
    const { depart, rapport } = await this._provisionnement.provisionner(ctx, joint, hote, nom, {
      surReprise: (reprise) => this._changer(() => (this._reprise = reprise)),
      surAvancement: (a) => this._changer(() => (this._avancement = a)),
    });
    this._changer(() => {
      this._rapport = rapport;
      this._phase = "verification";
    });
    await this._cloture.passerEnGarde(ctx, hote, utilisateur, motDePasse);
    if (await this._provisionnement.terminer(ctx, rapport, depart.routerId)) {
      const notes = await this._cloture.garderALaReussite(ctx, hote, motDePasse, utilisateur);
      const nomChezLeService = depart.reprise ? await this._provisionnement.lireLeNom(depart.routerId) : null;
      this._changer(() => {
        this._nomChezLeService = nomChezLeService;
        this._routeurId = depart.routerId;
        this._ventePreparee = false;
        this._notesSucces = notes;
        this._phase = "reussi";
      });
      return;
    }
    const t = await ctx.defaire();
    this._entrerEnEchec(() => {
      this._messageEchec =
        "Le routeur a été configuré, mais le serveur ne confirme pas encore la liaison. Patientez une minute, puis relancez l'ajout : rien ne sera créé en double." +
        t;
      this._detailSupport = "";
    });
  }

  /** The outcome table; gives the error to rethrow after the final step, or null. */
  private async _issue(e: unknown, ctx: Contexte, hote: string, motDePasse: string): Promise<unknown> {
    if (e instanceof _MiseAJourRequise) {
      ctx.propositionEnAttente = true;
      await ctx.defaire();
      this._garderIdentifiants(motDePasse);
      this._changer(() => {
        this._versionAMettreAJour = e.version;
        this._phase = "miseAJourProposee";
      });
      return null;
    }
    if (e instanceof _CorrectionProposee) {
      ctx.propositionEnAttente = true;
      this._garderIdentifiants(motDePasse);
      this._changer(() => {
        this._proposition = e;
        this._phase = "correctionProposee";
      });
      return null;
    }
    if (e instanceof ErreurProvisionnement) {
      const t = await ctx.defaire();
      const d = this._detailDe(e);
      this._entrerEnEchec(() => {
        this._messageEchec = e.message + t;
        this._detailSupport = d;
        this._hotePortail =
          e.resume === "page web sur 80, tout le reste fermé : hotspot probable" ? hote : null;
      });
      this._rapporterDuContexte(ctx, d, e.etape, hote, e.resume);
      return null;
    }
    if (e instanceof ErreurApi) {
      const t = await ctx.defaire();
      await this._s.session.traiter(e);
      const routeur = this._s.routeur;
      const message =
        e.code === "autre_routeur" && routeur
          ? `Le téléphone est connecté à un autre routeur que « ${texteBorne(routeur.name)} ». Rejoignez le WiFi de « ${texteBorne(routeur.name)} », puis recommencez.`
          : e.message;
      this._entrerEnEchec(() => {
        this._messageEchec = message + t;
        this._detailSupport = "";
      });
      return null;
    }
    const t = await ctx.defaire();
    const detail = this._dossier.lignes();
    this._rapporterDuContexte(ctx, detail, "inconnue", hote, String(e));
    // The page is left either way: a programming error must not hold the step page with no way out.
    this._entrerEnEchec(() => {
      this._messageEchec = INATTENDU + t;
      this._detailSupport = detail;
    });
    if (!this._ouvert || estFauteDeProgrammation(e)) return e;
    return null;
  }

  /** Reports a failure of the run with what its context gathered. */
  private _rapporterDuContexte(ctx: Contexte, detail: string, etape: string, hote: string, message: string) {
    const { client, motDePasseService, provisionneur, routeurId } = ctx;
    const port = client?.port ?? null;
    this._rapporterAuServeur(detail, etape, hote, message, motDePasseService, port, provisionneur, routeurId);
  }

  // ---- applying, verifying and declining a correction

  private _remplir(k: Identifiants): void {
    this._nom.texte = k.nom;
    this._adresse.texte = k.adresse;
    this._utilisateur.texte = k.utilisateur;
    this._motDePasse.texte = k.motDePasse;
  }

  async _corriger(): Promise<void> {
    if (this._phase !== "correctionProposee") return;
    const p = this._proposition;
    const k = this._identifiants;
    const lu = k ? decouperAdresse(k.adresse) : null;
    if (!p || !k || !lu) {
      this._changer(() => (this._phase = "saisie"));
      return;
    }
    const hote = lu.hote;
    const d = this._dossier;
    this._changer(() => {
      this._proposition = null;
      this._phase = "travail";
      this._avancement = null;
    });
    if (!d.correctionApi) d.retablissements = [];
    d.journal = [];
    let relancer: boolean;
    try {
      relancer = await this._corrections.appliquer(p, k, hote);
    } catch (e) {
      const www = d.wwwEnCours;
      d.wwwEnCours = null;
      let message = INATTENDU;
      if (www && !(await this._corrections.remettreWww(hote, k, www)))
        message += "\n\n" + this._corrections.ceQuiReste(www);
      this._identifiants ??= k;
      await this._echouerLaCorrection(hote, message, etapeDe(p), String(e));
      if (estFauteDeProgrammation(e) || !this._ouvert) throw e;
      return;
    }
    if (!relancer) return;
    this._remplir(k);
    await this._ajouter(true);
  }

  async _echouerLaCorrection(
    hote: string,
    message: string,
    etape: EtapeDeCorrection = "correctionWww",
    messageDuRapport?: string,
  ): Promise<void> {
    const k = this._identifiants;
    let texte = message;
    if (k) for (const s of await this._cloture.remettreLesAcces(hote, k)) texte += "\n\n" + s;
    void this._oublierIdentifiants();
    const detail = this._dossier.lignes();
    const rapport = messageDuRapport ?? this._retablissements.join(" · ");
    this._rapporterAuServeur(detail, etape, hote, rapport || etape, null, null, null, null);
    this._entrerEnEchec(() => {
      this._messageEchec = texte;
      this._detailSupport = detail;
    });
  }

  async _refuserLaCorrection(): Promise<void> {
    if (this._phase !== "correctionProposee") return;
    const p = this._proposition;
    const k = this._identifiants;
    this._identifiants = null;
    if (!p) {
      void this._oublierIdentifiants();
      this._changer(() => (this._phase = "saisie"));
      return;
    }
    const lu = k ? decouperAdresse(k.adresse) : null;
    const hote = lu?.hote ?? "";
    let premiere = "Rien n'a été changé sur le routeur.";
    if (k && lu && (this._correctionApi || this._dispense)) {
      this._changer(() => {
        this._phase = "travail";
        this._avancement = null;
      });
      const phrases = await this._cloture.remettreLesAcces(hote, k);
      premiere = phrases.length > 0 ? phrases.join(" ") : REMIS;
    }
    void this._oublierIdentifiants();
    const detail = this._detailDe(p.erreur);
    this._rapporterAuServeur(
      detail,
      etapeDe(p),
      hote,
      "correction refusée : " + p.erreur.resume,
      null,
      null,
      null,
      null,
    );
    this._entrerEnEchec(() => {
      this._proposition = null;
      this._messageEchec =
        premiere +
        " Pour que l'application le corrige, relancez l'ajout et choisissez « Corriger et continuer »." +
        "\n\n" +
        p.erreur.message;
      this._detailSupport = detail;
    });
  }

  // ---- the RouterOS update within the flow

  async _oublierIdentifiants(): Promise<void> {
    this._identifiants = null;
    this._dossier.serie = null;
    await this._coffre.effacer();
  }

  /** What was opened for the phone goes back, with the credentials still in hand; then they go. */
  private async _remettreEtOublier(hote: string, k: Identifiants): Promise<string | null> {
    const phrases = await this._cloture.remettreLesAcces(hote, k);
    await this._oublierIdentifiants();
    return phrases.length > 0 ? phrases.join("\n\n") : null;
  }

  /** "Mettre à jour maintenant": the router is updated in place, then the add sequence runs again. */
  async _mettreAJour(): Promise<void> {
    if (this._phase !== "miseAJourProposee") return;
    const k = this._identifiants;
    const lu = k ? decouperAdresse(k.adresse) : null;
    if (!k || !lu) {
      this._changer(() => (this._phase = "saisie"));
      return;
    }
    const hote = lu.hote;
    const version = this._versionAMettreAJour ?? "";
    this._changer(() => {
      this._phase = "miseAJourEnCours";
      this._avancementMiseAJour = null;
      this._peutEtreEnInstallation = false;
    });
    const fin = await this._miseAJour.lancer(
      k,
      hote,
      this._dossier.serie,
      (a) => this._changer(() => (this._avancementMiseAJour = a)),
      (e) => this._echecDeLaMiseAJour(e, hote, k, version),
    );
    if (fin === "fermee") await this._oublierIdentifiants();
    if (fin !== "faite") return;
    this._remplir(k);
    await this._ajouter(true);
  }

  private async _echecDeLaMiseAJour(
    e: unknown,
    hote: string,
    k: Identifiants,
    version: string,
  ): Promise<void> {
    const s = await this._remettreEtOublier(hote, k);
    const echec = echecDeMiseAJour(e, version, this._retablissements, s !== null ? "\n\n" + s : "");
    this._entrerEnEchec(() => {
      this._messageEchec = echec.message;
      this._detailSupport = echec.detailSupport;
      this._peutEtreEnInstallation = echec.peutEtreEnInstallation;
    });
    // A programming error too leaves the progress page, which has no way out, before it passes on.
    if (estFauteDeProgrammation(e)) throw e;
    this._rapporterAuServeur(
      echec.rapport.detail,
      "miseAJour",
      hote,
      echec.rapport.message,
      null,
      null,
      null,
      null,
    );
  }

  /** "Plus tard" on the update proposal: what was opened for the phone goes back first. */
  async _remettreLaMiseAJourAPlusTard(): Promise<void> {
    if (this._phase !== "miseAJourProposee") return;
    const k = this._identifiants;
    const lu = k ? decouperAdresse(k.adresse) : null;
    if ((!this._correctionApi && !this._dispense) || !k || !lu) {
      void this._oublierIdentifiants();
      this._s.fermer(false);
      return;
    }
    this._changer(() => {
      this._phase = "travail";
      this._avancement = null;
    });
    const s = await this._remettreEtOublier(lu.hote, k);
    if (!this._ouvert) return;
    if (s === null) {
      this._s.fermer(false);
      return;
    }
    this._entrerEnEchec(() => {
      this._messageEchec = s;
      this._detailSupport = this._retablissements.join(" · ");
    });
  }

  // ---- the success page

  private _issueDuProvisionnement(): IssueDuProvisionnement {
    return {
      rapport: this._rapport,
      ventePreparee: this._ventePreparee,
      routeurId: this._routeurId,
      utilisateur: this._s.session.utilisateur,
      reprise: this._reprise,
      nomTape: this._nom.texte.trim(),
      nomChezLeService: this._nomChezLeService,
    };
  }

  /** The router can sell now: prepared here, not read, or its hotspot on. */
  _vend(): boolean {
    return vend(this._issueDuProvisionnement());
  }

  /** The sale preparation is offered to the owner of a router with no hotspot server at all. */
  _offrePreparation(): boolean {
    return offrePreparation(this._issueDuProvisionnement());
  }

  _titreDuSucces(): string {
    return titreDuSucces(this._issueDuProvisionnement());
  }

  _bandeauDuSucces(): string {
    return bandeauDuSucces(this._issueDuProvisionnement());
  }

  /** The cards under the banners: what provisioning found, in the owner's words. */
  _constats(): _Constat[] {
    return constats(this._rapport, this._ventePreparee);
  }

  async _preparerVente(): Promise<void> {
    const id = this._routeurId;
    const ouvrir = this._s.preparerVente;
    if (this._phase !== "reussi" || id === null || !ouvrir) return;
    const faite = await ouvrir(id, nomDuRouteur(this._issueDuProvisionnement()));
    if (faite && this._ouvert) this._changer(() => (this._ventePreparee = true));
  }

  // ---- reports

  _detailDe(erreur: ErreurProvisionnement): string {
    return this._rapports.detailDe(erreur);
  }

  _rapporterAuServeur(...rapport: Parameters<RapportsDeLAjout["rapporter"]>): void {
    this._rapports.rapporter(...rapport);
  }

  // ---- closing

  /** The screen went: the fields go, and what was opened for a waiting proposal is put back. */
  fermer(): void {
    if (!this._ouvert) return;
    this._ouvert = false;
    const k = this._identifiants;
    const lu = k ? decouperAdresse(k.adresse) : null;
    for (const champ of [this._nom, this._adresse, this._utilisateur, this._motDePasse]) {
      champ.effacer();
      champ.liberer();
    }
    if (k && lu) void this._cloture.remettreLesAcces(lu.hote, k);
    void this._oublierIdentifiants();
    this.liberer();
  }
}
