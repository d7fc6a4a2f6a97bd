import { useLayoutEffect, useState, type RefObject } from "react";
import { measureElement as mesureParDefaut, Virtualizer } from "@tanstack/react-virtual";

/*
 * The virtual lists' measures, taken without laying the page out in the middle of a render. The
 * library reads the scroll area's box and each mounted row's height as they mount, each read
 * forcing a layout of a page still being built; here the first answers are estimates and the
 * true sizes come from resize observers, which the browser calls once the frame is laid out and
 * before it is painted. A test's document has no observer: there the library measures as usual.
 */

const avecObservateurs = (): boolean => typeof ResizeObserver !== "undefined";

/*
 * The window's height, read once and then on each resize: reading it while a screen is being built
 * lays the page out first.
 */
let hauteur: number | null = null;
export function hauteurDeLaFenetre(): number {
  if (hauteur === null) {
    hauteur = window.innerHeight;
    window.addEventListener("resize", () => (hauteur = window.innerHeight), { passive: true });
  }
  return hauteur;
}

/**
 * The scroll area's size: at first the window's (no area is taller), then what the observer reads.
 * An area that measures 0 (not laid out yet) is taken as the window's height too.
 */
export function observerLaZone<E extends Element>(
  instance: Virtualizer<E, Element>,
  rappel: (rect: { width: number; height: number }) => void,
): void | (() => void) {
  const zone = instance.scrollElement;
  if (!zone) return;
  const fenetre = (largeur: number) => ({ width: largeur, height: hauteurDeLaFenetre() });
  if (!avecObservateurs()) {
    const r = zone.getBoundingClientRect();
    rappel(r.height > 0 ? { width: r.width, height: r.height } : fenetre(r.width));
    return;
  }
  // A vertical list reads only the height; the width comes with the observer.
  rappel(fenetre(0));
  const suivre = () => positions.set(zone, zone.scrollTop);
  // The library has just read the offset itself, so the layout is clean and this read costs nothing.
  suivre();
  zone.addEventListener("scroll", suivre, { passive: true });
  const observateur = new ResizeObserver(([entree]) => {
    const { width, height } = entree.contentRect;
    rappel(height > 0 ? { width: Math.round(width), height: Math.round(height) } : fenetre(width));
  });
  observateur.observe(zone, { box: "content-box" });
  return () => {
    observateur.disconnect();
    zone.removeEventListener("scroll", suivre);
  };
}

/** Where each scroll area was last seen or sent, from its own scroll events. */
const positions = new WeakMap<Element, number>();

/**
 * Scrolls the area, unless it is already there: the library puts a new list back at its offset as
 * it mounts, and that write, though it moves nothing, lays the page out mid-render.
 */
export function defilerLaZone<E extends Element>(
  decalage: number,
  { adjustments = 0, behavior }: { adjustments?: number; behavior?: ScrollBehavior },
  instance: Virtualizer<E, Element>,
): void {
  const zone = instance.scrollElement;
  if (!zone) return;
  const cible = decalage + adjustments;
  if (avecObservateurs() && (positions.get(zone) ?? 0) === cible && behavior !== "smooth") return;
  positions.set(zone, cible);
  // A test's document has no scrolling.
  zone.scrollTo?.({ top: cible, behavior });
}

/** A row's height: from its observer's entry, else the last one known, else the estimate. */
export function mesurerLeRang<E extends Element>(
  rang: Element,
  entree: ResizeObserverEntry | undefined,
  instance: Virtualizer<E, Element>,
): number {
  if (!avecObservateurs()) return mesureParDefaut(rang, entree, instance);
  const boite = entree?.borderBoxSize?.[0];
  if (boite) return Math.round(boite.blockSize);
  const index = instance.indexFromElement(rang);
  return (
    instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index)
  );
}

/**
 * The scroll area, handed to the list only once its first frame is laid out: attaching it makes
 * the library read the area's offset, which before that would lay out a page still being built.
 * Until then the list draws its first rows from `initialRect`, at the top.
 */
export function useZoneApresLaPremiereTrame<E extends HTMLElement>(ref: RefObject<E | null>): E | null {
  const [zone, setZone] = useState<E | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    if (!avecObservateurs()) {
      setZone(element);
      return;
    }
    const observateur = new ResizeObserver(() => {
      observateur.disconnect();
      setZone(element);
    });
    observateur.observe(element);
    return () => observateur.disconnect();
  }, [ref]);
  return zone;
}

let prechauffee = false;

/**
 * Runs the library once over a long list that draws nothing, when the main thread is next idle
 * (while a screen waits for its data): otherwise the first list of the session compiles that code
 * when it takes over its first frame's cards. Once per page; a document without idle callbacks (a
 * test's) skips it.
 */
export function prechaufferLesListes(): void {
  if (prechauffee || typeof requestIdleCallback !== "function") return;
  prechauffee = true;
  requestIdleCallback(
    () => {
      const v = new Virtualizer<Element, Element>({
        count: 2000,
        getScrollElement: () => null,
        estimateSize: () => 120,
        gap: 10,
        observeElementRect: () => undefined,
        observeElementOffset: () => undefined,
        scrollToFn: () => undefined,
        initialRect: { width: 0, height: hauteurDeLaFenetre() },
      });
      v.getVirtualItems();
      v.getTotalSize();
    },
    { timeout: 2000 },
  );
}
