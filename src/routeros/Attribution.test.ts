/*
 * Checks that a server reply becomes an `Attribution` only when each part it needs is present and
 * well formed. One valid reply serves as the base, and most refusal cases spoil a single field of
 * it, so a failure points at one rule.
 */
import { DonneesIllisibles } from "../api/fautes";
import { Attribution } from "./Attribution";

/**
 * `routerId` is not read, and the port's fraction is there to be cut: 51820.9 must give 51820, not
 * 51821.
 */
const reponse = {
  routerId: "r1",
  adresseTunnel: "10.8.0.12",
  concentrateur: {
    adresse: "10.8.0.1",
    clePublique: "Q0xF=",
    endpointHote: "vpn.example.net",
    endpointPort: 51820.9,
  },
};

describe("Attribution.depuisReponseServeur", () => {
  it("reads the assignment from the whole reply and truncates the port", () => {
    expect(Attribution.depuisReponseServeur(reponse)).toEqual(
      new Attribution("10.8.0.12", "10.8.0.1", "Q0xF=", "vpn.example.net", 51820),
    );
  });

  // Both ends of the port range are accepted.
  it.each([1, 65_535])("takes port %i, at the edge of the range", (p) => {
    const o = { ...reponse, concentrateur: { ...reponse.concentrateur, endpointPort: p } };
    expect(Attribution.depuisReponseServeur(o).endpointPort).toBe(p);
  });

  // The range is checked after truncation, so 0.5 becomes 0 and is refused. Addresses are not
  // trimmed or normalised: a leading space, a leading zero or a "/24" suffix is enough to refuse
  // them.
  it.each([
    ["no concentrateur", { adresseTunnel: "10.8.0.12" }],
    ["concentrateur not an object", { ...reponse, concentrateur: "10.8.0.1" }],
    ["adresseTunnel missing", { concentrateur: reponse.concentrateur }],
    ["port as text", { ...reponse, concentrateur: { ...reponse.concentrateur, endpointPort: "51820" } }],
    ["key as number", { ...reponse, concentrateur: { ...reponse.concentrateur, clePublique: 12 } }],
    ["host missing", { ...reponse, concentrateur: { ...reponse.concentrateur, endpointHote: undefined } }],
    ["reply not an object", null],
    ["an empty tunnel address", { ...reponse, adresseTunnel: "" }],
    ["an empty key", { ...reponse, concentrateur: { ...reponse.concentrateur, clePublique: "" } }],
    ["a blank host", { ...reponse, concentrateur: { ...reponse.concentrateur, endpointHote: "  " } }],
    ...[0, -5, 0.5, 65_536, 70_000, Infinity].map((p): [string, unknown] => [
      `port ${p}`,
      { ...reponse, concentrateur: { ...reponse.concentrateur, endpointPort: p } },
    ]),
    ...["10.8.0", "10.8.0.256", "10.8.0.12/24", "10.8.0.x", "010.8.0.1", " 10.8.0.12"].map(
      (a): [string, unknown] => [`tunnel address ${a}`, { ...reponse, adresseTunnel: a }],
    ),
    [
      "a malformed concentrator address",
      { ...reponse, concentrateur: { ...reponse.concentrateur, adresse: "vpn" } },
    ],
  ])("refuses a reply with %s", (_cas, valeur) => {
    expect(() => Attribution.depuisReponseServeur(valeur)).toThrow(DonneesIllisibles);
  });
});
