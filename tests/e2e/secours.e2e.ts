/*
 * Follows rescue codes from being set aside to being given, once with a working store and once
 * with a store that refuses writes. The helpers share the open page and expect to be called in
 * order: the rescue screen first, then a set-aside, then a gift. The first test carries its
 * reserve through a logout to show that it can still be used when the routers cannot be read.
 */
import { expect, test, type Page } from "@playwright/test";
import { capturer, seConnecter, service } from "./hub.outils";

async function ouvrirLesCodesDeSecours(page: Page): Promise<void> {
  await page.goto("/");
  await seConnecter(page);
  await page.getByRole("navigation").getByRole("button", { name: "Réglages", exact: true }).click();
  await page.getByRole("button", { name: /^Codes de secours/ }).click();
  await expect(page.getByText("De côté sur ce téléphone", { exact: false })).toBeVisible();
}

/**
 * Returns right after the choice, without waiting for the outcome, because one caller expects a
 * success message and the other an alert. `forfait` goes into the pattern unescaped, so a name
 * holding characters such as "(" or "+" would need escaping.
 */
async function mettreDeCote(page: Page, forfait: string, quantite: string): Promise<void> {
  await page.getByRole("button", { name: new RegExp(`^${forfait}`) }).click();
  await page.getByRole("dialog").getByRole("button", { name: quantite, exact: true }).click();
}

/**
 * Needs a list of plans to give from already on screen, and ends once the code is displayed.
 */
async function donner(page: Page, forfait: string): Promise<void> {
  await page.getByRole("button", { name: new RegExp(`^${forfait}`) }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Donner le code" }).click();
  await expect(page.getByRole("heading", { name: "Code à donner" })).toBeVisible();
}

test("rescue codes: set three aside from the hub, give one and print it; with the network cut, give another", async ({
  page,
}) => {
  await ouvrirLesCodesDeSecours(page);
  await capturer(page, "secours-vide");
  await mettreDeCote(page, "1 Heure", "3 codes");
  await expect(page.getByText("3 codes mis de côté.")).toBeVisible();
  await expect(page.getByText("3 codes de côté", { exact: true })).toBeVisible();
  await capturer(page, "secours-trois");

  await page.getByRole("button", { name: "Donner un code de secours" }).click();
  await expect(page.getByRole("button", { name: /^1 Heure/ })).toContainText("reste 3");
  await capturer(page, "secours-forfaits");
  await donner(page, "1 Heure");
  await capturer(page, "secours-code");
  // Listening starts before the click; a download that began sooner would be missed and the wait
  // would time out.
  const telechargement = page.waitForEvent("download");
  await page.getByRole("button", { name: "Imprimer ou partager" }).click();
  expect((await telechargement).suggestedFilename()).toMatch(/^tickets-1-\d+-\d+-\d{4}\.pdf$/);
  await page.getByRole("button", { name: "Revenir" }).click();
  // Three set aside less the one given.
  await expect(page.getByText("2 codes de côté", { exact: true })).toBeVisible();

  // The fleet cannot be read: the shell's error offers the codes kept on the phone.
  await page.getByRole("button", { name: "Revenir" }).click();
  await page.getByRole("button", { name: "Se déconnecter" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Se déconnecter" }).click();
  await expect(page.getByRole("button", { name: "Se connecter" })).toBeVisible();
  // Programmed between logout and login, so the first session reads its routers normally and the
  // second one meets the failure. Only this path is targeted.
  await service(page, "programmerPanne", { genre: "reseau" }, { chemin: "/v1/routers" });
  await seConnecter(page);
  await expect(page.getByRole("alert")).toBeVisible();
  await page.getByRole("button", { name: "Donner un code de secours" }).waitFor();
  await capturer(page, "secours-panne");
  await page.getByRole("button", { name: "Donner un code de secours" }).click();
  // Draws on the two codes left from before the logout, as nothing is set aside in the second
  // session.
  await donner(page, "1 Heure");
  await expect(page.getByRole("button", { name: "Imprimer ou partager" })).toBeVisible();
});

test("with the phone's store failing its writes, a set-aside names the codes not kept", async ({ page }) => {
  await ouvrirLesCodesDeSecours(page);
  // Broken only after the screen has opened, so the login and the opening run with a working
  // store.
  await page.evaluate(() => window.__plateforme!.pannerLeMagasin({ ecrire: "erreur" }));
  await mettreDeCote(page, "Pass 3 heures", "3 codes");
  // Each `\w+` stands for one code, so all three must be named. The `\s` before the colon also
  // accepts a non-breaking space.
  await expect(page.getByRole("alert")).toHaveText(
    /^Ces codes ont été créés mais pas mis de côté\s: \w+, \w+, \w+\. Ils restent parmi les nouveaux tickets à imprimer\.$/,
  );
  await expect(page.getByRole("button", { name: /^Pass 3 heures/ })).toContainText("Aucun code de côté");
  await capturer(page, "secours-non-gardes");
  await page.evaluate(() => window.__plateforme!.reparerLeMagasin());
});
