import { expect, test, type Page } from "@playwright/test";
import { apresPrise, seConnecter } from "./hub.outils";

/** The "Vendre" tab against the stand-in: a sale, its sold-code screen, and giving the code back. */

/** The stand-in's steering, as the page gives it. */
type AvecService = { __service: { avancerLeTemps(ms: number): void } };

const captures = "test-results/captures";

/** From the login to the "Vendre" tab of the demo owner's current router. */
async function ouvrirLeComptoir(page: Page): Promise<void> {
  await page.goto("/");
  await seConnecter(page);
  await page.getByRole("navigation").getByRole("button", { name: "Vendre" }).click();
  await expect(page.getByText("Touchez le forfait vendu", { exact: false })).toBeVisible();
}

// The tabs visited stay in the page: only the shown one counts.
const ligne = (page: Page, nom: string) =>
  page.getByRole("button", { name: new RegExp(`^${nom}`) }).filter({ visible: true });

test("a sale shows the code full screen, and Pas vendu puts it back in the reserve", async ({ page }) => {
  await ouvrirLeComptoir(page);
  const pass = ligne(page, "1 Heure");
  await expect(pass).toContainText("8 prêts");
  await page.screenshot({ path: `${captures}/comptoir.png` });

  await pass.click();
  await expect(page.getByRole("heading", { name: "Code vendu" })).toBeVisible();
  await expect(page.getByRole("button", { name: /^Pas vendu \(4:5\d\)$/ })).toBeVisible();
  await expect(page.getByRole("img", { name: "Code QR" })).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${captures}/code-vendu.png` });

  await page.getByRole("button", { name: /^Pas vendu/ }).click();
  await expect(page.getByRole("status").filter({ hasText: "Code remis dans la réserve." })).toBeVisible();
  await expect(page.getByRole("heading", { name: "Code vendu" })).toBeHidden();
  await expect(pass).toContainText("8 prêts");
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${captures}/comptoir-remis.png` });
});

test("past the service's window, Pas vendu is refused and the code stays sold", async ({ page }) => {
  await ouvrirLeComptoir(page);
  await apresPrise(
    page,
    () => ligne(page, "Pass Journée").click(),
    page.getByRole("heading", { name: "Code vendu" }),
  );
  // Only the service ages, past its 300 s: the app's own window still runs.
  await page.evaluate(() => (window as unknown as AvecService).__service.avancerLeTemps(301_000));
  await page.getByRole("button", { name: /^Pas vendu/ }).click();
  await expect(
    page.getByRole("status").filter({
      hasText: "Ce code ne peut plus être remis en vente. S’il n’a pas été donné, annulez-le depuis Tickets.",
    }),
  ).toBeVisible();
  await expect(page.getByRole("button", { name: /^Pas vendu \(4:\d\d\)$/ })).toBeEnabled();
  await page.screenshot({ path: `${captures}/code-vendu-trop-tard.png` });

  await page.getByRole("button", { name: "Terminer" }).first().click();
  await expect(ligne(page, "Pass Journée")).toContainText("1 prêt");
});

test.describe("on a small phone", () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test("the counter and the sold code fit, the dock always in view", async ({ page }) => {
    await ouvrirLeComptoir(page);
    await page.screenshot({ path: `${captures}/comptoir-320.png` });
    await ligne(page, "Semaine Famille").click();
    await expect(page.getByRole("heading", { name: "Code vendu" })).toBeVisible();
    await page.waitForTimeout(400);
    for (const nom of ["Partager le code", /^Pas vendu/])
      await expect(page.getByRole("button", { name: nom })).toBeInViewport();
    await page.screenshot({ path: `${captures}/code-vendu-320.png` });
  });
});
