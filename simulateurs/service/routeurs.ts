/*
 * Answers the HTTP calls on a shop's routers, from plans and code creation to printing, counter
 * sales, live readings and the feed of first logins. A handler first resolves the account or
 * router through contexte or authentifier, then applies its checks, reads or changes the shared
 * maps in parc.etat, and shapes the reply with the Json helpers. Refusals are thrown as responses
 * from inside repondre, so checks come before writes. Instants are kept in milliseconds on the
 * simulated clock, and counts, states and remaining times are worked out at each request rather
 * than stored.
 */
import { http, HttpResponse } from "msw";
import { authentifier, comptes, exigerProprietaire } from "./comptes";
import { ORIGINE } from "./origine";
import { corpsJson, erreur, invalide, iso, repondre, Reponse } from "./outils";
import {
  contexte,
  creerCode,
  exigerPret,
  invendu,
  parc,
  prixDeVente,
  quotaDuCommerce,
  routeurJson,
  routeursRetires,
  type ForfaitSim,
  type RouteurSim,
  type TicketSim,
  venteArretee,
} from "./parc";
import { nouvelId } from "./etat";
import * as horloge from "./horloge";
import { mesuresDuCommerce } from "./compte_gestionnaires";

// The subscription's figures count the codes made here.
mesuresDuCommerce.ticketsConsommes = (operateurId) => quotaDuCommerce(operateurId).utilises;

/** The endpoints of the shop's routers, their plans and codes, the counter and the first-connections feed. */

const R = `${ORIGINE}/v1/routers/:routeur`;
/**
 * Both the default and the ceiling of the limit parameter: a larger value is refused, not trimmed.
 */
const LIMITE_LISTE = 2000;
/**
 * A longer printable list is cut here, and the reply's truncated flag tells the caller so.
 */
const LIMITE_IMPRIMABLES = 500;
const LOT_MAX = 500;
const LOT_IMPRESSION_MAX = 1000;

/**
 * The id may come from a path or an unchecked body, hence unknown. A plan of another router counts
 * as missing. Returning undefined leaves the answer to the caller: 404 for a path, an invalid
 * request for a planId in a body.
 */
function forfaitDe(routeur: RouteurSim, id: unknown): ForfaitSim | undefined {
  const forfait = typeof id === "string" ? parc.etat.forfaits.get(id) : undefined;
  return forfait && forfait.routeurId === routeur.id ? forfait : undefined;
}

/**
 * Applies the same ownership rule as forfaitDe but throws the 404 itself, so callers can use the
 * result directly.
 */
function ticketDe(routeur: RouteurSim, id: string | readonly string[] | undefined): TicketSim {
  const ticket = typeof id === "string" ? parc.etat.tickets.get(id) : undefined;
  if (!ticket || ticket.routeurId !== routeur.id)
    throw new Reponse(erreur(404, "introuvable", "Ce ticket n'existe pas sur ce routeur."));
  return ticket;
}

function forfaitsDe(routeur: RouteurSim): ForfaitSim[] {
  return [...parc.etat.forfaits.values()].filter((f) => f.routeurId === routeur.id);
}

/**
 * Newest first, with ties settled by descending id. Codes of one batch can share the same
 * millisecond, and the second key keeps their order stable from one request to the next. Callers
 * that slice the list therefore keep the most recent codes.
 */
function ticketsDe(routeur: RouteurSim): TicketSim[] {
  return [...parc.etat.tickets.values()]
    .filter((t) => t.routeurId === routeur.id)
    .sort((a, b) => b.createdAt - a.createdAt || (a.id < b.id ? 1 : -1));
}

/**
 * An empty display name falls back to the login, which is why the test is || and not ??. An id
 * without an account still gets a label, so old batches stay readable.
 */
function nomDe(compteId: string): string {
  const compte = comptes.etat.parId.get(compteId);
  return compte ? compte.nomAffiche || compte.login : "Compte supprimé";
}

// ---- replies ----

function forfaitJson(f: ForfaitSim) {
  return {
    id: f.id,
    name: f.name,
    slug: f.slug,
    durationSeconds: f.durationSeconds,
    priceMinor: f.priceMinor,
    currency: f.currency,
    archived: f.archived,
    downloadKbps: f.downloadKbps,
    uploadKbps: f.uploadKbps,
    durationMode: f.durationMode,
    validitySeconds: f.validitySeconds,
    sharedUsers: f.sharedUsers,
    bindDevice: f.bindDevice,
    dataLimitBytes: f.dataLimitBytes,
  };
}

/**
 * The validity is read from the plan as it stands now, so changing the plan also changes what is
 * reported for codes already made.
 */
function ticketJson(t: TicketSim) {
  const forfait = parc.etat.forfaits.get(t.planId);
  return {
    id: t.id,
    pin: t.pin,
    planId: t.planId,
    createdAt: iso(t.createdAt),
    state: t.state,
    firstUsedAt: iso(t.firstUsedAt),
    usedSeconds: t.usedSeconds,
    validitySeconds: forfait?.validitySeconds ?? null,
    finalState: t.finalState,
    endsAt: iso(t.endsAt),
    purgedAt: iso(t.purgedAt),
    batchId: t.batchId,
    printCount: t.printCount,
    printedAt: iso(t.printedAt),
    comptoir: t.comptoir,
  };
}

function marqueJson(routeur: RouteurSim) {
  return routeur.marque === null ? null : { ...routeur.marque };
}

/** Never used, never sold, not kept for the counter: a code that may go on a printed sheet. */
function enStock(t: TicketSim): boolean {
  return invendu(t) && !t.reserve;
}

/** Kept for the counter and still to be sold. */
function enReserve(t: TicketSim): boolean {
  return invendu(t) && t.reserve;
}

/**
 * The order of the tests decides the state. A running session wins over everything; a revoked or
 * purged code is absent even if it never served; a code both used up and past its end is "epuise",
 * not "perime". An end equal to the current instant already counts as passed.
 */
function etatUsage(t: TicketSim, maintenant: number): string {
  if (t.session !== null) return "en-cours";
  if (t.purgedAt !== null || t.state !== "provisioned") return "absent";
  if (t.firstUsedAt === null) return "jamais-servi";
  if (t.finalState === "epuise") return "epuise";
  if (t.endsAt !== null && t.endsAt <= maintenant) return "perime";
  return "entame";
}

/**
 * The remaining time needs both the sold and the used figure, and is null if either is unknown. It
 * stops at zero: 3,600 seconds sold and 4,000 used give 0, not -400. Note the units: expireA is in
 * whole seconds since the epoch while creeLe goes through iso, and octets counts the running
 * session only.
 */
function usageJson(t: TicketSim, maintenant: number) {
  const forfait = parc.etat.forfaits.get(t.planId);
  const vendu = forfait?.durationSeconds ?? null;
  const consomme = t.usedSeconds;
  return {
    id: t.id,
    code: t.pin,
    forfaitId: t.planId,
    creeLe: iso(t.createdAt),
    etatVente: t.state,
    etat: etatUsage(t, maintenant),
    consommeSecondes: consomme,
    sessionSecondes: t.session ? Math.floor((maintenant - t.session.debut) / 1000) : null,
    venduSecondes: vendu,
    restantSecondes: vendu !== null && consomme !== null ? Math.max(0, vendu - consomme) : null,
    octets: t.session ? t.session.recu + t.session.emis : 0,
    expireA: t.endsAt === null ? null : Math.floor(t.endsAt / 1000),
    aNous: true,
    repareLe: null,
    desactive: t.state === "revoked",
    appareilLie: t.appareil,
    lieAUnAppareil: forfait?.bindDevice ?? false,
    nomAppareil: t.nomAppareil,
    surLeRouteur: t.purgedAt === null && t.state === "provisioned",
  };
}

/** The code searched for, as the app sends it: lower-case letters and digits only. */
function filtreCode(url: URL): (t: TicketSim) => boolean {
  // "AB-12 c" is reduced to "ab12c" and matched anywhere in the code. A search left with no letter
  // or digit filters nothing out.
  const code = (url.searchParams.get("code") ?? "").toLowerCase().replace(/[^0-9a-z]/g, "");
  return code === "" ? () => true : (t) => t.pin.toLowerCase().includes(code);
}

function limite(url: URL): number {
  const texte = url.searchParams.get("limit");
  if (texte === null) return LIMITE_LISTE;
  const n = Number(texte);
  // An empty parameter becomes 0 through Number and is refused like "2.5" or "2001"; only a
  // missing one gets the default.
  if (!Number.isInteger(n) || n < 1 || n > LIMITE_LISTE)
    throw invalide(`La limite doit être un entier de 1 à ${LIMITE_LISTE}.`);
  return n;
}

function instantDeRequete(url: URL, cle: string): number | null {
  const texte = url.searchParams.get(cle);
  if (texte === null) return null;
  const ms = Date.parse(texte);
  // Date.parse would read a time without a zone in the machine's own zone, so the final Z is
  // required: "2030-01-01T00:00:00" is refused although it parses.
  if (!/Z$/.test(texte) || Number.isNaN(ms)) throw invalide(`« ${cle} » doit être une date ISO-8601 en UTC.`);
  return ms;
}

/**
 * A missing key and an explicit null both give null, which lets a change clear an optional value.
 * Callers for which null is not acceptable test the result themselves. Strings holding digits are
 * refused, not converted.
 */
function nombreOuNul(corps: Record<string, unknown>, cle: string, min: number, max: number): number | null {
  const v = corps[cle];
  if (v === null || v === undefined) return null;
  if (typeof v !== "number" || !Number.isInteger(v) || v < min || v > max)
    throw invalide(`« ${cle} » doit être un entier de ${min} à ${max}.`);
  return v;
}

function exigerTexte(corps: Record<string, unknown>, cle: string): string {
  const v = corps[cle];
  if (typeof v !== "string" || v.trim() === "") throw invalide(`« ${cle} » est obligatoire.`);
  return v;
}

/** Checks a plan's values, whole for a creation, the keys present for a change; returns what to write. */
function valeursDeForfait(corps: Record<string, unknown>, creation: boolean): Partial<ForfaitSim> {
  const valeurs: Partial<ForfaitSim> = {};
  // For a change, a key sent as null still counts as present: { validitySeconds: null } clears the
  // validity, while {} leaves it as it was.
  const present = (cle: string) => creation || cle in corps;
  if (present("name")) valeurs.name = exigerTexte(corps, "name").trim();
  if (present("durationSeconds")) {
    const duree = nombreOuNul(corps, "durationSeconds", 60, 366 * 86_400);
    if (duree === null) throw invalide("« durationSeconds » est obligatoire.");
    valeurs.durationSeconds = duree;
  }
  if (present("priceMinor")) {
    // The ceiling is read from the state at each call, so the range and the message follow its
    // current value.
    const prix = nombreOuNul(corps, "priceMinor", 0, parc.etat.prixMaxMinor);
    if (prix === null)
      throw invalide(`« priceMinor » est un nombre entier de 0 à ${parc.etat.prixMaxMinor}.`);
    valeurs.priceMinor = prix;
  }
  // Null means the default of one user here, not "no limit".
  if (present("sharedUsers")) valeurs.sharedUsers = nombreOuNul(corps, "sharedUsers", 1, 10) ?? 1;
  if (present("bindDevice")) valeurs.bindDevice = corps.bindDevice === true;
  // Any value other than "pause" is taken as "ecoule" without an error, just as only a literal
  // true turns bindDevice on.
  if (present("durationMode")) valeurs.durationMode = corps.durationMode === "pause" ? "pause" : "ecoule";
  if (present("validitySeconds"))
    valeurs.validitySeconds = nombreOuNul(corps, "validitySeconds", 60, 366 * 86_400);
  // Sending either speed makes both be read. A change with only downloadKbps: 2048 finds
  // uploadKbps null and is refused, whereas downloadKbps: null alone clears the pair. The stored
  // plan thus has two speeds or none.
  if (present("downloadKbps") || present("uploadKbps")) {
    valeurs.downloadKbps = nombreOuNul(corps, "downloadKbps", 32, 1_000_000);
    valeurs.uploadKbps = nombreOuNul(corps, "uploadKbps", 32, 1_000_000);
    if ((valeurs.downloadKbps === null) !== (valeurs.uploadKbps === null))
      throw invalide("Les débits montant et descendant vont ensemble.");
  }
  if (present("dataLimitBytes"))
    valeurs.dataLimitBytes = nombreOuNul(corps, "dataLimitBytes", 1_048_576, Number.MAX_SAFE_INTEGER);
  return valeurs;
}

/**
 * Compares trimmed, lower-cased names, so " 1 Heure " clashes with "1 heure". Archived plans take
 * part too. The sauf id lets a plan be saved under its own name.
 */
function nomDejaPris(routeur: RouteurSim, nom: string, sauf?: string): boolean {
  const cle = nom.trim().toLowerCase();
  return forfaitsDe(routeur).some((f) => f.id !== sauf && f.name.trim().toLowerCase() === cle);
}

const MESSAGE_QUOTA = (q: { quota: number }) =>
  `Vous avez utilisé les ${q.quota} tickets de votre formule. Passez à une formule supérieure pour en créer d'autres.`;

/**
 * Passing this check guarantees that at least one code can still be made: 99 used out of 100 goes
 * through, 100 out of 100 does not. The stopped subscription is tested first, so its own error
 * code is given even when the quota is also spent.
 */
function exigerQuota(operateurId: string): void {
  if (venteArretee(operateurId))
    throw new Reponse(
      erreur(
        402,
        "abonnement_inactif",
        "Votre abonnement est suspendu : la création de tickets est arrêtée.",
      ),
    );
  const quota = quotaDuCommerce(operateurId);
  if (quota.utilises >= quota.quota)
    throw new Reponse(erreur(402, "quota_tickets_atteint", MESSAGE_QUOTA(quota)));
}

/** The plan a code is created for: listed on the router and still on sale. */
function forfaitEnVente(routeur: RouteurSim, corps: Record<string, unknown>): ForfaitSim {
  const forfait = forfaitDe(routeur, corps.planId);
  if (!forfait) throw invalide("Forfait inconnu sur ce routeur.");
  if (forfait.archived) throw new Reponse(erreur(409, "conflit", "Ce forfait a été retiré de la vente."));
  return forfait;
}

/**
 * Each plan on sale starts at zero, so an empty reserve shows as 0 instead of a missing key. The
 * later "in" test relies on this: reserved codes of an archived plan have no key and are left out.
 */
function pretsAuComptoir(routeur: RouteurSim): Record<string, number> {
  const prets: Record<string, number> = {};
  for (const forfait of forfaitsDe(routeur)) if (!forfait.archived) prets[forfait.id] = 0;
  for (const t of parc.etat.tickets.values())
    if (t.routeurId === routeur.id && enReserve(t)) if (t.planId in prets) prets[t.planId] += 1;
  return prets;
}

export const gestionnairesRouteurs = [
  http.get(`${ORIGINE}/v1/routers`, ({ request }) =>
    repondre(() => {
      const compte = authentifier(request);
      const routeurs = [...parc.etat.routeurs.values()].filter((r) => r.operateurId === compte.operateurId);
      return HttpResponse.json({ routers: routeurs.map(routeurJson) });
    }),
  ),

  http.delete(R, ({ request, params }) =>
    repondre(() => {
      const { compte, routeur } = contexte(request, params);
      exigerProprietaire(compte);
      // Only the router leaves the map; its plans and codes stay in theirs. It is noted among the
      // retired routers with the time of removal.
      parc.etat.routeurs.delete(routeur.id);
      routeursRetires().set(routeur.id, { routeur, retireA: horloge.maintenant() });
      return new HttpResponse(null, { status: 204 });
    }),
  ),

  // ---- plans ----

  http.get(`${R}/plans`, ({ request, params }) =>
    repondre(() => {
      const { routeur } = contexte(request, params);
      // Only the exact text "true" brings archived plans back; any other value hides them.
      const avecArchives = new URL(request.url).searchParams.get("archived") === "true";
      const forfaits = forfaitsDe(routeur).filter((f) => avecArchives || !f.archived);
      return HttpResponse.json({ plans: forfaits.map(forfaitJson) });
    }),
  ),

  http.post(`${R}/plans`, ({ request, params }) =>
    repondre(async () => {
      const { compte, routeur } = contexte(request, params);
      exigerProprietaire(compte);
      const corps = await corpsJson(request);
      const valeurs = valeursDeForfait(corps, true);
      const slug = exigerTexte(corps, "slug");
      // Single hyphens are allowed only between groups of letters or digits: "jour-1" passes,
      // "-jour" and "jour--1" do not.
      if (!/^[a-z0-9]+(-[a-z0-9]+)*$/.test(slug) || slug.length > 31)
        throw invalide("Le slug est fait de minuscules, de chiffres et de tirets simples (31 au plus).");
      if (nomDejaPris(routeur, valeurs.name ?? ""))
        throw new Reponse(
          erreur(409, "conflit", "Un forfait de ce routeur porte déjà ce nom, même retiré de la vente."),
        );
      // The defaults satisfy the full type, since valeurs is only a partial plan, and the spread
      // must stay last for the checked values to replace them. The slug and currency are taken
      // from the body here because valeursDeForfait does not handle them.
      const forfait: ForfaitSim = {
        id: nouvelId("f"),
        routeurId: routeur.id,
        name: "",
        slug,
        durationSeconds: 3600,
        priceMinor: 0,
        currency: typeof corps.currency === "string" ? corps.currency : "XOF",
        archived: false,
        downloadKbps: null,
        uploadKbps: null,
        durationMode: "ecoule",
        validitySeconds: null,
        sharedUsers: 1,
        bindDevice: false,
        dataLimitBytes: null,
        ...valeurs,
      };
      parc.etat.forfaits.set(forfait.id, forfait);
      return HttpResponse.json({ plan: forfaitJson(forfait) }, { status: 201 });
    }),
  ),

  http.patch(`${R}/plans/:forfait`, ({ request, params }) =>
    repondre(async () => {
      const { compte, routeur } = contexte(request, params);
      exigerProprietaire(compte);
      const forfait = forfaitDe(routeur, params.forfait);
      if (!forfait) throw new Reponse(erreur(404, "introuvable", "Ce forfait n'existe pas sur ce routeur."));
      // Every check runs before Object.assign, so a refused change leaves the plan untouched. A
      // slug or currency sent here has no effect, as valeursDeForfait does not return them.
      const valeurs = valeursDeForfait(await corpsJson(request), false);
      if (valeurs.name !== undefined && nomDejaPris(routeur, valeurs.name, forfait.id))
        throw new Reponse(erreur(409, "conflit", "Un autre forfait de ce routeur porte déjà ce nom."));
      Object.assign(forfait, valeurs);
      return HttpResponse.json({ plan: forfaitJson(forfait) });
    }),
  ),

  http.delete(`${R}/plans/:forfait`, ({ request, params }) =>
    repondre(() => {
      const { compte, routeur } = contexte(request, params);
      exigerProprietaire(compte);
      const forfait = forfaitDe(routeur, params.forfait);
      if (!forfait) throw new Reponse(erreur(404, "introuvable", "Ce forfait n'existe pas sur ce routeur."));
      // The plan is marked, not removed: codes already made, batches and the first-logins feed
      // still look it up by id. Deleting it twice gives 204 both times.
      forfait.archived = true;
      return new HttpResponse(null, { status: 204 });
    }),
  ),

  // ---- codes ----

  http.get(`${R}/tickets`, ({ request, params }) =>
    repondre(() => {
      const { routeur } = contexte(request, params);
      const url = new URL(request.url);
      // The search runs before the cut, so a code older than the most recent ones can still be
      // found.
      const tickets = ticketsDe(routeur).filter(filtreCode(url)).slice(0, limite(url));
      return HttpResponse.json({ tickets: tickets.map(ticketJson), branding: marqueJson(routeur) });
    }),
  ),

  http.get(`${R}/tickets/usage`, ({ request, params }) =>
    repondre(() => {
      const { routeur } = contexte(request, params);
      exigerPret(routeur);
      const url = new URL(request.url);
      const de = instantDeRequete(url, "from");
      const a = instantDeRequete(url, "to");
      // One instant serves the whole reply, so a code cannot be listed in one state and counted in
      // another.
      const maintenant = horloge.maintenant();
      // The window includes its start and excludes its end. With two windows that meet at
      // midnight, a code created exactly then is counted once, in the second.
      const dansLaFenetre = ticketsDe(routeur)
        .filter((t) => (de === null || t.createdAt >= de) && (a === null || t.createdAt < a))
        .filter(filtreCode(url));
      // The limit shortens only the list. The summary and the total below cover the whole window,
      // and the six states counted there add up to that total.
      const codes = dansLaFenetre.slice(0, limite(url)).map((t) => usageJson(t, maintenant));
      const compter = (etat: string) => dansLaFenetre.filter((t) => etatUsage(t, maintenant) === etat).length;
      return HttpResponse.json({
        codes,
        resume: {
          enCours: compter("en-cours"),
          jamaisServis: compter("jamais-servi"),
          entames: compter("entame"),
          epuises: compter("epuise"),
          perimes: compter("perime"),
          reparations: 0,
          absents: compter("absent"),
          inconnus: 0,
          codesHorsListe: routeur.simulated ? 0 : 2,
          sessionsHorsListe: routeur.simulated ? 0 : 1,
        },
        mesureA: new Date(maintenant).toISOString(),
        total: dansLaFenetre.length,
      });
    }),
  ),

  http.get(`${R}/tickets/months`, ({ request, params }) =>
    repondre(() => {
      const { routeur } = contexte(request, params);
      const tz = Number(new URL(request.url).searchParams.get("tz"));
      // The text itself has to be tested, because Number turns a missing or empty parameter into
      // 0, which would pass as UTC.
      if (!/^-?\d+$/.test(new URL(request.url).searchParams.get("tz") ?? "") || Math.abs(tz) > 14 * 60)
        throw invalide("« tz » est le décalage en minutes, de -840 à 840.");
      const parMois = new Map<string, number>();
      for (const t of ticketsDe(routeur)) {
        // The instant is shifted and then read with the UTC getters, so the machine's own time
        // zone plays no part. With tz = 60, a code made on 31 May at 23:30 UTC becomes 00:30 on 1
        // June and is counted in June.
        const local = new Date(t.createdAt + tz * 60_000);
        const mois = `${local.getUTCFullYear()}-${String(local.getUTCMonth() + 1).padStart(2, "0")}`;
        parMois.set(mois, (parMois.get(mois) ?? 0) + 1);
      }
      // Plain text comparison puts the newest month first; it works because the month is padded to
      // two digits, otherwise "9" would sort after "10".
      const months = [...parMois]
        .sort(([a], [b]) => (a < b ? 1 : -1))
        .map(([mois, nombre]) => ({ mois, nombre }));
      return HttpResponse.json({ months });
    }),
  ),

  http.get(`${R}/tickets/batches`, ({ request, params }) =>
    repondre(() => {
      const { routeur } = contexte(request, params);
      const lots = [...parc.etat.lots.values()]
        .filter((l) => l.routeurId === routeur.id)
        .sort((a, b) => b.createdAt - a.createdAt);
      // Grouped once: a shop with a thousand batches must not sort its codes a thousand times.
      const parLot = new Map<string, TicketSim[]>();
      // Codes made one at a time have no batch and are passed over.
      for (const t of ticketsDe(routeur)) {
        if (t.batchId === null) continue;
        const codes = parLot.get(t.batchId);
        if (codes) codes.push(t);
        else parLot.set(t.batchId, [t]);
      }
      // A batch without codes is still listed, with a total of 0.
      const batches = lots.map((lot) => {
        const codes = parLot.get(lot.id) ?? [];
        // Sold, reserved and otherwise unavailable codes stay in the total but leave the for-sale
        // figures. A null print count means unknown, not zero: seven codes in stock with counts 0,
        // 0, 0, null, 1, 1 and 2 give 3 never printed, 1 unknown and 3 printed.
        const enVente = codes.filter(enStock);
        const imprimes = enVente.filter((t) => (t.printCount ?? 0) > 0);
        const premiers = codes.map((t) => t.printedAt).filter((d): d is number => d !== null);
        // Looks at every code of the batch, not just those for sale, so the first printing is
        // still known after the codes are sold. The filter makes a new array, which keeps the sort
        // from reordering the grouped list.
        const premier = codes
          .filter((t) => t.printedAt !== null)
          .sort((a, b) => (a.printedAt ?? 0) - (b.printedAt ?? 0))[0];
        // The highest print count is null when no code has a known one, which also covers an empty
        // batch, where Math.max would give -Infinity. Where no printer was recorded, the code's
        // creator is named instead.
        return {
          id: lot.id,
          planId: lot.planId,
          planName: lot.planName,
          createdAt: iso(lot.createdAt),
          createdBy: nomDe(lot.createdBy),
          total: codes.length,
          forSale: enVente.length,
          neverPrinted: enVente.filter((t) => t.printCount === 0).length,
          printUnknown: enVente.filter((t) => t.printCount === null).length,
          printed: imprimes.length,
          maxPrintCount: codes.some((t) => t.printCount !== null)
            ? Math.max(...codes.map((t) => t.printCount ?? 0))
            : null,
          firstPrintedBy: premier ? nomDe(premier.printedBy ?? premier.createdBy) : null,
          firstPrintedAt: premiers.length > 0 ? iso(Math.min(...premiers)) : null,
        };
      });
      return HttpResponse.json({ batches });
    }),
  ),

  http.get(`${R}/tickets/printable`, ({ request, params }) =>
    repondre(() => {
      const { routeur } = contexte(request, params);
      const url = new URL(request.url);
      const lot = url.searchParams.get("batch");
      const forfait = url.searchParams.get("plan");
      const nouveaux = url.searchParams.get("new") === "1";
      // The filters add up, and each is inactive when its parameter is missing. With new=1, codes
      // whose print count is unknown are left out, since only an exact 0 qualifies. 501 matches
      // give 500 codes and truncated set to true.
      const choisis = ticketsDe(routeur)
        .filter(enStock)
        .filter((t) => lot === null || t.batchId === lot)
        .filter((t) => forfait === null || t.planId === forfait)
        .filter((t) => !nouveaux || t.printCount === 0);
      return HttpResponse.json({
        tickets: choisis.slice(0, LIMITE_IMPRIMABLES).map(ticketJson),
        branding: marqueJson(routeur),
        truncated: choisis.length > LIMITE_IMPRIMABLES,
      });
    }),
  ),

  http.post(`${R}/tickets/printed`, ({ request, params }) =>
    repondre(async () => {
      const { compte, routeur } = contexte(request, params);
      const ids = (await corpsJson(request)).ticketIds;
      if (!Array.isArray(ids) || ids.length > LOT_IMPRESSION_MAX || ids.some((id) => typeof id !== "string"))
        throw invalide(`« ticketIds » est une liste de ${LOT_IMPRESSION_MAX} identifiants au plus.`);
      const maintenant = horloge.maintenant();
      let notes = 0;
      for (const id of ids as string[]) {
        const ticket = parc.etat.tickets.get(id);
        // Ids that are unknown or belong to another router are skipped without failing the
        // request; recorded tells how many were noted. An id given twice is counted twice.
        if (!ticket || ticket.routeurId !== routeur.id) continue;
        // An unknown count becomes 1 at the first recorded printing.
        ticket.printCount = (ticket.printCount ?? 0) + 1;
        // Reprints raise the count but keep the date and author of the first printing, which the
        // batch list shows.
        if (ticket.printedAt === null) {
          ticket.printedAt = maintenant;
          ticket.printedBy = compte.id;
        }
        notes += 1;
      }
      return HttpResponse.json({ recorded: notes });
    }),
  ),

  http.post(`${R}/tickets/batch`, ({ request, params }) =>
    repondre(async () => {
      const { compte, routeur } = contexte(request, params);
      exigerPret(routeur);
      const corps = await corpsJson(request);
      const forfait = forfaitEnVente(routeur, corps);
      const quantite = corps.quantite;
      if (typeof quantite !== "number" || !Number.isInteger(quantite) || quantite < 1 || quantite > LOT_MAX)
        throw invalide(`« quantite » doit être un entier de 1 à ${LOT_MAX}.`);
      // Comes before the batch is stored, so a refusal leaves no empty batch behind. It also
      // ensures that the number worked out next is at least 1.
      exigerQuota(compte.operateurId);
      const quota = quotaDuCommerce(compte.operateurId);
      // With a quota of 200, 195 used and 10 asked for, 5 codes are made. The reply is still a
      // 201, with the shortfall explained in erreur.
      const possibles = Math.min(quantite, quota.quota - quota.utilises);
      // The plan's name is copied, so the batch keeps the name it was made under even if the plan
      // is renamed later.
      const lot = {
        id: nouvelId("b"),
        routeurId: routeur.id,
        planId: forfait.id,
        planName: forfait.name,
        createdAt: horloge.maintenant(),
        createdBy: compte.id,
      };
      parc.etat.lots.set(lot.id, lot);
      const tickets = Array.from({ length: possibles }, () => creerCode(routeur, forfait, compte.id, lot.id));
      // The service stops at the quota and says so beside the codes it made.
      const incomplet =
        possibles < quantite
          ? `Quota atteint : ${possibles} ticket${possibles > 1 ? "s" : ""} créé${possibles > 1 ? "s" : ""} sur ${quantite} demandés. Passez à une formule supérieure pour créer les autres.`
          : null;
      return HttpResponse.json(
        {
          batchId: lot.id,
          tickets: tickets.map(ticketJson),
          branding: marqueJson(routeur),
          ...(incomplet ? { erreur: incomplet } : {}),
        },
        { status: 201 },
      );
    }),
  ),

  http.post(`${R}/tickets`, ({ request, params }) =>
    repondre(async () => {
      const { compte, routeur } = contexte(request, params);
      exigerPret(routeur);
      const forfait = forfaitEnVente(routeur, await corpsJson(request));
      exigerQuota(compte.operateurId);
      const ticket = creerCode(routeur, forfait, compte.id, null);
      return HttpResponse.json(
        { ticket: ticketJson(ticket), branding: marqueJson(routeur) },
        { status: 201 },
      );
    }),
  ),

  http.post(`${R}/tickets/:ticket/revoke`, ({ request, params }) =>
    repondre(() => {
      const { routeur } = contexte(request, params);
      const ticket = ticketDe(routeur, params.ticket);
      // Read before the session is cleared below; afterwards there would be nothing left to tell
      // whether one was running.
      const coupee = ticket.session !== null;
      ticket.state = "revoked";
      // Takes the code out of the counter's reserve, so it is no longer offered for sale there.
      ticket.reserve = false;
      ticket.session = null;
      // Null means the cut cannot be confirmed, and is given only when a simulated router had a
      // session running. Otherwise the answer is a plain true or false, so revoking the same code
      // again gives false.
      return HttpResponse.json({
        ticket: ticketJson(ticket),
        activeSessionCut: routeur.simulated && coupee ? null : coupee,
        ticketRemovedFromRouter: true,
      });
    }),
  ),

  http.post(`${R}/tickets/:ticket/liberer`, ({ request, params }) =>
    repondre(() => {
      const { routeur } = contexte(request, params);
      const ticket = ticketDe(routeur, params.ticket);
      // Having nothing to free is an ordinary answer, not an error: libere is false and motif
      // gives the reason. A code missing from the router is reported as such even if a device is
      // still noted on it.
      if (ticket.purgedAt !== null || ticket.state !== "provisioned")
        return HttpResponse.json({ libere: false, motif: "absent-du-routeur", appareilLie: null });
      if (ticket.appareil === null)
        return HttpResponse.json({ libere: false, motif: "aucun-appareil", appareilLie: null });
      // Kept aside because the reply names the device that was just detached.
      const appareil = ticket.appareil;
      // The demonstration router cannot cut a running session: the service cannot tell.
      const sessionCoupee = routeur.simulated ? null : ticket.session !== null;
      ticket.appareil = null;
      ticket.nomAppareil = null;
      // Null and false both leave the session alone, so on a simulated router the code goes on
      // being used after its device is freed.
      if (sessionCoupee) ticket.session = null;
      return HttpResponse.json({
        libere: true,
        motif: null,
        sessionCoupee,
        appareilLie: appareil,
        cookiesRetires: 1,
      });
    }),
  ),

  // ---- counter ----

  http.get(`${R}/counter`, ({ request, params }) =>
    repondre(() => {
      const { routeur } = contexte(request, params);
      return HttpResponse.json({
        ready: pretsAuComptoir(routeur),
        undoSeconds: parc.etat.delaiRetourSecondes,
      });
    }),
  ),

  http.post(`${R}/counter/sell`, ({ request, params }) =>
    repondre(async () => {
      const { compte, routeur } = contexte(request, params);
      exigerPret(routeur);
      const forfait = forfaitEnVente(routeur, await corpsJson(request));
      // The oldest reserved code is sold first. Selling from the reserve creates nothing, so the
      // quota is not consulted unless the reserve is empty.
      let ticket = [...parc.etat.tickets.values()]
        .filter((t) => t.routeurId === routeur.id && t.planId === forfait.id && enReserve(t))
        .sort((a, b) => a.createdAt - b.createdAt)[0];
      if (!ticket) {
        // An empty reserve: the router makes a code on the spot, within the quota.
        exigerQuota(compte.operateurId);
        ticket = creerCode(routeur, forfait, compte.id, null);
      }
      ticket.reserve = false;
      ticket.comptoir = true;
      // The time of sale starts the period during which the counter can take the code back.
      ticket.venduA = horloge.maintenant();
      // The price is fixed on the code at the moment of sale, because the plan's own price can be
      // changed afterwards.
      ticket.prixVente = forfait.priceMinor;
      // The stock is counted after the code has left the reserve, so ready is what remains for the
      // next customer.
      return HttpResponse.json({
        ticket: ticketJson(ticket),
        ready: pretsAuComptoir(routeur)[forfait.id] ?? 0,
        undoSeconds: parc.etat.delaiRetourSecondes,
        branding: marqueJson(routeur),
      });
    }),
  ),

  http.post(`${R}/counter/:ticket/unsell`, ({ request, params }) =>
    repondre(() => {
      const { routeur } = contexte(request, params);
      const ticket = ticketDe(routeur, params.ticket);
      // Both marks are required, and the time of sale must be known for the deadline below to be
      // computed.
      if (!ticket.comptoir || ticket.venduA === null)
        throw new Reponse(erreur(409, "conflit", "Ce code n'a pas été vendu au comptoir."));
      // A code that has served cannot be taken back, however recent the sale. The deadline itself
      // is still in time: with a delay of 60 seconds, 60,000 ms after the sale is accepted and
      // 60,001 is refused.
      if (
        ticket.firstUsedAt !== null ||
        horloge.maintenant() > ticket.venduA + parc.etat.delaiRetourSecondes * 1000
      )
        throw new Reponse(erreur(409, "trop_tard", "Le délai pour reprendre ce code est passé."));
      ticket.comptoir = false;
      ticket.venduA = null;
      delete ticket.prixVente;
      // The code joins the reserve even if it was made on the spot for this sale, so the plan's
      // ready count goes up by one.
      ticket.reserve = true;
      return new HttpResponse(null, { status: 204 });
    }),
  ),

  // ---- what the selling screens read of a router ----

  http.get(`${R}/branding`, ({ request, params }) =>
    repondre(() => HttpResponse.json({ branding: marqueJson(contexte(request, params).routeur) })),
  ),

  http.get(`${R}/portal`, ({ request, params }) =>
    repondre(() => {
      const { routeur } = contexte(request, params);
      return HttpResponse.json({
        portal:
          routeur.hote === null
            ? { etat: "absent" }
            : { etat: "trouve", hote: routeur.hote, connexionDirecte: false },
        connexionMode: routeur.connexionMode,
      });
    }),
  ),

  http.get(`${R}/monitoring`, ({ request, params }) =>
    repondre(() => {
      const { compte, routeur } = contexte(request, params);
      exigerPret(routeur);
      // The service stops reading routers for a shop whose sales it has stopped.
      if (venteArretee(compte.operateurId))
        throw new Reponse(
          erreur(
            402,
            "abonnement_inactif",
            "Votre abonnement est suspendu : le suivi des routeurs est arrêté jusqu'au paiement.",
          ),
        );
      const maintenant = horloge.maintenant();
      // The same condition as surLeRouteur in usageJson; the two must change together for the
      // screens to agree.
      const surLeRouteur = ticketsDe(routeur).filter((t) => t.state === "provisioned" && t.purgedAt === null);
      const sessions = ticketsDe(routeur)
        .filter((t) => t.session !== null)
        .map((t) => {
          // The filter above has removed the null sessions, but the type does not follow through
          // the chain, hence the cast.
          const session = t.session as NonNullable<TicketSim["session"]>;
          const vendu = parc.etat.forfaits.get(t.planId)?.durationSeconds ?? null;
          // An unknown used time counts as zero here, so the remaining time is then the full
          // duration sold, whereas usageJson reports null in that case.
          return {
            utilisateur: t.pin,
            adresse: session.adresse,
            appareil: t.appareil,
            duree: Math.floor((maintenant - session.debut) / 1000),
            restant: vendu === null ? null : Math.max(0, vendu - (t.usedSeconds ?? 0)),
            recu: session.recu,
            emis: session.emis,
            nomAppareil: t.nomAppareil,
            ticketId: t.id,
            lieAUnAppareil: t.appareil !== null,
          };
        });
      return HttpResponse.json({
        sessionsActives: sessions.length,
        ticketsSurLeRouteur: surLeRouteur.length,
        sessions,
        systeme: {
          modele: routeur.modele,
          version: routeur.version,
          uptime: Math.floor((maintenant - routeur.demarreA) / 1000),
        },
        mesureA: new Date(maintenant).toISOString(),
      });
    }),
  ),

  // ---- the shop-wide feed of first logins ----

  http.get(`${ORIGINE}/v1/first-connections`, ({ request }) =>
    repondre(() => {
      const compte = authentifier(request);
      const url = new URL(request.url);
      // A missing, zero or unreadable limit gives 50, and the rest is brought into 1 to 200
      // instead of being refused: -5 becomes 1 and 500 becomes 200.
      const nombre = Math.min(Math.max(Number(url.searchParams.get("limit") ?? 50) || 50, 1), 200);
      const apres = url.searchParams.get("after");
      if (apres !== null && !/^\d+$/.test(apres)) throw invalide("Curseur inconnu.");
      // An entry belongs to the shop through its code and that code's router. Once a router has
      // been removed from the map, its first logins drop out of the feed.
      const duCommerce = parc.etat.premieres.filter((p) => {
        const ticket = parc.etat.tickets.get(p.ticketId);
        const routeur = ticket ? parc.etat.routeurs.get(ticket.routeurId) : undefined;
        return routeur?.operateurId === compte.operateurId;
      });
      // Without a cursor the page starts after the last hour, so an opening phone does not announce old sales.
      const depuis = horloge.maintenant() - 3_600_000;
      const suivantes = duCommerce.filter((p) =>
        apres === null ? p.instant > depuis : p.sequence > Number(apres),
      );
      // Keeps the end of the list, which is the newest part as long as entries are stored in
      // rising sequence. With 80 new logins and a limit of 50, the last 50 are detailed while
      // total and montants cover all 80. The cursor then passes the other 30, so the next call
      // does not bring them back.
      const page = suivantes.slice(-nombre);
      const ventes = page.map((p) => {
        // The cast holds because the filter on duCommerce kept only entries whose code exists.
        const ticket = parc.etat.tickets.get(p.ticketId) as TicketSim;
        const forfait = parc.etat.forfaits.get(ticket.planId);
        const routeur = parc.etat.routeurs.get(ticket.routeurId);
        return {
          ticketId: ticket.id,
          code: ticket.pin,
          forfait: forfait?.name ?? null,
          prixMinor: forfait ? prixDeVente(ticket) : null,
          devise: forfait?.currency ?? null,
          routeur: routeur?.name ?? "",
          routeurId: ticket.routeurId,
          premiereConnexion: iso(p.instant),
        };
      });
      // Amounts are kept apart by currency, as they cannot be added together. Logins whose plan is
      // missing count in total but not here.
      const montants = new Map<string, { devise: string; montantMinor: number; ventes: number }>();
      for (const p of suivantes) {
        const ticket = parc.etat.tickets.get(p.ticketId) as TicketSim;
        const forfait = parc.etat.forfaits.get(ticket.planId);
        if (!forfait) continue;
        const m = montants.get(forfait.currency) ?? { devise: forfait.currency, montantMinor: 0, ventes: 0 };
        m.montantMinor += prixDeVente(ticket);
        m.ventes += 1;
        montants.set(forfait.currency, m);
      }
      // Used when the page is empty. A first call that finds only old logins, the last being
      // number 12, returns "12", so the next one starts after them. Taking the larger of this and
      // the cursor received keeps the cursor from moving backwards.
      const dernier = duCommerce[duCommerce.length - 1]?.sequence ?? 0;
      return HttpResponse.json({
        curseur: String(
          page.length > 0 ? page[page.length - 1].sequence : Math.max(dernier, Number(apres ?? 0)),
        ),
        total: suivantes.length,
        montants: [...montants.values()],
        ventes,
      });
    }),
  ),
];
