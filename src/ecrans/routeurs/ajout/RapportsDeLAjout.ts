/**
 * Reports to the backend: a connection failure before the start, a rescue report after it. They
 * run in the background and never hold nor fail the flow; a late reply changes only the failure
 * page it was sent from.
 */
import { ErreurApi } from "../../../api/ErreurApi";
import type { Session } from "../../../api/Session";
import { ErreurRouterOs } from "../../../routeros/ClientRouterOs";
import { LIBELLES_ETAPES, type ErreurProvisionnement } from "../../../routeros/provisionnement";
import type { Provisionneur } from "../../../routeros/Provisionneur";
import type { DossierDeLAjout } from "./DossierDeLAjout";

const PLATEFORME_DES_RAPPORTS = "android";
const RESCUE_GARDE =
  "Le serveur a gardé ce qu'il faut pour terminer l'installation tout seul dans les minutes qui viennent. Si le routeur n'apparaît pas dans votre liste, relancez l'ajout : rien ne sera créé en double.";
const MOT_DE_PASSE_PERDU =
  "Le routeur a reçu un nouveau mot de passe de service que le serveur n'a pas pu recevoir : tant que la mise à niveau n'aura pas abouti, ce routeur risque de ne plus vendre. Relancez-la dès que le téléphone a internet.";

/** The failure page a report was sent from, as the state class tells it. */
export interface PageDEchec {
  /** Raised at every entry into the failure page. */
  readonly numero: () => number;
  /** The failure page `numero` still shows. */
  readonly montre: (numero: number) => boolean;
  /** Adds a paragraph to the failure page's message. */
  readonly ajouter: (texte: string) => void;
}

export class RapportsDeLAjout {
  constructor(
    private readonly _api: Session["api"],
    private readonly _d: DossierDeLAjout,
    /** An upgrade: the router was on the account and sold before this attempt. */
    private readonly _miseANiveau: boolean,
    private readonly _page: PageDEchec,
  ) {}

  /** The support detail: the step, the summary, what the router said, then the attempt's lines. */
  detailDe(erreur: ErreurProvisionnement): string {
    const items = [`Étape « ${LIBELLES_ETAPES[erreur.etape]} »`, erreur.resume];
    const c = erreur.cause;
    if (c instanceof ErreurRouterOs) {
      const routeur = [c.http !== null ? `HTTP ${c.http}` : null, c.detail || null].filter(Boolean);
      if (routeur.length > 0) items.push("routeur : " + routeur.join(" — "));
    }
    return [...items, ...this._d.journal, ...this._d.retablissements].join(" · ");
  }

  rapporter(
    detail: string,
    etape: string,
    hote: string,
    message: string,
    motDePasseService: string | null,
    portRest: number | null,
    provisionneur: Provisionneur | null,
    routeurId: string | null,
  ): void {
    const api = this._api;
    const page = this._page.numero();
    const versionVue = this._d.versionVue;
    void (async () => {
      try {
        if (routeurId === null) {
          await api.signalerEchecDeConnexion({
            detail: detail === "" ? null : detail,
            etape,
            hote,
            message,
            plateforme: PLATEFORME_DES_RAPPORTS,
            versionRouterOs: versionVue,
          });
          return;
        }
        const secours = () =>
          api.signalerEchecProvisionnement({
            routeurId,
            etape,
            message,
            motDePasseService,
            clePublique: provisionneur?.clePublique ?? null,
            portRest: provisionneur?.portWww ?? portRest,
          });
        const surSaPage = () => this._page.montre(page);
        let r;
        try {
          r = await secours();
        } catch (e) {
          if (!(e instanceof ErreurApi) || e.code !== "reseau") throw e;
          // After provisioning, this report alone brings the backend the router's new service password.
          try {
            r = await secours();
          } catch (encore) {
            if (this._miseANiveau && motDePasseService !== null && surSaPage())
              this._page.ajouter(MOT_DE_PASSE_PERDU);
            throw encore;
          }
        }
        if (surSaPage() && r.reprisePossible && !this._d.routeurRetouche) this._page.ajouter(RESCUE_GARDE);
      } catch {
        // A report never holds nor fails the flow.
      }
    })();
  }
}
