/*
 * Checks the provisioning helpers without a real router: errors are built by hand, random bytes
 * come from a fixed list, and HTTP replies come from in-memory handlers. The error tests follow a
 * failure through `traduire`, which turns it into a summary, a retry flag and a message for the
 * user while keeping the cause. The others pin down the exact output and byte consumption of the
 * password generator, and the key form that `lireClePubliqueDuTunnel` relies on to choose between
 * a key and null.
 */
import { HttpEnMemoire, reponseHttp } from "../plateforme/httpRouteur";
import { AleatoireEnMemoire } from "../plateforme/aleatoire";
import { ClientRouterOs, ErreurRouterOs } from "./ClientRouterOs";
import {
  ErreurProvisionnement,
  erreurVersion,
  estCleWireGuard,
  genererMotDePasseService,
  lireClePubliqueDuTunnel,
  traduire,
} from "./provisionnement";

/**
 * The pattern for the retryable row below spells out this same address, so the two must change
 * together.
 */
const HOTE = "192.168.88.1";

describe("traduire", () => {
  // Typing `champs` from the constructor's second parameter keeps the rows in step with the fields
  // the error accepts.
  const routeros = (
    champs: ConstructorParameters<typeof ErreurRouterOs>[1],
    message = "le routeur n'a pas répondu",
  ) => new ErreurRouterOs(message, champs);

  // The first two rows fix an order of precedence: the same permissions text gives the credentials
  // message with a 401, and the permissions message with a 500. The second also shows that missing
  // permissions turn `retryable` from true to false.
  it.each<[string, unknown, string, { resume: string; retryable: boolean; message: RegExp }]>([
    [
      "a 401 that also says permissions maps to the credentials",
      routeros({ http: 401, detail: "not enough permissions (9)", retryable: false }),
      "groupe",
      { resume: "401 sur groupe", retryable: false, message: /^Le routeur refuse ce nom d'utilisateur/ },
    ],
    [
      "missing permissions",
      routeros({ http: 500, detail: "not enough permissions (9)", retryable: true }),
      "compte",
      {
        resume: "permissions insuffisantes sur compte",
        retryable: false,
        message: /^Ce compte n'a pas le droit/,
      },
    ],
    [
      "a retryable failure names the host as typed",
      routeros({ retryable: true, delaiEcoule: true }),
      "adresse",
      {
        resume: "adresse : le routeur n'a pas répondu",
        retryable: true,
        message: /^Le téléphone ne joint plus le routeur à l'adresse 192\.168\.88\.1\. /,
      },
    ],
    [
      "a refusal",
      routeros({ http: 400, detail: "failure", retryable: false }, "requête refusée"),
      "peer",
      { resume: "peer : requête refusée", retryable: false, message: /^Le routeur a refusé une étape/ },
    ],
    [
      "anything else is the app's fault",
      new TypeError("x is undefined"),
      "listeLan",
      {
        resume: "listeLan : TypeError: x is undefined",
        retryable: false,
        message: /^L'ajout s'est arrêté sur une erreur/,
      },
    ],
  ])("%s", (_nom, erreur, etape, attendu) => {
    // The table types the step as a plain string, so the cast lets it through; a misspelt step in
    // a row would not be caught by the type checker.
    const e = traduire(erreur, etape as never, HOTE);
    expect(e).toMatchObject({
      resume: attendu.resume,
      retryable: attendu.retryable,
      etape,
      besoinRouterOs7: false,
      cause: erreur,
    });
    expect(e.message).toMatch(attendu.message);
  });

  it("passes an error of its own through, keeping its step", () => {
    const propre = erreurVersion("6.49");
    // `toBe` demands the same object, not an equal copy. The step passed is "peer", yet the text
    // form still says "reconnaissance".
    expect(traduire(propre, "peer", HOTE)).toBe(propre);
    expect(String(propre)).toBe(
      "ErreurProvisionnement(reconnaissance: RouterOS 6.49 non supporté, retryable=false)",
    );
    expect(propre).toBeInstanceOf(ErreurProvisionnement);
  });
});

describe("genererMotDePasseService", () => {
  it("throws away bytes 248 to 255 and always gives 24 characters of the alphabet", () => {
    // The alphabet has 62 characters and 248 is 4 × 62, so bytes 0 to 247 give each character four
    // values. Taking 248 to 255 modulo 62 would favour the first eight.
    const source = new AleatoireEnMemoire([248, 0, 255, 61, 62, 249, 123, 250, 247]);
    const mot = genererMotDePasseService(source);
    // Each run of nine bytes gives five characters: 0 → A, 61 → 9, 62 → A, 123 → 9, 247 → 9.
    expect(mot).toBe("A9A99".repeat(4) + "A9A9");
    // As many bytes as drawing one at a time would take, not one more.
    expect(source.tires).toBe(4 * 9 + 7);
  });
});

describe("the WireGuard key form", () => {
  // A 32-byte key is 43 base64 characters and one "=". Those characters carry 258 bits for 256, so
  // the last must have its two low bits at zero: A (0), w (48) and 0 (52) pass, B (1) doesn't.
  // "A==" after 41 letters has the right total length but holds only 31 bytes.
  const base = "a".repeat(42);
  it.each<[string, boolean]>([
    [base + "A=", true],
    [base + "w=", true],
    [base + "B=", false],
    ["a".repeat(41) + "A==", false],
    [base + "A", false],
    [base.slice(1) + "+/A=".slice(0, 1) + "0=", true],
  ])("%s → %s", (cle, attendu) => expect(estCleWireGuard(cle)).toBe(attendu));

  it("lireClePubliqueDuTunnel gives a key of the form, else null, never throws", async () => {
    const lecture = async (accueil: ConstructorParameters<typeof HttpEnMemoire>[0]) => {
      const client = new ClientRouterOs(HOTE, 80, "admin", "x", new HttpEnMemoire(accueil));
      return lireClePubliqueDuTunnel(client);
    };
    // The outer function takes the key and the inner one is the handler that answers with a single
    // interface carrying it.
    const avec = (cle: string) => () => reponseHttp(200, [{ name: "ostrel-wg", "public-key": cle }]);
    expect(await lecture(avec(base + "A="))).toBe(base + "A=");
    expect(await lecture(avec("a".repeat(42) + "=="))).toBeNull();
    expect(await lecture(() => reponseHttp(200, []))).toBeNull();
    // A refused login gives null just like an empty list, so a caller can't tell the two apart
    // from the result.
    expect(await lecture(() => reponseHttp(401, { error: 401 }))).toBeNull();
  });
});
