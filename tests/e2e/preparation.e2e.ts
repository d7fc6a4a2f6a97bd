/*
 * Drives two journeys in the browser, the month view of the tickets and the sale preparation, then
 * measures the first frame drawn for a list of 2000 codes. The preparation tests share a helper
 * that opens the form and one that confirms the launch; from there they push the service's clock
 * forward and wait for the screen to follow. Only a launch already taken can advance, so the clock
 * is never moved before `lancer` returns. The closing loop registers one test per screen size and
 * plants its probe before the page loads.
 */
import { expect, test, type Page } from "@playwright/test";
import { apresPrise, capturer, service } from "./hub.outils";

/**
 * Unit of the clock jumps, in milliseconds: the tests move by 2, 3 or 4 of them, so 6000, 9000 or
 * 12000.
 */
const ETAPE_MS = 3000;

test("month view from the hub: the panel, a filter, last month through the picker", async ({ page }) => {
  await page.goto("/");
  await page.getByRole("textbox", { name: "Identifiant", exact: true }).fill("demo");
  await page.getByRole("textbox", { name: "Mot de passe", exact: true }).fill("borvane-demo");
  await page.getByRole("button", { name: "Se connecter" }).click();
  await page.getByRole("navigation").getByRole("button", { name: "Réglages", exact: true }).click();
  await page.getByRole("button", { name: /^Où en sont mes tickets/ }).click();
  await expect(page.getByRole("heading", { name: "Où en sont mes tickets" })).toBeVisible();
  // Only the start of the name is matched, so the row is found whatever month it shows. The
  // locator is resolved again at each use.
  const ligne = page.getByRole("button", { name: /^Mois affiché :/ });
  await expect(ligne).toBeVisible();
  // An assertion on a locator fails when several elements match, so hidden matches are dropped
  // first.
  await expect(page.getByText(/^Relevé à .* sur /).filter({ visible: true })).toBeVisible();
  await capturer(page, "mois-panneau");

  const filtres = page.locator("button[aria-pressed]").filter({ visible: true });
  await expect(filtres.first()).toHaveAttribute("aria-pressed", "true");
  await filtres.nth(1).click();
  await expect(filtres.nth(1)).toHaveAttribute("aria-pressed", "true");
  await capturer(page, "mois-filtre");

  await ligne.click();
  const feuille = page.getByText("QUEL MOIS ?");
  await expect(feuille).toBeVisible();
  await capturer(page, "mois-feuille");
  // The row reads like "Mois affiché : mars 2026"; without its prefix, "mars 2026" remains.
  const actuel = (await ligne.textContent())!.replace("Mois affiché : ", "").trim();
  // Picks the first month on offer that is not the current one. The options start with a capital
  // while the row does not, so "mars 2026" becomes "Mars 2026" before it is excluded.
  const autre = page
    .locator("[role=button]")
    .filter({ hasText: /^[A-ZÉÛ][a-zéû]+ \d{4}/ })
    .filter({ hasNotText: new RegExp(`^${actuel[0].toUpperCase()}${actuel.slice(1)}`) })
    .first();
  const titreAutre = (await autre.locator("div").first().textContent())!;
  await autre.click();
  await expect(feuille).toBeHidden();
  // The option's text may run on after the year: "Février 2026214 tickets" is cut right after the
  // first four digits in a row, which leaves "février 2026" in lower case, as the row writes it.
  await expect(
    page.getByRole("button", { name: `Mois affiché : ${titreAutre.split(/(?<=\d{4})/)[0].toLowerCase()}` }),
  ).toBeVisible();
  await capturer(page, "mois-precedent");
});

/**
 * Returns once the name is prefilled, so that a test does not type into a form that is still being
 * set up.
 */
async function ouvrirLaPreparation(page: Page): Promise<void> {
  await page.goto("/?dev=preparation");
  await expect(page.getByRole("textbox", { name: "Nom du Wi-Fi" })).toHaveValue("Kalley Plateau");
}

/**
 * Needs the form open and valid. It checks what the dialog promises before confirming, and returns
 * only when the progress heading has followed the click, so callers may move the clock at once.
 */
async function lancer(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Préparer la vente" }).click();
  const dialogue = page.getByRole("dialog");
  await expect(dialogue).toContainText("« Kalley-WiFi » reste à vous, sans code.");
  await capturer(page, "preparation-confirmation");
  // The steps are moved on by the stand-in's clock: only once the launch was taken.
  await apresPrise(
    page,
    () => dialogue.getByRole("button", { name: "Préparer" }).click(),
    page.getByText("AVANCEMENT"),
  );
}

test("sale preparation: a key, the confirmation, the steps moved on, the outcome and « Terminer »", async ({
  page,
}) => {
  await ouvrirLaPreparation(page);
  await capturer(page, "preparation-formulaire");
  await page.getByRole("textbox", { name: "Nom du Wi-Fi" }).fill("Kalley Clients");
  await page.getByTestId("bascule_cle").click();
  // Five characters, under the minimum of eight, so the message must appear; the next key has
  // eleven, its space included.
  await page.getByLabel("Clé du Wi-Fi").fill("court");
  await expect(page.getByText("Au moins 8 caractères.")).toBeVisible();
  await page.getByLabel("Clé du Wi-Fi").fill("kalley 2026");
  await page.getByRole("button", { name: "Afficher la clé" }).click();
  await capturer(page, "preparation-cle");
  await lancer(page);

  await service(page, "avancerLeTemps", 2 * ETAPE_MS);
  // The stand-in's clock also runs on its own: at least the two first steps are done by the next poll.
  await expect(page.getByRole("progressbar", { name: "En cours" })).toBeVisible();
  // `count()` reads the page once without waiting, so the poll repeats it. The bound is a minimum
  // because a third step may already be done when it is read.
  await expect
    .poll(() => page.getByRole("img", { name: "Fait" }).count(), { timeout: 15_000 })
    .toBeGreaterThanOrEqual(2);
  await capturer(page, "preparation-etapes");

  // With the two steps above, this makes 15000 ms pushed by hand, besides what the clock ran by
  // itself.
  await service(page, "avancerLeTemps", 3 * ETAPE_MS);
  await expect(page.getByText("Kalley Plateau est prêt à vendre.")).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText("Protégé par la clé que vous avez choisie.")).toBeVisible();
  await capturer(page, "preparation-bilan");
  await page.getByRole("button", { name: "Terminer" }).click();
  // The development page prints the value the screen closed with: true after « Terminer », false
  // when the user leaves with « Revenir », as the next test checks.
  await expect(page.getByTestId("resultat")).toHaveText("Fermée avec : true");
});

test("sale preparation stopped at the hotspot, then « Reprendre » shows the form under the error", async ({
  page,
}) => {
  await ouvrirLaPreparation(page);
  // Set before the launch, so that the coming run stops there even though the clock then jumps by
  // 12000 ms.
  await service(page, "fixerIssueDePreparation", { arretA: "hotspot" });
  await lancer(page);
  await service(page, "avancerLeTemps", 4 * ETAPE_MS);
  const erreur = page.getByText(/La préparation s'est arrêtée pendant la pose du hotspot/);
  await expect(erreur).toBeVisible({ timeout: 15_000 });
  await capturer(page, "preparation-arretee");
  await page.getByRole("button", { name: "Reprendre" }).click();
  await expect(page.getByRole("button", { name: "Préparer la vente" })).toBeEnabled();
  // Checked after the form is back: resuming must not wipe the reason of the stop.
  await expect(erreur).toBeVisible();
  await capturer(page, "preparation-reprendre");
  await page.getByRole("button", { name: "Revenir" }).click();
  await expect(page.getByTestId("resultat")).toHaveText("Fermée avec : false");
});

/*
 * The frame that first shows a month of 2000 codes draws its cards before the virtual list starts,
 * bounded by the body's height seen while the codes were read: read in that very frame, they must
 * reach the dock, and draw no more than that body could ever show.
 */
for (const [largeur, hauteur] of [
  [390, 844],
  [320, 568],
] as const)
  test(`the month's first frame of 2000 codes reaches the dock, ${largeur}×${hauteur}`, async ({ page }) => {
    await page.setViewportSize({ width: largeur, height: hauteur });
    // Runs in the page before the app's own scripts. The function is sent as text, so it cannot
    // use variables of this test.
    await page.addInitScript(() => {
      const guetter = () => {
        // Only the month's list, once the test has armed the probe: the home has a list too.
        const titre = [...document.querySelectorAll("h1")].find(
          (h) => h.textContent === "Où en sont mes tickets",
        );
        // The month screen's own frame, not the shell around it (the home's list is there too).
        const ecran = titre?.closest<HTMLElement>("[class*=page]");
        const rangs = ecran
          ? [...ecran.querySelectorAll<HTMLElement>("[data-liste-d-inventaire] [data-index]")]
          : [];
        // Tries again at each animation frame until rows exist, then measures once and stops.
        // Measuring later would see the rows of the virtual list instead of those of the first
        // frame.
        if (rangs.length === 0) return requestAnimationFrame(guetter);
        const corps = rangs[0].closest<HTMLElement>("[class*=corps]")!.getBoundingClientRect();
        // A body that runs past the window counts only down to the window's edge.
        const bas = Math.min(corps.bottom, window.innerHeight);
        const boites = rangs.map((r) => r.getBoundingClientRect());
        // `vides` is the blank height under the lowest card: with the edge at 780, a card ending
        // at 800 gives -20, and one ending at 760 gives 20, a visible gap.
        Object.assign(window, {
          __premiereTrame: {
            vides: bas - Math.max(...boites.map((b) => b.bottom)),
            rangs: rangs.length,
            hauteurDuCorps: corps.height,
          },
        });
      };
      requestAnimationFrame(guetter);
    });
    await page.goto("/");
    // The codes can only be sown once the page has put its service on `window`.
    await page.waitForFunction(() => "__service" in window);
    await page.evaluate(() =>
      (window as unknown as { __service: { semerCodes(n: number, o: object): void } }).__service.semerCodes(
        2000,
        { routeurId: "r_plateau", surJours: 0.1 },
      ),
    );
    await page.getByRole("textbox", { name: "Identifiant", exact: true }).fill("demo");
    await page.getByRole("textbox", { name: "Mot de passe", exact: true }).fill("borvane-demo");
    await page.getByRole("button", { name: "Se connecter" }).click();
    await page.getByRole("navigation").getByRole("button", { name: "Réglages", exact: true }).click();
    await page.getByRole("button", { name: /^Où en sont mes tickets/ }).click();
    // Stays pending while the probe has written nothing, since undefined is falsy.
    const trame = await page.waitForFunction(
      () => (window as { __premiereTrame?: unknown }).__premiereTrame,
      undefined,
      { timeout: 15_000 },
    );
    // The row limit rounds up, as a card cut by the edge still counts: a body of 700 px gives 700
    // / 130 = 5.4, so six rows at most.
    const { vides, rangs, hauteurDuCorps } = (await trame.jsonValue()) as {
      vides: number;
      rangs: number;
      hauteurDuCorps: number;
    };
    expect(vides).toBeLessThanOrEqual(0);
    // A card and its gap are estimated at 130 px: no more than the body could show.
    expect(rangs).toBeLessThanOrEqual(Math.ceil(hauteurDuCorps / 130));
  });
