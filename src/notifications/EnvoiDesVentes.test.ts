/*
 * Checks when a push token is registered and withdrawn, and in what order, by driving the sales
 * and outage switches of an `EnvoiDesVentes`. `banc` builds the sender with a fake `deposer`,
 * `retirer` and messaging client, which all write to one journal, so the order of calls between
 * them can be compared. The tests await `enCours` after a change, because starts and stops run
 * asynchronously and the journal is complete once they have settled.
 */
import { NotificationsEnMemoire } from "../plateforme/notificationsLocales";
import { Observable } from "../plateforme/observableDeBase";
import { EnvoiDesVentes } from "./EnvoiDesVentes";
import { MessagerieFirebase } from "./MessagerieFirebase";
import { NotifieurSysteme } from "./NotifieurSysteme";

// The app has no push client; these check the sender's own order with one that gives a token.
describe("EnvoiDesVentes", () => {
  function banc(options: { preparer?: () => Promise<undefined>; coupures?: Observable<boolean> } = {}) {
    const journal: string[] = [];
    const ventes = new Observable(false);
    const messagerie = new MessagerieFirebase(
      options.preparer ??
        (() =>
          Promise.resolve({
            jeton: () => Promise.resolve("jeton-1"),
            oublier: () => {
              journal.push("oublier");
              return Promise.resolve();
            },
          })),
    );
    const envoi = new EnvoiDesVentes({
      messagerie,
      deposer: (jeton, plateforme, voeux) => {
        journal.push(`deposer ${jeton} ${plateforme} ${voeux.ventes} ${voeux.coupures}`);
        return Promise.resolve();
      },
      retirer: (jeton) => {
        journal.push(`retirer ${jeton}`);
        return Promise.resolve();
      },
      notifieur: new NotifieurSysteme(new NotificationsEnMemoire()),
      ventes,
      ...(options.coupures ? { coupures: options.coupures } : {}),
    });
    return { envoi, ventes, journal };
  }

  it("registers while a switch is on, withdraws when both are off, and a seller's outages stay off", async () => {
    const { envoi, ventes, journal } = banc();
    await envoi.enCours;
    expect(journal).toEqual([]);
    ventes.changer(true);
    await envoi.enCours;
    expect(envoi.actif.valeur).toBe(true);
    ventes.changer(false);
    // The stop turns `actif` off before its first await, so the flag is already false here while
    // the token is still to be withdrawn.
    expect(envoi.actif.valeur).toBe(false);
    await envoi.enCours;
    expect(journal).toEqual(["deposer jeton-1 android true false", "retirer jeton-1", "oublier"]);
  });

  it("never becomes active without a push client, and withdraws nothing at the end", async () => {
    const { envoi, ventes, journal } = banc({
      // A set-up that resolves to undefined gives no token, so a start returns before `deposer`.
      // With no token kept, the stop at the end skips `retirer` as well.
      preparer: () => Promise.resolve(undefined),
      coupures: new Observable(true),
    });
    ventes.changer(true);
    envoi.auPremierPlan();
    await envoi.enCours;
    envoi.fermer(true);
    await envoi.enCours;
    expect(envoi.actif.valeur).toBe(false);
    expect(journal).toEqual([]);
  });

  it("keeps the token at a close that leaves the user signed in, and withdraws it otherwise", async () => {
    const premier = banc({ coupures: new Observable(true) });
    await premier.envoi.enCours;
    // Closing with false unsubscribes and raises the generation but queues no stop, so the
    // registration outlives the sender. Closing with true adds the stop, which withdraws first and
    // forgets second.
    premier.envoi.fermer(false);
    await premier.envoi.enCours;
    expect(premier.journal).toEqual(["deposer jeton-1 android false true"]);
    const second = banc({ coupures: new Observable(true) });
    await second.envoi.enCours;
    second.envoi.fermer(true);
    await second.envoi.enCours;
    expect(second.journal).toEqual(["deposer jeton-1 android false true", "retirer jeton-1", "oublier"]);
  });
});
