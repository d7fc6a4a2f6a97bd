/*
 * Drives `CanalSshClient.ouvrir` against an in-memory SSH layer and store. The first group makes
 * the SSH layer fail and checks which `RefusSsh` comes out. The second damages, stalls or fills
 * the stored pins, then looks at the store's raw text and at the recorded attempts to see what was
 * written and what was sent. Each test builds its own store and SSH layer, so only the fake clock
 * has to be put back.
 */
import { MagasinEnMemoire } from "../plateforme/magasinSecurise";
import { DelaiDepasse, ErreurSocket, ErreurSsh, SshEnMemoire, type AccueilSsh } from "../plateforme/ssh";
import {
  CanalSshClient,
  CLE_DES_CLES_SSH,
  ClesSshIllisibles,
  DELAI_MAGASIN_SSH_MS,
  oublierCleSsh,
  RefusSsh,
} from "./CanalSsh";

/**
 * Returns what the opening threw, so a test can check its fields or its identity. The new store
 * holds no pins, so the opening gets past the pin check and meets `panne` in the SSH layer.
 */
async function ouvertureEchouee(panne: Error): Promise<unknown> {
  const ssh = new SshEnMemoire(() => ({ refus: panne }) as AccueilSsh);
  try {
    await CanalSshClient.ouvrir(ssh, new MagasinEnMemoire())("192.168.88.1", "admin", "x");
  } catch (e) {
    return e;
  }
  // Outside the `try`: inside it, the `catch` would return this error as if the opening had
  // failed.
  throw new Error("ouverte");
}

describe("opening failures", () => {
  // The errno is looked up before the message: 61 gives "refusee" and drops the text "r", while
  // 104 is in neither set and gives "injoignable" with "reset" as detail. The message is searched
  // only without an errno, in lower case, hence the capitals in that row.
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
    // `refusDeSocket` returns null for this type, so the very same object must come out, not a
    // wrapped copy.
    const bug = new TypeError("bug");
    expect(await ouvertureEchouee(bug)).toBe(bug);
  });
});

describe("pinned keys", () => {
  const CLE = { type: "ssh-ed25519", empreinte: "cle-du-routeur" };
  const AUTRE = { "10.0.0.9:22": { type: "ssh-rsa", empreinte: "autre-routeur" } };
  const serveur = {
    identification: "SSH-2.0-ROSSSH",
    cle: CLE,
    authentifier: () => true,
    executer: (_c: string, s: { fin(): void }) => s.fin(),
  };
  // `ouvrir` is a function so that one test can open twice on the same store and server.
  const ouvrirAvec = (magasin: MagasinEnMemoire) => {
    const ssh = new SshEnMemoire(() => ({ serveur }));
    return { ssh, ouvrir: () => CanalSshClient.ouvrir(ssh, magasin)("192.168.88.1", "admin", "secret") };
  };

  // The rows fail at different steps: the read itself, `JSON.parse`, the check for a plain object,
  // and last `cleDe`, which finds a number as `type`.
  it.each<[string, (m: MagasinEnMemoire) => void]>([
    ["a failed read", (m) => (m.pannes.lire = true)],
    ["an undecryptable value", (m) => m.indechiffrables.add(CLE_DES_CLES_SSH)],
    ["broken JSON", (m) => m.valeurs.set(CLE_DES_CLES_SSH, '{"192.168.88.1:22":')],
    ["an array", (m) => m.valeurs.set(CLE_DES_CLES_SSH, "[]")],
    ["a string", (m) => m.valeurs.set(CLE_DES_CLES_SSH, '"x"')],
    [
      "a malformed pin for this router",
      (m) => m.valeurs.set(CLE_DES_CLES_SSH, '{"192.168.88.1:22":{"type":1}}'),
    ],
  ])("%s refuses the opening, sends nothing and writes nothing", async (_cas: string, abimer) => {
    const magasin = new MagasinEnMemoire();
    abimer(magasin);
    // Undefined where the row stores no text, so the later comparison also catches an entry being
    // created.
    const avant = magasin.valeurs.get(CLE_DES_CLES_SSH);
    const { ssh, ouvrir } = ouvrirAvec(magasin);
    const e = await ouvrir().catch((x: unknown) => x);
    expect(e).toBeInstanceOf(RefusSsh);
    expect(e).toMatchObject({ reponse: "clesIllisibles" });
    expect(ssh.tentatives).toEqual([]);
    expect(magasin.valeurs.get(CLE_DES_CLES_SSH)).toBe(avant);
    // Nor does forgetting a key write over what it could not read (a bad pin of this router's
    // own is what forgetting drops).
    if (_cas !== "a malformed pin for this router") {
      await expect(oublierCleSsh(magasin, "192.168.88.1")).rejects.toBeInstanceOf(ClesSshIllisibles);
      expect(magasin.valeurs.get(CLE_DES_CLES_SSH)).toBe(avant);
    }
  });

  it("a store that never answers refuses within its bound", async () => {
    vi.useFakeTimers();
    try {
      const magasin = new MagasinEnMemoire();
      magasin.pannes.lire = "sans_reponse";
      const { ssh, ouvrir } = ouvrirAvec(magasin);
      // The `catch` is attached before the clock moves, so the rejection is handled when it comes.
      const issue = ouvrir().catch((x: unknown) => x);
      await vi.advanceTimersByTimeAsync(DELAI_MAGASIN_SSH_MS);
      expect(await issue).toMatchObject({ reponse: "clesIllisibles", detail: "le magasin ne répond pas" });
      expect(ssh.tentatives).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("pins on first use and forgets one entry at a time, other routers' kept as they were", async () => {
    // Another router's entry, even one this version cannot read, is carried as it is.
    const lues = { ...AUTRE, "10.0.0.10:22": { type: "ssh-rsa", empreinte: "x", futur: true } };
    const magasin = new MagasinEnMemoire({ [CLE_DES_CLES_SSH]: JSON.stringify(lues) });
    const { ssh, ouvrir } = ouvrirAvec(magasin);
    // The pin is already stored here, since the opening awaits the write before it resolves.
    (await ouvrir()).fermer();
    expect(ssh.tentatives[0].cleEpinglee).toBeNull();
    const apres = () => JSON.parse(magasin.valeurs.get(CLE_DES_CLES_SSH)!) as Record<string, unknown>;
    expect(apres()).toEqual({ ...lues, "192.168.88.1:22": CLE });
    (await ouvrir()).fermer();
    expect(ssh.tentatives[1].cleEpinglee).toEqual(CLE);
    await oublierCleSsh(magasin, "192.168.88.1");
    expect(apres()).toEqual(lues);
  });
});
