/** The signed-in account and the shop's service subscription, as the service reports them. */

import {
  booleen,
  drapeau,
  drapeauSaufFaux,
  estObjet,
  liste,
  listeBrute,
  nombre,
  objet,
  objetJson,
  objetOuRien,
  texte,
  texteNonVide,
  texteOuRien,
  texteRogne,
  texteRogneOuRien,
} from "./lecture.ts";

/** Role in the shop. */
export class ProfilCompte {
  static readonly proprietaire = new ProfilCompte("proprietaire", "proprietaire");
  static readonly vendeur = new ProfilCompte("vendeur", "vendeur");
  /**
   * Static fields are initialised in the order they are written, so this list must stay below the
   * two roles it holds; moved above them, it would hold undefined.
   */
  static readonly valeurs: readonly ProfilCompte[] = [ProfilCompte.proprietaire, ProfilCompte.vendeur];

  private constructor(
    readonly nom: string,
    /** The word on the wire. */
    readonly fil: string,
  ) {
    // The two roles are shared by the whole program, so they are frozen. The constructor is
    // private, which keeps them the only instances and lets code compare roles with ===.
    Object.freeze(this);
  }

  /** "proprietaire" is the owner; any other present value is a seller; absent gives `siAbsent`. */
  static depuisFil(v: unknown, siAbsent: ProfilCompte): ProfilCompte {
    // Null counts as absent here, but an empty or unknown word does not: it falls through to the
    // next line and gives a seller. The match is exact, so "Proprietaire" with a capital is a
    // seller too.
    if (v === undefined || v === null) return siAbsent;
    return v === "proprietaire" ? ProfilCompte.proprietaire : ProfilCompte.vendeur;
  }

  toString(): string {
    return `ProfilCompte.${this.nom}`;
  }
}

export interface ChampsUtilisateur {
  readonly id: string;
  readonly login: string;
  readonly displayName: string;
  readonly operatorId: string;
  readonly operatorName: string;
  /**
   * May be left out or passed as undefined; the class then still sets the property, with the value
   * undefined.
   */
  readonly email?: string | undefined;
  readonly role: ProfilCompte;
  readonly portalOpen: boolean;
  readonly phone?: string | undefined;
  readonly champTelephone: boolean;
  readonly conditionsAcceptees: boolean;
}

/** The signed-in user; the session stores it on the phone with `versJson`. */
export class Utilisateur implements ChampsUtilisateur {
  readonly id: string;
  readonly login: string;
  readonly displayName: string;
  readonly operatorId: string;
  readonly operatorName: string;
  readonly email: string | undefined;
  readonly role: ProfilCompte;
  readonly portalOpen: boolean;
  readonly phone: string | undefined;
  /** The service handles a phone number for this account (the key phone is present, even null). */
  readonly champTelephone: boolean;
  readonly conditionsAcceptees: boolean;

  constructor(c: ChampsUtilisateur) {
    this.id = c.id;
    this.login = c.login;
    this.displayName = c.displayName;
    this.operatorId = c.operatorId;
    this.operatorName = c.operatorName;
    this.email = c.email;
    this.role = c.role;
    this.portalOpen = c.portalOpen;
    this.phone = c.phone;
    this.champTelephone = c.champTelephone;
    this.conditionsAcceptees = c.conditionsAcceptees;
    Object.freeze(this);
  }

  /**
   * Builds the user both from the service's answer and from the copy written by versJson, so a key
   * renamed here must be renamed there as well. A missing role gives the owner, a missing display
   * name falls back to the login, and either portalOpen or portalBeta opens the portal. The phone
   * key is tested with hasOwn apart from its value: { phone: null } sets champTelephone although
   * there is no number.
   */
  static depuisJson(json: unknown): Utilisateur {
    const o = objetJson(json, "Utilisateur");
    const login = texte(o, "login");
    return new Utilisateur({
      id: texte(o, "id"),
      login,
      displayName: texteOuRien(o, "displayName", login),
      operatorId: texte(o, "operatorId"),
      operatorName: texteOuRien(o, "operatorName", ""),
      email: texteNonVide(o, "email"),
      role: ProfilCompte.depuisFil(o.role, ProfilCompte.proprietaire),
      portalOpen: drapeau(o, "portalOpen") || drapeau(o, "portalBeta"),
      phone: texteNonVide(o, "phone"),
      champTelephone: Object.hasOwn(o, "phone"),
      conditionsAcceptees: drapeauSaufFaux(o, "conditionsAcceptees"),
    });
  }

  /** The stored copy; the key phone only when the service handles one, so it reads back the same. */
  versJson(): Record<string, unknown> {
    // Writes the role as its wire word, which depuisFil turns back into the shared instance. The
    // portal is written under portalOpen alone, since reading has already merged the two flags.
    // Missing texts become null because JSON.stringify would drop a key whose value is undefined;
    // for the phone that would lose champTelephone on the next read.
    return {
      id: this.id,
      login: this.login,
      displayName: this.displayName,
      operatorId: this.operatorId,
      operatorName: this.operatorName,
      email: this.email ?? null,
      role: this.role.fil,
      portalOpen: this.portalOpen,
      ...(this.champTelephone ? { phone: this.phone ?? null } : {}),
      conditionsAcceptees: this.conditionsAcceptees,
    };
  }

  /**
   * Returns a new user, as this one is frozen. champTelephone is set along with the number,
   * otherwise versJson would leave the phone out of the stored copy.
   */
  avecTelephone(telephone: string): Utilisateur {
    return new Utilisateur({ ...this, phone: telephone, champTelephone: true });
  }

  avecEmail(email: string): Utilisateur {
    // The spread copies own properties only, which is enough because the constructor assigns each
    // field on the instance.
    return new Utilisateur({ ...this, email });
  }

  avecConditionsAcceptees(): Utilisateur {
    return new Utilisateur({ ...this, conditionsAcceptees: true });
  }
}

/** The subscription's warning; grave for "vente_arretee" and "codes_geles", mild for "info". */
export class Avertissement {
  /**
   * Kept as the service sends it: reading does not limit it to the levels named above, so code
   * that branches on it needs a case for other words.
   */
  readonly niveau: string;
  readonly titre: string;
  readonly message: string;

  constructor(c: { niveau: string; titre: string; message: string }) {
    this.niveau = c.niveau;
    this.titre = c.titre;
    this.message = c.message;
    Object.freeze(this);
  }

  /** None unless an object whose three texts are all non-empty once trimmed. */
  static depuisJson(json: unknown): Avertissement | undefined {
    // A missing or malformed warning gives undefined instead of an error, so it does not stop the
    // rest of the subscription from being read.
    if (!estObjet(json)) return undefined;
    const niveau = texteRogne(json, "niveau", "");
    const titre = texteRogne(json, "titre", "");
    const message = texteRogne(json, "message", "");
    return niveau && titre && message ? new Avertissement({ niveau, titre, message }) : undefined;
  }
}

/** A downgrade that takes effect at the next renewal. */
export class DescentePrevue {
  readonly tierName: string;
  readonly message: string;

  constructor(c: { tierName: string; message: string }) {
    this.tierName = c.tierName;
    this.message = c.message;
    Object.freeze(this);
  }

  /**
   * Needs both the name of the tier in `vers` and a message; without either there is no downgrade
   * to show. That return comes before the router list is looked at, so the list is checked only
   * for a downgrade that is kept.
   */
  static depuisJson(json: unknown): DescentePrevue | undefined {
    if (!estObjet(json)) return undefined;
    const vers = json.vers;
    const tierName = estObjet(vers) ? texteRogne(vers, "tierName") : undefined;
    const message = texteRogne(json, "message", "");
    if (!tierName || !message) return undefined;
    // The routers the smaller tier sets aside are checked for shape, not kept.
    liste(json, "routeursMisDeCote", (r) => texte(r, "name"));
    return new DescentePrevue({ tierName, message });
  }

  /**
   * Sentence shown to the user, in French. It is built from the tier name alone; the service's own
   * message stays separate in `message`.
   */
  get ligne(): string {
    return `${this.tierName} prendra le relais à l'échéance de votre formule.`;
  }
}

export interface ChampsAbonnement {
  readonly valide: boolean;
  readonly phase?: string | undefined;
  readonly avertissement?: Avertissement | undefined;
  readonly palier?: string | undefined;
  readonly ticketsConsommes: number;
  /**
   * Undefined when the service gives no quota, which is not the same as a quota of 0. The tickets
   * used, by contrast, default to 0.
   */
  readonly ticketsQuota?: number | undefined;
  readonly isTrial: boolean;
  readonly descentePrevue?: DescentePrevue | undefined;
}

/** The shop's service subscription; shown by the phone, enforced by the service. */
export class Abonnement implements ChampsAbonnement {
  readonly valide: boolean;
  readonly phase: string | undefined;
  readonly avertissement: Avertissement | undefined;
  /** The tier's name. */
  readonly palier: string | undefined;
  readonly ticketsConsommes: number;
  readonly ticketsQuota: number | undefined;
  readonly isTrial: boolean;
  readonly descentePrevue: DescentePrevue | undefined;

  constructor(c: ChampsAbonnement) {
    this.valide = c.valide;
    this.phase = c.phase;
    this.avertissement = c.avertissement;
    this.palier = c.palier;
    this.ticketsConsommes = c.ticketsConsommes;
    this.ticketsQuota = c.ticketsQuota;
    this.isTrial = c.isTrial;
    this.descentePrevue = c.descentePrevue;
    Object.freeze(this);
  }

  /**
   * Flattens the nested answer: the tier name comes from `palier`, the counts from `consommation`
   * and the trial mark from `abonnement`. Without `palier` the name is undefined, and without
   * `abonnement` isTrial is false.
   */
  static depuisJson(json: unknown): Abonnement {
    const o = objetJson(json, "Abonnement");
    const palier = objetOuRien(o, "palier");
    const consommation = objet(o, "consommation");
    const periode = objetOuRien(o, "abonnement");
    // The result is dropped on purpose: the call only checks the type of `etat`, which the record
    // does not keep.
    texteOuRien(o, "etat");
    return new Abonnement({
      valide: booleen(o, "valide", false),
      phase: texteRogneOuRien(o, "phase"),
      avertissement: Avertissement.depuisJson(o.avertissement),
      palier: palier === undefined ? undefined : texteOuRien(palier, "name"),
      ticketsConsommes: nombre(consommation, "ticketsConsommes", 0),
      ticketsQuota: nombre(consommation, "ticketsQuota"),
      isTrial: periode !== undefined && drapeau(periode, "isTrial"),
      descentePrevue: DescentePrevue.depuisJson(o.descentePrevue),
    });
  }

  /** The service has stopped sales. */
  get venteArretee(): boolean {
    // Depends on the phase alone, not on `valide` or on the warning's level. With no phase both
    // comparisons fail and sales count as open.
    return this.phase === "grace" || this.phase === "gele";
  }
}

/** One section of the terms of use. */
export class SectionDesConditions {
  readonly titre: string;
  readonly paragraphes: readonly string[];

  constructor(c: { titre: string; paragraphes: readonly string[] }) {
    this.titre = c.titre;
    // Copied before freezing, so the caller's own array is not locked. The array needs its own
    // freeze because freezing the instance does not reach into it.
    this.paragraphes = Object.freeze([...c.paragraphes]);
    Object.freeze(this);
  }

  static depuisJson(json: unknown): SectionDesConditions {
    const o = objetJson(json, "SectionDesConditions");
    // Entries that are not text, or are blank once trimmed, are dropped and the order of the rest
    // is kept: [" a ", 3, "  "] gives ["a"].
    const paragraphes = listeBrute(o, "paragraphes")
      .filter((p): p is string => typeof p === "string")
      .map((p) => p.trim())
      .filter((p) => p !== "");
    return new SectionDesConditions({ titre: texteRogne(o, "titre", ""), paragraphes });
  }
}

/** The terms of use; `version` is sent back on acceptance. */
export class ConditionsDUtilisation {
  readonly version: string;
  readonly enVigueur: string;
  readonly sections: readonly SectionDesConditions[];
  readonly acceptees: boolean;

  constructor(c: {
    version: string;
    enVigueur: string;
    sections: readonly SectionDesConditions[];
    acceptees: boolean;
  }) {
    this.version = c.version;
    this.enVigueur = c.enVigueur;
    // Each section is already frozen by its own constructor, so with this frozen copy the whole
    // document is immutable.
    this.sections = Object.freeze([...c.sections]);
    this.acceptees = c.acceptees;
    Object.freeze(this);
  }

  /**
   * The version has no default, unlike the date and its empty text, because acceptance must name
   * the exact version that was shown.
   */
  static depuisJson(json: unknown): ConditionsDUtilisation {
    const o = objetJson(json, "ConditionsDUtilisation");
    return new ConditionsDUtilisation({
      version: texte(o, "version"),
      enVigueur: texteRogne(o, "enVigueur", ""),
      sections: liste(o, "sections", (s) => SectionDesConditions.depuisJson(s), { ignorerNonObjets: true }),
      acceptees: drapeau(o, "acceptees"),
    });
  }
}
