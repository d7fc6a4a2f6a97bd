/*
 * Checks how the full-width, round and step buttons follow their `action` and `actif` props. The
 * rendering tests change those props with `rerender` on a mounted button, so they cover the
 * passage from one state to the other and not just the first render.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Minus, Printer } from "lucide-react";
import { BoutonPleineLargeur } from "./BoutonPleineLargeur";
import { BoutonRond } from "./BoutonRond";
import { habitsBouton, texteHabit } from "./HabitBouton";
import { Pas } from "./Pas";

describe("BoutonPleineLargeur", () => {
  // The table is the exported list itself, so a style added to `HabitBouton` goes through this
  // test without an edit here.
  it.each(habitsBouton)(
    "%s: losing its action disables it and taps no longer reach the old action",
    async (habit) => {
      const action = vi.fn();
      const { rerender } = render(
        <BoutonPleineLargeur libelle="Imprimer" icone={Printer} habit={habit} action={action} />,
      );
      // Looked up once and reused after both rerenders, so the button must stay the same DOM
      // element: after a remount, the later clicks would go to a detached node.
      const bouton = screen.getByRole("button", { name: "Imprimer" });
      await userEvent.click(bouton);
      expect(action).toHaveBeenCalledTimes(1);

      rerender(<BoutonPleineLargeur libelle="Imprimer" icone={Printer} habit={habit} />);
      expect(bouton).toBeDisabled();
      await userEvent.click(bouton);
      // A disabled button does not take focus, so neither Enter nor the space reaches it, and the
      // count stays at the 1 from the first click.
      bouton.focus();
      await userEvent.keyboard("{Enter} ");
      expect(action).toHaveBeenCalledTimes(1);

      rerender(<BoutonPleineLargeur libelle="Imprimer" icone={Printer} habit={habit} action={action} />);
      await userEvent.click(bouton);
      expect(action).toHaveBeenCalledTimes(2);
    },
  );

  // The names and their order are written out, so adding, renaming or moving a style in
  // `HabitBouton` needs the same change here.
  it("names its styles as declared", () => {
    expect(habitsBouton.map(texteHabit)).toEqual([
      "HabitBouton.principal",
      "HabitBouton.encre",
      "HabitBouton.doux",
      "HabitBouton.fantome",
      "HabitBouton.fantomeClair",
    ]);
  });
});

describe("BoutonRond", () => {
  it("is announced with its label, and as selected only while active", () => {
    const { rerender } = render(<BoutonRond icone={Printer} libelle="Dates" action={() => {}} />);
    // While inactive the attribute must be absent altogether; `aria-pressed="false"` would fail
    // this check.
    expect(screen.getByRole("button", { name: "Dates" })).not.toHaveAttribute("aria-pressed");
    rerender(<BoutonRond icone={Printer} libelle="Dates" action={() => {}} actif />);
    expect(screen.getByRole("button", { name: "Dates", pressed: true })).toBeInTheDocument();
  });
});

describe("Pas", () => {
  it("a Pas without an action ignores taps", async () => {
    const action = vi.fn();
    const { rerender } = render(<Pas icone={Minus} libelle="Un ticket de moins" action={action} />);
    await userEvent.click(screen.getByRole("button", { name: "Un ticket de moins" }));
    rerender(<Pas icone={Minus} libelle="Un ticket de moins" />);
    const pas = screen.getByRole("button", { name: "Un ticket de moins" });
    expect(pas).toBeDisabled();
    await userEvent.click(pas);
    // The one call is the tap made before the action was removed.
    expect(action).toHaveBeenCalledTimes(1);
  });
});
