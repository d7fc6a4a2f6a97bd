/*
 * Sends one router-wide setting at a time, puts the router from the reply into the fleet and tells
 * the outcome in a single French message. The observed value is the change being sent, or null
 * when idle. Both public changes hand _envoyer a closure that calls the service, updates the fleet
 * and returns the sentence, while _envoyer owns the flag, the errors and the message. The sentence
 * is assembled from fragments that carry their own leading space, so they are joined without
 * separators.
 */
import { ErreurApi } from "../../api/ErreurApi";
import type { Routeur } from "../../api/modeles/routeurs";
import type { FormeDuCodeChangee, ModeDeConnexionChange } from "../../api/reponsesAdministration";
import type { Session } from "../../api/Session";
import type { ParcRouteurs } from "../../parc_routeurs";
import type { MessagesCourts } from "../../plateforme/navigation/MessagesCourts";
import { Observable } from "../../plateforme/observableDeBase";

/**
 * Starts in lower case because it follows a comma or a colon in the sentences that use it.
 */
const CONSEIL = "remettez l'ancien réglage, puis celui-ci.";

/** What became of the router's portal page after a router-wide change. */
export function phraseDuPortail(portail: string): string {
  // A state not listed here adds nothing to the message, so an unexpected value from the service
  // does not break the sentence.
  switch (portail) {
    case "repose":
      return " La page d'accueil WiFi a suivi.";
    case "echec":
      return " La page d'accueil WiFi n'a pas suivi : appliquez-la de nouveau depuis son écran.";
    case "abonnement":
      return " ";
    default:
      return "";
  }
}

/** What became of the unsold codes already on the router (a asked, b done, e failed). */
export function phraseDeConversion(a: number, b: number, e: boolean): string {
  // With no unsold codes there is nothing to tell, even if e is true.
  if (a === 0) return "";
  // Partial success. For a = 5 and b = 3 this gives "3 des 5 … ont suivi ; pour les autres"; for a
  // = 2 and b = 1 both the verb and the remainder are singular.
  if (!e && b !== 0 && b < a)
    return (
      ` ${b} des ${a} codes invendus déjà posés ${b === 1 ? "a suivi" : "ont suivi"} ; ` +
      `${a - b === 1 ? "pour l'autre" : "pour les autres"}, ${CONSEIL}`
    );
  // Partial results have already returned, so b is at least a here and only a is printed.
  if (!e && b !== 0)
    return a === 1 ? " Le code invendu déjà posé a suivi." : ` Les ${a} codes invendus déjà posés ont suivi.`;
  // Reached when e is true, whatever b says, or when b is 0: the codes are then all told as not
  // converted.
  return a === 1
    ? ` Le code invendu déjà posé n'a pas suivi : ${CONSEIL}`
    : ` Les ${a} codes invendus déjà posés n'ont pas suivi : ${CONSEIL}`;
}

export function phraseDeForme(r: FormeDuCodeChangee): string {
  // The wording follows the router in the reply, not the value that was requested.
  return (
    (r.routeur.pinNumerique
      ? "Les prochains codes auront 7 chiffres."
      : "Les prochains codes auront 7 caractères.") +
    " Ceux déjà vendus restent valables." +
    phraseDuPortail(r.portail)
  );
}

export function phraseDeMode(r: ModeDeConnexionChange): string {
  return (
    (r.routeur.connexionParCode
      ? "Les codes serviront aussi de mot de passe."
      : "Les codes se connecteront sans mot de passe.") +
    " Ceux déjà vendus restent valables." +
    phraseDeConversion(r.invendus, r.invendusRepris, r.repriseEchouee) +
    phraseDuPortail(r.portail)
  );
}

export const PHRASE_ECRITURE =
  "La connexion a été perdue pendant l'envoi. Réessayez : le même réglage envoyé deux fois ne change rien de plus.";

export type EnvoiAuRouteur = "forme" | "mode";

/**
 * The two router-wide settings of "Ma marque". One change at a time: the sending mark is checked and
 * set before the request, so a tap on the other row meanwhile does nothing, and it is cleared on
 * every path, a reply that cannot be read included.
 */
export class EtatPersonnalisation extends Observable<EnvoiAuRouteur | null> {
  /**
   * Once true, a request still in flight may finish and update the fleet, but it no longer
   * notifies observers or shows a message.
   */
  private _libere = false;

  constructor(
    private readonly _session: Session,
    private readonly _parc: ParcRouteurs,
    private readonly _messages: Pick<MessagesCourts, "montrer">,
  ) {
    super(null);
  }

  get enEnvoi(): EnvoiAuRouteur | null {
    return this._valeur;
  }

  changerForme(routeur: Routeur, numerique: boolean): Promise<void> {
    return this._envoyer("forme", async () => {
      const r = await this._session.api.changerFormeDuCode(routeur.id, numerique);
      // Runs only after a readable reply; if the call throws, the fleet keeps its previous router.
      this._parc.remplacer(r.routeur);
      return phraseDeForme(r);
    });
  }

  changerMode(routeur: Routeur, parCode: boolean): Promise<void> {
    return this._envoyer("mode", async () => {
      const r = await this._session.api.changerModeDeConnexion(routeur.id, parCode);
      this._parc.remplacer(r.routeur);
      return phraseDeMode(r);
    });
  }

  private async _envoyer(genre: EnvoiAuRouteur, envoi: () => Promise<string>): Promise<void> {
    // No await separates this check from setting the flag, so two taps cannot both pass. The
    // refused call resolves silently.
    if (this._valeur !== null) return;
    this.changer(genre);
    let phrase: string | undefined;
    try {
      phrase = await envoi();
    } catch (e) {
      // Other errors go on to the caller: the flag is still cleared below, but no message is
      // shown.
      if (!(e instanceof ErreurApi)) throw e;
      await this._session.traiter(e);
      // When e.ecriture is set, the user is told to send the setting again instead of seeing the
      // error's own text.
      phrase = e.ecriture ? PHRASE_ECRITURE : e.message;
    } finally {
      if (!this._libere) this.changer(null);
    }
    if (!this._libere) this._messages.montrer(phrase, { secondes: 8 });
  }

  override liberer(): void {
    // Set before the base class releases, so a reply arriving later finds the flag already up.
    this._libere = true;
    super.liberer();
  }
}
