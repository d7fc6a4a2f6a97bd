// Times the print choice on 1000 batches in Chromium at 4× CPU throttling, React in production mode
// (the demonstration bundle): keystrokes in the Créations search and tab switches (the event → the
// next frame), then a printing run of twenty batches of 500 codes, from the tap to the share sheet's
// file (twenty replies fetched, merged, the 10,000-code sheet built). Not a test: it prints figures.
// Starts its own server on a free loopback port.
//   node scripts/banc_impression.mjs [--tours=3]

import { lancerChromium, mediane, servirLaDemonstration, toursDemandes } from "./banc_navigateur.mjs";

const tours = toursDemandes(3);
const OBJECTIF_MS = 16;

// Runs in the page before its scripts. "The next frame" ends with the first task after the next
// animation frame's callbacks, that is once the frame holding the change has been painted.
function guetter() {
  const mesures = { frappes: [], onglets: [] };
  const apresLaTrame = (debut, liste) =>
    requestAnimationFrame(() =>
      // A task of the highest priority runs as soon as the frame is painted, before the work the
      // page itself queued for later (a timer would let that pass first, and count it).
      scheduler.postTask(() => liste.push(performance.now() - debut), { priority: "user-blocking" }),
    );
  document.addEventListener("input", (e) => apresLaTrame(e.timeStamp, mesures.frappes), true);
  document.addEventListener(
    "click",
    (e) => {
      if (e.target instanceof Element && e.target.closest("[role=tab]"))
        apresLaTrame(e.timeStamp, mesures.onglets);
    },
    true,
  );
  Object.defineProperty(window, "__mesures", { value: mesures });
}

const { base, arreter: arreterServeur } = await servirLaDemonstration();

const RECHERCHE = "journee";
try {
  const nav = await lancerChromium();
  const frappes = [];
  const onglets = [];
  const tournees = [];
  for (let i = 0; i < tours; i++) {
    const contexte = await nav.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
      locale: "fr-FR",
      acceptDownloads: true,
    });
    const echauffement = await contexte.newPage();
    await echauffement.goto(`${base}/?dev=entree`);
    await echauffement.waitForFunction(() => "__service" in window, undefined, { timeout: 60_000 });
    await echauffement.close();
    const page = await contexte.newPage();
    const cdp = await contexte.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await page.addInitScript(guetter);
    await page.goto(`${base}/?dev=impression&lots=1000`);
    const creations = page.getByRole("tab", { name: /^Créations/ });
    await creations.waitFor({ timeout: 120_000 });
    const badge = await creations.textContent();
    if (!/1\d{3}$/.test(badge ?? ""))
      throw new Error(`L'onglet montre « ${badge} » : il faut au moins 1000 créations.`);
    for (let k = 0; k < 3; k++)
      for (const nom of [/^Forfaits/, /^Créations/, /^Nouveaux/]) {
        await page.getByRole("tab", { name: nom }).click();
        await page.waitForTimeout(150);
      }
    await creations.click();
    const champ = page.getByRole("textbox", { name: "Forfait, vendeur ou date" });
    await champ.focus();
    for (const c of RECHERCHE) {
      await page.keyboard.press(c);
      await page.waitForTimeout(150);
    }
    await page.waitForFunction((n) => window.__mesures.frappes.length >= n, RECHERCHE.length);
    // The twenty large batches, then the run up to the share sheet.
    const cases = page.getByRole("checkbox", { name: /^Pass Journée · 500 tickets/ });
    const n = await cases.count();
    if (n !== 20) throw new Error(`${n} créations de 500 au lieu de 20.`);
    for (let k = 0; k < n; k++) await cases.nth(k).click();
    const bouton = page.getByRole("button", { name: "Imprimer 10000 tickets" });
    const telechargement = page.waitForEvent("download", { timeout: 600_000 });
    const debut = Date.now();
    await bouton.click();
    await telechargement;
    tournees.push(Date.now() - debut);
    frappes.push(...(await page.evaluate(() => window.__mesures.frappes)));
    onglets.push(...(await page.evaluate(() => window.__mesures.onglets)));
    await contexte.close();
  }
  await nav.close();
  const f = (v) =>
    `médiane ${mediane(v).toFixed(1)} ms, pire ${Math.max(...v).toFixed(1)} ms (${v.length} mesures, objectif ${OBJECTIF_MS} ms)`;
  if (process.env.BANC_DETAIL)
    console.log("onglets (Forfaits, Créations, Nouveaux…) :", onglets.map((x) => x.toFixed(0)).join(" "));
  console.log(`« Imprimer », 1000 créations, React en production, UC ralentie ×4, ${tours} tours :`);
  console.log(`  frappe dans Créations → trame suivante  ${f(frappes)}`);
  console.log(`  changement d'onglet → trame suivante    ${f(onglets)}`);
  console.log(
    `  impression de 20 × 500 codes → partage   médiane ${(mediane(tournees) / 1000).toFixed(1)} s, pire ${(Math.max(...tournees) / 1000).toFixed(1)} s`,
  );
} finally {
  arreterServeur();
}
