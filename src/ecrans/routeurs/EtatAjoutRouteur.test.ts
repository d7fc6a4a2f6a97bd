/*
 * Runs add-router attempts against simulated router and service, then checks the phase reached,
 * the message shown, the changes made on the router and the ports contacted. The cases cover
 * attempts that end without a proposal, faults in the form and a double tap.
 */
import { requetesRecues } from "../../../simulateurs/service";
import type { ModeleRouteur } from "../../../simulateurs/routeur/modele";
import {
  banc,
  ensemble,
  essayer,
  MDP_ADMIN,
  sansApi,
  sansHotspot,
  sansMotDePasse,
  sansSsh,
  service,
  type Banc,
} from "./ajout.essai";

/**
 * The diagnosis is recognised by its trace: a TCP attempt on 8728.
 */
const diagnostique = (b: Banc) => b.routeur.tcp.tentatives.some((t) => t.port === 8728);
/**
 * A Set keeps first-seen order, so requests on 80, 80 and 87 give [80, 87]. The comparison
 * therefore checks which port was tried first as well as which were used.
 */
const portsRest = (b: Banc) => [...new Set(b.routeur.http.requetes.map((r) => r.port))];

describe("an attempt that ends at once", () => {
  it.each<[string, (m: ModeleRouteur) => void, Record<string, string>, string, boolean, number[]]>([
    ["the router answers on 80", sansHotspot, {}, "", false, [80]],
    [
      "401 on 80: 87 is never tried",
      sansHotspot,
      { motDePasse: "pas-le-bon" },
      "Le routeur refuse ce nom d'utilisateur ou ce mot de passe.",
      false,
      [80],
    ],
    [
      "a typed port alone, without diagnosis",
      sansHotspot,
      { adresse: "192.168.88.1:8080" },
      "Le téléphone ne joint plus le routeur",
      false,
      [8080],
    ],
    [
      "80, 87 and 8728 refused (rule 8)",
      ensemble((m) => (service(m, "www").disabled = "true"), sansHotspot, sansApi, sansSsh),
      {},
      "À l'adresse 192.168.88.1, un appareil répond, mais il refuse toutes les portes que l'application connaît (80, 87 et 8728).",
      true,
      [80, 87],
    ],
    [
      "the phone's own address",
      sansHotspot,
      { adresse: "192.168.88.254" },
      "« 192.168.88.254 » est l'adresse de votre téléphone, pas celle du routeur. D'après votre WiFi, le routeur est probablement en 192.168.88.1",
      false,
      [],
    ],
  ])("%s", async (_nom, preparer, champs, message, diagnostic, ports) => {
    const b = banc(preparer);
    await essayer(b, champs);
    // A success must have added a user on the router; a failure must leave no change there at all.
    if (message === "") {
      expect(b.etat._phase).toBe("reussi");
      expect(b.changements().some((c) => c.chemin === "/user" && c.nature === "ajout")).toBe(true);
    } else {
      expect(b.etat._phase).toBe("echec");
      expect(b.etat._messageEchec).toContain(message);
      expect(b.changements()).toEqual([]);
    }
    expect(diagnostique(b)).toBe(diagnostic);
    expect(portsRest(b)).toEqual(ports);
    sansMotDePasse(b);
  });

  it("after the phone's own address the form holds the router's", async () => {
    const b = banc();
    await essayer(b, { adresse: "192.168.88.254" });
    // The proposed address is written into the field before the failure is thrown, so it is there
    // before the form is shown again.
    expect(b.etat._adresse.texte).toBe("192.168.88.1");
    b.etat._allerAuFormulaire();
    expect([b.etat._phase, b.etat._nom.texte, b.etat._motDePasse.texte]).toEqual([
      "saisie",
      "Boutique du marché",
      "",
    ]);
  });

  it.each([
    [{ nom: " " }, "Donnez un nom à ce routeur"],
    [{ adresse: "192.168.88.1@autre.example" }, "Indiquez l'adresse du routeur, par exemple 192.168.88.1."],
    [{ utilisateur: "" }, "Indiquez le nom d'utilisateur administrateur du routeur."],
  ])("a form fault %j reaches nothing", async (champs, message) => {
    const b = banc();
    await essayer(b, champs);
    expect([b.etat._phase, b.etat._messageEchec, b.etat._motDePasse.texte]).toEqual([
      "echec",
      expect.stringContaining(message),
      "",
    ]);
    // The form is checked before any network step, so even the first REST request must be absent.
    expect(b.routeur.http.requetes).toEqual([]);
  });

  it("a double tap starts one attempt", async () => {
    const b = banc(sansHotspot);
    // `_ajouter` returns at once from any phase but this one, so the form state is set by hand.
    b.etat._phase = "saisie";
    b.etat._nom.texte = "R";
    b.etat._adresse.texte = "192.168.88.1";
    b.etat._motDePasse.texte = MDP_ADMIN;
    // The first call moves the phase to "travail" before its first await, so the second finds the
    // form already left and returns.
    await Promise.all([b.etat._ajouter(), b.etat._ajouter()]);
    // Counted at the service, where a second start would show even if the screen looked right.
    expect(requetesRecues().filter((r) => r.chemin === "/v1/provisioning/start")).toHaveLength(1);
  });
});
