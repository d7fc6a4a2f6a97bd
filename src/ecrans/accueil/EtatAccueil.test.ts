/*
 * Drives the home state with API replies released by hand, so each test decides in which order
 * reads answer, fail or arrive late. `banc` builds a state on a fake session whose three endpoints
 * are queues; a test calls the state, takes the waiting requests, settles them, then lets pending
 * promise steps run before it asserts. The cases cover shared passes, a change of router, expected
 * API errors against unexpected faults, and the end of the screen.
 */
import { ErreurApi } from "../../api/ErreurApi";
import { Abonnement } from "../../api/modeles/compte";
import { fuseauFixe } from "../../api/modeles/dates";
import { Routeur } from "../../api/modeles/routeurs";
import { Inventaire, Surveillance } from "../../api/modeles/usage";
import { HorlogeReglable } from "../../plateforme/horloge";
import { Observable } from "../../plateforme/observableDeBase";
import { EtatAccueil, LECTURE_INTERROMPUE, type SessionDeLAccueil } from "./EtatAccueil";

/** A reply the test releases when it wants. */
interface Retenue<T> {
  argument: string | undefined;
  donner(valeur: T): void;
  echouer(erreur: unknown): void;
}

/**
 * Each call queues a promise of its own with the argument it got. `shift` takes a request out of
 * the queue, while settling it by index leaves it there, so lengths count what was not shifted.
 */
function guichet<T>() {
  const enAttente: Retenue<T>[] = [];
  const appel = (argument?: string) =>
    new Promise<T>((donner, echouer) => enAttente.push({ argument, donner, echouer }));
  return { enAttente, appel };
}

const routeur = (id: string) => Routeur.depuisJson({ id, name: id, provisioningState: "active" });
const surveillance = (n: number) => Surveillance.depuisJson({ sessionsActives: n });
const inventaire = (n: number) => Inventaire.depuisJson({ codes: [], resume: { enCours: n }, total: n });
const abonnement = (consommes: number) =>
  Abonnement.depuisJson({ valide: true, consommation: { ticketsConsommes: consommes } });
/**
 * A zero timeout fires after the pending microtasks, so the whole chain of `await`, `allSettled`
 * and `finally` steps has run by then.
 */
const enRoute = () => new Promise((r) => setTimeout(r, 0));

function banc() {
  const connectes = guichet<Surveillance>();
  const formule = guichet<Abonnement>();
  const tickets = guichet<Inventaire>();
  const journal: string[] = [];
  const session: SessionDeLAccueil = {
    api: {
      surveillance: (id: string) => connectes.appel(id),
      abonnement: () => formule.appel(),
      // The state also passes the month as a second argument; this fake ignores it and records the
      // router id alone.
      inventaire: (id: string) => tickets.appel(id),
    },
    // Records the error shown at the moment of the call: `undefined` proves the session was told
    // before `erreurInventaire` was set. `etat` is declared further down, which works because this
    // runs only once the bench is built.
    traiter: (erreur) => {
      journal.push(
        `traiter ${(erreur as ErreurApi).code} (erreur montrée : ${String(etat.erreurInventaire)})`,
      );
      return Promise.resolve();
    },
  };
  const rafraichir = new Observable(0);
  // `Date.UTC` counts months from 0, so 2 is March, hence "mars 2026" in the first test.
  const horloge = new HorlogeReglable(Date.UTC(2026, 2, 10, 12), fuseauFixe(60));
  const etat = new EtatAccueil(session, routeur("r1"), horloge, rafraichir);
  // Answers the oldest waiting request of each queue with the same number; an empty queue is
  // skipped.
  const toutDonner = (n: number) => {
    connectes.enAttente.shift()?.donner(surveillance(n));
    formule.enAttente.shift()?.donner(abonnement(n));
    tickets.enAttente.shift()?.donner(inventaire(n));
  };
  return { etat, connectes, formule, tickets, journal, rafraichir, toutDonner };
}

describe("EtatAccueil", () => {
  it("sends the three reads before any answer, for the current month", async () => {
    const b = banc();
    const charge = b.etat.demarrer();
    // Checked before any `await`: `demarrer` has to send the requests synchronously, not one after
    // another.
    expect([b.connectes.enAttente.length, b.formule.enAttente.length, b.tickets.enAttente.length]).toEqual([
      1, 1, 1,
    ]);
    expect(b.etat.mois.libelle).toBe("mars 2026");
    b.toutDonner(3);
    await charge;
    expect([b.etat.connectes, b.etat.abonnement?.ticketsConsommes, b.etat.inventaire?.total]).toEqual([
      3, 3, 3,
    ]);
    expect(b.etat.chargementInventaire).toBe(false);
  });

  it("runs one more pass only, however many loads are asked during a pass", async () => {
    const b = banc();
    const premier = b.etat.demarrer();
    // This load, the next one and the counter change all land during the first pass. They set the
    // same flag, so together they cost one pass.
    const second = b.etat.charger();
    void b.etat.charger();
    b.rafraichir.changer(1);
    b.toutDonner(1);
    await enRoute();
    // One request waits again: the extra pass. Its answer, 2, then replaces the 1 of the first.
    expect(b.tickets.enAttente).toHaveLength(1);
    b.toutDonner(2);
    await Promise.all([premier, second]);
    expect(b.tickets.enAttente).toHaveLength(0);
    expect(b.etat.connectes).toBe(2);
    // Ended: a later load starts afresh.
    void b.etat.charger();
    expect(b.tickets.enAttente).toHaveLength(1);
  });

  it("keeps the old router's replies out of the new router's line, figures and inventory", async () => {
    const b = banc();
    void b.etat.demarrer();
    b.etat.choisirFiltre(undefined);
    void b.etat.changerDeRouteur(routeur("r2"));
    // Nothing is shifted in this test, so index 0 stays the r1 request and index 1 the r2 one.
    expect(b.tickets.enAttente.map((r) => r.argument)).toEqual(["r1", "r2"]);
    expect(b.etat.chargementInventaire).toBe(true);
    // The second router answers first, then the first one late.
    b.connectes.enAttente[1].donner(surveillance(7));
    b.formule.enAttente[1].donner(abonnement(70));
    b.tickets.enAttente[1].donner(inventaire(7));
    await enRoute();
    b.connectes.enAttente[0].donner(surveillance(1));
    b.formule.enAttente[0].donner(abonnement(10));
    b.tickets.enAttente[0].echouer(new ErreurApi("routeur_injoignable", "Injoignable."));
    await enRoute();
    expect([b.etat.connectes, b.etat.abonnement?.ticketsConsommes, b.etat.inventaire?.total]).toEqual([
      7, 70, 7,
    ]);
    expect(b.etat.erreurInventaire).toBeUndefined();
    // The late failure still reaches the session, since `traiter` is called before the generation
    // is checked, but it is not shown.
    expect(b.journal).toEqual(["traiter routeur_injoignable (erreur montrée : undefined)"]);
    // The same router again changes nothing.
    await b.etat.changerDeRouteur(routeur("r2"));
    expect(b.tickets.enAttente).toHaveLength(2);
  });

  it("hands an inventory failure to the session before showing it, and keeps the subscription", async () => {
    const b = banc();
    void b.etat.demarrer();
    b.toutDonner(4);
    await enRoute();
    void b.etat.charger();
    b.connectes.enAttente.shift()!.donner(surveillance(4));
    b.formule.enAttente.shift()!.echouer(new ErreurApi("reseau", "Pas de réseau."));
    b.tickets.enAttente
      .shift()!
      .echouer(new ErreurApi("non_authentifie", "Session expirée.", { sessionPerdue: true }));
    await enRoute();
    expect(b.journal).toEqual(["traiter non_authentifie (erreur montrée : undefined)"]);
    expect(b.etat.erreurInventaire?.code).toBe("non_authentifie");
    expect(b.etat.inventaire).toBeUndefined();
    // A failed subscription read keeps the last figure, 4, whereas the failed inventory read
    // clears its own.
    expect(b.etat.abonnement?.ticketsConsommes).toBe(4);
  });

  it.each<[string, string | undefined]>([
    ["limite_atteinte", "Votre formule ne court plus"],
    ["routeur_injoignable", "Routeur injoignable"],
    ["erreur_serveur", undefined],
  ])("monitoring refused with %s reads %s, and the session is not told", async (code, texte) => {
    const b = banc();
    void b.etat.demarrer();
    // The other two reads stay pending: the text appears without waiting for the end of the pass.
    b.connectes.enAttente.shift()!.echouer(new ErreurApi(code, "Refusé."));
    await enRoute();
    expect([b.etat.connectes, b.etat.texteConnectes]).toEqual([undefined, texte]);
    expect(b.journal).toEqual([]);
  });

  it.each([
    ["inventory", (b: ReturnType<typeof banc>) => b.tickets],
    ["monitoring", (b: ReturnType<typeof banc>) => b.connectes],
    ["subscription", (b: ReturnType<typeof banc>) => b.formule],
  ] as const)(
    "a fault in the %s read ends the loading, passes on, and frees the next load",
    async (_nom, lu) => {
      const b = banc();
      const charge = b.etat.demarrer();
      const faute = new TypeError("faute");
      const enFaute = lu(b) as { enAttente: Retenue<unknown>[] };
      // Queues are compared by identity, so just the read under test fails and the other two
      // succeed.
      const repondre = <T>(g: { enAttente: Retenue<T>[] }, valeur: T) => {
        const r = g.enAttente.shift()!;
        if ((g as unknown) === enFaute) r.echouer(faute);
        else r.donner(valeur);
      };
      repondre(b.connectes, surveillance(2));
      repondre(b.formule, abonnement(2));
      repondre(b.tickets, inventaire(2));
      // The very same error object must come out: the pass waits for its three reads, then
      // rethrows the reason.
      await expect(charge).rejects.toBe(faute);
      expect(b.etat.chargementInventaire).toBe(false);
      if (lu(b) === b.tickets) expect(b.etat.erreurInventaire).toBe(LECTURE_INTERROMPUE);
      void b.etat.charger();
      // Had the failed pass stayed registered, this load would have joined it and queued nothing.
      expect(b.tickets.enAttente).toHaveLength(1);
    },
  );

  it("stops listening at its end, and late replies change nothing", async () => {
    const b = banc();
    void b.etat.demarrer();
    const vues: number[] = [];
    b.etat.abonner(() => vues.push(b.etat.valeur));
    // The requests are already out and still get answers; the raised generation is what makes
    // those stale.
    b.etat.terminer();
    b.toutDonner(5);
    await enRoute();
    // Once unsubscribed, a counter change must start no load, hence the empty queue below.
    b.rafraichir.changer(9);
    expect(b.etat.connectes).toBeUndefined();
    expect(vues).toEqual([]);
    expect(b.tickets.enAttente).toHaveLength(0);
  });
});
