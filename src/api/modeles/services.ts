/**
 * Answers of the services that the backend runs on a router for the owner: sale preparation,
 * remote reboot, the captive portal and its template, Mikhmon's leftovers and their clean-up,
 * and copies of plans and of the portal page to other routers.
 */
import { DonneesIllisibles } from "../fautes.ts";
import { DateHeure, fuseauSysteme, type Fuseau } from "./dates.ts";
import { Enregistrement } from "./enregistrement.ts";
import { formeTexte } from "./formats.ts";
import {
  dateCommeEcrite,
  drapeau,
  estObjet,
  liste,
  listeBrute,
  nombre,
  objet,
  objetJson,
  objetOuRien,
  texte,
  texteOuRien,
  toutEnTexte,
  toutEnTexteRogneOuRien,
  type ObjetJson,
} from "./lecture.ts";

const present = (v: unknown): boolean => v !== undefined && v !== null;

/** A text that reads as a date, in local time; anything else is none (never a failure). */
function dateSiTexte(v: unknown, fuseau: Fuseau): DateHeure | undefined {
  return typeof v === "string" ? DateHeure.analyser(v, fuseau)?.versLocal(fuseau) : undefined;
}

/** boolean or none: absent is none, a value other than true or false fails. */
function booleenOuRienStrict(o: ObjetJson, cle: string): boolean | undefined {
  const v = o[cle];
  if (!present(v)) return undefined;
  if (typeof v !== "boolean") throw new DonneesIllisibles(`« ${cle} » : un booléen attendu`);
  return v;
}

/** A list of texts: absent is empty, another kind fails; each element is taken in its text form. */
function textesDe(o: ObjetJson | undefined, cle: string): readonly string[] {
  return o === undefined ? [] : listeBrute(o, cle).map((e) => formeTexte(e));
}

// ---- sale preparation ----

export interface ChampsPreparationVente {
  /** The step reached; the screen knows "horloge", "reseau", "wifi", "hotspot" and "portail". */
  readonly phase: string;
  /** When the preparation ended. */
  readonly fin: DateHeure | undefined;
  /** The error code when it stopped. */
  readonly erreur: string | undefined;
  readonly raison: string | undefined;
  /** The state of the router's clock ("reglee" when it was set). */
  readonly horloge: string | undefined;
  /** The customers' Wi-Fi name. */
  readonly ssid: string | undefined;
  /** That Wi-Fi has no key: the code alone is enough. */
  readonly ouvert: boolean | undefined;
  /** The state of the portal page. */
  readonly portail: string | undefined;
}

/** The state of the sale preparation that the service runs on a router. */
export class PreparationVente extends Enregistrement<ChampsPreparationVente>() {
  static depuisJson(json: unknown, fuseau: Fuseau = fuseauSysteme): PreparationVente {
    const o = objetJson(json, "PreparationVente");
    const wifi = objetOuRien(o, "wifi");
    return new PreparationVente({
      phase: texteOuRien(o, "phase", "verification"),
      fin: dateSiTexte(o.fin, fuseau),
      erreur: texteOuRien(o, "erreur"),
      raison: texteOuRien(o, "raison"),
      horloge: texteOuRien(o, "horloge"),
      ssid: wifi === undefined ? undefined : texteOuRien(wifi, "ssid"),
      ouvert: wifi === undefined ? undefined : booleenOuRienStrict(wifi, "ouvert"),
      portail: texteOuRien(o, "portail"),
    });
  }

  get reussie(): boolean {
    return this.fin !== undefined && this.erreur === undefined;
  }
}

export interface ChampsDiagnosticPreparation {
  /** The router can be prepared. */
  readonly possible: boolean;
  /** Why it cannot. */
  readonly raison: string | undefined;
  /** The Wi-Fi name proposed. */
  readonly ssid: string | undefined;
}

/** The service's verdict before a preparation. */
export class DiagnosticPreparation extends Enregistrement<ChampsDiagnosticPreparation>() {
  static depuisJson(json: unknown): DiagnosticPreparation {
    const o = objetJson(json, "DiagnosticPreparation");
    // Read only to check their kind: a reply that breaks the contract is not half-read.
    texteOuRien(o, "pile");
    texteOuRien(o, "reseau");
    if (present(o.radios)) listeBrute(o, "radios");
    return new DiagnosticPreparation({
      possible: drapeau(o, "possible"),
      raison: texteOuRien(o, "raison"),
      ssid: texteOuRien(o, "ssid"),
    });
  }
}

// ---- remote reboot ----

export interface ChampsRedemarrage {
  /** "en_cours", "revenu", "pas_redemarre", or any other value when there was no answer in time. */
  readonly phase: string;
  /** How long the router took to come back. */
  readonly secondes: number | undefined;
  /** When it was ordered, as the service wrote it: tells one reboot from the next. */
  readonly lanceA: string;
}

export class Redemarrage extends Enregistrement<ChampsRedemarrage>() {
  static depuisJson(json: unknown): Redemarrage {
    const o = objetJson(json, "Redemarrage");
    const phase = texte(o, "phase");
    const lanceA = texte(o, "lanceA");
    if (DateHeure.analyser(lanceA, fuseauSysteme) === undefined)
      throw new DonneesIllisibles("« lanceA » : une date attendue");
    if (
      present(o.finiA) &&
      (typeof o.finiA !== "string" || DateHeure.analyser(o.finiA, fuseauSysteme) === undefined)
    )
      throw new DonneesIllisibles("« finiA » : une date attendue");
    return new Redemarrage({ phase, secondes: nombre(o, "secondes"), lanceA });
  }

  get enCours(): boolean {
    return this.phase === "en_cours";
  }
}

// ---- captive portal ----

export interface ChampsDefautsPortail {
  readonly title: string;
  readonly heading: string;
  readonly message: string;
  readonly buttonLabel: string;
  readonly footerNote: string | undefined;
  readonly colorBackground: string;
  readonly colorText: string;
  readonly colorAccent: string;
}

/** The service's default texts and colours of the portal page. */
export class DefautsPortail extends Enregistrement<ChampsDefautsPortail>() {
  /** Any value: one that is not an object gives every default. */
  static depuisJson(json: unknown): DefautsPortail {
    const o: ObjetJson = estObjet(json) ? json : {};
    return new DefautsPortail({
      title: toutEnTexteRogneOuRien(o, "title", "Connexion au WiFi"),
      heading: toutEnTexteRogneOuRien(o, "heading", "Bienvenue"),
      message: toutEnTexteRogneOuRien(o, "message", "Saisissez le code figurant sur votre ticket."),
      buttonLabel: toutEnTexteRogneOuRien(o, "buttonLabel", "Se connecter"),
      footerNote: toutEnTexteRogneOuRien(o, "footerNote"),
      colorBackground: toutEnTexteRogneOuRien(o, "colorBackground", "#0f1419"),
      colorText: toutEnTexteRogneOuRien(o, "colorText", "#e8edf2"),
      colorAccent: toutEnTexteRogneOuRien(o, "colorAccent", "#3d7dff"),
    });
  }
}

export interface ChampsAmbiancePortail {
  readonly id: string;
  readonly nom: string;
  readonly colorBackground: string;
  readonly colorText: string;
  readonly colorAccent: string;
}

/** A named set of three colours for the portal page. */
export class AmbiancePortail extends Enregistrement<ChampsAmbiancePortail>() {
  static readonly integrees: readonly AmbiancePortail[] = [
    new AmbiancePortail({
      id: "nuit",
      nom: "Nuit",
      colorBackground: "#0f1419",
      colorText: "#e8edf2",
      colorAccent: "#3d7dff",
    }),
    new AmbiancePortail({
      id: "jour",
      nom: "Jour",
      colorBackground: "#f5f6f7",
      colorText: "#161a1d",
      colorAccent: "#0a66c2",
    }),
    new AmbiancePortail({
      id: "braise",
      nom: "Braise",
      colorBackground: "#1b1210",
      colorText: "#f5e9e2",
      colorAccent: "#e2683c",
    }),
    new AmbiancePortail({
      id: "savane",
      nom: "Savane",
      colorBackground: "#13201a",
      colorText: "#e9f2ec",
      colorAccent: "#1f9d72",
    }),
  ];

  /** One entry: none unless it is an object whose three colours are texts. */
  static _une(json: unknown): AmbiancePortail | undefined {
    if (!estObjet(json)) return undefined;
    const { colorBackground, colorText, colorAccent } = json;
    if (
      typeof colorBackground !== "string" ||
      typeof colorText !== "string" ||
      typeof colorAccent !== "string"
    )
      return undefined;
    const nom = present(json.nom) ? formeTexte(json.nom) : present(json.id) ? formeTexte(json.id) : "";
    return new AmbiancePortail({
      id: toutEnTexte(json, "id", ""),
      nom,
      colorBackground,
      colorText,
      colorAccent,
    });
  }

  /** The service's sets, or the built-in ones when it gives none that can be used. */
  static depuisListe(json: unknown): readonly AmbiancePortail[] {
    if (!Array.isArray(json)) return AmbiancePortail.integrees;
    const lues = (json as unknown[]).map((e) => AmbiancePortail._une(e)).filter((a) => a !== undefined);
    return lues.length === 0 ? AmbiancePortail.integrees : lues;
  }
}

export interface ChampsPosePortail {
  /** The page's state on the router; "absent" when the router has no hotspot. */
  readonly etat: string;
  /** The router serves the app's page. */
  readonly servi: boolean;
}

/** What the router serves as its login page. */
export class PosePortail extends Enregistrement<ChampsPosePortail>() {
  /** Any value: none unless it is an object whose `etat` is a text. */
  static depuisJson(json: unknown): PosePortail | undefined {
    if (!estObjet(json) || typeof json.etat !== "string") return undefined;
    nombre(json, "octetsTotal");
    return new PosePortail({ etat: json.etat, servi: drapeau(json, "servi") });
  }

  get sansHotspot(): boolean {
    return this.etat === "absent";
  }
}

export interface ChampsGabaritPortail {
  readonly title: string | undefined;
  readonly heading: string | undefined;
  readonly message: string | undefined;
  readonly buttonLabel: string | undefined;
  readonly footerNote: string | undefined;
  /** As #rrggbb. */
  readonly colorBackground: string | undefined;
  readonly colorText: string | undefined;
  readonly colorAccent: string | undefined;
  readonly logoPresent: boolean;
  readonly logoOctets: number;
  readonly fondPresent: boolean;
  readonly fondOctets: number;
  readonly showPlans: boolean;
  /** Last save of the template. */
  readonly updatedAt: DateHeure | undefined;
  /** Last time the page was put on the router. */
  readonly appliedAt: DateHeure | undefined;
  /** Size of what was put on the router. */
  readonly appliedBytes: number | undefined;
  readonly defauts: DefautsPortail;
  readonly ambiances: readonly AmbiancePortail[];
}

/** The saved template of the portal page. */
export class GabaritPortail extends Enregistrement<ChampsGabaritPortail>() {
  static depuisJson(json: unknown, fuseau: Fuseau = fuseauSysteme): GabaritPortail {
    const o = objetJson(json, "GabaritPortail");
    return new GabaritPortail({
      title: toutEnTexteRogneOuRien(o, "title"),
      heading: toutEnTexteRogneOuRien(o, "heading"),
      message: toutEnTexteRogneOuRien(o, "message"),
      buttonLabel: toutEnTexteRogneOuRien(o, "buttonLabel"),
      footerNote: toutEnTexteRogneOuRien(o, "footerNote"),
      colorBackground: toutEnTexteRogneOuRien(o, "colorBackground"),
      colorText: toutEnTexteRogneOuRien(o, "colorText"),
      colorAccent: toutEnTexteRogneOuRien(o, "colorAccent"),
      logoPresent: drapeau(o, "logoPresent"),
      logoOctets: nombre(o, "logoOctets", 0),
      fondPresent: drapeau(o, "fondPresent"),
      fondOctets: nombre(o, "fondOctets", 0),
      showPlans: drapeau(o, "showPlans"),
      updatedAt: dateCommeEcrite(o, "updatedAt", fuseau),
      appliedAt: dateCommeEcrite(o, "appliedAt", fuseau),
      appliedBytes: nombre(o, "appliedBytes"),
      defauts: DefautsPortail.depuisJson(o.defauts),
      ambiances: AmbiancePortail.depuisListe(o.ambiances),
    });
  }

  /** The template was changed after the page was last put on the router. */
  get modifieDepuisLaPose(): boolean {
    return (
      this.appliedAt !== undefined && this.updatedAt !== undefined && this.updatedAt.apres(this.appliedAt)
    );
  }
}

export interface ChampsFichePortail {
  readonly gabarit: GabaritPortail;
  /** What the router serves; none when the reply lacks it. */
  readonly pose: PosePortail | undefined;
}

/** The portal page's template and what the router serves. */
export class FichePortail extends Enregistrement<ChampsFichePortail>() {
  static depuisJson(json: unknown, fuseau: Fuseau = fuseauSysteme): FichePortail {
    const o = objetJson(json, "FichePortail");
    return new FichePortail({
      gabarit: GabaritPortail.depuisJson(objet(o, "template"), fuseau),
      pose: PosePortail.depuisJson(o.routeur),
    });
  }
}

// ---- Mikhmon ----

export interface ChampsLotMikhmon {
  readonly lot: string;
  readonly profil: string;
  /** Its date, as Mikhmon wrote it. */
  readonly date: string | undefined;
  readonly codes: number;
  /** Of those, logged in now. */
  readonly connectes: number;
}

/** One batch that Mikhmon made. */
export class LotMikhmon extends Enregistrement<ChampsLotMikhmon>() {
  static depuisJson(json: unknown): LotMikhmon {
    const o = objetJson(json, "LotMikhmon");
    return new LotMikhmon({
      lot: toutEnTexte(o, "lot", ""),
      profil: toutEnTexte(o, "profil", ""),
      date: texteOuRien(o, "date"),
      codes: nombre(o, "codes", 0),
      connectes: nombre(o, "connectes", 0),
    });
  }
}

/** One user profile that Mikhmon made. */
export class ProfilMikhmon extends Enregistrement<{ readonly nom: string }>() {
  static depuisJson(json: unknown): ProfilMikhmon {
    const o = objetJson(json, "ProfilMikhmon");
    texteOuRien(o, "prix");
    texteOuRien(o, "validite");
    nombre(o, "codes");
    return new ProfilMikhmon({ nom: toutEnTexte(o, "nom", "") });
  }
}

export interface ChampsInventaireMikhmon {
  /** Mikhmon's traces are on the router. */
  readonly trouve: boolean;
  /** Mikhmon still sells on this router. */
  readonly actif: boolean;
  readonly derniereVente: DateHeure | undefined;
  /** Its sales report entries. */
  readonly rapports: number;
  /** Dead scheduled tasks left by expired codes. */
  readonly planificateursVides: number;
  readonly codesEchus: number;
  /** Of those, logged in now. */
  readonly codesEchusConnectes: number;
  readonly codesEnCours: number;
  readonly lots: readonly LotMikhmon[];
  readonly profils: readonly ProfilMikhmon[];
}

/** What the service found of Mikhmon on a router. */
export class InventaireMikhmon extends Enregistrement<ChampsInventaireMikhmon>() {
  static depuisJson(json: unknown, fuseau: Fuseau = fuseauSysteme): InventaireMikhmon {
    const o = objetJson(json, "InventaireMikhmon");
    nombre(o, "autresCodes");
    return new InventaireMikhmon({
      trouve: drapeau(o, "trouve"),
      actif: drapeau(o, "actif"),
      derniereVente: dateSiTexte(o.derniereVente, fuseau),
      rapports: nombre(o, "rapports", 0),
      planificateursVides: nombre(o, "planificateursVides", 0),
      codesEchus: nombre(o, "codesEchus", 0),
      codesEchusConnectes: nombre(o, "codesEchusConnectes", 0),
      codesEnCours: nombre(o, "codesEnCours", 0),
      lots: liste(o, "lots", (e) => LotMikhmon.depuisJson(e)),
      profils: liste(o, "profils", (e) => ProfilMikhmon.depuisJson(e)),
    });
  }

  /** Nothing of Mikhmon is left to clean. */
  get propre(): boolean {
    return (
      this.rapports === 0 &&
      this.planificateursVides === 0 &&
      this.codesEchus === 0 &&
      this.lots.length === 0 &&
      this.profils.length === 0
    );
  }
}

export interface ChampsNettoyageMikhmon {
  /** The step under way: "rapports", "planificateurs", "codes", "profils" and others. */
  readonly phase: string;
  readonly rapports: number;
  readonly planificateursVides: number;
  readonly codes: number;
  readonly profils: number;
  /** Mikhmon's monitoring scripts removed. */
  readonly moniteurs: number;
  /** Mikhmon's print scripts removed. */
  readonly impressions: number;
  /** Codes to remove in all. */
  readonly codesPrevus: number | undefined;
  /** The clean-up stopped before its end. */
  readonly interrompu: boolean;
  /** The profiles were kept because Mikhmon sold meanwhile. */
  readonly profilsRefuses: boolean;
  /** The router did not answer to the end. */
  readonly erreur: string | undefined;
  /** The clean-up is over. */
  readonly fin: boolean;
}

/** The progress or result of a clean-up of Mikhmon's leftovers. */
export class NettoyageMikhmon extends Enregistrement<ChampsNettoyageMikhmon>() {
  static depuisJson(json: unknown): NettoyageMikhmon {
    const o = objetJson(json, "NettoyageMikhmon");
    const effaces = objet(o, "effaces");
    const prevus = objetOuRien(o, "prevus");
    return new NettoyageMikhmon({
      phase: toutEnTexte(o, "phase", "attente"),
      rapports: nombre(effaces, "rapports", 0),
      planificateursVides: nombre(effaces, "planificateursVides", 0),
      codes: nombre(effaces, "codes", 0),
      profils: nombre(effaces, "profils", 0),
      moniteurs: nombre(effaces, "moniteurs", 0),
      impressions: nombre(effaces, "impressions", 0),
      codesPrevus: prevus === undefined ? undefined : nombre(prevus, "codes"),
      interrompu: drapeau(o, "interrompu"),
      profilsRefuses: present(o.profilsRefuses),
      erreur: texteOuRien(o, "erreur"),
      fin: present(o.fin),
    });
  }
}

export interface ChampsChoixNettoyageMikhmon {
  readonly rapports: boolean;
  readonly planificateursVides: boolean;
  readonly codesEchus: boolean;
  readonly profils: boolean;
  /** The names (`LotMikhmon.lot`) of the batches to remove. */
  readonly lots: readonly string[];
}

/** What the owner ticks to clean; the body of the clean-up request. */
export class ChoixNettoyageMikhmon extends Enregistrement<ChampsChoixNettoyageMikhmon>() {
  constructor(champs: Partial<ChampsChoixNettoyageMikhmon> = {}) {
    super({
      rapports: champs.rapports ?? false,
      planificateursVides: champs.planificateursVides ?? false,
      codesEchus: champs.codesEchus ?? false,
      profils: champs.profils ?? false,
      lots: [...(champs.lots ?? [])],
    });
  }

  /** Nothing to send. */
  get vide(): boolean {
    return (
      !this.rapports &&
      !this.planificateursVides &&
      !this.codesEchus &&
      !this.profils &&
      this.lots.length === 0
    );
  }

  versJson(): {
    rapports: boolean;
    planificateursVides: boolean;
    codesEchus: boolean;
    profils: boolean;
    lots: string[];
  } {
    return {
      rapports: this.rapports,
      planificateursVides: this.planificateursVides,
      codesEchus: this.codesEchus,
      profils: this.profils,
      lots: [...this.lots],
    };
  }
}

// ---- copies to other routers ----

export interface ChampsLigneDeCopie {
  /** The target router. */
  readonly routerId: string;
  readonly name: string | undefined;
  /** The plans were handled on this router. */
  readonly forfaitsTraites: boolean;
  /** Names of the plans added. */
  readonly ajoutes: readonly string[];
  /** Plans already there with the same settings. */
  readonly identiques: readonly string[];
  /** Plans already there under the same name with other settings, left untouched. */
  readonly differents: readonly string[];
  /** The portal page was put on the router. */
  readonly portailPose: boolean;
  readonly erreur: string | undefined;
  readonly message: string | undefined;
  /** Trying again may succeed. */
  readonly retryable: boolean;
}

/** The result, on one target router, of copying plans and the portal page. */
export class LigneDeCopie extends Enregistrement<ChampsLigneDeCopie>() {
  static depuisJson(json: unknown): LigneDeCopie {
    const o = objetJson(json, "LigneDeCopie");
    const forfaits = objetOuRien(o, "forfaits");
    const portail = objetOuRien(o, "portail");
    const erreur = objetOuRien(o, "erreur");
    const nom = o.name;
    return new LigneDeCopie({
      routerId: toutEnTexte(o, "routerId", ""),
      name: typeof nom === "string" && nom.trim() !== "" ? nom : undefined,
      forfaitsTraites: forfaits !== undefined,
      ajoutes: textesDe(forfaits, "ajoutes"),
      identiques: textesDe(forfaits, "identiques"),
      differents: textesDe(forfaits, "differents"),
      portailPose: portail !== undefined && drapeau(portail, "pose"),
      erreur: erreur === undefined ? undefined : toutEnTexte(erreur, "error", "erreur_interne"),
      message: erreur === undefined ? undefined : toutEnTexte(erreur, "message", ""),
      retryable: erreur !== undefined && drapeau(erreur, "retryable"),
    });
  }

  /**
   * Merges this newest result with the line kept from an earlier attempt on the same router: the
   * latest verdict wins, and what an earlier attempt did stays to its credit (a plan it added and
   * that the retry finds identical is still shown as added).
   */
  apres(precedente: LigneDeCopie | undefined): LigneDeCopie {
    if (precedente === undefined) return this;
    const ajoutesAvant = new Set(precedente.ajoutes);
    return new LigneDeCopie({
      routerId: this.routerId,
      name: this.name ?? precedente.name,
      forfaitsTraites: this.forfaitsTraites || precedente.forfaitsTraites,
      ajoutes: [...precedente.ajoutes, ...this.ajoutes.filter((n) => !ajoutesAvant.has(n))],
      identiques: this.forfaitsTraites
        ? this.identiques.filter((n) => !ajoutesAvant.has(n))
        : precedente.identiques,
      differents: this.forfaitsTraites ? this.differents : precedente.differents,
      portailPose: this.portailPose || precedente.portailPose,
      erreur: this.erreur,
      message: this.message,
      retryable: this.retryable,
    });
  }
}
