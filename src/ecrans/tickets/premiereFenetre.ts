import type { Ticket } from "../../api/modeles/ticket";

export const ECART = 10;
export const MARGE_HAUT = 4;
export const MARGE_BAS = 24;
/** Close to the drawn heights, so that measuring the rows seldom moves them. */
const HAUTEUR_DE_CARTE = 74;
const HAUTEUR_D_ENTETE = 30;

/**
 * The code list's rows, read by index: the codes shown, then, when a search found older codes, a
 * heading and those codes. Nothing is built per row, so a list of 2000 codes costs its first frame
 * only the rows it draws.
 */
export class RangsDesCodes {
  readonly nombre: number;

  constructor(
    readonly affiches: readonly Ticket[],
    readonly anciens: readonly Ticket[],
  ) {
    this.nombre = affiches.length + (anciens.length > 0 ? 1 + anciens.length : 0);
  }

  /** The row's code; none for the heading. */
  ticket(index: number): Ticket | undefined {
    const n = this.affiches.length;
    return index < n ? this.affiches[index] : index === n ? undefined : this.anciens[index - n - 1];
  }

  cle(index: number): string {
    return this.ticket(index)?.id ?? "entete";
  }

  estimation(index: number): number {
    return index === this.affiches.length ? HAUTEUR_D_ENTETE : HAUTEUR_DE_CARTE;
  }

  /** The list's height from the estimates, as the virtual list works it out. */
  hauteurEstimee(): number {
    if (this.nombre === 0) return MARGE_HAUT + MARGE_BAS;
    const codes = this.affiches.length + this.anciens.length;
    const entete = this.nombre - codes;
    return (
      MARGE_HAUT +
      codes * HAUTEUR_DE_CARTE +
      entete * HAUTEUR_D_ENTETE +
      (this.nombre - 1) * ECART +
      MARGE_BAS
    );
  }
}

/**
 * The rows of the first frame, before the scroll area is known: those that fill a window's height
 * from the top, placed from their estimated heights as the virtual list would place them; and the
 * list's estimated height.
 */
export function premiereFenetre(
  rangs: RangsDesCodes,
  hauteur: number,
): { elements: { index: number; key: string; start: number }[]; total: number } {
  const elements: { index: number; key: string; start: number }[] = [];
  let debut = MARGE_HAUT;
  // Down to the first row that reaches the window's bottom, that one included.
  for (let index = 0; index < rangs.nombre; index++) {
    elements.push({ index, key: rangs.cle(index), start: debut });
    const fin = debut + rangs.estimation(index);
    if (fin >= hauteur) break;
    debut = fin + ECART;
  }
  return { elements, total: rangs.hauteurEstimee() };
}
