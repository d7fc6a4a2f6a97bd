/*
 * Exercises Session from the outside: tests drive a real Session against the simulated service and
 * look at its flags, the keys left in the store, the requests the service received and the number
 * of notifications. The helper preparer wires in an in-memory store, an adjustable clock and waits
 * that run out only on demand, so outcomes don't depend on real time. Login and restore start a
 * refresh in the background, so tests await `_rafraichissement` before they count requests or
 * notifications. To create races, retenue holds back requests and MagasinRetenu holds back writes,
 * and both let them go at a chosen point.
 */
import { describe, expect, it, vi } from "vitest";
import { ErreurApi } from "./ErreurApi";
import { CLE_EXPIRATION, CLE_JETON, CLE_UTILISATEUR, ENREGISTREMENT_IMPOSSIBLE, Session } from "./Session";
import { HorlogeReglable } from "../plateforme/horloge";
import { MagasinEnMemoire } from "../plateforme/magasinSecurise";
import { DEMO, ORIGINE, programmerPanne, requetesRecues } from "../../simulateurs/service";
import { comptes, emettreJeton } from "../../simulateurs/service/comptes";
import { utilisateurJson } from "../../simulateurs/service/compte_gestionnaires";

/**
 * Date.UTC counts months from 0, so this is 16 August 2026, 09:30 UTC. The stored expiries are
 * worked out from it, and a fresh HorlogeReglable starts on it.
 */
const MAINTENANT = Date.UTC(2026, 7, 16, 9, 30);
const SECONDE = 1000;

/** Holds back the requests to one path until `lacher` is called; they leave with the headers of their start. */
function retenue(chemin: string) {
  // The placeholder only satisfies the type: a Promise runs its executor at once, so the next line
  // has replaced it before anyone can call it.
  let lacher: () => void = () => undefined;
  const porte = new Promise<void>((fin) => (lacher = fin));
  let actif = false;
  return {
    armer: () => (actif = true),
    lacher: () => lacher(),
    // `actif` is read for each request, so a test can log in normally and arm the gate afterwards.
    // Once the gate is open it stays open: later requests to the path go through without being
    // held, and arming again has no effect.
    clientHttp: (entree: string, init: RequestInit) =>
      actif && new URL(entree).pathname === chemin
        ? porte.then(() => fetch(entree, init))
        : fetch(entree, init),
  };
}

/**
 * Pass the `magasin` of an earlier session to imitate an app restart on the same phone. The
 * notification count begins at the subscription below, so it covers the whole life of the session
 * until remettreAZero.
 */
function preparer(
  options: {
    magasin?: MagasinEnMemoire;
    horloge?: HorlogeReglable;
    clientHttp?: (entree: string, init: RequestInit) => Promise<Response>;
  } = {},
) {
  const magasin = options.magasin ?? new MagasinEnMemoire();
  const horloge = options.horloge ?? new HorlogeReglable(MAINTENANT);
  // Time-outs happen only once a test says so, and then at once.
  let delaisEcoules = false;
  const session = new Session({
    base: ORIGINE,
    magasin,
    horloge,
    clientHttp: options.clientHttp,
    // The flag is read when a wait begins, not while it runs. A wait begun before ecoulerLesDelais
    // stays pending for good, so tests must call it before the step whose bound should run out.
    // Without that call a step that hangs makes the test hang, rather than pass through a
    // time-out.
    attendre: () => (delaisEcoules ? Promise.resolve() : new Promise(() => undefined)),
  });
  let notifications = 0;
  session.abonner(() => (notifications += 1));
  return {
    session,
    magasin,
    horloge,
    notifications: () => notifications,
    remettreAZero: () => (notifications = 0),
    ecoulerLesDelais: () => (delaisEcoules = true),
  };
}

/** A store whose writes of `retenue` land only when `lacher` is called, with the value of their start. */
class MagasinRetenu extends MagasinEnMemoire {
  retenue: string | undefined;
  private _portes: (() => void)[] = [];

  /**
   * The promise returned settles with the real write, so the session sees a slow store and not a
   * failed one. Keys other than `retenue` are written straight away.
   */
  override ecrire(cle: string, valeur: string): Promise<void> {
    if (cle !== this.retenue) return super.ecrire(cle, valeur);
    return new Promise<void>((fin) => this._portes.push(fin)).then(() => super.ecrire(cle, valeur));
  }

  /**
   * Lets a test wait until a write has really reached the store and is held there, before it ends
   * the login.
   */
  get enAttente(): number {
    return this._portes.length;
  }

  /**
   * Clears `retenue` first so that writes made from now on pass directly. splice(0) empties the
   * list while handing over its content, so no gate is opened twice, and the held writes resume in
   * the order they came.
   */
  lacher(): void {
    this.retenue = undefined;
    for (const porte of this._portes.splice(0)) porte();
  }
}

/**
 * Counts from the service's own record of requests. Tests that compare it with a fixed number rely
 * on that record being empty when they begin; otherwise take a difference, as the foreground test
 * does.
 */
const demandes = (chemin: string) => requetesRecues().filter((r) => r.chemin === chemin).length;

/** A valid login of the demo owner as the store keeps it, expiring `secondes` after MAINTENANT. */
function loginStocke(secondes: number, forme: "utc" | "locale" = "utc"): Record<string, string> {
  const compte = comptes.etat.parId.get("u_demo")!;
  // The token is issued by the simulated service itself, so the refresh that follows a restore is
  // accepted instead of answered with a 401.
  const { jeton } = emettreJeton(compte);
  // For 90 seconds the "utc" form gives 2026-08-16T09:31:30.000Z and the "locale" form
  // 2026-08-16T10:31:30.000. The hour has to be added before toISOString, which writes UTC
  // whatever the zone, and dropping the Z leaves the text without a zone.
  const ms = MAINTENANT + secondes * SECONDE;
  // Niger's local time is UTC+1, written without a zone.
  const expiration =
    forme === "utc"
      ? new Date(ms).toISOString()
      : new Date(ms + 3600 * SECONDE).toISOString().replace("Z", "");
  return {
    [CLE_JETON]: jeton,
    [CLE_EXPIRATION]: expiration,
    [CLE_UTILISATEUR]: JSON.stringify(utilisateurJson(compte)),
  };
}

/**
 * Turns a rejection into a value, so that tests can check the identity of the error. The throw
 * stands after the try block on purpose: inside it, the catch would return "aucune erreur" as if
 * it were the expected failure.
 */
async function echec(promesse: Promise<unknown>): Promise<unknown> {
  try {
    await promesse;
  } catch (e) {
    return e;
  }
  throw new Error("aucune erreur");
}

describe("restore", () => {
  // An expiry must lie more than 60 s ahead to be restored: exactly 60 s is refused, 90 s is
  // accepted.
  it.each<[string, number, "utc" | "locale", boolean]>([
    ["30 s ahead", 30, "utc", false],
    ["exactly 60 s ahead", 60, "utc", false],
    ["90 s ahead", 90, "utc", true],
    ["90 s ahead, written in local time", 90, "locale", true],
    ["in the past", -3600, "utc", false],
  ])("a stored expiry %s: restored %s", async (_nom, secondes, forme, restaure) => {
    const stocke = loginStocke(secondes, forme);
    const { session, magasin, notifications } = preparer({ magasin: new MagasinEnMemoire(stocke) });
    expect(session.restauration).toBe(true);
    await session.restaurer();
    // The refresh runs apart from restaurer, so it must be awaited before the request count and
    // the notifications are final.
    await session._rafraichissement;
    expect(session.restauration).toBe(false);
    expect(session.authentifie).toBe(restaure);
    // A login that is too old at start counts as plainly logged out. The expired flag is kept for
    // a login that ends while it is in use.
    expect(session.expiree).toBe(false);
    expect(session.api.jeton).toBe(restaure ? stocke[CLE_JETON] : null);
    expect(magasin.valeurs.size).toBe(restaure ? 3 : 0);
    // The refresh that follows finds the same user and tells nobody.
    expect(notifications()).toBe(1);
    expect(demandes("/v1/me")).toBe(restaure ? 1 : 0);
  });

  // The three keys count only together. Whichever one is absent, the other two are erased, so the
  // store never keeps a login that the next start would have to judge again.
  it.each([CLE_JETON, CLE_EXPIRATION, CLE_UTILISATEUR])(
    "a store without %s restores nothing and erases the keys left of a half-stored login",
    async (manquante) => {
      const stocke = loginStocke(3600);
      delete stocke[manquante];
      const { session, magasin, notifications } = preparer({ magasin: new MagasinEnMemoire(stocke) });
      await session.restaurer();
      expect(session.authentifie).toBe(false);
      expect(magasin.valeurs.size).toBe(0);
      expect(notifications()).toBe(1);
    },
  );

  it("an empty store restores nothing and erases nothing", async () => {
    // The foreign key shows that "empty" means none of the three login keys, not a store without
    // content.
    const magasin = new MagasinEnMemoire({ autre: "x" });
    const effacer = vi.spyOn(magasin, "effacer");
    const { session } = preparer({ magasin });
    await session.restaurer();
    expect(session.authentifie).toBe(false);
    expect(effacer).not.toHaveBeenCalled();
  });

  it.each([
    ["empty", ""],
    ["holding a line break", "abc\ndef"],
    ["holding a control character", "abc\u0000"],
    ["not ASCII", "jéton"],
    ["starting with a blank", " abc"],
  ])("a stored token %s is refused: logged out, keys erased", async (_nom, jeton) => {
    // The expiry is an hour ahead and the user is valid, so the refusal rests on the token alone.
    // It comes before any request: the count of `/v1/me` stays at 0.
    const magasin = new MagasinEnMemoire({ ...loginStocke(3600), [CLE_JETON]: jeton });
    const { session } = preparer({ magasin });
    await session.restaurer();
    await session._rafraichissement;
    expect(session.authentifie).toBe(false);
    expect(session.api.jeton).toBeNull();
    expect(magasin.valeurs.size).toBe(0);
    expect(demandes("/v1/me")).toBe(0);
  });

  it("a store that never answers ends the restore logged out after a while, erasing nothing", async () => {
    const magasin = new MagasinEnMemoire(loginStocke(3600));
    // The read neither resolves nor rejects, so only the session's own bound can end the restore.
    // That is why the delays are made to run out before restaurer is called.
    vi.spyOn(magasin, "lire").mockReturnValue(new Promise(() => undefined));
    const effacer = vi.spyOn(magasin, "effacer");
    const { session, notifications, ecoulerLesDelais } = preparer({ magasin });
    ecoulerLesDelais();
    await session.restaurer();
    expect(session.restauration).toBe(false);
    expect(session.authentifie).toBe(false);
    // Silence says nothing about the stored login, so the three keys stay for a later start.
    // Contents that were read and found bad are erased instead.
    expect(effacer).not.toHaveBeenCalled();
    expect(magasin.valeurs.size).toBe(3);
    expect(notifications()).toBe(1);
  });

  // The first case fails while parsing; the second is valid JSON whose `id` is a number, which the
  // user reader refuses. Both must end the same way.
  it.each([
    ["a broken user JSON", { [CLE_UTILISATEUR]: "{pas du json" }],
    ["a user the reader refuses", { [CLE_UTILISATEUR]: JSON.stringify({ id: 4 }) }],
  ])("%s deletes the three keys", async (_nom, abime) => {
    const magasin = new MagasinEnMemoire({ ...loginStocke(3600), ...abime });
    const { session } = preparer({ magasin });
    await session.restaurer();
    expect(session.authentifie).toBe(false);
    expect(session.api.jeton).toBeNull();
    expect(magasin.valeurs.size).toBe(0);
  });

  it("a store that cannot be read ends the restore logged out, without failing", async () => {
    const magasin = new MagasinEnMemoire(loginStocke(3600));
    magasin.pannes.lire = true;
    const { session, notifications } = preparer({ magasin });
    // restaurer resolves even when the store throws, so a caller at start-up can await it without
    // a catch and `restauration` still drops to false.
    await expect(session.restaurer()).resolves.toBeUndefined();
    expect(session.restauration).toBe(false);
    expect(session.authentifie).toBe(false);
    expect(notifications()).toBe(1);
  });

  it("a stored login that can no longer be decrypted is erased: logged out, no request", async () => {
    const magasin = new MagasinEnMemoire(loginStocke(3600));
    // Unlike a store that fails to read, an entry that can't be decrypted is treated as lost, so
    // all three keys go, not just the token.
    magasin.indechiffrables.add(CLE_JETON);
    const { session } = preparer({ magasin });
    await expect(session.restaurer()).resolves.toBeUndefined();
    await session._rafraichissement;
    expect(session.authentifie).toBe(false);
    expect(magasin.valeurs.size).toBe(0);
    expect(demandes("/v1/me")).toBe(0);
  });

  it("an update demanded while restoring raises the flag once and keeps the stored login", async () => {
    const { session, magasin, notifications } = preparer({
      magasin: new MagasinEnMemoire(loginStocke(3600)),
    });
    // Two replies are needed: the first is used by the refresh after the restore, the second by
    // the explicit refresh further down.
    programmerPanne(
      { genre: "statut", statut: 426, corps: { error: "mise_a_jour_obligatoire" } },
      { chemin: "/v1/me", fois: 2 },
    );
    await session.restaurer();
    await session._rafraichissement;
    expect(session.miseAJourExigee).toBe(true);
    expect(session.authentifie).toBe(true);
    expect(magasin.valeurs.size).toBe(3);
    // One notification is for the end of the restore and one for the raised flag. A 426 is no
    // refusal of the token, so the user and the keys stay.
    expect(notifications()).toBe(2);
    // A second demand tells nobody again, and the flag outlives a logout.
    await session.rafraichirUtilisateur();
    expect(notifications()).toBe(2);
    await session.deconnexion();
    expect(session.miseAJourExigee).toBe(true);
  });
});

describe("login, refresh and logout", () => {
  it("notifies once for a login, not for an unchanged refresh, once for a logout", async () => {
    const { session, magasin, notifications, remettreAZero } = preparer();
    await session.connexion(DEMO.proprietaire.login, DEMO.proprietaire.motDePasse);
    await session._rafraichissement;
    expect(demandes("/v1/me")).toBe(1);
    expect(notifications()).toBe(1);
    expect(session.authentifie).toBe(true);
    expect(magasin.valeurs.get(CLE_JETON)).toBe(session.api.jeton);
    // What is stored must be the user's own JSON form, because a restore rebuilds the user from
    // this text.
    expect(JSON.parse(magasin.valeurs.get(CLE_UTILISATEUR)!)).toEqual(session.utilisateur!.versJson());
    expect(magasin.valeurs.get(CLE_EXPIRATION)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);

    remettreAZero();
    await session.rafraichirUtilisateur();
    expect(notifications()).toBe(0);

    await session.deconnexion();
    expect(notifications()).toBe(1);
    expect(session.authentifie).toBe(false);
    // A logout asked for by the user must not look like an expiry: sessionExpiree is the path that
    // sets this flag.
    expect(session.expiree).toBe(false);
    expect(magasin.valeurs.size).toBe(0);
  });

  it("wrong credentials store nothing and notify nobody", async () => {
    const { session, magasin, notifications } = preparer();
    // toBe compares identity: the refusal is one shared ErreurApi object, so callers can compare
    // with it directly.
    expect(await echec(session.connexion("demo", "faux"))).toBe(ErreurApi.identifiantsRefuses);
    expect(magasin.valeurs.size).toBe(0);
    expect(notifications()).toBe(0);
  });

  it.each([CLE_JETON, CLE_EXPIRATION, CLE_UTILISATEUR])(
    "a failed write of %s leaves no half-stored login and says so in French",
    async (cle) => {
      const magasin = new MagasinEnMemoire();
      // The failure hits one key at a time, so the undoing is checked wherever in the sequence the
      // writes break.
      magasin.pannes.ecrire = (c) => c === cle;
      const { session, notifications } = preparer({ magasin });
      const erreur = await echec(session.connexion(DEMO.proprietaire.login, DEMO.proprietaire.motDePasse));
      expect(erreur).toBe(ENREGISTREMENT_IMPOSSIBLE);
      expect((erreur as ErreurApi).message).toBe(
        "La connexion n'a pas pu être enregistrée sur ce téléphone. Réessayez dans un instant.",
      );
      expect(magasin.valeurs.size).toBe(0);
      expect(session.utilisateur).toBeUndefined();
      expect(session.api.jeton).toBeNull();
      expect(session.authentifie).toBe(false);
      // No login was held before and none is held after, so there is no change to announce. Nor
      // does the background refresh start, since the count of `/v1/me` stays at 0.
      expect(notifications()).toBe(0);
      expect(demandes("/v1/me")).toBe(0);
    },
  );

  it.each([
    { cle: CLE_JETON, effacement: "repond" },
    { cle: CLE_UTILISATEUR, effacement: "repond" },
    { cle: CLE_EXPIRATION, effacement: "sans_reponse" },
  ] as const)(
    "a write of $cle that never answers ends the login attempt with the storage message (erasures: $effacement)",
    async ({ cle, effacement }) => {
      const magasin = new MagasinEnMemoire();
      const banc = preparer({ magasin });
      // The real method is bound before the spy replaces it. Calling `magasin.ecrire` from inside
      // the mock would call the mock again without end.
      const ecrire = magasin.ecrire.bind(magasin);
      // The store hangs once the service has answered: from then on, bounds run out at once.
      vi.spyOn(magasin, "ecrire").mockImplementation((c, v) => {
        if (c !== cle) return ecrire(c, v);
        banc.ecoulerLesDelais();
        // In this case the erasures that undo the login hang as well, so they need a bound of
        // their own or connexion would never settle.
        if (effacement === "sans_reponse") magasin.pannes.effacer = "sans_reponse";
        return new Promise<void>(() => undefined);
      });
      const erreur = await echec(
        banc.session.connexion(DEMO.proprietaire.login, DEMO.proprietaire.motDePasse),
      );
      expect(erreur).toBe(ENREGISTREMENT_IMPOSSIBLE);
      expect(banc.session.authentifie).toBe(false);
      expect(banc.session.api.jeton).toBeNull();
      // When erasures don't answer, the content of the store can't be promised. What still holds
      // is that the session keeps no user and no token in memory.
      if (effacement === "repond") expect(magasin.valeurs.size).toBe(0);
    },
  );

  it("a failed write on a second login ends the first one in memory too, with one notification", async () => {
    const { session, magasin, notifications, remettreAZero } = preparer();
    await session.connexion(DEMO.proprietaire.login, DEMO.proprietaire.motDePasse);
    await session._rafraichissement;
    remettreAZero();
    // The first login must be complete before writes start to fail. Both logins use the same three
    // keys, so the failed second one ends with an empty store and not with the first login put
    // back.
    magasin.pannes.ecrire = (c) => c === CLE_UTILISATEUR;
    expect(await echec(session.connexion(DEMO.vendeur.login, DEMO.vendeur.motDePasse))).toBe(
      ENREGISTREMENT_IMPOSSIBLE,
    );
    expect(session.utilisateur).toBeUndefined();
    expect(session.authentifie).toBe(false);
    expect(session.api.jeton).toBeNull();
    expect(magasin.valeurs.size).toBe(0);
    // Here a held login disappears, which is a change listeners must hear of. With no earlier
    // login the same failure notifies nobody.
    expect(notifications()).toBe(1);
  });

  it.each([
    ["empty", ""],
    ["holding a line break", "abc\r\ndef"],
    ["not ASCII", "jéton"],
  ])("a login reply whose token is %s is unreadable and stores nothing", async (_nom, jeton) => {
    const compte = comptes.etat.parId.get("u_demo")!;
    // The service answers 200 with a valid user, so only the token can make the reply unreadable.
    // These are the same kinds of token that a restore refuses.
    programmerPanne(
      { genre: "statut", statut: 200, corps: { token: jeton, user: utilisateurJson(compte) } },
      { chemin: "/v1/login" },
    );
    const { session, magasin } = preparer();
    const erreur = await echec(session.connexion(DEMO.proprietaire.login, DEMO.proprietaire.motDePasse));
    expect(erreur).toMatchObject({ code: "reponse_illisible" });
    expect(session.authentifie).toBe(false);
    expect(magasin.valeurs.size).toBe(0);
  });

  it.each([
    ["a cut connection", { genre: "reseau" } as const],
    ["no answer at all", { genre: "delai" } as const],
  ])("logout with %s still logs out on the phone", async (_nom, panne) => {
    const { session, magasin, notifications, remettreAZero, ecoulerLesDelais } = preparer();
    await session.connexion(DEMO.proprietaire.login, DEMO.proprietaire.motDePasse);
    await session._rafraichissement;
    remettreAZero();
    programmerPanne(panne, { chemin: "/v1/logout" });
    // Set after the login so that the bounds of the login itself are not cut short. The request
    // that gets no answer can end only through this; the cut connection fails by itself.
    ecoulerLesDelais();
    await session.deconnexion();
    expect(session.authentifie).toBe(false);
    expect(session.api.jeton).toBeNull();
    expect(magasin.valeurs.size).toBe(0);
    expect(notifications()).toBe(1);
  });

  it("the stored expiry only moves forward", async () => {
    const { session, magasin } = preparer();
    await session.connexion(DEMO.proprietaire.login, DEMO.proprietaire.motDePasse);
    await session._rafraichissement;
    const user = utilisateurJson(comptes.etat.parId.get("u_demo")!);
    // Sets a known expiry behind the session's back. The replies below repeat the unchanged user,
    // so the expiry is the only thing that may be written.
    magasin.valeurs.set(CLE_EXPIRATION, "2026-08-17T09:30:00.000Z");

    programmerPanne({ genre: "statut", statut: 200, corps: { ...user, expiresAt: "2026-08-17T08:00:00Z" } });
    await session.rafraichirUtilisateur();
    expect(magasin.valeurs.get(CLE_EXPIRATION)).toBe("2026-08-17T09:30:00.000Z");

    programmerPanne({
      genre: "statut",
      statut: 200,
      corps: { ...user, expiresAt: "2026-08-17T11:15:30.250Z" },
    });
    await session.rafraichirUtilisateur();
    expect(magasin.valeurs.get(CLE_EXPIRATION)).toBe("2026-08-17T11:15:30.250Z");

    // A moment that parses in local time is compared as the instant it is.
    programmerPanne({ genre: "statut", statut: 200, corps: { ...user, expiresAt: "2026-08-17T12:00:00" } });
    // Noon in Niger's UTC+1 is 11:00Z, earlier than the stored 11:15:30.250Z, so nothing is
    // written. Comparing the texts would have found "12:00" later and moved the expiry back.
    await session.rafraichirUtilisateur();
    expect(magasin.valeurs.get(CLE_EXPIRATION)).toBe("2026-08-17T11:15:30.250Z");
  });

  it("a changed user is held, stored and clears the pending address once it has one", async () => {
    const { session, magasin, notifications, remettreAZero } = preparer();
    await session.inscription("awa.salou", "mot-de-passe-1", "awa@exemple.ne");
    await session._rafraichissement;
    expect(session.adresseEnAttente).toBe("awa@exemple.ne");
    expect(session.conditionsExigees).toBe(true);
    remettreAZero();

    const compte = [...comptes.etat.parId.values()].find((c) => c.login === "awa.salou")!;
    // Changes the account on the service side, as if the address had been confirmed elsewhere. The
    // session learns of it only from the next refresh.
    compte.email = "awa@exemple.ne";
    await session.rafraichirUtilisateur();
    // The new user and the cleared pending address come as one notification, so listeners don't
    // see one without the other.
    expect(notifications()).toBe(1);
    expect(session.utilisateur?.email).toBe("awa@exemple.ne");
    expect(session.adresseEnAttente).toBeUndefined();
    expect(JSON.parse(magasin.valeurs.get(CLE_UTILISATEUR)!)).toMatchObject({ email: "awa@exemple.ne" });
  });

  it("a sign-up whose code could not be sent keeps the refusal", async () => {
    const { session } = preparer();
    await session.inscription("awa.salou", "mot-de-passe-1", "awa@boutique.invalid");
    expect(session.envoiRefuse?.adresse).toBe("awa@boutique.invalid");
    // The sign-up itself succeeds. Since no code went out, the address is kept as a refused
    // sending and not as one waiting for its code.
    expect(session.adresseEnAttente).toBeUndefined();
    expect(session.adresseAConfirmer).toBe(true);
    expect(session.adresseExigee).toBe(true);
  });
});

describe("writes that land after the login ended", () => {
  const connecter = (session: Session) =>
    session.connexion(DEMO.proprietaire.login, DEMO.proprietaire.motDePasse);
  // The expiry only moves forward, so a date far ahead is what makes a refresh write that key. The
  // user is sent unchanged to keep the user key out of it.
  const plusTard = (session: Session) => {
    const user = utilisateurJson(comptes.etat.parId.get("u_demo")!);
    programmerPanne(
      { genre: "statut", statut: 200, corps: { ...user, expiresAt: "2099-01-01T00:00:00.000Z" } },
      { chemin: "/v1/me" },
    );
    return session.rafraichirUtilisateur();
  };
  // A refresh writes the user only when it differs, so the account gets another email first.
  const autreUtilisateur = (session: Session) => {
    comptes.etat.parId.get("u_demo")!.email = "aissa@exemple.ne";
    return session.rafraichirUtilisateur();
  };
  const logout = (session: Session) => session.deconnexion();
  const expiry = (session: Session) => session.sessionExpiree();

  // The columns are the name, the key whose write is held, whether a login must exist beforehand,
  // the action that writes and the action that ends the login. Where the third is false, the write
  // under test belongs to the login itself.
  it.each<[string, string, boolean, (s: Session) => Promise<void>, (s: Session) => Promise<void>]>([
    ["a login's token write, then a logout", CLE_JETON, false, connecter, logout],
    ["a login's user write, then an expiry", CLE_UTILISATEUR, false, connecter, expiry],
    ["a refresh's expiry write, then a logout", CLE_EXPIRATION, true, plusTard, logout],
    ["a refresh's user write, then an expiry", CLE_UTILISATEUR, true, autreUtilisateur, expiry],
    [
      "a phone change's write, then a logout",
      CLE_UTILISATEUR,
      true,
      (s) => s.telephoneDeclare("22796123456"),
      logout,
    ],
  ])(
    "%s: nothing stays stored and the next start is logged out",
    async (_nom, cle, ouvert, ecrire, finir) => {
      const magasin = new MagasinRetenu();
      const { session } = preparer({ magasin });
      if (ouvert) {
        await connecter(session);
        await session._rafraichissement;
      }
      // Set only once the preparatory login is stored, or that login would be the one to get
      // stuck.
      magasin.retenue = cle;
      // Not awaited, because it can't finish while its write is held. The next line makes sure
      // exactly one write is under way before the login is ended.
      const ecriture = ecrire(session);
      await vi.waitFor(() => expect(magasin.enAttente).toBe(1));
      // Ending the login has to complete while the write is still held. If it waited for that
      // write, the test would hang here, since the bounds never run out in this setup.
      await finir(session);
      magasin.lacher();
      // Whether the overtaken action resolves or rejects is left open; only the state it leaves
      // behind is checked.
      await ecriture.catch(() => undefined);
      await session._rafraichissement;
      expect(session.utilisateur).toBeUndefined();
      expect(session.authentifie).toBe(false);
      // On release the held value does go into the store, after the login has ended. Empty keys
      // therefore mean that the late write was removed again.
      expect([...magasin.valeurs.keys()]).toEqual([]);

      const suivante = preparer({ magasin });
      await suivante.session.restaurer();
      expect(suivante.session.authentifie).toBe(false);
    },
  );
});

describe("refused tokens", () => {
  it("a 401 during a refresh started before a logout and a new login does not end the new login", async () => {
    const porte = retenue("/v1/me");
    const { session } = preparer({ clientHttp: porte.clientHttp });
    await session.connexion(DEMO.proprietaire.login, DEMO.proprietaire.motDePasse);
    await session._rafraichissement;
    // Armed after the first login's own refresh is done, so that the held request is the one
    // started on the next line.
    porte.armer();
    const ancien = session.rafraichirUtilisateur();
    await session.deconnexion();
    await session.connexion(DEMO.vendeur.login, DEMO.vendeur.motDePasse);
    // The gate also holds the refresh of the new login, which uses the same path, so awaiting
    // `_rafraichissement` before this line would never end. Once released, the old request still
    // carries the token of the closed login and gets its 401.
    porte.lacher();
    await ancien;
    await session._rafraichissement;
    expect(session.authentifie).toBe(true);
    expect(session.utilisateur?.id).toBe("u_vendeur");
    expect(session.expiree).toBe(false);
  });

  it("a stale 401 handed to traiter after a new login changes nothing; a current one ends the login", async () => {
    const porte = retenue("/v1/subscription");
    const { session, magasin } = preparer({ clientHttp: porte.clientHttp });
    await session.connexion(DEMO.proprietaire.login, DEMO.proprietaire.motDePasse);
    porte.armer();
    // Wrapping the call in echec straight away gives the promise a handler, so its later rejection
    // is never unhandled.
    const tardive = echec(session.api.abonnement());
    await session.deconnexion();
    // The same account logs in again, so the user's id can't tell the stale 401 from a current
    // one. The session has to tell the two logins themselves apart.
    await session.connexion(DEMO.proprietaire.login, DEMO.proprietaire.motDePasse);
    await session._rafraichissement;
    porte.lacher();
    const erreur = await tardive;
    expect(erreur).toMatchObject({ code: "non_authentifie", sessionPerdue: true });
    await session.traiter(erreur);
    expect(session.authentifie).toBe(true);
    expect(magasin.valeurs.size).toBe(3);

    // The service forgets its tokens, so the next call is refused with the token in use. This time
    // traiter must end the login and mark it expired.
    comptes.etat.jetons.clear();
    await session.traiter(await echec(session.api.abonnement()));
    expect(session.authentifie).toBe(false);
    expect(session.expiree).toBe(true);
    expect(magasin.valeurs.size).toBe(0);
  });

  it("a refused token during a refresh ends the login as expired", async () => {
    const { session, notifications, remettreAZero } = preparer();
    await session.connexion(DEMO.proprietaire.login, DEMO.proprietaire.motDePasse);
    await session._rafraichissement;
    remettreAZero();
    comptes.etat.jetons.clear();
    await session.rafraichirUtilisateur();
    expect(session.expiree).toBe(true);
    expect(session.authentifie).toBe(false);
    expect(notifications()).toBe(1);
  });

  it.each([
    ["an error that does not end the session", ErreurApi.reseau(false)],
    ["a deactivated account", ErreurApi.depuisReponse(401, "compte_desactive")],
    ["something else than an ErreurApi", new TypeError("x")],
  ])("traiter with %s changes nothing", async (_nom, erreur) => {
    const { session, notifications, remettreAZero } = preparer();
    await session.connexion(DEMO.proprietaire.login, DEMO.proprietaire.motDePasse);
    await session._rafraichissement;
    remettreAZero();
    await session.traiter(erreur);
    expect(session.authentifie).toBe(true);
    expect(notifications()).toBe(0);
  });
});

describe("foreground and per-run states", () => {
  it.each([
    [59, 0],
    [61, 1],
    // A clock set back does not hold the refresh off for as long.
    [-3600, 1],
  ])("coming back %i s after the last refresh makes %i request", async (secondes, attendues) => {
    const { session, horloge } = preparer();
    await session.connexion(DEMO.proprietaire.login, DEMO.proprietaire.motDePasse);
    await session._rafraichissement;
    // The login has already made a request of its own, so only the difference counts.
    const avant = demandes("/v1/me");
    horloge.avancer(secondes * SECONDE);
    await session.auPremierPlan();
    expect(demandes("/v1/me") - avant).toBe(attendues);
  });

  it("reminders notify only when they change, and a logout clears them", async () => {
    const { session, notifications, remettreAZero } = preparer();
    await session.connexion(DEMO.proprietaire.login, DEMO.proprietaire.motDePasse);
    await session._rafraichissement;
    remettreAZero();
    session.reporterLaRelanceTelephone();
    session.reporterLaRelanceTelephone();
    session.reporterLaRelanceAdresse();
    session.leverLaBarriere();
    session.leverLaBarriere();
    // Five calls give three notifications: one for the phone reminder, one for the address
    // reminder and one for the barrier. The repeated calls change nothing.
    expect(notifications()).toBe(3);
    await session.deconnexion();
    expect([session.relanceTelephoneReportee, session.relanceAdresseReportee, session.barriereLevee]).toEqual(
      [false, false, false],
    );
  });

  it("account changes update the held and stored user, once each", async () => {
    const { session, magasin, notifications, remettreAZero } = preparer();
    await session.connexion(DEMO.proprietaire.login, DEMO.proprietaire.motDePasse);
    await session._rafraichissement;
    expect(session.telephoneAConfirmer).toBe(true);
    remettreAZero();
    await session.telephoneDeclare("22796123456");
    expect(session.telephoneAConfirmer).toBe(false);
    await session.conditionsAcceptees();
    // The declared phone accounts for the one notification. The demo owner has already accepted
    // the terms, so conditionsAcceptees adds none.
    expect(notifications()).toBe(1);

    session.adresseEnvoyee("aissa@exemple.ne");
    session.adresseEnvoyee("aissa@exemple.ne");
    expect(notifications()).toBe(2);
    // The confirmed address differs from the pending one. The confirmed one is held and stored,
    // and the pending one is cleared in the same single notification.
    await session.adresseConfirmee("aissa.kalley@exemple.ne");
    expect(session.adresseEnAttente).toBeUndefined();
    expect(JSON.parse(magasin.valeurs.get(CLE_UTILISATEUR)!)).toMatchObject({
      phone: "22796123456",
      email: "aissa.kalley@exemple.ne",
    });
    expect(notifications()).toBe(3);
  });

  it("accepting terms already accepted writes nothing", async () => {
    const { session, magasin, notifications, remettreAZero } = preparer();
    await session.connexion(DEMO.proprietaire.login, DEMO.proprietaire.motDePasse);
    await session._rafraichissement;
    remettreAZero();
    // With writes failing, an attempt to store the user would reject the call below, so its
    // success shows that nothing was written.
    magasin.pannes.ecrire = true;
    await session.conditionsAcceptees();
    expect(notifications()).toBe(0);
  });

  it("a failed write of a changed user reaches the caller; the user is held all the same", async () => {
    const { session, magasin, notifications, remettreAZero } = preparer();
    await session.connexion(DEMO.proprietaire.login, DEMO.proprietaire.motDePasse);
    await session._rafraichissement;
    remettreAZero();
    magasin.pannes.ecrire = true;
    await expect(session.telephoneDeclare("22796123456")).rejects.toThrow();
    // The user in memory changes and listeners are told although storing fails, so memory and
    // store can differ until a later write succeeds.
    expect(session.utilisateur?.phone).toBe("22796123456");
    expect(notifications()).toBe(1);
  });
});

describe("support contacts", () => {
  it("are read once, shared by concurrent callers, and still given after a login", async () => {
    const { session } = preparer();
    const vus: (string | undefined)[] = [];
    session.whatsapp.abonner(() => vus.push(session.whatsapp.valeur));
    const [a, b] = await Promise.all([session.assistance(), session.assistance()]);
    // Both callers get the very same object, so the second joined the read under way, and the
    // number was published once.
    expect(a).toBe(b);
    expect(vus).toEqual(["22796112233"]);
    await session.connexion(DEMO.proprietaire.login, DEMO.proprietaire.motDePasse);
    await session.deconnexion();
    expect(await session.assistance()).toEqual({ email: "assistance@borvane.test", whatsapp: "22796112233" });
    expect(demandes("/v1/support")).toBe(1);
  });

  it("a failed read is passed on and the next call reads again", async () => {
    const { session } = preparer();
    programmerPanne({ genre: "reseau" }, { chemin: "/v1/support" });
    // The identity check holds because ErreurApi.reseau(false) gives the same object on each call.
    expect(await echec(session.assistance())).toBe(ErreurApi.reseau(false));
    session.lireWhatsapp();
    await expect(session.assistance()).resolves.toMatchObject({ whatsapp: "22796112233" });
    // One request is the failed one. The other is shared by lireWhatsapp, which isn't awaited, and
    // the assistance call after it. A failure must therefore not be kept as the answer.
    expect(demandes("/v1/support")).toBe(2);
  });

  it("after dispose the number is no longer updated and nobody is told", async () => {
    const { session, notifications } = preparer();
    // Started before dispose and awaited after it: the caller still gets its promise settled, but
    // the result no longer reaches `whatsapp`.
    const lecture = session.assistance();
    session.dispose();
    await lecture;
    expect(session.whatsapp.valeur).toBeUndefined();
    session.leverLaBarriere();
    expect(notifications()).toBe(0);
  });
});
