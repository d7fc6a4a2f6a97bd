import { ErreurSocket, FileDEvenements, type ConnexionTcp, type Tcp } from "../tcp";
import { base64EnOctets, octetsEnBase64 } from "./base64";
import { appeler, type EvenementTcp, type PluginLienRouteur } from "./lienRouteur.reel";

const sansSuite = () => undefined;

/**
 * `Tcp` over the router link plugin: each socket's events come on its own event name. The native
 * reader hands only so many bytes ahead of what was taken here, so each chunk is acknowledged
 * once the listener had it.
 */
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
      const retirerEcoute = () => void retirer?.().catch(sansSuite);
      // The native side keeps a socket's events until its listener comes, so none is lost here.
      const poignee = await plugin.addListener(`tcp:${id}`, (e: EvenementTcp) => {
        if ("donnees" in e) return file.donnees(base64EnOctets(e.donnees));
        file.fin(e.erreur ? new ErreurSocket(e.erreur.message, e.erreur.errno ?? null) : null);
        libere = true;
        retirerEcoute();
      });
      retirer = () => poignee.remove();
      if (libere) retirerEcoute();
      const connexion: ConnexionTcp = {
        ecrire(octets) {
          // A failed write ends the stream natively; the listener hears it there.
          if (!libere) plugin.ecrireTcp({ id, donnees: octetsEnBase64(octets) }).catch(sansSuite);
        },
        ecouter: (ecoute) =>
          file.ecouter({
            donnees(octets) {
              ecoute.donnees(octets);
              if (!libere) plugin.accuserTcp({ id, octets: octets.length }).catch(sansSuite);
            },
            fin: (erreur) => ecoute.fin(erreur),
          }),
        detruire() {
          file.taire();
          if (libere) return;
          libere = true;
          // The listener goes only once the native side closed: an event it sent meanwhile
          // would otherwise be retained, with no listener, for the app's life.
          void plugin.fermerTcp({ id }).catch(sansSuite).finally(retirerEcoute);
        },
      };
      return connexion;
    },
  };
}
