/*
 * Drives the recent-code list's state against a simulated service and checks the requests it
 * sends, the state it keeps and the text derived from it. Each test signs in, builds a state and
 * starts the loads itself, so it decides which replies overlap. Faults are either programmed into
 * the simulator by path or put in place of one API call. The simulator's request log is shared, so
 * tests empty it after the first load and then count only what the tested action sent. States are
 * registered as they are opened and closed after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ErreurApi } from "../../api/ErreurApi";
import { Ticket } from "../../api/modeles/ticket";
import type { TicketsEtMarque } from "../../api/reponsesDesRouteurs";
import { MessagesCourts } from "../../plateforme/navigation/MessagesCourts";
import {
  DEMO,
  programmerPanne,
  requetesRecues,
  semerCodes,
  viderJournal,
} from "../../../simulateurs/service";
import { nouvelleSession, plateformeDEssai } from "../commun/banc.essai";
import { EtatDerniersCodes, deriver } from "./EtatDerniersCodes";
import { _Tri } from "./libelles";

const ROUTEUR = "r_plateau";

const ouverts: EtatDerniersCodes[] = [];

/**
 * Never calls the state's own `ouvrir`, so nothing is loaded until a test awaits `_charger`. `vue`
 * derives again on each call, so it must be called after a change rather than kept.
 */
async function ouvrir(routeurId = ROUTEUR) {
  const plateforme = plateformeDEssai();
  const session = nouvelleSession(plateforme);
  await session.connexion(DEMO.proprietaire.login, DEMO.proprietaire.motDePasse);
  const messages = new MessagesCourts();
  const journal = vi.fn();
  const etat = new EtatDerniersCodes({ session, routeurId, horloge: plateforme.horloge, messages, journal });
  ouverts.push(etat);
  const vue = () => deriver(etat.valeur, plateforme.horloge.maintenant(), plateforme.horloge.fuseau);
  return { etat, session, messages, journal, vue, plateforme };
}

/**
 * Matches the list's path exactly, which leaves out the plans and the batches. A plain load shows
 * as "?limit=2000", while a search or a read-back also carries "&code=".
 */
const appelsDeListe = (): string[] =>
  requetesRecues()
    .filter((r) => r.methode === "GET" && r.chemin === `/v1/routers/${ROUTEUR}/tickets`)
    .map((r) => r.requete);

/**
 * A promise the test settles by hand, to hold a reply back while something newer happens. The
 * executor runs at once, so `resoudre` is set before the function returns.
 */
function differe<T>() {
  let resoudre!: (v: T) => void;
  const promesse = new Promise<T>((r) => (resoudre = r));
  return { promesse, resoudre };
}

afterEach(() => {
  // `splice(0)` empties the shared array as it hands over its states, so none is closed again
  // after the next test. Closing also cancels a search timer still pending, and it comes before
  // the real timers return so that the clock that made the timer clears it.
  for (const etat of ouverts.splice(0)) etat.fermer();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("load", () => {
  it("reads the codes, then the plans with archived ones, then the batches, one after the other", async () => {
    const { etat } = await ouvrir();
    viderJournal();
    await etat._charger();
    const routeur = requetesRecues().filter((r) => r.chemin.startsWith("/v1/routers/"));
    // `toEqual` compares the order too: the load awaits the codes, then the plans, then the
    // batches.
    expect(routeur.map((r) => r.chemin + r.requete)).toEqual([
      `/v1/routers/${ROUTEUR}/tickets?limit=2000`,
      `/v1/routers/${ROUTEUR}/plans?archived=true`,
      `/v1/routers/${ROUTEUR}/tickets/batches`,
    ]);
    expect(etat.valeur.tickets.length).toBeGreaterThan(10);
    expect(etat.valeur.forfaits.size).toBeGreaterThan(0);
    // Null would mean the batches could not be read; an empty list would still pass here.
    expect(etat.valeur.lots).not.toBeNull();
  });

  it("failed plans and batches calls leave the list without plan names or batch information", async () => {
    const { etat } = await ouvrir();
    programmerPanne({ genre: "statut", statut: 500 }, { chemin: /\/plans$/ });
    // One call fails with a status and the other with a network cut. Each has its own catch in
    // `_charger`, so neither stops the load or sets `erreur`, which belongs to the list call
    // alone.
    programmerPanne({ genre: "reseau" }, { chemin: /\/batches$/ });
    await etat._charger();
    expect(etat.valeur).toMatchObject({ chargement: false, erreur: null, lots: null });
    expect(etat.valeur.forfaits.size).toBe(0);
    expect(etat.valeur.tickets.length).toBeGreaterThan(10);
  });

  it("a failed silent load keeps the list, and a refused token still ends the session", async () => {
    const { etat, session } = await ouvrir();
    await etat._charger();
    const avant = etat.valeur.tickets;
    // The pattern ends at "/tickets", so the batches path is untouched. The error goes to
    // `session.traiter` before the silent load decides to leave the state alone, which is why the
    // session ends though the list shows no error.
    programmerPanne({ genre: "statut", statut: 401 }, { chemin: /\/tickets$/ });
    await etat._relire();
    expect(etat.valeur).toMatchObject({ tickets: avant, erreur: null, chargement: false });
    expect(session.expiree).toBe(true);
  });

  it("a fault that is no service error ends the spinner on the unreadable-reply error, logged", async () => {
    const { etat, session, journal } = await ouvrir();
    const faute = new RangeError("liste cassée");
    vi.spyOn(session.api, "derniersTickets").mockRejectedValueOnce(faute);
    await etat._charger();
    expect(etat.valeur).toMatchObject({ chargement: false, erreur: ErreurApi.reponseIllisible(false) });
    // The journal receives the original fault, while the state holds the service error that
    // replaced it.
    expect(journal).toHaveBeenCalledWith(expect.any(String), faute);

    // In the plans call it counts as no plans.
    vi.spyOn(session.api, "forfaits").mockRejectedValueOnce(new TypeError("x"));
    // This load is not silent, so it first clears the error left by the previous one.
    await etat._charger();
    expect(etat.valeur).toMatchObject({ chargement: false, erreur: null });
    expect(etat.valeur.forfaits.size).toBe(0);
  });

  it("of two overlapping loads, the one started last wins", async () => {
    const { etat, session } = await ouvrir();
    await etat._charger();
    const [un, deux] = etat.valeur.tickets;
    const lent = differe<TicketsEtMarque>();
    // Bound before the spy is installed; taken afterwards, it would be the spy itself and the
    // second load would not reach the service.
    const reel = session.api.derniersTickets.bind(session.api);
    vi.spyOn(session.api, "derniersTickets")
      .mockImplementationOnce(() => lent.promesse)
      .mockImplementationOnce(async () => ({ ...(await reel(ROUTEUR)), tickets: [deux] }));
    // The first load was generation 1, this one is 2 and the refresh is 3. When the held reply
    // arrives, 2 no longer equals 3 and its codes are dropped.
    const premier = etat._relire();
    await etat._rafraichir();
    lent.resoudre({ marque: etat.valeur.marque, tickets: [un] });
    await premier;
    expect(etat.valeur.tickets).toEqual([deux]);
  });

  it("a chosen day survives a silent reload and stays among the days even without codes", async () => {
    const { etat, vue } = await ouvrir();
    await etat._charger();
    // Ten days before the oldest creation day, so no code has it. Days run newest first, which
    // puts the chosen one last once `deriver` adds it.
    const jourSansCode = Math.min(...etat.valeur.liste.jours) - 10;
    etat.choisirJour(jourSansCode);
    await etat._relire();
    expect(etat.valeur.jour).toBe(jourSansCode);
    expect(vue().jours.at(-1)).toBe(jourSansCode);
    expect(vue().rien).toMatch(/^Aucun ticket créé le /);
  });
});

describe("pills", () => {
  it("optional piles vanish when empty for the day, the selected one stays at 0", async () => {
    const { etat, vue } = await ouvrir();
    await etat._charger();
    // A label such as "Annulés · 3" is cut at the separator, so the test does not depend on the
    // demo's counts.
    const avecAnnules = vue().pilules.map((p) => p.libelle.split(" · ")[0]);
    expect(avecAnnules).toEqual(["Tous", "À vendre", "Déjà servis", "Annulés", "Incomplets"]);
    // Today holds no cancelled code in the demo shop.
    etat.choisirTri(_Tri.annules);
    // Choosing a day makes `deriver` count the piles again for that day alone. The cancelled pile
    // falls to 0 and stays only because it is selected; the incomplete one, also at 0, goes.
    etat.choisirJour(Math.max(...etat.valeur.liste.jours));
    const pilules = vue().pilules;
    expect(pilules.find((p) => p.tri === _Tri.annules)).toMatchObject({
      libelle: "Annulés · 0",
      choisi: true,
    });
    expect(pilules.some((p) => p.tri === _Tri.incomplets)).toBe(false);
  });
});

describe("older-code search", () => {
  async function pleine() {
    // Older codes are searched only when the loaded list is full, so the seeding must come before
    // the load.
    semerCodes(2000);
    const o = await ouvrir();
    await o.etat._charger();
    viderJournal();
    return o;
  }

  it("asks once, 400 ms after the last of three keystrokes, and says it is searching meanwhile", async () => {
    const { etat, vue } = await pleine();
    // Only the two timer functions are faked; the test then moves the search delay by hand.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // A query no seeded code holds: seeded pins are six letters or digits, this one has seven.
    for (const t of ["zzzzzz9", "zzzzzz9q", "zzzzzz9qx"]) {
      // Keystrokes fall at 0, 300 and 600 ms, each cancelling the timer before it. The loop ends
      // at 900 ms, 300 after the last one, so nothing has been sent; the 100 ms added below reach
      // the 400.
      etat._chercher(t);
      vi.advanceTimersByTime(300);
    }
    expect(appelsDeListe()).toEqual([]);
    expect(vue().rien).toBe("Recherche de « zzzzzz9qx » parmi les tickets plus anciens…");
    vi.advanceTimersByTime(100);
    // The search timer has fired by now, so real time can return for the reply and the polling.
    vi.useRealTimers();
    await vi.waitFor(() => expect(etat.valeur.anciens).not.toBeNull());
    expect(appelsDeListe()).toEqual(["?limit=2000&code=zzzzzz9qx"]);
    expect(vue().rien).toMatch(
      /^Aucun ticket de ce routeur ne contient « zzzzzz9qx », même parmi les plus anciens/,
    );
  });

  it("shows an older code once, apart from the loaded codes the reply also holds", async () => {
    const { etat, vue, session } = await pleine();
    const charge = etat.valeur.tickets[5];
    // The longer pin still contains the searched one. Without that, the whole reply would be
    // rejected as a search the service did not make.
    const ancien = new Ticket({ ...charge, id: "t_ancien", pin: `${charge.pin}9` });
    vi.spyOn(session.api, "derniersTickets").mockResolvedValueOnce({
      marque: etat.valeur.marque,
      tickets: [charge, ancien],
    });
    etat._chercher(charge.pin);
    // The 400 ms delay runs in real time here, hence the longer limit.
    await vi.waitFor(() => expect(etat.valeur.anciens).not.toBeNull(), { timeout: 2000 });
    expect(vue().affiches.map((t) => t.id)).toEqual([charge.id]);
    expect(vue().anciensAffiches.map((t) => t.id)).toEqual(["t_ancien"]);
  });

  it("a reply holding a code without the query is a failed search: row 8, not asked again", async () => {
    const { etat, vue, session } = await pleine();
    const espion = vi.spyOn(session.api, "derniersTickets");
    // The first loaded pin does not contain "zzz9", and one such code is enough to turn the whole
    // reply into a failed search.
    espion.mockResolvedValueOnce({ marque: etat.valeur.marque, tickets: [etat.valeur.tickets[0]] });
    etat._chercher("zzz9");
    await vi.waitFor(() => expect(etat.valeur.anciensEchoues).toBe(true), { timeout: 2000 });
    expect(vue().rien).toMatch(/^Aucun de vos 2000 tickets ne contient « zzz9 »/);
    // The trailing space must give the same query. With `anciensEchoues` set for that query,
    // neither typing it again nor the search step that ends a reload starts a new timer.
    etat._chercher("zzz9 ");
    await etat._relire();
    await new Promise((r) => setTimeout(r, 450));
    // Only calls with a code are counted, since the reload goes through the same method without
    // one.
    expect(espion.mock.calls.filter(([, o]) => o?.code !== undefined)).toHaveLength(1);
  });

  it("a late reply for an older query is dropped", async () => {
    const { etat, session } = await pleine();
    const lent = differe<TicketsEtMarque>();
    vi.spyOn(session.api, "derniersTickets").mockImplementationOnce(() => lent.promesse);
    const ancienne = etat._demanderLesAnciens("abc");
    // The new search has not been sent yet, so the generation has not moved. The late reply is
    // dropped because the text now reads "abcd" and no longer "abc"; null without failure means
    // still waiting.
    etat._chercher("abcd");
    lent.resoudre({ marque: etat.valeur.marque, tickets: [] });
    await ancienne;
    expect(etat.valeur).toMatchObject({ anciens: null, requeteDesAnciens: "abcd", anciensEchoues: false });
  });

  it("under 2000 codes nothing is ever asked", async () => {
    const { etat, vue } = await ouvrir();
    await etat._charger();
    viderJournal();
    // The last query is long enough to search, so only the short list prevents the request. The
    // 450 ms wait outlasts the 400 ms delay.
    for (const t of ["z", "zz", "zzz", "zzzz9"]) etat._chercher(t);
    await new Promise((r) => setTimeout(r, 450));
    expect(appelsDeListe()).toEqual([]);
    expect(vue().rien).toMatch(/^Aucun de vos \d+ tickets ne contient « zzzz9 ».*2000 derniers tickets/);
  });
});

describe("cancelling", () => {
  // The oldest code for sale: nobody is on it.
  const aVendre = (etat: EtatDerniersCodes) => etat.valeur.tickets.filter((t) => t.aVendre).at(-1)!;

  it("replaces the code, clears the id, announces, and reloads silently", async () => {
    const { etat, messages } = await ouvrir();
    await etat._charger();
    const t = aVendre(etat);
    // Not awaited at first: the id is set before the request's first pause, so it can be read at
    // once.
    const enCours = etat._annuler(t);
    expect(etat.valeur.annulation).toBe(t.id);
    await enCours;
    expect(etat.valeur.annulation).toBeNull();
    expect(etat.valeur.tickets.find((x) => x.id === t.id)?.state).toBe("revoked");
    expect(messages.valeur?.texte).toBe(`Ticket ${t.pin} annulé. Personne n'était connecté dessus.`);
  });

  it("a load sent before the revocation and answered after it is dropped", async () => {
    const { etat, session } = await ouvrir();
    await etat._charger();
    const t = aVendre(etat);
    // A real reply taken while the code is still for sale, delivered later as the stale one.
    const avant = await session.api.derniersTickets(ROUTEUR);
    const lent = differe<TicketsEtMarque>();
    const reel = session.api.derniersTickets.bind(session.api);
    vi.spyOn(session.api, "derniersTickets")
      .mockImplementationOnce(() => lent.promesse)
      .mockImplementation((id, o) => reel(id, o));
    const ancienne = etat._relire();
    // Replaces the code and starts a newer load before returning, which outdates the load still
    // held.
    await etat._annuler(t);
    lent.resoudre(avant);
    await ancienne;
    await vi.waitFor(() => expect(requetesRecues().at(-1)?.chemin).toMatch(/batches$/));
    // Leaves time for the steps after the last reply, so that a wrong write by the stale load
    // would show below.
    await new Promise((r) => setTimeout(r, 20));
    expect(etat.valeur.tickets.find((x) => x.id === t.id)?.state).toBe("revoked");
  });

  it("a refusal says the code still works, with a retry only when worth it, and reads nothing back", async () => {
    const { etat, messages } = await ouvrir();
    await etat._charger();
    const t = aVendre(etat);
    programmerPanne({ genre: "statut", statut: 503 }, { chemin: /revoke$/ });
    viderJournal();
    await etat._annuler(t);
    expect(etat.valeur.annulation).toBeNull();
    expect(messages.valeur).toMatchObject({
      texte: `L'annulation du ticket ${t.pin} n'a pas abouti. Considérez que ce ticket fonctionne toujours. Votre routeur n'est pas joignable pour le moment. Réessayez dans quelques instants.`,
      action: { libelle: "Réessayer" },
    });
    programmerPanne({ genre: "statut", statut: 404 }, { chemin: /revoke$/ });
    await etat._annuler(t);
    expect(messages.valeur?.action).toBeNull();
    // Covers both refusals: neither reads the code back nor reloads the list.
    expect(appelsDeListe()).toEqual([]);
    expect(etat.valeur.tickets.find((x) => x.id === t.id)?.state).toBe("provisioned");
  });

  const PERDUE = "La connexion a été perdue pendant l'envoi. L'opération a peut-être été enregistrée.";
  // Columns are the case's name, the fault, the state read back, the expected text and whether a
  // retry is offered. The fault and the text are functions because the first must wait for the
  // initial load and the second needs a pin known only after it.
  it.each<[string, () => void, "revoked" | "provisioned", (pin: string) => string, boolean]>([
    [
      "a reply lost after the service cancelled: the code reads back cancelled",
      () => programmerPanne({ genre: "reponsePerdue" }, { chemin: /revoke$/ }),
      "revoked",
      (pin) =>
        `Ticket ${pin} annulé : il ne resservira plus. La réponse du serveur s'est perdue en route : si quelqu'un naviguait dessus, il navigue peut-être encore. Réessayez pour le déconnecter.`,
      true,
    ],
    [
      "a cut before the service acted: the code reads back working",
      () => programmerPanne({ genre: "reseau" }, { chemin: /revoke$/ }),
      "provisioned",
      (pin) => `L'annulation du ticket ${pin} n'a pas abouti : ce ticket fonctionne toujours. Réessayez.`,
      true,
    ],
    [
      "the reading back failing too: still uncertain, no retry",
      () => {
        programmerPanne({ genre: "reponsePerdue" }, { chemin: /revoke$/ });
        // With the read-back cut as well, the list keeps the state it had loaded, "provisioned",
        // even though the revocation's reply was lost only after the service acted.
        programmerPanne({ genre: "reseau" }, { chemin: `/v1/routers/${ROUTEUR}/tickets` });
      },
      "provisioned",
      (pin) =>
        `L'annulation du ticket ${pin} n'a pas abouti. Considérez que ce ticket fonctionne toujours. ${PERDUE}`,
      false,
    ],
  ])("%s", async (_cas, panne, etatLu, texte, reessayer) => {
    const { etat, messages } = await ouvrir();
    await etat._charger();
    const t = aVendre(etat);
    panne();
    viderJournal();
    await etat._annuler(t);
    expect(etat.valeur.annulation).toBeNull();
    expect(messages.valeur?.texte).toBe(texte(t.pin));
    // A missing action may be null or undefined; both become null for the comparison.
    expect(messages.valeur?.action?.libelle ?? null).toBe(reessayer ? "Réessayer" : null);
    // The code was asked for by its pin, and the list shows what was read.
    expect(appelsDeListe()[0]).toMatch(/^\?limit=2000&code=/);
    expect(etat.valeur.tickets.find((x) => x.id === t.id)?.state).toBe(
      etatLu === "revoked" ? "revoked" : "provisioned",
    );
  });

  it("a fault that is no service error is read back too, logged, and the list reloads", async () => {
    const { etat, session, messages, journal } = await ouvrir();
    await etat._charger();
    const t = aVendre(etat);
    // The spy rejects without reaching the service, so the read-back finds the code still working.
    vi.spyOn(session.api, "revoquerTicket").mockRejectedValueOnce(new TypeError("réponse cassée"));
    viderJournal();
    await etat._annuler(t);
    expect(etat.valeur.annulation).toBeNull();
    expect(messages.valeur).toMatchObject({
      texte: `L'annulation du ticket ${t.pin} n'a pas abouti : ce ticket fonctionne toujours. Réessayez.`,
      action: { libelle: "Réessayer" },
    });
    expect(journal).toHaveBeenCalled();
    // Two list requests are expected: the read-back by pin, then the silent reload, which
    // `_annuler` does not wait for.
    await vi.waitFor(() => expect(appelsDeListe()).toHaveLength(2));
  });

  it("a cut that was not confirmed offers to cancel again", async () => {
    const { etat, messages, session } = await ouvrir();
    await etat._charger();
    const t = aVendre(etat);
    // The revocation succeeds but leaves `activeSessionCut` undefined, so the retry here comes
    // from the announcement and not from an error.
    vi.spyOn(session.api, "revoquerTicket").mockResolvedValueOnce({
      ticket: new Ticket({ ...t, state: "revoked" }),
      activeSessionCut: undefined,
    });
    await etat._annuler(t);
    expect(messages.valeur).toMatchObject({ secondes: 14, action: { libelle: "Réessayer" } });
  });
});
