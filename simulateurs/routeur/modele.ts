/**
 * A simulated router as plain JSON data, so that it can be stored, copied and compared: menus as
 * tables by RouterOS path, values as the texts RouterOS prints. The doors (API, later REST and SSH)
 * read and change it through the generic operations below.
 */
import type { Horloge } from "../../src/plateforme/horloge";
import type { PanneProgrammee, ScenarioMiseAJour } from "./scenarios";

export type Ligne = Record<string, string>;

export interface Menu {
  /** A menu of one row without `.id` (identity, resource, clock...). */
  unique?: boolean;
  lignes: Ligne[];
  /** The number of the next `.id` ("*1", "*2"...). */
  prochain: number;
}

export interface ModeleRouteur {
  /** Milliseconds since 1970 at the last boot: uptime and the clock come from it. */
  demarreA: number;
  menus: Record<string, Menu>;
  /** While rebooting: every door refuses until this instant of the simulator's clock. */
  arreteJusqua?: number;
  /** What the package updater finds and how it fails. */
  miseAJour?: ScenarioMiseAJour;
  /** Faults waiting for their door and command (pannes.ts). */
  pannes?: PanneProgrammee[];
  /**
   * Who connects: the phone as the router sees it on the shop's network. Every door takes its
   * connections as coming from here, whatever the socket's own address (loopback in tests).
   */
  telephone?: ClientSimule;
}

/** A device on the router's network. */
export interface ClientSimule {
  adresse: string;
  /** Upper case, as RouterOS prints it. */
  mac: string;
}

export const TELEPHONE_PAR_DEFAUT: ClientSimule = { adresse: "192.168.88.254", mac: "F2:6B:3A:10:22:9C" };

export function telephoneDe(modele: ModeleRouteur): ClientSimule {
  return modele.telephone ?? TELEPHONE_PAR_DEFAUT;
}

/** Whether the router is rebooting at `maintenant`. */
export function estArrete(modele: ModeleRouteur, maintenant: number): boolean {
  return modele.arreteJusqua !== undefined && maintenant < modele.arreteJusqua;
}

/** The `/ip/service` line named `nom` ("api", "www", "ssh"…). */
export function ligneDeService(modele: ModeleRouteur, nom: string): Record<string, string> | undefined {
  return modele.menus["/ip/service"]?.lignes.find((l) => l.name === nom);
}

/** Whether the service `nom` listens at `maintenant`: its line is enabled and the router is up. */
export function serviceEcoute(modele: ModeleRouteur, nom: string, maintenant: number): boolean {
  const ligne = ligneDeService(modele, nom);
  return ligne !== undefined && ligne.disabled !== "true" && !estArrete(modele, maintenant);
}

/** Attributes never printed. */
const CACHES = new Set(["password"]);

export class ErreurModele extends Error {
  override name = "ErreurModele";
}

function menu(modele: ModeleRouteur, chemin: string): Menu {
  const m = modele.menus[chemin];
  if (!m) throw new ErreurModele("no such command prefix");
  return m;
}

export function estMenu(modele: ModeleRouteur, chemin: string): boolean {
  return Object.hasOwn(modele.menus, chemin);
}

function duree(ms: number): string {
  let s = Math.max(0, Math.floor(ms / 1000));
  const parties: [number, string][] = [
    [604_800, "w"],
    [86_400, "d"],
    [3_600, "h"],
    [60, "m"],
  ];
  let texte = "";
  for (const [taille, unite] of parties) {
    if (s >= taille) texte += `${Math.floor(s / taille)}${unite}`;
    s %= taille;
  }
  return texte + `${s}s`;
}

const deux = (n: number) => String(n).padStart(2, "0");

/** Values RouterOS computes when printing rather than keeps. */
function calculees(modele: ModeleRouteur, chemin: string, horloge: Horloge): Ligne {
  const maintenant = horloge.maintenant();
  if (chemin === "/system/resource") return { uptime: duree(maintenant - modele.demarreA) };
  if (chemin === "/system/clock") {
    const d = new Date(maintenant);
    return {
      time: `${deux(d.getUTCHours())}:${deux(d.getUTCMinutes())}:${deux(d.getUTCSeconds())}`,
      date: `${d.getUTCFullYear()}-${deux(d.getUTCMonth() + 1)}-${deux(d.getUTCDate())}`,
    };
  }
  return {};
}

/** The rows of a menu as printed, limited to `proplist` when given, in its order. */
export function imprimer(
  modele: ModeleRouteur,
  chemin: string,
  horloge: Horloge,
  proplist: readonly string[] | null,
): Ligne[] {
  const m = menu(modele, chemin);
  return m.lignes.map((ligne) => {
    const complete = { ...ligne, ...calculees(modele, chemin, horloge) };
    const visible: Ligne = {};
    for (const cle of proplist ?? Object.keys(complete))
      if (Object.hasOwn(complete, cle) && !CACHES.has(cle)) visible[cle] = complete[cle];
    return visible;
  });
}

function ligneParId(m: Menu, id: string | undefined): Ligne {
  if (m.unique) return m.lignes[0];
  const ligne = id === undefined ? undefined : m.lignes.find((l) => l[".id"] === id);
  if (!ligne) throw new ErreurModele("no such item");
  return ligne;
}

function base64(octets: Uint8Array): string {
  let binaire = "";
  for (const o of octets) binaire += String.fromCharCode(o);
  return btoa(binaire);
}

/** A key pair's form: the router draws its own (the public half is not derived here, only its form matters). */
function paireWireGuard(): Ligne {
  const prive = globalThis.crypto.getRandomValues(new Uint8Array(32));
  const publique = globalThis.crypto.getRandomValues(new Uint8Array(32));
  return { "private-key": base64(prive), "public-key": base64(publique) };
}

/** What the router fills in itself when a row is added to these menus. */
const A_L_AJOUT: Record<string, () => Ligne> = {
  "/interface/wireguard": () => ({
    "listen-port": "13231",
    mtu: "1420",
    running: "true",
    ...paireWireGuard(),
  }),
  "/interface/list": () => ({ builtin: "false", dynamic: "false" }),
};

/** Adds a row; gives its `.id`. */
export function ajouter(modele: ModeleRouteur, chemin: string, valeurs: Ligne): string {
  const m = menu(modele, chemin);
  if (m.unique) throw new ErreurModele("no such command");
  if (
    chemin === "/interface/list" &&
    m.lignes.some((l) => l.name?.toLowerCase() === valeurs.name?.toLowerCase())
  )
    throw new ErreurModele("failure: list with such name already exists");
  const id = `*${(m.prochain++).toString(16).toUpperCase()}`;
  const { ".id": _ignore, ...reste } = valeurs;
  m.lignes.push({ ".id": id, disabled: "false", ...(A_L_AJOUT[chemin]?.() ?? {}), ...normaliser(reste) });
  return id;
}

/** Yes/no settings that RouterOS keeps as booleans and prints as "true"/"false". */
const BOOLEENS = new Set(["disabled", "enabled", "time-zone-autodetect"]);

function normaliser(valeurs: Ligne): Ligne {
  return Object.fromEntries(
    Object.entries(valeurs).map(([c, v]) => [
      c,
      BOOLEENS.has(c) && (v === "yes" || v === "no") ? String(v === "yes") : v,
    ]),
  );
}

export function changer(modele: ModeleRouteur, chemin: string, valeurs: Ligne): void {
  const m = menu(modele, chemin);
  const { ".id": id, ...reste } = valeurs;
  Object.assign(ligneParId(m, id), normaliser(reste));
}

export function retirer(modele: ModeleRouteur, chemin: string, id: string | undefined): void {
  const m = menu(modele, chemin);
  if (m.unique) throw new ErreurModele("no such command");
  const ligne = ligneParId(m, id);
  m.lignes.splice(m.lignes.indexOf(ligne), 1);
}

function table(lignes: Ligne[]): Menu {
  return {
    lignes: lignes.map((l, i) => ({ ".id": `*${(i + 1).toString(16).toUpperCase()}`, ...l })),
    prochain: lignes.length + 1,
  };
}

const unique = (ligne: Ligne): Menu => ({ unique: true, lignes: [ligne], prochain: 1 });

export interface PreReglage {
  /** As printed by /system/resource, channel included ("7.16.2 (stable)"). */
  version: string;
  boardName: string;
  totalMemory: number;
  architecture: string;
  canal: string;
}

export const PRE_REGLAGES = {
  "7.16.2": {
    version: "7.16.2 (stable)",
    boardName: "hAP ac^2",
    totalMemory: 128 * 1024 * 1024,
    architecture: "arm",
    canal: "stable",
  },
  "6.48": {
    version: "6.48.6 (long-term)",
    boardName: "hAP lite",
    totalMemory: 32 * 1024 * 1024,
    architecture: "smips",
    canal: "long-term",
  },
  "6.40": {
    version: "6.40.9 (bugfix)",
    boardName: "hAP lite",
    totalMemory: 32 * 1024 * 1024,
    architecture: "smips",
    canal: "bugfix",
  },
} satisfies Record<string, PreReglage>;

const POLITIQUE_COMPLETE =
  "local,telnet,ssh,ftp,reboot,read,write,policy,test,winbox,password,web,sniff,sensitive,api,romon,rest-api";

/** A router as it leaves the box with one admin account, seeded at `demarreA`. */
export function modeleRouteur(
  options: {
    reglage?: PreReglage;
    demarreA?: number;
    motDePasseAdmin?: string;
    telephone?: ClientSimule;
  } = {},
): ModeleRouteur {
  const r = options.reglage ?? PRE_REGLAGES["7.16.2"];
  const tel = options.telephone ?? TELEPHONE_PAR_DEFAUT;
  const installee = r.version.split(" ")[0];
  const radios = installee.startsWith("6.") ? ["wlan1"] : ["wifi1", "wifi2", "wifi3"];
  const wifi: Record<string, Menu> = installee.startsWith("6.")
    ? { "/interface/wireless": table([{ name: "wlan1", ssid: "MikroTik-A1B2C3", disabled: "false" }]) }
    : {
        "/interface/wifi": table([
          { name: "wifi1", "configuration.ssid": "MikroTik-A1B2C3", disabled: "false" },
          { name: "wifi2", "configuration.ssid": "MikroTik-A1B2C3", disabled: "false" },
          { name: "wifi3", "configuration.ssid": "Invités", disabled: "true" },
        ]),
      };
  return {
    demarreA: options.demarreA ?? 0,
    telephone: { ...tel },
    menus: {
      "/system/identity": unique({ name: "MikroTik" }),
      "/system/resource": unique({
        version: r.version,
        "board-name": r.boardName,
        "total-memory": String(r.totalMemory),
        "free-memory": String(Math.floor(r.totalMemory * 0.6)),
        "architecture-name": r.architecture,
        "cpu-load": "2",
        platform: "MikroTik",
      }),
      "/system/routerboard": unique({
        routerboard: "true",
        model: r.boardName,
        "serial-number": "HE10A1B2C3D",
        "current-firmware": installee,
      }),
      "/user": table([
        { name: "admin", group: "full", password: options.motDePasseAdmin ?? "", disabled: "false" },
      ]),
      "/user/group": table([
        {
          name: "read",
          policy: "local,telnet,ssh,reboot,read,test,winbox,password,web,sniff,sensitive,api,romon,rest-api",
        },
        {
          name: "write",
          policy:
            "local,telnet,ssh,reboot,read,write,test,winbox,password,web,sniff,sensitive,api,romon,rest-api",
        },
        { name: "full", policy: POLITIQUE_COMPLETE },
      ]),
      "/ip/address": table([
        { address: "192.168.88.1/24", network: "192.168.88.0", interface: "bridge", disabled: "false" },
      ]),
      "/ip/service": table([
        { name: "telnet", port: "23", address: "", disabled: "false" },
        { name: "ftp", port: "21", address: "", disabled: "false" },
        { name: "www", port: "80", address: "", disabled: "false" },
        { name: "ssh", port: "22", address: "", disabled: "false" },
        { name: "www-ssl", port: "443", address: "", disabled: "true", certificate: "none" },
        { name: "api", port: "8728", address: "", disabled: "false" },
        { name: "winbox", port: "8291", address: "", disabled: "false" },
        { name: "api-ssl", port: "8729", address: "", disabled: "false", certificate: "none" },
      ]),
      "/ip/hotspot": table([
        {
          name: "hotspot1",
          interface: "bridge",
          profile: "hsprof1",
          "address-pool": "hs-pool",
          disabled: "false",
        },
      ]),
      "/ip/hotspot/profile": table([
        { name: "default", "hotspot-address": "0.0.0.0", "login-by": "cookie,http-chap" },
        {
          name: "hsprof1",
          "hotspot-address": "10.5.50.1",
          "login-by": "cookie,http-chap,http-pap",
          "html-directory": "hotspot",
        },
      ]),
      "/ip/hotspot/ip-binding": table([]),
      "/ip/hotspot/active": table([]),
      "/ip/arp": table([
        { address: tel.adresse, "mac-address": tel.mac, interface: "bridge", dynamic: "true" },
        { address: "192.168.88.20", "mac-address": "", interface: "bridge", dynamic: "true" },
      ]),
      "/ip/dhcp-server/lease": table([
        {
          address: tel.adresse,
          "mac-address": tel.mac,
          "active-address": tel.adresse,
          "active-mac-address": tel.mac,
          server: "defconf",
          status: "bound",
          dynamic: "true",
        },
      ]),
      "/interface/wireguard": table([]),
      "/interface/wireguard/peers": table([]),
      "/ip/firewall/filter": table([
        {
          chain: "input",
          action: "accept",
          "connection-state": "established,related,untracked",
          comment: "defconf: accept established,related,untracked",
        },
        { chain: "input", action: "drop", "connection-state": "invalid", comment: "defconf: drop invalid" },
        { chain: "input", action: "accept", protocol: "icmp", comment: "defconf: accept ICMP" },
        {
          chain: "input",
          action: "drop",
          "in-interface-list": "!LAN",
          comment: "defconf: drop all not coming from LAN",
        },
        {
          chain: "forward",
          action: "drop",
          "connection-state": "new",
          "connection-nat-state": "!dstnat",
          "in-interface-list": "WAN",
          comment: "defconf: drop all from WAN not DSTNATed",
        },
      ]),
      "/interface/list": table([
        { name: "all", builtin: "true", dynamic: "true" },
        { name: "none", builtin: "true", dynamic: "true" },
        { name: "WAN", builtin: "false", dynamic: "false", comment: "defconf" },
        { name: "LAN", builtin: "false", dynamic: "false", comment: "defconf" },
      ]),
      "/interface/list/member": table([
        { list: "LAN", interface: "bridge", comment: "defconf" },
        { list: "WAN", interface: "ether1", comment: "defconf" },
      ]),
      "/interface/bridge/port": table([
        ...["ether2", "ether3", "ether4", "ether5"].map((i) => ({ interface: i, bridge: "bridge" })),
        ...radios.map((i) => ({ interface: i, bridge: "bridge" })),
      ]),
      "/file": table([
        { name: "hotspot", type: "directory" },
        { name: "hotspot/login.html", type: ".html file" },
        { name: "hotspot/status.html", type: ".html file" },
      ]),
      "/system/package/update": unique({
        channel: r.canal,
        "installed-version": installee,
        "latest-version": "",
        status: "",
      }),
      "/system/clock": unique({
        "time-zone-name": "manual",
        "gmt-offset": "+00:00",
        "time-zone-autodetect": "true",
      }),
      "/system/ntp/client": unique({ enabled: "false", mode: "unicast", servers: "" }),
      ...wifi,
    },
  };
}

/** The version as a number to compare, 6.43 → [6, 43]. */
export function versionDe(modele: ModeleRouteur): [number, number] {
  const texte = modele.menus["/system/resource"]?.lignes[0]?.version ?? "";
  const [majeur, mineur] = texte.split(" ")[0].split(".").map(Number);
  return [majeur || 0, mineur || 0];
}

/** The router goes down now for `dureeMs`, as after a power cut; every door refuses meanwhile. */
export function redemarrer(modele: ModeleRouteur, horloge: Horloge, dureeMs = 60_000): void {
  modele.arreteJusqua = horloge.maintenant() + dureeMs;
  modele.demarreA = modele.arreteJusqua;
}

/** A copy of every menu, to compare with a later one. */
export type Instantane = Record<string, Ligne[]>;

export function instantane(modele: ModeleRouteur): Instantane {
  return Object.fromEntries(
    Object.entries(modele.menus).map(([c, m]) => [c, m.lignes.map((l) => ({ ...l }))]),
  );
}

export type Changement =
  | { chemin: string; nature: "ajout"; ligne: Ligne }
  | { chemin: string; nature: "retrait"; ligne: Ligne }
  /** `champs`: each changed key, before and after (undefined: absent). */
  | {
      chemin: string;
      nature: "changement";
      id: string | null;
      champs: Record<string, [string | undefined, string | undefined]>;
    };

const masque = (cle: string, v: string | undefined) => (v !== undefined && CACHES.has(cle) ? "***" : v);
const sansSecret = (l: Ligne): Ligne =>
  Object.fromEntries(Object.entries(l).map(([c, v]) => [c, masque(c, v) ?? ""]));

/**
 * Every object added, changed or removed from `a` to `b`, menu by menu, rows matched by `.id`
 * (the one row of a single-row menu by its place). Passwords show as "***": a changed password
 * is seen changing, never read.
 */
export function difference(a: Instantane, b: Instantane): Changement[] {
  const changements: Changement[] = [];
  for (const chemin of [...new Set([...Object.keys(a), ...Object.keys(b)])].sort()) {
    const avant = a[chemin] ?? [];
    const apres = b[chemin] ?? [];
    const cle = (l: Ligne, i: number) => l[".id"] ?? `#${i}`;
    const parCle = new Map(avant.map((l, i) => [cle(l, i), l]));
    const vues = new Set<string>();
    apres.forEach((l, i) => {
      const k = cle(l, i);
      const ancienne = parCle.get(k);
      if (!ancienne) {
        changements.push({ chemin, nature: "ajout", ligne: sansSecret(l) });
        return;
      }
      vues.add(k);
      const champs: Record<string, [string | undefined, string | undefined]> = {};
      for (const c of new Set([...Object.keys(ancienne), ...Object.keys(l)]))
        if (ancienne[c] !== l[c]) champs[c] = [masque(c, ancienne[c]), masque(c, l[c])];
      if (Object.keys(champs).length > 0)
        changements.push({ chemin, nature: "changement", id: l[".id"] ?? null, champs });
    });
    avant.forEach((l, i) => {
      if (!vues.has(cle(l, i))) changements.push({ chemin, nature: "retrait", ligne: sansSecret(l) });
    });
  }
  return changements;
}
