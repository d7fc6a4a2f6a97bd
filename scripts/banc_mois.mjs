// Times the month view of the codes ("Où en sont mes tickets", opened from the settings after the
// login) on a month of 2000 codes in Chromium at 4× CPU throttling, React in production mode (the
// demonstration bundle): the first render (the usage reply reaching the screen's state → the first
// frame that shows it) and taps on the filter ribbon (`click` → the next frame). Beside them, the
// floor under the first frame: the list put back as static HTML, with no script, in the same run
// (`plancherStatique`). Not a test: it prints figures. Starts its own server on a free loopback port.
//   node scripts/banc_mois.mjs [--tours=3]

import {
  lancerChromium,
  mesurerUnRuban,
  resume,
  servirLaDemonstration,
  toursDemandes,
} from "./banc_navigateur.mjs";

const tours = toursDemandes(3);
const OBJECTIF_MS = 100;
const f = (v) => resume(v, `bien sous ${OBJECTIF_MS} ms`);

const { base, arreter: arreterServeur } = await servirLaDemonstration();

/** From the login to the month view, a month of codes seeded first. */
async function ouvrir(page) {
  await page.goto(`${base}/`);
  await page.waitForFunction(() => "__service" in window, undefined, { timeout: 60_000 });
  // Made in the last hours, so that they fall in this month whatever the day.
  await page.evaluate(
    (n) => window.__service.semerCodes(n, { routeurId: "r_plateau", surJours: 0.1 }),
    Number(process.env.SEMER ?? 2000),
  );
  await page.getByRole("textbox", { name: "Identifiant", exact: true }).fill("demo");
  await page.getByRole("textbox", { name: "Mot de passe", exact: true }).fill("borvane-demo");
  await page.getByRole("button", { name: "Se connecter" }).click();
  await page.getByRole("navigation").getByRole("button", { name: "Réglages", exact: true }).click();
  // Then nothing but the probe's own cheap check until the first frame is measured: a role
  // locator's wait polls the page's accessibility tree in its frames, work the floor never has.
  await page.getByRole("button", { name: /^Où en sont mes tickets/ }).click({ timeout: 60_000 });
}

try {
  const nav = await lancerChromium();
  const { liste, taps, plancher, montres } = await mesurerUnRuban(nav, base, {
    tours,
    marque: "mois:inventaire-lu",
    ouvrir,
  });
  await nav.close();
  console.log(
    `Où en sont mes tickets, « ${montres} », React en production, UC ralentie ×4, ${tours} tours :`,
  );
  console.log(`  relevé reçu → premier rendu      ${f(liste)}`);
  console.log(`  touche de filtre → trame suivante ${f(taps)}`);
  console.log(`  plancher : la liste chargée, en HTML statique → trame suivante ${resume(plancher)}`);
} finally {
  arreterServeur();
}
