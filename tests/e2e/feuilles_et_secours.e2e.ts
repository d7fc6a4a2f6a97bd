/*
 * Checks that ticket codes printed on a sheet or set aside on the phone stay in step between the
 * page's localStorage and the service, even when the request that records them fails, loses its
 * reply or is interrupted by a reload. The helpers move through the screens and read each side
 * separately. The tests program a fault on the record route before the action that triggers it,
 * then poll until both sides agree, because recording finishes some time after the screen has
 * changed.
 */
import { execFileSync } from "node:child_process";
import { expect, test, type Download, type Page } from "@playwright/test";
import { capturer, seConnecter, service } from "./hub.outils";

const IMPRIMES = "/v1/routers/r_plateau/tickets/printed";

interface CodeDuService {
  id: string;
  pin: string;
  planId: string;
  state: string;
  printCount: number | null;
}

async function texteDe(telechargement: Download): Promise<string> {
  // Needs the pdftotext command on the machine. path() waits for the download to finish, and the
  // final "-" sends the text to standard output, which becomes the return value.
  return execFileSync("pdftotext", ["-layout", await telechargement.path(), "-"], { encoding: "utf8" });
}

async function ongletTickets(page: Page): Promise<void> {
  await page.getByRole("navigation").getByRole("button", { name: "Tickets" }).click();
  await expect(page.getByRole("heading", { name: "Mes tickets" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Créer des tickets" })).toBeVisible({ timeout: 15_000 });
}

async function codesDeSecours(page: Page): Promise<void> {
  await page.getByRole("navigation").getByRole("button", { name: "Réglages", exact: true }).click();
  await page.getByRole("button", { name: /^Codes de secours/ }).click();
  await expect(page.getByText("De côté sur ce téléphone", { exact: false })).toBeVisible();
}

async function mettreDeCote(page: Page, forfait: string, quantite: string): Promise<void> {
  // The name is anchored at its start only, because the button's label goes on after the plan, for
  // instance with "3 codes de côté". It enters the pattern unescaped, so a plan name with special
  // characters would change what is matched.
  await page.getByRole("button", { name: new RegExp(`^${forfait}`) }).click();
  await page.getByRole("dialog").getByRole("button", { name: quantite, exact: true }).click();
}

/** What this phone keeps for the router: every code id, and those whose record is pending. */
async function reserveDuTelephone(page: Page): Promise<{ codes: string[]; aNoter: string[] }> {
  // The function runs inside the browser, so it can use nothing from the test's scope and must
  // return plain data.
  return page.evaluate(() => {
    const tout = JSON.parse(localStorage.getItem("borvane.codes_de_secours") ?? "{}") as Record<
      string,
      Record<string, { codes?: { id: string }[]; aNoter?: string[] }>
    >;
    const codes: string[] = [];
    const aNoter: string[] = [];
    // Storage is keyed by account, then by router. Going through every account avoids having to
    // know the current key, and an account with nothing for r_plateau adds nothing.
    for (const compte of Object.values(tout)) {
      codes.push(...(compte.r_plateau?.codes ?? []).map((c) => c.id));
      aNoter.push(...(compte.r_plateau?.aNoter ?? []));
    }
    return { codes, aNoter };
  });
}

/** From anywhere in the shell to the result of a new batch of five « Pass 3 heures ». */
async function creerCinqTickets(page: Page): Promise<void> {
  await ongletTickets(page);
  await page.getByRole("button", { name: "Créer des tickets" }).click();
  await page.getByRole("button", { name: /Pass 3 heures/ }).click();
  await page.getByRole("button", { name: "5", exact: true }).click();
  await page.getByRole("button", { name: "Créer 5 tickets" }).click();
  await expect(page.getByRole("heading", { name: "5 tickets créés" })).toBeVisible();
}

const codesDuService = async (page: Page) =>
  (await service(page, "codesDuRouteur", "r_plateau")) as CodeDuService[];

/** Every code set aside is in the reserve exactly when the service has it printed: never in two places, never in none. */
async function attendreLAccord(page: Page, ids: readonly string[]): Promise<void> {
  await expect
    .poll(async () => {
      const { codes, aNoter } = await reserveDuTelephone(page);
      // This local name hides the imported helper inside the callback; codesDuService is defined
      // outside and still calls the import.
      const service = await codesDuService(page);
      // A code the service does not know, or whose printCount is null, counts as zero prints and
      // so as not printed. The poll then goes on until one reading has every id set aside, printed
      // and no longer pending.
      return ids.map((id) => ({
        deCote: codes.includes(id),
        imprime: (service.find((c) => c.id === id)?.printCount ?? 0) >= 1,
        marque: aNoter.includes(id),
      }));
    })
    .toEqual(ids.map(() => ({ deCote: true, imprime: true, marque: false })));
}

/**
 * Lists the ids sent in each print-record request. One without ticketIds gives an empty list, so
 * it still holds its place in the sequence.
 */
const envoisDeNotation = async (page: Page) =>
  ((await service(page, "requetesRecues")) as { chemin: string; corps: { ticketIds?: string[] } }[])
    .filter((r) => r.chemin === IMPRIMES)
    .map((r) => r.corps.ticketIds ?? []);

test("a sheet whose print record failed still counts as printed after a reload: the print choice asks", async ({
  page,
}) => {
  await page.goto("/");
  await seConnecter(page);
  // A high repeat count keeps the route failing through any retry, so the codes are still
  // unrecorded when the page is reloaded.
  await service(page, "programmerPanne", { genre: "reseau" }, { chemin: IMPRIMES, fois: 100 });
  await creerCinqTickets(page);
  // The wait is created before the tap and awaited after it; started later, it could miss the
  // download event.
  const telechargement = page.waitForEvent("download");
  await page.getByRole("button", { name: "Imprimer ou partager" }).click();
  await telechargement;
  await expect(page.getByText(/^La feuille est partie, mais le serveur n'a pas encore noté/)).toBeVisible();
  // The phone holds the sheet's codes until the service records them.
  const enAttente = () =>
    page.evaluate(() =>
      Object.keys(
        (JSON.parse(localStorage.getItem("borvane.feuilles_a_noter") ?? "{}") as Record<string, object>)
          .r_plateau ?? {},
      ),
    );
  const feuille = await enAttente();
  // One id is kept per ticket, so the batch of five must leave five. The same ids are followed to
  // the end of the test.
  expect(feuille).toHaveLength(5);
  await page.getByRole("button", { name: "Terminer" }).first().click();
  await expect(page.getByRole("button", { name: /^(Imprimer|Réimprimer)…$/ })).toBeVisible();

  await page.reload();
  await expect(page.getByRole("navigation")).toBeVisible({ timeout: 15_000 });
  await ongletTickets(page);
  await page.getByRole("button", { name: /^(Imprimer|Réimprimer)…$/ }).click();
  await expect(page.getByRole("heading", { name: "Imprimer" })).toBeVisible();
  // While those codes are pending, the screen must not promise that the tickets carry no risk of
  // being sold twice.
  await expect(page.getByText("Pas de risque de les vendre deux fois.", { exact: false })).toHaveCount(0);
  await capturer(page, "feuille-non-notee-nouveaux");
  await page.getByRole("tab", { name: /^Forfaits/ }).click();
  await page.getByRole("button", { name: /^Pass 3 heures/ }).click();
  await page.getByRole("button", { name: /^Imprimer \d+ tickets?$/ }).click();
  // The service has no print on record for these codes, so the question has to come from what the
  // phone remembers.
  await expect(page.getByRole("dialog")).toContainText("déjà une feuille");
  await capturer(page, "feuille-non-notee-question");
  // Cancelling prints nothing more, which leaves the same five ids as the ones waiting to be
  // recorded.
  await page.getByRole("dialog").getByRole("button", { name: "Annuler" }).click();

  // The service answers again: at the next start the record goes through, and nothing waits.
  await service(page, "oublierPannes");
  await page.reload();
  await expect(page.getByRole("navigation")).toBeVisible({ timeout: 15_000 });
  await expect
    .poll(async () => {
      const codes = await codesDuService(page);
      return feuille.every((id) => (codes.find((c) => c.id === id)?.printCount ?? 0) >= 1);
    })
    .toBe(true);
  // The key stays in storage once emptied, so the expected value is "{}" and not null.
  await expect.poll(() => page.evaluate(() => localStorage.getItem("borvane.feuilles_a_noter"))).toBe("{}");
});

test("rescue codes set aside with a lost record reply, then with a reload before the record: the phone and the service agree", async ({
  page,
}) => {
  await page.goto("/");
  await seConnecter(page);
  await codesDeSecours(page);

  await service(page, "programmerPanne", { genre: "reponsePerdue" }, { chemin: IMPRIMES });
  await mettreDeCote(page, "1 Heure", "3 codes");
  await expect(page.getByText("3 codes mis de côté.")).toBeVisible();
  await expect(page.getByText("3 codes de côté", { exact: true })).toBeVisible();
  await capturer(page, "secours-reponse-perdue");
  // These ids are kept so that the second set can be told apart later.
  const perdus = (await reserveDuTelephone(page)).codes;
  expect(perdus).toHaveLength(3);

  // The record is held: the page goes away before the service acts on it.
  await service(page, "programmerPanne", { genre: "retenue" }, { chemin: IMPRIMES });
  await mettreDeCote(page, "Pass 3 heures", "3 codes");
  // The reload must wait until the service really holds the request. Earlier, it could cut the
  // page off before the record was sent, which is a different case.
  await expect.poll(() => service(page, "retenuesEnAttente")).toBe(1);
  const { codes, aNoter } = await reserveDuTelephone(page);
  // The reserve now has 6 codes; taking out the 3 from the first set leaves the 3 whose record is
  // held.
  const retenus = codes.filter((id) => !perdus.includes(id));
  expect(retenus).toHaveLength(3);
  // arrayContaining accepts further entries, so codes of the first set may still be pending at
  // this point.
  expect(aNoter).toEqual(expect.arrayContaining(retenus));
  await page.reload();
  await expect(page.getByRole("navigation")).toBeVisible({ timeout: 15_000 });
  // The fault is lifted after the reload, so the new page has to finish the record from what it
  // stored.
  await service(page, "oublierPannes");
  await codesDeSecours(page);
  await expect(page.getByRole("button", { name: /^Pass 3 heures/ })).toContainText("3 codes de côté");
  await attendreLAccord(page, [...perdus, ...retenus]);
  await capturer(page, "secours-apres-rechargement");
});

test("a plan-wide reprint leaves off the codes kept on the phone", async ({ page }) => {
  await page.goto("/");
  await seConnecter(page);
  await codesDeSecours(page);
  await mettreDeCote(page, "Pass 3 heures", "3 codes");
  await expect(page.getByText("3 codes mis de côté.")).toBeVisible();
  const gardes = (await reserveDuTelephone(page)).codes;
  // Codes of the same plan for sale besides them, already printed: the reprint has something to print.
  await page.getByRole("button", { name: "Revenir" }).click();
  await creerCinqTickets(page);
  const premiere = page.waitForEvent("download");
  await page.getByRole("button", { name: "Imprimer ou partager" }).click();
  await premiere;
  await page.getByRole("button", { name: "Terminer" }).first().click();

  await page.getByRole("button", { name: /^(Imprimer|Réimprimer)…$/ }).click();
  await page.getByRole("tab", { name: /^Forfaits/ }).click();
  await page.getByRole("button", { name: /^Pass 3 heures/ }).click();
  await page.getByRole("button", { name: /^Imprimer \d+ tickets?$/ }).click();
  const dialogue = page.getByRole("dialog");
  await expect(dialogue).toContainText(
    "3 codes de secours gardés sur ce téléphone ne sont pas sur la feuille : ils se donnent depuis « Codes de secours ».",
  );
  await capturer(page, "reimpression-codes-gardes");
  const telechargement = page.waitForEvent("download");
  await dialogue.getByRole("button", { name: /^Réimprimer .* quand même$/ }).click();
  const texte = await texteDe(await telechargement);
  // The phone's reserve is read as ids, whereas the sheet shows PINs, so the service's list is
  // used to turn one into the other.
  const pins = (await codesDuService(page)).filter((c) => gardes.includes(c.id)).map((c) => c.pin);
  // With an empty list the loop below would check nothing and still pass.
  expect(pins).toHaveLength(3);
  for (const pin of pins) expect(texte).not.toContain(pin);
  // Also shows that text was extracted from the PDF: on an empty string, the absence checks above
  // would all succeed.
  expect(texte).toContain("RÉIMPRESSION");
  // Still in the reserve, and none of them on the sheet's record.
  expect((await reserveDuTelephone(page)).codes).toEqual(gardes);
  // The last request is the reprint's; the first printing of the new batch sent its own before it.
  const derniere = (await envoisDeNotation(page)).at(-1)!;
  expect(derniere.filter((id) => gardes.includes(id))).toEqual([]);
});
