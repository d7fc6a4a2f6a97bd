/*
 * Checks the design kit's page by what it shows and how it reacts to touch, mouse and the back
 * button. The first test walks the SECTIONS table, pairing a caption with a view that must be on
 * screen. The second opens dialogs, a sheet and a pushed screen, and reads the value each one
 * hands back from the "resultat" element. The last two follow the focus of a field, since losing
 * focus is what closes the keyboard. Each test loads the page afresh through ouvrirLeKit.
 */
import { expect, test, type Locator } from "@playwright/test";
import { glisser, ouvrirLeKit } from "./kit.outils";

/** Each section of the kit's first part, by its caption, and the view it must show. */
const SECTIONS: [string, (section: Locator) => Locator][] = [
  ["Titre sur panneau sombre", (s) => s.getByRole("heading", { name: "Ventes du jour" })],
  ["Étiquettes et retour", (s) => s.getByText("FORFAITS EN VENTE", { exact: true })],
  ["BarreHaute et BoutonRond", (s) => s.getByRole("button", { name: "Actualiser" })],
  ["Bloc et Ligne", (s) => s.getByText("Routeur de la boutique", { exact: true })],
  ["Rail et Vignette", (s) => s.getByText("Forfait Rapide", { exact: true })],
  ["Souche et Sceau", (s) => s.getByText("ab12cd", { exact: true })],
  ["BoutonPleineLargeur", (s) => s.getByRole("button", { name: "Imprimer les tickets" }).first()],
  ["LienDanger", (s) => s.getByText("Annuler ce ticket", { exact: true })],
  ["Pas et Raccourci", (s) => s.getByRole("button", { name: "Un ticket de plus" })],
  ["Quai", (s) => s.getByRole("button", { name: "Créer les tickets" })],
  ["Champ", (s) => s.getByPlaceholder("Chercher un routeur")],
  ["Saisie et NoteDeChamp", (s) => s.getByText("Au moins 8 caractères.", { exact: true })],
  ["ChampFormulaire", (s) => s.getByRole("textbox", { name: "Nom du forfait" })],
  ["Champ de plusieurs lignes", (s) => s.getByTestId("zone-texte")],
  ["Filtre", (s) => s.getByRole("button", { name: "Jamais servis" }).first()],
  ["Navigation", (s) => s.getByRole("button", { name: "Pousser un écran" })],
];

test("the kit page, section by section", async ({ page }) => {
  await ouvrirLeKit(page);
  const kit = page.getByTestId("kit");
  await page.screenshot({ path: "test-results/captures/kit-00.png" });
  await expect(kit.getByRole("heading", { name: "Kit de l'app" })).toBeInViewport();

  // Numbering starts after the opening capture kit-00: index 0 gives kit-01 and the sixteenth
  // section gives kit-16. Reordering SECTIONS therefore renames the captures.
  for (const [n, [titre, vue]] of SECTIONS.entries()) {
    // An exact match is case-sensitive, so the caption must stand in capitals in the page's text
    // itself, accents included.
    const legende = page.getByText(titre.toUpperCase(), { exact: true });
    const section = kit.locator("section").filter({ has: legende });
    // Brings the caption to the top even if it is already visible, which scrollIntoViewIfNeeded
    // would not do; the section's view then has the most room below it.
    await legende.evaluate((e) => e.scrollIntoView({ block: "start" }));
    await page.screenshot({ path: `test-results/captures/kit-${String(n + 1).padStart(2, "0")}.png` });
    await expect(legende).toBeInViewport();
    await expect(vue(section)).toBeVisible();
    // toBeVisible accepts an element scrolled out of sight, so this second check is what proves
    // that the view fits on screen with its caption.
    await expect(vue(section)).toBeInViewport();
  }
});

test("dialogs, sheets and short messages on the kit page", async ({ page }) => {
  await ouvrirLeKit(page);
  await page.getByRole("button", { name: "Ouvrir un dialogue" }).click();
  await expect(page.getByRole("dialog")).toContainText("Imprimer une seconde fois ?");
  // The text can be found while the dialog is still moving in; the pause is for the capture, and
  // no expectation relies on it.
  await page.waitForTimeout(300);
  await page.screenshot({ path: "test-results/captures/kit-dialogue.png" });
  await page.getByRole("button", { name: "Réimprimer" }).click();
  await expect(page.getByTestId("resultat")).toHaveText("Dernier résultat : true");

  await page.getByRole("button", { name: "Ouvrir une feuille" }).click();
  await expect(page.getByRole("dialog")).toContainText("Dépôt Yantala");
  // Typed without accents or a capital, the search must still leave "Dépôt Yantala" to be chosen.
  await page.getByRole("dialog").getByPlaceholder("Chercher un routeur").fill("depot");
  await page.waitForTimeout(300);
  await page.screenshot({ path: "test-results/captures/kit-feuille.png" });
  await page
    .getByRole("dialog")
    .getByRole("button", { name: /Dépôt Yantala/ })
    .click();
  await expect(page.getByTestId("resultat")).toHaveText("Dernier résultat : Dépôt Yantala");

  await page.getByRole("button", { name: "Pousser un écran" }).click();
  await expect(page.getByRole("heading", { name: "Écran 1" })).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: "test-results/captures/kit-ecran.png" });
  await page.goBack();
  // Going back leaves the pushed screen without an answer, so its caller receives undefined.
  await expect(page.getByTestId("resultat")).toHaveText("Dernier résultat : undefined");

  await page.getByRole("button", { name: "Message avec action" }).click();
  // The kit page shows other live regions (loading view, banners): the short message is the one with its text.
  const message = page.getByRole("status").filter({ hasText: "La vente n'a pas abouti." });
  await expect(message).toBeVisible();
  await expect(message.getByRole("button", { name: "Réessayer" })).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: "test-results/captures/kit-message.png" });
});

test("dragging the page closes the keyboard; scrolling a multi-line field does not", async ({ page }) => {
  await ouvrirLeKit(page);
  const champ = page.getByPlaceholder("Chercher un routeur");
  await champ.tap();
  await expect(champ).toBeFocused();
  const boite = (await page.getByTestId("kit").boundingBox())!;
  // The finger goes up 300 px from a point 600 px below the kit's top edge, which scrolls the
  // page.
  await glisser(page, boite.x + 200, boite.y + 600, -300);
  await expect(champ).not.toBeFocused();

  const zone = page.getByTestId("zone-texte");
  await zone.scrollIntoViewIfNeeded();
  await zone.tap();
  await expect(zone).toBeFocused();
  const z = (await zone.boundingBox())!;
  // The whole drag stays inside the field: for a height of 120 px it starts at 108 px, goes up 90
  // px and ends 18 px below the top edge.
  await glisser(page, z.x + 100, z.y + z.height - 12, -(z.height - 30));
  // Proves that the field really scrolled; without it, the focus check below would also pass for a
  // drag that did nothing.
  await expect.poll(() => zone.evaluate((e) => e.scrollTop)).toBeGreaterThan(0);
  await expect(zone).toBeFocused();
});

test("a finger closes the keyboard when lifted outside the field, a mouse when pressed", async ({
  page,
  browser,
}) => {
  await ouvrirLeKit(page);
  const champ = page.getByPlaceholder("Chercher un routeur");
  await champ.tap();
  await expect(champ).toBeFocused();
  const cdp = await page.context().newCDPSession(page);
  // The touch is sent in two halves so that focus can be checked while the finger is still down.
  // The end event carries an empty list because no finger remains.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: 300, y: 60 }] });
  await expect(champ).toBeFocused();
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await expect(champ).not.toBeFocused();
  await cdp.detach();

  // Touch support is set when a context is created, so the mouse half needs its own, which the
  // test must also close.
  const contexte = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: false,
    isMobile: false,
  });
  const bureau = await contexte.newPage();
  await ouvrirLeKit(bureau);
  const champBureau = bureau.getByPlaceholder("Chercher un routeur");
  await champBureau.click();
  await bureau.mouse.move(300, 60);
  await bureau.mouse.down();
  // Checked before the button is released: for a mouse, the press alone must take the focus away.
  await expect(champBureau).not.toBeFocused();
  await bureau.mouse.up();
  await contexte.close();
});
