import { programmerPanne } from "../../../simulateurs/routeur/pannes";
import { requetesRecues } from "../../../simulateurs/service";
import type { ModeleRouteur } from "../../../simulateurs/routeur/modele";
import { banc, essayer, MDP_ADMIN, sansHotspot, service, type Banc } from "./ajout.essai";

const sansSsh = (m: ModeleRouteur) => (service(m, "ssh").disabled = "true");
const sansApi = (m: ModeleRouteur) => (service(m, "api").disabled = "true");
const ensemble =
  (...fs: ((m: ModeleRouteur) => unknown)[]) =>
  (m: ModeleRouteur) =>
    fs.forEach((f) => f(m));
const diagnostique = (b: Banc) => b.routeur.tcp.tentatives.some((t) => t.port === 8728);
const portsRest = (b: Banc) => [...new Set(b.routeur.http.requetes.map((r) => r.port))];

/** Nothing the owner typed as the administrator password reaches a text or the service. */
function sansMotDePasse(b: Banc): void {
  const textes = [
    b.etat._messageEchec,
    b.etat._detailSupport,
    b.etat._notesSucces ?? "",
    ...b.etat._journal,
    ...b.etat._retablissements,
    ...requetesRecues().map((r) => JSON.stringify(r.corps ?? "")),
  ];
  for (const t of textes) expect(t).not.toContain(MDP_ADMIN);
  expect(b.etat._motDePasse.texte).toBe("");
}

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
    expect(b.routeur.http.requetes).toEqual([]);
  });

  it("a double tap starts one attempt", async () => {
    const b = banc(sansHotspot);
    b.etat._phase = "saisie";
    b.etat._nom.texte = "R";
    b.etat._adresse.texte = "192.168.88.1";
    b.etat._motDePasse.texte = MDP_ADMIN;
    await Promise.all([b.etat._ajouter(), b.etat._ajouter()]);
    expect(requetesRecues().filter((r) => r.chemin === "/v1/provisioning/start")).toHaveLength(1);
  });
});

describe("corrections", () => {
  it("hotspot on 80: www moves to 87 with consent, and stays there after success", async () => {
    const b = banc();
    await essayer(b);
    expect(b.etat._phase).toBe("correctionProposee");
    expect(b.etat._proposition).toMatchObject({ port: 87, telephone: null, hotspotActif: true });
    expect(b.etat._motDePasse.texte).toBe("");
    expect(b.changements()).toEqual([]);
    await b.etat._corriger();
    expect(b.etat._phase).toBe("reussi");
    expect(b.etat._notesSucces).toContain("http://192.168.88.1:87");
    expect(b.changements()).toContainEqual({
      chemin: "/ip/service",
      nature: "changement",
      id: service(b.modele, "www")[".id"],
      champs: { port: ["80", "87"] },
    });
    expect(b.etat._identifiants).toBeNull();
    sansMotDePasse(b);
  });

  it("www closed to the phone: let in for the attempt, then only the phone's entry goes", async () => {
    const b = banc(ensemble(sansHotspot, (m) => (service(m, "www").address = "192.168.1.0/24")));
    await essayer(b);
    expect(b.etat._proposition).toMatchObject({ port: null, telephone: "192.168.88.254" });
    await b.etat._corriger();
    expect(b.etat._phase).toBe("reussi");
    expect(service(b.routeur.modele, "www").address).toBe("192.168.1.0/24,10.77.0.1/32");
  });

  it("api closed: the SSH proposal, declined, changes nothing", async () => {
    const b = banc(sansApi);
    await essayer(b);
    expect(b.etat._proposition?.api).toMatchObject({ eteint: true });
    expect(b.etat._journal).toContain("ssh : api sur 8728, éteint");
    await b.etat._refuserLaCorrection();
    expect(b.etat._phase).toBe("echec");
    expect(b.etat._messageEchec).toMatch(
      /^Rien n'a été changé sur le routeur\. Pour que l'application le corrige/,
    );
    expect(b.changements()).toEqual([]);
    expect(b.etat._identifiants).toBeNull();
  });

  it("a dropped write while moving www is put back", async () => {
    const b = banc((m) =>
      programmerPanne(m, { porte: "api", cible: "/ip/service/set", effet: { type: "coupureApresEcriture" } }),
    );
    await essayer(b);
    await b.etat._corriger();
    expect(b.etat._phase).toBe("echec");
    expect(b.etat._messageEchec).toContain("L'application n'a pas pu faire la correction.");
    expect(b.etat._retablissements).toContain("www remis comme avant");
    expect(b.changements()).toEqual([]);
  });

  it("another router at the address before consent is not touched", async () => {
    const b = banc();
    await essayer(b);
    b.routeur.modele.menus["/system/routerboard"].lignes[0]["serial-number"] = "AUTRE-SERIE";
    const avant = JSON.stringify(b.routeur.modele.menus["/ip/service"]);
    await b.etat._corriger();
    expect(b.etat._messageEchec).toContain("Un autre routeur répond maintenant à l'adresse 192.168.88.1");
    expect(JSON.stringify(b.routeur.modele.menus["/ip/service"])).toBe(avant);
  });

  it("closing the screen while a proposal waits puts the opened api back", async () => {
    // api opened over SSH, then the new run proposes moving www: api stays for that proposal.
    const b = banc(sansApi);
    await essayer(b);
    await b.etat._corriger();
    expect(b.etat._phase).toBe("correctionProposee");
    expect(service(b.routeur.modele, "api").disabled).toBe("false");
    b.etat.fermer();
    await vi.waitFor(() => expect(service(b.routeur.modele, "api").disabled).toBe("true"));
    expect(b.changements()).toEqual([]);
  });

  it("a bypass whose run then fails is removed", async () => {
    // No free web port: the phone is taken out of the hotspot; provisioning then fails at the peer.
    const b = banc((m) => {
      service(m, "telnet").port = "87";
      service(m, "ftp").port = "8087";
      service(m, "winbox").port = "8088";
      programmerPanne(m, {
        porte: "rest",
        cible: "PUT /interface/wireguard/peers",
        effet: { type: "refus", message: "x", status: 400 },
      });
    });
    await essayer(b);
    expect(b.etat._proposition?.mac).toBe("F2:6B:3A:10:22:9C");
    await b.etat._corriger();
    expect(b.etat._phase).toBe("echec");
    expect(b.etat._messageEchec).toContain("Votre téléphone repasse par le code du hotspot du routeur.");
    expect(b.routeur.modele.menus["/ip/hotspot/ip-binding"].lignes).toEqual([]);
    sansMotDePasse(b);
  });
});
