import { expect, type Locator, type Page } from "@playwright/test";
import { auRepos as reposDuKit } from "./kit.outils";

export const CAPTURES = "test-results/captures";

type Service = Record<string, (...args: unknown[]) => unknown>;

/** Calls the stand-in's steering that the page gives as `window.__service`. */
export async function service(page: Page, nom: string, ...args: unknown[]): Promise<unknown> {
  await page.waitForFunction(() => "__service" in window);
  return page.evaluate(
    ({ nom, args }) => (window as unknown as { __service: Service }).__service[nom](...args),
    { nom, args },
  );
}

/**
 * What shows that the stand-in took a tap's request: a view the app draws only from the reply (a
 * progress view, a phase, a result), or `retenues` requests now held by a `retenue` failure.
 */
export type Prise = Locator | { retenues: number };

/**
 * Runs `geste` (a tap), then waits until `prise` shows that the stand-in took its request. A road that
 * steers the stand-in after a tap (`avancerLeTemps`, `programmerPanne`, `relacherRetenues`, `fixer…`)
 * goes through here first: on a slow machine the tap's request can reach the stand-in after a steering
 * sent at once (a clock moved before a launch leaves the launch at the new time). Never a fixed wait.
 *
 *   await apresPrise(page, () => bouton.click(), page.getByText("AVANCEMENT"));
 *   // the launch was taken: the clock may move now
 *   await service(page, "avancerLeTemps", 15_000);
 */
export async function apresPrise(page: Page, geste: () => Promise<unknown>, prise: Prise): Promise<void> {
  await geste();
  if ("retenues" in prise)
    await expect.poll(() => service(page, "retenuesEnAttente"), { timeout: 15_000 }).toBe(prise.retenues);
  else await expect(prise).toBeVisible({ timeout: 15_000 });
}

/**
 * A short message without an action, shown now, sent on its way by the page's clock (installed by the
 * road with `page.clock.install()`) instead of waited for: it covers the buttons under it while shown.
 * `secondes` is how long the app shows it (four unless it says otherwise).
 */
export async function passerLeMessage(page: Page, texte: string, secondes = 4): Promise<void> {
  const message = page.getByRole("status").filter({ hasText: texte });
  await expect(message).toBeVisible();
  await page.clock.runFor(secondes * 1000);
  await expect(message).toHaveCount(0);
}

/** Logs in from the login screen (the page open on it) and waits for the shell. */
export async function seConnecter(page: Page, login = "demo", motDePasse = "borvane-demo"): Promise<void> {
  await page.getByRole("textbox", { name: "Identifiant", exact: true }).fill(login);
  await page.getByRole("textbox", { name: "Mot de passe", exact: true }).fill(motDePasse);
  await page.getByRole("button", { name: "Se connecter" }).click();
  const onglet = ongletReglages(page);
  const adresse = page.getByRole("heading", { name: "Votre adresse e-mail" });
  await expect(onglet.or(adresse)).toBeVisible();
  // An owner without an e-mail meets the address screen first: one sent code lets them go on.
  if (await adresse.isVisible()) {
    await page.getByLabel("Adresse e-mail").fill(`${login}@exemple.ne`);
    await page.getByRole("button", { name: "Envoyer le code" }).click();
    await page.getByRole("button", { name: "Continuer sans attendre le code" }).click();
    await expect(onglet).toBeVisible();
  }
}

/** The tab button, not the home's own way to the settings. */
export function ongletReglages(page: Page) {
  return page.getByRole("navigation").getByRole("button", { name: "Réglages" });
}

/** Only what the shown tab draws: the hidden tabs stay in the page. */
export function visible(page: Page, texte: string | RegExp) {
  return page.getByText(texte).filter({ visible: true });
}

/** From the login to the settings tab, its subscription read. */
export async function ouvrirLesReglages(
  page: Page,
  login = "demo",
  motDePasse = "borvane-demo",
): Promise<void> {
  await page.goto("/");
  await seConnecter(page, login, motDePasse);
  await ongletReglages(page).click();
  await expect(page.getByRole("heading", { name: "Réglages" })).toBeVisible();
  await expect(visible(page, "Lecture en cours…")).toHaveCount(0, { timeout: 10_000 });
}

/** Fonts loaded and every animation that ends at rest. */
export async function auRepos(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await reposDuKit(page);
}

/** The screen at rest, at the two phone sizes. */
export async function capturer(page: Page, nom: string): Promise<void> {
  await auRepos(page);
  await page.screenshot({ path: `${CAPTURES}/${nom}-390.png` });
  await page.setViewportSize({ width: 320, height: 568 });
  await auRepos(page);
  await page.screenshot({ path: `${CAPTURES}/${nom}-320.png` });
  await page.setViewportSize({ width: 390, height: 844 });
}

/** Scrolls the settings page so that `texte` is in view, then captures it. */
export async function capturerJusqua(page: Page, texte: string, nom: string): Promise<void> {
  await page.getByText(texte, { exact: true }).first().scrollIntoViewIfNeeded();
  await auRepos(page);
  await page.screenshot({ path: `${CAPTURES}/${nom}.png` });
}
