/*
 * Mounts the home tab against the simulated service and checks what a user reads in it: the
 * month's panel, who is connected, the list of codes, the banners and the reminders. Each test
 * logs in through connecte, mounts through monterAccueil, then waits with lu for the first reading
 * to end. Faults and subscription states are set before mounting, because the home starts reading
 * on its own. The observables that monterAccueil returns let a test play the shell, by changing
 * the router or raising the tab's counter.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import type { Session } from "../../api/Session";
import { Routeur } from "../../api/modeles/routeurs";
import { Observable, useObservable } from "../../plateforme/observable";
import { fixerAbonnement, programmerPanne, requetesRecues } from "../../../simulateurs/service";
import { monter, nouvelleSession, plateformeDEssai } from "../commun/banc.essai";
import { EcranAccueil } from "./EcranAccueil";

async function connecte(login = "demo", secret = "borvane-demo") {
  const plateforme = plateformeDEssai();
  const session = nouvelleSession(plateforme);
  await session.connexion(login, secret);
  // The refresh that the session keeps here is awaited as well, so that it is settled before the
  // routers are read and the screen is mounted.
  await session._rafraichissement;
  const routeurs = await session.api.routeurs();
  return { plateforme, session, routeurs };
}

/** The shell's part: the router shown can change while the home lives. */
function Hote({
  session,
  choix,
  rafraichir,
}: {
  session: Session;
  choix: Observable<Routeur>;
  rafraichir: Observable<number>;
}) {
  const routeur = useObservable(choix);
  return (
    <EcranAccueil
      session={session}
      routeur={routeur}
      nomCommerce={session.utilisateur?.operatorName ?? ""}
      plusieursRouteurs={false}
      montrerReglages={() => undefined}
      rafraichir={rafraichir}
    />
  );
}

async function monterAccueil(login?: string, secret?: string) {
  const { plateforme, session, routeurs } = await connecte(login, secret);
  // The starting router is found by its id, not its rank, since the tests expect its name and its
  // request paths.
  const plateau = routeurs.find((r) => r.id === "r_plateau")!;
  const choix = new Observable(plateau);
  const rafraichir = new Observable(0);
  const banc = monter((s) => <Hote session={s} choix={choix} rafraichir={rafraichir} />, {
    session,
    plateforme,
  });
  return { ...banc, routeurs, choix, rafraichir };
}

/**
 * Counts the requests received so far on exactly this path. Tests compare a count taken before an
 * action with one taken after it, so that earlier readings do not matter.
 */
const lectures = (chemin: string) => requetesRecues().filter((r) => r.chemin === chemin).length;
/**
 * During a reading the button is disabled and bears another name, so an enabled « Actualiser »
 * marks the end of that reading.
 */
const lu = () => waitFor(() => expect(screen.getByRole("button", { name: /Actualiser/ })).toBeEnabled());

describe("EcranAccueil", () => {
  it("shows the demo owner's month, who is online, and filters the codes by state", async () => {
    await monterAccueil();
    expect(screen.getByText("Bonjour Aïssa.")).toBeInTheDocument();
    // The very first draw already shows the loading state, before any answer has come.
    expect(screen.getByRole("button", { name: /Lecture des tickets…/ })).toBeDisabled();
    await lu();
    expect(screen.getByText(/^Relevé à \d\d:\d\d sur Kalley Plateau\.$/)).toBeInTheDocument();
    expect(screen.getByText("connectés en ce moment")).toBeInTheDocument();
    expect(screen.getByText("TICKETS CRÉÉS CE MOIS")).toBeInTheDocument();
    // The ribbon is reached from one of its buttons, then searched on its own, so that buttons
    // elsewhere on the page are not picked up.
    const ruban = screen.getByRole("button", { name: /en cours$/ }).parentElement!;
    const tous = within(ruban).getAllByRole("button")[0];
    expect(tous).toHaveAttribute("aria-pressed", "true");
    // Counts the state labels with no filter on; the same count must come back once the filter is
    // lifted.
    const toutes = screen.getAllByText(
      /^(EN COURS|JAMAIS SERVI|ENTAMÉ|ÉPUISÉ|PÉRIMÉ|PLUS SUR LE ROUTEUR|NON LU)$/,
    ).length;
    fireEvent.click(within(ruban).getByRole("button", { name: /en cours$/ }));
    const enCours = screen.getAllByText(
      /^(EN COURS|JAMAIS SERVI|ENTAMÉ|ÉPUISÉ|PÉRIMÉ|PLUS SUR LE ROUTEUR|NON LU)$/,
    );
    expect(enCours.every((e) => e.textContent === "EN COURS")).toBe(true);
    // Without this, the check above would also pass on a list where every code was already in
    // progress and the filter did nothing.
    expect(enCours.length).toBeLessThan(toutes);
    fireEvent.click(tous);
    expect(
      screen.getAllByText(/^(EN COURS|JAMAIS SERVI|ENTAMÉ|ÉPUISÉ|PÉRIMÉ|PLUS SUR LE ROUTEUR|NON LU)$/),
    ).toHaveLength(toutes);
  });

  it("says the state is UNKNOWN when the usage read fails, and Actualiser recovers", async () => {
    // The fault is set before mounting, so that the first reading meets it; the later press on «
    // Actualiser » gets through without anything being reset.
    programmerPanne({ genre: "statut", statut: 503 }, { chemin: /\/tickets\/usage$/ });
    await monterAccueil();
    await lu();
    expect(screen.getByRole("alert")).toBeInTheDocument();
    expect(screen.getByText(/^L'état de vos tickets reste INCONNU/)).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: /Actualiser/ }));
    await waitFor(() => expect(screen.queryByText(/reste INCONNU/)).toBeNull());
    expect(screen.getAllByText(/^EN COURS$/).length).toBeGreaterThan(0);
  });

  it("a 200 without a body on who is online and on the codes says nothing is known, not « 0 connecté »", async () => {
    // The `as const` keeps genre as the literal "brut" rather than a plain string, so the object
    // can be declared apart and used for both faults.
    const vide = { genre: "brut", statut: 200, texte: "", contentType: "application/json" } as const;
    programmerPanne(vide, { chemin: /\/monitoring$/ });
    programmerPanne(vide, { chemin: /\/tickets\/usage$/ });
    await monterAccueil();
    await lu();
    expect(screen.getByText("Qui est connecté ?")).toBeInTheDocument();
    // An empty answer must not pass for a count of zero: the line keeps its question instead of
    // stating a number.
    expect(screen.queryByText(/connectés? en ce moment/)).toBeNull();
    expect(screen.getByText(/^L'état de vos tickets reste INCONNU/)).toBeInTheDocument();
    expect(screen.getByRole("alert")).toHaveTextContent(
      "Le serveur a répondu de façon inattendue. Réessayez dans un instant.",
    );
  });

  it("a router name of 100,000 characters is shown cut, not filling the home", async () => {
    const { choix } = await monterAccueil();
    await lu();
    // The id stays r_plateau and only the name changes, but the object is a new one, so the home
    // receives it as a change of router.
    act(() => choix.changer(Routeur.depuisJson({ id: "r_plateau", name: "K".repeat(100_000) })));
    await lu();
    // 79 letters and the ellipsis make 80 characters. The next check looks for 81 letters in a row
    // anywhere in the page, so a full name left in another widget would fail as well.
    expect(screen.getByText(/^Relevé à \d\d:\d\d sur K{79}\u2026\.$/)).toBeInTheDocument();
    expect(document.body.textContent).not.toMatch(/K{81}/);
  });

  it("shows the warning of a stopped subscription, hides the reminders, and says the plan has stopped", async () => {
    // The planned change of formula is set along with the warning to prove that the warning hides
    // it; alone, it would be shown.
    fixerAbonnement({
      phase: "grace",
      avertissement: { niveau: "vente_arretee", titre: "Ventes arrêtées", message: "Réglez votre formule." },
      descentePrevue: { vers: "Essentiel", message: "Passage à Essentiel." },
    });
    // This account has no e-mail address, so the reminder would appear here if the warning did not
    // take its place.
    await monterAccueil("vendeur", "borvane-vendeur");
    await lu();
    expect(screen.getByText("Ventes arrêtées")).toBeInTheDocument();
    expect(screen.getByText("Votre formule ne court plus")).toBeInTheDocument();
    expect(screen.queryByText("Ajoutez une adresse e-mail")).toBeNull();
    expect(screen.queryByText(/Passage à Essentiel/)).toBeNull();
  });

  it("offers the e-mail reminder to a user without an address, until « Plus tard »", async () => {
    await monterAccueil("vendeur", "borvane-vendeur");
    await lu();
    expect(screen.getByText("Bonjour Moussa.")).toBeInTheDocument();
    expect(screen.getByText("Ajoutez une adresse e-mail")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Plus tard" }));
    // Checked at once, without waiting for a request: postponing the reminder redraws the home
    // directly.
    expect(screen.queryByText("Ajoutez une adresse e-mail")).toBeNull();
  });

  it("starts again for another router, and reloads on the tab's counter", async () => {
    const { routeurs, choix, rafraichir } = await monterAccueil();
    await lu();
    const autre = routeurs.find((r) => r.id === "r_demo")!;
    act(() => choix.changer(autre));
    // Right after the change the old router's list and count are already gone, so its figures are
    // not shown under the new name.
    expect(screen.getByRole("button", { name: /Lecture des tickets…/ })).toBeDisabled();
    expect(screen.getByText("Qui est connecté ?")).toBeInTheDocument();
    await lu();
    expect(screen.getByText(new RegExp(`sur ${autre.name}\\.$`))).toBeInTheDocument();
    // Taken once the new router's reading has ended; the count must then rise by exactly one when
    // the tab's counter changes.
    const avant = lectures("/v1/routers/r_demo/tickets/usage");
    act(() => rafraichir.changer(1));
    await waitFor(() => expect(lectures("/v1/routers/r_demo/tickets/usage")).toBe(avant + 1));
  });

  it("opens who is connected in the tab, and reloads when it closes", async () => {
    const { pile } = await monterAccueil();
    await lu();
    fireEvent.click(screen.getByRole("button", { name: /connectés en ce moment/ }));
    expect(await screen.findByText("Qui est connecté")).toBeInTheDocument();
    const avant = lectures("/v1/routers/r_plateau/tickets/usage");
    // Removing the screen settles the push that the home is awaiting, and the reload follows from
    // there.
    act(() => void pile.retirer());
    await waitFor(() => expect(lectures("/v1/routers/r_plateau/tickets/usage")).toBe(avant + 1));
  });
});
