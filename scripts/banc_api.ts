/**
 * How fast the RouterOS API codec is, beside node-routeros's (not a test: figures vary from
 * machine to machine):
 *   npm run api:banc
 * 20,000 ASCII reply sentences with ".tag" and words of one- to three-byte prefixes, encoded then
 * decoded as one chunk, as random chunks of 1 to 1460 bytes and byte by byte. Best of five runs
 * after a warm-up; each side's count of sentences decoded right is printed beside its figures.
 */
import { encoderParLeTiers, ReceveurTiers } from "./routeur_codec_tiers.ts";
import { encoderPhrase, LecteurDePhrases } from "../src/routeros/protocoleApi.ts";

const NOMBRE = 20_000;
const TOURS = 5;

/**
 * A linear congruential generator on 32 bits, giving numbers from 0 up to but not including 1.
 * `Math.imul` keeps the exact low 32 bits, which an ordinary product could lose beyond 2^53, and
 * `>>> 0` makes them unsigned.
 */
function aleatoire(graine: number): () => number {
  let s = graine >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 0x100000000;
  };
}

/**
 * One fixed-seed stream feeds all the sentences, so both codecs get the same data on each run;
 * adding or moving a call changes whatever is drawn after it.
 */
const hasard = aleatoire(2024);
const lettres = "abcdefghijklmnopqrstuvwxyz0123456789-";
const texte = (n: number) =>
  Array.from({ length: n }, () => lettres[Math.floor(hasard() * lettres.length)]).join("");

const phrases: string[][] = Array.from({ length: NOMBRE }, (_, i) => {
  const phrase = [
    i === NOMBRE - 1 ? "!done" : "!re",
    `.tag=${i}`,
    `=.id=*${i.toString(16).toUpperCase()}`,
    `=name=${texte(4 + Math.floor(hasard() * 12))}`,
    `=bytes-in=${Math.floor(hasard() * 1e9)}`,
  ];
  // With its 9-character key the word is 139 to 438 bytes long, past the 127 that one length byte
  // can hold.
  if (i % 10 === 3) phrase.push(`=comment=${texte(130 + Math.floor(hasard() * 300))}`); // 2-byte prefix
  // The 8-character key and at least 16,400 letters make 16,408 bytes or more, above the 16,383
  // limit of a two-byte prefix.
  if (i % 400 === 7) phrase.push(`=script=${texte(16_400 + Math.floor(hasard() * 2000))}`); // 3-byte prefix
  return phrase;
});
/**
 * `eux` finds sentences by tag and compares them without that word, while `nous` compares them
 * whole.
 */
const attendues = phrases.map((p) => p.filter((m) => !m.startsWith(".tag=")));
const etiquettes = phrases.map((_, i) => String(i));

function concatener(parties: Uint8Array[]): Uint8Array {
  const tout = new Uint8Array(parties.reduce((n, p) => n + p.length, 0));
  let i = 0;
  for (const p of parties) {
    tout.set(p, i);
    i += p.length;
  }
  return tout;
}

const memes = (a: readonly string[] | undefined, b: readonly string[]) =>
  a !== undefined && a.length === b.length && a.every((m, i) => m === b[i]);

type Decoupe = (flux: Uint8Array) => Uint8Array[];
const decoupes: [string, Decoupe][] = [
  ["un seul morceau", (flux) => [flux]],
  [
    "morceaux de 1 à 1460 octets",
    (flux) => {
      // Seeded anew at each call, so the runs of both codecs meet the same cuts: the first draw is
      // about 0.2744, hence a first piece of 401 bytes.
      const h = aleatoire(99);
      const morceaux: Uint8Array[] = [];
      for (let i = 0; i < flux.length;) {
        const n = 1 + Math.floor(h() * 1460);
        morceaux.push(flux.subarray(i, i + n));
        i += n;
      }
      return morceaux;
    },
  ],
  ["octet par octet", (flux) => Array.from({ length: flux.length }, (_, i) => flux.subarray(i, i + 1))],
];

interface Mesure {
  ms: number;
  justes: number;
}

function nous(decoupe: Decoupe): Mesure {
  const debut = performance.now();
  const flux = concatener(phrases.map(encoderPhrase));
  const finEncodage = performance.now();
  const morceaux = decoupe(flux);
  // The clock leaves out the cutting, which is the bench's work and not the codec's.
  const reprise = performance.now();
  const lecteur = new LecteurDePhrases();
  const lues: string[][] = [];
  for (const m of morceaux) {
    lecteur.ajouter(m);
    // One chunk may complete no sentence or many, so the reader is emptied before the next chunk
    // is added.
    for (let p = lecteur.suivante(); p; p = lecteur.suivante()) lues.push(p);
  }
  const fin = performance.now();
  const justes = lues.filter((p, i) => memes(p, phrases[i])).length;
  return { ms: finEncodage - debut + (fin - reprise), justes };
}

function eux(decoupe: Decoupe): Mesure {
  const debut = performance.now();
  const flux = Buffer.concat(phrases.map(encoderParLeTiers));
  const finEncodage = performance.now();
  // A view on the same memory; without the offset and length each piece would cover the whole
  // underlying buffer.
  const morceaux = decoupe(flux).map((m) => Buffer.from(m.buffer, m.byteOffset, m.length));
  const receveur = new ReceveurTiers(etiquettes);
  const reprise = performance.now();
  for (const m of morceaux) receveur.ajouter(m);
  const fin = performance.now();
  const justes = etiquettes.filter((e, i) => memes(receveur.recues.get(e), attendues[i])).length;
  return { ms: finEncodage - debut + (fin - reprise), justes };
}

/**
 * The first run warms the code up and is thrown away; the `justes` returned is that of the fastest
 * run.
 */
function meilleure(f: () => Mesure): Mesure {
  f();
  let best: Mesure | null = null;
  for (let t = 0; t < TOURS; t++) {
    const m = f();
    if (!best || m.ms < best.ms) best = m;
  }
  return best!;
}

const taille = concatener(phrases.map(encoderPhrase)).length;
console.log(
  `${NOMBRE} phrases, ${(taille / 1e6).toFixed(2)} Mo ; encodage + décodage, meilleur de ${TOURS} tours`,
);
const ligne = (qui: string, m: Mesure) =>
  `    ${qui.padEnd(13)} ${((taille / 1e6 / m.ms) * 1000).toFixed(1).padStart(7)} Mo/s ` +
  `${Math.round((NOMBRE / m.ms) * 1000)
    .toString()
    .padStart(9)} phrases/s   justes : ${m.justes}/${NOMBRE}`;
let toutJuste = true;
for (const [nom, decoupe] of decoupes) {
  const a = meilleure(() => nous(decoupe));
  const b = meilleure(() => eux(decoupe));
  // Only our side decides the exit code; once false, `&&=` keeps it false for the remaining cuts.
  toutJuste &&= a.justes === NOMBRE;
  console.log(`  ${nom}`);
  console.log(ligne("Borvane", a));
  console.log(ligne("node-routeros", b));
  console.log(`    rapport : ${(b.ms / a.ms).toFixed(2)} × plus rapide`);
}
if (!toutJuste) {
  console.error("Des phrases ont été mal décodées.");
  process.exitCode = 1;
}
