/** A notch of the ruler: 0 at its left end, 1 at its right end. */
export interface CranReglette {
  readonly position: number;
  readonly majeur?: boolean;
  readonly libelle?: string | null;
}

const borne01 = (v: number): number => (Number.isFinite(v) ? Math.min(Math.max(v, 0), 1) : v > 0 ? 1 : 0);

/** The fraction a touch at `x` points at on a ruler `largeur` wide; none when the track has no length. */
export function fractionDuToucher(x: number, largeur: number): number | null {
  const longueur = largeur - 24;
  if (longueur <= 0) return null;
  return borne01((x - 12) / longueur);
}

export interface DessinCran {
  x: number;
  y1: number;
  y2: number;
  libelle: { texte: string; x: number; ancre: "start" | "middle" | "end" } | null;
}

export interface DessinReglette {
  /** The track's ends and the filled part's end. */
  debut: number;
  fin: number;
  x: number;
  crans: DessinCran[];
  /** Thumb: its size, the outer square's and the grip lines' vertical extent. */
  cote: number;
  exterieur: number;
  prise: { y1: number; y2: number };
}

/** Everything the ruler draws at width `largeur`; none when it is 24 px wide or less. */
export function dessinReglette(
  largeur: number,
  fraction: number,
  crans: readonly CranReglette[],
  glisse: boolean,
): DessinReglette | null {
  const longueur = largeur - 24;
  if (longueur <= 0) return null;
  const x = 12 + borne01(fraction) * longueur;
  const cote = glisse ? 21 : 18;
  return {
    debut: 12,
    fin: largeur - 12,
    x,
    crans: crans.map((c) => {
      const cx = 12 + borne01(c.position) * longueur;
      const libelle = c.libelle
        ? c.position <= 0.001
          ? { texte: c.libelle, x: 11, ancre: "start" as const }
          : c.position >= 0.999
            ? { texte: c.libelle, x: largeur - 11, ancre: "end" as const }
            : { texte: c.libelle, x: cx, ancre: "middle" as const }
        : null;
      return { x: cx, y1: c.majeur ? 6 : 9, y2: c.majeur ? 18 : 15, libelle };
    }),
    cote,
    exterieur: cote + 6,
    prise: { y1: 12 - cote / 2 + 4, y2: 12 + cote / 2 - 4 },
  };
}
