import type { HttpOptions, HttpResponse } from "@capacitor/core";
import {
  DelaiDepasse,
  EchangeInterrompu,
  ErreurSocket,
  type HttpRouteur,
  type ReponseHttp,
  type RequeteHttp,
} from "../httpRouteur";
import { errnoDuMessage } from "./errno";

/** What is used of CapacitorHttp, so that tests give their own. */
export interface RequeteurNatif {
  request(options: HttpOptions): Promise<HttpResponse>;
}

/** Java's socket failures, by class name: CapacitorHttp rejects with it as `code`. */
const ECHECS_DE_SOCKET = new Set([
  "ConnectException",
  "NoRouteToHostException",
  "PortUnreachableException",
  "BindException",
  "SocketException",
  "UnknownHostException",
]);

export function erreurDeCapacitorHttp(e: unknown): Error {
  const { code, message } = (typeof e === "object" && e !== null ? e : {}) as {
    code?: unknown;
    message?: unknown;
  };
  const texte = typeof message === "string" && message !== "" ? message : String(e);
  if (code === "SocketTimeoutException") return new DelaiDepasse("pas de réponse");
  const errno = errnoDuMessage(texte);
  if (errno !== null || (typeof code === "string" && ECHECS_DE_SOCKET.has(code)))
    return new ErreurSocket(texte, errno);
  return new EchangeInterrompu(texte);
}

const encodeur = new TextEncoder();
const decodeur = new TextDecoder();

export function optionsDeRequete(r: RequeteHttp): HttpOptions {
  const hote = r.hote.includes(":") ? `[${r.hote}]` : r.hote;
  return {
    url: `http://${hote}:${r.port}${r.chemin}`,
    method: r.methode,
    headers: { ...r.entetes },
    ...(r.corps ? { data: decodeur.decode(r.corps) } : {}),
    // Without them, CapacitorHttp waits as long as the system does. The read time-out is the
    // head's wait (a silent port costs it, not the body's): the body's bound is the deadline below.
    connectTimeout: r.delaiMs,
    readTimeout: r.delaiMs,
    // Redirects are the REST client's own decision.
    disableRedirects: true,
    // The REST client decides what is JSON; CapacitorHttp still parses a JSON content type itself.
    responseType: "text",
  };
}

function corpsEnOctets(data: unknown): Uint8Array {
  if (data === undefined || data === null) return new Uint8Array(0);
  return encodeur.encode(typeof data === "string" ? data : JSON.stringify(data));
}

/**
 * `HttpRouteur` over CapacitorHttp. The native side reads a whole body before answering, so the
 * size cap applies after it; the time bounds hold through the native time-outs and a deadline here.
 */
export function httpCapacitor(natif: RequeteurNatif): HttpRouteur {
  return {
    creerClient() {
      let ferme = false;
      return {
        envoyer: (r) =>
          new Promise<ReponseHttp>((resoudre, rejeter) => {
            if (ferme) return rejeter(new EchangeInterrompu("client fermé"));
            let fini = false;
            const finir = (issue: () => void) => {
              if (fini) return;
              fini = true;
              clearTimeout(minuterie);
              issue();
            };
            const minuterie = setTimeout(
              () => finir(() => rejeter(new EchangeInterrompu("réponse trop lente"))),
              r.delaiMs + r.delaiCorpsMs,
            );
            natif.request(optionsDeRequete(r)).then(
              (reponse) =>
                finir(() => {
                  const corps = corpsEnOctets(reponse.data);
                  if (corps.length > r.tailleMax)
                    return rejeter(new EchangeInterrompu("réponse trop longue"));
                  const entetes: Record<string, string> = {};
                  for (const [nom, valeur] of Object.entries(reponse.headers ?? {}))
                    entetes[nom.toLowerCase()] = String(valeur);
                  resoudre({ status: reponse.status, entetes, corps });
                }),
              (e: unknown) => finir(() => rejeter(erreurDeCapacitorHttp(e))),
            );
          }),
        fermer: () => {
          ferme = true;
        },
      };
    },
  };
}
