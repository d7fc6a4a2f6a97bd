/** A short text with the kinds of characters screens set: capitals, accents, figures, a middle dot. */
const ECHANTILLON = "Àé 0123 · abc XYZ";

/**
 * Readies the faces a screen is about to set text in, given as CSS `font` values: each file fetched
 * and decoded, then set once on an offscreen canvas, which makes the browser build what it needs
 * for that face at that size (the face's metrics at that size, the rendering settings it asks the
 * system for). Left to the frame that first shows the text, that work lays the frame out late;
 * screens call this while they wait on their data. Without an offscreen canvas (an older web view,
 * a test's document) the files alone are fetched.
 */
export function prechaufferLesPolices(faces: readonly string[]): void {
  const polices = typeof document === "undefined" ? undefined : document.fonts;
  if (!polices) return;
  // Made with the first face that arrives, not in the screen's mount.
  let toile: OffscreenCanvasRenderingContext2D | null | undefined;
  for (const face of faces)
    void polices
      .load(face)
      .then(() => {
        toile ??= typeof OffscreenCanvas === "undefined" ? null : new OffscreenCanvas(1, 1).getContext("2d");
        if (!toile) return;
        toile.font = face;
        toile.measureText(ECHANTILLON);
      })
      .catch(() => undefined);
}
