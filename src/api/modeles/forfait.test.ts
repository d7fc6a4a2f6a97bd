/*
 * Checks that a plan survives the trip from JSON to record to stored copy and back, and that its
 * French sale texts come out exactly. Most cases start from one base plan and override only the
 * fields under test, so an expected text can be traced to those few values. Reading is strict
 * about types here: a number sent as text is refused rather than converted.
 */
import { DonneesIllisibles } from "../fautes.ts";
import { Forfait, ModeDuree, type ChampsForfait } from "./forfait.ts";

/**
 * The optional rates, validity and data cap are left out, so this plan's sale subtitle is just "1
 * heure" (3600 seconds).
 */
const base: ChampsForfait = {
  id: "f1",
  name: "Soirée",
  slug: "soiree",
  durationSeconds: 3600,
  priceMinor: 1000,
  currency: "XOF",
  archived: false,
  durationMode: ModeDuree.ecoule,
  sharedUsers: 1,
  bindDevice: false,
};
/**
 * The overrides are spread last so that they win over `base`, which is copied and never changed.
 */
const plan = (c: Partial<ChampsForfait> = {}) => new Forfait({ ...base, ...c });

describe("ModeDuree", () => {
  it.each([
    ["pause", ModeDuree.pause],
    ["ecoule", ModeDuree.ecoule],
    ["Pause", ModeDuree.ecoule],
    [undefined, ModeDuree.ecoule],
    [1, ModeDuree.ecoule],
  ])("reads %s", (valeur, mode) => {
    expect(ModeDuree.depuisApi(valeur)).toBe(mode);
  });
});

describe("Forfait reading and stored copy", () => {
  it("fills the defaults of a sparse plan", () => {
    // `toEqual` treats an undefined property like a missing one; this matters because the reader
    // sets the absent limits to undefined while the expected plan omits them.
    expect(Forfait.depuisJson({ id: "f1" })).toEqual(
      new Forfait({
        id: "f1",
        name: "Forfait",
        slug: "",
        durationSeconds: 0,
        priceMinor: 0,
        currency: "XOF",
        archived: false,
        durationMode: ModeDuree.ecoule,
        sharedUsers: 1,
        bindDevice: false,
      }),
    );
  });

  it("truncates decimal numbers", () => {
    // The negative value shows that decimals are cut toward zero: -1.5 gives -1, where rounding
    // down would give -2.
    expect(Forfait.depuisJson({ id: "f1", priceMinor: 999.9, downloadKbps: -1.5 })).toMatchObject({
      priceMinor: 999,
      downloadKbps: -1,
    });
  });

  it.each([
    ["no id", { name: "Soirée" }],
    ["a duration as text", { id: "f1", durationSeconds: "3600" }],
    ["archived as text", { id: "f1", archived: "true" }],
    ["a numeric currency", { id: "f1", currency: 952 }],
  ])("refuses %s", (_cas, json) => {
    expect(() => Forfait.depuisJson(json)).toThrow(DonneesIllisibles);
  });

  it.each([
    ["a plain plan", plan()],
    [
      "a plan with every option",
      plan({
        archived: true,
        downloadKbps: 2000,
        uploadKbps: 512,
        durationMode: ModeDuree.pause,
        validitySeconds: 604_800,
        sharedUsers: 3,
        bindDevice: true,
        dataLimitBytes: 1_073_741_824,
        currency: "EUR",
      }),
    ],
  ])("reads back %s from its stored copy, keys in order", (_cas, forfait) => {
    const json = forfait.versJson();
    // Comparing the key list as an array also pins the order in which `versJson` writes its
    // properties.
    expect(Object.keys(json)).toEqual([
      "id",
      "name",
      "slug",
      "durationSeconds",
      "priceMinor",
      "currency",
      "archived",
      "downloadKbps",
      "uploadKbps",
      "durationMode",
      "validitySeconds",
      "sharedUsers",
      "bindDevice",
      "dataLimitBytes",
    ]);
    // Going through JSON text proves the copy holds only plain values: the mode travels as its
    // word, and a null limit reads back as undefined.
    expect(Forfait.depuisJson(JSON.parse(JSON.stringify(json)))).toEqual(forfait);
  });

  it("writes absent limits as null and the mode as its word", () => {
    expect(plan({ durationMode: ModeDuree.pause }).versJson()).toMatchObject({
      downloadKbps: null,
      validitySeconds: null,
      dataLimitBytes: null,
      durationMode: "pause",
    });
  });
});

describe("Forfait texts", () => {
  it("shows the price with a no-break space inside the number and a plain blank before the unit", () => {
    expect(plan({ priceMinor: 1000 }).prixLisible).toBe("1\u00A0000 FCFA");
    expect(plan({ priceMinor: 1_234_567, currency: "EUR" }).prixLisible).toBe("1\u00A0234\u00A0567 EUR");
  });

  it.each([
    [
      "a name that says the duration, with odd blanks and capitals",
      "Pass  1 Heure",
      3600,
      ModeDuree.ecoule,
      "",
    ],
    ["a name that does not say it", "Soirée", 3600, ModeDuree.ecoule, "1 heure"],
    ["a generic word before the duration", "Forfait 2 jours", 172_800, ModeDuree.ecoule, ""],
    [
      "the connected-time mode the name does not mention",
      "Forfait 2 jours",
      172_800,
      ModeDuree.pause,
      "2 jours de connexion",
    ],
    ["a name that says it in that mode", " TICKET 2 jours  de connexion ", 172_800, ModeDuree.pause, ""],
    ["only one generic word is removed", "Pass forfait 1 heure", 3600, ModeDuree.ecoule, "1 heure"],
    ["no duration", "Soirée", 0, ModeDuree.pause, ""],
  ])("dureeSiUtile: %s", (_cas, name, durationSeconds, durationMode, attendu) => {
    // "Pass  1 Heure" is lowered, its blanks collapsed and "pass " removed, leaving "1 heure",
    // equal to the duration, so nothing is shown. "Pass forfait 1 heure" loses only "pass " and
    // still differs.
    expect(plan({ name, durationSeconds, durationMode }).dureeSiUtile).toBe(attendu);
  });

  it("joins the sale subtitle's parts in order", () => {
    const complet = plan({
      durationMode: ModeDuree.pause,
      validitySeconds: 604_800,
      downloadKbps: 1500,
      uploadKbps: 500,
      dataLimitBytes: 1_572_864,
      sharedUsers: 2,
    });
    // 604,800 seconds are 7 days, 1500 kbps are 1,5 Mb/s and 1,572,864 bytes are 1.5 × 1,048,576.
    // The upload rate is not printed, but it must be above zero for the download rate to appear.
    expect(complet.sousTitreVente).toBe(
      "1 heure de connexion · à utiliser sous 7 jours · jusqu'à 1,5 Mb/s · 1,5 Mo · 2 appareils à la fois",
    );
  });

  it.each([
    ["no upload rate", { downloadKbps: 2000 }, "1 heure"],
    ["a zero upload rate", { downloadKbps: 2000, uploadKbps: 0 }, "1 heure"],
    [
      "a zero cap and validity, one device",
      { dataLimitBytes: 0, validitySeconds: 0, sharedUsers: 1 },
      "1 heure",
    ],
    ["a name that says it all", { name: "1 heure" }, ""],
  ])("leaves out parts with %s", (_cas, champs, attendu) => {
    // Zero counts as absent for the rates, the cap and the validity, and empty parts are dropped
    // before joining, so no stray separator remains.
    expect(plan(champs).sousTitreVente).toBe(attendu);
  });
});
