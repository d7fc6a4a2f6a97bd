import { useSyncExternalStore } from "react";

/**
 * Height in px of the on-screen keyboard over the page: what the visual viewport loses at the
 * bottom of the layout viewport (0 where the web view shrinks itself instead, or without a keyboard).
 */
export function hauteurClavier(): number {
  const vue = typeof window !== "undefined" ? window.visualViewport : null;
  if (!vue) return 0;
  return Math.max(0, Math.round(window.innerHeight - vue.height - vue.offsetTop));
}

function abonner(rappel: () => void): () => void {
  const vue = typeof window !== "undefined" ? window.visualViewport : null;
  if (!vue) return () => {};
  vue.addEventListener("resize", rappel);
  vue.addEventListener("scroll", rappel);
  return () => {
    vue.removeEventListener("resize", rappel);
    vue.removeEventListener("scroll", rappel);
  };
}

export function useHauteurClavier(): number {
  return useSyncExternalStore(abonner, hauteurClavier, () => 0);
}
