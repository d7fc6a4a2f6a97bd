/** The plans a router sells, with the French texts the sale screens and ticket sheets show. */

import { Enregistrement } from "./enregistrement.ts";
import { dureeEnMots, mbpsLisible, montantLisible, volumeEnMots } from "./formats.ts";
import { booleen, drapeau, identifiant, nombre, objetJson, texteOuRien } from "./lecture.ts";

/** How a plan's time runs. */
export class ModeDuree {
  /** From the first login, online or not. */
  static readonly ecoule = new ModeDuree("ecoule", "ecoule");
  /** Only the time online counts; the validity is the window to use it in. */
  static readonly pause = new ModeDuree("pause", "pause");
  static readonly valeurs: readonly ModeDuree[] = [ModeDuree.ecoule, ModeDuree.pause];

  private constructor(
    readonly nom: string,
    /** The word on the wire. */
    readonly fil: string,
  ) {
    Object.freeze(this);
  }

  /** `pause` only for the exact word "pause"; anything else, absent included, is `ecoule`. */
  static depuisApi(valeur: unknown): ModeDuree {
    return valeur === "pause" ? ModeDuree.pause : ModeDuree.ecoule;
  }

  toString(): string {
    return `ModeDuree.${this.nom}`;
  }
}

export interface ChampsForfait {
  readonly id: string;
  readonly name: string;
  /** The plan's short key. */
  readonly slug: string;
  readonly durationSeconds: number;
  readonly priceMinor: number;
  readonly currency: string;
  /** Withdrawn from sale; still listed, as the label of the codes sold under it. */
  readonly archived: boolean;
  readonly downloadKbps?: number | undefined;
  readonly uploadKbps?: number | undefined;
  readonly durationMode: ModeDuree;
  /** Use-by window after the first login. */
  readonly validitySeconds?: number | undefined;
  /** Devices that may use one code at a time. */
  readonly sharedUsers: number;
  readonly bindDevice: boolean;
  readonly dataLimitBytes?: number | undefined;
}

const PREFIXES_DE_NOM = ["forfait ", "ticket ", "pass ", "abonnement "];

/** Lower case, trimmed, one blank per run of white space, one leading generic word removed. */
function normaliserPourComparer(t: string): string {
  const n = t.toLowerCase().trim().replace(/\s+/g, " ");
  const prefixe = PREFIXES_DE_NOM.find((p) => n.startsWith(p));
  return prefixe === undefined ? n : n.slice(prefixe.length);
}

/** A plan of one router; the rescue-code store keeps it on the phone with `versJson`. */
export class Forfait extends Enregistrement<ChampsForfait>() {
  static depuisJson(json: unknown): Forfait {
    const o = objetJson(json, "Forfait");
    return new Forfait({
      id: identifiant(o, "id"),
      name: texteOuRien(o, "name", "Forfait"),
      slug: texteOuRien(o, "slug", ""),
      durationSeconds: nombre(o, "durationSeconds", 0),
      priceMinor: nombre(o, "priceMinor", 0),
      currency: texteOuRien(o, "currency", "XOF"),
      archived: booleen(o, "archived", false),
      downloadKbps: nombre(o, "downloadKbps"),
      uploadKbps: nombre(o, "uploadKbps"),
      durationMode: ModeDuree.depuisApi(o.durationMode),
      validitySeconds: nombre(o, "validitySeconds"),
      sharedUsers: nombre(o, "sharedUsers", 1),
      bindDevice: drapeau(o, "bindDevice"),
      dataLimitBytes: nombre(o, "dataLimitBytes"),
    });
  }

  /** The stored copy (rescue codes). */
  versJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      slug: this.slug,
      durationSeconds: this.durationSeconds,
      priceMinor: this.priceMinor,
      currency: this.currency,
      archived: this.archived,
      downloadKbps: this.downloadKbps ?? null,
      uploadKbps: this.uploadKbps ?? null,
      durationMode: this.durationMode.fil,
      validitySeconds: this.validitySeconds ?? null,
      sharedUsers: this.sharedUsers,
      bindDevice: this.bindDevice,
      dataLimitBytes: this.dataLimitBytes ?? null,
    };
  }

  get prixSansUnite(): string {
    return montantLisible(this.priceMinor);
  }

  get uniteMonetaire(): string {
    return this.currency === "XOF" ? "FCFA" : this.currency;
  }

  /** "1 000 FCFA": U+00A0 inside the number, a plain blank before the unit. */
  get prixLisible(): string {
    return `${this.prixSansUnite} ${this.uniteMonetaire}`;
  }

  get dureeLisible(): string {
    return dureeEnMots(this.durationSeconds);
  }

  get dureeVendue(): string {
    const duree = this.dureeLisible;
    if (duree === "") return "";
    return this.durationMode === ModeDuree.pause ? `${duree} de connexion` : duree;
  }

  /** The time sold, unless the plan's name already says it ("Pass 1 heure"). */
  get dureeSiUtile(): string {
    const vendue = this.dureeVendue;
    if (vendue === "" || normaliserPourComparer(this.name) === normaliserPourComparer(vendue)) return "";
    return vendue;
  }

  get validiteLisible(): string {
    const validite = this.validitySeconds ?? 0;
    return validite > 0 ? `à utiliser sous ${dureeEnMots(validite)}` : "";
  }

  /** Only the download rate is shown, and only when both rates are set. */
  get debitLisible(): string {
    const descente = this.downloadKbps ?? 0;
    const montee = this.uploadKbps ?? 0;
    return descente > 0 && montee > 0 ? `jusqu'à ${mbpsLisible(descente)} Mb/s` : "";
  }

  get volumeLisible(): string {
    const plafond = this.dataLimitBytes ?? 0;
    return plafond > 0 ? volumeEnMots(plafond) : "";
  }

  get appareilsLisible(): string {
    return this.sharedUsers > 1 ? `${this.sharedUsers} appareils à la fois` : "";
  }

  get sousTitreVente(): string {
    return [
      this.dureeSiUtile,
      this.validiteLisible,
      this.debitLisible,
      this.volumeLisible,
      this.appareilsLisible,
    ]
      .filter((t) => t !== "")
      .join(" · ");
  }
}
