import { expect, test, type Page } from "@playwright/test";
import { apresPrise, capturer, service } from "./hub.outils";

const ETAPE_MS = 3000;

test("month view from the hub: the panel, a filter, last month through the picker", async ({ page }) => {
  await page.goto("/");
  await page.getByRole("textbox", { name: "Identifiant", exact: true }).fill("demo");
  await page.getByRole("textbox", { name: "Mot de passe", exact: true }).fill("borvane-demo");
  await page.getByRole("button", { name: "Se connecter" }).click();
  await page.getByRole("navigation").getByRole("button", { name: "Réglages", exact: true }).click();
  await page.getByRole("button", { name: /^Où en sont mes tickets/ }).click();
  await expect(page.getByRole("heading", { name: "Où en sont mes tickets" })).toBeVisible();
  const ligne = page.getByRole("button", { name: /^Mois affiché :/ });
  await expect(ligne).toBeVisible();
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
  const actuel = (await ligne.textContent())!.replace("Mois affiché : ", "").trim();
  const autre = page
    .locator("[role=button]")
    .filter({ hasText: /^[A-ZÉÛ][a-zéû]+ \d{4}/ })
    .filter({ hasNotText: new RegExp(`^${actuel[0].toUpperCase()}${actuel.slice(1)}`) })
    .first();
  const titreAutre = (await autre.locator("div").first().textContent())!;
  await autre.click();
  await expect(feuille).toBeHidden();
  await expect(
    page.getByRole("button", { name: `Mois affiché : ${titreAutre.split(/(?<=\d{4})/)[0].toLowerCase()}` }),
  ).toBeVisible();
  await capturer(page, "mois-precedent");
});

async function ouvrirLaPreparation(page: Page): Promise<void> {
  await page.goto("/?dev=preparation");
  await expect(page.getByRole("textbox", { name: "Nom du Wi-Fi" })).toHaveValue("Kalley Plateau");
}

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
  await page.getByLabel("Clé du Wi-Fi").fill("court");
  await expect(page.getByText("Au moins 8 caractères.")).toBeVisible();
  await page.getByLabel("Clé du Wi-Fi").fill("kalley 2026");
  await page.getByRole("button", { name: "Afficher la clé" }).click();
  await capturer(page, "preparation-cle");
  await lancer(page);

  await service(page, "avancerLeTemps", 2 * ETAPE_MS);
  // The stand-in's clock also runs on its own: at least the two first steps are done by the next poll.
  await expect(page.getByRole("progressbar", { name: "En cours" })).toBeVisible();
  await expect
    .poll(() => page.getByRole("img", { name: "Fait" }).count(), { timeout: 15_000 })
    .toBeGreaterThanOrEqual(2);
  await capturer(page, "preparation-etapes");

  await service(page, "avancerLeTemps", 3 * ETAPE_MS);
  await expect(page.getByText("Kalley Plateau est prêt à vendre.")).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText("Protégé par la clé que vous avez choisie.")).toBeVisible();
  await capturer(page, "preparation-bilan");
  await page.getByRole("button", { name: "Terminer" }).click();
  await expect(page.getByTestId("resultat")).toHaveText("Fermée avec : true");
});

test("sale preparation stopped at the hotspot, then « Reprendre » shows the form under the error", async ({
  page,
}) => {
  await ouvrirLaPreparation(page);
  await service(page, "fixerIssueDePreparation", { arretA: "hotspot" });
  await lancer(page);
  await service(page, "avancerLeTemps", 4 * ETAPE_MS);
  const erreur = page.getByText(/La préparation s'est arrêtée pendant la pose du hotspot/);
  await expect(erreur).toBeVisible({ timeout: 15_000 });
  await capturer(page, "preparation-arretee");
  await page.getByRole("button", { name: "Reprendre" }).click();
  await expect(page.getByRole("button", { name: "Préparer la vente" })).toBeEnabled();
  await expect(erreur).toBeVisible();
  await capturer(page, "preparation-reprendre");
  await page.getByRole("button", { name: "Revenir" }).click();
  await expect(page.getByTestId("resultat")).toHaveText("Fermée avec : false");
});
