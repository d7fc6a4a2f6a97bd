import { describe, expect, it } from "vitest";
import { DateHeure } from "../api/modeles/dates";
import { fuseauFixe, type Fuseau } from "../plateforme/fuseau";
import { HorlogeReglable } from "../plateforme/horloge";
import { _ecartEnJours, _heure, _jourDe, quandLisible } from "./quandLisible";

const NIGER = fuseauFixe(60);
const TERRE_NEUVE = fuseauFixe(-210);

/** A UTC instant, as the service writes it. */
const utc = (texte: string) => DateHeure.analyser(texte, NIGER)!;

describe("quandLisible and _jourDe", () => {
  // Now: 2026-02-03 10:00 in Niger (09:00 UTC), 05:30 in Newfoundland's standard offset.
  const maintenant = Date.UTC(2026, 1, 3, 9, 0);

  it.each([
    ["today 14:05 in Niger", NIGER, "2026-02-03T13:05:00Z", "aujourd'hui à 14 h 05", "Aujourd'hui"],
    ["yesterday late", NIGER, "2026-02-02T22:30:00Z", "hier à 23 h 30", "Hier"],
    // 23:30 UTC is already tomorrow in Niger: the local date counts, not the UTC one.
    ["23:30 UTC two days back", NIGER, "2026-02-01T23:30:00Z", "hier à 0 h 30", "Hier"],
    ["this year", NIGER, "2026-01-20T08:09:00Z", "le 20/01 à 9 h 09", "Mardi 20 janvier"],
    ["last year", NIGER, "2025-12-28T08:05:00Z", "le 28/12/2025 à 9 h 05", "Dimanche 28 décembre 2025"],
    ["the future", NIGER, "2026-02-04T07:00:00Z", "le 04/02 à 8 h 00", "Mercredi 4 février"],
    ["today at UTC−3:30", TERRE_NEUVE, "2026-02-03T08:35:00Z", "aujourd'hui à 5 h 05", "Aujourd'hui"],
    // 23:30 UTC the day before is 20:00 there: yesterday, where Niger says today.
    ["23:30 UTC at UTC−3:30", TERRE_NEUVE, "2026-02-02T23:30:00Z", "hier à 20 h 00", "Hier"],
    [
      "two days back at UTC−3:30",
      TERRE_NEUVE,
      "2026-02-01T23:30:00Z",
      "le 01/02 à 20 h 00",
      "Dimanche 1 février",
    ],
  ])("%s", (_cas, fuseau, texte, attendu, jour) => {
    const horloge = new HorlogeReglable(maintenant, fuseau);
    expect(quandLisible(utc(texte), horloge)).toBe(attendu);
    expect(_jourDe(utc(texte), horloge)).toBe(jour);
  });

  it("a year-old date keeps its year even on the same day and month", () => {
    const horloge = new HorlogeReglable(maintenant, NIGER);
    expect(quandLisible(utc("2025-02-03T09:00:00Z"), horloge)).toBe("le 03/02/2025 à 10 h 00");
  });

  it("an unknown day", () => {
    expect(_jourDe(undefined, new HorlogeReglable(maintenant, NIGER))).toBe("Date inconnue");
  });
});

describe("_ecartEnJours", () => {
  // A zone that moves from UTC+1 to UTC+2 at 2026-03-29 01:00 UTC: that local day lasts 23 hours.
  const ete: Fuseau = { decalageMinutes: (ms) => (ms >= Date.UTC(2026, 2, 29, 1) ? 120 : 60) };

  it("counts calendar dates, so a 23-hour day still leaves a day between its two midnights", () => {
    const veille = DateHeure.analyser("2026-03-28T23:30:00Z", ete)!; // 00:30 on the 29th, local
    const lendemain = DateHeure.analyser("2026-03-29T22:15:00Z", ete)!; // 00:15 on the 30th, local
    // Less than 24 hours apart, yet one date after the other.
    expect(lendemain.msDepuis(veille)).toBeLessThan(86_400_000);
    expect(_ecartEnJours(veille, lendemain, ete)).toBe(1);
    expect(quandLisible(veille, new HorlogeReglable(lendemain.epochMs, ete))).toBe("hier à 0 h 30");
  });

  it("is negative for a later first date, and zero within one local day", () => {
    const matin = utc("2026-02-03T00:00:00Z");
    const soir = utc("2026-02-03T22:59:00Z");
    expect(_ecartEnJours(matin, soir, NIGER)).toBe(0);
    expect(_ecartEnJours(soir, matin, NIGER)).toBe(0);
    expect(_ecartEnJours(utc("2026-02-05T12:00:00Z"), matin, NIGER)).toBe(-2);
  });

  it("_heure pads the minutes only", () => {
    expect(_heure(utc("2026-02-03T08:05:00Z"), NIGER)).toBe("9 h 05");
    expect(_heure(utc("2026-02-03T22:59:00Z"), NIGER)).toBe("23 h 59");
  });
});
