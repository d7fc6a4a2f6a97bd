/**
 * Every vertical page accepts a drag, even when its content is shorter than the page: the browser
 * gives no scroll for such a drag, so the rule that closes the keyboard on a drag would not hear
 * it, nor a drag that pulls a page past its top. So a vertical finger drag outside a text field
 * counts as a scroll and closes the keyboard. Horizontal drags (the rails) and a field's own scrolling are left
 * to the browser; a pull-to-refresh reads its touches itself and arms on a short page too.
 */

import { _dansUnChamp } from "../clavier";

/** A finger travel below this is a tap, not a drag. */
const SEUIL_PX = 8;

export function installerDefilement(doc: Document = document): () => void {
  let geste: { id: number; x: number; y: number; cible: Element | null } | null = null;

  const debut = (e: TouchEvent): void => {
    const t = e.touches[0];
    geste =
      e.touches.length === 1 && t
        ? {
            id: t.identifier,
            x: t.clientX,
            y: t.clientY,
            cible: e.target instanceof Element ? e.target : null,
          }
        : null;
  };
  const deplacement = (e: TouchEvent): void => {
    if (!geste) return;
    const t = [...e.touches].find((x) => x.identifier === geste!.id);
    if (!t) return;
    const dx = Math.abs(t.clientX - geste.x);
    const dy = Math.abs(t.clientY - geste.y);
    if (dx < SEUIL_PX && dy < SEUIL_PX) return;
    const cible = geste.cible;
    geste = null;
    // Sideways: a rail's; in a field: its own text.
    if (dx >= dy || _dansUnChamp(cible)) return;
    const actif = doc.activeElement;
    if (actif instanceof HTMLElement && _dansUnChamp(actif)) actif.blur();
  };
  const fin = (): void => {
    geste = null;
  };

  const options = { capture: true, passive: true } as const;
  doc.addEventListener("touchstart", debut, options);
  doc.addEventListener("touchmove", deplacement, options);
  doc.addEventListener("touchend", fin, options);
  doc.addEventListener("touchcancel", fin, options);
  return () => {
    doc.removeEventListener("touchstart", debut, options);
    doc.removeEventListener("touchmove", deplacement, options);
    doc.removeEventListener("touchend", fin, options);
    doc.removeEventListener("touchcancel", fin, options);
  };
}
