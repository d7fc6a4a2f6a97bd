/*
 * Tests the live monitoring screen by spying on the session's `surveillance` and `libererAppareil`
 * calls. The cases mount the screen first, then replace the answers and press "Actualiser", so
 * what they assert comes from a chosen reading. Held promises let some of them look at the screen
 * in the middle of a release, or answer two readings in reverse order. The rest covers empty
 * readings, failed releases and a fault in the app itself.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { ErreurApi } from "../../api/ErreurApi";
import { fuseauFixe } from "../../api/modeles/dates";
import { Routeur } from "../../api/modeles/routeurs";
import { Surveillance } from "../../api/modeles/usage";
import { ResultatLiberation } from "../../api/reponsesDesRouteurs";
import { monter } from "../commun/banc.essai";
import { rejetsNonGeres } from "../commun/fautes.essai";
import { EcranSurveillance, RELEVE_INTERROMPU } from "./EcranSurveillance";

const routeur = Routeur.depuisJson({ id: "r_plateau", name: "Kalley Plateau", provisioningState: "active" });
/**
 * Dates are read in a fixed zone 60 minutes ahead of UTC, so that 09:05Z displays as 10:05
 * whatever the machine's own zone.
 */
const releve = (json: Record<string, unknown>) => Surveillance.depuisJson(json, fuseauFixe(60));
/**
 * Three rows that differ on purpose. The first has everything, with spaces around the device name
 * to be trimmed; the second has no device name, no remaining time and an empty address; the third
 * has no `ticketId`, and so must get no release button.
 */
const deux = releve({
  sessionsActives: 2,
  ticketsSurLeRouteur: 14,
  mesureA: "2026-02-03T09:05:00Z",
  systeme: { modele: "hAP ax2", version: "7.16", uptime: 90_000 },
  sessions: [
    {
      utilisateur: "KQ4M7Z",
      adresse: "10.5.50.23",
      duree: 2400,
      restant: 8400,
      recu: 1_000_000,
      emis: 500_000,
      ticketId: "t1",
      lieAUnAppareil: true,
      nomAppareil: " Galaxy-A14 ",
    },
    {
      utilisateur: "PX22RT",
      adresse: "",
      duree: 600,
      recu: 0,
      emis: 0,
      ticketId: "t2",
      lieAUnAppareil: true,
    },
    { utilisateur: "SANSID", duree: 60, recu: 0, emis: 0, lieAUnAppareil: true },
  ],
});

/**
 * The spy can only be set once `monter` has made the session, which is why the screen's first
 * reading escapes it. Given replies are queued and used once each, in order.
 */
function monterEcran(reponses: (() => Promise<Surveillance>)[]) {
  const banc = monter((s) => <EcranSurveillance session={s} routeur={routeur} />);
  const lire = vi.spyOn(banc.session.api, "surveillance");
  for (const r of reponses) lire.mockImplementationOnce(r);
  return { ...banc, lire };
}

/**
 * A promise settled by hand. The executor runs synchronously, so both functions are assigned
 * before the return, which is what the `!` marks promise to TypeScript.
 */
function retenue<T>() {
  let donner!: (v: T) => void;
  let echouer!: (e: unknown) => void;
  const promesse = new Promise<T>((d, e) => ((donner = d), (echouer = e)));
  return { promesse, donner, echouer };
}

describe("EcranSurveillance", () => {
  it("lists the sessions, their devices and the router's card", async () => {
    // The first reading is started by the mount, before the spy: it is answered by the stand-in and dropped.
    const { lire } = monterEcran([]);
    lire.mockResolvedValue(deux);
    fireEvent.click(await screen.findByRole("button", { name: "Actualiser" }));
    expect(await screen.findByText("Relevé à 10:05 sur Kalley Plateau.")).toBeInTheDocument();
    expect(screen.getByText("personnes en ligne en ce moment")).toBeInTheDocument();
    // 2400 s make 40 min, and 1 000 000 bytes received plus 500 000 sent make 1,5 Mo.
    expect(screen.getByText("depuis 40 min · 1,5 Mo · 10.5.50.23")).toBeInTheDocument();
    // 8400 s are 2 h (7200 s) and 20 min (1200 s).
    expect(screen.getByText("reste 2 h 20")).toBeInTheDocument();
    expect(screen.getByLabelText("Appareil : Galaxy-A14")).toBeInTheDocument();
    // The second row is bound to a device without a name, so a general label stands in for it.
    expect(screen.getByLabelText("Appareil : Code lié à cet appareil")).toBeInTheDocument();
    expect(
      screen.getAllByRole("button", { name: /^Libérer le ticket/ }).map((b) => b.getAttribute("aria-label")),
    ).toEqual(["Libérer le ticket KQ4M7Z", "Libérer le ticket PX22RT"]);
    expect(screen.queryByText("Ce que dit Kalley Plateau au moment où on le lui demande.")).toBeNull();
    const fiche = screen.getByText("LE ROUTEUR").parentElement!;
    expect(
      within(fiche)
        .getAllByText(/./)
        .map((e) => e.textContent),
    ).toEqual(
      expect.arrayContaining([
        "Modèle",
        "hAP ax2",
        "RouterOS",
        "7.16",
        "Allumé depuis",
        "Tickets en place",
        "14",
      ]),
    );
  });

  // The first case shows that the headline count comes from `sessionsActives`, as 3 appears with
  // an empty list. It also separates zero from absent: 0 tickets are displayed, while a missing
  // model or uptime gets no line. With no `mesureA`, the time reads "à l'instant".
  it.each<[string, Record<string, unknown>, string[], string[]]>([
    [
      "three without rows",
      { sessionsActives: 3, ticketsSurLeRouteur: 0, sessions: [] },
      ["3", "Relevé à l'instant sur Kalley Plateau.", "Tickets en place", "0"],
      ["Allumé depuis", "Modèle"],
    ],
    ["nobody", { sessionsActives: 0 }, ["Personne n'est connecté"], ["LE ROUTEUR"]],
  ])("a reading of %s", async (_cas, json, presents, absents) => {
    const { lire } = monterEcran([]);
    lire.mockResolvedValue(releve(json));
    fireEvent.click(await screen.findByRole("button", { name: "Actualiser" }));
    // Makes sure the mocked reading was requested before the texts are checked; the absences in
    // particular would mean little earlier.
    await waitFor(() => expect(lire).toHaveBeenCalled());
    for (const t of presents) expect(await screen.findByText(t)).toBeInTheDocument();
    for (const t of absents) expect(screen.queryByText(t)).toBeNull();
    if (json.sessionsActives === 0)
      expect(
        screen.getByText(/^Le routeur a bien répondu — relevé à l'instant : aucune session en cours\./),
      ).toBeInTheDocument();
  });

  // Goes through the row's button and then the dialogue. The search is scoped to the dialogue and
  // the row is chosen by its code.
  async function liberer(pin: string) {
    fireEvent.click(screen.getByRole("button", { name: `Libérer le ticket ${pin}` }));
    const dialogue = await screen.findByRole("dialog");
    fireEvent.click(within(dialogue).getByRole("button", { name: "Libérer" }));
  }

  it("releases one code at a time, says so for 12 s without a cut session, then reads again", async () => {
    const { session, lire, messages } = monterEcran([]);
    lire.mockResolvedValue(deux);
    fireEvent.click(await screen.findByRole("button", { name: "Actualiser" }));
    await screen.findByText("Relevé à 10:05 sur Kalley Plateau.");
    // Held open so the progress state can be examined before the service answers.
    const r = retenue<ResultatLiberation>();
    vi.spyOn(session.api, "libererAppareil").mockReturnValue(r.promesse);
    await liberer("KQ4M7Z");
    expect(await screen.findByRole("progressbar", { name: "Libération de KQ4M7Z" })).toBeInTheDocument();
    // The pattern matches the release button of any code, so one running release removes them all,
    // not just its own.
    expect(screen.queryByRole("button", { name: /^Libérer le ticket/ })).toBeNull();
    // Counted before the answer arrives, so the `+ 1` below can only be the reading that follows
    // the release.
    const lectures = lire.mock.calls.length;
    // `act` lets React apply the updates caused by the answer before the message is checked.
    await act(async () => {
      r.donner(new ResultatLiberation({ libere: true }));
      await r.promesse;
    });
    // The answer has no `sessionCoupee`, so the message must admit that the session was not cut.
    expect(messages.valeur).toMatchObject({
      texte: "KQ4M7Z · Appareil libéré · la session en cours n'a pas pu être coupée",
      secondes: 12,
    });
    await waitFor(() => expect(lire.mock.calls.length).toBe(lectures + 1));
  });

  it("keeps the reading after a failed release, and says so once", async () => {
    const { session, lire, messages } = monterEcran([]);
    lire.mockResolvedValue(deux);
    fireEvent.click(await screen.findByRole("button", { name: "Actualiser" }));
    await screen.findByText("Relevé à 10:05 sur Kalley Plateau.");
    vi.spyOn(session.api, "libererAppareil").mockRejectedValue(
      new ErreurApi("reseau", "Pas de connexion internet."),
    );
    // This code is the second row, and the message must name it, not the first one listed.
    await liberer("PX22RT");
    await waitFor(() =>
      expect(messages.valeur?.texte).toBe(
        "La libération de PX22RT n'a pas abouti : Pas de connexion internet. Actualisez pour voir où en est ce code.",
      ),
    );
    expect(messages.valeur?.secondes).toBe(10);
    // The earlier reading is still on display: a failed release does not turn the whole screen
    // into an error.
    expect(screen.getByText("Relevé à 10:05 sur Kalley Plateau.")).toBeInTheDocument();
  });

  it("lets the last reading started win: a released code never shows bound again", async () => {
    const { session, lire } = monterEcran([]);
    lire.mockResolvedValueOnce(deux);
    fireEvent.click(await screen.findByRole("button", { name: "Actualiser" }));
    await screen.findByText("Relevé à 10:05 sur Kalley Plateau.");
    const liberation = retenue<ResultatLiberation>();
    vi.spyOn(session.api, "libererAppareil").mockReturnValue(liberation.promesse);
    await liberer("KQ4M7Z");
    // While the release runs the owner refreshes (an old reading), then the release's own reading follows.
    const ancienne = retenue<Surveillance>();
    // Two held readings: `ancienne` will be started first and answered last, `apres` the reverse.
    const apres = retenue<Surveillance>();
    // The queue order matters: the owner's refresh takes the first promise and the reading after
    // the release takes the second.
    lire.mockReturnValueOnce(ancienne.promesse).mockReturnValueOnce(apres.promesse);
    fireEvent.click(screen.getByRole("button", { name: "Actualiser" }));
    await act(async () => {
      liberation.donner(new ResultatLiberation({ libere: true, sessionCoupee: true }));
      await liberation.promesse;
    });
    // Three calls seen by the spy: the opening refresh, the owner's refresh during the release,
    // and the one the release triggers. The reading made at mount is not counted.
    await waitFor(() => expect(lire).toHaveBeenCalledTimes(3));
    await act(async () => {
      apres.donner(releve({ sessionsActives: 0 }));
      await apres.promesse;
    });
    expect(screen.getByText("Personne n'est connecté")).toBeInTheDocument();
    // The older reading now arrives with KQ4M7Z still bound. It must be dropped, because a later
    // reading has already been shown.
    await act(async () => {
      ancienne.donner(deux);
      await ancienne.promesse;
    });
    expect(screen.getByText("Personne n'est connecté")).toBeInTheDocument();
    // Dropping the late answer must not leave the refresh button blocked.
    expect(screen.getByRole("button", { name: "Actualiser" })).toBeEnabled();
  });

  it("shows a retryable error for a fault of the app, and passes the fault on", async () => {
    const { lire } = monterEcran([]);
    // A TypeError is not an ErreurApi, so the screen has no service message to show and uses
    // RELEVE_INTERROMPU.
    lire.mockRejectedValue(new TypeError("faute"));
    const rejets = await rejetsNonGeres(async () => {
      fireEvent.click(await screen.findByRole("button", { name: "Actualiser" }));
      expect(await screen.findByText(RELEVE_INTERROMPU.message)).toBeInTheDocument();
    });
    // The fault must also surface as an unhandled rejection, exactly once; a screen that swallowed
    // it would give an empty list here.
    expect(rejets).toEqual([new TypeError("faute")]);
    expect(screen.getByRole("button", { name: "Réessayer" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Actualiser" })).toBeEnabled();
  });
});
