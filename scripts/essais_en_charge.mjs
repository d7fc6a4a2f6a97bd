// The whole road suite under load: every road three times, twice the default workers, while one
// CPU-burning child per core runs (started here, stopped here whatever the outcome). Prints how many
// roads passed and failed, the run's duration and the ten slowest roads.
//   npm run e2e:charge [-- <more playwright arguments>]

import { spawn } from "node:child_process";
import { availableParallelism } from "node:os";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const coeurs = availableParallelism();
// Playwright's own default: CI's 4 in playwright.config.ts, else half the cores.
const parDefaut = process.env.CI ? 4 : Math.max(1, Math.floor(coeurs / 2));
const travailleurs = 2 * parDefaut;

const bruleurs = Array.from({ length: coeurs }, () =>
  spawn(process.execPath, ["-e", "for (;;) {}"], { stdio: "ignore" }),
);
const arreter = () => {
  for (const b of bruleurs) if (b.exitCode === null) b.kill("SIGKILL");
};
process.on("exit", arreter);
for (const signal of ["SIGINT", "SIGTERM"])
  process.on(signal, () => {
    arreter();
    process.exit(130);
  });

const dossier = mkdtempSync(join(tmpdir(), "borvane-charge-"));
const rapport = join(dossier, "rapport.json");
console.log(`${coeurs} cœurs occupés, ${travailleurs} travailleurs, chaque parcours trois fois.`);
const debut = Date.now();
const code = await new Promise((fini) => {
  const essais = spawn(
    "npx",
    [
      "playwright",
      "test",
      "--repeat-each=3",
      `--workers=${travailleurs}`,
      "--reporter=dot,json",
      ...process.argv.slice(2),
    ],
    { stdio: "inherit", env: { ...process.env, PLAYWRIGHT_JSON_OUTPUT_NAME: rapport } },
  );
  essais.on("exit", (c) => fini(c ?? 1));
});
const duree = (Date.now() - debut) / 1000;
arreter();

/** Every run of every road: its file, line, title and outcome. */
function passages(suite, fichier = suite.file) {
  const vus = [];
  for (const spec of suite.specs ?? [])
    for (const t of spec.tests)
      for (const r of t.results)
        vus.push({
          nom: `${spec.file ?? fichier}:${spec.line} ${spec.title}`,
          statut: r.status,
          ms: r.duration,
        });
  for (const s of suite.suites ?? []) vus.push(...passages(s, s.file ?? fichier));
  return vus;
}
let tous = [];
try {
  tous = JSON.parse(readFileSync(rapport, "utf8")).suites.flatMap((s) => passages(s));
} finally {
  rmSync(dossier, { recursive: true, force: true });
}
const reussis = tous.filter((p) => p.statut === "passed").length;
const sautes = tous.filter((p) => p.statut === "skipped").length;
const echoues = tous.filter((p) => p.statut !== "passed" && p.statut !== "skipped");
console.log(
  `\n${reussis} passages réussis, ${echoues.length} échoués, ${sautes} sautés, en ${duree.toFixed(0)} s.`,
);
for (const p of echoues) console.log(`  ÉCHEC ${p.statut} ${p.nom}`);
console.log("Les dix parcours les plus lents (leur passage le plus long) :");
const pire = new Map();
for (const p of tous) pire.set(p.nom, Math.max(pire.get(p.nom) ?? 0, p.ms));
for (const [nom, ms] of [...pire].sort((a, b) => b[1] - a[1]).slice(0, 10))
  console.log(`  ${(ms / 1000).toFixed(1).padStart(6)} s  ${nom}`);
process.exit(code);
