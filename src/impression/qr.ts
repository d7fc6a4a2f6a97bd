import type QRCode from "qrcode";

/** The modules of a QR code, row by row; `true` is a dark module. */
export interface MatriceQr {
  readonly taille: number;
  /** The same modules flat, row after row, 1 for a dark one: what a drawing loop reads fastest. */
  readonly modules: Uint8Array;
  sombre(ligne: number, colonne: number): boolean;
}

/**
 * Encodes `contenu` at error-correction level L in the smallest version that holds it. The matrix
 * carries no quiet zone: the callers stretch it over their whole square.
 */
export type EncodeurQr = (contenu: string) => MatriceQr;

/*
 * The library picks the mask by trying all eight on its matrix, one module access through a method
 * call at a time: most of a sheet's QR time. The matrix is taken here with mask 0 and the same
 * choice is made on flat arrays: the same four penalties, the same order, so the same mask and the
 * very same modules as the library's own choice.
 */

/** The 15 format bits of level L for masks 0 to 7 (BCH-coded, XOR 0x5412). */
const FORMAT_L = [0x77c4, 0x72f3, 0x7daa, 0x789d, 0x662f, 0x6318, 0x6c41, 0x6976] as const;

const MASQUES: ReadonlyArray<(i: number, j: number) => boolean> = [
  (i, j) => (i + j) % 2 === 0,
  (i) => i % 2 === 0,
  (_, j) => j % 3 === 0,
  (i, j) => (i + j) % 3 === 0,
  (i, j) => (Math.floor(i / 2) + Math.floor(j / 3)) % 2 === 0,
  (i, j) => ((i * j) % 2) + ((i * j) % 3) === 0,
  (i, j) => (((i * j) % 2) + ((i * j) % 3)) % 2 === 0,
  (i, j) => (((i * j) % 3) + ((i + j) % 2)) % 2 === 0,
];

interface Gabarit {
  /** Each mask as 0/1 per module, 0 where the module is reserved (patterns, format, version). */
  masques: Uint8Array[];
  /** The same masks as bit words, rows then columns (see `enMots`); empty above 64 modules. */
  motsDesLignes: Int32Array[];
  motsDesColonnes: Int32Array[];
  /** Where the 15 format bits go, twice each: flat indexes, bit i at [2i] and [2i + 1]. */
  format: Int32Array;
}

/** Reserved modules depend on the size alone: a sheet's codes share a few sizes. */
const _gabarits = new Map<number, Gabarit>();

function gabarit(taille: number, reserves: Uint8Array): Gabarit {
  let g = _gabarits.get(taille);
  if (g) return g;
  const masques = MASQUES.map((masque) => {
    const grille = new Uint8Array(taille * taille);
    for (let i = 0; i < taille; i++)
      for (let j = 0; j < taille; j++) {
        const k = i * taille + j;
        grille[k] = reserves[k] === 0 && masque(i, j) ? 1 : 0;
      }
    return grille;
  });
  const format = new Int32Array(30);
  for (let i = 0; i < 15; i++) {
    const vertical = i < 6 ? i : i < 8 ? i + 1 : taille - 15 + i;
    const horizontal = i < 8 ? taille - i - 1 : i < 9 ? 15 - i : 15 - i - 1;
    format[2 * i] = vertical * taille + 8;
    format[2 * i + 1] = 8 * taille + horizontal;
  }
  const motsDesLignes: Int32Array[] = [];
  const motsDesColonnes: Int32Array[] = [];
  if (taille <= 64)
    for (const m of masques) {
      const lignes = new Int32Array(2 * taille);
      const colonnes = new Int32Array(2 * taille);
      enMots(m, taille, lignes, colonnes);
      motsDesLignes.push(lignes);
      motsDesColonnes.push(colonnes);
    }
  g = { masques, format, motsDesLignes, motsDesColonnes };
  _gabarits.set(taille, g);
  return g;
}

/*
 * Runs of five or more alike score 3 points and 1 per module beyond; 1011101 beside four light
 * modules, on either side, 40.
 */
const MOTIF_A = 0x5d0;
const MOTIF_B = 0x05d;

/**
 * The penalty of a masked matrix, rule by rule as the library counts it, in two passes: rows (runs,
 * finder-like patterns, dark share) then columns (the same two, and the 2 × 2 blocks alike).
 * Modules change colour at random, so the run counts are kept without branches on them: a branch
 * the processor cannot foresee costs more than the arithmetic that replaces it.
 */
export function penaliteEnOctets(m: Uint8Array, n: number): number {
  let points = 0;
  let sombres = 0;
  for (let a = 0; a < n; a++) {
    const debut = a * n;
    let suite = 0;
    let derniere = m[debut];
    let motif = 0;
    for (let b = 0; b < n; b++) {
      const v = m[debut + b];
      sombres += v;
      // `change` is 1 where a run ends: it scores its length less 2 when it reached 5.
      const change = v ^ derniere;
      points += (suite - 2) & -(((4 - suite) >>> 31) & change);
      suite = (suite & (change - 1)) + 1;
      derniere = v;
      motif = ((motif << 1) & 0x7ff) | v;
      if (b >= 10 && (motif === MOTIF_A || motif === MOTIF_B)) points += 40;
    }
    if (suite >= 5) points += suite - 2;
  }
  for (let b = 0; b < n; b++) {
    let suite = 0;
    let derniere = m[b];
    let motif = 0;
    for (let a = 0; a < n; a++) {
      const k = a * n + b;
      const v = m[k];
      const change = v ^ derniere;
      points += (suite - 2) & -(((4 - suite) >>> 31) & change);
      suite = (suite & (change - 1)) + 1;
      derniere = v;
      motif = ((motif << 1) & 0x7ff) | v;
      if (a >= 10 && (motif === MOTIF_A || motif === MOTIF_B)) points += 40;
      if (a < n - 1 && b < n - 1) {
        // Four alike: a sum of 0 or 4.
        const somme = v + m[k + 1] + m[k + n] + m[k + n + 1];
        points += 3 & -(((somme & 3) - 1) >>> 31);
      }
    }
    if (suite >= 5) points += suite - 2;
  }
  return points + Math.abs(Math.ceil((sombres * 100) / m.length / 5) - 10) * 10;
}

/*
 * Up to 64 modules a side, the same penalty is counted on bit words, 32 modules at a time: a line
 * (a row, or a column) is two words, module j at bit j of the first word, j − 32 of the second.
 * A run of 5 alike or more, of length L, holds L − 4 windows of 5 alike, the first of them
 * preceded by none: its L − 2 points are those windows and twice that first one.
 */

/** The rows and the columns of `grille` as bit words. */
function enMots(grille: Uint8Array, n: number, lignes: Int32Array, colonnes: Int32Array): void {
  colonnes.fill(0);
  for (let i = 0; i < n; i++) {
    let a = 0;
    let b = 0;
    const motDeLaLigne = i >>> 5;
    const bitDeLaLigne = i & 31;
    for (let j = 0; j < n; j++) {
      const v = grille[i * n + j];
      if (j < 32) a |= v << j;
      else b |= v << (j - 32);
      colonnes[2 * j + motDeLaLigne] |= v << bitDeLaLigne;
    }
    lignes[2 * i] = a;
    lignes[2 * i + 1] = b;
  }
}

/** How many bits of `x` are set. */
function bits(x: number): number {
  x -= (x >>> 1) & 0x55555555;
  x = (x & 0x33333333) + ((x >>> 2) & 0x33333333);
  x = (x + (x >>> 4)) & 0x0f0f0f0f;
  return Math.imul(x, 0x01010101) >>> 24;
}

/** The first and second words of the positions 0 to `longueur` − 1. */
const premierMot = (longueur: number) =>
  longueur <= 0 ? 0 : longueur >= 32 ? -1 : ((1 << longueur) - 1) | 0;
const secondMot = (longueur: number) =>
  longueur <= 32 ? 0 : longueur >= 64 ? -1 : ((1 << (longueur - 32)) - 1) | 0;

/** 1011101 with four light modules after it (A) or before it (B), module by module. */
const MOTIF_A_BITS = Array.from({ length: 11 }, (_, i) => (MOTIF_A >> (10 - i)) & 1);
const MOTIF_B_BITS = Array.from({ length: 11 }, (_, i) => (MOTIF_B >> (10 - i)) & 1);

/** Runs and finder-like patterns along each of the `n` lines of `mots`. */
function penaliteDesMots(mots: Int32Array, n: number): number {
  const cinq1 = premierMot(n - 4);
  const cinq2 = secondMot(n - 4);
  const onze1 = premierMot(n - 10);
  const onze2 = secondMot(n - 10);
  let points = 0;
  for (let l = 0; l < n; l++) {
    const a = mots[2 * l];
    const b = mots[2 * l + 1];
    // Bit j: module j alike module j + 1.
    const eg1 = ~(a ^ ((a >>> 1) | (b << 31)));
    const eg2 = ~(b ^ (b >>> 1));
    // Bit j: modules j to j + 4 alike.
    const cinqDe1 =
      eg1 & ((eg1 >>> 1) | (eg2 << 31)) & ((eg1 >>> 2) | (eg2 << 30)) & ((eg1 >>> 3) | (eg2 << 29)) & cinq1;
    const cinqDe2 = eg2 & (eg2 >>> 1) & (eg2 >>> 2) & (eg2 >>> 3) & cinq2;
    const premiers1 = cinqDe1 & ~(cinqDe1 << 1);
    const premiers2 = cinqDe2 & ~((cinqDe2 << 1) | (cinqDe1 >>> 31));
    points += bits(cinqDe1) + bits(cinqDe2) + 2 * (bits(premiers1) + bits(premiers2));
    // Bit j: modules j to j + 10 in pattern A (a1, a2: first and second words) or B (b1, b2).
    let a1 = MOTIF_A_BITS[0] ? a : ~a;
    let a2 = MOTIF_A_BITS[0] ? b : ~b;
    let b1 = MOTIF_B_BITS[0] ? a : ~a;
    let b2 = MOTIF_B_BITS[0] ? b : ~b;
    for (let i = 1; i <= 10; i++) {
      // The line moved i modules down: bit j is module j + i.
      const decale1 = (a >>> i) | (b << (32 - i));
      const decale2 = b >>> i;
      if (MOTIF_A_BITS[i]) {
        a1 &= decale1;
        a2 &= decale2;
      } else {
        a1 &= ~decale1;
        a2 &= ~decale2;
      }
      if (MOTIF_B_BITS[i]) {
        b1 &= decale1;
        b2 &= decale2;
      } else {
        b1 &= ~decale1;
        b2 &= ~decale2;
      }
    }
    points += 40 * (bits(a1 & onze1) + bits(a2 & onze2) + bits(b1 & onze1) + bits(b2 & onze2));
  }
  return points;
}

/** The whole penalty from the rows' and the columns' bit words, as `penaliteEnOctets` counts it. */
function penaliteEnMots(lignes: Int32Array, colonnes: Int32Array, n: number): number {
  let points = penaliteDesMots(lignes, n) + penaliteDesMots(colonnes, n);
  const deux1 = premierMot(n - 1);
  const deux2 = secondMot(n - 1);
  let sombres = 0;
  for (let l = 0; l < n; l++) {
    const a = lignes[2 * l];
    const b = lignes[2 * l + 1];
    sombres += bits(a) + bits(b);
    if (l === n - 1) break;
    // Bit j: the 2 × 2 block at row l, column j, alike.
    const c = lignes[2 * l + 2];
    const d = lignes[2 * l + 3];
    const droite1 = (a >>> 1) | (b << 31);
    const dessousDroite1 = (c >>> 1) | (d << 31);
    const bloc1 = ~(a ^ droite1) & ~(a ^ c) & ~(a ^ dessousDroite1) & deux1;
    const bloc2 = ~(b ^ (b >>> 1)) & ~(b ^ d) & ~(b ^ (d >>> 1)) & deux2;
    points += 3 * (bits(bloc1) + bits(bloc2));
  }
  return points + Math.abs(Math.ceil((sombres * 100) / (n * n) / 5) - 10) * 10;
}

/** The penalty of `m` (64 modules a side at most), counted on bit words. */
export function penaliteEnBits(m: Uint8Array, n: number): number {
  const lignes = new Int32Array(2 * n);
  const colonnes = new Int32Array(2 * n);
  enMots(m, n, lignes, colonnes);
  return penaliteEnMots(lignes, colonnes, n);
}

/** Sets module `rang` of line `ligne` in `mots` to `bit`. */
function poser(mots: Int32Array, ligne: number, rang: number, bit: number): void {
  const k = 2 * ligne + (rang >>> 5);
  const decalage = rang & 31;
  mots[k] = (mots[k] & ~(1 << decalage)) | (bit << decalage);
}

/** Writes into `sortie` the unmasked modules `nu` under mask `p`, its format bits included. */
function masquer(nu: Uint8Array, g: Gabarit, p: number, sortie: Uint8Array): void {
  const bits = FORMAT_L[p];
  for (let i = 0; i < 15; i++) {
    const bit = (bits >> i) & 1;
    nu[g.format[2 * i]] = bit;
    nu[g.format[2 * i + 1]] = bit;
  }
  const masque = g.masques[p];
  for (let k = 0; k < nu.length; k++) sortie[k] = nu[k] ^ masque[k];
}

/** The matrix of `donnees` (taken with mask 0) under the mask of least penalty. */
function meilleurMasque(donnees: Uint8Array, reserves: Uint8Array, n: number): Uint8Array {
  const g = gabarit(n, reserves);
  // Back to the unmasked modules.
  const nu = donnees.slice();
  const zero = g.masques[0];
  for (let k = 0; k < nu.length; k++) nu[k] ^= zero[k];
  const essai = new Uint8Array(nu.length);
  let meilleur = 0;
  let plusPetite = Infinity;
  const enBits = n <= 64;
  const nuLignes = new Int32Array(2 * n);
  const nuColonnes = new Int32Array(2 * n);
  if (enBits) enMots(nu, n, nuLignes, nuColonnes);
  const lignes = new Int32Array(2 * n);
  const colonnes = new Int32Array(2 * n);
  for (let p = 0; p < 8; p++) {
    let points: number;
    if (enBits) {
      const ml = g.motsDesLignes[p];
      const mc = g.motsDesColonnes[p];
      for (let k = 0; k < 2 * n; k++) {
        lignes[k] = nuLignes[k] ^ ml[k];
        colonnes[k] = nuColonnes[k] ^ mc[k];
      }
      const formatDuMasque = FORMAT_L[p];
      for (let i = 0; i < 30; i++) {
        const bit = (formatDuMasque >> (i >> 1)) & 1;
        const k = g.format[i];
        const ligne = (k / n) | 0;
        const colonne = k - ligne * n;
        poser(lignes, ligne, colonne, bit);
        poser(colonnes, colonne, ligne, bit);
      }
      points = penaliteEnMots(lignes, colonnes, n);
    } else {
      masquer(nu, g, p, essai);
      points = penaliteEnOctets(essai, n);
    }
    if (points < plusPetite) {
      plusPetite = points;
      meilleur = p;
    }
  }
  masquer(nu, g, meilleur, essai);
  return essai;
}

/*
 * The library's choice of segments (numeric, alphanumeric, byte) is a shortest-path search, a good
 * part of a code's time. It depends only on each character's class (digit, other alphanumeric,
 * other byte) and on the lengths, so texts of one shape (a sheet's login links, PINs of one length)
 * share it: it is kept by shape and handed back to the library as explicit segments, which gives
 * the very same symbol. Only ASCII texts are kept, where a byte segment's length is its length in
 * characters.
 */

/** One segment of a shape: characters `debut` to `fin`, in the library's mode name. */
interface Morceau {
  debut: number;
  fin: number;
  mode: string;
}

const FORMES_GARDEES = 64;
const _formes = new Map<string, Morceau[]>();
const ALPHANUMERIQUES = /[A-Z $%*+\-./:]/;

/** The shape of an ASCII text (a class letter per character), undefined for any other text. */
function forme(texte: string): string | undefined {
  let cle = "";
  for (let i = 0; i < texte.length; i++) {
    const c = texte.charCodeAt(i);
    if (c > 0x7f) return undefined;
    cle += c >= 0x30 && c <= 0x39 ? "n" : ALPHANUMERIQUES.test(texte[i]) ? "a" : "o";
  }
  return cle;
}

function encodeurDe(bibliotheque: typeof QRCode): EncodeurQr {
  return (contenu) => {
    // The encoder refuses an empty text; an empty code simply gets a blank square.
    if (contenu === "") return { taille: 0, modules: new Uint8Array(0), sombre: () => false };
    const options = { errorCorrectionLevel: "L", maskPattern: 0 } as const;
    const cle = forme(contenu);
    const morceaux = cle === undefined ? undefined : _formes.get(cle);
    const symbole = morceaux
      ? bibliotheque.create(
          morceaux.map(
            (m) => ({ data: contenu.slice(m.debut, m.fin), mode: m.mode }) as QRCode.QRCodeSegment,
          ),
          options,
        )
      : bibliotheque.create(contenu, options);
    if (cle !== undefined && !morceaux) {
      if (_formes.size >= FORMES_GARDEES) _formes.clear();
      let debut = 0;
      _formes.set(
        cle,
        symbole.segments.map((s) => {
          const m = { debut, fin: debut + s.getLength(), mode: s.mode.id.toLowerCase() };
          debut = m.fin;
          return m;
        }),
      );
    }
    const { modules } = symbole;
    const n = modules.size;
    const m = meilleurMasque(modules.data, modules.reservedBit, n);
    return { taille: n, modules: m, sombre: (ligne, colonne) => m[ligne * n + colonne] !== 0 };
  };
}

let _encodeur: EncodeurQr | undefined;
let _chargement: Promise<EncodeurQr> | undefined;

/** The encoder is loaded the first time a QR code is drawn, not with the app. */
export function chargerEncodeurQr(): Promise<EncodeurQr> {
  _chargement ??= import("qrcode").then(
    (module) => (_encodeur = encodeurDe(module.default)),
    (erreur: unknown) => {
      _chargement = undefined;
      throw erreur;
    },
  );
  return _chargement;
}

/** The encoder when it is already loaded, so a view drawn later need not wait a turn for it. */
export function encodeurQrCharge(): EncodeurQr | undefined {
  return _encodeur;
}
