/*
 * Drives a real input bound to a controller through formatters, checking that both hold the same
 * text after each kind of edit. Composing edits reach the controller unformatted; the end of the
 * composition and plain edits run the formatters, which also decide where the caret goes.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { ControleurTexte } from "./ControleurTexte";
import { ChiffresSeuls, MasqueDeDate } from "./formateurs";
import { useSaisieFormatee } from "./saisieFormatee";

const MASQUE = [new MasqueDeDate()];
function Entree({ controleur }: { controleur: ControleurTexte }) {
  return <input ref={useSaisieFormatee(controleur, MASQUE)} aria-label="jour" />;
}

it("leaves a keyboard's composition alone and formats once it ends", () => {
  const controleur = new ControleurTexte();
  render(<Entree controleur={controleur} />);
  const entree = screen.getByRole<HTMLInputElement>("textbox");
  fireEvent.compositionStart(entree);
  fireEvent.input(entree, { target: { value: "2512" }, isComposing: true });
  // Rewriting the text mid-composition makes Android keyboards type the composed letters again.
  expect(entree.value).toBe("2512");
  expect(controleur.texte).toBe("2512");
  fireEvent.input(entree, { target: { value: "25122025" }, isComposing: true });
  // Composing edits do not move the hook's remembered previous value, so the formatters see one
  // edit here, from the empty text to "25122025".
  fireEvent.compositionEnd(entree);
  expect([entree.value, controleur.texte]).toEqual(["25/12/2025", "25/12/2025"]);
  expect(entree.selectionStart).toBe(10);
  // Outside a composition the mask runs at once and drops the ninth digit.
  fireEvent.input(entree, { target: { value: "25/12/20251" } });
  expect(entree.value).toBe("25/12/2025");
});

it("puts the caret back where the refused character was typed, in the focused field", () => {
  const controleur = new ControleurTexte("1234");
  function Chiffres() {
    // A new formatter array at each render is harmless: the hook reads the latest from a ref, and
    // its callback depends on the controller alone.
    return <input ref={useSaisieFormatee(controleur, [new ChiffresSeuls()])} aria-label="nombre" />;
  }
  render(<Chiffres />);
  const entree = screen.getByRole<HTMLInputElement>("textbox");
  // The hook sets the selection only when the input is the active element, so without focus the
  // caret check would prove nothing.
  entree.focus();
  // A letter typed after "12": the text stays, the caret stays after "12" (neither at 0 nor at the end).
  entree.value = "12x34";
  // A browser leaves the caret after the typed "x", at 3; with that letter refused it must come
  // back to 2.
  entree.setSelectionRange(3, 3);
  fireEvent.input(entree);
  expect([entree.value, entree.selectionStart, entree.selectionEnd, controleur.texte]).toEqual([
    "1234",
    2,
    2,
    "1234",
  ]);
});
