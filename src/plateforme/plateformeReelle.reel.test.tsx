/*
 * Checks which services the platform record holds outside a phone, how `window.__plateforme`
 * steers store failures, and that `usePlateforme` throws without its context. Failures live in
 * session storage and the browser store's data in local storage, so both are emptied between
 * tests. The steering tests call `installerPilotage` themselves: each call wraps a store and
 * points `window.__plateforme` at that new wrapper.
 */
import { render } from "@testing-library/react";
import { MagasinEnMemoire, MagasinPilotable } from "./magasinSecurise";
import { MagasinNavigateur } from "./magasinNavigateur.reel";
import { CycleDeVieNavigateur } from "./cycleDeVie.reel";
import { NotificationsNavigateur } from "./notificationsLocales.reel";
import { RetourNavigateur } from "./navigation/RetourNavigateur.reel";
import { horlogeSysteme } from "./horloge";
import { installerPilotage, plateformeReelle } from "./plateformeReelle.reel";
import { usePlateforme } from "./ContextePlateforme";

// Failures left in session storage would be read back by the next `installerPilotage` and break an
// unrelated test.
afterEach(() => {
  sessionStorage.clear();
  localStorage.clear();
});

/** Whether the promise settled within a few turns of the event loop. */
async function repond(promesse: Promise<unknown>): Promise<boolean> {
  let fini = false;
  // A rejection counts as an answer too, and handling it here avoids an unhandled rejection.
  promesse.then(
    () => (fini = true),
    () => (fini = true),
  );
  await new Promise((suite) => setTimeout(suite, 20));
  return fini;
}

describe("plateformeReelle", () => {
  it("picks the browser's services outside the phone, one record for the run", () => {
    const plateforme = plateformeReelle();
    expect(plateformeReelle()).toBe(plateforme);
    expect(plateforme.horloge).toBe(horlogeSysteme);
    expect(plateforme.cycle).toBeInstanceOf(CycleDeVieNavigateur);
    expect(plateforme.notifications).toBeInstanceOf(NotificationsNavigateur);
    expect(plateforme.retour).toBeInstanceOf(RetourNavigateur);
    // Development (as tests run): the browser store, steerable from the page.
    expect(plateforme.magasin).toBeInstanceOf(MagasinPilotable);
    expect(window.__plateforme).toBeDefined();
  });
});

describe("window.__plateforme", () => {
  it("makes the app's store fail or fall silent, until it is mended", async () => {
    const dessous = new MagasinNavigateur(localStorage);
    await dessous.ecrire("cle", "avant");
    const magasin = installerPilotage(dessous);
    // Read after the installation, which is what sets it for this wrapper.
    const pilotage = window.__plateforme!;

    pilotage.pannerLeMagasin({ ecrire: "erreur", effacer: "erreur" });
    await expect(magasin.ecrire("cle", "pendant")).rejects.toThrow("écriture impossible");
    await expect(magasin.effacer("cle")).rejects.toThrow("effacement impossible");
    // Reading was not in the failures given, so it still works and shows that the failed write and
    // erase left the old value.
    expect(await magasin.lire("cle")).toBe("avant");

    // The new set replaces the former one whole: writing works again, so "pendant" is stored while
    // reading stays silent.
    pilotage.pannerLeMagasin({ lire: "sans_reponse" });
    expect(await repond(magasin.lire("cle"))).toBe(false);
    expect(await repond(magasin.ecrire("cle", "pendant"))).toBe(true);

    pilotage.reparerLeMagasin();
    expect(await magasin.lire("cle")).toBe("pendant");
  });

  it("keeps the failures across a reload of the tab, and ignores a damaged record of them", async () => {
    installerPilotage(new MagasinEnMemoire());
    window.__plateforme!.pannerLeMagasin({ lire: "erreur" });
    // A reload builds the platform again on the same tab's session storage.
    const recharge = installerPilotage(new MagasinEnMemoire({ cle: "v" }));
    await expect(recharge.lire("cle")).rejects.toThrow("lecture impossible");
    // This steers the second wrapper, and also removes the session record, so the third
    // installation starts without failures.
    window.__plateforme!.reparerLeMagasin();
    expect(await installerPilotage(new MagasinEnMemoire({ cle: "v" })).lire("cle")).toBe("v");

    // The first does not parse, the second parses to null, and the third holds an unknown word and
    // a number, which are dropped one by one.
    for (const abime of ["{", "null", '{"lire":"toujours","ecrire":3}']) {
      sessionStorage.setItem("borvane.pannesDuMagasin", abime);
      expect(installerPilotage(new MagasinEnMemoire()).pannes).toEqual({});
    }
  });
});

describe("usePlateforme", () => {
  it("throws outside the platform's context instead of reaching a real service", () => {
    function Ecran(): null {
      usePlateforme();
      return null;
    }
    // React logs errors thrown while rendering; this keeps the expected one out of the test
    // output.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    expect(() => render(<Ecran />)).toThrow("usePlateforme hors de ContextePlateforme");
    vi.restoreAllMocks();
  });
});
