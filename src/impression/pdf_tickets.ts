import {
  PDFDocument,
  StandardFonts,
  concatTransformationMatrix,
  fill,
  popGraphicsState,
  pushGraphicsState,
  rectangle,
  rgb,
  setCharacterSpacing,
  setFillingRgbColor,
  type Color,
  type PDFFont,
  type PDFPage,
} from "pdf-lib";
import { DateHeure } from "../api/modeles/dates.ts";
import type { Forfait } from "../api/modeles/forfait.ts";
import type { Marque, Portail } from "../api/modeles/routeurs.ts";
import { Ticket } from "../api/modeles/ticket.ts";
import type { Horloge } from "../plateforme/horloge";
import type { Partage } from "../plateforme/partage";
import { couleurs } from "../theme";
import { PreferenceFormat, PreferencePointAcces, PreferenceQr } from "./preferencesTickets";
import { matriceQr, traitsQr } from "./qr";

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

const NOIR = couleurPdf(couleurs.noir);
const GRIS = couleurPdf(couleurs.grisImpression);

function couleurPdf(argb: number): Color {
  return rgb(((argb >>> 16) & 0xff) / 255, ((argb >>> 8) & 0xff) / 255, (argb & 0xff) / 255);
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

function hauteurDeLigne(police: PDFFont, corps: number): number {
  const [haut, bas] = boite(police);
  return ((haut - bas) / 1000) * corps;
}

interface Polices {
  normale: PDFFont;
  grasse: PDFFont;
  mono: PDFFont;
}

// ---------------------------------------------------------------- drawing primitives

/** Something laid out: its size, and how to draw it with its top-left corner at (x, yHaut). */
interface Bloc {
  largeur: number;
  hauteur: number;
  dessiner(page: PDFPage, x: number, yHaut: number): void;
}

interface StyleTexte {
  police: PDFFont;
  corps: number;
  couleur?: Color;
  espacement?: number;
}

function largeurDuTexte(texte: string, style: StyleTexte): number {
  const espacement = style.espacement ?? 0;
  return style.police.widthOfTextAtSize(texte, style.corps) + espacement * Math.max(0, texte.length - 1);
}

function dessinerTexte(page: PDFPage, texte: string, style: StyleTexte, x: number, yHaut: number): void {
  if (texte === "") return;
  const [haut] = boite(style.police);
  const ligneDeBase = yHaut - (haut / 1000) * style.corps;
  const espacement = style.espacement ?? 0;
  if (espacement !== 0) page.pushOperators(pushGraphicsState(), setCharacterSpacing(espacement));
  page.drawText(texte, {
    x,
    y: ligneDeBase,
    font: style.police,
    size: style.corps,
    color: style.couleur ?? NOIR,
  });
  if (espacement !== 0) page.pushOperators(popGraphicsState());
}

/** One line of text, aligned in a box of width `largeur`. */
function ligne(texte: string, style: StyleTexte, largeur: number, centre = false): Bloc {
  const hauteur = hauteurDeLigne(style.police, style.corps);
  return {
    largeur,
    hauteur,
    dessiner(page, x, yHaut) {
      const decalage = centre ? (largeur - largeurDuTexte(texte, style)) / 2 : 0;
      dessinerTexte(page, texte, style, x + decalage, yHaut);
    },
  };
}

/** Lines broken at ordinary spaces (never at no-break spaces), a word too long broken anywhere. */
function couperEnLignes(texte: string, style: StyleTexte, largeur: number): string[] {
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
    dessiner(page, x, yHaut) {
      lignes.forEach((l, i) => dessinerTexte(page, l, style, x, yHaut - i * pas));
    },
  };
}

/** One line cut to the width, with "..." when something had to go. */
function coupe(texte: string, style: StyleTexte, largeur: number): string {
  if (largeurDuTexte(texte, style) <= largeur) return texte;
  let court = texte;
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
    dessiner(page, x, yHaut) {
      let y = yHaut;
      for (const b of blocs) {
        b.dessiner(page, x, y);
        y -= b.hauteur;
      }
    },
  };
}

function cadreArrondi(page: PDFPage, x: number, yHaut: number, largeur: number, hauteur: number): void {
  const r = RAYON;
  const w = largeur;
  const h = hauteur;
  // SVG path coordinates run downwards from (x, yHaut).
  const chemin =
    `M ${r} 0 H ${w - r} A ${r} ${r} 0 0 1 ${w} ${r} V ${h - r} A ${r} ${r} 0 0 1 ${w - r} ${h} ` +
    `H ${r} A ${r} ${r} 0 0 1 0 ${h - r} V ${r} A ${r} ${r} 0 0 1 ${r} 0 Z`;
  page.drawSvgPath(chemin, { x, y: yHaut, borderColor: NOIR, borderWidth: BORDURE });
}

/** A boxed cell: border, inner margins, content. */
function encadre(contenu: Bloc, largeur: number, hauteur: number, margeX: number, margeY: number): Bloc {
  return {
    largeur,
    hauteur,
    dessiner(page, x, yHaut) {
      cadreArrondi(page, x, yHaut, largeur, hauteur);
      contenu.dessiner(page, x + margeX, yHaut - margeY);
    },
  };
}

function carreQr(contenu: string, cote: number): Bloc {
  return {
    largeur: cote,
    hauteur: cote,
    dessiner(page, x, yHaut) {
      const matrice = matriceQr(contenu);
      if (matrice.taille === 0) return;
      const n = matrice.taille;
      const m = cote / n;
      // Drawn in module units from the square's bottom-left corner: whole numbers are far cheaper
      // to write than each module's own coordinates.
      const operateurs = traitsQr(matrice).map((t) => rectangle(t.colonne, n - 1 - t.ligne, t.longueur, 1));
      page.pushOperators(
        pushGraphicsState(),
        concatTransformationMatrix(m, 0, 0, m, x, yHaut - cote),
        setFillingRgbColor(0, 0, 0),
        ...operateurs,
        fill(),
        popGraphicsState(),
      );
    },
  };
}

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

function _caseTicket(
  polices: Polices,
  ticket: Ticket,
  forfait: Forfait | undefined,
  marque: Marque,
  numero: number,
  contenuQr: string,
): Bloc {
  const marge = 3;
  const interieur = LARGEUR_CASE - 2 * marge;
  const petit: StyleTexte = { police: polices.normale, corps: 6, couleur: GRIS };
  const gras7: StyleTexte = { police: polices.grasse, corps: 7 };
  const info: StyleTexte = { police: polices.normale, corps: 8 };

  const numeroTexte = `n° ${numero}`;
  const largeurNumero = largeurDuTexte(numeroTexte, gras7);
  const largeurNom = Math.max(0, interieur - 4 - largeurNumero);
  const nom = coupe(pourPdf(marque.shopName ?? ""), gras7, largeurNom);
  const enTete: Bloc = {
    largeur: interieur,
    hauteur: hauteurDeLigne(polices.grasse, 7),
    dessiner(page, x, yHaut) {
      dessinerTexte(page, nom, gras7, x, yHaut);
      dessinerTexte(page, numeroTexte, gras7, x + interieur - largeurNumero, yHaut);
    },
  };

  const blocs: Bloc[] = [
    enTete,
    espace(2),
    ligne(
      ticket.pin,
      { police: polices.mono, corps: tailleDuPin(ticket.pin), espacement: 1 },
      interieur,
      true,
    ),
    espace(1),
    ligne(ticket.mention, petit, interieur, true),
    espace(3),
  ];

  const infos = lignesDInfo(ticket, forfait, marque).map(pourPdf);
  if (PreferenceQr.montre(marque.showQr)) {
    const largeurColonne = interieur - COTE_QR - 6;
    const colonne = pile(
      infos.map((t) => paragraphe(t, info, largeurColonne)),
      largeurColonne,
    );
    const carre = carreQr(contenuQr, COTE_QR);
    blocs.push({
      largeur: interieur,
      hauteur: Math.max(COTE_QR, colonne.hauteur),
      dessiner(page, x, yHaut) {
        carre.dessiner(page, x, yHaut);
        colonne.dessiner(page, x + COTE_QR + 6, yHaut);
      },
    });
  } else {
    blocs.push(paragraphe(infos.join("  -  "), info, interieur));
  }
  blocs.push(espace(3));

  const reseau = PreferencePointAcces.pourLaCase(marque.showWifi, marque.wifiName);
  if (reseau !== undefined) {
    blocs.push(ligne(coupe(pourPdf(`Wifi : ${reseau}`), petit, interieur), petit, interieur), espace(1));
  }
  const note = pourPdf(marque.footerNote ?? "");
  if (note !== "") blocs.push(paragraphe(note, petit, interieur));

  const contenu = pile(blocs, interieur);
  return encadre(contenu, LARGEUR_CASE, contenu.hauteur + 2 * marge, marge, marge);
}

function _caseCompacte(polices: Polices, ticket: Ticket, forfait: Forfait | undefined, marque: Marque): Bloc {
  const margeX = 2;
  const margeY = 1.5;
  const colonneLargeur = 68;
  const lignes: Bloc[] = [
    ligneAjustee(
      ticket.pin,
      { police: polices.mono, corps: tailleDuPinCompact(ticket.pin), espacement: 1 },
      colonneLargeur,
    ),
    espace(0.5),
    ligneAjustee(
      pourPdf(infosCompactes(ticket, forfait, marque).join(" · ")),
      { police: polices.normale, corps: 6.5 },
      colonneLargeur,
    ),
  ];
  const reseau = PreferencePointAcces.pourLaCase(marque.showWifi, marque.wifiName);
  if (reseau !== undefined) {
    lignes.push(
      espace(0.5),
      ligneAjustee(
        pourPdf(`Wifi : ${reseau}`),
        { police: polices.normale, corps: 6, couleur: GRIS },
        colonneLargeur,
      ),
    );
  }
  const colonne = pile(lignes, colonneLargeur);
  const placeX = CASE_COMPACTE.largeur - 2 * margeX;
  const placeY = CASE_COMPACTE.hauteur - 2 * margeY;
  const echelle = Math.min(1, placeX / colonne.largeur, placeY / colonne.hauteur);
  const contenu: Bloc = {
    largeur: placeX,
    hauteur: placeY,
    dessiner(page, x, yHaut) {
      const dx = (placeX - colonne.largeur * echelle) / 2;
      const dy = (placeY - colonne.hauteur * echelle) / 2;
      const ox = x + dx;
      const oy = yHaut - dy;
      if (echelle === 1) {
        colonne.dessiner(page, ox, oy);
        return;
      }
      // Scales the whole column about its top-left corner.
      page.pushOperators(pushGraphicsState());
      page.pushOperators(
        concatTransformationMatrix(echelle, 0, 0, echelle, ox * (1 - echelle), oy * (1 - echelle)),
      );
      colonne.dessiner(page, ox, oy);
      page.pushOperators(popGraphicsState());
    },
  };
  return encadre(contenu, CASE_COMPACTE.largeur, CASE_COMPACTE.hauteur, margeX, margeY);
}

// ---------------------------------------------------------------- sheets

async function nouveauDocument(): Promise<{ doc: PDFDocument; polices: Polices }> {
  const doc = await PDFDocument.create();
  const [normale, grasse, mono] = await Promise.all([
    doc.embedFont(StandardFonts.Helvetica),
    doc.embedFont(StandardFonts.HelveticaBold),
    doc.embedFont(StandardFonts.CourierBold),
  ]);
  return { doc, polices: { normale, grasse, mono } };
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
function flot(
  doc: PDFDocument,
  format: FormatDePage,
  enTete: Bloc,
  cases: Bloc[],
  ecartX: number,
  ecartY: number,
): void {
  const largeurUtile = format.largeur - 2 * format.marge;
  let page!: PDFPage;
  let y = 0;
  let lignesSurLaPage = 0;
  const nouvellePage = () => {
    page = doc.addPage([format.largeur, format.hauteur]);
    const haut = format.hauteur - format.marge;
    enTete.dessiner(page, format.marge, haut);
    y = haut - enTete.hauteur - SOUS_EN_TETE;
    lignesSurLaPage = 0;
  };
  nouvellePage();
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
      nouvellePage();
    } else {
      y = haut;
    }
    let x = format.marge;
    for (const c of rangee) {
      c.dessiner(page, x, y);
      x += c.largeur + ecartX;
    }
    y -= hauteur;
    lignesSurLaPage++;
  }
}

function forfaitDe(plans: ReadonlyMap<string, Forfait>, ticket: Ticket): Forfait | undefined {
  return plans.get(ticket.planId);
}

export interface OptionsDeFeuille {
  /** An extra label for the header (a batch's date, "RÉIMPRESSION"). */
  mention?: string | null;
  /** When given, each QR code logs the customer in directly. */
  portail?: Portail | null;
}

/** The ticket sheet of `tickets`, in their order. */
export async function construirePdf(
  plans: ReadonlyMap<string, Forfait>,
  marque: Marque,
  nomDeRepli: string,
  tickets: readonly Ticket[],
  options: OptionsDeFeuille = {},
): Promise<Uint8Array> {
  const { doc, polices } = await nouveauDocument();
  const idsDesForfaits = new Set(tickets.map((t) => t.planId));
  const seul = idsDesForfaits.size === 1 ? plans.get([...idsDesForfaits][0]) : undefined;
  const parties = [marque.nomImprime(nomDeRepli), seul ? seul.name : `${tickets.length} tickets`];
  if (options.mention != null) parties.push(options.mention);
  const titre = pourPdf(parties.join(" - "));
  const qrDe = (t: Ticket) => (options.portail ? options.portail.lienPour(t.pin) : t.pin);

  if (tickets.length === 1) {
    const ticket = tickets[0];
    const format = { ...PAGE_UNIQUE, marge: MARGE_PETITE };
    const enTete = paragraphe(titre, { police: polices.grasse, corps: 9 }, format.largeur - 2 * format.marge);
    const cellule = _caseTicket(polices, ticket, forfaitDe(plans, ticket), marque, 1, qrDe(ticket));
    flot(doc, format, enTete, [cellule], ECART_CASES, ECART_CASES);
  } else {
    const format = { ...A4, marge: MARGE_A4 };
    const enTete = paragraphe(
      titre,
      { police: polices.grasse, corps: 10 },
      format.largeur - 2 * format.marge,
    );
    if (PreferenceFormat.compact) {
      const cases = tickets.map((t) => _caseCompacte(polices, t, forfaitDe(plans, t), marque));
      flot(doc, format, enTete, cases, ECART_COMPACTES, ECART_COMPACTES);
    } else {
      const cases = tickets.map((t, i) =>
        _caseTicket(polices, t, forfaitDe(plans, t), marque, i + 1, qrDe(t)),
      );
      flot(doc, format, enTete, cases, ECART_CASES, ECART_CASES);
    }
  }
  return doc.save();
}

/** Builds the sheet and hands it to the share sheet; completes when the share sheet gives control back. */
export async function partagerPdf(
  partage: Partage,
  plans: ReadonlyMap<string, Forfait>,
  marque: Marque,
  nomDeRepli: string,
  tickets: readonly Ticket[],
  options: OptionsDeFeuille & { horloge: Horloge },
): Promise<void> {
  const octets = await construirePdf(plans, marque, nomDeRepli, tickets, options);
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
  const { doc, polices } = await nouveauDocument();
  const ticket = ticketDExemple(numerique, forfait);
  const compact = PreferenceFormat.compact;
  const format = compact ? PAGE_COMPACTE : PAGE_UNIQUE;
  const cellule = compact
    ? _caseCompacte(polices, ticket, forfait, marque)
    : _caseTicket(polices, ticket, forfait, marque, 1, ticket.pin);
  const page = doc.addPage([format.largeur, format.hauteur]);
  const x = MARGE_PETITE + (format.largeur - 2 * MARGE_PETITE - cellule.largeur) / 2;
  cellule.dessiner(page, x, MARGE_PETITE + cellule.hauteur);
  return doc.save();
}
