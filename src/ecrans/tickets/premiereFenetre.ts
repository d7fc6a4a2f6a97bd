import type { Ticket } from "../../api/modeles/ticket";

/** A row of the code list: a code, or the heading above the older codes a search found. */
export type Rang = { genre: "code"; ticket: Ticket } | { genre: "entete"; texte: string };

export const ECART = 10;
export const MARGE_HAUT = 4;
export const MARGE_BAS = 24;

/** Close to the drawn heights, so that measuring the rows seldom moves them. */
export const estimerLeRang = (rang: Rang): number => (rang.genre === "entete" ? 30 : 74);
export const cleDuRang = (rang: Rang): string => (rang.genre === "entete" ? "entete" : rang.ticket.id);

/**
 * The rows of the first frame, before the scroll area is known: those that fill a window's height
 * from the top, placed from their estimated heights as the library would place them; and the
 * list's estimated height.
 */
export function premiereFenetre(
  rangs: readonly Rang[],
  hauteur: number,
): { elements: { index: number; key: string; start: number }[]; total: number } {
  const elements: { index: number; key: string; start: number }[] = [];
  let debut = MARGE_HAUT;
  let fin = MARGE_HAUT;
  rangs.forEach((rang, index) => {
    // Down to the first row that reaches the window's bottom, that one included.
    if (index === 0 || fin < hauteur) elements.push({ index, key: cleDuRang(rang), start: debut });
    fin = debut + estimerLeRang(rang);
    debut = fin + ECART;
  });
  return { elements, total: rangs.length === 0 ? MARGE_HAUT + MARGE_BAS : fin + MARGE_BAS };
}
