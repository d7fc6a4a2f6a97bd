/** The shop's routers, their ticket branding and the hotspot address that ticket QR codes point to. */

import { Enregistrement } from "./enregistrement.ts";
import {
  drapeau,
  estObjet,
  objetJson,
  texteOuRien,
  booleen,
  toutEnTexteRogneOuRien,
  identifiant,
} from "./lecture.ts";

export interface ChampsRouteur {
  readonly id: string;
  readonly name: string;
  /** "active" (ready to sell), "pending", "failed"; anything else is not ready. */
  readonly provisioningState: string;
  /** A demonstration router. */
  readonly simulated: boolean;
  /** New codes are made of digits only. */
  readonly pinNumerique: boolean;
  readonly needsUpgrade: boolean;
  /** Customers type the code as user name and as password. */
  readonly connexionParCode: boolean;
}

/** One router of the shop. */
export class Routeur extends Enregistrement<ChampsRouteur>() {
  static depuisJson(json: unknown): Routeur {
    const o = objetJson(json, "Routeur");
    return new Routeur({
      id: identifiant(o, "id"),
      name: texteOuRien(o, "name", "Sans nom"),
      provisioningState: texteOuRien(o, "provisioningState", "inconnu"),
      simulated: drapeau(o, "simulated"),
      // Only the exact words count: "Numerique" or "CODE" are not these modes.
      pinNumerique: o.pinFormat === "numerique",
      needsUpgrade: drapeau(o, "needsUpgrade"),
      connexionParCode: o.connexionMode === "code",
    });
  }
}

const NOTE_PAR_DEFAUT = "Conservez le ticket pendant le service";

export interface ChampsMarque {
  readonly shopName?: string | undefined;
  readonly sellerName?: string | undefined;
  readonly showPrice?: boolean | undefined;
  readonly showQr?: boolean | undefined;
  readonly showWifi?: boolean | undefined;
  readonly wifiName?: string | undefined;
  readonly showPassword?: boolean | undefined;
  readonly footerNote?: string | undefined;
}

/** A router's ticket branding; `new Marque()` is the branding of a router that has none. */
export class Marque {
  readonly shopName: string | undefined;
  readonly sellerName: string | undefined;
  readonly showPrice: boolean;
  readonly showQr: boolean;
  readonly showWifi: boolean;
  readonly wifiName: string | undefined;
  readonly showPassword: boolean;
  readonly footerNote: string;

  constructor(c: ChampsMarque = {}) {
    this.shopName = c.shopName;
    this.sellerName = c.sellerName;
    this.showPrice = c.showPrice ?? true;
    this.showQr = c.showQr ?? true;
    this.showWifi = c.showWifi ?? false;
    this.wifiName = c.wifiName;
    this.showPassword = c.showPassword ?? false;
    this.footerNote = c.footerNote ?? NOTE_PAR_DEFAUT;
    Object.freeze(this);
  }

  static depuisJson(json: unknown): Marque {
    const o = objetJson(json, "Marque");
    return new Marque({
      shopName: toutEnTexteRogneOuRien(o, "shopName"),
      sellerName: toutEnTexteRogneOuRien(o, "sellerName"),
      showPrice: booleen(o, "showPrice", true),
      showQr: booleen(o, "showQr", true),
      showWifi: booleen(o, "showWifi", false),
      wifiName: toutEnTexteRogneOuRien(o, "wifiName"),
      showPassword: booleen(o, "showPassword", false),
      footerNote: toutEnTexteRogneOuRien(o, "footerNote", NOTE_PAR_DEFAUT),
    });
  }

  /** The stored copy (rescue codes). */
  versJson(): Record<string, unknown> {
    return {
      shopName: this.shopName ?? null,
      sellerName: this.sellerName ?? null,
      showPrice: this.showPrice,
      showQr: this.showQr,
      showWifi: this.showWifi,
      wifiName: this.wifiName ?? null,
      showPassword: this.showPassword,
      footerNote: this.footerNote,
    };
  }

  /** The shop name printed on tickets, else `repli`. */
  nomImprime(repli: string): string {
    return this.shopName ? this.shopName : repli;
  }
}

const GARDES_TELS_QUELS = /^[A-Za-z0-9\-_.!~*'()]$/;

/** A form query value: unreserved marks kept, a blank as +, every other UTF-8 byte as %XX. */
function encoderValeurDeFormulaire(valeur: string): string {
  let resultat = "";
  // TextEncoder turns a lone surrogate into U+FFFD instead of throwing as encodeURIComponent does.
  for (const octet of new TextEncoder().encode(valeur)) {
    const caractere = String.fromCharCode(octet);
    if (octet < 0x80 && GARDES_TELS_QUELS.test(caractere)) resultat += caractere;
    else if (octet === 0x20) resultat += "+";
    else resultat += "%" + octet.toString(16).toUpperCase().padStart(2, "0");
  }
  return resultat;
}

/** The router's hotspot address, for the login links that ticket QR codes carry. */
export class Portail {
  /** Host names, IPv4 and host:port; a blank, a slash or a scheme is refused. */
  static readonly _hoteAcceptable = /^[A-Za-z0-9._:-]{1,253}$/;

  /** Host (and port) of the hotspot's login page. */
  readonly hote: string;
  /** The code is also the password. */
  readonly connexionParCode: boolean;

  constructor(c: { hote: string; connexionParCode: boolean }) {
    this.hote = c.hote;
    this.connexionParCode = c.connexionParCode;
    Object.freeze(this);
  }

  /** Reads the whole portal reply; none unless the portal was found with an acceptable host. Never fails. */
  static depuisJson(reponse: unknown): Portail | undefined {
    if (!estObjet(reponse)) return undefined;
    const portail = reponse.portal;
    if (!estObjet(portail) || portail.etat !== "trouve") return undefined;
    const hote = portail.hote;
    if (typeof hote !== "string" || !Portail._hoteAcceptable.test(hote)) return undefined;
    return new Portail({ hote, connexionParCode: reponse.connexionMode === "code" });
  }

  /** The hotspot login link of `code`; the bare code when there is no host to point to. */
  lienPour(code: string): string {
    if (this.hote === "") return code;
    const valeur = encoderValeurDeFormulaire(code);
    return `http://${this.hote}/login?username=${valeur}&password=${this.connexionParCode ? valeur : ""}`;
  }
}

/** What a ticket's QR carries: the login link when the router's hotspot address is known, else the bare code. */
export function lienDeConnexion(portail: Portail | undefined, code: string): string {
  return portail === undefined ? code : portail.lienPour(code);
}
