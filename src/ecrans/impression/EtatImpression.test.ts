/*
 * Exercises a printing run from selection to print record, against a simulated service and with
 * sharing, storage and clock held in memory. A run fetches the printable codes, asks a question
 * when some may already be on paper, shares a PDF, then records the codes as printed. The tests
 * read three traces of it: the shared files, the record requests the service received, and the
 * state's value. Later groups cover records that fail and wait on the phone, and rescue codes that
 * must stay off the sheet. Opening several states over one store imitates leaving the screen and
 * coming back.
 */
import { describe, expect, it, vi } from "vitest";
import { Forfait } from "../../api/modeles/forfait";
import type { Ticket } from "../../api/modeles/ticket";
import { lirePdf } from "../../impression/pdfLu.essai";
import { FeuillesANoter } from "../../impression/FeuillesANoter";
import { Marque } from "../../api/modeles/routeurs";
import { HorlogeReglable } from "../../plateforme/horloge";
import { CoffreDeSecours } from "../../secours/CoffreDeSecours";
import { MagasinEnMemoire } from "../../plateforme/magasinSecurise";
import { MessagesCourts } from "../../plateforme/navigation/MessagesCourts";
import { PartageEnMemoire } from "../../plateforme/partage";
import { programmerPanne, requetesRecues, type Panne } from "../../../simulateurs/service";
import { parc } from "../../../simulateurs/service/parc";
import { sessionDEssai } from "../vente/vente.essai";
import { _Onglet, type _Choix } from "./choix";
import { EtatImpression } from "./EtatImpression";
import { COFFRE_MUET_AVANT_FEUILLE, FEUILLE_NON_NOTEE } from "./feuilles";
import { _Reponse } from "./reimpression";

/**
 * "rien" is the question closed without an answer, which confirmer returns as undefined.
 */
type Reponse = _Reponse | "rien";

/**
 * Prepares everything a run needs around one store and one share target, then hands back helpers;
 * no state exists until ouvrir is called. A test passes its own partage when it has to control how
 * the share ends.
 */
async function banc(
  reponse: Reponse = _Reponse.tout,
  partage = new PartageEnMemoire(),
  magasin = new MagasinEnMemoire(),
) {
  const horloge = new HorlogeReglable(Date.now());
  const session = { ...sessionDEssai(horloge), utilisateur: undefined };
  const routeur = (await session.api.routeurs()).find((r) => r.id === "r_plateau")!;
  const plans = new Map(
    (await session.api.forfaits("r_plateau", { inclureArchives: true })).map((f: Forfait) => [f.id, f]),
  );
  const messages = new MessagesCourts();
  // Answers at once with the reply given to banc and keeps its arguments: the tests read the
  // tickets from the first and the number of rescue codes left off from the third.
  const confirmer = vi.fn((_tickets: readonly Ticket[], _lots: unknown, _gardes: number) =>
    Promise.resolve(reponse === "rien" ? undefined : reponse),
  );
  /** The printable codes as the service orders them. */
  const imprimables = async (lotId: string) =>
    (await session.api.ticketsAImprimer("r_plateau", lotId)).tickets;
  const creer = async (n: number, plan = "f_1h") =>
    (await session.api.creerTickets(plan, n, "r_plateau")).tickets;
  // Each call builds a new state over the same store, with batches read afresh from the service.
  // ouvrir is not awaited on the state, so tests that depend on its pending records use waitFor.
  const ouvrir = async () => {
    const etat = new EtatImpression(
      {
        session,
        routeur,
        plans,
        horloge,
        partage,
        messages,
        confirmer,
        feuilles: new FeuillesANoter(magasin, 20),
        coffre: new CoffreDeSecours(magasin, horloge.fuseau, 20),
        journal: () => {},
      },
      await session.api.lotsEnStock("r_plateau"),
    );
    etat.ouvrir();
    return etat;
  };
  // A second reserve over the same store as the state's own, so codes set aside here are found by
  // the run.
  const coffre = new CoffreDeSecours(magasin, horloge.fuseau);
  /** Keeps these codes as rescue codes of an account on this phone. */
  const deCote = (codes: readonly Ticket[], compte = "u_1", aNoter = false) =>
    coffre.ajouter(codes, compte, plans.get(codes[0].planId)!, new Marque(), routeur, { aNoter });
  return { session, messages, partage, magasin, coffre, deCote, confirmer, creer, ouvrir, imprimables };
}

/**
 * One list of ids per record request received, refused ones included. Requests that a test sends
 * itself through noterImpression count too, hence the checks that skip or expect one.
 */
const notes = () =>
  requetesRecues()
    .filter((r) => r.chemin.endsWith("/tickets/printed"))
    .map((r) => (r.corps as { ticketIds: string[] }).ticketIds);
const ids = (tickets: readonly Ticket[]) => tickets.map((t) => t.id);
/**
 * Joins all the text of the first page, so a check for an absent mention covers the whole page and
 * not just its top line.
 */
const entete = async (octets: Uint8Array) => (await lirePdf(octets))[0].textes.map((t) => t.texte).join(" ");
/**
 * Keeps the texts equal to one of the pins, page after page in the order read. A code printed
 * twice would appear twice.
 */
const pinsDe = async (octets: Uint8Array, pins: readonly string[]) => {
  const textes = (await lirePdf(octets)).flatMap((p) => p.textes.map((t) => t.texte));
  return textes.filter((t) => pins.includes(t));
};

describe("opening", () => {
  it("with no sheet pending, the batches stay the list given: the screen has nothing to draw again", async () => {
    const { ouvrir } = await banc();
    const etat = await ouvrir();
    const vue = etat.valeur;
    const changements = vi.fn();
    etat.abonner(changements);
    // Called directly, past its private marking, so that the test can await its end before
    // checking that no listener ran.
    await (etat as unknown as { _prendreEnAttente(): Promise<void> })._prendreEnAttente();
    expect(changements).not.toHaveBeenCalled();
    // toBe compares identity: even an equal copy of the view would fail, since it would make the
    // screen render for nothing.
    expect(etat.valeur).toBe(vue);
  });
});

describe("the printing run", () => {
  it("a code in two replies goes once on the sheet, at its first place", async () => {
    const b = await banc();
    const premiers = await b.creer(2);
    const seconds = await b.creer(2);
    const etat = await b.ouvrir();
    // The two selections overlap: the first asks for the second batch, the other for all new codes
    // of the plan, which include that batch again.
    const choix: _Choix = {
      ...etat.choix,
      selections: [
        { forfaitId: undefined, lotId: seconds[0].batchId, nouveaux: false },
        { forfaitId: "f_1h", lotId: undefined, nouveaux: true },
      ],
    };
    // Six codes come back for four distinct ones. The second batch keeps its place from the first
    // reply, and the first batch follows.
    const ordre = [
      ...(await b.imprimables(seconds[0].batchId!)),
      ...(await b.imprimables(premiers[0].batchId!)),
    ];
    await etat._imprimer(choix);
    // A single request, with the ids in the order of the sheet and no repeat.
    expect(notes()).toEqual([ids(ordre)]);
    const pins = ordre.map((t) => t.pin);
    expect(await pinsDe(b.partage.fichiers[0].octets, pins)).toEqual(pins);
    expect(etat.valeur.occupe).toBe(false);
  });

  it("a single new batch prints at once with its creation time, and the list is read again", async () => {
    const b = await banc();
    const lot = await b.creer(3);
    const etat = await b.ouvrir();
    etat.montrerOnglet(_Onglet.creations);
    etat.basculer(lot[0].batchId!);
    await etat._imprimer();
    // None of these codes has been printed, so there is no risk to ask about.
    expect(b.confirmer).not.toHaveBeenCalled();
    expect(await entete(b.partage.fichiers[0].octets)).toMatch(/ - créés aujourd'hui à \d+ h \d\d/);
    expect(etat.valeur.choisis.size).toBe(0);
    // The count can reach 0 only if the batches were read again after the record.
    expect(etat.valeur.lots.find((l) => l.id === lot[0].batchId)!.neverPrinted).toBe(0);
  });

  it("Seulement les nouveaux: only the new codes, recorded alone, with no mention", async () => {
    const b = await banc(_Reponse.seulementNouveaux);
    const vieux = await b.creer(2);
    await b.session.api.noterImpression("r_plateau", ids(vieux));
    const neufs = await b.creer(3);
    const etat = await b.ouvrir();
    etat.montrerOnglet(_Onglet.forfaits);
    etat.choisirForfait("f_1h");
    // Taking printed codes as well puts the two old ones among the five fetched, which is what
    // triggers the question.
    etat.choisirNouveauxSeulement(false);
    await etat._imprimer();
    expect(b.confirmer).toHaveBeenCalledOnce();
    const ordre = await b.imprimables(neufs[0].batchId!);
    // The first request is the test's own record of the old codes; the run's must hold only the
    // three new ones.
    expect(notes().slice(1)).toEqual([ids(ordre)]);
    expect(await entete(b.partage.fichiers[0].octets)).not.toContain("RÉIMPRESSION");
  });

  it("the risk button marks RÉIMPRESSION, even for codes of unknown print only", async () => {
    const b = await banc(_Reponse.tout);
    const anciens = await b.creer(2);
    // A null count means nobody knows whether the code was printed. The run must treat it as a
    // possible reprint, not as new.
    for (const t of anciens) parc.etat.tickets.get(t.id)!.printCount = null;
    const etat = await b.ouvrir();
    etat.montrerOnglet(_Onglet.creations);
    etat.basculer(anciens[0].batchId!);
    await etat._imprimer();
    expect(await entete(b.partage.fichiers[0].octets)).toMatch(
      /créés aujourd'hui à \d+ h \d\d - RÉIMPRESSION/,
    );
    // Both sides are sorted because only the set of codes matters here; the spread keeps the
    // received list unchanged.
    expect(notes().map((n) => [...n].sort())).toEqual([ids(anciens).sort()]);
  });

  it("no answer from the sheet: nothing shared, nothing recorded, the selection kept", async () => {
    const b = await banc("rien");
    const lot = await b.creer(1);
    await b.session.api.noterImpression("r_plateau", ids(lot));
    const etat = await b.ouvrir();
    etat.montrerOnglet(_Onglet.creations);
    etat.basculer(lot[0].batchId!);
    await etat._imprimer();
    expect(b.partage.fichiers).toHaveLength(0);
    // The one request is the test's own, sent before the run.
    expect(notes()).toHaveLength(1);
    // The selection survives, so the user can start again without choosing anew.
    expect(etat.valeur).toMatchObject({ occupe: false, choisis: new Set([lot[0].batchId]) });
  });

  it("codes sold since the screen opened: nothing to print, the batches read again", async () => {
    const b = await banc();
    const lot = await b.creer(2);
    const etat = await b.ouvrir();
    etat.montrerOnglet(_Onglet.creations);
    etat.basculer(lot[0].batchId!);
    // Changed on the service after the screen read its batches, so the selection still points to
    // codes that are no longer for sale.
    for (const t of lot) parc.etat.tickets.get(t.id)!.state = "revoked";
    await etat._imprimer();
    expect(b.messages.valeur?.texte).toBe("Plus rien à imprimer dans ce choix : la liste vient de changer.");
    expect(etat.valeur.lots.find((l) => l.id === lot[0].batchId)!.forSale).toBe(0);
    expect(b.partage.fichiers).toHaveLength(0);
  });

  it("a cut list says where the sheet stops, with the real count", async () => {
    const b = await banc();
    await b.creer(300);
    await b.creer(300);
    const etat = await b.ouvrir();
    // With nothing selected, the run takes the new codes: 600 here, of which the sheet holds 500.
    await etat._imprimer();
    expect(notes()[0]).toHaveLength(500);
    expect(b.messages.valeur?.texte).toBe(
      "Cette feuille s'arrête à 500 tickets. Imprimez les nouveaux pour la suite.",
    );
  });

  it("an unrecorded cut sheet says it was not recorded, not to print the new ones", async () => {
    const b = await banc();
    await b.creer(300);
    await b.creer(300);
    // Only the record path fails; creating, fetching and sharing still work, so the sheet does go
    // out.
    programmerPanne({ genre: "statut", statut: 503 }, { chemin: "/v1/routers/r_plateau/tickets/printed" });
    const etat = await b.ouvrir();
    await etat._imprimer();
    // Both messages would apply. The missing record wins, with its retry, because printing the
    // "new" ones now could repeat codes already on paper.
    expect(b.messages.valeur).toMatchObject({ texte: FEUILLE_NON_NOTEE, action: { libelle: "Réessayer" } });
  });

  it.each([
    ["the fetch", "joignable"],
    ["the share", "Le document n'a pas pu être préparé."],
  ])("a failure of %s records nothing and keeps the selection", async (quoi, message) => {
    const b = await banc();
    const lot = await b.creer(2);
    const etat = await b.ouvrir();
    etat.montrerOnglet(_Onglet.creations);
    etat.basculer(lot[0].batchId!);
    // The two failures strike at different steps, one before any code is received and one with the
    // PDF ready, and both come before the record.
    if (quoi === "the fetch")
      programmerPanne(
        { genre: "statut", statut: 503 },
        { chemin: "/v1/routers/r_plateau/tickets/printable" },
      );
    else b.partage.panne = new Error("refusé");
    await etat._imprimer();
    expect(b.messages.valeur?.texte).toContain(message);
    // Recording follows a successful share; codes that never left the phone must remain new.
    expect(notes()).toHaveLength(0);
    expect(etat.valeur).toMatchObject({ occupe: false, choisis: new Set([lot[0].batchId]) });
  });

  it("a screen closed while the share sheet is open still records the sheet", async () => {
    let lacher = () => {};
    const partage = new PartageEnMemoire();
    // This share stays pending until lacher is called, as when the system's sheet is still open.
    partage.partagerFichier = () => new Promise<void>((r) => (lacher = r));
    const b = await banc(_Reponse.tout, partage);
    const lot = await b.creer(2);
    const etat = await b.ouvrir();
    etat.montrerOnglet(_Onglet.creations);
    etat.basculer(lot[0].batchId!);
    const run = etat._imprimer();
    // The portal request shows the run is under way, and the short pause lets it reach the share.
    // Released too early, lacher would still be the empty function and the run would never end.
    await vi.waitFor(() => expect(requetesRecues().some((r) => r.chemin.endsWith("/portal"))).toBe(true));
    await new Promise((r) => setTimeout(r, 50));
    // Closed before the share is released, so the record has to be sent by a state whose screen is
    // gone.
    etat.fermer();
    lacher();
    await run;
    expect(notes().map((n) => [...n].sort())).toEqual([ids(lot).sort()]);
  });
});

describe("a sheet whose print record did not go through", () => {
  const IMPRIMES = "/v1/routers/r_plateau/tickets/printed";
  // An unknown ticket and a null count both read as 0, that is, not known as printed.
  const compte = (id: string) => parc.etat.tickets.get(id)?.printCount ?? 0;

  // The lost reply differs from the others: the service has counted the codes, but the phone
  // cannot know it and must keep them waiting.
  it.each<[string, Panne]>([
    ["a network cut", { genre: "reseau" }],
    ["a reply lost after the record", { genre: "reponsePerdue" }],
    ["a service failure", { genre: "statut", statut: 500 }],
  ])(
    "after %s its codes count as printed, also after a restart, until the record goes through",
    async (_nom, panne) => {
      // With "rien", the second run stops at its question, so a second file would mean that it
      // never asked.
      const b = await banc("rien");
      const lot = await b.creer(3);
      const lotId = lot[0].batchId!;
      // The first record and its retry at the next opening fail.
      programmerPanne(panne, { chemin: IMPRIMES, fois: 2 });
      await (await b.ouvrir())._imprimer();
      expect(b.partage.fichiers).toHaveLength(1);

      FeuillesANoter.reinitialiser(); // a restart: only the stored value is left
      const apres = await b.ouvrir();
      // Two requests: the run's own and the retry made on opening. Both failures are then used up.
      await vi.waitFor(() => expect(notes()).toHaveLength(2));
      await vi.waitFor(() => expect(apres.valeur.lots.find((l) => l.id === lotId)?.neverPrinted).toBe(0));
      // The phone's waiting codes are taken out of the new ones, even where the service still
      // counts them as never printed.
      expect(apres.choix.bilan.neufs).toBe(0);
      // Asked for them by plan, the run sees them as already on a sheet, asks, and shares nothing.
      apres.montrerOnglet(_Onglet.forfaits);
      apres.choisirForfait("f_1h");
      await apres._imprimer();
      expect(b.confirmer).toHaveBeenCalledOnce();
      // After a network cut the service has no print for these codes, so a count of at least 1 can
      // come only from the sheet waiting on the phone.
      expect(b.confirmer.mock.calls[0][0].every((t) => (t.printCount ?? 0) >= 1)).toBe(true);
      expect(b.partage.fichiers).toHaveLength(1);

      // Each code is on the service as printed or on the phone as waiting, never neither.
      const enAttente = await new FeuillesANoter(b.magasin).enAttente("r_plateau");
      // Both may hold at once, as after a lost reply; what must not happen is a code known to
      // neither, which would pass as new.
      for (const t of lot) expect(compte(t.id) >= 1 || enAttente.has(t.id)).toBe(true);

      // The service answers again: recorded once more (overcounting is the safe side), nothing waits.
      await new FeuillesANoter(b.magasin).relancer(b.session.api);
      expect((await new FeuillesANoter(b.magasin).enAttente("r_plateau")).size).toBe(0);
      for (const t of lot) expect(compte(t.id)).toBeGreaterThanOrEqual(1);
      // Drops what is held in memory, so the last opening depends on the store and the service
      // alone.
      FeuillesANoter.reinitialiser();
      const enfin = await b.ouvrir();
      await vi.waitFor(() =>
        expect(enfin.valeur.lots.find((l) => l.id === lotId)?.printed).toBeGreaterThanOrEqual(3),
      );
    },
  );

  it("a share that fails forgets only what its own sheet added", async () => {
    const b = await banc(_Reponse.tout);
    const lot = await b.creer(2);
    // The first sheet is shared but its record fails, which leaves its two codes waiting.
    programmerPanne({ genre: "reseau" }, { chemin: IMPRIMES, fois: 2 });
    const etat = await b.ouvrir();
    etat.montrerOnglet(_Onglet.creations);
    etat.basculer(lot[0].batchId!);
    await etat._imprimer();
    const autre = await b.creer(1);
    // The second sheet covers those two codes and a new one, but is never shared. Its clean-up
    // must not remove the two that really are on paper.
    b.partage.panne = new Error("refusé");
    etat.montrerOnglet(_Onglet.forfaits);
    etat.choisirForfait("f_1h");
    etat.choisirNouveauxSeulement(false);
    await etat._imprimer();
    const enAttente = await new FeuillesANoter(b.magasin).enAttente("r_plateau");
    // Two codes were waiting before the failed share, and the same two remain; the third goes back
    // to being new.
    expect([...enAttente.keys()].sort()).toEqual(ids(lot).sort());
    expect(enAttente.has(autre[0].id)).toBe(false);
  });
});

describe("codes this phone keeps as rescue codes", () => {
  // Returns an empty list when nothing was shared, so that a missing sheet shows up in the
  // comparison instead of as an error on fichiers[0].
  const surLaFeuille = async (b: Awaited<ReturnType<typeof banc>>, tickets: readonly Ticket[]) =>
    b.partage.fichiers.length === 0
      ? []
      : await pinsDe(
          b.partage.fichiers[0].octets,
          tickets.map((t) => t.pin),
        );

  it("a plan-wide reprint leaves them off, whichever account kept them, and the question says how many", async () => {
    const b = await banc(_Reponse.tout);
    const lot = await b.creer(5);
    // All five are recorded as printed first, which makes the run a reprint and brings up the
    // question.
    await b.session.api.noterImpression("r_plateau", ids(lot));
    await b.deCote(lot.slice(0, 2));
    await b.deCote(lot.slice(2, 3), "u_2");
    const etat = await b.ouvrir();
    etat.montrerOnglet(_Onglet.forfaits);
    etat.choisirForfait("f_1h");
    await etat._imprimer();
    // Two codes kept by u_1 and one by u_2 give 3: the paper is shared by everyone, so the account
    // that kept them makes no difference.
    expect(b.confirmer.mock.calls[0][2]).toBe(3);
    const { ids: gardes } = await b.coffre.duRouteur("r_plateau");
    // Comparing two booleans with !== below is an exclusive or, and pairing each result with the
    // pin makes a failure name the code.
    const imprimes = await surLaFeuille(b, lot);
    // On the sheet or in the reserve, never both, never neither.
    for (const t of lot)
      expect([t.pin, imprimes.includes(t.pin) !== gardes.has(t.id)]).toEqual([t.pin, true]);
    // Five codes less the three kept.
    expect(imprimes).toHaveLength(2);
  });

  it("a choice made only of them makes no sheet and says why", async () => {
    const b = await banc(_Reponse.tout);
    const lot = await b.creer(2);
    await b.session.api.noterImpression("r_plateau", ids(lot));
    await b.deCote(lot);
    const etat = await b.ouvrir();
    etat.montrerOnglet(_Onglet.creations);
    etat.basculer(lot[0].batchId!);
    await etat._imprimer();
    expect(b.partage.fichiers).toHaveLength(0);
    // Only the test's own record: a run with no code left must not send an empty one.
    expect(notes()).toHaveLength(1);
    expect(b.messages.valeur?.texte).toBe(
      "2 codes de secours gardés sur ce téléphone ne sont pas sur la feuille : ils se donnent depuis « Codes de secours ».",
    );
  });

  it("one whose record is pending is not counted new, and the new sheet goes without it", async () => {
    const b = await banc(_Reponse.tout);
    const lot = await b.creer(3);
    // The last argument marks the code's print record as still to be sent, so the service alone
    // would count it as new.
    await b.deCote(lot.slice(0, 1), "u_1", true);
    const etat = await b.ouvrir();
    // Three codes less the one kept, once the opening has read the phone's store.
    await vi.waitFor(() => expect(etat.choix.bilan.neufs).toBe(2));
    await etat._imprimer();
    // The kept code is removed before the risk is judged; the two that remain are new, so there is
    // nothing to ask.
    expect(b.confirmer).not.toHaveBeenCalled();
    expect((await surLaFeuille(b, lot)).sort()).toEqual(
      lot
        .slice(1)
        .map((t) => t.pin)
        .sort(),
    );
    expect(b.messages.valeur?.texte).toBe(
      "1 code de secours gardé sur ce téléphone n'est pas sur la feuille : il se donne depuis « Codes de secours ».",
    );
  });
});

it("no sheet while this phone's rescue codes do not answer: one kept here could go on it", async () => {
  const b = await banc(_Reponse.tout);
  const lot = await b.creer(2);
  const etat = await b.ouvrir();
  etat.montrerOnglet(_Onglet.creations);
  etat.basculer(lot[0].batchId!);
  // Reading fails only from here on, after a normal opening, so it is the check made during the
  // run that is tested.
  b.magasin.pannes = { lire: "sans_reponse" };
  await etat._imprimer();
  expect(b.partage.fichiers).toHaveLength(0);
  // Without an answer the run cannot tell which codes are kept, so it stops instead of treating
  // the reserve as empty.
  expect(b.messages.valeur?.texte).toBe(COFFRE_MUET_AVANT_FEUILLE);
  expect(etat.valeur.occupe).toBe(false);
  b.magasin.pannes = {};
  // No new selection is made: the refused run kept the batch chosen.
  await etat._imprimer();
  // A single record in all, which shows that the refused run sent none.
  expect(notes().map((n) => [...n].sort())).toEqual([ids(lot).sort()]);
});
