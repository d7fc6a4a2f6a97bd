/*
 * Runs the ticket creation screen against the simulated service and checks both what the shop sees
 * and what was requested. A test first sets the quota, the subscription or a planned failure,
 * because the screen reads them once `ouvrir` has mounted it. It then picks a plan, types a
 * quantity and presses the create button. The simulator's state is shared at module level, and the
 * hook here renews only the scrolling stubs.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { Session } from "../../api/Session";
import type { PlateformeEnMemoire } from "../../plateforme/Plateforme";
import {
  DEMO,
  fixerQuota,
  programmerPanne,
  relacherRetenues,
  requetesRecues,
} from "../../../simulateurs/service";
import { fixerAbonnement } from "../../../simulateurs/service/comptes";
import { parc } from "../../../simulateurs/service/parc";
import { Forfait } from "../../api/modeles/forfait";
import { Marque } from "../../api/modeles/routeurs";
import { Ticket } from "../../api/modeles/ticket";
import { CoffreDeSecours } from "../../secours/CoffreDeSecours";
import { monter, nouvelleSession, plateformeDEssai } from "../commun/banc.essai";
import { ecranDeCreation } from "./ecransDesTickets";

/**
 * Signs in as the demo owner, then mounts the screen for one router. `avant` runs after the
 * sign-in and before the router is read, so it can use the signed-in user and fill the phone's
 * storage in time.
 */
async function ouvrir(avant?: (plateforme: PlateformeEnMemoire, session: Session) => Promise<void>) {
  const routeurId = "r_plateau";
  const plateforme = plateformeDEssai();
  const session = nouvelleSession(plateforme);
  await session.connexion(DEMO.proprietaire.login, DEMO.proprietaire.motDePasse);
  await avant?.(plateforme, session);
  const routeur = (await session.api.routeurs()).find((r) => r.id === routeurId)!;
  // Pushed over another page, so that closing the screen has somewhere to return to and
  // `banc.resultat` can settle.
  const banc = monter((s: Session) => ecranDeCreation(s, routeur), {
    session,
    plateforme,
    pousse: true,
  });
  return banc;
}

const user = () => userEvent.setup();
/**
 * A function, not a stored element, so that each use finds the field as currently rendered.
 */
const champ = () => screen.getByRole("textbox", { name: "Nombre de tickets" });
const bouton = (nom: string | RegExp) => screen.getByRole("button", { name: nom });
/**
 * Counts batch requests alone; tickets created one at a time go to a path without `/batch` and are
 * not seen here.
 */
const lots = () =>
  requetesRecues().filter((r) => r.methode === "POST" && r.chemin.endsWith("/tickets/batch"));

async function choisirPass3h() {
  // Waits for the button, since the plans arrive from the service after mounting.
  await user().click(await screen.findByRole("button", { name: /Pass 3 heures/ }));
}

/** Typed as on the phone: the focus selects the whole text (after a frame), the keys replace it. */
async function taper(texte: string) {
  const u = user();
  // Leaves the field first so that the click is a new focus. On a field already focused the text
  // would not be selected again, and the keys would add to it.
  champ().blur();
  await u.click(champ());
  // Lets the frame that selects the text pass before any key is sent.
  await act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
  // For an empty text, one Backspace erases the whole selection.
  await u.keyboard(texte === "" ? "{Backspace}" : texte);
}

const defiler = vi.fn();

beforeEach(() => {
  // jsdom lays nothing out and has no scrolling of elements.
  defiler.mockClear();
  HTMLElement.prototype.scrollTo = defiler;
  HTMLElement.prototype.scrollIntoView = vi.fn();
});

describe("EcranCreation: the quantity", () => {
  it("an empty field counts as 0; plus sets 1", async () => {
    await ouvrir();
    await choisirPass3h();
    await taper("");
    expect(bouton("Un ticket de moins")).toBeDisabled();
    // The button's label follows the quantity: a general plural at 0, the singular at 1, and the
    // number itself from 2.
    expect(bouton("Créer les tickets")).toBeDisabled();
    expect(screen.getByText("0 × 500 FCFA")).toBeVisible();
    await user().click(bouton("Un ticket de plus"));
    expect(champ()).toHaveValue("1");
    expect(bouton("Créer le ticket")).toBeEnabled();
  });

  it("drops leading zeros, refuses a fourth digit, stops plus at 200 and minus back to 200 from above", async () => {
    await ouvrir();
    await choisirPass3h();
    await taper("007");
    expect(champ()).toHaveValue("7");
    // The field takes three digits, so typing 2000 leaves 200, which happens to be the greatest
    // batch.
    await taper("2000");
    expect(champ()).toHaveValue("200");
    expect(bouton("Un ticket de plus")).toBeDisabled();
    expect(bouton("Créer 200 tickets")).toBeEnabled();
    // 999 fits in three digits and stays in the field; it is the create button that blocks it,
    // with a message.
    await taper("999");
    expect(screen.getByText("Au maximum 200 tickets par lot. Faites-en plusieurs.")).toBeVisible();
    expect(bouton("Créer 999 tickets")).toBeDisabled();
    // From above the limit, minus goes straight to 200 and not to 998.
    await user().click(bouton("Un ticket de moins"));
    expect(champ()).toHaveValue("200");
    await user().click(bouton("25"));
    expect(champ()).toHaveValue("25");
    expect(bouton("25")).toHaveAttribute("aria-pressed", "true");
  });

  it("never asks the service for more than 200, even when 200 are made at once", async () => {
    await ouvrir();
    await choisirPass3h();
    await taper("200");
    await user().click(bouton("Créer 200 tickets"));
    // The page's button and the dialog's have the same name, so the search is confined to the
    // dialog.
    await user().click(
      within(await screen.findByRole("dialog")).getByRole("button", { name: "Créer 200 tickets" }),
    );
    expect(await screen.findByRole("heading", { name: "200 tickets créés" })).toBeVisible();
    // A single entry shows that the batch went out whole, not split into several requests.
    expect(lots().map((r) => (r.corps as { quantite: number }).quantite)).toEqual([200]);
  });
});

describe("EcranCreation: the quota and the dialog", () => {
  it("20 goes at once, 21 asks first and Annuler sends nothing", async () => {
    await ouvrir();
    await choisirPass3h();
    // 21 is the first quantity that asks for confirmation with quota to spare; the second half of
    // the test shows 20 going straight through.
    await taper("21");
    await user().click(bouton("Créer 21 tickets"));
    const dialogue = await screen.findByRole("dialog");
    expect(within(dialogue).getByRole("heading")).toHaveTextContent("Créer 21 tickets ?");
    expect(dialogue).toHaveTextContent(
      "Cela fait 21 tickets à 500 FCFA l'unité, soit 10 500 FCFA à encaisser.",
    );
    expect(dialogue).toHaveTextContent("La création se fait ticket par ticket");
    await user().click(within(dialogue).getByRole("button", { name: "Annuler" }));
    // The dialog must be gone before typing again, since the page's field is needed next.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(lots()).toHaveLength(0);
    await taper("20");
    await user().click(bouton("Créer 20 tickets"));
    expect(await screen.findByRole("heading", { name: "20 tickets créés" })).toBeVisible();
  });

  it("quota 100, used 90, asking 25: a red line, the short dialog, and the request still for 25", async () => {
    // Leaves 10 tickets. At 500 FCFA each, that is 5 000 FCFA to collect instead of 12 500 for the
    // 25 asked.
    fixerQuota("op_demo", 100, 90);
    await ouvrir();
    await choisirPass3h();
    await taper("25");
    const ligne = await screen.findByText(
      "Votre formule « Boutique » ne permet plus que 10 tickets ce mois-ci.",
    );
    // Matches part of the class name, as CSS modules may add to it.
    expect(ligne.className).toMatch(/rouge/);
    await user().click(bouton("Créer 25 tickets"));
    const dialogue = await screen.findByRole("dialog");
    expect(within(dialogue).getByRole("heading")).toHaveTextContent("Seulement 10 tickets possibles");
    expect(dialogue).toHaveTextContent(
      "La création s'arrêtera à 10 : cela fait 5 000 FCFA à encaisser, et non 12 500 FCFA.",
    );
    await user().click(within(dialogue).getByRole("button", { name: "Créer 10 tickets" }));
    expect(await screen.findByRole("heading", { name: "10 tickets créés" })).toBeVisible();
    expect(screen.getByText("10 tickets créés sur 25 demandés. Ceux-ci sont valables.")).toBeVisible();
    // The screen announces 10 but still asks for 25: the service decides where to stop, and the
    // result reports the gap.
    expect((lots()[0].corps as { quantite: number }).quantite).toBe(25);
  });

  it.each([
    [false, "Plus aucun ticket ce mois-ci", "n'autorise plus aucun ticket ce mois-ci."],
    [true, "Plus aucun ticket pendant l'essai", "n'autorise plus aucun ticket pendant l'essai."],
  ])("used beyond the quota (trial %s) asks %s", async (essai, titre, ligne) => {
    // Used exceeds the quota by 20. The screen must say that none is left, not show a negative
    // number.
    fixerQuota("op_demo", 100, 120);
    fixerAbonnement({ essai });
    await ouvrir();
    await choisirPass3h();
    expect(await screen.findByText(`Votre formule « Boutique » ${ligne}`)).toBeVisible();
    await user().click(bouton("Créer le ticket"));
    const dialogue = await screen.findByRole("dialog");
    expect(within(dialogue).getByRole("heading")).toHaveTextContent(titre);
    // The screen warns but does not block: the request can still be sent, and the service has the
    // last word.
    await user().click(within(dialogue).getByRole("button", { name: "Essayer quand même" }));
    // The service refuses: the banner, and the choices stay.
    expect(await screen.findByRole("alert")).toHaveTextContent(/quota|Quota|formule/);
    expect(champ()).toHaveValue("1");
  });

  it("stopped sales with a warning: the warning replaces the quota line and any quantity asks", async () => {
    fixerAbonnement({
      phase: "gele",
      avertissement: { niveau: "critique", titre: "Abonnement gelé", message: "Renouvelez pour créer." },
    });
    await ouvrir();
    await choisirPass3h();
    expect(await screen.findByText("Abonnement gelé")).toBeVisible();
    // The remaining count must not stand beside the warning, as it would suggest that tickets can
    // still be created.
    expect(screen.queryByText(/^Il reste /)).toBeNull();
    // One ticket is far below the size that normally asks, so the dialog comes from the stopped
    // subscription alone.
    await user().click(bouton("Créer le ticket"));
    const dialogue = await screen.findByRole("dialog");
    expect(within(dialogue).getByRole("heading")).toHaveTextContent("Votre abonnement ne court plus");
    expect(dialogue).not.toHaveTextContent("ticket par ticket");
  });

  it("without a subscription: no quota line, and only a large batch asks", async () => {
    // The subscription can't be read, so the screen knows no quota: it shows no line about it and
    // lets 5 tickets through without a question.
    programmerPanne({ genre: "statut", statut: 500 }, { chemin: "/v1/subscription" });
    await ouvrir();
    await choisirPass3h();
    await taper("5");
    expect(screen.queryByText(/Il reste|ne permet plus/)).toBeNull();
    await user().click(bouton("Créer 5 tickets"));
    expect(await screen.findByRole("heading", { name: "5 tickets créés" })).toBeVisible();
  });

  it("with quota to spare, the grey line counts what is left", async () => {
    // Same 10 left as in the red-line test, but 4 are asked for here, so the line stays grey.
    fixerQuota("op_demo", 100, 90);
    await ouvrir();
    await choisirPass3h();
    await taper("4");
    const ligne = await screen.findByText("Il reste 10 tickets ce mois-ci sur votre formule « Boutique ».");
    expect(ligne.className).not.toMatch(/rouge/);
  });
});

describe("EcranCreation: the catalogue", () => {
  it("one plan: no rail, chosen at once, named in the top bar", async () => {
    // Archives the router's other plans before the screen loads, which leaves one to sell.
    for (const f of parc.etat.forfaits.values())
      if (f.routeurId === "r_plateau" && f.id !== "f_jour") f.archived = true;
    await ouvrir();
    expect(await screen.findByText("Kalley Plateau · Pass Journée")).toBeVisible();
    expect(screen.queryByText("LE FORFAIT")).toBeNull();
    expect(bouton("Créer le ticket")).toBeEnabled();
  });

  it("no plan: the empty view; several: the hint until one is chosen", async () => {
    for (const f of parc.etat.forfaits.values()) if (f.routeurId === "r_plateau") f.archived = true;
    await ouvrir();
    expect(await screen.findByText("Aucun forfait à vendre")).toBeVisible();
  });

  it("several plans: the hint and the dock's button until one is chosen", async () => {
    await ouvrir();
    expect(await screen.findByText("Touchez un forfait ci-dessus pour continuer.")).toBeVisible();
    // Enabled although nothing can be created yet: it works as a prompt to choose, while the
    // preview, which needs a plan, is disabled.
    expect(bouton("Choisissez un forfait")).toBeEnabled();
    expect(bouton("Aperçu du ticket")).toBeDisabled();
    await choisirPass3h();
    expect(screen.queryByText("Touchez un forfait ci-dessus pour continuer.")).toBeNull();
    expect(bouton("Aperçu du ticket")).toBeEnabled();
  });

  it("a load error shows the full-page error with the rescue button, and retry loads", async () => {
    // Breaks the plans' path alone, so the router list read in `ouvrir` still loads. The test
    // doesn't lift the failure before retrying; it counts on the first load having used it up.
    programmerPanne({ genre: "reseau" }, { chemin: "/v1/routers/r_plateau/plans" });
    await ouvrir(async (plateforme, session) => {
      // A rescue code on this phone: the button shows only then.
      await new CoffreDeSecours(plateforme.magasin, plateforme.horloge.fuseau).ajouter(
        [Ticket.depuisJson({ id: "t_s", pin: "k7p2m9", planId: "f_1h", state: "provisioned" })],
        session.utilisateur!.id,
        Forfait.depuisJson({ id: "f_1h", name: "1 Heure", priceMinor: 200 }),
        new Marque(),
        { id: "r_plateau", name: "Kalley Plateau" },
      );
    });
    expect(await screen.findByRole("alert")).toBeVisible();
    expect(await screen.findByRole("button", { name: "Donner un code de secours" })).toBeVisible();
    await user().click(bouton("Réessayer"));
    expect(await screen.findByRole("button", { name: /Pass 3 heures/ })).toBeVisible();
  });
});

describe("EcranCreation: creating", () => {
  it("a 402 refusal keeps the plan and quantity, shows the banner and brings it into view", async () => {
    // The quota is used up, and the subscription is made unreadable so that the screen can't know
    // it. No dialog appears, and the request goes out to be refused by the service.
    fixerQuota("op_demo", 100, 100);
    programmerPanne({ genre: "statut", statut: 500 }, { chemin: "/v1/subscription" });
    await ouvrir();
    await choisirPass3h();
    await taper("3");
    await user().click(bouton("Créer 3 tickets"));
    const banniere = await screen.findByRole("alert");
    expect(banniere).toBeVisible();
    // jsdom has no layout to measure, so the call to the scrolling spy is the evidence that the
    // banner was brought into view.
    await waitFor(() => expect(defiler).toHaveBeenCalled());
    expect(champ()).toHaveValue("3");
    expect(screen.getByRole("button", { name: /Pass 3 heures/ })).toHaveAttribute("aria-pressed", "true");
    // A refusal is a clear answer that nothing was created, so there is nothing to check in the
    // list.
    expect(screen.queryByRole("button", { name: "Vérifier les derniers tickets" })).toBeNull();
  });

  it("a write cut on the way offers to check the latest codes, which opens the list", async () => {
    // With the connection cut, the screen can't tell whether the tickets were created. It
    // therefore offers the list instead of leaving the shop to create them twice.
    programmerPanne({ genre: "reseau" }, { chemin: "/v1/routers/r_plateau/tickets/batch" });
    await ouvrir();
    await choisirPass3h();
    await user().click(bouton("Créer le ticket"));
    await user().click(await screen.findByRole("button", { name: "Vérifier les derniers tickets" }));
    expect(await screen.findByRole("heading", { name: "Mes tickets" })).toBeVisible();
    expect(screen.getByRole("button", { name: "Revenir" })).toBeVisible();
  });

  it("without the batch endpoint, one code at a time with its progress; an error at the third leaves two", async () => {
    // A 404 on the batch path makes the screen fall back to one request per ticket.
    programmerPanne({ genre: "statut", statut: 404 }, { chemin: "/v1/routers/r_plateau/tickets/batch" });
    // Holds the first two single creations until the test releases them; otherwise the progress
    // text could pass too quickly to be seen.
    programmerPanne(
      { genre: "retenue" },
      { methode: "POST", chemin: "/v1/routers/r_plateau/tickets", fois: 2 },
    );
    // Room for exactly two: the third of the five is refused. The unreadable subscription on the
    // next line keeps the quota dialog from opening first.
    fixerQuota("op_demo", 100, 98);
    programmerPanne({ genre: "statut", statut: 500 }, { chemin: "/v1/subscription" });
    await ouvrir();
    await choisirPass3h();
    await taper("5");
    await user().click(bouton("Créer 5 tickets"));
    expect(await screen.findByText("Création de 5 tickets…")).toBeVisible();
    // Leaving is blocked while tickets are being created.
    expect(bouton("Retour")).toBeDisabled();
    // Tries again until one held request has arrived and been released; a release that finds none
    // returns another count and fails the check. The surrounding `act` lets React apply the
    // updates that follow.
    await act(async () => void (await vi.waitFor(() => expect(relacherRetenues()).toBe(1))));
    expect(await screen.findByText("Création : 1 sur 5")).toBeVisible();
    await act(async () => void (await vi.waitFor(() => expect(relacherRetenues()).toBe(1))));
    expect(await screen.findByRole("heading", { name: "2 tickets créés" })).toBeVisible();
    // The refusal of the third does not lose the two already made: they are shown as a partial
    // result.
    expect(screen.getByText("2 tickets créés sur 5 demandés. Ceux-ci sont valables.")).toBeVisible();
  });

  it("no code and no error: back to idle, nothing shown", async () => {
    // A success status with an empty list, so there is neither a ticket to show nor an error to
    // report.
    programmerPanne(
      { genre: "statut", statut: 201, corps: { tickets: [] } },
      { chemin: "/v1/routers/r_plateau/tickets/batch" },
    );
    await ouvrir();
    await choisirPass3h();
    await user().click(bouton("Créer le ticket"));
    // The button's return to its enabled state marks the end of the attempt; looking for an alert
    // earlier would prove nothing.
    await waitFor(() => expect(bouton("Créer le ticket")).toBeEnabled());
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("a fault that is no service error: idle again, with the unreadable-reply banner and the list offered", async () => {
    const banc = await ouvrir();
    // Keeps the expected error out of the test output and records that it was logged.
    const journal = vi.spyOn(console, "error").mockImplementation(() => {});
    // Replaces the method itself, so the fault is a plain TypeError and not one of the service's
    // errors. The screen must still leave its busy state, and as the outcome is unknown it offers
    // the list.
    vi.spyOn(banc.session.api, "creerTickets").mockRejectedValue(new TypeError("boom"));
    await choisirPass3h();
    await user().click(bouton("Créer le ticket"));
    expect(await screen.findByRole("alert")).toBeVisible();
    expect(bouton("Créer le ticket")).toBeEnabled();
    expect(bouton("Vérifier les derniers tickets")).toBeVisible();
    expect(journal).toHaveBeenCalled();
  });

  it("closes itself once the result screen is closed", async () => {
    const banc = await ouvrir();
    await choisirPass3h();
    await user().click(bouton("Créer le ticket"));
    await screen.findByRole("heading", { name: "1 ticket créé" });
    // More than one button may carry this name, so the first is taken.
    await user().click(screen.getAllByRole("button", { name: "Terminer" })[0]);
    // The creation screen closes with no value, and the page beneath shows again.
    await expect(banc.resultat).resolves.toBeUndefined();
    expect(await screen.findByText("Page du dessous")).toBeVisible();
  });
});
