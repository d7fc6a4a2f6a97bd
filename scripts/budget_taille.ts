/**
 * The size budget of the app's start: the JavaScript a phone must load before the first screen,
 * read from the production build (`vite build` first), printed on every run:
 *   npm run taille:budget
 * That is the entry script of `dist/index.html` and the chunks it preloads (Vite lists every static
 * import of the entry there), counted gzip-compressed. Exits with an error above the budget, so a
 * large library imported statically somewhere fails `npm test` instead of slowing every start.
 */
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

const BUDGET_KO = 200;
const dossier = process.env.DOSSIER_BUILD ?? "dist";
const page = join(dossier, "index.html");

if (!existsSync(page)) {
  console.error(`Budget de taille : ${page} introuvable, lancez d'abord « vite build ».`);
  process.exit(1);
}

const html = readFileSync(page, "utf8");
const balises = [
  ...html.matchAll(/<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+)"/g),
  ...html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"/g),
];
const scripts = [...new Set(balises.map((b) => b[1]))];
if (scripts.length === 0) {
  console.error(`Budget de taille : aucun script dans ${page}.`);
  process.exit(1);
}

let total = 0;
for (const adresse of scripts) {
  const octets = gzipSync(readFileSync(join(dossier, adresse.replace(/^\//, ""))));
  total += octets.length;
  console.log(`  ${adresse} : ${(octets.length / 1000).toFixed(1)} ko gzip`);
}
const ko = total / 1000;
const verdict = ko <= BUDGET_KO ? "dans le budget" : "AU-DESSUS DU BUDGET";
console.log(`JavaScript initial : ${ko.toFixed(1)} ko gzip sur ${BUDGET_KO} ko, ${verdict}.`);
if (ko > BUDGET_KO) process.exit(1);
