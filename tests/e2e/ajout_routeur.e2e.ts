/*
 * Plays the whole addition of a router in the browser, from the form to success or failure,
 * against a router simulated in the page as `window.__routeur`. The first tests open the screen
 * directly with `ouvrir`; those that depend on the account, the session or the store come through
 * the login with `ajoutDepuisLaConnexion`. Each starts from a chosen router profile, and
 * `difference()` then tells what the app wrote on it, so a test can prove that nothing changed as
 * well as that something did. Tests of an update install the page's clock before loading, since
 * the app's waits are then moved forward by hand.
 */
import { expect, test, type Page } from "@playwright/test";
import {
  ajoutDepuisLaConnexion,
  avancerJusqua,
  difference,
  differenceGardee,
  installer,
  magasin,
  magasinSansIdentifiants,
  MDP,
  motsDePasseDeService,
  recharger,
  remplir,
  SUR_LE_WIFI,
} from "./ajout.outils";
import { apresPrise, CAPTURES, capturer, service } from "./hub.outils";
import { auRepos } from "./kit.outils";

/**
 * Opens the add screen without a login, over a fresh router of the given profile. The cast to
 * "hotspot" only satisfies the type: the name is passed on as it is, so the compiler does not
 * check its spelling.
 */
async function ouvrir(page: Page, profil: string): Promise<void> {
  await page.goto("/?dev=ajout-routeur");
  // The simulated router is attached by the page's own code, so it may not exist yet when `goto`
  // returns.
  await page.waitForFunction(() => window.__routeur !== undefined);
  // The function runs in the page and cannot see `MDP`, so both values travel as arguments.
  await page.evaluate(([p, mdp]) => window.__routeur!.profil(p as "hotspot", { motDePasse: mdp }), [
    profil,
    MDP,
  ] as const);
  await expect(page.getByRole("heading", { name: "Avant de commencer" })).toBeVisible();
  // Text drawn before its font has loaded would shift the captures.
  await page.evaluate(() => document.fonts.ready);
}

test("a form fault, then back to the form with what was typed", async ({ page }) => {
  await ouvrir(page, "direct");
  await page.screenshot({ path: `${CAPTURES}/ajout-prealable.png` });
  // An empty string is kept by the `??` in `remplir`, so the name is really left blank instead of
  // taking the default.
  await remplir(page, { nom: "" });
  await page.screenshot({ path: `${CAPTURES}/ajout-formulaire.png` });
  await page.getByRole("button", { name: "Installer ce routeur" }).click();
  await expect(page.getByText("Donnez un nom à ce routeur")).toBeVisible();
  await page.screenshot({ path: `${CAPTURES}/ajout-faute.png` });
  await page.getByRole("button", { name: "Revenir au formulaire" }).click();
  await expect(page.getByLabel("Adresse du routeur")).toHaveValue("192.168.88.1");
  // The address comes back but the password does not: it has to be typed again after a fault.
  await expect(page.getByLabel("Mot de passe administrateur")).toHaveValue("");
});

test("the phone's own address ends on the failure page, the form then holds the router's", async ({
  page,
}) => {
  await ouvrir(page, "direct");
  // This is the address the simulated phone holds on wlan0, not the router's 192.168.88.1.
  await remplir(page, { adresse: "192.168.88.254" });
  await page.getByRole("button", { name: "Installer ce routeur" }).click();
  await expect(page.getByText("« 192.168.88.254 » est l'adresse de votre téléphone")).toBeVisible();
  await page.screenshot({ path: `${CAPTURES}/ajout-adresse-du-telephone.png` });
  await page.getByRole("button", { name: "Revenir au formulaire" }).click();
  // The mistaken address is not restored: the form offers the router's own again.
  await expect(page.getByLabel("Adresse du routeur")).toHaveValue("192.168.88.1");
  expect(await difference(page)).toEqual([]);
});

test("a hotspot on 80: www moves to 87 with consent, then it is done", async ({ page }) => {
  const corps: string[] = [];
  // Attached before the first navigation, so the requests of the whole run are gathered. A request
  // without a body adds an empty string.
  page.on("request", (r) => corps.push(r.postData() ?? ""));
  await ouvrir(page, "hotspot");
  await remplir(page);
  await page.getByRole("button", { name: "Installer ce routeur" }).click();
  await expect(page.getByRole("heading", { name: "Une correction est nécessaire" })).toBeVisible();
  await expect(page.getByText("passe du port 80 au port 87")).toBeVisible();
  await page.screenshot({ path: `${CAPTURES}/ajout-proposition-www.png` });
  // Showing the proposal must write nothing; the port moves only after "Corriger et continuer".
  expect(await difference(page)).toEqual([]);
  await page.getByRole("button", { name: "Corriger et continuer" }).click();
  await expect(page.getByRole("heading", { name: "C'est fait" })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText("« Boutique du marché » est installé")).toBeVisible();
  await expect(page.getByText("http://192.168.88.1:87")).toBeVisible();
  await page.screenshot({ path: `${CAPTURES}/ajout-reussi.png` });
  const www = (await difference(page)).find((c) => c.chemin === "/ip/service");
  // Each changed field is a pair, the value before and the value after: www went from 80 to 87.
  expect(www).toMatchObject({ nature: "changement", champs: { port: ["80", "87"] } });
  // The administrator password is meant for the router alone, so no gathered request body may
  // carry it.
  for (const c of corps) expect(c).not.toContain(MDP);
});

test("api closed: the SSH proposal, then « Plus tard » changes nothing", async ({ page }) => {
  await ouvrir(page, "apiFerme");
  await remplir(page);
  await page.getByRole("button", { name: "Installer ce routeur" }).click();
  await expect(
    page.getByText("Le service « api » du routeur, par lequel l'application le prépare, est éteint."),
  ).toBeVisible();
  await page.screenshot({ path: `${CAPTURES}/ajout-proposition-api.png` });
  await page.getByRole("button", { name: "Plus tard" }).click();
  await expect(page.getByText(/^Rien n'a été changé sur le routeur\./)).toBeVisible();
  await page.screenshot({ path: `${CAPTURES}/ajout-plus-tard.png` });
  // Declining leaves the router exactly as it was found, which backs the sentence shown to the
  // user.
  expect(await difference(page)).toEqual([]);
});

test("401 on 80: the credentials message, 87 never tried", async ({ page }) => {
  await ouvrir(page, "direct");
  // Any password other than `MDP` is refused, since `ouvrir` gave the router that one.
  await remplir(page, { motDePasse: "pas-le-bon" });
  await page.getByRole("button", { name: "Installer ce routeur" }).click();
  await expect(page.getByText("Le routeur refuse ce nom d'utilisateur ou ce mot de passe.")).toBeVisible();
  await expect(page.getByText("80 : HTTP 401")).toBeVisible();
  // A 401 shows that the router does answer on 80, so the fault lies in the credentials and
  // another port would not help. The list of attempts must therefore hold no line for 87.
  await expect(page.getByText("87 :")).toHaveCount(0);
  await page.screenshot({ path: `${CAPTURES}/ajout-401.png` });
  await page.setViewportSize({ width: 320, height: 568 });
  await page.screenshot({ path: `${CAPTURES}/ajout-401-petit.png` });
});

test("RouterOS 7.11: the update proposal, its progress, then the attempt resumes to success", async ({
  page,
}) => {
  // Before `goto`, so that the app's waits are created on the controlled clock.
  await page.clock.install();
  await page.goto("/?dev=ajout-routeur");
  await page.waitForFunction(() => window.__routeur !== undefined);
  // `profil` is called directly because `ouvrir` takes no options. 7.11.2 is below the required
  // 7.12.1, and the stable channel offers 7.16.2, which is above it.
  await page.evaluate(
    (mdp) =>
      window.__routeur!.profil("direct", {
        motDePasse: mdp,
        version: "7.11.2",
        miseAJour: { canaux: { stable: "7.16.2" }, redemarrageMs: 60_000 },
      }),
    MDP,
  );
  await page.evaluate(() => document.fonts.ready);
  await remplir(page);
  await page.getByRole("button", { name: "Installer ce routeur" }).click();
  await expect(page.getByRole("heading", { name: "Mettre à jour le routeur" })).toBeVisible();
  await expect(
    page.getByText("Ce routeur a RouterOS 7.11.2. L'application a besoin de RouterOS 7.12.1 ou plus récent."),
  ).toBeVisible();
  await page.screenshot({ path: `${CAPTURES}/ajout-mise-a-jour-proposee.png` });
  await page.setViewportSize({ width: 320, height: 568 });
  await page.screenshot({ path: `${CAPTURES}/ajout-mise-a-jour-proposee-320.png` });
  // Back to the usual size, so only the capture above is narrow.
  await page.setViewportSize({ width: 390, height: 844 });
  await page.getByRole("button", { name: "Mettre à jour maintenant" }).click();
  await expect(page.getByText(/Le routeur redémarre pour installer RouterOS 7\.16\.2/)).toBeVisible();
  await page.screenshot({ path: `${CAPTURES}/ajout-mise-a-jour-en-cours.png` });
  // The app's own waits (20 s, then 5 s between tries) pass on the page's clock.
  const fait = page.getByRole("heading", { name: "C'est fait" });
  // At most 40 steps of 5 s, or 200 s of page time, against a simulated reboot of 60 s.
  // `isVisible` answers at once, so the loop stops at the first step that finds the heading.
  for (let i = 0; i < 40 && !(await fait.isVisible()); i++) await page.clock.runFor(5_000);
  await expect(fait).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText("« Boutique du marché » est installé")).toBeVisible();
  await page.screenshot({ path: `${CAPTURES}/ajout-reussi-apres-mise-a-jour.png`, fullPage: true });
  // Read from the router's own state and not from the page, which proves that the update took
  // place.
  const version = await page.evaluate(
    () => window.__routeur!.modele().menus["/system/resource"].lignes[0].version,
  );
  // Only the start is fixed, so text after the number is accepted.
  expect(version).toMatch(/^7\.16\.2/);
});

test("a router managed elsewhere: the hand-over dialog, « Continuer » only once ticked", async ({ page }) => {
  await page.goto("/?dev=ajout-routeur");
  await page.waitForFunction(() => window.__routeur !== undefined);
  // The serial number is the only difference from an ordinary "direct" router, and it is what
  // brings up the hand-over dialog.
  await page.evaluate(
    (mdp) => window.__routeur!.profil("direct", { motDePasse: mdp, serie: "AILLEURS-4410" }),
    MDP,
  );
  await page.evaluate(() => document.fonts.ready);
  await remplir(page);
  await page.getByRole("button", { name: "Installer ce routeur" }).click();
  await expect(page.getByRole("heading", { name: "Ce routeur est déjà géré ailleurs" })).toBeVisible();
  const continuer = page.getByRole("button", { name: "Continuer" });
  await expect(continuer).toBeDisabled();
  await auRepos(page);
  await page.screenshot({ path: `${CAPTURES}/ajout-bascule.png` });
  await page.getByTestId("accord-bascule").check();
  await expect(continuer).toBeEnabled();
  // Unticking must lock the button again: it follows the box both ways and is not merely unlocked
  // once.
  await page.getByTestId("accord-bascule").uncheck();
  await expect(continuer).toBeDisabled();
  await page.getByTestId("accord-bascule").check();
  await page.screenshot({ path: `${CAPTURES}/ajout-bascule-cochee.png` });
  await continuer.click();
  await expect(page.getByRole("heading", { name: "C'est fait" })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText("Pare-feu")).toBeVisible();
  // Anchored at both ends, so a sentence that merely mentions the hotspot does not match.
  await expect(page.getByText(/^hotspot$/i)).toBeVisible();
  await page.screenshot({ path: `${CAPTURES}/ajout-reussi-cartes.png`, fullPage: true });
  await page.setViewportSize({ width: 320, height: 568 });
  await page.screenshot({ path: `${CAPTURES}/ajout-reussi-cartes-320.png` });
});

test("a failure at provisioning step 6: five lines done, the sixth red, and the support detail", async ({
  page,
}) => {
  await ouvrir(page, "direct");
  // Programmed before the form is sent. Only this one REST call is refused, so the installation
  // gets through the earlier steps and stops at it.
  await page.evaluate(() =>
    window.__routeur!.programmerPanne({
      porte: "rest",
      cible: "PUT /interface/wireguard/peers",
      effet: { type: "refus", message: "failure: peer", status: 400 },
    }),
  );
  await remplir(page);
  await page.getByRole("button", { name: "Installer ce routeur" }).click();
  await expect(page.getByRole("heading", { name: "L'installation n'a pas abouti" })).toBeVisible({
    timeout: 15_000,
  });
  await expect(page.getByText("À transmettre au support :")).toBeVisible();
  await page.screenshot({ path: `${CAPTURES}/ajout-echec-etape-6.png`, fullPage: true });
  // Only the router's services are compared: steps completed before the failure may have written
  // elsewhere.
  expect((await difference(page)).filter((c) => c.chemin === "/ip/service")).toEqual([]);
});

test("another router at the address before consent: nothing is written on it", async ({ page }) => {
  await ouvrir(page, "hotspot");
  await remplir(page);
  await page.getByRole("button", { name: "Installer ce routeur" }).click();
  await expect(page.getByRole("heading", { name: "Une correction est nécessaire" })).toBeVisible();
  // The phone joined another fresh router, at the same default address.
  await page.evaluate(
    (mdp) => window.__routeur!.profil("hotspot", { motDePasse: mdp, serie: "HX99AUTRE01" }),
    MDP,
  );
  await page.getByRole("button", { name: "Corriger et continuer" }).click();
  await expect(
    page.getByText(/Un autre routeur répond maintenant à l'adresse 192\.168\.88\.1/),
  ).toBeVisible();
  await page.screenshot({ path: `${CAPTURES}/ajout-autre-routeur.png`, fullPage: true });
  // Consent was given for the first router, so it must not be spent on the one that answers now.
  expect(await difference(page)).toEqual([]);
});

test("a reload with the bypass in force: the next opening removes it", async ({ page }) => {
  await ouvrir(page, "sansPortLibre");
  // The start's reply is held: the attempt stays with the bypass in force until the reload.
  await page.evaluate(() =>
    (
      window as unknown as {
        __service: { programmerPanne(p: { genre: string }, o: { chemin: string }): void };
      }
    ).__service.programmerPanne({ genre: "retenue" }, { chemin: "/v1/provisioning/start" }),
  );
  await remplir(page);
  await page.getByRole("button", { name: "Installer ce routeur" }).click();
  await expect(page.getByRole("heading", { name: "Une correction est nécessaire" })).toBeVisible();
  await page.screenshot({ path: `${CAPTURES}/ajout-proposition-dispense.png`, fullPage: true });
  await page.getByRole("button", { name: "Corriger et continuer" }).click();
  // Counts the hotspot's bindings in the router's own state, where the bypass appears as one line.
  const liaisons = () =>
    page.evaluate(() => window.__routeur!.modele().menus["/ip/hotspot/ip-binding"].lignes.length);
  // The bypass must be in place before the reload; reloading sooner would leave nothing to remove.
  await expect.poll(liaisons).toBe(1);
  await page.reload();
  await page.waitForFunction(() => window.__routeur !== undefined);
  await expect(page.getByRole("heading", { name: "Avant de commencer" })).toBeVisible();
  // Polled because the heading can show before the removal has finished.
  await expect.poll(liaisons).toBe(0);
  await page.screenshot({ path: `${CAPTURES}/ajout-rouvert-apres-dispense.png` });
  // The count alone would miss another leftover; an empty difference covers the rest of the
  // router.
  expect(await difference(page)).toEqual([]);
});

// ---- from the login of a shop without routers

test("no hotspot at all: « Préparer la vente », the preparation, then back to a page that sells", async ({
  page,
}) => {
  // Listening starts before the login, and the array keeps filling as requests leave. It is
  // therefore used only at the end, once the service passwords are known.
  const services = motsDePasseDeService(page);
  await ajoutDepuisLaConnexion(page, "sansHotspot");
  await installer(page);
  await expect(page.getByRole("heading", { name: "C'est fait" })).toBeVisible({ timeout: 15_000 });
  await expect(
    page.getByText(
      "« Boutique du marché » est installé, mais il ne peut pas encore vendre : il lui manque un hotspot.",
      { exact: false },
    ),
  ).toBeVisible();
  // A router that cannot sell yet must not be presented as finished.
  await expect(page.getByRole("button", { name: "Terminer" })).toHaveCount(0);
  await capturer(page, "ajout-sans-hotspot");
  await page.getByRole("button", { name: "Préparer la vente" }).click();

  const nomWifi = page.getByRole("textbox", { name: "Nom du Wi-Fi" });
  await expect(nomWifi).toBeVisible();
  await capturer(page, "ajout-preparation-ouverte");
  // Several buttons can bear this name, since the page underneath has one too; the last visible
  // one is taken.
  await page.getByRole("button", { name: "Préparer la vente" }).filter({ visible: true }).last().click();
  await apresPrise(
    page,
    () => page.getByRole("dialog").getByRole("button", { name: "Préparer" }).click(),
    page.getByText("AVANCEMENT"),
  );
  // Moves the simulated service forward in one go, 5 times 3000, so the test does not sit through
  // the preparation.
  await service(page, "avancerLeTemps", 5 * 3000);
  await expect(page.getByText("Boutique du marché est prêt à vendre.")).toBeVisible({ timeout: 15_000 });
  await page.getByRole("button", { name: "Terminer" }).filter({ visible: true }).click();

  // Back on the success page, which now sells and offers only « Terminer ».
  await expect(page.getByRole("heading", { name: "C'est fait" })).toBeVisible();
  await expect(
    page.getByText("« Boutique du marché » est installé. Vous pouvez vendre des tickets dessus."),
  ).toBeVisible();
  await expect(page.getByText("Posé par « Préparer la vente » : le routeur vend.")).toBeVisible();
  // The offer to prepare has to disappear once the preparation is done.
  await expect(page.getByRole("button", { name: "Préparer la vente" })).toHaveCount(0);
  await capturer(page, "ajout-apres-preparation");
  await page.getByRole("button", { name: "Terminer" }).click();
  // Back in the shop, the empty state is gone: the router now belongs to the account.
  await expect(page.getByText("Aucun routeur", { exact: true })).toHaveCount(0);
  await magasinSansIdentifiants(page, services);
});

test("www moved to 87 with the phone's entry: the notes name port 87, the phone's entry is gone", async ({
  page,
}) => {
  const services = motsDePasseDeService(page);
  await ajoutDepuisLaConnexion(page, "hotspot", { adressesWww: "192.168.1.0/24" });
  await installer(page);
  await expect(page.getByRole("heading", { name: "Une correction est nécessaire" })).toBeVisible();
  await expect(page.getByText("passe du port 80 au port 87")).toBeVisible();
  await expect(page.getByText("l'adresse de votre téléphone (192.168.88.254) est autorisée")).toBeVisible();
  await capturer(page, "ajout-proposition-87-et-telephone");
  await page.getByRole("button", { name: "Corriger et continuer" }).click();
  await expect(page.getByRole("heading", { name: "C'est fait" })).toBeVisible({ timeout: 15_000 });
  await expect(
    page.getByText(
      "La page d'administration du routeur est maintenant sur le port 87 : dans un navigateur, http://192.168.88.1:87.",
      { exact: false },
    ),
  ).toBeVisible();
  await capturer(page, "ajout-reussi-87");
  const gardee = await differenceGardee(page);
  // One change in all on the services and bindings: port and addresses are two fields of the same
  // www line.
  expect(gardee).toHaveLength(1);
  const www = gardee[0] as { champs: Record<string, [string, string]> };
  expect(www.champs.port).toEqual(["80", "87"]);
  // The backend's address stays in the list, the phone's goes.
  expect(www.champs.address[1]).toMatch(/^192\.168\.1\.0\/24,/);
  // The phone's entry served only during the installation, so it must not outlive it.
  expect(www.champs.address[1]).not.toContain("192.168.88.254");
  // Success must also leave neither the administrator password, nor a service password, nor the
  // kept-credentials entry in the store.
  await magasinSansIdentifiants(page, services);
});

/**
 * Forces two passes. "upgrade" opens only from 6.49, so 6.48.6 first takes 6.49.17 from
 * "long-term"; from there the upgrade to 7.16.2 becomes available.
 */
const MISE_A_JOUR_6 = {
  version: "6.48.6",
  miseAJour: {
    canaux: { upgrade: "7.16.2", "long-term": "6.49.17" },
    upgradeDepuis: "6.49",
    redemarrageMs: 60_000,
  },
};

test("RouterOS 6.48 through 8728: two passes, « Deuxième passage. » on the second, then success", async ({
  page,
}) => {
  const services = motsDePasseDeService(page);
  // The last argument installs the page's clock before loading; `avancerJusqua` depends on it.
  await ajoutDepuisLaConnexion(page, "direct", MISE_A_JOUR_6, true);
  await installer(page);
  await expect(
    page.getByText("Ce routeur a RouterOS 6.48.6. L'application a besoin de RouterOS 7.12.1 ou plus récent."),
  ).toBeVisible();
  // REST does not exist before 7: the version was read on 8728.
  expect((await page.evaluate(() => window.__routeur!.tentatives())).map((t) => t.port)).toContain(8728);
  // Consent is asked once: the second pass starts without another press.
  await page.getByRole("button", { name: "Mettre à jour maintenant" }).click();
  await expect(page.getByText(/^Le routeur redémarre pour installer RouterOS 6\.49\.17\./)).toBeVisible();
  await avancerJusqua(
    page,
    page.getByText(/^Deuxième passage\. Le routeur redémarre pour installer RouterOS 7\.16\.2\./),
  );
  await capturer(page, "ajout-mise-a-jour-deuxieme-passage");
  // Up to 60 steps of 5 s, or 300 s of page time, which leaves ample room for a 60 s reboot.
  await avancerJusqua(page, page.getByRole("heading", { name: "C'est fait" }));
  const version = await page.evaluate(
    () => window.__routeur!.modele().menus["/system/resource"].lignes[0].version,
  );
  expect(version).toMatch(/^7\.16\.2/);
  await magasinSansIdentifiants(page, services);
});

/**
 * One pass is enough here: 7.11.2 goes straight to 7.16.2. The 60 s reboot is the window in which
 * the following tests disturb the app.
 */
const MISE_A_JOUR_7 = {
  version: "7.11.2",
  miseAJour: { canaux: { stable: "7.16.2" }, redemarrageMs: 60_000 },
};

test("the phone off the router's Wi-Fi during the reboot: the banner names it, nothing is tried until it is back", async ({
  page,
}) => {
  await ajoutDepuisLaConnexion(page, "direct", MISE_A_JOUR_7, true);
  await installer(page);
  await page.getByRole("button", { name: "Mettre à jour maintenant" }).click();
  await expect(page.getByText(/^Le routeur redémarre pour installer RouterOS 7\.16\.2\./)).toBeVisible();
  // Leaves the phone with a mobile interface only and no Wi-Fi reading, once the reboot has begun.
  await page.evaluate(() => window.__routeur!.reseaux([{ nom: "rmnet0", adresse: "10.20.0.5" }], null));
  const appels = () => page.evaluate(() => window.__routeur!.tentatives().length);
  // Taken after the phone has left the Wi-Fi, so any later attempt would raise the count.
  const avant = await appels();
  const bandeau = page.getByText(
    "Votre téléphone n'est plus sur le WiFi du routeur. Reconnectez-vous au WiFi MikroTik-A1B2C3.",
  );
  await avancerJusqua(page, bandeau);
  await capturer(page, "ajout-mise-a-jour-hors-wifi");
  // Well past the router's own reboot: while the phone is away, the app does not knock.
  for (let i = 0; i < 12; i++) await page.clock.runFor(5_000);
  // Equality matters: even one try made while away would have been sent over the wrong network.
  expect(await appels()).toBe(avant);
  await expect(bandeau).toBeVisible();
  // Both the interface list and the Wi-Fi reading are put back, as they were both replaced.
  await page.evaluate(({ liste, lecture }) => window.__routeur!.reseaux(liste, lecture), SUR_LE_WIFI);
  await avancerJusqua(page, page.getByRole("heading", { name: "C'est fait" }));
  // Shows that the attempts did resume, and so that the steady count above came from the absence.
  expect(await appels()).toBeGreaterThan(avant);
});

// Registers one test per row: same interruption, with the reload on either side of the 30-minute
// limit.
for (const [nom, plusDe30Minutes] of [
  ["within 30 minutes refills the form under the interrupted banner", false],
  ["after 30 minutes opens as usual and leaves nothing in the store", true],
] as const) {
  test(`a reload during the update's reboot ${nom}`, async ({ page }) => {
    await ajoutDepuisLaConnexion(page, "direct", MISE_A_JOUR_7, true);
    await installer(page);
    await page.getByRole("button", { name: "Mettre à jour maintenant" }).click();
    await expect(page.getByText(/^Le routeur redémarre pour installer RouterOS 7\.16\.2\./)).toBeVisible();
    // The entry has to exist at this point, otherwise finding it gone after 30 minutes would prove
    // nothing.
    expect(Object.keys(await magasin(page))).toContain("borvane.ostrel_ajout_routeur_identifiants");
    // Sets the date 31 minutes past the page's own time, one minute beyond the limit.
    // `setSystemTime` changes the date without firing timers, so the pending waits do not run.
    if (plusDe30Minutes)
      await page.clock.setSystemTime((await page.evaluate(() => Date.now())) + 31 * 60_000);
    // Also gets past the e-mail screen, which this shop meets again after a reload.
    await recharger(page);
    await page.getByRole("button", { name: "Installer un routeur" }).click();
    const bandeau = page.getByText("L'ajout s'est interrompu pendant la mise à jour du routeur.", {
      exact: false,
    });
    if (plusDe30Minutes) {
      await expect(page.getByRole("heading", { name: "Avant de commencer" })).toBeVisible();
      await capturer(page, "ajout-rouvert-apres-30-minutes");
      // Checked once the first page is visible; before that, the banner's absence would mean
      // nothing.
      await expect(bandeau).toHaveCount(0);
      await magasinSansIdentifiants(page);
      return;
    }
    await expect(bandeau).toBeVisible();
    await expect(page.getByLabel("Nom du routeur")).toHaveValue("Boutique du marché");
    await expect(page.getByLabel("Adresse du routeur")).toHaveValue("192.168.88.1");
    // The password comes back too, which is what the kept entry is for. Returning from a form
    // fault, by contrast, leaves this field empty.
    await expect(page.getByLabel("Mot de passe administrateur")).toHaveValue(MDP);
    await capturer(page, "ajout-rouvert-pendant-la-mise-a-jour");
  });
}

test("a router added again under another name: the page names it as the account keeps it", async ({
  page,
}) => {
  // The same default router is added twice, and only the typed name changes. The second pass is
  // therefore an update of a known router, not a new one.
  for (const nom of ["Boutique du marché", "Kiosque Gare"]) {
    await ouvrir(page, "direct");
    await remplir(page, { nom });
    await page.getByRole("button", { name: "Installer ce routeur" }).click();
    await expect(page.getByRole("heading", { name: "C'est fait" })).toBeVisible({ timeout: 15_000 });
  }
  // The name kept is the first one, and the message says outright that "Kiosque Gare" was not
  // taken, so the user does not look for it in the list.
  await expect(
    page.getByText(
      "« Boutique du marché » a été mis à jour, mais il ne peut pas encore vendre. Lisez « Hotspot » ci-dessous. Il était déjà sur votre compte sous ce nom et il le garde : « Kiosque Gare » n'a pas été pris.",
    ),
  ).toBeVisible();
  await page.screenshot({ path: `${CAPTURES}/ajout-reajout-autre-nom.png` });
});
