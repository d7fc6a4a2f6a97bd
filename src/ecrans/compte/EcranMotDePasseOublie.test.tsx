/*
 * Walks the forgotten-password screen through its two steps against the simulated service: asking
 * for a code, then sending it with a new password and logging in. The tests read the requests the
 * service received as well as the screen, because the two differ on purpose: the identifier is
 * normalised on its way out, while the code leaves as typed. The valid code is taken from the
 * simulator's account state, where the first step has put it.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { programmerPanne, requetesRecues } from "../../../simulateurs/service";
import { comptes } from "../../../simulateurs/service/comptes";
import { attendreSaisieExacte, monter } from "../commun/banc.essai";
import { EcranMotDePasseOublie } from "./EcranMotDePasseOublie";

/**
 * Sets the whole text of the field in one event, so a second call on the same label replaces the
 * earlier value instead of adding to it.
 */
function taper(libelle: string, texte: string): void {
  fireEvent.change(screen.getByLabelText(libelle), { target: { value: texte } });
}
/**
 * Finds the first request recorded on the path and gives its body, or undefined when there was
 * none. A later request to the same path would not be seen through it.
 */
const envoi = (chemin: string) => requetesRecues().find((r) => r.chemin === chemin)?.corps;

/**
 * Brings the screen to its second step. The default identifier has blanks and capitals, so a test
 * that keeps it also covers the normalisation to "demo", while the field must still show " DEMO ".
 */
async function jusquAuCode(identifiant = " DEMO ") {
  const banc = monter((s) => <EcranMotDePasseOublie session={s} identifiant={identifiant} />, {
    pousse: true,
  });
  expect(screen.getByLabelText("Identifiant")).toHaveValue(identifiant);
  fireEvent.click(screen.getByRole("button", { name: "Envoyer le code" }));
  // This title belongs to the second step, so finding it means that the service has answered and
  // the step has changed.
  expect(await screen.findByText("Nouveau mot de passe")).toBeInTheDocument();
  return banc;
}

describe("EcranMotDePasseOublie", () => {
  it("asks for an identifier before anything is sent", async () => {
    // Three blanks count as no identifier, because the screen trims before it checks.
    monter((s) => <EcranMotDePasseOublie session={s} identifiant="   " />, { pousse: true });
    fireEvent.click(screen.getByRole("button", { name: "Envoyer le code" }));
    expect(screen.getByRole("alert")).toHaveTextContent("Saisissez votre identifiant.");
    // Lets promise callbacks already queued run before the requests are counted.
    await act(() => Promise.resolve());
    expect(requetesRecues()).toHaveLength(0);
  });

  it("resets the password with the code and logs in with the new one", async () => {
    const banc = await jusquAuCode();
    expect(envoi("/v1/password/forgot")).toEqual({ login: "demo" });
    expect(screen.getByText(/un code vient de lui être envoyé/)).toBeInTheDocument();

    fireEvent.click(screen.getByRole("button", { name: "Changer le mot de passe" }));
    expect(screen.getByRole("alert")).toHaveTextContent("Saisissez le code reçu par courriel.");
    // "  x " is enough to pass the code check, since something is left after trimming. The next
    // fault is then the length of "1234567", which comes before the confirmation that is wrong as
    // well.
    taper("Code reçu", "  x ");
    taper("Nouveau mot de passe", "1234567");
    taper("Confirmez le mot de passe", "autre");
    fireEvent.click(screen.getByRole("button", { name: "Changer le mot de passe" }));
    expect(screen.getByRole("alert")).toHaveTextContent(
      "Le nouveau mot de passe doit faire au moins 8 caractères.",
    );
    taper("Nouveau mot de passe", "nouveau-secret");
    fireEvent.click(screen.getByRole("button", { name: "Changer le mot de passe" }));
    expect(screen.getByRole("alert")).toHaveTextContent("Les deux mots de passe ne sont pas identiques.");

    // The entry exists because the first step asked for a code; its key is the account's id, not
    // the login.
    const code = comptes.etat.reinitialisations.get("u_demo")!.code;
    taper("Code reçu", code);
    taper("Confirmez le mot de passe", "nouveau-secret");
    fireEvent.click(screen.getByRole("button", { name: "Changer le mot de passe" }));
    expect(screen.getByRole("button", { name: "Changement en cours…" })).toBeDisabled();
    await act(() => banc.resultat!);
    expect(envoi("/v1/password/reset")).toEqual({ login: "demo", code, secret: "nouveau-secret" });
    expect(envoi("/v1/login")).toEqual({ login: "demo", secret: "nouveau-secret" });
    expect(banc.session.authentifie).toBe(true);
    // Waits for the session's refresh as well, so that it does not run on past the end of the
    // test.
    await act(() => banc.session._rafraichissement);
  });

  it("sends the code exactly as typed and shows the service's refusal", async () => {
    await jusquAuCode();
    taper("Code reçu", " ABCD EFGH ");
    taper("Nouveau mot de passe", "nouveau-secret");
    taper("Confirmez le mot de passe", "nouveau-secret");
    fireEvent.click(screen.getByRole("button", { name: "Changer le mot de passe" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "Ce code est incorrect ou a expiré. Vérifiez-le, ou demandez-en un nouveau.",
    );
    // The outer and inner blanks reach the service untouched; the trimmed copy serves the local
    // check and is not sent.
    expect(envoi("/v1/password/reset")).toMatchObject({ code: " ABCD EFGH " });
    expect(screen.queryByText(/Votre mot de passe a bien été changé/)).not.toBeInTheDocument();
  });

  it("stays open with both banners when the automatic login fails", async () => {
    const banc = await jusquAuCode("demo");
    // The failure is tied to the login path, so the reset itself succeeds. That is the one case
    // where the error and the success banner stand together.
    programmerPanne({ genre: "reseau" }, { chemin: "/v1/login" });
    taper("Code reçu", comptes.etat.reinitialisations.get("u_demo")!.code);
    taper("Nouveau mot de passe", "nouveau-secret");
    taper("Confirmez le mot de passe", "nouveau-secret");
    fireEvent.click(screen.getByRole("button", { name: "Changer le mot de passe" }));
    expect(await screen.findByText(/La connexion automatique n'a pas abouti/)).toBeInTheDocument();
    expect(screen.getByRole("alert")).toBeInTheDocument();
    // The two routes are the one underneath and this pushed screen, which therefore has not
    // closed.
    expect(banc.pile.routes).toHaveLength(2);
    expect(banc.session.authentifie).toBe(false);
  });

  it("goes back to the identifier step with the texts kept", async () => {
    await jusquAuCode();
    taper("Code reçu", "abcd");
    fireEvent.click(screen.getByRole("button", { name: "Corriger l'identifiant" }));
    expect(screen.getByLabelText("Identifiant")).toHaveValue(" DEMO ");
    fireEvent.click(screen.getByRole("button", { name: "Envoyer le code" }));
    // The code typed before going back is still there, as its controller belongs to the screen and
    // not to the step that shows the field.
    await waitFor(() => expect(screen.getByLabelText("Code reçu")).toHaveValue("abcd"));
  });

  it("takes the identifier and the code as typed, without the keyboard's capitals or corrections", async () => {
    await jusquAuCode();
    attendreSaisieExacte(screen.getByLabelText("Code reçu"));
    fireEvent.click(screen.getByRole("button", { name: "Corriger l'identifiant" }));
    attendreSaisieExacte(screen.getByLabelText("Identifiant"));
  });
});
