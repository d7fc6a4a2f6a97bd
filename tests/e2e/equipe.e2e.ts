/*
 * Takes shop accounts through team management, subscription payment and referral codes. The team
 * and payment tests start from the settings, while the referral test opens its page directly
 * through query parameters. Tests that depend on timers install the page's fake clock before the
 * first load and move it by hand. Payment involves two separate clocks, the service's and the
 * page's, and both have to advance before a result shows.
 */
import { expect, test } from "@playwright/test";
import { apresPrise, capturer, ouvrirLesReglages, passerLeMessage, service } from "./hub.outils";

test.describe("team, payment and referral", () => {
  test("the team from the hub: add a seller, rename, cut and give back access, own sheet; then that seller logs in", async ({
    page,
  }) => {
    // The page's clock moves the short messages on, which would cover the sheet's buttons for 4 s each.
    await page.clock.install();
    await ouvrirLesReglages(page);
    await page.getByText("Mon équipe").click();
    await expect(page.getByText("Moussa")).toBeVisible();
    await capturer(page, "equipe-liste");

    await page.getByRole("button", { name: "Ajouter quelqu'un" }).click();
    await page.getByRole("textbox", { name: "Identifiant" }).fill("Aicha.B");
    await page.getByRole("textbox", { name: "Mot de passe" }).fill("secret-aicha");
    await page.getByRole("textbox", { name: "Confirmation" }).fill("secret-aicha");
    await capturer(page, "equipe-nouveau");
    await page.getByRole("button", { name: "Créer le compte" }).click();
    // Typed as "Aicha.B", the identifier comes back in lower case as the key of the row. The
    // locator is resolved again at each use, so it keeps finding the row after the list is redrawn
    // with a new name or access state.
    const ligne = page.locator('[data-membre="aicha.b"]');
    await expect(ligne).toBeVisible();

    await ligne.click();
    await capturer(page, "equipe-fiche");
    await page.getByRole("button", { name: "Renommer" }).click();
    await page.getByRole("textbox", { name: "Nom affiché" }).fill("Aïcha Bello");
    await page.getByRole("button", { name: "Enregistrer" }).click();
    await passerLeMessage(page, "Nom modifié.");
    await expect(page.getByText("Aïcha Bello")).toBeVisible();

    await ligne.click();
    await page.getByRole("button", { name: "Couper l'accès" }).click();
    await capturer(page, "equipe-couper");
    // The confirmation repeats the label of the button that opened it, so the search is limited to
    // the dialog.
    await page.getByRole("dialog").getByRole("button", { name: "Couper l'accès" }).click();
    await expect(page.getByText(/Un accès coupé ne supprime rien/)).toBeVisible();
    await passerLeMessage(page, "L'accès de Aïcha Bello est coupé.");
    // A cut account stays in the list, and the same row now leads to the opposite action.
    await ligne.click();
    await page.getByRole("button", { name: "Rendre l'accès" }).click();
    await passerLeMessage(page, "Aïcha Bello peut à nouveau se connecter, avec son ancien mot de passe.");

    // "demo" is the account in use, and its sheet must say so.
    await page.locator('[data-membre="demo"]').click();
    await expect(page.getByText(/C'est votre compte/)).toBeVisible();
    await capturer(page, "equipe-moi");
    // The browser's back must close the sheet alone: the team page has to remain, since its own
    // "Revenir" button is tapped just after.
    await page.goBack();
    await expect(page.getByText(/C'est votre compte/)).toHaveCount(0);
    await page.getByRole("button", { name: "Revenir" }).click();

    // The new seller can log in with the password the owner set.
    await page.getByText("Se déconnecter").click();
    await page.getByRole("dialog").getByRole("button", { name: "Se déconnecter" }).click();
    await page.getByRole("textbox", { name: "Identifiant", exact: true }).fill("aicha.b");
    await page.getByRole("textbox", { name: "Mot de passe", exact: true }).fill("secret-aicha");
    await page.getByRole("button", { name: "Se connecter" }).click();
    // A new account reads and accepts the terms first.
    await page.getByRole("checkbox").check();
    await page.getByRole("button", { name: "Accepter" }).click();
    await page.getByRole("navigation").getByRole("button", { name: "Réglages", exact: true }).click();
    await expect(page.getByText("aicha.b · Boutique Kalley · Vendeur")).toBeVisible();
    // The absence is checked after the seller's own line has appeared. On a page not yet drawn, a
    // count of zero would pass at once and prove nothing about the seller's rights.
    await expect(page.getByText("Mon équipe")).toHaveCount(0);
  });

  test("a team longer than a small phone scrolls in its body and keeps its dock above the tab bar", async ({
    page,
  }) => {
    await page.setViewportSize({ width: 320, height: 568 });
    await ouvrirLesReglages(page);
    await page.getByText("Mon équipe").click();
    await page.getByRole("button", { name: "Ajouter quelqu'un" }).click();
    await page.getByRole("textbox", { name: "Identifiant" }).fill("Aicha.B");
    await page.getByRole("textbox", { name: "Mot de passe" }).fill("secret-aicha");
    await page.getByRole("textbox", { name: "Confirmation" }).fill("secret-aicha");
    await page.getByRole("button", { name: "Créer le compte" }).click();
    await expect(page.locator('[data-membre="aicha.b"]')).toBeVisible();

    // boundingBox gives null for an element that is not visible. The non-null mark only quiets the
    // type checker, so a missing button would fail at the sum below.
    const bouton = (await page.getByRole("button", { name: "Ajouter quelqu'un" }).boundingBox())!;
    const onglets = (await page.getByRole("navigation").boundingBox())!;
    // The button's bottom edge may touch the tab bar but not cross it: a button at y 450 and 50
    // high ends at 500, which passes for a bar starting at 500 and fails for one at 499.
    expect(bouton.y + bouton.height).toBeLessThanOrEqual(onglets.y);
    const liste = page.locator("[data-membre]").last();
    // Scrolling first and then checking the viewport shows that the last member can be reached,
    // even if it starts below the fold.
    await liste.scrollIntoViewIfNeeded();
    await expect(liste).toBeInViewport();
  });

  test("payment with Airtel to « Paiement reçu », a number ending 00 refused, a quote with routers to keep", async ({
    page,
  }) => {
    // The follow-up re-reads every 8 s of the page's clock, which the road moves on.
    await page.clock.install();
    await ouvrirLesReglages(page);
    await page.getByText("Payer mon abonnement").click();
    await expect(page.getByText("Formule", { exact: false }).first()).toBeVisible();
    await page.getByRole("button", { name: /Réseau/ }).click();
    await capturer(page, "paiement-choix");
    // The tap is passed as a function and not awaited here, so the helper decides when it happens.
    await apresPrise(
      page,
      () => page.getByRole("button", { name: /^Payer / }).click(),
      page.getByText("Paiement en cours"),
    );
    await capturer(page, "paiement-attente");
    // The service's time moves first, so the payment is settled by the time the page's 8 s timer
    // fires and reads it again. In the reverse order that reading could still find it pending.
    await service(page, "avancerLeTemps", 10_000);
    await page.clock.runFor(8_000);
    await expect(page.getByText("Paiement reçu")).toBeVisible();
    await capturer(page, "paiement-recu");
    await page.getByRole("button", { name: "Terminé" }).click();

    // A number ending 00 is refused by the operator.
    await page
      .getByRole("button", { name: /Boutique/ })
      .first()
      .click();
    await page.getByRole("button", { name: /Moov Money/ }).click();
    await page.getByRole("textbox", { name: /Numéro du compte/ }).fill("90 11 22 00");
    // The label depends on whether the quote asks for a confirmation, so the pattern accepts both
    // forms.
    await page.getByRole("button", { name: /^(Confirmer et payer|Payer) / }).click();
    const aConfirmer = page.getByText("À confirmer", { exact: false });
    if (await aConfirmer.isVisible()) {
      // When the quote needs agreement, two boxes are ticked before paying: the acceptance, then
      // one router to keep, picked by shop name among the checkboxes.
      await page.getByRole("checkbox", { name: /J'ai compris/ }).click();
      await page
        .getByRole("checkbox")
        .filter({ hasText: /Kalley|Plateau/ })
        .first()
        .click();
      await page.getByRole("button", { name: /^Confirmer et payer/ }).click();
    }
    await expect(page.getByText("Paiement en cours")).toBeVisible();
    // The same advance as for the accepted payment, so the number is what makes the outcome
    // differ.
    await service(page, "avancerLeTemps", 10_000);
    await page.clock.runFor(8_000);
    await expect(page.getByText("Paiement refusé")).toBeVisible();
    await capturer(page, "paiement-refuse");
    await page.getByRole("button", { name: "Terminé" }).click();

    // Solo keeps one router: the quote asks which.
    await page.getByRole("button", { name: /Solo/ }).click();
    await page.getByRole("button", { name: /^Payer / }).click();
    await expect(page.getByText(/Cochez le routeur que vous gardez/)).toBeVisible();
    await page.getByText("À confirmer", { exact: false }).scrollIntoViewIfNeeded();
    await capturer(page, "paiement-garder");
    // Neither the acceptance nor a router has been ticked, so the tap must start no payment and
    // bring up the alert instead.
    await page.getByRole("button", { name: /^Confirmer et payer/ }).click();
    await expect(page.getByRole("alert")).toHaveText(
      "Lisez ce que ce paiement change à votre formule, puis cochez la case pour l'accepter.",
    );
  });

  test("the referral page, and linking a shop without a router", async ({ page }) => {
    await page.goto("/?dev=parrainage");
    await expect(page.getByTestId("mon_code")).toHaveText("K7P-Q2M");
    await capturer(page, "parrainage");
    await page.getByText("Changer de code").scrollIntoViewIfNeeded();
    await capturer(page, "parrainage-bas");

    // A second account is opened through the address, this one without a referrer yet, so the page
    // offers the field for a code.
    await page.goto("/?dev=parrainage&compte=demo-vide");
    // The code is typed in lower case without a hyphen, while the page shows codes in the form
    // K7P-Q2M; it must be recognised all the same.
    await page.getByRole("textbox", { name: "Code de parrainage" }).fill("b7tq4k");
    await capturer(page, "parrainage-filleul");
    await page.getByRole("button", { name: "Valider le code" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Lier" }).click();
    await expect(page.getByText("Votre compte est lié à Boutique Issa.")).toBeVisible();
    await expect(page.getByText("Votre parrain")).toBeVisible();
  });
});
