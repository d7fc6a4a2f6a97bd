/*
 * Exercises the plan management screen against a simulated service, through the rendered DOM, the
 * messages it posts and the requests the service receives. A shared helper seeds data or sets
 * spies, mounts the screen and waits for the first load to end; further helpers then drive the
 * sheet and the confirmation dialog the way a user would. The cases cover ordering, long names,
 * the archived and empty views, failed loads, withdrawals that succeed or fail, and when the list
 * is read again. Rows are found by their data-forfait attribute, so assertions do not depend on
 * displayed names.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import type { Session } from "../../api/Session";
import { Routeur } from "../../api/modeles/routeurs";
import { programmerPanne, requetesRecues } from "../../../simulateurs/service";
import { parc } from "../../../simulateurs/service/parc";
import { monter } from "../commun/banc.essai";
import { EcranGestionForfaits } from "./EcranGestionForfaits";
import { PLATEAU, semerForfait, sessionDuProprietaire, taper, toucher } from "./forfaits.essai";

/**
 * Copies PLATEAU and overrides the id and name, so a test can point the screen at another router
 * of the simulated park.
 */
const routeur = (id: string, name = "Annexe") => new Routeur({ ...PLATEAU, id, name });

/**
 * Opens the screen and returns the test bench once the first load has ended, whether in a list,
 * the empty state or an error.
 */
async function ouvrir(
  r: Routeur = PLATEAU,
  preparer?: (s: ReturnType<typeof sessionDuProprietaire>["session"]) => Promise<void>,
) {
  const { session, plateforme } = sessionDuProprietaire();
  // Preparation must finish before mounting, because the screen reads the plans as soon as it
  // appears; data seeded or spies set later would miss that read.
  await preparer?.(session);
  const banc = monter((s) => <EcranGestionForfaits session={s} routeur={r} />, { session, plateforme });
  await screen.findByRole("heading", { name: "Mes forfaits" });
  // The heading is also drawn during loading, so finding it is not enough: the loading text has to
  // go as well.
  await waitFor(() => expect(screen.queryByText("Chargement du catalogue…")).toBeNull());
  return banc;
}

/**
 * Plan list reads received by the simulator. Comparing the count before and after an action shows
 * whether the screen reloaded.
 */
const lectures = () => requetesRecues().filter((r) => r.methode === "GET" && r.chemin.endsWith("/plans"));
/**
 * Plan ids in DOM order, which is the order shown on screen.
 */
const titres = () =>
  [...document.querySelectorAll("[data-forfait]")].map((l) => l.getAttribute("data-forfait"));
/**
 * The non-null assertion hides a missing row from the type checker; the failure then surfaces
 * where the result is used.
 */
const ligne = (id: string) => document.querySelector<HTMLElement>(`[data-forfait="${id}"]`)!;
const nouveau = () => screen.getByRole("button", { name: "Nouveau forfait" });

/** Taps a plan on sale and picks a choice of its sheet. */
async function choisirDansLaFiche(nom: string, choix: string): Promise<void> {
  // A row's accessible name starts with the plan name and goes on with other text, hence the
  // anchored prefix. The name enters the pattern unescaped, so it must hold no regular expression
  // characters.
  fireEvent.click(screen.getByRole("button", { name: new RegExp(`^${nom}`) }));
  const fiche = await screen.findByRole("dialog");
  fireEvent.click(within(fiche).getByRole("button", { name: choix }));
  // Waiting for the sheet to leave keeps the next dialog query from finding it instead of the
  // confirmation.
  await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
}

/**
 * Goes through the sheet, then the confirmation, and returns right after the last click. The
 * withdrawal may still be running, so callers wait for its effect themselves.
 */
async function confirmerLeRetrait(nom: string): Promise<void> {
  await choisirDansLaFiche(nom, "Retirer de la vente");
  const dialogue = await screen.findByRole("dialog");
  expect(
    within(dialogue).getByText(
      `« ${nom} » disparaîtra de la liste des forfaits à vendre. Vous ne pourrez plus créer de tickets dessus.`,
    ),
  ).toBeInTheDocument();
  fireEvent.click(within(dialogue).getByRole("button", { name: "Retirer de la vente" }));
}

afterEach(() => vi.restoreAllMocks());

describe("EcranGestionForfaits", () => {
  it("lists plans on sale, then archived ones, each in the service's order", async () => {
    await ouvrir(PLATEAU, async (s) => {
      const vieux = await semerForfait(s, { nom: "Vieux" });
      await s.api.retirerDeLaVente(vieux.id, PLATEAU.id);
      await semerForfait(s, { nom: "Neuf" });
    });
    // "Vieux" is created and withdrawn before "Neuf" exists, yet "Neuf" sits at index 4 and
    // "Vieux" at index 6: archived plans go after those on sale, whatever their creation order.
    // Both ids are generated, hence the loose match.
    expect(titres()).toEqual([
      "f_1h",
      "f_3h",
      "f_jour",
      "f_semaine",
      expect.stringMatching(/^f/),
      "f_nuit",
      expect.stringMatching(/^f/),
    ]);
    expect(within(ligne(titres()[4]!)).getByText("Neuf")).toBeInTheDocument();
    expect(within(ligne(titres()[6]!)).getByText("Vieux")).toBeInTheDocument();
    expect(within(ligne("f_3h")).getByText("jusqu'à 4,1 Mb/s")).toBeInTheDocument();
    expect(within(ligne("f_nuit")).getByText("10 heures · retiré de la vente")).toBeInTheDocument();
  });

  it("a plan name far longer than any field is cut on its row, the removal dialog and the message", async () => {
    // The name has 100,005 characters. Its cut form keeps 79 and adds the ellipsis, 80 in all.
    const long = "Heure" + "x".repeat(100_000);
    const court = long.slice(0, 79) + "\u2026";
    parc.etat.forfaits.get("f_1h")!.name = long;
    const { messages } = await ouvrir();
    await confirmerLeRetrait(court);
    await waitFor(() => expect(messages.valeur?.texte).toBe(`« ${court} » a été retiré de la vente.`));
    // The cut name contains 74 "x" (79 minus the 5 letters of "Heure"), so a run of 80 can only
    // come from an uncut name.
    expect(document.body.textContent).not.toContain("x".repeat(80));
  });

  it("shows a router with only archived plans dimmed, without chevrons or taps, with the note", async () => {
    await ouvrir(routeur("r_demo"), async (s) => {
      for (const id of ["f_demo_1h", "f_demo_jour"]) await s.api.retirerDeLaVente(id, "r_demo");
    });
    for (const id of ["f_demo_1h", "f_demo_jour"]) {
      expect(ligne(id)).toHaveClass("retire");
      expect(within(ligne(id)).queryByRole("button")).toBeNull();
      expect(ligne(id).querySelector("svg")).toBeNull();
    }
    expect(
      screen.getByText(
        "Un forfait retiré ne se vend plus, mais il reste l'étiquette des tickets vendus avant son retrait.",
      ),
    ).toBeInTheDocument();
    expect(nouveau()).toBeEnabled();
  });

  it("shows the empty state for a router without plans", async () => {
    await ouvrir(routeur("r_lazaret"));
    expect(screen.getByText("Aucun forfait")).toBeInTheDocument();
    expect(nouveau()).toBeEnabled();
  });

  it("shows a failed load with its retry, whatever the failure, and the dock waits", async () => {
    // The failure is set before mounting so that the first read meets it; the retry below counts
    // on the next read succeeding.
    programmerPanne({ genre: "reseau" }, { methode: "GET", chemin: "/v1/routers/r_plateau/plans" });
    await ouvrir();
    expect(screen.getByRole("alert")).toHaveTextContent("Pas de connexion Internet.");
    expect(nouveau()).toBeDisabled();
    toucher("Réessayer");
    expect(await screen.findByText("Pass 3 heures")).toBeInTheDocument();
    expect(nouveau()).toBeEnabled();
  });

  it("ends the loading view on a fault that is no service error", async () => {
    const journal = vi.spyOn(console, "error").mockImplementation(() => undefined);
    await ouvrir(PLATEAU, (s) => {
      // A TypeError stands for a fault in the code rather than a service answer. The view must
      // still leave loading and show an error, and the fault must reach the console.
      vi.spyOn(s.api, "forfaits").mockRejectedValueOnce(new TypeError("plans is not iterable"));
      return Promise.resolve();
    });
    expect(screen.getByRole("alert")).toHaveTextContent("Le serveur a répondu de façon inattendue.");
    expect(journal).toHaveBeenCalled();
  });

  it("withdraws a plan: the mark while it runs, then the message and the plan last, archived", async () => {
    let finir!: () => void;
    const { messages } = await ouvrir(PLATEAU, (s) => {
      // The real method is captured before the spy replaces it; looked up later, it would be the
      // spy itself.
      const original = s.api.retirerDeLaVente.bind(s.api);
      // Holds the withdrawal open until finir is called, which then runs the real call. This gives
      // the test a stable moment to look at the pending state.
      vi.spyOn(s.api, "retirerDeLaVente").mockImplementationOnce(
        (f, r) => new Promise<void>((ok) => (finir = () => ok(original(f, r)))),
      );
      return Promise.resolve();
    });
    await confirmerLeRetrait("1 Heure");
    expect(await within(ligne("f_1h")).findByText(/retrait en cours…$/)).toBeInTheDocument();
    // While one withdrawal runs, the other rows lose their tap too, not just the row concerned.
    expect(screen.queryByRole("button", { name: /^Pass 3 heures/ })).toBeNull();
    expect(nouveau()).toBeDisabled();

    await act(() => {
      finir();
      return Promise.resolve();
    });
    // Among the archived plans, at the end, in the service's order.
    await waitFor(() => expect(titres()).toEqual(["f_3h", "f_jour", "f_semaine", "f_1h", "f_nuit"]));
    expect(messages.valeur).toMatchObject({ texte: "« 1 Heure » a été retiré de la vente.", secondes: 5 });
    expect(ligne("f_1h")).toHaveClass("retire");
    // The text must match whole, so the pending mark is gone from the subtitle.
    expect(within(ligne("f_1h")).getByText("retiré de la vente")).toBeInTheDocument();
    expect(nouveau()).toBeEnabled();
  });

  // Used when the outcome is unknown: the service may have applied the withdrawal before the
  // answer was lost, so the text asks to check the list first.
  const COUPURE =
    "La connexion a été perdue pendant l'envoi. Le retrait a peut-être eu lieu. Vérifiez la liste avant de recommencer.";
  it.each([
    ["a cut write", () => programmerPanne({ genre: "reseau" }, { methode: "DELETE" }), COUPURE],
    [
      "a refusal",
      () => programmerPanne({ genre: "statut", statut: 500 }, { methode: "DELETE" }),
      "Le service rencontre un problème. Réessayez dans quelques instants.",
    ],
    [
      "a fault that is no service error",
      (s: Session) => {
        vi.spyOn(console, "error").mockImplementation(() => undefined);
        vi.spyOn(s.api, "retirerDeLaVente").mockRejectedValueOnce(new TypeError("boom"));
      },
      COUPURE,
    ],
  ])("tells %s in a short message and keeps the list as it was", async (_cas, panne, texte) => {
    const { messages, session } = await ouvrir();
    // The fault is set after the first load, so the list is already on screen when the withdrawal
    // fails.
    panne(session);
    const avant = lectures().length;
    await confirmerLeRetrait("Pass Journée");
    await waitFor(() => expect(messages.valeur?.texte).toBe(texte));
    expect(messages.valeur?.secondes).toBe(5);
    // An unchanged count proves that a failed withdrawal triggers no reload.
    expect(lectures()).toHaveLength(avant);
    expect(within(ligne("f_jour")).queryByText(/retrait en cours/)).toBeNull();
    expect(nouveau()).toBeEnabled();
  });

  it("does nothing when the sheet is swiped away or the withdrawal is not confirmed", async () => {
    const { retour, pile } = await ouvrir();
    fireEvent.click(screen.getByRole("button", { name: /^Pass Journée/ }));
    await screen.findByRole("dialog");
    act(() => retour.declencher());
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await choisirDansLaFiche("Pass Journée", "Retirer de la vente");
    fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Annuler" }));
    // Lets pending promise callbacks run, so a request wrongly sent after the cancel would be
    // counted below.
    await act(() => Promise.resolve());
    expect(pile.routes).toHaveLength(1);
    expect(requetesRecues().filter((r) => r.methode === "DELETE")).toHaveLength(0);
  });

  it("reloads after the editor saved, not after its back button; the editor sees archived names", async () => {
    const { retour } = await ouvrir();
    await choisirDansLaFiche("Pass 3 heures", "Modifier");
    expect(await screen.findByText("MODIFIER LE FORFAIT")).toBeInTheDocument();
    const avant = lectures().length;
    act(() => retour.declencher());
    await waitFor(() => expect(screen.queryByText("MODIFIER LE FORFAIT")).toBeNull());
    // Leaving by the back button gives no saved result, so no read is added.
    expect(lectures()).toHaveLength(avant);

    fireEvent.click(nouveau());
    await screen.findByText("NOUVEAU FORFAIT");
    // This name clashes with an archived plan. The refusal shows that the editor received the
    // whole list, not just the plans on sale; the same editor then accepts another name.
    taper("Nom du forfait", "nuit");
    taper("Prix à encaisser", "100");
    toucher("Créer ce forfait");
    expect(screen.getByText(/^Un forfait porte déjà ce nom\./)).toBeInTheDocument();
    taper("Nom du forfait", "Soirée");
    toucher("Créer ce forfait");
    await waitFor(() => expect(screen.queryByText("NOUVEAU FORFAIT")).toBeNull());
    expect(await screen.findByText("Soirée")).toBeInTheDocument();
    expect(lectures().length).toBeGreaterThan(avant);
  });
});
