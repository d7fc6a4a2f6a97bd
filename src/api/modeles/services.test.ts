/*
 * Checks how the service replies about a router are read, and the answers derived from them, such
 * as whether a preparation succeeded or an inventory is clean. The cases separate three outcomes
 * for a missing or odd value: a default, a silent drop, or a DonneesIllisibles failure. Which one
 * applies depends on the field, so similar inputs can end differently from one class to the next.
 * The last group merges two attempts at the same copy, where the order of the calls decides which
 * verdict wins.
 */
import { DonneesIllisibles } from "../fautes";
import { fuseauFixe } from "./dates";
import {
  AmbiancePortail,
  ChoixNettoyageMikhmon,
  DefautsPortail,
  DiagnosticPreparation,
  FichePortail,
  GabaritPortail,
  InventaireMikhmon,
  LigneDeCopie,
  NettoyageMikhmon,
  PosePortail,
  PreparationVente,
  Redemarrage,
} from "./services";

/**
 * A fixed zone one hour ahead of UTC keeps the expected hours independent of the machine, since
 * the readers otherwise use the system zone.
 */
const niamey = fuseauFixe(60);

describe("PreparationVente", () => {
  it("is in the phase verification by default and not successful", () => {
    const p = PreparationVente.depuisJson({});
    expect([p.phase, p.fin, p.reussie]).toEqual(["verification", undefined, false]);
  });

  // Success needs both a readable end and no error code. An unreadable or numeric fin is dropped
  // without failing, so the preparation then counts as not ended.
  it.each([
    ["ended without error", { fin: "2025-03-10T08:00:00Z" }, true],
    ["ended with an error", { fin: "2025-03-10T08:00:00Z", erreur: "sans_radio" }, false],
    ["a fin that is no date", { fin: "bientôt" }, false],
    ["a fin that is a number", { fin: 12 }, false],
  ])("reussie when %s", (_cas, json, reussie) => {
    expect(PreparationVente.depuisJson(json).reussie).toBe(reussie);
  });

  it("reads the Wi-Fi and the end in local time", () => {
    const p = PreparationVente.depuisJson(
      {
        phase: "portail",
        fin: "2025-03-10T08:00:00Z",
        wifi: { ssid: "Kalley WiFi", ouvert: true },
        horloge: "reglee",
      },
      niamey,
    );
    // 08:00 UTC is 9 o'clock in the zone passed to the reader.
    expect([p.ssid, p.ouvert, p.horloge, p.fin?.parties.heure]).toEqual(["Kalley WiFi", true, "reglee", 9]);
  });

  // These kinds break the reading, unlike a bad fin, which is only ignored.
  it.each([
    ["wifi as a text", { wifi: "x" }],
    ["ouvert as a text", { wifi: { ouvert: "oui" } }],
    ["phase as a number", { phase: 3 }],
  ])("fails on %s", (_cas, json) => {
    expect(() => PreparationVente.depuisJson(json)).toThrow(DonneesIllisibles);
  });

  it("diagnostic: reads its verdict, checks the kinds of what it does not keep", () => {
    expect(
      DiagnosticPreparation.depuisJson({ possible: true, ssid: "Kalley", radios: [1, 2] }),
    ).toMatchObject({
      possible: true,
      ssid: "Kalley",
      raison: undefined,
    });
    // The radios are not kept, yet a number in place of the list still fails the whole reply. The
    // elements of a real list are not checked.
    expect(() => DiagnosticPreparation.depuisJson({ radios: 2 })).toThrow(DonneesIllisibles);
  });
});

describe("Redemarrage", () => {
  // enCours depends on the phase alone; finiA is validated but takes no part in it, and null
  // counts as absent.
  it.each([
    ["without finiA", { phase: "en_cours", lanceA: "2025-03-10T08:00:00Z" }, true],
    [
      "with finiA null",
      { phase: "revenu", lanceA: "2025-03-10T08:00:00Z", finiA: null, secondes: 41.7 },
      false,
    ],
  ])("reads a reply %s", (_cas, json, enCours) => {
    const r = Redemarrage.depuisJson(json);
    expect(r.enCours).toBe(enCours);
  });

  // 41.7 gives 41, where rounding would give 42.
  it("truncates the seconds", () => {
    expect(
      Redemarrage.depuisJson({ phase: "revenu", lanceA: "2025-03-10T08:00:00Z", secondes: 41.7 }).secondes,
    ).toBe(41);
  });

  // Dates are strict here: lanceA must parse even though it is kept as the original text, and a
  // finiA that is present must parse even though it is not kept.
  it.each([
    ["lanceA that is no date", { phase: "en_cours", lanceA: "hier" }],
    ["no lanceA", { phase: "en_cours" }],
    ["a finiA that is no date", { phase: "revenu", lanceA: "2025-03-10T08:00:00Z", finiA: "x" }],
    ["a finiA that is a number", { phase: "revenu", lanceA: "2025-03-10T08:00:00Z", finiA: 5 }],
    ["no phase", { lanceA: "2025-03-10T08:00:00Z" }],
  ])("fails on %s", (_cas, json) => {
    expect(() => Redemarrage.depuisJson(json)).toThrow(DonneesIllisibles);
  });
});

describe("portal", () => {
  it("a template without defaults gets the built-in ones; trimmed texts, any kind as text", () => {
    const g = GabaritPortail.depuisJson({ title: "   ", heading: 12, message: " Bonjour " });
    // The blank title stays undefined on the template itself. The default title is only found in
    // defauts; the reader does not merge the two.
    expect([g.title, g.heading, g.message]).toEqual([undefined, "12", "Bonjour"]);
    expect(g.defauts).toEqual(
      new DefautsPortail({
        title: "Connexion au WiFi",
        heading: "Bienvenue",
        message: "Saisissez le code figurant sur votre ticket.",
        buttonLabel: "Se connecter",
        footerNote: undefined,
        colorBackground: "#0f1419",
        colorText: "#e8edf2",
        colorAccent: "#3d7dff",
      }),
    );
    // toBe checks identity: with no list in the reply, the shared built-in array itself is
    // returned, not a copy.
    expect(g.ambiances).toBe(AmbiancePortail.integrees);
  });

  it("defaults that are not an object, or blank fields, give the built-in values", () => {
    expect(DefautsPortail.depuisJson("x").title).toBe("Connexion au WiFi");
    expect(DefautsPortail.depuisJson({ title: " ", footerNote: " Merci " })).toMatchObject({
      title: "Connexion au WiFi",
      footerNote: "Merci",
    });
  });

  // One usable entry is enough to replace the built-in sets entirely, so the last case yields
  // "mer" alone. Unusable neighbours are dropped without an error, and the built-in sets return
  // only when nothing usable remains.
  it.each([
    ["not a list", "nuit", ["nuit", "jour", "braise", "savane"]],
    ["an empty list", [], ["nuit", "jour", "braise", "savane"]],
    [
      "its only entry lacks colorAccent",
      [{ id: "x", colorBackground: "#000", colorText: "#fff" }],
      ["nuit", "jour", "braise", "savane"],
    ],
    [
      "usable entries among others",
      [
        3,
        { id: "mer", colorBackground: "#000", colorText: "#fff", colorAccent: "#00f" },
        { colorBackground: "#1" },
      ],
      ["mer"],
    ],
  ])("ambiances when %s", (_cas, json, ids) => {
    expect(AmbiancePortail.depuisListe(json).map((a) => a.id)).toEqual(ids);
  });

  // The numeric id 7 is turned into text for both fields.
  it("names an entry after its id when it has no name", () => {
    const [a] = AmbiancePortail.depuisListe([
      { id: 7, colorBackground: "#000", colorText: "#fff", colorAccent: "#00f" },
    ]);
    expect([a.id, a.nom]).toEqual(["7", "7"]);
    expect(AmbiancePortail.integrees[3]).toMatchObject({ nom: "Savane", colorAccent: "#1f9d72" });
  });

  // Both dates are needed, so a template that was saved but never applied does not count as
  // modified since its application.
  it.each([
    ["saved after its last application", "2025-03-10T09:00:00Z", "2025-03-10T08:00:00Z", true],
    ["applied after its save", "2025-03-10T08:00:00Z", "2025-03-10T09:00:00Z", false],
    ["never applied", "2025-03-10T08:00:00Z", undefined, false],
  ])("modifieDepuisLaPose when %s", (_cas, updatedAt, appliedAt, modifie) => {
    expect(GabaritPortail.depuisJson({ updatedAt, appliedAt }, niamey).modifieDepuisLaPose).toBe(modifie);
  });

  it("a sheet without template reads an empty one; the pose needs a text etat", () => {
    const f = FichePortail.depuisJson({ routeur: { etat: "absent", servi: false, octetsTotal: 1200 } });
    expect(f.gabarit.title).toBeUndefined();
    expect(f.pose?.sansHotspot).toBe(true);
    // A numeric etat means no pose rather than a failure. Once etat is a text, the other fields
    // are checked, which is why the text "1200" as a size throws below.
    expect(FichePortail.depuisJson({ routeur: { etat: 3 } }).pose).toBeUndefined();
    expect(PosePortail.depuisJson("servi")).toBeUndefined();
    expect(() => PosePortail.depuisJson({ etat: "servi", octetsTotal: "1200" })).toThrow(DonneesIllisibles);
    expect(() => FichePortail.depuisJson({ template: "x" })).toThrow(DonneesIllisibles);
  });
});

describe("Mikhmon", () => {
  // A clean base: each later case changes one field, so that field alone explains the result.
  const rien = { rapports: 0, planificateursVides: 0, codesEchus: 0, lots: [], profils: [] };

  it.each([
    ["nothing left", rien, true],
    ["only profiles left", { ...rien, profils: [{ nom: "1h", prix: "200", codes: 4 }] }, false],
    ["report entries left", { ...rien, rapports: 3 }, false],
    ["a batch left", { ...rien, lots: [{ lot: "up-123", codes: 20 }] }, false],
  ])("an inventory with %s: propre %s", (_cas, json, propre) => {
    expect(InventaireMikhmon.depuisJson(json).propre).toBe(propre);
  });

  // One bad batch fails the whole inventory, whereas a bad entry among the portal's colour sets is
  // skipped.
  it("fails on a batch that is not an object", () => {
    expect(() => InventaireMikhmon.depuisJson({ lots: ["up-123"] })).toThrow(DonneesIllisibles);
  });

  it("reads a clean-up's progress", () => {
    // profilsRefuses and fin are read by presence, not by value: false and 0 both give true, and
    // only null or a missing key gives false.
    const n = NettoyageMikhmon.depuisJson({
      effaces: { codes: 12 },
      prevus: { codes: 40 },
      profilsRefuses: false,
      fin: 0,
    });
    expect([n.phase, n.codes, n.rapports, n.codesPrevus, n.profilsRefuses, n.fin]).toEqual([
      "attente",
      12,
      0,
      40,
      true,
      true,
    ]);
    // Without prevus the planned total is unknown, so it stays undefined, while missing removal
    // counts read as 0.
    expect(NettoyageMikhmon.depuisJson({ fin: null })).toMatchObject({ fin: false, codesPrevus: undefined });
  });

  it("a choice with nothing ticked is empty; its body keeps the order of its keys", () => {
    expect(new ChoixNettoyageMikhmon().vide).toBe(true);
    const choix = new ChoixNettoyageMikhmon({ codesEchus: true, lots: ["up-1"] });
    expect(choix.vide).toBe(false);
    // A batch name alone makes the choice worth sending, with no switch ticked.
    expect(new ChoixNettoyageMikhmon({ lots: ["up-1"] }).vide).toBe(false);
    // Comparing the serialized text fixes the key order, which follows the object literal in
    // versJson.
    expect(JSON.stringify(choix.versJson())).toBe(
      '{"rapports":false,"planificateursVides":false,"codesEchus":true,"profils":false,"lots":["up-1"]}',
    );
  });
});

describe("LigneDeCopie", () => {
  // Supplies the target router's id, so each case states only the fields it is about.
  const ligne = (json: object) => LigneDeCopie.depuisJson({ routerId: "r2", ...json });

  it("reads a line with its plans, its portal and its error", () => {
    const l = ligne({
      name: "Kiosque",
      forfaits: { ajoutes: ["A", 5], identiques: [], differents: ["C"] },
      portail: { pose: true },
      erreur: { retryable: true },
    });
    // An error object without a code or message still counts as an error: it gets "erreur_interne"
    // and an empty message. The plan name 5 is taken as text.
    expect(l).toMatchObject({
      forfaitsTraites: true,
      ajoutes: ["A", "5"],
      differents: ["C"],
      portailPose: true,
      erreur: "erreur_interne",
      message: "",
      retryable: true,
    });
    expect(ligne({ name: "  " })).toMatchObject({
      name: undefined,
      forfaitsTraites: false,
      erreur: undefined,
    });
  });

  // An array is not accepted as the plans object, even when empty.
  it("fails on plans that are not an object, or a list that is not one", () => {
    expect(() => ligne({ forfaits: [] })).toThrow(DonneesIllisibles);
    expect(() => ligne({ forfaits: { ajoutes: "A" } })).toThrow(DonneesIllisibles);
  });

  it("with no earlier line, the merge is the new line", () => {
    const l = ligne({});
    expect(l.apres(undefined)).toBe(l);
  });

  // The first attempt added A, and the retry finds A and B identical and adds D. The merge keeps A
  // ahead of D as added and removes A from the identical ones, leaving B. C disappears because the
  // retry handled the plans and its list of differing ones is empty. The first error is cleared
  // too, since the verdict comes from the retry, while its blank name falls back to "Kiosque".
  it("a retry that finds identical what the first attempt added shows it as added", () => {
    const premiere = ligne({
      name: "Kiosque",
      forfaits: { ajoutes: ["A"], identiques: ["B"], differents: ["C"] },
      erreur: { error: "routeur_injoignable", message: "Pas joignable", retryable: true },
    });
    const reprise = ligne({
      name: " ",
      forfaits: { ajoutes: ["D"], identiques: ["A", "B"], differents: [] },
      portail: {},
    });
    const fusion = reprise.apres(premiere);
    expect(fusion).toMatchObject({
      routerId: "r2",
      name: "Kiosque",
      forfaitsTraites: true,
      ajoutes: ["A", "D"],
      identiques: ["B"],
      differents: [],
      portailPose: false,
      erreur: undefined,
      message: undefined,
      retryable: false,
    });
  });

  // The retry has no plans object, so its lists are empty for lack of an answer; taking them would
  // erase what the first attempt reported. A portal page already put in place stays credited, but
  // the error shown is the retry's.
  it("a retry that did not handle the plans keeps the earlier lists and the portal", () => {
    const premiere = ligne({
      forfaits: { ajoutes: ["A"], identiques: ["B"], differents: ["C"] },
      portail: { pose: true },
    });
    const reprise = ligne({
      name: "Kiosque",
      erreur: { error: "requete_perdue", message: "Connexion perdue" },
    });
    expect(reprise.apres(premiere)).toMatchObject({
      name: "Kiosque",
      forfaitsTraites: true,
      ajoutes: ["A"],
      identiques: ["B"],
      differents: ["C"],
      portailPose: true,
      erreur: "requete_perdue",
      message: "Connexion perdue",
    });
  });
});
