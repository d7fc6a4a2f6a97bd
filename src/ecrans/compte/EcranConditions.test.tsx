/*
 * Checks that the terms screen holds a new account until its acceptance is recorded, against the
 * simulated service. Cases start from a signed-up session that still owes the acceptance, and some
 * program a failure or a crafted answer. When it is programmed decides which request meets it:
 * before mounting for the load, after the terms are displayed for the acceptance. The outcome is
 * read from the page and from `conditionsExigees`.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { programmerPanne } from "../../../simulateurs/service";
import { monter, nouvelleSession } from "../commun/banc.essai";
import { EcranConditions } from "./EcranConditions";

/** A new shop that has not accepted the terms yet. */
async function sessionSansConditions() {
  const session = nouvelleSession();
  await session.inscription("tera", "secret-tera", "", "96112233");
  await session._rafraichissement;
  // Checks the starting point here, so that a later "no longer required" proves a change and not a
  // session that never owed anything.
  expect(session.conditionsExigees).toBe(true);
  return session;
}

/**
 * A function, because the button must be looked up again at each use. It finds nothing during a
 * sending, when the label is "Envoi…".
 */
const accepter = () => screen.getByRole("button", { name: "Accepter" });
const cocher = () => fireEvent.click(screen.getByRole("checkbox"));

describe("EcranConditions", () => {
  // Follows the normal path in order: loading, terms, tick, sending, acceptance. The button must
  // stay disabled until the tick, and again while the request is under way.
  it("shows the terms numbered, and records the acceptance", async () => {
    const session = await sessionSansConditions();
    monter((s) => <EcranConditions session={s} />, { session });
    expect(screen.getByText("Chargement des conditions…")).toBeInTheDocument();
    expect(await screen.findByText("1. Le service")).toBeInTheDocument();
    expect(screen.getByText(/^En vigueur le /)).toBeInTheDocument();
    expect(accepter()).toBeDisabled();
    cocher();
    expect(accepter()).toBeEnabled();
    fireEvent.click(accepter());
    expect(screen.getByRole("button", { name: "Envoi…" })).toBeDisabled();
    await waitFor(() => expect(session.conditionsExigees).toBe(false));
  });

  it("refuses back", async () => {
    const session = await sessionSansConditions();
    const { retour, pile } = monter((s) => <EcranConditions session={s} />, { session });
    await screen.findByText("1. Le service");
    // Back is triggered after the load, when the screen is at rest. It must neither leave the app
    // nor remove the route.
    act(() => retour.declencher());
    expect(retour.quitte).toBe(0);
    expect(pile.routes).toHaveLength(1);
    expect(screen.getByText("Conditions d'utilisation")).toBeInTheDocument();
  });

  it.each([
    [
      "conditions_perimees",
      409,
      "Les conditions ont changé depuis leur affichage. Relisez la nouvelle version.",
    ],
    [
      "conditions_invalides",
      400,
      "Les conditions n'ont pas pu être enregistrées. Relisez-les, puis acceptez de nouveau.",
    ],
  ])("reloads the terms on %s and asks for a new tick", async (code, statut, message) => {
    // Both codes mean that the acceptance was not recorded for the displayed terms, so they share
    // one path: reload, explain, ask again.
    const session = await sessionSansConditions();
    monter((s) => <EcranConditions session={s} />, { session });
    await screen.findByText("1. Le service");
    // Limited to POST so that the acceptance fails while the reload, a GET, gets through.
    programmerPanne({ genre: "statut", statut, corps: { error: code, message: "." } }, { methode: "POST" });
    cocher();
    fireEvent.click(accepter());
    expect(await screen.findByTestId("erreur_conditions")).toHaveTextContent(message);
    expect(screen.getByText("1. Le service")).toBeInTheDocument();
    // A tick given to the earlier display must not count for the reloaded terms.
    expect(screen.getByRole("checkbox")).not.toBeChecked();
    expect(accepter()).toBeDisabled();
    expect(session.conditionsExigees).toBe(true);
  });

  // A network failure leaves the displayed terms unchanged, so the tick remains valid and one
  // press is enough to try again.
  it("keeps the tick after a network failure, with its own sentence", async () => {
    const session = await sessionSansConditions();
    monter((s) => <EcranConditions session={s} />, { session });
    await screen.findByText("1. Le service");
    // Reading and accepting share this path; the method singles out the acceptance.
    programmerPanne({ genre: "reseau" }, { methode: "POST", chemin: "/v1/account/conditions" });
    cocher();
    fireEvent.click(accepter());
    expect(await screen.findByTestId("erreur_conditions")).toHaveTextContent(
      "L'acceptation n'a pas pu être envoyée. Vérifiez votre connexion, puis appuyez de nouveau sur « Accepter ».",
    );
    expect(screen.getByRole("checkbox")).toBeChecked();
    expect(accepter()).toBeEnabled();
  });

  it("offers Réessayer when the load fails, then shows the terms", async () => {
    const session = await sessionSansConditions();
    // Programmed before mounting so that the first load meets it. The retry below then succeeds,
    // which shows that the failure serves once.
    programmerPanne({ genre: "reseau" }, { chemin: "/v1/account/conditions" });
    monter((s) => <EcranConditions session={s} />, { session });
    expect(await screen.findByTestId("erreur_conditions")).toBeInTheDocument();
    // Without terms there is nothing to accept, so the checkbox gives way to "Réessayer".
    expect(screen.queryByRole("checkbox")).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Réessayer" }));
    expect(await screen.findByText("1. Le service")).toBeInTheDocument();
    expect(screen.queryByTestId("erreur_conditions")).not.toBeInTheDocument();
  });

  // The load alone settles the matter when the answer says `acceptees`, as after an acceptance on
  // another device.
  it("marks terms accepted elsewhere without any tick", async () => {
    const session = await sessionSansConditions();
    programmerPanne(
      { genre: "statut", statut: 200, corps: { version: "2026-06", acceptees: true, sections: [] } },
      { chemin: "/v1/account/conditions" },
    );
    monter((s) => <EcranConditions session={s} />, { session });
    await waitFor(() => expect(session.conditionsExigees).toBe(false));
  });

  it("shows a number alone for an untitled section, drops blank paragraphs, and no subtitle without a date", async () => {
    const session = await sessionSansConditions();
    // A deliberately ragged answer: an empty title, a blank paragraph, a number in place of a
    // section and no effective date.
    programmerPanne(
      {
        genre: "statut",
        statut: 200,
        corps: { version: "v9", sections: [{ titre: "", paragraphes: ["Un.", "   "] }, 3] },
      },
      { chemin: "/v1/account/conditions" },
    );
    monter((s) => <EcranConditions session={s} />, { session });
    // Finding a single heading also proves that the stray 3 produced no section.
    const entete = await screen.findByRole("heading", { level: 2 });
    // Compared exactly, trailing space included: the number and its separator remain when the
    // title is empty.
    expect(entete.textContent).toBe("1. ");
    // Two paragraphs came in and the blank one is gone, which leaves "Un." alone.
    expect(screen.getByTestId("texte_conditions").querySelectorAll("p")).toHaveLength(1);
    expect(screen.queryByText(/^En vigueur/)).not.toBeInTheDocument();
  });
});
