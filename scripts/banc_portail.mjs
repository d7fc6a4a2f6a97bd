// Times the portal pictures and the editor's typing in Chromium at 4× CPU throttling, React in
// production mode (the demonstration bundle). Not a test: it prints figures.
//  1. The real reducer (`?dev=reduction`): a 12 MP JPEG to a background, a 2000-px transparent PNG to a
//     logo: time, encodings tried, data URL length, the main thread's longest task (a 4 ms ticker's
//     longest gap, and the long tasks Chromium reports), the renderer processes' peak memory.
//  2. The editor (`?dev=portail`) with both pictures set: 60 characters typed into the heading, from
//     each `keydown` to the preview's change (the commit) and to the next frame; the preview's
//     pictures must stay the same elements with the same URL (a picture redrawn would be remounted
//     or get a new object URL).
// Starts its own server on a free loopback port.
//   node scripts/banc_portail.mjs
import { contexteDeTelephone, lancerChromium, servirLaDemonstration } from "./banc_navigateur.mjs";
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

/** Resident memory (kB) of the renderer processes under `racine`, read from /proc. */
function memoireDesRendus(racine) {
  const parents = new Map();
  const infos = new Map();
  for (const nom of readdirSync("/proc")) {
    if (!/^\d+$/.test(nom)) continue;
    try {
      const statut = readFileSync(`/proc/${nom}/status`, "utf8");
      const ppid = Number(/PPid:\s+(\d+)/.exec(statut)?.[1]);
      const rss = Number(/VmRSS:\s+(\d+)/.exec(statut)?.[1] ?? 0);
      const ligne = readFileSync(`/proc/${nom}/cmdline`, "utf8");
      parents.set(Number(nom), ppid);
      infos.set(Number(nom), { rss, rendu: ligne.includes("--type=renderer") });
    } catch {
      // gone meanwhile
    }
  }
  let total = 0;
  for (const [pid, info] of infos) {
    if (!info.rendu) continue;
    for (let p = pid; p; p = parents.get(p)) {
      if (p === racine) {
        total += info.rss;
        break;
      }
    }
  }
  return total;
}

// Runs in the page before its scripts: counts the encodings of every reduction worker (the worker is
// started from a wrapper that patches its canvas, then loads the real module) and watches the main
// thread.
function guetter() {
  const mesures = { encodages: [], ecarts: [], longues: [] };
  const Vrai = window.Worker;
  window.Worker = function (url, options) {
    const source = `
      let n = 0;
      const encoder = OffscreenCanvas.prototype.convertToBlob;
      OffscreenCanvas.prototype.convertToBlob = function (...a) { n++; return encoder.apply(this, a); };
      const envoyer = self.postMessage.bind(self);
      self.postMessage = (m, t) => envoyer({ ...m, __encodages: n }, t);
      const enAttente = [];
      const garder = (e) => enAttente.push(e.data);
      self.addEventListener("message", garder);
      await import(${JSON.stringify(new URL(url, location.href).href)});
      self.removeEventListener("message", garder);
      for (const d of enAttente) self.dispatchEvent(new MessageEvent("message", { data: d }));
    `;
    const blob = new Blob([source], { type: "text/javascript" });
    const w = new Vrai(URL.createObjectURL(blob), options);
    w.addEventListener("message", (e) => {
      if (e.data && "__encodages" in e.data) mesures.encodages.push(e.data.__encodages);
    });
    return w;
  };
  let dernier = performance.now();
  let ecart = 0;
  setInterval(() => {
    const ici = performance.now();
    ecart = Math.max(ecart, ici - dernier);
    dernier = ici;
  }, 4);
  mesures.remettre = () => {
    ecart = 0;
    dernier = performance.now();
    mesures.longues.length = 0;
  };
  mesures.ecart = () => ecart;
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) mesures.longues.push(e.duration);
  }).observe({ type: "longtask", buffered: false });
  Object.defineProperty(window, "__mesures", { value: mesures });
}

// Files on disk: given by path, the browser reads them itself (a buffer would be decoded by script
// in the page, on the main thread being measured).
const dossier = mkdtempSync(join(tmpdir(), "banc-portail-"));
function ecrire(f, base64) {
  const chemin = join(dossier, f.logo ? "logo.png" : "photo.jpg");
  writeFileSync(chemin, Buffer.from(base64, "base64"));
  return chemin;
}

const centile = (v, p) => {
  const t = [...v].sort((a, b) => a - b);
  return t[Math.min(t.length - 1, Math.ceil((p / 100) * t.length) - 1)];
};

const { base, arreter: arreterServeur } = await servirLaDemonstration();

/** The fixtures, drawn in the page (never downloaded), as Base64. */
function dessiner(m) {
  return (async () => {
    const toile = new OffscreenCanvas(m.largeur, m.hauteur);
    const ctx = toile.getContext("2d");
    if (m.transparent) {
      ctx.fillStyle = "#1f9d72";
      ctx.beginPath();
      ctx.arc(m.largeur / 2, m.hauteur / 2, m.largeur / 3, 0, 2 * Math.PI);
      ctx.fill();
      ctx.fillStyle = "#e2683c";
      for (let i = 0; i < 400; i++) ctx.fillRect((i * 97) % m.largeur, (i * 61) % m.hauteur, 24, 24);
    } else {
      const g = ctx.createLinearGradient(0, 0, m.largeur, m.hauteur);
      g.addColorStop(0, "#2a6f97");
      g.addColorStop(0.5, "#f4a261");
      g.addColorStop(1, "#264653");
      ctx.fillStyle = g;
      ctx.fillRect(0, 0, m.largeur, m.hauteur);
      const bruit = ctx.getImageData(0, 0, m.largeur, m.hauteur);
      let graine = 12345;
      for (let i = 0; i < bruit.data.length; i += 4) {
        graine = (graine * 1103515245 + 12345) & 0x7fffffff;
        const d = (graine % 61) - 30;
        bruit.data[i] += d;
        bruit.data[i + 1] += d;
        bruit.data[i + 2] += d;
      }
      ctx.putImageData(bruit, 0, 0);
    }
    const blob = await toile.convertToBlob({ type: m.type, quality: 0.92 });
    const octets = new Uint8Array(await blob.arrayBuffer());
    let texte = "";
    for (let i = 0; i < octets.length; i += 0x8000)
      texte += String.fromCharCode(...octets.subarray(i, i + 0x8000));
    return btoa(texte);
  })();
}

const FIXTURES = [
  {
    nom: "JPEG 4000 × 3000 (12 Mpx) → fond",
    logo: false,
    m: { largeur: 4000, hauteur: 3000, type: "image/jpeg" },
  },
  {
    nom: "PNG 2000 × 2000 transparent → logo",
    logo: true,
    m: { largeur: 2000, hauteur: 2000, type: "image/png", transparent: true },
  },
];

try {
  const nav = await lancerChromium();
  // The browser runs under this process: its renderers are found among our descendants.
  const racine = process.pid;
  const contexte = await contexteDeTelephone(nav, base);

  console.log("Images du portail, réducteur réel, UC ralentie ×4 :");
  const fichiers = [];
  for (const f of FIXTURES) {
    const page = await contexte.newPage();
    await page.addInitScript(guetter);
    await page.goto(`${base}/?dev=reduction`);
    await page.getByRole("heading", { name: "Réduction d'image" }).waitFor();
    const base64 = await page.evaluate(dessiner, f.m);
    fichiers.push({ ...f, base64 });
    const cdp = await contexte.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await page.waitForTimeout(500);
    const repos = memoireDesRendus(racine);
    let pic = repos;
    const sonde = setInterval(() => (pic = Math.max(pic, memoireDesRendus(racine))), 40);
    await page.evaluate(() => window.__mesures.remettre());
    // Through the page's own picker, as the editor gets a picture: no Base64 on the timed path.
    const choix = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: f.logo ? "Logo" : "Photo de fond", exact: true }).click();
    await (await choix).setFiles(ecrire(f, base64));
    await page.locator("[data-bilan]").first().waitFor({ timeout: 120_000 });
    const bilan = JSON.parse(await page.locator("[data-bilan]").first().textContent());
    clearInterval(sonde);
    const m = await page.evaluate(() => ({
      encodages: window.__mesures.encodages.at(-1),
      ecart: window.__mesures.ecart(),
      longues: [...window.__mesures.longues],
    }));
    const longue = m.longues.length ? `${Math.max(...m.longues).toFixed(0)} ms` : "aucune ≥ 50 ms";
    console.log(
      `  ${f.nom} (${((base64.length * 0.75) / 1e6).toFixed(1)} Mo) : ${bilan.millisecondes} ms, ${m.encodages} encodage(s), ` +
        `${bilan.type} ${bilan.largeur} × ${bilan.hauteur}, ${bilan.longueur} caractères ; fil principal : plus long écart ` +
        `${m.ecart.toFixed(0)} ms, tâche longue ${longue} (objectif < 50 ms) ; mémoire des rendus : pic +${((pic - repos) / 1024).toFixed(0)} Mo ` +
        `(${(pic / 1024).toFixed(0)} Mo)`,
    );
    await page.close();
  }

  // The editor with both pictures, 60 keystrokes.
  const page = await contexte.newPage();
  await page.addInitScript(guetter);
  await page.goto(`${base}/?dev=portail`);
  await page.getByRole("textbox", { name: "Titre de la page" }).waitFor({ timeout: 60_000 });
  await page.getByRole("button", { name: "Images", exact: true }).click();
  for (const f of [...fichiers].reverse()) {
    const choix = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: f.logo ? "Logo" : "Photo de fond", exact: true }).click();
    await (await choix).setFiles(ecrire(f, f.base64));
  }
  // Both reductions done: each tile tells its size.
  for (const nom of ["Logo", "Photo de fond"])
    await page
      .getByRole("button", { name: nom, exact: true })
      .filter({ hasText: /\d ko$/ })
      .waitFor({ timeout: 120_000 });
  await page.getByRole("button", { name: "Mots", exact: true }).click();
  const champ = page.getByRole("textbox", { name: "Titre de la page" });
  await champ.fill("");
  await page.evaluate(() => {
    const apercu = document.querySelector("[data-fond]");
    // The editor's preview only (the tiles draw the same pictures outside it).
    const images = () => [...apercu.querySelectorAll("img")].map((i) => [i, i.src]);
    window.__imagesAvant = images();
    window.__frappes = { commit: [], trame: [] };
    const entete = apercu.querySelector('[data-region="entete"]');
    // Keys not yet drawn; a commit that draws several counts from each of them.
    const enAttente = [];
    document.addEventListener("keydown", (e) => enAttente.push(e.timeStamp), true);
    new MutationObserver(() => {
      const ici = performance.now();
      const cles = enAttente.splice(0);
      for (const d of cles) window.__frappes.commit.push(ici - d);
      requestAnimationFrame(() =>
        setTimeout(() => {
          const t = performance.now();
          for (const d of cles) window.__frappes.trame.push(t - d);
        }, 0),
      );
    }).observe(entete, { childList: true, characterData: true, subtree: true });
    window.__imagesApres = () => {
      const apres = images();
      return {
        avant: window.__imagesAvant.length,
        memes:
          apres.length === window.__imagesAvant.length &&
          apres.every(([i, s], k) => i === window.__imagesAvant[k][0] && s === window.__imagesAvant[k][1]),
      };
    };
  });
  const cdp = await contexte.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await champ.focus();
  const texte = "Bienvenue chez Awa, le meilleur WiFi du quartier, venez vite";
  for (const c of texte.slice(0, 60)) {
    await page.keyboard.type(c);
    await page.waitForTimeout(60);
  }
  await page.waitForTimeout(300);
  const frappes = await page.evaluate(() => window.__frappes);
  const images = await page.evaluate(() => window.__imagesApres());
  const f = (v) => `p50 ${centile(v, 50).toFixed(1)} ms, p95 ${centile(v, 95).toFixed(1)} ms`;
  console.log(
    `Éditeur, logo et photo posés, ${frappes.commit.length} frappes dans « Titre de la page », UC ralentie ×4 :`,
  );
  console.log(`  touche → aperçu changé   ${f(frappes.commit)} (objectif p95 ≤ 16 ms)`);
  console.log(`  touche → trame suivante  ${f(frappes.trame)}`);
  console.log(
    `  images de l'aperçu : ${images.avant}, ${images.memes ? "les mêmes éléments, mêmes adresses" : "REDESSINÉES"}`,
  );
  await nav.close();
} finally {
  arreterServeur();
  rmSync(dossier, { recursive: true, force: true });
}
