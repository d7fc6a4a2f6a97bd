/** What the provisioning operations of `ClientApi` give, and how their replies are read. */
import { Attribution } from "../routeros/Attribution.ts";
import { drapeau, objetJson, texte, texteOuRien } from "./modeles/lecture.ts";

export interface ProvisionnementDemarre {
  readonly attribution: Attribution;
  /** The service already knew the router. */
  readonly reprise: boolean;
  readonly routerId: string;
}

export interface ProvisionnementTermine {
  readonly adresseTunnel: string;
  readonly etat: string;
}

export interface EchecSignale {
  readonly etat: string;
  readonly reprisePossible: boolean;
}

/** The rights given to the service account on the router. */
export const POLITIQUES_DU_COMPTE_DE_SERVICE: readonly string[] = Object.freeze([
  "read",
  "write",
  "test",
  "api",
  "rest-api",
  "winbox",
  "reboot",
]);

/** Texts of a failure report are cut to what the service keeps (UTF-16 code units). */
export function couper(texteLong: string, limite: number): string {
  return texteLong.length > limite ? texteLong.slice(0, limite) : texteLong;
}

export function lireDemarrage(v: unknown): ProvisionnementDemarre {
  const o = objetJson(v, "réponse");
  return {
    attribution: Attribution.depuisReponseServeur(o),
    reprise: drapeau(o, "reprise"),
    routerId: texte(o, "routerId"),
  };
}

export function lireFinDeProvisionnement(v: unknown): ProvisionnementTermine {
  const o = objetJson(v ?? {}, "réponse");
  return { adresseTunnel: texteOuRien(o, "adresseTunnel", ""), etat: texteOuRien(o, "etat", "inconnu") };
}

export function lireEchecSignale(v: unknown): EchecSignale {
  const o = objetJson(v ?? {}, "réponse");
  return { etat: texteOuRien(o, "etat", "inconnu"), reprisePossible: drapeau(o, "reprisePossible") };
}
