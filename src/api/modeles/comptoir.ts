/** The counter's stock, a counter sale, and the batches of created codes with their print state. */

import { DateHeure, fuseauSysteme, type Fuseau } from "./dates.ts";
import {
  dateCommeEcriteDuTexte,
  estObjet,
  nombre,
  objetJson,
  texteOuRien,
  type ObjetJson,
  identifiant,
} from "./lecture.ts";
import { DonneesIllisibles } from "../fautes.ts";
import { Marque } from "./routeurs.ts";
import { Ticket } from "./ticket.ts";

/** Codes ready to sell at the counter, per plan id. */
export class EtatComptoir {
  readonly ready: ReadonlyMap<string, number>;
  /** The undo window the service gives a sale; none when it did not say. */
  readonly undoSeconds: number | undefined;

  constructor(c: { ready: ReadonlyMap<string, number>; undoSeconds?: number | undefined }) {
    this.ready = new Map(c.ready);
    this.undoSeconds = c.undoSeconds;
    Object.freeze(this);
  }

  static depuisJson(json: unknown): EtatComptoir {
    const o = objetJson(json, "EtatComptoir");
    const undoSeconds = nombre(o, "undoSeconds");
    // Absent, the counts are none; present but not a map, the reply is broken: reading it as no
    // count would wipe the counts shown.
    if (o.ready !== undefined && !estObjet(o.ready))
      throw new DonneesIllisibles("« ready » : un objet attendu");
    const ready = new Map<string, number>();
    if (estObjet(o.ready)) {
      for (const [planId, valeur] of Object.entries(o.ready)) {
        if (typeof valeur === "number" && Number.isFinite(valeur)) ready.set(planId, Math.trunc(valeur) || 0);
      }
    }
    return new EtatComptoir({ ready, undoSeconds });
  }

  /** 0 for a plan the counter does not list. */
  pretsPour(planId: string): number {
    return this.ready.get(planId) ?? 0;
  }
}

export interface ChampsVenteAuComptoir {
  readonly ticket: Ticket;
  readonly ready: number;
  readonly undoSeconds: number;
  /** Start of the undo window; the moment the record is made unless given (tests fix the clock). */
  readonly recuA?: DateHeure | undefined;
}

/** The answer to a counter sale. */
export class VenteAuComptoir {
  readonly ticket: Ticket;
  /** Codes of that plan still ready after the sale. */
  readonly ready: number;
  readonly undoSeconds: number;
  /** Local time at which the answer was read: the start of the undo window. */
  readonly recuA: DateHeure;

  constructor(c: ChampsVenteAuComptoir) {
    this.ticket = c.ticket;
    this.ready = c.ready;
    this.undoSeconds = c.undoSeconds;
    this.recuA = c.recuA ?? DateHeure.maintenant(fuseauSysteme);
    Object.freeze(this);
  }

  static depuisJson(
    json: unknown,
    fuseau: Fuseau = fuseauSysteme,
    maintenant: DateHeure = DateHeure.maintenant(fuseau),
  ): VenteAuComptoir {
    const o = objetJson(json, "VenteAuComptoir");
    const ticket = Ticket.depuisJson(objetJson(o.ticket, "ticket"), fuseau);
    // The branding is checked, not kept: the counter reads it from its own endpoint.
    if (estObjet(o.branding)) Marque.depuisJson(o.branding);
    return new VenteAuComptoir({
      ticket,
      ready: nombre(o, "ready", 0),
      undoSeconds: nombre(o, "undoSeconds", 300),
      recuA: maintenant,
    });
  }
}

export interface ChampsLotEnStock {
  readonly id: string;
  readonly planId: string;
  readonly planName?: string | undefined;
  readonly createdAt?: DateHeure | undefined;
  readonly createdBy?: string | undefined;
  readonly forSale: number;
  readonly neverPrinted: number;
  readonly printUnknown: number;
  readonly printed: number;
  readonly maxPrintCount?: number | undefined;
  readonly firstPrintedBy?: string | undefined;
}

/** A batch of created codes and the print state of those still for sale. */
export class LotEnStock implements ChampsLotEnStock {
  readonly id: string;
  readonly planId: string;
  /** The plan's name when the batch was created. */
  readonly planName: string | undefined;
  /** As written: keeps the zone of its text. */
  readonly createdAt: DateHeure | undefined;
  readonly createdBy: string | undefined;
  readonly forSale: number;
  readonly neverPrinted: number;
  /** Codes whose print state the service cannot tell. */
  readonly printUnknown: number;
  readonly printed: number;
  /** The most prints of one code. */
  readonly maxPrintCount: number | undefined;
  readonly firstPrintedBy: string | undefined;

  constructor(c: ChampsLotEnStock) {
    this.id = c.id;
    this.planId = c.planId;
    this.planName = c.planName;
    this.createdAt = c.createdAt;
    this.createdBy = c.createdBy;
    this.forSale = c.forSale;
    this.neverPrinted = c.neverPrinted;
    this.printUnknown = c.printUnknown;
    this.printed = c.printed;
    this.maxPrintCount = c.maxPrintCount;
    this.firstPrintedBy = c.firstPrintedBy;
    Object.freeze(this);
  }

  static depuisJson(json: unknown, fuseau: Fuseau = fuseauSysteme): LotEnStock {
    const o: ObjetJson = objetJson(json, "LotEnStock");
    nombre(o, "total");
    texteOuRien(o, "firstPrintedAt");
    return new LotEnStock({
      id: identifiant(o, "id"),
      planId: texteOuRien(o, "planId", ""),
      planName: texteOuRien(o, "planName"),
      createdAt: dateCommeEcriteDuTexte(o, "createdAt", fuseau),
      createdBy: texteOuRien(o, "createdBy"),
      forSale: nombre(o, "forSale", 0),
      neverPrinted: nombre(o, "neverPrinted", 0),
      printUnknown: nombre(o, "printUnknown", 0),
      printed: nombre(o, "printed", 0),
      maxPrintCount: nombre(o, "maxPrintCount"),
      firstPrintedBy: texteOuRien(o, "firstPrintedBy"),
    });
  }
}
