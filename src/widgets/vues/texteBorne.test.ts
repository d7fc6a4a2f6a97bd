/*
 * Checks the cut itself, then that the screens' text builders apply it to oversized names. The
 * limit counts code points, not UTF-16 units, and the ellipsis takes one of the 80 places.
 */
import { describe, expect, it } from "vitest";
import { Routeur } from "../../api/modeles/routeurs";
import { aide, salutation } from "../../ecrans/accueil/textesAccueil";
import { _concorde, nomAffiche } from "../../ecrans/routeurs/EtatGestionRouteurs";
import { texteBorne } from "./texteBorne";
import { texteDeLaPastille } from "./PastilleRouteur";

const ENORME = "K".repeat(100_000);

describe("texteBorne", () => {
  it.each([
    ["a short name, untouched", "Kalley Plateau", "Kalley Plateau"],
    ["exactly 80 characters, untouched", "a".repeat(80), "a".repeat(80)],
    ["81 characters: 79 and an ellipsis", "a".repeat(81), "a".repeat(79) + "\u2026"],
    ["80 emoji of two UTF-16 units each, untouched", "📶".repeat(80), "📶".repeat(80)],
    [
      "a cut that would split an emoji keeps it whole",
      "a".repeat(78) + "📶📶📶",
      "a".repeat(78) + "📶\u2026",
    ],
    ["100,000 characters", ENORME, "K".repeat(79) + "\u2026"],
  ])("%s", (_cas, texte, attendu) => {
    // In the split case, 78 letters and three emoji make 81 characters but 84 units. The first 79
    // characters are kept, so the last one before the ellipsis is a whole emoji.
    expect(texteBorne(texte)).toBe(attendu);
  });

  it("bounds the router's name where the home, its pill and the router list show it", () => {
    const routeur = Routeur.depuisJson({ id: "r1", name: ENORME, provisioningState: "active" });
    const pastille = texteDeLaPastille(routeur, ENORME)
      .map((p) => p.texte)
      .join("");
    // Both names are bounded on their own, so the pill holds two ellipses rather than one cut over
    // the joined text.
    expect(pastille).toBe("K".repeat(79) + "\u2026 · " + "K".repeat(79) + "\u2026");
    expect(aide(undefined, ENORME)).toBe(
      `Ce que valent vos tickets sur ${"K".repeat(79)}\u2026, relevé maintenant.`,
    );
    expect(nomAffiche(routeur)).toHaveLength(80);
    // Typing the name to confirm a removal still takes the whole name.
    expect(_concorde(ENORME, routeur)).toBe(true);
    // The shortened name is for display only and must not pass as the confirmation.
    expect(_concorde(nomAffiche(routeur), routeur)).toBe(false);
  });

  it("bounds the greeting's first name", () => {
    expect(salutation({ displayName: ENORME } as Parameters<typeof salutation>[0])).toBe(
      `Bonjour ${"K".repeat(79)}\u2026.`,
    );
  });
});
