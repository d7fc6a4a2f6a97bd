// Times the app's start in Chromium at 4× CPU throttling: from navigation to "Ouverture…" on the
// start page, and to the login form the app's root chooses there. Starts its own server on a free loopback port:
// the demonstration bundle by default, the hot-reload dev server with `--dev` (for comparison).
//   node scripts/banc_demarrage.mjs [--dev] [--tours=5]

import { lancerChromium, mediane, servirLaDemonstration, toursDemandes } from "./banc_navigateur.mjs";

const dev = process.argv.includes("--dev");
const tours = toursDemandes(5);

// Runs in the page before its scripts: notes when each awaited thing first shows.
function guetter() {
  const vus = {};
  const noter = () => {
    const texte = document.body?.textContent ?? "";
    if (!vus.ouverture && texte.includes("Ouverture…")) vus.ouverture = performance.now();
    if (
      !vus.connexion &&
      document.querySelector("input") &&
      [...document.querySelectorAll("button")].some((b) => b.textContent?.trim() === "Se connecter")
    )
      vus.connexion = performance.now();
  };
  new MutationObserver(noter).observe(document, { childList: true, subtree: true, characterData: true });
  Object.defineProperty(window, "__vus", { value: vus });
}

const bavard = process.env.BANC_BAVARD === "1";
async function mesurer(contexte, url, cle) {
  if (bavard) console.error(`→ ${url}`);
  const page = await contexte.newPage();
  const cdp = await contexte.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await page.addInitScript(guetter);
  await page.goto(url);
  await page.waitForFunction((c) => window.__vus?.[c] !== undefined, cle, { timeout: 60_000 });
  const ms = await page.evaluate((c) => window.__vus[c], cle);
  if (bavard) console.error(`  ${cle} ${Math.round(ms)} ms`);
  // Leave only once the stand-in's worker is up, so that the next visit is a controlled one (MSW
  // reloads a page that its not yet active worker does not control, which would skew the figure).
  await page.waitForFunction(() => "__service" in window, undefined, { timeout: 60_000 });
  await page.close();
  return ms;
}

const { base, construction, arreter: arreterServeur } = await servirLaDemonstration({ dev });
try {
  const nav = await lancerChromium();
  const options = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: "fr-FR" };
  // The dev server transforms each module on its first request: one untimed visit warms it.
  if (dev) {
    const c = await nav.newContext(options);
    await mesurer(c, `${base}/`, "connexion");
    await c.close();
  }
  const resultats = { premiereOuverture: [], premiereConnexion: [], ouverture: [], connexion: [] };
  for (let i = 0; i < tours; i++) {
    // A fresh context is a first visit: the worker registers before the app may call the service.
    const c = await nav.newContext(options);
    resultats.premiereOuverture.push(await mesurer(c, `${base}/`, "ouverture"));
    resultats.ouverture.push(await mesurer(c, `${base}/`, "ouverture"));
    await c.close();
    const d = await nav.newContext(options);
    resultats.premiereConnexion.push(await mesurer(d, `${base}/`, "connexion"));
    resultats.connexion.push(await mesurer(d, `${base}/`, "connexion"));
    await d.close();
  }
  await nav.close();
  const f = (v) =>
    `${Math.round(mediane(v))} ms (de ${Math.round(Math.min(...v))} à ${Math.round(Math.max(...v))})`;
  console.log(
    `Serveur : ${dev ? "vite (développement)" : `démonstration (construction ${construction} ms)`}, UC ralentie ×4, ${tours} tours, médianes :`,
  );
  console.log(`  « Ouverture… », première visite   ${f(resultats.premiereOuverture)}`);
  console.log(`  « Ouverture… », visite suivante   ${f(resultats.ouverture)}`);
  console.log(`  écran de connexion, 1re visite    ${f(resultats.premiereConnexion)}`);
  console.log(`  écran de connexion, suivante      ${f(resultats.connexion)}`);
} finally {
  arreterServeur();
}
