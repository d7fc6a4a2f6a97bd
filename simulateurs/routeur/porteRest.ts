/**
 * The simulated router's REST door, without node:http: routeurSimule.ts serves it on loopback,
 * `accueilRestEnMemoire` behind the in-memory `HttpRouteur`. Same model as the API door.
 */
import {
  DelaiDepasse,
  EchangeInterrompu,
  ErreurSocket,
  type AccueilHttp,
  type RequeteHttp,
} from "../../src/plateforme/httpRouteur";
import type { Horloge } from "../../src/plateforme/horloge";
import {
  ajouter,
  changer,
  ErreurModele,
  estMenu,
  imprimer,
  redemarrer,
  retirer,
  ligneDeService,
  serviceEcoute,
  type ModeleRouteur,
} from "./modele";
import { prendrePanne } from "./pannes";
import { listeAdmet } from "./porteApi";

/** How the door misbehaves, for the client's failure paths. */
export type PilotageRest =
  | { mode: "normal" }
  /** The head comes after `delaiMs`. */
  | { mode: "teteLente"; delaiMs: number }
  /** The body comes one byte every `intervalleMs`. */
  | { mode: "corpsLent"; intervalleMs: number }
  /** The body never ends. */
  | { mode: "corpsSansFin" }
  /** 200 with a body that is not JSON. */
  | { mode: "pasJson" }
  /** An HTML page on every path, as a hotspot's login page would be. */
  | { mode: "html" }
  /** 503 with an empty body. */
  | { mode: "indisponible" };

/**
 * What either transport hands to the door. Header names must be in lower case, since the door
 * reads `entetes.authorization`; an empty `corps` stands for no body.
 */
export interface RequetePorte {
  methode: string;
  /** Path and query as sent. */
  chemin: string;
  entetes: Record<string, string | undefined>;
  corps: string;
}

/**
 * A `status` of 0 goes with `rythme.coupe` and means that no reply exists: a transport has to look
 * at `coupe` before it uses the status.
 */
export interface ReponsePorte {
  status: number;
  entetes: Record<string, string>;
  corps: string;
  /** How the node server sends it; the in-memory one reads it as the client would meet it. */
  rythme?: { teteMs?: number; goutteMs?: number; sansFin?: boolean; coupe?: boolean };
}

/**
 * `utilisateur` is the name claimed, even when the login failed, and null when the header could
 * not be read. `chemin` leaves the query out.
 */
export interface EssaiRest {
  utilisateur: string | null;
  methode: string;
  chemin: string;
  status: number;
}

/**
 * `JSON.stringify(undefined)` gives undefined, not text, hence the empty body for a row that was
 * not found.
 */
const json = (status: number, valeur: unknown): ReponsePorte => ({
  status,
  entetes: { "content-type": "application/json" },
  corps: valeur === undefined ? "" : JSON.stringify(valeur),
});

const erreur = (status: number, message: string, detail?: string) =>
  json(status, { error: status, message, ...(detail === undefined ? {} : { detail }) });

const decodeur = new TextDecoder();

/**
 * `atob` yields one character per byte, so the bytes are rebuilt and then decoded as UTF-8;
 * without that step "ö" would come out as two characters. Only the first colon separates:
 * "admin:a:b" gives "admin" and "a:b". Null covers a missing header, another scheme, bad base64
 * and a text without a colon.
 */
function identifiants(entete: string | undefined): [string, string] | null {
  const m = /^Basic\s+(\S+)$/i.exec(entete ?? "");
  if (!m) return null;
  try {
    const octets = Uint8Array.from(atob(m[1]), (c) => c.charCodeAt(0));
    const texte = decodeur.decode(octets);
    const deux = texte.indexOf(":");
    return deux < 0 ? null : [texte.slice(0, deux), texte.slice(deux + 1)];
  } catch {
    return null;
  }
}

export class PorteRest {
  pilotage: PilotageRest = { mode: "normal" };
  /** Who asked what, and the status given: never a password. */
  readonly journal: EssaiRest[] = [];
  /**
   * Called after a command changed the model and before its reply is returned.
   * `accueilRestEnMemoire` does without it, as it checks `ouverte` at each request.
   */
  surChangement: (() => void) | null = null;

  constructor(
    readonly modele: ModeleRouteur,
    private readonly _horloge: Horloge,
  ) {}

  /** Whether anything listens: `www` is enabled and the router is up. */
  get ouverte(): boolean {
    return serviceEcoute(this.modele, "www", this._horloge.maintenant());
  }

  /** Whether `www`'s address list admits this client; RouterOS closes the others' connections. */
  admet(adresseClient: string): boolean {
    return listeAdmet(ligneDeService(this.modele, "www")?.address ?? "", adresseClient);
  }

  /**
   * The modes handled here only set the pace of a reply already worked out, so a write has changed
   * the model even if the client then gives up waiting. The modes that replace the content are in
   * `_repondre`.
   */
  repondre(requete: RequetePorte): ReponsePorte {
    const reponse = this._repondre(requete);
    const p = this.pilotage;
    switch (p.mode) {
      case "teteLente":
        return { ...reponse, rythme: { teteMs: p.delaiMs } };
      case "corpsLent":
        return { ...reponse, rythme: { goutteMs: p.intervalleMs } };
      case "corpsSansFin":
        return { ...reponse, rythme: { sansFin: true } };
      default:
        return reponse;
    }
  }

  private _repondre(requete: RequetePorte): ReponsePorte {
    const p = this.pilotage;
    // This mode and "indisponible" answer before the login is looked at and leave no journal
    // entry; "pasJson" comes after the login and is journalled.
    if (p.mode === "html")
      return {
        status: 200,
        entetes: { "content-type": "text/html" },
        corps: "<html><body>login</body></html>",
      };
    if (p.mode === "indisponible") return { status: 503, entetes: {}, corps: "" };
    const lus = identifiants(requete.entetes.authorization);
    const [chemin, requeteTexte = ""] = requete.chemin.split("?", 2);
    // Wraps each reply from here on, so that the entry carries the status finally given, 401 and
    // 404 included.
    const noter = (r: ReponsePorte) => {
      this.journal.push({
        utilisateur: lus?.[0] ?? null,
        methode: requete.methode,
        chemin,
        status: r.status,
      });
      return r;
    };
    // A row without a password matches an empty one, and a disabled user is treated as unknown.
    const utilisateur =
      lus &&
      this.modele.menus["/user"]?.lignes.find(
        (l) => l.name === lus[0] && l.disabled !== "true" && (l.password ?? "") === lus[1],
      );
    // An unknown group ends as an empty list, so it gets the same 401 as a wrong password or a
    // group without `rest-api`.
    const politique =
      (utilisateur &&
        this.modele.menus["/user/group"]?.lignes
          .find((g) => g.name === utilisateur.group)
          ?.policy.split(",")) ||
      [];
    if (!utilisateur || !politique.includes("rest-api")) return noter(erreur(401, "Unauthorized"));
    if (p.mode === "pasJson")
      return noter({ status: 200, entetes: { "content-type": "text/plain" }, corps: "ok" });
    if (!chemin.startsWith("/rest/")) return noter(erreur(404, "Not Found"));
    return noter(
      this._agir(requete.methode, chemin.slice("/rest".length), requeteTexte, requete.corps, politique),
    );
  }

  private _agir(
    methode: string,
    chemin: string,
    requeteTexte: string,
    corpsTexte: string,
    politique: string[],
  ): ReponsePorte {
    let cible = chemin;
    let id: string | undefined;
    let verbe: string | undefined;
    if (!estMenu(this.modele, cible)) {
      const coupe = chemin.lastIndexOf("/");
      cible = chemin.slice(0, coupe);
      const dernier = decodeURIComponent(chemin.slice(coupe + 1));
      if (!estMenu(this.modele, cible)) return erreur(404, "Not Found");
      if (dernier.startsWith("*")) id = dernier;
      else verbe = dernier;
    }
    const ecrit = methode !== "GET";
    if (!politique.includes(ecrit ? "write" : "read"))
      return erreur(500, "Internal Server Error", "not enough permissions (9)");
    const panne = prendrePanne(this.modele, "rest", `${methode} ${cible}`, cible);
    if (panne?.type === "refus")
      return erreur(
        panne.status ?? 400,
        panne.status === undefined || panne.status < 500 ? "Bad Request" : "Internal Server Error",
        panne.detail ?? panne.message,
      );
    // The command itself is not carried out: the router restarts and the exchange is cut.
    if (panne?.type === "redemarrage") {
      redemarrer(this.modele, this._horloge, panne.dureeMs);
      this.surChangement?.();
      return { status: 0, entetes: {}, corps: "", rythme: { coupe: true } };
    }
    // Doesn't return: the serial number changes in the model for good, then the command runs as
    // usual and already sees the new one.
    if (panne?.type === "remplace") {
      const carte = this.modele.menus["/system/routerboard"]?.lignes[0];
      if (carte) carte["serial-number"] = panne.serie;
    }
    if (panne?.type === "coupureApresEcriture") {
      // Runs the command for real and drops its reply, so the client can't tell whether the write
      // took place. With `fois` at 1 the fault has already left the list, and this inner call goes
      // through to the write.
      this._agir(methode, chemin, requeteTexte, corpsTexte, politique);
      return { status: 0, entetes: {}, corps: "", rythme: { coupe: true } };
    }
    let corps: Record<string, string> = {};
    if (corpsTexte !== "") {
      let lu: unknown;
      try {
        lu = JSON.parse(corpsTexte);
      } catch {
        return erreur(400, "Bad Request", "JSON parse error");
      }
      if (typeof lu !== "object" || lu === null || Array.isArray(lu))
        return erreur(400, "Bad Request", "JSON object expected");
      corps = Object.fromEntries(Object.entries(lu).map(([c, v]) => [c, String(v)]));
    }
    const menu = this.modele.menus[cible];
    // A function rather than a value, so that the replies to PUT and PATCH show the rows as they
    // are after the write.
    const lignes = () => imprimer(this.modele, cible, this._horloge, null);
    try {
      if (methode === "GET" && verbe === undefined) {
        // A menu with a single row answers with an object, not a list, and ignores the query.
        if (menu.unique) return json(200, lignes()[0]);
        const toutes = lignes();
        if (id !== undefined) {
          const ligne = toutes.find((l) => l[".id"] === id);
          return ligne ? json(200, ligne) : erreur(404, "Not Found", "no such item");
        }
        // Each pair must equal the row's text exactly: "name=api" keeps the row named "api", and
        // an empty query keeps them all.
        const filtre = [...new URLSearchParams(requeteTexte)];
        return json(
          200,
          toutes.filter((l) => filtre.every(([c, v]) => l[c] === v)),
        );
      }
      if (methode === "PUT" && id === undefined && verbe === undefined) {
        const nouvel = ajouter(this.modele, cible, corps);
        this.surChangement?.();
        return json(
          201,
          lignes().find((l) => l[".id"] === nouvel),
        );
      }
      if (methode === "PATCH" && id !== undefined) {
        // The id of the path comes last in the spread, so it wins over an ".id" in the body.
        changer(this.modele, cible, { ...corps, ".id": id });
        this.surChangement?.();
        return json(
          200,
          lignes().find((l) => l[".id"] === id),
        );
      }
      if (methode === "DELETE" && id !== undefined) {
        retirer(this.modele, cible, id);
        this.surChangement?.();
        return { status: 204, entetes: {}, corps: "" };
      }
      // No id can come from the path here; a menu with several rows has to find it in the body's
      // ".id".
      if (methode === "POST" && verbe === "set") {
        changer(this.modele, cible, corps);
        this.surChangement?.();
        return json(200, []);
      }
      return erreur(400, "Bad Request", "no such command");
    } catch (e) {
      // The status hangs on the exact text of the model's message, so rewording "no such item"
      // there would turn these 404s into 400s. Other errors are not the router's replies and go up
      // to the caller.
      if (e instanceof ErreurModele)
        return erreur(
          e.message === "no such item" ? 404 : 400,
          e.message === "no such item" ? "Not Found" : "Bad Request",
          e.message,
        );
      throw e;
    }
  }
}

const encodeur = new TextEncoder();

/**
 * The door behind the in-memory `HttpRouteur`, as the page runs it. `www` disabled refuses the
 * connection (errno 111); a client its list leaves out meets a closed connection.
 */
export function accueilRestEnMemoire(
  porte: PorteRest,
  adresseClient = porte.modele.telephone?.adresse ?? "192.168.88.254",
): (requete: RequeteHttp) => Promise<AccueilHttp> {
  // Failures are returned as values, not thrown. A client refused or left out by the list never
  // reaches `repondre`, so it leaves no journal entry and uses up no programmed fault.
  return async (requete) => {
    if (!porte.ouverte) return new ErreurSocket("connexion refusée", 111);
    if (!porte.admet(adresseClient)) return new EchangeInterrompu("socket hang up");
    const reponse = porte.repondre({
      methode: requete.methode,
      chemin: requete.chemin,
      entetes: requete.entetes,
      corps: requete.corps ? new TextDecoder().decode(requete.corps) : "",
    });
    const rythme = reponse.rythme ?? {};
    if (rythme.coupe) return new EchangeInterrompu("socket hang up");
    // Waits for the client's limit, not for `teteMs`, since the client would have left by then. A
    // head due sooner is not delayed at all: the reply comes at once.
    if ((rythme.teteMs ?? 0) >= requete.delaiMs) {
      await new Promise((r) => setTimeout(r, requete.delaiMs));
      return new DelaiDepasse("pas de réponse");
    }
    const corps = encodeur.encode(reponse.corps);
    // Counted in bytes, not characters: 19 bytes at 50 ms make 950 ms, too slow for a limit of
    // 300. An endless body lasts `Infinity`, so it ends as a slow one whatever the finite limit.
    const duree = rythme.sansFin ? Infinity : (rythme.goutteMs ?? 0) * corps.length;
    if (duree >= requete.delaiCorpsMs) {
      await new Promise((r) => setTimeout(r, requete.delaiCorpsMs));
      return new EchangeInterrompu("réponse trop lente");
    }
    return { status: reponse.status, entetes: reponse.entetes, corps };
  };
}
