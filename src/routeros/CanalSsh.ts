/**
 * The SSH channel to a router's console. Only a server that calls itself RouterOS is given the
 * password, and only with the key it showed the first time (trust on first use, kept per host and
 * port in the secure store); a changed key is refused before the password goes.
 *
 * The pins fail closed: a store that cannot be read, or does not hold an object of pins, refuses
 * the opening (an impostor would otherwise meet "nothing pinned") and is never written over.
 * A pin is added or dropped one entry at a time, on the entries as read, other routers' untouched.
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
import { dansLeDelai } from "../plateforme/delai";

export type ReponseSsh =
  | "muette"
  | "refusee"
  | "injoignable"
  | "identifiantsRefuses"
  | "pasRouterOs"
  /** The server's key is not the one pinned for this host and port; the detail is the new fingerprint. */
  | "cleChangee"
  /** The pinned keys could not be read, or are not pins: nothing was sent. */
  | "clesIllisibles";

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

/** A bound on the store: a read that never answers must not hold the opening. */
export const DELAI_MAGASIN_SSH_MS = 3000;

/** The pins as stored: each entry kept as read, so writing one back leaves the others as they were. */
type ClesLues = Record<string, unknown>;

export class ClesSshIllisibles extends Error {
  override name = "ClesSshIllisibles";
}

function borne<T>(promesse: Promise<T>): Promise<T> {
  return dansLeDelai(promesse, DELAI_MAGASIN_SSH_MS, (): never => {
    throw new ClesSshIllisibles("le magasin ne répond pas");
  });
}

/** Throws `ClesSshIllisibles` unless the store reads as an object of pins (nothing stored: none). */
async function lireCles(magasin: MagasinSecurise): Promise<ClesLues> {
  let texte: string | null;
  try {
    texte = await borne(magasin.lire(CLE_DES_CLES_SSH));
  } catch (e) {
    throw e instanceof ClesSshIllisibles ? e : new ClesSshIllisibles(`lecture impossible (${String(e)})`);
  }
  if (texte === null) return {};
  let lu: unknown;
  try {
    lu = JSON.parse(texte);
  } catch {
    throw new ClesSshIllisibles("contenu illisible");
  }
  if (typeof lu !== "object" || lu === null || Array.isArray(lu))
    throw new ClesSshIllisibles("contenu inattendu");
  return lu as ClesLues;
}

/** The pin of one router; a malformed one is refused, not taken for none. */
function cleDe(cles: ClesLues, ou: string): CleHote | null {
  if (!Object.hasOwn(cles, ou)) return null;
  const c = cles[ou] as Partial<CleHote> | null;
  if (typeof c?.type !== "string" || typeof c.empreinte !== "string")
    throw new ClesSshIllisibles(`clé de ${ou} illisible`);
  return { type: c.type, empreinte: c.empreinte };
}

const ouDe = (hote: string, port: number) => `${hote}:${port}`;

/**
 * Drops the key pinned for this router, for when the owner knows it changed. An unreadable store
 * throws `ClesSshIllisibles` and is left as it is.
 */
export async function oublierCleSsh(magasin: MagasinSecurise, hote: string, port = 22): Promise<void> {
  const cles = await lireCles(magasin);
  const ou = ouDe(hote, port);
  if (!Object.hasOwn(cles, ou)) return;
  const { [ou]: _oubliee, ...autres } = cles;
  await borne(magasin.ecrire(CLE_DES_CLES_SSH, JSON.stringify(autres)));
}

/** Pins a key met on first use, on the store as it reads now; a failure only means first use again. */
async function epingler(magasin: MagasinSecurise, ou: string, cle: CleHote): Promise<void> {
  try {
    const cles = await lireCles(magasin);
    if (Object.hasOwn(cles, ou)) return;
    await borne(magasin.ecrire(CLE_DES_CLES_SSH, JSON.stringify({ ...cles, [ou]: { ...cle } })));
  } catch {
    // Not pinned: the next opening is a first use again.
  }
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
      let epinglee: CleHote | null;
      try {
        epinglee = cleDe(await lireCles(magasin), ouDe(hote, port));
      } catch (e) {
        if (e instanceof ClesSshIllisibles) throw new RefusSsh("clesIllisibles", e.message);
        throw e;
      }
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
      if (!epinglee) await epingler(magasin, ouDe(hote, port), connexion.cle);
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
