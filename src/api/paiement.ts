/**
 * The subscription payment: the records of the payment endpoints and the helpers of the payment
 * screens. These readers never fail: a missing or ill-typed member takes its default, because a
 * payment screen must always be able to show where the money stands.
 */
import type { LanceurDeLiens } from "../plateforme/lanceurDeLiens.ts";
import { DateHeure, fuseauSysteme, type Fuseau } from "./modeles/dates.ts";
import { Enregistrement } from "./modeles/enregistrement.ts";
import { normaliserTelephone } from "./telephone.ts";

type Objet = Readonly<Record<string, unknown>>;

function estObjet(valeur: unknown): valeur is Objet {
  return valeur !== null && typeof valeur === "object" && !Array.isArray(valeur);
}

function objetOuVide(valeur: unknown): Objet {
  return estObjet(valeur) ? valeur : {};
}

/** The object under `cle`, or none when it is missing or is not an object. */
function _dans(objet: Objet, cle: string): Objet | undefined {
  const valeur = objet[cle];
  return estObjet(valeur) ? valeur : undefined;
}

export function _texte(valeur: unknown): string {
  return typeof valeur === "string" ? valeur : "";
}

/** A non-empty text, untrimmed; else none. */
export function _texteOuNul(valeur: unknown): string | undefined {
  return typeof valeur === "string" && valeur !== "" ? valeur : undefined;
}

export function _entier(valeur: unknown): number {
  return typeof valeur === "number" && Number.isFinite(valeur) ? Math.trunc(valeur) || 0 : 0;
}

export function _entierOuNul(valeur: unknown): number | undefined {
  return typeof valeur === "number" && Number.isFinite(valeur) ? Math.trunc(valeur) || 0 : undefined;
}

export function _date(valeur: unknown, fuseau: Fuseau): DateHeure | undefined {
  return typeof valeur === "string" ? DateHeure.analyser(valeur, fuseau)?.versLocal(fuseau) : undefined;
}

function _drapeau(valeur: unknown): boolean {
  return valeur === true;
}

function _liste<T>(valeur: unknown, lecteur: (objet: Objet) => T): T[] {
  return Array.isArray(valeur) ? valeur.filter(estObjet).map(lecteur) : [];
}

const LONGUEUR_MAX_PAGE = 2048;

/**
 * The bank's page is kept only as an https address with a host, so that the app never opens a
 * page of the service over another scheme.
 */
export function _https(valeur: unknown): string | undefined {
  if (typeof valeur !== "string" || valeur.length > LONGUEUR_MAX_PAGE) return undefined;
  // The URL parser forgives "https:/hote" and "https:///hote"; the text itself must carry an authority.
  if (!/^https:\/\/[^/?#\\]/i.test(valeur)) return undefined;
  let adresse: URL;
  try {
    adresse = new URL(valeur);
  } catch {
    return undefined;
  }
  return adresse.protocol === "https:" && adresse.hostname !== "" ? valeur : undefined;
}

/** The shop's current term. */
export interface ChampsEcheancePaiement {
  readonly formule: string | undefined;
  readonly essai: boolean;
  readonly enCours: boolean;
  readonly expireLe: DateHeure | undefined;
  /** The formula that follows at the end of the term ("formule" in "suite"). */
  readonly formuleSuivante: string | undefined;
  /** The end of the following term ("expireLe" in "suite"). */
  readonly expireLeSuivant: DateHeure | undefined;
}

export class EcheancePaiement extends Enregistrement<ChampsEcheancePaiement>() {
  static depuisJson(valeur: unknown, fuseau: Fuseau = fuseauSysteme): EcheancePaiement {
    const json = objetOuVide(valeur);
    const suite = _dans(json, "suite");
    return new EcheancePaiement({
      formule: _texteOuNul(json.formule),
      essai: _drapeau(json.essai),
      enCours: _drapeau(json.enCours),
      expireLe: _date(json.expireLe, fuseau),
      formuleSuivante: _texteOuNul(suite?.formule),
      expireLeSuivant: _date(suite?.expireLe, fuseau),
    });
  }
}

/** A formula the shop can pay for. */
export interface ChampsFormulePayable {
  readonly id: string;
  readonly nom: string;
  readonly periode: string;
  readonly unite: string;
  readonly routeursMax: number | undefined;
  readonly prixPleinMinor: number;
  readonly prixMinor: number;
  readonly aPayerMinor: number;
  readonly partDuSoldeMinor: number;
  readonly nature: string | undefined;
  readonly resultat: string;
  readonly actuelle: boolean;
}

export class FormulePayable extends Enregistrement<ChampsFormulePayable>() {
  static depuisJson(valeur: unknown): FormulePayable {
    const json = objetOuVide(valeur);
    return new FormulePayable({
      id: _texte(json.id),
      nom: _texte(json.nom),
      periode: _texte(json.periode),
      unite: _texte(json.unite),
      routeursMax: _entierOuNul(json.routeursMax),
      prixPleinMinor: _entier(json.prixPleinMinor),
      prixMinor: _entier(json.prixMinor),
      aPayerMinor: _entier(json.aPayerMinor),
      partDuSoldeMinor: _entier(json.partDuSoldeMinor),
      nature: _texteOuNul(json.nature),
      resultat: _texte(json.resultat),
      actuelle: _drapeau(json.actuelle),
    });
  }

  /** An upgrade: the screens show the difference to pay instead of the price. */
  get montee(): boolean {
    return this.nature === "montee";
  }
}

/** A way to pay. */
export interface ChampsMoyenDePaiement {
  readonly code: string;
  readonly nom: string;
  readonly logo: string | undefined;
  readonly dansUnCompte: boolean;
  readonly parCarte: boolean;
  readonly demandeLeNumero: boolean;
  readonly aide: string;
}

export class MoyenDePaiement extends Enregistrement<ChampsMoyenDePaiement>() {
  static depuisJson(valeur: unknown): MoyenDePaiement {
    const json = objetOuVide(valeur);
    return new MoyenDePaiement({
      code: _texte(json.code),
      nom: _texte(json.nom),
      logo: _texteOuNul(json.logo),
      dansUnCompte: _drapeau(json.dansUnCompte),
      parCarte: _drapeau(json.parCarte),
      demandeLeNumero: json.demandeLeNumero !== false,
      aide: _texte(json.aide),
    });
  }
}

/** One payment made to the service. */
export interface ChampsPaiement {
  readonly reference: string;
  readonly formule: string;
  readonly statut: string;
  readonly montantMinor: number;
  readonly soldeMinor: number;
  readonly totalMinor: number;
  readonly nomDuMoyen: string | undefined;
  readonly telephone: string | undefined;
  readonly dansUnCompte: boolean;
  readonly ouValider: string | undefined;
  readonly parCarte: boolean;
  readonly pageDePaiement: string | undefined;
  readonly sansCompte: boolean;
  readonly messageOperateur: string | undefined;
  readonly creeLe: DateHeure | undefined;
  readonly debutFormule: DateHeure | undefined;
  readonly finFormule: DateHeure | undefined;
}

export class Paiement extends Enregistrement<ChampsPaiement>() {
  static depuisJson(valeur: unknown, fuseau: Fuseau = fuseauSysteme): Paiement {
    const json = objetOuVide(valeur);
    return new Paiement({
      reference: _texte(json.reference),
      formule: _texte(json.formule),
      statut: _texte(json.statut),
      montantMinor: _entier(json.montantMinor),
      soldeMinor: _entier(json.soldeMinor),
      totalMinor: _entier(json.totalMinor),
      nomDuMoyen: _texteOuNul(json.nomDuMoyen),
      telephone: _texteOuNul(json.telephone),
      dansUnCompte: _drapeau(json.dansUnCompte),
      ouValider: _texteOuNul(json.ouValider),
      parCarte: _drapeau(json.parCarte),
      pageDePaiement: _https(json.pageDePaiement),
      sansCompte: _drapeau(json.sansCompte),
      messageOperateur: _texteOuNul(json.messageOperateur),
      creeLe: _date(json.creeLe, fuseau),
      debutFormule: _date(json.debutFormule, fuseau),
      finFormule: _date(json.finFormule, fuseau),
    });
  }

  get enAttente(): boolean {
    return this.statut === "en_attente";
  }

  get reussi(): boolean {
    return this.statut === "reussi";
  }

  /** The screens poll a payment until it is ended. */
  get termine(): boolean {
    return this.statut !== "en_attente" && this.statut !== "incertain";
  }
}

/** Everything needed to pay. */
export interface ChampsCataloguePaiement {
  readonly echeance: EcheancePaiement | undefined;
  readonly formules: readonly FormulePayable[];
  readonly moyens: readonly MoyenDePaiement[];
  /** The means used last time ("moyen" in "dernierChoix"). */
  readonly dernierMoyen: string | undefined;
  /** The number used last time ("telephone" in "dernierChoix"). */
  readonly dernierTelephone: string | undefined;
  /** The shop's available balance ("disponibleMinor" in "solde"). */
  readonly soldeDisponibleMinor: number;
  /** A time-limited offer is open. */
  readonly offre: boolean;
  /** When the offer ends ("fermeLe" in "offre"). */
  readonly offreFermeLe: DateHeure | undefined;
  /** The discount to send back ("id" in "remise"). */
  readonly remise: string | undefined;
  /** The formula the discount applies to ("formuleId" in "remise"). */
  readonly formuleDeLaRemise: string | undefined;
  readonly recents: readonly Paiement[];
}

export class CataloguePaiement extends Enregistrement<ChampsCataloguePaiement>() {
  static depuisJson(valeur: unknown, fuseau: Fuseau = fuseauSysteme): CataloguePaiement {
    const json = objetOuVide(valeur);
    const dernierChoix = _dans(json, "dernierChoix");
    const solde = _dans(json, "solde");
    const offre = _dans(json, "offre");
    const remise = _dans(json, "remise");
    const echeance = _dans(json, "echeance");
    return new CataloguePaiement({
      echeance: echeance ? EcheancePaiement.depuisJson(echeance, fuseau) : undefined,
      formules: _liste(json.formules, (o) => FormulePayable.depuisJson(o)),
      moyens: _liste(json.moyens, (o) => MoyenDePaiement.depuisJson(o)),
      dernierMoyen: _texteOuNul(dernierChoix?.moyen),
      dernierTelephone: _texteOuNul(dernierChoix?.telephone),
      soldeDisponibleMinor: _entier(solde?.disponibleMinor),
      offre: offre !== undefined,
      offreFermeLe: _date(offre?.fermeLe, fuseau),
      remise: _texteOuNul(remise?.id),
      formuleDeLaRemise: _texteOuNul(remise?.formuleId),
      recents: _liste(json.recents, (o) => Paiement.depuisJson(o, fuseau)),
    });
  }
}

/** A router that may be kept when the new formula allows fewer routers. */
export interface ChampsRouteurAGarder {
  readonly id: string;
  readonly nom: string;
}

export class RouteurAGarder extends Enregistrement<ChampsRouteurAGarder>() {
  static depuisJson(valeur: unknown): RouteurAGarder {
    const json = objetOuVide(valeur);
    return new RouteurAGarder({ id: _texte(json.id), nom: _texte(json.nom) });
  }
}

/** The quote for a formula. */
export interface ChampsDevisPaiement {
  readonly formule: string;
  /** "titre" in "annonce". */
  readonly titreAnnonce: string | undefined;
  /** "texte" in "annonce". */
  readonly texteAnnonce: string | undefined;
  /** The acknowledgement sentence ("compris" in "annonce"). */
  readonly compris: string | undefined;
  /** Routers the formula keeps ("max" in "routeurs"). */
  readonly routeursMax: number | undefined;
  /** The shop's routers to choose from ("geres" in "routeurs"). */
  readonly routeursGeres: readonly RouteurAGarder[];
  /** When the limit takes effect ("apartirDu" in "routeurs"). */
  readonly apartirDu: DateHeure | undefined;
}

export class DevisPaiement extends Enregistrement<ChampsDevisPaiement>() {
  static depuisJson(valeur: unknown, fuseau: Fuseau = fuseauSysteme): DevisPaiement {
    const json = objetOuVide(valeur);
    const annonce = _dans(json, "annonce");
    const routeurs = _dans(json, "routeurs");
    return new DevisPaiement({
      formule: _texte(json.formule),
      titreAnnonce: _texteOuNul(annonce?.titre),
      texteAnnonce: _texteOuNul(annonce?.texte),
      compris: _texteOuNul(annonce?.compris),
      routeursMax: _entierOuNul(routeurs?.max),
      routeursGeres: _liste(routeurs?.geres, (o) => RouteurAGarder.depuisJson(o)),
      apartirDu: _date(routeurs?.apartirDu, fuseau),
    });
  }

  /** The user must pick the routers to keep before paying. */
  get aChoisir(): boolean {
    return this.routeursMax !== undefined && this.routeursGeres.length > 0;
  }
}

/** The answer to a payment request. */
export class DemandePaiement extends Enregistrement<{ readonly paiement: Paiement }>() {
  static depuisJson(valeur: unknown, fuseau: Fuseau = fuseauSysteme): DemandePaiement {
    const json = objetOuVide(valeur);
    return new DemandePaiement({ paiement: Paiement.depuisJson(_dans(json, "paiement") ?? {}, fuseau) });
  }
}

const ESPACE_FINE = "\u202f";
const ESPACE_INSECABLE = "\u00a0";

/** The amount grouped by three with narrow no-break spaces, then a no-break space and "FCFA". */
export function enFrancs(montant: number): string {
  const entier = Math.trunc(montant);
  const chiffres = Math.abs(entier).toString();
  const groupes: string[] = [];
  for (let fin = chiffres.length; fin > 0; fin -= 3)
    groupes.unshift(chiffres.slice(Math.max(0, fin - 3), fin));
  return (entier < 0 ? "-" : "") + groupes.join(ESPACE_FINE) + ESPACE_INSECABLE + "FCFA";
}

const LIBELLES_DES_STATUTS: Readonly<Record<string, string>> = {
  en_attente: "En attente de validation",
  reussi: "Payé",
  echoue: "Refusé",
  expire: "Expiré sans validation",
  incertain: "En vérification",
};

export function libelleDuStatut(statut: string): string {
  return Object.hasOwn(LIBELLES_DES_STATUTS, statut) ? LIBELLES_DES_STATUTS[statut] : statut;
}

/** A Niger number: country code 227 and eight digits. */
export function numeroDuNiger(texte: string): boolean {
  const numero = normaliserTelephone(texte);
  return numero !== undefined && numero.startsWith("227") && numero.length === 11;
}

/**
 * Opens the bank's page in the browser. The page rule is checked here again rather than trusted
 * from the callers: this is the one place where an address from the service leaves the app.
 */
export async function ouvrirLaPageDeLaBanque(lanceur: LanceurDeLiens, adresse: string): Promise<boolean> {
  if (_https(adresse) === undefined) return false;
  try {
    return (await lanceur.ouvrir(new URL(adresse).href, "externe")) === true;
  } catch {
    return false;
  }
}
