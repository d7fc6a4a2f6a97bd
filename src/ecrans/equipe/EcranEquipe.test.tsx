/*
 * Drives the team screens through the DOM against a simulated service, then checks both what is
 * shown and which requests were received. The sheet is rendered alone from a hand-made member,
 * while the list and the creation form are pushed on the navigation stack of a bench that is
 * already signed in. Faults are programmed before the action that meets them, and "nothing was
 * sent" is proved by comparing a request count taken before the action with one taken after it.
 */
import { describe, expect, it } from "vitest";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { MembreEquipe } from "../../api/modeles/equipe";
import { programmerPanne, requetesRecues } from "../../../simulateurs/service";
import { comptes } from "../../../simulateurs/service/comptes";
import { monter } from "../commun/banc.essai";
import { _FicheMembre, EcranEquipe } from "./EcranEquipe";
import { EcranNouveauMembre } from "./EcranNouveauMembre";
import { ContextePlateforme } from "../../plateforme/ContextePlateforme";
import { RacineNavigation } from "../../plateforme/navigation/Navigation";
import { PileNavigation } from "../../plateforme/navigation/PileNavigation";
import { plateformeDEssai } from "../commun/banc.essai";

/**
 * The case's fields are spread last, so they override the defaults: { role: "proprietaire" } gives
 * an owner still called Awa. Building through depuisJson lets the cases use wire names such as
 * disabledAt.
 */
function membre(champs: Record<string, unknown>): MembreEquipe {
  return MembreEquipe.depuisJson({ id: "u1", login: "awa", displayName: "Awa", role: "vendeur", ...champs });
}

/**
 * Labels come in document order, so a comparison with an array also checks the order of the
 * buttons. getAllByRole throws when there is no button at all.
 */
function boutons(): string[] {
  return screen.getAllByRole("button").map((b) => b.textContent ?? "");
}

/**
 * Signing in runs inside an awaited act, so the state updates it causes are applied before a test
 * pushes its screen. The bench's own page is a mere placeholder under the pushed screens.
 */
async function connecte() {
  const banc = monter((s) => <p>{s.api.base}</p>);
  await act(() => banc.session.connexion("demo", "borvane-demo"));
  return banc;
}

/**
 * Counts requests by method alone, whatever their path. Signing in or an earlier step may already
 * have added some, hence the before and after comparisons rather than an expected total.
 */
const envois = (methode: string) => requetesRecues().filter((r) => r.methode === methode).length;

describe("the member sheet", () => {
  // Each row gives the case name, the overridden fields, whether the account is the viewer's own,
  // the exact buttons in order, and the grey line under the name.
  it.each<[string, Record<string, unknown>, boolean, string[], string]>([
    ["me", { role: "proprietaire" }, true, ["Renommer"], "identifiant : awa · Propriétaire"],
    [
      "another seller",
      {},
      false,
      ["Renommer", "Passer propriétaire", "Nouveau mot de passe", "Couper l'accès"],
      "identifiant : awa · Vendeur",
    ],
    [
      "another owner",
      { role: "proprietaire" },
      false,
      ["Renommer", "Repasser vendeur", "Nouveau mot de passe", "Couper l'accès"],
      "identifiant : awa · Propriétaire",
    ],
    [
      "a cut access",
      { disabledAt: "2026-01-02T10:00:00Z" },
      false,
      ["Rendre l'accès"],
      "identifiant : awa · Vendeur · accès coupé",
    ],
    [
      "my cut access",
      { disabledAt: "2026-01-02T10:00:00Z" },
      true,
      ["Rendre l'accès"],
      "identifiant : awa · Vendeur · accès coupé",
    ],
  ])("%s", (_cas, champs, moi, attendus, ligne) => {
    // The sheet calls useRoute, so it is mounted as the root of a real navigation stack instead of
    // being rendered bare.
    const pile = new PileNavigation(<_FicheMembre membre={membre(champs)} moi={moi} />);
    const plateforme = plateformeDEssai();
    render(
      <ContextePlateforme.Provider value={plateforme}>
        <RacineNavigation pile={pile} retour={plateforme.retour} />
      </ContextePlateforme.Provider>,
    );
    expect(boutons()).toEqual(attendus);
    expect(screen.getByText(ligne)).toBeInTheDocument();
    // The explanatory note belongs to one's own account while it is still open. "my cut access" is
    // also one's own, but its single button is "Rendre l'accès", so the expected value there is
    // false.
    expect(screen.queryByText(/C'est votre compte/) !== null).toBe(
      moi && attendus.length === 1 && attendus[0] === "Renommer",
    );
  });
});

describe("EcranEquipe", () => {
  it("lists the team with its subtitles, and renaming to the same name or to blanks sends nothing", async () => {
    const banc = await connecte();
    // The void matters: pousser's promise carries the screen's answer and settles when the screen
    // closes. Returning it would make act asynchronous and tie it to that closing.
    act(() => void banc.pile.pousser(<EcranEquipe session={banc.session} />));
    const moussa = await screen.findByText("Moussa");
    expect(moussa.parentElement).toHaveTextContent("vendeur");
    expect(screen.getByText(/Un vendeur vend des tickets/)).toBeInTheDocument();
    const avant = envois("PATCH");
    // "Moussa" equals the current name and three blanks trim to an empty string. These are the two
    // early exits of the rename step, and neither may produce a PATCH.
    for (const texte of ["Moussa", "   "]) {
      fireEvent.click(screen.getByText("Moussa"));
      fireEvent.click(await screen.findByRole("button", { name: "Renommer" }));
      const champ = await screen.findByLabelText("Nom affiché");
      fireEvent.input(champ, { target: { value: texte } });
      fireEvent.click(screen.getByRole("button", { name: "Enregistrer" }));
      // The dialog must be gone before the next turn, otherwise the queries of the second pass
      // could find the first pass's field.
      await waitFor(() => expect(screen.queryByLabelText("Nom affiché")).toBeNull());
    }
    expect(envois("PATCH")).toBe(avant);
  });

  it("a name far longer than any field is cut on the row, the sheet, the dialog and the message, and never sent back cut", async () => {
    const long = "Moussa" + "x".repeat(100_000);
    // The shortened form has 80 characters: 79 from the name, that is "Moussa" plus 73 x, then the
    // ellipsis.
    const court = long.slice(0, 79) + "\u2026";
    // The name is changed in the simulator's own account before the list is loaded, so it reaches
    // the screen through an ordinary response.
    comptes.etat.parId.get("u_vendeur")!.nomAffiche = long;
    const banc = await connecte();
    act(() => void banc.pile.pousser(<EcranEquipe session={banc.session} />));
    fireEvent.click(await screen.findByText(court));
    expect(await screen.findByRole("heading", { name: court })).toBeVisible();
    fireEvent.click(screen.getByRole("button", { name: "Couper l'accès" }));
    expect(await screen.findByText(new RegExp(`^${court} ne pourra plus se connecter`))).toBeVisible();
    // The sheet's link and the dialog's confirmation carry the same label. Taking the last one in
    // document order picks the dialog's button even if the sheet is still mounted.
    fireEvent.click(screen.getAllByRole("button", { name: "Couper l'accès" }).at(-1)!);
    await waitFor(() => expect(banc.messages.valeur?.texte).toBe(`L'accès de ${court} est coupé.`));
    // A shortened name holds 73 x in a row, so a run of 80 can only come from a name displayed
    // without the cut.
    expect(document.body.textContent).not.toContain("x".repeat(80));
    expect(requetesRecues().some((r) => JSON.stringify(r.corps ?? "").includes(court))).toBe(false);
  });

  it("refuses a new password of 7 characters inside the dialog, then sets one of 8", async () => {
    const banc = await connecte();
    act(() => void banc.pile.pousser(<EcranEquipe session={banc.session} />));
    fireEvent.click(await screen.findByText("Moussa"));
    fireEvent.click(await screen.findByRole("button", { name: "Nouveau mot de passe" }));
    fireEvent.input(await screen.findByLabelText("Mot de passe"), { target: { value: "1234567" } });
    fireEvent.input(screen.getByLabelText("Confirmez"), { target: { value: "1234567" } });
    fireEvent.click(screen.getByRole("button", { name: "Poser" }));
    // The check is synchronous because the dialog finds the fault itself. It also stays open,
    // which lets the next lines correct the same two fields.
    expect(screen.getByRole("alert")).toHaveTextContent("Le mot de passe doit faire au moins 8 caractères.");
    fireEvent.input(screen.getByLabelText("Mot de passe"), { target: { value: "12345678" } });
    fireEvent.input(screen.getByLabelText("Confirmez"), { target: { value: "12345678" } });
    fireEvent.click(screen.getByRole("button", { name: "Poser" }));
    await waitFor(() =>
      expect(banc.messages.valeur?.texte).toBe(
        "Nouveau mot de passe posé. Transmettez-le à Moussa : il ne sera plus affiché.",
      ),
    );
  });
});

describe("EcranNouveauMembre", () => {
  // The promise is handed back behind a function in an object. Returned directly from an async
  // function it would be awaited, and ouvrir would not finish until the screen closed.
  async function ouvrir() {
    const banc = await connecte();
    let reponse: Promise<unknown> = Promise.resolve();
    act(() => void (reponse = banc.pile.pousser(<EcranNouveauMembre session={banc.session} />)));
    return { banc, reponse: () => reponse };
  }

  // Fills the four fields and also submits, so anything the submission depends on must be set up
  // first. The confirmation copies the password unless a case passes a different one.
  function remplir(identifiant: string, nom: string, motDePasse = "secret-123", confirmation = motDePasse) {
    fireEvent.input(screen.getByLabelText("Identifiant"), { target: { value: identifiant } });
    fireEvent.input(screen.getByLabelText("Nom affiché"), { target: { value: nom } });
    fireEvent.input(screen.getByLabelText("Mot de passe"), { target: { value: motDePasse } });
    fireEvent.input(screen.getByLabelText("Confirmation"), { target: { value: confirmation } });
    fireEvent.click(screen.getByRole("button", { name: "Créer le compte" }));
  }

  // The first row shows the login trimmed and lowercased, and an empty name leaving no displayName
  // key. The second shows the name trimmed, although the screen passes it on as typed.
  it.each<[string, string, Record<string, unknown>]>([
    ["  Aicha.B  ", "", { login: "aicha.b", secret: "secret-123", role: "vendeur" }],
    [
      "issa",
      "  Issa Tanko ",
      { login: "issa", secret: "secret-123", displayName: "Issa Tanko", role: "vendeur" },
    ],
  ])("creates %j as a seller by default and answers true", async (identifiant, nom, corps) => {
    const { reponse } = await ouvrir();
    remplir(identifiant, nom);
    expect(await reponse()).toBe(true);
    expect(requetesRecues().findLast((r) => r.methode === "POST")?.corps).toEqual(corps);
  });

  // Rows follow the order in which the form checks its faults: empty login, a login of 1
  // character, a password of 7, then two passwords of 8 that differ in their last character.
  it.each<[string, string, string, string]>([
    ["", "secret-123", "secret-123", "Choisissez un identifiant."],
    [
      "a",
      "secret-123",
      "secret-123",
      "Identifiant refusé. Utilisez entre 3 et 32 caractères : des lettres, des chiffres, un point, un tiret ou un tiret bas. Il doit commencer et finir par une lettre ou un chiffre.",
    ],
    ["issa", "1234567", "1234567", "Le mot de passe doit faire au moins 8 caractères."],
    ["issa", "12345678", "12345679", "Les deux mots de passe ne sont pas identiques."],
  ])("a local fault sends nothing: %j", async (identifiant, mdp, confirmation, message) => {
    await ouvrir();
    const avant = envois("POST");
    remplir(identifiant, "", mdp, confirmation);
    expect(await screen.findByRole("alert")).toHaveTextContent(message);
    expect(envois("POST")).toBe(avant);
  });

  it("an owner card, and a lost write tells to check the list", async () => {
    await ouvrir();
    fireEvent.click(screen.getByRole("radio", { name: /Propriétaire/ }));
    // Programmed before remplir, since that helper submits. The request is still recorded despite
    // the fault, which lets the end of the test read the role that was sent.
    programmerPanne({ genre: "reseau" }, { methode: "POST", chemin: "/v1/team" });
    remplir("issa", "");
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "La connexion a été perdue pendant l'envoi. Le compte a peut-être été créé. Revenez à la liste de l'équipe pour vérifier avant de recommencer.",
    );
    expect(requetesRecues().findLast((r) => r.methode === "POST")?.corps).toMatchObject({
      role: "proprietaire",
    });
  });

  it("leaving with back answers nothing", async () => {
    const { reponse } = await ouvrir();
    fireEvent.click(screen.getByRole("button", { name: "Revenir" }));
    // Undefined differs from the true of a successful creation, and the list reloads on true
    // alone.
    expect(await reponse()).toBeUndefined();
  });
});

describe("the team list", () => {
  it.each([
    ["without a body", ""],
    ["holding a list", "[]"],
  ])("a 200 %s is unreadable with a retry, never « Personne »", async (_cas, texte) => {
    const banc = await connecte();
    // Placed after signing in and before the push, so that the fault meets the list's first load.
    // Both bodies come with status 200, so it is the content that must be rejected.
    programmerPanne(
      { genre: "brut", statut: 200, texte, contentType: "application/json" },
      { methode: "GET", chemin: "/v1/team" },
    );
    act(() => void banc.pile.pousser(<EcranEquipe session={banc.session} />));
    expect(
      await screen.findByText("Le serveur a répondu de façon inattendue. Réessayez dans un instant."),
    ).toBeInTheDocument();
    // An unreadable answer must not pass for a shop without accounts, even when the body is an
    // empty list.
    expect(screen.queryByText("Personne")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Réessayer" }));
    expect(await screen.findByText("Moussa")).toBeInTheDocument();
  });
});
