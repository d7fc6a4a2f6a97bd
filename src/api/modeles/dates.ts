/**
 * Dates of the records.
 *
 * A `DateHeure` is immutable and keeps three things a JavaScript `Date` loses: the microseconds,
 * whether it is held in UTC or in local time, and, for a local date, the zone (`Fuseau`) its calendar
 * parts are read in. A text with Z or an offset is held in UTC; a text without zone is a local time.
 * Writing a date (`versTexte`) and reading the text back in the same zone gives the same fields, which
 * is what the stored records rely on.
 *
 * The zone is always injected: readers and formatters take a `Fuseau` (the app passes `fuseauSysteme`,
 * tests a `fuseauFixe`), never the machine's zone behind their back.
 *
 * How records use it: a field of the "date" rule is `DateHeure.analyser(texte, fuseau)?.versLocal(fuseau)`,
 * one of the "date as written" rule is `DateHeure.analyser(texte, fuseau)` (see `lecture.ts`, which wraps
 * both); a writer puts `date.versTexte()`; a query string puts `date.enRequete()`.
 */

import type { Fuseau } from "../../plateforme/fuseau.ts";

// The zone lives with the clock, below the records, so that the platform layer needs nothing from here.
export { fuseauFixe, fuseauSysteme, type Fuseau } from "../../plateforme/fuseau.ts";

/** Calendar parts of a date as it is held (UTC parts for a UTC date, local parts for a local one). */
export interface PartiesDeDate {
  readonly annee: number;
  /** 1 to 12. */
  readonly mois: number;
  readonly jour: number;
  readonly heure: number;
  readonly minute: number;
  readonly seconde: number;
  readonly milliseconde: number;
  readonly microseconde: number;
  /** 1 for Monday to 7 for Sunday. */
  readonly jourDeSemaine: number;
}

/** Calendar parts given to build a date; the missing time parts are 0. Overflowing parts carry over. */
export interface PartiesACombiner {
  annee: number;
  mois: number;
  jour: number;
  heure?: number;
  minute?: number;
  seconde?: number;
  milliseconde?: number;
  microseconde?: number;
}

const MS_PAR_JOUR = 86_400_000;
/** The range of instants a date can hold (the same as JavaScript's `Date`). */
const MS_MAX = 8.64e15;

// Proleptic Gregorian calendar in integer arithmetic (days since 1970-01-01), free of `Date`'s
// two-digit-year quirk and of the machine's zone.
function joursDepuisCivil(annee: number, mois: number, jour: number): number {
  const y = mois <= 2 ? annee - 1 : annee;
  const ere = Math.floor(y / 400);
  const aDe = y - ere * 400;
  const jDA = Math.floor((153 * (mois + (mois > 2 ? -3 : 9)) + 2) / 5) + jour - 1;
  const jDE = aDe * 365 + Math.floor(aDe / 4) - Math.floor(aDe / 100) + jDA;
  return ere * 146_097 + jDE - 719_468;
}

function civilDepuisJours(jours: number): { annee: number; mois: number; jour: number } {
  const z = jours + 719_468;
  const ere = Math.floor(z / 146_097);
  const jDE = z - ere * 146_097;
  const aDe = Math.floor(
    (jDE - Math.floor(jDE / 1460) + Math.floor(jDE / 36_524) - Math.floor(jDE / 146_096)) / 365,
  );
  const jDA = jDE - (365 * aDe + Math.floor(aDe / 4) - Math.floor(aDe / 100));
  const mp = Math.floor((5 * jDA + 2) / 153);
  const jour = jDA - Math.floor((153 * mp + 2) / 5) + 1;
  const mois = mp < 10 ? mp + 3 : mp - 9;
  return { annee: aDe + ere * 400 + (mois <= 2 ? 1 : 0), mois, jour };
}

function joursDansLeMois(annee: number, mois: number): number {
  return (
    joursDepuisCivil(mois === 12 ? annee + 1 : annee, mois === 12 ? 1 : mois + 1, 1) -
    joursDepuisCivil(annee, mois, 1)
  );
}

/** Milliseconds of a wall clock read as if it were UTC; overflowing parts carry over. */
function msMural(p: PartiesACombiner): number {
  const moisZero = p.mois - 1;
  const annee = p.annee + Math.floor(moisZero / 12);
  const mois = (((moisZero % 12) + 12) % 12) + 1;
  return (
    joursDepuisCivil(annee, mois, 1) * MS_PAR_JOUR +
    (p.jour - 1) * MS_PAR_JOUR +
    (p.heure ?? 0) * 3_600_000 +
    (p.minute ?? 0) * 60_000 +
    (p.seconde ?? 0) * 1000 +
    (p.milliseconde ?? 0)
  );
}

/** The instant at which the zone's clock shows `mural` (two passes, enough around a change of offset). */
function instantDuMural(mural: number, fuseau: Fuseau): number {
  const premier = mural - fuseau.decalageMinutes(mural) * 60_000;
  const decalage = fuseau.decalageMinutes(premier);
  return mural - decalage * 60_000;
}

const deux = (n: number): string => String(n).padStart(2, "0");
const trois = (n: number): string => String(n).padStart(3, "0");

function anneeEcrite(annee: number): string {
  return annee < 0 ? "-" + String(-annee).padStart(6, "0") : String(annee).padStart(4, "0");
}

// YYYY-MM-DD or YYYYMMDD, then T or a blank and HH:MM[:SS[.fraction]] (colons optional), then Z or
// an offset +HH:MM, +HHMM or +HH (either sign).
const FORME_ISO =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2}):?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?(Z|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

export class DateHeure {
  private constructor(
    /** Milliseconds since 1970-01-01T00:00:00Z (the microseconds are apart). */
    readonly epochMs: number,
    /** The microseconds beyond `epochMs`, 0 to 999. */
    readonly microseconde: number,
    readonly enUtc: boolean,
    /** The zone of a local date; none for a UTC date. */
    readonly fuseau: Fuseau | undefined,
  ) {}

  private static _faire(
    epochMs: number,
    microseconde: number,
    enUtc: boolean,
    fuseau: Fuseau | undefined,
  ): DateHeure {
    const reportMs = Math.floor(microseconde / 1000);
    const ms = Math.floor(epochMs) + reportMs;
    const us = Math.round(microseconde - reportMs * 1000);
    return new DateHeure(ms === 0 ? 0 : ms, us === 0 ? 0 : us, enUtc, enUtc ? undefined : fuseau);
  }

  /** `epochMs` as a date held in UTC. */
  static utc(epochMs: number, microseconde = 0): DateHeure {
    return DateHeure._faire(epochMs, microseconde, true, undefined);
  }

  /** `epochMs` as a date held in the local time of `fuseau`. */
  static locale(epochMs: number, fuseau: Fuseau, microseconde = 0): DateHeure {
    return DateHeure._faire(epochMs, microseconde, false, fuseau);
  }

  /** Now, in local time (the "default now" of the readers). */
  static maintenant(fuseau: Fuseau, epochMs: number = Date.now()): DateHeure {
    return DateHeure.locale(epochMs, fuseau);
  }

  /** 1970-01-01T00:00:00Z held in local time (the "default epoch" of the readers). */
  static epoque(fuseau: Fuseau): DateHeure {
    return DateHeure.locale(0, fuseau);
  }

  static depuisPartiesUtc(p: PartiesACombiner): DateHeure {
    return DateHeure.utc(msMural(p), p.microseconde ?? 0);
  }

  /** The instant at which the local clock of `fuseau` shows these parts. */
  static depuisPartiesLocales(p: PartiesACombiner, fuseau: Fuseau): DateHeure {
    return DateHeure.locale(instantDuMural(msMural(p), fuseau), fuseau, p.microseconde ?? 0);
  }

  /** Local midnight starting that day in `fuseau` (a month 13 or a day 0 carries over). */
  static minuitLocal(annee: number, mois: number, jour: number, fuseau: Fuseau): DateHeure {
    return DateHeure.depuisPartiesLocales({ annee, mois, jour }, fuseau);
  }

  /**
   * Reads an ISO-8601 text as written: UTC when it ends in Z or carries an offset (the offset
   * applied), local time of `fuseau` when it has no zone. None for a text in no accepted form,
   * the empty text and "null" included.
   */
  static analyser(texte: string, fuseau: Fuseau): DateHeure | undefined {
    const m = FORME_ISO.exec(texte);
    if (m === null) return undefined;
    const [annee, mois, jour] = [Number(m[1]), Number(m[2]), Number(m[3])];
    const heure = m[4] === undefined ? 0 : Number(m[4]);
    const minute = m[5] === undefined ? 0 : Number(m[5]);
    const seconde = m[6] === undefined ? 0 : Number(m[6]);
    const fraction = (m[7] ?? "").slice(0, 6).padEnd(6, "0");
    if (mois < 1 || mois > 12 || jour < 1 || jour > joursDansLeMois(annee, mois)) return undefined;
    if (heure > 23 || minute > 59 || seconde > 59) return undefined;
    const parties = {
      annee,
      mois,
      jour,
      heure,
      minute,
      seconde,
      milliseconde: Number(fraction.slice(0, 3)),
      microseconde: Number(fraction.slice(3)),
    };
    if (m[8] === undefined) return DateHeure.depuisPartiesLocales(parties, fuseau);
    let decalage = 0;
    if (m[8] !== "Z") {
      const heures = Number(m[10]);
      const minutes = m[11] === undefined ? 0 : Number(m[11]);
      if (heures > 23 || minutes > 59) return undefined;
      decalage = (m[9] === "-" ? -1 : 1) * (heures * 60 + minutes);
    }
    const ms = msMural(parties) - decalage * 60_000;
    if (Math.abs(ms) > MS_MAX) return undefined;
    return DateHeure.utc(ms, parties.microseconde);
  }

  /** The same instant held in UTC. */
  versUtc(): DateHeure {
    return this.enUtc ? this : DateHeure.utc(this.epochMs, this.microseconde);
  }

  /** The same instant held in the local time of `fuseau`. */
  versLocal(fuseau: Fuseau): DateHeure {
    return DateHeure.locale(this.epochMs, fuseau, this.microseconde);
  }

  /** The offset of the zone this date is held in, at its instant (0 in UTC). */
  get decalageMinutes(): number {
    return this.fuseau === undefined ? 0 : this.fuseau.decalageMinutes(this.epochMs);
  }

  get parties(): PartiesDeDate {
    const mural = this.epochMs + this.decalageMinutes * 60_000;
    const jours = Math.floor(mural / MS_PAR_JOUR);
    const dansLeJour = mural - jours * MS_PAR_JOUR;
    const { annee, mois, jour } = civilDepuisJours(jours);
    return {
      annee,
      mois,
      jour,
      heure: Math.floor(dansLeJour / 3_600_000),
      minute: Math.floor(dansLeJour / 60_000) % 60,
      seconde: Math.floor(dansLeJour / 1000) % 60,
      milliseconde: dansLeJour % 1000,
      microseconde: this.microseconde,
      jourDeSemaine: ((((jours + 3) % 7) + 7) % 7) + 1,
    };
  }

  /** Days from 1970-01-01 to this date's calendar day as it is held; used to count days between dates. */
  get numeroDuJour(): number {
    const { annee, mois, jour } = this.parties;
    return joursDepuisCivil(annee, mois, jour);
  }

  /** `ms` may carry microseconds as its fraction. */
  plusMs(ms: number): DateHeure {
    const entier = Math.trunc(ms);
    const micro = Math.round((ms - entier) * 1000);
    return DateHeure._faire(this.epochMs + entier, this.microseconde + micro, this.enUtc, this.fuseau);
  }

  plusSecondes(secondes: number): DateHeure {
    return this.plusMs(secondes * 1000);
  }

  /** Negative, zero or positive as this instant is before, at or after the other's. */
  comparer(autre: DateHeure): number {
    return this.epochMs - autre.epochMs || this.microseconde - autre.microseconde;
  }

  avant(autre: DateHeure): boolean {
    return this.comparer(autre) < 0;
  }

  apres(autre: DateHeure): boolean {
    return this.comparer(autre) > 0;
  }

  /** Milliseconds from `autre` to this date (microseconds as the fraction). */
  msDepuis(autre: DateHeure): number {
    return this.epochMs - autre.epochMs + (this.microseconde - autre.microseconde) / 1000;
  }

  /** Same instant and same UTC/local mark. */
  egale(autre: DateHeure): boolean {
    return this.comparer(autre) === 0 && this.enUtc === autre.enUtc;
  }

  /** The writers' form: YYYY-MM-DDTHH:MM:SS.mmm, the microseconds when not zero, Z for a UTC date. */
  versTexte(): string {
    const p = this.parties;
    return (
      `${anneeEcrite(p.annee)}-${deux(p.mois)}-${deux(p.jour)}T${deux(p.heure)}:${deux(p.minute)}:${deux(p.seconde)}` +
      `.${trois(p.milliseconde)}${p.microseconde === 0 ? "" : trois(p.microseconde)}${this.enUtc ? "Z" : ""}`
    );
  }

  /** The query strings' form: the UTC moment with milliseconds (microseconds when not zero) and Z. */
  enRequete(): string {
    return this.versUtc().versTexte();
  }

  versDate(): Date {
    return new Date(this.epochMs);
  }

  toString(): string {
    return this.versTexte();
  }
}
