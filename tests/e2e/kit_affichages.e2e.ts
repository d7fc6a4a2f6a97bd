/*
 * Exercises the second part of the design kit's page, whose sections have ids starting with kit2-.
 * The first test runs through the CAPTUREES table, capturing each section and applying its check
 * when it has one, then measures figure scaling, warning looks and the retry button. The others
 * act on the ruler, the switch, the pulse, pull-to-refresh and the day dialog, and read the
 * outcome from counters or texts the page displays. Pulls go through tirer, which turns a zone
 * into touch coordinates for glisser. The order of pulls matters, as the counters add up within a
 * test.
 */
import { expect, test, type Locator, type Page } from "@playwright/test";
import { glisser, ouvrirLeKit } from "./kit.outils";

const CAPTURES = "test-results/captures";

/**
 * Gives the section back so that a caller can go on checking what was just captured.
 */
async function capturer(page: Page, id: string): Promise<Locator> {
  const section = page.locator(`#kit2-${id}`);
  await section.scrollIntoViewIfNeeded();
  // With animations disabled, Playwright finishes those that end and resets endless ones to their
  // first state for the time of the capture.
  await section.screenshot({ path: `${CAPTURES}/kit2-${id}.png`, animations: "disabled" });
  return section;
}

/** A finger pulled down by `dy` from the middle of `zone`, through the browser's touch input. */
async function tirer(
  page: Page,
  zone: Locator,
  dy: number,
  avantDeLever?: () => Promise<void>,
): Promise<void> {
  const boite = (await zone.boundingBox())!;
  const x = boite.x + boite.width / 2;
  // The start is centred across the zone but fixed at 30 px under its top edge, which leaves room
  // for a long pull down.
  const y = boite.y + 30;
  // Ten moves, so a pull of 180 px advances 18 px at a time.
  await glisser(page, x, y, dy, 10, avantDeLever);
}

/**
 * The sections captured at phone size, in page order, with what each must show; the tests below
 * look into the others.
 */
const CAPTUREES: [string, ((section: Locator) => Promise<void>)?][] = [
  [
    "puces",
    async (s) => {
      await expect(s.getByText("À VENDRE", { exact: true })).toBeVisible();
      await expect(s.getByText("1 500 FCFA", { exact: true })).toBeVisible();
    },
  ],
  ["total"],
  ["encre"],
  [
    "jauges",
    async (s) => {
      const barres = s.locator("[data-fraction]");
      // evaluateAll does not wait for anything, so the wait is done here. It is on the last bar
      // because the first has no width and would not count as visible.
      await expect(barres.last()).toBeVisible();
      const remplies = await barres.evaluateAll((els) =>
        els.map((e) => +(e.clientWidth / e.parentElement!.clientWidth).toFixed(2)),
      );
      expect(remplies).toEqual([0, 0.4, 1]);
    },
  ],
  ["erreur"],
  [
    "vide",
    async (s) => {
      await expect(s.getByText("Aucun routeur", { exact: true })).toBeVisible();
      await expect(s.getByRole("button", { name: "Installer un routeur" })).toBeVisible();
    },
  ],
  [
    "bandeaux",
    async (s) => {
      await expect(
        s.getByText("Pas de connexion Internet. Vérifiez votre réseau puis réessayez."),
      ).toBeVisible();
      await expect(s.getByText("Les tickets imprimés restent valables.")).toBeVisible();
      await expect(s.getByText("Forfait enregistré.")).toBeVisible();
    },
  ],
  ["avertissements"],
  ["reglette"],
  ["bascule"],
  [
    "commande",
    async (s) => {
      await expect(s.getByRole("button", { name: "Utiliser cette durée" }).getByText("2 h 30")).toBeVisible();
      await expect(s.getByRole("button", { name: "3 h" })).toHaveAttribute("aria-pressed", "true");
    },
  ],
  [
    "ligne",
    async (s) => {
      await expect(s.getByPlaceholder("Journée")).toBeVisible();
      await expect(s.getByText("Donnez un nom à ce forfait.")).toBeVisible();
      await expect(s.getByText("FCFA", { exact: true })).toBeVisible();
    },
  ],
  [
    "code",
    async (s) => {
      await expect(s.getByText("48213907", { exact: true }).first()).toBeVisible();
      await expect(s.getByText("6 caractères, en minuscules")).toBeVisible();
      await expect(s.getByRole("button", { name: "Copier le code" })).toHaveCount(2);
    },
  ],
  [
    "cartes",
    async (s) => {
      await expect(s.getByText("128", { exact: true })).toBeVisible();
      await expect(s.getByText("Tickets vendus", { exact: true })).toBeVisible();
    },
  ],
  ["pastilles"],
  ["secondaire"],
];

test("chips, panels, banners, state views and stub views at phone size", async ({ page }) => {
  await ouvrirLeKit(page);
  for (const [id, montre] of CAPTUREES) {
    const section = await capturer(page, id);
    // Entries without a check are captured only.
    await montre?.(section);
  }

  // Long figures shrink to their width rather than overflow.
  const encre = page.locator("#kit2-encre");
  const echelles = await encre
    .locator("[data-echelle]")
    .evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.echelle)));
  // The values come in document order: three figures that keep their full size, then one long
  // enough to be reduced.
  expect(echelles.slice(0, 3).every((k) => k === 1)).toBe(true);
  expect(echelles[3]).toBeLessThan(1);
  const total = await page
    .locator("#kit2-total [data-echelle]")
    .evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.echelle)));
  expect(total[0]).toBe(1);
  expect(total[1]).toBeLessThan(1);
  for (const bloc of await page.locator("#kit2-encre, #kit2-total").all()) {
    // Browsers round these widths to whole pixels, so one pixel of excess is tolerated: in a box
    // of 200 px, a content of 201 passes and 202 counts as overflowing.
    const deborde = await bloc.evaluate((e) =>
      [...e.querySelectorAll("[data-echelle]")].some((c) => c.scrollWidth > c.clientWidth + 1),
    );
    expect(deborde).toBe(false);
  }

  // The three looks of the warning.
  await expect(page.locator("#kit2-avertissements [data-allure]")).toHaveCount(4);
  const allures = await page
    .locator("#kit2-avertissements [data-allure]")
    .evaluateAll((els) => els.map((e) => e.getAttribute("data-allure")));
  // Four panels for three looks, "simple" being shown twice; the order is part of the check.
  expect(allures).toEqual(["grave", "doux", "simple", "simple"]);

  // Réessayer only for the error worth retrying.
  const erreur = page.locator("#kit2-erreur");
  await expect(erreur.getByRole("button", { name: "Réessayer" })).toHaveCount(1);
  await erreur.getByRole("button", { name: "Réessayer" }).tap();
  await expect(page.getByTestId("essais")).toHaveText("Réessayer touché 1 fois");
});

test("the ruler follows a finger and the switch changes side", async ({ page }) => {
  await ouvrirLeKit(page);
  const section = page.locator("#kit2-reglette");
  await section.scrollIntoViewIfNeeded();
  const regle = section.getByRole("slider", { name: "Utilisateurs par ticket" });
  const b = (await regle.boundingBox())!;
  // Two pixels from the right edge is beyond the track's end, which lies 12 px inside the box, so
  // the value must stop at 1.00.
  await page.touchscreen.tap(b.x + b.width - 2, b.y + 12);
  await expect(page.getByTestId("valeur-reglette")).toHaveText("10 utilisateurs (1.00)");
  // Halfway along the track: for a box of 324 px this is 12 + 150 = 162 px. Only the share is
  // checked, whatever number of users it stands for.
  await page.touchscreen.tap(b.x + 12 + (b.width - 24) / 2, b.y + 12);
  await expect(page.getByTestId("valeur-reglette")).toHaveText(/\(0\.50\)/);
  await capturer(page, "reglette");

  const bascule = page.locator("#kit2-bascule");
  await bascule.scrollIntoViewIfNeeded();
  await bascule.getByRole("button", { name: "Temps de pause" }).first().tap();
  await expect(bascule.getByRole("button", { name: "Temps de pause" }).first()).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  // aria-pressed can change before the switch has finished sliding; the pause is for the capture.
  await page.waitForTimeout(300);
  await capturer(page, "bascule");
});

test("the pulse stays still when the system asks for reduced motion", async ({ page }) => {
  // Set before the page loads, so the first drawing already meets the preference.
  await page.emulateMedia({ reducedMotion: "reduce" });
  await ouvrirLeKit(page);
  const section = await capturer(page, "releve");
  await expect(page.getByTestId("mouvement")).toHaveText(/point immobile/);
  await expect(section.locator('[data-anime="false"]')).toHaveCount(4);
  // Changed with the page open: the four pulses must start without a reload.
  await page.emulateMedia({ reducedMotion: "no-preference" });
  await expect(section.locator('[data-anime="true"]')).toHaveCount(4);
  // Taken directly rather than through capturer, which would freeze the pulse.
  await section.screenshot({ path: `${CAPTURES}/kit2-releve-anime.png` });
});

test("pull-to-refresh runs once per pull on a short page", async ({ page }) => {
  await ouvrirLeKit(page);
  const zone = page.getByTestId("zone-tirer");
  await zone.scrollIntoViewIfNeeded();
  // The pattern accepts any count, so the same locator follows the text as the number grows.
  const texte = zone.getByText(/Actualisé \d+ fois/);
  await expect(texte).toHaveText("Actualisé 0 fois");

  // Too short a pull shows, unarmed, while the finger is down; let go, it settles back and does nothing.
  const indicateur = zone.locator("[data-etat]");
  // The state is read before the finger lifts, as "tire" is gone once the indicator settles. A
  // pull of 50 px is below the threshold and one of 180 px is beyond it.
  await tirer(page, zone, 50, () => expect(indicateur).toHaveAttribute("data-etat", "tire"));
  await expect(indicateur).toHaveAttribute("data-etat", "repos");
  await expect(texte).toHaveText("Actualisé 0 fois");

  await tirer(page, zone, 180);
  await expect(texte).toHaveText("Actualisé 1 fois");
  await zone.screenshot({ path: `${CAPTURES}/kit2-tirer.png` });
  // A pull while the refresh runs is not another refresh.
  await tirer(page, zone, 180);
  // Back at rest, the refresh is over and a wrongly accepted second one would have had its chance
  // to count. The wait also keeps the next pull from falling into a running refresh and being
  // ignored.
  await expect(zone.locator('[data-etat="repos"]')).toHaveCount(1, { timeout: 3000 });
  await expect(texte).toHaveText("Actualisé 1 fois");

  await tirer(page, zone, 180);
  await expect(texte).toHaveText("Actualisé 2 fois");
});

test("pull-to-refresh over a list refreshes only when the list is at its top", async ({ page }) => {
  await ouvrirLeKit(page);
  const zone = page.getByTestId("zone-liste");
  await zone.scrollIntoViewIfNeeded();
  const liste = page.getByTestId("liste");
  const texte = zone.getByText(/Liste actualisée \d+ fois/);
  await tirer(page, zone, 180);
  await expect(texte).toHaveText("Liste actualisée 1 fois");
  // The first refresh must be over before the scrolled case; otherwise a pull ignored for being
  // too early would look like one ignored for the scroll position.
  await expect(zone.locator('[data-etat="repos"]')).toHaveCount(1, { timeout: 3000 });

  await liste.evaluate((e) => e.scrollTo(0, 300));
  // A pull of 180 px cannot bring a list scrolled by 300 px to its top by the finger's travel
  // alone.
  await tirer(page, zone, 180);
  // The finger scrolled the list back up instead.
  await expect.poll(() => liste.evaluate((e) => e.scrollTop)).toBeLessThan(300);
  await liste.evaluate((e) => e.scrollTo(0, 0));
  await expect(zone.locator('[data-etat="repos"]')).toHaveCount(1, { timeout: 3000 });
  // This text was already true before the pull, so it cannot reveal a refresh that finishes late;
  // the exact count after the next pull does.
  await expect(texte).toHaveText("Liste actualisée 1 fois");
  // Back at the top, the next pull is the second refresh: the one over the scrolled list did not count.
  await tirer(page, zone, 180);
  await expect(texte).toHaveText("Liste actualisée 2 fois");
});

test("the day dialog: typed or picked, within its bounds", async ({ page }) => {
  await ouvrirLeKit(page);
  const section = page.locator("#kit2-jour");
  await section.scrollIntoViewIfNeeded();
  await section.getByRole("button", { name: "Choisir un jour" }).tap();
  const dialogue = page.getByRole("dialog");
  await expect(dialogue).toContainText("Quel jour ?");
  const champ = dialogue.getByLabel("Jour de création");
  await champ.fill("");
  // Keys are sent one at a time so that the field can format as it goes: eight digits become
  // 28/02/2025, with the slashes added.
  await champ.pressSequentially("28022025");
  await expect(champ).toHaveValue("28/02/2025");
  await expect(dialogue.getByText("Rien n’a été créé avant le 01/03/2025.")).toBeVisible();
  // 28 February is one day before the first allowed day, 1 March, so the date is well formed but
  // cannot be confirmed.
  await expect(dialogue.getByRole("button", { name: "Voir" })).toBeDisabled();
  await dialogue.screenshot({ path: `${CAPTURES}/kit2-jour-refus.png` });
  // Picking in the calendar replaces the refused date in the field, and the button becomes usable
  // again.
  await dialogue.getByRole("button", { name: "jeudi 6 mars 2025" }).tap();
  await expect(champ).toHaveValue("06/03/2025");
  await expect(dialogue.getByRole("button", { name: "Voir" })).toBeEnabled();
  await dialogue.screenshot({ path: `${CAPTURES}/kit2-jour.png` });
  await dialogue.getByRole("button", { name: "Voir" }).tap();
  await expect(page.getByTestId("jour-choisi")).toContainText("Jour choisi : 06/03/2025");
});
