/*
 * Runs EtatReglages without a view, against the simulated service and with in-memory launchers and
 * messages. Each test signs in, starts the state and waits for its first subscription read, then
 * drives one method and looks at the requests sent, the marks left and the short message shown.
 * Replies can be made to fail or be held back, which fixes the order in which overlapping reads
 * finish. The deletion tests pass their own confirming and announcing functions in place of the
 * screen's dialogs.
 */
import { waitFor } from "@testing-library/react";
import {
  fixerAbonnement,
  programmerPanne,
  relacherRetenues,
  requetesRecues,
  retenuesEnAttente,
} from "../../../simulateurs/service";
import { echec } from "../../api/essais.essai";
import { revoquerJetonsDe } from "../../../simulateurs/service/comptes";
import { LanceurDeLiensEnMemoire } from "../../plateforme/lanceurDeLiens";
import { MessagesCourts } from "../../plateforme/navigation/MessagesCourts";
import { Observable } from "../../plateforme/observableDeBase";
import { nouvelleSession } from "../commun/banc.essai";
import { EtatReglages, type ServicesReglages } from "./EtatReglages";

/**
 * The caller's choices are spread last and so replace the defaults, and the services really used
 * are returned with the state. Waiting for the first read matters: a failure programmed by a test
 * then meets the test's own read and not the one made at the start.
 */
async function etat(choix: Partial<ServicesReglages> = {}, login = "demo") {
  const session = nouvelleSession();
  await session.connexion(login, login === "vendeur" ? "borvane-vendeur" : "borvane-demo");
  const services: ServicesReglages = {
    session,
    rafraichir: new Observable(0),
    // Granted by default, so only the tests about permission need to supply their own answer.
    demanderLaPermission: () => Promise.resolve(true),
    lanceur: new LanceurDeLiensEnMemoire(),
    messages: new MessagesCourts(),
    hoteDuSite: "borvane.test",
    ...choix,
  };
  const e = new EtatReglages(services);
  e.demarrer();
  await waitFor(() => expect(e.abonnement).toBeDefined());
  return { e, ...services, messages: services.messages as MessagesCourts };
}

/**
 * Counts the requests that reached the service, whether or not their reply was applied.
 */
const lectures = () => requetesRecues().filter((r) => r.chemin === "/v1/subscription").length;

describe("the subscription and the support address", () => {
  it("are read at creation, and the subscription again at each move of the tab counter", async () => {
    const { e, rafraichir } = await etat();
    expect(e.abonnement?.palier).toBe("Boutique");
    await waitFor(() => expect(e.adresseDAssistance).toBe("assistance@borvane.test"));
    fixerAbonnement({ palier: "Grand commerce" });
    rafraichir.changer(1);
    await waitFor(() => expect(e.abonnement?.palier).toBe("Grand commerce"));
    e.liberer();
    rafraichir.changer(2);
    // One read at the start and one for the move to 1; the move to 2 comes after liberer and must
    // add none.
    expect(lectures()).toBe(2);
  });

  it("keeps the figures on a failed read, and clears the error when read again", async () => {
    const { e } = await etat();
    // Fails a single read: the next one, further down, succeeds without anything being reset.
    programmerPanne({ genre: "statut", statut: 503 }, { chemin: "/v1/subscription" });
    await e.lireLAbonnement();
    expect(e.erreurAbonnement).toBeDefined();
    expect(e.abonnement?.palier).toBe("Boutique");
    const relecture = e.lireLAbonnement();
    // Looked at before the read is awaited: the error has to go as soon as a retry starts, not
    // when its reply arrives.
    expect(e.erreurAbonnement).toBeUndefined();
    await relecture;
    expect(e.erreurAbonnement).toBeUndefined();
  });

  it("applies only the newest read: a held older reply changes nothing once released", async () => {
    const { e } = await etat();
    programmerPanne({ genre: "retenue" }, { chemin: "/v1/subscription" });
    const ancienne = e.lireLAbonnement();
    // Makes sure the older read is the one being held. Started too early, the newer read could be
    // caught in its place and the order would be reversed.
    await waitFor(() => expect(retenuesEnAttente()).toBe(1));
    fixerAbonnement({ palier: "Grand commerce" });
    await e.lireLAbonnement();
    expect(e.abonnement?.palier).toBe("Grand commerce");
    // The older read now meets the figures from before: they must not come back.
    fixerAbonnement({ palier: "Boutique" });
    relacherRetenues();
    await ancienne;
    expect(e.abonnement?.palier).toBe("Grand commerce");
  });

  it("shows no error of an older read, yet a lost session still ends", async () => {
    const { e, session } = await etat();
    // The spy still calls the real method, which is why the session can really expire at the end
    // of the test.
    const traiter = vi.spyOn(session, "traiter");
    programmerPanne({ genre: "retenue" }, { chemin: "/v1/subscription" });
    const ancienne = e.lireLAbonnement();
    await waitFor(() => expect(retenuesEnAttente()).toBe(1));
    await e.lireLAbonnement();
    // Done after the newer read has succeeded and while the older is still held, so only the older
    // one meets the revoked tokens.
    revoquerJetonsDe("u_demo");
    relacherRetenues();
    await ancienne;
    // Being out of date silences the error on screen, but the loss of the session concerns the
    // whole app and must still be passed on.
    expect(traiter).toHaveBeenCalledWith(expect.objectContaining({ sessionPerdue: true }));
    expect(e.erreurAbonnement).toBeUndefined();
    expect(session.expiree).toBe(true);
  });
});

describe("turning a switch on", () => {
  it("asks the permission once for two quick taps, then sets the switch", async () => {
    // Replaced by the promise's own resolver as soon as the permission is asked. The call to
    // accorder(true) below works because basculer asks before its first wait; otherwise it would
    // still be this empty function and the test would hang.
    let accorder = (_: boolean) => {};
    const demander = vi.fn(() => new Promise<boolean>((r) => (accorder = r)));
    const { e } = await etat({ demanderLaPermission: demander });
    const definir = vi.fn(() => Promise.resolve());
    const premier = e.basculer(true, definir);
    const second = e.basculer(true, definir);
    expect(e.permissionEnCours).toBe(true);
    accorder(true);
    await Promise.all([premier, second]);
    // The second tap finds the question pending and gives up without asking or setting anything,
    // hence one call of each function.
    expect(demander).toHaveBeenCalledTimes(1);
    expect(definir).toHaveBeenCalledExactlyOnceWith(true);
    expect(e.permissionEnCours).toBe(false);
  });

  it("leaves it off when refused and says where to allow it, for 8 s; off needs no question", async () => {
    const demander = vi.fn(() => Promise.resolve(false));
    const { e, messages } = await etat({ demanderLaPermission: demander });
    const definir = vi.fn(() => Promise.resolve());
    await e.basculer(true, definir);
    expect(definir).not.toHaveBeenCalled();
    expect(messages.valeur).toMatchObject({
      texte:
        "Le téléphone bloque les notifications de Borvane. Autorisez-les dans ses réglages, puis rallumez ici.",
      secondes: 8,
    });
    // Turning off goes straight to the setter, so the count of questions stays at the one asked
    // above.
    await e.basculer(false, definir);
    expect(definir).toHaveBeenCalledExactlyOnceWith(false);
    expect(demander).toHaveBeenCalledTimes(1);
  });

  it("clears the mark when the setter throws", async () => {
    const { e } = await etat();
    // The setter's error reaches the caller, and the mark must be cleared on that path too, or the
    // switch would stay blocked.
    await expect(e.basculer(true, () => Promise.reject(new Error("magasin")))).rejects.toThrow("magasin");
    expect(e.permissionEnCours).toBe(false);
  });
});

describe("deleting the account", () => {
  // Counts only the deletion itself; the preview has its own path, /v1/account/deletion.
  const suppressions = () =>
    requetesRecues().filter((r) => r.methode === "DELETE" && r.chemin === "/v1/account");

  it("sends nothing when cancelled", async () => {
    const { e, session } = await etat();
    const confirmer = vi.fn(() => Promise.resolve(false));
    await e.supprimerLeCompte({ confirmer, annoncer: () => Promise.resolve() });
    // The preview is read before the question, so that the dialog can tell what will be lost.
    expect(confirmer).toHaveBeenCalledWith(expect.objectContaining({ portee: "operateur", routeurs: 3 }));
    expect(suppressions()).toHaveLength(0);
    expect(session.authentifie).toBe(true);
    expect(e.suppressionEnCours).toBe(false);
  });

  it("tells the result, then ends the session", async () => {
    const { e, session } = await etat();
    const annonces: [string, string, boolean][] = [];
    await e.supprimerLeCompte({
      confirmer: () => Promise.resolve(true),
      annoncer: (titre, message) => {
        // Notes whether the session is still open at the moment of the announcement; the true
        // expected below proves that signing out comes after it.
        annonces.push([titre, message, session.authentifie]);
        return Promise.resolve();
      },
    });
    expect(annonces).toEqual([
      ["Compte supprimé", expect.stringMatching(/^Votre compte et votre commerce ont été effacés\./), true],
    ]);
    expect(session.authentifie).toBe(false);
    // An end that was asked for must not pass for a lost session.
    expect(session.expiree).toBe(false);
  });

  it("calls a seller's deletion the end of an access", async () => {
    const { e } = await etat({}, "vendeur");
    const annoncer = vi.fn(() => Promise.resolve());
    await e.supprimerLeCompte({ confirmer: () => Promise.resolve(true), annoncer });
    expect(annoncer).toHaveBeenCalledWith("Accès supprimé", expect.any(String));
  });

  it("shows the service's refusal at the bottom and clears the mark", async () => {
    const { e, messages, session } = await etat();
    // Two failures are needed: the direct call on the next line uses up the first to learn the
    // expected message, and supprimerLeCompte meets the second.
    programmerPanne({ genre: "statut", statut: 503 }, { chemin: "/v1/account/deletion", fois: 2 });
    const attendue = await echec(session.api.apercuSuppression());
    const confirmer = vi.fn(() => Promise.resolve(true));
    await e.supprimerLeCompte({ confirmer, annoncer: () => Promise.resolve() });
    // A preview that fails stops everything before the question, since there is nothing to show in
    // it.
    expect(confirmer).not.toHaveBeenCalled();
    expect(messages.valeur?.texte).toBe(attendue.message);
    expect(e.suppressionEnCours).toBe(false);
  });
});

describe("launching outside the app", () => {
  it("opens the merchant space on the service's host, or tells its address by hand for 10 s", async () => {
    const lanceur = new LanceurDeLiensEnMemoire({ externe: true });
    const { e, messages } = await etat({ lanceur });
    await e.ouvrirLEspace();
    expect(lanceur.essais[0].lien).toMatch(/^https:\/\/[^/]+\.test\/espace\//);
    expect(messages.valeur).toBeNull();
    // From here the same launcher throws, which must end in a message with the address and not in
    // an error for the caller.
    lanceur.reponses.externe = new Error("aucune activité");
    await e.ouvrirLEspace();
    expect(messages.valeur).toMatchObject({
      texte:
        "Aucun navigateur n'a pu être ouvert. L'espace commerçant est aussi à l'adresse borvane.test/espace, avec l'identifiant et le mot de passe de l'application.",
      secondes: 10,
    });
    expect(e.espaceEnCours).toBe(false);
  });

  it("writes to support with the subject line, or gives the address for 8 s", async () => {
    // Given no answers, this launcher opens nothing but still records the link, so one call checks
    // both the link and the message that replaces it.
    const lanceur = new LanceurDeLiensEnMemoire();
    const { e, messages } = await etat({ lanceur });
    await e.nousEcrire("assistance@borvane.test");
    // The subject is percent-encoded: spaces become %20 and the plus sign of the version %2B, so
    // that a mail program shows the text unchanged.
    expect(lanceur.essais[0].lien).toBe(
      "mailto:assistance@borvane.test?subject=Borvane%201.60.0%2B89%20%E2%80%94%20A%C3%AFssa%20Kalley%20%C2%B7%20demo%20%C2%B7%20Boutique%20Kalley",
    );
    expect(messages.valeur).toMatchObject({
      texte: "Aucune application de messagerie n'a pu être ouverte. Écrivez-nous à assistance@borvane.test.",
      secondes: 8,
    });
  });
});
