/*
 * Exercises the router list reached from the settings: who is connected, leftover changes to undo,
 * reboot, upgrade, Mikhmon clean-up and removal. Each test enters through `mesRouteurs`, whose
 * optional hook prepares the browser's storage or the service before the login, so that the list
 * is first drawn with that state. Long operations are not waited for in real time: the test moves
 * the service's time forward and then reads the result on the page.
 */
import { expect, test, type Page } from "@playwright/test";
import { apresPrise, capturer, service } from "./hub.outils";

/** From the login to the router list, through the settings hub. */
async function mesRouteurs(page: Page, avant?: () => Promise<unknown>): Promise<void> {
  await page.goto("/");
  // Order matters: localStorage belongs to the page's origin, so the page must be open before the
  // hook runs, and the hook must end before the login so that the app finds what it prepared.
  await avant?.();
  await page.getByRole("textbox", { name: "Identifiant", exact: true }).fill("demo");
  await page.getByRole("textbox", { name: "Mot de passe", exact: true }).fill("borvane-demo");
  await page.getByRole("button", { name: "Se connecter" }).click();
  const reglages = page.getByRole("navigation").getByRole("button", { name: "Réglages", exact: true });
  await reglages.click();
  // Seeing the counts means the routers have been loaded before the list is opened.
  await expect(page.getByText("2 installés, 1 pas encore installé")).toBeVisible();
  await page.getByRole("button", { name: /^Mes routeurs/ }).click();
  await expect(page.getByRole("region", { name: "Kalley Plateau" })).toBeVisible();
}

/**
 * A card is a region named after its router. Searching inside it keeps an action such as «
 * Redémarrer le routeur » tied to one router when several cards offer it.
 */
const carte = (page: Page, nom: string) => page.getByRole("region", { name: nom });

test.describe("my routers", () => {
  test("the list from the hub, who is connected and back", async ({ page }) => {
    await mesRouteurs(page);
    await capturer(page, "routeurs-liste");
    await carte(page, "Kalley Plateau").getByText("Qui est connecté").click();
    await expect(page.getByRole("heading", { name: "Qui est connecté" })).toBeVisible();
    await page.getByRole("button", { name: "Revenir" }).click();
    await expect(page.getByRole("heading", { name: "Mes routeurs" })).toBeVisible();
  });

  test("what a lapsed preparation left on a router is told, then goes once read", async ({ page }) => {
    // Written before the login, with an expiry one minute in the past, so the app meets a
    // preparation that is already over. `www` and `dispense` are filled in while `api` is null.
    await mesRouteurs(page, () =>
      page.evaluate(() =>
        localStorage.setItem(
          "borvane.ostrel_ajout_routeur_retouches",
          JSON.stringify({
            hote: "192.168.88.1",
            utilisateur: "admin",
            motDePasse: "Baobab-7#Kollo",
            serie: "HE10A1B2C3D",
            www: {
              id: "*3",
              ancienPort: 80,
              anciennesAdresses: "",
              nouveauPort: 87,
              entreeAjoutee: null,
              etaitEteint: false,
            },
            api: null,
            dispense: "F2:6B:3A:10:22:9C",
            garder: false,
            expire: new Date(Date.now() - 60_000).toISOString(),
          }),
        ),
      ),
    );
    const avis = page.getByTestId("retouches_restees");
    // An array asks for exactly these items in this order. The first comes from `www` (port 80
    // moved to 87), the second from `dispense`; `api` is null and gives no line of its own.
    await expect(avis.getByRole("listitem")).toHaveText([
      "Sur le routeur 192.168.88.1, la page d'administration est peut-être restée sur le port 87 au lieu du 80 : remettez le port 80 sur la ligne « www », dans WinBox, menu IP puis Services.",
      "Sur le routeur 192.168.88.1, le téléphone F2:6B:3A:10:22:9C passe peut-être encore le hotspot sans code : retirez la ligne « Borvane: ajout », dans WinBox, menu IP puis Hotspot, onglet IP Bindings.",
    ]);
    // The stored record held a password. It must be gone as soon as the notice shows, before
    // anyone presses the button, and the whole storage is searched so that a copy under another
    // key is caught too.
    expect(JSON.stringify(await page.evaluate(() => ({ ...localStorage })))).not.toContain("Baobab-7#Kollo");
    await capturer(page, "routeurs-reglages-restes");
    await avis.getByRole("button", { name: "J'ai compris" }).click();
    await expect(avis).toHaveCount(0);
    // The notice can leave the screen before the storage is cleared, so the keys are polled until
    // none is left.
    await expect
      .poll(() => page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes("retouches"))))
      .toEqual([]);
  });

  test("a reboot until the router is back in 40 s", async ({ page }) => {
    // Has to come before the page loads, so that the timers the app starts are already under the
    // test's control.
    await page.clock.install();
    await mesRouteurs(page);
    await carte(page, "Kalley Plateau").getByText("Redémarrer le routeur").click();
    await page.getByRole("button", { name: "Redémarrer", exact: true }).click();
    await capturer(page, "redemarrage-confirmation");
    await apresPrise(
      page,
      () => page.getByRole("dialog").getByRole("button", { name: "Redémarrer" }).click(),
      page.getByText("Le routeur redémarre. Il revient en général au bout d'une minute."),
    );
    await capturer(page, "redemarrage-en-cours");
    // Two clocks are moved. The service's goes forward 40 s, which is the duration the message
    // then gives; the page's runs 5 s so that its pending timers fire at once. Without the second
    // step the test would sit through those timers in real time.
    await service(page, "avancerLeTemps", 40_000);
    await page.clock.runFor(5_000);
    await expect(
      page.getByText("Le routeur est revenu en 40 s. Les clients se reconnectent tout seuls."),
    ).toBeVisible();
    await capturer(page, "redemarrage-revenu");
  });

  test("a router lacking the reboot right goes to the upgrade flow", async ({ page }) => {
    // Set before the login, so the card offers the upgrade from its first display. The reboot
    // stays on offer too, and the test takes that path on purpose.
    await mesRouteurs(page, () => service(page, "fixerMiseANiveauRequise", "r_plateau", true));
    await expect(carte(page, "Kalley Plateau").getByText("Mettre à niveau mon routeur")).toBeVisible();
    await carte(page, "Kalley Plateau").getByText("Redémarrer le routeur").click();
    await page.getByRole("button", { name: "Redémarrer", exact: true }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Redémarrer" }).click();
    // Confirming the reboot does not start one here: it leads to a button for the upgrade, which
    // names the same router.
    await page.getByRole("button", { name: "Mettre à niveau mon routeur" }).click();
    await expect(page.getByRole("heading", { name: "Mettre à niveau « Kalley Plateau »" })).toBeVisible();
    await capturer(page, "redemarrage-mise-a-niveau");
  });

  test("Mikhmon: a batch ticked, the red line, erased, the progress and the report", async ({ page }) => {
    await mesRouteurs(page);
    await carte(page, "Kalley Plateau").getByText("Nettoyer Mikhmon").click();
    await expect(page.getByText("Stock invendu")).toBeVisible();
    // The unsold batch is ticked by hand, and it is this choice that brings the red warning about
    // 30 tickets below.
    await page.getByRole("checkbox", { name: "1jam · 12 octobre 2024" }).check();
    await capturer(page, "mikhmon-inventaire");
    await page.getByRole("button", { name: "Nettoyer", exact: true }).click();
    await expect(
      page.getByText("30 tickets invendus seront effacés. S'ils sont déjà imprimés, ils ne marcheront plus."),
    ).toBeVisible();
    await capturer(page, "mikhmon-confirmation");
    await apresPrise(
      page,
      () => page.getByRole("button", { name: "Effacer" }).click(),
      page.getByText(/^Nettoyage en cours\./),
    );
    // Moves the clean-up along on the service's side, so that the progress screen opens on a
    // finished job.
    await service(page, "avancerLeTemps", 10_000);
    await page.getByRole("button", { name: "Voir l'avancement" }).click();
    // `\s` also matches the no-break spaces that French typography puts before a colon; a plain
    // space in the pattern would not. The report's 75 tickets exceed the warning's 30 because the
    // warning speaks of unsold ones only.
    await expect(
      page.getByText(
        /Nettoyage terminé\.\sEffacé\s:\s132\srapports\sde\svente,\s17\stâches\splanifiées,\s75\stickets\./,
      ),
    ).toBeVisible();
    await capturer(page, "mikhmon-bilan");
  });

  test("a removal: a wrong name is inert, the right one removes the router", async ({ page }) => {
    await mesRouteurs(page);
    await carte(page, "Annexe Lazaret").getByRole("button", { name: "Retirer du service" }).click();
    const dialogue = page.getByRole("dialog");
    // One letter short of the router's name: close is not enough to enable the button.
    await dialogue.getByRole("textbox", { name: "Nom du routeur" }).fill("annexe lazare");
    await expect(dialogue.getByRole("button", { name: "Retirer du service" })).toBeDisabled();
    await capturer(page, "retrait-dialogue");
    // Lower case and outer spaces are accepted, so the comparison ignores both; the letters
    // themselves must all be there.
    await dialogue.getByRole("textbox", { name: "Nom du routeur" }).fill(" annexe lazaret ");
    await dialogue.getByRole("button", { name: "Retirer du service" }).click();
    await expect(carte(page, "Annexe Lazaret")).toHaveCount(0);
    await expect(page.getByText("« Annexe Lazaret » a été retiré.", { exact: false })).toBeVisible();
    await capturer(page, "retrait-fait");
    await page.getByRole("button", { name: "Revenir" }).click();
    await expect(page.getByText("2 installés")).toBeVisible();
  });
});
