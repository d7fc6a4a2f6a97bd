// Times the home on a month of 2000 codes in Chromium at 4× CPU throttling, React in production mode
// (the demonstration bundle): the first cards (the usage reply reaching the home's state → the first
// frame that shows them) and taps on the filter ribbon (`click` → the next frame). Beside them, the
// floor under the first frame: the list put back as static HTML, with no script, in the same run
// (`plancherStatique`). Not a test: it prints figures. Starts its own server on a free loopback port.
//   node scripts/banc_accueil.mjs [--tours=3]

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

try {
  const nav = await lancerChromium();
  const { liste, taps, plancher, montres } = await mesurerUnRuban(nav, base, {
    tours,
    marque: "accueil:inventaire-lu",
    ouvrir: (page) => page.goto(`${base}/?dev=accueil&semer=${process.env.SEMER ?? 2000}`),
  });
  await nav.close();
  console.log(`Accueil, « ${montres} », React en production, UC ralentie ×4, ${tours} tours :`);
  console.log(`  relevé reçu → premières cartes   ${f(liste)}`);
  console.log(`  touche de filtre → trame suivante ${f(taps)}`);
  console.log(`  plancher : la liste chargée, en HTML statique → trame suivante ${resume(plancher)}`);
} finally {
  arreterServeur();
}
