/*
 * Checks how typed router addresses are split into host and port, and which ones are refused. The
 * two functions must agree: a text that splits has no fault, and a refused one gives a message and
 * no address.
 */
import { _lireAdresse, decouperAdresse, fauteDAdresse, FAUTE_ADRESSE } from "./adresseDuRouteur";

describe("the typed address", () => {
  it.each([
    ["  HTTP://192.168.88.1/webfig ", { explicite: false, hote: "192.168.88.1", port: 80 }],
    ["192,168,88,1.", { explicite: false, hote: "192.168.88.1", port: 80 }],
    ["192.168.88.1:8080", { explicite: true, hote: "192.168.88.1", port: 8080 }],
    ["https://routeur.local", { explicite: false, hote: "routeur.local", port: 80 }],
    ["192.168.088.1", { explicite: false, hote: "192.168.088.1", port: 80 }],
  ])("%j reads as a host and a port", (texte, attendu) => {
    expect(decouperAdresse(texte)).toEqual(attendu);
    expect(fauteDAdresse(texte)).toBeNull();
  });

  // Ports 0 and 65536 sit just outside the valid range. The second column need only appear within
  // the message.
  it.each([
    ["", FAUTE_ADRESSE],
    ["192.168.88.1:0", FAUTE_ADRESSE],
    ["192.168.88.1:65536", FAUTE_ADRESSE],
    ["192.168.88.1:http", FAUTE_ADRESSE],
    // Each of these would send the credentials to another machine or to another path.
    ["192.168.88.1@autre.example", FAUTE_ADRESSE],
    ["192.168.88.1?x", FAUTE_ADRESSE],
    ["192.168.88.1#x", FAUTE_ADRESSE],
    ["192.168.88", "« 192.168.88 » n'est pas une adresse complète"],
    ["192.168.300.1", "« 192.168.300.1 » n'est pas une adresse valable"],
  ])("%j is refused", (texte, debut) => {
    expect(fauteDAdresse(texte)).toContain(debut);
    expect(decouperAdresse(texte)).toBeNull();
  });

  it("three digits per part pass the reading, a fourth number is left to the IPv4 check", () => {
    expect(_lireAdresse("1.2.3.4.5")?.hote).toBe("1.2.3.4.5");
    expect(decouperAdresse("1.2.3.4.5")).toBeNull();
  });
});
