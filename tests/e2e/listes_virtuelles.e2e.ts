import { expect, test, type Page } from "@playwright/test";

/*
 * The two long lists mount only the rows near the screen and place them from estimated heights
 * until the browser has measured them. Whatever the true heights, the rows must follow each other
 * without overlapping, fill the screen, and lead to the very last code.
 */

interface Rangs {
  indices: number[];
  /** Pairs of neighbours that overlap or leave a gap other than the list's own. */
  defauts: string[];
  /** How far below the visible part of the scroll area the last mounted row ends. */
  marge: number;
}

/** The mounted rows of the list in `selecteur`, read in the page. */
function lireLesRangs(page: Page, selecteur: string): Promise<Rangs> {
  return page.evaluate((sel) => {
    const liste = document.querySelector(sel)!;
    let zone: HTMLElement = liste as HTMLElement;
    while (!["auto", "scroll"].includes(getComputedStyle(zone).overflowY)) zone = zone.parentElement!;
    const rangs = [...liste.querySelectorAll<HTMLElement>("[data-index]")]
      .map((r) => ({ i: Number(r.dataset.index), boite: r.getBoundingClientRect() }))
      .sort((a, b) => a.i - b.i);
    const defauts: string[] = [];
    for (let k = 1; k < rangs.length; k++) {
      const ecart = rangs[k].boite.top - rangs[k - 1].boite.bottom;
      if (rangs[k].i !== rangs[k - 1].i + 1 || Math.abs(ecart - 10) > 1)
        defauts.push(`${rangs[k - 1].i}→${rangs[k].i} : ${ecart.toFixed(1)} px`);
    }
    const bas = Math.min(zone.getBoundingClientRect().bottom, window.innerHeight);
    return {
      indices: rangs.map((r) => r.i),
      defauts,
      marge: rangs[rangs.length - 1].boite.bottom - bas,
    };
  }, selecteur);
}

/** Waits two frames: the observers' sizes, then what they moved. */
const deuxTrames = (page: Page) =>
  page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 50)))),
  );

async function verifier(page: Page, selecteur: string, total: number): Promise<void> {
  await deuxTrames(page);
  let rangs = await lireLesRangs(page, selecteur);
  expect(rangs.indices[0]).toBe(0);
  expect(rangs.defauts).toEqual([]);
  expect(rangs.marge).toBeGreaterThanOrEqual(0);

  // Taller rows than estimated (a large system text): still one after the other.
  await page.addStyleTag({
    content: `${selecteur} [data-index] p, ${selecteur} [data-index] span { font-size: 34px !important; }`,
  });
  await deuxTrames(page);
  rangs = await lireLesRangs(page, selecteur);
  expect(rangs.defauts).toEqual([]);
  expect(rangs.marge).toBeGreaterThanOrEqual(0);

  // Down to the end: the last code is reached, and drawn in order.
  await expect(async () => {
    await page.evaluate((sel) => {
      let zone = document.querySelector<HTMLElement>(sel)!;
      while (!["auto", "scroll"].includes(getComputedStyle(zone).overflowY)) zone = zone.parentElement!;
      zone.scrollTop = zone.scrollHeight;
    }, selecteur);
    await deuxTrames(page);
    const fin = await lireLesRangs(page, selecteur);
    expect(fin.indices[fin.indices.length - 1]).toBe(total - 1);
    expect(fin.defauts).toEqual([]);
  }).toPass({ timeout: 10_000 });
}

test.describe("long lists at 390×844", () => {
  test("Mes tickets with 2000 codes", async ({ page }) => {
    await page.goto("/?dev=mestickets&semer=2000");
    await expect(page.getByRole("button", { name: "Tous · 2000" })).toBeVisible({ timeout: 15_000 });
    await verifier(page, "[data-liste-des-codes]", 2000);
  });

  test("the home's month of 2000 codes", async ({ page }) => {
    await page.goto("/?dev=accueil&semer=2000");
    await expect(page.locator("[data-liste-d-inventaire] [data-index]").first()).toBeVisible({
      timeout: 15_000,
    });
    // The pressed filter, "Tous", reads "<mois> : <in the list> sur <all>".
    const tous = await page.locator("[aria-pressed=true]").first().textContent();
    const total = Number(/ : (\d+) sur /.exec(tous ?? "")?.[1]);
    expect(total).toBeGreaterThanOrEqual(2000);
    await verifier(page, "[data-liste-d-inventaire]", total);
  });
});
