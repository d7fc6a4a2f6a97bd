import { describe, expect, it } from "vitest";
import { ProfilCompte, Utilisateur } from "../../api/modeles/compte";
import { act, screen } from "@testing-library/react";
import { ParcRouteurs } from "../../parc_routeurs";
import { MagasinEnMemoire } from "../../plateforme/magasinSecurise";
import { Observable } from "../../plateforme/observable";
import { monter } from "../commun/banc.essai";
import { EcranReglages, sousTitreDIdentite, titreDIdentite } from "./EcranReglages";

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

describe("the hub's team, referral and payment rows", () => {
  it.each<[string, string | null, boolean, string[]]>([
    ["an owner on Android", "demo", true, ["Mon équipe", "Parrainage", "Payer mon abonnement"]],
    ["an owner in a browser", "demo", false, ["Mon équipe", "Payer mon abonnement"]],
    ["a seller", "vendeur", true, []],
    ["nobody signed in", null, true, ["Mon équipe", "Parrainage"]],
  ])("%s", async (_cas, login, android, rangs) => {
    const banc = monter((s) => (
      <EcranReglages
        session={s}
        parc={new ParcRouteurs(s, new MagasinEnMemoire())}
        rafraichir={new Observable(0)}
        android={android}
      />
    ));
    if (login)
      await act(() => banc.session.connexion(login, login === "demo" ? "borvane-demo" : "borvane-vendeur"));
    const titres = ["Mon équipe", "Parrainage", "Payer mon abonnement"].filter(
      (t) => screen.queryByText(t) !== null,
    );
    expect(titres).toEqual(rangs);
  });
});
