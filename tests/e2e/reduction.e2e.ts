/*
 * Passes made-up images through the reducer the page exposes and checks type, dimensions, length
 * and corner colours. The second argument chooses the rules: false for a photo, held to 960 wide
 * and a length of 60 000, true for a logo, held to 40 000. Refusals come back as a sentence in the
 * result.
 */
import { expect, test } from "@playwright/test";
import { entetePngSeule, fabriquerImage } from "./images.outils";

/**
 * Thresholds instead of pure red, because JPEG alters colours slightly: "250,10,8" still counts.
 */
const ROUGE = (rgb: string | undefined) => {
  const [r, g, b] = (rgb ?? "").split(",").map(Number);
  return r > 200 && g < 60 && b < 60;
};

test("the real reducer of Chromium: types, sizes, orientation, limits, and the page alive", async ({
  page,
}) => {
  test.setTimeout(120_000);
  await page.goto("/?dev=reduction");
  await expect(page.getByRole("heading", { name: "Réduction d'image" })).toBeVisible();
  const reduire = (base64: string, logo: boolean) =>
    page.evaluate(([b, l]) => window.__reduction!(b, l), [base64, logo] as const);

  const photo = await fabriquerImage(page, { largeur: 4000, hauteur: 3000, type: "image/jpeg" });
  const fond = await reduire(photo, false);
  expect(fond).toMatchObject({ type: "image/jpeg" });
  expect(fond.longueur).toBeLessThanOrEqual(60_000);
  // One decimal means within 0.05, which leaves room for sides rounded to whole pixels.
  expect(fond.largeur! / fond.hauteur!).toBeCloseTo(4 / 3, 1);
  expect(fond.largeur).toBeLessThanOrEqual(960);
  expect(ROUGE(fond.coins?.hautGauche)).toBe(true);

  // Orientation 6: the stored top-left corner is shown at the top right of an upright portrait.
  const tournee = await fabriquerImage(page, {
    largeur: 4000,
    hauteur: 3000,
    type: "image/jpeg",
    orientation: 6,
  });
  const portrait = await reduire(tournee, false);
  expect(portrait.hauteur! > portrait.largeur!).toBe(true);
  expect([ROUGE(portrait.coins?.hautDroite), ROUGE(portrait.coins?.hautGauche)]).toEqual([true, false]);
  expect(portrait.longueur).toBeLessThanOrEqual(60_000);

  const transparent = await fabriquerImage(page, {
    largeur: 500,
    hauteur: 500,
    type: "image/png",
    transparent: true,
  });
  const logo = await reduire(transparent, true);
  expect(logo).toMatchObject({ type: "image/png", largeur: 320, hauteur: 320 });
  expect(logo.longueur).toBeLessThanOrEqual(40_000);

  const opaque = await fabriquerImage(page, { largeur: 500, hauteur: 400, type: "image/png" });
  // Byte 25 of a PNG is its colour type, and 6 includes alpha. The image could be transparent but
  // is not, so the JPEG expected below cannot be decided from the header alone.
  expect(Buffer.from(opaque, "base64")[25]).toBe(6);
  const logoOpaque = await reduire(opaque, true);
  expect(logoOpaque).toMatchObject({ type: "image/jpeg", largeur: 320, hauteur: 256 });
  expect(logoOpaque.longueur).toBeLessThanOrEqual(40_000);

  const petite = await fabriquerImage(page, { largeur: 80, hauteur: 60, type: "image/jpeg" });
  // An image already small enough keeps its size and is not enlarged.
  expect(await reduire(petite, false)).toMatchObject({ type: "image/jpeg", largeur: 80, hauteur: 60 });

  expect(await reduire(Buffer.from("Ceci est un texte.").toString("base64"), true)).toMatchObject({
    refus: "Ce fichier n'est pas une image que nous sachions lire.",
  });
  expect(await reduire(entetePngSeule(40_000, 40_000), false)).toMatchObject({
    refus: "Cette image est trop grande pour être réduite sur ce téléphone. Choisissez-en une plus petite.",
  });

  // One entry for each of the seven calls above, the two refusals included.
  await expect(page.locator("[data-bilan]")).toHaveCount(7);
  expect(await page.evaluate(() => document.title.length >= 0 && 1 + 1)).toBe(2);
  await page.screenshot({ path: "test-results/captures/reduction.png" });
});
