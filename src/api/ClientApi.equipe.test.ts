import { describe, expect, it } from "vitest";
import { ClientApi } from "./ClientApi";
import { ErreurApi } from "./ErreurApi";
import { client, derniere, echec } from "./essais.essai";
import { ProfilCompte } from "./modeles/compte";
import { StatutFilleul } from "./modeles/equipe";
import { ORIGINE, programmerPanne } from "../../simulateurs/service";
import { avancerLeTemps } from "../../simulateurs/service/administration";
import { compteParLogin } from "../../simulateurs/service/comptes";
import {
  ATTENTE_PAIEMENT_S,
  EXPIRATION_PAIEMENT_S,
  reglerPaiement,
} from "../../simulateurs/service/equipe_paiement";
import { parc } from "../../simulateurs/service/parc";

/**
 * The smallest input that starts a router. Tests spread it and override the serial number when
 * they need another router, since starting again with the same one resumes the first.
 */
const DEMARRAGE = { nom: "Kiosque Gare", numeroDeSerie: "HF9071AB2", versionRouterOs: "7.16.2" };

describe("what each operation sends", () => {
  // Columns: case name, call, then the expected method, path, query and body, where null means no
  // body. Optional input that is absent, null or blank must not appear as a key: `routeurAttendu:
  // null` and a member name of three blanks both vanish from the request.
  it.each<[string, (api: ClientApi) => Promise<unknown>, string, string, string, unknown]>([
    [
      "demarrerProvisionnement, bare",
      (api) => api.demarrerProvisionnement(DEMARRAGE),
      "POST",
      "/v1/provisioning/start",
      "",
      { name: "Kiosque Gare", serialNumber: "HF9071AB2", routerosVersion: "7.16.2" },
    ],
    [
      "demarrerProvisionnement, everything",
      (api) =>
        api.demarrerProvisionnement({
          ...DEMARRAGE,
          boardName: "hAP ax2",
          routeurAttendu: null,
          clePublique: "cle=",
          libererAilleurs: true,
        }),
      "POST",
      "/v1/provisioning/start",
      "",
      {
        name: "Kiosque Gare",
        serialNumber: "HF9071AB2",
        boardName: "hAP ax2",
        routerosVersion: "7.16.2",
        routerPublicKey: "cle=",
        releaseElsewhere: true,
      },
    ],
    [
      "terminerProvisionnement",
      (api) => api.terminerProvisionnement("cle=", "s3cret-de-service", 8080, "r_lazaret"),
      "POST",
      "/v1/provisioning/complete",
      "",
      {
        routerId: "r_lazaret",
        servicePassword: "s3cret-de-service",
        routerPublicKey: "cle=",
        restPort: 8080,
        policies: ["read", "write", "test", "api", "rest-api", "winbox", "reboot"],
      },
    ],
    [
      "signalerEchecProvisionnement cuts the message to 500",
      (api) =>
        api.signalerEchecProvisionnement({
          etape: "peer",
          message: "m".repeat(600),
          portRest: 80,
          routeurId: "r_lazaret",
        }),
      "POST",
      "/v1/provisioning/rescue",
      "",
      { routerId: "r_lazaret", step: "peer", message: "m".repeat(500), restPort: 80 },
    ],
    [
      "signalerEchecDeConnexion cuts the message and the detail",
      (api) =>
        api.signalerEchecDeConnexion({
          detail: "d".repeat(10_000),
          etape: "rest",
          hote: "192.168.88.1",
          message: "é".repeat(600),
          plateforme: "android",
          versionRouterOs: "6.49.15",
        }),
      "POST",
      "/v1/provisioning/connection-failure",
      "",
      {
        step: "rest",
        message: "é".repeat(500),
        detail: "d".repeat(4000),
        host: "192.168.88.1",
        routerosVersion: "6.49.15",
        appVersion: "1.60.0+89",
        platform: "android",
      },
    ],
    [
      "signalerEchecDeConnexion without detail nor version",
      (api) =>
        api.signalerEchecDeConnexion({
          etape: "rest",
          hote: "192.168.88.1",
          message: "refusé",
          plateforme: "android",
        }),
      "POST",
      "/v1/provisioning/connection-failure",
      "",
      { step: "rest", message: "refusé", host: "192.168.88.1", appVersion: "1.60.0+89", platform: "android" },
    ],
    ["equipe", (api) => api.equipe(), "GET", "/v1/team", "", null],
    [
      "creerMembre with a blank name",
      (api) => api.creerMembre("awa.k", "mot-de-passe", "   ", ProfilCompte.vendeur),
      "POST",
      "/v1/team",
      "",
      { login: "awa.k", secret: "mot-de-passe", role: "vendeur" },
    ],
    [
      "creerMembre with a name, trimmed",
      (api) => api.creerMembre("awa.k", "mot-de-passe", "  Awa ", ProfilCompte.proprietaire),
      "POST",
      "/v1/team",
      "",
      { login: "awa.k", secret: "mot-de-passe", displayName: "Awa", role: "proprietaire" },
    ],
    [
      "modifierMembre with only the role",
      (api) => api.modifierMembre("u_vendeur", { profil: ProfilCompte.proprietaire }),
      "PATCH",
      "/v1/team/u_vendeur",
      "",
      { role: "proprietaire" },
    ],
    [
      "modifierMembre with only the name",
      (api) => api.modifierMembre("u_vendeur", { nomAffiche: " Moussa D. " }),
      "PATCH",
      "/v1/team/u_vendeur",
      "",
      { displayName: "Moussa D." },
    ],
    ["revoquerMembre", (api) => api.revoquerMembre("u_vendeur"), "DELETE", "/v1/team/u_vendeur", "", null],
    [
      "reactiverMembre",
      (api) => api.reactiverMembre("u_vendeur"),
      "POST",
      "/v1/team/u_vendeur/restore",
      "",
      null,
    ],
    [
      "poserMotDePasse",
      (api) => api.poserMotDePasse("u_vendeur", "nouveau-secret"),
      "POST",
      "/v1/team/u_vendeur/password",
      "",
      { secret: "nouveau-secret" },
    ],
    ["parrainage", (api) => api.parrainage(), "GET", "/v1/parrainage", "", null],
    ["filleuls", (api) => api.filleuls(), "GET", "/v1/parrainage/filleuls", "", null],
    [
      "inviterAuParrainage trims the address",
      (api) => api.inviterAuParrainage("  fati@exemple.com "),
      "POST",
      "/v1/parrainage/invitations",
      "",
      { email: "fati@exemple.com" },
    ],
    [
      "regenererCodeParrainage",
      (api) => api.regenererCodeParrainage(),
      "POST",
      "/v1/parrainage/code/regenerer",
      "",
      null,
    ],
    ["catalogueDePaiement", (api) => api.catalogueDePaiement(), "GET", "/v1/paiement", "?carte=1", null],
    [
      "devisDePaiement",
      (api) => api.devisDePaiement("reseau"),
      "POST",
      "/v1/paiement/devis",
      "",
      { formule: "reseau" },
    ],
    [
      "demanderPaiement, keys in order and the empty ones left out",
      (api) =>
        api.demanderPaiement({
          formule: "reseau",
          montant: 7000,
          moyen: "airtel",
          telephone: "90 11 22 33",
          solde: false,
          offre: false,
          accepte: true,
        }),
      "POST",
      "/v1/paiement",
      "",
      {
        formule: "reseau",
        montant: 7000,
        moyen: "airtel",
        telephone: "90 11 22 33",
        solde: false,
        offre: false,
        accepte: true,
      },
    ],
    [
      "suivrePaiement encodes the reference as one segment",
      (api) => api.suivrePaiement("PAY/2026 0007"),
      "GET",
      "/v1/paiement/PAY%2F2026%200007",
      "",
      null,
    ],
  ])("%s", async (_cas, operation, methode, chemin, requete, corps) => {
    await operation(client());
    // The whole request is compared, so an extra key with a value fails. Messages are cut by
    // characters, not bytes: 600 times "é" leaves 500 of them, though each takes two bytes in
    // UTF-8.
    expect(derniere()).toEqual({ methode, chemin, requete, corps });
    // `toEqual` ignores the order of keys; comparing the JSON text does not. A change of order in
    // the client therefore fails here even when the values are the same.
    expect(JSON.stringify(derniere().corps)).toBe(JSON.stringify(corps));
  });

  it("lierParrain sends the code unchanged; accepting an invitation goes to its path", async () => {
    const api = client();
    // The demo shop already has routers, so the service refuses this. `echec` absorbs the refusal,
    // since only the request matters here: blanks, dash and lower case must reach the service
    // untouched.
    await echec(api.lierParrain(" b7tq-4k "));
    expect(derniere()).toMatchObject({ chemin: "/v1/parrainage/lier", corps: { code: " b7tq-4k " } });
    await echec(api.accepterInvitationParrainage("rec_1"));
    expect(derniere()).toMatchObject({
      methode: "POST",
      chemin: "/v1/parrainage/invitations/rec_1/accepter",
    });
  });
});

describe("provisioning", () => {
  it("starts, completes and reads the assignment", async () => {
    const api = client();
    const depart = await api.demarrerProvisionnement(DEMARRAGE);
    expect(depart.reprise).toBe(false);
    expect(depart.attribution).toMatchObject({ endpointHote: "vpn.borvane.test", endpointPort: 51820 });
    expect(parc.etat.routeurs.get(depart.routerId)?.provisioningState).toBe("pending");
    // The same serial number a second time resumes the pending router instead of creating another,
    // so a start that was interrupted can simply be repeated.
    expect((await api.demarrerProvisionnement(DEMARRAGE)).reprise).toBe(true);
    // Completion needs the id given by the start. The tunnel address in its reply must be the one
    // assigned then, because the router has already been configured with it.
    const fin = await api.terminerProvisionnement("cle=", "s3cret-de-service", 80, depart.routerId);
    expect(fin).toEqual({ etat: "active", adresseTunnel: depart.attribution.adresseTunnel });
  });

  it("a router followed elsewhere can be released", async () => {
    const api = client();
    const e = await echec(api.demarrerProvisionnement({ ...DEMARRAGE, numeroDeSerie: "AILLEURS-1" }));
    // `liberable` separates this refusal from a final one: the caller may offer to repeat the
    // start with `libererAilleurs`, as done next.
    expect([e.code, e.liberable]).toEqual(["routeur_suivi_ailleurs", true]);
    const libere = await api.demarrerProvisionnement({
      ...DEMARRAGE,
      numeroDeSerie: "AILLEURS-1",
      libererAilleurs: true,
    });
    expect(libere.routerId).not.toBe("");
  });

  // At completion a server failure means that the router could not be checked, which may succeed
  // later, so it is worth retrying. A 404 means that the router is not known, and retrying would
  // not help.
  it.each([
    [500, "verification_impossible", true],
    [503, "verification_impossible", true],
    [404, "introuvable", false],
  ])("completion answered %s fails with %s", async (statut, code, reessayable) => {
    // Tied to a path, the fault waits for the completion request and leaves requests to other
    // paths alone.
    programmerPanne({ genre: "statut", statut }, { chemin: "/v1/provisioning/complete" });
    const e = await echec(client().terminerProvisionnement("cle=", "s", 80, "r_lazaret"));
    expect([e.code, e.reessayable]).toEqual([code, reessayable]);
  });

  it("a start reply without its assignment is unreadable", async () => {
    // The id and the tunnel address are there but the rest of the assignment is not. A router
    // cannot be configured from half of it, so the client refuses the whole reply instead of
    // filling the gaps.
    programmerPanne({ genre: "statut", statut: 200, corps: { routerId: "r9", adresseTunnel: "10.77.0.9" } });
    expect((await echec(client().demarrerProvisionnement(DEMARRAGE))).code).toBe("reponse_illisible");
  });

  it("a failure report marks the router failed and may be resumed", async () => {
    const api = client();
    const { routerId } = await api.demarrerProvisionnement(DEMARRAGE);
    // The router has to exist first, hence the start above. Reporting the failure changes its
    // state but keeps it open to another attempt.
    expect(
      await api.signalerEchecProvisionnement({ etape: "peer", message: "x", routeurId: routerId }),
    ).toEqual({
      etat: "failed",
      reprisePossible: true,
    });
  });
});

describe("team", () => {
  it("creates a seller who can then log in, renames, revokes and restores", async () => {
    const api = client();
    // The name is sent trimmed, so " Awa " comes back as "Awa". A new member has no `disabledAt`,
    // which is how an active one is recognised.
    const membre = await api.creerMembre("awa.k", "mot-de-passe", " Awa ", ProfilCompte.vendeur);
    expect([membre.displayName, membre.role, membre.disabledAt]).toEqual([
      "Awa",
      ProfilCompte.vendeur,
      undefined,
    ]);
    const session = new ClientApi({ base: ORIGINE });
    expect((await session.connexion("awa.k", "mot-de-passe")).utilisateur.login).toBe("awa.k");
    // Revoking keeps the member and sets `disabledAt`; restoring clears it under the same id. That
    // is why the list below still holds all three.
    const revoque = await api.revoquerMembre(membre.id);
    expect(revoque.disabledAt).toBeDefined();
    expect((await echec(session.moi())).code).toBe("non_authentifie");
    expect((await api.reactiverMembre(membre.id)).disabledAt).toBeUndefined();
    expect((await api.equipe()).map((m) => m.login)).toEqual(["demo", "vendeur", "awa.k"]);
    await api.poserMotDePasse(membre.id, "autre-secret");
    // Checks the new password by logging in with it, and the id to show that the restored member
    // is still the same account.
    expect((await session.connexion("awa.k", "autre-secret")).utilisateur.id).toBe(membre.id);
  });

  // The demo shop starts with a single owner, `u_demo`, who is also the one making these calls.
  // The first two refusals rest on that: one forbids cutting one's own access, the other leaving
  // the shop without an owner.
  it.each<[string, (api: ClientApi) => Promise<unknown>, string]>([
    ["an owner cutting their own access", (api) => api.revoquerMembre("u_demo"), "revocation_de_soi"],
    [
      "the last owner made a seller",
      (api) => api.modifierMembre("u_demo", { profil: ProfilCompte.vendeur }),
      "dernier_proprietaire",
    ],
    [
      "a login already taken",
      (api) => api.creerMembre("vendeur", "mot-de-passe", "", ProfilCompte.vendeur),
      "identifiant_deja_pris",
    ],
    [
      "a login of one letter",
      (api) => api.creerMembre("a", "mot-de-passe", "", ProfilCompte.vendeur),
      "identifiant_invalide",
    ],
    [
      "a short password",
      (api) => api.creerMembre("awa.k", "court", "", ProfilCompte.vendeur),
      "mot_de_passe_trop_court",
    ],
    ["an unknown member", (api) => api.revoquerMembre("u_inconnu"), "introuvable"],
  ])("refuses %s", async (_cas, operation, code) => {
    expect((await echec(operation(client()))).code).toBe(code);
  });

  it("refuses the team to a seller, and a bad token", async () => {
    // The seller is logged in properly but has too low a role, so the code differs from that of a
    // bad token and gives no reason to log in again.
    expect((await echec(client({ compte: "u_vendeur" }).equipe())).code).toBe("profil_insuffisant");
    const api = client();
    // Replaces the valid token with one the service does not know. The error must then say that
    // the session is lost, so that the caller asks for a new login.
    api.poserJeton("perime");
    expect(await echec(api.equipe())).toMatchObject({ code: "non_authentifie", sessionPerdue: true });
  });

  it("a second owner can hand over, then the first is no longer the last", async () => {
    const api = client();
    // The order matters: with `u_demo` still the only owner, the next call would be refused with
    // `dernier_proprietaire`.
    await api.modifierMembre("u_vendeur", { profil: ProfilCompte.proprietaire });
    expect((await api.modifierMembre("u_demo", { profil: ProfilCompte.vendeur })).role).toBe(
      ProfilCompte.vendeur,
    );
    // Read from the service's state, to show that the role was really stored and not merely echoed
    // in the reply.
    expect(compteParLogin("demo")?.role).toBe("vendeur");
  });
});

describe("referral", () => {
  it("reads the shop's state and its referred shops", async () => {
    const api = client();
    const etat = await api.parrainage();
    // `codeGroupe` is the code split with a dash for reading; the plain form, K7PQ2M, is the one
    // refused below as the shop's own.
    expect([etat.codeGroupe, etat.resteMinor, etat.nombreDeFilleuls, etat.admissible]).toEqual([
      "K7P-Q2M",
      2000,
      3,
      false,
    ]);
    // `fil` keeps the service's own code for the reason: a shop that already has routers cannot be
    // referred.
    expect(etat.raison?.fil).toBe("deja_equipe");
    const filleuls = await api.filleuls();
    // The order is part of the check, as is the number: three shops, matching `nombreDeFilleuls`
    // above.
    expect(filleuls.map((f) => f.statut)).toEqual([
      StatutFilleul.actif,
      StatutFilleul.essai,
      StatutFilleul.perdu,
    ]);
  });

  it("invites once per address", async () => {
    const api = client();
    await api.inviterAuParrainage("fati@exemple.com");
    expect((await api.parrainage()).invitations.map((i) => i.email)).toContain("fati@exemple.com");
    // The service compares addresses without regard to case, so writing it in capitals does not
    // allow a second invitation.
    expect((await echec(api.inviterAuParrainage("FATI@exemple.com"))).code).toBe("deja_invite");
    expect((await echec(api.inviterAuParrainage("fati"))).code).toBe("email_invalide");
  });

  it("a shop with routers cannot be referred; one without can, once", async () => {
    const api = client();
    // The code itself is valid, as it is accepted further down; having routers is enough to be
    // refused.
    expect((await echec(api.lierParrain("B7TQ4K"))).code).toBe("deja_equipe");
    // Hands every router to another operator, which leaves the demo shop with none. From here on
    // the refusals concern the code itself.
    for (const r of parc.etat.routeurs.values()) r.operateurId = "op_autre";
    expect((await echec(api.lierParrain("K7PQ2M"))).code).toBe("soi_meme");
    expect((await echec(api.lierParrain("ZZZZZZ"))).code).toBe("code_inconnu");
    // The client sends the code as typed, so it is the service that reads b7tq-4k as B7TQ4K.
    expect(await api.lierParrain("b7tq-4k")).toBe("Boutique Issa");
    // A shop has at most one sponsor. The link just made also blocks the other way in, through an
    // invitation.
    expect((await echec(api.accepterInvitationParrainage("rec_1"))).code).toBe("deja_parraine");
    expect((await api.parrainage()).parrain).toBe("Boutique Issa");
  });

  it("reads the sponsor as empty when the reply has no link, and a new code", async () => {
    programmerPanne({ genre: "statut", statut: 200, corps: {} }, { chemin: "/v1/parrainage/lier" });
    // The link has been made once the service answers 200, so a missing name gives an empty string
    // rather than an error.
    expect(await client().lierParrain("B7TQ4K")).toBe("");
    const code = await client().regenererCodeParrainage();
    expect(code).toMatch(/^[A-Z0-9]{6}$/);
    // Asks again from a new client: the new code must have replaced the old one in the service,
    // not just been returned once.
    expect((await client().parrainage()).code).toBe(code);
  });
});

describe("payment", () => {
  it("reads the catalogue and a quote that asks which routers to keep", async () => {
    const api = client();
    const catalogue = await api.catalogueDePaiement();
    // Each triple is id, current plan, upgrade. `boutique` is the plan in use and `reseau` the one
    // above it; the others are neither, so `montee: false` alone does not mean that a plan is the
    // current one.
    expect(catalogue.formules.map((f) => [f.id, f.actuelle, f.montee])).toEqual([
      ["solo", false, false],
      ["boutique", true, false],
      ["reseau", false, true],
      ["boutique_an", false, false],
    ]);
    expect([catalogue.soldeDisponibleMinor, catalogue.dernierMoyen, catalogue.recents[0].reference]).toEqual([
      1500,
      "airtel",
      "PAY/2026 0007",
    ]);
    // Moving down to `solo` leaves fewer places than the shop has routers, so the quote asks which
    // to keep. Moving up to `reseau` leaves nothing to choose.
    expect((await api.devisDePaiement("solo")).aChoisir).toBe(true);
    expect((await api.devisDePaiement("reseau")).aChoisir).toBe(false);
  });

  it("follows a payment from pending to success, and the term moves on", async () => {
    const api = client();
    const { paiement } = await api.demanderPaiement({
      formule: "reseau",
      montant: 7000,
      moyen: "airtel",
      telephone: "90 11 22 33",
      solde: true,
      offre: false,
      accepte: true,
    });
    // `totalMinor` stays the full price, 7000, with the 1500 taken from the balance given beside
    // it. A screen that shows what remains to be paid has to subtract one from the other.
    expect([paiement.enAttente, paiement.totalMinor, paiement.soldeMinor, paiement.ouValider]).toEqual([
      true,
      7000,
      1500,
      "votre application Airtel Money",
    ]);
    // Followed before the wait is over, so the payment is still open. This shows that the success
    // below comes from the time passing.
    expect((await api.suivrePaiement(paiement.reference)).termine).toBe(false);
    avancerLeTemps(ATTENTE_PAIEMENT_S * 1000);
    const suivi = await api.suivrePaiement(paiement.reference);
    expect([suivi.reussi, suivi.termine, suivi.finFormule !== undefined]).toEqual([true, true, true]);
    const apres = await api.catalogueDePaiement();
    // Success has two effects to check: the new plan is in force, and the 1500 of balance used in
    // the payment is spent.
    expect([apres.echeance?.formule, apres.soldeDisponibleMinor]).toEqual(["Réseau", 0]);
  });

  it("a card payment gives the bank's https page", async () => {
    // No phone is given: a card payment is completed on the bank's page, whose address must
    // therefore be present and in https.
    const { paiement } = await client().demanderPaiement({
      formule: "boutique",
      montant: 5000,
      moyen: "carte",
      solde: false,
      offre: false,
      accepte: true,
    });
    expect(paiement.parCarte).toBe(true);
    expect(paiement.pageDePaiement).toMatch(/^https:\/\/banque\.borvane\.test\/payer\//);
  });

  it("a refused number fails after the wait", async () => {
    const api = client();
    const { paiement } = await api.demanderPaiement({
      formule: "boutique",
      montant: 5000,
      moyen: "moov",
      telephone: "+227 90 11 22 00",
      solde: false,
      offre: false,
      accepte: true,
    });
    avancerLeTemps(ATTENTE_PAIEMENT_S * 1000);
    const suivi = await api.suivrePaiement(paiement.reference);
    expect([suivi.statut, suivi.termine, suivi.messageOperateur]).toEqual([
      "echoue",
      true,
      "Solde insuffisant sur le compte Mobile Money.",
    ]);
  });

  // The second column is laid over a valid request for `boutique` at 5000, so each case breaks one
  // thing. The plan `solo` comes with its own price, 2500; otherwise the amount would be wrong as
  // well.
  it.each<[string, object, string, string]>([
    [
      "a changed amount (409)",
      { montant: 4000 },
      "montant_change",
      "Le montant a changé depuis l'affichage. Rechargez la page de paiement.",
    ],
    [
      "conditions not accepted (400)",
      { formule: "solo", montant: 2500, accepte: false },
      "conditions_non_acceptees",
      "Acceptez les conditions du paiement pour continuer.",
    ],
    [
      "a number outside Niger (400)",
      { telephone: "+229 90 11 22 33" },
      "telephone_invalide_paiement",
      "Le paiement Mobile Money demande un numéro du Niger (8 chiffres).",
    ],
  ])("a refusal for %s shows the service's sentence", async (_cas, changement, code, message) => {
    const e = await echec(
      client().demanderPaiement({
        formule: "boutique",
        montant: 5000,
        moyen: "airtel",
        telephone: "90112233",
        solde: false,
        offre: false,
        accepte: true,
        ...changement,
      }),
    );
    // None of these can be retried as is: the amount, the consent or the number has to change
    // first, so `reessayable` is false whether the status was 409 or 400.
    expect([e.code, e.message, e.reessayable]).toEqual([code, message, false]);
  });

  it("too many requests is worth retrying, in the service's words, without a code", async () => {
    const api = client();
    // An amount of 1 matches no price, so each attempt is refused and no payment is left pending.
    // Refused requests still count towards the limit.
    const demande = { formule: "boutique", montant: 1, solde: false, offre: false, accepte: true };
    // Five requests use up the allowance; the sixth is the one answered with the limit. As that
    // reply has no code of its own, the client gives `paiement_refuse` and keeps the service's
    // sentence.
    for (let i = 0; i < 5; i++) await echec(api.demanderPaiement(demande));
    const e = await echec(api.demanderPaiement(demande));
    expect([e.code, e.message, e.reessayable]).toEqual([
      "paiement_refuse",
      "Trop de demandes de paiement. Patientez une minute avant de recommencer.",
      true,
    ]);
  });

  it("an unknown reference holding a slash and a blank is looked up as one segment", async () => {
    // The slash must travel as %2F: sent raw, it would split the reference into two path segments
    // and the payment would not be found.
    expect((await client().suivrePaiement("PAY/2026 0007")).reference).toBe("PAY/2026 0007");
    const e = await echec(client().suivrePaiement("PAY/2026 9999"));
    expect([e.code, e.message]).toEqual(["paiement_inconnu", "Ce paiement est introuvable."]);
  });

  // Columns: case name, means of payment, setting to apply first, wait in seconds, and the fields
  // to compare afterwards. `sansCompte` separates a number without an account from other failures
  // that bring no message either.
  it.each<[string, string, () => void, number, Partial<Record<string, unknown>>]>([
    [
      "a number that never validates expires after 15 minutes",
      "airtel",
      () => undefined,
      EXPIRATION_PAIEMENT_S,
      { statut: "expire" },
    ],
    [
      "a number without an account",
      "airtel",
      () => undefined,
      ATTENTE_PAIEMENT_S,
      { statut: "echoue", sansCompte: true, messageOperateur: undefined },
    ],
    [
      "a refused card",
      "carte",
      () => reglerPaiement({ carteRefusee: true }),
      ATTENTE_PAIEMENT_S,
      { statut: "echoue", sansCompte: false, messageOperateur: undefined },
    ],
  ])("%s", async (cas, moyen, regler, attente, attendu) => {
    regler();
    const api = client();
    // The number is picked from the start of the case name, so renaming the first case would
    // change what it tests. 90112211 never validates and 90112201 has no account; the card case
    // sends neither.
    const numero = cas.startsWith("a number that never") ? "90112211" : "90112201";
    const { paiement } = await api.demanderPaiement({
      formule: "boutique",
      montant: 5000,
      moyen,
      ...(moyen === "carte" ? {} : { telephone: numero }),
      solde: false,
      offre: false,
      accepte: true,
    });
    // Stops one second short of the wait to show that the status has not changed yet. The next
    // step adds that second, which places the change on the limit itself.
    avancerLeTemps(attente * 1000 - 1000);
    expect((await api.suivrePaiement(paiement.reference)).statut).toBe("en_attente");
    avancerLeTemps(1000);
    const suivi = await api.suivrePaiement(paiement.reference);
    // Compares just the fields named in the table. An expected undefined still counts: a message
    // in `messageOperateur` would fail the case.
    expect(Object.fromEntries(Object.keys(attendu).map((k) => [k, suivi[k as keyof typeof suivi]]))).toEqual(
      attendu,
    );
  });

  it("an offer and a discount reach the catalogue, and the discounted amount is the one to send", async () => {
    // Set before the catalogue is read, since the client learns of the offer, the discount and the
    // reduced price from that reply.
    reglerPaiement({
      offre: { fermeLe: null },
      remise: { id: "rem_1", formuleId: "reseau", montantMinor: 1000 },
    });
    const api = client();
    const catalogue = await api.catalogueDePaiement();
    const reseau = catalogue.formules.find((f) => f.id === "reseau");
    expect([catalogue.offre, catalogue.remise, catalogue.formuleDeLaRemise]).toEqual([
      true,
      "rem_1",
      "reseau",
    ]);
    const demande = {
      formule: "reseau",
      moyen: "airtel",
      telephone: "90112233",
      solde: false,
      offre: true,
      accepte: true,
    };
    // `aPayerMinor` already includes the discount. Sent without the discount's id, the amount no
    // longer matches what the service computes and is refused as changed; the same amount with
    // `remise` is accepted just after.
    expect((await echec(api.demanderPaiement({ ...demande, montant: reseau!.aPayerMinor }))).code).toBe(
      "montant_change",
    );
    const { paiement } = await api.demanderPaiement({
      ...demande,
      montant: reseau!.aPayerMinor,
      remise: "rem_1",
    });
    expect(paiement.totalMinor).toBe(reseau!.aPayerMinor);
  });

  it.each<[string, () => void, string]>([
    ["a plan no longer offered", () => reglerPaiement({ retirees: ["solo"] }), "formule"],
    ["a plan change already planned", () => reglerPaiement({ changementPrevu: true }), "changement_prevu"],
  ])("%s is refused with its code", async (_cas, regler, code) => {
    // Applied before the request, which is valid in itself: same plan and amount as the price
    // list. The refusal can then only come from the setting.
    regler();
    const e = await echec(
      client().demanderPaiement({
        formule: "solo",
        montant: 2500,
        moyen: "airtel",
        telephone: "90112233",
        solde: false,
        offre: false,
        accepte: true,
      }),
    );
    expect(e.code).toBe(code);
  });

  it("a 2xx reply whose payment has no reference is unreadable after a write", async () => {
    programmerPanne(
      { genre: "statut", statut: 201, corps: { paiement: { statut: "en_attente" } } },
      { chemin: "/v1/paiement" },
    );
    const e = await echec(
      client().demanderPaiement({
        formule: "boutique",
        montant: 5000,
        moyen: "airtel",
        telephone: "90112233",
        solde: false,
        offre: false,
        accepte: true,
      }),
    );
    // Unlike a login, a payment request is a write: the service answered 201, so the payment may
    // exist. With `ecriture` true the caller knows not to simply send it again.
    expect([e.code, e.ecriture]).toEqual([ErreurApi.reponseIllisible(true).code, true]);
  });

  it("serves the means logo as a PNG on the service's origin", async () => {
    const logo = (await client().catalogueDePaiement()).moyens.find((m) => m.code === "airtel")!.logo!;
    // `logo` is a path, not a full address, so the service's origin has to be put in front of it.
    const reponse = await fetch(ORIGINE + logo);
    // A PNG begins with one byte followed by the letters PNG, hence bytes 1 to 3. This checks the
    // content itself and not just the declared type.
    expect([
      reponse.headers.get("content-type"),
      [...new Uint8Array(await reponse.arrayBuffer()).slice(1, 4)],
    ]).toEqual(["image/png", [0x50, 0x4e, 0x47]]);
  });

  it("a payment reply that is no object is unreadable, but its members keep their lenient reading", async () => {
    programmerPanne({ genre: "statut", statut: 200, corps: [1, 2] }, { chemin: "/v1/paiement" });
    // An array is not accepted as a catalogue, although JavaScript counts it as an object; reading
    // it field by field would give an empty catalogue that looks valid.
    expect((await echec(client().catalogueDePaiement())).code).toBe("reponse_illisible");
    programmerPanne({ genre: "statut", statut: 200, corps: { formules: "?" } }, { chemin: "/v1/paiement" });
    // Inside a proper object one bad field does not spoil the rest: a text in place of the list of
    // plans is read as an empty list.
    expect((await client().catalogueDePaiement()).formules).toEqual([]);
  });
});
