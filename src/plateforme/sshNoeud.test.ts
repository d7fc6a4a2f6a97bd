// @vitest-environment node
import { generateKeyPairSync } from "node:crypto";
import type { AddressInfo } from "node:net";
import ssh2 from "ssh2";
import type { CleHote } from "./ssh";
import { algorithmesPour, cleDuBlob, sshNoeud } from "./sshNoeud";

describe("algorithmesPour", () => {
  // A server with several host keys sends the first type the client lists that it holds: the pinned
  // key's type must lead, or a router holding an Ed25519 key too would look as if its RSA key changed.
  it.each([
    [
      "ssh-ed25519",
      [
        "ssh-ed25519",
        "ecdsa-sha2-nistp256",
        "ecdsa-sha2-nistp384",
        "ecdsa-sha2-nistp521",
        "rsa-sha2-512",
        "rsa-sha2-256",
        "ssh-rsa",
      ],
    ],
    [
      "ecdsa-sha2-nistp384",
      [
        "ecdsa-sha2-nistp384",
        "ssh-ed25519",
        "ecdsa-sha2-nistp256",
        "ecdsa-sha2-nistp521",
        "rsa-sha2-512",
        "rsa-sha2-256",
        "ssh-rsa",
      ],
    ],
    [
      "ssh-rsa",
      [
        "rsa-sha2-512",
        "rsa-sha2-256",
        "ssh-rsa",
        "ssh-ed25519",
        "ecdsa-sha2-nistp256",
        "ecdsa-sha2-nistp384",
        "ecdsa-sha2-nistp521",
      ],
    ],
    [
      "ssh-dss",
      [
        "ssh-ed25519",
        "ecdsa-sha2-nistp256",
        "ecdsa-sha2-nistp384",
        "ecdsa-sha2-nistp521",
        "rsa-sha2-512",
        "rsa-sha2-256",
        "ssh-rsa",
      ],
    ],
  ])("a key pinned as %s", (type, ordre) => {
    expect(algorithmesPour(type)).toEqual(ordre);
  });
});

/** An SSH server on loopback holding an RSA and an ECDSA host key; it lets `admin` in with any password. */
async function serveurADeuxCles() {
  const cles = [
    generateKeyPairSync("rsa", {
      modulusLength: 2048,
      privateKeyEncoding: { type: "pkcs1", format: "pem" },
      publicKeyEncoding: { type: "spki", format: "pem" },
    }).privateKey,
    generateKeyPairSync("ec", {
      namedCurve: "prime256v1",
      privateKeyEncoding: { type: "sec1", format: "pem" },
      publicKeyEncoding: { type: "spki", format: "pem" },
    }).privateKey,
  ];
  const empreintes = cles.map((pem) => {
    const lue = ssh2.utils.parseKey(pem);
    if (lue instanceof Error) throw lue;
    return cleDuBlob(lue.getPublicSSH());
  });
  const serveur = new ssh2.Server({ hostKeys: cles, ident: "ROSSSH" }, (client) => {
    client.on("error", () => undefined);
    client.on("authentication", (ctx) => ctx.accept());
  });
  await new Promise<void>((fini) => serveur.listen(0, "127.0.0.1", fini));
  const port = (serveur.address() as AddressInfo).port;
  const ouvrir = async (cleEpinglee: CleHote | null) => {
    const connexion = await sshNoeud.ouvrir({
      hote: "127.0.0.1",
      port,
      utilisateur: "admin",
      motDePasse: "x",
      delaiMs: 5000,
      identificationAttendue: "ROSSSH",
      cleEpinglee,
    });
    connexion.fermer();
    return connexion.cle;
  };
  return { rsa: empreintes[0], ecdsa: empreintes[1], ouvrir, fermer: () => serveur.close() };
}

describe("sshNoeud with a server holding several host keys", () => {
  it("gets back the very key pinned, whichever the server would show first", async () => {
    const s = await serveurADeuxCles();
    try {
      // Unpinned, ssh2's order takes ECDSA before RSA.
      expect(await s.ouvrir(null)).toEqual(s.ecdsa);
      expect(await s.ouvrir(s.rsa)).toEqual(s.rsa);
      expect(await s.ouvrir(s.ecdsa)).toEqual(s.ecdsa);
    } finally {
      s.fermer();
    }
  });
});
