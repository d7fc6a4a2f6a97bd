/** Headers of picture files, just what a reader of their size needs, for tests. */

function be32(n: number): number[] {
  return [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
}

function morceau(nom: string, donnees: number[]): number[] {
  return [...be32(donnees.length), ...[...nom].map((c) => c.charCodeAt(0)), ...donnees, 0, 0, 0, 0];
}

/** A PNG's signature and IHDR (colour type 6 = RGBA, 2 = RGB, 3 = palette), a tRNS when asked, then IDAT. */
export function entetePng(largeur: number, hauteur: number, type = 6, trns = false): Uint8Array {
  return new Uint8Array([
    0x89,
    0x50,
    0x4e,
    0x47,
    0x0d,
    0x0a,
    0x1a,
    0x0a,
    ...morceau("IHDR", [...be32(largeur), ...be32(hauteur), 8, type, 0, 0, 0]),
    ...(trns ? morceau("tRNS", [0]) : []),
    ...morceau("IDAT", [0, 0]),
  ]);
}

/** A JPEG's start, an EXIF block with the orientation when given, and its frame header. */
export function enteteJpeg(largeur: number, hauteur: number, orientation?: number): Uint8Array {
  const exif =
    orientation === undefined
      ? []
      : (() => {
          const tiff = [
            0x4d,
            0x4d,
            0,
            42,
            ...be32(8),
            0,
            1,
            0x01,
            0x12,
            0,
            3,
            ...be32(1),
            0,
            orientation,
            0,
            0,
            ...be32(0),
          ];
          const corps = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
          return [0xff, 0xe1, ((corps.length + 2) >> 8) & 255, (corps.length + 2) & 255, ...corps];
        })();
  return new Uint8Array([
    0xff,
    0xd8,
    0xff,
    0xe0,
    0,
    16,
    0x4a,
    0x46,
    0x49,
    0x46,
    0,
    1,
    1,
    0,
    0,
    1,
    0,
    1,
    0,
    0,
    ...exif,
    0xff,
    0xc0,
    0,
    17,
    8,
    (hauteur >> 8) & 255,
    hauteur & 255,
    (largeur >> 8) & 255,
    largeur & 255,
    3,
    1,
    0x22,
    0,
    2,
    0x11,
    1,
    3,
    0x11,
    1,
    0xff,
    0xda,
    0,
    2,
  ]);
}
