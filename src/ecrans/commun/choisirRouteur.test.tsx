/*
 * Drives the router sheet as a user would: opening it over a plain page, typing in its search
 * field, tapping rows, pressing Fermer or going back. Most checks read the visible text, and the
 * promise returned by choisirRouteur tells what the sheet gave. Together they cover when the
 * search appears, what it keeps, which rows react to a tap, and the ways of leaving without a
 * router.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { Routeur } from "../../api/modeles/routeurs";
import { monter } from "./banc.essai";
import { choisirRouteur } from "./choisirRouteur";
import { routeur, routeurs } from "./selecteurs.essai";

function ouvrir(offerts: readonly Routeur[], courant?: Routeur) {
  const banc = monter(() => <p>Dessous</p>);
  let choix!: Promise<Routeur | undefined>;
  act(() => {
    choix = choisirRouteur(courant, banc.pile, offerts);
  });
  return { ...banc, choix, feuille: within(screen.getByRole("dialog")) };
}

/**
 * Uses a query that gives null when the field is absent, so that a test can also assert there is
 * no search.
 */
const recherche = () => screen.queryByRole("textbox", { name: "Nom du routeur" });
/**
 * Works only with nine routers or more: below that there is no field, and the `!` would pass null
 * to fireEvent.
 */
const taper = (texte: string) => fireEvent.change(recherche()!, { target: { value: texte } });
/**
 * Reads row titles by the names these tests filter on. A router named otherwise, such as "Gaya",
 * would not be counted here.
 */
const lignes = () => screen.queryAllByText(/^Routeur \d+$|^Kalley|^Annexe|^Cyber/).map((e) => e.textContent);

describe("choisirRouteur", () => {
  // The two sizes sit on either side of the threshold: 8 routers give no field, 9 give one, and
  // both show every row.
  it.each([
    [8, false],
    [9, true],
  ])("%i routers: search field %s", (n, avec) => {
    ouvrir(routeurs(n));
    expect(recherche() !== null).toBe(avec);
    expect(lignes()).toHaveLength(n);
  });

  it("folds case and accents, ignores blank searches, and names a search that finds nothing", () => {
    // Seven numbered routers and three named ones make ten, enough for the search field to be
    // offered.
    const offerts = [
      ...routeurs(7),
      routeur("k", "Kalley Plateau"),
      routeur("a", "Annexe Lazaret", "pending"),
      routeur("c", "Cyber Élégance"),
    ];
    ouvrir(offerts);
    taper("elEg");
    expect(lignes()).toEqual(["Cyber Élégance"]);
    taper("   ");
    expect(lignes()).toHaveLength(10);
    // Trimmed to "a", the search keeps the three named routers in their given order; "Routeur 1"
    // to "Routeur 7" hold no "a".
    taper(" a ");
    expect(lignes()).toEqual(["Kalley Plateau", "Annexe Lazaret", "Cyber Élégance"]);
    taper("  zinder ");
    expect(screen.getByText("Aucun routeur ne porte « zinder ».")).toBeInTheDocument();
    // Trimming applies to the filter and the message only; the field keeps the blanks as typed.
    expect(recherche()).toHaveValue("  zinder ");
  });

  it("gives the tapped ready router; a router that is not ready cannot be tapped", async () => {
    const plateau = routeur("k", "Kalley Plateau");
    const { choix, feuille } = ouvrir(
      [
        plateau,
        routeur("a", "Annexe Lazaret", "pending"),
        routeur("f", "Gaya", "failed"),
        routeur("x", "Tera", "x"),
      ],
      plateau,
    );
    expect(feuille.getByText("Installé")).toBeInTheDocument();
    expect(feuille.getByText("Installation en cours — pas encore de tickets possibles")).toBeInTheDocument();
    expect(
      feuille.getByText("L'installation n'a pas abouti — contactez votre fournisseur"),
    ).toBeInTheDocument();
    expect(feuille.getByText("Pas encore prêt à vendre")).toBeInTheDocument();
    // The current router carries the check mark, and only it.
    expect(feuille.getAllByLabelText("Routeur actuel")).toHaveLength(1);
    // Neither row has an action, so the dialog must still be there after both taps, and the
    // promise is left for the ready router to settle.
    fireEvent.click(feuille.getByText("Annexe Lazaret"));
    fireEvent.click(feuille.getByText("Gaya"));
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    fireEvent.click(feuille.getByText("Kalley Plateau"));
    // Checks identity: the sheet gives back the very object it was offered, not a copy.
    await expect(choix).resolves.toBe(plateau);
  });

  it("no router: the caption, the no-router text and Fermer, which gives nothing", async () => {
    const { choix, feuille } = ouvrir([]);
    expect(feuille.getByText("SUR QUEL ROUTEUR ?")).toBeInTheDocument();
    expect(
      feuille.getByText(
        "Aucun routeur n'est enregistré sur votre compte. Contactez votre fournisseur pour en faire installer un.",
      ),
    ).toBeInTheDocument();
    expect(feuille.getAllByRole("button").map((b) => b.textContent)).toEqual(["Fermer"]);
    fireEvent.click(feuille.getByRole("button", { name: "Fermer" }));
    await expect(choix).resolves.toBeUndefined();
  });

  it("back closes the sheet with no result", async () => {
    const { choix, retour } = ouvrir(routeurs(2));
    act(() => retour.declencher());
    await expect(choix).resolves.toBeUndefined();
  });
});
