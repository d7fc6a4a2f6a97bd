import type { Session } from "../../api/Session";
import type { Forfait } from "../../api/modeles/forfait";
import type { Routeur } from "../../api/modeles/routeurs";
import type { ResultatLot } from "../../api/reponsesDesRouteurs";
import { partagerPdf } from "../../impression/pdf_tickets";
import { PreferenceFormat } from "../../impression/preferencesTickets";
import type { Horloge } from "../../plateforme/horloge";
import type { MessagesCourts } from "../../plateforme/navigation/MessagesCourts";
import { Observable } from "../../plateforme/observableDeBase";
import type { Partage } from "../../plateforme/partage";
import type { FeuillesANoter } from "../../impression/FeuillesANoter";
import { nomDeRepli, noterLaFeuille, partagerEnRetenant, portailSiPossible } from "../impression/feuilles";

export interface VueResultat {
  readonly preparation: boolean;
  /** Sheets handed to the share sheet so far: after the first, every sheet is a reprint. */
  readonly feuilles: number;
}

export interface ServicesResultat {
  session: Pick<Session, "api" | "utilisateur">;
  routeur: Routeur;
  forfait: Forfait;
  lot: ResultatLot;
  horloge: Horloge;
  partage: Partage;
  /** The sheets whose print record is still to reach the service. */
  feuilles: FeuillesANoter;
  /** The root's short messages: a print that could not be recorded is told after the screen closed too. */
  messages: Pick<MessagesCourts, "montrer">;
  /** The reprint dialog; true only for "Réimprimer". */
  confirmer: (deja: number, total: number) => Promise<boolean>;
  journal?: (message: string, faute: unknown) => void;
}

/** The batch just made: its sheet, shared as often as needed, each one recorded with the service. */
export class EtatResultat extends Observable<VueResultat> {
  private readonly _s: ServicesResultat;
  private _ferme = false;

  constructor(services: ServicesResultat) {
    super({ preparation: false, feuilles: 0 });
    this._s = services;
  }

  ouvrir(): void {
    this._ferme = false;
  }

  fermer(): void {
    this._ferme = true;
  }

  private _modifier(changement: Partial<VueResultat>): void {
    this.changer({ ...this._valeur, ...changement });
  }

  async _partager(): Promise<void> {
    if (this._valeur.preparation) return;
    const { session, routeur, forfait, lot } = this._s;
    const n = lot.tickets.length;
    const reimpression = this._valeur.feuilles > 0;
    if (reimpression) {
      const oui = await this._s.confirmer(n, n);
      if (!oui || this._ferme) return;
    }
    this._modifier({ preparation: true });
    const ids = lot.tickets.map((t) => t.id);
    try {
      const portail = await portailSiPossible(session.api, routeur.id);
      await partagerEnRetenant(this._s.feuilles, routeur.id, lot.tickets, () =>
        partagerPdf(
          this._s.partage,
          new Map([[forfait.id, forfait]]),
          lot.marque,
          nomDeRepli(session.utilisateur, routeur),
          lot.tickets,
          {
            portail,
            mention: reimpression ? "RÉIMPRESSION" : null,
            horloge: this._s.horloge,
            compact: PreferenceFormat.compact,
          },
        ),
      );
    } catch (e) {
      (this._s.journal ?? ((m, f) => console.error(m, f)))("Feuille d'un lot", e);
      if (!this._ferme) {
        this._s.messages.montrer(
          "Le document n'a pas pu être préparé. Les tickets restent affichés ci-dessus.",
          {
            secondes: 4,
          },
        );
        this._modifier({ preparation: false });
      }
      return;
    }
    // The sheet has left: it counts and is recorded whether or not the screen is still shown.
    this._modifier({ feuilles: this._valeur.feuilles + 1 });
    await noterLaFeuille(this._s.feuilles, session.api, routeur.id, ids, this._s.messages);
    if (!this._ferme) this._modifier({ preparation: false });
  }
}
