import { DateHeure } from "../api/modeles/dates";
import type { Fuseau } from "../plateforme/fuseau";
import type { Horloge } from "../plateforme/horloge";
import { NOMS_DES_MOIS as MOIS } from "../api/modeles/formats";

const deux = (n: number): string => String(n).padStart(2, "0");

const JOURS = ["Lundi", "Mardi", "Mercredi", "Jeudi", "Vendredi", "Samedi", "Dimanche"];

/** "9 h 05": the local hour unpadded, the minutes on two digits. */
export function _heure(moment: DateHeure, fuseau: Fuseau): string {
  const { heure, minute } = moment.versLocal(fuseau).parties;
  return `${heure} h ${deux(minute)}`;
}

/**
 * Whole days from the local calendar date of `avant` to that of `apres`. Counted on the dates, not on
 * the time between them: a short day (a change of offset) never makes yesterday today.
 */
export function _ecartEnJours(avant: DateHeure, apres: DateHeure, fuseau: Fuseau): number {
  return apres.versLocal(fuseau).numeroDuJour - avant.versLocal(fuseau).numeroDuJour;
}

/** "aujourd'hui à 14 h 05", "hier à 9 h 05", "le 03/05 à 9 h 05", "le 28/12/2025 à 9 h 05". */
export function quandLisible(moment: DateHeure, horloge: Horloge): string {
  const fuseau = horloge.fuseau;
  const maintenant = DateHeure.locale(horloge.maintenant(), fuseau);
  const ecart = _ecartEnJours(moment, maintenant, fuseau);
  const heure = _heure(moment, fuseau);
  if (ecart === 0) return `aujourd'hui à ${heure}`;
  if (ecart === 1) return `hier à ${heure}`;
  const p = moment.versLocal(fuseau).parties;
  const annee = p.annee === maintenant.parties.annee ? "" : `/${p.annee}`;
  return `le ${deux(p.jour)}/${deux(p.mois)}${annee} à ${heure}`;
}

/** The day label of a batch: "Aujourd'hui", "Hier", "Mardi 3 février", "Mardi 3 février 2025". */
export function _jourDe(moment: DateHeure | undefined, horloge: Horloge): string {
  if (moment === undefined) return "Date inconnue";
  const fuseau = horloge.fuseau;
  const maintenant = DateHeure.locale(horloge.maintenant(), fuseau);
  const ecart = _ecartEnJours(moment, maintenant, fuseau);
  if (ecart === 0) return "Aujourd'hui";
  if (ecart === 1) return "Hier";
  const p = moment.versLocal(fuseau).parties;
  const annee = p.annee === maintenant.parties.annee ? "" : ` ${p.annee}`;
  return `${JOURS[p.jourDeSemaine - 1]} ${p.jour} ${MOIS[p.mois - 1]}${annee}`;
}
