import { describe, expect, it } from "vitest";
import { Virtualizer, observeElementOffset } from "@tanstack/react-virtual";
import type { Ticket } from "../../api/modeles/ticket";
import {
  ECART,
  MARGE_BAS,
  MARGE_HAUT,
  cleDuRang,
  estimerLeRang,
  premiereFenetre,
  type Rang,
} from "./premiereFenetre";

const code = (id: string): Rang => ({ genre: "code", ticket: { id } as Ticket });
const codes = (n: number, prefixe = "t"): Rang[] =>
  Array.from({ length: n }, (_, i) => code(`${prefixe}${i}`));

/** What the library draws before it has a scroll area, at the top, from the same estimates. */
function selonLaBibliotheque(rangs: readonly Rang[], hauteur: number) {
  const v = new Virtualizer<Element, Element>({
    count: rangs.length,
    getScrollElement: () => null,
    estimateSize: (i) => estimerLeRang(rangs[i]),
    getItemKey: (i) => cleDuRang(rangs[i]),
    gap: ECART,
    overscan: 0,
    paddingStart: MARGE_HAUT,
    paddingEnd: MARGE_BAS,
    observeElementRect: () => undefined,
    observeElementOffset,
    scrollToFn: () => undefined,
    initialRect: { width: 0, height: hauteur },
  });
  return {
    elements: v.getVirtualItems().map(({ index, key, start }) => ({ index, key, start })),
    total: v.getTotalSize(),
  };
}

describe("the code list's first frame", () => {
  // The rows of the first frame are those the library takes over: same keys, same places, same
  // height, so that React keeps the cards and nothing moves once the scroll area is known.
  it.each([
    ["2000 codes on a phone", codes(2000), 844],
    ["a short screen", codes(2000), 568],
    ["fewer codes than the window holds", codes(3), 844],
    ["one code", codes(1), 844],
    [
      "codes, then the older codes a search found under their heading",
      [...codes(2), { genre: "entete", texte: "Plus anciens" } satisfies Rang, ...codes(40, "a")],
      844,
    ],
    ["a row ending exactly at the window's bottom", codes(20), MARGE_HAUT + 3 * (74 + ECART)],
  ])("%s", (_nom, rangs, hauteur) => {
    const attendu = selonLaBibliotheque(rangs, hauteur);
    expect(attendu.elements.length).toBeGreaterThan(0);
    expect(premiereFenetre(rangs, hauteur)).toEqual(attendu);
  });
});
