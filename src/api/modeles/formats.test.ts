/*
 * Pins the exact output of the French formatters and tolerant conversions, one table row per
 * input. The rows sit mostly on borders: where a unit changes, where a rounding falls on a half,
 * or where input is zero, negative or unreadable. Date cases use fixed-offset zones and pass the
 * current moment explicitly, so the machine's clock and zone have no effect.
 */
import * as modeles from "./index.ts";
import { DateHeure, fuseauFixe } from "./dates.ts";
import {
  decalageHoraire,
  dureeEnMots,
  dureeLisible,
  dureeRouterOsEnSecondes,
  entierTolerant,
  kbpsDepuisMbps,
  mbpsLisible,
  mentionDuCode,
  momentLisible,
  montantLisible,
  octetsLisibles,
  volumeEnMots,
} from "./formats.ts";

const NBSP = "\u00A0";

// 1e21 is where String() switches to exponent notation; going through BigInt still gives 22 digits
// to group. The sign is added after grouping, so -999 gets no separator.
describe("montantLisible", () => {
  it.each([
    [0, "0"],
    [999, "999"],
    [1000, `1${NBSP}000`],
    [1234567, `1${NBSP}234${NBSP}567`],
    [-1500, `-1${NBSP}500`],
    [-999, "-999"],
    [100000, `100${NBSP}000`],
    [1e21, `1${NBSP}000${NBSP}000${NBSP}000${NBSP}000${NBSP}000${NBSP}000${NBSP}000`],
  ])("%d → %j", (montant, attendu) => {
    expect(montantLisible(montant)).toBe(attendu);
  });

  it("is reached as modeles.montantLisible", () => {
    expect(modeles.montantLisible(2500)).toBe(`2${NBSP}500`);
  });
});

describe("dureeLisible", () => {
  it.each([
    [59, "moins d'une minute"],
    [0, "moins d'une minute"],
    [60, "1 min"],
    [150, "2 min"],
    [3600, "1 h 00"],
    [3661, "1 h 01"],
    [86_399, "23 h 59"],
    [86_400, "1 jour"],
    [90_061, "1 jour 1 h"],
    [180_000, "2 jours 2 h"],
    [86_400 + 3599, "1 jour"],
  ])("%d → %s", (s, attendu) => {
    expect(dureeLisible(s)).toBe(attendu);
  });
});

// Days are tried before hours, and a unit is used just when it divides exactly: 90000 is 25 × 3600
// but no whole number of days, and 5400 falls through to 90 minutes.
describe("dureeEnMots", () => {
  it.each([
    [3600, "1 heure"],
    [5400, "90 minutes"],
    [7200, "2 heures"],
    [86400, "1 jour"],
    [90000, "25 heures"],
    [172800, "2 jours"],
    [604800, "7 jours"],
    [90, "2 minutes"],
    [30, "1 minute"],
    [29, "0 minutes"],
    [0, ""],
    [-60, ""],
  ])("%d → %j", (s, attendu) => {
    expect(dureeEnMots(s)).toBe(attendu);
  });
});

// The unit is picked before rounding, so 999999 stays in ko and rounds to 1000. Below ten units a
// decimal is kept: 9999 gives 99.99 tenths, rounded to 100, hence 10,0.
describe("octetsLisibles", () => {
  it.each([
    [999, "999 o"],
    [1000, "1,0 ko"],
    [1500, "1,5 ko"],
    [9999, "10,0 ko"],
    [10000, "10 ko"],
    [999999, "1000 ko"],
    [1_500_000, "1,5 Mo"],
    [2_500_000_000, "2,5 Go"],
    [5e15, "5000 To"],
    // Halves decided on the digits, not on a binary 1.4499…
    [1450, "1,5 ko"],
    [10_500, "11 ko"],
    [0, "0 o"],
  ])("%d → %s", (n, attendu) => {
    expect(octetsLisibles(n)).toBe(attendu);
  });
});

// One byte under 2^30 is still counted in Mo: 10239.99… tenths round to 10240, written 1024,0.
describe("volumeEnMots", () => {
  it.each([
    [500_000, "1 Mo"],
    [0, "1 Mo"],
    [1_048_576, "1 Mo"],
    [1_572_864, "1,5 Mo"],
    [1_310_720, "1,3 Mo"],
    [104_857_600, "100 Mo"],
    [1_073_741_823, "1024,0 Mo"],
    [1_073_741_824, "1 Go"],
    [1_610_612_736, "1,5 Go"],
  ])("%d → %s", (n, attendu) => {
    expect(volumeEnMots(n)).toBe(attendu);
  });
});

describe("mbpsLisible", () => {
  it.each([
    [1000, "1"],
    [1500, "1,5"],
    [512, "0,5"],
    [1024, "1,0"],
    [250, "0,3"],
    [1450, "1,5"],
    [20000, "20"],
  ])("%d → %s", (k, attendu) => {
    expect(mbpsLisible(k)).toBe(attendu);
  });
});

// The speed must be at least 1 after rounding: 0,0004 is 0.4 kbit/s and becomes none, while 0,0005
// is 0.5 and becomes 1. 1e400 matches the number pattern but overflows to Infinity.
describe("kbpsDepuisMbps", () => {
  it.each([
    ["1,5", 1500],
    [" 0.25 ", 250],
    ["10", 10000],
    ["0", undefined],
    ["abc", undefined],
    ["0,0004", undefined],
    ["0,0005", 1],
    // 4.0005 × 1000 is 4000.4999… in binary; the typed digits say 4000.5.
    ["4,0005", 4001],
    ["", undefined],
    ["-1", undefined],
    ["1,5,0", undefined],
    ["1e400", undefined],
    ["2e-3", 2],
  ])("%j → %s", (t, attendu) => {
    expect(kbpsDepuisMbps(t)).toBe(attendu);
  });
});

describe("mentionDuCode", () => {
  it.each([
    ["12345678", "8 chiffres"],
    ["ab12cd", "6 caractères, en minuscules"],
    ["AB12", "4 caractères"],
    ["", "0 caractères"],
    ["abcdef", "6 caractères, en minuscules"],
    ["ab-12", "5 caractères"],
  ])("%j → %s", (code, attendu) => {
    expect(mentionDuCode(code)).toBe(attendu);
  });
});

// Day names follow the calendar, not elapsed hours: from noon, 23:59 the day before is about 12
// hours away yet reads hier. The same rows must hold at each offset.
describe.each([
  ["UTC+1", 60],
  ["UTC-3:30", -210],
  ["UTC+5:30", 330],
])("momentLisible in %s, today 10 March", (_nom, minutes) => {
  const fuseau = fuseauFixe(minutes);
  const maintenant = DateHeure.depuisPartiesLocales({ annee: 2025, mois: 3, jour: 10, heure: 12 }, fuseau);
  const local = (mois: number, jour: number, heure: number, minute: number) =>
    DateHeure.depuisPartiesLocales({ annee: 2025, mois, jour, heure, minute }, fuseau);

  it.each([
    [3, 10, 9, 5, "à 09 h 05"],
    [3, 11, 8, 0, "demain à 08 h 00"],
    [3, 9, 23, 59, "hier à 23 h 59"],
    [4, 2, 7, 30, "le 02/04 à 07 h 30"],
    [3, 10, 0, 0, "à 00 h 00"],
    [3, 12, 0, 0, "le 12/03 à 00 h 00"],
  ])("local %d/%d %d:%d → %s", (mois, jour, heure, minute, attendu) => {
    expect(momentLisible(local(mois, jour, heure, minute), maintenant)).toBe(attendu);
  });

  // Subtracting days of the month would give 1 - 31 here; the day number must keep rising across
  // years.
  it("counts the days across the end of a year", () => {
    const reveillon = DateHeure.depuisPartiesLocales({ annee: 2025, mois: 12, jour: 31, heure: 22 }, fuseau);
    const nouvelAn = DateHeure.depuisPartiesLocales({ annee: 2026, mois: 1, jour: 1, heure: 8 }, fuseau);
    expect(momentLisible(nouvelAn, reveillon)).toBe("demain à 08 h 00");
  });
});

// One instant falls on different days: 23:30 UTC is 00:30 on the 11th at +60 minutes but 20:00 on
// the 10th at -210.
describe("momentLisible of a UTC text converted to local time", () => {
  it.each([
    ["UTC+1", 60, "demain à 00 h 30"],
    ["UTC-3:30", -210, "à 20 h 00"],
    ["UTC+5:30", 330, "demain à 05 h 00"],
  ])("%s", (_nom, minutes, attendu) => {
    const fuseau = fuseauFixe(minutes);
    const maintenant = DateHeure.depuisPartiesLocales({ annee: 2025, mois: 3, jour: 10, heure: 12 }, fuseau);
    const d = DateHeure.analyser("2025-03-10T23:30:00Z", fuseau)!;
    expect(momentLisible(d.versLocal(fuseau), maintenant)).toBe(attendu);
  });
});

// The sign comes from the input before seconds are dropped, so -45 gives -00:00.
describe("decalageHoraire (seconds)", () => {
  it.each([
    [3600, "+01:00"],
    [0, "+00:00"],
    [-12_600, "-03:30"],
    [20_700, "+05:45"],
    [-12_645, "-03:30"],
    [-45, "-00:00"],
  ])("%d → %s", (s, attendu) => {
    expect(decalageHoraire(s)).toBe(attendu);
  });
});

describe("entierTolerant", () => {
  it.each([
    [12, 12],
    [12.9, 12],
    [-3.7, -3],
    [" 42 ", 42],
    ["+7", 7],
    ["-7", -7],
    ["4.2", 0],
    ["", 0],
    ["12 ans", 0],
    [true, 0],
    [undefined, 0],
    [null, 0],
    [{}, 0],
    [-0.5, 0],
  ])("%j → %d", (v, attendu) => {
    // Object.is tells -0 from 0: truncating -0.5 yields -0, which the function must turn into 0.
    expect(Object.is(entierTolerant(v), attendu)).toBe(true);
  });
});

// 1w2d3h4m5s is 604800 + 172800 + 10800 + 240 + 5. A clock part adds to the letter units, so
// 1d02:03:04 is 86400 + 7384. 500ms gives 0, not none, since a unit was found.
describe("dureeRouterOsEnSecondes", () => {
  it.each([
    [3600, 3600],
    [12.7, 12],
    ["3600", 3600],
    [" 3600 ", 3600],
    ["1w2d3h4m5s", 788_645],
    ["1d02:03:04", 93_784],
    ["00:05:00", 300],
    ["5m30s", 330],
    ["", undefined],
    ["   ", undefined],
    ["abc", undefined],
    [null, undefined],
    [undefined, undefined],
    [true, undefined],
    // Milliseconds are not minutes.
    ["1s500ms", 1],
    ["500ms", 0],
    ["1m30s250ms", 90],
    ["2h", 7200],
  ])("%j → %s", (v, attendu) => {
    expect(dureeRouterOsEnSecondes(v)).toBe(attendu);
  });
});
