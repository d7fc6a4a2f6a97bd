/*
 * Checks both ways a file leaves the browser: a download link where file sharing is missing, and
 * the Web Share API where it is present. The browser functions involved are replaced by fakes, and
 * the share members put on `navigator` are deleted after each test so the next one starts without
 * them.
 */
import { partageReel } from "./partage.reel";

const octets = new Uint8Array([0x25, 0x50, 0x44, 0x46]);

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  Reflect.deleteProperty(navigator, "share");
  Reflect.deleteProperty(navigator, "canShare");
});

/**
 * Both properties are configurable, otherwise the clean-up could not delete them. `canShare`
 * accepts everything, leaving the outcome to the given `share`.
 */
function webShare(share: (donnees: ShareData) => Promise<void>) {
  const espion = vi.fn(share);
  Object.defineProperty(navigator, "canShare", { configurable: true, value: () => true });
  Object.defineProperty(navigator, "share", { configurable: true, value: espion });
  return espion;
}

describe("browser share sheet", () => {
  it("downloads the file under its name where the Web Share API takes no files", async () => {
    const creer = vi.fn((_objet: Blob) => "blob:essai");
    URL.createObjectURL = creer;
    URL.revokeObjectURL = vi.fn();
    const clics: HTMLAnchorElement[] = [];
    // A plain function rather than an arrow, since `this` is the link that was clicked.
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      clics.push(this);
    });
    await partageReel().partagerFichier(octets, "tickets-3-3-2-2026.pdf", "application/pdf");
    expect(clics.map((a) => [a.download, a.href])).toEqual([["tickets-3-3-2-2026.pdf", "blob:essai"]]);
    const fichier = creer.mock.calls[0][0] as File;
    expect([fichier.name, fichier.type, fichier.size]).toEqual([
      "tickets-3-3-2-2026.pdf",
      "application/pdf",
      4,
    ]);
  });

  it("hands the file to the Web Share API, and takes a dismissed sheet as done", async () => {
    // "AbortError" is how the Web Share API reports a sheet the user closed.
    const share = webShare(() => Promise.reject(new DOMException("annulé", "AbortError")));
    await expect(partageReel().partagerFichier(octets, "t.pdf", "application/pdf")).resolves.toBeUndefined();
    const [{ files }] = share.mock.calls[0];
    expect(files?.[0].name).toBe("t.pdf");
  });

  it("passes any other failure on", async () => {
    webShare(() => Promise.reject(new DOMException("données", "DataError")));
    await expect(partageReel().partagerFichier(octets, "t.pdf", "application/pdf")).rejects.toThrow(
      "données",
    );
  });
});
