/** What the router administration and report operations of `ClientApi` give, and how their replies are read. */
import type { Fuseau } from "./modeles/dates.ts";
import {
  drapeau,
  estObjet,
  liste,
  objet,
  objetJson,
  objetOuRien,
  texteOuRien,
  toutEnTexte,
} from "./modeles/lecture.ts";
import { Routeur } from "./modeles/routeurs.ts";
import {
  DiagnosticPreparation,
  GabaritPortail,
  LigneDeCopie,
  NettoyageMikhmon,
  InventaireMikhmon,
  PosePortail,
  PreparationVente,
  Redemarrage,
} from "./modeles/services.ts";

/** The marker of an image that a template save leaves as it is (its key is not sent). */
export const _ImagePortailInchangee: unique symbol = Symbol("ImagePortailInchangee");

/** An image of a template save: unchanged, none (removed), or the new image text. */
export type ImagePortail = typeof _ImagePortailInchangee | null | string;

/** What the portal editor saves; a text or colour of none is sent as null (the service's default). */
export interface TextesDuPortail {
  readonly title: string | null;
  readonly heading: string | null;
  readonly message: string | null;
  readonly buttonLabel: string | null;
  readonly footerNote: string | null;
  readonly colorBackground: string | null;
  readonly colorText: string | null;
  readonly colorAccent: string | null;
  readonly showPlans: boolean;
  readonly logoImage: ImagePortail;
  readonly backgroundImage: ImagePortail;
}

export interface FormeDuCodeChangee {
  readonly portail: string;
  readonly routeur: Routeur;
}

/**
 * The two counts and `repriseEchouee` are read from one optional part of the reply. When that part
 * is absent they are 0, 0 and false, the same values as a change that had no code to carry over.
 */
export interface ModeDeConnexionChange {
  /** Codes not yet sold that had to be carried over. */
  readonly invendus: number;
  /** Of those, the codes carried over. */
  readonly invendusRepris: number;
  readonly portail: string;
  /**
   * True only when the reply's "echec" is exactly true; a 1 or the text "true" gives false.
   */
  readonly repriseEchouee: boolean;
  readonly routeur: Routeur;
}

export interface PortailApplique {
  /** The page is heavy for the router. */
  readonly alerteTaille: boolean;
  readonly gabarit: GabaritPortail;
  /**
   * Partly built here: `etat` comes from the reply's "resultat", while `servi` is set by the
   * reader that was called, not by the service.
   */
  readonly pose: PosePortail;
}

/**
 * Has no `alerteTaille`, since the shared reader gives false for it whenever the page is taken
 * off.
 */
export interface PortailRestaure {
  readonly gabarit: GabaritPortail;
  readonly pose: PosePortail;
}

/**
 * The two members are independent: either can be undefined while the other is present.
 */
export interface EtatDeLaPreparation {
  readonly diagnostic: DiagnosticPreparation | undefined;
  readonly preparation: PreparationVente | undefined;
}

export interface EtatMikhmon {
  readonly inventaire: InventaireMikhmon;
  readonly nettoyage: NettoyageMikhmon | undefined;
}

/**
 * Reads a count that falls back to 0 when it is missing, not a number, NaN or infinite. Fractions
 * are cut towards zero, so 3.9 gives 3; for -0.5 the cut gives -0, which `|| 0` turns into plain
 * 0.
 */
function entierSiNombre(o: Readonly<Record<string, unknown>>, cle: string): number {
  const v = o[cle];
  return typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) || 0 : 0;
}

export function lireFormeDuCode(v: unknown): FormeDuCodeChangee {
  const o = objetJson(v, "réponse");
  return {
    portail: texteOuRien(o, "portal", "aucun"),
    routeur: Routeur.depuisJson(objetJson(o.router, "router")),
  };
}

export function lireModeDeConnexion(v: unknown): ModeDeConnexionChange {
  const o = objetJson(v, "réponse");
  // An absent or ill-typed "reprovision" becomes an empty object, so the three members read from
  // it take their defaults. The router below has no such fallback.
  const reprise = estObjet(o.reprovision) ? o.reprovision : {};
  return {
    invendus: entierSiNombre(reprise, "demandes"),
    invendusRepris: entierSiNombre(reprise, "faits"),
    portail: texteOuRien(o, "portal", "aucun"),
    repriseEchouee: reprise.echec === true,
    routeur: Routeur.depuisJson(objetJson(o.router, "router")),
  };
}

/**
 * A null or undefined reply is read as an empty object, so "template" is then looked up in an
 * object without members.
 */
export function lireGabarit(v: unknown, fuseau: Fuseau): GabaritPortail {
  return GabaritPortail.depuisJson(objet(objetJson(v ?? {}, "réponse"), "template"), fuseau);
}

/** The reply of putting the page on the router, or of taking it off (`servi` false). */
function lirePose(v: unknown, fuseau: Fuseau, servi: boolean): PortailApplique {
  const o = objetJson(v ?? {}, "réponse");
  // Without a "resultat" the lookups below run on an empty object, so `alerteTaille` and `etat`
  // need no check of their own.
  const resultat = objetOuRien(o, "resultat") ?? {};
  return {
    alerteTaille: servi && drapeau(resultat, "alerteTaille"),
    gabarit: GabaritPortail.depuisJson(objet(o, "template"), fuseau),
    pose: new PosePortail({ etat: toutEnTexte(resultat, "etat", servi ? "servi" : "absent"), servi }),
  };
}

export function lirePortailApplique(v: unknown, fuseau: Fuseau): PortailApplique {
  return lirePose(v, fuseau, true);
}

/**
 * Passing false sets `servi` to false in the pose and makes "absent" the fallback state instead of
 * "servi". The size alert is left out of the returned object.
 */
export function lirePortailRestaure(v: unknown, fuseau: Fuseau): PortailRestaure {
  const { gabarit, pose } = lirePose(v, fuseau, false);
  return { gabarit, pose };
}

export function lireEtatDeLaPreparation(v: unknown, fuseau: Fuseau): EtatDeLaPreparation {
  const o = objetJson(v ?? {}, "réponse");
  // Each part is read on its own; the `&&` below hands an undefined part through without calling
  // its reader.
  const diagnostic = objetOuRien(o, "diagnostic");
  const preparation = objetOuRien(o, "preparation");
  return {
    diagnostic: diagnostic && DiagnosticPreparation.depuisJson(diagnostic),
    preparation: preparation && PreparationVente.depuisJson(preparation, fuseau),
  };
}

/**
 * Used when a preparation must come back: the result type has no undefined, and a null reply is
 * not replaced by an empty object as in `lireEtatDeLaPreparation`.
 */
export function lirePreparationLancee(v: unknown, fuseau: Fuseau): PreparationVente {
  return PreparationVente.depuisJson(objetJson(objetJson(v, "réponse").preparation, "preparation"), fuseau);
}

/**
 * Gives undefined when the reply has no "redemarrage", where `lireRedemarrageLance` requires one.
 */
export function lireRedemarrageEventuel(v: unknown): Redemarrage | undefined {
  const r = objetOuRien(objetJson(v ?? {}, "réponse"), "redemarrage");
  return r && Redemarrage.depuisJson(r);
}

export function lireRedemarrageLance(v: unknown): Redemarrage {
  return Redemarrage.depuisJson(objetJson(objetJson(v, "réponse").redemarrage, "redemarrage"));
}

/**
 * The inventory is required, the clean-up is optional and stays undefined when the reply has none.
 */
export function lireEtatMikhmon(v: unknown, fuseau: Fuseau): EtatMikhmon {
  const o = objetJson(v, "réponse");
  const nettoyage = objetOuRien(o, "nettoyage");
  return {
    inventaire: InventaireMikhmon.depuisJson(objetJson(o.inventaire, "inventaire"), fuseau),
    nettoyage: nettoyage && NettoyageMikhmon.depuisJson(nettoyage),
  };
}

export function lireNettoyageEventuel(v: unknown): NettoyageMikhmon | undefined {
  const n = objetOuRien(objetJson(v ?? {}, "réponse"), "nettoyage");
  return n && NettoyageMikhmon.depuisJson(n);
}

/**
 * The strict counterpart of `lireNettoyageEventuel`: the clean-up object must be in the reply.
 */
export function lireNettoyageLance(v: unknown): NettoyageMikhmon {
  return NettoyageMikhmon.depuisJson(objetJson(objetJson(v, "réponse").nettoyage, "nettoyage"));
}

/**
 * The lines are spread into a new array before freezing, so the caller gets a list that cannot be
 * reordered or extended. The freeze is shallow and does not reach into the lines themselves.
 */
export function lireCopies(v: unknown): readonly LigneDeCopie[] {
  return Object.freeze([
    ...liste(objetJson(v ?? {}, "réponse"), "resultats", (e) => LigneDeCopie.depuisJson(e)),
  ]);
}
