/** Rules applied to what the user types, before anything is sent; shared by the screens that ask for it. */

import { normaliserTelephone } from "./telephone";

// C0 and C1 controls with DEL, the bidi embeddings, overrides and isolates, and a surrogate half
// without its other half: nothing a one-line field is meant to hold, and what would reach the
// service, a router or a printed sheet as garbage or as a text that reads backwards.
const _horsTexte =
  // eslint-disable-next-line no-control-regex -- matching them is the point
  /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

/**
 * A typed text as a form keeps it: without what `_horsTexte` matches, then at most `max` UTF-16
 * units, never cutting a surrogate pair. Spaces, accents and every other printable character stay.
 */
export function texteSain(texte: string, max?: number): string {
  const propre = texte.replace(_horsTexte, "");
  if (max === undefined || propre.length <= max) return propre;
  const fin = /[\ud800-\udbff]/.test(propre[max - 1] ?? "") ? max - 1 : max;
  return propre.slice(0, fin);
}

/** Far above any real identifier or address (254 is the longest e-mail address). */
export const LONGUEUR_MAX_IDENTIFIANT = 254;
/** Far above any real password; a pasted page is not one. */
export const LONGUEUR_MAX_MOT_DE_PASSE = 256;

/** The login or e-mail fields' rule. */
export const identifiantSain = (texte: string): string => texteSain(texte, LONGUEUR_MAX_IDENTIFIANT);
/** The password fields' rule: not trimmed, every printable character kept. */
export const motDePasseSain = (texte: string): string => texteSain(texte, LONGUEUR_MAX_MOT_DE_PASSE);

/**
 * The e-mail rule of this screen and of the sign-up: a plausible address, nothing more (the code
 * sent there is the real check).
 */
export function adresseUtilisable(texte: string): boolean {
  const adresse = texte.trim();
  if (adresse.length < 6 || adresse.length > 254) return false;
  if (/[\s<>",;]/.test(adresse)) return false;
  const arobase = adresse.indexOf("@");
  if (arobase <= 0 || adresse.indexOf("@", arobase + 1) !== -1) return false;
  const domaine = adresse.slice(arobase + 1);
  return domaine.includes(".") && !domaine.startsWith(".") && !domaine.endsWith(".");
}

const _motifIdentifiant = /^[a-z0-9](?:[a-z0-9._-]{1,30}[a-z0-9])$/;

/**
 * The account identifier rule, also that of new team members: 3 to 32 ASCII lower-case letters,
 * digits, ".", "_" and "-", beginning and ending with a letter or a digit. Applied to the trimmed,
 * lower-cased text.
 */
export function identifiantValide(identifiant: string): boolean {
  return _motifIdentifiant.test(identifiant.trim().toLowerCase());
}

export interface FormulaireInscription {
  identifiant: string;
  motDePasse: string;
  confirmation: string;
  telephone: string;
  email: string;
}

/** The first local fault of the sign-up form, in the order users read it, or null. */
export function fauteDInscription(f: FormulaireInscription): string | null {
  if (f.identifiant === "") return "Choisissez un identifiant.";
  if (!identifiantValide(f.identifiant))
    return "Identifiant refusé. Utilisez entre 3 et 32 caractères : des lettres, des chiffres, un point, un tiret ou un tiret bas. Il doit commencer et finir par une lettre ou un chiffre.";
  if (f.motDePasse.length < 8) return "Le mot de passe doit faire au moins 8 caractères.";
  if (f.confirmation !== f.motDePasse) return "Les deux mots de passe ne sont pas identiques.";
  const telephone = f.telephone.trim();
  if (telephone === "") return "Saisissez votre numéro de téléphone.";
  if (normaliserTelephone(telephone) === undefined)
    return "Ce numéro ne se lit pas. Tapez les huit chiffres d'un numéro du Niger, ou le numéro complet avec son indicatif, par exemple +229 97 12 34 56.";
  const email = f.email.trim();
  if (email === "") return "Saisissez votre adresse e-mail.";
  if (!adresseUtilisable(email))
    return "Cette adresse ne ressemble pas à une adresse e-mail. Vérifiez l'arobase et le point du domaine.";
  return null;
}

/** The first local fault of the password reset's code step, or null; `code` is already trimmed. */
export function fauteDeReinitialisation(
  code: string,
  motDePasse: string,
  confirmation: string,
): string | null {
  if (code === "") return "Saisissez le code reçu par courriel.";
  if (motDePasse.length < 8) return "Le nouveau mot de passe doit faire au moins 8 caractères.";
  if (confirmation !== motDePasse) return "Les deux mots de passe ne sont pas identiques.";
  return null;
}
