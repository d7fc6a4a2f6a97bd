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
    // BANC_LISIBLE=1: unminified, so that a profile names the functions.
    execFileSync(
      "npx",
      [
        "vite",
        "build",
        "--mode",
        "demonstration",
        "--logLevel",
        "warn",
        ...(process.env.BANC_LISIBLE ? ["--minify", "false"] : []),
      ],
      {
        stdio: "inherit",
      },
    );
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

/*
 * Where a finger would land on `cible`: the centre of its box, read once it has stopped moving (a
 * page still rising). Finding it runs Playwright's locator in the page (roles and names of the whole
 * document, tens of milliseconds at 4×): a timing that must hold only the app's work starts after.
 */
export async function viser(cible) {
  await cible.waitFor({ timeout: 60_000 });
  await cible.scrollIntoViewIfNeeded();
  let avant = await cible.boundingBox();
  for (let i = 0; i < 50; i++) {
    await cible.page().waitForTimeout(50);
    const b = await cible.boundingBox();
    if (b && avant && b.x === avant.x && b.y === avant.y && b.width === avant.width) break;
    avant = b;
  }
  return { x: avant.x + avant.width / 2, y: avant.y + avant.height / 2 };
}

/*
 * A tap where a finger would land. Playwright's own `click` puts a hit-target check in the page
 * that runs inside the tap's events (`elementsFromPoint` in each pointer event, forcing a style and
 * layout update there), work that no finger adds and that the event timing would count as ours. So
 * the mouse clicks the point that `viser` found.
 */
export async function toucher(page, cible) {
  // BANC_CLIC_PLAYWRIGHT=1: Playwright's own click, to compare with the figures taken that way.
  if (process.env.BANC_CLIC_PLAYWRIGHT) return cible.click();
  const { x, y } = await viser(cible);
  await page.mouse.click(x, y);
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
  const cible = objectif ? `, objectif ${objectif}` : "";
  return `médiane ${mediane(valeurs).toFixed(1)} ms, pire ${Math.max(...valeurs).toFixed(1)} ms (${valeurs.length} mesures${cible})`;
}

// Runs in the page before its scripts and the benchmark's own probes: `window.__apresLaTrame(debut,
// liste, pret)` pushes into `liste` the time from `debut` to the end of the next frame, that is the
// first task after the next animation frame's callbacks, once the frame holding the change is
// painted. With `pret`, the first frame whose animation callbacks find `pret()` true: a change React
// renders in a task of its own can come after the next frame, which would then show nothing new.
function sonderLesTrames() {
  window.__apresLaTrame = (debut, liste, pret) => {
    const trame = () => {
      if (pret && !pret()) {
        requestAnimationFrame(trame);
        return;
      }
      // A task of the highest priority runs as soon as the frame is painted, before the work the
      // page itself queued for later (a timer would let that pass first, and count it).
      scheduler.postTask(() => liste.push(performance.now() - debut), { priority: "user-blocking" });
    };
    requestAnimationFrame(trame);
  };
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
 * the mark `marque` (the usage reply reaching the screen's state) to the end of the first frame that
 * shows its list, `__mesures.taps` from each tap on a filter (`click`) to the next frame.
 */
function guetterUnRuban(marque) {
  const mesures = { liste: [], taps: [] };
  const marquer = performance.mark.bind(performance);
  performance.mark = (nom, options) => {
    const resultat = marquer(nom, options);
    if (nom === marque) {
      // The frame that holds the new list, one more than the lists already in the page.
      const listes = () => document.querySelectorAll("[data-liste-d-inventaire]").length;
      const avant = listes();
      window.__apresLaTrame(performance.now(), mesures.liste, () => listes() > avant);
    }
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
async function toucherLeRuban(page, boutons) {
  const n = await boutons.count();
  for (let k = 1; k < n; k++) {
    await boutons.nth(k).click();
    await page.waitForTimeout(300);
    await boutons.nth(0).click();
    await page.waitForTimeout(300);
  }
  return (n - 1) * 2;
}

/*
 * Runs in the page. The part of the screen that holds its list, up to the level of the screen's
 * title (on "Mes tickets" the whole body, search and pills with it; on the home the ribbon and its
 * cards), copied as the loaded screen shows it, without the rows out of view, which a first frame
 * does not draw either. The copy takes the part's place (the part itself is only hidden, so that the
 * page's own script never finds its nodes gone) and is emptied and filled again `fois` times, each
 * fill timed to the end of the next frame.
 */
async function remplirEnStatique(fois) {
  // The screen shown: the tabs and screens under it may stay in the page, hidden.
  const visible = (e) => e.getClientRects().length > 0;
  const rang = [...document.querySelectorAll("[data-index]")].find(visible);
  const titre = [...document.querySelectorAll("h1")].find(visible);
  if (!rang || !titre) throw new Error("Pas de liste ou pas de titre à l’écran.");
  let partie = rang;
  while (partie.parentElement && !partie.parentElement.contains(titre)) partie = partie.parentElement;
  const copie = partie.cloneNode(true);
  const horsDeVue = new Set(
    [...partie.querySelectorAll("[data-index]")]
      .filter((r) => r.getBoundingClientRect().top >= window.innerHeight)
      .map((r) => r.dataset.index),
  );
  for (const r of copie.querySelectorAll("[data-index]")) if (horsDeVue.has(r.dataset.index)) r.remove();
  const html = copie.innerHTML;
  copie.innerHTML = "";
  partie.style.display = "none";
  partie.after(copie);
  const durees = [];
  for (let i = 0; i < fois; i++) {
    copie.innerHTML = "";
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 100)));
    const debut = performance.now();
    copie.innerHTML = html;
    durees.push(await new Promise((r) => window.__apresLaTrame(debut, { push: r })));
  }
  return durees;
}

/**
 * The floor under a screen's first frame, on a page of `pageRalentie` whose screen is loaded: the
 * part holding its list put back as static HTML, by the parser alone, with no script, timed to the
 * next frame at the same throttling (see `remplirEnStatique`). No code that draws that part can
 * come under it, and measured in the same run as the screen itself it shows how much of a figure is
 * the browser's own work at that minute. Leaves the page unusable: take it last.
 */
export async function plancherStatique(page, fois = 5) {
  await page.waitForTimeout(500);
  return page.evaluate(remplirEnStatique, fois);
}

/**
 * `tours` runs on a screen with a filter ribbon, each in a new phone context at 4×: `ouvrir(page)`
 * brings the screen up until its usage reply sets the mark `marque`; then every filter is tapped and
 * the floor taken. Gives the timings (`liste`: reply → first frame with the list; `taps`; `plancher`)
 * and the text of the ribbon's chosen filter.
 */
export async function mesurerUnRuban(nav, base, { tours, marque, ouvrir }) {
  const liste = [];
  const taps = [];
  const plancher = [];
  let montres = "";
  for (let i = 0; i < tours; i++) {
    const contexte = await contexteDeTelephone(nav, base);
    const page = await pageRalentie(contexte, guetterUnRuban, marque);
    await ouvrir(page);
    await page.waitForFunction(() => window.__mesures.liste.length > 0, undefined, { timeout: 60_000 });
    liste.push(...(await page.evaluate(() => window.__mesures.liste)));
    // The tabs and screens under the one shown stay in the page, hidden.
    const ruban = page.getByRole("button", { pressed: true }).filter({ visible: true }).first();
    montres = (await ruban.textContent()) ?? "";
    const touches = await toucherLeRuban(
      page,
      page.locator("button[aria-pressed]").filter({ visible: true }),
    );
    await page.waitForFunction((m) => window.__mesures.taps.length >= m, touches);
    taps.push(...(await page.evaluate(() => window.__mesures.taps)));
    plancher.push(...(await plancherStatique(page)));
    await contexte.close();
  }
  return { liste, taps, plancher, montres };
}
