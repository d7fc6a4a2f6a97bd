/*
 * Checks the reading rules against JSON values that are absent, null, of the expected kind or of
 * another kind, then the readers of records and lists built on them. Many cases go through one
 * helper that turns a refusal into a marker value, so a table row can expect a refusal just as it
 * expects a result. The date rules run again in three fixed-offset zones, since the zone passed in
 * can change what they give.
 */
import { DonneesIllisibles } from "../fautes.ts";
import { DateHeure, fuseauFixe } from "./dates.ts";
import * as lire from "./lecture.ts";
import type { ObjetJson } from "./lecture.ts";
import { LotEnStock } from "./comptoir.ts";
import { MembreEquipe } from "./equipe.ts";
import { Forfait } from "./forfait.ts";
import { Routeur } from "./routeurs.ts";
import { Ticket } from "./ticket.ts";

/**
 * A symbol of its own cannot be mistaken for anything a rule returns, null and undefined included.
 */
const ECHEC = Symbol("échec");

/** Runs a rule on {v: valeur}, or on {} when valeur is `undefined`; ECHEC when the rule refuses. */
function appliquer(regle: (o: ObjetJson, cle: string) => unknown, valeur: unknown): unknown {
  try {
    // Leaving the key out gives the missing-key case; a row with null covers the other form of
    // absence.
    return regle(valeur === undefined ? {} : { v: valeur }, "v");
  } catch (e) {
    // Other errors are rethrown, so a TypeError inside a rule fails the test instead of passing as
    // a refusal.
    if (e instanceof DonneesIllisibles) return ECHEC;
    throw e;
  }
}

describe("reading rules: absent, null, the expected kind, another kind", () => {
  type Cas = [string, (o: ObjetJson, cle: string) => unknown, unknown, unknown];
  // Rules that take a default are wrapped in arrows, as appliquer passes the object and key alone.
  // The rows also show how rules differ on one value: the text "true" is false for drapeau, a
  // refusal for booleen and none for booleenOuRien.
  const cas: Cas[] = [
    ["text: absent", lire.texte, undefined, ECHEC],
    ["text: null", lire.texte, null, ECHEC],
    ["text: empty kept", lire.texte, "", ""],
    ["text: a number fails rather than giving 12", lire.texte, 12, ECHEC],
    ["text or none: absent", (o, c) => lire.texteOuRien(o, c), undefined, undefined],
    ["text or none: null gives the default", (o, c) => lire.texteOuRien(o, c, "XOF"), null, "XOF"],
    ["text or none: empty stays empty", (o, c) => lire.texteOuRien(o, c, "XOF"), "", ""],
    ["text or none: a flag fails", (o, c) => lire.texteOuRien(o, c), true, ECHEC],
    ["trimmed text: absent", (o, c) => lire.texteRogne(o, c, "d"), undefined, "d"],
    ["trimmed text: blanks only gives empty", (o, c) => lire.texteRogne(o, c, "d"), "  \t", ""],
    ["trimmed text: trimmed", (o, c) => lire.texteRogne(o, c), "  a b ", "a b"],
    ["trimmed text: a list fails", (o, c) => lire.texteRogne(o, c), ["a"], ECHEC],
    ["trimmed, empty = none: blanks", (o, c) => lire.texteRogneOuRien(o, c), "   ", undefined],
    ["trimmed, empty = none: default", (o, c) => lire.texteRogneOuRien(o, c, "d"), " ", "d"],
    ["trimmed, empty = none: null", (o, c) => lire.texteRogneOuRien(o, c), null, undefined],
    ["trimmed, empty = none: a number fails", (o, c) => lire.texteRogneOuRien(o, c), 3, ECHEC],
    ["non-blank: absent", (o, c) => lire.texteNonVide(o, c), undefined, undefined],
    ["non-blank: trimmed", (o, c) => lire.texteNonVide(o, c), " a@b.ne ", "a@b.ne"],
    ["non-blank: blanks are none", (o, c) => lire.texteNonVide(o, c), "  ", undefined],
    ["non-blank: another kind is none", (o, c) => lire.texteNonVide(o, c), 227, undefined],
    ["any as text: absent is the four letters", (o, c) => lire.toutEnTexte(o, c), undefined, "null"],
    ["any as text: null is the four letters", (o, c) => lire.toutEnTexte(o, c), null, "null"],
    ["any as text: default", (o, c) => lire.toutEnTexte(o, c, ""), null, ""],
    ["any as text: text", (o, c) => lire.toutEnTexte(o, c), " x ", " x "],
    ["any as text: integer", (o, c) => lire.toutEnTexte(o, c), 12, "12"],
    ["any as text: decimal", (o, c) => lire.toutEnTexte(o, c), -2.5, "-2.5"],
    ["any as text: flag", (o, c) => lire.toutEnTexte(o, c), false, "false"],
    ["any as text or none: absent", lire.toutEnTexteOuRien, undefined, undefined],
    ["any as text or none: null", lire.toutEnTexteOuRien, null, undefined],
    ["any as text or none: number", lire.toutEnTexteOuRien, 42, "42"],
    ["any trimmed or none: absent", (o, c) => lire.toutEnTexteRogneOuRien(o, c), undefined, undefined],
    ["any trimmed or none: blanks", (o, c) => lire.toutEnTexteRogneOuRien(o, c, "d"), "  ", "d"],
    ["any trimmed or none: number", (o, c) => lire.toutEnTexteRogneOuRien(o, c), 7, "7"],
    ["any trimmed or none: text", (o, c) => lire.toutEnTexteRogneOuRien(o, c), " Wi-Fi ", "Wi-Fi"],
    ["number: absent", (o, c) => lire.nombre(o, c), undefined, undefined],
    ["number: null gives the default", (o, c) => lire.nombre(o, c, 0), null, 0],
    ["number: integer", (o, c) => lire.nombre(o, c), 86400, 86400],
    ["number: decimal truncated", (o, c) => lire.nombre(o, c), 12.9, 12],
    ["number: negative decimal toward zero", (o, c) => lire.nombre(o, c), -3.7, -3],
    ["number: a text fails", (o, c) => lire.nombre(o, c), "12", ECHEC],
    ["strict integer: absent", lire.entierStrict, undefined, undefined],
    ["strict integer: null", lire.entierStrict, null, undefined],
    ["strict integer: integer", lire.entierStrict, 3600, 3600],
    ["strict integer: a decimal fails", lire.entierStrict, 3600.5, ECHEC],
    ["strict integer: a text fails", lire.entierStrict, "3600", ECHEC],
    ["tolerant integer: absent", lire.entierTolerantDe, undefined, 0],
    ["tolerant integer: text", lire.entierTolerantDe, " -42 ", -42],
    ["tolerant integer: a list", lire.entierTolerantDe, [1], 0],
    ["flag: absent", lire.drapeau, undefined, false],
    ["flag: true", lire.drapeau, true, true],
    ["flag: the text true is not the literal", lire.drapeau, "true", false],
    ["flag: 1 is not the literal", lire.drapeau, 1, false],
    ["flag unless false: absent", lire.drapeauSaufFaux, undefined, true],
    ["flag unless false: null", lire.drapeauSaufFaux, null, true],
    ["flag unless false: false", lire.drapeauSaufFaux, false, false],
    ["flag unless false: 0 is not the literal", lire.drapeauSaufFaux, 0, true],
    ["boolean: absent gives the default", (o, c) => lire.booleen(o, c, true), undefined, true],
    ["boolean: null gives the default", (o, c) => lire.booleen(o, c, false), null, false],
    ["boolean: false", (o, c) => lire.booleen(o, c, true), false, false],
    ["boolean: a text fails", (o, c) => lire.booleen(o, c, false), "true", ECHEC],
    ["true or false else none: text", lire.booleenOuRien, "true", undefined],
    ["true or false else none: false", lire.booleenOuRien, false, false],
    ["RouterOS duration: absent", lire.dureeRouterOs, undefined, undefined],
    ["RouterOS duration: text", lire.dureeRouterOs, "5m30s", 330],
    ["object: absent is empty", lire.objet, undefined, {}],
    ["object: null is empty", lire.objet, null, {}],
    ["object: a list fails", lire.objet, [], ECHEC],
    ["object: a text fails", lire.objet, "{}", ECHEC],
    ["object or none: absent", lire.objetOuRien, undefined, undefined],
    ["object or none: object", lire.objetOuRien, { a: 1 }, { a: 1 }],
    ["object or none: a number fails", lire.objetOuRien, 1, ECHEC],
    ["raw list: absent", lire.listeBrute, undefined, []],
    ["raw list: null", lire.listeBrute, null, []],
    ["raw list: an object fails", lire.listeBrute, { 0: "a" }, ECHEC],
  ];

  it.each(cas)("%s", (_nom, regle, valeur, attendu) => {
    // toEqual compares contents, which the object and list rows need: the empty list returned is a
    // new array, not the one in the row.
    expect(appliquer(regle, valeur)).toEqual(attendu);
  });

  it("names the key in the fault", () => {
    expect(() => lire.texte({ operatorId: 7 }, "operatorId")).toThrow(/operatorId/);
  });
});

// An emoji is two surrogates forming one code point, so it passes; half a pair is refused, and
// encodeURIComponent would throw on it. One or two dots would be resolved as steps in a URL path
// rather than kept as names.
describe("identifiers", () => {
  it.each<[string, unknown, unknown]>([
    ["a text", "r_plateau", "r_plateau"],
    ["a text with an emoji", "r😀", "r😀"],
    ["a lone surrogate", "r\uD800", ECHEC],
    ["a lone low surrogate first", "\uDC00r", ECHEC],
    ["a dot", ".", ECHEC],
    ["two dots", "..", ECHEC],
    ["a number", 12, ECHEC],
    ["absent", undefined, ECHEC],
  ])("identifier: %s", (_nom, valeur, attendu) => {
    expect(appliquer(lire.identifiant, valeur)).toBe(attendu);
  });

  // Ticket gets a pin as well, placed before the spread so that the tested object has the last
  // word.
  it.each<[string, (json: unknown) => unknown]>([
    ["Routeur", (j) => Routeur.depuisJson(j)],
    ["Forfait", (j) => Forfait.depuisJson(j)],
    ["Ticket", (j) => Ticket.depuisJson({ pin: "1234", ...(j as object) })],
    ["MembreEquipe", (j) => MembreEquipe.depuisJson(j)],
    ["LotEnStock", (j) => LotEnStock.depuisJson(j)],
  ])("%s refuses an identifier that cannot name a path segment", (_nom, lecteur) => {
    // Reading a good id first proves that the rest of the object is sufficient, so the throw on
    // the next line can be put down to the id.
    expect(() => lecteur({ id: "r_1" })).not.toThrow();
    for (const id of ["r\uD800", ".."]) expect(() => lecteur({ id })).toThrow(DonneesIllisibles);
  });
});

describe("lists of records", () => {
  // The element reader demands a text name, so a row can make it fail with { name: 1 }; that
  // refusal travels through liste and no partial list comes back.
  const lireNoms = (v: unknown, options?: { ignorerNonObjets?: boolean }) =>
    appliquer((o, c) => lire.liste(o, c, (e) => lire.texte(e, "name"), options), v);

  it.each([
    ["absent", undefined, []],
    ["null", null, []],
    ["objects in order", [{ name: "a" }, { name: "b" }], ["a", "b"]],
    ["an element that is not an object", [{ name: "a" }, "b"], ECHEC],
    ["null as an element", [null], ECHEC],
    ["an element refused by its reader", [{ name: 1 }], ECHEC],
    ["not a list", { name: "a" }, ECHEC],
  ])("%s", (_nom, valeur, attendu) => {
    expect(lireNoms(valeur)).toEqual(attendu);
  });

  // The empty array is skipped like the numbers, since estObjet excludes arrays, and so is null
  // despite its typeof. The option covers non-objects alone: an object refused by its reader would
  // still throw.
  it("skips the elements that are not objects when told to", () => {
    expect(lireNoms([1, { name: "a" }, null, "x", [], { name: "b" }], { ignorerNonObjets: true })).toEqual([
      "a",
      "b",
    ]);
  });

  // Null is refused here, whereas objet reads a null key as an empty object. The second argument
  // is a label for the message, not a key.
  it("refuses a top-level value that is not an object", () => {
    expect(() => lire.objetJson([], "Routeur")).toThrow(DonneesIllisibles);
    expect(() => lire.objetJson(null, "Routeur")).toThrow(DonneesIllisibles);
  });
});

// The third column is the wall-clock time at 08:00 UTC: 480 + 330 = 810 minutes is 13:30, and 480
// - 210 = 270 is 04:30.
describe.each([
  ["UTC+1", 60, [9, 0]],
  ["UTC+5:30", 330, [13, 30]],
  ["UTC-3:30", -210, [4, 30]],
])("date rules in %s", (_nom, minutes, heureDe8hUtc) => {
  const fuseau = fuseauFixe(minutes);

  it("date: a UTC text becomes local time, so its hour moves with the zone", () => {
    const d = lire.date({ v: "2025-03-10T08:00:00Z" }, "v", fuseau);
    expect(d?.enUtc).toBe(false);
    // Date.UTC counts months from 0, so 2 is March, whereas parties.mois counts from 1. The
    // instant must stay put while the wall clock moves.
    expect(d?.epochMs).toBe(Date.UTC(2025, 2, 10, 8));
    expect([d?.parties.heure, d?.parties.minute]).toEqual(heureDe8hUtc);
  });

  // At +330 minutes, 08:00 on the local clock is 02:30 UTC, hence the offset is subtracted.
  it("date: a text without zone is the local wall clock", () => {
    const d = lire.date({ v: "2025-03-10 08:00" }, "v", fuseau);
    expect([d?.parties.heure, d?.parties.minute, d?.epochMs]).toEqual([
      8,
      0,
      Date.UTC(2025, 2, 10, 8) - minutes * 60_000,
    ]);
  });

  // An offset such as +02:00 gives a UTC date just as Z does, while text without a zone gives a
  // local one.
  it("date as written keeps the zone of the text", () => {
    expect(lire.dateCommeEcrite({ v: "2025-03-10T08:00:00+02:00" }, "v", fuseau)?.enUtc).toBe(true);
    expect(lire.dateCommeEcrite({ v: "2025-03-10T08:00:00" }, "v", fuseau)?.enUtc).toBe(false);
  });

  it.each([
    ["absent", undefined],
    ["null", null],
    ["the empty text", ""],
    ["the four letters null", "null"],
    ["a text in no accepted form", "10/03/2025"],
    ["a flag", true],
  ])("date: %s counts as absent and takes the default", (_cas, valeur) => {
    const defaut = DateHeure.epoque(fuseau);
    // toBe checks identity: the default comes back as the very object passed, with no conversion
    // to local time.
    expect(lire.date(valeur === undefined ? {} : { v: valeur }, "v", fuseau, defaut)).toBe(defaut);
  });

  // 20250310 is read as year, month and day, not as a count of seconds; instantUnix is the rule
  // that does the latter.
  it("date: a number's text form is parsed like a text", () => {
    expect(lire.date({ v: 20250310 }, "v", fuseau)?.parties).toMatchObject({
      annee: 2025,
      mois: 3,
      jour: 10,
    });
  });

  // These rules read the key with texteOuRien first, so the number accepted by lire.date above is
  // refused here. Unreadable text gets past that step and then counts as none.
  it("text or none, then date as written: a non-text value fails, an unreadable text is none", () => {
    expect(() => lire.dateCommeEcriteDuTexte({ v: 20250310 }, "v", fuseau)).toThrow(DonneesIllisibles);
    expect(lire.dateCommeEcriteDuTexte({ v: "bientôt" }, "v", fuseau)).toBeUndefined();
    expect(lire.dateDuTexte({}, "v", fuseau, DateHeure.epoque(fuseau)).epochMs).toBe(0);
  });

  // A fraction is cut from a number but makes a text unreadable, since the text pattern admits a
  // sign, digits and outer blanks. 9e12 passes 8.64e12 seconds, the furthest a JavaScript Date can
  // reach.
  it.each([
    ["a number of seconds", 1_741_564_800, Date.UTC(2025, 2, 10) / 1000],
    ["a decimal number truncated", 1_741_564_800.9, Date.UTC(2025, 2, 10) / 1000],
    ["a text of a whole number", " 1741564800 ", Date.UTC(2025, 2, 10) / 1000],
    ["zero", 0, undefined],
    ["a negative number", -5, undefined],
    ["a decimal text", "1741564800.5", undefined],
    ["beyond the range of dates", 9e12, undefined],
    ["null", null, undefined],
    ["a flag", true, undefined],
  ])("Unix time: %s", (_cas, valeur, secondes) => {
    const d = lire.instantUnix({ v: valeur }, "v", fuseau);
    // Optional chaining gives undefined when there is no date, so one assertion covers both
    // outcomes.
    expect(d?.epochMs).toBe(secondes === undefined ? undefined : secondes * 1000);
    if (d !== undefined) expect(d.enUtc).toBe(false);
  });
});
