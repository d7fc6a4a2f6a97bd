/*
 * Checks the state that prepares a router for sale, from its first load through launch and polling
 * to the outcome shown. The two service calls are mocks with queued replies and the clock is fake,
 * so each test decides both what the service answers and when the next poll is due. The usual path
 * is to start, let pending replies settle, then advance 3 s for each further poll. Expectations
 * read the public state together with the number of calls and timers, which reveals a poll that is
 * missing, doubled or left behind. The queue must be filled in reading order, the load's reply
 * first.
 */
import { ErreurApi } from "../../api/ErreurApi";
import type { Session } from "../../api/Session";
import { fuseauFixe } from "../../api/modeles/dates";
import { DiagnosticPreparation, PreparationVente } from "../../api/modeles/services";
import type { EtatDeLaPreparation } from "../../api/reponsesAdministration";
import { CycleDeVieEnMemoire } from "../../plateforme/cycleDeVie";
import { EtatPreparationVente } from "./EtatPreparationVente";

/**
 * Minutes ahead of UTC, passed to the model when it reads its dates.
 */
const NIGER = fuseauFixe(60);
const possible = DiagnosticPreparation.depuisJson({ possible: true, ssid: "Kalley-WiFi" });
const prep = (json: Record<string, unknown>) => PreparationVente.depuisJson(json, NIGER);
const enCours = (phase: string) => prep({ phase });
/**
 * Ended successfully by default. The extra fields come last, so a case can keep the end but change
 * the phase or add an error.
 */
const finie = (json: Record<string, unknown> = {}) =>
  prep({ phase: "fini", fin: "2026-02-03T09:00:15Z", horloge: "reglee", ...json });
/**
 * A reply may lack a preparation, which is how the service says that it holds none; the diagnostic
 * is there either way.
 */
const reponse = (preparation?: PreparationVente, diagnostic = possible): EtatDeLaPreparation => ({
  diagnostic,
  preparation,
});

/**
 * Queues one reply per expected read, in order; an `Error` stands for a failed read. A test that
 * expects more reads than it queued must set a default on `lire` itself.
 */
function banc(reponses: (EtatDeLaPreparation | Error)[] = []) {
  const lire = vi.fn<(id: string) => Promise<EtatDeLaPreparation>>();
  for (const r of reponses)
    lire.mockImplementationOnce(() => (r instanceof Error ? Promise.reject(r) : Promise.resolve(r)));
  const lancer = vi.fn<(id: string, cle: string | null, ssid: string) => Promise<PreparationVente>>();
  const traiter = vi.fn(() => Promise.resolve());
  // Just the two calls and the error handler that the state uses, which is why the cast below is
  // needed.
  const session = { api: { preparationVente: lire, lancerPreparationVente: lancer }, traiter };
  const cycle = new CycleDeVieEnMemoire();
  const etat = new EtatPreparationVente(
    {
      session: session as unknown as Pick<Session, "api" | "traiter">,
      routeurId: "r_plateau",
      intervalleMs: 3000,
      cycle,
    },
    "Kalley Plateau",
  );
  return { etat, lire, lancer, traiter, cycle };
}

/** Lets the answers already given reach the state, without moving the clock. */
const reponses = () => vi.advanceTimersByTimeAsync(0);

// In place before each state starts, so the delays between polls run on the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("EtatPreparationVente, polling", () => {
  it("polls at once a running preparation found by the load, then every 3 s until it has an end", async () => {
    const { etat, lire } = banc([
      reponse(enCours("horloge")),
      reponse(enCours("reseau")),
      reponse(enCours("wifi")),
      reponse(finie()),
    ]);
    etat.demarrer();
    await reponses();
    // Two reads without moving the clock: the load, then a poll fired at once because the load
    // found a preparation still running.
    expect(lire).toHaveBeenCalledTimes(2);
    expect([etat.suivi, etat.preparation?.phase, etat.quai]).toEqual([true, "reseau", undefined]);
    // One millisecond short of the interval, to show that the third read comes at 3000 ms and not
    // before.
    await vi.advanceTimersByTimeAsync(2999);
    expect(lire).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(lire).toHaveBeenCalledTimes(3);
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(3000);
    expect([etat.preparation?.phase, etat.reussie, etat.quai]).toEqual(["fini", true, "terminer"]);
    // No timer remains once the preparation has an end, and the 30 s that follow confirm that no
    // read is made.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(lire).toHaveBeenCalledTimes(4);
  });

  it("polls at once when the app comes back while it follows, never with two timers pending", async () => {
    // The two queued replies serve the load and the first poll; the default set next answers
    // whatever reads follow.
    const { etat, lire, cycle } = banc([reponse(enCours("wifi")), reponse(enCours("wifi"))]);
    lire.mockResolvedValue(reponse(enCours("hotspot")));
    etat.demarrer();
    await reponses();
    expect(lire).toHaveBeenCalledTimes(2);
    cycle.cacher();
    cycle.montrer();
    await reponses();
    expect(lire).toHaveBeenCalledTimes(3);
    // Still a single timer after the return to the foreground: the immediate poll took the place
    // of the one pending.
    expect([etat.preparation?.phase, vi.getTimerCount()]).toEqual(["hotspot", 1]);
    // The pending poll was replaced, not doubled: the next one comes 3 s after the last answer.
    await vi.advanceTimersByTimeAsync(3000);
    expect(lire).toHaveBeenCalledTimes(4);
  });

  it("keeps polling after a failed poll, with the link-lost flag, until the service answers again", async () => {
    const erreurs = vi.spyOn(console, "error").mockImplementation(() => undefined);
    // A good load, then two kinds of failure: a network error known to the API layer and a raw
    // `TypeError`. Neither may end the polling.
    const { etat, lire } = banc([
      reponse(enCours("wifi")),
      ErreurApi.reseau(false),
      new TypeError("Failed to fetch"),
      reponse(enCours("hotspot")),
    ]);
    etat.demarrer();
    await reponses();
    // The immediate poll has already failed, yet the next one is scheduled.
    expect([etat.lienPerdu, etat.sondageProgramme]).toEqual([true, true]);
    await vi.advanceTimersByTimeAsync(3000);
    expect([etat.lienPerdu, etat.sondageProgramme]).toEqual([true, true]);
    await vi.advanceTimersByTimeAsync(3000);
    expect([lire.mock.calls.length, etat.lienPerdu, etat.preparation?.phase]).toEqual([4, false, "hotspot"]);
    // The `TypeError` is logged as unexpected; the `ErreurApi` is not.
    expect(erreurs).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      "a lost session stops it",
      new ErreurApi("non_authentifie", "…", { sessionPerdue: true }),
      { suivi: true, preparation: "wifi" },
    ],
    [
      "an answer without a preparation ends following",
      reponse(undefined),
      { suivi: false, preparation: "wifi" },
    ],
    ["an ended preparation ends it", reponse(finie()), { suivi: true, preparation: "fini" }],
  ])("%s", async (_cas, seconde, attendu) => {
    // The second reply reaches the poll that follows the load at once, so no clock movement is
    // needed to see its effect.
    const { etat, traiter } = banc([reponse(enCours("wifi")), seconde]);
    etat.demarrer();
    await reponses();
    // Without a preparation in the reply, following stops but the last one known is kept, hence
    // "wifi" in the second case.
    expect({ suivi: etat.suivi, preparation: etat.preparation?.phase }).toEqual(attendu);
    expect(vi.getTimerCount()).toBe(0);
    if (seconde instanceof ErreurApi) expect(traiter).toHaveBeenCalledWith(seconde);
  });

  it("does nothing once released: no poll, no redraw, no listener, controllers freed", async () => {
    const { etat, lire, cycle } = banc([reponse(enCours("wifi"))]);
    let retenue!: (r: EtatDeLaPreparation) => void;
    // The poll stays pending until the test answers it, so that the reply can arrive after the
    // release.
    lire.mockImplementationOnce(() => new Promise((r) => (retenue = r)));
    etat.demarrer();
    await reponses();
    const redessins = vi.fn();
    // Subscribed after the first replies, so any call counted comes from what happens after this
    // point.
    etat.abonner(redessins);
    const champ = vi.fn();
    etat.ssid.abonner(champ);
    etat.terminer();
    retenue(reponse(finie()));
    cycle.cacher();
    cycle.montrer();
    await vi.advanceTimersByTimeAsync(10_000);
    etat.ssid.texte = "autre";
    // The 2 reads are those made before the release. The late reply, the return to the foreground,
    // the 10 s and the change of text add no read and no notification.
    expect([lire.mock.calls.length, redessins.mock.calls.length, champ.mock.calls.length]).toEqual([2, 0, 0]);
    // The phase is still "wifi" although the late reply said "fini", and no listener is left on
    // the life cycle.
    expect([etat.preparation?.phase, cycle.ecouteurs, vi.getTimerCount()]).toEqual(["wifi", 0, 0]);
  });
});

describe("EtatPreparationVente, load", () => {
  it("proposes the router's name, then takes the Wi-Fi name of a preparation found", async () => {
    const { etat } = banc([reponse(finie({ wifi: { ssid: "Kalley Clients", ouvert: true } }))]);
    expect(etat.ssid.texte).toBe("Kalley Plateau");
    etat.demarrer();
    await reponses();
    // The field takes the name from the preparation, while `wifiBoutique` comes from the
    // diagnostic. A success found at load is followed, so its result is shown rather than the
    // form.
    expect([etat.ssid.texte, etat.wifiBoutique, etat.suivi, etat.quai]).toEqual([
      "Kalley Clients",
      "Kalley-WiFi",
      true,
      "terminer",
    ]);
  });

  it("does not follow a preparation found ended with an error: the form comes back under its error", async () => {
    const { etat } = banc([reponse(finie({ phase: "wifi", erreur: "interrompue" }))]);
    etat.demarrer();
    await reponses();
    // Same end date as a success, but the error changes the outcome: nothing is followed and the
    // button offers to prepare again.
    expect([etat.suivi, etat.quai, etat.sondageProgramme]).toEqual([false, "preparer", false]);
  });

  it.each([
    ["an ErreurApi", ErreurApi.reseau(false), ErreurApi.reseau(false)],
    [
      "any other failure, as an unreadable reply",
      new TypeError("x is undefined"),
      ErreurApi.reponseIllisible(false),
    ],
  ])("ends the load on %s", async (_cas, faute, attendue) => {
    const erreurs = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { etat, traiter } = banc([faute]);
    etat.demarrer();
    await reponses();
    // The failure must end the loading state and leave no button to offer. The raw `TypeError` is
    // turned into an unreadable-reply error first.
    expect([etat.chargement, etat.echecChargement, etat.quai]).toEqual([false, attendue, undefined]);
    expect(traiter).toHaveBeenCalledWith(attendue);
    expect(erreurs).toHaveBeenCalledTimes(faute instanceof ErreurApi ? 0 : 1);
  });
});

describe("EtatPreparationVente, launch", () => {
  // Loaded with no preparation, so the form is ready and no poll is pending; `autres` then answers
  // the polls that come after a launch.
  async function pret(autres: (EtatDeLaPreparation | Error)[] = []) {
    const b = banc([reponse(undefined), ...autres]);
    b.etat.demarrer();
    await reponses();
    return b;
  }
  const oui = () => Promise.resolve(true);

  it("sends the trimmed name and the key as typed, or null for an open network, then follows", async () => {
    const { etat, lancer, lire } = await pret([reponse(enCours("reseau"))]);
    lancer.mockResolvedValue(enCours("horloge"));
    etat.ssid.texte = "  Kalley Clients ";
    etat.basculerProtection();
    // Spaces around a key may be part of it, so they must survive, whereas those around the
    // network name are trimmed.
    etat.cle.texte = " ma cle ";
    const confirmer = vi.fn(oui);
    await etat._lancer(() => true, confirmer);
    expect(confirmer).toHaveBeenCalledWith("Kalley Clients", " ma cle ");
    // The key comes before the name here, the reverse of the order given to `confirmer`.
    expect(lancer).toHaveBeenLastCalledWith("r_plateau", " ma cle ", "Kalley Clients");
    expect([etat.suivi, etat.lancement, etat.preparation?.phase]).toEqual([true, false, "horloge"]);
    await vi.advanceTimersByTimeAsync(3000);
    // Two reads in all, the load and one poll 3 s later: the launch already returned a
    // preparation, so no immediate poll was made.
    expect([lire.mock.calls.length, etat.preparation?.phase]).toEqual([2, "reseau"]);

    etat.basculerProtection();
    await etat._lancer(() => true, oui);
    // Protection was switched off again, so `null` is sent even though a key had been typed.
    expect(lancer).toHaveBeenLastCalledWith("r_plateau", null, "Kalley Clients");
  });

  it("launches nothing when the form is invalid or the confirmation is refused", async () => {
    const { etat, lancer } = await pret();
    const confirmer = vi.fn(() => Promise.resolve(false));
    await etat._lancer(() => false, confirmer);
    await etat._lancer(() => true, confirmer);
    // One confirmation for two attempts: an invalid form stops before the question, and a refusal
    // stops before the request.
    expect([confirmer.mock.calls.length, lancer.mock.calls.length]).toEqual([1, 0]);
  });

  const PERDUE = "La connexion a été perdue pendant l'envoi. L'opération a peut-être été enregistrée.";
  const ILLISIBLE =
    "Le serveur a répondu de façon inattendue. L'opération a peut-être été enregistrée : vérifiez avant de recommencer.";
  // `suit` tells whether the state must go on to poll. It does when the write may have been
  // registered or a preparation already runs; a plain refusal leaves nothing to follow.
  it.each([
    ["a write cut short", ErreurApi.reseau(true), true, PERDUE],
    ["a preparation already running", ErreurApi.depuisReponse(409, "preparation_en_cours"), true, undefined],
    ["a fault, taken as an unreadable write", new TypeError("boom"), true, ILLISIBLE],
    [
      "a refusal",
      ErreurApi.depuisReponse(409, "ssid_identique"),
      false,
      "Le WiFi des clients doit porter un autre nom que celui du commerce. Choisissez un nom différent, puis recommencez. Rien n'a changé sur le routeur.",
    ],
  ])("after %s, follows or not, and says what it must", async (_cas, faute, suit, banniere) => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    // The queued reply holds no preparation: the poll after the failed launch learns that nothing
    // was registered.
    const { etat, lancer, lire } = await pret([reponse(undefined)]);
    lancer.mockRejectedValue(faute);
    await etat._lancer(() => true, oui);
    expect([etat.suivi, etat.echecLancement?.message, etat.lancement]).toEqual([suit, banniere, false]);
    // While the outcome is uncertain a poll must be pending; after a refusal none may be.
    expect(etat.sondageProgramme).toBe(suit);
    // The service holds none: back to the form with its button, an uncertain write still said.
    await vi.advanceTimersByTimeAsync(3000);
    // With following, 2 reads: the load and the poll that found nothing. Without it, the load
    // alone. Both paths end on the form and its button.
    expect([etat.suivi, etat.quai, lire.mock.calls.length]).toEqual([false, "preparer", suit ? 2 : 1]);
    expect(etat.echecLancement?.message).toBe(banniere);
  });

  it("a write cut short is no longer said once a poll finds the preparation", async () => {
    const { etat, lancer } = await pret([reponse(enCours("wifi"))]);
    lancer.mockRejectedValue(ErreurApi.reseau(true));
    await etat._lancer(() => true, oui);
    // `ecriture` marks a write that may have gone through, which is why the banner is kept until a
    // poll settles the question.
    expect(etat.echecLancement?.ecriture).toBe(true);
    await vi.advanceTimersByTimeAsync(3000);
    expect([etat.suivi, etat.preparation?.phase, etat.echecLancement]).toEqual([true, "wifi", undefined]);
  });
});

describe("EtatPreparationVente, outcomes", () => {
  // One state serves all the cases, since `_erreurDe` works from the preparation passed in; it is
  // never started, so it reads nothing.
  const { etat } = banc();
  // With "impossible" the reason becomes the code. The other errors share one code, and the phase
  // picks the message: "portail" is told as part of the hotspot, while "wifi" gets the general
  // sentence.
  it.each([
    [
      finie({ phase: "verification", erreur: "impossible", raison: "sans_radio" }),
      "sans_radio",
      /pas de WiFi/,
    ],
    [
      finie({ phase: "hotspot", erreur: "interrompue" }),
      "preparation_interrompue",
      /pendant la pose du hotspot/,
    ],
    [finie({ phase: "portail", erreur: "x" }), "preparation_interrompue", /pendant la pose du hotspot/],
    [finie({ phase: "wifi", erreur: "x" }), "preparation_interrompue", /s'est arrêtée en route/],
  ])("the error of a preparation ended in phase %#", (preparation, code, message) => {
    const erreur = etat._erreurDe(preparation);
    // A preparation that ended badly is a known result, so its error must not be marked as
    // retryable, as a lost session or as an uncertain write.
    expect([erreur.code, erreur.reessayable, erreur.sessionPerdue, erreur.ecriture]).toEqual([
      code,
      false,
      false,
      false,
    ]);
    expect(erreur.message).toMatch(message);
  });

  it.each([
    ["impossible", "terminer"],
    ["interrompue", "reprendre"],
  ])("a followed preparation ending with %s offers %s", async (erreur, quai) => {
    // The end has to come from a poll. The same failure found by the load would not be followed
    // and would offer "preparer" instead.
    const b = banc([reponse(enCours("wifi")), reponse(finie({ erreur }))]);
    b.etat.demarrer();
    await reponses();
    expect([b.etat.quai, b.etat.reussie]).toEqual([quai, false]);
  });
});
