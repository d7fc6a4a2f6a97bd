// Times the home on a month of 2000 codes in Chromium at 4× CPU throttling, React in production mode
// (the demonstration bundle): the first cards (the usage reply reaching the home's state → the next
// frame) and taps on the filter ribbon (`click` → the next frame). Beside them, the floor under the
// first frame: the list put back as static HTML, with no script, in the same run (`plancherStatique`).
// Not a test: it prints figures.
// Starts its own server on a free loopback port.
//   node scripts/banc_accueil.mjs [--tours=3]

import {
  contexteDeTelephone,
  guetterUnRuban,
  lancerChromium,
  pageRalentie,
  plancherStatique,
  resume,
  servirLaDemonstration,
  toucherLeRuban,
  toursDemandes,
} from "./banc_navigateur.mjs";

const tours = toursDemandes(3);
const OBJECTIF_MS = 100;

const { base, arreter: arreterServeur } = await servirLaDemonstration();

try {
  const nav = await lancerChromium();
  const liste = [];
  const taps = [];
  const plancher = [];
  let montres = "";
  for (let i = 0; i < tours; i++) {
    const contexte = await contexteDeTelephone(nav, base);
    const page = await pageRalentie(contexte, guetterUnRuban, "accueil:inventaire-lu");
    await page.goto(`${base}/?dev=accueil&semer=${process.env.SEMER ?? 2000}`);
    await page.waitForFunction(() => window.__mesures.liste.length > 0, undefined, { timeout: 60_000 });
    liste.push(...(await page.evaluate(() => window.__mesures.liste)));
    const ruban = page.getByRole("button", { pressed: true }).first();
    montres = (await ruban.textContent()) ?? "";
    const boutons = page.locator("button[aria-pressed]");
    const touches = await toucherLeRuban(page, boutons);
    await page.waitForFunction((m) => window.__mesures.taps.length >= m, touches);
    taps.push(...(await page.evaluate(() => window.__mesures.taps)));
    plancher.push(...(await plancherStatique(page)));
    await contexte.close();
  }
  await nav.close();
  const f = (v) => resume(v, `bien sous ${OBJECTIF_MS} ms`);
  console.log(`Accueil, « ${montres} », React en production, UC ralentie ×4, ${tours} tours :`);
  console.log(`  relevé reçu → premières cartes   ${f(liste)}`);
  console.log(`  touche de filtre → trame suivante ${f(taps)}`);
  console.log(`  plancher : la liste chargée, en HTML statique → trame suivante ${resume(plancher)}`);
} finally {
  arreterServeur();
}
