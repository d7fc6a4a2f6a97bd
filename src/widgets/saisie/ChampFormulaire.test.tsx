/*
 * Drives the form field as a keyboard would: typed keys through userEvent, and raw input and
 * composition events where the exact sequence matters. The tests follow a text from the input
 * through the formatters or the controller's rule to the controller and quandChange, then cover
 * the keyboard hints, the next key and validation by an enclosing form.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Mail } from "lucide-react";
import { ChampFormulaire } from "./ChampFormulaire";
import { ControleurTexte } from "./ControleurTexte";
import { ControleurFormulaire, Formulaire } from "./Formulaire";
import { NombreDecimal } from "./formateurs";
import { Saisie } from "./Saisie";

/** A whole-number price field, and the calls it makes. */
function champDePrix(controleur: ControleurTexte) {
  const quandChange = vi.fn();
  render(
    <ChampFormulaire
      controleur={controleur}
      libelle="Prix"
      formateurs={[new NombreDecimal(0)]}
      quandChange={quandChange}
    />,
  );
  // The field is found by its accessible name, so each use of this helper also relies on the label
  // being exposed.
  return { entree: screen.getByRole<HTMLInputElement>("textbox", { name: "Prix" }), quandChange };
}

describe("ChampFormulaire", () => {
  it("shows what its controller's rule kept, and tells only the changes that stayed", () => {
    // The rule first removes the null characters, then keeps four characters, so "abcdef" becomes
    // "abcd".
    const controleur = new ControleurTexte("", (t) => t.replaceAll("\u0000", "").slice(0, 4));
    const quandChange = vi.fn();
    render(<ChampFormulaire controleur={controleur} libelle="Nom" quandChange={quandChange} />);
    const entree = screen.getByRole<HTMLInputElement>("textbox", { name: "Nom" });
    fireEvent.input(entree, { target: { value: "ab\u0000" } });
    expect([entree.value, controleur.texte]).toEqual(["ab", "ab"]);
    // The same raw text again: the rule brings it back to "ab", which the controller already
    // holds, so quandChange must stay silent. That is why only two calls are expected for three
    // inputs.
    fireEvent.input(entree, { target: { value: "ab\u0000" } });
    fireEvent.input(entree, { target: { value: "abcdef" } });
    expect([entree.value, controleur.texte]).toEqual(["abcd", "abcd"]);
    expect(quandChange.mock.calls).toEqual([["ab"], ["abcd"]]);
  });

  it("a refused character changes nothing, and the next ones land where the caret is", async () => {
    const controleur = new ControleurTexte();
    const { entree, quandChange } = champDePrix(controleur);
    // The zero-decimal formatter refuses the "a". The four digits give four calls, and the refused
    // key gives none.
    await userEvent.type(entree, "12a34");
    expect(entree).toHaveValue("1234");
    expect(controleur.texte).toBe("1234");
    expect(entree.selectionStart).toBe(4);
    expect(quandChange.mock.calls.map(([t]) => t as string)).toEqual(["1", "12", "123", "1234"]);

    // Mid-text, the refused letter must leave the caret where it was, not at the end.
    await userEvent.type(entree, "a5", { initialSelectionStart: 2, initialSelectionEnd: 2 });
    expect([entree.value, controleur.texte]).toEqual(["12534", "12534"]);
    expect([entree.selectionStart, entree.selectionEnd]).toEqual([3, 3]);
    expect(quandChange).toHaveBeenLastCalledWith("12534");
  });

  it("leaves the keyboard's composition alone, formats once it ends, and follows the controller", () => {
    const controleur = new ControleurTexte("5");
    const { entree, quandChange } = champDePrix(controleur);
    expect(entree).toHaveValue("5");
    entree.focus();
    fireEvent.compositionStart(entree);
    fireEvent.input(entree, { target: { value: "50a" }, isComposing: true });
    // Rewriting the text mid-composition makes Android keyboards type the composed letters again.
    expect(entree).toHaveValue("50a");
    // Still composing, so the letter stays in the input until compositionEnd. Only then is "50a0"
    // reduced to "500", with the caret after its 3 characters.
    fireEvent.input(entree, { target: { value: "50a0" }, isComposing: true });
    fireEvent.compositionEnd(entree);
    expect([entree.value, controleur.texte]).toEqual(["500", "500"]);
    expect(entree.selectionStart).toBe(3);
    expect(quandChange).toHaveBeenLastCalledWith("500");

    quandChange.mockClear();
    // A change coming from the controller updates the input but is not reported back, since the
    // caller made it.
    act(() => controleur.changer("75"));
    expect(entree).toHaveValue("75");
    expect(quandChange).not.toHaveBeenCalled();
  });

  // Each row builds its field from the flag alone, so the same checks run on both components.
  it.each([
    [
      "ChampFormulaire",
      (exacte: boolean) => (
        <ChampFormulaire
          controleur={new ControleurTexte()}
          libelle="Code"
          majuscules="phrases"
          saisieExacte={exacte}
        />
      ),
    ],
    [
      "Saisie",
      (exacte: boolean) => (
        <Saisie
          controleur={new ControleurTexte()}
          icone={Mail}
          indication="Code"
          actionClavier="terminer"
          saisieExacte={exacte}
        />
      ),
    ],
  ])("a %s for an identifier, an address or a code asks the keyboard for no capitals", (_nom, vue) => {
    const { rerender } = render(vue(false));
    const entree = screen.getByRole("textbox", { name: "Code" });
    // Without the flag the attribute must differ, otherwise the checks after the rerender would
    // prove nothing.
    expect(entree).not.toHaveAttribute("autocapitalize", "none");
    // The component type and position are unchanged, so React keeps the same input element and
    // entree stays valid, even though the controller is a new one.
    rerender(vue(true));
    expect(entree).toHaveAttribute("autocapitalize", "none");
    expect(entree).toHaveAttribute("autocorrect", "off");
    expect(entree).toHaveAttribute("spellcheck", "false");
  });

  it("the next key skips fields that cannot take the input, and closes the keyboard after the last", async () => {
    // Between the two usable fields stand one disabled, one inside an inert block and one
    // read-only: three different reasons to be skipped.
    const quandValide = vi.fn();
    render(
      <>
        <ChampFormulaire
          controleur={new ControleurTexte("ab")}
          libelle="Nom"
          actionClavier="suivant"
          quandValide={quandValide}
        />
        <ChampFormulaire controleur={new ControleurTexte()} libelle="Bloqué" actif={false} />
        <div inert>
          <input aria-label="Page couverte" />
        </div>
        <input aria-label="Lecture seule" readOnly />
        <ChampFormulaire controleur={new ControleurTexte()} libelle="Prix" actionClavier="suivant" />
      </>,
    );
    await userEvent.type(screen.getByRole("textbox", { name: "Nom" }), "{Enter}");
    // The callback receives the controller's text, and giving one does not stop the move to the
    // next field.
    expect(quandValide).toHaveBeenCalledWith("ab");
    const prix = screen.getByRole("textbox", { name: "Prix" });
    expect(prix).toHaveFocus();
    // No usable field follows "Prix", so the focus is dropped and returns to the body, which
    // closes an on-screen keyboard.
    await userEvent.keyboard("{Enter}");
    expect(prix).not.toHaveFocus();
    expect(document.body).toHaveFocus();
  });

  it("shows the validator's message when the form is validated, and stays labelled when inactive", () => {
    const controleur = new ControleurTexte();
    const formulaire = new ControleurFormulaire();
    const { rerender } = render(
      <Formulaire controleur={formulaire}>
        <ChampFormulaire
          controleur={controleur}
          libelle="Nom du forfait"
          validateur={(t) => (t.trim() === "" ? "Donnez un nom." : null)}
        />
      </Formulaire>,
    );
    // Starts as true so that the false expected below can only come from valider. The result is
    // carried out of act through this variable.
    let valide = true;
    act(() => {
      valide = formulaire.valider();
    });
    expect(valide).toBe(false);
    // The message must be tied to the input as its description, not merely visible nearby.
    expect(screen.getByRole("textbox", { name: "Nom du forfait" })).toHaveAccessibleDescription(
      "Donnez un nom.",
    );

    rerender(
      <Formulaire controleur={formulaire}>
        <ChampFormulaire controleur={controleur} libelle="Nom du forfait" actif={false} />
      </Formulaire>,
    );
    expect(screen.getByRole("textbox", { name: "Nom du forfait" })).toBeDisabled();
    // The visible label is in capitals, while the accessible name keeps the caller's spelling.
    expect(screen.getByText("NOM DU FORFAIT")).toBeInTheDocument();
  });
});
