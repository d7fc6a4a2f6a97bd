import { createContext, useContext } from "react";
import type { Plateforme } from "./Plateforme";

export const ContextePlateforme = createContext<Plateforme | null>(null);

/**
 * The platform of the running app. Outside `ContextePlateforme` it throws: a screen never falls
 * back to a real service on its own (a test would then reach the real clipboard or clock).
 */
export function usePlateforme(): Plateforme {
  const plateforme = useContext(ContextePlateforme);
  if (!plateforme) throw new Error("usePlateforme hors de ContextePlateforme");
  return plateforme;
}
