// @vitest-environment node
import { HorlogeReglable } from "../../src/plateforme/horloge";
import { ErreurSocket, TcpEnMemoire } from "../../src/plateforme/tcp";
import { tcpNoeud } from "../../src/plateforme/tcpNoeud";
import {
  CanalSocket,
  identifier,
  lireParApiClassique,
  type CanalApiClassique,
  type OuvreurApiClassique,
} from "../../src/routeros/CanalSocket";
import { modeleRouteur, PRE_REGLAGES, type ModeleRouteur } from "./modele";
import { accueilEnMemoire, PorteApi } from "./porteApi";
import { demarrerRouteurSimule, type RouteurSimule } from "./routeurSimule";

/**
 * Checks the simulated router's classic API door through the app's own channel, over `node:net`
 * and then over in-memory sockets. `demarrer` sets the clock, the router and `ouvrir`, which
 * redirects each connection to the port really in use and records the channel for `afterEach` to
 * close. Tests log in with `identifier`, then exchange sentences either raw with `echanger` or
 * through `lireParApiClassique`, which turns a router's refusal into a rejection. Setting
 * `pilotage` on the door makes it misbehave on purpose, and its journal shows what was exchanged.
 */
const MOT_DE_PASSE = "Zq7-tresSecret!";
const DEMARRE_A = Date.UTC(2025, 0, 1, 8, 0, 0);

let routeur: RouteurSimule;
let horloge: HorlogeReglable;
let ouvrir: OuvreurApiClassique;
const ouverts: CanalApiClassique[] = [];

async function demarrer(
  modele: ModeleRouteur = modeleRouteur({ demarreA: DEMARRE_A, motDePasseAdmin: MOT_DE_PASSE }),
) {
  // 90,061,000 ms after boot is 86,400,000 + 3,600,000 + 60,000 + 1,000, which the router must
  // print as `1d1h1m1s`. The clock is set by hand, so the value does not depend on how long the
  // test takes.
  horloge = new HorlogeReglable(DEMARRE_A + 90_061_000);
  routeur = await demarrerRouteurSimule({ modele, horloge });
  const parTcp = CanalSocket.ouvrir(tcpNoeud, horloge);
  // Every caller asks for 8728; the door listens where the system put it.
  ouvrir = async (hote, _port, delai) => {
    const canal = await parTcp(hote, routeur.ports.api, delai);
    // Recorded as soon as it opens, so a test that fails halfway still gets its channel closed.
    ouverts.push(canal);
    return canal;
  };
}

/**
 * Checks the login itself, so a refused account fails here and not later as a puzzling "not logged
 * in".
 */
async function connecte(utilisateur = "admin", motDePasse = MOT_DE_PASSE): Promise<CanalApiClassique> {
  const canal = await ouvrir("127.0.0.1", 8728);
  expect(await identifier(canal, utilisateur, motDePasse)).toEqual({ type: "acceptee" });
  return canal;
}

/**
 * Returns whatever was thrown, of any type, and leaves the check to the caller. A promise that
 * resolves raises "aucun rejet" outside the `try`, so it cannot be mistaken for the expected
 * error.
 */
async function rejet(promesse: Promise<unknown>): Promise<unknown> {
  try {
    await promesse;
  } catch (e) {
    return e;
  }
  throw new Error("aucun rejet");
}

afterEach(async () => {
  // `splice(0)` empties the list while handing over its content, so the next test starts with
  // none. Channels are closed before the server that holds their other end.
  for (const c of ouverts.splice(0)) c.fermer();
  await routeur?.arreter();
});

/**
 * Returns the model's live row: changing it before or after the start changes how the door
 * behaves.
 */
function ligne(modele: ModeleRouteur, chemin: string, nom: string) {
  return modele.menus[chemin].lignes.find((l) => l.name === nom)!;
}

describe("the simulated router's API door over node:net", () => {
  it("logs in and prints only the properties asked for, uptime from its clock", async () => {
    await demarrer();
    const canal = await connecte();
    const [ressource] = await lireParApiClassique(canal, [
      "/system/resource/print",
      "=.proplist=version,board-name,uptime",
    ]);
    // Spread into pairs so that the order of the properties counts too, which comparing two maps
    // would not check.
    expect([...ressource]).toEqual([
      ["version", "7.16.2 (stable)"],
      ["board-name", "hAP ac^2"],
      ["uptime", "1d1h1m1s"],
    ]);
    const services = await lireParApiClassique(canal, ["/ip/service/print", "=.proplist=.id,name,port"]);
    expect(services.map((s) => s.get("name"))).toEqual([
      "telnet",
      "ftp",
      "www",
      "ssh",
      "www-ssl",
      "api",
      "winbox",
      "api-ssl",
    ]);
    expect(services[2]).toEqual(
      new Map([
        [".id", "*3"],
        ["name", "www"],
        ["port", "80"],
      ]),
    );
    // With no `.proplist` the door prints a row's properties freely, yet the password must still
    // be left out.
    const [utilisateur] = await lireParApiClassique(canal, ["/user/print"]);
    expect(utilisateur.has("password")).toBe(false);
  });

  it("adds, sets and removes rows, and refuses what it does not know", async () => {
    await demarrer();
    const canal = await connecte();
    const ajout = await canal.echanger([
      "/ip/hotspot/ip-binding/add",
      "=mac-address=AA:BB:CC:DD:EE:FF",
      "=type=bypassed",
      "=comment=Borvane: ajout",
    ]);
    // `=ret=` gives the id of the new row, which the `set` and `remove` below reuse.
    expect(ajout).toEqual([["!done", "=ret=*1"]]);
    // Written as `yes` but read back as `true`: the door stores the form a router prints.
    await lireParApiClassique(canal, ["/ip/hotspot/ip-binding/set", "=.id=*1", "=disabled=yes"]);
    const lues = await lireParApiClassique(canal, [
      "/ip/hotspot/ip-binding/print",
      "=.proplist=.id,disabled,comment",
    ]);
    expect(lues.map((l) => [...l])).toEqual([
      [
        [".id", "*1"],
        ["disabled", "true"],
        ["comment", "Borvane: ajout"],
      ],
    ]);
    await lireParApiClassique(canal, ["/ip/hotspot/ip-binding/remove", "=.id=*1"]);
    // Looks at the model directly, so the removal is proved without relying on `print`.
    expect(routeur.porteApi.modele.menus["/ip/hotspot/ip-binding"].lignes).toEqual([]);

    // `echanger` returns the refusal as plain sentences, with a `!done` after the `!trap`. The
    // same kind of refusal through `lireParApiClassique`, just below, is a rejection carrying
    // `texte`.
    expect(await canal.echanger(["/ip/rien/print"])).toEqual([
      ["!trap", "=message=no such command prefix"],
      ["!done"],
    ]);
    expect(
      await rejet(lireParApiClassique(canal, ["/ip/service/set", "=.id=*99", "=port=81"])),
    ).toMatchObject({
      texte: "no such item",
    });
  });

  // A wrong password and an unknown user get the same text, so the answer does not tell which was
  // wrong. Only the third case, with correct credentials in a group lacking the `api` policy, sets
  // `groupeSansApi`.
  it.each([
    ["a wrong password", "admin", "mauvais", "invalid user name or password (6)", false],
    ["an unknown user", "personne", MOT_DE_PASSE, "invalid user name or password (6)", false],
    ["a group without api", "lecteur", MOT_DE_PASSE, "not allowed (9)", true],
  ])("refuses %s", async (_cas, utilisateur, motDePasse, texte, groupeSansApi) => {
    const modele = modeleRouteur({ demarreA: DEMARRE_A, motDePasseAdmin: MOT_DE_PASSE });
    // The policy list leaves out `api`, the one right this case is about.
    modele.menus["/user/group"].lignes.push({ ".id": "*4", name: "sans-api", policy: "read,winbox,web" });
    modele.menus["/user"].lignes.push({
      ".id": "*2",
      name: "lecteur",
      group: "sans-api",
      password: MOT_DE_PASSE,
    });
    await demarrer(modele);
    const canal = await ouvrir("127.0.0.1", 8728);
    expect(await identifier(canal, utilisateur, motDePasse)).toEqual({
      type: "refusee",
      texte,
      groupeSansApi,
    });
    // A refused login leaves the connection open but without rights: the door still answers, with
    // a trap.
    expect(await canal.echanger(["/system/identity/print"])).toEqual([
      ["!trap", "=message=not logged in"],
      ["!done"],
    ]);
  });

  it("offers the challenge login before 6.43", async () => {
    await demarrer(modeleRouteur({ reglage: PRE_REGLAGES["6.40"], motDePasseAdmin: MOT_DE_PASSE }));
    const canal = await ouvrir("127.0.0.1", 8728);
    // The old scheme is an outcome of its own, neither accepted nor refused, so the caller can
    // tell it from a bad password.
    expect(await identifier(canal, "admin", MOT_DE_PASSE)).toEqual({ type: "ancienne" });
  });

  it("accepts and closes at once a client its address list leaves out", async () => {
    // The door takes every connection as coming from the phone's address, 192.168.88.254.
    const modele = modeleRouteur({ motDePasseAdmin: MOT_DE_PASSE });
    // The phone's address falls in neither range: the /24 covers another third byte, and the /8
    // another first byte.
    ligne(modele, "/ip/service", "api").address = "192.168.1.0/24,10.0.0.0/8";
    await demarrer(modele);
    const canal = await ouvrir("127.0.0.1", 8728);
    // Opening succeeded, so the closure only shows at the first exchange. A null `errno` tells
    // this hang-up from a refused connection, which carries 111.
    expect(await rejet(identifier(canal, "admin", MOT_DE_PASSE))).toMatchObject({
      message: "connexion fermée par le routeur",
      errno: null,
    });
  });

  it("admits a client its address list holds", async () => {
    const modele = modeleRouteur({ motDePasseAdmin: MOT_DE_PASSE });
    // The space after the comma is deliberate: the list must still be split properly, and the
    // second entry matches the phone alone.
    ligne(modele, "/ip/service", "api").address = "10.0.0.0/8, 192.168.88.254/32";
    await demarrer(modele);
    await connecte();
  });

  it("listens on nothing while api is disabled: the connection is refused with a positive errno", async () => {
    await demarrer();
    const canal = await connecte();
    // `*6` is the `api` service, sixth in the list, so the command switches off the very service
    // that carries it.
    await lireParApiClassique(canal, ["/ip/service/set", "=.id=*6", "=disabled=true"]);
    // The port may close a little after the reply. Until then an opening succeeds, `rejet` throws,
    // and `waitFor` tries again.
    await vi.waitFor(async () => {
      const e = await rejet(ouvrir("127.0.0.1", 8728));
      expect(e).toBeInstanceOf(ErreurSocket);
      // Node reports system error numbers as negative; the app's error must carry the positive
      // form.
      expect((e as ErreurSocket).errno).toBe(111);
    });
  });

  describe("steered", () => {
    it("cuts the connection after n sentences: the exchange fails, those sent are in the journal", async () => {
      await demarrer();
      const canal = await connecte();
      // Set after the login, which needs its own answer to get through.
      routeur.porteApi.pilotage = { mode: "coupure", apres: 3 };
      expect(await rejet(canal.echanger(["/ip/service/print", "=.proplist=name"]))).toMatchObject({
        message: "connexion fermée par le routeur",
      });
      // Two rows left the door before the cut, yet the exchange was rejected: a partial list must
      // never pass for a complete one.
      expect(routeur.porteApi.journal.filter((l) => l.sens === "envoye").slice(-2)).toEqual([
        { sens: "envoye", mots: ["!re", "=name=telnet"] },
        { sens: "envoye", mots: ["!re", "=name=ftp"] },
      ]);
    });

    it("answers !fatal with its reason, a refusal to the reader", async () => {
      await demarrer();
      const canal = await connecte();
      // The reason given here comes back as `texte`, just as a trap's message does.
      routeur.porteApi.pilotage = { mode: "fatal", raison: "out of memory" };
      expect(await rejet(lireParApiClassique(canal, ["/ip/service/print"]))).toMatchObject({
        texte: "out of memory",
      });
    });

    // Both modes spoil the length placed before a word: one uses a byte the decoder does not know,
    // the other announces more than it accepts. The channel has to fail at once instead of waiting
    // for bytes that will not come. `as const` keeps the mode names as literals, which `pilotage`
    // requires.
    it.each([
      ["octetF8", "octet de longueur inconnu"],
      ["prefixe4Go", "mot trop long"],
    ] as const)("%s makes the channel fail with %s", async (mode, message) => {
      await demarrer();
      const canal = await connecte();
      routeur.porteApi.pilotage = { mode };
      expect(await rejet(canal.echanger(["/system/resource/print"]))).toMatchObject({ message });
    });

    it("trickles a reply byte by byte, which the channel still reads whole", async () => {
      await demarrer();
      const canal = await connecte();
      // Words and their lengths arrive in pieces, so the channel has to keep what it has until a
      // sentence is complete.
      routeur.porteApi.pilotage = { mode: "goutte", intervalleMs: 0 };
      expect(await canal.echanger(["/system/identity/print"])).toEqual([
        ["!re", "=name=MikroTik"],
        ["!done"],
      ]);
    });

    it("stays silent until the budget ends", async () => {
      await demarrer();
      // The third argument is the channel's time budget, cut to 200 ms to keep the test short.
      const canal = await ouvrir("127.0.0.1", 8728, 200);
      routeur.porteApi.pilotage = { mode: "silence" };
      expect(await rejet(identifier(canal, "admin", MOT_DE_PASSE))).toMatchObject({
        message: "pas de réponse",
      });
    });
  });

  it("keeps the password out of every error, text form and journal line", async () => {
    const modele = modeleRouteur({ motDePasseAdmin: MOT_DE_PASSE });
    await demarrer(modele);
    const erreurs: unknown[] = [];
    // Steers the door first, then opens a new channel, since the previous one was left failed. The
    // login is sent by `lireParApiClassique` because `identifier` returns a refusal as a value and
    // would leave no error to inspect.
    const essayer = async (pilotage: PorteApi["pilotage"], delai = 300) => {
      routeur.porteApi.pilotage = pilotage;
      const canal = await ouvrir("127.0.0.1", 8728, delai);
      erreurs.push(
        await rejet(lireParApiClassique(canal, ["/login", "=name=admin", "=password=" + MOT_DE_PASSE])),
      );
    };
    await essayer({ mode: "fatal" });
    await essayer({ mode: "octetF8" });
    await essayer({ mode: "prefixe4Go" });
    await essayer({ mode: "silence" });
    // With `apres` at 0 the connection drops before any answer, while the password has already
    // been sent.
    await essayer({ mode: "coupure", apres: 0 });
    routeur.porteApi.pilotage = { mode: "normal" };
    const canal = await ouvrir("127.0.0.1", 8728);
    // The wrong password is the right one plus a letter, so an error quoting it would be caught
    // too.
    erreurs.push(
      await rejet(lireParApiClassique(canal, ["/login", "=name=admin", "=password=" + MOT_DE_PASSE + "x"])),
    );
    ligne(modele, "/ip/service", "api").address = "10.0.0.0/8";
    const fermee = await ouvrir("127.0.0.1", 8728);
    erreurs.push(await rejet(identifier(fermee, "admin", MOT_DE_PASSE)));

    // Same order as the attempts. Checking the names proves that each kind of failure really took
    // place; otherwise the search for the password could pass over errors of a single kind.
    expect(erreurs.map((e) => (e as Error).name)).toEqual([
      "RefusApiClassique",
      "ErreurFormatApi",
      "ErreurFormatApi",
      "DelaiDepasse",
      "ErreurSocket",
      "RefusApiClassique",
      "ErreurSocket",
    ]);
    // The message and stack are taken separately because `JSON.stringify` skips an error's
    // non-enumerable properties.
    const textes = erreurs.flatMap((e) => [
      String(e),
      (e as Error).message,
      (e as Error).stack ?? "",
      JSON.stringify(e),
    ]);
    textes.push(...routeur.porteApi.journal.map((l) => JSON.stringify(l)));
    // Shows that the login did reach the journal, masked; without this, an empty journal would
    // pass the next check.
    expect(routeur.porteApi.journal.some((l) => l.mots.includes("=password=***"))).toBe(true);
    // Looks for a fragment, so a password that was cut short or partly escaped is found as well.
    for (const texte of textes) expect(texte).not.toContain("tresSecret");
  });
});

describe("the door behind the in-memory sockets", () => {
  it("speaks the same API, and refuses with errno 111 while api is disabled", async () => {
    const modele = modeleRouteur({ motDePasseAdmin: MOT_DE_PASSE });
    const porte = new PorteApi(modele, new HorlogeReglable(0));
    // No server or port here: the channel is the same, only the sockets beneath it change.
    const ouvrirEnMemoire = CanalSocket.ouvrir(
      new TcpEnMemoire(accueilEnMemoire(porte)),
      new HorlogeReglable(0),
    );
    const canal = await ouvrirEnMemoire("192.168.88.1", 8728);
    expect(await identifier(canal, "admin", MOT_DE_PASSE)).toEqual({ type: "acceptee" });
    expect(await lireParApiClassique(canal, ["/system/identity/print"])).toEqual([
      new Map([["name", "MikroTik"]]),
    ]);
    canal.fermer();

    // The door looks at the service at each new connection, and no listener has to close, so the
    // refusal is immediate and needs no `waitFor`.
    ligne(modele, "/ip/service", "api").disabled = "true";
    expect(await rejet(ouvrirEnMemoire("192.168.88.1", 8728))).toMatchObject({ errno: 111 });
  });
});
