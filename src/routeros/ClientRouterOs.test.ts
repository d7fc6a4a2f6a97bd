/*
 * Runs ClientRouterOs and its value helpers against HttpEnMemoire, which records the requests it
 * receives and answers with what the test supplies. `client` builds the pair from a fixed reply,
 * an error or a function of the request; a test then calls an operation and compares the value
 * returned, or the error `rejet` hands back, with the expected one. Many cases also read
 * `http.requetes`, because the count and shape of the requests matter as much as the result: no
 * retry, one redirect at most, nothing sent for a bad host.
 */
import {
  DelaiDepasse,
  EchangeInterrompu,
  ErreurSocket,
  HttpEnMemoire,
  reponseHttp,
  type AccueilHttp,
} from "../plateforme/httpRouteur";
import { ClientRouterOs, enBooleen, enMaps, enTexte, ErreurRouterOs } from "./ClientRouterOs";
import { ErreurArgument } from "./protocoleApi";

/**
 * The accented letters take two bytes each in UTF-8, so the authorization check would notice a
 * header built with `btoa` on the raw string, which encodes them as one byte each.
 */
const MOT_DE_PASSE = "Wq9-déjàSecret";

/**
 * A fixed reply or error is wrapped in a function, so it answers a followed redirect as well as
 * the first request. No delay or options are passed: the defaults of the constructor are what
 * these tests measure.
 */
function client(accueil: AccueilHttp | ((r: Parameters<HttpEnMemoire["accueil"]>[0]) => AccueilHttp)) {
  const http = new HttpEnMemoire(typeof accueil === "function" ? accueil : () => accueil);
  return { http, client: new ClientRouterOs("192.168.88.1", 80, "admin", MOT_DE_PASSE, http) };
}

/**
 * Hands the rejection back as a value, so that a test can check several of its fields.
 */
async function rejet(promesse: Promise<unknown>): Promise<unknown> {
  try {
    await promesse;
  } catch (e) {
    return e;
  }
  // Stands outside the `try`: thrown inside, it would be caught and returned as if the operation
  // had failed as expected.
  throw new Error("aucun rejet");
}

describe("enTexte, enBooleen, enMaps", () => {
  // The helpers run while the table is built, and the callback just compares. "yes" is false
  // because the text has to be exactly "true"; `null` and `[]` are dropped from a list although
  // `typeof` calls both "object".
  it.each([
    [enTexte(""), null],
    [enTexte(null), null],
    [enTexte(12), "12"],
    [enTexte("x"), "x"],
    [enBooleen("yes"), false],
    [enBooleen("true"), true],
    [enBooleen(true), true],
    [enBooleen(null), false],
    [enMaps(null), []],
    [enMaps([{ a: 1 }, 2, "x", null, [], { b: 2 }]), [{ a: 1 }, { b: 2 }]],
    [enMaps({ a: 1 }), [{ a: 1 }]],
    [enMaps("texte"), []],
  ])("%#", (obtenu, attendu) => expect(obtenu).toEqual(attendu));
});

describe("replies through each operation", () => {
  // The last element is the expected value in the first table and the expected error fields in the
  // second.
  type Cas = [string, number, string, (c: ClientRouterOs) => Promise<unknown>, unknown];
  const lire = (c: ClientRouterOs) => c.lire("/rest/ip/service");
  const ajouter = (c: ClientRouterOs) => c.ajouter("/rest/ip/pool", { name: "p" });
  const modifier = (c: ClientRouterOs) => c.modifier("/rest/ip/pool", "*1", { name: "p" });
  const regler = (c: ClientRouterOs) => c.regler("/rest/system/clock", { "time-zone-name": "Africa/Niamey" });
  const identite = (c: ClientRouterOs) => c.identite();
  // A body that is not JSON stays a string, which `enMaps` turns into an empty list. For
  // `identite`, `{}` is an object without a name and gives "", whereas an empty body gives no
  // object at all and is an error in the next table.
  it.each<Cas>([
    ["lire: empty body", 200, "", lire, []],
    ["lire: one object", 200, '{"name":"api"}', lire, [{ name: "api" }]],
    ["lire: not JSON", 200, "<html>", lire, []],
    ["lire: a mixed array", 200, '[{"a":"1"},3,"x",{"b":"2"}]', lire, [{ a: "1" }, { b: "2" }]],
    ["ajouter: empty body", 201, "", ajouter, null],
    ["ajouter: the row", 201, '{".id":"*3","name":"p"}', ajouter, { ".id": "*3", name: "p" }],
    ["modifier: empty body", 200, "", modifier, undefined],
    ["regler: empty body", 200, "", regler, undefined],
    ["identite: the name", 200, '{"name":"Boutique"}', identite, "Boutique"],
    ["identite: an empty name", 200, '{"name":""}', identite, ""],
    ["identite: no name", 200, "{}", identite, ""],
  ])("%s", async (_cas, status, corps, operation, attendu) => {
    expect(await operation(client(reponseHttp(status, corps)).client)).toEqual(attendu);
  });

  // `errno` and `delaiEcoule` are fixed because these errors come from a reply that did arrive;
  // only a failed exchange sets them.
  const E = (message: string, http: number | null, detail: string | null, retryable: boolean) => ({
    message,
    http,
    detail,
    retryable,
    errno: null,
    delaiEcoule: false,
  });
  // The order of the checks in `_analyser` shows here: 401 and 404 win over the router's own
  // message, and a permission detail is tested before the status, which makes that 500 final while
  // the plain 500 may be retried.
  it.each<Cas>([
    [
      "identite: no object",
      200,
      "",
      identite,
      E("réponse inattendue pour /system/identity", null, null, false),
    ],
    [
      "401",
      401,
      '{"error":401,"message":"Unauthorized"}',
      lire,
      E("identifiants refusés par le routeur pour « admin »", 401, null, false),
    ],
    [
      "404",
      404,
      '{"error":404,"message":"Not Found"}',
      modifier,
      E("ressource introuvable sur le routeur", 404, null, false),
    ],
    [
      "500 not enough permissions",
      500,
      '{"error":500,"message":"Internal Server Error","detail":"not enough permissions (9)"}',
      ajouter,
      E("permissions insuffisantes pour « admin »", 500, "not enough permissions (9)", false),
    ],
    ["503 without message", 503, "", regler, E("erreur interne du routeur", 503, null, true)],
    [
      "500 with message",
      500,
      '{"message":"Internal Server Error"}',
      lire,
      E("Internal Server Error", 500, null, true),
    ],
    [
      "400 with message",
      400,
      '{"error":400,"message":"Bad Request","detail":"unknown parameter x"}',
      ajouter,
      E("Bad Request", 400, "unknown parameter x", false),
    ],
    [
      "400 without message",
      400,
      "nope",
      ajouter,
      E("requête refusée par le routeur (HTTP 400)", 400, null, false),
    ],
    ["a redirect elsewhere", 302, "", lire, E("requête refusée par le routeur (HTTP 302)", 302, null, false)],
  ])("%s", async (_cas, status, corps, operation, attendu) => {
    // The location is on another host, so `_redirection` gives null and the 302 itself is reported
    // as a refused request.
    const entetes: Record<string, string> = status === 302 ? { location: "http://10.0.0.9/login" } : {};
    const { client: c, http } = client(reponseHttp(status, corps, entetes));
    const e = await rejet(operation(c));
    expect(e).toBeInstanceOf(ErreurRouterOs);
    // `message` is copied by hand because an Error's message is not enumerable and the spread
    // would leave it out.
    expect({ ...(e as ErreurRouterOs), message: (e as Error).message }).toMatchObject(attendu as object);
    // Holds for the retryable 503 too: `retryable` is advice to the caller, and the client itself
    // sends nothing again.
    expect(http.requetes).toHaveLength(1);
  });
});

describe("requests", () => {
  it("sends a filter as an encoded query, and PATCH to the id with its star unencoded", async () => {
    const { client: c, http } = client(reponseHttp(200, "[]"));
    await c.lire("/rest/interface/wireguard", { name: "a b" });
    await c.modifier("/rest/ip/service", "*1A", { disabled: "false" });
    await c.regler("/rest/system/identity", { name: "x" });
    // `encodeURIComponent` writes the space as %20, not "+", and leaves "*" as it is, so the id
    // "*1A" reaches the path unchanged.
    expect(http.requetes.map((r) => [r.methode, r.chemin])).toEqual([
      ["GET", "/rest/interface/wireguard?name=a%20b"],
      ["PATCH", "/rest/ip/service/*1A"],
      ["POST", "/rest/system/identity/set"],
    ]);
    const [get, patch] = http.requetes;
    expect(get.corps).toBeNull();
    expect(get.entetes).toEqual({
      authorization: "Basic " + Buffer.from("admin:" + MOT_DE_PASSE, "utf8").toString("base64"),
      accept: "application/json",
    });
    expect(patch.entetes["content-type"]).toBe("application/json");
    expect(new TextDecoder().decode(patch.corps!)).toBe('{"disabled":"false"}');
    expect(get.delaiMs).toBe(8000);
  });

  it("built without options, as the app builds it, takes a reply of 16 MiB and not one byte more", async () => {
    // The wrapping `[{"n":"` and `"}]` take 7 + 3 = 10 bytes, hence the `octets - 10` below and
    // the length expected of `n`.
    const MIB16 = 16 * 1024 * 1024;
    // A JSON list of one record, padded to the size asked.
    const liste = (octets: number) => reponseHttp(200, `[{"n":"${"x".repeat(octets - 10)}"}]`);
    const [fichier] = await client(liste(MIB16)).client.lire("/rest/file");
    expect(fichier.n).toHaveLength(MIB16 - 10);
    const e = (await rejet(client(liste(MIB16 + 1)).client.lire("/rest/file"))) as ErreurRouterOs;
    expect(e).toBeInstanceOf(ErreurRouterOs);
    expect(e.detail).toBe("réponse trop longue");
  });

  // Put into a URL, none of these is the host name alone: what stands before "@" becomes a user
  // name, and "/", "?" or "#" ends the host early. `_requete` compares the parsed host with the
  // typed one and throws.
  it.each(["evil.example@192.168.88.1", "192.168.88.1/x", "192.168.88.1?", "10.0.0.1#"])(
    "refuses the host %s before sending anything",
    async (hote) => {
      const http = new HttpEnMemoire(() => reponseHttp(200, "[]"));
      const e = await rejet(
        new ClientRouterOs(hote, 80, "admin", MOT_DE_PASSE, http).lire("/rest/ip/service"),
      );
      // Not an ErreurRouterOs: the request is built before the `try` of `_envoyer`, so this error
      // is not translated.
      expect(e).toBeInstanceOf(ErreurArgument);
      expect(String(e)).not.toContain(MOT_DE_PASSE);
      expect(http.requetes).toEqual([]);
    },
  );

  it("follows a GET redirect once, on the same host and port only", async () => {
    // The second location is on the same host, since port 80 is the default and drops out of the
    // comparison. Only the limit of one redirect keeps "/ailleurs" from being requested, and the
    // second 302 becomes the error.
    const { client: c, http } = client((r) =>
      r.chemin === "/rest/system/identity"
        ? reponseHttp(302, "", { location: "/login?dst=x" })
        : reponseHttp(302, "", { location: "http://192.168.88.1:80/ailleurs" }),
    );
    const e = await rejet(c.identite());
    expect(e).toMatchObject({ http: 302, retryable: false });
    expect(http.requetes.map((r) => r.chemin)).toEqual(["/rest/system/identity", "/login?dst=x"]);
    // Same address, but port 8080 makes `cible.host` differ, so the redirect is not followed.
    const autre = client(reponseHttp(301, "", { location: "http://192.168.88.1:8080/rest/ip/service" }));
    await rejet(autre.client.lire("/rest/ip/service"));
    expect(autre.http.requetes).toHaveLength(1);
    // The target is on this host; it is the method that rules the redirect out, so a write is not
    // replayed elsewhere.
    const put = client(reponseHttp(302, "", { location: "/ailleurs" }));
    await rejet(put.client.ajouter("/rest/ip/pool", {}));
    expect(put.http.requetes).toHaveLength(1);
  });
});

describe("failures of the exchange", () => {
  // The last column is `sansReponse`. Errno 61 (refused) is worth a retry, yet something answered,
  // so it is false; errno 60 (timed out) gives true although `delaiEcoule` stays false, because
  // that flag is set for DelaiDepasse alone. Without an errno the failure counts as retryable.
  it.each<[string, Error, Partial<ErreurRouterOs>, boolean]>([
    [
      "no head in time",
      new DelaiDepasse("pas de réponse"),
      {
        message: "le routeur n'a pas répondu (192.168.88.1:80)",
        detail: null,
        retryable: true,
        delaiEcoule: true,
      },
      true,
    ],
    ...[61, 111, 54, 104, 32].map((errno): [string, Error, Partial<ErreurRouterOs>, boolean] => [
      `errno ${errno}`,
      new ErreurSocket("refusé", errno),
      { message: "routeur injoignable (192.168.88.1:80)", detail: "refusé", errno, retryable: true },
      false,
    ]),
    ...[65, 113, 51, 101, 60, 110].map((errno): [string, Error, Partial<ErreurRouterOs>, boolean] => [
      `errno ${errno}`,
      new ErreurSocket("injoignable", errno),
      { errno, retryable: true, delaiEcoule: false },
      true,
    ]),
    ["errno outside the lists", new ErreurSocket("autre", 13), { errno: 13, retryable: false }, false],
    ["no errno", new ErreurSocket("fermé"), { errno: null, retryable: true }, false],
    [
      "a cut body",
      new EchangeInterrompu("réponse trop lente"),
      {
        message: "échange interrompu avec le routeur (192.168.88.1:80)",
        detail: "réponse trop lente",
        retryable: true,
        delaiEcoule: false,
        http: null,
      },
      false,
    ],
  ])("%s", async (_cas, panne, attendu, sansReponse) => {
    const e = (await rejet(client(panne).client.lire("/rest/ip/service"))) as ErreurRouterOs;
    expect(e).toBeInstanceOf(ErreurRouterOs);
    expect(e).toMatchObject({ http: null, ...attendu });
    expect(e.sansReponse).toBe(sansReponse);
  });

  it("passes other errors on unchanged, and stays usable after a failure", async () => {
    const bug = new TypeError("bug");
    let fois = 0;
    const { client: c } = client(() => (fois++ === 0 ? bug : reponseHttp(200, "[]")));
    // `toBe` checks identity: `_traduire` must return an unknown error itself, so that a
    // programming mistake is not reported as a router failure.
    expect(await rejet(c.lire("/rest/ip/service"))).toBe(bug);
    expect(await c.lire("/rest/ip/service")).toEqual([]);
  });
});

describe("text forms", () => {
  it("print neither the password nor the authorization", async () => {
    const { client: c, http } = client(reponseHttp(401, '{"message":"Unauthorized"}'));
    const e = (await rejet(c.lire("/rest/ip/service"))) as ErreurRouterOs;
    expect(String(c)).toBe("ClientRouterOs(admin@192.168.88.1:80)");
    expect(String(e)).toBe(
      "ErreurRouterOs(identifiants refusés par le routeur pour « admin », http=401, retryable=false)",
    );
    const avecDetail = new ErreurRouterOs("m", { http: 400, detail: "d", retryable: false });
    expect(String(avecDetail)).toBe("ErreurRouterOs(m, http=400, detail=d, retryable=false)");
    // `JSON.stringify(c)` goes through `toJSON`, and the password is held in a `#` field, which
    // serialisation does not see.
    for (const texte of [String(c), JSON.stringify(c), String(e), JSON.stringify(e), e.stack ?? ""])
      expect(texte).not.toContain(MOT_DE_PASSE);
    c.fermer();
    expect(http.clientsFermes).toBe(1);
  });
});

describe("the reply's size cap", () => {
  // A JSON text of exactly `n` bytes: ["xxx…"].
  const corpsDe = (n: number) => new TextEncoder().encode(`["${"x".repeat(n - 4)}"]`);

  it.each<[string, number, boolean]>([
    ["exactly 16 MiB", 16 * 1024 * 1024, true],
    ["one byte more", 16 * 1024 * 1024 + 1, false],
  ])("the app's own client, built without options, takes %s: %s", async (_cas, n, accepte) => {
    const { http, client: c } = client({ status: 200, entetes: {}, corps: corpsDe(n) });
    const lecture = c.lire("/rest/ip/hotspot/user");
    // The accepted body is a list holding one string, which `enMaps` filters out: an empty result
    // here means the body was taken and parsed.
    if (accepte) expect(await lecture).toEqual([]);
    else
      expect(await rejet(lecture)).toMatchObject({
        message: "échange interrompu avec le routeur (192.168.88.1:80)",
        detail: "réponse trop longue",
      });
    // The cap travels with the request, so it is the HTTP layer that applies it while reading.
    expect(http.requetes[0].tailleMax).toBe(16 * 1024 * 1024);
  });
});
