/*
 * Feeds plain JSON objects to the static depuisJson of the report models, then checks the fields
 * read and the getters derived from them. A bad number is expected to become 0, while a value of
 * the wrong shape is expected to throw DonneesIllisibles. Where a date is checked, the zone is
 * passed in, and the one check of a default end passes its own "now", so results do not depend on
 * the machine's clock or zone. The fleet cases build their lines through a small helper and
 * override one or two fields at a time.
 */
import { DonneesIllisibles } from "../fautes";
import { DateHeure, fuseauFixe } from "./dates";
import { LigneDuParc, Rapport, RapportDuParc, UsageDuRapport, VentesParVendeur } from "./rapports";

/**
 * The offset is in minutes east of UTC: midnight UTC reads as 01:00 here.
 */
const niamey = fuseauFixe(60);
/**
 * Date.UTC counts months from 0, so 2 is March: 12 March 2025, 09:30 UTC.
 */
const MAINTENANT = Date.UTC(2025, 2, 12, 9, 30);

describe("Rapport", () => {
  it("reads a full report, its series and its tolerant counts", () => {
    const r = Rapport.depuisJson(
      {
        since: "2025-03-01T00:00:00+01:00",
        until: "2025-03-11T00:00:00+01:00",
        timeZone: "Africa/Niamey",
        totalMinor: "15000",
        totalVendus: 12.8,
        totalReconstruits: "x",
        lignes: [{ name: "1 heure", currency: "XOF", vendus: 4, montantMinor: 2000, planId: 7, slug: "1h" }],
        series: {
          parJour: [{ jour: "2025-03-02", vendus: 3, montantMinor: "1500" }],
          parHeure: [{ heure: 18, vendus: "2" }],
          parJourSemaine: [{ jourSemaine: 7, vendus: true }],
        },
        usage: { emis: 12, servis: 10, sansUsageConstate: 2, secondesServies: 36000 },
        vendeurs: [{ userId: 42, login: "moussa", displayName: "Moussa", vendus: 5 }],
      },
      niamey,
      MAINTENANT,
    );
    // The text "15000" is read as a number, 12.8 loses its fraction, and "x" falls to 0 without
    // failing the report.
    expect([r.totalMinor, r.totalVendus, r.totalReconstruits, r.timeZone]).toEqual([
      15000,
      12,
      0,
      "Africa/Niamey",
    ]);
    // The input line has no revoques, hence the 0.
    expect(r.lignes[0]).toMatchObject({ name: "1 heure", vendus: 4, revoques: 0, montantMinor: 2000 });
    // A day without zone is a local day, kept as written.
    expect(r.parJour[0].jour.enUtc).toBe(false);
    // In parties, months count from 1, unlike in Date.UTC above.
    expect(r.parJour[0].jour.parties).toMatchObject({ annee: 2025, mois: 3, jour: 2, heure: 0 });
    // Counts given as text are accepted, but true is not a count and gives 0.
    expect([r.parJour[0].montantMinor, r.parHeure[0].vendus, r.parJourSemaine[0].vendus]).toEqual([
      1500, 2, 0,
    ]);
    expect(r.vendeurs[0]).toMatchObject({ userId: "42", displayName: "Moussa", revoque: false });
    // The period ends at 00:00 +01:00 on 11 March, which is midnight in this zone, so the last day
    // is the 10th.
    expect(r.dernierJour.parties).toMatchObject({ mois: 3, jour: 10, heure: 0 });
    expect(r.vide).toBe(false);
  });

  it("covers the epoch to now when the period is not given, and is empty", () => {
    const r = Rapport.depuisJson({}, niamey, MAINTENANT);
    expect(r.since.epochMs).toBe(0);
    expect(r.until.epochMs).toBe(MAINTENANT);
    // 09:30 UTC is 10:30 local, not midnight, so the end is returned untouched.
    expect(r.dernierJour.epochMs).toBe(MAINTENANT);
    expect([r.timeZone, r.devise, r.vide]).toEqual(["UTC", "XOF", true]);
  });

  // Each row holds a label, until, since and the expected text. Texts without an offset are read
  // as local time in the zone passed in.
  it.each([
    [
      "local midnight after the start: the day before",
      "2025-03-11T00:00:00",
      "2025-03-01T00:00:00",
      "2025-03-10T00:00:00.000",
    ],
    [
      "midnight UTC is 01:00 in Niamey: itself",
      "2025-03-11T00:00:00Z",
      "2025-03-01T00:00:00",
      "2025-03-11T01:00:00.000",
    ],
    [
      "one millisecond after midnight: itself",
      "2025-03-11T00:00:00.001",
      "2025-03-01T00:00:00",
      "2025-03-11T00:00:00.001",
    ],
    [
      "midnight equal to the start: itself",
      "2025-03-11T00:00:00",
      "2025-03-11T00:00:00",
      "2025-03-11T00:00:00.000",
    ],
    [
      "the first of a month: the last day of the previous",
      "2025-03-01T00:00:00",
      "2025-02-01T00:00:00",
      "2025-02-28T00:00:00.000",
    ],
  ])("dernierJour: %s", (_cas, until, since, attendu) => {
    expect(Rapport.depuisJson({ since, until }, niamey).dernierJour.versTexte()).toBe(attendu);
  });

  it("dernierJour follows the zone it is read in", () => {
    const r = Rapport.depuisJson(
      { since: "2025-03-01T00:00:00Z", until: "2025-03-11T03:00:00Z" },
      fuseauFixe(-180),
    );
    // At 180 minutes behind UTC, 03:00Z is local midnight on 11 March, so the day steps back to
    // the 10th.
    expect(r.dernierJour.versTexte()).toBe("2025-03-10T00:00:00.000");
  });

  it("sorts by sales then amount without changing the report", () => {
    const r = Rapport.depuisJson({
      lignes: [
        { name: "A", vendus: 2, montantMinor: 100 },
        { name: "B", vendus: 5, montantMinor: 100 },
        { name: "C", vendus: 2, montantMinor: 900 },
      ],
    });
    // A and C tie at 2 sales, so the amount decides: 900 puts C before A.
    expect(r.parPopularite.map((l) => l.name)).toEqual(["B", "C", "A"]);
    // Guards the copy made before sorting; sorting in place would change this order.
    expect(r.lignes.map((l) => l.name)).toEqual(["A", "B", "C"]);
    expect(r.devise).toBe("XOF");
  });

  // The fallback depends on emis being absent or null, not on whether it can be read.
  it.each([
    ["vendus stands for emis when emis is absent", { vendus: 12 }, 12],
    ["or null", { emis: null, vendus: 12 }, 12],
    ["emis wins when present", { emis: 3, vendus: 12 }, 3],
    ["a bad emis is 0, not vendus", { emis: "x", vendus: 12 }, 0],
  ])("UsageDuRapport: %s", (_cas, json, emis) => {
    expect(UsageDuRapport.depuisJson(json).emis).toBe(emis);
  });

  it.each([
    ["a blank displayName and no login", { displayName: "  ", login: "" }, "Compte supprimé"],
    ["a blank displayName with a login", { displayName: " ", login: "awa" }, "awa"],
    ["a non-text displayName", { displayName: 12, login: "awa" }, "awa"],
    ["a displayName kept trimmed", { displayName: " Awa ", login: "awa" }, "Awa"],
  ])("VentesParVendeur: %s", (_cas, json, nom) => {
    expect(VentesParVendeur.depuisJson(json).displayName).toBe(nom);
  });

  it("has no userId when it is absent or null", () => {
    // A null stays undefined and does not become the text "null", as a missing routerId does
    // below.
    expect(VentesParVendeur.depuisJson({ userId: null }).userId).toBeUndefined();
  });

  // Tolerance covers numbers only: a wrong container or list element fails the whole report.
  it.each([
    ["a line that is not an object", { lignes: [1] }],
    ["series that is not an object", { series: [] }],
    ["usage that is a text", { usage: "x" }],
  ])("fails on %s", (_cas, json) => {
    expect(() => Rapport.depuisJson(json)).toThrow(DonneesIllisibles);
  });
});

describe("RapportDuParc", () => {
  // The base line is in service and measured but has no silenceS, so it counts as silent until a
  // case overrides it. The spread comes last so that champs wins.
  const ligne = (champs: object) => ({
    routerId: "r",
    provisioningState: "active",
    tunnelMesure: true,
    ...champs,
  });

  // The last two columns are enService and muet. The first two rows sit on either side of the
  // limit, which is itself included.
  it.each([
    ["silent for 259,199 s", ligne({ silenceS: 259_199 }), true, false],
    ["silent for 259,200 s", ligne({ silenceS: 259_200 }), true, true],
    ["silence given as a text", ligne({ silenceS: "300000" }), true, true],
    ["silence unknown though measured", ligne({ silenceS: null }), true, true],
    ["tunnel not measured", ligne({ tunnelMesure: false, silenceS: 999_999 }), true, false],
    ["not ready", ligne({ provisioningState: "pending" }), false, false],
    ["removed", ligne({ removedAt: "2025-03-01T10:00:00Z" }), false, false],
  ])("a line %s", (_cas, json, enService, muet) => {
    const l = LigneDuParc.depuisJson(json, niamey);
    expect([l.enService, l.muet]).toEqual([enService, muet]);
  });

  it("lists the silent lines and those without sales, and counts those that sold", () => {
    const r = RapportDuParc.depuisJson({
      currency: "XOF",
      routeurs: [
        ligne({ routerId: "a", vendus: 0, silenceS: 10 }),
        ligne({ routerId: "b", vendus: 3, silenceS: 300_000 }),
        ligne({ routerId: "c", vendus: 2, removedAt: "2025-03-01T10:00:00Z" }),
        ligne({ routerId: "d", vendus: "0", tunnelMesure: false }),
      ],
    });
    // Only b qualifies: a was heard 10 s ago, c is removed, and d has no measured tunnel.
    expect(r.muets.map((l) => l.routerId)).toEqual(["b"]);
    expect(r.sansVente.map((l) => l.routerId)).toEqual(["a", "d"]);
    // Router c counts although it was removed, because it sold during the period.
    expect(r.ontVendu).toBe(2);
  });

  it("reads the defaults of a bare line and gives its router", () => {
    const l = LigneDuParc.depuisJson({});
    // routerId has no default text, so a missing one reads as "null"; the unknown silence and last
    // sale stay undefined.
    expect([l.routerId, l.name, l.provisioningState, l.silenceS, l.derniereVente]).toEqual([
      "null",
      "Sans nom",
      "inconnu",
      undefined,
      undefined,
    ]);
    const routeur = LigneDuParc.depuisJson({
      routerId: 5,
      name: "Kiosque",
      provisioningState: "active",
      simulated: true,
    }).routeur;
    expect(routeur).toMatchObject({
      id: "5",
      name: "Kiosque",
      simulated: true,
      pinNumerique: false,
      needsUpgrade: false,
    });
  });

  it("fails on a currency that is not a text", () => {
    // This currency is read strictly, so a number is refused instead of being turned into text.
    expect(() => RapportDuParc.depuisJson({ currency: 952 })).toThrow(DonneesIllisibles);
  });

  it("keeps the last sale in local time", () => {
    const l = LigneDuParc.depuisJson({ derniereVente: "2025-03-10T08:00:00Z" }, niamey);
    expect(l.derniereVente?.parties.heure).toBe(9);
    // Compares with a date built from the same instant in the same zone.
    expect(l.derniereVente?.egale(DateHeure.locale(Date.UTC(2025, 2, 10, 8), niamey))).toBe(true);
  });
});
