import { expect, type Page } from "@playwright/test";
import type { NomDeProfil, OptionsDeProfil } from "../../simulateurs/routeur/navigateur";
import { ongletReglages, seConnecter } from "./hub.outils";

/** The administrator password of the page's simulated router. */
export const MDP = "Baobab-7#Kollo";

/** The phone on the router's Wi-Fi, as the page's router starts it. */
export const SUR_LE_WIFI = {
  liste: [{ nom: "wlan0", adresse: "192.168.88.254" }],
  lecture: { adresse: "192.168.88.254", interface: "wlan0", passerelle: "192.168.88.1", prefixe: 24 },
};

/** A fresh router of this kind at 192.168.88.1; `difference()` counts from here. */
export async function profil(page: Page, nom: NomDeProfil, options: OptionsDeProfil = {}): Promise<void> {
  await page.waitForFunction(() => window.__routeur !== undefined);
  await page.evaluate(({ nom, options }) => window.__routeur!.profil(nom, options), {
    nom,
    options: { motDePasse: MDP, ...options },
  });
}

/**
 * From the login of the shop without routers to the add screen's first page, over a fresh router.
 * `horloge`: the page's clock is installed first, so the app's own waits pass on `page.clock`.
 */
export async function ajoutDepuisLaConnexion(
  page: Page,
  nom: NomDeProfil,
  options: OptionsDeProfil = {},
  horloge = false,
): Promise<void> {
  if (horloge) await page.clock.install();
  await page.goto("/");
  await profil(page, nom, options);
  await seConnecter(page, "demo-vide");
  await page.getByRole("button", { name: "Installer un routeur" }).click();
  await expect(page.getByRole("heading", { name: "Avant de commencer" })).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
}

/**
 * After a reload, as after the app was killed and started again: the session comes back, and
 * the shop without an e-mail meets its address screen once more.
 */
export async function recharger(page: Page): Promise<void> {
  await page.reload();
  const adresse = page.getByRole("heading", { name: "Votre adresse e-mail" });
  await expect(ongletReglages(page).or(adresse)).toBeVisible();
  if (await adresse.isVisible()) {
    await page.getByLabel("Adresse e-mail").fill("demo-vide@exemple.ne");
    await page.getByRole("button", { name: "Envoyer le code" }).click();
    await page.getByRole("button", { name: "Continuer sans attendre le code" }).click();
  }
  await expect(ongletReglages(page)).toBeVisible();
}

export async function remplir(
  page: Page,
  champs: { nom?: string; adresse?: string; motDePasse?: string } = {},
): Promise<void> {
  await page.getByRole("button", { name: "Je suis connecté, continuer" }).click();
  await expect(page.getByLabel("Adresse du routeur")).toHaveValue("192.168.88.1");
  await page.getByLabel("Nom du routeur").fill(champs.nom ?? "Boutique du marché");
  if (champs.adresse !== undefined) await page.getByLabel("Adresse du routeur").fill(champs.adresse);
  await page.getByLabel("Mot de passe administrateur").fill(champs.motDePasse ?? MDP);
}

/** Fills the form and starts the attempt. */
export async function installer(page: Page): Promise<void> {
  await remplir(page);
  await page.getByRole("button", { name: "Installer ce routeur" }).click();
}

export const difference = (page: Page) => page.evaluate(() => window.__routeur!.difference());

/** What changed on the services and the hotspot's bindings, the only things the flow keeps or puts back. */
export const differenceGardee = async (page: Page) =>
  (await difference(page)).filter((c) => c.chemin === "/ip/service" || c.chemin === "/ip/hotspot/ip-binding");

/** Moves the page's clock by 5 s until `fin` shows (the app's 20 s and 5 s waits pass on it). */
export async function avancerJusqua(
  page: Page,
  fin: ReturnType<Page["getByText"]>,
  pas = 5_000,
  max = 60,
): Promise<void> {
  for (let i = 0; i < max && !(await fin.isVisible()); i++) await page.clock.runFor(pas);
  await expect(fin).toBeVisible({ timeout: 15_000 });
}

/** The secure store of the browser build (`localStorage`, "borvane." keys): what it holds now. */
export const magasin = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(
      Object.keys(localStorage)
        .filter((k) => k.startsWith("borvane."))
        .map((k) => [k, localStorage.getItem(k) ?? ""]),
    ),
  );

/** The service passwords the app sends to the stand-in, gathered as the requests leave. */
export function motsDePasseDeService(page: Page): string[] {
  const vus: string[] = [];
  page.on("request", (r) => {
    const m = /"servicePassword":"([^"]+)"/.exec(r.postData() ?? "");
    if (m) vus.push(m[1]);
  });
  return vus;
}

/** Neither the administrator password, nor a service one, nor a kept-credentials entry in the secure store. */
export async function magasinSansIdentifiants(page: Page, services: readonly string[] = []): Promise<void> {
  const valeurs = await magasin(page);
  expect(Object.keys(valeurs)).not.toContain("borvane.ostrel_ajout_routeur_identifiants");
  for (const v of Object.values(valeurs)) {
    expect(v).not.toContain(MDP);
    for (const s of services) expect(v).not.toContain(s);
  }
}
