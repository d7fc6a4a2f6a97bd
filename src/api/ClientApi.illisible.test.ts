/*
 * Feeds each listed operation five bodies that are not a JSON object and checks that the call
 * fails with "reponse_illisible". For each body the test clears the journal, programs the reply
 * for one method and path, runs the operation, then compares the error and looks for the request
 * in the journal. The journal and the programmed reply are reached through module functions, not
 * through the client, so that order matters. The boolean in each row drives two expectations: the
 * write flag, and its opposite, whether a retry is allowed.
 */
import { describe, expect, it } from "vitest";
import type { ClientApi } from "./ClientApi";
import { client, echec } from "./essais.essai";
import { DateHeure, fuseauFixe } from "./modeles/dates";
import { ProfilCompte } from "./modeles/compte";
import { programmerPanne, requetesRecues, viderJournal } from "../../simulateurs/service";

const R = "/v1/routers/r_plateau";
const niamey = fuseauFixe(60);
/**
 * The report operations alone take these dates. The table compares method and path, not the query
 * string, so changing a date leaves the expected values as they are.
 */
const DEBUT = DateHeure.depuisPartiesLocales({ annee: 2026, mois: 3, jour: 1 }, niamey);
const FIN = DateHeure.depuisPartiesLocales({ annee: 2026, mois: 4, jour: 1 }, niamey);

/** Every operation that reads its reply: its request, and whether it is a write. */
const OPERATIONS: [string, (api: ClientApi) => Promise<unknown>, string, string, boolean][] = [
  ["routeurs", (api) => api.routeurs(), "GET", "/v1/routers", false],
  ["forfaits", (api) => api.forfaits("r_plateau"), "GET", `${R}/plans`, false],
  ["derniersTickets", (api) => api.derniersTickets("r_plateau"), "GET", `${R}/tickets`, false],
  ["inventaire", (api) => api.inventaire("r_plateau"), "GET", `${R}/tickets/usage`, false],
  ["lotsEnStock", (api) => api.lotsEnStock("r_plateau"), "GET", `${R}/tickets/batches`, false],
  [
    "ticketsAImprimer",
    (api) => api.ticketsAImprimer("r_plateau", undefined),
    "GET",
    `${R}/tickets/printable`,
    false,
  ],
  ["comptoir", (api) => api.comptoir("r_plateau"), "GET", `${R}/counter`, false],
  ["premieresConnexions", (api) => api.premieresConnexions(), "GET", "/v1/first-connections", false],
  ["surveillance", (api) => api.surveillance("r_plateau"), "GET", `${R}/monitoring`, false],
  ["marque", (api) => api.marque("r_plateau"), "GET", `${R}/branding`, false],
  ["portail", (api) => api.portail("r_plateau"), "GET", `${R}/portal`, false],
  ["fichePortail", (api) => api.fichePortail("r_plateau"), "GET", `${R}/portal/template`, false],
  ["preparationVente", (api) => api.preparationVente("r_plateau"), "GET", `${R}/preparation`, false],
  ["redemarrage", (api) => api.redemarrage("r_plateau"), "GET", `${R}/redemarrage`, false],
  ["inventaireMikhmon", (api) => api.inventaireMikhmon("r_plateau"), "GET", `${R}/mikhmon`, false],
  ["nettoyageMikhmon", (api) => api.nettoyageMikhmon("r_plateau"), "GET", `${R}/mikhmon/nettoyage`, false],
  ["rapport", (api) => api.rapport("r_plateau", DEBUT, FIN), "GET", `${R}/report`, false],
  ["rapportDuParc", (api) => api.rapportDuParc(DEBUT, FIN), "GET", "/v1/report", false],
  ["equipe", (api) => api.equipe(), "GET", "/v1/team", false],
  ["parrainage", (api) => api.parrainage(), "GET", "/v1/parrainage", false],
  ["filleuls", (api) => api.filleuls(), "GET", "/v1/parrainage/filleuls", false],
  ["catalogueDePaiement", (api) => api.catalogueDePaiement(), "GET", "/v1/paiement", false],
  ["suivrePaiement", (api) => api.suivrePaiement("PAY-1"), "GET", "/v1/paiement/PAY-1", false],
  ["moi", (api) => api.moi(), "GET", "/v1/me", false],
  ["conditions", (api) => api.conditions(), "GET", "/v1/account/conditions", false],
  ["apercuSuppression", (api) => api.apercuSuppression(), "GET", "/v1/account/deletion", false],
  ["abonnement", (api) => api.abonnement(), "GET", "/v1/subscription", false],
  ["assistance", (api) => api.assistance(), "GET", "/v1/support", false],
  // A login records nothing: its unreadable reply takes the read wording.
  ["connexion", (api) => api.connexion("demo", "borvane-demo"), "POST", "/v1/login", false],
  [
    "revoquerTicket",
    (api) => api.revoquerTicket("r_plateau", "t_017"),
    "POST",
    `${R}/tickets/t_017/revoke`,
    true,
  ],
  ["vendreAuComptoir", (api) => api.vendreAuComptoir("r_plateau", "p_1h"), "POST", `${R}/counter/sell`, true],
  [
    "lancerPreparationVente",
    (api) => api.lancerPreparationVente("r_plateau", null, "Clients"),
    "POST",
    `${R}/preparation`,
    true,
  ],
  ["restaurerPortail", (api) => api.restaurerPortail("r_plateau"), "POST", `${R}/portal/restore`, true],
  [
    "creerMembre",
    (api) => api.creerMembre("awa.k", "mot-de-passe", "Awa", ProfilCompte.vendeur),
    "POST",
    "/v1/team",
    true,
  ],
  ["devisDePaiement", (api) => api.devisDePaiement("reseau"), "POST", "/v1/paiement/devis", true],
  ["changerMotDePasse", (api) => api.changerMotDePasse("a", "b"), "POST", "/v1/account/password", true],
];

/**
 * Every body but the empty one parses as JSON, so a parser alone would accept it and the shape has
 * to be checked too. In JavaScript typeof gives "object" for null and for a list, which a bare
 * typeof test would let through. The text case carries its own quotes to be valid JSON.
 */
const CORPS: [string, string][] = [
  ["an empty body", ""],
  ["null", "null"],
  ["a list", "[]"],
  ["a text", '"ok"'],
  ["a number", "3"],
];

describe("a 200 that is not the JSON object the operation reads", () => {
  // One test per operation: the five bodies run inside it, so the first that misbehaves hides the
  // ones after it.
  it.each(OPERATIONS)(
    "%s: unreadable, never an empty record",
    async (_nom, operation, methode, chemin, ecriture) => {
      // The same client meets all five bodies, so one unreadable reply must leave it able to send
      // the next request.
      const api = client();
      for (const [cas, texte] of CORPS) {
        // Without this, the request logged for the previous body, with the same method and path,
        // would satisfy the last check.
        viderJournal();
        // Status and content type are those of a good reply, which leaves the body as the one
        // thing to object to.
        programmerPanne(
          { genre: "brut", statut: 200, texte, contentType: "application/json" },
          { methode, chemin },
        );
        const e = await echec(operation(api));
        // The case name sits on both sides so that a mismatch shows which body caused it. For
        // vendreAuComptoir and "null" the expected list is "null", "reponse_illisible", true,
        // false: the sale may have been recorded, so repeating it could sell twice. For routeurs
        // the flags are false, true, since a read can be repeated.
        expect([cas, e.code, e.ecriture, e.reessayable]).toEqual([
          cas,
          "reponse_illisible",
          ecriture,
          !ecriture,
        ]);
        // The failure came from the reply to that very request.
        expect(requetesRecues().some((r) => r.methode === methode && r.chemin === chemin)).toBe(true);
      }
    },
  );
});
