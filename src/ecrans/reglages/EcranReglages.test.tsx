import { describe, expect, it } from "vitest";
import { ProfilCompte, Utilisateur } from "../../api/modeles/compte";
import { sousTitreDIdentite, titreDIdentite } from "./EcranReglages";

function utilisateur(
  login: string,
  displayName: string,
  operatorName: string,
  role = ProfilCompte.proprietaire,
) {
  return new Utilisateur({
    id: "u",
    login,
    displayName,
    operatorId: "op",
    operatorName,
    role,
    portalOpen: false,
    champTelephone: false,
    conditionsAcceptees: true,
  });
}

describe("the identity row of the settings hub", () => {
  it.each([
    [
      "a display name, trimmed",
      utilisateur("awa", "  Awa Tera ", "Cyber Tera"),
      "Awa Tera",
      "awa · Cyber Tera · Propriétaire",
    ],
    [
      "a blank display name: the login",
      utilisateur("awa", "   ", "Cyber Tera"),
      "awa",
      "awa · Cyber Tera · Propriétaire",
    ],
    ["neither: « Connecté », empty parts left out", utilisateur("", " ", ""), "Connecté", "Propriétaire"],
    ["a seller", utilisateur("moussa", "Moussa", "", ProfilCompte.vendeur), "Moussa", "moussa · Vendeur"],
    ["no user: an owner", undefined, "Connecté", "Propriétaire"],
  ])("%s", (_, u, titre, sousTitre) => {
    expect(titreDIdentite(u)).toBe(titre);
    expect(sousTitreDIdentite(u)).toBe(sousTitre);
  });
});
