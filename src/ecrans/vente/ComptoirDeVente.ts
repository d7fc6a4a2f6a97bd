import { ErreurApi } from "../../api/ErreurApi";
import type { Session } from "../../api/Session";
import { EtatComptoir, type VenteAuComptoir } from "../../api/modeles/comptoir";
import type { Forfait } from "../../api/modeles/forfait";
import { Observable } from "../../plateforme/observableDeBase";

export type SessionDuComptoir = Pick<Session, "api" | "authentifie" | "traiter">;

export interface ServicesDuComptoir {
  session: SessionDuComptoir;
  routeurId: string;
  /** The tab's refresh counter: every change reloads while the counter is shown. */
  rafraichir: Observable<number>;
  /** Shows the sold code over the tabs; settles when it is closed. */
  montrerVente: (forfait: Forfait, vente: VenteAuComptoir) => Promise<unknown>;
  /** A short message at the bottom. */
  dire: (texte: string) => void;
}

/**
 * The counter of one router: its plans on sale, the codes ready for each, and one sale at a time.
 * The observed value is a revision number, raised at each change.
 */
export class ComptoirDeVente extends Observable<number> {
  private _forfaits: readonly Forfait[] | undefined;
  private _etat: EtatComptoir | undefined;
  private _erreur: ErreurApi | undefined;
  private _enVente: string | undefined;
  private _affiche = false;
  private _desabonner: (() => void) | null = null;

  constructor(private readonly _s: ServicesDuComptoir) {
    super(0);
  }

  /** Plans on sale, in the service's order; none until a load succeeded. */
  get forfaits(): readonly Forfait[] | undefined {
    return this._forfaits;
  }

  get etat(): EtatComptoir | undefined {
    return this._etat;
  }

  /** Set only when the plans failed to load while none were held. */
  get erreur(): ErreurApi | undefined {
    return this._erreur;
  }

  /** The id of the plan being sold. */
  get enVente(): string | undefined {
    return this._enVente;
  }

  ouvrir(): void {
    if (this._affiche) return;
    this._affiche = true;
    this._desabonner = this._s.rafraichir.abonner(() => void this._charger());
    void this._charger();
  }

  fermer(): void {
    this._affiche = false;
    this._desabonner?.();
    this._desabonner = null;
  }

  /** Plans, then the ready counts. Every load ends, whatever it meets. */
  async _charger(): Promise<void> {
    const { session, routeurId } = this._s;
    try {
      const forfaits = await session.api.forfaits(routeurId);
      if (this._affiche) {
        // Filtered again behind the client: an archived plan is never sold.
        this._forfaits = Object.freeze(forfaits.filter((f) => !f.archived));
        this._erreur = undefined;
        this._changer();
      }
    } catch (erreur) {
      let lue: ErreurApi;
      if (erreur instanceof ErreurApi) {
        await session.traiter(erreur);
        lue = erreur;
      } else {
        console.error("Les forfaits du comptoir n'ont pas pu être lus.", erreur);
        lue = ErreurApi.reponseIllisible(false);
      }
      if (this._affiche && this._forfaits === undefined) {
        this._erreur = lue;
        this._changer();
      }
      return;
    }
    try {
      const etat = await session.api.comptoir(routeurId);
      if (this._affiche) {
        this._etat = etat;
        this._changer();
      }
    } catch (erreur) {
      if (erreur instanceof ErreurApi) await session.traiter(erreur);
      else console.error("Le stock du comptoir n'a pas pu être lu.", erreur);
    }
  }

  async _vendre(forfait: Forfait): Promise<void> {
    // Set before the first await: a second tap in the same frame finds it.
    if (this._enVente !== undefined) return;
    this._enVente = forfait.id;
    this._changer();
    const { session, routeurId } = this._s;
    try {
      let vente: VenteAuComptoir;
      try {
        vente = await session.api.vendreAuComptoir(routeurId, forfait.id);
      } catch (erreur) {
        if (!(erreur instanceof ErreurApi)) throw erreur;
        await session.traiter(erreur);
        this._dire(erreur.message);
        return;
      }
      if (this._affiche) {
        const ready = new Map(this._etat?.ready ?? []);
        ready.set(forfait.id, vente.ready);
        this._etat = new EtatComptoir({ ready });
        this._changer();
      }
      // The code is handed out: it is shown even when this counter was replaced meanwhile (another
      // router picked), or nobody would see it and its undo window would run out unseen.
      if (session.authentifie) await this._s.montrerVente(forfait, vente);
      if (this._affiche) void this._charger();
    } finally {
      if (this._affiche) {
        this._enVente = undefined;
        this._changer();
      }
    }
  }

  /** The row's subtitle, or none when nothing applies. */
  sousTitreDe(forfait: Forfait): string | undefined {
    const parties: string[] = [];
    if (forfait.sousTitreVente !== "") parties.push(forfait.sousTitreVente);
    if (this._enVente === forfait.id) parties.push("Code en route…");
    else if (this._etat) {
      const prets = this._etat.pretsPour(forfait.id);
      if (prets === 1) parties.push("1 prêt");
      else if (prets > 1) parties.push(`${prets} prêts`);
    }
    return parties.length > 0 ? parties.join(" · ") : undefined;
  }

  _dire(texte: string): void {
    if (this._affiche) this._s.dire(texte);
  }

  private _changer(): void {
    this.changer(this._valeur + 1);
  }
}
