/**
 * The RouterOS REST interface of one router, over plain HTTP. Every failure of an exchange comes
 * out as `ErreurRouterOs`; the client never retries. The password is in no text form, no error and
 * no URL: it travels in the authorization header only.
 */
import {
  DelaiDepasse,
  EchangeInterrompu,
  ErreurSocket,
  type ClientHttp,
  type HttpRouteur,
  type MethodeHttp,
  type ReponseHttp,
  type RequeteHttp,
} from "../plateforme/httpRouteur";
import { ErreurArgument } from "./protocoleApi";

/** Errno of the two phone systems worth another attempt: refused, reset, unreachable, timed out, broken pipe. */
const ERRNO_A_RETENTER = new Set([61, 54, 65, 51, 60, 32, 111, 104, 113, 101, 110]);
/** Errno that mean nothing answered: host or network unreachable, timed out. */
const ERRNO_SANS_REPONSE = new Set([65, 113, 51, 101, 60, 110]);

export const DELAI_REST_MS = 8000;
/** A device at the typed address that sends a head and then trickles must not hold the flow. */
export const DELAI_CORPS_REST_MS = 30_000;
export const TAILLE_MAX_REST = 16 * 1024 * 1024;

export class ErreurRouterOs extends Error {
  override name = "ErreurRouterOs";
  readonly http: number | null;
  readonly detail: string | null;
  readonly retryable: boolean;
  readonly errno: number | null;
  readonly delaiEcoule: boolean;

  constructor(
    message: string,
    champs: {
      http?: number | null;
      detail?: string | null;
      retryable: boolean;
      errno?: number | null;
      delaiEcoule?: boolean;
    },
  ) {
    super(message);
    this.http = champs.http ?? null;
    this.detail = champs.detail ?? null;
    this.retryable = champs.retryable;
    this.errno = champs.errno ?? null;
    this.delaiEcoule = champs.delaiEcoule ?? false;
  }

  get sansReponse(): boolean {
    return this.delaiEcoule || (this.errno !== null && ERRNO_SANS_REPONSE.has(this.errno));
  }

  override toString(): string {
    const parties = [this.message];
    if (this.http !== null) parties.push(`http=${this.http}`);
    if (this.detail !== null) parties.push(`detail=${this.detail}`);
    return `ErreurRouterOs(${parties.join(", ")}, retryable=${this.retryable})`;
  }
}

export function enTexte(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  const texte =
    typeof v === "string"
      ? v
      : typeof v === "number" || typeof v === "boolean" || typeof v === "bigint"
        ? String(v)
        : JSON.stringify(v);
  return texte === "" ? null : texte;
}

export function enBooleen(v: unknown): boolean {
  if (v === null || v === undefined) return false;
  if (typeof v === "boolean") return v;
  return enTexte(v) === "true";
}

export type ObjetJson = Record<string, unknown>;

const estObjet = (v: unknown): v is ObjetJson => typeof v === "object" && v !== null && !Array.isArray(v);

export function enMaps(v: unknown): ObjetJson[] {
  if (Array.isArray(v)) return v.filter(estObjet);
  if (estObjet(v)) return [v];
  return [];
}

const encodeur = new TextEncoder();
const decodeur = new TextDecoder("utf-8", { fatal: false });

/** Base64 of the UTF-8 bytes: `btoa` alone refuses any character past U+00FF ("é" is fine, "€" is not). */
function base64(texte: string): string {
  let binaire = "";
  for (const octet of encodeur.encode(texte)) binaire += String.fromCharCode(octet);
  return btoa(binaire);
}

export interface OptionsClientRouterOs {
  delaiCorpsMs?: number;
  tailleMax?: number;
}

export class ClientRouterOs {
  readonly clientHttp: ClientHttp;
  // A true private field: neither JSON.stringify nor a console's inspection shows it.
  readonly #motDePasse: string;
  private readonly _delaiCorpsMs: number;
  private readonly _tailleMax: number;
  /** Awaited before every request but a GET: the caller's chance to refuse a write (a swapped router). */
  avantEcriture: (() => Promise<void>) | null = null;

  constructor(
    readonly hote: string,
    readonly port: number,
    readonly utilisateur: string,
    motDePasse: string,
    http: HttpRouteur,
    /** How long to wait for a reply's head, in milliseconds. */
    readonly delai: number = DELAI_REST_MS,
    options: OptionsClientRouterOs = {},
  ) {
    this.clientHttp = http.creerClient();
    this.#motDePasse = motDePasse;
    this._delaiCorpsMs = options.delaiCorpsMs ?? DELAI_CORPS_REST_MS;
    this._tailleMax = options.tailleMax ?? TAILLE_MAX_REST;
  }

  toString(): string {
    return `ClientRouterOs(${this.utilisateur}@${this.hote}:${this.port})`;
  }

  toJSON(): string {
    return this.toString();
  }

  async lire(chemin: string, filtre?: Record<string, string>): Promise<ObjetJson[]> {
    return enMaps(await this._envoyer("GET", chemin, undefined, filtre));
  }

  async ajouter(chemin: string, corps: ObjetJson): Promise<ObjetJson | null> {
    return enMaps(await this._envoyer("PUT", chemin, corps))[0] ?? null;
  }

  async modifier(chemin: string, id: string, corps: ObjetJson): Promise<void> {
    await this._envoyer("PATCH", `${chemin}/${encodeURIComponent(id)}`, corps);
  }

  async regler(chemin: string, corps: ObjetJson): Promise<void> {
    await this._envoyer("POST", `${chemin}/set`, corps);
  }

  async identite(): Promise<string> {
    const [premier] = await this.lire("/rest/system/identity");
    if (!premier) throw new ErreurRouterOs("réponse inattendue pour /system/identity", { retryable: false });
    return enTexte(premier.name) ?? "";
  }

  fermer(): void {
    this.clientHttp.fermer();
  }

  private get _ou(): string {
    return `${this.hote}:${this.port}`;
  }

  /**
   * The request from its parts. The host is checked to be the whole authority of the URL, so a
   * host holding "@", "/", "?" or "#" cannot send the credentials to another machine.
   */
  _requete(
    methode: MethodeHttp,
    chemin: string,
    charge?: unknown,
    filtre?: Record<string, string>,
  ): RequeteHttp {
    const url = new URL(`http://${this.hote}:${this.port}/`);
    const portLu = url.port === "" ? 80 : Number(url.port);
    if (url.hostname !== this.hote.toLowerCase() || portLu !== this.port || url.username || url.password)
      throw new ErreurArgument("hote", `adresse de routeur invalide : ${this.hote}`);
    const requete = Object.entries(filtre ?? {})
      .map(([cle, valeur]) => `${encodeURIComponent(cle)}=${encodeURIComponent(valeur)}`)
      .join("&");
    const corps = charge === undefined ? null : encodeur.encode(JSON.stringify(charge));
    const entetes: Record<string, string> = {
      authorization: "Basic " + base64(`${this.utilisateur}:${this.#motDePasse}`),
      accept: "application/json",
    };
    if (corps) entetes["content-type"] = "application/json";
    return {
      methode,
      hote: this.hote,
      port: this.port,
      chemin: requete ? `${chemin}?${requete}` : chemin,
      entetes,
      corps,
      delaiMs: this.delai,
      delaiCorpsMs: this._delaiCorpsMs,
      tailleMax: this._tailleMax,
    };
  }

  /** Where a GET redirect leads, when it stays on this host and port; null otherwise. */
  private _redirection(requete: RequeteHttp, reponse: ReponseHttp): string | null {
    const location = reponse.entetes.location;
    if (requete.methode !== "GET" || reponse.status < 300 || reponse.status > 399 || !location) return null;
    const base = new URL(`http://${this.hote}:${this.port}${requete.chemin}`);
    let cible: URL;
    try {
      cible = new URL(location, base);
    } catch {
      return null;
    }
    if (cible.protocol !== "http:" || cible.host !== base.host || cible.username || cible.password)
      return null;
    return cible.pathname + cible.search;
  }

  async _envoyer(
    methode: MethodeHttp,
    chemin: string,
    charge?: unknown,
    filtre?: Record<string, string>,
  ): Promise<unknown> {
    const requete = this._requete(methode, chemin, charge, filtre);
    if (methode !== "GET" && this.avantEcriture) await this.avantEcriture();
    let reponse: ReponseHttp;
    try {
      reponse = await this.clientHttp.envoyer(requete);
      // Once only: a hotspot's page still reads as what it is, and nothing leaves this host.
      const suite = this._redirection(requete, reponse);
      if (suite !== null) reponse = await this.clientHttp.envoyer({ ...requete, chemin: suite });
    } catch (erreur) {
      throw this._traduire(erreur);
    }
    return this._analyser(reponse.status, decodeur.decode(reponse.corps));
  }

  private _traduire(erreur: unknown): unknown {
    if (erreur instanceof DelaiDepasse)
      return new ErreurRouterOs(`le routeur n'a pas répondu (${this._ou})`, {
        retryable: true,
        delaiEcoule: true,
      });
    if (erreur instanceof ErreurSocket)
      return new ErreurRouterOs(`routeur injoignable (${this._ou})`, {
        detail: erreur.message,
        errno: erreur.errno,
        retryable: erreur.errno === null || ERRNO_A_RETENTER.has(erreur.errno),
      });
    if (erreur instanceof EchangeInterrompu)
      return new ErreurRouterOs(`échange interrompu avec le routeur (${this._ou})`, {
        detail: erreur.message,
        retryable: true,
      });
    return erreur;
  }

  _analyser(status: number, texte: string): unknown {
    let valeur: unknown = null;
    if (texte !== "")
      try {
        valeur = JSON.parse(texte);
      } catch {
        valeur = texte;
      }
    if (status >= 200 && status <= 299) return valeur;
    const objet = estObjet(valeur) ? valeur : null;
    const detail = objet ? enTexte(objet.detail) : null;
    const message = objet ? enTexte(objet.message) : null;
    const erreur = (texteErreur: string, retryable: boolean) =>
      new ErreurRouterOs(texteErreur, { http: status, detail, retryable });
    if (status === 401)
      throw erreur(`identifiants refusés par le routeur pour « ${this.utilisateur} »`, false);
    if (status === 404) throw erreur("ressource introuvable sur le routeur", false);
    if (detail?.includes("not enough permissions"))
      throw erreur(`permissions insuffisantes pour « ${this.utilisateur} »`, false);
    if (status >= 500) throw erreur(message ?? "erreur interne du routeur", true);
    throw erreur(message ?? `requête refusée par le routeur (HTTP ${status})`, false);
  }
}
