/**
 * What the phases of one add attempt share: the serial first seen, the support lines, the phone's
 * networks and the changes made on the router for the phone's sake, from the moment each is made
 * until it is put back or settled. The state class and every phase hold the same record.
 */
import type { Plateforme } from "../../../plateforme/Plateforme";
import { memeReseau, type ReseauDuTelephone } from "../../../routeros/adresseProbable";
import type { CorrectionWww, DispenseHotspot } from "../../../routeros/api_classique";
import type { CorrectionApi } from "../../../routeros/apiParSsh";
import type { OuvreurApiClassique } from "../../../routeros/CanalSocket";
import type { OuvreurSsh } from "../../../routeros/CanalSsh";
import { erreurAutreRouteur, ErreurProvisionnement } from "../../../routeros/provisionnement";
import type { RetouchesEnCours, RouteurRetouche } from "../../../routeros/RetouchesEnCours";

export interface Identifiants {
  readonly adresse: string;
  readonly motDePasse: string;
  readonly nom: string;
  readonly utilisateur: string;
}

/** The ways to the router that every phase of an attempt goes through. */
export interface LiensDuRouteur {
  readonly ouvrirApi: OuvreurApiClassique;
  readonly ouvrirSsh: OuvreurSsh;
  readonly retouches: RetouchesEnCours;
  readonly http: Plateforme["http"];
  readonly reseaux: Plateforme["reseaux"];
  /** A plain delay; tests make it instant. */
  readonly attendre: (ms: number) => Promise<void>;
  /** The REST client's wait for a reply's head. */
  readonly delaiRestMs: number;
}

export const INATTENDU =
  "L'installation s'est interrompue de façon inattendue. Vérifiez que vous êtes toujours connecté au WiFi du routeur, puis relancez l'installation.";
export const IDENTIFIANTS_REFUSES =
  "Le routeur refuse ce nom d'utilisateur ou ce mot de passe. Il faut ceux que vous tapez dans Winbox ou Mikhmon pour entrer dans le routeur, pas le mot de passe du WiFi. Sur un routeur neuf, l'utilisateur est « admin » et le mot de passe est écrit sur l'étiquette sous le routeur. Respectez les majuscules.";

export const echecReconnaissance = (
  resume: string,
  message: string,
  retryable = false,
  cause: unknown = null,
) => new ErreurProvisionnement({ resume, etape: "reconnaissance", message, retryable, cause });

export class DossierDeLAjout {
  /** The serial first seen in this attempt: what tells the router from another at its address. */
  serie: string | null = null;
  journal: string[] = [];
  retablissements: string[] = [];
  reseaux: ReseauDuTelephone[] | null = null;
  versionVue: string | null = null;
  correctionWww: CorrectionWww | null = null;
  correctionApi: CorrectionApi | null = null;
  dispense: DispenseHotspot | null = null;
  /** The rollback of this attempt wrote to the router. */
  routeurRetouche = false;
  /** A `www` change made or perhaps made by the correction under way and not yet verified. */
  wwwEnCours: CorrectionWww | null = null;

  noterSerie(serie: string | null, hote: string): void {
    if (serie === null) return;
    if (this.serie === null) this.serie = serie;
    else if (this.serie !== serie) throw erreurAutreRouteur(serie, this.serie, hote);
  }

  routeur(hote: string, utilisateur: string, motDePasse: string): RouteurRetouche {
    return { hote, utilisateur, motDePasse, serie: this.serie };
  }

  /** The phone's address on the host's network, as the router sees it. */
  telephoneSur(hote: string): string | null {
    return (this.reseaux ?? []).find((r) => memeReseau(r.adresse, hote, r.prefixe))?.adresse ?? null;
  }

  /** The address the phone's networks point to, when it is not this host. */
  autreAdresse(hote: string): string | null {
    const p = propositionDe(this.reseaux ?? []);
    return p === hote ? null : p;
  }

  /** The support lines: the diagnosis, then what was changed and put back. */
  lignes(): string {
    return [...this.journal, ...this.retablissements].join(" · ");
  }
}

export function propositionDe(reseaux: readonly ReseauDuTelephone[]): string | null {
  return reseaux.find((r) => r.proposition !== null)?.proposition ?? null;
}
