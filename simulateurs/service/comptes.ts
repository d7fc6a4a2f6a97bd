import { Domaine, nouvelId } from "./etat";
import { maintenant } from "./horloge";
import { erreur, Reponse } from "./outils";

/**
 * Accounts of the stand-in: passwords kept as salted PBKDF2 digests (Web Crypto, so the same code runs
 * in the browser worker and in Node), bearer tokens with an expiry.
 */
export interface Compte {
  id: string;
  login: string;
  nomAffiche: string;
  role: "proprietaire" | "vendeur";
  operateurId: string;
  operateurNom: string;
  email: string | null;
  telephone: string | null;
  conditionsAcceptees: string | null;
  actif: boolean;
  /** The portal editor is opened to this account; by default to owners. */
  portailOuvert?: boolean;
  sel: string;
  empreinte: string;
}

export interface JetonEmis {
  compteId: string;
  expireLe: number;
}

/** Demo credentials, printed by `npm start` and given in the README. */
export const DEMO = {
  proprietaire: { login: "demo", motDePasse: "borvane-demo" },
  vendeur: { login: "vendeur", motDePasse: "borvane-vendeur" },
} as const;

/** The shapes a shop can be given: how many routers it has, and in what state. */
export type FormeDuCommerce = "sans_routeur" | "un_en_attente" | "un_actif" | "deux" | "trois" | "dix";

/**
 * Owners whose shop starts in a shape of its own (the demo owner's has all three routers), each with
 * the demo owner's password, so an end-to-end road picks a shape by the login it types.
 */
export const COMPTES_DE_FORME: ReadonlyArray<{ login: string; forme: FormeDuCommerce; operateurId: string }> =
  [
    { login: "demo-vide", forme: "sans_routeur", operateurId: "op_vide" },
    { login: "demo-attente", forme: "un_en_attente", operateurId: "op_attente" },
    { login: "demo-un", forme: "un_actif", operateurId: "op_un" },
    { login: "demo-deux", forme: "deux", operateurId: "op_deux" },
    { login: "demo-dix", forme: "dix", operateurId: "op_dix" },
  ];

export const DUREE_JETON_MS = 12 * 3600 * 1000;

async function empreinteDe(motDePasse: string, sel: string): Promise<string> {
  const cle = await crypto.subtle.importKey("raw", new TextEncoder().encode(motDePasse), "PBKDF2", false, [
    "deriveBits",
  ]);
  const bits = await crypto.subtle.deriveBits(
    { name: "PBKDF2", hash: "SHA-256", salt: new TextEncoder().encode(sel), iterations: 1000 },
    cle,
    256,
  );
  return Array.from(new Uint8Array(bits), (o) => o.toString(16).padStart(2, "0")).join("");
}

export async function poserMotDePasse(compte: Compte, motDePasse: string): Promise<void> {
  compte.sel = nouvelId("sel");
  compte.empreinte = await empreinteDe(motDePasse, compte.sel);
}

export async function motDePasseJuste(compte: Compte, motDePasse: string): Promise<boolean> {
  if (compte.empreinte === "") await poserMotDePasseDeDemo(compte);
  return (await empreinteDe(motDePasse, compte.sel)) === compte.empreinte;
}

// Demo digests are computed on first use: the seed itself must stay synchronous.
const motsDePasseDeDemo = new Map<string, string>();
async function poserMotDePasseDeDemo(compte: Compte): Promise<void> {
  await poserMotDePasse(compte, motsDePasseDeDemo.get(compte.id) ?? crypto.randomUUID());
}

function compteDeDemo(partiel: Partial<Compte> & Pick<Compte, "id" | "login">, motDePasse: string): Compte {
  motsDePasseDeDemo.set(partiel.id, motDePasse);
  return {
    nomAffiche: "",
    role: "proprietaire",
    operateurId: "op_demo",
    operateurNom: "Boutique Kalley",
    email: null,
    telephone: null,
    conditionsAcceptees: "2026-06",
    actif: true,
    sel: "",
    empreinte: "",
    ...partiel,
  };
}

/** A confirmation code sent to an e-mail address, not yet typed back. */
export interface ConfirmationEnAttente {
  adresse: string;
  code: string;
  expireLe: number;
}

/** A password reset code, with the attempts made at it. */
export interface Reinitialisation {
  code: string;
  expireLe: number;
  essais: number;
}

export interface JetonDEnvoi {
  compteId: string;
  platform: string;
  sales: boolean;
  outages: boolean;
}

/** The shop's subscription as the stand-in reports it; tests and the development pages change it. */
export interface AbonnementSim {
  valide: boolean;
  phase: string;
  palier: string | null;
  essai: boolean;
  avertissement: { niveau: string; titre: string; message: string } | null;
  descentePrevue: { vers: string; message: string } | null;
  ticketsQuota: number | null;
}

function abonnementDeDemo(): AbonnementSim {
  return {
    valide: true,
    phase: "active",
    palier: "Boutique",
    essai: false,
    avertissement: null,
    descentePrevue: null,
    ticketsQuota: 2000,
  };
}

export const comptes = new Domaine("comptes", () => ({
  parId: new Map<string, Compte>(
    [
      compteDeDemo(
        {
          id: "u_demo",
          login: DEMO.proprietaire.login,
          nomAffiche: "Aïssa Kalley",
          email: "aissa@exemple.com",
        },
        DEMO.proprietaire.motDePasse,
      ),
      compteDeDemo(
        { id: "u_vendeur", login: DEMO.vendeur.login, nomAffiche: "Moussa", role: "vendeur" },
        DEMO.vendeur.motDePasse,
      ),
      ...COMPTES_DE_FORME.map(({ login, operateurId }) =>
        compteDeDemo(
          { id: `u_${operateurId.replace(/^op_/, "")}`, login, nomAffiche: "Aïssa Kalley", operateurId },
          DEMO.proprietaire.motDePasse,
        ),
      ),
    ].map((c) => [c.id, c]),
  ),
  jetons: new Map<string, JetonEmis>(),
  /** Moments of the sign-ups of this run: the stand-in has one client, so one "connection". */
  inscriptions: [] as number[],
  confirmations: new Map<string, ConfirmationEnAttente>(),
  /** Moments of the confirmation codes requested, per account. */
  demandesDAdresse: new Map<string, number[]>(),
  reinitialisations: new Map<string, Reinitialisation>(),
  /** Moments of the reset codes requested, per account. */
  demandesDeReinitialisation: new Map<string, number[]>(),
  jetonsDEnvoi: new Map<string, JetonDEnvoi>(),
  /** One-time addresses of the merchant space. */
  espaces: new Map<string, { compteId: string; expireLe: number }>(),
  abonnements: new Map<string, AbonnementSim>(
    ["op_demo", ...COMPTES_DE_FORME.map((c) => c.operateurId)].map((op) => [op, abonnementDeDemo()]),
  ),
}));

export function compteParLogin(login: string): Compte | undefined {
  for (const compte of comptes.etat.parId.values()) if (compte.login === login) return compte;
  return undefined;
}

export function emettreJeton(compte: Compte, ici = maintenant()): { jeton: string; expireLe: number } {
  const jeton = crypto.randomUUID().replace(/-/g, "") + crypto.randomUUID().replace(/-/g, "");
  const expireLe = ici + DUREE_JETON_MS;
  comptes.etat.jetons.set(jeton, { compteId: compte.id, expireLe });
  return { jeton, expireLe };
}

export function revoquerJeton(jeton: string): void {
  comptes.etat.jetons.delete(jeton);
}

/** Ends every session of the account but `sauf`; gives how many were ended. */
export function revoquerJetonsDe(compteId: string, sauf: string | null = null): number {
  let fermes = 0;
  for (const [jeton, emis] of comptes.etat.jetons)
    if (emis.compteId === compteId && jeton !== sauf) {
      comptes.etat.jetons.delete(jeton);
      fermes += 1;
    }
  return fermes;
}

/** The subscription of a shop; a new shop starts on the trial. */
export function abonnementDuCommerce(operateurId: string): AbonnementSim {
  let abonnement = comptes.etat.abonnements.get(operateurId);
  if (!abonnement) {
    abonnement = { ...abonnementDeDemo(), palier: "Découverte", essai: true, ticketsQuota: 200 };
    comptes.etat.abonnements.set(operateurId, abonnement);
  }
  return abonnement;
}

export function jetonDe(request: Request): string | null {
  const entete = request.headers.get("authorization") ?? "";
  return entete.startsWith("Bearer ") ? entete.slice(7) : null;
}

/** The account behind the request's token; a missing, unknown or expired token answers 401. */
export function authentifier(request: Request): Compte {
  const jeton = jetonDe(request);
  const emis = jeton ? comptes.etat.jetons.get(jeton) : undefined;
  const compte = emis && emis.expireLe > maintenant() ? comptes.etat.parId.get(emis.compteId) : undefined;
  if (!compte) throw new Reponse(erreur(401, "non_authentifie", "Jeton absent, inconnu ou expiré."));
  if (!compte.actif) throw new Reponse(erreur(401, "compte_desactive", "Ce compte est désactivé."));
  return compte;
}

/** Owner-only actions answer 403 "profil_insuffisant" to a seller. */
export function exigerProprietaire(compte: Compte): void {
  if (compte.role !== "proprietaire")
    throw new Reponse(erreur(403, "profil_insuffisant", "Action réservée au propriétaire."));
}

/** What `fixerAbonnement` may change; the quota has its own setter (`fixerQuota`). */
export type ChangementDAbonnement = Partial<Omit<AbonnementSim, "ticketsQuota">>;

/**
 * Sets a shop's subscription (phase, validity, tier, trial, warning, planned downgrade) for tests and
 * development; a phase "grace" or "gele", or `valide: false`, stops its sales.
 */
export function fixerAbonnement(changement: ChangementDAbonnement, operateurId = "op_demo"): void {
  const connues = ["valide", "phase", "palier", "essai", "avertissement", "descentePrevue"];
  const inconnue = Object.keys(changement).find((cle) => !connues.includes(cle));
  if (inconnue !== undefined)
    throw new RangeError(`Champ d'abonnement inconnu « ${inconnue} » : ${connues.join(", ")}.`);
  Object.assign(abonnementDuCommerce(operateurId), changement);
}

/** Opens or closes the portal editor to the account `login` (`portalOpen` of its user record). */
export function fixerPortailOuvert(login: string, ouvert: boolean): void {
  const compte = compteParLogin(login);
  if (!compte) throw new RangeError(`Compte inconnu « ${login} ».`);
  compte.portailOuvert = ouvert;
}
