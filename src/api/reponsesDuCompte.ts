/** What the account and service operations of `ClientApi` give, and how their replies are read. */

import type { Horloge } from "../plateforme/horloge.ts";
import { DateHeure } from "./modeles/dates.ts";
import { nombre, objetJson, texte, texteNonVide, texteOuRien, type ObjetJson } from "./modeles/lecture.ts";
import { Utilisateur } from "./modeles/compte.ts";
import { _ailleurs, normaliserTelephone } from "./telephone.ts";
import { DonneesIllisibles } from "./fautes.ts";
import { jetonUtilisable } from "./transport.ts";

/** A login opened by `connexion`. */
export interface Ouverture {
  readonly expireLe: DateHeure;
  readonly jeton: string;
  readonly utilisateur: Utilisateur;
}

/** A confirmation code that the service could not send. */
export interface EnvoiRefuse {
  readonly adresse: string;
  readonly message: string;
}

/** A login opened by `inscription`, with what became of the e-mail confirmation. */
export interface OuvertureInscription extends Ouverture {
  readonly adresseAConfirmer: string | undefined;
  readonly envoiRefuse: EnvoiRefuse | undefined;
}

export interface Moi {
  readonly expireLe: DateHeure | undefined;
  readonly utilisateur: Utilisateur;
}

export interface AdresseDeclaree {
  readonly adresse: string;
  readonly expireDansSecondes: number;
}

/** What deleting the account would remove, or has removed. */
export interface PorteeDeSuppression {
  readonly portee: string;
  readonly routeurs: number;
  readonly tarifs: number;
  readonly tickets: number;
}

export interface ApercuSuppression extends PorteeDeSuppression {
  readonly login: string;
}

export interface CompteSupprime extends PorteeDeSuppression {
  readonly message: string;
}

export interface Assistance {
  readonly email: string | undefined;
  readonly whatsapp: string | undefined;
}

/** A login lasts twelve hours when the service does not say. */
export const DUREE_PAR_DEFAUT_S = 43_200;

export const MESSAGE_ENVOI_REFUSE = "Le code de confirmation n'a pas pu être envoyé.";

export const MESSAGE_COMPTE_SUPPRIME =
  "Votre compte a été effacé. Le routeur n'a pas été modifié : les tickets déjà vendus restent valables jusqu'à leur expiration.";

function echeance(o: ObjetJson, horloge: Horloge): DateHeure | undefined {
  const v = o.expiresAt;
  return typeof v === "string" ? DateHeure.analyser(v, horloge.fuseau) : undefined;
}

export function lireOuverture(valeur: unknown, horloge: Horloge): Ouverture {
  const o = objetJson(valeur, "connexion");
  const jeton = texte(o, "token");
  if (!jetonUtilisable(jeton)) throw new DonneesIllisibles("« token » : inutilisable dans un en-tête");
  const expireLe =
    echeance(o, horloge) ??
    DateHeure.maintenant(horloge.fuseau, horloge.maintenant()).plusSecondes(DUREE_PAR_DEFAUT_S);
  return { expireLe, jeton, utilisateur: Utilisateur.depuisJson(o.user) };
}

export function lireInscription(valeur: unknown, horloge: Horloge): OuvertureInscription {
  const ouverture = lireOuverture(valeur, horloge);
  const confirmation = objetJson(valeur, "inscription").confirmationAdresse;
  let adresseAConfirmer: string | undefined;
  let envoiRefuse: EnvoiRefuse | undefined;
  if (confirmation !== null && typeof confirmation === "object" && !Array.isArray(confirmation)) {
    const c = confirmation as ObjetJson;
    if (typeof c.adresse === "string") {
      if (c.envoyee === true) adresseAConfirmer = c.adresse;
      else if (c.envoyee === false)
        envoiRefuse = {
          adresse: c.adresse,
          message: typeof c.message === "string" ? c.message : MESSAGE_ENVOI_REFUSE,
        };
    }
  }
  return { ...ouverture, adresseAConfirmer, envoiRefuse };
}

export function lireMoi(valeur: unknown, horloge: Horloge): Moi {
  const o = objetJson(valeur, "moi");
  return { expireLe: echeance(o, horloge), utilisateur: Utilisateur.depuisJson(o) };
}

export function lireAdresseDeclaree(valeur: unknown, envoyee: string): AdresseDeclaree {
  const o = objetJson(valeur, "adresse");
  return {
    adresse: texteNonVide(o, "adresse") ?? envoyee,
    expireDansSecondes: nombre(o, "expireDansSecondes", 3600),
  };
}

/** The number the service stored, else what the app makes of the input. */
export function lireTelephoneDeclare(valeur: unknown, saisie: string): string {
  const o = objetJson(valeur, "telephone");
  const rogne = saisie.trim();
  return texteNonVide(o, "phone") ?? normaliserTelephone(rogne) ?? rogne;
}

function lirePortee(o: ObjetJson): PorteeDeSuppression {
  return {
    portee: texteOuRien(o, "portee", "operateur"),
    routeurs: nombre(o, "routeurs", 0),
    tarifs: nombre(o, "tarifs", 0),
    tickets: nombre(o, "tickets", 0),
  };
}

export function lireApercuSuppression(valeur: unknown): ApercuSuppression {
  const o = objetJson(valeur, "suppression");
  return { login: texteOuRien(o, "login", ""), ...lirePortee(o) };
}

export function lireCompteSupprime(valeur: unknown): CompteSupprime {
  const o = objetJson(valeur, "suppression");
  return { message: texteOuRien(o, "message", MESSAGE_COMPTE_SUPPRIME), ...lirePortee(o) };
}

/** Contacts that do not have the expected form are dropped, never shown. */
export function lireAssistance(valeur: unknown): Assistance {
  const o = objetJson(valeur, "assistance");
  const email = typeof o.email === "string" && o.email.trim() !== "" ? o.email.trim() : undefined;
  const whatsapp =
    typeof o.whatsapp === "string" && _ailleurs.test(o.whatsapp.trim()) ? o.whatsapp.trim() : undefined;
  return { email, whatsapp };
}

/**
 * The one-time address of the merchant space, only when it is https on the service's own host under
 * /espace/; anything else gives none and is never opened.
 */
export function adresseEspaceAcceptee(valeur: unknown, base: string): string | undefined {
  const o = objetJson(valeur, "espace");
  const texteUrl = typeof o.url === "string" ? o.url : "";
  let url: URL;
  try {
    url = new URL(texteUrl);
  } catch {
    return undefined;
  }
  if (url.protocol !== "https:" || url.host !== new URL(base).host) return undefined;
  if (!url.pathname.startsWith("/espace/")) return undefined;
  return url.href;
}

/** A number of the reply as an integer, 0 when absent. */
export function nombreOuZero(valeur: unknown, cle: string): number {
  return nombre(objetJson(valeur, cle), cle, 0);
}
