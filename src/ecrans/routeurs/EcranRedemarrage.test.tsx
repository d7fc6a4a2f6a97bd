/*
 * Checks the reboot screen against the simulated service, from the first reading to the value it
 * closes with. Each case mounts the screen through `ouvrir`; the two that reboot set the simulated
 * outcome beforehand and go through `confirmer`. The service outlives a mounted screen, which lets
 * the first case reopen it and find the earlier reboot.
 */
import { describe, expect, it } from "vitest";
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { Routeur } from "../../api/modeles/routeurs";
import { avancerLeTemps } from "../../../simulateurs/service";
import { fixerIssueRedemarrage, fixerMiseANiveauRequise } from "../../../simulateurs/service/administration";
import { monter, nouvelleSession, plateformeDEssai } from "../commun/banc.essai";
import { EcranRedemarrage } from "./EcranRedemarrage";

const routeur = Routeur.depuisJson({ id: "r_plateau", name: "Kalley Plateau", provisioningState: "active" });

async function ouvrir() {
  const plateforme = plateformeDEssai();
  const session = nouvelleSession(plateforme);
  await session.connexion("demo", "borvane-demo");
  return monter((s) => <EcranRedemarrage session={s} routeur={routeur} intervalle={5000} />, {
    session,
    plateforme,
    pousse: true,
  });
}

/**
 * The screen and the dialogue both have a button named "Redémarrer", so the second lookup is
 * limited to the parent of the dialogue's title.
 */
async function confirmer() {
  fireEvent.click(await screen.findByRole("button", { name: "Redémarrer" }));
  const dialogue = (await screen.findByText("Redémarrer Kalley Plateau ?")).parentElement!;
  fireEvent.click(within(dialogue).getByRole("button", { name: "Redémarrer" }));
}

describe("EcranRedemarrage", () => {
  it("shows only the explanation when no reboot is known, and « ? » for a return without a duration", async () => {
    fixerIssueRedemarrage("r_plateau", { issue: "revenu", sansSecondes: true });
    await ouvrir();
    expect(await screen.findByText(/^Le routeur s'éteint et se rallume\./)).toBeInTheDocument();
    await confirmer();
    expect(await screen.findByText(/^Le routeur redémarre\./)).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Redémarrer" })).toBeNull();
    // Moves the simulated service 40 s ahead, so the next opening reads a finished reboot instead
    // of waiting for one.
    avancerLeTemps(40_000);
    fireEvent.click(screen.getByRole("button", { name: "Revenir" }));
    await waitFor(() => expect(screen.queryByText("Redémarrer le routeur")).toBeNull());
    // `sansSecondes` leaves the duration out, hence the "?" in the sentence.
    await ouvrir();
    expect(
      await screen.findByText("Le routeur est revenu en ? s. Les clients se reconnectent tout seuls."),
    ).toBeInTheDocument();
  });

  it("closes with true only through the upgrade button", async () => {
    fixerMiseANiveauRequise("r_plateau", true);
    const banc = await ouvrir();
    await confirmer();
    const niveau = await screen.findByRole("button", { name: "Mettre à niveau mon routeur" });
    // The upgrade button takes the place of the reboot button; the two are not offered together.
    expect(screen.queryByRole("button", { name: "Redémarrer" })).toBeNull();
    fireEvent.click(niveau);
    await expect(banc.resultat).resolves.toBe(true);
  });

  it("closes without a result through the back button", async () => {
    const banc = await ouvrir();
    fireEvent.click(await screen.findByRole("button", { name: "Revenir" }));
    // Undefined, not false: the back button closes the route without an argument.
    await expect(banc.resultat).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByText("Redémarrer le routeur")).toBeNull());
  });
});
