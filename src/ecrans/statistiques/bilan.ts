/**
 * The periods of the sales reports and the ranges of days picked instead of them. Every date here is
 * a local date of the clock's zone, handed in by the caller: nothing reads the machine's clock or zone.
 */
import { DateHeure, type Fuseau } from "../../api/modeles/dates";
import { jourDe, memeJour, type IntervalleDeJours } from "../../widgets/saisie/plageDeJours";

const JOUR_S = 86_400;

export class PeriodeDeBilan {
  static readonly aujourdhui = new PeriodeDeBilan(0, "aujourdhui", "Aujourd'hui", 0);
  static readonly septJours = new PeriodeDeBilan(1, "septJours", "7 jours", 6 * JOUR_S);
  static readonly trenteJours = new PeriodeDeBilan(2, "trenteJours", "30 jours", 29 * JOUR_S);
  static readonly ceMois = new PeriodeDeBilan(3, "ceMois", "Ce mois", null);

  /** In index order. */
  static readonly valeurs: readonly PeriodeDeBilan[] = [
    PeriodeDeBilan.aujourdhui,
    PeriodeDeBilan.septJours,
    PeriodeDeBilan.trenteJours,
    PeriodeDeBilan.ceMois,
  ];

  private constructor(
    readonly index: number,
    readonly nom: string,
    readonly libelle: string,
    /** Seconds taken off today's midnight; none for the month, which starts on its 1st. */
    private readonly _recul: number | null,
  ) {}

  /**
   * The period's first instant. A fixed number of seconds before today's midnight, not a number of
   * calendar days: across a change of offset the start is then not a midnight.
   */
  debut(maintenant: DateHeure): DateHeure {
    const fuseau = zoneDe(maintenant);
    const { annee, mois, jour } = maintenant.versLocal(fuseau).parties;
    if (this._recul === null) return DateHeure.minuitLocal(annee, mois, 1, fuseau);
    return DateHeure.minuitLocal(annee, mois, jour, fuseau).plusSecondes(-this._recul);
  }

  toString(): string {
    return `PeriodeDeBilan.${this.nom}`;
  }
}

/** The zone a local date is read in; a UTC date reads as UTC. */
function zoneDe(date: DateHeure): Fuseau {
  return date.fuseau ?? ZONE_UTC;
}

const ZONE_UTC: Fuseau = { decalageMinutes: () => 0 };

/** A range of whole days: its first and its last day, both as local midnights. */
export class PlageDeBilan {
  readonly premier: DateHeure;
  readonly dernier: DateHeure;

  /** Each date is reduced to its day; two dates given in the wrong order are put back in order. */
  constructor(a: DateHeure, b: DateHeure) {
    const fuseau = zoneDe(a);
    const x = jourDe(a, fuseau);
    const y = jourDe(b, fuseau);
    [this.premier, this.dernier] = y.avant(x) ? [y, x] : [x, y];
  }

  /** From the period's first day to today. */
  static dePeriode(periode: PeriodeDeBilan, maintenant: DateHeure): PlageDeBilan {
    return new PlageDeBilan(periode.debut(maintenant), maintenant);
  }

  static dIntervalle(intervalle: IntervalleDeJours): PlageDeBilan {
    return new PlageDeBilan(intervalle.debut, intervalle.fin);
  }

  get intervalle(): IntervalleDeJours {
    return { debut: this.premier, fin: this.dernier };
  }

  get unSeulJour(): boolean {
    return memeJour(this.premier, this.dernier);
  }

  egale(autre: PlageDeBilan | null | undefined): boolean {
    return autre != null && memeJour(this.premier, autre.premier) && memeJour(this.dernier, autre.dernier);
  }

  /** The end sent to the service: the midnight after the last day, or now when that is still to come. */
  jusqua(maintenant: DateHeure): DateHeure {
    const { annee, mois, jour } = this.dernier.parties;
    const lendemain = DateHeure.minuitLocal(annee, mois, jour + 1, zoneDe(this.dernier));
    return lendemain.apres(maintenant) ? maintenant : lendemain;
  }
}

const premiersJours = new WeakMap<Fuseau, DateHeure>();

/** 1 January 2026 at local midnight: the first day the range picker offers. */
export function premierJourDuBilan(fuseau: Fuseau): DateHeure {
  let jour = premiersJours.get(fuseau);
  if (jour === undefined) {
    jour = DateHeure.minuitLocal(2026, 1, 1, fuseau);
    premiersJours.set(fuseau, jour);
  }
  return jour;
}

/** The range the picker opens on: the current one, or the period's days; never before its first day. */
export function plageInitiale(
  plage: PlageDeBilan | null,
  periode: PeriodeDeBilan,
  maintenant: DateHeure,
): IntervalleDeJours {
  const { debut, fin } = (plage ?? PlageDeBilan.dePeriode(periode, maintenant)).intervalle;
  const premier = premierJourDuBilan(zoneDe(maintenant));
  return { debut: debut.avant(premier) ? premier : debut, fin: fin.avant(premier) ? premier : fin };
}
