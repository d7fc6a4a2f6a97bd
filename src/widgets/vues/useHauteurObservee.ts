import { useEffect, useState, type RefObject } from "react";

/**
 * The element's content height as a resize observer last saw it while `actif` (0, an element not
 * laid out, is ignored), kept once `actif` ends; none before the first sighting or without
 * observers (a test's document). The observer answers after the browser has laid the frame out,
 * so reading it costs no layout.
 */
export function useHauteurObservee(ref: RefObject<HTMLElement | null>, actif: boolean): number | null {
  const [hauteur, setHauteur] = useState<number | null>(null);
  useEffect(() => {
    const element = ref.current;
    if (!actif || !element || typeof ResizeObserver === "undefined") return;
    const observateur = new ResizeObserver(([entree]) => {
      const h = Math.round(entree.contentRect.height);
      if (h > 0) setHauteur(h);
    });
    observateur.observe(element);
    return () => observateur.disconnect();
  }, [ref, actif]);
  return hauteur;
}
