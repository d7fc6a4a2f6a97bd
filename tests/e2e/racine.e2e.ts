/*
 * Checks the app's shell in the browser: login, restored session, expiry, logout, the choice of a
 * router and a failed load, then the picker sheets and a narrow screen. Tests that need a
 * particular set of routers ask the service for it after loading the page and before logging in,
 * so the first load after login already sees it. `seConnecter` and `onglet` carry the common path.
 * `auRepos` precedes most screenshots, so that they are taken once the page has settled.
 */
import { expect, test, type Page } from "@playwright/test";
import { service } from "./hub.outils";
import { auRepos, glisser } from "./kit.outils";

const CAPTURES = "test-results/captures";
/**
 * Serves both ways: it must be absent after a chosen logout and present after a refused token.
 */
const EXPIRATION =
  "Votre session a expiré. Reconnectez-vous pour continuer à créer des tickets. Les tickets déjà créés sont conservés.";

/**
 * Needs the login screen to be shown. It returns only when a "Réglages" button is visible, which
 * means the shell has replaced the login and the caller can use the tabs.
 */
async function seConnecter(page: Page): Promise<void> {
  await page.getByRole("textbox", { name: "Identifiant", exact: true }).fill("demo");
  await page.getByRole("textbox", { name: "Mot de passe", exact: true }).fill("borvane-demo");
  await page.getByRole("button", { name: "Se connecter" }).click();
  await expect(page.getByRole("button", { name: "Réglages" }).last()).toBeVisible();
}

// The tab bar comes after the pages, whose home has a "Réglages" round button of its own.
const onglet = (page: Page, nom: string) => page.getByRole("button", { name: nom, exact: true }).last();

/** The page is hidden, then shown again, as when the phone's screen goes off and on. */
async function cacherPuisMontrer(page: Page): Promise<void> {
  // The property set on `document` hides the browser's own read-only one. It must be configurable,
  // otherwise the second pass of the loop would throw on redefining it. The browser sends no event
  // for such a change, so each one is sent by hand.
  await page.evaluate(() => {
    for (const etat of ["hidden", "visible"]) {
      Object.defineProperty(document, "visibilityState", { value: etat, configurable: true });
      document.dispatchEvent(new Event("visibilitychange"));
    }
  });
}

test.describe("the app's root and main shell", () => {
  test("demo login opens the shell; a reload restores it through « Ouverture… »; logout goes back to the login", async ({
    page,
  }) => {
    // Records whether the loading view was ever drawn, however briefly.
    await page.addInitScript(() => {
      // The observer is planted again on each load, the reload included. The mark goes to
      // `sessionStorage` because that outlives a reload in the same tab, while a variable on
      // `window` would be lost.
      new MutationObserver(() => {
        if (document.body?.textContent?.includes("Ouverture…")) sessionStorage.setItem("vu_ouverture", "1");
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    await page.goto("/");
    await seConnecter(page);
    await expect(page.getByRole("button", { name: /^Kalley Plateau/ })).toBeVisible();
    await auRepos(page);
    await page.screenshot({ path: `${CAPTURES}/coquille-accueil.png` });

    // Clears the mark the first load may have left, so that finding "1" below proves the reload
    // itself drew the loading view.
    await page.evaluate(() => sessionStorage.removeItem("vu_ouverture"));
    await page.reload();
    await expect(onglet(page, "Réglages")).toBeVisible();
    expect(await page.evaluate(() => sessionStorage.getItem("vu_ouverture"))).toBe("1");

    await onglet(page, "Réglages").click();
    await expect(page.getByText("demo · Boutique Kalley · Propriétaire")).toBeVisible();
    await auRepos(page);
    await page.screenshot({ path: `${CAPTURES}/coquille-reglages.png` });
    await page.getByText("Se déconnecter").click();
    const dialogue = page.getByRole("dialog");
    await expect(dialogue.getByText("Vous devrez saisir à nouveau votre identifiant")).toBeVisible();
    await auRepos(page);
    await page.screenshot({ path: `${CAPTURES}/coquille-deconnexion.png` });
    // Searched inside the dialog, because the page behind it carries the same words.
    await dialogue.getByRole("button", { name: "Se déconnecter" }).click();
    await expect(page.getByRole("button", { name: "Se connecter" })).toBeVisible();
    // The user left on purpose, so the login screen must not speak of an expired session.
    await expect(page.getByText(EXPIRATION)).toHaveCount(0);
    await expect(page.getByRole("dialog")).toHaveCount(0);
  });

  test("a refused token met on coming back, with the router sheet open: sheet closed, expiry sentence", async ({
    page,
  }) => {
    // Installed before the page loads, so that the app's timers and dates use the controlled clock
    // from the start.
    await page.clock.install();
    await page.goto("/");
    await seConnecter(page);
    await page.getByRole("button", { name: /Kalley Plateau/ }).click();
    await expect(page.getByText("Sur quel routeur ?")).toBeVisible();
    await auRepos(page);
    await page.screenshot({ path: `${CAPTURES}/selecteur-routeurs.png` });
    // Planned only now, after the login and the opening of the sheet, so that these go through
    // normally. It concerns the account's path alone.
    await service(page, "programmerPanne", { genre: "statut", statut: 401, corps: {} }, { chemin: "/v1/me" });
    // The format is minutes and seconds, so the page's clock jumps 65 seconds. The return to the
    // page comes after it, and that return is what makes the app meet the refusal.
    await page.clock.fastForward("01:05");
    await cacherPuisMontrer(page);
    await expect(page.getByText(EXPIRATION)).toBeVisible();
    // A sheet left open would cover the login screen the user is sent to.
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await page.screenshot({ path: `${CAPTURES}/connexion-expiree.png` });
  });

  test("no router: the owner is offered to install one; back closes that task", async ({ page }) => {
    await page.goto("/");
    await service(page, "fixerFormeDuCommerce", "sans_routeur");
    await seConnecter(page);
    await expect(
      page.getByText("Aucun routeur n'est enregistré sur votre compte.", { exact: false }),
    ).toBeVisible();
    await auRepos(page);
    await page.screenshot({ path: `${CAPTURES}/coquille-sans-routeur.png` });
    await page.getByRole("button", { name: "Installer un routeur" }).click();
    await expect(page.getByRole("heading", { name: "Avant de commencer" })).toBeVisible();
    // The browser's back must close the task without leaving the shell: the button that opened it
    // is there again.
    await page.goBack();
    await expect(page.getByRole("heading", { name: "Avant de commencer" })).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Installer un routeur" })).toBeVisible();
  });

  test("one pending router: every tab says nothing is ready, no picker; back takes Tickets to Accueil", async ({
    page,
  }) => {
    await page.goto("/");
    await service(page, "fixerFormeDuCommerce", "un_en_attente");
    await seConnecter(page);
    await expect(
      page.getByText("Votre routeur est enregistré mais son installation n'est pas terminée.", {
        exact: false,
      }),
    ).toBeVisible();
    await onglet(page, "Vendre").click();
    await expect(page.getByText("Un code se vend sur un routeur.", { exact: false })).toBeVisible();
    await onglet(page, "Tickets").click();
    await expect(page.getByText("Les tickets sont rattachés à un routeur.", { exact: false })).toBeVisible();
    await auRepos(page);
    await page.screenshot({ path: `${CAPTURES}/coquille-tickets-en-attente.png` });
    // With a single router there is nothing to choose, so its name must not appear as a button.
    await expect(page.getByRole("button", { name: /Annexe Lazaret/ })).toHaveCount(0);
    // Vendre was visited just before Tickets, yet back leads to Accueil: the tabs do not pile up
    // in the history one after the other.
    await page.goBack();
    await expect(onglet(page, "Accueil")).toHaveAttribute("aria-current", "page");
    await expect(page.getByRole("heading", { name: "Accueil" })).toBeVisible();
  });

  test("two routers: picking the other builds Vendre and Tickets for it", async ({ page }) => {
    await page.goto("/");
    await service(page, "fixerFormeDuCommerce", "deux");
    await seConnecter(page);
    await onglet(page, "Vendre").click();
    await expect(page.getByRole("button", { name: /^Pass 3 heures/ })).toBeVisible();
    await onglet(page, "Tickets").click();
    await page.getByRole("button", { name: /Kalley Plateau/ }).click();
    const feuille = page.getByRole("dialog");
    // Waits until both routers are listed as installed before one is picked.
    await expect(feuille.getByText("Installé")).toHaveCount(2);
    await feuille.getByText("Routeur de démonstration").click();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(page.getByRole("button", { name: /Routeur de démonstration/ })).toBeVisible();
    await expect(page.getByRole("note")).toBeVisible();
    // The counter was built afresh for the demonstration router: its plans, not the other's.
    await onglet(page, "Vendre").click();
    await expect(page.getByRole("button", { name: /^Journée/ })).toBeVisible();
    // Limited to visible buttons: a plan of the first router that remained in the document without
    // being shown would not count.
    await expect(page.getByRole("button", { name: /^Pass 3 heures/ }).filter({ visible: true })).toHaveCount(
      0,
    );
    await auRepos(page);
    await page.screenshot({ path: `${CAPTURES}/coquille-demonstration.png` });
  });

  test("an unreachable router on the fleet's load: the error view, and « Réessayer » recovers", async ({
    page,
  }) => {
    await page.goto("/");
    // Planned before the login but for the routers' path only, so the login succeeds and the load
    // that follows it fails.
    await service(
      page,
      "programmerPanne",
      {
        genre: "statut",
        statut: 503,
        corps: { error: "routeur_injoignable", message: "Le routeur ne répond pas." },
      },
      { chemin: "/v1/routers" },
    );
    await seConnecter(page);
    await expect(page.getByRole("alert")).toBeVisible();
    await auRepos(page);
    await page.screenshot({ path: `${CAPTURES}/coquille-panne.png` });
    // The test does not lift the planned failure itself, so this step relies on it no longer
    // applying to the second request.
    await page.getByRole("button", { name: "Réessayer" }).click();
    await expect(page.getByRole("button", { name: /Kalley Plateau/ })).toBeVisible();
  });
});

test.describe("the pickers' development page", () => {
  test("12 routers: search; a drag on a part of the sheet that cannot scroll closes the keyboard, one in the field does not", async ({
    page,
  }) => {
    await page.goto("/?dev=selecteurs");
    await page.getByRole("button", { name: "12 routeurs" }).click();
    const champ = page.getByRole("textbox", { name: "Nom du routeur" });
    await champ.fill("plateau");
    // Two names end in "Plateau" among the twelve, so this count shows that the search has been
    // applied.
    await expect(page.getByRole("dialog").getByText(/Plateau$/)).toHaveCount(2);
    await auRepos(page);
    await page.screenshot({ path: `${CAPTURES}/selecteur-recherche.png` });
    // The drags below mean something only if the field has the focus first.
    await expect(champ).toBeFocused();
    // The boxes are read once, in window coordinates, so the sheet must be still by now and stay
    // in place until both drags are done.
    const legende = (await page.getByText("Sur quel routeur ?").boundingBox())!;
    const boite = (await champ.boundingBox())!;
    // Inside the field itself: the keyboard stays.
    await glisser(page, boite.x + 40, boite.y + boite.height / 2, 20, 6);
    // This case has to come first: the next drag takes the focus away, and nothing gives it back.
    await expect(champ).toBeFocused();
    // Down on the sheet's head, which cannot scroll: the keyboard goes.
    await glisser(page, legende.x + 20, legende.y + 5, 30, 6);
    await expect(champ).not.toBeFocused();

    // The first sheet is closed so that the button behind it can be reached.
    await page.getByRole("button", { name: "Fermer" }).click();
    await page.getByRole("button", { name: "six mois" }).click();
    await expect(page.getByText("Quel mois ?")).toBeVisible();
    await expect(page.getByText("214 tickets créés")).toBeVisible();
    await auRepos(page);
    await page.screenshot({ path: `${CAPTURES}/selecteur-mois.png` });
  });
});

test.describe("on a small phone", () => {
  // Applies to the whole group and is set before the page opens, so the app is laid out at this
  // width from its first frame.
  test.use({ viewport: { width: 320, height: 568 } });

  test("the tab labels fit, and the router sheet keeps « Fermer » in view", async ({ page }) => {
    await page.goto("/");
    await seConnecter(page);
    await onglet(page, "Réglages").click();
    await auRepos(page);
    for (const nom of ["Accueil", "Vendre", "Tickets", "Réglages"]) {
      const bouton = (await onglet(page, nom).boundingBox())!;
      // The text is measured apart from its button, since the button's own box would not show a
      // label sticking out.
      const libelle = (await onglet(page, nom).getByText(nom).boundingBox())!;
      expect(libelle.x).toBeGreaterThanOrEqual(bouton.x);
      // Half a pixel is allowed on the right for fractional widths: in a button ending at 320, a
      // label ending at 320.3 passes and one ending at 320.6 fails.
      expect(libelle.x + libelle.width).toBeLessThanOrEqual(bouton.x + bouton.width + 0.5);
    }
    await page.screenshot({ path: `${CAPTURES}/petit-reglages.png` });
    await onglet(page, "Accueil").click();
    await page.getByRole("button", { name: /Kalley Plateau/ }).click();
    // Stricter than being visible, which also holds for an element lying outside the screen.
    await expect(page.getByRole("button", { name: "Fermer" })).toBeInViewport();
    await auRepos(page);
    await page.screenshot({ path: `${CAPTURES}/petit-selecteur.png` });
  });
});
