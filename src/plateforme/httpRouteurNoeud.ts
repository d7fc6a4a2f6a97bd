/*
 * Carries out each `envoyer` as one node:http exchange, through an agent that belongs to the
 * client, and settles one promise with the result. Two limits follow each other in the same
 * `minuterie`: first for the head, then for the whole body. Success, errors, time-outs and
 * oversized bodies all go through `finir`, so the first to come decides and later ones are
 * ignored.
 */
import { Agent, request, type IncomingMessage } from "node:http";
import {
  DelaiDepasse,
  EchangeInterrompu,
  ErreurSocket,
  type HttpRouteur,
  type ReponseHttp,
} from "./httpRouteur";
import { errnoDe } from "./tcpNoeud";

/** `HttpRouteur` over node:http, for tests, scripts and the simulated router only. */
export const httpRouteurNoeud: HttpRouteur = {
  creerClient() {
    const agent = new Agent();
    return {
      envoyer: (r) =>
        new Promise<ReponseHttp>((resoudre, rejeter) => {
          let fini = false;
          let minuterie: ReturnType<typeof setTimeout> | undefined;
          const finir = (issue: () => void) => {
            if (fini) return;
            fini = true;
            clearTimeout(minuterie);
            issue();
          };
          const requete = request({
            agent,
            host: r.hote,
            port: r.port,
            path: r.chemin,
            method: r.methode,
            headers: r.corps ? { ...r.entetes, "content-length": String(r.corps.length) } : r.entetes,
          });
          const abandonner = (erreur: Error) =>
            finir(() => {
              // `fini` is already true here, so the events set off by destroying the request
              // cannot replace `erreur`.
              requete.destroy();
              rejeter(erreur);
            });
          minuterie = setTimeout(() => abandonner(new DelaiDepasse("pas de réponse")), r.delaiMs);
          requete.on("error", (e: NodeJS.ErrnoException) => {
            const errno = errnoDe(e);
            abandonner(
              errno !== null ? new ErreurSocket(e.message, errno) : new EchangeInterrompu(e.message),
            );
          });
          requete.on("response", (reponse: IncomingMessage) => {
            // A head that comes after the failure must not start a second timer.
            if (fini) return;
            clearTimeout(minuterie);
            // The head came in time; a body trickled or streamed forever must not hold the caller.
            minuterie = setTimeout(
              () => abandonner(new EchangeInterrompu("réponse trop lente")),
              r.delaiCorpsMs,
            );
            const morceaux: Buffer[] = [];
            let taille = 0;
            reponse.on("data", (morceau: Buffer) => {
              taille += morceau.length;
              // The chunk is counted before it is kept: with `tailleMax` at 10, chunks of 6 and 4
              // pass, and one more byte drops the exchange.
              if (taille > r.tailleMax) abandonner(new EchangeInterrompu("réponse trop longue"));
              else morceaux.push(morceau);
            });
            reponse.on("error", (e) => abandonner(new EchangeInterrompu(e.message)));
            // A connection cut in mid-body closes without `end`, and this settles the promise at
            // once instead of at the time-out.
            reponse.on("close", () => {
              if (!reponse.complete) abandonner(new EchangeInterrompu("réponse coupée"));
            });
            reponse.on("end", () =>
              finir(() => {
                const entetes: Record<string, string> = {};
                // Node gives `set-cookie` as an array, joined here into one string.
                for (const [nom, valeur] of Object.entries(reponse.headers))
                  if (valeur !== undefined) entetes[nom] = Array.isArray(valeur) ? valeur.join(", ") : valeur;
                // The result is a view on this buffer's memory, which may start inside a larger
                // block, hence the offset and length.
                const corps = Buffer.concat(morceaux);
                resoudre({
                  status: reponse.statusCode ?? 0,
                  entetes,
                  corps: new Uint8Array(corps.buffer, corps.byteOffset, corps.length),
                });
              }),
            );
          });
          requete.end(r.corps ?? undefined);
        }),
      fermer: () => agent.destroy(),
    };
  },
};
