/**
 * The phone-access changes in force on one router, written ahead: `noter` before a change is sent,
 * `solder` once it is put back. A stopped app, a lost Wi-Fi or a crash between the two leaves the
 * record, and the next start (or attempt) calls `reprendre`, which puts back what it lists.
 *
 * Write order: the whole record is written in one value, so a failed write leaves the previous
 * one as it was; an entry goes only after its undo was confirmed. The record lives 30 minutes
 * from its last write; nothing is held in memory, and no operation ever throws to its caller.
 * The credentials sit in the secure store only, never in a text form.
 */
import { DateHeure } from "../api/modeles/dates";
import type { Horloge } from "../plateforme/horloge";
import type { MagasinSecurise } from "../plateforme/magasinSecurise";
import {
  CorrectionWww,
  DispenseHotspot,
  retablirWwwParApiClassique,
  retirerDispenseParApiClassique,
} from "./api_classique";
import { CorrectionApi, retablirApiParSsh } from "./apiParSsh";
import type { OuvreurApiClassique } from "./CanalSocket";
import type { OuvreurSsh } from "./CanalSsh";

export const CLE_RETOUCHES = "ostrel_ajout_routeur_retouches";
const DUREE_DE_VIE_MS = 30 * 60 * 1000;

export interface RouteurRetouche {
  readonly hote: string;
  readonly utilisateur: string;
  readonly motDePasse: string;
  /** The serial diagnosed: the undo writes nothing on another router at the same address. */
  readonly serie: string | null;
}

export interface Retouches extends RouteurRetouche {
  readonly www: CorrectionWww | null;
  readonly api: CorrectionApi | null;
  readonly dispense: DispenseHotspot | null;
  /** Keep mode: the router's configuration stays, only the phone's own entry in `www` goes. */
  readonly garder: boolean;
  readonly expire: DateHeure;
}

export type Retouche = "www" | "api" | "dispense";

export interface OutilsDeReprise {
  ouvrirApi: OuvreurApiClassique;
  ouvrirSsh: OuvreurSsh;
}

const texte = (v: unknown): v is string => typeof v === "string";
const entierOuNull = (v: unknown): v is number | null => v === null || Number.isInteger(v);

function lireWww(v: unknown): CorrectionWww | null | undefined {
  if (v === null) return null;
  if (typeof v !== "object") return undefined;
  const o = v as Record<string, unknown>;
  if (!texte(o.id) || !Number.isInteger(o.ancienPort) || !texte(o.anciennesAdresses)) return undefined;
  if (!entierOuNull(o.nouveauPort) || !(o.entreeAjoutee === null || texte(o.entreeAjoutee))) return undefined;
  if (typeof o.etaitEteint !== "boolean") return undefined;
  return new CorrectionWww(
    o.id,
    o.ancienPort as number,
    o.anciennesAdresses,
    o.nouveauPort,
    o.entreeAjoutee,
    o.etaitEteint,
  );
}

function lireApi(v: unknown): CorrectionApi | null | undefined {
  if (v === null) return null;
  if (typeof v !== "object") return undefined;
  const o = v as Record<string, unknown>;
  if (!texte(o.id) || typeof o.etaitEteint !== "boolean" || !texte(o.avant) || !texte(o.apres))
    return undefined;
  return new CorrectionApi(o.id, o.etaitEteint, o.avant, o.apres);
}

export class RetouchesEnCours {
  constructor(
    private readonly _magasin: MagasinSecurise,
    private readonly _horloge: Horloge,
  ) {}

  /**
   * Lists a change before it is sent. False when it could not be written, or when the record
   * still lists changes on another router (put them back first): the caller then does not send
   * it.
   */
  async noter(
    routeur: RouteurRetouche,
    ajout: { www?: CorrectionWww; api?: CorrectionApi; dispense?: DispenseHotspot; garder?: boolean },
  ): Promise<boolean> {
    const lu = await this._relire();
    if (lu === "illisible") return false;
    // A record written before the serial was read (api opened over SSH) takes the serial read
    // since on the same address; one that names a serial never takes another, nor none.
    if (lu && (lu.hote !== routeur.hote || (lu.serie !== null && lu.serie !== routeur.serie))) return false;
    return this._ecrire({
      hote: routeur.hote,
      utilisateur: routeur.utilisateur,
      motDePasse: routeur.motDePasse,
      serie: routeur.serie,
      www: ajout.www ?? lu?.www ?? null,
      api: ajout.api ?? lu?.api ?? null,
      dispense: ajout.dispense ?? lu?.dispense ?? null,
      garder: ajout.garder ?? lu?.garder ?? false,
    });
  }

  /** Takes a change off the list once it was put back; the record goes with its last entry. */
  async solder(...quoi: Retouche[]): Promise<boolean> {
    const lu = await this._relire();
    if (lu === "illisible") return false;
    if (lu === null) return true;
    const reste = { ...lu };
    for (const q of quoi) reste[q] = null;
    if (!reste.www && !reste.api && !reste.dispense) return this._effacer();
    return this._ecrire(reste);
  }

  /** The record while it is valid; a damaged, expired or too-far-dated one is erased unread. */
  async relire(): Promise<Retouches | null> {
    const lu = await this._relire();
    return lu === "illisible" ? null : lu;
  }

  /**
   * Puts back what the record lists on its router: the bypass first and `www` next, both over
   * 8728, then `api` over SSH, since closing `api` again would shut the road the first two take.
   * Gives what is still listed (null when nothing is).
   */
  async reprendre(outils: OutilsDeReprise): Promise<Retouches | null> {
    const r = await this.relire();
    if (r === null) return null;
    const faites: Retouche[] = [];
    const essayer = async (quoi: Retouche, faire: () => Promise<string | null>) => {
      try {
        if ((await faire()) === null) faites.push(quoi);
      } catch {
        // Stays listed for the next attempt.
      }
    };
    if (r.dispense)
      await essayer("dispense", () =>
        retirerDispenseParApiClassique(r.hote, r.motDePasse, r.utilisateur, r.serie, outils.ouvrirApi),
      );
    const www = r.www;
    if (www)
      await essayer("www", () =>
        retablirWwwParApiClassique(
          www,
          r.hote,
          r.motDePasse,
          !r.garder,
          r.utilisateur,
          r.serie,
          outils.ouvrirApi,
        ),
      );
    const api = r.api;
    if (api)
      await essayer("api", () =>
        retablirApiParSsh(api, r.hote, r.motDePasse, r.utilisateur, outils.ouvrirSsh),
      );
    if (faites.length > 0) await this.solder(...faites);
    return this.relire();
  }

  private async _relire(): Promise<Retouches | null | "illisible"> {
    let brut: string | null;
    try {
      brut = await this._magasin.lire(CLE_RETOUCHES);
    } catch {
      // A store that cannot be read now may be later: the record stays.
      return "illisible";
    }
    if (brut === null) return null;
    const lu = this._lire(brut);
    if (lu !== null) {
      const reste = lu.expire.epochMs - this._horloge.maintenant();
      // Further ahead than its lifetime means a clock set back or a forged entry.
      if (reste > 0 && reste <= DUREE_DE_VIE_MS) return lu;
    }
    await this._effacer();
    return null;
  }

  private async _ecrire(r: Omit<Retouches, "expire">): Promise<boolean> {
    const expire = DateHeure.utc(this._horloge.maintenant() + DUREE_DE_VIE_MS);
    const valeur = JSON.stringify({
      hote: r.hote,
      utilisateur: r.utilisateur,
      motDePasse: r.motDePasse,
      serie: r.serie,
      www: r.www && { ...r.www },
      api: r.api && { ...r.api },
      dispense: r.dispense?.mac ?? null,
      garder: r.garder,
      expire: expire.versTexte(),
    });
    try {
      await this._magasin.ecrire(CLE_RETOUCHES, valeur);
      return true;
    } catch {
      return false;
    }
  }

  private async _effacer(): Promise<boolean> {
    try {
      await this._magasin.effacer(CLE_RETOUCHES);
      return true;
    } catch {
      return false;
    }
  }

  private _lire(brut: string): Retouches | null {
    let v: unknown;
    try {
      v = JSON.parse(brut);
    } catch {
      return null;
    }
    if (typeof v !== "object" || v === null || Array.isArray(v)) return null;
    const o = v as Record<string, unknown>;
    const www = lireWww(o.www);
    const api = lireApi(o.api);
    if (!texte(o.hote) || !texte(o.utilisateur) || !texte(o.motDePasse) || !texte(o.expire)) return null;
    if (!(o.serie === null || texte(o.serie)) || typeof o.garder !== "boolean") return null;
    if (www === undefined || api === undefined || !(o.dispense === null || texte(o.dispense))) return null;
    const expire = DateHeure.analyser(o.expire, this._horloge.fuseau);
    if (expire === undefined) return null;
    return {
      hote: o.hote,
      utilisateur: o.utilisateur,
      motDePasse: o.motDePasse,
      serie: o.serie,
      www,
      api,
      dispense: o.dispense === null ? null : new DispenseHotspot(o.dispense),
      garder: o.garder,
      expire,
    };
  }
}
