/**
 * Days typed by the user, written and read as jj/mm/aaaa. Dates are local dates at midnight.
 * The years below 100 are kept as such: `new Date(y, m, d)` would read them as 19yy.
 */

export function jourLocal(annee: number, mois: number, jour: number): Date {
  const d = new Date(2000, 0, 1);
  d.setFullYear(annee, mois - 1, jour);
  d.setHours(0, 0, 0, 0);
  return d;
}

/** The local midnight of the day that `d` falls on. */
export function minuit(d: Date): Date {
  return jourLocal(d.getFullYear(), d.getMonth() + 1, d.getDate());
}

const deuxChiffres = (n: number): string => String(n).padStart(2, "0");

export function ecrireUnJour(d: Date): string {
  return `${deuxChiffres(d.getDate())}/${deuxChiffres(d.getMonth() + 1)}/${d.getFullYear()}`;
}

export function lireUnJour(texte: string): Date | null {
  const parties = texte.split("/");
  if (parties.length !== 3) return null;
  const [j, m, a] = parties;
  if (j.length !== 2 || m.length !== 2 || a.length !== 4) return null;
  if (!parties.every((p) => /^[0-9]+$/.test(p))) return null;
  const jour = Number(j);
  const mois = Number(m);
  const annee = Number(a);
  const d = jourLocal(annee, mois, jour);
  if (d.getDate() !== jour || d.getMonth() + 1 !== mois || d.getFullYear() !== annee) return null;
  return d;
}

export function bornerJour(d: Date, premier: Date, dernier: Date): Date {
  if (d.getTime() < premier.getTime()) return premier;
  if (d.getTime() > dernier.getTime()) return dernier;
  return d;
}

/** The day the text names when it lies within the bounds, else none. */
export function jourValide(texte: string, premier: Date, dernier: Date): Date | null {
  const d = lireUnJour(texte);
  if (!d || d.getTime() < premier.getTime() || d.getTime() > dernier.getTime()) return null;
  return d;
}

/** Why a fully typed day cannot be chosen; nothing while the text is shorter than a day. */
export function empechementDuJour(texte: string, premier: Date, dernier: Date): string | null {
  if (texte.length < 10) return null;
  const d = lireUnJour(texte);
  if (!d) return "Ce jour n'existe pas.";
  if (d.getTime() < premier.getTime()) return "Rien n’a été créé avant le " + ecrireUnJour(premier) + ".";
  if (d.getTime() > dernier.getTime()) return "Ce jour n’est pas encore venu.";
  return null;
}
