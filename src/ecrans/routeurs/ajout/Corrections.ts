/**
 * The corrections and the bypass: each change is written ahead in `RetouchesEnCours`, made over
 * port 8728 or SSH, verified, and put back when it fails or does not suffice. Their undo lives here
 * too, for the rollback and the closing to call.
 */
import {
  corrigerWwwParApiClassique,
  diagnostiquerParApiClassique,
  DispenseHotspot,
  poserDispenseParApiClassique,
  retablirWwwParApiClassique,
  retirerDispenseParApiClassique,
  type CorrectionWww,
} from "../../../routeros/api_classique";
import {
  adressesPourLeTelephone,
  CorrectionApi,
  ouvrirApiParSsh,
  retablirApiParSsh,
} from "../../../routeros/apiParSsh";
import { erreurAutreRouteur, ErreurProvisionnement } from "../../../routeros/provisionnement";
import type { _CorrectionProposee } from "../erreursAjout";
import type { Atteinte } from "./Atteinte";
import type { DossierDeLAjout, Identifiants, LiensDuRouteur } from "./DossierDeLAjout";

/**
 * Takes the place of the general failure text when the correction was to switch the page back on
 * and the refusal begins with "refusé par le routeur". The message of the diagnosis is not
 * appended to it.
 */
export const RALLUMAGE_REFUSE =
  "La page d'administration du routeur est désactivée, et ce compte n'a pas le droit de la rallumer. Relancez l'ajout avec le compte administrateur principal, souvent « admin ».";
export const RESTE_COMME_AVANT = "Le routeur est resté comme avant.";

export type EtapeDeCorrection = "correctionWww" | "correctionApi" | "dispense";

/** Shows a correction's failure: the state class puts the phone's accesses back, reports, shows. */
export type EchecDeCorrection = (hote: string, message: string, etape?: EtapeDeCorrection) => Promise<void>;

/**
 * Tests `api` first, then `mac`, in the same order as `appliquer`. Keep the two in step, or a
 * failure is reported under another correction's name. Without `api` but with a `mac` the result
 * is "dispense"; with neither it is "correctionWww".
 */
export const etapeDe = (p: _CorrectionProposee): EtapeDeCorrection =>
  p.api ? "correctionApi" : p.mac !== null ? "dispense" : "correctionWww";

/**
 * A refusal that wrote nothing is settled in the register at once, whereas an uncertain write is
 * undone as if it had been made. The dossier fields name a change for as long as it may have to be
 * undone, so they are set before the next wait. A result of `false` tells the caller not to run
 * the attempt again.
 */
export class Corrections {
  constructor(
    private readonly _d: DossierDeLAjout,
    private readonly _l: LiensDuRouteur,
    private readonly _atteinte: Pick<Atteinte, "frapper">,
    private readonly _ouvert: () => boolean,
    private readonly _echouer: EchecDeCorrection,
  ) {}

  /** Makes the consented change; true once it was verified and the attempt may run again. */
  appliquer(p: _CorrectionProposee, k: Identifiants, hote: string): Promise<boolean> {
    if (p.api) return this._ouvrirLApi(p, k, hote);
    if (p.mac !== null) return this._poserDispense(p, k, hote);
    return this._corrigerWww(p, k, hote);
  }

  /** Refusal texts of a repair that mean another router answers at this address. */
  private _messageDuRefus(refus: string, hote: string): string | null {
    // The pattern is anchored at both ends and captures the serial: "autre routeur à cette adresse
    // (série AUTRE-0001)" gives AUTRE-0001. Any other wording yields null, and the caller falls
    // back to its own message. A change to the refusal's wording must be repeated here.
    const m = /^autre routeur à cette adresse \(série (.*)\)$/.exec(refus);
    return m ? erreurAutreRouteur(m[1], this._d.serie, hote).message : null;
  }

  /**
   * Runs in order: note the planned change, write it, note the real one, verify the port, then
   * keep or undo. `wwwEnCours` holds the change until the outcome is known, and `correctionWww`
   * takes over once it is verified.
   */
  private async _corrigerWww(p: _CorrectionProposee, k: Identifiants, hote: string): Promise<boolean> {
    const routeur = this._d.routeur(hote, k.utilisateur, k.motDePasse);
    const pasFaite =
      "L'application n'a pas pu faire la correction. " + RESTE_COMME_AVANT + "\n\n" + p.erreur.message;
    // The register must accept the plan before anything is written, otherwise an interrupted run
    // would leave a change with no trace of how to undo it. Without a planned change there is
    // nothing to note and the repair goes ahead.
    if (p.prevue && !(await this._l.retouches.noter(routeur, { www: p.prevue }))) {
      this._d.retablissements.push("correction de www non faite : registre des retouches illisible");
      await this._echouer(hote, pasFaite);
      return false;
    }
    const r = await corrigerWwwParApiClassique(
      p.telephone,
      p.port,
      p.rallumer,
      hote,
      k.motDePasse,
      k.utilisateur,
      this._d.serie,
      this._l.ouvrirApi,
    );
    if (!r.faite) {
      const refus = r.refus ?? "rien écrit";
      this._d.retablissements.push("correction de www non faite : " + refus);
      // The write may have reached the router, so the undo runs even though nothing was confirmed.
      // If the undo succeeds, the code goes on to the refusal messages below; if not, the user is
      // told what may remain and the register entry stays.
      if (r.incertaine) {
        this._d.wwwEnCours = r.incertaine;
        const remis = await this.remettreWww(hote, k, r.incertaine);
        this._d.wwwEnCours = null;
        if (!remis) {
          await this._echouer(hote, this.ceQuiReste(r.incertaine));
          return false;
        }
      } else await this._l.retouches.solder("www");
      // The order decides the text: a port taken meanwhile, then another router at the address,
      // then a refused switch-on, and last the general failure. The first three depend on the
      // exact words of the refusal.
      const message = refus.includes("déjà pris")
        ? `Le port ${p.port} du routeur vient d'être pris par autre chose. L'application n'a rien changé. Relancez l'ajout : elle choisira un autre port.`
        : (this._messageDuRefus(refus, hote) ??
          (p.rallumer && refus.startsWith("refusé par le routeur") ? RALLUMAGE_REFUSE : pasFaite));
      await this._echouer(hote, message);
      return false;
    }
    const c = r.faite;
    this._d.wwwEnCours = c;
    // Noted a second time, now with the change as the repair reports it, so that a later undo
    // works from what was done and not from the plan.
    await this._l.retouches.noter(routeur, { www: c });
    this._d.retablissements.push(c.resume);
    // A null `nouveauPort` means the port was not moved. A move from 80 to 8081 is checked on
    // 8081; with no move, the check stays on 80.
    const verifie = await this._verifierPort(hote, c.nouveauPort ?? c.ancienPort, k);
    if (!verifie) {
      const remis = await this.remettreWww(hote, k, c);
      this._d.wwwEnCours = null;
      await this._echouer(
        hote,
        remis
          ? "La correction n'a pas suffi : même ainsi, la page d'administration du routeur ne répond pas à votre téléphone. Le routeur a été remis exactement comme avant. Un autre réglage du routeur bloque l'accès : transmettez le texte ci-dessous au support."
          : this.ceQuiReste(c),
      );
      return false;
    }
    // The change passes from one field to the other with no wait in between, so no other code can
    // run while neither names it.
    this._d.wwwEnCours = null;
    this._d.correctionWww = c;
    // The screen may have closed during the check. The change is then put back even though it
    // works, and no failure is shown.
    if (!this._ouvert()) {
      this._d.correctionWww = null;
      await this.remettreWww(hote, k, c);
      return false;
    }
    return true;
  }

  /**
   * Expects `api` and `telephone` to be set: `appliquer` tests the first, and the second is taken
   * on the proposal's word. The `!` marks check nothing at run time.
   */
  private async _ouvrirLApi(p: _CorrectionProposee, k: Identifiants, hote: string): Promise<boolean> {
    const api = p.api!;
    const t = p.telephone!;
    // When no address list can be worked out for the phone, the plan keeps the present list
    // unchanged.
    const prevue = new CorrectionApi(
      api.id,
      api.eteint,
      api.adresses,
      adressesPourLeTelephone(api, t) ?? api.adresses,
    );
    if (
      !(await this._l.retouches.noter(this._d.routeur(hote, k.utilisateur, k.motDePasse), {
        api: prevue,
      }))
    ) {
      this._d.retablissements.push("api non ouvert : registre des retouches illisible");
      await this._echouer(hote, p.erreur.message + "\n\n" + RESTE_COMME_AVANT, "correctionApi");
      return false;
    }
    const r = await ouvrirApiParSsh(hote, k.motDePasse, t, k.utilisateur, this._l.ouvrirSsh);
    if (!r.faite) {
      this._d.retablissements.push("api non ouvert : " + (r.refus ?? "rien écrit"));
      // Storing the uncertain change here is what lets `remettreApi` below undo it. When nothing
      // is uncertain the field is empty, `remettreApi` returns null at once, and the message says
      // the router stayed as before.
      this._d.correctionApi = r.incertaine;
      if (!r.incertaine) await this._l.retouches.solder("api");
      const s = await this.remettreApi(hote, k.utilisateur, k.motDePasse);
      await this._echouer(hote, p.erreur.message + "\n\n" + (s ?? RESTE_COMME_AVANT), "correctionApi");
      return false;
    }
    this._d.retablissements.push(r.faite.resume);
    this._d.correctionApi = r.faite;
    // The check is awaited before the call, while the undo is passed as a function and runs only
    // if the change is not kept.
    return this._garderSiVerifiee(
      await this._verifierApi(hote, k),
      () => this.remettreApi(hote, k.utilisateur, k.motDePasse),
      hote,
      "La correction n'a pas suffi : même ainsi, le service « api » du routeur ne répond pas à votre téléphone. Le routeur a été remis exactement comme avant. Un autre réglage du routeur bloque l'accès : transmettez le texte ci-dessous au support.",
      "correctionApi",
    );
  }

  private async _poserDispense(p: _CorrectionProposee, k: Identifiants, hote: string): Promise<boolean> {
    const pasPosee =
      "L'application n'a pas pu sortir votre téléphone du hotspot du routeur. " +
      RESTE_COMME_AVANT +
      "\n\n" +
      p.erreur.message;
    const routeur = this._d.routeur(hote, k.utilisateur, k.motDePasse);
    // Noted before the write, as for the other corrections; if the register refuses, the router is
    // not touched.
    if (!(await this._l.retouches.noter(routeur, { dispense: new DispenseHotspot(p.mac!) }))) {
      this._d.retablissements.push("dispense non posée : registre des retouches illisible");
      await this._echouer(hote, pasPosee, "dispense");
      return false;
    }
    const r = await poserDispenseParApiClassique(
      hote,
      p.mac!,
      k.motDePasse,
      k.utilisateur,
      this._d.serie,
      this._l.ouvrirApi,
    );
    if (!r.faite) {
      const refus = r.refus ?? "rien écrit";
      this._d.retablissements.push("dispense non posée : " + refus);
      let message = this._messageDuRefus(refus, hote) ?? pasPosee;
      if (r.incertaine) {
        // Perhaps made: removed as a made one.
        this._d.dispense = r.incertaine;
        const s = await this.retirerDispense(hote, k.utilisateur, k.motDePasse);
        // A null result means the exemption was removed, so the message chosen above still holds.
        // Otherwise it would wrongly claim that the router stayed as before, and is replaced.
        if (s !== null)
          message = "L'application n'a pas pu sortir votre téléphone du hotspot du routeur.\n\n" + s;
      } else await this._l.retouches.solder("dispense");
      await this._echouer(hote, message, "dispense");
      return false;
    }
    this._d.retablissements.push(r.faite.resume);
    this._d.dispense = r.faite;
    return this._garderSiVerifiee(
      await this._verifierPort(hote, 80, k),
      () => this.retirerDispense(hote, k.utilisateur, k.motDePasse),
      hote,
      "La correction n'a pas suffi : même sortie du hotspot, la page d'administration du routeur ne répond pas à votre téléphone. Le routeur a été remis exactement comme avant. Un autre réglage du routeur bloque l'accès : transmettez le texte ci-dessous au support.",
      "dispense",
    );
  }

  /**
   * A change made and checked: it stays for the next run when it worked and the screen is still
   * open; otherwise it is undone, and a change that did not suffice is a failure to show.
   */
  private async _garderSiVerifiee(
    verifiee: boolean,
    defaire: () => Promise<string | null>,
    hote: string,
    insuffisante: string,
    etape: EtapeDeCorrection,
  ): Promise<boolean> {
    // Verified with the screen closed means undone in silence. Not verified means undone and
    // shown; a text returned by the undo replaces `insuffisante`, which says the router was put
    // back exactly as before.
    if (verifiee && this._ouvert()) return true;
    const s = await defaire();
    if (!verifiee) await this._echouer(hote, s ?? insuffisante, etape);
    return false;
  }

  /**
   * Makes up to three tries with a second between them, so a failure adds 2000 ms of waiting to
   * the tries themselves. The client is closed at once because only reaching the port matters
   * here.
   */
  private async _verifierPort(hote: string, port: number, k: Identifiants): Promise<boolean> {
    for (let essai = 0; essai < 3; essai++) {
      if (essai > 0) await this._l.attendre(1000);
      try {
        const joint = await this._atteinte.frapper([], hote, k.motDePasse, [port], k.utilisateur);
        if (joint) {
          joint.client.fermer();
          return true;
        }
      } catch (e) {
        // This error counts as the port having been reached. Any other error leaves the method
        // without a retry, and `wwwEnCours` or `dispense` still names the change to undo.
        if (e instanceof ErreurProvisionnement) return true;
        throw e;
      }
    }
    return false;
  }

  private async _verifierApi(hote: string, k: Identifiants): Promise<boolean> {
    for (let essai = 0; essai < 3; essai++) {
      if (essai > 0) await this._l.attendre(1000);
      const d = await diagnostiquerParApiClassique(hote, k.motDePasse, k.utilisateur, this._l.ouvrirApi);
      // These four replies mean the api service was not reached, and they lead to another try.
      // Every other reply ends the check with success, since this tests access and not the login.
      if (!["refusee", "fermeeAuTelephone", "muette", "injoignable"].includes(d.reponse)) return true;
    }
    return false;
  }

  /**
   * Returns true when the restore reports no refusal. The register entry is settled only then, so
   * a failed undo stays on record. The dossier fields are left to the callers to clear.
   */
  async remettreWww(hote: string, k: Identifiants, correction: CorrectionWww): Promise<boolean> {
    const refus = await retablirWwwParApiClassique(
      correction,
      hote,
      k.motDePasse,
      true,
      k.utilisateur,
      this._d.serie,
      this._l.ouvrirApi,
    );
    this._d.retablissements.push(refus === null ? "www remis comme avant" : "www non remis : " + refus);
    if (refus === null) await this._l.retouches.solder("www");
    return refus === null;
  }

  async remettreApi(hote: string, utilisateur: string, motDePasse: string): Promise<string | null> {
    const c = this._d.correctionApi;
    if (!c) return null;
    // Cleared before the first wait, so that a rollback and a closing that both come here do not
    // undo twice. The second call gets null, which also stands for "nothing to undo".
    this._d.correctionApi = null;
    const refus = await retablirApiParSsh(c, hote, motDePasse, utilisateur, this._l.ouvrirSsh);
    this._d.retablissements.push(refus === null ? "api remis comme avant" : "api non remis : " + refus);
    if (refus === null) {
      await this._l.retouches.solder("api");
      return null;
    }
    // Relies on the phone's address being the last in `apres`: the list "A,B/32" gives "B". A
    // service that was off before is described as left on instead.
    const reste = c.etaitEteint
      ? "resté allumé"
      : `resté ouvert à votre téléphone (${(c.apres.split(",").at(-1) ?? "").replace(/\/32$/, "")})`;
    return `L'application n'a pas pu vérifier que le service « api » du routeur est revenu comme avant : il est peut-être ${reste}. Il ne sert à personne sans le mot de passe administrateur.`;
  }

  /**
   * Works like `remettreApi`: null when there was nothing to remove or the removal succeeded,
   * otherwise the text to show. The stored exemption only tells that there is one; its content is
   * not passed to the removal.
   */
  async retirerDispense(hote: string, utilisateur: string, motDePasse: string): Promise<string | null> {
    if (!this._d.dispense) return null;
    this._d.dispense = null;
    const refus = await retirerDispenseParApiClassique(
      hote,
      motDePasse,
      utilisateur,
      this._d.serie,
      this._l.ouvrirApi,
    );
    this._d.retablissements.push(refus === null ? "dispense retirée" : "dispense non retirée : " + refus);
    if (refus === null) {
      await this._l.retouches.solder("dispense");
      return null;
    }
    return "L'application n'a pas pu vérifier que votre téléphone est bien repassé par le code du hotspot du routeur : il en est peut-être encore dispensé. Cela ne touche ni vos codes, ni votre WiFi, ni Mikhmon.";
  }

  /**
   * Adds one sentence for each part of the change that may remain. A move from 80 to 8081 alone
   * gives the opening sentence and the port one; the switch-on and the added address add theirs
   * independently.
   */
  ceQuiReste(c: CorrectionWww): string {
    const phrases = ["L'application n'a pas pu vérifier que le routeur est revenu comme avant."];
    if (c.nouveauPort !== null)
      phrases.push(
        `Sa page d'administration est peut-être restée sur le port ${c.nouveauPort} au lieu du ${c.ancienPort}. Les codes, le WiFi et Mikhmon n'ont pas changé.`,
      );
    if (c.etaitEteint)
      phrases.push("Elle est peut-être restée allumée, et demande toujours le mot de passe administrateur.");
    if (c.entreeAjoutee !== null)
      phrases.push(
        `Elle accepte peut-être encore l'adresse ${c.entreeAjoutee}, et demande toujours le mot de passe administrateur.`,
      );
    return phrases.join(" ");
  }
}
