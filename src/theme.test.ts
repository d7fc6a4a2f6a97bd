/*
 * Checks the theme's conversions against literal CSS values, so changing a token used here means
 * updating its expected string too.
 */
import { construireTheme, cssCouleur, cssOmbre, flouCss, ombres } from "./theme";

describe("theme", () => {
  it.each([
    [0xff2f6bff, "#2F6BFF"],
    [0x0d0e1017, "#0E10170D"],
    [0x330e1017, "#0E101733"],
    [0x00f2f3f8, "#F2F3F800"],
    [0xffffffff, "#FFFFFF"],
  ])("ARGB %s is CSS %s (alpha last)", (argb, css) => {
    expect(cssCouleur(argb)).toBe(css);
  });

  it("turns the toolkit's blur radii into CSS blur (twice the sigma)", () => {
    // 0.866 × 0.57735 + 0.5 is about 0.99999, doubled 1.99997; exact equality with 2 holds only
    // because flouCss rounds to 0.01.
    expect([0.866, 23.383, 33.776, 28.578].map(flouCss)).toEqual([2, 28, 40, 34]);
    expect(cssOmbre(ombres.carte)).toBe("0px 1px 2px 0px #0E10170D, 0px 10px 28px -12px #0E101733");
  });

  it("gives every token to CSS as a custom property", () => {
    const props = construireTheme();
    expect(props["--couleur-accent"]).toBe("#2F6BFF");
    expect(props["--couleur-panneau-sombre"]).toBe("#080E22");
    // The key's capital becomes a hyphen, and alpha F2 moves from first to last.
    expect(props["--ombre-lueur-accent"]).toBe("0px 16px 34px -18px #2F6BFFF2");
    expect(props["--rayon-carte"]).toBe("16px");
  });
});
