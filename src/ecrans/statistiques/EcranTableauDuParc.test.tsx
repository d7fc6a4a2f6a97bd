/*
 * Exercises the fleet dashboard through its rendered text and buttons, against a simulated service
 * that a demo owner logs in to. Most of the cases queue a hand-written report with
 * `rapportDuParc`, then open the screen or press refresh, so the queued body has to be in place
 * before the request leaves. The removed-router case reads the simulator's own fleet instead. Row
 * names are collected in page order, which lets one comparison check both filtering and order.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { DEMO, programmerPanne } from "../../../simulateurs/service";
import { monter, nouvelleSession, plateformeDEssai } from "../commun/banc.essai";
import { EcranTableauDuParc } from "./EcranTableauDuParc";

/** The next fleet report is this body, as the service could write it. */
function rapportDuParc(routeurs: Record<string, unknown>[], json: Record<string, unknown> = {}): void {
  // Both spreads come after the defaults, so a test overrides just what it cares about. `{ name:
  // "Routeur 2" }` in second place becomes router `r1`, active, with no sales figure at all.
  const corps = {
    since: "2026-03-15T00:00:00Z",
    until: "2026-03-21T14:00:00Z",
    currency: "XOF",
    totalMinor: 1500,
    totalVendus: 3,
    joignabiliteLue: true,
    routeurs: routeurs.map((r, i) => ({ routerId: `r${i}`, provisioningState: "active", ...r })),
    ...json,
  };
  programmerPanne(
    { genre: "brut", statut: 200, texte: JSON.stringify(corps), contentType: "application/json" },
    { chemin: "/v1/report" },
  );
}

/**
 * `vendeurs(3)` gives Routeur 1 to Routeur 3 with one sale each, so neither filter chip has a line
 * to show.
 */
const vendeurs = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ name: `Routeur ${i + 1}`, vendus: 1 }));

async function ouvrir() {
  const plateforme = plateformeDEssai();
  const session = nouvelleSession(plateforme);
  await session.connexion(DEMO.proprietaire.login, DEMO.proprietaire.motDePasse);
  const banc = monter((s) => <EcranTableauDuParc session={s} />, { session, plateforme, pousse: true });
  await screen.findByText("RECETTE DU PARC");
  return banc;
}

/**
 * The load raises its loading flag before its first await, which takes the panel off the page;
 * finding the panel again therefore means the new report is drawn.
 */
const recharger = async () => {
  fireEvent.click(screen.getByRole("button", { name: "Actualiser" }));
  await screen.findByText("RECETTE DU PARC");
};
/**
 * `queryAllByText` gives an empty list instead of throwing, so a search without results can be
 * asserted too.
 */
const noms = () =>
  screen.queryAllByText(/^(Routeur \d+|Café de la gare|Gare routière)$/).map((n) => n.textContent);

describe("the fleet dashboard", () => {
  it("offers the search from 9 routers, and forgets it while the field is hidden", async () => {
    rapportDuParc(vendeurs(8));
    await ouvrir();
    expect(screen.queryByLabelText("Nom du routeur")).toBeNull();

    // Seven plus two makes nine routers, the first size above the limit of 8.
    rapportDuParc([...vendeurs(7), { name: "Café de la gare" }, { name: "Gare routière" }]);
    await recharger();
    // Outer spaces, case and the accent don't count: "  cafe " still finds "Café de la gare".
    fireEvent.change(screen.getByLabelText("Nom du routeur"), { target: { value: "  cafe " } });
    expect(noms()).toEqual(["Café de la gare"]);
    fireEvent.change(screen.getByLabelText("Nom du routeur"), { target: { value: "bus" } });
    expect(screen.getByText("Aucun routeur ne porte « bus »."));

    // With eight routers the field is gone. "bus" stays in the state but is not applied, otherwise
    // no row would show.
    rapportDuParc(vendeurs(8));
    await recharger();
    expect(noms()).toHaveLength(8);
    rapportDuParc([...vendeurs(7), { name: "Café de la gare" }, { name: "Gare routière" }]);
    await recharger();
    expect(screen.getByLabelText<HTMLInputElement>("Nom du routeur").value).toBe("bus");
    expect(noms()).toEqual([]);
  });

  it("falls back to every line while a filter has none, and applies it again when it has", async () => {
    // Routers 2 and 3 carry no sales figure and count as without sales, hence "Sans vente · 2".
    const avec = [
      { name: "Routeur 1", vendus: 3 },
      { name: "Routeur 2" },
      { name: "Routeur 3", tunnelMesure: true },
    ];
    rapportDuParc(avec);
    await ouvrir();
    fireEvent.click(screen.getByRole("button", { name: "Sans vente · 2" }));
    expect(noms()).toEqual(["Routeur 2", "Routeur 3"]);
    expect(screen.getByText("0 vendu · tunnel muet")).toBeInTheDocument();

    // The chosen filter now matches nothing, so the chips disappear and all three rows show, while
    // the choice itself stays stored.
    rapportDuParc(vendeurs(3));
    await recharger();
    expect(screen.queryByRole("button", { name: /^Tous/ })).toBeNull();
    expect(noms()).toHaveLength(3);

    rapportDuParc(avec);
    await recharger();
    expect(screen.getByRole("button", { name: "Sans vente · 2", pressed: true })).toBeInTheDocument();
    expect(noms()).toEqual(["Routeur 2", "Routeur 3"]);
    fireEvent.click(screen.getByRole("button", { name: "Tous · 3" }));
    expect(noms()).toHaveLength(3);
  });

  it("lists a removed router, inert, and opens a live one's statistics", async () => {
    const plateforme = plateformeDEssai();
    const session = nouvelleSession(plateforme);
    await session.connexion(DEMO.proprietaire.login, DEMO.proprietaire.motDePasse);
    // The removal precedes mounting so that the first report already includes it; `ouvrir` would
    // load too early.
    await session.api.supprimerRouteur("r_lazaret");
    const banc = monter((s) => <EcranTableauDuParc session={s} />, { session, plateforme, pousse: true });
    const retire = await screen.findByText("Annexe Lazaret");
    const ligne = retire.closest("[class*=ligne]")!;
    expect(within(ligne as HTMLElement).getByText(/· retiré$/)).toBeInTheDocument();
    expect(ligne).not.toHaveAttribute("role", "button");

    fireEvent.click(screen.getByRole("button", { name: /Kalley Plateau/ }));
    expect(await screen.findByRole("heading", { name: "Ce que ça rapporte" })).toBeInTheDocument();
    expect(banc.pile.routes).toHaveLength(3);
  });

  it("shows the fleet's takings, its banners and the period in its subtitle", async () => {
    // The body's default totals apply here: 3 tickets over two routers, of which one sold.
    rapportDuParc([{ name: "Routeur 1", vendus: 3, montantMinor: 1500 }, { name: "Routeur 2" }], {
      totalReconstruits: 2,
      joignabiliteLue: false,
    });
    await ouvrir();
    expect(screen.getByText("3 tickets vendus · 1 routeur sur 2 a vendu")).toBeInTheDocument();
    expect(screen.getByText("Du 15/03 au 21/03, 2 routeurs.")).toBeInTheDocument();
    expect(screen.getByText(/^2 de ces ventes n'ont pas gardé leur prix d'époque/)).toBeInTheDocument();
    expect(screen.getByText(/^L'état des tunnels n'a pas pu être lu\./)).toBeInTheDocument();
  });
});
