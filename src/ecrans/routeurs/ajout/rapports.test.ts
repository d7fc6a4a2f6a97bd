/*
 * Runs the add-router flow against a simulated router and backend, then counts and reads the
 * reports the backend received. Each test prepares the router with `banc` and makes an attempt
 * with `essayer`. The checks on received reports poll with `vi.waitFor`, because a report leaves
 * in the background and may arrive after the attempt has ended. Faults on the rescue path are
 * programmed before the attempt that meets them.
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

/**
 * Given to `banc`, an existing router makes the attempt an upgrade, the one mode where a lost
 * service password adds its warning.
 */
const aMettreANiveau = Routeur.depuisJson({ id: "r_inconnu", name: "Boutique du marché" });

describe("reports to the backend", () => {
  // The last two numbers are the rescue and connection-failure reports expected. One report goes
  // to one endpoint or the other, depending on whether the attempt has a router id.
  it.each<[string, (m: ModeleRouteur) => void, Record<string, string>, number, number]>([
    ["a refused start (an ErreurApi) is never reported", ailleurs, {}, 0, 0],
    ["a provisioning failure after the start: one rescue", ensemble(sansHotspot, refusAuPeer), {}, 1, 0],
    ["every door refused: one connection failure", toutFerme, {}, 0, 1],
  ])("%s", async (_nom, preparer, champs, secours, connexion) => {
    const b = banc(preparer, { demanderBascule: () => Promise.resolve(false) });
    await essayer(b, champs);
    expect(b.etat._phase).toBe("echec");
    await vi.waitFor(() =>
      expect([rapports("rescue").length, rapports("connection-failure").length]).toEqual([
        secours,
        connexion,
      ]),
    );
    // With 0 and 0 expected, the wait above passes on its first look. Counting again after a round
    // trip also catches a report that comes late or twice.
    await allerRetour(b);
    expect([rapports("rescue").length, rapports("connection-failure").length]).toEqual([secours, connexion]);
  });

  it("a connection failure before any 8728 reading sends neither routerosVersion nor an empty detail", async () => {
    const b = banc(toutFerme);
    await essayer(b);
    await vi.waitFor(() => expect(rapports("connection-failure")).toHaveLength(1));
    const [r] = rapports("connection-failure");
    // `toHaveProperty` also finds a key that holds null, so this asks for the key to be absent
    // from the body.
    expect(r).not.toHaveProperty("routerosVersion");
    expect(r).toMatchObject({ step: "reconnaissance", host: "192.168.88.1", platform: "android" });
    // The null router id selects the connection-failure report, and the empty detail becomes null
    // before sending.
    b.etat._rapporterAuServeur("", "miseAJour", "192.168.88.1", "x", null, null, null, null);
    await vi.waitFor(() => expect(rapports("connection-failure")).toHaveLength(2));
    expect(rapports("connection-failure")[1]).not.toHaveProperty("detail");
  });

  it("the REST port the provisioner read wins over the client's", async () => {
    const b = banc(ensemble(sansHotspot, refusAuPeer));
    await essayer(b);
    await vi.waitFor(() => expect(rapports("rescue")).toHaveLength(1));
    // Reusing the id from the real rescue sends the direct call below down the rescue branch.
    const routeurId = rapports("rescue")[0].routerId as string;
    const p = { portWww: 80, clePublique: "Q2xl" } as Provisionneur;
    // 87 is the client's port and 80 the provisioner's: `portWww ?? portRest` yields 80, and 87
    // would go out only without a provisioner port.
    b.etat._rapporterAuServeur("", "horloge", "192.168.88.1", "m", "s", 87, p, routeurId);
    await vi.waitFor(() => expect(rapports("rescue")).toHaveLength(2));
    expect(rapports("rescue")[1]).toMatchObject({ restPort: 80, routerPublicKey: "Q2xl" });
  });

  it.each<[string, number, Routeur | undefined, boolean]>([
    ["lost once on the network: sent again, nothing more said", 1, aMettreANiveau, false],
    ["lost twice while adding: nothing more said", 2, undefined, false],
    ["lost twice in upgrade mode: the page warns the router may stop selling", 2, aMettreANiveau, true],
  ])("a rescue %s", async (_nom, pertes, routeur, averti) => {
    // With `fois` at 1 the second sending is answered; at 2 both are lost and the report is given
    // up.
    pannePourLeService({ genre: "reseau" }, { chemin: "/v1/provisioning/rescue", fois: pertes });
    const b = banc(ensemble(sansHotspot, refusAuPeer), { routeur });
    await essayer(b);
    expect(b.etat._phase).toBe("echec");
    // Two sendings either way: one lost then one answered, or two lost.
    await vi.waitFor(() => expect(rapports("rescue")).toHaveLength(2));
    // The backend can count the second sending before the page has handled its outcome, hence one
    // more round trip before reading the message.
    await allerRetour(b);
    expect(
      b.etat._messageEchec.includes("nouveau mot de passe de service que le serveur n'a pas pu recevoir"),
    ).toBe(averti);
    expect(b.etat._messageEchec.includes("Le serveur a gardé ce qu'il faut")).toBe(pertes === 1);
  });

  it("a late rescue reply changes only its own attempt's page", async () => {
    // The reply is held until `relacherRetenues`, long enough for a second failure page to replace
    // the first.
    pannePourLeService({ genre: "retenue" }, { chemin: "/v1/provisioning/rescue" });
    const b = banc(ensemble(sansHotspot, refusAuPeer));
    await essayer(b);
    b.etat._allerAuFormulaire();
    // A blank name fails at once and raises the page number, so the first attempt's report no
    // longer matches the page shown.
    await essayer(b, { nom: " " });
    expect(b.etat._phase).toBe("echec");
    const { relacherRetenues } = await import("../../../../simulateurs/service");
    relacherRetenues();
    await vi.waitFor(() => expect(rapports("rescue")).toHaveLength(1));
    await allerRetour(b);
    // Strict equality: a paragraph added by the late reply would break it.
    expect(b.etat._messageEchec).toBe(
      "Donnez un nom à ce routeur, celui que vous reconnaîtrez dans votre liste.",
    );
  });
});
