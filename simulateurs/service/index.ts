/** What tests use to steer the stand-in service. */
export {
  programmerPanne,
  oublierPannes,
  relacherRetenues,
  retenuesEnAttente,
  type Panne,
  type FiltrePanne,
} from "./pannes";
export { reinitialiser, nouvelId, Domaine } from "./etat";
export { requetesRecues, derniereRequete, viderJournal, type RequeteRecue } from "./outils";
export { ORIGINE } from "./origine";
export { DEMO, COMPTES_DE_FORME, fixerAbonnement, type FormeDuCommerce } from "./comptes";
export { codesEnvoyes } from "./compte_gestionnaires";
export { avancerLeTemps, maintenant } from "./horloge";
export {
  connecterSurLeRouteur,
  fixerDelaiDeRetour,
  fixerPrixMaximum,
  fixerFormeDuCommerce,
  fixerQuota,
  quotaDuCommerce,
  semerCodes,
  simulerPremiereConnexion,
  type OptionsDeSemis,
} from "./parc";
export { fixerVersionMinimale } from "./version";
export {
  ATTENTE_PAIEMENT_S,
  EXPIRATION_PAIEMENT_S,
  reglerPaiement,
  type ReglagesPaiement,
} from "./equipe_paiement";
export { fixerIssueDePreparation, type IssueDePreparation } from "./administration";
export { instantane, restaurer, type Rangement } from "./persistance";
export { pilotage, type Pilotage } from "./pilotage";
