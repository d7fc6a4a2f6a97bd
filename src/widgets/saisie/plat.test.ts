/*
 * Checks the accent-blind search behind filtered lists: the folding of a text into a key, the
 * one-off filter, and the index that keeps the keys between queries. Texts and queries go through
 * the same folding, so "DEPOT" finds "Dépôt".
 */
import { IndexDeRecherche, filtrerPar, plat } from "./plat";

describe("plat", () => {
  // Folding is one letter for one, so "æ" gives "a" and not "ae". Characters outside the table,
  // such as "ß" and "°", pass through unchanged.
  it.each([
    ["Crème Brûlée Œuvre", "creme brulee ouvre"],
    ["Ça", "ca"],
    ["ÀÂÄÁÃÅ ÇÉÈÊË ÍÌÎÏ Ñ ÓÒÔÖÕ ÚÙÛÜ ÝŸ", "aaaaaa ceeee iiii n ooooo uuuu yy"],
    ["Cæsar", "casar"],
    ["Straße 12, n°3 !", "straße 12, n°3 !"],
    ["", ""],
  ])("%s → %s", (texte, cle) => {
    expect(plat(texte)).toBe(cle);
  });

  it("keeps the length of the lower-cased text (œ and æ fold to one letter)", () => {
    expect(plat("Œ Æ œæ")).toHaveLength("œ æ œæ".length);
  });
});

describe("filtrerPar", () => {
  const routeurs = ["Dépôt Yantala", "Boutique Plateau", "Kiosque Gare"];
  // The query is trimmed before it is folded, so blanks alone count as no query and keep the whole
  // list.
  it.each([
    ["   ", routeurs],
    ["", routeurs],
    ["  DEPOT ", ["Dépôt Yantala"]],
    ["que", ["Boutique Plateau", "Kiosque Gare"]],
    ["xyz", []],
  ])("query %j", (requete, attendus) => {
    expect(filtrerPar(routeurs, requete, (r) => r)).toEqual(attendus);
  });
});

describe("IndexDeRecherche", () => {
  it("folds each text once, when built, and filters on every query after", () => {
    const texteDe = vi.fn((r: { nom: string }) => r.nom);
    const liste = [{ nom: "Dépôt Yantala" }, { nom: "Boutique Plateau" }, { nom: "Kiosque Gare" }];
    const index = new IndexDeRecherche(liste, texteDe);
    expect(index.filtrer("dép").map((r) => r.nom)).toEqual(["Dépôt Yantala"]);
    expect(index.filtrer(" QUE").map((r) => r.nom)).toEqual(["Boutique Plateau", "Kiosque Gare"]);
    expect(index.filtrer("")).toEqual(liste);
    // An empty query returns a new array, so a caller that sorts the result leaves the index's own
    // list in order.
    expect(index.filtrer("")).not.toBe(liste);
    // Three items and four queries make three calls: filtering reads the stored keys only.
    expect(texteDe).toHaveBeenCalledTimes(3);
  });
});
