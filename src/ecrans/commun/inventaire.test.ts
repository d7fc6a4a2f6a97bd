/*
 * Checks the texts drawn from an inventory's summary: the full list of seven parts, and the
 * one-line breakdown that skips the empty ones. Inventories are built from JSON holding counts but
 * no codes.
 */
import { Inventaire } from "../../api/modeles/usage";
import { partsDeLInventaire, ventilationDeLInventaire } from "./inventaire";

const avec = (resume: Record<string, number>) => Inventaire.depuisJson({ codes: [], resume });

describe("parts of an inventory", () => {
  it("gives seven parts in their order even when all are 0, with the plural at 0", () => {
    // None of these three counts feeds a part, so every part stays at 0 and the breakdown is
    // empty.
    const inventaire = avec({ reparations: 4, codesHorsListe: 2, sessionsHorsListe: 1 });
    expect(partsDeLInventaire(inventaire).map((p) => [p.etat.nom, p.nombre, p.texte])).toEqual([
      ["enCours", 0, "0 en cours"],
      ["jamaisServi", 0, "0 jamais servis"],
      ["entame", 0, "0 entamés"],
      ["epuise", 0, "0 épuisés"],
      ["perime", 0, "0 périmés"],
      ["absent", 0, "0 plus sur le routeur"],
      ["inconnu", 0, "0 non lus"],
    ]);
    expect(ventilationDeLInventaire(inventaire)).toBe("");
  });

  // Each case leaves some counts out; those read as 0 and drop from the line. Counts of 1 check
  // the singular, larger ones the plural.
  it.each<[Record<string, number>, string]>([
    [{ enCours: 2, epuises: 1 }, "2 en cours · 1 épuisé"],
    [
      { jamaisServis: 1, entames: 1, perimes: 1, absents: 1, inconnus: 1 },
      "1 jamais servi · 1 entamé · 1 périmé · 1 plus sur le routeur · 1 non lu",
    ],
    [
      { jamaisServis: 3, entames: 2, perimes: 5, inconnus: 2 },
      "3 jamais servis · 2 entamés · 5 périmés · 2 non lus",
    ],
  ])("%j reads %s", (resume, texte) => {
    expect(ventilationDeLInventaire(avec(resume))).toBe(texte);
  });
});
