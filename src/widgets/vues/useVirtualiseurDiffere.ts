import { useLayoutEffect, useReducer, useState } from "react";
import { flushSync } from "react-dom";
import {
  Virtualizer,
  observeElementOffset,
  type PartialKeys,
  type VirtualizerOptions,
} from "@tanstack/react-virtual";

/** Virtualizers measuring a row from its ref: React is committing, so their redraw waits. */
const enMesure = new WeakSet<object>();

/**
 * The library's `useVirtualizer`, with the virtualizer built only once `actif` is true (its scroll
 * area laid out) and none before. Building it (a large constructor, compiled on its first use) and
 * placing every row would otherwise land in the frame that first shows the list, which draws its
 * first rows itself. Otherwise it behaves as the library's own hook: a change the library calls
 * synchronous (a scroll) is drawn at once, except while a row reports its size from its ref.
 */
export function useVirtualiseurDiffere<S extends Element, I extends Element>(
  options: PartialKeys<VirtualizerOptions<S, I>, "observeElementOffset" | "onChange">,
  actif: boolean,
): Virtualizer<S, I> | null {
  const [, redessiner] = useReducer((x: number) => x + 1, 0);
  const completes: VirtualizerOptions<S, I> = {
    observeElementOffset,
    ...options,
    onChange: (instance, synchrone) => {
      if (synchrone && !enMesure.has(instance)) flushSync(redessiner);
      else redessiner();
      options.onChange?.(instance, synchrone);
    },
  };
  const [cree, garder] = useState<Virtualizer<S, I> | null>(null);
  let virtuel = cree;
  if (actif && virtuel === null) {
    const nouveau = new Virtualizer(completes);
    const mesurer = nouveau.measureElement;
    nouveau.measureElement = (noeud) => {
      enMesure.add(nouveau);
      try {
        mesurer(noeud);
      } finally {
        enMesure.delete(nouveau);
      }
    };
    garder(nouveau);
    virtuel = nouveau;
  }
  virtuel?.setOptions(completes);
  useLayoutEffect(() => virtuel?._didMount(), [virtuel]);
  useLayoutEffect(() => {
    virtuel?._willUpdate();
  });
  return virtuel;
}
