/*
 * Drives the print screen by clicks, with the simulated service behind it, and judges the outcome
 * by the screen and by the requests received. `ouvrir` signs in, lets the test prepare tickets,
 * then reads the router, plans and batches that the screen is given. `notes` lists the requests
 * that record a printing, which is how a test tells a real print from a cancelled one. The last
 * block checks the reprint dialog and its wording apart from the screen.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import type { Session } from "../../api/Session";
import { DEMO, requetesRecues } from "../../../simulateurs/service";
import { monter, nouvelleSession, plateformeDEssai } from "../commun/banc.essai";
import { _dejaImprimes, confirmerReimpression } from "./confirmerReimpression";
import { EcranImpression } from "./EcranImpression";

async function ouvrir(preparer?: (session: Session) => Promise<void>) {
  const plateforme = plateformeDEssai();
  const session = nouvelleSession(plateforme);
  await session.connexion(DEMO.proprietaire.login, DEMO.proprietaire.motDePasse);
  // Runs after the login, which its service calls need, and before the reads below, so the tickets
  // it creates are in the lists handed to the screen.
  await preparer?.(session);
  const routeur = (await session.api.routeurs()).find((r) => r.id === "r_plateau")!;
  // Archived plans are included so that a batch still in stock can find its plan in the map even
  // after that plan was archived.
  const plans = new Map(
    (await session.api.forfaits("r_plateau", { inclureArchives: true })).map((f) => [f.id, f]),
  );
  const lots = await session.api.lotsEnStock("r_plateau");
  return monter((s) => <EcranImpression session={s} routeur={routeur} lots={lots} plans={plans} />, {
    session,
    plateforme,
    pousse: true,
  });
}

/**
 * A tab's name is its label followed by its count, hence patterns anchored at the start rather
 * than exact names.
 */
const onglet = (nom: RegExp) => screen.getByRole("tab", { name: nom });
/**
 * Also holds the notes that a test's own preparation sends through `noterImpression`, so expected
 * counts start from those.
 */
const notes = () => requetesRecues().filter((r) => r.chemin.endsWith("/tickets/printed"));

describe("EcranImpression", () => {
  it("Nouveaux prints the new codes at once, then nothing new is left", async () => {
    const b = await ouvrir(async (session) => void (await session.api.creerTickets("f_1h", 4, "r_plateau")));
    const user = userEvent.setup();
    // The label is drawn in capitals, so the text is looked up in that form.
    expect(screen.getByText("Jamais imprimés".toUpperCase())).toBeVisible();
    expect(screen.getByText(/Pas de risque de les vendre deux fois\./)).toBeVisible();
    expect(screen.getByText("Aucun n'a encore de feuille")).toBeVisible();
    expect(screen.getByText("4 tickets · 1 forfait")).toBeVisible();
    await user.click(screen.getByRole("button", { name: "Imprimer les 4 nouveaux" }));
    // The note is sent after the click has returned, so it has to be waited for.
    await waitFor(() => expect(notes()).toHaveLength(1));
    // The seeded codes of unknown print remain.
    expect(await screen.findByText("Aucun ticket nouveau")).toBeVisible();
    expect(screen.getByRole("button", { name: "Voir les créations" })).toBeVisible();
    expect(within(onglet(/^Nouveaux/)).getByText("0")).toBeVisible();
    expect(b.plateforme.partage.fichiers).toHaveLength(1);
    // With nothing left to choose the total is 0: the button falls back to its bare label and has
    // no action.
    expect(screen.getByRole("button", { name: "Imprimer" })).toBeDisabled();
  });

  it("Créations: a printed batch opens the reprint sheet; Annuler prints nothing, the risk button reprints", async () => {
    let lotId = "";
    await ouvrir(async (session) => {
      const { tickets } = await session.api.creerTickets("f_3h", 2, "r_plateau");
      lotId = tickets[0].batchId!;
      // Marks both tickets as printed, which makes the batch a reprint and accounts for the first
      // entry in `notes`.
      await session.api.noterImpression(
        "r_plateau",
        tickets.map((t) => t.id),
      );
    });
    const user = userEvent.setup();
    await user.click(onglet(/^Créations/));
    await user.type(screen.getByRole("textbox", { name: "Forfait, vendeur ou date" }), "pass 3");
    // The filter's label ends with " · " and a count, so only its beginning is matched.
    await user.click(screen.getByRole("button", { name: /^Imprimées · / }));
    const lignes = screen.getAllByRole("checkbox");
    expect(lignes.length).toBeGreaterThanOrEqual(1);
    await user.click(lignes[0]);
    expect(screen.getByText("dont 2 déjà imprimés")).toBeVisible();
    await user.click(screen.getByRole("button", { name: "Imprimer 2 tickets" }));
    let feuille = await screen.findByRole("dialog");
    expect(within(feuille).getByRole("heading")).toHaveTextContent("Ces 2 tickets ont déjà une feuille");
    await user.click(within(feuille).getByRole("button", { name: "Annuler" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Still the single note of the preparation: Annuler added none.
    expect(notes()).toHaveLength(1);
    // Cancelling keeps the selection, so the same print can be asked for again without ticking the
    // row a second time.
    expect(screen.getByRole("checkbox", { checked: true })).toBeVisible();
    await user.click(screen.getByRole("button", { name: "Imprimer 2 tickets" }));
    feuille = await screen.findByRole("dialog");
    await user.click(within(feuille).getByRole("button", { name: "Réimprimer les 2 quand même" }));
    await waitFor(() => expect(notes()).toHaveLength(2));
    // Index 1 is the reprint, index 0 the preparation. Its body must name both tickets.
    expect((notes()[1].corps as { ticketIds: string[] }).ticketIds).toHaveLength(2);
    expect(lotId).not.toBe("");
    // A completed print clears the selection, unlike a cancelled one.
    await waitFor(() => expect(screen.queryByRole("checkbox", { checked: true })).toBeNull());
  });

  it("Forfaits: a plan with new and printed codes defaults to the new ones; « Les n » shows the red line", async () => {
    await ouvrir(async (session) => {
      const { tickets } = await session.api.creerTickets("f_jour", 3, "r_plateau");
      // One of three is noted, leaving 2 new and 1 printed: the mixed case in which the plan
      // offers both "Les 2 nouveaux" and "Les 3".
      await session.api.noterImpression("r_plateau", [tickets[0].id]);
    });
    const user = userEvent.setup();
    await user.click(onglet(/^Forfaits/));
    await user.click(screen.getByRole("button", { name: /^Pass Journée/ }));
    expect(screen.getByRole("button", { name: "Les 2 nouveaux" })).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByText("L'autre reste de côté.")).toBeVisible();
    await user.click(screen.getByRole("button", { name: "Les 3" }));
    expect(screen.getByText("dont 1 déjà imprimé")).toBeVisible();
    expect(screen.getByRole("button", { name: "Imprimer 3 tickets" })).toBeEnabled();
  });

  it("the other tabs, drawn hidden once the screen is shown, are out of reach until chosen", async () => {
    await ouvrir();
    const user = userEvent.setup();
    // Awaited because the hidden tabs are drawn only after the first frame.
    const intro = await screen.findByText("Un forfait, puis ce qu'on en imprime.");
    expect(intro).not.toBeVisible();
    // Role queries skip hidden elements, so an empty result shows that the mounted panels are out
    // of reach, not that they are missing.
    expect(screen.queryByRole("textbox")).toBeNull();
    expect(screen.queryAllByRole("checkbox")).toEqual([]);
    await user.click(onglet(/^Créations/));
    expect(screen.getByRole("textbox", { name: "Forfait, vendeur ou date" })).toBeVisible();
    expect(screen.getAllByRole("checkbox").length).toBeGreaterThanOrEqual(1);
    expect(intro).not.toBeVisible();
    expect(screen.getByText("Aucun ticket nouveau")).not.toBeVisible();
  });
});

describe("confirmerReimpression", () => {
  // Covers a single ticket, a whole selection already printed, and a part of one.
  it.each([
    [1, 1, "Ce ticket a déjà été imprimé."],
    [5, 5, "Ces 5 tickets ont déjà été imprimés."],
    [2, 5, "2 de ces 5 tickets ont déjà été imprimés."],
  ])("%i of %i: %s", (deja, total, phrase) => {
    expect(_dejaImprimes(deja, total)).toBe(phrase);
  });

  it("true only for Réimprimer; Ne pas imprimer and a tap outside give false", async () => {
    const b = monter(() => <p>Écran</p>);
    const user = userEvent.setup();
    // "retour" is no button name: that pass removes the dialog's route from the stack, and the
    // promise must still settle, with false.
    for (const [geste, attendu] of [
      ["Réimprimer", true],
      ["Ne pas imprimer", false],
      ["retour", false],
    ] as const) {
      let reponse: Promise<boolean> | null = null;
      // The promise settles only after the gesture below, so `void` keeps it away from `act`,
      // which would otherwise treat the callback as asynchronous.
      act(() => void (reponse = confirmerReimpression(b.pile, 2, 5)));
      const dialogue = await screen.findByRole("dialog");
      expect(within(dialogue).getByRole("heading")).toHaveTextContent("Imprimer une seconde fois ?");
      expect(dialogue).toHaveTextContent("2 de ces 5 tickets ont déjà été imprimés.");
      if (geste === "retour") act(() => void b.pile.retirer());
      else await user.click(within(dialogue).getByRole("button", { name: geste }));
      await expect(reponse!).resolves.toBe(attendu);
      // The dialog must be gone before the next pass, whose `findByRole` could otherwise match the
      // old one.
      await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    }
  });
});
