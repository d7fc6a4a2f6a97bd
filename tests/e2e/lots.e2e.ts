/*
 * Follows tickets through a browser from creation to printed sheet, and judges a sheet by the text
 * pulled out of the downloaded PDF, not by what the page says about it. A test logs in, opens the
 * tickets tab, then creates a batch or prints straight from the list; printing goes through one
 * helper that pairs a click with its download. `service` sets quotas and failures or reads back
 * the requests received, so a fault must be programmed before the click that is to meet it. Which
 * tickets count as already printed is state carried from one print to the next within a test.
 */
import { execFileSync } from "node:child_process";
import { expect, test, type Download, type Page } from "@playwright/test";
import { capturer, service } from "./hub.outils";

/**
 * The login counts as done once the settings button shows in the navigation, so callers can use
 * the navigation straight away. Returning right after the click would let them race the login.
 */
async function seConnecter(page: Page, login = "demo"): Promise<void> {
  await page.goto("/");
  await page.getByRole("textbox", { name: "Identifiant", exact: true }).fill(login);
  await page.getByRole("textbox", { name: "Mot de passe", exact: true }).fill("borvane-demo");
  await page.getByRole("button", { name: "Se connecter" }).click();
  await expect(page.getByRole("navigation").getByRole("button", { name: "Réglages" })).toBeVisible({
    timeout: 15_000,
  });
}

/** The text of a downloaded sheet, as poppler reads it. */
async function texteDe(telechargement: Download): Promise<string> {
  // `path()` waits for the download to finish, so pdftotext never opens a half-written file.
  const chemin = await telechargement.path();
  // `-layout` keeps words at their place on the sheet, so text printed on one line stays on one
  // line, and the last `-` sends the result to stdout, which the call returns. The command must be
  // on the PATH: if it is absent or exits with an error, this throws and the test fails.
  return execFileSync("pdftotext", ["-layout", chemin, "-"], { encoding: "utf8" });
}

async function ongletTickets(page: Page): Promise<void> {
  await page.getByRole("navigation").getByRole("button", { name: "Tickets" }).click();
  await expect(page.getByRole("heading", { name: "Mes tickets" })).toBeVisible();
  // The heading can show before the screen is ready to create anything, so the button gets its
  // own, longer wait.
  await expect(page.getByRole("button", { name: "Créer des tickets" })).toBeVisible({ timeout: 15_000 });
}

/**
 * Chooses the plan and the quantity but creates nothing: the last button is left to the caller,
 * because what follows differs. In these tests 25 tickets go through a confirmation dialog and 5
 * do not.
 */
async function creer(page: Page, quantite: string, forfait = /Pass 3 heures/): Promise<void> {
  await page.getByRole("button", { name: "Créer des tickets" }).click();
  await expect(page.getByRole("heading", { name: "Nouvelle vente" })).toBeVisible();
  await page.getByRole("button", { name: forfait }).click();
  // Names match by substring unless `exact` is set: "5" would also find a button called "25".
  await page.getByRole("button", { name: quantite, exact: true }).click();
}

/**
 * The wait for the download is set up before the click and awaited after it. Awaiting it first
 * would block for ever, and setting it up after the click could miss a download that starts at
 * once.
 */
const imprimerEtLire = async (page: Page, bouton: () => Promise<void>): Promise<string> => {
  const telechargement = page.waitForEvent("download");
  await bouton();
  return texteDe(await telechargement);
};

test("create 25, print, reprint marked RÉIMPRESSION, and the list counts them printed", async ({ page }) => {
  await seConnecter(page);
  await ongletTickets(page);
  await capturer(page, "lots-liste");
  await creer(page, "25");
  await capturer(page, "lots-creation");
  await page.getByRole("button", { name: "Créer 25 tickets" }).click();
  const dialogue = page.getByRole("dialog");
  await expect(dialogue).toContainText("Créer 25 tickets ?");
  await capturer(page, "lots-confirmation");
  await dialogue.getByRole("button", { name: "Créer 25 tickets" }).click();
  await expect(page.getByRole("heading", { name: "25 tickets créés" })).toBeVisible();
  await capturer(page, "lots-resultat");

  const premiere = await imprimerEtLire(page, () =>
    page.getByRole("button", { name: "Imprimer ou partager" }).click(),
  );
  expect(premiere).toContain("Pass 3 heures");
  expect(premiere).not.toContain("RÉIMPRESSION");
  await expect(page.getByRole("button", { name: "Imprimer ou partager" })).toBeEnabled();
  // The same button now opens a dialog instead of starting a download, since the batch has been
  // printed once. That is why this click stays outside `imprimerEtLire`, and only the dialog's
  // button is passed to it.
  await page.getByRole("button", { name: "Imprimer ou partager" }).click();
  await expect(page.getByRole("dialog")).toContainText("Ces 25 tickets ont déjà été imprimés.");
  await capturer(page, "lots-reimpression");
  const seconde = await imprimerEtLire(page, () =>
    page.getByRole("dialog").getByRole("button", { name: "Réimprimer" }).click(),
  );
  expect(seconde).toContain("RÉIMPRESSION");

  await page.getByRole("button", { name: "Terminer" }).last().click();
  await expect(page.getByRole("heading", { name: "Mes tickets" })).toBeVisible();
  // Printed and recorded: the new batch no longer counts among the new ones.
  await expect(page.getByRole("button", { name: "Imprimer…" })).toBeVisible({ timeout: 15_000 });

  // The batch, twice printed, asks before a third sheet.
  await page.getByRole("button", { name: "Imprimer…" }).click();
  await expect(page.getByRole("heading", { name: "Imprimer" })).toBeVisible();
  await page.getByRole("tab", { name: /^Créations/ }).click();
  await page.getByRole("checkbox", { name: /Pass 3 heures · 25 tickets/ }).click();
  await expect(page.getByText("dont 25 déjà imprimés")).toBeVisible();
  await capturer(page, "lots-choix-creations");
  await page.getByRole("button", { name: "Imprimer 25 tickets" }).click();
  await expect(page.getByRole("dialog")).toContainText("Ces 25 tickets ont déjà une feuille");
  // Two sheets have come out so far, the first print and its reprint, and both must have been
  // recorded for the dialog to say "2 fois".
  await expect(page.getByRole("dialog")).toContainText("imprimés 2 fois");
  await capturer(page, "lots-feuille-reimpression");
  const troisieme = await imprimerEtLire(page, () =>
    page.getByRole("dialog").getByRole("button", { name: "Réimprimer les 25 quand même" }).click(),
  );
  // The hour is left open, so both "9 h 05" and "14 h 30" pass; the reprint mark has to follow on
  // the same line.
  expect(troisieme).toMatch(/créés aujourd'hui à \d+ h \d\d - RÉIMPRESSION/);
  await page.getByRole("tab", { name: /^Forfaits/ }).click();
  await capturer(page, "lots-choix-forfaits");
});

test("quota 100, used 90: 10 of 25 made, with the service's reason", async ({ page }) => {
  await seConnecter(page);
  // 100 allowed less 90 used leaves 10. The quota is set before the tickets tab opens, so the
  // creation screen already knows the limit when 25 is chosen.
  await service(page, "fixerQuota", "op_demo", 100, 90);
  await ongletTickets(page);
  await creer(page, "25");
  await expect(
    page.getByText("Votre formule « Boutique » ne permet plus que 10 tickets ce mois-ci."),
  ).toBeVisible();
  await capturer(page, "lots-quota");
  await page.getByRole("button", { name: "Créer 25 tickets" }).click();
  await expect(page.getByRole("dialog")).toContainText("Seulement 10 tickets possibles");
  // The page's button still says 25; the dialog is where the number drops to what the quota
  // allows.
  await page.getByRole("dialog").getByRole("button", { name: "Créer 10 tickets" }).click();
  await expect(page.getByText("10 tickets créés sur 25 demandés. Ceux-ci sont valables.")).toBeVisible();
  await expect(page.getByRole("alert")).toContainText("Quota atteint : 10 tickets créés sur 25 demandés.");
  await capturer(page, "lots-quota-resultat");
  const lots = (await service(page, "requetesRecues")) as { chemin: string; corps: { quantite?: number } }[];
  // One request, still asking for 25: the cut to 10 is made by the service, not by the page. The
  // exact array fails on a second batch request as well as on a quantity lowered beforehand.
  expect(lots.filter((r) => r.chemin.endsWith("/tickets/batch")).map((r) => r.corps.quantite)).toEqual([25]);
});

test("Nouveaux printed, then everything is printed", async ({ page }) => {
  await seConnecter(page);
  await ongletTickets(page);
  await page
    .getByRole("button", { name: /Kalley Plateau/ })
    .first()
    .click();
  await page
    .getByRole("dialog")
    .getByRole("button", { name: /Routeur de démonstration/ })
    .click();
  // The dialog's choice must have reached the page before anything is created, or the five tickets
  // could go to the router shown earlier.
  await expect(page.getByRole("button", { name: /Routeur de démonstration/ }).first()).toBeVisible();
  await creer(page, "5", /Journée/);
  await page.getByRole("button", { name: "Créer 5 tickets" }).click();
  await page.getByRole("button", { name: "Terminer" }).last().click();
  // With unprinted tickets the list's button carries their number; in the first test, where none
  // is left, it reads "Imprimer…".
  await page.getByRole("button", { name: "Imprimer · 5 nouveaux" }).click();
  await expect(page.getByText("Pas de risque de les vendre deux fois.", { exact: false })).toBeVisible();
  await capturer(page, "lots-choix-nouveaux");
  const feuille = await imprimerEtLire(page, () =>
    page.getByRole("button", { name: "Imprimer les 5 nouveaux" }).click(),
  );
  expect(feuille).toMatch(/Boutique Kalley - \d+ tickets/);
  await expect(page.getByText("Tout est déjà imprimé")).toBeVisible();
  await capturer(page, "lots-tout-imprime");
});

test("a print that cannot be recorded says so; Réessayer records it once the service is back", async ({
  page,
}) => {
  await seConnecter(page);
  await ongletTickets(page);
  await creer(page, "5");
  await page.getByRole("button", { name: "Créer 5 tickets" }).click();
  await expect(page.getByRole("heading", { name: "5 tickets créés" })).toBeVisible();
  // Aimed at the one path that records a print, and set after the creation, so the sheet still
  // downloads and only its recording fails. Nothing here lifts the failure: the test counts on it
  // being used up when « Réessayer » is pressed.
  await service(
    page,
    "programmerPanne",
    { genre: "statut", statut: 503 },
    { chemin: "/v1/routers/r_plateau/tickets/printed" },
  );
  // The text is dropped on purpose: the call is there to show that a sheet was downloaded and
  // could be read although its recording failed.
  await imprimerEtLire(page, () => page.getByRole("button", { name: "Imprimer ou partager" }).click());
  await expect(
    page.getByText(/^La feuille est partie, mais le serveur n'a pas encore noté son impression/),
  ).toBeVisible();
  await capturer(page, "lots-non-notee");
  await page.getByRole("button", { name: "Réessayer" }).click();
  await expect(page.getByText("L'impression est maintenant notée.")).toBeVisible();
});

test("without the batches, the list prints its codes for sale at once and records the sheet", async ({
  page,
}) => {
  await seConnecter(page);
  // Set before the tab opens, so the very first request for the batches fails, and for 100
  // requests, so that a repeated load does not bring them back halfway through.
  await service(
    page,
    "programmerPanne",
    { genre: "statut", statut: 500 },
    { chemin: "/v1/routers/r_plateau/tickets/batches", fois: 100 },
  );
  await ongletTickets(page);
  // Anchored at both ends, so that a button such as "Imprimer les 5 nouveaux" cannot match.
  const bouton = page.getByRole("button", { name: /^Imprimer les \d+$/ });
  await expect(bouton).toBeVisible();
  await capturer(page, "lots-direct");
  await bouton.click();
  await expect(page.getByRole("dialog")).toContainText(/\d+ de ces \d+ tickets ont déjà été imprimés\./);
  const feuille = await imprimerEtLire(page, () =>
    page.getByRole("dialog").getByRole("button", { name: "Réimprimer" }).click(),
  );
  expect(feuille).toContain("RÉIMPRESSION");
  // The download is over before the request that records it has necessarily arrived, hence polling
  // the log instead of reading it once.
  await expect
    .poll(async () => {
      const journal = (await service(page, "requetesRecues")) as { chemin: string }[];
      return journal.filter((r) => r.chemin.endsWith("/tickets/printed")).length;
    })
    .toBe(1);
});

for (const sansTravailleur of [false, true]) {
  test(`the batch's sheet is drawn ${sansTravailleur ? "on the page where there is no worker" : "in a worker"}`, async ({
    page,
  }) => {
    // An init script runs before the page's own scripts, but only for navigations that come after
    // it: it has to be added before `seConnecter` opens the page.
    if (sansTravailleur) await page.addInitScript(() => Reflect.deleteProperty(window, "Worker"));
    const travailleurs: string[] = [];
    // Listening starts before the page opens too, so a worker created during loading is not
    // missed.
    page.on("worker", (w) => travailleurs.push(w.url()));
    await seConnecter(page);
    await ongletTickets(page);
    await creer(page, "25");
    await page.getByRole("button", { name: "Créer 25 tickets" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Créer 25 tickets" }).click();
    await expect(page.getByRole("heading", { name: "25 tickets créés" })).toBeVisible();
    const feuille = await imprimerEtLire(page, () =>
      page.getByRole("button", { name: "Imprimer ou partager" }).click(),
    );
    expect(feuille).toContain("Pass 3 heures");
    // Every ticket carries one number, so 25 matches show that the sheet holds the whole batch,
    // with none left out or drawn twice.
    expect(feuille.match(/n° \d+/g)).toHaveLength(25);
    expect(travailleurs.some((url) => url.includes("atelierPdf"))).toBe(!sansTravailleur);
    // The page itself loads pdf-lib (its chunk is named after the library's "es" build) only where it
    // draws the sheet: not when the worker did.
    const chargesParLaPage = await page.evaluate(() =>
      performance
        .getEntriesByType("resource")
        .map((r) => r.name)
        .filter((nom) => /\/assets\/es-[\w-]+\.js$/.test(nom)),
    );
    // A worker keeps its own performance timeline, so what it loads does not appear in the page's
    // list: some entries without a worker, none with one.
    expect(chargesParLaPage.length > 0).toBe(sansTravailleur);
  });
}
