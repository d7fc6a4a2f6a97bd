import { useSyncExternalStore } from "react";

const REQUETE = "(prefers-reduced-motion: reduce)";

/**
 * True when the system asks apps to avoid animations. Where the platform cannot tell (tests under
 * jsdom), animations are skipped too, so views settle at once.
 */
export function mouvementReduit(): boolean {
  if (typeof window === "undefined" || typeof window.matchMedia !== "function") return true;
  return window.matchMedia(REQUETE).matches;
}

function abonner(rappel: () => void): () => void {
  if (typeof window === "undefined" || typeof window.matchMedia !== "function") return () => {};
  const liste = window.matchMedia(REQUETE);
  liste.addEventListener("change", rappel);
  return () => liste.removeEventListener("change", rappel);
}

/** `mouvementReduit()`, redrawn when the setting changes. */
export function useMouvementReduit(): boolean {
  return useSyncExternalStore(abonner, mouvementReduit, () => false);
}
