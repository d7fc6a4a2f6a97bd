/*
 * Drives two screens with finger gestures where they matter: the editor of the WiFi welcome page,
 * from first word to restoring the original, and the copy of settings to a shop's other routers.
 * Each is one long scenario in which a step builds on the state left by the one before, so steps
 * cannot be reordered freely. Requests are held at the service and released by the test, which
 * makes passing states such as a busy button or a partial count observable.
 */
import { expect, test, type Locator, type Page } from "@playwright/test";
import { apresPrise, capturer, ouvrirLesReglages, service } from "./hub.outils";
import { fabriquerImage } from "./images.outils";
import { glisser } from "./kit.outils";

/**
 * A finger on the part of a preview zone that shows inside the clipped preview box (a locator's own
 * tap would scroll the box, which no finger can).
 */
async function toucherDansLApercu(page: Page, zone: Locator): Promise<void> {
  const z = (await zone.boundingBox())!;
  const boite = (await page.locator("[data-fond]").first().boundingBox())!;
  // The visible part is where the zone and the box overlap. A zone from 300 to 360 in a box from
  // 100 to 340 gives 300 to 340, so the finger lands at 320, where the zone's own middle would be
  // 330.
  const haut = Math.max(z.y, boite.y);
  const bas = Math.min(z.y + z.height, boite.y + boite.height);
  // Too thin a strip, or none at all (a negative difference), fails here instead of sending the
  // tap to whatever lies beside the zone.
  expect(bas - haut).toBeGreaterThan(12);
  await page.touchscreen.tap(z.x + z.width / 2, (haut + bas) / 2);
}

test("the portal editor: words, a zone tapped from the colours, a big photo, save, apply, full screen, restore", async ({
  page,
}) => {
  // One scenario with many waits, some of 8 s and one of 20 s, so the whole test needs a wider
  // limit than a single step.
  test.setTimeout(120_000);
  await ouvrirLesReglages(page, "demo");
  await page.getByRole("button", { name: /^Ma page d'accueil WiFi/ }).click();
  const titre = page.getByRole("textbox", { name: "Titre de la page" });
  await expect(titre).toHaveValue("Bienvenue chez Kalley");
  const apercu = (zone: string) => page.locator(`[data-region="${zone}"]`);
  await expect(apercu("logo")).toContainText("Logo posé");
  await capturer(page, "portail-mots");

  await titre.fill("Bienvenue chez Awa");
  // The preview follows the typing before anything is saved; the save button appears because there
  // is now a change to keep.
  await expect(apercu("entete")).toHaveText("Bienvenue chez Awa");
  await expect(page.getByRole("button", { name: "Enregistrer sans appliquer" })).toBeVisible();

  // Without the logo's placeholder the preview's button comes up into the clipped box.
  await page.getByRole("button", { name: "Images", exact: true }).tap();
  await page.getByRole("button", { name: "Retirer Logo" }).tap();
  await expect(apercu("logo")).toHaveCount(0);

  // From the colour tiles, a finger on the preview's button opens its field.
  await page.getByRole("button", { name: "Couleurs", exact: true }).tap();
  await expect(page.getByRole("button", { name: "Braise", exact: true })).toBeVisible();
  await capturer(page, "portail-couleurs");
  await page.getByRole("button", { name: "Braise", exact: true }).tap();
  await expect(page.getByRole("button", { name: "Braise", exact: true })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await toucherDansLApercu(page, apercu("bouton"));
  const bouton = page.getByRole("textbox", { name: "Texte du bouton" });
  // The tap must do both: bring up the field with the cursor in it, and highlight the same zone in
  // the preview.
  await expect(bouton).toBeFocused();
  await expect(page.locator('[data-halo="bouton"]')).toHaveClass(/enValeur/);
  await bouton.fill("Entrer");
  await expect(apercu("bouton")).toHaveText("Entrer");
  await bouton.blur();

  // A 12 MP photo through the system's file chooser, reduced in the page.
  const photo = Buffer.from(
    await fabriquerImage(page, { largeur: 4000, hauteur: 3000, type: "image/jpeg" }),
    "base64",
  );
  await page.getByRole("button", { name: "Images", exact: true }).tap();
  // The wait is set up before the tap, because the chooser opens at once and the event would
  // otherwise be lost.
  const selecteur = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Photo de fond", exact: true }).tap();
  await (await selecteur).setFiles({ name: "photo.jpg", mimeType: "image/jpeg", buffer: photo });
  await expect(page.locator("[data-carte]").first()).toHaveAttribute("data-carte", "pleine", {
    timeout: 20_000,
  });
  // 4000 × 3000 pixels went in; a size in "ko" at the end of the label shows the weight after
  // reduction.
  await expect(page.getByRole("button", { name: "Photo de fond", exact: true })).toContainText(/\d ko$/);
  await capturer(page, "portail-images");

  // Skips status regions that are empty. The locator is resolved at each use, so this one constant
  // follows the messages as they replace one another.
  const message = page.getByRole("status").filter({ hasText: /./ }).last();
  await page.getByRole("button", { name: "Enregistrer sans appliquer" }).tap();
  await expect(message).toHaveText(/^Brouillon enregistré\./);
  await expect(page.getByRole("button", { name: "Enregistrer sans appliquer" })).toHaveCount(0);
  // The message has to leave by itself first: the same words are expected again after the apply,
  // and an old message would pass for the new one.
  await expect(page.getByText(/^Brouillon enregistré\./)).toHaveCount(0, { timeout: 8_000 });

  // An unsaved change applied: the save, the size warning, then the success, one after another.
  await page.getByRole("button", { name: "Mots", exact: true }).tap();
  await page.getByRole("textbox", { name: "Note en bas de page" }).fill("Tickets au comptoir · 90 12 34 56");
  await page.getByRole("textbox", { name: "Note en bas de page" }).blur();
  // The apply is held at the stand-in, so that the busy button is seen whatever the machine's pace.
  await service(page, "programmerPanne", { genre: "retenue" }, { chemin: /\/portal\/apply$/ });
  await apresPrise(page, () => page.getByRole("button", { name: "Appliquer sur le routeur" }).tap(), {
    retenues: 1,
  });
  await expect(page.getByRole("button", { name: /^Envoi…/ })).toBeVisible();
  // The apply is still held, yet the draft is already saved: the save goes first and does not
  // depend on the apply.
  await expect(message).toHaveText(/^Brouillon enregistré\./);
  await service(page, "relacherRetenues");
  // Awaited in turn, so the size warning must be seen before the success message replaces it.
  for (const texte of [/^Le portail est posé, mais il est lourd/, /^Votre page est en ligne\./])
    await expect(message).toHaveText(texte, { timeout: 8_000 });
  await expect(page.getByRole("button", { name: /^En ligne\./ })).toBeVisible();
  // With nothing new to send, the button is inert and says why.
  await expect(page.getByRole("button", { name: "Déjà appliqué" })).toBeDisabled();
  await capturer(page, "portail-en-ligne");

  // Full screen, closed by a finger swiping down.
  await page.getByRole("button", { name: "Voir la page en grand" }).tap();
  const fermer = page.getByRole("button", { name: "Fermer l'aperçu" });
  await expect(fermer).toBeVisible();
  await capturer(page, "portail-plein-ecran");
  await glisser(page, 195, 300, 260, 14);
  await expect(fermer).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Voir la page en grand" })).toBeVisible();

  await page.getByRole("button", { name: "Autres réglages" }).tap();
  await page.getByRole("button", { name: "Revenir au portail d'origine" }).tap();
  // `exact` keeps to the dialog's own confirmation, as "Revenir" is also the start of the button
  // that opened it.
  await page.getByRole("dialog").getByRole("button", { name: "Revenir", exact: true }).tap();
  await expect(message).toHaveText("Le portail d'origine est de nouveau servi.", { timeout: 8_000 });
  await expect(page.getByRole("button", { name: /^Page d'origine\./ })).toBeVisible();
  await capturer(page, "portail-origine");
});

test("copy to the other nine routers of a shop: search, dialog, progress by four, a failed one retried", async ({
  page,
}) => {
  test.setTimeout(90_000);
  await ouvrirLesReglages(page, "demo-dix");
  const ligne = page.getByRole("button", { name: /^Copier vers mes routeurs/ });
  await expect(ligne).toContainText("Depuis ");
  await ligne.click();
  await expect(page.getByRole("heading", { name: "Copier vers d'autres routeurs" })).toBeVisible();
  await capturer(page, "copie-choix");

  const recherche = page.getByRole("textbox", { name: "Nom du routeur" });
  await recherche.fill("zzz");
  await expect(page.getByText("Aucun routeur ne porte « zzz ».")).toBeVisible();
  await recherche.fill("kata");
  // "kata" is found in "Katako" whatever the case, but not in "Wadata", whose card must leave the
  // list.
  await expect(page.getByRole("checkbox", { name: "Kiosque Wadata" })).toHaveCount(0);
  await page.getByRole("checkbox", { name: "Marché Katako" }).tap();
  await page.getByRole("button", { name: "Effacer la recherche" }).tap();
  // The tick made during the search survives clearing it: one chosen out of the nine others.
  await expect(page.getByText("1 sur 9")).toBeVisible();

  await page.getByRole("switch", { name: "Forfaits" }).tap();
  // After these two taps it is the welcome page that gets copied, as the dialog and the report
  // both say.
  await page.getByRole("switch", { name: "Page d'accueil WiFi" }).tap();
  await page.getByText("Tout cocher", { exact: true }).tap();
  await expect(page.getByRole("button", { name: "Copier vers 9 routeurs" })).toBeEnabled();

  await service(page, "fixerCibleEnPanne", "r_wadata_dix");
  // Nine routers in groups of four make three requests, 4 + 4 + 1, hence three holds. The failing
  // router is chosen separately, so its group still goes through for the others.
  await service(page, "programmerPanne", { genre: "retenue" }, { chemin: /\/copy$/, fois: 3 });
  await page.getByRole("button", { name: "Copier vers 9 routeurs" }).tap();
  const dialogue = page.getByRole("dialog");
  await expect(dialogue).toContainText(
    "La page d'accueil WiFi de 9 routeurs sera remplacée par celle du routeur",
  );
  await capturer(page, "copie-dialogue");
  await apresPrise(page, () => dialogue.getByRole("button", { name: "Remplacer" }).tap(), { retenues: 1 });

  await expect(page.getByText("0 / 9 routeurs")).toBeVisible();
  // Leaving is blocked while the copy is under way.
  await expect(page.getByRole("button", { name: "Revenir" })).toBeDisabled();
  await capturer(page, "copie-envoi");
  // Each release lets the next group go out, which the next failure holds in turn.
  for (const attendu of ["4 / 9 routeurs", "8 / 9 routeurs"]) {
    // `retenues: 1` ties each release to the next group being held, so the count stands still
    // while it is read.
    await apresPrise(page, () => service(page, "relacherRetenues"), { retenues: 1 });
    await expect(page.getByText(attendu)).toBeVisible();
  }
  // The third and last group goes out here, with no hold left to stop it.
  await service(page, "relacherRetenues");

  // Nine sent less the one made to fail gives eight, and the failed one is listed by name.
  await expect(page.getByText("Page posée sur 8 routeurs.")).toBeVisible();
  await expect(page.getByText("Pas copiés", { exact: false })).toBeVisible();
  await expect(page.getByText("Kiosque Wadata")).toBeVisible();
  await capturer(page, "copie-bilan");

  // Passing null clears the fault before the retry.
  await service(page, "fixerCibleEnPanne", "r_wadata_dix", null);
  await page.getByRole("button", { name: "Réessayer 1 routeur" }).tap();
  // The report adds up: the one router retried joins the eight already done instead of being
  // counted alone.
  await expect(page.getByText("Page posée sur 9 routeurs.")).toBeVisible();
  await expect(page.getByText("Kiosque Wadata")).toHaveCount(0);
  await capturer(page, "copie-reussie");
  await page.getByRole("button", { name: "Terminer" }).tap();
  await expect(ligne).toBeVisible();
});
