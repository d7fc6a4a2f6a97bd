// @vitest-environment node
import { MagasinEnMemoire } from "../../plateforme/magasinSecurise";
import { CLE_VENTES_EN_VOL, JournalDesVentes, type VenteEnVol } from "./JournalDesVentes";

/**
 * Repeated calls with no overrides give the same account, router and send time, the three fields
 * by which the journal recognises one sale.
 */
const vente = (champs: Partial<VenteEnVol> = {}): VenteEnVol => ({
  compteId: "u_demo",
  routeurId: "r_plateau",
  forfaitId: "f_1h",
  forfaitNom: "1 Heure",
  envoyeeA: 1_000,
  connus: ["t_1"],
  ...champs,
});

describe("JournalDesVentes", () => {
  it("keeps each sale until it is forgotten, one account's apart from another's", async () => {
    const magasin = new MagasinEnMemoire();
    const journal = new JournalDesVentes(magasin, 50);
    const a = vente();
    const b = vente({ routeurId: "r_demo", envoyeeA: 2_000, connus: null });
    // Differs from `a` by account alone: if identity ignored the account, noting this one would
    // replace `a`.
    const autre = vente({ compteId: "u_vendeur" });
    // Noted at once by two counters: neither overwrites the other.
    expect(await Promise.all([journal.noter(a), journal.noter(b), journal.noter(autre)])).toEqual([
      true,
      true,
      true,
    ]);
    expect(await journal.lire("u_demo")).toEqual([a, b]);
    expect(await journal.oublier(a)).toBe(true);
    // A second journal on the same store finds `b`, so the list lives in the store and not in the
    // instance.
    expect(await new JournalDesVentes(magasin).lire("u_demo")).toEqual([b]);
    await journal.oublier(b);
    await journal.oublier(autre);
    // Forgetting the last sale erases the key instead of storing an empty list.
    expect(magasin.valeurs.has(CLE_VENTES_EN_VOL)).toBe(false);
  });

  it.each([
    ["not JSON", "{"],
    ["not a list", '{"compteId":"u_demo"}'],
    ["entries missing fields", '[{"compteId":"u_demo","routeurId":"r_plateau"}, 3, null]'],
  ])("reads a stored value that is %s as no sale", async (_cas, texte) => {
    // Unparsable text, a non-array and entries rejected one by one all end as an empty list, not
    // as "sans_reponse".
    const journal = new JournalDesVentes(new MagasinEnMemoire({ [CLE_VENTES_EN_VOL]: texte }), 50);
    expect(await journal.lire("u_demo")).toEqual([]);
  });

  it("bounds a store that never answers, and a hung operation holds the next ones only for its bound", async () => {
    const magasin = new MagasinEnMemoire();
    const journal = new JournalDesVentes(magasin, 30);
    magasin.pannes = { lire: "sans_reponse" };
    const lue = journal.lire("u_demo");
    // Queued behind the hung read: it starts after that one's 30 ms, then its own read hangs for
    // 30 ms more, so it fails before writing anything.
    const notee = journal.noter(vente());
    expect(await lue).toBe("sans_reponse");
    expect(await notee).toBe(false);
    magasin.pannes = {};
    expect(await journal.noter(vente())).toBe(true);
    expect(await journal.lire("u_demo")).toEqual([vente()]);
    // The only sale is being forgotten, so the journal takes the erase path, and its failure comes
    // back as false.
    magasin.pannes = { effacer: true };
    expect(await journal.oublier(vente())).toBe(false);
  });
});
