import { describe, expect, it } from "vitest";
import { ProfilCompte, Utilisateur } from "../../api/modeles/compte";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { programmerPanne } from "../../../simulateurs/service";
import { PreferenceNotifications } from "../../notifications/PreferenceNotifications";
import { NotificationsEnMemoire } from "../../plateforme/notificationsLocales";
import { ParcRouteurs } from "../../parc_routeurs";
import { MagasinEnMemoire } from "../../plateforme/magasinSecurise";
import { Observable } from "../../plateforme/observableDeBase";
import { DEMO } from "../../../simulateurs/service";
import { fixerPortailOuvert } from "../../../simulateurs/service/comptes";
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

async function hub(login: string, motDePasse = "borvane-demo") {
  const plateforme = plateformeDEssai();
  const session = nouvelleSession(plateforme);
  await session.connexion(login, motDePasse);
  const parc = new ParcRouteurs(session, plateforme.magasin);
  await parc.charger();
  monter((s) => <EcranReglages session={s} parc={parc} rafraichir={new Observable(0)} />, {
    session,
    plateforme,
  });
  return parc;
}

describe("the rescue-code row of the settings hub", () => {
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

describe("the settings hub on screen", () => {
  async function hub(
    login: string,
    secret = "borvane-demo",
    notifications?: NotificationsEnMemoire,
    note = "Il reste",
  ) {
    const plateforme = plateformeDEssai(notifications ? { notifications } : {});
    const session = nouvelleSession(plateforme);
    await session.connexion(login, secret);
    const parc = new ParcRouteurs(session, plateforme.magasin);
    await parc.charger();
    await PreferenceNotifications.charger(plateforme.magasin);
    const banc = monter((s) => <EcranReglages session={s} parc={parc} rafraichir={new Observable(0)} />, {
      session,
      plateforme,
    });
    await screen.findByText(note, { exact: false });
    return banc;
  }
  const ventes = () => screen.getByRole("switch", { name: "Prévenir à chaque vente" });

  it("shows a seller the reduced hub: the paragraph, no outage switch, support once known", async () => {
    await hub("vendeur", "borvane-vendeur");
    expect(screen.getByText(/^Vous vendez des tickets et suivez ceux du comptoir\./)).toBeInTheDocument();
    expect(screen.queryByText("Mes forfaits")).toBeNull();
    expect(screen.queryByRole("switch", { name: "Prévenir si un routeur se coupe" })).toBeNull();
    expect(screen.queryByText("Espace commerçant")).toBeNull();
    expect(await screen.findByText("Nous écrire")).toBeInTheDocument();
    expect(screen.getByText("96 11 22 33")).toBeInTheDocument();
    expect(screen.getByText("Version 1.60.0 (89)")).toBeInTheDocument();
  });

  it("turns the sale switch on with the permission, its subtitle telling push is off", async () => {
    const notifications = new NotificationsEnMemoire({ reponse: "accordee" });
    const { plateforme } = await hub("demo", "borvane-demo", notifications);
    expect(screen.getByText("Même application fermée")).toBeInTheDocument();
    fireEvent.click(ventes().firstElementChild!);
    await waitFor(() => expect(ventes()).toHaveAttribute("aria-checked", "true"));
    expect(plateforme.magasin.valeurs.get("notifier_ventes")).toBe("oui");
    expect(screen.getByText("Quand l'application est ouverte")).toBeInTheDocument();
  });

  it("deletes the account after the confirmation and the result dialog", async () => {
    const { session } = await hub("demo-un");
    fireEvent.click(screen.getByRole("button", { name: /^Supprimer mon compte/ }));
    const confirmation = await screen.findByRole("dialog");
    expect(confirmation).toHaveTextContent("Seront effacés : 1 routeur,");
    fireEvent.click(within(confirmation).getByRole("button", { name: "Supprimer" }));
    const resultat = await screen.findByRole("dialog");
    await within(resultat).findByText("Compte supprimé");
    expect(session.authentifie).toBe(true);
    fireEvent.click(within(resultat).getByRole("button", { name: "Fermer" }));
    await waitFor(() => expect(session.authentifie).toBe(false));
  });

  it("offers to read the subscription again after a failed read", async () => {
    programmerPanne({ genre: "statut", statut: 503 }, { chemin: "/v1/subscription" });
    await hub("demo", "borvane-demo", undefined, "Votre formule n'a pas pu être lue.");
    expect(screen.getByText("—")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Réessayer" }));
    expect(await screen.findByText(/^Il reste \d+ tickets ce mois\.$/)).toBeInTheDocument();
    expect(screen.getByText("BOUTIQUE")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Réessayer" })).toBeNull();
  });
});

describe("the hub's team, referral and payment rows", () => {
  it.each<[string, string | null, boolean, string[]]>([
    ["an owner on Android", "demo", true, ["Mon équipe", "Parrainage", "Payer mon abonnement"]],
    ["an owner in a browser", "demo", false, ["Mon équipe", "Payer mon abonnement"]],
    ["a seller", "vendeur", true, []],
    ["nobody signed in", null, true, ["Mon équipe", "Parrainage"]],
  ])("%s", async (_cas, login, android, rangs) => {
    const plateforme = plateformeDEssai({ nom: android ? "android" : "web" });
    const session = nouvelleSession(plateforme);
    if (login) await session.connexion(login, login === "demo" ? "borvane-demo" : "borvane-vendeur");
    monter(
      (s) => (
        <EcranReglages
          session={s}
          parc={new ParcRouteurs(s, new MagasinEnMemoire())}
          rafraichir={new Observable(0)}
        />
      ),
      { session, plateforme },
    );
    await act(() => new Promise((r) => setTimeout(r, 50)));
    const titres = ["Mon équipe", "Parrainage", "Payer mon abonnement"].filter(
      (t) => screen.queryByText(t) !== null,
    );
    expect(titres).toEqual(rangs);
  });
});

describe("the portal and copy rows of the settings hub", () => {
  const portail = () => screen.queryByText("Ma page d'accueil WiFi");
  const copie = () => screen.queryByText("Copier vers mes routeurs");

  it.each<[string, { login: string; motDePasse: string }, boolean, boolean, boolean]>([
    ["an owner with the portal opened and three routers", DEMO.proprietaire, true, true, true],
    ["the portal closed to the account", DEMO.proprietaire, false, false, true],
    ["a fleet of one router", { login: "demo-un", motDePasse: "borvane-demo" }, true, true, false],
    ["a seller, even with the portal opened", DEMO.vendeur, true, false, false],
  ])("%s", async (_cas, compte, ouvert, avecPortail, avecCopie) => {
    fixerPortailOuvert(compte.login, ouvert);
    await hub(compte.login, compte.motDePasse);
    expect(portail() !== null).toBe(avecPortail);
    expect(copie() !== null).toBe(avecCopie);
  });

  it("opens the editor on the current router, and the copy from it with the whole fleet", async () => {
    const parc = await hub("demo");
    const nom = parc.selection!.name;
    expect(screen.getByRole("button", { name: /^Ma page d'accueil WiFi/ })).toHaveTextContent(nom);
    const ligneCopie = screen.getByRole("button", { name: /^Copier vers mes routeurs/ });
    expect(ligneCopie).toHaveTextContent(`Depuis ${nom}`);
    fireEvent.click(ligneCopie);
    expect(await screen.findByText("Copier vers d'autres routeurs")).toBeInTheDocument();
    const autres = parc.routeurs.filter((r) => r.id !== parc.selection!.id);
    for (const r of autres) expect(await screen.findByRole("checkbox", { name: r.name })).toBeInTheDocument();
    expect(screen.queryByRole("checkbox", { name: nom })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Revenir" }));
    fireEvent.click(await screen.findByRole("button", { name: /^Ma page d'accueil WiFi/ }));
    expect(await screen.findByRole("heading", { name: "Ma page d'accueil" })).toBeInTheDocument();
  });

  it("greys the portal row without a router, and hides the copy of a fleet without routers", async () => {
    await hub("demo-vide");
    expect(screen.queryByRole("button", { name: /^Ma page d'accueil WiFi/ })).toBeNull();
    expect(portail()!.parentElement).toHaveTextContent("Choisissez d'abord un routeur");
    expect(copie()).toBeNull();
  });
});
