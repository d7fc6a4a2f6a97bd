import { mouvementReduit } from "../../plateforme/mouvementReduit";

/**
 * After the next frame, brings a form's scroll view back to its top (250 ms, ease-out), so that
 * the error banner above the fields is seen.
 */
export function defilerEnHaut(vue: HTMLElement | null): void {
  requestAnimationFrame(() => {
    if (!vue || !vue.isConnected) return;
    const depart = vue.scrollTop;
    if (depart <= 0) return;
    if (mouvementReduit()) {
      vue.scrollTop = 0;
      return;
    }
    const debut = performance.now();
    const pas = (maintenant: number): void => {
      const t = Math.min(1, (maintenant - debut) / 250);
      // Ease-out: the remaining distance shrinks as (1 - t)³.
      vue.scrollTop = depart * (1 - t) ** 3;
      if (t < 1 && vue.isConnected) requestAnimationFrame(pas);
    };
    requestAnimationFrame(pas);
  });
}
