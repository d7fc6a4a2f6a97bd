/*
 * Tests the kit's containers, text input and step button through rendered roles, labels and text.
 * Where behaviour depends on a prop, the test renders one state, acts on it, then rerenders with
 * the other and acts again. The mock's call count or the controller's text, carried across both
 * states, shows which actions got through.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Lock, Minus } from "lucide-react";
import { Bloc } from "./Bloc";
import { ControleurTexte } from "./ControleurTexte";
import { Etiquette } from "./Etiquette";
import { Ligne } from "./Ligne";
import { Pas } from "./Pas";
import { Saisie } from "./Saisie";
import { Souche } from "./Souche";
import { couleurs } from "../theme";

describe("kit frame and containers", () => {
  it.each([
    [["Seul"], 0],
    [["Un", null, "Deux", false, "Trois"], 2],
  ])("a Bloc of %j draws %i hairlines, only between children shown", (enfants, traits) => {
    // The `typeof` test turns null and false entries into `false` children, so the second case has
    // gaps between its paragraphs: three are drawn, and a hairline for each gap would give more
    // than the expected two.
    const { container } = render(
      <Bloc enfants={enfants.map((e) => typeof e === "string" && <p key={e}>{e}</p>)} />,
    );
    expect(container.querySelectorAll("hr")).toHaveLength(traits);
  });

  it.each([
    ["Ligne", (action?: () => void) => <Ligne titre="Routeur" action={action} />],
    ["Souche", (action?: () => void) => <Souche contenu={<p>Routeur</p>} action={action} />],
  ])("a %s is a button only with an action, and answers taps and Enter", async (_nom, vue) => {
    // Rendered first without an action, so that the missing button role is checked on the same
    // mounted component that gains it below.
    const { rerender } = render(vue());
    expect(screen.queryByRole("button")).toBeNull();
    const action = vi.fn();
    rerender(vue(action));
    const bouton = screen.getByRole("button", { name: "Routeur" });
    await userEvent.click(bouton);
    // Focus is set explicitly because the keyboard events go to the focused element.
    bouton.focus();
    await userEvent.keyboard("{Enter}");
    expect(action).toHaveBeenCalledTimes(2);
  });

  it("writes an Etiquette in capitals whatever case it is given in", () => {
    render(<Etiquette texte="Forfaits en vente" couleur={couleurs.gris} />);
    expect(screen.getByText("FORFAITS EN VENTE")).toBeInTheDocument();
  });
});

describe("kit inputs and step buttons", () => {
  // The two renders differ in two props at once: the first has `masque` without `actif`, the
  // second `actif` without `masque`. The controller is shared by both, so its text shows what each
  // round of typing added.
  it("a Saisie masks its text when asked, and takes input only when active", async () => {
    const controleur = new ControleurTexte();
    const { rerender } = render(
      <Saisie controleur={controleur} icone={Lock} indication="Mot de passe" actionClavier="aller" masque />,
    );
    // Found by label because a password input has no implicit ARIA role to query by.
    const entree = screen.getByLabelText("Mot de passe");
    expect(entree).toHaveAttribute("type", "password");
    await userEvent.type(entree, "abc");
    // The three typed characters must not reach the controller while the field is not active.
    expect(controleur.texte).toBe("");

    rerender(
      <Saisie controleur={controleur} icone={Lock} indication="Mot de passe" actionClavier="aller" actif />,
    );
    // The same element is expected to change type in place; a remounted input would leave `entree`
    // pointing at the old one.
    expect(entree).toHaveAttribute("type", "text");
    await userEvent.type(entree, "abc");
    expect(controleur.texte).toBe("abc");
  });

  it("a Pas without an action ignores taps", async () => {
    const action = vi.fn();
    const { rerender } = render(<Pas icone={Minus} libelle="Un ticket de moins" action={action} />);
    await userEvent.click(screen.getByRole("button", { name: "Un ticket de moins" }));
    rerender(<Pas icone={Minus} libelle="Un ticket de moins" />);
    // Queried again by role and name: the button must stay announced under its label when
    // disabled.
    const pas = screen.getByRole("button", { name: "Un ticket de moins" });
    expect(pas).toBeDisabled();
    await userEvent.click(pas);
    // Still 1, from the tap before the rerender; a second call would mean the old action was kept.
    expect(action).toHaveBeenCalledTimes(1);
  });
});
