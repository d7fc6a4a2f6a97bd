/*
 * Checks how the counter's JSON answers become records: the ready counts, the answer to a sale,
 * and the batches of created codes. Each group feeds small literals to a depuisJson method and
 * looks either at the resulting fields or for a DonneesIllisibles error. Missing keys mostly lead
 * to defaults, while values of the wrong type are refused, except inside the ready map, where a
 * bad count is skipped. Zones are fixed, and most sale tests pass in the clock, so results do not
 * depend on the machine.
 */
import { DonneesIllisibles } from "../fautes.ts";
import { EtatComptoir, LotEnStock, VenteAuComptoir } from "./comptoir.ts";
import { DateHeure, fuseauFixe } from "./dates.ts";

describe("EtatComptoir", () => {
  it("keeps the numeric counts and skips the others", () => {
    // Only f1 and f3 hold numbers. The text "3" and null are left out, and 2.9 is cut to 2, not
    // rounded to 3.
    const etat = EtatComptoir.depuisJson({ ready: { f1: 4, f2: "3", f3: 2.9, f4: null }, undoSeconds: 300 });
    expect([...etat.ready]).toEqual([
      ["f1", 4],
      ["f3", 2],
    ]);
    // A skipped count and an unknown plan look the same to the caller: both give 0.
    expect(etat.pretsPour("f2")).toBe(0);
    expect(etat.pretsPour("inconnu")).toBe(0);
  });

  it("has an empty stock without ready, and keeps the undo window it was given", () => {
    expect(EtatComptoir.depuisJson({}).ready.size).toBe(0);
    expect(EtatComptoir.depuisJson({ ready: {}, undoSeconds: 30 }).undoSeconds).toBe(30);
  });

  // Read as no count, such a reply would wipe the counts the counter shows.
  it.each([["f1"], [[4, 2]], [null], [7]])("refuses a ready that is %j", (ready) => {
    expect(() => EtatComptoir.depuisJson({ ready })).toThrow(DonneesIllisibles);
  });

  it("refuses an undo window that is not a number", () => {
    expect(() => EtatComptoir.depuisJson({ ready: {}, undoSeconds: "300" })).toThrow(DonneesIllisibles);
  });
});

describe("VenteAuComptoir", () => {
  const fuseau = fuseauFixe(60);
  // Months count from 0 in Date.UTC, so 2 is March. The instant is 08:00 UTC, which is 09:00 on
  // the clock at UTC+1.
  const maintenant = DateHeure.locale(Date.UTC(2025, 2, 10, 8), fuseau);
  const ticket = { id: "t1", pin: "12345678", state: "provisioned", comptoir: true };

  it("gives a 300-second window when the service leaves it out and starts it at reading", () => {
    const vente = VenteAuComptoir.depuisJson({ ticket }, fuseau, maintenant);
    expect(vente).toMatchObject({ ready: 0, undoSeconds: 300 });
    expect(vente.ticket.pin).toBe("12345678");
    // toBe compares identity: the very date passed in is kept as the start of the window.
    expect(vente.recuA).toBe(maintenant);
  });

  it("sets the start of the window itself when built", () => {
    // No clock is passed here, so the real one is used and the start can only be bounded by
    // readings taken before and after.
    const avant = Date.now();
    const vente = VenteAuComptoir.depuisJson({ ticket, ready: 3, undoSeconds: 120 });
    expect(vente).toMatchObject({ ready: 3, undoSeconds: 120 });
    expect(vente.recuA.enUtc).toBe(false);
    expect(vente.recuA.epochMs).toBeGreaterThanOrEqual(avant);
    expect(vente.recuA.epochMs).toBeLessThanOrEqual(Date.now());
  });

  it.each([
    ["no ticket", {}],
    ["a ticket that is not an object", { ticket: "t1" }],
    ["a ticket without pin", { ticket: { id: "t1" } }],
    ["an ill-typed branding", { ticket, branding: { showQr: "oui" } }],
    ["a text count", { ticket, ready: "3" }],
  ])("refuses %s", (_cas, json) => {
    expect(() => VenteAuComptoir.depuisJson(json, fuseau, maintenant)).toThrow(DonneesIllisibles);
  });

  it("accepts a well-formed branding without keeping it", () => {
    const vente = VenteAuComptoir.depuisJson(
      { ticket, branding: { shopName: "Chez Ali" } },
      fuseau,
      maintenant,
    );
    // Compares names and order, so adding or moving a field in VenteAuComptoir means updating this
    // list.
    expect(Object.keys(vente)).toEqual(["ticket", "ready", "undoSeconds", "recuA"]);
  });
});

describe.each([
  ["UTC+1", fuseauFixe(60)],
  ["UTC+5:30", fuseauFixe(330)],
])("LotEnStock in %s", (_zone, fuseau) => {
  it("keeps the zone its creation date is written in", () => {
    const enUtc = LotEnStock.depuisJson({ id: "b1", createdAt: "2025-03-10T08:00:00Z" }, fuseau).createdAt;
    expect(enUtc?.enUtc).toBe(true);
    expect(enUtc?.versTexte()).toBe("2025-03-10T08:00:00.000Z");

    const local = LotEnStock.depuisJson({ id: "b1", createdAt: "2025-03-10T08:00:00" }, fuseau).createdAt;
    expect(local?.enUtc).toBe(false);
    expect(local?.versTexte()).toBe("2025-03-10T08:00:00.000");
    expect(local?.parties.heure).toBe(8);
    // A text without a zone is wall time, so the offset is subtracted: 08:00 is 07:00Z at UTC+1
    // and 02:30Z at UTC+5:30. The offset is the same at any instant in a fixed zone, hence the 0.
    expect(local?.epochMs).toBe(Date.UTC(2025, 2, 10, 8) - fuseau.decalageMinutes(0) * 60_000);
  });
});

describe("LotEnStock reading", () => {
  it("fills the defaults of a sparse batch", () => {
    expect(LotEnStock.depuisJson({ id: "b1" })).toEqual(
      new LotEnStock({ id: "b1", planId: "", forSale: 0, neverPrinted: 0, printUnknown: 0, printed: 0 }),
    );
  });

  // `total` and `firstPrintedAt` are not kept in the batch, yet a wrong type in either still
  // refuses the whole of it.
  it.each([
    ["no id", {}],
    ["a text total", { id: "b1", total: "10" }],
    ["a numeric first print date", { id: "b1", firstPrintedAt: 1_741_593_600 }],
    ["a numeric creation date", { id: "b1", createdAt: 1_741_593_600 }],
    ["a text count", { id: "b1", neverPrinted: "2" }],
  ])("refuses %s", (_cas, json) => {
    expect(() => LotEnStock.depuisJson(json)).toThrow(DonneesIllisibles);
  });
});
