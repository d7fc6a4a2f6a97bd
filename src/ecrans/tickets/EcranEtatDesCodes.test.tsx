/*
 * Mounts the ticket-state screen on a simulated platform and checks what it shows while loading,
 * filled, empty and failed, then its filter, its month picker and overlapping loads. Each test
 * goes through `ouvrir`, which queues replies on a spy of `session.api.inventaire`: each load the
 * screen starts takes the next reply, so the order of the array is the order of the loads. JSON
 * from `releve` passes through `Inventaire.depuisJson`, so the screen receives real model objects.
 * Where timing matters, `retenue` supplies a promise that the test settles by hand.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { ErreurApi } from "../../api/ErreurApi";
import { Routeur } from "../../api/modeles/routeurs";
import { Inventaire, MoisDeVente } from "../../api/modeles/usage";
import { ResultatLiberation } from "../../api/reponsesDesRouteurs";
import { programmerPanne } from "../../../simulateurs/service";
import { monter, nouvelleSession, plateformeDEssai } from "../commun/banc.essai";
import { moisCourant } from "../commun/choisirMois";
import { EcranEtatDesCodes } from "./EcranEtatDesCodes";

/**
 * The id has to match the path given to `programmerPanne` and the first argument expected on
 * `lire`; the name comes back in the subtitle sentences.
 */
const routeur = Routeur.depuisJson({ id: "r_plateau", name: "Kalley Plateau", provisioningState: "active" });

/** An inventory of the given states, one code each, measured at 10:05 in Niger. */
function releve(etats: string[], extra: Record<string, unknown> = {}) {
  // A state without an entry here would be counted under the key `undefined`, so a new state used
  // in a test needs its line.
  const cles: Record<string, string> = {
    "en-cours": "enCours",
    "jamais-servi": "jamaisServis",
    epuise: "epuises",
  };
  const resume: Record<string, number> = {};
  // `["en-cours", "epuise", "en-cours"]` gives `{ enCours: 2, epuises: 1 }`; a state that does not
  // occur gets no key at all rather than a zero.
  for (const e of etats) resume[cles[e]] = (resume[cles[e]] ?? 0) + 1;
  // Codes are numbered by position, CODE00, CODE01 and so on, which is the form `pins` looks for;
  // from the hundredth on they would have three digits and `pins` would miss them. `extra` is
  // spread last, so it can add a field such as `total` or replace one above.
  return {
    mesureA: "2026-02-03T09:05:00Z",
    resume,
    codes: etats.map((etat, i) => ({ id: `t${i}`, code: `CODE${String(i).padStart(2, "0")}`, etat })),
    ...extra,
  };
}

/**
 * A promise settled from outside. The executor of `new Promise` runs at once, so both functions
 * are assigned before the return; the `!` tells TypeScript what it cannot deduce.
 */
function retenue<T>() {
  let donner!: (v: T) => void;
  let echouer!: (e: unknown) => void;
  const promesse = new Promise<T>((d, e) => ((donner = d), (echouer = e)));
  return { promesse, donner, echouer };
}

/**
 * One code bound to a device, which makes the list offer its release. Its code is not of the
 * CODEnn form, so the later appearance of CODE00 can only come from the second reading.
 */
const releveLie = {
  mesureA: "2026-02-03T09:05:00Z",
  resume: { enCours: 1 },
  codes: [
    { id: "t_lie", code: "KQ4M7Z", etat: "en-cours", lieAUnAppareil: true, appareilLie: "3C:2E:FF:10:42:7A" },
  ],
};

/**
 * The screen on the stand-in; `inventaires`, when given, answer the loads in order. The months known
 * are this one and the one before.
 */
function ouvrir(inventaires?: (() => Promise<Inventaire>)[]) {
  // Session, screen and the months computed below share this one platform, hence one clock; with
  // two clocks, `courant` could differ from the month the screen opens on.
  const plateforme = plateformeDEssai();
  const session = nouvelleSession(plateforme);
  const lire = vi.spyOn(session.api, "inventaire");
  // Each reply serves once. When the queue is empty the spy calls the real method, which is how a
  // test that passes no replies reaches the simulated service.
  for (const r of inventaires ?? []) lire.mockImplementationOnce(r);
  const courant = moisCourant(plateforme.horloge);
  // January steps back to December of the year before: month 1 of 2026 gives month 12 of 2025.
  const precedent = new MoisDeVente({
    annee: courant.mois === 1 ? courant.annee - 1 : courant.annee,
    mois: courant.mois === 1 ? 12 : courant.mois - 1,
    fuseau: courant.fuseau,
  });
  // Both spies must be in place before `monter`, because the screen asks for the inventory and for
  // the known months as soon as it is mounted.
  vi.spyOn(session.api, "moisDesTickets").mockResolvedValue([courant, precedent]);
  const banc = monter((s) => <EcranEtatDesCodes session={s} routeur={routeur} />, { session, plateforme });
  return { ...banc, lire, courant, precedent };
}

/** A finger pulling the list down from `element` past the threshold. */
function tirer(element: HTMLElement) {
  // The identifier stays 1 from start to end, so the events read as one finger moving.
  const toucher = (y: number) => ({ touches: [{ identifier: 1, clientX: 100, clientY: y }] });
  fireEvent.touchStart(element, toucher(100));
  for (const y of [110, 140, 180, 240, 300]) fireEvent.touchMove(element, toucher(y));
  // Once the finger is lifted it is no longer in `touches`; its last position is carried by
  // `changedTouches`, as in a browser.
  fireEvent.touchEnd(element, {
    touches: [],
    changedTouches: [{ identifier: 1, clientX: 100, clientY: 300 }],
  });
}

/**
 * Returns a function because `ouvrir` queues implementations, not values. The platform's time zone
 * is what turns 09:05 UTC into the 10:05 that the assertions expect.
 */
const lu = (json: unknown) => () =>
  Promise.resolve(Inventaire.depuisJson(json, plateformeDEssai().horloge.fuseau));
const pins = () => screen.queryAllByText(/^CODE\d\d$/).map((e) => e.textContent);
/**
 * Throws while a load is running, since the dock's button is then named « Lecture des tickets… ».
 */
const actualiser = () => screen.getByRole("button", { name: "Actualiser" });

/**
 * The month button is absent during a load, so the first `findByRole` also waits for the load to
 * end. `findByText` rejects when several elements match, so the label must be on screen once.
 */
async function choisirLeMois(libelle: string) {
  fireEvent.click(await screen.findByRole("button", { name: /^Mois affiché :/ }));
  fireEvent.click(await screen.findByText(libelle));
}

describe("EcranEtatDesCodes, bodies", () => {
  it("reads « Lecture des tickets… » on an inert dock while loading, then the panel and its subtitle", async () => {
    const attente = retenue<Inventaire>();
    const { courant } = ouvrir([() => attente.promesse]);
    // Two places carry the sentence: the loading body and the dock's button.
    expect(screen.getAllByText("Lecture des tickets…")).toHaveLength(2);
    expect(screen.getByRole("button", { name: "Lecture des tickets…" })).toBeDisabled();
    expect(
      screen.getByText("Ce que valent vos tickets sur Kalley Plateau, relevé maintenant."),
    ).toBeInTheDocument();
    // The reply is released inside `act`, so the updates it causes are applied before the
    // assertions go on.
    await act(async () => attente.donner(await lu(releve(["en-cours", "epuise", "en-cours"]))()));
    expect(await screen.findByText("Relevé à 10:05 sur Kalley Plateau.")).toBeInTheDocument();
    expect(screen.getByText(courant.libelleCapitale.toUpperCase())).toBeInTheDocument();
    expect(screen.getByText("3")).toBeInTheDocument();
    expect(screen.getByText("tickets")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: `Mois affiché : ${courant.libelle}` })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "2 en cours" })).toHaveAttribute("aria-pressed", "false");
    expect(pins()).toEqual(["CODE00", "CODE01", "CODE02"]);
    expect(actualiser()).toBeEnabled();
  });

  it("with one code in one state: « 1 ticket », its text under the figure, no filter bar, the whole list", async () => {
    ouvrir([lu(releve(["jamais-servi"]))]);
    expect(await screen.findByText("ticket")).toBeInTheDocument();
    expect(screen.getByText("1 jamais servi")).toBeInTheDocument();
    // A button without `aria-pressed` does not match `pressed: false`, so an empty result means
    // that no state filter is drawn.
    expect(screen.queryAllByRole("button", { pressed: false })).toEqual([]);
    expect(pins()).toEqual(["CODE00"]);
  });

  it("says a month without codes, with the time of the reading, and opens the picker from it", async () => {
    const { courant } = ouvrir([lu(releve([]))]);
    expect(await screen.findByText(`Aucun ticket créé en ${courant.libelle}`)).toBeInTheDocument();
    expect(
      screen.getByText(
        `Le relevé a bien été fait — relevé à 10:05 : aucun ticket créé sur ce routeur en ${courant.libelle}.`,
      ),
    ).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Voir un autre mois" }));
    expect(await screen.findByText("QUEL MOIS ?")).toBeInTheDocument();
  });

  it("shows a failed load with its sentence; the retry reads again", async () => {
    // The rejection is already an `ErreurApi`, so the screen shows that error's own sentence; the
    // second reply is kept for the retry.
    const { lire } = ouvrir([() => Promise.reject(ErreurApi.reseau(false)), lu(releve(["epuise"]))]);
    expect(
      await screen.findByText("Pas de connexion Internet. Vérifiez votre réseau puis réessayez."),
    ).toBeInTheDocument();
    expect(screen.getByText(/L'état de vos tickets reste INCONNU/)).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Réessayer" }));
    expect(await screen.findByText("1 épuisé")).toBeInTheDocument();
    expect(lire).toHaveBeenCalledTimes(2);
  });
});

describe("EcranEtatDesCodes, filter and months", () => {
  it("keeps the filter on « Actualiser », clears it with another month; the same month does nothing", async () => {
    // Three replies for three loads: the opening, « Actualiser » and the previous month. Choosing
    // the month already shown must not use one up.
    const { lire, courant, precedent } = ouvrir([
      lu(releve(["en-cours", "epuise"])),
      lu(releve(["en-cours", "epuise"])),
      lu(releve(["jamais-servi", "epuise", "jamais-servi"])),
    ]);
    fireEvent.click(await screen.findByRole("button", { name: "1 épuisé" }));
    expect(pins()).toEqual(["CODE01"]);
    fireEvent.click(actualiser());
    expect(await screen.findByRole("button", { name: "1 épuisé" })).toHaveAttribute("aria-pressed", "true");
    expect(pins()).toEqual(["CODE01"]);
    expect(lire).toHaveBeenCalledTimes(2);

    await choisirLeMois(courant.libelleCapitale);
    // The sheet has to close first: checked right after the tap, a count of 2 would hold even if a
    // load were about to start.
    await waitFor(() => expect(screen.queryByText("QUEL MOIS ?")).toBeNull());
    expect(lire).toHaveBeenCalledTimes(2);

    await choisirLeMois(precedent.libelleCapitale);
    expect(
      await screen.findByRole("button", { name: `Mois affiché : ${precedent.libelle}` }),
    ).toBeInTheDocument();
    expect(lire).toHaveBeenLastCalledWith("r_plateau", { mois: precedent });
    // The third reading also has exactly one used-up code, so the same button exists again and its
    // unpressed state proves that the filter was cleared, not that its option vanished.
    expect(screen.getByRole("button", { name: "1 épuisé" })).toHaveAttribute("aria-pressed", "false");
    expect(pins()).toEqual(["CODE00", "CODE01", "CODE02"]);
  });

  it("keeps the filter through a pull-to-refresh", async () => {
    const { lire } = ouvrir([lu(releve(["en-cours", "epuise"])), lu(releve(["en-cours", "epuise"]))]);
    fireEvent.click(await screen.findByRole("button", { name: "1 en cours" }));
    tirer(screen.getByText("CODE00"));
    await waitFor(() => expect(lire).toHaveBeenCalledTimes(2));
    expect(await screen.findByRole("button", { name: "1 en cours" })).toHaveAttribute("aria-pressed", "true");
    expect(pins()).toEqual(["CODE00"]);
  });

  it("reloads the month after a device is released from the list", async () => {
    const { lire, session } = ouvrir([lu(releveLie), lu(releve(["en-cours"]))]);
    // The release itself is faked; what is tested is that its success makes the list ask the
    // screen for a second load.
    vi.spyOn(session.api, "libererAppareil").mockResolvedValue(new ResultatLiberation({ libere: true }));
    fireEvent.click(await screen.findByRole("button", { name: "Libérer le ticket KQ4M7Z" }));
    fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Libérer" }));
    await waitFor(() => expect(lire).toHaveBeenCalledTimes(2));
    expect(await screen.findByText("CODE00")).toBeInTheDocument();
  });
});

describe("EcranEtatDesCodes, mends", () => {
  it("lets the load started last win: a slower earlier reply never lands under the other month", async () => {
    const lente = retenue<Inventaire>();
    const rapide = retenue<Inventaire>();
    // The loads in order: the opening, the dock's reload (slow) and the change of month (fast).
    const { precedent } = ouvrir([lu(releve(["en-cours"])), () => lente.promesse, () => rapide.promesse]);
    fireEvent.click(await screen.findByRole("button", { name: /^Mois affiché :/ }));
    await screen.findByText("QUEL MOIS ?");
    // A reload of the shown month (a release's, here the dock's) starts while the sheet is open.
    fireEvent.click(actualiser());
    fireEvent.click(screen.getByText(precedent.libelleCapitale));
    // The third load answers before the second. When the second one lands, its number is no longer
    // the latest and it must be dropped; otherwise the single never-used code would replace the
    // two used-up ones.
    await act(async () => rapide.donner(await lu(releve(["epuise", "epuise"]))()));
    await act(async () => lente.donner(await lu(releve(["jamais-servi"]))()));
    expect(
      await screen.findByRole("button", { name: `Mois affiché : ${precedent.libelle}` }),
    ).toBeInTheDocument();
    expect(screen.getByText("2 épuisés")).toBeInTheDocument();
    expect(pins()).toEqual(["CODE00", "CODE01"]);
  });

  it("gives the month's count when the list stops at 2000 codes", async () => {
    // Programmed before `ouvrir`, since the load starts on mounting. Two different states are
    // needed for the filter bar, whose pressed button carries « 2 sur 3500 ».
    programmerPanne(
      {
        genre: "brut",
        statut: 200,
        texte: JSON.stringify(releve(["jamais-servi", "en-cours"], { total: 3500 })),
        contentType: "application/json",
      },
      { chemin: "/v1/routers/r_plateau/tickets/usage" },
    );
    ouvrir();
    expect(await screen.findByText("3500")).toBeInTheDocument();
    expect(screen.getByText("tickets")).toBeInTheDocument();
    expect(screen.getByRole("button", { pressed: true })).toHaveTextContent(/ : 2 sur 3500$/);
  });

  it("ends a load that fails with a fault on the error page, the fault logged", async () => {
    // Replaced by a silent function that still records its calls, which the last assertion reads.
    const erreurs = vi.spyOn(console, "error").mockImplementation(() => undefined);
    // A `TypeError` is not an `ErreurApi`, so the screen logs it and shows the unreadable-reply
    // error instead of staying on the loading body.
    ouvrir([() => Promise.reject(new TypeError("resume is undefined"))]);
    expect(
      await screen.findByText("Le serveur a répondu de façon inattendue. Réessayez dans un instant."),
    ).toBeInTheDocument();
    expect(actualiser()).toBeEnabled();
    expect(erreurs).toHaveBeenCalledWith(expect.any(String), expect.any(TypeError));
  });
});
