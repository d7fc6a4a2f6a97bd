/**
 * A router's name, address and credentials, kept in the secure store across a RouterOS upgrade so
 * that adding the router can resume after a reboot, a lost Wi-Fi or a stopped app. The record lives
 * 30 minutes at most; nothing is held in memory, and no operation ever fails its caller.
 */

import { DateHeure } from "../api/modeles/dates";
import type { Horloge } from "../plateforme/horloge";
import { ValeurIndechiffrable, type MagasinSecurise } from "../plateforme/magasinSecurise";

export const CLE_IDENTIFIANTS = "ostrel_ajout_routeur_identifiants";
const DUREE_DE_VIE_S = 1800;

export class IdentifiantsGardes {
  constructor(
    readonly nom: string,
    readonly adresse: string,
    readonly utilisateur: string,
    readonly motDePasse: string,
    readonly expire: DateHeure,
  ) {}

  /** The password never appears here: this text may reach a log or a support report. */
  toString(): string {
    return `IdentifiantsGardes(${this.nom}, ${this.adresse}, ${this.utilisateur})`;
  }
}

export class IdentifiantsEnAttente {
  constructor(
    private readonly _magasin: MagasinSecurise,
    private readonly _horloge: Horloge,
  ) {}

  /** True when written; false when the store failed (the flow then goes on without this safety net). */
  async garder(adresse: string, motDePasse: string, nom: string, utilisateur: string): Promise<boolean> {
    try {
      const expire = DateHeure.utc(this._horloge.maintenant() + DUREE_DE_VIE_S * 1000);
      const texte = JSON.stringify({ nom, adresse, utilisateur, motDePasse, expire: expire.versTexte() });
      await this._magasin.ecrire(CLE_IDENTIFIANTS, texte);
      return true;
    } catch {
      return false;
    }
  }

  /** The record while it is valid; a damaged, expired or too-far-dated record is erased. */
  async relire(): Promise<IdentifiantsGardes | null> {
    let texte: string | null;
    try {
      texte = await this._magasin.lire(CLE_IDENTIFIANTS);
    } catch (erreur) {
      // A store that cannot be read now may be readable later: the record stays. One that can no
      // longer be decrypted never will be.
      if (erreur instanceof ValeurIndechiffrable) await this.effacer();
      return null;
    }
    if (texte === null) return null;
    const lu = this._lire(texte);
    if (lu !== null) {
      const maintenant = this._horloge.maintenant();
      const reste = lu.expire.epochMs - maintenant;
      // Further ahead than its lifetime means a clock set back or a forged entry.
      if (reste > 0 && reste <= DUREE_DE_VIE_S * 1000) return lu;
    }
    await this.effacer();
    return null;
  }

  async effacer(): Promise<void> {
    try {
      await this._magasin.effacer(CLE_IDENTIFIANTS);
    } catch {
      // Nothing better to do: the next start-up purge tries again.
    }
  }

  /** Started at start-up without waiting: a stale record never outlives its time. */
  async purgerSiPerime(): Promise<void> {
    await this.relire();
  }

  private _lire(texte: string): IdentifiantsGardes | null {
    let objet: unknown;
    try {
      objet = JSON.parse(texte);
    } catch {
      return null;
    }
    if (typeof objet !== "object" || objet === null || Array.isArray(objet)) return null;
    const o = objet as Record<string, unknown>;
    const { nom, adresse, utilisateur, motDePasse, expire } = o;
    if (
      typeof nom !== "string" ||
      typeof adresse !== "string" ||
      typeof utilisateur !== "string" ||
      typeof motDePasse !== "string" ||
      typeof expire !== "string"
    )
      return null;
    const moment = DateHeure.analyser(expire, this._horloge.fuseau);
    if (moment === undefined) return null;
    return new IdentifiantsGardes(nom, adresse, utilisateur, motDePasse, moment);
  }
}
