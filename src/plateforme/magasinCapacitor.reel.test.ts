import { beforeEach, describe, expect, it, vi } from "vitest";
import { StorageError, StorageErrorType } from "@aparajita/capacitor-secure-storage";
import { MagasinCapacitor } from "./magasinCapacitor.reel";
import { ValeurIndechiffrable } from "./magasinSecurise";

// The plugin's object is a native proxy: its operations are replaced whole, as the phone would answer.
const plugin = vi.hoisted(() => ({
  setDefaultKeychainAccess: vi.fn(() => Promise.resolve()),
  getItem: vi.fn<(cle: string) => Promise<string | null>>(),
  setItem: vi.fn(() => Promise.resolve()),
  removeItem: vi.fn(() => Promise.resolve()),
}));
vi.mock("@aparajita/capacitor-secure-storage", async (original) => ({
  ...(await original<typeof import("@aparajita/capacitor-secure-storage")>()),
  SecureStorage: plugin,
}));

beforeEach(() => vi.clearAllMocks());

describe("MagasinCapacitor reads", () => {
  it("report an entry that cannot be decrypted with their own failure, and erase nothing", async () => {
    plugin.getItem.mockRejectedValue(new StorageError("Invalid data", StorageErrorType.invalidData));
    const erreur: unknown = await new MagasinCapacitor().lire("codes_de_secours").catch((e: unknown) => e);
    expect(erreur).toBeInstanceOf(ValeurIndechiffrable);
    expect((erreur as ValeurIndechiffrable).cle).toBe("codes_de_secours");
    expect(plugin.removeItem).not.toHaveBeenCalled();
  });

  it("pass any other failure on as it came", async () => {
    const verrou = new StorageError("locked", StorageErrorType.osError);
    plugin.getItem.mockRejectedValue(verrou);
    await expect(new MagasinCapacitor().lire("cle")).rejects.toBe(verrou);
    expect(plugin.removeItem).not.toHaveBeenCalled();
  });
});
