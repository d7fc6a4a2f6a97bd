/*
 * Replays whole drags with made-up timestamps, then checks what the release decides and how far
 * the view moves, fades and shrinks.
 */
import { describe, expect, it } from "vitest";
import { GlissementPleinEcran } from "./glissement";

/** A drag from y = 0 in steps of `pas` px every `ms` ms, `n` times. */
function glisser(n: number, pas: number, ms: number, defilement = 0): GlissementPleinEcran {
  const g = new GlissementPleinEcran();
  g.poser(0, 0);
  for (let i = 1; i <= n; i++) g.bouger(i * ms, i * pas, defilement);
  return g;
}

describe("the full-screen swipe", () => {
  it.each<[string, GlissementPleinEcran, string, number]>([
    ["a slow drag released at 100 px glides back", glisser(10, 10, 50), "reposer", 0],
    ["a slow drag released at 110 px closes", glisser(11, 10, 50), "fermer", 110],
    ["a flick of 30 px at 800 px/s closes", glisser(3, 10, 12.5), "fermer", 30],
    ["an upward move at rest changes nothing", glisser(5, -10, 16), "rien", 0],
    ["a drag over a scrolled page belongs to the scroll", glisser(20, 10, 16, 50), "rien", 0],
  ])("%s", (_cas, g, issue, decalage) => {
    // lever() has to run first: it is the call that puts decalage back to 0 and raises retour when
    // the view glides back.
    expect(g.lever()).toBe(issue);
    expect(g.decalage).toBe(decalage);
    expect(g.retour).toBe(issue === "reposer");
  });

  it("stops at 840, fully faded from 420 with the page at 0.92", () => {
    const g = glisser(100, 10, 50);
    // 100 steps of 10 px ask for 1000, held at 840.
    expect([g.decalage, g.avancee, g.echelle]).toEqual([840, 1, 0.92]);
    // The last y was 1000, so dy = -600 and 840 - 600 = 240.
    g.bouger(6000, 400, 0);
    expect(g.decalage).toBe(240);
    expect(g.avancee).toBeCloseTo(240 / 420);
  });
});
