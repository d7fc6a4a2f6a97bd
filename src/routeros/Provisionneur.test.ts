// @vitest-environment node
import { porteAuPort } from "../../simulateurs/routeur/aiguillage";
import { httpVers } from "../../simulateurs/routeur/aiguillageNoeud";
import {
  difference,
  instantane,
  modeleRouteur,
  PRE_REGLAGES,
  TELEPHONE_PAR_DEFAUT,
  type Ligne,
  type ModeleRouteur,
} from "../../simulateurs/routeur/modele";
import { programmerPanne, type PanneProgrammee } from "../../simulateurs/routeur/pannes";
import { demarrerRouteurSimule, type RouteurSimule } from "../../simulateurs/routeur/routeurSimule";
import { HorlogeReglable } from "../plateforme/horloge";
import { Attribution } from "./Attribution";
import { ClientRouterOs } from "./ClientRouterOs";
import { ErreurProvisionnement, type Avancement, type Etape } from "./provisionnement";
import { Provisionneur } from "./Provisionneur";

const MDP = "Adm1n-Routeur";
const SERVICE = "Svc0123456789abcdefABCDE";
const SERIE = "HE10A1B2C3D";
/**
 * 42 + 2 = 44 characters, the length of a WireGuard key: 32 bytes in Base64.
 */
const CLE_CONCENTRATEUR = "b".repeat(42) + "A=";
const ATTRIBUTION = new Attribution("10.99.0.7", "10.99.0.1", CLE_CONCENTRATEUR, "vpn.exemple.test", 51820);

let routeur: RouteurSimule | null = null;
const clients: ClientRouterOs[] = [];
// `splice(0)` empties the shared list while handing over its entries, so a client is not closed
// again after the next test. The clients go before the router they talk to.
afterEach(async () => {
  for (const c of clients.splice(0)) c.fermer();
  await routeur?.arreter();
  routeur = null;
});

type Preparation = (m: ModeleRouteur) => void;
/**
 * Returns the model's own array, not a copy: changing a row here changes what the simulated router
 * answers, even while it runs.
 */
const lignes = (m: ModeleRouteur, chemin: string) => m.menus[chemin].lignes;
const service = (m: ModeleRouteur, nom: string) => lignes(m, "/ip/service").find((l) => l.name === nom)!;
/**
 * Adds rows the way a router would, with the next id of the menu in hexadecimal: a counter at 10
 * gives "*A" and moves to 11. The row is spread last, so an ".id" of its own would win.
 */
const poser = (m: ModeleRouteur, chemin: string, ...nouvelles: Ligne[]) => {
  const menu = m.menus[chemin];
  for (const l of nouvelles)
    menu.lignes.push({ ".id": `*${(menu.prochain++).toString(16).toUpperCase()}`, ...l });
};

/** A router whose hotspot lets the phone through, as the add flow leaves it. */
async function demarrer(preparer: Preparation = () => undefined, reglage = PRE_REGLAGES["7.16.2"]) {
  const modele = modeleRouteur({ reglage, motDePasseAdmin: MDP });
  poser(modele, "/ip/hotspot/ip-binding", {
    "mac-address": TELEPHONE_PAR_DEFAUT.mac,
    type: "bypassed",
    comment: "Borvane: ajout",
    disabled: "false",
  });
  // Runs before the router starts and after the phone's binding is in place, so a preparation can
  // still alter that binding.
  preparer(modele);
  routeur = await demarrerRouteurSimule({ modele, horloge: new HorlogeReglable(0) });
  return modele;
}

/**
 * Call `demarrer` first. A new client and Provisionneur come out of each call, so a second run
 * knows nothing of the first but what the router itself holds. The 2000 ms delay replaces the
 * client's default of 8000.
 */
function provisionneur(avancements: Avancement[] = [], port = 80) {
  const client = new ClientRouterOs("192.168.88.1", port, "admin", MDP, httpVers(routeur!), 2000);
  clients.push(client);
  return new Provisionneur(client, "192.168.88.1", (a) => avancements.push(a));
}

async function rejet(p: Promise<unknown>): Promise<ErreurProvisionnement> {
  try {
    await p;
  } catch (e) {
    // Other errors are thrown again, so an unexpected failure shows up as itself and not as a
    // mismatch of fields.
    if (e instanceof ErreurProvisionnement) return e;
    throw e;
  }
  throw new Error("aucun rejet");
}

describe("a fresh RouterOS 7 router", () => {
  it("is provisioned, then a second run writes only the service password", async () => {
    const modele = await demarrer();
    const avancements: Avancement[] = [];
    const rapport = await provisionneur(avancements).provisionner(ATTRIBUTION, SERVICE, SERIE);
    // `etapes` is keyed by report names that differ in places from the step names of the progress:
    // "interface", "liste_lan" and "service_rest" here, "interfaceWg", "listeLan" and
    // "serviceRest" there.
    expect(Object.fromEntries(rapport.etapes)).toEqual({
      reconnaissance: "ok",
      groupe: "cree",
      compte: "cree",
      interface: "creee",
      adresse: "creee",
      peer: "cree",
      liste_lan: "cree",
      service_rest: "inchange",
      horloge: "ntp.enabled,ntp.servers,clock.time-zone-autodetect,clock.time-zone-name",
      protection: "cree",
    });
    // An empty array inside `toMatchObject` must still match in length, so any finding would fail
    // this check.
    expect(rapport).toMatchObject({
      portRest: 80,
      parefeu: { present: true, toutesActives: true },
      hotspot: { actif: true, nom: "hotspot1" },
      constats: [],
    });
    const wg = lignes(modele, "/interface/wireguard")[0];
    expect(rapport.clePublique).toBe(wg["public-key"]);
    // Takes the first letter of each state, giving "1e 1f 2e 2f" up to "13e 13f": a step starts,
    // ends, and only then does the next one start. A failed step would show as "e" twice, since
    // "echouee" begins like "enCours".
    expect(avancements.map((a) => `${a.numero}${a.etat[0]}`).join(" ")).toBe(
      Array.from({ length: 13 }, (_, i) => `${i + 1}e ${i + 1}f`).join(" "),
    );
    expect(lignes(modele, "/interface/wireguard/peers")[0]).toMatchObject({
      interface: "ostrel-wg",
      "endpoint-port": "51820",
      "allowed-address": "10.99.0.1/32",
      "persistent-keepalive": "25s",
    });
    expect(lignes(modele, "/interface/list/member").at(-1)).toMatchObject({
      list: "LAN",
      interface: "ostrel-wg",
    });
    expect(lignes(modele, "/user").at(-1)).toMatchObject({
      name: "ostrel-svc",
      group: "ostrel-svc",
      password: SERVICE,
    });

    // Taken after the first run, so the comparison below shows what the second run alone wrote.
    const apresUn = instantane(modele);
    // The reversed password has the same characters but is another text, so the account really has
    // something to change.
    const second = await provisionneur().provisionner(
      ATTRIBUTION,
      SERVICE.split("").reverse().join(""),
      SERIE,
    );
    // Read in insertion order, so this also fixes the order of the report. The third value, the
    // account, is the one that differs from a run with nothing to do.
    expect([...second.etapes.values()]).toEqual([
      "ok",
      "inchange",
      "mis_a_jour",
      "inchangee",
      "inchangee",
      "inchange",
      "inchange",
      "inchange",
      "inchange",
      "inchange",
    ]);
    // Both passwords are masked: the entry shows that the field changed, not what it became.
    expect(difference(apresUn, instantane(modele))).toEqual([
      { chemin: "/user", nature: "changement", id: "*2", champs: { password: ["***", "***"] } },
    ]);
  });

  it("once protected, a logged-in hotspot client reaches neither www, 8728 nor SSH; the let-through phone does", async () => {
    const modele = await demarrer();
    const client = { adresse: "192.168.88.30", mac: "0A:00:00:00:00:30" };
    poser(modele, "/ip/hotspot/active", { "mac-address": client.mac, address: "10.5.50.30" });
    // A function, so that the ports are tried again on the live model before and after
    // provisioning.
    const portes = () => [80, 8728, 22].map((p) => porteAuPort(modele, p, 0, client));
    // Without this first reading, the silence below could come from the router's initial setup and
    // would prove nothing about the protection.
    expect(portes()).toEqual(["rest", "api", "ssh"]);
    await provisionneur().provisionner(ATTRIBUTION, SERVICE, SERIE);
    expect(portes()).toEqual(["silence", "silence", "silence"]);
    // No client is passed, so the simulator's default phone is used, the one `demarrer` let
    // through.
    expect([80, 8728, 22].map((p) => porteAuPort(modele, p, 0))).toEqual(["rest", "api", "ssh"]);
    expect(lignes(modele, "/ip/firewall/filter").at(-1)).toMatchObject({
      chain: "pre-hs-input",
      hotspot: "auth",
      "dst-port": "21,22,23,80,443,8291,8728,8729",
    });
  });

  it("fails step 1 before any write when another router answers after the probe", async () => {
    const modele = await demarrer();
    // This first object only supplies the serial number; the run below uses a new one and gets the
    // serial as an argument, as an answer noted before the swap.
    const materiel = await provisionneur().reconnaitre();
    expect(materiel).toEqual({ version: "7.16.2 (stable)", boardName: "hAP ac^2", serialNumber: SERIE });
    // Changing the serial in the same model is enough to make it another router: address and
    // password still match, so nothing else gives the swap away.
    lignes(modele, "/system/routerboard")[0]["serial-number"] = "HF99Z9Y8X7W";
    const avant = instantane(modele);
    const e = await rejet(provisionneur().provisionner(ATTRIBUTION, SERVICE, materiel.serialNumber));
    expect(e).toMatchObject({
      etape: "reconnaissance",
      resume: "autre routeur : série HF99Z9Y8X7W au lieu de HE10A1B2C3D",
      retryable: false,
    });
    expect(e.message).toBe(
      "Un autre routeur répond maintenant à l'adresse 192.168.88.1 : l'application n'a rien changé sur lui. Rejoignez le WiFi du routeur à ajouter, puis relancez l'ajout.",
    );
    // An empty difference means that no row was added, removed or altered.
    expect(difference(avant, instantane(modele))).toEqual([]);
  });
});

describe("a router swapped during the run", () => {
  // The steps numbered 2 to 10, in the order they run. Step 1 is left out because its own swap is
  // tested above.
  const ECRITURES: Etape[] = [
    "groupe",
    "compte",
    "interfaceWg",
    "adresse",
    "peer",
    "listeLan",
    "serviceRest",
    "horloge",
    "protection",
  ];
  let second: RouteurSimule | null = null;
  // Adds to the file's own `afterEach`, which stops the first router and closes the clients.
  afterEach(async () => {
    await second?.arreter();
    second = null;
  });

  /** Both routers at 192.168.88.1: the exchanges go to the second once `basculer` is true. */
  async function deuxRouteurs(preparerSecond: Preparation, preparerPremier: Preparation = () => undefined) {
    await demarrer(preparerPremier);
    const modele = modeleRouteur({ reglage: PRE_REGLAGES["7.16.2"], motDePasseAdmin: MDP });
    // The phone is let through this one's hotspot too: it answers like the first.
    poser(modele, "/ip/hotspot/ip-binding", { "mac-address": TELEPHONE_PAR_DEFAUT.mac, type: "bypassed" });
    preparerSecond(modele);
    second = await demarrerRouteurSimule({ modele, horloge: new HorlogeReglable(0) });
    // An object and not a plain boolean, so the flag a test sets later is the one `envoyer` reads.
    const etat = { basculer: false };
    const [a, b] = [httpVers(routeur!).creerClient(), httpVers(second).creerClient()];
    const http = {
      creerClient: () => ({
        // The choice is made for each request, so the swap takes effect from the very next one, in
        // the middle of a run and without the ClientRouterOs noticing.
        envoyer: (r: Parameters<typeof a.envoyer>[0]) => (etat.basculer ? b : a).envoyer(r),
        fermer: () => (a.fermer(), b.fermer()),
      }),
    };
    const client = new ClientRouterOs("192.168.88.1", 80, "admin", MDP, http, 2000);
    clients.push(client);
    return { modele, etat, client };
  }

  // The third column is the identity the message must quote; "?" is what it shows when the router
  // that answers gives none.
  it.each<[string, Preparation, string]>([
    [
      "another serial",
      (m) => void (lignes(m, "/system/routerboard")[0]["serial-number"] = "HF99Z9Y8X7W"),
      "HF99Z9Y8X7W",
    ],
    ["no routerboard serial", (m) => void delete lignes(m, "/system/routerboard")[0]["serial-number"], "?"],
  ])("%s: each writing step refuses before its first write", async (_cas, preparer, lue) => {
    // Two routers are started per step, because a run changes the first one before it reaches the
    // swap. They are stopped at the end of the loop body; `afterEach` alone would see just the
    // last pair.
    for (const etape of ECRITURES) {
      const { modele, etat, client } = await deuxRouteurs(preparer);
      const avant = instantane(modele);
      const annonces: Avancement[] = [];
      const p = new Provisionneur(client, "192.168.88.1", (a) => {
        annonces.push(a);
        // The swap happens while the step announces itself: earlier steps have written to the
        // first router, and this one meets the second. A check made once in step 1 would miss it.
        if (a.etape === etape && a.etat === "enCours") etat.basculer = true;
      });
      const e = await rejet(p.provisionner(ATTRIBUTION, SERVICE, SERIE));
      expect([annonces.at(-1)?.etape, e.resume, e.message, e.retryable]).toEqual([
        etape,
        `autre routeur : série ${lue} au lieu de ${SERIE}`,
        "Un autre routeur répond maintenant à l'adresse 192.168.88.1 : l'application n'a rien changé sur lui. Rejoignez le WiFi du routeur à ajouter, puis relancez l'ajout.",
        false,
      ]);
      expect(annonces.at(-1)).toMatchObject({ etape, etat: "echouee" });
      // Compares the second router only, since the first rightly keeps the changes of the steps
      // before the swap.
      expect(difference(avant, instantane(modele))).toEqual([]);
      await second!.arreter();
      second = null;
      await routeur!.arreter();
      routeur = null;
    }
  });

  it("the www list is put back on the router step 8 changed, never on one swapped in since", async () => {
    const { modele, etat, client } = await deuxRouteurs(
      (m) => void (lignes(m, "/system/routerboard")[0]["serial-number"] = "HF99Z9Y8X7W"),
      (m) => void (service(m, "www").address = "192.168.88.0/24"),
    );
    const p = new Provisionneur(client, "192.168.88.1", (a) => {
      // Step 9 comes straight after the one that changes the www list, so the run fails with that
      // change still in place.
      if (a.etape === "horloge" && a.etat === "enCours") etat.basculer = true;
    });
    service(modele, "www").address = "192.168.88.0/24";
    const avant = instantane(modele);
    expect((await rejet(p.provisionner(ATTRIBUTION, SERVICE, SERIE))).resume).toMatch(/^autre routeur/);
    // False means the list could not be put back now. The original value is not forgotten, which
    // is why the same object succeeds below once the first router answers again.
    expect(await p.retablirServiceRest()).toBe(false);
    expect(difference(avant, instantane(modele))).toEqual([]);
    etat.basculer = false;
    expect(await p.retablirServiceRest()).toBe(true);
    expect(service(routeur!.modele, "www").address).toBe("192.168.88.0/24");
  });

  it("a router without a serial is known by its software id", async () => {
    // Builds a preparation that removes the serial number and gives the router a licence menu of
    // one row, its software id.
    const licence =
      (id: string | null): Preparation =>
      (m) => {
        delete lignes(m, "/system/routerboard")[0]["serial-number"];
        if (id) m.menus["/system/license"] = { unique: true, lignes: [{ "software-id": id }], prochain: 1 };
      };
    const { modele, etat, client } = await deuxRouteurs(licence("WXYZ-9876"), licence("ABCD-1234"));
    const avant = instantane(modele);
    const p = new Provisionneur(client, "192.168.88.1", (a) => {
      if (a.etape === "peer" && a.etat === "enCours") etat.basculer = true;
    });
    // With null there is no serial to compare with, so the expected identity, "ABCD-1234" in the
    // message, has to be read from the router at the start of the run.
    const e = await rejet(p.provisionner(ATTRIBUTION, SERVICE, null));
    expect([e.resume, e.retryable]).toEqual(["autre routeur : série WXYZ-9876 au lieu de ABCD-1234", false]);
    expect(difference(avant, instantane(modele))).toEqual([]);
    // The same router without a serial goes through.
    etat.basculer = false;
    // The failed run stopped at step 6, so the protection of step 10 is still to be created; the
    // steps already done must not get in the way.
    const rapport = await new Provisionneur(client, "192.168.88.1").provisionner(ATTRIBUTION, SERVICE, null);
    expect(rapport.etapes.get("protection")).toBe("cree");
  });
});

describe("router profiles", () => {
  // Turns one firewall row into a preparation. `poser` appends it, so it comes after the rules the
  // model already has.
  const regle =
    (o: Ligne): Preparation =>
    (m) =>
      poser(m, "/ip/firewall/filter", o);
  // Runs several preparations in the order given, on the same model.
  const et =
    (...p: Preparation[]): Preparation =>
    (m) =>
      p.forEach((f) => f(m));
  // Takes away the rule that drops what is not in LAN, the reason the other profiles see LAN as
  // trusted.
  const sansRegleLan: Preparation = (m) => {
    m.menus["/ip/firewall/filter"].lignes = lignes(m, "/ip/firewall/filter").filter(
      (r) => r["in-interface-list"] !== "!LAN",
    );
  };
  const sansListeLan: Preparation = (m) => {
    m.menus["/interface/list"].lignes = lignes(m, "/interface/list").filter((l) => l.name !== "LAN");
  };
  // Keeps the order of the rows and any duplicate, so the expectations below also notice a list
  // joined twice.
  const membresDuTunnel = (m: ModeleRouteur) =>
    lignes(m, "/interface/list/member")
      .filter((x) => x.interface === "ostrel-wg")
      .map((x) => x.list);

  // The third column holds the steps of interest, the last one checks the model afterwards. For
  // the interface lists, an accept rule naming a list or a drop on its negation makes the list
  // trusted, and a drop on the list itself rules it out unless a drop on its negation is there
  // too: with drops on both WAN and !WAN the tunnel joins LAN and WAN. Names compare without
  // regard to case, so "lan" and "LAN" give one membership.
  it.each<[string, Preparation, Record<string, string>, (m: ModeleRouteur) => void]>([
    [
      "a group granting exactly the seven policies, negated ones aside",
      (m) =>
        poser(m, "/user/group", {
          name: "ostrel-svc",
          policy: "reboot,read, write,test,api,rest-api,winbox,!ssh",
        }),
      { groupe: "inchange" },
      () => undefined,
    ],
    [
      "a group also granting ssh",
      (m) =>
        poser(m, "/user/group", {
          name: "ostrel-svc",
          policy: "read,write,test,api,rest-api,winbox,reboot,ssh",
        }),
      { groupe: "mis_a_jour" },
      (m) => expect(lignes(m, "/user/group").at(-1)!.policy).toContain("!ssh"),
    ],
    [
      "a peer differing only in its keepalive",
      (m) =>
        poser(m, "/interface/wireguard/peers", {
          interface: "ostrel-wg",
          "public-key": CLE_CONCENTRATEUR,
          "endpoint-address": "vpn.exemple.test",
          "endpoint-port": "51820",
          "allowed-address": "10.99.0.1/32",
          "persistent-keepalive": "10s",
        }),
      { peer: "inchange" },
      (m) => expect(lignes(m, "/interface/wireguard/peers")).toHaveLength(1),
    ],
    [
      "two tunnel addresses, the second the wanted one",
      (m) =>
        poser(
          m,
          "/ip/address",
          { address: "10.99.0.9/24", interface: "ostrel-wg" },
          { address: "10.99.0.7/24", interface: "ostrel-wg" },
        ),
      { adresse: "inchangee" },
      (m) =>
        expect(lignes(m, "/ip/address").map((a) => a.address)).toEqual([
          "192.168.88.1/24",
          "10.99.0.9/24",
          "10.99.0.7/24",
        ]),
    ],
    [
      "an accept rule for LAN beside the drop of all not in LAN: LAN once",
      regle({ chain: "input", action: "accept", "in-interface-list": "lan" }),
      { liste_lan: "cree" },
      (m) => expect(membresDuTunnel(m)).toEqual(["LAN"]),
    ],
    [
      "a rule dropping WAN keeps WAN out",
      et(
        regle({ chain: "input", action: "accept", "in-interface-list": "WAN" }),
        regle({ chain: "input", action: "drop", "in-interface-list": "WAN" }),
      ),
      { liste_lan: "cree" },
      (m) => expect(membresDuTunnel(m)).toEqual(["LAN"]),
    ],
    [
      "unless an enabled rule also drops all not in WAN",
      et(
        regle({ chain: "input", action: "drop", "in-interface-list": "WAN" }),
        regle({ chain: "input", action: "drop", "in-interface-list": "!WAN" }),
      ),
      { liste_lan: "cree" },
      (m) => expect(membresDuTunnel(m)).toEqual(["LAN", "WAN"]),
    ],
    [
      "a trusted list an accept rule names, missing on the router, is created",
      regle({ chain: "input", action: "accept", "in-interface-list": "GESTION" }),
      { liste_lan: "cree" },
      (m) => expect(membresDuTunnel(m)).toEqual(["LAN", "GESTION"]),
    ],
    [
      "a negated drop on a missing list creates no list",
      et(sansListeLan, regle({ chain: "input", action: "drop", "in-interface-list": "!MAGASIN" })),
      { liste_lan: "inutile" },
      (m) => expect(lignes(m, "/interface/list").map((l) => l.name)).toEqual(["all", "none", "WAN"]),
    ],
    [
      "no trusted list at all",
      et(sansListeLan, sansRegleLan),
      { liste_lan: "inutile" },
      (m) => expect(membresDuTunnel(m)).toEqual([]),
    ],
    [
      "www restricted to a network without the concentrator",
      (m) => (service(m, "www").address = "192.168.88.0/24"),
      { service_rest: "adresse_ajoutee" },
      (m) => expect(service(m, "www").address).toBe("192.168.88.0/24,10.99.0.1/32"),
    ],
    [
      "an NTP client set and the clock on Niamey without autodetect",
      (m) => {
        // The server is not one the application would choose, yet it must stay: a client that is
        // enabled and has a server counts as set.
        Object.assign(lignes(m, "/system/ntp/client")[0], { enabled: "true", servers: "ntp.exemple.test" });
        Object.assign(lignes(m, "/system/clock")[0], {
          "time-zone-name": "Africa/Niamey",
          "time-zone-autodetect": "false",
        });
      },
      { horloge: "inchange" },
      (m) => expect(lignes(m, "/system/ntp/client")[0].servers).toBe("ntp.exemple.test"),
    ],
    [
      "autodetect on, the zone right",
      (m) => {
        Object.assign(lignes(m, "/system/ntp/client")[0], { enabled: "true", servers: "ntp.exemple.test" });
        // The zone is already right, so the report must name the autodetect field alone and no
        // other clock or NTP field.
        lignes(m, "/system/clock")[0]["time-zone-name"] = "Africa/Niamey";
      },
      { horloge: "clock.time-zone-autodetect" },
      (m) => expect(lignes(m, "/system/clock")[0]["time-zone-autodetect"]).toBe("false"),
    ],
    [
      "ssh moved, winbox on port 0, telnet sharing ftp's port",
      (m) => {
        // The default list is 21,22,23,80,443,8291,8728,8729. Moving ssh replaces 22 with 2222,
        // sorted by number after 443; telnet on 21 removes 23 without listing 21 twice; winbox on
        // port 0 still leaves 8291 in the list.
        service(m, "ssh").port = "2222";
        service(m, "winbox").port = "0";
        service(m, "telnet").port = "21";
      },
      { protection: "cree" },
      (m) =>
        expect(lignes(m, "/ip/firewall/filter").at(-1)!["dst-port"]).toBe("21,80,443,2222,8291,8728,8729"),
    ],
    [
      "a disabled protection rule otherwise identical",
      regle({
        chain: "pre-hs-input",
        hotspot: "auth",
        protocol: "tcp",
        "dst-port": "21,22,23,80,443,8291,8728,8729",
        action: "drop",
        comment: "ostrel : protection du routeur contre les clients du WiFi. Ne pas supprimer.",
        disabled: "true",
      }),
      { protection: "mis_a_jour" },
      (m) =>
        expect(lignes(m, "/ip/firewall/filter").filter((r) => r.chain === "pre-hs-input")).toMatchObject([
          { disabled: "false" },
        ]),
    ],
  ])("%s", async (_nom, preparer, attendus, verifier) => {
    const modele = await demarrer(preparer);
    const rapport = await provisionneur().provisionner(ATTRIBUTION, SERVICE, SERIE);
    // Partial match: the steps a row does not name may have any result.
    expect(Object.fromEntries(rapport.etapes)).toMatchObject(attendus);
    verifier(modele);
  });

  it("puts back the www list once, then has nothing to do", async () => {
    const modele = await demarrer((m) => (service(m, "www").address = "192.168.88.0/24"));
    const p = provisionneur();
    await p.provisionner(ATTRIBUTION, SERVICE, SERIE);
    expect(await p.retablirServiceRest()).toBe(true);
    expect(service(modele, "www").address).toBe("192.168.88.0/24");
    // Null means nothing to put back, as opposed to false, where there is something but it could
    // not be done. The first success uses up the remembered value.
    expect(await p.retablirServiceRest()).toBeNull();
  });

  // The firewall and hotspot columns are partial, so `{}` accepts any reading there. The codes are
  // compared whole: an empty list requires a run without findings.
  it.each<[string, Preparation, object, object, string[]]>([
    [
      "no input drop on a negated list",
      sansRegleLan,
      { present: false, toutesActives: false },
      { actif: true },
      [],
    ],
    [
      "one enabled and one disabled",
      regle({ chain: "input", action: "drop", "in-interface-list": "!WAN", disabled: "true" }),
      { present: true, toutesActives: false },
      { actif: true },
      [],
    ],
    [
      "every hotspot server disabled",
      (m) => (lignes(m, "/ip/hotspot")[0].disabled = "true"),
      { present: true },
      { actif: false, nom: "hotspot1" },
      [],
    ],
    [
      "no hotspot server",
      (m) => (m.menus["/ip/hotspot"].lignes = []),
      { present: true },
      { actif: false, nom: null },
      [],
    ],
    [
      "login by another method and cookie after a blank",
      (m) => (lignes(m, "/ip/hotspot/profile")[1]["login-by"] = "http-chap, cookie"),
      {},
      { actif: true },
      [],
    ],
    [
      "login by http-chap alone",
      (m) => (lignes(m, "/ip/hotspot/profile")[1]["login-by"] = "http-chap"),
      {},
      { actif: true },
      ["sans_memorisation"],
    ],
    [
      "a directory with a trailing slash and its login page",
      (m) => (lignes(m, "/ip/hotspot/profile")[1]["html-directory"] = "hotspot/"),
      {},
      { actif: true },
      [],
    ],
    [
      "a directory without a login page",
      (m) => (lignes(m, "/ip/hotspot/profile")[1]["html-directory"] = "flash/hotspot/"),
      {},
      { actif: true },
      ["portail_par_defaut"],
    ],
    ["no files at all", (m) => (m.menus["/file"].lignes = []), {}, { actif: true }, ["portail_non_verifie"]],
    [
      "a radio in another bridge that has an address",
      (m) => {
        // The other bridge gets an address of its own before a radio is moved into it, so people
        // who join that radio are on a network the hotspot does not cover.
        poser(m, "/ip/address", {
          address: "192.168.50.1/24",
          interface: "bridge-invites",
          disabled: "false",
        });
        lignes(m, "/interface/bridge/port").find((p) => p.interface === "wifi2")!.bridge = "bridge-invites";
      },
      {},
      { actif: true },
      ["radio_hors_hotspot"],
    ],
  ])("readings: %s", async (_nom, preparer, parefeu, hotspot, codes) => {
    await demarrer(preparer);
    const rapport = await provisionneur().provisionner(ATTRIBUTION, SERVICE, SERIE);
    expect(rapport.parefeu).toMatchObject(parefeu);
    expect(rapport.hotspot).toMatchObject(hotspot);
    // These oddities are reported and do not stop the run: `provisionner` resolves in all these
    // cases.
    expect(rapport.constats.map((c) => c.code)).toEqual(codes);
    if (codes[0] === "radio_hors_hotspot")
      expect(rapport.constats[0].message).toContain("« MikroTik-A1B2C3 »");
  });

  it.each<[string, Preparation, string]>([
    ["RouterOS 6", () => undefined, "RouterOS 6.48.6 (long-term) non supporté"],
    ["no REST API", (m) => delete m.menus["/system/resource"], "pas d'API REST : RouterOS 6 probable"],
  ])("%s fails step 1 before any change, asking for RouterOS 7", async (nom, preparer, resume) => {
    // The preset hangs on the title of the row, so renaming "RouterOS 6" in the table would
    // quietly start a version 7 router.
    const modele = await demarrer(
      preparer,
      nom === "RouterOS 6" ? PRE_REGLAGES["6.48"] : PRE_REGLAGES["7.16.2"],
    );
    const avant = instantane(modele);
    const e = await rejet(provisionneur().provisionner(ATTRIBUTION, SERVICE, SERIE));
    expect(e).toMatchObject({ etape: "reconnaissance", resume, besoinRouterOs7: true, retryable: false });
    expect(difference(avant, instantane(modele))).toEqual([]);
  });
});

describe("a step whose write is dropped or refused", () => {
  // The router answers 400, which ClientRouterOs turns into an error not worth retrying. `fois` is
  // the number of requests refused.
  const refus = (cible: string, fois = 1): PanneProgrammee => ({
    porte: "rest",
    cible,
    fois,
    effet: { type: "refus", message: "failure", status: 400, detail: "failure: refusé" },
  });
  // The write is carried out and its reply lost: the caller cannot tell whether the row exists,
  // and the failure counts as retryable.
  const coupure = (cible: string): PanneProgrammee => ({
    porte: "rest",
    cible,
    effet: { type: "coupureApresEcriture" },
  });
  // On an unrestricted www service step 8 writes nothing, so a failure planned on its PATCH would
  // never be met.
  const restreint: Preparation = (m) => (service(m, "www").address = "192.168.88.0/24");

  // The columns are the step, its number, the planned failure and whether a retry is offered.
  // listeLan has no cut row because that step recovers from a cut, as the next test shows, and its
  // refusal covers two requests.
  it.each<[Etape, number, PanneProgrammee, boolean]>([
    ["reconnaissance", 1, coupure("GET /system/identity"), true],
    ["groupe", 2, coupure("PUT /user/group"), true],
    ["groupe", 2, refus("PUT /user/group"), false],
    ["compte", 3, coupure("PUT /user"), true],
    ["compte", 3, refus("PUT /user"), false],
    ["interfaceWg", 4, coupure("PUT /interface/wireguard"), true],
    ["interfaceWg", 4, refus("PUT /interface/wireguard"), false],
    ["adresse", 5, coupure("PUT /ip/address"), true],
    ["adresse", 5, refus("PUT /ip/address"), false],
    ["peer", 6, coupure("PUT /interface/wireguard/peers"), true],
    ["peer", 6, refus("PUT /interface/wireguard/peers"), false],
    ["listeLan", 7, refus("PUT /interface/list/member", 2), false],
    ["serviceRest", 8, coupure("PATCH /ip/service"), true],
    ["serviceRest", 8, refus("PATCH /ip/service"), false],
  ])("%s (%i) %j", async (etape, numero, panne, retryable) => {
    const modele = await demarrer(restreint);
    programmerPanne(modele, panne);
    const avancements: Avancement[] = [];
    const e = await rejet(provisionneur(avancements).provisionner(ATTRIBUTION, SERVICE, SERIE));
    expect(e).toMatchObject({ etape, retryable, besoinRouterOs7: false });
    // The same flag picks the advice: a cut connection sends the user to check the WiFi, a refusal
    // to start again or call support.
    expect(e.message).toBe(
      retryable
        ? "Le téléphone ne joint plus le routeur à l'adresse 192.168.88.1. Vérifiez que le téléphone est toujours sur le WiFi de ce routeur, puis réessayez."
        : "Le routeur a refusé une étape de l'ajout. Relancez l'ajout. Si le refus revient, contactez le support.",
    );
    expect(avancements.at(-1)).toEqual({ etape, etat: "echouee", numero, total: 13 });
    // The target reads like "PATCH /ip/service": a method, then a menu path without the "/rest"
    // prefix, which is added back for the comparison.
    const [methode, chemin] = panne.cible.split(" ");
    // Nothing after the failing write: it is the router's last request.
    const dernier = routeur!.porteRest.journal.at(-1)!;
    expect(dernier.methode).toBe(methode);
    expect(dernier.chemin.replace(/\/\*[0-9A-F]+$/, "")).toBe("/rest" + chemin);
  });

  it("a membership whose reply was cut is found again, not added twice", async () => {
    const modele = await demarrer();
    programmerPanne(modele, coupure("PUT /interface/list/member"));
    const rapport = await provisionneur().provisionner(ATTRIBUTION, SERVICE, SERIE);
    // Not "cree", although this run added the row: the reply was lost, and reading the list again
    // found the membership already there.
    expect(rapport.etapes.get("liste_lan")).toBe("inchange");
    expect(lignes(modele, "/interface/list/member").filter((x) => x.interface === "ostrel-wg")).toHaveLength(
      1,
    );
  });

  it("steps 9 and 10 failing give their finding and echec, and the run goes on", async () => {
    const modele = await demarrer();
    // The target names the menu, while `regler` posts to that path followed by "/set".
    programmerPanne(modele, refus("POST /system/ntp/client"));
    programmerPanne(modele, refus("PUT /ip/firewall/filter"));
    const rapport = await provisionneur().provisionner(ATTRIBUTION, SERVICE, SERIE);
    // Unlike steps 1 to 8, these two do not reject the run. A router without its clock set or its
    // protection rule is still delivered, with a finding for each.
    expect([rapport.etapes.get("horloge"), rapport.etapes.get("protection")]).toEqual(["echec", "echec"]);
    expect(rapport.constats.map((c) => c.code)).toEqual(["horloge_non_reglee", "protection_non_posee"]);
    // The hotspot is read later in the run, so a real reading here shows that the steps after the
    // two failures took place.
    expect(rapport.hotspot.actif).toBe(true);
  });
});
