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
  rectangles: RectangleLu[];
}

export interface RectangleLu {
  x: number;
  y: number;
  largeur: number;
  hauteur: number;
  /** The rank of the `q` whose state it is drawn in: a QR square's rectangles share one. */
  groupe: number;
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

const ECHAPPES: Record<string, string> = { n: "\n", r: "\r", t: "\t", b: "\b", f: "\f" };

/** The bytes of a literal string, its parentheses taken off, as Latin-1 characters. */
function litteralEnTexte(litteral: string): string {
  return litteral.replace(/\\([0-7]{1,3}|.)/gs, (_, e: string) =>
    /^[0-7]/.test(e) ? String.fromCharCode(parseInt(e, 8)) : (ECHAPPES[e] ?? e),
  );
}

/** Operands and operators; a literal string (whose parentheses are all escaped) is one token. */
const JETON = /\((?:\\.|[^\\)])*\)|<[0-9A-Fa-f]*>|[^\s()<>[\]]+|[[\]]/gs;

export async function lirePdf(octets: Uint8Array): Promise<PageLue[]> {
  const doc = await PDFDocument.load(octets);
  return doc.getPages().map((page) => {
    const { width, height } = page.getSize();
    const lue: PageLue = { largeur: width, hauteur: height, textes: [], rectangles: [] };
    const jetons = flux(page).match(JETON) ?? [];
    let corps = 0;
    let x = 0;
    let y = 0;
    // Only scales and translations are used: [sx, sy, tx, ty], saved and restored by q and Q.
    let matrice = [1, 1, 0, 0];
    const pile: number[][] = [];
    let groupes = 0;
    let groupe = 0;
    const groupesOuverts: number[] = [];
    for (let i = 0; i < jetons.length; i++) {
      const j = jetons[i];
      const nombre = (k: number) => Number(jetons[i - k]);
      if (j === "q") {
        pile.push(matrice);
        groupesOuverts.push(groupe);
        groupe = ++groupes;
      } else if (j === "Q") {
        matrice = pile.pop() ?? [1, 1, 0, 0];
        groupe = groupesOuverts.pop() ?? 0;
      } else if (j === "cm") {
        const [sx, sy, tx, ty] = matrice;
        matrice = [sx * nombre(6), sy * nombre(3), sx * nombre(2) + tx, sy * nombre(1) + ty];
      } else if (j === "Tf") corps = nombre(1);
      else if (j === "BT") {
        x = 0;
        y = 0;
      } else if (j === "Tm") {
        x = nombre(2);
        y = nombre(1);
      } else if (j === "Td") {
        x += nombre(2);
        y += nombre(1);
      } else if (j === "Tj") {
        const chaine = jetons[i - 1];
        const texte = chaine.startsWith("<")
          ? hexEnTexte(chaine.slice(1, -1))
          : litteralEnTexte(chaine.slice(1, -1));
        lue.textes.push({ texte, x, y, corps });
      } else if (j === "re") {
        const [sx, sy, tx, ty] = matrice;
        lue.rectangles.push({
          x: sx * nombre(4) + tx,
          y: sy * nombre(3) + ty,
          largeur: sx * nombre(2),
          hauteur: sy * nombre(1),
          groupe,
        });
      }
    }
    return lue;
  });
}

/**
 * The modules of the one 38 pt QR code a single-ticket page draws, row by row. Its rectangles span
 * one module or more each way; the timing patterns' lone modules give the module's side.
 */
export function modulesDuQr(page: PageLue): boolean[][] {
  return modulesDesRectangles(page.rectangles);
}

/** The modules of the 38 pt QR code drawn by `r`, row by row. */
export function modulesDesRectangles(r: readonly RectangleLu[]): boolean[][] {
  const m = Math.min(...r.map((x) => Math.min(x.largeur, x.hauteur)));
  const n = Math.round(38 / m);
  const x0 = Math.min(...r.map((x) => x.x));
  const haut = Math.max(...r.map((x) => x.y + x.hauteur));
  const matrice = Array.from({ length: n }, () => Array<boolean>(n).fill(false));
  for (const { x, y, largeur, hauteur } of r) {
    const bas = Math.round((haut - y) / m) - 1;
    const debut = Math.round((x - x0) / m);
    for (let l = 0; l < Math.round(hauteur / m); l++)
      for (let k = 0; k < Math.round(largeur / m); k++) matrice[bas - l][debut + k] = true;
  }
  return matrice;
}
