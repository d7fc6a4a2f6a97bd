/*
 * Pins down how DateHeure parses, writes, shifts and compares dates. A value carries an instant in
 * milliseconds, extra microseconds, and a mark telling whether it is held in UTC or as local time.
 * The tests go from the accepted text forms, through writing and reading back, to local midnights,
 * query text and arithmetic. Zones are passed explicitly as fixed offsets or a hand-made switch,
 * so the machine's own zone does not affect the results.
 */
import { DateHeure, fuseauFixe, type Fuseau } from "./dates.ts";

const niger = fuseauFixe(60);
/**
 * Expected instants come from the built-in parser, so DateHeure is not checked against itself. It
 * gives whole milliseconds, which is why microseconds are listed apart.
 */
const utc = (iso: string) => Date.parse(iso);

describe("date grammar", () => {
  // Columns are the text, its instant and the microseconds beyond the millisecond. An offset is
  // subtracted, so 08:00+05:30 is 02:30Z and 00:30+01:00 falls on the day before. Digits past the
  // sixth are cut: .123456789 gives 123 ms and 456 µs.
  it.each([
    ["2025-03-10T08:00:00Z", "2025-03-10T08:00:00.000Z", 0],
    ["2025-03-10 08:00Z", "2025-03-10T08:00:00.000Z", 0],
    ["20250310T080000Z", "2025-03-10T08:00:00.000Z", 0],
    ["20250310T0800Z", "2025-03-10T08:00:00.000Z", 0],
    ["2025-03-10T08:00:00+01", "2025-03-10T07:00:00.000Z", 0],
    ["2025-03-10T08:00:00+0530", "2025-03-10T02:30:00.000Z", 0],
    ["2025-03-10T08:00:00+05:30", "2025-03-10T02:30:00.000Z", 0],
    ["2025-03-10T08:00:00-03:30", "2025-03-10T11:30:00.000Z", 0],
    ["2025-03-10T00:30:00+01:00", "2025-03-09T23:30:00.000Z", 0],
    ["2025-03-10T08:00:00.5Z", "2025-03-10T08:00:00.500Z", 0],
    ["2025-03-10T08:00:00.123456Z", "2025-03-10T08:00:00.123Z", 456],
    ["2025-03-10T08:00:00,123456789Z", "2025-03-10T08:00:00.123Z", 456],
    ["2025-03-10T08:00:00.000001Z", "2025-03-10T08:00:00.000Z", 1],
  ])("%s is held in UTC", (texte, instant, microseconde) => {
    const d = DateHeure.analyser(texte, niger);
    expect(d?.enUtc).toBe(true);
    expect(d?.epochMs).toBe(utc(instant));
    expect(d?.microseconde).toBe(microseconde);
  });

  // Without a zone the parts must come back as written, and a date alone means midnight.
  it.each([
    ["2025-03-10", { heure: 0, minute: 0 }],
    ["20250310", { heure: 0, minute: 0 }],
    ["2025-03-10T08:05", { heure: 8, minute: 5 }],
    ["2025-03-10 08:05:09.250", { heure: 8, minute: 5, seconde: 9, milliseconde: 250 }],
    ["20250310T080509", { heure: 8, minute: 5, seconde: 9 }],
  ])("%s has no zone: a local wall clock", (texte, horloge) => {
    const d = DateHeure.analyser(texte, niger);
    expect(d?.enUtc).toBe(false);
    expect(d?.parties).toMatchObject({ annee: 2025, mois: 3, jour: 10, ...horloge });
  });

  // The grammar is strict: no trimming, no single-digit parts, no hour without minutes, no 24:00
  // and no zone on a bare date. Impossible days such as 2025-02-29 are refused, not carried into
  // March.
  it.each([
    "",
    "null",
    "2025",
    "2025-03",
    "2025-3-10",
    "2025-03-10T8:00",
    "2025-03-10T08",
    "2025-13-01",
    "2025-02-29",
    "2025-03-10T24:00",
    "2025-03-10T08:60",
    "2025-03-10T08:00:00+1",
    "2025-03-10T08:00:00+01:60",
    "2025-03-10Z",
    " 2025-03-10",
    "10/03/2025",
  ])("%j is in no accepted form", (texte) => {
    expect(DateHeure.analyser(texte, niger)).toBeUndefined();
  });

  it("knows leap years", () => {
    expect(DateHeure.analyser("2024-02-29", niger)?.parties.jour).toBe(29);
    // 2000 is a leap year because it divides by 400; 1900 divides by 100 only, so it is not.
    expect(DateHeure.analyser("2000-02-29", niger)).toBeDefined();
    expect(DateHeure.analyser("1900-02-29", niger)).toBeUndefined();
  });

  // Date.UTC reads years 0 to 99 as 1900 to 1999, so year 50 would turn into 1950 without special
  // handling.
  it("reads years below 100 as they are written", () => {
    expect(DateHeure.analyser("0050-01-01T00:00:00Z", niger)?.versTexte()).toBe("0050-01-01T00:00:00.000Z");
  });
});

describe.each([
  ["UTC+1", fuseauFixe(60)],
  ["UTC+5:30", fuseauFixe(330)],
  ["UTC-3:30", fuseauFixe(-210)],
])("writing and reading back in %s", (_nom, fuseau) => {
  // Each text must come back unchanged, so microseconds are written only when they are not zero:
  // .000 stays at three digits and .999123 keeps six.
  it.each([
    "2025-03-10T08:00:00.000Z",
    "2025-03-10T08:00:00.000",
    "2025-12-31T23:59:59.999123Z",
    "2025-12-31T23:59:59.999123",
    "2024-02-29T00:00:00.001",
  ])("%s", (texte) => {
    const d = DateHeure.analyser(texte, fuseau);
    expect(d?.versTexte()).toBe(texte);
    const relue = DateHeure.analyser(d!.versTexte(), fuseau);
    expect([relue?.epochMs, relue?.microseconde, relue?.enUtc]).toEqual([
      d?.epochMs,
      d?.microseconde,
      d?.enUtc,
    ]);
  });

  it("a local date written and read back keeps its instant", () => {
    const d = DateHeure.locale(utc("2025-03-10T23:45:00.123Z"), fuseau, 7);
    const relue = DateHeure.analyser(d.versTexte(), fuseau)!;
    // Equality covers the instant, the microseconds and the UTC mark, so the text must carry all
    // three.
    expect(relue.egale(d)).toBe(true);
    expect(relue.microseconde).toBe(7);
  });
});

describe("local times depend on the zone", () => {
  // The last two columns go opposite ways: showing 08:00Z at UTC+5:30 adds the offset and gives
  // 13:30, while local midnight there subtracts it and gives 18:30Z the day before.
  it.each([
    ["UTC+1", 60, "2025-03-10T09:00:00.000", "2025-03-09T23:00:00.000Z"],
    ["UTC+5:30", 330, "2025-03-10T13:30:00.000", "2025-03-09T18:30:00.000Z"],
    ["UTC-3:30", -210, "2025-03-10T04:30:00.000", "2025-03-10T03:30:00.000Z"],
  ])("%s: 08:00Z shown locally, and the local midnight of 10 March", (_nom, minutes, local, minuit) => {
    const fuseau = fuseauFixe(minutes);
    expect(DateHeure.analyser("2025-03-10T08:00:00Z", fuseau)?.versLocal(fuseau).versTexte()).toBe(local);
    const m = DateHeure.minuitLocal(2025, 3, 10, fuseau);
    expect(m.enRequete()).toBe(minuit);
    expect(m.parties).toMatchObject({ jour: 10, heure: 0, minute: 0 });
  });

  it("local midnights carry a month 13 and a day 0 over", () => {
    // Months count from 1 here, unlike in Date.UTC. Month 13 is January of the next year, and day
    // 0 is the last day of the month before.
    expect(DateHeure.minuitLocal(2025, 13, 1, niger).versTexte()).toBe("2026-01-01T00:00:00.000");
    expect(DateHeure.minuitLocal(2025, 3, 0, niger).versTexte()).toBe("2025-02-28T00:00:00.000");
  });

  it("finds the local midnight on a day the zone changes its offset", () => {
    // +1 until 2025-03-30T01:00Z, +2 after (a daylight-saving zone).
    const bascule = utc("2025-03-30T01:00:00Z");
    const ete: Fuseau = { decalageMinutes: (ms) => (ms < bascule ? 60 : 120) };
    // Midnight on the 30th comes before the switch and uses +1, giving 23:00Z; the next one uses
    // +2, giving 22:00Z. The two are 23 hours apart, so adding 24 hours would miss the second.
    expect(DateHeure.minuitLocal(2025, 3, 30, ete).enRequete()).toBe("2025-03-29T23:00:00.000Z");
    expect(DateHeure.minuitLocal(2025, 3, 31, ete).enRequete()).toBe("2025-03-30T22:00:00.000Z");
  });
});

describe("query writing", () => {
  // Queries carry the UTC instant whatever the date's mark, and microseconds are padded to three
  // digits: 42 is written 042.
  it.each([
    [
      "a local date",
      DateHeure.locale(utc("2025-03-10T08:00:00Z"), fuseauFixe(330)),
      "2025-03-10T08:00:00.000Z",
    ],
    ["a UTC date", DateHeure.utc(utc("2025-03-10T08:00:00.250Z")), "2025-03-10T08:00:00.250Z"],
    ["microseconds", DateHeure.utc(utc("2025-03-10T08:00:00.250Z"), 42), "2025-03-10T08:00:00.250042Z"],
  ])("%s", (_nom, d, attendu) => {
    expect(d.enRequete()).toBe(attendu);
  });
});

describe("arithmetic and comparison", () => {
  it("keeps the mark and carries the microseconds", () => {
    const d = DateHeure.analyser("2025-03-10T08:00:00.999999Z", niger)!;
    // 0.001 ms is one microsecond. Added to .999999 it carries through the milliseconds into the
    // seconds, so 09:00:00.999999 becomes 09:00:01.000.
    const plus = d.plusSecondes(3600).plusMs(0.001);
    expect(plus.versTexte()).toBe("2025-03-10T09:00:01.000Z");
    expect(plus.microseconde).toBe(0);
    expect(plus.apres(d)).toBe(true);
    expect(d.avant(plus)).toBe(true);
  });

  it("orders by microseconds within one millisecond", () => {
    const a = DateHeure.utc(1000, 1);
    const b = DateHeure.utc(1000, 2);
    expect(a.avant(b)).toBe(true);
    expect(a.egale(DateHeure.utc(1000, 1))).toBe(true);
    // Same instant, but one is marked UTC and the other local, so they are not equal.
    expect(a.egale(a.versLocal(niger))).toBe(false);
  });

  it("reads calendar parts of dates before 1970", () => {
    // One millisecond before the epoch must borrow from the larger parts, giving 999 and not -1.
    expect(DateHeure.utc(-1).parties).toMatchObject({
      annee: 1969,
      mois: 12,
      jour: 31,
      heure: 23,
      milliseconde: 999,
    });
    // 1 January 1970 was a Thursday, so Monday is 1 in this numbering.
    expect(DateHeure.utc(0).parties.jourDeSemaine).toBe(4);
  });
});
