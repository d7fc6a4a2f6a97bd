// @vitest-environment node
import { createServer } from "node:net";
import { ErreurSocket } from "./tcp";
import { errnoDe, tcpNoeud } from "./tcpNoeud";

describe("errnoDe", () => {
  // The code-only row is looked up in the system's own table, where 110 is Linux's number for
  // ETIMEDOUT. ERR_SOCKET_CLOSED is Node's own code, absent from that table, hence null.
  it.each([
    ["node's negated errno", { errno: -111, code: "ECONNREFUSED" }, 111],
    ["an errno already positive", { errno: 113 }, 113],
    ["only a code", { code: "ETIMEDOUT" }, 110],
    ["neither", {}, null],
    ["an unknown code", { code: "ERR_SOCKET_CLOSED" }, null],
  ])("reads %s", (_cas, erreur, attendu) => {
    expect(errnoDe(Object.assign(new Error("x"), erreur))).toBe(attendu);
  });
});

describe("tcpNoeud", () => {
  it("carries bytes both ways and reports the peer's end once", async () => {
    // Answers the first chunk with "<" before it, then ends its side, so one write yields both
    // data and an end.
    const serveur = createServer((s) => s.on("data", (d) => s.end(Buffer.concat([Buffer.from("<"), d]))));
    // Port 0 lets the system pick a free one.
    await new Promise<void>((r) => serveur.listen(0, "127.0.0.1", r));
    const { port } = serveur.address() as { port: number };
    try {
      const connexion = await tcpNoeud.ouvrir("127.0.0.1", port, 2000);
      connexion.ecrire(Uint8Array.of(0x61, 0x62));
      const recu: number[] = [];
      const fins: (ErreurSocket | null)[] = [];
      // Listening after the bytes may have come loses none of them.
      await new Promise((r) => setTimeout(r, 50));
      // Settles on fin, so the checks below run once the queued events have been handed over.
      await new Promise<void>((r) =>
        connexion.ecouter({ donnees: (o) => recu.push(...o), fin: (e) => (fins.push(e), r()) }),
      );
      expect(String.fromCharCode(...recu)).toBe("<ab");
      expect(fins).toEqual([null]);
      connexion.detruire();
    } finally {
      await new Promise((r) => serveur.close(r));
    }
  });
});
