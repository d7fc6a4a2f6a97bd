/**
 * The app's Node transports pointed at a simulated router on loopback: the app asks for the
 * router's ports (8728, 80, 87, 22...) and each connection goes to the door that `porteAuPort`
 * names, on the port where that door listens. Nothing leaves 127.0.0.1, whatever host is asked.
 */
import { DelaiDepasse, ErreurSocket, type HttpRouteur } from "../../src/plateforme/httpRouteur";
import { httpRouteurNoeud } from "../../src/plateforme/httpRouteurNoeud";
import type { Tcp } from "../../src/plateforme/tcp";
import { tcpNoeud } from "../../src/plateforme/tcpNoeud";
import { porteAuPort } from "./aiguillage";
import type { RouteurSimule } from "./routeurSimule";

const BOUCLE = "127.0.0.1";

export interface OptionsAiguillage {
  /** Added before each HTTP exchange, as a slow Wi-Fi would. */
  latenceMs?: number;
  /** Counts each HTTP exchange sent. */
  surEchange?: () => void;
}

function cible(routeur: RouteurSimule, port: number): number | "refus" | "silence" {
  const porte = porteAuPort(routeur.modele, port, routeur.horloge.maintenant());
  if (porte === "refus" || porte === "silence") return porte;
  return routeur.ports[porte];
}

const attendre = (ms: number) => new Promise((r) => setTimeout(r, ms));

export function tcpVers(routeur: RouteurSimule): Tcp {
  return {
    async ouvrir(_hote, port, delaiMs) {
      const vers = cible(routeur, port);
      if (vers === "refus") throw new ErreurSocket("connect ECONNREFUSED", 111);
      if (vers === "silence") {
        await attendre(delaiMs);
        throw new DelaiDepasse("délai de connexion dépassé");
      }
      return tcpNoeud.ouvrir(BOUCLE, vers, delaiMs);
    },
  };
}

export function httpVers(routeur: RouteurSimule, options: OptionsAiguillage = {}): HttpRouteur {
  return {
    creerClient() {
      const client = httpRouteurNoeud.creerClient();
      return {
        async envoyer(requete) {
          options.surEchange?.();
          if (options.latenceMs) await attendre(options.latenceMs);
          const vers = cible(routeur, requete.port);
          if (vers === "refus") throw new ErreurSocket("connect ECONNREFUSED", 111);
          if (vers === "silence") {
            await attendre(requete.delaiMs);
            throw new DelaiDepasse("pas de réponse");
          }
          return client.envoyer({ ...requete, hote: BOUCLE, port: vers });
        },
        fermer: () => client.fermer(),
      };
    },
  };
}
