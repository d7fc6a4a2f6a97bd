/**
 * Port 8728 when REST is out of reach: the diagnosis (it only reads), the `www` correction and its
 * undo, the hotspot bypass of the owner's phone and its removal, and the phone's MAC as the router
 * sees it. Each operation opens its own channel, logs in and closes it on every path; none throws
 * for a network failure or a refusal.
 *
 * Every router answers at 192.168.88.1 out of the box and ".id" values such as "*1" repeat from one
 * router to the next, so a repair first checks the router's serial against the one diagnosed:
 * facing another router, it writes nothing.
 */
import { DelaiDepasse, ErreurSocket } from "../plateforme/tcp";
import { adresseAutorisee } from "./adresseProbable";
import {
  _attributs,
  _trap,
  lireParApiClassique,
  PORT_API,
  DELAI_API_MS,
  RefusApiClassique,
  type CanalApiClassique,
  type OuvreurApiClassique,
} from "./CanalSocket";
import { lireSerie } from "./miseAJour";
import { ErreurFormatApi } from "./protocoleApi";

export type ReponseApiClassique =
  | "ouverte"
  | "refusee"
  | "muette"
  | "injoignable"
  | "identifiantsRefuses"
  | "compteRestreint"
  | "ancienneConnexion"
  | "fermeeAuTelephone";

type Ligne = Map<string, string>;
type Modifiable<T> = { -readonly [K in keyof T]: T[K] };
type ChampsDiagnostic = Partial<
  Omit<DiagnosticApiClassique, "reponse" | "hotspotActif" | "resume" | "toString">
>;

export class DiagnosticApiClassique {
  readonly reponse: ReponseApiClassique;
  readonly detail: string | null;
  readonly version: string | null;
  readonly boardName: string | null;
  readonly totalMemory: number | null;
  /** What tells this router from another at the same address; null when it gives neither. */
  readonly serie: string | null;
  readonly idWww: string | null;
  readonly portWww: number | null;
  readonly wwwEteint: boolean | null;
  readonly adressesWww: string | null;
  readonly portsTenus: ReadonlySet<number> | null;
  readonly hotspots: readonly string[] | null;

  constructor(reponse: ReponseApiClassique, champs: ChampsDiagnostic = {}) {
    this.reponse = reponse;
    this.detail = champs.detail ?? null;
    this.version = champs.version ?? null;
    this.boardName = champs.boardName ?? null;
    this.totalMemory = champs.totalMemory ?? null;
    this.serie = champs.serie ?? null;
    this.idWww = champs.idWww ?? null;
    this.portWww = champs.portWww ?? null;
    this.wwwEteint = champs.wwwEteint ?? null;
    this.adressesWww = champs.adressesWww ?? null;
    this.portsTenus = champs.portsTenus ?? null;
    this.hotspots = champs.hotspots ?? null;
    Object.freeze(this);
  }

  get hotspotActif(): boolean {
    return this.hotspots !== null && this.hotspots.length > 0;
  }

  get resume(): string {
    const avecDetail = (texte: string) => `8728 : ${texte}${this.detail !== null ? ` (${this.detail})` : ""}`;
    switch (this.reponse) {
      case "refusee":
        return "8728 : refusé";
      case "muette":
        return "8728 : muet";
      case "injoignable":
        return avecDetail("injoignable");
      case "identifiantsRefuses":
        return avecDetail("identifiants refusés");
      case "compteRestreint":
        return avecDetail("compte restreint");
      case "ancienneConnexion":
        return "8728 : RouterOS 6 antérieur à 6.43";
      case "fermeeAuTelephone":
        return "8728 : fermé à ce téléphone";
      case "ouverte":
        break;
    }
    const parties = [
      `RouterOS ${this.version ?? "?"}${this.boardName !== null ? ` (${this.boardName})` : ""}`,
    ];
    if (this.portWww !== null) {
      const www = [`www sur ${this.portWww}`];
      if (this.wwwEteint) www.push("éteint");
      if (this.adressesWww) www.push(`réservé à ${this.adressesWww}`);
      parties.push(www.join(", "));
    } else if (this.detail !== null) parties.push(this.detail);
    if (this.hotspots !== null)
      parties.push(
        this.hotspots.length > 0 ? `hotspot actif sur ${this.hotspots.join(", ")}` : "aucun hotspot actif",
      );
    return `8728 : ${parties.join(" · ")}`;
  }

  toString(): string {
    return `DiagnosticApiClassique(${this.resume})`;
  }
}

/** What a `www` correction changed, so that it can be put back. */
export class CorrectionWww {
  constructor(
    readonly id: string,
    readonly ancienPort: number,
    /** "" when the list was empty. */
    readonly anciennesAdresses: string,
    readonly nouveauPort: number | null,
    /** The "<phone>/32" entry appended to the list. */
    readonly entreeAjoutee: string | null,
    /** The service was disabled and the correction switched it on. */
    readonly etaitEteint: boolean = false,
  ) {
    Object.freeze(this);
  }

  get resume(): string {
    const parties: string[] = [];
    if (this.etaitEteint) parties.push("www rallumé");
    if (this.nouveauPort !== null) parties.push(`www déplacé de ${this.ancienPort} à ${this.nouveauPort}`);
    if (this.entreeAjoutee !== null) parties.push(`www : ${this.entreeAjoutee} ajoutée à « Available From »`);
    return parties.join(", ");
  }
}

export class DispenseHotspot {
  readonly mac: string;
  constructor(mac: string) {
    this.mac = mac.toUpperCase();
    Object.freeze(this);
  }

  get resume(): string {
    return `téléphone ${this.mac} dispensé du hotspot`;
  }
}

export const COMMENTAIRE_DISPENSE = "Borvane: ajout";

export interface ResultatCorrectionWww {
  faite: CorrectionWww | null;
  /** Sent as the connection failed: it may be on the router. */
  incertaine: CorrectionWww | null;
  refus: string | null;
}

export interface ResultatDispense {
  faite: DispenseHotspot | null;
  /** Sent as the connection failed: the binding may exist. */
  incertaine: DispenseHotspot | null;
  refus: string | null;
}

const RIEN_ECRIT = "rien écrit";
const PAS_L_API = "ce port ne parle pas l'API RouterOS";
const ERRNO_REFUSE = new Set([61, 111]);
const ERRNO_MUET = new Set([60, 110, 65, 113, 51, 101]);

export function _oui(valeur: string | undefined): boolean {
  return valeur === "true" || valeur === "yes";
}

async function _servicesLus(canal: CanalApiClassique): Promise<Ligne[]> {
  return lireParApiClassique(canal, [
    "/ip/service/print",
    "=.proplist=.id,name,port,disabled,address,dynamic,connection,proto",
  ]);
}

export function _statiques(lignes: readonly Ligne[]): Ligne[] {
  return lignes.filter((l) => !_oui(l.get("dynamic")));
}

async function _servicesStatiques(canal: CanalApiClassique): Promise<Ligne[]> {
  return _statiques(await _servicesLus(canal));
}

export function _ligneWww(statiques: readonly Ligne[]): Ligne | null {
  return statiques.find((l) => l.get("name") === "www") ?? null;
}

const entier = (texte: string | undefined): number | null =>
  texte !== undefined && /^\d+$/.test(texte.trim()) ? Number(texte.trim()) : null;

/** Every TCP port held by a service other than `www`, to the service's name. */
export function _portsTenus(lignes: readonly Ligne[]): Map<number, string> {
  const tenus = new Map<number, string>();
  for (const l of lignes) {
    if (l.get("name") === "www" || _oui(l.get("connection")) || l.get("proto") === "udp") continue;
    const port = entier(l.get("port"));
    if (port !== null) tenus.set(port, l.get("name") || "?");
  }
  return tenus;
}

/** Whether a repair's text says that the connection, not the router, failed. */
export function _coupureReseau(texte: string): boolean {
  return ["injoignable", "muet", "coupée", "ne répond plus"].some((m) => texte.includes(m));
}

/** The list without `entree` (also written without "/32"), or null when it was not there. */
export function adressesSans(liste: string, entree: string): string | null {
  const items = liste.split(",");
  const gardes = items.filter((item) => {
    const t = item.trim();
    return t !== entree && `${t}/32` !== entree;
  });
  return gardes.length === items.length ? null : gardes.join(",");
}

/**
 * The frame of every repair: opens, logs in, checks that the router is the one expected, runs
 * `action`, closes. Gives null or a French text.
 */
export async function _surLeRouteur(
  hote: string,
  motDePasse: string,
  action: (canal: CanalApiClassique) => Promise<string | null>,
  utilisateur: string,
  serie: string | null,
  ouvrir: OuvreurApiClassique,
): Promise<string | null> {
  let canal: CanalApiClassique;
  try {
    canal = await ouvrir(hote, PORT_API, DELAI_API_MS);
  } catch (e) {
    if (e instanceof DelaiDepasse) return `port ${PORT_API} muet`;
    if (e instanceof ErreurSocket) return `port ${PORT_API} injoignable (${e.message})`;
    throw e;
  }
  try {
    const reponse = await canal.echanger(["/login", "=name=" + utilisateur, "=password=" + motDePasse]);
    const refus = _trap(reponse);
    if (refus !== null) return `identifiants refusés (${refus})`;
    if (_attributs(reponse).some((a) => a.has("ret"))) return "RouterOS 6 antérieur à 6.43";
    const lue = await lireSerie(canal);
    if (lue !== serie) return `autre routeur à cette adresse (série ${lue ?? "?"})`;
    return await action(canal);
  } catch (e) {
    if (e instanceof RefusApiClassique) return `refusé par le routeur (${e.texte})`;
    if (e instanceof ErreurSocket) return `connexion coupée (${e.message})`;
    if (e instanceof DelaiDepasse) return "le routeur ne répond plus";
    if (e instanceof ErreurFormatApi) return PAS_L_API;
    throw e;
  } finally {
    canal.fermer();
  }
}

// ---- diagnosis

export async function diagnostiquerParApiClassique(
  hote: string,
  motDePasse: string,
  utilisateur: string,
  ouvrir: OuvreurApiClassique,
): Promise<DiagnosticApiClassique> {
  let canal: CanalApiClassique;
  try {
    canal = await ouvrir(hote, PORT_API, DELAI_API_MS);
  } catch (e) {
    if (e instanceof DelaiDepasse) return new DiagnosticApiClassique("muette");
    if (e instanceof ErreurSocket) {
      if (e.errno !== null && ERRNO_REFUSE.has(e.errno)) return new DiagnosticApiClassique("refusee");
      if (e.errno !== null && ERRNO_MUET.has(e.errno)) return new DiagnosticApiClassique("muette");
      if (e.errno === null && e.message.toLowerCase().includes("timed out"))
        return new DiagnosticApiClassique("muette");
      return new DiagnosticApiClassique("injoignable", { detail: e.message });
    }
    throw e;
  }
  try {
    return await _dialoguer(canal, utilisateur, motDePasse);
  } catch (e) {
    if (e instanceof ErreurSocket) return new DiagnosticApiClassique("injoignable", { detail: e.message });
    if (e instanceof DelaiDepasse) return new DiagnosticApiClassique("muette");
    if (e instanceof ErreurFormatApi) return new DiagnosticApiClassique("injoignable", { detail: PAS_L_API });
    throw e;
  } finally {
    canal.fermer();
  }
}

/** The diagnosis once connected. It only reads: switching `www` on belongs to the correction. */
export async function _dialoguer(
  canal: CanalApiClassique,
  utilisateur: string,
  motDePasse: string,
): Promise<DiagnosticApiClassique> {
  let reponse: string[][];
  try {
    reponse = await canal.echanger(["/login", "=name=" + utilisateur, "=password=" + motDePasse]);
  } catch (e) {
    if (e instanceof ErreurSocket && e.errno === null && e.message === "connexion fermée par le routeur")
      return new DiagnosticApiClassique("fermeeAuTelephone");
    throw e;
  }
  const refus = _trap(reponse);
  if (refus !== null)
    return new DiagnosticApiClassique(
      refus.includes("not allowed") ? "compteRestreint" : "identifiantsRefuses",
      {
        detail: refus,
      },
    );
  if (_attributs(reponse).some((a) => a.has("ret"))) return new DiagnosticApiClassique("ancienneConnexion");

  const serie = await lireSerie(canal);
  let ressource: Ligne | undefined;
  try {
    [ressource] = await lireParApiClassique(canal, [
      "/system/resource/print",
      "=.proplist=version,board-name,total-memory",
    ]);
  } catch (e) {
    if (e instanceof RefusApiClassique)
      return new DiagnosticApiClassique("ouverte", { detail: `version illisible (${e.texte})`, serie });
    throw e;
  }
  const versionLue = ressource?.get("version");
  const version = versionLue === undefined ? null : versionLue.split(" ")[0];
  const boardName = ressource?.get("board-name") ?? null;
  const majeure = version === null ? null : entier(version.split(".")[0]);
  if (majeure !== null && majeure <= 6)
    return new DiagnosticApiClassique("ouverte", {
      version,
      boardName,
      totalMemory: entier(ressource?.get("total-memory")),
      serie,
    });

  const champs: Modifiable<ChampsDiagnostic> = { version, boardName, serie };
  try {
    const lignes = await _servicesLus(canal);
    const www = _ligneWww(_statiques(lignes));
    champs.portsTenus = new Set(_portsTenus(lignes).keys());
    if (www) {
      champs.idWww = www.get(".id") ?? null;
      champs.portWww = entier(www.get("port"));
      champs.wwwEteint = _oui(www.get("disabled"));
      champs.adressesWww = www.get("address") ?? null;
    } else champs.detail = "service www introuvable";
  } catch (e) {
    if (!(e instanceof RefusApiClassique)) throw e;
    champs.detail = `services illisibles (${e.texte})`;
  }
  try {
    const serveurs = await lireParApiClassique(canal, [
      "/ip/hotspot/print",
      "=.proplist=name,interface,disabled",
    ]);
    champs.hotspots = serveurs
      .filter((s) => !_oui(s.get("disabled")))
      .map((s) => s.get("interface") || s.get("name") || "?");
  } catch (e) {
    if (!(e instanceof RefusApiClassique)) throw e;
  }
  return new DiagnosticApiClassique("ouverte", champs);
}

// ---- the www correction

export async function corrigerWwwParApiClassique(
  adresseTelephone: string | null,
  nouveauPort: number | null,
  /** Switch a disabled `www` on, in the same write. */
  rallumer: boolean,
  hote: string,
  motDePasse: string,
  utilisateur: string,
  serie: string | null,
  ouvrir: OuvreurApiClassique,
): Promise<ResultatCorrectionWww> {
  let faite: CorrectionWww | null = null;
  let incertaine: CorrectionWww | null = null;
  const refus = await _surLeRouteur(
    hote,
    motDePasse,
    async (canal) => {
      const lignes = await _servicesLus(canal);
      const www = _ligneWww(_statiques(lignes));
      const id = www?.get(".id");
      const port = entier(www?.get("port"));
      if (!www || !id || port === null) return "ligne www illisible";
      const avant = www.get("address") ?? "";
      const deplacer = nouveauPort !== null && nouveauPort !== port;
      if (deplacer) {
        const tenant = _portsTenus(lignes).get(nouveauPort);
        if (tenant !== undefined) return `le port ${nouveauPort} est déjà pris par le service « ${tenant} »`;
      }
      const entree =
        adresseTelephone !== null && avant !== "" && !adresseAutorisee(avant, adresseTelephone)
          ? `${adresseTelephone}/32`
          : null;
      const allumer = rallumer && _oui(www.get("disabled"));
      if (!deplacer && entree === null && !allumer)
        return "rien à corriger : la ligne www a changé depuis la lecture";
      const correction = new CorrectionWww(id, port, avant, deplacer ? nouveauPort : null, entree, allumer);
      const phrase = ["/ip/service/set", "=.id=" + id];
      if (deplacer) phrase.push(`=port=${nouveauPort}`);
      if (entree !== null) phrase.push(`=address=${avant},${entree}`);
      if (allumer) phrase.push("=disabled=no");
      incertaine = correction;
      try {
        await lireParApiClassique(canal, phrase);
      } catch (e) {
        if (e instanceof RefusApiClassique) incertaine = null;
        throw e;
      }
      incertaine = null;
      faite = correction;
      return null;
    },
    utilisateur,
    serie,
    ouvrir,
  );
  if (faite) return { faite, incertaine: null, refus: null };
  return { faite: null, incertaine, refus: refus ?? RIEN_ECRIT };
}

export async function retablirWwwParApiClassique(
  correction: CorrectionWww,
  hote: string,
  motDePasse: string,
  /** Undo all of it; false keeps a moved port and a switched-on service, and withdraws the phone. */
  tout: boolean,
  utilisateur: string,
  serie: string | null,
  ouvrir: OuvreurApiClassique,
): Promise<string | null> {
  return _surLeRouteur(
    hote,
    motDePasse,
    async (canal) => {
      if (tout) {
        const phrase = ["/ip/service/set", "=.id=" + correction.id];
        if (correction.nouveauPort !== null) phrase.push(`=port=${correction.ancienPort}`);
        if (correction.entreeAjoutee !== null) phrase.push("=address=" + correction.anciennesAdresses);
        if (correction.etaitEteint) phrase.push("=disabled=yes");
        await lireParApiClassique(canal, phrase);
        return null;
      }
      if (correction.entreeAjoutee === null) return null;
      const www = _ligneWww(await _servicesStatiques(canal));
      const liste = www?.get("address");
      if (!www || liste === undefined) return "ligne www illisible";
      const reste = adressesSans(liste, correction.entreeAjoutee);
      if (reste === null) return null;
      // An empty list would open www to every address.
      if (reste.split(",").every((item) => item.trim() === "")) return "seule adresse de la liste, laissée";
      await lireParApiClassique(canal, ["/ip/service/set", "=.id=" + correction.id, "=address=" + reste]);
      return null;
    },
    utilisateur,
    serie,
    ouvrir,
  );
}

// ---- the hotspot bypass

export async function poserDispenseParApiClassique(
  hote: string,
  mac: string,
  motDePasse: string,
  utilisateur: string,
  serie: string | null,
  ouvrir: OuvreurApiClassique,
): Promise<ResultatDispense> {
  const dispense = new DispenseHotspot(mac);
  let faite = false;
  let incertaine = false;
  const refus = await _surLeRouteur(
    hote,
    motDePasse,
    async (canal) => {
      const lignes = (
        await lireParApiClassique(canal, [
          "/ip/hotspot/ip-binding/print",
          "=.proplist=.id,mac-address,type,disabled,comment",
        ])
      ).filter((l) => (l.get("mac-address") ?? "").toUpperCase() === dispense.mac);
      const actives = lignes.filter((l) => !_oui(l.get("disabled")));
      const autre = actives.find((l) => (l.get("type") || "regular") !== "bypassed");
      if (autre) return `ce téléphone a déjà une règle « ${autre.get("type") || "regular"} » dans le hotspot`;
      if (actives.length > 0) return "ce téléphone est déjà dispensé";
      const notre = lignes.find((l) => l.get("comment") === COMMENTAIRE_DISPENSE && l.get(".id"));
      const phrase = notre
        ? ["/ip/hotspot/ip-binding/set", "=.id=" + notre.get(".id"), "=disabled=no"]
        : [
            "/ip/hotspot/ip-binding/add",
            "=mac-address=" + dispense.mac,
            "=type=bypassed",
            "=server=all",
            "=comment=" + COMMENTAIRE_DISPENSE,
          ];
      incertaine = true;
      try {
        await lireParApiClassique(canal, phrase);
      } catch (e) {
        if (e instanceof RefusApiClassique) incertaine = false;
        throw e;
      }
      incertaine = false;
      faite = true;
      return null;
    },
    utilisateur,
    serie,
    ouvrir,
  );
  if (faite) return { faite: dispense, incertaine: null, refus: null };
  return { faite: null, incertaine: incertaine ? dispense : null, refus: refus ?? RIEN_ECRIT };
}

/**
 * Removes every binding carrying our comment, whichever MAC it holds. Null only once they are
 * gone: a failure, a cut connection included, gives its text, and the caller keeps the bypass
 * listed until a later attempt confirms it.
 */
export async function retirerDispenseParApiClassique(
  hote: string,
  motDePasse: string,
  utilisateur: string,
  serie: string | null,
  ouvrir: OuvreurApiClassique,
): Promise<string | null> {
  return _surLeRouteur(
    hote,
    motDePasse,
    async (canal) => {
      const lignes = await lireParApiClassique(canal, [
        "/ip/hotspot/ip-binding/print",
        "=.proplist=.id,comment",
      ]);
      for (const l of lignes) {
        const id = l.get(".id");
        if (l.get("comment") === COMMENTAIRE_DISPENSE && id)
          await lireParApiClassique(canal, ["/ip/hotspot/ip-binding/remove", "=.id=" + id]);
      }
      return null;
    },
    utilisateur,
    serie,
    ouvrir,
  );
}

export async function lireMacParApiClassique(
  hote: string,
  motDePasse: string,
  adresseTelephone: string,
  utilisateur: string,
  serie: string | null,
  ouvrir: OuvreurApiClassique,
): Promise<string | null> {
  let mac: string | null = null;
  await _surLeRouteur(
    hote,
    motDePasse,
    async (canal) => {
      const arp = await lireParApiClassique(canal, ["/ip/arp/print", "=.proplist=address,mac-address"]);
      mac =
        arp.find((l) => l.get("address") === adresseTelephone && l.get("mac-address"))?.get("mac-address") ??
        null;
      if (mac !== null) return null;
      const baux = await lireParApiClassique(canal, [
        "/ip/dhcp-server/lease/print",
        "=.proplist=address,active-address,mac-address,active-mac-address",
      ]);
      for (const l of baux) {
        if (l.get("active-address") !== adresseTelephone && l.get("address") !== adresseTelephone) continue;
        const lue = l.get("active-mac-address") || l.get("mac-address");
        if (lue) {
          mac = lue;
          break;
        }
      }
      return null;
    },
    utilisateur,
    serie,
    ouvrir,
  );
  return mac === null ? null : (mac as string).toUpperCase();
}
