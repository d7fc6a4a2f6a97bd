/*
 * Checks the settings hub at two levels. The title, subtitle and fleet texts are plain functions
 * called with built values, while the rows are read from the mounted screen, after a sign-in where
 * the case needs one. The tables cover the cases where a part is empty, a role differs or no user
 * exists, since those decide which text or row is left out.
 */
import { describe, expect, it } from "vitest";
import { ProfilCompte, Utilisateur } from "../../api/modeles/compte";
import { act, fireEvent, screen } from "@testing-library/react";
import { ParcRouteurs } from "../../parc_routeurs";
import { MagasinEnMemoire } from "../../plateforme/magasinSecurise";
import { Observable } from "../../plateforme/observableDeBase";
import { monter, nouvelleSession, plateformeDEssai } from "../commun/banc.essai";
import { EcranReglages, resumeDuParc, sousTitreDIdentite, titreDIdentite } from "./EcranReglages";

/**
 * Only the four values that the identity row reads can vary; the rest is fixed filler. The role
 * defaults to owner, so a seller has to be asked for.
 */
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
  // Signs in and loads the routers before mounting, so that the first render already knows whether
  // one is selected. The list is returned so a test can compare the row with the selected router's
  // name.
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
    // A row without an action is not exposed as a button, yet its title stays on screen. Both
    // halves are checked, as a missing row would also pass the first.
    expect(screen.queryByRole("button", { name: /^Codes de secours/ })).toBeNull();
    expect(screen.getByText("Codes de secours").parentElement).toHaveTextContent(
      "Choisissez d'abord un routeur",
    );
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
    // The hub is mounted signed out and the sign-in comes after, so the rows must follow the
    // session. act lets the resulting renders finish before the titles are read.
    if (login)
      await act(() => banc.session.connexion(login, login === "demo" ? "borvane-demo" : "borvane-vendeur"));
    // The filter walks this fixed list, so the result tells which rows are present, not their
    // order on screen.
    const titres = ["Mon équipe", "Parrainage", "Payer mon abonnement"].filter(
      (t) => screen.queryByText(t) !== null,
    );
    expect(titres).toEqual(rangs);
  });
});

describe("the fleet summary of the settings hub", () => {
  const pret = { provisioningState: "active" };
  const attente = { provisioningState: "pending" };
  it.each([
    ["loading", { chargement: true }, "Lecture en cours…"],
    ["a load error", { erreur: new Error("x") }, "La liste n'a pas pu être lue"],
    ["no router", { routeurs: [] }, "Aucun routeur"],
    ["one ready", { routeurs: [pret] }, "1 installé"],
    ["two ready, one pending", { routeurs: [pret, pret, attente] }, "2 installés, 1 pas encore installé"],
    ["none ready, two pending", { routeurs: [attente, attente] }, "0 installé, 2 pas encore installés"],
  ])("%s", (_cas, etat, texte) => {
    const routeurs = (etat as { routeurs?: { provisioningState: string }[] }).routeurs ?? [];
    // The case's own fields override the two defaults, and routeurs is set last so that it is a
    // list even when the case gives none.
    const parc = {
      chargement: false,
      erreur: undefined,
      ...etat,
      routeurs,
      // Ready means "active" here: two active and one pending give 2 of 3, hence "2 installés, 1
      // pas encore installé".
      vendables: () => routeurs.filter((r) => r.provisioningState === "active"),
    } as unknown as ParcRouteurs;
    expect(resumeDuParc(parc)).toBe(texte);
  });
});
