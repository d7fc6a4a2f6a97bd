import {
  abonnementDuCommerce,
  authentifier,
  comptes,
  COMPTES_DE_FORME,
  type Compte,
  type FormeDuCommerce,
} from "./comptes";
import { Domaine, nouvelId } from "./etat";
import * as horloge from "./horloge";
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
  /** What the router itself says it is; a new attempt on another serial is refused. */
  numeroDeSerie?: string;
}

export interface RouteurRetireSim {
  routeur: RouteurSim;
  retireA: number;
}

/** The removed routers (a copy of the state written before they were kept reads as none). */
export function routeursRetires(): Map<string, RouteurRetireSim> {
  return (parc.etat.retires ??= new Map());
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
  /** The account that printed it first; a seeded code printed without one was printed by its creator. */
  printedBy?: string | null;
  comptoir: boolean;
  /** Kept for counter sales, apart from the printable stock. */
  reserve: boolean;
  venduA: number | null;
  /** The plan's price when the code was sold (at the counter, or at its first login); a later price change leaves it. */
  prixVente?: number;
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

/**
 * A small deterministic generator, so the seeded codes are the same on every run. Its state is a plain
 * number inside the shop's state, so a copy of the state carries on drawing where it stopped.
 */
interface Hasard {
  etat: number;
}
function tirage(hasard: Hasard): number {
  hasard.etat = (hasard.etat * 1_664_525 + 1_013_904_223) >>> 0;
  return hasard.etat / 2 ** 32;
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

/** The demo shop "op_demo" with its three routers; the other shapes are cut from it. */
function commerceDeDemo() {
  const maintenant = horloge.maintenant();
  const hasard: Hasard = { etat: 20260715 };
  const aleatoire = () => tirage(hasard);
  const routeurs = new Map<string, RouteurSim>();
  const forfaits = new Map<string, ForfaitSim>();
  const tickets = new Map<string, TicketSim>();
  const lots = new Map<string, LotSim>();
  const pinsPris = new Set<string>();

  const routeur = (r: RouteurSim) => routeurs.set(r.id, r);
  routeur({
    id: "r_plateau",
    numeroDeSerie: "HE10A1B2C3D",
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
    numeroDeSerie: "HG77LAZARET",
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
    numeroDeSerie: "DEMO00000001",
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
  // Printed this morning and logged in on the router a moment ago, before the service noted its first
  // use: the list shows it unused, only a live check sees it in use.
  ticket({
    routeurId: "r_plateau",
    planId: "f_3h",
    createdAt: maintenant - 3 * HEURE,
    printCount: 1,
    printedAt: maintenant - 3 * HEURE,
    session: { adresse: "10.5.50.52", debut: maintenant - 2 * MINUTE, recu: 4_000_000, emis: 300_000 },
  });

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

  // The seeded sales were made at today's prices.
  for (const t of tickets.values())
    if (t.state !== "pending" && (t.comptoir ? t.venduA !== null : t.firstUsedAt !== null))
      t.prixVente = forfaits.get(t.planId)?.priceMinor ?? 0;

  // The first logins already seen by the service, oldest first.
  const premieres: PremiereConnexionSim[] = [...tickets.values()]
    .filter((t) => t.firstUsedAt !== null)
    .sort((a, b) => (a.firstUsedAt ?? 0) - (b.firstUsedAt ?? 0))
    .map((t, i) => ({ sequence: i + 1, ticketId: t.id, instant: t.firstUsedAt ?? 0 }));

  const quotas = new Map<string, QuotaSim>([["op_demo", { quota: 2000, utilises: tickets.size }]]);

  return {
    routeurs,
    forfaits,
    tickets,
    lots,
    pinsPris,
    premieres,
    quotas,
    hasard,
    /** Routers the owner removed, with the instant, for the fleet report of the periods they were in. */
    retires: new Map<string, RouteurRetireSim>(),
    /** Seconds after a counter sale during which the code may be taken back. */
    delaiRetourSecondes: DELAI_RETOUR_SECONDES,
    /** The highest plan price the service takes, in minor units. */
    prixMaxMinor: 10_000_000,
  };
}

type EtatDuParc = ReturnType<typeof commerceDeDemo>;

/** The demo routers each shape keeps: the active one, the pending one, the demonstration one. */
const ROUTEURS_DES_FORMES: Record<FormeDuCommerce, readonly string[]> = {
  sans_routeur: [],
  un_en_attente: ["r_lazaret"],
  un_actif: ["r_plateau"],
  deux: ["r_plateau", "r_demo"],
  trois: ["r_plateau", "r_lazaret", "r_demo"],
  dix: ["r_plateau", "r_demo"],
};

/** Further routers of a shape, each a copy of a demo router under its own id and name. */
const CLONES_DES_FORMES: Partial<
  Record<FormeDuCommerce, readonly { id: string; modele: string; nom: string }[]>
> = {
  dix: [
    ["r_yantala", "Boutique Yantala"],
    ["r_wadata", "Kiosque Wadata"],
    ["r_terminus", "Café Terminus"],
    ["r_katako", "Marché Katako"],
    ["r_gare", "Gare routière"],
    ["r_universite", "Cité universitaire"],
    ["r_aeroport", "Relais Aéroport"],
    ["r_koira", "Koira Kano"],
  ].map(([id, nom]) => ({ id, modele: "r_demo", nom })),
};

function graine(): EtatDuParc {
  const etat = commerceDeDemo();
  for (const { forme, operateurId } of COMPTES_DE_FORME) {
    donnerForme(etat, etat, forme, operateurId);
    etat.quotas.set(operateurId, {
      quota: 2000,
      utilises: [...etat.tickets.values()].filter(
        (t) => etat.routeurs.get(t.routeurId)?.operateurId === operateurId,
      ).length,
    });
  }
  return etat;
}

export const parc = new Domaine("parc", graine);

// ---- shop shapes ----

function retirerRouteurs(etat: EtatDuParc, ids: ReadonlySet<string>): void {
  for (const id of ids) etat.routeurs.delete(id);
  for (const [id, f] of etat.forfaits) if (ids.has(f.routeurId)) etat.forfaits.delete(id);
  for (const [id, l] of etat.lots) if (ids.has(l.routeurId)) etat.lots.delete(id);
  for (const [id, t] of etat.tickets)
    if (ids.has(t.routeurId)) {
      etat.tickets.delete(id);
      etat.pinsPris.delete(`${t.routeurId}/${t.pin}`);
    }
  etat.premieres = etat.premieres.filter((p) => etat.tickets.has(p.ticketId));
}

/**
 * Gives the shop `operateurId` the routers of `forme`, copied from the demo shop `modele` with their
 * plans, batches and codes. Routers the shape keeps stay as they are; another shop's copies carry its
 * name in their identifiers, so they never meet the demo shop's.
 */
function donnerForme(
  etat: EtatDuParc,
  modele: EtatDuParc,
  forme: FormeDuCommerce,
  operateurId: string,
): void {
  const suffixe = operateurId === "op_demo" ? "" : `_${operateurId.replace(/^op_/, "")}`;
  const voulus = new Map(ROUTEURS_DES_FORMES[forme].map((id) => [id + suffixe, id]));
  const clones = CLONES_DES_FORMES[forme] ?? [];
  for (const c of clones) voulus.set(c.id + suffixe, c.id);
  const enTrop = [...etat.routeurs.values()]
    .filter((r) => r.operateurId === operateurId && !voulus.has(r.id))
    .map((r) => r.id);
  retirerRouteurs(etat, new Set(enTrop));
  for (const c of clones) {
    if (etat.routeurs.has(c.id + suffixe)) continue;
    const r = modele.routeurs.get(c.modele) as RouteurSim;
    etat.routeurs.set(c.id + suffixe, {
      ...structuredClone(r),
      id: c.id + suffixe,
      name: c.nom,
      simulated: false,
      operateurId,
    });
    for (const f of [...modele.forfaits.values()])
      if (f.routeurId === c.modele)
        etat.forfaits.set(`${f.id}_${c.id}${suffixe}`, {
          ...f,
          id: `${f.id}_${c.id}${suffixe}`,
          routeurId: c.id + suffixe,
        });
  }
  const estClone = new Set(clones.map((c) => c.id));
  const copies = new Set(
    [...voulus.values()].filter((id) => !estClone.has(id) && !etat.routeurs.has(id + suffixe)),
  );
  const nouveaux: TicketSim[] = [];
  for (const id of copies) {
    const r = modele.routeurs.get(id) as RouteurSim;
    etat.routeurs.set(id + suffixe, { ...structuredClone(r), id: id + suffixe, operateurId });
  }
  for (const f of [...modele.forfaits.values()])
    if (copies.has(f.routeurId))
      etat.forfaits.set(f.id + suffixe, { ...f, id: f.id + suffixe, routeurId: f.routeurId + suffixe });
  for (const l of [...modele.lots.values()])
    if (copies.has(l.routeurId))
      etat.lots.set(l.id + suffixe, {
        ...l,
        id: l.id + suffixe,
        routeurId: l.routeurId + suffixe,
        planId: l.planId + suffixe,
      });
  for (const t of [...modele.tickets.values()])
    if (copies.has(t.routeurId)) {
      const copie: TicketSim = {
        ...structuredClone(t),
        id: t.id + suffixe,
        routeurId: t.routeurId + suffixe,
        planId: t.planId + suffixe,
        batchId: t.batchId === null ? null : t.batchId + suffixe,
      };
      etat.tickets.set(copie.id, copie);
      etat.pinsPris.add(`${copie.routeurId}/${copie.pin}`);
      nouveaux.push(copie);
    }
  let sequence = etat.premieres[etat.premieres.length - 1]?.sequence ?? 0;
  for (const t of nouveaux
    .filter((t) => t.firstUsedAt !== null)
    .sort((a, b) => (a.firstUsedAt ?? 0) - (b.firstUsedAt ?? 0))) {
    sequence += 1;
    etat.premieres.push({ sequence, ticketId: t.id, instant: t.firstUsedAt ?? 0 });
  }
}

/**
 * Reshapes a shop (by default the demo shop) to one of the shapes: no router, one pending, one active,
 * two, three. The accounts of `COMPTES_DE_FORME` start in their own shape.
 */
export function fixerFormeDuCommerce(forme: FormeDuCommerce, operateurId = "op_demo"): void {
  if (!(forme in ROUTEURS_DES_FORMES))
    throw new RangeError(
      `Forme inconnue « ${String(forme)} » : ${Object.keys(ROUTEURS_DES_FORMES).join(", ")}.`,
    );
  donnerForme(parc.etat, commerceDeDemo(), forme, operateurId);
}

/** Sets how long a counter sale may be taken back, for the next sales and take-backs. */
export function fixerDelaiDeRetour(secondes: number): void {
  if (!Number.isInteger(secondes) || secondes < 0)
    throw new RangeError("Le délai de reprise est un nombre entier de secondes.");
  parc.etat.delaiRetourSecondes = secondes;
}

/** Sets the highest plan price the service takes, for the next plan saves. */
export function fixerPrixMaximum(prixMinor: number): void {
  if (!Number.isSafeInteger(prixMinor) || prixMinor < 0)
    throw new RangeError("Le prix maximal est un nombre entier positif.");
  parc.etat.prixMaxMinor = prixMinor;
}

export interface OptionsDeSemis {
  /** Default: the demo shop's active router. */
  routeurId?: string;
  /** Default: the router's first plan on sale. */
  planId?: string;
  /** The codes' creation times spread evenly over that many days back from now; default 14. */
  surJours?: number;
  /** Puts the codes in batches of that many, one batch per creation time of its first code. */
  parLots?: number;
}

/**
 * Puts `n` fresh codes (never printed, sold or used) on a router, newest first, for long lists. They
 * stand for codes made before, so they are not counted against the quota. Gives their identifiers.
 */
export function semerCodes(n: number, options: OptionsDeSemis = {}): string[] {
  if (!Number.isInteger(n) || n < 0 || n > 100_000) throw new RangeError("Nombre de codes hors limites.");
  const etat = parc.etat;
  const routeur = etat.routeurs.get(options.routeurId ?? "r_plateau");
  if (!routeur) throw new RangeError(`Routeur inconnu « ${options.routeurId ?? "r_plateau"} ».`);
  const forfait =
    options.planId === undefined
      ? [...etat.forfaits.values()].find((f) => f.routeurId === routeur.id && !f.archived)
      : etat.forfaits.get(options.planId);
  if (!forfait || forfait.routeurId !== routeur.id)
    throw new RangeError(`Pas de forfait « ${options.planId ?? "en vente"} » sur ${routeur.id}.`);
  const auteur =
    [...comptes.etat.parId.values()].find((c) => c.operateurId === routeur.operateurId)?.id ?? "u_demo";
  const ici = horloge.maintenant();
  const pas = ((options.surJours ?? 14) * JOUR) / Math.max(n, 1);
  const ids: string[] = [];
  const parLots = options.parLots;
  if (parLots !== undefined && (!Number.isInteger(parLots) || parLots < 1))
    throw new RangeError("Taille de lot hors limites.");
  let lotId: string | null = null;
  for (let i = 0; i < n; i++) {
    const createdAt = ici - 1 - Math.floor(i * pas);
    if (parLots !== undefined && i % parLots === 0) {
      lotId = nouvelId("b");
      etat.lots.set(lotId, {
        id: lotId,
        routeurId: routeur.id,
        planId: forfait.id,
        planName: forfait.name,
        createdAt,
        createdBy: auteur,
      });
    }
    const ticket = ticketNeuf({
      id: nouvelId("t"),
      routeurId: routeur.id,
      pin: tirerUnCode(
        routeur.pinFormat === "numerique",
        () => tirage(etat.hasard),
        etat.pinsPris,
        routeur.id,
      ),
      planId: forfait.id,
      createdAt,
      createdBy: auteur,
      batchId: lotId,
    });
    etat.tickets.set(ticket.id, ticket);
    ids.push(ticket.id);
  }
  return ids;
}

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

/**
 * The one rule for a code still to be sold: on the router, never used, nobody on it now, not sold at
 * the counter. The counter's reserve is a part of these.
 */
export function invendu(t: TicketSim): boolean {
  return (
    t.state === "provisioned" &&
    t.firstUsedAt === null &&
    t.session === null &&
    !t.comptoir &&
    t.purgedAt === null
  );
}

/** What a sale brought in: its own price, else (a sale noted without one) the plan's price today. */
export function prixDeVente(t: TicketSim): number {
  return t.prixVente ?? parc.etat.forfaits.get(t.planId)?.priceMinor ?? 0;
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
    printedBy: null,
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
  const code = tirerUnCode(
    routeur.pinFormat === "numerique",
    () => tirage(etat.hasard),
    etat.pinsPris,
    routeur.id,
  );
  const ticket = ticketNeuf({
    id: nouvelId("t"),
    routeurId: routeur.id,
    pin: code,
    planId: forfait.id,
    createdAt: horloge.maintenant(),
    createdBy: par,
    batchId: lotId,
  });
  etat.tickets.set(ticket.id, ticket);
  quotaDuCommerce(routeur.operateurId).utilises += 1;
  return ticket;
}

/** A customer logs in with a code for the first time (the dev pages and tests use it to feed the sales watch). */
export function simulerPremiereConnexion(ticketId: string, instant = horloge.maintenant()): void {
  const etat = parc.etat;
  const ticket = etat.tickets.get(ticketId);
  if (!ticket || ticket.firstUsedAt !== null) return;
  ticket.firstUsedAt = instant;
  ticket.usedSeconds = 0;
  ticket.reserve = false;
  // A code sold at the counter kept the price of that sale; a printed one is sold now.
  if (!ticket.comptoir) ticket.prixVente = etat.forfaits.get(ticket.planId)?.priceMinor ?? 0;
  const sequence = (etat.premieres[etat.premieres.length - 1]?.sequence ?? 0) + 1;
  etat.premieres.push({ sequence, ticketId, instant });
}

/**
 * A customer is on the router with a code whose first use the service has not noted yet: the list
 * shows it unused, the usage endpoint shows it in use.
 */
export function connecterSurLeRouteur(ticketId: string, instant = horloge.maintenant()): void {
  const ticket = parc.etat.tickets.get(ticketId);
  if (!ticket || ticket.state !== "provisioned") throw new RangeError(`Pas de code posé « ${ticketId} ».`);
  ticket.session = { adresse: "10.5.50.60", debut: instant, recu: 0, emis: 0 };
}

export const TEMPS = { MINUTE, HEURE, JOUR };

/** For roads: what the service holds of a router's codes, to set beside what the phone holds. */
export function codesDuRouteur(
  routeurId: string,
): { id: string; pin: string; planId: string; state: string; printCount: number | null }[] {
  return [...parc.etat.tickets.values()]
    .filter((t) => t.routeurId === routeurId)
    .map(({ id, pin, planId, state, printCount }) => ({ id, pin, planId, state, printCount }));
}
