import { DateHeure, type Fuseau } from "../../api/modeles/dates";

/** A range of calendar days as the range picker gives and takes it: two local midnights, in order. */
export interface IntervalleDeJours {
  readonly debut: DateHeure;
  readonly fin: DateHeure;
}

/** The local midnight that starts the day `date` falls on, in `fuseau`. */
export function jourDe(date: DateHeure, fuseau: Fuseau): DateHeure {
  const { annee, mois, jour } = date.versLocal(fuseau).parties;
  return DateHeure.minuitLocal(annee, mois, jour, fuseau);
}

/** Two days held in the same zone are the same calendar day. */
export function memeJour(a: DateHeure, b: DateHeure): boolean {
  const x = a.parties;
  const y = b.parties;
  return x.annee === y.annee && x.mois === y.mois && x.jour === y.jour;
}
