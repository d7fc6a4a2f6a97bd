/*
 * Exercises the emergency-code screens against a simulated service and a simulated phone store.
 * The first half mounts the reserve screen, sets codes aside through its dialog, then compares
 * three views of the result: the text shown, the reserve in the store and the print counts on the
 * service. The second half starts from the button that opens the giving screen, with reserves
 * written straight into the store. Faults are programmed on the service or the store at a chosen
 * moment, so the place of that line in a test decides which step fails.
 */
import { act, cleanup, screen, waitFor, within } from "@testing-library/react";
import { vi } from "vitest";
import userEvent from "@testing-library/user-event";
import { Forfait } from "../../api/modeles/forfait";
import { Marque, type Routeur } from "../../api/modeles/routeurs";
import { Ticket } from "../../api/modeles/ticket";
import type { Session } from "../../api/Session";
import { CLE_CODES_DE_SECOURS, CoffreDeSecours } from "../../secours/CoffreDeSecours";
import { DEMO, fixerQuota, programmerPanne, quotaDuCommerce } from "../../../simulateurs/service";
import { parc } from "../../../simulateurs/service/parc";
import { monter, nouvelleSession, plateformeDEssai } from "../commun/banc.essai";
import { BoutonSecours } from "./BoutonSecours";
import { EcranCodesDeSecours } from "./EcranCodesDeSecours";
import { TEXTE_COFFRE_SANS_REPONSE } from "./EtatCodesDeSecours";
import { nombreDeRequetes } from "./vente.essai";

/**
 * Shared by the truncated-list test for both the programmed fault and the request count, so the
 * two cannot drift onto different paths.
 */
const IMPRIMABLES = "/v1/routers/r_plateau/tickets/printable";

/**
 * Signs in the demo owner and builds a coffre over the same magasin as the mounted screen. A test
 * can therefore prepare a reserve before opening, or read back what the screen stored, without
 * going through the interface.
 */
async function connecte() {
  const plateforme = plateformeDEssai();
  const session = nouvelleSession(plateforme);
  await session.connexion(DEMO.proprietaire.login, DEMO.proprietaire.motDePasse);
  const routeurs = await session.api.routeurs();
  const plateau = routeurs.find((r) => r.id === "r_plateau")!;
  const forfaits = await session.api.forfaits(plateau.id);
  const coffre = new CoffreDeSecours(plateforme.magasin, plateforme.horloge.fuseau);
  const compte = session.utilisateur!.id;
  const forfait = (id: string) => forfaits.find((f) => f.id === id)!;
  /** Real codes of the stand-in, set aside as the screen would. */
  const deCote = async (n: number, forfaitId = "f_1h", routeur: Routeur = plateau) => {
    // Creation on the service comes first, so the stored codes have real ids and a batch that the
    // opening check can look up. No options are passed to ajouter; the restart test passes aNoter
    // to leave codes waiting to be recorded.
    const lot = await session.api.creerTickets(forfaitId, n, routeur.id);
    await coffre.ajouter(lot.tickets, compte, forfait(forfaitId), lot.marque, routeur);
    return lot.tickets;
  };
  // The whole object is handed on to monter by the tests, which is how the screen gets the same
  // session and platform as the coffre checked afterwards.
  return { plateforme, session, plateau, coffre, compte, forfait, deCote };
}

type Connecte = Awaited<ReturnType<typeof connecte>>;

/**
 * Resolves once the section heading is on screen. A fault programmed before this call strikes the
 * loading; one programmed after it strikes the action that follows. With pousse the screen sits
 * above a first route, hence the stack of two that a later test expects.
 */
async function ouvrir(c: Connecte) {
  const banc = monter((s) => <EcranCodesDeSecours session={s} routeur={c.plateau} />, { ...c, pousse: true });
  await screen.findByText("De côté sur ce téléphone".toUpperCase());
  return banc;
}

/** The element whose own text is exactly `texte`, no-break spaces included. */
const texteExact = (texte: string) =>
  screen.getByText((_, el) => el?.textContent === texte && el.children.length === 0);
/**
 * Anchored at the start because the button's name goes on with the subtitle. The name enters the
 * pattern unescaped, so a plan name holding regex characters would need escaping.
 */
const ligne = (nom: string) => screen.getByRole("button", { name: new RegExp(`^${nom}`) });
/**
 * Cuts the name off the front of the parent's text, which works as long as the name comes first:
 * "1 Heure7 codes de côté" minus seven characters leaves "7 codes de côté".
 */
const sousTitreDe = (nom: string) => screen.getByText(nom).parentElement!.textContent.slice(nom.length);

describe("EcranCodesDeSecours", () => {
  // The reserve holds at most 10 codes of a plan, and a choice is offered when it fits in what
  // remains. With 7 aside, 3 remain, so 1 and 3 are offered; with 9, just 1; with 10 nothing fits
  // and null stands for no choice.
  it.each<[number, string[] | null, string]>([
    [0, ["1 code", "3 codes", "5 codes", "10 codes"], "Aucun code de côté"],
    [7, ["1 code", "3 codes"], "7 codes de côté"],
    [9, ["1 code"], "9 codes de côté"],
    [10, null, "10 codes de côté, le maximum"],
  ])("with %i codes of a plan set aside offers %j", async (n, choix, sousTitre) => {
    const c = await connecte();
    if (n > 0) await c.deCote(n);
    await ouvrir(c);
    expect(sousTitreDe("1 Heure")).toBe(sousTitre);
    // At the maximum the row is still drawn with its subtitle but is no longer a button, so there
    // is no dialog to inspect and the case ends here.
    if (choix === null) {
      expect(screen.queryByRole("button", { name: /^1 Heure/ })).toBeNull();
      return;
    }
    await userEvent.click(ligne("1 Heure"));
    const dialogue = await screen.findByRole("dialog");
    expect(within(dialogue).getByText("Mettre de côté : 1 Heure")).toBeInTheDocument();
    expect(
      within(dialogue).getByText("Chaque code compte comme un ticket créé. 200 FCFA le code."),
    ).toBeTruthy();
    // Compares the full list in order, so an extra button in the dialog, or a choice above the
    // remaining room, fails the case.
    expect(
      within(dialogue)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(choix);
  });

  it("sets codes aside: created, stored, recorded as printed, and counted", async () => {
    const c = await connecte();
    const banc = await ouvrir(c);
    await userEvent.click(ligne("Pass 3 heures"));
    await userEvent.click(within(await screen.findByRole("dialog")).getByText("3 codes"));
    await screen.findByText("3 codes de côté");
    expect(banc.messages.valeur?.texte).toBe("3 codes mis de côté.");
    const gardes = (await c.coffre.reserve(c.compte, "r_plateau"))!.codes;
    expect(gardes).toHaveLength(3);
    // Asks the service rather than the screen: a count of 1 per ticket shows that setting aside
    // recorded the three codes as printed, which keeps them from being taken for new tickets to
    // print.
    const imprimables = await c.session.api.ticketsAImprimer("r_plateau", gardes[0].batchId);
    expect(imprimables.tickets.map((t) => t.printCount)).toEqual([1, 1, 1]);
    expect(screen.getByRole("button", { name: "Donner un code de secours" })).toBeEnabled();
  });

  it("keeps and counts the codes of a partial batch, with the reason in the banner", async () => {
    const c = await connecte();
    // Leaves room for exactly two more tickets whatever the simulated shop has already used.
    // Asking for 5 then creates 2, and the banner, subtitle and message must speak of those 2 and
    // not of the 5 requested.
    fixerQuota("op_demo", quotaDuCommerce("op_demo").utilises + 2);
    const banc = await ouvrir(c);
    await userEvent.click(ligne("1 Heure"));
    await userEvent.click(within(await screen.findByRole("dialog")).getByText("5 codes"));
    expect(await screen.findByRole("alert")).toHaveTextContent(
      /^Quota atteint : 2 tickets créés sur 5 demandés/,
    );
    expect(sousTitreDe("1 Heure")).toBe("2 codes de côté");
    expect(banc.messages.valeur?.texte).toBe("2 codes mis de côté.");
  });

  // The two faults strike successive steps after creation: writing the codes to the phone, then
  // recording them as printed on the service. Either way the outcome must be the same, with
  // nothing in the reserve and the tickets still new.
  it.each([
    ["the store cannot be written", (c: Connecte) => (c.plateforme.magasin.pannes.ecrire = true)],
    [
      "the service refuses to record them as printed",
      () =>
        programmerPanne(
          { genre: "statut", statut: 403 },
          { chemin: "/v1/routers/r_plateau/tickets/printed" },
        ),
    ],
  ])("keeps no code when %s, names them in the banner, and leaves them unprinted", async (_nom, panne) => {
    const c = await connecte();
    const banc = await ouvrir(c);
    // The spy still calls the real method. Its first result is the promise the screen itself
    // received, which later gives the ids of the tickets created, since the reserve is empty and
    // cannot supply them.
    const creation = vi.spyOn(c.session.api, "creerTickets");
    panne(c);
    await userEvent.click(ligne("1 Heure"));
    await userEvent.click(within(await screen.findByRole("dialog")).getByText("3 codes"));
    const bandeau = await screen.findByRole("alert");
    expect(bandeau.textContent).toMatch(
      /^Ces codes ont été créés mais pas mis de côté\s: \w+, \w+, \w+\. Ils restent parmi les nouveaux tickets à imprimer\.$/,
    );
    c.plateforme.magasin.pannes = {};
    expect(await c.coffre.total(c.compte)).toBe(0);
    expect(sousTitreDe("1 Heure")).toBe("Aucun code de côté");
    // No message of success may appear beside the banner that reports the failure.
    expect(banc.messages.valeur).toBeNull();
    // What the banner promises: the codes are still among those to print, none counted as printed.
    const { tickets: crees } = await (creation.mock.results[0].value as ReturnType<typeof creation>);
    const imprimables = await c.session.api.ticketsAImprimer("r_plateau", crees[0].batchId);
    const ids = new Set(crees.map((t) => t.id));
    // The three zeros prove two things: the tickets have not been counted as printed, and none is
    // missing from the printable list, as a missing one would shorten the array.
    expect(imprimables.tickets.filter((t) => ids.has(t.id)).map((t) => t.printCount)).toEqual([0, 0, 0]);
  });

  describe("the phone and the service agree on every code set aside", () => {
    const IMPRIMES = "/v1/routers/r_plateau/tickets/printed";
    /** Each code is in the reserve exactly when the service has it printed: in two places or in none is a fault. */
    const accord = async (c: Connecte, crees: readonly string[]) => {
      // Reads the reserve through the coffre and the print state straight from the simulator, so
      // the comparison depends on neither the screen nor a request. A missing reserve counts as
      // empty and an unknown ticket as unprinted.
      const reserve = (await c.coffre.reserve(c.compte, "r_plateau"))?.codes.map((t) => t.id) ?? [];
      return crees.map((id) => ({
        id,
        deCote: reserve.includes(id),
        imprime: (parc.etat.tickets.get(id)?.printCount ?? 0) >= 1,
      }));
    };
    // Each row gives a fault, the banner expected (null for none) and whether the codes end up set
    // aside. A lost reply or broken network leaves the outcome unknown, so the codes stay in the
    // reserve and are settled at the next opening. A plain refusal takes them out again, unless
    // that removal cannot be written either.
    it.each<[string, (c: Connecte) => void, RegExp | null, boolean]>([
      [
        "the record's reply is lost",
        () => programmerPanne({ genre: "reponsePerdue" }, { chemin: IMPRIMES }),
        null,
        true,
      ],
      [
        "the network breaks before the record",
        () => programmerPanne({ genre: "reseau" }, { chemin: IMPRIMES }),
        null,
        true,
      ],
      [
        "the record is refused",
        () => programmerPanne({ genre: "statut", statut: 403 }, { chemin: IMPRIMES }),
        /pas mis de côté/,
        false,
      ],
      [
        "the record is refused and the clean-up cannot be written",
        (c) => {
          programmerPanne({ genre: "statut", statut: 403 }, { chemin: IMPRIMES });
          // Counts writes to the reserve's key alone, since the && skips the increment for other
          // keys. The first write compares 0 >= 1 and passes, which stores the codes; the second
          // compares 1 >= 1 and fails, which is the clean-up after the refusal.
          let ecritures = 0;
          c.plateforme.magasin.pannes.ecrire = (cle) => cle === CLE_CODES_DE_SECOURS && ecritures++ >= 1;
        },
        /^Ces codes sont de côté sur ce téléphone, mais le serveur a refusé de les noter imprimés\u00a0: \w+, \w+, \w+\. Ils ne vont sur aucune feuille/,
        true,
      ],
    ])("when %s, at once and after the next opening", async (_nom, panne, bandeau, gardes) => {
      const c = await connecte();
      // The simulator already holds tickets, so the ids present beforehand are noted and the new
      // ones found by difference, filtered to this router and plan.
      const avant = new Set(parc.etat.tickets.keys());
      await ouvrir(c);
      panne(c);
      await userEvent.click(ligne("1 Heure"));
      await userEvent.click(within(await screen.findByRole("dialog")).getByText("3 codes"));
      if (bandeau) expect((await screen.findByRole("alert")).textContent).toMatch(bandeau);
      else await screen.findByText("3 codes de côté");
      const nouveaux = [...parc.etat.tickets.values()]
        .filter((t) => t.routeurId === "r_plateau" && !avant.has(t.id) && t.planId === "f_1h")
        .map((t) => t.id);
      expect(nouveaux).toHaveLength(3);
      // Lifts the store's faults before the second opening, so that the pending work from the
      // first one can be finished.
      c.plateforme.magasin.pannes = {};
      // Unmounts the first screen. Without this the second opening would leave two copies in the
      // document, and the state kept in memory by the first would hide what was truly stored.
      cleanup();
      await ouvrir(c);
      expect(sousTitreDe("1 Heure")).toBe(gardes ? "3 codes de côté" : "Aucun code de côté");
      // One expected value serves both fields, and that is the rule under test: in the reserve and
      // printed, or neither. Spreading etat first keeps the ticket's id in the failure output.
      for (const etat of await accord(c, nouveaux))
        expect(etat).toEqual({ ...etat, deCote: gardes, imprime: gardes });
      // An empty aNoter means no code still waits to be recorded, whichever way the fault went.
      expect([...(await c.coffre.reserve(c.compte, "r_plateau"))!.aNoter]).toEqual([]);
    });

    it("codes stored but never recorded (a restart in between) are recorded at the next opening", async () => {
      const c = await connecte();
      // Goes around the screen to build the state a restart would leave: tickets that exist on the
      // service and sit in the reserve marked aNoter, with no record of printing sent.
      const lot = await c.session.api.creerTickets("f_1h", 2, "r_plateau");
      await c.coffre.ajouter(lot.tickets, c.compte, c.forfait("f_1h"), lot.marque, c.plateau, {
        aNoter: true,
      });
      await ouvrir(c);
      const ids = lot.tickets.map((t) => t.id);
      expect(await accord(c, ids)).toEqual(ids.map((id) => ({ id, deCote: true, imprime: true })));
    });
  });

  it("drops at opening a code no longer printable, never one without a batch", async () => {
    const c = await connecte();
    // Three codes are prepared: one to be revoked, one left alone from the same batch, and one
    // with no batchId. The printable list is fetched per batch, so it can say nothing about the
    // last, and absence from it must not count against that code.
    const [vendu, reste] = await c.deCote(2);
    const sansLot = Ticket.depuisJson({
      id: "t_sans_lot",
      pin: "abc123",
      planId: "f_1h",
      state: "provisioned",
    });
    await c.coffre.ajouter([sansLot], c.compte, c.forfait("f_1h"), new Marque(), c.plateau);
    await c.session.api.revoquerTicket("r_plateau", vendu.id);
    await ouvrir(c);
    expect(sousTitreDe("1 Heure")).toBe("2 codes de côté");
    expect((await c.coffre.reserve(c.compte, "r_plateau"))!.codes.map((t) => t.id)).toEqual([
      reste.id,
      "t_sans_lot",
    ]);
  });

  it("leaves every code in place when a printable list is truncated", async () => {
    const c = await connecte();
    const [vendu] = await c.deCote(2);
    await c.deCote(1, "f_3h");
    await c.session.api.revoquerTicket("r_plateau", vendu.id);
    // The reply is empty yet flagged as truncated, so a code's absence from it proves nothing.
    // Even the revoked code stays: 2 of one plan and 1 of the other make the total of 3.
    programmerPanne(
      {
        genre: "brut",
        statut: 200,
        texte: '{"tickets":[],"truncated":true}',
        contentType: "application/json",
      },
      { chemin: IMPRIMABLES },
    );
    await ouvrir(c);
    expect(sousTitreDe("1 Heure")).toBe("2 codes de côté");
    expect(await c.coffre.total(c.compte)).toBe(3);
    // Stopped at the first batch: the second was not even asked for.
    expect(nombreDeRequetes("GET", IMPRIMABLES)).toBe(1);
  });

  it("offline, shows the load error yet gives a code from the reserve read before", async () => {
    const c = await connecte();
    await c.deCote(2);
    // Breaks the loading of plans alone, after deCote has stored each plan with its codes. The
    // giving screen can therefore show name and price from the phone without the service.
    programmerPanne({ genre: "reseau" }, { chemin: "/v1/routers/r_plateau/plans" });
    monter((s) => <EcranCodesDeSecours session={s} routeur={c.plateau} />, { ...c, pousse: true });
    expect(await screen.findByRole("alert")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Donner un code de secours" }));
    // The preferred router has codes: its plans come first.
    await userEvent.click(await screen.findByRole("button", { name: /^1 Heure/ }));
    await userEvent.click(within(await screen.findByRole("dialog")).getByText("Donner le code"));
    expect(await screen.findByText("Code à donner")).toBeInTheDocument();
    // Two codes were set aside and one given, so one remains: the take is written to the store
    // even while the plans cannot be loaded.
    expect(await c.coffre.total(c.compte)).toBe(1);
  });

  it("tells when the phone's reserve could not be read", async () => {
    const c = await connecte();
    // Text that is not JSON under the reserve's key stands for a damaged store: reading succeeds
    // but parsing cannot.
    c.plateforme.magasin.valeurs.set(CLE_CODES_DE_SECOURS, "pas du json");
    await ouvrir(c);
    expect(screen.getByRole("alert")).toHaveTextContent(
      "Les codes de secours gardés sur ce téléphone n'ont pas pu être relus : la réserve repart de zéro.",
    );
  });

  it("a store that never answers reads as such, within its bound, and nothing is set aside or given", async () => {
    // Set before the coffre or the screen exists. At 30 ms the bound expires well within the
    // default one-second wait of findBy, so the alert appears before the query gives up.
    CoffreDeSecours.delaiParDefautMs = 30;
    const c = await connecte();
    await c.deCote(2);
    c.plateforme.magasin.pannes = { lire: "sans_reponse", ecrire: "sans_reponse" };
    monter((s) => <EcranCodesDeSecours session={s} routeur={c.plateau} />, { ...c, pousse: true });
    expect(await screen.findByRole("alert")).toHaveTextContent(TEXTE_COFFRE_SANS_REPONSE);
    await userEvent.click(ligne("1 Heure"));
    await userEvent.click(within(await screen.findByRole("dialog")).getByText("1 code"));
    expect(
      await screen.findByText(/^Ces codes ont été créés mais pas mis de côté : \w+\. Ils restent parmi/),
    ).toBeInTheDocument();
    // The code made is new on the service, as the banner says: on no sheet and in no reserve is not it.
    const cree = [...parc.etat.tickets.values()].at(-1)!;
    // Tickets come out of the simulator in order of insertion, so the last one is the ticket just
    // created.
    expect(cree.printCount).toBe(0);
    c.plateforme.magasin.pannes = {};
    // Checked once the store answers again, since a write that was abandoned must not turn up in
    // the reserve later.
    expect((await c.coffre.reserve(c.compte, "r_plateau"))!.codes.map((t) => t.id)).not.toContain(cree.id);
  });

  it("a code taken while the giving screen closes goes back to the reserve", async () => {
    const c = await connecte();
    const [premier] = await c.deCote(2);
    const banc = await ouvrir(c);
    await userEvent.click(screen.getByRole("button", { name: "Donner un code de secours" }));
    await userEvent.click(await screen.findByRole("button", { name: /^1 Heure/ }));
    // Bound because it is called below as a plain function, detached from its magasin, while the
    // property itself is replaced.
    const ecrire = c.plateforme.magasin.ecrire.bind(c.plateforme.magasin);
    let lacher = () => {};
    // Holds the write that takes the code: the promise stays pending until lacher runs, which
    // performs the real write and then resolves. This opens the gap in which the screen can be
    // closed.
    c.plateforme.magasin.ecrire = (cle, valeur) =>
      new Promise<void>((r) => (lacher = () => void ecrire(cle, valeur).then(r)));
    await userEvent.click(within(await screen.findByRole("dialog")).getByText("Donner le code"));
    // Three routes are the starting one, the reserve screen and the giving screen, so the removal
    // that follows takes away the giving screen while its take is still pending.
    await waitFor(() => expect(banc.pile.routes).toHaveLength(3));
    act(() => void banc.pile.retirer());
    // Put back before lacher, so that the write returning the code goes straight through;
    // otherwise the gate would hold that one too and the reserve would stay one short.
    c.plateforme.magasin.ecrire = ecrire;
    lacher();
    // Looks at the first position as well as the presence: the returned code takes its old place
    // ahead of the other, so it is again the next to be given.
    await waitFor(async () =>
      expect((await c.coffre.reserve(c.compte, "r_plateau"))!.codes.map((t) => t.id)[0]).toBe(premier.id),
    );
    expect(await c.coffre.total(c.compte)).toBe(2);
  });

  it("holds back while codes are being set aside", async () => {
    const c = await connecte();
    const banc = await ouvrir(c);
    // Keeps the creation request waiting, so the screen is still busy when the back action is
    // triggered. The stack must stay at two routes, or the result would arrive with no screen left
    // to report it.
    programmerPanne({ genre: "delai" }, { chemin: "/v1/routers/r_plateau/tickets/batch" });
    await userEvent.click(ligne("1 Heure"));
    await userEvent.click(within(await screen.findByRole("dialog")).getByText("1 code"));
    await screen.findByRole("progressbar");
    act(() => banc.retour.declencher());
    expect(banc.pile.routes).toHaveLength(2);
    expect(screen.getByRole("button", { name: "Revenir" })).toBeDisabled();
  });
});

// ---- the giving screen and the button ----

const NIGER = plateformeDEssai().horloge.fuseau;
/**
 * These plans and their codes exist on the phone alone. The amounts appear as they are, 200 giving
 * "200 FCFA", and the durations in words, 3600 seconds giving "1 heure" and 86 400 giving "1
 * jour".
 */
const heure = Forfait.depuisJson({ id: "f_h", name: "1 Heure", priceMinor: 200, durationSeconds: 3600 });
const jour = Forfait.depuisJson({ id: "f_j", name: "Journée", priceMinor: 1000, durationSeconds: 86_400 });
/**
 * The pin derives from the id, so ticket "a" is recognised on screen as "pina".
 */
const code = (id: string, planId: string) =>
  Ticket.depuisJson({ id, pin: `pin${id}`, planId, state: "provisioned" }, NIGER);

/**
 * Writes reserves for the signed-in account from a table of router, plan and ticket ids. Naming
 * the same router in two entries gives it two plans, which the test that empties the reserve
 * relies on.
 */
async function avecReserves(reserves: [Pick<Routeur, "id" | "name">, Forfait, string[]][]) {
  const plateforme = plateformeDEssai();
  const session = nouvelleSession(plateforme);
  await session.connexion(DEMO.proprietaire.login, DEMO.proprietaire.motDePasse);
  const coffre = new CoffreDeSecours(plateforme.magasin, NIGER);
  for (const [routeur, forfait, ids] of reserves)
    await coffre.ajouter(
      ids.map((id) => code(id, forfait.id)),
      session.utilisateur!.id,
      forfait,
      new Marque(),
      routeur,
    );
  return { plateforme, session, coffre };
}

const PLATEAU = { id: "r_plateau", name: "Kalley Plateau" };
const GARE = { id: "r_gare", name: "Gare" };

/**
 * Expects the plan list to be showing or about to show, and returns with the code on display. To
 * give another, the caller must first press "Donner un autre code".
 */
async function donner(forfait: string) {
  await userEvent.click(await screen.findByRole("button", { name: new RegExp(`^${forfait}`) }));
  await userEvent.click(within(await screen.findByRole("dialog")).getByText("Donner le code"));
  await screen.findByText("Code à donner");
}

function boutonSeul(session: Session, routeurId?: string) {
  return <BoutonSecours session={session} routeurId={routeurId} />;
}

describe("EcranDonnerCodeDeSecours through BoutonSecours", () => {
  it("starts on the router choice without a router, and on its plans with one", async () => {
    const c = await avecReserves([
      [PLATEAU, heure, ["a"]],
      [GARE, jour, ["b", "c"]],
    ]);
    monter((s) => boutonSeul(s), c);
    await userEvent.click(await screen.findByRole("button", { name: "Donner un code de secours" }));
    expect(await screen.findByText("Quel routeur ?".toUpperCase())).toBeInTheDocument();
    expect(screen.getByRole("button", { name: /^Gare/ })).toHaveTextContent("2 codes de côté");
    await userEvent.click(screen.getByRole("button", { name: /^Gare/ }));
    expect(await screen.findByText("Quel forfait ?".toUpperCase())).toBeInTheDocument();
    // The thousands separator is a no-break space. A plain string query would not find it, because
    // the library turns whitespace in the page into ordinary spaces first; texteExact compares the
    // raw text.
    expect(texteExact("1\u00a0000 FCFA · 1 jour")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: /^Journée/ })).toHaveTextContent("reste 2");
  });

  it("goes straight to the preferred router's plans when it has codes", async () => {
    const c = await avecReserves([
      [PLATEAU, heure, ["a"]],
      [GARE, jour, ["b"]],
    ]);
    // Both routers have codes, so skipping the router choice can only come from the id passed to
    // the button.
    monter((s) => boutonSeul(s, "r_gare"), c);
    await userEvent.click(await screen.findByRole("button", { name: "Donner un code de secours" }));
    expect(await screen.findByRole("button", { name: /^Journée/ })).toBeInTheDocument();
    expect(screen.getByText("Gare")).toBeInTheDocument();
  });

  it("gives the last codes until none is left, then the button goes", async () => {
    const c = await avecReserves([
      [PLATEAU, heure, ["a"]],
      [PLATEAU, jour, ["b"]],
    ]);
    // With a single router in reserve the plans come up at once, though no router was named, which
    // is why donner can follow the button directly.
    const banc = monter((s) => boutonSeul(s), c);
    await userEvent.click(await screen.findByRole("button", { name: "Donner un code de secours" }));
    await donner("1 Heure");
    expect(screen.getByText("pina")).toBeInTheDocument();
    expect(texteExact("1 Heure · 200 FCFA · 1 heure")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Donner un autre code" }));
    await screen.findByRole("button", { name: /^Journée/ });
    // The hour plan had one code, so once that is given its row disappears instead of showing
    // zero.
    expect(screen.queryByRole("button", { name: /^1 Heure/ })).toBeNull();
    await donner("Journée");
    await userEvent.click(screen.getByRole("button", { name: "Donner un autre code" }));
    expect(await screen.findByText("Aucun code de côté")).toBeInTheDocument();
    // Closing the giving screen uncovers the button, which must notice that the reserve is now
    // empty and vanish without being mounted again.
    act(() => void banc.pile.retirer());
    await waitFor(() =>
      expect(screen.queryByRole("button", { name: "Donner un code de secours" })).toBeNull(),
    );
  });

  it("a store that stops answering: the give ends within its bound, hands nothing out, and says so", async () => {
    CoffreDeSecours.delaiParDefautMs = 30;
    const c = await avecReserves([[PLATEAU, heure, ["a"]]]);
    const banc = monter((s) => boutonSeul(s), c);
    await userEvent.click(await screen.findByRole("button", { name: "Donner un code de secours" }));
    await userEvent.click(await screen.findByRole("button", { name: /^1 Heure/ }));
    // Set after the plans are listed, so opening works and the silence strikes the take itself.
    c.plateforme.magasin.pannes = { lire: "sans_reponse", ecrire: "sans_reponse" };
    await userEvent.click(within(await screen.findByRole("dialog")).getByText("Donner le code"));
    await waitFor(() =>
      expect(banc.messages.valeur?.texte).toBe("Aucun code n'a pu être sorti de la réserve."),
    );
    expect(await screen.findByRole("alert")).toHaveTextContent(TEXTE_COFFRE_SANS_REPONSE);
    expect(screen.queryByText("Code à donner")).toBeNull();
    c.plateforme.magasin.pannes = {};
    // Once the store answers again the code is still counted, so the failed take neither gave it
    // nor lost it.
    expect(await c.coffre.total(c.session.utilisateur!.id)).toBe(1);
  });

  it("shares a one-ticket sheet, and keeps the code shown when the sheet fails", async () => {
    const c = await avecReserves([[PLATEAU, heure, ["a", "b"]]]);
    const banc = monter((s) => boutonSeul(s), c);
    await userEvent.click(await screen.findByRole("button", { name: "Donner un code de secours" }));
    await donner("1 Heure");
    await userEvent.click(screen.getByRole("button", { name: "Imprimer ou partager" }));
    await waitFor(() => expect(c.plateforme.partage.fichiers).toHaveLength(1));
    expect(c.plateforme.partage.fichiers[0].nom).toMatch(/^tickets-1-\d+-\d+-\d{4}\.pdf$/);
    // Two codes were in reserve but the sheet carries the one given, and sharing it sends no
    // record of printing to the service.
    expect(nombreDeRequetes("POST", /\/tickets\/printed$/)).toBe(0);

    c.plateforme.partage.panne = new Error("partage refusé");
    await userEvent.click(screen.getByRole("button", { name: "Imprimer ou partager" }));
    await waitFor(() =>
      expect(banc.messages.valeur?.texte).toBe(
        "Le document n'a pas pu être préparé. Le code reste affiché ci-dessus.",
      ),
    );
    expect(screen.getByText("pina")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Imprimer ou partager" })).toBeEnabled();
  });

  it("says a take failed and reads the reserves again", async () => {
    const c = await avecReserves([[PLATEAU, heure, ["a"]]]);
    const banc = monter((s) => boutonSeul(s), c);
    await userEvent.click(await screen.findByRole("button", { name: "Donner un code de secours" }));
    await userEvent.click(await screen.findByRole("button", { name: /^1 Heure/ }));
    // Writing fails while reading still works. The plan list must therefore come back with its
    // true count, "reste 1", and not with the code already deducted.
    c.plateforme.magasin.pannes.ecrire = true;
    await userEvent.click(within(await screen.findByRole("dialog")).getByText("Donner le code"));
    await waitFor(() =>
      expect(banc.messages.valeur?.texte).toBe("Aucun code n'a pu être sorti de la réserve."),
    );
    expect(screen.getByRole("button", { name: /^1 Heure/ })).toHaveTextContent("reste 1");
  });

  it("shows the store's failure in place of an empty reserve that may be untrue", async () => {
    const c = await avecReserves([[PLATEAU, heure, ["a"]]]);
    const banc = monter((s) => <BoutonSecours session={s} />, c);
    // The button itself depends on reading the count, so it has to be on screen before reading is
    // made to fail.
    await screen.findByRole("button", { name: "Donner un code de secours" });
    c.plateforme.magasin.pannes.lire = true;
    await userEvent.click(screen.getByRole("button", { name: "Donner un code de secours" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "Les codes de secours de ce téléphone ne peuvent pas être lus pour l'instant.",
    );
    expect(screen.queryByText("Aucun code de côté")).toBeNull();
    expect(banc.pile.routes).toHaveLength(2);
  });

  it.each([
    ["signed out", false],
    ["an account without stored codes", true],
  ])("shows nothing when %s", async (_nom, connecteAvant) => {
    const plateforme = plateformeDEssai();
    const session = nouvelleSession(plateforme);
    // Another account's codes on the same phone.
    await new CoffreDeSecours(plateforme.magasin, NIGER).ajouter(
      [code("x", heure.id)],
      "u_autre",
      heure,
      new Marque(),
      PLATEAU,
    );
    // Decides between the two rows: without it there is no account to count for, with it there is
    // one whose id differs from the owner of the stored codes.
    if (connecteAvant) await session.connexion(DEMO.proprietaire.login, DEMO.proprietaire.motDePasse);
    // The button shows from what the store counts: the count has ended before nothing is checked.
    const comptes = vi.spyOn(CoffreDeSecours.prototype, "total");
    const banc = monter((s) => <div data-testid="place">{boutonSeul(s)}</div>, { session, plateforme });
    expect(comptes).toHaveBeenCalledTimes(connecteAvant ? 1 : 0);
    // Waiting inside act lets the state updates that follow the count be applied, so an empty
    // element means nothing to show and not a count still pending.
    await act(() => Promise.all(comptes.mock.results.map((r) => r.value as Promise<number>)));
    expect(screen.getByTestId("place")).toBeEmptyDOMElement();
    expect(banc.pile.routes).toHaveLength(1);
    // Restores the shared prototype, which would otherwise carry the spy and its call count into
    // the next case.
    comptes.mockRestore();
  });
});
