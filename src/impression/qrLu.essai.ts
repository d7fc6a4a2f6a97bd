/**
 * A small QR reader for checks: it reads back what our squares draw (versions 1 to 6, any level
 * and mask; numeric, alphanumeric and byte segments) without error correction, so any module out
 * of place shows as a wrong text or a thrown error.
 */

const ALPHANUMERIQUE = "0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ $%*+-./:";
/** [total codewords, data codewords at level L, blocks at level L] for versions 1 to 6. */
const CAPACITES_L = [
  [26, 19, 1],
  [44, 34, 1],
  [70, 55, 1],
  [100, 80, 1],
  [134, 108, 1],
  [172, 136, 2],
] as const;

/**
 * Indexed by the three mask bits of the format, so the order counts; i is the row, j the column,
 * and true means the module was inverted.
 */
const MASQUES: ReadonlyArray<(i: number, j: number) => boolean> = [
  (i, j) => (i + j) % 2 === 0,
  (i) => i % 2 === 0,
  (_i, j) => j % 3 === 0,
  (i, j) => (i + j) % 3 === 0,
  (i, j) => (Math.floor(i / 2) + Math.floor(j / 3)) % 2 === 0,
  (i, j) => ((i * j) % 2) + ((i * j) % 3) === 0,
  (i, j) => (((i * j) % 2) + ((i * j) % 3)) % 2 === 0,
  (i, j) => (((i * j) % 3) + ((i + j) % 2)) % 2 === 0,
];

export interface QrLu {
  version: number;
  niveau: "L" | "M" | "Q" | "H";
  texte: string;
}

/**
 * Takes the bare square without its quiet border, as `modules[row][column]` with true read as 1:
 * the version comes from the number of rows alone, 21 giving 1 and 41 giving 6.
 */
export function lireQr(modules: readonly (readonly boolean[])[]): QrLu {
  const n = modules.length;
  const version = (n - 17) / 4;
  if (!Number.isInteger(version) || version < 1 || version > 6) throw new Error(`taille ${n} non lue`);

  let format = 0;
  for (let i = 0; i < 15; i++) {
    // Column 8 is read from the top down, stepping over the timing row 6: i = 5, 6, 7, 8 read rows
    // 5, 7, 8 and n - 7.
    const ligne = i < 6 ? i : i < 8 ? i + 1 : n - 15 + i;
    if (modules[ligne][8]) format |= 1 << i;
  }
  // Keeps the five top bits and drops the ten check bits unread. A format of 0x77C4 gives 0x23D6,
  // then 8: level index 1, L, and mask 0.
  const donnees = (format ^ 0x5412) >> 10;
  const niveau = (["M", "L", "H", "Q"] as const)[donnees >> 3];
  const masque = MASQUES[donnees & 7];

  const reserve = (i: number, j: number): boolean => {
    if (i === 6 || j === 6) return true;
    if (i <= 8 && (j <= 8 || j >= n - 8)) return true;
    if (i >= n - 8 && j <= 8) return true;
    if (version >= 2) {
      // Versions 2 to 6 have a single alignment pattern, centred at n - 7: 18 for version 2, whose
      // side is 25.
      const c = 4 * version + 10;
      if (Math.abs(i - c) <= 2 && Math.abs(j - c) <= 2) return true;
    }
    return false;
  };

  const bits: number[] = [];
  let montant = true;
  for (let colonne = n - 1; colonne > 0; colonne -= 2) {
    // Column 6 is all timing, so the pairs shift by one after it: 8-7, then 5-4, 3-2 and 1-0.
    if (colonne === 6) colonne--;
    for (let k = 0; k < n; k++) {
      const i = montant ? n - 1 - k : k;
      for (const j of [colonne, colonne - 1]) {
        if (!reserve(i, j)) bits.push((modules[i][j] ? 1 : 0) ^ (masque(i, j) ? 1 : 0));
      }
    }
    montant = !montant;
  }
  const mots: number[] = [];
  // Leftover bits short of a byte, such as the 7 of version 2, are dropped.
  for (let k = 0; k + 8 <= bits.length; k += 8)
    mots.push(bits.slice(k, k + 8).reduce((a, b) => a * 2 + b, 0));

  if (niveau !== "L") throw new Error(`niveau ${niveau} non lu`);
  const [total, utiles, blocs] = CAPACITES_L[version - 1];
  if (mots.length < total) throw new Error("trop peu de modules");
  // Level L blocks of versions 1 to 6 are equal: data codewords alternate between them.
  const parBloc = utiles / blocs;
  const donneesUtiles: number[] = [];
  // With two blocks of 68 in version 6, block 0 takes words 0, 2, 4 and so on, block 1 takes 1, 3,
  // 5.
  for (let b = 0; b < blocs; b++) for (let k = 0; k < parBloc; k++) donneesUtiles.push(mots[k * blocs + b]);

  const flot = donneesUtiles.flatMap((m) => [7, 6, 5, 4, 3, 2, 1, 0].map((d) => (m >> d) & 1));
  let p = 0;
  const lire = (nb: number) => {
    let v = 0;
    for (let k = 0; k < nb; k++) v = v * 2 + (flot[p++] ?? 0);
    return v;
  };
  let texte = "";
  const octets: number[] = [];
  // Bytes wait here so that a character split between two byte segments still decodes; the other
  // segments flush first to keep the text in order. Malformed UTF-8 throws.
  const viderOctets = () => {
    texte += new TextDecoder("utf-8", { fatal: true }).decode(new Uint8Array(octets));
    octets.length = 0;
  };
  while (p + 4 <= flot.length) {
    const mode = lire(4);
    if (mode === 0) break;
    if (mode === 1) {
      viderOctets();
      let reste = lire(10);
      for (; reste >= 3; reste -= 3) texte += String(lire(10)).padStart(3, "0");
      if (reste === 2) texte += String(lire(7)).padStart(2, "0");
      else if (reste === 1) texte += String(lire(4));
    } else if (mode === 2) {
      viderOctets();
      let reste = lire(9);
      for (; reste >= 2; reste -= 2) {
        const v = lire(11);
        // Two characters share one value: AB is 10 * 45 + 11 = 461, which splits back into 10 and
        // 11.
        texte += ALPHANUMERIQUE[Math.floor(v / 45)] + ALPHANUMERIQUE[v % 45];
      }
      if (reste === 1) texte += ALPHANUMERIQUE[lire(6)];
    } else if (mode === 4) {
      const nb = lire(8);
      for (let k = 0; k < nb; k++) octets.push(lire(8));
    } else {
      throw new Error(`mode ${mode} non lu`);
    }
  }
  viderOctets();
  return { version, niveau, texte };
}
