/** The shop's team of owners and sellers, and its referral programme. */
import { ProfilCompte } from "./compte.ts";
import { DateHeure, fuseauSysteme, type Fuseau } from "./dates.ts";
import { Enregistrement } from "./enregistrement.ts";
import {
  date,
  drapeau,
  entierTolerantDe,
  liste,
  objet,
  objetJson,
  texteNonVide,
  toutEnTexte,
  identifiantEnTexte,
} from "./lecture.ts";

export interface ChampsMembreEquipe {
  readonly id: string;
  readonly login: string;
  readonly displayName: string;
  readonly role: ProfilCompte;
  /** When the member's access was withdrawn; none for an active member. */
  readonly disabledAt: DateHeure | undefined;
}

/** One member of the shop's team. */
export class MembreEquipe extends Enregistrement<ChampsMembreEquipe>() {
  static depuisJson(json: unknown, fuseau: Fuseau = fuseauSysteme): MembreEquipe {
    const o = objetJson(json, "MembreEquipe");
    const login = toutEnTexte(o, "login", "");
    return new MembreEquipe({
      id: identifiantEnTexte(o, "id", ""),
      login,
      displayName: texteNonVide(o, "displayName") ?? login,
      // Unlike the signed-in user, a member without role is a seller.
      role: ProfilCompte.depuisFil(o.role, ProfilCompte.vendeur),
      disabledAt: date(o, "disabledAt", fuseau),
    });
  }
}

/** The status of a referred shop. */
export class StatutFilleul {
  static readonly essai = new StatutFilleul("essai", "À l'essai", "essai");
  static readonly actif = new StatutFilleul("actif", "Actif", "actif");
  static readonly enRetard = new StatutFilleul("enRetard", "En retard", "en_retard");
  static readonly perdu = new StatutFilleul("perdu", "Perdu", "perdu");
  static readonly valeurs: readonly StatutFilleul[] = [
    StatutFilleul.essai,
    StatutFilleul.actif,
    StatutFilleul.enRetard,
    StatutFilleul.perdu,
  ];

  private constructor(
    readonly nom: string,
    readonly libelle: string,
    /** The word on the wire. */
    readonly motApi: string,
  ) {
    Object.freeze(this);
  }

  /** The member whose wire word is exactly the value, else none. */
  static depuisJson(valeur: unknown): StatutFilleul | undefined {
    return StatutFilleul.valeurs.find((s) => s.motApi === valeur);
  }

  toString(): string {
    return `StatutFilleul.${this.nom}`;
  }
}

/** Why the shop can no longer be referred. */
export class RaisonNonAdmissible {
  static readonly dejaEquipe = new RaisonNonAdmissible("dejaEquipe", "deja_equipe");
  static readonly dejaParraine = new RaisonNonAdmissible("dejaParraine", "deja_parraine");
  static readonly valeurs: readonly RaisonNonAdmissible[] = [
    RaisonNonAdmissible.dejaEquipe,
    RaisonNonAdmissible.dejaParraine,
  ];

  private constructor(
    readonly nom: string,
    readonly fil: string,
  ) {
    Object.freeze(this);
  }

  static depuisJson(valeur: unknown): RaisonNonAdmissible | undefined {
    return RaisonNonAdmissible.valeurs.find((r) => r.fil === valeur);
  }

  toString(): string {
    return `RaisonNonAdmissible.${this.nom}`;
  }
}

export interface ChampsInvitationRecue {
  /** Used to accept it. */
  readonly id: string;
  /** The inviting shop. */
  readonly parrain: string;
  readonly inviteLe: DateHeure | undefined;
}

/** An invitation that this shop received. */
export class InvitationRecue extends Enregistrement<ChampsInvitationRecue>() {
  static depuisJson(json: unknown, fuseau: Fuseau = fuseauSysteme): InvitationRecue {
    const o = objetJson(json, "InvitationRecue");
    return new InvitationRecue({
      id: identifiantEnTexte(o, "id", ""),
      parrain: toutEnTexte(o, "parrain", ""),
      inviteLe: date(o, "inviteLe", fuseau),
    });
  }
}

export interface ChampsInvitationEnvoyee {
  readonly email: string;
  readonly inviteLe: DateHeure | undefined;
}

/** An invitation that this shop sent. */
export class InvitationEnvoyee extends Enregistrement<ChampsInvitationEnvoyee>() {
  static depuisJson(json: unknown, fuseau: Fuseau = fuseauSysteme): InvitationEnvoyee {
    const o = objetJson(json, "InvitationEnvoyee");
    return new InvitationEnvoyee({
      email: toutEnTexte(o, "email", ""),
      inviteLe: date(o, "inviteLe", fuseau),
    });
  }
}

/** Referred shops per status; every status is present. */
export type DecompteFilleuls = ReadonlyMap<StatutFilleul, number>;

export interface ChampsEtatParrainage {
  /** The shop's referral code. */
  readonly code: string;
  readonly acquisMinor: number;
  readonly versesMinor: number;
  readonly resteMinor: number;
  readonly currency: string;
  readonly decompte: DecompteFilleuls;
  readonly invitations: readonly InvitationEnvoyee[];
  /** The shop can still be referred. */
  readonly admissible: boolean;
  readonly raison: RaisonNonAdmissible | undefined;
  /** The sponsor's name. */
  readonly parrain: string | undefined;
  readonly invitationsRecues: readonly InvitationRecue[];
}

/** The shop's referral state. */
export class EtatParrainage extends Enregistrement<ChampsEtatParrainage>() {
  static depuisJson(json: unknown, fuseau: Fuseau = fuseauSysteme): EtatParrainage {
    const o = objetJson(json, "EtatParrainage");
    const solde = objet(o, "solde");
    const decompte = objet(o, "decompte");
    const filleul = objet(o, "filleul");
    return new EtatParrainage({
      code: toutEnTexte(o, "code", ""),
      acquisMinor: entierTolerantDe(solde, "acquisMinor"),
      versesMinor: entierTolerantDe(solde, "versesMinor"),
      resteMinor: entierTolerantDe(solde, "resteMinor"),
      currency: toutEnTexte(solde, "currency", "XOF"),
      decompte: new Map(StatutFilleul.valeurs.map((s) => [s, entierTolerantDe(decompte, s.motApi)])),
      invitations: liste(o, "invitations", (e) => InvitationEnvoyee.depuisJson(e, fuseau)),
      admissible: drapeau(filleul, "admissible"),
      raison: RaisonNonAdmissible.depuisJson(filleul.raison),
      parrain: texteNonVide(filleul, "parrain"),
      invitationsRecues: liste(filleul, "invitations", (e) => InvitationRecue.depuisJson(e, fuseau)),
    });
  }

  /** A code of six characters is shown as two groups of three (AB1-2CD). */
  static grouper(texte: string): string {
    return texte.length === 6 ? `${texte.slice(0, 3)}-${texte.slice(3)}` : texte;
  }

  get codeGroupe(): string {
    return EtatParrainage.grouper(this.code);
  }

  get nombreDeFilleuls(): number {
    let somme = 0;
    for (const n of this.decompte.values()) somme += n;
    return somme;
  }
}

export interface ChampsFilleul {
  readonly nom: string;
  readonly statut: StatutFilleul;
  readonly lieLe: DateHeure | undefined;
  readonly derniereEcheance: DateHeure | undefined;
  readonly perduLe: DateHeure | undefined;
  /** What it earned the shop. */
  readonly gagneMinor: number;
}

/** One shop that this shop referred. */
export class Filleul extends Enregistrement<ChampsFilleul>() {
  static depuisJson(json: unknown, fuseau: Fuseau = fuseauSysteme): Filleul {
    const o = objetJson(json, "Filleul");
    return new Filleul({
      nom: toutEnTexte(o, "nom", ""),
      statut: StatutFilleul.depuisJson(o.statut) ?? StatutFilleul.enRetard,
      lieLe: date(o, "lieLe", fuseau),
      derniereEcheance: date(o, "derniereEcheance", fuseau),
      perduLe: date(o, "perduLe", fuseau),
      gagneMinor: entierTolerantDe(o, "gagneMinor"),
    });
  }
}
