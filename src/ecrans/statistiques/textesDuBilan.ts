/** What the statistics screen writes, apart from its drawing, so the rules can be checked one by one. */
import type { DateHeure } from "../../api/modeles/dates";
import { montantLisible } from "../../api/modeles/formats";
import type {
  LigneDeRapport,
  Rapport,
  VentesDeLHeure,
  VentesDuJourDeSemaine,
  VentesParVendeur,
} from "../../api/modeles/rapports";
import { texteBorne } from "../../widgets/vues/texteBorne";
import type { PeriodeDeBilan, PlageDeBilan } from "./bilan";

export const JOURS_DE_LA_SEMAINE = [
  "lundi",
  "mardi",
  "mercredi",
  "jeudi",
  "vendredi",
  "samedi",
  "dimanche",
] as const;

/** The currency's unit as the shop reads it. */
export function _unite(devise: string): string {
  return devise === "XOF" ? "FCFA" : devise;
}

const deux = (n: number): string => String(n).padStart(2, "0");

/** dd/MM. */
export function _jourCourt(date: DateHeure): string {
  const { jour, mois } = date.parties;
  return `${deux(jour)}/${deux(mois)}`;
}

export function _plageEnToutesLettres(plage: PlageDeBilan): string {
  return plage.unSeulJour
    ? `le ${_jourCourt(plage.premier)}`
    : `du ${_jourCourt(plage.premier)} au ${_jourCourt(plage.dernier)}`;
}

/** The subtitle under the title. */
export function _aide(
  rapport: Rapport | null,
  plage: PlageDeBilan | null,
  periode: PeriodeDeBilan,
  nom: string,
): string {
  if (rapport) return `Du ${_jourCourt(rapport.since)} au ${_jourCourt(rapport.dernierJour)} sur ${nom}.`;
  if (plage) return `Ce que ${nom} a rapporté ${_plageEnToutesLettres(plage)}.`;
  return `Ce que ${nom} a rapporté, ${periode.libelle.toLowerCase()}.`;
}

/** The text of the empty report. */
export function _texteVide(nom: string, periode: PeriodeDeBilan, plage: PlageDeBilan | null): string {
  const quand = plage
    ? _plageEnToutesLettres(plage)
    : periode.nom === "aujourdhui"
      ? "aujourd'hui"
      : `sur les ${periode.libelle.toLowerCase()}`;
  return `Le bilan a bien été calculé : vous n'avez rien vendu sur ${nom} ${quand}.\n\nChoisissez une période plus large, ou vendez un premier ticket.`;
}

/** Halves away from zero, as the average is shown. */
export function arrondi(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** The foot of the revenue panel. */
export function _piedRecette(totalVendus: number, totalMinor: number, unite: string): string {
  const tickets = totalVendus > 1 ? `${totalVendus} tickets vendus` : `${totalVendus} ticket vendu`;
  if (totalVendus === 0) return tickets;
  return `${tickets} · ${montantLisible(arrondi(totalMinor / totalVendus))} ${unite} en moyenne`;
}

export function _bandeauReconstruits(n: number): string {
  return n === 1
    ? "1 de ces ventes n'a pas gardé son prix d'époque : elle est comptée au tarif d'aujourd'hui. Si vous changez ce tarif, ce total bougera."
    : `${n} de ces ventes n'ont pas gardé leur prix d'époque : elles sont comptées au tarif d'aujourd'hui. Si vous changez vos tarifs, ce total bougera.`;
}

const vendus = (n: number): string => (n === 1 ? "1 vendu" : `${n} vendus`);
const pluriel = (n: number, mot: string): string => `${n} ${mot}${n >= 2 ? "s" : ""}`;

/** The plans that sold, best first. */
export function forfaitsVendus(rapport: Rapport): LigneDeRapport[] {
  return rapport.parPopularite.filter((l) => l.vendus >= 1);
}

export function _sousLigneForfait(ligne: LigneDeRapport): string {
  const parties = [vendus(ligne.vendus)];
  if (ligne.revoques > 0) parties.push(pluriel(ligne.revoques, "annulé"));
  if (ligne.echecs > 0) parties.push(pluriel(ligne.echecs, "incomplet"));
  if (ligne.reconstruits > 0) parties.push(`${ligne.reconstruits} au tarif du jour`);
  return parties.join(" · ");
}

export function _sousLigneVendeur(v: VentesParVendeur): string {
  const parties = [vendus(v.vendus)];
  if (v.revoques >= 1) parties.push(pluriel(v.revoques, "annulé"));
  if (v.reconstruits > 0) parties.push(`${v.reconstruits} au tarif du jour`);
  if (v.userId === undefined) parties.push("compte supprimé");
  else if (v.revoque) parties.push("accès coupé");
  if (v.userId !== undefined && v.login !== "" && v.login !== v.displayName)
    parties.push(texteBorne(v.login));
  return parties.join(" · ");
}

export function inactif(v: VentesParVendeur): boolean {
  return v.revoque || v.userId === undefined;
}

export function _legendeInactifs(n: number): string {
  return n === 1
    ? "Un de ces comptes n'est plus actif. Ses ventes restent comptées : elles ont bien eu lieu."
    : `${n} de ces comptes ne sont plus actifs. Leurs ventes restent comptées : elles ont bien eu lieu.`;
}

/** One row of the bars. */
export interface RangeeDeBarre {
  readonly etiquette: string;
  readonly valeur: number;
}

/** The hours that sold, in order of the day. */
export function rangeesDesHeures(parHeure: readonly VentesDeLHeure[]): RangeeDeBarre[] {
  return parHeure
    .filter((h) => h.vendus >= 1)
    .sort((a, b) => a.heure - b.heure)
    .map((h) => ({ etiquette: `${deux(h.heure)} h`, valeur: h.vendus }));
}

/** Monday to Sunday; a later entry for a day replaces an earlier one, a missing day is 0. */
export function valeursDesJours(parJourSemaine: readonly VentesDuJourDeSemaine[]): number[] {
  const carte = new Map<number, number>();
  for (const j of parJourSemaine) carte.set(j.jourSemaine, j.vendus);
  return JOURS_DE_LA_SEMAINE.map((_, i) => carte.get(i + 1) ?? 0);
}

/** The strongest day; a tie goes to the earliest in the week. */
export function _indiceDuSommet(valeurs: readonly number[]): number {
  let meilleur = 0;
  for (let i = 1; i < valeurs.length; i++) if (valeurs[i] > valeurs[meilleur]) meilleur = i;
  return meilleur;
}

export function legendeDuSommet(valeurs: readonly number[]): string {
  const i = _indiceDuSommet(valeurs);
  const n = valeurs[i];
  return `Le plus fort : ${JOURS_DE_LA_SEMAINE[i]}, ${n} ticket${n >= 2 ? "s" : ""} sur la période.`;
}

/** A bar's share of its track; none for a value of 0 or a top of 0. A small value keeps a 4 % stub. */
export function partDeBarre(valeur: number, sommet: number): number | null {
  if (sommet <= 0 || valeur === 0) return null;
  return Math.min(1, Math.max(0.04, valeur / sommet));
}

/** The greatest value of the rows, from 0. */
export function sommetDe(rangees: readonly RangeeDeBarre[]): number {
  return rangees.reduce((m, r) => Math.max(m, r.valeur), 0);
}

export function legendeImprimes(emis: number): string {
  return `${emis === 1 ? "1 ticket imprimé" : `${emis} tickets imprimés`} sur la période. Un ticket entre dans la recette le jour où un client s'y connecte, pas le jour où il est imprimé.`;
}
