/*
 * Turns a `Rapport` into the bytes of a PDF and can hand them to the share sheet.
 * `construireRapportPdf` sends the work to a worker or runs `dessinerRapport` here; the latter
 * embeds the fonts, has the section functions build measured elements, and lets `Mise` place them
 * on pages in order. Measuring happens when a block is built and drawing when it is placed, so the
 * styles must exist before any section. The footers are written after placement into the same
 * `Trace` objects, then the pages are closed and the document saved.
 */
import type { PDFDocument, PDFFont } from "pdf-lib";
import type { DateHeure } from "../api/modeles/dates.ts";
import { dureeLisible, montantLisible } from "../api/modeles/formats.ts";
import type { Rapport } from "../api/modeles/rapports.ts";
import type { Partage } from "../plateforme/partage";
import { transporterDate, transporterRapport } from "./demandesPdf";
import { atelierPdf } from "./atelier";
import {
  chargerPdfLib,
  couleurPdf,
  couperEnLignes,
  dessinerTexte,
  fermerLesPages,
  hauteurDeLigne,
  largeurDuTexte,
  nombre,
  pourPdf,
  Trace,
  type Couleur,
  type StyleTexte,
} from "./pdf_tickets";

/*
 * The sales report of one router, on A4. pdf-lib places nothing by itself, so the document is laid
 * out here: every block and table row is measured first with the fonts' metrics, then the flow puts
 * them one under the other, starting a page when the next unbreakable block or row does not fit.
 * Tables draw their title and header rows again at the top of each page they continue on. Footers
 * are drawn last, once the number of pages is known.
 */

const PAGE = { largeur: 595.28, hauteur: 841.89 } as const;
const MARGES = { gauche: 32, haut: 32, droite: 32, bas: 28 } as const;
/**
 * 531.28 points. Blocks are placed at the left margin and wrapped or aligned within this width.
 */
const LARGEUR = PAGE.largeur - MARGES.gauche - MARGES.droite;
/**
 * The gap between the lowest point of the body and the top of the footer's text.
 */
const SOUS_LE_CORPS = 10;
const ECART_SECTIONS = 18;
const SOUS_TITRE = 6;
/**
 * The length of the longest bar. With the 70-point weekday labels and the gap of 6, about 195
 * points stay free for the count.
 */
const BARRE_MAX = 260;

/**
 * Adds the opaque alpha byte. `|` works on signed 32-bit integers, so `couleurPdf` receives a
 * negative number: 0x616161 becomes -10395295.
 */
const gris = (hex: number): Couleur => couleurPdf(0xff000000 | hex);
const GRIS_PETIT = gris(0x616161);
const GRIS_REGLE = gris(0xbdbdbd);
const GRIS_CADRE = gris(0x9e9e9e);
const FOND_ENTETE = gris(0xe0e0e0);
const FOND_TOTAL = gris(0xeeeeee);
const GRIS_BARRE = gris(0x757575);

interface Styles {
  corps: StyleTexte;
  gras: StyleTexte;
  petit: StyleTexte;
  titre: StyleTexte;
  nom: StyleTexte;
  total: StyleTexte;
  unite: StyleTexte;
  vendus: StyleTexte;
}

/**
 * Measuring and drawing take the same style object, so a size or spacing changed here moves line
 * breaks, block heights and page breaks together.
 */
function styles(normale: PDFFont, grasse: PDFFont, mono: PDFFont): Styles {
  return {
    corps: { police: normale, corps: 10 },
    gras: { police: grasse, corps: 10 },
    petit: { police: normale, corps: 8.5, couleur: GRIS_PETIT },
    titre: { police: grasse, corps: 11, espacement: 0.6 },
    nom: { police: grasse, corps: 16 },
    total: { police: mono, corps: 26 },
    unite: { police: grasse, corps: 12 },
    vendus: { police: normale, corps: 11 },
  };
}

// ---------------------------------------------------------------- blocks

/** Something measured: its height, and how to draw it with its top-left corner at (x, yHaut). */
interface Bloc {
  hauteur: number;
  /**
   * PDF y grows upward, so drawing goes down by subtracting from `yHaut`. Nothing checks a drawing
   * against `hauteur`: one that goes lower would run into the next block.
   */
  dessiner(trace: Trace, x: number, yHaut: number): void;
}

const hauteurDe = (style: StyleTexte): number => hauteurDeLigne(style.police, style.corps);

/**
 * Blank height inside a block, kept even at the top of a page, unlike the `ecart` element, which
 * the flow may drop there.
 */
function espace(hauteur: number): Bloc {
  return { hauteur, dessiner() {} };
}

/** A text wrapped within `largeur`, each line aligned left or right; the text passes `pourPdf`. */
function texte(brut: string, style: StyleTexte, largeur: number, aDroite = false): Bloc {
  // Wrapped once, after `pourPdf`: the height and the drawing then use the same lines, and the
  // widths measured are those of the characters really drawn.
  const lignes = couperEnLignes(pourPdf(brut), style, largeur);
  const pas = hauteurDe(style);
  return {
    hauteur: pas * lignes.length,
    dessiner(trace, x, yHaut) {
      lignes.forEach((l, i) => {
        // Right alignment is worked out per line, so each wrapped line of a number cell ends at
        // the same edge.
        const dx = aDroite ? largeur - largeurDuTexte(l, style) : 0;
        dessinerTexte(trace, l, style, x + dx, yHaut - i * pas);
      });
    },
  };
}

/**
 * Joins blocks into one that the flow cannot split. Heights simply add up, so any gap has to be an
 * `espace` in the list.
 */
function pile(blocs: readonly Bloc[]): Bloc {
  return {
    hauteur: blocs.reduce((s, b) => s + b.hauteur, 0),
    dessiner(trace, x, yHaut) {
      let y = yHaut;
      for (const b of blocs) {
        b.dessiner(trace, x, y);
        y -= b.hauteur;
      }
    },
  };
}

function rectangle(trace: Trace, couleur: Couleur, x: number, yBas: number, l: number, h: number): void {
  const n = nombre;
  // `re` takes the lower-left corner, hence `yBas`. The q and Q pair restores the graphics state,
  // so the fill colour does not leak into the text drawn next.
  trace.ecrire(`q ${couleur} rg ${n(x)} ${n(yBas)} ${n(l)} ${n(h)} re f Q`);
}

/** A grey bar on a text line, `largeur` wide; nothing for a width of 0. */
function barre(trace: Trace, x: number, yHaut: number, hauteurLigne: number, largeur: number): void {
  // Written as a negation so that NaN is refused too.
  if (!(largeur > 0)) return;
  // Centres the 8-point bar in its line: with a line of 12, it runs from 2 to 10 points below
  // `yHaut`.
  rectangle(trace, GRIS_BARRE, x, yHaut - (hauteurLigne + 8) / 2, largeur, 8);
}

// ---------------------------------------------------------------- tables

interface Rangee extends Bloc {
  /** Drawn again at the top of each page the table continues on. */
  repete: boolean;
}

interface Colonne {
  /** A fixed width in points, or the weight of a flexible column. */
  fixe?: number;
  /**
   * Counts as 1 when left out, and is ignored when `fixe` is set.
   */
  poids?: number;
}

/**
 * Fixed columns take their width first and the weights share the rest. The plan table fixes 52 +
 * 52 + 86 = 190, so its single flexible column gets 341.28. With fixed columns only, `poids` is 0
 * but the division is never reached.
 */
function largeurs(colonnes: readonly Colonne[]): number[] {
  const fixes = colonnes.reduce((s, c) => s + (c.fixe ?? 0), 0);
  const poids = colonnes.reduce((s, c) => s + (c.fixe === undefined ? (c.poids ?? 1) : 0), 0);
  const reste = Math.max(0, LARGEUR - fixes);
  return colonnes.map((c) => c.fixe ?? (reste * (c.poids ?? 1)) / poids);
}

const MARGE_CELLULE = { x: 5, y: 3 } as const;

/** One row: the first cell left-aligned, the others right-aligned, each wrapped within its column. */
function _rangee(
  cellules: readonly string[],
  style: StyleTexte,
  colonnes: readonly number[],
  options: { fond?: Couleur; repete?: boolean } = {},
): Rangee {
  // The padding is taken off both sides before wrapping, and the floor of 1 keeps the width
  // positive in a very narrow column.
  const contenus = cellules.map((c, i) =>
    texte(c, style, Math.max(1, colonnes[i] - 2 * MARGE_CELLULE.x), i > 0),
  );
  // The tallest cell sets the height of the row; shorter cells stay aligned at the top.
  const hauteur = Math.max(...contenus.map((c) => c.hauteur)) + 2 * MARGE_CELLULE.y;
  return {
    hauteur,
    repete: options.repete ?? false,
    dessiner(trace, x, yHaut) {
      // Drawn before the cells, or it would cover their text. It spans the full `LARGEUR`, which
      // the columns fill through their flexible one.
      if (options.fond !== undefined) rectangle(trace, options.fond, x, yHaut - hauteur, LARGEUR, hauteur);
      let gauche = x;
      contenus.forEach((c, i) => {
        c.dessiner(trace, gauche + MARGE_CELLULE.x, yHaut - MARGE_CELLULE.y);
        gauche += colonnes[i];
      });
    },
  };
}

function _rangeeTitre(titre: string, style: StyleTexte): Rangee {
  const bloc = pile([texte(titre, style, LARGEUR), espace(SOUS_TITRE)]);
  // The space under the title is part of the row, so it comes back with the title on continued
  // pages. Spreading works because the block's `dessiner` closes over its list and does not use
  // `this`.
  return { ...bloc, repete: true };
}

// ---------------------------------------------------------------- flow

type Element =
  | { genre: "bloc"; bloc: Bloc }
  | { genre: "espace"; hauteur: number }
  | { genre: "tableau"; rangees: Rangee[] };

const _blocInsecable = (enfants: readonly Bloc[]): Element => ({ genre: "bloc", bloc: pile(enfants) });
const ecart = (hauteur: number): Element => ({ genre: "espace", hauteur });

/** The page body's top and bottom; the footer sits under the bottom. */
const HAUT = PAGE.hauteur - MARGES.haut;

/**
 * The flow's cursor: it moves down one page and never returns to an earlier one. Pages are added
 * to the document only when something is drawn, and `pages` keeps them in order for the footers.
 */
class Mise {
  readonly pages: Trace[] = [];
  /** None until something is drawn on the page: a flow that ends at a page's foot adds no blank page. */
  private _trace: Trace | null = null;
  /**
   * The top of the next block, counted from the bottom of the page; it falls as blocks are placed.
   */
  private _y = HAUT;
  /** Something other than a table's repeated rows was drawn on this page. */
  private _garnie = false;

  constructor(
    private readonly _doc: PDFDocument,
    private readonly _bas: number,
  ) {}

  /**
   * Only resets the cursor. The page itself is added by the next `_poser`, so calling this twice
   * in a row leaves no blank page.
   */
  private _nouvellePage(): void {
    this._trace = null;
    this._y = HAUT;
    this._garnie = false;
  }

  private _tient(hauteur: number): boolean {
    // The tolerance absorbs rounding in the summed heights: a block that fits exactly must not be
    // sent to the next page.
    return this._y - hauteur >= this._bas - 1e-6;
  }

  private _poser(bloc: Bloc): void {
    if (this._trace === null) {
      this._trace = new Trace(this._doc.addPage([PAGE.largeur, PAGE.hauteur]));
      this.pages.push(this._trace);
    }
    bloc.dessiner(this._trace, MARGES.gauche, this._y);
    this._y -= bloc.hauteur;
  }

  /** A space at the top of a page is dropped; one that does not fit ends the page. */
  espace(hauteur: number): void {
    // Exact equality is enough, since the cursor is set to `HAUT` itself on a new page and moves
    // only when something is placed.
    if (this._y === HAUT) return;
    if (this._tient(hauteur)) this._y -= hauteur;
    else this._nouvellePage();
  }

  /** A block goes whole on a page; one taller than a page gets a page of its own and overflows it. */
  bloc(bloc: Bloc): void {
    // Without content on the page, a new one would offer no more room, so the block is placed here
    // even if it is too tall.
    if (!this._tient(bloc.hauteur) && this._garnie) this._nouvellePage();
    this._poser(bloc);
    this._garnie = true;
    // After an overflow the cursor is below the body, so the next element starts on a fresh page.
    if (this._y < this._bas) this._nouvellePage();
  }

  tableau(rangees: readonly Rangee[]): void {
    const repetees: Rangee[] = [];
    let i = 0;
    // The title and header rows never stay alone at the foot of a page: they go with the first row.
    const tete: Rangee[] = [];
    while (i < rangees.length && rangees[i].repete) tete.push(rangees[i++]);
    // The height of the title, the header and the first data row together; the last part counts as
    // 0 for a table that has repeated rows only.
    const ouverture = tete.reduce((s, r) => s + r.hauteur, 0) + (rangees[i]?.hauteur ?? 0);
    if (!this._tient(ouverture) && this._garnie) this._nouvellePage();
    for (const r of tete) {
      this._poser(r);
      repetees.push(r);
    }
    this._garnie = true;
    for (; i < rangees.length; i++) {
      const r = rangees[i];
      // The fit is tested once per row, so a row taller than a page is drawn overflowing instead
      // of being moved on forever; the row after it then opens a new page.
      if (!this._tient(r.hauteur)) {
        this._nouvellePage();
        for (const t of repetees) this._poser(t);
      }
      this._poser(r);
      this._garnie = true;
      // A repeated row met further down would join the others from the next page on. Neither table
      // built here has one: theirs all stand at the head.
      if (r.repete) repetees.push(r);
    }
  }

  placer(elements: readonly Element[]): void {
    for (const e of elements) {
      if (e.genre === "espace") this.espace(e.hauteur);
      else if (e.genre === "bloc") this.bloc(e.bloc);
      else this.tableau(e.rangees);
    }
  }
}

// ---------------------------------------------------------------- texts

const deux = (n: number): string => String(n).padStart(2, "0");

/** 21/03/2026. */
export function _date(d: DateHeure): string {
  // Uses the parts the date already carries. No zone is passed, so the caller must supply a date
  // in the zone to print.
  const { jour, mois, annee } = d.parties;
  return `${deux(jour)}/${deux(mois)}/${annee}`;
}

/** 15 h 04. */
export function _heure(d: DateHeure): string {
  const { heure, minute } = d.parties;
  return `${deux(heure)} h ${deux(minute)}`;
}

/** 2026-03-21. */
export function court(d: DateHeure): string {
  const { jour, mois, annee } = d.parties;
  return `${annee}-${deux(mois)}-${deux(jour)}`;
}

export function nomDuRapport(rapport: Rapport): string {
  // Uses the last day covered, not `until`: a period ending at 00:00 on 22 March is named up to
  // the 21st.
  return `ventes-${court(rapport.since)}-au-${court(rapport.dernierJour)}.pdf`;
}

/**
 * Other currencies are printed under their code as it stands; the callers pass the result through
 * `pourPdf`, directly or by way of `texte`.
 */
const uniteDe = (rapport: Rapport): string => (rapport.devise === "XOF" ? "FCFA" : rapport.devise);
/**
 * French keeps the singular for 0 as well: 0 ticket vendu.
 */
const ticketsVendus = (n: number): string => (n > 1 ? `${n} tickets vendus` : `${n} ticket vendu`);
const AUCUNE_VENTE = "Aucune vente sur la période.";
/**
 * Monday first: the index plus 1 is the report's `jourSemaine`.
 */
const JOURS = ["lundi", "mardi", "mercredi", "jeudi", "vendredi", "samedi", "dimanche"];

// ---------------------------------------------------------------- sections

function _entete(nom: string, rapport: Rapport, s: Styles): Bloc {
  // These three strings are measured and drawn directly, without `texte`, so they need `pourPdf`
  // here.
  const total = pourPdf(montantLisible(rapport.totalMinor));
  const unite = pourPdf(uniteDe(rapport));
  const vendus = pourPdf(ticketsVendus(rapport.totalVendus));
  const hTotal = hauteurDe(s.total);
  // The extra 3 points lift the unit above the bottom of the row, beside the much larger total.
  const hUnite = hauteurDe(s.unite) + 3;
  const hVendus = hauteurDe(s.vendus);
  const hRangee = Math.max(hTotal, hUnite, hVendus);
  const chiffres: Bloc = {
    hauteur: hRangee,
    dessiner(trace, x, yHaut) {
      // Each text starts at its own height above this common bottom, so the three sizes line up at
      // the foot of the row and not at its top.
      const bas = yHaut - hRangee;
      dessinerTexte(trace, total, s.total, x, bas + hTotal);
      // Follows the real width of the total, so the unit stays 5 points from it however many
      // digits it has.
      const xUnite = x + largeurDuTexte(total, s.total) + 5;
      dessinerTexte(trace, unite, s.unite, xUnite, bas + hUnite);
      dessinerTexte(trace, vendus, s.vendus, x + LARGEUR - largeurDuTexte(vendus, s.vendus), bas + hVendus);
    },
  };
  const regle: Bloc = {
    hauteur: 1,
    dessiner: (trace, x, yHaut) => rectangle(trace, GRIS_REGLE, x, yHaut - 1, LARGEUR, 1),
  };
  return pile([
    texte(nom, s.nom, LARGEUR),
    espace(2),
    texte(`Rapport de ventes du ${_date(rapport.since)} au ${_date(rapport.dernierJour)}`, s.corps, LARGEUR),
    texte(`Heures locales (${rapport.timeZone})`, s.petit, LARGEUR),
    espace(14),
    chiffres,
    espace(6),
    regle,
  ]);
}

function _avertissementReconstruits(n: number, s: Styles): Bloc {
  const phrase =
    n === 1
      ? "1 de ces ventes n'a pas gardé son prix d'époque : elle est comptée au tarif d'aujourd'hui. Le total est donc une estimation pour cette vente-là."
      : `${n} de ces ventes n'ont pas gardé leur prix d'époque : elles sont comptées au tarif d'aujourd'hui. Le total est donc une estimation pour ces ventes-là.`;
  // Leaves room on each side for a 1-point border and 8 points of padding: 18 in all, matched by
  // the height below and by the offset of 9 when drawing.
  const contenu = texte(phrase, s.corps, LARGEUR - 2 - 16);
  const hauteur = contenu.hauteur + 16 + 2;
  // The gap above the frame belongs to the block, so it appears only when the warning does.
  return pile([
    espace(10),
    {
      hauteur,
      dessiner(trace, x, yHaut) {
        // Shadows the count `n`, which the sentence above has already used.
        const n = nombre;
        // A stroke is centred on its path, so the half-point inset keeps the 1-point border inside
        // the measured box.
        trace.ecrire(
          `q ${GRIS_CADRE} RG 1 w ${n(x + 0.5)} ${n(yHaut - hauteur + 0.5)} ${n(LARGEUR - 1)} ${n(hauteur - 1)} re S Q`,
        );
        contenu.dessiner(trace, x + 9, yHaut - 9);
      },
    },
  ]);
}

function _sectionForfaits(rapport: Rapport, s: Styles): Element[] {
  const lignes = rapport.parPopularite;
  // An empty table would print a header over a zero total; the title and one sentence replace it,
  // kept together on a page.
  if (lignes.length === 0)
    return [
      _blocInsecable([
        texte("CE QUI SE VEND", s.titre, LARGEUR),
        espace(SOUS_TITRE),
        texte(AUCUNE_VENTE, s.corps, LARGEUR),
      ]),
    ];
  const colonnes = largeurs([{ poids: 4 }, { fixe: 52 }, { fixe: 52 }, { fixe: 86 }]);
  // The total row prints the report's own totals and does not add up the rows above it. It is not
  // marked `repete`, so it appears once, at the end.
  const rangees: Rangee[] = [
    _rangeeTitre("CE QUI SE VEND", s.titre),
    _rangee(["Forfait", "Vendus", "Annulés", `Recette (${uniteDe(rapport)})`], s.gras, colonnes, {
      fond: FOND_ENTETE,
      repete: true,
    }),
    ...lignes.map((l) =>
      _rangee(
        [l.name, String(l.vendus), String(l.revoques), montantLisible(l.montantMinor)],
        s.corps,
        colonnes,
      ),
    ),
    _rangee(
      ["Total", String(rapport.totalVendus), "", montantLisible(rapport.totalMinor)],
      s.gras,
      colonnes,
      {
        fond: FOND_TOTAL,
      },
    ),
  ];
  const elements: Element[] = [{ genre: "tableau", rangees }];
  const echecs = lignes.reduce((somme, l) => somme + l.echecs, 0);
  // The note counts failures over all plans, and is left out when no plan has one.
  if (lignes.some((l) => l.echecs >= 1))
    elements.push(
      ecart(6),
      _blocInsecable([
        texte(`Tickets restés incomplets (non posés sur le routeur) : ${echecs}.`, s.petit, LARGEUR),
      ]),
    );
  return elements;
}

/** Label, bar and count rows of the hours and the weekdays. */
function lignesDeBarres(
  rangees: readonly { etiquette: string; valeur: number }[],
  boite: number,
  s: Styles,
): Bloc[] {
  const sommet = rangees.reduce((m, r) => Math.max(m, r.valeur), 0);
  const h = hauteurDe(s.corps);
  return rangees.flatMap((r) => {
    const etiquette = pourPdf(r.etiquette);
    const valeur = pourPdf(String(r.valeur));
    // Scaled to the highest count: with 2 and 1 sales, the bars are 260 and 130 points long. The
    // test on 0 avoids a division 0 / 0 when nothing was sold.
    const largeur = sommet === 0 ? 0 : (r.valeur * BARRE_MAX) / sommet;
    const ligne: Bloc = {
      hauteur: h,
      dessiner(trace, x, yHaut) {
        dessinerTexte(trace, etiquette, s.corps, x, yHaut);
        barre(trace, x + boite, yHaut, h, largeur);
        // The count sits 6 points after the end of its bar, or after the label's box when there is
        // no bar.
        dessinerTexte(trace, valeur, s.corps, x + boite + largeur + 6, yHaut);
      },
    };
    return [ligne, espace(3)];
  });
}

function _sectionHeures(rapport: Rapport, s: Styles): Element {
  // Copied first, because `sort` reorders in place and the array belongs to the report. Hours
  // absent from the report get no row.
  const heures = [...rapport.parHeure].sort((a, b) => a.heure - b.heure);
  const corps =
    heures.length === 0
      ? [texte(AUCUNE_VENTE, s.corps, LARGEUR)]
      : lignesDeBarres(
          heures.map((h) => ({ etiquette: `${deux(h.heure)} h`, valeur: h.vendus })),
          40,
          s,
        );
  return _blocInsecable([
    texte("LES HEURES DE POINTE", s.titre, LARGEUR),
    espace(SOUS_TITRE),
    ...corps,
    espace(4),
    texte(
      "L'heure indiquée est celle où le client s'est connecté pour la première fois, à un quart d'heure près, pas celle où le ticket a été imprimé.",
      s.petit,
      LARGEUR,
    ),
  ]);
}

function _sectionJoursDeSemaine(rapport: Rapport, s: Styles): Element {
  const carte = new Map<number, number>();
  for (const j of rapport.parJourSemaine) carte.set(j.jourSemaine, j.vendus);
  // Goes through the seven names and not the report's list, so a missing day shows 0 and a number
  // outside 1 to 7 is ignored. If a day came twice, the later entry would win.
  const rangees = JOURS.map((etiquette, i) => ({ etiquette, valeur: carte.get(i + 1) ?? 0 }));
  return _blocInsecable([
    texte("LES JOURS DE POINTE", s.titre, LARGEUR),
    espace(SOUS_TITRE),
    ...lignesDeBarres(rangees, 70, s),
  ]);
}

function _sectionJourParJour(rapport: Rapport, s: Styles): Element {
  // Sorted on a copy, as for the hours. Days missing from the report are not filled in.
  const jours = [...rapport.parJour].sort((a, b) => a.jour.comparer(b.jour));
  if (jours.length === 0)
    return _blocInsecable([
      texte("JOUR PAR JOUR", s.titre, LARGEUR),
      espace(SOUS_TITRE),
      texte(AUCUNE_VENTE, s.corps, LARGEUR),
    ]);
  const colonnes = largeurs([{ poids: 3 }, { fixe: 52 }, { fixe: 86 }]);
  return {
    genre: "tableau",
    rangees: [
      _rangeeTitre("JOUR PAR JOUR", s.titre),
      _rangee(["Jour", "Vendus", `Recette (${uniteDe(rapport)})`], s.gras, colonnes, {
        fond: FOND_ENTETE,
        repete: true,
      }),
      ...jours.map((j) =>
        _rangee([_date(j.jour), String(j.vendus), montantLisible(j.montantMinor)], s.corps, colonnes),
      ),
    ],
  };
}

function _sectionUsage(rapport: Rapport, s: Styles): Element[] {
  const u = rapport.usage;
  // Returns nothing at all, which is why this section brings its own gap: one added by the caller
  // would remain without content.
  if (u.emis === 0) return [];
  const lignes = [
    `Tickets imprimés sur la période : ${u.emis}`,
    `Dont l'usage a été constaté : ${u.servis}`,
    `Sans usage constaté : ${u.sansUsageConstate}`,
  ];
  // Left out when no served time is known, so that no zero duration is printed.
  if (u.secondesServies >= 1) lignes.push(`Temps servi au total : ${dureeLisible(u.secondesServies)}`);
  return [
    ecart(ECART_SECTIONS),
    _blocInsecable([
      texte("LES TICKETS IMPRIMÉS", s.titre, LARGEUR),
      espace(SOUS_TITRE),
      ...lignes.map((l) => texte(l, s.corps, LARGEUR)),
      espace(4),
      texte(
        "Un ticket entre dans la recette le jour où un client s'y connecte, pas le jour où il est imprimé : ces chiffres ne se comparent donc pas à la recette.",
        s.petit,
        LARGEUR,
      ),
      espace(2),
      texte(
        "« Sans usage constaté » ne veut pas dire « jamais utilisé » : un ticket n'est compté comme servi que si une lecture du routeur l'a vu consommer du temps. Un routeur resté injoignable laisse ses tickets dans cette colonne.",
        s.petit,
        LARGEUR,
      ),
    ]),
  ];
}

// ---------------------------------------------------------------- document

export interface OptionsDuRapport {
  /** The creation time printed in every footer: a local date of the clock's zone. */
  maintenant: DateHeure;
}

/**
 * The report's PDF, drawn in the app's worker when it has one. Nothing is caught: a failure of the
 * PDF writer reaches the caller.
 */
export async function construireRapportPdf(
  nom: string,
  rapport: Rapport,
  { maintenant }: OptionsDuRapport,
): Promise<Uint8Array> {
  const atelier = atelierPdf();
  // Both paths end in a `Promise` of the bytes, so callers cannot tell where the drawing ran.
  if (atelier === undefined) return dessinerRapport(nom, rapport, maintenant);
  // Posting an object to a worker loses its class and methods, such as the `comparer` used in
  // sorting the days, so the report and the date are converted first.
  return atelier.rapport({
    nom,
    rapport: transporterRapport(rapport),
    maintenant: transporterDate(maintenant),
  });
}

/** The report's PDF, drawn where this runs. */
export async function dessinerRapport(
  nom: string,
  rapport: Rapport,
  maintenant: DateHeure,
): Promise<Uint8Array> {
  // The library is loaded on demand: the import at the top brings in types only.
  const { PDFDocument, StandardFonts } = await chargerPdfLib();
  const doc = await PDFDocument.create();
  // Dated by the footers' time rather than by the writer's clock: a worker gives the page's very bytes.
  doc.setCreationDate(new Date(maintenant.epochMs));
  doc.setModificationDate(new Date(maintenant.epochMs));
  // The fonts come before any block, since wrapping and heights are computed from their metrics.
  const [normale, grasse, mono] = await Promise.all([
    doc.embedFont(StandardFonts.Helvetica),
    doc.embedFont(StandardFonts.HelveticaBold),
    doc.embedFont(StandardFonts.CourierBold),
  ]);
  const s = styles(normale, grasse, mono);
  // Needs the final page count, so it can be called only once the flow has placed everything.
  // `pourPdf` turns the long dash into a hyphen.
  const pied = (n: number, total: number) =>
    pourPdf(`Édité le ${_date(maintenant)} à ${_heure(maintenant)} — page ${n}/${total}`);
  const hauteurPied = hauteurDe(s.petit);
  // The bottom of the body: the margin of 28, one footer line and the gap of 10. The flow keeps
  // above it, so the footer never needs to be reserved page by page.
  const bas = MARGES.bas + hauteurPied + SOUS_LE_CORPS;

  const elements: Element[] = [{ genre: "bloc", bloc: _entete(nom, rapport, s) }];
  if (rapport.totalReconstruits >= 1)
    elements.push({ genre: "bloc", bloc: _avertissementReconstruits(rapport.totalReconstruits, s) });
  elements.push(
    ecart(ECART_SECTIONS),
    ..._sectionForfaits(rapport, s),
    ecart(ECART_SECTIONS),
    _sectionHeures(rapport, s),
    ecart(ECART_SECTIONS),
    _sectionJoursDeSemaine(rapport, s),
    ecart(ECART_SECTIONS),
    _sectionJourParJour(rapport, s),
    ..._sectionUsage(rapport, s),
  );

  // Placing draws at once, so the elements must all be in the list, in reading order, by now.
  const mise = new Mise(doc, bas);
  mise.placer(elements);
  const pages = mise.pages;
  pages.forEach((trace, i) => {
    const texteDuPied = pied(i + 1, pages.length);
    // Right-aligned from its own width, which changes with the number of digits in the page
    // numbers.
    const x = PAGE.largeur - MARGES.droite - largeurDuTexte(texteDuPied, s.petit);
    // This is the top of the footer line; its bottom then rests on the margin.
    dessinerTexte(trace, texteDuPied, s.petit, x, bas - SOUS_LE_CORPS);
  });
  // Comes after the footers, which still write into the traces.
  await fermerLesPages(doc, pages);
  return doc.save();
}

/** Builds the report and hands it to the share sheet; failures of either step reach the caller. */
export async function partagerRapportPdf(
  partage: Partage,
  nom: string,
  rapport: Rapport,
  options: OptionsDuRapport,
): Promise<void> {
  // The bytes are complete before anything is shared, so a failed build shares no file.
  const octets = await construireRapportPdf(nom, rapport, options);
  await partage.partagerFichier(octets, nomDuRapport(rapport), "application/pdf");
}
