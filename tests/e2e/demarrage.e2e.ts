import { expect, test } from "@playwright/test";

test("the app opens on its start page at phone size", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByText("Ouverture…")).toBeVisible();
  const fond = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  expect(fond).toBe("rgb(242, 243, 248)");
  await page.screenshot({ path: "test-results/captures/demarrage.png" });
});
