/*
 * Opens an SSH session through the plugin and returns an object bound to the native id, which
 * later commands and the close carry. Refusals pass through `appeler`, whose fallback depends on
 * the stage: `ErreurSocket` while opening, `ErreurSsh` of nature "autre" while running a command.
 */
import { ErreurSocket, ErreurSsh, type Ssh } from "../ssh";
import { appeler, type PluginLienRouteur } from "./lienRouteur.reel";

/** `Ssh` over the router link plugin, which judges the identification and the pinned key natively. */
export function sshCapacitor(plugin: PluginLienRouteur): Ssh {
  return {
    async ouvrir(o) {
      const ouverte = await appeler(
        () =>
          plugin.ouvrirSsh({
            hote: o.hote,
            port: o.port,
            utilisateur: o.utilisateur,
            motDePasse: o.motDePasse,
            delaiMs: o.delaiMs,
            identificationAttendue: o.identificationAttendue,
            cleEpinglee: o.cleEpinglee,
          }),
        (m) => new ErreurSocket(m),
      );
      let fermee = false;
      return {
        identification: ouverte.identification,
        cle: { type: ouverte.cle.type, empreinte: ouverte.cle.empreinte },
        async executer(commande, limites) {
          if (fermee) throw new ErreurSsh("autre", "connexion fermée");
          const { sortie } = await appeler(
            () =>
              plugin.executerSsh({
                id: ouverte.id,
                commande,
                delaiMs: limites.delaiMs,
                tailleMax: limites.tailleMax,
              }),
            (m) => new ErreurSsh("autre", m),
          );
          return sortie;
        },
        fermer() {
          if (fermee) return;
          // Set before the native call, so a second `fermer` sends nothing and a later `executer`
          // rejects at once. Nobody awaits the close, so its failure is swallowed.
          fermee = true;
          plugin.fermerSsh({ id: ouverte.id }).catch(() => undefined);
        },
      };
    },
  };
}
