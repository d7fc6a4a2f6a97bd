/*
 * Checks how the account models read JSON that may be incomplete or of the wrong kind: which
 * values fall back to a default, which are dropped and which throw `DonneesIllisibles`. Most cases
 * are table rows that feed one small object to a model's `depuisJson` and compare the result or
 * the throw. For `Utilisateur` the written form is checked too, because `Session` stores it as
 * text and reads it back at the next start. The cases share only constant inputs, so they can run
 * in any order.
 */
import { DonneesIllisibles } from "../fautes.ts";
import {
  Abonnement,
  Avertissement,
  ConditionsDUtilisation,
  DescentePrevue,
  ProfilCompte,
  SectionDesConditions,
  Utilisateur,
} from "./compte.ts";

/**
 * The three fields a user cannot be read without. Rows spread it first, so a later key replaces
 * one of its values, as `id: 7` does below.
 */
const base = { id: "u1", login: "awa", operatorId: "op1" };

describe("Utilisateur", () => {
  it("reads a full reply", () => {
    const u = Utilisateur.depuisJson({
      ...base,
      displayName: "Awa Issa",
      operatorName: "Boutique Awa",
      email: " awa@exemple.ne ",
      role: "vendeur",
      portalOpen: false,
      phone: "22790000000",
      conditionsAcceptees: false,
      inconnu: 1,
    });
    // `toMatchObject` looks only at the keys listed here. `champTelephone` is not in the input: it
    // comes out true because the reply has a `phone` key.
    expect(u).toMatchObject({
      displayName: "Awa Issa",
      operatorName: "Boutique Awa",
      email: "awa@exemple.ne",
      role: ProfilCompte.vendeur,
      portalOpen: false,
      phone: "22790000000",
      champTelephone: true,
      conditionsAcceptees: false,
    });
    // An extra key would slip through the subset match above, so its absence needs its own check.
    expect(Object.keys(u)).not.toContain("inconnu");
  });

  // Three rules matter most here. A missing or null role gives the owner, but an unknown one gives
  // the seller, so an unexpected value never grants the owner's role. Only a literal `false`
  // counts as terms not accepted; null and 0 do not. A null or blank `phone` still sets
  // `champTelephone`, while a missing key leaves it false, and `Session.telephoneAConfirmer` asks
  // for a number only when it is true.
  it.each([
    ["no displayName shows the login", {}, { displayName: "awa" }],
    ["displayName null shows the login", { displayName: null }, { displayName: "awa" }],
    ["displayName empty stays empty", { displayName: "" }, { displayName: "" }],
    ["no operatorName is empty", {}, { operatorName: "" }],
    ["a blank email is none", { email: "  " }, { email: undefined }],
    ["an email of another kind is none", { email: 5 }, { email: undefined }],
    ["no role is the owner", {}, { role: ProfilCompte.proprietaire }],
    ["role null is the owner", { role: null }, { role: ProfilCompte.proprietaire }],
    ["role admin is a seller", { role: "admin" }, { role: ProfilCompte.vendeur }],
    ["a role of another kind is a seller", { role: 1 }, { role: ProfilCompte.vendeur }],
    ["portalBeta alone opens the editor", { portalBeta: true }, { portalOpen: true }],
    ["portalOpen as a text does not", { portalOpen: "true" }, { portalOpen: false }],
    ["phone null: handled, none", { phone: null }, { champTelephone: true, phone: undefined }],
    ["phone blank: handled, none", { phone: " " }, { champTelephone: true, phone: undefined }],
    ["no phone key: not handled", {}, { champTelephone: false, phone: undefined }],
    ["no conditionsAcceptees: accepted", {}, { conditionsAcceptees: true }],
    ["conditionsAcceptees null: accepted", { conditionsAcceptees: null }, { conditionsAcceptees: true }],
    ["conditionsAcceptees 0: accepted", { conditionsAcceptees: 0 }, { conditionsAcceptees: true }],
    [
      "conditionsAcceptees false: not accepted",
      { conditionsAcceptees: false },
      { conditionsAcceptees: false },
    ],
  ])("%s", (_nom, extra, attendu) => {
    expect(Utilisateur.depuisJson({ ...base, ...extra })).toMatchObject(attendu);
  });

  // A null `displayName` falls back to the login, but a numeric one throws. During a restore such
  // a throw makes `Session` erase the stored login, so making a field stricter can log users out
  // at their next start.
  it.each([
    ["no id", { login: "a", operatorId: "o" }],
    ["a numeric id", { ...base, id: 7 }],
    ["no login", { id: "u", operatorId: "o" }],
    ["login null", { ...base, login: null }],
    ["no operatorId", { id: "u", login: "a" }],
    ["a numeric displayName", { ...base, displayName: 1 }],
    ["a numeric operatorName", { ...base, operatorName: 1 }],
    ["not an object", "awa"],
  ])("fails on %s", (_nom, json) => {
    expect(() => Utilisateur.depuisJson(json)).toThrow(DonneesIllisibles);
  });

  it("writes its keys in order, the merged portal flag, no portalBeta", () => {
    const u = Utilisateur.depuisJson({ ...base, portalBeta: true, phone: null, role: "vendeur" });
    const json = u.versJson();
    // Array equality checks the order as well. `Session._rafraichir` compares two users by the
    // JSON text of `versJson`, which works only if equal users give their keys in the same order.
    expect(Object.keys(json)).toEqual([
      "id",
      "login",
      "displayName",
      "operatorId",
      "operatorName",
      "email",
      "role",
      "portalOpen",
      "phone",
      "conditionsAcceptees",
    ]);
    expect(json).toMatchObject({ email: null, role: "vendeur", portalOpen: true, phone: null });
  });

  // The last column says whether `phone` must be written. Writing null for a user read without
  // that key would bring `champTelephone` back as true after a restart.
  it.each([
    ["phone present", { phone: "22790000000", email: "a@b.ne" }, true],
    ["phone null", { phone: null }, true],
    ["phone key absent", {}, false],
    ["seller with terms refused", { role: "vendeur", conditionsAcceptees: false, displayName: "" }, false],
  ])("reads back what it wrote: %s", (_nom, extra, cleTelephone) => {
    const u = Utilisateur.depuisJson({ ...base, operatorName: "B", ...extra });
    // The trip through text matches what the store does: `JSON.stringify` drops keys whose value
    // is undefined, which a direct comparison of objects would not show.
    const ecrit = JSON.parse(JSON.stringify(u.versJson())) as Record<string, unknown>;
    expect(Object.hasOwn(ecrit, "phone")).toBe(cleTelephone);
    expect(Utilisateur.depuisJson(ecrit)).toEqual(u);
  });

  it("copies change one thing and keep the rest", () => {
    const u = Utilisateur.depuisJson({ ...base, conditionsAcceptees: false });
    const avecTel = u.avecTelephone("22791111111");
    expect(avecTel).toMatchObject({ phone: "22791111111", champTelephone: true, login: "awa" });
    // The copy turned `champTelephone` on; the source object must keep its own value.
    expect(u.champTelephone).toBe(false);
    expect(u.avecEmail("x@y.ne").email).toBe("x@y.ne");
    expect(u.avecConditionsAcceptees().conditionsAcceptees).toBe(true);
    expect(Utilisateur.depuisJson(avecTel.versJson())).toEqual(avecTel);
  });

  it("names the role as Enumeration.membre", () => {
    expect(String(ProfilCompte.vendeur)).toBe("ProfilCompte.vendeur");
    expect(ProfilCompte.valeurs).toEqual([ProfilCompte.proprietaire, ProfilCompte.vendeur]);
  });
});

describe("Abonnement", () => {
  const complet = {
    valide: true,
    etat: "actif",
    phase: " gele ",
    avertissement: { niveau: "codes_geles", titre: " Codes gelés ", message: "Payez pour reprendre." },
    palier: { name: "Essentiel" },
    consommation: { ticketsConsommes: 120.7, ticketsQuota: 500 },
    abonnement: { isTrial: true },
    descentePrevue: { vers: { tierName: "Découverte" }, message: "Moins de routeurs", routeursMisDeCote: [] },
  };

  it("reads a full reply", () => {
    const a = Abonnement.depuisJson(complet);
    // 120.7 tickets become 120, where rounding to the nearest would give 121. Sales are stopped
    // although `valide` is true, since the trimmed phase `gele` decides it.
    expect(a).toMatchObject({
      valide: true,
      phase: "gele",
      palier: "Essentiel",
      ticketsConsommes: 120,
      ticketsQuota: 500,
      isTrial: true,
      venteArretee: true,
    });
    expect(a.avertissement).toEqual(
      new Avertissement({ niveau: "codes_geles", titre: "Codes gelés", message: "Payez pour reprendre." }),
    );
    // The sentence is built from the tier name, not from the `message` received.
    expect(a.descentePrevue?.ligne).toBe("Découverte prendra le relais à l'échéance de votre formule.");
  });

  // A missing quota stays undefined while missing consumption becomes 0, so an unknown quota
  // cannot be taken for a quota of zero.
  it("gives its defaults for an empty reply", () => {
    expect(Abonnement.depuisJson({})).toMatchObject({
      valide: false,
      phase: undefined,
      avertissement: undefined,
      palier: undefined,
      ticketsConsommes: 0,
      ticketsQuota: undefined,
      isTrial: false,
      descentePrevue: undefined,
      venteArretee: false,
    });
  });

  // The match is exact once blanks are trimmed: `Grace` with a capital does not stop sales.
  it.each([
    ["grace", true],
    ["gele", true],
    ["active", false],
    ["   ", false],
    ["Grace", false],
  ])("phase %j: sales stopped %s", (phase, arretee) => {
    expect(Abonnement.depuisJson({ phase }).venteArretee).toBe(arretee);
  });

  it("a phase of blanks is none", () => {
    expect(Abonnement.depuisJson({ phase: "  " }).phase).toBeUndefined();
  });

  // A wrong kind throws here instead of taking the default that a missing key gets. `valide` is
  // stricter than the user's `portalOpen`, which reads the text "true" as false.
  it.each([
    ["valide as a text", { valide: "true" }],
    ["phase as a number", { phase: 1 }],
    ["etat as a number", { etat: 2 }],
    ["palier as a text", { palier: "Essentiel" }],
    ["palier.name as a number", { palier: { name: 3 } }],
    ["consommation as a list", { consommation: [] }],
    ["ticketsConsommes as a text", { consommation: { ticketsConsommes: "3" } }],
    ["ticketsQuota as a flag", { consommation: { ticketsQuota: true } }],
    ["abonnement as a number", { abonnement: 1 }],
    ["a warning's title as a number", { avertissement: { niveau: "info", titre: 1, message: "m" } }],
    ["a downgrade's message as a number", { descentePrevue: { vers: { tierName: "D" }, message: 1 } }],
    ["a downgrade's tier as a number", { descentePrevue: { vers: { tierName: 1 }, message: "m" } }],
    [
      "a downgrade's routers without a name",
      { descentePrevue: { vers: { tierName: "D" }, message: "m", routeursMisDeCote: [{}] } },
    ],
  ])("fails on %s", (_nom, json) => {
    expect(() => Abonnement.depuisJson(json)).toThrow(DonneesIllisibles);
  });

  // `isTrial` tolerates a wrong kind, and a null `abonnement` counts as missing, whereas a number
  // in its place throws in the table above.
  it("isTrial reads the flag rule inside an abonnement object", () => {
    expect(Abonnement.depuisJson({ abonnement: { isTrial: "true" } }).isTrial).toBe(false);
    expect(Abonnement.depuisJson({ abonnement: null }).isTrial).toBe(false);
  });
});

describe("Avertissement", () => {
  // A warning is whole or absent: level, title and message must all hold text after trimming. A
  // list is refused even when its one element would be valid.
  it.each([
    ["complete", { niveau: "info", titre: "T", message: "M" }, true],
    ["title empty after trimming", { niveau: "vente_arretee", titre: "  ", message: "M" }, false],
    ["no level", { titre: "T", message: "M" }, false],
    ["message null", { niveau: "info", titre: "T", message: null }, false],
    ["not an object", "attention", false],
    ["a list", [{ niveau: "info", titre: "T", message: "M" }], false],
    ["null", null, false],
  ])("%s", (_nom, json, present) => {
    expect(Avertissement.depuisJson(json) !== undefined).toBe(present);
  });
});

describe("DescentePrevue", () => {
  // Missing or blank texts give no downgrade at all. A tier name or message that is a number
  // throws instead, as the `Abonnement` table shows.
  it.each([
    ["vers not an object", { vers: "Découverte", message: "m" }],
    ["tier blank", { vers: { tierName: " " }, message: "m" }],
    ["message blank", { vers: { tierName: "D" }, message: " " }],
    ["no message", { vers: { tierName: "D" } }],
    ["not an object", 3],
  ])("gives none when %s", (_nom, json) => {
    expect(DescentePrevue.depuisJson(json)).toBeUndefined();
  });

  it("trims its texts", () => {
    expect(DescentePrevue.depuisJson({ vers: { tierName: " D " }, message: " m " })).toEqual(
      new DescentePrevue({ tierName: "D", message: "m" }),
    );
  });
});

describe("ConditionsDUtilisation", () => {
  it("reads the sections, skipping elements that are not objects", () => {
    const c = ConditionsDUtilisation.depuisJson({
      version: "2025-03",
      enVigueur: " 1er mars 2025 ",
      sections: [
        { titre: " Objet ", paragraphes: [" Premier. ", "Second."] },
        "bruit",
        null,
        { paragraphes: [] },
      ],
      acceptees: true,
    });
    expect(c.enVigueur).toBe("1er mars 2025");
    expect(c.acceptees).toBe(true);
    // Four elements go in and two come out: the text and the null are skipped, while the object
    // without a title is kept with an empty one.
    expect(c.sections).toEqual([
      new SectionDesConditions({ titre: "Objet", paragraphes: ["Premier.", "Second."] }),
      new SectionDesConditions({ titre: "", paragraphes: [] }),
    ]);
  });

  // Only `version` is required. Here a missing `acceptees` means not accepted, the opposite of
  // `conditionsAcceptees` on the user.
  it("defaults", () => {
    expect(ConditionsDUtilisation.depuisJson({ version: "1" })).toMatchObject({
      enVigueur: "",
      sections: [],
      acceptees: false,
    });
  });

  // Noise inside the list of sections is skipped, but a wrong container, or a wrong kind inside a
  // section object, fails the whole reading.
  it.each([
    ["no version", {}],
    ["a numeric version", { version: 2 }],
    ["sections as an object", { version: "1", sections: {} }],
    ["a section's paragraphs as an object", { version: "1", sections: [{ paragraphes: {} }] }],
    ["a section's title as a number", { version: "1", sections: [{ titre: 1 }] }],
  ])("fails on %s", (_nom, json) => {
    expect(() => ConditionsDUtilisation.depuisJson(json)).toThrow(DonneesIllisibles);
  });

  // Of three elements, the number 3 and the blank are dropped and " mot " is trimmed. A number
  // among the paragraphs does not throw, unlike a numeric title.
  it("keeps the one paragraph holding a word among a number and a blank", () => {
    expect(SectionDesConditions.depuisJson({ paragraphes: [3, "   ", " mot "] }).paragraphes).toEqual([
      "mot",
    ]);
  });
});
