/*
 * Answers the service's administration and report requests with msw handlers, over the state of
 * the `administration` domain and the fleet held in `parc`. A handler identifies the account and
 * the router, checks the request, changes the state and replies with what the `…Json` functions
 * build; refusals are thrown inside `repondre`. Long jobs are stored as a start time and an
 * intended outcome, with no timer: their phase is worked out at each read. The `fixer…` functions
 * set outcomes beforehand, and the POST handlers copy them into the job they start. A Mikhmon
 * clean-up touches the inventory only when `nettoyageJson` reads it after its end, so that call
 * has to come before the inventory is used.
 */
import { http, HttpResponse } from "msw";
import { abonnementDuCommerce, authentifier, comptes, exigerProprietaire, type Compte } from "./comptes";
import { Domaine, nouvelId } from "./etat";
import { avancerLeTemps, maintenant } from "./horloge";
import { ORIGINE } from "./origine";
import { corpsJson, erreur, invalide, iso, repondre, Reponse } from "./outils";
import {
  contexte,
  exigerPret,
  invendu,
  parc,
  prixDeVente,
  routeurDuCommerce,
  routeurJson,
  routeursRetires,
  TEMPS,
  type ForfaitSim,
  type Params,
  type RouteurSim,
  type TicketSim,
} from "./parc";

/**
 * The administration of a router through the service (code form, connection mode, portal template,
 * sale preparation, reboot, Mikhmon's leftovers, copies to other routers) and the sales reports.
 * What runs on a router over time (preparation, reboot, clean-up) is computed from its start time
 * when it is read, against `maintenant()`, which tests and dev pages move with `avancerLeTemps`.
 */

const R = `${ORIGINE}/v1/routers/:routeur`;

const { MINUTE, JOUR } = TEMPS;

/** Seconds each step of a sale preparation lasts. */
export const DUREE_ETAPE_PREPARATION_S = 3;
/**
 * The order counts: a step's index gives its place in time, and `preparationJson` takes the clock
 * as set from index 1 and the Wi-Fi as up from index 3. Moving or adding a step means revising
 * those thresholds and the cap of 4.
 */
export const ETAPES_PREPARATION = ["horloge", "reseau", "wifi", "hotspot", "portail"] as const;
/** Seconds a rebooting router stays away. */
export const DUREE_REDEMARRAGE_S = 40;
/** Seconds each step of a Mikhmon clean-up lasts. */
export const DUREE_ETAPE_NETTOYAGE_S = 2;
/**
 * The index of each step is what `fait` tests in `nettoyageJson`, so the order here and the order
 * of the counts there go together.
 */
const ETAPES_NETTOYAGE = ["rapports", "planificateurs", "codes", "profils"] as const;
/**
 * Exactly 500 unsold codes still allow a change of connection mode; 501 refuse it.
 */
const INVENDUS_MAX_POUR_BASCULE = 500;
/**
 * Counted in characters after trimming. The key also makes the error code: a title of 61
 * characters answers `title_trop_long`.
 */
const LIMITES_DES_TEXTES = {
  title: 60,
  heading: 80,
  message: 300,
  buttonLabel: 30,
  footerNote: 160,
} as const;
const OCTETS_MAX_PAGE = 400_000;
/** Heavy for a router's memory: a page with a reduced background photo and a logo can reach it. */
const OCTETS_ALERTE_PAGE = 45_000;
/** The longest image data URLs the service keeps, in characters. */
const LONGUEUR_MAX_LOGO = 40_000;
/**
 * Measured on the whole data URL, prefix included: 60 000 characters count as 45 000 bytes in
 * `octetsDe`.
 */
const LONGUEUR_MAX_FOND = 60_000;
/** Copy requests: routers per request, and with the portal page. */
const CIBLES_MAX = 100;
const CIBLES_MAX_AVEC_PAGE = 4;
const OCTETS_PAGE_SANS_IMAGES = 6_000;

/**
 * A null text or colour means that the default applies. `updatedAt` is the last save and
 * `appliedAt` the last time the page went onto the router, so a save later than the application is
 * an edit customers do not see yet. A null `appliedAt` means the router shows its original page.
 */
interface GabaritSim {
  title: string | null;
  heading: string | null;
  message: string | null;
  buttonLabel: string | null;
  footerNote: string | null;
  colorBackground: string | null;
  colorText: string | null;
  colorAccent: string | null;
  showPlans: boolean;
  logo: string | null;
  fond: string | null;
  updatedAt: number | null;
  appliedAt: number | null;
  appliedBytes: number | null;
}

/**
 * Only the start and the outcome are kept. Phase, end and error follow from them in `finDe` and
 * `preparationJson`, so moving the clock is enough to make a preparation advance. A null `cle` is
 * an open network.
 */
interface PreparationSim {
  debut: number;
  ssid: string;
  cle: string | null;
  /** How it ends: none for a success. */
  issue?: IssueDePreparation;
}

type EtapePreparation = (typeof ETAPES_PREPARATION)[number];

/**
 * How the next preparation launched ends instead of succeeding: refused by the router ("impossible",
 * with the reason code), or stopped once it reached a step (with `erreur`, "interrompue" by default).
 */
export type IssueDePreparation =
  { erreur: "impossible"; raison: string } | { arretA: EtapePreparation; erreur?: string; raison?: string };

/** How a reboot ends, chosen when it is ordered. */
export type IssueRedemarrage =
  /** Back after `apres` seconds (40 unless given); `sansSecondes`: the reply leaves the duration out. */
  | { issue: "revenu"; apres?: number; sansSecondes?: boolean }
  /** The router answered all along: the order never reached it (known after `apres` seconds, 40 unless given). */
  | { issue: "pas_redemarre"; apres?: number }
  /** Never back: the service gives up after five minutes. */
  | { issue: "sans_reponse" };

interface RedemarrageSim {
  lanceA: number;
  /** Missing in a copy of the state written before outcomes could be steered: back after 40 s. */
  issue?: IssueRedemarrage;
}

/** Seconds after which the service stops waiting for a rebooting router. */
export const ATTENTE_MAX_REDEMARRAGE_S = 300;

/**
 * `connectes` counts the batch's codes in use. They outlive the batch: when it is erased,
 * `nettoyageJson` adds them to `codesEnCours`.
 */
interface LotMikhmonSim {
  lot: string;
  profil: string;
  date: string;
  codes: number;
  connectes: number;
}

interface MikhmonSim {
  trouve: boolean;
  actif: boolean;
  derniereVente: number | null;
  rapports: number;
  planificateursVides: number;
  codesEchus: number;
  codesEchusConnectes: number;
  codesEnCours: number;
  lots: LotMikhmonSim[];
  profils: { nom: string; prix: string; validite: string; codes: number }[];
}

/** How the next clean-ups of a router go wrong, when they do. */
export interface IssueNettoyage {
  /** Stops before the profiles. */
  interrompu?: boolean;
  /** The router stops answering before the profiles. */
  erreur?: boolean;
  /** Mikhmon sold meanwhile: the profiles stay. */
  profilsRefuses?: boolean;
}

/**
 * The choices, the counts expected and the outcome are all fixed at launch, so later changes to
 * the inventory or to the programmed outcomes do not alter what this clean-up reports.
 */
interface NettoyageSim {
  debut: number;
  issue?: IssueNettoyage;
  choix: {
    rapports: boolean;
    planificateursVides: boolean;
    codesEchus: boolean;
    profils: boolean;
    lots: string[];
  };
  /** What the clean-up removes, fixed when it starts. */
  prevu: { rapports: number; planificateursVides: number; codes: number; profils: number };
  /**
   * Set once the removal has been taken out of the inventory, so that later reads of the same
   * clean-up leave the inventory alone.
   */
  applique: boolean;
}

/**
 * A new object at each call, because `gabaritDe` stores it and the handlers then modify it in
 * place.
 */
function gabaritVide(): GabaritSim {
  return {
    title: null,
    heading: null,
    message: null,
    buttonLabel: null,
    footerNote: null,
    colorBackground: null,
    colorText: null,
    colorAccent: null,
    showPlans: true,
    logo: null,
    fond: null,
    updatedAt: null,
    appliedAt: null,
    appliedBytes: null,
  };
}

/** A 1 × 1 green PNG: the demo shop's saved logo, whose picture the phone does not hold. */
const LOGO_DE_DEMONSTRATION =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==";

/**
 * The instants are set back from the current time, so the ages hold whenever the state is created.
 * On `r_plateau` the save (two days ago) is later than the application (three days ago): the demo
 * starts with an edit not yet on the router.
 */
function graine() {
  const ici = maintenant();
  const gabarits = new Map<string, GabaritSim>([
    [
      "r_plateau",
      {
        ...gabaritVide(),
        title: "Kalley WiFi",
        heading: "Bienvenue chez Kalley",
        message: "Saisissez le code de votre ticket pour vous connecter.",
        footerNote: "Tickets en vente à la caisse",
        colorBackground: "#13201a",
        colorText: "#e9f2ec",
        colorAccent: "#1f9d72",
        logo: LOGO_DE_DEMONSTRATION,
        updatedAt: ici - 2 * JOUR,
        appliedAt: ici - 3 * JOUR,
        appliedBytes: 5_800,
      },
    ],
  ]);
  // Each profile counts as many codes as its one batch, 30 and 18. Erasing both batches therefore
  // leaves both profiles at 0 and removable, and the code still connected in the second raises
  // `codesEnCours` from 3 to 4.
  const mikhmon = new Map<string, MikhmonSim>([
    [
      "r_plateau",
      {
        trouve: true,
        actif: false,
        derniereVente: ici - 41 * JOUR,
        rapports: 132,
        planificateursVides: 17,
        codesEchus: 45,
        codesEchusConnectes: 2,
        codesEnCours: 3,
        lots: [
          { lot: "up-241012", profil: "1jam", date: "oct/12/2024", codes: 30, connectes: 0 },
          { lot: "up-241103", profil: "1hari", date: "nov/03/2024", codes: 18, connectes: 1 },
        ],
        profils: [
          { nom: "1jam", prix: "200", validite: "1h", codes: 30 },
          { nom: "1hari", prix: "1000", validite: "1d", codes: 18 },
        ],
      },
    ],
  ]);
  // The two outcome maps typed as possibly undefined may be missing from a state in use: their
  // setters create them, and readers go through `?.`.
  return {
    gabarits,
    preparations: new Map<string, PreparationSim>(),
    /** Taken by the next preparation launched. */
    prochaineIssue: null as IssueDePreparation | null,
    redemarrages: new Map<string, RedemarrageSim>(),
    issuesRedemarrage: new Map<string, IssueRedemarrage>() as Map<string, IssueRedemarrage> | undefined,
    mikhmon,
    nettoyages: new Map<string, NettoyageSim>(),
    issuesNettoyage: new Map<string, IssueNettoyage>() as Map<string, IssueNettoyage> | undefined,
    /** Copy targets that fail, with the error code, until switched off. */
    ciblesEnPanne: new Map<string, string>(),
    /** When the service last heard each router. */
    derniersContacts: new Map<string, number>([
      ["r_plateau", ici - 35_000],
      ["r_lazaret", ici - 4 * JOUR],
    ]),
  };
}

const administration = new Domaine("administration", graine);

export { avancerLeTemps, maintenant };

/** Makes every copy to `routeurId` fail with `code` (a reachable failure of that target), or stop failing (null). */
export function fixerCibleEnPanne(routeurId: string, code: string | null = "routeur_injoignable"): void {
  if (code === null) administration.etat.ciblesEnPanne.delete(routeurId);
  else administration.etat.ciblesEnPanne.set(routeurId, code);
}

/** A router's last contact with the service, for the fleet report's silences. */
export function fixerDernierContact(routeurId: string, instant: number | null): void {
  // Forgetting the contact makes the fleet report give a null silence, that is unknown, and not a
  // very long one.
  if (instant === null) administration.etat.derniersContacts.delete(routeurId);
  else administration.etat.derniersContacts.set(routeurId, instant);
}

/**
 * The order sets which refusal comes first: account, then owner's role, then router. The router is
 * looked up with the account's own `operateurId`, not on its id alone.
 */
function contexteProprietaire(request: Request, params: Params): { compte: Compte; routeur: RouteurSim } {
  const compte = authentifier(request);
  exigerProprietaire(compte);
  return { compte, routeur: routeurDuCommerce(compte.operateurId, params.routeur) };
}

function ticketsDe(routeurId: string): TicketSim[] {
  return [...parc.etat.tickets.values()].filter((t) => t.routeurId === routeurId);
}

/** Codes made and not yet sold: neither used, nor cancelled, nor sold at the counter. */
function invendus(routeurId: string): TicketSim[] {
  return ticketsDe(routeurId).filter(invendu);
}

// ---- portal ----

function gabaritDe(routeurId: string): GabaritSim {
  // Creates and stores an empty template at the first request, so the object returned is the one
  // in the state: the apply and restore handlers change it directly and need no `set`.
  let gabarit = administration.etat.gabarits.get(routeurId);
  if (!gabarit) {
    gabarit = gabaritVide();
    administration.etat.gabarits.set(routeurId, gabarit);
  }
  return gabarit;
}

/**
 * Four Base64 characters carry three bytes, so 4 000 characters count as 3 000 bytes. The data URL
 * prefix is counted along, which makes this a slight overestimate.
 */
const octetsDe = (image: string | null): number => (image === null ? 0 : Math.floor((image.length * 3) / 4));

function octetsDeLaPage(g: GabaritSim): number {
  return OCTETS_PAGE_SANS_IMAGES + octetsDe(g.logo) + octetsDe(g.fond);
}

/**
 * Images are described by presence and size, not sent back; a client that saves without touching
 * them leaves their keys out, as `lireGabarit` allows. The defaults go along so that the client
 * can show what a null field will look like.
 */
function gabaritJson(g: GabaritSim) {
  return {
    title: g.title,
    heading: g.heading,
    message: g.message,
    buttonLabel: g.buttonLabel,
    footerNote: g.footerNote,
    colorBackground: g.colorBackground,
    colorText: g.colorText,
    colorAccent: g.colorAccent,
    logoPresent: g.logo !== null,
    logoOctets: octetsDe(g.logo),
    fondPresent: g.fond !== null,
    fondOctets: octetsDe(g.fond),
    showPlans: g.showPlans,
    updatedAt: iso(g.updatedAt),
    appliedAt: iso(g.appliedAt),
    appliedBytes: g.appliedBytes,
    defauts: {
      title: "Connexion au WiFi",
      heading: "Bienvenue",
      message: "Saisissez le code figurant sur votre ticket.",
      buttonLabel: "Se connecter",
      footerNote: null,
      colorBackground: "#0f1419",
      colorText: "#e8edf2",
      colorAccent: "#3d7dff",
    },
    ambiances: [
      { id: "nuit", nom: "Nuit", colorBackground: "#0f1419", colorText: "#e8edf2", colorAccent: "#3d7dff" },
      { id: "jour", nom: "Jour", colorBackground: "#f5f6f7", colorText: "#161a1d", colorAccent: "#0a66c2" },
      {
        id: "braise",
        nom: "Braise",
        colorBackground: "#1b1210",
        colorText: "#f5e9e2",
        colorAccent: "#e2683c",
      },
      {
        id: "savane",
        nom: "Savane",
        colorBackground: "#13201a",
        colorText: "#e9f2ec",
        colorAccent: "#1f9d72",
      },
      { id: "sable", nom: "Sable", colorBackground: "#f4ead9", colorText: "#2b2118", colorAccent: "#b5651d" },
    ],
  };
}

/** What the router serves: "absent" without hotspot, "servi" once the app's page is on it. */
function poseJson(routeur: RouteurSim) {
  // A router without hotspot answers "absent" whatever its template says. Otherwise `appliedAt`
  // alone decides: set, the app's page is "servi" with the size noted at that time; null, the page
  // is "origine".
  const g = gabaritDe(routeur.id);
  if (routeur.hote === null)
    return { etat: "absent", servi: false, octetsTotal: null, fichiersComplets: false };
  const servi = g.appliedAt !== null;
  return {
    etat: servi ? "servi" : "origine",
    servi,
    octetsTotal: servi ? g.appliedBytes : null,
    fichiersComplets: servi,
  };
}

/**
 * Narrower than `poseJson`: "absent" and "origine" both become "aucun".
 */
function etatDuPortail(routeur: RouteurSim): string {
  return poseJson(routeur).servi ? "servi" : "aucun";
}

/**
 * Six digits are required, in either case: "#FFAA00" passes and is stored in lower case, "#fff" is
 * refused.
 */
const COULEUR = /^#[0-9a-fA-F]{6}$/;

/** The first bytes of a PNG or a JPEG, as the start of their Base64. */
const SIGNATURES: Record<string, (octets: Uint8Array) => boolean> = {
  "image/png": (o) => o[0] === 0x89 && o[1] === 0x50 && o[2] === 0x4e && o[3] === 0x47,
  "image/jpeg": (o) => o[0] === 0xff && o[1] === 0xd8 && o[2] === 0xff,
};

/** A PNG or JPEG data URL whose bytes begin with that format's signature. */
function imageValide(valeur: string): boolean {
  // Two tests: this one captures the type and asks for at least eight Base64 characters, the next
  // checks the string to its end, padding included.
  const m = /^data:(image\/png|image\/jpeg);base64,([A-Za-z0-9+/]{8,})/.exec(valeur);
  if (!m || !/^data:image\/(png|jpeg);base64,[A-Za-z0-9+/]*={0,2}$/.test(valeur)) return false;
  // Eight characters are two full Base64 groups, so they decode without padding into six bytes,
  // enough for the longest signature checked, which has four.
  const debut = Uint8Array.from(atob(m[2].slice(0, 8)), (c) => c.charCodeAt(0));
  return SIGNATURES[m[1]](debut);
}

/**
 * Works on a copy, so a refusal halfway leaves the saved template whole. Texts, colours and
 * `showPlans` must all be in the request; only the images may be left out. The application fields
 * come over unchanged, and the caller sets `updatedAt`.
 */
function lireGabarit(corps: Record<string, unknown>, ancien: GabaritSim): GabaritSim {
  const nouveau: GabaritSim = { ...ancien };
  for (const cle of Object.keys(LIMITES_DES_TEXTES) as (keyof typeof LIMITES_DES_TEXTES)[]) {
    const valeur = corps[cle];
    // A missing key gives undefined, which is neither null nor text, and is refused: a forgotten
    // field must not quietly erase what was saved.
    if (valeur !== null && typeof valeur !== "string")
      throw invalide(`« ${cle} » doit être un texte ou null.`);
    // A text of nothing but spaces ends up as null, so the default shows in its place. Length is
    // checked after the trim, so spaces at the ends cost nothing.
    const texte = valeur === null ? "" : valeur.trim();
    if (texte.length > LIMITES_DES_TEXTES[cle])
      throw new Reponse(
        erreur(400, `${cle}_trop_long`, `« ${cle} » dépasse ${LIMITES_DES_TEXTES[cle]} caractères.`),
      );
    nouveau[cle] = texte === "" ? null : texte;
  }
  for (const cle of ["colorBackground", "colorText", "colorAccent"] as const) {
    const valeur = corps[cle];
    if (valeur === null) {
      nouveau[cle] = null;
      continue;
    }
    if (typeof valeur !== "string" || !COULEUR.test(valeur.trim()))
      throw invalide(`« ${cle} » doit être une couleur #rrggbb ou null.`);
    nouveau[cle] = valeur.trim().toLowerCase();
  }
  if (typeof corps.showPlans !== "boolean") throw invalide("« showPlans » doit être un booléen.");
  nouveau.showPlans = corps.showPlans;
  for (const [cle, champ, max] of [
    ["logoImage", "logo", LONGUEUR_MAX_LOGO],
    ["backgroundImage", "fond", LONGUEUR_MAX_FOND],
  ] as const) {
    // A missing key keeps the current image and an explicit null removes it, two cases that
    // reading `corps[cle]` alone would only tell apart by undefined.
    if (!Object.hasOwn(corps, cle)) continue;
    const valeur = corps[cle];
    // The format is checked before the size, so a malformed image is refused as such even when it
    // is also too long.
    if (valeur !== null && (typeof valeur !== "string" || !imageValide(valeur)))
      throw invalide(`« ${cle} » doit être une image PNG ou JPEG en data URL, ou null.`);
    if (valeur !== null && valeur.length > max)
      throw new Reponse(
        erreur(413, `${champ}_trop_long`, `${champ === "logo" ? "Logo" : "Fond"} trop lourd.`),
      );
    nouveau[champ] = valeur;
  }
  // Measured on the finished copy, since an image kept from before weighs as much on the page as a
  // new one.
  if (octetsDeLaPage(nouveau) > OCTETS_MAX_PAGE)
    throw new Reponse(erreur(413, "page_trop_longue", "Page trop lourde pour le routeur."));
  return nouveau;
}

// ---- sale preparation ----

/** Makes the next preparation launched end as told (none: it succeeds). */
export function fixerIssueDePreparation(issue: IssueDePreparation | null): void {
  // An unknown step would have index -1 in `finDe`, and the preparation would end at the very
  // moment it starts; better to fail here, in the test that made the mistake.
  if (issue !== null && "arretA" in issue && !ETAPES_PREPARATION.includes(issue.arretA))
    throw new RangeError(`Étape inconnue « ${String(issue.arretA)} » : ${ETAPES_PREPARATION.join(", ")}.`);
  // A single slot, not one for each router: the next preparation launched on any router takes it
  // and empties it.
  administration.etat.prochaineIssue = issue;
}

const MS_ETAPE = DUREE_ETAPE_PREPARATION_S * 1000;

/** When a preparation ends: after its last step, after the check for a refusal, or after its stop step. */
function finDe(p: PreparationSim): number {
  // At three seconds a step, a success ends after 5 × 3 = 15 s and a refusal after 3 s. A stop at
  // "wifi", index 2, ends after (2 + 1) × 3 = 9 s, once that step has lasted its full time.
  const issue = p.issue;
  if (issue === undefined) return p.debut + ETAPES_PREPARATION.length * MS_ETAPE;
  if (!("arretA" in issue)) return p.debut + MS_ETAPE;
  return p.debut + (ETAPES_PREPARATION.indexOf(issue.arretA) + 1) * MS_ETAPE;
}

/** A preparation that ended on an error other than a refusal: the router can be prepared again. */
function aReprendre(p: PreparationSim): boolean {
  // Tells the two kinds of failure apart: after a stop the router can be prepared again, while a
  // refusal goes on blocking it in `blocage`.
  return p.issue !== undefined && "arretA" in p.issue && maintenant() >= finDe(p);
}

/** The portal page once the hotspot is up: the shop's own when saved, the subscription's when on trial. */
function portailPose(routeur: RouteurSim): string {
  // The order decides: without a hotspot there is no page, and a trial subscription wins over a
  // template the shop has saved.
  if (routeur.hote === null) return "absent";
  if (abonnementDuCommerce(routeur.operateurId).essai) return "abonnement";
  return gabaritDe(routeur.id).updatedAt !== null ? "pose" : "origine";
}

function preparationJson(p: PreparationSim, routeur: RouteurSim) {
  const ici = maintenant();
  // The step is computed no later than one millisecond before `fin`, so an ended preparation stays
  // on its last step. Stopped at "wifi" it ends at 9 000 ms, and 8 999 / 3 000 gives 2, still
  // "wifi"; without that limit it would show "hotspot", never reached.
  const fin = finDe(p);
  const finie = ici >= fin;
  const issue = p.issue;
  const refusee = issue !== undefined && !("arretA" in issue);
  // Steps run one after the other; a refused preparation never leaves its check.
  const etape = refusee ? -1 : Math.min(Math.floor((Math.min(ici, fin - 1) - p.debut) / MS_ETAPE), 4);
  const reussie = finie && issue === undefined;
  // A result appears once its step is over: the clock from index 1, the Wi-Fi from index 3. A
  // preparation stopped at "wifi" thus reports a set clock but no network. Error and reason stay
  // null until the end, so a poll cannot learn the outcome early.
  return {
    phase: reussie ? "fini" : etape < 0 ? "verification" : ETAPES_PREPARATION[etape],
    debut: iso(p.debut),
    fin: finie ? iso(fin) : null,
    erreur: finie && issue !== undefined ? (issue.erreur ?? "interrompue") : null,
    raison: finie && issue !== undefined ? (issue.raison ?? null) : null,
    horloge: etape >= 1 || reussie ? "reglee" : null,
    wifi: etape >= 3 || reussie ? { ssid: p.ssid, ouvert: p.cle === null } : null,
    portail: reussie ? portailPose(routeur) : null,
  };
}

/** The shop's own Wi-Fi name, which the customers' network may not take. */
function wifiDeLaBoutique(routeur: RouteurSim): string | null {
  return routeur.marque?.wifiName ?? null;
}

/** Why the router cannot be prepared now, or null when it can. */
function blocage(p: PreparationSim | undefined): string | null {
  // A router never prepared, or stopped by an error, is free. While a preparation runs the reason
  // is "preparation_en_cours", even if it will end in a refusal. Afterwards a refusal keeps giving
  // its own reason, and a success gives "hotspot_present".
  if (p === undefined || aReprendre(p)) return null;
  if (maintenant() < finDe(p)) return "preparation_en_cours";
  if (p.issue !== undefined && !("arretA" in p.issue)) return p.issue.raison;
  return "hotspot_present";
}

function diagnosticJson(routeur: RouteurSim) {
  // The POST handler asks the same `blocage`, so what the diagnostic announces as possible and
  // what a launch accepts agree at a given instant.
  const raison = blocage(administration.etat.preparations.get(routeur.id));
  return {
    possible: raison === null,
    raison,
    ssid: wifiDeLaBoutique(routeur),
    pile: routeur.version.startsWith("6.") ? "v6" : "v7",
    radios: ["wlan1"],
    reseau: "usine",
  };
}

// ---- reboot ----

function redemarrageJson(r: RedemarrageSim) {
  // Nothing marks a reboot as over: the phase comes from the time passed since `lanceA`. A router
  // never back ends after 300 s, the other outcomes after `apres`, or 40 s when it is not given;
  // an `apres` of 0 is respected and ends it at once.
  const issue = r.issue ?? { issue: "revenu" };
  const duree =
    issue.issue === "sans_reponse" ? ATTENTE_MAX_REDEMARRAGE_S : (issue.apres ?? DUREE_REDEMARRAGE_S);
  const fini = maintenant() - r.lanceA >= duree * 1000;
  // Until the end the phase is "en_cours" whatever outcome was chosen, so a client has to poll to
  // learn it. `finiA` is the computed end, not the time of the read that noticed it.
  const phase = !fini ? "en_cours" : issue.issue;
  return {
    phase,
    lanceA: iso(r.lanceA),
    finiA: fini ? iso(r.lanceA + duree * 1000) : null,
    secondes: fini && issue.issue === "revenu" && issue.sansSecondes !== true ? duree : null,
  };
}

/** How the next reboots of `routeurId` end (back after 40 s when none is set, or after null). */
export function fixerIssueRedemarrage(routeurId: string, issue: IssueRedemarrage | null): void {
  // The outcome holds for each later reboot of this router until replaced or cleared with null,
  // unlike a preparation's, which serves once. A reboot already ordered keeps the one it was
  // given.
  const issues = (administration.etat.issuesRedemarrage ??= new Map());
  if (issue === null) issues.delete(routeurId);
  else issues.set(routeurId, issue);
}

/** Marks a router as provisioned before remote reboot (or not): the flag the service reports. */
export function fixerMiseANiveauRequise(routeurId: string, requise: boolean): void {
  const routeur = parc.etat.routeurs.get(routeurId);
  // An unknown id is an error in the test that calls this, so it fails aloud and not as a flag set
  // nowhere.
  if (!routeur) throw new RangeError(`Routeur inconnu « ${routeurId} ».`);
  routeur.needsUpgrade = requise;
}

// ---- Mikhmon ----

/** A router on which Mikhmon left nothing. */
function mikhmonVide(): MikhmonSim {
  // New lists at each call, so that two routers without traces do not share them.
  return {
    trouve: false,
    actif: false,
    derniereVente: null,
    rapports: 0,
    planificateursVides: 0,
    codesEchus: 0,
    codesEchusConnectes: 0,
    codesEnCours: 0,
    lots: [],
    profils: [],
  };
}

/**
 * As with templates, the first request stores an empty inventory, so that `nettoyageJson` can
 * modify the object it gets back.
 */
function mikhmonDe(routeurId: string): MikhmonSim {
  let m = administration.etat.mikhmon.get(routeurId);
  if (!m) {
    m = mikhmonVide();
    administration.etat.mikhmon.set(routeurId, m);
  }
  return m;
}

function inventaireJson(m: MikhmonSim) {
  return {
    trouve: m.trouve,
    actif: m.actif,
    derniereVente: iso(m.derniereVente),
    rapports: m.rapports,
    planificateursVides: m.planificateursVides,
    codesEchus: m.codesEchus,
    codesEchusConnectes: m.codesEchusConnectes,
    codesEnCours: m.codesEnCours,
    autresCodes: 0,
    lots: m.lots,
    profils: m.profils,
  };
}

/**
 * Four steps of two seconds make 8 s, whatever was ticked: a step with nothing to do takes its
 * time as well.
 */
const finDuNettoyage = (n: NettoyageSim): number =>
  n.debut + ETAPES_NETTOYAGE.length * DUREE_ETAPE_NETTOYAGE_S * 1000;

/** The clean-up as it stands now; once over, what it removed leaves the inventory. */
function nettoyageJson(routeurId: string, n: NettoyageSim) {
  // Five seconds after the start, 5 000 / 2 000 gives step 2, "codes": reports and schedulers
  // already count as erased, codes do not yet. After the end the index runs past the list, which
  // is why `fin` is tested before it is used for the phase.
  const etape = Math.floor((maintenant() - n.debut) / (DUREE_ETAPE_NETTOYAGE_S * 1000));
  const fin = maintenant() >= finDuNettoyage(n);
  const issue = n.issue ?? {};
  // Each of the three troubles spares the profiles only; the steps before them take effect all the
  // same.
  const sansProfils = issue.interrompu === true || issue.erreur === true || issue.profilsRefuses === true;
  // Reading is what applies the clean-up: the first read after the end changes the inventory. Code
  // that shows or relies on the inventory must come through here first, as both `mikhmon` handlers
  // that use it do.
  if (fin && !n.applique) {
    n.applique = true;
    const m = mikhmonDe(routeurId);
    if (n.choix.rapports) m.rapports = 0;
    if (n.choix.planificateursVides) m.planificateursVides = 0;
    // Expired codes still logged in (counted apart), and a batch's codes in use, are kept.
    if (n.choix.codesEchus) m.codesEchus = 0;
    // Picked out before `m.lots` is filtered, because their counts are still needed. Erasing
    // "up-250301" from the "lots_connectes" shape adds its 2 connected codes to `codesEnCours` and
    // brings profile "1jam" from 5 codes to 0.
    const effaces = m.lots.filter((l) => n.choix.lots.includes(l.lot));
    for (const l of effaces) {
      m.codesEnCours += l.connectes;
      const profil = m.profils.find((p) => p.nom === l.profil);
      if (profil) profil.codes = Math.max(0, profil.codes - l.codes);
    }
    m.lots = m.lots.filter((l) => !n.choix.lots.includes(l.lot));
    // Comes after the batches have been subtracted, since a profile can go only when no code is
    // left on it.
    if (n.choix.profils && !sansProfils) m.profils = m.profils.filter((p) => p.codes > 0);
    // Worked out again from what remains: a single expired code still connected, or one code in
    // use, is enough for Mikhmon to count as found.
    m.trouve =
      m.rapports +
        m.planificateursVides +
        m.codesEchus +
        m.codesEchusConnectes +
        m.lots.length +
        m.profils.length +
        m.codesEnCours >
      0;
  }
  // A step is done once a later one has begun, or once the whole clean-up has ended.
  const fait = (i: number) => fin || etape > i;
  // The counts come from `prevu`, fixed at launch; the inventory would give zeros once the removal
  // is applied. Refused profiles are reported by the instant of the end, not by a boolean.
  return {
    phase: fin ? "termine" : ETAPES_NETTOYAGE[etape],
    effaces: {
      rapports: fait(0) ? n.prevu.rapports : 0,
      planificateursVides: fait(1) ? n.prevu.planificateursVides : 0,
      codes: fait(2) ? n.prevu.codes : 0,
      profils: fait(3) && !sansProfils ? n.prevu.profils : 0,
      moniteurs: fait(3) && n.choix.profils && !sansProfils ? 1 : 0,
      impressions: fait(3) && n.choix.profils && !sansProfils ? 1 : 0,
    },
    prevus: { codes: n.prevu.codes },
    interrompu: fin && issue.interrompu === true,
    profilsRefuses: fin && issue.profilsRefuses === true ? iso(finDuNettoyage(n)) : null,
    erreur: fin && issue.erreur === true ? "routeur_injoignable" : null,
    fin: fin ? iso(finDuNettoyage(n)) : null,
  };
}

/** The codes of profile `nom` that the chosen batches erase. */
function codesPerdus(m: MikhmonSim, choix: NettoyageSim["choix"], nom: string): number {
  // Used at launch to foresee which profiles will be left without codes, before any batch is
  // really removed.
  return m.lots
    .filter((l) => l.profil === nom && choix.lots.includes(l.lot))
    .reduce((s, l) => s + l.codes, 0);
}

/** The inventories a road or a test can put on a router. */
export type FormeMikhmon = "sans_trace" | "propre" | "actif_profils" | "lots_connectes";

/** Puts one of the inventory shapes on a router, in place of what Mikhmon left there. */
export function fixerInventaireMikhmon(routeurId: string, forme: FormeMikhmon): void {
  const vide = mikhmonVide();
  const formes: Record<FormeMikhmon, MikhmonSim> = {
    sans_trace: vide,
    propre: { ...vide, trouve: true, codesEnCours: 4 },
    actif_profils: {
      ...vide,
      trouve: true,
      actif: true,
      derniereVente: maintenant() - 2 * JOUR,
      profils: [{ nom: "1jam", prix: "200", validite: "1h", codes: 0 }],
    },
    lots_connectes: {
      ...vide,
      trouve: true,
      lots: [
        { lot: "up-250301", profil: "1jam", date: "2025-03-01", codes: 5, connectes: 2 },
        { lot: "up-250305", profil: "1hari", date: "mar/05/2025", codes: 1, connectes: 0 },
      ],
      profils: [
        { nom: "1jam", prix: "200", validite: "1h", codes: 5 },
        { nom: "1hari", prix: "1000", validite: "1d", codes: 1 },
      ],
    },
  };
  administration.etat.mikhmon.set(routeurId, structuredClone(formes[forme]));
  // The previous clean-up goes with the previous inventory. Kept, it could still be waiting to be
  // applied and would take its choices out of the new one at the next read.
  administration.etat.nettoyages.delete(routeurId);
}

/** How the next clean-ups of `routeurId` end (cleanly after null). */
export function fixerIssueNettoyage(routeurId: string, issue: IssueNettoyage | null): void {
  // Read when a clean-up is launched and stored with it: a change here leaves one already running
  // as it was. The outcome stays set for the following ones until null.
  const issues = (administration.etat.issuesNettoyage ??= new Map());
  if (issue === null) issues.delete(routeurId);
  else issues.set(routeurId, issue);
}

/**
 * Checks the request against the inventory given, so that inventory has to be up to date: a batch
 * erased by the previous clean-up must be unknown by now. Each flag must be present as a boolean;
 * a missing one is not read as false.
 */
function lireChoix(corps: Record<string, unknown>, m: MikhmonSim): NettoyageSim["choix"] {
  const drapeau = (cle: string): boolean => {
    const v = corps[cle];
    if (typeof v !== "boolean") throw invalide(`« ${cle} » doit être un booléen.`);
    return v;
  };
  const lots = corps.lots;
  if (!Array.isArray(lots) || lots.some((l) => typeof l !== "string"))
    throw invalide("« lots » doit être une liste de noms de lots.");
  const inconnus = (lots as string[]).filter((l) => !m.lots.some((x) => x.lot === l));
  if (inconnus.length > 0) throw invalide(`Lots inconnus sur ce routeur : ${inconnus.join(", ")}.`);
  const choix = {
    rapports: drapeau("rapports"),
    planificateursVides: drapeau("planificateursVides"),
    codesEchus: drapeau("codesEchus"),
    profils: drapeau("profils"),
    lots: lots as string[],
  };
  // A clean-up that removes nothing would still hold the router for 8 s and block the next one, so
  // at least one flag or one batch is required.
  if (
    !choix.rapports &&
    !choix.planificateursVides &&
    !choix.codesEchus &&
    !choix.profils &&
    lots.length === 0
  )
    throw invalide("Rien à nettoyer : cochez au moins un élément.");
  return choix;
}

// ---- copies ----

function memesReglages(a: ForfaitSim, b: ForfaitSim): boolean {
  // The name is left out, since the caller has already matched on it. A setting missing from this
  // list would make two plans that differ by it come out as identical, so a new plan setting has
  // to be added here.
  return (
    a.durationSeconds === b.durationSeconds &&
    a.priceMinor === b.priceMinor &&
    a.currency === b.currency &&
    a.downloadKbps === b.downloadKbps &&
    a.uploadKbps === b.uploadKbps &&
    a.durationMode === b.durationMode &&
    a.validitySeconds === b.validitySeconds &&
    a.sharedUsers === b.sharedUsers &&
    a.bindDevice === b.bindDevice &&
    a.dataLimitBytes === b.dataLimitBytes
  );
}

/**
 * Gives one result line for each target and puts errors in that line, without throwing, so that a
 * failing router does not stop the copy to the others. The checks run from the most final to the
 * most passing: router gone, programmed failure, installation unfinished.
 */
function copierVers(
  source: RouteurSim,
  cible: RouteurSim | undefined,
  cibleId: string,
  plans: ForfaitSim[] | null,
  portail: boolean,
) {
  if (!cible)
    return {
      routerId: cibleId,
      name: null,
      erreur: { error: "routeur_retire", message: "Ce routeur n'est plus sur le service.", retryable: false },
    };
  const panne = administration.etat.ciblesEnPanne.get(cible.id);
  if (panne !== undefined)
    return {
      routerId: cible.id,
      name: cible.name,
      erreur: { error: panne, message: "Le routeur n'a pas répondu au service.", retryable: true },
    };
  if (cible.provisioningState !== "active")
    return {
      routerId: cible.id,
      name: cible.name,
      erreur: {
        error: "routeur_pas_pret",
        message: "L'installation de ce routeur n'est pas terminée.",
        retryable: true,
      },
    };
  const ligne: Record<string, unknown> = { routerId: cible.id, name: cible.name };
  // Null means that plans were not asked for, and the line then has no `forfaits`. An empty list
  // means that they were asked for and there was nothing to copy: the line has three empty lists.
  if (plans !== null) {
    // Archived plans of the target do not count, so a plan whose name is only found in the archive
    // is added anew.
    const existants = [...parc.etat.forfaits.values()].filter((f) => f.routeurId === cible.id && !f.archived);
    const ajoutes: string[] = [];
    const identiques: string[] = [];
    const differents: string[] = [];
    for (const plan of plans) {
      // Names match without regard to case: "1 Heure" meets "1 heure". A plan already there is
      // left untouched, even with other settings; it is only reported in `differents`, so a copy
      // cannot change a price on the target.
      const meme = existants.find((f) => f.name.toLowerCase() === plan.name.toLowerCase());
      if (!meme) {
        // The copy takes every field of the source plan except the id and the router, which must
        // be its own for later edits to stay on one router.
        const copie: ForfaitSim = { ...plan, id: nouvelId("f"), routeurId: cible.id };
        parc.etat.forfaits.set(copie.id, copie);
        ajoutes.push(plan.name);
      } else if (memesReglages(meme, plan)) identiques.push(plan.name);
      else differents.push(plan.name);
    }
    ligne.forfaits = { ajoutes, identiques, differents };
  }
  if (portail) {
    // The plans have been copied by now, so the line keeps its `forfaits` beside the error: the
    // copy can succeed for one part and fail for the other.
    if (cible.hote === null)
      return {
        ...ligne,
        erreur: { error: "hotspot_absent", message: "Aucun hotspot sur ce routeur.", retryable: false },
      };
    // Takes the source's saved template, including edits not yet applied on the source itself. It
    // replaces the target's own and counts as saved and applied at the same instant, so no
    // separate application is needed.
    const modele = gabaritDe(source.id);
    const maintenantMs = maintenant();
    administration.etat.gabarits.set(cible.id, {
      ...modele,
      updatedAt: maintenantMs,
      appliedAt: maintenantMs,
      appliedBytes: octetsDeLaPage(modele),
    });
    ligne.portail = { pose: true };
  }
  return ligne;
}

// ---- reports ----

/** Offsets "+01:00", "-03:30" in minutes; none when the text is not one. */
function lireDecalage(tz: string | null): number | null {
  // "+01:00" gives 60 and "-03:30" gives -210. A missing text and a malformed one both give null;
  // the caller tells them apart by looking at `tz`.
  const m = /^([+-])(\d{2}):(\d{2})$/.exec(tz ?? "");
  if (!m) return null;
  return (m[1] === "-" ? -1 : 1) * (Number(m[2]) * 60 + Number(m[3]));
}

function lirePeriode(url: URL): { debut: number; fin: number } {
  // A missing parameter becomes an empty text, which `Date.parse` turns into NaN, so it is refused
  // like a malformed date.
  const debut = Date.parse(url.searchParams.get("since") ?? "");
  const fin = Date.parse(url.searchParams.get("until") ?? "");
  if (!Number.isFinite(debut) || !Number.isFinite(fin))
    throw invalide("« since » et « until » doivent être des dates ISO-8601.");
  if (fin <= debut) throw invalide("La période est vide : « until » doit suivre « since ».");
  return { debut, fin };
}

/** A sale is a code sold at the counter, or a code of a batch that a customer started using. */
function instantDeVente(t: TicketSim): number | null {
  // The states other than "pending" are not looked at: a code revoked after being sold or used
  // keeps its sale instant and stays in the amounts. A batch code nobody has used gives null,
  // hence no sale.
  if (t.state === "pending") return null;
  if (t.comptoir) return t.venduA;
  return t.firstUsedAt;
}

interface VenteSim {
  ticket: TicketSim;
  instant: number;
  prix: number;
}

function ventes(routeurId: string, debut: number, fin: number): VenteSim[] {
  const resultat: VenteSim[] = [];
  for (const t of ticketsDe(routeurId)) {
    const instant = instantDeVente(t);
    // The start is included and the end is not, so a sale falling on the boundary of two periods
    // that follow each other is counted once.
    if (instant === null || instant < debut || instant >= fin) continue;
    resultat.push({ ticket: t, instant, prix: prixDeVente(t) });
  }
  return resultat;
}

/**
 * An account that no longer exists still gets a line, marked as revoked and without a login, so
 * that its sales remain in the sellers' list.
 */
function compteLu(compteId: string) {
  const c = comptes.etat.parId.get(compteId);
  return c
    ? { userId: c.id, login: c.login, displayName: c.nomAffiche, revoque: !c.actif, role: c.role }
    : { userId: null, login: "", displayName: null, revoque: true, role: null };
}

/**
 * Two selections with different clocks: sales by the instant of sale, `crees` by the instant of
 * creation. A code made last month and sold today thus counts in today's sales but not in today's
 * `usage`, revocations or failures.
 */
function rapportJson(routeur: RouteurSim, debut: number, fin: number, decalageMinutes: number, tz: string) {
  const lesVentes = ventes(routeur.id, debut, fin);
  const crees = ticketsDe(routeur.id).filter((t) => t.createdAt >= debut && t.createdAt < fin);
  const lignes = new Map<string, Record<string, number | string>>();
  // Lines are created at the first mention, so a plan with nothing to report does not appear. The
  // object returned is the one in the map, which lets the callers add to it directly. `priceMinor`
  // is the plan's current price, while `montantMinor` adds up what `prixDeVente` gives for each
  // code.
  const ligneDe = (planId: string) => {
    let ligne = lignes.get(planId);
    if (!ligne) {
      const f = parc.etat.forfaits.get(planId);
      ligne = {
        planId,
        name: f?.name ?? "Forfait supprimé",
        slug: f?.slug ?? "",
        currency: f?.currency ?? "XOF",
        priceMinor: f?.priceMinor ?? 0,
        vendus: 0,
        revoques: 0,
        echecs: 0,
        montantMinor: 0,
        reconstruits: 0,
      };
      lignes.set(planId, ligne);
    }
    return ligne as Record<"vendus" | "revoques" | "echecs" | "montantMinor", number>;
  };
  for (const v of lesVentes) {
    const ligne = ligneDe(v.ticket.planId);
    ligne.vendus += 1;
    ligne.montantMinor += v.prix;
  }
  for (const t of crees) {
    if (t.state === "revoked") ligneDe(t.planId).revoques += 1;
    if (t.state === "pending") ligneDe(t.planId).echecs += 1;
  }
  // Shifts the instant so that the UTC getters read the local clock. At +01:00, a sale at 23:30
  // UTC becomes 00:30 and goes to the next day, hour 0. These dates serve for grouping only; they
  // are no longer true instants.
  const local = (ms: number) => new Date(ms + decalageMinutes * MINUTE);
  const parJour = new Map<string, { vendus: number; montantMinor: number }>();
  const parHeure = new Map<number, { vendus: number; montantMinor: number }>();
  const parJourSemaine = new Map<number, { vendus: number; montantMinor: number }>();
  // Adds a sale to its group and creates the group if needed. Days or hours without sales get no
  // point, so a chart has to fill the gaps itself.
  const ajouter = <K>(carte: Map<K, { vendus: number; montantMinor: number }>, cle: K, prix: number) => {
    const point = carte.get(cle) ?? { vendus: 0, montantMinor: 0 };
    point.vendus += 1;
    point.montantMinor += prix;
    carte.set(cle, point);
  };
  const vendeurs = new Map<string, { vendus: number; revoques: number; montantMinor: number }>();
  for (const v of lesVentes) {
    const l = local(v.instant);
    ajouter(parJour, l.toISOString().slice(0, 10), v.prix);
    ajouter(parHeure, l.getUTCHours(), v.prix);
    // `getUTCDay` counts from Sunday as 0; this makes Monday 1 and Sunday 7, since (0 + 6) % 7 + 1
    // = 7.
    ajouter(parJourSemaine, ((l.getUTCDay() + 6) % 7) + 1, v.prix);
    // The sale goes to the account that created the code.
    const vendeur = vendeurs.get(v.ticket.createdBy) ?? { vendus: 0, revoques: 0, montantMinor: 0 };
    vendeur.vendus += 1;
    vendeur.montantMinor += v.prix;
    vendeurs.set(v.ticket.createdBy, vendeur);
  }
  // Revocations are added after the sales, and may bring in a seller who sold nothing in the
  // period.
  for (const t of crees.filter((t) => t.state === "revoked")) {
    const vendeur = vendeurs.get(t.createdBy) ?? { vendus: 0, revoques: 0, montantMinor: 0 };
    vendeur.revoques += 1;
    vendeurs.set(t.createdBy, vendeur);
  }
  // Codes still "pending" are not issued: they appear as `echecs` in the plan lines and stay out
  // of the usage figures.
  const emis = crees.filter((t) => t.state !== "pending");
  const servis = emis.filter((t) => t.firstUsedAt !== null);
  // Days sort properly as text because of their year-month-day form. Hours and weekdays need a
  // numeric comparison: as text, 10 would come before 2.
  return {
    since: iso(debut),
    until: iso(fin),
    timeZone: tz,
    lignes: [...lignes.values()],
    totalMinor: lesVentes.reduce((s, v) => s + v.prix, 0),
    totalVendus: lesVentes.length,
    totalReconstruits: 0,
    series: {
      parJour: [...parJour.entries()].sort().map(([jour, p]) => ({ jour, ...p })),
      parHeure: [...parHeure.entries()].sort((a, b) => a[0] - b[0]).map(([heure, p]) => ({ heure, ...p })),
      parJourSemaine: [...parJourSemaine.entries()]
        .sort((a, b) => a[0] - b[0])
        .map(([jourSemaine, p]) => ({ jourSemaine, ...p })),
    },
    usage: {
      emis: emis.length,
      servis: servis.length,
      sansUsageConstate: emis.length - servis.length,
      secondesServies: servis.reduce((s, t) => s + (t.usedSeconds ?? 0), 0),
    },
    vendeurs: [...vendeurs.entries()].map(([id, v]) => ({ ...compteLu(id), ...v, reconstruits: 0 })),
  };
}

/**
 * Sales are taken twice: within the period for the counts, and over all time for the last sale,
 * which may be older than the period. `retireA` stays null for a router still in the fleet.
 */
function ligneDuParcJson(routeur: RouteurSim, debut: number, fin: number, retireA: number | null = null) {
  const lesVentes = ventes(routeur.id, debut, fin);
  const toutes = ventes(routeur.id, 0, Number.MAX_SAFE_INTEGER);
  const contact = administration.etat.derniersContacts.get(routeur.id);
  // A simulated router has no tunnel to measure, so its silence is null, as it is for a router
  // with no recorded contact.
  const mesure = !routeur.simulated;
  return {
    routerId: routeur.id,
    name: routeur.name,
    provisioningState: routeur.provisioningState,
    simulated: routeur.simulated,
    removedAt: iso(retireA),
    vendus: lesVentes.length,
    montantMinor: lesVentes.reduce((s, v) => s + v.prix, 0),
    reconstruits: 0,
    stock: invendus(routeur.id).filter((t) => t.reserve || t.printCount === 0 || t.printCount === null)
      .length,
    derniereVente: iso(toutes.length === 0 ? null : Math.max(...toutes.map((v) => v.instant))),
    tunnelMesure: mesure,
    silenceS:
      mesure && contact !== undefined ? Math.max(0, Math.floor((maintenant() - contact) / 1000)) : null,
  };
}

// ---- handlers ----

export const gestionnairesAdministration = [
  http.put(`${R}/pin-format`, ({ request, params }) =>
    repondre(async () => {
      const { routeur } = contexteProprietaire(request, params);
      const forme = (await corpsJson(request)).pinFormat;
      if (forme !== "numerique" && forme !== "alphanumerique")
        throw invalide("« pinFormat » vaut « numerique » ou « alphanumerique ».");
      // Comes after the check of the body: a wrong value is refused as such even when the router
      // is not ready.
      exigerPret(routeur);
      routeur.pinFormat = forme;
      return HttpResponse.json({ router: routeurJson(routeur), portal: etatDuPortail(routeur) });
    }),
  ),

  http.put(`${R}/connexion-mode`, ({ request, params }) =>
    repondre(async () => {
      const { routeur } = contexteProprietaire(request, params);
      const mode = (await corpsJson(request)).connexionMode;
      if (mode !== "code" && mode !== "aucun")
        throw invalide("« connexionMode » vaut « code » ou « aucun ».");
      exigerPret(routeur);
      // The unsold codes are the ones a change of mode has to carry over. Their number is checked
      // before the mode is compared, so above the limit even a request for the current mode is
      // refused.
      const aReprendre = invendus(routeur.id);
      if (aReprendre.length > INVENDUS_MAX_POUR_BASCULE)
        throw new Reponse(erreur(409, "trop_d_invendus", "Trop de codes invendus pour changer de mode."));
      // Nothing to change: the reply has no `reprovision`, by which the client can tell that no
      // code was touched.
      if (mode === routeur.connexionMode)
        return HttpResponse.json({ router: routeurJson(routeur), portal: etatDuPortail(routeur) });
      routeur.connexionMode = mode;
      return HttpResponse.json({
        router: routeurJson(routeur),
        portal: etatDuPortail(routeur),
        reprovision: { demandes: aReprendre.length, faits: aReprendre.length, echec: false },
      });
    }),
  ),

  http.get(`${R}/portal/template`, ({ request, params }) =>
    repondre(() => {
      // Neither reading nor saving the template calls `exigerPret`: a page can be drawn up before
      // the router is ready, and only applying it needs the router.
      const { routeur } = contexteProprietaire(request, params);
      return HttpResponse.json({ template: gabaritJson(gabaritDe(routeur.id)), routeur: poseJson(routeur) });
    }),
  ),

  http.put(`${R}/portal/template`, ({ request, params }) =>
    repondre(async () => {
      const { routeur } = contexteProprietaire(request, params);
      const nouveau = lireGabarit(await corpsJson(request), gabaritDe(routeur.id));
      // Saving does not put the page on the router: `appliedAt` and `appliedBytes` keep their old
      // values until the page is applied.
      nouveau.updatedAt = maintenant();
      administration.etat.gabarits.set(routeur.id, nouveau);
      return HttpResponse.json({ template: gabaritJson(nouveau) });
    }),
  ),

  http.post(`${R}/portal/apply`, ({ request, params }) =>
    repondre(() => {
      const { routeur } = contexteProprietaire(request, params);
      exigerPret(routeur);
      if (routeur.hote === null)
        throw new Reponse(
          erreur(409, "hotspot_absent", "Aucun hotspot sur ce routeur : la page n'a nulle part où aller."),
        );
      const g = gabaritDe(routeur.id);
      // A page without images counts as 6 000 bytes, so the size warning starts when the images
      // together pass 39 000. It is only a warning: the page is applied all the same.
      const octets = octetsDeLaPage(g);
      g.appliedAt = maintenant();
      g.appliedBytes = octets;
      return HttpResponse.json({
        resultat: { etat: "servi", alerteTaille: octets > OCTETS_ALERTE_PAGE, octetsTotal: octets },
        template: gabaritJson(g),
      });
    }),
  ),

  http.post(`${R}/portal/restore`, ({ request, params }) =>
    repondre(() => {
      const { routeur } = contexteProprietaire(request, params);
      exigerPret(routeur);
      // Only the marks of application are cleared. The saved texts, colours and images remain, so
      // the same page can be applied again later.
      const g = gabaritDe(routeur.id);
      g.appliedAt = null;
      g.appliedBytes = null;
      return HttpResponse.json({ resultat: { etat: poseJson(routeur).etat }, template: gabaritJson(g) });
    }),
  ),

  http.get(`${R}/preparation`, ({ request, params }) =>
    repondre(() => {
      const { routeur } = contexteProprietaire(request, params);
      exigerPret(routeur);
      const p = administration.etat.preparations.get(routeur.id);
      return HttpResponse.json({
        diagnostic: diagnosticJson(routeur),
        ...(p ? { preparation: preparationJson(p, routeur) } : {}),
      });
    }),
  ),

  http.post(`${R}/preparation`, ({ request, params }) =>
    repondre(async () => {
      const { routeur } = contexteProprietaire(request, params);
      exigerPret(routeur);
      const corps = await corpsJson(request);
      const { ssid, cle } = corps;
      // The limit is in bytes of UTF-8, not in characters: seventeen "é" make 34 bytes and are
      // refused.
      if (typeof ssid !== "string" || ssid.trim() === "" || new TextEncoder().encode(ssid.trim()).length > 32)
        throw invalide("« ssid » est un nom de réseau de 1 à 32 octets.");
      // The key must be in the request even when it is null, so that an open network is a stated
      // choice and not a forgotten field.
      if (!Object.hasOwn(corps, "cle"))
        throw invalide("« cle » est la clé du WiFi, ou null pour un réseau ouvert.");
      // Eight to 63 characters is the length WPA allows for a passphrase.
      if (cle !== null && (typeof cle !== "string" || cle.length < 8 || cle.length > 63))
        throw invalide("« cle » fait de 8 à 63 caractères, ou vaut null.");
      const raison = blocage(administration.etat.preparations.get(routeur.id));
      if (raison === "preparation_en_cours")
        throw new Reponse(erreur(409, raison, "Une préparation tourne déjà."));
      if (raison !== null) throw new Reponse(erreur(409, raison, "Ce routeur ne peut pas être préparé."));
      // Compared as the app compares it: trimmed, case included.
      if (ssid.trim() === wifiDeLaBoutique(routeur))
        throw new Reponse(erreur(409, "ssid_identique", "Le WiFi des clients doit porter un autre nom."));
      // Taken only once all the checks have passed: a refused request leaves the programmed
      // outcome for the next one.
      const issue = administration.etat.prochaineIssue ?? undefined;
      administration.etat.prochaineIssue = null;
      const p: PreparationSim = { debut: maintenant(), ssid: ssid.trim(), cle, ...(issue ? { issue } : {}) };
      administration.etat.preparations.set(routeur.id, p);
      return HttpResponse.json({ preparation: preparationJson(p, routeur) }, { status: 202 });
    }),
  ),

  http.get(`${R}/redemarrage`, ({ request, params }) =>
    repondre(() => {
      const { routeur } = contexteProprietaire(request, params);
      const r = administration.etat.redemarrages.get(routeur.id);
      return HttpResponse.json(r ? { redemarrage: redemarrageJson(r) } : {});
    }),
  ),

  http.post(`${R}/redemarrage`, ({ request, params }) =>
    repondre(() => {
      const { routeur } = contexteProprietaire(request, params);
      exigerPret(routeur);
      // A simulated router has no service account to lack the right.
      if (routeur.needsUpgrade && !routeur.simulated)
        throw new Reponse(
          erreur(409, "droit_redemarrage_manquant", "Le compte de service n'a pas le droit reboot."),
        );
      const enCours = administration.etat.redemarrages.get(routeur.id);
      // A finished reboot stays in the map, so its presence proves nothing; the phase is computed
      // again, and one that has ended is simply replaced.
      if (enCours && redemarrageJson(enCours).phase === "en_cours")
        throw new Reponse(erreur(409, "redemarrage_en_cours", "Le routeur redémarre déjà."));
      const issue = administration.etat.issuesRedemarrage?.get(routeur.id) ?? { issue: "revenu" };
      const r: RedemarrageSim = { lanceA: maintenant(), issue };
      administration.etat.redemarrages.set(routeur.id, r);
      // The start-up time is written ahead, at the moment the router is due back: ordered at T
      // with no `apres`, it is T + 40 s. With the other outcomes the router has not restarted as
      // far as anyone knows, so the old value stays.
      if (issue.issue === "revenu") routeur.demarreA = r.lanceA + (issue.apres ?? DUREE_REDEMARRAGE_S) * 1000;
      return HttpResponse.json({ redemarrage: redemarrageJson(r) }, { status: 202 });
    }),
  ),

  http.get(`${R}/mikhmon`, ({ request, params }) =>
    repondre(() => {
      const { routeur } = contexteProprietaire(request, params);
      exigerPret(routeur);
      const n = administration.etat.nettoyages.get(routeur.id);
      // Must run before the inventory is built below: if the clean-up has just ended, this call is
      // what removes its share, and the two parts of the reply would otherwise disagree.
      const nettoyage = n ? nettoyageJson(routeur.id, n) : undefined;
      return HttpResponse.json({
        inventaire: inventaireJson(mikhmonDe(routeur.id)),
        ...(nettoyage ? { nettoyage } : {}),
      });
    }),
  ),

  http.get(`${R}/mikhmon/nettoyage`, ({ request, params }) =>
    repondre(() => {
      const { routeur } = contexteProprietaire(request, params);
      const n = administration.etat.nettoyages.get(routeur.id);
      return HttpResponse.json(n ? { nettoyage: nettoyageJson(routeur.id, n) } : {});
    }),
  ),

  http.post(`${R}/mikhmon/nettoyer`, ({ request, params }) =>
    repondre(async () => {
      const { routeur } = contexteProprietaire(request, params);
      exigerPret(routeur);
      const precedent = administration.etat.nettoyages.get(routeur.id);
      if (precedent && maintenant() < finDuNettoyage(precedent))
        throw new Reponse(erreur(409, "nettoyage_en_cours", "Un nettoyage tourne déjà."));
      // Called for its effect, not its result. If nobody has read the previous clean-up since it
      // ended, its removal is still to be applied; replacing it without this would lose the
      // removal and check the new choices against batches that should be gone.
      if (precedent) nettoyageJson(routeur.id, precedent);
      const m = mikhmonDe(routeur.id);
      const choix = lireChoix(await corpsJson(request), m);
      const codesDesLots = m.lots.filter((l) => choix.lots.includes(l.lot)).reduce((s, l) => s + l.codes, 0);
      // The expected counts are taken now, while the inventory is whole. With the demo data,
      // expired codes and both batches make 45 + 30 + 18 = 93 codes. With only "up-241012" chosen,
      // profile "1jam" falls to 0 and counts as removable, while "1hari" keeps its 18 codes.
      const n: NettoyageSim = {
        debut: maintenant(),
        choix,
        prevu: {
          rapports: choix.rapports ? m.rapports : 0,
          planificateursVides: choix.planificateursVides ? m.planificateursVides : 0,
          codes: (choix.codesEchus ? m.codesEchus : 0) + codesDesLots,
          profils: choix.profils
            ? m.profils.filter((p) => p.codes - codesPerdus(m, choix, p.nom) <= 0).length
            : 0,
        },
        applique: false,
        issue: administration.etat.issuesNettoyage?.get(routeur.id) ?? {},
      };
      administration.etat.nettoyages.set(routeur.id, n);
      return HttpResponse.json({ nettoyage: nettoyageJson(routeur.id, n) }, { status: 202 });
    }),
  ),

  http.get(`${R}/report`, ({ request, params }) =>
    repondre(() => {
      // Goes through `contexte` and not `contexteProprietaire`: the owner's role is not asked for
      // in this handler.
      const { routeur } = contexte(request, params);
      const url = new URL(request.url);
      const { debut, fin } = lirePeriode(url);
      const tz = url.searchParams.get("tz");
      const decalage = lireDecalage(tz);
      // Leaving `tz` out means UTC with no shift, but a text that cannot be read is refused, since
      // the days of the report would silently be wrong.
      if (tz !== null && decalage === null) throw invalide("« tz » s'écrit +HH:MM ou -HH:MM.");
      return HttpResponse.json(rapportJson(routeur, debut, fin, decalage ?? 0, tz ?? "UTC"));
    }),
  ),

  http.post(`${R}/copy`, ({ request, params }) =>
    repondre(async () => {
      const { compte, routeur } = contexteProprietaire(request, params);
      const corps = await corpsJson(request);
      const { targets, plans, portal, planIds } = corps;
      if (!Array.isArray(targets) || targets.length === 0 || targets.some((t) => typeof t !== "string"))
        throw invalide("« targets » est une liste non vide d'identifiants de routeurs.");
      if (typeof plans !== "boolean" || typeof portal !== "boolean")
        throw invalide("« plans » et « portal » sont des booléens.");
      if (!plans && !portal)
        throw invalide("Rien à copier : choisissez les forfaits, le portail ou les deux.");
      if (planIds !== undefined && (!Array.isArray(planIds) || planIds.some((p) => typeof p !== "string")))
        throw invalide("« planIds » est une liste d'identifiants de forfaits.");
      if ((targets as string[]).includes(routeur.id))
        throw invalide("Le routeur source ne peut pas être une cible.");
      // The limit applies to the list as sent, before duplicates are dropped: the same router
      // given five times with the page is refused, although it would be copied to only once.
      if (targets.length > (portal ? CIBLES_MAX_AVEC_PAGE : CIBLES_MAX))
        throw invalide(
          `Au plus ${portal ? CIBLES_MAX_AVEC_PAGE : CIBLES_MAX} routeurs par demande${portal ? " avec la page" : ""}.`,
        );
      // Null and an empty list mean different things to `copierVers`. Ids in `planIds` that match
      // no active plan of the source are passed over without an error.
      const aCopier = plans
        ? [...parc.etat.forfaits.values()].filter(
            (f) =>
              f.routeurId === routeur.id &&
              !f.archived &&
              (planIds === undefined || (planIds as string[]).includes(f.id)),
          )
        : null;
      // Duplicates go first, so that a router named twice gets one copy and one result line. All
      // the checks of the request are behind, so a refusal cannot come after some routers have
      // been written.
      const resultats = [...new Set(targets as string[])].map((id) => {
        const cible = parc.etat.routeurs.get(id);
        // A router of another shop is passed as undefined, so it gets the same answer as one that
        // has left the service.
        return copierVers(
          routeur,
          cible?.operateurId === compte.operateurId ? cible : undefined,
          id,
          aCopier,
          portal,
        );
      });
      return HttpResponse.json({ resultats });
    }),
  ),

  http.get(`${ORIGINE}/v1/report`, ({ request }) =>
    repondre(() => {
      const compte = authentifier(request);
      exigerProprietaire(compte);
      const { debut, fin } = lirePeriode(new URL(request.url));
      // One line for each router of the shop, ready or not; the provisioning state in the line
      // lets the client sort them out.
      const lignes = [...parc.etat.routeurs.values()]
        .filter((r) => r.operateurId === compte.operateurId)
        .map((r) => ligneDuParcJson(r, debut, fin));
      // A router removed since the period began was part of the fleet in it: it stays listed, marked.
      for (const { routeur, retireA } of routeursRetires().values())
        if (routeur.operateurId === compte.operateurId && retireA >= debut)
          lignes.push(ligneDuParcJson(routeur, debut, fin, retireA));
      // The totals are added up from the lines, so they match what is listed, removed routers
      // included.
      return HttpResponse.json({
        since: iso(debut),
        until: iso(fin),
        currency: "XOF",
        totalMinor: lignes.reduce((s, l) => s + l.montantMinor, 0),
        totalVendus: lignes.reduce((s, l) => s + l.vendus, 0),
        totalReconstruits: 0,
        joignabiliteLue: true,
        routeurs: lignes,
      });
    }),
  ),
];
