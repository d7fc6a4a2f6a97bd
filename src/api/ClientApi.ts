import { ErreurApi } from "./ErreurApi";
import { DonneesIllisibles, FauteDeProgrammation } from "./fautes";
import { versionApplication } from "../version";
import * as routeurs from "./reponsesDesRouteurs";
import * as modeles from "./modeles/index";
import * as compte from "./reponsesDuCompte";
import { objetJson, texte } from "./modeles/lecture";
import { Abonnement, ConditionsDUtilisation } from "./modeles/compte";
import { horlogeSysteme, type Horloge } from "../plateforme/horloge";

/** A JSON value as `JSON.parse` gives it. */
export type Json = null | boolean | number | string | Json[] | { [cle: string]: Json };
export type ObjetJson = { [cle: string]: Json };

export type ClientHttp = (entree: string, init: RequestInit) => Promise<Response>;

/** Waits the given number of milliseconds; injected so that tests can make a time-out happen at once. */
export type Attente = (ms: number) => Promise<void>;

const attenteReelle: Attente = (ms) => new Promise((fin) => setTimeout(fin, ms));

export const DELAI_ORDINAIRE = 20_000;
export const DELAI_LONG = 50_000;

export interface OptionsEnvoi {
  delai?: number;
  ecriture?: boolean;
  phrasesDuPaiement?: boolean;
}

/** An identifier of the service written into a path, as one path segment. */
export function segment(identifiant: string): string {
  if (identifiant === "")
    throw new FauteDeProgrammation("Identifiant vide dans un chemin : rien n'est envoyé.");
  return encodeURIComponent(identifiant);
}

const EXPIRATION = Symbol("expiration");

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

/**
 * The token a refused request was sent with, kept beside the error: a late refusal of a token that is
 * no longer current must not end a newer login. Only errors that end a session are recorded.
 */
const JETONS_REFUSES = new WeakMap<ErreurApi, string | null>();

function estFauteDeProgrammation(erreur: unknown): boolean {
  return erreur instanceof FauteDeProgrammation;
}

/**
 * The app's only client of its service. Every operation builds a path and a body, calls one verb,
 * and reads the reply with the record readers; every failure the user must read is an `ErreurApi`.
 */
export class ClientApi {
  readonly clientHttp: ClientHttp;
  readonly base: string;
  jeton: string | null = null;
  surMiseAJourExigee: (() => void) | null = null;
  private readonly _attendre: Attente;
  /** Now and the local zone, for the dates the operations make themselves. */
  readonly horloge: Horloge;

  constructor(options: { base: string; clientHttp?: ClientHttp; attendre?: Attente; horloge?: Horloge }) {
    this.base = options.base.replace(/\/+$/, "");
    this.clientHttp = options.clientHttp ?? ((entree, init) => fetch(entree, init));
    this._attendre = options.attendre ?? attenteReelle;
    this.horloge = options.horloge ?? horlogeSysteme;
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
    if (this.jeton != null) entetes.push(["authorization", `Bearer ${this.jeton}`]);
    entetes.push(["x-app-version", versionApplication], ["x-app-platform", "android"]);
    return entetes;
  }

  private _requete(
    methode: string,
    chemin: string,
    corps: ObjetJson | null | undefined,
  ): () => Promise<Response> {
    const adresse = this._url(chemin);
    return () => {
      const avecCorps = corps != null;
      return this.clientHttp(adresse, {
        method: methode,
        headers: this._entetes(avecCorps),
        body: avecCorps ? JSON.stringify(corps) : undefined,
      });
    };
  }

  _get(chemin: string, options: { delai?: number; phrasesDuPaiement?: boolean } = {}): Promise<Json | null> {
    return this._envoyer(this._requete("GET", chemin, null), { ...options, ecriture: false });
  }

  _post(
    chemin: string,
    corps?: ObjetJson | null,
    options: { phrasesDuPaiement?: boolean } = {},
  ): Promise<Json | null> {
    return this._envoyer(this._requete("POST", chemin, corps), { ...options, ecriture: true });
  }

  _put(chemin: string, corps: ObjetJson, options: { delai?: number } = {}): Promise<Json | null> {
    return this._envoyer(this._requete("PUT", chemin, corps), { ...options, ecriture: true });
  }

  _patch(chemin: string, corps: ObjetJson): Promise<Json | null> {
    return this._envoyer(this._requete("PATCH", chemin, corps), { ecriture: true });
  }

  _delete(chemin: string, corps?: ObjetJson | null): Promise<Json | null> {
    return this._envoyer(this._requete("DELETE", chemin, corps), { ecriture: true });
  }

  async _envoyer(requete: () => Promise<Response>, options: OptionsEnvoi = {}): Promise<Json | null> {
    const { delai = DELAI_ORDINAIRE, ecriture = false, phrasesDuPaiement = false } = options;
    // The request below builds its headers now, so this is the token it carries.
    const jetonEnvoye = this.jeton;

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
      if (erreur instanceof ErreurApi || estFauteDeProgrammation(erreur)) throw erreur;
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
      if (reponse.status === 426 && code === "mise_a_jour_obligatoire") this.surMiseAJourExigee?.();
      const refus = ErreurApi.depuisReponse(reponse.status, code, {
        liberable,
        messageServeur,
        phrasesDuPaiement,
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

  /** Reads a reply with a record reader; a reply that breaks the contract becomes an `ErreurApi`. */
  _lire<T>(valeur: Json | null, ecriture: boolean, lecteur: (valeur: Json | null) => T): T {
    try {
      return lecteur(valeur);
    } catch (erreur) {
      if (erreur instanceof DonneesIllisibles) throw ErreurApi.reponseIllisible(ecriture);
      throw erreur;
    }
  }

  /** The token the request that failed with `erreur` was sent with; undefined when not known. */
  _jetonDeLaRequete(erreur: ErreurApi): string | null | undefined {
    return JETONS_REFUSES.has(erreur) ? JETONS_REFUSES.get(erreur) : undefined;
  }

  // Each family of operations follows in its own section below.

  // --- Routeurs, forfaits et tickets ---

  /** R: every router path starts here. */
  private _r(routeurId: string): string {
    return `/v1/routers/${segment(routeurId)}`;
  }

  _codeCherche(code: string | undefined): string {
    return routeurs.partieCodeCherche(code);
  }

  _fenetre(mois: modeles.MoisDeVente | undefined): string {
    return routeurs.partieFenetre(mois);
  }

  private get _fuseau(): modeles.Fuseau {
    return this.horloge.fuseau;
  }

  private _maintenant(): modeles.DateHeure {
    return modeles.DateHeure.maintenant(this._fuseau, this.horloge.maintenant());
  }

  async routeurs(): Promise<modeles.Routeur[]> {
    const valeur = await this._get("/v1/routers");
    return this._lire(valeur, false, (v) =>
      routeurs
        .listeRequise(modeles.objetJson(v, "réponse"), "routers")
        .map((r) => modeles.Routeur.depuisJson(r)),
    );
  }

  async supprimerRouteur(routeurId: string): Promise<void> {
    await this._delete(this._r(routeurId));
  }

  async forfaits(routeurId: string, options: { inclureArchives?: boolean } = {}): Promise<modeles.Forfait[]> {
    const inclureArchives = options.inclureArchives ?? false;
    const valeur = await this._get(`${this._r(routeurId)}/plans${inclureArchives ? "?archived=true" : ""}`);
    const forfaits = this._lire(valeur, false, (v) =>
      routeurs
        .listeRequise(modeles.objetJson(v, "réponse"), "plans")
        .map((f) => modeles.Forfait.depuisJson(f)),
    );
    // The service may send archived plans anyway: they are not offered unless asked for.
    return inclureArchives ? forfaits : forfaits.filter((f) => !f.archived);
  }

  /** Reads the whole catalogue first, archived plans included, so the new slug is unique on the router. */
  async creerForfait(valeurs: routeurs.ValeursForfait): Promise<modeles.Forfait> {
    const catalogue = await this.forfaits(valeurs.routeurId, { inclureArchives: true });
    const slug = routeurs.slugDepuisNom(valeurs.nom.trim(), routeurs.slugsPris(catalogue));
    const valeur = await this._post(
      `${this._r(valeurs.routeurId)}/plans`,
      routeurs.corpsDeCreation(valeurs, slug),
    );
    return this._lire(valeur, true, (v) =>
      modeles.Forfait.depuisJson(modeles.objetJson(modeles.objetJson(v, "réponse").plan, "plan")),
    );
  }

  async modifierForfait(
    valeurs: routeurs.ValeursForfait & { readonly forfaitId: string },
  ): Promise<modeles.Forfait> {
    const valeur = await this._patch(
      `${this._r(valeurs.routeurId)}/plans/${segment(valeurs.forfaitId)}`,
      routeurs.corpsDeModification(valeurs),
    );
    return this._lire(valeur, true, (v) =>
      modeles.Forfait.depuisJson(modeles.objetJson(modeles.objetJson(v, "réponse").plan, "plan")),
    );
  }

  /** Archives the plan: it stays the label of the codes already sold. */
  async retirerDeLaVente(forfaitId: string, routeurId: string): Promise<void> {
    await this._delete(`${this._r(routeurId)}/plans/${segment(forfaitId)}`);
  }

  async derniersTickets(
    routeurId: string,
    options: { code?: string } = {},
  ): Promise<routeurs.TicketsEtMarque> {
    const valeur = await this._get(
      `${this._r(routeurId)}/tickets?limit=2000${this._codeCherche(options.code)}`,
    );
    return this._lire(valeur, false, (v) => routeurs.lireDerniersTickets(v, this._fuseau));
  }

  async inventaire(
    routeurId: string,
    options: { mois?: modeles.MoisDeVente; code?: string } = {},
  ): Promise<modeles.Inventaire> {
    const valeur = await this._get(
      `${this._r(routeurId)}/tickets/usage?limit=2000${this._fenetre(options.mois)}${this._codeCherche(options.code)}`,
    );
    return this._lire(valeur, false, (v) => modeles.Inventaire.depuisJson(v, this._fuseau));
  }

  /** Never fails on a service error: the current month stands in for an empty or missing list. */
  async moisDesTickets(routeurId: string): Promise<modeles.MoisDeVente[]> {
    const maintenant = this._maintenant();
    const courant = () => [modeles.MoisDeVente.courant(this._fuseau, maintenant)];
    let valeur: Json | null;
    try {
      valeur = await this._get(
        `${this._r(routeurId)}/tickets/months?tz=${routeurs.decalageEnMinutes(this._fuseau, maintenant)}`,
      );
    } catch (erreur) {
      if (erreur instanceof ErreurApi) return courant();
      throw erreur;
    }
    const liste = modeles.estObjet(valeur) && Array.isArray(valeur.months) ? valeur.months : [];
    const mois = liste
      .filter(modeles.estObjet)
      .map((m) => modeles.MoisDeVente.depuisJson(m, this._fuseau))
      .filter((m): m is modeles.MoisDeVente => m !== undefined);
    return mois.length > 0 ? mois : courant();
  }

  async lotsEnStock(routeurId: string): Promise<modeles.LotEnStock[]> {
    const valeur = await this._get(`${this._r(routeurId)}/tickets/batches`);
    return this._lire(valeur, false, (v) => {
      const o = modeles.objetJson(v, "réponse");
      const lots = Array.isArray(o.batches) ? (o.batches as unknown[]) : [];
      return lots.filter(modeles.estObjet).map((l) => modeles.LotEnStock.depuisJson(l, this._fuseau));
    });
  }

  async ticketsAImprimer(
    routeurId: string,
    lotId: string | undefined,
    options: { forfaitId?: string; nouveaux?: boolean } = {},
  ): Promise<routeurs.TicketsAImprimer> {
    const requete = routeurs.requeteOptionnelle({
      batch: lotId,
      plan: options.forfaitId,
      new: options.nouveaux ? "1" : undefined,
    });
    const valeur = await this._get(`${this._r(routeurId)}/tickets/printable${requete}`);
    return this._lire(valeur, false, (v) => routeurs.lireTicketsAImprimer(v, this._fuseau));
  }

  /**
   * Records printed codes in chunks of at most 1000, one after the other. Never fails: false says that
   * some codes are not marked printed (the chunks sent before the failure stay recorded).
   */
  async noterImpression(routeurId: string, ticketIds: readonly string[]): Promise<boolean> {
    for (let debut = 0; debut < ticketIds.length; debut += routeurs.LOT_D_IMPRESSION) {
      try {
        await this._post(`${this._r(routeurId)}/tickets/printed`, {
          ticketIds: ticketIds.slice(debut, debut + routeurs.LOT_D_IMPRESSION),
        });
      } catch {
        return false;
      }
    }
    return true;
  }

  /**
   * Asks for the whole quantity; the service stops at the quota and answers a partial batch. Service
   * errors come back inside the result; a service without the batch endpoint gets one request per code.
   */
  async creerTickets(
    forfaitId: string,
    quantite: number,
    routeurId: string,
    options: { onProgres?: (cree: number) => void } = {},
  ): Promise<routeurs.ResultatLot> {
    let valeur: Json | null;
    let lu: { tickets: modeles.Ticket[]; marque: modeles.Marque; erreur: string | undefined };
    try {
      valeur = await this._post(`${this._r(routeurId)}/tickets/batch`, {
        planId: forfaitId,
        quantite,
        suiviImpression: true,
      });
      lu = this._lire(valeur, true, (v) => {
        const o = modeles.objetJson(v, "réponse");
        return {
          tickets: routeurs.ticketsDe(o, this._fuseau),
          marque: routeurs.marqueDe(o),
          erreur: typeof o.erreur === "string" && o.erreur !== "" ? o.erreur : undefined,
        };
      });
    } catch (erreur) {
      if (!(erreur instanceof ErreurApi)) throw erreur;
      if (erreur.code === "introuvable")
        return this._creerTicketsUnParUn(forfaitId, quantite, routeurId, options);
      return new routeurs.ResultatLot({ tickets: [], erreur, quantite });
    }
    options.onProgres?.(lu.tickets.length);
    return new routeurs.ResultatLot({
      tickets: lu.tickets,
      erreur: lu.erreur === undefined ? undefined : ErreurApi.lotIncomplet(lu.erreur),
      quantite,
      marque: lu.marque,
    });
  }

  private async _creerTicketsUnParUn(
    forfaitId: string,
    quantite: number,
    routeurId: string,
    options: { onProgres?: (cree: number) => void },
  ): Promise<routeurs.ResultatLot> {
    const tickets: modeles.Ticket[] = [];
    let marque = new modeles.Marque();
    for (let i = 1; i <= quantite; i++) {
      try {
        const valeur = await this._post(`${this._r(routeurId)}/tickets`, {
          planId: forfaitId,
          suiviImpression: true,
        });
        const lu = this._lire(valeur, true, (v) => {
          const o = modeles.objetJson(v, "réponse");
          return {
            ticket: modeles.Ticket.depuisJson(modeles.objetJson(o.ticket, "ticket"), this._fuseau),
            marque: modeles.estObjet(o.branding) ? modeles.Marque.depuisJson(o.branding) : undefined,
          };
        });
        tickets.push(lu.ticket);
        if (lu.marque !== undefined) marque = lu.marque;
      } catch (erreur) {
        if (!(erreur instanceof ErreurApi)) throw erreur;
        return new routeurs.ResultatLot({ tickets, erreur, quantite, marque });
      }
      options.onProgres?.(tickets.length);
    }
    return new routeurs.ResultatLot({ tickets, quantite, marque });
  }

  async revoquerTicket(routeurId: string, ticketId: string): Promise<routeurs.ResultatRevocation> {
    const valeur = await this._post(`${this._r(routeurId)}/tickets/${segment(ticketId)}/revoke`);
    return this._lire(valeur, true, (v) => routeurs.lireRevocation(v, this._fuseau));
  }

  async libererAppareil(routeurId: string, ticketId: string): Promise<routeurs.ResultatLiberation> {
    const valeur = await this._post(`${this._r(routeurId)}/tickets/${segment(ticketId)}/liberer`);
    return this._lire(valeur, true, routeurs.lireLiberation);
  }

  async comptoir(routeurId: string): Promise<modeles.EtatComptoir> {
    const valeur = await this._get(`${this._r(routeurId)}/counter`);
    return this._lire(valeur, false, (v) => modeles.EtatComptoir.depuisJson(v));
  }

  async vendreAuComptoir(routeurId: string, forfaitId: string): Promise<modeles.VenteAuComptoir> {
    const valeur = await this._post(`${this._r(routeurId)}/counter/sell`, { planId: forfaitId });
    // The undo window starts when the answer is read.
    return this._lire(valeur, true, (v) =>
      modeles.VenteAuComptoir.depuisJson(v, this._fuseau, this._maintenant()),
    );
  }

  /** Undoes a counter sale within its undo window. */
  async rendreAuComptoir(routeurId: string, ticketId: string): Promise<void> {
    await this._post(`${this._r(routeurId)}/counter/${segment(ticketId)}/unsell`);
  }

  /** The shop-wide feed of first logins; none from a service that does not have it. */
  async premieresConnexions(curseur?: string): Promise<modeles.PremieresConnexions | undefined> {
    const paires: [string, string][] = [["limit", "50"]];
    if (curseur !== undefined) paires.push(["after", curseur]);
    let valeur: Json | null;
    try {
      valeur = await this._get(`/v1/first-connections?${routeurs.requetePaires(paires)}`);
    } catch (erreur) {
      if (erreur instanceof ErreurApi && erreur.code === "introuvable") return undefined;
      throw erreur;
    }
    return this._lire(valeur, false, (v) => modeles.PremieresConnexions.depuisJson(v));
  }

  async surveillance(routeurId: string): Promise<modeles.Surveillance> {
    const valeur = await this._get(`${this._r(routeurId)}/monitoring`);
    return this._lire(valeur, false, (v) => modeles.Surveillance.depuisJson(v, this._fuseau));
  }

  async marque(routeurId: string): Promise<modeles.Marque> {
    const valeur = await this._get(`${this._r(routeurId)}/branding`);
    return this._lire(valeur, false, (v) => routeurs.marqueDe(modeles.objetJson(v, "réponse")));
  }

  /** The hotspot address used in ticket QR links; none when the router has none. */
  async portail(routeurId: string): Promise<modeles.Portail | undefined> {
    const valeur = await this._get(`${this._r(routeurId)}/portal`);
    return this._lire(valeur, false, (v) => modeles.Portail.depuisJson(v));
  }

  // --- Compte et service ---

  /** Sets `jeton` from the reply; wrong credentials become "identifiants_refuses". */
  async connexion(login: string, secret: string): Promise<compte.Ouverture> {
    let valeur: Json | null;
    try {
      valeur = await this._post("/v1/login", { login, secret });
    } catch (erreur) {
      if (erreur instanceof ErreurApi && erreur.code === "non_authentifie")
        throw ErreurApi.identifiantsRefuses;
      throw erreur;
    }
    const ouverture = this._lire(valeur, true, (v) => compte.lireOuverture(v, this.horloge));
    this.jeton = ouverture.jeton;
    return ouverture;
  }

  /** The e-mail and phone are sent trimmed, and only when not blank. */
  async inscription(
    login: string,
    secret: string,
    email = "",
    telephone = "",
  ): Promise<compte.OuvertureInscription> {
    const corps: ObjetJson = { login, secret };
    if (email.trim() !== "") corps.email = email.trim();
    if (telephone.trim() !== "") corps.phone = telephone.trim();
    let valeur: Json | null;
    try {
      valeur = await this._post("/v1/signup", corps);
    } catch (erreur) {
      if (erreur instanceof ErreurApi && erreur.code === "trop_de_tentatives")
        throw ErreurApi.tropDeCreations;
      throw erreur;
    }
    const ouverture = this._lire(valeur, true, (v) => compte.lireInscription(v, this.horloge));
    this.jeton = ouverture.jeton;
    return ouverture;
  }

  /** Never fails: the user is logged out on this phone even when the service cannot be reached. */
  async deconnexion(): Promise<void> {
    try {
      await this._post("/v1/logout");
    } catch {
      // Swallowed on purpose, whatever the failure.
    } finally {
      this.jeton = null;
    }
  }

  async moi(): Promise<compte.Moi> {
    const valeur = await this._get("/v1/me");
    return this._lire(valeur, false, (v) => compte.lireMoi(v, this.horloge));
  }

  async demanderCodeDeReinitialisation(login: string): Promise<void> {
    await this._recuperation("/v1/password/forgot", { login });
  }

  async reinitialiserMotDePasse(code: string, login: string, secret: string): Promise<void> {
    await this._recuperation("/v1/password/reset", { login, code, secret });
  }

  private async _recuperation(chemin: string, corps: ObjetJson): Promise<void> {
    try {
      await this._post(chemin, corps);
    } catch (erreur) {
      if (erreur instanceof ErreurApi && erreur.code === "trop_de_tentatives")
        throw ErreurApi.tropDeTentativesRecuperation;
      throw erreur;
    }
  }

  /** Gives how many other sessions the service closed. */
  async changerMotDePasse(actuel: string, nouveau: string): Promise<number> {
    const valeur = await this._post("/v1/account/password", { currentSecret: actuel, secret: nouveau });
    return this._lire(valeur, true, (v) => compte.nombreOuZero(v, "sessionsFermees"));
  }

  /** The address goes as typed: the e-mail screen trims it before. */
  async declarerAdresse(email: string): Promise<compte.AdresseDeclaree> {
    const valeur = await this._post("/v1/account/email", { email });
    return this._lire(valeur, true, (v) => compte.lireAdresseDeclaree(v, email));
  }

  async confirmerAdresse(code: string): Promise<string> {
    const valeur = await this._post("/v1/account/email/verify", { code });
    return this._lire(valeur, true, (v) => texte(objetJson(v, "confirmation"), "email"));
  }

  async declarerTelephone(telephone: string): Promise<string> {
    const valeur = await this._put("/v1/account/phone", { phone: telephone.trim() });
    return this._lire(valeur, true, (v) => compte.lireTelephoneDeclare(v, telephone));
  }

  async conditions(): Promise<ConditionsDUtilisation> {
    const valeur = await this._get("/v1/account/conditions");
    return this._lire(valeur, false, (v) => ConditionsDUtilisation.depuisJson(v));
  }

  async accepterConditions(version: string): Promise<void> {
    await this._post("/v1/account/conditions", { version });
  }

  async apercuSuppression(): Promise<compte.ApercuSuppression> {
    const valeur = await this._get("/v1/account/deletion");
    return this._lire(valeur, false, compte.lireApercuSuppression);
  }

  /** Clears `jeton` once the service has answered; a refusal leaves it set. */
  async supprimerCompte(): Promise<compte.CompteSupprime> {
    const valeur = await this._delete("/v1/account", { confirmation: "SUPPRIMER" });
    this.jeton = null;
    return this._lire(valeur, true, compte.lireCompteSupprime);
  }

  async abonnement(): Promise<Abonnement> {
    const valeur = await this._get("/v1/subscription");
    return this._lire(valeur, false, (v) => Abonnement.depuisJson(v));
  }

  async assistance(): Promise<compte.Assistance> {
    const valeur = await this._get("/v1/support");
    return this._lire(valeur, false, compte.lireAssistance);
  }

  /** A one-time address of the shop's web space; anything but https on our own host is refused. */
  async adresseEspaceCommercant(): Promise<string> {
    const valeur = await this._post("/v1/espace/jeton");
    const adresse = this._lire(valeur, true, (v) => compte.adresseEspaceAcceptee(v, this.base));
    if (adresse === undefined) throw ErreurApi.reponseInattendue;
    return adresse;
  }

  async deposerJetonDEnvoi(
    jeton: string,
    plateforme: string,
    options: { ventes?: boolean; coupures?: boolean } = {},
  ): Promise<void> {
    const { ventes = true, coupures = true } = options;
    await this._put("/v1/push-token", {
      token: jeton,
      platform: plateforme,
      sales: ventes,
      outages: coupures,
    });
  }

  async retirerJetonDEnvoi(jeton: string): Promise<void> {
    await this._delete("/v1/push-token", { token: jeton });
  }
}
