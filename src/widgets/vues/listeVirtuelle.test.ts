/*
 * Holds idle callbacks in an array, so that the warm-up can be counted and then run by hand.
 */
import { prechaufferLesListes } from "./listeVirtuelle";

describe("prechaufferLesListes", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("runs the library once per page, when idle, without a fault", () => {
    const enAttente: IdleRequestCallback[] = [];
    vi.stubGlobal("requestIdleCallback", (f: IdleRequestCallback) => enAttente.push(f));
    prechaufferLesListes();
    // The module's flag, not the browser, must stop this second request.
    prechaufferLesListes();
    expect(enAttente).toHaveLength(1);
    expect(() => enAttente[0]({ didTimeout: false, timeRemaining: () => 50 })).not.toThrow();
  });
});
