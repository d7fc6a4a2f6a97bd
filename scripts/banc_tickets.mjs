// Times "Mes tickets" on 2000 codes in Chromium at 4× CPU throttling, React in production mode (the
// demonstration bundle): the first frame of the loaded list (codes reaching the screen's state → the
// next frame) and 30 keystrokes typed then erased in the search (`input` → the next frame, and the
// key's own instant → the next frame). Beside them, the floor under the first frame: the same body
// put back as static HTML, with no script, in the same run (`plancherStatique`). Not a test: it
// prints figures. Starts its own server on a free loopback port.
//   node scripts/banc_tickets.mjs [--tours=3]

import {
  contexteDeTelephone,
  lancerChromium,
  pageRalentie,
  plancherStatique,
  resume,
  servirLaDemonstration,
  toursDemandes,
} from "./banc_navigateur.mjs";

const tours = toursDemandes(3);
const OBJECTIF_MS = 16;

// Runs in the page before its scripts, after the frame probe of banc_navigateur.mjs.
function guetter() {
  const mesures = { liste: [], frappes: [], touches: [] };
  const marquer = performance.mark.bind(performance);
  performance.mark = (nom, options) => {
    const marque = marquer(nom, options);
    if (nom === "derniers-tickets:charges")
      window.__apresLaTrame(performance.now(), mesures.liste, () => document.querySelector("[data-index]"));
    return marque;
  };
  // The `input` event as it is dispatched; its `timeStamp` is the key's own, before the browser has
  // put the character in the field, which gives the whole key → frame time beside it.
  document.addEventListener(
    "input",
    (e) => {
      window.__apresLaTrame(performance.now(), mesures.frappes);
      window.__apresLaTrame(e.timeStamp, mesures.touches);
    },
    true,
  );
  Object.defineProperty(window, "__mesures", { value: mesures });
}

const { base, arreter: arreterServeur } = await servirLaDemonstration();

// Fifteen characters that narrow the list step by step, then fifteen backspaces that widen it again.
const FRAPPES = "a2b3c4d5e6f7g8h";
try {
  const nav = await lancerChromium();
  const liste = [];
  const frappes = [];
  const touches = [];
  const plancher = [];
  for (let i = 0; i < tours; i++) {
    const contexte = await contexteDeTelephone(nav, base);
    const page = await pageRalentie(contexte, guetter);
    await page.goto(`${base}/?dev=mestickets&semer=2000`);
    await page.waitForFunction(() => window.__mesures.liste.length > 0, undefined, { timeout: 60_000 });
    const total = await page.getByRole("button", { name: /^Tous · / }).textContent();
    if (total !== "Tous · 2000") throw new Error(`La liste montre « ${total} » au lieu de 2000 codes.`);
    liste.push(...(await page.evaluate(() => window.__mesures.liste)));
    const champ = page.getByRole("textbox", { name: "Chercher un code" });
    await champ.focus();
    for (const c of FRAPPES) {
      await page.keyboard.press(c);
      await page.waitForTimeout(120);
    }
    for (let k = 0; k < FRAPPES.length; k++) {
      await page.keyboard.press("Backspace");
      await page.waitForTimeout(120);
    }
    await page.waitForFunction((n) => window.__mesures.frappes.length >= n, FRAPPES.length * 2);
    frappes.push(...(await page.evaluate(() => window.__mesures.frappes)));
    touches.push(...(await page.evaluate(() => window.__mesures.touches)));
    plancher.push(...(await plancherStatique(page)));
    await contexte.close();
  }
  await nav.close();
  const f = (v) => resume(v, `${OBJECTIF_MS} ms`);
  console.log(`« Mes tickets », 2000 codes, React en production, UC ralentie ×4, ${tours} tours :`);
  console.log(`  liste chargée → trame suivante   ${f(liste)}`);
  console.log(`  frappe (input) → trame suivante  ${f(frappes)}`);
  console.log(`  touche pressée → trame suivante  ${f(touches)}`);
  console.log(`  plancher : le corps chargé, en HTML statique → trame suivante  ${resume(plancher)}`);
} finally {
  arreterServeur();
}
