/*
 * Checks that the hook holds back a changed value until after the next frame, using fake timers to
 * step through that moment.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useApresLaTrame } from "./useApresLaTrame";

describe("useApresLaTrame", () => {
  beforeEach(() =>
    vi.useFakeTimers({
      toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"],
    }),
  );
  afterEach(() => vi.useRealTimers());

  it("gives a change only after the next frame, and only the last of several", async () => {
    const { result, rerender } = renderHook(({ v }) => useApresLaTrame(v), { initialProps: { v: "a" } });
    rerender({ v: "ab" });
    // Replaces the pending "ab" before any frame has run, so "ab" must never be given.
    rerender({ v: "abc" });
    expect(result.current).toBe("a");
    // The frame's own callbacks have run, not the task after the paint.
    await act(() => vi.advanceTimersToNextFrame());
    expect(result.current).toBe("a");
    // Lets the timer that follows the frame run, which is when the value may change.
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(result.current).toBe("abc");
  });
});
