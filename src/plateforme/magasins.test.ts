/*
 * Checks the key-value stores through the `lire`, `ecrire` and `effacer` calls they share. One
 * table-driven suite runs the same expectations on the browser and Capacitor stores, both ending
 * in jsdom's `localStorage`, which is why it is emptied after each test. The in-memory store is
 * tested apart, since it can also simulate calls that hang and values that cannot be decrypted.
 */
import { afterEach, describe, expect, it } from "vitest";
import { MagasinCapacitor } from "./magasinCapacitor.reel";
import { MagasinNavigateur } from "./magasinNavigateur.reel";
import { magasinParDefaut } from "./magasinParDefaut.reel";
import { MagasinEnMemoire, ValeurIndechiffrable, type MagasinSecurise } from "./magasinSecurise";

afterEach(() => localStorage.clear());

// In jsdom the plugin runs its web implementation, over localStorage too.
describe.each<[string, () => MagasinSecurise]>([
  ["MagasinNavigateur", () => new MagasinNavigateur(localStorage)],
  ["MagasinCapacitor", () => new MagasinCapacitor()],
])("%s", (_nom, creer) => {
  it("gives back texts exactly as written, and none once erased", async () => {
    const magasin = creer();
    const texte = "2026-08-17T11:15:30.250Z";
    expect(await magasin.lire("ostrel_jeton_expire_le")).toBeNull();
    await magasin.ecrire("ostrel_jeton_expire_le", texte);
    await magasin.ecrire("ostrel_utilisateur", '{"id":"u_1","login":"awa"}');
    expect(await magasin.lire("ostrel_jeton_expire_le")).toBe(texte);
    expect(await magasin.lire("ostrel_utilisateur")).toBe('{"id":"u_1","login":"awa"}');
    await magasin.effacer("ostrel_jeton_expire_le");
    // Erasing a key that was never written must resolve: a rejection here would fail the test.
    await magasin.effacer("absente");
    expect(await magasin.lire("ostrel_jeton_expire_le")).toBeNull();
    expect(await magasin.lire("ostrel_utilisateur")).not.toBeNull();
  });
});

describe("MagasinNavigateur", () => {
  it("keeps its keys apart from the page's other entries, and reports a full store", async () => {
    await new MagasinNavigateur(localStorage).ecrire("cle", "v");
    expect(localStorage.getItem("cle")).toBeNull();
    // Only the three methods given here exist, hence the double cast to `Storage`.
    const plein = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException("plein", "QuotaExceededError");
      },
      removeItem: () => undefined,
    } as unknown as Storage;
    // The storage error must come back as a rejected promise; thrown synchronously, it would
    // escape before `rejects` could see it.
    await expect(new MagasinNavigateur(plein).ecrire("cle", "v")).rejects.toThrow("plein");
  });
});

describe("magasinParDefaut", () => {
  it("uses localStorage in the browser", () => {
    expect(magasinParDefaut()).toBeInstanceOf(MagasinNavigateur);
  });
});

describe("MagasinEnMemoire", () => {
  it("holds a read that never answers while writes still go through", async () => {
    const magasin = new MagasinEnMemoire({ cle: "v" });
    magasin.pannes = { lire: "sans_reponse" };
    let lu: string | null | undefined;
    // Not awaited, since this promise never settles. `lu` stays undefined, which differs from the
    // null read for an absent key.
    void magasin.lire("cle").then((v) => (lu = v));
    await magasin.ecrire("autre", "w");
    // Leaves a late answer 20 ms of real time to arrive before the check.
    await new Promise((suite) => setTimeout(suite, 20));
    expect(lu).toBeUndefined();
    expect(magasin.valeurs.get("autre")).toBe("w");
  });

  it("holds writes and erasures that never answer, and changes nothing meanwhile", async () => {
    const magasin = new MagasinEnMemoire({ cle: "v" });
    magasin.pannes = { ecrire: "sans_reponse", effacer: "sans_reponse" };
    const issues: string[] = [];
    void magasin.ecrire("cle", "neuf").then(() => issues.push("écrit"));
    void magasin.effacer("cle").then(() => issues.push("effacé"));
    // Awaiting this read also gives the two pending calls a turn, so a wrongly settled one would
    // show in `issues`.
    expect(await magasin.lire("cle")).toBe("v");
    expect(issues).toEqual([]);
  });

  it("fails the reads of an undecryptable key until it is written again", async () => {
    const magasin = new MagasinEnMemoire({ cle: "v", autre: "w" });
    magasin.indechiffrables.add("cle");
    await expect(magasin.lire("cle")).rejects.toBeInstanceOf(ValeurIndechiffrable);
    expect(await magasin.lire("autre")).toBe("w");
    // Writing lifts the mark set on the key, so the next read succeeds.
    await magasin.ecrire("cle", "neuf");
    expect(await magasin.lire("cle")).toBe("neuf");
  });
});
