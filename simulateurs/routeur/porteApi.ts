/**
 * The simulated router's API door, without sockets: node:net (routeurSimule.ts) or the in-memory
 * twin of `Tcp` (`accueilEnMemoire`) carries its bytes. It speaks with the app's own codec.
 */
import type { Horloge } from "../../src/plateforme/horloge";
import { ErreurSocket, type Accueil } from "../../src/plateforme/tcp";
import { attributsDe, ecrirePhrase, LecteurSimule } from "./codecApi";
import { installerMiseAJour, verifierMiseAJour } from "./miseAJourSimulee";
import {
  ajouter,
  changer,
  ErreurModele,
  estArrete,
  estMenu,
  imprimer,
  redemarrer,
  retirer,
  serviceEcoute,
  versionDe,
  ligneDeService,
  type ModeleRouteur,
} from "./modele";
import { prendrePanne } from "./pannes";

/** How the door misbehaves, for the app's failure paths. Applies to the replies that follow. */
export type Pilotage =
  | { mode: "normal" }
  /** Reads every command and never answers. */
  | { mode: "silence" }
  /** Sends each byte of a reply on its own, `intervalleMs` apart. */
  | { mode: "goutte"; intervalleMs: number }
  /** Closes the connection once `apres` reply sentences were sent on it. */
  | { mode: "coupure"; apres: number }
  /** Answers the next command with "!fatal" and closes. */
  | { mode: "fatal"; raison?: string }
  /** Answers with a byte that begins no length prefix. */
  | { mode: "octetF8" }
  /** Announces a word of 4 GB and sends a little of it. */
  | { mode: "prefixe4Go" };

export interface LigneJournal {
  sens: "recu" | "envoye";
  mots: string[];
}

export interface SortiePorte {
  envoyer(octets: Uint8Array): void;
  fermer(): void;
  /** Ends with a reset (RST) rather than a close. */
  reinitialiser(): void;
}

const masquer = (mot: string) => (mot.startsWith("=password=") ? "=password=***" : mot);

function ipv4(texte: string): number | null {
  const parties = texte.split(".");
  if (parties.length !== 4) return null;
  let n = 0;
  for (const p of parties) {
    if (!/^\d{1,3}$/.test(p) || Number(p) > 255) return null;
    n = n * 256 + Number(p);
  }
  return n;
}

/** Whether a RouterOS address list ("" admits everyone) holds `adresse`. */
export function listeAdmet(liste: string, adresse: string): boolean {
  const entrees = liste
    .split(",")
    .map((e) => e.trim())
    .filter((e) => e !== "");
  if (entrees.length === 0) return true;
  const client = ipv4(adresse.replace(/^::ffff:/, ""));
  if (client === null) return entrees.includes(adresse);
  return entrees.some((entree) => {
    const [reseau, longueur = "32"] = entree.split("/");
    const base = ipv4(reseau);
    const bits = Number(longueur);
    if (base === null || !Number.isInteger(bits) || bits < 0 || bits > 32) return false;
    const taille = 2 ** (32 - bits);
    return Math.floor(client / taille) === Math.floor(base / taille);
  });
}

const trap = (message: string) => [["!trap", "=message=" + message], ["!done"]];

export class PorteApi {
  pilotage: Pilotage = { mode: "normal" };
  readonly journal: LigneJournal[] = [];
  /** Called after a command changed the model (the node server follows the `api` service). */
  surChangement: (() => void) | null = null;

  constructor(
    readonly modele: ModeleRouteur,
    private readonly _horloge: Horloge,
  ) {}

  /** Whether anything listens: the `api` service is enabled and the router is up. */
  get ouverte(): boolean {
    return serviceEcoute(this.modele, "api", this._horloge.maintenant());
  }

  /**
   * A connection from `adresseClient`. A client the service's address list leaves out is
   * accepted and closed at once, as RouterOS does.
   */
  accueillir(adresseClient: string, sortie: SortiePorte): ConnexionPorte | null {
    if (
      estArrete(this.modele, this._horloge.maintenant()) ||
      !listeAdmet(ligneDeService(this.modele, "api")?.address ?? "", adresseClient)
    ) {
      sortie.fermer();
      return null;
    }
    return new ConnexionPorte(this, sortie);
  }

  /** @internal */
  _noter(sens: LigneJournal["sens"], mots: readonly string[]): void {
    this.journal.push({ sens, mots: mots.map(masquer) });
  }

  /** The reply of one command, and whether the connection ends after it. */
  _repondre(
    mots: readonly string[],
    session: { identifie: boolean },
  ): { phrases: string[][]; fin: boolean; rst?: boolean } {
    const commande = mots[0];
    const attributs = attributsDe(mots);
    if (commande === "/quit") return { phrases: [["!fatal", "session terminated on request"]], fin: true };
    if (commande === "/login") return { phrases: this._identifier(attributs, session), fin: false };
    if (!session.identifie) return { phrases: trap("not logged in"), fin: false };
    const coupe = commande.lastIndexOf("/");
    const chemin = commande.slice(0, coupe);
    const verbe = commande.slice(coupe + 1);
    if (coupe <= 0 || !estMenu(this.modele, chemin))
      return { phrases: trap("no such command prefix"), fin: false };
    const valeurs = Object.fromEntries([...attributs].filter(([cle]) => cle !== ".proplist"));
    const panne = prendrePanne(this.modele, "api", commande, chemin);
    if (panne?.type === "refus") return { phrases: trap(panne.message), fin: false };
    if (panne?.type === "redemarrage") {
      redemarrer(this.modele, this._horloge, panne.dureeMs);
      this.surChangement?.();
      return { phrases: [], fin: true };
    }
    if (panne?.type === "coupureApresEcriture") {
      const appliquee = this._repondre(mots, session);
      return { phrases: appliquee.phrases.filter((p) => p[0] === "!fatal"), fin: true };
    }
    if (panne?.type === "repliqueTronquee") {
      const entiere = this._repondre(mots, session);
      return { phrases: entiere.phrases.slice(0, panne.phrases), fin: true, rst: panne.rst };
    }
    if (chemin === "/system/package/update" && verbe === "check-for-updates")
      return verifierMiseAJour(this.modele);
    if (chemin === "/system/package/update" && verbe === "install")
      return installerMiseAJour(this.modele, this._horloge);
    try {
      switch (verbe) {
        case "print": {
          const proplist = attributs.get(".proplist");
          const lignes = imprimer(this.modele, chemin, this._horloge, proplist ? proplist.split(",") : null);
          return {
            phrases: [
              ...lignes.map((l) => ["!re", ...Object.entries(l).map(([c, v]) => `=${c}=${v}`)]),
              ["!done"],
            ],
            fin: false,
          };
        }
        case "add": {
          const id = ajouter(this.modele, chemin, valeurs);
          this.surChangement?.();
          return { phrases: [["!done", "=ret=" + id]], fin: false };
        }
        case "set":
          changer(this.modele, chemin, valeurs);
          this.surChangement?.();
          return { phrases: [["!done"]], fin: false };
        case "remove":
          for (const id of (valeurs[".id"] ?? "").split(",")) retirer(this.modele, chemin, id || undefined);
          this.surChangement?.();
          return { phrases: [["!done"]], fin: false };
        default:
          return { phrases: trap("no such command"), fin: false };
      }
    } catch (erreur) {
      if (erreur instanceof ErreurModele) return { phrases: trap(erreur.message), fin: false };
      throw erreur;
    }
  }

  private _identifier(attributs: Map<string, string>, session: { identifie: boolean }): string[][] {
    const [majeur, mineur] = versionDe(this.modele);
    // A version that does not parse is taken as a current one.
    if (majeur > 0 && (majeur < 6 || (majeur === 6 && mineur < 43))) {
      // The challenge of older RouterOS: the plain login's words are ignored.
      const defi = Array.from({ length: 16 }, (_, i) => ((i * 37 + 11) & 0xff).toString(16).padStart(2, "0"));
      return [["!done", "=ret=" + defi.join("")]];
    }
    const nom = attributs.get("name");
    const utilisateur = this.modele.menus["/user"]?.lignes.find(
      (l) => l.name === nom && l.disabled !== "true" && (l.password ?? "") === attributs.get("password"),
    );
    if (!utilisateur) return trap("invalid user name or password (6)");
    const groupe = this.modele.menus["/user/group"]?.lignes.find((g) => g.name === utilisateur.group);
    if (!groupe?.policy.split(",").includes("api")) return trap("not allowed (9)");
    session.identifie = true;
    return [["!done"]];
  }
}

/** One client's connection to the door. */
export class ConnexionPorte {
  private readonly _lecteur = new LecteurSimule();
  private readonly _session = { identifie: false };
  private _envoyees = 0;
  private _finie = false;
  private _minuteries = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly _porte: PorteApi,
    private readonly _sortie: SortiePorte,
  ) {}

  recevoir(octets: Uint8Array): void {
    if (this._finie) return;
    try {
      this._lecteur.ajouter(octets);
      for (let mots = this._lecteur.suivante(); mots && !this._finie; mots = this._lecteur.suivante()) {
        if (mots.length === 0) continue;
        this._porte._noter("recu", mots);
        this._traiter(mots);
      }
    } catch {
      // A client that does not speak the API is dropped, as the router does.
      this._terminer();
    }
  }

  /** The client went away. */
  fin(): void {
    this._finie = true;
    for (const m of this._minuteries) clearTimeout(m);
  }

  private _terminer(rst = false): void {
    if (this._finie) return;
    this.fin();
    if (rst) this._sortie.reinitialiser();
    else this._sortie.fermer();
  }

  private _traiter(mots: string[]): void {
    const pilotage = this._porte.pilotage;
    switch (pilotage.mode) {
      case "silence":
        return;
      case "fatal":
        this._envoyer([["!fatal", ...(pilotage.raison === undefined ? [] : [pilotage.raison])]]);
        this._terminer();
        return;
      case "octetF8":
        this._sortie.envoyer(Uint8Array.of(0xf8, 0x21, 0x64, 0x6f, 0x6e, 0x65, 0));
        return;
      case "prefixe4Go":
        this._sortie.envoyer(Uint8Array.of(0xf0, 0xff, 0xff, 0xff, 0xff));
        this._sortie.envoyer(new Uint8Array(4096).fill(0x61));
        return;
      default: {
        const { phrases, fin, rst } = this._porte._repondre(mots, this._session);
        this._envoyer(phrases);
        if (fin) this._terminer(rst);
      }
    }
  }

  private _envoyer(phrases: string[][]): void {
    const pilotage = this._porte.pilotage;
    for (const phrase of phrases) {
      if (this._finie) return;
      if (pilotage.mode === "coupure" && this._envoyees >= pilotage.apres) {
        this._terminer();
        return;
      }
      this._porte._noter("envoye", phrase);
      this._envoyees++;
      const octets = ecrirePhrase(phrase);
      if (pilotage.mode === "goutte") this._goutter(octets, pilotage.intervalleMs);
      else this._sortie.envoyer(octets);
    }
    if (pilotage.mode === "coupure" && this._envoyees >= pilotage.apres) this._terminer();
  }

  /** Bytes one by one; several replies trickle one after the other, in order. */
  private _file: number[] = [];
  private _goutter(octets: Uint8Array, intervalleMs: number): void {
    const enCours = this._file.length > 0;
    this._file.push(...octets);
    if (enCours) return;
    const suivant = () => {
      if (this._finie) return;
      const octet = this._file.shift();
      if (octet === undefined) return;
      this._sortie.envoyer(Uint8Array.of(octet));
      if (this._file.length === 0) return;
      const m = setTimeout(() => {
        this._minuteries.delete(m);
        suivant();
      }, intervalleMs);
      this._minuteries.add(m);
    };
    suivant();
  }
}

/**
 * The door behind the in-memory `Tcp`, as the page runs it: the client comes from
 * `adresseClient`, and a disabled `api` service refuses the connection (errno 111).
 */
export function accueilEnMemoire(porte: PorteApi, adresseClient = "192.168.88.254"): () => Accueil {
  return () => {
    if (!porte.ouverte) return { refus: new ErreurSocket("connexion refusée", 111) };
    return {
      pair: (pair) => {
        const connexion = porte.accueillir(adresseClient, {
          envoyer: (octets) => pair.envoyer(octets),
          fermer: () => pair.fermer(),
          reinitialiser: () => pair.couper(new ErreurSocket("read ECONNRESET", 104)),
        });
        pair.surRecu = (octets) => connexion?.recevoir(octets);
      },
    };
  };
}
