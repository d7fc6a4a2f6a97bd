import { startTransition, useEffect, useState } from "react";

/**
 * `valeur`, as the last painted frame left it: a change reaches the caller only after the next
 * frame is painted, and in a render that gives way to the next keystroke. A field's own frame then
 * never waits for the list it filters.
 */
export function useApresLaTrame<T>(valeur: T): T {
  const [vue, setVue] = useState(valeur);
  useEffect(() => {
    if (Object.is(vue, valeur)) return;
    let minuterie: ReturnType<typeof setTimeout> | undefined;
    const trame = requestAnimationFrame(() => {
      // The animation frame comes before its paint; the task after it, once painted.
      minuterie = setTimeout(() => startTransition(() => setVue(valeur)), 0);
    });
    return () => {
      cancelAnimationFrame(trame);
      clearTimeout(minuterie);
    };
  }, [valeur, vue]);
  return vue;
}
