/*
 * Drives the login screen through its labels, roles and texts, then checks what it shows, what it
 * sends to the simulated service and what state the session ends in. A test mounts the screen with
 * monter, fills the fields with taper, submits with seConnecter, and reads the screen, the session
 * or the requests recorded for /v1/login. The simulated service answers asynchronously, so
 * outcomes are awaited, while checks made right after the click see the screen before the answer.
 * Faults are programmed before the submit that has to meet them.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ORIGINE, programmerPanne, requetesRecues } from "../../../simulateurs/service";
import { DELAI_DE_RESTAURATION_MS, Session } from "../../api/Session";
import { attendreSaisieExacte, monter, plateformeDEssai } from "../commun/banc.essai";
import { EcranConnexion } from "./EcranConnexion";

/**
 * getByText has to match this whole string, so the screen must show the phrase it receives
 * unaltered.
 */
const EXPIRATION =
  "Votre session a expiré. Reconnectez-vous pour continuer à créer des tickets. Les tickets déjà créés sont conservés.";

/**
 * Replaces the whole value in one change event, as a paste would, so the field cleans the full
 * text at once. A string label must match exactly, which keeps "Mot de passe" apart from the eye
 * button's "Afficher le mot de passe".
 */
function taper(libelle: string, texte: string): void {
  fireEvent.change(screen.getByLabelText(libelle), { target: { value: texte } });
}
/**
 * Looks for the idle label. While an attempt runs the button reads "Connexion en cours…", so
 * calling this then throws instead of submitting twice.
 */
const seConnecter = () => fireEvent.click(screen.getByRole("button", { name: "Se connecter" }));
/**
 * Keeps login attempts apart from whatever else the session requests, so a length of 0 or index
 * [0] speaks of logins alone.
 */
const envoisDeConnexion = () => requetesRecues().filter((r) => r.chemin === "/v1/login");

describe("EcranConnexion", () => {
  // The rows fail the check for different reasons: "   " becomes empty once trimmed although a
  // password is there, and an identifier alone is not enough.
  it.each([
    ["both empty", "", ""],
    ["a blank identifier", "   ", "borvane-demo"],
    ["an empty password", "demo", ""],
  ])("refuses %s on the phone, and the error takes the expiry sentence's place", async (_cas, id, mdp) => {
    monter((s) => <EcranConnexion session={s} phrase={EXPIRATION} />);
    // Seen first, so that its absence below proves the error replaced it.
    expect(screen.getByText(EXPIRATION)).toBeInTheDocument();
    // For an empty row the value does not change, so React reports nothing and the field just
    // stays empty.
    taper("Identifiant", id);
    taper("Mot de passe", mdp);
    seConnecter();
    // No await is needed: the empty-field check runs before the first asynchronous step of the
    // submit.
    expect(screen.getByRole("alert")).toHaveTextContent("Saisissez votre identifiant et votre mot de passe.");
    expect(screen.queryByText(EXPIRATION)).not.toBeInTheDocument();
    // The trim serves the check and the request only; the field keeps the blanks that were typed.
    expect(screen.getByLabelText("Identifiant")).toHaveValue(id);
    // Gives pending promise callbacks a turn, so that a request started just after the click would
    // be counted.
    await act(() => Promise.resolve());
    expect(envoisDeConnexion()).toHaveLength(0);
  });

  it("shows a refusal; the expiry sentence never comes back after a real attempt", async () => {
    const { session } = monter((s) => <EcranConnexion session={s} phrase={EXPIRATION} />);
    taper("Identifiant", "demo");
    taper("Mot de passe", "mauvais-secret");
    seConnecter();
    // Read before the answer arrives: the attempt is marked when it starts, not when the refusal
    // comes back.
    expect(screen.queryByText(EXPIRATION)).not.toBeInTheDocument();
    expect(await screen.findByRole("alert")).toHaveTextContent("Identifiant ou mot de passe incorrect.");
    expect(screen.getByRole("button", { name: "Se connecter" })).toBeEnabled();
    expect(session.authentifie).toBe(false);
    // A wrong password must not pass for an expired session, so both flags stay false.
    expect(session.expiree).toBe(false);
    // An empty-field fault now, then nothing: the sentence stays gone.
    taper("Mot de passe", "");
    seConnecter();
    expect(screen.queryByText(EXPIRATION)).not.toBeInTheDocument();
  });

  it("sends the identifier trimmed but with its capitals, and the password as typed", async () => {
    monter((s) => <EcranConnexion session={s} />);
    // Two spaces before and one after are cut and the capitals stay, so "  DeMo " is sent as
    // "DeMo".
    taper("Identifiant", "  DeMo ");
    // Three spaces count as a password: the secret is compared with "" without a trim, so this
    // attempt does go out.
    taper("Mot de passe", "   ");
    seConnecter();
    expect(screen.getByRole("button", { name: "Connexion en cours…" })).toBeDisabled();
    expect(screen.getByLabelText("Identifiant")).toHaveAttribute("readonly");
    // The alert marks the end of the attempt, so the request has been recorded by the time it is
    // read.
    await screen.findByRole("alert");
    expect(envoisDeConnexion()[0].corps).toEqual({ login: "DeMo", secret: "   " });
  });

  it("drops controls, overrides and lone halves from both fields, and keeps the field showing what it sends", async () => {
    const { session } = monter((s) => <EcranConnexion session={s} />);
    // A right-to-left override, a null and an escape character surround or split the letters; only
    // "demo" is left.
    taper("Identifiant", "\u202ede\u0000mo\u001b");
    // A bell character and a low surrogate without its high half are dropped, which leaves
    // "borvane-demo".
    taper("Mot de passe", "borvane\u0007-demo\udc00");
    // Checked before the submit: the cleaning happens as the text comes in, so the user sees what
    // will be sent.
    expect(screen.getByLabelText("Identifiant")).toHaveValue("demo");
    seConnecter();
    await waitFor(() => expect(session.authentifie).toBe(true));
    expect(envoisDeConnexion()[0].corps).toEqual({ login: "demo", secret: "borvane-demo" });
    // A refresh may still be running after the login; awaiting it inside act lets its updates land
    // before the test ends.
    await act(() => session._rafraichissement);
  });

  it("opens the session with the demo account and stays where it is", async () => {
    const { session, pile } = monter((s) => <EcranConnexion session={s} />);
    taper("Identifiant", " demo ");
    taper("Mot de passe", "borvane-demo");
    seConnecter();
    await waitFor(() => expect(session.authentifie).toBe(true));
    expect(session.utilisateur?.login).toBe("demo");
    // Still the one route it was mounted with: a successful login neither pushes nor closes
    // anything.
    expect(pile.routes).toHaveLength(1);
    await act(() => session._rafraichissement);
  });

  it.each([
    [
      "a network cut",
      { genre: "reseau" } as const,
      "La connexion a été perdue. Vérifiez votre réseau puis réessayez.",
    ],
    [
      "a bare 503",
      { genre: "statut", statut: 503 } as const,
      "Le service rencontre un problème. Réessayez dans quelques instants.",
    ],
  ])("shows %s in the banner and keeps the text", async (_cas, panne, texte) => {
    // Bound to the login path, so the session's other requests do not use up or meet this fault.
    programmerPanne(panne, { chemin: "/v1/login" });
    monter((s) => <EcranConnexion session={s} />);
    taper("Identifiant", "demo");
    taper("Mot de passe", "borvane-demo");
    seConnecter();
    // toBe on textContent demands the full sentence and nothing else, where toHaveTextContent with
    // a string also accepts a part of a longer text.
    expect((await screen.findByRole("alert")).textContent).toBe(texte);
    expect(screen.getByLabelText("Mot de passe")).toHaveValue("borvane-demo");
    expect(screen.getByRole("button", { name: "Se connecter" })).toBeEnabled();
  });

  it("a phone store that never answers ends the attempt with the storage message, the button back", async () => {
    const plateforme = plateformeDEssai();
    // Neither writing nor erasing answers, so the attempt can end only through the session's own
    // time limit on the store.
    plateforme.magasin.pannes.ecrire = "sans_reponse";
    plateforme.magasin.pannes.effacer = "sans_reponse";
    // Only the store's bound runs out at once; the service's time-outs never fire.
    const session = new Session({
      base: ORIGINE,
      magasin: plateforme.magasin,
      horloge: plateforme.horloge,
      // The match is by duration alone: any other wait of exactly the same length would run out at
      // once too.
      attendre: (ms) => (ms === DELAI_DE_RESTAURATION_MS ? Promise.resolve() : new Promise(() => undefined)),
    });
    // The session and the platform are passed together so that the screen and the session work on
    // the same store.
    monter((s) => <EcranConnexion session={s} />, { session, plateforme });
    taper("Identifiant", "demo");
    taper("Mot de passe", "borvane-demo");
    seConnecter();
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "La connexion n'a pas pu être enregistrée sur ce téléphone. Réessayez dans un instant.",
    );
    expect(screen.getByRole("button", { name: "Se connecter" })).toBeEnabled();
    // These credentials open a session in the tests above; here it stays closed because the login
    // could not be stored.
    expect(session.authentifie).toBe(false);
  });

  it("hands the identifier exactly as typed to the forgotten-password screen", () => {
    const { pile } = monter((s) => <EcranConnexion session={s} />);
    taper("Identifiant", "  Demo ");
    fireEvent.click(screen.getByRole("button", { name: "Mot de passe oublié ?" }));
    expect(pile.routes).toHaveLength(2);
    expect(screen.getByText("Mot de passe oublié")).toBeInTheDocument();
    // The login screen stays mounted under the pushed one and both have an "Identifiant" field;
    // at(-1) takes the last, which is the pushed screen's.
    expect(screen.getAllByLabelText("Identifiant").at(-1)).toHaveValue("  Demo ");
  });

  it("offers the sign-up, shows the version and the support bubble once the number is known", async () => {
    const { pile } = monter((s) => <EcranConnexion session={s} />);
    // This text is written out in full, so it has to be changed along with versionLisible.
    expect(screen.getByText("Version 1.60.0 (89)")).toBeInTheDocument();
    expect(await screen.findByRole("button", { name: "Nous écrire sur WhatsApp" })).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Créer un compte" }));
    expect(pile.routes).toHaveLength(2);
  });

  it("flips the password's visibility, even while busy", () => {
    programmerPanne({ genre: "delai" }, { chemin: "/v1/login" });
    monter((s) => <EcranConnexion session={s} />);
    // The element is kept and read again after the flip: the same input must change its type,
    // because a replaced one would leave this reference stale.
    const mdp = screen.getByLabelText("Mot de passe");
    expect(mdp).toHaveAttribute("type", "password");
    taper("Identifiant", "demo");
    taper("Mot de passe", "borvane-demo");
    // Everything after this runs without an await, while the attempt is still under way.
    seConnecter();
    fireEvent.click(screen.getByRole("button", { name: "Afficher le mot de passe" }));
    expect(mdp).toHaveAttribute("type", "text");
    expect(screen.getByRole("button", { name: "Masquer le mot de passe" })).toBeEnabled();
    expect(screen.getByRole("button", { name: "Mot de passe oublié ?" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Créer un compte" })).toBeDisabled();
  });

  it("takes the identifier as typed, without the keyboard's capitals or corrections", () => {
    monter((s) => <EcranConnexion session={s} />);
    // The sign-up tests use the same check, so both screens are held to one definition of exact
    // entry.
    attendreSaisieExacte(screen.getByLabelText("Identifiant"));
  });
});
