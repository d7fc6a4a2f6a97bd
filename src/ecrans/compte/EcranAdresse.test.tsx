/*
 * Drives the address screen through its labels and buttons against the simulated service, then
 * checks both what is displayed and what the session holds afterwards. A case takes a fresh
 * session, programs a failure where it needs one, mounts the screen and only then types and
 * clicks. Synchronous queries follow checks made on the spot, and awaited ones follow a request.
 * The cases cover the mandatory and optional modes, since the ways out of the screen differ
 * between them.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { programmerPanne, requetesRecues } from "../../../simulateurs/service";
import { comptes } from "../../../simulateurs/service/comptes";
import { attendreSaisieExacte, monter, nouvelleSession } from "../commun/banc.essai";
import { EcranAdresse } from "./EcranAdresse";

/**
 * Replaces the whole value in one change event, so a second call never appends to the first. The
 * label must belong to the step on screen: "Code" is found only once the code step is displayed.
 */
function taper(libelle: string, texte: string): void {
  fireEvent.change(screen.getByLabelText(libelle), { target: { value: texte } });
}

/**
 * Awaits the session's refresh as well as the login, so that this work is settled before a case
 * programs a failure or mounts the screen.
 */
async function sessionDeDemo() {
  const session = nouvelleSession();
  await session.connexion("demo", "borvane-demo");
  await session._rafraichissement;
  return session;
}

describe("EcranAdresse", () => {
  // The local check returns before any request, so no attempt is recorded and the "Continuer"
  // button stays absent; the accepted sending then makes it appear.
  it("in mandatory mode, a local fault offers no way out; a sending does", async () => {
    const session = await sessionDeDemo();
    monter((s) => <EcranAdresse session={s} obligatoire />, { session });
    expect(screen.getByText("Votre adresse e-mail")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Se déconnecter" })).toBeEnabled();
    taper("Adresse e-mail", "awa@kalley");
    fireEvent.click(screen.getByRole("button", { name: "Envoyer le code" }));
    expect(screen.getByRole("alert")).toHaveTextContent("Vérifiez l'arobase et le point du domaine.");
    expect(screen.queryByRole("button", { name: /^Continuer/ })).not.toBeInTheDocument();

    // The surrounding blanks are deliberate: the request body checked below must carry the address
    // without them.
    taper("Adresse e-mail", "  awa@kalley.ne ");
    fireEvent.click(screen.getByRole("button", { name: "Envoyer le code" }));
    expect(await screen.findByText(/est parti vers awa@kalley\.ne\./)).toBeInTheDocument();
    expect(requetesRecues().find((r) => r.chemin === "/v1/account/email")?.corps).toEqual({
      email: "awa@kalley.ne",
    });
    // A sending leaves the address pending, not confirmed. Lifting the barrier is then enough for
    // the session to stop demanding one.
    expect(session.adresseEnAttente).toBe("awa@kalley.ne");
    fireEvent.click(screen.getByRole("button", { name: "Continuer sans attendre le code" }));
    expect(session.barriereLevee).toBe(true);
    expect(session.adresseExigee).toBe(false);
  });

  // The refusal comes from the sign-up, before the screen exists. It must therefore open with the
  // banner, the refused address in the field and the way out already offered, in the wording used
  // when no code has left.
  it("opens on the address step with the refused sending of the sign-up", async () => {
    const session = nouvelleSession();
    await session.inscription("tera", "secret-tera", "awa@tera.invalid", "96112233");
    await session._rafraichissement;
    monter((s) => <EcranAdresse session={s} obligatoire />, { session });
    expect(screen.getByRole("alert")).toHaveTextContent(
      "Le serveur de messagerie de cette adresse a refusé notre message.",
    );
    expect(screen.getByLabelText("Adresse e-mail")).toHaveValue("awa@tera.invalid");
    expect(screen.getByRole("button", { name: "Continuer pour l'instant" })).toBeEnabled();
  });

  it("offers the code step after too many requests", async () => {
    const session = await sessionDeDemo();
    // The body's message is "Trop.", yet the banner is expected to show a full sentence: what the
    // user reads depends on the error code, not on this text.
    programmerPanne(
      { genre: "statut", statut: 429, corps: { error: "trop_de_demandes", message: "Trop." } },
      { chemin: "/v1/account/email" },
    );
    monter((s) => <EcranAdresse session={s} obligatoire={false} />, { session });
    taper("Adresse e-mail", "awa@kalley.ne");
    fireEvent.click(screen.getByRole("button", { name: "Envoyer le code" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Trop de codes demandés pour ce compte.");
    fireEvent.click(screen.getByRole("button", { name: "J'ai déjà reçu un code" }));
    // No sending succeeded here, so there is no address to name and the sentence falls back to
    // "votre adresse".
    expect(screen.getByText(/est parti vers votre adresse\./)).toBeInTheDocument();
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
  });

  // Optional mode ends by closing its route, which is why the screen is pushed here and
  // `banc.resultat` is awaited before the message is read.
  it("in optional mode, a confirmation closes the screen and says so", async () => {
    const session = await sessionDeDemo();
    const banc = monter((s) => <EcranAdresse session={s} obligatoire={false} />, { session, pousse: true });
    taper("Adresse e-mail", "awa@kalley.ne");
    fireEvent.click(screen.getByRole("button", { name: "Envoyer le code" }));
    await screen.findByLabelText("Code");
    fireEvent.click(screen.getByRole("button", { name: "Confirmer l'adresse" }));
    // An empty code is refused without a request, so the alert is there at once; the wrong code
    // below has to be awaited.
    expect(screen.getByRole("alert")).toHaveTextContent("Saisissez le code reçu par courriel.");
    taper("Code", "000000x");
    fireEvent.click(screen.getByRole("button", { name: "Confirmer l'adresse" }));
    // The earlier alert would match this pattern too, but starting the operation clears it, so the
    // alert found here is the service's answer.
    expect(await screen.findByRole("alert")).toHaveTextContent(/code/i);
    // The valid code exists only in the simulator's store, where the sending above put it for this
    // account.
    taper("Code", comptes.etat.confirmations.get("u_demo")!.code);
    fireEvent.click(screen.getByRole("button", { name: "Confirmer l'adresse" }));
    await act(() => banc.resultat!);
    expect(banc.messages.valeur?.texte).toBe("Adresse confirmée : awa@kalley.ne");
    expect(session.utilisateur?.email).toBe("awa@kalley.ne");
  });

  // The 401 travels from the failed sending to the session's error handling, which marks the
  // session expired and no longer authenticated.
  it("ends a lost session through the session", async () => {
    const session = await sessionDeDemo();
    programmerPanne(
      { genre: "statut", statut: 401, corps: { error: "non_authentifie", message: "Jeton refusé." } },
      { chemin: "/v1/account/email" },
    );
    monter((s) => <EcranAdresse session={s} obligatoire />, { session });
    taper("Adresse e-mail", "awa@kalley.ne");
    fireEvent.click(screen.getByRole("button", { name: "Envoyer le code" }));
    await waitFor(() => expect(session.expiree).toBe(true));
    expect(session.authentifie).toBe(false);
  });

  it("asks before logging out; Annuler keeps the session", async () => {
    const session = await sessionDeDemo();
    monter((s) => <EcranAdresse session={s} obligatoire />, { session });
    fireEvent.click(screen.getByRole("button", { name: "Se déconnecter" }));
    expect(screen.getByText("Se déconnecter ?")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Annuler" }));
    // Lets the code waiting on the dialog's answer resume. Without this turn, the session would
    // still be authenticated simply because nothing had run yet.
    await act(() => Promise.resolve());
    expect(session.authentifie).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "Se déconnecter" }));
    // With the dialog open, two buttons bear this name: the bar's and the dialog's. The dialog's
    // comes last in the document.
    fireEvent.click(screen.getAllByRole("button", { name: "Se déconnecter" }).at(-1)!);
    await waitFor(() => expect(session.authentifie).toBe(false));
    // A chosen logout must not look like a lost session.
    expect(session.expiree).toBe(false);
  });

  // Both steps are checked, since each field asks for exact input separately.
  it("takes the address and the code as typed, without the keyboard's capitals or corrections", async () => {
    const session = await sessionDeDemo();
    monter((s) => <EcranAdresse session={s} obligatoire={false} />, { session });
    attendreSaisieExacte(screen.getByLabelText("Adresse e-mail"));
    taper("Adresse e-mail", "awa@kalley.ne");
    fireEvent.click(screen.getByRole("button", { name: "Envoyer le code" }));
    attendreSaisieExacte(await screen.findByLabelText("Code"));
  });
});
