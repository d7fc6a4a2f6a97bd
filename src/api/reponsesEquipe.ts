/** What the provisioning, team, referral and payment operations of `ClientApi` give, and how their replies are read. */
import { Attribution } from "../routeros/Attribution.ts";
import type { Fuseau } from "./modeles/dates.ts";
import { Filleul, MembreEquipe } from "./modeles/equipe.ts";
import { drapeau, liste, objet, objetJson, texte, texteOuRien, toutEnTexte } from "./modeles/lecture.ts";
import { Paiement } from "./paiement.ts";

export interface ProvisionnementDemarre {
  readonly attribution: Attribution;
  /** The service already knew the router. */
  readonly reprise: boolean;
  readonly routerId: string;
}

export interface ProvisionnementTermine {
  readonly adresseTunnel: string;
  readonly etat: string;
}

export interface EchecSignale {
  readonly etat: string;
  readonly reprisePossible: boolean;
}

/** The rights given to the service account on the router. */
export const POLITIQUES_DU_COMPTE_DE_SERVICE: readonly string[] = Object.freeze([
  "read",
  "write",
  "test",
  "api",
  "rest-api",
  "winbox",
  "reboot",
]);

/** Texts of a failure report are cut to what the service keeps (UTF-16 code units). */
export function couper(texteLong: string, limite: number): string {
  return texteLong.length > limite ? texteLong.slice(0, limite) : texteLong;
}

export function lireDemarrage(v: unknown): ProvisionnementDemarre {
  const o = objetJson(v, "réponse");
  return {
    attribution: Attribution.depuisReponseServeur(o),
    reprise: drapeau(o, "reprise"),
    routerId: texte(o, "routerId"),
  };
}

export function lireFinDeProvisionnement(v: unknown): ProvisionnementTermine {
  const o = objetJson(v ?? {}, "réponse");
  return { adresseTunnel: texteOuRien(o, "adresseTunnel", ""), etat: texteOuRien(o, "etat", "inconnu") };
}

export function lireEchecSignale(v: unknown): EchecSignale {
  const o = objetJson(v ?? {}, "réponse");
  return { etat: texteOuRien(o, "etat", "inconnu"), reprisePossible: drapeau(o, "reprisePossible") };
}

export function lireMembres(v: unknown, fuseau: Fuseau): readonly MembreEquipe[] {
  return liste(objetJson(v ?? {}, "réponse"), "membres", (e) => MembreEquipe.depuisJson(e, fuseau));
}

export function lireMembre(v: unknown, fuseau: Fuseau): MembreEquipe {
  return MembreEquipe.depuisJson(objetJson(objetJson(v, "réponse").membre, "membre"), fuseau);
}

export function lireFilleuls(v: unknown, fuseau: Fuseau): readonly Filleul[] {
  return liste(objetJson(v ?? {}, "réponse"), "filleuls", (e) => Filleul.depuisJson(e, fuseau));
}

/** The sponsor's name from `lien.parrain`; a missing `lien` counts as an empty object. */
export function lireParrain(v: unknown): string {
  return toutEnTexte(objet(objetJson(v ?? {}, "réponse"), "lien"), "parrain", "");
}

export function lireNouveauCode(v: unknown): string {
  return toutEnTexte(objetJson(v ?? {}, "réponse"), "code", "");
}

/** The payment readers never fail: a reply that is not an object reads as an empty one. */
export function lirePaiement(v: unknown, fuseau: Fuseau): Paiement {
  const o: unknown =
    v !== null && typeof v === "object" && !Array.isArray(v)
      ? (v as Record<string, unknown>).paiement
      : undefined;
  return Paiement.depuisJson(o, fuseau);
}

/** What the payment screen gives to ask for a payment. */
export interface DemandeDePaiement {
  /** The chosen service plan. */
  readonly formule: string;
  /** The amount to pay, in minor units. */
  readonly montant: number;
  /** The payment means; none when the shop's balance pays for it all. */
  readonly moyen?: string | undefined;
  /** The payer's mobile-money number. */
  readonly telephone?: string | undefined;
  /** Use the shop's balance. */
  readonly solde: boolean;
  /** The catalogue's offer flag, as the screen passes it. */
  readonly offre: boolean;
  /** The discount that applies to the chosen plan. */
  readonly remise?: string | undefined;
  /** The routers to keep, when the quote asks to choose. */
  readonly garder?: readonly string[] | undefined;
  /** The user accepted the payment's conditions. */
  readonly accepte: boolean;
}
