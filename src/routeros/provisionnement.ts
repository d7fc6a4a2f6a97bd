/**
 * What provisioning, the add-router flow and the service client share: the steps, their progress,
 * results, findings and the one error, the mapping of any failure to what the owner reads, the
 * service account's password and the reader of an existing tunnel key.
 */
import type { SourceAleatoire } from "../plateforme/aleatoire";
import { enTexte, ErreurRouterOs, type ClientRouterOs } from "./ClientRouterOs";

export { Attribution } from "./Attribution";

/**
 * The order here is the order of the steps: "protection" is the tenth, and the last three are the
 * ones without a report key below. Inserting a step shifts the rank of those after it.
 */
export const ETAPES = [
  "reconnaissance",
  "groupe",
  "compte",
  "interfaceWg",
  "adresse",
  "peer",
  "listeLan",
  "serviceRest",
  "horloge",
  "protection",
  "parefeu",
  "hotspot",
  "constats",
] as const;

/**
 * Derived from the tuple, so a new step breaks the build at LIBELLES_ETAPES until it has a label;
 * CLES_ETAPES, being partial, compiles without it.
 */
export type Etape = (typeof ETAPES)[number];

export const LIBELLES_ETAPES: Record<Etape, string> = {
  reconnaissance: "Connexion au routeur",
  groupe: "Préparation des droits",
  compte: "Création du compte de service",
  interfaceWg: "Préparation de la liaison sécurisée",
  adresse: "Adressage de la liaison",
  peer: "Établissement de la liaison sécurisée",
  listeLan: "Autorisation de la liaison",
  serviceRest: "Vérification du service de gestion",
  horloge: "Réglage de l'horloge",
  protection: "Protection du routeur",
  parefeu: "Contrôle du pare-feu",
  hotspot: "Recherche du hotspot",
  constats: "Vérification des réglages",
};

/** Keys of `RapportProvisionnement.etapes`; steps 11 to 13 have none. */
export const CLES_ETAPES: Partial<Record<Etape, string>> = {
  reconnaissance: "reconnaissance",
  groupe: "groupe",
  compte: "compte",
  interfaceWg: "interface",
  adresse: "adresse",
  peer: "peer",
  listeLan: "liste_lan",
  serviceRest: "service_rest",
  horloge: "horloge",
  protection: "protection",
};

export const texteEtape = (etape: Etape) => `Etape.${etape}`;

export type EtatEtape = "enCours" | "faite" | "echouee";
export const texteEtatEtape = (etat: EtatEtape) => `EtatEtape.${etat}`;

/**
 * Kept as a literal, so the compiler does not tie it to ETAPES; both stand at thirteen and must
 * change together.
 */
export const TOTAL_ETAPES = 13;

export interface Avancement {
  readonly etape: Etape;
  readonly etat: EtatEtape;
  readonly numero: number;
  readonly total: number;
}

export interface Materiel {
  /** As the router gives it; "" when it gives none. */
  readonly version: string;
  readonly boardName: string | null;
  readonly serialNumber: string | null;
}

/**
 * resultat is a word for the report, such as "cree", "inchange", "mis_a_jour" or "echec"; id is
 * the router's own ".id" of the object concerned, null where the step has none to give.
 */
export interface ResultatEtape {
  readonly resultat: string;
  readonly id: string | null;
}

/**
 * actif has three values: true for an enabled server, false for none or a disabled one, null for a
 * state that could not be read. Treating null as false would tell the owner there is no hotspot
 * when nobody could look.
 */
export interface EtatHotspot {
  readonly actif: boolean | null;
  readonly nom: string | null;
  readonly message: string;
}

export function hotspotTrouve(nom: string | null): EtatHotspot {
  return {
    actif: true,
    nom,
    message: `Hotspot trouvé : « ${nom ?? "?"} ». Les tickets vendus fonctionneront dessus.`,
  };
}

/**
 * Shares actif: false with HOTSPOT_ABSENT; the message sets the two apart, since one calls for a
 * changed setting and the other for an installation.
 */
export function hotspotEteint(nom: string | null): EtatHotspot {
  return {
    actif: false,
    nom,
    message: `Un serveur hotspot est bien configuré sur ce routeur (« ${nom ?? "?"} »), mais il est ÉTEINT. Tant qu'il ne sera pas rallumé, la vente sera REFUSÉE : les tickets vendus n'ouvriraient l'accès à personne. C'est un réglage à changer, pas une installation à refaire.`,
  };
}

export const HOTSPOT_ABSENT: EtatHotspot = {
  actif: false,
  nom: null,
  message:
    "Aucun serveur hotspot n'est configuré sur ce routeur. Tant qu'il n'est pas là, la vente sera REFUSÉE — des tickets qui n'ouvrent rien ne valent pas mieux que pas de tickets. Un routeur sorti du carton se prépare depuis l'application, par le propriétaire du compte ; sinon, c'est à votre installateur de poser le hotspot. Une fois en place, vous pourrez vendre sans rien relancer ici.",
};

export const HOTSPOT_ILLISIBLE: EtatHotspot = {
  actif: null,
  nom: null,
  message:
    "L'état du hotspot n'a pas pu être lu sur ce routeur. Ce n'est pas « il n'y en a pas » : c'est « nous n'avons pas pu regarder ». Le routeur est enregistré ; faites vérifier le hotspot avant de vendre.",
};

/**
 * Null in both fields means the rules could not be read. present: false comes with toutesActives:
 * false, so the second field says something new when present is true.
 */
export interface EtatParefeu {
  readonly present: boolean | null;
  readonly toutesActives: boolean | null;
}

export interface Constat {
  readonly code: string;
  readonly message: string;
}

export const CONSTAT_HORLOGE: Constat = {
  code: "horloge_non_reglee",
  message:
    "L'horloge de votre routeur n'a pas pu être réglée. Il se remettra à l'heure par internet, mais après une coupure de courant les codes vendus pourraient durer plus longtemps que prévu. Votre installateur peut activer « NTP client » dans le menu System.",
};

export const CONSTAT_PROTECTION: Constat = {
  code: "protection_non_posee",
  message:
    "La protection de votre routeur contre les clients du WiFi n'a pas pu être posée. Votre routeur fonctionne, mais un client connecté pourrait tenter d'en ouvrir l'administration. Refaites l'ajout du routeur depuis votre réseau pour réessayer.",
};

export const constatSansMemorisation = (profil: string | null): Constat => ({
  code: "sans_memorisation",
  message: `Votre portail ne mémorise pas les connexions : un client dont le téléphone se déconnecte devra retaper son code à chaque fois. Votre installateur peut ajouter « cookie » et « mac-cookie » aux méthodes de connexion du profil hotspot « ${profil ?? "?"} ».`,
});

export const CONSTAT_PORTAIL_NON_VERIFIE: Constat = {
  code: "portail_non_verifie",
  message:
    "Nous n'avons pas pu vérifier la page de connexion affichée à vos clients. Vérifiez vous-même qu'elle ne demande qu'un seul code : nos tickets n'ont pas de mot de passe.",
};

export const CONSTAT_PORTAIL_PAR_DEFAUT: Constat = {
  code: "portail_par_defaut",
  message:
    "Votre routeur affiche la page de connexion par défaut de MikroTik, qui demande un identifiant ET un mot de passe. Les tickets que vous vendez n'ont pas de mot de passe : la connexion fonctionne en laissant le second champ vide, mais vos clients ne le devineront pas seuls. Une page ne demandant que le code leur éviterait cette hésitation.",
};

export const constatRadioHorsHotspot = (ssid: string, pont: string): Constat => ({
  code: "radio_hors_hotspot",
  message: `Le réseau WiFi « ${ssid} » ne mène pas à votre hotspot mais au réseau « ${pont} », sur lequel se trouve l'administration de votre routeur. Toute personne à portée qui s'y connecte atteint votre routeur sans passer par un ticket. Si ce réseau n'est pas voulu, faites-le retirer ou isoler par votre installateur.`,
});

export interface RapportProvisionnement {
  readonly clePublique: string;
  readonly portRest: number;
  readonly parefeu: EtatParefeu;
  readonly hotspot: EtatHotspot;
  readonly constats: readonly Constat[];
  /** In insertion order: "reconnaissance" → "ok", then each step's result word. */
  readonly etapes: ReadonlyMap<string, string>;
}

/**
 * Carries two texts for one failure: message is what the owner reads, resume the short technical
 * form that toString prints with the step.
 */
export class ErreurProvisionnement extends Error {
  override name = "ErreurProvisionnement";
  readonly resume: string;
  readonly etape: Etape;
  readonly retryable: boolean;
  override readonly cause: unknown;
  readonly besoinRouterOs7: boolean;

  constructor(champs: {
    resume: string;
    etape: Etape;
    message: string;
    retryable: boolean;
    cause?: unknown;
    besoinRouterOs7?: boolean;
  }) {
    super(champs.message);
    this.resume = champs.resume;
    this.etape = champs.etape;
    this.retryable = champs.retryable;
    // An omitted cause becomes null rather than undefined, so a reader has one empty value to test
    // for.
    this.cause = champs.cause ?? null;
    this.besoinRouterOs7 = champs.besoinRouterOs7 ?? false;
  }

  override toString(): string {
    return `ErreurProvisionnement(${this.etape}: ${this.resume}, retryable=${this.retryable})`;
  }
}

const METTRE_EN_7 = "Mettez-le à jour vers RouterOS 7 depuis WinBox, puis relancez l'ajout.";

export const erreurVersion = (version: string) =>
  new ErreurProvisionnement({
    resume: `RouterOS ${version} non supporté`,
    etape: "reconnaissance",
    message: `Ce routeur est en RouterOS ${version}, et l'application a besoin de RouterOS 7. ${METTRE_EN_7}`,
    retryable: false,
    besoinRouterOs7: true,
  });

/**
 * Deduces RouterOS 6 from the missing REST API, hence the hedged wording, and keeps the failed
 * call as the cause.
 */
export const erreurSansRest = (cause: ErreurRouterOs) =>
  new ErreurProvisionnement({
    resume: "pas d'API REST : RouterOS 6 probable",
    etape: "reconnaissance",
    message: `Ce routeur est sans doute en RouterOS 6, et l'application a besoin de RouterOS 7. ${METTRE_EN_7}`,
    retryable: false,
    cause,
    besoinRouterOs7: true,
  });

/**
 * resume gives the serial number read and the one expected, "?" standing for a missing one. Not
 * retryable, because the same address leads to the same wrong router until the phone changes
 * network.
 */
export const erreurAutreRouteur = (lue: string | null, attendue: string | null, hote: string) =>
  new ErreurProvisionnement({
    resume: `autre routeur : série ${lue ?? "?"} au lieu de ${attendue ?? "?"}`,
    etape: "reconnaissance",
    message: `Un autre routeur répond maintenant à l'adresse ${hote} : l'application n'a rien changé sur lui. Rejoignez le WiFi du routeur à ajouter, puis relancez l'ajout.`,
    retryable: false,
  });

export const erreurSansWww = () =>
  new ErreurProvisionnement({
    resume: "service www absent",
    etape: "serviceRest",
    message: "Il manque au routeur le service dont l'application a besoin. Contactez le support.",
    retryable: false,
  });

export const erreurSansCle = () =>
  new ErreurProvisionnement({
    resume: "l'interface WireGuard n'a pas de clé publique",
    etape: "interfaceWg",
    message:
      "Le routeur n'a pas pu préparer la liaison avec le serveur. Relancez l'ajout. Si l'erreur revient, contactez le support.",
    retryable: false,
  });

/** Any failure caught inside a step, as the owner reads it. */
export function traduire(erreur: unknown, etape: Etape, hote: string): ErreurProvisionnement {
  // An error already worded by a step passes through untouched, with its own step and message.
  // Without this test it would fall to the last case and be reported as an application error.
  if (erreur instanceof ErreurProvisionnement) return erreur;
  if (erreur instanceof ErreurRouterOs) {
    // The order of these tests matters: wrong credentials and missing rights are settled before
    // retryable is looked at, so neither can end up as a message about the WiFi.
    if (erreur.http === 401)
      return new ErreurProvisionnement({
        resume: `401 sur ${etape}`,
        etape,
        message:
          "Le routeur refuse ce nom d'utilisateur ou ce mot de passe. Il faut ceux que vous tapez dans Winbox ou Mikhmon pour entrer dans le routeur, pas le mot de passe du WiFi. Sur un routeur neuf, l'utilisateur est « admin » et le mot de passe est écrit sur l'étiquette sous le routeur. Respectez les majuscules.",
        retryable: false,
        cause: erreur,
      });
    // Matches the router's own English text, so a change in that wording would send the case on to
    // the tests below. detail may be absent, and the test is then simply false.
    if (erreur.detail?.includes("not enough permissions"))
      return new ErreurProvisionnement({
        resume: `permissions insuffisantes sur ${etape}`,
        etape,
        message:
          "Ce compte n'a pas le droit de modifier le routeur. Entrez le compte qui a tous les droits, en général « admin ».",
        retryable: false,
        cause: erreur,
      });
    // The one branch of this function that yields retryable: true; the message names the address
    // that stopped answering.
    if (erreur.retryable)
      return new ErreurProvisionnement({
        resume: `${etape} : ${erreur.message}`,
        etape,
        message: `Le téléphone ne joint plus le routeur à l'adresse ${hote}. Vérifiez que le téléphone est toujours sur le WiFi de ce routeur, puis réessayez.`,
        retryable: true,
        cause: erreur,
      });
    return new ErreurProvisionnement({
      resume: `${etape} : ${erreur.message}`,
      etape,
      message:
        "Le routeur a refusé une étape de l'ajout. Relancez l'ajout. Si le refus revient, contactez le support.",
      retryable: false,
      cause: erreur,
    });
  }
  return new ErreurProvisionnement({
    resume: `${etape} : ${String(erreur)}`,
    etape,
    message: "L'ajout s'est arrêté sur une erreur de l'application. Signalez-la au support.",
    retryable: false,
    cause: erreur,
  });
}

/**
 * 62 characters, a length PLAFOND depends on. Changing the alphabet means recomputing that bound
 * as the largest multiple of the new length that fits in 256.
 */
const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";
const LONGUEUR_MOT_DE_PASSE = 24;
/** 4 × 62: a byte at or above it would favour the first letters. */
const PLAFOND = 248;

/** A fresh password for the service account, uniform over [A-Za-z0-9]; kept in memory only. */
export function genererMotDePasseService(aleatoire: SourceAleatoire): string {
  let mot = "";
  // Rejected bytes leave the word short, so the loop draws again for the missing count. If 2 of
  // the first 24 bytes are at or above 248, 22 characters are added and the next draw asks for 2.
  // Asking for the exact remainder keeps the word from passing 24.
  while (mot.length < LONGUEUR_MOT_DE_PASSE) {
    for (const octet of aleatoire.octets(LONGUEUR_MOT_DE_PASSE - mot.length)) {
      if (octet >= PLAFOND) continue;
      // Byte 61 gives "9", 62 wraps to "A", and 247, the highest kept, gives 247 − 186 = 61, "9"
      // again; each character therefore has exactly four bytes leading to it.
      mot += ALPHABET[octet % ALPHABET.length];
    }
  }
  return mot;
}

/**
 * A WireGuard key is 32 bytes, so 44 base64 characters with one "=" of padding. The first 42 carry
 * 252 of its 256 bits; the 43rd carries the last 4 followed by two zero bits, which leaves 16
 * possible characters, those listed.
 */
const FORME_CLE = /^[A-Za-z0-9+/]{42}[AEIMQUYcgkosw048]=$/;

export function estCleWireGuard(texte: string): boolean {
  return FORME_CLE.test(texte);
}

/**
 * The tunnel is found again by this name; change it and a router configured under the old one
 * reads as having no key.
 */
export const NOM_INTERFACE_WG = "ostrel-wg";

/** The router's tunnel key from an earlier run, when it has one of the right form; never fails. */
export async function lireClePubliqueDuTunnel(client: ClientRouterOs): Promise<string | null> {
  try {
    const [premier] = await client.lire("/rest/interface/wireguard", { name: NOM_INTERFACE_WG });
    const cle = premier ? enTexte(premier["public-key"]) : null;
    // A key of the wrong form is treated like a missing one, so the caller gets a well-formed key
    // or null.
    return cle !== null && estCleWireGuard(cle) ? cle : null;
  } catch {
    // The caller cannot tell an unreachable router from one without a tunnel; both give null.
    return null;
  }
}
