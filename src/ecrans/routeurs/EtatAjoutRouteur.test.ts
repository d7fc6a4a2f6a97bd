import { programmerPanne } from "../../../simulateurs/routeur/pannes";
import { programmerPanne as pannePourLeService, requetesRecues } from "../../../simulateurs/service";
import { Routeur } from "../../api/modeles/routeurs";
import { ProfilCompte } from "../../api/modeles/compte";
import type { Provisionneur } from "../../routeros/Provisionneur";
import { DispenseHotspot, poserDispenseParApiClassique } from "../../routeros/api_classique";
import { CanalSocket } from "../../routeros/CanalSocket";
import type { ModeleRouteur } from "../../../simulateurs/routeur/modele";
import { CLE_IDENTIFIANTS } from "../../routeros/IdentifiantsEnAttente";
import { CLE_RETOUCHES } from "../../routeros/RetouchesEnCours";
import { CLE_DES_CLES_SSH } from "../../routeros/CanalSsh";
import type { AvancementMiseAJour } from "../../routeros/miseAJour";
import { ancien, banc, essayer, MDP_ADMIN, sansHotspot, service, type Banc } from "./ajout.essai";
import { _EcranAjoutRouteurState } from "./EtatAjoutRouteur";
import { client } from "../../api/essais.essai";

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

/** The secure store holds neither the administrator password nor the service one. */
function magasinPropre(b: Banc): void {
  const valeurs = [...b.plateforme.magasin.valeurs.values()].join("\n");
  expect(valeurs).not.toContain(MDP_ADMIN);
  const mdpService = requetesRecues()
    .map((r) => (r.corps as { servicePassword?: string } | undefined)?.servicePassword)
    .filter((m): m is string => typeof m === "string");
  for (const m of mdpService) expect(valeurs).not.toContain(m);
}

const rapports = (chemin: "connection-failure" | "rescue") =>
  requetesRecues()
    .filter((r) => r.chemin === `/v1/provisioning/${chemin}`)
    .map((r) => r.corps as Record<string, unknown>);

/** Another screen over the same phone, as after the app was stopped and started again. */
function rouvrir(b: Banc): _EcranAjoutRouteurState {
  const e = new _EcranAjoutRouteurState({
    session: { api: client(), traiter: () => Promise.resolve(), utilisateur: undefined },
    plateforme: b.plateforme,
    routeur: null,
    fermer: vi.fn(),
    attendre: () => Promise.resolve(),
  });
  e.ouvrir();
  return e;
}

/** Runs the update and records each progress event. */
async function mettreAJour(b: Banc): Promise<AvancementMiseAJour[]> {
  const vus: AvancementMiseAJour[] = [];
  const fin = b.etat.abonner(() => {
    const a = b.etat._avancementMiseAJour;
    if (a && vus.at(-1) !== a) vus.push(a);
  });
  await b.etat._mettreAJour();
  fin();
  return vus;
}

describe("the RouterOS update within the flow", () => {
  it("7.11 through REST: proposed, updated, then the attempt goes on by itself to success", async () => {
    const b = banc(ensemble(sansHotspot, ancien("7.11.2")));
    await essayer(b);
    expect([b.etat._phase, b.etat._versionAMettreAJour, b.etat._motDePasse.texte]).toEqual([
      "miseAJourProposee",
      "7.11.2",
      "",
    ]);
    expect(b.changements()).toEqual([]);
    const enCours = b.etat._mettreAJour();
    await vi.waitFor(() => expect(b.plateforme.magasin.valeurs.has(CLE_IDENTIFIANTS)).toBe(true));
    expect(b.etat._phase).toBe("miseAJourEnCours");
    await enCours;
    expect(b.etat._phase).toBe("reussi");
    expect(b.routeur.modele.menus["/system/resource"].lignes[0].version).toMatch(/^7\.16\.2/);
    expect(b.plateforme.magasin.valeurs.has(CLE_IDENTIFIANTS)).toBe(false);
    expect(b.etat._identifiants).toBeNull();
    sansMotDePasse(b);
    magasinPropre(b);
  });

  it("6.48 through 8728 behind a closed api: two passes, then api goes back after success", async () => {
    const b = banc(ensemble(sansHotspot, sansApi, ancien("6.48.6", "7.16.2", { upgradeDepuis: "6.49" })));
    await essayer(b);
    expect(b.etat._proposition?.api).toMatchObject({ eteint: true });
    await b.etat._corriger();
    expect([b.etat._phase, b.etat._versionAMettreAJour]).toEqual(["miseAJourProposee", "6.48.6"]);
    expect(service(b.routeur.modele, "api").disabled).toBe("false");
    const vus = await mettreAJour(b);
    expect(vus.some((a) => a.tour === 2 && a.cible === "7.16.2")).toBe(true);
    expect(b.etat._phase).toBe("reussi");
    expect(service(b.routeur.modele, "api").disabled).toBe("true");
    expect(b.changements().filter((c) => c.chemin === "/ip/service")).toEqual([]);
    magasinPropre(b);
  });

  it.each<[string, boolean]>([
    ["with no correction in force, closes the screen at once", false],
    ["with api opened by a correction, puts it back first", true],
  ])('"Plus tard" %s', async (_nom, apiFerme) => {
    const b = banc(
      apiFerme ? ensemble(sansHotspot, sansApi, ancien("6.48.6")) : ensemble(sansHotspot, ancien("7.11.2")),
    );
    await essayer(b);
    if (apiFerme) await b.etat._corriger();
    expect(b.etat._phase).toBe("miseAJourProposee");
    await b.etat._remettreLaMiseAJourAPlusTard();
    expect(b.fermer).toHaveBeenCalledWith(false);
    await vi.waitFor(() => expect(b.etat._identifiants).toBeNull());
    expect(b.changements()).toEqual([]);
    expect(b.plateforme.magasin.valeurs.has(CLE_RETOUCHES)).toBe(false);
    magasinPropre(b);
  });

  it.each<[string, (m: ModeleRouteur) => void, (b: Banc) => void, string, boolean]>([
    [
      "no internet: fails before touching the router",
      ancien("7.11.2", "7.16.2", { panne: "sansInternet" }),
      () => undefined,
      "recherche : ERROR: could not resolve dns name",
      false,
    ],
    [
      "another router answers at consent: nothing installed",
      ancien("7.11.2"),
      (b) => (b.routeur.modele.menus["/system/routerboard"].lignes[0]["serial-number"] = "AUTRE-0001"),
      "autre routeur (série AUTRE-0001)",
      false,
    ],
    [
      "back on the old version after the reboot",
      ancien("7.11.2", "7.16.2", { panne: "inchange" }),
      () => undefined,
      "version inchangée après redémarrage (7.11.2)",
      false,
    ],
  ])("%s", async (_nom, preparer, avant, resume, enInstallation) => {
    const b = banc(ensemble(sansHotspot, preparer));
    await essayer(b);
    avant(b);
    const version = () => b.routeur.modele.menus["/system/resource"].lignes[0].version;
    const versionAvant = version();
    await b.etat._mettreAJour();
    expect(b.etat._phase).toBe("echec");
    expect(b.etat._peutEtreEnInstallation).toBe(enInstallation);
    expect(b.etat._detailSupport).toBe(`mise à jour depuis 7.11.2 : ${resume}`);
    expect(version()).toBe(versionAvant);
    await vi.waitFor(() =>
      expect(rapports("connection-failure")).toEqual([
        expect.objectContaining({ step: "miseAJour", message: resume, detail: b.etat._detailSupport }),
      ]),
    );
    if (resume.startsWith("autre"))
      expect(b.changements().filter((c) => c.chemin !== "/system/routerboard")).toEqual([]);
    expect(b.plateforme.magasin.valeurs.has(CLE_IDENTIFIANTS)).toBe(false);
    sansMotDePasse(b);
  });

  it("the phone off the router's Wi-Fi during the reboot: the event names the Wi-Fi to rejoin", async () => {
    const b = banc(ensemble(sansHotspot, ancien("7.11.2")));
    await essayer(b);
    const r = b.routeur.reseaux;
    const [wifi, lecture] = [r.liste, r.lecture];
    const vus: AvancementMiseAJour[] = [];
    b.etat.abonner(() => {
      const a = b.etat._avancementMiseAJour;
      if (!a || vus.at(-1) === a) return;
      vus.push(a);
      if (a.etape === "redemarrage" && vus.filter((v) => v.etape === "redemarrage").length === 1)
        [r.liste, r.lecture] = [[{ nom: "rmnet0", adresse: "10.20.0.5" }], null];
      if (a.ssid !== null) [r.liste, r.lecture] = [wifi, lecture];
    });
    await b.etat._mettreAJour();
    expect(vus.find((a) => a.ssid !== null)?.ssid).toBe("MikroTik-A1B2C3");
    expect(b.etat._phase).toBe("reussi");
  });

  it("a screen reopened within 30 minutes of an interrupted update refills the form; after, it does not", async () => {
    const b = banc(ensemble(sansHotspot, ancien("7.11.2")));
    await essayer(b);
    const enCours = b.etat._mettreAJour();
    await vi.waitFor(() => expect(b.plateforme.magasin.valeurs.has(CLE_IDENTIFIANTS)).toBe(true));
    const repris = rouvrir(b);
    await vi.waitFor(() => expect(repris._phase).toBe("saisie"));
    expect([repris._repris, repris._nom.texte, repris._adresse.texte, repris._motDePasse.texte]).toEqual([
      true,
      "Boutique du marché",
      "192.168.88.1",
      MDP_ADMIN,
    ]);
    repris.fermer();
    await enCours;
    // The first screen's attempt ended: its final step erased the vault. A vault left by a killed
    // app outlives no half hour.
    await b.etat._coffre.garder("192.168.88.1", MDP_ADMIN, "Boutique du marché", "admin");
    b.horloge.avancer(31 * 60 * 1000);
    const tard = rouvrir(b);
    await new Promise((r) => setTimeout(r, 20));
    expect([tard._phase, tard._repris, tard._motDePasse.texte]).toEqual(["prealable", false, ""]);
    expect(b.plateforme.magasin.valeurs.has(CLE_IDENTIFIANTS)).toBe(false);
  });

  // RouterOS 6 behind a closed api: the correction opened it, and it must go back whenever the screen closes.
  it.each<[string, ((a: AvancementMiseAJour) => boolean) | null]>([
    ["on the proposal", null],
    ["while it installs", (a) => a.etape === "telechargement" && a.tour === 1],
    ["while it reboots", (a) => a.etape === "redemarrage" && a.tour === 1],
    ["during the second pass", (a) => a.tour === 2],
  ])("closing the screen %s: api goes back, nothing is left in the store", async (_nom, moment) => {
    const b = banc(ensemble(sansHotspot, sansApi, ancien("6.48.6", "7.16.2", { upgradeDepuis: "6.49" })));
    await essayer(b);
    await b.etat._corriger();
    expect(b.etat._phase).toBe("miseAJourProposee");
    expect(service(b.routeur.modele, "api").disabled).toBe("false");
    if (moment === null) b.etat.fermer();
    else {
      const fin = b.etat.abonner(() => {
        const a = b.etat._avancementMiseAJour;
        if (!a || !moment(a)) return;
        fin();
        b.etat.fermer();
      });
      await b.etat._mettreAJour();
      expect(b.etat.ouvert).toBe(false);
    }
    const gardes = () => [...b.plateforme.magasin.valeurs.keys()].filter((c) => c !== CLE_DES_CLES_SSH);
    await vi.waitFor(() => expect(gardes()).toEqual([]));
    expect(b.changements().filter((c) => c.chemin === "/ip/service")).toEqual([]);
    expect(requetesRecues().some((r) => r.chemin === "/v1/provisioning/start")).toBe(false);
    magasinPropre(b);
  });

  it("closing the screen during the update erases the vault once it ends", async () => {
    const b = banc(ensemble(sansHotspot, ancien("7.11.2")));
    await essayer(b);
    const enCours = b.etat._mettreAJour();
    await vi.waitFor(() => expect(b.etat._avancementMiseAJour?.etape).toBe("redemarrage"));
    b.etat.fermer();
    await enCours;
    expect(b.plateforme.magasin.valeurs.has(CLE_IDENTIFIANTS)).toBe(false);
    expect(requetesRecues().some((r) => r.chemin === "/v1/provisioning/start")).toBe(false);
    magasinPropre(b);
  });
});

const ailleurs = (m: ModeleRouteur) => {
  sansHotspot(m);
  m.menus["/system/routerboard"].lignes[0]["serial-number"] = "AILLEURS-7731";
};
const departs = () =>
  requetesRecues()
    .filter((r) => r.chemin === "/v1/provisioning/start")
    .map((r) => (r.corps as { releaseElsewhere?: unknown }).releaseElsewhere);
const refusAuPeer = (m: ModeleRouteur) =>
  programmerPanne(m, {
    porte: "rest",
    cible: "PUT /interface/wireguard/peers",
    effet: { type: "refus", message: "failure: peer", status: 400 },
  });
const toutFerme = (m: ModeleRouteur) => {
  sansHotspot(m);
  for (const nom of ["www", "api", "ssh"]) service(m, nom).disabled = "true";
};
const aMettreANiveau = Routeur.depuisJson({ id: "r_inconnu", name: "Boutique du marché" });

describe("provisioning with the backend", () => {
  it.each<[string, boolean, string, (string | boolean | undefined)[]]>([
    ["declined", false, "echec", [undefined]],
    ["accepted", true, "reussi", [undefined, true]],
  ])("a router managed elsewhere, hand-over %s", async (_nom, accord, phase, envois) => {
    const demanderBascule = vi.fn(() => Promise.resolve(accord));
    const b = banc(ailleurs, { demanderBascule });
    await essayer(b);
    expect(demanderBascule).toHaveBeenCalledTimes(1);
    expect(b.etat._phase).toBe(phase);
    if (!accord) expect(b.etat._messageEchec).toMatch(/^Ce routeur est encore relié à un autre/);
    expect(departs()).toEqual(envois);
  });

  it("a failure at step 6: lines 1 to 5 done, 6 failed; one rescue report with what the backend needs", async () => {
    const b = banc(ensemble(sansHotspot, refusAuPeer));
    await essayer(b);
    expect(b.etat._phase).toBe("echec");
    expect(b.etat._avancement).toMatchObject({ etape: "peer", etat: "echouee", numero: 6 });
    expect(b.etat._detailSupport).toMatch(/^Étape « [^»]+ » · /);
    await vi.waitFor(() => expect(rapports("rescue")).toHaveLength(1));
    const [r] = rapports("rescue");
    expect(Object.keys(r).sort()).toEqual([
      "message",
      "restPort",
      "routerId",
      "routerPublicKey",
      "servicePassword",
      "step",
    ]);
    expect(r).toMatchObject({ step: "peer", restPort: 80 });
    expect(rapports("connection-failure")).toEqual([]);
    // The rollback wrote nothing back on the router: the backend's own follow-up is announced.
    await vi.waitFor(() => expect(b.etat._messageEchec).toContain("Le serveur a gardé ce qu'il faut"));
    magasinPropre(b);
    sansMotDePasse(b);
  });

  it("a completion answered with another state: the configuration stays, the failure page shows", async () => {
    pannePourLeService(
      { genre: "statut", statut: 200, corps: { etat: "pending", adresseTunnel: "" } },
      { chemin: "/v1/provisioning/complete" },
    );
    const b = banc(sansHotspot);
    await essayer(b);
    expect(b.etat._phase).toBe("echec");
    expect(b.etat._messageEchec).toBe(
      "Le routeur a été configuré, mais le serveur ne confirme pas encore la liaison. Patientez une minute, puis relancez l'ajout : rien ne sera créé en double.",
    );
    expect(b.changements().some((c) => c.chemin === "/user" && c.nature === "ajout")).toBe(true);
  });
});

describe("reports to the backend", () => {
  it.each<[string, (m: ModeleRouteur) => void, Record<string, string>, number, number]>([
    ["a refused start (an ErreurApi) is never reported", ailleurs, {}, 0, 0],
    ["a provisioning failure after the start: one rescue", ensemble(sansHotspot, refusAuPeer), {}, 1, 0],
    ["every door refused: one connection failure", toutFerme, {}, 0, 1],
  ])("%s", async (_nom, preparer, champs, secours, connexion) => {
    const b = banc(preparer, { demanderBascule: () => Promise.resolve(false) });
    await essayer(b, champs);
    expect(b.etat._phase).toBe("echec");
    await new Promise((r) => setTimeout(r, 30));
    expect([rapports("rescue").length, rapports("connection-failure").length]).toEqual([secours, connexion]);
  });

  it("a connection failure before any 8728 reading sends neither routerosVersion nor an empty detail", async () => {
    const b = banc(toutFerme);
    await essayer(b);
    await vi.waitFor(() => expect(rapports("connection-failure")).toHaveLength(1));
    const [r] = rapports("connection-failure");
    expect(r).not.toHaveProperty("routerosVersion");
    expect(r).toMatchObject({ step: "reconnaissance", host: "192.168.88.1", platform: "android" });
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
    b.etat._rapporterAuServeur("", "horloge", "192.168.88.1", "m", "s", 87, p, routeurId);
    await vi.waitFor(() => expect(rapports("rescue")).toHaveLength(2));
    expect(rapports("rescue")[1]).toMatchObject({ restPort: 80, routerPublicKey: "Q2xl" });
  });

  it.each<[string, number, Routeur | undefined, boolean]>([
    ["lost once on the network: sent again, nothing more said", 1, aMettreANiveau, false],
    ["lost twice while adding: nothing more said", 2, undefined, false],
    ["lost twice in upgrade mode: the page warns the router may stop selling", 2, aMettreANiveau, true],
  ])("a rescue %s", async (_nom, pertes, routeur, averti) => {
    pannePourLeService({ genre: "reseau" }, { chemin: "/v1/provisioning/rescue", fois: pertes });
    const b = banc(ensemble(sansHotspot, refusAuPeer), { routeur });
    await essayer(b);
    expect(b.etat._phase).toBe("echec");
    await new Promise((r) => setTimeout(r, 50));
    expect(
      b.etat._messageEchec.includes("nouveau mot de passe de service que le serveur n'a pas pu recevoir"),
    ).toBe(averti);
    expect(b.etat._messageEchec.includes("Le serveur a gardé ce qu'il faut")).toBe(pertes === 1);
  });

  it("a late rescue reply changes only its own attempt's page", async () => {
    pannePourLeService({ genre: "retenue" }, { chemin: "/v1/provisioning/rescue" });
    const b = banc(ensemble(sansHotspot, refusAuPeer));
    await essayer(b);
    b.etat._allerAuFormulaire();
    await essayer(b, { nom: " " });
    expect(b.etat._phase).toBe("echec");
    const { relacherRetenues } = await import("../../../simulateurs/service");
    relacherRetenues();
    await vi.waitFor(() => expect(rapports("rescue")).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 30));
    expect(b.etat._messageEchec).toBe(
      "Donnez un nom à ce routeur, celui que vous reconnaîtrez dans votre liste.",
    );
  });
});

describe("what each exit keeps", () => {
  const wwwReserve = ensemble(sansHotspot, (m) => (service(m, "www").address = "192.168.1.0/24"));
  const wwwId = (b: Banc) => service(b.modele, "www")[".id"];
  it.each<[string, (m: ModeleRouteur) => void, (b: Banc) => Promise<void>, (b: Banc) => unknown[], string[]]>(
    [
      [
        "success after moving www to 87: 87 stays",
        () => undefined,
        (b) => b.etat._corriger(),
        (b) => [
          { chemin: "/ip/service", nature: "changement", id: wwwId(b), champs: { port: ["80", "87"] } },
        ],
        [
          "La page d'administration du routeur est maintenant sur le port 87 : dans un navigateur, http://192.168.88.1:87.",
        ],
      ],
      [
        "failure before the completion after letting the phone in: everything goes back",
        ensemble(wwwReserve, refusAuPeer),
        (b) => b.etat._corriger(),
        () => [],
        ["Le réglage que l'application avait changé sur le routeur a été remis comme avant."],
      ],
      [
        "failure in keep mode after letting the phone in: only the phone's entry goes",
        wwwReserve,
        async (b) => {
          pannePourLeService({ genre: "statut", statut: 500 }, { chemin: "/v1/provisioning/complete" });
          await b.etat._corriger();
        },
        (b) => [
          {
            chemin: "/ip/service",
            nature: "changement",
            id: wwwId(b),
            champs: { address: ["192.168.1.0/24", "192.168.1.0/24,10.77.0.1/32"] },
          },
        ],
        ["Le routeur a bien été configuré, mais le serveur ne l'atteint pas encore."],
      ],
      [
        "a declined api proposal: nothing changed",
        sansApi,
        (b) => b.etat._refuserLaCorrection(),
        () => [],
        ["Rien n'a été changé sur le routeur."],
      ],
    ],
  )("%s", async (_nom, preparer, suite, attendu, phrases) => {
    const b = banc(preparer);
    await essayer(b);
    await suite(b);
    const service = b
      .changements()
      .filter((c) => c.chemin === "/ip/service" || c.chemin === "/ip/hotspot/ip-binding");
    expect(service).toEqual(attendu(b));
    const texte = (b.etat._notesSucces ?? "") + b.etat._messageEchec;
    for (const p of phrases) expect(texte).toContain(p);
    expect(b.plateforme.magasin.valeurs.has(CLE_RETOUCHES)).toBe(false);
    magasinPropre(b);
  });

  it("a rollback asked twice in one run (the outcome, then the final step) undoes nothing twice", async () => {
    // Refused without keep mode: the full rollback runs, and the server's address cannot be taken
    // out of www's list on any try it could make.
    pannePourLeService({ genre: "statut", statut: 409 }, { chemin: "/v1/provisioning/complete" });
    const b = banc(wwwReserve);
    await essayer(b);
    const patchs = () =>
      b.routeur.http.requetes.filter((r) => r.methode === "PATCH" && r.chemin.startsWith("/rest/ip/service/"))
        .length;
    let avant = 0;
    const fin = b.etat.abonner(() => {
      if (b.etat._phase !== "verification") return;
      fin();
      avant = patchs();
      programmerPanne(b.routeur.modele, {
        porte: "rest",
        cible: "PATCH /ip/service",
        fois: 2,
        effet: { type: "refus", message: "failure: busy", status: 400 },
      });
    });
    await b.etat._corriger();
    expect(b.etat._phase).toBe("echec");
    expect(b.etat._retablissements.filter((l) => l.includes("adresse du serveur"))).toEqual([
      "adresse du serveur laissée dans www",
    ]);
    expect(patchs() - avant).toBe(1);
    expect(b.routeur.modele.pannes).toHaveLength(1);
    const remis = "Le réglage que l'application avait changé sur le routeur a été remis comme avant.";
    expect(b.etat._messageEchec.split(remis)).toHaveLength(2);
    // The www undo over 8728 wrote the old list back whole: the server's address went with it.
    expect(b.changements().filter((c) => c.chemin === "/ip/service")).toEqual([]);
  });

  it('"Abandonner" after a failed correction with the bypass on leaves nothing in the store', async () => {
    const b = banc((m) => {
      service(m, "telnet").port = "87";
      service(m, "ftp").port = "8087";
      service(m, "winbox").port = "8088";
      refusAuPeer(m);
    });
    await essayer(b);
    await b.etat._corriger();
    expect(b.etat._phase).toBe("echec");
    b.etat._abandonner();
    b.etat.fermer();
    expect(b.fermer).toHaveBeenCalledWith(false);
    await new Promise((r) => setTimeout(r, 20));
    expect(b.changements().filter((c) => c.chemin === "/ip/hotspot/ip-binding")).toEqual([]);
    expect(b.plateforme.magasin.valeurs.size).toBe(0);
  });

  it("a bypass left by a stopped app is removed when the screen opens, before any attempt", async () => {
    const b = banc((m) => {
      service(m, "telnet").port = "87";
      service(m, "ftp").port = "8087";
      service(m, "winbox").port = "8088";
    });
    await essayer(b);
    const mac = b.etat._proposition!.mac!;
    // What the correction writes ahead, then sets; the app then dies with both in force.
    await b.etat._retouches.noter(
      { hote: "192.168.88.1", utilisateur: "admin", motDePasse: MDP_ADMIN, serie: b.etat._serie },
      { dispense: new DispenseHotspot(mac) },
    );
    const ouvrir = CanalSocket.ouvrir(b.plateforme.tcp, b.horloge);
    const serie = b.etat._serie;
    const pose = await poserDispenseParApiClassique("192.168.88.1", mac, MDP_ADMIN, "admin", serie, ouvrir);
    expect(pose.refus).toBeNull();
    const liaisons = () => b.routeur.modele.menus["/ip/hotspot/ip-binding"].lignes;
    expect(liaisons()).toHaveLength(1);
    const suivant = rouvrir(b);
    await vi.waitFor(() => expect(liaisons()).toEqual([]));
    expect(suivant._phase).toBe("prealable");
    expect(b.plateforme.magasin.valeurs.has(CLE_RETOUCHES)).toBe(false);
  });
});

describe("the success page", () => {
  const rapport = (hotspot: { actif: boolean | null; nom: string | null }) => ({
    clePublique: "K",
    portRest: 80,
    parefeu: { present: true, toutesActives: true },
    hotspot: { ...hotspot, message: "Le hotspot « hotspot1 » est actif." },
    constats: [],
    etapes: new Map([["protection", "ok"]]),
  });
  it.each<
    [
      string,
      { actif: boolean | null; nom: string | null },
      "proprietaire" | "vendeur" | null,
      boolean,
      string,
    ]
  >([
    [
      "hotspot on",
      { actif: true, nom: "hotspot1" },
      "proprietaire",
      false,
      ". Vous pouvez vendre des tickets dessus.",
    ],
    [
      "hotspot unread",
      { actif: null, nom: null },
      "proprietaire",
      false,
      ". Nous n'avons pas pu vérifier qu'il peut vendre. Lisez « Hotspot » ci-dessous.",
    ],
    [
      "hotspot off with a name",
      { actif: false, nom: "hotspot1" },
      "proprietaire",
      false,
      ", mais il ne peut pas encore vendre. Lisez « Hotspot » ci-dessous.",
    ],
    [
      "no hotspot, the owner",
      { actif: false, nom: null },
      "proprietaire",
      true,
      ", mais il ne peut pas encore vendre : il lui manque un hotspot.",
    ],
    [
      "no hotspot, no user",
      { actif: false, nom: null },
      null,
      true,
      ", mais il ne peut pas encore vendre : il lui manque un hotspot.",
    ],
    [
      "no hotspot, a seller",
      { actif: false, nom: null },
      "vendeur",
      false,
      ", mais il ne peut pas encore vendre. Lisez « Hotspot » ci-dessous.",
    ],
  ])("%s", (_nom, hotspot, role, offre, suite) => {
    const b = banc();
    const u =
      role === null
        ? undefined
        : { role: role === "vendeur" ? ProfilCompte.vendeur : ProfilCompte.proprietaire };
    (b.etat as unknown as { _s: { session: { utilisateur: unknown } } })._s.session.utilisateur = u;
    b.etat._nom.texte = " Boutique ";
    b.etat._rapport = rapport(hotspot);
    b.etat._routeurId = "r_1";
    b.etat._phase = "reussi";
    expect(b.etat._offrePreparation()).toBe(offre);
    expect(b.etat._bandeauDuSucces()).toContain("« Boutique » est installé" + suite);
    b.etat._reprise = true;
    b.etat._nomChezLeService = "Boutique";
    expect(b.etat._titreDuSucces()).toBe("« Boutique » a été mis à jour");
  });

  it("a router re-added under a name far longer than any field is named cut in the success title", () => {
    const b = banc();
    b.etat._nom.texte = "Boutique";
    b.etat._reprise = true;
    b.etat._nomChezLeService = "B" + "x".repeat(100_000);
    expect(b.etat._titreDuSucces()).toBe(`« B${"x".repeat(78)}\u2026 » a été mis à jour`);
  });

  it.each<[string, string, boolean, string, string]>([
    [
      "under a new name",
      "Kiosque Gare",
      false,
      "« Boutique du marché » a été mis à jour",
      " Il était déjà sur votre compte sous ce nom et il le garde : « Kiosque Gare » n'a pas été pris.",
    ],
    ["under its own name", " Boutique du marché ", false, "« Boutique du marché » a été mis à jour", ""],
    ["its name unreadable", "Kiosque Gare", true, "Ce routeur a été mis à jour", ""],
  ])(
    "a router already on the account, added again %s, is named as the service holds it",
    async (_cas, nom, illisible, titre, fin) => {
      await essayer(banc(sansHotspot));
      const b = banc(sansHotspot);
      if (illisible)
        pannePourLeService({ genre: "statut", statut: 503 }, { methode: "GET", chemin: "/v1/routers" });
      await essayer(b, { nom });
      expect([b.etat._phase, b.etat._reprise, b.etat._titreDuSucces()]).toEqual(["reussi", true, titre]);
      expect(b.etat._bandeauDuSucces()).toBe(
        `${titre}, mais il ne peut pas encore vendre. Lisez « Hotspot » ci-dessous.${fin}`,
      );
    },
  );

  it("the cards follow the report; a completed sale preparation makes the router sell", async () => {
    const preparerVente = vi.fn((_id: string, _nom: string) => Promise.resolve(true));
    const b = banc();
    (b.etat as unknown as { _s: { preparerVente: unknown } })._s.preparerVente = preparerVente;
    b.etat._nom.texte = "Boutique";
    b.etat._rapport = {
      ...rapport({ actif: false, nom: null }),
      parefeu: { present: false, toutesActives: null },
      constats: [{ code: "x", message: "Vérifiez ceci." }],
    };
    b.etat._routeurId = "r_1";
    b.etat._phase = "reussi";
    expect(b.etat._constats()).toEqual([
      {
        titre: "Pare-feu",
        phrases: [expect.stringMatching(/^La règle de protection habituelle n'existe pas/)],
      },
      { titre: "Hotspot", phrases: ["Le hotspot « hotspot1 » est actif."] },
      { titre: "À faire vérifier", phrases: ["Vérifiez ceci."] },
    ]);
    await b.etat._preparerVente();
    expect(preparerVente).toHaveBeenCalledWith("r_1", "Boutique");
    expect([b.etat._vend(), b.etat._offrePreparation()]).toEqual([true, false]);
    expect(b.etat._constats()[1].phrases).toEqual(["Posé par « Préparer la vente » : le routeur vend."]);
  });

  it("a sale preparation closed without success leaves the page as it was", async () => {
    const b = banc();
    (b.etat as unknown as { _s: { preparerVente: unknown } })._s.preparerVente = () => Promise.resolve(false);
    b.etat._rapport = rapport({ actif: false, nom: null });
    b.etat._routeurId = "r_1";
    b.etat._phase = "reussi";
    await b.etat._preparerVente();
    expect([b.etat._ventePreparee, b.etat._offrePreparation()]).toEqual([false, true]);
  });

  it("the firewall card adds the closed administration only when the hotspot is on and protection did not fail", () => {
    const b = banc();
    b.etat._rapport = rapport({ actif: true, nom: "h" });
    expect(b.etat._constats()[0].phrases).toHaveLength(2);
    b.etat._rapport = { ...rapport({ actif: true, nom: "h" }), etapes: new Map([["protection", "echec"]]) };
    expect(b.etat._constats()[0].phrases).toEqual([
      "La protection du routeur est en place et intacte : l'installation n'y a pas touché.",
    ]);
  });
});

describe("putting back and the SSH key", () => {
  it("an undo refused over 8728 is done over REST", async () => {
    const b = banc(refusAuPeer);
    await essayer(b);
    expect(b.etat._proposition).toMatchObject({ port: 87 });
    // Once provisioning runs, www is already on 87: the next write over 8728 is the undo.
    const fin = b.etat.abonner(() => {
      if (b.etat._avancement === null) return;
      fin();
      programmerPanne(b.routeur.modele, {
        porte: "api",
        cible: "/ip/service/set",
        effet: { type: "refus", message: "failure: busy" },
      });
    });
    await b.etat._corriger();
    expect(b.etat._phase).toBe("echec");
    expect(b.etat._retablissements).toContain("www remis comme avant");
    expect(b.etat._messageEchec).toContain(
      "Le réglage que l'application avait changé sur le routeur a été remis comme avant.",
    );
    expect(b.routeur.modele.pannes ?? []).toEqual([]);
    const corps = b.routeur.http.requetes
      .filter((r) => r.methode === "PATCH" && r.chemin.startsWith("/rest/ip/service/"))
      .map((r) => JSON.parse(new TextDecoder().decode(r.corps!)) as Record<string, string>);
    expect(corps).toContainEqual({ port: "80" });
    // Provisioning's own objects stay for the backend's follow-up; the service is as before.
    expect(b.changements().filter((c) => c.chemin === "/ip/service")).toEqual([]);
    expect(b.plateforme.magasin.valeurs.has(CLE_RETOUCHES)).toBe(false);
  });

  it("an undo refused over 8728 and over REST: the page says what may remain, the next opening puts it back", async () => {
    const b = banc(refusAuPeer);
    await essayer(b);
    const fin = b.etat.abonner(() => {
      if (b.etat._avancement === null) return;
      fin();
      programmerPanne(b.routeur.modele, {
        porte: "api",
        cible: "/ip/service/set",
        effet: { type: "refus", message: "failure: busy" },
      });
      programmerPanne(b.routeur.modele, {
        porte: "rest",
        cible: "PATCH /ip/service",
        effet: { type: "refus", message: "failure: busy", status: 400 },
      });
    });
    await b.etat._corriger();
    expect(b.etat._phase).toBe("echec");
    expect(b.etat._messageEchec).toContain(
      "L'application n'a pas pu vérifier que le routeur est revenu comme avant. Sa page d'administration est peut-être restée sur le port 87 au lieu du 80. Les codes, le WiFi et Mikhmon n'ont pas changé.",
    );
    expect(b.etat._messageEchec).not.toContain("a été remis comme avant");
    expect(b.etat._retablissements).toContain("www non remis : refusé par le routeur (failure: busy)");
    expect(b.etat._detailSupport).toContain("www non remis");
    expect(service(b.routeur.modele, "www").port).toBe("87");
    expect(b.routeur.modele.pannes ?? []).toEqual([]);
    // Listed for a later try: the next opening, the faults gone, puts www back and drops the record.
    expect(b.plateforme.magasin.valeurs.has(CLE_RETOUCHES)).toBe(true);
    rouvrir(b);
    await vi.waitFor(() => expect(service(b.routeur.modele, "www").port).toBe("80"));
    await vi.waitFor(() => expect(b.plateforme.magasin.valeurs.has(CLE_RETOUCHES)).toBe(false));
    sansMotDePasse(b);
  });

  it("a changed SSH key is refused until the owner says the router was replaced", async () => {
    const b = banc(sansApi);
    await essayer(b);
    expect(b.etat._proposition?.api).toMatchObject({ eteint: true });
    const cles = () => b.plateforme.magasin.valeurs.get(CLE_DES_CLES_SSH) ?? "";
    const ancienne = cles();
    expect(ancienne).toContain(b.routeur.porteSsh.cle.empreinte);
    await b.etat._refuserLaCorrection();
    b.routeur.porteSsh.cle = { type: "ssh-rsa", empreinte: "cle-du-routeur-remis-a-zero" };
    b.etat._allerAuFormulaire();
    await essayer(b);
    expect([b.etat._phase, b.etat._cleSshChangee]).toEqual(["echec", "192.168.88.1"]);
    expect(b.etat._messageEchec).toContain("ne présente plus la clé de sécurité que ce téléphone connaît");
    expect(b.etat._journal.at(-1)).toMatch(/^ssh : cleChangee/);
    // Never silently: the pinned key stays until the owner confirms.
    expect(cles()).toBe(ancienne);
    expect(b.changements()).toEqual([]);
    await b.etat._oublierCleSsh();
    expect([b.etat._phase, b.etat._cleSshChangee]).toEqual(["saisie", null]);
    expect(cles()).not.toContain("cle-simulee");
    await essayer(b);
    expect(b.etat._proposition?.api).toMatchObject({ eteint: true });
    expect(cles()).toContain("cle-du-routeur-remis-a-zero");
    sansMotDePasse(b);
  });
  it.each<[string, (b: Banc) => void]>([
    ["a store that fails its read", (b) => (b.plateforme.magasin.pannes.lire = true)],
    ["a corrupt store", (b) => b.plateforme.magasin.valeurs.set(CLE_DES_CLES_SSH, '{"192.168.88.1:22":')],
    ["an array", (b) => b.plateforme.magasin.valeurs.set(CLE_DES_CLES_SSH, "[]")],
    [
      "a malformed pin for this router",
      (b) => b.plateforme.magasin.valeurs.set(CLE_DES_CLES_SSH, JSON.stringify({ "192.168.88.1:22": "x" })),
    ],
  ])("%s: the SSH opening is refused, no password sent, the store left as it was", async (_cas, abimer) => {
    const b = banc(sansApi);
    abimer(b);
    const avant = b.plateforme.magasin.valeurs.get(CLE_DES_CLES_SSH);
    await essayer(b);
    expect(b.etat._phase).toBe("echec");
    expect(b.etat._proposition).toBeNull();
    expect(b.etat._messageEchec).toContain(
      "Ce téléphone n'arrive pas à relire les clés de sécurité des routeurs qu'il connaît : l'application n'a pas envoyé le mot de passe au routeur.",
    );
    expect(b.etat._journal.at(-1)).toMatch(/^ssh : clesIllisibles/);
    expect(b.routeur.porteSsh.journal).toEqual([]);
    expect(b.plateforme.magasin.valeurs.get(CLE_DES_CLES_SSH)).toBe(avant);
    expect(b.changements()).toEqual([]);
  });
});

describe("the stand-in checks the router itself", () => {
  const sansPeer = (b: Banc) => {
    const fin = b.etat.abonner(() => {
      if (b.etat._phase !== "verification") return;
      fin();
      b.routeur.modele.menus["/interface/wireguard/peers"].lignes = [];
    });
  };
  it.each<[string, Routeur | undefined, (b: Banc) => void, string, string, number]>([
    [
      "upgrading the expected router",
      Routeur.depuisJson({ id: "r_plateau", name: "Kalley Plateau" }),
      () => undefined,
      "reussi",
      "",
      1,
    ],
    [
      "another serial than the expected router's: autre_routeur at the start",
      Routeur.depuisJson({ id: "r_lazaret", name: "Annexe Lazaret" }),
      () => undefined,
      "echec",
      "Le téléphone est connecté à un autre routeur que « Annexe Lazaret ». Rejoignez le WiFi de « Annexe Lazaret », puis recommencez.",
      0,
    ],
    [
      "a router that lost its peer: 500 on the completion",
      undefined,
      sansPeer,
      "echec",
      "Le routeur a bien été configuré, mais le serveur ne l'atteint pas encore.",
      1,
    ],
  ])("%s", async (_nom, routeur, saboter, phase, message, completions) => {
    const b = banc(sansHotspot, { routeur });
    saboter(b);
    await essayer(b);
    expect(b.etat._phase).toBe(phase);
    expect(b.etat._messageEchec).toContain(message);
    expect(requetesRecues().filter((r) => r.chemin === "/v1/provisioning/complete")).toHaveLength(
      completions,
    );
    if (completions === 0) expect(b.changements()).toEqual([]);
    sansMotDePasse(b);
  });
});

describe("closing the screen with a change in force", () => {
  const sansPortLibre = (m: ModeleRouteur) => {
    service(m, "telnet").port = "87";
    service(m, "ftp").port = "8087";
    service(m, "winbox").port = "8088";
  };
  const enProvisionnement = (b: Banc) => b.etat._avancement !== null;
  const port87 = (b: Banc) => [
    {
      chemin: "/ip/service",
      nature: "changement",
      id: service(b.modele, "www")[".id"],
      champs: { port: ["80", "87"] },
    },
  ];
  // Consents given, the moment the screen closes, what the router keeps once all has settled.
  it.each<[string, (m: ModeleRouteur) => void, number, (b: Banc) => boolean, (b: Banc) => unknown[]]>([
    ["www on 87, closed while provisioning", refusAuPeer, 1, enProvisionnement, () => []],
    [
      "www on 87, closed once the backend has the router",
      () => undefined,
      1,
      (b) => b.etat._phase === "verification",
      port87,
    ],
    ["the phone's bypass, closed while provisioning", sansPortLibre, 1, enProvisionnement, () => []],
    [
      "api opened, closed on the next proposal",
      sansApi,
      1,
      (b) => b.etat._phase === "correctionProposee" && b.etat._correctionApi !== null,
      () => [],
    ],
    [
      "api opened and www on 87, closed while provisioning",
      ensemble(sansApi, refusAuPeer),
      2,
      enProvisionnement,
      () => [],
    ],
  ])("%s", async (_nom, preparer, consentements, moment, attendu) => {
    const b = banc(preparer);
    await essayer(b);
    const fin = b.etat.abonner(() => {
      if (!moment(b)) return;
      fin();
      b.etat.fermer();
    });
    for (let i = 0; i < consentements; i++) {
      expect(b.etat._phase).toBe("correctionProposee");
      await b.etat._corriger();
    }
    expect(b.etat.ouvert).toBe(false);
    await vi.waitFor(() => expect(b.etat._identifiants).toBeNull());
    await new Promise((r) => setTimeout(r, 30));
    const services = b
      .changements()
      .filter((c) => c.chemin === "/ip/service" || c.chemin === "/ip/hotspot/ip-binding");
    expect(services).toEqual(attendu(b));
    expect(b.plateforme.magasin.valeurs.has(CLE_RETOUCHES)).toBe(false);
    magasinPropre(b);
  });
});
