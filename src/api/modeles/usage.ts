/**
 * What the codes do on the router once sold: usage over a window, the months that have codes, the
 * router's live view, and the pages of first logins behind the sales notifications.
 */

import { DateHeure, fuseauSysteme, type Fuseau } from "./dates.ts";
import { Enregistrement } from "./enregistrement.ts";
import { dureeLisible, entierTolerant, momentLisible, NOMS_DES_MOIS } from "./formats.ts";
import {
  booleenOuRien,
  date,
  dateDuTexte,
  drapeau,
  dureeRouterOs,
  entierTolerantDe,
  estObjet,
  instantUnix,
  liste,
  nombreSiNombre,
  objet,
  objetJson,
  texteOuRien,
  toutEnTexte,
  toutEnTexteOuRien,
  type ObjetJson,
  identifiant,
} from "./lecture.ts";

/** The usage state of a code on the router. */
export class EtatUsage {
  static readonly enCours = new EtatUsage("enCours", "en-cours");
  static readonly jamaisServi = new EtatUsage("jamaisServi", "jamais-servi");
  static readonly entame = new EtatUsage("entame", "entame");
  static readonly epuise = new EtatUsage("epuise", "epuise");
  static readonly perime = new EtatUsage("perime", "perime");
  static readonly absent = new EtatUsage("absent", "absent");
  /** Its counter could not be read; has no wire word. */
  static readonly inconnu = new EtatUsage("inconnu", undefined);
  static readonly valeurs: readonly EtatUsage[] = [
    EtatUsage.enCours,
    EtatUsage.jamaisServi,
    EtatUsage.entame,
    EtatUsage.epuise,
    EtatUsage.perime,
    EtatUsage.absent,
    EtatUsage.inconnu,
  ];

  private constructor(
    readonly nom: string,
    /** The word on the wire. */
    readonly fil: string | undefined,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `EtatUsage.${this.nom}`;
  }
}

/** Exact comparison with the six wire words; anything else (en_cours, a number, absent) is `inconnu`. */
export function _etatUsageDepuis(valeur: unknown): EtatUsage {
  return EtatUsage.valeurs.find((e) => e.fil !== undefined && e.fil === valeur) ?? EtatUsage.inconnu;
}

/** "Relevé à 09:05", or "Relevé à l'instant" when the router gave no time. */
function mesureLisible(mesureA: DateHeure): string {
  if (!heureConnue(mesureA)) return "Relevé à l'instant";
  const p = mesureA.parties;
  return `Relevé à ${String(p.heure).padStart(2, "0")}:${String(p.minute).padStart(2, "0")}`;
}

/** The default epoch stands for "no time given". */
function heureConnue(mesureA: DateHeure): boolean {
  return mesureA.epochMs !== 0 || mesureA.microseconde !== 0;
}

/** A device name the router gave, trimmed; none when it is blank. */
function nomDAppareil(nom: string | undefined): string | undefined {
  const rogne = nom?.trim() ?? "";
  return rogne === "" ? undefined : rogne;
}

export interface ChampsUsageCode {
  /** Ticket id. */
  readonly id: string;
  readonly code: string;
  /** The service's state of the code ("revoked" for a cancelled one). */
  readonly etatVente?: string | undefined;
  readonly etat: EtatUsage;
  readonly consommeSecondes?: number | undefined;
  /** Length of the current login. */
  readonly sessionSecondes?: number | undefined;
  readonly venduSecondes?: number | undefined;
  readonly restantSecondes?: number | undefined;
  /** Data used. */
  readonly octets: number;
  /** Local time. */
  readonly expireA?: DateHeure | undefined;
  /** Chooses the wording of a code never used. */
  readonly aNous: boolean;
  /** When its end was computed again after the router's clock jumped. */
  readonly repareLe?: DateHeure | undefined;
  /** Disabled on the router; none when the router did not say. */
  readonly desactive?: boolean | undefined;
  /** The device the code is bound to. */
  readonly appareilLie?: string | undefined;
  readonly lieAUnAppareil: boolean;
  readonly nomAppareil?: string | undefined;
}

/** One code as the router sees it, with the sentences the usage list shows. */
export class UsageCode extends Enregistrement<ChampsUsageCode>() {
  static depuisJson(json: unknown, fuseau: Fuseau = fuseauSysteme): UsageCode {
    const o = objetJson(json, "UsageCode");
    texteOuRien(o, "forfaitId");
    return new UsageCode({
      id: identifiant(o, "id"),
      code: toutEnTexte(o, "code"),
      etatVente: texteOuRien(o, "etatVente"),
      etat: _etatUsageDepuis(o.etat),
      consommeSecondes: dureeRouterOs(o, "consommeSecondes"),
      sessionSecondes: dureeRouterOs(o, "sessionSecondes"),
      venduSecondes: dureeRouterOs(o, "venduSecondes"),
      restantSecondes: dureeRouterOs(o, "restantSecondes"),
      octets: entierTolerantDe(o, "octets"),
      expireA: instantUnix(o, "expireA", fuseau),
      aNous: drapeau(o, "aNous"),
      repareLe: instantUnix(o, "repareLe", fuseau),
      desactive: booleenOuRien(o, "desactive"),
      appareilLie: texteOuRien(o, "appareilLie"),
      lieAUnAppareil: drapeau(o, "lieAUnAppareil"),
      nomAppareil: texteOuRien(o, "nomAppareil"),
    });
  }

  private _maintenant(maintenant: DateHeure | undefined): DateHeure {
    return maintenant ?? DateHeure.maintenant(this.expireA?.fuseau ?? fuseauSysteme);
  }

  /**
   * The usage sentence of the code's state. `maintenant` (local time, in the zone of `expireA`)
   * places the end of an expired code relative to today.
   */
  detailLisible(maintenant?: DateHeure): string {
    const d = dureeLisible;
    const reste = this.restantSecondes === undefined ? "" : ` · il reste ${d(this.restantSecondes)}`;
    switch (this.etat) {
      case EtatUsage.enCours:
        return (
          (this.sessionSecondes === undefined ? "Connecté" : `Connecté depuis ${d(this.sessionSecondes)}`) +
          reste
        );
      case EtatUsage.jamaisServi:
        if (this.venduSecondes === undefined) return "Il n'a pas encore servi";
        return this.aNous
          ? `Il n'a pas encore servi · ses ${d(this.venduSecondes)} partent à la première connexion`
          : `Il n'a pas encore servi · ${d(this.venduSecondes)} entières`;
      case EtatUsage.entame:
        return (
          (this.consommeSecondes === undefined ? "Déjà servi" : `${d(this.consommeSecondes)} consommées`) +
          reste
        );
      case EtatUsage.epuise:
        return this.venduSecondes === undefined
          ? "Le temps vendu est consommé"
          : `${d(this.venduSecondes)} consommées — il n'ouvre plus rien`;
      case EtatUsage.perime: {
        const debut =
          this.expireA === undefined
            ? "Son heure est passée"
            : `Terminé ${momentLisible(this.expireA, this._maintenant(maintenant))}`;
        if (this.consommeSecondes === undefined || this.venduSecondes === undefined) {
          return `${debut} — il n'ouvre plus rien`;
        }
        const servi = this.consommeSecondes > 59 ? `${d(this.consommeSecondes)} servies` : "à peine servi";
        return `${debut} · ${servi} sur ${d(this.venduSecondes)}`;
      }
      case EtatUsage.absent:
        return this.etatVente === "revoked"
          ? "Annulé : le routeur ne l'a plus, sa consommation non plus"
          : "Le routeur ne connaît pas ce ticket";
      default:
        return "Son compteur n'a pas pu être relu — ça ne veut pas dire zéro";
    }
  }

  /** None for an expired code or one without end. */
  expirationLisible(maintenant?: DateHeure): string | undefined {
    if (this.etat === EtatUsage.perime || this.expireA === undefined) return undefined;
    return `Expire ${momentLisible(this.expireA, this._maintenant(maintenant))}`;
  }

  get appareilLisible(): string {
    return nomDAppareil(this.nomAppareil) ?? this.appareilLie ?? "Aucun appareil pour l'instant";
  }

  /** The code can be released from its device. */
  get liberable(): boolean {
    return this.appareilLie !== undefined && this.etat !== EtatUsage.perime;
  }

  /** The router disabled a code for no reason the app knows. */
  get coupeSansRaison(): boolean {
    return this.desactive === true && this.etat !== EtatUsage.perime && this.etatVente !== "revoked";
  }

  /** A cancelled code is still in use. */
  get annuleMaisConnecte(): boolean {
    return this.etat === EtatUsage.enCours && this.etatVente === "revoked";
  }
}

export interface ChampsInventaire {
  readonly codes: readonly UsageCode[];
  readonly enCours: number;
  readonly jamaisServis: number;
  readonly entames: number;
  readonly epuises: number;
  readonly perimes: number;
  /** Codes whose end was computed again because the router's clock jumped. */
  readonly reparations: number;
  readonly absents: number;
  readonly inconnus: number;
  /** Codes on the router not sold through the app. */
  readonly codesHorsListe: number;
  /** People logged in with such codes. */
  readonly sessionsHorsListe: number;
  /** When the router was read, local time; the epoch when it did not say. */
  readonly mesureA: DateHeure;
  /** Codes in the window, which may exceed the length of `codes`. */
  readonly total?: number | undefined;
}

/** The usage of a router's codes over a window (a month, or the codes matching a search). */
export class Inventaire extends Enregistrement<ChampsInventaire>() {
  constructor(c: ChampsInventaire) {
    super({ ...c, codes: Object.freeze([...c.codes]) });
  }

  static depuisJson(json: unknown, fuseau: Fuseau = fuseauSysteme): Inventaire {
    const o = objetJson(json, "Inventaire");
    const resume = objet(o, "resume");
    return new Inventaire({
      codes: liste(o, "codes", (c) => UsageCode.depuisJson(c, fuseau)),
      enCours: entierTolerantDe(resume, "enCours"),
      jamaisServis: entierTolerantDe(resume, "jamaisServis"),
      entames: entierTolerantDe(resume, "entames"),
      epuises: entierTolerantDe(resume, "epuises"),
      perimes: entierTolerantDe(resume, "perimes"),
      reparations: entierTolerantDe(resume, "reparations"),
      absents: entierTolerantDe(resume, "absents"),
      inconnus: entierTolerantDe(resume, "inconnus"),
      codesHorsListe: entierTolerantDe(resume, "codesHorsListe"),
      sessionsHorsListe: entierTolerantDe(resume, "sessionsHorsListe"),
      mesureA: date(o, "mesureA", fuseau, DateHeure.epoque(fuseau)),
      total: nombreSiNombre(o, "total"),
    });
  }

  get heureConnue(): boolean {
    return heureConnue(this.mesureA);
  }

  get mesureLisible(): string {
    return mesureLisible(this.mesureA);
  }
}

export interface ChampsMoisDeVente {
  readonly annee: number;
  /** 1 to 12. */
  readonly mois: number;
  readonly nombre?: number | undefined;
  /** The zone whose midnights bound the month; the device's unless given. */
  readonly fuseau?: Fuseau | undefined;
}

/** A month that has codes; two months are equal when their year and month are, whatever their counts. */
export class MoisDeVente {
  readonly annee: number;
  readonly mois: number;
  /** Codes created that month; none when the service did not say. */
  readonly nombre: number | undefined;
  readonly fuseau: Fuseau;

  constructor(c: ChampsMoisDeVente) {
    this.annee = c.annee;
    this.mois = c.mois;
    this.nombre = c.nombre;
    this.fuseau = c.fuseau ?? fuseauSysteme;
    Object.freeze(this);
  }

  /** One element of the months list; none unless mois reads as "2025-03" (or "2025-3"). Never fails. */
  static depuisJson(json: unknown, fuseau: Fuseau = fuseauSysteme): MoisDeVente | undefined {
    if (!estObjet(json) || typeof json.mois !== "string") return undefined;
    const parties = json.mois.split("-");
    if (parties.length !== 2 || !parties.every((p) => /^\d+$/.test(p))) return undefined;
    const [annee, mois] = parties.map(Number);
    if (mois < 1 || mois > 12) return undefined;
    return new MoisDeVente({ annee, mois, nombre: nombreSiNombre(json, "nombre"), fuseau });
  }

  /** The current local month, with no count. */
  static courant(
    fuseau: Fuseau = fuseauSysteme,
    maintenant: DateHeure = DateHeure.maintenant(fuseau),
  ): MoisDeVente {
    const p = maintenant.versLocal(fuseau).parties;
    return new MoisDeVente({ annee: p.annee, mois: p.mois, fuseau });
  }

  /** Local midnight on the first day of the month. */
  get debut(): DateHeure {
    return DateHeure.minuitLocal(this.annee, this.mois, 1, this.fuseau);
  }

  /** Local midnight on the first day of the next month. */
  get fin(): DateHeure {
    return DateHeure.minuitLocal(this.annee, this.mois + 1, 1, this.fuseau);
  }

  /** "mars 2025". */
  get libelle(): string {
    return `${NOMS_DES_MOIS[this.mois - 1]} ${this.annee}`;
  }

  /** "Mars 2025". */
  get libelleCapitale(): string {
    const l = this.libelle;
    return l.charAt(0).toUpperCase() + l.slice(1);
  }

  /** "Mars" in the current year, else "Mars 2024". */
  libelleCourt(maintenant: DateHeure = DateHeure.maintenant(this.fuseau)): string {
    const l = this.libelleCapitale;
    return this.annee === maintenant.versLocal(this.fuseau).parties.annee
      ? l.slice(0, l.lastIndexOf(" "))
      : l;
  }

  estCourant(maintenant: DateHeure = DateHeure.maintenant(this.fuseau)): boolean {
    const p = maintenant.versLocal(this.fuseau).parties;
    return this.annee === p.annee && this.mois === p.mois;
  }

  egale(autre: MoisDeVente): boolean {
    return this.annee === autre.annee && this.mois === autre.mois;
  }

  /** Made of the year and month only, like `egale`. */
  get hash(): number {
    return this.annee * 12 + (this.mois - 1);
  }
}

export interface ChampsSessionActive {
  /** The hotspot user, that is the code. */
  readonly utilisateur: string;
  /** The device's address. */
  readonly adresse: string;
  /** Time logged in, seconds. */
  readonly duree: number;
  readonly restant?: number | undefined;
  /** Bytes received. */
  readonly recu: number;
  /** Bytes sent. */
  readonly emis: number;
  readonly nomAppareil?: string | undefined;
  /** The ticket, when the code is one of the shop's. */
  readonly ticketId?: string | undefined;
  readonly lieAUnAppareil: boolean;
}

/** One login on the hotspot. */
export class SessionActive extends Enregistrement<ChampsSessionActive>() {
  static depuisJson(json: unknown): SessionActive {
    const o = objetJson(json, "SessionActive");
    texteOuRien(o, "appareil");
    return new SessionActive({
      utilisateur: texteOuRien(o, "utilisateur", ""),
      adresse: texteOuRien(o, "adresse", ""),
      duree: dureeRouterOs(o, "duree") ?? 0,
      restant: dureeRouterOs(o, "restant"),
      recu: entierTolerantDe(o, "recu"),
      emis: entierTolerantDe(o, "emis"),
      nomAppareil: texteOuRien(o, "nomAppareil"),
      ticketId: texteOuRien(o, "ticketId"),
      lieAUnAppareil: drapeau(o, "lieAUnAppareil"),
    });
  }

  get nomAppareilLisible(): string | undefined {
    return nomDAppareil(this.nomAppareil);
  }
}

export interface ChampsSurveillance {
  /** People logged in. */
  readonly sessionsActives: number;
  readonly ticketsSurLeRouteur: number;
  readonly sessions: readonly SessionActive[];
  /** Router model. */
  readonly modele?: string | undefined;
  /** RouterOS version. */
  readonly version?: string | undefined;
  /** Seconds since the router started. */
  readonly uptime?: number | undefined;
  /** Local time; the epoch when the router gave none. */
  readonly mesureA: DateHeure;
}

/** The live view of a router. */
export class Surveillance extends Enregistrement<ChampsSurveillance>() {
  constructor(c: ChampsSurveillance) {
    super({ ...c, sessions: Object.freeze([...c.sessions]) });
  }

  static depuisJson(json: unknown, fuseau: Fuseau = fuseauSysteme): Surveillance {
    const o = objetJson(json, "Surveillance");
    const systeme = objet(o, "systeme");
    return new Surveillance({
      sessionsActives: entierTolerantDe(o, "sessionsActives"),
      ticketsSurLeRouteur: entierTolerantDe(o, "ticketsSurLeRouteur"),
      sessions: liste(o, "sessions", (s) => SessionActive.depuisJson(s)),
      modele: texteOuRien(systeme, "modele"),
      version: texteOuRien(systeme, "version"),
      uptime: dureeRouterOs(systeme, "uptime"),
      mesureA: dateDuTexte(o, "mesureA", fuseau, DateHeure.epoque(fuseau)),
    });
  }

  get heureConnue(): boolean {
    return heureConnue(this.mesureA);
  }

  get mesureLisible(): string {
    return mesureLisible(this.mesureA);
  }
}

/** The total of one currency over a page of first logins. */
export class MontantVu {
  readonly devise: string;
  readonly montantMinor: number;
  readonly ventes: number;

  constructor(c: { devise: string; montantMinor: number; ventes: number }) {
    this.devise = c.devise;
    this.montantMinor = c.montantMinor;
    this.ventes = c.ventes;
    Object.freeze(this);
  }

  static depuisJson(json: unknown): MontantVu {
    const o = objetJson(json, "MontantVu");
    return new MontantVu({
      devise: toutEnTexte(o, "devise", "XOF"),
      montantMinor: entierTolerantDe(o, "montantMinor"),
      ventes: entierTolerantDe(o, "ventes"),
    });
  }
}

export interface ChampsVenteVue {
  /** The key the sales watch remembers; none (never "null") when the service left it out. */
  readonly ticketId?: string | undefined;
  /** The plan's name. */
  readonly forfait?: string | undefined;
  readonly prixMinor?: number | undefined;
  readonly devise?: string | undefined;
  /** The router's name. */
  readonly routeur: string;
}

/** One first login, that is one code sold. */
export class VenteVue extends Enregistrement<ChampsVenteVue>() {
  static depuisJson(json: unknown): VenteVue {
    const o: ObjetJson = objetJson(json, "VenteVue");
    const prix = o.prixMinor;
    return new VenteVue({
      ticketId: toutEnTexteOuRien(o, "ticketId"),
      forfait: texteOuRien(o, "forfait"),
      prixMinor: prix === undefined || prix === null ? undefined : entierTolerant(prix),
      devise: texteOuRien(o, "devise"),
      routeur: toutEnTexte(o, "routeur", ""),
    });
  }
}

export interface ChampsPremieresConnexions {
  /** Where to ask from next time; none (never "null", which would be sent back) when not given. */
  readonly curseur?: string | undefined;
  /** First logins after the cursor, which can exceed the page. */
  readonly total: number;
  readonly montants: readonly MontantVu[];
  readonly ventes: readonly VenteVue[];
}

/** A page of first logins, which feeds the sales notifications. */
export class PremieresConnexions extends Enregistrement<ChampsPremieresConnexions>() {
  constructor(c: ChampsPremieresConnexions) {
    super({ ...c, montants: Object.freeze([...c.montants]), ventes: Object.freeze([...c.ventes]) });
  }

  static depuisJson(json: unknown): PremieresConnexions {
    const o = objetJson(json, "PremieresConnexions");
    return new PremieresConnexions({
      curseur: toutEnTexteOuRien(o, "curseur"),
      total: entierTolerantDe(o, "total"),
      montants: liste(o, "montants", (m) => MontantVu.depuisJson(m)),
      ventes: liste(o, "ventes", (v) => VenteVue.depuisJson(v)),
    });
  }
}
