/**
 * The RouterOS API channel over a TCP socket: one command in flight, its whole reply read before
 * the next. The caller that opens a channel closes it on every path.
 *
 * No sentence ever goes into an error or a log: the login's holds the password.
 */
import type { Horloge } from "../plateforme/horloge";
import { DelaiDepasse, ErreurSocket, type ConnexionTcp, type Tcp } from "../plateforme/tcp";
import { attributsDePhrase, encoderPhrase, ErreurFormatApi, LecteurDePhrases } from "./protocoleApi";

/** What a router refused: the `message` of a "!trap", "refus" without one, or the reason of a "!fatal". */
export class RefusApiClassique extends Error {
  override name = "RefusApiClassique";
  constructor(readonly texte: string) {
    super(texte);
  }
}

export abstract class CanalApiClassique {
  /** Every reply sentence up to and including the first "!done" or "!fatal". */
  abstract echanger(phrase: readonly string[]): Promise<string[][]>;
  /** The reply sentences as they come, `delaiMs` at most for each; leaving the loop stops it. */
  abstract suivre(phrase: readonly string[], delaiMs: number): AsyncIterable<string[]>;
  abstract fermer(): void;
}

/** Opens a channel; callers are handed one so that tests can give another. */
export type OuvreurApiClassique = (
  hote: string,
  port: number,
  delaiMs?: number,
) => Promise<CanalApiClassique>;

export const PORT_API = 8728;
export const DELAI_API_MS = 5000;

const FERMEE_PAR_LE_ROUTEUR = "connexion fermée par le routeur";

/**
 * What one reply (an `echanger` or a whole `suivre`) may hold: a peer streaming "!re" forever
 * would otherwise fill the phone's memory before the deadline. Far above any listing the app reads.
 */
export const PHRASES_MAX_REPONSE = 100_000;
export const OCTETS_MAX_REPONSE = 16 * 1024 * 1024;

/** Counts a reply's sentences and their words' bytes; throws past either bound. */
class Compteur {
  private _phrases = 0;
  private _octets = 0;

  constructor(
    private readonly _phrasesMax: number,
    private readonly _octetsMax: number,
  ) {}

  compter(phrase: readonly string[]): void {
    this._phrases++;
    // A word's UTF-16 length bounds its UTF-8 bytes from below; the sentence cap bounds the rest.
    for (const mot of phrase) this._octets += mot.length + 1;
    if (this._phrases > this._phrasesMax || this._octets > this._octetsMax)
      throw new ErreurFormatApi("réponse trop longue", new Uint8Array(0), this._octets);
  }
}

function estFin(phrase: readonly string[]): boolean {
  return phrase[0] === "!done" || phrase[0] === "!fatal";
}

export class CanalSocket extends CanalApiClassique {
  readonly tampon = new LecteurDePhrases();
  private readonly _abonnement: () => void;
  reveil: (() => void) | null = null;
  ferme = false;
  /** How the stream ended: a reset is not a close. */
  private _coupure: ErreurSocket | null = null;

  private constructor(
    readonly socket: ConnexionTcp,
    /** The budget of one `echanger`. */
    readonly delai: number,
    private readonly _horloge: Horloge,
    private readonly _bornes: { phrases: number; octets: number },
  ) {
    super();
    this._abonnement = socket.ecouter({
      donnees: (octets) => {
        this.tampon.ajouter(octets);
        this._reveiller();
      },
      fin: (erreur) => {
        this._coupure = erreur;
        this.ferme = true;
        this._reveiller();
      },
    });
  }

  /** The opener over `tcp`: the connection must be made within `delaiMs`, which is also each exchange's budget. */
  static ouvrir(
    tcp: Tcp,
    horloge: Horloge,
    bornes = { phrases: PHRASES_MAX_REPONSE, octets: OCTETS_MAX_REPONSE },
  ): OuvreurApiClassique {
    return async (hote, port, delaiMs = DELAI_API_MS) =>
      new CanalSocket(await tcp.ouvrir(hote, port, delaiMs), delaiMs, horloge, bornes);
  }

  private _compteur(): Compteur {
    return new Compteur(this._bornes.phrases, this._bornes.octets);
  }

  private _reveiller(): void {
    const reveil = this.reveil;
    this.reveil = null;
    reveil?.();
  }

  /**
   * The next sentence, or null once the socket closed. Every wait runs to `echeance`, fixed when
   * the sentence was first awaited: a peer trickling a byte now and then cannot stretch it.
   */
  private async _phraseSuivante(echeance: number): Promise<string[] | null> {
    for (;;) {
      const phrase = this.tampon.suivante();
      if (phrase) return phrase;
      if (this.ferme) return null;
      const reste = echeance - this._horloge.maintenant();
      if (reste <= 0) throw new DelaiDepasse("pas de réponse");
      const reveille = await new Promise<boolean>((resoudre) => {
        const minuterie = setTimeout(() => {
          this.reveil = null;
          resoudre(false);
        }, reste);
        this.reveil = () => {
          clearTimeout(minuterie);
          resoudre(true);
        };
      });
      if (!reveille) throw new DelaiDepasse("pas de réponse");
    }
  }

  /** Why no more sentences come: the socket's own failure (a reset), else the router's close. */
  private _finDuFlux(): ErreurSocket {
    return this._coupure ?? new ErreurSocket(FERMEE_PAR_LE_ROUTEUR);
  }

  /**
   * A reply counts only once it ended: sentences followed by a close or a reset are not an
   * answer (a listing cut short would read as "nothing there").
   */
  async echanger(phrase: readonly string[]): Promise<string[][]> {
    this.socket.ecrire(encoderPhrase(phrase));
    const echeance = this._horloge.maintenant() + this.delai;
    const reponse: string[][] = [];
    const compteur = this._compteur();
    for (;;) {
      const suivante = await this._phraseSuivante(echeance);
      if (suivante === null) throw this._finDuFlux();
      if (suivante.length === 0) continue;
      compteur.compter(suivante);
      reponse.push(suivante);
      if (estFin(suivante)) return reponse;
    }
  }

  async *suivre(phrase: readonly string[], delaiMs: number): AsyncGenerator<string[], void, undefined> {
    this.socket.ecrire(encoderPhrase(phrase));
    const compteur = this._compteur();
    for (;;) {
      const suivante = await this._phraseSuivante(this._horloge.maintenant() + delaiMs);
      if (suivante === null) throw this._finDuFlux();
      if (suivante.length === 0) continue;
      compteur.compter(suivante);
      yield suivante;
      if (estFin(suivante)) return;
    }
  }

  fermer(): void {
    this._abonnement();
    this.ferme = true;
    this.socket.detruire();
    this._reveiller();
  }
}

/** The refusal text of the first "!trap" or "!fatal" of a reply, or null. */
export function _trap(reponse: readonly (readonly string[])[]): string | null {
  for (const phrase of reponse) {
    if (phrase[0] === "!trap") return attributsDePhrase(phrase).get("message") ?? "refus";
    if (phrase[0] === "!fatal") return phrase.length > 1 ? phrase[1] : "connexion coupée par le routeur";
  }
  return null;
}

/** The attributes of every sentence of a reply, whatever its kind. */
export function _attributs(reponse: readonly (readonly string[])[]): Map<string, string>[] {
  return reponse.map(attributsDePhrase);
}

/** The rows of a reply; a refusal throws `RefusApiClassique`. */
export async function lireParApiClassique(
  canal: CanalApiClassique,
  phrase: readonly string[],
): Promise<Map<string, string>[]> {
  const reponse = await canal.echanger(phrase);
  const refus = _trap(reponse);
  if (refus !== null) throw new RefusApiClassique(refus);
  return reponse.filter((p) => p[0] === "!re").map(attributsDePhrase);
}

/** How a router met the plain login. */
export type IssueIdentification =
  | { type: "acceptee" }
  /** The credentials were refused; `groupeSansApi` when the user's group may not use the API. */
  | { type: "refusee"; texte: string; groupeSansApi: boolean }
  /** The router offered the challenge login of RouterOS before 6.43, which the app does not speak. */
  | { type: "ancienne" };

/** The plain login of RouterOS 6.43 and later, the first exchange on every channel. */
export async function identifier(
  canal: CanalApiClassique,
  utilisateur: string,
  motDePasse: string,
): Promise<IssueIdentification> {
  const reponse = await canal.echanger(["/login", "=name=" + utilisateur, "=password=" + motDePasse]);
  const refus = _trap(reponse);
  if (refus !== null) return { type: "refusee", texte: refus, groupeSansApi: refus.includes("not allowed") };
  if (_attributs(reponse).some((a) => a.has("ret"))) return { type: "ancienne" };
  return { type: "acceptee" };
}
