/*
 * Checks that the light-icon requests of several mounted screens are counted together, using the
 * in-memory platform's status bar as the witness.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ContextePlateforme } from "./ContextePlateforme";
import { plateformeEnMemoire } from "./Plateforme";
import { useIconesClaires } from "./useIconesClaires";

function Sombre(): null {
  useIconesClaires();
  return null;
}

describe("useIconesClaires", () => {
  it("keeps light icons while any dark screen is shown, dark ones once the last has gone", () => {
    const plateforme = plateformeEnMemoire();
    const barre = plateforme.barreDEtat;
    const rendu = (a: boolean, b: boolean) => (
      <ContextePlateforme.Provider value={plateforme}>
        {a && <Sombre />}
        {b && <Sombre />}
      </ContextePlateforme.Provider>
    );
    const { rerender, unmount } = render(rendu(true, true));
    expect(barre.iconesClaires).toBe(true);
    // Removes the first screen, not the newest: one request is left, so the cleanup must not ask
    // for dark icons.
    rerender(rendu(false, true));
    expect(barre.iconesClaires).toBe(true);
    unmount();
    expect(barre.iconesClaires).toBe(false);
  });
});
