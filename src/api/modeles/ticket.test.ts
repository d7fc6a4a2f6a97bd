/*
 * Checks that Ticket reads service JSON, writes its stored copy and applies its sale and end
 * rules. Raw objects go through Ticket.depuisJson, then versJson, and back again, in two fixed
 * zones so that dates written without zone are tested against a known offset. The rule tests skip
 * JSON: they build tickets straight from fields, changing a sellable baseline, and compare the
 * getters with literal results. Expected values are written out by hand, so a change in wording,
 * key order or date format shows up here.
 */
import { DonneesIllisibles } from "../fautes.ts";
import { DateHeure, fuseauFixe } from "./dates.ts";
import { Forfait, ModeDuree } from "./forfait.ts";
import { Ticket, type ChampsTicket } from "./ticket.ts";

/**
 * Fixed offsets keep the results independent of the machine's own zone. The half-hour one would
 * expose code that handles offsets in whole hours.
 */
const zones = [
  ["UTC+1", fuseauFixe(60)],
  ["UTC+5:30", fuseauFixe(330)],
] as const;

/**
 * The reader gives undefined for a text it cannot read, so this throws instead. Without it, a typo
 * in a test date would quietly become an absent field and test another case.
 */
const utc = (texte: string) => {
  const d = DateHeure.analyser(texte, fuseauFixe(0));
  if (d === undefined) throw new Error(texte);
  return d;
};

/**
 * The baseline can be sold and has no date, duration or mode. The spread comes last, so a case's
 * fields replace these.
 */
const ticket = (c: Partial<ChampsTicket> = {}) =>
  new Ticket({ id: "t1", pin: "12345678", planId: "f1", state: "provisioned", comptoir: false, ...c });

describe.each(zones)("Ticket dates as written, in %s", (_zone, fuseau) => {
  // Each date uses a different notation: Z, an offset, no zone, microseconds, and the compact
  // form.
  const json = {
    id: "t1",
    pin: "ab12cd",
    planId: "f1",
    createdAt: "2025-03-10T08:00:00Z",
    state: "provisioned",
    durationSeconds: 3600,
    durationMode: "pause",
    firstUsedAt: "2025-03-10T09:30:00+01:00",
    usedSeconds: 120,
    validitySeconds: 86_400,
    finalState: null,
    endsAt: "2025-03-10T20:15:00",
    purgedAt: "2025-03-11T00:00:00.123456Z",
    batchId: "b1",
    printCount: 2,
    printedAt: "20250310T0815-0330",
    comptoir: true,
  };
  // Read once per zone while the tests are being collected, then shared by the tests below, which
  // only read it.
  const lu = Ticket.depuisJson(json, fuseau);

  // Offsets are subtracted to reach UTC: 09:30 at +01:00 becomes 08:30, and 08:15 at -03:30
  // becomes 11:45. The text without zone comes back without Z, so it is the same in both zones.
  it.each([
    ["a date with Z stays in UTC", "createdAt", true, "2025-03-10T08:00:00.000Z"],
    ["an offset is applied and held in UTC", "firstUsedAt", true, "2025-03-10T08:30:00.000Z"],
    ["a date without zone stays local", "endsAt", false, "2025-03-10T20:15:00.000"],
    ["microseconds are kept", "purgedAt", true, "2025-03-11T00:00:00.123456Z"],
    ["the compact form with a short offset", "printedAt", true, "2025-03-10T11:45:00.000Z"],
  ] as const)("%s", (_cas, champ, enUtc, ecrit) => {
    const d = lu[champ];
    expect(d?.enUtc).toBe(enUtc);
    expect(d?.versTexte()).toBe(ecrit);
    expect(lu.versJson()[champ]).toBe(ecrit);
  });

  it("places a local date in the injected zone", () => {
    // 20:15 local is 19:15 UTC at UTC+1 and 14:45 UTC at UTC+5:30. Only the epoch shows the
    // injected zone, since the written text does not carry it.
    const attendu = Date.UTC(2025, 2, 10, 20, 15) - fuseau.decalageMinutes(0) * 60_000;
    expect(lu.endsAt?.epochMs).toBe(attendu);
  });

  it("reads its stored copy back to the same fields", () => {
    // The same zone must be given again: endsAt is stored without one, so another zone would move
    // its instant while its text stayed equal.
    const relu = Ticket.depuisJson(JSON.parse(JSON.stringify(lu.versJson())), fuseau);
    expect(relu.versJson()).toEqual(lu.versJson());
    for (const champ of ["createdAt", "firstUsedAt", "endsAt", "purgedAt", "printedAt"] as const) {
      expect(relu[champ]?.egale(lu[champ] as DateHeure)).toBe(true);
      expect(relu[champ]?.microseconde).toBe(lu[champ]?.microseconde);
    }
    // Literals are used here because comparing the two readings alone would pass if both lost the
    // same field. The stored null of finalState reads back as undefined.
    expect(relu).toMatchObject({
      pin: "ab12cd",
      durationSeconds: 3600,
      durationMode: ModeDuree.pause,
      usedSeconds: 120,
      validitySeconds: 86_400,
      finalState: undefined,
      batchId: "b1",
      printCount: 2,
      comptoir: true,
    });
  });
});

describe("Ticket reading", () => {
  it("writes its keys in order, absent values as null", () => {
    const json = ticket().versJson();
    // Array comparison is order-sensitive, so moving a key in versJson fails here. Absent values
    // must be null because JSON.stringify drops undefined keys.
    expect(Object.keys(json)).toEqual([
      "id",
      "pin",
      "planId",
      "createdAt",
      "state",
      "durationSeconds",
      "durationMode",
      "firstUsedAt",
      "usedSeconds",
      "validitySeconds",
      "finalState",
      "endsAt",
      "purgedAt",
      "batchId",
      "printCount",
      "printedAt",
      "comptoir",
    ]);
    expect(json.createdAt).toBeNull();
    expect(json.durationMode).toBeNull();
  });

  it("reads a mode only beside the code's own duration", () => {
    // Without durationSeconds the mode is not even looked at. With a duration but no mode, elapsed
    // time is the default.
    expect(Ticket.depuisJson({ id: "t", pin: "p", durationMode: "pause" }).durationMode).toBeUndefined();
    expect(Ticket.depuisJson({ id: "t", pin: "p", durationSeconds: 60 }).durationMode).toBe(ModeDuree.ecoule);
  });

  it("fills the defaults and takes an unreadable date text as none", () => {
    // A date given as text that makes no sense is dropped and the ticket survives, whereas a date
    // of the wrong type is refused below.
    expect(Ticket.depuisJson({ id: "t", pin: "p", createdAt: "hier", endsAt: "null" })).toMatchObject({
      planId: "",
      state: "inconnu",
      createdAt: undefined,
      endsAt: undefined,
      comptoir: false,
    });
  });

  // These fields are strict: a number is not turned into a pin, and neither "3600" nor 3600.5 is
  // accepted as a whole number of seconds.
  it.each([
    ["no pin", { id: "t" }],
    ["a numeric pin", { id: "t", pin: 12345678 }],
    ["a decimal duration", { id: "t", pin: "p", durationSeconds: 3600.5 }],
    ["a duration as text", { id: "t", pin: "p", durationSeconds: "3600" }],
    ["a date that is a number", { id: "t", pin: "p", createdAt: 1_741_593_600 }],
  ])("refuses %s", (_cas, json) => {
    expect(() => Ticket.depuisJson(json, fuseauFixe(60))).toThrow(DonneesIllisibles);
  });
});

describe("Ticket rules", () => {
  const premier = utc("2025-03-10T08:00:00Z");

  // Each refused case breaks just one of the three conditions of aVendre.
  it.each([
    ["provisioned, unused, not sold", {}, true],
    ["revoked", { state: "revoked" }, false],
    ["already used", { firstUsedAt: premier }, false],
    ["sold at the counter", { comptoir: true }, false],
  ])("aVendre: %s", (_cas, champs, attendu) => {
    expect(ticket(champs).aVendre).toBe(attendu);
  });

  // The first row would end at 08:01 by its own duration, but endsAt wins. In elapsed mode the
  // validity is ignored, giving 09:00 and not the next day; in connected-time mode the duration is
  // ignored and the validity counts.
  it.each([
    [
      "the service's end first",
      {
        endsAt: utc("2025-03-12T00:00:00Z"),
        firstUsedAt: premier,
        durationSeconds: 60,
        durationMode: ModeDuree.ecoule,
      },
      "2025-03-12T00:00:00.000Z",
    ],
    [
      "elapsed mode: first use + duration",
      {
        firstUsedAt: premier,
        durationSeconds: 3600,
        durationMode: ModeDuree.ecoule,
        validitySeconds: 86_400,
      },
      "2025-03-10T09:00:00.000Z",
    ],
    [
      "connected-time mode: first use + validity",
      { firstUsedAt: premier, durationSeconds: 3600, durationMode: ModeDuree.pause, validitySeconds: 86_400 },
      "2025-03-11T08:00:00.000Z",
    ],
    [
      "connected-time mode without validity",
      { firstUsedAt: premier, durationSeconds: 3600, durationMode: ModeDuree.pause },
      undefined,
    ],
    ["no own duration, so no mode", { firstUsedAt: premier, validitySeconds: 86_400 }, undefined],
    ["never used", { durationSeconds: 3600, durationMode: ModeDuree.ecoule }, undefined],
  ])("finAuPlusTard: %s", (_cas, champs, attendu) => {
    expect(ticket(champs).finAuPlusTard?.versTexte()).toBe(attendu);
  });

  // One hour after the first use, so a 3600-second elapsed code ends exactly at this instant.
  const t = utc("2025-03-10T09:00:00Z");
  // Rows follow the order of the checks in finiA. The state comes first, so a revoked code is
  // never over, even with a final state. A purge counts by its presence, even dated after t. The
  // end is inclusive: equal to t is over, one microsecond later is not. Used time counts only
  // against a duration above zero.
  it.each([
    ["not provisioned, even with a final state", { state: "revoked", finalState: "epuise" }, false],
    ["a final state", { finalState: "epuise" }, true],
    ["purged", { purgedAt: utc("2025-03-10T10:00:00Z") }, true],
    ["its end exactly at t", { endsAt: t }, true],
    ["its end one microsecond after t", { endsAt: DateHeure.utc(t.epochMs, 1) }, false],
    ["no own duration", { usedSeconds: 99_999 }, false],
    ["all its time used", { durationSeconds: 3600, usedSeconds: 3600 }, true],
    ["time left", { durationSeconds: 3600, usedSeconds: 3599 }, false],
    ["used time beside a zero duration", { durationSeconds: 0, usedSeconds: 10 }, false],
    [
      "elapsed time run out",
      { firstUsedAt: premier, durationSeconds: 3600, durationMode: ModeDuree.ecoule },
      true,
    ],
  ])("finiA: %s", (_cas, champs, attendu) => {
    expect(ticket(champs).finiA(t)).toBe(attendu);
  });

  // Its name already contains its duration, which is why the short text for this plan alone is
  // empty.
  const forfait = new Forfait({
    id: "f1",
    name: "Pass 1 heure",
    slug: "pass-1h",
    durationSeconds: 3600,
    priceMinor: 200,
    currency: "XOF",
    archived: false,
    durationMode: ModeDuree.ecoule,
    sharedUsers: 1,
    bindDevice: false,
  });
  // The last two columns are the time sold and the text shown only when useful. 7200 differs from
  // the plan's 3600, so it is said; an equal 3600 defers to the plan and gives nothing. Without a
  // plan there is no name to compare, so the time is shown.
  it.each([
    ["the plan's", {}, forfait, "1 heure", ""],
    [
      "the code's own, different from the plan",
      { durationSeconds: 7200, durationMode: ModeDuree.ecoule },
      forfait,
      "2 heures",
      "2 heures",
    ],
    [
      "the code's own in connected time",
      { durationSeconds: 7200, durationMode: ModeDuree.pause },
      forfait,
      "2 heures de connexion",
      "2 heures de connexion",
    ],
    [
      "the code's own, equal to the plan",
      { durationSeconds: 3600, durationMode: ModeDuree.ecoule },
      forfait,
      "1 heure",
      "",
    ],
    [
      "the code's own without plan",
      { durationSeconds: 5400, durationMode: ModeDuree.ecoule },
      undefined,
      "90 minutes",
      "90 minutes",
    ],
    ["neither", {}, undefined, "", ""],
  ])("duration texts: %s", (_cas, champs, f, vendue, siUtile) => {
    expect(ticket(champs).dureeVenduePour(f)).toBe(vendue);
    expect(ticket(champs).dureeSiUtilePour(f)).toBe(siUtile);
  });

  it("describes the shape of its code", () => {
    expect(ticket({ pin: "ab12cd" }).mention).toBe("6 caractères, en minuscules");
  });
});
