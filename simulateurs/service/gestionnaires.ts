import { http, type RequestHandler } from "msw";
import { brancherLeService, gestionnairePannes } from "./pannes";
import { gestionnaireVersion } from "./version";
import { ORIGINE } from "./origine";
import { erreur, noter } from "./outils";
import { gestionnairesDuCompte } from "./compte_gestionnaires";
import { gestionnairesRouteurs } from "./routeurs";
import { gestionnairesAdministration } from "./administration";
import { gestionnairesEquipePaiement } from "./equipe_paiement";

/** Notes every request for the tests, then lets it through. */
const journalisation = http.all(`${ORIGINE}/*`, async ({ request }) => {
  await noter(request);
  return undefined;
});

/** What the service says of a path it does not know. */
const inconnu = http.all(`${ORIGINE}/*`, () => erreur(404, "introuvable", "Ressource inconnue."));

/** Every family of endpoints adds its list here, between the failures and the unknown path. */
export const gestionnaires: RequestHandler[] = [
  journalisation,
  gestionnairePannes,
  gestionnaireVersion,
  // Families of endpoints:
  ...gestionnairesDuCompte,
  ...gestionnairesRouteurs,
  ...gestionnairesAdministration,
  ...gestionnairesEquipePaiement,
  inconnu,
];

brancherLeService(gestionnaires.slice(gestionnaires.indexOf(gestionnairePannes) + 1));
