import { describe, expect, it } from "vitest";
import { Virtualizer, observeElementOffset } from "@tanstack/react-virtual";
import type { Ticket } from "../../api/modeles/ticket";
import { ECART, MARGE_BAS, MARGE_HAUT, RangsDesCodes, premiereFenetre } from "./premiereFenetre";

const codes = (n: number, prefixe = "t"): Ticket[] =>
  Array.from({ length: n }, (_, i) => ({ id: `${prefixe}${i}` }) as Ticket);

/** What the library draws before it has a scroll area, at the top, from the same estimates. */
function selonLaBibliotheque(rangs: RangsDesCodes, hauteur: number) {
  const v = new Virtualizer<Element, Element>({
    count: rangs.nombre,
    getScrollElement: () => null,
    estimateSize: (i) => rangs.estimation(i),
    getItemKey: (i) => rangs.cle(i),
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
    ["2000 codes on a phone", codes(2000), [], 844],
    ["a short screen", codes(2000), [], 568],
    ["fewer codes than the window holds", codes(3), [], 844],
    ["one code", codes(1), [], 844],
    ["no code shown, older codes a search found under their heading", [], codes(30, "a"), 844],
    ["codes, then the older codes a search found under their heading", codes(2), codes(40, "a"), 844],
    ["a row ending exactly at the window's bottom", codes(20), [], MARGE_HAUT + 3 * 74 + 2 * ECART],
  ] as const)("%s", (_nom, affiches, anciens, hauteur) => {
    const rangs = new RangsDesCodes(affiches, anciens);
    const attendu = selonLaBibliotheque(rangs, hauteur);
    expect(attendu.elements.length).toBeGreaterThan(0);
    expect(premiereFenetre(rangs, hauteur)).toEqual(attendu);
  });

  it("reads the codes shown, then the heading, then the older codes", () => {
    const rangs = new RangsDesCodes(codes(2), codes(3, "a"));
    expect(rangs.nombre).toBe(6);
    expect(Array.from({ length: rangs.nombre }, (_, i) => rangs.cle(i))).toEqual([
      "t0",
      "t1",
      "entete",
      "a0",
      "a1",
      "a2",
    ]);
    expect(rangs.ticket(2)).toBeUndefined();
    expect(rangs.ticket(5)?.id).toBe("a2");
    expect(new RangsDesCodes(codes(2), []).nombre).toBe(2);
  });
});
