import { DateHeure, fuseauFixe } from "../api/modeles/dates.ts";
import {
  LigneDeRapport,
  Rapport,
  UsageDuRapport,
  VentesDeLHeure,
  VentesDuJour,
  VentesDuJourDeSemaine,
  VentesParVendeur,
} from "../api/modeles/rapports.ts";

/*
 * What crosses to the worker that draws PDFs, and back. A message carries plain data only: records
 * lose their class on the way, and a zone is code. A local date therefore crosses with the offset its
 * zone had at that instant, and is rebuilt in a zone fixed at that offset: its calendar and clock
 * figures, all a PDF prints, are the ones the page reads.
 */

export interface DateTransportee {
  ms: number;
  us: number;
  utc: boolean;
  decalage: number;
}

export function transporterDate(d: DateHeure): DateTransportee {
  return {
    ms: d.epochMs,
    us: d.microseconde,
    utc: d.enUtc,
    decalage: d.fuseau?.decalageMinutes(d.epochMs) ?? 0,
  };
}

export function dateTransportee(t: DateTransportee): DateHeure {
  return t.utc ? DateHeure.utc(t.ms, t.us) : DateHeure.locale(t.ms, fuseauFixe(t.decalage), t.us);
}

type Simple<T> = { -readonly [K in keyof T]: T[K] };

export interface RapportTransporte {
  since: DateTransportee;
  until: DateTransportee;
  timeZone: string;
  lignes: Simple<LigneDeRapport>[];
  totalMinor: number;
  totalVendus: number;
  totalReconstruits: number;
  parJour: { vendus: number; montantMinor: number; jour: DateTransportee }[];
  parHeure: { vendus: number; montantMinor: number; heure: number }[];
  parJourSemaine: { vendus: number; montantMinor: number; jourSemaine: number }[];
  usage: Simple<UsageDuRapport>;
  vendeurs: Simple<VentesParVendeur>[];
}

export function transporterRapport(r: Rapport): RapportTransporte {
  return {
    since: transporterDate(r.since),
    until: transporterDate(r.until),
    timeZone: r.timeZone,
    lignes: r.lignes.map((l) => ({ ...l })),
    totalMinor: r.totalMinor,
    totalVendus: r.totalVendus,
    totalReconstruits: r.totalReconstruits,
    parJour: r.parJour.map((j) => ({
      vendus: j.vendus,
      montantMinor: j.montantMinor,
      jour: transporterDate(j.jour),
    })),
    parHeure: r.parHeure.map((h) => ({ vendus: h.vendus, montantMinor: h.montantMinor, heure: h.heure })),
    parJourSemaine: r.parJourSemaine.map((j) => ({
      vendus: j.vendus,
      montantMinor: j.montantMinor,
      jourSemaine: j.jourSemaine,
    })),
    usage: { ...r.usage },
    vendeurs: r.vendeurs.map((v) => ({ ...v })),
  };
}

export function rapportTransporte(t: RapportTransporte): Rapport {
  return new Rapport({
    since: dateTransportee(t.since),
    until: dateTransportee(t.until),
    timeZone: t.timeZone,
    lignes: t.lignes.map((l) => new LigneDeRapport(l)),
    totalMinor: t.totalMinor,
    totalVendus: t.totalVendus,
    totalReconstruits: t.totalReconstruits,
    parJour: t.parJour.map((j) => new VentesDuJour({ ...j, jour: dateTransportee(j.jour) })),
    parHeure: t.parHeure.map((h) => new VentesDeLHeure(h)),
    parJourSemaine: t.parJourSemaine.map((j) => new VentesDuJourDeSemaine(j)),
    usage: new UsageDuRapport(t.usage),
    vendeurs: t.vendeurs.map((v) => new VentesParVendeur(v)),
  });
}

/** A sales report to draw: the router's name, the report, and the creation time of its footers. */
export interface DemandeDeRapport {
  nom: string;
  rapport: RapportTransporte;
  maintenant: DateTransportee;
}

/** What the worker answers: the file, a refusal the user reads (an `ErreurApi`), or a fault. */
export type ReponsePdf =
  | { genre: "pdf"; octets: Uint8Array }
  | { genre: "refus"; code: string; message: string }
  | { genre: "erreur"; message: string };

/** The branding as the cells print it: plain texts, so that a sheet can be drawn in a worker. */
export interface MarqueAImprimer {
  nom: string;
  reseau: string | undefined;
  note: string;
  qr: boolean;
}

/** One cell's texts, read from its ticket and plan on the page. */
export interface CaseAImprimer {
  pin: string;
  mention: string;
  /** The info lines of a full cell, or the one line of a compact cell. */
  infos: string[];
  qr: string;
}

/** A whole sheet as plain data: what the page reads from its records, and all the drawing needs. */
export interface FeuilleAImprimer {
  marque: MarqueAImprimer;
  /** The header: the printed shop name, the plan (or the count), the mention if any. */
  nomImprime: string;
  titre: string;
  mention: string | null;
  compact: boolean;
  date: number;
  cases: CaseAImprimer[];
}
