/**
 * Brings one RouterOS 7 router, over REST, into the state the service needs. Every writing step
 * reads first, creates what is missing, leaves what is right and changes only what differs;
 * nothing is deleted, so a second run on the same router reuses what the first one made.
 * Values are written as texts ("false", "yes"), never as JSON booleans.
 */
import { adresseAutorisee } from "./adresseProbable";
import type { Attribution } from "./Attribution";
import { enBooleen, enTexte, ErreurRouterOs, type ClientRouterOs, type ObjetJson } from "./ClientRouterOs";
import {
  CLES_ETAPES,
  erreurAutreRouteur,
  erreurSansCle,
  erreurSansRest,
  erreurSansWww,
  erreurVersion,
  NOM_INTERFACE_WG,
  TOTAL_ETAPES,
  traduire,
  type Avancement,
  type Constat,
  type Etape,
  type EtatEtape,
  type Materiel,
  type RapportProvisionnement,
  type ResultatEtape,
} from "./provisionnement";
import {
  assurerHorloge,
  assurerProtectionHotspot,
  constaterReglages,
  detecterHotspot,
  SERVEURS_NTP_PAR_DEFAUT,
  verifierRegleParefeu,
} from "./reglagesProvisionnement";

export const NOM_SERVICE = "ostrel-svc";
export const COMMENTAIRE_COMPTE = "ostrel : compte de service tickets. Ne pas supprimer.";
export const COMMENTAIRE_INTERFACE = "ostrel : tunnel de gestion. Ne pas supprimer.";
export const COMMENTAIRE_ADRESSE = "ostrel : adresse du tunnel de gestion.";
export const COMMENTAIRE_PEER = "ostrel : liaison au serveur de gestion. Ne pas supprimer.";
export const COMMENTAIRE_MEMBRE = "ostrel : rend le tunnel joignable sans desactiver le pare-feu.";
export const POLITIQUES_ACCORDEES = ["read", "write", "test", "api", "rest-api", "winbox", "reboot"] as const;
const POLITIQUES_REFUSEES = ["policy", "password", "ssh", "ftp", "telnet", "sniff", "sensitive", "romon"];
export const POLITIQUE_SERVICE = [...POLITIQUES_ACCORDEES, ...POLITIQUES_REFUSEES.map((p) => "!" + p)].join(
  ",",
);
const KEEPALIVE = "25s";

export interface OptionsProvisionneur {
  /** The NTP client's servers written when the router has none, comma-separated. */
  serveursNtp?: string;
}

const resultat = (mot: string, id: string | null = null): ResultatEtape => ({ resultat: mot, id });
const idDe = (o: ObjetJson | null | undefined) => (o ? enTexte(o[".id"]) : null);

/** An existing object to change must have an `.id`; without one the step fails as the app's own fault. */
function idRequis(o: ObjetJson, chemin: string): string {
  const id = idDe(o);
  if (id === null) throw new Error(`objet sans .id dans ${chemin}`);
  return id;
}

const egaux = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

export class Provisionneur {
  numero = 0;
  clePublique: string | null = null;
  portWww: number | null = null;
  adresseWwwAvant: string | null = null;
  idWww: string | null = null;
  private readonly _serveursNtp: string;
  /** Who answered step 1 (serial, else software id); undefined before a run's step 1. */
  private _identite: string | null | undefined = undefined;

  constructor(
    readonly client: ClientRouterOs,
    /** As the owner typed it; only used in messages. */
    readonly hote: string,
    readonly surAvancement: ((a: Avancement) => void) | null = null,
    options: OptionsProvisionneur = {},
  ) {
    this._serveursNtp = options.serveursNtp ?? SERVEURS_NTP_PAR_DEFAUT;
  }

  private _signaler(etape: Etape, etat: EtatEtape): void {
    this.surAvancement?.({ etape, etat, numero: this.numero, total: TOTAL_ETAPES });
  }

  _debut(etape: Etape): void {
    this.numero++;
    this._signaler(etape, "enCours");
  }

  _fin(etape: Etape): void {
    this._signaler(etape, "faite");
  }

  _echec(etape: Etape): void {
    this._signaler(etape, "echouee");
  }

  /** A step of the hard kind: any failure ends the run. */
  private async _etape<T>(etape: Etape, faire: () => Promise<T>): Promise<T> {
    this._debut(etape);
    let issue: T;
    try {
      issue = await this._surLeMemeRouteur(faire);
    } catch (e) {
      this._echec(etape);
      throw traduire(e, etape, this.hote);
    }
    this._fin(etape);
    return issue;
  }

  /** The serial number, else the licence's software id: what tells this router from another one. */
  private async _lireIdentite(carte?: ObjetJson): Promise<string | null> {
    const serie = enTexte(
      (carte ?? (await this.client.lire("/rest/system/routerboard"))[0])?.["serial-number"],
    );
    if (serie) return serie;
    try {
      const [licence] = await this.client.lire("/rest/system/license");
      return enTexte(licence?.["software-id"]) || null;
    } catch (e) {
      if (e instanceof ErreurRouterOs && e.http === 404) return null;
      throw e;
    }
  }

  /**
   * Runs a writing step only on the router step 1 met: the identity is read again alongside the
   * step's first reads, and every write waits for it, so a router swapped since (the same default
   * address, another Wi-Fi) receives nothing. A swap also beats whatever the step read there.
   */
  private async _surLeMemeRouteur<T>(faire: () => Promise<T>): Promise<T> {
    const attendue = this._identite;
    if (attendue === undefined) return faire();
    const verification = this._lireIdentite().then((lue) => {
      if (lue !== attendue) throw erreurAutreRouteur(lue, attendue, this.hote);
    });
    verification.catch(() => undefined);
    this.client.avantEcriture = () => verification;
    try {
      let issue: { ok: T } | null = null;
      let echec: unknown = null;
      try {
        issue = { ok: await faire() };
      } catch (e) {
        echec = e;
      }
      await verification;
      if (issue === null) throw echec;
      return issue.ok;
    } finally {
      this.client.avantEcriture = null;
    }
  }

  /** Step 1 alone: what the router is. */
  reconnaitre(): Promise<Materiel> {
    return this._reconnaitre(undefined);
  }

  /**
   * `serieAttendue` (a run): the router must be the one probed, since another one may answer at
   * the same address by now; it is checked before any write.
   */
  private async _reconnaitre(serieAttendue: string | null | undefined): Promise<Materiel> {
    this._debut("reconnaissance");
    try {
      const [ressource] = await this.client.lire("/rest/system/resource");
      const version = (ressource && enTexte(ressource.version)) ?? "";
      const avant = version.split(".")[0];
      if (/^\d+$/.test(avant) && Number(avant) <= 6) throw erreurVersion(version);
      const [carte] = await this.client.lire("/rest/system/routerboard");
      const identite = serieAttendue !== undefined ? await this._lireIdentite(carte ?? {}) : null;
      await this.client.identite();
      const materiel: Materiel = {
        version,
        boardName:
          (carte && enTexte(carte["board-name"])) ?? (ressource && enTexte(ressource["board-name"])) ?? null,
        serialNumber: (carte && enTexte(carte["serial-number"])) ?? null,
      };
      if (serieAttendue !== undefined && materiel.serialNumber !== serieAttendue)
        throw erreurAutreRouteur(materiel.serialNumber, serieAttendue, this.hote);
      if (serieAttendue !== undefined) this._identite = identite;
      this._fin("reconnaissance");
      return materiel;
    } catch (e) {
      this._echec("reconnaissance");
      const traduite = traduire(e, "reconnaissance", this.hote);
      const cause = traduite.cause;
      if (cause instanceof ErreurRouterOs && cause.http === 404) throw erreurSansRest(cause);
      throw traduite;
    }
  }

  async provisionner(
    attribution: Attribution,
    motDePasseService: string,
    /** The serial the probe read (`reconnaitre().serialNumber`). */
    serieAttendue: string | null,
  ): Promise<RapportProvisionnement> {
    const etapes = new Map<string, string>();
    const noter = (etape: Etape, r: ResultatEtape) => etapes.set(CLES_ETAPES[etape]!, r.resultat);
    await this._reconnaitre(serieAttendue);
    etapes.set("reconnaissance", "ok");
    noter("groupe", await this._etape("groupe", () => this._assurerGroupe()));
    noter("compte", await this._etape("compte", () => this._assurerCompte(motDePasseService)));
    const { cle, etape: interfaceWg } = await this._etape("interfaceWg", () => this._assurerInterface());
    noter("interfaceWg", interfaceWg);
    noter("adresse", await this._etape("adresse", () => this._assurerAdresse(attribution.adresseTunnel)));
    noter("peer", await this._etape("peer", () => this._assurerPeer(attribution)));
    noter("listeLan", await this._etape("listeLan", () => this._assurerListes()));
    const { port, etape: serviceRest } = await this._etape("serviceRest", () =>
      this._assurerServiceRest(attribution.adresse),
    );
    noter("serviceRest", serviceRest);

    const constats: Constat[] = [];
    const douce = async (etape: Etape, faire: () => Promise<[Constat | null, ResultatEtape]>) => {
      this._debut(etape);
      let constat: Constat | null;
      let r: ResultatEtape;
      try {
        [constat, r] = await this._surLeMemeRouteur(faire);
      } catch (e) {
        this._echec(etape);
        throw traduire(e, etape, this.hote);
      }
      this._fin(etape);
      if (constat) constats.push(constat);
      noter(etape, r);
    };
    await douce("horloge", () => assurerHorloge(this.client, this._serveursNtp));
    await douce("protection", () => assurerProtectionHotspot(this.client));
    this._debut("parefeu");
    const parefeu = await verifierRegleParefeu(this.client);
    this._fin("parefeu");
    this._debut("hotspot");
    const hotspot = await detecterHotspot(this.client);
    this._fin("hotspot");
    this._debut("constats");
    constats.push(...(await constaterReglages(this.client, hotspot)));
    this._fin("constats");
    return { clePublique: cle, portRest: port, parefeu, hotspot, constats, etapes };
  }

  // ---- steps 2 to 8

  async _assurerGroupe(): Promise<ResultatEtape> {
    const [groupe] = await this.client.lire("/rest/user/group", { name: NOM_SERVICE });
    if (!groupe) {
      const cree = await this.client.ajouter("/rest/user/group", {
        name: NOM_SERVICE,
        policy: POLITIQUE_SERVICE,
        comment: COMMENTAIRE_COMPTE,
      });
      return resultat("cree", idDe(cree));
    }
    const accordees = new Set(
      (enTexte(groupe.policy) ?? "")
        .split(",")
        .map((p) => p.trim())
        .filter((p) => p !== "" && !p.startsWith("!")),
    );
    const id = idRequis(groupe, "/user/group");
    if (accordees.size === POLITIQUES_ACCORDEES.length && POLITIQUES_ACCORDEES.every((p) => accordees.has(p)))
      return resultat("inchange", id);
    await this.client.modifier("/rest/user/group", id, { policy: POLITIQUE_SERVICE });
    return resultat("mis_a_jour", id);
  }

  async _assurerCompte(motDePasse: string): Promise<ResultatEtape> {
    const [compte] = await this.client.lire("/rest/user", { name: NOM_SERVICE });
    if (!compte) {
      const cree = await this.client.ajouter("/rest/user", {
        name: NOM_SERVICE,
        group: NOM_SERVICE,
        password: motDePasse,
        comment: COMMENTAIRE_COMPTE,
      });
      return resultat("cree", idDe(cree));
    }
    const id = idRequis(compte, "/user");
    await this.client.modifier("/rest/user", id, {
      group: NOM_SERVICE,
      password: motDePasse,
      disabled: "false",
    });
    return resultat("mis_a_jour", id);
  }

  async _assurerInterface(): Promise<{ cle: string; etape: ResultatEtape }> {
    const filtre = { name: NOM_INTERFACE_WG };
    const [existante] = await this.client.lire("/rest/interface/wireguard", filtre);
    let mot: string;
    let id: string | null;
    if (!existante) {
      const creee = await this.client.ajouter("/rest/interface/wireguard", {
        name: NOM_INTERFACE_WG,
        comment: COMMENTAIRE_INTERFACE,
      });
      [mot, id] = ["creee", idDe(creee)];
    } else [mot, id] = ["inchangee", idDe(existante)];
    const [relue] = await this.client.lire("/rest/interface/wireguard", filtre);
    const cle = relue ? enTexte(relue["public-key"]) : null;
    if (cle === null) throw erreurSansCle();
    this.clePublique = cle;
    if (enBooleen(relue.disabled)) {
      const idRelue = idRequis(relue, "/interface/wireguard");
      await this.client.modifier("/rest/interface/wireguard", idRelue, { disabled: "false" });
      if (mot !== "creee") mot = "reactivee";
      id ??= idRelue;
    }
    return { cle, etape: resultat(mot, id) };
  }

  async _assurerAdresse(adresseTunnel: string): Promise<ResultatEtape> {
    const voulue = `${adresseTunnel}/24`;
    const adresses = await this.client.lire("/rest/ip/address", { interface: NOM_INTERFACE_WG });
    const bonne = adresses.find((a) => enTexte(a.address) === voulue);
    if (bonne) return resultat("inchangee", idDe(bonne));
    if (adresses.length > 0) {
      const id = idRequis(adresses[0], "/ip/address");
      await this.client.modifier("/rest/ip/address", id, { address: voulue });
      return resultat("mise_a_jour", id);
    }
    const creee = await this.client.ajouter("/rest/ip/address", {
      address: voulue,
      interface: NOM_INTERFACE_WG,
      comment: COMMENTAIRE_ADRESSE,
    });
    return resultat("creee", idDe(creee));
  }

  async _assurerPeer(a: Attribution): Promise<ResultatEtape> {
    const voulu = {
      interface: NOM_INTERFACE_WG,
      "public-key": a.clePublique,
      "endpoint-address": a.endpointHote,
      "endpoint-port": String(a.endpointPort),
      "allowed-address": `${a.adresse}/32`,
      "persistent-keepalive": KEEPALIVE,
    };
    const [peer] = await this.client.lire("/rest/interface/wireguard/peers", { interface: NOM_INTERFACE_WG });
    if (!peer) {
      const cree = await this.client.ajouter("/rest/interface/wireguard/peers", {
        ...voulu,
        comment: COMMENTAIRE_PEER,
      });
      return resultat("cree", idDe(cree));
    }
    const id = idRequis(peer, "/interface/wireguard/peers");
    const pareil =
      enTexte(peer["public-key"]) === voulu["public-key"] &&
      enTexte(peer["endpoint-address"]) === voulu["endpoint-address"] &&
      enTexte(peer["allowed-address"]) === voulu["allowed-address"] &&
      (enTexte(peer["endpoint-port"]) ?? "") === voulu["endpoint-port"];
    if (pareil) return resultat("inchange", id);
    await this.client.modifier("/rest/interface/wireguard/peers", id, voulu);
    return resultat("mis_a_jour", id);
  }

  /**
   * Admits the tunnel into the lists the firewall trusts. A missing list is created only when an
   * accept rule names it: a list named only by "drop everything not in it" is inert while it is
   * missing, and creating it with the tunnel alone would drop all the rest of the input.
   */
  async _assurerListes(): Promise<ResultatEtape> {
    const regles = await this.client.lire("/rest/ip/firewall/filter");
    const listes = await this.client.lire("/rest/interface/list");
    const candidats: string[] = [];
    const creables = new Set<string>();
    const rejetees = new Set<string>();
    const gardees = new Set<string>();
    const ajouterCandidat = (nom: string) => {
      if (!candidats.some((c) => egaux(c, nom))) candidats.push(nom);
    };
    for (const r of regles) {
      if (enTexte(r.chain) !== "input") continue;
      const brut = enTexte(r["in-interface-list"]);
      if (brut === null) continue;
      const niee = brut.startsWith("!");
      const nom = niee ? brut.slice(1) : brut;
      if (nom === "") continue;
      const action = enTexte(r.action);
      const lache = action === "drop" || action === "reject";
      if (action === "accept" && !niee) {
        ajouterCandidat(nom);
        creables.add(nom.toLowerCase());
      } else if (lache && niee) {
        ajouterCandidat(nom);
        if (!enBooleen(r.disabled)) gardees.add(nom.toLowerCase());
      } else if (lache) rejetees.add(nom.toLowerCase());
    }
    const nomExistant = (nom: string) =>
      listes.map((l) => enTexte(l.name)).find((n) => n !== null && egaux(n, nom));
    const lan = nomExistant("LAN");
    if (lan) ajouterCandidat(lan);
    const retenus = candidats.filter((c) => !rejetees.has(c.toLowerCase()) || gardees.has(c.toLowerCase()));
    const aUtiliser: string[] = [];
    const creees: string[] = [];
    for (const c of retenus) {
      const existant = nomExistant(c);
      if (existant) {
        if (!aUtiliser.some((u) => egaux(u, existant))) aUtiliser.push(existant);
      } else if (creables.has(c.toLowerCase())) {
        try {
          await this.client.ajouter("/rest/interface/list", { name: c });
          creees.push(c);
        } catch {
          // A list the router will not create is skipped: the others still admit the tunnel.
        }
      }
    }
    aUtiliser.push(...creees);
    if (aUtiliser.length === 0) return resultat("inutile");
    const membres = await this.client.lire("/rest/interface/list/member");
    let cree = false;
    let premier: string | null | undefined;
    for (const liste of aUtiliser) {
      const r = await this._poserDansListe(liste, membres);
      cree ||= r.resultat === "cree";
      if (premier === undefined) premier = r.id;
    }
    return resultat(cree ? "cree" : "inchange", premier ?? null);
  }

  async _poserDansListe(liste: string, membres: ObjetJson[]): Promise<ResultatEtape> {
    const trouver = (m: ObjetJson[]) =>
      m.find((x) => egaux(enTexte(x.list) ?? "", liste) && enTexte(x.interface) === NOM_INTERFACE_WG);
    const deja = trouver(membres);
    if (deja) return resultat("inchange", idDe(deja));
    try {
      const cree = await this.client.ajouter("/rest/interface/list/member", {
        list: liste,
        interface: NOM_INTERFACE_WG,
        comment: COMMENTAIRE_MEMBRE,
      });
      return resultat("cree", idDe(cree));
    } catch (premiere) {
      try {
        const relu = trouver(await this.client.lire("/rest/interface/list/member"));
        if (relu) return resultat("inchange", idDe(relu));
        const cree = await this.client.ajouter("/rest/interface/list/member", {
          list: liste,
          interface: NOM_INTERFACE_WG,
        });
        return resultat("cree", idDe(cree));
      } catch {
        throw premiere;
      }
    }
  }

  async _assurerServiceRest(adresse: string): Promise<{ port: number; etape: ResultatEtape }> {
    const www = (await this.client.lire("/rest/ip/service", { name: "www" })).filter(
      (s) => !enBooleen(s.dynamic),
    );
    if (www.length === 0) throw erreurSansWww();
    const ligne = www[0];
    const id = idRequis(ligne, "/ip/service");
    const texte = enTexte(ligne.port);
    const port = texte !== null && /^\d+$/.test(texte) ? Number(texte) : 80;
    this.portWww = port;
    const changements: string[] = [];
    if (enBooleen(ligne.disabled)) {
      await this.client.modifier("/rest/ip/service", id, { disabled: "false" });
      changements.push("active");
    }
    const liste = enTexte(ligne.address);
    if (liste !== null && !adresseAutorisee(liste, adresse)) {
      this.adresseWwwAvant = liste;
      this.idWww = id;
      await this.client.modifier("/rest/ip/service", id, { address: `${liste},${adresse}/32` });
      changements.push("adresse_ajoutee");
    }
    return { port, etape: resultat(changements.length > 0 ? changements.join(",") : "inchange", id) };
  }

  /** Puts back the list step 8 extended: true done, false failed (a later call tries again), null nothing to do. */
  async retablirServiceRest(): Promise<boolean | null> {
    if (this.adresseWwwAvant === null || this.idWww === null) return null;
    const [id, avant] = [this.idWww, this.adresseWwwAvant];
    try {
      // Only on the router step 8 changed: another one now at the address keeps its own list.
      await this._surLeMemeRouteur(() => this.client.modifier("/rest/ip/service", id, { address: avant }));
    } catch {
      return false;
    }
    this.adresseWwwAvant = null;
    return true;
  }
}
