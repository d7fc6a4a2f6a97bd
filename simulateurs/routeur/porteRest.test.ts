// @vitest-environment node
import { HorlogeReglable } from "../../src/plateforme/horloge";
import { HttpEnMemoire } from "../../src/plateforme/httpRouteur";
import { httpRouteurNoeud } from "../../src/plateforme/httpRouteurNoeud";
import { ClientRouterOs, ErreurRouterOs } from "../../src/routeros/ClientRouterOs";
import { modeleRouteur, type ModeleRouteur } from "./modele";
import { accueilRestEnMemoire, PorteRest } from "./porteRest";
import { demarrerRouteurSimule, type RouteurSimule } from "./routeurSimule";

/**
 * The ö puts the encoding of the Basic header to the test: the door decodes the bytes as UTF-8, so
 * a client sending ö as the lone byte 0xF6 would meet a 401.
 */
const MOT_DE_PASSE = "Kx4-mötDePasse";
let routeur: RouteurSimule;
let modele: ModeleRouteur;
const clients: ClientRouterOs[] = [];

/**
 * Must run before `client()`, which reads the port from `routeur`. Each call gives a fresh model,
 * so rows changed by one test don't reach the next.
 */
async function demarrer() {
  modele = modeleRouteur({ motDePasseAdmin: MOT_DE_PASSE });
  routeur = await demarrerRouteurSimule({ modele, horloge: new HorlogeReglable(0) });
}

function client(motDePasse = MOT_DE_PASSE, delai = 8000, options = {}) {
  const c = new ClientRouterOs(
    "127.0.0.1",
    routeur.ports.rest,
    "admin",
    motDePasse,
    httpRouteurNoeud,
    delai,
    options,
  );
  clients.push(c);
  return c;
}

/**
 * Turns an expected rejection into a value to match on. The throw stands outside the `try`: inside
 * it, a promise that resolves would have its "aucun rejet" caught and returned as if it were the
 * client's error.
 */
async function rejet(promesse: Promise<unknown>): Promise<ErreurRouterOs> {
  try {
    await promesse;
  } catch (e) {
    return e as ErreurRouterOs;
  }
  throw new Error("aucun rejet");
}

afterEach(async () => {
  // `splice(0)` empties the shared list as it hands the clients over, so the next test doesn't
  // close them again.
  for (const c of clients.splice(0)) c.fermer();
  // The hook also runs after the in-memory test, which starts no server: `routeur` is undefined
  // when that test runs alone.
  await routeur?.arreter();
});

describe("the REST door over node:http", () => {
  it("reads the identity, filters, adds and sets, with a password holding non-ASCII letters", async () => {
    await demarrer();
    const c = client();
    expect(await c.identite()).toBe("MikroTik");
    expect((await c.lire("/rest/ip/service", { name: "api" })).map((s) => s.port)).toEqual(["8728"]);
    const ajoute = await c.ajouter("/rest/ip/hotspot/ip-binding", { address: "10.5.50.9", type: "bypassed" });
    expect(ajoute).toMatchObject({ ".id": "*1", address: "10.5.50.9", type: "bypassed" });
    // "*6" is the `api` row. The door turns each JSON value into a string, which is why the model
    // holds "true" below and not a boolean.
    await c.modifier("/rest/ip/service", "*6", { disabled: true });
    await c.regler("/rest/system/identity", { name: "Boutique Awa" });
    expect(await c.identite()).toBe("Boutique Awa");
    expect(modele.menus["/ip/service"].lignes.find((l) => l.name === "api")?.disabled).toBe("true");
    // Neither "/ip/nulle-part" nor its parent "/ip" is a menu, so the door gives up with 404.
    expect(await rejet(c.lire("/rest/ip/nulle-part"))).toMatchObject({ http: 404, retryable: false });
  });

  it("refuses a wrong password with 401, and a user without write with the permissions message", async () => {
    await demarrer();
    expect(await rejet(client("faux").identite())).toMatchObject({ http: 401, retryable: false });
    // The door looks users up in the model at each request, so a row pushed here can log in
    // without a restart.
    modele.menus["/user"].lignes.push({
      ".id": "*9",
      name: "lecteur",
      group: "read",
      password: "lire-seulement",
    });
    const lecteur = new ClientRouterOs(
      "127.0.0.1",
      routeur.ports.rest,
      "lecteur",
      "lire-seulement",
      httpRouteurNoeud,
    );
    clients.push(lecteur);
    expect(await lecteur.identite()).toBe("MikroTik");
    // The login and the read passed just above; only the missing `write` policy is left to cause
    // this 500.
    expect(await rejet(lecteur.regler("/rest/system/identity", { name: "x" }))).toMatchObject({
      message: "permissions insuffisantes pour « lecteur »",
      http: 500,
      retryable: false,
    });
  });

  it("refuses the connection while www is off, closes it when its list leaves the client out", async () => {
    await demarrer();
    const c = client();
    await c.modifier("/rest/ip/service", "*3", { address: "10.9.9.0/24" });
    const ferme = await rejet(c.identite());
    expect(ferme.message).toBe(`routeur injoignable (127.0.0.1:${routeur.ports.rest})`);
    // The client has just shut itself out, so the list is emptied on the model directly, not
    // through the door.
    modele.menus["/ip/service"].lignes[2].address = "";
    await c.modifier("/rest/ip/service", "*3", { disabled: "true" });
    // Leaves the server a moment to stop listening once the change was answered.
    await new Promise((r) => setTimeout(r, 20));
    expect(await rejet(client().identite())).toMatchObject({
      errno: 111,
      retryable: true,
      sansReponse: false,
    });
  });

  it("ends a late head, a slow body and an endless body within their bounds", async () => {
    await demarrer();
    routeur.porteRest.pilotage = { mode: "teteLente", delaiMs: 1000 };
    const tard = await rejet(client(MOT_DE_PASSE, 200).identite());
    expect(tard).toMatchObject({ delaiEcoule: true, retryable: true, sansReponse: true });

    routeur.porteRest.pilotage = { mode: "corpsLent", intervalleMs: 50 };
    const debut = Date.now();
    // Even {"name":"MikroTik"} alone is 19 bytes, about 950 ms at 50 ms each, well over the 300 ms
    // allowed. The bound of 1500 ms below shows that the body's own limit ended it, not the 2000
    // ms delay.
    const lent = await rejet(client(MOT_DE_PASSE, 2000, { delaiCorpsMs: 300 }).identite());
    expect(lent).toMatchObject({ detail: "réponse trop lente", delaiEcoule: false, retryable: true });
    expect(Date.now() - debut).toBeLessThan(1500);

    routeur.porteRest.pilotage = { mode: "corpsSansFin" };
    const sansFin = await rejet(client(MOT_DE_PASSE, 2000, { tailleMax: 1024 * 1024 }).identite());
    expect(sansFin).toMatchObject({ detail: "réponse trop longue", delaiEcoule: false, retryable: true });
  });

  it("answers a page that is not JSON, HTML everywhere, and 503 without message", async () => {
    await demarrer();
    routeur.porteRest.pilotage = { mode: "pasJson" };
    expect(await client().lire("/rest/ip/service")).toEqual([]);
    routeur.porteRest.pilotage = { mode: "html" };
    expect(await rejet(client().identite())).toMatchObject({
      message: "réponse inattendue pour /system/identity",
    });
    routeur.porteRest.pilotage = { mode: "indisponible" };
    expect(await rejet(client().identite())).toMatchObject({
      message: "erreur interne du routeur",
      retryable: true,
    });
  });

  it("never shows the password in an error, a text form or the journal", async () => {
    await demarrer();
    const textes: string[] = [];
    // The wrong password contains the right one, so the single `not.toContain` below covers both
    // clients.
    for (const mdp of [MOT_DE_PASSE, MOT_DE_PASSE + "x"]) {
      const c = client(mdp);
      textes.push(String(c), JSON.stringify(c));
      await c.identite().catch((e: Error) => textes.push(String(e), JSON.stringify(e), e.stack ?? ""));
    }
    textes.push(JSON.stringify(routeur.porteRest.journal));
    // Proves that one login passed and one failed, so the search below covers a real success and a
    // real refusal.
    expect(routeur.porteRest.journal.map((j) => j.status)).toEqual([200, 401]);
    for (const t of textes) expect(t).not.toContain(MOT_DE_PASSE);
  });
});

describe("the REST door behind the in-memory client", () => {
  it("speaks the same, and refuses with errno 111 while www is off", async () => {
    const m = modeleRouteur({ motDePasseAdmin: MOT_DE_PASSE });
    const porte = new PorteRest(m, new HorlogeReglable(0));
    const http = new HttpEnMemoire(accueilRestEnMemoire(porte));
    const c = new ClientRouterOs("192.168.88.1", 80, "admin", MOT_DE_PASSE, http);
    expect(await c.lire("/rest/ip/service", { name: "www" })).toMatchObject([{ ".id": "*3", port: "80" }]);
    // No wait is needed here: the in-memory door reads `ouverte` again at each request.
    await c.modifier("/rest/ip/service", "*3", { disabled: "true" });
    expect(await rejet(c.identite())).toMatchObject({ errno: 111 });
  });
});
