/*
 * Checks `dansLeDelai` under fake timers, which move only when a test advances them, so the limit
 * can be probed to the millisecond.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { dansLeDelai } from "./delai";

afterEach(() => vi.useRealTimers());

describe("dansLeDelai", () => {
  it("gives the operation's outcome when it comes in time, and the bound's otherwise", async () => {
    vi.useFakeTimers();
    await expect(dansLeDelai(Promise.resolve("lu"), 100, () => "trop tard")).resolves.toBe("lu");
    await expect(dansLeDelai(Promise.reject(new Error("refus")), 100, () => null)).rejects.toThrow("refus");
    const jamais = dansLeDelai(new Promise<string>(() => undefined), 100, () => null);
    await vi.advanceTimersByTimeAsync(99);
    let issue: string | null | undefined;
    void jamais.then((v) => (issue = v));
    // Gives the `then` above its turn: had the promise settled by 99 ms, `issue` would now be null
    // rather than undefined.
    await Promise.resolve();
    expect(issue).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(await jamais).toBeNull();
  });

  it("rejects with what the bound throws, and ends its timer once answered", async () => {
    vi.useFakeTimers();
    const muet = dansLeDelai(new Promise<never>(() => undefined), 50, () => {
      throw new Error("sans réponse");
    });
    // The handler is attached before the clock moves; otherwise the rejection would arrive with
    // none and be reported as unhandled.
    const attente = expect(muet).rejects.toThrow("sans réponse");
    await vi.advanceTimersByTimeAsync(50);
    await attente;
    await dansLeDelai(Promise.resolve(1), 50, () => 0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
