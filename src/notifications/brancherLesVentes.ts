import type { Session } from "../api/Session";
import type { CycleDeVie } from "../plateforme/cycleDeVie";
import type { Horloge } from "../plateforme/horloge";
import { EnvoiDesVentes } from "./EnvoiDesVentes";
import { MessagerieFirebase } from "./MessagerieFirebase";
import type { NotifieurSysteme } from "./NotifieurSysteme";
import { PreferenceNotifications } from "./PreferenceNotifications";
import { VeilleDesVentes } from "./VeilleDesVentes";

export interface VentesBranchees {
  envoi: EnvoiDesVentes;
  veille: VeilleDesVentes;
  /** Stops following the lifecycle, then the watch, then the sender. */
  fermer: () => void;
}

/**
 * The sale notifications of a signed-in session, as the main shell starts them: the owner's one-time
 * outage permission request, the push sender, the sales watch, and the app's lifecycle driving them
 * (hidden: the watch pauses; shown: the sender, the watch, then the session come to the foreground).
 */
export function brancherLesVentes({
  session,
  notifieur,
  proprietaire,
  plusieursRouteurs,
  horloge,
  cycle,
}: {
  session: Session;
  notifieur: NotifieurSysteme;
  proprietaire: boolean;
  plusieursRouteurs: () => boolean;
  horloge: Horloge;
  cycle: CycleDeVie;
}): VentesBranchees {
  if (proprietaire)
    void PreferenceNotifications.demanderUneFoisPourLesCoupures(() =>
      notifieur.demanderLaPermissionOuEchouer(),
    );
  const envoi = new EnvoiDesVentes({
    messagerie: new MessagerieFirebase(),
    deposer: (jeton, plateforme, voeux) => session.api.deposerJetonDEnvoi(jeton, plateforme, voeux),
    retirer: (jeton) => session.api.retirerJetonDEnvoi(jeton),
    notifieur,
    ...(proprietaire ? { coupures: PreferenceNotifications.coupures } : {}),
  });
  const veille = new VeilleDesVentes({
    lire: (curseur) => session.api.premieresConnexions(curseur),
    notifieur,
    plusieursRouteurs,
    envoiActif: envoi.actif,
    horloge,
  });
  const desabonner = cycle.abonner((etat) => {
    if (etat === "cachee") {
      veille.enArrierePlan();
      return;
    }
    envoi.auPremierPlan();
    veille.auPremierPlan();
    void session.auPremierPlan();
  });
  return {
    envoi,
    veille,
    fermer: () => {
      desabonner();
      veille.fermer();
      // The token is withdrawn exactly when nobody is signed in any more.
      envoi.fermer(!session.authentifie);
    },
  };
}
