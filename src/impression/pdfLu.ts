/*
 * Loads a PDF and extracts texts and rectangles by scanning the operators of each page. flux joins
 * the page's decoded content streams, and lirePdf walks the tokens, taking operands from those
 * just before an operator while it keeps the current font size and text position.
 */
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
  // A page may hold one stream or several; the newline added after each keeps tokens from fusing
  // across the seam.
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
    for (let i = 0; i < jetons.length; i++) {
      const j = jetons[i];
      // PDF operands precede their operator: for `0 0 38 2 re`, nombre(4) is x and nombre(1) is
      // the height 2.
      const nombre = (k: number) => Number(jetons[i - k]);
      if (j === "Tf") corps = nombre(1);
      else if (j === "Tm") {
        x = nombre(2);
        y = nombre(1);
      } else if (j === "Tj" && jetons[i - 1].startsWith("<")) {
        // Two hexadecimal digits make one character; the angle brackets come off first, so <4177>
        // gives Aw.
        lue.textes.push({ texte: hexEnTexte(jetons[i - 1].slice(1, -1)), x, y, corps });
      } else if (j === "re") {
        lue.rectangles.push({ x: nombre(4), y: nombre(3), largeur: nombre(2), hauteur: nombre(1) });
      }
    }
    return lue;
  });
}
