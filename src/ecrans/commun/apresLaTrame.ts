/**
 * Runs `f` once the page has painted its next frame: the animation frame comes before its paint,
 * the task after it once painted. For work a tap starts that its own answer need not wait for.
 * Gives what calls it off, for a screen that ends before then.
 */
export function apresLaTrame(f: () => void): () => void {
  let tache: ReturnType<typeof setTimeout> | undefined;
  const image = requestAnimationFrame(() => {
    tache = setTimeout(f, 0);
  });
  return () => {
    cancelAnimationFrame(image);
    clearTimeout(tache);
  };
}
