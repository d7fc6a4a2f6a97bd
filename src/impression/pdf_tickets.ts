import type { PDFDocument, PDFFont, PDFPage } from "pdf-lib";
import { ErreurApi } from "../api/ErreurApi.ts";
import { DateHeure } from "../api/modeles/dates.ts";
import type { Forfait } from "../api/modeles/forfait.ts";
import type { Marque, Portail } from "../api/modeles/routeurs.ts";
import { Ticket } from "../api/modeles/ticket.ts";
import type { Horloge } from "../plateforme/horloge";
import type { Partage } from "../plateforme/partage";
import { atelierPdf } from "./atelier";
import type { CaseAImprimer, FeuilleAImprimer, MarqueAImprimer } from "./demandesPdf";
import { couleurs } from "../theme";
import { PreferenceFormat, PreferencePointAcces, PreferenceQr } from "./preferencesTickets";
import { chargerEncodeurQr, type EncodeurQr, type MatriceQr } from "./qr";

/*
 * Ticket sheets. Units are PDF points. Only the standard Type 1 fonts are used, without embedding,
 * so every text that may hold characters outside Latin-1 goes through `pourPdf` first: pdf-lib throws
 * on a character that WinAnsi lacks.
 */

// ---------------------------------------------------------------- sanitiser

const REMPLACEMENTS: ReadonlyArray<readonly [string, string]> = [
  ["\u2014", "-"],
  ["\u2013", "-"],
  ["\u2018", "'"],
  ["\u2019", "'"],
  ["\u201C", '"'],
  ["\u201D", '"'],
  ["\u2026", "..."],
  ["\u202F", "\u00A0"],
  ["\u2212", "-"],
];

/** A text that the standard Type 1 fonts can draw. */
export function pourPdf(texte: string): string {
  let sortie = texte;
  for (const [de, vers] of REMPLACEMENTS) sortie = sortie.split(de).join(vers);
  let resultat = "";
  for (let i = 0; i < sortie.length; i++) {
    const unite = sortie.charCodeAt(i);
    // Control characters have no glyph in WinAnsi either: a tab or a line break typed in a shop
    // name must not make the whole sheet fail.
    if (unite <= 0x1f || (unite >= 0x7f && unite <= 0x9f)) resultat += " ";
    else if (unite > 0xff) resultat += "?";
    else resultat += sortie[i];
  }
  return resultat;
}

// ---------------------------------------------------------------- sizes

/** PIN size of a full cell (points); 120 pt is what the PIN may take across the cell. */
export function tailleDuPin(pin: string): number {
  return taille(pin.length, 120, 21);
}

/** PIN size of a compact cell (points). */
export function tailleDuPinCompact(pin: string): number {
  return taille(pin.length, 66, 14);
}

function taille(longueur: number, place: number, plafond: number): number {
  if (longueur === 0) return plafond;
  // At least 1 pt: an absurdly long code must still print, not vanish or turn upside down.
  return Math.max(1, Math.min(Math.floor((place / longueur - 1) / 0.6), plafond));
}

/** "tickets-<n>-<d>-<m>-<yyyy>.pdf", nothing padded, dated by the day of `horloge` in its own zone. */
export function nomDuFichier(nombre: number, horloge: Horloge): string {
  const { jour, mois, annee } = DateHeure.maintenant(horloge.fuseau, horloge.maintenant()).parties;
  return `tickets-${nombre}-${jour}-${mois}-${annee}.pdf`;
}

// ---------------------------------------------------------------- geometry

const A4 = { largeur: 595.28, hauteur: 841.89 } as const;
const MARGE_A4 = 14;
const PAGE_UNIQUE = { largeur: 164, hauteur: 300 } as const;
const PAGE_COMPACTE = { largeur: 104, hauteur: 66.5 } as const;
const MARGE_PETITE = 16;
const SOUS_EN_TETE = 6;

const LARGEUR_CASE = 132;
const ECART_CASES = 12;
const CASE_COMPACTE = { largeur: 72, hauteur: 34.5 } as const;
const ECART_COMPACTES = 10;
const BORDURE = 0.7;
const RAYON = 3;
const COTE_QR = 38;

/** A colour as the operands of the PDF colour operators ("r g b"). */
export type Couleur = string;

const NOIR = couleurPdf(couleurs.noir);
const GRIS = couleurPdf(couleurs.grisImpression);

export function couleurPdf(argb: number): Couleur {
  return [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff].map((c) => nombre(c / 255)).join(" ");
}

/**
 * A length or a colour as PDF writes it: to the thousandth (of a point, far below what a printer
 * shows; longer numbers only lengthen the page streams to write and to compress), no exponent.
 */
export function nombre(n: number): string {
  const arrondi = Math.round(n * 1000) / 1000;
  const texte = String(arrondi);
  return texte.includes("e") ? arrondi.toFixed(3) : texte;
}

/** A scale factor as PDF writes it, unrounded, so that what it scales keeps its size exactly. */
function facteur(n: number): string {
  const texte = String(n);
  return texte.includes("e") ? n.toFixed(6) : texte;
}

/**
 * Line boxes follow each font's bounding box (top and bottom, thousandths of the size), the way the
 * sheet's rows were measured: a full cell with QR and a one-line note is then about 97 pt high, seven
 * rows on A4.
 */
const BOITES: Record<string, readonly [number, number]> = {
  Helvetica: [931, -225],
  "Helvetica-Bold": [962, -228],
  "Courier-Bold": [801, -250],
};

function boite(police: PDFFont): readonly [number, number] {
  const b = BOITES[police.name];
  if (!b) throw new Error(`police inattendue : ${police.name}`);
  return b;
}

export function hauteurDeLigne(police: PDFFont, corps: number): number {
  const [haut, bas] = boite(police);
  return ((haut - bas) / 1000) * corps;
}

interface Polices {
  normale: PDFFont;
  grasse: PDFFont;
  mono: PDFFont;
}

// ---------------------------------------------------------------- page content

const _encodeur = new TextEncoder();

/**
 * The content of one page, written as PDF operators directly (the sales report draws with it too): pdf-lib's operator objects and its
 * number writer cost several times what the few bytes they stand for do, on sheets of 200 cells.
 * The operators go straight into the stream's bytes, one line break between two writes: a sheet's
 * thousands of small strings would otherwise be kept, joined and encoded again.
 */
export class Trace {
  private readonly _cles = new Map<PDFFont, string>();
  private _octets = new Uint8Array(1 << 14);
  private _longueur = 0;
  private _ecrits = 0;

  constructor(readonly page: PDFPage) {}

  /** Writes `operateurs` after a line break (none before the first). */
  ecrire(operateurs: string): void {
    if (this._ecrits++ > 0) this.octet(0x0a);
    this.ajouter(operateurs);
  }

  /** Writes `texte` right after what was written, as Latin-1 bytes (as pdf-lib writes a string). */
  ajouter(texte: string): void {
    this._reserver(3 * texte.length);
    // Operators are ASCII (strings escape every other byte): the native encoder then writes the very
    // bytes, far faster than a loop.
    const { written } = _encodeur.encodeInto(texte, this._octets.subarray(this._longueur));
    if (written !== texte.length)
      for (let i = 0; i < texte.length; i++) this._octets[this._longueur + i] = texte.charCodeAt(i);
    this._longueur += texte.length;
  }

  /** Writes the digits of `n`, a whole number from 0 on. */
  entier(n: number): void {
    this._reserver(16);
    if (n >= 100) {
      this.entier(Math.floor(n / 100));
      this._deuxChiffres(n % 100);
    } else if (n >= 10) this._deuxChiffres(n);
    else this._octets[this._longueur++] = 0x30 + n;
  }

  /** Writes one byte. */
  octet(c: number): void {
    this._reserver(1);
    this._octets[this._longueur++] = c;
  }

  private _deuxChiffres(n: number): void {
    this._octets[this._longueur++] = 0x30 + ((n / 10) | 0);
    this._octets[this._longueur++] = 0x30 + (n % 10);
  }

  private _reserver(n: number): void {
    if (this._longueur + n <= this._octets.length) return;
    const plus = new Uint8Array(Math.max(2 * this._octets.length, this._longueur + n));
    plus.set(this._octets.subarray(0, this._longueur));
    this._octets = plus;
  }

  /** The page's resource name of `police`, added once per page: short, it is written per text. */
  cle(police: PDFFont): string {
    let cle = this._cles.get(police);
    if (cle === undefined) {
      const nom = `F${this._cles.size + 1}`;
      this.page.node.setFontDictionary(this.page.doc.context.obj(nom), police.ref);
      cle = `/${nom}`;
      this._cles.set(police, cle);
    }
    return cle;
  }

  /** The page's operators, the bytes of its stream. */
  octets(): Uint8Array {
    return this._octets.subarray(0, this._longueur);
  }
}

/**
 * Gives each page its content stream, compressed. The platform's own compressor (browsers, web
 * views from Chrome 80 and Node have `CompressionStream`) takes a fraction of pdf-lib's time and
 * compresses the pages side by side; where there is none, or it fails, pdf-lib's own does it.
 * The streams are added in page order, so the file's objects keep their numbers.
 */
export async function fermerLesPages(doc: PDFDocument, pages: readonly Trace[]): Promise<void> {
  const contenus = pages.map((page) => page.octets());
  const comprimes = await Promise.all(contenus.map(comprimerNatif));
  pages.forEach((page, i) => {
    const comprime = comprimes[i];
    const flux =
      comprime === undefined
        ? doc.context.flateStream(contenus[i])
        : doc.context.stream(comprime, { Filter: "FlateDecode" });
    page.page.node.addContentStream(doc.context.register(flux));
  });
}

/** `octets` in the zlib format by the platform's compressor; undefined where it has none. */
async function comprimerNatif(octets: Uint8Array): Promise<Uint8Array | undefined> {
  if (typeof CompressionStream !== "function") return undefined;
  try {
    const compresseur = new CompressionStream("deflate");
    const ecrivain = compresseur.writable.getWriter();
    // A failed write fails the reading below as well, where it is caught.
    ecrivain.write(octets as Uint8Array<ArrayBuffer>).catch(() => {});
    ecrivain.close().catch(() => {});
    const lecteur = compresseur.readable.getReader();
    const morceaux: Uint8Array[] = [];
    let longueur = 0;
    for (;;) {
      const { done, value } = await lecteur.read();
      if (done) break;
      morceaux.push(value);
      longueur += value.length;
    }
    const sortie = new Uint8Array(longueur);
    let position = 0;
    for (const morceau of morceaux) {
      sortie.set(morceau, position);
      position += morceau.length;
    }
    return sortie;
  } catch {
    return undefined;
  }
}

// ---------------------------------------------------------------- drawing primitives

/** Something laid out: its size, and how to draw it with its top-left corner at (x, yHaut). */
interface Bloc {
  largeur: number;
  hauteur: number;
  dessiner(trace: Trace, x: number, yHaut: number): void;
}

export interface StyleTexte {
  police: PDFFont;
  corps: number;
  couleur?: Couleur;
  espacement?: number;
}

/*
 * A sheet measures and encodes the same few texts in every cell (the shop name, the plan's lines,
 * the network): each font keeps what it measured and encoded, and goes with its document.
 */
interface Memoire {
  /** Widths at 1000 pt, which the library's own scaling turns into a width at any size. */
  largeurs: Map<string, number>;
  /** Texts as PDF literal strings in the font's encoding. */
  chaines: Map<string, string>;
  /** Lines of a paragraph, by size, spacing, width and text. */
  lignes: Map<string, string[]>;
}

const _memoires = new WeakMap<PDFFont, Memoire>();

function memoire(police: PDFFont): Memoire {
  let m = _memoires.get(police);
  if (m === undefined) {
    m = { largeurs: new Map(), chaines: new Map(), lignes: new Map() };
    _memoires.set(police, m);
  }
  return m;
}

export function largeurDuTexte(texte: string, style: StyleTexte): number {
  const espacement = style.espacement ?? 0;
  const { largeurs } = memoire(style.police);
  let a1000 = largeurs.get(texte);
  if (a1000 === undefined) {
    a1000 = style.police.widthOfTextAtSize(texte, 1000);
    largeurs.set(texte, a1000);
  }
  return a1000 * (style.corps / 1000) + espacement * Math.max(0, texte.length - 1);
}

/** `texte` as a PDF literal string in the font's encoding: half the bytes of a hexadecimal one. */
function chaine(police: PDFFont, texte: string): string {
  const { chaines } = memoire(police);
  let c = chaines.get(texte);
  if (c !== undefined) return c;
  const hexa = police.encodeText(texte).asString();
  c = "(";
  for (let i = 0; i + 1 < hexa.length; i += 2) {
    const octet = parseInt(hexa.slice(i, i + 2), 16);
    if (octet === 0x28 || octet === 0x29 || octet === 0x5c) c += `\\${String.fromCharCode(octet)}`;
    else if (octet < 0x20 || octet > 0x7e) c += `\\${octet.toString(8).padStart(3, "0")}`;
    else c += String.fromCharCode(octet);
  }
  c += ")";
  chaines.set(texte, c);
  return c;
}

export function dessinerTexte(
  trace: Trace,
  texte: string,
  style: StyleTexte,
  x: number,
  yHaut: number,
): void {
  if (texte === "") return;
  const [haut] = boite(style.police);
  const ligneDeBase = yHaut - (haut / 1000) * style.corps;
  // A text object starts at the origin: a move puts it in place.
  trace.ecrire(
    `BT ${trace.cle(style.police)} ${nombre(style.corps)} Tf ${style.couleur ?? NOIR} rg ` +
      `${nombre(style.espacement ?? 0)} Tc ${nombre(x)} ${nombre(ligneDeBase)} Td ${chaine(style.police, texte)} Tj ET`,
  );
}

/** One line of text, aligned in a box of width `largeur`. */
function ligne(texte: string, style: StyleTexte, largeur: number, centre = false): Bloc {
  const hauteur = hauteurDeLigne(style.police, style.corps);
  return {
    largeur,
    hauteur,
    dessiner(trace, x, yHaut) {
      const decalage = centre ? (largeur - largeurDuTexte(texte, style)) / 2 : 0;
      dessinerTexte(trace, texte, style, x + decalage, yHaut);
    },
  };
}

/** Lines broken at ordinary spaces (never at no-break spaces), a word too long broken anywhere. */
export function couperEnLignes(texte: string, style: StyleTexte, largeur: number): readonly string[] {
  const { lignes: connues } = memoire(style.police);
  const cle = `${style.corps} ${style.espacement ?? 0} ${largeur} ${texte}`;
  let lignes = connues.get(cle);
  if (lignes === undefined) {
    lignes = _couperEnLignes(texte, style, largeur);
    connues.set(cle, lignes);
  }
  return lignes;
}

function _couperEnLignes(texte: string, style: StyleTexte, largeur: number): string[] {
  const lignes: string[] = [];
  let courante = "";
  const pousserMot = (mot: string) => {
    const essai = courante === "" ? mot : `${courante} ${mot}`;
    if (largeurDuTexte(essai, style) <= largeur) {
      courante = essai;
      return;
    }
    if (courante !== "") lignes.push(courante);
    courante = "";
    let morceau = "";
    for (const c of mot) {
      if (morceau !== "" && largeurDuTexte(morceau + c, style) > largeur) {
        lignes.push(morceau);
        morceau = "";
      }
      morceau += c;
    }
    courante = morceau;
  };
  for (const mot of texte.split(" ")) pousserMot(mot);
  if (courante !== "" || lignes.length === 0) lignes.push(courante);
  return lignes;
}

/** A paragraph that wraps within `largeur`. */
function paragraphe(texte: string, style: StyleTexte, largeur: number): Bloc {
  const lignes = couperEnLignes(texte, style, largeur);
  const pas = hauteurDeLigne(style.police, style.corps);
  return {
    largeur,
    hauteur: pas * lignes.length,
    dessiner(trace, x, yHaut) {
      lignes.forEach((l, i) => dessinerTexte(trace, l, style, x, yHaut - i * pas));
    },
  };
}

/**
 * One line cut to the width, with "..." when something had to go: the longest start of the text that
 * fits with the dots. Every glyph of the standard fonts advances the line, kerning included, so no
 * start longer than the first one that overflows on its own can fit: the search only looks below it,
 * found by doubling, and a text of any length costs a number of measurements bound by the width.
 */
function coupe(texte: string, style: StyleTexte, largeur: number): string {
  if (largeurDuTexte(texte, style) <= largeur) return texte;
  let borne = 1;
  while (borne < texte.length && largeurDuTexte(texte.slice(0, borne), style) <= largeur) borne *= 2;
  let court = texte.slice(0, Math.min(borne, texte.length));
  while (court.length > 0 && largeurDuTexte(`${court}...`, style) > largeur) court = court.slice(0, -1);
  return court === "" ? "" : `${court.trimEnd()}...`;
}

/** One line shrunk (never grown) to fit `largeur`, centred. */
function ligneAjustee(texte: string, style: StyleTexte, largeur: number): Bloc {
  const naturelle = largeurDuTexte(texte, style);
  const echelle = naturelle > largeur ? largeur / naturelle : 1;
  const reduit: StyleTexte = {
    ...style,
    corps: style.corps * echelle,
    espacement: (style.espacement ?? 0) * echelle,
  };
  return ligne(texte, reduit, largeur, true);
}

function espace(hauteur: number, largeur = 0): Bloc {
  return { largeur, hauteur, dessiner() {} };
}

/** Blocks stacked top to bottom. */
function pile(blocs: Bloc[], largeur: number): Bloc {
  return {
    largeur,
    hauteur: blocs.reduce((somme, b) => somme + b.hauteur, 0),
    dessiner(trace, x, yHaut) {
      let y = yHaut;
      for (const b of blocs) {
        b.dessiner(trace, x, y);
        y -= b.hauteur;
      }
    },
  };
}

/** How far a quarter circle's control points sit from its ends, for a radius of 1. */
const KAPPA = 0.5522847498307936;

function cadreArrondi(trace: Trace, x: number, yHaut: number, largeur: number, hauteur: number): void {
  const r = RAYON;
  const k = r * (1 - KAPPA);
  const [g, d, h, b] = [x, x + largeur, yHaut, yHaut - hauteur];
  const n = nombre;
  trace.ecrire(
    `q ${NOIR} RG ${n(BORDURE)} w [] 0 d ${n(g + r)} ${n(h)} m ${n(d - r)} ${n(h)} l ` +
      `${n(d - k)} ${n(h)} ${n(d)} ${n(h - k)} ${n(d)} ${n(h - r)} c ${n(d)} ${n(b + r)} l ` +
      `${n(d)} ${n(b + k)} ${n(d - k)} ${n(b)} ${n(d - r)} ${n(b)} c ${n(g + r)} ${n(b)} l ` +
      `${n(g + k)} ${n(b)} ${n(g)} ${n(b + k)} ${n(g)} ${n(b + r)} c ${n(g)} ${n(h - r)} l ` +
      `${n(g)} ${n(h - k)} ${n(g + k)} ${n(h)} ${n(g + r)} ${n(h)} c h S Q`,
  );
}

/** A boxed cell: border, inner margins, content. */
function encadre(contenu: Bloc, largeur: number, hauteur: number, margeX: number, margeY: number): Bloc {
  return {
    largeur,
    hauteur,
    dessiner(trace, x, yHaut) {
      cadreArrondi(trace, x, yHaut, largeur, hauteur);
      contenu.dessiner(trace, x + margeX, yHaut - margeY);
    },
  };
}

function carreQr(encodeur: EncodeurQr, contenu: string, cote: number): Bloc {
  return {
    largeur: cote,
    hauteur: cote,
    dessiner(trace, x, yHaut) {
      const matrice = encodeur(contenu);
      if (matrice.taille === 0) return;
      const m = facteur(cote / matrice.taille);
      // One path in module units from the square's bottom-left corner: whole numbers, one fill.
      trace.ecrire(`q ${m} 0 0 ${m} ${nombre(x)} ${nombre(yHaut - cote)} cm 0 0 0 rg\n`);
      rectanglesQr(trace, matrice);
      trace.ajouter("f Q");
    },
  };
}

/**
 * The dark modules as rectangles, in module units from the bottom-left corner: each row's runs, a
 * run going on down the rows below that have the very same run. The finder patterns and many runs
 * then take one rectangle instead of several.
 */
function rectanglesQr(trace: Trace, matrice: MatriceQr): void {
  const n = matrice.taille;
  const modules = matrice.modules;
  // Per column: the length of the rectangle that starts there (0 for none), its top row, its height.
  const longueurs = new Int32Array(n);
  const hauts = new Int32Array(n);
  const hauteurs = new Int32Array(n);
  const fermer = (colonne: number) => {
    trace.entier(colonne);
    trace.octet(ESPACE);
    trace.entier(n - hauts[colonne] - hauteurs[colonne]);
    trace.octet(ESPACE);
    trace.entier(longueurs[colonne]);
    trace.octet(ESPACE);
    trace.entier(hauteurs[colonne]);
    for (const c of FIN_DE_RECTANGLE) trace.octet(c);
    longueurs[colonne] = 0;
  };
  for (let ligne = 0; ligne <= n; ligne++) {
    let colonne = 0;
    while (colonne < n) {
      const sombre = ligne < n && modules[ligne * n + colonne] !== 0;
      if (!sombre) {
        if (longueurs[colonne] > 0) fermer(colonne);
        colonne++;
        continue;
      }
      let fin = colonne + 1;
      while (fin < n && modules[ligne * n + fin] !== 0) fin++;
      const longueur = fin - colonne;
      if (longueurs[colonne] === longueur) hauteurs[colonne]++;
      else {
        if (longueurs[colonne] > 0) fermer(colonne);
        longueurs[colonne] = longueur;
        hauts[colonne] = ligne;
        hauteurs[colonne] = 1;
      }
      // A rectangle starting inside this run cannot go on below it.
      for (let k = colonne + 1; k < fin; k++) if (longueurs[k] > 0) fermer(k);
      colonne = fin;
    }
  }
}

const ESPACE = 0x20;
/** " re" and a line break. */
const FIN_DE_RECTANGLE = [0x20, 0x72, 0x65, 0x0a] as const;

// ---------------------------------------------------------------- cells

const SANS_FORFAIT = "Forfait retiré du catalogue";

function lignesDInfo(ticket: Ticket, forfait: Forfait | undefined, marque: Marque): string[] {
  const lignes: string[] = [];
  const duree = ticket.dureeVenduePour(forfait);
  if (duree !== "") lignes.push(duree);
  if (!forfait) {
    lignes.push(SANS_FORFAIT);
    return lignes;
  }
  if (forfait.validiteLisible !== "") lignes.push(forfait.validiteLisible);
  if (marque.showPrice) lignes.push(forfait.prixLisible);
  if (forfait.appareilsLisible !== "") lignes.push(forfait.appareilsLisible);
  if ((forfait.dataLimitBytes ?? 0) > 0) lignes.push(forfait.volumeLisible);
  return lignes;
}

/** The compact info lines: the sold duration, then the price or the missing-plan notice. */
export function infosCompactes(ticket: Ticket, forfait: Forfait | undefined, marque: Marque): string[] {
  const lignes: string[] = [];
  const duree = ticket.dureeVenduePour(forfait);
  if (duree !== "") lignes.push(duree);
  if (!forfait) lignes.push(SANS_FORFAIT);
  else if (marque.showPrice) lignes.push(forfait.prixLisible);
  return lignes;
}

/**
 * What every cell of one sheet shares: fonts, QR encoder, and the branding's texts, sanitised once.
 * The shop name is cut once per width it is given: the numbers beside it take a few widths only.
 */
class Feuille {
  readonly nom: string;
  readonly reseau: string | undefined;
  readonly note: string;
  private readonly _nomsCoupes = new Map<number, string>();
  private _reseauCoupe: string | undefined;

  constructor(
    readonly polices: Polices,
    readonly encodeur: EncodeurQr,
    readonly marque: MarqueAImprimer,
  ) {
    this.nom = pourPdf(marque.nom);
    this.reseau = marque.reseau === undefined ? undefined : pourPdf(`Wifi : ${marque.reseau}`);
    this.note = pourPdf(marque.note);
  }

  nomCoupe(style: StyleTexte, largeur: number): string {
    let nom = this._nomsCoupes.get(largeur);
    if (nom === undefined) {
      nom = coupe(this.nom, style, largeur);
      this._nomsCoupes.set(largeur, nom);
    }
    return nom;
  }

  reseauCoupe(style: StyleTexte, largeur: number): string {
    this._reseauCoupe ??= coupe(this.reseau ?? "", style, largeur);
    return this._reseauCoupe;
  }
}

function marqueAImprimer(marque: Marque): MarqueAImprimer {
  return {
    nom: marque.shopName ?? "",
    reseau: PreferencePointAcces.pourLaCase(marque.showWifi, marque.wifiName),
    note: marque.footerNote ?? "",
    qr: PreferenceQr.montre(marque.showQr),
  };
}

function _caseTicket(feuille: Feuille, cellule: CaseAImprimer, numero: number): Bloc {
  const { polices, marque } = feuille;
  const marge = 3;
  const interieur = LARGEUR_CASE - 2 * marge;
  const petit: StyleTexte = { police: polices.normale, corps: 6, couleur: GRIS };
  const gras7: StyleTexte = { police: polices.grasse, corps: 7 };
  const info: StyleTexte = { police: polices.normale, corps: 8 };

  const numeroTexte = `n° ${numero}`;
  const largeurNumero = largeurDuTexte(numeroTexte, gras7);
  const largeurNom = Math.max(0, interieur - 4 - largeurNumero);
  const nom = feuille.nomCoupe(gras7, largeurNom);
  const enTete: Bloc = {
    largeur: interieur,
    hauteur: hauteurDeLigne(polices.grasse, 7),
    dessiner(trace, x, yHaut) {
      dessinerTexte(trace, nom, gras7, x, yHaut);
      dessinerTexte(trace, numeroTexte, gras7, x + interieur - largeurNumero, yHaut);
    },
  };

  const blocs: Bloc[] = [
    enTete,
    espace(2),
    ligne(
      cellule.pin,
      { police: polices.mono, corps: tailleDuPin(cellule.pin), espacement: 1 },
      interieur,
      true,
    ),
    espace(1),
    ligne(cellule.mention, petit, interieur, true),
    espace(3),
  ];

  const infos = cellule.infos.map(pourPdf);
  if (marque.qr) {
    const largeurColonne = interieur - COTE_QR - 6;
    const colonne = pile(
      infos.map((t) => paragraphe(t, info, largeurColonne)),
      largeurColonne,
    );
    const carre = carreQr(feuille.encodeur, cellule.qr, COTE_QR);
    blocs.push({
      largeur: interieur,
      hauteur: Math.max(COTE_QR, colonne.hauteur),
      dessiner(trace, x, yHaut) {
        carre.dessiner(trace, x, yHaut);
        colonne.dessiner(trace, x + COTE_QR + 6, yHaut);
      },
    });
  } else {
    blocs.push(paragraphe(infos.join("  -  "), info, interieur));
  }
  blocs.push(espace(3));

  if (feuille.reseau !== undefined) {
    blocs.push(ligne(feuille.reseauCoupe(petit, interieur), petit, interieur), espace(1));
  }
  if (feuille.note !== "") blocs.push(paragraphe(feuille.note, petit, interieur));

  const contenu = pile(blocs, interieur);
  return encadre(contenu, LARGEUR_CASE, contenu.hauteur + 2 * marge, marge, marge);
}

function _caseCompacte(feuille: Feuille, cellule: CaseAImprimer): Bloc {
  const { polices } = feuille;
  const margeX = 2;
  const margeY = 1.5;
  const colonneLargeur = 68;
  const lignes: Bloc[] = [
    ligneAjustee(
      cellule.pin,
      { police: polices.mono, corps: tailleDuPinCompact(cellule.pin), espacement: 1 },
      colonneLargeur,
    ),
    espace(0.5),
    ligneAjustee(pourPdf(cellule.infos.join(" · ")), { police: polices.normale, corps: 6.5 }, colonneLargeur),
  ];
  if (feuille.reseau !== undefined) {
    lignes.push(
      espace(0.5),
      ligneAjustee(feuille.reseau, { police: polices.normale, corps: 6, couleur: GRIS }, colonneLargeur),
    );
  }
  const colonne = pile(lignes, colonneLargeur);
  const placeX = CASE_COMPACTE.largeur - 2 * margeX;
  const placeY = CASE_COMPACTE.hauteur - 2 * margeY;
  const echelle = Math.min(1, placeX / colonne.largeur, placeY / colonne.hauteur);
  const contenu: Bloc = {
    largeur: placeX,
    hauteur: placeY,
    dessiner(trace, x, yHaut) {
      const dx = (placeX - colonne.largeur * echelle) / 2;
      const dy = (placeY - colonne.hauteur * echelle) / 2;
      const ox = x + dx;
      const oy = yHaut - dy;
      if (echelle === 1) {
        colonne.dessiner(trace, ox, oy);
        return;
      }
      // Scales the whole column about its top-left corner.
      const e = facteur(echelle);
      trace.ecrire(`q ${e} 0 0 ${e} ${nombre(ox * (1 - echelle))} ${nombre(oy * (1 - echelle))} cm`);
      colonne.dessiner(trace, ox, oy);
      trace.ecrire("Q");
    },
  };
  return encadre(contenu, CASE_COMPACTE.largeur, CASE_COMPACTE.hauteur, margeX, margeY);
}

// ---------------------------------------------------------------- sheets

export type PdfLib = typeof import("pdf-lib");

let _pdfLib: Promise<PdfLib> | undefined;

/** pdf-lib is large: it is loaded with the first sheet, not with the app. */
export function chargerPdfLib(): Promise<PdfLib> {
  _pdfLib ??= import("pdf-lib").catch((erreur: unknown) => {
    _pdfLib = undefined;
    throw erreur;
  });
  return _pdfLib;
}

async function nouveauDocument(
  marque: MarqueAImprimer,
  date: number,
): Promise<{ doc: PDFDocument; feuille: Feuille }> {
  const [{ PDFDocument, StandardFonts }, encodeur] = await Promise.all([
    chargerPdfLib(),
    chargerEncodeurQr(),
  ]);
  const doc = await PDFDocument.create();
  // The file's dates come from the caller, so a sheet drawn in a worker is the very file the page draws.
  doc.setCreationDate(new Date(date));
  doc.setModificationDate(new Date(date));
  const [normale, grasse, mono] = await Promise.all([
    doc.embedFont(StandardFonts.Helvetica),
    doc.embedFont(StandardFonts.HelveticaBold),
    doc.embedFont(StandardFonts.CourierBold),
  ]);
  return { doc, feuille: new Feuille({ normale, grasse, mono }, encodeur, marque) };
}

/** The header gives the shop name at most this many lines' width. */
const LIGNES_DU_NOM = 2;

/** How many of the codes that cannot print are named in the message. */
const CODES_NOMMES = 5;

/**
 * A PIN is printed exactly as it is, since the customer types what the ticket shows: a PIN holding a
 * character the PIN font cannot draw stops the sheet before anything is drawn.
 */
function verifierLesPins(tickets: readonly { pin: string }[], police: PDFFont): void {
  const dessinables = new Set(police.getCharacterSet());
  const dessinable = (c: string) => dessinables.has(c.codePointAt(0)!);
  const refuses: string[] = [];
  for (const { pin } of tickets) {
    if (![...pin].every(dessinable) && !refuses.includes(pin)) refuses.push(pin);
  }
  if (refuses.length === 0) return;
  // Line breaks and other control characters would not show in the message either.
  const lisible = (pin: string) =>
    `« ${[...pin].map((c) => (c.codePointAt(0)! < 0x20 || /^[\p{Cc}\p{Cs}]$/u.test(c) ? "\uFFFD" : c)).join("")} »`;
  const nommes = refuses.slice(0, CODES_NOMMES).map(lisible).join(", ");
  const autres = refuses.length - CODES_NOMMES;
  const suite = autres > 0 ? ` et ${autres} autre${autres > 1 ? "s" : ""}` : "";
  const sujet = refuses.length > 1 ? "Ces codes contiennent" : "Ce code contient";
  throw new ErreurApi(
    "pin_non_imprimable",
    `${sujet} un caractère que la feuille ne sait pas imprimer : ${nommes}${suite}. Aucun ticket n'a été imprimé.`,
  );
}

interface FormatDePage {
  largeur: number;
  hauteur: number;
  marge: number;
}

/**
 * Cells left to right, then top to bottom, on as many pages as needed, the header on top of each
 * page. A row that does not fit below the previous one starts a new page, so no cell is ever split.
 */
async function flot(
  doc: PDFDocument,
  format: FormatDePage,
  enTete: Bloc,
  cases: Bloc[],
  ecartX: number,
  ecartY: number,
): Promise<void> {
  const largeurUtile = format.largeur - 2 * format.marge;
  let y = 0;
  let lignesSurLaPage = 0;
  const pages: Trace[] = [];
  const nouvellePage = (): Trace => {
    const trace = new Trace(doc.addPage([format.largeur, format.hauteur]));
    pages.push(trace);
    const haut = format.hauteur - format.marge;
    enTete.dessiner(trace, format.marge, haut);
    y = haut - enTete.hauteur - SOUS_EN_TETE;
    lignesSurLaPage = 0;
    return trace;
  };
  let trace = nouvellePage();
  let i = 0;
  while (i < cases.length) {
    const rangee: Bloc[] = [];
    let largeur = 0;
    while (i < cases.length) {
      const suivante = cases[i];
      const ajout = (rangee.length === 0 ? 0 : ecartX) + suivante.largeur;
      if (rangee.length > 0 && largeur + ajout > largeurUtile + 1e-6) break;
      rangee.push(suivante);
      largeur += ajout;
      i++;
    }
    const hauteur = Math.max(...rangee.map((c) => c.hauteur));
    const haut = lignesSurLaPage === 0 ? y : y - ecartY;
    // A cell taller than a whole page still goes on a fresh page rather than looping.
    if (lignesSurLaPage > 0 && haut - hauteur < format.marge - 1e-6) {
      trace = nouvellePage();
    } else {
      y = haut;
    }
    let x = format.marge;
    for (const c of rangee) {
      c.dessiner(trace, x, y);
      x += c.largeur + ecartX;
    }
    y -= hauteur;
    lignesSurLaPage++;
  }
  await fermerLesPages(doc, pages);
}

export interface OptionsDeFeuille {
  /** An extra label for the header (a batch's date, "RÉIMPRESSION"). */
  mention?: string | null;
  /** When given, each QR code logs the customer in directly. */
  portail?: Portail | null;
  /** Compact cells instead of full ones (the device's format preference, read by the caller). */
  compact?: boolean;
  /** The file's creation date (ms since the epoch); now when not given. */
  date?: number;
}

/** Reads, on the page, everything the sheet of `tickets` prints. */
export function preparerFeuille(
  plans: ReadonlyMap<string, Forfait>,
  marque: Marque,
  nomDeRepli: string,
  tickets: readonly Ticket[],
  options: OptionsDeFeuille = {},
): FeuilleAImprimer {
  const idsDesForfaits = new Set(tickets.map((t) => t.planId));
  const seul = idsDesForfaits.size === 1 ? plans.get([...idsDesForfaits][0]) : undefined;
  // A single code always gets a full cell, whatever the format preference.
  const compact = options.compact === true && tickets.length !== 1;
  const portail = options.portail;
  return {
    marque: marqueAImprimer(marque),
    nomImprime: marque.nomImprime(nomDeRepli),
    titre: seul ? seul.name : `${tickets.length} tickets`,
    mention: options.mention ?? null,
    compact,
    date: options.date ?? Date.now(),
    cases: tickets.map((t) => {
      const forfait = plans.get(t.planId);
      return {
        pin: t.pin,
        mention: compact ? "" : t.mention,
        infos: compact ? infosCompactes(t, forfait, marque) : lignesDInfo(t, forfait, marque),
        qr: compact ? "" : portail ? portail.lienPour(t.pin) : t.pin,
      };
    }),
  };
}

/**
 * Draws a prepared sheet. Throws an `ErreurApi` before drawing anything when a PIN cannot be printed
 * as it is. Needs nothing from the page, so it runs in a worker as well.
 */
export async function dessinerFeuille(f: FeuilleAImprimer): Promise<Uint8Array> {
  const { doc, feuille } = await nouveauDocument(f.marque, f.date);
  const { polices } = feuille;
  verifierLesPins(f.cases, polices.mono);
  const enTete = (corps: number, largeur: number): Bloc => {
    const style: StyleTexte = { police: polices.grasse, corps };
    // A shop name of any length keeps the header to a few lines, so the cells stay on the page and
    // the plan and the mention after the name still show.
    const nom = coupe(pourPdf(f.nomImprime), style, LIGNES_DU_NOM * largeur);
    const parties = [nom, pourPdf(f.titre)];
    if (f.mention !== null) parties.push(pourPdf(f.mention));
    return paragraphe(parties.join(" - "), style, largeur);
  };

  if (f.cases.length === 1) {
    const format = { ...PAGE_UNIQUE, marge: MARGE_PETITE };
    const cellule = _caseTicket(feuille, f.cases[0], 1);
    await flot(
      doc,
      format,
      enTete(9, format.largeur - 2 * format.marge),
      [cellule],
      ECART_CASES,
      ECART_CASES,
    );
  } else {
    const format = { ...A4, marge: MARGE_A4 };
    const enTete10 = enTete(10, format.largeur - 2 * format.marge);
    if (f.compact) {
      const cases = f.cases.map((c) => _caseCompacte(feuille, c));
      await flot(doc, format, enTete10, cases, ECART_COMPACTES, ECART_COMPACTES);
    } else {
      const cases = f.cases.map((c, i) => _caseTicket(feuille, c, i + 1));
      await flot(doc, format, enTete10, cases, ECART_CASES, ECART_CASES);
    }
  }
  return doc.save();
}

/**
 * The ticket sheet of `tickets`, in their order. Throws an `ErreurApi` before drawing anything when a
 * PIN cannot be printed as it is.
 */
export async function construirePdf(
  plans: ReadonlyMap<string, Forfait>,
  marque: Marque,
  nomDeRepli: string,
  tickets: readonly Ticket[],
  options: OptionsDeFeuille = {},
): Promise<Uint8Array> {
  const feuille = preparerFeuille(plans, marque, nomDeRepli, tickets, options);
  const atelier = atelierPdf();
  return atelier ? atelier.feuille(feuille) : dessinerFeuille(feuille);
}

/**
 * Builds the sheet and hands it to the share sheet; completes when the share sheet gives control back.
 * A sheet that cannot be built reaches no share sheet, so a caller that records printing after this
 * call records nothing.
 */
export async function partagerPdf(
  partage: Partage,
  plans: ReadonlyMap<string, Forfait>,
  marque: Marque,
  nomDeRepli: string,
  tickets: readonly Ticket[],
  options: OptionsDeFeuille & { horloge: Horloge },
): Promise<void> {
  const octets = await construirePdf(plans, marque, nomDeRepli, tickets, {
    ...options,
    date: options.date ?? options.horloge.maintenant(),
  });
  const nom = nomDuFichier(tickets.length, options.horloge);
  await partage.partagerFichier(octets, nom, "application/pdf");
}

/** The sample code of the previews: no real ticket, its PIN works nowhere. */
export function ticketDExemple(numerique: boolean, forfait: Forfait): Ticket {
  return new Ticket({
    id: "apercu",
    pin: numerique ? "4518302" : "3vdx8m2",
    planId: forfait.id,
    state: "provisioned",
    comptoir: false,
  });
}

/** The one-ticket sample of the previews, with the device's current format. */
export async function construireApercuPdf(
  numerique: boolean,
  forfait: Forfait,
  marque: Marque,
): Promise<Uint8Array> {
  const { doc, feuille } = await nouveauDocument(marqueAImprimer(marque), Date.now());
  const ticket = ticketDExemple(numerique, forfait);
  const compact = PreferenceFormat.compact;
  const format = compact ? PAGE_COMPACTE : PAGE_UNIQUE;
  const cellule = compact
    ? _caseCompacte(feuille, {
        pin: ticket.pin,
        mention: "",
        infos: infosCompactes(ticket, forfait, marque),
        qr: "",
      })
    : _caseTicket(
        feuille,
        {
          pin: ticket.pin,
          mention: ticket.mention,
          infos: lignesDInfo(ticket, forfait, marque),
          qr: ticket.pin,
        },
        1,
      );
  const trace = new Trace(doc.addPage([format.largeur, format.hauteur]));
  const x = MARGE_PETITE + (format.largeur - 2 * MARGE_PETITE - cellule.largeur) / 2;
  cellule.dessiner(trace, x, MARGE_PETITE + cellule.hauteur);
  await fermerLesPages(doc, [trace]);
  return doc.save();
}
