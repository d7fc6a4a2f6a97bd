/*
 * Checks that each font face is measured on the canvas only after its file has loaded, and that a
 * failed load or a missing canvas does no harm. Fake globals stand in for the browser's font set
 * and canvas, and the test settles each load by hand.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { prechaufferLesPolices } from "./prechaufferLesPolices";

/** A font set whose loads the test settles one by one, and a canvas that notes what is set on it. */
function installer({ avecToile = true } = {}) {
  const chargements = new Map<string, { resoudre: () => void; rejeter: () => void }>();
  const fonts = {
    load: vi.fn(
      (face: string) =>
        new Promise<void>((resoudre, rejeter) => chargements.set(face, { resoudre, rejeter })),
    ),
  };
  // The stub inherits from the real document, so only `fonts` differs.
  vi.stubGlobal("document", Object.assign(Object.create(document) as Document, { fonts }));
  const mesures: string[] = [];
  class Toile {
    getContext() {
      let police = "";
      return {
        set font(f: string) {
          police = f;
        },
        // Notes the font in force at the time of measuring, so a face that was set but not
        // measured would not show up.
        measureText: () => mesures.push(police),
      };
    }
  }
  vi.stubGlobal("OffscreenCanvas", avecToile ? Toile : undefined);
  return { fonts, chargements, mesures };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("prechaufferLesPolices", () => {
  it("sets each face on the canvas only once its file is there, and lets a failed one go", async () => {
    const { fonts, chargements, mesures } = installer();
    prechaufferLesPolices(["700 20px Mono", "400 14px Texte", "500 16px Texte"]);
    expect(fonts.load.mock.calls.map(([f]) => f)).toEqual([
      "700 20px Mono",
      "400 14px Texte",
      "500 16px Texte",
    ]);
    // A face set before its file is decoded would be built from the fallback font instead.
    expect(mesures).toEqual([]);
    chargements.get("400 14px Texte")!.resoudre();
    // The rejected face must leave no measurement and must not hold back the one resolved after
    // it.
    chargements.get("700 20px Mono")!.rejeter();
    chargements.get("500 16px Texte")!.resoudre();
    await vi.waitFor(() => expect(mesures).toEqual(["400 14px Texte", "500 16px Texte"]));
  });

  it("fetches the files alone where there is no offscreen canvas", async () => {
    const { fonts, chargements, mesures } = installer({ avecToile: false });
    prechaufferLesPolices(["700 20px Mono"]);
    chargements.get("700 20px Mono")!.resoudre();
    // Gives the callback of the resolved load its turn before the checks.
    await Promise.resolve();
    expect(fonts.load).toHaveBeenCalledTimes(1);
    expect(mesures).toEqual([]);
  });
});
