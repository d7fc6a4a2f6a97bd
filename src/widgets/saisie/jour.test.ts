/*
 * Checks how a day is written as jj/mm/aaaa, read back, and held between two inclusive bounds. The
 * cases pin what JavaScript dates let through by themselves: years below 100 read as 19yy, and
 * days past the end of a month rolling into the next.
 */
import { bornerJour, ecrireUnJour, empechementDuJour, jourLocal, jourValide, lireUnJour } from "./jour";

describe("ecrireUnJour", () => {
  it.each([
    [jourLocal(2025, 3, 5), "05/03/2025"],
    [jourLocal(2025, 12, 31), "31/12/2025"],
    [jourLocal(99, 1, 2), "02/01/99"], // the year as its plain number
    [jourLocal(5, 6, 7), "07/06/5"],
  ])("%s → %s", (d, attendu) => expect(ecrireUnJour(d)).toBe(attendu));
});

describe("lireUnJour", () => {
  it.each([
    ["05/03/2025", 2025, 3, 5],
    ["29/02/2024", 2024, 2, 29],
    ["31/12/1999", 1999, 12, 31],
    ["01/01/0099", 99, 1, 1], // not 1999
    ["15/06/0005", 5, 6, 15],
  ])("%s is a day", (texte, a, m, j) => {
    const d = lireUnJour(texte)!;
    // Hours and minutes must be zero because the bounds are compared by getTime, which only works
    // between midnights.
    expect([d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()]).toEqual([
      a,
      m,
      j,
      0,
      0,
    ]);
  });

  // "+5" and " 202" have the right lengths and Number would accept them, so only the digit test
  // refuses them. "31/04/2025" would roll over to 1 May, which the comparison with the typed parts
  // catches.
  it.each([
    "5/03/2025",
    "05/3/2025",
    "05/03/25",
    "05/03/20255",
    "05/03/2025/1",
    "05-03-2025",
    "",
    "31/04/2025",
    "29/02/2025",
    "00/03/2025",
    "05/00/2025",
    "05/13/2025",
    "+5/03/2025",
    "-1/03/2025",
    "05/03/ 202",
    "ab/cd/efgh",
  ])("%s is no day", (texte) => expect(lireUnJour(texte)).toBeNull());

  it("reads back what ecrireUnJour writes for four-digit years", () => {
    const d = jourLocal(2026, 1, 9);
    expect(lireUnJour(ecrireUnJour(d))!.getTime()).toBe(d.getTime());
  });
});

describe("the bounds of the day dialog", () => {
  const premier = jourLocal(2025, 3, 1);
  const dernier = jourLocal(2025, 3, 10);

  it.each([
    ["28/02/2025", "Rien n’a été créé avant le 01/03/2025."],
    ["11/03/2025", "Ce jour n’est pas encore venu."],
    ["31/02/2025", "Ce jour n'existe pas."],
    ["05/03/20", null],
    ["05/03/2025", null],
    ["01/03/2025", null],
    ["10/03/2025", null],
  ])("%s → %s", (texte, message) => {
    expect(empechementDuJour(texte, premier, dernier)).toBe(message);
    // "05/03/20" has no message and yet names no day, since it is still being typed; hence the
    // length in the expected value.
    expect(jourValide(texte, premier, dernier) !== null).toBe(message === null && texte.length === 10);
  });

  it("brings a day within the bounds", () => {
    // toBe, not toEqual: outside the range the bound itself is returned, not a copy.
    expect(bornerJour(jourLocal(2025, 2, 1), premier, dernier)).toBe(premier);
    expect(bornerJour(jourLocal(2025, 4, 1), premier, dernier)).toBe(dernier);
    expect(bornerJour(jourLocal(2025, 3, 4), premier, dernier).getDate()).toBe(4);
  });
});
