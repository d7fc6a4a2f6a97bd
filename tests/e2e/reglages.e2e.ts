/*
 * Walks through the settings hub as an owner, a seller and a shop without a router, then through
 * the screens it opens: brand, password, phone number and account deletion. Whatever a test
 * prepares, a subscription notice or the browser's answer about notifications, has to be in place
 * before the login or the first load. Rows are read through `ligne`, while searches by button role
 * show which ones can be pressed. The password and deletion tests finish by crossing the login
 * screen again.
 */
import { expect, test, type Page } from "@playwright/test";
import {
  CAPTURES,
  auRepos,
  capturer,
  capturerJusqua,
  ongletReglages,
  ouvrirLesReglages,
  visible,
  seConnecter,
  service,
} from "./hub.outils";

/** The browser's notification permission answers `reponse` when asked. */
async function permission(page: Page, reponse: NotificationPermission): Promise<void> {
  // Takes effect on the next load, so `permission` must be called before the page is opened. The
  // answer is handed over as an argument because the function runs in the page and cannot see this
  // scope.
  await page.addInitScript((r) => {
    // Starts at "default" and changes only when the app asks, as with a user who has not answered
    // yet. A fixed value would skip the question.
    class Permission {
      static permission: NotificationPermission = "default";
      static requestPermission(): Promise<NotificationPermission> {
        Permission.permission = r;
        return Promise.resolve(r);
      }
    }
    Object.assign(window, { Notification: Permission });
  }, reponse);
}

/**
 * Goes from the title up two levels, to the element that also holds the row's second line. This
 * depends on the nesting: one more wrapper around the title and the second line would no longer be
 * inside. The exact match keeps longer texts containing the title out.
 */
const ligne = (page: Page, titre: string) => page.getByText(titre, { exact: true }).locator("xpath=../..");

test("the owner's hub top to bottom, with a warning and a planned downgrade", async ({ page }) => {
  await page.goto("/");
  // Both notices are set before the login, so the hub has them when it is first opened.
  await service(page, "fixerAbonnement", {
    avertissement: {
      niveau: "attention",
      titre: "Échéance proche",
      message: "Votre formule se termine dans 3 jours.",
    },
    descentePrevue: { vers: "Découverte", message: "Au 1er du mois, votre formule passe à Découverte." },
  });
  await seConnecter(page);
  await ongletReglages(page).click();
  await expect(visible(page, /^Il reste \d+ tickets ce mois\.$/)).toBeVisible();
  await expect(ligne(page, "Mes routeurs")).toContainText("2 installés, 1 pas encore installé");
  // The same fleet counted as a whole: two installed and one not yet make three.
  await expect(ligne(page, "Tout le parc")).toContainText("3 routeurs");
  await expect(visible(page, "Changement de formule prévu")).toBeVisible();
  await expect(visible(page, "Échéance proche")).toBeVisible();
  await auRepos(page);
  await page.screenshot({ path: `${CAPTURES}/reglages-haut.png` });
  await capturerJusqua(page, "Ma formule".toUpperCase(), "reglages-suivi-formule");
  await capturerJusqua(page, "Mot de passe", "reglages-compte");
  await capturerJusqua(page, "Version 1.60.0 (89)", "reglages-assistance");
  await page.setViewportSize({ width: 320, height: 568 });
  await page.screenshot({ path: `${CAPTURES}/reglages-bas-320.png` });
  await page.setViewportSize({ width: 390, height: 844 });
  // Taken after going back to the wider size, and over the full height of the page instead of the
  // window alone.
  await page.screenshot({ path: `${CAPTURES}/reglages-page.png`, fullPage: true });
  await expect(page.getByText("Nous écrire")).toBeVisible();
});

test("the seller's hub", async ({ page }) => {
  await ouvrirLesReglages(page, "vendeur", "borvane-vendeur");
  await expect(page.getByText("Mes forfaits")).toHaveCount(0);
  await expect(page.getByText("Vous vendez des tickets", { exact: false })).toBeVisible();
  await capturer(page, "reglages-vendeur");
  await capturerJusqua(page, "Version 1.60.0 (89)", "reglages-vendeur-bas");
  // The second row a seller must not have, looked for once the page has been gone through to its
  // version line.
  await expect(page.getByText("Payer mon abonnement")).toHaveCount(0);
});

test("a shop without a router: the rows that need one are greyed", async ({ page }) => {
  await ouvrirLesReglages(page, "demo-vide");
  await expect(ligne(page, "Mes forfaits")).toContainText("Choisissez d'abord un routeur");
  await expect(ligne(page, "Mes routeurs")).toContainText("Aucun routeur");
  // A greyed row keeps its text, which `ligne` still finds above, but is no longer a button. That
  // is why the absence is checked by role and not by text.
  await expect(page.getByRole("button", { name: /^Mes forfaits/ })).toHaveCount(0);
  await expect(page.getByRole("button", { name: /^Qui est connecté/ })).toHaveCount(0);
  await capturer(page, "reglages-sans-routeur");
});

test.describe("the sale switch", () => {
  test("granted: it turns on", async ({ page }) => {
    await permission(page, "granted");
    await ouvrirLesReglages(page);
    const interrupteur = page.getByRole("switch", { name: "Prévenir à chaque vente" });
    await interrupteur.click();
    await expect(interrupteur).toHaveAttribute("aria-checked", "true");
    await expect(interrupteur).toContainText("Quand l'application est ouverte");
    await interrupteur.scrollIntoViewIfNeeded();
    await auRepos(page);
    await page.screenshot({ path: `${CAPTURES}/reglages-ventes-oui.png` });
  });

  test("denied: it stays off and says where to allow it", async ({ page }) => {
    await permission(page, "denied");
    await ouvrirLesReglages(page);
    const interrupteur = page.getByRole("switch", { name: "Prévenir à chaque vente" });
    await interrupteur.click();
    // Waiting for the sentence first proves that the refusal has arrived. The switch is off from
    // the start, so checking it alone would pass before any answer.
    await expect(page.getByRole("status")).toHaveText(
      "Le téléphone bloque les notifications de Borvane. Autorisez-les dans ses réglages, puis rallumez ici.",
    );
    await expect(interrupteur).toHaveAttribute("aria-checked", "false");
    await page.screenshot({ path: `${CAPTURES}/reglages-ventes-refus.png` });
  });
});

test("Ma marque: compact tickets, then the preview sheet", async ({ page }) => {
  await ouvrirLesReglages(page);
  await page.getByRole("button", { name: /^Ma marque/ }).click();
  await expect(page.getByText("Ticket d'exemple, dessiné comme il s'imprimera.")).toBeVisible();
  await capturer(page, "marque");
  // Turning on compact tickets must change another row: the square to scan then says that it only
  // goes on a single ticket.
  await page.getByRole("switch", { name: "Petits tickets" }).click();
  await expect(page.getByRole("switch", { name: "Le carré à scanner" })).toContainText(
    "Seulement sur un ticket seul.",
  );
  await capturer(page, "marque-compact");
  await page.getByRole("button", { name: "Voir à l'impression" }).click();
  await expect(page.getByRole("heading", { name: "À l'impression" })).toBeVisible();
  // The preview is drawn on a canvas and may take a while, hence the longer wait.
  await expect(page.locator("canvas").first()).toBeVisible({ timeout: 15_000 });
  await capturer(page, "marque-impression");
  await page.keyboard.press("Escape");
});

test("a password change, then a log-out and a login with the new password", async ({ page }) => {
  await ouvrirLesReglages(page);
  await page.getByRole("button", { name: /^Mot de passe/ }).click();
  await page.getByLabel("Mot de passe actuel").fill("borvane-demo");
  await page.getByLabel("Nouveau mot de passe").fill("nouveau-secret");
  // One letter short on purpose, so that the two entries differ.
  await page.getByLabel("Confirmez").fill("nouveau-secre");
  await page.getByRole("button", { name: "Changer le mot de passe" }).click();
  await expect(page.getByRole("alert")).toHaveText("Les deux nouveaux mots de passe ne sont pas identiques.");
  await capturer(page, "mot-de-passe-erreur");
  // Only the confirmation is typed again: the error must have left the other two fields filled, or
  // this second attempt would fail.
  await page.getByLabel("Confirmez").fill("nouveau-secret");
  await page.getByRole("button", { name: "Changer le mot de passe" }).click();
  await expect(page.getByRole("status")).toHaveText("Mot de passe changé.");
  await expect(page.getByRole("heading", { name: "Réglages" })).toBeVisible();

  await page.getByRole("button", { name: "Se déconnecter" }).click();
  const dialogue = page.getByRole("dialog");
  await expect(dialogue).toContainText("Vous devrez saisir à nouveau votre identifiant");
  await capturer(page, "deconnexion");
  await dialogue.getByRole("button", { name: "Se déconnecter" }).click();
  // Typed by hand because this login has to fail: the old password being refused shows that the
  // change was really taken, and not just announced.
  await page.getByRole("textbox", { name: "Identifiant", exact: true }).fill("demo");
  await page.getByRole("textbox", { name: "Mot de passe", exact: true }).fill("borvane-demo");
  await page.getByRole("button", { name: "Se connecter" }).click();
  await expect(page.getByText("Identifiant ou mot de passe incorrect.")).toBeVisible();
  // The same account must then open with the new password, which completes the proof.
  await seConnecter(page, "demo", "nouveau-secret");
});

test("a phone number saved and shown on its row", async ({ page }) => {
  await ouvrirLesReglages(page);
  await expect(ligne(page, "Téléphone")).toContainText("Pour vous joindre vite si un routeur se tait");
  await page.getByRole("button", { name: /^Téléphone/ }).click();
  // Seven digits, one fewer than the number accepted below, so it is refused and nothing is saved.
  await page.getByLabel("Téléphone").fill("9012345");
  await page.getByRole("button", { name: "Enregistrer le numéro" }).click();
  await expect(page.getByRole("alert")).toContainText("Ce numéro ne se lit pas.");
  await capturer(page, "telephone-erreur");
  await page.getByLabel("Téléphone").fill("+227 90 12 34 56");
  await page.getByRole("button", { name: "Enregistrer le numéro" }).click();
  // The country prefix is dropped for display: "+227 90 12 34 56" comes back as "90 12 34 56".
  await expect(page.getByRole("status")).toHaveText("Numéro enregistré : 90 12 34 56");
  // The row now shows the number where it gave its reason for asking.
  await expect(ligne(page, "Téléphone")).toContainText("90 12 34 56");
  await ligne(page, "Téléphone").scrollIntoViewIfNeeded();
  await capturer(page, "telephone-enregistre");
});

test("deleting the account ends on the login screen", async ({ page }) => {
  await ouvrirLesReglages(page);
  await page.getByRole("button", { name: /^Supprimer mon compte/ }).click();
  const dialogue = page.getByRole("dialog");
  // The dialog spells out what will be lost before anything is deleted, starting with the three
  // routers.
  await expect(dialogue).toContainText("Seront effacés : 3 routeurs,");
  await capturer(page, "suppression");
  await dialogue.getByRole("button", { name: "Supprimer" }).click();
  await expect(page.getByRole("dialog")).toContainText("Compte supprimé");
  await capturer(page, "suppression-faite");
  // The account is already gone at this point; the test closes this last dialog before expecting
  // the login screen.
  await page.getByRole("dialog").getByRole("button", { name: "Fermer" }).click();
  await expect(page.getByRole("button", { name: "Se connecter" })).toBeVisible();
});
