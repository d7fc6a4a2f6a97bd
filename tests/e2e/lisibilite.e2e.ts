/*
 * Drives the app through Playwright to its selling, settings, payment and list screens, often on a
 * small viewport with enlarged text, and checks what is really laid out there: boxes that must not
 * overlap, texts that must not be cut, rows that must be whole. Single elements are measured with
 * `cadre` and compared in Node by `seChevauchent`, while checks over many elements run inside the
 * page and send back plain numbers or texts. The helpers that look for faults return the offending
 * texts, so an empty array means success and a failure shows what went wrong. A measurement holds
 * only for the scroll position and layout of its moment, so tests wait for their target before
 * reading it. Screenshots are written along the way but not compared.
 */
import { expect, test, type Locator, type Page } from "@playwright/test";
import { ajoutDepuisLaConnexion, avancerJusqua, installer } from "./ajout.outils";
import { auRepos, CAPTURES, ouvrirLesReglages, seConnecter, service } from "./hub.outils";
import { agrandirLeTexte } from "./texte.outils";

/** What stays readable and tappable: paragraphs of a banner, a card not squeezed, docks uncovered. */

async function cadre(l: Locator) {
  // The box is in viewport coordinates and changes with scrolling, so boxes may be compared only
  // when nothing scrolled between the two reads. `boundingBox` gives null for an element that is
  // not rendered; the assertion turns that into a readable failure, and the `!` below is needed
  // because `expect` does not narrow the type.
  const c = await l.boundingBox();
  expect(c, "l'élément a une place à l'écran").not.toBeNull();
  return c!;
}

/**
 * Two boxes overlap when they do so on both axes. The comparisons are strict, so boxes that merely
 * touch are apart: with a from x 0 to 100 and b starting at x 100, `b.x < a.x + a.width` is 100 <
 * 100, hence false.
 */
function seChevauchent(
  a: { x: number; y: number; width: number; height: number },
  b: { x: number; y: number; width: number; height: number },
): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/**
 * Leaves the page on the sold code's screen, with its heading shown. It loads the app itself, so
 * callers set the viewport and text size beforehand.
 */
async function vendreUnCode(page: Page): Promise<void> {
  await page.goto("/");
  await seConnecter(page);
  await page.getByRole("navigation").getByRole("button", { name: "Vendre" }).click();
  // The anchored pattern takes a card by the start of its name, whatever follows the plan's name.
  // Only visible matches are kept because a click on a locator with several matches is an error in
  // Playwright.
  await page
    .getByRole("button", { name: /^1 Heure/ })
    .filter({ visible: true })
    .click();
  await expect(page.getByRole("heading", { name: "Code vendu" })).toBeVisible();
}

for (const [nom, taille, facteur] of [
  ["390 × 844", { width: 390, height: 844 }, 1],
  ["320 × 568", { width: 320, height: 568 }, 1],
  ["320 × 568, text at 200 %", { width: 320, height: 568 }, 2],
] as const) {
  test(`sold code, ${nom}: « Code copié » leaves the dock's buttons free, the QR scrolls clear of the dock`, async ({
    page,
  }) => {
    await page.setViewportSize(taille);
    // The text is enlarged before the app is opened, an order kept by the other tests that enlarge
    // it.
    if (facteur !== 1) await agrandirLeTexte(page, facteur);
    await vendreUnCode(page);
    await page.getByRole("button", { name: "Copier le code" }).click();
    const message = page.getByRole("status").filter({ hasText: "Code copié" });
    await expect(message).toBeVisible();
    await auRepos(page);
    // Measured once and compared with three buttons in turn, so the layout must have settled
    // before this line.
    const boite = await cadre(message);
    // The first button carries a countdown in its name, such as « Pas vendu (4:59) », so it is
    // matched by a pattern with one digit for the minutes. `exact` matters for the two plain
    // strings only; Playwright ignores it for a pattern.
    for (const bouton of [/^Pas vendu \(\d:\d\d\)$/, "Partager le code", "Terminer"]) {
      const b = page.getByRole("button", { name: bouton, exact: true }).last();
      expect(seChevauchent(boite, await cadre(b)), `le message laisse « ${String(bouton)} » libre`).toBe(
        false,
      );
    }
    await page.screenshot({ path: `${CAPTURES}/lisibilite-code-vendu-${taille.width}-${facteur}.png` });

    // At 200 % the three buttons alone take more than half of a small screen: left out below.
    if (facteur !== 1) return;
    const qr = page.getByRole("img", { name: "Code QR" });
    await qr.scrollIntoViewIfNeeded();
    // The top of this button stands for the top of the dock. It is read after the scroll, like the
    // QR's box, so that both belong to the same scroll position.
    const quai = await cadre(page.getByRole("button", { name: "Partager le code" }));
    const carre = await cadre(qr);
    expect(carre.y + carre.height, "le QR finit au-dessus du quai").toBeLessThanOrEqual(quai.y);
  });
}

test("payment at 320 × 568 and 200 %: the end date and the welcome offer keep their height and scroll into view", async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await agrandirLeTexte(page, 2);
  await ouvrirLesReglages(page);
  await page.getByText("Payer mon abonnement").click();
  // Matches a date such as « jusqu'au 5 août 2026. »: `\S+` accepts an accented month, which `\w+`
  // would not.
  const echeance = page.getByText(/ jusqu'au \d+ \S+ \d{4}\./).first();
  await expect(echeance).toBeAttached();
  await echeance.scrollIntoViewIfNeeded();
  const c = await cadre(echeance);
  // Text squeezed by its container stays in the DOM, so being attached proves nothing about its
  // height; this measure does.
  expect(c.height).toBeGreaterThan(20);
  expect(c.y).toBeGreaterThanOrEqual(0);
  // 568 is the viewport height set at the top of the test; the two must change together.
  expect(c.y + c.height).toBeLessThanOrEqual(568);
  // The box alone ignores clipping by a scrolling ancestor. This assertion takes it into account,
  // so a line hidden inside its own scroll area fails here even if its coordinates fit the screen.
  await expect(echeance).toBeInViewport();
  await page.screenshot({ path: `${CAPTURES}/lisibilite-paiement-200.png` });
});

test("add-router failure after « Plus tard »: what was put back and what to do next are separate paragraphs", async ({
  page,
}) => {
  await ajoutDepuisLaConnexion(page, "apiFerme", undefined, true);
  await installer(page);
  // The order is that of the journey: each button is awaited through `avancerJusqua` before its
  // click, and the failure heading is looked for only after « Plus tard ».
  for (const geste of ["Corriger et continuer", "Plus tard"]) {
    const bouton = page.getByRole("button", { name: geste, exact: true });
    await avancerJusqua(page, bouton, 1_000);
    await bouton.click();
  }
  await avancerJusqua(page, page.getByRole("heading", { name: "L'installation n'a pas abouti" }), 1_000);
  const bandeau = page
    .getByRole("alert")
    .filter({ hasText: "Le routeur a été remis exactement comme avant." });
  await expect(bandeau).toBeVisible();
  // The banner's text, one block per paragraph, each under the one before.
  const paragraphes = bandeau.locator(":scope > span > span");
  const n = await paragraphes.count();
  // With a single block the loop below would have nothing to compare and would pass, so at least
  // two are required first.
  expect(n, "plusieurs paragraphes").toBeGreaterThan(1);
  // Lets the first paragraph pass whatever its position.
  let basPrecedent = -Infinity;
  for (let i = 0; i < n; i++) {
    const p = await cadre(paragraphes.nth(i));
    // Strictly below the previous bottom: after a paragraph from y 100 to 140, the next one passes
    // at 148 but fails at 140, and also at 100, where it would sit beside the first.
    expect(p.y, `le paragraphe ${i + 1} commence sous le précédent`).toBeGreaterThan(basPrecedent);
    basPrecedent = p.y + p.height;
  }
  await page.screenshot({ path: `${CAPTURES}/lisibilite-ajout-plus-tard.png` });
});

/** The texts of the page cut by an ellipsis (wider than their box), among those shown. */
function textesCoupes(page: Page): Promise<string[]> {
  // Only elements without child elements are examined, so a parent does not repeat its child's
  // text. `scrollWidth` and `clientWidth` are rounded to whole pixels, hence the 1 px allowance: a
  // 120 px box with 180 px of text is reported, one with 121 px is not. `textContent` holds the
  // full text even when the screen shows an ellipsis, which lets callers search the result for a
  // complete name.
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>("body *")]
      .filter((el) => el.checkVisibility({ visibilityProperty: true }) && el.childElementCount === 0)
      .filter((el) => getComputedStyle(el).textOverflow === "ellipsis" && el.scrollWidth > el.clientWidth + 1)
      .map((el) => el.textContent ?? ""),
  );
}

/** Boxes of `l`'s matches that overlap another one. */
async function chevauchements(l: Locator): Promise<string[]> {
  // All boxes are read in one call inside the page, so they share the same scroll position.
  // `evaluateAll` does not wait for matches; the screen must be ready before the call.
  const boites = await l.evaluateAll((els) =>
    els.map((e) => {
      // The fields are copied into a plain object, which can be sent back from the page with its
      // values.
      const { x, y, width, height } = e.getBoundingClientRect();
      return { texte: e.textContent ?? "", x, y, width, height };
    }),
  );
  const fautes: string[] = [];
  // `slice(i + 1)` compares each pair once and no box with itself: three boxes give 0/1, 0/2 and
  // 1/2.
  boites.forEach((a, i) =>
    boites.slice(i + 1).forEach((b) => {
      if (seChevauchent(a, b)) fautes.push(`${a.texte} / ${b.texte}`);
    }),
  );
  return fautes;
}

for (const facteur of [1.3, 2]) {
  test.describe(`text at ${facteur * 100} %`, () => {
    test.beforeEach(async ({ page }) => {
      await page.setViewportSize({ width: 320, height: 568 });
      await agrandirLeTexte(page, facteur);
    });

    test("counter and tab bar: plan names whole, tab labels apart", async ({ page }) => {
      await page.goto("/");
      await seConnecter(page);
      await page.getByRole("navigation").getByRole("button", { name: "Vendre" }).click();
      // The checks on cut texts look for absence and would pass on a screen whose cards had not
      // arrived, so a card is awaited first.
      await expect(page.getByText("Pass Journée").filter({ visible: true })).toBeAttached();
      await auRepos(page);
      const coupes = await textesCoupes(page);
      for (const nom of ["1 Heure", "Pass 3 heures", "Pass Journée"]) expect(coupes).not.toContain(nom);
      const libelles = page.getByRole("navigation").getByRole("button");
      // The label's span is measured rather than the button, since neighbouring buttons can touch
      // while their words are well apart. A button without a span makes the read throw.
      const boites = await libelles.evaluateAll((els) =>
        els.map((e) => {
          const { left, right } = e.querySelector("span")!.getBoundingClientRect();
          return { left, right };
        }),
      );
      // Relies on the buttons coming in left-to-right order. A label ending at 100 with the next
      // starting at 106 leaves 6 px and fails; overlapping labels give a negative gap and fail
      // too.
      for (let i = 1; i < boites.length; i++) {
        expect(
          boites[i].left - boites[i - 1].right,
          "au moins 8 px entre deux onglets",
        ).toBeGreaterThanOrEqual(8);
      }
      await page.screenshot({ path: `${CAPTURES}/lisibilite-comptoir-${facteur}.png` });
    });

    test("page titles grow to 135 % at most, so « Réglages » stays one word on one line", async ({
      page,
    }) => {
      await ouvrirLesReglages(page);
      const titre = page.getByRole("heading", { name: "Réglages", level: 1 });
      const { taille, hauteur } = await titre.evaluate((e) => ({
        taille: parseFloat(getComputedStyle(e).fontSize),
        hauteur: e.getBoundingClientRect().height,
      }));
      // At 1.3 the expected size is 32 × 1.3 = 41.6 px; at 2 the cap applies and gives 32 × 1.35 =
      // 43.2 px. Precision 0 accepts a difference under half a pixel.
      expect(taille).toBeCloseTo(32 * Math.min(facteur, 1.35), 0);
      // At 43.2 px the limit is 64.8 px, whereas two lines would need 86.4 px even with no extra
      // line spacing.
      expect(hauteur, "une seule ligne").toBeLessThan(taille * 1.5);
    });

    test("plan editor: switch labels whole, ruler labels apart", async ({ page }) => {
      await ouvrirLesReglages(page);
      await page.getByRole("button", { name: /^Mes forfaits.*Kalley Plateau/ }).click();
      await page.getByRole("button", { name: "Nouveau forfait" }).click();
      const bascule = page.getByRole("button", { name: "Temps de pause" });
      await bascule.scrollIntoViewIfNeeded();
      await auRepos(page);
      const coupes = await textesCoupes(page);
      for (const libelle of ["Temps écoulé", "Temps de pause", "Code lié", "Code libre"])
        expect(coupes).not.toContain(libelle);
      // `"text"` is a CSS selector here: it picks the SVG `text` elements drawn inside the slider,
      // not elements by their words.
      expect(await chevauchements(page.getByRole("slider").locator("text"))).toEqual([]);
      await page.screenshot({ path: `${CAPTURES}/lisibilite-editeur-${facteur}.png` });
    });

    test("batch creation and payment: plan names readable in their cards", async ({ page }) => {
      await ouvrirLesReglages(page);
      await page.getByText("Payer mon abonnement").click();
      const solo = page.getByText("Solo", { exact: true });
      await expect(solo).toBeVisible();
      // One line for a one-word name, not a letter per line.
      const ligne = await solo.evaluate((e) => parseFloat(getComputedStyle(e).lineHeight) || 0);
      const boite = await cadre(solo);
      // With a 24 px line the limit is 36 px, so a second line, at 48 px, fails. Without a numeric
      // line height the limit is 32 px times the text factor: 41.6 px at 1.3 and 64 px at 2.
      expect(boite.height).toBeLessThan(ligne > 0 ? ligne * 1.5 : 2 * 16 * facteur);
      await page.getByRole("button", { name: "Revenir" }).click();

      await page.getByRole("navigation").getByRole("button", { name: "Tickets" }).click();
      await page.getByRole("button", { name: "Créer des tickets" }).click();
      await expect(page.getByRole("heading", { name: "Nouvelle vente" })).toBeVisible();
      await auRepos(page);
      expect(await textesCoupes(page)).not.toContain("Pass 3 heures");
      await page.getByRole("button", { name: /Pass 3 heures/ }).click();
      // Without `exact`, any button whose name contains 25 would match as well.
      await page.getByRole("button", { name: "25", exact: true }).click();
      // The detail beside « Total à encaisser » keeps its size instead of being shrunk to fit.
      const detail = page.getByText("25 × 500 FCFA", { exact: true });
      await expect(detail).toBeVisible();
      await auRepos(page);
      // The scale is read from the nearest `data-echelle`, on the element itself or an ancestor.
      // If there is none, `Number(undefined)` gives NaN and the comparison below fails, so a
      // missing attribute cannot pass for full size.
      const echelle = await detail.evaluate((e) =>
        Number(e.closest<HTMLElement>("[data-echelle]")?.dataset.echelle),
      );
      expect(echelle).toBeGreaterThan(0.95);
      await page.screenshot({ path: `${CAPTURES}/lisibilite-creation-${facteur}.png` });
    });
  });
}

test("home: the WhatsApp bubble covers neither a ticket card nor « Actualiser »", async ({ page }) => {
  await page.goto("/");
  await seConnecter(page);
  const bulle = page.getByRole("button", { name: "Nous écrire sur WhatsApp" });
  await expect(bulle).toBeVisible();
  // Exact matching is case-sensitive, so both spellings are accepted. Either may occur several
  // times, which is why `first()` is taken before each use.
  const premier = page.getByText("EN COURS", { exact: true }).or(page.getByText("En cours", { exact: true }));
  await expect(premier.first()).toBeVisible();
  await auRepos(page);
  const b = await cadre(bulle);
  for (const autre of [premier.first(), page.getByRole("button", { name: "Actualiser" })]) {
    expect(seChevauchent(b, await cadre(autre))).toBe(false);
  }
  await page.screenshot({ path: `${CAPTURES}/lisibilite-accueil.png` });
});

/** The weight and colour a button is drawn with. */
function allure(l: Locator) {
  // Computed styles include what is inherited, and the weight comes back as a number in text, so
  // `bold` reads as 700. A child element with its own weight or colour is not seen here.
  return l.evaluate((e) => ({
    poids: Number(getComputedStyle(e).fontWeight),
    couleur: getComputedStyle(e).color,
  }));
}

test("confirmations: « Créer 25 tickets » in bold", async ({ page }) => {
  await page.goto("/");
  await seConnecter(page);
  await page.getByRole("navigation").getByRole("button", { name: "Tickets" }).click();
  await page.getByRole("button", { name: "Créer des tickets" }).click();
  await page.getByRole("button", { name: /Pass 3 heures/ }).click();
  await page.getByRole("button", { name: "25", exact: true }).click();
  await page.getByRole("button", { name: "Créer 25 tickets" }).click();
  // The button that opened the dialog has the same name, so the search is confined to the dialog.
  const creer = page.getByRole("dialog").getByRole("button", { name: "Créer 25 tickets" });
  const annuler = page.getByRole("dialog").getByRole("button", { name: "Annuler" });
  // Checking both buttons shows that the weight sets the main action apart, which a dialog all in
  // bold would not do.
  expect((await allure(creer)).poids).toBeGreaterThanOrEqual(700);
  expect((await allure(annuler)).poids).toBeLessThan(700);
});

test("confirmations: « Retirer de la vente » in red bold", async ({ page }) => {
  await ouvrirLesReglages(page);
  await page.getByRole("button", { name: /^Mes forfaits.*Kalley Plateau/ }).click();
  await page.locator("[data-forfait]").filter({ hasText: "Pass Journée" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Retirer de la vente" }).click();
  // The button keeps the same name from one step to the next, so this text is what tells that the
  // confirmation is shown. Without the wait, the style could be read from the earlier button.
  await expect(page.getByRole("dialog")).toContainText("disparaîtra de la liste");
  const retirer = await allure(page.getByRole("dialog").getByRole("button", { name: "Retirer de la vente" }));
  expect(retirer.poids).toBeGreaterThanOrEqual(700);
  expect(retirer.couleur).toBe(
    await page.evaluate(() => {
      // A computed colour is given in resolved form, not as the variable was written. Passing the
      // variable through a temporary element puts both sides in the same form and keeps the test
      // valid if the shade changes.
      const sonde = document.createElement("span");
      sonde.style.color = "var(--couleur-rouge)";
      // The element must be in the document to inherit the variable and have a computed colour;
      // the colour is copied before the element is removed.
      document.body.append(sonde);
      const c = getComputedStyle(sonde).color;
      sonde.remove();
      return c;
    }),
  );
});

test.describe("text at 200 %, 390 × 844", () => {
  // Only the text size is set here; the viewport stays the one the run is configured with.
  test.beforeEach(async ({ page }) => agrandirLeTexte(page, 2));

  test("codes in the usage lists are whole, the hotspot page's tabs and badges do not overlap, a field's help is whole", async ({
    page,
  }) => {
    await ouvrirLesReglages(page);
    // Goes back to the settings list, then opens the entry `ligne` and waits until no loading
    // words are visible. It begins with « Revenir », so a settings entry must already be open;
    // that is why the first one is opened by hand below.
    const ouvrir = async (ligne: string) => {
      await page.getByRole("button", { name: "Revenir" }).filter({ visible: true }).click();
      await expect(page.getByRole("heading", { name: "Réglages", level: 1 })).toBeVisible();
      const entree = page.getByText(ligne, { exact: true }).filter({ visible: true }).first();
      await entree.scrollIntoViewIfNeeded();
      await entree.click();
      await expect(page.getByText(/Chargement|Lecture/).filter({ visible: true })).toHaveCount(0);
      await auRepos(page);
    };
    const entree = page.getByText("Qui est connecté", { exact: true }).filter({ visible: true }).first();
    await entree.scrollIntoViewIfNeeded();
    await entree.click();
    // Proves the code is on screen before its absence from the cut texts is taken as a good
    // result.
    await expect(page.getByText("ufccfe", { exact: true }).filter({ visible: true })).toBeVisible();
    await auRepos(page);
    expect(await textesCoupes(page)).not.toContain("ufccfe");

    await ouvrir("Où en sont mes tickets");
    expect(await textesCoupes(page)).not.toContain("ufccfe");

    await ouvrir("Ma page d'accueil WiFi");
    expect(await chevauchements(page.getByRole("tablist").getByRole("button"))).toEqual([]);
    const voir = await cadre(page.getByRole("button", { name: "Voir la page en grand" }));
    const pastille = await cadre(page.getByRole("button", { name: /appliqué/ }));
    expect(seChevauchent(voir, pastille)).toBe(false);

    await ouvrir("Téléphone");
    const aide = page.getByText("Huit chiffres pour le Niger.", { exact: false });
    // This help can wrap, so the check is on height, where `textesCoupes` looks at width. Content
    // taller than its box by more than a rounding pixel means that lines are hidden.
    expect(await aide.evaluate((e) => e.scrollHeight <= e.clientHeight + 1)).toBe(true);
  });
});

test("fleet error at 320 × 568 and 200 %: the WhatsApp bubble leaves « Réessayer » free", async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await agrandirLeTexte(page, 2);
  await page.goto("/");
  // The failure is set up between loading the page and signing in, so it is in place before the
  // signed-in screens ask for the routers.
  await service(page, "programmerPanne", { genre: "reseau" }, { chemin: "/v1/routers" });
  await seConnecter(page);
  const reessayer = page.getByRole("button", { name: "Réessayer" });
  await expect(reessayer).toBeVisible();
  await auRepos(page);
  const bulle = await cadre(page.getByRole("button", { name: "Nous écrire sur WhatsApp" }));
  expect(seChevauchent(bulle, await cadre(reessayer))).toBe(false);
});

/** How many of `rangs` are whole on screen, above the docks, and not painted over at their centre. */
function rangsEntiers(rangs: Locator): Promise<number> {
  return rangs.evaluateAll((els) => {
    const quais = [...document.querySelectorAll("[data-quai]")].map((q) => q.getBoundingClientRect().top);
    // The lowest usable line is the top of the highest dock: with docks at 430 and 500 on a 568 px
    // screen it is 430. Without docks it is the bottom of the window.
    const bas = Math.min(innerHeight, ...quais);
    return els.filter((e) => {
      const r = e.getBoundingClientRect();
      // Half a pixel is allowed for fractional layout: with the limit at 430, a row ending at
      // 430.4 counts and one ending at 431 does not. Collapsed rows are excluded.
      if (r.height === 0 || r.top < -0.5 || r.bottom > bas + 0.5) return false;
      // The topmost element at the centre is often a child of the row, hence `contains`, which
      // also accepts the row itself.
      const dessus = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return dessus !== null && e.contains(dessus);
    }).length;
  });
}

/** Every button of the docks is drawn on top at its centre, so a tap reaches it. */
function boutonsDuQuaiCouverts(page: Page): Promise<string[]> {
  // Returns the texts of the visible dock buttons that fail the test, so an empty array is the
  // good result. A button whose centre lies outside the viewport counts as covered, because
  // `elementFromPoint` then gives null.
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>("[data-quai] button, [data-quai] [role=button]")]
      .filter((b) => b.checkVisibility({ visibilityProperty: true }))
      .filter((b) => {
        const r = b.getBoundingClientRect();
        const dessus = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return dessus === null || !b.contains(dessus);
      })
      .map((b) => b.textContent ?? b.getAttribute("aria-label") ?? ""),
  );
}

test.describe("lists at 320 × 568 and 200 %: two whole rows after scrolling, the dock uncovered", () => {
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 568 });
    await agrandirLeTexte(page, 2);
  });

  // Mes tickets: below its two-button dock and the tab bar, 200 % text leaves room for one whole
  // code card and most of the next.
  for (const [ecran, titre, rangs, minimum] of [
    ["Mes tickets", "Mes tickets", "[data-liste-des-codes] [data-index]", 1],
    ["Mes forfaits", "Mes forfaits", "[data-forfait]", 2],
    ["Mes routeurs", "Mes routeurs", "[data-ligne]", 2],
    ["Mon équipe", "Mon équipe", "[data-membre]", 2],
    ["Codes de secours", "Codes de secours", "[data-ligne]", 2],
    ["Copier vers mes routeurs", "Copier vers d'autres routeurs", "[data-ligne]", 2],
  ] as const) {
    test(ecran, async ({ page }) => {
      // This list is reached from the navigation bar; the others are opened from the settings by
      // the text in `ecran`, which can differ from the heading in `titre`.
      if (ecran === "Mes tickets") {
        await page.goto("/");
        await seConnecter(page);
        await page.getByRole("navigation").getByRole("button", { name: "Tickets" }).click();
      } else {
        await ouvrirLesReglages(page);
        const entree = page.getByText(ecran, { exact: true }).filter({ visible: true }).first();
        await entree.scrollIntoViewIfNeeded();
        await entree.click();
      }
      await expect(
        page.getByRole("heading", { name: titre, level: 1 }).filter({ visible: true }),
      ).toBeAttached();
      const liste = page.locator(rangs).filter({ visible: true });
      // Two rows are awaited even where only one must be whole, so that a count is not taken on a
      // list still filling.
      await expect(liste.nth(1)).toBeAttached();
      await auRepos(page);
      // The user's swipe down the list, as far as the first row's top.
      await liste.first().evaluate((e) => e.scrollIntoView({ block: "start" }));
      await auRepos(page);
      // Each run of characters outside ASCII letters, digits and underscore becomes one
      // underscore, accents included: « Mon équipe » gives `Mon_quipe`.
      await page.screenshot({ path: `${CAPTURES}/lisibilite-liste-${ecran.replace(/\W+/gu, "_")}-200.png` });
      expect(await rangsEntiers(liste), "des rangs entiers au-dessus du quai").toBeGreaterThanOrEqual(
        minimum,
      );
      expect(await boutonsDuQuaiCouverts(page)).toEqual([]);
      // Further down the list, the dock still on top.
      await liste.last().evaluate((e) => e.scrollIntoView({ block: "end" }));
      await auRepos(page);
      // The dock is checked again because other rows now lie behind it; `last()` is resolved when
      // used and means the last visible row mounted at that moment.
      expect(await boutonsDuQuaiCouverts(page)).toEqual([]);
    });
  }
});
