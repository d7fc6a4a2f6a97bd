import { abonnementDuCommerce, authentifier, type Compte } from "./comptes";
import { Domaine, nouvelId } from "./etat";
import { erreur, Reponse } from "./outils";

/**
 * The shop's routers as the stand-in keeps them: plans, codes, batches, the counter reserve, the
 * subscription's ticket quota, branding, portal address, live sessions and the first-connections feed.
 * Times are epoch milliseconds; replies write them as ISO-8601 in UTC.
 */

export interface MarqueSim {
  shopName: string | null;
  sellerName: string | null;
  showPrice: boolean;
  showQr: boolean;
  showWifi: boolean;
  wifiName: string | null;
  showPassword: boolean;
  footerNote: string | null;
}

export interface RouteurSim {
  id: string;
  operateurId: string;
  name: string;
  provisioningState: "active" | "pending" | "failed";
  simulated: boolean;
  pinFormat: "numerique" | "alphanumerique";
  needsUpgrade: boolean;
  connexionMode: "code" | "aucun";
  /** Hotspot host of the login page; none when the service has not found the hotspot. */
  hote: string | null;
  /** None: the service has no branding for this router (callers use the default). */
  marque: MarqueSim | null;
  modele: string;
  version: string;
  demarreA: number;
}

export interface ForfaitSim {
  id: string;
  routeurId: string;
  name: string;
  slug: string;
  durationSeconds: number;
  priceMinor: number;
  currency: string;
  archived: boolean;
  downloadKbps: number | null;
  uploadKbps: number | null;
  durationMode: "ecoule" | "pause";
  validitySeconds: number | null;
  sharedUsers: number;
  bindDevice: boolean;
  dataLimitBytes: number | null;
}

export interface SessionSim {
  adresse: string;
  debut: number;
  recu: number;
  emis: number;
}

export interface TicketSim {
  id: string;
  routeurId: string;
  pin: string;
  planId: string;
  createdAt: number;
  createdBy: string;
  /** "provisioned", "revoked", or "pending" for a code the router did not confirm. */
  state: string;
  batchId: string | null;
  printCount: number | null;
  printedAt: number | null;
  comptoir: boolean;
  /** Kept for counter sales, apart from the printable stock. */
  reserve: boolean;
  venduA: number | null;
  firstUsedAt: number | null;
  usedSeconds: number | null;
  finalState: string | null;
  endsAt: number | null;
  purgedAt: number | null;
  /** MAC address of the device the code is bound to. */
  appareil: string | null;
  nomAppareil: string | null;
  session: SessionSim | null;
}

export interface LotSim {
  id: string;
  routeurId: string;
  planId: string;
  planName: string;
  createdAt: number;
  createdBy: string;
}

export interface PremiereConnexionSim {
  sequence: number;
  ticketId: string;
  instant: number;
}

export interface QuotaSim {
  quota: number;
  utilises: number;
}

export const DELAI_RETOUR_SECONDES = 300;

const MINUTE = 60_000;
const HEURE = 60 * MINUTE;
const JOUR = 24 * HEURE;

const LETTRES_DE_CODE = "abcdefghjkmnpqrstuvwxyz23456789";

/** A small deterministic generator, so the seeded codes are the same on every run. */
function generateur(graine: number): () => number {
  let etat = graine >>> 0;
  return () => {
    etat = (etat * 1_664_525 + 1_013_904_223) >>> 0;
    return etat / 2 ** 32;
  };
}

function marqueKalley(): MarqueSim {
  return {
    shopName: "Boutique Kalley",
    sellerName: null,
    showPrice: true,
    showQr: true,
    showWifi: true,
    wifiName: "Kalley-WiFi",
    showPassword: false,
    footerNote: "Merci et bonne navigation !",
  };
}

function graine() {
  const maintenant = Date.now();
  const aleatoire = generateur(20260715);
  const routeurs = new Map<string, RouteurSim>();
  const forfaits = new Map<string, ForfaitSim>();
  const tickets = new Map<string, TicketSim>();
  const lots = new Map<string, LotSim>();
  const pinsPris = new Set<string>();

  const routeur = (r: RouteurSim) => routeurs.set(r.id, r);
  routeur({
    id: "r_plateau",
    operateurId: "op_demo",
    name: "Kalley Plateau",
    provisioningState: "active",
    simulated: false,
    pinFormat: "alphanumerique",
    needsUpgrade: false,
    connexionMode: "code",
    hote: "10.5.50.1",
    marque: marqueKalley(),
    modele: "hAP ax²",
    version: "7.16.2",
    demarreA: maintenant - 3 * JOUR - 4 * HEURE,
  });
  routeur({
    id: "r_lazaret",
    operateurId: "op_demo",
    name: "Annexe Lazaret",
    provisioningState: "pending",
    simulated: false,
    pinFormat: "numerique",
    needsUpgrade: false,
    connexionMode: "aucun",
    hote: null,
    marque: { ...marqueKalley(), shopName: "Kalley Lazaret", wifiName: null, showWifi: false },
    modele: "hAP ac lite",
    version: "6.49.15",
    demarreA: maintenant - 9 * HEURE,
  });
  routeur({
    id: "r_demo",
    operateurId: "op_demo",
    name: "Routeur de démonstration",
    provisioningState: "active",
    simulated: true,
    pinFormat: "numerique",
    needsUpgrade: true,
    connexionMode: "aucun",
    hote: "wifi.demo.lan",
    marque: null,
    modele: "Démonstration",
    version: "7.15",
    demarreA: maintenant - 26 * HEURE,
  });

  const forfait = (f: Partial<ForfaitSim> & Pick<ForfaitSim, "id" | "routeurId" | "name" | "slug">) =>
    forfaits.set(f.id, {
      durationSeconds: 3600,
      priceMinor: 200,
      currency: "XOF",
      archived: false,
      downloadKbps: null,
      uploadKbps: null,
      durationMode: "ecoule",
      validitySeconds: null,
      sharedUsers: 1,
      bindDevice: false,
      dataLimitBytes: null,
      ...f,
    });
  forfait({ id: "f_1h", routeurId: "r_plateau", name: "1 Heure", slug: "1-heure", durationSeconds: 3600 });
  forfait({
    id: "f_3h",
    routeurId: "r_plateau",
    name: "Pass 3 heures",
    slug: "pass-3-heures",
    durationSeconds: 3 * 3600,
    priceMinor: 500,
    downloadKbps: 4096,
    uploadKbps: 1024,
  });
  forfait({
    id: "f_jour",
    routeurId: "r_plateau",
    name: "Pass Journée",
    slug: "pass-journee",
    durationSeconds: 86_400,
    priceMinor: 1000,
    bindDevice: true,
  });
  forfait({
    id: "f_semaine",
    routeurId: "r_plateau",
    name: "Semaine Famille",
    slug: "semaine-famille",
    durationSeconds: 20 * 3600,
    priceMinor: 5000,
    durationMode: "pause",
    validitySeconds: 7 * 86_400,
    sharedUsers: 3,
    dataLimitBytes: 10 * 1024 ** 3,
  });
  forfait({
    id: "f_nuit",
    routeurId: "r_plateau",
    name: "Nuit",
    slug: "nuit",
    durationSeconds: 10 * 3600,
    priceMinor: 300,
    archived: true,
  });
  forfait({ id: "f_demo_1h", routeurId: "r_demo", name: "1 Heure", slug: "1-heure", priceMinor: 200 });
  forfait({
    id: "f_demo_jour",
    routeurId: "r_demo",
    name: "Journée",
    slug: "journee",
    durationSeconds: 86_400,
    priceMinor: 1000,
  });

  const pin = (routeurId: string): string =>
    tirerUnCode(routeurs.get(routeurId)?.pinFormat === "numerique", aleatoire, pinsPris, routeurId);

  let numero = 0;
  const ticket = (t: Partial<TicketSim> & Pick<TicketSim, "routeurId" | "planId" | "createdAt">) => {
    numero += 1;
    const id = `t_${String(numero).padStart(3, "0")}`;
    tickets.set(id, ticketNeuf({ id, pin: pin(t.routeurId), createdBy: "u_demo", ...t }));
    return id;
  };
  const lot = (l: LotSim) => lots.set(l.id, l);

  // Two months ago: a batch of day passes, all used up or expired, one purged from the router.
  const ilYaDeuxMois = maintenant - 62 * JOUR;
  lot({
    id: "b_ancien",
    routeurId: "r_plateau",
    planId: "f_jour",
    planName: "Pass Journée",
    createdAt: ilYaDeuxMois,
    createdBy: "u_demo",
  });
  for (let i = 0; i < 6; i++) {
    const premier = ilYaDeuxMois + (i + 1) * JOUR;
    ticket({
      routeurId: "r_plateau",
      planId: "f_jour",
      createdAt: ilYaDeuxMois,
      batchId: "b_ancien",
      printCount: 1,
      printedAt: ilYaDeuxMois + HEURE,
      firstUsedAt: premier,
      usedSeconds: i % 2 === 0 ? 86_400 : 40_000,
      finalState: i % 2 === 0 ? "epuise" : null,
      endsAt: premier + JOUR,
      purgedAt: i === 5 ? premier + 3 * JOUR : null,
    });
  }

  // Last month: hour codes printed twice, a few still unsold.
  const leMoisDernier = maintenant - 30 * JOUR;
  lot({
    id: "b_heures",
    routeurId: "r_plateau",
    planId: "f_1h",
    planName: "1 Heure",
    createdAt: leMoisDernier,
    createdBy: "u_vendeur",
  });
  for (let i = 0; i < 10; i++)
    ticket({
      routeurId: "r_plateau",
      planId: "f_1h",
      createdAt: leMoisDernier,
      createdBy: "u_vendeur",
      batchId: "b_heures",
      printCount: 2,
      printedAt: leMoisDernier + 10 * MINUTE,
      ...(i < 7
        ? {
            firstUsedAt: leMoisDernier + (i + 1) * 3 * HEURE,
            usedSeconds: 3600,
            finalState: "epuise",
            endsAt: leMoisDernier + (i + 1) * 3 * HEURE + HEURE,
          }
        : {}),
    });

  // This week: a batch of three-hour passes, never printed, in every state.
  const cetteSemaine = maintenant - 3 * JOUR;
  lot({
    id: "b_recent",
    routeurId: "r_plateau",
    planId: "f_3h",
    planName: "Pass 3 heures",
    createdAt: cetteSemaine,
    createdBy: "u_demo",
  });
  const recent = (t: Partial<TicketSim> = {}) =>
    ticket({
      routeurId: "r_plateau",
      planId: "f_3h",
      createdAt: cetteSemaine,
      batchId: "b_recent",
      printCount: null,
      ...t,
    });
  for (let i = 0; i < 6; i++) recent();
  recent({
    firstUsedAt: maintenant - 40 * MINUTE,
    usedSeconds: 2400,
    appareil: "3C:2E:FF:10:42:7A",
    nomAppareil: "Galaxy-A14",
    session: { adresse: "10.5.50.23", debut: maintenant - 40 * MINUTE, recu: 182_000_000, emis: 12_400_000 },
  });
  recent({ firstUsedAt: maintenant - 2 * JOUR, usedSeconds: 5400, appareil: "A4:50:46:9B:01:C3" });
  recent({ firstUsedAt: maintenant - 2 * JOUR, usedSeconds: 3 * 3600, finalState: "epuise" });
  recent({ state: "revoked" });
  recent({
    state: "revoked",
    firstUsedAt: maintenant - 20 * MINUTE,
    usedSeconds: 1200,
    session: { adresse: "10.5.50.31", debut: maintenant - 20 * MINUTE, recu: 31_000_000, emis: 2_000_000 },
  });
  recent({ state: "pending" });

  // Today: week passes for families, one on a phone right now.
  ticket({
    routeurId: "r_plateau",
    planId: "f_semaine",
    createdAt: maintenant - 5 * HEURE,
    printCount: 1,
    printedAt: maintenant - 5 * HEURE,
    firstUsedAt: maintenant - 4 * HEURE,
    usedSeconds: 7200,
    endsAt: maintenant - 4 * HEURE + 7 * JOUR,
    session: { adresse: "10.5.50.44", debut: maintenant - 50 * MINUTE, recu: 950_000_000, emis: 40_000_000 },
    nomAppareil: "iPhone de Mariama",
  });
  ticket({ routeurId: "r_plateau", planId: "f_semaine", createdAt: maintenant - 5 * HEURE });

  // The counter reserve, and two codes sold at the counter this morning.
  for (const [planId, nombre] of [
    ["f_1h", 8],
    ["f_3h", 4],
    ["f_jour", 2],
  ] as const)
    for (let i = 0; i < nombre; i++)
      ticket({
        routeurId: "r_plateau",
        planId,
        createdAt: maintenant - 2 * JOUR,
        reserve: true,
        printCount: 0,
      });
  ticket({
    routeurId: "r_plateau",
    planId: "f_1h",
    createdAt: maintenant - 2 * JOUR,
    comptoir: true,
    venduA: maintenant - 3 * HEURE,
    createdBy: "u_vendeur",
    firstUsedAt: maintenant - 3 * HEURE + 2 * MINUTE,
    usedSeconds: 3600,
    finalState: "epuise",
    endsAt: maintenant - 2 * HEURE + 2 * MINUTE,
  });
  ticket({
    routeurId: "r_plateau",
    planId: "f_jour",
    createdAt: maintenant - 2 * JOUR,
    comptoir: true,
    venduA: maintenant - 90 * MINUTE,
    createdBy: "u_vendeur",
  });

  // The demonstration router: a few codes of its own.
  for (let i = 0; i < 4; i++)
    ticket({
      routeurId: "r_demo",
      planId: i < 2 ? "f_demo_1h" : "f_demo_jour",
      createdAt: maintenant - (i + 1) * JOUR,
      reserve: i === 0,
      ...(i === 3 ? { firstUsedAt: maintenant - JOUR, usedSeconds: 600 } : {}),
    });

  // The first logins already seen by the service, oldest first.
  const premieres: PremiereConnexionSim[] = [...tickets.values()]
    .filter((t) => t.firstUsedAt !== null)
    .sort((a, b) => (a.firstUsedAt ?? 0) - (b.firstUsedAt ?? 0))
    .map((t, i) => ({ sequence: i + 1, ticketId: t.id, instant: t.firstUsedAt ?? 0 }));

  const quotas = new Map<string, QuotaSim>([["op_demo", { quota: 2000, utilises: tickets.size }]]);

  return { routeurs, forfaits, tickets, lots, pinsPris, premieres, quotas, generateur: aleatoire };
}

export const parc = new Domaine(graine);

// ---- helpers the handlers and the tests share ----

/** The shop's router, or 404 "routeur_retire" for an id the shop does not have. */
export function routeurDuCommerce(
  operateurId: string,
  id: string | readonly string[] | undefined,
): RouteurSim {
  const routeur = typeof id === "string" ? parc.etat.routeurs.get(id) : undefined;
  if (!routeur || routeur.operateurId !== operateurId)
    throw new Reponse(erreur(404, "routeur_retire", "Ce routeur n'est plus sur le service."));
  return routeur;
}

/** A router as the service's replies give it. */
export function routeurJson(r: RouteurSim) {
  return {
    id: r.id,
    name: r.name,
    provisioningState: r.provisioningState,
    simulated: r.simulated,
    pinFormat: r.pinFormat,
    needsUpgrade: r.needsUpgrade,
    connexionMode: r.connexionMode,
  };
}

/** A request path's parameters, as MSW gives them. */
export type Params = Record<string, string | readonly string[] | undefined>;

/** The signed-in account and its router named in the path. */
export function contexte(request: Request, params: Params): { compte: Compte; routeur: RouteurSim } {
  const compte = authentifier(request);
  return { compte, routeur: routeurDuCommerce(compte.operateurId, params.routeur) };
}

export function exigerPret(routeur: RouteurSim): void {
  if (routeur.provisioningState !== "active")
    throw new Reponse(erreur(409, "routeur_pas_pret", "L'installation de ce routeur n'est pas terminée."));
}

/**
 * The ticket quota of a shop: the ceiling is the subscription's (the accounts' part of the stand-in; none
 * means no ceiling), the count is kept here. Tests lower the ceiling to stop a batch partway.
 */
export function quotaDuCommerce(operateurId: string): QuotaSim {
  let compte = parc.etat.quotas.get(operateurId);
  if (!compte) {
    compte = { quota: 0, utilises: 0 };
    parc.etat.quotas.set(operateurId, compte);
  }
  compte.quota = abonnementDuCommerce(operateurId).ticketsQuota ?? Number.POSITIVE_INFINITY;
  return compte;
}

export function fixerQuota(
  operateurId: string,
  quota: number,
  utilises = quotaDuCommerce(operateurId).utilises,
): void {
  abonnementDuCommerce(operateurId).ticketsQuota = quota;
  parc.etat.quotas.set(operateurId, { quota, utilises });
}

/** Sales are stopped while the subscription is not valid or is in its grace or frozen phase. */
export function venteArretee(operateurId: string): boolean {
  const abonnement = abonnementDuCommerce(operateurId);
  return !abonnement.valide || abonnement.phase === "grace" || abonnement.phase === "gele";
}

/** A six-character code not yet taken on that router. */
function tirerUnCode(
  numerique: boolean,
  aleatoire: () => number,
  pris: Set<string>,
  routeurId: string,
): string {
  for (;;) {
    let code = "";
    for (let i = 0; i < 6; i++)
      code += numerique
        ? String(Math.floor(aleatoire() * 10))
        : LETTRES_DE_CODE[Math.floor(aleatoire() * LETTRES_DE_CODE.length)];
    if (!pris.has(`${routeurId}/${code}`)) {
      pris.add(`${routeurId}/${code}`);
      return code;
    }
  }
}

/** A code as the router holds it just after its creation: never sold, printed or used. */
function ticketNeuf(
  t: Pick<TicketSim, "id" | "pin" | "routeurId" | "planId" | "createdAt" | "createdBy"> & Partial<TicketSim>,
): TicketSim {
  return {
    state: "provisioned",
    batchId: null,
    printCount: 0,
    printedAt: null,
    comptoir: false,
    reserve: false,
    venduA: null,
    firstUsedAt: null,
    usedSeconds: null,
    finalState: null,
    endsAt: null,
    purgedAt: null,
    appareil: null,
    nomAppareil: null,
    session: null,
    ...t,
  };
}

/** A new code on the router, counted against the quota; the caller checked that some quota is left. */
export function creerCode(
  routeur: RouteurSim,
  forfait: ForfaitSim,
  par: string,
  lotId: string | null,
): TicketSim {
  const etat = parc.etat;
  const code = tirerUnCode(routeur.pinFormat === "numerique", etat.generateur, etat.pinsPris, routeur.id);
  const ticket = ticketNeuf({
    id: nouvelId("t"),
    routeurId: routeur.id,
    pin: code,
    planId: forfait.id,
    createdAt: Date.now(),
    createdBy: par,
    batchId: lotId,
  });
  etat.tickets.set(ticket.id, ticket);
  quotaDuCommerce(routeur.operateurId).utilises += 1;
  return ticket;
}

/** A customer logs in with a code for the first time (the dev pages and tests use it to feed the sales watch). */
export function simulerPremiereConnexion(ticketId: string, instant = Date.now()): void {
  const etat = parc.etat;
  const ticket = etat.tickets.get(ticketId);
  if (!ticket || ticket.firstUsedAt !== null) return;
  ticket.firstUsedAt = instant;
  ticket.usedSeconds = 0;
  ticket.reserve = false;
  const sequence = (etat.premieres[etat.premieres.length - 1]?.sequence ?? 0) + 1;
  etat.premieres.push({ sequence, ticketId, instant });
}

export const TEMPS = { MINUTE, HEURE, JOUR };
