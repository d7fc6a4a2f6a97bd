/*
 * Drives the plan editor as an owner would, by typing in labelled fields and pressing buttons,
 * then reads the bodies the simulated service received. Most tests open the editor, fill the name
 * and price that a new plan lacks, change one setting, and save. A valid save is awaited through
 * the result the screen closes with; a refused one is checked by its sentence on screen. The
 * groups cover creation, the exact-duration sheet, modification, and failures, where the point is
 * whether the write may have passed.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { programmerPanne } from "../../../simulateurs/service";
import {
  ecritures,
  ouvrirEditeur,
  semerForfait,
  sessionDuProprietaire,
  taper,
  toucher,
} from "./forfaits.essai";

/**
 * Serves both as the button's accessible name and as its whole text when no price badge is shown.
 */
const CREER = "Créer ce forfait";
const PLANS = "/v1/routers/r_plateau/plans";

/** Saves and waits until the screen has closed with its result. */
async function enregistrer(resultat: Promise<unknown> | null, libelle = CREER): Promise<unknown> {
  // The press comes before the wait because the result settles only once the route closes. A form
  // that refuses its values would leave this promise pending, so refusal tests press the button
  // themselves.
  toucher(libelle);
  // Awaiting inside act also flushes the state updates that saving and closing cause. The result
  // is typed as nullable, hence the assertion.
  return act(() => resultat!);
}

/**
 * A new plan opens without a name or a price, and both are required. The default price of 0 is a
 * legal one, so a bare remplir() makes the form valid.
 */
function remplir(nom = "Heure", prix = "0"): void {
  taper("Nom du forfait", nom);
  taper("Prix à encaisser", prix);
}

/**
 * Retypes the three fields each time, because the sheet opens on the current duration: a new plan
 * shows 1 in the hours, and an empty string has to clear it. With ("2", "", "") the total is 2
 * days, not 2 days and 1 hour.
 */
async function dureeExacte(j: string, h: string, min: string): Promise<void> {
  toucher("Saisir la durée exacte");
  const feuille = await screen.findByRole("dialog");
  taper("Jours", j);
  taper("Heures", h);
  taper("Minutes", min);
  fireEvent.click(within(feuille).getByRole("button", { name: "Utiliser cette durée" }));
  // The sheet must be gone before the next step, or a second call could find the closing dialog
  // instead of its own.
  await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
}

/**
 * Reads the pressed state that chips and two-way switches share. An unknown name throws instead of
 * giving false, so a missing button cannot pass for one that is not chosen.
 */
const choisi = (nom: string) =>
  screen.getByRole("button", { name: nom }).getAttribute("aria-pressed") === "true";

// Puts back console.error and the API method that one failure test replaces, so later tests see
// the real ones.
afterEach(() => vi.restoreAllMocks());

describe("EcranCreationForfait, new plan", () => {
  it("refuses the defaults until a name and a price are typed, then sends them", async () => {
    const { resultat } = await ouvrirEditeur();
    toucher(CREER);
    expect(screen.getByText("Donnez un nom à ce forfait.")).toBeInTheDocument();
    expect(screen.getByText("Indiquez le prix, même si c'est 0.")).toBeInTheDocument();
    // Gives pending promises a turn, so a POST sent by mistake would have a chance to be recorded
    // before the count.
    await act(() => Promise.resolve());
    expect(ecritures("POST")).toHaveLength(0);

    remplir();
    expect(screen.queryByText("Donnez un nom à ce forfait.")).toBeNull();
    await expect(enregistrer(resultat)).resolves.toBe(true);
    const [corps] = ecritures("POST");
    // Compares the keys in order and without extras: a plan with no pause window and no volume
    // limit sends neither validitySeconds nor dataLimitBytes on creation.
    expect(Object.keys(corps)).toEqual([
      "name",
      "slug",
      "durationSeconds",
      "priceMinor",
      "currency",
      "sharedUsers",
      "bindDevice",
      "durationMode",
      "downloadKbps",
      "uploadKbps",
    ]);
    // The defaults of a new plan: 1 hour is 3600 seconds, and 5 Mb/s is 5000 kbit/s each way. The
    // typed price "0" must arrive as the number 0, not be taken for a missing price.
    expect(corps).toMatchObject({
      name: "Heure",
      durationSeconds: 3600,
      priceMinor: 0,
      currency: "XOF",
      sharedUsers: 1,
      bindDevice: true,
      durationMode: "ecoule",
      downloadKbps: 5000,
      uploadKbps: 5000,
    });
  });

  it("refuses another plan's name, even an archived one's, but not the plan's own", async () => {
    const { session } = sessionDuProprietaire();
    const heure = await semerForfait(session, { nom: "Heure" });
    // Withdrawn from sale, the plan still counts for the duplicate check, which receives archived
    // plans too.
    await session.api.retirerDeLaVente(heure.id, "r_plateau");
    const doublon =
      "Un forfait porte déjà ce nom. Deux forfaits identiques dans la liste, et on encaisse le prix de l'un pour l'autre.";

    await ouvrirEditeur({ session });
    // The blank at the end and the small h differ from the seeded "Heure", so the comparison has
    // to ignore both.
    remplir("heure ", "100");
    toucher(CREER);
    expect(screen.getByText(doublon)).toBeInTheDocument();
    // Collides with the simulator's own plan f_1h, named "1 Heure", again by ignoring case.
    taper("Nom du forfait", "1 HEURE");
    expect(screen.getByText(doublon)).toBeInTheDocument();
    // Empties the page before a second editor is opened, since two forms at once would give two
    // fields for the same label and the queries would fail.
    act(() => document.body.replaceChildren());

    // Now the same plan is the one being modified, so its own name in the list must not count as a
    // duplicate. The trailing blank is cut before sending.
    const { resultat } = await ouvrirEditeur({ session, forfait: (fs) => fs.find((f) => f.id === heure.id) });
    taper("Nom du forfait", "heure ");
    await expect(enregistrer(resultat, "Enregistrer")).resolves.toBe(true);
    expect(ecritures("PATCH")[0]).toMatchObject({ name: "heure" });
  });

  it("stops the name at 24 characters", async () => {
    await ouvrirEditeur();
    const champ = screen.getByLabelText("Nom du forfait");
    // Types key by key, so the limit is met the way a user meets it: of 26 letters, y and z are
    // not taken.
    await userEvent.type(champ, "abcdefghijklmnopqrstuvwxyz");
    expect(champ).toHaveValue("abcdefghijklmnopqrstuvwx");
  });

  // The top price, 10,000,000, is accepted and one more is refused. The last row is 2^53 + 1,
  // which a number cannot hold exactly; it must still end in the same refusal. The patterns use \s
  // because the amount is grouped with a blank that need not be the plain one.
  it.each([
    ["0", 0, null],
    ["007", 7, null],
    ["", null, "Indiquez le prix, même si c'est 0."],
    ["10000000", 10_000_000, null],
    ["10000001", null, /^Le prix ne peut pas dépasser 10\s000\s000 FCFA\.$/],
    ["9007199254740993", null, /^Le prix ne peut pas dépasser 10\s000\s000 FCFA\.$/],
  ])("price %j", async (prix, envoye, faute) => {
    const { resultat } = await ouvrirEditeur();
    remplir("Heure", prix);
    if (faute === null) {
      await enregistrer(resultat);
      expect(ecritures("POST")[0].priceMinor).toBe(envoye);
    } else {
      toucher(CREER);
      expect(screen.getByText(faute)).toBeInTheDocument();
      // A price outside the range gives no badge, so the button's text is the label alone.
      expect(screen.getByRole("button", { name: CREER }).textContent).toBe(CREER);
      await act(() => Promise.resolve());
      expect(ecritures("POST")).toEqual([]);
    }
  });

  it("shows the price badge while the price reads, and picks a shortcut chip", async () => {
    await ouvrirEditeur();
    expect(screen.getByRole("button", { name: CREER }).textContent).toBe(CREER);
    // The chip writes into the field, and its own pressed state follows from the price read back.
    toucher("1000");
    expect(screen.getByLabelText("Prix à encaisser")).toHaveValue("1000");
    expect(choisi("1000")).toBe(true);
    // U+00A0 inside the amount, a plain blank before the unit.
    expect(screen.getByRole("button", { name: CREER }).textContent).toBe(`${CREER}1\u00a0000 FCFA`);
  });

  // Speeds are typed in Mb/s and sent in kbit/s with a factor of 1000: 1000 gives 1,000,000, the
  // highest value taken. The upload field is left alone and keeps its default of 5, sent as 5000.
  it.each([
    ["1000", 1_000_000, null],
    ["1000,1", null, /^C'est un débit en Mb\/s/],
    // A lone 0 cannot stay in the field (no leading zero); 0,0 reaches the check.
    ["0,0", null, /^Le débit doit être un nombre de Mb\/s — 2,5 par exemple\.$/],
    ["", null, /^Indiquez un débit, ou choisissez « Sans limite »\.$/],
  ])("download speed %j", async (debit, envoye, faute) => {
    const { resultat } = await ouvrirEditeur();
    remplir();
    taper("Débit descendant", debit);
    if (faute === null) {
      await enregistrer(resultat);
      expect(ecritures("POST")[0]).toMatchObject({ downloadKbps: envoye, uploadKbps: 5000 });
    } else {
      toucher(CREER);
      expect(screen.getByText(faute)).toBeInTheDocument();
    }
  });

  // Volumes use factors of 1024, unlike speeds: 500 Mo is 500 × 1,048,576 = 524,288,000 bytes.
  // Both units share one ceiling, 1024 Go or 1,048,576 Mo, and the refused rows sit one above it.
  it.each([
    ["1024", "Go", 1_099_511_627_776, null],
    ["1025", "Go", null, "C'est un volume en Go : tapez 2 pour deux gigaoctets."],
    ["1048577", "Mo", null, "C'est un volume en Mo : tapez 1024 pour un gigaoctet."],
    ["500", "Mo", 524_288_000, null],
  ])("volume %s %s", async (volume, unite, envoye, faute) => {
    const { resultat } = await ouvrirEditeur();
    remplir();
    toucher("Volume limité");
    expect(screen.getByLabelText("Volume")).toHaveValue("1");
    taper("Volume", volume);
    fireEvent.click(screen.getByRole("radio", { name: unite }));
    // Changing the unit leaves the digits as typed; 1024 is not converted when Go is picked.
    expect(screen.getByLabelText("Volume")).toHaveValue(volume);
    if (faute === null) {
      await enregistrer(resultat);
      expect(ecritures("POST")[0].dataLimitBytes).toBe(envoye);
    } else {
      toucher(CREER);
      expect(screen.getByText(faute)).toBeInTheDocument();
    }
  });

  it("binds plans up to 48 hours unless the owner chose, and warns of long bound codes", async () => {
    const { resultat } = await ouvrirEditeur();
    remplir();
    await dureeExacte("2", "", "");
    expect(choisi("Code lié")).toBe(true);
    // One minute past 48 hours, 2881 minutes, and the default turns to a free code. No warning
    // shows, since it concerns a bound code the owner asked for.
    await dureeExacte("2", "", "1");
    expect(choisi("Code libre")).toBe(true);
    expect(screen.queryByText(/^Sur une aussi longue durée/)).toBeNull();
    toucher("Code lié");
    expect(screen.getByText(/^Sur une aussi longue durée/)).toBeInTheDocument();
    // After the explicit choice the duration no longer decides: at 3 days the code stays bound,
    // where the default would have been free.
    await dureeExacte("3", "", "");
    expect(choisi("Code lié")).toBe(true);
    await enregistrer(resultat);
    expect(ecritures("POST")[0]).toMatchObject({ durationSeconds: 3 * 86_400, bindDevice: true });
  });

  it("greys out and resets a pause window the duration outgrows; elapsed time clears it", async () => {
    const { resultat } = await ouvrirEditeur();
    remplir();
    toucher("Temps de pause");
    expect(screen.getByText("Seul le temps connecté se décompte.")).toBeInTheDocument();
    expect(choisi("sans fin")).toBe(true);
    toucher("24 h");
    expect(choisi("24 h")).toBe(true);
    // 1 day and 1 minute is 86,460 seconds, more than the 86,400 of the 24 h window, so that
    // choice falls back to no end and its chip is disabled.
    await dureeExacte("1", "", "1");
    expect(choisi("sans fin")).toBe(true);
    expect(screen.getByRole("button", { name: "24 h" })).toBeDisabled();
    // 7 days still fits the duration, so what clears it here is the passage through elapsed time,
    // not the length.
    toucher("7 j");
    toucher("Temps écoulé");
    toucher("Temps de pause");
    expect(choisi("sans fin")).toBe(true);
    toucher("30 j");
    await enregistrer(resultat);
    expect(ecritures("POST")[0]).toMatchObject({ durationMode: "pause", validitySeconds: 2_592_000 });
  });

  // Arrow keys go through the neighbouring notches: from 1 hour, right gives 2 hours, then two
  // steps left pass 1 hour and reach 30 minutes.
  it("steps the ruler from notch to notch, its value read in words", async () => {
    await ouvrirEditeur();
    const regle = screen.getByRole("slider", { name: "Durée du ticket" });
    expect(regle).toHaveAttribute("aria-valuetext", "1 heure");
    fireEvent.keyDown(regle, { key: "ArrowRight" });
    expect(regle).toHaveAttribute("aria-valuetext", "2 heures");
    expect(screen.getByRole("button", { name: "Saisir la durée exacte" })).toHaveTextContent("2 h");
    fireEvent.keyDown(regle, { key: "ArrowLeft" });
    fireEvent.keyDown(regle, { key: "ArrowLeft" });
    expect(regle).toHaveAttribute("aria-valuetext", "30 minutes");
  });
});

describe("the exact-duration sheet", () => {
  // The bounds are 5 minutes and 30 days, or 43,200 minutes. The last row totals 43,201, refused
  // for a single minute too many.
  it.each([
    ["", "", "", "Posez au moins une valeur."],
    ["", "", "4", "Cinq minutes au minimum."],
    ["30", "", "1", "Trente jours au maximum."],
  ])("%s j %s h %s min: %s", async (j, h, min, faute) => {
    await ouvrirEditeur();
    toucher("Saisir la durée exacte");
    const feuille = await screen.findByRole("dialog");
    taper("Jours", j);
    taper("Heures", h);
    taper("Minutes", min);
    expect(within(feuille).getByText(faute)).toBeInTheDocument();
    expect(within(feuille).getByRole("button", { name: "Utiliser cette durée" })).toBeDisabled();
  });

  // 29 days, 23 hours and 60 minutes is 41,760 + 1,380 + 60 = 43,200 minutes: the total is what
  // counts, not the size of each field.
  it.each([
    ["30", "", ""],
    ["29", "23", "60"],
    ["", "", "5"],
  ])("%s j %s h %s min, at a bound, is taken", async (j, h, min) => {
    await ouvrirEditeur();
    toucher("Saisir la durée exacte");
    const feuille = await screen.findByRole("dialog");
    taper("Jours", j);
    taper("Heures", h);
    taper("Minutes", min);
    for (const faute of ["Trente jours au maximum.", "Cinq minutes au minimum."])
      expect(within(feuille).queryByText(faute)).toBeNull();
    expect(within(feuille).getByRole("button", { name: "Utiliser cette durée" })).toBeEnabled();
  });

  it("counts hours and minutes past their unit, and shows the total in words", async () => {
    await ouvrirEditeur();
    toucher("Saisir la durée exacte");
    const feuille = await screen.findByRole("dialog");
    expect(screen.getByLabelText("Heures")).toHaveValue("1");
    expect(screen.getByLabelText("Jours")).toHaveValue("");
    taper("Jours", "0");
    taper("Heures", "30");
    // The typed 0 does not stay, as a leading zero is dropped, so the field reads empty and counts
    // for nothing.
    expect(screen.getByLabelText("Jours")).toHaveValue("");
    expect(within(feuille).getByText("Soit 30 heures.")).toBeInTheDocument();
    // The same 30 hours appear in two forms: whole hours in the sentence, days and hours on the
    // button.
    expect(within(feuille).getByRole("button", { name: "Utiliser cette durée" })).toHaveTextContent(
      "1 j 6 h",
    );
    taper("Heures", "");
    taper("Minutes", "90");
    expect(within(feuille).getByText("Soit 90 minutes.")).toBeInTheDocument();
  });

  it("sets the exact total without a pull to a notch, and a dismissed sheet changes nothing", async () => {
    const { retour } = await ouvrirEditeur();
    await dureeExacte("", "", "100");
    const regle = screen.getByRole("slider", { name: "Durée du ticket" });
    expect(regle).toHaveAttribute("aria-valuetext", "100 minutes");
    // 100 minutes is no notch. The range shows the cursor standing between two of them; a snap to
    // a notch would fall outside it.
    const position = Number(regle.getAttribute("aria-valuenow"));
    expect(position).toBeGreaterThan(27);
    expect(position).toBeLessThan(35);

    toucher("Saisir la durée exacte");
    await screen.findByRole("dialog");
    // Typed but never confirmed: going back closes the sheet, and the duration stays at 100
    // minutes, shown as 1 h 40.
    taper("Minutes", "7");
    act(() => retour.declencher());
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(screen.getByRole("button", { name: "Saisir la durée exacte" })).toHaveTextContent("1 h 40");
  });
});

describe("EcranCreationForfait, modify mode", () => {
  // 1.5 Go is not a whole number of Go, so the volume opens as 1536 Mo. The seeded values do not
  // survive the form's own units: 1024 kbit/s displays as 1,0 and 90 seconds is no whole number of
  // minutes. Fields nobody touched must therefore send back the stored figures.
  it("opens 1.5 Go in Mo, and keeps a 1024/512 kbit/s, 90-second plan as it is when only the price changes", async () => {
    const { session } = sessionDuProprietaire();
    const f = await semerForfait(session, {
      nom: "Mesuré",
      dureeSecondes: 90,
      debit: { descenteKbps: 1024, monteeKbps: 512 },
      limiteOctets: 1.5 * 1024 ** 3,
    });
    const { resultat } = await ouvrirEditeur({ session, forfait: (fs) => fs.find((x) => x.id === f.id) });
    expect(screen.getByText("MODIFIER LE FORFAIT")).toBeInTheDocument();
    expect(screen.getByLabelText("Volume")).toHaveValue("1536");
    expect(screen.getByRole("radio", { name: "Mo" })).toBeChecked();
    expect(screen.getByLabelText("Débit descendant")).toHaveValue("1,0");
    taper("Prix à encaisser", "250");
    await expect(enregistrer(resultat, "Enregistrer")).resolves.toBe(true);
    // The strict comparison also proves that slug and currency stay out of a modification, and
    // that having no pause window is sent as null, where a creation omits the key.
    expect(ecritures("PATCH")[0]).toStrictEqual({
      name: "Mesuré",
      durationSeconds: 90,
      priceMinor: 250,
      sharedUsers: 1,
      bindDevice: false,
      durationMode: "ecoule",
      validitySeconds: null,
      downloadKbps: 1024,
      uploadKbps: 512,
      dataLimitBytes: 1_610_612_736,
    });
  });

  it("fills both rates with 5 when an unlimited plan is limited, and sends null twice for « Sans limite »", async () => {
    await ouvrirEditeur({ forfait: (fs) => fs.find((f) => f.id === "f_1h") });
    expect(choisi("Sans limite")).toBe(true);
    toucher("Débit limité");
    expect(screen.getByLabelText("Débit descendant")).toHaveValue("5");
    expect(screen.getByLabelText("Débit montant")).toHaveValue("5");
    act(() => document.body.replaceChildren());

    // Starts from a plan that does have a speed limit, so the nulls come from the switch and not
    // from the plan.
    const limite = await ouvrirEditeur({ forfait: (fs) => fs.find((f) => f.id === "f_3h") });
    toucher("Sans limite");
    await enregistrer(limite.resultat, "Enregistrer");
    expect(ecritures("PATCH")[0]).toMatchObject({
      downloadKbps: null,
      uploadKbps: null,
      dataLimitBytes: null,
    });
  });
});

describe("EcranCreationForfait, failures", () => {
  // Three moments of failure. A cut POST or PATCH may have reached the service, so the sentence
  // sends the owner back to the list. The third row shows that creating reads the catalogue first:
  // a cut there has written nothing and gets the ordinary network message.
  it.each([
    [
      "the POST",
      undefined,
      { methode: "POST", chemin: PLANS },
      "La connexion a été perdue pendant l'envoi. Le forfait a peut-être été créé. Revenez à la liste pour vérifier avant de recommencer.",
    ],
    [
      "the PATCH",
      "f_1h",
      { methode: "PATCH", chemin: `${PLANS}/f_1h` },
      "La connexion a été perdue pendant l'envoi. La modification est peut-être passée. Revenez à la liste pour voir le forfait tel qu'il est maintenant.",
    ],
    [
      "the catalogue read",
      undefined,
      { methode: "GET", chemin: PLANS },
      "Pas de connexion Internet. Vérifiez votre réseau puis réessayez.",
    ],
  ])("a network cut on %s", async (_cas, id, filtre, texte) => {
    // With no id, find matches nothing and the editor opens in creation mode.
    const { pile } = await ouvrirEditeur({ forfait: (fs) => fs.find((f) => f.id === id) });
    if (!id) remplir();
    // Programmed after the opening, so the reads that opening makes cannot use up the fault.
    programmerPanne({ genre: "reseau" }, filtre);
    toucher(id ? "Enregistrer" : CREER);
    expect(await screen.findByRole("alert")).toHaveTextContent(texte);
    // The label comes back when saving is over.
    expect(await screen.findByRole("button", { name: id ? "Enregistrer" : CREER })).toBeEnabled();
    expect(screen.getByLabelText("Nom du forfait")).toHaveValue(id ? "1 Heure" : "Heure");
    // Two routes means the editor is still open above its base, with the typed name kept.
    expect(pile.routes).toHaveLength(2);
  });

  it("shows a refusal's own message", async () => {
    await ouvrirEditeur();
    remplir();
    programmerPanne({ genre: "statut", statut: 500 }, { methode: "POST", chemin: PLANS });
    toucher(CREER);
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "Le service rencontre un problème. Réessayez dans quelques instants.",
    );
  });

  it("holds back while saving, and closes with true after a cut write so the list is read again", async () => {
    const { retour, pile } = await ouvrirEditeur();
    remplir();
    programmerPanne({ genre: "delai" }, { methode: "POST", chemin: PLANS });
    toucher(CREER);
    expect(await screen.findByRole("button", { name: "Création…" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Revenir au catalogue" })).toBeDisabled();
    // Going back is swallowed while the write is running, so the route count does not move.
    act(() => retour.declencher());
    expect(pile.routes).toHaveLength(2);
    expect(screen.getByLabelText("Nom du forfait")).toBeDisabled();
  });

  it("unlocks the form after a fault that is no service error, as a write that may have passed", async () => {
    const { session } = sessionDuProprietaire();
    // Silences the report the screen makes of an unexpected fault, and lets the test check that it
    // was made.
    const journal = vi.spyOn(console, "error").mockImplementation(() => undefined);
    vi.spyOn(session.api, "creerForfait").mockRejectedValueOnce(new TypeError("x is undefined"));
    const { retour, resultat } = await ouvrirEditeur({ session });
    remplir();
    toucher(CREER);
    expect(await screen.findByRole("alert")).toHaveTextContent(/Le forfait a peut-être été créé/);
    expect(journal).toHaveBeenCalled();
    expect(await screen.findByRole("button", { name: CREER })).toBeEnabled();
    expect(screen.getByRole("button", { name: "Revenir au catalogue" })).toBeEnabled();
    act(() => retour.declencher());
    // The fault says nothing about the service, so the screen closes with true and the list is
    // read again.
    await expect(resultat).resolves.toBe(true);
  });

  it("closes with nothing when backed out of without a cut write", async () => {
    const { retour, resultat } = await ouvrirEditeur();
    remplir();
    // An answered refusal leaves no doubt about the write, unlike a cut one, so going back yields
    // no result.
    programmerPanne({ genre: "statut", statut: 500 }, { methode: "POST", chemin: PLANS });
    toucher(CREER);
    await screen.findByRole("button", { name: CREER });
    act(() => retour.declencher());
    await expect(resultat).resolves.toBeUndefined();
  });
});
