import { createElement, lazy, type ComponentType, type ReactNode } from "react";

/** A screen that is loaded on its own, and can be fetched ahead of its first showing. */
export interface Chargeable<P extends object> {
  Composant: (proprietes: P) => ReactNode;
  precharger: () => Promise<unknown>;
}

/**
 * `charger` runs once, on the first `precharger` or the first showing. Shown once loaded, the screen
 * is drawn at once; shown before, it suspends until its module is there.
 */
export function chargeable<P extends object>(charger: () => Promise<ComponentType<P>>): Chargeable<P> {
  let promesse: Promise<ComponentType<P>> | undefined;
  let charge: ComponentType<P> | undefined;
  const precharger = (): Promise<ComponentType<P>> => {
    promesse ??= charger().then(
      (c) => (charge = c),
      (erreur: unknown) => {
        // A failed load (the web view short of memory) is tried again at the next showing.
        promesse = undefined;
        throw erreur;
      },
    );
    return promesse;
  };
  const Differe = lazy(() => precharger().then((c) => ({ default: c })));
  return {
    Composant: (proprietes: P) =>
      createElement(charge ?? (Differe as unknown as ComponentType<P>), proprietes),
    precharger,
  };
}

/**
 * Loads `chargeables` one after the other, each when the main thread is idle: after the first tab is
 * shown, so that its start never waits for them and no single task takes them all.
 */
export function prechargerAuRepos(chargeables: readonly Chargeable<never>[]): () => void {
  let fini = false;
  let attente: (() => void) | undefined;
  const auRepos = (f: () => void) => {
    if (typeof requestIdleCallback === "function") {
      const id = requestIdleCallback(f, { timeout: 2000 });
      attente = () => cancelIdleCallback(id);
    } else {
      const id = setTimeout(f, 200);
      attente = () => clearTimeout(id);
    }
  };
  const suivant = (i: number) => {
    if (fini || i >= chargeables.length) return;
    auRepos(() => {
      void chargeables[i]
        .precharger()
        .catch(() => undefined)
        .then(() => suivant(i + 1));
    });
  };
  suivant(0);
  return () => {
    fini = true;
    attente?.();
  };
}
