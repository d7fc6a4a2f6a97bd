/**
 * The state of the add-router screen: its phases, the add sequence and everything it changes on
 * the router for the phone's sake. Each run of `_ajouter` has its own context, whose rollback runs
 * once; a change made for the phone lives in `_correctionWww`, `_correctionApi` or `_dispense` from
 * the moment it is made until it is put back or settled, and is written ahead in `RetouchesEnCours`
 * so that a stopped app still puts it back.
 *
 * Invariants: the administrator password lives in the form's field until the end of an attempt
 * and in `_identifiants` while a proposal waits, never in a journal, a detail or a report; every
 * failure exit puts back what was opened for the phone before it forgets the credentials; a router
 * whose serial is not the one first seen in the attempt is never changed nor "put back".
 */
import { ErreurApi } from "../../api/ErreurApi";
import { ProfilCompte } from "../../api/modeles/compte";
import type { Routeur } from "../../api/modeles/routeurs";
import type { ProvisionnementDemarre } from "../../api/reponsesDuProvisionnement";
import type { Session } from "../../api/Session";
import type { Plateforme } from "../../plateforme/Plateforme";
import { Observable } from "../../plateforme/observableDeBase";
import { _CorrectionProposee, _MiseAJourRequise, estFauteDeProgrammation } from "./erreursAjout";
import {
  adresseAutorisee,
  constatDuTelephone,
  estAdresseLocale,
  horsDeToutWifi,
  memeReseau,
  reseauxDuTelephone,
  reseauxEnClair,
  type ReseauDuTelephone,
} from "../../routeros/adresseProbable";
import {
  adressesSans,
  corrigerWwwParApiClassique,
  CorrectionWww,
  diagnostiquerParApiClassique,
  DispenseHotspot,
  lireMacParApiClassique,
  poserDispenseParApiClassique,
  retablirWwwParApiClassique,
  retirerDispenseParApiClassique,
  type DiagnosticApiClassique,
} from "../../routeros/api_classique";
import {
  adressesPourLeTelephone,
  apiAOuvrir,
  CorrectionApi,
  lireApiParSsh,
  ouvrirApiParSsh,
  retablirApiParSsh,
} from "../../routeros/apiParSsh";
import { CanalSocket, type OuvreurApiClassique } from "../../routeros/CanalSocket";
import { CanalSshClient, oublierCleSsh, type OuvreurSsh } from "../../routeros/CanalSsh";
import { ClientRouterOs, enTexte, ErreurRouterOs } from "../../routeros/ClientRouterOs";
import { IdentifiantsEnAttente } from "../../routeros/IdentifiantsEnAttente";
import {
  ErreurMiseAJour,
  mettreAJourRouteur,
  sousLeSeuil,
  tropPeuDeMemoirePourLa7,
  type AvancementMiseAJour,
} from "../../routeros/miseAJour";
import {
  erreurAutreRouteur,
  ErreurProvisionnement,
  genererMotDePasseService,
  LIBELLES_ETAPES,
  lireClePubliqueDuTunnel,
  type Avancement,
  type Materiel,
  type RapportProvisionnement,
} from "../../routeros/provisionnement";
import { Provisionneur } from "../../routeros/Provisionneur";
import { RetouchesEnCours, type RouteurRetouche } from "../../routeros/RetouchesEnCours";
import { ControleurTexte } from "../../widgets/saisie/ControleurTexte";
import { decouperAdresse, fauteDAdresse } from "./adresseDuRouteur";
import { texteBorne } from "../../widgets/vues/texteBorne";

export { _CorrectionProposee, _MiseAJourRequise };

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

/** A titled card of the success page. */
export interface _Constat {
  readonly titre: string;
  readonly phrases: readonly string[];
}

export interface Identifiants {
  readonly adresse: string;
  readonly motDePasse: string;
  readonly nom: string;
  readonly utilisateur: string;
}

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

/** One port's failure while the router was being reached. */
export interface EchecDePort {
  readonly erreur: ErreurProvisionnement;
  readonly port: number;
}

interface Joint {
  readonly client: ClientRouterOs;
  readonly materiel: Materiel;
}

/** The context of one run of `_ajouter`. */
interface Contexte {
  client: ClientRouterOs | null;
  provisionneur: Provisionneur | null;
  defait: boolean;
  garder: boolean;
  propositionEnAttente: boolean;
  garde: boolean;
  motDePasseService: string | null;
  routeurId: string | null;
  readonly defaire: () => Promise<string>;
}

const DELAI_RESEAUX_MS = 2000;
const DELAI_FRAPPE_MS = 8000;
const PLATEFORME_DES_RAPPORTS = "android";
const HORS_DELAI = "horsDelai" as const;

const INATTENDU =
  "L'installation s'est interrompue de façon inattendue. Vérifiez que vous êtes toujours connecté au WiFi du routeur, puis relancez l'installation.";
const IDENTIFIANTS_REFUSES =
  "Le routeur refuse ce nom d'utilisateur ou ce mot de passe. Il faut ceux que vous tapez dans Winbox ou Mikhmon pour entrer dans le routeur, pas le mot de passe du WiFi. Sur un routeur neuf, l'utilisateur est « admin » et le mot de passe est écrit sur l'étiquette sous le routeur. Respectez les majuscules.";
export const RALLUMAGE_REFUSE =
  "La page d'administration du routeur est désactivée, et ce compte n'a pas le droit de la rallumer. Relancez l'ajout avec le compte administrateur principal, souvent « admin ».";
const REMIS = "Le routeur a été remis exactement comme avant.";
const MISE_A_JOUR_INATTENDUE =
  "La mise à jour s'est interrompue de façon inattendue. Laissez le routeur branché, attendez cinq minutes, puis relancez l'ajout.";
const RESCUE_GARDE =
  "Le serveur a gardé ce qu'il faut pour terminer l'installation tout seul dans les minutes qui viennent. Si le routeur n'apparaît pas dans votre liste, relancez l'ajout : rien ne sera créé en double.";
const MOT_DE_PASSE_PERDU =
  "Le routeur a reçu un nouveau mot de passe de service que le serveur n'a pas pu recevoir : tant que la mise à niveau n'aura pas abouti, ce routeur risque de ne plus vendre. Relancez-la dès que le téléphone a internet.";
const RESTE_COMME_AVANT = "Le routeur est resté comme avant.";

const attendreParDefaut = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

function _repondEnHttp(echec: EchecDePort): boolean {
  const cause = echec.erreur.cause;
  if (cause instanceof ErreurRouterOs)
    return cause.http !== null || (!cause.retryable && cause.errno === null);
  return !echec.erreur.retryable;
}

function _sansReponse(echec: EchecDePort): boolean {
  const cause = echec.erreur.cause;
  return cause instanceof ErreurRouterOs && cause.sansReponse;
}

function _refuseLeCompte(erreur: ErreurProvisionnement): boolean {
  const c = erreur.cause;
  return (
    c instanceof ErreurRouterOs && (c.http === 401 || (c.detail ?? "").includes("not enough permissions"))
  );
}

export function _verdict(erreur: ErreurProvisionnement): string {
  const c = erreur.cause;
  if (!(c instanceof ErreurRouterOs)) return erreur.resume;
  if (c.http === 404) return "HTTP 404, pas de REST";
  if (c.http !== null) return `HTTP ${c.http}`;
  if (c.sansReponse) return "muet";
  if (c.errno === 61 || c.errno === 111) return "refusé";
  if (!c.retryable && c.errno === null) return "page web, pas l'API REST";
  return c.errno !== null ? `injoignable (code ${c.errno})` : "injoignable";
}

const echecReconnaissance = (resume: string, message: string, retryable = false, cause: unknown = null) =>
  new ErreurProvisionnement({ resume, etape: "reconnaissance", message, retryable, cause });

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
  _journal: string[] = [];
  _versionVue: string | null = null;
  _reseaux: ReseauDuTelephone[] | null = null;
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
  _correctionWww: CorrectionWww | null = null;
  _correctionApi: CorrectionApi | null = null;
  _dispense: DispenseHotspot | null = null;
  _routeurRetouche = false;
  _retablissements: string[] = [];
  _notesSucces: string | null = null;
  _hotePortail: string | null = null;
  /** The serial first seen in this attempt: what tells the router from another at its address. */
  _serie: string | null = null;
  /** The host whose SSH key changed: the failure page offers to forget it once the owner confirms. */
  _cleSshChangee: string | null = null;

  private _ouvert = true;
  /** A `www` change made or perhaps made by the correction under way and not yet verified. */
  private _wwwEnCours: CorrectionWww | null = null;
  /** Raised at every entry into the failure page: a late report changes only its own page. */
  private _pageEchec = 0;
  private readonly _attendre: (ms: number) => Promise<void>;
  private readonly _ouvrirApi: OuvreurApiClassique;
  private readonly _ouvrirSsh: OuvreurSsh;
  readonly _retouches: RetouchesEnCours;

  constructor(private readonly _s: ServicesAjoutRouteur) {
    super(0);
    const p = _s.plateforme;
    this._attendre = _s.attendre ?? attendreParDefaut;
    this._ouvrirApi = CanalSocket.ouvrir(p.tcp, p.horloge);
    this._ouvrirSsh = CanalSshClient.ouvrir(p.ssh, p.magasin);
    this._retouches = new RetouchesEnCours(p.magasin, p.horloge);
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
      this._nom.texte = k.nom;
      this._adresse.texte = k.adresse;
      this._utilisateur.texte = k.utilisateur;
      this._motDePasse.texte = k.motDePasse;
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
      this._reseaux = lus;
      if (this._phase !== "prealable" && this._phase !== "saisie") return;
      const a = this._adresse.texte.trim();
      if (a !== "" && a !== this._adresseProposee) return;
      const p = this._propositionDe(lus);
      this._adresseProposee = p;
      if ((p ?? "") !== a) this._adresse.texte = p ?? "";
    });
  }

  _propositionDe(reseaux: readonly ReseauDuTelephone[]): string | null {
    return reseaux.find((r) => r.proposition !== null)?.proposition ?? null;
  }

  _autreAdresse(hote: string): string | null {
    const p = this._propositionDe(this._reseaux ?? []);
    return p === hote ? null : p;
  }

  _adresseDuTelephone(hote: string): ErreurProvisionnement {
    const a = this._autreAdresse(hote);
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
    if (!enchaine) this._serie = null;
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
      this._versionVue = null;
      this._hotePortail = null;
      this._notesSucces = null;
      this._reprise = false;
      this._nomChezLeService = null;
      this._routeurRetouche = false;
      this._messageEchec = "";
      this._detailSupport = "";
      this._peutEtreEnInstallation = false;
      this._cleSshChangee = null;
    });
    this._journal = [];
    if (!this._correctionWww && !this._correctionApi) this._retablissements = [];

    const ctx: Contexte = {
      client: null,
      provisionneur: null,
      defait: false,
      garder: false,
      propositionEnAttente: false,
      garde: false,
      motDePasseService: null,
      routeurId: null,
      defaire: async () => {
        if (ctx.defait) return "";
        ctx.defait = true;
        let t: string;
        if (ctx.garder) {
          const s = await this._garderLeNecessaire(ctx.client, hote, motDePasse, utilisateur);
          t = s !== null ? "\n\n" + s : "";
        } else t = await this._defaire(ctx.client, hote, motDePasse, ctx.provisionneur, utilisateur);
        if (ctx.propositionEnAttente && this._ouvert) return t;
        // The bypass first: it goes over 8728, which closing `api` again may shut.
        if (this._dispense) {
          const s = await this._retirerDispense(hote, utilisateur, motDePasse);
          t += "\n\n" + (s ?? "Votre téléphone repasse par le code du hotspot du routeur.");
        }
        if (this._correctionApi) {
          const s = await this._remettreApi(hote, utilisateur, motDePasse);
          t +=
            "\n\n" +
            (s ?? "Le service « api » du routeur, que l'application avait ouvert, a été remis comme avant.");
        }
        return t;
      },
    };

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
    const lecture = await Promise.race([
      reseauxDuTelephone(this._s.plateforme.reseaux),
      this._attendre(DELAI_RESEAUX_MS).then(() => HORS_DELAI),
    ]);
    if (lecture !== HORS_DELAI) {
      const lus = lecture;
      this._changer(() => (this._reseaux = lus));
    }
    this._journal.push(constatDuTelephone(this._reseaux, hote));
    if ((this._reseaux ?? []).some((r) => r.adresse === hote)) throw this._adresseDuTelephone(hote);
    const ports = explicite ? [port] : [80, 87];
    const joint = await this._joindre(hote, motDePasse, ports, utilisateur);
    ctx.client = joint.client;
    const { materiel } = joint;
    this._noterSerie(materiel.serialNumber, hote);
    // The REST reading carries the channel ("7.11.2 (stable)"); the pages name the version alone.
    if (sousLeSeuil(materiel.version)) throw new _MiseAJourRequise(materiel.version.split(" ")[0]);
    if (materiel.serialNumber === null || materiel.serialNumber === "")
      throw echecReconnaissance(
        "numéro de série absent",
        "Ce routeur ne donne pas de numéro de série : l'application ne peut pas le reconnaître de façon fiable. Contactez votre fournisseur.",
      );
    const cle = await lireClePubliqueDuTunnel(joint.client);
    const depart = await this._demarrer(nom, materiel, cle);
    ctx.routeurId = depart.routerId;
    this._changer(() => (this._reprise = depart.reprise));
    ctx.motDePasseService = genererMotDePasseService(this._s.plateforme.aleatoire);
    ctx.provisionneur = new Provisionneur(joint.client, hote, (a) =>
      this._changer(() => (this._avancement = a)),
    );
    const rapport = await ctx.provisionneur.provisionner(
      depart.attribution,
      ctx.motDePasseService,
      materiel.serialNumber,
    );
    this._changer(() => {
      this._rapport = rapport;
      this._phase = "verification";
    });
    ctx.garder = true;
    if (this._correctionWww)
      await this._retouches.noter(this._routeurRetouche_(hote, utilisateur, motDePasse), { garder: true });
    let fin;
    try {
      fin = await this._s.session.api.terminerProvisionnement(
        rapport.clePublique,
        ctx.motDePasseService,
        rapport.portRest,
        depart.routerId,
      );
    } catch (e) {
      if (e instanceof ErreurApi && e.code !== "verification_impossible") ctx.garder = e.ecriture;
      throw e;
    }
    if (fin.etat === "active") {
      const phrases = [
        await this._garderLeNecessaire(ctx.client, hote, motDePasse, utilisateur),
        await this._retirerDispense(hote, utilisateur, motDePasse),
        await this._remettreApi(hote, utilisateur, motDePasse),
      ].filter((p): p is string => p !== null && p !== "");
      ctx.garde = true;
      ctx.defait = true;
      const nomChezLeService = depart.reprise ? await this._lireLeNom(depart.routerId) : null;
      this._changer(() => {
        this._nomChezLeService = nomChezLeService;
        this._routeurId = depart.routerId;
        this._ventePreparee = false;
        this._notesSucces = phrases.length > 0 ? phrases.join("\n\n") : null;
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
      this._rapporterAuServeur(
        d,
        e.etape,
        hote,
        e.resume,
        ctx.motDePasseService,
        ctx.client?.port ?? null,
        ctx.provisionneur,
        ctx.routeurId,
      );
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
    const detail = [...this._journal, ...this._retablissements].join(" · ");
    this._rapporterAuServeur(
      detail,
      "inconnue",
      hote,
      String(e),
      ctx.motDePasseService,
      ctx.client?.port ?? null,
      ctx.provisionneur,
      ctx.routeurId,
    );
    // The page is left either way: a programming error must not hold the step page with no way out.
    this._entrerEnEchec(() => {
      this._messageEchec = INATTENDU + t;
      this._detailSupport = detail;
    });
    if (!this._ouvert || estFauteDeProgrammation(e)) return e;
    return null;
  }

  private _noterSerie(serie: string | null, hote: string): void {
    if (serie === null) return;
    if (this._serie === null) this._serie = serie;
    else if (this._serie !== serie) throw erreurAutreRouteur(serie, this._serie, hote);
  }

  private async _demarrer(
    nom: string,
    materiel: Materiel,
    cle: string | null,
  ): Promise<ProvisionnementDemarre> {
    const demarrer = (libererAilleurs: boolean) =>
      this._s.session.api.demarrerProvisionnement({
        nom,
        numeroDeSerie: materiel.serialNumber!,
        boardName: materiel.boardName,
        versionRouterOs: materiel.version,
        routeurAttendu: this._s.routeur?.id ?? null,
        clePublique: cle,
        libererAilleurs,
      });
    try {
      return await demarrer(false);
    } catch (e) {
      if (
        e instanceof ErreurApi &&
        e.code === "routeur_suivi_ailleurs" &&
        e.liberable &&
        this._ouvert &&
        this._s.demanderBascule &&
        (await this._s.demanderBascule())
      )
        return demarrer(true);
      throw e;
    }
  }

  // ---- reaching and diagnosing

  async _frapper(
    echecs: EchecDePort[],
    hote: string,
    motDePasse: string,
    ports: readonly number[],
    utilisateur: string,
  ): Promise<Joint | null> {
    for (const port of ports) {
      const client = new ClientRouterOs(
        hote,
        port,
        utilisateur,
        motDePasse,
        this._s.plateforme.http,
        this._s.delaiRestMs ?? DELAI_FRAPPE_MS,
      );
      try {
        const materiel = await new Provisionneur(client, hote).reconnaitre();
        return { client, materiel };
      } catch (e) {
        client.fermer();
        if (!(e instanceof ErreurProvisionnement)) throw e;
        this._journal.push(`${port} : ${_verdict(e)}`);
        if (_refuseLeCompte(e)) throw e;
        echecs.push({ erreur: e, port });
      }
    }
    return null;
  }

  async _joindre(
    hote: string,
    motDePasse: string,
    ports: readonly number[],
    utilisateur: string,
  ): Promise<Joint> {
    const echecs: EchecDePort[] = [];
    const trouve = await this._frapper(echecs, hote, motDePasse, ports, utilisateur);
    if (trouve) return trouve;
    if (ports.length === 1) throw echecs[0].erreur;
    if (echecs.every(_sansReponse)) throw this._conclure(null, echecs, hote, ports);
    const d = await diagnostiquerParApiClassique(hote, motDePasse, utilisateur, this._ouvrirApi);
    this._journal.push(d.resume);
    this._versionVue = d.version;
    const cause = echecs.at(-1)?.erreur.cause ?? null;
    if (d.reponse === "identifiantsRefuses")
      throw echecReconnaissance("identifiants refusés sur 8728", IDENTIFIANTS_REFUSES, false, cause);
    if (d.reponse === "compteRestreint")
      throw echecReconnaissance(
        "compte restreint sur 8728",
        (d.detail ?? "").includes("address")
          ? "Le routeur n'accepte ce compte que depuis certaines adresses, et votre téléphone n'en fait pas partie. Relancez l'ajout avec un autre compte qui a tous les droits. Si vous n'en avez pas, demandez-le à la personne qui a installé ce routeur."
          : "Le routeur accepte ce mot de passe, mais ce compte n'a pas le droit de l'administrer. Relancez l'ajout avec le compte qui a tous les droits, souvent « admin ». Si vous ne le connaissez pas, demandez-le à la personne qui a installé ce routeur.",
        false,
        cause,
      );
    if (d.reponse === "ancienneConnexion")
      throw new ErreurProvisionnement({
        resume: "RouterOS 6 antérieur à 6.43 vu sur 8728",
        etape: "reconnaissance",
        message:
          "Ce routeur a une version trop ancienne de RouterOS (6, antérieure à 6.43) et l'application ne peut pas la mettre à jour elle-même. Mettez-le à jour vers RouterOS 7 depuis WinBox, puis relancez l'ajout.",
        retryable: false,
        cause,
        besoinRouterOs7: true,
      });
    this._noterSerie(d.serie, hote);
    if (d.version !== null && tropPeuDeMemoirePourLa7(d.version, d.totalMemory))
      throw echecReconnaissance(
        `RouterOS ${d.version}, ${Math.floor((d.totalMemory ?? 0) / 1048576)} Mio de mémoire, vu sur 8728`,
        "Ce routeur n'a pas assez de mémoire pour RouterOS 7 : l'application ne peut pas le mettre à jour, ni travailler avec lui. Il faut un routeur MikroTik plus récent, avec 64 Mo de mémoire ou plus.",
        false,
        cause,
      );
    if (d.version !== null && sousLeSeuil(d.version)) throw new _MiseAJourRequise(d.version);
    if (d.portWww !== null && d.wwwEteint === false && !ports.includes(d.portWww)) {
      const autre = await this._frapper(echecs, hote, motDePasse, [d.portWww], utilisateur);
      if (autre) return autre;
    }
    const c = this._conclure(d, echecs, hote, ports);
    const p =
      this._correctionAProposer(c, d, echecs, hote) ??
      (await this._apiParSsh(c, d, hote, motDePasse, utilisateur)) ??
      (await this._dispenseAProposer(c, d, echecs, hote, motDePasse, utilisateur));
    throw p ?? c;
  }

  _conclure(
    d: DiagnosticApiClassique | null,
    echecs: readonly EchecDePort[],
    hote: string,
    ports: readonly number[],
  ): ErreurProvisionnement {
    const cause = echecs.at(-1)?.erreur ?? null;
    const fin = (resume: string, message: string, retryable = false) =>
      new ErreurProvisionnement({ resume, etape: "reconnaissance", message, retryable, cause });
    const o = d?.reponse === "ouverte";
    const w = d?.portWww ?? null;
    const l = d?.adressesWww ?? "";
    const p = ports.join(", ");
    const echecDe = (port: number | null) => [...echecs].reverse().find((e) => e.port === port);
    const eW = echecDe(w);
    const e80 = echecDe(80);
    if (o && l !== "" && eW && !_repondEnHttp(eW))
      return fin(
        "www réservé à " + l,
        `La page d'administration du routeur n'accepte que certaines adresses (${l}), et votre téléphone n'en fait pas partie. Relancez l'ajout depuis le WiFi de ce routeur : l'application proposera de l'ouvrir à votre téléphone le temps de l'ajout. Sinon, demandez à la personne qui a installé ce routeur d'ajouter votre téléphone à cette liste.`,
      );
    if (o && d.hotspotActif && w === 80 && e80 && _repondEnHttp(e80))
      return fin(
        "www sur 80, caché par le hotspot",
        "Sur ce routeur, la page de connexion du hotspot répond sur le port 80, à la place de la page d'administration dont l'application a besoin. L'application peut sortir votre téléphone du hotspot le temps de l'ajout, mais seulement si le routeur voit directement ce téléphone. Reliez-le au WiFi de ce routeur, sans passer par une antenne ou un répéteur, puis relancez l'ajout.",
      );
    if (d && !o && e80) {
      const c80 = e80.erreur.cause;
      const autres = echecs.filter((e) => e.port !== 80);
      if (
        c80 instanceof ErreurRouterOs &&
        c80.http === null &&
        !c80.retryable &&
        c80.errno === null &&
        autres.length > 0 &&
        !autres.some(_repondEnHttp)
      )
        return fin(
          "page web sur 80, tout le reste fermé : hotspot probable",
          "Votre téléphone est sur le WiFi des clients du routeur, sans s'y être connecté avec un code. Ouvrez la page de connexion, entrez un code, puis relancez l'ajout. Si le téléphone est déjà connecté avec un code, reliez-le plutôt à un WiFi du routeur sans page de connexion, puis relancez l'ajout.",
        );
    }
    if (o)
      return fin(
        `aucun REST parmi ${p}, 8728 ouvert`,
        "Le routeur répond, mais sa page d'administration, dont l'application a besoin, ne s'ouvre pas pour votre téléphone. Vérifiez que vous êtes bien sur le WiFi de ce routeur, puis relancez l'ajout. Si cela se reproduit, transmettez le texte ci-dessous au support.",
      );
    if (d?.reponse === "fermeeAuTelephone")
      return fin(
        "api fermé au téléphone",
        "Le routeur n'ouvre son service « api », dont l'application a besoin, qu'à certaines adresses, et votre téléphone n'en fait pas partie. L'application n'a pas pu l'y ajouter elle-même. Demandez à la personne qui a installé ce routeur de le faire, puis relancez l'ajout.",
      );
    const http = echecs.find(_repondEnHttp);
    if (http) {
      const u = http.port === 80 ? `http://${hote}` : `http://${hote}:${http.port}`;
      return fin(
        "aucun REST parmi " + p,
        d?.reponse === "refusee"
          ? `Le routeur répond, mais son service « api », dont l'application a besoin, est fermé, et l'application n'a pas pu le rouvrir elle-même. Ouvrez ${u} dans le navigateur du téléphone et connectez-vous avec le compte administrateur. Dans IP puis Services, activez « api » sur le port 8728, sans rien dans « Available From ». Relancez ensuite l'ajout : si le routeur a encore RouterOS 6, l'application proposera de le mettre à jour.`
          : "Le routeur répond, mais il ne laisse pas votre téléphone joindre son service « api », dont l'application a besoin. Cela arrive sur le WiFi des clients. Reliez le téléphone à un WiFi du routeur sans page de connexion, puis relancez l'ajout.",
      );
    }
    const refuse = (e: EchecDePort) => {
      const c = e.erreur.cause;
      return c instanceof ErreurRouterOs && (c.errno === 61 || c.errno === 111);
    };
    const a = this._autreAdresse(hote);
    if (echecs.length > 0 && echecs.every(refuse) && d?.reponse === "refusee")
      return fin(
        `refusé sur ${p} et 8728`,
        `À l'adresse ${hote}, un appareil répond, mais il refuse toutes les portes que l'application connaît (${p} et 8728).` +
          (a !== null
            ? ` D'après le WiFi de votre téléphone, le routeur serait plutôt en ${a} : essayez d'abord cette adresse.`
            : "") +
          " Si c'est bien votre routeur, ses services « www » et « api » sont fermés, et l'application n'a pas pu les rouvrir elle-même. Demandez à la personne qui a installé ce routeur de les activer, puis relancez l'ajout.",
      );
    if (estAdresseLocale(hote) && horsDeToutWifi(this._reseaux))
      return fin(
        `injoignable sur ${p}, téléphone sans WiFi`,
        "Votre téléphone n'est connecté à aucun WiFi : par les données mobiles, il ne peut pas joindre le routeur. Activez le WiFi du téléphone, connectez-le au WiFi de ce routeur, puis relancez l'ajout.",
        true,
      );
    const reseaux = this._reseaux ?? [];
    const enClair = reseauxEnClair(reseaux);
    return fin(
      "injoignable sur " + p,
      `Impossible de joindre le routeur à l'adresse ${hote}. Vérifiez que votre téléphone est connecté au WiFi de ce routeur, et non aux données mobiles, et que l'adresse est la bonne.` +
        (a !== null ? ` D'après le WiFi de votre téléphone, le routeur serait plutôt en ${a}.` : "") +
        (enClair !== null
          ? `\n\n${reseaux.length === 1 ? "Adresse" : "Adresses"} de votre téléphone, et non du routeur : ${enClair}.`
          : ""),
      true,
    );
  }

  // ---- choosing a correction

  /** The phone's address on the host's network, as the router sees it. */
  _telephoneSur(hote: string): string | null {
    return (this._reseaux ?? []).find((r) => memeReseau(r.adresse, hote, r.prefixe))?.adresse ?? null;
  }

  _correctionAProposer(
    c: ErreurProvisionnement,
    d: DiagnosticApiClassique,
    echecs: readonly EchecDePort[],
    hote: string,
  ): _CorrectionProposee | null {
    if (this._correctionWww || d.reponse !== "ouverte" || d.portWww === null || d.wwwEteint === null)
      return null;
    const w = d.portWww;
    const rallumer = d.wwwEteint;
    const echecDe = (port: number) => [...echecs].reverse().find((e) => e.port === port);
    let n: number | null = null;
    const e80 = echecDe(80);
    if (w === 80 && e80 && _repondEnHttp(e80))
      for (const candidat of [87, 8087, 8088]) {
        if (d.portsTenus?.has(candidat)) continue;
        const e = echecDe(candidat);
        if (e && _repondEnHttp(e)) continue;
        if (candidat === 87 && !e) continue;
        n = candidat;
        break;
      }
    const t = this._telephoneSur(hote);
    const liste = d.adressesWww ?? "";
    const exclu = liste !== "" && (t === null || !adresseAutorisee(liste, t));
    if (exclu && t === null) return null;
    const eW = echecDe(w);
    const silencieux = eW !== undefined && !_repondEnHttp(eW);
    const autoriser = exclu && (silencieux || n !== null);
    if (n === null && !autoriser && !rallumer) return null;
    const telephone = autoriser ? t : null;
    const prevue = new CorrectionWww(
      d.idWww ?? "",
      w,
      liste,
      n,
      telephone !== null ? `${telephone}/32` : null,
      rallumer,
    );
    return new _CorrectionProposee(n, telephone, d.hotspotActif, null, null, c, rallumer, prevue);
  }

  async _apiParSsh(
    c: ErreurProvisionnement,
    d: DiagnosticApiClassique,
    hote: string,
    motDePasse: string,
    utilisateur: string,
  ): Promise<_CorrectionProposee | ErreurProvisionnement | null> {
    if (this._correctionApi || (d.reponse !== "refusee" && d.reponse !== "fermeeAuTelephone")) return null;
    const t = this._telephoneSur(hote);
    if (t === null) return null;
    const lu = await lireApiParSsh(hote, motDePasse, utilisateur, this._ouvrirSsh);
    this._journal.push(
      "ssh : " + (lu.api ? lu.api.resume : (lu.refus ?? "?") + (lu.raison !== null ? ` (${lu.raison})` : "")),
    );
    if (lu.refus === "identifiantsRefuses")
      return echecReconnaissance(
        "identifiants refusés sur ssh",
        IDENTIFIANTS_REFUSES +
          " Si vous êtes sûr de les avoir bien tapés, essayez avec le compte « admin » : celui que vous avez tapé n'a peut-être pas le droit de préparer le routeur.",
      );
    if (lu.refus === "cleChangee") {
      this._cleSshChangee = hote;
      return echecReconnaissance(
        "clé ssh changée",
        `Le routeur à l'adresse ${hote} ne présente plus la clé de sécurité que ce téléphone connaît : l'application ne lui a pas envoyé le mot de passe. Si ce routeur a été remplacé ou remis à zéro, c'est normal : confirmez-le ci-dessous, l'application oubliera l'ancienne clé, puis relancez l'ajout. Sinon, n'allez pas plus loin : un autre appareil se fait peut-être passer pour votre routeur.`,
      );
    }
    if (lu.refus === "clesIllisibles")
      return echecReconnaissance(
        "clés ssh illisibles",
        "Ce téléphone n'arrive pas à relire les clés de sécurité des routeurs qu'il connaît : l'application n'a pas envoyé le mot de passe au routeur. Redémarrez le téléphone, puis relancez l'ajout. Si l'erreur revient, contactez le support.",
      );
    if (lu.api && apiAOuvrir(lu.api, t))
      return new _CorrectionProposee(null, t, d.hotspotActif, lu.api, null, c);
    return null;
  }

  async _dispenseAProposer(
    c: ErreurProvisionnement,
    d: DiagnosticApiClassique,
    echecs: readonly EchecDePort[],
    hote: string,
    motDePasse: string,
    utilisateur: string,
  ): Promise<_CorrectionProposee | null> {
    if (this._correctionWww || this._dispense || d.reponse !== "ouverte" || d.wwwEteint !== false)
      return null;
    if (!d.hotspotActif || d.portWww !== 80) return null;
    const e80 = [...echecs].reverse().find((e) => e.port === 80);
    if (!e80 || !_repondEnHttp(e80)) return null;
    const t = this._telephoneSur(hote);
    if (t === null) return null;
    const mac = await lireMacParApiClassique(hote, motDePasse, t, utilisateur, this._serie, this._ouvrirApi);
    this._journal.push("mac : " + (mac !== null ? "vue" : "inconnue"));
    return mac !== null ? new _CorrectionProposee(null, null, true, null, mac, c) : null;
  }

  // ---- applying, verifying and declining a correction

  private _routeurRetouche_(hote: string, utilisateur: string, motDePasse: string): RouteurRetouche {
    return { hote, utilisateur, motDePasse, serie: this._serie };
  }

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
    this._changer(() => {
      this._proposition = null;
      this._phase = "travail";
      this._avancement = null;
    });
    if (!this._correctionApi) this._retablissements = [];
    this._journal = [];
    const etape = p.api ? "correctionApi" : p.mac !== null ? "dispense" : "correctionWww";
    let relancer: boolean;
    try {
      if (p.api) relancer = await this._ouvrirApiCorrection(p, k, hote);
      else if (p.mac !== null) relancer = await this._poserDispense(p, k, hote);
      else relancer = await this._corrigerWww(p, k, hote);
    } catch (e) {
      const www = this._wwwEnCours;
      this._wwwEnCours = null;
      let message = INATTENDU;
      if (www && !(await this._remettre(hote, k, www))) message += "\n\n" + this._ceQuiReste(www);
      this._identifiants ??= k;
      await this._echouerLaCorrection(hote, message, etape, String(e));
      if (estFauteDeProgrammation(e) || !this._ouvert) throw e;
      return;
    }
    if (!relancer) return;
    this._remplir(k);
    await this._ajouter(true);
  }

  /** Refusal texts of a repair that mean another router answers at this address. */
  private _messageDuRefus(refus: string, hote: string): string | null {
    const m = /^autre routeur à cette adresse \(série (.*)\)$/.exec(refus);
    return m ? erreurAutreRouteur(m[1], this._serie, hote).message : null;
  }

  private async _corrigerWww(p: _CorrectionProposee, k: Identifiants, hote: string): Promise<boolean> {
    const routeur = this._routeurRetouche_(hote, k.utilisateur, k.motDePasse);
    const pasFaite =
      "L'application n'a pas pu faire la correction. " + RESTE_COMME_AVANT + "\n\n" + p.erreur.message;
    if (p.prevue && !(await this._retouches.noter(routeur, { www: p.prevue }))) {
      this._retablissements.push("correction de www non faite : registre des retouches illisible");
      await this._echouerLaCorrection(hote, pasFaite);
      return false;
    }
    const r = await corrigerWwwParApiClassique(
      p.telephone,
      p.port,
      p.rallumer,
      hote,
      k.motDePasse,
      k.utilisateur,
      this._serie,
      this._ouvrirApi,
    );
    if (!r.faite) {
      const refus = r.refus ?? "rien écrit";
      this._retablissements.push("correction de www non faite : " + refus);
      if (r.incertaine) {
        this._wwwEnCours = r.incertaine;
        const remis = await this._remettre(hote, k, r.incertaine);
        this._wwwEnCours = null;
        if (!remis) {
          await this._echouerLaCorrection(hote, this._ceQuiReste(r.incertaine));
          return false;
        }
      } else await this._retouches.solder("www");
      const message = refus.includes("déjà pris")
        ? `Le port ${p.port} du routeur vient d'être pris par autre chose. L'application n'a rien changé. Relancez l'ajout : elle choisira un autre port.`
        : (this._messageDuRefus(refus, hote) ??
          (p.rallumer && refus.startsWith("refusé par le routeur") ? RALLUMAGE_REFUSE : pasFaite));
      await this._echouerLaCorrection(hote, message);
      return false;
    }
    const c = r.faite;
    this._wwwEnCours = c;
    await this._retouches.noter(routeur, { www: c });
    this._retablissements.push(c.resume);
    const verifie = await this._verifierCorrection(hote, c.nouveauPort ?? c.ancienPort, k);
    if (!verifie) {
      const remis = await this._remettre(hote, k, c);
      this._wwwEnCours = null;
      await this._echouerLaCorrection(
        hote,
        remis
          ? "La correction n'a pas suffi : même ainsi, la page d'administration du routeur ne répond pas à votre téléphone. Le routeur a été remis exactement comme avant. Un autre réglage du routeur bloque l'accès : transmettez le texte ci-dessous au support."
          : this._ceQuiReste(c),
      );
      return false;
    }
    this._wwwEnCours = null;
    this._correctionWww = c;
    if (!this._ouvert) {
      this._correctionWww = null;
      await this._remettre(hote, k, c);
      return false;
    }
    return true;
  }

  private async _ouvrirApiCorrection(
    p: _CorrectionProposee,
    k: Identifiants,
    hote: string,
  ): Promise<boolean> {
    const api = p.api!;
    const t = p.telephone!;
    const prevue = new CorrectionApi(
      api.id,
      api.eteint,
      api.adresses,
      adressesPourLeTelephone(api, t) ?? api.adresses,
    );
    if (
      !(await this._retouches.noter(this._routeurRetouche_(hote, k.utilisateur, k.motDePasse), {
        api: prevue,
      }))
    ) {
      this._retablissements.push("api non ouvert : registre des retouches illisible");
      await this._echouerLaCorrection(hote, p.erreur.message + "\n\n" + RESTE_COMME_AVANT, "correctionApi");
      return false;
    }
    const r = await ouvrirApiParSsh(hote, k.motDePasse, t, k.utilisateur, this._ouvrirSsh);
    if (!r.faite) {
      this._retablissements.push("api non ouvert : " + (r.refus ?? "rien écrit"));
      this._correctionApi = r.incertaine;
      if (!r.incertaine) await this._retouches.solder("api");
      const s = await this._remettreApi(hote, k.utilisateur, k.motDePasse);
      await this._echouerLaCorrection(
        hote,
        p.erreur.message + "\n\n" + (s ?? RESTE_COMME_AVANT),
        "correctionApi",
      );
      return false;
    }
    this._retablissements.push(r.faite.resume);
    this._correctionApi = r.faite;
    if (await this._verifierApi(hote, k)) {
      if (!this._ouvert) {
        await this._remettreApi(hote, k.utilisateur, k.motDePasse);
        return false;
      }
      return true;
    }
    const s = await this._remettreApi(hote, k.utilisateur, k.motDePasse);
    await this._echouerLaCorrection(
      hote,
      s ??
        "La correction n'a pas suffi : même ainsi, le service « api » du routeur ne répond pas à votre téléphone. Le routeur a été remis exactement comme avant. Un autre réglage du routeur bloque l'accès : transmettez le texte ci-dessous au support.",
      "correctionApi",
    );
    return false;
  }

  private async _poserDispense(p: _CorrectionProposee, k: Identifiants, hote: string): Promise<boolean> {
    const pasPosee =
      "L'application n'a pas pu sortir votre téléphone du hotspot du routeur. " +
      RESTE_COMME_AVANT +
      "\n\n" +
      p.erreur.message;
    const routeur = this._routeurRetouche_(hote, k.utilisateur, k.motDePasse);
    if (!(await this._retouches.noter(routeur, { dispense: new DispenseHotspot(p.mac!) }))) {
      this._retablissements.push("dispense non posée : registre des retouches illisible");
      await this._echouerLaCorrection(hote, pasPosee, "dispense");
      return false;
    }
    const r = await poserDispenseParApiClassique(
      hote,
      p.mac!,
      k.motDePasse,
      k.utilisateur,
      this._serie,
      this._ouvrirApi,
    );
    if (!r.faite) {
      const refus = r.refus ?? "rien écrit";
      this._retablissements.push("dispense non posée : " + refus);
      let message = this._messageDuRefus(refus, hote) ?? pasPosee;
      if (r.incertaine) {
        // Perhaps made: removed as a made one.
        this._dispense = r.incertaine;
        const s = await this._retirerDispense(hote, k.utilisateur, k.motDePasse);
        if (s !== null)
          message = "L'application n'a pas pu sortir votre téléphone du hotspot du routeur.\n\n" + s;
      } else await this._retouches.solder("dispense");
      await this._echouerLaCorrection(hote, message, "dispense");
      return false;
    }
    this._retablissements.push(r.faite.resume);
    this._dispense = r.faite;
    if (await this._verifierCorrection(hote, 80, k)) {
      if (!this._ouvert) {
        await this._retirerDispense(hote, k.utilisateur, k.motDePasse);
        return false;
      }
      return true;
    }
    const s = await this._retirerDispense(hote, k.utilisateur, k.motDePasse);
    await this._echouerLaCorrection(
      hote,
      s ??
        "La correction n'a pas suffi : même sortie du hotspot, la page d'administration du routeur ne répond pas à votre téléphone. Le routeur a été remis exactement comme avant. Un autre réglage du routeur bloque l'accès : transmettez le texte ci-dessous au support.",
      "dispense",
    );
    return false;
  }

  async _verifierCorrection(hote: string, port: number, k: Identifiants): Promise<boolean> {
    for (let essai = 0; essai < 3; essai++) {
      if (essai > 0) await this._attendre(1000);
      try {
        const joint = await this._frapper([], hote, k.motDePasse, [port], k.utilisateur);
        if (joint) {
          joint.client.fermer();
          return true;
        }
      } catch (e) {
        if (e instanceof ErreurProvisionnement) return true;
        throw e;
      }
    }
    return false;
  }

  async _verifierApi(hote: string, k: Identifiants): Promise<boolean> {
    for (let essai = 0; essai < 3; essai++) {
      if (essai > 0) await this._attendre(1000);
      const d = await diagnostiquerParApiClassique(hote, k.motDePasse, k.utilisateur, this._ouvrirApi);
      if (!["refusee", "fermeeAuTelephone", "muette", "injoignable"].includes(d.reponse)) return true;
    }
    return false;
  }

  async _remettre(hote: string, k: Identifiants, correction: CorrectionWww): Promise<boolean> {
    const refus = await retablirWwwParApiClassique(
      correction,
      hote,
      k.motDePasse,
      true,
      k.utilisateur,
      this._serie,
      this._ouvrirApi,
    );
    this._retablissements.push(refus === null ? "www remis comme avant" : "www non remis : " + refus);
    if (refus === null) await this._retouches.solder("www");
    return refus === null;
  }

  async _echouerLaCorrection(
    hote: string,
    message: string,
    etape: "correctionWww" | "correctionApi" | "dispense" = "correctionWww",
    messageDuRapport?: string,
  ): Promise<void> {
    const k = this._identifiants;
    let texte = message;
    if (k) {
      const d = await this._retirerDispense(hote, k.utilisateur, k.motDePasse);
      if (d !== null) texte += "\n\n" + d;
      const s = await this._remettreApi(hote, k.utilisateur, k.motDePasse);
      if (s !== null) texte += "\n\n" + s;
    }
    void this._oublierIdentifiants();
    const detail = [...this._journal, ...this._retablissements].join(" · ");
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
      const phrases = [
        await this._retirerDispense(hote, k.utilisateur, k.motDePasse),
        await this._remettreApi(hote, k.utilisateur, k.motDePasse),
      ].filter((s): s is string => s !== null);
      premiere = phrases.length > 0 ? phrases.join(" ") : REMIS;
    }
    void this._oublierIdentifiants();
    const etape = p.api ? "correctionApi" : p.mac !== null ? "dispense" : "correctionWww";
    const detail = this._detailDe(p.erreur);
    this._rapporterAuServeur(
      detail,
      etape,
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

  // ---- what the update part calls

  async _oublierIdentifiants(): Promise<void> {
    this._identifiants = null;
    this._serie = null;
    await this._coffre.effacer();
  }

  /** What was opened for the phone goes back, with the credentials still in hand; then they go. */
  private async _remettreEtOublier(hote: string, k: Identifiants): Promise<string | null> {
    const phrases = [
      await this._retirerDispense(hote, k.utilisateur, k.motDePasse),
      await this._remettreApi(hote, k.utilisateur, k.motDePasse),
    ].filter((s): s is string => s !== null);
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
    const serie = this._serie;
    const version = this._versionAMettreAJour ?? "";
    this._changer(() => {
      this._phase = "miseAJourEnCours";
      this._avancementMiseAJour = null;
      this._peutEtreEnInstallation = false;
    });
    const p = this._s.plateforme;
    try {
      await this._coffre.garder(k.adresse, k.motDePasse, k.nom, k.utilisateur);
      // Closed while the vault was being written: `fermer` may have erased it before the write.
      if (!this._ouvert) {
        await this._coffre.effacer();
        return;
      }
      await mettreAJourRouteur(
        hote,
        k.motDePasse,
        (a) => this._changer(() => (this._avancementMiseAJour = a)),
        k.utilisateur,
        { ouvrir: this._ouvrirApi, attendre: this._attendre, horloge: p.horloge, reseaux: p.reseaux },
        serie,
      );
    } catch (e) {
      await this._echecDeLaMiseAJour(e, hote, k, version);
      return;
    } finally {
      // Closed during a reboot, `fermer` met a router that did not answer: what it could not put
      // back then is put back now that the router is up again, not left until the next start.
      if (!this._ouvert)
        await this._retouches.reprendre({ ouvrirApi: this._ouvrirApi, ouvrirSsh: this._ouvrirSsh });
    }
    if (!this._ouvert) {
      await this._oublierIdentifiants();
      return;
    }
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
    const suite = s !== null ? "\n\n" + s : "";
    if (e instanceof ErreurMiseAJour) {
      const detail = [`mise à jour depuis ${version} : ${e.resume}`, ...this._retablissements].join(" · ");
      this._entrerEnEchec(() => {
        this._messageEchec = e.message + suite;
        this._detailSupport = detail;
        this._peutEtreEnInstallation = !e.routeurIntact;
      });
      this._rapporterAuServeur(detail, "miseAJour", hote, e.resume, null, null, null, null);
      return;
    }
    // A programming error too leaves the progress page, which has no way out, before it passes on.
    this._entrerEnEchec(() => {
      this._messageEchec = MISE_A_JOUR_INATTENDUE + suite;
      this._detailSupport = "";
      this._peutEtreEnInstallation = true;
    });
    if (estFauteDeProgrammation(e)) throw e;
    this._rapporterAuServeur("", "miseAJour", hote, String(e), null, null, null, null);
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

  // ---- rollback and what is kept

  async _defaire(
    client: ClientRouterOs | null,
    hote: string,
    motDePasse: string,
    provisionneur: Provisionneur | null,
    utilisateur: string,
  ): Promise<string> {
    if (provisionneur) {
      const r = await provisionneur.retablirServiceRest();
      if (r !== null) {
        this._routeurRetouche = true;
        this._retablissements.push(
          r ? "adresse du serveur retirée de www" : "adresse du serveur laissée dans www",
        );
      }
    }
    const c = this._correctionWww;
    if (!c) return "";
    this._correctionWww = null;
    this._routeurRetouche = true;
    let refus = await retablirWwwParApiClassique(
      c,
      hote,
      motDePasse,
      true,
      utilisateur,
      this._serie,
      this._ouvrirApi,
    );
    if (refus !== null && client) {
      const corps: Record<string, string> = {};
      if (c.nouveauPort !== null) corps.port = String(c.ancienPort);
      if (c.entreeAjoutee !== null) corps.address = c.anciennesAdresses;
      if (c.etaitEteint) corps.disabled = "true";
      try {
        await client.modifier("/rest/ip/service", c.id, corps);
        refus = null;
      } catch {
        // The refusal stands: the owner reads what may remain.
      }
    }
    this._retablissements.push(refus === null ? "www remis comme avant" : "www non remis : " + refus);
    if (refus === null) {
      await this._retouches.solder("www");
      return "\n\nLe réglage que l'application avait changé sur le routeur a été remis comme avant.";
    }
    return "\n\n" + this._ceQuiReste(c);
  }

  async _garderLeNecessaire(
    client: ClientRouterOs | null,
    hote: string,
    motDePasse: string,
    utilisateur: string,
  ): Promise<string | null> {
    const c = this._correctionWww;
    if (!c) return null;
    this._correctionWww = null;
    const e = c.entreeAjoutee;
    let refus: string | null = null;
    if (e !== null) {
      refus = await retablirWwwParApiClassique(
        c,
        hote,
        motDePasse,
        false,
        utilisateur,
        this._serie,
        this._ouvrirApi,
      );
      if (refus !== null && client) {
        try {
          const lignes = await client.lire("/rest/ip/service", { name: "www" });
          const ligne = lignes.find((l) => enTexte(l[".id"]) === c.id);
          const liste = ligne ? (enTexte(ligne.address) ?? "") : "";
          const sans = adressesSans(liste, e);
          if (sans === null) refus = null;
          else if (sans.split(",").some((a) => a.trim() !== "")) {
            await client.modifier("/rest/ip/service", c.id, { address: sans });
            refus = null;
          }
        } catch {
          // The refusal stands.
        }
      }
      this._retablissements.push(
        refus === null
          ? "adresse du téléphone retirée de www"
          : "adresse du téléphone laissée dans www : " + refus,
      );
    }
    if (refus === null) await this._retouches.solder("www");
    const phrases: string[] = [];
    if (c.nouveauPort !== null)
      phrases.push(
        `La page d'administration du routeur est maintenant sur le port ${c.nouveauPort} : dans un navigateur, http://${hote}:${c.nouveauPort}. Les codes, le WiFi et Mikhmon n'ont pas changé.`,
      );
    if (c.etaitEteint)
      phrases.push(
        "La page d'administration du routeur, qui était éteinte, est maintenant allumée. Elle demande toujours le mot de passe administrateur.",
      );
    if (refus !== null)
      phrases.push(
        `La page d'administration du routeur accepte peut-être encore l'adresse de votre téléphone (${e}). Elle demande toujours le mot de passe administrateur.`,
      );
    return phrases.length > 0 ? phrases.join("\n\n") : null;
  }

  async _remettreApi(hote: string, utilisateur: string, motDePasse: string): Promise<string | null> {
    const c = this._correctionApi;
    if (!c) return null;
    this._correctionApi = null;
    const refus = await retablirApiParSsh(c, hote, motDePasse, utilisateur, this._ouvrirSsh);
    this._retablissements.push(refus === null ? "api remis comme avant" : "api non remis : " + refus);
    if (refus === null) {
      await this._retouches.solder("api");
      return null;
    }
    const reste = c.etaitEteint
      ? "resté allumé"
      : `resté ouvert à votre téléphone (${(c.apres.split(",").at(-1) ?? "").replace(/\/32$/, "")})`;
    return `L'application n'a pas pu vérifier que le service « api » du routeur est revenu comme avant : il est peut-être ${reste}. Il ne sert à personne sans le mot de passe administrateur.`;
  }

  async _retirerDispense(hote: string, utilisateur: string, motDePasse: string): Promise<string | null> {
    if (!this._dispense) return null;
    this._dispense = null;
    const refus = await retirerDispenseParApiClassique(
      hote,
      motDePasse,
      utilisateur,
      this._serie,
      this._ouvrirApi,
    );
    this._retablissements.push(refus === null ? "dispense retirée" : "dispense non retirée : " + refus);
    if (refus === null) {
      await this._retouches.solder("dispense");
      return null;
    }
    return "L'application n'a pas pu vérifier que votre téléphone est bien repassé par le code du hotspot du routeur : il en est peut-être encore dispensé. Cela ne touche ni vos codes, ni votre WiFi, ni Mikhmon.";
  }

  _ceQuiReste(c: CorrectionWww): string {
    const phrases = ["L'application n'a pas pu vérifier que le routeur est revenu comme avant."];
    if (c.nouveauPort !== null)
      phrases.push(
        `Sa page d'administration est peut-être restée sur le port ${c.nouveauPort} au lieu du ${c.ancienPort}. Les codes, le WiFi et Mikhmon n'ont pas changé.`,
      );
    if (c.etaitEteint)
      phrases.push("Elle est peut-être restée allumée, et demande toujours le mot de passe administrateur.");
    if (c.entreeAjoutee !== null)
      phrases.push(
        `Elle accepte peut-être encore l'adresse ${c.entreeAjoutee}, et demande toujours le mot de passe administrateur.`,
      );
    return phrases.join(" ");
  }

  // ---- the success page

  /** The router can sell now: prepared here, not read, or its hotspot on. */
  _vend(): boolean {
    return this._ventePreparee || this._rapport === null || this._rapport.hotspot.actif === true;
  }

  /** The sale preparation is offered to the owner of a router with no hotspot server at all. */
  _offrePreparation(): boolean {
    const h = this._rapport?.hotspot;
    const u = this._s.session.utilisateur;
    return (
      !this._vend() &&
      h?.actif === false &&
      h.nom === null &&
      this._routeurId !== null &&
      (u === undefined || u.role === ProfilCompte.proprietaire)
    );
  }

  /**
   * The name a known router keeps on the account: the service may not take the one typed now. The
   * router is installed whatever this read gives, so its failure only leaves the name unknown.
   */
  private async _lireLeNom(routeurId: string): Promise<string | null> {
    try {
      const routeur = (await this._s.session.api.routeurs()).find((r) => r.id === routeurId);
      return routeur === undefined || routeur.name.trim() === "" ? null : routeur.name;
    } catch (e) {
      if (e instanceof ErreurApi) await this._s.session.traiter(e);
      return null;
    }
  }

  /** The router's name as the account shows it. */
  private _nomDuRouteur(): string {
    return this._reprise && this._nomChezLeService !== null ? this._nomChezLeService : this._nom.texte.trim();
  }

  _titreDuSucces(): string {
    if (!this._reprise) return `« ${this._nom.texte.trim()} » est installé`;
    return this._nomChezLeService === null
      ? "Ce routeur a été mis à jour"
      : `« ${texteBorne(this._nomChezLeService)} » a été mis à jour`;
  }

  _bandeauDuSucces(): string {
    const h = this._titreDuSucces();
    const tape = this._nom.texte.trim();
    const garde = this._reprise ? this._nomChezLeService : null;
    const nomRefuse =
      garde !== null && garde !== tape
        ? ` Il était déjà sur votre compte sous ce nom et il le garde : « ${tape} » n'a pas été pris.`
        : "";
    return this._bandeauSansLeNom(h) + nomRefuse;
  }

  private _bandeauSansLeNom(h: string): string {
    if (this._vend()) return `${h}. Vous pouvez vendre des tickets dessus.`;
    if (this._offrePreparation())
      return `${h}, mais il ne peut pas encore vendre : il lui manque un hotspot. Sorti du carton ou remis à zéro, il se prépare ici même avec « Préparer la vente ».`;
    if (this._rapport?.hotspot.actif === false)
      return `${h}, mais il ne peut pas encore vendre. Lisez « Hotspot » ci-dessous.`;
    return `${h}. Nous n'avons pas pu vérifier qu'il peut vendre. Lisez « Hotspot » ci-dessous.`;
  }

  /** The cards under the banners: what provisioning found, in the owner's words. */
  _constats(): _Constat[] {
    const r = this._rapport;
    if (!r) return [];
    const { present, toutesActives } = r.parefeu;
    const parefeu = [
      present === true && toutesActives === true
        ? "La protection du routeur est en place et intacte : l'installation n'y a pas touché."
        : present === false
          ? "La règle de protection habituelle n'existe pas sur ce routeur. Nous ne l'avons pas ajoutée : c'est votre configuration. Faites-la vérifier par votre installateur."
          : toutesActives === false
            ? "La règle de protection existe mais elle est désactivée sur ce routeur. Nous ne l'avons pas réactivée. Faites-la vérifier par votre installateur."
            : "Nous n'avons pas pu vérifier la règle de protection du routeur. Ce n'est pas un défaut de l'installation, mais cela mérite une vérification.",
    ];
    if (r.hotspot.actif === true && r.etapes.get("protection") !== "echec")
      parefeu.push("Nous avons fermé l'administration du routeur aux clients de votre WiFi.");
    const cartes: _Constat[] = [
      { titre: "Pare-feu", phrases: parefeu },
      {
        titre: "Hotspot",
        phrases: [
          this._ventePreparee ? "Posé par « Préparer la vente » : le routeur vend." : r.hotspot.message,
        ],
      },
    ];
    if (r.constats.length > 0)
      cartes.push({ titre: "À faire vérifier", phrases: r.constats.map((c) => c.message) });
    return cartes;
  }

  async _preparerVente(): Promise<void> {
    const id = this._routeurId;
    const ouvrir = this._s.preparerVente;
    if (this._phase !== "reussi" || id === null || !ouvrir) return;
    const faite = await ouvrir(id, this._nomDuRouteur());
    if (faite && this._ouvert) this._changer(() => (this._ventePreparee = true));
  }

  // ---- reports

  _detailDe(erreur: ErreurProvisionnement): string {
    const items = [`Étape « ${LIBELLES_ETAPES[erreur.etape]} »`, erreur.resume];
    const c = erreur.cause;
    if (c instanceof ErreurRouterOs) {
      const routeur = [c.http !== null ? `HTTP ${c.http}` : null, c.detail || null].filter(Boolean);
      if (routeur.length > 0) items.push("routeur : " + routeur.join(" — "));
    }
    return [...items, ...this._journal, ...this._retablissements].join(" · ");
  }

  _rapporterAuServeur(
    detail: string,
    etape: string,
    hote: string,
    message: string,
    motDePasseService: string | null,
    portRest: number | null,
    provisionneur: Provisionneur | null,
    routeurId: string | null,
  ): void {
    const api = this._s.session.api;
    const page = this._pageEchec;
    const versionVue = this._versionVue;
    void (async () => {
      try {
        if (routeurId === null) {
          await api.signalerEchecDeConnexion({
            detail: detail === "" ? null : detail,
            etape,
            hote,
            message,
            plateforme: PLATEFORME_DES_RAPPORTS,
            versionRouterOs: versionVue,
          });
          return;
        }
        const secours = () =>
          api.signalerEchecProvisionnement({
            routeurId,
            etape,
            message,
            motDePasseService,
            clePublique: provisionneur?.clePublique ?? null,
            portRest: provisionneur?.portWww ?? portRest,
          });
        const surSaPage = () => this._phase === "echec" && this._pageEchec === page;
        let r;
        try {
          r = await secours();
        } catch (e) {
          if (!(e instanceof ErreurApi) || e.code !== "reseau") throw e;
          // After provisioning, this report alone brings the backend the router's new service password.
          try {
            r = await secours();
          } catch (encore) {
            if (this._s.routeur && motDePasseService !== null && surSaPage())
              this._changer(() => (this._messageEchec += "\n\n" + MOT_DE_PASSE_PERDU));
            throw encore;
          }
        }
        if (surSaPage() && r.reprisePossible && !this._routeurRetouche)
          this._changer(() => (this._messageEchec += "\n\n" + RESCUE_GARDE));
      } catch {
        // A report never holds nor fails the flow.
      }
    })();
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
    if (k && lu)
      void (async () => {
        await this._retirerDispense(lu.hote, k.utilisateur, k.motDePasse);
        await this._remettreApi(lu.hote, k.utilisateur, k.motDePasse);
      })();
    void this._oublierIdentifiants();
    this.liberer();
  }
}
