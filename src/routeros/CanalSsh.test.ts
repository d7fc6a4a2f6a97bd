import { MagasinEnMemoire } from "../plateforme/magasinSecurise";
import { DelaiDepasse, ErreurSocket, ErreurSsh, SshEnMemoire, type AccueilSsh } from "../plateforme/ssh";
import { CanalSshClient, RefusSsh } from "./CanalSsh";

async function ouvertureEchouee(panne: Error): Promise<unknown> {
  const ssh = new SshEnMemoire(() => ({ refus: panne }) as AccueilSsh);
  try {
    await CanalSshClient.ouvrir(ssh, new MagasinEnMemoire())("192.168.88.1", "admin", "x");
  } catch (e) {
    return e;
  }
  throw new Error("ouverte");
}

describe("opening failures", () => {
  it.each<[string, Error, string, string | null]>([
    ["time-out", new DelaiDepasse("délai"), "muette", null],
    ...[61, 111].map((n): [string, Error, string, string | null] => [
      `errno ${n}`,
      new ErreurSocket("r", n),
      "refusee",
      null,
    ]),
    ...[60, 110, 65, 113, 51, 101].map((n): [string, Error, string, string | null] => [
      `errno ${n}`,
      new ErreurSocket("m", n),
      "muette",
      null,
    ]),
    ["'timed out' without errno", new ErreurSocket("Connection Timed Out"), "muette", null],
    ["another errno", new ErreurSocket("reset", 104), "injoignable", "reset"],
    ["the SSH layer", new ErreurSsh("autre", "Handshake failed"), "injoignable", "Handshake failed"],
    [
      "a changed key",
      new ErreurSsh("cleChangee", "x", { type: "ssh-rsa", empreinte: "AbC" }),
      "cleChangee",
      "AbC",
    ],
  ])("%s", async (_cas, panne, reponse, detail) => {
    const e = await ouvertureEchouee(panne);
    expect(e).toBeInstanceOf(RefusSsh);
    expect(e).toMatchObject({ reponse, detail });
  });

  it("passes other errors on", async () => {
    const bug = new TypeError("bug");
    expect(await ouvertureEchouee(bug)).toBe(bug);
  });
});
