/*
 * Drives the statistics of one router and the dashboard of the whole fleet, checking the selected
 * period through pressed buttons and the subtitle. The first two tests go through ordinary use:
 * choosing periods, exporting, opening a router and coming back. The last one controls the order
 * of replies by holding a report, choosing another period, then releasing the held reply. That
 * order matters, since the test is about an old answer arriving after a newer choice.
 */
import { expect, test, type Page } from "@playwright/test";
import type { Pilotage } from "../../simulateurs/service/pilotage";
import { apresPrise, auRepos, ouvrirLesReglages } from "./hub.outils";

/** The stand-in's steering, as the page gives it. */
type AvecService = { __service: Pilotage };

const CAPTURES = "test-results/captures";

/** Fonts loaded and the page transitions over, for a capture of what stays on screen. */
const calme = auRepos;

/** From the login through the settings hub's "Ce que ça rapporte" row, on the current router. */
async function ouvrirLesStatistiques(page: Page): Promise<void> {
  await ouvrirLesReglages(page);
  await page.getByRole("button", { name: /^Ce que ça rapporte.*Kalley Plateau/ }).click();
  // The text shows that the report has arrived; the longer timeout leaves time for it.
  await expect(page.getByText("Recette de la période")).toBeVisible({ timeout: 15_000 });
  await calme(page);
}

test("the demo router's statistics: chips, a range of days, the PDF export", async ({ page }) => {
  await ouvrirLesStatistiques(page);
  await expect(page.getByRole("heading", { name: "Ce que ça rapporte" })).toBeVisible();
  await expect(page.getByRole("button", { name: "7 jours", pressed: true })).toBeVisible();
  await expect(page.getByText("Ce qui se vend")).toBeVisible();
  await page.screenshot({ path: `${CAPTURES}/statistiques.png` });
  // Wheel events go to whatever lies under the pointer, so it is first placed over the content.
  await page.mouse.move(200, 600);
  await page.mouse.wheel(0, 900);
  await expect(page.getByText("Les jours de pointe")).toBeInViewport();
  await page.screenshot({ path: `${CAPTURES}/statistiques-bas.png` });
  // A distance beyond the end is harmless, as scrolling stops at the limit. The check that follows
  // retries, because `wheel` does not wait for the scrolling to finish.
  await page.mouse.wheel(0, 3000);
  await expect(page.getByText("Les tickets imprimés")).toBeInViewport();
  await page.screenshot({ path: `${CAPTURES}/statistiques-fin.png` });

  await page.getByRole("button", { name: "30 jours" }).click();
  await expect(page.getByRole("button", { name: "30 jours", pressed: true })).toBeVisible();
  await expect(page.getByText("Recette de la période")).toBeVisible();

  await page.getByRole("button", { name: "Choisir des dates" }).click();
  const dialogue = page.getByRole("dialog");
  await expect(dialogue.getByText("Choisir la période")).toBeVisible();
  await calme(page);
  await page.screenshot({ path: `${CAPTURES}/statistiques-dates.png` });
  // The current month: its 1st, then today.
  const jours = dialogue.locator("button[aria-label]:not([disabled])").filter({ hasText: /^\d+$/ });
  // The locator is resolved again at each click. On the 1st of a month, first and last are the
  // same day and the range covers one day.
  await jours.first().click();
  await jours.last().click();
  await dialogue.getByRole("button", { name: "Enregistrer" }).click();
  await expect(dialogue).toBeHidden();
  await expect(page.getByRole("button", { name: "Choisir des dates", pressed: true })).toBeVisible();
  // A custom range must release the preset chips; the pattern leaves out "Choisir des dates",
  // which stays pressed.
  await expect(page.getByRole("button", { pressed: true, name: /jours|Ce mois|Aujourd'hui/ })).toHaveCount(0);
  await expect(page.getByText("Recette de la période")).toBeVisible();

  // Set up before the click so that a quick download is not missed.
  const telechargement = page.waitForEvent("download");
  await page.getByRole("button", { name: "Exporter le rapport" }).click();
  const fichier = await telechargement;
  expect(fichier.suggestedFilename()).toMatch(/^ventes-\d{4}-\d{2}-\d{2}-au-\d{4}-\d{2}-\d{2}\.pdf$/);
  await expect(page.getByRole("button", { name: "Exporter le rapport" })).toBeEnabled();
});

test("the fleet dashboard opens a router's statistics on a tap", async ({ page }) => {
  await ouvrirLesReglages(page);
  await page.getByRole("button", { name: /^Tout le parc/ }).click();
  await expect(page.getByText("Recette du parc")).toBeVisible({ timeout: 15_000 });
  await calme(page);
  await expect(page.getByText("Routeur par routeur")).toBeVisible();
  await page.screenshot({ path: `${CAPTURES}/parc.png` });
  await page.setViewportSize({ width: 320, height: 568 });
  await page.screenshot({ path: `${CAPTURES}/parc-320.png` });
  // Back to the larger size for the taps below; the small one served only for the capture.
  await page.setViewportSize({ width: 390, height: 844 });

  await page.getByRole("button", { name: /Kalley Plateau/ }).click();
  await expect(page.getByRole("heading", { name: "Ce que ça rapporte" })).toBeVisible();
  await expect(page.getByText(/^Du .* sur Kalley Plateau\.$/)).toBeVisible();
  await page.getByRole("button", { name: "Revenir" }).click();
  await expect(page.getByRole("heading", { name: "Tout le parc" })).toBeVisible();
});

test("a late reply for an older period does not replace the newer one", async ({ page }) => {
  await ouvrirLesStatistiques(page);
  // Programmed once the first report is on screen, so the hold falls on a later request.
  await page.evaluate(() =>
    (window as unknown as AvecService).__service.programmerPanne(
      { genre: "retenue" },
      { chemin: /\/report$/ },
    ),
  );
  await apresPrise(page, () => page.getByRole("button", { name: "30 jours" }).click(), { retenues: 1 });
  // Read before going back to "7 jours", as another report request would become the last one in
  // the journal. Its path and query later identify the late reply among other responses.
  const tenue = await page.evaluate(() =>
    (window as unknown as AvecService).__service
      .requetesRecues()
      .filter((r) => r.chemin.endsWith("/report"))
      .at(-1),
  );
  await page.getByRole("button", { name: "7 jours" }).click();
  await expect(page.getByText("Recette de la période")).toBeVisible();
  // Noted while the held reply is still out, to have the newer period's own dates to compare with.
  const sousTitre = await page.getByText(/^Du .* sur Kalley Plateau\.$/).textContent();
  // The late reply reaches the page, and the page has drawn what it made of it.
  const tardive = page.waitForResponse((r) => r.url().endsWith(`${tenue!.chemin}${tenue!.requete}`));
  // Released only once the wait for its response is in place, otherwise the reply could pass
  // unseen.
  await page.evaluate(() => (window as unknown as AvecService).__service.relacherRetenues());
  await (await tardive).finished();
  // The checks below already hold before the late reply is handled, so without this pause they
  // could pass too early. The timer set inside a frame callback lets that frame's work run first.
  await page.evaluate(() => new Promise((fini) => requestAnimationFrame(() => setTimeout(fini))));
  await expect(page.getByRole("button", { name: "7 jours", pressed: true })).toBeVisible();
  // The chip alone would not reveal older figures under the right button; the dates must be
  // unchanged too.
  await expect(page.getByText(/^Du .* sur Kalley Plateau\.$/)).toHaveText(sousTitre!);
  await page.setViewportSize({ width: 320, height: 568 });
  await calme(page);
  await page.screenshot({ path: `${CAPTURES}/statistiques-320.png` });
});
