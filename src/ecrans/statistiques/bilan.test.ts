/*
 * Checks where each report period starts, where a day range ends and what the range picker opens
 * on, under one offset ahead of UTC and one behind it. Dates are built from local parts in the
 * tested zone and compared as local text in that same zone. Code that read a day in UTC or in the
 * machine's zone would therefore show a shifted date.
 */
import { describe, expect, it } from "vitest";
import { DateHeure, fuseauFixe } from "../../api/modeles/dates";
import { PeriodeDeBilan, PlageDeBilan, plageInitiale, premierJourDuBilan } from "./bilan";

const ZONES = [
  ["UTC+1", fuseauFixe(60)],
  ["UTC-3:30", fuseauFixe(-210)],
] as const;

describe.each(ZONES)("report periods at %s", (_, fuseau) => {
  const a = (annee: number, mois: number, jour: number, heure = 0, minute = 0) =>
    DateHeure.depuisPartiesLocales({ annee, mois, jour, heure, minute }, fuseau);
  const texte = (d: DateHeure) => d.versLocal(fuseau).versTexte();

  // Today counts as one of the days: seven days from 21 March take off 6 and give 15 March. From
  // 10 January, 29 days back lands on 12 December of the year before.
  it.each([
    ["aujourdhui", a(2026, 3, 21, 15), a(2026, 3, 21)],
    ["septJours", a(2026, 3, 21, 15), a(2026, 3, 15)],
    ["trenteJours", a(2026, 3, 21, 15), a(2026, 2, 20)],
    ["ceMois", a(2026, 3, 21, 15), a(2026, 3, 1)],
    ["ceMois", a(2026, 3, 1, 0, 30), a(2026, 3, 1)],
    ["septJours", a(2026, 3, 1, 0, 30), a(2026, 2, 23)],
    ["trenteJours", a(2026, 1, 10, 23, 59), a(2025, 12, 12)],
  ] as const)("%s from %s starts at %s", (nom, maintenant, debut) => {
    const periode = PeriodeDeBilan.valeurs.find((p) => p.nom === nom)!;
    expect(texte(periode.debut(maintenant))).toBe(texte(debut));
  });

  // Now is 21 March at 15:00 for each row. A range ending that day would end at midnight on the
  // 22nd, still to come, so now is returned instead. For 31 January the code asks for day 32,
  // which has to roll over to 1 February.
  it.each([
    ["2 to 5 March, in the past", a(2026, 3, 2, 17), a(2026, 3, 5, 8), a(2026, 3, 6)],
    ["ending today", a(2026, 3, 19), a(2026, 3, 21), a(2026, 3, 21, 15)],
    ["31 January alone", a(2026, 1, 31, 23, 59), a(2026, 1, 31), a(2026, 2, 1)],
    ["31 December, into the next year", a(2025, 12, 31), a(2025, 12, 31), a(2026, 1, 1)],
  ])("a range %s ends at the right instant", (_, premier, dernier, fin) => {
    const plage = new PlageDeBilan(premier, dernier);
    expect(texte(plage.jusqua(a(2026, 3, 21, 15)))).toBe(texte(fin));
  });

  it("keeps days only, compares by day, and turns a period into its days", () => {
    // Given last day first, with hours, to check both the reordering and the cut to midnight.
    const plage = new PlageDeBilan(a(2026, 3, 5, 18), a(2026, 3, 2, 7));
    expect(texte(plage.premier)).toBe(texte(a(2026, 3, 2)));
    expect(texte(plage.dernier)).toBe(texte(a(2026, 3, 5)));
    expect(plage.egale(new PlageDeBilan(a(2026, 3, 2), a(2026, 3, 5, 23, 59)))).toBe(true);
    expect(plage.egale(new PlageDeBilan(a(2026, 3, 2), a(2026, 3, 6)))).toBe(false);
    expect(plage.unSeulJour).toBe(false);
    expect(new PlageDeBilan(a(2026, 3, 2, 1), a(2026, 3, 2, 22)).unSeulJour).toBe(true);

    const semaine = PlageDeBilan.dePeriode(PeriodeDeBilan.septJours, a(2026, 3, 21, 15));
    expect([texte(semaine.intervalle.debut), texte(semaine.intervalle.fin)]).toEqual([
      texte(a(2026, 3, 15)),
      texte(a(2026, 3, 21)),
    ]);
    expect(PlageDeBilan.dIntervalle(semaine.intervalle).egale(semaine)).toBe(true);
  });

  it("never opens the picker before 1 January 2026", () => {
    expect(texte(premierJourDuBilan(fuseau))).toBe(texte(a(2026, 1, 1)));
    // Thirty days back from 10 January is 12 December 2025, so the start is raised to the first
    // day while the end stays.
    const debut = plageInitiale(null, PeriodeDeBilan.trenteJours, a(2026, 1, 10, 9));
    expect([texte(debut.debut), texte(debut.fin)]).toEqual([texte(a(2026, 1, 1)), texte(a(2026, 1, 10))]);
  });
});

it("writes a period as its member's name", () => {
  expect(PeriodeDeBilan.valeurs.map(String)).toEqual([
    "PeriodeDeBilan.aujourdhui",
    "PeriodeDeBilan.septJours",
    "PeriodeDeBilan.trenteJours",
    "PeriodeDeBilan.ceMois",
  ]);
});
