/*
 * Checks that the screen stays readable when the service sends absurdly long names. A raw
 * inventory is planted as the reply of the simulated service, the session logs in, and the screen
 * is then pushed and read back through its visible text.
 */
import { screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Routeur } from "../../api/modeles/routeurs";
import { DEMO, programmerPanne } from "../../../simulateurs/service";
import { monter, nouvelleSession, plateformeDEssai } from "../commun/banc.essai";
import { EcranMikhmon } from "./EcranMikhmon";

const long = (debut: string) => debut + "x".repeat(100_000);
/**
 * The expected cut is 79 characters plus an ellipsis, 80 in all: court("Lot") is "Lot", then 76 x,
 * then the ellipsis.
 */
const court = (debut: string) => long(debut).slice(0, 79) + "\u2026";

describe("EcranMikhmon", () => {
  it("cuts a router, batch profile or profile name far longer than any field where it shows it", async () => {
    const inventaire = {
      trouve: true,
      actif: false,
      rapports: 3,
      lots: [{ lot: "l1", profil: long("Lot"), date: "2026-01-02", codes: 4, connectes: 0 }],
      profils: [{ nom: long("Profil"), prix: "200", validite: "1h", codes: 0 }],
    };
    programmerPanne(
      { genre: "brut", statut: 200, texte: JSON.stringify({ inventaire }), contentType: "application/json" },
      { chemin: /\/mikhmon$/ },
    );
    const plateforme = plateformeDEssai();
    const session = nouvelleSession(plateforme);
    await session.connexion(DEMO.proprietaire.login, DEMO.proprietaire.motDePasse);
    const routeur = new Routeur({
      id: "r_plateau",
      name: long("Kalley"),
      provisioningState: "active",
      simulated: false,
      pinNumerique: false,
      needsUpgrade: false,
      connexionParCode: false,
    });
    monter((s) => <EcranMikhmon session={s} routeur={routeur} />, { session, plateforme, pousse: true });
    expect(await screen.findByText(new RegExp(`^${court("Lot")}`))).toBeVisible();
    expect(screen.getByText(`Ce que Mikhmon a laissé sur ${court("Kalley")}.`)).toBeVisible();
    expect(screen.getByText(new RegExp(`^${court("Profil")}\\. Seuls ceux`))).toBeVisible();
    // A name cut as expected holds at most 76 x here, so a run of 80 can only come from a name
    // shown uncut.
    expect(document.body.textContent).not.toContain("x".repeat(80));
  });
});
