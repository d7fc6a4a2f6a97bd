/*
 * Exercises the vault of backup codes against an in-memory secure store whose contents can be
 * seeded, read raw and made to fail. The typical test gets a fresh store and vault from coffre(),
 * fills them with ajouter, then provokes a fault or a competing operation and compares the vault's
 * answer with what remains stored. Where codes must already be there, the fault is switched on
 * after the filling, since it would hit those adds too. Two tests open several vaults on one
 * store, to show that operations queue across instances.
 */
import { describe, expect, it, vi } from "vitest";
import { ErreurApi } from "../api/ErreurApi";
import { fuseauFixe } from "../api/modeles/dates";
import { Forfait } from "../api/modeles/forfait";
import { Marque } from "../api/modeles/routeurs";
import { Ticket } from "../api/modeles/ticket";
import { MagasinEnMemoire } from "../plateforme/magasinSecurise";
import {
  CLE_CODES_DE_SECOURS,
  CLE_CODES_ILLISIBLES,
  CoffreDeSecours,
  CoffreSansReponse,
  ReserveRouteur,
  venteSansServeur,
} from "./CoffreDeSecours";

const NIGER = fuseauFixe(60);
const PLATEAU = { id: "r_plateau", name: "Plateau" };
const heure = Forfait.depuisJson({ id: "f_1h", name: "1 heure", priceMinor: 200 });
const jour = Forfait.depuisJson({ id: "f_1j", name: "1 jour", priceMinor: 500 });

function code(id: string, planId = heure.id, batchId: string | null = "b_1"): Ticket {
  return Ticket.depuisJson({ id, pin: `p${id}`, planId, batchId, state: "provisioned" }, NIGER);
}

function coffre(initiales: Record<string, string> = {}) {
  const magasin = new MagasinEnMemoire(initiales);
  return { magasin, coffre: new CoffreDeSecours(magasin, NIGER) };
}

const stocke = (magasin: MagasinEnMemoire): unknown => JSON.parse(magasin.valeurs.get(CLE_CODES_DE_SECOURS)!);
const ids = (codes: readonly Ticket[] | undefined) => codes?.map((c) => c.id);

describe("adding", () => {
  it("stores a code once, replaces a changed plan, and writes the reserve's members in order", async () => {
    const { magasin, coffre: c } = coffre();
    const trois = [code("a"), code("b"), code("c")];
    await c.ajouter(trois, "u_1", heure, new Marque(), PLATEAU);
    const renomme = Forfait.depuisJson({ ...heure.versJson(), name: "Une heure", priceMinor: 250 });
    // "b" is already stored and "d" comes twice in one call; both must end up there once, with the
    // older codes keeping their places.
    await c.ajouter(
      [code("b"), code("d"), code("d")],
      "u_1",
      renomme,
      new Marque({ shopName: "Chez Awa" }),
      PLATEAU,
    );
    const reserve = await c.reserve("u_1", PLATEAU.id);
    expect(ids(reserve?.codes)).toEqual(["a", "b", "c", "d"]);
    expect(reserve?.forfaits.get(heure.id)?.name).toBe("Une heure");
    expect(reserve?.marque.shopName).toBe("Chez Awa");
    const brut = stocke(magasin) as Record<string, Record<string, Record<string, unknown>>>;
    // Pins the key order of the JSON. aNoter is absent because no code was added as pending.
    expect(Object.keys(brut.u_1.r_plateau)).toEqual(["nom", "marque", "forfaits", "codes"]);
    // What was stored reads back as the same records.
    expect(reserve?.codes[0]).toEqual(trois[0]);
  });

  it("keeps both when two instances add at the same time", async () => {
    const { magasin } = coffre();
    const un = new CoffreDeSecours(magasin, NIGER);
    const deux = new CoffreDeSecours(magasin, NIGER);
    // The adds start without waiting for one another. If two of them read the same state, the
    // later write would erase the earlier one's codes, so the queue has to be shared between
    // instances, not held by one.
    await Promise.all([
      un.ajouter([code("a")], "u_1", heure, new Marque(), PLATEAU),
      deux.ajouter([code("b", jour.id)], "u_1", jour, new Marque(), PLATEAU),
      deux.ajouter([code("z")], "u_2", heure, new Marque(), { id: "r_gare", name: "Gare" }),
    ]);
    expect(ids((await un.reserve("u_1", PLATEAU.id))?.codes)).toEqual(["a", "b"]);
    expect(await un.total("u_2")).toBe(1);
  });

  it("runs the operation queued behind a failed write", async () => {
    const { magasin, coffre: c } = coffre();
    let fois = 0;
    // True for the first write and false after: fois is 0 when first compared, then 1.
    magasin.pannes.ecrire = () => fois++ === 0;
    const [premier, second] = await Promise.allSettled([
      c.ajouter([code("a")], "u_1", heure, new Marque(), PLATEAU),
      c.ajouter([code("c")], "u_1", heure, new Marque(), PLATEAU),
    ]);
    // The first add is reported as failed, and its failure must not reject the one waiting behind:
    // "a" is lost, "c" is stored.
    expect([premier.status, second.status]).toEqual(["rejected", "fulfilled"]);
    expect(ids((await c.reserve("u_1", PLATEAU.id))?.codes)).toEqual(["c"]);
  });
});

describe("taking", () => {
  it("gives the oldest codes of the plan, in storage order", async () => {
    const { coffre: c } = coffre();
    await c.ajouter([code("a"), code("j1", jour.id), code("b")], "u_1", heure, new Marque(), PLATEAU);
    expect((await c.prendre("u_1", heure.id, PLATEAU.id))?.id).toBe("a");
    expect((await c.prendre("u_1", heure.id, PLATEAU.id))?.id).toBe("b");
    expect(ids((await c.reserve("u_1", PLATEAU.id))?.codes)).toEqual(["j1"]);
  });

  it.each([
    ["a plan without code", "u_1", "f_autre", PLATEAU.id],
    ["a router absent from the store", "u_1", heure.id, "r_absent"],
    ["an account absent from the store", "u_absent", heure.id, PLATEAU.id],
  ])("from %s answers nothing and writes nothing", async (_nom, compte, forfait, routeur) => {
    const { magasin, coffre: c } = coffre();
    await c.ajouter([code("a")], "u_1", heure, new Marque(), PLATEAU);
    // Spied on after the add, whose own write would otherwise be counted.
    const ecrire = vi.spyOn(magasin, "ecrire");
    expect(await c.prendre(compte, forfait, routeur)).toBeUndefined();
    expect(ecrire).not.toHaveBeenCalled();
  });

  it("hands the last code to one of two takes started together, and keeps it when the write fails", async () => {
    const { magasin, coffre: c } = coffre();
    await c.ajouter([code("a")], "u_1", heure, new Marque(), PLATEAU);
    // Two vaults on one store: the first take in the queue gets "a", the second finds nothing and
    // answers undefined.
    const [premier, second] = await Promise.all([
      c.prendre("u_1", heure.id, PLATEAU.id),
      new CoffreDeSecours(magasin, NIGER).prendre("u_1", heure.id, PLATEAU.id),
    ]);
    expect([premier?.id, second]).toEqual(["a", undefined]);

    await c.ajouter([code("b")], "u_1", heure, new Marque(), PLATEAU);
    // A code is handed out once its removal is written. Here the write fails, so the take gives
    // nothing and the code stays; otherwise the same code could be sold twice.
    magasin.pannes.ecrire = true;
    expect(await c.prendre("u_1", heure.id, PLATEAU.id)).toBeUndefined();
    expect(await c.total("u_1")).toBe(1);
  });
});

describe("keeping only", () => {
  it("writes nothing when every code is kept, and empties a router's codes but keeps the rest", async () => {
    const { magasin, coffre: c } = coffre();
    await c.ajouter([code("a"), code("b")], "u_1", heure, new Marque({ shopName: "Chez Awa" }), PLATEAU);
    const tous = new Set(["a", "b"]);
    const ecrire = vi.spyOn(magasin, "ecrire");
    await c.garderSeulement("u_1", tous, PLATEAU.id, tous);
    expect(ecrire).not.toHaveBeenCalled();
    // Dropping the last code must not remove the reserve: its name, brand and plans are still read
    // afterwards.
    await c.garderSeulement("u_1", new Set(), PLATEAU.id, tous);
    const reserve = await c.reserve("u_1", PLATEAU.id);
    expect(reserve?.codes).toEqual([]);
    expect([reserve?.nom, reserve?.marque.shopName, [...(reserve?.forfaits.keys() ?? [])]]).toEqual([
      "Plateau",
      "Chez Awa",
      [heure.id],
    ]);
    expect((await c.reserves("u_1")).has(PLATEAU.id)).toBe(true);
  });

  it("rules only on the codes examined: one stored since then survives", async () => {
    const { coffre: c } = coffre();
    await c.ajouter([code("a"), code("b")], "u_1", heure, new Marque(), PLATEAU);
    const examines = new Set(["a", "b"]);
    // Stored after the reconciliation read the reserve, before its verdict reached the queue.
    const ajout = c.ajouter([code("c")], "u_1", heure, new Marque(), PLATEAU);
    // The verdict runs behind the add of "c". "b" was examined and not kept, so it goes; "c" is in
    // neither set, so it stays. Judging by the kept set alone would drop it.
    await c.garderSeulement("u_1", new Set(["a"]), PLATEAU.id, examines);
    await ajout;
    expect(ids((await c.reserve("u_1", PLATEAU.id))?.codes)).toEqual(["a", "c"]);
  });
});

describe("a store that cannot be read", () => {
  // Two accounts, so that an operation on one can be checked for damage to the other. The second
  // reserve has no brand or plans, and its code must still be counted.
  const deuxComptes = () =>
    JSON.stringify({
      u_1: {
        r_plateau: new ReserveRouteur("r_plateau", "Plateau", new Marque(), new Map([[heure.id, heure]]), [
          code("a"),
        ]).versJson(),
      },
      u_2: { r_gare: { nom: "Gare", codes: [code("z").versJson()] } },
    });

  it("is reported as not answering, and nothing is added, taken or dropped until it reads", async () => {
    const { magasin, coffre: c } = coffre({ [CLE_CODES_DE_SECOURS]: deuxComptes() });
    const avant = magasin.valeurs.get(CLE_CODES_DE_SECOURS);
    magasin.pannes.lire = true;
    expect(await c.etat()).toBe("sans_reponse");
    // u_3 is a new account. Were a failed read taken for an empty store, this add would succeed
    // and overwrite the codes of u_1 and u_2.
    await expect(c.ajouter([code("n")], "u_3", heure, new Marque(), PLATEAU)).rejects.toBeInstanceOf(
      CoffreSansReponse,
    );
    expect(await c.prendre("u_1", heure.id, PLATEAU.id)).toBeUndefined();
    await c.garderSeulement("u_1", new Set(), PLATEAU.id, new Set(["a"]));
    expect(await c.total("u_1")).toBe(0);
    expect(magasin.valeurs.get(CLE_CODES_DE_SECOURS)).toBe(avant);
    magasin.pannes.lire = false;
    expect([await c.etat(), await c.total("u_1"), await c.total("u_2")]).toEqual(["lisible", 1, 1]);
  });

  // "[1, 2]" parses, but is no object keyed by account, so it has to be treated like broken text.
  it.each([
    ["not JSON", "{codes: pas du json"],
    ["a JSON array", "[1, 2]"],
  ])(
    "holding %s reads as empty and unreadable; the next add keeps the text aside first",
    async (_n, texte) => {
      const { magasin, coffre: c } = coffre({ [CLE_CODES_DE_SECOURS]: texte });
      expect([await c.total("u_1"), await c.etat()]).toEqual([0, "illisible"]);
      await c.ajouter([code("a")], "u_1", heure, new Marque(), PLATEAU);
      expect(magasin.valeurs.get(CLE_CODES_ILLISIBLES)).toBe(texte);
      expect([await c.total("u_1"), await c.etat()]).toEqual([1, "lisible"]);
    },
  );

  it("fails the add with nothing written when the unreadable text cannot be kept aside", async () => {
    const { magasin, coffre: c } = coffre({ [CLE_CODES_DE_SECOURS]: "pas du json" });
    // Fails the write of the copy and no other. The copy must come first: in the reverse order,
    // the original would be gone before the failure showed.
    magasin.pannes.ecrire = (cle) => cle === CLE_CODES_ILLISIBLES;
    await expect(c.ajouter([code("a")], "u_1", heure, new Marque(), PLATEAU)).rejects.toThrow();
    expect(magasin.valeurs.get(CLE_CODES_DE_SECOURS)).toBe("pas du json");
  });

  it("that can no longer be decrypted is unreadable, and replaced with nothing to keep aside", async () => {
    const { magasin, coffre: c } = coffre({ [CLE_CODES_DE_SECOURS]: deuxComptes() });
    // The store holds the value but cannot give its text, so unlike with broken JSON there is
    // nothing to copy.
    magasin.indechiffrables.add(CLE_CODES_DE_SECOURS);
    expect(await c.etat()).toBe("illisible");
    await c.ajouter([code("a")], "u_1", heure, new Marque(), PLATEAU);
    expect(magasin.valeurs.has(CLE_CODES_ILLISIBLES)).toBe(false);
    expect(await c.total("u_1")).toBe(1);
  });
});

describe("reading", () => {
  it("skips what its readers refuse instead of failing", async () => {
    // Faults at several levels: a number as name, a text for showPrice, plans without id or of the
    // wrong type, codes without id or with a numeric pin, a reserve that is a text. A bad part
    // falls back to its default or is dropped, and its neighbours are kept.
    const brut = {
      u_1: {
        r_plateau: {
          nom: 7,
          marque: { showPrice: "oui" },
          forfaits: { f_1h: heure.versJson(), f_mauvais: { name: "sans id" }, f_liste: [] },
          codes: [
            code("a").versJson(),
            { pin: "sans id" },
            { id: "x", pin: 42 },
            "texte",
            code("b").versJson(),
          ],
        },
        r_texte: "pas une réserve",
      },
    };
    const { coffre: c } = coffre({ [CLE_CODES_DE_SECOURS]: JSON.stringify(brut) });
    const reserves = await c.reserves("u_1");
    expect([...reserves.keys()]).toEqual(["r_plateau"]);
    const reserve = reserves.get("r_plateau")!;
    expect([reserve.nom, ids(reserve.codes), [...reserve.forfaits.keys()]]).toEqual([
      "",
      ["a", "b"],
      ["f_1h"],
    ]);
    expect(reserve.marque).toEqual(new Marque());
    expect(await c.total("u_1")).toBe(2);
  });

  it("lists the plans with codes left, cheapest first", () => {
    const cher = Forfait.depuisJson({ id: "f_sem", name: "Semaine", priceMinor: 2000 });
    // Inserted dearest first, so a list in insertion order would fail. "f_1j" has no code left and
    // must not appear.
    const plans = new Map([cher, jour, heure].map((f) => [f.id, f]));
    const reserve = new ReserveRouteur("r", "R", new Marque(), plans, [
      code("s", cher.id),
      code("h", heure.id),
    ]);
    expect(reserve.forfaitsDisponibles().map((f) => f.id)).toEqual(["f_1h", "f_sem"]);
    expect([reserve.restants(heure.id), reserve.restants(jour.id)]).toEqual([1, 0]);
  });
});

describe("venteSansServeur", () => {
  // A failing network, router or server allows the sale without the server; a definite answer,
  // such as a reached quota, does not.
  it.each([
    ["reseau", true],
    ["routeur_injoignable", true],
    ["erreur_serveur", true],
    ["lot_incomplet", false],
    ["introuvable", false],
    ["quota_tickets_atteint", false],
  ])("%s gives %s", (codeErreur, attendu) => {
    expect(venteSansServeur(new ErreurApi(codeErreur, "…"))).toBe(attendu);
  });
});

describe("a store that never answers", () => {
  it("bounds every wait: reads say so, writes fail, and the queue goes on behind them", async () => {
    const { magasin } = coffre();
    const c = new CoffreDeSecours(magasin, NIGER, 20);
    await c.ajouter([code("a")], "u_1", heure, new Marque(), PLATEAU);
    // Replaces the whole object, so the earlier fault ends when the next is set: here reads hang,
    // further down writes alone do.
    magasin.pannes = { lire: "sans_reponse" };
    expect(await c.etat()).toBe("sans_reponse");
    expect(await c.total("u_1")).toBe(0);
    expect(await c.prendre("u_1", heure.id, PLATEAU.id)).toBeUndefined();
    magasin.pannes = { ecrire: "sans_reponse" };
    // The add hangs first, then the take behind it gets its turn: one is rejected, the other
    // resolves to undefined because no code is given without its write.
    const [ajout, prise] = await Promise.allSettled([
      c.ajouter([code("b")], "u_1", heure, new Marque(), PLATEAU),
      c.prendre("u_1", heure.id, PLATEAU.id),
    ]);
    expect(ajout.status === "rejected" && ajout.reason instanceof CoffreSansReponse).toBe(true);
    expect(prise).toEqual({ status: "fulfilled", value: undefined });
    magasin.pannes = {};
    expect(ids((await c.reserve("u_1", PLATEAU.id))?.codes)).toEqual(["a"]);
    expect((await c.prendre("u_1", heure.id, PLATEAU.id))?.id).toBe("a");
  });

  it("a take whose write lands after the bound puts its code back, first", async () => {
    const { magasin } = coffre();
    const c = new CoffreDeSecours(magasin, NIGER, 20);
    await c.ajouter([code("a"), code("b")], "u_1", heure, new Marque(), PLATEAU);
    const ecrire = magasin.ecrire.bind(magasin);
    let lacher = () => {};
    // Holds the write until lacher is called, then performs the real one; the vault meanwhile sees
    // a promise that stays open.
    magasin.ecrire = (cle, valeur) =>
      new Promise<void>((r) => (lacher = () => void ecrire(cle, valeur).then(r)));
    expect(await c.prendre("u_1", heure.id, PLATEAU.id)).toBeUndefined();
    // Restored before the release, so that the write putting the code back goes straight through.
    magasin.ecrire = ecrire;
    lacher();
    // The return happens in the background after the take has answered, so the test polls. "a"
    // must be first again, not after "b".
    await vi.waitFor(async () =>
      expect(ids((await c.reserve("u_1", PLATEAU.id))?.codes)).toEqual(["a", "b"]),
    );
  });
});

describe("codes whose print record is pending", () => {
  it("are marked in the same write as they are stored, unmarked once noted, and leave with their code", async () => {
    const { magasin, coffre: c } = coffre();
    await c.ajouter([code("a")], "u_1", heure, new Marque(), PLATEAU);
    await c.ajouter([code("b"), code("c", heure.id, null)], "u_1", heure, new Marque(), PLATEAU, {
      aNoter: true,
    });
    const brut = stocke(magasin) as Record<string, Record<string, Record<string, unknown>>>;
    expect(brut.u_1.r_plateau.aNoter).toEqual(["b", "c"]);
    await c.ajouter([code("z")], "u_2", heure, new Marque(), PLATEAU);
    // Gathers the router's codes from both accounts. The pending ones are mapped to their batch,
    // with "" for "c", which has none.
    expect(await c.duRouteur(PLATEAU.id)).toEqual({
      etat: "lisible",
      ids: new Set(["a", "b", "c", "z"]),
      aNoter: new Map([
        ["b", "b_1"],
        ["c", ""],
      ]),
    });
    // "b" loses its mark and keeps its code; the next line drops "c", whose mark must go with it.
    await c.notes("u_1", PLATEAU.id, new Set(["b"]));
    await c.garderSeulement("u_1", new Set(), PLATEAU.id, new Set(["c"]));
    const reserve = await c.reserve("u_1", PLATEAU.id);
    expect([ids(reserve?.codes), [...reserve!.aNoter]]).toEqual([["a", "b"], []]);
    const apres = stocke(magasin) as Record<string, Record<string, Record<string, unknown>>>;
    // With no mark left the aNoter key disappears, and the layout is that of the first test again.
    expect(Object.keys(apres.u_1.r_plateau)).toEqual(["nom", "marque", "forfaits", "codes"]);
  });
});
