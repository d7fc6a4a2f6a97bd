/*
 * Checks how usage data from the service becomes typed objects and the French sentences shown on
 * screen. Raw JSON goes through the depuisJson readers, and the tests then look at fields, flags
 * and labels. Two habits are pinned throughout: figures and times are mostly read with tolerance,
 * while a wrong structure or an identifier of the wrong type throws DonneesIllisibles. Anything
 * that depends on the day or hour receives a fixed zone and, where needed, a fixed present
 * instant, so the results do not follow the machine's clock.
 */
import { DonneesIllisibles } from "../fautes.ts";
import { DateHeure, fuseauFixe } from "./dates.ts";
import {
  EtatUsage,
  Inventaire,
  MoisDeVente,
  PremieresConnexions,
  SessionActive,
  Surveillance,
  UsageCode,
  VenteVue,
  _etatUsageDepuis,
} from "./usage.ts";

/**
 * Chosen so that one instant can fall on different local days, months or years in the two zones.
 */
const zones = [
  ["UTC+1", fuseauFixe(60)],
  ["UTC+5:30", fuseauFixe(330)],
] as const;

/**
 * Date.parse gives milliseconds, while expireA is in seconds.
 */
const unix = (texte: string) => Date.parse(texte) / 1000;

describe("usage state", () => {
  // The match is exact: an underscore or a capital letter is enough to give the unknown state.
  // Values that are not text also give it, without throwing, so a new state from the service does
  // not break the reading.
  it.each([
    ["en-cours", EtatUsage.enCours],
    ["jamais-servi", EtatUsage.jamaisServi],
    ["entame", EtatUsage.entame],
    ["epuise", EtatUsage.epuise],
    ["perime", EtatUsage.perime],
    ["absent", EtatUsage.absent],
    ["en_cours", EtatUsage.inconnu],
    ["En-cours", EtatUsage.inconnu],
    ["inconnu", EtatUsage.inconnu],
    [null, EtatUsage.inconnu],
    [1, EtatUsage.inconnu],
  ])("%j reads as %s", (valeur, etat) => {
    expect(_etatUsageDepuis(valeur)).toBe(etat);
  });
});

describe("UsageCode.detailLisible", () => {
  // The case's JSON is spread last, so a case could also replace the id or the code.
  const code = (json: Record<string, unknown>) => UsageCode.depuisJson({ id: "t1", code: "ab12cd", ...json });

  // Missing figures shorten the sentence and are never shown as zero. Durations come as seconds or
  // as texts such as "1h5m" and "1d". The wording about the first login needs aNous to be the
  // boolean true; the text "true" gives the plain one. Below one minute, 45 seconds reads as
  // barely used, and from 60 the minutes are counted. An absent code is called cancelled only when
  // its sale state is revoked.
  it.each([
    ["in use, no figures", { etat: "en-cours" }, "Connecté"],
    [
      "in use with session and time left",
      { etat: "en-cours", sessionSecondes: "1h5m", restantSecondes: 1800 },
      "Connecté depuis 1 h 05 · il reste 30 min",
    ],
    ["never used, no time sold", { etat: "jamais-servi" }, "Il n'a pas encore servi"],
    [
      "never used, the backend's wording",
      { etat: "jamais-servi", venduSecondes: 7200, aNous: true },
      "Il n'a pas encore servi · ses 2 h 00 partent à la première connexion",
    ],
    [
      "never used, plain wording",
      { etat: "jamais-servi", venduSecondes: 7200, aNous: "true" },
      "Il n'a pas encore servi · 2 h 00 entières",
    ],
    ["started, no figures", { etat: "entame" }, "Déjà servi"],
    [
      "started with time left",
      { etat: "entame", consommeSecondes: 5400, restantSecondes: 1800 },
      "1 h 30 consommées · il reste 30 min",
    ],
    ["used up, no time sold", { etat: "epuise" }, "Le temps vendu est consommé"],
    ["used up", { etat: "epuise", venduSecondes: "1d" }, "1 jour consommées — il n'ouvre plus rien"],
    ["expired, no end, no figures", { etat: "perime" }, "Son heure est passée — il n'ouvre plus rien"],
    [
      "expired after 45 seconds",
      { etat: "perime", consommeSecondes: 45, venduSecondes: 3600 },
      "Son heure est passée · à peine servi sur 1 h 00",
    ],
    [
      "expired after 60 seconds",
      { etat: "perime", consommeSecondes: 60, venduSecondes: 3600 },
      "Son heure est passée · 1 min servies sur 1 h 00",
    ],
    [
      "expired with only the time sold",
      { etat: "perime", venduSecondes: 3600 },
      "Son heure est passée — il n'ouvre plus rien",
    ],
    [
      "cancelled and gone",
      { etat: "absent", etatVente: "revoked" },
      "Annulé : le routeur ne l'a plus, sa consommation non plus",
    ],
    [
      "unknown to the router",
      { etat: "absent", etatVente: "provisioned" },
      "Le routeur ne connaît pas ce ticket",
    ],
    [
      "unreadable counter",
      { etat: "en_cours" },
      "Son compteur n'a pas pu être relu — ça ne veut pas dire zéro",
    ],
  ])("%s", (_cas, json, phrase) => {
    // No instant is passed because none of these cases has an end time to place in a day.
    expect(code(json).detailLisible()).toBe(phrase);
  });

  describe.each(zones)("in %s", (_zone, fuseau) => {
    // This is 09:00 at UTC+1 and 13:30 at UTC+5:30, on 10 March in both.
    const maintenant = DateHeure.locale(Date.parse("2025-03-10T08:00:00Z"), fuseau);
    const expireA = unix("2025-03-09T22:59:00Z");
    // 22:59 UTC on 9 March is 23:59 that day at UTC+1, hence yesterday, but already 04:29 on 10
    // March at UTC+5:30, hence today with no day named.
    const attendu = fuseau.decalageMinutes(0) === 60 ? "hier à 23 h 59" : "à 04 h 29";

    it("places the end of an expired code in the local day", () => {
      const perime = UsageCode.depuisJson(
        { id: "t1", etat: "perime", expireA, consommeSecondes: 600, venduSecondes: 3600 },
        fuseau,
      );
      expect(perime.detailLisible(maintenant)).toBe(`Terminé ${attendu} · 10 min servies sur 1 h 00`);
      // The end of an expired code is told by the detail sentence, so the expiry announcement
      // gives none.
      expect(perime.expirationLisible(maintenant)).toBeUndefined();
    });

    it("announces the end of a code still running", () => {
      // The end is passed as digits in a string here and as a number above; both must give the
      // same instant.
      const entame = UsageCode.depuisJson({ id: "t1", etat: "entame", expireA: String(expireA) }, fuseau);
      expect(entame.expirationLisible(maintenant)).toBe(`Expire ${attendu}`);
    });
  });
});

describe("UsageCode reading and flags", () => {
  it("shows a missing code as the four letters null", () => {
    // The code becomes text whatever arrives, so the field is a string even when absent. A numeric
    // code is therefore accepted here, though Ticket refuses a numeric pin.
    expect(UsageCode.depuisJson({ id: "t1" }).code).toBe("null");
    expect(UsageCode.depuisJson({ id: "t1", code: 12345678 }).code).toBe("12345678");
  });

  // Identifiers and the sale state are strict about their type: a number is not converted to text.
  it.each([
    ["no id", {}],
    ["a numeric id", { id: 1 }],
    ["a numeric plan", { id: "t1", forfaitId: 3 }],
    ["a numeric sale state", { id: "t1", etatVente: 1 }],
  ])("refuses %s", (_cas, json) => {
    expect(() => UsageCode.depuisJson(json)).toThrow(DonneesIllisibles);
  });

  it("reads tolerant figures and drops unreadable times", () => {
    // Spaces around a number are accepted. An expireA of 0 means no end, not 1970, and an
    // unreadable date or figure becomes none without refusing the whole code.
    expect(
      UsageCode.depuisJson({
        id: "t1",
        octets: " 1500 ",
        expireA: 0,
        repareLe: "hier",
        consommeSecondes: "abc",
      }),
    ).toMatchObject({ octets: 1500, expireA: undefined, repareLe: undefined, consommeSecondes: undefined });
  });

  // The name is trimmed before it is tested, so one made of spaces falls through to the bound
  // address.
  it.each([
    ["a trimmed device name", { nomAppareil: "  Tecno  ", appareilLie: "AA:BB" }, "Tecno"],
    ["the bound address when the name is blank", { nomAppareil: "  ", appareilLie: "AA:BB" }, "AA:BB"],
    ["nothing yet", {}, "Aucun appareil pour l'instant"],
  ])("appareilLisible: %s", (_cas, json, texte) => {
    expect(UsageCode.depuisJson({ id: "t1", ...json }).appareilLisible).toBe(texte);
  });

  // Each row checks only the flag it names. A disabled code is cut without reason only when
  // neither a cancellation nor an expiry explains it, and desactive must be the boolean true. A
  // device can be freed only while the code has not expired.
  it.each([
    ["bound and running", { appareilLie: "AA:BB", etat: "entame" }, { liberable: true }],
    ["bound but expired", { appareilLie: "AA:BB", etat: "perime" }, { liberable: false }],
    ["disabled for no known reason", { desactive: true, etat: "entame" }, { coupeSansRaison: true }],
    ["disabled as text", { desactive: "true", etat: "entame" }, { coupeSansRaison: false }],
    ["disabled once cancelled", { desactive: true, etatVente: "revoked" }, { coupeSansRaison: false }],
    ["disabled once expired", { desactive: true, etat: "perime" }, { coupeSansRaison: false }],
    ["cancelled but in use", { etat: "en-cours", etatVente: "revoked" }, { annuleMaisConnecte: true }],
    ["cancelled and idle", { etat: "entame", etatVente: "revoked" }, { annuleMaisConnecte: false }],
  ])("%s", (_cas, json, drapeaux) => {
    expect(UsageCode.depuisJson({ id: "t1", ...json })).toMatchObject(drapeaux);
  });
});

describe("Inventaire", () => {
  it("reads the summary tolerantly", () => {
    // Summary counters fall back to 0: "3" gives 3, 2.7 is cut to 2, and "x", true or a missing
    // key give 0.
    const inv = Inventaire.depuisJson({
      codes: [{ id: "t1", etat: "entame" }],
      resume: { enCours: "3", jamaisServis: 2.7, entames: "x", codesHorsListe: true },
      total: 40,
    });
    expect(inv).toMatchObject({
      enCours: 3,
      jamaisServis: 2,
      entames: 0,
      codesHorsListe: 0,
      absents: 0,
      total: 40,
    });
    expect(inv.codes.map((c) => c.etat)).toEqual([EtatUsage.entame]);
    // The total is stricter than the counters: a text gives none, so an unknown total is not
    // mistaken for zero. Missing codes and summary are accepted too.
    expect(Inventaire.depuisJson({ total: "40" }).total).toBeUndefined();
  });

  // Tolerance stops at the structure. A list where an object is due, or the reverse, is refused,
  // since reading it as empty would look like an inventory without codes.
  it.each([
    ["a summary that is not an object", { resume: [] }],
    ["a code that is not an object", { codes: ["t1"] }],
    ["codes that are not a list", { codes: {} }],
  ])("refuses %s", (_cas, json) => {
    expect(() => Inventaire.depuisJson(json)).toThrow(DonneesIllisibles);
  });

  it.each(zones)("tells the reading time in local time (%s)", (_zone, fuseau) => {
    const inv = Inventaire.depuisJson({ mesureA: "2025-03-10T08:05:00Z" }, fuseau);
    expect(inv.heureConnue).toBe(true);
    // 08:05 UTC becomes 09:05 at UTC+1 and 13:35 at UTC+5:30.
    expect(inv.mesureLisible).toBe(fuseau.decalageMinutes(0) === 60 ? "Relevé à 09:05" : "Relevé à 13:35");
  });

  // heureConnue lets a caller tell this fallback wording from a time that was really read.
  it.each([[undefined], ["jamais"], [null]])("says “à l'instant” when mesureA is %j", (mesureA) => {
    const inv = Inventaire.depuisJson({ mesureA }, fuseauFixe(60));
    expect(inv.heureConnue).toBe(false);
    expect(inv.mesureLisible).toBe("Relevé à l'instant");
  });
});

describe("Surveillance", () => {
  it("reads the live view", () => {
    // The reading time has no zone here, so it is already local and stays 08:05 despite the +5:30
    // offset. The second session is empty on purpose, to show the defaults.
    const vue = Surveillance.depuisJson(
      {
        sessionsActives: "2",
        ticketsSurLeRouteur: 10,
        sessions: [{ utilisateur: "ab12cd", duree: "5m30s", recu: "1000", nomAppareil: "  " }, {}],
        systeme: { modele: "hAP ax²", version: "7.16", uptime: "1d02:03:04" },
        mesureA: "2025-03-10T08:05:00",
      },
      fuseauFixe(330),
    );
    // The uptime "1d02:03:04" is 86400 + 7200 + 180 + 4 = 93784 seconds.
    expect(vue).toMatchObject({ sessionsActives: 2, modele: "hAP ax²", uptime: 93_784 });
    expect(vue.mesureLisible).toBe("Relevé à 08:05");
    // "5m30s" is 330 seconds. The time left stays undefined when missing, unlike the duration,
    // because zero would mean that nothing remains.
    expect(vue.sessions[0]).toMatchObject({ duree: 330, recu: 1000, restant: undefined });
    expect(vue.sessions[0].nomAppareilLisible).toBeUndefined();
    // An empty session is kept with empty texts and zeros, so the list still has as many entries
    // as the service sent.
    expect(vue.sessions[1]).toEqual(
      new SessionActive({ utilisateur: "", adresse: "", duree: 0, recu: 0, emis: 0, lieAUnAppareil: false }),
    );
  });

  it("says “à l'instant” without a reading time", () => {
    expect(Surveillance.depuisJson({}).mesureLisible).toBe("Relevé à l'instant");
  });

  // Texts and objects of the wrong type are refused, even in a view whose counters accept "2".
  it.each([
    ["a numeric reading time", { mesureA: 1_741_593_600 }],
    ["a system that is not an object", { systeme: "RB750" }],
    ["a numeric device on a session", { sessions: [{ appareil: 1 }] }],
  ])("refuses %s", (_cas, json) => {
    expect(() => Surveillance.depuisJson(json)).toThrow(DonneesIllisibles);
  });
});

describe("MoisDeVente", () => {
  // The month may have one digit, so "2025-3" and "2025-03" give the same value.
  it.each([
    ["2025-03", { annee: 2025, mois: 3 }],
    ["2025-3", { annee: 2025, mois: 3 }],
    ["2024-12", { annee: 2024, mois: 12 }],
  ])("reads %s", (mois, attendu) => {
    expect(MoisDeVente.depuisJson({ mois, nombre: 12 })).toMatchObject({ ...attendu, nombre: 12 });
  });

  // An unreadable month gives undefined and does not throw, so callers must handle none. The month
  // must lie between 1 and 12, and a full date is not shortened to its month.
  it.each([["2025-13"], ["2025-00"], ["2025-03-01"], ["2025"], ["2025-3a"], ["-03"], [202503], [null]])(
    "gives none for %j",
    (mois) => {
      expect(MoisDeVente.depuisJson({ mois })).toBeUndefined();
    },
  );

  it("gives no count for a count written as text", () => {
    // The count is strict, unlike the inventory's counters: "12" is not converted.
    expect(MoisDeVente.depuisJson({ mois: "2025-03", nombre: "12" })?.nombre).toBeUndefined();
  });

  it("is equal to the same month whatever the counts", () => {
    // Only the year and month make the identity. Equal months must share a hash, or a lookup by
    // hash would miss them; the last check wants months 1, 2 and 12 of one year to stay distinct.
    const a = new MoisDeVente({ annee: 2025, mois: 3, nombre: 4 });
    const b = new MoisDeVente({ annee: 2025, mois: 3 });
    const c = new MoisDeVente({ annee: 2024, mois: 3, nombre: 4 });
    expect(a.egale(b)).toBe(true);
    expect(a.hash).toBe(b.hash);
    expect(a.egale(c)).toBe(false);
    expect(new Set([1, 2, 12].map((m) => new MoisDeVente({ annee: 2025, mois: m }).hash)).size).toBe(3);
  });

  // Mid-June, so no zone can move this instant into another year.
  const en2025 = DateHeure.utc(Date.parse("2025-06-15T12:00:00Z"));
  // The short label leaves out the year only when it is the reference instant's year: March 2025
  // becomes "Mars", March 2024 keeps its year.
  it.each([
    [2025, 3, "mars 2025", "Mars 2025", "Mars"],
    [2024, 3, "mars 2024", "Mars 2024", "Mars 2024"],
    [2025, 2, "février 2025", "Février 2025", "Février"],
    [2025, 8, "août 2025", "Août 2025", "Août"],
    [2026, 12, "décembre 2026", "Décembre 2026", "Décembre 2026"],
  ])("labels %i-%i", (annee, mois, libelle, capitale, court) => {
    const m = new MoisDeVente({ annee, mois });
    expect([m.libelle, m.libelleCapitale, m.libelleCourt(en2025)]).toEqual([libelle, capitale, court]);
  });

  describe.each(zones)("in %s", (_zone, fuseau) => {
    // Local midnight in UTC is the same wall time read as UTC, minus this offset in milliseconds.
    const decalage = fuseau.decalageMinutes(0) * 60_000;

    it("is bounded by local midnights", () => {
      const mars = new MoisDeVente({ annee: 2025, mois: 3, fuseau });
      // Date.UTC counts months from 0, so 2 is March. At UTC+1 the month starts at 23:00 UTC on 28
      // February, and at UTC+5:30 at 18:30.
      expect(mars.debut.epochMs).toBe(Date.UTC(2025, 2, 1) - decalage);
      // The end is the first midnight of the next month, not the last moment of this one, so one
      // month's end is the next one's start.
      expect(mars.fin.epochMs).toBe(Date.UTC(2025, 3, 1) - decalage);
      expect(mars.debut.parties).toMatchObject({ jour: 1, heure: 0, minute: 0 });
      const decembre = MoisDeVente.depuisJson({ mois: "2024-12" }, fuseau);
      // The end of December must roll over to January of the next year.
      expect(decembre?.fin.epochMs).toBe(Date.UTC(2025, 0, 1) - decalage);
    });

    it("takes the current month from the local calendar", () => {
      // 22:45 UTC on 31 March is still March at UTC+1 and already April at UTC+5:30.
      const instant = DateHeure.utc(Date.parse("2025-03-31T22:45:00Z"));
      // The instant is given in UTC, yet the month is chosen in the zone passed beside it: local
      // time is 23:45 on 31 March or 04:15 on 1 April.
      const courant = MoisDeVente.courant(fuseau, instant);
      const attendu = fuseau.decalageMinutes(0) === 60 ? 3 : 4;
      expect(courant).toMatchObject({ annee: 2025, mois: attendu, nombre: undefined });
      // The same instant is tested against March, which is current only in the zone where the
      // calendar has not turned.
      expect(new MoisDeVente({ annee: 2025, mois: 3, fuseau }).estCourant(instant)).toBe(attendu === 3);
    });

    it("drops the year of the current year only, in local time", () => {
      // 22:30 UTC on 31 December 2024 is still 2024 at UTC+1 and already 2025 at UTC+5:30.
      const instant = DateHeure.utc(Date.parse("2024-12-31T22:30:00Z"));
      const janvier = new MoisDeVente({ annee: 2025, mois: 1, fuseau });
      // The year is compared in the month's own zone, although the instant was built in UTC.
      expect(janvier.libelleCourt(instant)).toBe(
        fuseau.decalageMinutes(0) === 60 ? "Janvier 2025" : "Janvier",
      );
    });
  });
});

describe("first logins", () => {
  it("keeps an absent cursor and ticket as none rather than “null”", () => {
    // Unlike UsageCode.code, where a missing value becomes the text "null", these must stay
    // undefined: such a text would pass for a real cursor or ticket.
    const page = PremieresConnexions.depuisJson({ ventes: [{ routeur: "Boutique" }] });
    expect(page.curseur).toBeUndefined();
    expect(page.ventes[0].ticketId).toBeUndefined();
  });

  it("reads a page", () => {
    // The numeric cursor becomes text. An amount without currency is taken as XOF, and one without
    // a sales count gets 0.
    const page = PremieresConnexions.depuisJson({
      curseur: 1_741_593_600_123,
      total: "3",
      montants: [
        { montantMinor: "1500", ventes: 2 },
        { devise: "EUR", montantMinor: 5 },
      ],
      ventes: [
        { ticketId: 42, forfait: "Soirée", prixMinor: "1000", devise: "XOF", routeur: 7, code: "x" },
        { ticketId: "t2", prixMinor: null },
        { ticketId: "t3", prixMinor: "mille" },
      ],
    });
    expect(page).toMatchObject({ curseur: "1741593600123", total: 3 });
    expect(page.montants).toMatchObject([
      { devise: "XOF", montantMinor: 1500, ventes: 2 },
      { devise: "EUR", montantMinor: 5, ventes: 0 },
    ]);
    // Numeric ticket and router values become text, and the extra code key is not carried over. A
    // null price reads as a sale without price, while the unreadable "mille" reads as 0.
    expect(page.ventes).toEqual([
      new VenteVue({ ticketId: "42", forfait: "Soirée", prixMinor: 1000, devise: "XOF", routeur: "7" }),
      new VenteVue({ ticketId: "t2", routeur: "" }),
      new VenteVue({ ticketId: "t3", prixMinor: 0, routeur: "" }),
    ]);
  });

  // The plan name is strict although the ticket and router beside it accept numbers.
  it.each([
    ["a sale that is not an object", { ventes: ["t1"] }],
    ["a numeric plan name", { ventes: [{ forfait: 3 }] }],
    ["amounts that are not a list", { montants: { XOF: 1 } }],
  ])("refuses %s", (_cas, json) => {
    expect(() => PremieresConnexions.depuisJson(json)).toThrow(DonneesIllisibles);
  });
});
