/*
 * Checks that codes on unrecorded sheets survive store failures, restarts and refused records. The
 * waiting codes sit in static memory shared by all instances, so a new instance alone is no
 * restart: `reinitialiser` must empty that memory before a test can prove what the store holds.
 */
import { describe, expect, it } from "vitest";
import { MagasinEnMemoire } from "../plateforme/magasinSecurise";
import { CLE_FEUILLES_A_NOTER, FeuillesANoter } from "./FeuillesANoter";

const avant = JSON.stringify({ r_plateau: { t_ancien: "l_1" } });

describe("FeuillesANoter and its store", () => {
  it.each([
    ["fails", true],
    ["never answers", "sans_reponse"],
  ] as const)("a store that %s: the codes still count for this run, bounded", async (_nom, panne) => {
    const magasin = new MagasinEnMemoire();
    magasin.pannes = { lire: panne, ecrire: panne };
    const feuilles = new FeuillesANoter(magasin, 20);
    await feuilles.retenir("r_plateau", [{ id: "t_1", batchId: "l_1" }, { id: "t_2" }]);
    // The copy in memory answers here; a code without a batch is kept with "".
    expect(await feuilles.enAttente("r_plateau")).toEqual(
      new Map([
        ["t_1", "l_1"],
        ["t_2", ""],
      ]),
    );
  });

  it("a store that hung at start is read before it is written over: an earlier run's codes stay", async () => {
    const magasin = new MagasinEnMemoire({ [CLE_FEUILLES_A_NOTER]: avant });
    magasin.pannes = { lire: "sans_reponse" };
    const feuilles = new FeuillesANoter(magasin, 20);
    await feuilles.retenir("r_plateau", [{ id: "t_1" }]);
    // Both the load and the retry before writing timed out, so the write was skipped.
    expect(magasin.valeurs.get(CLE_FEUILLES_A_NOTER)).toBe(avant);
    magasin.pannes = {};
    // The read now succeeds: `t_ancien` joins `t_1` and `t_2` in memory before the whole copy is
    // written.
    await feuilles.retenir("r_plateau", [{ id: "t_2" }]);
    FeuillesANoter.reinitialiser();
    expect([...(await new FeuillesANoter(magasin).enAttente("r_plateau")).keys()].sort()).toEqual([
      "t_1",
      "t_2",
      "t_ancien",
    ]);
  });

  // Only "notee" makes `noter` forget the codes; other outcomes leave them for a later try.
  it.each([
    ["recorded", "notee", []],
    ["refused", "refusee", ["t_1"]],
    ["uncertain", "incertaine", ["t_1"]],
  ] as const)("a record %s: the code waits only until the service recorded it", async (_n, issue, reste) => {
    const magasin = new MagasinEnMemoire();
    const feuilles = new FeuillesANoter(magasin);
    await feuilles.retenir("r_plateau", [{ id: "t_1" }]);
    await feuilles.relancer({ noterImpression: () => Promise.resolve(issue) });
    FeuillesANoter.reinitialiser();
    expect([...(await new FeuillesANoter(magasin).enAttente("r_plateau")).keys()]).toEqual(reste);
  });
});
