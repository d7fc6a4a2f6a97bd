/**
 * The ticket-duration ruler of the plan editor: a logarithmic scale from 5 minutes to 30 days, pulled
 * towards its twelve notches and rounded coarsely between them. Pure; durations are whole minutes.
 */

import type { CranReglette } from "../../widgets/souche/Reglette";

export interface CranDeDuree {
  readonly minutes: number;
  readonly libelle: string | null;
  readonly majeur: boolean;
}

export const DUREE_MIN = 5;
export const DUREE_MAX = 43_200;

export const CRANS_DE_DUREE: readonly CranDeDuree[] = Object.freeze([
  { minutes: 5, libelle: "5m", majeur: true },
  { minutes: 15, libelle: null, majeur: false },
  { minutes: 30, libelle: "30m", majeur: true },
  { minutes: 60, libelle: "1h", majeur: true },
  { minutes: 120, libelle: null, majeur: false },
  { minutes: 180, libelle: "3h", majeur: true },
  { minutes: 360, libelle: null, majeur: false },
  { minutes: 720, libelle: null, majeur: false },
  { minutes: 1440, libelle: "1j", majeur: true },
  { minutes: 4320, libelle: null, majeur: false },
  { minutes: 10_080, libelle: "7j", majeur: true },
  { minutes: 43_200, libelle: "30j", majeur: true },
]);

/** The scale's two constants, computed once. */
export const _borneBasse = Math.log(DUREE_MIN);
export const _etendue = Math.log(DUREE_MAX) - _borneBasse;

/** A notch catches a position closer than this. */
const ATTRAIT = 0.022;

const borner = (v: number, min: number, max: number): number => Math.min(Math.max(v, min), max);

/** Ruler position of a duration, in [0, 1]. */
export function _versFraction(minutes: number): number {
  return borner((Math.log(minutes) - _borneBasse) / _etendue, 0, 1);
}

/** Minutes (real) at a ruler position. */
export function _versMinutes(x: number): number {
  return Math.exp(_borneBasse + x * _etendue);
}

/** Whole minutes, coarser as the duration grows (halves away from zero; every m here is positive). */
export function _arrondir(m: number): number {
  if (m < 60) return Math.max(Math.round(m / 5) * 5, 5);
  if (m < 360) return Math.round(m / 15) * 15;
  if (m < 1440) return Math.round(m / 30) * 30;
  if (m < 10_080) return Math.round(m / 720) * 720;
  return Math.round(m / 1440) * 1440;
}

/** Positions of the notches, in table order. */
const POSITIONS = CRANS_DE_DUREE.map((c) => _versFraction(c.minutes));

/** The notches as the ruler draws them; one list, so the ruler sees the same identity each time. */
export const CRANS_REGLETTE_DUREE: readonly CranReglette[] = Object.freeze(
  CRANS_DE_DUREE.map((c, i) => ({ position: POSITIONS[i], majeur: c.majeur, libelle: c.libelle })),
);

/** The duration a ruler position sets: the first notch near enough, else the rounded minutes. */
export function _dureeDepuisFraction(x: number): number {
  const i = POSITIONS.findIndex((p) => Math.abs(p - x) < ATTRAIT);
  if (i >= 0) return CRANS_DE_DUREE[i].minutes;
  return borner(_arrondir(_versMinutes(x)), DUREE_MIN, DUREE_MAX);
}

/** The notch next to `minutes` on that side; the ends stay where they are. */
export function _voisin(minutes: number, direction: 1 | -1): number {
  if (direction === 1) return CRANS_DE_DUREE.find((c) => c.minutes > minutes)?.minutes ?? DUREE_MAX;
  return CRANS_DE_DUREE.findLast((c) => c.minutes < minutes)?.minutes ?? DUREE_MIN;
}

/** A use-by window may stay only when it is at least as long as the duration. */
export function _validitePossible(fenetre: number | undefined, minutes: number): boolean {
  return fenetre === undefined || fenetre >= minutes * 60;
}

/** "45 min", "1 h 30", "2 h", "1 j", "1 j 5 min", "1 j 1 h", "1 j 1 h 30". */
export function _dureeCourte(m: number): string {
  if (m < 60) return `${m} min`;
  if (m < 1440) {
    const h = Math.floor(m / 60);
    const reste = m % 60;
    return reste === 0 ? `${h} h` : `${h} h ${reste}`;
  }
  const j = Math.floor(m / 1440);
  const r = m % 1440;
  if (r === 0) return `${j} j`;
  if (r < 60) return `${j} j ${r} min`;
  const h = Math.floor(r / 60);
  const min = r % 60;
  return min === 0 ? `${j} j ${h} h` : `${j} j ${h} h ${min}`;
}
