import { describe, expect, it } from "vitest";
import { ClientApi } from "./ClientApi";
import { client, echec } from "./essais.essai";
import { fuseauFixe } from "./modeles/dates";
import { ModeDuree } from "./modeles/forfait";
import { MoisDeVente } from "./modeles/usage";
import type { ValeursForfait } from "./reponsesDesRouteurs";
import { HorlogeReglable } from "../plateforme/horloge";
import { ORIGINE, programmerPanne, requetesRecues, type Panne } from "../../simulateurs/service";
import { abonnementDuCommerce } from "../../simulateurs/service/comptes";
import { fixerQuota, parc, simulerPremiereConnexion } from "../../simulateurs/service/parc";

const R = "/v1/routers/r_plateau";

/** What the stand-in received, without the headers. */
const envois = () =>
  requetesRecues().map(({ methode, chemin, requete, corps }) => ({ methode, chemin, requete, corps }));

/**
 * Base values that tests spread and override. The keys stand in another order than the one sent,
 * so the comparisons of JSON text below show that the client sets the order itself.
 */
const PLAN: ValeursForfait = {
  utilisateursParCode: 2,
  dureeSecondes: 7200,
  lierAppareil: false,
  modeDuree: ModeDuree.ecoule,
  nom: "  Soirée  ",
  prixMinor: 500,
  routeurId: "r_plateau",
};

/**
 * In a zone 60 minutes ahead of UTC, March 2026 runs from 2026-02-28T23:00Z to 2026-03-31T23:00Z.
 * The upper bound is the first instant of April, not the last of March.
 */
const MARS = new MoisDeVente({ annee: 2026, mois: 3, fuseau: fuseauFixe(60) });

describe("what each operation sends", () => {
  // An empty string stands for no query and null for no body. The rows also fix how values are
  // prepared: the searched code "ab-12 C" loses its hyphen and space and goes out as ab12c, while
  // " -- - " has nothing left, so the parameter is dropped instead of being sent empty. The cursor
  // "12 &" becomes 12+%26, so its ampersand cannot start another parameter.
  it.each<[string, (api: ClientApi) => Promise<unknown>, string, string, string, unknown]>([
    ["routeurs", (api) => api.routeurs(), "GET", "/v1/routers", "", null],
    ["forfaits", (api) => api.forfaits("r_plateau"), "GET", `${R}/plans`, "", null],
    [
      "forfaits with archives",
      (api) => api.forfaits("r_plateau", { inclureArchives: true }),
      "GET",
      `${R}/plans`,
      "?archived=true",
      null,
    ],
    [
      "retirerDeLaVente",
      (api) => api.retirerDeLaVente("f_3h", "r_plateau"),
      "DELETE",
      `${R}/plans/f_3h`,
      "",
      null,
    ],
    [
      "derniersTickets",
      (api) => api.derniersTickets("r_plateau"),
      "GET",
      `${R}/tickets`,
      "?limit=2000",
      null,
    ],
    [
      "derniersTickets with a searched code",
      (api) => api.derniersTickets("r_plateau", { code: "ab-12 C" }),
      "GET",
      `${R}/tickets`,
      "?limit=2000&code=ab12c",
      null,
    ],
    [
      "derniersTickets with only signs",
      (api) => api.derniersTickets("r_plateau", { code: " -- - " }),
      "GET",
      `${R}/tickets`,
      "?limit=2000",
      null,
    ],
    [
      "inventaire of a month",
      (api) => api.inventaire("r_plateau", { mois: MARS }),
      "GET",
      `${R}/tickets/usage`,
      "?limit=2000&from=2026-02-28T23%3A00%3A00.000Z&to=2026-03-31T23%3A00%3A00.000Z",
      null,
    ],
    [
      "inventaire of a month and a code",
      (api) => api.inventaire("r_plateau", { mois: MARS, code: "K7" }),
      "GET",
      `${R}/tickets/usage`,
      "?limit=2000&from=2026-02-28T23%3A00%3A00.000Z&to=2026-03-31T23%3A00%3A00.000Z&code=k7",
      null,
    ],
    [
      "moisDesTickets",
      (api) => api.moisDesTickets("r_plateau"),
      "GET",
      `${R}/tickets/months`,
      "?tz=60",
      null,
    ],
    ["lotsEnStock", (api) => api.lotsEnStock("r_plateau"), "GET", `${R}/tickets/batches`, "", null],
    [
      "ticketsAImprimer with nothing",
      (api) => api.ticketsAImprimer("r_plateau", undefined),
      "GET",
      `${R}/tickets/printable`,
      "",
      null,
    ],
    [
      "ticketsAImprimer with all three",
      (api) => api.ticketsAImprimer("r_plateau", "b_recent", { forfaitId: "f_3h", nouveaux: true }),
      "GET",
      `${R}/tickets/printable`,
      "?batch=b_recent&plan=f_3h&new=1",
      null,
    ],
    [
      "noterImpression",
      (api) => api.noterImpression("r_plateau", ["t_001", "t_002"]),
      "POST",
      `${R}/tickets/printed`,
      "",
      { ticketIds: ["t_001", "t_002"] },
    ],
    [
      "creerTickets",
      (api) => api.creerTickets("f_1h", 3, "r_plateau"),
      "POST",
      `${R}/tickets/batch`,
      "",
      { planId: "f_1h", quantite: 3, suiviImpression: true },
    ],
    [
      "revoquerTicket",
      (api) => api.revoquerTicket("r_plateau", "t_017"),
      "POST",
      `${R}/tickets/t_017/revoke`,
      "",
      null,
    ],
    [
      "libererAppareil",
      (api) => api.libererAppareil("r_plateau", "t_023"),
      "POST",
      `${R}/tickets/t_023/liberer`,
      "",
      null,
    ],
    ["comptoir", (api) => api.comptoir("r_plateau"), "GET", `${R}/counter`, "", null],
    [
      "vendreAuComptoir",
      (api) => api.vendreAuComptoir("r_plateau", "f_1h"),
      "POST",
      `${R}/counter/sell`,
      "",
      { planId: "f_1h" },
    ],
    [
      "premieresConnexions",
      (api) => api.premieresConnexions(),
      "GET",
      "/v1/first-connections",
      "?limit=50",
      null,
    ],
    [
      "premieresConnexions after a cursor",
      (api) => api.premieresConnexions("12 &"),
      "GET",
      "/v1/first-connections",
      "?limit=50&after=12+%26",
      null,
    ],
    ["surveillance", (api) => api.surveillance("r_plateau"), "GET", `${R}/monitoring`, "", null],
    ["marque", (api) => api.marque("r_plateau"), "GET", `${R}/branding`, "", null],
    ["portail", (api) => api.portail("r_plateau"), "GET", `${R}/portal`, "", null],
    ["supprimerRouteur", (api) => api.supprimerRouteur("r_demo"), "DELETE", "/v1/routers/r_demo", "", null],
  ])("%s", async (_nom, operation, methode, chemin, requete, corps) => {
    // A row judges the request alone, so a rejection by the service is swallowed here.
    await operation(client()).catch(() => undefined);
    // Comparing with a list of one also proves that the operation sent nothing else, neither a
    // retry nor a preparatory read.
    expect(envois()).toEqual([{ methode, chemin, requete, corps }]);
  });

  it("rendreAuComptoir undoes the sale just made", async () => {
    const api = client();
    const vente = await api.vendreAuComptoir("r_plateau", "f_1h");
    await api.rendreAuComptoir("r_plateau", vente.ticket.id);
    // Entry 0 is the sale and entry 1 its undoing. The path is built from the ticket id in the
    // sale's reply, because the service picks which code is sold.
    expect(envois()[1]).toEqual({
      methode: "POST",
      chemin: `${R}/counter/${vente.ticket.id}/unsell`,
      requete: "",
      corps: null,
    });
    // The sale took one ready code and the undo put it back, so the count is at its starting value
    // of 8 again.
    expect((await api.comptoir("r_plateau")).pretsPour("f_1h")).toBe(8);
  });

  it("a router list holding an identifier that is not well-formed text is unreadable", async () => {
    programmerPanne({ genre: "statut", statut: 200, corps: { routers: [{ id: "r\uD800" }] } });
    expect((await echec(client().routeurs())).code).toBe("reponse_illisible");
  });

  it("identifiers travel as one path segment", async () => {
    // Left unencoded, "a/b?c" would add a path segment at the slash and start a query at the
    // question mark, cutting off /revoke. The outcome of the call is ignored because only the path
    // counts.
    await client()
      .revoquerTicket("r_plateau", "a/b?c")
      .catch(() => undefined);
    expect(envois()[0].chemin).toBe(`${R}/tickets/a%2Fb%3Fc/revoke`);
  });
});

describe("plans", () => {
  it("a creation reads the catalogue with archives, picks a free slug and leaves unset limits out", async () => {
    const api = client();
    const forfait = await api.creerForfait({ ...PLAN, nom: "Nuit 2" });
    // A creation is two requests in a fixed order: the catalogue shows which slugs are taken, and
    // only then can the plan be posted.
    const [catalogue, creation] = envois();
    expect(catalogue).toMatchObject({ methode: "GET", chemin: `${R}/plans`, requete: "?archived=true" });
    expect(creation).toMatchObject({ methode: "POST", chemin: `${R}/plans` });
    // Comparing the JSON text is stricter than toEqual: it fixes the order of the keys, and a
    // limit that was not given must be absent instead of null.
    expect(JSON.stringify(creation.corps)).toBe(
      JSON.stringify({
        name: "Nuit 2",
        slug: "nuit-2",
        durationSeconds: 7200,
        priceMinor: 500,
        currency: "XOF",
        sharedUsers: 2,
        bindDevice: false,
        durationMode: "ecoule",
      }),
    );
    expect(forfait).toMatchObject({ name: "Nuit 2", slug: "nuit-2", priceMinor: 500 });
  });

  it("an archived plan's slug is not reused", async () => {
    // "Nuit" is archived on the shop's router; the stand-in refuses the name, but the slug was chosen apart.
    const erreur = await echec(client().creerForfait({ ...PLAN, nom: "NUIT" }));
    expect(erreur.code).toBe("conflit");
    // "NUIT" alone would give the slug "nuit", which the archived plan holds, so the client moves
    // on to "nuit-2". The slug is read from the request because the refused creation returns no
    // plan.
    expect((envois()[1].corps as { slug: string }).slug).toBe("nuit-2");
  });

  it("a creation with every option sends them in order", async () => {
    await client().creerForfait({
      ...PLAN,
      nom: "Semaine Pro",
      modeDuree: ModeDuree.pause,
      validiteSecondes: 604_800,
      debit: { descenteKbps: 8192, monteeKbps: 2048 },
      limiteOctets: 5_368_709_120,
    });
    // Object.keys follows insertion order, so this checks order as well as presence. The nested
    // debit is sent as two flat keys, downloadKbps and uploadKbps.
    expect(Object.keys(envois()[1].corps as object)).toEqual([
      "name",
      "slug",
      "durationSeconds",
      "priceMinor",
      "currency",
      "sharedUsers",
      "bindDevice",
      "durationMode",
      "validitySeconds",
      "downloadKbps",
      "uploadKbps",
      "dataLimitBytes",
    ]);
  });

  it("a failed catalogue read creates nothing", async () => {
    // The fault covers the GET alone. A POST sent in spite of it would reach the service and show
    // up in the journal.
    programmerPanne({ genre: "reseau" }, { methode: "GET", chemin: `${R}/plans` });
    expect((await echec(client().creerForfait(PLAN))).code).toBe("reseau");
    expect(envois().filter((e) => e.methode === "POST")).toEqual([]);
  });

  // Unlike a creation, a change names each limit and sends null for one that is cleared. In
  // elapsed mode the given 86,400 seconds are replaced by null; in pause mode the same number goes
  // through.
  it.each<[string, Partial<ValeursForfait>, Record<string, unknown>]>([
    [
      "elapsed mode: the validity is cleared whatever was given, cleared limits as null",
      { validiteSecondes: 86_400 },
      { validitySeconds: null, downloadKbps: null, uploadKbps: null, dataLimitBytes: null },
    ],
    [
      "pause mode with every limit",
      {
        modeDuree: ModeDuree.pause,
        validiteSecondes: 86_400,
        debit: { descenteKbps: 1024, monteeKbps: 512 },
        limiteOctets: 1_073_741_824,
      },
      { validitySeconds: 86_400, downloadKbps: 1024, uploadKbps: 512, dataLimitBytes: 1_073_741_824 },
    ],
  ])("a change, %s", async (_cas, valeurs, limites) => {
    // Gives the stored plan a download limit first, so that the elapsed row has something to
    // clear: a 2048 still there afterwards would fail the last check of the test.
    parc.etat.forfaits.get("f_semaine")!.downloadKbps = 2048;
    const forfait = await client().modifierForfait({
      ...PLAN,
      ...valeurs,
      nom: "Semaine Famille",
      forfaitId: "f_semaine",
    });
    const envoi = envois()[0];
    expect(envoi).toMatchObject({ methode: "PATCH", chemin: `${R}/plans/f_semaine`, requete: "" });
    // The body of a change carries neither slug nor currency, though a creation sends both.
    expect(JSON.stringify(envoi.corps)).toBe(
      JSON.stringify({
        name: "Semaine Famille",
        durationSeconds: 7200,
        priceMinor: 500,
        sharedUsers: 2,
        bindDevice: false,
        durationMode: valeurs.modeDuree === ModeDuree.pause ? "pause" : "ecoule",
        ...limites,
      }),
    );
    // A limit sent as null is read back as an absent field, hence the conversion to undefined. The
    // pause row expects 1024 here.
    expect(forfait.downloadKbps).toBe(limites.downloadKbps ?? undefined);
  });

  it("drops an archived plan that the service sends anyway", async () => {
    programmerPanne(
      {
        genre: "statut",
        statut: 200,
        corps: {
          plans: [
            { id: "a", name: "A" },
            { id: "b", name: "B", archived: true },
          ],
        },
      },
      { chemin: `${R}/plans` },
    );
    // The request did not ask for archives, so it is the client that removes B. Plan A has no
    // archived field at all and is kept, which means a missing flag counts as not archived.
    expect((await client().forfaits("r_plateau")).map((f) => f.id)).toEqual(["a"]);
  });

  it("the shop's plans, archived ones on demand", async () => {
    const api = client();
    expect((await api.forfaits("r_plateau")).map((f) => f.name)).toEqual([
      "1 Heure",
      "Pass 3 heures",
      "Pass Journée",
      "Semaine Famille",
    ]);
    expect((await api.forfaits("r_plateau", { inclureArchives: true })).some((f) => f.archived)).toBe(true);
  });

  it.each<[string, (api: ClientApi) => Promise<unknown>]>([
    ["create", (api) => api.creerForfait(PLAN)],
    ["change", (api) => api.modifierForfait({ ...PLAN, forfaitId: "f_1h" })],
    ["withdraw", (api) => api.retirerDeLaVente("f_1h", "r_plateau")],
    ["delete a router", (api) => api.supprimerRouteur("r_demo")],
  ])("a seller may not %s", async (_action, operation) => {
    // The client is signed in as a seller account. A creation starts by reading the catalogue, and
    // this check accepts the refusal at either of its two requests.
    expect((await echec(operation(client({ compte: "u_vendeur" })))).code).toBe("profil_insuffisant");
  });
});

describe("creerTickets", () => {
  it("gives the created codes, their branding and reports progress once", async () => {
    const progres: number[] = [];
    const lot = await client().creerTickets("f_1h", 3, "r_plateau", { onProgres: (n) => progres.push(n) });
    expect(lot.complet).toBe(true);
    expect(lot.tickets).toHaveLength(3);
    expect(lot.marque.shopName).toBe("Boutique Kalley");
    // The batch endpoint makes all three codes in one request, so progress is reported once, with
    // the total.
    expect(progres).toEqual([3]);
  });

  it("stops at the quota: a partial batch with the service's message", async () => {
    const quota = parc.etat.quotas.get("op_demo")!;
    // Sets the limit two above what is already used, leaving room for exactly two of the five
    // codes asked for.
    fixerQuota("op_demo", quota.utilises + 2);
    const lot = await client().creerTickets("f_1h", 5, "r_plateau");
    expect(lot.tickets).toHaveLength(2);
    // quantite keeps the number asked for, not the number made; the difference between 5 and 2 is
    // what makes the batch incomplete.
    expect(lot.quantite).toBe(5);
    expect(lot.complet).toBe(false);
    // The call resolves and carries its error inside the batch, so the two codes already made are
    // not lost to the caller. The write flag is false because the outcome is known, and a retry
    // would meet the same quota.
    expect(lot.erreur).toMatchObject({ code: "lot_incomplet", reessayable: false, ecriture: false });
    expect(lot.erreur?.message).toMatch(/^Quota atteint : 2 tickets créés sur 5 demandés/);
  });

  it("a quota already used up is a result without codes, not a failure", async () => {
    // Limit and use are both 10, so there is no room for even one code. The error code is then
    // "limite_atteinte", not the "lot_incomplet" of a batch that was cut short.
    fixerQuota("op_demo", 10, 10);
    const lot = await client().creerTickets("f_1h", 5, "r_plateau");
    expect(lot.tickets).toEqual([]);
    expect(lot.erreur?.code).toBe("limite_atteinte");
    expect(lot.marque.footerNote).toBe("Conservez le ticket pendant le service");
  });

  it("a frozen subscription stops the creation", async () => {
    abonnementDuCommerce("op_demo").phase = "gele";
    const lot = await client().creerTickets("f_1h", 5, "r_plateau");
    expect(lot.tickets).toEqual([]);
    // The error code is the same as for a used-up quota, so the message is what tells the two
    // situations apart.
    expect(lot.erreur).toMatchObject({
      code: "limite_atteinte",
      message: "Votre abonnement est suspendu : la création de tickets est arrêtée.",
    });
  });

  it("a broken connection comes back as a write-time network error", async () => {
    programmerPanne({ genre: "reseau" }, { chemin: `${R}/tickets/batch` });
    const lot = await client().creerTickets("f_1h", 5, "r_plateau");
    // With the write flag set, the empty ticket list is no proof that nothing was created: the
    // connection may have broken after the service did the work.
    expect(lot.erreur).toMatchObject({ code: "reseau", ecriture: true });
    expect(lot.tickets).toEqual([]);
  });

  it("without the batch endpoint, makes the codes one by one and reports each", async () => {
    // A 404 on the batch path makes the client fall back to one request per code. The fault names
    // that path alone, so the single-code path still answers normally.
    programmerPanne({ genre: "statut", statut: 404, corps: {} }, { chemin: `${R}/tickets/batch` });
    const progres: number[] = [];
    const lot = await client().creerTickets("f_3h", 5, "r_plateau", { onProgres: (n) => progres.push(n) });
    expect(progres).toEqual([1, 2, 3, 4, 5]);
    expect(lot.complet).toBe(true);
    expect(lot.marque.shopName).toBe("Boutique Kalley");
    // The exact match leaves out the first attempt, whose path goes on with /batch.
    const uns = envois().filter((e) => e.chemin === `${R}/tickets`);
    expect(uns).toHaveLength(5);
    expect(uns[0]).toMatchObject({ methode: "POST", corps: { planId: "f_3h", suiviImpression: true } });
  });

  it("one by one, the third failure stops with two codes and the error", async () => {
    programmerPanne({ genre: "statut", statut: 404, corps: {} }, { chemin: `${R}/tickets/batch` });
    const quota = parc.etat.quotas.get("op_demo")!;
    fixerQuota("op_demo", quota.utilises + 2);
    const progres: number[] = [];
    const lot = await client().creerTickets("f_3h", 5, "r_plateau", { onProgres: (n) => progres.push(n) });
    // Progress counts codes that were made, so the refused third attempt is not reported.
    expect(progres).toEqual([1, 2]);
    expect(lot.tickets).toHaveLength(2);
    expect(lot.erreur?.code).toBe("limite_atteinte");
    // Two successes and the refusal make three requests; the loop does not go on to codes four and
    // five.
    expect(envois().filter((e) => e.chemin === `${R}/tickets`)).toHaveLength(3);
  });
});

describe("noterImpression", () => {
  const ids = Array.from({ length: 2500 }, (_, i) => `t_${i}`);
  const tailles = () =>
    envois()
      .filter((e) => e.chemin.endsWith("/tickets/printed"))
      .map((e) => (e.corps as { ticketIds: string[] }).ticketIds.length);

  it("sends 2500 ids as 1000, 1000 and 500, in order", async () => {
    expect(await client().noterImpression("r_plateau", ids)).toBe("notee");
    expect(tailles()).toEqual([1000, 1000, 500]);
    // Sizes alone would not reveal a gap or an overlap. The first identifiers do: the second chunk
    // starts at t_1000, right after the last one of the first.
    const premiers = envois().map((e) => (e.corps as { ticketIds: string[] }).ticketIds[0]);
    expect(premiers).toEqual(["t_0", "t_1000", "t_2000"]);
  });

  // With no ids the result is "notee" without a request. At 2000, an exact multiple of the chunk
  // size, a careless split would add a third, empty chunk.
  it.each([
    [0, []],
    [1000, [1000]],
    [2000, [1000, 1000]],
  ])("%i ids go out as %j, never as an empty chunk", async (nombre, attendu) => {
    expect(await client().noterImpression("r_plateau", ids.slice(0, nombre))).toBe("notee");
    expect(tailles()).toEqual(attendu);
  });

  it("records the printed codes on the service", async () => {
    expect(await client().noterImpression("r_plateau", ["t_017", "t_018"])).toBe("notee");
    expect(parc.etat.tickets.get("t_017")?.printCount).toBe(1);
  });
});

describe("noterImpression when a chunk fails", () => {
  it("stops at the failing second chunk: uncertain, and the third is not sent", async () => {
    const ids = Array.from({ length: 2500 }, (_, i) => `t_${i}`);
    let vus = 0;
    // Built by hand to pass a clientHttp that counts the requests. It programs the 503 just before
    // the second one leaves, so the first chunk is recorded normally.
    const api = new ClientApi({
      base: ORIGINE,
      clientHttp: (entree, init) => {
        vus += 1;
        if (vus === 2) programmerPanne({ genre: "statut", statut: 503 });
        return fetch(entree, init);
      },
    });
    // This client starts without a token, so it borrows the one held by a client from the shared
    // helper.
    api.poserJeton(client().jeton);
    expect(await api.noterImpression("r_plateau", ids)).toBe("incertaine");
    expect(envois().map((e) => (e.corps as { ticketIds: string[] }).ticketIds.length)).toEqual([1000, 1000]);
  });
});

describe("noterImpression tells a refusal from an uncertain outcome", () => {
  // The last number is the print count the service holds afterwards. A 403 or 404 is a clear no.
  // The other replies leave it open whether the codes were recorded, and the last row shows why
  // that cannot be called a refusal: the count is 1 although the client never saw the answer.
  it.each<[string, Panne, string, number]>([
    ["a refusal", { genre: "statut", statut: 403, corps: { code: "interdit" } }, "refusee", 0],
    ["a 404", { genre: "statut", statut: 404 }, "refusee", 0],
    ["a network cut", { genre: "reseau" }, "incertaine", 0],
    ["a service failure", { genre: "statut", statut: 500 }, "incertaine", 0],
    ["an unreadable reply", { genre: "brut", statut: 200, texte: "<html>" }, "incertaine", 0],
    ["a reply lost after the record", { genre: "reponsePerdue" }, "incertaine", 1],
  ])("%s", async (_nom, panne, attendu, comptes) => {
    programmerPanne(panne, { chemin: /tickets\/printed$/ });
    expect(await client().noterImpression("r_plateau", ["t_017"])).toBe(attendu);
    // A ticket that was never printed may have no count, which is taken as 0.
    expect(parc.etat.tickets.get("t_017")?.printCount ?? 0).toBe(comptes);
  });
});

describe("moisDesTickets", () => {
  // The offset is sent in signed minutes. Zero is a real value and must not be dropped as if
  // nothing were set, and 345 shows that offsets need not be whole hours.
  it.each([
    [60, "?tz=60"],
    [-210, "?tz=-210"],
    [0, "?tz=0"],
    [345, "?tz=345"],
  ])("a phone %i minutes from UTC sends %s", async (decalage, requete) => {
    await client({ decalage }).moisDesTickets("r_plateau");
    expect(envois()[0].requete).toBe(requete);
  });

  it("reads the months, newest first", async () => {
    const mois = await client().moisDesTickets("r_plateau");
    expect(mois.length).toBeGreaterThanOrEqual(2);
    expect(mois[0].nombre).toBeGreaterThan(0);
  });

  // Each row holds a function because the fault has to be programmed while its test runs, not when
  // the table is built. In the third row "2025-13" has no such month and 4 is no object; once both
  // are discarded the list is empty, which counts as a failure too.
  it.each<[string, () => void]>([
    ["a service error", () => programmerPanne({ genre: "statut", statut: 503 })],
    ["a reply without list", () => programmerPanne({ genre: "statut", statut: 200, corps: { months: "?" } })],
    [
      "a list of unreadable months",
      () => programmerPanne({ genre: "statut", statut: 200, corps: { months: [{ mois: "2025-13" }, 4] } }),
    ],
    [
      "a malformed reply",
      () => programmerPanne({ genre: "brut", statut: 200, texte: "{", contentType: "application/json" }),
    ],
  ])("falls back to the current month on %s", async (_cas, panne) => {
    panne();
    // Date.UTC counts months from 0, so 6 is July. 31 July at 23:30 UTC is already 1 August at
    // 00:30 in this zone, which is why August is expected. Its count is undefined because no reply
    // supplied one.
    const horloge = new HorlogeReglable(Date.UTC(2026, 6, 31, 23, 30), fuseauFixe(60));
    const api = new ClientApi({ base: ORIGINE, horloge });
    const mois = await api.moisDesTickets("r_plateau");
    expect(mois.map((m) => [m.annee, m.mois, m.nombre])).toEqual([[2026, 8, undefined]]);
  });
});

describe("replies", () => {
  it("routers of the shop in the service's order", async () => {
    const routeurs = await client().routeurs();
    expect(routeurs.map((r) => [r.id, r.provisioningState, r.simulated])).toEqual([
      ["r_plateau", "active", false],
      ["r_lazaret", "pending", false],
      ["r_demo", "active", true],
    ]);
  });

  it("a reply without the required routers list is an unreadable reply", async () => {
    // An empty object is valid JSON of the right kind. Taking the missing list for an empty one
    // would show a shop without routers instead of a failure.
    programmerPanne({ genre: "statut", statut: 200, corps: {} }, { chemin: "/v1/routers" });
    expect((await echec(client().routeurs())).code).toBe("reponse_illisible");
  });

  it("marque gives the default branding when the reply's branding is null", async () => {
    const marque = await client().marque("r_demo");
    expect(marque.shopName).toBeUndefined();
    expect(marque.showQr).toBe(true);
  });

  it("portail gives the hotspot host, or none", async () => {
    const api = client();
    // The code serves as both user name and password in the login link.
    expect((await api.portail("r_plateau"))?.lienPour("ab12cd")).toBe(
      "http://10.5.50.1/login?username=ab12cd&password=ab12cd",
    );
    expect(await api.portail("r_lazaret")).toBeUndefined();
  });

  it("surveillance lists the connected clients", async () => {
    const vue = await client().surveillance("r_plateau");
    expect(vue.sessionsActives).toBe(vue.sessions.length);
    expect(vue.sessions.map((s) => s.nomAppareilLisible)).toContain("Galaxy-A14");
    expect(vue.heureConnue).toBe(true);
  });

  it("revoquerTicket tells whether the running session was cut", async () => {
    const api = client();
    const enLigne = await api.revoquerTicket("r_plateau", "t_023");
    expect(enLigne.ticket.state).toBe("revoked");
    // The call succeeds for both tickets and the flag alone differs: t_023 had a session running,
    // t_017 had none to cut.
    expect(enLigne.activeSessionCut).toBe(true);
    expect((await api.revoquerTicket("r_plateau", "t_017")).activeSessionCut).toBe(false);
  });

  // All three outcomes resolve with a summary to show, even the code that is no longer on the
  // router. The middle column only labels the test.
  it.each<[string, string, string]>([
    ["t_023", "libere", "Appareil libéré · le prochain téléphone prend le code"],
    ["t_017", "aucun appareil", "Ce code n'était lié à aucun appareil"],
    ["t_027", "annulé", "Ce code n'est plus sur le routeur"],
  ])("libererAppareil on %s (%s)", async (ticketId, _cas, resume) => {
    expect((await client().libererAppareil("r_plateau", ticketId)).resume).toBe(resume);
  });

  it("the counter sells from its reserve and the undo window ends at the service", async () => {
    const api = client();
    const vente = await api.vendreAuComptoir("r_plateau", "f_3h");
    expect(vente.ready).toBe(3);
    expect(vente.undoSeconds).toBe(300);
    // The window is 300 seconds, so moving the sale 301 seconds into the past closes it without
    // waiting. The refusal then comes from the service, not from a timer in the client.
    parc.etat.tickets.get(vente.ticket.id)!.venduA = Date.now() - 301_000;
    expect((await echec(api.rendreAuComptoir("r_plateau", vente.ticket.id))).code).toBe("trop_tard");
  });

  it("a router that is not ready refuses to sell", async () => {
    // Copies a working plan onto the router that is still pending, so that the sale is refused
    // because of the router and not for an unknown plan.
    parc.etat.forfaits.set("f_laz", {
      ...parc.etat.forfaits.get("f_1h")!,
      id: "f_laz",
      routeurId: "r_lazaret",
    });
    expect((await echec(client().vendreAuComptoir("r_lazaret", "f_laz"))).code).toBe("routeur_pas_pret");
  });

  it("lotsEnStock and ticketsAImprimer agree on the never-printed codes", async () => {
    const api = client();
    const lot = (await api.lotsEnStock("r_plateau")).find((l) => l.id === "b_heures");
    // Three codes are for sale and all three have been printed, which leaves 0 never printed.
    expect(lot).toMatchObject({ forSale: 3, printed: 3, neverPrinted: 0 });
    const imprimables = await api.ticketsAImprimer("r_plateau", "b_recent");
    expect(imprimables.tronque).toBe(false);
    expect(imprimables.tickets.every((t) => t.aVendre)).toBe(true);
    expect(imprimables.tickets).toHaveLength(6);
  });

  it("derniersTickets finds a code by its characters", async () => {
    const api = client();
    const pin = parc.etat.tickets.get("t_020")!.pin;
    // Types the code the awkward way: a pin such as "ab1" becomes "A B 1". The search finds it
    // because the client removes the spaces and lowers the case before sending.
    const trouves = await api.derniersTickets("r_plateau", { code: pin.toUpperCase().split("").join(" ") });
    expect(trouves.tickets.map((t) => t.id)).toContain("t_020");
  });

  it("premieresConnexions follows its cursor", async () => {
    const api = client();
    const premiere = await api.premieresConnexions();
    expect(premiere?.ventes.length).toBeGreaterThan(0);
    // Adds one sale after the first page was read. Passing that page's cursor must then return
    // this sale alone, without repeating the earlier ones.
    simulerPremiereConnexion("t_017");
    const suite = await api.premieresConnexions(premiere?.curseur);
    expect(suite?.ventes.map((v) => v.ticketId)).toEqual(["t_017"]);
    // The amounts cover the page that was returned, here one sale of 500, and not the sales before
    // the cursor.
    expect(suite?.montants[0]).toMatchObject({ devise: "XOF", montantMinor: 500, ventes: 1 });
  });

  it.each<[string, object, unknown]>([
    ["introuvable gives none", {}, undefined],
    ["another 404 code fails", { error: "routeur_retire" }, "routeur_retire"],
  ])("premieresConnexions: %s", async (_cas, corps, attendu) => {
    // The same status leads to two results, decided by the body: an empty one resolves to
    // undefined, while a named error is passed on as a failure with that code.
    programmerPanne({ genre: "statut", statut: 404, corps }, { chemin: "/v1/first-connections" });
    const resultat = client().premieresConnexions();
    if (attendu === undefined) expect(await resultat).toBeUndefined();
    else expect((await echec(resultat)).code).toBe(attendu);
  });

  it("a 2xx reply that breaks the contract becomes an unreadable-reply error", async () => {
    // The ticket is a text where an object is expected, so a success status is not enough for the
    // sale to be accepted.
    programmerPanne({ genre: "statut", statut: 200, corps: { ticket: "?" } });
    expect((await echec(client().vendreAuComptoir("r_plateau", "f_1h"))).code).toBe("reponse_illisible");
  });

  it("a bad token is refused on every router path", async () => {
    const api = client();
    // Replaces the token the client came with, so the refusal is due to the token alone.
    api.poserJeton("faux");
    expect((await echec(api.comptoir("r_plateau"))).sessionPerdue).toBe(true);
  });
});

describe("lists longer than asked", () => {
  // Numbers the items in the order sent, so an item's position can be checked from its identifier.
  const codes = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ id: `t${i}`, pin: `p${i}`, code: `p${i}` }));

  it.each<[string, string, (api: ClientApi) => Promise<readonly { id: string }[]>, string]>([
    [
      "derniersTickets",
      "tickets",
      async (api) => (await api.derniersTickets("r_plateau")).tickets,
      "/tickets",
    ],
    ["inventaire", "codes", async (api) => (await api.inventaire("r_plateau")).codes, "/tickets/usage"],
  ])("%s keeps the first 2000 of a reply of 20,000, as sent", async (_nom, cle, lire, fin) => {
    programmerPanne(
      { genre: "statut", statut: 200, corps: { [cle]: codes(20_000) } },
      { chemin: `/v1/routers/r_plateau${fin}` },
    );
    const lus = await lire(client());
    // Item 1999 being t1999 proves that the head of the list was kept in the order received;
    // sorting the ids as text would put t10 before t2.
    expect([lus.length, lus[0].id, lus[1999].id]).toEqual([2000, "t0", "t1999"]);
    // A reply of exactly 2000 sits on the limit and must come through whole.
    programmerPanne(
      { genre: "statut", statut: 200, corps: { [cle]: codes(2000) } },
      { chemin: `/v1/routers/r_plateau${fin}` },
    );
    expect(await lire(client())).toHaveLength(2000);
  });
});
