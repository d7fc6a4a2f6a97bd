/*
 * Saves the service's state as text, resets or keeps the running service, and checks what a
 * restore brings back. State is reached both through fetch calls to ORIGINE and directly through
 * parc and quotaDuCommerce, which share one module-wide state. The save must come before
 * reinitialiser and the restore after it, since the reset puts the seed back.
 */
import { describe, expect, it, vi } from "vitest";
import { avancerLeTemps, DEMO, fixerQuota, maintenant, ORIGINE, reinitialiser } from ".";
import {
  CLE_DU_RANGEMENT,
  instantane,
  reprendreDe,
  restaurer,
  garderDans,
  type Rangement,
} from "./persistance";
import { parc, quotaDuCommerce } from "./parc";

function rangementEnMemoire(): Rangement & { valeurs: Map<string, string> } {
  const valeurs = new Map<string, string>();
  return {
    valeurs,
    // A Map gives undefined for a missing key, while reprendreDe compares with null to recognise
    // an empty store.
    getItem: (cle) => valeurs.get(cle) ?? null,
    setItem: (cle, valeur) => void valeurs.set(cle, valeur),
    removeItem: (cle) => void valeurs.delete(cle),
  };
}

async function connecter(): Promise<string> {
  const r = await fetch(`${ORIGINE}/v1/login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ login: DEMO.proprietaire.login, secret: DEMO.proprietaire.motDePasse }),
  });
  return ((await r.json()) as { token: string }).token;
}

const moi = (jeton: string) => fetch(`${ORIGINE}/v1/me`, { headers: { authorization: `Bearer ${jeton}` } });

async function creerUnCode(jeton: string): Promise<string> {
  const r = await fetch(`${ORIGINE}/v1/routers/r_plateau/tickets`, {
    method: "POST",
    headers: { authorization: `Bearer ${jeton}`, "content-type": "application/json" },
    body: JSON.stringify({ planId: "f_1h" }),
  });
  expect(r.status).toBe(201);
  return ((await r.json()) as { ticket: { pin: string } }).ticket.pin;
}

describe("a copy of the stand-in's state", () => {
  it("brings back logins, sales, the moved clock and the code generator where they were", async () => {
    const jeton = await connecter();
    avancerLeTemps(3_600_000);
    fixerQuota("op_demo", 5000);
    const rangement = rangementEnMemoire();
    garderDans(rangement);
    // Created after the copy was taken, so this PIN is the first one the restored generator must
    // give again. Saving after this call would make the last check see the following PIN.
    const pinSuivant = await creerUnCode(jeton);

    // A reload builds the stand-in afresh from its seed...
    reinitialiser();
    // The reset has forgotten the token, so the 200 further down can only come from the copy.
    expect((await moi(jeton)).status).toBe(401);
    // ...then takes its state back.
    expect(reprendreDe(rangement)).toBe(true);
    expect((await moi(jeton)).status).toBe(200);
    expect(maintenant() - Date.now()).toBeGreaterThan(3_599_000);
    expect(quotaDuCommerce("op_demo").quota).toBe(5000);
    // Plain JSON would turn a Set into {}; this shows the tagged form was rebuilt.
    expect(parc.etat.pinsPris).toBeInstanceOf(Set);
    expect(await creerUnCode(jeton)).toBe(pinSuivant);
  });

  it("writes sets, maps and an unlimited quota so they read back the same", () => {
    // JSON.stringify alone writes Infinity as null; the copy carries it as the text "Infinity".
    fixerQuota("op_demo", Number.POSITIVE_INFINITY);
    const texte = instantane();
    reinitialiser();
    expect(restaurer(texte)).toBe(true);
    expect(parc.etat.quotas.get("op_demo")?.quota).toBe(Number.POSITIVE_INFINITY);
    expect(instantane()).toBe(texte);
  });

  it.each([
    ["not JSON", "{pas du json"],
    ["another format", JSON.stringify({ format: 99, domaines: {} })],
    ["a part of another shape", instantane().replace('"delaiRetourSecondes"', '"ancienNom"')],
    ["a missing part", JSON.stringify({ format: 1, ids: 5, domaines: {} })],
  ])("is thrown away, changing nothing, when it is %s", async (_cas, texte) => {
    // This login exists only in the running state, so its token still working at the end proves
    // nothing was replaced.
    const jeton = await connecter();
    const rangement = rangementEnMemoire();
    rangement.setItem(CLE_DU_RANGEMENT, texte);
    expect(reprendreDe(rangement)).toBe(false);
    expect(rangement.valeurs.has(CLE_DU_RANGEMENT)).toBe(false);
    expect((await moi(jeton)).status).toBe(200);
  });

  it("says so, and keeps running, when the store is full", () => {
    const plein: Rangement = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException("plein", "QuotaExceededError");
      },
      removeItem: () => undefined,
    };
    const avertir = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    expect(() => garderDans(plein)).not.toThrow();
    expect(avertir).toHaveBeenCalledTimes(1);
    avertir.mockRestore();
  });
});
