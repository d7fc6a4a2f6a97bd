/*
 * Pins the ruler's geometry in pixels: the fraction a touch stands for, and the places of thumb,
 * ticks and labels. Both functions share a track inset by 12 px at each end, so a 224 px box has
 * 200 px of track.
 */
import { dessinReglette, fractionDuToucher } from "./geometrieReglette";

describe("fractionDuToucher", () => {
  // At 112 the fraction is (112 - 12) / 200 = 0.5. A box of 24 px or less leaves nothing between
  // the insets, hence null.
  it.each([
    [12, 224, 0],
    [112, 224, 0.5],
    [212, 224, 1],
    [-40, 224, 0], // dragged past the left end
    [900, 224, 1], // past the right end
    [10, 24, null], // no track
    [5, 10, null],
  ])("x=%d on %d px → %s", (x, w, f) => expect(fractionDuToucher(x, w)).toBe(f));
});

describe("dessinReglette", () => {
  it("draws nothing at 24 px or less", () => expect(dessinReglette(24, 0.5, [], false)).toBeNull());

  it("places the thumb on the clamped fraction and grows it while dragged", () => {
    expect(dessinReglette(224, 2, [], false)).toMatchObject({ x: 212, cote: 18, exterieur: 24 });
    expect(dessinReglette(224, -1, [], true)).toMatchObject({
      x: 12,
      cote: 21,
      prise: { y1: 5.5, y2: 18.5 },
    });
  });

  it("keeps the end labels inside the track and centres the others", () => {
    // The tick at 0.25 falls at 12 + 0.25 × 200 = 62. Major ticks run from 6 to 18, the others
    // from 9 to 15, and the end labels start or finish 1 px beyond their tick.
    const d = dessinReglette(
      224,
      0,
      [
        { position: 0, majeur: true, libelle: "1" },
        { position: 0.5, libelle: "5" },
        { position: 1, majeur: true, libelle: "10" },
        { position: 0.25 },
      ],
      false,
    )!;
    expect(d.crans.map((c) => [c.x, c.y1, c.y2, c.libelle?.x, c.libelle?.ancre])).toEqual([
      [12, 6, 18, 11, "start"],
      [112, 9, 15, 112, "middle"],
      [212, 6, 18, 213, "end"],
      [62, 9, 15, undefined, undefined],
    ]);
  });
});
