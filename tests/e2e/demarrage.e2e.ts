/*
 * Loads the root page in a real browser and checks two things: the login shows on the expected
 * background colour, and the load leaves no console error, failed request or status of 400 and
 * above.
 */
import { expect, test } from "@playwright/test";

test("the app opens on the login at phone size, on the app's background", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Se connecter" })).toBeVisible();
  const fond = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  expect(fond).toBe("rgb(242, 243, 248)");
  await page.screenshot({ path: "test-results/captures/demarrage.png" });
});

test("the first load fetches every file it asks for, its icon included", async ({ page }) => {
  const fautes: string[] = [];
  // All the listeners are attached before goto: Playwright does not replay past events, so a fault
  // raised earlier would be missed.
  page.on("console", (m) => {
    if (m.type() === "error") fautes.push(m.text());
  });
  page.on("response", (r) => {
    if (r.status() >= 400) fautes.push(`${r.status()} ${r.url()}`);
  });
  page.on("requestfailed", (r) => fautes.push(`${r.failure()?.errorText} ${r.url()}`));
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Se connecter" })).toBeVisible();
  const icone = await page.locator('link[rel="icon"]').getAttribute("href");
  const reponse = await page.request.get(icone ?? "/favicon.ico");
  expect(reponse.status()).toBe(200);
  expect(reponse.headers()["content-type"]).toContain("image/svg+xml");
  expect(fautes).toEqual([]);
});
