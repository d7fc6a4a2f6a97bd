/**
 * The phone-access changes in force on one router, written ahead: `noter` before a change is sent,
 * `solder` once it is put back. A stopped app, a lost Wi-Fi or a crash between the two leaves the
 * record, and the next start (or attempt) calls `reprendre`, which puts back what it lists.
 *
 * Write order: the whole record is written in one value, so a failed write leaves the previous
 * one as it was; an entry goes only after its undo was confirmed. The record lives 30 minutes
 * from its last write; nothing is held in memory, and no operation ever throws to its caller.
 * The credentials sit in the secure store only, never in a text form.
 *
 * When the 30 minutes lapse, the password goes but the list stays, under its own key, until the
 * owner was shown what remains on which router and what to change back by hand (`restees`,
 * `phrasesARemettre`, `oublierRestees`). Entries are checked as the live path checks what it
 * read (an `.id` like "*1F", lists of address characters only) before any reaches a command.
 */
import { DateHeure } from "../api/modeles/dates";
import type { Horloge } from "../plateforme/horloge";
import type { MagasinSecurise } from "../plateforme/magasinSecurise";
import {
  COMMENTAIRE_DISPENSE,
  CorrectionWww,
  DispenseHotspot,
  retablirWwwParApiClassique,
  retirerDispenseParApiClassique,
} from "./api_classique";
import { CorrectionApi, ID_LISIBLE, LISTE_LISIBLE, retablirApiParSsh } from "./apiParSsh";
import type { OuvreurApiClassique } from "./CanalSocket";
import type { OuvreurSsh } from "./CanalSsh";

export const CLE_RETOUCHES = "ostrel_ajout_routeur_retouches";
/** What a lapsed record still listed, without its password, until the owner was told. */
export const CLE_RETOUCHES_RESTEES = "ostrel_ajout_routeur_retouches_restees";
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

/** A lapsed record: what stays on one router, to change back by hand. */
export type RetouchesRestees = Omit<Retouches, "utilisateur" | "motDePasse" | "expire">;

/**
 * One French sentence per change left on the router, saying what to change back by hand. In keep
 * mode the moved port and the switched-on `www` were meant to stay: only the phone's entry counts.
 */
export function phrasesARemettre(r: RetouchesRestees): string[] {
  const sur = `Sur le routeur ${r.hote}`;
  const services = "dans WinBox, menu IP puis Services";
  const phrases: string[] = [];
  const www = r.www;
  if (www && !r.garder && www.nouveauPort !== null && www.nouveauPort !== www.ancienPort)
    phrases.push(
      `${sur}, la page d'administration est peut-être restée sur le port ${www.nouveauPort} au lieu du ${www.ancienPort} : remettez le port ${www.ancienPort} sur la ligne « www », ${services}.`,
    );
  if (www && !r.garder && www.etaitEteint)
    phrases.push(
      `${sur}, la page d'administration est peut-être restée allumée : éteignez la ligne « www », ${services}.`,
    );
  if (www?.entreeAjoutee)
    phrases.push(
      `${sur}, la page d'administration accepte peut-être encore l'adresse ${www.entreeAjoutee} : retirez-la de « Available From » sur la ligne « www », ${services}.`,
    );
  const api = r.api;
  if (api?.etaitEteint)
    phrases.push(
      `${sur}, le service « api » est peut-être resté allumé : éteignez la ligne « api », ${services}.`,
    );
  if (api && api.apres !== api.avant)
    phrases.push(
      `${sur}, le service « api » accepte peut-être encore l'adresse ${api.apres.split(",").at(-1)} : retirez-la de « Available From » sur la ligne « api », ${services}.`,
    );
  if (r.dispense)
    phrases.push(
      `${sur}, le téléphone ${r.dispense.mac} passe peut-être encore le hotspot sans code : retirez la ligne « ${COMMENTAIRE_DISPENSE} », dans WinBox, menu IP puis Hotspot, onglet IP Bindings.`,
    );
  return phrases;
}

export interface OutilsDeReprise {
  ouvrirApi: OuvreurApiClassique;
  ouvrirSsh: OuvreurSsh;
}

const texte = (v: unknown): v is string => typeof v === "string";
const identifiant = (v: unknown): v is string => texte(v) && ID_LISIBLE.test(v);
const liste = (v: unknown): v is string => texte(v) && LISTE_LISIBLE.test(v);
const port = (v: unknown): v is number =>
  Number.isInteger(v) && (v as number) >= 1 && (v as number) <= 65_535;
const MAC = /^[0-9A-F]{2}(:[0-9A-F]{2}){5}$/;

function lireWww(v: unknown): CorrectionWww | null | undefined {
  if (v === null) return null;
  if (typeof v !== "object") return undefined;
  const o = v as Record<string, unknown>;
  if (!identifiant(o.id) || !port(o.ancienPort) || !liste(o.anciennesAdresses)) return undefined;
  if (!(o.nouveauPort === null || port(o.nouveauPort))) return undefined;
  if (!(o.entreeAjoutee === null || liste(o.entreeAjoutee))) return undefined;
  if (typeof o.etaitEteint !== "boolean") return undefined;
  return new CorrectionWww(
    o.id,
    o.ancienPort,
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
  if (!identifiant(o.id) || typeof o.etaitEteint !== "boolean" || !liste(o.avant) || !liste(o.apres))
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
      // Lapsed: the password goes, what it listed stays for the owner to hear of. Kept first, so
      // a failed write leaves the record to try again rather than losing the list.
      if (reste <= 0 && !(await this._garderRestees(lu))) return "illisible";
    }
    await this._effacer();
    return null;
  }

  /** What lapsed records left, oldest first; an unreadable list reads as none. */
  async restees(): Promise<RetouchesRestees[]> {
    await this._relire();
    return this._lireRestees();
  }

  /** The owner was shown the list: it goes. */
  async oublierRestees(): Promise<boolean> {
    try {
      await this._magasin.effacer(CLE_RETOUCHES_RESTEES);
      return true;
    } catch {
      return false;
    }
  }

  private async _lireRestees(): Promise<RetouchesRestees[]> {
    let brut: string | null;
    try {
      brut = await this._magasin.lire(CLE_RETOUCHES_RESTEES);
    } catch {
      return [];
    }
    let v: unknown = null;
    try {
      v = brut === null ? [] : JSON.parse(brut);
    } catch {
      // Unreadable: nothing to show.
    }
    if (!Array.isArray(v)) return [];
    const restees: RetouchesRestees[] = [];
    for (const e of v) {
      const lu = this._lire(
        JSON.stringify({ ...(e as object), utilisateur: "", motDePasse: "", expire: "2000-01-01T00:00:00Z" }),
      );
      if (lu)
        restees.push({
          hote: lu.hote,
          serie: lu.serie,
          www: lu.www,
          api: lu.api,
          dispense: lu.dispense,
          garder: lu.garder,
        });
    }
    return restees;
  }

  private async _garderRestees(r: Retouches): Promise<boolean> {
    const entree = {
      hote: r.hote,
      serie: r.serie,
      www: r.www && { ...r.www },
      api: r.api && { ...r.api },
      dispense: r.dispense?.mac ?? null,
      garder: r.garder,
    };
    if (!entree.www && !entree.api && !entree.dispense) return true;
    const avant = (await this._lireRestees()).map((x) => ({
      ...x,
      www: x.www && { ...x.www },
      api: x.api && { ...x.api },
      dispense: x.dispense?.mac ?? null,
    }));
    // Two readers may meet the same lapsed record at once: it is kept once.
    if (avant.some((x) => JSON.stringify(x) === JSON.stringify(entree))) return true;
    try {
      await this._magasin.ecrire(CLE_RETOUCHES_RESTEES, JSON.stringify([...avant, entree]));
      return true;
    } catch {
      return false;
    }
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
    if (www === undefined || api === undefined) return null;
    if (!(o.dispense === null || (texte(o.dispense) && MAC.test(o.dispense)))) return null;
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
