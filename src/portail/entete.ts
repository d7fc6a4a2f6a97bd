/**
 * What a picture file says of itself before it is decoded: its format, its size, whether it may hold
 * transparency, and whether its EXIF orientation turns it a quarter (the decoded picture's sides are
 * then swapped). Only the first bytes are read, so a small file announcing a huge picture is caught
 * before any decoder allocates it.
 */
export interface EnteteImage {
  readonly format: "png" | "jpeg" | "gif" | "webp" | "bmp";
  /** As stored, before the orientation is applied. */
  readonly largeur: number;
  readonly hauteur: number;
  readonly alpha: boolean;
  /** EXIF orientation 1 to 8; 1 when absent. */
  readonly orientation: number;
  /** Orientations 5 to 8 swap the sides. */
  readonly tourne: boolean;
}

function u16(o: Uint8Array, i: number, petit = false): number {
  return petit ? o[i] | (o[i + 1] << 8) : (o[i] << 8) | o[i + 1];
}

function u32(o: Uint8Array, i: number, petit = false): number {
  return petit
    ? (o[i] | (o[i + 1] << 8) | (o[i + 2] << 16) | (o[i + 3] << 24)) >>> 0
    : ((o[i] << 24) | (o[i + 1] << 16) | (o[i + 2] << 8) | o[i + 3]) >>> 0;
}

function ascii(o: Uint8Array, i: number, n: number): string {
  return String.fromCharCode(...o.subarray(i, i + n));
}

function entete(
  format: EnteteImage["format"],
  largeur: number,
  hauteur: number,
  alpha: boolean,
  orientation = 1,
): EnteteImage | undefined {
  if (!(largeur > 0 && hauteur > 0)) return undefined;
  return { format, largeur, hauteur, alpha, orientation, tourne: orientation >= 5 && orientation <= 8 };
}

function png(o: Uint8Array): EnteteImage | undefined {
  if (o.length < 33 || ascii(o, 12, 4) !== "IHDR") return undefined;
  const type = o[25];
  let alpha = type === 4 || type === 6;
  // A palette or grey picture may still be transparent through its tRNS chunk, which comes before IDAT.
  for (let i = 33; !alpha && i + 8 <= o.length;) {
    const longueur = u32(o, i);
    const nom = ascii(o, i + 4, 4);
    if (nom === "tRNS") alpha = true;
    if (nom === "IDAT" || nom === "IEND") break;
    i += 12 + longueur;
  }
  return entete("png", u32(o, 16), u32(o, 20), alpha);
}

function orientationExif(o: Uint8Array, debut: number, fin: number): number {
  if (ascii(o, debut, 6) !== "Exif\0\0") return 1;
  const tiff = debut + 6;
  if (tiff + 8 > fin) return 1;
  const petit = ascii(o, tiff, 2) === "II";
  const ifd = tiff + u32(o, tiff + 4, petit);
  if (ifd + 2 > fin) return 1;
  const n = u16(o, ifd, petit);
  for (let k = 0; k < n; k++) {
    const e = ifd + 2 + k * 12;
    if (e + 12 > fin) break;
    if (u16(o, e, petit) === 0x0112) {
      const v = u16(o, e + 8, petit);
      return v >= 1 && v <= 8 ? v : 1;
    }
  }
  return 1;
}

function jpeg(o: Uint8Array): EnteteImage | undefined {
  let orientation = 1;
  let i = 2;
  while (i + 4 <= o.length) {
    if (o[i] !== 0xff) return undefined;
    const marque = o[i + 1];
    if (marque === 0xff) {
      i += 1;
      continue;
    }
    if (marque === 0xd8 || (marque >= 0xd0 && marque <= 0xd7) || marque === 0x01) {
      i += 2;
      continue;
    }
    const longueur = u16(o, i + 2);
    if (marque === 0xe1) orientation = orientationExif(o, i + 4, Math.min(o.length, i + 2 + longueur));
    const estSof = marque >= 0xc0 && marque <= 0xcf && marque !== 0xc4 && marque !== 0xc8 && marque !== 0xcc;
    if (estSof) {
      if (i + 9 > o.length) return undefined;
      return entete("jpeg", u16(o, i + 7), u16(o, i + 5), false, orientation);
    }
    if (marque === 0xda || marque === 0xd9) return undefined;
    i += 2 + longueur;
  }
  return undefined;
}

function webp(o: Uint8Array): EnteteImage | undefined {
  const morceau = ascii(o, 12, 4);
  if (morceau === "VP8X" && o.length >= 30)
    return entete(
      "webp",
      1 + (o[24] | (o[25] << 8) | (o[26] << 16)),
      1 + (o[27] | (o[28] << 8) | (o[29] << 16)),
      (o[20] & 0x10) !== 0,
    );
  if (morceau === "VP8 " && o.length >= 30)
    return entete("webp", u16(o, 26, true) & 0x3fff, u16(o, 28, true) & 0x3fff, false);
  if (morceau === "VP8L" && o.length >= 25) {
    const b = u32(o, 21, true);
    return entete("webp", 1 + (b & 0x3fff), 1 + ((b >>> 14) & 0x3fff), true);
  }
  return undefined;
}

/** The header of a PNG, JPEG, GIF, WebP or BMP file; none for anything else or a cut header. */
export function lireEntete(o: Uint8Array): EnteteImage | undefined {
  if (o.length >= 8 && u32(o, 0) === 0x89504e47 && u32(o, 4) === 0x0d0a1a0a) return png(o);
  if (o.length >= 4 && o[0] === 0xff && o[1] === 0xd8 && o[2] === 0xff) return jpeg(o);
  if (o.length >= 10 && ascii(o, 0, 4) === "GIF8")
    return entete("gif", u16(o, 6, true), u16(o, 8, true), true);
  if (o.length >= 16 && ascii(o, 0, 4) === "RIFF" && ascii(o, 8, 4) === "WEBP") return webp(o);
  if (o.length >= 30 && ascii(o, 0, 2) === "BM") {
    const h = u32(o, 22, true) | 0;
    return entete("bmp", u32(o, 18, true) | 0, Math.abs(h), u16(o, 28, true) === 32);
  }
  return undefined;
}
