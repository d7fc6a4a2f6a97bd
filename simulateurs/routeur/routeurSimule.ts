/**
 * The simulated router on loopback, for tests and scripts: each door listens on 127.0.0.1 on a
 * port of the system's choosing, so that runs side by side never meet.
 */
import { createServer, type Server, type Socket } from "node:net";
import type { Horloge } from "../../src/plateforme/horloge";
import type { ModeleRouteur } from "./modele";
import { PorteApi } from "./porteApi";

export interface RouteurSimule {
  ports: { api: number };
  porteApi: PorteApi;
  arreter(): Promise<void>;
}

function ecouter(serveur: Server, port: number): Promise<number> {
  return new Promise((resoudre, rejeter) => {
    serveur.once("error", rejeter);
    serveur.listen({ host: "127.0.0.1", port }, () => {
      serveur.off("error", rejeter);
      const adresse = serveur.address();
      resoudre(typeof adresse === "object" && adresse ? adresse.port : port);
    });
  });
}

function fermerServeur(serveur: Server): Promise<void> {
  return new Promise((resoudre) => (serveur.listening ? serveur.close(() => resoudre()) : resoudre()));
}

export async function demarrerRouteurSimule(options: {
  modele: ModeleRouteur;
  horloge: Horloge;
}): Promise<RouteurSimule> {
  const porteApi = new PorteApi(options.modele, options.horloge);
  const sockets = new Set<Socket>();
  const serveur = createServer((socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
    socket.on("error", () => socket.destroy());
    const connexion = porteApi.accueillir(socket.remoteAddress ?? "", {
      envoyer: (octets) => {
        if (!socket.destroyed) socket.write(octets);
      },
      fermer: () => socket.destroy(),
    });
    if (!connexion) return;
    socket.on("data", (octets: Buffer) => connexion.recevoir(octets));
    socket.on("close", () => connexion.fin());
  });
  // The port is taken once; a disabled api service leaves it with nothing listening, so a
  // connection is refused as on a real router.
  const port = await ecouter(serveur, 0);
  let arrete = false;
  let suite = Promise.resolve();
  const suivreLeModele = () => {
    suite = suite.then(async () => {
      if (arrete) return;
      if (porteApi.ouverte && !serveur.listening) await ecouter(serveur, port).catch(() => undefined);
      else if (!porteApi.ouverte && serveur.listening) await fermerServeur(serveur);
    });
  };
  porteApi.surChangement = suivreLeModele;
  suivreLeModele();
  await suite;
  return {
    ports: { api: port },
    porteApi,
    async arreter() {
      arrete = true;
      await suite;
      for (const s of sockets) s.destroy();
      await fermerServeur(serveur);
    },
  };
}
