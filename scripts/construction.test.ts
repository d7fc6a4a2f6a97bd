// @vitest-environment node
import { execFile } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";

/**
 * Builds the app in `mode` into a fresh folder and gives every file's path and text. In a child
 * process, as a user runs it: this one carries the test mode's settings, which a build would take up.
 */
async function construire(mode: string): Promise<Map<string, string>> {
  const dossier = mkdtempSync(join(tmpdir(), `borvane-${mode}-`));
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([cle]) => !cle.startsWith("VITE_") && cle !== "NODE_ENV"),
  );
  try {
    await promisify(execFile)(
      "npx",
      ["vite", "build", "--mode", mode, "--outDir", dossier, "--emptyOutDir", "--logLevel", "error"],
      { env },
    );
    const fichiers = new Map<string, string>();
    for (const nom of readdirSync(dossier, { recursive: true, encoding: "utf8" })) {
      if (/\.(js|html)$/.test(nom)) fichiers.set(nom, readFileSync(join(dossier, nom), "utf8"));
    }
    return fichiers;
  } finally {
    rmSync(dossier, { recursive: true, force: true });
  }
}

const TRAVAILLEURS = ["mockServiceWorker.js", "travailleurDeSimulation.js"];

describe("what each build ships", () => {
  it("a production build holds neither the stand-in's worker nor its code", async () => {
    const fichiers = await construire("production");
    expect([...fichiers.keys()].some((nom) => nom.endsWith("index.html"))).toBe(true);
    for (const nom of TRAVAILLEURS) expect(fichiers.has(nom)).toBe(false);
    const code = [...fichiers.values()].join("\n");
    expect(code).not.toContain("api.borvane.test");
    expect(code).not.toContain("__service");
    // Nor the page's simulated router: the phone's link is the only one.
    expect(code).not.toContain("__routeur");
    expect(code).not.toContain("internet hotspot");
  }, 60_000);

  it("the demonstration build carries the worker and the stand-in", async () => {
    const fichiers = await construire("demonstration");
    for (const nom of TRAVAILLEURS) expect(fichiers.has(nom)).toBe(true);
    expect(fichiers.get("travailleurDeSimulation.js")).toContain('importScripts("./mockServiceWorker.js")');
    expect([...fichiers.values()].join("\n")).toContain("travailleurDeSimulation.js?origine=");
    expect([...fichiers.values()].join("\n")).toContain("__routeur");
  }, 60_000);
});
