/**
 * The wire under `ClientApi`: one exchange with the service, its time-out, its charsets and the
 * token it carries. Everything above reads `Json`; everything the user must read is an `ErreurApi`.
 */

import { ErreurApi } from "./ErreurApi";
import { DonneesIllisibles, FauteDeProgrammation } from "./fautes";
import { nommeUnSegment } from "./modeles/lecture";
import { versionApplication } from "../version";

/** A JSON value as `JSON.parse` gives it. */
export type Json = null | boolean | number | string | Json[] | { [cle: string]: Json };
export type ObjetJson = { [cle: string]: Json };

export type ClientHttp = (entree: string, init: RequestInit) => Promise<Response>;

/** Waits the given number of milliseconds; injected so that tests can make a time-out happen at once. */
export type Attente = (ms: number) => Promise<void>;

export const attenteReelle: Attente = (ms) => new Promise((fin) => setTimeout(fin, ms));

export const DELAI_ORDINAIRE = 20_000;
export const DELAI_LONG = 50_000;

export interface OptionsEnvoi {
  delai?: number;
  ecriture?: boolean;
  phrasesDuPaiement?: boolean;
}

/** A call about one router: `/v1/routers/<id>` and every path below it, whatever the query. */
export function surUnRouteur(chemin: string): boolean {
  return /^\/v1\/routers\/[^/?#]+(?:[/?#]|$)/.test(chemin);
}

export interface OptionsTransport {
  base: string;
  clientHttp?: ClientHttp;
  attendre?: Attente;
  /** Called on each reply that says this version of the app may no longer be used. */
  surMiseAJourExigee?: () => void;
}

/**
 * An identifier of the service written into a path, as one path segment. "." and ".." are refused
 * with the empty one: the URL parser resolves them to the parent resource however they are escaped
 * ("%2E%2E" included), and the readers never let them in.
 */
export function segment(identifiant: string): string {
  if (identifiant === "")
    throw new FauteDeProgrammation("Identifiant vide dans un chemin : rien n'est envoyé.");
  if (!nommeUnSegment(identifiant))
    throw new FauteDeProgrammation("Identifiant inutilisable dans un chemin : rien n'est envoyé.");
  return encodeURIComponent(identifiant);
}

/**
 * A token that can travel in a header as it is: visible ASCII, inner blanks allowed. Anything else
 * would make every request fail before it leaves, or be trimmed on the way.
 */
export function jetonUtilisable(jeton: string): boolean {
  return /^[\x21-\x7e](?:[\x20-\x7e]*[\x21-\x7e])?$/.test(jeton);
}

const ALIAS_UTF8 = new Set([
  "utf-8",
  "utf8",
  "unicode-1-1-utf-8",
  "unicode11utf8",
  "unicode20utf8",
  "x-unicode20utf8",
]);
const ALIAS_LATIN1 = new Set([
  "iso-8859-1",
  "iso8859-1",
  "iso88591",
  "iso_8859-1",
  "iso_8859-1:1987",
  "latin1",
  "l1",
  "iso-ir-100",
  "cp819",
  "ibm819",
  "csisolatin1",
]);
const ALIAS_ASCII = new Set([
  "us-ascii",
  "ascii",
  "iso646-us",
  "ansi_x3.4-1968",
  "ansi_x3.4-1986",
  "us",
  "csascii",
  "iso-ir-6",
  "cp367",
  "ibm367",
  "iso_646.irv:1991",
]);

type Jeu = "utf-8" | "iso-8859-1" | "us-ascii";

/** The charset of a reply: its `charset` parameter when known, UTF-8 for bare JSON, else ISO-8859-1. */
export function jeuDeCaracteres(contentType: string | null): Jeu {
  const [typeBrut = "", ...parametres] = (contentType ?? "").split(";");
  for (const parametre of parametres) {
    const egal = parametre.indexOf("=");
    if (egal < 0 || parametre.slice(0, egal).trim().toLowerCase() !== "charset") continue;
    const nom = parametre
      .slice(egal + 1)
      .trim()
      .replace(/^"(.*)"$/, "$1")
      .toLowerCase();
    if (ALIAS_UTF8.has(nom)) return "utf-8";
    if (ALIAS_LATIN1.has(nom)) return "iso-8859-1";
    if (ALIAS_ASCII.has(nom)) return "us-ascii";
  }
  return typeBrut.trim().toLowerCase() === "application/json" ? "utf-8" : "iso-8859-1";
}

/**
 * Decodes strictly. ISO-8859-1 is decoded by hand: the platform's "latin1" label means windows-1252,
 * which maps 0x80–0x9F to other characters.
 */
export function decoder(octets: Uint8Array, jeu: Jeu): string {
  if (jeu === "utf-8") return new TextDecoder("utf-8", { fatal: true }).decode(octets);
  let texte = "";
  for (let i = 0; i < octets.length; i += 8192) {
    const tranche = octets.subarray(i, i + 8192);
    if (jeu === "us-ascii" && tranche.some((o) => o > 0x7f))
      throw new DonneesIllisibles("Octet hors de l'US-ASCII");
    texte += String.fromCharCode(...tranche);
  }
  return texte;
}

const EXPIRATION = Symbol("expiration");

/**
 * The token a refused request was sent with, kept beside the error: a late refusal of a token that is
 * no longer current must not end a newer login. Only errors that end a session are recorded.
 */
const JETONS_REFUSES = new WeakMap<ErreurApi, string | null>();

/** The one place that sends requests; it holds the token, which only `poserJeton` changes. */
export class Transport {
  readonly base: string;
  readonly clientHttp: ClientHttp;
  private readonly _attendre: Attente;
  private readonly _surMiseAJourExigee: (() => void) | undefined;
  private _jeton: string | null = null;

  constructor(options: OptionsTransport) {
    this.base = options.base.replace(/\/+$/, "");
    this.clientHttp = options.clientHttp ?? ((entree, init) => fetch(entree, init));
    this._attendre = options.attendre ?? attenteReelle;
    this._surMiseAJourExigee = options.surMiseAJourExigee;
  }

  get jeton(): string | null {
    return this._jeton;
  }

  poserJeton(jeton: string | null): void {
    if (jeton !== null && !jetonUtilisable(jeton))
      throw new FauteDeProgrammation("Jeton inutilisable dans un en-tête : il n'est pas retenu.");
    this._jeton = jeton;
  }

  _url(chemin: string): string {
    const adresse = new URL(this.base + chemin);
    if (adresse.protocol !== "https:")
      throw new FauteDeProgrammation(
        `Appel refusé : « ${adresse.href} » n'est pas en HTTPS. L'application ne parle à son serveur qu'en HTTPS. Android n'applique pas cette règle à notre trafic (mesuré le 16/08/2026) : si ce contrôle saute, rien ne rattrape derrière.`,
      );
    return adresse.href;
  }

  _entetes(avecCorps = false): [string, string][] {
    const entetes: [string, string][] = [];
    if (avecCorps) entetes.push(["content-type", "application/json"]);
    if (this._jeton != null) entetes.push(["authorization", `Bearer ${this._jeton}`]);
    entetes.push(["x-app-version", versionApplication], ["x-app-platform", "android"]);
    return entetes;
  }

  /** Throws at once, before anything is sent, for an address that is not https. */
  envoyer(
    methode: string,
    chemin: string,
    corps: ObjetJson | null | undefined,
    options: OptionsEnvoi = {},
  ): Promise<Json | null> {
    const adresse = this._url(chemin);
    const routeur = surUnRouteur(chemin);
    return this._echanger(
      routeur,
      () => {
        const avecCorps = corps != null;
        return this.clientHttp(adresse, {
          method: methode,
          headers: this._entetes(avecCorps),
          body: avecCorps ? JSON.stringify(corps) : undefined,
        });
      },
      options,
    );
  }

  /** The token the request that failed with `erreur` was sent with; undefined when not known. */
  jetonDeLaRequete(erreur: ErreurApi): string | null | undefined {
    return JETONS_REFUSES.has(erreur) ? JETONS_REFUSES.get(erreur) : undefined;
  }

  private async _echanger(
    routeur: boolean,
    requete: () => Promise<Response>,
    options: OptionsEnvoi,
  ): Promise<Json | null> {
    const { delai = DELAI_ORDINAIRE, ecriture = false, phrasesDuPaiement = false } = options;
    // The request below builds its headers now, so this is the token it carries.
    const jetonEnvoye = this._jeton;

    // The time-out covers the whole exchange, reading included; a late reply is simply dropped.
    const echange = (async () => {
      const reponse = await requete();
      const octets = new Uint8Array(await reponse.arrayBuffer());
      return { reponse, octets };
    })();
    echange.catch(() => undefined);
    let resultat: { reponse: Response; octets: Uint8Array<ArrayBuffer> };
    try {
      const gagnant = await Promise.race([echange, this._attendre(delai).then(() => EXPIRATION)]);
      if (typeof gagnant === "symbol") throw ErreurApi.reseau(ecriture);
      resultat = gagnant;
    } catch (erreur) {
      if (erreur instanceof ErreurApi || erreur instanceof FauteDeProgrammation) throw erreur;
      throw ErreurApi.reseau(ecriture);
    }

    const { reponse, octets } = resultat;
    const jeu = jeuDeCaracteres(reponse.headers.get("content-type"));

    if (reponse.status < 200 || reponse.status > 299) {
      let code: string | null = null;
      let messageServeur: string | null = null;
      let liberable = false;
      try {
        const corps: unknown = JSON.parse(decoder(octets, jeu));
        if (corps !== null && typeof corps === "object" && !Array.isArray(corps)) {
          const objet = corps as Record<string, unknown>;
          if (typeof objet.error === "string") code = objet.error;
          if (typeof objet.message === "string") messageServeur = objet.message;
          liberable = objet.liberable === true;
        }
      } catch {
        code = null;
        messageServeur = null;
        liberable = false;
      }
      if (reponse.status === 426 && code === "mise_a_jour_obligatoire") this._surMiseAJourExigee?.();
      const refus = ErreurApi.depuisReponse(reponse.status, code, {
        liberable,
        messageServeur,
        phrasesDuPaiement,
        surUnRouteur: routeur,
      });
      if (!refus.sessionPerdue) throw refus;
      // A copy per reply: the status table shares one instance between all requests.
      const copie = new ErreurApi(refus.code, refus.message, refus);
      JETONS_REFUSES.set(copie, jetonEnvoye);
      throw copie;
    }

    let texte: string;
    try {
      texte = decoder(octets, jeu);
    } catch {
      throw ErreurApi.reponseIllisible(ecriture);
    }
    if (texte === "") return null;
    try {
      return JSON.parse(texte) as Json;
    } catch {
      throw ErreurApi.reponseIllisible(ecriture);
    }
  }
}
