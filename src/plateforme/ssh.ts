/**
 * SSH client sessions, for the router link. The core gets an `Ssh`: ssh2 in tests and scripts
 * (sshNoeud.ts), the in-memory twin below, nothing in a browser page. An implementation judges the
 * server's identification and host key before any password leaves the phone.
 */
import { DelaiDepasse, ErreurSocket } from "./tcp";

export { DelaiDepasse, ErreurSocket };

/** A host key as the phone shows it: its type and the base64 SHA-256 of its blob, unpadded. */
export interface CleHote {
  type: string;
  empreinte: string;
}

export interface OptionsSsh {
  hote: string;
  port: number;
  utilisateur: string;
  motDePasse: string;
  /** For the TCP connection, then again for the handshake and the authentication. */
  delaiMs: number;
  /** The text the server's identification must hold; otherwise no password is sent. */
  identificationAttendue: string;
  /** The key this server showed before; another one is refused before any password is sent. */
  cleEpinglee: CleHote | null;
}

export type NatureErreurSsh =
  /** The identification lacks the expected text. */
  | "pasRouterOs"
  /** The key differs from the pinned one; `cle` is the one offered. */
  | "cleChangee"
  /** The password was refused. */
  | "authentification"
  | "autre";

/** A failure of the SSH layer, once TCP is connected. */
export class ErreurSsh extends Error {
  override name = "ErreurSsh";
  constructor(
    readonly nature: NatureErreurSsh,
    message: string,
    readonly cle: CleHote | null = null,
  ) {
    super(message);
  }
}

export interface LimitesExecution {
  delaiMs: number;
  /** Bytes of output beyond which the session is closed and the command fails. */
  tailleMax: number;
}

export interface ConnexionSsh {
  /** The server's line beginning "SSH-". */
  readonly identification: string;
  readonly cle: CleHote;
  /**
   * The command's output (stdout then stderr), UTF-8 with malformed bytes replaced. Fails with
   * `DelaiDepasse` past `delaiMs`, with `ErreurSsh` past `tailleMax` or when the session breaks.
   */
  executer(commande: string, limites: LimitesExecution): Promise<string>;
  fermer(): void;
}

export interface Ssh {
  /** Rejects with `DelaiDepasse` or `ErreurSocket` in the TCP phase, `ErreurSsh` after. */
  ouvrir(options: OptionsSsh): Promise<ConnexionSsh>;
}

export const sshNavigateur: Ssh = {
  ouvrir: () => Promise.reject(new ErreurSocket("SSH impossible dans un navigateur")),
};

/** What a command writes, as the in-memory server sees it. */
export interface SortieExec {
  ecrire(texte: string): void;
  /** The command ended. */
  fin(): void;
  /** The whole session breaks. */
  couper(): void;
}

/** A server behind the twin: the simulated router's SSH door, or a test's own. */
export interface ServeurSsh {
  readonly identification: string;
  readonly cle: CleHote;
  authentifier(utilisateur: string, motDePasse: string): boolean;
  executer(commande: string, sortie: SortieExec): void;
}

export type AccueilSsh = { serveur: ServeurSsh } | { refus: ErreurSocket } | "silence";

const encodeur = new TextEncoder();
const decodeur = new TextDecoder("utf-8", { fatal: false });

/** The in-memory twin: `accueil` decides what each opening meets; the checks are ssh2's, in order. */
export class SshEnMemoire implements Ssh {
  readonly tentatives: OptionsSsh[] = [];

  constructor(public accueil: (hote: string, port: number) => AccueilSsh = () => "silence") {}

  ouvrir(options: OptionsSsh): Promise<ConnexionSsh> {
    this.tentatives.push(options);
    const accueil = this.accueil(options.hote, options.port);
    if (accueil === "silence")
      return new Promise((_, rejeter) =>
        setTimeout(() => rejeter(new DelaiDepasse("délai de connexion dépassé")), options.delaiMs),
      );
    if ("refus" in accueil) return Promise.reject(accueil.refus);
    const serveur = accueil.serveur;
    const cle = { ...serveur.cle };
    if (!serveur.identification.includes(options.identificationAttendue))
      return Promise.reject(new ErreurSsh("pasRouterOs", "Host denied (verification failed)", cle));
    const pin = options.cleEpinglee;
    if (pin && (pin.type !== cle.type || pin.empreinte !== cle.empreinte))
      return Promise.reject(new ErreurSsh("cleChangee", "Host denied (verification failed)", cle));
    if (!serveur.authentifier(options.utilisateur, options.motDePasse))
      return Promise.reject(
        new ErreurSsh("authentification", "All configured authentication methods failed"),
      );
    let coupee = false;
    const enCours = new Set<(e: Error) => void>();
    const couper = (e: Error) => {
      coupee = true;
      for (const echouer of [...enCours]) echouer(e);
    };
    return Promise.resolve({
      identification: serveur.identification,
      cle,
      executer: (commande, limites) =>
        new Promise<string>((resoudre, rejeter) => {
          if (coupee) return rejeter(new ErreurSsh("autre", "connexion fermée"));
          const morceaux: Uint8Array[] = [];
          let taille = 0;
          let fini = false;
          const finir = (issue: () => void) => {
            if (fini) return;
            fini = true;
            clearTimeout(minuterie);
            enCours.delete(echouer);
            issue();
          };
          const echouer = (e: Error) => finir(() => rejeter(e));
          enCours.add(echouer);
          const minuterie = setTimeout(
            () => couper(new DelaiDepasse("commande sans réponse")),
            limites.delaiMs,
          );
          serveur.executer(commande, {
            ecrire: (texte) => {
              if (fini) return;
              const octets = encodeur.encode(texte);
              taille += octets.length;
              if (taille > limites.tailleMax) couper(new ErreurSsh("autre", "sortie trop longue"));
              else morceaux.push(octets);
            },
            fin: () =>
              finir(() => {
                const tout = new Uint8Array(taille);
                let i = 0;
                for (const m of morceaux) tout.set(m, (i += m.length) - m.length);
                resoudre(decodeur.decode(tout));
              }),
            couper: () => couper(new ErreurSsh("autre", "connexion fermée par le serveur")),
          });
        }),
      fermer: () => couper(new ErreurSsh("autre", "connexion fermée")),
    });
  }
}
