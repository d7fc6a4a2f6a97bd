// Times the app's start in Chromium at 4× CPU throttling: from navigation to "Ouverture…" on the
// start page, and to the login form the app's root chooses there. Starts its own server on a free loopback port:
// the demonstration bundle by default, the hot-reload dev server with `--dev` (for comparison).
//   node scripts/banc_demarrage.mjs [--dev] [--tours=5]
import { execFileSync, spawn } from "node:child_process";
import { createServer } from "node:net";
import { chromium } from "@playwright/test";

const dev = process.argv.includes("--dev");
const tours = Number(process.argv.find((a) => a.startsWith("--tours="))?.slice(8) ?? 5);
const HOTE = "127.0.0.1";

function portLibre() {
  return new Promise((resoudre, rejeter) => {
    const s = createServer();
    s.once("error", rejeter);
    s.listen(0, HOTE, () => {
      const { port } = s.address();
      s.close(() => resoudre(port));
    });
  });
}

function navigateur() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const nom of ["chromium", "chromium-browser"]) {
    try {
      return execFileSync("which", [nom], { encoding: "utf8" }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error("Chromium introuvable : installez le paquet chromium ou donnez CHROMIUM_PATH.");
}

async function attendreServeur(url, limite = 120_000) {
  const fin = Date.now() + limite;
  while (Date.now() < fin) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${url} ne répond pas`);
}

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

function mediane(valeurs) {
  const v = [...valeurs].sort((a, b) => a - b);
  return v[Math.floor(v.length / 2)];
}

const port = await portLibre();
const base = `http://${HOTE}:${port}`;
const debutConstruction = Date.now();
if (!dev)
  execFileSync("npx", ["vite", "build", "--mode", "demonstration", "--logLevel", "warn"], {
    stdio: "inherit",
  });
const construction = Date.now() - debutConstruction;
const commande = dev
  ? ["vite", "--host", HOTE, "--port", String(port), "--strictPort"]
  : ["vite", "preview", "--mode", "demonstration", "--host", HOTE, "--port", String(port), "--strictPort"];
const serveur = spawn("npx", commande, { stdio: "ignore", detached: true });
const arreterServeur = () => {
  try {
    process.kill(-serveur.pid, "SIGTERM");
  } catch {
    // already gone
  }
};
for (const signal of ["SIGINT", "SIGTERM"])
  process.on(signal, () => {
    arreterServeur();
    process.exit(1);
  });
try {
  await attendreServeur(base);
  const nav = await chromium.launch({
    executablePath: navigateur(),
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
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
