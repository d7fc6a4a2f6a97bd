/*
 * Checks when a number field selects its text: on the frame after a focus gain, and only if the
 * field is then still focused and not released. Frames are queued in an array and run by the
 * tests, so the order of events is exact.
 */
import { act, render, screen } from "@testing-library/react";
import { ChampNombre } from "./ChampNombre";

describe("ChampNombre", () => {
  let images: FrameRequestCallback[];
  beforeEach(() => {
    images = [];
    // push returns the new length, which serves as the frame's handle.
    vi.spyOn(window, "requestAnimationFrame").mockImplementation((f) => images.push(f));
  });
  afterEach(() => vi.restoreAllMocks());

  function monter(champ: ChampNombre, nom = "n"): HTMLInputElement {
    render(<input ref={champ.foyer.ref} defaultValue={champ.controleur.texte} aria-label={nom} />);
    return screen.getByLabelText<HTMLInputElement>(nom);
  }

  it("selects the whole text after the frame that follows a focus gain", () => {
    const champ = new ChampNombre({ texte: " 120 " });
    const entree = monter(champ);
    expect(champ.texte).toBe("120");
    act(() => entree.focus());
    entree.setSelectionRange(2, 2);
    images.forEach((f) => f(0));
    // The selection covers the raw text with its two blanks, 5 characters, not the trimmed "120".
    expect([entree.selectionStart, entree.selectionEnd]).toEqual([0, 5]);
  });

  it("does nothing when released before that frame, or when the focus left meanwhile", () => {
    const champ = new ChampNombre({ texte: "12" });
    const entree = monter(champ);
    act(() => entree.focus());
    entree.setSelectionRange(1, 1);
    champ.dispose();
    images.forEach((f) => f(0));
    expect([entree.selectionStart, champ.libere]).toEqual([1, true]);

    const autre = new ChampNombre({ texte: "34" });
    const second = monter(autre, "m");
    act(() => second.focus());
    // The blur comes before the queued frame runs, so the callback finds no focus and leaves the
    // caret at 1.
    act(() => second.blur());
    second.setSelectionRange(1, 1);
    images.forEach((f) => f(0));
    expect(second.selectionStart).toBe(1);
  });
});
