/*
 * Checks when a downward drag on the wrapped content calls quandTire, depending on the scrolled
 * element around it. Each case renders the wrapper, gives its parent scroll dimensions, then plays
 * a touch sequence. That order matters, because the scrollable ancestors are collected at
 * touchstart.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { TirerPourRafraichir } from "./TirerPourRafraichir";

/** A finger pulling down from `element` past the threshold. */
function tirer(element: HTMLElement) {
  const toucher = (y: number) => ({ touches: [{ identifier: 1, clientX: 100, clientY: y }] });
  fireEvent.touchStart(element, toucher(100));
  // The move to 110 passes the 6 px dead zone and resets the origin there, so the last one
  // measures 300 - 110 = 190, above the threshold of 100.
  for (const y of [110, 140, 180, 240, 300]) fireEvent.touchMove(element, toucher(y));
  fireEvent.touchEnd(element, {
    touches: [],
    changedTouches: [{ identifier: 1, clientX: 100, clientY: 300 }],
  });
}

/** Makes `e` a scroll area taller inside than its box, scrolled to `haut`. */
function defilant(e: HTMLElement, haut: number) {
  e.style.overflowY = "auto";
  // Both sizes are read-only and stay 0 in a document without layout; 1000 against 300 makes the
  // element count as scrollable.
  Object.defineProperty(e, "scrollHeight", { configurable: true, value: 1000 });
  Object.defineProperty(e, "clientHeight", { configurable: true, value: 300 });
  e.scrollTop = haut;
}

describe("pull to refresh", () => {
  it.each([
    ["the screen around the list at its top", 0, 1],
    // With large text the header scrolls away with the screen: pulling down brings it back.
    ["the screen around the list scrolled down", 120, 0],
  ])("%s: %i px scrolled, %i refresh", (_cas, haut, rafraichis) => {
    const quandTire = vi.fn(() => Promise.resolve());
    render(
      <div data-testid="ecran" data-tete-defilante="">
        <TirerPourRafraichir quandTire={quandTire}>
          <p>Aïssa Kalley</p>
        </TirerPourRafraichir>
      </div>,
    );
    defilant(screen.getByTestId("ecran"), haut);
    tirer(screen.getByText("Aïssa Kalley"));
    expect(quandTire).toHaveBeenCalledTimes(rafraichis);
  });

  it("leaves alone a scrolling parent that is not the screen's header (a development page)", () => {
    const quandTire = vi.fn(() => Promise.resolve());
    render(
      <div data-testid="page">
        <TirerPourRafraichir quandTire={quandTire}>
          <p>Aïssa Kalley</p>
        </TirerPourRafraichir>
      </div>,
    );
    defilant(screen.getByTestId("page"), 120);
    tirer(screen.getByText("Aïssa Kalley"));
    // The parent is scrolled by 120 but lacks data-tete-defilante, so it does not block the pull.
    expect(quandTire).toHaveBeenCalledTimes(1);
  });
});
