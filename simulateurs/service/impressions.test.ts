/*
 * Checks over the client API that a batch's first printer stays the account whose print came
 * first, through a later print by its creator.
 */
import { describe, expect, it } from "vitest";
import { ClientApi } from "../../src/api/ClientApi";
import { HorlogeReglable } from "../../src/plateforme/horloge";
import { avancerLeTemps, ORIGINE } from ".";
import { comptes, emettreJeton } from "./comptes";

function client(compteId: string): ClientApi {
  const api = new ClientApi({
    base: ORIGINE,
    horloge: new HorlogeReglable(Date.now()),
    // Never settles, so nothing the client puts after this wait runs during the test.
    attendre: () => new Promise(() => {}),
  });
  api.poserJeton(emettreJeton(comptes.etat.parId.get(compteId)!).jeton);
  return api;
}

describe("the printed endpoint", () => {
  it("keeps who printed a batch first, not who made it, and a later print does not change it", async () => {
    const proprietaire = client("u_demo");
    const vendeur = client("u_vendeur");
    const { tickets } = await proprietaire.creerTickets("f_1h", 3, "r_plateau");
    const lotId = tickets[0].batchId!;
    // Asks the service again at each call, so the checks before and after printing see fresh
    // figures.
    const lot = async () => (await proprietaire.lotsEnStock("r_plateau")).find((l) => l.id === lotId)!;
    expect((await lot()).firstPrintedBy).toBeUndefined();

    expect(await vendeur.noterImpression("r_plateau", [tickets[1].id])).toBe("notee");
    avancerLeTemps(60_000);
    expect(
      await proprietaire.noterImpression(
        "r_plateau",
        tickets.map((t) => t.id),
      ),
    ).toBe("notee");
    const apres = await lot();
    expect(apres.firstPrintedBy).toBe("Moussa");
    // The seller printed one code and the owner all three: counts 1, 2, 1, so none unprinted,
    // three printed, highest 2.
    expect([apres.neverPrinted, apres.printed, apres.maxPrintCount]).toEqual([0, 3, 2]);
  });
});
