/*
 * Checks how the two notification switches are read from a store, written back, and tied to the
 * one-time permission question. The switches are static and live in module state, so tests share
 * them, and `charger` also chooses the store that later changes go to. An in-memory store stands
 * in for the phone's, with `pannes` making its reads, writes or erasures fail.
 */
import { MagasinEnMemoire } from "../plateforme/magasinSecurise";
import {
  CLE_COUPURES,
  CLE_PERMISSION_DEMANDEE,
  CLE_VENTES,
  PreferenceNotifications as P,
} from "./PreferenceNotifications";

describe("PreferenceNotifications", () => {
  // Stored texts are compared exactly: "OUI" is not "oui", so sales stay off. Outages are on
  // unless the text is "non", which is why an absent key gives true there and false for sales.
  it.each<[Record<string, string>, boolean, boolean]>([
    [{}, false, true],
    [{ [CLE_VENTES]: "oui", [CLE_COUPURES]: "non" }, true, false],
    [{ [CLE_VENTES]: "non", [CLE_COUPURES]: "oui" }, false, true],
    [{ [CLE_VENTES]: "OUI", [CLE_COUPURES]: "" }, false, true],
  ])("reads %j as sales %s and outages %s", async (cles, ventes, coupures) => {
    // Both switches are off until a load ends, even outages, whose loaded default is on. A value
    // left over from an earlier case would fail here.
    expect([P.active.valeur, P.coupures.valeur]).toEqual([false, false]);
    await P.charger(new MagasinEnMemoire(cles));
    expect([P.active.valeur, P.coupures.valeur]).toEqual([ventes, coupures]);
  });

  it("reads an unreadable store as sales off and outages on", async () => {
    const magasin = new MagasinEnMemoire({ [CLE_VENTES]: "oui", [CLE_COUPURES]: "non" });
    // A failed read counts as an absent key, so the stored "oui" and "non" have no effect.
    magasin.pannes.lire = true;
    await P.charger(magasin);
    expect([P.active.valeur, P.coupures.valeur]).toEqual([false, true]);
  });

  it("writes the switches to the loaded store, keeps them for the run when it fails, and tells listeners", async () => {
    const magasin = new MagasinEnMemoire();
    await P.charger(magasin);
    const vus: boolean[] = [];
    P.active.abonner(() => vus.push(P.active.valeur));
    await P.definir(true);
    await P.definirCoupures(false);
    expect(Object.fromEntries(magasin.valeurs)).toEqual({ [CLE_VENTES]: "oui", [CLE_COUPURES]: "non" });
    await P.definir(false);
    await P.definirCoupures(true);
    // Sales off and outages on are stored as absence, so going back to them erases both keys.
    expect(magasin.valeurs.size).toBe(0);
    magasin.pannes = { ecrire: true, effacer: true };
    await P.definir(true);
    expect(P.active.valeur).toBe(true);
    expect(vus).toEqual([true, false, true]);
  });

  it("keeps a change made while the load is still reading", async () => {
    const magasin = new MagasinEnMemoire({ [CLE_VENTES]: "oui" });
    const chargement = P.charger(magasin);
    // This marks the sales switch as changed while the load is still pending; the load then leaves
    // it alone instead of applying the stored "oui".
    await P.definir(false);
    await chargement;
    expect(P.active.valeur).toBe(false);
  });

  describe("demanderUneFoisPourLesCoupures", () => {
    it("asks once per phone; a refusal stores the outage switch off", async () => {
      const magasin = new MagasinEnMemoire();
      // Not awaited on purpose: the question waits for the load itself. Without that wait it would
      // see the outage switch still off and never ask.
      void P.charger(magasin);
      const demander = vi.fn(() => Promise.resolve(false));
      await P.demanderUneFoisPourLesCoupures(demander);
      expect(demander).toHaveBeenCalledTimes(1);
      expect(P.coupures.valeur).toBe(false);
      expect(magasin.valeurs.get(CLE_COUPURES)).toBe("non");
      expect(magasin.valeurs.get(CLE_PERMISSION_DEMANDEE)).toBe("oui");
      await P.definirCoupures(true);
      await P.demanderUneFoisPourLesCoupures(demander);
      expect(demander).toHaveBeenCalledTimes(1);
      expect(P.coupures.valeur).toBe(true);
    });

    it.each<[string, () => Promise<boolean>, boolean]>([
      ["granted", () => Promise.resolve(true), true],
      ["failed to ask", () => Promise.reject(new Error("plateforme")), true],
    ])("keeps the switch on when the permission was %s", async (_cas, demander, coupures) => {
      const magasin = new MagasinEnMemoire();
      await P.charger(magasin);
      await P.demanderUneFoisPourLesCoupures(demander);
      expect(P.coupures.valeur).toBe(coupures);
      // A failed question leaves the switch untouched, so nothing is written for it.
      expect(magasin.valeurs.has(CLE_COUPURES)).toBe(false);
    });

    it("does not ask while the outage switch is off, nor when the marker cannot be written", async () => {
      const demander = vi.fn(() => Promise.resolve(false));
      await P.charger(new MagasinEnMemoire({ [CLE_COUPURES]: "non" }));
      await P.demanderUneFoisPourLesCoupures(demander);
      const sansEcriture = new MagasinEnMemoire();
      // The marker is written before the question, so a failed write ends the call before
      // `demander` runs.
      sansEcriture.pannes.ecrire = true;
      await P.charger(sansEcriture);
      await P.demanderUneFoisPourLesCoupures(demander);
      expect(demander).not.toHaveBeenCalled();
      expect(P.coupures.valeur).toBe(true);
    });
  });
});
