/*
 * Holds what the Mikhmon clean-up screen shows for one router and turns it into texts and
 * requests. `EtatMikhmon` publishes immutable views; the plain functions derive dates, the report,
 * the choice to send and the tickets at stake from such a view or its parts. Loading fills the
 * inventory, ticks narrow the choice, and confirming sends it, after which progress is read on
 * demand until an end triggers a fresh load. Overlapping loads are sorted by a generation number,
 * and two flags keep repeated taps from sending twice. Once released, the state publishes nothing
 * more.
 */
import type { ClientApi } from "../../api/ClientApi";
import { ErreurApi } from "../../api/ErreurApi";
import { DateHeure } from "../../api/modeles/dates";
import {
  ChoixNettoyageMikhmon,
  type InventaireMikhmon,
  type NettoyageMikhmon,
} from "../../api/modeles/services";
import { Observable } from "../../plateforme/observableDeBase";
import { _jour } from "../paiement/EtatSuiviPaiement";

export { _jour };

/** What the Mikhmon screen needs of the `Session`. */
export interface SessionDuMikhmon {
  readonly api: ClientApi;
  /**
   * Awaited with each `ErreurApi` before that error is put in the view; other errors are rethrown
   * without passing here.
   */
  traiter(erreur: unknown): Promise<void>;
}

export type CaseMikhmon = "rapports" | "planificateursVides" | "codesEchus" | "profils";

/**
 * `erreur` concerns the load and comes with no inventory; `erreurAction` concerns a button and
 * leaves the inventory on screen.
 */
export interface VueMikhmon {
  readonly chargement: boolean;
  readonly erreur: ErreurApi | undefined;
  readonly inventaire: InventaireMikhmon | undefined;
  readonly nettoyage: NettoyageMikhmon | undefined;
  /**
   * True while a clean-up request or a progress read asked for by the owner is running; the dialog
   * alone does not set it.
   */
  readonly envoi: boolean;
  readonly erreurAction: ErreurApi | undefined;
  /**
   * The raw ticks, kept even when a row has nothing to erase. `_choix` decides what they amount
   * to.
   */
  readonly coches: Readonly<Record<CaseMikhmon, boolean>>;
  readonly lotsChoisis: ReadonlySet<string>;
}

/** "1 ticket", "0 ticket", "2 tickets". */
export function _nombre(n: number, singulier: string, pluriel: string): string {
  return `${n} ${n < 2 ? singulier : pluriel}`;
}

/**
 * The position gives the month: "oct" is at index 9, so month 10. An unknown name gives -1, so
 * month 0, which the range check refuses.
 */
const MOIS_ROUTEROS = ["jan", "feb", "mar", "apr", "may", "jun", "jul", "aug", "sep", "oct", "nov", "dec"];

/** A date in one of RouterOS's two forms ("oct/12/2024", "2024-10-12"), read as its written fields. */
export function dateDeRouterOs(texte: string): DateHeure | undefined {
  let annee: number, mois: number, jour: number;
  const ancienne = /^([a-z]{3})\/(\d{1,2})\/(\d{4})$/i.exec(texte.trim());
  const iso = /^(\d{4})-(\d{2})-(\d{2})$/.exec(texte.trim());
  if (ancienne) {
    mois = MOIS_ROUTEROS.indexOf(ancienne[1].toLowerCase()) + 1;
    jour = Number(ancienne[2]);
    annee = Number(ancienne[3]);
  } else if (iso) {
    annee = Number(iso[1]);
    mois = Number(iso[2]);
    jour = Number(iso[3]);
  } else return undefined;
  if (mois < 1 || mois > 12 || jour < 1) return undefined;
  // Held in UTC so its fields are the ones written, whatever the phone's zone.
  const date = DateHeure.utc(Date.UTC(annee, mois - 1, jour));
  const p = date.parties;
  // `Date.UTC` rolls over days that do not exist: "feb/30/2024" becomes 1 March 2024, whose month
  // 3 differs from the 2 written, so the text is refused.
  return p.annee === annee && p.mois === mois && p.jour === jour ? date : undefined;
}

/** A batch's date as shown: a date through `_jour`, anything else unchanged. */
export function dateDeLot(texte: string): string {
  const date = dateDeRouterOs(texte);
  return date === undefined ? texte : _jour(date);
}

/** The progress or the final report of a clean-up. */
export function _avancementOuBilan(n: NettoyageMikhmon): string {
  // The end is tested before the phase, because a finished clean-up may still carry the phase in
  // which it stopped.
  if (n.fin) {
    const effaces = [
      n.rapports > 0 ? _nombre(n.rapports, "rapport de vente", "rapports de vente") : null,
      n.planificateursVides > 0
        ? _nombre(n.planificateursVides, "tâche planifiée", "tâches planifiées")
        : null,
      n.codes > 0 ? _nombre(n.codes, "ticket", "tickets") : null,
      n.profils > 0 ? _nombre(n.profils, "profil", "profils") : null,
      n.moniteurs + n.impressions > 0
        ? _nombre(n.moniteurs + n.impressions, "script Mikhmon", "scripts Mikhmon")
        : null,
    ].filter((t): t is string => t !== null);
    // The first line tells what was erased, the following ones why something may remain. They are
    // independent, so a clean-up can be both interrupted and refused its profiles.
    const lignes = [
      effaces.length > 0
        ? `Nettoyage terminé. Effacé : ${effaces.join(", ")}.`
        : "Nettoyage terminé : rien n'a été effacé.",
    ];
    if (n.interrompu)
      lignes.push("Il s'est arrêté avant la fin. Ce qui est effacé ne revient pas : relancez pour le reste.");
    if (n.profilsRefuses) lignes.push("Les profils sont restés : Mikhmon a vendu entre-temps.");
    if (n.erreur !== undefined)
      lignes.push(
        "Le routeur n'a pas répondu jusqu'au bout. Ce qui est compté est bien effacé ; relancez pour le reste.",
      );
    return lignes.join("\n");
  }
  const suite = (() => {
    switch (n.phase) {
      case "rapports":
        return "Effacement des rapports de vente…";
      case "planificateurs":
        return "Effacement des tâches planifiées…";
      case "codes":
        return (
          `Effacement des tickets : ${n.codes}` +
          (n.codesPrevus !== undefined ? ` sur ${n.codesPrevus}` : "") +
          ". Ils partent par paquets de cent, entre deux passages de notre surveillance du routeur : comptez quelques minutes."
        );
      case "profils":
        return "Effacement des profils…";
      // Covers the waiting phase and also any phase this switch does not list, so an unfamiliar
      // value still gives a sentence.
      default:
        return "Lecture du routeur avant effacement…";
    }
  })();
  return `Nettoyage en cours. ${suite}`;
}

/** The choice actually sent, from the ticks and what the inventory holds. */
export function _choix(vue: VueMikhmon): ChoixNettoyageMikhmon {
  const inv = vue.inventaire;
  // Before the inventory is known nothing is chosen, so the default ticks alone cannot lead to a
  // request.
  if (inv === undefined) return new ChoixNettoyageMikhmon();
  // A tick counts when its row holds something: `codesEchus` ticked with 0 expired codes is sent
  // as false. Profiles also need Mikhmon to be inactive. Batches keep the inventory's order, and a
  // ticked name absent from it is dropped.
  return new ChoixNettoyageMikhmon({
    rapports: vue.coches.rapports && inv.rapports > 0,
    planificateursVides: vue.coches.planificateursVides && inv.planificateursVides > 0,
    codesEchus: vue.coches.codesEchus && inv.codesEchus > 0,
    profils: vue.coches.profils && !inv.actif && inv.profils.length > 0,
    lots: inv.lots.filter((l) => vue.lotsChoisis.has(l.lot)).map((l) => l.lot),
  });
}

/** The unsold tickets the choice erases: each chosen batch once. */
export function ticketsInvendus(vue: VueMikhmon, choix: ChoixNettoyageMikhmon): number {
  // The set makes a repeated name in the choice harmless: the sum runs over the inventory's
  // batches, not over the names.
  const lots = new Set(choix.lots);
  return (vue.inventaire?.lots ?? []).filter((l) => lots.has(l.lot)).reduce((s, l) => s + l.codes, 0);
}

/**
 * False both when no clean-up is known and when the known one has ended.
 */
export function enCours(vue: VueMikhmon): boolean {
  return vue.nettoyage !== undefined && !vue.nettoyage.fin;
}

/**
 * One router's Mikhmon leftovers: the inventory (the newest read wins), the owner's ticks, the
 * clean-up request and its progress, read only on request.
 */
export class EtatMikhmon extends Observable<VueMikhmon> {
  /**
   * Number of the latest load started; a reply is kept only if its own number still matches.
   */
  private _generation = 0;
  private _libere = false;
  /** The confirmation dialog is open or the request runs. */
  private _occupe = false;

  constructor(
    private readonly _session: SessionDuMikhmon,
    private readonly _routeurId: string,
  ) {
    // `chargement` is true from the start, so the screen can wait before `charger` is first
    // called. Profiles are the one row unticked by default.
    super({
      chargement: true,
      erreur: undefined,
      inventaire: undefined,
      nettoyage: undefined,
      envoi: false,
      erreurAction: undefined,
      coches: { rapports: true, planificateursVides: true, codesEchus: true, profils: false },
      lotsChoisis: new Set(),
    });
  }

  /**
   * Every later view goes through here, so a reply that arrives after release changes nothing.
   */
  private _changer(partiel: Partial<VueMikhmon>): void {
    if (!this._libere) this.changer({ ...this._valeur, ...partiel });
  }

  async charger(): Promise<void> {
    if (this._libere) return;
    const generation = ++this._generation;
    const derniere = () => !this._libere && generation === this._generation;
    this._changer({ chargement: true, erreur: undefined });
    try {
      const { inventaire, nettoyage } = await this._session.api.inventaireMikhmon(this._routeurId);
      // A newer load has started or the state was released: this reply may be older than what is
      // shown.
      if (!derniere()) return;
      // Ticks on batches that have disappeared are removed, so they do not come back ticked if a
      // batch of that name reappears.
      const existants = new Set(inventaire.lots.map((l) => l.lot));
      this._changer({
        inventaire,
        nettoyage,
        lotsChoisis: new Set([...this._valeur.lotsChoisis].filter((l) => existants.has(l))),
        chargement: false,
      });
    } catch (e) {
      if (!(e instanceof ErreurApi)) throw e;
      await this._session.traiter(e);
      // Checked again because another load may have begun during `traiter`. The inventory is
      // cleared so that stale rows are not shown under the error; the last clean-up is kept.
      if (derniere()) this._changer({ inventaire: undefined, erreur: e, chargement: false });
    }
  }

  basculer(cle: CaseMikhmon): void {
    this._changer({ coches: { ...this._valeur.coches, [cle]: !this._valeur.coches[cle] } });
  }

  basculerLot(lot: string): void {
    const lots = new Set(this._valeur.lotsChoisis);
    // `delete` returns true when the batch was ticked, so one call both tests and unticks. The
    // work is done on a copy, since the published set is read-only.
    if (!lots.delete(lot)) lots.add(lot);
    this._changer({ lotsChoisis: lots });
  }

  /**
   * Asks `confirmer` with the unsold tickets at stake, then sends that very choice. A tap while the
   * dialog is open or the request runs does nothing.
   */
  async nettoyer(confirmer: (ticketsInvendus: number) => Promise<boolean>): Promise<void> {
    // `envoi` is tested too, because a progress read sets it without setting `_occupe`.
    if (this._occupe || this._libere || this._valeur.envoi) return;
    const choix = _choix(this._valeur);
    if (choix.vide) return;
    // Set before the first `await`; a second tap in the meantime finds it already true.
    this._occupe = true;
    try {
      // The count and `choix` both come from before the dialog, so the number confirmed matches
      // what is sent even if ticks change meanwhile.
      if (!(await confirmer(ticketsInvendus(this._valeur, choix))) || this._libere) return;
      this._changer({ envoi: true, erreurAction: undefined });
      let relire = false;
      try {
        const nettoyage = await this._session.api.nettoyerMikhmon(this._routeurId, choix);
        this._changer({ nettoyage, envoi: false });
      } catch (e) {
        if (!(e instanceof ErreurApi)) throw e;
        await this._session.traiter(e);
        this._changer({ erreurAction: e, envoi: false });
        // After a write whose outcome is uncertain, or when a clean-up already runs, the service
        // may hold a progress this state has not seen.
        relire = e.ecriture || e.code === "nettoyage_en_cours";
      } finally {
        // Whatever went wrong, the button comes back.
        if (this._valeur.envoi) this._changer({ envoi: false });
      }
      // Silent, so the error just published stays visible beside the progress that was read.
      if (relire) await this.avancement(true);
    } finally {
      this._occupe = false;
    }
  }

  /**
   * In silent mode the read neither raises `envoi` nor clears or replaces `erreurAction`, even if
   * it fails. It also skips the `envoi` guard, which protects against repeated taps.
   */
  async avancement(silencieux = false): Promise<void> {
    if (this._libere || (!silencieux && this._valeur.envoi)) return;
    if (!silencieux) this._changer({ envoi: true, erreurAction: undefined });
    let fin = false;
    try {
      const reponse = await this._session.api.nettoyageMikhmon(this._routeurId);
      // A reply without a clean-up keeps the one already held.
      this._changer({ nettoyage: reponse ?? this._valeur.nettoyage, envoi: false });
      fin = reponse?.fin === true;
    } catch (e) {
      if (!(e instanceof ErreurApi)) throw e;
      await this._session.traiter(e);
      this._changer(silencieux ? { envoi: false } : { erreurAction: e, envoi: false });
    } finally {
      if (this._valeur.envoi) this._changer({ envoi: false });
    }
    // A finished clean-up has changed the router's contents, so the inventory is read again;
    // `envoi` is already down by then.
    if (fin) await this.charger();
  }

  override liberer(): void {
    // Raised before the base class releases, so no view can be published from here on.
    this._libere = true;
    super.liberer();
  }
}
