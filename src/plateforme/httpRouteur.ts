/**
 * Plain HTTP to a router on the shop's network. The core gets an `HttpRouteur`: node:http in tests
 * and scripts (httpRouteurNoeud.ts), the in-memory twin below, nothing in a browser page (the
 * router sends no CORS headers). Implementations never follow redirects.
 */
import { DelaiDepasse, ErreurSocket } from "./tcp";

export { DelaiDepasse, ErreurSocket };

/** The exchange broke after it began: a cut or oversized body, a malformed reply... */
export class EchangeInterrompu extends Error {
  override name = "EchangeInterrompu";
}

export type MethodeHttp = "GET" | "PUT" | "PATCH" | "POST" | "DELETE";

export interface RequeteHttp {
  methode: MethodeHttp;
  hote: string;
  port: number;
  /** Path and query, already encoded; sent as is, never parsed again. */
  chemin: string;
  entetes: Record<string, string>;
  corps: Uint8Array | null;
  /** The reply's head must come within this. */
  delaiMs: number;
  /** The body must be whole within this after the head. */
  delaiCorpsMs: number;
  /** Bytes of body beyond which the exchange is dropped. */
  tailleMax: number;
}

export interface ReponseHttp {
  status: number;
  /** Header names in lower case. */
  entetes: Record<string, string>;
  corps: Uint8Array;
}

/** One connection pool. */
export interface ClientHttp {
  /** Rejects with `DelaiDepasse` (no head in time), `ErreurSocket` or `EchangeInterrompu`. */
  envoyer(requete: RequeteHttp): Promise<ReponseHttp>;
  fermer(): void;
}

export interface HttpRouteur {
  creerClient(): ClientHttp;
}

/** A browser page cannot speak to a router that sends no CORS headers. */
export const httpNavigateur: HttpRouteur = {
  creerClient: () => ({
    envoyer: () =>
      Promise.reject(new ErreurSocket("requête HTTP vers le routeur impossible dans un navigateur")),
    fermer: () => undefined,
  }),
};

/** What the twin meets for one request: a reply, a failure, or nothing until the time-out. */
export type AccueilHttp = ReponseHttp | Error | "silence";

/** The in-memory twin: `accueil` answers each request; clients and requests are kept for tests. */
export class HttpEnMemoire implements HttpRouteur {
  readonly requetes: RequeteHttp[] = [];
  clientsOuverts = 0;
  clientsFermes = 0;

  constructor(
    public accueil: (requete: RequeteHttp) => AccueilHttp | Promise<AccueilHttp> = () =>
      new ErreurSocket("connexion refusée", 111),
  ) {}

  creerClient(): ClientHttp {
    this.clientsOuverts++;
    let ferme = false;
    return {
      envoyer: async (requete) => {
        if (ferme) throw new EchangeInterrompu("client fermé");
        this.requetes.push(requete);
        const accueil = await this.accueil(requete);
        if (accueil === "silence")
          return new Promise<ReponseHttp>((_, rejeter) =>
            setTimeout(() => rejeter(new DelaiDepasse("pas de réponse")), requete.delaiMs),
          );
        if (accueil instanceof Error) throw accueil;
        if (accueil.corps.length > requete.tailleMax) throw new EchangeInterrompu("réponse trop longue");
        return accueil;
      },
      fermer: () => {
        if (!ferme) this.clientsFermes++;
        ferme = true;
      },
    };
  }
}

const encodeur = new TextEncoder();

/** A reply for the twin, the body given as text or as a value to encode in JSON. */
export function reponseHttp(
  status: number,
  corps: unknown = "",
  entetes: Record<string, string> = {},
): ReponseHttp {
  const texte = typeof corps === "string" ? corps : JSON.stringify(corps);
  return { status, entetes, corps: encodeur.encode(texte) };
}
