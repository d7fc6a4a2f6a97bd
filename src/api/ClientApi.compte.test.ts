import { describe, expect, it } from "vitest";
import { ClientApi } from "./ClientApi";
import { ErreurApi } from "./ErreurApi";
import { echec } from "./essais.essai";
import { HorlogeReglable } from "../plateforme/horloge";
import { DEMO, derniereRequete, ORIGINE, programmerPanne } from "../../simulateurs/service";
import { comptes } from "../../simulateurs/service/comptes";

/**
 * Months count from zero in `Date.UTC`, so 7 is August: 16 August 2026, 09:30 UTC, which is 10:30
 * in Niger. The default expiry expected further down, 22:30 local, is this instant plus twelve
 * hours.
 */
const MAINTENANT = Date.UTC(2026, 7, 16, 9, 30);

/**
 * Gives a client that holds no token. Its clock stands still at MAINTENANT, so dates computed from
 * the time of the reply can be compared exactly.
 */
function client(): ClientApi {
  return new ClientApi({ base: ORIGINE, horloge: new HorlogeReglable(MAINTENANT) });
}

async function connecte(): Promise<ClientApi> {
  // `connexion` returns the token without keeping it, so it has to be set by hand here; without
  // `poserJeton` the client would go on sending requests with no Authorization header.
  const api = client();
  api.poserJeton((await api.connexion(DEMO.proprietaire.login, DEMO.proprietaire.motDePasse)).jeton);
  return api;
}

/**
 * A user in the service's own field names, for replies written by hand. It has neither e-mail nor
 * phone, so a test that needs them must add them.
 */
const UTILISATEUR = {
  id: "u_1",
  login: "awa",
  displayName: "Awa",
  operatorId: "op_1",
  operatorName: "Cyber Awa",
  role: "proprietaire",
};

/** A reply of the service, word for word, for the next request. */
function repondra(corps: unknown, statut = 200): void {
  // A fault with status 200 is simply a chosen reply. It is used up by the next request, so a test
  // that needs a session must log in before calling this, or the login would receive it.
  programmerPanne({ genre: "statut", statut, corps });
}

interface Cas {
  nom: string;
  /**
   * Chooses between `connecte()` and `client()`, and so whether the request is expected to carry a
   * Bearer token.
   */
  connecte: boolean;
  /** What the operation needs from the stand-in first (a code sent, for example). */
  preparer?: (api: ClientApi) => Promise<string>;
  /**
   * `prepare` is whatever `preparer` returned, such as a code that exists only at run time, or an
   * empty string when the case has no preparation.
   */
  appel: (api: ClientApi, prepare: string) => Promise<unknown>;
  methode: string;
  chemin: string;
  /**
   * A function rather than a value, because some bodies contain the prepared code. Null means that
   * the request has no body, and the shared test then also expects no content-type.
   */
  corps: (prepare: string) => unknown;
  /**
   * Receives the client as well as the result, for cases that must check what the call left in the
   * client.
   */
  verifier: (resultat: unknown, api: ClientApi) => void;
}

const codeEnvoye = async (api: ClientApi) => {
  await api.declarerAdresse("aissa.kalley@exemple.ne");
  return comptes.etat.confirmations.get("u_demo")!.code;
};

const CAS: Cas[] = [
  {
    nom: "connexion",
    connecte: false,
    // The blanks around the login are deliberate: the client sends them unchanged, and the demo
    // account is still found. Sign-up below does trim the e-mail and the phone.
    appel: (api) => api.connexion(" demo ", DEMO.proprietaire.motDePasse),
    methode: "POST",
    chemin: "/v1/login",
    corps: () => ({ login: " demo ", secret: DEMO.proprietaire.motDePasse }),
    verifier: (r, api) => {
      expect(r).toMatchObject({ utilisateur: { id: "u_demo", operatorName: "Boutique Kalley" } });
      // The session takes the token once the login is stored; the client does not.
      expect((r as { jeton: string }).jeton).not.toBe("");
      expect(api.jeton).toBeNull();
    },
  },
  {
    nom: "inscription",
    connecte: false,
    appel: (api) => api.inscription("awa.salou", "mot-de-passe-1", " awa@exemple.ne ", " 90 11 22 33 "),
    methode: "POST",
    chemin: "/v1/signup",
    // The outer blanks of e-mail and phone are gone, while those inside the number stay. Putting
    // the number into its full form is left to the reply, which gives 22790112233.
    corps: () => ({
      login: "awa.salou",
      secret: "mot-de-passe-1",
      email: "awa@exemple.ne",
      phone: "90 11 22 33",
    }),
    verifier: (r) => {
      expect(r).toMatchObject({
        adresseAConfirmer: "awa@exemple.ne",
        envoiRefuse: undefined,
        utilisateur: { login: "awa.salou", phone: "22790112233", conditionsAcceptees: false },
      });
      expect((r as { jeton: string }).jeton).not.toBe("");
    },
  },
  {
    nom: "deconnexion",
    connecte: true,
    appel: (api) => api.deconnexion(),
    methode: "POST",
    chemin: "/v1/logout",
    corps: () => null,
    verifier: (r) => expect(r).toBeUndefined(),
  },
  {
    nom: "moi",
    connecte: true,
    appel: (api) => api.moi(),
    methode: "GET",
    chemin: "/v1/me",
    corps: () => null,
    verifier: (r) => {
      const moi = r as Awaited<ReturnType<ClientApi["moi"]>>;
      expect(moi.utilisateur.displayName).toBe("Aïssa Kalley");
      // `enUtc` tells an instant given by the service from one computed locally when a login reply
      // has no expiry.
      expect(moi.expireLe?.enUtc).toBe(true);
    },
  },
  {
    nom: "demanderCodeDeReinitialisation",
    connecte: false,
    appel: (api) => api.demanderCodeDeReinitialisation("demo"),
    methode: "POST",
    chemin: "/v1/password/forgot",
    corps: () => ({ login: "demo" }),
    verifier: (r) => {
      expect(r).toBeUndefined();
      // Eight capitals or digits without I, O, 0 and 1, which are easily confused when a code is
      // copied by hand.
      expect(comptes.etat.reinitialisations.get("u_demo")?.code).toMatch(/^[A-HJ-NP-Z2-9]{8}$/);
    },
  },
  {
    nom: "reinitialiserMotDePasse",
    connecte: false,
    preparer: async (api) => {
      await api.demanderCodeDeReinitialisation("demo");
      return comptes.etat.reinitialisations.get("u_demo")!.code;
    },
    // The code comes before the login in the arguments. Both are plain strings, so swapping them
    // would compile and only show in the request body.
    appel: (api, code) => api.reinitialiserMotDePasse(code, "demo", "nouveau-secret"),
    methode: "POST",
    chemin: "/v1/password/reset",
    corps: (code) => ({ login: "demo", code, secret: "nouveau-secret" }),
    verifier: (r) => expect(r).toBeUndefined(),
  },
  {
    nom: "changerMotDePasse",
    connecte: true,
    // Opens a second session for the same account through another client. The expected result of 1
    // counts that session, not the one that makes the call.
    preparer: async () => {
      await client().connexion(DEMO.proprietaire.login, DEMO.proprietaire.motDePasse);
      return "";
    },
    appel: (api) => api.changerMotDePasse(DEMO.proprietaire.motDePasse, "nouveau-secret"),
    methode: "POST",
    chemin: "/v1/account/password",
    corps: () => ({ currentSecret: DEMO.proprietaire.motDePasse, secret: "nouveau-secret" }),
    verifier: (r) => expect(r).toBe(1),
  },
  {
    nom: "declarerAdresse",
    connecte: true,
    appel: (api) => api.declarerAdresse("aissa.kalley@exemple.ne"),
    methode: "POST",
    chemin: "/v1/account/email",
    corps: () => ({ email: "aissa.kalley@exemple.ne" }),
    verifier: (r) => expect(r).toEqual({ adresse: "aissa.kalley@exemple.ne", expireDansSecondes: 3600 }),
  },
  {
    nom: "confirmerAdresse",
    connecte: true,
    preparer: codeEnvoye,
    appel: (api, code) => api.confirmerAdresse(code),
    methode: "POST",
    chemin: "/v1/account/email/verify",
    corps: (code) => ({ code }),
    verifier: (r) => expect(r).toBe("aissa.kalley@exemple.ne"),
  },
  {
    nom: "declarerTelephone",
    connecte: true,
    appel: (api) => api.declarerTelephone(" 96 12 34 56 "),
    methode: "PUT",
    chemin: "/v1/account/phone",
    corps: () => ({ phone: "96 12 34 56" }),
    // An eight-digit number comes back with the prefix 227: 96 12 34 56 becomes 22796123456.
    verifier: (r) => expect(r).toBe("22796123456"),
  },
  {
    nom: "conditions",
    connecte: true,
    appel: (api) => api.conditions(),
    methode: "GET",
    chemin: "/v1/account/conditions",
    corps: () => null,
    verifier: (r) => {
      const conditions = r as Awaited<ReturnType<ClientApi["conditions"]>>;
      expect(conditions).toMatchObject({ version: "2026-06", acceptees: true });
      expect(conditions.sections.map((s) => s.titre)).toContain("Vos tickets");
      expect(conditions.sections.every((s) => s.paragraphes.length > 0)).toBe(true);
    },
  },
  {
    nom: "accepterConditions",
    connecte: true,
    appel: (api) => api.accepterConditions("2026-06"),
    methode: "POST",
    chemin: "/v1/account/conditions",
    corps: () => ({ version: "2026-06" }),
    verifier: (r) => expect(r).toBeUndefined(),
  },
  {
    nom: "apercuSuppression",
    connecte: true,
    appel: (api) => api.apercuSuppression(),
    methode: "GET",
    chemin: "/v1/account/deletion",
    corps: () => null,
    verifier: (r) => {
      const apercu = r as Awaited<ReturnType<ClientApi["apercuSuppression"]>>;
      expect(apercu).toMatchObject({ login: "demo", portee: "operateur" });
      // Requires counts above zero because a missing count is read as 0; a mapping that lost a
      // field would otherwise pass.
      expect(
        [apercu.routeurs, apercu.tarifs, apercu.tickets].every((n) => Number.isInteger(n) && n > 0),
      ).toBe(true);
    },
  },
  {
    nom: "supprimerCompte",
    connecte: true,
    appel: (api) => api.supprimerCompte(),
    methode: "DELETE",
    chemin: "/v1/account",
    // The confirmation word is added by the client itself, since `supprimerCompte` takes no
    // argument. Asking the user first is therefore up to the caller.
    corps: () => ({ confirmation: "SUPPRIMER" }),
    verifier: (r) => {
      expect(r).toMatchObject({ portee: "operateur" });
      expect((r as { message: string }).message).toContain("effacés");
      expect(comptes.etat.parId.has("u_demo")).toBe(false);
    },
  },
  {
    nom: "abonnement",
    connecte: true,
    appel: (api) => api.abonnement(),
    methode: "GET",
    chemin: "/v1/subscription",
    corps: () => null,
    verifier: (r) =>
      expect(r).toMatchObject({ valide: true, palier: "Boutique", ticketsQuota: 2000, venteArretee: false }),
  },
  {
    nom: "assistance",
    connecte: false,
    // Called without a session, so that someone who cannot log in can still find the support
    // contacts.
    appel: (api) => api.assistance(),
    methode: "GET",
    chemin: "/v1/support",
    corps: () => null,
    verifier: (r) => expect(r).toEqual({ email: "assistance@borvane.test", whatsapp: "22796112233" }),
  },
  {
    nom: "adresseEspaceCommercant",
    connecte: true,
    appel: (api) => api.adresseEspaceCommercant(),
    methode: "POST",
    chemin: "/v1/espace/jeton",
    // A POST without a body, so this case also checks that no content-type is sent.
    corps: () => null,
    verifier: (r) => expect(r).toMatch(/^https:\/\/api\.borvane\.test\/espace\/[0-9a-f]{32}$/),
  },
  {
    nom: "deposerJetonDEnvoi",
    connecte: true,
    appel: (api) => api.deposerJetonDEnvoi("fcm-1", "android", { coupures: false }),
    methode: "PUT",
    chemin: "/v1/push-token",
    // Only `coupures` was passed: it becomes `outages: false`, while `sales` takes its default of
    // true.
    corps: () => ({ token: "fcm-1", platform: "android", sales: true, outages: false }),
    verifier: () => expect(comptes.etat.jetonsDEnvoi.get("fcm-1")).toMatchObject({ outages: false }),
  },
  {
    nom: "retirerJetonDEnvoi",
    connecte: true,
    // The token has to be stored first; otherwise the final check that it is absent would succeed
    // even if the call did nothing.
    preparer: async (api) => {
      await api.deposerJetonDEnvoi("fcm-1", "android");
      return "";
    },
    appel: (api) => api.retirerJetonDEnvoi("fcm-1"),
    methode: "DELETE",
    chemin: "/v1/push-token",
    corps: () => ({ token: "fcm-1" }),
    verifier: () => expect(comptes.etat.jetonsDEnvoi.has("fcm-1")).toBe(false),
  },
];

describe("account and service endpoints against the stand-in", () => {
  it("covers the nineteen operations", () => {
    // Counts distinct names, so a case copied without renaming it lowers the total. Adding an
    // operation to the table means raising this number.
    expect(new Set(CAS.map((c) => c.nom)).size).toBe(19);
  });

  it.each(CAS)("$nom: $methode $chemin", async (cas) => {
    const api = cas.connecte ? await connecte() : client();
    // Read before the call, so the header is compared with the token held when the request left,
    // whatever the call then does to the client.
    const jeton = api.jeton;
    const prepare = cas.preparer ? await cas.preparer(api) : "";
    const resultat = await cas.appel(api, prepare);
    // Has to follow the call directly: logging in and preparing also send requests, and only the
    // latest one is returned.
    const requete = derniereRequete()!;
    // A subset match, because the recorded request also holds headers, which are checked
    // separately below.
    expect(requete).toMatchObject({ methode: cas.methode, chemin: cas.chemin, corps: cas.corps(prepare) });
    expect(requete.entetes.authorization).toBe(jeton === null ? undefined : `Bearer ${jeton}`);
    expect(requete.entetes["content-type"]).toBe(
      cas.corps(prepare) === null ? undefined : "application/json",
    );
    cas.verifier(resultat, api);
  });
});

describe("login and sign-up", () => {
  it("reports wrong credentials as such, but keeps a more precise refusal", async () => {
    // `toBe` compares identity: callers can rely on getting this shared error object itself, not a
    // copy with the same code.
    expect(await echec(client().connexion("demo", "faux"))).toBe(ErreurApi.identifiantsRefuses);
    // The password used next is right and the account inactive, so the service's own code must
    // come through instead of the general one for wrong credentials.
    comptes.etat.parId.get("u_demo")!.actif = false;
    const api = client();
    expect(await echec(api.connexion("demo", DEMO.proprietaire.motDePasse))).toMatchObject({
      code: "compte_desactive",
      sessionPerdue: false,
    });
  });

  it.each([
    ["breaks", { genre: "reseau" } as const],
    ["times out", { genre: "delai" } as const],
    [
      "gives an unreadable reply",
      { genre: "brut", statut: 200, texte: "<html>", contentType: "text/html" } as const,
    ],
  ])("a login whose connection %s asks to try again: it recorded nothing", async (_nom, panne) => {
    programmerPanne(panne);
    // The time-out is made to pass at once only where it is the fault under test.
    const attendre = panne.genre === "delai" ? () => Promise.resolve() : undefined;
    // The wrong password does not matter: the programmed fault decides the outcome before any
    // credentials are judged.
    const e = await echec(new ClientApi({ base: ORIGINE, attendre }).connexion("demo", "x"));
    // Although it is a POST, a login does not count as a write, so sending it again is harmless
    // and the error may offer it.
    expect([e.ecriture, e.reessayable]).toEqual([false, true]);
    expect(e.message).toBe(
      panne.genre === "brut"
        ? "Le serveur a répondu de façon inattendue. Réessayez dans un instant."
        : "La connexion a été perdue. Vérifiez votre réseau puis réessayez.",
    );
  });

  // Without a usable expiry the client computes one: 10:30 local plus twelve hours is 22:30,
  // written without Z. A date supplied in UTC keeps its Z and is not converted.
  it.each([
    ["absent", undefined, "2026-08-16T22:30:00.000"],
    ["unreadable", "demain", "2026-08-16T22:30:00.000"],
    ["given in UTC", "2026-08-17T06:00:00Z", "2026-08-17T06:00:00.000Z"],
  ])("an expiry %s gives %s", async (_cas, expiresAt, attendu) => {
    repondra({ token: "t1", expiresAt, user: UTILISATEUR });
    const ouverture = await client().connexion("awa", "secret-123");
    // Twelve hours after the reply, in Niger's local time (UTC+1).
    expect(ouverture.expireLe.versTexte()).toBe(attendu);
  });

  it("a reply without a token is unreadable", async () => {
    repondra({ user: UTILISATEUR });
    expect((await echec(client().connexion("awa", "secret-123"))).code).toBe("reponse_illisible");
  });

  it("a sign-up with blank e-mail and phone sends only the login and secret", async () => {
    // Blank optional fields are left out of the body altogether, so the service never has to tell
    // an empty address from no address.
    await client().inscription("awa.salou", "mot-de-passe-1", "  ", "");
    expect(derniereRequete()!.corps).toEqual({ login: "awa.salou", secret: "mot-de-passe-1" });
  });

  it("too many sign-ups from one connection become trop_de_creations", async () => {
    // Five sign-ups pass and the sixth is refused. Each one uses a new client, so the count is
    // held by the service and not by the client object.
    for (let i = 0; i < 5; i++) await client().inscription(`boutique${i}`, "mot-de-passe-1");
    expect(await echec(client().inscription("boutique9", "mot-de-passe-1"))).toBe(ErreurApi.tropDeCreations);
  });

  // Only a boolean `envoyee` counts. False gives `envoiRefuse`, with a default sentence if the
  // service sends none; true with an address gives `adresseAConfirmer`. True without an address,
  // the text "oui" or a reply that is not an object gives neither, and the sign-up still succeeds.
  it.each([
    [
      { envoyee: false, adresse: "a@b.ne" },
      undefined,
      { adresse: "a@b.ne", message: "Le code de confirmation n'a pas pu être envoyé." },
    ],
    [
      { envoyee: false, adresse: "a@b.ne", message: "Boîte pleine." },
      undefined,
      { adresse: "a@b.ne", message: "Boîte pleine." },
    ],
    [{ envoyee: true, adresse: "a@b.ne" }, "a@b.ne", undefined],
    [{ envoyee: true }, undefined, undefined],
    [{ envoyee: "oui", adresse: "a@b.ne" }, undefined, undefined],
    ["envoyée", undefined, undefined],
  ])("the e-mail confirmation %j", async (confirmationAdresse, adresseAConfirmer, envoiRefuse) => {
    repondra({ token: "t1", user: UTILISATEUR, confirmationAdresse });
    expect(await client().inscription("awa", "secret-123", "a@b.ne")).toMatchObject({
      adresseAConfirmer,
      envoiRefuse,
    });
  });

  it("the stand-in refuses to send to a mailbox that refuses mail, and says so", async () => {
    // The account is created even though the mail is refused: the promise resolves, and the
    // refusal is reported inside the result rather than thrown.
    const r = await client().inscription("awa.salou", "mot-de-passe-1", "awa@boutique.invalid");
    expect(r.envoiRefuse?.adresse).toBe("awa@boutique.invalid");
    expect(r.adresseAConfirmer).toBeUndefined();
  });
});

describe("logout and deletion", () => {
  it.each([
    ["a network cut", { genre: "reseau" } as const],
    ["a refusal", { genre: "statut", statut: 500 } as const],
  ])("logout swallows %s", async (_nom, panne) => {
    const api = await connecte();
    programmerPanne(panne);
    // Logout resolves even when the service cannot be reached or fails, so a caller can go on to
    // clear its local session without handling an error.
    await expect(api.deconnexion()).resolves.toBeUndefined();
  });

  it("a refused deletion passes the error on", async () => {
    const api = await connecte();
    repondra({ error: "provisionnement_indisponible" }, 503);
    expect((await echec(api.supprimerCompte())).code).toBe("provisionnement_indisponible");
  });

  it("a deletion reply without details takes the defaults", async () => {
    const api = await connecte();
    repondra({});
    // The account is already gone when this reply arrives, so an empty one must not become an
    // error: the client fills in a complete message, the wider scope and zero counts.
    expect(await api.supprimerCompte()).toEqual({
      message:
        "Votre compte a été effacé. Le routeur n'a pas été modifié : les tickets déjà vendus restent valables jusqu'à leur expiration.",
      portee: "operateur",
      routeurs: 0,
      tarifs: 0,
      tickets: 0,
    });
  });

  it("a deletion preview reads counts as integers", async () => {
    // Fractions are cut, not rounded: 7.9 gives 7. The absent `tickets` gives 0 and the absent
    // `login` an empty string.
    repondra({ routeurs: 2, tarifs: 7.9, portee: "compte" });
    expect(await client().apercuSuppression()).toEqual({
      login: "",
      portee: "compte",
      routeurs: 2,
      tarifs: 7,
      tickets: 0,
    });
  });
});

describe("reply mappings", () => {
  // Accepts text made of digits, once trimmed. A plus sign, a leading zero, seven digits or a JSON
  // number give undefined, so no support link is built on a doubtful number.
  it.each<[unknown, string | undefined]>([
    ["22796112233", "22796112233"],
    [" 22796112233 ", "22796112233"],
    ["+22796112233", undefined],
    ["022796112233", undefined],
    ["1234567", undefined],
    [22796112233, undefined],
  ])("a support WhatsApp number %j gives %j", async (whatsapp, attendu) => {
    repondra({ email: "  ", whatsapp });
    expect(await client().assistance()).toEqual({ email: undefined, whatsapp: attendu });
  });

  // The address must be https, on the service's own host and port, and under /espace/. The path
  // with `..` shows why it has to be resolved first: the raw text starts with /espace/ but leads
  // to /compte.
  it.each([
    ["another host", "https://ailleurs.test/espace/abc"],
    ["plain http", "http://api.borvane.test/espace/abc"],
    ["another path", "https://api.borvane.test/compte/abc"],
    ["a path that climbs out", "https://api.borvane.test/espace/../compte"],
    ["another port", "https://api.borvane.test:8443/espace/abc"],
    ["nothing", undefined],
    ["not an address", "espace"],
  ])("a merchant-space address on %s is refused", async (_nom, url) => {
    repondra({ url });
    expect(await echec(client().adresseEspaceCommercant())).toBe(ErreurApi.reponseInattendue);
  });

  it("a password change without a count gives 0", async () => {
    repondra({});
    expect(await client().changerMotDePasse("a", "b")).toBe(0);
  });

  // A phone in the reply wins over the one typed. If it is absent or null, the typed number is
  // reduced to its digits, and exactly eight digits get the prefix 227: 12 34 56 78 gives
  // 22712345678, while 12 stays 12.
  it.each([
    [{}, "+44 20 7946 0123", "442079460123"],
    [{ phone: null }, "12 34 56 78", "22712345678"],
    [{}, " 12 ", "12"],
    [{ phone: "22799887766" }, "99 88 77 66", "22799887766"],
  ])("a phone reply %j for %j gives %j", async (reponse, saisie, attendu) => {
    repondra(reponse);
    expect(await client().declarerTelephone(saisie)).toBe(attendu);
  });

  it("an e-mail declaration reply without details gives the address sent and an hour", async () => {
    repondra({});
    // The leading blank survives in both the request and the result: unlike sign-up, this method
    // does not trim, so the caller must do it.
    expect(await client().declarerAdresse(" a@b.ne")).toEqual({
      adresse: " a@b.ne",
      expireDansSecondes: 3600,
    });
    expect(derniereRequete()!.corps).toEqual({ email: " a@b.ne" });
  });

  it.each([
    ["/v1/password/forgot", (api: ClientApi) => api.demanderCodeDeReinitialisation("demo")],
    ["/v1/password/reset", (api: ClientApi) => api.reinitialiserMotDePasse("1", "demo", "x")],
  ])("too many attempts at %s become trop_de_tentatives_recuperation", async (_chemin, appel) => {
    // The service sends its general code for too many attempts; on these two paths the client
    // turns it into the error meant for password recovery.
    repondra({ error: "trop_de_tentatives" }, 429);
    expect(await echec(appel(client()))).toBe(ErreurApi.tropDeTentativesRecuperation);
  });
});

describe("the stand-in's account rules", () => {
  it("an older version of the terms is refused as out of date", async () => {
    const api = await connecte();
    // The current version is 2026-06. An earlier one is out of date, which the user can mend by
    // reading the new terms; 2099-01 matches no known terms and gets a different code.
    expect((await echec(api.accepterConditions("2026-01"))).code).toBe("conditions_perimees");
    expect((await echec(api.accepterConditions("2099-01"))).code).toBe("conditions_invalides");
  });

  it("a reset code works once, changes the password and ends the sessions", async () => {
    const ancienne = await connecte();
    await client().demanderCodeDeReinitialisation("demo");
    const code = comptes.etat.reinitialisations.get("u_demo")!.code;
    expect(
      (
        await echec(
          client().reinitialiserMotDePasse(code === "000000" ? "111111" : "000000", "demo", "x".repeat(8)),
        )
      ).code,
    ).toBe("code_invalide");
    await client().reinitialiserMotDePasse(code, "demo", "nouveau-secret");
    // The session opened before the reset is refused, and `sessionPerdue` tells the caller to ask
    // for a new login.
    expect((await echec(ancienne.moi())).sessionPerdue).toBe(true);
    await expect(client().connexion("demo", "nouveau-secret")).resolves.toBeDefined();
  });

  it("a confirmed address reaches the user", async () => {
    const api = await connecte();
    await api.confirmerAdresse(await codeEnvoye(api));
    expect((await api.moi()).utilisateur.email).toBe("aissa.kalley@exemple.ne");
    expect((await echec(api.confirmerAdresse("123456"))).code).toBe("code_invalide");
  });

  it("a deactivated account is refused with its own code, which does not end the session", async () => {
    const api = await connecte();
    // Deactivated behind the client's back while its token is still set. Because `sessionPerdue`
    // stays false, the refusal must be shown as such and not treated as an expired login.
    comptes.etat.parId.get("u_demo")!.actif = false;
    expect(await echec(api.moi())).toMatchObject({ code: "compte_desactive", sessionPerdue: false });
  });
});
