/*
 * Runs the counter's selling logic against a simulated service, checking what the seller sees,
 * what the service really sold and what the phone keeps on record. A bench builds one counter with
 * its own session and a store that can be handed to a second bench, which is how a restart is
 * played. Failures are programmed per path just before the step meant to meet them, so that an
 * earlier load does not use them up. A shown sale stays pending until the test closes it, so a
 * test that awaits a shown sale has to close it first. The later groups cover lost replies,
 * comparing the codes shown on screen with the simulator's own tickets.
 */
import { ErreurApi } from "../../api/ErreurApi";
// @vitest-environment node
import { FauteDeProgrammation } from "../../api/fautes";
import type { VenteAuComptoir } from "../../api/modeles/comptoir";
import type { Forfait } from "../../api/modeles/forfait";
import { Observable } from "../../plateforme/observableDeBase";
import { programmerPanne, retenuesEnAttente } from "../../../simulateurs/service";
import { parc } from "../../../simulateurs/service/parc";
import {
  AGE_DES_CODES_CONNUS_MS,
  ComptoirDeVente,
  DELAI_DES_CODES_CONNUS_MS,
  texteVenteIntrouvable,
} from "./ComptoirDeVente";
import { CLE_VENTES_EN_VOL, JournalDesVentes } from "./JournalDesVentes";
import { laisserRepondre, nombreDeRequetes, sessionDEssai } from "./vente.essai";
import { MagasinEnMemoire } from "../../plateforme/magasinSecurise";

/**
 * These paths serve both to aim a programmed failure and to count the requests made, so they must
 * match what the session's client asks for router r_plateau.
 */
const PLANS = "/v1/routers/r_plateau/plans";
const COMPTOIR = "/v1/routers/r_plateau/counter";
const VENTE = "/v1/routers/r_plateau/counter/sell";

/**
 * Builds the counter without opening it, for tests that must program a failure or spy before the
 * first load. Without apresLaTrame the counter reloads as soon as a sale closes; passing the same
 * store to two benches lets the second find the records of the first.
 */
function comptoirDEssai(magasin = new MagasinEnMemoire(), apresLaTrame?: (f: () => void) => void) {
  const session = sessionDEssai();
  const rafraichir = new Observable(0);
  const dits: string[] = [];
  // One entry for each code the counter shows. Its fermer settles the promise that _montrer
  // awaits, so the sale and its "Code en route…" last until it is called.
  const ventes: { forfait: Forfait; vente: VenteAuComptoir; fermer: () => void }[] = [];
  const comptoir = new ComptoirDeVente({
    session,
    routeurId: "r_plateau",
    rafraichir,
    // The sold code stays open until the test closes it.
    montrerVente: (forfait, vente) =>
      new Promise<void>((fermer) => ventes.push({ forfait, vente, fermer: () => fermer() })),
    dire: (texte) => dits.push(texte),
    journal: new JournalDesVentes(magasin),
    apresLaTrame,
  });
  return { comptoir, session, rafraichir, dits, ventes, magasin };
}

/**
 * Waits for the ready counts, which a load fetches after the plans, so both are held on return.
 * The list of counter codes is only requested after that and may still be on its way; a test that
 * relies on it has to wait for it as well.
 */
async function ouvert(magasin?: MagasinEnMemoire) {
  const banc = comptoirDEssai(magasin);
  banc.comptoir.ouvrir();
  await vi.waitFor(() => expect(banc.comptoir.etat).toBeDefined());
  return banc;
}

const plan = (c: ComptoirDeVente, id: string) => c.forfaits!.find((f) => f.id === id)!;

describe("ComptoirDeVente", () => {
  it("says the ready codes per plan: none for 0 or a plan the counter omits, and nothing without parts", async () => {
    // Programmed before opening, because ouvrir starts its load at once. The reply leaves out
    // f_semaine, whose row then shows only its own description, just as a count of 0 adds nothing.
    programmerPanne(
      {
        genre: "brut",
        statut: 200,
        texte: JSON.stringify({ ready: { f_1h: 0, f_3h: 1, f_jour: 2 }, undoSeconds: 300 }),
        contentType: "application/json",
      },
      { chemin: COMPTOIR },
    );
    const { comptoir } = await ouvert();
    expect(comptoir.forfaits!.map((f) => [f.id, comptoir.sousTitreDe(f)])).toEqual([
      // "1 Heure" already says its duration: no part of its own.
      ["f_1h", undefined],
      ["f_3h", "jusqu'à 4,1 Mb/s · 1 prêt"],
      ["f_jour", "1 jour · 2 prêts"],
      ["f_semaine", "20 heures de connexion · à utiliser sous 7 jours · 10 Go · 3 appareils à la fois"],
    ]);
  });

  it("sells one code per tap burst, shows its count at once, and reloads only once the sold code closes", async () => {
    const { comptoir, ventes, session } = await ouvert();
    const heure = plan(comptoir, "f_1h");
    expect(comptoir.sousTitreDe(heure)).toBe("8 prêts");

    // Two taps on the same plan and one on another, within one frame.
    const vente = comptoir._vendre(heure);
    // Both extra calls stop at the first check of _vendre: the first call set enVente before its
    // first await, so they return without sending anything or replacing the plan being sold.
    void comptoir._vendre(heure);
    void comptoir._vendre(plan(comptoir, "f_jour"));
    expect(comptoir.sousTitreDe(heure)).toBe("Code en route…");
    // Only the row of the plan being sold swaps its count for the waiting text; the other rows
    // keep theirs.
    expect(comptoir.sousTitreDe(plan(comptoir, "f_jour"))).toBe("1 jour · 2 prêts");

    await vi.waitFor(() => expect(ventes).toHaveLength(1));
    expect(nombreDeRequetes("POST", VENTE)).toBe(1);
    expect(ventes[0].forfait.id).toBe("f_1h");
    expect(ventes[0].vente.ready).toBe(7);
    // Spied on after the opening load, so the single call expected at the end is the reload that
    // follows closing the code.
    const forfaits = vi.spyOn(session.api, "forfaits");

    // The reload after the sold code never answers: the count shown is the sale's own.
    programmerPanne({ genre: "delai" }, { chemin: PLANS });
    ventes[0].fermer();
    // Settles although the plans request hangs, because the reload is started without being
    // awaited. The "7 prêts" that follows comes from the sale's own ready count, 8 less the one
    // sold, which was written into the held state before the code was shown.
    await vente;
    expect(comptoir.enVente).toBeUndefined();
    expect(comptoir.sousTitreDe(heure)).toBe("7 prêts");
    expect(forfaits).toHaveBeenCalledTimes(1);
  });

  it("reloads after the frame that shows the counter again, and not at all once closed by then", async () => {
    // Stands for the screen's frames: the reload is queued here and runs only when the test takes
    // it out and calls it.
    const trames: (() => void)[] = [];
    const { comptoir, ventes, session } = comptoirDEssai(undefined, (f) => trames.push(f));
    comptoir.ouvrir();
    await vi.waitFor(() => expect(comptoir.etat).toBeDefined());
    const forfaits = vi.spyOn(session.api, "forfaits");
    // The first pass leaves the counter open when its frame runs and expects one reload; the
    // second closes it first and expects none.
    for (const fermerAvant of [false, true]) {
      const vente = comptoir._vendre(plan(comptoir, "f_1h"));
      await vi.waitFor(() => expect(ventes).toHaveLength(fermerAvant ? 2 : 1));
      ventes.at(-1)!.fermer();
      await vente;
      // Closed: the counter shows again, and nothing was asked of the service yet.
      expect(comptoir.enVente).toBeUndefined();
      expect(forfaits).toHaveBeenCalledTimes(0);
      expect(trames).toHaveLength(1);
      // The queued function checks again whether the counter is shown, so closing between the
      // sale's end and the frame is enough to cancel the reload.
      if (fermerAvant) comptoir.fermer();
      trames.shift()!();
      if (!fermerAvant) await vi.waitFor(() => expect(forfaits).toHaveBeenCalledTimes(1));
      // Drops the first pass's reload from the count, so the second pass and the final check both
      // start from zero.
      forfaits.mockClear();
    }
    expect(forfaits).not.toHaveBeenCalled();
  });

  it("says a refused sale, does not reload, and takes taps again", async () => {
    const { comptoir, dits, session, ventes } = await ouvert();
    // A refusal with this code is a definite answer, not an uncertain outcome: the counter looks
    // for no code, forgets the record and says the error's message.
    programmerPanne({ genre: "statut", statut: 409, corps: { error: "comptoir_vide" } }, { chemin: VENTE });
    const chargements = nombreDeRequetes("GET", PLANS);
    await comptoir._vendre(plan(comptoir, "f_3h"));
    expect(dits).toEqual([
      "Le routeur n'a pas donné de code pour cette vente. Vérifiez qu'il est allumé et connecté, puis recommencez.",
    ]);
    expect(session.traiter).toHaveBeenCalledWith(expect.objectContaining({ code: "comptoir_vide" }));
    expect(ventes).toEqual([]);
    expect(comptoir.enVente).toBeUndefined();
    // The count is untouched, since only a code being shown changes it between loads.
    expect(comptoir.sousTitreDe(plan(comptoir, "f_3h"))).toBe("jusqu'à 4,1 Mb/s · 4 prêts");
    expect(nombreDeRequetes("GET", PLANS)).toBe(chargements);
  });

  it("still shows the code sold when the counter was replaced during the request, and leaves the old one alone", async () => {
    const { comptoir, ventes } = await ouvert();
    const vente = comptoir._vendre(plan(comptoir, "f_1h"));
    // Another router picked in the shell: this counter is disposed while the service hands out the code.
    comptoir.fermer();
    // The code appears although the counter is closed: _montrer asks only whether the session is
    // still signed in before showing it.
    await vi.waitFor(() => expect(ventes).toHaveLength(1));
    const chargements = nombreDeRequetes("GET", PLANS);
    ventes[0].fermer();
    await vente;
    // A closed counter no longer changes its own state, so enVente is never cleared and the row
    // keeps the waiting text.
    expect(comptoir.sousTitreDe(plan(comptoir, "f_1h"))).toBe("Code en route…");
    expect(nombreDeRequetes("GET", PLANS)).toBe(chargements);
  });

  it("pushes no sold code once the login has ended", async () => {
    const banc = await ouvert();
    // With the login over, _montrer skips montrerVente, so the sale settles without anything to
    // close.
    banc.session.authentifie = false;
    await banc.comptoir._vendre(plan(banc.comptoir, "f_1h"));
    expect(banc.ventes).toEqual([]);
  });

  it("keeps only the plans on sale: archived ones alone give an empty list", async () => {
    programmerPanne(
      {
        genre: "brut",
        statut: 200,
        texte: JSON.stringify({ plans: [{ id: "f_vieux", name: "Ancien pass", archived: true }] }),
        contentType: "application/json",
      },
      { chemin: PLANS },
    );
    // An empty list is a successful load, so the counts are still asked for and this wait ends. It
    // differs from undefined, which means that no load has succeeded yet.
    const { comptoir } = await ouvert();
    expect(comptoir.forfaits).toEqual([]);
  });

  it.each([
    {
      cas: "a refusal of the service",
      panne: () => programmerPanne({ genre: "statut", statut: 503 }, { chemin: PLANS }),
      attendue: {
        code: "routeur_injoignable",
        message: "Votre routeur n'est pas joignable pour le moment. Réessayez dans quelques instants.",
      },
      journalise: false,
    },
    {
      cas: "a fault of the app",
      // Rejects a single call, so the load in between reaches the real method. An error that is
      // not an ErreurApi is logged and turned into an unreadable-reply error, whereas a refusal
      // goes through session.traiter and is not logged.
      panne: (s: ReturnType<typeof sessionDEssai>) =>
        vi.spyOn(s.api, "forfaits").mockRejectedValueOnce(new FauteDeProgrammation("lecture cassée")),
      attendue: {
        code: "reponse_illisible",
        message: "Le serveur a répondu de façon inattendue. Réessayez dans un instant.",
      },
      journalise: true,
    },
  ])(
    "ends a first load meeting $cas on the full-page error, a later one on the list",
    async ({ panne, attendue, journalise }) => {
      // Keeps the expected log out of the output and counts it.
      const journal = vi.spyOn(console, "error").mockImplementation(() => undefined);
      // The plain bench is used because ouvert waits for the counts, which a load that failed on
      // the plans never requests.
      const { comptoir, session } = comptoirDEssai();
      panne(session);
      comptoir.ouvrir();
      await vi.waitFor(() => expect(comptoir.erreur).toMatchObject({ ...attendue, reessayable: true }));
      expect(comptoir.forfaits).toBeUndefined();
      // Without plans, the counter is not asked for.
      expect(nombreDeRequetes("GET", COMPTOIR)).toBe(0);
      expect(journal).toHaveBeenCalledTimes(journalise ? 1 : 0);

      await comptoir._charger();
      expect(comptoir.erreur).toBeUndefined();
      // Each successful load builds a new array, so finding this same one after the failed load
      // shows that the list was not replaced.
      const liste = comptoir.forfaits;
      expect(liste).toHaveLength(4);

      // The same failure again, now with plans held: the error is set only while there are none,
      // so the seller keeps the list instead of the full-page error.
      panne(session);
      await comptoir._charger();
      expect(comptoir.forfaits).toBe(liste);
      expect(comptoir.erreur).toBeUndefined();
      journal.mockRestore();
    },
  );

  it.each([
    ["a refusal", { genre: "statut", statut: 503 }],
    ["a network cut", { genre: "reseau" }],
    ["a reply whose counts are not a map", { genre: "brut", statut: 200, texte: '{"ready":null}' }],
    ["a reply that is a list", { genre: "brut", statut: 200, texte: "[]" }],
  ] as const)("keeps the counts shown when a reload of the counter meets %s", async (_cas, panne) => {
    const journal = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { comptoir } = await ouvert();
    // Raw replies need a content type to be read as JSON; the other kinds of failure are passed as
    // they stand.
    programmerPanne(panne.genre === "brut" ? { ...panne, contentType: "application/json" } : panne, {
      chemin: COMPTOIR,
    });
    // The plans load normally and only the second request fails. The counts are assigned after
    // that request succeeds, so the earlier ones remain.
    await comptoir._charger();
    expect(comptoir.sousTitreDe(plan(comptoir, "f_1h"))).toBe("8 prêts");
    journal.mockRestore();
  });

  it("reloads on the tab's refresh counter while open, and no longer once closed", async () => {
    const { comptoir, rafraichir } = await ouvert();
    const avant = nombreDeRequetes("GET", PLANS);
    // The counter's listeners are told at once: a load it starts has started when `changer` returns.
    const chargements = vi.spyOn(comptoir, "_charger");
    // The subscription looks up _charger when it is told of a change, so a spy placed after
    // opening still sees the call.
    rafraichir.changer(1);
    expect(chargements).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(nombreDeRequetes("GET", PLANS)).toBe(avant + 1));
    // Closing drops the subscription, so the next change to the refresh counter reaches no
    // listener of this counter.
    comptoir.fermer();
    rafraichir.changer(2);
    expect(chargements).toHaveBeenCalledTimes(1);
  });

  describe("a sale whose outcome is not known", () => {
    const TICKETS = "/v1/routers/r_plateau/tickets";
    /** The counter codes of that plan the service holds as sold. */
    const vendusParLeService = (planId: string) =>
      [...parc.etat.tickets.values()]
        .filter((t) => t.routeurId === "r_plateau" && t.planId === planId && t.comptoir)
        .map((t) => t.id);
    // Reads the stored value itself rather than going through the journal; a key that was never
    // written counts as no record.
    const enVol = (m: MagasinEnMemoire) => JSON.parse(m.valeurs.get(CLE_VENTES_EN_VOL) ?? "[]") as unknown[];

    // At the end, every code the service sold during the sale is on the phone's screen, or the
    // phone says one may have been sold: never a code sold and unseen, never one shown twice.
    it.each([
      {
        cas: "reply lost after the service sold",
        // The service sells, then the reply is dropped. The read-back finds exactly one new code,
        // which is shown as an ordinary sale.
        pannes: () => programmerPanne({ genre: "reponsePerdue" }, { chemin: VENTE }),
        vendus: 1,
        montre: true,
        phrase: undefined,
        reste: 0,
      },
      {
        cas: "unreadable reply, the service having not acted",
        // The reply cannot be read, so the counter looks for a code and finds none. The service
        // was reached, so rescue codes are not offered, and the answered read-back lets the record
        // go.
        pannes: () =>
          programmerPanne(
            { genre: "brut", statut: 200, texte: "{", contentType: "application/json" },
            { chemin: VENTE },
          ),
        vendus: 0,
        montre: false,
        phrase: { secours: false },
        reste: 0,
      },
      {
        cas: "network cut before the service acted",
        pannes: () => programmerPanne({ genre: "reseau" }, { chemin: VENTE }),
        vendus: 0,
        montre: false,
        phrase: { secours: true },
        reste: 0,
      },
      {
        cas: "reply lost, and the read-back cut too",
        // The second failure hits the read-back. Without an answer the counter cannot tell whether
        // a code was sold, so it says so and keeps the record.
        pannes: () => {
          programmerPanne({ genre: "reponsePerdue" }, { chemin: VENTE });
          programmerPanne({ genre: "reseau" }, { chemin: COMPTOIR });
        },
        vendus: 1,
        montre: false,
        phrase: { secours: true },
        // Kept, so the next load looks again.
        reste: 1,
      },
      {
        cas: "reply lost, with no recent list of codes: the one kept is too old and its read fails",
        // At 60,001 ms the kept list is just past its 60,000 ms bound and its new read fails, so
        // the sale is sent with connus at null. Nothing can then be told apart: the search gives
        // up without asking the service, and the record is dropped once the sentence is shown.
        pannes: (s: ReturnType<typeof sessionDEssai>) => {
          s.horloge.avancer(AGE_DES_CODES_CONNUS_MS + 1);
          programmerPanne({ genre: "statut", statut: 503 }, { chemin: TICKETS, methode: "GET" });
          programmerPanne({ genre: "reponsePerdue" }, { chemin: VENTE });
        },
        vendus: 1,
        montre: false,
        phrase: { secours: true },
        reste: 0,
      },
    ])("$cas", async ({ pannes, vendus, montre, phrase, reste }) => {
      const magasin = new MagasinEnMemoire();
      // A code of that plan sold earlier and not used yet: never taken for this sale's.
      await sessionDEssai().api.vendreAuComptoir("r_plateau", "f_1h");
      const { comptoir, ventes, dits, session } = await ouvert(magasin);
      const avant = new Set(vendusParLeService("f_1h"));
      // Programmed once the counter is open, so that its opening load does not meet these
      // failures.
      pannes(session);
      const vente = comptoir._vendre(plan(comptoir, "f_1h"));
      // A shown code has to be closed or the sale would never settle; in the other cases it
      // settles by itself.
      if (montre) {
        await vi.waitFor(() => expect(ventes).toHaveLength(1));
        ventes[0].fermer();
      }
      await vente;
      // What the service sold during this sale, whatever the phone believes: the codes held now,
      // less those held just before.
      const nouveaux = vendusParLeService("f_1h").filter((id) => !avant.has(id));
      expect(nouveaux).toHaveLength(vendus);
      expect(ventes.map((v) => v.vente.ticket.id)).toEqual(montre ? nouveaux : []);
      expect(comptoir.introuvable).toEqual(
        phrase && { texte: texteVenteIntrouvable("1 Heure"), secours: phrase.secours },
      );
      // An uncertain outcome is told through introuvable, which stays on the counter until the
      // next sale, and not through the short message.
      expect(dits).toEqual([]);
      // The record is erased without being awaited, so it may still be there for a moment after
      // the sale settles.
      await vi.waitFor(() => expect(enVol(magasin)).toHaveLength(reste));
      expect(comptoir.enVente).toBeUndefined();
    });

    it("shows the found code with the undo window counted from when it was sent", async () => {
      const { comptoir, ventes, session } = await ouvert();
      const envoi = session.api.horloge.maintenant();
      programmerPanne({ genre: "reponsePerdue" }, { chemin: VENTE });
      // Not awaited, because the code is never closed here. That is also why the row still says
      // "Code en route…" at the end although the count of 7 is known.
      void comptoir._vendre(plan(comptoir, "f_1h"));
      await vi.waitFor(() => expect(ventes).toHaveLength(1));
      expect(ventes[0].vente).toMatchObject({ ready: 7, undoSeconds: 300 });
      // The window counts from the noted time of sending, not from when the code was found, so a
      // slow search never lengthens it on screen.
      expect(ventes[0].vente.recuA.epochMs).toBe(envoi);
      expect(comptoir.sousTitreDe(plan(comptoir, "f_1h"))).toBe("Code en route…");
    });

    it("tells nothing it cannot tell when another seller sold that plan during the sale", async () => {
      const { comptoir, ventes, session } = await ouvert();
      const autre = sessionDEssai();
      // Kept bound to its object so that the replacement below can still make the real sale.
      const vraie = session.api.vendreAuComptoir.bind(session.api);
      vi.spyOn(session.api, "vendreAuComptoir").mockImplementationOnce(async (r, f) => {
        await autre.api.vendreAuComptoir(r, f);
        // Programmed between the two sales, so the other seller's goes through and only this one's
        // reply is lost. Two unknown codes then appear for the plan, and the search returns none
        // instead of choosing.
        programmerPanne({ genre: "reponsePerdue" }, { chemin: VENTE });
        return vraie(r, f);
      });
      await comptoir._vendre(plan(comptoir, "f_1h"));
      expect(ventes).toEqual([]);
      expect(comptoir.introuvable?.texte).toBe(texteVenteIntrouvable("1 Heure"));
    });

    it("finds the code after a restart, on the counter that opens next, once", async () => {
      // What the run before left: the sale noted, sent, its reply lost, and then the app ended.
      const magasin = new MagasinEnMemoire();
      const avant = sessionDEssai();
      // Taken before the sale, as _vendre does; a list taken after it would hold the sold code and
      // hide it from the search.
      const connus = vendusParLeService("f_1h");
      await new JournalDesVentes(magasin).noter({
        compteId: "u_demo",
        routeurId: "r_plateau",
        forfaitId: "f_1h",
        forfaitNom: "1 Heure",
        envoyeeA: avant.api.horloge.maintenant(),
        connus,
      });
      programmerPanne({ genre: "reponsePerdue" }, { chemin: VENTE });
      // Sent straight through the client, so the module's set of pending sales, which outlives any
      // one counter, does not hold it. The next counter is then free to take up the record, as
      // after a real restart.
      await expect(avant.api.vendreAuComptoir("r_plateau", "f_1h")).rejects.toBeInstanceOf(ErreurApi);
      const [vendu] = vendusParLeService("f_1h").filter((id) => !connus.includes(id));

      const { comptoir, ventes } = comptoirDEssai(magasin);
      comptoir.ouvrir();
      await vi.waitFor(() => expect(ventes).toHaveLength(1));
      expect(ventes[0].vente.ticket.id).toBe(vendu);
      ventes[0].fermer();
      await vi.waitFor(() => expect(enVol(magasin)).toHaveLength(0));
      // A second load finds no record left, so the same code is not shown again.
      await comptoir._charger();
      expect(ventes).toHaveLength(1);
      expect(comptoir.introuvable).toBeUndefined();
    });

    it("looks again at the next load while the read-back failed, and finds the code then", async () => {
      const magasin = new MagasinEnMemoire();
      const { comptoir, ventes } = await ouvert(magasin);
      programmerPanne({ genre: "reponsePerdue" }, { chemin: VENTE });
      programmerPanne({ genre: "reseau" }, { chemin: COMPTOIR });
      await comptoir._vendre(plan(comptoir, "f_1h"));
      expect(comptoir.introuvable?.secours).toBe(true);
      // Each load that gets the plans also takes up this router's records. The service answers
      // this time, so the code turns up without a new sale.
      await comptoir._charger();
      await vi.waitFor(() => expect(ventes).toHaveLength(1));
      // Checked without waiting: the record is forgotten before the code is shown.
      expect(enVol(magasin)).toHaveLength(0);
    });

    // A record kept from a sale whose read-back failed must not claim a code this phone showed
    // since: that code is with another customer.
    it.each([
      { cas: "in this run", redemarrer: false, journalMuet: false },
      { cas: "after a restart", redemarrer: true, journalMuet: false },
      { cas: "in this run, the phone failing to note that code", redemarrer: false, journalMuet: true },
    ])("never takes a later sale's code for the code of a sale left in flight, $cas", async (ligne) => {
      const { redemarrer, journalMuet } = ligne;
      const magasin = new MagasinEnMemoire();
      const premier = await ouvert(magasin);
      // The first sale is cut before the service acts, and the read-back is cut too: its record stays.
      programmerPanne({ genre: "reseau" }, { chemin: VENTE });
      programmerPanne({ genre: "reseau" }, { chemin: COMPTOIR });
      await premier.comptoir._vendre(plan(premier.comptoir, "f_1h"));
      expect(enVol(magasin)).toHaveLength(1);

      // The network is back and the seller sells that plan again: that code goes to this customer.
      premier.session.horloge.avancer(20_000);
      // With writes failing, the store cannot learn which code was handed out. Only the counter's
      // own memory of the codes it showed can then rule it out.
      if (journalMuet) magasin.pannes.ecrire = true;
      const seconde = premier.comptoir._vendre(plan(premier.comptoir, "f_1h"));
      await vi.waitFor(() => expect(premier.ventes).toHaveLength(1));
      const donne = premier.ventes[0].vente.ticket.id;
      // The list read once that sale is over comes back later than the code was shown.
      premier.session.horloge.avancer(1_000);
      // Or the app ends while that code is shown, and the next start opens the counter.
      if (redemarrer) premier.comptoir.fermer();
      // After a restart the new counter has shown nothing itself, so it depends on what the store
      // kept. It opens while the first counter's code is still on screen.
      const suivant = redemarrer ? await ouvert(magasin) : premier;
      await laisserRepondre();
      // Writes work again from here, so the old record can be erased once its sentence is shown.
      magasin.pannes = {};
      premier.ventes[0].fermer();
      await seconde;

      // With the second sale's code ruled out, the search for the first sale finds nothing, and
      // the counter says so instead of showing that code twice.
      await vi.waitFor(() =>
        expect(suivant.comptoir.introuvable?.texte).toBe(texteVenteIntrouvable("1 Heure")),
      );
      await vi.waitFor(() => expect(enVol(magasin)).toHaveLength(0));
      const montres = redemarrer ? [...premier.ventes, ...suivant.ventes] : premier.ventes;
      expect(montres.map((v) => v.vente.ticket.id)).toEqual([donne]);
    });

    it("keeps the record of a sale not found while its counter was gone, and the next counter says it", async () => {
      const magasin = new MagasinEnMemoire();
      const { comptoir, session } = await ouvert(magasin);
      // Another router picked meanwhile; then the request is cut before the service acts.
      vi.spyOn(session.api, "vendreAuComptoir").mockImplementationOnce(() => {
        // Closed while the request is pending: the search that follows finds no code, but nobody
        // would read the sentence, so the record is left in place.
        comptoir.fermer();
        return Promise.reject(ErreurApi.reseau(true));
      });
      await comptoir._vendre(plan(comptoir, "f_1h"));
      expect(enVol(magasin)).toHaveLength(1);

      const suivant = await ouvert(magasin);
      await vi.waitFor(() =>
        expect(suivant.comptoir.introuvable?.texte).toBe(texteVenteIntrouvable("1 Heure")),
      );
      await vi.waitFor(() => expect(enVol(magasin)).toHaveLength(0));
    });

    describe("the counter codes known before a sale", () => {
      // Waits for the list of codes to be requested and answered, so each test starts from a list
      // whose age it controls with the session's clock.
      const ouvertEtLu = async (magasin?: MagasinEnMemoire) => {
        const banc = await ouvert(magasin);
        const lecture = vi.spyOn(banc.session.api, "derniersTickets");
        const vendre = vi.spyOn(banc.session.api, "vendreAuComptoir");
        await vi.waitFor(() => expect(nombreDeRequetes("GET", TICKETS)).toBe(1));
        await laisserRepondre();
        /** The list reads this sale awaited before it was sent. */
        const luesAvant = () => {
          // Call order numbers are shared by all spies, so a list read with a lower number than
          // the last sale started before that sale was sent.
          const envoi = vendre.mock.invocationCallOrder.at(-1)!;
          return lecture.mock.invocationCallOrder.filter((o) => o < envoi).length;
        };
        return { ...banc, lecture, luesAvant };
      };

      // A kept list misses what other sellers sold since it was read: two new codes then give the
      // sentence, never a guess; once it is older than the bound the sale reads it first.
      it.each([
        { cas: "a list read just now", vieillir: 0, lues: 0, trouve: false },
        { cas: "a list older than the bound", vieillir: AGE_DES_CODES_CONNUS_MS + 1, lues: 1, trouve: true },
      ])(
        "with $cas, a lost reply after another seller's sale of that plan",
        async ({ vieillir, lues, trouve }) => {
          const { comptoir, ventes, session, lecture, luesAvant } = await ouvertEtLu();
          // Sold after this counter read its list, so the kept list lacks it. With a recent list
          // the lost reply leaves two unknown codes and no answer; with an old one the new read
          // includes it and leaves only this sale's code.
          await sessionDEssai().api.vendreAuComptoir("r_plateau", "f_1h");
          const avant = new Set(vendusParLeService("f_1h"));
          session.horloge.avancer(vieillir);
          // Forgets earlier reads, so that luesAvant counts only those made for this sale.
          lecture.mockClear();
          programmerPanne({ genre: "reponsePerdue" }, { chemin: VENTE });
          const vente = comptoir._vendre(plan(comptoir, "f_1h"));
          if (trouve) {
            await vi.waitFor(() => expect(ventes).toHaveLength(1));
            ventes[0].fermer();
          }
          await vente;
          expect(luesAvant()).toBe(lues);
          const [notre] = vendusParLeService("f_1h").filter((id) => !avant.has(id));
          expect(ventes.map((v) => v.vente.ticket.id)).toEqual(trouve ? [notre] : []);
          expect(comptoir.introuvable?.texte).toBe(trouve ? undefined : texteVenteIntrouvable("1 Heure"));
        },
      );

      // The code shown to the last customer is known at once, even while the list read after that
      // sale has not come back: the next uncertain sale never hands it out again.
      it.each([
        { cas: "cut before the service acted", panne: { genre: "reseau" } as const, deuxieme: false },
        {
          cas: "reply lost after the service sold",
          panne: { genre: "reponsePerdue" } as const,
          deuxieme: true,
        },
      ])("a sale right after another one, $cas", async ({ panne, deuxieme }) => {
        const { comptoir, ventes, luesAvant } = await ouvertEtLu();
        const premiere = comptoir._vendre(plan(comptoir, "f_1h"));
        await vi.waitFor(() => expect(ventes).toHaveLength(1));
        // Programmed before closing, because closing the first code starts the list read that must
        // hang.
        programmerPanne({ genre: "retenue" }, { chemin: TICKETS, methode: "GET" });
        ventes[0].fermer();
        await premiere;
        await vi.waitFor(() => expect(retenuesEnAttente()).toBe(1));
        const avant = new Set(vendusParLeService("f_1h"));

        programmerPanne(panne, { chemin: VENTE });
        // The kept list is recent enough by age but predates the first sale. _codesConnus adds the
        // codes this counter has shown, which is what keeps the first customer's code from being
        // found again.
        const seconde = comptoir._vendre(plan(comptoir, "f_1h"));
        if (deuxieme) {
          await vi.waitFor(() => expect(ventes).toHaveLength(2));
          ventes[1].fermer();
        }
        await seconde;
        // The one read is the held one that followed the first sale: the second sale goes by the
        // kept list and starts none of its own.
        expect(luesAvant()).toBe(1);
        const nouveaux = vendusParLeService("f_1h").filter((id) => !avant.has(id));
        expect(nouveaux).toHaveLength(deuxieme ? 1 : 0);
        expect(ventes.slice(1).map((v) => v.vente.ticket.id)).toEqual(nouveaux);
        expect(ventes[1]?.vente.ticket.id).not.toBe(ventes[0].vente.ticket.id);
        expect(comptoir.introuvable === undefined).toBe(deuxieme);
      });

      it("sends the sale without a list once a read of the old one has not answered within its bound", async () => {
        const { comptoir, ventes, session, luesAvant } = await ouvertEtLu();
        session.horloge.avancer(AGE_DES_CODES_CONNUS_MS + 1);
        programmerPanne({ genre: "retenue" }, { chemin: TICKETS, methode: "GET" });
        // Time still moves on by itself, so the waits keep polling, while the bound can be crossed
        // at once.
        vi.useFakeTimers({ shouldAdvanceTime: true });
        try {
          void comptoir._vendre(plan(comptoir, "f_1h"));
          await vi.waitFor(() => expect(retenuesEnAttente()).toBe(1));
          // The sale waits for the list first, so nothing is sold while the read hangs inside its
          // bound.
          expect(nombreDeRequetes("POST", VENTE)).toBe(0);
          // Once 3,000 ms have passed the wait gives up, the known codes are null and the sale is
          // sent. Its reply arrives normally, so no search is needed.
          await vi.advanceTimersByTimeAsync(DELAI_DES_CODES_CONNUS_MS);
          await vi.waitFor(() => expect(ventes).toHaveLength(1));
        } finally {
          // Runs even when a check fails, so the fake clock does not leak into later tests.
          vi.useRealTimers();
        }
        expect(luesAvant()).toBe(1);
      });
    });

    it("still sells when the phone's store never answers", async () => {
      const magasin = new MagasinEnMemoire();
      const { comptoir, ventes } = await ouvert(magasin);
      magasin.pannes = { lire: "sans_reponse", ecrire: "sans_reponse", effacer: "sans_reponse" };
      vi.useFakeTimers({ shouldAdvanceTime: true });
      try {
        void comptoir._vendre(plan(comptoir, "f_1h"));
        // The sale awaits its note in the journal before it is sent, so a silent store holds it
        // until that wait ends by itself; 3,100 ms of fake time is enough for that.
        await vi.advanceTimersByTimeAsync(3_100);
        await vi.waitFor(() => expect(ventes).toHaveLength(1));
      } finally {
        vi.useRealTimers();
      }
    });
  });
});
