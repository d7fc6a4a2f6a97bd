/*
 * Opens the ticket preview on its development page and checks that the sample is drawn at the
 * right proportions, in full and compact form, with enough ink and no request to an outside host.
 */
import { expect, test, type Page } from "@playwright/test";

/** Share of the page canvas that is not white: the sample is drawn, not left blank. */
async function encre(page: Page): Promise<number> {
  return page
    .locator('canvas[role="img"]')
    .first()
    .evaluate((toile: HTMLCanvasElement) => {
      const { data } = toile.getContext("2d")!.getImageData(0, 0, toile.width, toile.height);
      // Four bytes make a pixel, so a step of 4 reads its red value, dark below 128; 50 dark
      // pixels out of 1,000 give 0.05.
      let sombres = 0;
      for (let i = 0; i < data.length; i += 4) if (data[i] < 128) sombres++;
      return sombres / (data.length / 4);
    });
}

test("the ticket preview draws the sample PDF with the app's own files only", async ({ page }) => {
  const externes: string[] = [];
  // Listening starts before `goto`, so the first load's requests count too.
  page.on("request", (r) => {
    const hote = new URL(r.url()).hostname;
    if (hote !== "localhost" && !hote.endsWith(".test")) externes.push(r.url());
  });
  await page.goto("/?dev=apercu");
  await expect(page.getByRole("heading", { name: "Aperçu du ticket" })).toBeVisible();
  const feuille = page.getByRole("img", { name: "Page 1 sur 1" });
  await expect(feuille).toBeVisible({ timeout: 15_000 });
  const taille = await feuille.boundingBox();
  // 164 × 300 pt, shown as wide as the screen allows.
  expect(taille!.height / taille!.width).toBeCloseTo(300 / 164, 1);
  expect(await encre(page)).toBeGreaterThan(0.02);
  expect(externes).toEqual([]);
  await page.screenshot({ path: "test-results/captures/apercu.png", fullPage: true });

  await page.getByRole("button", { name: "Revenir" }).click();
  await expect(page.getByText("Création")).toBeVisible();
});

test("the compact preview is one small page", async ({ page }) => {
  await page.goto("/?dev=apercu&routeur=r_demo&compact=1");
  const feuille = page.getByRole("img", { name: "Page 1 sur 1" });
  await expect(feuille).toBeVisible({ timeout: 15_000 });
  const taille = await feuille.boundingBox();
  // 66.5 / 104 is about 0.64, and one decimal of precision allows a gap under 0.05: 0.60 passes,
  // 0.70 fails.
  expect(taille!.height / taille!.width).toBeCloseTo(66.5 / 104, 1);
  await page.screenshot({ path: "test-results/captures/apercu-compact.png" });
});
