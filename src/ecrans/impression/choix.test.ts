/*
 * Checks how batch counts become what the print screen shows and requests: chips, selections,
 * summaries, button labels, empty-tab texts and search results. The tests call the functions of
 * the choice module directly on small hand-made batches, with no service or screen. Counts are
 * picked so that singular, plural, partial and untracked wordings each appear, which makes the
 * expected French strings part of the contract.
 */
import { describe, expect, it } from "vitest";
import { DateHeure } from "../../api/modeles/dates";
import { LotEnStock, type ChampsLotEnStock } from "../../api/modeles/comptoir";
import { fuseauFixe } from "../../plateforme/fuseau";
import { HorlogeReglable } from "../../plateforme/horloge";
import { MAINTENANT_D_ESSAI } from "../../plateforme/Plateforme";
import {
  _EtatLot,
  _Filtre,
  _Onglet,
  _cherchees,
  _choix,
  _etatDe,
  _jetonDe,
  _rienDeNeuf,
  clesDeRecherche,
  explicationDuForfait,
  ligneDeSignal,
  retient,
  type EtatDuChoix,
} from "./choix";

/**
 * A settable clock and a fixed time zone keep day labels such as "hier" independent of the machine
 * running the tests.
 */
const horloge = new HorlogeReglable(MAINTENANT_D_ESSAI, fuseauFixe(60));

/**
 * All counts start at 0, and creation date, author and maximum print count are absent, so a case
 * states only the fields it depends on.
 */
function lot(id: string, c: Partial<ChampsLotEnStock>): LotEnStock {
  return new LotEnStock({
    id,
    planId: "f_1h",
    planName: "1 Heure",
    forSale: 0,
    neverPrinted: 0,
    printUnknown: 0,
    printed: 0,
    ...c,
  });
}

/**
 * The base state is the "Nouveaux" tab with no batch, nothing ticked and no plan chosen.
 */
const etatDuChoix = (e: Partial<EtatDuChoix>): EtatDuChoix => ({
  onglet: _Onglet.nouveaux,
  lots: [],
  choisis: new Set(),
  forfaitId: undefined,
  nouveauxSeulement: undefined,
  ...e,
});

describe("a batch's print state and chip", () => {
  // Columns are the case, the batch fields, the state and the chip text. A batch with 4 codes
  // never printed and 6 printed counts as printed, yet its chip says "En partie". An empty batch
  // falls under "Sans suivi", not under new.
  it.each([
    ["10 for sale, 10 never printed", { forSale: 10, neverPrinted: 10 }, _EtatLot.nouveau, "Nouveau"],
    [
      "4 never printed, 6 printed",
      { forSale: 10, neverPrinted: 4, printed: 6, maxPrintCount: 1 },
      _EtatLot.imprime,
      "En partie",
    ],
    ["0 printed, 6 unknown", { forSale: 6, printUnknown: 6 }, _EtatLot.sansSuivi, "Sans suivi"],
    ["nothing for sale, nothing printed", {}, _EtatLot.sansSuivi, "Sans suivi"],
    ["printed three times", { forSale: 5, printed: 5, maxPrintCount: 3 }, _EtatLot.imprime, "Imprimé ×3"],
    ["printed, no max count", { forSale: 5, printed: 5 }, _EtatLot.imprime, "Imprimé"],
  ])("%s", (_cas, champs, etat, jeton) => {
    const l = lot("b", champs);
    expect(_etatDe(l)).toBe(etat);
    expect(_jetonDe(l).texte).toBe(jeton);
    // Only a batch in the new state gets the "bon" colour; a partly printed one stays neutral
    // although it still holds new codes.
    expect(_jetonDe(l).etat).toBe(etat === _EtatLot.nouveau ? "bon" : "neutre");
  });
});

describe("_choix", () => {
  // Together these hold 5 new codes (3 + 2), 3 printed and 4 untracked. b2 and b3 share a plan,
  // but b3 has no plan name.
  const lots = [
    lot("b1", { forSale: 3, neverPrinted: 3 }),
    lot("b2", { planId: "f_3h", planName: "Pass 3 heures", forSale: 5, neverPrinted: 2, printed: 3 }),
    lot("b3", { planId: "f_3h", planName: undefined, forSale: 4, printUnknown: 4 }),
  ];

  it("Nouveaux: every new code in one new-only request", () => {
    // Neither plan nor batch is given, so one request covers every batch. The 5 new codes come
    // from b1 and b2, hence two plans; b3 adds nothing because its 4 codes are untracked.
    expect(_choix(etatDuChoix({ lots }))).toMatchObject({
      selections: [{ forfaitId: undefined, lotId: undefined, nouveaux: true }],
      bilan: { neufs: 5, imprimes: 0, inconnus: 0 },
      resume: "5 tickets · 2 forfaits",
      libelle: "Imprimer les 5 nouveaux",
    });
    expect(_choix(etatDuChoix({ lots: [lots[2]] })).resume).toBe("Rien de neuf à imprimer");
  });

  it("Forfaits: new only by default, all of them on request, with the red line", () => {
    // nouveauxSeulement is still undefined here, which counts as new only: 2 codes of the plan,
    // all from b2. Setting it to false takes in 2 new, 3 printed and 4 untracked, hence 9. The
    // plan name shown is the one b2 carries.
    const base = etatDuChoix({ onglet: _Onglet.forfaits, lots, forfaitId: "f_3h" });
    const defaut = _choix(base);
    expect(defaut).toMatchObject({
      selections: [{ forfaitId: "f_3h", lotId: undefined, nouveaux: true }],
      resume: "2 tickets · Pass 3 heures",
      libelle: "Imprimer 2 tickets",
    });
    expect(ligneDeSignal(defaut.bilan)).toEqual({ texte: "Aucun n'a encore de feuille", alerte: false });
    const tout = _choix({ ...base, nouveauxSeulement: false });
    expect(tout.libelle).toBe("Imprimer 9 tickets");
    expect(ligneDeSignal(tout.bilan)).toEqual({ texte: "dont 3 déjà imprimés, 4 sans suivi", alerte: true });
    expect(_choix(etatDuChoix({ onglet: _Onglet.forfaits })).resume).toBe("Aucun ticket à vendre");
  });

  it("Créations: one request per selected batch, in list order, whatever hides them", () => {
    // Ticked as b3 then b1, but the requests follow the order of the batch list. The total is 3 +
    // 4 = 7 tickets.
    const choix = _choix(etatDuChoix({ onglet: _Onglet.creations, lots, choisis: new Set(["b3", "b1"]) }));
    expect(choix.selections.map((s) => s.lotId)).toEqual(["b1", "b3"]);
    expect(choix.resume).toBe("2 créations · 7 tickets");
    expect(choix.creeLe).toBeUndefined();
    expect(_choix(etatDuChoix({ onglet: _Onglet.creations, lots })).resume).toBe(
      "Cochez les créations à imprimer",
    );
  });

  it("a single batch carries its creation time for the mention", () => {
    const creeLe = DateHeure.utc(MAINTENANT_D_ESSAI - 3_600_000);
    const choix = _choix(
      etatDuChoix({
        onglet: _Onglet.creations,
        lots: [lot("b", { createdAt: creeLe, forSale: 1 })],
        choisis: new Set(["b"]),
      }),
    );
    // The same date object must come through, not a rebuilt one.
    expect(choix.creeLe).toBe(creeLe);
  });
});

describe("the tabs' texts", () => {
  // The last column is true when no untracked ticket is involved: nothing is for sale, or
  // everything is known to be printed. A single untracked code makes it false, as the application
  // cannot tell whether that code has a sheet. The sentence also differs when the untracked codes
  // are all there is for sale, as with 4 of 4, from when they are only a share, as with 1 of 3.
  it.each([
    [
      "nothing for sale",
      [],
      "Aucun ticket à vendre",
      "Les tickets créés apparaîtront ici avant leur première feuille.",
      true,
    ],
    [
      "all printed",
      [lot("a", { forSale: 2, printed: 2 })],
      "Tout est déjà imprimé",
      "Aucun ticket à vendre n'attend sa première feuille.",
      true,
    ],
    [
      "one untracked among more",
      [lot("a", { forSale: 3, printed: 2, printUnknown: 1 })],
      "Aucun ticket nouveau",
      "1 ticket date d'avant le suivi : l'application ne sait pas s'il a déjà une feuille.",
      false,
    ],
    [
      "the one code untracked",
      [lot("a", { forSale: 1, printUnknown: 1 })],
      "Aucun ticket nouveau",
      "Le ticket à vendre date d'avant le suivi : l'application ne sait pas s'il a déjà une feuille.",
      false,
    ],
    [
      "all four untracked",
      [lot("a", { forSale: 4, printUnknown: 4 })],
      "Aucun ticket nouveau",
      "Les 4 tickets à vendre datent d'avant le suivi : l'application ne sait pas s'ils ont déjà une feuille.",
      false,
    ],
  ])("Nouveaux, empty: %s", (_cas, lots, titre, phrase, tout) => {
    expect(_rienDeNeuf(lots)).toEqual({ titre, phrase, tout });
  });

  // With new only, the text counts what is left aside: 2 printed and 1 untracked give "Les 3
  // autres". Otherwise it quotes the full total and the part that is not new: 2 + 1 + 2 gives "Les
  // 5", of which 3. Any untracked code changes the wording to "déjà imprimé ou sans suivi", since
  // a sheet cannot be asserted for it.
  it.each([
    [{ neufs: 1, imprimes: 0, inconnus: 0 }, true, "Ce ticket n'a encore aucune feuille."],
    [{ neufs: 4, imprimes: 0, inconnus: 0 }, true, "Aucun de ces 4 n'a encore de feuille."],
    [
      { neufs: 0, imprimes: 0, inconnus: 3 },
      false,
      "Aucun nouveau dans ce forfait : les imprimer, c'est réimprimer.",
    ],
    [{ neufs: 2, imprimes: 1, inconnus: 0 }, true, "L'autre reste de côté."],
    [{ neufs: 2, imprimes: 2, inconnus: 1 }, true, "Les 3 autres restent de côté."],
    [{ neufs: 2, imprimes: 1, inconnus: 0 }, false, "« Les 3 » comprend 1 ticket qui a déjà une feuille."],
    [{ neufs: 2, imprimes: 2, inconnus: 0 }, false, "« Les 4 » comprend 2 tickets qui ont déjà une feuille."],
    [
      { neufs: 2, imprimes: 0, inconnus: 1 },
      false,
      "« Les 3 » comprend 1 ticket déjà imprimé ou sans suivi.",
    ],
    [
      { neufs: 2, imprimes: 1, inconnus: 2 },
      false,
      "« Les 5 » comprend 3 tickets déjà imprimés ou sans suivi.",
    ],
  ])("Forfaits explanation of %o (new only %s)", (bilan, nouveaux, texte) => {
    expect(explicationDuForfait(bilan, nouveaux)).toBe(texte);
  });

  it("a search without accents finds an author with accents, and by day label", () => {
    // One batch dates from a minute before the test clock and the other from 24 hours before, so
    // only the second falls under "hier".
    const lots = [
      lot("a", { createdBy: "Aïssa Kalley", createdAt: DateHeure.utc(MAINTENANT_D_ESSAI - 60_000) }),
      lot("b", { createdBy: "Moussa", createdAt: DateHeure.utc(MAINTENANT_D_ESSAI - 86_400_000) }),
    ];
    // The keys are built once from the batches and the clock, then reused for each query.
    const cles = clesDeRecherche(lots, horloge);
    // Spaces around the query, capitals and the diaeresis of "Aïssa" must not prevent the match.
    expect(_cherchees(lots, "  aissa ", cles).map((l) => l.id)).toEqual(["a"]);
    expect(_cherchees(lots, "hier", cles).map((l) => l.id)).toEqual(["b"]);
    expect(_cherchees(lots, "", cles)).toHaveLength(2);
  });

  it("the filters keep their state", () => {
    const neuf = lot("a", { forSale: 1, neverPrinted: 1 });
    // A wholly new batch passes the "toutes" and "nouvelles" filters and is refused by the other
    // two.
    expect(
      [_Filtre.toutes, _Filtre.nouvelles, _Filtre.imprimees, _Filtre.sansSuivi].map((f) => retient(f, neuf)),
    ).toEqual([true, true, false, false]);
  });
});
