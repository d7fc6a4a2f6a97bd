/*
 * Drives the hook with a fake `ResizeObserver` whose callbacks the test fires itself, since the
 * test document does no layout. `installer` must run before the hook renders, because the effect
 * looks the global up when it runs.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useHauteurObservee } from "./useHauteurObservee";

/** A resize observer the test answers by hand. */
function installer() {
  // Each construction adds an entry, so the array's length also tells whether the hook observed at
  // all.
  const observateurs: { rappel: ResizeObserverCallback; fin: ReturnType<typeof vi.fn> }[] = [];
  class Observateur {
    fin = vi.fn();
    constructor(rappel: ResizeObserverCallback) {
      observateurs.push({ rappel, fin: this.fin });
    }
    observe() {}
    disconnect() {
      this.fin();
    }
  }
  vi.stubGlobal("ResizeObserver", Observateur);
  // Answers through the newest observer, inside `act` so that the state change is rendered before
  // the next assertion.
  const voir = (hauteur: number) =>
    act(() =>
      observateurs
        .at(-1)!
        .rappel([{ contentRect: { height: hauteur } } as ResizeObserverEntry], {} as ResizeObserver),
    );
  return { observateurs, voir };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("useHauteurObservee", () => {
  it("keeps the last height seen while active, not 0, and stops observing after", () => {
    const { observateurs, voir } = installer();
    const ref = { current: document.createElement("div") };
    const { result, rerender } = renderHook(({ actif }) => useHauteurObservee(ref, actif), {
      initialProps: { actif: true },
    });
    expect(result.current).toBeNull();
    voir(0);
    expect(result.current).toBeNull();
    voir(640.4);
    voir(580.6);
    // 580.6 is rounded to 581, and the later sighting replaces 640.
    expect(result.current).toBe(581);
    voir(0);
    expect(result.current).toBe(581);
    rerender({ actif: false });
    expect(observateurs[0].fin).toHaveBeenCalled();
    // Ending observation keeps the height; it does not fall back to null.
    expect(result.current).toBe(581);
  });

  it("observes nothing while inactive", () => {
    const { observateurs } = installer();
    const ref = { current: document.createElement("div") };
    const { result } = renderHook(() => useHauteurObservee(ref, false));
    expect(observateurs).toHaveLength(0);
    expect(result.current).toBeNull();
  });
});
