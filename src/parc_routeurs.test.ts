/*
 * Drives the router fleet against a simulated service and checks its list, selection, saved
 * choice, branding and change notifications. `preparer` builds a fresh fleet over a real API
 * client and an in-memory store, and counts notifications from before the first load. Failures are
 * injected by programming a fault on a service path, by switching on a store fault or by spying on
 * the client, and this must precede the request they are meant to hit. `charger` does not wait for
 * the branding it starts, so tests that count notifications or check an absence wait for that
 * fetch to settle first.
 */
import { describe, expect, it, vi, type MockInstance } from "vitest";
import { ClientApi } from "./api/ClientApi";
import { ErreurApi } from "./api/ErreurApi";
import { FauteDeProgrammation } from "./api/fautes";
import { Routeur } from "./api/modeles/routeurs";
import { ParcRouteurs, type SessionDuParc } from "./parc_routeurs";
import { MagasinEnMemoire } from "./plateforme/magasinSecurise";
import { ORIGINE, programmerPanne, requetesRecues } from "../simulateurs/service";
import { comptes, emettreJeton } from "../simulateurs/service/comptes";

/**
 * Leaving `utilisateur` out signs in u_demo, while null means nobody is signed in. The API token
 * is u_demo's in both cases, so the router list still loads without a session user. `stocke` goes
 * into the store as raw text, which lets a test save something malformed.
 */
function preparer(options: { stocke?: string; utilisateur?: string | null } = {}) {
  const api = new ClientApi({ base: ORIGINE });
  api.poserJeton(emettreJeton(comptes.etat.parId.get("u_demo")!).jeton);
  const traiter = vi.fn((_erreur: ErreurApi) => Promise.resolve());
  const utilisateur = options.utilisateur === null ? undefined : { id: options.utilisateur ?? "u_demo" };
  const session: SessionDuParc = { api, utilisateur, traiter };
  const magasin = new MagasinEnMemoire(
    options.stocke === undefined ? {} : { routeur_choisi: options.stocke },
  );
  const parc = new ParcRouteurs(session, magasin);
  let notifications = 0;
  parc.abonner(() => (notifications += 1));
  // The count is handed out as a function because callers destructure the result: a plain number
  // would stay at 0.
  return { parc, magasin, traiter, api, notifications: () => notifications };
}

/**
 * The saved text carries the user as well as the router, so a choice left by another user can be
 * told apart and ignored.
 */
const choix = (utilisateur: string, routeur: string) => JSON.stringify({ utilisateur, routeur });
/**
 * The default state "active" makes the router ready, hence selectable; pass "pending" for one that
 * the fleet must skip.
 */
const routeur = (id: string, provisioningState = "active") =>
  new Routeur({
    id,
    name: id,
    provisioningState,
    simulated: false,
    pinNumerique: false,
    needsUpgrade: false,
    connexionParCode: false,
  });
const demandesDeMarque = () =>
  requetesRecues()
    .filter((r) => r.chemin.endsWith("/branding"))
    .map((r) => r.chemin);

/** Until every branding fetch begun so far has settled: the fleet's own handlers, attached first, have run. */
async function marquesReglees(marque: MockInstance<ClientApi["marque"]>): Promise<void> {
  // `allSettled` rather than `all`, since a rejected branding is one of the cases under test. With
  // no recorded call the list is empty and this resolves at once, so a test expecting a fetch must
  // check that separately.
  await Promise.allSettled(marque.mock.results.map((r) => r.value as Promise<unknown>));
}

describe("ParcRouteurs.charger", () => {
  // `chargement` is true before `charger` is ever called, so an empty list at this point means
  // "not loaded yet" rather than "no routers".
  it("starts loading, with nothing, and asks nothing before the first load", () => {
    const { parc } = preparer();
    expect([parc.chargement, parc.erreur, parc.routeurs, parc.selection, parc.marques.size]).toEqual([
      true,
      undefined,
      [],
      undefined,
      0,
    ]);
    expect(requetesRecues()).toEqual([]);
  });

  // The simulated shop lists r_plateau, r_lazaret (not ready) and r_demo, in that order. Ending on
  // r_demo therefore proves the saved choice was used, and ending on r_plateau proves it was set
  // aside for the first ready router.
  it.each<[string, string | undefined, string]>([
    ["no saved choice: the first ready router", undefined, "r_plateau"],
    ["a saved ready router of the same user, not first", choix("u_demo", "r_demo"), "r_demo"],
    ["a saved router that is pending", choix("u_demo", "r_lazaret"), "r_plateau"],
    ["a saved router no longer listed", choix("u_demo", "r_parti"), "r_plateau"],
    ["another user's saved choice", choix("u_vendeur", "r_demo"), "r_plateau"],
    ["a saved text that is not JSON", "r_demo", "r_plateau"],
    ["a saved router id of another type", JSON.stringify({ utilisateur: "u_demo", routeur: 7 }), "r_plateau"],
  ])("%s", async (_cas, stocke, attendu) => {
    const { parc } = preparer({ stocke });
    await parc.charger();
    expect(parc.selection?.id).toBe(attendu);
    expect(parc.erreur).toBeUndefined();
    expect(parc.chargement).toBe(false);
  });

  it("an unreadable store is no failure", async () => {
    // The saved choice is valid and names r_demo, so landing on r_plateau can only come from the
    // failed read.
    const { parc, magasin } = preparer({ stocke: choix("u_demo", "r_demo") });
    magasin.pannes.lire = true;
    await parc.charger();
    expect(parc.selection?.id).toBe("r_plateau");
  });

  it("a store that never answers holds the load only for its bound, and the first ready router is chosen", async () => {
    const { magasin, parc: modele } = preparer({ stocke: choix("u_demo", "r_demo") });
    magasin.pannes.lire = "sans_reponse";
    // A second fleet is built to pass the third argument, the bound on the store read; the one
    // from `preparer` only lends its session.
    const parc = new ParcRouteurs(modele.session, magasin, 20);
    await parc.charger();
    expect(parc.chargement).toBe(false);
    expect(parc.erreur).toBeUndefined();
    expect(parc.selection?.id).toBe("r_plateau");
  });

  it("without a signed-in user the saved choice is not read", async () => {
    const { parc, magasin } = preparer({ stocke: choix("u_demo", "r_demo"), utilisateur: null });
    const lire = vi.spyOn(magasin, "lire");
    await parc.charger();
    expect(lire).not.toHaveBeenCalled();
    expect(parc.selection?.id).toBe("r_plateau");
  });

  it.each<[string, unknown[]]>([
    ["no router listed", []],
    [
      "no router ready",
      [
        { id: "a", provisioningState: "pending" },
        { id: "b", provisioningState: "failed" },
      ],
    ],
  ])("%s: no selection, nothing to sell, no error", async (_cas, routers) => {
    // The programmed reply replaces the shop's list. Routers that are not ready must still appear
    // in `routeurs`, even though none can be selected or sold from.
    programmerPanne({ genre: "statut", statut: 200, corps: { routers } }, { chemin: "/v1/routers" });
    const { parc } = preparer();
    await parc.charger();
    expect(parc.selection).toBeUndefined();
    expect(parc.vendables()).toEqual([]);
    expect(parc.erreur).toBeUndefined();
    expect(parc.routeurs).toHaveLength(routers.length);
  });

  it("a reload keeps the selected router and does not read the saved choice", async () => {
    const { parc, magasin } = preparer();
    await parc.charger();
    // Index 2 is r_demo, not the default: a reload that chose afresh would fall back to r_plateau
    // and fail the test.
    parc.choisir(parc.routeurs[2]);
    const lire = vi.spyOn(magasin, "lire");
    await parc.charger();
    expect(parc.selection?.id).toBe("r_demo");
    // Identity matters here: the selection must be the object from the reloaded list, not the
    // stale one with the same id.
    expect(parc.selection).toBe(parc.routeurs[2]);
    expect(lire).not.toHaveBeenCalled();
  });

  it("a failed reload keeps the list and the selection, hands the error over first", async () => {
    const { parc, traiter } = preparer();
    await parc.charger();
    const [routeurs, selection] = [parc.routeurs, parc.selection];
    // Programmed after the first load, so that only the reload meets the 503.
    programmerPanne({ genre: "statut", statut: 503 }, { chemin: "/v1/routers" });
    await parc.charger();
    expect(parc.routeurs).toBe(routeurs);
    expect(parc.selection).toBe(selection);
    expect(parc.erreur?.code).toBe("erreur_serveur");
    expect(traiter).toHaveBeenCalledWith(parc.erreur);
    expect(parc.chargement).toBe(false);
  });

  it("a malformed reply ends the load with an unreadable-reply error", async () => {
    // The status is 200, so the failure has to come from reading the body and not from the status.
    programmerPanne(
      { genre: "brut", statut: 200, texte: "<html>", contentType: "text/html" },
      { chemin: "/v1/routers" },
    );
    const { parc } = preparer();
    await parc.charger();
    expect(parc.erreur?.code).toBe("reponse_illisible");
    expect(parc.chargement).toBe(false);
  });

  it("a fault of the app still ends the loading state and reaches the caller", async () => {
    const { parc, api } = preparer();
    // Unlike a service error, which `charger` absorbs into `erreur`, this one rejects the promise;
    // the state must be settled all the same, or the fleet would stay loading.
    vi.spyOn(api, "routeurs").mockRejectedValue(new FauteDeProgrammation("cassé"));
    await expect(parc.charger()).rejects.toBeInstanceOf(FauteDeProgrammation);
    expect(parc.chargement).toBe(false);
    expect(parc.erreur?.reessayable).toBe(true);
  });

  it("only the latest of two overlapping loads settles the state", async () => {
    const { parc, api } = preparer();
    // The first request stays open until `liberer` is called, while the second resolves
    // immediately. The older load thus answers last, and its r_ancien must not overwrite r_neuf.
    let liberer: (r: Routeur[]) => void = () => undefined;
    vi.spyOn(api, "routeurs")
      .mockImplementationOnce(() => new Promise((fin) => (liberer = fin)))
      .mockResolvedValueOnce([routeur("r_neuf")]);
    const premier = parc.charger();
    await parc.charger();
    liberer([routeur("r_ancien")]);
    await premier;
    expect(parc.routeurs.map((r) => r.id)).toEqual(["r_neuf"]);
    expect(parc.chargement).toBe(false);
  });
});

describe("notifications and branding", () => {
  it("a load notifies at its start and end, and once more when the branding arrives", async () => {
    const { parc, notifications } = preparer();
    await parc.charger();
    // One notification for the start and one for the end; the third comes only once the branding
    // has arrived.
    expect(notifications()).toBe(2);
    await vi.waitFor(() => expect(parc.marquePour("r_plateau")?.shopName).toBe("Boutique Kalley"));
    expect(notifications()).toBe(3);
  });

  it("a branding failure is silent: no hand-off, no notification, nothing stored", async () => {
    programmerPanne({ genre: "statut", statut: 500 }, { chemin: "/v1/routers/r_plateau/branding" });
    const { parc, api, traiter, notifications } = preparer();
    const marque = vi.spyOn(api, "marque");
    await parc.charger();
    // Shows that a fetch really began; without it, the absences checked below would hold even if
    // no branding were ever requested.
    expect(marque).toHaveBeenCalledTimes(1);
    await marquesReglees(marque);
    expect(demandesDeMarque()).toHaveLength(1);
    expect(parc.marquePour("r_plateau")).toBeUndefined();
    expect(traiter).not.toHaveBeenCalled();
    expect(notifications()).toBe(2);
  });

  it("choisir notifies once, fetches the branding every time and saves the choice", async () => {
    const { parc, magasin, notifications } = preparer();
    await parc.charger();
    // Waits for the load's own three notifications, so that the fourth can be put down to
    // `choisir` alone.
    await vi.waitFor(() => expect(notifications()).toBe(3));
    parc.choisir(parc.routeurs[2]);
    expect(notifications()).toBe(4);
    expect(parc.selection?.id).toBe("r_demo");
    await vi.waitFor(() => expect(parc.marquePour("r_demo")).toBeDefined());
    expect(magasin.valeurs.get("routeur_choisi")).toBe('{"utilisateur":"u_demo","routeur":"r_demo"}');
    parc.choisir(parc.routeurs[0]);
    // Three requests: r_plateau at load, r_demo, then r_plateau again although its branding is
    // already held.
    await vi.waitFor(() => expect(demandesDeMarque()).toHaveLength(3));
    expect(demandesDeMarque()[2]).toBe("/v1/routers/r_plateau/branding");
  });

  it("a failed save of the choice is ignored; without a user nothing is saved", async () => {
    const enPanne = preparer();
    enPanne.magasin.pannes.ecrire = true;
    enPanne.parc.choisir(routeur("r_demo"));
    // `choisir` is not awaited, so the save is also called directly: a rejection that escaped it
    // would fail the test here.
    await enPanne.parc._rangerLeChoix("r_demo");
    expect(enPanne.parc.selection?.id).toBe("r_demo");

    const anonyme = preparer({ utilisateur: null });
    await anonyme.parc._rangerLeChoix("r_demo");
    expect(anonyme.magasin.valeurs.size).toBe(0);
  });

  it("after liberer, a late branding changes nothing and tells nobody", async () => {
    const { parc, api, notifications } = preparer();
    const marque = vi.spyOn(api, "marque");
    await parc.charger();
    // Released while the branding fetch is still unsettled; the count stays at the load's two
    // notifications.
    parc.liberer();
    expect(marque).toHaveBeenCalledTimes(1);
    await marquesReglees(marque);
    expect(parc.marquePour("r_plateau")).toBeUndefined();
    expect(notifications()).toBe(2);
  });
});

describe("retirer and remplacer", () => {
  // Returns a fleet at rest with three notifications counted, so a change that notifies once
  // brings the count to 4.
  async function charge() {
    const outils = preparer();
    await outils.parc.charger();
    await vi.waitFor(() => expect(outils.notifications()).toBe(3));
    return outils;
  }

  it("retirer of an id that is not listed changes nothing and tells nobody", async () => {
    const { parc, notifications } = await charge();
    const avant = parc.routeurs;
    parc.retirer("r_inconnu");
    expect(parc.routeurs).toBe(avant);
    expect(notifications()).toBe(3);
  });

  it("retirer of the selected router moves to the first ready one and fetches its branding", async () => {
    const { parc, notifications } = await charge();
    const avant = parc.routeurs;
    parc.retirer("r_plateau");
    // The array read earlier keeps its three routers: `retirer` installs a new list instead of
    // altering one a caller may hold.
    expect(avant).toHaveLength(3);
    expect(parc.routeurs.map((r) => r.id)).toEqual(["r_lazaret", "r_demo"]);
    // r_lazaret now comes first but is not ready, so the selection passes over it.
    expect(parc.selection?.id).toBe("r_demo");
    expect(notifications()).toBe(4);
    await vi.waitFor(() => expect(demandesDeMarque()).toContain("/v1/routers/r_demo/branding"));
  });

  it("retirer of another router keeps the selection and fetches no branding", async () => {
    const { parc, api } = await charge();
    // The spy is placed after the load, so it sees only what `retirer` would fetch; the single
    // recorded request below is the load's.
    const marque = vi.spyOn(api, "marque");
    parc.retirer("r_demo");
    expect(parc.selection?.id).toBe("r_plateau");
    await marquesReglees(marque);
    expect(marque).not.toHaveBeenCalled();
    expect(demandesDeMarque()).toHaveLength(1);
  });

  it("remplacer of the selected router with a copy no longer ready moves the selection", async () => {
    const { parc, notifications } = await charge();
    // The copy takes the old router's place at index 0, and being pending it loses the selection
    // to r_demo, the next ready one.
    parc.remplacer(routeur("r_plateau", "pending"));
    expect(parc.routeurs[0].provisioningState).toBe("pending");
    expect(parc.selection?.id).toBe("r_demo");
    expect(notifications()).toBe(4);
  });

  it("remplacer of the selected router with a fresh ready copy selects the copy", async () => {
    const { parc } = await charge();
    const frais = routeur("r_plateau");
    parc.remplacer(frais);
    // The id is unchanged, so only identity shows that the selection follows the new copy.
    expect(parc.selection).toBe(frais);
  });

  it("remplacer of an unlisted router tells nobody", async () => {
    const { parc, notifications } = await charge();
    parc.remplacer(routeur("r_inconnu"));
    expect(notifications()).toBe(3);
  });

  it("vendables is a new list of the ready routers in order", async () => {
    const { parc } = await charge();
    const vendables = parc.vendables();
    expect(vendables.map((r) => r.id)).toEqual(["r_plateau", "r_demo"]);
    // Each call returns its own array, so a caller may reorder the result without touching the
    // fleet.
    expect(vendables).not.toBe(parc.vendables());
  });
});
