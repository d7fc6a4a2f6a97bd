/*
 * Checks the search field together with a real ControleurTexte, in both directions: typing and
 * clearing must reach the controller and the callback, and changes made on the controller must
 * reach the input and its clear button.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Champ } from "./Champ";
import { ControleurTexte } from "./ControleurTexte";

describe("Champ", () => {
  it("shows the clear button while there is text, and clearing calls quandChange once with an empty text", async () => {
    const controleur = new ControleurTexte();
    const quandChange = vi.fn();
    render(<Champ controleur={controleur} indication="Chercher un routeur" quandChange={quandChange} />);
    // Queries afresh at each call, since the button is mounted and unmounted as the text changes.
    const effacer = () => screen.queryByRole("button", { name: "Effacer la recherche" });
    expect(effacer()).toBeNull();

    await userEvent.type(screen.getByPlaceholderText("Chercher un routeur"), "a");
    expect(quandChange).toHaveBeenLastCalledWith("a");
    expect(controleur.texte).toBe("a");
    expect(effacer()).not.toBeNull();

    // Forgets the call made by typing "a", so the count below concerns the clear button alone.
    quandChange.mockClear();
    await userEvent.click(effacer()!);
    expect(quandChange).toHaveBeenCalledTimes(1);
    expect(quandChange).toHaveBeenCalledWith("");
    expect(controleur.texte).toBe("");
    expect(screen.getByPlaceholderText("Chercher un routeur")).toHaveValue("");
    expect(effacer()).toBeNull();
  });

  it("follows the caller's controller: text set from outside shows the button, a reset hides it", async () => {
    const controleur = new ControleurTexte();
    render(<Champ controleur={controleur} indication="Chercher" quandChange={() => {}} />);
    // Wrapped in act because the change comes from outside React's events and must be rendered
    // before the checks.
    act(() => controleur.changer("Dépôt"));
    expect(screen.getByPlaceholderText("Chercher")).toHaveValue("Dépôt");
    expect(screen.getByRole("button", { name: "Effacer la recherche" })).toBeInTheDocument();
    await userEvent.clear(screen.getByPlaceholderText("Chercher"));
    expect(screen.queryByRole("button", { name: "Effacer la recherche" })).toBeNull();
    // Emptying by the keyboard was covered above; this covers a reset made by the caller.
    act(() => controleur.changer("x"));
    act(() => controleur.effacer());
    expect(screen.queryByRole("button", { name: "Effacer la recherche" })).toBeNull();
  });
});
