/**
 * The RouterOS update within the flow: the credentials go into the vault first, so that an app
 * stopped during a reboot refills the form when it comes back; the update runs; what a closed
 * screen could not put back while the router rebooted is put back once it is up again.
 */
import type { Plateforme } from "../../../plateforme/Plateforme";
import type { IdentifiantsEnAttente } from "../../../routeros/IdentifiantsEnAttente";
import { ErreurMiseAJour, mettreAJourRouteur, type AvancementMiseAJour } from "../../../routeros/miseAJour";
import type { Identifiants, LiensDuRouteur } from "./DossierDeLAjout";

const MISE_A_JOUR_INATTENDUE =
  "La mise à jour s'est interrompue de façon inattendue. Laissez le routeur branché, attendez cinq minutes, puis relancez l'ajout.";

/** How an update ended: `faite` lets the attempt run again; `fermee`, the screen went meanwhile. */
export type FinDeMiseAJour = "faite" | "fermee" | "interrompue" | "echouee";

/** The failure page of an update, and the report it sends. */
export interface EchecDeMiseAJour {
  readonly message: string;
  readonly detailSupport: string;
  readonly peutEtreEnInstallation: boolean;
  readonly rapport: { readonly detail: string; readonly message: string };
}

export class MiseAJourDansLAjout {
  constructor(
    private readonly _l: Pick<
      LiensDuRouteur,
      "ouvrirApi" | "ouvrirSsh" | "retouches" | "attendre" | "reseaux"
    >,
    private readonly _horloge: Plateforme["horloge"],
    private readonly _coffre: () => IdentifiantsEnAttente,
    private readonly _ouvert: () => boolean,
  ) {}

  /**
   * Updates the router at `hote`, the one of serial `serie`. A failure goes to `surEchec` before
   * anything left by a closed screen is put back, so that it runs with the credentials in hand.
   */
  async lancer(
    k: Identifiants,
    hote: string,
    serie: string | null,
    avancer: (a: AvancementMiseAJour) => void,
    surEchec: (e: unknown) => Promise<void>,
  ): Promise<FinDeMiseAJour> {
    const l = this._l;
    try {
      await this._coffre().garder(k.adresse, k.motDePasse, k.nom, k.utilisateur);
      // Closed while the vault was being written: `fermer` may have erased it before the write.
      if (!this._ouvert()) {
        await this._coffre().effacer();
        return "interrompue";
      }
      await mettreAJourRouteur(
        hote,
        k.motDePasse,
        avancer,
        k.utilisateur,
        { ouvrir: l.ouvrirApi, attendre: l.attendre, horloge: this._horloge, reseaux: l.reseaux },
        serie,
      );
    } catch (e) {
      await surEchec(e);
      return "echouee";
    } finally {
      // Closed during a reboot, `fermer` met a router that did not answer: what it could not put
      // back then is put back now that the router is up again, not left until the next start.
      if (!this._ouvert()) await l.retouches.reprendre({ ouvrirApi: l.ouvrirApi, ouvrirSsh: l.ouvrirSsh });
    }
    return this._ouvert() ? "faite" : "fermee";
  }
}

/**
 * The failure page of an update from `version`. `suite`: what putting the phone's accesses back
 * could not verify. Programming errors get the unexpected page too, then pass on.
 */
export function echecDeMiseAJour(
  e: unknown,
  version: string,
  retablissements: readonly string[],
  suite: string,
): EchecDeMiseAJour {
  if (e instanceof ErreurMiseAJour) {
    const detail = [`mise à jour depuis ${version} : ${e.resume}`, ...retablissements].join(" · ");
    return {
      message: e.message + suite,
      detailSupport: detail,
      peutEtreEnInstallation: !e.routeurIntact,
      rapport: { detail, message: e.resume },
    };
  }
  return {
    message: MISE_A_JOUR_INATTENDUE + suite,
    detailSupport: "",
    peutEtreEnInstallation: true,
    rapport: { detail: "", message: String(e) },
  };
}
