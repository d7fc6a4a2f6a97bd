// What the browser benchmarks share: a free loopback port, the demonstration bundle served on it,
// Debian's Chromium, and the median. Each benchmark keeps its own in-page probes and figures.
import { execFileSync, spawn } from "node:child_process";
import { createServer } from "node:net";
import { chromium } from "@playwright/test";

export const HOTE = "127.0.0.1";

/** `--tours=N` on the command line, else the benchmark's own default. */
export function toursDemandes(defaut) {
  return Number(process.argv.find((a) => a.startsWith("--tours="))?.slice(8) ?? defaut);
}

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

function cheminDuNavigateur() {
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

/**
 * Builds the demonstration bundle and serves it on a free loopback port (`dev`: Vite's dev server
 * instead, unbuilt); gives its address, the build's duration and how to stop it. The server is
 * stopped on SIGINT and SIGTERM too.
 */
export async function servirLaDemonstration({ dev = false } = {}) {
  const port = await portLibre();
  const base = `http://${HOTE}:${port}`;
  const debut = Date.now();
  if (!dev)
    execFileSync("npx", ["vite", "build", "--mode", "demonstration", "--logLevel", "warn"], {
      stdio: "inherit",
    });
  const construction = Date.now() - debut;
  const commande = dev
    ? ["vite", "--host", HOTE, "--port", String(port), "--strictPort"]
    : ["vite", "preview", "--mode", "demonstration", "--host", HOTE, "--port", String(port), "--strictPort"];
  const serveur = spawn("npx", commande, { stdio: "ignore", detached: true });
  const arreter = () => {
    try {
      process.kill(-serveur.pid, "SIGTERM");
    } catch {
      // already gone
    }
  };
  for (const signal of ["SIGINT", "SIGTERM"])
    process.on(signal, () => {
      arreter();
      process.exit(1);
    });
  try {
    await attendreServeur(base);
  } catch (e) {
    arreter();
    throw e;
  }
  return { base, construction, arreter };
}

/** Debian's Chromium with the flags this closed machine needs. */
export function lancerChromium() {
  return chromium.launch({
    executablePath: cheminDuNavigateur(),
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
}

export function mediane(valeurs) {
  const v = [...valeurs].sort((a, b) => a - b);
  return v[Math.floor(v.length / 2)];
}

/** "médiane …, pire … (n mesures, objectif …)", the benchmarks' line for a series of timings. */
export function resume(valeurs, objectif) {
  return `médiane ${mediane(valeurs).toFixed(1)} ms, pire ${Math.max(...valeurs).toFixed(1)} ms (${valeurs.length} mesures, objectif ${objectif})`;
}

// Runs in the page before its scripts and the benchmark's own probes: `window.__apresLaTrame(debut,
// liste)` pushes into `liste` the time from `debut` to the end of the next frame, that is the first
// task after the next animation frame's callbacks, once the frame holding the change is painted.
function sonderLesTrames() {
  window.__apresLaTrame = (debut, liste) =>
    requestAnimationFrame(() =>
      // A task of the highest priority runs as soon as the frame is painted, before the work the
      // page itself queued for later (a timer would let that pass first, and count it).
      scheduler.postTask(() => liste.push(performance.now() - debut), { priority: "user-blocking" }),
    );
}

/**
 * A phone-sized context (`options` added to it) whose stand-in worker is already registered: a
 * first visit registers it, so that the timed visits are the next ones.
 */
export async function contexteDeTelephone(nav, base, options = {}) {
  const contexte = await nav.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: "fr-FR",
    ...options,
  });
  const echauffement = await contexte.newPage();
  await echauffement.goto(`${base}/?dev=entree`);
  await echauffement.waitForFunction(() => "__service" in window, undefined, { timeout: 60_000 });
  await echauffement.close();
  return contexte;
}

/**
 * A new page of `contexte` at 4× CPU throttling, with the frame probe and then `guetter` (given
 * `argument`) installed.
 */
export async function pageRalentie(contexte, guetter, argument) {
  const page = await contexte.newPage();
  const cdp = await contexte.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await page.addInitScript(sonderLesTrames);
  await page.addInitScript(guetter, argument);
  return page;
}

/**
 * A probe for the screens with a filter ribbon, run in the page: `__mesures.liste` gets the time from
 * the mark `marque` (the usage reply reaching the screen's state) to the next frame, `__mesures.taps`
 * from each tap on a filter (`click`) to the next frame.
 */
export function guetterUnRuban(marque) {
  const mesures = { liste: [], taps: [] };
  const marquer = performance.mark.bind(performance);
  performance.mark = (nom, options) => {
    const resultat = marquer(nom, options);
    if (nom === marque) window.__apresLaTrame(performance.now(), mesures.liste);
    return resultat;
  };
  document.addEventListener(
    "click",
    (e) => {
      if (e.target instanceof Element && e.target.closest("[aria-pressed]"))
        window.__apresLaTrame(e.timeStamp, mesures.taps);
    },
    true,
  );
  Object.defineProperty(window, "__mesures", { value: mesures });
}

/**
 * Taps each filter of a ribbon once, back to the first after each: the heaviest tap is the one that
 * shows every code again. Gives the number of taps made.
 */
export async function toucherLeRuban(page, boutons) {
  const n = await boutons.count();
  for (let k = 1; k < n; k++) {
    await boutons.nth(k).click();
    await page.waitForTimeout(300);
    await boutons.nth(0).click();
    await page.waitForTimeout(300);
  }
  return (n - 1) * 2;
}
