/*
 * Drives the shell's state through its start, lifecycle and end to check its notifications. The
 * helper coquille signs an account in on a simulated platform whose notifications refuse
 * permission, and returns a state not yet started, so that spies can be placed before demarrer.
 * One test records the order of calls in a journal; the other compares what an owner and a seller
 * are asked.
 */
import { EnvoiDesVentes } from "../notifications/EnvoiDesVentes";
import { NotifieurSysteme } from "../notifications/NotifieurSysteme";
import {
  PreferenceNotifications,
  reinitialiserPreferencesNotifications,
} from "../notifications/PreferenceNotifications";
import { VeilleDesVentes } from "../notifications/VeilleDesVentes";
import { NotificationsEnMemoire } from "../plateforme/notificationsLocales";
import { nouvelleSession, plateformeDEssai } from "../ecrans/commun/banc.essai";
import { EtatPrincipal } from "./EtatPrincipal";

async function coquille(login: string, secret: string) {
  const notifications = new NotificationsEnMemoire({ reponse: "refusee" });
  const plateforme = plateformeDEssai({ notifications });
  await PreferenceNotifications.charger(plateforme.magasin);
  const session = nouvelleSession(plateforme);
  await session.connexion(login, secret);
  const notifieur = new NotifieurSysteme(notifications);
  const demander = vi.spyOn(notifieur, "demanderLaPermissionOuEchouer");
  const etat = new EtatPrincipal(session, plateforme.cycle, notifieur, plateforme.horloge);
  return { etat, plateforme, session, demander };
}

describe("the shell's notifications", () => {
  // The first test stubs shared prototypes; without this, the permission cases would run with
  // those stubs instead of the real methods.
  afterEach(() => vi.restoreAllMocks());

  it("tells the watch, the push sender and the session of the lifecycle in order, and closes them in order", async () => {
    const journal: string[] = [];
    // The watch and the sender are built during demarrer, so the stubs go on their prototypes
    // beforehand.
    vi.spyOn(VeilleDesVentes.prototype, "enArrierePlan").mockImplementation(
      () => void journal.push("veille cachée"),
    );
    vi.spyOn(VeilleDesVentes.prototype, "auPremierPlan").mockImplementation(
      () => void journal.push("veille"),
    );
    vi.spyOn(VeilleDesVentes.prototype, "fermer").mockImplementation(
      () => void journal.push("veille fermée"),
    );
    vi.spyOn(EnvoiDesVentes.prototype, "auPremierPlan").mockImplementation(() => void journal.push("envoi"));
    vi.spyOn(EnvoiDesVentes.prototype, "fermer").mockImplementation(
      (sans) => void journal.push(`envoi fermé ${sans}`),
    );
    const { etat, plateforme, session, demander } = await coquille("demo", "borvane-demo");
    vi.spyOn(session, "auPremierPlan").mockImplementation(() => {
      journal.push("session");
      return Promise.resolve();
    });
    etat.demarrer();
    plateforme.cycle.cacher();
    plateforme.cycle.montrer();
    etat.terminer();
    expect(journal).toEqual([
      "veille cachée",
      "envoi",
      "veille",
      "session",
      "veille fermée",
      "envoi fermé false",
    ]);
    // The owner's permission request is asynchronous and may reach the notifier after terminer,
    // hence the wait.
    await vi.waitFor(() => expect(demander).toHaveBeenCalledTimes(1));
    expect(plateforme.cycle.ecouteurs).toBe(0);
  });

  it.each([
    ["an owner is asked, and the refusal turns outages off", "demo", "borvane-demo", 1, false],
    ["a seller is not asked, and outages stay on", "vendeur", "borvane-vendeur", 0, true],
  ])("outage permission: %s", async (_cas, login, secret, fois, apres) => {
    // The preferences are static and outlive a case: the owner's row leaves outages off, so they
    // are reset before coquille loads them.
    reinitialiserPreferencesNotifications();
    const { etat, demander } = await coquille(login, secret);
    // Outages are on, so that a question put to a seller would reach the notifier.
    expect(PreferenceNotifications.coupures.valeur).toBe(true);
    const question = vi.spyOn(PreferenceNotifications, "demanderUneFoisPourLesCoupures");
    etat.demarrer();
    expect(question).toHaveBeenCalledTimes(fois);
    // The owner's row waits for its one question to end before the preference is read; the
    // seller's has no results, and Promise.all of an empty list resolves at once.
    await Promise.all(question.mock.results.map((r) => r.value as Promise<void>));
    expect(demander).toHaveBeenCalledTimes(fois);
    expect(PreferenceNotifications.coupures.valeur).toBe(apres);
    etat.terminer();
  });
});
