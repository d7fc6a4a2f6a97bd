/**
 * Runs `f` once the page has painted its next frame: the animation frame comes before its paint,
 * the task after it once painted. For work a tap starts that its own answer need not wait for.
 */
export function apresLaTrame(f: () => void): void {
  requestAnimationFrame(() => setTimeout(f, 0));
}
