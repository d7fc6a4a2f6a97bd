/*
 * Checks how payment data from the service is turned into records, and the helpers that word
 * amounts and statuses, check phone numbers and open the bank's page. The record tests pass raw
 * objects, often malformed, to `depuisJson` and compare the resulting fields, so they fix which
 * fallback replaces each bad value. The helper tests compare exact strings and booleans. Opening a
 * page goes through an in-memory launcher whose reply is set by the test and whose recorded
 * attempts can be read afterwards. Each test builds its own data, so order does not matter.
 */
import { fuseauFixe } from "./modeles/dates";
import { LanceurDeLiensEnMemoire } from "../plateforme/lanceurDeLiens";
import {
  CataloguePaiement,
  DemandePaiement,
  DevisPaiement,
  enFrancs,
  libelleDuStatut,
  MoyenDePaiement,
  numeroDuNiger,
  ouvrirLaPageDeLaBanque,
  Paiement,
  _https,
} from "./paiement";

/**
 * Narrow no-break space between groups of three digits, and below it the no-break space before the
 * currency. Both look like an ordinary space on screen, yet `toBe` would fail if one were typed
 * instead.
 */
const F = "\u202f";
const N = "\u00a0";

describe("payment records", () => {
  it.each([
    ["an https page", "https://banque.exemple.com/payer?ref=1", "https://banque.exemple.com/payer?ref=1"],
    ["an http page", "http://banque.exemple.com/payer", undefined],
    ["an https page of 2048 characters", "https://b.exemple.com/" + "a".repeat(2048 - 22), "keep"],
    ["an https page of 2049 characters", "https://b.exemple.com/" + "a".repeat(2049 - 22), undefined],
    ["no host", "https:///payer", undefined],
    ["no authority at all", "https:/banque.exemple.com", undefined],
    ["a bare word", "banque", undefined],
    ["another scheme", "javascript:alert(1)", undefined],
    ["a number", 12, undefined],
  ])("_https: %s", (_cas, valeur, attendu) => {
    // "keep" stands for the input itself, which spares repeating the long address in the table.
    expect(_https(valeur)).toBe(attendu === "keep" ? valeur : attendu);
  });

  it("reads a payment tolerantly, never failing", () => {
    const p = Paiement.depuisJson(
      {
        reference: "PAY/2025 03",
        statut: "en_attente",
        montantMinor: 1500.7,
        soldeMinor: "200",
        telephone: "",
        pageDePaiement: "http://banque.exemple.com",
        creeLe: "2025-03-10T08:00:00Z",
        finFormule: "pas une date",
      },
      fuseauFixe(60),
    );
    // The fraction of 1500.7 is dropped, not rounded up to 1501, and the text "200" counts as 0
    // because a quoted amount is not parsed.
    expect([p.montantMinor, p.soldeMinor, p.telephone, p.pageDePaiement, p.finFormule]).toEqual([
      1500,
      0,
      undefined,
      undefined,
      undefined,
    ]);
    // 08:00 UTC read in a fixed zone 60 minutes ahead is 9 o'clock local.
    expect(p.creeLe?.parties.heure).toBe(9);
    expect([p.enAttente, p.reussi, p.termine]).toEqual([true, false, false]);
    expect(Paiement.depuisJson("x").reference).toBe("");
  });

  it.each([
    ["en_attente", false],
    ["incertain", false],
    ["reussi", true],
    ["echoue", true],
    ["rembourse", true],
  ])("a payment %s is ended: %s", (statut, termine) => {
    // "incertain" stays open like "en_attente": its outcome is not settled yet, so treating it as
    // ended would be wrong.
    expect(Paiement.depuisJson({ statut }).termine).toBe(termine);
  });

  it.each([
    [undefined, true],
    [null, true],
    ["non", true],
    [false, false],
  ])("demandeLeNumero %s gives %s", (demandeLeNumero, attendu) => {
    // Only a literal `false` turns the number request off; a missing, null or non-boolean value
    // leaves it on.
    expect(MoyenDePaiement.depuisJson({ demandeLeNumero }).demandeLeNumero).toBe(attendu);
  });

  it("reads a catalogue, skipping what is not an object", () => {
    const c = CataloguePaiement.depuisJson({
      echeance: { formule: "Essentiel", essai: true, suite: { formule: "Pro" } },
      formules: [{ id: "f1", nom: "Pro", nature: "montee", prixMinor: 5000 }, "f2", null],
      moyens: { code: "x" },
      dernierChoix: { moyen: "nita", telephone: "22790000000" },
      solde: { disponibleMinor: 750 },
      offre: { fermeLe: "2025-04-01T00:00:00Z" },
      remise: { id: "r1", formuleId: "f1" },
      recents: [{ reference: "P1" }],
    });
    // The text "f2" and the null are dropped without failing the rest of the list, and "montee" as
    // nature sets the flag.
    expect(c.formules.map((f) => [f.id, f.montee])).toEqual([["f1", true]]);
    expect(c.moyens).toEqual([]);
    expect([c.echeance?.formule, c.echeance?.essai, c.echeance?.formuleSuivante]).toEqual([
      "Essentiel",
      true,
      "Pro",
    ]);
    expect([c.dernierMoyen, c.dernierTelephone, c.soldeDisponibleMinor, c.offre]).toEqual([
      "nita",
      "22790000000",
      750,
      true,
    ]);
    expect([c.remise, c.formuleDeLaRemise, c.recents[0].reference]).toEqual(["r1", "f1", "P1"]);
    // `solde` and `offre` count only as objects: a bare 5 gives no balance, and a bare `true`
    // gives no offer.
    const nu = CataloguePaiement.depuisJson({ solde: 5, offre: true, echeance: "x" });
    expect([nu.soldeDisponibleMinor, nu.offre, nu.echeance, nu.offreFermeLe]).toEqual([
      0,
      false,
      undefined,
      undefined,
    ]);
  });

  it.each([
    ["a maximum and routers", { max: 1, geres: [{ id: "r1", nom: "Kiosque" }] }, true],
    ["a maximum and no router", { max: 1, geres: [] }, false],
    ["routers without maximum", { geres: [{ id: "r1" }] }, false],
    ["routers that are not a list", { max: 2, geres: { id: "r1" } }, false],
  ])("a quote with %s asks to choose: %s", (_cas, routeurs, aChoisir) => {
    // Both conditions are needed: a maximum, and a list holding at least one router.
    expect(DevisPaiement.depuisJson({ formule: "f1", routeurs }).aChoisir).toBe(aChoisir);
  });

  it("a payment request reads its payment, even when it is missing", () => {
    expect(
      DemandePaiement.depuisJson({ paiement: { reference: "P9" }, existant: true }).paiement.reference,
    ).toBe("P9");
    // A missing payment still yields a record, with an empty status, so callers can read
    // `paiement` without a guard.
    expect(DemandePaiement.depuisJson({}).paiement.statut).toBe("");
  });
});

describe("payment helpers", () => {
  it.each([
    [0, `0${N}FCFA`],
    [999, `999${N}FCFA`],
    [1500, `1${F}500${N}FCFA`],
    [1234567, `1${F}234${F}567${N}FCFA`],
    [-25000, `-25${F}000${N}FCFA`],
    [-999, `-999${N}FCFA`],
  ])("enFrancs(%s)", (montant, texte) => {
    // The minus sign is not counted as a digit: -999 gets no separator, while -25000 is split
    // after 25.
    expect(enFrancs(montant)).toBe(texte);
  });

  it.each([
    ["en_attente", "En attente de validation"],
    ["reussi", "Payé"],
    ["echoue", "Refusé"],
    ["expire", "Expiré sans validation"],
    ["incertain", "En vérification"],
    ["rembourse", "rembourse"],
    ["toString", "toString"],
  ])("libelleDuStatut(%s)", (statut, libelle) => {
    // An unlisted status is shown as received. "toString" guards against a plain object lookup,
    // which would find the inherited method instead of a label.
    expect(libelleDuStatut(statut)).toBe(libelle);
  });

  it.each([
    ["90 12 34 56", true],
    ["+227 90 12 34 56", true],
    ["+229 90 12 34 56", false],
    ["9012345", false],
    ["", false],
  ])("numeroDuNiger(%s)", (texte, attendu) => {
    expect(numeroDuNiger(texte)).toBe(attendu);
  });

  it("opens only an https page with a host, in an external app, and says whether it opened", async () => {
    const lanceur = new LanceurDeLiensEnMemoire({ externe: true });
    expect(await ouvrirLaPageDeLaBanque(lanceur, "https://banque.exemple.com/p")).toBe(true);
    expect(await ouvrirLaPageDeLaBanque(lanceur, "http://banque.exemple.com/p")).toBe(false);
    expect(await ouvrirLaPageDeLaBanque(lanceur, "https://b.exemple.com/" + "a".repeat(2040))).toBe(false);
    expect(await ouvrirLaPageDeLaBanque(lanceur, "pas une adresse")).toBe(false);
    // Four calls leave one recorded attempt, so refused addresses never reach the launcher.
    expect(lanceur.essais).toEqual([{ lien: "https://banque.exemple.com/p", mode: "externe" }]);
  });

  it.each([
    ["refuses", false],
    ["fails", new Error("aucune application")],
  ])("gives false when the launcher %s", async (_cas, reponse) => {
    const lanceur = new LanceurDeLiensEnMemoire({ externe: reponse });
    // A launcher error also ends as `false`, so the caller handles one outcome and no rejected
    // promise.
    expect(await ouvrirLaPageDeLaBanque(lanceur, "https://banque.exemple.com/p")).toBe(false);
  });
});
