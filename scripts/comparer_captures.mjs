// Compares two folders of PNG captures pixel by pixel and lists every file whose pixels differ, with
// the count of differing pixels and the box they lie in; a file in one folder only, or of another size, is listed too.
// node scripts/comparer_captures.mjs <before> <after>
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { PNG } from "pngjs";

const [avant, apres] = process.argv.slice(2);
if (avant === undefined || apres === undefined) {
  console.error("usage : node scripts/comparer_captures.mjs <dossier avant> <dossier après>");
  process.exit(2);
}

const pngs = (dossier) => new Set(readdirSync(dossier).filter((nom) => nom.endsWith(".png")));
const noms = pngs(avant);
const nomsApres = pngs(apres);
let egaux = 0;
const ecarts = [];

for (const nom of [...new Set([...noms, ...nomsApres])].sort()) {
  if (!noms.has(nom) || !nomsApres.has(nom)) {
    ecarts.push(`${nom}\tseulement dans ${noms.has(nom) ? avant : apres}`);
    continue;
  }
  const a = PNG.sync.read(readFileSync(join(avant, nom)));
  const b = PNG.sync.read(readFileSync(join(apres, nom)));
  if (a.width !== b.width || a.height !== b.height) {
    ecarts.push(`${nom}\ttaille ${a.width}×${a.height} puis ${b.width}×${b.height}`);
    continue;
  }
  let differents = 0;
  // The box around the differing pixels tells a clock or a code that changed from a moved layout.
  let [x0, y0, x1, y1] = [a.width, a.height, -1, -1];
  for (let i = 0; i < a.data.length; i += 4) {
    if (a.data.readUInt32BE(i) === b.data.readUInt32BE(i)) continue;
    differents++;
    const x = (i / 4) % a.width;
    const y = Math.floor(i / 4 / a.width);
    [x0, y0, x1, y1] = [Math.min(x0, x), Math.min(y0, y), Math.max(x1, x), Math.max(y1, y)];
  }
  if (differents === 0) egaux++;
  else ecarts.push(`${nom}\t${differents} pixels\tdans x ${x0}–${x1}, y ${y0}–${y1}`);
}

for (const ligne of ecarts) console.log(ligne);
console.log(`${egaux} identiques, ${ecarts.length} différentes`);
process.exit(ecarts.length === 0 ? 0 : 1);
