/*
 * Drives the router-adding screen in a browser against a simulated router that misbehaves, and
 * checks both what the owner reads and what was written on the router. `ouvrir` loads a simulator
 * profile, then each test sets up its trouble before `remplir` and the tap on the install button,
 * since the flow starts there. The verdict comes at the end from the simulator itself: its list of
 * changes, its SSH attempts or its version.
 */
import { expect, test, type Page } from "@playwright/test";
import type { OptionsDeProfil } from "../../simulateurs/routeur/navigateur";
import { avancerJusqua, difference, MDP, remplir } from "./ajout.outils";
import { CAPTURES } from "./hub.outils";

/** Routers that do not play fair: swapped mid-way, met with an unreadable key store, stalled. */
async function ouvrir(page: Page, profil: string, options: OptionsDeProfil = {}): Promise<void> {
  await page.goto("/?dev=ajout-routeur");
  // The simulator hangs on `window.__routeur`; calling `profil` before it is there would throw.
  await page.waitForFunction(() => window.__routeur !== undefined);
  // The spread comes last, so a test's own `motDePasse` would win over `MDP`.
  await page.evaluate(([p, o]) => window.__routeur!.profil(p as "hotspot", o), [
    profil,
    { motDePasse: MDP, ...options },
  ] as const);
  await expect(page.getByRole("heading", { name: "Avant de commencer" })).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
}

const AUTRE_ROUTEUR =
  "Un autre routeur répond maintenant à l'adresse 192.168.88.1 : l'application n'a rien changé sur lui.";

test("a router swapped during the provisioning gets nothing, and the flow refuses", async ({ page }) => {
  await ouvrir(page, "direct");
  // Another router answers at the same address once the first step's group was written.
  await page.evaluate(() =>
    window.__routeur!.programmerPanne({
      porte: "rest",
      cible: "PUT /user/group",
      effet: { type: "remplace", serie: "HF99Z9Y8X7W" },
    }),
  );
  await remplir(page);
  await page.getByRole("button", { name: "Installer ce routeur" }).click();
  await expect(page.getByText(AUTRE_ROUTEUR)).toBeVisible({ timeout: 15_000 });
  await page.screenshot({ path: `${CAPTURES}/ajout-routeur-remplace.png` });
  // What the first router received before the swap; the second one, nothing.
  const changes = (await difference(page)).map((c) => `${c.nature} ${c.chemin}`);
  // The routerboard entry is set aside; the single group left proves that the flow stopped after
  // its first write.
  expect(changes.filter((c) => c !== "changement /system/routerboard")).toEqual(["ajout /user/group"]);
});

test("an unreadable key store: the SSH proposal refuses, nothing is sent", async ({ page }) => {
  await ouvrir(page, "apiFerme");
  await page.evaluate(() => localStorage.setItem("borvane.ostrel_cles_ssh", "[]"));
  await remplir(page);
  await page.getByRole("button", { name: "Installer ce routeur" }).click();
  await expect(
    page.getByText(
      "Ce téléphone n'arrive pas à relire les clés de sécurité des routeurs qu'il connaît : l'application n'a pas envoyé le mot de passe au routeur.",
    ),
  ).toBeVisible({ timeout: 15_000 });
  await page.screenshot({ path: `${CAPTURES}/ajout-cles-ssh-illisibles.png` });
  await page.setViewportSize({ width: 320, height: 568 });
  await page.screenshot({ path: `${CAPTURES}/ajout-cles-ssh-illisibles-320.png` });
  expect(await page.evaluate(() => window.__routeur!.tentativesSsh())).toEqual([]);
  // The store still holds `[]`: the app neither repaired nor overwrote what it could not read.
  expect(await page.evaluate(() => localStorage.getItem("borvane.ostrel_cles_ssh"))).toBe("[]");
  expect(await difference(page)).toEqual([]);
});

test("a download that stalls ends within its bound, and says the router did not restart", async ({
  page,
}) => {
  // Installed before the page loads, so the app's timers run on a clock the test can push forward.
  await page.clock.install();
  await ouvrir(page, "direct", {
    version: "7.11.2",
    miseAJour: { canaux: { stable: "7.16.2" }, panne: "telechargementBloque" },
  });
  await remplir(page);
  await page.getByRole("button", { name: "Installer ce routeur" }).click();
  await page.getByRole("button", { name: "Mettre à jour maintenant" }).click();
  // The download must be under way before time moves; `\s*` also takes the no-break space of
  // French typography.
  await expect(page.getByText(/12\s*%/)).toBeVisible();
  const fin = page.getByText("Le routeur ne donne plus de nouvelles de sa mise à jour et n'a pas redémarré.");
  await avancerJusqua(page, fin, 5_000, 12);
  await expect(page.getByText(/a redémarré, mais/)).toHaveCount(0);
  await page.screenshot({ path: `${CAPTURES}/ajout-telechargement-bloque.png` });
  const version = await page.evaluate(
    () => window.__routeur!.modele().menus["/system/resource"].lignes[0].version,
  );
  // Anchored at the start only: text after the number, such as a channel name, is accepted.
  expect(version).toMatch(/^7\.11\.2/);
});
