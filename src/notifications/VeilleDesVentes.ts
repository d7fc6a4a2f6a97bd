import { montantLisible } from "../api/modeles/formats";
import type { PremieresConnexions, VenteVue } from "../api/modeles/usage";
import type { Horloge } from "../plateforme/horloge";
import { Observable } from "../plateforme/observableDeBase";
import type { NotifieurSysteme } from "./NotifieurSysteme";
import { PreferenceNotifications } from "./PreferenceNotifications";

/** One notification's texts. */
export class Annonce {
  constructor(
    readonly titre: string,
    readonly corps: string,
  ) {
    Object.freeze(this);
  }

  egale(autre: Annonce): boolean {
    return this.titre === autre.titre && this.corps === autre.corps;
  }

  get hash(): number {
    let h = 17;
    for (const c of `${this.titre}\u0000${this.corps}`) h = (Math.imul(h, 31) + c.codePointAt(0)!) | 0;
    return h;
  }

  toString(): string {
    return `Annonce(${this.titre} | ${this.corps})`;
  }
}

export const PERIODE_MS = 300_000;
export const TAILLE_DES_VUS = 500;

export interface OptionsVeille {
  /** The next page after the cursor; none when the service has no such feed. */
  lire: (curseur: string | undefined) => Promise<PremieresConnexions | undefined>;
  notifieur: NotifieurSysteme;
  /** Asked at each poll: the shop lists 2 routers or more. */
  plusieursRouteurs: () => boolean;
  /** Push delivers the sales: the watch stands down. */
  envoiActif: Observable<boolean>;
  /** Its clock gives the first notification id. */
  horloge: Horloge;
  /** The sales switch; the phone's preference unless given. */
  interrupteur?: Observable<boolean>;
}

/** An announcement and the unseen sales it tells of. */
interface Annoncee {
  annonce: Annonce;
  ventes: readonly VenteVue[];
}

function unite(devise: string): string {
  return devise === "XOF" ? "FCFA" : devise;
}

function detail(vente: VenteVue, plusieurs: boolean): string {
  const parties: string[] = [];
  const forfait = vente.forfait?.trim() ?? "";
  if (forfait !== "") parties.push(forfait);
  if (vente.prixMinor !== undefined)
    parties.push(`${montantLisible(vente.prixMinor)} ${unite(vente.devise ?? "XOF")}`);
  const routeur = vente.routeur.trim();
  if (plusieurs && routeur !== "") parties.push(routeur);
  return parties.length === 0 ? "Un client vient de se connecter." : parties.join(" · ");
}

function estVue(vente: VenteVue, vus: ReadonlySet<string>): boolean {
  return vente.ticketId !== undefined && vus.has(vente.ticketId);
}

function annonces(page: PremieresConnexions, vus: ReadonlySet<string>, plusieurs: boolean): Annoncee[] {
  const inedites = page.ventes.filter((v) => !estVue(v, vus));
  const dejaVues = page.ventes.filter((v) => estVue(v, vus));
  const n = page.total - dejaVues.length;
  if (n <= 0) return [];
  if (n <= 3 && n === inedites.length) {
    return [...inedites]
      .reverse()
      .map((v) => ({ annonce: new Annonce("Nouvelle vente", detail(v, plusieurs)), ventes: [v] }));
  }
  const montants = new Map<string, number>();
  let avecPrix = 0;
  for (const m of page.montants) {
    montants.set(m.devise, (montants.get(m.devise) ?? 0) + m.montantMinor);
    avecPrix += m.ventes;
  }
  for (const v of dejaVues) {
    if (v.prixMinor === undefined) continue;
    const devise = v.devise ?? "XOF";
    montants.set(devise, (montants.get(devise) ?? 0) - v.prixMinor);
    avecPrix -= 1;
  }
  const textes = [...montants]
    .filter(([, montant]) => montant > 0)
    .map(([devise, montant]) => `${montantLisible(montant)} ${unite(devise)}`);
  const sansPrix = n - avecPrix;
  let corps: string;
  if (textes.length === 0) corps = "Des clients viennent de se connecter.";
  else if (sansPrix <= 0) corps = textes.join(" + ");
  else
    corps = `${textes.join(" + ")}, sans compter ${sansPrix === 1 ? "1 ticket sans prix" : `${sansPrix} tickets sans prix`}.`;
  return [{ annonce: new Annonce(`${n} nouvelles ventes`, corps), ventes: inedites }];
}

/**
 * Announces each first login of the shop's codes while the app is shown: one poll at start, then
 * every 300 s, while the sales switch is on and push is not. The cursor and the ids already seen keep
 * a sale from being told twice; the generation, raised when the switch goes off or push comes on,
 * drops the answer of a poll begun before.
 *
 * An announcement that cannot be shown is not lost: the seen set then takes only the sales of the
 * announcements shown and the cursor stays, so the next poll tells the others.
 */
export class VeilleDesVentes {
  private _curseur: string | undefined;
  private readonly _vus = new Set<string>();
  private _minuterie: ReturnType<typeof setInterval> | undefined;
  private _premierPlan = true;
  private _releveEnCours = false;
  private _arreteePourDeBon = false;
  private _fermee = false;
  private _generation = 0;
  private _prochainId: number;
  private readonly _interrupteur: Observable<boolean>;
  private readonly _desabonner: (() => void)[];
  /** The poll under way, for tests to wait on. */
  releveEnCours: Promise<void> = Promise.resolve();

  constructor(private readonly _options: OptionsVeille) {
    this._prochainId = Math.floor(_options.horloge.maintenant() / 1000) & 0x3fffffff;
    this._interrupteur = _options.interrupteur ?? PreferenceNotifications.active;
    this._desabonner = [
      this._interrupteur.abonner(() => this._surInterrupteur()),
      _options.envoiActif.abonner(() => this._surEnvoi()),
    ];
    this._reconsiderer();
  }

  static annoncesPour(page: PremieresConnexions, vus: ReadonlySet<string>, plusieurs: boolean): Annonce[] {
    return annonces(page, vus, plusieurs).map((a) => a.annonce);
  }

  get curseur(): string | undefined {
    return this._curseur;
  }

  get vus(): readonly string[] {
    return [...this._vus];
  }

  get enMarche(): boolean {
    return this._minuterie !== undefined;
  }

  auPremierPlan(): void {
    this._premierPlan = true;
    this._reconsiderer();
  }

  enArrierePlan(): void {
    this._premierPlan = false;
    this._reconsiderer();
  }

  fermer(): void {
    this._fermee = true;
    for (const desabonner of this._desabonner) desabonner();
    this._reconsiderer();
  }

  private _peutRelever(): boolean {
    return (
      !this._fermee &&
      !this._arreteePourDeBon &&
      this._interrupteur.valeur &&
      !this._options.envoiActif.valeur
    );
  }

  private _active(): boolean {
    return this._peutRelever() && this._premierPlan;
  }

  private _reconsiderer(): void {
    const active = this._active();
    if (active && this._minuterie === undefined) {
      this._minuterie = setInterval(() => void this.releve(), PERIODE_MS);
      void this.releve();
    } else if (!active && this._minuterie !== undefined) {
      clearInterval(this._minuterie);
      this._minuterie = undefined;
    }
  }

  private _surInterrupteur(): void {
    if (!this._interrupteur.valeur) {
      this._curseur = undefined;
      this._generation++;
    }
    this._reconsiderer();
  }

  private _surEnvoi(): void {
    if (this._options.envoiActif.valeur) {
      this._curseur = undefined;
      this._generation++;
    }
    this._reconsiderer();
  }

  /** One poll; a poll asked while one runs returns at once. */
  releve(): Promise<void> {
    if (this._releveEnCours || !this._peutRelever()) return Promise.resolve();
    this._releveEnCours = true;
    this.releveEnCours = this._relever();
    return this.releveEnCours;
  }

  private async _relever(): Promise<void> {
    const generation = this._generation;
    try {
      const page = await this._options.lire(this._curseur);
      if (this._fermee || generation !== this._generation) return;
      if (page === undefined) {
        this._arreteePourDeBon = true;
        this._reconsiderer();
        return;
      }
      await this._annoncer(page, generation);
    } catch {
      // A failed read ends the poll silently; the next tick asks again with the same cursor.
    } finally {
      this._releveEnCours = false;
      if (generation !== this._generation && this._minuterie !== undefined) void this.releve();
    }
  }

  private async _annoncer(page: PremieresConnexions, generation: number): Promise<void> {
    const aMontrer = annonces(page, this._vus, this._options.plusieursRouteurs());
    const montrees: Annoncee[] = [];
    for (const a of aMontrer) {
      try {
        await this._options.notifieur.annoncer(this._prochainId, a.annonce.titre, a.annonce.corps, "ventes");
        this._prochainId++;
        montrees.push(a);
      } catch {
        // Tried again at the next poll, from the same cursor.
      }
    }
    if (montrees.length === aMontrer.length) {
      // A cursor dropped meanwhile (switch off, push on) stays dropped.
      if (generation === this._generation) this._curseur = page.curseur;
      this._retenir(page.ventes);
    } else {
      const dites = new Set(montrees.flatMap((a) => a.ventes));
      this._retenir(page.ventes.filter((v) => dites.has(v)));
    }
  }

  /** Adds the sales' ids walking from the last to the first, then forgets the oldest past 500. */
  private _retenir(ventes: readonly VenteVue[]): void {
    for (let i = ventes.length - 1; i >= 0; i--) {
      const id = ventes[i].ticketId;
      if (id !== undefined && !this._vus.has(id)) this._vus.add(id);
    }
    for (const id of this._vus) {
      if (this._vus.size <= TAILLE_DES_VUS) break;
      this._vus.delete(id);
    }
  }
}
