/*
 * Holds what the referral screen shows in one view object, replaced as a whole at each change.
 * Loading reads the shop's state and its referred shops as a pair. Linking, accepting and renewing
 * the code wait for the owner's confirmation, then go through the same runner as inviting, which
 * blocks a second action, shows a sentence and reloads. Copying and sharing work from the loaded
 * state without calling the service. After release, results still on their way are ignored.
 */
import { ErreurApi } from "../../api/ErreurApi";
import { EtatParrainage as Parrainage, StatutFilleul, type Filleul } from "../../api/modeles/equipe";
import type { MessagesCourts } from "../../plateforme/navigation/MessagesCourts";
import type { Partage } from "../../plateforme/partage";
import type { PressePapiers } from "../../plateforme/pressePapiers";
import { Observable } from "../../plateforme/observableDeBase";
import type { SessionDuPaiement } from "./EtatSuiviPaiement";

export interface VueParrainage {
  readonly chargement: boolean;
  /**
   * The failure of the last load, cleared when a new one starts. Failed actions do not land here;
   * they are shown as short messages.
   */
  readonly erreur: ErreurApi | undefined;
  readonly etat: Parrainage | undefined;
  readonly filleuls: readonly Filleul[];
  /** None: every status. */
  readonly filtre: StatutFilleul | undefined;
  readonly occupe: boolean;
}

/**
 * Needs an entry for each status in `StatutFilleul.valeurs`: `_pilules` puts the result straight
 * into a string, where a missing label would read "undefined".
 */
export const LIBELLES_DES_PILULES: ReadonlyMap<StatutFilleul, string> = new Map([
  [StatutFilleul.essai, "À l'essai"],
  [StatutFilleul.actif, "Actifs"],
  [StatutFilleul.enRetard, "En retard"],
  [StatutFilleul.perdu, "Perdus"],
]);

/**
 * One filter button above the list; an undefined `statut` is the "Tous" pill, matching the
 * undefined filter.
 */
export interface Pilule {
  readonly statut: StatutFilleul | undefined;
  readonly libelle: string;
  readonly choisie: boolean;
}

/**
 * The referral programme: the shop's state and its referred shops, read together; one action at a
 * time. Only the newest load is applied. The busy flag is cleared on every path.
 */
export class EtatDuParrainage extends Observable<VueParrainage> {
  private _generation = 0;
  private _libere = false;

  constructor(
    private readonly _session: SessionDuPaiement,
    private readonly _s: {
      messages: MessagesCourts;
      partage: Partage;
      pressePapiers: PressePapiers;
      /** The product site's https origin. */
      origineSite: string;
    },
  ) {
    super({
      chargement: true,
      erreur: undefined,
      etat: undefined,
      filleuls: [],
      filtre: undefined,
      occupe: false,
    });
  }

  get encoreAffiche(): boolean {
    return !this._libere;
  }

  async _charger(): Promise<void> {
    if (this._libere) return;
    const generation = ++this._generation;
    this._mettre({ chargement: true, erreur: undefined });
    try {
      // If either read fails, neither result is applied, so the counts and the rows on view come
      // from the same load.
      const [etat, filleuls] = await Promise.all([
        this._session.api.parrainage(),
        this._session.api.filleuls(),
      ]);
      if (this._libere || generation !== this._generation) return;
      this._mettre({ etat, filleuls, chargement: false });
    } catch (e) {
      if (!(e instanceof ErreurApi)) throw e;
      await this._session.traiter(e);
      if (this._libere || generation !== this._generation) return;
      this._mettre({ erreur: e, chargement: false });
    }
  }

  /**
   * Works on the rows already loaded, without a new read, and remains allowed during an action.
   */
  _choisirFiltre(filtre: StatutFilleul | undefined): void {
    this._mettre({ filtre });
  }

  get _pilules(): Pilule[] {
    const e = this._valeur.etat;
    if (!e || e.nombreDeFilleuls === 0) return [];
    const filtre = this._valeur.filtre;
    const pilules: Pilule[] = [
      { statut: undefined, libelle: `Tous · ${e.nombreDeFilleuls}`, choisie: filtre === undefined },
    ];
    for (const s of StatutFilleul.valeurs) {
      const n = e.decompte.get(s) ?? 0;
      // Empty statuses are skipped except the selected one. Counts of 2 active and 0 late give
      // "Tous · 2" and "Actifs · 2", plus "En retard · 0" if that filter is on.
      if (n > 0 || s === filtre)
        pilules.push({ statut: s, libelle: `${LIBELLES_DES_PILULES.get(s)} · ${n}`, choisie: s === filtre });
    }
    return pilules;
  }

  get _filleulsAffiches(): Filleul[] {
    const filtre = this._valeur.filtre;
    // Compares by identity, so rows and filter must use the shared `StatutFilleul` values.
    return this._valeur.filleuls.filter((f) => filtre === undefined || f.statut === filtre);
  }

  /** Runs an action that returns its sentence; busy is cleared on every path, a fault rethrown. */
  async _agir(action: () => Promise<string>): Promise<void> {
    // Tested and set with no wait in between, so a second tap in the same frame finds the flag
    // raised and does nothing.
    if (this._libere || this._valeur.occupe) return;
    this._mettre({ occupe: true });
    let phrase: string;
    try {
      phrase = await action();
    } catch (e) {
      if (!(e instanceof ErreurApi)) {
        this._mettre({ occupe: false });
        throw e;
      }
      await this._session.traiter(e);
      if (this._libere) return;
      this._mettre({ occupe: false });
      // A failure flagged `ecriture` leaves the result unknown, so the user is asked to look
      // before trying again; other errors show the service's own message.
      this._s.messages.montrer(
        e.ecriture
          ? "La connexion a été perdue pendant l'envoi. C'est peut-être passé : tirez l'écran vers le bas pour le relire avant de recommencer."
          : e.message,
        { secondes: 5 },
      );
      // An error that is not worth retrying suggests that the state on view is out of date, so it
      // is read again. A retryable one leaves the view as it is.
      if (!e.reessayable) await this._charger();
      return;
    }
    if (this._libere) return;
    this._mettre({ occupe: false });
    this._s.messages.montrer(phrase, { secondes: 5 });
    // The new state comes from this reload, not from the action's reply. Busy is already lowered,
    // so another action may start while it runs.
    await this._charger();
  }

  // --- The four actions ---

  _inviter(adresse: string | undefined): Promise<void> {
    const a = adresse?.trim() ?? "";
    // A blank address ends quietly, with neither a request nor a message.
    if (a === "") return Promise.resolve();
    return this._agir(async () => {
      await this._session.api.inviterAuParrainage(a);
      return `Invitation envoyée à ${a}.`;
    });
  }

  /** The code as typed, trimmed; `confirmer` asks the owner first. Gives true once linked. */
  async _lier(texte: string, confirmer: () => Promise<boolean>, vider: () => void): Promise<void> {
    const code = texte.trim();
    if (code === "") {
      this._s.messages.montrer("Saisissez le code qu'on vous a donné.", { secondes: 5 });
      return;
    }
    // The confirmation is awaited before `_agir`, so the screen is not busy while the question is
    // open. The screen can be released during that wait, hence the second test.
    if (!(await confirmer()) || this._libere) return;
    await this._agir(async () => {
      const parrain = await this._session.api.lierParrain(code);
      // Runs after the service has accepted, so a refused code stays in the field to be corrected.
      vider();
      return parrain !== "" ? `Votre compte est lié à ${parrain}.` : "Votre compte est lié à votre parrain.";
    });
  }

  async _accepter(
    id: string,
    parrainDeLInvitation: string,
    confirmer: () => Promise<boolean>,
  ): Promise<void> {
    if (!(await confirmer()) || this._libere) return;
    await this._agir(async () => {
      const parrain = await this._session.api.accepterInvitationParrainage(id);
      // The reply may name no sponsor; the name shown on the invitation then completes the
      // sentence.
      return `Votre compte est lié à ${parrain !== "" ? parrain : parrainDeLInvitation}.`;
    });
  }

  async _regenerer(confirmer: () => Promise<boolean>): Promise<void> {
    if (!(await confirmer()) || this._libere) return;
    await this._agir(async () => {
      const code = await this._session.api.regenererCodeParrainage();
      // The service returns the bare code, grouped here as it is elsewhere on the screen.
      return `Votre nouveau code est ${Parrainage.grouper(code)}.`;
    });
  }

  // --- Copy and share ---

  /** "Code copié" only once the clipboard took it. */
  async _copier(): Promise<void> {
    const e = this._valeur.etat;
    if (!e) return;
    try {
      await this._s.pressePapiers.ecrire(e.codeGroupe);
    } catch {
      return;
    }
    if (!this._libere) this._s.messages.montrer("Code copié");
  }

  /**
   * Undefined until a state has been loaded, which makes `_partager` do nothing. The origin must
   * come without a trailing slash, since the path added here begins with one.
   */
  get _message(): string | undefined {
    const e = this._valeur.etat;
    if (!e) return undefined;
    return (
      "Je vous recommande Borvane pour vendre vos tickets WiFi. Installez l'application, puis saisissez mon code " +
      e.codeGroupe +
      " dans Réglages, Parrainage, avant d'ajouter votre premier routeur.\n" +
      this._s.origineSite +
      "/#obtenir"
    );
  }

  async _partager(): Promise<void> {
    const message = this._message;
    if (message === undefined) return;
    try {
      await this._s.partage.partagerTexte(message, "Borvane, mon code d'invitation");
      return;
    } catch {
      // The share sheet could not open: the message goes to the clipboard instead.
    }
    // Reached when sharing has failed. The copy has its own catch so that a second failure changes
    // the message instead of escaping to the caller.
    let copie = true;
    try {
      await this._s.pressePapiers.ecrire(message);
    } catch {
      copie = false;
    }
    if (this._libere) return;
    this._s.messages.montrer(
      copie
        ? "Le partage n'a pas pu s'ouvrir. Le message est copié : collez-le dans votre messagerie."
        : "Le partage n'a pas pu s'ouvrir.",
      { secondes: 5 },
    );
  }

  override liberer(): void {
    this._libere = true;
    this._generation++;
    super.liberer();
  }

  /**
   * Merges the given fields into a new view. A key passed as undefined does overwrite, which is
   * how a load clears the former error; an omitted key keeps its value.
   */
  private _mettre(changes: Partial<VueParrainage>): void {
    if (!this._libere) this.changer({ ...this._valeur, ...changes });
  }
}
