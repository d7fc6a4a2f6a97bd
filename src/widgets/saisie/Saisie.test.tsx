/*
 * Mounts one input, then renders it again with other props over the same controller, checking both
 * what the element shows and what the controller receives.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Lock } from "lucide-react";
import { ControleurTexte } from "./ControleurTexte";
import { Saisie } from "./Saisie";

describe("Saisie", () => {
  it("a Saisie masks its text when asked, and takes input only when active", async () => {
    const controleur = new ControleurTexte();
    const { rerender } = render(
      <Saisie controleur={controleur} icone={Lock} indication="Mot de passe" actionClavier="aller" masque />,
    );
    const entree = screen.getByLabelText("Mot de passe");
    expect(entree).toHaveAttribute("type", "password");
    await userEvent.type(entree, "abc");
    // Without `actif` the field is read-only, so the three typed letters never reach the
    // controller.
    expect(controleur.texte).toBe("");

    // Dropping `masque` updates the same DOM element, which is why `entree` can still be used
    // below.
    rerender(
      <Saisie controleur={controleur} icone={Lock} indication="Mot de passe" actionClavier="aller" actif />,
    );
    expect(entree).toHaveAttribute("type", "text");
    await userEvent.type(entree, "abc");
    expect(controleur.texte).toBe("abc");
  });
});
