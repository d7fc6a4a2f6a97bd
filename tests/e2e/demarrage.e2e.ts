import { expect, test } from "@playwright/test";

test("the app opens on the login at phone size, on the app's background", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Se connecter" })).toBeVisible();
  const fond = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  expect(fond).toBe("rgb(242, 243, 248)");
  await page.screenshot({ path: "test-results/captures/demarrage.png" });
});
