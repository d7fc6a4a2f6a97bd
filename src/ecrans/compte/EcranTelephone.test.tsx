/*
 * Tests the phone number screen, first its local check alone, then saving through the simulated
 * service. The saving tests write the starting number into the simulator's demo account, log in
 * and mount the screen on that session. After a save they compare the places that must agree: the
 * session's user, the message on the screen below and the phone's own store.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { programmerPanne } from "../../../simulateurs/service";
import { comptes } from "../../../simulateurs/service/comptes";
import { rejetsNonGeres } from "../commun/fautes.essai";
import { monter, nouvelleSession, plateformeDEssai } from "../commun/banc.essai";
import { EcranTelephone, fauteDuNumero } from "./EcranTelephone";

/**
 * Kept as a constant because the last test also checks that this text has gone once the service's
 * refusal replaces it.
 */
const ILLISIBLE =
  "Ce numéro ne se lit pas. Tapez les huit chiffres d'un numéro du Niger, ou le numéro complet avec son indicatif, par exemple +227 90 12 34 56.";

it.each([
  ["+227 90 12 34 56", null],
  ["00227 90123456", null],
  ["90123456", null],
  ["90 12 34 56", null],
  ["9012345", ILLISIBLE],
  ["   ", "Saisissez votre numéro de téléphone."],
])("the local check of %o", (saisi, faute) => {
  // Eight digits pass with or without blanks and seven do not. Blanks alone get the message for an
  // empty field, not the one for an unreadable number.
  expect(fauteDuNumero(saisi)).toBe(faute);
});

describe("saving the phone number", () => {
  async function ouvrir(telephone: string | null = null) {
    // Set before the login, so that the user the session receives already has this number when the
    // screen reads it.
    comptes.etat.parId.get("u_demo")!.telephone = telephone;
    const plateforme = plateformeDEssai();
    // The session and the bench share one platform, so the store that a test inspects or breaks is
    // the one the session writes to.
    const session = nouvelleSession(plateforme);
    await session.connexion("demo", "borvane-demo");
    return monter((s) => <EcranTelephone session={s} />, { session, plateforme, pousse: true });
  }
  const champ = () => screen.getByLabelText("Téléphone");
  const enregistrer = () => fireEvent.click(screen.getByRole("button", { name: "Enregistrer le numéro" }));

  it("takes back the readable form it starts with, and the session's user holds the stored number", async () => {
    const banc = await ouvrir("22796001122");
    // The stored "22796001122" appears without its 227 and in pairs, and the edited text is later
    // submitted in that same form.
    expect(champ()).toHaveValue("96 00 11 22");
    fireEvent.input(champ(), { target: { value: "96 00 11 23" } });
    enregistrer();
    await act(() => banc.resultat!);
    expect(banc.session.utilisateur?.phone).toBe("22796001123");
    expect(banc.messages.valeur).toMatchObject({ texte: "Numéro enregistré : 96 00 11 23", secondes: 5 });
    expect(banc.plateforme.magasin.valeurs.get("ostrel_utilisateur")).toContain("22796001123");
  });

  it("closes on a reply without the number, showing what was typed in its normal form", async () => {
    const banc = await ouvrir();
    // With {} as the reply, the message has to come from the typed text: "+227 90-12-34-56" is
    // shown as "90 12 34 56".
    programmerPanne({ genre: "statut", statut: 200, corps: {} }, { chemin: "/v1/account/phone" });
    fireEvent.input(champ(), { target: { value: "+227 90-12-34-56" } });
    enregistrer();
    await act(() => banc.resultat!);
    expect(banc.messages.valeur?.texte).toBe("Numéro enregistré : 90 12 34 56");
  });

  it("closes with the number even when the phone's store fails to keep it", async () => {
    const banc = await ouvrir();
    fireEvent.input(champ(), { target: { value: "90123456" } });
    const rejets = await rejetsNonGeres(async () => {
      // Switched on after ouvrir has logged in, so the login's own writes are not affected.
      banc.plateforme.magasin.pannes.ecrire = true;
      enregistrer();
      await act(() => banc.resultat!);
    });
    expect(rejets).toEqual([]);
    expect(banc.session.utilisateur?.phone).toBe("22790123456");
    expect(banc.messages.valeur?.texte).toBe("Numéro enregistré : 90 12 34 56");
  });

  it("shows a local fault without sending, and the service's refusal in the banner", async () => {
    await ouvrir();
    fireEvent.input(champ(), { target: { value: "9012345" } });
    enregistrer();
    expect(await screen.findByRole("alert")).toHaveTextContent(ILLISIBLE);
    // A foreign number with its prefix passes the local check, so this submit does reach the
    // service.
    fireEvent.input(champ(), { target: { value: "+33 6 12 34 56 78" } });
    programmerPanne(
      { genre: "statut", statut: 400, corps: { error: "telephone_invalide", message: "Numéro refusé." } },
      { chemin: "/v1/account/phone" },
    );
    enregistrer();
    expect(await screen.findByRole("button", { name: "Enregistrer le numéro" })).toBeEnabled();
    expect(screen.getByRole("alert")).not.toHaveTextContent(ILLISIBLE);
  });
});
