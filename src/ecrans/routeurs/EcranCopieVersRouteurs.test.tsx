/*
 * Drives the copy screen through its rendered controls against a simulated service, then checks
 * both what the screen shows and which "/copy" requests the service recorded. Most cases start
 * with ouvrir, which signs in, reads the fleet and mounts the screen; the read-error case mounts
 * by hand because ouvrir waits for choices that would not appear. Faults, held requests and portal
 * settings live in the simulator, so each is set before the click or the load that must meet it.
 * The cases follow the screen's path: choosing, confirming, sending, then the summary and its
 * retry.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import {
  DEMO,
  programmerPanne,
  relacherRetenues,
  requetesRecues,
  retenuesEnAttente,
} from "../../../simulateurs/service";
import { fixerCibleEnPanne } from "../../../simulateurs/service/administration";
import { fixerPortailOuvert } from "../../../simulateurs/service/comptes";
import type { Session } from "../../api/Session";
import { monter, nouvelleSession, plateformeDEssai } from "../commun/banc.essai";
import { rejetsNonGeres } from "../commun/fautes.essai";
import { EcranCopieVersRouteurs } from "./EcranCopieVersRouteurs";

/** The screen pushed over a page, in the ten-router shop, copying from its first router. */
async function ouvrir(login = "demo-dix", avant?: (session: Session) => void) {
  const plateforme = plateformeDEssai();
  const session = nouvelleSession(plateforme);
  await session.connexion(login, DEMO.proprietaire.motDePasse);
  // The fleet is read before mounting because the screen takes it as a prop. The first router is
  // the source, which leaves nine possible targets out of ten.
  const routeurs = await session.api.routeurs();
  // Runs before the mount, so a spy placed here is already active when the screen loads its plans
  // in its first effect.
  avant?.(session);
  const banc = monter(
    (s) => <EcranCopieVersRouteurs session={s} routeur={routeurs[0]} routeurs={routeurs} />,
    {
      session,
      plateforme,
      pousse: true,
    },
  );
  // The choices replace the loading message once the plans have arrived, so finding this title
  // proves the load is over. Section titles are looked up in capitals throughout these tests.
  await screen.findByText("Vers quels routeurs".toUpperCase());
  return { ...banc, routeurs };
}

/**
 * A click toggles the box, so calling this on a box that is already ticked clears it; the summary
 * case below relies on that.
 */
const cocher = (nom: string) => fireEvent.click(screen.getByRole("checkbox", { name: nom }));
const bouton = (nom: string | RegExp) => screen.getByRole("button", { name: nom });
/**
 * Keeps the order in which the service received the requests, so copies()[0] is the first batch
 * and copies()[1] the next batch or a retry.
 */
const copies = () => requetesRecues().filter((r) => r.chemin.endsWith("/copy"));

describe("EcranCopieVersRouteurs", () => {
  it("draws the choices: plans with prices, the page, nine targets with a search that keeps the hidden ones chosen", async () => {
    const { routeurs } = await ouvrir();
    const wadata = routeurs.find((r) => r.name === "Kiosque Wadata")!;
    const katako = routeurs.find((r) => r.name === "Marché Katako")!;
    // Target routers are checkboxes too, so the plan boxes are picked out by the section around
    // them, whose text starts with its title "QUOI COPIER".
    const forfaits = screen
      .getAllByRole("checkbox")
      .filter((c) => c.closest("section")?.textContent?.startsWith("QUOI"));
    expect(forfaits.length).toBeGreaterThan(0);
    expect(forfaits.every((c) => c.getAttribute("aria-checked") === "true")).toBe(true);
    expect(screen.getByText(`${forfaits.length} sur ${forfaits.length}`)).toBeInTheDocument();
    // One price ending in FCFA per plan line shows that no plan was drawn without its price.
    expect(screen.getAllByText(/FCFA$/).length).toBe(forfaits.length);
    expect(screen.getByRole("switch", { name: "Page d'accueil WiFi" })).toHaveAttribute(
      "aria-checked",
      "false",
    );
    expect(screen.getByText(/Un routeur qui a déjà un forfait du même nom/)).toBeInTheDocument();
    // Plans are ticked from the start, so the missing target alone keeps the button disabled.
    expect(bouton("Copier")).toBeDisabled();

    cocher(wadata.name);
    expect(bouton("Copier vers 1 routeur")).toBeEnabled();
    // The spaces around "zzz" check that the message shows the trimmed search. Wadata's line
    // disappears, yet the button still counts one router, so the choice does not depend on the
    // line being visible.
    fireEvent.change(screen.getByRole("textbox", { name: "Nom du routeur" }), { target: { value: " zzz " } });
    expect(screen.getByText("Aucun routeur ne porte « zzz ».")).toBeInTheDocument();
    expect(screen.queryByRole("checkbox", { name: wadata.name })).toBeNull();
    expect(bouton("Copier vers 1 routeur")).toBeEnabled();

    // Tout cocher with a search chooses the matching routers only; the count is over all targets.
    fireEvent.change(screen.getByRole("textbox", { name: "Nom du routeur" }), { target: { value: "kata" } });
    fireEvent.click(screen.getByText("Tout cocher"));
    expect(screen.getByText("Tout décocher")).toBeInTheDocument();
    expect(screen.getByText("2 sur 9")).toBeInTheDocument();
    fireEvent.click(bouton("Copier vers 2 routeurs"));
    await screen.findByRole("button", { name: "Terminer" });
    // The expected targets are filtered out of routeurs, so the request must list them in fleet
    // order and not in the order they were ticked. With every plan ticked, the body carries plans:
    // true and no list of plan ids.
    const choisis = new Set([wadata.id, katako.id]);
    expect(copies()[0].corps).toEqual({
      targets: routeurs.filter((r) => choisis.has(r.id)).map((r) => r.id),
      plans: true,
      portal: false,
    });
  });

  // Each row gives the case name, the login, whether the portal is open, a hook run before
  // mounting, then the texts that must be present and those that must be absent.
  it.each<[string, string, boolean, (s: Session) => void, string[], string[]]>([
    [
      "a source without plans",
      "demo-dix",
      true,
      (s) => vi.spyOn(s.api, "forfaits").mockResolvedValue([]),
      ["Page d'accueil WiFi"],
      ["Forfaits"],
    ],
    [
      "an account without the portal",
      "demo-dix",
      false,
      () => undefined,
      ["Forfaits"],
      ["Page d'accueil WiFi"],
    ],
  ])("%s", async (_cas, login, portail, avant, presents, absents) => {
    // Set before the sign-in inside ouvrir, so that the session starts with this right already
    // decided.
    fixerPortailOuvert(login, portail);
    await ouvrir(login, avant);
    for (const t of presents) expect(screen.getByText(t)).toBeInTheDocument();
    for (const t of absents) expect(screen.queryByText(t)).toBeNull();
    // The note about plans of the same name must follow the plans line: shown in the second case,
    // absent in the first, where the source has no plans.
    expect(screen.queryByText(/Un routeur qui a déjà un forfait du même nom/) !== null).toBe(
      presents.includes("Forfaits"),
    );
  });

  it("copies the page to nine routers after the dialog, 4/9 then 8/9 then 9/9, back refused meanwhile", async () => {
    const { routeurs, retour, resultat, pile } = await ouvrir();
    // Plans are switched off and the page on, so this run copies the page alone, and replacing a
    // page is what makes the dialog appear.
    fireEvent.click(screen.getByRole("switch", { name: "Forfaits" }));
    fireEvent.click(screen.getByRole("switch", { name: "Page d'accueil WiFi" }));
    fireEvent.click(screen.getByText("Tout cocher"));

    // Cancelling the dialog sends nothing.
    fireEvent.click(bouton("Copier vers 9 routeurs"));
    const dialogue = await screen.findByRole("dialog");
    expect(dialogue).toHaveTextContent(
      `La page d'accueil WiFi de 9 routeurs sera remplacée par celle du routeur ${routeurs[0].name}. Chaque page affichera les forfaits de son propre routeur.`,
    );
    fireEvent.click(within(dialogue).getByRole("button", { name: "Annuler" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(copies()).toEqual([]);

    // Three requests are held because nine targets leave in batches of four, four and one. Holding
    // each answer freezes the screen between batches, where the counter can be read.
    programmerPanne({ genre: "retenue" }, { chemin: /\/copy$/, fois: 3 });
    fireEvent.click(bouton("Copier vers 9 routeurs"));
    fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Remplacer" }));
    expect(await screen.findByText("0 / 9 routeurs")).toBeInTheDocument();
    expect(
      screen.getByText("La page est posée routeur par routeur. Restez sur l'écran."),
    ).toBeInTheDocument();
    expect(bouton("Revenir")).toBeDisabled();
    // Besides the disabled button, the platform's back action is tried. The stack keeps its two
    // routes, the page underneath and this screen, so the back was refused.
    act(() => retour.declencher());
    expect(pile.routes).toHaveLength(2);
    // Waiting for one held request before each release matters: the next batch leaves only after
    // the previous answer, and releasing too early would free nothing and leave the test stuck.
    for (const attendu of ["4 / 9 routeurs", "8 / 9 routeurs"]) {
      await waitFor(() => expect(retenuesEnAttente()).toBe(1));
      act(() => void relacherRetenues());
      expect(await screen.findByText(attendu)).toBeInTheDocument();
    }
    // The last batch holds a single router. Its release ends the sending, so the summary is
    // awaited here and not a "9 / 9" counter.
    await waitFor(() => expect(retenuesEnAttente()).toBe(1));
    act(() => void relacherRetenues());
    expect(await screen.findByText("Page posée sur 9 routeurs.")).toBeInTheDocument();
    expect(copies().map((c) => (c.corps as { targets: string[] }).targets.length)).toEqual([4, 4, 1]);
    expect(screen.queryByRole("button", { name: /^Réessayer/ })).toBeNull();
    fireEvent.click(bouton("Terminer"));
    // Closing with Terminer hands no value back to whoever pushed the screen.
    await expect(resultat).resolves.toBeUndefined();
  });

  it("lists a failed target under « Pas copiés » and retries it until it clears", async () => {
    const { routeurs } = await ouvrir();
    const panne = routeurs[2];
    // One target fails while the other succeeds within the same request, so the summary has to
    // show a success and a failure side by side.
    fixerCibleEnPanne(panne.id);
    fireEvent.click(screen.getByRole("switch", { name: "Forfaits" }));
    fireEvent.click(screen.getByRole("switch", { name: "Page d'accueil WiFi" }));
    cocher(routeurs[1].name);
    cocher(panne.name);
    fireEvent.click(bouton("Copier vers 2 routeurs"));
    fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Remplacer" }));
    // The failed row falls under this title and not under "Page pas posée" because no plans were
    // handled for that router.
    const section = (await screen.findByText("Pas copiés".toUpperCase())).closest("section")!;
    expect(within(section).getByText(panne.name).parentElement).toHaveTextContent(
      "Le routeur n'a pas répondu au service.",
    );
    expect(screen.getByText("Page posée sur 1 routeur.")).toBeInTheDocument();
    // While a failure remains, the retry button is the main one and Terminer steps back; after the
    // retry succeeds, the check below expects Terminer to be the main button again.
    expect(bouton("Terminer").className).toMatch(/fantome/);

    fixerCibleEnPanne(panne.id, null);
    fireEvent.click(bouton("Réessayer 1 routeur"));
    // The count goes from 1 to 2 although the retry sent one router, so the new result joins the
    // rows of the first attempt instead of replacing them.
    expect(await screen.findByText("Page posée sur 2 routeurs.")).toBeInTheDocument();
    expect(screen.queryByText("Pas copiés".toUpperCase())).toBeNull();
    expect(bouton("Terminer").className).toMatch(/principal/);
    expect((copies()[1].corps as { targets: string[] }).targets).toEqual([panne.id]);
  });

  it("sorts a summary into its banners and sections", async () => {
    const { routeurs } = await ouvrir();
    // The first entry is skipped because it is the source.
    const [, r1, r2, r3, r4] = routeurs;
    const forfaits = (ajoutes: string[], identiques: string[], differents: string[]) => ({
      forfaits: { ajoutes, identiques, differents },
    });
    // A canned answer covers four distinct outcomes: plans added, already identical, same name
    // with other settings, and identical plans with a failed page.
    programmerPanne(
      {
        genre: "statut",
        statut: 200,
        corps: {
          resultats: [
            { routerId: r1.id, ...forfaits(["1 Heure"], [], []) },
            { routerId: r2.id, ...forfaits([], ["1 Heure"], []) },
            { routerId: r3.id, ...forfaits([], [], ["1 Heure", "1 Jour"]) },
            {
              routerId: r4.id,
              ...forfaits([], ["1 Heure"], []),
              erreur: { error: "portail_refuse", message: "Le routeur a refusé la page.", retryable: true },
            },
          ],
        },
      },
      { chemin: /\/copy$/ },
    );
    // Ticking everything gives nine targets; clearing routers 5 to 9 leaves the four named in the
    // canned answer. Four fit in one batch, so the single programmed answer serves the whole copy.
    fireEvent.click(screen.getByText("Tout cocher"));
    fireEvent.click(screen.getByRole("checkbox", { name: routeurs[5].name }));
    for (const r of routeurs.slice(6)) cocher(r.name);
    fireEvent.click(bouton("Copier vers 4 routeurs"));
    expect(await screen.findByText("Forfaits ajoutés sur 1 routeur.")).toBeInTheDocument();
    // r2 and r4 had everything already: r4's failure concerns its page.
    expect(
      screen.getByText("2 routeurs avaient déjà tous ces forfaits : rien n'y a été ajouté."),
    ).toBeInTheDocument();
    const deja = screen.getByText("Déjà là, à un autre réglage".toUpperCase()).closest("section")!;
    expect(within(deja).getByText(r3.name).parentElement).toHaveTextContent("1 Heure, 1 Jour");
    const page = screen.getByText("Page pas posée".toUpperCase()).closest("section")!;
    expect(within(page).getByText(r4.name).parentElement).toHaveTextContent("Le routeur a refusé la page.");
    expect(screen.queryByText("Pas copiés".toUpperCase())).toBeNull();
    expect(bouton("Réessayer 1 routeur")).toBeEnabled();
  });

  it("shows the read error with a retry, and a fault that is no ErreurApi leaves the summary, not a locked screen", async () => {
    // This fault hits the plans request, so the first load ends on the error view with its retry
    // button.
    programmerPanne({ genre: "statut", statut: 503 }, { chemin: /\/plans$/ });
    const plateforme = plateformeDEssai();
    const session = nouvelleSession(plateforme);
    await session.connexion("demo-dix", DEMO.proprietaire.motDePasse);
    const routeurs = await session.api.routeurs();
    monter((s) => <EcranCopieVersRouteurs session={s} routeur={routeurs[0]} routeurs={routeurs} />, {
      session,
      plateforme,
      pousse: true,
    });
    fireEvent.click(await screen.findByRole("button", { name: "Réessayer" }));
    await screen.findByText("Vers quels routeurs".toUpperCase());

    // Placed after the load so that only the copy fails. A TypeError stands for a fault the
    // service did not report itself.
    vi.spyOn(session.api, "copierVersRouteurs").mockRejectedValue(new TypeError("panne"));
    cocher(routeurs[1].name);
    const rejets = await rejetsNonGeres(async () => {
      fireEvent.click(bouton("Copier vers 1 routeur"));
      await screen.findByText("Pas copiés".toUpperCase());
    });
    // The fault must still surface as an unhandled rejection, exactly once, even though the screen
    // has moved on to its summary.
    expect(rejets).toEqual([expect.any(TypeError)]);
    expect(bouton("Revenir")).toBeEnabled();
    expect(bouton("Terminer")).toBeEnabled();
  });
});
