/*
 * Drives the owner's home in a real browser against the service simulated inside the page, reached
 * as `window.__service`. Each test of the home logs in through `ouvrir`, then changes the service
 * with `piloter` or counts its requests with `lectures`, and checks what the screen makes of it. A
 * change made on the service reaches the screen only at the next read, so tests press "Actualiser"
 * or move the page's clock. The last test needs no login: it opens a page of samples. Captures are
 * saved along the way and are not compared here.
 */
import { expect, test, type Page } from "@playwright/test";
import { ongletReglages, seConnecter } from "./hub.outils";

/** What these roads use of the stand-in steered from the page. */
interface Service {
  programmerPanne(
    panne: { genre: "statut"; statut: number },
    filtre: { chemin: string; fois?: number },
  ): void;
  fixerAbonnement(changement: Record<string, unknown>): void;
  requetesRecues(): { chemin: string }[];
  simulerPremiereConnexion(ticketId: string): void;
  semerCodes(n: number): string[];
}

/**
 * The state badges of the list, whichever of the three tones they carry.
 */
const JETONS = "[data-etat=bon], [data-etat=neutre], [data-etat=alerte]";

/** From the login to the demo owner's home. */
async function ouvrir(page: Page): Promise<void> {
  await page.goto("/");
  await seConnecter(page);
  // Waits for the button to be enabled, not just visible, because several tests press it as their
  // next step.
  await expect(page.getByRole("button", { name: "Actualiser" })).toBeEnabled({ timeout: 15_000 });
}

/**
 * Counts the requests received so far for exactly this path. The total includes the reads made at
 * login, so tests compare a count taken before an action with one taken after it.
 */
const lectures = (page: Page, chemin: string) =>
  page.evaluate(
    (c) =>
      (window as unknown as { __service: Service }).__service.requetesRecues().filter((r) => r.chemin === c)
        .length,
    chemin,
  );

/**
 * The code is sent as text and run in the page with `s` as the service. It cannot see the test's
 * variables, so values must be written out inside the string.
 */
const piloter = (page: Page, code: string) => page.evaluate(`(s => { ${code} })(window.__service)`);

test("the demo owner's home: the month panel, who is online, the codes, a filter", async ({ page }) => {
  await ouvrir(page);
  await expect(page.getByRole("heading", { name: "Bonjour Aïssa." })).toBeVisible();
  await expect(page.getByText(/^Relevé à \d\d:\d\d sur Kalley Plateau\.$/)).toBeVisible();
  await expect(page.getByText("connectés en ce moment")).toBeVisible();
  await expect(page.getByText("CRÉÉS CE MOIS SUR CE ROUTEUR")).toBeVisible();
  await page.screenshot({ path: "test-results/captures/accueil-390.png" });
  // The label starts with a count that depends on the data, hence a pattern.
  const filtre = page.getByRole("button", { name: /^\d+ en cours$/ });
  await filtre.click();
  // The pressed state is awaited first, because `allTextContents` below reads the badges at once
  // without retrying.
  await expect(filtre).toHaveAttribute("aria-pressed", "true");
  const etats = await page.locator(JETONS).allTextContents();
  expect(etats.length).toBeGreaterThan(0);
  // A set drops repeats: ten badges all reading EN COURS give one element, while a single badge in
  // another state adds a second and fails.
  expect(new Set(etats)).toEqual(new Set(["EN COURS"]));
  await page.screenshot({ path: "test-results/captures/accueil-filtre.png", fullPage: false });
  await page.setViewportSize({ width: 320, height: 568 });
  await page.screenshot({ path: "test-results/captures/accueil-320.png" });
});

test("who is connected: release a bound code, and the home reloads on the way back", async ({ page }) => {
  await ouvrir(page);
  await page.getByRole("button", { name: /connectés en ce moment/ }).click();
  await expect(page.getByRole("heading", { name: "Qui est connecté" })).toBeVisible();
  await expect(page.getByText("personnes en ligne en ce moment")).toBeVisible();
  // The capture waits for the page's entrance to end.
  await page.waitForTimeout(400);
  await page.screenshot({ path: "test-results/captures/surveillance-390.png" });
  const liberer = page.getByRole("button", { name: /^Libérer le ticket / }).first();
  // The code is taken from the button's label, and before the click: once released, that button is
  // gone and the later checks need the code.
  const code = ((await liberer.getAttribute("aria-label")) ?? "").replace("Libérer le ticket ", "");
  await liberer.click();
  await expect(page.getByRole("dialog")).toContainText(`Libérer ${code} ?`);
  await page.getByRole("dialog").getByRole("button", { name: "Libérer" }).click();
  await expect(
    page.getByText(`${code} · Appareil libéré · le prochain téléphone prend le code`),
  ).toBeVisible();
  await expect(page.getByRole("button", { name: `Libérer le ticket ${code}` })).toHaveCount(0);
  // Counted just before leaving, so the one extra read can only come from the return to the home.
  // The poll wants exactly `avant + 1`, so two reads landing together would fail.
  const avant = await lectures(page, "/v1/routers/r_plateau/tickets/usage");
  await page.getByRole("button", { name: "Revenir" }).click();
  await expect.poll(() => lectures(page, "/v1/routers/r_plateau/tickets/usage")).toBe(avant + 1);
});

test("a failed usage read says the state is unknown, and Actualiser recovers", async ({ page }) => {
  await ouvrir(page);
  // The failure is programmed without `fois`, and the second "Actualiser" below gets a normal
  // answer: it strikes one read, not every later one.
  await piloter(
    page,
    `s.programmerPanne({ genre: "statut", statut: 503 }, { chemin: "/v1/routers/r_plateau/tickets/usage" })`,
  );
  await page.getByRole("button", { name: "Actualiser" }).click();
  await expect(page.getByText(/^L'état de vos tickets reste INCONNU/)).toBeVisible();
  // The unknown state must also be exposed as an alert, so that assistive technology announces it.
  await expect(page.getByRole("alert")).toBeVisible();
  await page.screenshot({ path: "test-results/captures/accueil-inconnu.png" });
  await page.getByRole("button", { name: "Actualiser" }).click();
  await expect(page.getByText(/reste INCONNU/)).toHaveCount(0);
  await expect(page.locator(JETONS).first()).toBeVisible();
});

test("a stopped subscription: its warning, and the plan that no longer runs", async ({ page }) => {
  await ouvrir(page);
  await piloter(
    page,
    `s.fixerAbonnement({ phase: "grace", avertissement: { niveau: "vente_arretee", titre: "Ventes arrêtées", message: "Votre abonnement est échu : réglez-le pour vendre à nouveau." } })`,
  );
  // The home already holds the earlier subscription; this new read brings in the one just set.
  await page.getByRole("button", { name: "Actualiser" }).click();
  await expect(page.getByText("Ventes arrêtées")).toBeVisible();
  await expect(page.getByText("Votre formule ne court plus")).toBeVisible();
  await page.screenshot({ path: "test-results/captures/accueil-arretee.png" });
});

test("another router picked: the home starts again for it", async ({ page }) => {
  await ouvrir(page);
  await page.getByRole("button", { name: /Kalley Plateau/ }).click();
  // The current router's row is excluded, so the click really changes router.
  const autre = page.getByRole("dialog").getByRole("button").filter({ hasNotText: "Kalley Plateau" }).first();
  // A row reads its name, then the state of a ready router.
  const nom = ((await autre.textContent()) ?? "").replace(/Installé$/, "");
  await autre.click();
  // The "Relevé à … sur …" line ends with the router's name, which shows that the reading belongs
  // to the new one.
  await expect(page.getByText(new RegExp(`sur ${nom}\\.$`))).toBeVisible();
  await expect(page.getByRole("button", { name: "Actualiser" })).toBeEnabled();
});

test("a sale is announced: switch on, a first connection, 300 s later one notice; none while hidden", async ({
  page,
}) => {
  // Runs before the page's own scripts on each load, so the app finds this class in place of the
  // browser's `Notification`. It must be registered before `ouvrir` navigates.
  await page.addInitScript(() => {
    const notes: { titre: string; corps: string | undefined }[] = [];
    class Enregistreur {
      /**
       * Starts as "default", so the switch has to ask; the grant is also stored here, for code
       * that reads `permission` later.
       */
      static permission: NotificationPermission = "default";
      static requestPermission(): Promise<NotificationPermission> {
        Enregistreur.permission = "granted";
        return Promise.resolve("granted");
      }
      constructor(titre: string, options?: NotificationOptions) {
        // Records the notice instead of showing it. `__notes` is this same array, so the test can
        // read it at any time.
        notes.push({ titre, corps: options?.body });
      }
    }
    Object.assign(window, { Notification: Enregistreur, __notes: notes });
  });
  // Installed before the page loads, so the app's timers are created on the controlled clock.
  await page.clock.install();
  await ouvrir(page);
  const notes = () =>
    page.evaluate(() => (window as unknown as { __notes: { titre: string; corps?: string }[] }).__notes);
  await ongletReglages(page).click();
  await page.getByRole("switch", { name: "Prévenir à chaque vente" }).click();
  await expect(page.getByRole("switch", { name: "Prévenir à chaque vente" })).toHaveAttribute(
    "aria-checked",
    "true",
  );
  await expect(page.getByText("Quand l'application est ouverte")).toBeVisible();
  await page.screenshot({ path: "test-results/captures/reglages-suivi.png" });
  // The first poll tells the stand-in's last hour.
  await expect.poll(async () => (await notes()).length).toBeGreaterThan(0);
  // Notices already given are the baseline. With 3 of them, the new sale must bring the total to 4
  // and sits at index 3.
  const dejaDites = (await notes()).length;
  await page.evaluate(() => {
    const s = (window as unknown as { __service: Service & { semerCodes(n: number): string[] } }).__service;
    // The first string returned by `semerCodes` serves as the ticket id for the simulated
    // connection.
    s.simulerPremiereConnexion(s.semerCodes(1)[0]);
  });
  // 300,000 ms is the 300 s named in the title: the app learns of the sale by polling, so nothing
  // is announced until the clock moves.
  await page.clock.runFor(300_000);
  await expect.poll(async () => (await notes()).length).toBe(dejaDites + 1);
  const vente = (await notes())[dejaDites];
  expect(vente.titre).toBe("Nouvelle vente");
  // The digits of the price may be separated by no-break spaces, which an ordinary space in the
  // pattern would not match.
  expect(vente.corps).toMatch(/^.+ · \d[\d\u00a0]* FCFA · Kalley Plateau$/);

  const cacher = (etat: "hidden" | "visible") =>
    page.evaluate((e) => {
      // Defined on the document itself, where it hides the browser's getter. `configurable` lets
      // the second call redefine it, and the event has to be sent by hand since nothing really
      // changed.
      Object.defineProperty(document, "visibilityState", { value: e, configurable: true });
      document.dispatchEvent(new Event("visibilitychange"));
    }, etat);
  const sondages = () => lectures(page, "/v1/first-connections");
  await cacher("hidden");
  const avant = await sondages();
  // Three times the 300 s used above, so a timer still running while hidden would show up in the
  // count.
  await page.clock.runFor(900_000);
  expect(await sondages()).toBe(avant);
  await cacher("visible");
  // The clock is not moved forward here: becoming visible is enough to trigger one poll.
  await expect.poll(sondages).toBe(avant + 1);
});

test("the usage list on its samples", async ({ page }) => {
  await page.goto("/?dev=inventaire");
  await expect(page.getByText("KQ4M7Z")).toBeVisible({ timeout: 15_000 });
  await page.screenshot({ path: "test-results/captures/inventaire-390.png", fullPage: true });
  await page.getByRole("button", { name: "1 périmé" }).click();
  // Awaiting the disappearance first shows that the filter has applied; PERI99 could have been on
  // screen before it.
  await expect(page.getByText("KQ4M7Z")).toHaveCount(0);
  await expect(page.getByText("PERI99")).toBeVisible();
  await page.setViewportSize({ width: 320, height: 568 });
  await page.getByRole("button", { name: "1 périmé" }).click();
  await page.screenshot({ path: "test-results/captures/inventaire-320.png" });
});
