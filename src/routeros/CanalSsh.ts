/**
 * The SSH channel to a router's console. Only a server that calls itself RouterOS is given the
 * password, and only with the key it showed the first time (trust on first use, kept per host and
 * port in the secure store); a changed key is refused before the password goes.
 */
import type { MagasinSecurise } from "../plateforme/magasinSecurise";
import {
  DelaiDepasse,
  ErreurSocket,
  ErreurSsh,
  type CleHote,
  type ConnexionSsh,
  type Ssh,
} from "../plateforme/ssh";

export type ReponseSsh =
  | "muette"
  | "refusee"
  | "injoignable"
  | "identifiantsRefuses"
  | "pasRouterOs"
  /** The server's key is not the one pinned for this host and port; the detail is the new fingerprint. */
  | "cleChangee";

export class RefusSsh extends Error {
  override name = "RefusSsh";
  constructor(
    readonly reponse: ReponseSsh,
    readonly detail: string | null = null,
  ) {
    super(detail === null ? reponse : `${reponse}: ${detail}`);
  }

  override toString(): string {
    return `RefusSsh(${this.reponse}${this.detail === null ? "" : ", " + this.detail})`;
  }
}

export abstract class CanalSsh {
  abstract executer(commande: string): Promise<string>;
  abstract fermer(): void;
}

export type OuvreurSsh = (
  hote: string,
  utilisateur: string,
  motDePasse: string,
  options?: { port?: number; delai?: number },
) => Promise<CanalSsh>;

export const CLE_DES_CLES_SSH = "ostrel_cles_ssh";
export const DELAI_SSH_MS = 6000;
export const DELAI_COMMANDE_SSH_MS = 10_000;
/** A console that never stops printing must not fill the phone's memory. */
export const TAILLE_MAX_SORTIE_SSH = 1024 * 1024;

const ERRNO_REFUS = new Set([61, 111]);
const ERRNO_MUET = new Set([60, 110, 65, 113, 51, 101]);

type ClesConnues = Record<string, CleHote>;

/** An unreadable store counts as first use: nothing is pinned. */
async function lireCles(magasin: MagasinSecurise): Promise<ClesConnues> {
  try {
    const texte = await magasin.lire(CLE_DES_CLES_SSH);
    const lu: unknown = texte ? JSON.parse(texte) : {};
    if (typeof lu !== "object" || lu === null || Array.isArray(lu)) return {};
    const cles: ClesConnues = {};
    for (const [ou, cle] of Object.entries(lu as Record<string, unknown>)) {
      const c = cle as Partial<CleHote> | null;
      if (typeof c?.type === "string" && typeof c.empreinte === "string")
        cles[ou] = { type: c.type, empreinte: c.empreinte };
    }
    return cles;
  } catch {
    return {};
  }
}

const ouDe = (hote: string, port: number) => `${hote}:${port}`;

/** Drops the key pinned for this router, for when the owner knows it changed. */
export async function oublierCleSsh(magasin: MagasinSecurise, hote: string, port = 22): Promise<void> {
  const cles = await lireCles(magasin);
  delete cles[ouDe(hote, port)];
  await magasin.ecrire(CLE_DES_CLES_SSH, JSON.stringify(cles));
}

function refusDeSocket(erreur: unknown): RefusSsh | null {
  if (erreur instanceof DelaiDepasse) return new RefusSsh("muette");
  if (erreur instanceof ErreurSocket) {
    if (erreur.errno !== null && ERRNO_REFUS.has(erreur.errno)) return new RefusSsh("refusee");
    if (erreur.errno !== null && ERRNO_MUET.has(erreur.errno)) return new RefusSsh("muette");
    if (erreur.errno === null && erreur.message.toLowerCase().includes("timed out"))
      return new RefusSsh("muette");
    return new RefusSsh("injoignable", erreur.message);
  }
  if (erreur instanceof ErreurSsh) {
    if (erreur.nature === "authentification") return new RefusSsh("identifiantsRefuses");
    if (erreur.nature === "pasRouterOs") return new RefusSsh("pasRouterOs");
    if (erreur.nature === "cleChangee") return new RefusSsh("cleChangee", erreur.cle?.empreinte ?? null);
    return new RefusSsh("injoignable", erreur.message);
  }
  return null;
}

export class CanalSshClient extends CanalSsh {
  constructor(readonly client: ConnexionSsh) {
    super();
  }

  /** The opener over `ssh`, pinning keys in `magasin`. */
  static ouvrir(ssh: Ssh, magasin: MagasinSecurise): OuvreurSsh {
    return async (hote, utilisateur, motDePasse, options = {}) => {
      const port = options.port ?? 22;
      const cles = await lireCles(magasin);
      const epinglee = cles[ouDe(hote, port)] ?? null;
      let connexion: ConnexionSsh;
      try {
        connexion = await ssh.ouvrir({
          hote,
          port,
          utilisateur,
          motDePasse,
          delaiMs: options.delai ?? DELAI_SSH_MS,
          identificationAttendue: "ROSSSH",
          cleEpinglee: epinglee,
        });
      } catch (erreur) {
        throw refusDeSocket(erreur) ?? erreur;
      }
      if (!epinglee) {
        cles[ouDe(hote, port)] = { ...connexion.cle };
        // A store that cannot keep it only means the next opening is a first use again.
        await magasin.ecrire(CLE_DES_CLES_SSH, JSON.stringify(cles)).catch(() => undefined);
      }
      return new CanalSshClient(connexion);
    };
  }

  executer(commande: string): Promise<string> {
    return this.client.executer(commande, {
      delaiMs: DELAI_COMMANDE_SSH_MS,
      tailleMax: TAILLE_MAX_SORTIE_SSH,
    });
  }

  fermer(): void {
    this.client.fermer();
  }
}
