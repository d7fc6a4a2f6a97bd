import type { MagasinSecurise } from "../../plateforme/magasinSecurise";
import { dansLeDelai } from "../../plateforme/delai";

export const CLE_VENTES_EN_VOL = "ostrel_ventes_en_vol";

/** How long one store operation of the journal may take before it counts as not answering. */
export const DELAI_DU_JOURNAL_MS = 3_000;

/**
 * A counter sale sent whose outcome is not known yet: noted in the secure store before the request
 * leaves, erased once the outcome is read, so that a lost reply or a restart in between can still
 * find the code the service may have handed out.
 */
export interface VenteEnVol {
  /** The account that sold: another login never sees it. */
  readonly compteId: string;
  readonly routeurId: string;
  readonly forfaitId: string;
  /** Named in the sentence when the code cannot be found. */
  readonly forfaitNom: string;
  /** When the sale was sent (epoch ms): the latest the service's undo window can have started. */
  readonly envoyeeA: number;
  /** The ids of the plan's counter codes the service listed just before; none when it could not be read. */
  readonly connus: readonly string[] | null;
}

function lireUne(v: unknown): VenteEnVol | undefined {
  if (typeof v !== "object" || v === null) return undefined;
  const o = v as Record<string, unknown>;
  const textes = ["compteId", "routeurId", "forfaitId", "forfaitNom"] as const;
  if (!textes.every((k) => typeof o[k] === "string")) return undefined;
  if (typeof o.envoyeeA !== "number" || !Number.isFinite(o.envoyeeA)) return undefined;
  const connus = Array.isArray(o.connus) && o.connus.every((c) => typeof c === "string") ? o.connus : null;
  return {
    compteId: o.compteId as string,
    routeurId: o.routeurId as string,
    forfaitId: o.forfaitId as string,
    forfaitNom: o.forfaitNom as string,
    envoyeeA: o.envoyeeA,
    connus,
  };
}

class SansReponse extends Error {}

/**
 * The phone's list of counter sales in flight. Each operation is bounded: a store that never answers
 * reads as "sans_reponse" and never holds the counter. Operations run one after the other, so two
 * sales never overwrite each other's record; a hung one only holds the next ones for its bound.
 */
export class JournalDesVentes {
  private static _file: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly _magasin: MagasinSecurise,
    private readonly _delaiMs = DELAI_DU_JOURNAL_MS,
  ) {}

  /** The sales in flight of that account; "sans_reponse" when the store did not answer in time. */
  async lire(compteId: string): Promise<VenteEnVol[] | "sans_reponse"> {
    try {
      const toutes = await this._enFile(() => this._tout());
      return toutes.filter((v) => v.compteId === compteId);
    } catch (erreur) {
      if (erreur instanceof SansReponse) return "sans_reponse";
      // An unreadable list holds nothing the app could act on.
      return [];
    }
  }

  /** False when the record could not be written: the sale then goes on, a restart will not know it. */
  async noter(vente: VenteEnVol): Promise<boolean> {
    try {
      await this._enFile(async () => {
        const autres = (await this._tout()).filter((v) => !memeVente(v, vente));
        await this._magasin.ecrire(CLE_VENTES_EN_VOL, JSON.stringify([...autres, vente]));
      });
      return true;
    } catch {
      return false;
    }
  }

  /** Forgets a sale whose outcome is known. False when the store failed or did not answer. */
  async oublier(vente: VenteEnVol): Promise<boolean> {
    try {
      await this._enFile(async () => {
        const toutes = await this._tout();
        const restantes = toutes.filter((v) => !memeVente(v, vente));
        if (restantes.length === toutes.length) return;
        if (restantes.length === 0) await this._magasin.effacer(CLE_VENTES_EN_VOL);
        else await this._magasin.ecrire(CLE_VENTES_EN_VOL, JSON.stringify(restantes));
      });
      return true;
    } catch {
      return false;
    }
  }

  /**
   * A code this phone showed as sold: no sale of that router and plan still in flight may take it
   * for its own, after a restart too. False when the store failed or did not answer.
   */
  async connaitre(routeurId: string, forfaitId: string, ticketId: string): Promise<boolean> {
    try {
      await this._enFile(async () => {
        const toutes = await this._tout();
        let change = false;
        const mises = toutes.map((v) => {
          if (v.routeurId !== routeurId || v.forfaitId !== forfaitId) return v;
          if (v.connus === null || v.connus.includes(ticketId)) return v;
          change = true;
          return { ...v, connus: [...v.connus, ticketId] };
        });
        if (change) await this._magasin.ecrire(CLE_VENTES_EN_VOL, JSON.stringify(mises));
      });
      return true;
    } catch {
      return false;
    }
  }

  private async _tout(): Promise<VenteEnVol[]> {
    const texte = await this._magasin.lire(CLE_VENTES_EN_VOL);
    if (texte === null) return [];
    let valeur: unknown;
    try {
      valeur = JSON.parse(texte);
    } catch {
      return [];
    }
    return Array.isArray(valeur) ? valeur.map(lireUne).filter((v): v is VenteEnVol => v !== undefined) : [];
  }

  private _enFile<T>(faire: () => Promise<T>): Promise<T> {
    const borne = (p: Promise<T>) =>
      dansLeDelai(p, this._delaiMs, (): never => {
        throw new SansReponse();
      });
    const suite = JournalDesVentes._file.then(
      () => borne(faire()),
      () => borne(faire()),
    );
    JournalDesVentes._file = suite.catch(() => undefined);
    return suite;
  }
}

function memeVente(a: VenteEnVol, b: VenteEnVol): boolean {
  return a.compteId === b.compteId && a.routeurId === b.routeurId && a.envoyeeA === b.envoyeeA;
}
