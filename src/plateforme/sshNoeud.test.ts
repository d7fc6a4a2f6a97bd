// @vitest-environment node
import { algorithmesPour } from "./sshNoeud";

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
