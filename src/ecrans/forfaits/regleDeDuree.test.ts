/*
 * Pins down the duration ruler through worked values: where durations sit on the logarithmic
 * scale, which duration a position sets, and how steps, rounding and short texts behave at their
 * edges. The tables favour values on either side of a threshold, so a changed limit or comparison
 * shows up as one failing row.
 */
import {
  CRANS_DE_DUREE,
  _arrondir,
  _dureeCourte,
  _dureeDepuisFraction,
  _validitePossible,
  _versFraction,
  _versMinutes,
  _voisin,
} from "./regleDeDuree";

describe("duration ruler", () => {
  it("places every notch where the scale puts it", () => {
    // Each value is ln(minutes / 5) / ln(8640), to four decimals: 60 minutes give 2.4849 / 9.0642
    // = 0.2741.
    const attendues = [0, 0.1212, 0.1977, 0.2741, 0.3506, 0.3954, 0.4718, 0.5483, 0.6248, 0.746, 0.8394, 1];
    expect(CRANS_DE_DUREE.map((c) => Number(_versFraction(c.minutes).toFixed(4)))).toEqual(attendues);
    expect(_versFraction(3)).toBe(0);
    expect(_versFraction(100_000)).toBe(1);
  });

  it.each([
    [0, 5, 5],
    [0.05, 7.87, 10],
    [0.25, 48.2, 50],
    [0.45, 295.4, 360],
    [0.5, 464.8, 450],
    [0.6, 1150.5, 1140],
    [0.65, 1810.1, 2160],
    [0.9, 17451.5, 17280],
    [1, 43200, 43200],
  ])("position %f reads %f minutes and sets %i", (x, lues, posee) => {
    expect(_versMinutes(x)).toBeCloseTo(lues, 1);
    // At 0.45 rounding alone would give 300, but the 360 notch at 0.4718 is within 0.022 and wins.
    // At 0.65 no notch is near, so 1810.1 rounds to 3 × 720 = 2160.
    expect(_dureeDepuisFraction(x)).toBe(posee);
  });

  it("is caught by the first notch within 0.022 of the position, not beyond", () => {
    const une = _versFraction(60);
    expect(_dureeDepuisFraction(une + 0.0219)).toBe(60);
    expect(_dureeDepuisFraction(une - 0.0219)).toBe(60);
    // Just out of reach, the position reads about 73.6 minutes and rounds to 75.
    expect(_dureeDepuisFraction(une + 0.0225)).not.toBe(60);
  });

  it.each([
    [2, 5],
    [57.4, 55],
    [59.9, 60],
    [60, 60],
    [67.4, 60],
    [67.5, 75],
    [359, 360],
    [360, 360],
    [374, 360],
    [375, 390],
    [1439, 1440],
    [1440, 1440],
    [1799, 1440],
    [1800, 2160],
    [2160, 2160],
    [10_079, 10_080],
    [10_080, 10_080],
    [10_800, 11_520],
    [12.5, 15],
  ])("rounds %f minutes to %i", (m, attendu) => {
    // The step is chosen from the unrounded value, so 59.9 still rounds by 5 and lands on 60.
    // Halves go up: 67.5 is 4.5 × 15 and gives 75.
    expect(_arrondir(m)).toBe(attendu);
  });

  it.each([
    [100, 1, 120],
    [100, -1, 60],
    [5, -1, 5],
    [3, -1, 5],
    [43_200, 1, 43_200],
    [60, 1, 120],
    [60, -1, 30],
    [20_000, 1, 43_200],
  ] as const)("steps from %i by %i to %i", (m, sens, attendu) => {
    // From between two notches a step lands on the neighbouring notch. Below the first one,
    // stepping back from 3 gives 5, the fallback, and so lengthens the duration.
    expect(_voisin(m, sens)).toBe(attendu);
  });

  it.each([
    [45, "45 min"],
    [90, "1 h 30"],
    [120, "2 h"],
    [1440, "1 j"],
    [1445, "1 j 5 min"],
    [1500, "1 j 1 h"],
    [1530, "1 j 1 h 30"],
    [1800, "1 j 6 h"],
    [43_200, "30 j"],
  ])("writes %i minutes as %s", (m, texte) => {
    // "min" is written only when no hours precede it: 1445 keeps the unit, 1530 ends in a bare 30.
    expect(_dureeCourte(m)).toBe(texte);
  });

  it("keeps a window only when it is at least the duration", () => {
    expect(_validitePossible(undefined, 43_200)).toBe(true);
    // The window is in seconds, the duration in minutes: 1440 × 60 is exactly 86,400, and equality
    // is enough.
    expect(_validitePossible(86_400, 1440)).toBe(true);
    expect(_validitePossible(86_400, 1441)).toBe(false);
  });
});
