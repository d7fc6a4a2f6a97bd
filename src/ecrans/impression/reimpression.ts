/*
 * Writes the texts of the sheet shown before codes that have, or may have, a paper sheet are
 * printed again. Tickets are first counted as printed, untracked or new, and these counts decide
 * the title, the explanation and the button labels. Those that are not new are then grouped by
 * batch, and up to three groups become lines, with the batch or else the catalogue giving the
 * name.
 */
import type { LotEnStock } from "../../api/modeles/comptoir";
import type { Forfait } from "../../api/modeles/forfait";
import type { Ticket } from "../../api/modeles/ticket";
import { quandLisible } from "../../impression/quandLisible";
import type { Horloge } from "../../plateforme/horloge";
import { FORFAIT_RETIRE, _creations, _neuf, _tickets } from "./choix";

/** The reprint sheet's answer; closing it gives none. */
export const _Reponse = { tout: "tout", seulementNouveaux: "seulementNouveaux" } as const;
export type _Reponse = (typeof _Reponse)[keyof typeof _Reponse];

/**
 * Not the opposite of _neuf: a ticket without a print count is neither printed nor new.
 */
const imprime = (t: Ticket): boolean => t.printCount !== undefined && t.printCount >= 1;

export interface TextesDeReimpression {
  readonly titre: string;
  readonly lignes: readonly { titre: string; sousTitre: string; jeton: string }[];
  /** "Et 2 créations de plus", past the three lines shown. */
  readonly reste: string | undefined;
  readonly explication: string;
  readonly seulementNouveaux: string | undefined;
  readonly risque: string;
}

/** What the reprint sheet says of these codes, some of which already have (or may have) a sheet. */
export function textesDeReimpression(
  tickets: readonly Ticket[],
  lots: ReadonlyMap<string, LotEnStock>,
  plans: ReadonlyMap<string, Forfait>,
  horloge: Horloge,
): TextesDeReimpression {
  const n = tickets.length;
  const p = tickets.filter(imprime).length;
  const q = tickets.filter((t) => t.printCount === undefined).length;
  const r = tickets.filter(_neuf).length;
  let titre: string;
  // One printed code is enough to leave the "avant le suivi" titles: with 1 printed and 1
  // untracked of 3, the title counts the printed one and is silent on the other.
  if (p === 0 && q === n)
    titre = n === 1 ? "Ce ticket date d'avant le suivi" : `Ces ${n} tickets datent d'avant le suivi`;
  else if (p === 0) titre = `${q} de ces ${n} tickets ${q === 1 ? "date" : "datent"} d'avant le suivi`;
  else if (p === n)
    titre = n === 1 ? "Ce ticket a déjà une feuille" : `Ces ${n} tickets ont déjà une feuille`;
  else titre = `${p} de ces ${n} tickets ${p === 1 ? "a" : "ont"} déjà une feuille`;

  // A missing batch id is one group of its own.
  const groupes = new Map<string, Ticket[]>();
  for (const t of tickets) {
    if (_neuf(t)) continue;
    // The # prefix keeps a real batch id from ever equalling the key used for tickets without one.
    const cle = t.batchId === undefined ? "\u0000" : `#${t.batchId}`;
    const g = groupes.get(cle);
    if (g) g.push(t);
    else groupes.set(cle, [t]);
  }
  // Groups keep the order in which their first ticket that is not new appeared, so the caller's
  // ticket order decides which three are shown.
  const lignes = [...groupes.values()].slice(0, 3).map((g) => {
    const lot = g[0].batchId === undefined ? undefined : lots.get(g[0].batchId);
    const nom =
      lot !== undefined ? (lot.planName ?? FORFAIT_RETIRE) : (plans.get(g[0].planId)?.name ?? FORFAIT_RETIRE);
    const k = g.length;
    const s = k === 1 ? "" : "s";
    const imprimes = g.filter(imprime);
    if (imprimes.length > 0) {
      // An untracked ticket sharing the group counts as 1, so it never raises the maximum above
      // the printed ones: 2 and undefined give 2.
      const m = Math.max(...g.map((t) => t.printCount ?? 1));
      // Undated prints are dropped before sorting; the first entry is then the earliest known
      // print, or there is none.
      const premiers = imprimes
        .map((t) => t.printedAt)
        .filter((d) => d !== undefined)
        .sort((a, b) => a.comparer(b));
      const f = premiers.length > 0 ? quandLisible(premiers[0], horloge) : undefined;
      const b = lot?.firstPrintedBy;
      // The printer's name appears only for a single print. From two on, the line gives the count
      // and the first date: "imprimé 3 fois, la première …".
      const sousTitre =
        m < 2
          ? (f === undefined ? `déjà imprimé${s}` : `imprimé${s} ${f}`) + (b !== undefined ? ` par ${b}` : "")
          : `imprimé${s} ${m} fois` + (f !== undefined ? `, la première ${f}` : "");
      return { titre: `${nom} · ${_tickets(k)}`, sousTitre, jeton: m < 2 ? "Imprimé" : `Imprimé ×${m}` };
    }
    const c = lot?.createdAt;
    // Reached when no ticket of the group is known to be printed; as new ones were skipped, all
    // are untracked.
    return {
      titre: `${nom} · ${_tickets(k)}`,
      sousTitre:
        c === undefined
          ? `créé${s} avant le suivi des impressions`
          : `créé${s} ${quandLisible(c, horloge)}, avant le suivi`,
      jeton: "Sans suivi",
    };
  });
  return {
    titre,
    lignes,
    reste: groupes.size > 3 ? `Et ${_creations(groupes.size - 3)} de plus` : undefined,
    explication:
      p === 0
        ? "Une feuille existe peut-être déjà pour ces codes. Les imprimer, c'est risquer de les vendre deux fois."
        : "Deux feuilles aux mêmes codes, c'est le risque de vendre deux fois le même ticket : le second client ne pourra pas se connecter.",
    seulementNouveaux: r === 0 ? undefined : r === 1 ? "Seulement le nouveau" : `Seulement les ${r} nouveaux`,
    risque: `${p === 0 ? "Imprimer" : "Réimprimer"} ${n === 1 ? "ce ticket" : `les ${n}`} quand même`,
  };
}
