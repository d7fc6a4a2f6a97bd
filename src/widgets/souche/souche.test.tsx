/*
 * Checks the ruler, toggle, command, chip and ruled text field through the DOM that users and
 * assistive tools meet: roles, accessible names, attributes and class names. Layout-dependent
 * cases first fake a width with `largeur`, then fire pointer or key events and read what reached
 * the callbacks. Inactive and action-less variants are tested beside the active ones, so a control
 * that still answers when disabled would show. The text field cases also follow text both ways
 * between the input and its `ControleurTexte`.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { ControleurTexte } from "../saisie/ControleurTexte";
import { SansZeroDeTete } from "../saisie/formateurs";
import { Bascule } from "./Bascule";
import { Commande } from "./Commande";
import { Jeton } from "./Jeton";
import { LigneReglee } from "./LigneReglee";
import { Reglette } from "./Reglette";

/** jsdom lays nothing out: give the ruler a width and a left edge. */
function largeur(w: number): void {
  // Mocked on the prototype, so every element answers the same width and left edge, including
  // those rendered later. Call it before `render`, so that the first measurement already sees the
  // width.
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(w);
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({ left: 100 } as DOMRect);
}
// Puts the real prototype getters back, or one test's width would leak into the next.
afterEach(() => vi.restoreAllMocks());

describe("Reglette", () => {
  const proprietes = { libelle: "Utilisateurs", crans: [], valeurLue: "3" };

  // The area starts at 100, so `clientX` 212 is 112 px into the ruler. With a 12 px margin at each
  // end of 224 px, that gives (112 - 12) / 200 = 0.5.
  it("reports the clamped fraction of a tap and of a drag past either end", () => {
    largeur(224);
    const quandChange = vi.fn();
    render(<Reglette {...proprietes} fraction={0.2} quandChange={quandChange} actif />);
    const r = screen.getByRole("slider", { name: "Utilisateurs" });
    fireEvent.pointerDown(r, { pointerId: 1, clientX: 212 });
    // 40 lies 60 px left of the ruler: the raw fraction is negative and is clamped to 0.
    fireEvent.pointerMove(r, { pointerId: 1, clientX: 40 });
    expect(r).toHaveAttribute("data-glisse", "true");
    // 900 gives (800 - 12) / 200 = 3.94, clamped to 1.
    fireEvent.pointerMove(r, { pointerId: 1, clientX: 900 });
    fireEvent.pointerUp(r, { pointerId: 1, clientX: 900 });
    // Exactly three reports: the release at the last position must not add a fourth.
    expect(quandChange.mock.calls.map(([f]) => f as number)).toEqual([0.5, 0, 1]);
    expect(r).not.toHaveAttribute("data-glisse");
  });

  it("draws and reports nothing when 24 px wide or less", () => {
    // 24 px less the two 12 px margins leaves a track of length 0, where a fraction would need a
    // division by zero.
    largeur(24);
    const quandChange = vi.fn();
    const { container } = render(<Reglette {...proprietes} fraction={0.5} quandChange={quandChange} actif />);
    fireEvent.pointerDown(screen.getByRole("slider"), { pointerId: 1, clientX: 110 });
    expect(container.querySelector("svg")).toBeNull();
    expect(quandChange).not.toHaveBeenCalled();
  });

  it("ignores taps and keys when inactive and draws in grey", () => {
    largeur(224);
    const quandChange = vi.fn();
    const plus = vi.fn();
    const { container } = render(
      <Reglette {...proprietes} fraction={0.5} quandChange={quandChange} plus={plus} />,
    );
    const r = screen.getByRole("slider");
    // On an active ruler this press would report (50 - 12) / 200 = 0.19, so silence here comes
    // from the missing `actif`.
    fireEvent.pointerDown(r, { pointerId: 1, clientX: 150 });
    fireEvent.keyDown(r, { key: "ArrowRight" });
    expect([quandChange.mock.calls.length, plus.mock.calls.length]).toEqual([0, 0]);
    expect(r).toHaveAttribute("aria-disabled", "true");
    expect(container.querySelector('[data-role="curseur"]')).toHaveAttribute(
      "fill",
      "var(--couleur-gris-desactive)",
    );
  });

  it("runs plus and moins from the keyboard when active", () => {
    largeur(224);
    const plus = vi.fn();
    const moins = vi.fn();
    render(
      <Reglette {...proprietes} fraction={0.5} quandChange={() => {}} plus={plus} moins={moins} actif />,
    );
    fireEvent.keyDown(screen.getByRole("slider"), { key: "ArrowRight" });
    fireEvent.keyDown(screen.getByRole("slider"), { key: "ArrowLeft" });
    expect([plus.mock.calls.length, moins.mock.calls.length]).toEqual([1, 1]);
  });
});

describe("Bascule", () => {
  it("calls nothing for the chosen half, and the side for the other", () => {
    const quandChange = vi.fn();
    render(
      <Bascule
        gauche="Temps écoulé"
        droite="Temps de pause"
        droiteChoisie={false}
        quandChange={quandChange}
        actif
      />,
    );
    // The `pressed` filter is itself a check: the query throws if this half is not the one marked
    // as chosen.
    fireEvent.click(screen.getByRole("button", { name: "Temps écoulé", pressed: true }));
    expect(quandChange).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "Temps de pause", pressed: false }));
    // The argument tells whether the right half is now chosen, not which label was clicked.
    expect(quandChange).toHaveBeenCalledWith(true);
  });

  it("does nothing when inactive", () => {
    const quandChange = vi.fn();
    render(<Bascule gauche="A" droite="B" droiteChoisie quandChange={quandChange} />);
    // B is the chosen half, so A is the one whose click would report if the toggle were active.
    fireEvent.click(screen.getByRole("button", { name: "A" }));
    expect(quandChange).not.toHaveBeenCalled();
  });
});

describe("Commande and the stub chip", () => {
  it("disables a command without action", () => {
    render(<Commande libelle="Utiliser cette durée" badge="2 h" />);
    expect(screen.getByRole("button", { name: "Utiliser cette durée" })).toBeDisabled();
  });

  it("keeps a chosen chip without action navy", () => {
    // Being chosen wins over having no action: the chip is disabled, yet must not take the
    // `inerte` look.
    render(<Jeton libelle="1 h" choisi />);
    const j = screen.getByRole("button", { name: "1 h", pressed: true });
    expect(j).toBeDisabled();
    expect(j.className).toMatch(/choisi/);
    expect(j.className).not.toMatch(/inerte/);
  });
});

describe("LigneReglee", () => {
  it("stays highlighted with a check message, and shows it underneath", () => {
    const { container } = render(
      <LigneReglee controleur={new ControleurTexte()} faute="Donnez un nom à ce forfait." actif />,
    );
    // Nothing has been focused at this point, so the highlight can only come from `faute`. The
    // `.boite` selector needs the class name to reach the DOM unchanged.
    expect(container.querySelector(".boite")?.className).toMatch(/eclairee/);
    expect(screen.getByText("Donnez un nom à ce forfait.")).toBeInTheDocument();
  });

  it("highlights only while focused otherwise, and limits the length without a counter", () => {
    const { container } = render(
      <LigneReglee controleur={new ControleurTexte()} actif longueurMax={24} libelle="Nom" />,
    );
    const entree = screen.getByRole("textbox", { name: "Nom" });
    expect(entree).toHaveAttribute("maxlength", "24");
    expect(container.querySelector(".boite")?.className).not.toMatch(/eclairee/);
    fireEvent.focus(entree);
    expect(container.querySelector(".boite")?.className).toMatch(/eclairee/);
    // Matches a counter such as "0/24" or "0 / 24", whatever the spacing.
    expect(container).not.toHaveTextContent(/\d+\s*\/\s*24/);
  });

  it("runs its formatters into the controller, and shows what the screen sets", () => {
    const controleur = new ControleurTexte("5");
    render(<LigneReglee controleur={controleur} actif formateurs={[new SansZeroDeTete()]} libelle="Prix" />);
    const entree = screen.getByRole<HTMLInputElement>("textbox", { name: "Prix" });
    expect(entree.value).toBe("5");
    // One input event must leave the formatted text in both places: "005" loses its leading zeros
    // in the field and in the controller.
    fireEvent.input(entree, { target: { value: "005" } });
    expect([entree.value, controleur.texte]).toEqual(["5", "5"]);
    // Set outside React's `act` and read on the next line, so the new text has to reach the field
    // synchronously.
    controleur.texte = "250";
    expect(entree.value).toBe("250");
  });
});
