/*
 * Exercises the password-change screen at two levels: tables of inputs for its two pure functions,
 * then full runs of the screen against the simulated service. A full run opens a logged-in
 * session, mounts the screen as a pushed route, fills the fields by their labels and submits.
 * Where the screen is expected to close, the test awaits banc.resultat before it reads the message
 * left for the screen below. Failures and held replies are programmed by request path before the
 * submit that meets them.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { programmerPanne, relacherRetenues, retenuesEnAttente } from "../../../simulateurs/service";
import { client, echec } from "../../api/essais.essai";
import { monter, nouvelleSession } from "../commun/banc.essai";
import { EcranMotDePasse, fauteDuMotDePasse, messageDeChangement } from "./EcranMotDePasse";

describe("the checks before a password change", () => {
  it.each([
    ["nothing typed", "", "", "", "Saisissez votre mot de passe actuel."],
    [
      "7 characters, before the confirmation",
      "ancien-mdp",
      "1234567",
      "autre",
      "Le nouveau mot de passe doit faire au moins 8 caractères.",
    ],
    ["8 characters pass", "ancien-mdp", "12345678", "12345678", null],
    [
      "a confirmation that differs comes before sameness",
      "ancien-mdp",
      "ancien-mdp",
      "ancien-md",
      "Les deux nouveaux mots de passe ne sont pas identiques.",
    ],
    [
      "the same as before",
      "ancien-mdp",
      "ancien-mdp",
      "ancien-mdp",
      "Le nouveau mot de passe est le même que l'ancien. Choisissez-en un autre.",
    ],
    ["blanks are kept, not trimmed", "ancien-mdp", " ancien-mdp", " ancien-mdp", null],
  ])("%s", (_, actuel, nouveau, confirmation, faute) => {
    // The rows pin the order of the checks as well as their texts. With "1234567" against "autre"
    // both the length and the confirmation are wrong, and the length fault is the one returned.
    expect(fauteDuMotDePasse(actuel, nouveau, confirmation)).toBe(faute);
  });

  it.each([
    [0, "Mot de passe changé."],
    [1, "Mot de passe changé. 1 autre appareil a été déconnecté."],
    [3, "Mot de passe changé. 3 autres appareils ont été déconnectés."],
  ])("%i other sessions closed", (n, texte) => {
    expect(messageDeChangement(n)).toBe(texte);
  });
});

describe("changing the password", () => {
  // Logs in before mounting and gives the screen that same session, so a test can ask it
  // afterwards whether the user is still authenticated.
  async function ouvrir() {
    const session = nouvelleSession();
    await session.connexion("demo", "borvane-demo");
    const banc = monter((s) => <EcranMotDePasse session={s} />, { session, pousse: true });
    return banc;
  }
  // The confirmation defaults to the new password, so tests that are not about a mismatch pass two
  // values. The click at the end submits straight away.
  function saisir(actuel: string, nouveau: string, confirmation = nouveau) {
    fireEvent.input(screen.getByLabelText("Mot de passe actuel"), { target: { value: actuel } });
    fireEvent.input(screen.getByLabelText("Nouveau mot de passe"), { target: { value: nouveau } });
    fireEvent.input(screen.getByLabelText("Confirmez"), { target: { value: confirmation } });
    fireEvent.click(screen.getByRole("button", { name: "Changer le mot de passe" }));
  }

  it("keeps this session, ends the account's others, and tells how many below", async () => {
    // Opened before the change, this client is the one other session that the expected message
    // counts.
    const autre = client();
    const banc = await ouvrir();
    saisir("borvane-demo", "nouveau-secret");
    await act(() => banc.resultat!);
    expect(banc.messages.valeur).toMatchObject({
      texte: "Mot de passe changé. 1 autre appareil a été déconnecté.",
      secondes: 5,
    });
    // The screen's own token still gets an answer after the change, while the other client's next
    // call fails as a lost session.
    await expect(banc.session.api.abonnement()).resolves.toBeDefined();
    expect(await echec(autre.abonnement())).toMatchObject({ sessionPerdue: true });
    expect(banc.session.authentifie).toBe(true);
  });

  it("reads a reply without the count as none closed", async () => {
    const banc = await ouvrir();
    // The body {} carries no count, and the expected text is the one messageDeChangement gives for
    // 0.
    programmerPanne({ genre: "statut", statut: 200, corps: {} }, { chemin: "/v1/account/password" });
    saisir("borvane-demo", "nouveau-secret");
    await act(() => banc.resultat!);
    expect(banc.messages.valeur?.texte).toBe("Mot de passe changé.");
  });

  it("shows a wrong current password without ending the session", async () => {
    const banc = await ouvrir();
    saisir("pas-le-bon", "nouveau-secret");
    expect(await screen.findByRole("alert")).toBeInTheDocument();
    expect(banc.session.authentifie).toBe(true);
    // An enabled button under its normal label shows that the busy state was released after the
    // refusal, so the user can try again.
    expect(screen.getByRole("button", { name: "Changer le mot de passe" })).toBeEnabled();
  });

  it("ignores the back button while busy; leaving during the call then changes nothing on screen", async () => {
    const banc = await ouvrir();
    // The reply is held back until relacherRetenues, which keeps the screen busy for the steps in
    // between.
    programmerPanne({ genre: "retenue" }, { chemin: "/v1/account/password" });
    const changement = vi.spyOn(banc.session.api, "changerMotDePasse");
    saisir("borvane-demo", "nouveau-secret");
    expect(await screen.findByRole("button", { name: "Changement…" })).toBeDisabled();
    // The label changes before the request is known to have arrived. Waiting for one held request
    // makes sure there is a reply to release further down.
    await waitFor(() => expect(retenuesEnAttente()).toBe(1));
    act(() => banc.retour.declencher());
    expect(screen.getByRole("button", { name: "Changement…" })).toBeInTheDocument();
    // Taking the route off the stack does not ask the screen's back handler, so the screen goes
    // while its call is still pending.
    act(() => void banc.pile.retirer());
    relacherRetenues();
    await act(() => banc.resultat!);
    // The reply has reached the screen, which would have shown its message at once.
    await act(() => changement.mock.results[0].value as Promise<unknown>);
    expect(banc.messages.valeur).toBeNull();
    // The change itself went through: the old password no longer opens a session.
    await expect(nouvelleSession().connexion("demo", "borvane-demo")).rejects.toMatchObject({
      code: "identifiants_refuses",
    });
  });
});
