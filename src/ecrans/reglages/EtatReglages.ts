import { ErreurApi } from "../../api/ErreurApi";
import type { Abonnement } from "../../api/modeles/compte";
import type { ApercuSuppression } from "../../api/reponsesDuCompte";
import type { Session } from "../../api/Session";
import type { LanceurDeLiens } from "../../plateforme/lanceurDeLiens";
import type { MessagesCourts } from "../../plateforme/navigation/MessagesCourts";
import { Observable } from "../../plateforme/observableDeBase";
import { lienNousEcrire, sujetNousEcrire } from "../commun/nousEcrire";

export interface ServicesReglages {
  session: Session;
  /** Raised by the shell each time the tab is shown again. */
  rafraichir: Observable<number>;
  demanderLaPermission: () => Promise<boolean>;
  lanceur: LanceurDeLiens;
  messages: Pick<MessagesCourts, "montrer">;
  /** The host of the product's web site, named when no browser opens the merchant space. */
  hoteDuSite: string;
}

/** What the deletion asks of the screen: the confirmation, then the result once done. */
export interface DialoguesDeSuppression {
  confirmer: (apercu: ApercuSuppression) => Promise<boolean>;
  annoncer: (titre: string, message: string) => Promise<void>;
}

/**
 * What the settings hub reads and runs itself: the subscription, the support address, and the three
 * actions that must not run twice at once (deletion, the notification permission, the merchant
 * space). Each busy mark is set before the first await, so a second quick tap finds it set. The
 * value is a revision number, raised at each change.
 */
export class EtatReglages extends Observable<number> {
  private _abonnement: Abonnement | undefined;
  private _erreurAbonnement: ErreurApi | undefined;
  private _adresseDAssistance: string | undefined;
  private _suppression = false;
  private _permission = false;
  private _espace = false;
  /** The latest subscription read started: only its outcome is applied. */
  private _lecture = 0;
  private _libere = false;
  private _finCompteur: (() => void) | undefined;

  constructor(private readonly _s: ServicesReglages) {
    super(0);
  }

  override notifier(): void {
    this._valeur += 1;
    super.notifier();
  }

  get abonnement(): Abonnement | undefined {
    return this._abonnement;
  }
  get erreurAbonnement(): ErreurApi | undefined {
    return this._erreurAbonnement;
  }
  get adresseDAssistance(): string | undefined {
    return this._adresseDAssistance;
  }
  get suppressionEnCours(): boolean {
    return this._suppression;
  }
  get permissionEnCours(): boolean {
    return this._permission;
  }
  get espaceEnCours(): boolean {
    return this._espace;
  }

  demarrer(): void {
    this._finCompteur = this._s.rafraichir.abonner(() => this._relire());
    void this.lireLAbonnement();
    void this._lireLAdresseDAssistance();
  }

  override liberer(): void {
    this._libere = true;
    this._finCompteur?.();
    super.liberer();
  }

  private _relire(): void {
    void this.lireLAbonnement();
    if (this._adresseDAssistance === undefined) void this._lireLAdresseDAssistance();
  }

  /** Also the panel's "Réessayer" and the read after the payment screen. */
  async lireLAbonnement(): Promise<void> {
    const lecture = ++this._lecture;
    if (this._erreurAbonnement) {
      this._erreurAbonnement = undefined;
      this.notifier();
    }
    try {
      const abonnement = await this._s.session.api.abonnement();
      if (this._libere || lecture !== this._lecture) return;
      this._abonnement = abonnement;
      this._erreurAbonnement = undefined;
      this.notifier();
    } catch (e) {
      if (!(e instanceof ErreurApi)) throw e;
      // An older read's lost session still ends the session; its error is not shown.
      await this._s.session.traiter(e);
      if (this._libere || lecture !== this._lecture) return;
      this._erreurAbonnement = e;
      this.notifier();
    }
  }

  private async _lireLAdresseDAssistance(): Promise<void> {
    try {
      const { email } = await this._s.session.assistance();
      if (this._libere || email === this._adresseDAssistance) return;
      this._adresseDAssistance = email;
      this.notifier();
    } catch (e) {
      await this._s.session.traiter(e);
    }
  }

  /** Off at once; on only once the phone allows notifications, one question at a time. */
  async basculer(allumer: boolean, definir: (on: boolean) => Promise<void>): Promise<void> {
    if (!allumer) {
      await definir(false);
      return;
    }
    if (this._permission) return;
    this._permission = true;
    this.notifier();
    try {
      if (await this._s.demanderLaPermission()) await definir(true);
      else if (!this._libere)
        this._s.messages.montrer(
          "Le téléphone bloque les notifications de Borvane. Autorisez-les dans ses réglages, puis rallumez ici.",
          { secondes: 8 },
        );
    } finally {
      this._permission = false;
      if (!this._libere) this.notifier();
    }
  }

  async supprimerLeCompte(dialogues: DialoguesDeSuppression): Promise<void> {
    if (this._suppression) return;
    this._suppression = true;
    this.notifier();
    const { session } = this._s;
    try {
      const apercu = await session.api.apercuSuppression();
      if (this._libere) return;
      if (!(await dialogues.confirmer(apercu))) return;
      const reponse = await session.api.supprimerCompte();
      if (!this._libere)
        await dialogues.annoncer(
          apercu.portee === "operateur" ? "Compte supprimé" : "Accès supprimé",
          reponse.message,
        );
      await session.compteSupprime();
    } catch (e) {
      if (!(e instanceof ErreurApi)) throw e;
      await session.traiter(e);
      this._s.messages.montrer(e.message);
    } finally {
      this._suppression = false;
      if (!this._libere) this.notifier();
    }
  }

  async ouvrirLEspace(): Promise<void> {
    if (this._espace) return;
    this._espace = true;
    this.notifier();
    const { session, lanceur, messages } = this._s;
    try {
      const adresse = await session.api.adresseEspaceCommercant();
      const ouvert = await lanceur.ouvrir(adresse, "externe").catch(() => false);
      if (!ouvert)
        messages.montrer(
          `Aucun navigateur n'a pu être ouvert. L'espace commerçant est aussi à l'adresse ${this._s.hoteDuSite}/espace, avec l'identifiant et le mot de passe de l'application.`,
          { secondes: 10 },
        );
    } catch (e) {
      if (!(e instanceof ErreurApi)) throw e;
      await session.traiter(e);
      messages.montrer(e.message);
    } finally {
      this._espace = false;
      if (!this._libere) this.notifier();
    }
  }

  async nousEcrire(adresse: string): Promise<void> {
    const lien = lienNousEcrire(adresse, sujetNousEcrire(this._s.session.utilisateur));
    const ouvert = await this._s.lanceur.ouvrir(lien, "externe").catch(() => false);
    if (!ouvert)
      this._s.messages.montrer(
        `Aucune application de messagerie n'a pu être ouverte. Écrivez-nous à ${adresse}.`,
        { secondes: 8 },
      );
  }
}
