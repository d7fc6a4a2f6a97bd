import { ErreurApi } from "./ErreurApi";
import { DonneesIllisibles } from "./fautes";
import { versionApplication } from "../version";
import {
  DELAI_LONG,
  segment,
  Transport,
  type Json,
  type ObjetJson,
  type OptionsTransport,
} from "./transport";
import * as routeurs from "./reponsesDesRouteurs";
import * as modeles from "./modeles/index";
import * as admin from "./reponsesAdministration";
import * as equipe from "./reponsesEquipe";
import * as provisionnement from "./reponsesDuProvisionnement";
import * as paiement from "./reponsesDuPaiement";
import { CataloguePaiement, DemandePaiement, DevisPaiement, type Paiement } from "./paiement";
import { decalageHoraire } from "./modeles/formats";
import type { ProfilCompte } from "./modeles/compte";
import { EtatParrainage, type Filleul, type MembreEquipe } from "./modeles/equipe";
import { Rapport, RapportDuParc } from "./modeles/rapports";
import {
  FichePortail,
  type ChoixNettoyageMikhmon,
  type GabaritPortail,
  type LigneDeCopie,
  type NettoyageMikhmon,
  type PreparationVente,
  type Redemarrage,
} from "./modeles/services";
import { horlogeSysteme, type Horloge } from "../plateforme/horloge";
import { Abonnement, ConditionsDUtilisation } from "./modeles/compte";
import { objetJson, texte } from "./modeles/lecture";
import * as compte from "./reponsesDuCompte";

/** The most codes a list asks for; a reply holding more is cut to it, before its codes are read. */
export const LIMITE_DES_LISTES = 2000;

/** The reply with its list `cle` cut to its first `n` members, as asked; anything else untouched. */
function auPlus(o: ObjetJson, cle: string, n: number): ObjetJson {
  const liste = o[cle];
  return Array.isArray(liste) && liste.length > n ? { ...o, [cle]: liste.slice(0, n) } : o;
}

/** What a print record came to: recorded, refused by the service, or not known (the reply was lost). */
export type ResultatNotation = "notee" | "refusee" | "incertaine";

// After these the service may have acted: the connection broke, the reply could not be read, or a
// 5xx came back (which a proxy may send after the service wrote).
const ISSUES_INCERTAINES: ReadonlySet<string> = new Set([
  "reseau",
  "reponse_illisible",
  "erreur_serveur",
  "routeur_injoignable",
]);

export interface OptionsClientApi extends OptionsTransport {
  horloge?: Horloge;
}

/**
 * The app's only client of its service. Every operation builds a path and a body, calls one verb,
 * and reads the reply with the record readers; every failure the user must read is an `ErreurApi`.
 */
export class ClientApi {
  private readonly _transport: Transport;
  /** Now and the local zone, for the dates the operations make themselves. */
  readonly horloge: Horloge;

  constructor(options: OptionsClientApi) {
    this._transport = new Transport(options);
    this.horloge = options.horloge ?? horlogeSysteme;
  }

  get base(): string {
    return this._transport.base;
  }

  /** The token every request carries; `Session` is the one that changes it, through `poserJeton`. */
  get jeton(): string | null {
    return this._transport.jeton;
  }

  poserJeton(jeton: string | null): void {
    this._transport.poserJeton(jeton);
  }

  _get(chemin: string, options: { delai?: number; phrasesDuPaiement?: boolean } = {}): Promise<Json | null> {
    return this._transport.envoyer("GET", chemin, null, { ...options, ecriture: false });
  }

  _post(
    chemin: string,
    corps?: ObjetJson | null,
    options: { phrasesDuPaiement?: boolean } = {},
  ): Promise<Json | null> {
    return this._transport.envoyer("POST", chemin, corps, { ...options, ecriture: true });
  }

  _put(chemin: string, corps: ObjetJson, options: { delai?: number } = {}): Promise<Json | null> {
    return this._transport.envoyer("PUT", chemin, corps, { ...options, ecriture: true });
  }

  _patch(chemin: string, corps: ObjetJson): Promise<Json | null> {
    return this._transport.envoyer("PATCH", chemin, corps, { ecriture: true });
  }

  _delete(chemin: string, corps?: ObjetJson | null): Promise<Json | null> {
    return this._transport.envoyer("DELETE", chemin, corps, { ecriture: true });
  }

  /**
   * Reads a reply with a record reader; a reply that breaks the contract becomes an `ErreurApi`.
   * Every reply the app reads is a JSON object: an empty body, null, a list, a text or a number is
   * unreadable, never taken as an object without its keys (which would show an empty state).
   */
  _lire<T>(valeur: Json | null, ecriture: boolean, lecteur: (valeur: ObjetJson) => T): T {
    const objet = this._objet(valeur, ecriture);
    try {
      return lecteur(objet);
    } catch (erreur) {
      if (erreur instanceof DonneesIllisibles) throw ErreurApi.reponseIllisible(ecriture);
      throw erreur;
    }
  }

  /** The reply as the JSON object every operation reads. */
  _objet(valeur: Json | null, ecriture: boolean): ObjetJson {
    if (valeur === null || typeof valeur !== "object" || Array.isArray(valeur))
      throw ErreurApi.reponseIllisible(ecriture);
    return valeur;
  }

  /** The token the request that failed with `erreur` was sent with; undefined when not known. */
  _jetonDeLaRequete(erreur: ErreurApi): string | null | undefined {
    return this._transport.jetonDeLaRequete(erreur);
  }

  // Each family of operations follows in its own section below.

  // --- Routeurs, forfaits et tickets ---

  /** Every router path starts here. */
  private _routeur(routeurId: string): string {
    return `/v1/routers/${segment(routeurId)}`;
  }

  _codeCherche(code: string | undefined): string {
    return routeurs.partieCodeCherche(code);
  }

  _fenetre(mois: modeles.MoisDeVente | undefined): string {
    return routeurs.partieFenetre(mois);
  }

  private get _fuseau(): modeles.Fuseau {
    return this.horloge.fuseau;
  }

  private _maintenant(): modeles.DateHeure {
    return modeles.DateHeure.maintenant(this._fuseau, this.horloge.maintenant());
  }

  async routeurs(): Promise<modeles.Routeur[]> {
    const valeur = await this._get("/v1/routers");
    return this._lire(valeur, false, (v) =>
      routeurs
        .listeRequise(modeles.objetJson(v, "réponse"), "routers")
        .map((r) => modeles.Routeur.depuisJson(r)),
    );
  }

  async supprimerRouteur(routeurId: string): Promise<void> {
    await this._delete(this._routeur(routeurId));
  }

  async forfaits(routeurId: string, options: { inclureArchives?: boolean } = {}): Promise<modeles.Forfait[]> {
    const inclureArchives = options.inclureArchives ?? false;
    const valeur = await this._get(
      `${this._routeur(routeurId)}/plans${inclureArchives ? "?archived=true" : ""}`,
    );
    const forfaits = this._lire(valeur, false, (v) =>
      routeurs
        .listeRequise(modeles.objetJson(v, "réponse"), "plans")
        .map((f) => modeles.Forfait.depuisJson(f)),
    );
    // The service may send archived plans anyway: they are not offered unless asked for.
    return inclureArchives ? forfaits : forfaits.filter((f) => !f.archived);
  }

  /** Reads the whole catalogue first, archived plans included, so the new slug is unique on the router. */
  async creerForfait(valeurs: routeurs.ValeursForfait): Promise<modeles.Forfait> {
    const catalogue = await this.forfaits(valeurs.routeurId, { inclureArchives: true });
    const slug = routeurs.slugDepuisNom(valeurs.nom.trim(), routeurs.slugsPris(catalogue));
    const valeur = await this._post(
      `${this._routeur(valeurs.routeurId)}/plans`,
      routeurs.corpsDeCreation(valeurs, slug),
    );
    return this._lire(valeur, true, (v) =>
      modeles.Forfait.depuisJson(modeles.objetJson(modeles.objetJson(v, "réponse").plan, "plan")),
    );
  }

  async modifierForfait(
    valeurs: routeurs.ValeursForfait & { readonly forfaitId: string },
  ): Promise<modeles.Forfait> {
    const valeur = await this._patch(
      `${this._routeur(valeurs.routeurId)}/plans/${segment(valeurs.forfaitId)}`,
      routeurs.corpsDeModification(valeurs),
    );
    return this._lire(valeur, true, (v) =>
      modeles.Forfait.depuisJson(modeles.objetJson(modeles.objetJson(v, "réponse").plan, "plan")),
    );
  }

  /** Archives the plan: it stays the label of the codes already sold. */
  async retirerDeLaVente(forfaitId: string, routeurId: string): Promise<void> {
    await this._delete(`${this._routeur(routeurId)}/plans/${segment(forfaitId)}`);
  }

  async derniersTickets(
    routeurId: string,
    options: { code?: string } = {},
  ): Promise<routeurs.TicketsEtMarque> {
    const valeur = await this._get(
      `${this._routeur(routeurId)}/tickets?limit=${LIMITE_DES_LISTES}${this._codeCherche(options.code)}`,
    );
    return this._lire(valeur, false, (v) =>
      routeurs.lireDerniersTickets(auPlus(v, "tickets", LIMITE_DES_LISTES), this._fuseau),
    );
  }

  async inventaire(
    routeurId: string,
    options: { mois?: modeles.MoisDeVente; code?: string } = {},
  ): Promise<modeles.Inventaire> {
    const valeur = await this._get(
      `${this._routeur(routeurId)}/tickets/usage?limit=${LIMITE_DES_LISTES}${this._fenetre(options.mois)}${this._codeCherche(options.code)}`,
    );
    return this._lire(valeur, false, (v) =>
      modeles.Inventaire.depuisJson(auPlus(v, "codes", LIMITE_DES_LISTES), this._fuseau),
    );
  }

  /** Never fails on a service error: the current month stands in for an empty or missing list. */
  async moisDesTickets(routeurId: string): Promise<modeles.MoisDeVente[]> {
    const maintenant = this._maintenant();
    const courant = () => [modeles.MoisDeVente.courant(this._fuseau, maintenant)];
    let valeur: Json | null;
    try {
      valeur = await this._get(
        `${this._routeur(routeurId)}/tickets/months?tz=${routeurs.decalageEnMinutes(this._fuseau, maintenant)}`,
      );
    } catch (erreur) {
      if (erreur instanceof ErreurApi) return courant();
      throw erreur;
    }
    const liste = modeles.estObjet(valeur) && Array.isArray(valeur.months) ? valeur.months : [];
    const mois = liste
      .filter(modeles.estObjet)
      .map((m) => modeles.MoisDeVente.depuisJson(m, this._fuseau))
      .filter((m): m is modeles.MoisDeVente => m !== undefined);
    return mois.length > 0 ? mois : courant();
  }

  async lotsEnStock(routeurId: string): Promise<modeles.LotEnStock[]> {
    const valeur = await this._get(`${this._routeur(routeurId)}/tickets/batches`);
    return this._lire(valeur, false, (v) => {
      const o = modeles.objetJson(v, "réponse");
      const lots = Array.isArray(o.batches) ? (o.batches as unknown[]) : [];
      return lots.filter(modeles.estObjet).map((l) => modeles.LotEnStock.depuisJson(l, this._fuseau));
    });
  }

  async ticketsAImprimer(
    routeurId: string,
    lotId: string | undefined,
    options: { forfaitId?: string; nouveaux?: boolean } = {},
  ): Promise<routeurs.TicketsAImprimer> {
    const requete = routeurs.requeteOptionnelle({
      batch: lotId,
      plan: options.forfaitId,
      new: options.nouveaux ? "1" : undefined,
    });
    const valeur = await this._get(`${this._routeur(routeurId)}/tickets/printable${requete}`);
    return this._lire(valeur, false, (v) => routeurs.lireTicketsAImprimer(v, this._fuseau));
  }

  /**
   * Records printed codes in chunks of at most 1000, one after the other. Never fails: false says that
   * some codes are not marked printed (the chunks sent before the failure stay recorded).
   */
  /**
   * Records the codes as printed, in chunks, stopping at the first chunk that fails. "refusee": the
   * service answered no, so that chunk and the later ones are not recorded; "incertaine": the
   * connection broke or the service failed, and the chunk may have been recorded. Never throws.
   */
  async noterImpression(routeurId: string, ticketIds: readonly string[]): Promise<ResultatNotation> {
    for (let debut = 0; debut < ticketIds.length; debut += routeurs.LOT_D_IMPRESSION) {
      try {
        await this._post(`${this._routeur(routeurId)}/tickets/printed`, {
          ticketIds: ticketIds.slice(debut, debut + routeurs.LOT_D_IMPRESSION),
        });
      } catch (erreur) {
        return erreur instanceof ErreurApi && !ISSUES_INCERTAINES.has(erreur.code) ? "refusee" : "incertaine";
      }
    }
    return "notee";
  }

  /**
   * Asks for the whole quantity; the service stops at the quota and answers a partial batch. Service
   * errors come back inside the result; a service without the batch endpoint gets one request per code.
   */
  async creerTickets(
    forfaitId: string,
    quantite: number,
    routeurId: string,
    options: { onProgres?: (cree: number) => void } = {},
  ): Promise<routeurs.ResultatLot> {
    let valeur: Json | null;
    let lu: { tickets: modeles.Ticket[]; marque: modeles.Marque; erreur: string | undefined };
    try {
      valeur = await this._post(`${this._routeur(routeurId)}/tickets/batch`, {
        planId: forfaitId,
        quantite,
        suiviImpression: true,
      });
      lu = this._lire(valeur, true, (v) => {
        const o = modeles.objetJson(v, "réponse");
        return {
          tickets: routeurs.ticketsDe(o, this._fuseau),
          marque: routeurs.marqueDe(o),
          erreur: typeof o.erreur === "string" && o.erreur !== "" ? o.erreur : undefined,
        };
      });
    } catch (erreur) {
      if (!(erreur instanceof ErreurApi)) throw erreur;
      if (erreur.code === "introuvable")
        return this._creerTicketsUnParUn(forfaitId, quantite, routeurId, options);
      return new routeurs.ResultatLot({ tickets: [], erreur, quantite });
    }
    options.onProgres?.(lu.tickets.length);
    return new routeurs.ResultatLot({
      tickets: lu.tickets,
      erreur: lu.erreur === undefined ? undefined : ErreurApi.lotIncomplet(lu.erreur),
      quantite,
      marque: lu.marque,
    });
  }

  private async _creerTicketsUnParUn(
    forfaitId: string,
    quantite: number,
    routeurId: string,
    options: { onProgres?: (cree: number) => void },
  ): Promise<routeurs.ResultatLot> {
    const tickets: modeles.Ticket[] = [];
    let marque = new modeles.Marque();
    for (let i = 1; i <= quantite; i++) {
      try {
        const valeur = await this._post(`${this._routeur(routeurId)}/tickets`, {
          planId: forfaitId,
          suiviImpression: true,
        });
        const lu = this._lire(valeur, true, (v) => {
          const o = modeles.objetJson(v, "réponse");
          return {
            ticket: modeles.Ticket.depuisJson(modeles.objetJson(o.ticket, "ticket"), this._fuseau),
            marque: modeles.estObjet(o.branding) ? modeles.Marque.depuisJson(o.branding) : undefined,
          };
        });
        tickets.push(lu.ticket);
        if (lu.marque !== undefined) marque = lu.marque;
      } catch (erreur) {
        if (!(erreur instanceof ErreurApi)) throw erreur;
        return new routeurs.ResultatLot({ tickets, erreur, quantite, marque });
      }
      options.onProgres?.(tickets.length);
    }
    return new routeurs.ResultatLot({ tickets, quantite, marque });
  }

  async revoquerTicket(routeurId: string, ticketId: string): Promise<routeurs.ResultatRevocation> {
    const valeur = await this._post(`${this._routeur(routeurId)}/tickets/${segment(ticketId)}/revoke`);
    return this._lire(valeur, true, (v) => routeurs.lireRevocation(v, this._fuseau));
  }

  async libererAppareil(routeurId: string, ticketId: string): Promise<routeurs.ResultatLiberation> {
    const valeur = await this._post(`${this._routeur(routeurId)}/tickets/${segment(ticketId)}/liberer`);
    return this._lire(valeur, true, routeurs.lireLiberation);
  }

  async comptoir(routeurId: string): Promise<modeles.EtatComptoir> {
    const valeur = await this._get(`${this._routeur(routeurId)}/counter`);
    return this._lire(valeur, false, (v) => modeles.EtatComptoir.depuisJson(v));
  }

  async vendreAuComptoir(routeurId: string, forfaitId: string): Promise<modeles.VenteAuComptoir> {
    const valeur = await this._post(`${this._routeur(routeurId)}/counter/sell`, { planId: forfaitId });
    // The undo window starts when the answer is read.
    return this._lire(valeur, true, (v) =>
      modeles.VenteAuComptoir.depuisJson(v, this._fuseau, this._maintenant()),
    );
  }

  /** Undoes a counter sale within its undo window. */
  async rendreAuComptoir(routeurId: string, ticketId: string): Promise<void> {
    await this._post(`${this._routeur(routeurId)}/counter/${segment(ticketId)}/unsell`);
  }

  /** The shop-wide feed of first logins; none from a service that does not have it. */
  async premieresConnexions(curseur?: string): Promise<modeles.PremieresConnexions | undefined> {
    const paires: [string, string][] = [["limit", "50"]];
    if (curseur !== undefined) paires.push(["after", curseur]);
    let valeur: Json | null;
    try {
      valeur = await this._get(`/v1/first-connections?${routeurs.requetePaires(paires)}`);
    } catch (erreur) {
      if (erreur instanceof ErreurApi && erreur.code === "introuvable") return undefined;
      throw erreur;
    }
    return this._lire(valeur, false, (v) => modeles.PremieresConnexions.depuisJson(v));
  }

  async surveillance(routeurId: string): Promise<modeles.Surveillance> {
    const valeur = await this._get(`${this._routeur(routeurId)}/monitoring`);
    return this._lire(valeur, false, (v) => modeles.Surveillance.depuisJson(v, this._fuseau));
  }

  async marque(routeurId: string): Promise<modeles.Marque> {
    const valeur = await this._get(`${this._routeur(routeurId)}/branding`);
    return this._lire(valeur, false, (v) => routeurs.marqueDe(modeles.objetJson(v, "réponse")));
  }

  /** The hotspot address used in ticket QR links; none when the router has none. */
  async portail(routeurId: string): Promise<modeles.Portail | undefined> {
    const valeur = await this._get(`${this._routeur(routeurId)}/portal`);
    return this._lire(valeur, false, (v) => modeles.Portail.depuisJson(v));
  }

  // --- Administration des routeurs et rapports ---

  async changerFormeDuCode(routeurId: string, numerique: boolean): Promise<admin.FormeDuCodeChangee> {
    const valeur = await this._put(`${this._routeur(routeurId)}/pin-format`, {
      pinFormat: numerique ? "numerique" : "alphanumerique",
    });
    return this._lire(valeur, true, admin.lireFormeDuCode);
  }

  /** The service carries the unsold codes over to the new mode: it may take long. */
  async changerModeDeConnexion(routeurId: string, parCode: boolean): Promise<admin.ModeDeConnexionChange> {
    const valeur = await this._put(
      `${this._routeur(routeurId)}/connexion-mode`,
      { connexionMode: parCode ? "code" : "aucun" },
      { delai: DELAI_LONG },
    );
    return this._lire(valeur, true, admin.lireModeDeConnexion);
  }

  async fichePortail(routeurId: string): Promise<FichePortail> {
    const valeur = await this._get(`${this._routeur(routeurId)}/portal/template`);
    return this._lire(valeur, false, (v) => FichePortail.depuisJson(v, this.horloge.fuseau));
  }

  /** An image left as `_ImagePortailInchangee` is not sent; none removes it. */
  async enregistrerPortail(routeurId: string, portail: admin.TextesDuPortail): Promise<GabaritPortail> {
    const corps: ObjetJson = {
      title: portail.title,
      heading: portail.heading,
      message: portail.message,
      buttonLabel: portail.buttonLabel,
      footerNote: portail.footerNote,
      colorBackground: portail.colorBackground,
      colorText: portail.colorText,
      colorAccent: portail.colorAccent,
      showPlans: portail.showPlans,
    };
    if (portail.logoImage !== admin._ImagePortailInchangee) corps.logoImage = portail.logoImage;
    if (portail.backgroundImage !== admin._ImagePortailInchangee)
      corps.backgroundImage = portail.backgroundImage;
    const valeur = await this._put(`${this._routeur(routeurId)}/portal/template`, corps);
    return this._lire(valeur, true, (v) => admin.lireGabarit(v, this.horloge.fuseau));
  }

  async appliquerPortail(routeurId: string): Promise<admin.PortailApplique> {
    const valeur = await this._post(`${this._routeur(routeurId)}/portal/apply`);
    return this._lire(valeur, true, (v) => admin.lirePortailApplique(v, this.horloge.fuseau));
  }

  async restaurerPortail(routeurId: string): Promise<admin.PortailRestaure> {
    const valeur = await this._post(`${this._routeur(routeurId)}/portal/restore`);
    return this._lire(valeur, true, (v) => admin.lirePortailRestaure(v, this.horloge.fuseau));
  }

  async preparationVente(routeurId: string): Promise<admin.EtatDeLaPreparation> {
    const valeur = await this._get(`${this._routeur(routeurId)}/preparation`);
    return this._lire(valeur, false, (v) => admin.lireEtatDeLaPreparation(v, this.horloge.fuseau));
  }

  /** `cle` none makes an open network. */
  async lancerPreparationVente(
    routeurId: string,
    cle: string | null,
    ssid: string,
  ): Promise<PreparationVente> {
    const valeur = await this._post(`${this._routeur(routeurId)}/preparation`, { ssid, cle });
    return this._lire(valeur, true, (v) => admin.lirePreparationLancee(v, this.horloge.fuseau));
  }

  async redemarrage(routeurId: string): Promise<Redemarrage | undefined> {
    const valeur = await this._get(`${this._routeur(routeurId)}/redemarrage`);
    return this._lire(valeur, false, admin.lireRedemarrageEventuel);
  }

  async redemarrer(routeurId: string): Promise<Redemarrage> {
    const valeur = await this._post(`${this._routeur(routeurId)}/redemarrage`);
    return this._lire(valeur, true, admin.lireRedemarrageLance);
  }

  /** The service reads the whole router: it may take long. */
  async inventaireMikhmon(routeurId: string): Promise<admin.EtatMikhmon> {
    const valeur = await this._get(`${this._routeur(routeurId)}/mikhmon`, { delai: DELAI_LONG });
    return this._lire(valeur, false, (v) => admin.lireEtatMikhmon(v, this.horloge.fuseau));
  }

  async nettoyageMikhmon(routeurId: string): Promise<NettoyageMikhmon | undefined> {
    const valeur = await this._get(`${this._routeur(routeurId)}/mikhmon/nettoyage`);
    return this._lire(valeur, false, admin.lireNettoyageEventuel);
  }

  async nettoyerMikhmon(routeurId: string, choix: ChoixNettoyageMikhmon): Promise<NettoyageMikhmon> {
    const valeur = await this._post(`${this._routeur(routeurId)}/mikhmon/nettoyer`, choix.versJson());
    return this._lire(valeur, true, admin.lireNettoyageLance);
  }

  /** The phone's offset goes along so that the service cuts the days where the shop lives. */
  async rapport(routeurId: string, debut: modeles.DateHeure, fin: modeles.DateHeure): Promise<Rapport> {
    const decalage = this.horloge.fuseau.decalageMinutes(this.horloge.maintenant()) * 60;
    const requete = routeurs.requetePaires([
      ["since", debut.enRequete()],
      ["until", fin.enRequete()],
      ["tz", decalageHoraire(decalage)],
    ]);
    const valeur = await this._get(`${this._routeur(routeurId)}/report?${requete}`);
    return this._lire(valeur, false, (v) =>
      Rapport.depuisJson(v, this.horloge.fuseau, this.horloge.maintenant()),
    );
  }

  /** `planIds` none copies every plan; it is sent only with `plans`. */
  async copierVersRouteurs(
    cibles: readonly string[],
    planIds: readonly string[] | null,
    plans: boolean,
    portail: boolean,
    routeurSource: string,
  ): Promise<readonly LigneDeCopie[]> {
    const corps: ObjetJson = { targets: [...cibles], plans, portal: portail };
    if (plans && planIds !== null) corps.planIds = [...planIds];
    const valeur = await this._post(`${this._routeur(routeurSource)}/copy`, corps);
    return this._lire(valeur, true, admin.lireCopies);
  }

  async rapportDuParc(debut: modeles.DateHeure, fin: modeles.DateHeure): Promise<RapportDuParc> {
    const requete = routeurs.requetePaires([
      ["since", debut.enRequete()],
      ["until", fin.enRequete()],
    ]);
    const valeur = await this._get(`/v1/report?${requete}`);
    return this._lire(valeur, false, (v) =>
      RapportDuParc.depuisJson(v, this.horloge.fuseau, this.horloge.maintenant()),
    );
  }

  // --- Fin de l'administration des routeurs et rapports ---

  // --- Provisionnement ---

  async demarrerProvisionnement(routeur: {
    readonly nom: string;
    readonly numeroDeSerie: string;
    readonly boardName?: string | null;
    readonly versionRouterOs: string;
    /** The router expected to be provisioned again. */
    readonly routeurAttendu?: string | null;
    readonly clePublique?: string | null;
    /** Release the router from the other management service that still follows it. */
    readonly libererAilleurs?: boolean;
  }): Promise<provisionnement.ProvisionnementDemarre> {
    const corps: ObjetJson = { name: routeur.nom, serialNumber: routeur.numeroDeSerie };
    if (routeur.boardName != null) corps.boardName = routeur.boardName;
    corps.routerosVersion = routeur.versionRouterOs;
    if (routeur.routeurAttendu != null) corps.expectedRouterId = routeur.routeurAttendu;
    if (routeur.clePublique != null) corps.routerPublicKey = routeur.clePublique;
    if (routeur.libererAilleurs === true) corps.releaseElsewhere = true;
    const valeur = await this._post("/v1/provisioning/start", corps);
    return this._lire(valeur, true, provisionnement.lireDemarrage);
  }

  /** A server fault here means the router is set up but not yet reached: a relaunch creates nothing twice. */
  async terminerProvisionnement(
    clePublique: string,
    motDePasseService: string,
    portRest: number,
    routeurId: string,
  ): Promise<provisionnement.ProvisionnementTermine> {
    let valeur: Json | null;
    try {
      valeur = await this._post("/v1/provisioning/complete", {
        routerId: routeurId,
        servicePassword: motDePasseService,
        routerPublicKey: clePublique,
        restPort: Math.trunc(portRest),
        policies: [...provisionnement.POLITIQUES_DU_COMPTE_DE_SERVICE],
      });
    } catch (erreur) {
      if (erreur instanceof ErreurApi && erreur.code === "erreur_serveur")
        throw ErreurApi.verificationImpossible;
      throw erreur;
    }
    return this._lire(valeur, true, provisionnement.lireFinDeProvisionnement);
  }

  async signalerEchecProvisionnement(echec: {
    readonly clePublique?: string | null;
    readonly etape: string;
    readonly message: string;
    readonly motDePasseService?: string | null;
    readonly portRest?: number | null;
    readonly routeurId: string;
  }): Promise<provisionnement.EchecSignale> {
    const corps: ObjetJson = {
      routerId: echec.routeurId,
      step: echec.etape,
      message: provisionnement.couper(echec.message, 500),
    };
    if (echec.motDePasseService != null) corps.servicePassword = echec.motDePasseService;
    if (echec.clePublique != null) corps.routerPublicKey = echec.clePublique;
    if (echec.portRest != null) corps.restPort = Math.trunc(echec.portRest);
    const valeur = await this._post("/v1/provisioning/rescue", corps);
    return this._lire(valeur, true, provisionnement.lireEchecSignale);
  }

  /** Sent before any router id exists; the reply is not read. */
  async signalerEchecDeConnexion(echec: {
    readonly detail?: string | null;
    readonly etape: string;
    readonly hote: string;
    readonly message: string;
    readonly plateforme: string;
    readonly versionRouterOs?: string | null;
  }): Promise<void> {
    const corps: ObjetJson = { step: echec.etape, message: provisionnement.couper(echec.message, 500) };
    if (echec.detail != null) corps.detail = provisionnement.couper(echec.detail, 4000);
    corps.host = echec.hote;
    if (echec.versionRouterOs != null) corps.routerosVersion = echec.versionRouterOs;
    corps.appVersion = versionApplication;
    corps.platform = echec.plateforme;
    await this._post("/v1/provisioning/connection-failure", corps);
  }

  // --- Équipe et parrainage ---

  async equipe(): Promise<readonly MembreEquipe[]> {
    const valeur = await this._get("/v1/team");
    return this._lire(valeur, false, (v) => equipe.lireMembres(v, this.horloge.fuseau));
  }

  async creerMembre(
    login: string,
    secret: string,
    nomAffiche: string,
    profil: ProfilCompte,
  ): Promise<MembreEquipe> {
    const corps: ObjetJson = { login, secret };
    if (nomAffiche.trim() !== "") corps.displayName = nomAffiche.trim();
    corps.role = profil.fil;
    const valeur = await this._post("/v1/team", corps);
    return this._lire(valeur, true, (v) => equipe.lireMembre(v, this.horloge.fuseau));
  }

  async modifierMembre(
    membreId: string,
    changements: { readonly nomAffiche?: string; readonly profil?: ProfilCompte },
  ): Promise<MembreEquipe> {
    const corps: ObjetJson = {};
    if (changements.nomAffiche !== undefined) corps.displayName = changements.nomAffiche.trim();
    if (changements.profil !== undefined) corps.role = changements.profil.fil;
    const valeur = await this._patch(`/v1/team/${segment(membreId)}`, corps);
    return this._lire(valeur, true, (v) => equipe.lireMembre(v, this.horloge.fuseau));
  }

  /** Cuts the member's access; the member stays listed and can be restored. */
  async revoquerMembre(membreId: string): Promise<MembreEquipe> {
    const valeur = await this._delete(`/v1/team/${segment(membreId)}`);
    return this._lire(valeur, true, (v) => equipe.lireMembre(v, this.horloge.fuseau));
  }

  async reactiverMembre(membreId: string): Promise<MembreEquipe> {
    const valeur = await this._post(`/v1/team/${segment(membreId)}/restore`);
    return this._lire(valeur, true, (v) => equipe.lireMembre(v, this.horloge.fuseau));
  }

  async poserMotDePasse(membreId: string, secret: string): Promise<void> {
    await this._post(`/v1/team/${segment(membreId)}/password`, { secret });
  }

  async parrainage(): Promise<EtatParrainage> {
    const valeur = await this._get("/v1/parrainage");
    return this._lire(valeur, false, (v) => EtatParrainage.depuisJson(v, this.horloge.fuseau));
  }

  async filleuls(): Promise<readonly Filleul[]> {
    const valeur = await this._get("/v1/parrainage/filleuls");
    return this._lire(valeur, false, (v) => equipe.lireFilleuls(v, this.horloge.fuseau));
  }

  async inviterAuParrainage(email: string): Promise<void> {
    await this._post("/v1/parrainage/invitations", { email: email.trim() });
  }

  /** Gives the sponsor's name. */
  async accepterInvitationParrainage(invitationId: string): Promise<string> {
    const valeur = await this._post(`/v1/parrainage/invitations/${segment(invitationId)}/accepter`);
    return this._lire(valeur, true, equipe.lireParrain);
  }

  /** Gives the sponsor's name. */
  async lierParrain(code: string): Promise<string> {
    const valeur = await this._post("/v1/parrainage/lier", { code });
    return this._lire(valeur, true, equipe.lireParrain);
  }

  /** Gives the shop's new referral code. */
  async regenererCodeParrainage(): Promise<string> {
    const valeur = await this._post("/v1/parrainage/code/regenerer");
    return this._lire(valeur, true, equipe.lireNouveauCode);
  }

  // --- Paiement ---

  async catalogueDePaiement(): Promise<CataloguePaiement> {
    const valeur = await this._get("/v1/paiement?carte=1", { phrasesDuPaiement: true });
    return CataloguePaiement.depuisJson(this._objet(valeur, false), this.horloge.fuseau);
  }

  async devisDePaiement(formule: string): Promise<DevisPaiement> {
    const valeur = await this._post("/v1/paiement/devis", { formule }, { phrasesDuPaiement: true });
    return DevisPaiement.depuisJson(this._objet(valeur, true), this.horloge.fuseau);
  }

  async demanderPaiement(demande: paiement.DemandeDePaiement): Promise<DemandePaiement> {
    const corps: ObjetJson = { formule: demande.formule, montant: Math.trunc(demande.montant) };
    if (demande.moyen != null) corps.moyen = demande.moyen;
    if (demande.telephone != null) corps.telephone = demande.telephone;
    corps.solde = demande.solde;
    corps.offre = demande.offre;
    if (demande.remise != null) corps.remise = demande.remise;
    if (demande.garder != null) corps.garder = [...demande.garder];
    corps.accepte = demande.accepte;
    const valeur = await this._post("/v1/paiement", corps, { phrasesDuPaiement: true });
    const lu = paiement.lirePaiement(this._objet(valeur, true), this.horloge.fuseau);
    // A payment without a reference cannot be followed: the request may have gone through all the same.
    if (lu.reference === "") throw ErreurApi.reponseIllisible(true);
    return new DemandePaiement({ paiement: lu });
  }

  /** The reference travels as one path segment, whatever it holds. */
  async suivrePaiement(reference: string): Promise<Paiement> {
    const valeur = await this._get(`/v1/paiement/${segment(reference)}`, { phrasesDuPaiement: true });
    return paiement.lirePaiement(this._objet(valeur, false), this.horloge.fuseau);
  }

  // --- Fin du paiement ---

  // --- Compte et service ---

  /**
   * Wrong credentials become "identifiants_refuses". The token is `Session`'s to take. A login
   * records nothing the user must check, so a cut or an unreadable reply takes the read wording.
   */
  async connexion(login: string, secret: string): Promise<compte.Ouverture> {
    let valeur: Json | null;
    try {
      valeur = await this._post("/v1/login", { login, secret });
    } catch (erreur) {
      if (erreur instanceof ErreurApi && erreur.code === "non_authentifie")
        throw ErreurApi.identifiantsRefuses;
      if (erreur === ErreurApi.reseau(true)) throw ErreurApi.connexionInterrompue;
      if (erreur === ErreurApi.reponseIllisible(true)) throw ErreurApi.reponseIllisible(false);
      throw erreur;
    }
    return this._lire(valeur, false, (v) => compte.lireOuverture(v, this.horloge));
  }

  /** The e-mail and phone are sent trimmed, and only when not blank. */
  async inscription(
    login: string,
    secret: string,
    email = "",
    telephone = "",
  ): Promise<compte.OuvertureInscription> {
    const corps: ObjetJson = { login, secret };
    if (email.trim() !== "") corps.email = email.trim();
    if (telephone.trim() !== "") corps.phone = telephone.trim();
    let valeur: Json | null;
    try {
      valeur = await this._post("/v1/signup", corps);
    } catch (erreur) {
      if (erreur instanceof ErreurApi && erreur.code === "trop_de_tentatives")
        throw ErreurApi.tropDeCreations;
      throw erreur;
    }
    return this._lire(valeur, true, (v) => compte.lireInscription(v, this.horloge));
  }

  /** Never fails: the user is logged out on this phone even when the service cannot be reached. */
  async deconnexion(): Promise<void> {
    try {
      await this._post("/v1/logout");
    } catch {
      // Swallowed on purpose, whatever the failure.
    }
  }

  async moi(): Promise<compte.Moi> {
    const valeur = await this._get("/v1/me");
    return this._lire(valeur, false, (v) => compte.lireMoi(v, this.horloge));
  }

  async demanderCodeDeReinitialisation(login: string): Promise<void> {
    await this._recuperation("/v1/password/forgot", { login });
  }

  async reinitialiserMotDePasse(code: string, login: string, secret: string): Promise<void> {
    await this._recuperation("/v1/password/reset", { login, code, secret });
  }

  private async _recuperation(chemin: string, corps: ObjetJson): Promise<void> {
    try {
      await this._post(chemin, corps);
    } catch (erreur) {
      if (erreur instanceof ErreurApi && erreur.code === "trop_de_tentatives")
        throw ErreurApi.tropDeTentativesRecuperation;
      throw erreur;
    }
  }

  /** Gives how many other sessions the service closed. */
  async changerMotDePasse(actuel: string, nouveau: string): Promise<number> {
    const valeur = await this._post("/v1/account/password", { currentSecret: actuel, secret: nouveau });
    return this._lire(valeur, true, (v) => compte.nombreOuZero(v, "sessionsFermees"));
  }

  /** The address goes as typed: the e-mail screen trims it before. */
  async declarerAdresse(email: string): Promise<compte.AdresseDeclaree> {
    const valeur = await this._post("/v1/account/email", { email });
    return this._lire(valeur, true, (v) => compte.lireAdresseDeclaree(v, email));
  }

  async confirmerAdresse(code: string): Promise<string> {
    const valeur = await this._post("/v1/account/email/verify", { code });
    return this._lire(valeur, true, (v) => texte(objetJson(v, "confirmation"), "email"));
  }

  async declarerTelephone(telephone: string): Promise<string> {
    const valeur = await this._put("/v1/account/phone", { phone: telephone.trim() });
    return this._lire(valeur, true, (v) => compte.lireTelephoneDeclare(v, telephone));
  }

  async conditions(): Promise<ConditionsDUtilisation> {
    const valeur = await this._get("/v1/account/conditions");
    return this._lire(valeur, false, (v) => ConditionsDUtilisation.depuisJson(v));
  }

  async accepterConditions(version: string): Promise<void> {
    await this._post("/v1/account/conditions", { version });
  }

  async apercuSuppression(): Promise<compte.ApercuSuppression> {
    const valeur = await this._get("/v1/account/deletion");
    return this._lire(valeur, false, compte.lireApercuSuppression);
  }

  /** The caller ends the login (`Session.compteSupprime`) once this has answered. */
  async supprimerCompte(): Promise<compte.CompteSupprime> {
    const valeur = await this._delete("/v1/account", { confirmation: "SUPPRIMER" });
    return this._lire(valeur, true, compte.lireCompteSupprime);
  }

  async abonnement(): Promise<Abonnement> {
    const valeur = await this._get("/v1/subscription");
    return this._lire(valeur, false, (v) => Abonnement.depuisJson(v));
  }

  async assistance(): Promise<compte.Assistance> {
    const valeur = await this._get("/v1/support");
    return this._lire(valeur, false, compte.lireAssistance);
  }

  /** A one-time address of the shop's web space; anything but https on our own host is refused. */
  async adresseEspaceCommercant(): Promise<string> {
    const valeur = await this._post("/v1/espace/jeton");
    const adresse = this._lire(valeur, true, (v) => compte.adresseEspaceAcceptee(v, this.base));
    if (adresse === undefined) throw ErreurApi.reponseInattendue;
    return adresse;
  }

  async deposerJetonDEnvoi(
    jeton: string,
    plateforme: string,
    options: { ventes?: boolean; coupures?: boolean } = {},
  ): Promise<void> {
    const { ventes = true, coupures = true } = options;
    await this._put("/v1/push-token", {
      token: jeton,
      platform: plateforme,
      sales: ventes,
      outages: coupures,
    });
  }

  async retirerJetonDEnvoi(jeton: string): Promise<void> {
    await this._delete("/v1/push-token", { token: jeton });
  }
}
