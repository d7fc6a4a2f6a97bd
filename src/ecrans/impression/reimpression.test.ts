/*
 * Checks the texts of the reprint sheet: title, button labels, explanation and the lines per
 * batch. Small builders make tickets and batches with only the fields a case cares about, and
 * textes passes them to textesDeReimpression with a fixed catalogue and clock. Expected strings
 * are written out in full, so a change of wording or plural shows up here.
 */
import { describe, expect, it } from "vitest";
import { DateHeure } from "../../api/modeles/dates";
import { LotEnStock } from "../../api/modeles/comptoir";
import { Forfait } from "../../api/modeles/forfait";
import { Ticket } from "../../api/modeles/ticket";
import { fuseauFixe } from "../../plateforme/fuseau";
import { HorlogeReglable } from "../../plateforme/horloge";
import { MAINTENANT_D_ESSAI } from "../../plateforme/Plateforme";
import { textesDeReimpression } from "./reimpression";

/**
 * The expected hours depend on this clock: its start reads 10 h 00 in the chosen zone, so one hour
 * earlier is 9 h 00.
 */
const horloge = new HorlogeReglable(MAINTENANT_D_ESSAI, fuseauFixe(60));
const HEURE = 3_600_000;
/**
 * Shared by the whole file and never reset, so each code gets its own id and pin; no expectation
 * relies on their values.
 */
let numero = 0;

/** printCount: a number, or none for a code made before print tracking. */
function code(printCount: number | undefined, batchId?: string, printedAt?: number): Ticket {
  numero += 1;
  return new Ticket({
    id: `t${numero}`,
    pin: `p${numero}`,
    planId: "f_1h",
    state: "provisioned",
    comptoir: false,
    batchId,
    printCount,
    printedAt: printedAt === undefined ? undefined : DateHeure.utc(printedAt),
  });
}

/**
 * The overrides are spread last, so they replace the defaults, and an explicit undefined does too:
 * that is how a batch loses its plan name below.
 */
const lot = (id: string, c: Partial<ConstructorParameters<typeof LotEnStock>[0]> = {}) =>
  new LotEnStock({
    id,
    planId: "f_1h",
    planName: "1 Heure",
    forSale: 1,
    neverPrinted: 0,
    printUnknown: 0,
    printed: 1,
    ...c,
  });
/**
 * Named differently from the batches' "1 Heure", so that a title reveals whether it came from the
 * batch or from the catalogue.
 */
const plans = new Map([
  ["f_1h", Forfait.depuisJson({ id: "f_1h", name: "Heure du catalogue", priceMinor: 200 })],
]);
const textes = (tickets: Ticket[], lots: LotEnStock[] = []) =>
  textesDeReimpression(tickets, new Map(lots.map((l) => [l.id, l])), plans, horloge);

describe("the reprint sheet", () => {
  // Each array holds one print count per code: undefined is untracked, 0 is new. The row [1,
  // undefined, 0] shows that a single printed code decides the title and the "Réimprimer" wording,
  // even beside an untracked one.
  it.each([
    ["one untracked", [undefined], "Ce ticket date d'avant le suivi", "Imprimer ce ticket quand même"],
    [
      "all three untracked",
      [undefined, undefined, undefined],
      "Ces 3 tickets datent d'avant le suivi",
      "Imprimer les 3 quand même",
    ],
    [
      "one untracked of three",
      [undefined, 0, 0],
      "1 de ces 3 tickets date d'avant le suivi",
      "Imprimer les 3 quand même",
    ],
    [
      "two untracked of three",
      [undefined, undefined, 0],
      "2 de ces 3 tickets datent d'avant le suivi",
      "Imprimer les 3 quand même",
    ],
    ["one printed", [1], "Ce ticket a déjà une feuille", "Réimprimer ce ticket quand même"],
    ["all printed", [1, 2], "Ces 2 tickets ont déjà une feuille", "Réimprimer les 2 quand même"],
    [
      "one printed of three",
      [1, undefined, 0],
      "1 de ces 3 tickets a déjà une feuille",
      "Réimprimer les 3 quand même",
    ],
    [
      "two printed of three",
      [1, 1, 0],
      "2 de ces 3 tickets ont déjà une feuille",
      "Réimprimer les 3 quand même",
    ],
  ])("title for %s", (_cas, comptes, titre, risque) => {
    // Wrapped in a lambda because map also passes the index and the array, which would land in
    // batchId and printedAt.
    const t = textes(comptes.map((c) => code(c)));
    expect(t.titre).toBe(titre);
    expect(t.risque).toBe(risque);
  });

  it("offers only the new ones when there are, and explains by whether any is known printed", () => {
    const melange = textes([code(1), code(0), code(0)]);
    expect(melange.seulementNouveaux).toBe("Seulement les 2 nouveaux");
    expect(melange.explication).toMatch(/^Deux feuilles aux mêmes codes/);
    // The untracked code is not counted as new, so one remains to offer out of two.
    expect(textes([code(undefined), code(0)]).seulementNouveaux).toBe("Seulement le nouveau");
    const inconnus = textes([code(undefined)]);
    expect(inconnus.seulementNouveaux).toBeUndefined();
    expect(inconnus.explication).toBe(
      "Une feuille existe peut-être déjà pour ces codes. Les imprimer, c'est risquer de les vendre deux fois.",
    );
  });

  it("one line per batch of the codes that are not new, at most three, then how many more", () => {
    const hier = MAINTENANT_D_ESSAI - 24 * HEURE;
    // Eight codes in six groups: b1, b2, b3, no batch, b5 and b6. The new code of b1 is left out,
    // so its line counts 2 tickets, and its earliest print date sits on the second code, which
    // makes the date sort matter.
    const t = textes(
      [
        code(1, "b1", hier),
        code(1, "b1", hier - HEURE),
        code(0, "b1"),
        code(3, "b2", MAINTENANT_D_ESSAI - HEURE),
        code(undefined, "b3"),
        code(undefined),
        code(1, "b5"),
        code(2, "b6"),
      ],
      [
        lot("b1", { firstPrintedBy: "Moussa" }),
        lot("b2", { planName: undefined }),
        lot("b3", { createdAt: DateHeure.utc(MAINTENANT_D_ESSAI - 40 * 24 * HEURE) }),
      ],
    );
    // b2 is a known batch without a plan name, so it reads "Forfait retiré" and does not borrow
    // the catalogue's name.
    expect(t.lignes).toEqual([
      { titre: "1 Heure · 2 tickets", sousTitre: "imprimés hier à 9 h 00 par Moussa", jeton: "Imprimé" },
      {
        titre: "Forfait retiré · 1 ticket",
        sousTitre: "imprimé 3 fois, la première aujourd'hui à 9 h 00",
        jeton: "Imprimé ×3",
      },
      {
        titre: "1 Heure · 1 ticket",
        sousTitre: "créé le 25/12/2025 à 10 h 00, avant le suivi",
        jeton: "Sans suivi",
      },
    ]);
    // Six groups less the three shown.
    expect(t.reste).toBe("Et 3 créations de plus");
  });

  // In the last row the codes printed twice and untracked share the group without batch: the
  // highest count gives "2 fois", and the group's two codes give the plural.
  it.each([
    ["a known batch, printed once, no date", [code(1, "b1")], [lot("b1")], "déjà imprimé", "Imprimé"],
    [
      "an unknown batch takes the catalogue's name",
      [code(undefined, "zz")],
      [],
      "créé avant le suivi des impressions",
      "Sans suivi",
    ],
    ["codes without batch make one group", [code(2), code(undefined)], [], "imprimés 2 fois", "Imprimé ×2"],
  ])("%s", (_cas, tickets, lots, sousTitre, jeton) => {
    const [ligne] = textes(tickets, lots).lignes;
    expect(ligne.sousTitre).toBe(sousTitre);
    expect(ligne.jeton).toBe(jeton);
    // With no batch found, the name has to come from the catalogue through the ticket's planId.
    if (lots.length === 0) expect(ligne.titre).toMatch(/^Heure du catalogue · /);
  });
});
