/*
 * Tests the screen that prepares a router for selling: the form, the launch, the followed progress
 * and the outcome. ouvrir mounts it with scripted answers for the successive reads of the
 * preparation state; the tests then tap and check the text, the number of reads or the value the
 * screen closes with. The last group leaves the reads unstubbed and plants raw replies in the
 * simulated service, so that an unreadable body is covered too. Answers must be in place before
 * the mount, since the screen reads on opening.
 */
import { act, fireEvent, getDefaultNormalizer, screen, waitFor, within } from "@testing-library/react";
import { ErreurApi } from "../../api/ErreurApi";
import { fuseauFixe } from "../../api/modeles/dates";
import { DiagnosticPreparation, PreparationVente } from "../../api/modeles/services";
import type { EtatDeLaPreparation } from "../../api/reponsesAdministration";
import { monter, nouvelleSession, plateformeDEssai } from "../commun/banc.essai";
import { EcranPreparationVente } from "./EcranPreparationVente";
import { DEMO, programmerPanne } from "../../../simulateurs/service";

const NIGER = fuseauFixe(60);
/**
 * This ssid is the shop's own network, the one the outcome calls unchanged and the form refuses as
 * a name for the clients' Wi-Fi.
 */
const possible = DiagnosticPreparation.depuisJson({ possible: true, ssid: "Kalley-WiFi" });
const prep = (json: Record<string, unknown>) => PreparationVente.depuisJson(json, NIGER);
/**
 * The overrides come last and replace whole keys: passing wifi: { ssid: "Clients" } drops ouvert
 * instead of merging with the default.
 */
const finie = (json: Record<string, unknown> = {}) =>
  prep({
    phase: "fini",
    fin: "2026-02-03T09:00:15Z",
    horloge: "reglee",
    wifi: { ssid: "Kalley Clients", ouvert: true },
    portail: "pose",
    ...json,
  });
/**
 * An explicit undefined for diagnostic also triggers the default, so this helper cannot build a
 * reply without one; the test of that case writes its object by hand.
 */
const reponse = (preparation?: PreparationVente, diagnostic: DiagnosticPreparation | undefined = possible) =>
  ({ diagnostic, preparation }) as EtatDeLaPreparation;
/**
 * Stays pending for good, which freezes a request in flight: a poll that brings nothing more, or a
 * launch still being sent.
 */
const jamais = () => new Promise<never>(() => undefined);

/** The screen pushed over a page, its service answers given in order; later polls never answer. */
function ouvrir(reponses: (EtatDeLaPreparation | Error)[], intervalle = 3000) {
  const plateforme = plateformeDEssai();
  const session = nouvelleSession(plateforme);
  const lire = vi.spyOn(session.api, "preparationVente").mockImplementation(jamais);
  // Each rejection is created only when its read happens; made beforehand, it could be reported as
  // unhandled before the screen catches it.
  for (const r of reponses)
    lire.mockImplementationOnce(() => (r instanceof Error ? Promise.reject(r) : Promise.resolve(r)));
  // Watched but not replaced: the real method runs unless a test gives lancer its own answer
  // before confirming.
  const lancer = vi.spyOn(session.api, "lancerPreparationVente");
  const banc = monter(
    (s) => (
      <EcranPreparationVente
        session={s}
        routeurId="r_plateau"
        nomRouteur="Kalley Plateau"
        intervalle={intervalle}
      />
    ),
    { session, plateforme, pousse: true },
  );
  return { ...banc, lire, lancer };
}

/** The label of each step's mark, in order. */
const marques = () =>
  [
    "Réglage de l'horloge",
    "Réseau des clients",
    "Wi-Fi des clients",
    "Pose du hotspot",
    "Page d'accueil",
  ].map((titre) => {
    // getByText throws when a title is absent, so a missing step fails the test instead of
    // shortening the list.
    const ligne = screen.getByText(titre).closest(".ligne")!;
    return ligne.querySelector("[aria-label]")?.getAttribute("aria-label");
  });

/**
 * Recognises the dock by its labels, which leaves out Revenir and Réessayer. An empty array means
 * no dock button, and that is how the tests check its absence.
 */
const dock = () =>
  screen
    .queryAllByRole("button")
    .filter((b) => ["Préparer la vente", "Envoi…", "Reprendre", "Terminer"].includes(b.textContent ?? ""));

/**
 * Two taps are needed: the form's button opens a confirmation, and the dialog's own button sends.
 * Searching within the dialog keeps the two apart.
 */
async function lancerLeFormulaire() {
  fireEvent.click(await screen.findByRole("button", { name: "Préparer la vente" }));
  const dialogue = await screen.findByRole("dialog");
  fireEvent.click(within(dialogue).getByRole("button", { name: "Préparer" }));
}

describe("EcranPreparationVente, progress", () => {
  // Steps before the current phase are done and later ones are to come: wifi is third, so two
  // marks read Fait and the next En cours. verification and an unknown phase match no step and
  // leave all five to come.
  it.each([
    ["wifi", ["Fait", "Fait", "En cours", "À venir", "À venir"]],
    ["fini", ["Fait", "Fait", "Fait", "Fait", "Fait"]],
    ["verification", ["À venir", "À venir", "À venir", "À venir", "À venir"]],
    ["une_phase_inconnue", ["À venir", "À venir", "À venir", "À venir", "À venir"]],
  ])("marks the steps for the phase %s", async (phase, attendues) => {
    ouvrir([reponse(prep({ phase }))]);
    await screen.findByText("AVANCEMENT");
    expect(marques()).toEqual(attendues);
    expect(dock()).toEqual([]);
  });

  it("says the Wi-Fi is down while a poll fails, and goes on", async () => {
    // The first read succeeds, the second fails and the third hangs. Reaching three calls proves
    // that a failed poll does not stop the following; the interval of 20 keeps the wait short.
    const { lire } = ouvrir([reponse(prep({ phase: "hotspot" })), ErreurApi.reseau(false)], 20);
    expect(
      await screen.findByText(
        "Le Wi-Fi est coupé le temps de la pose. Le téléphone se reconnecte tout seul.",
      ),
    ).toBeInTheDocument();
    await waitFor(() => expect(lire).toHaveBeenCalledTimes(3));
  });
});

describe("EcranPreparationVente, outcome", () => {
  // Each row gives the fields that override finie, then the title and subtitle pairs to find. With
  // wifi null, the name between the quotes is empty and the network is described as protected,
  // since nothing says it is open.
  it.each([
    [
      "an open network, the clock set, the shop's page",
      { portail: "pose" },
      [
        ["Wi-Fi «\u00a0Kalley Clients\u00a0»", "Ouvert : vos clients entrent seulement leur code."],
        [
          "Votre Wi-Fi «\u00a0Kalley-WiFi\u00a0»",
          "Inchangé : vos appareils y gardent Internet sans code, et vos clients n'y entrent pas.",
        ],
        ["Horloge", "À l'heure."],
        ["Page d'accueil", "La vôtre est en place."],
      ],
    ],
    [
      "a key, the clock not set, the page with the subscription",
      { wifi: { ssid: "Kalley Clients", ouvert: false }, horloge: null, portail: "abonnement" },
      [
        ["Wi-Fi «\u00a0Kalley Clients\u00a0»", "Protégé par la clé que vous avez choisie."],
        [
          "Votre Wi-Fi «\u00a0Kalley-WiFi\u00a0»",
          "Inchangé : vos appareils y gardent Internet sans code, et vos clients n'y entrent pas.",
        ],
        [
          "Horloge",
          "Pas réglée : les codes risquent de ne pas s'arrêter à l'heure. Vérifiez que le routeur a Internet.",
        ],
        ["Page d'accueil", "Celle de MikroTik pour l'instant. La vôtre viendra avec l'abonnement."],
      ],
    ],
    [
      "no Wi-Fi name, any other page state",
      { wifi: null, portail: "absent" },
      [
        ["Wi-Fi «\u00a0»", "Protégé par la clé que vous avez choisie."],
        [
          "Votre Wi-Fi «\u00a0Kalley-WiFi\u00a0»",
          "Inchangé : vos appareils y gardent Internet sans code, et vos clients n'y entrent pas.",
        ],
        ["Horloge", "À l'heure."],
        ["Page d'accueil", "Celle de MikroTik pour l'instant. Posez la vôtre depuis la personnalisation."],
      ],
    ],
  ])("reads %s", async (_cas, json, lignes) => {
    ouvrir([reponse(finie(json))]);
    expect(await screen.findByText("Kalley Plateau est prêt à vendre.")).toBeInTheDocument();
    for (const [titre, sousTitre] of lignes) {
      // Testing Library collapses whitespace by default, which would turn the non-breaking spaces
      // inside the quotes into plain ones and make these titles impossible to find.
      const ligne = screen.getByText(titre, {
        normalizer: getDefaultNormalizer({ collapseWhitespace: false }),
      }).parentElement!;
      expect(ligne).toHaveTextContent(sousTitre);
    }
  });

  it("names the shop's Wi-Fi plainly when the service did not give it", async () => {
    ouvrir([reponse(finie(), DiagnosticPreparation.depuisJson({ possible: false }))]);
    expect(await screen.findByText("Votre Wi-Fi")).toBeInTheDocument();
  });
});

describe("EcranPreparationVente, dock and closing", () => {
  it("shows nothing to prepare with the reason's message, and no dock", async () => {
    ouvrir([reponse(undefined, DiagnosticPreparation.depuisJson({ possible: false, raison: "sans_radio" }))]);
    expect(await screen.findByText("Rien à préparer ici")).toBeInTheDocument();
    expect(
      screen.getByText(
        "Ce routeur n'a pas de WiFi : il ne peut pas diffuser de réseau pour vos clients. Rien n'a changé sur le routeur.",
      ),
    ).toBeInTheDocument();
    expect(dock()).toEqual([]);
  });

  it("shows a failed load as a full page with no dock; the retry brings the form", async () => {
    // The opening read takes the error and the retry takes the second reply, which holds no
    // preparation and so leads to the form, its name filled from nomRouteur.
    ouvrir([ErreurApi.reseau(false), reponse(undefined)]);
    expect(await screen.findByText("Rien n'a été changé sur le routeur.")).toBeInTheDocument();
    expect(dock()).toEqual([]);
    fireEvent.click(screen.getByRole("button", { name: "Réessayer" }));
    expect(await screen.findByRole("button", { name: "Préparer la vente" })).toBeEnabled();
    expect(screen.getByRole("textbox", { name: "Nom du Wi-Fi" })).toHaveValue("Kalley Plateau");
  });

  it("says another preparation runs when the service gives no diagnostic", async () => {
    ouvrir([{ diagnostic: undefined, preparation: undefined }]);
    expect(await screen.findByText("Préparation en cours")).toBeInTheDocument();
    expect(dock()).toEqual([]);
  });

  // The third column is what the screen closes with; undefined stands for no closing, since
  // Reprendre reloads and stays open. That reload is what uses the third reply, after the opening
  // read and the poll that finds the end.
  it.each([
    ["impossible", "Terminer", false],
    ["interrompue", "Reprendre", undefined],
  ])("a followed preparation ending with %s offers %s", async (erreur, bouton, resultat) => {
    const { resultat: ferme, lire } = ouvrir([
      reponse(prep({ phase: "wifi" })),
      reponse(finie({ phase: "wifi", erreur, raison: "sans_radio" })),
      reponse(finie({ phase: "wifi", erreur, raison: "sans_radio" })),
    ]);
    fireEvent.click(await screen.findByRole("button", { name: bouton }));
    if (resultat === false) await expect(ferme).resolves.toBe(false);
    else {
      // Reloaded: an ended preparation is not followed, its error stays above the form.
      await screen.findByRole("button", { name: "Préparer la vente" });
      expect(screen.getByText(/s'est arrêtée en route/)).toBeInTheDocument();
      expect(lire).toHaveBeenCalledTimes(3);
    }
  });

  it("gives true to the opener from « Revenir » after a success", async () => {
    const premier = ouvrir([reponse(finie())]);
    fireEvent.click(await screen.findByRole("button", { name: "Revenir" }));
    await expect(premier.resultat).resolves.toBe(true);
  });

  it("closes with nothing on the system back", async () => {
    const banc = ouvrir([reponse(finie())]);
    await screen.findByText("Kalley Plateau est prêt à vendre.");
    // The system back is fired outside Testing Library's own events, so act is needed to flush the
    // React updates. It yields undefined, where Revenir yields true for this same state.
    act(() => banc.retour.declencher());
    await expect(banc.resultat).resolves.toBeUndefined();
  });

  it("closes with false from « Revenir » when it holds no preparation", async () => {
    const banc = ouvrir([reponse(undefined)]);
    fireEvent.click(await screen.findByRole("button", { name: "Revenir" }));
    await expect(banc.resultat).resolves.toBe(false);
  });
});

describe("EcranPreparationVente, launch", () => {
  it("checks the fields as they are typed, confirms, sends the key as typed and follows", async () => {
    const { lancer } = ouvrir([reponse(undefined)]);
    lancer.mockResolvedValue(prep({ phase: "horloge" }));
    const nom = await screen.findByRole("textbox", { name: "Nom du Wi-Fi" });
    fireEvent.input(nom, { target: { value: "Kalley-WiFi" } });
    expect(screen.getByText("C'est le nom de votre Wi-Fi : choisissez-en un autre.")).toBeInTheDocument();
    // Spaces around the name are removed before sending while those around the key are kept, as
    // they may belong to it: the call at the end gets "Kalley Clients" and " ma cle ".
    fireEvent.input(nom, { target: { value: " Kalley Clients " } });
    expect(screen.queryByText(/C'est le nom de votre Wi-Fi/)).toBeNull();
    expect(screen.getByText("Wi-Fi ouvert : le code suffit.")).toBeInTheDocument();
    fireEvent.click(screen.getByTestId("bascule_cle"));
    expect(screen.getByText("Il faudra la clé, puis un code.")).toBeInTheDocument();
    const cle = screen.getByLabelText("Clé du Wi-Fi");
    expect(cle).toHaveAttribute("type", "password");
    fireEvent.click(screen.getByRole("button", { name: "Afficher la clé" }));
    expect(cle).not.toHaveAttribute("type", "password");
    // The é makes the key refused: the next tap on the form's button must open no dialog, and the
    // unaccented key is what gets past it.
    fireEvent.input(cle, { target: { value: " ma clé " } });
    expect(screen.getByText("Sans accent ni caractère spécial.")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Préparer la vente" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    fireEvent.input(cle, { target: { value: " ma cle " } });

    fireEvent.click(screen.getByRole("button", { name: "Préparer la vente" }));
    const dialogue = await screen.findByRole("dialog");
    expect(dialogue).toHaveTextContent(
      "Vos clients auront leur Wi-Fi, « Kalley Clients », protégé par votre clé. « Kalley-WiFi » reste à vous, sans code.",
    );
    fireEvent.click(within(dialogue).getByRole("button", { name: "Préparer" }));
    expect(await screen.findByText("AVANCEMENT")).toBeInTheDocument();
    expect(lancer).toHaveBeenCalledWith("r_plateau", " ma cle ", "Kalley Clients");
  });

  it("sends null for an open network and offers « Envoi… », disabled, while it is sent", async () => {
    const { lancer } = ouvrir([reponse(undefined)]);
    lancer.mockImplementation(jamais);
    await lancerLeFormulaire();
    expect(await screen.findByRole("button", { name: "Envoi…" })).toBeDisabled();
    expect(screen.getByRole("textbox", { name: "Nom du Wi-Fi" })).toBeDisabled();
    expect(screen.getByTestId("bascule_cle")).toBeDisabled();
    expect(lancer).toHaveBeenCalledWith("r_plateau", null, "Kalley Plateau");
  });

  // Neither failure proves that no preparation is running, so the screen goes on to read the
  // state. Only the first one is told to the user.
  it.each([
    [
      "a write cut short, said with the write wording",
      ErreurApi.reseau(true),
      "La connexion a été perdue pendant l'envoi. L'opération a peut-être été enregistrée.",
    ],
    [
      "a preparation already running, said by nothing",
      ErreurApi.depuisReponse(409, "preparation_en_cours"),
      null,
    ],
  ])(
    "after %s, follows, then comes back to the form when the service has none",
    async (_cas, faute, texte) => {
      const { lancer, lire } = ouvrir([reponse(undefined), reponse(undefined)], 30);
      lancer.mockRejectedValue(faute);
      await lancerLeFormulaire();
      // Waiting for the second read matters: the form shown before the launch has the same button,
      // so looking for it straight away could pass too early. That read finds no preparation,
      // which brings the form back.
      await waitFor(() => expect(lire).toHaveBeenCalledTimes(2));
      expect(await screen.findByRole("button", { name: "Préparer la vente" })).toBeEnabled();
      expect(screen.queryByRole("alert")?.textContent ?? null).toBe(texte);
    },
  );

  it("shows any other error as a banner over the filled form", async () => {
    const { lancer } = ouvrir([reponse(undefined)]);
    // Same 409 status as a preparation already running: the error code, and not the status,
    // decides between following and showing the message.
    const refus = ErreurApi.depuisReponse(409, "ssid_identique");
    lancer.mockRejectedValue(refus);
    fireEvent.input(await screen.findByRole("textbox", { name: "Nom du Wi-Fi" }), {
      target: { value: "Chez Kalley" },
    });
    await lancerLeFormulaire();
    expect(
      await screen.findByText(
        "Le WiFi des clients doit porter un autre nom que celui du commerce. Choisissez un nom différent, puis recommencez. Rien n'a changé sur le routeur.",
      ),
    ).toBeInTheDocument();
    expect(screen.getByRole("textbox", { name: "Nom du Wi-Fi" })).toHaveValue("Chez Kalley");
    expect(screen.getByRole("button", { name: "Préparer la vente" })).toBeEnabled();
  });

  it("shows a preparation found ended with an error above the form, not followed", async () => {
    // The name field starts from the network of the ended preparation, "Clients", and not from the
    // router's name.
    ouvrir([reponse(finie({ phase: "hotspot", erreur: "interrompue", wifi: { ssid: "Clients" } }))]);
    expect(await screen.findByText(/pendant la pose du hotspot/)).toBeInTheDocument();
    expect(screen.getByRole("textbox", { name: "Nom du Wi-Fi" })).toHaveValue("Clients");
    expect(screen.queryByText("AVANCEMENT")).toBeNull();
    expect(screen.getByRole("button", { name: "Préparer la vente" })).toBeEnabled();
  });
});

describe("EcranPreparationVente, unreadable reply", () => {
  // A reply with neither diagnostic nor preparation is shown as a preparation under way, so a body
  // that cannot be read must not be reduced to that same empty state.
  it.each([
    ["without a body", ""],
    ["holding a list", "[]"],
  ])("a state answered 200 %s is the error view, never « Préparation en cours »", async (_cas, texte) => {
    const plateforme = plateformeDEssai();
    const session = nouvelleSession(plateforme);
    // The reads are not stubbed here, so the session logs in to the simulated service first. The
    // fault that follows is limited to GET on this one path.
    await session.connexion(DEMO.proprietaire.login, DEMO.proprietaire.motDePasse);
    programmerPanne(
      { genre: "brut", statut: 200, texte, contentType: "application/json" },
      { methode: "GET", chemin: "/v1/routers/r_plateau/preparation" },
    );
    monter(
      (s) => (
        <EcranPreparationVente
          session={s}
          routeurId="r_plateau"
          nomRouteur="Kalley Plateau"
          intervalle={3000}
        />
      ),
      { session, plateforme, pousse: true },
    );
    expect(
      await screen.findByText("Le serveur a répondu de façon inattendue. Réessayez dans un instant."),
    ).toBeInTheDocument();
    expect(screen.queryByText("Préparation en cours")).toBeNull();
    // The retry is expected to meet the normal service again, so the planted reply must count for
    // the first read only.
    fireEvent.click(screen.getByRole("button", { name: "Réessayer" }));
    expect(await screen.findByRole("button", { name: "Préparer la vente" })).toBeEnabled();
  });
});
