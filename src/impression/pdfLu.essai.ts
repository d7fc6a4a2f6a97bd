import { PDFArray, PDFDocument, PDFRawStream, PDFRef, decodePDFRawStream, type PDFPage } from "pdf-lib";

/**
 * Reads back what our sheets draw, for tests and checks: the texts of each page in drawing order
 * (as their WinAnsi bytes, which match Latin-1 for everything `pourPdf` lets through) and the
 * filled rectangles (the QR modules).
 */
export interface PageLue {
  largeur: number;
  hauteur: number;
  textes: TexteLu[];
  rectangles: { x: number; y: number; largeur: number; hauteur: number }[];
}

export interface TexteLu {
  texte: string;
  x: number;
  y: number;
  corps: number;
}

function flux(page: PDFPage): string {
  const contenus = page.node.Contents();
  const refs = contenus instanceof PDFArray ? contenus.asArray() : contenus ? [contenus] : [];
  let source = "";
  for (const ref of refs) {
    const objet = ref instanceof PDFRef ? page.doc.context.lookup(ref) : ref;
    if (objet instanceof PDFRawStream)
      source += new TextDecoder("latin1").decode(decodePDFRawStream(objet).decode()) + "\n";
  }
  return source;
}

function hexEnTexte(hex: string): string {
  let texte = "";
  for (let i = 0; i < hex.length; i += 2) texte += String.fromCharCode(parseInt(hex.slice(i, i + 2), 16));
  return texte;
}

export async function lirePdf(octets: Uint8Array): Promise<PageLue[]> {
  const doc = await PDFDocument.load(octets);
  return doc.getPages().map((page) => {
    const { width, height } = page.getSize();
    const lue: PageLue = { largeur: width, hauteur: height, textes: [], rectangles: [] };
    const jetons = flux(page).split(/\s+/).filter(Boolean);
    let corps = 0;
    let x = 0;
    let y = 0;
    // Only scales and translations are used: [sx, sy, tx, ty], saved and restored by q and Q.
    let matrice = [1, 1, 0, 0];
    const pile: number[][] = [];
    for (let i = 0; i < jetons.length; i++) {
      const j = jetons[i];
      const nombre = (k: number) => Number(jetons[i - k]);
      if (j === "q") pile.push(matrice);
      else if (j === "Q") matrice = pile.pop() ?? [1, 1, 0, 0];
      else if (j === "cm") {
        const [sx, sy, tx, ty] = matrice;
        matrice = [sx * nombre(6), sy * nombre(3), sx * nombre(2) + tx, sy * nombre(1) + ty];
      } else if (j === "Tf") corps = nombre(1);
      else if (j === "Tm") {
        x = nombre(2);
        y = nombre(1);
      } else if (j === "Tj" && jetons[i - 1].startsWith("<")) {
        lue.textes.push({ texte: hexEnTexte(jetons[i - 1].slice(1, -1)), x, y, corps });
      } else if (j === "re") {
        const [sx, sy, tx, ty] = matrice;
        lue.rectangles.push({
          x: sx * nombre(4) + tx,
          y: sy * nombre(3) + ty,
          largeur: sx * nombre(2),
          hauteur: sy * nombre(1),
        });
      }
    }
    return lue;
  });
}

/** The modules of the one 38 pt QR code a single-ticket page draws, row by row. */
export function modulesDuQr(page: PageLue): boolean[][] {
  const r = page.rectangles;
  const m = Math.min(...r.map((x) => x.hauteur));
  const n = Math.round(38 / m);
  const x0 = Math.min(...r.map((x) => x.x));
  const haut = Math.max(...r.map((x) => x.y + x.hauteur));
  const matrice = Array.from({ length: n }, () => Array<boolean>(n).fill(false));
  for (const { x, y, largeur } of r) {
    const ligne = Math.round((haut - y) / m) - 1;
    const debut = Math.round((x - x0) / m);
    for (let k = 0; k < Math.round(largeur / m); k++) matrice[ligne][debut + k] = true;
  }
  return matrice;
}
