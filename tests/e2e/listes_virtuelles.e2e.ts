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
function lireLesRangs(page: Page, selecteur: string, ecartAttendu = 10): Promise<Rangs> {
  return page.evaluate(
    ([sel, attendu]) => {
      const liste = document.querySelector(sel)!;
      let zone: HTMLElement = liste as HTMLElement;
      while (!["auto", "scroll"].includes(getComputedStyle(zone).overflowY)) zone = zone.parentElement!;
      const rangs = [...liste.querySelectorAll<HTMLElement>("[data-index]")]
        .map((r) => ({ i: Number(r.dataset.index), boite: r.getBoundingClientRect() }))
        .sort((a, b) => a.i - b.i);
      const defauts: string[] = [];
      for (let k = 1; k < rangs.length; k++) {
        const ecart = rangs[k].boite.top - rangs[k - 1].boite.bottom;
        if (rangs[k].i !== rangs[k - 1].i + 1 || Math.abs(ecart - attendu) > 1)
          defauts.push(`${rangs[k - 1].i}→${rangs[k].i} : ${ecart.toFixed(1)} px`);
      }
      const bas = Math.min(zone.getBoundingClientRect().bottom, window.innerHeight);
      return {
        indices: rangs.map((r) => r.i),
        defauts,
        marge: rangs[rangs.length - 1].boite.bottom - bas,
      };
    },
    [selecteur, ecartAttendu] as const,
  );
}

/** Waits two frames: the observers' sizes, then what they moved. */
const deuxTrames = (page: Page) =>
  page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 50)))),
  );

async function verifier(page: Page, selecteur: string, total: number, ecart = 10): Promise<void> {
  await deuxTrames(page);
  let rangs = await lireLesRangs(page, selecteur, ecart);
  expect(rangs.indices[0]).toBe(0);
  expect(rangs.defauts).toEqual([]);
  expect(rangs.marge).toBeGreaterThanOrEqual(0);

  // Taller rows than estimated (a large system text): still one after the other.
  await page.addStyleTag({
    content: `${selecteur} [data-index] p, ${selecteur} [data-index] span { font-size: 34px !important; }`,
  });
  await deuxTrames(page);
  rangs = await lireLesRangs(page, selecteur, ecart);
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
    const fin = await lireLesRangs(page, selecteur, ecart);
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

  test("the print choice on 1000 batches: Créations and Nouveaux mount a screenful", async ({ page }) => {
    await page.goto("/?dev=impression&lots=1000");
    await page.getByRole("tab", { name: /^Créations/ }).click();
    await expect(page.getByRole("checkbox").first()).toBeVisible({ timeout: 15_000 });
    expect(await page.getByRole("checkbox").count()).toBeLessThan(40);
    const rangs = await page.locator("[data-liste=creations] [data-index]").count();
    expect(rangs).toBeLessThan(60);
    // Down to the oldest batch, which can be ticked like the first.
    await page.evaluate(() => {
      const zone = document.querySelector<HTMLElement>("[data-liste=creations]")!;
      zone.scrollTop = zone.scrollHeight;
    });
    await deuxTrames(page);
    await expect(page.getByRole("checkbox").last()).toBeVisible();
    await page.getByRole("checkbox").last().click();
    await expect(page.getByRole("checkbox").last()).toHaveAttribute("aria-checked", "true");
    await page.evaluate(() => (document.querySelector<HTMLElement>("[data-liste=creations]")!.scrollTop = 0));
    await verifier(page, "[data-liste=creations]", await nombreDeRangs(page, "creations"), 0);
    // Left in the middle of the list, Créations comes back as it was, from its first frame on.
    await page.evaluate(() => {
      const zone = document.querySelector<HTMLElement>("[data-liste=creations]")!;
      zone.scrollTop = zone.scrollHeight / 2;
    });
    await deuxTrames(page);
    const laissee = await page.evaluate(rangsEnVue, "creations");
    expect(laissee.indices[0]).toBeGreaterThan(0);

    await page.getByRole("tab", { name: /^Nouveaux/ }).click();
    await expect(page.getByText("Jamais imprimés")).toBeVisible();
    expect(await page.locator("[data-liste=nouveaux] [data-index]").count()).toBeLessThan(40);
    await verifier(page, "[data-liste=nouveaux]", await nombreDeRangs(page, "nouveaux"), 0);

    // Read in the animation frame that follows the tap, before anything could correct it.
    await page.addScriptTag({ content: `window.__rangsEnVue = ${rangsEnVue.toString()}` });
    const retrouvee = await page.evaluate(
      () =>
        new Promise<ReturnType<typeof rangsEnVue>>((ok) => {
          const lire = (window as unknown as { __rangsEnVue: typeof rangsEnVue }).__rangsEnVue;
          const onglet = [...document.querySelectorAll<HTMLElement>("[role=tab]")].find((o) =>
            o.textContent?.startsWith("Créations"),
          )!;
          onglet.click();
          requestAnimationFrame(() => ok(lire("creations")));
        }),
    );
    expect(retrouvee).toEqual(laissee);

    // The tabs drawn hidden take no tap from the one shown.
    await page.getByRole("tab", { name: /^Forfaits/ }).click();
    const second = page.getByRole("button", { name: / à vendre$/ }).nth(1);
    await second.click();
    await expect(second).toHaveAttribute("aria-pressed", "true");
  });

  test("a batch result of 50 codes mounts a screenful and leads to the last code", async ({ page }) => {
    await page.goto("/");
    await page.getByRole("textbox", { name: "Identifiant", exact: true }).fill("demo");
    await page.getByRole("textbox", { name: "Mot de passe", exact: true }).fill("borvane-demo");
    await page.getByRole("button", { name: "Se connecter" }).click();
    await page.getByRole("navigation").getByRole("button", { name: "Tickets" }).click();
    await page.getByRole("button", { name: "Créer des tickets" }).click();
    await page.getByRole("button", { name: /Pass 3 heures/ }).click();
    await page.getByRole("button", { name: "50", exact: true }).click();
    await page.getByRole("button", { name: "Créer 50 tickets" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Créer 50 tickets" }).click();
    await expect(page.getByRole("heading", { name: "50 tickets créés" })).toBeVisible({ timeout: 15_000 });
    expect(await page.locator("[data-liste=resultat] [data-index]").count()).toBeLessThan(25);
    await verifier(page, "[data-liste=resultat]", 51);
  });
});

/** The rows of the list `nom` on screen, each with its top, and how far the list is scrolled; runs in the page. */
function rangsEnVue(nom: string): { defilement: number; indices: number[]; hauts: number[] } {
  const zone = document.querySelector<HTMLElement>(`[data-liste=${nom}]`)!;
  const boite = zone.getBoundingClientRect();
  const rangs = [...zone.querySelectorAll<HTMLElement>("[data-index]")]
    .map((r) => ({ i: Number(r.dataset.index), b: r.getBoundingClientRect() }))
    .filter(({ b }) => b.bottom > boite.top && b.top < boite.bottom)
    .sort((a, b) => a.i - b.i);
  return {
    defilement: zone.scrollTop,
    indices: rangs.map((r) => r.i),
    hauts: rangs.map((r) => Math.round(r.b.top)),
  };
}

/** The rows of a virtual list in all, as its scroll height over its rows tells: read from its last row's index. */
async function nombreDeRangs(page: Page, nom: string): Promise<number> {
  return page.evaluate(async (n) => {
    const zone = document.querySelector<HTMLElement>(`[data-liste=${n}]`)!;
    const avant = zone.scrollTop;
    let dernier = -1;
    for (let essai = 0; essai < 20; essai++) {
      zone.scrollTop = zone.scrollHeight;
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const indices = [...zone.querySelectorAll<HTMLElement>("[data-index]")].map((e) =>
        Number(e.dataset.index),
      );
      const max = Math.max(...indices);
      if (max === dernier) break;
      dernier = max;
    }
    zone.scrollTop = avant;
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    return dernier + 1;
  }, nom);
}

test("on a 320 px phone a tab's five-digit count stays whole, on one line inside its tab", async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await page.goto("/?dev=impression&lots=1000");
  const onglets = page.getByRole("tab");
  await expect(onglets.first()).toContainText(/\d{5}/, { timeout: 15_000 });
  for (const onglet of await onglets.all()) {
    const tab = (await onglet.boundingBox())!;
    const badge = (await onglet.locator("span").last().boundingBox())!;
    // One line of 12 px digits: a count broken a digit a line stands several lines tall.
    expect(badge.height).toBeLessThan(24);
    expect(badge.x).toBeGreaterThanOrEqual(tab.x);
    expect(badge.x + badge.width).toBeLessThanOrEqual(tab.x + tab.width + 0.5);
  }
});
