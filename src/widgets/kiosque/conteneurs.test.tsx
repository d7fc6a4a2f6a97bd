/*
 * Tests the containers through what a user meets: hairlines between children, a button role that
 * comes and goes with the action, and a caption in capitals.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Bloc } from "./Bloc";
import { Etiquette } from "./Etiquette";
import { Ligne } from "./Ligne";
import { Souche } from "../souche/Souche";
import { couleurs } from "../../theme";

describe("frame and containers", () => {
  it.each([
    [["Seul"], 0],
    [["Un", null, "Deux", false, "Trois"], 2],
  ])("a Bloc of %j draws %i hairlines, only between children shown", (enfants, traits) => {
    // Entries that are not strings become `false`, which React does not draw. The five-entry case
    // therefore shows three paragraphs, with two hairlines between them.
    const { container } = render(
      <Bloc enfants={enfants.map((e) => typeof e === "string" && <p key={e}>{e}</p>)} />,
    );
    expect(container.querySelectorAll("hr")).toHaveLength(traits);
  });

  // Each row gives a function from an optional action to an element, so one test body serves both
  // components.
  it.each([
    ["Ligne", (action?: () => void) => <Ligne titre="Routeur" action={action} />],
    ["Souche", (action?: () => void) => <Souche contenu={<p>Routeur</p>} action={action} />],
  ])("a %s is a button only with an action, and answers taps and Enter", async (_nom, vue) => {
    const { rerender } = render(vue());
    expect(screen.queryByRole("button")).toBeNull();
    const action = vi.fn();
    rerender(vue(action));
    const bouton = screen.getByRole("button", { name: "Routeur" });
    await userEvent.click(bouton);
    bouton.focus();
    await userEvent.keyboard("{Enter}");
    // One click plus one Enter. In `Ligne` the Enter goes through the key handler of
    // `actionnable`, since a div has no keyboard activation of its own.
    expect(action).toHaveBeenCalledTimes(2);
  });

  it("writes an Etiquette in capitals whatever case it is given in", () => {
    render(<Etiquette texte="Forfaits en vente" couleur={couleurs.gris} />);
    expect(screen.getByText("FORFAITS EN VENTE")).toBeInTheDocument();
  });
});
