// Times the home on a month of 2000 codes in Chromium at 4× CPU throttling, React in production mode
// (the demonstration bundle): the first cards (the usage reply reaching the home's state → the next
// frame) and taps on the filter ribbon (`click` → the next frame). Not a test: it prints figures.
// Starts its own server on a free loopback port.
//   node scripts/banc_accueil.mjs [--tours=3]

import { lancerChromium, mediane, servirLaDemonstration, toursDemandes } from "./banc_navigateur.mjs";

const tours = toursDemandes(3);
const OBJECTIF_MS = 100;

// Runs in the page before its scripts. "The next frame" ends with the first task after the next
// animation frame's callbacks, that is once the frame holding the change has been painted.
function guetter() {
  const mesures = { liste: [], taps: [] };
  const apresLaTrame = (debut, liste) =>
    requestAnimationFrame(() =>
      // A task of the highest priority runs as soon as the frame is painted, before the work the
      // page itself queued for later (a timer would let that pass first, and count it).
      scheduler.postTask(() => liste.push(performance.now() - debut), { priority: "user-blocking" }),
    );
  const marquer = performance.mark.bind(performance);
  performance.mark = (nom, options) => {
    const marque = marquer(nom, options);
    if (nom === "accueil:inventaire-lu") apresLaTrame(performance.now(), mesures.liste);
    return marque;
  };
  document.addEventListener(
    "click",
    (e) => {
      if (e.target instanceof Element && e.target.closest("[aria-pressed]"))
        apresLaTrame(e.timeStamp, mesures.taps);
    },
    true,
  );
  Object.defineProperty(window, "__mesures", { value: mesures });
}

const { base, arreter: arreterServeur } = await servirLaDemonstration();

try {
  const nav = await lancerChromium();
  const liste = [];
  const taps = [];
  let montres = "";
  for (let i = 0; i < tours; i++) {
    const contexte = await nav.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
      locale: "fr-FR",
    });
    // A first visit registers the stand-in's worker; the timed visit is the next one.
    const echauffement = await contexte.newPage();
    await echauffement.goto(`${base}/?dev=entree`);
    await echauffement.waitForFunction(() => "__service" in window, undefined, { timeout: 60_000 });
    await echauffement.close();
    const page = await contexte.newPage();
    const cdp = await contexte.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await page.addInitScript(guetter);
    await page.goto(`${base}/?dev=accueil&semer=${process.env.SEMER ?? 2000}`);
    await page.waitForFunction(() => window.__mesures.liste.length > 0, undefined, { timeout: 60_000 });
    liste.push(...(await page.evaluate(() => window.__mesures.liste)));
    const ruban = page.getByRole("button", { pressed: true }).first();
    montres = (await ruban.textContent()) ?? "";
    const boutons = page.locator("button[aria-pressed]");
    const n = await boutons.count();
    // Each state once, back to all after each: the heaviest tap is the one that shows every code again.
    for (let k = 1; k < n; k++) {
      await boutons.nth(k).click();
      await page.waitForTimeout(300);
      await boutons.nth(0).click();
      await page.waitForTimeout(300);
    }
    await page.waitForFunction((m) => window.__mesures.taps.length >= m, (n - 1) * 2);
    taps.push(...(await page.evaluate(() => window.__mesures.taps)));
    await contexte.close();
  }
  await nav.close();
  const f = (v) =>
    `médiane ${mediane(v).toFixed(1)} ms, pire ${Math.max(...v).toFixed(1)} ms (${v.length} mesures, objectif bien sous ${OBJECTIF_MS} ms)`;
  console.log(`Accueil, « ${montres} », React en production, UC ralentie ×4, ${tours} tours :`);
  console.log(`  relevé reçu → premières cartes   ${f(liste)}`);
  console.log(`  touche de filtre → trame suivante ${f(taps)}`);
} finally {
  arreterServeur();
}
