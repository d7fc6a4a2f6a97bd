// Times the print choice on 1000 batches in Chromium at 4× CPU throttling, React in production mode
// (the demonstration bundle): keystrokes in the Créations search and tab switches (the event → the
// next frame), then a printing run of twenty batches of 500 codes, from the tap to the share sheet's
// file (twenty replies fetched, merged, the 10,000-code sheet built). The tabs are tapped where a
// finger would (`toucher`; BANC_CLIC_PLAYWRIGHT=1 for Playwright's own click). Not a test: it prints figures.
// Starts its own server on a free loopback port.
//   node scripts/banc_impression.mjs [--tours=3]

import {
  contexteDeTelephone,
  lancerChromium,
  mediane,
  pageRalentie,
  resume,
  servirLaDemonstration,
  toucher,
  toursDemandes,
} from "./banc_navigateur.mjs";

const tours = toursDemandes(3);
const OBJECTIF_MS = 16;

// Runs in the page before its scripts, after the frame probe of banc_navigateur.mjs. With `detail`
// (BANC_DETAIL=1) it also notes which tab each tap shows; without it, the taps carry none of that work.
function guetter(detail) {
  const mesures = { frappes: [], onglets: [], noms: [], premiers: [] };
  const vus = new Set();
  document.addEventListener("input", (e) => window.__apresLaTrame(e.timeStamp, mesures.frappes), true);
  document.addEventListener(
    "click",
    (e) => {
      const onglet = e.target instanceof Element ? e.target.closest("[role=tab]") : null;
      if (onglet === null) return;
      window.__apresLaTrame(e.timeStamp, mesures.onglets);
      if (!detail) return;
      // For BANC_DETAIL: which tab, and whether it is shown for the first time (the one the screen
      // opens on has been shown).
      const nom = (o) => o?.querySelector("span")?.textContent ?? "?";
      if (vus.size === 0) vus.add(nom(document.querySelector("[role=tab][aria-selected=true]")));
      mesures.noms.push(nom(onglet));
      mesures.premiers.push(!vus.has(nom(onglet)));
      vus.add(nom(onglet));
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
    const contexte = await contexteDeTelephone(nav, base, { acceptDownloads: true });
    const page = await pageRalentie(contexte, guetter, Boolean(process.env.BANC_DETAIL));
    await page.goto(`${base}/?dev=impression&lots=1000`);
    const creations = page.getByRole("tab", { name: /^Créations/ });
    await creations.waitFor({ timeout: 120_000 });
    const badge = await creations.textContent();
    if (!/1\d{3}$/.test(badge ?? ""))
      throw new Error(`L'onglet montre « ${badge} » : il faut au moins 1000 créations.`);
    for (let k = 0; k < 3; k++)
      for (const nom of [/^Forfaits/, /^Créations/, /^Nouveaux/]) {
        await toucher(page, page.getByRole("tab", { name: nom }));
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
    // The list mounts only the rows near the screen: tick those in view, scroll on, until all twenty are.
    const cases = page.getByRole("checkbox", { name: /^Pass Journée · 500 tickets/, checked: false });
    const bouton = page.getByRole("button", { name: "Imprimer 10000 tickets" });
    for (let essai = 0; !(await bouton.isVisible()); essai++) {
      if (essai > 50) throw new Error("Les 20 créations de 500 codes ne se trouvent pas dans la liste.");
      while ((await cases.count()) > 0) await cases.first().click();
      await page.evaluate(() => document.querySelector("[data-liste=creations]")?.scrollBy(0, 300));
      await page.waitForTimeout(150);
    }
    const telechargement = page.waitForEvent("download", { timeout: 600_000 });
    const debut = Date.now();
    await bouton.click();
    await telechargement;
    tournees.push(Date.now() - debut);
    const m = await page.evaluate(() => window.__mesures);
    frappes.push(...m.frappes);
    onglets.push(...m.onglets);
    if (process.env.BANC_DETAIL) {
      console.log(`tour ${i + 1}, frappes :`, m.frappes.map((x) => x.toFixed(0)).join(" "));
      console.log(
        `tour ${i + 1}, onglets :`,
        m.onglets
          .map((x, k) => `${m.noms[k]}${m.premiers[k] ? " (1re fois)" : ""} ${x.toFixed(0)}`)
          .join(", "),
      );
    }
    await contexte.close();
  }
  await nav.close();
  const f = (v) => resume(v, `${OBJECTIF_MS} ms`);
  console.log(`« Imprimer », 1000 créations, React en production, UC ralentie ×4, ${tours} tours :`);
  console.log(`  frappe dans Créations → trame suivante  ${f(frappes)}`);
  console.log(`  changement d'onglet → trame suivante    ${f(onglets)}`);
  console.log(
    `  impression de 20 × 500 codes → partage   médiane ${(mediane(tournees) / 1000).toFixed(1)} s, pire ${(Math.max(...tournees) / 1000).toFixed(1)} s`,
  );
} finally {
  arreterServeur();
}
