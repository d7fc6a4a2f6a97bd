import { useCallback, useSyncExternalStore } from "react";
import type { Observable } from "./observableDeBase";

// The class lives apart so that the core can use it without importing React.
export { Observable, type Ecouteur } from "./observableDeBase";

/** The current value of an observable; the component redraws on each notification. */
export function useObservable<T>(observable: Observable<T>): T {
  const abonner = useCallback((rappel: () => void) => observable.abonner(rappel), [observable]);
  return useSyncExternalStore(
    abonner,
    () => observable.valeur,
    () => observable.valeur,
  );
}
