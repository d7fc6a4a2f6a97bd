/*
 * Checks the values that two result classes derive from their fields, using tables of cases and no
 * service call. One table covers when a batch counts as complete, the other the sentence chosen
 * after a release.
 */
import { describe, expect, it } from "vitest";
import { ErreurApi } from "./ErreurApi";
import { Ticket } from "./modeles/ticket";
import { ResultatLiberation, ResultatLot } from "./reponsesDesRouteurs";

const ticket = (id: string) => Ticket.depuisJson({ id, pin: id, state: "provisioned" });

describe("ResultatLot.complet", () => {
  // The batch below holds two tickets in each case, so only the quantity and the error decide: 2
  // asked is complete, 3 asked is not, and an error spoils even 2 out of 2.
  it.each<[string, number, ErreurApi | undefined, boolean]>([
    ["every code, no error", 2, undefined, true],
    ["fewer codes than asked, no error", 3, undefined, false],
    ["every code but an error", 2, ErreurApi.lotIncomplet("Quota atteint"), false],
  ])("%s", (_cas, quantite, erreur, complet) => {
    const lot = new ResultatLot({ tickets: [ticket("a"), ticket("b")], erreur, quantite });
    expect(lot.complet).toBe(complet);
    expect(lot.marque.footerNote).toBe("Conservez le ticket pendant le service");
  });
});

describe("ResultatLiberation.resume", () => {
  // `sessionCoupee` true and false give the same sentence; only undefined changes it.
  it.each<[boolean, string | undefined, boolean | undefined, string]>([
    [true, undefined, undefined, "Appareil libéré · la session en cours n'a pas pu être coupée"],
    [true, undefined, true, "Appareil libéré · le prochain téléphone prend le code"],
    [true, undefined, false, "Appareil libéré · le prochain téléphone prend le code"],
    [false, "absent-du-routeur", undefined, "Ce code n'est plus sur le routeur"],
    [false, "aucun-appareil", undefined, "Ce code n'était lié à aucun appareil"],
    [false, undefined, undefined, "Ce code n'était lié à aucun appareil"],
  ])("libere %s, motif %s, sessionCoupee %s", (libere, motif, sessionCoupee, resume) => {
    expect(new ResultatLiberation({ libere, motif, sessionCoupee }).resume).toBe(resume);
  });
});
