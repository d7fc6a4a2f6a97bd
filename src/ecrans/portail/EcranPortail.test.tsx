/*
 * Drives the whole portal editor against the simulated service: sign in, mount the screen for a
 * router, then type, tap and save as a user would. The preview is read through its `data-region`
 * and `data-carte` marks, and the panels through the roles and names of their buttons and fields.
 * The cases cover the length limits, overlong texts sent by the service, the jumps from preview to
 * panel and the locking during a save. Image picking and reduction answer from queues that a test
 * fills beforehand.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { vi } from "vitest";
import { DEMO, programmerPanne, relacherRetenues, retenuesEnAttente } from "../../../simulateurs/service";
import { _emballer } from "../../portail/image";
import { monter, nouvelleSession, plateformeDEssai } from "../commun/banc.essai";
import { EcranPortail } from "./EcranPortail";

/** The editor of the demo shop's first router, which has a saved logo and no background. */
async function ouvrir() {
  const plateforme = plateformeDEssai();
  const session = nouvelleSession(plateforme);
  await session.connexion(DEMO.proprietaire.login, DEMO.proprietaire.motDePasse);
  const [routeur] = await session.api.routeurs();
  const banc = monter((s) => <EcranPortail session={s} routeur={routeur} />, { session, plateforme });
  // The title field appears once the template has been read, so waiting for it spares the tests a
  // half-loaded screen.
  await screen.findByRole("textbox", { name: "Titre de la page" });
  return banc;
}

/** What the test changes of the template the service sends. */
interface GabaritLu {
  showPlans: boolean;
  defauts: Record<string, string>;
  ambiances: { nom: string }[];
}

/**
 * Looks in the whole document and takes the first match. The `!` only quiets the type: a missing
 * zone is still null when the test runs.
 */
const zone = (r: string) => document.querySelector<HTMLElement>(`[data-region="${r}"]`)!;
/**
 * Finds the button only if it is pressed and throws otherwise, so the call itself checks which
 * panel is open.
 */
const onglet = (nom: string) => screen.getByRole("button", { name: nom, pressed: true });
/**
 * Each preview has exactly one card, so counting cards counts previews.
 */
const apercus = () => document.querySelectorAll("[data-carte]").length;

describe("EcranPortail", () => {
  it("follows the typing in the preview and offers the save; the length limits never cut a character in two", async () => {
    await ouvrir();
    const user = userEvent.setup();
    expect(within(zone("logo")).getByText("Logo posé")).toBeInTheDocument();
    // Nothing has been changed yet, so there is nothing to save and the button is not drawn.
    expect(screen.queryByRole("button", { name: "Enregistrer sans appliquer" })).toBeNull();

    const titre = screen.getByRole("textbox", { name: "Titre de la page" });
    await user.clear(titre);
    await user.type(titre, "Chez Awa");
    expect(zone("entete")).toHaveTextContent(/^Chez Awa$/);
    expect(screen.getByRole("button", { name: "Enregistrer sans appliquer" })).toBeEnabled();

    // The emoji takes two UTF-16 units and the button's limit is 40. After 38 letters one emoji
    // fits exactly and the second is dropped. After 39 letters only half of one would fit, so none
    // is kept and the length stays at 39.
    for (const [libelle, avant, colle, attendu] of [
      ["Phrase d'accueil", "", "x".repeat(700), "x".repeat(600)],
      ["Texte du bouton", "a".repeat(38), "😀😀", "a".repeat(38) + "😀"],
      ["Texte du bouton", "a".repeat(39), "😀", "a".repeat(39)],
    ] as const) {
      const champ = screen.getByRole<HTMLInputElement>("textbox", { name: libelle });
      await user.clear(champ);
      // Pasting goes to the focused element, which is the field that `clear` has just focused. The
      // existing text is pasted first so that the second paste meets a nearly full field.
      if (avant !== "") await user.paste(avant);
      await user.paste(colle);
      expect(champ.value).toBe(attendu);
    }
    expect(zone("bouton")).toHaveTextContent("a".repeat(39));
  });

  it("cuts the template's defaults, an ambiance name and a plan name far longer than their fields where they show", async () => {
    const long = (debut: string) => debut + "x".repeat(100_000);
    const plateforme = plateformeDEssai();
    const session = nouvelleSession(plateforme);
    await session.connexion(DEMO.proprietaire.login, DEMO.proprietaire.motDePasse);
    const [routeur] = await session.api.routeurs();
    // Bound before the spy takes the method's place; calling `session.api._get` inside the
    // replacement would call the replacement again.
    const lire = session.api._get.bind(session.api);
    vi.spyOn(session.api, "_get").mockImplementation(async (chemin, options) => {
      const v = await lire(chemin, options);
      if (chemin.endsWith("/portal/template")) {
        const g = (v as unknown as { template: GabaritLu }).template;
        // With the shop's own texts removed, the screen has to show the service's defaults, which
        // are made far too long just below.
        Object.assign(g, { heading: null, message: null, buttonLabel: null, footerNote: null, title: null });
        g.showPlans = true;
        for (const cle of ["title", "heading", "message", "buttonLabel", "footerNote"])
          g.defauts[cle] = long(cle);
        g.ambiances[0].nom = long("Nuit");
      }
      if (chemin.includes("/plans"))
        for (const f of (v as unknown as { plans: { name: string }[] }).plans) f.name = long("Plan");
      return v;
    });
    monter((s) => <EcranPortail session={s} routeur={routeur} />, { session, plateforme });
    const champ = await screen.findByRole("textbox", { name: "Titre de la page" });
    // The shortened text counts its ellipsis in the limit. For "heading" at 120 that is 7 letters,
    // 112 "x" and the ellipsis.
    const court = (debut: string, n: number) => long(debut).slice(0, n - 1) + "\u2026";
    expect(champ).toHaveAttribute("placeholder", court("heading", 120));
    expect(zone("entete")).toHaveTextContent(court("heading", 120));
    expect(zone("message")).toHaveTextContent(court("message", 600));
    expect(zone("bouton")).toHaveTextContent(court("buttonLabel", 40));
    fireEvent.click(screen.getByRole("button", { name: "Couleurs" }));
    expect(screen.getByRole("button", { name: court("Nuit", 80) })).toBeVisible();
    expect(await within(zone("tarifs")).findAllByText(court("Plan", 80))).not.toHaveLength(0);
    // The longest text allowed is the message: 600 characters, of which 7 are the word, 592 are
    // "x" and one is the ellipsis. A run of 600 "x" anywhere therefore means a text reached the
    // page uncut.
    expect(document.body.innerHTML).not.toContain("x".repeat(600));
  });

  it("jumps from the preview to the panel, the halo and the field; the tiles live only under Couleurs", async () => {
    await ouvrir();
    expect(apercus()).toBe(1);
    fireEvent.click(screen.getByRole("button", { name: "Couleurs" }));
    // The stand-in sends five ambiances: one preview each, besides the editor's.
    expect(screen.getAllByRole("button", { name: /^(Nuit|Jour|Braise|Savane|Sable)$/ })).toHaveLength(5);
    // The editor's own preview plus one for each of the five ambiances; the count falls back to 1
    // when the tap on the title leaves this panel.
    expect(apercus()).toBe(6);
    expect(screen.getByRole("button", { name: "Savane" })).toHaveAttribute("aria-pressed", "true");

    fireEvent.click(zone("entete"));
    expect(onglet("Mots")).toBeInTheDocument();
    expect(apercus()).toBe(1);
    expect(document.querySelector('[data-halo="entete"]')!.className).toMatch(/enValeur/);
    // The panel has to be drawn before its field can take the focus, so the focus is waited for.
    await waitFor(() => expect(screen.getByRole("textbox", { name: "Titre de la page" })).toHaveFocus());

    fireEvent.click(zone("fond"));
    expect(onglet("Images")).toBeInTheDocument();
    expect(document.querySelector('[data-halo="fond"]')!.className).toMatch(/enValeur/);
    expect(document.querySelector('[data-halo="entete"]')).toBeNull();
    // The title field went away with its panel and the background has no text field to take over,
    // so no element holds the focus.
    expect(document.activeElement).toBe(document.body);
  });

  it("puts a picked photo in the preview, and locks the image tiles while a save runs", async () => {
    const { plateforme } = await ouvrir();
    // 3 + 1,097 bytes make 1,100. Base64 writes 4 characters for each group of 3 bytes begun, so
    // 367 groups give 1,468 characters.
    const jpeg = _emballer(
      new Uint8Array([0xff, 0xd8, 0xff, ...new Array<number>(1097).fill(9)]),
      "image/jpeg",
    );
    // The picked byte is no real picture: the reducer's queued answer is what the screen receives.
    // Both queues must be filled before the click on the tile.
    plateforme.selecteurDImage.choix.push(new Uint8Array([1]));
    plateforme.reducteurDImage.reponses.push(jpeg);
    fireEvent.click(screen.getByRole("button", { name: "Images" }));
    expect(document.querySelector("[data-carte]")).toHaveAttribute("data-carte", "translucide");
    fireEvent.click(screen.getByRole("button", { name: "Photo de fond" }));
    await waitFor(() =>
      expect(document.querySelector("[data-carte]")).toHaveAttribute("data-carte", "pleine"),
    );
    // The size told is the data URL's length: 23 + 1,468 characters.
    expect(screen.getByRole("button", { name: "Photo de fond" })).toHaveTextContent("1,5 ko");

    // Holding back the reply to the PUT keeps the screen in the middle of its save, long enough to
    // look at the locked buttons.
    programmerPanne({ genre: "retenue" }, { chemin: /\/portal\/template$/, methode: "PUT" });
    fireEvent.click(screen.getByRole("button", { name: "Enregistrer sans appliquer" }));
    // Waits until the request has reached the service and is held; releasing earlier would release
    // nothing.
    await waitFor(() => expect(retenuesEnAttente()).toBe(1));
    for (const nom of ["Logo", "Photo de fond", "Retirer Logo", "Retirer Photo de fond"])
      expect(screen.getByRole("button", { name: nom })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Envoi en cours…" })).toBeDisabled();
    // `void` makes the callback return nothing, so `act` runs it as a synchronous step. The end of
    // the save is awaited on the next line.
    act(() => void relacherRetenues());
    // The removal button must be enabled again before it is clicked, since a click on a disabled
    // button does nothing.
    await waitFor(() => expect(screen.getByRole("button", { name: "Retirer Photo de fond" })).toBeEnabled());

    fireEvent.click(screen.getByRole("button", { name: "Retirer Photo de fond" }));
    expect(document.querySelector("[data-carte]")).toHaveAttribute("data-carte", "translucide");
    // With the photo removed the tile goes back to its empty wording, in step with the card
    // turning translucent.
    expect(screen.getByRole("button", { name: "Photo de fond" })).toHaveTextContent("Le fond reste uni");
  });
});
