/*
 * Exercises the payment screen's state against a simulated service, without drawing anything. A
 * test usually queues replies, lets the helper build the state and finish its first read, makes
 * choices, then presses pay once or more. Results are read from the state's fields, from the
 * requests the service logged, and from the follow-ups recorded by the helper. Request counts are
 * absolute, so they hold only if that log starts empty for each test. Queued replies must be set
 * before the call that consumes them.
 */
import { describe, expect, it } from "vitest";
import type { Paiement } from "../../api/paiement";
import { LanceurDeLiensEnMemoire } from "../../plateforme/lanceurDeLiens";
import { programmerPanne, reglerPaiement, requetesRecues } from "../../../simulateurs/service";
import { EtatPaiement } from "./EtatPaiement";
import { sessionDEssai } from "./paiement.essai";

const AIRTEL = { code: "airtel", nom: "Airtel Money", dansUnCompte: true };
/**
 * demandeLeNumero is false here, which is why the body expected for this means has no telephone
 * even though the test typed a number.
 */
const CARTE = { code: "carte", nom: "Carte bancaire", parCarte: true, demandeLeNumero: false };

/**
 * Defaults to a monthly plan at 5000 in all three price fields, named by its id in capitals, so
 * "a" appears as "A" in the recap. champs is spread last and can replace any default.
 */
function formule(id: string, champs: Record<string, unknown> = {}) {
  return {
    id,
    nom: id.toUpperCase(),
    periode: "mois",
    unite: "par mois",
    prixPleinMinor: 5000,
    prixMinor: 5000,
    aPayerMinor: 5000,
    ...champs,
  };
}

/** The catalogue the next reads get instead of the stand-in's own. */
function servir(catalogue: Record<string, unknown>): void {
  // Ten uses let re-reads within one test get the same catalogue. The argument is spread after
  // moyens, so a case could replace the means too.
  programmerPanne(
    { genre: "statut", statut: 200, corps: { moyens: [AIRTEL, CARTE], ...catalogue } },
    { methode: "GET", chemin: "/v1/paiement", fois: 10 },
  );
}

/**
 * Must be called before the press that asks for the quote. An empty object makes a quote with
 * nothing to confirm, so that same press goes on to pay.
 */
function servirDevis(devis: Record<string, unknown>): void {
  programmerPanne(
    { genre: "statut", statut: 200, corps: devis },
    { methode: "POST", chemin: "/v1/paiement/devis" },
  );
}

/**
 * The path is compared whole, so counting "/v1/paiement" leaves out the quotes posted to
 * "/v1/paiement/devis".
 */
function envois(chemin: string): number {
  return requetesRecues().filter((r) => r.methode === "POST" && r.chemin === chemin).length;
}

/**
 * Without a catalogue the simulated service answers with its own, where the plan "boutique" ends
 * up chosen. The launcher can be passed in to decide whether pages open.
 */
async function ecran(catalogue?: Record<string, unknown>, lanceur = new LanceurDeLiensEnMemoire()) {
  if (catalogue) servir(catalogue);
  const session = sessionDEssai();
  const suivis: [Paiement, boolean][] = [];
  const etat = new EtatPaiement({
    session,
    lanceur,
    // Records the payment together with the flag for a page that did not open, and resolves at
    // once so that a caller awaiting the follow-up is not held.
    ouvrirSuivi: (p, pageRatee) => {
      suivis.push([p, pageRatee]);
      return Promise.resolve();
    },
  });
  // Choices depend on the catalogue, so the first read is finished before the state is handed to
  // the test.
  await etat._lire();
  return { etat, session, suivis, lanceur };
}

describe("the first read", () => {
  // Each row gives a catalogue and the selection it must lead to. The current plan wins over list
  // order: with "m" first and "y" marked actuelle, the period becomes "annee" and the plan "y". A
  // remembered means is kept only if still offered, and a balance is ticked from 1 upwards.
  it.each<[string, Record<string, unknown>, Partial<Record<string, unknown>>]>([
    [
      "yearly plans only",
      { formules: [formule("a", { periode: "annee" })] },
      { periode: "annee", formuleId: "a" },
    ],
    [
      "a current yearly plan among monthly ones",
      { formules: [formule("m"), formule("y", { periode: "annee", actuelle: true })] },
      { periode: "annee", formuleId: "y" },
    ],
    [
      "the last means and number",
      { formules: [formule("m")], dernierChoix: { moyen: "airtel", telephone: "22790112233" } },
      { moyenId: "airtel", telephone: "22790112233" },
    ],
    [
      "a last means no longer offered",
      { formules: [], dernierChoix: { moyen: "orange" } },
      { moyenId: undefined },
    ],
    ["a balance of 1", { formules: [formule("m")], solde: { disponibleMinor: 1 } }, { utiliserSolde: true }],
    ["a balance of 0", { formules: [formule("m")], solde: { disponibleMinor: 0 } }, { utiliserSolde: false }],
  ])("%s", async (_cas, catalogue, attendu) => {
    const { etat } = await ecran(catalogue);
    const lu: Record<string, unknown> = {
      periode: etat.periode,
      formuleId: etat.formuleId,
      moyenId: etat.moyenId,
      telephone: etat.telephone.texte,
      utiliserSolde: etat.utiliserSolde,
    };
    // Only the keys named in the row are compared, so a row states just what it is about. A key
    // expected as undefined is still checked: a leftover "orange" would fail.
    expect(Object.fromEntries(Object.keys(attendu).map((k) => [k, lu[k]]))).toEqual(attendu);
  });

  it("a re-read that drops the chosen plan forgets it; a failed re-read keeps the page", async () => {
    // Once "boutique" is withdrawn, the choice becomes empty instead of moving to another plan.
    // The later network failure fills erreurDeLecture but leaves the three plans already read in
    // place.
    const { etat } = await ecran();
    expect(etat.formuleId).toBe("boutique");
    reglerPaiement({ retirees: ["boutique"] });
    await etat._lire();
    expect(etat.formuleId).toBeUndefined();
    programmerPanne({ genre: "reseau" }, { methode: "GET" });
    await etat._lire();
    expect([etat.catalogue?.formules.length, etat.erreurDeLecture?.code]).toEqual([3, "reseau"]);
  });
});

describe("the request's body", () => {
  // Plan "a" can draw 1500 from the balance and "b" has no such share, so picking "b" sends solde
  // false although 1500 is available. montant stays at the full 5000 in both cases, without the
  // balance part taken off.
  const base = {
    formules: [formule("a", { partDuSoldeMinor: 1500 }), formule("b")],
    solde: { disponibleMinor: 1500 },
  };

  it.each<[string, Record<string, unknown>, (e: EtatPaiement) => void, Record<string, unknown>]>([
    [
      "a balance that covers all",
      { formules: [formule("a", { partDuSoldeMinor: 5000 })], solde: { disponibleMinor: 9000 } },
      () => undefined,
      { formule: "a", montant: 5000, solde: true, offre: false, accepte: false },
    ],
    [
      "a balance that pays a part",
      base,
      (e) => e._choisirMoyen("airtel"),
      {
        formule: "a",
        montant: 5000,
        moyen: "airtel",
        telephone: "90 11 22 33",
        solde: true,
        offre: false,
        accepte: false,
      },
    ],
    [
      "a means without a number, the balance unticked",
      base,
      (e) => {
        // The balance starts ticked because 1500 is available, so one toggle turns it off.
        e._choisirMoyen("carte");
        e._basculerSolde();
      },
      { formule: "a", montant: 5000, moyen: "carte", solde: false, offre: false, accepte: false },
    ],
    [
      "a discount for another plan",
      { ...base, remise: { id: "r1", formuleId: "b" }, offre: {} },
      (e) => e._choisirMoyen("airtel"),
      {
        formule: "a",
        montant: 5000,
        moyen: "airtel",
        telephone: "90 11 22 33",
        solde: true,
        offre: true,
        accepte: false,
      },
    ],
    [
      "a discount for this plan",
      { ...base, remise: { id: "r1", formuleId: "b" } },
      (e) => {
        // The discount "r1" belongs to "b", so it is sent only once "b" is chosen; in the row
        // before, with "a", the field is absent.
        e._choisirMoyen("airtel");
        e._choisirFormule("b");
      },
      {
        formule: "b",
        montant: 5000,
        moyen: "airtel",
        telephone: "90 11 22 33",
        solde: false,
        offre: false,
        remise: "r1",
        accepte: false,
      },
    ],
  ])("%s", async (_cas, catalogue, choisir, corps) => {
    const { etat } = await ecran(catalogue);
    // The outer spaces must be trimmed while the inner ones stay, giving "90 11 22 33".
    etat.telephone.texte = " 90 11 22 33 ";
    choisir(etat);
    // Comparing JSON text also pins the order of the keys, which toEqual would ignore. Keys
    // holding undefined vanish in the text and so count as absent.
    expect(JSON.stringify(etat._corpsDeLaDemande())).toBe(JSON.stringify(corps));
  });

  it("sends the routers to keep in the order they were ticked", async () => {
    const { etat, suivis } = await ecran();
    etat._choisirMoyen("airtel");
    servirDevis({
      formule: "boutique",
      routeurs: { max: 3, geres: ["r1", "r2", "r3"].map((id) => ({ id, nom: id })) },
    });
    // This press only fetches the quote and holds it, since routers must be picked first; the
    // ticks below rely on it.
    await etat._payer();
    for (const id of ["r3", "r1"]) etat._basculer(id);
    // The service logs the request even though the reply is lost, so the body can still be
    // inspected. The outcome is then unknown, hence "peut_etre_parti" and no follow-up.
    programmerPanne({ genre: "reseau" }, { methode: "POST", chemin: "/v1/paiement" });
    await etat._payer();
    const envoi = requetesRecues().findLast((r) => r.chemin === "/v1/paiement" && r.methode === "POST");
    // "r3" was ticked first, so it comes first, unlike the quote's own order. Two routers are
    // accepted under a maximum of 3.
    expect((envoi?.corps as { garder: string[] }).garder).toEqual(["r3", "r1"]);
    expect([suivis.length, etat.erreur?.code]).toEqual([0, "peut_etre_parti"]);
  });
});

describe("ticking the routers", () => {
  // With a maximum of 1, a new tick replaces the old one: "a" then "b" leaves "b". With a maximum
  // of 3, a fourth tick is ignored. Ticking the same router twice removes it.
  it.each<[number, string[], string[]]>([
    [1, ["a", "b"], ["b"]],
    [3, ["a", "b", "c", "d"], ["a", "b", "c"]],
    [3, ["a", "b", "a"], ["b"]],
  ])("max %i, ticks %j give %j", async (max, ticks, garder) => {
    const { etat } = await ecran();
    etat._choisirMoyen("airtel");
    servirDevis({ routeurs: { max, geres: ["a", "b", "c", "d"].map((id) => ({ id, nom: id })) } });
    // The limit comes from the quote, so it has to be held before anything is ticked.
    await etat._payer();
    for (const id of ticks) etat._basculer(id);
    expect(etat.garder).toEqual(garder);
  });
});

describe("labels", () => {
  // Each row ends with the button's label and the recap. A balance share of 1500 on 5000 leaves 3
  // 500 to pay; a share of 5000 leaves nothing, so both texts name the balance even though Airtel
  // was picked. The amounts use a narrow no-break space between thousands and a no-break space
  // before FCFA; plain spaces would not match.
  it.each<[string, Record<string, unknown>, (e: EtatPaiement) => void, string, string | undefined]>([
    ["no plan", { formules: [] }, () => undefined, "Choisissez une formule", undefined],
    [
      "a plan and a means",
      { formules: [formule("a")] },
      (e) => e._choisirMoyen("airtel"),
      "Payer 5\u202f000\u00a0FCFA",
      "A · par mois · Airtel Money",
    ],
    [
      "a balance that pays a part",
      { formules: [formule("a", { partDuSoldeMinor: 1500 })], solde: { disponibleMinor: 1500 } },
      () => undefined,
      "Payer 3\u202f500\u00a0FCFA",
      "A · par mois",
    ],
    [
      "a balance that covers all",
      { formules: [formule("a", { partDuSoldeMinor: 5000 })], solde: { disponibleMinor: 5000 } },
      (e) => e._choisirMoyen("airtel"),
      "Payer avec mon solde",
      "A · par mois · par le solde",
    ],
  ])("%s", async (_cas, catalogue, choisir, bouton, recap) => {
    const { etat } = await ecran(catalogue);
    choisir(etat);
    expect([etat._libelleDuBouton, etat._recapitulatif]).toEqual([bouton, recap]);
  });

  // Without enCours the term is told as past. A following plan adds a second sentence, and a
  // running plan with no name falls back to "Votre formule". The times are 11:00 UTC, far enough
  // from midnight for nearby time zones to print the same day.
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ["no term", {}, undefined],
    [
      "ended",
      { echeance: { expireLe: "2026-01-10T12:00:00+01:00" } },
      "Votre abonnement a pris fin le 10 janvier 2026.",
    ],
    [
      "a trial and what follows",
      {
        echeance: {
          essai: true,
          enCours: true,
          expireLe: "2026-02-10T12:00:00+01:00",
          suite: { formule: "Solo", expireLe: "2026-03-12T12:00:00+01:00" },
        },
      },
      "Votre essai gratuit court jusqu'au 10 février 2026. Puis Solo, jusqu'au 12 mars 2026.",
    ],
    [
      "a running plan without a name",
      { echeance: { enCours: true, expireLe: "2026-02-10T12:00:00+01:00" } },
      "Votre formule jusqu'au 10 février 2026.",
    ],
  ])("the term sentence: %s", async (_cas, catalogue, phrase) => {
    const { etat } = await ecran({ formules: [], ...catalogue });
    expect(etat._phraseDEcheance).toBe(phrase);
  });

  it("the 'confirm' label once a quote is held", async () => {
    const { etat } = await ecran();
    etat._choisirMoyen("airtel");
    // The text to accept is what makes the state hold this quote instead of paying at once, and
    // the held quote changes the label.
    servirDevis({ annonce: { compris: "Je comprends." } });
    await etat._payer();
    expect(etat._libelleDuBouton).toBe("Confirmer et payer 3\u202f500\u00a0FCFA");
  });
});

describe("paying", () => {
  // The toggles untick the balance, so a means is needed for the whole 5000. The second row is
  // refused for its +229 prefix.
  it.each<[string, (e: EtatPaiement) => void, string]>([
    ["no means", (e) => e._basculerSolde(), "Choisissez votre moyen de paiement."],
    [
      "a number outside Niger",
      (e) => {
        e._basculerSolde();
        e._choisirMoyen("airtel");
        e.telephone.texte = "+229 97 12 34 56";
      },
      "Ce numéro n'est pas un numéro du Niger : huit chiffres, par exemple 90 12 34 56.",
    ],
  ])("a local fault sends nothing: %s", async (_cas, choisir, message) => {
    servir({ formules: [formule("a", { partDuSoldeMinor: 1500 })], solde: { disponibleMinor: 1500 } });
    const { etat } = await ecran();
    choisir(etat);
    await etat._payer();
    // The count of 0 shows that the check runs before the quote is asked, not after the service
    // refuses.
    expect([etat.erreur?.code, etat.erreur?.message, envois("/v1/paiement/devis")]).toEqual([
      "saisie",
      message,
      0,
    ]);
  });

  it("no plan comes first", async () => {
    const { etat } = await ecran({ formules: [formule("a", { periode: "annee" })] });
    // The catalogue has only a yearly plan, so neither this period nor the id "z" leads to one. No
    // means is chosen either, which shows that the plan is checked before the means.
    etat._choisirPeriode("mois");
    etat._choisirFormule("z");
    await etat._payer();
    expect(etat.erreur?.message).toBe("Choisissez une formule.");
  });

  it("two presses in one frame send one quote and one payment", async () => {
    const { etat, suivis } = await ecran();
    etat._choisirMoyen("airtel");
    etat._choisirFormule("reseau");
    // Both calls start before any reply arrives, so the first must mark the state busy before its
    // first await; otherwise the second would send its own quote. The flag must be down again at
    // the end.
    await Promise.all([etat._payer(), etat._payer()]);
    expect([envois("/v1/paiement/devis"), envois("/v1/paiement"), suivis.length, etat.occupe]).toEqual([
      1,
      1,
      1,
      false,
    ]);
  });

  it("holds a quote to confirm, refuses without 'J'ai compris', then pays and forgets it", async () => {
    const { etat, suivis } = await ecran();
    etat._choisirMoyen("airtel");
    servirDevis({ annonce: { titre: "Attention", texte: "Moins de routeurs.", compris: "Je comprends." } });
    // First press: the quote is fetched and held, no payment leaves, and the state is free again
    // for the user to answer.
    await etat._payer();
    expect([etat.devis?.compris, envois("/v1/paiement"), etat.occupe]).toEqual(["Je comprends.", 0, false]);
    // Second press: refused locally with "accepte". The quote count stays at 1, so the held quote
    // is reused.
    await etat._payer();
    expect([etat.erreur?.code, envois("/v1/paiement/devis"), envois("/v1/paiement")]).toEqual([
      "accepte",
      1,
      0,
    ]);
    // Once accepted, the third press pays on the same quote, then clears it so that it cannot
    // serve another payment.
    etat._basculerCompris();
    await etat._payer();
    expect([envois("/v1/paiement/devis"), envois("/v1/paiement"), suivis.length, etat.devis]).toEqual([
      1,
      1,
      1,
      undefined,
    ]);
  });

  it("holds a quote that only warns, and pays at the second press once its warning is shown", async () => {
    const { etat, suivis } = await ecran();
    etat._choisirMoyen("airtel");
    // With no compris text there is nothing to tick, yet the first press must still stop so that
    // the warning can be read. The second press itself is the confirmation.
    servirDevis({ annonce: { titre: "Attention", texte: "Vos anciens tickets restent valables." } });
    await etat._payer();
    expect([etat.devis?.texteAnnonce, envois("/v1/paiement"), etat.occupe, etat.erreur]).toEqual([
      "Vos anciens tickets restent valables.",
      0,
      false,
      undefined,
    ]);
    expect(etat._libelleDuBouton).toMatch(/^Confirmer et payer /);
    await etat._payer();
    expect([envois("/v1/paiement/devis"), envois("/v1/paiement"), suivis.length]).toEqual([1, 1, 1]);
  });

  it("a quote asking routers refuses an empty choice", async () => {
    const { etat } = await ecran();
    etat._choisirMoyen("airtel");
    servirDevis({ routeurs: { max: 1, geres: [{ id: "r1", nom: "Gare" }] } });
    await etat._payer();
    // The quote is already held from the press above, so this one meets the empty choice. A
    // maximum of 1 gives the singular wording.
    await etat._payer();
    expect([etat.erreur?.code, etat.erreur?.message]).toEqual([
      "routeurs",
      "Cochez le routeur que vous gardez.",
    ]);
  });

  it("choosing another plan drops the held quote", async () => {
    const { etat } = await ecran();
    servirDevis({ annonce: { compris: "Je comprends." } });
    etat._choisirMoyen("airtel");
    await etat._payer();
    // A confirmation covers the plan it was quoted for, so it must not carry over to "solo".
    etat._choisirFormule("solo");
    expect(etat.devis).toBeUndefined();
  });

  it.each<[string, () => void, string, boolean]>([
    ["a plan no longer offered", () => reglerPaiement({ retirees: ["reseau"] }), "formule", true],
    ["a change already planned", () => reglerPaiement({ changementPrevu: true }), "changement_prevu", false],
  ])("%s forgets the confirmation; re-read: %s", async (_cas, regler, code, relu) => {
    const { etat } = await ecran();
    etat._choisirMoyen("airtel");
    etat._choisirFormule("reseau");
    servirDevis({ annonce: { compris: "Je comprends." } });
    await etat._payer();
    etat._basculerCompris();
    // The service changes only after the quote was accepted, so the refusal meets a press that
    // would otherwise pay.
    regler();
    // Reads are counted just before the press, so the difference leaves out the first read. Both
    // refusals drop the quote and its acceptance, but only the withdrawn plan makes the catalogue
    // be read again.
    const lectures = requetesRecues().filter((r) => r.methode === "GET").length;
    await etat._payer();
    expect([etat.erreur?.code, etat.devis, etat.compris]).toEqual([code, undefined, false]);
    expect(requetesRecues().filter((r) => r.methode === "GET").length - lectures).toBe(relu ? 1 : 0);
  });

  it("a payment settled at once opens the follow-up and no page", async () => {
    servir({ formules: [formule("a", { partDuSoldeMinor: 5000 })], solde: { disponibleMinor: 5000 } });
    // The reply is already "reussi" yet carries a page address, to show that the status decides:
    // the launcher is not tried and the follow-up opens with its flag false.
    programmerPanne(
      {
        genre: "statut",
        statut: 201,
        corps: { paiement: { reference: "P1", statut: "reussi", pageDePaiement: "https://banque.test/p" } },
      },
      { methode: "POST", chemin: "/v1/paiement" },
    );
    const { etat, suivis, lanceur } = await ecran();
    servirDevis({});
    await etat._payer();
    expect([suivis.map(([p, r]) => [p.statut, r]), lanceur.essais]).toEqual([[["reussi", false]], []]);
  });

  // The last two columns are whether the launcher succeeds and whether the follow-up is told of a
  // failure. The http address is reported as failed without any try, even though the launcher
  // would have opened it.
  it.each<[string, string, boolean, boolean]>([
    ["a page that opens", "https://banque.test/payer/P1", true, false],
    ["a page that does not open", "https://banque.test/payer/P1", false, true],
    ["a page that breaks the page rule", "http://banque.test/payer/P1", true, true],
  ])("the bank's page: %s", async (_cas, page, ouvre, rate) => {
    programmerPanne(
      {
        genre: "statut",
        statut: 201,
        corps: { paiement: { reference: "P1", statut: "en_attente", parCarte: true, pageDePaiement: page } },
      },
      { methode: "POST", chemin: "/v1/paiement" },
    );
    const { etat, suivis, lanceur } = await ecran(undefined, new LanceurDeLiensEnMemoire({ externe: ouvre }));
    etat._choisirMoyen("carte");
    // Unticks the balance so that the card is the sole means for this payment.
    etat._basculerSolde();
    await etat._payer();
    expect([suivis[0][1], lanceur.essais.length]).toEqual([rate, page.startsWith("https") ? 1 : 0]);
  });

  it("a lost connection while sending says it may have gone and reads the catalogue again", async () => {
    const { etat, session } = await ecran();
    etat._choisirMoyen("airtel");
    programmerPanne({ genre: "reseau" }, { methode: "POST", chemin: "/v1/paiement" });
    await etat._payer();
    expect([etat.erreur?.code, session.traitees.length, etat.occupe]).toEqual(["peut_etre_parti", 1, false]);
    // One read comes from the helper and the second follows the lost connection.
    expect(requetesRecues().filter((r) => r.methode === "GET").length).toBe(2);
  });

  it("a reply whose payment has no reference is told like a lost connection", async () => {
    const { etat, suivis } = await ecran();
    etat._choisirMoyen("airtel");
    // The service accepted the request, but a payment without a reference cannot be followed, so
    // no follow-up opens and the user is told that it may have gone.
    programmerPanne(
      { genre: "statut", statut: 201, corps: { paiement: { statut: "en_attente" } } },
      { methode: "POST", chemin: "/v1/paiement" },
    );
    await etat._payer();
    expect([etat.erreur?.code, suivis.length]).toEqual(["peut_etre_parti", 0]);
  });

  it("pays an upgrade with Airtel and the balance against the stand-in", async () => {
    const { etat, suivis } = await ecran();
    etat._choisirMoyen("airtel");
    etat._choisirFormule("reseau");
    await etat._payer();
    // No reply is queued here, so quote and payment both come from the simulated service itself.
    // The balance was left ticked, which gives the part of 1500 beside the total of 7000.
    expect(suivis.map(([p]) => [p.statut, p.totalMinor, p.soldeMinor])).toEqual([["en_attente", 7000, 1500]]);
  });
});
