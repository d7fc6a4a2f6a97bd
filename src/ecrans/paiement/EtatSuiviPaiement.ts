/*
 * Follows one payment by asking the service for it again and again, and words its state for the
 * screen. `demarrer` arms a one-shot timer; when it fires, `_relire` fetches the payment,
 * publishes it through `_mettre`, then arms the next timer, stops on a settled payment or gives
 * up. The title and message are computed from the current payment at each reading, so they follow
 * what was last published. `liberer` ends it: the armed timer is cancelled and a reply still on
 * its way changes nothing.
 */
import type { ClientApi } from "../../api/ClientApi";
import { ErreurApi } from "../../api/ErreurApi";
import { DateHeure } from "../../api/modeles/dates";
import { enFrancs, ouvrirLaPageDeLaBanque, type Paiement } from "../../api/paiement";
import type { Horloge } from "../../plateforme/horloge";
import type { LanceurDeLiens } from "../../plateforme/lanceurDeLiens";
import { Observable } from "../../plateforme/observableDeBase";
import { NOMS_DES_MOIS as MOIS } from "../../api/modeles/formats";

/** What the payment screens need of the `Session`. */
export interface SessionDuPaiement {
  readonly api: ClientApi;
  /**
   * Awaited for each `ErreurApi` of a re-read, before the state decides whether to go on.
   */
  traiter(erreur: unknown): Promise<void>;
}

/** A one-shot timer; the function returned cancels it. */
export interface Minuterie {
  planifier(ms: number, rappel: () => void): () => void;
}

export const minuterieSysteme: Minuterie = {
  planifier(ms, rappel) {
    const t = setTimeout(rappel, ms);
    return () => clearTimeout(t);
  },
};

/** Past this long after the end of the first re-read, the screen stops asking. */
export const LIMITE_DES_RELECTURES_MS = 600_000;

/** "3 février 2026", from the date's own fields. */
export function _jour(d: DateHeure): string {
  const { annee, mois, jour } = d.parties;
  // Months count from 1 in `parties` and from 0 in the table, so month 2 reads entry 1, "février".
  return `${jour} ${MOIS[mois - 1]} ${annee}`;
}

/** The statuses the screen knows how to tell; any other one cannot be followed. */
const STATUTS_CONNUS = new Set(["en_attente", "incertain", "reussi", "echoue", "expire"]);

export interface VueSuivi {
  readonly paiement: Paiement;
  /** Re-reading has ended with the payment still unsettled. */
  readonly abandon: boolean;
  /** The bank's page should have opened and did not. */
  readonly pageRatee: boolean;
}

/**
 * One payment re-read until the service settles it: a one-shot re-read armed after each reply, within
 * a limit counted from the end of the first re-read. Released when the screen goes.
 */
export class EtatSuiviPaiement extends Observable<VueSuivi> {
  /**
   * Clock time at the end of the first re-read, failed or not; undefined before that. It is set
   * once, so later re-reads cannot push the limit back.
   */
  private _debut: number | undefined;
  /**
   * Cancels the armed timer; null when none is armed.
   */
  private _annuler: (() => void) | null = null;
  /**
   * Set once and never cleared: a released state cannot be started again.
   */
  private _libere = false;

  constructor(
    private readonly _session: SessionDuPaiement,
    paiement: Paiement,
    private readonly _intervalleMs: number,
    pageRatee: boolean,
    private readonly _services: { horloge: Horloge; lanceur: LanceurDeLiens; minuterie?: Minuterie },
  ) {
    super({ paiement, abandon: false, pageRatee });
  }

  get paiement(): Paiement {
    return this._valeur.paiement;
  }

  /** Starts the re-reads of an unsettled payment; one whose status is unknown is given up at once. */
  demarrer(): void {
    if (!this.paiement.termine) this._planifier();
    else if (!STATUTS_CONNUS.has(this.paiement.statut)) this._mettre({ abandon: true });
  }

  /** True while re-reads go on. */
  get enCours(): boolean {
    return this._annuler !== null;
  }

  /**
   * Cancels the timer already armed, if there is one, so two chains of re-reads cannot run side by
   * side.
   */
  _planifier(): void {
    this._annuler?.();
    const minuterie = this._services.minuterie ?? minuterieSysteme;
    this._annuler = minuterie.planifier(this._intervalleMs, () => {
      // Cleared before the re-read starts, because the cancel function of a fired timer has
      // nothing left to cancel.
      this._annuler = null;
      void this._relire();
    });
  }

  /**
   * A lost session, an error that is no `ErreurApi` or a settled but unknown status ends in
   * `abandon`. Other `ErreurApi`s keep the last known payment and fall through to the limit check,
   * as a good reply does. `_libere` is tested after each wait, since the screen may have gone
   * meanwhile.
   */
  async _relire(): Promise<void> {
    try {
      const paiement = await this._session.api.suivrePaiement(this.paiement.reference);
      if (this._libere) return;
      this._mettre({ paiement });
    } catch (e) {
      if (e instanceof ErreurApi) {
        await this._session.traiter(e);
        if (this._libere) return;
        if (e.sessionPerdue) {
          this._mettre({ abandon: true });
          return;
        }
      } else {
        if (this._libere) return;
        console.error(e);
        this._mettre({ abandon: true });
        return;
      }
    }
    if (this._libere) return;
    if (this.paiement.termine) {
      if (!STATUTS_CONNUS.has(this.paiement.statut)) this._mettre({ abandon: true });
      return;
    }
    const maintenant = this._services.horloge.maintenant();
    this._debut ??= maintenant;
    // The limit is inclusive and tested between re-reads. With an 8 s interval and instant replies
    // the first re-read ends at 8 s, so the last timer is armed at 608 s and its re-read, at 616
    // s, gives up if the payment is still unsettled.
    if (maintenant - this._debut <= LIMITE_DES_RELECTURES_MS) this._planifier();
    else this._mettre({ abandon: true });
  }

  async _ouvrirLaPage(): Promise<void> {
    const page = this.paiement.pageDePaiement;
    // Without a page to open, the flag keeps its value: nothing failed.
    if (page === undefined) return;
    const ouverte = await ouvrirLaPageDeLaBanque(this._services.lanceur, page);
    if (!this._libere) this._mettre({ pageRatee: !ouverte });
  }

  // --- What the screen says ---

  get titre(): string {
    switch (this.paiement.statut) {
      case "reussi":
        return "Paiement reçu";
      case "echoue":
        return "Paiement refusé";
      case "expire":
        return "Paiement expiré";
      case "incertain":
        return "Paiement en vérification";
      default:
        return "Paiement en cours";
    }
  }

  get message(): string {
    const p = this.paiement;
    const montant = enFrancs(p.montantMinor);
    switch (p.statut) {
      case "reussi": {
        let texte = "Merci, le paiement est reçu.";
        // The start is told only when it falls tomorrow or later; a start earlier today or later
        // today adds no sentence.
        if (p.debutFormule !== undefined && !p.debutFormule.avant(this._demain()))
          texte += ` Elle commence le ${_jour(p.debutFormule)}.`;
        if (p.finFormule !== undefined)
          texte += ` Votre formule ${p.formule} court jusqu'au ${_jour(p.finFormule)}.`;
        return texte;
      }
      case "echoue": {
        // The missing account comes first and hides the operator's own message; that message in
        // turn replaces the general sentence about the bank or the operator.
        const cause = p.sansCompte
          ? `Ce numéro n'a pas de compte ${p.nomDuMoyen ?? "chez cet opérateur"}.`
          : (p.messageOperateur ??
            (p.parCarte ? "La banque a refusé le paiement." : "L'opérateur a refusé le paiement."));
        return `${cause} Rien n'a été débité. Vous pouvez recommencer, ${p.parCarte ? "avec une autre carte" : "avec un autre numéro"} ou un autre moyen.`;
      }
      case "expire":
        return "La demande n'a pas été validée à temps. Rien n'a été débité. Vous pouvez recommencer.";
      case "incertain":
        return "Nous vérifions ce paiement auprès de l'opérateur. S'il est validé, votre formule sera prolongée sans autre geste.";
      default:
        if (p.parCarte)
          return `Payez ${montant} avec votre carte sur la page de la banque, qui s'ouvre dans le navigateur. Revenez ensuite ici : le paiement s'affichera dès que la banque l'aura validé.`;
        if (p.dansUnCompte)
          return `Validez l'achat de ${montant} dans ${p.ouValider ?? "votre compte " + (p.nomDuMoyen ?? "")}.`;
        return `Vous allez recevoir une demande sur le ${p.telephone ?? "téléphone"} : tapez votre code secret pour valider ${montant}.`;
    }
  }

  /**
   * Midnight opening the next day in the clock's zone. On 31 January the day passed is 32, so
   * `minuitLocal` has to carry it into February.
   */
  private _demain(): DateHeure {
    const { fuseau } = this._services.horloge;
    const { annee, mois, jour } = DateHeure.maintenant(fuseau, this._services.horloge.maintenant()).parties;
    return DateHeure.minuitLocal(annee, mois, jour + 1, fuseau);
  }

  override liberer(): void {
    // Raised before the cancelling, so that `_mettre` stays silent from here on, even for a
    // re-read already sent.
    this._libere = true;
    this._annuler?.();
    this._annuler = null;
    super.liberer();
  }

  private _mettre(changes: Partial<VueSuivi>): void {
    if (this._libere) return;
    // Publishes a new object that keeps the fields not named in `changes`; the view is replaced,
    // not edited in place.
    this.changer({ ...this._valeur, ...changes });
  }
}
