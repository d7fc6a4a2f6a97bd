/*
 * Checks which name nomDeRepli picks: the shop's when it has one, the router's when the shop's is
 * empty or nobody is signed in.
 */
import { Utilisateur } from "../../api/modeles/compte";
import { nomDeRepli } from "./feuilles";

const utilisateur = (operatorName: string) =>
  Utilisateur.depuisJson({ id: "u_1", login: "aissa", operatorId: "op_1", operatorName });

describe("nomDeRepli", () => {
  it.each([
    ["the shop's name", utilisateur("Boutique Kalley"), "Boutique Kalley"],
    ["the router's, the shop having none", utilisateur(""), "Kalley Plateau"],
    ["the router's, nobody signed in", undefined, "Kalley Plateau"],
  ])("prints %s", (_cas, u, nom) => {
    expect(nomDeRepli(u, { name: "Kalley Plateau" })).toBe(nom);
  });
});
