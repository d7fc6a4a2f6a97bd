import { ReseauxEnMemoire } from "../plateforme/reseaux";
import {
  adresseAutorisee,
  constatDuTelephone,
  estAdresseLocale,
  horsDeToutWifi,
  memeReseau,
  premierHote,
  proposerSurLeReseau,
  rangInterface,
  reseauxDuTelephone,
  reseauxEnClair,
  type ReseauDuTelephone,
} from "./adresseProbable";

const R = (nom: string, adresse: string, prefixe: number | null = null): ReseauDuTelephone => ({
  nom,
  adresse,
  proposition: null,
  prefixe,
});

describe("IPv4 tests and guesses", () => {
  it.each<[string, unknown, unknown]>([
    ["gateway of the Wi-Fi", proposerSurLeReseau("192.168.88.23", "192.168.88.1", 24), "192.168.88.1"],
    ["first host of a /16", proposerSurLeReseau("10.5.50.20", null, 16), "10.5.0.1"],
    ["first host is the phone", proposerSurLeReseau("192.168.1.1", null, 24), null],
    ["no reading", proposerSurLeReseau("192.168.1.7", null, null), "192.168.1.1"],
    ["prefix outside 8..30", proposerSurLeReseau("10.1.2.3", null, 31), "10.1.2.1"],
    ["gateway equal to the phone", proposerSurLeReseau("192.168.1.7", "192.168.1.7", 24), "192.168.1.1"],
    ["public gateway ignored", proposerSurLeReseau("192.168.1.7", "41.203.4.5", 24), "192.168.1.1"],
    ["public address", proposerSurLeReseau("100.64.1.2", null, null), null],
    ["public address with a gateway", proposerSurLeReseau("41.203.4.5", "41.203.4.1", 24), null],
    ["premierHote of .1", premierHote("192.168.1.1"), null],
    ["premierHote of a public address", premierHote("8.8.8.8"), null],
    ["172.15.0.1", estAdresseLocale("172.15.0.1"), false],
    ["172.32.0.1", estAdresseLocale("172.32.0.1"), false],
    ["172.16.0.1", estAdresseLocale("172.16.0.1"), true],
    ["172.31.255.1", estAdresseLocale("172.31.255.1"), true],
    ["an empty part", estAdresseLocale("10..0.1"), false],
    ["a space before a number", estAdresseLocale("10. 1.0.1"), false],
    ["an exponent", estAdresseLocale("10.1e2.0.1"), false],
    ["hexadecimal", estAdresseLocale("10.0x1.0.1"), false],
    ["five parts", estAdresseLocale("10.0.0.0.1"), false],
    ["256", estAdresseLocale("10.0.0.256"), false],
    ["same /16", memeReseau("10.1.2.3", "10.1.9.9", 16), true],
    ["/31 counts as /24", memeReseau("10.1.2.3", "10.1.9.9", 31), false],
    ["null prefix as /24", memeReseau("192.168.88.1", "192.168.88.200", null), true],
    ["a name", memeReseau("routeur.local", "192.168.88.1", 24), false],
    ["list: plain entry", adresseAutorisee("192.168.88.0/24, 10.0.0.5", "10.0.0.5"), true],
    ["list: network entry", adresseAutorisee("192.168.88.0/24, 10.0.0.5", "192.168.88.77"), true],
    ["list: outside", adresseAutorisee("192.168.88.0/24, 10.0.0.5", "10.0.0.6"), false],
    ["list: /0", adresseAutorisee("0.0.0.0/0", "41.203.4.5"), true],
    ["list: /33 skipped", adresseAutorisee("10.0.0.0/33", "10.0.0.1"), false],
    ["list: empty prefix skipped, not /0", adresseAutorisee("10.0.0.1/", "41.203.4.5"), false],
    ["list: prefix with a space", adresseAutorisee("10.0.0.0/ 8", "10.0.0.1"), false],
    ["list: two slashes count as /32", adresseAutorisee("10.0.0.1/8/8", "10.0.0.2"), false],
    ["list: empty", adresseAutorisee("", "10.0.0.1"), false],
    ["list: bad ip", adresseAutorisee("0.0.0.0/0", "10.0.0"), false],
    ["rank wlan0", rangInterface("wlan0"), 0],
    ["rank en0", rangInterface("EN0"), 0],
    ["rank en1", rangInterface("en1"), 1],
    ["rank swlan0", rangInterface("swlan0"), 2],
    ["rank rmnet_data1", rangInterface("rmnet_data1"), 2],
    ["rank eth0", rangInterface("eth0"), 1],
  ])("%s", (_cas, obtenu, attendu) => expect(obtenu).toEqual(attendu));
});

describe("reseauxDuTelephone", () => {
  it("sorts Wi-Fi first, ties in order, and gives no proposal on tunnels", async () => {
    const reseaux = new ReseauxEnMemoire(
      [
        { nom: "rmnet0", adresse: "10.20.30.40" },
        { nom: "eth0", adresse: "192.168.5.9" },
        { nom: "ap0", adresse: "192.168.43.1" },
        { nom: "wlan0", adresse: "192.168.88.23" },
      ],
      { adresse: "192.168.88.23", interface: "wlan0", passerelle: "192.168.88.1", prefixe: 24 },
    );
    expect(await reseauxDuTelephone(reseaux)).toEqual([
      { nom: "wlan0", adresse: "192.168.88.23", proposition: "192.168.88.1", prefixe: 24 },
      { nom: "eth0", adresse: "192.168.5.9", proposition: "192.168.5.1", prefixe: null },
      { nom: "rmnet0", adresse: "10.20.30.40", proposition: null, prefixe: null },
      { nom: "ap0", adresse: "192.168.43.1", proposition: null, prefixe: null },
    ]);
  });

  it.each<[string, unknown, { interfaces?: boolean; wifi?: boolean }, ReseauDuTelephone[]]>([
    [
      "the reading's address missing from a failed listing, under 'wlan'",
      { adresse: "10.5.50.20", prefixe: 16, passerelle: "" },
      { interfaces: true },
      [{ nom: "wlan", adresse: "10.5.50.20", proposition: "10.5.0.1", prefixe: 16 }],
    ],
    ["a reading without address", { interface: "wlan0", prefixe: 24 }, {}, []],
    [
      "a prefix that is not an integer",
      { adresse: "10.0.0.7", prefixe: "24" },
      {},
      [R("wlan", "10.0.0.7")].map((r) => ({ ...r, proposition: "10.0.0.1" })),
    ],
    ["no native side", null, { wifi: true }, []],
  ])("%s", async (_cas, lecture, pannes, attendu) => {
    expect(await reseauxDuTelephone(new ReseauxEnMemoire([], lecture, pannes))).toEqual(attendu);
  });
});

describe("findings", () => {
  it.each<[ReseauDuTelephone[] | null, string, string]>([
    [null, "192.168.88.1", "téléphone : réseaux non relus"],
    [[], "192.168.88.1", "téléphone : aucun réseau"],
    [
      [R("wlan0", "192.168.88.23", 24), R("rmnet0", "41.203.4.5")],
      "192.168.88.1",
      "téléphone : 192.168.88.23/24 (wlan0), rmnet0 hors réseau local ; sur le réseau de 192.168.88.1",
    ],
    [
      [R("wlan0", "192.168.1.5")],
      "192.168.88.1",
      "téléphone : 192.168.1.5 (wlan0) ; WiFi hors du réseau de 192.168.88.1",
    ],
    [[R("eth0", "192.168.1.5")], "192.168.88.1", "téléphone : 192.168.1.5 (eth0) ; aucun WiFi reconnu"],
    [
      [R("wlan0", "192.168.1.5")],
      "routeur.local",
      "téléphone : 192.168.1.5 (wlan0) ; routeur donné par un nom",
    ],
  ])("%#", (reseaux, hote, attendu) => expect(constatDuTelephone(reseaux, hote)).toBe(attendu));

  it("reseauxEnClair and horsDeToutWifi", () => {
    expect(reseauxEnClair([R("wlan0", "192.168.88.23"), R("rmnet0", "10.1.1.1")])).toBe(
      "192.168.88.23 (wlan0), 10.1.1.1 (rmnet0)",
    );
    expect(reseauxEnClair([])).toBeNull();
    expect(horsDeToutWifi([R("rmnet_data0", "10.1.1.1")])).toBe(true);
    expect(horsDeToutWifi([R("rmnet_data0", "10.1.1.1"), R("eth0", "192.168.1.4")])).toBe(false);
    expect(horsDeToutWifi([R("eth0", "41.203.4.5")])).toBe(true);
    expect(horsDeToutWifi([])).toBe(false);
    expect(horsDeToutWifi(null)).toBe(false);
  });
});
