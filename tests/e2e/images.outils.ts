import type { Page } from "@playwright/test";

/** What the page draws a fixture from. */
export interface Motif {
  largeur: number;
  hauteur: number;
  type: "image/jpeg" | "image/png";
  /** A transparent background with an opaque disc, for logos. */
  transparent?: boolean;
  /** EXIF orientation written into a JPEG after it is encoded. */
  orientation?: number;
  qualite?: number;
}

/**
 * Draws a photo-like picture in the page (gradients and noise, so that it compresses like a photo)
 * with a pure red 10 % square in its stored top-left corner, and gives the file as Base64.
 */
export function fabriquerImage(page: Page, motif: Motif): Promise<string> {
  return page.evaluate(async (m) => {
    const toile = new OffscreenCanvas(m.largeur, m.hauteur);
    const ctx = toile.getContext("2d")!;
    if (m.transparent) {
      ctx.clearRect(0, 0, m.largeur, m.hauteur);
      ctx.fillStyle = "#1f9d72";
      ctx.beginPath();
      ctx.arc(m.largeur / 2, m.hauteur / 2, m.largeur / 3, 0, 2 * Math.PI);
      ctx.fill();
    } else {
      const g = ctx.createLinearGradient(0, 0, m.largeur, m.hauteur);
      g.addColorStop(0, "#2a6f97");
      g.addColorStop(0.5, "#f4a261");
      g.addColorStop(1, "#264653");
      ctx.fillStyle = g;
      ctx.fillRect(0, 0, m.largeur, m.hauteur);
      const bruit = ctx.getImageData(0, 0, m.largeur, m.hauteur);
      let graine = 12345;
      for (let i = 0; i < bruit.data.length; i += 4) {
        graine = (graine * 1103515245 + 12345) & 0x7fffffff;
        const d = (graine % 61) - 30;
        bruit.data[i] += d;
        bruit.data[i + 1] += d;
        bruit.data[i + 2] += d;
      }
      ctx.putImageData(bruit, 0, 0);
    }
    ctx.fillStyle = "#ff0000";
    ctx.fillRect(0, 0, Math.ceil(m.largeur / 10), Math.ceil(m.hauteur / 10));
    const blob = await toile.convertToBlob({ type: m.type, quality: m.qualite ?? 0.92 });
    let octets = new Uint8Array(await blob.arrayBuffer());
    if (m.orientation !== undefined) {
      const tiff = [
        0x4d,
        0x4d,
        0,
        42,
        0,
        0,
        0,
        8,
        0,
        1,
        0x01,
        0x12,
        0,
        3,
        0,
        0,
        0,
        1,
        0,
        m.orientation,
        0,
        0,
        0,
        0,
        0,
        0,
      ];
      const corps = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
      const app1 = [0xff, 0xe1, ((corps.length + 2) >> 8) & 255, (corps.length + 2) & 255, ...corps];
      const avec = new Uint8Array(octets.length + app1.length);
      avec.set(octets.subarray(0, 2));
      avec.set(app1, 2);
      avec.set(octets.subarray(2), 2 + app1.length);
      octets = avec;
    }
    let texte = "";
    for (let i = 0; i < octets.length; i += 0x8000)
      texte += String.fromCharCode(...octets.subarray(i, i + 0x8000));
    return btoa(texte);
  }, motif);
}

/** A PNG of only its signature and a header announcing `largeur` × `hauteur`, and an empty IDAT. */
export function entetePngSeule(largeur: number, hauteur: number): string {
  const be = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
  const octets = [
    0x89,
    0x50,
    0x4e,
    0x47,
    0x0d,
    0x0a,
    0x1a,
    0x0a,
    0,
    0,
    0,
    13,
    0x49,
    0x48,
    0x44,
    0x52,
    ...be(largeur),
    ...be(hauteur),
    8,
    6,
    0,
    0,
    0,
    0,
    0,
    0,
    0,
    0,
    0,
    0,
    2,
    0x49,
    0x44,
    0x41,
    0x54,
    0x78,
    0x9c,
    0,
    0,
    0,
    0,
  ];
  return Buffer.from(octets).toString("base64");
}
