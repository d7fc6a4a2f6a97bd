/*
 * Pins how a plan name becomes a slug: lower-casing, accent replacement, hyphen collapsing, the
 * cut to 31 characters, then a numeric suffix when the slug is taken. The helpers `_base` and
 * `_couper` are also tested alone, so a failure can be placed in one step.
 */
import { describe, expect, it } from "vitest";
import { _base, _couper, slugDepuisNom } from "./slug";

const LONG = "Abonnement mensuel illimité famille";
const BASE_LONGUE = "abonnement-mensuel-illimite-fam";
/**
 * Both bounds are included: 2 to 98 gives 97 slugs.
 */
const suffixes = (base: string, de: number, a: number) =>
  Array.from({ length: a - de + 1 }, (_, i) => `${base}-${i + de}`);

describe("slugDepuisNom", () => {
  // A character without an entry in the accent table, such as "ß" or "ø", becomes a hyphen; a name
  // that leaves nothing gives "forfait".
  it.each<[string, string]>([
    ["1 Heure", "1-heure"],
    ["Pass Journée (24h)", "pass-journee-24h"],
    ["Forfait Œuvre", "forfait-oeuvre"],
    ["Cœur & Æther", "coeur-aether"],
    ["Café ÉTÉ", "cafe-ete"],
    ["àáâãäå ç èéêë ìíîï", "aaaaaa-c-eeee-iiii"],
    ["ñ òóôõö ùúûü ýÿ", "n-ooooo-uuuu-yy"],
    ["Straße", "stra-e"],
    ["Wi-Fi 📶", "wi-fi"],
    ["Ωmega ø 5G", "mega-5g"],
    ["***", "forfait"],
    ["", "forfait"],
    ["   ", "forfait"],
    [LONG, BASE_LONGUE],
    ["  --Nuit--  ", "nuit"],
  ])("%j gives %j", (nom, attendu) => {
    expect(slugDepuisNom(nom, new Set())).toBe(attendu);
  });

  // The suffix counts within the 31 characters. For -10 the stem is cut to 28, which ends in a
  // hyphen that is dropped, so the slug has 27 + 3 = 30. With 2 to 99 all taken, the base comes
  // back although it is taken.
  it.each<[string, string[], string]>([
    ["1 Heure", ["1-heure"], "1-heure-2"],
    ["1 Heure", ["1-heure", "1-heure-2"], "1-heure-3"],
    ["1 Heure", ["1-heure", ...suffixes("1-heure", 2, 98)], "1-heure-99"],
    ["1 Heure", ["1-heure", ...suffixes("1-heure", 2, 99)], "1-heure"],
    ["***", ["forfait"], "forfait-2"],
    [LONG, [BASE_LONGUE], "abonnement-mensuel-illimite-f-2"],
    [
      LONG,
      [BASE_LONGUE, ...suffixes("abonnement-mensuel-illimite-f", 2, 9)],
      "abonnement-mensuel-illimite-10",
    ],
    // The comparison is exact: a taken slug in another case is not the same slug.
    ["1 Heure", ["1-Heure"], "1-heure"],
  ])("%j with %j taken gives %j", (nom, pris, attendu) => {
    const slug = slugDepuisNom(nom, new Set(pris));
    expect(slug).toBe(attendu);
    expect(slug.length).toBeLessThanOrEqual(31);
  });

  it("keeps a base of exactly 31 characters whole and cuts it to 29 before -2", () => {
    const nom = "a".repeat(31);
    expect(slugDepuisNom(nom, new Set())).toBe(nom);
    expect(slugDepuisNom(nom, new Set([nom]))).toBe("a".repeat(29) + "-2");
  });
});

describe("_base and _couper", () => {
  it("lower-cases before the accent table and collapses hyphens", () => {
    expect(_base("ÀÇÉ -- ÑŒ")).toBe("ace-noe");
  });

  it.each<[string, number, string]>([
    ["abc-def", 10, "abc-def"],
    ["abc-def", 4, "abc"],
    ["abc--def", 5, "abc"],
    ["abcdef", 3, "abc"],
  ])("_couper(%j, %i) is %j", (texte, n, attendu) => {
    expect(_couper(texte, n)).toBe(attendu);
  });
});
