/*
 * Gives the in-page service some state, reloads the tab and checks that the state is still there.
 * The token, the reset code and the clock offset are read before or set before the reload, then
 * compared with what the new page reports.
 */
import { expect, test, type Page } from "@playwright/test";

/** The stand-in in the page: steered through `window.__service`, its state kept across a reload. */

interface ServiceDeLaPage {
  avancerLeTemps(ms: number): void;
  maintenant(): number;
  codesEnvoyes(login: string): { reinitialisation: string | null };
}
declare global {
  interface Window {
    __service: ServiceDeLaPage;
  }
}

/**
 * Handed to each `evaluate` as an argument, since those functions run in the browser and cannot
 * see this file's constants.
 */
const origine = process.env.VITE_ORIGINE_SERVICE || "https://api.borvane.test";

/**
 * Needed after every load, because a reload starts with a fresh `window`.
 */
async function servicePret(page: Page): Promise<void> {
  await page.waitForFunction(() => "__service" in window);
}

test("a reload of the tab keeps the service's logins, codes and clock", async ({ page }) => {
  await page.goto("/");
  await servicePret(page);
  const jeton = await page.evaluate(async (origine) => {
    const r = await fetch(`${origine}/v1/login`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ login: "demo", secret: "borvane-demo" }),
    });
    await fetch(`${origine}/v1/password/forgot`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ login: "demo" }),
    });
    window.__service.avancerLeTemps(3_600_000);
    return ((await r.json()) as { token: string }).token;
  }, origine);
  const code = await page.evaluate(() => window.__service.codesEnvoyes("demo").reinitialisation);
  // Also rules out null, which would otherwise let the final comparison succeed as null against
  // null.
  expect(code).toMatch(/^[A-HJ-NP-Z2-9]{8}$/);

  await page.reload();
  await servicePret(page);
  const apres = await page.evaluate(
    async ({ origine, jeton }) => ({
      statut: (await fetch(`${origine}/v1/me`, { headers: { authorization: `Bearer ${jeton}` } })).status,
      avance: window.__service.maintenant() - Date.now(),
      code: window.__service.codesEnvoyes("demo").reinitialisation,
    }),
    { origine, jeton },
  );
  expect(apres.statut).toBe(200);
  // The clock was moved by 3,600,000 ms, one hour; the bound leaves a second of slack. A clock
  // reset by the reload would give a difference near 0.
  expect(apres.avance).toBeGreaterThan(3_599_000);
  expect(apres.code).toBe(code);
});
