import type { ComponentType } from "react";

/**
 * Development pages, opened with `?dev=<name>` in development and demonstration builds. Only
 * `demonstration.tsx` imports this module, so none of it reaches a production build.
 */
export const pagesDeDeveloppement: Record<string, () => Promise<{ default: ComponentType }>> = {
  kit: () => import("./PageKit"),
  tickets: () => import("./PageTickets"),
  apercu: () => import("./PageApercu"),
  comptoir: () => import("./PageComptoir"),
  forfaits: () => import("./PageForfaits"),
  mestickets: () => import("./PageMesTickets"),
  impression: () => import("./PageImpression"),
  statistiques: () => import("./PageStatistiques"),
  selecteurs: () => import("./PageSelecteurs"),
  accueil: () => import("./PageAccueil"),
  inventaire: () => import("./PageInventaire"),
  reduction: () => import("./PageReduction"),
  portail: () => import("./PagePortail"),
  parrainage: () => import("./PageParrainage"),
  "ajout-routeur": () => import("./PageAjoutRouteur"),
  preparation: () => import("./PagePreparation"),
};
