/*
 * Mounts two screens asking for light icons over one in-memory bar, and checks that dark icons
 * return only after both have gone.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { BarreDEtatEnMemoire, ContexteBarreDEtat, useIconesClaires } from "./barreDEtat";

function Sombre(): null {
  useIconesClaires();
  return null;
}

describe("useIconesClaires", () => {
  it("keeps light icons while any dark screen is shown, dark ones once the last has gone", () => {
    const barre = new BarreDEtatEnMemoire();
    const rendu = (a: boolean, b: boolean) => (
      <ContexteBarreDEtat.Provider value={barre}>
        {a && <Sombre />}
        {b && <Sombre />}
      </ContexteBarreDEtat.Provider>
    );
    const { rerender, unmount } = render(rendu(true, true));
    expect(barre.iconesClaires).toBe(true);
    // Unmounts the first `Sombre` only; the second still holds its request, so its neighbour's
    // cleanup must not bring dark icons back.
    rerender(rendu(false, true));
    expect(barre.iconesClaires).toBe(true);
    unmount();
    expect(barre.iconesClaires).toBe(false);
  });
});
