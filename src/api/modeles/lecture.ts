/**
 * Reading rules shared by every record reader.
 *
 * A record's `static depuisJson(json: unknown, fuseau: Fuseau = fuseauSysteme)` first calls
 * `objetJson(json, "NomDuRecord")`, then reads each key with the rule its table names:
 *
 *     const o = objetJson(json, "Utilisateur");
 *     const id = identifiant(o, "id");                    // identifier: required, fit for a path
 *     const nom = texteOuRien(o, "operatorName", "");     // text or none, with a default
 *     const creeLe = dateCommeEcriteDuTexte(o, "createdAt", fuseau);
 *
 * A rule that refuses a value throws `DonneesIllisibles` (never an `ErreurApi`; `ClientApi` turns it
 * into "reponse_illisible"), so no half-read record is ever made. Absent means the key is missing or
 * holds JSON null. Rules with a default return the default's type; without one they return `undefined`
 * for none. Numbers: JSON gives no way to tell 12.0 from 12, so "a number written without a fraction"
 * is `Number.isInteger` (12.0 passes); integers beyond 2^53 are not expected.
 *
 * Enumerations are small classes with one frozen instance per member (`ProfilCompte.vendeur`), a
 * `fil` (wire word) and a `toString()` giving "Enumeration.membre".
 */

import { DonneesIllisibles } from "../fautes.ts";
import { DateHeure, type Fuseau } from "./dates.ts";
import { dureeRouterOsEnSecondes, entierTolerant, formeTexte } from "./formats.ts";

/** A decoded JSON object (what `JSON.parse` gives for `{...}`). */
export type ObjetJson = Readonly<Record<string, unknown>>;

const OBJET_VIDE: ObjetJson = Object.freeze({});

export function estObjet(v: unknown): v is ObjetJson {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

const absent = (v: unknown): v is null | undefined => v === undefined || v === null;

function genre(v: unknown): string {
  if (v === null) return "null";
  if (Array.isArray(v)) return "une liste";
  switch (typeof v) {
    case "string":
      return "un texte";
    case "number":
      return "un nombre";
    case "boolean":
      return "un booléen";
    case "object":
      return "un objet";
    default:
      return typeof v;
  }
}

function refus(cle: string, attendu: string, v: unknown): DonneesIllisibles {
  return new DonneesIllisibles(`« ${cle} » : ${attendu} attendu, ${genre(v)} reçu`);
}

/** The object a reader starts from; anything else fails. */
export function objetJson(v: unknown, nom: string): ObjetJson {
  if (!estObjet(v)) throw refus(nom, "un objet", v);
  return v;
}

// ---- texts ----

/** text: required. */
export function texte(o: ObjetJson, cle: string): string {
  const v = o[cle];
  if (typeof v !== "string") throw refus(cle, "un texte", v);
  return v;
}

/** A lone surrogate: text that no encoding carries as it is. */
const SURROGAT_ISOLE = /\p{Cs}/u;

/** Whether `t` is well-formed Unicode (no lone surrogate). */
export function texteBienForme(t: string): boolean {
  return !SURROGAT_ISOLE.test(t);
}

/** Whether `t` can name one path segment once encoded: well-formed, and neither "." nor "..". */
export function nommeUnSegment(t: string): boolean {
  return t !== "." && t !== ".." && texteBienForme(t);
}

function verifierIdentifiant(cle: string, v: string): string {
  if (!nommeUnSegment(v)) throw new DonneesIllisibles(`« ${cle} » : identifiant inutilisable dans un chemin`);
  return v;
}

/** identifier: a required text that can name one path segment. */
export function identifiant(o: ObjetJson, cle: string): string {
  return verifierIdentifiant(cle, texte(o, cle));
}

/** identifier, any as text (see `toutEnTexte`), with the same check. */
export function identifiantEnTexte(o: ObjetJson, cle: string, defaut: string): string {
  return verifierIdentifiant(cle, toutEnTexte(o, cle, defaut));
}

/** text or none: an empty text stays empty; another kind fails. */
export function texteOuRien(o: ObjetJson, cle: string): string | undefined;
export function texteOuRien(o: ObjetJson, cle: string, defaut: string): string;
export function texteOuRien(o: ObjetJson, cle: string, defaut?: string): string | undefined {
  const v = o[cle];
  if (absent(v)) return defaut;
  if (typeof v !== "string") throw refus(cle, "un texte", v);
  return v;
}

/** trimmed text: blanks removed at both ends, kept even when empty. */
export function texteRogne(o: ObjetJson, cle: string): string | undefined;
export function texteRogne(o: ObjetJson, cle: string, defaut: string): string;
export function texteRogne(o: ObjetJson, cle: string, defaut?: string): string | undefined {
  const v = texteOuRien(o, cle);
  return v === undefined ? defaut : v.trim();
}

/** trimmed text, empty = none: blanks removed, an empty result counts as absent; another kind fails. */
export function texteRogneOuRien(o: ObjetJson, cle: string): string | undefined;
export function texteRogneOuRien(o: ObjetJson, cle: string, defaut: string): string;
export function texteRogneOuRien(o: ObjetJson, cle: string, defaut?: string): string | undefined {
  const v = texteOuRien(o, cle)?.trim();
  return v === undefined || v === "" ? defaut : v;
}

/** non-blank text: like the previous rule, but a value of another kind counts as absent. */
export function texteNonVide(o: ObjetJson, cle: string): string | undefined;
export function texteNonVide(o: ObjetJson, cle: string, defaut: string): string;
export function texteNonVide(o: ObjetJson, cle: string, defaut?: string): string | undefined {
  const v = o[cle];
  const t = typeof v === "string" ? v.trim() : "";
  return t === "" ? defaut : t;
}

/** any as text: the value's text form; absent gives the default, or the four letters "null". */
export function toutEnTexte(o: ObjetJson, cle: string, defaut = "null"): string {
  const v = o[cle];
  return absent(v) ? defaut : formeTexte(v);
}

/** any as text, where an absent value is none rather than "null" (cursors, identifiers). */
export function toutEnTexteOuRien(o: ObjetJson, cle: string): string | undefined {
  const v = o[cle];
  return absent(v) ? undefined : formeTexte(v);
}

/** any as trimmed text, empty = none. */
export function toutEnTexteRogneOuRien(o: ObjetJson, cle: string): string | undefined;
export function toutEnTexteRogneOuRien(o: ObjetJson, cle: string, defaut: string): string;
export function toutEnTexteRogneOuRien(o: ObjetJson, cle: string, defaut?: string): string | undefined {
  const v = o[cle];
  const t = absent(v) ? "" : formeTexte(v).trim();
  return t === "" ? defaut : t;
}

// ---- numbers ----

/** number: an integer unchanged, a decimal truncated toward zero; another kind fails. */
export function nombre(o: ObjetJson, cle: string): number | undefined;
export function nombre(o: ObjetJson, cle: string, defaut: number): number;
export function nombre(o: ObjetJson, cle: string, defaut?: number): number | undefined {
  const v = o[cle];
  if (absent(v)) return defaut;
  if (typeof v !== "number" || !Number.isFinite(v)) throw refus(cle, "un nombre", v);
  const n = Math.trunc(v);
  return n === 0 ? 0 : n;
}

/** strict integer: none when absent; a decimal number or another kind fails. */
export function entierStrict(o: ObjetJson, cle: string): number | undefined {
  const v = o[cle];
  if (absent(v)) return undefined;
  if (typeof v !== "number" || !Number.isInteger(v)) throw refus(cle, "un nombre entier", v);
  return v === 0 ? 0 : v;
}

/** tolerant integer of a key (see `entierTolerant`): never fails, 0 for anything unreadable. */
export function entierTolerantDe(o: ObjetJson, cle: string): number {
  return entierTolerant(o[cle]);
}

/** A JSON number truncated to an integer, else none; never fails. */
export function nombreSiNombre(o: ObjetJson, cle: string): number | undefined {
  const v = o[cle];
  return typeof v === "number" ? entierTolerant(v) : undefined;
}

// ---- flags ----

/** flag: true only for the JSON literal true. */
export function drapeau(o: ObjetJson, cle: string): boolean {
  return o[cle] === true;
}

/** flag unless false: false only for the JSON literal false. */
export function drapeauSaufFaux(o: ObjetJson, cle: string): boolean {
  return o[cle] !== false;
}

/** boolean: absent gives the default; a value other than true or false fails. */
export function booleen(o: ObjetJson, cle: string, defaut: boolean): boolean {
  const v = o[cle];
  if (absent(v)) return defaut;
  if (typeof v !== "boolean") throw refus(cle, "un booléen", v);
  return v;
}

/** The JSON literal true or false, else none; never fails. */
export function booleenOuRien(o: ObjetJson, cle: string): boolean | undefined {
  const v = o[cle];
  return typeof v === "boolean" ? v : undefined;
}

// ---- dates ----

/** date as written, of any value: its text form parsed, kept in the zone the text gives. */
export function dateCommeEcriteDepuis(v: unknown, fuseau: Fuseau): DateHeure | undefined {
  return absent(v) ? undefined : DateHeure.analyser(formeTexte(v), fuseau);
}

/** date, of any value: parsed as written, then converted to the local time of `fuseau`. */
export function dateDepuis(v: unknown, fuseau: Fuseau): DateHeure | undefined {
  return dateCommeEcriteDepuis(v, fuseau)?.versLocal(fuseau);
}

/** date: local time; a text in no accepted form counts as absent. */
export function date(o: ObjetJson, cle: string, fuseau: Fuseau): DateHeure | undefined;
export function date(o: ObjetJson, cle: string, fuseau: Fuseau, defaut: DateHeure): DateHeure;
export function date(o: ObjetJson, cle: string, fuseau: Fuseau, defaut?: DateHeure): DateHeure | undefined {
  return dateDepuis(o[cle], fuseau) ?? defaut;
}

/** date as written: UTC for a text with Z or an offset, local time for a text without zone. */
export function dateCommeEcrite(o: ObjetJson, cle: string, fuseau: Fuseau): DateHeure | undefined;
export function dateCommeEcrite(o: ObjetJson, cle: string, fuseau: Fuseau, defaut: DateHeure): DateHeure;
export function dateCommeEcrite(
  o: ObjetJson,
  cle: string,
  fuseau: Fuseau,
  defaut?: DateHeure,
): DateHeure | undefined {
  return dateCommeEcriteDepuis(o[cle], fuseau) ?? defaut;
}

/** "text or none, then date as written": a non-text value fails, an unreadable text is none. */
export function dateCommeEcriteDuTexte(o: ObjetJson, cle: string, fuseau: Fuseau): DateHeure | undefined {
  const t = texteOuRien(o, cle);
  return t === undefined ? undefined : DateHeure.analyser(t, fuseau);
}

/** "text or none, then date": as above, converted to local time. */
export function dateDuTexte(o: ObjetJson, cle: string, fuseau: Fuseau): DateHeure | undefined;
export function dateDuTexte(o: ObjetJson, cle: string, fuseau: Fuseau, defaut: DateHeure): DateHeure;
export function dateDuTexte(
  o: ObjetJson,
  cle: string,
  fuseau: Fuseau,
  defaut?: DateHeure,
): DateHeure | undefined {
  return dateCommeEcriteDuTexte(o, cle, fuseau)?.versLocal(fuseau) ?? defaut;
}

/** Seconds beyond which a Unix time leaves the range of dates. */
const SECONDES_MAX = 8.64e12;

/**
 * Unix time: a number, or a text holding a whole number, of seconds since 1970-01-01T00:00:00Z;
 * only values above 0 give a date, in local time; out of range or anything else gives none.
 */
export function _instantUnix(v: unknown, fuseau: Fuseau): DateHeure | undefined {
  let secondes: number;
  if (typeof v === "number" && Number.isFinite(v)) secondes = Math.trunc(v);
  else if (typeof v === "string" && /^\s*[+-]?\d+\s*$/.test(v)) secondes = Number(v.trim());
  else return undefined;
  if (!(secondes > 0) || secondes > SECONDES_MAX) return undefined;
  return DateHeure.locale(secondes * 1000, fuseau);
}

export function instantUnix(o: ObjetJson, cle: string, fuseau: Fuseau): DateHeure | undefined {
  return _instantUnix(o[cle], fuseau);
}

// ---- durations ----

/** RouterOS duration: seconds, or none (see `dureeRouterOsEnSecondes`). */
export function dureeRouterOs(o: ObjetJson, cle: string): number | undefined {
  return dureeRouterOsEnSecondes(o[cle]);
}

// ---- objects and lists ----

/** object: absent gives an empty object; another kind fails. */
export function objet(o: ObjetJson, cle: string): ObjetJson {
  return objetOuRien(o, cle) ?? OBJET_VIDE;
}

/** object or none: absent gives none; another kind fails. */
export function objetOuRien(o: ObjetJson, cle: string): ObjetJson | undefined {
  const v = o[cle];
  if (absent(v)) return undefined;
  if (!estObjet(v)) throw refus(cle, "un objet", v);
  return v;
}

/** A list of any values: absent gives an empty list; another kind fails. */
export function listeBrute(o: ObjetJson, cle: string): readonly unknown[] {
  const v = o[cle];
  if (absent(v)) return [];
  if (!Array.isArray(v)) throw refus(cle, "une liste", v);
  return v as unknown[];
}

/**
 * list of X: each element read by `lecteur`; an element that is not an object fails, or is skipped
 * with `ignorerNonObjets`. `lecteur` gets the element alone (so `X.depuisJson` can be passed as is).
 */
export function liste<T>(
  o: ObjetJson,
  cle: string,
  lecteur: (element: ObjetJson) => T,
  options: { ignorerNonObjets?: boolean } = {},
): readonly T[] {
  const resultat: T[] = [];
  listeBrute(o, cle).forEach((element, position) => {
    if (estObjet(element)) resultat.push(lecteur(element));
    else if (!options.ignorerNonObjets) throw refus(`${cle}[${position}]`, "un objet", element);
  });
  return resultat;
}
