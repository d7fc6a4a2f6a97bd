/*
 * Collects functions from the simulator's other modules into one object, without wrapping them or
 * adding logic. A test can therefore import a setter straight from its own module or reach it
 * through this object: it is the same function acting on the same state either way.
 */
import {
  fixerCibleEnPanne,
  fixerInventaireMikhmon,
  fixerIssueDePreparation,
  fixerIssueNettoyage,
  fixerIssueRedemarrage,
  fixerMiseANiveauRequise,
} from "./administration";
import { codesEnvoyes } from "./compte_gestionnaires";
import { fixerAbonnement, fixerPortailOuvert } from "./comptes";
import { reinitialiser } from "./etat";
import { avancerLeTemps, maintenant } from "./horloge";
import { oublierPannes, programmerPanne, relacherRetenues, retenuesEnAttente } from "./pannes";
import {
  codesDuRouteur,
  connecterSurLeRouteur,
  fixerDelaiDeRetour,
  fixerFormeDuCommerce,
  fixerQuota,
  semerCodes,
  simulerPremiereConnexion,
} from "./parc";
import { derniereRequete, requetesRecues, viderJournal } from "./outils";
import { fixerVersionMinimale } from "./version";
import { reglerPaiement } from "./equipe_paiement";

/**
 * Everything that steers the stand-in from outside its contract: Vitest imports these functions, and in
 * development the page gives the same record as `window.__service` to end-to-end roads and the console.
 */
export const pilotage = {
  reinitialiser,
  programmerPanne,
  oublierPannes,
  relacherRetenues,
  retenuesEnAttente,
  avancerLeTemps,
  maintenant,
  fixerDelaiDeRetour,
  fixerQuota,
  fixerAbonnement,
  fixerFormeDuCommerce,
  fixerIssueDePreparation,
  fixerVersionMinimale,
  reglerPaiement,
  semerCodes,
  simulerPremiereConnexion,
  connecterSurLeRouteur,
  codesDuRouteur,
  codesEnvoyes,
  requetesRecues,
  derniereRequete,
  viderJournal,
  fixerCibleEnPanne,
  fixerIssueRedemarrage,
  fixerMiseANiveauRequise,
  fixerInventaireMikhmon,
  fixerIssueNettoyage,
  fixerPortailOuvert,
};

/**
 * Derived from the object itself, so adding, removing or retyping a function in the record changes
 * this type with it and there is no second list of signatures to keep in step.
 */
export type Pilotage = typeof pilotage;
