/*
 * Runs the same walk through the app five times, once per pairing of viewport and text factor.
 * Each stop waits for its screen to settle, then goes through one helper that checks the width and
 * takes the captures. Two tests follow longer paths, the tabs and a sale with a batch, while the
 * settings entries get one test each, so that a failing entry does not hide the others. Capture
 * names start with the pairing's label, which keeps the five runs from overwriting each other.
 */
import { expect, test, type Page } from "@playwright/test";
import { auRepos, CAPTURES, ouvrirLesReglages, seConnecter } from "./hub.outils";
import { agrandirLeTexte } from "./texte.outils";

/**
 * Every screen reached from the login, at 390 × 844 and 320 × 568, and with the text at 130 % and
 * 200 %: captured at its top and scrolled to its end, and never wider than the phone.
 */

const REGLAGES = [
  "Mes forfaits",
  "Mes routeurs",
  "Ma marque",
  "Codes de secours",
  "Ma page d'accueil WiFi",
  "Copier vers mes routeurs",
  // « Parrainage » is left out: the browser build never shows it, only the phone does.
  "Mon équipe",
  "Qui est connecté",
  "Où en sont mes tickets",
  "Ce que ça rapporte",
  "Tout le parc",
  "Adresse e-mail",
  "Téléphone",
  "Mot de passe",
  "Payer mon abonnement",
];

async function relever(page: Page, nom: string): Promise<void> {
  await auRepos(page);
  // Equal widths pass: at 390, a root scrollWidth of 390 is accepted and 391 fails.
  const largeur = await page.evaluate(() => [document.documentElement.scrollWidth, innerWidth]);
  expect(largeur[0], `${nom} : rien ne dépasse sur le côté`).toBeLessThanOrEqual(largeur[1]);
  await page.screenshot({ path: `${CAPTURES}/releve/${nom}-haut.png` });
  // The page's tallest scrolling area, scrolled to its end.
  const defile = await page.evaluate(() => {
    // Both heights are whole numbers, so a one-pixel gap may be mere rounding: 601 in a box of 600
    // is ignored, 602 counts as scrollable.
    const zones = [...document.querySelectorAll<HTMLElement>("*")].filter(
      (e) =>
        e.checkVisibility({ visibilityProperty: true }) &&
        /(auto|scroll)/.test(getComputedStyle(e).overflowY) &&
        e.scrollHeight > e.clientHeight + 1,
    );
    // Ranked by visible height, not by length of content, so a long list in a small box does not
    // win over the main area.
    zones.sort((a, b) => b.clientHeight - a.clientHeight);
    if (zones.length === 0) return false;
    zones[0].scrollTop = zones[0].scrollHeight;
    return true;
  });
  // A screen with nothing to scroll leaves only its "-haut" capture.
  if (defile) {
    await auRepos(page);
    await page.screenshot({ path: `${CAPTURES}/releve/${nom}-bas.png` });
  }
}

// Five pairings times 17 tests (two paths and 15 settings entries) make 85 tests; a new pairing
// needs a label of its own.
for (const [reglage, taille, facteur] of [
  ["390", { width: 390, height: 844 }, 1],
  ["320", { width: 320, height: 568 }, 1],
  ["390-130", { width: 390, height: 844 }, 1.3],
  ["390-200", { width: 390, height: 844 }, 2],
  ["320-200", { width: 320, height: 568 }, 2],
] as const) {
  test.describe(`screens at ${reglage}`, () => {
    test.beforeEach(async ({ page }) => {
      await page.setViewportSize(taille);
      // The enlargement is an init script, which acts only on later navigations, so it is set
      // here, before a test opens the page.
      if (facteur !== 1) await agrandirLeTexte(page, facteur);
    });

    test("login and the four tabs", async ({ page }) => {
      await page.goto("/");
      await expect(page.getByRole("button", { name: "Se connecter" })).toBeVisible();
      await relever(page, `${reglage}-connexion`);
      await seConnecter(page);
      for (const onglet of ["Accueil", "Vendre", "Tickets", "Réglages"]) {
        await page.getByRole("navigation").getByRole("button", { name: onglet }).click();
        await expect(page.getByText("Lecture en cours…").filter({ visible: true })).toHaveCount(0);
        await relever(page, `${reglage}-onglet-${onglet}`);
      }
    });

    test("a sale and a batch", async ({ page }) => {
      await page.goto("/");
      await seConnecter(page);
      await page.getByRole("navigation").getByRole("button", { name: "Vendre" }).click();
      await page
        .getByRole("button", { name: /^1 Heure/ })
        .filter({ visible: true })
        .click();
      await expect(page.getByRole("heading", { name: "Code vendu" })).toBeVisible();
      await relever(page, `${reglage}-code-vendu`);
      await page.getByRole("button", { name: "Terminer" }).last().click();
      await page.getByRole("navigation").getByRole("button", { name: "Tickets" }).click();
      await page.getByRole("button", { name: "Créer des tickets" }).click();
      await page.getByRole("button", { name: /Pass 3 heures/ }).click();
      await page.getByRole("button", { name: "25", exact: true }).click();
      await relever(page, `${reglage}-creation`);
      await page.getByRole("button", { name: "Créer 25 tickets" }).click();
      await relever(page, `${reglage}-creation-confirmation`);
      // Scoped to the dialog because the button that opened it has the same name.
      await page.getByRole("dialog").getByRole("button", { name: "Créer 25 tickets" }).click();
      await expect(page.getByRole("heading", { name: "25 tickets créés" })).toBeVisible();
      await relever(page, `${reglage}-resultat`);
    });

    for (const ligne of REGLAGES) {
      test(`settings: ${ligne}`, async ({ page }) => {
        await ouvrirLesReglages(page);
        // Without `exact`, "Mes routeurs" would also match "Copier vers mes routeurs", since loose
        // matching ignores case and accepts substrings.
        const entree = page.getByText(ligne, { exact: true }).filter({ visible: true }).first();
        await entree.scrollIntoViewIfNeeded();
        await entree.click();
        await expect(page.getByText(/Chargement|Lecture/).filter({ visible: true })).toHaveCount(0, {
          timeout: 10_000,
        });
        // Accented letters are not word characters here: "Où en sont mes tickets" becomes
        // "O_en_sont_mes_tickets".
        await relever(page, `${reglage}-reglages-${ligne.replace(/\W+/gu, "_")}`);
      });
    }
  });
}
