/*
 * Pins the French sentences shown after a router-wide change, then runs EtatPersonnalisation
 * against the simulated service. The first group calls the phrase functions directly with literal
 * counts and portal states. The second logs in, loads the fleet and arms a held reply or a failure
 * on one request path before making the change. It then checks the three things a change touches:
 * the sending flag, the fleet and the message.
 */
import { waitFor } from "@testing-library/react";
import { programmerPanne, retenuesEnAttente, relacherRetenues } from "../../../simulateurs/service";
import { Routeur } from "../../api/modeles/routeurs";
import { ParcRouteurs } from "../../parc_routeurs";
import { MessagesCourts } from "../../plateforme/navigation/MessagesCourts";
import { nouvelleSession, plateformeDEssai } from "../commun/banc.essai";
import {
  EtatPersonnalisation,
  PHRASE_ECRITURE,
  phraseDeConversion,
  phraseDeForme,
  phraseDeMode,
} from "./EtatPersonnalisation";

const routeur = (c: Record<string, unknown> = {}) => Routeur.depuisJson({ id: "r", name: "R", ...c });

describe("the sentences after a router-wide change", () => {
  // Columns are codes asked, codes done, whether the conversion failed, and the sentence. The
  // leading space belongs to the expected text, because the fragment is glued after another
  // sentence. With 2 asked and 1 done both halves turn singular; with 5 and 3 both are plural.
  it.each([
    [0, 0, false, ""],
    [
      5,
      3,
      false,
      " 3 des 5 codes invendus déjà posés ont suivi ; pour les autres, remettez l'ancien réglage, puis celui-ci.",
    ],
    [
      2,
      1,
      false,
      " 1 des 2 codes invendus déjà posés a suivi ; pour l'autre, remettez l'ancien réglage, puis celui-ci.",
    ],
    [1, 1, false, " Le code invendu déjà posé a suivi."],
    [4, 4, false, " Les 4 codes invendus déjà posés ont suivi."],
    [1, 1, true, " Le code invendu déjà posé n'a pas suivi : remettez l'ancien réglage, puis celui-ci."],
    [
      3,
      0,
      false,
      " Les 3 codes invendus déjà posés n'ont pas suivi : remettez l'ancien réglage, puis celui-ci.",
    ],
  ])("conversion of %i asked, %i done, failed %s", (a, b, e, phrase) => {
    expect(phraseDeConversion(a, b, e)).toBe(phrase);
  });

  it.each([
    ["repose", " La page d'accueil WiFi a suivi."],
    ["echec", " La page d'accueil WiFi n'a pas suivi : appliquez-la de nouveau depuis son écran."],
    ["abonnement", " "],
    ["aucun", ""],
  ])("the portal %s", (portail, fin) => {
    expect(phraseDeForme({ routeur: routeur({ pinFormat: "numerique" }), portail })).toBe(
      "Les prochains codes auront 7 chiffres. Ceux déjà vendus restent valables." + fin,
    );
  });

  it("puts the mode, the conversion and the portal in that order", () => {
    expect(
      phraseDeMode({
        routeur: routeur(),
        invendus: 1,
        invendusRepris: 0,
        repriseEchouee: true,
        portail: "repose",
      }),
    ).toBe(
      "Les codes se connecteront sans mot de passe. Ceux déjà vendus restent valables. Le code invendu déjà posé n'a pas suivi : remettez l'ancien réglage, puis celui-ci. La page d'accueil WiFi a suivi.",
    );
    // A router read without a pinFormat gets the "caractères" wording, and the portal state
    // "aucun" adds nothing after it.
    expect(phraseDeForme({ routeur: routeur(), portail: "aucun" })).toBe(
      "Les prochains codes auront 7 caractères. Ceux déjà vendus restent valables.",
    );
  });
});

describe("sending a router-wide change", () => {
  // Each call builds its own platform, session and fleet, so no test sees another's changes. The
  // login comes before the fleet is loaded through that session.
  async function preparer() {
    const plateforme = plateformeDEssai();
    const session = nouvelleSession(plateforme);
    await session.connexion("demo", "borvane-demo");
    const parc = new ParcRouteurs(session, plateforme.magasin);
    await parc.charger();
    const messages = new MessagesCourts();
    const etat = new EtatPersonnalisation(session, parc, messages);
    const plateau = parc.routeurs.find((r) => r.id === "r_plateau")!;
    return { parc, messages, etat, plateau };
  }

  it("holds one change at a time, then puts the new router in the fleet and tells it for 8 s", async () => {
    const { parc, messages, etat, plateau } = await preparer();
    // The hold must be armed before the change is sent, so that the first request is still open
    // when the second change is tried.
    programmerPanne({ genre: "retenue" }, { chemin: "/v1/routers/r_plateau/pin-format" });
    const forme = etat.changerForme(plateau, !plateau.pinNumerique);
    // Read without awaiting anything: the flag has to be set in the same turn as the call.
    expect(etat.enEnvoi).toBe("forme");
    // Waits until the request is really held by the simulator; releasing earlier could find
    // nothing to let go.
    await waitFor(() => expect(retenuesEnAttente()).toBe(1));
    // This resolves while the first request is still held, because a change made during another
    // returns at once.
    await etat.changerMode(plateau, true);
    relacherRetenues();
    await forme;
    expect(etat.enEnvoi).toBeNull();
    const apres = parc.routeurs.find((r) => r.id === "r_plateau")!;
    expect(apres.pinNumerique).toBe(!plateau.pinNumerique);
    expect(apres.connexionParCode).toBe(plateau.connexionParCode);
    expect(messages.valeur).toMatchObject({ secondes: 8 });
    expect(messages.valeur?.texte).toMatch(
      /^Les prochains codes auront 7 (chiffres|caractères)\. Ceux déjà vendus restent valables\./,
    );
  });

  it.each([
    ["a write cut off", { genre: "reseau" } as const, PHRASE_ECRITURE],
    [
      "a reply without its router",
      { genre: "statut", statut: 200, corps: { portal: "aucun" } } as const,
      PHRASE_ECRITURE,
    ],
  ])("after %s: the flag clears and the fleet is left as it was", async (_, panne, phrase) => {
    const { parc, messages, etat, plateau } = await preparer();
    programmerPanne(panne, { chemin: "/v1/routers/r_plateau/connexion-mode" });
    const avant = parc.routeurs;
    await etat.changerMode(plateau, !plateau.connexionParCode);
    expect(etat.enEnvoi).toBeNull();
    // Compares identity, not content: after a failure the fleet list must not even be replaced by
    // an equal copy.
    expect(parc.routeurs).toBe(avant);
    expect(messages.valeur?.secondes).toBe(8);
    // An unreadable reply to a write may hide a change made: it is told as a write cut off.
    expect(messages.valeur?.texte).toBe(phrase);
  });
});
