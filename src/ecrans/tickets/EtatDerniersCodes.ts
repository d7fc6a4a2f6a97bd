import { ErreurApi } from "../../api/ErreurApi";
import type { Session } from "../../api/Session";
import { DateHeure, type Fuseau } from "../../api/modeles/dates";
import type { Forfait } from "../../api/modeles/forfait";
import type { LotEnStock } from "../../api/modeles/comptoir";
import { Marque } from "../../api/modeles/routeurs";
import type { Ticket } from "../../api/modeles/ticket";
import type { EtatUsage } from "../../api/modeles/usage";
import type { Horloge } from "../../plateforme/horloge";
import { Observable } from "../../plateforme/observableDeBase";
import type { MessagesCourts } from "../../plateforme/navigation/MessagesCourts";
import type { Partage } from "../../plateforme/partage";
import type { Utilisateur } from "../../api/modeles/compte";
import type { Routeur } from "../../api/modeles/routeurs";
import { partagerPdf } from "../../impression/pdf_tickets";
import { PreferenceFormat } from "../../impression/preferencesTickets";
import { lotsVusDuTelephone, type FeuillesANoter } from "../../impression/FeuillesANoter";
import type { CoffreDeSecours } from "../../secours/CoffreDeSecours";
import {
  COFFRE_MUET_AVANT_FEUILLE,
  gardesHorsFeuille,
  nomDeRepli,
  noterLaFeuille,
  partagerEnRetenant,
  portailSiPossible,
} from "../impression/feuilles";
import {
  LIMITE_DE_LA_LISTE,
  _Tri,
  _annoncer,
  _annulationNonFaite,
  _annulationSansReponse,
  _ceJourLa,
  _combienLaRechercheEnLaisse,
  _dansLaPile,
  _echec,
  _requete,
  _rienNeCorrespond,
  estUnUsage,
  lesTris,
  libelleDuTri,
  numeroDuJourLocal,
  type Annonce,
} from "./libelles";

/** Set each time a load's codes reach the state. */
export const MARQUE_LISTE_CHARGEE = "derniers-tickets:charges";

/** Wait after the last keystroke before older codes are asked for. */
export const ATTENTE_DE_RECHERCHE_MS = 400;

/** A loaded code with what the filters read of it, worked out once per load rather than per keystroke. */
export interface CodeDeLaListe {
  readonly ticket: Ticket;
  /** The pin in lower case. */
  readonly pin: string;
  /** Local day number of its creation; none without a creation instant. */
  readonly jour: number | undefined;
  readonly piles: Readonly<Record<_Tri, boolean>>;
}

export interface ListePreparee {
  readonly codes: readonly CodeDeLaListe[];
  readonly ids: ReadonlySet<string>;
  /** The codes' distinct creation days, newest first. */
  readonly jours: readonly number[];
  /** Every code's ticket, in the list's order: what shows with no day, pile or search chosen. */
  readonly tickets: readonly Ticket[];
  /** How many codes each pile holds over every day. */
  readonly comptes: Readonly<Record<_Tri, number>>;
  /** What the router last said of codes it showed in use while the list still shows them unused. */
  readonly enUsage: ReadonlyMap<string, EtatUsage>;
}

const comptesVides = (): Record<_Tri, number> => {
  const comptes = {} as Record<_Tri, number>;
  for (const t of lesTris) comptes[t] = 0;
  return comptes;
};

export function preparer(
  tickets: readonly Ticket[],
  fuseau: Fuseau,
  enUsage: ReadonlyMap<string, EtatUsage> = new Map(),
): ListePreparee {
  const jours = new Set<number>();
  const comptes = comptesVides();
  const codes = tickets.map((ticket): CodeDeLaListe => {
    const jour = ticket.createdAt === undefined ? undefined : numeroDuJourLocal(ticket.createdAt, fuseau);
    if (jour !== undefined) jours.add(jour);
    const piles = {} as Record<_Tri, boolean>;
    for (const tri of lesTris) {
      piles[tri] = _dansLaPile(ticket, tri, enUsage.has(ticket.id));
      if (piles[tri]) comptes[tri]++;
    }
    return { ticket, pin: ticket.pin.toLowerCase(), jour, piles };
  });
  return {
    codes,
    ids: new Set(tickets.map((t) => t.id)),
    jours: [...jours].sort((a, b) => b - a),
    tickets,
    comptes,
    enUsage,
  };
}

/** Everything the screen draws from; a new object on every change. */
export interface VueDerniersCodes {
  readonly chargement: boolean;
  readonly erreur: ErreurApi | null;
  readonly tickets: readonly Ticket[];
  readonly liste: ListePreparee;
  readonly forfaits: ReadonlyMap<string, Forfait>;
  readonly marque: Marque;
  /** None: no batch information. */
  readonly lots: readonly LotEnStock[] | null;
  /** The code whose cancellation is in flight. */
  readonly annulation: string | null;
  /** The search text as the field last reported it. */
  readonly texte: string;
  readonly anciens: readonly Ticket[] | null;
  readonly requeteDesAnciens: string;
  readonly anciensEchoues: boolean;
  readonly tri: _Tri;
  /** The chosen day, as a local day number. */
  readonly jour: number | null;
  /** The direct sheet is being built and shared. */
  readonly preparation: boolean;
}

const LISTE_VIDE: ListePreparee = {
  codes: [],
  ids: new Set(),
  jours: [],
  tickets: [],
  comptes: comptesVides(),
  enUsage: new Map(),
};

export interface Pilule {
  readonly tri: _Tri;
  readonly libelle: string;
  readonly choisi: boolean;
}

/** What a rebuild shows, from the state and now. */
export interface Affichage {
  readonly retenus: number;
  readonly affiches: readonly Ticket[];
  readonly anciensAffiches: readonly Ticket[];
  readonly pilules: readonly Pilule[];
  /** Available days, newest first (the chosen one included). */
  readonly jours: readonly number[];
  readonly ligneDeCompte: string | undefined;
  /** The explanation, when nothing at all is shown. */
  readonly rien: string | undefined;
}

const dansLeJour = (jourChoisi: number | null, jour: number | undefined): boolean =>
  jourChoisi === null || (jour !== undefined && jour === jourChoisi);

/** What the list is drawn from. */
export type VueDeLaListe = Pick<
  VueDerniersCodes,
  "liste" | "tri" | "jour" | "anciens" | "requeteDesAnciens" | "anciensEchoues" | "texte"
>;

export function deriver(v: VueDeLaListe, maintenant: number, fuseau: Fuseau): Affichage {
  const { liste, tri, jour } = v;
  const retenus = jour === null ? liste.codes : liste.codes.filter((c) => dansLeJour(jour, c.jour));
  const q = _requete(v.texte);
  const correspond = (c: CodeDeLaListe): boolean => q === "" || c.pin.includes(q);
  // Over every day the counts are the load's own; a day is counted again.
  let comptes = liste.comptes;
  if (jour !== null) {
    const duJour = comptesVides();
    for (const c of retenus) for (const t of lesTris) if (c.piles[t]) duJour[t]++;
    comptes = duJour;
  }
  let affiches: readonly Ticket[];
  if (jour === null && tri === _Tri.tous && q === "") affiches = liste.tickets;
  else {
    const filtres: Ticket[] = [];
    for (const c of retenus) if (c.piles[tri] && correspond(c)) filtres.push(c.ticket);
    affiches = filtres;
  }
  const anciensAffiches =
    v.anciens === null || v.requeteDesAnciens !== q
      ? []
      : v.anciens.filter(
          (t) =>
            !liste.ids.has(t.id) &&
            _dansLaPile(t, tri, liste.enUsage.has(t.id)) &&
            dansLeJour(jour, t.createdAt && numeroDuJourLocal(t.createdAt, fuseau)),
        );
  const pilules = lesTris
    .filter((t) => t === _Tri.tous || t === _Tri.aVendre || comptes[t] > 0 || t === tri)
    .map((t) => ({ tri: t, libelle: `${libelleDuTri[t]} · ${comptes[t]}`, choisi: t === tri }));
  const jours =
    jour === null || liste.jours.includes(jour) ? liste.jours : [...liste.jours, jour].sort((a, b) => b - a);
  let rien: string | undefined;
  if (affiches.length === 0 && anciensAffiches.length === 0) {
    const anciens = v.anciens === null ? [] : v.anciens.filter((t) => !liste.ids.has(t.id));
    rien = _rienNeCorrespond({
      q,
      n: liste.codes.length,
      r: retenus.length,
      a: q === "" ? liste.codes.length : liste.codes.filter(correspond).length,
      retenusCorrespondent: retenus.some(correspond),
      jour: jour === null ? undefined : _ceJourLa(jourEnDate(jour, fuseau), maintenant, fuseau),
      listePleine: liste.codes.length >= LIMITE_DE_LA_LISTE,
      anciensEnAttente: v.requeteDesAnciens !== "" && v.anciens === null && !v.anciensEchoues,
      anciens: v.anciens === null ? undefined : anciens.length,
      requeteDesAnciens: v.requeteDesAnciens,
      ancienDuJour: anciens.some((t) =>
        dansLeJour(jour, t.createdAt && numeroDuJourLocal(t.createdAt, fuseau)),
      ),
    });
  }
  return {
    retenus: retenus.length,
    affiches,
    anciensAffiches,
    pilules,
    jours,
    ligneDeCompte:
      q !== "" && affiches.length > 0
        ? _combienLaRechercheEnLaisse(affiches.length, retenus.length)
        : undefined,
    rien,
  };
}

/** Local midnight of a day number. */
export function jourEnDate(numero: number, fuseau: Fuseau): DateHeure {
  const p = DateHeure.utc(numero * 86_400_000).parties;
  return DateHeure.minuitLocal(p.annee, p.mois, p.jour, fuseau);
}

export interface ServicesDerniersCodes {
  session: Pick<Session, "api" | "traiter">;
  routeurId: string;
  horloge: Horloge;
  messages: Pick<MessagesCourts, "montrer">;
  /** The share sheet of the direct print; only the dock's print uses it. */
  partage?: Partage;
  /** The sheets whose print record is still to reach the service; the dock's print needs it too. */
  feuilles?: FeuillesANoter;
  /** This phone's rescue codes, which never go on the dock's sheet. */
  coffre?: Pick<CoffreDeSecours, "duRouteur">;
  /** Where faults that are no `ErreurApi` are written; the console unless given. */
  journal?: (message: string, faute: unknown) => void;
}

const journalParDefaut = (message: string, faute: unknown): void => console.error(message, faute);

/**
 * The state of the recent-code list: loads, the older-code search, cancelling. Replies are matched
 * by generation: of two loads the one started last wins, and a cancellation drops the loads and the
 * older search sent before it, which would otherwise show the cancelled code for sale again.
 */
/** The live check's outcome: the router's state, none when it does not list the code, or not checked. */
export type ControleDirect = EtatUsage | undefined | "non_verifie";

export class EtatDerniersCodes extends Observable<VueDerniersCodes> {
  private readonly _s: ServicesDerniersCodes;
  private _ferme = false;
  private _ouvert = false;
  private _generation = 0;
  private _generationAnciens = 0;
  private _minuterie: ReturnType<typeof setTimeout> | null = null;
  /**
   * Codes shared from here that the loaded list does not show as printed yet. They count as printed
   * until a load started after their record comes back: from then the service's counts say.
   */
  private _partages = new Set<string>();
  private _enAttente: ReadonlyMap<string, string> = new Map();
  private _partagesJusquA = Number.POSITIVE_INFINITY;
  /**
   * Codes the router showed in use while the service had not noted their first login: kept for the
   * screen's life, so that no reload puts them back among the codes for sale or on a sheet.
   */
  private _vusEnUsage = new Map<string, EtatUsage>();

  constructor(services: ServicesDerniersCodes) {
    super({
      chargement: true,
      erreur: null,
      tickets: [],
      liste: LISTE_VIDE,
      forfaits: new Map(),
      marque: new Marque(),
      lots: null,
      annulation: null,
      texte: "",
      anciens: null,
      requeteDesAnciens: "",
      anciensEchoues: false,
      tri: _Tri.tous,
      jour: null,
      preparation: false,
    });
    this._s = services;
  }

  get ferme(): boolean {
    return this._ferme;
  }

  /**
   * Starts the first load. Development's strict mode shows the screen twice: the second time the
   * first load, still in flight, is kept rather than sent again.
   */
  ouvrir(): void {
    this._ferme = false;
    if (this._ouvert) return;
    this._ouvert = true;
    void this._charger();
  }

  /** The screen has gone: nothing is written any more, the pending search timer is cancelled. */
  fermer(): void {
    this._ferme = true;
    this._arreterMinuterie();
  }

  private _modifier(changement: Partial<VueDerniersCodes>): void {
    this.changer({ ...this._valeur, ...changement });
  }

  private get _fuseau(): Fuseau {
    return this._s.horloge.fuseau;
  }

  // ---- load ----

  async _charger({ silencieux = false }: { silencieux?: boolean } = {}): Promise<void> {
    const generation = ++this._generation;
    const { api } = this._s.session;
    const id = this._s.routeurId;
    if (!silencieux) this._modifier({ chargement: true, erreur: null });
    let lus;
    try {
      lus = await api.derniersTickets(id);
    } catch (e) {
      let erreur: ErreurApi;
      if (e instanceof ErreurApi) erreur = e;
      else {
        // Not the service's refusal but a fault: never "no codes", which would invite creating them again.
        this._journal("Lecture des derniers tickets", e);
        erreur = ErreurApi.reponseIllisible(false);
      }
      await this._s.session.traiter(erreur);
      if (this._ferme || generation !== this._generation) return;
      // A silent load keeps the list, unless a load that showed the spinner was dropped for this one.
      if (!silencieux || this._valeur.chargement) this._modifier({ chargement: false, erreur });
      return;
    }
    const forfaits = new Map<string, Forfait>();
    try {
      for (const f of await api.forfaits(id, { inclureArchives: true })) forfaits.set(f.id, f);
    } catch (e) {
      if (!(e instanceof ErreurApi)) this._journal("Lecture des forfaits", e);
    }
    let lots: LotEnStock[] | null = null;
    try {
      lots = await api.lotsEnStock(id);
    } catch {
      // Without batch information the screen still works.
    }
    // Codes on a sheet whose record has not gone through yet count as printed here.
    const enAttente = this._s.feuilles ? await this._s.feuilles.enAttente(id) : new Map<string, string>();
    const deSecours = this._s.coffre
      ? (await this._s.coffre.duRouteur(id)).aNoter
      : new Map<string, string>();
    if (lots) lots = lotsVusDuTelephone(lots, new Map([...enAttente, ...deSecours]));
    if (this._ferme || generation !== this._generation) return;
    this._enAttente = enAttente;
    if (generation >= this._partagesJusquA) {
      this._partages = new Set();
      this._partagesJusquA = Number.POSITIVE_INFINITY;
    }
    this._modifier({
      tickets: lus.tickets,
      liste: preparer(lus.tickets, this._fuseau, new Map(this._vusEnUsage)),
      marque: lus.marque,
      forfaits,
      lots,
      erreur: null,
      chargement: false,
    });
    // A User Timing mark: the speed bench times the list's first frame from here.
    performance.mark(MARQUE_LISTE_CHARGEE);
    this._chercherLesAnciens();
  }

  _relire(): Promise<void> {
    return this._charger({ silencieux: true });
  }

  _rafraichir(): Promise<void> {
    return this._charger({ silencieux: true });
  }

  // ---- filters ----

  choisirTri(tri: _Tri): void {
    this._modifier({ tri });
  }

  /** A local day number, or none for every day. Never reloads. */
  choisirJour(jour: number | null): void {
    this._modifier({ jour });
  }

  // ---- search ----

  _chercher(texte: string): void {
    this._modifier({ texte });
    this._chercherLesAnciens();
  }

  _chercherLesAnciens(): void {
    this._arreterMinuterie();
    const v = this._valeur;
    const q = _requete(v.texte);
    if (v.tickets.length >= LIMITE_DE_LA_LISTE && q.length >= 3) {
      if (q !== v.requeteDesAnciens || (v.anciens === null && !v.anciensEchoues)) {
        this._modifier({ anciens: null, anciensEchoues: false, requeteDesAnciens: q });
        this._minuterie = setTimeout(() => {
          this._minuterie = null;
          void this._demanderLesAnciens(q);
        }, ATTENTE_DE_RECHERCHE_MS);
      }
    } else if (v.anciens !== null || v.anciensEchoues || v.requeteDesAnciens !== "") {
      this._modifier({ anciens: null, anciensEchoues: false, requeteDesAnciens: "" });
    }
  }

  async _demanderLesAnciens(q: string): Promise<void> {
    const generation = ++this._generationAnciens;
    let trouves: readonly Ticket[] | null;
    try {
      const { tickets } = await this._s.session.api.derniersTickets(this._s.routeurId, { code: q });
      // One code that does not hold the query means the service did not search: nothing can be trusted.
      trouves = tickets.every((t) => t.pin.toLowerCase().includes(q)) ? tickets : null;
    } catch {
      trouves = null;
    }
    if (this._ferme || generation !== this._generationAnciens || _requete(this._valeur.texte) !== q) return;
    const charges = this._valeur.liste.ids;
    this._modifier({
      anciens: trouves === null ? null : trouves.filter((t) => !charges.has(t.id)),
      anciensEchoues: trouves === null,
      requeteDesAnciens: q,
    });
  }

  // ---- the direct sheet ----

  /** The codes for sale of the chosen day (or of every day), in list order. */
  _vendables(): Ticket[] {
    const { liste, jour } = this._valeur;
    return liste.codes.filter((c) => dansLeJour(jour, c.jour) && c.piles.aVendre).map((c) => c.ticket);
  }

  /** How many of these codes have a sheet, as far as this screen knows. */
  _dejaImprimes(tickets: readonly Ticket[]): number {
    return tickets.filter(
      (t) => (t.printCount ?? 0) >= 1 || this._partages.has(t.id) || this._enAttente.has(t.id),
    ).length;
  }

  /**
   * Without batch information: a sheet of the codes for sale at once. Codes that already have a
   * sheet are confirmed first, and the sheet then says so; once shared, the codes are recorded.
   */
  async _partager(outils: {
    routeur: Routeur;
    utilisateur: Utilisateur | undefined;
    confirmer: (deja: number, total: number) => Promise<boolean>;
  }): Promise<void> {
    const { partage, feuilles, coffre } = this._s;
    const vendables = this._vendables();
    if (this._valeur.preparation || vendables.length === 0 || partage === undefined || !feuilles) return;
    // A rescue code kept on this phone is given from there: on a sheet it could be sold twice.
    const lu = coffre ? await coffre.duRouteur(outils.routeur.id) : undefined;
    if (this._ferme) return;
    if (lu?.etat === "sans_reponse") {
      this._message(COFFRE_MUET_AVANT_FEUILLE, { secondes: 4 });
      return;
    }
    const deSecours = lu?.ids ?? new Set<string>();
    const tickets = vendables.filter((t) => !deSecours.has(t.id));
    const laisses = vendables.length - tickets.length;
    if (tickets.length === 0) {
      this._message(gardesHorsFeuille(laisses), { secondes: 4 });
      return;
    }
    const deja = this._dejaImprimes(tickets);
    if (deja > 0) {
      const oui = await outils.confirmer(deja, tickets.length);
      if (!oui || this._ferme) return;
    }
    this._modifier({ preparation: true });
    const { api } = this._s.session;
    try {
      const portail = await portailSiPossible(api, outils.routeur.id);
      await partagerEnRetenant(feuilles, outils.routeur.id, tickets, () =>
        partagerPdf(
          partage,
          this._valeur.forfaits,
          this._valeur.marque,
          nomDeRepli(outils.utilisateur, outils.routeur),
          tickets,
          {
            portail,
            mention: deja > 0 ? "RÉIMPRESSION" : null,
            horloge: this._s.horloge,
            compact: PreferenceFormat.compact,
          },
        ),
      );
    } catch (e) {
      this._journal("Feuille de la liste", e);
      if (!this._ferme) {
        this._message("Le document n'a pas pu être préparé. Les tickets restent affichés à l'écran.", {
          secondes: 4,
        });
        this._modifier({ preparation: false });
      }
      return;
    }
    const ids = tickets.map((t) => t.id);
    for (const id of ids) this._partages.add(id);
    const notee = await noterLaFeuille(feuilles, api, outils.routeur.id, ids, this._s.messages);
    if (notee && laisses > 0) this._message(gardesHorsFeuille(laisses), { secondes: 4 });
    this._partagesJusquA = this._generation + 1;
    if (this._ferme) return;
    this._modifier({ preparation: false });
    void this._charger({ silencieux: true });
  }

  // ---- sheet and cancellation ----

  /** What the router says of a code now; none when it does not say, "non_verifie" when it cannot be asked. */
  async _etatSurLeRouteur(ticket: Ticket): Promise<ControleDirect> {
    let etat: EtatUsage | undefined;
    try {
      const inventaire = await this._s.session.api.inventaire(this._s.routeurId, { code: ticket.pin });
      etat = inventaire.codes.find((c) => c.id === ticket.id)?.etat;
    } catch {
      return "non_verifie";
    }
    if (this._ferme || !estUnUsage(etat) || etat === undefined) return etat;
    if (ticket.firstUsedAt === undefined) {
      this._vusEnUsage.set(ticket.id, etat);
      // At once, not after the reload: that one may fail, and the code must leave the sale now.
      const { tickets } = this._valeur;
      if (tickets.some((t) => t.id === ticket.id))
        this._modifier({ liste: preparer(tickets, this._fuseau, new Map(this._vusEnUsage)) });
    }
    void this._charger({ silencieux: true });
    return etat;
  }

  /** The code as the service holds it now; none when it cannot be read back. */
  async _relireLeCode(ticket: Ticket): Promise<Ticket | undefined> {
    try {
      const { tickets } = await this._s.session.api.derniersTickets(this._s.routeurId, { code: ticket.pin });
      return tickets.find((t) => t.id === ticket.id);
    } catch (e) {
      if (!(e instanceof ErreurApi)) this._journal("Relecture d'un ticket après son annulation", e);
      return undefined;
    }
  }

  async _annuler(ticket: Ticket): Promise<void> {
    this._modifier({ annulation: ticket.id });
    let resultat;
    try {
      resultat = await this._s.session.api.revoquerTicket(this._s.routeurId, ticket.id);
    } catch (e) {
      const faute = !(e instanceof ErreurApi);
      // A fault after the request left: the revocation may have been made, so no retry is offered.
      const erreur = faute ? ErreurApi.reponseIllisible(true) : e;
      if (faute) this._journal("Annulation d'un ticket", e);
      else await this._s.session.traiter(e);
      if (this._ferme) return;
      // The request may have been acted on: the code as it is now says what happened.
      const relu = erreur.ecriture ? await this._relireLeCode(ticket) : undefined;
      if (this._ferme) return;
      if (relu?.state === "revoked") {
        this._remplacer(relu);
        this._montrer(_annulationSansReponse(ticket.pin), ticket);
        void this._charger({ silencieux: true });
        return;
      }
      this._modifier({ annulation: null });
      this._montrer(
        relu?.state === "provisioned" ? _annulationNonFaite(ticket.pin) : _echec(erreur, ticket.pin),
        ticket,
      );
      if (faute) void this._charger({ silencieux: true });
      return;
    }
    if (this._ferme) return;
    this._remplacer(resultat.ticket);
    this._montrer(_annoncer(resultat, ticket.pin), ticket);
    void this._charger({ silencieux: true });
  }

  /** Puts the cancelled code in the list and among the older results, and ends the cancelling. */
  private _remplacer(nouveau: Ticket): void {
    const remplacer = (liste: readonly Ticket[]): Ticket[] =>
      liste.map((t) => (t.id === nouveau.id ? nouveau : t));
    const tickets = remplacer(this._valeur.tickets);
    this._modifier({
      tickets,
      liste: preparer(tickets, this._fuseau, new Map(this._vusEnUsage)),
      anciens: this._valeur.anciens === null ? null : remplacer(this._valeur.anciens),
      annulation: null,
    });
    // What was read before the revocation is out of date: drop it and read again.
    this._generationAnciens++;
    this._chercherLesAnciens();
  }

  _message(
    texte: string,
    options: { secondes?: number; action?: { libelle: string; surAction: () => void } } = {},
  ) {
    this._s.messages.montrer(texte, { secondes: options.secondes ?? 6, action: options.action });
  }

  private _montrer(annonce: Annonce, ticket: Ticket): void {
    this._message(annonce.texte, {
      secondes: annonce.secondes,
      action: annonce.reessayer
        ? { libelle: "Réessayer", surAction: () => void this._annuler(ticket) }
        : undefined,
    });
  }

  private _journal(message: string, faute: unknown): void {
    (this._s.journal ?? journalParDefaut)(message, faute);
  }

  private _arreterMinuterie(): void {
    if (this._minuterie !== null) clearTimeout(this._minuterie);
    this._minuterie = null;
  }
}
