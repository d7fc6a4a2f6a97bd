/*
 * Exercises the HTTP client built on CapacitorHttp against a fake native side. Requests enter
 * through `envoyer`, and the checks look at the options that reach the native call, then at the
 * reply, the size cap, the deadline or the closed state that decides the outcome. The second suite
 * hands `code` and `message` pairs straight to the error mapping, without a client.
 */
import type { HttpOptions, HttpResponse } from "@capacitor/core";
import { DelaiDepasse, EchangeInterrompu, ErreurSocket, type RequeteHttp } from "../httpRouteur";
import { erreurDeCapacitorHttp, httpCapacitor } from "./httpCapacitor.reel";

/**
 * Defaults that a case overrides field by field. The two delays add up to the client's own
 * deadline, here 8000 + 20 000 = 28 000 ms, and `tailleMax` counts bytes.
 */
const requete = (champs: Partial<RequeteHttp> = {}): RequeteHttp => ({
  methode: "GET",
  hote: "192.168.88.1",
  port: 80,
  chemin: "/rest/ip/service?name=api%20x",
  entetes: { authorization: "Basic YWRtaW46", accept: "application/json" },
  corps: null,
  delaiMs: 8000,
  delaiCorpsMs: 20_000,
  tailleMax: 1000,
  ...champs,
});

/**
 * The options are recorded before the answer is made, so they can be read even when the reply
 * fails or never settles.
 */
function natif(reponse: (o: HttpOptions) => Promise<HttpResponse>) {
  const options: HttpOptions[] = [];
  return {
    options,
    request: (o: HttpOptions) => {
      options.push(o);
      return reponse(o);
    },
  };
}

const repondre =
  (data: unknown, headers: Record<string, string> = {}, status = 200) =>
  () =>
    Promise.resolve({ data, headers, status, url: "" });

describe("httpCapacitor", () => {
  it("asks for text with both time-outs and no redirects, the body sent as its text", async () => {
    const n = natif(repondre("[]"));
    const client = httpCapacitor(n).creerClient();
    await client.envoyer(requete());
    const corps = new TextEncoder().encode('{"disabled":"false","address":"192.168.88.23/32"}');
    await client.envoyer(
      requete({ methode: "PATCH", hote: "fe80::1", entetes: { "content-type": "application/json" }, corps }),
    );
    // A null body leaves `data` out altogether. The IPv6 host gets brackets because it contains a
    // colon, which would otherwise run into the port. Both time-outs carry `delaiMs`;
    // `delaiCorpsMs` counts only in the client's own deadline.
    expect(n.options).toEqual([
      {
        url: "http://192.168.88.1:80/rest/ip/service?name=api%20x",
        method: "GET",
        headers: { authorization: "Basic YWRtaW46", accept: "application/json" },
        connectTimeout: 8000,
        readTimeout: 8000,
        disableRedirects: true,
        responseType: "text",
      },
      {
        url: "http://[fe80::1]:80/rest/ip/service?name=api%20x",
        method: "PATCH",
        headers: { "content-type": "application/json" },
        data: '{"disabled":"false","address":"192.168.88.23/32"}',
        connectTimeout: 8000,
        readTimeout: 8000,
        disableRedirects: true,
        responseType: "text",
      },
    ]);
  });

  // A string is encoded untouched, so its CRLF survives. An array goes through `JSON.stringify`,
  // which gives compact text, and null becomes zero bytes.
  it.each([
    ["text as it came", "é\r\nfin", "é\r\nfin"],
    [
      "JSON the native side parsed, written back",
      [{ name: "api", port: "8728" }],
      '[{"name":"api","port":"8728"}]',
    ],
    ["nothing", null, ""],
  ])("gives the body as bytes: %s", async (_cas, data, texte) => {
    const reponse = await httpCapacitor(natif(repondre(data, { "Content-Type": "application/json" }, 401)))
      .creerClient()
      .envoyer(requete());
    // An HTTP error status resolves like any other; only transport failures, the cap and the
    // deadline reject.
    expect(reponse.status).toBe(401);
    // Header names come back in lower case, whatever case the native side used.
    expect(reponse.entetes).toEqual({ "content-type": "application/json" });
    expect(new TextDecoder().decode(reponse.corps)).toBe(texte);
  });

  // The cap is inclusive and applies to the encoded length: "é" takes two UTF-8 bytes, so 501 of
  // them make 1002 and are refused under 1000, though the string has only 501 characters.
  it.each([
    ["1000 bytes", 1000, "x".repeat(1000), true],
    ["1001 bytes", 1000, "x".repeat(1001), false],
    ["500 « é », 1000 bytes", 1000, "é".repeat(500), true],
    ["501 « é », 1002 bytes", 1000, "é".repeat(501), false],
    ["16 MiB", 16 * 1024 * 1024, "x".repeat(16 * 1024 * 1024), true],
    ["16 MiB and a byte", 16 * 1024 * 1024, "x".repeat(16 * 1024 * 1024 + 1), false],
  ])("%s against its cap, counted in bytes", async (_cas, tailleMax, data, garde) => {
    const envoi = httpCapacitor(natif(repondre(data)))
      .creerClient()
      .envoyer(requete({ tailleMax }));
    if (garde) expect((await envoi).corps.length).toBe(new TextEncoder().encode(data).length);
    else await expect(envoi).rejects.toThrow(new EchangeInterrompu("réponse trop longue"));
  });

  it("drops a reply past both time bounds, and a closed client's requests", async () => {
    const client = httpCapacitor(natif(repondre("x"))).creerClient();
    await expect(client.envoyer(requete())).resolves.toMatchObject({ status: 200 });

    // The fake clock must be in place before `envoyer`, which arms its deadline with `setTimeout`
    // at once.
    vi.useFakeTimers();
    try {
      const jamais = httpCapacitor(natif(() => new Promise<HttpResponse>(() => undefined))).creerClient();
      const envoi = jamais.envoyer(requete({ delaiMs: 100, delaiCorpsMs: 200 }));
      // The expectation is attached before the clock moves; otherwise the promise would reject
      // with no handler yet.
      const issue = expect(envoi).rejects.toThrow(new EchangeInterrompu("réponse trop lente"));
      // 100 + 200 = 300 ms, exactly the deadline of this request.
      await vi.advanceTimersByTimeAsync(300);
      await issue;
    } finally {
      vi.useRealTimers();
    }

    // Closing sets a flag that `envoyer` reads first, so the request is refused without a native
    // call.
    client.fermer();
    await expect(client.envoyer(requete())).rejects.toBeInstanceOf(EchangeInterrompu);
  });
});

describe("erreurDeCapacitorHttp", () => {
  // `SocketTimeoutException` wins whatever its text. After it, an errno found in the text or a
  // known socket class gives `ErreurSocket`, and the rest is `EchangeInterrompu`. "Connection
  // reset" holds no E-name, so its lower-cased text is looked up and gives 104; the unresolved
  // host matches neither way and keeps its class with a null errno.
  it.each([
    [
      "SocketTimeoutException",
      "failed to connect to /192.168.88.1 (port 80) after 8000ms",
      DelaiDepasse,
      null,
    ],
    ["SocketTimeoutException", "timeout", DelaiDepasse, null],
    [
      "ConnectException",
      "failed to connect to /192.168.88.1 (port 80) from /192.168.88.23 (port 40112) after 8000ms: isConnected failed: ECONNREFUSED (Connection refused)",
      ErreurSocket,
      111,
    ],
    ["NoRouteToHostException", "isConnected failed: EHOSTUNREACH (No route to host)", ErreurSocket, 113],
    ["SocketException", "recvfrom failed: ECONNRESET (Connection reset by peer)", ErreurSocket, 104],
    ["SocketException", "Connection reset", ErreurSocket, 104],
    ["ConnectException", "connect failed: ENETUNREACH (Network is unreachable)", ErreurSocket, 101],
    [
      "UnknownHostException",
      'Unable to resolve host "routeur": No address associated with hostname',
      ErreurSocket,
      null,
    ],
    ["ProtocolException", "unexpected end of stream on http://192.168.88.1/...", EchangeInterrompu, null],
    ["IOException", "Failed to execute request", EchangeInterrompu, null],
    [undefined, "", EchangeInterrompu, null],
  ])("%s: %s", (code, message, classe, errno) => {
    const e = erreurDeCapacitorHttp({ code, message });
    expect(e).toBeInstanceOf(classe);
    if (e instanceof ErreurSocket) expect(e.errno).toBe(errno);
  });
});
