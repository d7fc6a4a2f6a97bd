/*
 * Exercises the guided router installation, first through its two pure helpers (step state and
 * update status line), then as a mounted screen driven by user clicks. The screen runs against a
 * router simulated in memory, whose TCP, HTTP, SSH and network doors are plugged into an in-memory
 * platform, so the real preparation code runs without a device. Router, platform and screen share
 * one adjustable clock. A test can alter the router's model before mounting, or supply a store
 * already filled by an earlier session.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { ContextePlateforme } from "../../plateforme/ContextePlateforme";
import { RacineNavigation } from "../../plateforme/navigation/Navigation";
import { PileNavigation } from "../../plateforme/navigation/PileNavigation";
import { plateformeEnMemoire } from "../../plateforme/Plateforme";
import { client } from "../../api/essais.essai";
import type { Session } from "../../api/Session";
import { fixerRouteurDeLaPage } from "../../../simulateurs/routeur/routeurDeLaPage";
import { modeleRouteur, type ModeleRouteur } from "../../../simulateurs/routeur/modele";
import { CLE_DES_CLES_SSH } from "../../routeros/CanalSsh";
import { RouteurEnMemoire } from "../../../simulateurs/routeur/routeurEnMemoire";
import { HorlogeReglable } from "../../plateforme/horloge";
import { MagasinEnMemoire } from "../../plateforme/magasinSecurise";
import { DispenseHotspot } from "../../routeros/api_classique";
import { RetouchesEnCours } from "../../routeros/RetouchesEnCours";
import { EcranAjoutRouteur, _etatDe, _ligneDeMiseAJour } from "./EcranAjoutRouteur";

describe("step lines", () => {
  // The rows place the last reported step after, on and before "peer". A later step implies "peer"
  // is done even if that later step is still running, and a finished earlier step does not start
  // it.
  it.each([
    [null, "attente"],
    [{ etape: "listeLan", etat: "enCours" }, "faite"],
    [{ etape: "peer", etat: "echouee" }, "echouee"],
    [{ etape: "groupe", etat: "faite" }, "attente"],
  ] as const)("peer after %j is %s", (dernier, attendu) => {
    expect(_etatDe("peer", dernier && { ...dernier, numero: 1, total: 13 })).toBe(attendu);
  });
});

describe("the update's status line", () => {
  // The rows cover the gaps in a progress report: no report yet, no percentage (shown as 0 %) and
  // no target version (left out of the sentence). Pass 3 still reads "Deuxième passage".
  it.each([
    [null, "Recherche de la mise à jour…"],
    [
      { etape: "recherche", pourcentage: null, cible: null, tour: 2 },
      "Deuxième passage. Recherche de la mise à jour…",
    ],
    [
      { etape: "telechargement", pourcentage: null, cible: "7.16.2", tour: 1 },
      "Téléchargement de RouterOS 7.16.2 : 0 %",
    ],
    [{ etape: "telechargement", pourcentage: 37, cible: null, tour: 1 }, "Téléchargement de RouterOS : 37 %"],
    [
      { etape: "redemarrage", pourcentage: null, cible: "7.16.2", tour: 3 },
      "Deuxième passage. Le routeur redémarre pour installer RouterOS 7.16.2. Cela prend environ trois minutes.",
    ],
  ] as const)("%j", (a, attendu) => {
    // The ssid is fixed to null because this line ignores it; the page shows it in a separate
    // banner.
    expect(_ligneDeMiseAJour(a && { ...a, ssid: null })).toBe(attendu);
  });
});

/** The screen over a router simulated in memory, pushed on a navigation stack. */
function monter(preparer: (m: ModeleRouteur) => void = () => undefined, magasin = new MagasinEnMemoire()) {
  const horloge = new HorlogeReglable(Date.now());
  const modele = modeleRouteur();
  // Runs before the router is built, so that the screen meets the altered configuration from its
  // first connection.
  preparer(modele);
  const routeur = new RouteurEnMemoire(modele, horloge);
  // Passes a function rather than the model, so the model is looked up at the time of use.
  fixerRouteurDeLaPage(() => routeur.modele);
  const plateforme = plateformeEnMemoire({
    horloge,
    tcp: routeur.tcp,
    http: routeur.http,
    ssh: routeur.ssh,
    reseaux: routeur.reseaux,
    magasin,
  });
  // Only the members this screen needs are filled in, hence the double cast.
  const session = {
    api: client(),
    traiter: () => Promise.resolve(),
    utilisateur: undefined,
  } as unknown as Session;
  // The paragraph is the bottom page; the tested screen sits above it, so that closing it settles
  // the promise returned by pousser.
  const pile = new PileNavigation(<p>Routeurs</p>);
  const resultat = pile.pousser<boolean>(<EcranAjoutRouteur session={session} />);
  render(
    <ContextePlateforme.Provider value={plateforme}>
      <RacineNavigation pile={pile} retour={plateforme.retour} />
    </ContextePlateforme.Provider>,
  );
  return { routeur, plateforme, resultat, u: userEvent.setup() };
}

describe("the screen", () => {
  it("from the preliminary page to a www proposal; the password is masked, then shown", async () => {
    const { resultat, u } = monter();
    await u.click(await screen.findByRole("button", { name: "Je suis connecté, continuer" }));
    expect(await screen.findByLabelText("Adresse du routeur")).toHaveValue("192.168.88.1");
    await u.type(screen.getByLabelText("Nom du routeur"), "Boutique");
    const mdp = screen.getByLabelText("Mot de passe administrateur");
    // The same input element must change its type; looking it up again would not prove that it was
    // kept.
    expect(mdp).toHaveAttribute("type", "password");
    await u.click(screen.getByRole("button", { name: "Afficher le mot de passe" }));
    expect(mdp).toHaveAttribute("type", "text");
    expect(screen.getByRole("button", { name: "Masquer le mot de passe" })).toBeInTheDocument();
    await u.click(screen.getByRole("button", { name: "Installer ce routeur" }));
    expect(await screen.findByText("Une correction est nécessaire")).toBeInTheDocument();
    expect(screen.getByText(/passe du port 80 au port 87/)).toBeInTheDocument();
    await u.click(screen.getByRole("button", { name: "Retour" }));
    // Going back from the proposal closes the task with false, the value for "no router added".
    // The wait is inside act because closing updates the navigation.
    await act(async () => expect(await resultat).toBe(false));
  });

  it("opens on what a lapsed preparation left on a router, until the owner says it was read", async () => {
    const magasin = new MagasinEnMemoire();
    // One minute more than the 30 minutes for which the screen says it keeps the credentials, so
    // the noted change can no longer be undone by the application itself.
    const ilYa31Minutes = new HorlogeReglable(Date.now() - 31 * 60 * 1000);
    // Written to the same store that the screen receives below, as if an earlier run had been cut
    // short.
    await new RetouchesEnCours(magasin, ilYa31Minutes).noter(
      { hote: "192.168.88.1", utilisateur: "admin", motDePasse: "x", serie: null },
      { dispense: new DispenseHotspot("F2:6B:3A:10:22:9C") },
    );
    const { u } = monter(undefined, magasin);
    expect(
      await screen.findByText(/le téléphone F2:6B:3A:10:22:9C passe peut-être encore le hotspot/),
    ).toBeInTheDocument();
    await u.click(screen.getByRole("button", { name: "J'ai compris" }));
    expect(screen.queryByTestId("retouches_restees")).toBeNull();
    expect(screen.getByRole("button", { name: "Je suis connecté, continuer" })).toBeInTheDocument();
  });

  it("a changed SSH key: the old one goes only once the owner ticks that the router was replaced", async () => {
    const { routeur, plateforme, u } = monter((m) => {
      // With the "api" service disabled the run stops at a proposal, which the test declines. By
      // then the router's SSH key has been recorded, as the check on the store confirms.
      m.menus["/ip/service"].lignes.find((l) => l.name === "api")!.disabled = "true";
    });
    // A function, because the stored value is read again at each stage of the test.
    const cles = () => plateforme.magasin.valeurs.get(CLE_DES_CLES_SSH) ?? "";
    await u.click(await screen.findByRole("button", { name: "Je suis connecté, continuer" }));
    await u.type(await screen.findByLabelText("Nom du routeur"), "Boutique");
    await u.click(screen.getByRole("button", { name: "Installer ce routeur" }));
    await u.click(await screen.findByRole("button", { name: "Plus tard" }));
    await u.click(await screen.findByRole("button", { name: "Revenir au formulaire" }));
    const ancienne = cles();
    expect(ancienne).toContain(routeur.porteSsh.cle.empreinte);
    // Changes the key the simulated router presents, as a replaced or reset router would, while
    // the store keeps the old one.
    routeur.porteSsh.cle = { type: "ssh-rsa", empreinte: "cle-du-routeur-remis-a-zero" };
    await u.click(await screen.findByRole("button", { name: "Installer ce routeur" }));
    expect(await screen.findByText(/ne présente plus la clé de sécurité/)).toBeInTheDocument();
    const oublier = screen.getByRole("button", { name: "Oublier l'ancienne clé et revenir au formulaire" });
    // Neither the failure itself nor the display of this page may drop the stored key; the button
    // stays disabled until the box is ticked.
    expect(oublier).toBeDisabled();
    expect(cles()).toBe(ancienne);
    await u.click(screen.getByRole("checkbox", { name: /remplacé ou remis à zéro/ }));
    await u.click(oublier);
    // The router's name survives the failure and the return to the form, so the owner does not
    // type it again.
    expect(await screen.findByLabelText("Nom du routeur")).toHaveValue("Boutique");
    expect(cles()).not.toContain("cle-simulee");
  });
});
