import { fireEvent, render, screen } from "@testing-library/react";
import { ControleurTexte } from "./ControleurTexte";
import { MasqueDeDate } from "./formateurs";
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
  fireEvent.compositionEnd(entree);
  expect([entree.value, controleur.texte]).toEqual(["25/12/2025", "25/12/2025"]);
  expect(entree.selectionStart).toBe(10);
  fireEvent.input(entree, { target: { value: "25/12/20251" } });
  expect(entree.value).toBe("25/12/2025");
});
