import { useEffect, useState, type DependencyList } from "react";

/**
 * Runs a development page's asynchronous set-up when the page shows, and gives its failure as a
 * message (else null). Strict mode runs the effect twice in development: `courant()` tells the set-up
 * whether its run is still the page's own, so that only that run pushes or draws anything.
 */
export function useMiseEnPlace(
  miseEnPlace: (courant: () => boolean) => Promise<void>,
  dependances: DependencyList,
): string | null {
  const [echec, setEchec] = useState<string | null>(null);
  useEffect(() => {
    let courant = true;
    miseEnPlace(() => courant).catch((erreur: unknown) => {
      if (courant) setEchec(erreur instanceof Error ? erreur.message : String(erreur));
    });
    return () => {
      courant = false;
    };
    // The caller names what its set-up depends on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, dependances);
  return echec;
}
