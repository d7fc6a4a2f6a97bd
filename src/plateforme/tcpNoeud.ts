import { Socket } from "node:net";
import { constants } from "node:os";
import { DelaiDepasse, ErreurSocket, FileDEvenements, type ConnexionTcp, type Tcp } from "./tcp";

/** Node reports errno negated (-111), or sometimes only a code ("ECONNREFUSED"). */
export function errnoDe(erreur: NodeJS.ErrnoException): number | null {
  if (typeof erreur.errno === "number" && erreur.errno !== 0) return Math.abs(erreur.errno);
  const parCode = erreur.code
    ? (constants.errno as Record<string, number | undefined>)[erreur.code]
    : undefined;
  return parCode ?? null;
}

function enErreurSocket(erreur: NodeJS.ErrnoException): ErreurSocket {
  return new ErreurSocket(erreur.message, errnoDe(erreur));
}

/** `Tcp` over node:net, for tests, scripts and the simulated router only. */
export const tcpNoeud: Tcp = {
  ouvrir(hote, port, delaiMs) {
    return new Promise<ConnexionTcp>((resoudre, rejeter) => {
      const socket = new Socket();
      const file = new FileDEvenements();
      let connecte = false;
      // socket.setTimeout is an idle timer; the connection needs a deadline of its own.
      const minuterie = setTimeout(() => {
        socket.destroy();
        rejeter(new DelaiDepasse("délai de connexion dépassé"));
      }, delaiMs);
      socket.on("error", (erreur) => {
        clearTimeout(minuterie);
        if (connecte) file.fin(enErreurSocket(erreur));
        else rejeter(enErreurSocket(erreur));
      });
      socket.on("close", () => file.fin(null));
      socket.on("data", (octets: Buffer) =>
        file.donnees(new Uint8Array(octets.buffer, octets.byteOffset, octets.length)),
      );
      socket.connect({ host: hote, port }, () => {
        clearTimeout(minuterie);
        connecte = true;
        resoudre({
          ecrire: (octets) => {
            // A failed write shows up as the socket's "error" event.
            if (!socket.destroyed) socket.write(octets);
          },
          ecouter: (ecoute) => file.ecouter(ecoute),
          detruire: () => {
            file.taire();
            socket.destroy();
          },
        });
      });
    });
  },
};
