// @vitest-environment node
import { tcpVers } from "../../simulateurs/routeur/aiguillageNoeud";
import {
  difference,
  instantane,
  modeleRouteur,
  PRE_REGLAGES,
  type Changement,
  type ModeleRouteur,
} from "../../simulateurs/routeur/modele";
import { programmerPanne, type PanneProgrammee } from "../../simulateurs/routeur/pannes";
import { demarrerRouteurSimule, type RouteurSimule } from "../../simulateurs/routeur/routeurSimule";
import { horlogeSysteme, HorlogeReglable } from "../plateforme/horloge";
import {
  _portsTenus,
  adressesSans,
  corrigerWwwParApiClassique,
  CorrectionWww,
  diagnostiquerParApiClassique,
  lireMacParApiClassique,
  poserDispenseParApiClassique,
  retablirWwwParApiClassique,
  retirerDispenseParApiClassique,
} from "./api_classique";
import { CanalSocket, type OuvreurApiClassique } from "./CanalSocket";

const MDP = "Pa55-routeur!";
const SERIE = "HE10A1B2C3D";
const TEL = "192.168.88.254";
const MAC = "F2:6B:3A:10:22:9C";
const HOTE = "192.168.88.1";

let routeur: RouteurSimule | null = null;
afterEach(async () => {
  await routeur?.arreter();
  routeur = null;
});

type Preparation = (m: ModeleRouteur) => void;

const service = (m: ModeleRouteur, nom: string) => m.menus["/ip/service"].lignes.find((l) => l.name === nom)!;

async function demarrer(
  preparer: Preparation = () => undefined,
  reglage = PRE_REGLAGES["7.16.2"],
): Promise<{ modele: ModeleRouteur; ouvrir: OuvreurApiClassique; avant: ReturnType<typeof instantane> }> {
  const modele = modeleRouteur({ reglage, motDePasseAdmin: MDP });
  preparer(modele);
  routeur = await demarrerRouteurSimule({ modele, horloge: new HorlogeReglable(0) });
  return { modele, ouvrir: CanalSocket.ouvrir(tcpVers(routeur), horlogeSysteme), avant: instantane(modele) };
}

const changes = (modele: ModeleRouteur, avant: ReturnType<typeof instantane>): Changement[] =>
  difference(avant, instantane(modele));

const panne =
  (p: PanneProgrammee): Preparation =>
  (m) =>
    programmerPanne(m, p);

describe("diagnostiquerParApiClassique", () => {
  it.each<[string, Preparation, (typeof PRE_REGLAGES)["7.16.2"], object, string]>([
    [
      "a fresh RouterOS 7",
      () => undefined,
      PRE_REGLAGES["7.16.2"],
      { reponse: "ouverte", version: "7.16.2", serie: SERIE, idWww: "*3", portWww: 80, totalMemory: null },
      "8728 : RouterOS 7.16.2 (hAP ac^2) · www sur 80 · hotspot actif sur bridge",
    ],
    [
      "RouterOS 6.48: memory, no www",
      () => undefined,
      PRE_REGLAGES["6.48"],
      { reponse: "ouverte", version: "6.48.6", totalMemory: 32 * 1024 * 1024, portWww: null, hotspots: null },
      "8728 : RouterOS 6.48.6 (hAP lite)",
    ],
    [
      "www off and restricted: read, left off",
      (m) => Object.assign(service(m, "www"), { disabled: "true", address: "192.168.88.0/24" }),
      PRE_REGLAGES["7.16.2"],
      { wwwEteint: true, adressesWww: "192.168.88.0/24" },
      "8728 : RouterOS 7.16.2 (hAP ac^2) · www sur 80, éteint, réservé à 192.168.88.0/24 · hotspot actif sur bridge",
    ],
    [
      "a dynamic www line first and no hotspot enabled",
      (m) => {
        m.menus["/ip/service"].lignes.unshift({ ".id": "*99", name: "www", port: "8000", dynamic: "true" });
        m.menus["/ip/hotspot"].lignes[0].disabled = "true";
      },
      PRE_REGLAGES["7.16.2"],
      { idWww: "*3", portWww: 80, hotspots: [] },
      "8728 : RouterOS 7.16.2 (hAP ac^2) · www sur 80 · aucun hotspot actif",
    ],
    [
      "an unreadable version counts as 7",
      (m) => (m.menus["/system/resource"].lignes[0].version = "maison"),
      PRE_REGLAGES["7.16.2"],
      { version: "maison", portWww: 80 },
      "8728 : RouterOS maison (hAP ac^2) · www sur 80 · hotspot actif sur bridge",
    ],
    [
      "the wrong password",
      (m) => (m.menus["/user"].lignes[0].password = "autre"),
      PRE_REGLAGES["7.16.2"],
      { reponse: "identifiantsRefuses", detail: "invalid user name or password (6)" },
      "8728 : identifiants refusés (invalid user name or password (6))",
    ],
    [
      "a group without the api policy",
      (m) => (m.menus["/user/group"].lignes[2].policy = "read,write,rest-api"),
      PRE_REGLAGES["7.16.2"],
      { reponse: "compteRestreint" },
      "8728 : compte restreint (not allowed (9))",
    ],
    [
      "RouterOS 6.40",
      () => undefined,
      PRE_REGLAGES["6.40"],
      { reponse: "ancienneConnexion" },
      "8728 : RouterOS 6 antérieur à 6.43",
    ],
    [
      "api closed to the phone's address",
      (m) => (service(m, "api").address = "10.0.0.0/8"),
      PRE_REGLAGES["7.16.2"],
      { reponse: "fermeeAuTelephone" },
      "8728 : fermé à ce téléphone",
    ],
    [
      "api disabled",
      (m) => (service(m, "api").disabled = "true"),
      PRE_REGLAGES["7.16.2"],
      { reponse: "refusee" },
      "8728 : refusé",
    ],
  ])("%s", async (_nom, preparer, reglage, attendu, resume) => {
    const { modele, ouvrir, avant } = await demarrer(preparer, reglage);
    const d = await diagnostiquerParApiClassique(HOTE, MDP, "admin", ouvrir);
    expect(d).toMatchObject(attendu);
    expect(d.resume).toBe(resume);
    expect(String(d)).not.toContain(MDP);
    expect(changes(modele, avant)).toEqual([]);
  });

  it.each<[string, boolean, string]>([
    ["closed", false, "connexion fermée par le routeur"],
    ["reset", true, "read ECONNRESET"],
  ])("a hotspot listing %s before its !done is no 'aucun hotspot'", async (_nom, rst, detail) => {
    const { ouvrir } = await demarrer((m) => {
      m.menus["/ip/hotspot"].lignes.unshift({
        ".id": "*9",
        name: "vieux",
        interface: "ether5",
        disabled: "true",
      });
      const effet = { type: "repliqueTronquee", phrases: 1, rst } as const;
      programmerPanne(m, { porte: "api", cible: "/ip/hotspot/print", effet });
    });
    const d = await diagnostiquerParApiClassique(HOTE, MDP, "admin", ouvrir);
    expect(d).toMatchObject({ reponse: "injoignable", detail });
    expect(d.hotspots ?? null).toBeNull();
  });

  it("gives the ports other services hold", async () => {
    const { ouvrir } = await demarrer();
    const d = await diagnostiquerParApiClassique(HOTE, MDP, "admin", ouvrir);
    expect([...d.portsTenus!].sort((a, b) => a - b)).toEqual([21, 22, 23, 443, 8291, 8728, 8729]);
  });
});

describe("corrigerWwwParApiClassique and retablirWwwParApiClassique", () => {
  const corriger = (
    ouvrir: OuvreurApiClassique,
    o: { tel?: string | null; port?: number | null; rallumer?: boolean; serie?: string },
  ) =>
    corrigerWwwParApiClassique(
      o.tel ?? null,
      o.port ?? null,
      o.rallumer ?? false,
      HOTE,
      MDP,
      "admin",
      o.serie ?? SERIE,
      ouvrir,
    );

  it.each<[string, Preparation, Parameters<typeof corriger>[1], string | null, Changement[]]>([
    [
      "moves www to a free port",
      () => undefined,
      { port: 87 },
      null,
      [{ chemin: "/ip/service", nature: "changement", id: "*3", champs: { port: ["80", "87"] } }],
    ],
    [
      "adds the phone to a list that leaves it out",
      (m) => (service(m, "www").address = "10.0.0.0/8"),
      { tel: TEL },
      null,
      [
        {
          chemin: "/ip/service",
          nature: "changement",
          id: "*3",
          champs: { address: ["10.0.0.0/8", "10.0.0.0/8,192.168.88.254/32"] },
        },
      ],
    ],
    [
      "switches a disabled www on in the same write",
      (m) => (service(m, "www").disabled = "true"),
      { rallumer: true },
      null,
      [{ chemin: "/ip/service", nature: "changement", id: "*3", champs: { disabled: ["true", "false"] } }],
    ],
    [
      "refuses a port held by ftp",
      (m) => (service(m, "ftp").port = "8080"),
      { port: 8080 },
      "le port 8080 est déjà pris par le service « ftp »",
      [],
    ],
    [
      "does not count UDP services and services marked connection",
      (m) => {
        m.menus["/ip/service"].lignes.push(
          { ".id": "*20", name: "dns", port: "8080", proto: "udp" },
          { ".id": "*21", name: "tunnel", port: "8080", connection: "true" },
        );
      },
      { port: 8080 },
      null,
      [{ chemin: "/ip/service", nature: "changement", id: "*3", champs: { port: ["80", "8080"] } }],
    ],
    [
      "gives an empty list no phone entry",
      () => undefined,
      { tel: TEL },
      "rien à corriger : la ligne www a changé depuis la lecture",
      [],
    ],
    [
      "gives none to a list whose network holds the phone",
      (m) => (service(m, "www").address = "192.168.88.0/24"),
      { tel: TEL },
      "rien à corriger : la ligne www a changé depuis la lecture",
      [],
    ],
    [
      "a refused write",
      panne({ porte: "api", cible: "/ip/service/set", effet: { type: "refus", message: "failure: busy" } }),
      { port: 87 },
      "refusé par le routeur (failure: busy)",
      [],
    ],
    [
      "another router at the address writes nothing",
      (m) => (m.menus["/system/routerboard"].lignes[0]["serial-number"] = "HF99Z9Y8X7W"),
      { port: 87 },
      "autre routeur à cette adresse (série HF99Z9Y8X7W)",
      [],
    ],
  ])("%s", async (_nom, preparer, choix, refus, attendu) => {
    const { modele, ouvrir, avant } = await demarrer(preparer);
    const r = await corriger(ouvrir, choix);
    expect(r.refus).toBe(refus);
    expect(r.faite === null).toBe(refus !== null);
    expect(r.incertaine).toBeNull();
    expect(changes(modele, avant)).toEqual(attendu);
  });

  it("a write applied but whose reply was cut is uncertain", async () => {
    const { modele, ouvrir, avant } = await demarrer(
      panne({ porte: "api", cible: "/ip/service/set", effet: { type: "coupureApresEcriture" } }),
    );
    const r = await corriger(ouvrir, { port: 87 });
    expect(r).toEqual({
      faite: null,
      incertaine: new CorrectionWww("*3", 80, "", 87, null, false),
      refus: "connexion coupée (connexion fermée par le routeur)",
    });
    expect(changes(modele, avant)).toHaveLength(1);
  });

  it("undoing all of it switches www off again, moves it back and restores the list", async () => {
    const { modele, ouvrir, avant } = await demarrer((m) =>
      Object.assign(service(m, "www"), { disabled: "true", address: "10.0.0.0/8" }),
    );
    const { faite } = await corriger(ouvrir, { tel: TEL, port: 87, rallumer: true });
    expect(faite?.resume).toBe(
      "www rallumé, www déplacé de 80 à 87, www : 192.168.88.254/32 ajoutée à « Available From »",
    );
    expect(await retablirWwwParApiClassique(faite!, HOTE, MDP, true, "admin", SERIE, ouvrir)).toBeNull();
    expect(changes(modele, avant)).toEqual([]);
  });

  it.each<[string, string, string | null, string]>([
    ["keeps the moved port and withdraws only the phone", "10.0.0.0/8", null, "10.0.0.0/8"],
    [
      "leaves a list the phone alone would empty",
      "",
      "seule adresse de la liste, laissée",
      "192.168.88.254/32",
    ],
  ])("undoing only the phone's entry %s", async (_nom, liste, refus, reste) => {
    const { modele, ouvrir } = await demarrer(
      (m) => (service(m, "www").address = liste || "192.168.88.254/32"),
    );
    const correction = new CorrectionWww("*3", 80, liste, 87, "192.168.88.254/32");
    if (liste !== "") service(modele, "www").address = `${liste},192.168.88.254/32`;
    service(modele, "www").port = "87";
    expect(await retablirWwwParApiClassique(correction, HOTE, MDP, false, "admin", SERIE, ouvrir)).toBe(
      refus,
    );
    expect(service(modele, "www")).toMatchObject({ port: "87", address: reste });
  });
});

describe("the hotspot bypass", () => {
  const binding = (mac: string, extra: Record<string, string> = {}) => ({
    "mac-address": mac,
    type: "bypassed",
    disabled: "false",
    ...extra,
  });
  const avecBindings =
    (...lignes: Record<string, string>[]): Preparation =>
    (m) => {
      m.menus["/ip/hotspot/ip-binding"].lignes = lignes.map((l, i) => ({ ".id": `*${i + 1}`, ...l }));
      m.menus["/ip/hotspot/ip-binding"].prochain = lignes.length + 1;
    };

  it.each<[string, Preparation, string | null, Changement[]]>([
    [
      "adds a binding of ours",
      () => undefined,
      null,
      [
        {
          chemin: "/ip/hotspot/ip-binding",
          nature: "ajout",
          ligne: {
            ".id": "*1",
            disabled: "false",
            "mac-address": MAC,
            type: "bypassed",
            server: "all",
            comment: "Borvane: ajout",
          },
        },
      ],
    ],
    [
      "re-enables a disabled binding of ours instead of adding one",
      avecBindings(binding(MAC.toLowerCase(), { disabled: "true", comment: "Borvane: ajout" })),
      null,
      [
        {
          chemin: "/ip/hotspot/ip-binding",
          nature: "changement",
          id: "*1",
          champs: { disabled: ["true", "false"] },
        },
      ],
    ],
    ["refuses a phone already bypassed", avecBindings(binding(MAC)), "ce téléphone est déjà dispensé", []],
    [
      "refuses a phone with another rule",
      avecBindings(binding(MAC, { type: "blocked" })),
      "ce téléphone a déjà une règle « blocked » dans le hotspot",
      [],
    ],
    [
      "a refused add",
      panne({ porte: "api", cible: "/ip/hotspot/ip-binding/add", effet: { type: "refus", message: "no" } }),
      "refusé par le routeur (no)",
      [],
    ],
  ])("%s", async (_nom, preparer, refus, attendu) => {
    const { modele, ouvrir, avant } = await demarrer(preparer);
    const r = await poserDispenseParApiClassique(HOTE, MAC.toLowerCase(), MDP, "admin", SERIE, ouvrir);
    expect(r.refus).toBe(refus);
    expect(r.faite?.resume ?? null).toBe(refus === null ? `téléphone ${MAC} dispensé du hotspot` : null);
    expect(r.incertaine).toBeNull();
    expect(changes(modele, avant)).toEqual(attendu);
  });

  it("an add whose reply was cut is uncertain: the binding may be there", async () => {
    const { modele, ouvrir, avant } = await demarrer(
      panne({ porte: "api", cible: "/ip/hotspot/ip-binding/add", effet: { type: "coupureApresEcriture" } }),
    );
    const r = await poserDispenseParApiClassique(HOTE, MAC, MDP, "admin", SERIE, ouvrir);
    expect(r.faite).toBeNull();
    expect(r.incertaine?.mac).toBe(MAC);
    expect(changes(modele, avant).map((c) => c.nature)).toEqual(["ajout"]);
  });

  it("removes every binding of ours, whichever MAC, and no other", async () => {
    const { modele, ouvrir } = await demarrer(
      avecBindings(
        binding(MAC, { comment: "Borvane: ajout" }),
        binding("AA:AA:AA:AA:AA:AA"),
        binding("BB:BB:BB:BB:BB:BB", { comment: "Borvane: ajout" }),
        binding("CC:CC:CC:CC:CC:CC", { comment: "Borvane: ajout (vieux)" }),
      ),
    );
    expect(await retirerDispenseParApiClassique(HOTE, MDP, "admin", SERIE, ouvrir)).toBeNull();
    expect(modele.menus["/ip/hotspot/ip-binding"].lignes.map((l) => l[".id"])).toEqual(["*2", "*4"]);
  });

  it.each<[string, PanneProgrammee["effet"], number]>([
    ["applied but cut before its reply", { type: "coupureApresEcriture" }, 0],
    ["cut by a reboot", { type: "redemarrage" }, 1],
  ])("a removal %s is not confirmed", async (_nom, effet, restantes) => {
    const { modele, ouvrir } = await demarrer((m) => {
      avecBindings(binding(MAC, { comment: "Borvane: ajout" }))(m);
      programmerPanne(m, { porte: "api", cible: "/ip/hotspot/ip-binding/remove", effet });
    });
    expect(await retirerDispenseParApiClassique(HOTE, MDP, "admin", SERIE, ouvrir)).toBe(
      "connexion coupée (connexion fermée par le routeur)",
    );
    expect(modele.menus["/ip/hotspot/ip-binding"].lignes).toHaveLength(restantes);
  });

  it.each<[string, boolean, string]>([
    ["closed", false, "connexion coupée (connexion fermée par le routeur)"],
    ["reset", true, "connexion coupée (read ECONNRESET)"],
  ])("a listing %s before its !done is not read as 'nothing of ours left'", async (_nom, rst, texte) => {
    const { modele, ouvrir, avant } = await demarrer((m) => {
      avecBindings(binding("AA:AA:AA:AA:AA:AA"), binding(MAC, { comment: "Borvane: ajout" }))(m);
      const effet = { type: "repliqueTronquee", phrases: 1, rst } as const;
      programmerPanne(m, { porte: "api", cible: "/ip/hotspot/ip-binding/print", effet });
    });
    expect(await retirerDispenseParApiClassique(HOTE, MDP, "admin", SERIE, ouvrir)).toBe(texte);
    expect(changes(modele, avant)).toEqual([]);
  });

  it("removes nothing on another router", async () => {
    const { modele, ouvrir, avant } = await demarrer((m) => {
      avecBindings(binding(MAC, { comment: "Borvane: ajout" }))(m);
      m.menus["/system/routerboard"].lignes[0]["serial-number"] = "";
      m.menus["/system/license"] = { unique: true, lignes: [{ "software-id": "ABCD-1234" }], prochain: 1 };
    });
    expect(await retirerDispenseParApiClassique(HOTE, MDP, "admin", SERIE, ouvrir)).toBe(
      "autre routeur à cette adresse (série ABCD-1234)",
    );
    expect(changes(modele, avant)).toEqual([]);
  });
});

describe("lireMacParApiClassique", () => {
  it.each<[string, Preparation, string | null]>([
    ["from the ARP table", () => undefined, MAC],
    [
      "from the DHCP leases when the ARP entry has no MAC",
      (m) => {
        m.menus["/ip/arp"].lignes[0]["mac-address"] = "";
        m.menus["/ip/dhcp-server/lease"].lignes[0]["active-mac-address"] = "";
        m.menus["/ip/dhcp-server/lease"].lignes[0]["mac-address"] = "0a:0b:0c:0d:0e:0f";
      },
      "0A:0B:0C:0D:0E:0F",
    ],
    [
      "null when neither knows the phone",
      (m) => {
        m.menus["/ip/arp"].lignes = [];
        m.menus["/ip/dhcp-server/lease"].lignes = [];
      },
      null,
    ],
  ])("%s", async (_nom, preparer, mac) => {
    const { ouvrir } = await demarrer(preparer);
    expect(await lireMacParApiClassique(HOTE, MDP, TEL, "admin", SERIE, ouvrir)).toBe(mac);
  });
});

describe("pure helpers", () => {
  it.each<[string, string, string | null]>([
    ["10.0.0.0/8, 192.168.88.20/32", "192.168.88.20/32", "10.0.0.0/8"],
    ["10.0.0.0/8,192.168.88.20", "192.168.88.20/32", "10.0.0.0/8"],
    ["192.168.88.20/32, 10.0.0.0/8 , 172.16.0.0/12", "192.168.88.20/32", " 10.0.0.0/8 , 172.16.0.0/12"],
    ["10.0.0.0/8", "192.168.88.20/32", null],
    ["192.168.88.20/32", "192.168.88.20/32", ""],
  ])("adressesSans(%j, %j) = %j", (liste, entree, attendu) => {
    expect(adressesSans(liste, entree)).toBe(attendu);
  });

  it("_portsTenus skips www, UDP and connection rows; a later row wins; a nameless one is ?", () => {
    const l = (o: Record<string, string>) => new Map(Object.entries(o));
    const tenus = _portsTenus([
      l({ name: "www", port: "80" }),
      l({ name: "ftp", port: "21" }),
      l({ name: "dns", port: "53", proto: "udp" }),
      l({ name: "x", port: "9000", connection: "yes" }),
      l({ name: "telnet", port: "2323" }),
      l({ name: "ssh", port: "2323" }),
      l({ port: "5000" }),
      l({ name: "bad", port: "abc" }),
    ]);
    expect([...tenus]).toEqual([
      [21, "ftp"],
      [2323, "ssh"],
      [5000, "?"],
    ]);
  });
});
