/*
 * Mounts the ticket settings screen on a test platform and checks its rows, its drawn ticket and
 * its sheet through the visible text and ARIA state. A screen test signs in, loads the routers and
 * opens the screen with a branding built for the case, then flips switches by their label. Where a
 * change settles asynchronously the checks wait for it, and some also read the preference classes,
 * the store or the router list behind the screen.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { Marque } from "../../api/modeles/routeurs";
import { PreferenceFormat, PreferencePointAcces, PreferenceQr } from "../../impression/preferencesTickets";
import { ParcRouteurs } from "../../parc_routeurs";
import { monter, nouvelleSession, plateformeDEssai } from "../commun/banc.essai";
import { EcranPersonnalisation, libelleRetablir } from "./EcranPersonnalisation";

async function ouvrir(marque: Marque, proprietaire = true) {
  const plateforme = plateformeDEssai();
  // The screen reads these preferences synchronously while it renders, so they are loaded from
  // this test's own store before it mounts.
  await Promise.all([
    PreferenceQr.charger(plateforme.magasin),
    PreferencePointAcces.charger(plateforme.magasin),
  ]);
  const session = nouvelleSession(plateforme);
  await session.connexion("demo", "borvane-demo");
  const parc = new ParcRouteurs(session, plateforme.magasin);
  // The list is loaded through the session, hence after the sign-in, and must contain r_plateau
  // for the lookup below.
  await parc.charger();
  const routeur = parc.routeurs.find((r) => r.id === "r_plateau")!;
  const banc = monter(
    (s) => (
      <EcranPersonnalisation
        marque={marque}
        session={s}
        parc={parc}
        routeur={routeur}
        proprietaire={proprietaire}
      />
    ),
    { session, plateforme },
  );
  return { ...banc, parc };
}

const interrupteur = (nom: string) => screen.getByRole("switch", { name: nom });
const basculer = (nom: string) => fireEvent.click(interrupteur(nom).firstElementChild!);
/**
 * Title and subtitle are both in the switch's text, so taking out the first occurrence of the
 * title leaves the subtitle: "Petits tickets28 par feuille." gives "28 par feuille."
 */
const sousTitre = (nom: string) => interrupteur(nom).textContent?.replace(nom, "");

describe("Ma marque", () => {
  it("shows a seller only the three rows of this phone", async () => {
    await ouvrir(new Marque(), false);
    // The comparison is ordered and complete: an owner row shown to a seller, or two rows swapped,
    // fails it.
    expect(screen.getAllByRole("switch").map((s) => s.getAttribute("aria-label"))).toEqual([
      "Petits tickets",
      "Le carré à scanner",
      "Le nom du réseau",
    ]);
    expect(screen.getByText("Ticket d'exemple, dessiné comme il s'imprimera.")).toBeInTheDocument();
  });

  it("draws the compact cell and says the QR code prints on a single ticket only", async () => {
    await ouvrir(new Marque());
    expect(screen.getByTestId("case-dessinee")).toBeInTheDocument();
    expect(sousTitre("Le carré à scanner")).toBe("Scanné, ou saisi à la main.");
    basculer("Petits tickets");
    await waitFor(() => expect(screen.getByTestId("case-compacte-dessinee")).toBeInTheDocument());
    expect(PreferenceFormat.compact).toBe(true);
    expect(sousTitre("Petits tickets")).toBe("126 par feuille, sans QR ni note.");
    // In the compact format this subtitle no longer depends on whether the QR switch is on.
    expect(sousTitre("Le carré à scanner")).toBe("Seulement sur un ticket seul.");
  });

  it("shows the branding's name when the network is turned on; a cleared field prints nothing", async () => {
    const { plateforme } = await ouvrir(new Marque({ wifiName: "KORO-Plateau" }));
    expect(sousTitre("Le nom du réseau")).toBe("Absent de la case.");
    basculer("Le nom du réseau");
    const champ = await screen.findByLabelText("Tel qu'il apparaît sur le téléphone");
    expect(champ).toHaveValue("KORO-Plateau");
    // The field took its text from the branding; showing it must not store it as a name chosen on
    // this phone.
    expect(PreferencePointAcces.nomChoisi).toBeUndefined();
    expect(sousTitre("Le nom du réseau")).toBe("Imprimé\u00a0: KORO-Plateau");
    fireEvent.input(champ, { target: { value: "" } });
    await waitFor(() => expect(sousTitre("Le nom du réseau")).toBe("Vide\u00a0: rien ne s'imprime."));
    // An empty string is a choice of its own, "print no name", and differs from undefined, which
    // falls back to the branding.
    await waitFor(() => expect(plateforme.magasin.valeurs.get("ticket_point_acces_nom")).toBe(""));
    // Two choices are now made, network on and name emptied, so the label is the general one.
    expect(screen.getByRole("button", { name: "Rétablir les réglages du routeur" })).toBeInTheDocument();
  });

  it("names the QR code in « Rétablir » when only it was chosen, and puts the router's settings back", async () => {
    await ouvrir(new Marque({ showQr: false, wifiName: "KORO" }));
    expect(screen.queryByRole("button", { name: /^Rétablir/ })).toBeNull();
    basculer("Le carré à scanner");
    fireEvent.click(await screen.findByRole("button", { name: "Rétablir le routeur (sans QR)" }));
    // The button goes once all three choices are undefined again, and the switch then follows the
    // branding's showQr, false here.
    await waitFor(() => expect(screen.queryByRole("button", { name: /^Rétablir/ })).toBeNull());
    expect(PreferenceQr.choix).toBeUndefined();
    expect(interrupteur("Le carré à scanner")).toHaveAttribute("aria-checked", "false");
  });

  // The second value counts only when the first is true, so one row is enough for the general
  // label.
  it.each([
    [true, true, "Rétablir le routeur (avec QR)"],
    [true, false, "Rétablir le routeur (sans QR)"],
    [false, true, "Rétablir les réglages du routeur"],
  ])("the label when only the QR is chosen: %s, the router shows it: %s", (seul, qr, libelle) => {
    expect(libelleRetablir(seul, qr)).toBe(libelle);
  });

  it("greys both owner rows while one change is sent, then shows the router as the service returned it", async () => {
    const { parc } = await ouvrir(new Marque());
    // The starting value belongs to the test service, so it is read here and the later checks
    // expect its opposite.
    const avant = interrupteur("Codes numériques").getAttribute("aria-checked") === "true";
    basculer("Codes numériques");
    // Read with no wait: the sending state has to be set during the click itself, before the
    // service answers.
    expect(sousTitre("Codes numériques")).toBe("Envoi en cours…");
    expect(interrupteur("Le mot de passe")).toHaveAttribute("aria-disabled", "true");
    await waitFor(() => expect(sousTitre("Codes numériques")).toBe("Pour tout le routeur."));
    expect(interrupteur("Codes numériques")).toHaveAttribute("aria-checked", String(!avant));
    // The new value must be in the shared router list too, not just on the switch.
    expect(parc.routeurs.find((r) => r.id === "r_plateau")?.pinNumerique).toBe(!avant);
  });

  it("opens the print preview in a sheet", async () => {
    await ouvrir(new Marque());
    fireEvent.click(screen.getByRole("button", { name: "Voir à l'impression" }));
    expect(await screen.findByText("Le vrai PDF, tel qu'il sortira de l'imprimante.")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "À l'impression" })).toBeInTheDocument();
  });
});
