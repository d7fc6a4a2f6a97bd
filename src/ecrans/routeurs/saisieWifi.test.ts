/*
 * Table tests for the Wi-Fi name and key rules, centred on the limits where bytes, characters and
 * UTF-16 units give different counts. Rows for the two cutting functions hold the exact name kept;
 * rows for the two validators hold the exact message, or null when the input is accepted.
 */
import { nomDeWifiSain, ssidPropose, validerCle, validerSsid } from "./saisieWifi";

describe("ssidPropose", () => {
  // In the second row the name weighs 31 + 2 + 1 = 34 bytes: dropping "z" leaves 33, still too
  // many, so "é" goes too and 31 remain.
  it.each([
    ["40 ASCII characters keep their first 32", "A".repeat(40), "A".repeat(32)],
    ["an accented letter across byte 33 goes whole", "a".repeat(31) + "éz", "a".repeat(31)],
    ["an emoji across the limit goes whole, never half a pair", "b".repeat(30) + "😀", "b".repeat(30)],
    ["a blank left at the cut is trimmed", "  " + "c".repeat(31) + " dd", "c".repeat(31)],
    ["a short name is only trimmed", "  Kalley Plateau ", "Kalley Plateau"],
  ])("%s", (_cas, nom, attendu) => {
    const propose = ssidPropose(nom);
    expect(propose).toBe(attendu);
    // Under the `u` flag a whole surrogate pair reads as one character, so this matches only a
    // lone half.
    expect(propose).not.toMatch(/[\ud800-\udfff]/u);
  });
});

describe("validerSsid", () => {
  // Sixteen "é" make exactly 32 bytes and pass; one "x" more makes 33.
  it.each([
    ["empty", "   ", "Kalley-WiFi", "Donnez un nom au Wi-Fi."],
    ["33 bytes", "é".repeat(16) + "x", undefined, "Ce nom est trop long."],
    ["32 bytes", "é".repeat(16), undefined, null],
    ["a tab", "Kalley\tClients", undefined, "Ce nom contient un caractère invisible."],
    ["U+007F", "Kalley\u007f", undefined, "Ce nom contient un caractère invisible."],
    [
      "the shop's name, blanks around",
      " Kalley-WiFi ",
      "Kalley-WiFi",
      "C'est le nom de votre Wi-Fi : choisissez-en un autre.",
    ],
    ["the shop's name in another case", "kalley-wifi", "Kalley-WiFi", null],
    ["the shop's name unknown", "Kalley-WiFi", undefined, null],
  ])("%s", (_cas, texte, boutique, attendu) => {
    expect(validerSsid(texte, boutique)).toBe(attendu);
  });
});

describe("validerCle", () => {
  // "abcdef😀" is 8 UTF-16 units but 7 characters, so the length message comes before the one on
  // special characters. " ma cle " reaches 8 only with its outer blanks.
  it.each([
    ["7 characters", "abcdefg", "Au moins 8 caractères."],
    ["8 characters", "abcdefgh", null],
    ["63 characters", "k".repeat(63), null],
    ["64 characters", "k".repeat(64), "Au plus 63 caractères."],
    ["an accented letter", "clé-du-wifi", "Sans accent ni caractère spécial."],
    ["an emoji counts as one character", "abcdef😀", "Au moins 8 caractères."],
    ["inner and outer blanks are kept and allowed", " ma cle ", null],
  ])("%s", (_cas, texte, attendu) => {
    expect(validerCle(texte)).toBe(attendu);
  });
});

describe("nomDeWifiSain", () => {
  // Unlike `ssidPropose`, this one does not trim: outer blanks survive while a name is being
  // typed.
  it.each([
    ["controls and overrides go, blanks stay", " Wifi\u0000 Gare\u202e ", " Wifi Gare "],
    ["10,000 characters keep their first 32 bytes", "W".repeat(10_000), "W".repeat(32)],
    ["accented letters count two bytes", "é".repeat(20), "é".repeat(16)],
    ["an emoji across byte 32 goes whole", "b".repeat(30) + "😀", "b".repeat(30)],
  ])("%s", (_cas, nom, attendu) => {
    expect(nomDeWifiSain(nom)).toBe(attendu);
  });
});
