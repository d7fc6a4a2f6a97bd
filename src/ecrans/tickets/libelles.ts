/**
 * The recent-code list's rules and sentences, as pure functions of a code, now and the local zone,
 * so that they can be checked with a fixed clock in any zone.
 */

import { DateHeure, type Fuseau } from "../../api/modeles/dates";
import type { ResultatRevocation } from "../../api/reponsesDesRouteurs";
import { EtatUsage } from "../../api/modeles/usage";
import type { ErreurApi } from "../../api/ErreurApi";
import type { Ticket } from "../../api/modeles/ticket";
import { EtatJeton } from "../../widgets/kiosque/Jeton";

/** The list's limit: a list that long may hide older codes. */
export const LIMITE_DE_LA_LISTE = 2000;

// ---- piles ----

export const _Tri = {
  tous: "tous",
  aVendre: "aVendre",
  servis: "servis",
  annules: "annules",
  incomplets: "incomplets",
} as const;
export type _Tri = (typeof _Tri)[keyof typeof _Tri];

export const lesTris: readonly _Tri[] = [_Tri.tous, _Tri.aVendre, _Tri.servis, _Tri.annules, _Tri.incomplets];

export const libelleDuTri: Record<_Tri, string> = {
  tous: "Tous",
  aVendre: "À vendre",
  servis: "Déjà servis",
  annules: "Annulés",
  incomplets: "Incomplets",
};

export const texteDuTri = (tri: _Tri): string => `_Tri.${tri}`;

/**
 * `vuEnUsage`: the router showed someone on the code (or its use) while the service has not noted
 * its first login yet. Such a code is sold, as the service's own stock counts already hold it.
 */
export function _dansLaPile(ticket: Ticket, pile: _Tri, vuEnUsage = false): boolean {
  switch (pile) {
    case _Tri.tous:
      return true;
    case _Tri.aVendre:
      return ticket.aVendre && !vuEnUsage;
    case _Tri.servis:
      return ticket.state === "provisioned" && (ticket.firstUsedAt !== undefined || vuEnUsage);
    case _Tri.annules:
      return ticket.state === "revoked";
    case _Tri.incomplets:
      return ticket.state !== "provisioned" && ticket.state !== "revoked";
  }
}

// ---- days ----

/** The local calendar day of an instant, as a day number (days since 1970-01-01 of that calendar). */
export function numeroDuJourLocal(instant: DateHeure, fuseau: Fuseau): number {
  return instant.versLocal(fuseau).numeroDuJour;
}

/** Local midnight of the day numbered `numero` in `fuseau`. */
export function minuitDuJour(numero: number, fuseau: Fuseau): DateHeure {
  const p = DateHeure.utc(numero * 86_400_000).parties;
  return DateHeure.minuitLocal(p.annee, p.mois, p.jour, fuseau);
}

const deux = (n: number): string => String(n).padStart(2, "0");

/**
 * Days from `jour` back to today, counted on the local calendar: a 23- or 25-hour day between them
 * still counts as one.
 */
function ecartEnJours(jour: DateHeure, maintenant: number, fuseau: Fuseau): number {
  return DateHeure.locale(maintenant, fuseau).numeroDuJour - numeroDuJourLocal(jour, fuseau);
}

export function _jourLisible(jour: DateHeure, maintenant: number, fuseau: Fuseau): string {
  const d = ecartEnJours(jour, maintenant, fuseau);
  if (d === 0) return "Aujourd'hui";
  if (d === 1) return "Hier";
  const p = jour.versLocal(fuseau).parties;
  const debut = `${deux(p.jour)}/${deux(p.mois)}`;
  if (p.annee === DateHeure.locale(maintenant, fuseau).parties.annee) return debut;
  return `${debut}/${deux(((p.annee % 100) + 100) % 100)}`;
}

export function _jourEnEntier(jour: DateHeure, maintenant: number, fuseau: Fuseau): string {
  const d = ecartEnJours(jour, maintenant, fuseau);
  if (d === 0) return "Aujourd'hui";
  if (d === 1) return "Hier";
  const p = jour.versLocal(fuseau).parties;
  return `${deux(p.jour)}/${deux(p.mois)}/${p.annee}`;
}

export function _ceJourLa(jour: DateHeure, maintenant: number, fuseau: Fuseau): string {
  const l = _jourLisible(jour, maintenant, fuseau).toLowerCase();
  return l === "aujourd'hui" || l === "hier" ? l : "le " + l;
}

export function _duJourLa(jour: DateHeure, maintenant: number, fuseau: Fuseau): string {
  const l = _jourLisible(jour, maintenant, fuseau).toLowerCase();
  return l === "aujourd'hui" || l === "hier" ? "d'" + l : "du " + l;
}

// ---- relative time ----

export function _ilYA(n: number, unite: string): string {
  return `il y a ${n} ${unite}${n > 1 ? "s" : ""}`;
}

export function _quand(instant: DateHeure | undefined, maintenant: number): string | undefined {
  if (instant === undefined) return undefined;
  const ecoule = maintenant - instant.epochMs - instant.microseconde / 1000;
  if (ecoule < 60_000) return "à l'instant";
  if (ecoule < 3_600_000) return _ilYA(Math.trunc(ecoule / 60_000), "minute");
  if (ecoule < 86_400_000) return _ilYA(Math.trunc(ecoule / 3_600_000), "heure");
  return _ilYA(Math.trunc(ecoule / 86_400_000), "jour");
}

// ---- chips ----

export interface Puce {
  readonly texte: string;
  readonly etat: EtatJeton;
}

/** What the router says of a code, when it counts as use. */
export function estUnUsage(etat: EtatUsage | undefined): boolean {
  return (
    etat === EtatUsage.enCours ||
    etat === EtatUsage.entame ||
    etat === EtatUsage.epuise ||
    etat === EtatUsage.perime
  );
}

/** The chip of a code, from the list's data and, on the sheet, what the router reports now. */
export function puceDuTicket(ticket: Ticket, fini: boolean, etatEnDirect?: EtatUsage): Puce {
  if (!ticket.utilisable)
    return ticket.state === "revoked"
      ? { texte: "annulé", etat: EtatJeton.alerte }
      : { texte: "incomplet", etat: EtatJeton.alerte };
  if (fini) return { texte: "terminé", etat: EtatJeton.neutre };
  if (ticket.firstUsedAt !== undefined || estUnUsage(etatEnDirect))
    return { texte: "déjà servi", etat: EtatJeton.neutre };
  if (ticket.comptoir) return { texte: "vendu au comptoir", etat: EtatJeton.neutre };
  return { texte: "à vendre", etat: EtatJeton.bon };
}

// ---- sheet ----

export function _impression(ticket: Ticket, maintenant: number): string | undefined {
  const n = ticket.printCount;
  if (n === undefined) return undefined;
  if (n === 0) return "jamais imprimé";
  const quand = _quand(ticket.printedAt, maintenant);
  if (n === 1) return quand === undefined ? "imprimé" : `imprimé ${quand}`;
  return quand === undefined ? `imprimé ${n} fois` : `imprimé ${n} fois, la première ${quand}`;
}

/** The end label: when the code's end is known and already past. */
export function libelleDeFin(ticket: Ticket, maintenant: DateHeure): string | undefined {
  const fin = ticket.finAuPlusTard;
  if (fin === undefined || fin.apres(maintenant)) return undefined;
  return _quand(fin, maintenant.epochMs);
}

export function _phraseDeFin(
  finalState: string | undefined,
  fin: string | undefined,
  retrait: string | undefined,
): string {
  let premiere: string;
  if (finalState === "epuise" || (finalState === undefined && fin === undefined))
    premiere = "Ce code est terminé : tout son crédit a été consommé.";
  else if (fin === undefined) premiere = "Ce code est terminé.";
  else premiere = "Ce code a pris fin " + fin + ".";
  const seconde =
    retrait === undefined
      ? " Il n'ouvre plus rien."
      : " Il n'ouvre plus rien, et il a été retiré du routeur " + retrait + ".";
  return premiere + seconde;
}

// ---- cancellation messages ----

export interface Annonce {
  readonly texte: string;
  readonly secondes: number;
  /** The message offers "Réessayer", which cancels the same code again. */
  readonly reessayer: boolean;
}

export function _annoncer(resultat: Pick<ResultatRevocation, "activeSessionCut">, pin: string): Annonce {
  if (resultat.activeSessionCut === true)
    return {
      texte: "Ticket " + pin + " annulé. La personne qui l'utilisait a été déconnectée.",
      secondes: 6,
      reessayer: false,
    };
  if (resultat.activeSessionCut === false)
    return {
      texte: "Ticket " + pin + " annulé. Personne n'était connecté dessus.",
      secondes: 6,
      reessayer: false,
    };
  return {
    texte:
      "Ticket " +
      pin +
      " annulé : il ne resservira plus. En revanche la connexion en cours n'a pas pu être coupée — si quelqu'un naviguait dessus, il navigue peut-être encore. Réessayez pour le déconnecter.",
    secondes: 14,
    reessayer: true,
  };
}

export function _echec(erreur: Pick<ErreurApi, "message" | "reessayable">, pin: string): Annonce {
  return {
    texte:
      "L'annulation du ticket " +
      pin +
      " n'a pas abouti. Considérez que ce ticket fonctionne toujours. " +
      erreur.message,
    secondes: 12,
    reessayer: erreur.reessayable,
  };
}

/** The revocation's reply was lost, but the code reads back as cancelled: whether a connection was cut is not known. */
export function _annulationSansReponse(pin: string): Annonce {
  return {
    texte:
      "Ticket " +
      pin +
      " annulé : il ne resservira plus. La réponse du serveur s'est perdue en route : si quelqu'un naviguait dessus, il navigue peut-être encore. Réessayez pour le déconnecter.",
    secondes: 14,
    reessayer: true,
  };
}

/** The revocation's reply was lost, and the code reads back as still working. */
export function _annulationNonFaite(pin: string): Annonce {
  return {
    texte: "L'annulation du ticket " + pin + " n'a pas abouti : ce ticket fonctionne toujours. Réessayez.",
    secondes: 12,
    reessayer: true,
  };
}

// ---- search ----

/** The query: lower case, letters a–z and digits only (accented letters drop out). */
export function _requete(texte: string): string {
  return texte.toLowerCase().replace(/[^0-9a-z]/g, "");
}

export function _combienLaRechercheEnLaisse(n: number, retenus: number): string {
  return n === 1 ? `1 ticket sur ${retenus} affiché` : `${n} tickets sur ${retenus} affichés`;
}

export function _enteteDesAnciens(n: number): string {
  return n === 1
    ? `Plus ancien, hors des ${LIMITE_DE_LA_LISTE} derniers tickets`
    : `Plus anciens, hors des ${LIMITE_DE_LA_LISTE} derniers tickets`;
}

/** What `_rienNeCorrespond` needs to know of the list when nothing is shown. */
export interface FaitsDeLaRecherche {
  /** The query (`_requete`). */
  readonly q: string;
  /** Loaded codes. */
  readonly n: number;
  /** Codes of the chosen day. */
  readonly r: number;
  /** Loaded codes of any day and pile matching q. */
  readonly a: number;
  /** Some code of the chosen day matches q. */
  readonly retenusCorrespondent: boolean;
  /** `_ceJourLa` of the chosen day; none when no day is chosen. */
  readonly jour: string | undefined;
  readonly listePleine: boolean;
  readonly anciensEnAttente: boolean;
  /** The older results, whatever the pile and day; none when there are none. */
  readonly anciens: number | undefined;
  readonly requeteDesAnciens: string;
  /** Some older result was created on the chosen day. */
  readonly ancienDuJour: boolean;
}

export function _rienNeCorrespond(f: FaitsDeLaRecherche): string {
  const { q, jour } = f;
  if (jour !== undefined && f.r === 0)
    return `Aucun ticket créé ${jour}. Touchez la croix du champ de date pour revoir vos ${f.n} tickets.`;
  if (q === "") return `Aucun de vos ${f.r} tickets n'est dans cette pile. Touchez « Tous » pour les revoir.`;
  if (f.a >= 1 && jour !== undefined && !f.retenusCorrespondent)
    return f.a === 1
      ? `Ce code existe, mais il n'a pas été créé ${jour}. Touchez la croix du champ de date pour le voir.`
      : `Ces codes existent, mais aucun n'a été créé ${jour}. Touchez la croix du champ de date pour les voir.`;
  if (f.a === 1) return "Ce code existe, mais il n'est pas dans cette pile. Touchez « Tous » pour le voir.";
  if (f.a > 1) return "Ces codes existent, mais aucun n'est dans cette pile. Touchez « Tous » pour les voir.";
  if (f.anciensEnAttente) return `Recherche de « ${q} » parmi les tickets plus anciens…`;
  if (!f.listePleine || f.anciens === undefined || q !== f.requeteDesAnciens)
    return (
      `Aucun de vos ${f.n} tickets ne contient « ${q} ». Vos tickets sont toujours là : c'est la recherche qui ne trouve rien. ` +
      `Vérifiez ce que vous avez tapé, ou effacez la recherche pour tout revoir. Et sachez que cette liste s'arrête aux ` +
      `${LIMITE_DE_LA_LISTE} derniers tickets créés : au-delà, ne pas trouver ne prouve rien.`
    );
  const k = f.anciens;
  if (k === 0)
    return `Aucun ticket de ce routeur ne contient « ${q} », même parmi les plus anciens. Vérifiez ce que vous avez tapé.`;
  if (jour === undefined || f.ancienDuJour)
    return k === 1
      ? "Ce code existe parmi les plus anciens, mais il n'est pas dans cette pile. Touchez « Tous » pour le voir."
      : "Ces codes existent parmi les plus anciens, mais aucun n'est dans cette pile. Touchez « Tous » pour les voir.";
  return k === 1
    ? `Ce code existe parmi les plus anciens, mais il n'a pas été créé ${jour}. Touchez la croix du champ de date pour le voir.`
    : `Ces codes existent parmi les plus anciens, mais aucun n'a été créé ${jour}. Touchez la croix du champ de date pour les voir.`;
}

/** The sentence of the grey box of a provisioned code that was used or is over; none otherwise. */
export function phraseDUsage(c: {
  fini: boolean;
  phraseDeFin: string;
  etatEnDirect: EtatUsage | undefined;
  premiereUtilisation: string | undefined;
}): string {
  if (c.fini) return c.phraseDeFin;
  if (c.etatEnDirect === EtatUsage.enCours)
    return "Quelqu'un est connecté avec ce code en ce moment. Ne le vendez pas une seconde fois.";
  if (c.premiereUtilisation === undefined)
    return "Ce code a déjà été utilisé par quelqu'un. Il peut encore servir à son acheteur : ne le vendez pas une seconde fois.";
  return (
    "Ce code a été utilisé pour la première fois " +
    c.premiereUtilisation +
    ". Il peut encore servir à son acheteur : ne le vendez pas une seconde fois."
  );
}
