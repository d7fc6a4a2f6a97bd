/** What the router, plan and ticket operations of `ClientApi` give, and how their queries and bodies are built. */

import type { ErreurApi } from "./ErreurApi.ts";
import { DonneesIllisibles } from "./fautes.ts";
import type { DateHeure, Fuseau } from "./modeles/dates.ts";
import { ModeDuree, type Forfait } from "./modeles/forfait.ts";
import { estObjet, objetJson, type ObjetJson } from "./modeles/lecture.ts";
import type { MoisDeVente } from "./modeles/usage.ts";
import { Marque } from "./modeles/routeurs.ts";
import { Ticket } from "./modeles/ticket.ts";
import { encoderComposante } from "./requetes.ts";

/** The result of creating a batch of codes; errors come back inside it, never thrown. */
export class ResultatLot {
  readonly tickets: readonly Ticket[];
  readonly erreur: ErreurApi | undefined;
  readonly quantite: number;
  readonly marque: Marque;

  constructor(c: {
    tickets: readonly Ticket[];
    erreur?: ErreurApi | undefined;
    quantite: number;
    marque?: Marque;
  }) {
    this.tickets = Object.freeze([...c.tickets]);
    this.erreur = c.erreur;
    this.quantite = c.quantite;
    this.marque = c.marque ?? new Marque();
    Object.freeze(this);
  }

  /** Every code asked for was created and nothing went wrong. */
  get complet(): boolean {
    return this.erreur === undefined && this.tickets.length === this.quantite;
  }
}

/** The result of cancelling a code. */
export interface ResultatRevocation {
  readonly ticket: Ticket;
  /** Whether a running hotspot session of that code was cut; none when the service cannot tell. */
  readonly activeSessionCut: boolean | undefined;
}

/** The result of releasing a code bound to one device. */
export class ResultatLiberation {
  readonly libere: boolean;
  readonly motif: string | undefined;
  readonly sessionCoupee: boolean | undefined;

  constructor(c: { libere: boolean; motif?: string | undefined; sessionCoupee?: boolean | undefined }) {
    this.libere = c.libere;
    this.motif = c.motif;
    this.sessionCoupee = c.sessionCoupee;
    Object.freeze(this);
  }

  /** The one line shown after a release. */
  get resume(): string {
    if (this.libere)
      return this.sessionCoupee === undefined
        ? "Appareil libéré · la session en cours n'a pas pu être coupée"
        : "Appareil libéré · le prochain téléphone prend le code";
    return this.motif === "absent-du-routeur"
      ? "Ce code n'est plus sur le routeur"
      : "Ce code n'était lié à aucun appareil";
  }
}

/** The latest codes of a router, or its printable ones, with the branding to print them with. */
export interface TicketsEtMarque {
  readonly marque: Marque;
  readonly tickets: readonly Ticket[];
}

export interface TicketsAImprimer extends TicketsEtMarque {
  /** The service sent only part of the printable codes. */
  readonly tronque: boolean;
}

// ---- readers ----

/** A list member that the contract requires: absent or of another kind fails. */
export function listeRequise(o: ObjetJson, cle: string): readonly unknown[] {
  if (!Array.isArray(o[cle])) throw new DonneesIllisibles(`« ${cle} » : une liste attendue`);
  return o[cle] as unknown[];
}

/** The branding a reply carries, else the default one. */
export function marqueDe(o: ObjetJson): Marque {
  return estObjet(o.branding) ? Marque.depuisJson(o.branding) : new Marque();
}

/** The object entries of a list member read as codes; a member that is no list gives none. */
export function ticketsDe(o: ObjetJson, fuseau: Fuseau): Ticket[] {
  return (Array.isArray(o.tickets) ? (o.tickets as unknown[]) : [])
    .filter(estObjet)
    .map((t) => Ticket.depuisJson(t, fuseau));
}

export function lireDerniersTickets(v: unknown, fuseau: Fuseau): TicketsEtMarque {
  const o = objetJson(v, "réponse");
  const tickets = listeRequise(o, "tickets").map((t) => Ticket.depuisJson(t, fuseau));
  return { marque: marqueDe(o), tickets };
}

export function lireTicketsAImprimer(v: unknown, fuseau: Fuseau): TicketsAImprimer {
  const o = objetJson(v, "réponse");
  return { marque: marqueDe(o), tickets: ticketsDe(o, fuseau), tronque: o.truncated === true };
}

export function lireRevocation(v: unknown, fuseau: Fuseau): ResultatRevocation {
  const o = objetJson(v, "réponse");
  const ticket = Ticket.depuisJson(objetJson(o.ticket, "ticket"), fuseau);
  const coupee = o.activeSessionCut;
  if (coupee !== undefined && coupee !== null && typeof coupee !== "boolean")
    throw new DonneesIllisibles("« activeSessionCut » : un booléen attendu");
  return { ticket, activeSessionCut: typeof coupee === "boolean" ? coupee : undefined };
}

export function lireLiberation(v: unknown): ResultatLiberation {
  const o = objetJson(v, "réponse");
  const motif = o.motif;
  if (motif !== undefined && motif !== null && typeof motif !== "string")
    throw new DonneesIllisibles("« motif » : un texte attendu");
  return new ResultatLiberation({
    libere: o.libere === true,
    motif: typeof motif === "string" ? motif : undefined,
    sessionCoupee: typeof o.sessionCoupee === "boolean" ? o.sessionCoupee : undefined,
  });
}

// ---- queries ----

/** The searched-code part: lower case, letters and digits only; nothing when nothing is left. */
export function partieCodeCherche(code: string | undefined): string {
  if (code === undefined) return "";
  const reste = code.toLowerCase().replace(/[^0-9a-z]/g, "");
  return reste === "" ? "" : "&code=" + encoderComposante(reste);
}

/** The month part: the month's start and end in UTC; nothing without a month. */
export function partieFenetre(mois: MoisDeVente | undefined): string {
  if (mois === undefined) return "";
  return `&from=${encoderComposante(mois.debut.enRequete())}&to=${encoderComposante(mois.fin.enRequete())}`;
}

/** The phone's offset from UTC in whole minutes, east positive, truncated towards zero. */
export function decalageEnMinutes(fuseau: Fuseau, maintenant: DateHeure | number): number {
  const ms = typeof maintenant === "number" ? maintenant : maintenant.epochMs;
  const minutes = Math.trunc(fuseau.decalageMinutes(ms));
  return minutes === 0 ? 0 : minutes;
}

// ---- plan bodies ----

/** What the plan editor gives to create or change a plan. */
export interface ValeursForfait {
  /** Devices that may use one code at a time. */
  readonly utilisateursParCode: number;
  /** Both rates in kbit/s, or none. */
  readonly debit?: { readonly descenteKbps: number; readonly monteeKbps: number } | undefined;
  readonly dureeSecondes: number;
  readonly lierAppareil: boolean;
  readonly modeDuree: ModeDuree;
  readonly nom: string;
  readonly prixMinor: number;
  readonly routeurId: string;
  readonly validiteSecondes?: number | undefined;
  readonly limiteOctets?: number | undefined;
}

type Corps = { [cle: string]: string | number | boolean | null };

const motDuMode = (mode: ModeDuree): string => (mode === ModeDuree.pause ? "pause" : "ecoule");

/** The creation body: optional values are left out when not given. */
export function corpsDeCreation(v: ValeursForfait, slug: string): Corps {
  const corps: Corps = {
    name: v.nom,
    slug,
    durationSeconds: v.dureeSecondes,
    priceMinor: v.prixMinor,
    currency: "XOF",
    sharedUsers: v.utilisateursParCode,
    bindDevice: v.lierAppareil,
    durationMode: motDuMode(v.modeDuree),
  };
  if (v.validiteSecondes !== undefined) corps.validitySeconds = v.validiteSecondes;
  if (v.debit !== undefined) {
    corps.downloadKbps = v.debit.descenteKbps;
    corps.uploadKbps = v.debit.monteeKbps;
  }
  if (v.limiteOctets !== undefined) corps.dataLimitBytes = v.limiteOctets;
  return corps;
}

/** The change body: every limit is sent, JSON null clearing it on the service; no slug, no currency. */
export function corpsDeModification(v: ValeursForfait): Corps {
  return {
    name: v.nom,
    durationSeconds: v.dureeSecondes,
    priceMinor: v.prixMinor,
    sharedUsers: v.utilisateursParCode,
    bindDevice: v.lierAppareil,
    durationMode: motDuMode(v.modeDuree),
    validitySeconds: v.modeDuree === ModeDuree.pause ? (v.validiteSecondes ?? null) : null,
    downloadKbps: v.debit?.descenteKbps ?? null,
    uploadKbps: v.debit?.monteeKbps ?? null,
    dataLimitBytes: v.limiteOctets ?? null,
  };
}

/** The non-empty slugs of a catalogue. */
export function slugsPris(forfaits: readonly Forfait[]): Set<string> {
  return new Set(forfaits.map((f) => f.slug).filter((s) => s !== ""));
}

/** At most this many ids per request when recording printed codes. */
export const LOT_D_IMPRESSION = 1000;

export { slugDepuisNom } from "./slug.ts";
export { requeteOptionnelle, requetePaires } from "./requetes.ts";
