/*
 * Answers the account, session, subscription and notification requests of the simulated service
 * through msw handlers that read and change the shared in-memory state in `comptes`. The account
 * handlers wrap their work in `repondre`; they read the body, check it field by field and stop at
 * the first failed check, so the order of checks decides which error a client sees. Codes
 * requested by one call wait in the state, keyed by account id, until a second call presents them.
 * Figures about routers, plans and tickets come from `parc`, while the subscription comes from
 * `comptes`.
 */
import { http, HttpResponse } from "msw";
import {
  abonnementDuCommerce,
  authentifier,
  compteParLogin,
  comptes,
  DUREE_JETON_MS,
  emettreJeton,
  jetonDe,
  motDePasseJuste,
  poserMotDePasse,
  revoquerJeton,
  revoquerJetonsDe,
  type Compte,
} from "./comptes";
import { nouvelId } from "./etat";
import { maintenant } from "./horloge";
import { ORIGINE } from "./origine";
import { numeroDuService } from "./telephone";
import { parc, quotaDuCommerce } from "./parc";
import { erreur, objetDuCorps, repondre, Reponse } from "./outils";

/**
 * The account and service endpoints of the stand-in. Codes sent by e-mail are not sent anywhere: they
 * are written to the developer's console (not during unit tests, which read them from the state).
 */

const MINUTE = 60_000;
const HEURE = 60 * MINUTE;

/** The terms in force; an older version accepted is refused as out of date. */
export const CONDITIONS = {
  version: "2026-06",
  anciennes: ["2025-11", "2026-01"],
  enVigueur: "1er juin 2026",
  sections: [
    {
      titre: "Le service",
      paragraphes: [
        "Borvane permet au commerce de vendre l'accès à son WiFi au moyen de tickets créés sur ses routeurs MikroTik.",
        "Le service garde les comptes, les routeurs, les forfaits et l'historique des ventes du commerce.",
      ],
    },
    {
      titre: "Vos tickets",
      paragraphes: [
        "Un ticket vendu reste valable jusqu'à la fin de son forfait, même si l'abonnement s'arrête.",
        "Un ticket annulé ne peut plus être remis en vente et reste compté dans votre formule.",
      ],
    },
    {
      titre: "Abonnement et paiement",
      paragraphes: [
        "Les prix sont indiqués en francs CFA (FCFA), taxes comprises.",
        "Le paiement se fait par Mobile Money depuis un numéro du Niger. Sans paiement à l'échéance, la vente de nouveaux tickets s'arrête après une période de grâce.",
      ],
    },
    {
      titre: "Vos données",
      paragraphes: [
        "Les données du commerce sont hébergées pour le seul besoin du service et ne sont jamais revendues.",
        "Vous pouvez supprimer votre compte à tout moment depuis Réglages ; les routeurs ne sont pas modifiés.",
      ],
    },
    {
      titre: "Assistance",
      paragraphes: [
        "Notre équipe de Niamey répond sur WhatsApp et par e-mail, du lundi au samedi, de 8 h à 20 h.",
      ],
    },
  ],
};

export const ASSISTANCE = { email: "assistance@borvane.test", whatsapp: "22796112233" };

/** What the accounts do not keep themselves comes from the shop's routers. */
export const mesuresDuCommerce = {
  ticketsConsommes: (operateurId: string): number => quotaDuCommerce(operateurId).utilises,
  // Counts what disappears with a shop. Plans and tickets are matched by `routeurId`, so the
  // shop's router ids are gathered first and both collections are filtered against that set.
  aSupprimer: (operateurId: string) => {
    const routeurs = [...parc.etat.routeurs.values()].filter((r) => r.operateurId === operateurId);
    const ids = new Set(routeurs.map((r) => r.id));
    const compter = (elements: Iterable<{ routeurId: string }>) =>
      [...elements].filter((e) => ids.has(e.routeurId)).length;
    return {
      routeurs: routeurs.length,
      tarifs: compter(parc.etat.forfaits.values()),
      tickets: compter(parc.etat.tickets.values()),
    };
  },
};

const LIMITE_INSCRIPTIONS_PAR_HEURE = 5;
/**
 * Applies separately to password reset requests and to address confirmation requests, because each
 * account has one list of moments for each kind.
 */
const LIMITE_CODES_PAR_HEURE = 5;
const LIMITE_ESSAIS_DE_CODE = 5;
/**
 * Kept in seconds because the e-mail endpoint returns it unchanged as `expireDansSecondes`;
 * `envoyerCode` multiplies it by 1000 to work with the clock's milliseconds.
 */
const VALIDITE_CODE_S = 3600;

/**
 * Accepts 3 to 32 characters: one letter or digit, 1 to 30 from the wider set, then one letter or
 * digit. "a.b" passes, while "ab" and "ab-" do not.
 */
const MOTIF_IDENTIFIANT = /^[A-Za-z0-9](?:[A-Za-z0-9._-]{1,30})[A-Za-z0-9]$/;
const MOTIF_ADRESSE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * The account as clients see it, without salt or password hash. `portalOpen` falls back to the
 * role only when `portailOuvert` is null or undefined, so an explicit false holds even for an
 * owner. `conditionsAcceptees` compares versions, so it turns false for everyone who accepted
 * earlier terms once `CONDITIONS.version` changes.
 */
export function utilisateurJson(compte: Compte): Record<string, unknown> {
  return {
    id: compte.id,
    login: compte.login,
    displayName: compte.nomAffiche,
    operatorId: compte.operateurId,
    operatorName: compte.operateurNom,
    email: compte.email,
    role: compte.role,
    portalOpen: compte.portailOuvert ?? compte.role === "proprietaire",
    phone: compte.telephone,
    conditionsAcceptees: compte.conditionsAcceptees === CONDITIONS.version,
  };
}

function montrerAuDeveloppeur(texte: string): void {
  if (import.meta.env.MODE !== "test") console.info(`[service simulé] ${texte}`);
}

function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/**
 * Throws a `Reponse` instead of returning an error, so handlers can use the result directly. They
 * don't catch it themselves, so it must be called inside `repondre`.
 */
async function corpsDe(request: Request): Promise<Record<string, unknown>> {
  let corps: unknown;
  try {
    corps = await request.json();
  } catch {
    throw new Reponse(erreur(400, "requete_invalide", "Le corps attendu est un objet JSON."));
  }
  // Parsing also succeeds for a bare number, a string or null, so the parsed value still has to go
  // through `objetDuCorps` before fields are read from it.
  return objetDuCorps(corps);
}

/**
 * A value of another type counts as missing: a login sent as the number 123 gives null. An empty
 * string is returned as it is, so callers test for it separately.
 */
function texteDe(corps: Record<string, unknown>, cle: string): string | null {
  const v = corps[cle];
  return typeof v === "string" ? v : null;
}

/** Eight characters a person reads from a message without doubt: no I, O, 0 or 1. */
const LETTRES_DES_CODES = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";
/**
 * The alphabet has 32 characters and a byte has 256 values, so the remainder favours no letter. A
 * byte of 37 gives 37 % 32 = 5, the letter F. An alphabet whose length does not divide 256 would
 * make some letters more frequent.
 */
function codeAleatoire(): string {
  return Array.from(
    crypto.getRandomValues(new Uint8Array(8)),
    (o) => LETTRES_DES_CODES[o % LETTRES_DES_CODES.length],
  ).join("");
}

/** As the service compares a typed code: spaces and case do not count. */
function memeCode(saisi: string, attendu: string): boolean {
  // Only the typed side is normalised, so the stored code must already be upper case without
  // spaces, as `codeAleatoire` makes it. "abcd 2345" matches "ABCD2345".
  return saisi.replace(/\s/gu, "").toUpperCase() === attendu;
}

/** The codes the stand-in "sent" to an account and that are still waiting, for tests and the console. */
export function codesEnvoyes(login: string): {
  confirmation: string | null;
  reinitialisation: string | null;
} {
  // An unknown login gives null for both codes. Expiry is not looked at here, so an entry past its
  // time is still returned while it remains in the state.
  const compte = compteParLogin(login);
  return {
    confirmation: (compte && comptes.etat.confirmations.get(compte.id)?.code) ?? null,
    reinitialisation: (compte && comptes.etat.reinitialisations.get(compte.id)?.code) ?? null,
  };
}

/** Keeps the moments of the last hour and refuses one more beyond the limit. */
function compterDemande(moments: number[], limite: number, ici: number): boolean {
  // The window slides: a moment exactly one hour old is already dropped. With a limit of 5 and
  // requests at 10:00, 10:10, 10:20, 10:30 and 10:40, one at 10:50 is refused and one at 11:00
  // passes.
  const recents = moments.filter((m) => m > ici - HEURE);
  // The array is emptied and refilled in place because the caller's state holds this same array;
  // assigning a new one would lose the count.
  moments.length = 0;
  moments.push(...recents);
  // A refused request is not recorded, so repeated attempts do not push back the moment when the
  // next one is accepted.
  if (recents.length >= limite) return false;
  moments.push(ici);
  return true;
}

/**
 * Returns the secret so that callers get a plain string once null is ruled out. It is not trimmed:
 * spaces count towards the eight characters and stay part of the password.
 */
function exigerMotDePasse(secret: string | null): string {
  if (secret === null || secret.length < 8)
    throw new Reponse(erreur(400, "mot_de_passe_trop_court", "Au moins 8 caractères."));
  return secret;
}

/**
 * Compares without regard to case and skips the account `sauf`, so that an account does not
 * collide with itself; sign-up passes null because it has no account yet. Only addresses set on
 * accounts count, not those still waiting in `confirmations`.
 */
function adressePrise(adresse: string, sauf: string | null): boolean {
  for (const c of comptes.etat.parId.values())
    if (c.id !== sauf && c.email?.toLowerCase() === adresse.toLowerCase()) return true;
  return false;
}

/** Addresses under .invalid stand for a mailbox that refuses every message. */
function envoiPossible(adresse: string): boolean {
  return !adresse.toLowerCase().endsWith(".invalid");
}

function envoyerCode(compte: Compte, adresse: string): void {
  const code = codeAleatoire();
  // One entry per account: a new request replaces the previous code and its address, so only the
  // latest code can be confirmed. The address is stored with the code because `compte.email` does
  // not change until confirmation.
  comptes.etat.confirmations.set(compte.id, {
    adresse,
    code,
    expireLe: maintenant() + VALIDITE_CODE_S * 1000,
  });
  montrerAuDeveloppeur(`code de confirmation pour ${adresse} : ${code}`);
}

/**
 * Issues a new token on each call, so call it once per answer and only after the checks have
 * passed. Login and sign-up share it and therefore return the same session shape.
 */
function ouverture(compte: Compte): Record<string, unknown> {
  const { jeton, expireLe } = emettreJeton(compte);
  return { token: jeton, expiresAt: iso(expireLe), user: utilisateurJson(compte) };
}

export const gestionnairesDuCompte = [
  http.post(`${ORIGINE}/v1/login`, ({ request }) =>
    repondre(async () => {
      const corps = await corpsDe(request);
      const login = texteDe(corps, "login")?.trim() ?? "";
      const secret = texteDe(corps, "secret") ?? "";
      if (login === "") return erreur(400, "identifiant_manquant", "Identifiant manquant.");
      const compte = compteParLogin(login);
      // An unknown login and a wrong password share one answer, so the reply does not tell which
      // of the two was wrong.
      if (!compte || !(await motDePasseJuste(compte, secret)))
        return erreur(401, "non_authentifie", "Identifiant ou mot de passe refusé.");
      // Checked after the password, so only someone who knows it is told that the account is
      // disabled.
      if (!compte.actif) return erreur(401, "compte_desactive", "Ce compte est désactivé.");
      return HttpResponse.json(ouverture(compte));
    }),
  ),

  http.post(`${ORIGINE}/v1/signup`, ({ request }) =>
    repondre(async () => {
      const corps = await corpsDe(request);
      const login = texteDe(corps, "login")?.trim() ?? "";
      if (login === "") return erreur(400, "identifiant_manquant", "Identifiant manquant.");
      if (!MOTIF_IDENTIFIANT.test(login)) return erreur(400, "identifiant_invalide", "Identifiant refusé.");
      if (compteParLogin(login)) return erreur(409, "identifiant_deja_pris", "Identifiant déjà pris.");
      const secret = exigerMotDePasse(texteDe(corps, "secret"));
      // `||` rather than `??`: a blank address becomes null and counts as not given, where `??`
      // would keep the empty text and have the pattern refuse it.
      const email = texteDe(corps, "email")?.trim() || null;
      if (email !== null && !MOTIF_ADRESSE.test(email))
        return erreur(400, "adresse_invalide", "Adresse e-mail refusée.");
      if (email !== null && adressePrise(email, null))
        return erreur(409, "adresse_deja_prise", "Adresse déjà utilisée.");
      const saisieTelephone = texteDe(corps, "phone")?.trim() || null;
      // Two nulls must stay apart: no number typed is accepted, while a typed number that
      // `numeroDuService` turns into null is refused. That is why the typed text is kept for the
      // next test.
      const telephone = saisieTelephone === null ? null : numeroDuService(saisieTelephone);
      if (saisieTelephone !== null && telephone === null)
        return erreur(400, "telephone_invalide", "Numéro refusé.");
      // Comes after the checks on the fields, so a mistyped form uses up none of the five places.
      // All sign-ups share this one list.
      if (!compterDemande(comptes.etat.inscriptions, LIMITE_INSCRIPTIONS_PAR_HEURE, maintenant()))
        return erreur(429, "trop_de_tentatives", "Trop d'inscriptions depuis cette connexion.");

      // The new account starts as owner of a newly numbered shop. `email` stays null even when an
      // address was given, since only the verify endpoint sets it, and `conditionsAcceptees` stays
      // null until the terms are accepted.
      const compte: Compte = {
        id: nouvelId("u"),
        login,
        nomAffiche: login,
        role: "proprietaire",
        operateurId: nouvelId("op"),
        operateurNom: `Commerce de ${login}`,
        email: null,
        telephone,
        conditionsAcceptees: null,
        actif: true,
        sel: "",
        empreinte: "",
      };
      // Awaited before the account enters `parId`, so no request handled in the meantime can find
      // it there without its password.
      await poserMotDePasse(compte, secret);
      comptes.etat.parId.set(compte.id, compte);
      abonnementDuCommerce(compte.operateurId);

      let confirmationAdresse: Record<string, unknown> | undefined;
      // A refused address does not undo the sign-up: the account exists, the answer is still 201,
      // and `envoyee: false` tells the client why no code will come. Without an address the field
      // stays undefined and JSON leaves it out.
      if (email !== null) {
        if (envoiPossible(email)) {
          envoyerCode(compte, email);
          confirmationAdresse = { envoyee: true, adresse: email };
        } else {
          confirmationAdresse = {
            envoyee: false,
            adresse: email,
            message: "Le serveur de messagerie de cette adresse a refusé notre message.",
          };
        }
      }
      return HttpResponse.json({ ...ouverture(compte), confirmationAdresse }, { status: 201 });
    }),
  ),

  http.post(`${ORIGINE}/v1/logout`, ({ request }) =>
    repondre(() => {
      const jeton = jetonDe(request);
      // A request without a token also gets 204, so a client can log out twice without handling an
      // error.
      if (jeton) revoquerJeton(jeton);
      return new HttpResponse(null, { status: 204 });
    }),
  ),

  http.get(`${ORIGINE}/v1/me`, ({ request }) =>
    repondre(() => {
      const compte = authentifier(request);
      // A session in use lasts twelve hours from its last use.
      const emis = comptes.etat.jetons.get(jetonDe(request) ?? "");
      // `Math.max` means that use can only extend a session. One ending at 20:00 and used at 10:00
      // now ends at 22:00; one already ending later than that keeps its time.
      if (emis) emis.expireLe = Math.max(emis.expireLe, maintenant() + DUREE_JETON_MS);
      return HttpResponse.json({
        ...utilisateurJson(compte),
        expiresAt: iso(emis?.expireLe ?? maintenant()),
      });
    }),
  ),

  http.post(`${ORIGINE}/v1/password/forgot`, ({ request }) =>
    repondre(async () => {
      const corps = await corpsDe(request);
      const login = texteDe(corps, "login")?.trim() ?? "";
      if (login === "") return erreur(400, "identifiant_manquant", "Identifiant manquant.");
      const compte = compteParLogin(login);
      // An unknown login gets the same answer, so nobody learns which accounts exist.
      if (compte) {
        const demandes = comptes.etat.demandesDeReinitialisation.get(compte.id) ?? [];
        // Stored before counting, so that the array `compterDemande` changes is the one in the
        // state, also on an account's first request.
        comptes.etat.demandesDeReinitialisation.set(compte.id, demandes);
        if (!compterDemande(demandes, LIMITE_CODES_PAR_HEURE, maintenant()))
          return erreur(429, "trop_de_tentatives", "Trop de demandes pour ce compte.");
        const code = codeAleatoire();
        // Replaces any earlier code and starts again at zero tries, so a new request also lifts
        // the block after too many wrong codes.
        comptes.etat.reinitialisations.set(compte.id, { code, expireLe: maintenant() + HEURE, essais: 0 });
        montrerAuDeveloppeur(`code de réinitialisation pour « ${login} » : ${code}`);
      }
      return new HttpResponse(null, { status: 204 });
    }),
  ),

  http.post(`${ORIGINE}/v1/password/reset`, ({ request }) =>
    repondre(async () => {
      const corps = await corpsDe(request);
      const compte = compteParLogin(texteDe(corps, "login")?.trim() ?? "");
      const code = texteDe(corps, "code") ?? "";
      const attente = compte ? comptes.etat.reinitialisations.get(compte.id) : undefined;
      // An unknown login, no pending request and an expired code all give the same answer as a
      // wrong code. A code is already expired at the exact moment of `expireLe`.
      if (!compte || !attente || attente.expireLe <= maintenant())
        return erreur(400, "code_invalide", "Code inconnu ou expiré.");
      // Tested before the code is compared: after five wrong tries the sixth call gets 429 even
      // with the right code, until a new code is requested. Once the code expires, the check above
      // answers first.
      if (attente.essais >= LIMITE_ESSAIS_DE_CODE)
        return erreur(429, "trop_de_tentatives", "Trop d'essais pour ce compte.");
      if (!memeCode(code, attente.code)) {
        attente.essais += 1;
        return erreur(400, "code_invalide", "Code inconnu ou expiré.");
      }
      // Checked after the code, so a password that is too short neither counts as a try nor uses
      // up the code; the person can send the same code again.
      const secret = exigerMotDePasse(texteDe(corps, "secret"));
      await poserMotDePasse(compte, secret);
      // Removed only once the new password is set, which makes the code valid for a single reset.
      comptes.etat.reinitialisations.delete(compte.id);
      // No token is passed as an exception here: the caller has no session of its own and must log
      // in with the new password.
      revoquerJetonsDe(compte.id);
      return new HttpResponse(null, { status: 204 });
    }),
  ),

  http.post(`${ORIGINE}/v1/account/password`, ({ request }) =>
    repondre(async () => {
      const compte = authentifier(request);
      const corps = await corpsDe(request);
      const actuel = texteDe(corps, "currentSecret") ?? "";
      if (!(await motDePasseJuste(compte, actuel)))
        return erreur(400, "mot_de_passe_actuel_faux", "Mot de passe actuel refusé.");
      const secret = exigerMotDePasse(texteDe(corps, "secret"));
      // Plain texts can be compared because `actuel` has just been verified as the current
      // password.
      if (secret === actuel) return erreur(400, "mot_de_passe_inchange", "Mot de passe identique.");
      await poserMotDePasse(compte, secret);
      // Runs after the new password is set. The request's own token goes along as second argument,
      // unlike in the reset, and the result is reported as the number of sessions closed.
      return HttpResponse.json({ sessionsFermees: revoquerJetonsDe(compte.id, jetonDe(request)) });
    }),
  ),

  http.post(`${ORIGINE}/v1/account/email`, ({ request }) =>
    repondre(async () => {
      const compte = authentifier(request);
      const corps = await corpsDe(request);
      const adresse = texteDe(corps, "email")?.trim() ?? "";
      if (adresse === "") return erreur(400, "adresse_manquante", "Adresse manquante.");
      if (!MOTIF_ADRESSE.test(adresse)) return erreur(400, "adresse_invalide", "Adresse e-mail refusée.");
      // Tested before `adressePrise`, which skips this account and so would not notice its own
      // address. A change of upper or lower case alone is also answered as already confirmed.
      if (compte.email?.toLowerCase() === adresse.toLowerCase())
        return erreur(409, "adresse_deja_confirmee", "Adresse déjà confirmée.");
      if (adressePrise(adresse, compte.id))
        return erreur(409, "adresse_deja_prise", "Adresse déjà utilisée.");
      const demandes = comptes.etat.demandesDAdresse.get(compte.id) ?? [];
      comptes.etat.demandesDAdresse.set(compte.id, demandes);
      // Counted before the mailbox is tried, so an address that refuses messages also uses one of
      // the five requests of the hour.
      if (!compterDemande(demandes, LIMITE_CODES_PAR_HEURE, maintenant()))
        return erreur(429, "trop_de_demandes", "Trop de codes demandés.");
      if (!envoiPossible(adresse)) return erreur(503, "envoi_indisponible", "Envoi impossible.");
      envoyerCode(compte, adresse);
      return HttpResponse.json({ adresse, expireDansSecondes: VALIDITE_CODE_S });
    }),
  ),

  http.post(`${ORIGINE}/v1/account/email/verify`, ({ request }) =>
    repondre(async () => {
      const compte = authentifier(request);
      const corps = await corpsDe(request);
      const code = texteDe(corps, "code") ?? "";
      const attente = comptes.etat.confirmations.get(compte.id);
      if (!attente || attente.expireLe <= maintenant() || !memeCode(code, attente.code))
        return erreur(400, "code_invalide", "Code inconnu ou expiré.");
      // Checked again because another account may have confirmed the same address since the code
      // was issued. The pending code is kept in that case.
      if (adressePrise(attente.adresse, compte.id))
        return erreur(409, "adresse_deja_prise", "Adresse déjà utilisée.");
      // Takes the address stored with the code, not one from the request, so what gets confirmed
      // is the address the code was issued for.
      compte.email = attente.adresse;
      comptes.etat.confirmations.delete(compte.id);
      return HttpResponse.json({ email: compte.email });
    }),
  ),

  http.put(`${ORIGINE}/v1/account/phone`, ({ request }) =>
    repondre(async () => {
      const compte = authentifier(request);
      const corps = await corpsDe(request);
      const numero = numeroDuService(texteDe(corps, "phone") ?? "");
      if (numero === null) return erreur(400, "telephone_invalide", "Numéro refusé.");
      compte.telephone = numero;
      return HttpResponse.json({ phone: numero });
    }),
  ),

  http.get(`${ORIGINE}/v1/account/conditions`, ({ request }) =>
    repondre(() => {
      const compte = authentifier(request);
      return HttpResponse.json({
        version: CONDITIONS.version,
        enVigueur: CONDITIONS.enVigueur,
        sections: CONDITIONS.sections,
        acceptees: compte.conditionsAcceptees === CONDITIONS.version,
      });
    }),
  ),

  http.post(`${ORIGINE}/v1/account/conditions`, ({ request }) =>
    repondre(async () => {
      const compte = authentifier(request);
      const version = texteDe(await corpsDe(request), "version");
      // Separates an outdated client from a wrong value: "2026-01" gives 409, a version in neither
      // place gives 400, and "2026-06" is accepted. When the terms change, the former version must
      // move to `anciennes` to keep this distinction.
      if (version !== null && CONDITIONS.anciennes.includes(version))
        return erreur(409, "conditions_perimees", "Une version plus récente est en vigueur.");
      if (version !== CONDITIONS.version) return erreur(400, "conditions_invalides", "Version inconnue.");
      // Stores the version rather than a yes, which is what lets a later version ask for
      // acceptance again.
      compte.conditionsAcceptees = version;
      return new HttpResponse(null, { status: 204 });
    }),
  ),

  http.get(`${ORIGINE}/v1/account/deletion`, ({ request }) =>
    repondre(() => {
      const compte = authentifier(request);
      // Uses the same function as the deletion itself, so the figures announced beforehand are
      // worked out in the same way as those reported afterwards.
      return HttpResponse.json({ login: compte.login, ...porteeDeLaSuppression(compte) });
    }),
  ),

  http.delete(`${ORIGINE}/v1/account`, ({ request }) =>
    repondre(async () => {
      const compte = authentifier(request);
      // The word must match exactly: "supprimer" or a trailing space is refused.
      if (texteDe(await corpsDe(request), "confirmation") !== "SUPPRIMER")
        return erreur(400, "requete_invalide", "Confirmation « SUPPRIMER » attendue.");
      // Computed before anything is removed, because it depends on the accounts still in `parId`
      // and its figures go into the answer.
      const portee = porteeDeLaSuppression(compte);
      // For a whole shop this takes every account with the same `operateurId`, whatever its role.
      // The spread makes a separate list, so the loop below can delete from the map it came from.
      const effaces =
        portee.portee === "operateur"
          ? [...comptes.etat.parId.values()].filter((c) => c.operateurId === compte.operateurId)
          : [compte];
      for (const c of effaces) {
        revoquerJetonsDe(c.id);
        comptes.etat.parId.delete(c.id);
      }
      if (portee.portee === "operateur") comptes.etat.abonnements.delete(compte.operateurId);
      return HttpResponse.json({
        message:
          portee.portee === "operateur"
            ? "Votre compte et votre commerce ont été effacés. Le routeur n'a pas été modifié : les tickets déjà vendus restent valables jusqu'à leur expiration."
            : "Votre compte a été effacé. Le commerce et ses routeurs restent à son propriétaire.",
        ...portee,
      });
    }),
  ),

  http.get(`${ORIGINE}/v1/subscription`, ({ request }) =>
    repondre(() => {
      const compte = authentifier(request);
      const a = abonnementDuCommerce(compte.operateurId);
      // The quota comes from the subscription, but the tickets consumed are measured from the
      // routers at each request. `palier` and `descentePrevue` are sent as null when absent, not
      // as objects with empty fields.
      return HttpResponse.json({
        valide: a.valide,
        etat: a.valide ? "actif" : "inactif",
        phase: a.phase,
        avertissement: a.avertissement,
        palier: a.palier === null ? null : { name: a.palier },
        consommation: {
          ticketsConsommes: mesuresDuCommerce.ticketsConsommes(compte.operateurId),
          ticketsQuota: a.ticketsQuota,
        },
        abonnement: { isTrial: a.essai },
        descentePrevue:
          a.descentePrevue === null
            ? null
            : {
                vers: { tierName: a.descentePrevue.vers },
                message: a.descentePrevue.message,
                routeursMisDeCote: [],
              },
      });
    }),
  ),

  http.get(`${ORIGINE}/v1/support`, () => HttpResponse.json(ASSISTANCE)),

  http.post(`${ORIGINE}/v1/espace/jeton`, ({ request }) =>
    repondre(() => {
      const compte = authentifier(request);
      const unique = crypto.randomUUID().replace(/-/g, "");
      // The link leads back to the account through this entry, whose expiry is set five minutes
      // ahead. The key is a UUID without its dashes, 32 hexadecimal characters, so it fits in the
      // path as one segment.
      comptes.etat.espaces.set(unique, { compteId: compte.id, expireLe: maintenant() + 5 * MINUTE });
      return HttpResponse.json({ url: `https://${new URL(ORIGINE).host}/espace/${unique}` });
    }),
  ),

  http.put(`${ORIGINE}/v1/push-token`, ({ request }) =>
    repondre(async () => {
      const compte = authentifier(request);
      const corps = await corpsDe(request);
      const jeton = texteDe(corps, "token")?.trim() ?? "";
      if (jeton === "") return erreur(400, "requete_invalide", "Jeton d'envoi manquant.");
      // Keyed by the device token, so registering it again replaces its settings, and registering
      // it from another account moves it there. Sales and outage notices are on unless the body
      // holds exactly false; a missing field means yes.
      comptes.etat.jetonsDEnvoi.set(jeton, {
        compteId: compte.id,
        platform: texteDe(corps, "platform") ?? "",
        sales: corps.sales !== false,
        outages: corps.outages !== false,
      });
      return new HttpResponse(null, { status: 204 });
    }),
  ),

  http.delete(`${ORIGINE}/v1/push-token`, ({ request }) =>
    repondre(async () => {
      const compte = authentifier(request);
      const jeton = texteDe(await corpsDe(request), "token") ?? "";
      // Only the account that registered the token can remove it. Another account's token or an
      // unknown one is left alone and still gets 204.
      if (comptes.etat.jetonsDEnvoi.get(jeton)?.compteId === compte.id)
        comptes.etat.jetonsDEnvoi.delete(jeton);
      return new HttpResponse(null, { status: 204 });
    }),
  ),
];

/** An owner who is the shop's only owner takes the whole shop with them; anyone else only leaves. */
function porteeDeLaSuppression(compte: Compte): {
  /**
   * Either "operateur", when the whole shop goes, or "compte", when only this account does.
   */
  portee: string;
  routeurs: number;
  tarifs: number;
  tickets: number;
} {
  const autresProprietaires = [...comptes.etat.parId.values()].filter(
    (c) => c.operateurId === compte.operateurId && c.role === "proprietaire" && c.id !== compte.id,
  );
  // With two owners, the first to leave gets "compte" and the shop stays; the second is then alone
  // and gets "operateur". The counts are zero for "compte" because none of the shop's routers,
  // plans or tickets go with the account.
  if (compte.role !== "proprietaire" || autresProprietaires.length > 0)
    return { portee: "compte", routeurs: 0, tarifs: 0, tickets: 0 };
  return { portee: "operateur", ...mesuresDuCommerce.aSupprimer(compte.operateurId) };
}
