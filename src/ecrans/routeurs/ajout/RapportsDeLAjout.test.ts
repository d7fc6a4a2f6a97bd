/*
 * Checks which report the backend gets after a failed attempt, what it holds, and what the fate of
 * that report adds to the failure page. The first group runs whole attempts on a bench; the second
 * drives the reporter alone, with a dossier the test fills and a list that collects the sentences
 * meant for the page. Reports leave without the caller waiting for them, so the cases poll for
 * their arrival, and many then make one more round trip before checking that nothing else
 * followed.
 */
import { programmerPanne as pannePourLeService } from "../../../../simulateurs/service";
import { Routeur } from "../../../api/modeles/routeurs";
import type { Provisionneur } from "../../../routeros/Provisionneur";
import type { ModeleRouteur } from "../../../../simulateurs/routeur/modele";
import {
  ailleurs,
  allerRetour,
  banc,
  ensemble,
  essayer,
  rapports,
  refusAuPeer,
  sansHotspot,
  toutFerme,
} from "../ajout.essai";
import { client } from "../../../api/essais.essai";
import { ErreurProvisionnement } from "../../../routeros/provisionnement";
import { DossierDeLAjout } from "./DossierDeLAjout";
import { RapportsDeLAjout } from "./RapportsDeLAjout";

/** A router whose installation the backend saw start: a rescue report names it. */
async function routeurDemarre(): Promise<string> {
  const depart = await client().demarrerProvisionnement({
    nom: "R",
    numeroDeSerie: "SERIE-RAPPORTS",
    boardName: null,
    versionRouterOs: "7.16.2",
    routeurAttendu: null,
    clePublique: null,
    libererAilleurs: false,
  });
  return depart.routerId;
}

/**
 * Given to a bench as its router, it selects upgrade mode; the rescue cases that leave it
 * undefined are adding one.
 */
const aMettreANiveau = Routeur.depuisJson({ id: "r_inconnu", name: "Boutique du marché" });

describe("reports to the backend", () => {
  // The two numbers are the expected rescues and connection failures. A failure with a router id
  // goes out as a rescue, one that never reached the router as a connection failure, and a refusal
  // by the backend as neither.
  it.each<[string, (m: ModeleRouteur) => void, Record<string, string>, number, number]>([
    ["a refused start (an ErreurApi) is never reported", ailleurs, {}, 0, 0],
    ["a provisioning failure after the start: one rescue", ensemble(sansHotspot, refusAuPeer), {}, 1, 0],
    ["every door refused: one connection failure", toutFerme, {}, 0, 1],
  ])("%s", async (_nom, preparer, champs, secours, connexion) => {
    // The consent is declined so that the router managed elsewhere stays refused at its start.
    const b = banc(preparer, { demanderBascule: () => Promise.resolve(false) });
    await essayer(b, champs);
    expect(b.etat._phase).toBe("echec");
    await vi.waitFor(() =>
      expect([rapports("rescue").length, rapports("connection-failure").length]).toEqual([
        secours,
        connexion,
      ]),
    );
    // Expected zeros satisfy the first poll at once. Counting again after a round trip catches a
    // report that arrives late or twice.
    await allerRetour();
    expect([rapports("rescue").length, rapports("connection-failure").length]).toEqual([secours, connexion]);
  });

  it("a connection failure before any 8728 reading sends neither routerosVersion nor an empty detail", async () => {
    const b = banc(toutFerme);
    await essayer(b);
    await vi.waitFor(() => expect(rapports("connection-failure")).toHaveLength(1));
    const [r] = rapports("connection-failure");
    // The version was never read, so the field must be absent, not sent as null.
    expect(r).not.toHaveProperty("routerosVersion");
    expect(r).toMatchObject({ step: "reconnaissance", host: "192.168.88.1", platform: "android" });
    // Called directly with an empty detail and no router id: it goes out as a connection failure,
    // and the empty text is left out of the body.
    b.etat._rapporterAuServeur("", "miseAJour", "192.168.88.1", "x", null, null, null, null);
    await vi.waitFor(() => expect(rapports("connection-failure")).toHaveLength(2));
    expect(rapports("connection-failure")[1]).not.toHaveProperty("detail");
  });

  it("the REST port the provisioner read wins over the client's", async () => {
    const b = banc(ensemble(sansHotspot, refusAuPeer));
    await essayer(b);
    await vi.waitFor(() => expect(rapports("rescue")).toHaveLength(1));
    const routeurId = rapports("rescue")[0].routerId as string;
    const p = { portWww: 80, clePublique: "Q2xl" } as Provisionneur;
    // The two ports differ on purpose: 87 is the one passed by the caller, 80 the one held by the
    // provisioner, and 80 must be sent. The router id comes from the first rescue, so the backend
    // already knows it.
    b.etat._rapporterAuServeur("", "horloge", "192.168.88.1", "m", "s", 87, p, routeurId);
    await vi.waitFor(() => expect(rapports("rescue")).toHaveLength(2));
    expect(rapports("rescue")[1]).toMatchObject({ restPort: 80, routerPublicKey: "Q2xl" });
  });

  it.each<[string, number, Routeur | undefined, boolean]>([
    ["lost once on the network: sent again, nothing more said", 1, aMettreANiveau, false],
    ["lost twice while adding: nothing more said", 2, undefined, false],
    ["lost twice in upgrade mode: the page warns the router may stop selling", 2, aMettreANiveau, true],
  ])("a rescue %s", async (_nom, pertes, routeur, averti) => {
    // `fois` sets how many sendings are lost. With 1 the repeat gets through; with 2 both are
    // lost, and no third is made.
    pannePourLeService({ genre: "reseau" }, { chemin: "/v1/provisioning/rescue", fois: pertes });
    const b = banc(ensemble(sansHotspot, refusAuPeer), { routeur });
    await essayer(b);
    expect(b.etat._phase).toBe("echec");
    // Two sendings either way: one lost then one answered, or two lost.
    await vi.waitFor(() => expect(rapports("rescue")).toHaveLength(2));
    // Lets the last answer be handled before the message is read, since the sentence is added
    // after the page is shown.
    await allerRetour();
    expect(
      b.etat._messageEchec.includes("nouveau mot de passe de service que le serveur n'a pas pu recevoir"),
    ).toBe(averti);
    // The promise that the server kept what it needs depends on an answered rescue, so it appears
    // after one loss and not after two.
    expect(b.etat._messageEchec.includes("Le serveur a gardé ce qu'il faut")).toBe(pertes === 1);
  });

  it("a late rescue reply changes only its own attempt's page", async () => {
    // The service holds its answer until it is released below, by which time another attempt owns
    // the page.
    pannePourLeService({ genre: "retenue" }, { chemin: "/v1/provisioning/rescue" });
    const b = banc(ensemble(sansHotspot, refusAuPeer));
    await essayer(b);
    b.etat._allerAuFormulaire();
    // A blank name makes this attempt fail on the form, which gives a failure page with a
    // different message.
    await essayer(b, { nom: " " });
    expect(b.etat._phase).toBe("echec");
    const { relacherRetenues } = await import("../../../../simulateurs/service");
    relacherRetenues();
    await vi.waitFor(() => expect(rapports("rescue")).toHaveLength(1));
    await allerRetour();
    // An exact match: one sentence appended by the late answer would fail it.
    expect(b.etat._messageEchec).toBe(
      "Donnez un nom à ce routeur, celui que vous reconnaîtrez dans votre liste.",
    );
  });
});

describe("RapportsDeLAjout on its own", () => {
  // `montre` says whether the page still shows the attempt that sent the report; `ajouts` collects
  // what would be appended to that page.
  function rapporteur(options: { miseANiveau?: boolean; montre?: boolean } = {}) {
    const d = new DossierDeLAjout();
    const ajouts: string[] = [];
    const r = new RapportsDeLAjout(client(), d, options.miseANiveau ?? false, {
      numero: () => 1,
      montre: () => options.montre ?? true,
      ajouter: (t) => ajouts.push(t),
    });
    return { d, r, ajouts };
  }

  it("a connection failure carries the RouterOS version read when it was sent, and the lines of the attempt", async () => {
    const { d, r } = rapporteur();
    d.versionVue = "6.48.6";
    d.journal.push("80 : refusé");
    const e = new ErreurProvisionnement({
      resume: "injoignable",
      etape: "reconnaissance",
      message: "m",
      retryable: true,
      cause: null,
    });
    const detail = r.detailDe(e);
    expect(detail).toBe("Étape « Connexion au routeur » · injoignable · 80 : refusé");
    r.rapporter(detail, "reconnaissance", "192.168.88.1", "injoignable", null, null, null, null);
    // Changed right after the call, before the report is seen to arrive: it must still carry
    // 6.48.6, so the version has to be taken at the call and not when the request goes out.
    d.versionVue = "7.16.2";
    await vi.waitFor(() => expect(rapports("connection-failure")).toHaveLength(1));
    expect(rapports("connection-failure")[0]).toMatchObject({ routerosVersion: "6.48.6", detail });
  });

  // The booleans are whether the page still shows the attempt and whether the rollback wrote to
  // the router. The sentence needs the first true and the second false.
  it.each<[string, boolean, boolean, string[]]>([
    ["a rescue the backend can finish says so on its own page", true, false, ["Le serveur a gardé"]],
    ["a page that moved on is left as it is", false, false, []],
    ["a rescue after the rollback wrote to the router promises nothing", true, true, []],
  ])("%s", async (_nom, montre, retouche, debuts) => {
    const { d, r, ajouts } = rapporteur({ montre });
    d.routeurRetouche = retouche;
    const routeurId = await routeurDemarre();
    r.rapporter("", "peer", "192.168.88.1", "m", "s", 80, null, routeurId);
    await vi.waitFor(() => expect(rapports("rescue")).toHaveLength(1));
    await allerRetour();
    // Eighteen characters are exactly « Le serveur a gardé », so the rest of the sentence can
    // change without breaking the case.
    expect(ajouts.map((a) => a.slice(0, 18))).toEqual(debuts);
  });
});
