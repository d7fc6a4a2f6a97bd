/*
 * Compares each text with the exact string expected back. A run of spaces becomes a single
 * no-break space, an existing narrow no-break space is kept, and a mark with no space before it,
 * as in "http:", is left alone.
 */
import { finInsecable } from "./finInsecable";

describe("finInsecable", () => {
  it.each([
    ["Se déconnecter ?", "Se déconnecter\u00a0?"],
    ["Attention : rien n'est écrit  !", "Attention\u00a0: rien n'est écrit\u00a0!"],
    ["le code « abc »", "le code «\u00a0abc\u00a0»"],
    [
      "votre formule « Boutique »  ; « a » « b »",
      "votre formule «\u00a0Boutique\u00a0»\u00a0; «\u00a0a\u00a0» «\u00a0b\u00a0»",
    ],
    ["Code\u202f?", "Code\u202f?"],
    ["Pourquoi? http://a.b", "Pourquoi? http://a.b"],
    ["Aucun code", "Aucun code"],
  ])("%j is shown as %j", (texte, montre) => {
    expect(finInsecable(texte)).toBe(montre);
  });
});
