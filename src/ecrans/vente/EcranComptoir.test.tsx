import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import type { Session } from "../../api/Session";
import type { VenteAuComptoir } from "../../api/modeles/comptoir";
import type { Routeur } from "../../api/modeles/routeurs";
import { Observable, useObservable } from "../../plateforme/observable";
import { DEMO, programmerPanne } from "../../../simulateurs/service";
import { monter, nouvelleSession, plateformeDEssai } from "../commun/banc.essai";
import { Forfait } from "../../api/modeles/forfait";
import { Marque } from "../../api/modeles/routeurs";
import { Ticket } from "../../api/modeles/ticket";
import { CoffreDeSecours } from "../../secours/CoffreDeSecours";
import { EcranComptoir } from "./EcranComptoir";
import { nombreDeRequetes } from "./vente.essai";
import { parc } from "../../../simulateurs/service/parc";

/** What the QR squares were asked to encode, in order. */
const encodes = vi.hoisted(() => [] as string[]);
vi.mock("../../impression/qr", async (original) => {
  const vrai = await original<typeof import("../../impression/qr")>();
  const encodeur = await vrai.chargerEncodeurQr();
  const espion: typeof encodeur = (contenu) => {
    encodes.push(contenu);
    return encodeur(contenu);
  };
  return { ...vrai, chargerEncodeurQr: () => Promise.resolve(espion), encodeurQrCharge: () => espion };
});

const VENTE = "/v1/routers/r_plateau/counter/sell";

async function connecte() {
  const plateforme = plateformeDEssai();
  const session = nouvelleSession(plateforme);
  await session.connexion(DEMO.proprietaire.login, DEMO.proprietaire.motDePasse);
  const routeurs = await session.api.routeurs();
  return { plateforme, session, routeurs, plateau: routeurs.find((r) => r.id === "r_plateau")! };
}

/** The shell's part: the current router, the counter keyed by its id. */
function Onglet(p: {
  session: Session;
  choix: Observable<Routeur>;
  rafraichir: Observable<number>;
  ouvrirMesTickets?: () => void;
}): ReactNode {
  const routeur = useObservable(p.choix);
  return (
    <EcranComptoir
      key={routeur.id}
      session={p.session}
      routeur={routeur}
      rafraichir={p.rafraichir}
      ouvrirMesTickets={p.ouvrirMesTickets}
    />
  );
}

async function ouvrir(avant?: (c: Awaited<ReturnType<typeof connecte>>) => Promise<void>) {
  const c = await connecte();
  await avant?.(c);
  const choix = new Observable(c.plateau);
  const rafraichir = new Observable(0);
  const ouvrirMesTickets = vi.fn();
  const banc = monter(
    (s) => <Onglet session={s} choix={choix} rafraichir={rafraichir} ouvrirMesTickets={ouvrirMesTickets} />,
    c,
  );
  await screen.findByText("Touchez le forfait vendu".toUpperCase());
  return { ...banc, ...c, choix, rafraichir, ouvrirMesTickets };
}

const ligne = (nom: string) => screen.getByRole("button", { name: new RegExp(`^${nom}`) });

beforeEach(() => {
  encodes.length = 0;
});

describe("EcranComptoir", () => {
  it("sells a code, shows it with its QR, and gives it back to the reserve", async () => {
    const { pile, session } = await ouvrir();
    expect(screen.getByRole("heading", { name: "Vendre" })).toBeInTheDocument();
    expect(
      screen.getByText("Le code s’affiche et il est vendu. Il ne sera jamais sur une feuille à imprimer."),
    ).toBeInTheDocument();
    expect(ligne("1 Heure")).toHaveTextContent("1 Heure8 prêts200 FCFA");

    const vente = vi.spyOn(session.api, "vendreAuComptoir");
    await userEvent.click(ligne("1 Heure"));
    await screen.findByRole("heading", { name: "Code vendu" });
    expect(pile.routes).toHaveLength(2);
    expect(screen.getByText("1 Heure · 200 FCFA")).toBeInTheDocument();
    expect(screen.getByText("KALLEY PLATEAU")).toBeInTheDocument();
    const { pin } = (await (vente.mock.results[0].value as Promise<VenteAuComptoir>)).ticket;
    expect(screen.getByText(pin)).toBeInTheDocument();
    // The bare code first, then the hotspot's login link once the portal is read.
    await waitFor(() =>
      expect(encodes.at(-1)).toBe(`http://10.5.50.1/login?username=${pin}&password=${pin}`),
    );
    expect(encodes[0]).toBe(pin);
    expect(screen.getByRole("button", { name: "Pas vendu (4:55)" })).toBeEnabled();

    await userEvent.click(screen.getByRole("button", { name: "Pas vendu (4:55)" }));
    await waitFor(() => expect(pile.routes).toHaveLength(1));
    expect(screen.getByRole("status")).toHaveTextContent("Code remis dans la réserve.");
    await waitFor(() => expect(ligne("1 Heure")).toHaveTextContent("8 prêts"));
  });

  it("sends one sale for two taps in one frame, and rows take no tap until it is over", async () => {
    const { session } = await ouvrir();
    let repondre!: () => void;
    const vraie = session.api.vendreAuComptoir.bind(session.api);
    const vendre = vi
      .spyOn(session.api, "vendreAuComptoir")
      .mockImplementation((r, f) => new Promise<VenteAuComptoir>((ok) => (repondre = () => ok(vraie(r, f)))));
    const heure = ligne("1 Heure");
    act(() => {
      fireEvent.click(heure);
      fireEvent.click(heure);
    });
    // The request leaves once the sale is noted on the phone.
    await vi.waitFor(() => expect(vendre).toHaveBeenCalledTimes(1));
    expect(heure).toHaveTextContent(/^1 HeureCode en route…$/);
    expect(within(heure).getByRole("progressbar")).toBeInTheDocument();
    // No row reacts while the sale runs.
    expect(screen.queryByRole("button", { name: /^Pass Journée/ })).toBeNull();
    repondre();
    await screen.findByRole("heading", { name: "Code vendu" });
    expect(nombreDeRequetes("POST", VENTE)).toBe(1);
  });

  it("shows the sold code even when another router was picked during the request", async () => {
    const { session, routeurs, choix, pile } = await ouvrir();
    let repondre!: () => void;
    const vraie = session.api.vendreAuComptoir.bind(session.api);
    vi.spyOn(session.api, "vendreAuComptoir").mockImplementation(
      (r, f) => new Promise<VenteAuComptoir>((ok) => (repondre = () => ok(vraie(r, f)))),
    );
    await userEvent.click(ligne("1 Heure"));
    act(() => choix.changer(routeurs.find((r) => r.id === "r_demo")!));
    // The fresh counter of the other router is on screen, with no sale of its own.
    await screen.findByRole("button", { name: /^Journée/ });
    expect(ligne("1 Heure")).toHaveTextContent(/^1 Heure\d+ prêts?200 FCFA$/);
    repondre();
    await screen.findByRole("heading", { name: "Code vendu" });
    expect(screen.getByText("KALLEY PLATEAU")).toBeInTheDocument();
    expect(pile.routes).toHaveLength(2);
  });

  it("a plan name of 100,000 characters is shown cut", async () => {
    const forfait = [...parc.etat.forfaits.values()].find((f) => f.name === "Pass 3 heures")!;
    forfait.name = "K".repeat(100_000);
    await ouvrir();
    expect(screen.getByText(new RegExp(`^K{79}\u2026$`))).toBeInTheDocument();
    expect(document.body.textContent).not.toMatch(/K{81}/);
  });

  it("says a refused sale at the bottom and keeps the list", async () => {
    await ouvrir();
    programmerPanne({ genre: "statut", statut: 409, corps: { error: "comptoir_vide" } }, { chemin: VENTE });
    await userEvent.click(ligne("Pass 3 heures"));
    expect(await screen.findByRole("status")).toHaveTextContent(
      "Le routeur n'a pas donné de code pour cette vente. Vérifiez qu'il est allumé et connecté, puis recommencez.",
    );
    expect(ligne("Pass 3 heures")).toHaveTextContent("4 prêts");
  });

  it("shows the full-page error of a first load, then the list after Réessayer", async () => {
    programmerPanne({ genre: "statut", statut: 503 }, { chemin: "/v1/routers/r_plateau/plans" });
    const c = await connecte();
    monter((s) => <EcranComptoir session={s} routeur={c.plateau} rafraichir={new Observable(0)} />, c);
    expect(screen.getByText("Chargement des forfaits…")).toBeInTheDocument();
    await userEvent.click(await screen.findByRole("button", { name: "Réessayer" }));
    await screen.findByText("Touchez le forfait vendu".toUpperCase());
  });

  it("says there is nothing to sell when the router only has archived plans", async () => {
    programmerPanne(
      {
        genre: "brut",
        statut: 200,
        texte: JSON.stringify({ plans: [{ id: "f_vieux", name: "Ancien pass", archived: true }] }),
        contentType: "application/json",
      },
      { chemin: "/v1/routers/r_plateau/plans" },
    );
    const c = await connecte();
    monter((s) => <EcranComptoir session={s} routeur={c.plateau} rafraichir={new Observable(0)} />, c);
    expect(await screen.findByText("Aucun forfait à vendre")).toBeInTheDocument();
    expect(
      screen.getByText(
        /Ce routeur n'a encore aucun forfait\. Ouvrez « Réglages », puis « Mes forfaits », pour en créer un\./,
      ),
    ).toBeInTheDocument();
  });

  it("closes the sold code on the round button and on the system back, and the counter reloads", async () => {
    const { pile, retour, session } = await ouvrir();
    const lectures = vi.spyOn(session.api, "forfaits");
    await userEvent.click(ligne("Pass Journée"));
    await screen.findByRole("heading", { name: "Code vendu" });
    act(() => retour.declencher());
    await waitFor(() => expect(pile.routes).toHaveLength(1));
    await waitFor(() => expect(lectures).toHaveBeenCalledTimes(1));
    expect(ligne("Pass Journée")).toHaveTextContent("1 prêt");

    await userEvent.click(ligne("Pass Journée"));
    await screen.findByRole("heading", { name: "Code vendu" });
    const [rond] = screen.getAllByRole("button", { name: "Terminer" });
    await userEvent.click(rond);
    await waitFor(() => expect(pile.routes).toHaveLength(1));
    await waitFor(() => expect(lectures).toHaveBeenCalledTimes(2));
  });

  it.each([
    ["a network cut offers the rescue codes", { genre: "reseau" } as const, true],
    [
      "an unreadable reply offers none",
      { genre: "brut", statut: 200, texte: "{", contentType: "application/json" } as const,
      false,
    ],
  ])("a sale whose code cannot be found: one sentence, Mes tickets, and %s", async (_cas, panne, secours) => {
    const { ouvrirMesTickets } = await ouvrir(async ({ plateforme, session }) => {
      const forfait = Forfait.depuisJson({ id: "f_1h", name: "1 Heure", priceMinor: 200 });
      const code = Ticket.depuisJson({ id: "t_1", pin: "k7p2m9", planId: "f_1h", state: "provisioned" });
      await new CoffreDeSecours(plateforme.magasin, plateforme.horloge.fuseau).ajouter(
        [code],
        session.utilisateur!.id,
        forfait,
        new Marque(),
        { id: "r_plateau", name: "Kalley Plateau" },
      );
    });
    programmerPanne(panne, { chemin: VENTE });
    await userEvent.click(ligne("Pass Journée"));
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "Un code « Pass Journée » a peut-être été vendu sans s'afficher : vérifiez dans « Mes tickets » avant d'en vendre un autre.",
    );
    await userEvent.click(screen.getByRole("button", { name: "Mes tickets" }));
    expect(ouvrirMesTickets).toHaveBeenCalledTimes(1);
    const offre = () => screen.queryByRole("button", { name: "Donner un code de secours" });
    if (secours) await waitFor(() => expect(offre()).toBeInTheDocument());
    else {
      await act(() => new Promise((r) => setTimeout(r, 20)));
      expect(offre()).toBeNull();
    }
    // The next sale takes the sentence away.
    await userEvent.click(ligne("1 Heure"));
    await screen.findByRole("heading", { name: "Code vendu" });
    expect(screen.queryByText(/a peut-être été vendu/)).toBeNull();
  });
});
