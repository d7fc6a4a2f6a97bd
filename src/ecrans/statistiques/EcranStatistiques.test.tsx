/*
 * Renders the statistics screen against the simulated service and checks what each kind of report
 * or failure puts on it. `rapport` and `programmerPanne` set up a coming reply, so they must run
 * before the load that is to receive it, whether that load comes from `ouvrir` or from a click.
 * When nothing is set up, the simulator answers with its own report, which has sales.
 */
import { fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Routeur } from "../../api/modeles/routeurs";
import { DEMO, programmerPanne } from "../../../simulateurs/service";
import { monter, nouvelleSession, plateformeDEssai } from "../commun/banc.essai";
import { EcranStatistiques } from "./EcranStatistiques";

/**
 * The default id is one the simulator knows; "r_inconnu" gets a refusal instead.
 */
const routeur = (id = "r_plateau") =>
  new Routeur({
    id,
    name: "Kalley Plateau",
    provisioningState: "active",
    simulated: false,
    pinNumerique: false,
    needsUpgrade: false,
    connexionParCode: false,
  });

/** The next report is this body, as the service could write it. */
function rapport(json: Record<string, unknown>): void {
  // The spread comes last, so a test can replace the dates as well as add fields.
  const corps = { since: "2026-03-15T00:00:00Z", until: "2026-03-21T14:00:00Z", ...json };
  programmerPanne(
    { genre: "brut", statut: 200, texte: JSON.stringify(corps), contentType: "application/json" },
    { chemin: /\/report$/ },
  );
}

/**
 * Signs in before mounting, since the screen loads its report as soon as it opens. An omitted `id`
 * reaches `routeur` as undefined and takes its default.
 */
async function ouvrir(id?: string) {
  const plateforme = plateformeDEssai();
  const session = nouvelleSession(plateforme);
  await session.connexion(DEMO.proprietaire.login, DEMO.proprietaire.motDePasse);
  return monter((s) => <EcranStatistiques session={s} routeur={routeur(id)} />, {
    session,
    plateforme,
    pousse: true,
  });
}

const vendeur = (json: Record<string, unknown>) => ({
  userId: "u1",
  login: "awa",
  displayName: "Awa",
  vendus: 1,
  ...json,
});
const VENTE = {
  lignes: [{ name: "1 heure", vendus: 2, montantMinor: 400 }],
  totalVendus: 2,
  totalMinor: 400,
};

describe("the statistics screen", () => {
  it("shows who sold only for two sellers or more, with the inactive accounts' legend", async () => {
    rapport({ ...VENTE, vendeurs: [vendeur({})] });
    await ouvrir();
    expect(await screen.findByText("CE QUI SE VEND")).toBeInTheDocument();
    // The plans section was awaited first, so the report is on screen and this absence is not just
    // a load still running.
    expect(screen.queryByText("QUI A VENDU")).toBeNull();

    // The second seller has no user id: it shows as a deleted account and is the one inactive
    // account the legend counts.
    rapport({ ...VENTE, vendeurs: [vendeur({}), vendeur({ userId: null, login: "", displayName: "" })] });
    fireEvent.click(screen.getByRole("button", { name: "Actualiser" }));
    expect(await screen.findByText("QUI A VENDU")).toBeInTheDocument();
    expect(screen.getByText("1 vendu · compte supprimé")).toBeInTheDocument();
    expect(screen.getByText(/^Un de ces comptes n'est plus actif\./)).toBeInTheDocument();
  });

  it("cuts a plan, seller or login far longer than any field where the report shows it", async () => {
    const long = (debut: string) => debut + "x".repeat(100_000);
    // A bounded text is 79 characters and an ellipsis: "Forfait" keeps 72 of its "x".
    const court = (debut: string) => long(debut).slice(0, 79) + "\u2026";
    rapport({
      lignes: [{ name: long("Forfait"), vendus: 2, montantMinor: 400 }],
      totalVendus: 2,
      totalMinor: 400,
      vendeurs: [vendeur({ displayName: long("Awa"), login: long("awa") }), vendeur({ userId: "u2" })],
    });
    await ouvrir();
    expect(await screen.findByText(court("Forfait"))).toBeVisible();
    expect(screen.getByText(court("Awa"))).toBeVisible();
    expect(screen.getByText(`1 vendu · ${court("awa")}`)).toBeVisible();
    // Each long text starts with a prefix, so a bounded one holds fewer than 79 "x" in a row. A
    // run of 80 means one was shown uncut.
    expect(document.body.textContent).not.toContain("x".repeat(80));
  });

  it("highlights every weekday at the top value and names the earliest", async () => {
    // Days 1 and 3 tie at 4, so both are marked, and the legend names Monday, the earlier one.
    rapport({
      ...VENTE,
      series: {
        parJourSemaine: [
          { jourSemaine: 1, vendus: 4 },
          { jourSemaine: 3, vendus: 4 },
          { jourSemaine: 6, vendus: 2 },
        ],
      },
    });
    await ouvrir();
    expect(await screen.findByText("Le plus fort : lundi, 4 tickets sur la période.")).toBeInTheDocument();
    const hautes = [...document.querySelectorAll("[data-sommet]")].map((r) => r.textContent);
    expect(hautes).toEqual(["lundi4", "mercredi4"]);
    // The three days with sales have a filled part; days at zero have none.
    expect(document.querySelectorAll("[data-part]")).toHaveLength(3);
  });

  it.each([
    ["7 jours", "sur les 7 jours"],
    ["Aujourd'hui", "aujourd'hui"],
    ["Ce mois", "sur les ce mois"],
  ])("says when nothing sold over %s", async (puce, quand) => {
    await ouvrir();
    // The first load must finish before the empty report is set up, or it would take that report
    // itself.
    await screen.findByText("Recette de la période".toUpperCase());
    rapport({});
    // "7 jours" is already the period at opening, so this row reloads with the refresh button
    // instead of a pill.
    if (puce === "7 jours") fireEvent.click(screen.getByRole("button", { name: "Actualiser" }));
    else fireEvent.click(screen.getByRole("button", { name: puce }));
    expect(await screen.findByText("Aucune vente sur cette période")).toBeInTheDocument();
    expect(screen.getByText(new RegExp(`rien vendu sur Kalley Plateau ${quand}\\.`))).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Exporter le rapport" })).toBeNull();
  });

  it("offers a retry only for a failure worth retrying", async () => {
    // The 503 is served once; the retry then gets the simulator's own report.
    programmerPanne({ genre: "statut", statut: 503 }, { chemin: /\/report$/ });
    await ouvrir();
    expect(await screen.findByText(/^Vos ventes ne sont pas perdues/)).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Réessayer" }));
    expect(await screen.findByText("RECETTE DE LA PÉRIODE")).toBeInTheDocument();
  });

  it("shows a refusal without a retry", async () => {
    await ouvrir("r_inconnu");
    expect(await screen.findByText(/^Vos ventes ne sont pas perdues/)).toBeInTheDocument();
    // The screen passes a retry for every error, so it is the error widget that leaves the button
    // out for a refusal.
    expect(screen.queryByRole("button", { name: "Réessayer" })).toBeNull();
  });
});
