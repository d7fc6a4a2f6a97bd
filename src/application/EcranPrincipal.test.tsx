import { StrictMode, useEffect, type ReactNode } from "react";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { Session } from "../api/Session";
import type { EcranAccueil as VraiAccueil } from "../ecrans/accueil/EcranAccueil";
import { monter, nouvelleSession, plateformeDEssai } from "../ecrans/commun/banc.essai";
import type { EcranReglages as VraiHub } from "../ecrans/reglages/EcranReglages";
import type { EcranDerniersCodes as VraiesListes } from "../ecrans/tickets/EcranDerniersCodes";
import type { EcranComptoir as VraiComptoir } from "../ecrans/vente/EcranComptoir";
import { ContextePlateforme } from "../plateforme/ContextePlateforme";
import { RacineNavigation, usePile, useRoute } from "../plateforme/navigation/Navigation";
import { PileNavigation } from "../plateforme/navigation/PileNavigation";
import type { PlateformeEnMemoire } from "../plateforme/Plateforme";
import {
  fixerFormeDuCommerce,
  programmerPanne,
  requetesRecues,
  viderJournal,
} from "../../simulateurs/service";
import { Forfait } from "../api/modeles/forfait";
import { Marque } from "../api/modeles/routeurs";
import { Ticket } from "../api/modeles/ticket";
import { CoffreDeSecours } from "../secours/CoffreDeSecours";
import { JournalDesVentes } from "../ecrans/vente/JournalDesVentes";
import { CLE_FEUILLES_A_NOTER } from "../impression/FeuillesANoter";
import { EcranPrincipal } from "./EcranPrincipal";
import { ContexteNotifieur } from "../ecrans/commun/ContexteNotifieur";
import { NotifieurSysteme } from "../notifications/NotifieurSysteme";

/** What the tab roots were given, and when they were built: real screens replace these stand-ins. */
// The props as the real screens declare them, so that a real screen replacing a stand-in keeps this file whole.
type ProprietesEcranAccueil = Parameters<typeof VraiAccueil>[0];
type ProprietesEcranReglages = Parameters<typeof VraiHub>[0];
type ProprietesEcranComptoir = Parameters<typeof VraiComptoir>[0];
type ProprietesEcranDerniersCodes = Parameters<typeof VraiesListes>[0];

const vus = vi.hoisted(() => ({
  accueil: [] as ProprietesEcranAccueil[],
  comptoir: [] as ProprietesEcranComptoir[],
  codes: [] as ProprietesEcranDerniersCodes[],
  reglages: [] as ProprietesEcranReglages[],
  montages: [] as string[],
}));

/**
 * Logs on mounting and when the name changes; a plain redraw adds nothing. Strict mode would log a
 * mounting twice.
 */
function useMontage(nom: string): void {
  useEffect(() => {
    vus.montages.push(nom);
  }, [nom]);
}

// The button is drawn only when the shell passes choisirRouteur, so its absence in a test means
// the prop was undefined.
vi.mock("../ecrans/accueil/EcranAccueil", () => ({
  EcranAccueil: function EcranAccueil(p: ProprietesEcranAccueil): ReactNode {
    vus.accueil.push(p);
    // No router id in this name, unlike the counter and the codes: a home that stays mounted while
    // its router changes keeps a single entry.
    useMontage("accueil");
    return (
      <>
        <p>{`Accueil de ${p.routeur.name}`}</p>
        {p.choisirRouteur && (
          <button type="button" onClick={p.choisirRouteur}>
            Changer de routeur
          </button>
        )}
      </>
    );
  },
}));
// Its button pushes on the stack given by usePile, the tab's own, so the detail page lies under
// the tab bar and is popped by a tap on the tab.
vi.mock("../ecrans/vente/EcranComptoir", () => ({
  EcranComptoir: function EcranComptoir(p: ProprietesEcranComptoir): ReactNode {
    vus.comptoir.push(p);
    useMontage(`comptoir:${p.routeur.id}`);
    const pile = usePile();
    return (
      <>
        <p>{`Comptoir de ${p.routeur.name}`}</p>
        <button type="button" onClick={() => void pile.pousser(<p>Détail du comptoir</p>)}>
          Détail
        </button>
      </>
    );
  },
}));
vi.mock("../ecrans/tickets/EcranDerniersCodes", () => ({
  EcranDerniersCodes: function EcranDerniersCodes(p: ProprietesEcranDerniersCodes): ReactNode {
    vus.codes.push(p);
    useMontage(`codes:${p.routeur.id}`);
    return <p>{`Codes de ${p.routeur.name}`}</p>;
  },
}));
// Logs no mounting. Its main use is the parc prop, through which the tests get hold of the shell's
// live fleet.
vi.mock("../ecrans/reglages/EcranReglages", () => ({
  EcranReglages: function EcranReglages(p: ProprietesEcranReglages): ReactNode {
    vus.reglages.push(p);
    return <p>Le hub</p>;
  },
}));
// Closes its route with true, the one result after which the shell reloads its fleet; the back key
// closes the same route without it.
vi.mock("../ecrans/routeurs/EcranAjoutRouteur", () => ({
  EcranAjoutRouteur: function EcranAjoutRouteur(): ReactNode {
    const route = useRoute();
    return (
      <button type="button" onClick={() => route?.fermer(true)}>
        Routeur ajouté
      </button>
    );
  },
}));

beforeEach(() => {
  // Emptied in place: the lists belong to the module and would otherwise carry one test's props
  // into the next.
  for (const liste of Object.values(vus)) liste.length = 0;
});

/**
 * Gives undefined on an empty list in spite of its type, so a test first waits for the screen
 * whose props it reads.
 */
const dernier = <T,>(liste: T[]): T => liste[liste.length - 1];
/**
 * The role query throws when no button, or more than one, has that name. fireEvent runs inside
 * act, so the tab switch is done on return, though a screen shown for the first time may still be
 * on its way.
 */
const onglet = (nom: string) => fireEvent.click(screen.getByRole("button", { name: nom }));
/**
 * The path is compared whole, so requests under /v1/routers/… are not counted. Tests compare two
 * readings rather than rely on an absolute number.
 */
const routeursLus = () => requetesRecues().filter((r) => r.chemin === "/v1/routers").length;

/**
 * The platform is the caller's: the session then shares its store and clock with the shell mounted
 * later.
 */
async function connectee(login: string, plateforme: PlateformeEnMemoire, motDePasse = "borvane-demo") {
  const session = nouvelleSession(plateforme);
  await session.connexion(login, motDePasse);
  return session;
}

/**
 * An undefined password falls back to the default of connectee. What monter returns is passed on
 * with the session, so a test can take retour and pile from the same object.
 */
async function coquille(login = "demo", motDePasse?: string, plateforme = plateformeDEssai()) {
  const session = await connectee(login, plateforme, motDePasse);
  const banc = monter((s) => <EcranPrincipal session={s} />, { session, plateforme });
  return { ...banc, session };
}

/**
 * None of the three has finished its installation, so nothing can be selected although the list
 * holds 3 routers, the number the home's text must give.
 */
const TROIS_EN_COURS = JSON.stringify({
  routers: [
    { id: "r1", name: "Un", provisioningState: "pending" },
    { id: "r2", name: "Deux", provisioningState: "failed" },
    { id: "r3", name: "Trois", provisioningState: "provisioning" },
  ],
});

describe("EcranPrincipal", () => {
  // One row for each state of the fleet. The texts are looked for as fragments in the three tabs
  // in turn; absent names a text the home must not show.
  it.each([
    {
      cas: "while the fleet loads",
      login: "demo",
      // Home and Vendre have a loading state of their own. Tickets has none: without a selection
      // or an error it shows its empty page, even while the list is awaited.
      avant: () => programmerPanne({ genre: "delai" }, { chemin: "/v1/routers" }),
      accueil: ["Recherche de vos routeurs…"],
      vendre: ["Recherche de vos routeurs…"],
      tickets: ["Aucun routeur prêt", "Les tickets sont rattachés à un routeur."],
    },
    {
      cas: "after a failed load, nothing selected",
      login: "demo",
      // No earlier load succeeded, so there is no selection to fall back on and the three roots
      // all take their error branch.
      avant: () =>
        programmerPanne(
          {
            genre: "statut",
            statut: 503,
            corps: { error: "routeur_injoignable", message: "Le routeur ne répond pas." },
          },
          { chemin: "/v1/routers" },
        ),
      accueil: ["Réessayer"],
      vendre: ["Réessayer"],
      tickets: ["Réessayer"],
    },
    {
      cas: "no router, owner",
      login: "demo-vide",
      accueil: ["Aucun routeur", "Aucun routeur n'est enregistré sur votre compte.", "Installer un routeur"],
      vendre: ["Aucun routeur prêt", "Un code se vend sur un routeur."],
      tickets: ["Aucun routeur prêt", "Les tickets sont rattachés à un routeur."],
    },
    {
      cas: "no router, seller",
      login: "vendeur",
      motDePasse: "borvane-vendeur",
      // Same empty list as the owner's row, but a seller cannot install: the text sends him to the
      // owner and the button must be missing.
      avant: () => fixerFormeDuCommerce("sans_routeur"),
      accueil: ["Aucun routeur", "L'installation est faite par le propriétaire"],
      absent: "Installer un routeur",
      vendre: ["Aucun routeur prêt"],
      tickets: ["Aucun routeur prêt"],
    },
    {
      cas: "one router, pending",
      login: "demo-attente",
      accueil: [
        "Aucun routeur prêt",
        "Votre routeur est enregistré mais son installation n'est pas terminée.",
      ],
      vendre: ["Aucun routeur prêt", "Un code se vend sur un routeur."],
      tickets: ["Aucun routeur prêt"],
    },
    {
      cas: "three routers, none ready",
      login: "demo",
      // The raw answer replaces the whole list. With 3 routers and no selection, the home skips
      // the texts for none and for one and puts the count in its sentence.
      avant: () =>
        programmerPanne(
          { genre: "brut", statut: 200, texte: TROIS_EN_COURS, contentType: "application/json" },
          { chemin: "/v1/routers" },
        ),
      accueil: [
        "Aucun routeur prêt",
        "Vos 3 routeurs sont enregistrés mais aucun n'a terminé son installation.",
      ],
      vendre: ["Aucun routeur prêt"],
      tickets: ["Aucun routeur prêt"],
    },
    {
      cas: "a router selected",
      login: "demo-un",
      accueil: ["Accueil de Kalley Plateau"],
      vendre: ["Comptoir de Kalley Plateau"],
      tickets: ["Codes de Kalley Plateau"],
    },
  ])("tab roots $cas", async ({ login, motDePasse, avant, accueil, absent, vendre, tickets }) => {
    // Before the shell is mounted, so that its first fleet request already meets the fault. The
    // sign-in also comes after it, which is why the faults above name the fleet's path.
    avant?.();
    await coquille(login, motDePasse);
    // Visited tabs stay in the document while hidden, so the same text can be there several times:
    // findAll accepts that where findBy would throw.
    const voir = async (textes: string[]) => {
      for (const t of textes)
        expect((await screen.findAllByText(t, { exact: false })).length).toBeGreaterThan(0);
    };
    await voir(accueil);
    // Read after the expected texts have come; on a page still loading the absence would prove
    // nothing.
    if (absent) expect(screen.queryByText(absent)).toBeNull();
    onglet("Vendre");
    await voir(vendre);
    onglet("Tickets");
    await voir(tickets);
    // The picker is offered only from two routers listed on.
    expect(screen.queryByRole("button", { name: "Changer de routeur" })).toBeNull();
  });

  // Starts with two routers and the first selected, then picks the other, to tell the tabs that
  // are keyed by router from the home, which is not.
  it("gives the tab roots their props; another router builds Vendre and Tickets afresh", async () => {
    const { session } = await coquille("demo-deux");
    await screen.findByText("Accueil de Kalley Plateau");
    // These are early props, kept on purpose: the counter inside is read again at the end, which
    // works because the shell hands out the same object throughout.
    const accueil = dernier(vus.accueil);
    expect(accueil).toMatchObject({
      session,
      nomCommerce: session.utilisateur!.operatorName,
      plusieursRouteurs: true,
    });
    expect(accueil.routeur.id).toMatch(/^r_plateau/);
    // Building the home is not a return to it, so its counter has not moved.
    expect(accueil.rafraichir.valeur).toBe(0);
    // Each tab visited stays mounted, so the three screens load side by side though only Réglages
    // is showing. The product awaited below stays at zero until each of the three lists has an
    // entry.
    onglet("Vendre");
    onglet("Tickets");
    onglet("Réglages");
    // The tabs after the home are loaded on their own: each is drawn once its module is there.
    await waitFor(() =>
      expect(vus.reglages.length * vus.codes.length * vus.comptoir.length).toBeGreaterThan(0),
    );
    expect(dernier(vus.comptoir)).toMatchObject({ session });
    expect(dernier(vus.codes)).toMatchObject({
      session,
      dansLOnglet: true,
      nomCommerce: accueil.nomCommerce,
    });
    expect(dernier(vus.codes).choisirRouteur).toBeInstanceOf(Function);
    // The fleet itself, not a copy made for the screen: the selection picked further down is read
    // from this same object.
    const { parc } = dernier(vus.reglages);
    expect(parc.routeurs).toHaveLength(2);
    expect(dernier(vus.reglages).session).toBe(session);
    // Four distinct counters.
    const compteurs = [accueil.rafraichir, dernier(vus.comptoir).rafraichir, dernier(vus.codes).rafraichir];
    // A Set compares objects by identity: two tabs sharing a counter would bring the size down to
    // 3, and one tab's return would then reload the other.
    expect(new Set([...compteurs, dernier(vus.reglages).rafraichir]).size).toBe(4);

    onglet("Accueil");
    fireEvent.click(screen.getByRole("button", { name: "Changer de routeur" }));
    const feuille = await screen.findByRole("dialog");
    fireEvent.click(within(feuille).getByText("Routeur de démonstration"));
    await screen.findByText("Accueil de Routeur de démonstration");
    // The picked router is a simulated one, and the shell's banner above the tabs appears as soon
    // as the selection says so.
    expect(parc.selection?.simulated).toBe(true);
    expect(screen.getByRole("note")).toBeInTheDocument();
    const ids = (prefixe: string) => vus.montages.filter((m) => m.startsWith(prefixe));
    // Both tabs are hidden at this point and are rebuilt all the same: their key is the router's
    // id, so r_plateau_deux is unmounted and r_demo_deux mounted in its place.
    expect(ids("comptoir")).toEqual(["comptoir:r_plateau_deux", "comptoir:r_demo_deux"]);
    expect(ids("codes")).toEqual(["codes:r_plateau_deux", "codes:r_demo_deux"]);
    // The home is not rebuilt: it follows its router by itself.
    expect(ids("accueil")).toEqual(["accueil"]);
    // Coming back from Réglages raised the home's counter once.
    expect(accueil.rafraichir.valeur).toBe(1);
  });

  // Follows one counter through the three cases: 0 after the first visit, 1 after leaving and
  // returning, still 1 after a tap on the tab already shown.
  it("a first visit builds a tab, a later one raises its counter, a tap on the shown tab pops its stack", async () => {
    await coquille();
    await screen.findByText("Accueil de Kalley Plateau");
    // Its code may already be loading in the background, but the screen is not drawn before the
    // tab is visited.
    expect(vus.comptoir).toHaveLength(0);
    onglet("Vendre");
    await screen.findByText("Comptoir de Kalley Plateau");
    const compteur = dernier(vus.comptoir).rafraichir;
    onglet("Tickets");
    await screen.findByText("Codes de Kalley Plateau");
    // Leaving a tab does not count; the counter moves on the return, and within the tap itself, so
    // no wait is needed there.
    expect(compteur.valeur).toBe(0);
    onglet("Vendre");
    expect(compteur.valeur).toBe(1);
    // A return reuses the screen already mounted: a second entry would mean its state had been
    // lost.
    expect(vus.montages.filter((m) => m.startsWith("comptoir"))).toHaveLength(1);
    expect(screen.getByRole("button", { name: "Vendre" })).toHaveAttribute("aria-current", "page");

    // Puts a page on Vendre's own stack, so that the next tap has something to pop.
    fireEvent.click(screen.getByRole("button", { name: "Détail" }));
    expect(screen.getByText("Détail du comptoir")).toBeInTheDocument();
    onglet("Vendre");
    await waitFor(() => expect(screen.queryByText("Détail du comptoir")).toBeNull());
    // The tap popped the stack without counting as a return: nothing is reloaded.
    expect(compteur.valeur).toBe(1);
  });

  // Three levels are undone in order, one for each press. quitte counts the times the app was left
  // and must stay at 0 until the last.
  it("back closes the tab's screen, then shows the home (which reloads), then leaves the app", async () => {
    const { retour, pile } = await coquille();
    await screen.findByText("Accueil de Kalley Plateau");
    const accueil = dernier(vus.accueil).rafraichir;
    onglet("Vendre");
    fireEvent.click(await screen.findByRole("button", { name: "Détail" }));
    act(() => retour.declencher());
    await waitFor(() => expect(screen.queryByText("Détail du comptoir")).toBeNull());
    expect(screen.getByRole("button", { name: "Vendre" })).toHaveAttribute("aria-current", "page");
    // Vendre's stack is back at its root, so this press changes tab. It counts as a return to the
    // home, whose counter goes from 0 to 1.
    act(() => retour.declencher());
    expect(screen.getByRole("button", { name: "Accueil" })).toHaveAttribute("aria-current", "page");
    expect(accueil.valeur).toBe(1);
    expect(retour.quitte).toBe(0);
    // A task over the shell goes back the ordinary way.
    act(() => void pile.pousser(<p>Tâche</p>));
    // The task lies on the root stack, above the whole shell, so it is closed first and the tabs
    // underneath do not move.
    act(() => retour.declencher());
    expect(screen.queryByText("Tâche")).toBeNull();
    expect(retour.quitte).toBe(0);
    // The home is showing with nothing over it: there is no level left and the app is left.
    act(() => retour.declencher());
    expect(retour.quitte).toBe(1);
  });

  // The selection outlives a failed reload. The home looks at the error before the selection, the
  // two other tabs at the selection first, hence the different pages for one and the same fleet.
  it("a failed reload with a router selected: the home shows the error, Vendre and Tickets keep their screens", async () => {
    await coquille();
    await screen.findByText("Accueil de Kalley Plateau");
    onglet("Vendre");
    onglet("Tickets");
    onglet("Réglages");
    const { parc } = dernier(vus.reglages);
    // Programmed after the first load has succeeded, so only the reload below meets it.
    programmerPanne(
      {
        genre: "statut",
        statut: 503,
        corps: { error: "routeur_injoignable", message: "Le routeur ne répond pas." },
      },
      { chemin: "/v1/routers" },
    );
    // The promise resolves even though the request fails: the failure is kept on the fleet, where
    // the tab roots read it, and is not thrown to the caller.
    await act(() => parc.charger());
    onglet("Accueil");
    expect(await screen.findByRole("button", { name: "Réessayer" })).toBeInTheDocument();
    onglet("Vendre");
    expect(screen.getByText("Comptoir de Kalley Plateau")).toBeInTheDocument();
    onglet("Accueil");
    // The fault has been used up by the reload, so this request succeeds and the home's screen
    // takes the place of the error.
    fireEvent.click(screen.getByRole("button", { name: "Réessayer" }));
    expect(await screen.findByText("Accueil de Kalley Plateau")).toBeInTheDocument();
  });

  // Both rows keep the same code on the phone; only the kind of failure decides whether the shell
  // offers it.
  it.each([
    ["a network cut offers the rescue codes", { genre: "reseau" } as const, true],
    [
      "a refused account offers none",
      { genre: "statut", statut: 403, corps: { error: "acces_refuse", message: "Accès refusé." } } as const,
      false,
    ],
  ])("the fleet error: %s", async (_nom, panne, offert) => {
    // Session, vault and shell share this platform: the code put in its store below is the one the
    // shell can find.
    const plateforme = plateformeDEssai();
    const session = await connectee("demo", plateforme);
    const forfait = Forfait.depuisJson({ id: "f_1h", name: "1 Heure", priceMinor: 200 });
    const code = Ticket.depuisJson({ id: "t_1", pin: "k7p2m9", planId: "f_1h", state: "provisioned" });
    // The code is filed under the signed-in account's id, with its plan and its router.
    await new CoffreDeSecours(plateforme.magasin, plateforme.horloge.fuseau).ajouter(
      [code],
      session.utilisateur!.id,
      forfait,
      new Marque(),
      { id: "r_plateau", name: "Kalley Plateau" },
    );
    // After the sign-in and the filling of the vault, so the fleet's load is what fails.
    programmerPanne(panne, { chemin: "/v1/routers" });
    // The offer shows once the phone's codes are counted: every count has ended before its absence is read.
    const comptes = vi.spyOn(CoffreDeSecours.prototype, "total");
    monter((s) => <EcranPrincipal session={s} />, { session, plateforme });
    await screen.findByRole("alert");
    const bouton = () => screen.queryByRole("button", { name: "Donner un code de secours" });
    if (!offert) {
      // The spy lets the real count run and keeps the promises it returned. Waiting for them
      // inside act also lets React apply what follows; with no count started, the list is empty
      // and the wait ends at once.
      await act(() => Promise.all(comptes.mock.results.map((r) => r.value as Promise<number>)));
      expect(bouton()).toBeNull();
      comptes.mockRestore();
      return;
    }
    comptes.mockRestore();
    fireEvent.click(await waitFor(() => bouton()!));
    // The plan is chosen first, then confirmed in a dialog. The pin that appears is the one filed
    // above, given although the fleet could not be loaded.
    fireEvent.click(await screen.findByRole("button", { name: /^1 Heure/ }));
    fireEvent.click(within(await screen.findByRole("dialog")).getByText("Donner le code"));
    expect(await screen.findByText("k7p2m9")).toBeInTheDocument();
  });

  // Opens the installation twice to compare its two ways out by the number of fleet requests.
  it("with nothing to sell, the owner installs a router: true reloads the fleet, going back does not", async () => {
    const { retour } = await coquille("demo-vide");
    fireEvent.click(await screen.findByRole("button", { name: "Installer un routeur" }));
    await screen.findByRole("button", { name: "Routeur ajouté" });
    // Taken once the installation is on screen, so the load made at the start is already counted.
    const avant = routeursLus();
    // Closes the route with something other than true; the count must stay as it was.
    act(() => retour.declencher());
    await waitFor(() => expect(screen.queryByRole("button", { name: "Routeur ajouté" })).toBeNull());
    expect(routeursLus()).toBe(avant);

    fireEvent.click(screen.getByRole("button", { name: "Installer un routeur" }));
    fireEvent.click(await screen.findByRole("button", { name: "Routeur ajouté" }));
    // Exactly one more request: the result true triggers a single reload.
    await waitFor(() => expect(routeursLus()).toBe(avant + 1));
    // The account still has no router, so the same page returns; waiting for it lets the reload
    // finish before the test ends.
    await screen.findByRole("button", { name: "Installer un routeur" });
  });

  it("the support number that arrives late brings the bubble to the nothing-to-sell page", async () => {
    // Leaves the session without a number at the start, hence no bubble at first.
    programmerPanne({ genre: "statut", statut: 503 }, { chemin: "/v1/support" });
    const { session } = await coquille("demo-vide");
    await screen.findByText("Aucun routeur");
    expect(screen.queryByRole("button", { name: "Nous écrire sur WhatsApp" })).toBeNull();
    // The home observes this value by itself: publishing a number is enough to redraw it, with no
    // fleet reload and no change of tab.
    act(() => session.whatsapp.changer("22790000000"));
    expect(screen.getByRole("button", { name: "Nous écrire sur WhatsApp" })).toBeInTheDocument();
    expect(screen.getByText("Aucun routeur")).toBeInTheDocument();
  });

  it("at start, sends again the record of a sheet an earlier run could not record, then forgets it", async () => {
    const plateforme = plateformeDEssai();
    // Written before the shell starts, in the stored form: router id first, then ticket ids as
    // keys.
    plateforme.magasin.valeurs.set(CLE_FEUILLES_A_NOTER, JSON.stringify({ r_plateau: { t_017: "" } }));
    await coquille("demo", undefined, plateforme);
    // The router id has moved into the path and the ticket ids into the body. The whole list is
    // compared, so a second sending would fail here.
    await waitFor(() =>
      expect(
        requetesRecues()
          .filter((r) => r.chemin === "/v1/routers/r_plateau/tickets/printed")
          .map((r) => r.corps),
      ).toEqual([{ ticketIds: ["t_017"] }]),
    );
    // Awaited on its own, as the entry is dropped after the request is made. The key stays in the
    // store with an empty object.
    await waitFor(() => expect(plateforme.magasin.valeurs.get(CLE_FEUILLES_A_NOTER)).toBe("{}"));
  });

  // Mounted by hand instead of through monter, to put strict mode around the shell.
  it("the lifecycle refreshes the session when shown again, at most once a minute; the end leaves nothing subscribed", async () => {
    const plateforme = plateformeDEssai();
    const session: Session = await connectee("demo", plateforme);
    // The sign-in starts a refresh of its own; once it has ended, it can no longer be mistaken for
    // one caused by the lifecycle.
    await session._rafraichissement;
    const pile = new PileNavigation(<EcranPrincipal session={session} />);
    const { unmount } = render(
      <StrictMode>
        <ContextePlateforme.Provider value={plateforme}>
          <ContexteNotifieur.Provider value={new NotifieurSysteme(plateforme.notifications)}>
            <RacineNavigation pile={pile} retour={plateforme.retour} />
          </ContexteNotifieur.Provider>
        </ContextePlateforme.Provider>
      </StrictMode>,
    );
    await screen.findByText("Accueil de Kalley Plateau");
    // Strict mode started, ended and started the shell again: one listener.
    expect(plateforme.cycle.ecouteurs).toBe(1);
    const moi = () => requetesRecues().filter((r) => r.chemin === "/v1/me").length;
    // From here on, the journal holds only what hiding and showing the app brings about.
    viderJournal();
    act(() => {
      plateforme.cycle.cacher();
      plateforme.cycle.montrer();
    });
    // No time has passed on the platform's clock since the last refresh, so this showing asks for
    // nothing.
    expect(moi()).toBe(0);
    // 61 seconds, just over the minute: the next showing may refresh, and does so once.
    plateforme.horloge.avancer(61_000);
    act(() => {
      plateforme.cycle.cacher();
      plateforme.cycle.montrer();
    });
    await waitFor(() => expect(moi()).toBe(1));
    unmount();
    expect(plateforme.cycle.ecouteurs).toBe(0);
  });

  // u_demo in the table only marks this account's own sale: the id written is then the session's
  // real one, while u_autre is written as it stands.
  it.each([
    ["a sale of this account left in flight opens Vendre", "u_demo", "Vendre"],
    ["another account's leaves the home", "u_autre", "Accueil"],
  ])("at start, %s", async (_cas, compteId, attendu) => {
    const plateforme = plateformeDEssai();
    const session = await connectee("demo", plateforme);
    // Recorded before the shell is mounted, since the shell reads the journal once, at its start.
    await new JournalDesVentes(plateforme.magasin).noter({
      compteId: compteId === "u_demo" ? session.utilisateur!.id : compteId,
      routeurId: "r_plateau",
      forfaitId: "f_1h",
      forfaitNom: "1 Heure",
      envoyeeA: 0,
      connus: [],
    });
    monter((s) => <EcranPrincipal session={s} />, { session, plateforme });
    await screen.findByText("Accueil de Kalley Plateau");
    const courant = () =>
      screen.getByRole("navigation").querySelector("[aria-current=page]")?.textContent ?? "";
    // The journal is read asynchronously: the home is drawn first and the shell moves to Vendre
    // when the answer comes.
    if (attendu === "Vendre") await waitFor(() => expect(courant()).toBe("Vendre"));
    else {
      // Here no change is expected, so there is nothing to wait for: a short real delay gives the
      // read time to end before the tab is checked.
      await act(() => new Promise((r) => setTimeout(r, 30)));
      expect(courant()).toBe("Accueil");
    }
  });

  it("a store that never answers holds the fleet only for a bound: the home comes", async () => {
    const plateforme = plateformeDEssai();
    const session = await connectee("demo", plateforme);
    // Set after the sign-in, so that it is the shell's start that meets the silent store.
    plateforme.magasin.pannes.lire = "sans_reponse";
    monter((s) => <EcranPrincipal session={s} />, { session, plateforme });
    // Waits longer than the library's default of one second, as the home comes only once the bound
    // has run out.
    expect(await screen.findByText("Accueil de Kalley Plateau", {}, { timeout: 6_000 })).toBeInTheDocument();
  });
});
