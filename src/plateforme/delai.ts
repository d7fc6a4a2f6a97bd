/**
 * `operation`'s outcome, or `auDela()`'s once `ms` have passed (a throw there rejects): for a store
 * or a peer that may never answer. The timer ends with whichever comes first; a late outcome is dropped.
 */
export function dansLeDelai<T, U>(operation: Promise<T>, ms: number, auDela: () => U): Promise<T | U> {
  return new Promise<T | U>((resoudre, rejeter) => {
    const minuterie = setTimeout(() => {
      try {
        resoudre(auDela());
      } catch (e) {
        rejeter(e instanceof Error ? e : new Error(String(e)));
      }
    }, ms);
    operation.then(
      (v) => {
        clearTimeout(minuterie);
        resoudre(v);
      },
      (e: unknown) => {
        clearTimeout(minuterie);
        rejeter(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}
