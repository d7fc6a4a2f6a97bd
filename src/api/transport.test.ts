/*
 * Exercises one exchange at a time between `Transport` and a simulated service, then the pure
 * helpers that prepare a path or choose a charset. A test programs the reply first, sends through
 * `lire` or `ecrire`, and judges the decoded JSON, the error that `echec` hands back, or the
 * request kept by `derniereRequete`. The order matters, because a programmed reply waits in the
 * simulator for the next request. Tokens are not shared between tests, since each one builds its
 * own `Transport`.
 */
import { describe, expect, it, vi } from "vitest";
import { ErreurApi } from "./ErreurApi";
import { echec } from "./essais.essai";
import { FauteDeProgrammation } from "./fautes";
import { jeuDeCaracteres, segment, Transport, type ObjetJson, type OptionsTransport } from "./transport";
import { derniereRequete, ORIGINE, programmerPanne, type Panne } from "../../simulateurs/service";

/**
 * Lies outside `/v1/routers/<id>`, so `surUnRouteur` is false and a failure here is not blamed on
 * a router.
 */
const CHEMIN = "/v1/essai";

/**
 * `options` is spread last, so a test can replace any default. Without `attendre`, the real timer
 * of 20 seconds applies.
 */
const transport = (options: Partial<OptionsTransport> = {}) => new Transport({ base: ORIGINE, ...options });
/**
 * Leaves `ecriture` at its default of false, so a lost or unreadable reply is reported as one that
 * may be retried.
 */
const lire = (t: Transport) => t.envoyer("GET", CHEMIN, null);
/**
 * An omitted `corps` arrives as undefined, which `envoyer` treats like null: no body at all,
 * rather than an empty object.
 */
const ecrire = (t: Transport, methode: string, corps?: ObjetJson) =>
  t.envoyer(methode, CHEMIN, corps, { ecriture: true });

/**
 * Gives one byte per character, valid up to U+00FF: "é" becomes the single byte 0xE9, where
 * `TextEncoder` would give 0xC3 0xA9.
 */
const latin1 = (texte: string) => Uint8Array.from(texte, (c) => c.charCodeAt(0));

describe("one exchange", () => {
  // The charset decides the result even when the bytes are equal. "é" in UTF-8 is 0xC3 0xA9; read
  // as ISO-8859-1, those two bytes become "Ã" and "©". Byte 0x80 must stay U+0080, whereas
  // windows-1252 would turn it into "€". An empty body skips `JSON.parse`, which would throw on
  // it, and gives null.
  it.each<[string, Panne, unknown]>([
    ["an empty 2xx body gives none", { genre: "brut", statut: 204, texte: "" }, null],
    [
      "UTF-8 JSON without a charset decodes as UTF-8",
      {
        genre: "brut",
        statut: 200,
        texte: new TextEncoder().encode('"Niamé"'),
        contentType: "application/json",
      },
      "Niamé",
    ],
    [
      "the same bytes as text/plain decode as ISO-8859-1",
      { genre: "brut", statut: 200, texte: new TextEncoder().encode('"Niamé"'), contentType: "text/plain" },
      "NiamÃ©",
    ],
    [
      "ISO-8859-1 is decoded byte for byte, not as windows-1252",
      {
        genre: "brut",
        statut: 200,
        texte: latin1('"\u0080é"'),
        contentType: "application/json; charset=latin1",
      },
      "\u0080é",
    ],
    [
      "a quoted, upper-case charset is understood",
      {
        genre: "brut",
        statut: 200,
        texte: latin1('"é"'),
        contentType: 'application/json; Charset="ISO-8859-1"',
      },
      "é",
    ],
  ])("%s", async (_cas, panne, attendu) => {
    programmerPanne(panne);
    expect(await lire(transport())).toEqual(attendu);
  });

  // Each row fails at a different step. 0xC3 opens a two-byte sequence that 0x28 cannot continue,
  // so the fatal UTF-8 decoder throws; "<html>" decodes well but is not JSON; 0xE9 exceeds the
  // 0x7F limit of US-ASCII.
  it.each<[string, Panne, boolean]>([
    [
      "malformed UTF-8 on a read",
      {
        genre: "brut",
        statut: 200,
        texte: Uint8Array.of(0x22, 0xc3, 0x28, 0x22),
        contentType: "application/json",
      },
      false,
    ],
    [
      "a body that is not JSON on a read",
      { genre: "brut", statut: 200, texte: "<html>", contentType: "text/html" },
      false,
    ],
    [
      "a byte above 0x7F in US-ASCII on a write",
      {
        genre: "brut",
        statut: 200,
        texte: Uint8Array.of(0x22, 0xe9, 0x22),
        contentType: "application/json; charset=us-ascii",
      },
      true,
    ],
  ])(
    "a 2xx reply that breaks the contract is reported, not thrown raw: %s",
    async (_cas, panne, ecriture) => {
      programmerPanne(panne);
      const t = transport();
      const e = await echec(ecriture ? ecrire(t, "POST", {}) : lire(t));
      // An unreadable 2xx to a write may hide a change already made, so a retry is offered for
      // reads alone.
      expect(e).toMatchObject({ code: "reponse_illisible", ecriture, reessayable: !ecriture });
    },
  );

  // The body can refine an error but never hide it. When it is not a JSON object, no code is taken
  // from it and the status decides: 500 gives `erreur_serveur`, 404 gives `introuvable`.
  // `liberable` is compared with `=== true`, so the string "true" counts as false.
  it.each<[string, Panne, string, Partial<ErreurApi>]>([
    [
      "an HTML error body",
      { genre: "brut", statut: 500, texte: "<h1>oups</h1>", contentType: "text/html" },
      "erreur_serveur",
      { liberable: false },
    ],
    ["an empty error body", { genre: "brut", statut: 404, texte: "" }, "introuvable", {}],
    [
      "a JSON error body that is not an object",
      { genre: "statut", statut: 403, corps: ["interdit"] },
      "interdit",
      {},
    ],
    [
      "a known code whatever the status, liberable only when true",
      { genre: "statut", statut: 409, corps: { error: "routeur_suivi_ailleurs", liberable: "true" } },
      "routeur_suivi_ailleurs",
      { liberable: false },
    ],
    [
      "liberable read from the body",
      { genre: "statut", statut: 409, corps: { error: "routeur_suivi_ailleurs", liberable: true } },
      "routeur_suivi_ailleurs",
      { liberable: true },
    ],
    [
      "a 426 without the update code",
      { genre: "statut", statut: 426, corps: { error: "autre" } },
      "inattendu_426",
      {},
    ],
  ])("error replies: %s", async (_cas, panne, code, attendu) => {
    programmerPanne(panne);
    const e = await echec(lire(transport()));
    expect(e.code).toBe(code);
    expect(e).toMatchObject(attendu);
  });

  // A router call needs a non-empty segment after `/v1/routers/`. "/v1/routers?archived=true" has
  // no such segment and stays a general fault, while "/v1/routers/r_plateau?x=1" matches because a
  // query may end the identifier.
  it.each([
    ["/v1/routers/r_plateau/counter/sell", "POST", "routeur_injoignable"],
    ["/v1/routers/r_plateau", "DELETE", "routeur_injoignable"],
    ["/v1/routers/r_plateau?x=1", "GET", "routeur_injoignable"],
    ["/v1/routers", "GET", "erreur_serveur"],
    ["/v1/routers?archived=true", "GET", "erreur_serveur"],
    ["/v1/login", "POST", "erreur_serveur"],
    ["/v1/team", "GET", "erreur_serveur"],
    ["/v1/report?from=x", "GET", "erreur_serveur"],
    ["/v1/paiement/devis", "POST", "erreur_serveur"],
  ])("a bare 503 on %s %s gives %s", async (chemin, methode, code) => {
    programmerPanne({ genre: "statut", statut: 503 });
    // POST and DELETE are sent as writes, yet every row expects `reessayable` to be true: unlike a
    // lost connection, a 503 is an answer from the service.
    const e = await echec(transport().envoyer(methode, chemin, null, { ecriture: methode !== "GET" }));
    expect([e.code, e.message, e.reessayable]).toEqual([
      code,
      code === "routeur_injoignable"
        ? "Votre routeur n'est pas joignable pour le moment. Réessayez dans quelques instants."
        : "Le service rencontre un problème. Réessayez dans quelques instants.",
      true,
    ]);
  });

  it("runs the update callback on each 426 that requires an update, and only then", async () => {
    const rappel = vi.fn();
    const t = transport({ surMiseAJourExigee: rappel });
    // Queues three replies for the three sends below, in order: two that require the update, then
    // a 426 with another code.
    programmerPanne(
      { genre: "statut", statut: 426, corps: { error: "mise_a_jour_obligatoire" } },
      { fois: 2 },
    );
    programmerPanne({ genre: "statut", statut: 426, corps: { error: "autre_chose" } });
    expect((await echec(lire(t))).code).toBe("mise_a_jour_obligatoire");
    await echec(ecrire(t, "POST"));
    expect(rappel).toHaveBeenCalledTimes(2);
    expect((await echec(lire(t))).code).toBe("inattendu_426");
    // Still two, because the callback needs both the 426 status and the code
    // `mise_a_jour_obligatoire`.
    expect(rappel).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["GET", false],
    ["POST", true],
  ])("a %s that times out gives the network error of its kind", async (methode, ecriture) => {
    programmerPanne({ genre: "delai" });
    // The wait ends at once, so the expiry wins the race in `_echanger` without 20 real seconds
    // going by.
    const t = transport({ attendre: () => Promise.resolve() });
    const e = await echec(methode === "GET" ? lire(t) : ecrire(t, "POST", { a: 1 }));
    expect(e).toMatchObject({ code: "reseau", ecriture, reessayable: !ecriture });
    // Identity, not mere equality: `reseau` hands out one shared instance per kind, so nothing
    // about a single request may be stored on it.
    expect(e).toBe(ErreurApi.reseau(ecriture));
  });

  it("uses the long time-out when asked", async () => {
    // A wait that never ends leaves the reply as the sole possible winner of the race, while the
    // spy records the delay it was given.
    const attendre = vi.fn(() => new Promise<void>(() => undefined));
    programmerPanne({ genre: "statut", statut: 200, corps: {} });
    await transport({ attendre }).envoyer("GET", CHEMIN, null, { delai: 50_000 });
    expect(attendre).toHaveBeenCalledWith(50_000);
  });

  it("a cut connection during a write says the change may have been made", async () => {
    programmerPanne({ genre: "reseau" });
    // The rejected fetch is turned into the network error for writes, whose message must not claim
    // that nothing was saved.
    expect(await echec(ecrire(transport(), "DELETE"))).toMatchObject({
      code: "reseau",
      ecriture: true,
      message: "La connexion a été perdue pendant l'envoi. L'opération a peut-être été enregistrée.",
    });
  });

  it("lets a programming fault through unchanged", async () => {
    const faute = new FauteDeProgrammation("bogue");
    // Any other rejection from the client would become a network error. This class is rethrown as
    // it is, so a bug is not shown to the user as a bad connection.
    const t = transport({ clientHttp: () => Promise.reject(faute) });
    await expect(lire(t)).rejects.toBe(faute);
  });
});

describe("requests", () => {
  it("refuses an address that is not https before anything is sent", () => {
    const clientHttp = vi.fn();
    const t = new Transport({ base: "http://api.borvane.test", clientHttp });
    // `envoyer` is not async and checks the address first, so the fault is thrown by the call
    // itself. A caller that relies on `.catch` alone would not receive it.
    expect(() => lire(t)).toThrow(FauteDeProgrammation);
    expect(() => lire(t)).toThrow(
      "Appel refusé : « http://api.borvane.test/v1/essai » n'est pas en HTTPS. L'application ne parle à son serveur qu'en HTTPS. Android n'applique pas cette règle à notre trafic (mesuré le 16/08/2026) : si ce contrôle saute, rien ne rattrape derrière.",
    );
    expect(clientHttp).not.toHaveBeenCalled();
  });

  it("builds the headers in order, with the token current when sent", () => {
    const t = transport();
    // With neither body nor token, both optional headers are left out rather than sent empty.
    expect(t._entetes()).toEqual([
      ["x-app-version", "1.60.0+89"],
      ["x-app-platform", "android"],
    ]);
    t.poserJeton("abc");
    expect(t._entetes(true)).toEqual([
      ["content-type", "application/json"],
      ["authorization", "Bearer abc"],
      ["x-app-version", "1.60.0+89"],
      ["x-app-platform", "android"],
    ]);
  });

  it("sends a JSON body with a bare content-type and the token read at send time", async () => {
    const t = transport();
    t.poserJeton("ancien");
    // The outcome of the exchange is ignored on purpose; what counts is the request the simulator
    // recorded.
    await ecrire(t, "POST", { nom: "Zé" }).catch(() => undefined);
    expect(derniereRequete()!.entetes.authorization).toBe("Bearer ancien");
    // The headers are built inside the request closure, so a token set between two sends reaches
    // the second one without a new `Transport`.
    t.poserJeton("nouveau");
    await ecrire(t, "POST", { nom: "Zé" }).catch(() => undefined);
    const recue = derniereRequete()!;
    expect(recue).toMatchObject({ methode: "POST", chemin: CHEMIN, corps: { nom: "Zé" } });
    // An exact match, so a charset parameter added to the type would fail here.
    expect(recue.entetes["content-type"]).toBe("application/json");
    expect(recue.entetes.authorization).toBe("Bearer nouveau");
    expect(recue.entetes["x-app-version"]).toBe("1.60.0+89");
  });

  // Escaping "/" keeps an identifier from opening a second segment. Dots are harmful just as "."
  // or "..", so "..." and ".r" pass unchanged. "é" takes two UTF-8 bytes and the emoji four, hence
  // two and four escapes.
  it.each([
    ["r_12", "r_12"],
    ["a/b c", "a%2Fb%20c"],
    ["...", "..."],
    [".r", ".r"],
    ["é😀", "%C3%A9%F0%9F%98%80"],
  ])("writes the identifier %j as the one path segment %j", (identifiant, attendu) => {
    expect(segment(identifiant)).toBe(attendu);
    // Parses the whole address as `_url` does, to prove that the URL parser neither resolves nor
    // rewrites the segment.
    expect(new URL(`${ORIGINE}/v1/routers/${segment(identifiant)}`).pathname).toBe(`/v1/routers/${attendu}`);
  });

  // "." and ".." name the parent resource whatever their spelling ("%2E%2E" included): never sent.
  it.each(["", ".", "..", "r\uD800", "\uDC00"])(
    "refuses the identifier %j before anything is sent",
    (identifiant) => {
      // The lone surrogates would make `encodeURIComponent` throw a `URIError`; `nommeUnSegment`
      // has to refuse them earlier for the fault to be of this class.
      expect(() => segment(identifiant)).toThrow(FauteDeProgrammation);
    },
  );

  it("sends neither body nor content-type for a POST without body", async () => {
    await ecrire(transport(), "POST").catch(() => undefined);
    // Without a body the content-type goes too, since `avecCorps` governs both.
    expect(derniereRequete()!.corps).toBeNull();
    expect(derniereRequete()!.entetes["content-type"]).toBeUndefined();
  });
});

describe("charsets", () => {
  // A charset outside the known aliases is passed over, not refused: windows-1252 on `text/html`
  // falls back to the rule for the type, which gives ISO-8859-1. Names and types are trimmed and
  // lower-cased before they are compared.
  it.each([
    [null, "iso-8859-1"],
    ["application/json", "utf-8"],
    ["Application/JSON ; charset=utf8", "utf-8"],
    ["text/html; charset=windows-1252", "iso-8859-1"],
    ["text/plain; charset=ascii", "us-ascii"],
  ])("charset of %j is %s", (contentType, attendu) => {
    expect(jeuDeCaracteres(contentType)).toBe(attendu);
  });
});
