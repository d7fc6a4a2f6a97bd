import { expect, test, type Page } from "@playwright/test";
import { apresPrise, seConnecter } from "./hub.outils";

/** The "Vendre" tab against the stand-in: a sale, its sold-code screen, and giving the code back. */

/** The stand-in's steering, as the page gives it. */
type AvecService = {
  __service: {
    avancerLeTemps(ms: number): void;
    programmerPanne(panne: { genre: string }, filtre: { chemin: string; methode?: string }): void;
    retenuesEnAttente(): number;
    relacherRetenues(): number;
    requetesRecues(): { methode: string; chemin: string }[];
  };
};

/**
 * Serves both to aim a fault and to count the sales in the request log, so the two cannot drift
 * apart.
 */
const VENTE = "/v1/routers/r_plateau/counter/sell";

/** Makes the next request of that path (and method) meet `genre`. */
const panne = (page: Page, genre: string, chemin: string, methode?: string) =>
  page.evaluate(
    ([g, c, m]) =>
      (window as unknown as AvecService).__service.programmerPanne(
        { genre: g },
        m === "" ? { chemin: c } : { chemin: c, methode: m },
      ),
    [genre, chemin, methode ?? ""] as const,
  );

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
  // A locator is looked up anew at each use, so `pass` still works after the sold screen has come
  // and gone.
  const pass = ligne(page, "1 Heure");
  await expect(pass).toContainText("8 prêts");
  await page.screenshot({ path: `${captures}/comptoir.png` });

  await pass.click();
  await expect(page.getByRole("heading", { name: "Code vendu" })).toBeVisible();
  // The countdown starts at five minutes, so `4:5\d` matches only for about its first ten seconds.
  await expect(page.getByRole("button", { name: /^Pas vendu \(4:5\d\)$/ })).toBeVisible();
  await expect(page.getByRole("img", { name: "Code QR" })).toBeVisible();
  // Lets the screen settle before the capture; no check depends on this pause.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${captures}/code-vendu.png` });

  await page.getByRole("button", { name: /^Pas vendu/ }).click();
  await expect(page.getByRole("status").filter({ hasText: "Code remis dans la réserve." })).toBeVisible();
  await expect(page.getByRole("heading", { name: "Code vendu" })).toBeHidden();
  // 8 before, 7 while sold, 8 again: the code came back to the same plan.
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
  // The refusal neither closes the screen nor blocks the button, since the app's countdown has not
  // run out.
  await expect(page.getByRole("button", { name: /^Pas vendu \(4:\d\d\)$/ })).toBeEnabled();
  await page.screenshot({ path: `${captures}/code-vendu-trop-tard.png` });

  await page.getByRole("button", { name: "Terminer" }).first().click();
  await expect(ligne(page, "Pass Journée")).toContainText("1 prêt");
});

test("a sale whose reply is lost: the code the service handed out is found and shown, with its undo", async ({
  page,
}) => {
  await ouvrirLeComptoir(page);
  const pass = ligne(page, "1 Heure");
  await expect(pass).toContainText("8 prêts");
  // Armed once the counter has loaded and just before the tap, so the sale is the request that
  // loses its reply.
  await panne(page, "reponsePerdue", VENTE);
  await pass.click();
  await expect(page.getByRole("heading", { name: "Code vendu" })).toBeVisible();
  await expect(page.getByRole("button", { name: /^Pas vendu \(4:\d\d\)$/ })).toBeEnabled();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${captures}/comptoir-reponse-perdue-retrouvee.png` });
  await page.getByRole("button", { name: "Terminer" }).first().click();
  // One code left the reserve, and it is the one shown: no second sale.
  await expect(pass).toContainText("7 prêts");
  // Counts the sale requests the service received: 1 means the code was found by reading, while a
  // blind retry would make it 2.
  const ventes = await page.evaluate(
    (c) =>
      (window as unknown as AvecService).__service
        .requetesRecues()
        .filter((r) => r.methode === "POST" && r.chemin === c).length,
    VENTE,
  );
  expect(ventes).toBe(1);
});

test("a reload while a sale is in flight: the next start opens Vendre and shows the code", async ({
  page,
}) => {
  await ouvrirLeComptoir(page);
  const pass = ligne(page, "1 Heure");
  await expect(pass).toContainText("8 prêts");
  // The service sells, its reply is lost, and the read-back is held until the page is gone.
  await panne(page, "reponsePerdue", VENTE);
  await panne(page, "retenue", "/v1/routers/r_plateau/counter", "GET");
  await pass.click();
  await expect(page.getByText("Code en route…")).toBeVisible();
  // Waits until the read-back is really held; reloading sooner could cut the sale itself before
  // the service had acted.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as AvecService).__service.retenuesEnAttente()))
    .toBe(1);
  await page.reload();
  // No tab is tapped here: the app has to come back to the sold code by itself after the reload.
  await expect(page.getByRole("heading", { name: "Code vendu" })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole("button", { name: /^Pas vendu \(\d:\d\d\)$/ })).toBeEnabled();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${captures}/comptoir-reprise-apres-rechargement.png` });
  await page.getByRole("button", { name: "Terminer" }).first().click();
  // 8 − 1 = 7: resuming did not sell a second code.
  await expect(ligne(page, "1 Heure")).toContainText("7 prêts");
});

test("an undo whose reply is lost after the code went back: the sold screen closes and says so", async ({
  page,
}) => {
  await ouvrirLeComptoir(page);
  const pass = ligne(page, "1 Heure");
  await pass.click();
  await expect(page.getByRole("heading", { name: "Code vendu" })).toBeVisible();
  // Passed as a string so the path can be a regular expression written in the page: `[^/]+` stands
  // for the sold code's segment, not known beforehand. The backslashes are doubled because the
  // template literal takes one away, `\\/` arriving as `\/`.
  await page.evaluate(
    `window.__service.programmerPanne({ genre: "reponsePerdue" }, { chemin: /^\\/v1\\/routers\\/r_plateau\\/counter\\/[^/]+\\/unsell$/ })`,
  );
  await page.getByRole("button", { name: /^Pas vendu/ }).click();
  await expect(page.getByRole("status").filter({ hasText: "Code remis dans la réserve." })).toBeVisible();
  await expect(page.getByRole("heading", { name: "Code vendu" })).toBeHidden();
  // The lost reply did not lead to a double return: 8 and not 9.
  await expect(pass).toContainText("8 prêts");
  await page.screenshot({ path: `${captures}/comptoir-retour-perdu.png` });
});

test("a sale cut before the service acted: one sentence names the plan and offers Mes tickets", async ({
  page,
}) => {
  await ouvrirLeComptoir(page);
  await panne(page, "reseau", VENTE);
  await ligne(page, "Pass Journée").click();
  const phrase = page.getByRole("alert").filter({ hasText: "« Pass Journée » a peut-être été vendu" });
  await expect(phrase).toBeVisible();
  await page.screenshot({ path: `${captures}/comptoir-vente-introuvable.png` });
  await page.setViewportSize({ width: 320, height: 568 });
  await page.screenshot({ path: `${captures}/comptoir-vente-introuvable-320.png` });
  await page.getByRole("button", { name: "Mes tickets" }).filter({ visible: true }).first().click();
  await expect(page.getByRole("navigation").getByRole("button", { name: "Tickets" })).toHaveAttribute(
    "aria-current",
    "page",
  );
});

test("a sale soon after the last one is sent at once, with no read of the code list before it", async ({
  page,
}) => {
  // A running total over the service's whole log, hence 1 then 2 below rather than one per step.
  const listes = () =>
    page.evaluate(
      () =>
        (window as unknown as AvecService).__service
          .requetesRecues()
          .filter((r) => r.methode === "GET" && r.chemin === "/v1/routers/r_plateau/tickets").length,
    );
  const retenues = () =>
    page.evaluate(() => (window as unknown as AvecService).__service.retenuesEnAttente());
  await ouvrirLeComptoir(page);
  const pass = ligne(page, "1 Heure");
  // The counter reads the list once at its load, and again once a sale's screen has closed.
  await expect.poll(listes).toBe(1);
  await pass.click();
  await expect(page.getByRole("heading", { name: "Code vendu" })).toBeVisible();
  await page.getByRole("button", { name: "Terminer" }).first().click();
  // This read must have reached the service before the hold is armed, or the hold could catch it
  // instead of a later one.
  await expect.poll(listes).toBe(2);
  await expect(pass).toContainText("7 prêts");

  // Every later read of the list is held: the next sale must not wait on one.
  await panne(page, "retenue", "/v1/routers/r_plateau/tickets", "GET");
  await pass.click();
  await expect(page.getByRole("heading", { name: "Code vendu" })).toBeVisible();
  // Nothing is held while the sold code is already on screen: the sale went out without reading
  // the list.
  expect(await retenues()).toBe(0);
  await page.getByRole("button", { name: "Terminer" }).first().click();
  // Closing the screen sends the refresh, which the hold catches; it is then released so the
  // counter can reach 6.
  await expect.poll(retenues).toBe(1);
  await page.evaluate(() => (window as unknown as AvecService).__service.relacherRetenues());
  await expect(pass).toContainText("6 prêts");
});

test.describe("on a small phone", () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test("the counter and the sold code fit, the dock always in view", async ({ page }) => {
    await ouvrirLeComptoir(page);
    await page.screenshot({ path: `${captures}/comptoir-320.png` });
    await ligne(page, "Semaine Famille").click();
    await expect(page.getByRole("heading", { name: "Code vendu" })).toBeVisible();
    await page.waitForTimeout(400);
    // The second name is a pattern because the button carries a running countdown. Being in the
    // viewport asks more than being visible: a button reached only by scrolling fails.
    for (const nom of ["Partager le code", /^Pas vendu/])
      await expect(page.getByRole("button", { name: nom })).toBeInViewport();
    await page.screenshot({ path: `${captures}/code-vendu-320.png` });
  });
});
