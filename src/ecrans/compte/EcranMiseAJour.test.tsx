/*
 * Checks that the mandatory update screen cannot be left with back, and that its button hands the
 * download link to the launcher and reports a failure to open it. The launcher is a double: it
 * records its calls in essais and answers from reponses.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { monter } from "../commun/banc.essai";
import { EcranMiseAJour } from "./EcranMiseAJour";

describe("EcranMiseAJour", () => {
  it("names the site, refuses back, and opens the download page outside the app", async () => {
    const { retour, pile, lanceur } = monter(() => <EcranMiseAJour />);
    expect(screen.getByText(/depuis le site borvane\.test pour continuer\./)).toBeInTheDocument();
    act(() => retour.declencher());
    // A count of 0 means the screen took the back action itself, so the app was not left.
    expect(retour.quitte).toBe(0);
    expect(pile.routes).toHaveLength(1);

    const bouton = screen.getByRole("button", { name: "Mettre à jour" });
    fireEvent.click(bouton);
    expect(await screen.findByTestId("erreur_mise_a_jour")).toHaveTextContent(
      "le site borvane.test n'a pas pu s'ouvrir. Ouvrez-le vous-même et cherchez « Borvane ».",
    );
    // The link is recorded even though opening failed, and one click makes exactly one attempt.
    expect(lanceur.essais).toEqual([
      { lien: "https://borvane.test/telechargement/borvane.apk", mode: "externe" },
    ]);

    // The launcher now reports success, so a second click on the same button must clear the
    // message.
    lanceur.reponses.externe = true;
    fireEvent.click(bouton);
    await waitFor(() => expect(screen.queryByTestId("erreur_mise_a_jour")).not.toBeInTheDocument());
  });

  it("treats a launcher that throws as not opened", async () => {
    const { lanceur } = monter(() => <EcranMiseAJour />);
    // An Error given as the answer makes the launcher throw, which must end in the same message as
    // a plain false.
    lanceur.reponses.externe = new Error("aucune application");
    fireEvent.click(screen.getByRole("button", { name: "Mettre à jour" }));
    expect(await screen.findByTestId("erreur_mise_a_jour")).toBeInTheDocument();
  });
});
