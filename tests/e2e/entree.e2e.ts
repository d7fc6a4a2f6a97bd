/*
 * Drives the screens a visitor meets before the main shell: login, sign-up with its terms,
 * password reset and the forced update. Each test starts from a fresh page at the root, so no
 * session passes from one to the next, and elements are found mostly by the French labels the user
 * reads. Where the service has to fail or refuse, the test sets that up first, through the
 * imported helper or window.__service, then watches the screen react.
 */
import { expect, test } from "@playwright/test";
import { auRepos } from "./kit.outils";
import { capturer, ongletReglages, service } from "./hub.outils";

const CAPTURES = "test-results/captures";

test.describe("the entry screens", () => {
  test("login screen: refusal, then a real login with the demo account", async ({ page }) => {
    await page.goto("/");
    await expect(page.getByText("Votre wifi devient des tickets.", { exact: false })).toBeVisible();
    const logo = page.locator("img").first();
    await expect(logo).toHaveJSProperty("complete", true);
    // An image that failed to load also reports complete as true; a natural width above zero shows
    // that the logo was really decoded.
    expect(await logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    expect(await logo.boundingBox()).toMatchObject({ width: 96, height: 96 });
    await expect(page.getByRole("button", { name: "Nous écrire sur WhatsApp" })).toBeVisible();
    await expect(page.getByText("Version 1.60.0 (89)")).toBeVisible();
    await page.screenshot({ path: `${CAPTURES}/connexion.png` });

    // Both fields are still empty here, so the alert must ask for them instead of speaking of
    // wrong credentials.
    await page.getByRole("button", { name: "Se connecter" }).click();
    await expect(page.getByRole("alert")).toHaveText("Saisissez votre identifiant et votre mot de passe.");

    await page.getByRole("textbox", { name: "Identifiant", exact: true }).fill("demo");
    await page.getByRole("textbox", { name: "Mot de passe", exact: true }).fill("faux-secret");
    await page.getByRole("button", { name: "Se connecter" }).click();
    await expect(page.getByRole("alert")).toHaveText("Identifiant ou mot de passe incorrect.");
    await page.screenshot({ path: `${CAPTURES}/connexion-refusee.png` });

    // Only the password is typed again: the login can succeed only if the refusal left "demo" in
    // the identifier field. Enter then submits in place of the button.
    await page.getByRole("textbox", { name: "Mot de passe", exact: true }).fill("borvane-demo");
    await page.getByRole("textbox", { name: "Mot de passe", exact: true }).press("Enter");
    // The demo owner has accepted the terms and confirmed an address: the main shell.
    await expect(page.getByRole("button", { name: "Réglages" }).last()).toBeVisible();
    await page.screenshot({ path: `${CAPTURES}/connecte.png` });
  });

  test("a login answered by a bare 503 says the service is unavailable, not the router; then it goes in", async ({
    page,
  }) => {
    await page.goto("/");
    // Steered before the tap: the failure waits for the request, whenever it arrives.
    await service(page, "programmerPanne", { genre: "statut", statut: 503 }, { chemin: "/v1/login" });
    await page.getByRole("textbox", { name: "Identifiant", exact: true }).fill("demo");
    await page.getByRole("textbox", { name: "Mot de passe", exact: true }).fill("borvane-demo");
    await page.getByRole("button", { name: "Se connecter" }).click();
    await expect(page.getByRole("alert")).toHaveText(
      "Le service rencontre un problème. Réessayez dans quelques instants.",
    );
    // A 503 is still an answer, so the message about an unreachable router must not be on screen.
    await expect(page.getByText("Votre routeur n'est pas joignable", { exact: false })).toHaveCount(0);
    await capturer(page, "connexion-503");
    // The same credentials go out again without retyping. The fault was programmed without a
    // repeat count, and this second try relies on it being spent after one request.
    await page.getByRole("button", { name: "Se connecter" }).click();
    await expect(ongletReglages(page)).toBeVisible();
  });

  test("the logo is 52 px on a screen under 720 px high, 96 px at 720", async ({ page }) => {
    // 719 and 720 are the two sides of the limit: at 719 the logo must measure 52 px, and one more
    // pixel of height brings it to 96.
    await page.setViewportSize({ width: 390, height: 719 });
    await page.goto("/");
    const logo = page.locator("img").first();
    await expect(logo).toBeVisible();
    expect(await logo.boundingBox()).toMatchObject({ width: 52, height: 52 });
    await page.screenshot({ path: `${CAPTURES}/connexion-court.png` });
    await page.setViewportSize({ width: 390, height: 720 });
    // The page lays itself out again some time after the resize, so the box is read repeatedly
    // until its width is 96.
    await expect.poll(async () => (await logo.boundingBox())?.width).toBe(96);
  });

  test("sign-up screen: the first fault only, then the account is created", async ({ page }) => {
    await page.goto("/");
    await page.getByRole("button", { name: "Créer un compte" }).click();
    await expect(page.getByRole("heading", { name: "Créer un compte" })).toBeVisible();
    await auRepos(page);
    await page.screenshot({ path: `${CAPTURES}/inscription.png` });

    await page.getByRole("textbox", { name: "Identifiant", exact: true }).fill("ab");
    await page.getByRole("textbox", { name: "Mot de passe", exact: true }).fill("court");
    await page.getByRole("button", { name: "Créer mon compte" }).click();
    // Several fields are bad or empty at this point. The role locator is strict, so two alerts at
    // once would fail, and the pattern requires the one alert to open with the identifier's fault.
    await expect(page.getByRole("alert")).toHaveText(/^Identifiant refusé\./);
    await page.screenshot({ path: `${CAPTURES}/inscription-faute.png` });

    // A fault found from the bottom of the form brings the form back up to its banner.
    const formulaire = page
      .getByRole("heading", { name: "Créer un compte" })
      .locator("xpath=ancestor::div[contains(@class, 'defilement')]");
    await page.getByRole("textbox", { name: "Adresse e-mail", exact: true }).fill("faux");
    // The browser clamps scrollTop to the furthest position it can reach, so assigning
    // scrollHeight simply goes to the bottom.
    await formulaire.evaluate((e) => (e.scrollTop = e.scrollHeight));
    // Shows that the form did scroll. On a form too short to move, the later wait for 0 would pass
    // without testing anything.
    await expect.poll(() => formulaire.evaluate((e) => e.scrollTop)).toBeGreaterThan(0);
    // The identifier is still "ab", so this submission is refused again, this time from the bottom
    // of the form.
    await page.getByRole("textbox", { name: "Adresse e-mail", exact: true }).press("Enter");
    await expect.poll(() => formulaire.evaluate((e) => e.scrollTop)).toBe(0);
    await expect(page.getByRole("alert")).toBeInViewport();

    // Outer spaces and capitals are part of the input, and sign-up must still go through with
    // them.
    await page.getByRole("textbox", { name: "Identifiant", exact: true }).fill("  Boutique-Tera ");
    // Names match by substring and without regard to case unless exact is set: "Mot de passe"
    // would also find "Confirmez le mot de passe" and make the locator ambiguous.
    await page.getByRole("textbox", { name: "Mot de passe", exact: true }).fill("secret-tera");
    await page.getByRole("textbox", { name: "Confirmez le mot de passe", exact: true }).fill("secret-tera");
    await page.getByRole("textbox", { name: "Téléphone", exact: true }).fill("96 11 22 33");
    await page.getByRole("textbox", { name: "Adresse e-mail", exact: true }).fill("awa@tera.ne");
    await page.getByRole("textbox", { name: "Adresse e-mail", exact: true }).press("Enter");
    // A new account has not accepted the terms yet.
    await expect(page.getByRole("heading", { name: "Conditions d'utilisation" })).toBeVisible();
    await expect(page.getByText("1. Le service")).toBeVisible();
    await page.screenshot({ path: `${CAPTURES}/conditions.png` });
    await page.getByTestId("case_conditions").click();
    await page.getByRole("button", { name: "Accepter" }).click();
    await expect(page.getByText(/est parti vers awa@tera\.ne\./)).toBeVisible();
    await page.screenshot({ path: `${CAPTURES}/adresse-code.png` });
  });

  test("forgotten password: the code step, and a wrong code refused", async ({ page }) => {
    await page.goto("/");
    await page.getByRole("textbox", { name: "Identifiant", exact: true }).fill(" Demo ");
    await page.getByRole("button", { name: "Mot de passe oublié ?" }).click();
    await expect(page.getByRole("heading", { name: "Mot de passe oublié" })).toBeVisible();
    // What was typed on the login screen is carried over as it stands, with its spaces and its
    // capital.
    await expect(page.getByRole("textbox", { name: "Identifiant", exact: true })).toHaveValue(" Demo ");
    await auRepos(page);
    await page.screenshot({ path: `${CAPTURES}/oubli.png` });

    await page.getByRole("button", { name: "Envoyer le code" }).click();
    await expect(page.getByRole("heading", { name: "Nouveau mot de passe" })).toBeVisible();
    await page.screenshot({ path: `${CAPTURES}/oubli-code.png` });
    await page.getByRole("textbox", { name: "Code reçu", exact: true }).fill("abcd efgh");
    // Both password fields receive the same value, so the refusal below concerns the code and not
    // a mismatch between them.
    await page.getByRole("textbox", { name: "Nouveau mot de passe", exact: true }).fill("nouveau-secret");
    await page
      .getByRole("textbox", { name: "Confirmez le mot de passe", exact: true })
      .fill("nouveau-secret");
    await page.getByRole("textbox", { name: "Confirmez le mot de passe", exact: true }).press("Enter");
    await expect(page.getByRole("alert")).toHaveText(
      "Ce code est incorrect ou a expiré. Vérifiez-le, ou demandez-en un nouveau.",
    );
    await page.screenshot({ path: `${CAPTURES}/oubli-refuse.png` });
  });

  test("forced update screen, once the service refuses this version", async ({ page }) => {
    await page.goto("/");
    // evaluate would throw if it ran before the page had put __service on window.
    await page.waitForFunction(() => "__service" in window);
    // The login shows version 1.60.0, so a minimum of 1.61.0 places the app just under the limit.
    // The setting has to outlast the reload below, since the update screen is expected only after
    // it.
    await page.evaluate(() =>
      (
        window as unknown as { __service: { fixerVersionMinimale(v: string): void } }
      ).__service.fixerVersionMinimale("1.61.0"),
    );
    // The login screen's next request meets the 426.
    await page.reload();
    await expect(page.getByRole("heading", { name: "Mise à jour obligatoire" })).toBeVisible();
    await expect(page.getByText(/depuis le site borvane\.test pour continuer\./)).toBeVisible();
    await page.screenshot({ path: `${CAPTURES}/mise-a-jour.png` });
  });
});
