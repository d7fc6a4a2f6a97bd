/*
 * Checks the list of ticket codes and the sheet that opens on one of them: filtering, searching,
 * cancelling, and what is said when the router or the service does not answer. Some tests log in
 * and open the tab; others reach the screen directly through `/?dev=mestickets`, with parameters
 * that choose the router, the number of codes or a failure. Codes are not written into the tests:
 * a pin is read from a card, kept, and looked for again after the action. The last tests measure
 * the very first drawing of a long list.
 */
import { expect, test, type Page } from "@playwright/test";
import { capturer, seConnecter, service } from "./hub.outils";

/** Sheets and dialogs slide in: a capture waits until nothing moves (the spinner aside). */
async function immobile(page: Page): Promise<void> {
  // An endless animation never leaves the "running" state, so it is exempted, or the wait could
  // not end. Only animations that have already begun are seen, and an empty list passes at once:
  // callers first wait for the sheet or message to show, then call this.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity),
  );
}

test("Mes tickets: pills and day field, a searched code's sheet, then cancelling it", async ({ page }) => {
  await page.goto("/");
  await seConnecter(page);
  await page.getByRole("navigation").getByRole("button", { name: "Tickets" }).click();
  await expect(page.getByRole("heading", { name: "Mes tickets" })).toBeVisible();
  // The pill matches only once it carries a number, which tells that the codes have been counted.
  await expect(page.getByRole("button", { name: /^Tous · \d+$/ })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole("button", { name: "Tous les jours" })).toBeVisible();
  await page.screenshot({ path: "test-results/captures/mestickets-liste.png" });

  // The first code for sale, found again by its pin.
  await page.getByRole("button", { name: /^À vendre · / }).click();
  // Takes the last card drawn under this filter; the first span in a card holds the pin. The value
  // depends on the data loaded, so everything after this goes through the variable.
  const pin = (await page
    .locator("[data-liste-des-codes] [role=button]")
    .last()
    .locator("span")
    .first()
    .textContent())!;
  // Back to all the codes before searching: a cancelled ticket is no longer for sale, and under «
  // À vendre » its card would go before its ANNULÉ mark could be read.
  await page.getByRole("button", { name: /^Tous · / }).click();
  await page.getByRole("textbox", { name: "Chercher un code" }).fill(pin);
  await expect(page.getByText("1 ticket sur")).toBeVisible();
  await page.screenshot({ path: "test-results/captures/mestickets-recherche.png" });

  await page.locator("[data-liste-des-codes] [role=button]").first().click();
  await expect(page.getByRole("button", { name: "Copier le code" })).toBeVisible();
  // The check on the router must be over before the capture and the cancellation, or the sheet
  // could still change under them. The wait comes after the copy button is seen, since a text that
  // has not appeared yet also counts as hidden.
  await expect(page.getByText("Vérification sur le routeur…")).toBeHidden();
  await immobile(page);
  await page.screenshot({ path: "test-results/captures/mestickets-fiche.png" });
  await page.getByRole("button", { name: "Annuler ce ticket" }).click();
  await expect(page.getByRole("heading", { name: "Annuler ce ticket ?" })).toBeVisible();
  await immobile(page);
  await page.screenshot({ path: "test-results/captures/mestickets-dialogue.png" });
  await page.getByRole("button", { name: "Oui, annuler" }).click();

  // The pin is inserted into the pattern as it stands, which holds while it has no special
  // characters; the doubled backslash leaves `\.` in the pattern, a literal full stop.
  await expect(page.getByText(new RegExp(`^Ticket ${pin} annulé\\.`))).toBeVisible();
  const carte = page.locator("[data-liste-des-codes] [role=button]").first();
  await expect(carte.getByText("ANNULÉ")).toBeVisible();
  await immobile(page);
  await page.screenshot({ path: "test-results/captures/mestickets-annule.png" });
  await page.getByRole("button", { name: /^Annulés · / }).click();
  await expect(page.locator("[data-liste-des-codes]").getByText(pin, { exact: true })).toBeVisible();
});

test("a cancellation whose reply is lost reads the code back and says it is cancelled", async ({ page }) => {
  await page.goto("/");
  await seConnecter(page);
  await page.getByRole("navigation").getByRole("button", { name: "Tickets" }).click();
  await page.getByRole("button", { name: /^À vendre · / }).click();
  const carte = page.locator("[data-liste-des-codes] [role=button]").last();
  // A locator is resolved again at each use, and the last card may be another one once the list
  // changes. The pin is therefore read before the ticket is cancelled.
  const pin = (await carte.locator("span").first().textContent())!;
  await carte.click();
  await expect(page.getByText("Vérification sur le routeur…")).toBeHidden();
  await page.getByRole("button", { name: "Annuler ce ticket" }).click();
  // Steered before the tap: the lost reply waits for the revocation, whenever it arrives.
  await service(page, "programmerPanne", { genre: "reponsePerdue" }, { chemin: /\/revoke$/ });
  await page.getByRole("button", { name: "Oui, annuler" }).click();

  // The message has two halves to keep apart: the code is known to be cancelled, because it was
  // read back, while the disconnection of someone already online stays unknown.
  await expect(
    page.getByText(
      `Ticket ${pin} annulé : il ne resservira plus. La réponse du serveur s'est perdue en route : si quelqu'un naviguait dessus, il navigue peut-être encore. Réessayez pour le déconnecter.`,
    ),
  ).toBeVisible();
  // Checked after the message above is visible, so the screen has settled: the opposite verdict,
  // that the ticket still works, must not stand beside it.
  await expect(page.getByText("Considérez que ce ticket fonctionne toujours", { exact: false })).toHaveCount(
    0,
  );
  await page.getByRole("button", { name: /^Annulés · / }).click();
  await expect(page.locator("[data-liste-des-codes]").getByText(pin, { exact: true })).toBeVisible();
  await immobile(page);
  await capturer(page, "mestickets-annulation-sans-reponse");
});

test("a code's sheet whose check on the router fails says so, never « à vendre »", async ({ page }) => {
  await page.goto("/");
  await seConnecter(page);
  await page.getByRole("navigation").getByRole("button", { name: "Tickets" }).click();
  await page.getByRole("button", { name: /^À vendre · / }).click({ timeout: 15_000 });
  // Set once the list is loaded and before the card is opened, so the list comes through intact
  // and the sheet's own check is what meets the 503.
  await page.evaluate(
    `window.__service.programmerPanne({ genre: "statut", statut: 503 }, { chemin: "/v1/routers/r_plateau/tickets/usage" })`,
  );
  await page.locator("[data-liste-des-codes] [role=button]").first().click();
  await expect(
    page.getByText(
      "L'état de ce code sur le routeur n'a pas pu être vérifié : quelqu'un l'utilise peut-être déjà.",
    ),
  ).toBeVisible();
  // Both marks are looked for inside the dialog, because the card in the list behind may go on
  // saying that the code is for sale.
  await expect(page.getByRole("dialog").getByText("NON VÉRIFIÉ")).toBeVisible();
  await expect(page.getByRole("dialog").getByText("À VENDRE")).toBeHidden();
  await immobile(page);
  await page.screenshot({ path: "test-results/captures/mestickets-fiche-non-verifiee.png" });
});

test("a failed first load says the codes may exist and offers to try again", async ({ page }) => {
  // The failure is asked for in the address because it must already be in place when the page
  // sends its first request.
  await page.goto("/?dev=mestickets&pousse=1&panne=503");
  await expect(page.getByRole("button", { name: "Revenir" })).toBeVisible();
  await expect(page.getByText(/Cela ne veut PAS dire que vos tickets n'existent pas/)).toBeVisible({
    timeout: 15_000,
  });
  await expect(page.getByRole("button", { name: "Réessayer" })).toBeVisible();
  await page.screenshot({ path: "test-results/captures/mestickets-erreur.png" });
  // Nothing lifts the failure from the test's side: the second attempt is expected to get through
  // and bring the counted pill.
  await page.getByRole("button", { name: "Réessayer" }).click();
  await expect(page.getByRole("button", { name: /^Tous · \d+$/ })).toBeVisible();
});

test("an empty router, small screen", async ({ page }) => {
  // Sized before the page opens, so the first layout is already the narrow one.
  await page.setViewportSize({ width: 320, height: 568 });
  await page.goto("/?dev=mestickets&routeur=r_lazaret");
  await expect(page.getByText("Aucun ticket créé")).toBeVisible({ timeout: 15_000 });
  await expect(
    page.getByText("Rien n'a encore été créé sur ce routeur. Le bouton du bas en crée."),
  ).toBeVisible();
  await page.screenshot({ path: "test-results/captures/mestickets-vide-320.png" });
  // The same narrow screen again, this time on a router that has codes, for a capture of a full
  // list.
  await page.goto("/?dev=mestickets");
  await expect(page.getByRole("button", { name: /^Tous · \d+$/ })).toBeVisible({ timeout: 15_000 });
  await page.screenshot({ path: "test-results/captures/mestickets-liste-320.png" });
});

test("a code someone is on before the service notes its first login leaves « À vendre » once its sheet saw it", async ({
  page,
}) => {
  await page.goto("/");
  await seConnecter(page);
  await page.getByRole("navigation").getByRole("button", { name: "Tickets" }).click();
  const pilule = page.getByRole("button", { name: /^À vendre · / });
  await pilule.click({ timeout: 15_000 });
  // Keeps the number of codes for sale to compare later: "À vendre · 12" gives 12, and 11 is
  // expected once the code has left. A pill without a number makes this throw.
  const avant = Number(/· (\d+)/.exec((await pilule.textContent()) ?? "")![1]);
  const carte = page.locator("[data-liste-des-codes] [role=button]").first();
  // Line breaks and no-break spaces all become plain spaces here, so the removal of plain spaces a
  // few lines below is enough to close up a spaced pin.
  const texte = (await carte.innerText()).replace(/\s+/g, " ");
  const codes = await page.evaluate<{ id: string; pin: string }[]>(
    `window.__service.codesDuRouteur("r_plateau")`,
  );
  // The service wants an id, which the card does not show, so the card's text is compared with the
  // router's pins. A card reading "48 21" becomes "4821" and matches the pin "4821".
  const code = codes.find((c) => texte.replace(/ /g, "").includes(c.pin))!;
  expect(code).toBeDefined();
  // Connects someone on the router while the list still says « À vendre »; it must precede the
  // tap, because the check made when the sheet opens is what discovers it.
  await page.evaluate(`window.__service.connecterSurLeRouteur(${JSON.stringify(code.id)})`);
  await carte.click();
  await expect(page.getByRole("dialog").getByText("DÉJÀ SERVI")).toBeVisible();
  await page.getByRole("dialog").getByRole("button", { name: "Fermer" }).click();
  // Closing the sheet is enough: the count has gone down by one without a reload.
  await expect(page.getByRole("button", { name: `À vendre · ${avant - 1}` })).toBeVisible();
  await page.getByRole("button", { name: /^Déjà servis · / }).click();
  await expect(page.locator("[data-liste-des-codes] [role=button]").first()).toBeVisible();
  await immobile(page);
  await page.screenshot({ path: "test-results/captures/mestickets-vu-en-usage.png" });
  await page.getByRole("button", { name: /^À vendre · / }).click();
  // Gone from the pile: its code appears on no card left (cards may space a code's characters).
  const pile = (await page.locator("[data-liste-des-codes]").innerText()).replace(/\s+/g, "");
  expect(pile).not.toContain(code.pin);
});

/*
 * The frame that first shows the list draws its rows before the virtual list exists, from estimated
 * heights and a bound on the room it has: read in that very frame, they must reach the bottom of
 * the visible list, and the rows below the window must not be drawn for nothing.
 */
for (const [largeur, hauteur] of [
  [390, 844],
  [320, 568],
] as const)
  test(`the first frame of 2000 codes fills the list down to the dock, ${largeur}×${hauteur}`, async ({
    page,
  }) => {
    await page.setViewportSize({ width: largeur, height: hauteur });
    // Added before the navigation, so the watcher is running from the page's first frame. It asks
    // for another frame until a row exists, then measures once and stops.
    await page.addInitScript(() => {
      const guetter = () => {
        const rangs = [...document.querySelectorAll<HTMLElement>("[data-liste-des-codes] [data-index]")];
        if (rangs.length === 0) return requestAnimationFrame(guetter);
        const zone = document.querySelector<HTMLElement>("[data-liste-des-codes]")!.getBoundingClientRect();
        // The list may run past the screen: with its bottom at 900 in a window 844 high, the
        // visible bottom is 844.
        const bas = Math.min(zone.bottom, window.innerHeight);
        const boites = rangs.map((r) => r.getBoundingClientRect());
        // Keeps the row elements themselves, not copies, so that the test can later tell whether
        // the same ones are still in the page.
        Object.assign(window, { __rangsDeLaPremiereTrame: rangs });
        // `vides` is the gap in pixels under the lowest row: 844 − 870 = −26 means the rows go
        // past the visible bottom, and a positive value is a blank strip. `horsDeLaFenetre` counts
        // the rows that start at or below the window's bottom edge.
        Object.assign(window, {
          __premiereTrame: {
            vides: bas - Math.max(...boites.map((b) => b.bottom)),
            horsDeLaFenetre: boites.filter((b) => b.top >= window.innerHeight).length,
            premier: Number(rangs[0].dataset.index),
          },
        });
      };
      requestAnimationFrame(guetter);
    });
    await page.goto("/?dev=mestickets&semer=2000");
    const trame = await page.waitForFunction(
      () => (window as { __premiereTrame?: unknown }).__premiereTrame,
      {
        timeout: 15_000,
      },
    );
    const { vides, horsDeLaFenetre, premier } = (await trame.jsonValue()) as {
      vides: number;
      horsDeLaFenetre: number;
      premier: number;
    };
    expect(premier).toBe(0);
    expect(vides).toBeLessThanOrEqual(0);
    // Row heights are estimates at this stage, so one row beyond the window is tolerated.
    expect(horsDeLaFenetre).toBeLessThanOrEqual(1);
    // Once the virtual list has taken over, with its margin of rows, those cards are still the same.
    await page.waitForFunction(() => {
      // More rows than in the first frame is the sign that the virtual list is in charge; checking
      // earlier would compare the first frame with itself.
      const rangs = (window as { __rangsDeLaPremiereTrame?: HTMLElement[] }).__rangsDeLaPremiereTrame!;
      const apres = document.querySelectorAll("[data-liste-des-codes] [data-index]").length;
      return apres > rangs.length;
    });
    // An element replaced during the handover would be detached, and `isConnected` false, even if
    // an identical card stood in its place.
    const gardes = await page.evaluate(() =>
      (window as { __rangsDeLaPremiereTrame?: HTMLElement[] }).__rangsDeLaPremiereTrame!.every(
        (r) => r.isConnected,
      ),
    );
    expect(gardes).toBe(true);
  });
