/*
 * Steers the simulated service through its control functions (clock, outages, shop shape,
 * subscription, version floor) and observes the effect through requests. A typical test gets a
 * token from connecter, changes the shared state with a control, then reads status and body
 * through appel. Controls and requests act on the same state, so the order of calls within a test
 * matters. Stock figures such as f_1h: 8 count from a freshly seeded shop.
 */
import { describe, expect, it } from "vitest";
import {
  avancerLeTemps,
  codesEnvoyes,
  DEMO,
  fixerDelaiDeRetour,
  fixerFormeDuCommerce,
  fixerVersionMinimale,
  maintenant,
  ORIGINE,
  programmerPanne,
  reinitialiser,
  semerCodes,
} from ".";
import { pilotage } from "./pilotage";

/** The steering of the stand-in, met through plain requests as the app sends them. */

interface Reponse {
  statut: number;
  /**
   * Null when the answer has no body, as with a 204.
   */
  corps: Record<string, unknown> | null;
}

async function appel(
  methode: string,
  chemin: string,
  options: { jeton?: string; corps?: unknown; version?: string | null } = {},
): Promise<Reponse> {
  const entetes: Record<string, string> = {};
  if (options.corps !== undefined) entetes["content-type"] = "application/json";
  if (options.jeton) entetes.authorization = `Bearer ${options.jeton}`;
  // Three cases: left out sends 1.60.0+89, a string is sent as given, and null sends no version
  // header at all.
  if (options.version !== null) entetes["x-app-version"] = options.version ?? "1.60.0+89";
  const r = await fetch(`${ORIGINE}${chemin}`, {
    method: methode,
    headers: entetes,
    body: options.corps === undefined ? undefined : JSON.stringify(options.corps),
  });
  // Read as text first, because r.json() would throw on the empty body of a 204.
  const texte = await r.text();
  return { statut: r.status, corps: texte === "" ? null : (JSON.parse(texte) as Record<string, unknown>) };
}

/**
 * Every account used here logs in with the owner's password; only the login differs. The status
 * check makes a failed login stop here rather than as a puzzling 401 later.
 */
async function connecter(login: string = DEMO.proprietaire.login): Promise<string> {
  const r = await appel("POST", "/v1/login", { corps: { login, secret: DEMO.proprietaire.motDePasse } });
  expect(r.statut).toBe(200);
  return r.corps?.token as string;
}

const routeursDe = async (jeton: string) =>
  ((await appel("GET", "/v1/routers", { jeton })).corps?.routers as {
    id: string;
    provisioningState: string;
  }[]) ?? [];

describe("the stand-in's one clock", () => {
  it("ages tokens: twelve hours after the last use the token is refused", async () => {
    const jeton = await connecter();
    avancerLeTemps(11 * 3_600_000);
    expect((await appel("GET", "/v1/me", { jeton })).statut).toBe(200);
    // That use pushed the expiry twelve hours past it.
    avancerLeTemps(12 * 3_600_000 - 1000);
    // The clock is now 22 h 59 min 59 s past the login, so an expiry fixed at login would already
    // have refused this token.
    expect((await appel("GET", "/v1/me", { jeton })).statut).toBe(200);
    // The request just made renewed the token again, so a full twelve hours and one second must
    // pass from there.
    avancerLeTemps(12 * 3_600_000 + 1000);
    const refus = await appel("GET", "/v1/me", { jeton });
    expect(refus.statut).toBe(401);
    expect(refus.corps?.error).toBe("non_authentifie");
  });

  it("runs the counter's undo window at its set length, in the answers and in the refusal", async () => {
    const jeton = await connecter();
    fixerDelaiDeRetour(30);
    expect((await appel("GET", "/v1/routers/r_plateau/counter", { jeton })).corps?.undoSeconds).toBe(30);
    const vendre = () =>
      appel("POST", "/v1/routers/r_plateau/counter/sell", { jeton, corps: { planId: "f_1h" } });
    const reprendre = (id: string) => appel("POST", `/v1/routers/r_plateau/counter/${id}/unsell`, { jeton });

    // Two separate sales are needed, since the first is really taken back. Each delay counts from
    // its own sale: 29 s falls inside the 30 s window, 31 s outside.
    const tot = await vendre();
    expect(tot.corps?.undoSeconds).toBe(30);
    avancerLeTemps(29_000);
    expect((await reprendre((tot.corps?.ticket as { id: string }).id)).statut).toBe(204);

    const tard = await vendre();
    avancerLeTemps(31_000);
    const refus = await reprendre((tard.corps?.ticket as { id: string }).id);
    expect(refus).toMatchObject({ statut: 409, corps: { error: "trop_tard" } });
  });

  it("brings a rebooting router back once its time has passed", async () => {
    const jeton = await connecter();
    const chemin = "/v1/routers/r_plateau/redemarrage";
    expect((await appel("POST", chemin, { jeton })).statut).toBe(202);
    // Checks both sides of the 40 s mark: still under way at 39 s, back after one more second.
    avancerLeTemps(39_000);
    expect((await appel("GET", chemin, { jeton })).corps).toMatchObject({
      redemarrage: { phase: "en_cours" },
    });
    avancerLeTemps(1000);
    expect((await appel("GET", chemin, { jeton })).corps).toMatchObject({ redemarrage: { phase: "revenu" } });
  });

  it("only moves forward, and starts again from the real time on a reset", () => {
    expect(() => avancerLeTemps(-1)).toThrow(RangeError);
    // NaN is neither below nor above zero, so a plain "less than 0" test would let it through; it
    // needs its own case.
    expect(() => avancerLeTemps(Number.NaN)).toThrow(RangeError);
    avancerLeTemps(3_600_000);
    reinitialiser();
    // The two clocks are read one after the other, hence a tolerance instead of equality.
    expect(Math.abs(maintenant() - Date.now())).toBeLessThan(1000);
  });
});

describe("a reply lost after the service acted", () => {
  it("lets the sale happen, cuts its reply, and the counter then shows one code fewer", async () => {
    const jeton = await connecter();
    const prets = async () =>
      (
        (await appel("GET", "/v1/routers/r_plateau/counter", { jeton })).corps?.ready as Record<
          string,
          number
        >
      )["f_1h"];
    const avant = await prets();
    // Limited to the sell path, so the stock readings before and after the sale get through.
    programmerPanne({ genre: "reponsePerdue" }, { chemin: "/v1/routers/r_plateau/counter/sell" });
    // fetch rejects with a TypeError on a network failure, so the caller has no status to tell
    // whether the sale took place.
    await expect(
      appel("POST", "/v1/routers/r_plateau/counter/sell", { jeton, corps: { planId: "f_1h" } }),
    ).rejects.toThrow(TypeError);
    expect(await prets()).toBe(avant - 1);
  });
});

describe("shop shapes", () => {
  it.each([
    ["demo", ["active", "pending", "active"]],
    ["demo-vide", []],
    ["demo-attente", ["pending"]],
    ["demo-un", ["active"]],
    ["demo-deux", ["active", "active"]],
  ])("the account %s starts with routers %j", async (login, etats) => {
    const routeurs = await routeursDe(await connecter(login));
    expect(routeurs.map((r) => r.provisioningState)).toEqual(etats);
  });

  it("gives another shop copies of its own, with plans and codes, apart from the demo shop's", async () => {
    const jeton = await connecter("demo-deux");
    const [premier] = await routeursDe(jeton);
    expect(premier.id).not.toBe("r_plateau");
    // Under this account's token the demo shop's router answers as if it did not exist.
    expect((await appel("GET", "/v1/routers/r_plateau/plans", { jeton })).statut).toBe(404);
    const plans = (await appel("GET", `/v1/routers/${premier.id}/plans`, { jeton })).corps?.plans as {
      id: string;
    }[];
    expect(plans.length).toBeGreaterThan(0);
    const vente = await appel("POST", `/v1/routers/${premier.id}/counter/sell`, {
      jeton,
      corps: { planId: plans[0].id },
    });
    expect(vente.statut).toBe(200);

    // The sale above was made in the other shop, so the demo stock must still be the full 8; a
    // stock shared by both shops could show 7.
    const demo = await connecter();
    const reserveDemo = (await appel("GET", "/v1/routers/r_plateau/counter", { jeton: demo })).corps?.ready;
    expect(reserveDemo).toMatchObject({ f_1h: 8 });
  });

  it("reshapes a shop by a call, keeping the routers the new shape still has", async () => {
    const jeton = await connecter();
    // Lowers the stock from 8 to 7, so that the 8 read later tells a fresh router from one that
    // was kept.
    await appel("POST", "/v1/routers/r_plateau/counter/sell", { jeton, corps: { planId: "f_1h" } });

    fixerFormeDuCommerce("sans_routeur");
    expect(await routeursDe(jeton)).toEqual([]);
    fixerFormeDuCommerce("un_actif");
    expect((await routeursDe(jeton)).map((r) => r.id)).toEqual(["r_plateau"]);
    fixerFormeDuCommerce("trois");
    // Sorted because only the set of routers matters here, not the order they come back in.
    expect((await routeursDe(jeton)).map((r) => r.id).sort()).toEqual(["r_demo", "r_lazaret", "r_plateau"]);
    // r_plateau was a fresh copy after "sans_routeur": the sale made before is gone with it.
    const pret = (await appel("GET", "/v1/routers/r_plateau/counter", { jeton })).corps?.ready;
    expect(pret).toMatchObject({ f_1h: 8 });

    // The counterpart of the case above: r_plateau is part of both "deux" and "trois", so it is
    // kept and its sale still counts, 8 - 1 = 7.
    fixerFormeDuCommerce("deux");
    await appel("POST", "/v1/routers/r_plateau/counter/sell", { jeton, corps: { planId: "f_1h" } });
    fixerFormeDuCommerce("trois");
    expect((await appel("GET", "/v1/routers/r_plateau/counter", { jeton })).corps?.ready).toMatchObject({
      f_1h: 7,
    });
    // The cast gets past the compiler to reach the check made at run time.
    expect(() => fixerFormeDuCommerce("cinq" as never)).toThrow(RangeError);
  });
});

describe("semerCodes", () => {
  it("fills a router with fresh codes, newest first, without spending the quota", async () => {
    const jeton = await connecter();
    const consommes = async () =>
      (
        (await appel("GET", "/v1/subscription", { jeton })).corps?.consommation as {
          ticketsConsommes: number;
        }
      ).ticketsConsommes;
    const avant = await consommes();
    // Seeds 2000 codes over two days on a named router; the returned ids are put in a Set to show
    // that none repeats.
    const ids = semerCodes(2000, { routeurId: "r_demo", surJours: 2 });
    expect(new Set(ids).size).toBe(2000);

    const liste = (await appel("GET", "/v1/routers/r_demo/tickets?limit=2000", { jeton })).corps?.tickets as {
      id: string;
      pin: string;
      createdAt: string;
      printCount: number;
    }[];
    expect(liste).toHaveLength(2000);
    expect(liste.every((t) => /^\d{6}$/.test(t.pin) && t.printCount === 0)).toBe(true);
    expect(new Set(liste.map((t) => t.pin)).size).toBe(2000);
    const instants = liste.map((t) => Date.parse(t.createdAt));
    // Compared with a sorted copy, since sort reorders its array in place. Codes sharing an
    // instant do not upset the comparison.
    expect(instants).toEqual([...instants].sort((a, b) => b - a));
    // Asks for 1.9 of the 2 days, leaving room for where the first and last instants fall inside
    // the window.
    expect(instants[0] - instants[instants.length - 1]).toBeGreaterThan(1.9 * 86_400_000);
    expect(await consommes()).toBe(avant);
  });

  it("refuses a router or plan it does not know", () => {
    expect(() => semerCodes(3, { routeurId: "r_inconnu" })).toThrow(RangeError);
    // The router is known, but f_1h is not accepted for it: a plan has to fit the router it is
    // seeded on.
    expect(() => semerCodes(3, { routeurId: "r_demo", planId: "f_1h" })).toThrow(RangeError);
    expect(() => semerCodes(-1)).toThrow(RangeError);
  });
});

describe("monitoring while sales are stopped", () => {
  it.each([
    ["active", 200],
    ["grace", 402],
    ["gele", 402],
  ])("phase %s answers %i", async (phase, statut) => {
    const jeton = await connecter();
    pilotage.fixerAbonnement({ phase });
    const r = await appel("GET", "/v1/routers/r_plateau/monitoring", { jeton });
    expect(r.statut).toBe(statut);
    // A refusal carries an error code and an accepted call carries sessions, so the body is
    // checked by case.
    if (statut === 402) expect(r.corps).toMatchObject({ error: "abonnement_inactif" });
    else expect(r.corps).toHaveProperty("sessions");
  });

  it("sets the subscription the app reads, and refuses a field it does not know", async () => {
    const jeton = await connecter();
    const avertissement = { niveau: "vente_arretee", titre: "Ventes arrêtées", message: "Payez." };
    pilotage.fixerAbonnement({ valide: false, palier: "Essentiel", essai: true, avertissement });
    const r = await appel("GET", "/v1/subscription", { jeton });
    // The flat fields given to the control come back in the app's layout: palier "Essentiel" as
    // palier.name, essai as abonnement.isTrial.
    expect(r.corps).toMatchObject({
      valide: false,
      avertissement,
      palier: { name: "Essentiel" },
      abonnement: { isTrial: true },
    });
    // No phase was set in this test, yet monitoring is refused just as in the stopped phases
    // above.
    expect((await appel("GET", "/v1/routers/r_plateau/monitoring", { jeton })).statut).toBe(402);
    expect(() => pilotage.fixerAbonnement({ quota: 3 } as never)).toThrow(RangeError);
  });
});

describe("codes sent by e-mail", () => {
  it("gives eight characters and takes them back whatever their spaces and case", async () => {
    expect((await appel("POST", "/v1/password/forgot", { corps: { login: "demo" } })).statut).toBe(204);
    const code = codesEnvoyes("demo").reinitialisation as string;
    // The alphabet leaves out I, O, 0 and 1, which are easily confused when typed by hand.
    expect(code).toMatch(/^[A-HJ-NP-Z2-9]{8}$/);
    // Hides the imported reinitialiser inside this test: here the name sends a password reset and
    // does not reset the service.
    const reinitialiser = (saisi: string) =>
      appel("POST", "/v1/password/reset", {
        corps: { login: "demo", code: saisi, secret: "nouveau-secret" },
      });
    // One character changed, never to itself (a code may hold an X already).
    const faux = `${code.slice(0, 4)}${code[4] === "X" ? "Y" : "X"}${code.slice(5)}`;
    // The wrong code goes first, so the success that follows also shows that a failed try does not
    // use up the real one.
    expect(await reinitialiser(faux)).toMatchObject({
      statut: 400,
      corps: { error: "code_invalide" },
    });
    // A code ABCDEFGH would be sent as " abcd EFGH ": spaces at both ends and in the middle, with
    // mixed case.
    expect((await reinitialiser(` ${code.slice(0, 4).toLowerCase()} ${code.slice(4)} `)).statut).toBe(204);
    // A code that has served is no longer pending.
    expect(codesEnvoyes("demo").reinitialisation).toBeNull();
  });

  it("confirms an address from a code typed in lower case with a space", async () => {
    const jeton = await connecter();
    await appel("POST", "/v1/account/email", { jeton, corps: { email: "nouvelle@exemple.com" } });
    const code = codesEnvoyes("demo").confirmation as string;
    expect(code).toHaveLength(8);
    const r = await appel("POST", "/v1/account/email/verify", {
      jeton,
      corps: { code: `${code.slice(0, 4)} ${code.slice(4)}`.toLowerCase() },
    });
    expect(r).toMatchObject({ statut: 200, corps: { email: "nouvelle@exemple.com" } });
  });
});

describe("the version floor", () => {
  // Versions compare part by part as numbers, and a missing part counts as 0. Floor 1.61 beats
  // 1.60.9 because 61 > 60; floor 1.59.10 lets 1.60.0 pass because 59 < 60 settles it before the
  // 10 is looked at. The +89 suffix does not lift or lower a version, and a request without a
  // version is refused once a floor is set.
  it.each([
    ["1.61.0", "1.60.0+89", 426],
    ["1.61", "1.60.9", 426],
    ["1.60.0", "1.60.0+89", 200],
    ["1.60", "1.60.0+89", 200],
    ["1.59.10", "1.60.0+89", 200],
    ["1.60.0", null, 426],
  ])("floor %s, app %s: %i", async (minimale, version, statut) => {
    fixerVersionMinimale(minimale);
    // Asked without a token, so the status depends on the version and not on a login.
    const r = await appel("GET", "/v1/support", { version });
    expect(r.statut).toBe(statut);
    if (statut === 426) expect(r.corps).toMatchObject({ error: "mise_a_jour_obligatoire" });
  });

  it("serves every version without a floor, and refuses a floor that is not a version", async () => {
    // A high floor is set first, so that the 200 for version 0.1 shows null lifting it, not merely
    // a service that never had one.
    fixerVersionMinimale("9.0");
    fixerVersionMinimale(null);
    expect((await appel("GET", "/v1/support", { version: "0.1" })).statut).toBe(200);
    expect(() => fixerVersionMinimale("v2")).toThrow(RangeError);
  });
});
