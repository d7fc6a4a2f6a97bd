/*
 * Pins the wording and the pile rules of the ticket list by calling pure functions with a fixed
 * instant and, for day labels, an explicit zone, so the outcome does not depend on the machine's
 * clock or settings. Cases are mostly tables fed to it.each: a row holds a few overrides, which
 * are merged over a default ticket or a default set of search facts, then the sentence expected.
 * Sentences are mostly compared whole, so a change of punctuation or spacing fails here too. Most
 * functions take now as epoch milliseconds, while the end label and the finished check take a
 * DateHeure.
 */
import { describe, expect, it } from "vitest";
import { DateHeure, fuseauFixe, type Fuseau } from "../../api/modeles/dates";
import { ModeDuree } from "../../api/modeles/forfait";
import { Ticket, type ChampsTicket } from "../../api/modeles/ticket";
import { EtatUsage } from "../../api/modeles/usage";
import { ErreurApi } from "../../api/ErreurApi";
import {
  _Tri,
  _annoncer,
  _ceJourLa,
  _combienLaRechercheEnLaisse,
  _dansLaPile,
  _duJourLa,
  _echec,
  _enteteDesAnciens,
  _impression,
  _jourEnEntier,
  _jourLisible,
  _phraseDeFin,
  _quand,
  _requete,
  _rienNeCorrespond,
  lesTris,
  libelleDeFin,
  phraseDUsage,
  puceDuTicket,
  texteDuTri,
  type FaitsDeLaRecherche,
} from "./libelles";

const MINUTE = 60_000;
const HEURE = 60 * MINUTE;
const JOUR = 24 * HEURE;

/** Central Europe's rule for 2025 (UTC+1, UTC+2 from 30 March 01:00 UTC to 26 October 01:00 UTC). */
const heureDEte: Fuseau = {
  // Date.UTC counts months from 0, so 2 is March and 9 is October. The start is included and the
  // end excluded: at exactly 01:00 UTC on 30 March the offset is already 120, and at 01:00 UTC on
  // 26 October it is back to 60.
  decalageMinutes: (ms) => (ms >= Date.UTC(2025, 2, 30, 1) && ms < Date.UTC(2025, 9, 26, 1) ? 120 : 60),
};

/**
 * The overrides are spread last, so they win over the defaults. With no override the ticket is
 * provisioned, unused and not sold at the counter, which is the one combination here that reads "à
 * vendre".
 */
const ticket = (c: Partial<ChampsTicket> = {}): Ticket =>
  new Ticket({ id: "t1", pin: "AB12CD", planId: "f1", state: "provisioned", comptoir: false, ...c });
const utc = (ms: number): DateHeure => DateHeure.utc(ms);

describe("piles and chips", () => {
  const il = Date.UTC(2026, 1, 3, 9);
  // Columns are the case name, the ticket's overrides, the piles that must hold it, and the chip's
  // text. An unused counter ticket belongs to "tous" alone, being already sold but not yet used.
  // The revoked row also carries a first use, to show that cancellation outranks it in both the
  // piles and the chip.
  const cas: [string, Partial<ChampsTicket>, _Tri[], string][] = [
    ["never used", {}, [_Tri.tous, _Tri.aVendre], "à vendre"],
    ["used", { firstUsedAt: utc(il - HEURE) }, [_Tri.tous, _Tri.servis], "déjà servi"],
    ["counter, unused", { comptoir: true }, [_Tri.tous], "vendu au comptoir"],
    [
      "counter, used",
      { comptoir: true, firstUsedAt: utc(il - HEURE) },
      [_Tri.tous, _Tri.servis],
      "déjà servi",
    ],
    ["revoked", { state: "revoked", firstUsedAt: utc(il - HEURE) }, [_Tri.tous, _Tri.annules], "annulé"],
    ["pending", { state: "pending" }, [_Tri.tous, _Tri.incomplets], "incomplet"],
    ["finished", { finalState: "epuise", firstUsedAt: utc(il - JOUR) }, [_Tri.tous, _Tri.servis], "terminé"],
  ];
  it.each(cas)("%s", (_nom, champs, piles, puce) => {
    const t = ticket(champs);
    // filter keeps the order of lesTris, so the expected piles must be listed in that order. The
    // third argument of _dansLaPile stays at its default, false: these rows rest on the ticket's
    // own data, without any live report from the router.
    expect(lesTris.filter((p) => _dansLaPile(t, p))).toEqual(piles);
    // The finished flag is worked out from the ticket at the same fixed instant. puceDuTicket
    // tests it before the first use, which is why the finished row reads "terminé" although it
    // sits in the "servis" pile.
    expect(puceDuTicket(t, t.finiA(DateHeure.utc(il))).texte).toBe(puce);
  });

  it("the sheet's live state turns a code never seen in use into 'déjà servi', other states change nothing", () => {
    const t = ticket();
    // These are the states estUnUsage accepts. The last two still give "déjà servi" and not
    // "terminé", because the finished chip depends on the second argument, false here, and not on
    // the live state.
    for (const e of [EtatUsage.enCours, EtatUsage.entame, EtatUsage.epuise, EtatUsage.perime])
      expect(puceDuTicket(t, false, e).texte).toBe("déjà servi");
    for (const e of [EtatUsage.jamaisServi, EtatUsage.absent, EtatUsage.inconnu, undefined])
      expect(puceDuTicket(t, false, e)).toEqual({ texte: "à vendre", etat: "bon" });
    // A ticket that is not usable is settled before the live state is looked at, so a revoked code
    // keeps its alert chip even while someone is connected with it.
    expect(puceDuTicket(ticket({ state: "revoked" }), false, EtatUsage.enCours).etat).toBe("alerte");
  });

  it("names its members as _Tri.x", () => {
    // The text is built from the member's value, so this holds as long as each value in _Tri is
    // spelled like its key.
    expect(texteDuTri(_Tri.aVendre)).toBe("_Tri.aVendre");
  });
});

describe("relative time", () => {
  const maintenant = Date.UTC(2026, 1, 3, 9);
  it.each([
    [59_000, "à l'instant"],
    [-5 * MINUTE, "à l'instant"],
    [MINUTE, "il y a 1 minute"],
    [59 * MINUTE, "il y a 59 minutes"],
    [60 * MINUTE, "il y a 1 heure"],
    [23 * HEURE + 59 * MINUTE, "il y a 23 heures"],
    [24 * HEURE, "il y a 1 jour"],
    [3 * JOUR + 5 * HEURE, "il y a 3 jours"],
  ])("%d ms ago reads %s", (ecart, texte) => {
    // The first column is elapsed time, so the row of minus five minutes is an instant in the
    // future; it falls under the 60,000 ms threshold and reads as just now. Units are cut, not
    // rounded: 23 h 59 min is 86,340,000 ms, which gives 23 hours. Exactly 60 minutes already
    // moves to hours, since the thresholds are strict.
    expect(_quand(utc(maintenant - ecart), maintenant)).toBe(texte);
  });

  it("no instant, no label", () => {
    expect(_quand(undefined, maintenant)).toBeUndefined();
  });
});

describe("day labels", () => {
  // [zone, now (UTC ms), the day's local midnight parts, lisible, en entier, ce jour-là, du jour-là]
  const cas: [string, Fuseau, number, [number, number, number], string, string, string, string][] = [
    [
      "UTC+1 today",
      fuseauFixe(60),
      Date.UTC(2026, 1, 3, 9),
      [2026, 2, 3],
      "Aujourd'hui",
      "Aujourd'hui",
      "aujourd'hui",
      "d'aujourd'hui",
    ],
    [
      "UTC+1 yesterday",
      fuseauFixe(60),
      Date.UTC(2026, 1, 3, 9),
      [2026, 2, 2],
      "Hier",
      "Hier",
      "hier",
      "d'hier",
    ],
    [
      "UTC+1 this year",
      fuseauFixe(60),
      Date.UTC(2026, 4, 10, 9),
      [2026, 5, 3],
      "03/05",
      "03/05/2026",
      "le 03/05",
      "du 03/05",
    ],
    [
      "UTC+1 last year",
      fuseauFixe(60),
      Date.UTC(2026, 1, 3, 9),
      [2025, 5, 3],
      "03/05/25",
      "03/05/2025",
      "le 03/05/25",
      "du 03/05/25",
    ],
    // 02:00 UTC is still the evening before in UTC−3:30.
    [
      "UTC−3:30 yesterday",
      fuseauFixe(-210),
      Date.UTC(2026, 1, 3, 2),
      [2026, 2, 1],
      "Hier",
      "Hier",
      "hier",
      "d'hier",
    ],
    [
      "UTC−3:30 new year",
      fuseauFixe(-210),
      Date.UTC(2026, 0, 1, 5),
      [2025, 12, 30],
      "30/12/25",
      "30/12/2025",
      "le 30/12/25",
      "du 30/12/25",
    ],
    // Just after midnight following the 23-hour day: yesterday is still yesterday.
    [
      "summer time, after a 23-hour day",
      heureDEte,
      Date.UTC(2025, 2, 30, 22, 30),
      [2025, 3, 30],
      "Hier",
      "Hier",
      "hier",
      "d'hier",
    ],
    [
      "summer time, after a 25-hour day",
      heureDEte,
      Date.UTC(2025, 9, 26, 23, 30),
      [2025, 10, 26],
      "Hier",
      "Hier",
      "hier",
      "d'hier",
    ],
  ];
  it.each(cas)("%s", (_nom, fuseau, maintenant, [a, m, j], lisible, entier, ce, du) => {
    // Months count from 1 here, unlike in Date.UTC. In the 23-hour row, midnight of 30 March is
    // 23:00 UTC the evening before and now is 00:30 on the 31st: 23.5 hours have passed, which
    // dividing by 24 hours would call today. Comparing calendar day numbers gives 1, hence "Hier".
    const jour = DateHeure.minuitLocal(a, m, j, fuseau);
    // The year shows only when it differs from the current local year. At 05:00 UTC on 1 January
    // it is 01:30 in UTC−3:30, so 30 December is two days back and in another year: "30/12/25".
    expect(_jourLisible(jour, maintenant, fuseau)).toBe(lisible);
    expect(_jourEnEntier(jour, maintenant, fuseau)).toBe(entier);
    expect(_ceJourLa(jour, maintenant, fuseau)).toBe(ce);
    expect(_duJourLa(jour, maintenant, fuseau)).toBe(du);
  });
});

describe("the sheet's labels", () => {
  const maintenant = Date.UTC(2026, 1, 3, 9);
  it.each([
    ["absent", {}, undefined],
    ["0", { printCount: 0 }, "jamais imprimé"],
    ["1 without instant", { printCount: 1 }, "imprimé"],
    ["1", { printCount: 1, printedAt: utc(maintenant - 5 * MINUTE) }, "imprimé il y a 5 minutes"],
    [
      "3",
      { printCount: 3, printedAt: utc(maintenant - 2 * HEURE) },
      "imprimé 3 fois, la première il y a 2 heures",
    ],
    ["3 without instant", { printCount: 3 }, "imprimé 3 fois"],
  ] as [string, Partial<ChampsTicket>, string | undefined][])("print count %s", (_n, champs, texte) => {
    // An undefined count gives no label at all, which is distinct from 0, known to be unprinted.
    // Above one print, the instant is worded as that of the first.
    expect(_impression(ticket(champs), maintenant)).toBe(texte);
  });

  it.each([
    [
      "epuise with an end known",
      "epuise",
      "il y a 3 jours",
      undefined,
      "Ce code est terminé : tout son crédit a été consommé. Il n'ouvre plus rien.",
    ],
    [
      "nothing known",
      undefined,
      undefined,
      undefined,
      "Ce code est terminé : tout son crédit a été consommé. Il n'ouvre plus rien.",
    ],
    [
      "another final state, no end",
      "perime",
      undefined,
      undefined,
      "Ce code est terminé. Il n'ouvre plus rien.",
    ],
    [
      "an end and a removal",
      undefined,
      "il y a 3 jours",
      "il y a 2 jours",
      "Ce code a pris fin il y a 3 jours. Il n'ouvre plus rien, et il a été retiré du routeur il y a 2 jours.",
    ],
  ])("end sentence: %s", (_n, etatFinal, fin, retrait, phrase) => {
    // "epuise" takes the credit sentence even when an end is known; the end is quoted for another
    // state or none. The removal changes just the second sentence.
    expect(_phraseDeFin(etatFinal, fin, retrait)).toBe(phrase);
  });

  it("the end label is only for an end already past", () => {
    const premiere = utc(maintenant - 2 * HEURE);
    const passe = ticket({ firstUsedAt: premiere, durationSeconds: 3600, durationMode: ModeDuree.ecoule });
    const avenir = ticket({
      firstUsedAt: premiere,
      durationSeconds: 3 * 3600,
      durationMode: ModeDuree.ecoule,
    });
    // First use at 07:00 plus 3600 seconds ends at 08:00, one hour before now.
    expect(libelleDeFin(passe, DateHeure.utc(maintenant))).toBe("il y a 1 heure");
    // This end is at 10:00, still ahead. Without the check in libelleDeFin, _quand would label
    // that future instant "à l'instant".
    expect(libelleDeFin(avenir, DateHeure.utc(maintenant))).toBeUndefined();
  });

  it("the grey box: finished, connected now, used without and with a first-use label", () => {
    const base = {
      fini: false,
      phraseDeFin: "Fin.",
      etatEnDirect: undefined,
      premiereUtilisation: undefined,
    };
    // The finished flag is tested first, so the supplied end sentence comes back unchanged even
    // with a live connection.
    expect(phraseDUsage({ ...base, fini: true, etatEnDirect: EtatUsage.enCours })).toBe("Fin.");
    expect(phraseDUsage({ ...base, etatEnDirect: EtatUsage.enCours })).toMatch(/^Quelqu'un est connecté/);
    expect(phraseDUsage(base)).toMatch(/^Ce code a déjà été utilisé par quelqu'un\./);
    expect(phraseDUsage({ ...base, premiereUtilisation: "il y a 2 heures" })).toBe(
      "Ce code a été utilisé pour la première fois il y a 2 heures. Il peut encore servir à son acheteur : ne le vendez pas une seconde fois.",
    );
  });
});

describe("cancellation messages", () => {
  it.each([
    [true, "Ticket AB12 annulé. La personne qui l'utilisait a été déconnectée.", 6, false],
    [false, "Ticket AB12 annulé. Personne n'était connecté dessus.", 6, false],
    [
      undefined,
      "Ticket AB12 annulé : il ne resservira plus. En revanche la connexion en cours n'a pas pu être coupée — si quelqu'un naviguait dessus, il navigue peut-être encore. Réessayez pour le déconnecter.",
      14,
      true,
    ],
  ])("session cut %s", (coupee, texte, secondes, reessayer) => {
    // An undefined cut means the outcome is unknown, so that message alone offers a retry and
    // stays longer, 14 seconds against 6.
    expect(_annoncer({ activeSessionCut: coupee }, "AB12")).toEqual({ texte, secondes, reessayer });
  });

  it("a failure says the code still works, with a retry only when worth it", () => {
    const reseau = _echec(ErreurApi.reseau(false), "AB12");
    // The tail of this text is the error's own message, appended as it is, so rewording the
    // network error also breaks this expectation.
    expect(reseau.texte).toBe(
      "L'annulation du ticket AB12 n'a pas abouti. Considérez que ce ticket fonctionne toujours. Pas de connexion Internet. Vérifiez votre réseau puis réessayez.",
    );
    expect(reseau).toMatchObject({ secondes: 12, reessayer: true });
    expect(_echec(ErreurApi.reponseIllisible(true), "AB12").reessayer).toBe(false);
  });
});

describe("search", () => {
  it.each([
    ["A-B 1", "ab1"],
    ["AB-12 c", "ab12c"],
    ["éà ç-!", ""],
    ["  ", ""],
  ])("the query of %j is %j", (texte, q) => {
    // Accented letters are dropped, not turned into plain ones, so "éà ç-!" becomes an empty
    // query, which _rienNeCorrespond treats as no search.
    expect(_requete(texte)).toBe(q);
  });

  it("count line and older header", () => {
    expect(_combienLaRechercheEnLaisse(1, 150)).toBe("1 ticket sur 150 affiché");
    expect(_combienLaRechercheEnLaisse(3, 150)).toBe("3 tickets sur 150 affichés");
    expect(_enteteDesAnciens(1)).toBe("Plus ancien, hors des 2000 derniers tickets");
    expect(_enteteDesAnciens(2)).toBe("Plus anciens, hors des 2000 derniers tickets");
  });

  // Taken alone, these facts lead to row 8: nothing loaded matches and no older results are known.
  // requeteDesAnciens already equals q, so the later rows need only set anciens.
  const base: FaitsDeLaRecherche = {
    q: "ab1",
    n: 40,
    r: 12,
    a: 0,
    retenusCorrespondent: false,
    jour: undefined,
    listePleine: true,
    anciensEnAttente: false,
    anciens: undefined,
    requeteDesAnciens: "ab1",
    ancienDuJour: false,
  };
  const hier = "hier";
  // Row numbers follow the order of the checks in _rienNeCorrespond, and some rows set extra facts
  // to prove that order. Row 1 has matches and a pending search, yet the empty day wins. Row 8 has
  // two older results, ignored because the list is not full. Rows 11 and 13 differ only in
  // ancienDuJour, which decides whether the pile or the day is blamed.
  const lignes: [number, Partial<FaitsDeLaRecherche>, string][] = [
    [
      1,
      { jour: hier, r: 0, a: 3, anciensEnAttente: true },
      "Aucun ticket créé hier. Touchez la croix du champ de date pour revoir vos 40 tickets.",
    ],
    [2, { q: "" }, "Aucun de vos 12 tickets n'est dans cette pile. Touchez « Tous » pour les revoir."],
    [
      3,
      { a: 1, jour: hier },
      "Ce code existe, mais il n'a pas été créé hier. Touchez la croix du champ de date pour le voir.",
    ],
    [
      4,
      { a: 2, jour: hier },
      "Ces codes existent, mais aucun n'a été créé hier. Touchez la croix du champ de date pour les voir.",
    ],
    [
      5,
      { a: 1, jour: hier, retenusCorrespondent: true },
      "Ce code existe, mais il n'est pas dans cette pile. Touchez « Tous » pour le voir.",
    ],
    [6, { a: 2 }, "Ces codes existent, mais aucun n'est dans cette pile. Touchez « Tous » pour les voir."],
    [7, { anciensEnAttente: true }, "Recherche de « ab1 » parmi les tickets plus anciens…"],
    [
      8,
      { listePleine: false, anciens: 2 },
      "Aucun de vos 40 tickets ne contient « ab1 ». Vos tickets sont toujours là : c'est la recherche qui ne trouve rien. Vérifiez ce que vous avez tapé, ou effacez la recherche pour tout revoir. Et sachez que cette liste s'arrête aux 2000 derniers tickets créés : au-delà, ne pas trouver ne prouve rien.",
    ],
    [
      9,
      { anciens: 0 },
      "Aucun ticket de ce routeur ne contient « ab1 », même parmi les plus anciens. Vérifiez ce que vous avez tapé.",
    ],
    [
      10,
      { anciens: 1 },
      "Ce code existe parmi les plus anciens, mais il n'est pas dans cette pile. Touchez « Tous » pour le voir.",
    ],
    [
      11,
      { anciens: 2, jour: "le 03/05", ancienDuJour: true },
      "Ces codes existent parmi les plus anciens, mais aucun n'est dans cette pile. Touchez « Tous » pour les voir.",
    ],
    [
      12,
      { anciens: 1, jour: "le 03/05" },
      "Ce code existe parmi les plus anciens, mais il n'a pas été créé le 03/05. Touchez la croix du champ de date pour le voir.",
    ],
    [
      13,
      { anciens: 2, jour: "le 03/05" },
      "Ces codes existent parmi les plus anciens, mais aucun n'a été créé le 03/05. Touchez la croix du champ de date pour les voir.",
    ],
  ];
  it.each(lignes)("explanation row %d", (_n, faits, texte) => {
    expect(_rienNeCorrespond({ ...base, ...faits })).toBe(texte);
  });

  it("row 8 also covers older results of another query", () => {
    // The single older result would give row 10 if it belonged to "ab1". It answers "ab", so it is
    // set aside until results for the current query arrive.
    expect(_rienNeCorrespond({ ...base, anciens: 1, requeteDesAnciens: "ab" })).toMatch(
      /^Aucun de vos 40 tickets/,
    );
  });
});
