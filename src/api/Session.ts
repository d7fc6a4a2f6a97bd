/**
 * The app's login state, observable. It owns the one `ClientApi`, and is the only one to set its
 * token; it keeps the login in the secure store under three keys, so that a restart needs no new login.
 *
 * Store invariant: a login is held in memory only once its three keys are written. Opening a login
 * writes the token, then its expiry, then the user; if one write fails, the three keys are removed
 * and nothing is held (a login held before is ended too), so a restart never finds half a login.
 * Ending a login forgets it in memory first, then removes the keys in the same order.
 *
 * Late writes: every login and every end raises a generation. A write (of a login, a refresh or a
 * screen) that lands after its generation has passed erases what it wrote, unless a newer login owns
 * the keys by then, so a logout or an expiry is never undone by a write still under way.
 *
 * Restore: a store holding some of the keys but not all, an expired login or a token that cannot
 * travel in a header is erased; a store that does not answer within a few seconds leaves the restore
 * logged out and erases nothing, for the next start to read again.
 */

import { ClientApi } from "./ClientApi";
import { attenteReelle, jetonUtilisable, type Attente, type ClientHttp } from "./transport";
import { ErreurApi } from "./ErreurApi";
import { DateHeure } from "./modeles/dates";
import { Utilisateur, ProfilCompte } from "./modeles/compte";
import type { Assistance, EnvoiRefuse } from "./reponsesDuCompte";
import type { MagasinSecurise } from "../plateforme/magasinSecurise";
import { horlogeSysteme, type Horloge } from "../plateforme/horloge";
import { Observable } from "../plateforme/observableDeBase";

export const CLE_JETON = "ostrel_jeton";
export const CLE_EXPIRATION = "ostrel_jeton_expire_le";
export const CLE_UTILISATEUR = "ostrel_utilisateur";

/** A stored login must still hold this long, or the restore drops it. */
const MARGE_DE_RESTAURATION_MS = 60_000;
/** Coming back to the foreground refreshes the user at most this often. */
const INTERVALLE_DE_RAFRAICHISSEMENT_MS = 60_000;
/** A restore that gets no answer from the store in this time ends logged out. */
export const DELAI_DE_RESTAURATION_MS = 5_000;

const CLES = [CLE_JETON, CLE_EXPIRATION, CLE_UTILISATEUR] as const;

/** What a restore found: a login to hold, nothing, or keys to erase. */
type Trouvaille =
  { readonly jeton: string; readonly utilisateur: Utilisateur } | "rien" | "a_effacer" | "sans_reponse";

export interface OptionsSession {
  /** The service's https origin (a setting of the build). */
  base: string;
  magasin: MagasinSecurise;
  horloge?: Horloge;
  clientHttp?: ClientHttp;
  attendre?: Attente;
}

/** The secure store did not answer within the bound. */
export class MagasinSansReponse extends Error {
  constructor() {
    super("Le magasin sécurisé ne répond pas.");
    this.name = "MagasinSansReponse";
  }
}

export const ENREGISTREMENT_IMPOSSIBLE = new ErreurApi(
  "enregistrement_impossible",
  "La connexion n'a pas pu être enregistrée sur ce téléphone. Réessayez dans un instant.",
  { reessayable: true },
);

/**
 * The observable value is a revision number, raised at each notification, so that React redraws;
 * screens read the fields of the `Session` itself.
 */
export class Session extends Observable<number> {
  readonly api: ClientApi;
  readonly magasin: MagasinSecurise;
  private readonly _horloge: Horloge;
  private readonly _attendre: Attente;
  /** Raised by every login opened and every end; `_derniereFin` is the generation of the last end. */
  private _generation = 0;
  private _derniereFin = 0;

  private _utilisateur: Utilisateur | undefined;
  private _restauration = true;
  private _expiree = false;
  private _adresseEnAttente: string | undefined;
  private _envoiRefuse: EnvoiRefuse | undefined;
  private _dernierRafraichissement: number | undefined;
  private _miseAJourExigee = false;
  private _relanceAdresseReportee = false;
  private _barriereLevee = false;
  private _relanceTelephoneReportee = false;
  /** The support WhatsApp number; the support bubble listens to it. */
  readonly whatsapp = new Observable<string | undefined>(undefined);
  private _assistanceLue: Assistance | undefined;
  private _assistanceEnCours: Promise<Assistance> | undefined;
  private _fermee = false;
  private _jetonDeLAssistance: string | null = null;
  /** The last refresh started, so that tests can wait for it. */
  _rafraichissement: Promise<void> = Promise.resolve();

  constructor(options: OptionsSession) {
    super(0);
    this.magasin = options.magasin;
    this._horloge = options.horloge ?? horlogeSysteme;
    this._attendre = options.attendre ?? attenteReelle;
    this.api = new ClientApi({
      base: options.base,
      clientHttp: options.clientHttp,
      attendre: options.attendre,
      horloge: this._horloge,
      surMiseAJourExigee: () => this._exigerMiseAJour(),
    });
  }

  override notifier(): void {
    this._valeur += 1;
    super.notifier();
  }

  get utilisateur(): Utilisateur | undefined {
    return this._utilisateur;
  }
  get restauration(): boolean {
    return this._restauration;
  }
  get expiree(): boolean {
    return this._expiree;
  }
  get adresseEnAttente(): string | undefined {
    return this._adresseEnAttente;
  }
  get envoiRefuse(): EnvoiRefuse | undefined {
    return this._envoiRefuse;
  }
  get dernierRafraichissement(): number | undefined {
    return this._dernierRafraichissement;
  }
  get miseAJourExigee(): boolean {
    return this._miseAJourExigee;
  }
  get relanceAdresseReportee(): boolean {
    return this._relanceAdresseReportee;
  }
  get barriereLevee(): boolean {
    return this._barriereLevee;
  }
  get relanceTelephoneReportee(): boolean {
    return this._relanceTelephoneReportee;
  }
  get assistanceLue(): Assistance | undefined {
    return this._assistanceLue;
  }

  get authentifie(): boolean {
    return this._utilisateur !== undefined && this.api.jeton != null;
  }

  get adresseAConfirmer(): boolean {
    return this.authentifie && this._utilisateur?.email === undefined;
  }

  get telephoneAConfirmer(): boolean {
    const u = this._utilisateur;
    return (
      this.authentifie && u?.role === ProfilCompte.proprietaire && u.champTelephone && u.phone === undefined
    );
  }

  get adresseExigee(): boolean {
    const u = this._utilisateur;
    return (
      this.authentifie &&
      u?.role === ProfilCompte.proprietaire &&
      u.email === undefined &&
      !this._barriereLevee
    );
  }

  get conditionsExigees(): boolean {
    return this.authentifie && this._utilisateur?.conditionsAcceptees === false;
  }

  // ---- life and login ----

  /** Start-up: takes back a stored login that still holds for more than a minute. Never fails. */
  async restaurer(): Promise<void> {
    const generation = this._generation;
    const lecture = this._lireLaConnexion();
    lecture.catch(() => undefined);
    const trouvee = await Promise.race([
      lecture,
      this._attendre(DELAI_DE_RESTAURATION_MS).then((): Trouvaille => "sans_reponse"),
    ]).catch((): Trouvaille => "a_effacer");
    // A login opened meanwhile wins over what the store held.
    if (generation === this._generation) {
      if (typeof trouvee === "object") {
        this.api.poserJeton(trouvee.jeton);
        this._utilisateur = trouvee.utilisateur;
      } else if (trouvee === "a_effacer") {
        await this._vider();
      }
    }
    this._restauration = false;
    this.notifier();
    void this._lancerRafraichissement();
  }

  /** Fails only when the store does. */
  private async _lireLaConnexion(): Promise<Trouvaille> {
    const jeton = await this.magasin.lire(CLE_JETON);
    const expiration = await this.magasin.lire(CLE_EXPIRATION);
    const utilisateur = await this.magasin.lire(CLE_UTILISATEUR);
    if (jeton === null && expiration === null && utilisateur === null) return "rien";
    // Half a login: what a failed write whose clean-up failed too leaves behind.
    if (jeton === null || expiration === null || utilisateur === null) return "a_effacer";
    const expireLe = DateHeure.analyser(expiration, this._horloge.fuseau);
    const limite = DateHeure.utc(this._horloge.maintenant() + MARGE_DE_RESTAURATION_MS);
    if (expireLe === undefined || !expireLe.apres(limite) || !jetonUtilisable(jeton)) return "a_effacer";
    try {
      return { jeton, utilisateur: Utilisateur.depuisJson(JSON.parse(utilisateur)) };
    } catch {
      return "a_effacer";
    }
  }

  async connexion(login: string, secret: string): Promise<void> {
    const ouverture = await this.api.connexion(login, secret);
    await this._ouvrir(ouverture.expireLe, ouverture.jeton, ouverture.utilisateur);
  }

  async inscription(login: string, secret: string, email = "", telephone = ""): Promise<void> {
    const ouverture = await this.api.inscription(login, secret, email, telephone);
    this._adresseEnAttente = ouverture.adresseAConfirmer;
    this._envoiRefuse = ouverture.envoiRefuse;
    await this._ouvrir(ouverture.expireLe, ouverture.jeton, ouverture.utilisateur);
  }

  /**
   * Stores the login, then holds it. A failed write removes the keys and forgets any login held, so
   * that memory and store agree, and fails with a message the user can read. A login overtaken by an
   * end or a newer login ends without effect.
   */
  async _ouvrir(expireLe: DateHeure, jeton: string, utilisateur: Utilisateur): Promise<void> {
    const generation = ++this._generation;
    const valeurs: [string, string][] = [
      [CLE_JETON, jeton],
      [CLE_EXPIRATION, expireLe.versTexte()],
      [CLE_UTILISATEUR, JSON.stringify(utilisateur.versJson())],
    ];
    const ecrites: string[] = [];
    try {
      for (const [cle, valeur] of valeurs) {
        await this._borne(this.magasin.ecrire(cle, valeur));
        ecrites.push(cle);
        if (!(await this._encoreCourante(generation, ecrites))) return;
      }
    } catch {
      if (!(await this._encoreCourante(generation, ecrites))) return;
      if (this._utilisateur !== undefined) {
        await this._vider();
        this._expiree = false;
        this.notifier();
      } else {
        this._adresseEnAttente = undefined;
        this._envoiRefuse = undefined;
        await this._effacer(CLES);
      }
      throw ENREGISTREMENT_IMPOSSIBLE;
    }
    this.api.poserJeton(jeton);
    this._utilisateur = utilisateur;
    this._expiree = false;
    this.notifier();
    void this._lancerRafraichissement();
  }

  /**
   * After an awaited write of `ecrites`: true while `generation` is current. Otherwise the keys are
   * erased again, unless a login opened since owns them.
   */
  private async _encoreCourante(generation: number, ecrites: readonly string[]): Promise<boolean> {
    if (generation === this._generation) return true;
    if (this._generation === this._derniereFin) await this._effacer(ecrites);
    return false;
  }

  /** Reloads the user from the service. Never fails. */
  rafraichirUtilisateur(): Promise<void> {
    return this._lancerRafraichissement();
  }

  private _lancerRafraichissement(): Promise<void> {
    const rafraichissement = this._rafraichir();
    this._rafraichissement = rafraichissement;
    return rafraichissement;
  }

  private async _rafraichir(): Promise<void> {
    if (this._utilisateur === undefined || this.api.jeton == null) return;
    this._dernierRafraichissement = this._horloge.maintenant();
    const jeton = this.api.jeton;
    const generation = this._generation;
    // Applies only while its login is current: a reply after a logout or a new login is dropped.
    const toujoursValable = () => generation === this._generation && this._utilisateur !== undefined;
    let reponse;
    try {
      reponse = await this.api.moi();
    } catch (erreur) {
      if (erreur instanceof ErreurApi && erreur.sessionPerdue && this.api.jeton === jeton)
        await this.traiter(erreur);
      return;
    }
    if (!toujoursValable()) return;
    try {
      await this._memoriserEcheance(reponse.expireLe, generation);
    } catch {
      // The stored expiry stays as it was; the login itself is unchanged.
    }
    if (!toujoursValable()) return;
    const nouveau = reponse.utilisateur;
    if (JSON.stringify(nouveau.versJson()) === JSON.stringify(this._utilisateur?.versJson())) return;
    this._utilisateur = nouveau;
    if (nouveau.email !== undefined) {
      this._adresseEnAttente = undefined;
      this._envoiRefuse = undefined;
    }
    try {
      await this._ecrireUtilisateur();
    } catch {
      // A restart will read the older copy, then refresh it again.
    }
    if (await this._encoreCourante(generation, [CLE_UTILISATEUR])) this.notifier();
  }

  /** The stored expiry only moves forward. */
  async _memoriserEcheance(moment: DateHeure | undefined, generation = this._generation): Promise<void> {
    if (moment === undefined || this._utilisateur === undefined || this.api.jeton == null) return;
    const stockee = await this._borne(this.magasin.lire(CLE_EXPIRATION));
    if (generation !== this._generation) return;
    const actuelle = stockee === null ? undefined : DateHeure.analyser(stockee, this._horloge.fuseau);
    if (actuelle !== undefined && !moment.apres(actuelle)) return;
    try {
      await this._borne(this.magasin.ecrire(CLE_EXPIRATION, moment.versTexte()));
    } finally {
      await this._encoreCourante(generation, [CLE_EXPIRATION]);
    }
  }

  /** The app came back to the foreground: refreshes the user, at most once a minute. */
  auPremierPlan(): Promise<void> {
    const dernier = this._dernierRafraichissement;
    const age = dernier === undefined ? undefined : this._horloge.maintenant() - dernier;
    // A negative age is a clock set back: the refresh is due.
    if (age !== undefined && age >= 0 && age < INTERVALLE_DE_RAFRAICHISSEMENT_MS) return Promise.resolve();
    return this._lancerRafraichissement();
  }

  /**
   * Every screen hands each error it catches here before showing it. A refused token ends the login,
   * unless the refused request was sent with another token than the current one (a late reply from
   * before a logout or a new login).
   */
  async traiter(erreur: unknown): Promise<void> {
    if (!(erreur instanceof ErreurApi) || !erreur.sessionPerdue) return;
    const envoye = this.api._jetonDeLaRequete(erreur);
    if (envoye !== undefined && envoye !== this.api.jeton) return;
    await this.sessionExpiree();
  }

  async sessionExpiree(): Promise<void> {
    await this._vider();
    this._expiree = true;
    this.notifier();
  }

  /** Never fails on the network: without the service, the login is still cleared on this phone. */
  async deconnexion(): Promise<void> {
    await this.api.deconnexion();
    await this._vider();
    this._expiree = false;
    this.notifier();
  }

  /** After the service deleted the account; nothing is sent. */
  async compteSupprime(): Promise<void> {
    await this._vider();
    this._expiree = false;
    this.notifier();
  }

  async _vider(): Promise<void> {
    this._derniereFin = ++this._generation;
    this.api.poserJeton(null);
    this._utilisateur = undefined;
    this._adresseEnAttente = undefined;
    this._envoiRefuse = undefined;
    this._relanceAdresseReportee = false;
    this._barriereLevee = false;
    this._relanceTelephoneReportee = false;
    await this._effacer(CLES);
  }

  /** Tries each key even when one fails: what can be removed is. */
  private async _effacer(cles: readonly string[]): Promise<void> {
    for (const cle of cles) {
      try {
        await this._borne(this.magasin.effacer(cle));
      } catch {
        // Nothing better to do: the next restore meets the same failure and clears again.
      }
    }
  }

  _exigerMiseAJour(): void {
    if (this._miseAJourExigee) return;
    this._miseAJourExigee = true;
    this.notifier();
  }

  // ---- account changes made by screens ----

  async telephoneDeclare(telephone: string): Promise<void> {
    if (this._utilisateur === undefined) return;
    this._utilisateur = this._utilisateur.avecTelephone(telephone);
    await this._ecrireEtNotifier();
  }

  async conditionsAcceptees(): Promise<void> {
    if (this._utilisateur === undefined || this._utilisateur.conditionsAcceptees) return;
    this._utilisateur = this._utilisateur.avecConditionsAcceptees();
    await this._ecrireEtNotifier();
  }

  async adresseConfirmee(email: string): Promise<void> {
    if (this._utilisateur === undefined) return;
    this._utilisateur = this._utilisateur.avecEmail(email);
    this._adresseEnAttente = undefined;
    this._envoiRefuse = undefined;
    await this._ecrireEtNotifier();
  }

  /** A confirmation code was sent to that address; nothing is stored. */
  adresseEnvoyee(adresse: string): void {
    if (adresse === this._adresseEnAttente && this._envoiRefuse === undefined) return;
    this._adresseEnAttente = adresse;
    this._envoiRefuse = undefined;
    this.notifier();
  }

  /** The in-memory user is already changed; a failed write still reaches the caller. */
  private async _ecrireEtNotifier(): Promise<void> {
    const generation = this._generation;
    try {
      await this._ecrireUtilisateur();
    } finally {
      if (await this._encoreCourante(generation, [CLE_UTILISATEUR])) this.notifier();
    }
  }

  private _ecrireUtilisateur(): Promise<void> {
    const utilisateur = this._utilisateur;
    if (utilisateur === undefined) return Promise.resolve();
    return this._borne(this.magasin.ecrire(CLE_UTILISATEUR, JSON.stringify(utilisateur.versJson())));
  }

  /** A store operation that has not answered within the restore's bound fails: nothing waits for good. */
  private _borne<T>(operation: Promise<T>): Promise<T> {
    operation.catch(() => undefined);
    return Promise.race([
      operation,
      this._attendre(DELAI_DE_RESTAURATION_MS).then((): never => {
        throw new MagasinSansReponse();
      }),
    ]);
  }

  // ---- reminders of this run ----

  reporterLaRelanceTelephone(): void {
    if (this._relanceTelephoneReportee) return;
    this._relanceTelephoneReportee = true;
    this.notifier();
  }

  reporterLaRelanceAdresse(): void {
    if (this._relanceAdresseReportee) return;
    this._relanceAdresseReportee = true;
    this.notifier();
  }

  leverLaBarriere(): void {
    if (this._barriereLevee) return;
    this._barriereLevee = true;
    this.notifier();
  }

  // ---- support contacts ----

  /** Read at most once per run while reads succeed; concurrent callers share the pending read. */
  assistance(): Promise<Assistance> {
    if (this._assistanceLue !== undefined) return Promise.resolve(this._assistanceLue);
    if (this._assistanceEnCours !== undefined && this._jetonDeLAssistance === this.api.jeton)
      return this._assistanceEnCours;
    return this._lireAssistance();
  }

  private _lireAssistance(): Promise<Assistance> {
    const jeton = this.api.jeton;
    this._jetonDeLAssistance = jeton;
    let lecture: Promise<Assistance> | undefined = undefined;
    lecture = (async () => {
      try {
        const lue = await this.api.assistance();
        this._assistanceLue = lue;
        if (!this._fermee) this.whatsapp.changer(lue.whatsapp);
        return lue;
      } finally {
        if (this._jetonDeLAssistance === jeton && this._assistanceEnCours === lecture)
          this._assistanceEnCours = undefined;
      }
    })();
    this._assistanceEnCours = lecture;
    return lecture;
  }

  lireWhatsapp(): void {
    this.assistance().catch(() => undefined);
  }

  dispose(): void {
    this._fermee = true;
    this.whatsapp.liberer();
    this.liberer();
  }
}
