/**
 * French formatters of the data model, and the two tolerant conversions the readers share.
 *
 * Every function is pure and never throws. Roundings are done on integers (BigInt where a product
 * could pass 2^53), never on binary fractions, so that a half is a half. Digits are grouped by hand
 * with the exact no-break character, never with `Intl`, whose output differs between engines.
 */

import { DateHeure, fuseauSysteme } from "./dates.ts";

const ESPACE_INSECABLE = "\u00A0";

/** Digits of the whole part of |n|, without exponent notation. */
function chiffres(n: number): string {
  return Number.isFinite(n) ? BigInt(Math.trunc(Math.abs(n))).toString() : "0";
}

const entierBig = (n: number): bigint => (Number.isFinite(n) ? BigInt(Math.trunc(n)) : 0n);

/** Round num/den to the nearest integer, halves away from zero (den > 0). */
function arrondiLoinDeZero(num: bigint, den: bigint): bigint {
  const q = (2n * (num < 0n ? -num : num) + den) / (2n * den);
  return num < 0n ? -q : q;
}

/** Round num/den to the nearest integer, halves up (toward +infinity) (den > 0). */
function arrondiVersLeHaut(num: bigint, den: bigint): bigint {
  const n = 2n * num + den;
  const d = 2n * den;
  const q = n / d;
  return n % d !== 0n && n < 0n ? q - 1n : q;
}

/** A number of tenths written with one decimal and ",". */
function dixiemes(t: bigint): string {
  const abs = t < 0n ? -t : t;
  return `${t < 0n ? "-" : ""}${abs / 10n},${abs % 10n}`;
}

const deux = (n: number): string => String(n).padStart(2, "0");

/** The French month names, January first. */
export const NOMS_DES_MOIS: readonly string[] = [
  "janvier",
  "février",
  "mars",
  "avril",
  "mai",
  "juin",
  "juillet",
  "août",
  "septembre",
  "octobre",
  "novembre",
  "décembre",
];

/** The text form of a JSON value: a text unchanged, a number in decimal, true or false as words. */
export function formeTexte(v: unknown): string {
  if (typeof v === "string") return v;
  if (v === undefined || v === null) return "null";
  if (typeof v === "number" || typeof v === "boolean") return String(v);
  return JSON.stringify(v) ?? "null";
}

/** Amount in minor units with its digits grouped by three (U+00A0), no unit. */
export function montantLisible(montant: number): string {
  const c = chiffres(montant);
  let groupes = "";
  for (let i = 0; i < c.length; i++) {
    if (i > 0 && (c.length - i) % 3 === 0) groupes += ESPACE_INSECABLE;
    groupes += c[i];
  }
  return (montant < 0 && c !== "0" ? "-" : "") + groupes;
}

/** Short clock-like duration: "2 min", "1 h 05", "1 jour 1 h". */
export function dureeLisible(secondes: number): string {
  const s = Math.floor(secondes);
  if (!(s >= 60)) return "moins d'une minute";
  const jours = Math.floor(s / 86_400);
  const heures = Math.floor((s % 86_400) / 3600);
  if (jours >= 1) {
    return (jours === 1 ? "1 jour" : `${jours} jours`) + (heures >= 1 ? ` ${heures} h` : "");
  }
  const minutes = Math.floor((s % 3600) / 60);
  return heures === 0 ? `${minutes} min` : `${heures} h ${deux(minutes)}`;
}

/** Duration in whole words: "1 jour", "25 heures", "90 minutes". */
export function dureeEnMots(secondes: number): string {
  const s = Math.trunc(secondes);
  if (!(s >= 1)) return "";
  if (s % 86_400 === 0) return s === 86_400 ? "1 jour" : `${s / 86_400} jours`;
  if (s % 3600 === 0) return s === 3600 ? "1 heure" : `${s / 3600} heures`;
  const minutes = arrondiLoinDeZero(BigInt(s), 60n);
  return minutes === 1n ? "1 minute" : `${minutes} minutes`;
}

const UNITES_DECIMALES = ["ko", "Mo", "Go", "To"];

/** Volume in decimal units: "999 o", "1,5 ko", "10 ko", "5000 To". */
export function octetsLisibles(octets: number): string {
  const n = entierBig(octets);
  if (n < 1000n) return `${n} o`;
  let diviseur = 1000n;
  let i = 0;
  while (n >= diviseur * 1000n && i < 3) {
    diviseur *= 1000n;
    i++;
  }
  const nombre =
    n < 10n * diviseur
      ? dixiemes(arrondiVersLeHaut(n * 10n, diviseur))
      : String(arrondiLoinDeZero(n, diviseur));
  return `${nombre} ${UNITES_DECIMALES[i]}`;
}

/** b = n / unite, one decimal when not whole; `minimum` gives 1 below one unit. */
function enUnites(n: bigint, unite: bigint, minimum: boolean): string {
  if (minimum && n < unite) return "1";
  if (n % unite === 0n) return String(n / unite);
  return dixiemes(arrondiVersLeHaut(n * 10n, unite));
}

/** Data cap in units of 2^20 and 2^30 bytes: "1 Mo" at least, "1,5 Go". */
export function volumeEnMots(octets: number): string {
  const n = entierBig(octets);
  const mo = 1n << 20n;
  const go = 1n << 30n;
  return n < go ? `${enUnites(n, mo, true)} Mo` : `${enUnites(n, go, false)} Go`;
}

/** Mb/s from kbit/s, without unit: "1", "1,5", "1,0". */
export function mbpsLisible(kbps: number): string {
  const k = entierBig(kbps);
  return k % 1000n === 0n ? String(k / 1000n) : dixiemes(arrondiVersLeHaut(k * 10n, 1000n));
}

const NOMBRE_DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** kbit/s from a typed number of Mb/s ("1,5" or "1.5"); none when it is not a positive speed. */
export function kbpsDepuisMbps(texte: string): number | undefined {
  const t = texte.trim().replaceAll(",", ".");
  if (!NOMBRE_DECIMAL.test(t)) return undefined;
  const valeur = Number(t);
  if (!Number.isFinite(valeur) || valeur <= 0) return undefined;
  // Exact decimal: value = mantisse × 10^exposant, rounded on the digits themselves.
  const [avantE, apresE] = t.replace(/^[+]/, "").split(/[eE]/);
  const [entiere, fraction = ""] = avantE.split(".");
  const mantisse = BigInt((entiere || "0") + fraction);
  const exposant = Number(apresE ?? "0") - fraction.length + 3;
  if (exposant > 400) return undefined;
  const k =
    exposant >= 0
      ? mantisse * 10n ** BigInt(exposant)
      : arrondiLoinDeZero(mantisse, 10n ** BigInt(-exposant));
  const kbps = Number(k);
  return k > 0n && Number.isFinite(kbps) ? kbps : undefined;
}

/** The shape of a code: "8 chiffres", "6 caractères, en minuscules", "4 caractères". */
export function mentionDuCode(code: string): string {
  const longueur = Array.from(code).length;
  if (/^[0-9]+$/.test(code)) return `${longueur} chiffres`;
  if (/^[0-9a-z]+$/.test(code)) return `${longueur} caractères, en minuscules`;
  return `${longueur} caractères`;
}

/**
 * A moment relative to today: "à 09 h 05", "demain à …", "hier à …", "le 02/04 à …". `d` is read as
 * it is held (convert a UTC date with `versLocal` first); today is the calendar day of `maintenant`.
 */
export function momentLisible(
  d: DateHeure,
  maintenant: DateHeure = DateHeure.maintenant(fuseauSysteme),
): string {
  const p = d.parties;
  const heure = `${deux(p.heure)} h ${deux(p.minute)}`;
  const ecart = d.numeroDuJour - maintenant.numeroDuJour;
  if (ecart === 0) return `à ${heure}`;
  if (ecart === 1) return `demain à ${heure}`;
  if (ecart === -1) return `hier à ${heure}`;
  return `le ${deux(p.jour)}/${deux(p.mois)} à ${heure}`;
}

/** A time offset given in seconds (negative: behind UTC) as "+01:00", "-03:30"; seconds are dropped. */
export function decalageHoraire(secondes: number): string {
  const abs = Math.floor(Math.abs(secondes));
  return `${secondes < 0 ? "-" : "+"}${deux(Math.floor(abs / 3600))}:${deux(Math.floor((abs % 3600) / 60))}`;
}

/** Tolerant integer: a number truncated, a text holding a whole number, else 0. */
export function entierTolerant(v: unknown): number {
  if (typeof v === "number") {
    const n = Number.isFinite(v) ? Math.trunc(v) : 0;
    return n === 0 ? 0 : n;
  }
  if (typeof v === "string" && /^\s*[+-]?\d+\s*$/.test(v)) {
    const n = Number(v.trim());
    return n === 0 ? 0 : n;
  }
  return 0;
}

const UNITES_ROUTEROS: Record<string, number> = { w: 604_800, d: 86_400, h: 3600, m: 60, s: 1 };

/**
 * Seconds of a RouterOS duration ("1w2d3h4m5s", "1d02:03:04", "00:05:00", "3600"); none when the
 * value holds none. Milliseconds ("1s500ms", "500ms") are not minutes: they are counted as nothing.
 */
export function dureeRouterOsEnSecondes(v: unknown): number | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v === "number") return entierTolerant(v);
  const t = formeTexte(v).trim();
  if (t === "") return undefined;
  if (/^\d+$/.test(t)) return Number(t);
  let somme = 0;
  let trouve = false;
  for (const m of t.matchAll(/(\d+)(ms|[wdhms])/g)) {
    trouve = true;
    if (m[2] !== "ms") somme += Number(m[1]) * UNITES_ROUTEROS[m[2]];
  }
  const horloge = /(\d+):(\d{2}):(\d{2})/.exec(t);
  if (horloge !== null) {
    trouve = true;
    somme += Number(horloge[1]) * 3600 + Number(horloge[2]) * 60 + Number(horloge[3]);
  }
  return trouve ? somme : undefined;
}
