import { describe, expect, it } from "vitest";
import { ProfilCompte, Utilisateur } from "../../api/modeles/compte";
import { fireEvent, screen } from "@testing-library/react";
import { ParcRouteurs } from "../../parc_routeurs";
import { Observable } from "../../plateforme/observableDeBase";
import { monter, nouvelleSession, plateformeDEssai } from "../commun/banc.essai";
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

describe("the rescue-code row of the settings hub", () => {
  async function hub(login: string) {
    const plateforme = plateformeDEssai();
    const session = nouvelleSession(plateforme);
    await session.connexion(login, "borvane-demo");
    const parc = new ParcRouteurs(session, plateforme.magasin);
    await parc.charger();
    monter((s) => <EcranReglages session={s} parc={parc} rafraichir={new Observable(0)} />, {
      session,
      plateforme,
    });
    return parc;
  }

  it("opens the current router's rescue codes", async () => {
    const parc = await hub("demo");
    const ligne = screen.getByRole("button", { name: /^Codes de secours/ });
    expect(ligne).toHaveTextContent(parc.selection!.name);
    fireEvent.click(ligne);
    expect(await screen.findByText("De côté sur ce téléphone".toUpperCase())).toBeInTheDocument();
  });

  it("asks for a router first when there is none", async () => {
    await hub("demo-vide");
    expect(screen.queryByRole("button", { name: /^Codes de secours/ })).toBeNull();
    expect(screen.getByText("Codes de secours").parentElement).toHaveTextContent(
      "Choisissez d'abord un routeur",
    );
  });
});
