import { ErreurSocket, FileDEvenements, type ConnexionTcp, type Tcp } from "../tcp";
import { base64EnOctets, octetsEnBase64 } from "./base64";
import { appeler, type EvenementTcp, type PluginLienRouteur } from "./lienRouteur.reel";

const sansSuite = () => undefined;

/** `Tcp` over the router link plugin: each socket's events come on its own event name. */
export function tcpCapacitor(plugin: PluginLienRouteur): Tcp {
  return {
    async ouvrir(hote, port, delaiMs) {
      const { id } = await appeler(
        () => plugin.ouvrirTcp({ hote, port, delaiMs }),
        (m) => new ErreurSocket(m),
      );
      const file = new FileDEvenements();
      let libere = false;
      let retirer: (() => Promise<void>) | null = null;
      const liberer = () => {
        if (libere) return;
        libere = true;
        void retirer?.().catch(sansSuite);
      };
      // The native side keeps a socket's events until its listener comes, so none is lost here.
      const poignee = await plugin.addListener(`tcp:${id}`, (e: EvenementTcp) => {
        if ("donnees" in e) return file.donnees(base64EnOctets(e.donnees));
        file.fin(e.erreur ? new ErreurSocket(e.erreur.message, e.erreur.errno ?? null) : null);
        liberer();
      });
      retirer = () => poignee.remove();
      if (libere) void retirer().catch(sansSuite);
      const connexion: ConnexionTcp = {
        ecrire(octets) {
          // A failed write ends the stream natively; the listener hears it there.
          if (!libere) plugin.ecrireTcp({ id, donnees: octetsEnBase64(octets) }).catch(sansSuite);
        },
        ecouter: (ecoute) => file.ecouter(ecoute),
        detruire() {
          file.taire();
          const ouverte = !libere;
          liberer();
          if (ouverte) plugin.fermerTcp({ id }).catch(sansSuite);
        },
      };
      return connexion;
    },
  };
}
