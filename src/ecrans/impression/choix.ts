/*
 * Derives, from a list of batches and the seller's picks, what three printing tabs show and what
 * their button asks to print. Each batch's counters become a small tally; tallies are added up per
 * plan or per ticked batch, and _choix turns the result into selections and texts for the open
 * tab. Searching takes two steps: the folded texts are built first, then queries are looked up in
 * them. The last functions work on tickets instead of batches, telling new codes apart, merging
 * replies and writing a mention. State and clock come in as arguments; nothing is kept between
 * calls.
 */
import type { DateHeure } from "../../api/modeles/dates";
import type { LotEnStock } from "../../api/modeles/comptoir";
import type { Ticket } from "../../api/modeles/ticket";
import { _jourDe, quandLisible } from "../../impression/quandLisible";
import type { Horloge } from "../../plateforme/horloge";
import { EtatJeton } from "../../widgets/kiosque/Jeton";
import { plat } from "../../widgets/saisie/plat";

export const _tickets = (n: number): string => (n === 1 ? "1 ticket" : `${n} tickets`);
export const _creations = (n: number): string => (n === 1 ? "1 création" : `${n} créations`);
export const FORFAIT_RETIRE = "Forfait retiré";

// ---- batches ----

export const _EtatLot = { nouveau: "nouveau", sansSuivi: "sansSuivi", imprime: "imprime" } as const;
export type _EtatLot = (typeof _EtatLot)[keyof typeof _EtatLot];

export function _etatDe(lot: LotEnStock): _EtatLot {
  // New means that the whole stock for sale was never printed: forSale 5 with neverPrinted 5
  // passes, 5 with 4 does not. Without the forSale > 0 test an empty batch would pass too, since 0
  // equals 0.
  if (lot.forSale > 0 && lot.forSale === lot.neverPrinted) return _EtatLot.nouveau;
  // An empty batch ends up here, and so does a mix of new and unknown codes: forSale 3,
  // neverPrinted 2, printUnknown 1, printed 0.
  if (lot.printed < 1) return _EtatLot.sansSuivi;
  return _EtatLot.imprime;
}

export function _jetonDe(lot: LotEnStock): { texte: string; etat: EtatJeton } {
  switch (_etatDe(lot)) {
    case _EtatLot.nouveau:
      return { texte: "Nouveau", etat: EtatJeton.bon };
    case _EtatLot.sansSuivi:
      return { texte: "Sans suivi", etat: EtatJeton.neutre };
    case _EtatLot.imprime: {
      // Tested before the print count, so printed 2 with neverPrinted 1 reads "En partie" even
      // when maxPrintCount is 4.
      if (lot.neverPrinted > 0) return { texte: "En partie", etat: EtatJeton.neutre };
      // A missing maximum counts as one print, which gives plain "Imprimé"; 3 gives "Imprimé ×3".
      const m = lot.maxPrintCount ?? 1;
      return { texte: m < 2 ? "Imprimé" : `Imprimé ×${m}`, etat: EtatJeton.neutre };
    }
  }
}

export const nomDuLot = (lot: LotEnStock): string => lot.planName ?? FORFAIT_RETIRE;

export const _Onglet = { nouveaux: "nouveaux", forfaits: "forfaits", creations: "creations" } as const;
export type _Onglet = (typeof _Onglet)[keyof typeof _Onglet];
/**
 * Sets the order of the tabs. The compiler demands a label in libelleDOnglet for a new tab, but
 * does not notice one left out of this array.
 */
export const onglets: readonly _Onglet[] = [_Onglet.nouveaux, _Onglet.forfaits, _Onglet.creations];
export const libelleDOnglet: Record<_Onglet, string> = {
  nouveaux: "Nouveaux",
  forfaits: "Forfaits",
  creations: "Créations",
};

export const _Filtre = {
  toutes: "toutes",
  nouvelles: "nouvelles",
  imprimees: "imprimees",
  sansSuivi: "sansSuivi",
} as const;
export type _Filtre = (typeof _Filtre)[keyof typeof _Filtre];
export const filtres: readonly _Filtre[] = [
  _Filtre.toutes,
  _Filtre.nouvelles,
  _Filtre.imprimees,
  _Filtre.sansSuivi,
];
export const libelleDuFiltre: Record<_Filtre, string> = {
  toutes: "Toutes",
  nouvelles: "Nouvelles",
  imprimees: "Imprimées",
  sansSuivi: "Sans suivi",
};
/**
 * Filters by the batch's single state, not by its counters: a partly printed batch is kept by
 * imprimees and not by nouvelles, although it still holds new codes.
 */
export function retient(filtre: _Filtre, lot: LotEnStock): boolean {
  const etat = _etatDe(lot);
  switch (filtre) {
    case _Filtre.toutes:
      return true;
    case _Filtre.nouvelles:
      return etat === _EtatLot.nouveau;
    case _Filtre.imprimees:
      return etat === _EtatLot.imprime;
    case _Filtre.sansSuivi:
      return etat === _EtatLot.sansSuivi;
  }
}

// ---- derived lists ----

export interface _Bilan {
  /**
   * These count tickets, not batches. totalDe adds the three, so a ticket must be counted in just
   * one of them.
   */
  readonly neufs: number;
  readonly imprimes: number;
  readonly inconnus: number;
}
/**
 * Starting value for sums made with plus, so that adding up no batch gives zeros. plus builds a
 * new object, which leaves this shared one untouched.
 */
export const BILAN_VIDE: _Bilan = { neufs: 0, imprimes: 0, inconnus: 0 };
export const plus = (a: _Bilan, b: _Bilan): _Bilan => ({
  neufs: a.neufs + b.neufs,
  imprimes: a.imprimes + b.imprimes,
  inconnus: a.inconnus + b.inconnus,
});
export const totalDe = (b: _Bilan): number => b.neufs + b.imprimes + b.inconnus;
const bilanDuLot = (l: LotEnStock): _Bilan => ({
  neufs: l.neverPrinted,
  imprimes: l.printed,
  inconnus: l.printUnknown,
});

export interface GroupeDeForfait {
  readonly id: string;
  readonly nom: string;
  readonly bilan: _Bilan;
}

/**
 * Wider than the nouveau state: one new code is enough, even if the rest of the batch is printed.
 */
export const _lotsNeufs = (lots: readonly LotEnStock[]): LotEnStock[] =>
  lots.filter((l) => l.neverPrinted >= 1);
export const nombreDeNeufs = (lots: readonly LotEnStock[]): number =>
  lots.reduce((s, l) => s + (l.neverPrinted >= 1 ? l.neverPrinted : 0), 0);
export const _stock = (lots: readonly LotEnStock[]): number => lots.reduce((s, l) => s + l.forSale, 0);
export const sansSuiviEnTout = (lots: readonly LotEnStock[]): number =>
  lots.reduce((s, l) => s + l.printUnknown, 0);

/**
 * Groups come out in the order their plan first appears, because a Map keeps insertion order:
 * batches of plans A, B, A give A then B, with both A tallies added. The name is taken from the
 * plan's first batch.
 */
export function _parForfait(lots: readonly LotEnStock[]): GroupeDeForfait[] {
  const groupes = new Map<string, { id: string; nom: string; bilan: _Bilan }>();
  for (const l of lots) {
    const g = groupes.get(l.planId);
    if (g) g.bilan = plus(g.bilan, bilanDuLot(l));
    else groupes.set(l.planId, { id: l.planId, nom: nomDuLot(l), bilan: bilanDuLot(l) });
  }
  return [...groupes.values()];
}

export function _forfaitCourant(
  groupes: readonly GroupeDeForfait[],
  forfaitId: string | undefined,
): GroupeDeForfait | undefined {
  // An id that matches no group falls back to the first one, so the result is undefined only when
  // there are no groups.
  return groupes.find((g) => g.id === forfaitId) ?? groupes[0];
}

/** Each batch's search text, folded once per list of batches rather than per keystroke. */
export function clesDeRecherche(lots: readonly LotEnStock[], horloge: Horloge): Map<string, string> {
  const cles = new Map<string, string>();
  for (const l of lots) {
    const parties = [nomDuLot(l), l.createdBy ?? "", _jourDe(l.createdAt, horloge)];
    if (l.createdAt !== undefined) parties.push(quandLisible(l.createdAt, horloge));
    // Folded with the same function as the query in _cherchees; folding only one side would lose
    // matches.
    cles.set(l.id, plat(parties.join(" ")));
  }
  return cles;
}

export function _cherchees(
  lots: readonly LotEnStock[],
  texte: string,
  cles: ReadonlyMap<string, string>,
): LotEnStock[] {
  const q = plat(texte.trim());
  // A blank query keeps every batch, in a new array so that the caller's list is not shared.
  if (q === "") return [...lots];
  // A batch without a key is treated as empty text and cannot match here, so the keys must be
  // rebuilt whenever the list gains a batch.
  return lots.filter((l) => (cles.get(l.id) ?? "").includes(q));
}

// ---- what the bottom button prints ----

export interface Selection {
  /**
   * _choix never sets both forfaitId and lotId; with neither, only nouveaux narrows the selection.
   */
  readonly forfaitId: string | undefined;
  readonly lotId: string | undefined;
  readonly nouveaux: boolean;
}

export interface _Choix {
  readonly selections: readonly Selection[];
  readonly bilan: _Bilan;
  readonly resume: string;
  readonly libelle: string;
  /** The creation time of the one batch chosen in Créations. */
  readonly creeLe: DateHeure | undefined;
}

export interface EtatDuChoix {
  readonly onglet: _Onglet;
  readonly lots: readonly LotEnStock[];
  readonly choisis: ReadonlySet<string>;
  readonly forfaitId: string | undefined;
  /** The Forfaits tab's new-only choice; none until the seller picks. */
  readonly nouveauxSeulement: boolean | undefined;
}

/** New only, for the current plan of the Forfaits tab. */
export function nouveauxSeulementDe(groupe: GroupeDeForfait, choix: boolean | undefined): boolean {
  // With no new code the mode is off whatever was picked, since it would select nothing. Otherwise
  // an unset choice means new only. The ?? matters: with || an explicit false would turn back into
  // true.
  return groupe.bilan.neufs < 1 ? false : (choix ?? true);
}

export function _choix(e: EtatDuChoix): _Choix {
  switch (e.onglet) {
    case _Onglet.nouveaux: {
      const neufs = _lotsNeufs(e.lots);
      const n = nombreDeNeufs(e.lots);
      // Counts distinct plans: two batches of the same plan with new codes give "1 forfait".
      const k = new Set(neufs.map((l) => l.planId)).size;
      // The selection is returned even when n is 0; that there is nothing to print shows only in
      // the tally and the summary.
      return {
        selections: [{ forfaitId: undefined, lotId: undefined, nouveaux: true }],
        bilan: { neufs: n, imprimes: 0, inconnus: 0 },
        resume:
          n > 0 ? `${_tickets(n)} · ${k === 1 ? "1 forfait" : `${k} forfaits`}` : "Rien de neuf à imprimer",
        libelle: n === 1 ? "Imprimer le nouveau" : `Imprimer les ${n} nouveaux`,
        creeLe: undefined,
      };
    }
    case _Onglet.forfaits: {
      const groupe = _forfaitCourant(_parForfait(e.lots), e.forfaitId);
      if (groupe === undefined)
        return {
          selections: [],
          bilan: BILAN_VIDE,
          resume: "Aucun ticket à vendre",
          libelle: "Imprimer",
          creeLe: undefined,
        };
      const nouveaux = nouveauxSeulementDe(groupe, e.nouveauxSeulement);
      // In new-only mode the other counts are zeroed so that texts and tally cover just what is
      // selected: with 2 new, 3 printed and 1 unknown, c is 2, against 6 for the full plan.
      const bilan = nouveaux ? { neufs: groupe.bilan.neufs, imprimes: 0, inconnus: 0 } : groupe.bilan;
      const c = totalDe(bilan);
      return {
        selections: [{ forfaitId: groupe.id, lotId: undefined, nouveaux }],
        bilan,
        resume: `${_tickets(c)} · ${groupe.nom}`,
        libelle: `Imprimer ${_tickets(c)}`,
        creeLe: undefined,
      };
    }
    case _Onglet.creations: {
      // Walking the batches rather than the ticked ids keeps the list's order and drops ids whose
      // batch is no longer there.
      const choisis = e.lots.filter((l) => e.choisis.has(l.id));
      const bilan = choisis.map(bilanDuLot).reduce(plus, BILAN_VIDE);
      const total = totalDe(bilan);
      // Ticked batches are taken whole, printed codes included, hence nouveaux false and the full
      // tally. creeLe is filled for a single batch only, as several have no one creation time.
      return {
        selections: choisis.map((l) => ({ forfaitId: undefined, lotId: l.id, nouveaux: false })),
        bilan,
        resume:
          choisis.length > 0
            ? `${_creations(choisis.length)} · ${_tickets(total)}`
            : "Cochez les créations à imprimer",
        libelle: `Imprimer ${_tickets(total)}`,
        creeLe: choisis.length === 1 ? choisis[0].createdAt : undefined,
      };
    }
  }
}

/** The dock's signal line: red with what is already printed or untracked, else green. */
export function ligneDeSignal(b: _Bilan): { texte: string; alerte: boolean } | undefined {
  if (totalDe(b) < 1) return undefined;
  // The total is at least 1 by now, so with nothing printed or unknown the whole choice is new.
  if (b.imprimes === 0 && b.inconnus === 0) return { texte: "Aucun n'a encore de feuille", alerte: false };
  const parties: string[] = [];
  if (b.imprimes > 0) parties.push(`${b.imprimes} ${b.imprimes === 1 ? "déjà imprimé" : "déjà imprimés"}`);
  if (b.inconnus > 0) parties.push(`${b.inconnus} sans suivi`);
  // With 1 printed and 2 unknown this reads "dont 1 déjà imprimé, 2 sans suivi".
  return { texte: `dont ${parties.join(", ")}`, alerte: true };
}

// ---- the tabs' texts ----

export function _rienDeNeuf(lots: readonly LotEnStock[]): { titre: string; phrase: string; tout: boolean } {
  // neverPrinted is not looked at here, so these texts hold only when the caller has already found
  // no new code.
  const s = _stock(lots);
  const u = sansSuiviEnTout(lots);
  if (s === 0)
    return {
      titre: "Aucun ticket à vendre",
      phrase: "Les tickets créés apparaîtront ici avant leur première feuille.",
      tout: true,
    };
  if (u === 0)
    return {
      titre: "Tout est déjà imprimé",
      phrase: "Aucun ticket à vendre n'attend sa première feuille.",
      tout: true,
    };
  // When u equals s the whole stock is untracked and the sentence speaks of it as such: 3 of 3
  // gives "Les 3 tickets à vendre datent", 1 of 3 gives "1 ticket date".
  const sujet =
    u !== s
      ? u === 1
        ? "1 ticket date"
        : `${u} tickets datent`
      : u === 1
        ? "Le ticket à vendre date"
        : `Les ${s} tickets à vendre datent`;
  return {
    titre: "Aucun ticket nouveau",
    phrase: `${sujet} d'avant le suivi : l'application ne sait pas ${u === 1 ? "s'il a" : "s'ils ont"} déjà une feuille.`,
    tout: false,
  };
}

export function legendeDuForfait(b: _Bilan): string[] {
  const l: string[] = [];
  if (b.neufs > 0) l.push(b.neufs === 1 ? "1 nouveau" : `${b.neufs} nouveaux`);
  if (b.imprimes > 0) l.push(b.imprimes === 1 ? "1 imprimé" : `${b.imprimes} imprimés`);
  if (b.inconnus > 0) l.push(`${b.inconnus} sans suivi`);
  return l;
}

export function explicationDuForfait(b: _Bilan, nouveaux: boolean): string {
  const total = totalDe(b);
  const autres = b.imprimes + b.inconnus;
  if (autres === 0)
    return total === 1
      ? "Ce ticket n'a encore aucune feuille."
      : `Aucun de ces ${total} n'a encore de feuille.`;
  // Must come before the new-only case, whose sentence supposes that some new codes are being
  // printed.
  if (b.neufs === 0) return "Aucun nouveau dans ce forfait : les imprimer, c'est réimprimer.";
  if (nouveaux) return autres === 1 ? "L'autre reste de côté." : `Les ${autres} autres restent de côté.`;
  const un = autres === 1;
  // Says outright that a sheet exists only when no code is unknown. With 3 new, 1 printed and 1
  // unknown, the result is "« Les 5 » comprend 2 tickets déjà imprimés ou sans suivi."
  const quoi =
    b.inconnus === 0
      ? un
        ? "qui a déjà une feuille"
        : "qui ont déjà une feuille"
      : un
        ? "déjà imprimé ou sans suivi"
        : "déjà imprimés ou sans suivi";
  return `« Les ${total} » comprend ${_tickets(autres)} ${quoi}.`;
}

// ---- the printing run ----

/** Never printed: a code of unknown print is not new. */
export const _neuf = (t: Ticket): boolean => t.printCount !== undefined && t.printCount < 1;

/** The replies' codes in selection order, each once, at its first place. */
export function fusionner(reponses: readonly { tickets: readonly Ticket[] }[]): Ticket[] {
  const vus = new Set<string>();
  const gardes: Ticket[] = [];
  for (const r of reponses)
    for (const t of r.tickets) {
      // Two selections can return the same ticket; replies [a, b] and [b, c] give a, b, c, with b
      // as the first reply had it.
      if (vus.has(t.id)) continue;
      vus.add(t.id);
      gardes.push(t);
    }
  return gardes;
}

export function mentionDe(
  creeLe: DateHeure | undefined,
  reimpression: boolean,
  horloge: Horloge,
): string | null {
  const parties: string[] = [];
  if (creeLe !== undefined) parties.push(`créés ${quandLisible(creeLe, horloge)}`);
  if (reimpression) parties.push("RÉIMPRESSION");
  // Null, not an empty string, stands for no mention at all.
  return parties.length === 0 ? null : parties.join(" - ");
}
