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
  g = { masques, format };
  _gabarits.set(taille, g);
  return g;
}

/*
 * Runs of five or more alike score 3 points and 1 per module beyond; 1011101 beside four light
 * modules, on either side, 40. `etat` carries a line's scan: the run's length, its colour, the last
 * eleven modules.
 */
const MOTIF_A = 0x5d0;
const MOTIF_B = 0x05d;

/**
 * The penalty of a masked matrix, rule by rule as the library counts it, in two passes: rows (runs,
 * finder-like patterns, dark share) then columns (the same two, and the 2 × 2 blocks alike).
 */
function penalite(m: Uint8Array, n: number): number {
  let points = 0;
  let sombres = 0;
  for (let a = 0; a < n; a++) {
    const debut = a * n;
    let suite = 0;
    let derniere = -1;
    let motif = 0;
    for (let b = 0; b < n; b++) {
      const v = m[debut + b];
      sombres += v;
      if (v === derniere) suite++;
      else {
        if (suite >= 5) points += suite - 2;
        derniere = v;
        suite = 1;
      }
      motif = ((motif << 1) & 0x7ff) | v;
      if (b >= 10 && (motif === MOTIF_A || motif === MOTIF_B)) points += 40;
    }
    if (suite >= 5) points += suite - 2;
  }
  for (let b = 0; b < n; b++) {
    let suite = 0;
    let derniere = -1;
    let motif = 0;
    for (let a = 0; a < n; a++) {
      const k = a * n + b;
      const v = m[k];
      if (v === derniere) suite++;
      else {
        if (suite >= 5) points += suite - 2;
        derniere = v;
        suite = 1;
      }
      motif = ((motif << 1) & 0x7ff) | v;
      if (a >= 10 && (motif === MOTIF_A || motif === MOTIF_B)) points += 40;
      if (a < n - 1 && b < n - 1) {
        const somme = v + m[k + 1] + m[k + n] + m[k + n + 1];
        if (somme === 4 || somme === 0) points += 3;
      }
    }
    if (suite >= 5) points += suite - 2;
  }
  return points + Math.abs(Math.ceil((sombres * 100) / m.length / 5) - 10) * 10;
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
  for (let p = 0; p < 8; p++) {
    masquer(nu, g, p, essai);
    const points = penalite(essai, n);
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
