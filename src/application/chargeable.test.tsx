/*
 * Checks that a separately loaded screen draws at once when fetched ahead, suspends otherwise, and
 * recovers from a failed load. Promises settled by hand and fake timers let the tests hold a load
 * open and see what has started meanwhile.
 */
import { act, render, screen } from "@testing-library/react";
import { Suspense } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { chargeable, prechargerAuRepos, type Chargeable } from "./chargeable";

/**
 * The Promise constructor runs its function synchronously, so both handles are set before the
 * return.
 */
function promesse<T>() {
  let resoudre!: (v: T) => void;
  let rejeter!: (e: unknown) => void;
  const p = new Promise<T>((r, j) => ((resoudre = r), (rejeter = j)));
  return { p, resoudre, rejeter };
}

const Ecran = ({ nom }: { nom: string }) => <p>{`Écran ${nom}`}</p>;

describe("chargeable", () => {
  it("draws at once once loaded ahead, without the fallback", async () => {
    const charger = vi.fn(() => Promise.resolve(Ecran));
    const c = chargeable(charger);
    await c.precharger();
    render(
      <Suspense fallback={<p>attente</p>}>
        <c.Composant nom="Vendre" />
      </Suspense>,
    );
    expect(screen.getByText("Écran Vendre")).toBeInTheDocument();
    expect(screen.queryByText("attente")).toBeNull();
    await c.precharger();
    expect(charger).toHaveBeenCalledTimes(1);
  });

  it("shown before its module is there, waits for it; a failed load is tried again", async () => {
    const premier = promesse<typeof Ecran>();
    const charger = vi.fn().mockReturnValueOnce(premier.p).mockResolvedValue(Ecran);
    const c = chargeable<{ nom: string }>(charger);
    // This first load fails and clears the stored promise, leaving nothing loaded. The render
    // below therefore takes the lazy path, shows the fallback and calls charger a second time,
    // which succeeds.
    const echec = c.precharger();
    premier.rejeter(new Error("hors mémoire"));
    await expect(echec).rejects.toThrow("hors mémoire");
    render(
      <Suspense fallback={<p>attente</p>}>
        <c.Composant nom="Tickets" />
      </Suspense>,
    );
    expect(screen.getByText("attente")).toBeInTheDocument();
    expect(await screen.findByText("Écran Tickets")).toBeInTheDocument();
    expect(charger).toHaveBeenCalledTimes(2);
  });
});

describe("prechargerAuRepos", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("loads one module at a time, each in its own idle turn, and stops when asked", async () => {
    const attentes = [promesse<typeof Ecran>(), promesse<typeof Ecran>(), promesse<typeof Ecran>()];
    const charges = attentes.map((a) => vi.fn(() => a.p));
    const liste = charges.map((f) => chargeable(f)) as unknown as Chargeable<never>[];
    const arreter = prechargerAuRepos(liste);
    expect(charges[0]).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // A second is far more than one idle turn takes, yet the count stays at one: the next turn is
    // only requested once the pending load settles.
    expect(charges.map((f) => f.mock.calls.length)).toEqual([1, 0, 0]);
    attentes[0].resoudre(Ecran);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(charges.map((f) => f.mock.calls.length)).toEqual([1, 1, 0]);
    // No turn is waiting here, since the second load is under way. When it resolves, the stop flag
    // keeps the third from being scheduled.
    arreter();
    attentes[1].resoudre(Ecran);
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(charges[2]).not.toHaveBeenCalled();
  });
});
