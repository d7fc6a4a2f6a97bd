import { describe, expect, it } from "vitest";
import { ClientApi } from "../../src/api/ClientApi";
import { DateHeure, fuseauFixe } from "../../src/api/modeles/dates";
import { HorlogeReglable } from "../../src/plateforme/horloge";
import { connecterSurLeRouteur, ORIGINE, simulerPremiereConnexion } from ".";
import { comptes, emettreJeton } from "./comptes";
import { maintenant } from "./horloge";
import { invendu, parc, TEMPS } from "./parc";

const niamey = fuseauFixe(60);

function proprietaire(): ClientApi {
  const api = new ClientApi({
    base: ORIGINE,
    horloge: new HorlogeReglable(maintenant(), niamey),
    // A wait that never settles keeps the client's time-outs from firing during a test.
    attendre: () => new Promise(() => {}),
  });
  api.poserJeton(emettreJeton(comptes.etat.parId.get("u_demo")!).jeton);
  return api;
}

/**
 * The period ends a day after the service's present, so sales made while the test runs fall inside
 * it.
 */
const periode = () =>
  [
    DateHeure.locale(maintenant() - 60 * TEMPS.JOUR, niamey),
    DateHeure.locale(maintenant() + TEMPS.JOUR, niamey),
  ] as const;

describe("the stand-in's sales", () => {
  it("keep the price they were made at when the plan's price changes later", async () => {
    const api = proprietaire();
    const [debut, fin] = periode();
    const avant = await api.rapport("r_plateau", debut, fin);
    const flux = await api.premieresConnexions();
    const forfait = parc.etat.forfaits.get("f_1h")!;
    // The number is copied before the plan object is changed below; reading it later would give
    // the tenfold price.
    const prix = forfait.priceMinor;
    await api.vendreAuComptoir("r_plateau", "f_1h");
    const { tickets } = await api.creerTickets("f_1h", 1, "r_plateau");
    simulerPremiereConnexion(tickets[0].id);

    forfait.priceMinor = prix * 10;
    const apres = await api.rapport("r_plateau", debut, fin);
    const ligne = (r: typeof avant) => r.lignes.find((l) => l.name === "1 Heure")!;
    expect([
      apres.totalMinor - avant.totalMinor,
      ligne(apres).montantMinor - ligne(avant).montantMinor,
    ]).toEqual([2 * prix, 2 * prix]);
    // Reading on from the cursor taken before the sales gives one entry: the ticket's first login
    // is in this feed, the counter sale is not.
    const nouveau = await api.premieresConnexions(flux?.curseur);
    expect(nouveau?.ventes.map((v) => v.prixMinor)).toEqual([prix]);
    // A sale made after the change is at the new price.
    await api.vendreAuComptoir("r_plateau", "f_1h");
    expect((await api.rapport("r_plateau", debut, fin)).totalMinor - apres.totalMinor).toBe(prix * 10);
  });

  it("count nowhere as for sale a code someone is on, though its first login is not noted yet", async () => {
    const api = proprietaire();
    const { tickets } = await api.creerTickets("f_1h", 3, "r_plateau");
    const lotId = tickets[0].batchId!;
    const [debut, fin] = periode();
    const stock = async () =>
      (await api.rapportDuParc(debut, fin)).routeurs.find((r) => r.routerId === "r_plateau")!.stock;
    const avant = await stock();
    // One code of the three is taken, so the batch has 2 for sale and 2 to print, and the router's
    // stock falls by 1.
    connecterSurLeRouteur(tickets[1].id);
    const lot = (await api.lotsEnStock("r_plateau")).find((l) => l.id === lotId)!;
    const imprimables = await api.ticketsAImprimer("r_plateau", lotId, {});
    expect([
      lot.forSale,
      lot.neverPrinted,
      imprimables.tickets.map((t) => t.id).sort(),
      avant - (await stock()),
    ]).toEqual([2, 2, [tickets[0].id, tickets[2].id].sort(), 1]);
  });

  it("never sell at the counter a reserve code that is in use", async () => {
    const api = proprietaire();
    const reserve = [...parc.etat.tickets.values()].filter(
      (t) => t.routeurId === "r_plateau" && t.planId === "f_1h" && t.reserve && invendu(t),
    );
    // With every unsold reserve code of this plan in use, the counter sale must hand out some
    // other code, still with a PIN.
    for (const t of reserve) connecterSurLeRouteur(t.id);
    const vente = await api.vendreAuComptoir("r_plateau", "f_1h");
    expect(reserve.map((t) => t.id)).not.toContain(vente.ticket.id);
    expect(vente.ticket.pin).not.toBe("");
  });
});
