/**
 * The router link's own Capacitor plugin (plugins/lien-routeur): its calls as the web side sees
 * them, and its refusals turned into the platform's error classes.
 */
import { registerPlugin, type PluginListenerHandle } from "@capacitor/core";
import type { InterfaceIpv4 } from "../reseaux";
import { ErreurSsh, type CleHote, type NatureErreurSsh } from "../ssh";
import { DelaiDepasse, ErreurSocket } from "../tcp";

/** One socket's events, on the event name "tcp:" + its id. */
export type EvenementTcp =
  { donnees: string } | { fin: true; erreur: { message: string; errno: number | null } | null };

export interface PluginLienRouteur {
  ouvrirTcp(o: { hote: string; port: number; delaiMs: number }): Promise<{ id: number }>;
  ecrireTcp(o: { id: number; donnees: string }): Promise<void>;
  /** The web side took `octets` of a socket's bytes: the native reader may read that much more. */
  accuserTcp(o: { id: number; octets: number }): Promise<void>;
  fermerTcp(o: { id: number }): Promise<void>;
  ouvrirSsh(o: {
    hote: string;
    port: number;
    utilisateur: string;
    motDePasse: string;
    delaiMs: number;
    identificationAttendue: string;
    cleEpinglee: CleHote | null;
  }): Promise<{ id: number; identification: string; cle: CleHote }>;
  executerSsh(o: {
    id: number;
    commande: string;
    delaiMs: number;
    tailleMax: number;
  }): Promise<{ sortie: string }>;
  fermerSsh(o: { id: number }): Promise<void>;
  interfaces(): Promise<{ interfaces: InterfaceIpv4[] }>;
  lireWifi(): Promise<{ lecture: unknown }>;
  addListener(evenement: string, ecoute: (e: EvenementTcp) => void): Promise<PluginListenerHandle>;
}

export const lienRouteur = registerPlugin<PluginLienRouteur>("LienRouteur");

const NATURES: readonly NatureErreurSsh[] = ["pasRouterOs", "cleChangee", "authentification", "autre"];

function cleLue(v: unknown): CleHote | null {
  if (typeof v !== "object" || v === null) return null;
  const { type, empreinte } = v as Record<string, unknown>;
  return typeof type === "string" && typeof empreinte === "string" ? { type, empreinte } : null;
}

/**
 * A refusal of the plugin as the platform's error: its `code` names the class, its `data` holds
 * the errno or the SSH refusal. Anything else (no native side, a fault) becomes `repli(message)`.
 */
export function erreurDuPlugin(e: unknown, repli: (message: string) => Error): Error {
  const { code, message, data } = (typeof e === "object" && e !== null ? e : {}) as {
    code?: unknown;
    message?: unknown;
    data?: unknown;
  };
  const texte = typeof message === "string" && message !== "" ? message : String(e);
  const donnees = (typeof data === "object" && data !== null ? data : {}) as Record<string, unknown>;
  switch (code) {
    case "DelaiDepasse":
      return new DelaiDepasse(texte);
    case "ErreurSocket": {
      const errno = donnees.errno;
      return new ErreurSocket(texte, typeof errno === "number" && errno > 0 ? errno : null);
    }
    case "ErreurSsh": {
      const nature = NATURES.find((n) => n === donnees.nature) ?? "autre";
      return new ErreurSsh(nature, texte, cleLue(donnees.cle));
    }
    default:
      return repli(texte);
  }
}

export async function appeler<T>(appel: () => Promise<T>, repli: (message: string) => Error): Promise<T> {
  try {
    return await appel();
  } catch (e) {
    throw erreurDuPlugin(e, repli);
  }
}
