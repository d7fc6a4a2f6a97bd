/*
 * Checks how loosely typed replies become router, branding and portal values, and how a ticket
 * code becomes the link its QR carries. The readers meet bad input differently: Routeur and Marque
 * throw DonneesIllisibles on kinds they cannot accept, while Portail answers undefined. Marque is
 * also followed the other way, into its stored copy and back. The login link cases construct
 * Portail directly, so they bypass the host check that depuisJson makes.
 */
import { DonneesIllisibles } from "../fautes.ts";
import { Marque, Portail, Routeur, lienDeConnexion } from "./routeurs.ts";

describe("Routeur", () => {
  it("takes only the exact words for the code format and the connection mode", () => {
    // The id is supplied because a reply without one throws, which would hide how the two modes
    // are read.
    const lire = (pinFormat: unknown, connexionMode: unknown) =>
      Routeur.depuisJson({ id: "r1", pinFormat, connexionMode });
    expect(lire("numerique", "code")).toMatchObject({ pinNumerique: true, connexionParCode: true });
    // An unknown spelling is not an error: the strict comparison simply gives false.
    expect(lire("Numerique", "Code")).toMatchObject({ pinNumerique: false, connexionParCode: false });
    expect(lire("alphanumerique", "aucun")).toMatchObject({ pinNumerique: false, connexionParCode: false });
    expect(lire(undefined, undefined)).toMatchObject({ pinNumerique: false, connexionParCode: false });
  });

  // A null name counts as absent and takes the default, and the text "true" leaves simulated false
  // instead of failing.
  it("fills the defaults of a sparse reply", () => {
    expect(Routeur.depuisJson({ id: "r1", name: null, simulated: "true" })).toEqual(
      new Routeur({
        id: "r1",
        name: "Sans nom",
        provisioningState: "inconnu",
        simulated: false,
        pinNumerique: false,
        needsUpgrade: false,
        connexionParCode: false,
      }),
    );
  });

  it.each([
    ["no id", { name: "Boutique" }],
    ["a numeric id", { id: 12 }],
    ["a numeric name", { id: "r1", name: 3 }],
    ["not an object", "r1"],
  ])("refuses %s", (_cas, json) => {
    expect(() => Routeur.depuisJson(json)).toThrow(DonneesIllisibles);
  });
});

describe("Marque", () => {
  it("has the same defaults built empty and read from an empty object", () => {
    const vide = new Marque();
    // The constructor and depuisJson each spell out their defaults, so a default changed in only
    // one of them breaks this equality.
    expect(Marque.depuisJson({})).toEqual(vide);
    expect(vide).toMatchObject({
      shopName: undefined,
      showPrice: true,
      showQr: true,
      showWifi: false,
      wifiName: undefined,
      showPassword: false,
      footerNote: "Conservez le ticket pendant le service",
    });
  });

  // The blank Wi-Fi name becomes undefined, but the blank footer note becomes the standard note,
  // because only that field is read with a fallback.
  it("trims names, takes numbers as text and counts blank texts as absent", () => {
    const m = Marque.depuisJson({
      shopName: "  Chez Ali  ",
      sellerName: 7,
      wifiName: "   ",
      footerNote: " ",
    });
    expect(m).toMatchObject({
      shopName: "Chez Ali",
      sellerName: "7",
      wifiName: undefined,
      footerNote: "Conservez le ticket pendant le service",
    });
    expect(m.nomImprime("Borvane")).toBe("Chez Ali");
    expect(new Marque().nomImprime("Borvane")).toBe("Borvane");
  });

  // Stricter than Routeur's simulated, where a text merely reads as false.
  it("refuses a switch that is not a boolean", () => {
    expect(() => Marque.depuisJson({ showPrice: "oui" })).toThrow(DonneesIllisibles);
  });

  // The default branding covers names stored as null and read back as undefined. The full one
  // flips each switch away from its default, so a field lost on the way cannot be masked by its
  // default.
  it.each([
    ["the default branding", new Marque()],
    [
      "a full branding",
      new Marque({
        shopName: "Chez Ali",
        sellerName: "Moussa",
        showPrice: false,
        showQr: false,
        showWifi: true,
        wifiName: "ALI-WIFI",
        showPassword: true,
        footerNote: "Tickets au comptoir · 90 00 00 00",
      }),
    ],
  ])("reads back %s from its stored copy", (_cas, marque) => {
    const json = marque.versJson();
    // Object.keys keeps insertion order, so this fixes the order as well as the set of keys.
    // Absent names still appear, since versJson writes null where JSON.stringify would drop
    // undefined.
    expect(Object.keys(json)).toEqual([
      "shopName",
      "sellerName",
      "showPrice",
      "showQr",
      "showWifi",
      "wifiName",
      "showPassword",
      "footerNote",
    ]);
    expect(Marque.depuisJson(JSON.parse(JSON.stringify(json)))).toEqual(marque);
  });
});

describe("Portail", () => {
  // The connection mode sits beside the portal object, not inside it. Portail.depuisJson does not
  // read connexionDirecte.
  const reponse = (hote: unknown, etat: unknown = "trouve", connexionMode: unknown = "code") => ({
    portal: { etat, hote, connexionDirecte: true },
    connexionMode,
  });

  it.each([
    ["an address", "10.5.50.1"],
    ["a name with port", "hotspot.lan:8080"],
    ["underscores and hyphens", "wifi_boutique-1.local"],
    ["253 characters", "a".repeat(253)],
  ])("accepts %s", (_cas, hote) => {
    expect(Portail.depuisJson(reponse(hote))).toEqual(new Portail({ hote, connexionParCode: true }));
  });

  it.each([
    ["a blank in the host", reponse("hot spot.lan")],
    ["a slash in the host", reponse("10.5.50.1/login")],
    ["a scheme", reponse("http://10.5.50.1")],
    ["254 characters", reponse("a".repeat(254))],
    ["an empty host", reponse("")],
    ["a numeric host", reponse(1234)],
    ["another state", reponse("10.5.50.1", "absent")],
    ["a state in capitals", reponse("10.5.50.1", "Trouve")],
    ["no portal object", { portal: "10.5.50.1", connexionMode: "code" }],
    ["a reply that is not an object", null],
  ])("gives none for %s", (_cas, json) => {
    expect(Portail.depuisJson(json)).toBeUndefined();
  });

  it("takes the connection mode from the reply itself, exactly", () => {
    expect(Portail.depuisJson(reponse("10.5.50.1", "trouve", "aucun"))?.connexionParCode).toBe(false);
    // Another spelling of the mode clears the flag but does not reject the portal; a rejected one
    // would give undefined here, not false.
    expect(Portail.depuisJson(reponse("10.5.50.1", "trouve", "CODE"))?.connexionParCode).toBe(false);
  });

  describe("login link", () => {
    const parCode = new Portail({ hote: "10.5.50.1", connexionParCode: true });
    const sansMotDePasse = new Portail({ hote: "10.5.50.1", connexionParCode: false });

    it("repeats the code as password only in the code mode", () => {
      expect(parCode.lienPour("ab12cd")).toBe("http://10.5.50.1/login?username=ab12cd&password=ab12cd");
      expect(sansMotDePasse.lienPour("ab12cd")).toBe("http://10.5.50.1/login?username=ab12cd&password=");
    });

    // Encoding works on UTF-8 bytes: "é" is C3 A9, hence %C3%A9. A literal plus must become %2B
    // because + already stands for a blank, and the newline byte A needs its padding zero to give
    // %0A.
    it.each([
      ["letters and digits", "AZaz09", "AZaz09"],
      ["the unreserved marks", "-_.!~*'()", "-_.!~*'()"],
      ["a blank", "ab 12", "ab+12"],
      ["query separators", "a&b=c?d#e", "a%26b%3Dc%3Fd%23e"],
      ["a plus and a percent", "+%", "%2B%25"],
      ["a slash and a colon", "/:", "%2F%3A"],
      ["accented letters, as upper-case UTF-8 bytes", "é ÿ", "%C3%A9+%C3%BF"],
      ["a character beyond the basic plane", "😀", "%F0%9F%98%80"],
      ["a control character", "a\nb", "a%0Ab"],
    ])("encodes %s", (_cas, code, encode) => {
      expect(sansMotDePasse.lienPour(code)).toBe(`http://10.5.50.1/login?username=${encode}&password=`);
      expect(parCode.lienPour(code)).toBe(`http://10.5.50.1/login?username=${encode}&password=${encode}`);
    });

    it("is the bare code when the router has no hotspot address", () => {
      // Without a host the code is returned unencoded, blank included. The empty host can only
      // come from the constructor, as depuisJson refuses it.
      expect(lienDeConnexion(undefined, "ab 12")).toBe("ab 12");
      expect(new Portail({ hote: "", connexionParCode: true }).lienPour("ab 12")).toBe("ab 12");
      expect(lienDeConnexion(parCode, "ab 12")).toBe("http://10.5.50.1/login?username=ab+12&password=ab+12");
    });
  });
});
