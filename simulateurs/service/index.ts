/** What tests use to steer the stand-in service. */
export { programmerPanne, oublierPannes, type Panne, type FiltrePanne } from "./pannes";
export { reinitialiser, nouvelId, Domaine } from "./etat";
export { requetesRecues, derniereRequete, viderJournal, type RequeteRecue } from "./outils";
export { ORIGINE } from "./origine";
export { DEMO } from "./comptes";
export { fixerQuota, simulerPremiereConnexion, quotaDuCommerce } from "./parc";
