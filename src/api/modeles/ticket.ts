/** A code as created, listed or sold, with the rules that say whether it can be sold or is over. */

import { fuseauSysteme, type DateHeure, type Fuseau } from "./dates.ts";
import { Enregistrement } from "./enregistrement.ts";
import { ModeDuree, type Forfait } from "./forfait.ts";
import { dureeEnMots, mentionDuCode } from "./formats.ts";
import {
  dateCommeEcriteDuTexte,
  drapeau,
  entierStrict,
  nombre,
  objetJson,
  texte,
  texteOuRien,
  identifiant,
} from "./lecture.ts";

export interface ChampsTicket {
  readonly id: string;
  /** The code the customer types. */
  readonly pin: string;
  readonly planId: string;
  readonly createdAt?: DateHeure | undefined;
  /** "provisioned" (on the router), "revoked" (cancelled); anything else is incomplete. */
  readonly state: string;
  /** The code's own time sold; none when the plan's applies. */
  readonly durationSeconds?: number | undefined;
  /** Set only with `durationSeconds`. */
  readonly durationMode?: ModeDuree | undefined;
  readonly firstUsedAt?: DateHeure | undefined;
  readonly usedSeconds?: number | undefined;
  readonly validitySeconds?: number | undefined;
  /** The service's final state once the code's life is over ("epuise"...). */
  readonly finalState?: string | undefined;
  readonly endsAt?: DateHeure | undefined;
  readonly purgedAt?: DateHeure | undefined;
  readonly batchId?: string | undefined;
  /** None when the service cannot tell. */
  readonly printCount?: number | undefined;
  readonly printedAt?: DateHeure | undefined;
  /** Sold at the counter. */
  readonly comptoir: boolean;
}

/**
 * One code. Its dates keep the zone of their text (UTC for the service's texts ending in Z), so the
 * stored copy reads back to the same fields; screens convert them for display.
 */
export class Ticket extends Enregistrement<ChampsTicket>() {
  /** `fuseau` is the local zone of a date written without zone. */
  static depuisJson(json: unknown, fuseau: Fuseau = fuseauSysteme): Ticket {
    const o = objetJson(json, "Ticket");
    const durationSeconds = entierStrict(o, "durationSeconds");
    return new Ticket({
      id: identifiant(o, "id"),
      pin: texte(o, "pin"),
      planId: texteOuRien(o, "planId", ""),
      createdAt: dateCommeEcriteDuTexte(o, "createdAt", fuseau),
      state: texteOuRien(o, "state", "inconnu"),
      durationSeconds,
      durationMode: durationSeconds === undefined ? undefined : ModeDuree.depuisApi(o.durationMode),
      firstUsedAt: dateCommeEcriteDuTexte(o, "firstUsedAt", fuseau),
      usedSeconds: nombre(o, "usedSeconds"),
      validitySeconds: nombre(o, "validitySeconds"),
      finalState: texteOuRien(o, "finalState"),
      endsAt: dateCommeEcriteDuTexte(o, "endsAt", fuseau),
      purgedAt: dateCommeEcriteDuTexte(o, "purgedAt", fuseau),
      batchId: texteOuRien(o, "batchId"),
      printCount: nombre(o, "printCount"),
      printedAt: dateCommeEcriteDuTexte(o, "printedAt", fuseau),
      comptoir: drapeau(o, "comptoir"),
    });
  }

  /** The stored copy (rescue codes); dates as written, local ones without zone. */
  versJson(): Record<string, unknown> {
    return {
      id: this.id,
      pin: this.pin,
      planId: this.planId,
      createdAt: this.createdAt?.versTexte() ?? null,
      state: this.state,
      durationSeconds: this.durationSeconds ?? null,
      durationMode: this.durationMode?.fil ?? null,
      firstUsedAt: this.firstUsedAt?.versTexte() ?? null,
      usedSeconds: this.usedSeconds ?? null,
      validitySeconds: this.validitySeconds ?? null,
      finalState: this.finalState ?? null,
      endsAt: this.endsAt?.versTexte() ?? null,
      purgedAt: this.purgedAt?.versTexte() ?? null,
      batchId: this.batchId ?? null,
      printCount: this.printCount ?? null,
      printedAt: this.printedAt?.versTexte() ?? null,
      comptoir: this.comptoir,
    };
  }

  /** The code exists on the router. */
  get utilisable(): boolean {
    return this.state === "provisioned";
  }

  /** Can still be handed to a customer. */
  get aVendre(): boolean {
    return this.utilisable && this.firstUsedAt === undefined && !this.comptoir;
  }

  /** The service's end, else the end that the first login and the code's own duration give. */
  get finAuPlusTard(): DateHeure | undefined {
    if (this.endsAt !== undefined) return this.endsAt;
    if (this.firstUsedAt === undefined) return undefined;
    const duree = this.durationSeconds ?? 0;
    const validite = this.validitySeconds ?? 0;
    if (this.durationMode === ModeDuree.ecoule && duree > 0) return this.firstUsedAt.plusSecondes(duree);
    if (this.durationMode === ModeDuree.pause && validite > 0) return this.firstUsedAt.plusSecondes(validite);
    return undefined;
  }

  /** Whether the code is over at `instant`. */
  finiA(instant: DateHeure): boolean {
    if (!this.utilisable) return false;
    if (this.finalState !== undefined || this.purgedAt !== undefined) return true;
    const fin = this.finAuPlusTard;
    if (fin !== undefined && !fin.apres(instant)) return true;
    if (this.durationSeconds === undefined) return false;
    if (this.durationSeconds > 0 && this.usedSeconds !== undefined)
      return this.usedSeconds >= this.durationSeconds;
    return false;
  }

  get mention(): string {
    return mentionDuCode(this.pin);
  }

  private get _aSaPropreDuree(): boolean {
    return (this.durationSeconds ?? 0) > 0;
  }

  /** The time sold: the code's own when it has one, else its plan's. */
  dureeVenduePour(forfait: Forfait | undefined): string {
    if (this._aSaPropreDuree) {
      const duree = dureeEnMots(this.durationSeconds ?? 0);
      return duree !== "" && this.durationMode === ModeDuree.pause ? `${duree} de connexion` : duree;
    }
    return forfait?.dureeVendue ?? "";
  }

  /** The time sold, unless the plan's name already says it; a code's own different duration is always said. */
  dureeSiUtilePour(forfait: Forfait | undefined): string {
    const duree = this.dureeVenduePour(forfait);
    if (duree === "") return "";
    if (forfait === undefined) return duree;
    if (this._aSaPropreDuree && forfait.durationSeconds !== this.durationSeconds) return duree;
    return forfait.dureeSiUtile;
  }
}
