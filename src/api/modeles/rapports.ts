/**
 * Sales reports as the service computes them: one router over a period, and the whole fleet.
 * Every count and amount is read tolerantly, so a bad number shows 0 rather than hiding the report.
 */
import { DateHeure, fuseauSysteme, type Fuseau } from "./dates.ts";
import {
  date,
  dateCommeEcrite,
  drapeau,
  entierTolerantDe,
  liste,
  objet,
  objetJson,
  texteNonVide,
  texteOuRien,
  toutEnTexte,
  toutEnTexteOuRien,
  type ObjetJson,
} from "./lecture.ts";
import { Enregistrement } from "./enregistrement.ts";
import { Routeur } from "./routeurs.ts";

/** One plan's line of a report. */
export interface ChampsLigneDeRapport {
  readonly name: string;
  readonly currency: string;
  readonly vendus: number;
  readonly revoques: number;
  readonly echecs: number;
  readonly montantMinor: number;
  /** Sales counted at today's price because their price at the time was not kept. */
  readonly reconstruits: number;
}

/**
 * Enregistrement is called with the field interface and returns the base class, so a field added
 * to the interface must also be filled in depuisJson.
 */
export class LigneDeRapport extends Enregistrement<ChampsLigneDeRapport>() {
  /**
   * Throws when json is not an object, which fails the whole report that holds the line. Missing
   * counts read as 0 and a missing currency as XOF.
   */
  static depuisJson(json: unknown): LigneDeRapport {
    const o = objetJson(json, "LigneDeRapport");
    return new LigneDeRapport({
      name: toutEnTexte(o, "name", ""),
      currency: toutEnTexte(o, "currency", "XOF"),
      vendus: entierTolerantDe(o, "vendus"),
      revoques: entierTolerantDe(o, "revoques"),
      echecs: entierTolerantDe(o, "echecs"),
      montantMinor: entierTolerantDe(o, "montantMinor"),
      reconstruits: entierTolerantDe(o, "reconstruits"),
    });
  }
}

/** Usage of the codes issued in the period. */
export interface ChampsUsageDuRapport {
  readonly emis: number;
  readonly servis: number;
  readonly sansUsageConstate: number;
  readonly secondesServies: number;
}

export class UsageDuRapport extends Enregistrement<ChampsUsageDuRapport>() {
  /**
   * Rapport passes its "usage" object here; when the reply has none, every count ends up 0.
   */
  static depuisJson(json: unknown): UsageDuRapport {
    const o = objetJson(json, "UsageDuRapport");
    // Older replies call the issued codes "vendus".
    const emis = o.emis === undefined || o.emis === null ? "vendus" : "emis";
    // The key is settled before the value is read, so there is no second try: { emis: "x", vendus:
    // 12 } gives 0, while { emis: null, vendus: 12 } gives 12.
    return new UsageDuRapport({
      emis: entierTolerantDe(o, emis),
      servis: entierTolerantDe(o, "servis"),
      sansUsageConstate: entierTolerantDe(o, "sansUsageConstate"),
      secondesServies: entierTolerantDe(o, "secondesServies"),
    });
  }
}

/** A point of one of the report's series. */
export abstract class PointDeVente {
  readonly vendus: number;
  readonly montantMinor: number;

  /**
   * Does not freeze the object, because each subclass still has its own field to assign after
   * super(); freezing here would make that assignment throw.
   */
  protected constructor(c: { readonly vendus: number; readonly montantMinor: number }) {
    this.vendus = c.vendus;
    this.montantMinor = c.montantMinor;
  }
}

export class VentesDuJour extends PointDeVente {
  readonly jour: DateHeure;

  constructor(c: { readonly vendus: number; readonly montantMinor: number; readonly jour: DateHeure }) {
    super(c);
    this.jour = c.jour;
    // Has to come last, once jour is set. The freeze is shallow and covers this point's own fields
    // only.
    Object.freeze(this);
  }

  /**
   * The day goes through dateCommeEcrite, so "2025-03-02" stays a local day in fuseau at hour 0
   * and is not converted from UTC. A missing day falls back to the epoch.
   */
  static depuisJson(json: unknown, fuseau: Fuseau = fuseauSysteme): VentesDuJour {
    const o = objetJson(json, "VentesDuJour");
    return new VentesDuJour({
      vendus: entierTolerantDe(o, "vendus"),
      montantMinor: entierTolerantDe(o, "montantMinor"),
      jour: dateCommeEcrite(o, "jour", fuseau, DateHeure.epoque(fuseau)),
    });
  }
}

export class VentesDeLHeure extends PointDeVente {
  /** 0 to 23. */
  readonly heure: number;

  constructor(c: { readonly vendus: number; readonly montantMinor: number; readonly heure: number }) {
    super(c);
    this.heure = c.heure;
    Object.freeze(this);
  }

  /**
   * Takes no zone: the hour is a plain number already cut by the service, and nothing here shifts
   * it to the reader's zone.
   */
  static depuisJson(json: unknown): VentesDeLHeure {
    const o = objetJson(json, "VentesDeLHeure");
    return new VentesDeLHeure({
      vendus: entierTolerantDe(o, "vendus"),
      montantMinor: entierTolerantDe(o, "montantMinor"),
      heure: entierTolerantDe(o, "heure"),
    });
  }
}

export class VentesDuJourDeSemaine extends PointDeVente {
  /** 1 for Monday to 7 for Sunday. */
  readonly jourSemaine: number;

  constructor(c: { readonly vendus: number; readonly montantMinor: number; readonly jourSemaine: number }) {
    super(c);
    this.jourSemaine = c.jourSemaine;
    Object.freeze(this);
  }

  /**
   * The number is kept as read, with no range check. A missing day gives 0, which lies outside 1
   * to 7, so code that looks up a weekday name must allow for it.
   */
  static depuisJson(json: unknown): VentesDuJourDeSemaine {
    const o = objetJson(json, "VentesDuJourDeSemaine");
    return new VentesDuJourDeSemaine({
      vendus: entierTolerantDe(o, "vendus"),
      montantMinor: entierTolerantDe(o, "montantMinor"),
      jourSemaine: entierTolerantDe(o, "jourSemaine"),
    });
  }
}

/** One seller's line of a report. */
export interface ChampsVentesParVendeur {
  /**
   * Undefined when the reply gives none; a numeric id such as 42 is kept as the text "42".
   */
  readonly userId: string | undefined;
  readonly login: string;
  readonly displayName: string;
  /** The seller's account is disabled. */
  readonly revoque: boolean;
  readonly vendus: number;
  readonly revoques: number;
  readonly montantMinor: number;
  readonly reconstruits: number;
}

export class VentesParVendeur extends Enregistrement<ChampsVentesParVendeur>() {
  static depuisJson(json: unknown): VentesParVendeur {
    const o = objetJson(json, "VentesParVendeur");
    // Read ahead of the other fields because displayName may fall back on it.
    const login = toutEnTexte(o, "login", "");
    // The shown name is the first that is usable of the trimmed displayName, the login, and a
    // fixed label. With displayName " " and login "awa" it is "awa"; with an empty login too, it
    // is "Compte supprimé".
    return new VentesParVendeur({
      userId: toutEnTexteOuRien(o, "userId"),
      login,
      displayName: texteNonVide(o, "displayName") ?? (login !== "" ? login : "Compte supprimé"),
      revoque: drapeau(o, "revoque"),
      vendus: entierTolerantDe(o, "vendus"),
      revoques: entierTolerantDe(o, "revoques"),
      montantMinor: entierTolerantDe(o, "montantMinor"),
      reconstruits: entierTolerantDe(o, "reconstruits"),
    });
  }
}

/** One router's report over a period. */
export interface ChampsRapport {
  readonly since: DateHeure;
  /**
   * May be the midnight that closes the period, so use dernierJour to show the last day covered.
   */
  readonly until: DateHeure;
  /** The zone in which the service cut the days. */
  readonly timeZone: string;
  readonly lignes: readonly LigneDeRapport[];
  /**
   * The totals come from the reply and are not recomputed from lignes, so the two need not agree.
   */
  readonly totalMinor: number;
  readonly totalVendus: number;
  readonly totalReconstruits: number;
  readonly parJour: readonly VentesDuJour[];
  readonly parHeure: readonly VentesDeLHeure[];
  readonly parJourSemaine: readonly VentesDuJourDeSemaine[];
  readonly usage: UsageDuRapport;
  readonly vendeurs: readonly VentesParVendeur[];
}

export class Rapport extends Enregistrement<ChampsRapport>() {
  /** `maintenantMs` is the "now" that a report without end defaults to. */
  static depuisJson(
    json: unknown,
    fuseau: Fuseau = fuseauSysteme,
    maintenantMs: number = Date.now(),
  ): Rapport {
    const o = objetJson(json, "Rapport");
    // The three series sit one level down in the reply. Without "series" they come out as empty
    // lists, but an array in its place throws.
    const series = objet(o, "series");
    // Without bounds, the period runs from the epoch to maintenantMs. The dates are read in
    // fuseau, the caller's zone; timeZone is only stored as text and does not affect them.
    return new Rapport({
      since: date(o, "since", fuseau, DateHeure.epoque(fuseau)),
      until: date(o, "until", fuseau, DateHeure.maintenant(fuseau, maintenantMs)),
      timeZone: toutEnTexte(o, "timeZone", "UTC"),
      lignes: liste(o, "lignes", (e) => LigneDeRapport.depuisJson(e)),
      totalMinor: entierTolerantDe(o, "totalMinor"),
      totalVendus: entierTolerantDe(o, "totalVendus"),
      totalReconstruits: entierTolerantDe(o, "totalReconstruits"),
      parJour: liste(series, "parJour", (e) => VentesDuJour.depuisJson(e, fuseau)),
      parHeure: liste(series, "parHeure", (e) => VentesDeLHeure.depuisJson(e)),
      parJourSemaine: liste(series, "parJourSemaine", (e) => VentesDuJourDeSemaine.depuisJson(e)),
      usage: UsageDuRapport.depuisJson(objet(o, "usage")),
      vendeurs: liste(o, "vendeurs", (e) => VentesParVendeur.depuisJson(e)),
    });
  }

  /**
   * All three must be empty: a report with no sales but with a line, or with issued codes, still
   * has something to show.
   */
  get vide(): boolean {
    return this.totalVendus === 0 && this.lignes.length === 0 && this.usage.emis === 0;
  }

  /**
   * The first line speaks for the whole report; currencies are not compared, so this holds only
   * when the lines share one. With no lines it is XOF.
   */
  get devise(): string {
    return this.lignes.length === 0 ? "XOF" : this.lignes[0].currency;
  }

  /** The lines by sales, then by amount, largest first; the report itself is left as it is. */
  get parPopularite(): LigneDeRapport[] {
    // sort works in place, hence the copy. The amount is compared only when the sales difference
    // is 0: (2 sales, 100), (5, 100), (2, 900) becomes (5, 100), (2, 900), (2, 100). Full ties
    // keep their original order.
    return [...this.lignes].sort((a, b) => b.vendus - a.vendus || b.montantMinor - a.montantMinor);
  }

  /** The last day the period covers: a period that ends at local midnight ends on the day before. */
  get dernierJour(): DateHeure {
    const fin = this.until;
    const p = fin.parties;
    // Every part down to the microsecond must be 0: an end at 00:00:00.001 has already entered the
    // new day, which then counts as the last one.
    const aMinuit =
      p.heure === 0 && p.minute === 0 && p.seconde === 0 && p.milliseconde === 0 && p.microseconde === 0;
    // The end is kept when it is not midnight, when it is not after the start (stepping back would
    // land before the period), or when it has no zone in which to find a midnight.
    if (!aMinuit || !fin.apres(this.since) || fin.fuseau === undefined) return fin;
    // On the first of a month p.jour - 1 is 0, and minuitLocal carries it into the previous month:
    // 1 March 2025 gives 28 February. Working on the calendar date, not taking off 24 hours, keeps
    // the result at midnight even when a clock change makes the day shorter or longer.
    return DateHeure.minuitLocal(p.annee, p.mois, p.jour - 1, fin.fuseau);
  }
}

/** One router's line of the fleet report. */
export interface ChampsLigneDuParc {
  readonly routerId: string;
  readonly name: string;
  readonly provisioningState: string;
  readonly simulated: boolean;
  /**
   * Undefined as long as the router has not been removed; enService relies on that.
   */
  readonly removedAt: DateHeure | undefined;
  readonly vendus: number;
  readonly montantMinor: number;
  readonly reconstruits: number;
  /** Codes ready to sell. */
  readonly stock: number;
  readonly derniereVente: DateHeure | undefined;
  /** The silence of the router's tunnel was measured. */
  readonly tunnelMesure: boolean;
  /** Seconds since the service last heard the router. */
  readonly silenceS: number | undefined;
}

export class LigneDuParc extends Enregistrement<ChampsLigneDuParc>() {
  static depuisJson(json: unknown, fuseau: Fuseau = fuseauSysteme): LigneDuParc {
    const o = objetJson(json, "LigneDuParc");
    // An unknown silence must stay undefined. entierTolerantDe would turn it into 0, which muet
    // would take for a router heard just now.
    const silence =
      o.silenceS === undefined || o.silenceS === null ? undefined : entierTolerantDe(o, "silenceS");
    // Missing texts get a visible default, except routerId, which reads as "null". Both dates stay
    // undefined when absent, since an epoch default in removedAt would mark every router as
    // removed.
    return new LigneDuParc({
      routerId: toutEnTexte(o, "routerId"),
      name: texteOuRien(o, "name", "Sans nom"),
      provisioningState: texteOuRien(o, "provisioningState", "inconnu"),
      simulated: drapeau(o, "simulated"),
      removedAt: date(o, "removedAt", fuseau),
      vendus: entierTolerantDe(o, "vendus"),
      montantMinor: entierTolerantDe(o, "montantMinor"),
      reconstruits: entierTolerantDe(o, "reconstruits"),
      stock: entierTolerantDe(o, "stock"),
      derniereVente: date(o, "derniereVente", fuseau),
      tunnelMesure: drapeau(o, "tunnelMesure"),
      silenceS: silence,
    });
  }

  /**
   * Both conditions count: a removed router is out of service even if its state still says
   * "active", and a missing state, read as "inconnu", is never in service.
   */
  get enService(): boolean {
    return this.removedAt === undefined && this.provisioningState === "active";
  }

  /** A router in service that has gone quiet for three days, or whose silence could not be told. */
  get muet(): boolean {
    // Without a measured tunnel the silence means nothing, so 999,999 s is not reported. Once
    // measured, an unknown silence counts as quiet; 259,199 s does not, and 259,200 s does.
    return (
      this.enService &&
      this.tunnelMesure &&
      (this.silenceS === undefined || this.silenceS >= SILENCE_INQUIETANT_S)
    );
  }

  /**
   * Builds a Routeur from the few fields a fleet line carries. The last three flags are not in the
   * line and are set to false, so they tell nothing about the real router.
   */
  get routeur(): Routeur {
    return new Routeur({
      id: this.routerId,
      name: this.name,
      provisioningState: this.provisioningState,
      simulated: this.simulated,
      pinNumerique: false,
      needsUpgrade: false,
      connexionParCode: false,
    });
  }
}

/**
 * Three days of 86,400 s. Declared after the class that uses it, which works because muet reads it
 * only when called, after the module has loaded.
 */
const SILENCE_INQUIETANT_S = 259_200;

/** The whole fleet's report over a period. */
export interface ChampsRapportDuParc {
  readonly since: DateHeure;
  readonly until: DateHeure;
  readonly currency: string;
  readonly totalMinor: number;
  readonly totalVendus: number;
  readonly totalReconstruits: number;
  /** The service could tell how long each router has been silent. */
  readonly joignabiliteLue: boolean;
  readonly routeurs: readonly LigneDuParc[];
}

/**
 * joignabiliteLue is only carried along: the getters below rely on each line's own tunnelMesure
 * and do not consult it.
 */
export class RapportDuParc extends Enregistrement<ChampsRapportDuParc>() {
  static depuisJson(
    json: unknown,
    fuseau: Fuseau = fuseauSysteme,
    maintenantMs: number = Date.now(),
  ): RapportDuParc {
    const o: ObjetJson = objetJson(json, "RapportDuParc");
    // The zone is passed on to each line for its own dates. One line that cannot be read makes the
    // whole report throw; it is not skipped.
    return new RapportDuParc({
      since: date(o, "since", fuseau, DateHeure.epoque(fuseau)),
      until: date(o, "until", fuseau, DateHeure.maintenant(fuseau, maintenantMs)),
      currency: texteOuRien(o, "currency", "XOF"),
      totalMinor: entierTolerantDe(o, "totalMinor"),
      totalVendus: entierTolerantDe(o, "totalVendus"),
      totalReconstruits: entierTolerantDe(o, "totalReconstruits"),
      joignabiliteLue: drapeau(o, "joignabiliteLue"),
      routeurs: liste(o, "routeurs", (e) => LigneDuParc.depuisJson(e, fuseau)),
    });
  }

  /**
   * Builds a new array on each access, in the order of routeurs.
   */
  get muets(): LigneDuParc[] {
    return this.routeurs.filter((l) => l.muet);
  }

  /**
   * Limited to routers in service, so a removed or pending one with no sales is not listed. A
   * silent router can be in both this list and muets.
   */
  get sansVente(): LigneDuParc[] {
    return this.routeurs.filter((l) => l.enService && l.vendus === 0);
  }

  /**
   * Unlike the two lists above, this ignores enService: a router removed after selling still
   * counts. The result therefore need not add up with sansVente to the size of the fleet.
   */
  get ontVendu(): number {
    return this.routeurs.filter((l) => l.vendus >= 1).length;
  }
}
