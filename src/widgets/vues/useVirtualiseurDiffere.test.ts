/*
 * Checks that the virtualizer is created only once `actif` is true, then kept across renders, fed
 * the latest options and cleaned up on unmount. Fixed sizes and a stubbed rectangle observer make
 * the mounted rows predictable without layout.
 */
import { renderHook } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { useVirtualiseurDiffere } from "./useVirtualiseurDiffere";

const options = {
  count: 100,
  getScrollElement: () => null,
  estimateSize: () => 50,
  overscan: 0,
  // Never reports a size, so the 200 px of `initialRect` remain the visible height.
  observeElementRect: () => undefined,
  scrollToFn: () => undefined,
  initialRect: { width: 0, height: 200 },
};

describe("useVirtualiseurDiffere", () => {
  it("builds no virtualizer until asked, then one that lasts, follows its area and ends with the list", () => {
    const zone = document.createElement("div");
    const lacher = vi.fn();
    const observer = vi.fn(() => lacher);
    const { result, rerender, unmount } = renderHook(
      ({ actif }) =>
        useVirtualiseurDiffere<Element, Element>(
          { ...options, getScrollElement: () => zone, observeElementRect: observer },
          actif,
        ),
      { initialProps: { actif: false } },
    );
    expect(result.current).toBeNull();
    rerender({ actif: false });
    expect(result.current).toBeNull();
    expect(observer).not.toHaveBeenCalled();

    rerender({ actif: true });
    const virtuel = result.current!;
    // 200 px of 50 px rows, with no overscan, gives the four rows 0 to 3.
    expect(virtuel.getVirtualItems().map((i) => i.index)).toEqual([0, 1, 2, 3]);
    expect(observer).toHaveBeenCalledTimes(1);
    rerender({ actif: true });
    // The same instance, and no second subscription to the area: a plain redraw must not rebuild
    // either.
    expect(result.current).toBe(virtuel);
    expect(observer).toHaveBeenCalledTimes(1);

    unmount();
    expect(lacher).toHaveBeenCalled();
  });

  it("takes the options of every render", () => {
    const { result, rerender } = renderHook(
      ({ count }) => useVirtualiseurDiffere<Element, Element>({ ...options, count }, true),
      { initialProps: { count: 2 } },
    );
    expect(result.current!.getVirtualItems()).toHaveLength(2);
    rerender({ count: 100 });
    // The grown count shows on the very next render, limited to the four rows that fit.
    expect(result.current!.getVirtualItems()).toHaveLength(4);
  });
});
