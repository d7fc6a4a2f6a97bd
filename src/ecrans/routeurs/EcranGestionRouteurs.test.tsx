/*
 * Exercises the router list screen against the simulated service, along with the two rules it
 * rests on: which rows a card gets, and when a typed name confirms a removal. The screen tests log
 * in, load a ParcRouteurs and mount the screen on it, then look at the rendered text, the fleet's
 * ids, the navigation stack and the current message. Failures and held requests are programmed
 * before the action that should meet them, since the request has to find them in place. A held
 * request stays pending until it is released, which lets a test inspect the state in between.
 */
import { describe, expect, it } from "vitest";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { Routeur } from "../../api/modeles/routeurs";
import { ParcRouteurs } from "../../parc_routeurs";
import { client } from "../../api/essais.essai";
import { programmerPanne, relacherRetenues, retenuesEnAttente } from "../../../simulateurs/service";
import { fixerMiseANiveauRequise } from "../../../simulateurs/service/administration";
import { monter, nouvelleSession, plateformeDEssai } from "../commun/banc.essai";
import { _concorde, rangsDeCarte, RELECTURE_MANQUEE, PERTE_PENDANT_LE_RETRAIT } from "./EtatGestionRouteurs";
import { EcranGestionRouteurs } from "./EcranGestionRouteurs";
import { EcranAjoutRouteur } from "./EcranAjoutRouteur";
import { HorlogeReglable } from "../../plateforme/horloge";
import { CorrectionWww, DispenseHotspot } from "../../routeros/api_classique";
import { CLE_RETOUCHES_RESTEES, RetouchesEnCours } from "../../routeros/RetouchesEnCours";

/**
 * The given fields are spread last, so a case overrides the defaults: { provisioningState:
 * "pending" } replaces "active" while the id and name stay.
 */
const routeur = (champs: Record<string, unknown>) =>
  Routeur.depuisJson({ id: "r", name: "R", provisioningState: "active", ...champs });

describe("the rows of a router's card", () => {
  it.each([
    ["active, owner", {}, true, ["connectes", "mikhmon", "redemarrer", "preparer"]],
    [
      "active, owner, needs the upgrade",
      { needsUpgrade: true },
      true,
      ["connectes", "mikhmon", "redemarrer", "preparer", "niveau"],
    ],
    ["active, seller, needs the upgrade", { needsUpgrade: true }, false, ["connectes"]],
    [
      "simulated, needs the upgrade",
      { simulated: true, needsUpgrade: true },
      true,
      ["connectes", "mikhmon", "redemarrer"],
    ],
    ["pending, owner", { provisioningState: "pending", needsUpgrade: true }, true, ["connectes"]],
    ["failed, owner", { provisioningState: "failed" }, true, ["connectes"]],
  ])("%s", (_cas, champs, proprietaire, rangs) => {
    // toEqual compares position by position, so the order of the rows is fixed here as well as
    // their presence. A simulated router loses both "preparer" and "niveau" even with needsUpgrade
    // set, and a pending or failed one keeps just "connectes", even for the owner.
    expect(rangsDeCarte(routeur(champs), proprietaire)).toEqual(rangs);
  });
});

describe("the typed name of the removal", () => {
  it.each([
    ["  Kalley Plateau ", "kalley plateau", true],
    ["Kalley Plateau", "  KALLEY PLATEAU  ", true],
    ["Kalley Plateau", "kalley plateaux", false],
    ["Kalley Plateau", "kalley plateu", false],
    ["Kalley Plateau", "", false],
    ["   ", "", false],
    ["   ", "   ", false],
    ["   ", "sans nom", true],
  ])("name %j, typed %j: %s", (nom, saisi, oui) => {
    // Case and outer spaces are ignored on both sides, but one letter too many or too few refuses.
    // The blank name is the delicate case: a plain trimmed comparison would let an untouched field
    // confirm it, so it takes the words "sans nom" instead.
    expect(_concorde(saisi, { name: nom })).toBe(oui);
  });
});

/**
 * Loads the fleet before mounting, so a test starts with the cards already drawn and any failure
 * it programs afterwards hits a later request, not this first read.
 */
async function ouvrir(login = "demo", motDePasse = "borvane-demo") {
  const plateforme = plateformeDEssai();
  const session = nouvelleSession(plateforme);
  await session.connexion(login, motDePasse);
  const parc = new ParcRouteurs(session, plateforme.magasin);
  await parc.charger();
  const banc = monter((s) => <EcranGestionRouteurs session={s} parc={parc} />, {
    session,
    plateforme,
    pousse: true,
  });
  return { ...banc, parc };
}

/**
 * Relies on each card being a section labelled with the router's displayed name, which gives it
 * the region role. It throws when the card is absent, so tests that expect a removal use
 * queryByRole instead.
 */
const carte = (nom: string) => screen.getByRole("region", { name: nom });

/**
 * Opens the dialog and types the name, but returns the confirm button unclicked, so that a caller
 * can check whether it is enabled before pressing it.
 */
async function retirer(nom: string, saisi = nom) {
  fireEvent.click(within(carte(nom)).getByRole("button", { name: "Retirer du service" }));
  const champ = await screen.findByLabelText("Nom du routeur");
  fireEvent.change(champ, { target: { value: saisi } });
  // The cards behind the dialog carry buttons with the same label, so the search has to be
  // narrowed to the dialog, reached through its title's parent.
  const dialogue = screen.getByText("Retirer ce routeur ?").parentElement!;
  return within(dialogue).getByRole("button", { name: "Retirer du service" });
}

const MESSAGE_VENDEUR =
  "Votre compte est un compte vendeur : cette action est réservée au propriétaire du commerce. Demandez-lui de la faire, ou de vous passer propriétaire.";

const ids = (parc: ParcRouteurs) => parc.routeurs.map((r) => r.id);

describe("EcranGestionRouteurs", () => {
  it("shows each router's state words and rows, a seller's cards without the owner rows", async () => {
    await ouvrir();
    expect(
      within(carte("Annexe Lazaret")).getByText("Installation en cours — pas encore de tickets possibles"),
    ).toBeInTheDocument();
    expect(
      within(carte("Annexe Lazaret")).getByText("Disponible une fois le routeur installé"),
    ).toBeInTheDocument();
    expect(within(carte("Annexe Lazaret")).queryByText("Nettoyer Mikhmon")).toBeNull();
    // The simulated demo router needs the upgrade, yet shows neither of its rows.
    expect(within(carte("Routeur de démonstration")).queryByText("Mettre à niveau mon routeur")).toBeNull();
    expect(within(carte("Routeur de démonstration")).queryByText("Préparer la vente")).toBeNull();
    expect(within(carte("Kalley Plateau")).getByText("Redémarrer le routeur")).toBeInTheDocument();
  });

  it("keeps the removal inert on a wrong name and removes on the right one", async () => {
    const { parc, messages } = await ouvrir();
    const bouton = await retirer("Kalley Plateau", "kalley plateu");
    expect(bouton).toBeDisabled();
    fireEvent.change(screen.getByLabelText("Nom du routeur"), { target: { value: " kalley plateau " } });
    // The same button element is checked again after the correction: agreement is recomputed on
    // each keystroke, and the outer spaces in the typed name don't count.
    expect(bouton).toBeEnabled();
    fireEvent.click(bouton);
    await waitFor(() => expect(screen.queryByRole("region", { name: "Kalley Plateau" })).toBeNull());
    expect(ids(parc)).toEqual(["r_lazaret", "r_demo"]);
    expect(messages.valeur?.texte).toBe(
      "« Kalley Plateau » a été retiré. Le routeur lui-même n'a pas été modifié.",
    );
    // Asks the service as well as the local fleet, so a card that merely vanished from the screen
    // would not pass.
    await expect(client().routeurs()).resolves.toHaveLength(2);
  });

  // The preparation runs after the fleet is loaded, so the card is still listed in both cases. A
  // router already gone from the account ends like a normal removal, whereas a lost DELETE leaves
  // the outcome unknown, keeps all three routers and shows its own message.
  it.each([
    [
      "already off the account",
      () => void client().supprimerRouteur("r_lazaret"),
      "« Annexe Lazaret » a été retiré. Le routeur lui-même n'a pas été modifié.",
      ["r_plateau", "r_demo"],
    ],
    [
      "a write lost on its way",
      () => programmerPanne({ genre: "reseau" }, { methode: "DELETE" }),
      PERTE_PENDANT_LE_RETRAIT,
      ["r_plateau", "r_lazaret", "r_demo"],
    ],
  ])("ends a removal %s", async (_cas, preparer, message, restants) => {
    const { parc, messages } = await ouvrir();
    preparer();
    // The first preparation discards its promise, so nothing can be awaited; the 20 ms pause gives
    // that deletion time to finish before the screen sends its own.
    await new Promise((r) => setTimeout(r, 20));
    fireEvent.click(await retirer("Annexe Lazaret"));
    await waitFor(() => expect(messages.valeur?.texte).toBe(message));
    // The ids are compared once no read is under way, as a list read in progress could still
    // change them.
    await waitFor(() => expect(parc.chargement).toBe(false));
    expect(ids(parc)).toEqual(restants);
  });

  it("while the fleet is read it says so, never 'no router', and adds nothing; a failed read offers a retry", async () => {
    const plateforme = plateformeDEssai();
    const session = nouvelleSession(plateforme);
    await session.connexion("demo", "borvane-demo");
    const parc = new ParcRouteurs(session, plateforme.magasin);
    // Programmed before charger(), so the screen is mounted on a fleet that is empty because its
    // read failed. That must show an error with a retry, not the "no router" sentence.
    programmerPanne({ genre: "statut", statut: 500 }, { methode: "GET", chemin: "/v1/routers" });
    await parc.charger();
    monter((s) => <EcranGestionRouteurs session={s} parc={parc} />, { session, plateforme, pousse: true });
    const vide = () => screen.queryByText("Aucun routeur n'est enregistré sur votre compte.");
    expect(vide()).toBeNull();
    programmerPanne({ genre: "retenue" }, { methode: "GET", chemin: "/v1/routers" });
    fireEvent.click(screen.getByRole("button", { name: "Réessayer" }));
    // Waiting until the request is really held makes the loading state stable; the checks that
    // follow can't be overtaken by the answer.
    await waitFor(() => expect(retenuesEnAttente()).toBe(1));
    expect(screen.getByText("Lecture de vos routeurs…")).toBeVisible();
    expect(vide()).toBeNull();
    expect(screen.getByRole("button", { name: "Ajouter un routeur" })).toBeDisabled();
    relacherRetenues();
    expect(await screen.findByRole("region", { name: "Kalley Plateau" })).toBeVisible();
    expect(screen.getByRole("button", { name: "Ajouter un routeur" })).toBeEnabled();
  });

  // The removal link is shown to sellers too, and the refusal arrives as a message after the
  // confirmation. The router must therefore stay in the fleet until the service has accepted.
  it("shows a seller's refusal and keeps the router", async () => {
    const vendeur = await ouvrir("vendeur", "borvane-vendeur");
    fireEvent.click(await retirer("Kalley Plateau"));
    await waitFor(() => expect(vendeur.messages.valeur?.texte).toBe(MESSAGE_VENDEUR));
    expect(ids(vendeur.parc)).toContain("r_plateau");
  });

  it("loses the session on a 401 and keeps the router listed", async () => {
    const { parc, session } = await ouvrir();
    programmerPanne(
      { genre: "statut", statut: 401, corps: { error: "jeton_invalide" } },
      { methode: "DELETE" },
    );
    fireEvent.click(await retirer("Kalley Plateau"));
    await waitFor(() => expect(session.authentifie).toBe(false));
    expect(ids(parc)).toContain("r_plateau");
  });

  it("drops the router from the fleet even when the list closed during the removal", async () => {
    const { parc, pile, messages } = await ouvrir();
    // Holding the DELETE keeps the removal open long enough to see its label, then to close the
    // screen underneath it.
    programmerPanne({ genre: "retenue" }, { methode: "DELETE" });
    fireEvent.click(await retirer("Kalley Plateau"));
    await waitFor(() =>
      expect(within(carte("Kalley Plateau")).getByText("Retrait en cours…")).toBeInTheDocument(),
    );
    // One removal blocks the link on every card, not just on the card concerned.
    for (const lien of screen.getAllByRole("button", { name: "Retirer du service" }))
      expect(lien).toBeDisabled();
    await waitFor(() => expect(retenuesEnAttente()).toBe(1));
    // The screen is closed only once the request is held, so the answer surely comes after it has
    // gone. The fleet outlives the screen and must still lose the router, but no message may
    // appear over whatever is shown next.
    act(() => void pile.retirer());
    relacherRetenues();
    await waitFor(() => expect(ids(parc)).toEqual(["r_lazaret", "r_demo"]));
    expect(messages.valeur).toBeNull();
  });

  it("reads the list again after an add, and says so when that read fails", async () => {
    const { pile, messages } = await ouvrir();
    fireEvent.click(screen.getByRole("button", { name: "Ajouter un routeur" }));
    await waitFor(() => expect((pile.sommet.element as { type: unknown }).type).toBe(EcranAjoutRouteur));
    programmerPanne({ genre: "statut", statut: 500 }, { methode: "GET", chemin: "/v1/routers" });
    // Closing with true plays the part of a finished add, which triggers the new read. The failure
    // is programmed after the opening load so that it strikes this read, and the button must come
    // back enabled afterwards.
    act(() => void pile.sommet.fermer(true));
    await waitFor(() => expect(messages.valeur?.texte).toBe(RELECTURE_MANQUEE));
    expect(screen.getByRole("button", { name: "Ajouter un routeur" })).toBeEnabled();
  });

  it("opens the upgrade flow for the router whose reboot lacks the right", async () => {
    // Set before the fleet is loaded, because the loaded router carries the flag with it.
    fixerMiseANiveauRequise("r_plateau", true);
    const { pile } = await ouvrir();
    fireEvent.click(within(carte("Kalley Plateau")).getByText("Redémarrer le routeur"));
    fireEvent.click(await screen.findByRole("button", { name: "Redémarrer" }));
    const dialogue = (await screen.findByText("Redémarrer Kalley Plateau ?")).parentElement!;
    // The reboot screen and its dialog both have a "Redémarrer" button, hence the search inside
    // the dialog.
    fireEvent.click(within(dialogue).getByRole("button", { name: "Redémarrer" }));
    fireEvent.click(await screen.findByRole("button", { name: "Mettre à niveau mon routeur" }));
    await waitFor(() => expect((pile.sommet.element as { type: unknown }).type).toBe(EcranAjoutRouteur));
    // Checks that the add screen received the router itself: with null it would start a plain add
    // instead of an upgrade.
    const props = (pile.sommet.element as { props: { routeur: Routeur } }).props;
    expect(props.routeur.id).toBe("r_plateau");
  });
});

describe("what a lapsed preparation left on a router", () => {
  it("is told once, one sentence per change, until the owner says it was read", async () => {
    const plateforme = plateformeDEssai();
    // A clock set 31 × 60 × 1000 = 1,860,000 ms behind the platform's writes a note that is
    // already 31 minutes old, so the test needn't wait for it to lapse.
    const ilYa31Minutes = new HorlogeReglable(plateforme.horloge.maintenant() - 31 * 60 * 1000);
    // Uses the same store as the screen mounted below, which is how the notice finds this record.
    await new RetouchesEnCours(plateforme.magasin, ilYa31Minutes).noter(
      { hote: "192.168.88.1", utilisateur: "admin", motDePasse: "Secret-1", serie: "HE10A1B2C3D" },
      { www: new CorrectionWww("*3", 80, "", 87, null), dispense: new DispenseHotspot("f2:6b:3a:10:22:9c") },
    );
    const session = nouvelleSession(plateforme);
    await session.connexion("demo", "borvane-demo");
    const parc = new ParcRouteurs(session, plateforme.magasin);
    await parc.charger();
    monter((s) => <EcranGestionRouteurs session={s} parc={parc} />, { session, plateforme, pousse: true });
    const avis = await screen.findByTestId("retouches_restees");
    expect(
      within(avis)
        .getAllByRole("listitem")
        .map((li) => li.textContent),
    ).toEqual([
      "Sur le routeur 192.168.88.1, la page d'administration est peut-être restée sur le port 87 au lieu du 80 : remettez le port 80 sur la ligne « www », dans WinBox, menu IP puis Services.",
      "Sur le routeur 192.168.88.1, le téléphone F2:6B:3A:10:22:9C passe peut-être encore le hotspot sans code : retirez la ligne « Borvane: ajout », dans WinBox, menu IP puis Hotspot, onglet IP Bindings.",
    ]);
    // The noted access included the administrator password; by the time the notice is shown, no
    // stored value may still contain it.
    expect([...plateforme.magasin.valeurs.values()].join()).not.toContain("Secret-1");
    fireEvent.click(within(avis).getByRole("button", { name: "J'ai compris" }));
    await waitFor(() => expect(screen.queryByTestId("retouches_restees")).toBeNull());
    // Hiding the notice isn't enough: its key must leave the store, or it would be told again at
    // the next opening.
    await waitFor(() => expect(plateforme.magasin.valeurs.has(CLE_RETOUCHES_RESTEES)).toBe(false));
  });
});
