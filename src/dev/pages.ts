import type { ComponentType } from "react";

/**
 * Development-only pages, opened with `?dev=<name>`. This module is imported only behind
 * `import.meta.env.DEV`, so none of it reaches a production build.
 */
export const pagesDeDeveloppement: Record<string, () => Promise<{ default: ComponentType }>> = {
  kit: () => import("./PageKit"),
  entree: () => import("./PageEntree"),
  tickets: () => import("./PageTickets"),
  apercu: () => import("./PageApercu"),
  accueil: () => import("./PageAccueil"),
  inventaire: () => import("./PageInventaire"),
};
