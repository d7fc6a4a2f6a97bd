import { expect, type Page } from "@playwright/test";

/** Opens the design kit's development page, its fonts loaded. */
export async function ouvrirLeKit(page: Page): Promise<void> {
  await page.goto("/?dev=kit");
  await expect(page.getByTestId("kit")).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
}

/**
 * A finger dragged from (x, y) by dy in `pas` moves, through the browser's real touch input (so it
 * scrolls). `avantDeLever` runs while the finger is still down, at the end of its travel.
 */
export async function glisser(
  page: Page,
  x: number,
  y: number,
  dy: number,
  pas = 12,
  avantDeLever?: () => Promise<void>,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  for (let i = 1; i <= pas; i++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x, y: y + (dy * i) / pas }],
    });
  }
  try {
    await avantDeLever?.();
  } finally {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await cdp.detach();
  }
}

/** A finger dragged sideways from (x, y) by dx in `pas` moves, through the browser's real touch input. */
export async function glisserDeCote(page: Page, x: number, y: number, dx: number, pas = 12): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  for (let i = 1; i <= pas; i++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x: x + (dx * i) / pas, y }],
    });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/** Waits until every animation has ended; endless ones (a pulsing dot, a spinner) never come to rest. */
export async function auRepos(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== "running" || a.effect?.getComputedTiming().iterations === Infinity),
  );
}
