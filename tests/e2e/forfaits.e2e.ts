/*
 * Drives the plan catalogue in a browser, from the list through the editor and the exact-duration
 * sheet to a plan's withdrawal. Each test enters through ouvrirLeCatalogue, which logs in and
 * opens the plans row, then fills the editor and looks for the result in the rows marked
 * data-forfait. The name test also reads the requests recorded by window.__service, so it checks
 * what was sent as well as what is shown. Captures are written along the way but not compared with
 * anything; the expectations alone decide the outcome.
 */
import { expect, test, type Page } from "@playwright/test";
import { ouvrirLesReglages } from "./hub.outils";
import { glisserDeCote } from "./kit.outils";

const CAPTURES = "test-results/captures";

/** From the login through the settings hub's "Mes forfaits" row, on the current router. */
async function ouvrirLeCatalogue(page: Page): Promise<void> {
  await ouvrirLesReglages(page);
  // The pattern wants the router's name inside the button's own name, so a row showing another
  // router fails here.
  await page.getByRole("button", { name: /^Mes forfaits.*Kalley Plateau/ }).click();
  await expect(page.getByText("Pass 3 heures")).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
}

/** Drags the duration ruler's thumb to the share `x` of its track. */
async function poserLaRegle(page: Page, x: number): Promise<void> {
  const regle = page.getByRole("slider", { name: "Durée du ticket" });
  await regle.scrollIntoViewIfNeeded();
  // Measured after the scroll: the box and the touch points both count from the viewport, so an
  // earlier box would send the finger elsewhere.
  const boite = (await regle.boundingBox())!;
  const piste = boite.width - 24;
  // The track starts 12 px inside the box, and aria-valuenow is read as a percentage of it. With a
  // box 324 px wide the track is 300 px: at value 50 the finger starts 162 px from the box's left
  // edge, and for x = 0.6 it travels 192 - 162 = 30 px.
  const depart = boite.x + 12 + (piste * Number(await regle.getAttribute("aria-valuenow"))) / 100;
  await glisserDeCote(page, depart, boite.y + 12, boite.x + 12 + piste * x - depart);
}

test("a plan is created on the ruler, set to an exact duration, modified, then withdrawn", async ({
  page,
}) => {
  await ouvrirLeCatalogue(page);
  await page.screenshot({ path: `${CAPTURES}/forfaits-liste.png` });

  await page.getByRole("button", { name: "Nouveau forfait" }).click();
  await expect(page.getByRole("heading", { name: "NOUVEAU FORFAIT" })).toBeVisible();
  await page.getByLabel("Nom du forfait").fill("Soirée");
  // Without exact, the name would match any button whose name contains 500.
  await page.getByRole("button", { name: "500", exact: true }).click();
  await poserLaRegle(page, 0.6);
  const duree = page.getByRole("button", { name: "Saisir la durée exacte" });
  await expect(duree).toHaveText("19 h");
  await page.getByRole("button", { name: "Créer ce forfait" }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${CAPTURES}/forfaits-nouveau.png` });

  await duree.click();
  const feuille = page.getByRole("dialog");
  await feuille.getByLabel("Jours").fill("1");
  await feuille.getByLabel("Heures").fill("6");
  // Emptied minutes must count as zero: one day and six hours give 24 + 6 = 30 hours. The editor
  // then writes the same length as "1 j 6 h".
  await feuille.getByLabel("Minutes").fill("");
  await expect(feuille.getByText("Soit 30 heures.")).toBeVisible();
  await page.screenshot({ path: `${CAPTURES}/forfaits-duree-exacte.png` });
  await feuille.getByRole("button", { name: "Utiliser cette durée" }).click();
  await expect(duree).toHaveText("1 j 6 h");
  await page.getByRole("button", { name: "Créer ce forfait" }).click();

  // The locator is resolved again at each use, so this constant still finds the row after the
  // price change and the withdrawal. A click needs exactly one match, hence a name no other row
  // may contain.
  const ligne = page.locator("[data-forfait]").filter({ hasText: "Soirée" });
  await expect(ligne).toContainText("30 heures");
  await ligne.click();
  await page.getByRole("dialog").getByRole("button", { name: "Modifier" }).click();
  await expect(page.getByRole("heading", { name: "MODIFIER LE FORFAIT" })).toBeVisible();
  await expect(duree).toHaveText("1 j 6 h");
  await page.getByLabel("Prix à encaisser").fill("750");
  await page.getByRole("button", { name: "Sans limite" }).click();
  await page.screenshot({ path: `${CAPTURES}/forfaits-modifier.png`, fullPage: true });
  await page.getByRole("button", { name: "Enregistrer" }).click();
  await expect(ligne).toContainText("750 FCFA");

  await ligne.click();
  await page.getByRole("dialog").getByRole("button", { name: "Retirer de la vente" }).click();
  // Both steps have a button named "Retirer de la vente". Waiting for this sentence makes the
  // second click land on the confirmation and not on the first dialog.
  await expect(page.getByRole("dialog")).toContainText(
    "« Soirée » disparaîtra de la liste des forfaits à vendre.",
  );
  await page.screenshot({ path: `${CAPTURES}/forfaits-retrait.png` });
  await page.getByRole("dialog").getByRole("button", { name: "Retirer de la vente" }).click();
  await expect(
    page.getByRole("status").filter({ hasText: "« Soirée » a été retiré de la vente." }),
  ).toBeVisible();
  // Withdrawal keeps the plan in the list but moves it to the end, dimmed and labelled.
  await expect(page.locator("[data-forfait]").last()).toContainText("Soirée");
  await expect(ligne).toContainText("retiré de la vente");
  await expect(ligne).toHaveCSS("opacity", "0.55");
  await page.screenshot({ path: `${CAPTURES}/forfaits-retire.png` });
});

test("a plan name full of control characters reaches the service clean and within its limit", async ({
  page,
}) => {
  await ouvrirLeCatalogue(page);
  await page.getByRole("button", { name: "Nouveau forfait" }).click();
  const nom = page.getByLabel("Nom du forfait");
  // As a paste or a keyboard would set it: around the input's own length limit.
  const sale = "\u202ePass\u0000 Soir\u0007ée\u001b[31m\ud800 \u0085" + "x".repeat(10_000);
  await nom.evaluate((el, texte) => {
    const entree = el as HTMLInputElement;
    entree.value = texte;
    // Assigning value from a script fires no event, so one is sent by hand; it bubbles to reach a
    // listener set on an ancestor too.
    entree.dispatchEvent(new InputEvent("input", { bubbles: true }));
  }, sale);
  // The invisible characters and the lone surrogate go, while "[31m" stays because it is printable
  // once its escape character is gone. What remains before the padding is 16 characters long, so 8
  // of the 10,000 x's fit within the limit of 24.
  const propre = ("Pass Soirée[31m " + "x".repeat(24)).slice(0, 24);
  await expect(nom).toHaveValue(propre);
  await page.getByRole("button", { name: "500", exact: true }).click();
  await page.getByRole("button", { name: "Créer ce forfait" }).click();
  await expect(page.locator("[data-forfait]").filter({ hasText: propre })).toBeVisible();
  const envoyes = await page.evaluate(() =>
    (
      window as unknown as {
        __service: { requetesRecues(): { methode: string; chemin: string; corps: unknown }[] };
      }
    ).__service
      .requetesRecues()
      .filter((r) => r.methode === "POST" && r.chemin.endsWith("/plans"))
      .map((r) => (r.corps as { name: string }).name),
  );
  // Comparing the whole list also proves that a single creation was posted.
  expect(envoyes).toEqual([propre]);
  await page.screenshot({ path: `${CAPTURES}/forfaits-nom-nettoye.png` });
});

test.describe("on a small phone", () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test("the catalogue, the editor and the duration sheet fit", async ({ page }) => {
    await ouvrirLeCatalogue(page);
    await page.screenshot({ path: `${CAPTURES}/forfaits-liste-320.png` });
    await page.getByRole("button", { name: "Nouveau forfait" }).click();
    // Submitted with no name, to bring up the field's message on the narrow screen.
    await page.getByRole("button", { name: "Créer ce forfait" }).click();
    await expect(page.getByText("Donnez un nom à ce forfait.")).toBeVisible();
    await page.screenshot({ path: `${CAPTURES}/forfaits-nouveau-320.png` });
    await page.getByRole("button", { name: "Volume limité" }).scrollIntoViewIfNeeded();
    await page.getByRole("button", { name: "Volume limité" }).click();
    await page.screenshot({ path: `${CAPTURES}/forfaits-nouveau-320-bas.png` });
    // A scroll width above the 320 px viewport means that something pushes the page sideways.
    const largeur = await page.evaluate(() => document.documentElement.scrollWidth);
    expect(largeur).toBeLessThanOrEqual(320);
    await page.getByRole("button", { name: "Saisir la durée exacte" }).click();
    await page.getByRole("dialog").getByLabel("Heures").fill("");
    // With the hours emptied, 4 minutes falls one short of the five-minute minimum.
    await page.getByRole("dialog").getByLabel("Minutes").fill("4");
    await expect(page.getByRole("dialog").getByText("Cinq minutes au minimum.")).toBeVisible();
    await page.screenshot({ path: `${CAPTURES}/forfaits-duree-320.png` });
  });
});
