/*
 * Tests what the chip, the gauge, the figure panel and the pulse put in the DOM, mostly through
 * classes, data attributes and inline styles. The pulse test replaces `window.matchMedia` before
 * rendering, then uses the returned setter to change the system's answer while the component is
 * mounted.
 */
import { act, render, screen } from "@testing-library/react";
import { Jeton } from "./Jeton";
import { Jauge, PanneauEncre } from "./PanneauEncre";
import { Pouls } from "./PanneauReleve";

/** A matchMedia whose reduced-motion answer the test sets. */
function mouvementSysteme(reduit: boolean): (valeur: boolean) => void {
  const ecouteurs = new Set<() => void>();
  let valeur = reduit;
  window.matchMedia = ((requete: string) => ({
    // A getter, so that a query object handed out earlier still reports the value set later.
    get matches() {
      return requete.includes("reduce") ? valeur : false;
    },
    media: requete,
    addEventListener: (_: string, e: () => void) => ecouteurs.add(e),
    removeEventListener: (_: string, e: () => void) => ecouteurs.delete(e),
  })) as unknown as typeof window.matchMedia;
  return (v) => {
    valeur = v;
    // `valeur` is changed before the listeners run, so one that reads `matches` again sees the new
    // answer; `act` flushes the resulting React updates before the next assertion.
    act(() => ecouteurs.forEach((e) => e()));
  };
}

describe("chips, figures and panels", () => {
  it("upper-cases a chip's text", () => {
    render(<Jeton texte="à vendre" etat="bon" />);
    expect(screen.getByText("À VENDRE")).toHaveAttribute("data-etat", "bon");
  });

  it.each([
    [-0.5, "0"],
    [0.4, "40%"],
    [1.5, "100%"],
    [Number.NaN, "0"],
  ])("a gauge of %d is filled to %s", (fraction, largeur) => {
    // -0.5 is raised to 0 and 1.5 lowered to 1. NaN is not finite and not above 0, so it also
    // gives 0, which renders as "0%".
    const { container } = render(<Jauge fraction={fraction} />);
    expect((container.querySelector("[data-fraction]") as HTMLElement).style.width).toBe(
      largeur === "0" ? "0%" : largeur,
    );
  });

  it("puts the note under the gauge, else under the figure, else ends on the figure", () => {
    const { container, rerender } = render(
      <PanneauEncre libelle="Mois" chiffre="12" jauge={0.5} note="Note" />,
    );
    const note = () => screen.queryByText("Note");
    expect(note()?.className).not.toMatch(/noteSeule/);
    expect(note()?.previousElementSibling?.className).toMatch(/placeJauge/);
    rerender(<PanneauEncre libelle="Mois" chiffre="12" note="Note" />);
    expect(note()?.className).toMatch(/noteSeule/);
    rerender(<PanneauEncre libelle="Mois" chiffre="12" />);
    // Selecting `.encart` works only while CSS module classes keep their source names under test.
    expect(container.querySelector(".encart")?.lastElementChild?.textContent).toBe("12");
  });

  it("keeps the pulse still while the system asks for no animations, and starts it when allowed", () => {
    const changer = mouvementSysteme(true);
    const { container } = render(<Pouls diametre={9} />);
    expect(container.querySelector(".anneau")).toBeNull();
    expect(container.querySelector(".point")).not.toBeNull();
    changer(false);
    expect(container.querySelector(".anneau")).not.toBeNull();
    // The outer box is the diameter plus 10: 9 + 10 = 19.
    expect(container.firstElementChild).toHaveStyle({ width: "19px", height: "19px" });
  });
});
