/*
 * Checks what the login and the start of the app do when the secure store refuses to write or to
 * read. Faults are switched on through `window.__plateforme`, so each one is set after a page has
 * loaded and before the step that must meet it.
 */
import { expect, test, type Page } from "@playwright/test";

/**
 * Neither opens the page nor waits for an outcome, since one of the tests expects the login to be
 * refused.
 */
async function seConnecter(page: Page): Promise<void> {
  await page.getByRole("textbox", { name: "Identifiant", exact: true }).fill("demo");
  await page.getByRole("textbox", { name: "Mot de passe", exact: true }).fill("borvane-demo");
  await page.getByRole("button", { name: "Se connecter" }).click();
}

test.describe("the app's secure store, made to fail from the page", () => {
  test("a refused write turns the login away with its message; once mended, the login goes through", async ({
    page,
  }) => {
    await page.goto("/");
    await expect(page.getByRole("button", { name: "Se connecter" })).toBeVisible();
    await page.evaluate(() => window.__plateforme!.pannerLeMagasin({ ecrire: "erreur" }));
    await seConnecter(page);
    await expect(page.getByRole("alert")).toHaveText(
      "La connexion n'a pas pu être enregistrée sur ce téléphone. Réessayez dans un instant.",
    );
    await expect(page.getByRole("button", { name: "Réglages" })).toHaveCount(0);

    await page.evaluate(() => window.__plateforme!.reparerLeMagasin());
    // The fields are not filled again: the form must have kept what was typed.
    await page.getByRole("button", { name: "Se connecter" }).click();
    await expect(page.getByRole("button", { name: "Réglages" })).toBeVisible();
  });

  test("a failing read at start, kept across the reload, ends logged out", async ({ page }) => {
    await page.goto("/");
    await seConnecter(page);
    await expect(page.getByRole("button", { name: "Réglages" })).toBeVisible();
    // Set after a successful login, so there is a session to restore when the reload reads the
    // store.
    await page.evaluate(() => window.__plateforme!.pannerLeMagasin({ lire: "erreur" }));
    await page.reload();
    await expect(page.getByRole("button", { name: "Se connecter" })).toBeVisible();
    // Logged out by the failed restore, not by an expiry the service reported afterwards.
    await expect(page.getByText("Votre session a expiré", { exact: false })).toHaveCount(0);
  });
});
