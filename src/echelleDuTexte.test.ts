/*
 * Checks how a probe's measure becomes a scale, then that installing it on a document marks the
 * root only for enlarged text.
 */
import { _echelleDeLaSonde, echelleDuTexte, installerEchelleDuTexte } from "./echelleDuTexte";

describe("echelleDuTexte", () => {
  // 130.4 rounds to 130, hence 1.3. A height of 0 falls back on the computed size, and a size that
  // is no number gives 1.
  it.each([
    [200, "100px", 2],
    [130.4, "100px", 1.3],
    [0, "130px", 1.3],
    [0, "", 1],
    [0, "auto", 1],
  ])("a probe %d px high, computed %j, reads a scale of %d", (hauteur, calculee, echelle) => {
    expect(_echelleDeLaSonde(hauteur, calculee)).toBe(echelle);
  });

  it("marks the root while the text is enlarged, and only then", () => {
    const doc = document.implementation.createHTMLDocument("");
    installerEchelleDuTexte(doc);
    expect(doc.documentElement.hasAttribute("data-texte-agrandi")).toBe(false);
    expect(doc.documentElement.style.getPropertyValue("--echelle-texte")).toBe("1");

    // The phone's text at 200 %: the 100 px probe lays out 200 px high.
    const espion = vi
      .spyOn(HTMLElement.prototype, "getBoundingClientRect")
      .mockReturnValue(new DOMRect(0, 0, 120, 200));
    // A fresh document, so that the first one's probe and marks play no part.
    const agrandi = document.implementation.createHTMLDocument("");
    installerEchelleDuTexte(agrandi);
    espion.mockRestore();
    expect(agrandi.documentElement.hasAttribute("data-texte-agrandi")).toBe(true);
    expect(agrandi.documentElement.style.getPropertyValue("--echelle-texte")).toBe("2");
    // The observable is shared by the whole module, so it keeps this 2 after the test.
    expect(echelleDuTexte.valeur).toBe(2);
    expect(agrandi.querySelector("[aria-hidden]")?.textContent).toBe("M");
  });
});
