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
