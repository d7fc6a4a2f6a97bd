/*
 * Drives the day dialog through a real navigation stack and an in-memory platform, with bounds of
 * 1 and 10 March 2025 and a clock the tests can set. `ouvrir` mounts the page, opens the dialog
 * and hands back the pending answer. Each test then types, clicks or goes back, and reads either
 * the screen or the day the promise gives.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { ContextePlateforme } from "../../plateforme/ContextePlateforme";
import { fuseauFixe } from "../../plateforme/fuseau";
import { HorlogeReglable } from "../../plateforme/horloge";
import { RacineNavigation } from "../../plateforme/navigation/Navigation";
import { PileNavigation } from "../../plateforme/navigation/PileNavigation";
import type { RetourEnMemoire } from "../../plateforme/navigation/RetourSysteme";
import { plateformeEnMemoire } from "../../plateforme/Plateforme";
import { demanderUnJour } from "./dialogueDeJour";
import { ecrireUnJour, jourLocal } from "./jour";

/**
 * `jourLocal` counts months from 1 while `Date.UTC` counts from 0, so the 3 here and the 2 below
 * both mean March.
 */
const premier = jourLocal(2025, 3, 1);
const dernier = jourLocal(2025, 3, 10);

function ouvrir(
  initial: Date | null = null,
  horloge = new HorlogeReglable(Date.UTC(2025, 2, 8, 9)),
): { reponse: Promise<Date | null>; retour: RetourEnMemoire } {
  const pile = new PileNavigation(<p>page</p>);
  const plateforme = plateformeEnMemoire({ horloge });
  const retour = plateforme.retour;
  render(
    <ContextePlateforme.Provider value={plateforme}>
      <RacineNavigation pile={pile} retour={retour} />
    </ContextePlateforme.Provider>,
  );
  // Assigned inside `act`, which runs its callback at once. The promise is not awaited here
  // because it settles only when the dialog closes.
  let reponse!: Promise<Date | null>;
  act(() => {
    reponse = demanderUnJour(pile, initial, premier, dernier);
  });
  return { reponse, retour };
}

const champ = () => screen.getByLabelText<HTMLInputElement>("Jour de création");
const voir = () => screen.getByRole("button", { name: "Voir" });
/**
 * Replaces the whole value in one event. Digits are enough, since the mask adds the slashes:
 * "28022025" becomes "28/02/2025".
 */
function taper(texte: string): void {
  fireEvent.input(champ(), { target: { value: texte } });
}

describe("the day dialog", () => {
  it.each([
    ["28022025", "Rien n’a été créé avant le 01/03/2025."],
    ["11032025", "Ce jour n’est pas encore venu."],
    ["31022025", "Ce jour n'existe pas."],
  ])("turns away %s with its reason", (chiffres, message) => {
    // The clock stands at 8 March, yet 10 March is accepted and 11 March refused: the upper bound
    // decides, not the clock.
    ouvrir();
    taper(chiffres);
    expect(screen.getByText(message)).toBeInTheDocument();
    expect(voir()).toBeDisabled();
  });

  // The engine's zone here is not the clock's: only the clock may say which day is today.
  it.each([
    [Date.UTC(2025, 2, 4, 23, 30), 60, "mercredi 5 mars 2025"],
    [Date.UTC(2025, 2, 5, 2, 0), -300, "mardi 4 mars 2025"],
  ])("marks today from the clock (%i, zone %i min): %s", (ms, decalage, jour) => {
    // 23:30 UTC on 4 March plus 60 minutes is already 5 March, and 02:00 UTC on 5 March minus 300
    // minutes is still 4 March. The dialog opens on 10 March, so today's mark is not hidden by the
    // chosen day's.
    ouvrir(null, new HorlogeReglable(ms, fuseauFixe(decalage)));
    const aujourdhui = document.querySelectorAll(".aujourdhui");
    expect([...aujourdhui].map((b) => b.getAttribute("aria-label"))).toEqual([jour]);
  });

  it("says nothing about a day partly typed and keeps Voir disabled", () => {
    ouvrir();
    taper("050320");
    expect(champ().value).toBe("05/03/20");
    expect(champ()).not.toHaveAttribute("aria-invalid");
    expect(voir()).toBeDisabled();
  });

  it("opens on the last day allowed, or on the nearest bound", () => {
    // With no initial day the upper bound is used.
    ouvrir();
    expect(champ().value).toBe("10/03/2025");
    expect(screen.getByRole("button", { name: "lundi 10 mars 2025", pressed: true })).toBeInTheDocument();
  });

  it("brings a first day out of bounds to the nearest bound", () => {
    ouvrir(jourLocal(2024, 12, 25));
    expect(champ().value).toBe("01/03/2025");
  });

  it("writes a day picked on the calendar into the field and gives it with Voir", async () => {
    const { reponse } = ouvrir(jourLocal(2025, 3, 4));
    // An incomplete day leaves the calendar on March, so 6 March can still be clicked.
    taper("0503");
    expect(voir()).toBeDisabled();
    fireEvent.click(screen.getByRole("button", { name: "jeudi 6 mars 2025" }));
    expect(champ().value).toBe("06/03/2025");
    expect(voir()).toBeEnabled();
    fireEvent.click(voir());
    const jour = await reponse;
    expect(jour && ecrireUnJour(jour)).toBe("06/03/2025");
    // The answer is a local midnight, with no time of day left in it.
    expect(jour?.getHours()).toBe(0);
  });

  it("moves the calendar to a typed day and gives it on the keyboard's done key", async () => {
    const { reponse } = ouvrir();
    taper("02032025");
    expect(screen.getByRole("button", { name: "dimanche 2 mars 2025", pressed: true })).toBeInTheDocument();
    fireEvent.keyDown(champ(), { key: "Enter" });
    expect(ecrireUnJour((await reponse)!)).toBe("02/03/2025");
  });

  it("keeps days out of bounds from being picked", () => {
    ouvrir();
    expect(screen.getByRole("button", { name: "mardi 11 mars 2025" })).toBeDisabled();
    // March already contains the upper bound, so no later month has a day to offer.
    expect(screen.getByRole("button", { name: "Mois suivant" })).toBeDisabled();
  });

  it("gives no day when cancelled or dismissed", async () => {
    const a = ouvrir();
    fireEvent.click(screen.getByRole("button", { name: "Annuler" }));
    expect(await a.reponse).toBeNull();
    const b = ouvrir();
    // The system's back action closes the dialog without a value, as Annuler does.
    act(() => b.retour.declencher());
    expect(await b.reponse).toBeNull();
  });
});
