/*
 * Answers the HTTP calls of an owner's shop with msw handlers: router provisioning, team,
 * referrals and plan payment. Apart from the logo, a handler runs inside `repondre`, finds the
 * account from the bearer token, checks the body, changes the state and builds JSON; refusals are
 * thrown as `Reponse`. Team members live in the shared `comptes` domain and routers in `parc`,
 * while tunnels, due dates, balances, payments and referrals sit in the `etat` domain declared
 * here. No timer runs: a payment moves forward only when a handler passes it to `avancer`, which
 * calls `appliquer` once it succeeds.
 */
import { http, HttpResponse } from "msw";
import { maintenant } from "./horloge";
import {
  abonnementDuCommerce,
  authentifier,
  compteParLogin,
  comptes,
  exigerProprietaire,
  poserMotDePasse,
  revoquerJetonsDe,
  type Compte,
} from "./comptes";
import { Domaine, nouvelId } from "./etat";
import { ORIGINE } from "./origine";
import { numeroDuService } from "./telephone";
import { corpsJson, erreur, invalide, iso, repondre, Reponse } from "./outils";
import { parc, routeurDuCommerce, TEMPS, type RouteurSim } from "./parc";
import { routeurDeLaPage, routeurProvisionne } from "../routeur/routeurDeLaPage";

/**
 * Provisioning with the service, the shop's team, the referral programme and the subscription payment.
 * A payment stays pending for `ATTENTE_PAIEMENT_S` seconds of the stand-in's clock, then succeeds or
 * fails by the number it was asked from: a Niger number ending in 00 is refused, one ending in 01 has
 * no account with the operator, one ending in 99 stays uncertain for as long again, one ending in 11
 * is never validated and expires after `EXPIRATION_PAIEMENT_S`; card payments open the bank's page
 * and succeed, unless `reglerPaiement` says the bank refuses cards.
 */

const { MINUTE, JOUR } = TEMPS;

/**
 * In seconds, whereas the clock and the `TEMPS` constants count milliseconds, so `avancer` divides
 * the elapsed time by 1000 before comparing. An uncertain payment settles at twice this value, 20
 * s after its creation.
 */
export const ATTENTE_PAIEMENT_S = 10;
/**
 * 900 seconds, also counted from the creation of the payment. Until then such a payment stays
 * "en_attente" and blocks a new one for the same shop.
 */
export const EXPIRATION_PAIEMENT_S = 15 * 60;
/**
 * One letter or digit at each end and 1 to 30 characters between them, so 3 to 32 in total: "a.b"
 * passes, "ab" is too short and "ab." ends badly.
 */
const LOGIN = /^[A-Za-z0-9](?:[A-Za-z0-9._-]{1,30})[A-Za-z0-9]$/;
/**
 * Checks the shape only: one @, no spaces, and a dot inside the domain with something on both
 * sides of it.
 */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Thirty-two characters, leaving out I, O, 0 and 1, which are easily misread. Only generated codes
 * follow this alphabet; a code typed by a shop is looked up as it is, without being checked
 * against it.
 */
const LETTRES_DU_CODE = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";
/**
 * Counted over the last 24 hours, not per calendar day.
 */
const INVITATIONS_PAR_JOUR = 5;
/**
 * Counts unknown codes only; an empty code, the shop's own code or an ineligible shop uses up no
 * try.
 */
const ESSAIS_DE_CODE = 5;
/**
 * Counted over a sliding minute, and a request that is refused later for another reason still
 * counts.
 */
const DEMANDES_DE_PAIEMENT_PAR_MINUTE = 5;

/**
 * What a router received when provisioning started. Entries are keyed by `routeurId`, the same id
 * as in `parc`, so both records can be found from one id.
 */
interface ProvisionnementSim {
  routeurId: string;
  operateurId: string;
  numeroDeSerie: string;
  adresseTunnel: string;
}

/**
 * A plan on offer. `rang` orders plans of the same period, and `prixPleinMinor` is the base of the
 * welcome offer while `prixMinor` is the price without it; the two differ for the yearly plan.
 */
interface FormuleSim {
  id: string;
  nom: string;
  periode: "mois" | "annee";
  unite: string;
  routeursMax: number;
  prixPleinMinor: number;
  prixMinor: number;
  rang: number;
}

/**
 * One payment, split in two parts: `montantMinor` is what the chosen means must pay and
 * `soldeMinor` what the shop's balance covers. A plan amount of 5000 with 1500 from the balance is
 * stored as 3500 and 1500.
 */
interface PaiementSim {
  reference: string;
  operateurId: string;
  /**
   * The plan's `id`, not its name: two plans are both named "Boutique".
   */
  formule: string;
  statut: "en_attente" | "reussi" | "echoue" | "expire" | "incertain";
  montantMinor: number;
  soldeMinor: number;
  /**
   * Null when the balance covers the whole amount, since no means is then involved.
   */
  moyen: string | null;
  telephone: string | null;
  creeLe: number;
  garder: string[] | null;
  /**
   * Both period bounds stay null until `appliquer` fills them in on success.
   */
  debutFormule: number | null;
  finFormule: number | null;
  /**
   * Set by `avancer` when the number has no account with the operator, so that `paiementJson`
   * leaves out the message about insufficient funds.
   */
  sansCompte?: boolean;
}

/** What a test or a road can set on the payment side: an offer, a discount, refusals. */
export interface ReglagesPaiement {
  /** A welcome offer closing at that moment (ms), or open without a date (null); none when absent. */
  offre?: { fermeLe: number | null } | undefined;
  /** A discount on one plan, taken off its amount to pay when the request names it. */
  remise?: { id: string; formuleId: string; montantMinor: number } | undefined;
  /** A plan change is already planned: any other plan than the current one is refused. */
  changementPrevu?: boolean;
  /** The bank refuses card payments. */
  carteRefusee?: boolean;
  /** Plans no longer offered. */
  retirees?: string[];
}

interface InvitationSim {
  id: string;
  email: string;
  inviteLe: number;
}

/**
 * A shop's place in the programme, on both sides: `invitations` and `filleuls` are the shops it
 * brings in, `recues` and `parrain` concern the shop that brought it in. What is still owed is not
 * stored but computed as `acquisMinor - versesMinor`.
 */
interface ParrainageSim {
  code: string;
  acquisMinor: number;
  versesMinor: number;
  /**
   * The referrer's name, not its code. Once it is no longer null the shop cannot be referred
   * again.
   */
  parrain: string | null;
  invitations: InvitationSim[];
  recues: { id: string; parrain: string; parrainCode: string; inviteLe: number }[];
  essaisDeCode: number;
  filleuls: {
    id: string;
    nom: string;
    statut: string;
    lieLe: number;
    derniereEcheance: number | null;
    perduLe: number | null;
    gagneMinor: number;
  }[];
}

/**
 * Looked up by `id`. The yearly plan has the rank and router limit of the monthly "boutique"; its
 * full price is twelve months at 5000 and its usual price ten.
 */
const FORMULES: readonly FormuleSim[] = [
  {
    id: "solo",
    nom: "Solo",
    periode: "mois",
    unite: "par mois, 1 routeur",
    routeursMax: 1,
    prixPleinMinor: 2500,
    prixMinor: 2500,
    rang: 1,
  },
  {
    id: "boutique",
    nom: "Boutique",
    periode: "mois",
    unite: "par mois, jusqu'à 3 routeurs",
    routeursMax: 3,
    prixPleinMinor: 5000,
    prixMinor: 5000,
    rang: 2,
  },
  {
    id: "reseau",
    nom: "Réseau",
    periode: "mois",
    unite: "par mois, jusqu'à 10 routeurs",
    routeursMax: 10,
    prixPleinMinor: 12000,
    prixMinor: 12000,
    rang: 3,
  },
  {
    id: "boutique_an",
    nom: "Boutique",
    periode: "annee",
    unite: "par an, jusqu'à 3 routeurs",
    routeursMax: 3,
    prixPleinMinor: 60000,
    prixMinor: 50000,
    rang: 2,
  },
];

/**
 * Sent unchanged in the catalogue, so a field added here reaches the client. The flags also steer
 * the handlers: `demandeLeNumero` makes a phone number compulsory, `parCarte` adds the bank page
 * and `dansUnCompte` gives the hint about where to validate.
 */
const MOYENS = [
  {
    code: "airtel",
    nom: "Airtel Money",
    logo: "/logos/airtel.png",
    dansUnCompte: true,
    parCarte: false,
    demandeLeNumero: true,
    aide: "Vous validerez le paiement sur votre téléphone avec votre code secret Airtel Money.",
  },
  {
    code: "moov",
    nom: "Moov Money",
    logo: "moov",
    dansUnCompte: true,
    parCarte: false,
    demandeLeNumero: true,
    aide: "Composez *555# pour valider le paiement après la demande.",
  },
  {
    code: "carte",
    nom: "Carte bancaire",
    logo: null,
    dansUnCompte: false,
    parCarte: true,
    demandeLeNumero: false,
    aide: "La page sécurisée de la banque s'ouvre dans le navigateur.",
  },
];

/** Codes of other shops, known to the stand-in for the referral link. */
const CODES_D_AUTRES_COMMERCES = new Map([
  ["B7TQ4K", "Boutique Issa"],
  ["N1AM3Y", "Cyber Niamey Centre"],
]);

/**
 * The starting state, with moments set relative to the clock so the demo shop looks the same
 * whenever it is built. The figures agree with each other: the paid period runs from 18 days ago
 * to 12 days ahead, thirty days in all, and the 3000 earned is the sum of the three referred shops
 * (2500, 0 and 500). `prochainTunnel` is raised before use, so the first tunnel address handed out
 * ends in 21.
 */
function graine() {
  const ici = maintenant();
  // Shared by the due date and the seeded payment's end, so the two match exactly.
  const echeance = ici + 12 * JOUR;
  return {
    reglages: {} as ReglagesPaiement,
    provisionnements: new Map<string, ProvisionnementSim>(),
    prochainTunnel: 20,
    desactivesLe: new Map<string, number>(),
    echeances: new Map<string, { formule: string; essai: boolean; expireLe: number; suite: string | null }>([
      ["op_demo", { formule: "boutique", essai: false, expireLe: echeance, suite: null }],
    ]),
    soldes: new Map<string, number>([["op_demo", 1500]]),
    derniersChoix: new Map<string, { moyen: string; telephone: string | null }>([
      ["op_demo", { moyen: "airtel", telephone: "22790112233" }],
    ]),
    paiements: new Map<string, PaiementSim>([
      [
        "PAY/2026 0007",
        {
          reference: "PAY/2026 0007",
          operateurId: "op_demo",
          formule: "boutique",
          statut: "reussi",
          montantMinor: 5000,
          soldeMinor: 0,
          moyen: "airtel",
          telephone: "22790112233",
          creeLe: ici - 18 * JOUR,
          garder: null,
          debutFormule: echeance - 30 * JOUR,
          finFormule: echeance,
        },
      ],
    ]),
    demandesRecentes: new Map<string, number[]>(),
    parrainages: new Map<string, ParrainageSim>([
      [
        "op_demo",
        {
          code: "K7PQ2M",
          acquisMinor: 3000,
          versesMinor: 1000,
          parrain: null,
          invitations: [{ id: "inv_1", email: "idrissa@exemple.com", inviteLe: ici - 6 * JOUR }],
          recues: [
            { id: "rec_1", parrain: "Boutique Issa", parrainCode: "B7TQ4K", inviteLe: ici - 20 * JOUR },
          ],
          essaisDeCode: 0,
          filleuls: [
            {
              id: "fil_1",
              nom: "Kiosque Dan Gao",
              statut: "actif",
              lieLe: ici - 90 * JOUR,
              derniereEcheance: ici - 5 * JOUR,
              perduLe: null,
              gagneMinor: 2500,
            },
            {
              id: "fil_2",
              nom: "Chez Habsou",
              statut: "essai",
              lieLe: ici - 4 * JOUR,
              derniereEcheance: null,
              perduLe: null,
              gagneMinor: 0,
            },
            {
              id: "fil_3",
              nom: "Cyber Maradi",
              statut: "perdu",
              lieLe: ici - 200 * JOUR,
              derniereEcheance: ici - 70 * JOUR,
              perduLe: ici - 40 * JOUR,
              gagneMinor: 500,
            },
          ],
        },
      ],
    ]),
  };
}

/**
 * Read through `etat.etat` at each use rather than kept in a variable, so the handlers work on the
 * domain's current state.
 */
const etat = new Domaine("equipe_paiement", graine);

/**
 * The usual first step of a handler. The token is checked before the role, so a request without a
 * session gets 401 and a signed-in seller 403. Callers take `operateurId` from the returned
 * account, never from the request body, which keeps each owner inside their own shop.
 */
function proprietaire(request: Request): Compte {
  const compte = authentifier(request);
  exigerProprietaire(compte);
  return compte;
}

/**
 * Blank text is refused, but the value is returned as received, spaces included; trimming is left
 * to the caller.
 */
function texteRequis(corps: Record<string, unknown>, cle: string): string {
  const v = corps[cle];
  if (typeof v !== "string" || v.trim() === "") throw invalide(`« ${cle} » est un texte requis.`);
  return v;
}

/**
 * Absent and null both give null, while an empty string comes back as such. The team update relies
 * on that difference: null leaves the displayed name alone and "" clears it.
 */
function texteFacultatif(corps: Record<string, unknown>, cle: string): string | null {
  const v = corps[cle];
  if (v === undefined || v === null) return null;
  if (typeof v !== "string") throw invalide(`« ${cle} » est un texte.`);
  return v;
}

// ---- provisioning ----

function routeurEnProvisionnement(compte: Compte, routeurId: unknown): RouteurSim {
  // The body is untyped, so the id is checked before the lookup, which is made with the caller's
  // shop.
  if (typeof routeurId !== "string" || routeurId === "") throw invalide("« routerId » est requis.");
  return routeurDuCommerce(compte.operateurId, routeurId);
}

/**
 * Fills in for a router that has no provisioning entry when only the concentrator's address is
 * wanted; that part does not depend on the entry, so the empty fields have no effect there.
 */
const PAR_DEFAUT: ProvisionnementSim = {
  routeurId: "",
  operateurId: "",
  numeroDeSerie: "",
  adresseTunnel: "",
};

/**
 * Only the tunnel address varies from one router to another; the concentrator is the same for the
 * whole service. `provisioning/start` sends this and `provisioning/complete` reads the address
 * back from it, so the value checked is the one handed out.
 */
function attributionJson(p: ProvisionnementSim) {
  return {
    adresseTunnel: p.adresseTunnel,
    concentrateur: {
      adresse: "10.77.0.1",
      clePublique: "sQf0ZyH7b3C1mQ9dXw3vT6uJ2kL8pR4nE5aV0cY7tB8=",
      endpointHote: "vpn.borvane.test",
      endpointPort: 51820,
    },
  };
}

// ---- team ----

function membreJson(c: Compte) {
  // Copies chosen fields, so the salt and the digest never leave with a member. A disabled account
  // with no recorded moment shows the current time, because `disabledAt` being null is what says
  // the account is active.
  return {
    id: c.id,
    login: c.login,
    displayName: c.nomAffiche,
    role: c.role,
    createdAt: null,
    disabledAt: c.actif ? null : iso(etat.etat.desactivesLe.get(c.id) ?? maintenant()),
  };
}

function membresDe(operateurId: string): Compte[] {
  // Disabled members are included: the team list shows them so that they can be restored.
  return [...comptes.etat.parId.values()].filter((c) => c.operateurId === operateurId);
}

/**
 * An unknown id and a member of another shop get the same 404, so the answer does not tell whether
 * the id exists elsewhere.
 */
function membreDuCommerce(compte: Compte, id: unknown): Compte {
  const membre = typeof id === "string" ? comptes.etat.parId.get(id) : undefined;
  if (!membre || membre.operateurId !== compte.operateurId)
    throw new Reponse(erreur(404, "introuvable", "Ce membre n'est pas dans votre équipe."));
  return membre;
}

/**
 * Counts owners who can still sign in. The team handlers compare it with 1 before an active owner
 * is demoted or cut off, so that a shop is never left without one.
 */
function proprietairesActifs(operateurId: string): number {
  return membresDe(operateurId).filter((c) => c.actif && c.role === "proprietaire").length;
}

/**
 * A missing secret and a short one get different codes, letting the client explain the length
 * rule: 7 characters are refused, 8 pass.
 */
function exigerSecret(secret: unknown): string {
  if (typeof secret !== "string") throw invalide("« secret » est requis.");
  if (secret.length < 8) throw new Reponse(erreur(400, "mot_de_passe_trop_court", "Au moins 8 caractères."));
  return secret;
}

/**
 * Narrows an untyped value to the two roles, so the result can go straight into a `Compte`. Null
 * is refused like any other value.
 */
function exigerRole(role: unknown): "proprietaire" | "vendeur" {
  if (role !== "proprietaire" && role !== "vendeur")
    throw invalide("« role » vaut « proprietaire » ou « vendeur ».");
  return role;
}

// ---- referral ----

function parrainageDe(operateurId: string): ParrainageSim {
  // A shop's record is made the first time it is asked for, even by a plain read.
  let p = etat.etat.parrainages.get(operateurId);
  if (!p) {
    p = {
      code: nouveauCode(),
      acquisMinor: 0,
      versesMinor: 0,
      parrain: null,
      invitations: [],
      recues: [],
      essaisDeCode: 0,
      filleuls: [],
    };
    // Storing it matters: without this the shop would be shown a new random code at each call.
    etat.etat.parrainages.set(operateurId, p);
  }
  return p;
}

/**
 * `Math.random()` stays below 1, so the index goes from 0 to 31 and never falls outside the
 * alphabet.
 */
function nouveauCode(): string {
  let code = "";
  for (let i = 0; i < 6; i++) code += LETTRES_DU_CODE[Math.floor(Math.random() * LETTRES_DU_CODE.length)];
  return code;
}

/** A shop can be referred only before its first router, and only once. */
function raisonNonAdmissible(operateurId: string): "deja_parraine" | "deja_equipe" | null {
  // Tested first, so a referred shop that has since added routers still answers "deja_parraine".
  if (parrainageDe(operateurId).parrain !== null) return "deja_parraine";
  // A router in any state counts, including one whose provisioning is still pending.
  if ([...parc.etat.routeurs.values()].some((r) => r.operateurId === operateurId)) return "deja_equipe";
  return null;
}

function exigerAdmissible(operateurId: string): void {
  // The reason doubles as the error code of the 409, so the client meets the same words here and
  // in the `raison` of `parrainageJson`.
  const raison = raisonNonAdmissible(operateurId);
  if (raison !== null) throw new Reponse(erreur(409, raison, "Ce commerce ne peut plus être parrainé."));
}

/**
 * Builds the referral page. The remainder is derived (3000 earned less 1000 paid gives 2000), and
 * eligibility comes from the same check that guards the linking handlers, so the page does not
 * offer what they would refuse. Received invitations show the referrer's name without its code.
 */
function parrainageJson(operateurId: string) {
  const p = parrainageDe(operateurId);
  // The known statuses start at zero so that they appear even when no shop has them. The demo shop
  // gives one "essai", one "actif", no "en_retard" and one "perdu".
  const decompte = { essai: 0, actif: 0, en_retard: 0, perdu: 0 } as Record<string, number>;
  for (const f of p.filleuls) decompte[f.statut] = (decompte[f.statut] ?? 0) + 1;
  const raison = raisonNonAdmissible(operateurId);
  return {
    code: p.code,
    solde: {
      acquisMinor: p.acquisMinor,
      versesMinor: p.versesMinor,
      resteMinor: p.acquisMinor - p.versesMinor,
      currency: "XOF",
    },
    decompte,
    invitations: p.invitations.map((i) => ({ id: i.id, email: i.email, inviteLe: iso(i.inviteLe) })),
    filleul: {
      admissible: raison === null,
      raison,
      parrain: p.parrain,
      invitations: p.recues.map((r) => ({ id: r.id, parrain: r.parrain, inviteLe: iso(r.inviteLe) })),
    },
  };
}

// ---- payment ----

function formuleDe(id: unknown): FormuleSim {
  // Takes an unknown value because it may come straight from a request body. Withdrawn plans are
  // still found, which lets a shop's current plan and its old payments keep their names.
  const formule = FORMULES.find((f) => f.id === id);
  if (!formule) throw formuleRetiree();
  return formule;
}

/**
 * One answer for an unknown plan and a withdrawn one: to the client both mean that its page is out
 * of date.
 */
function formuleRetiree(): Reponse {
  return refusDePaiement(404, "Cette formule n'est plus proposée. Rechargez la page de paiement.", "formule");
}

/** A plan the shop may still pay for: known, and not withdrawn. */
function formuleProposee(id: unknown): FormuleSim {
  const formule = formuleDe(id);
  if ((etat.etat.reglages.retirees ?? []).includes(formule.id)) throw formuleRetiree();
  return formule;
}

function formulesProposees(): FormuleSim[] {
  // The same list that `formuleProposee` checks, so a plan hidden from the catalogue is also
  // refused when paid for.
  const retirees = etat.etat.reglages.retirees ?? [];
  return FORMULES.filter((f) => !retirees.includes(f.id));
}

/** The price of a plan, the welcome offer taken into account. */
function prixDe(f: FormuleSim): number {
  // The offer takes 20% off the full price, not off the usual one, then rounds to the nearest
  // hundred. The yearly plan goes from 60000 to 48000 instead of its usual 50000; monthly
  // "boutique" goes from 5000 to 4000.
  return etat.etat.reglages.offre ? Math.round((f.prixPleinMinor * 0.8) / 100) * 100 : f.prixMinor;
}

/** The discount for this plan, when one is set. */
function remisePour(f: FormuleSim): number {
  // Zero for other plans, so callers can subtract the result without testing it.
  const remise = etat.etat.reglages.remise;
  return remise && remise.formuleId === f.id ? remise.montantMinor : 0;
}

/**
 * Merges into the settings already made: a key left out keeps its value, while a key given as
 * undefined replaces it. `{ offre: undefined }` therefore ends an offer and leaves a discount in
 * place.
 */
export function reglerPaiement(reglages: ReglagesPaiement): void {
  etat.etat.reglages = { ...etat.etat.reglages, ...reglages };
}

/**
 * A shop without a due date gets a 14-day trial of "solo". It is stored at once; recomputed at
 * each call, the end of the trial would keep moving away.
 */
function echeanceDe(operateurId: string) {
  let e = etat.etat.echeances.get(operateurId);
  if (!e) {
    e = { formule: "solo", essai: true, expireLe: maintenant() + 14 * JOUR, suite: null };
    etat.etat.echeances.set(operateurId, e);
  }
  return e;
}

/**
 * Routers in any provisioning state count towards a plan's limit.
 */
function routeursGeres(operateurId: string): RouteurSim[] {
  return [...parc.etat.routeurs.values()].filter((r) => r.operateurId === operateurId);
}

/** What choosing a formula costs now: an upgrade pays the difference. */
function aPayer(
  operateurId: string,
  f: FormuleSim,
): { nature: string; aPayerMinor: number; resultat: string } {
  // The order of the cases matters. From "boutique" at 5000, the same plan is a renewal at 5000,
  // "reseau" is an upgrade at 12000 - 5000 = 7000, and "solo" is a change at its full 2500.
  // "boutique_an" is also a change, at 50000, because ranks are compared only within one period.
  // The discount is already taken off in all three cases.
  const actuelle = formuleDe(echeanceDe(operateurId).formule);
  const remise = remisePour(f);
  if (f.id === actuelle.id)
    return {
      nature: "renouvellement",
      aPayerMinor: prixDe(f) - remise,
      resultat: "Prolonge votre formule actuelle.",
    };
  // Both prices go through `prixDe`, so during a welcome offer the difference is between two
  // reduced prices: 9600 - 4000 = 5600 from "boutique" to "reseau".
  if (f.periode === actuelle.periode && f.rang > actuelle.rang)
    return {
      nature: "montee",
      aPayerMinor: prixDe(f) - prixDe(actuelle) - remise,
      resultat: `Passe à ${f.nom} tout de suite ; vous ne payez que la différence.`,
    };
  return {
    nature: "changement",
    aPayerMinor: prixDe(f) - remise,
    resultat: `Passe à ${f.nom} à la fin de la période en cours.`,
  };
}

/** The payment as it stands now on the stand-in's clock. */
function avancer(p: PaiementSim): PaiementSim {
  // Seconds since creation. The outcome depends on this and on the current status, so calling
  // again at the same moment changes nothing more.
  const ecoule = (maintenant() - p.creeLe) / 1000;
  // A card payment has no number; the empty text matches none of the endings below.
  const numero = p.telephone ?? "";
  // Handled before the general delay, which would otherwise make these payments succeed after 10
  // seconds.
  if (p.statut === "en_attente" && numero.endsWith("11")) {
    if (ecoule >= EXPIRATION_PAIEMENT_S) p.statut = "expire";
    return p;
  }
  // Leaving "en_attente" here is what keeps `appliquer` from running twice: the next call finds
  // another status and skips the block.
  if (p.statut === "en_attente" && ecoule >= ATTENTE_PAIEMENT_S) {
    if (numero.endsWith("01")) p.sansCompte = true;
    const carteRefusee = p.moyen === "carte" && etat.etat.reglages.carteRefusee === true;
    // Refusals are tested first, then the uncertain ending; whatever remains succeeds.
    p.statut =
      numero.endsWith("00") || numero.endsWith("01") || carteRefusee
        ? "echoue"
        : numero.endsWith("99")
          ? "incertain"
          : "reussi";
    if (p.statut === "reussi") appliquer(p);
  }
  // A separate test rather than an else: a number ending in 99 that is first read after 20 seconds
  // goes from pending to uncertain to succeeded within one call.
  if (p.statut === "incertain" && ecoule >= 2 * ATTENTE_PAIEMENT_S) {
    p.statut = "reussi";
    appliquer(p);
  }
  return p;
}

/**
 * Gives the shop what it paid for. It must run once per payment, since each run adds a period and
 * takes from the balance; callers invoke it just as the status becomes "reussi".
 */
function appliquer(p: PaiementSim): void {
  const e = echeanceDe(p.operateurId);
  const f = formuleDe(p.formule);
  // An early payment adds to the time left instead of replacing it: with 12 days to go, a monthly
  // renewal ends 42 days from now. After a lapse the period starts now, so the gap is not charged.
  const debut = Math.max(maintenant(), e.expireLe);
  p.debutFormule = debut;
  // Fixed lengths of 30 or 365 days, not calendar months or years.
  p.finFormule = debut + (f.periode === "annee" ? 365 : 30) * JOUR;
  // Replacing the whole entry also ends the trial and clears any planned next plan.
  etat.etat.echeances.set(p.operateurId, {
    formule: f.id,
    essai: false,
    expireLe: p.finFormule,
    suite: null,
  });
  // The balance is taken only on success, so a refused or expired payment costs the shop nothing.
  // It stops at zero if it has shrunk in the meantime.
  etat.etat.soldes.set(p.operateurId, Math.max(0, (etat.etat.soldes.get(p.operateurId) ?? 0) - p.soldeMinor));
  // The subscription read by the rest of the service holds the plan's name, not its id.
  abonnementDuCommerce(p.operateurId).palier = f.nom;
}

function paiementJson(p: PaiementSim) {
  // Undefined when the balance paid for everything; the fields about the means then fall back to
  // null or false.
  const moyen = MOYENS.find((m) => m.code === p.moyen);
  const carte = moyen?.parCarte === true;
  // The total is rebuilt from the two parts, 3500 + 1500 = 5000 for instance. The validation hint
  // is given only while the payment is pending, and the operator's message only for a mobile
  // payment that failed on an existing account, since neither a card refusal nor a missing account
  // is a matter of funds. The reference is encoded to stay a single piece of the bank page's path.
  return {
    reference: p.reference,
    formule: formuleDe(p.formule).nom,
    statut: p.statut,
    montantMinor: p.montantMinor,
    soldeMinor: p.soldeMinor,
    totalMinor: p.montantMinor + p.soldeMinor,
    nomDuMoyen: moyen?.nom ?? null,
    telephone: p.telephone,
    dansUnCompte: moyen?.dansUnCompte ?? false,
    ouValider:
      moyen && moyen.dansUnCompte && p.statut === "en_attente" ? `votre application ${moyen.nom}` : null,
    parCarte: carte,
    pageDePaiement: carte ? `https://banque.borvane.test/payer/${encodeURIComponent(p.reference)}` : null,
    sansCompte: p.sansCompte === true,
    messageOperateur:
      p.statut === "echoue" && !carte && p.sansCompte !== true
        ? "Solde insuffisant sur le compte Mobile Money."
        : null,
    creeLe: iso(p.creeLe),
    debutFormule: iso(p.debutFormule),
    finFormule: iso(p.finFormule),
  };
}

/**
 * Everything the payment page shows. Each plan carries its cost for this shop, and `recents`
 * passes the shop's payments through `avancer` before keeping the five newest, so loading the page
 * can itself settle a payment.
 */
function catalogueJson(operateurId: string) {
  const e = echeanceDe(operateurId);
  const solde = etat.etat.soldes.get(operateurId) ?? 0;
  const choix = etat.etat.derniersChoix.get(operateurId);
  return {
    echeance: {
      formule: formuleDe(e.formule).nom,
      essai: e.essai,
      enCours: e.expireLe > maintenant(),
      expireLe: iso(e.expireLe),
      ...(e.suite ? { suite: { formule: formuleDe(e.suite).nom, expireLe: null } } : {}),
    },
    formules: formulesProposees().map((f) => {
      // The balance's share shown beside this amount is capped by it: with 1500 available, a plan
      // at 7000 shows 1500, and one at 1000 would show 1000.
      const { nature, aPayerMinor, resultat } = aPayer(operateurId, f);
      return {
        id: f.id,
        nom: f.nom,
        periode: f.periode,
        unite: f.unite,
        routeursMax: f.routeursMax,
        prixPleinMinor: f.prixPleinMinor,
        prixMinor: prixDe(f),
        aPayerMinor,
        partDuSoldeMinor: Math.min(solde, aPayerMinor),
        nature,
        resultat,
        actuelle: f.id === e.formule,
      };
    }),
    moyens: MOYENS,
    ...(choix ? { dernierChoix: choix } : {}),
    solde: { disponibleMinor: solde },
    ...(etat.etat.reglages.offre ? { offre: { fermeLe: iso(etat.etat.reglages.offre.fermeLe) } } : {}),
    ...(etat.etat.reglages.remise
      ? { remise: { id: etat.etat.reglages.remise.id, formuleId: etat.etat.reglages.remise.formuleId } }
      : {}),
    recents: [...etat.etat.paiements.values()]
      .filter((p) => p.operateurId === operateurId)
      .map(avancer)
      .sort((a, b) => b.creeLe - a.creeLe)
      .slice(0, 5)
      .map(paiementJson),
  };
}

/**
 * Says what a plan implies for the shop's routers. The payment handler rebuilds this quote to
 * decide whether consent and a choice of routers are needed, so what is shown and what is demanded
 * follow one rule.
 */
function devisJson(operateurId: string, f: FormuleSim) {
  const geres = routeursGeres(operateurId);
  // Strictly more: a shop with three routers gets no notice for "boutique" (limit 3), but for
  // "solo" (limit 1) it gets the notice and the list to choose from.
  const limite = geres.length > f.routeursMax;
  return {
    formule: f.id,
    ...(limite
      ? {
          annonce: {
            titre: "Moins de routeurs",
            texte: `La formule ${f.nom} gère ${f.routeursMax} routeur${f.routeursMax > 1 ? "s" : ""}. Les autres ne vendront plus de tickets à partir du changement.`,
            compris: "J'ai compris : je choisis les routeurs à garder.",
          },
        }
      : {}),
    routeurs: {
      max: f.routeursMax,
      geres: limite ? geres.map((r) => ({ id: r.id, nom: r.name })) : [],
      apartirDu: iso(echeanceDe(operateurId).expireLe),
    },
  };
}

/**
 * Without a code the body holds only the message, as for the limit on requests per minute.
 */
function refusDePaiement(statut: number, message: string, code?: string): Reponse {
  return new Reponse(HttpResponse.json(code ? { error: code, message } : { message }, { status: statut }));
}

// ---- handlers ----

/** A 40×40 red square: the one means logo the stand-in serves. */
const LOGO_PNG =
  "iVBORw0KGgoAAAANSUhEUgAAACgAAAAoCAIAAAADnC86AAAANklEQVR4nO3NQQ0AIAwEwdNQ//qwASJIaEpms//JSrUcMBj8NbyvA4PBYDAYDAaDnw4Gg+fDB3wb3/xpmkwKAAAAAElFTkSuQmCC";

/**
 * No two entries share a method and an overlapping path, so their order is free for now. msw uses
 * the first handler that matches: a fixed GET path under `/v1/paiement/` would have to come before
 * the one with `:reference`.
 */
export const gestionnairesEquipePaiement = [
  http.get(`${ORIGINE}/logos/airtel.png`, () =>
    HttpResponse.arrayBuffer(Uint8Array.from(atob(LOGO_PNG), (c) => c.charCodeAt(0)).buffer, {
      headers: { "content-type": "image/png" },
    }),
  ),

  http.post(`${ORIGINE}/v1/provisioning/start`, ({ request }) =>
    repondre(async () => {
      const compte = authentifier(request);
      exigerProprietaire(compte);
      const corps = await corpsJson(request, {});
      const nom = texteRequis(corps, "name");
      const serie = texteRequis(corps, "serialNumber");
      // Only checked at this point; the value is read from the body again when the router's record
      // is created.
      texteRequis(corps, "routerosVersion");
      // Given when the client means to provision a router it already knows; null lets the serial
      // number decide.
      const attendu = texteFacultatif(corps, "expectedRouterId");
      // A serial number of this form stands for a router that another management service still follows.
      if (serie.startsWith("AILLEURS") && corps.releaseElsewhere !== true)
        throw new Reponse(
          erreur(409, "routeur_suivi_ailleurs", "Routeur suivi par un autre service.", { liberable: true }),
        );
      if (attendu !== null) {
        const cible = parc.etat.routeurs.get(attendu);
        // The serial comes from the router's own record, or failing that from its earlier
        // provisioning. It stays undefined for a router of another shop or one with no known
        // serial, and the comparison below is then skipped.
        const serieAttendue =
          cible?.operateurId === compte.operateurId
            ? (cible.numeroDeSerie ?? etat.etat.provisionnements.get(attendu)?.numeroDeSerie)
            : undefined;
        if (serieAttendue !== undefined && serieAttendue !== serie)
          throw new Reponse(erreur(409, "autre_routeur", "Ce n'est pas le routeur attendu."));
        // A router known to `parc` but never provisioned here gets its entry now. The search by
        // serial below then finds it and resumes, instead of creating a second router for the same
        // device.
        if (serieAttendue === serie && !etat.etat.provisionnements.has(attendu)) {
          etat.etat.prochainTunnel += 1;
          etat.etat.provisionnements.set(attendu, {
            routeurId: attendu,
            operateurId: compte.operateurId,
            numeroDeSerie: serie,
            adresseTunnel: `10.77.0.${etat.etat.prochainTunnel}`,
          });
        }
      }
      // The search stays within the shop, so the same serial under another shop does not count.
      const connu = [...etat.etat.provisionnements.values()].find(
        (p) => p.numeroDeSerie === serie && p.operateurId === compte.operateurId,
      );
      // The serial is already tied to a different router than the one the client names, and going
      // on would answer with the wrong id.
      if (attendu !== null && connu && connu.routeurId !== attendu)
        throw invalide("Ce numéro de série appartient à un autre routeur du commerce.");
      // Starting again with a known serial gives back the same router id and tunnel address, so an
      // interrupted installation can be repeated without leaving duplicates.
      let p = connu;
      if (!p) {
        const routeurId = nouvelId("r");
        etat.etat.prochainTunnel += 1;
        p = {
          routeurId,
          operateurId: compte.operateurId,
          numeroDeSerie: serie,
          adresseTunnel: `10.77.0.${etat.etat.prochainTunnel}`,
        };
        etat.etat.provisionnements.set(routeurId, p);
        // Recorded in both domains under one id: the later steps look for the router in `parc` and
        // for its tunnel in `provisionnements`. It stays "pending" until `provisioning/complete`
        // succeeds.
        parc.etat.routeurs.set(routeurId, {
          id: routeurId,
          operateurId: compte.operateurId,
          name: nom.trim(),
          provisioningState: "pending",
          simulated: false,
          pinFormat: "alphanumerique",
          needsUpgrade: false,
          connexionMode: "aucun",
          hote: null,
          marque: null,
          modele: typeof corps.boardName === "string" ? corps.boardName : "RouterBOARD",
          version: String(corps.routerosVersion),
          demarreA: maintenant() - 5 * MINUTE,
        });
      }
      // `connu` and not `p` tells a resumed installation from a new one, since `p` is set in both
      // cases.
      return HttpResponse.json({
        routerId: p.routeurId,
        reprise: connu !== undefined,
        ...attributionJson(p),
      });
    }),
  ),

  http.post(`${ORIGINE}/v1/provisioning/complete`, ({ request }) =>
    repondre(async () => {
      const compte = proprietaire(request);
      const corps = await corpsJson(request, {});
      const routeur = routeurEnProvisionnement(compte, corps.routerId);
      texteRequis(corps, "servicePassword");
      texteRequis(corps, "routerPublicKey");
      if (typeof corps.restPort !== "number" || !Number.isInteger(corps.restPort))
        throw invalide("« restPort » est un entier.");
      // Of the listed rights, only the presence of "reboot" is demanded.
      if (!Array.isArray(corps.policies) || !corps.policies.includes("reboot"))
        throw invalide("« policies » liste les droits du compte de service.");
      // As the backend does through the tunnel: a router that lacks what provisioning leaves is not reached.
      const surLaPage = routeurDeLaPage();
      // With no router on the page the check is skipped and provisioning completes. Otherwise the
      // router must pass `routeurProvisionne` with the password sent and the concentrator's
      // address; the cast holds because `texteRequis` has already refused anything but text.
      if (
        surLaPage !== null &&
        !routeurProvisionne(
          surLaPage,
          corps.servicePassword as string,
          attributionJson(etat.etat.provisionnements.get(routeur.id) ?? PAR_DEFAUT).concentrateur.adresse,
        )
      )
        throw new Reponse(erreur(500, "erreur_serveur", "Le routeur ne répond pas par la liaison."));
      // The service password reaches the router's record only; the stand-in keeps none of it.
      routeur.provisioningState = "active";
      // An address already known is kept; the default only fills a gap.
      routeur.hote = routeur.hote ?? "10.5.50.1";
      const p = etat.etat.provisionnements.get(routeur.id);
      return HttpResponse.json({ etat: "active", adresseTunnel: p?.adresseTunnel ?? "" });
    }),
  ),

  http.post(`${ORIGINE}/v1/provisioning/rescue`, ({ request }) =>
    repondre(async () => {
      const compte = proprietaire(request);
      const corps = await corpsJson(request, {});
      const routeur = routeurEnProvisionnement(compte, corps.routerId);
      texteRequis(corps, "step");
      const message = texteRequis(corps, "message");
      if (message.length > 500) throw invalide("« message » fait au plus 500 caractères.");
      // A failure reported late does not undo a finished installation: an active router stays
      // active, and `reprisePossible` is then false.
      if (routeur.provisioningState !== "active") routeur.provisioningState = "failed";
      return HttpResponse.json({
        etat: routeur.provisioningState,
        reprisePossible: routeur.provisioningState === "failed",
      });
    }),
  ),

  http.post(`${ORIGINE}/v1/provisioning/connection-failure`, ({ request }) =>
    repondre(async () => {
      // Open to sellers too, since the role is not checked. The report is validated and answered
      // with 204, and nothing of it is kept.
      authentifier(request);
      const corps = await corpsJson(request, {});
      texteRequis(corps, "step");
      texteRequis(corps, "host");
      texteRequis(corps, "appVersion");
      texteRequis(corps, "platform");
      if (texteRequis(corps, "message").length > 500)
        throw invalide("« message » fait au plus 500 caractères.");
      // An absent detail counts as empty text, so only one that is present can be too long.
      if ((texteFacultatif(corps, "detail") ?? "").length > 4000)
        throw invalide("« detail » fait au plus 4000 caractères.");
      return new HttpResponse(null, { status: 204 });
    }),
  ),

  http.get(`${ORIGINE}/v1/team`, ({ request }) =>
    repondre(() => {
      const compte = proprietaire(request);
      return HttpResponse.json({ membres: membresDe(compte.operateurId).map(membreJson) });
    }),
  ),

  http.post(`${ORIGINE}/v1/team`, ({ request }) =>
    repondre(async () => {
      const compte = proprietaire(request);
      const corps = await corpsJson(request, {});
      const login = corps.login;
      // Tested before the pattern, so that an empty login and a malformed one get different codes.
      if (typeof login !== "string" || login.trim() === "")
        throw new Reponse(erreur(400, "identifiant_manquant", "Identifiant requis."));
      if (!LOGIN.test(login)) throw new Reponse(erreur(400, "identifiant_invalide", "Identifiant refusé."));
      // Logins are unique across all shops, because signing in gives a login without naming a
      // shop. The comparison is exact, case included.
      if (compteParLogin(login))
        throw new Reponse(erreur(409, "identifiant_deja_pris", "Identifiant déjà pris."));
      const secret = exigerSecret(corps.secret);
      const role = exigerRole(corps.role);
      const nom = texteFacultatif(corps, "displayName");
      // The shop is copied from the owner making the request, so a member cannot be created in
      // another one.
      const membre: Compte = {
        id: nouvelId("u"),
        login,
        nomAffiche: nom?.trim() ?? "",
        role,
        operateurId: compte.operateurId,
        operateurNom: compte.operateurNom,
        email: null,
        telephone: null,
        conditionsAcceptees: null,
        actif: true,
        sel: "",
        empreinte: "",
      };
      // Must come before the account is stored: `motDePasseJuste` takes an empty digest for a demo
      // account not yet set up and would give this one a password of its own.
      await poserMotDePasse(membre, secret);
      comptes.etat.parId.set(membre.id, membre);
      return HttpResponse.json({ membre: membreJson(membre) }, { status: 201 });
    }),
  ),

  http.patch(`${ORIGINE}/v1/team/:membre`, ({ request, params }) =>
    repondre(async () => {
      const compte = proprietaire(request);
      const membre = membreDuCommerce(compte, params.membre);
      const corps = await corpsJson(request, {});
      // An absent role means no change; null goes through `exigerRole` and is refused.
      const role = corps.role === undefined ? undefined : exigerRole(corps.role);
      const nom = texteFacultatif(corps, "displayName");
      // Only demoting an active owner can leave the shop without one. A disabled owner is not in
      // the count, so that account can be demoted freely.
      if (
        role === "vendeur" &&
        membre.role === "proprietaire" &&
        membre.actif &&
        proprietairesActifs(compte.operateurId) <= 1
      )
        throw new Reponse(erreur(409, "dernier_proprietaire", "Le commerce garde au moins un propriétaire."));
      // The changes come after all the checks, so a refused request leaves the member untouched.
      if (role !== undefined) membre.role = role;
      if (nom !== null) membre.nomAffiche = nom.trim();
      return HttpResponse.json({ membre: membreJson(membre) });
    }),
  ),

  http.delete(`${ORIGINE}/v1/team/:membre`, ({ request, params }) =>
    repondre(() => {
      // Cuts off access without removing the account, which stays in the list and can be restored.
      const compte = proprietaire(request);
      const membre = membreDuCommerce(compte, params.membre);
      if (membre.id === compte.id)
        throw new Reponse(erreur(409, "revocation_de_soi", "Un propriétaire ne coupe pas son propre accès."));
      if (membre.role === "proprietaire" && membre.actif && proprietairesActifs(compte.operateurId) <= 1)
        throw new Reponse(erreur(409, "dernier_proprietaire", "Le commerce garde au moins un propriétaire."));
      // A repeated call gives the same answer and keeps the date of the first one.
      if (membre.actif) {
        membre.actif = false;
        etat.etat.desactivesLe.set(membre.id, maintenant());
        // `authentifier` already turns away a disabled account, but tokens left in place would
        // work again after a restore.
        revoquerJetonsDe(membre.id);
      }
      return HttpResponse.json({ membre: membreJson(membre) });
    }),
  ),

  http.post(`${ORIGINE}/v1/team/:membre/restore`, ({ request, params }) =>
    repondre(() => {
      const compte = proprietaire(request);
      const membre = membreDuCommerce(compte, params.membre);
      // The earlier sessions were closed when access was cut, so the member has to sign in again;
      // the password is unchanged.
      membre.actif = true;
      etat.etat.desactivesLe.delete(membre.id);
      return HttpResponse.json({ membre: membreJson(membre) });
    }),
  ),

  http.post(`${ORIGINE}/v1/team/:membre/password`, ({ request, params }) =>
    repondre(async () => {
      const compte = proprietaire(request);
      const membre = membreDuCommerce(compte, params.membre);
      // The secret is read and checked before `poserMotDePasse` starts, so a refused one leaves
      // the old password working.
      await poserMotDePasse(membre, exigerSecret((await corpsJson(request, {})).secret));
      // A member whose password is reset by the owner is signed out everywhere, while owners
      // changing their own keep their sessions, including the one making this request.
      if (membre.id !== compte.id) revoquerJetonsDe(membre.id);
      return new HttpResponse(null, { status: 204 });
    }),
  ),

  http.get(`${ORIGINE}/v1/parrainage`, ({ request }) =>
    repondre(() => HttpResponse.json(parrainageJson(proprietaire(request).operateurId))),
  ),

  http.get(`${ORIGINE}/v1/parrainage/filleuls`, ({ request }) =>
    repondre(() => {
      const p = parrainageDe(proprietaire(request).operateurId);
      return HttpResponse.json({
        filleuls: p.filleuls.map((f) => ({
          id: f.id,
          nom: f.nom,
          statut: f.statut,
          via: "code",
          lieLe: iso(f.lieLe),
          derniereEcheance: iso(f.derniereEcheance),
          perduLe: iso(f.perduLe),
          gagneMinor: f.gagneMinor,
        })),
      });
    }),
  ),

  http.post(`${ORIGINE}/v1/parrainage/invitations`, ({ request }) =>
    repondre(async () => {
      const compte = proprietaire(request);
      const email = (await corpsJson(request, {})).email;
      if (typeof email !== "string" || !EMAIL.test(email))
        throw new Reponse(erreur(400, "email_invalide", "Adresse e-mail invalide."));
      const p = parrainageDe(compte.operateurId);
      // Used for comparing only; the invitation keeps the address as it was typed.
      const adresse = email.toLowerCase();
      // Invitations do not lapse here, so an address invited long ago is still refused even though
      // it no longer counts towards the daily limit.
      if (p.invitations.some((i) => i.email.toLowerCase() === adresse))
        throw new Reponse(erreur(409, "deja_invite", "Cette adresse a déjà été invitée."));
      // Looks at the accounts of all shops, not just the caller's team.
      if ([...comptes.etat.parId.values()].some((c) => c.email?.toLowerCase() === adresse))
        throw new Reponse(erreur(409, "adresse_deja_sollicitee", "Cette adresse a déjà un compte."));
      // With five invitations in the last 24 hours the sixth is refused; the one seeded six days
      // ago does not count.
      if (p.invitations.filter((i) => maintenant() - i.inviteLe < JOUR).length >= INVITATIONS_PAR_JOUR)
        throw new Reponse(erreur(429, "trop_d_invitations", "Trop d'invitations aujourd'hui."));
      p.invitations.push({ id: nouvelId("inv"), email, inviteLe: maintenant() });
      return new HttpResponse(null, { status: 204 });
    }),
  ),

  http.post(`${ORIGINE}/v1/parrainage/invitations/:invitation/accepter`, ({ request, params }) =>
    repondre(() => {
      const compte = proprietaire(request);
      const p = parrainageDe(compte.operateurId);
      // Searched only among the invitations this shop received, so an id belonging to another shop
      // is simply unknown.
      const recue = p.recues.find((r) => r.id === params.invitation);
      if (!recue) throw new Reponse(erreur(404, "invitation_inconnue", "Invitation inconnue."));
      // The invitation stays in the list once accepted; this check is what stops a second
      // acceptance, with "deja_parraine".
      exigerAdmissible(compte.operateurId);
      p.parrain = recue.parrain;
      return HttpResponse.json({ lien: { parrain: recue.parrain } });
    }),
  ),

  http.post(`${ORIGINE}/v1/parrainage/lier`, ({ request }) =>
    repondre(async () => {
      const compte = proprietaire(request);
      const code = (await corpsJson(request, {})).code;
      if (typeof code !== "string" || code.trim() === "")
        throw new Reponse(erreur(400, "code_absent", "Code absent."));
      const p = parrainageDe(compte.operateurId);
      // After five unknown codes even a right one is refused, because this comes before the
      // lookup.
      if (p.essaisDeCode >= ESSAIS_DE_CODE)
        throw new Reponse(erreur(429, "trop_d_essais_de_code", "Trop de codes essayés."));
      // Spaces, hyphens and case are ignored, so "k7p-q2m" is read as "K7PQ2M".
      const propre = code.replace(/[\s-]/g, "").toUpperCase();
      if (propre === p.code) throw new Reponse(erreur(409, "soi_meme", "C'est votre propre code."));
      // Placed before the lookup so that a shop that cannot be referred learns why without using
      // up a try.
      exigerAdmissible(compte.operateurId);
      const parrain = CODES_D_AUTRES_COMMERCES.get(propre);
      if (!parrain) {
        p.essaisDeCode += 1;
        throw new Reponse(erreur(404, "code_inconnu", "Code inconnu."));
      }
      p.parrain = parrain;
      return HttpResponse.json({ lien: { parrain } });
    }),
  ),

  http.post(`${ORIGINE}/v1/parrainage/code/regenerer`, ({ request }) =>
    repondre(() => {
      const p = parrainageDe(proprietaire(request).operateurId);
      // Replaces the code only; the referrals already made and the amounts earned stay as they
      // are.
      p.code = nouveauCode();
      return HttpResponse.json({ code: p.code });
    }),
  ),

  http.get(`${ORIGINE}/v1/paiement`, ({ request }) =>
    repondre(() => HttpResponse.json(catalogueJson(proprietaire(request).operateurId))),
  ),

  http.post(`${ORIGINE}/v1/paiement/devis`, ({ request }) =>
    repondre(async () => {
      const compte = proprietaire(request);
      // A quote starts no payment, but it refuses a withdrawn plan just as the payment itself
      // would.
      const formule = formuleProposee((await corpsJson(request, {})).formule);
      return HttpResponse.json(devisJson(compte.operateurId, formule));
    }),
  ),

  http.post(`${ORIGINE}/v1/paiement`, ({ request }) =>
    repondre(async () => {
      const compte = proprietaire(request);
      const operateurId = compte.operateurId;
      // Older moments are dropped here, which also keeps the stored list short.
      const recentes = (etat.etat.demandesRecentes.get(operateurId) ?? []).filter(
        (t) => maintenant() - t < MINUTE,
      );
      if (recentes.length >= DEMANDES_DE_PAIEMENT_PAR_MINUTE)
        throw refusDePaiement(
          429,
          "Trop de demandes de paiement. Patientez une minute avant de recommencer.",
        );
      // Noted before the body is read, so invalid requests count too. Those refused by the limit
      // itself are not added, so a client that keeps trying does not lengthen its own wait.
      etat.etat.demandesRecentes.set(operateurId, [...recentes, maintenant()]);

      const corps = await corpsJson(request, {});
      const formule = formuleProposee(corps.formule);
      // Renewing the current plan stays possible while a change is planned.
      if (etat.etat.reglages.changementPrevu === true && formule.id !== echeanceDe(operateurId).formule)
        throw refusDePaiement(
          409,
          "Un changement de formule est déjà prévu pour la fin de la période. Il n'est plus possible d'en choisir une autre d'ici là.",
          "changement_prevu",
        );
      const remise = etat.etat.reglages.remise;
      // The request must name the discount and pay for the plan it covers. `aPayer` always deducts
      // it, so it is added back when not asked for: with 500 off "boutique", a renewal costs 4500
      // with the discount named and 4500 + 500 = 5000 without.
      const remiseDemandee =
        remise !== undefined && corps.remise === remise.id && remise.formuleId === formule.id;
      // The amount shown is the plan's, the discount in when the request names it; the balance comes off after.
      const aPayerMinor =
        aPayer(operateurId, formule).aPayerMinor + (remiseDemandee ? 0 : remisePour(formule));
      const soldeDisponible = etat.etat.soldes.get(operateurId) ?? 0;
      // Capped by the amount due: a renewal at 5000 with 1500 available uses 1500, and a balance
      // of 8000 would use 5000.
      const soldeUtilise = corps.solde === true ? Math.min(soldeDisponible, aPayerMinor) : 0;
      // The client sends back the amount it displayed, before the balance is taken off: 5000 in
      // that example, not 3500. A price that changed since is refused rather than charged unseen.
      // The comparison is strict, so text such as "5000" does not match.
      if (corps.montant !== aPayerMinor)
        throw refusDePaiement(
          409,
          "Le montant a changé depuis l'affichage. Rechargez la page de paiement.",
          "montant_change",
        );
      const devis = devisJson(operateurId, formule);
      // Only a quote that asks for consent needs it.
      if (devis.annonce?.compris !== undefined && corps.accepte !== true)
        throw refusDePaiement(
          400,
          "Acceptez les conditions du paiement pour continuer.",
          "conditions_non_acceptees",
        );
      const garder = corps.garder;
      // The list is filled only when the shop has more routers than the plan allows; otherwise
      // there is nothing to choose. At least one router must be kept, and no more than the limit.
      if (devis.routeurs.geres.length > 0) {
        if (!Array.isArray(garder) || garder.length === 0 || garder.length > formule.routeursMax)
          throw refusDePaiement(
            400,
            `Choisissez au plus ${formule.routeursMax} routeur(s) à garder.`,
            "routeurs_a_choisir",
          );
        // Compared with the routers as they are now, since one may have left the shop after the
        // quote was shown.
        if (garder.some((id) => !devis.routeurs.geres.some((r) => r.id === id)))
          throw refusDePaiement(
            400,
            "Un des routeurs choisis n'est plus dans votre commerce.",
            "routeurs_a_choisir",
          );
      }
      const aRegler = aPayerMinor - soldeUtilise;
      // When the balance covers everything, a means sent by the client is ignored and none is
      // required.
      const moyen = aRegler === 0 ? undefined : MOYENS.find((m) => m.code === corps.moyen);
      if (aRegler > 0 && !moyen)
        throw refusDePaiement(400, "Choisissez un moyen de paiement.", "moyen_inconnu");
      let telephone: string | null = null;
      if (moyen?.demandeLeNumero) {
        telephone = typeof corps.telephone === "string" ? numeroDuService(corps.telephone) : null;
        // After conversion the number must be 227 followed by eight digits. A card payment skips
        // this and keeps a null number.
        if (telephone === null || !/^227\d{8}$/.test(telephone))
          throw refusDePaiement(
            400,
            "Le paiement Mobile Money demande un numéro du Niger (8 chiffres).",
            "telephone_invalide_paiement",
          );
      }
      // Each payment examined is first brought up to date, so one whose delay has passed no longer
      // blocks. A number ending in 11 does block, until its 15 minutes are over.
      const enAttente = [...etat.etat.paiements.values()].find(
        (p) => p.operateurId === operateurId && avancer(p).statut === "en_attente",
      );
      if (enAttente)
        throw refusDePaiement(
          409,
          "Un paiement attend déjà votre validation. Validez-le ou attendez qu'il expire.",
          "paiement_en_cours",
        );
      const annee = new Date(maintenant()).getUTCFullYear();
      const reference = `PAY-${annee}-${nouvelId("").slice(1).toUpperCase()}`;
      const paiement: PaiementSim = {
        reference,
        operateurId,
        formule: formule.id,
        statut: "en_attente",
        montantMinor: aRegler,
        soldeMinor: soldeUtilise,
        moyen: moyen?.code ?? null,
        telephone,
        creeLe: maintenant(),
        garder: Array.isArray(garder) ? (garder as string[]) : null,
        debutFormule: null,
        finFormule: null,
      };
      // With nothing left to pay there is no validation to wait for, so the payment succeeds at
      // once and the plan is applied in the same request.
      if (aRegler === 0) {
        paiement.statut = "reussi";
        appliquer(paiement);
      }
      etat.etat.paiements.set(reference, paiement);
      // Remembered for the next visit as soon as the payment is requested, whatever its outcome; a
      // payment made from the balance alone leaves the earlier choice in place.
      if (moyen) etat.etat.derniersChoix.set(operateurId, { moyen: moyen.code, telephone });
      return HttpResponse.json({ paiement: paiementJson(paiement), existant: false }, { status: 201 });
    }),
  ),

  http.get(`${ORIGINE}/v1/paiement/:reference`, ({ request, params }) =>
    repondre(() => {
      const compte = proprietaire(request);
      const p = typeof params.reference === "string" ? etat.etat.paiements.get(params.reference) : undefined;
      // A payment of another shop gets the same 404 as an unknown reference.
      if (!p || p.operateurId !== compte.operateurId)
        throw refusDePaiement(404, "Ce paiement est introuvable.", "paiement_inconnu");
      // The client follows a payment by repeating this call: reading it is what moves it on, and
      // the first read after the delay reports the outcome.
      return HttpResponse.json({ paiement: paiementJson(avancer(p)) });
    }),
  ),
];
