import type { ErreurApi } from "../../api/ErreurApi";
import { ModeDuree, type Forfait } from "../../api/modeles/forfait";
import { kbpsDepuisMbps, mbpsLisible, montantLisible } from "../../api/modeles/formats";
import type { Routeur } from "../../api/modeles/routeurs";
import type { ValeursForfait } from "../../api/reponsesDesRouteurs";
import { Observable } from "../../plateforme/observable";
import { ChampNombre } from "../../widgets/saisie/ChampNombre";
import { ControleurTexte } from "../../widgets/saisie/ControleurTexte";
import { texteSain } from "../../api/saisie";
import { _dureeDepuisFraction, _validitePossible, _voisin } from "./regleDeDuree";

const MO = 1_048_576;
const GO = 1_073_741_824;

/** The highest price the form sends, in FCFA: the service refuses more, and no ticket costs that much. */
export const PRIX_MAX_MINEUR = 10_000_000;

/** What a plan name may hold, whatever sets it. */
export const LONGUEUR_MAX_NOM_DE_FORFAIT = 24;
/** Above 48 hours a phone may change its identity: such plans are free unless the owner chose. */
const LIEN_JUSQU_A = 172_800;
const DEBIT_MAX_KBPS = 1_000_000;
const VOLUME_MAX_MO = 1_048_576;

/** "1 utilisateur", "3 utilisateurs". */
export function _direUtilisateurs(n: number): string {
  return n === 1 ? "1 utilisateur" : `${n} utilisateurs`;
}

const entier = (texte: string): number | undefined => {
  const t = texte.trim();
  if (!/^[+-]?\d+$/.test(t)) return undefined;
  const n = Number(t);
  // Past 2^53 the number read is not the one typed: it is no price and no volume.
  return Number.isSafeInteger(n) ? n : undefined;
};

/** What modify mode copied into the fields, to tell an untouched field from a typed one. */
interface Copie {
  readonly descente: string | null;
  readonly montee: string | null;
  readonly volume: { readonly texte: string; readonly enGo: boolean } | null;
  readonly minutes: number;
}

/**
 * The plan editor's form. Modify mode copies the plan in as rounded texts ("1,0" Mb/s, whole
 * minutes, whole Mo); a field still holding its copy sends the plan's stored value back, so a save
 * that changed only the price leaves the other limits exactly as they were.
 */
export class EtatCreationForfait extends Observable<number> {
  readonly nom: ControleurTexte;
  readonly prix: ChampNombre;
  readonly descente: ChampNombre;
  readonly montee: ChampNombre;
  readonly volume: ChampNombre;

  minutes = 60;
  mode: ModeDuree = ModeDuree.ecoule;
  fenetre: number | undefined;
  utilisateurs = 1;
  lienVoulu = true;
  lienChoisi = false;
  debitIllimite = false;
  volumeIllimite = true;
  enGo = true;
  /** A save was attempted: the checks' messages are shown from then on. */
  tente = false;
  /** A write broke off: the plan may exist, so the list behind must be read again. */
  ecritureIncertaine = false;

  readonly routeur: Routeur;
  readonly forfait: Forfait | undefined;
  private readonly _forfaits: readonly Forfait[];
  private readonly _copie: Copie | null = null;
  private readonly _desabonner: (() => void)[];

  constructor(routeur: Routeur, forfaits: readonly Forfait[], forfait?: Forfait) {
    super(0);
    this.routeur = routeur;
    this._forfaits = forfaits;
    this.forfait = forfait;
    let textes = { nom: "", prix: "", descente: "5", montee: "5", volume: "1" };
    if (forfait) {
      const f = forfait;
      this.minutes = Math.max(1, Math.trunc(f.durationSeconds / 60));
      this.mode = f.durationMode;
      this.fenetre = f.validitySeconds;
      this.utilisateurs = f.sharedUsers;
      this.lienVoulu = f.bindDevice;
      this.lienChoisi = true;
      this.debitIllimite = f.downloadKbps === undefined;
      this.volumeIllimite = f.dataLimitBytes === undefined;
      const octets = f.dataLimitBytes;
      this.enGo = octets === undefined || octets % GO === 0;
      const volume = octets === undefined ? "1" : String(this.enGo ? octets / GO : Math.trunc(octets / MO));
      textes = {
        nom: f.name,
        prix: String(f.priceMinor),
        descente: f.downloadKbps === undefined ? "5" : mbpsLisible(f.downloadKbps),
        montee: f.uploadKbps === undefined ? "5" : mbpsLisible(f.uploadKbps),
        volume,
      };
      this._copie = {
        descente: f.downloadKbps === undefined ? null : textes.descente,
        montee: f.uploadKbps === undefined ? null : textes.montee,
        volume: octets === undefined ? null : { texte: volume, enGo: this.enGo },
        minutes: this.minutes,
      };
    }
    this.nom = new ControleurTexte(textes.nom, (t) => texteSain(t, LONGUEUR_MAX_NOM_DE_FORFAIT));
    this.prix = new ChampNombre({ texte: textes.prix });
    this.descente = new ChampNombre({ texte: textes.descente });
    this.montee = new ChampNombre({ texte: textes.montee });
    this.volume = new ChampNombre({ texte: textes.volume });
    const suivre = (c: ControleurTexte) => c.abonner(() => this._changer());
    this._desabonner = [
      suivre(this.nom),
      suivre(this.prix.controleur),
      suivre(this.descente.controleur),
      suivre(this.montee.controleur),
      suivre(this.volume.controleur),
    ];
  }

  get modification(): boolean {
    return this.forfait !== undefined;
  }

  // ---- derived values ----

  get prixMineur(): number | undefined {
    return entier(this.prix.texte);
  }

  get dureeLongue(): boolean {
    return this.minutes * 60 > LIEN_JUSQU_A;
  }

  get lieAuPremierAppareil(): boolean {
    return this.lienChoisi ? this.lienVoulu : !this.dureeLongue;
  }

  /** The rate of one field in kbit/s: the stored one while the field holds its copy. */
  private _kbps(champ: ChampNombre, copie: string | null | undefined, stocke: number | undefined) {
    if (copie != null && stocke !== undefined && champ.controleur.texte === copie) return stocke;
    return kbpsDepuisMbps(champ.texte);
  }

  private get _kbpsDescente(): number | undefined {
    return this._kbps(this.descente, this._copie?.descente, this.forfait?.downloadKbps);
  }

  private get _kbpsMontee(): number | undefined {
    return this._kbps(this.montee, this._copie?.montee, this.forfait?.uploadKbps);
  }

  get debitKbps(): { descenteKbps: number; monteeKbps: number } | undefined {
    if (this.debitIllimite) return undefined;
    const descenteKbps = this._kbpsDescente;
    const monteeKbps = this._kbpsMontee;
    return descenteKbps === undefined || monteeKbps === undefined ? undefined : { descenteKbps, monteeKbps };
  }

  /** Megabytes of a volume text in the current unit; none unless above 0. */
  _enMo(texte: string): number | undefined {
    const n = entier(texte);
    if (n === undefined || n <= 0) return undefined;
    return this.enGo ? n * 1024 : n;
  }

  private get _volumeCopie(): boolean {
    const c = this._copie?.volume;
    return c != null && this.volume.controleur.texte === c.texte && this.enGo === c.enGo;
  }

  get volumeOctets(): number | undefined {
    if (this.volumeIllimite) return undefined;
    if (this._volumeCopie) return this.forfait?.dataLimitBytes;
    const mo = this._enMo(this.volume.texte);
    return mo === undefined ? undefined : mo * MO;
  }

  private get _dureeSecondes(): number {
    const c = this._copie;
    if (c && this.forfait && this.minutes === c.minutes) return this.forfait.durationSeconds;
    return this.minutes * 60;
  }

  // ---- checks ----

  _validerNom(): string | null {
    const nom = this.nom.texte.trim();
    if (nom === "") return "Donnez un nom à ce forfait.";
    const cle = nom.toLowerCase();
    const pris = this._forfaits.some((f) => f.id !== this.forfait?.id && f.name.trim().toLowerCase() === cle);
    return pris
      ? "Un forfait porte déjà ce nom. Deux forfaits identiques dans la liste, et on encaisse le prix de l'un pour l'autre."
      : null;
  }

  _validerPrix(): string | null {
    if (this.prix.texte === "") return "Indiquez le prix, même si c'est 0.";
    const prix = this.prixMineur;
    if (/^\d+$/.test(this.prix.texte.trim()) && (prix === undefined || prix > PRIX_MAX_MINEUR))
      return `Le prix ne peut pas dépasser ${montantLisible(PRIX_MAX_MINEUR)} FCFA.`;
    return prix === undefined || prix < 0 ? "Le prix doit être un nombre." : null;
  }

  private _validerDebit(champ: ChampNombre, kbps: number | undefined): string | null {
    if (this.debitIllimite) return null;
    if (champ.texte === "") return "Indiquez un débit, ou choisissez « Sans limite ».";
    if (kbps === undefined) return "Le débit doit être un nombre de Mb/s — 2,5 par exemple.";
    if (kbps > DEBIT_MAX_KBPS) return "C'est un débit en Mb/s : tapez 5 pour cinq mégabits par seconde.";
    return null;
  }

  _validerDescente(): string | null {
    return this._validerDebit(this.descente, this._kbpsDescente);
  }

  _validerMontee(): string | null {
    return this._validerDebit(this.montee, this._kbpsMontee);
  }

  _validerVolume(): string | null {
    if (this.volumeIllimite || this._volumeCopie) return null;
    if (this.volume.texte === "") return "Indiquez un volume, ou choisissez « Sans plafond ».";
    const mo = this._enMo(this.volume.texte);
    if (mo === undefined)
      return this.enGo
        ? "Le volume doit être un nombre de Go — 2 par exemple."
        : "Le volume doit être un nombre de Mo — 500 par exemple.";
    if (mo > VOLUME_MAX_MO)
      return this.enGo
        ? "C'est un volume en Go : tapez 2 pour deux gigaoctets."
        : "C'est un volume en Mo : tapez 1024 pour un gigaoctet.";
    return null;
  }

  get _complet(): boolean {
    return (
      this._validerNom() === null &&
      this._validerPrix() === null &&
      this._validerDescente() === null &&
      this._validerMontee() === null &&
      this._validerVolume() === null
    );
  }

  /** A check's message as the form shows it: nothing before the first save attempt. */
  montree(faute: string | null): string | null {
    return this.tente ? faute : null;
  }

  // ---- changes ----

  /** The ruler was dragged or tapped at `x`. */
  changerDuree(x: number): void {
    this.minutes = _dureeDepuisFraction(x);
    this._rangerLaValidite();
  }

  _cranSuivant(direction: 1 | -1): void {
    this.minutes = _voisin(this.minutes, direction);
    this._rangerLaValidite();
  }

  /** The exact-duration sheet's total, taken as it is. */
  poserDuree(minutes: number): void {
    this.minutes = minutes;
    this._rangerLaValidite();
  }

  _rangerLaValidite(): void {
    if (!_validitePossible(this.fenetre, this.minutes)) this.fenetre = undefined;
    this._changer();
  }

  choisirPause(pause: boolean): void {
    this.mode = pause ? ModeDuree.pause : ModeDuree.ecoule;
    if (!pause) this.fenetre = undefined;
    this._changer();
  }

  choisirFenetre(fenetre: number | undefined): void {
    this.fenetre = fenetre;
    this._changer();
  }

  choisirLien(lie: boolean): void {
    this.lienVoulu = lie;
    this.lienChoisi = true;
    this._changer();
  }

  choisirDebitIllimite(illimite: boolean): void {
    this.debitIllimite = illimite;
    if (!illimite) {
      for (const champ of [this.descente, this.montee]) if (champ.texte === "") champ.controleur.texte = "5";
    }
    this._changer();
  }

  choisirVolumeIllimite(illimite: boolean): void {
    this.volumeIllimite = illimite;
    if (!illimite && this.volume.texte === "") {
      this.volume.controleur.texte = "1";
      this.enGo = true;
    }
    this._changer();
  }

  choisirUnite(enGo: boolean): void {
    this.enGo = enGo;
    this._changer();
  }

  choisirPrix(montant: number): void {
    this.prix.controleur.texte = String(montant);
  }

  /** The users ruler was dragged or tapped at `x`. */
  changerUtilisateurs(x: number): void {
    this.utilisateurs = Math.min(Math.max(Math.round(x * 9 + 1), 1), 10);
    this._changer();
  }

  pasUtilisateurs(pas: 1 | -1): void {
    this.utilisateurs = Math.min(Math.max(this.utilisateurs + pas, 1), 10);
    this._changer();
  }

  // ---- saving ----

  /** Marks the attempt; true when every check passes. */
  tenter(): boolean {
    this.tente = true;
    this._changer();
    return this._complet;
  }

  /** What the service receives; only once the checks pass. */
  valeurs(): ValeursForfait {
    const pause = this.mode === ModeDuree.pause;
    return {
      utilisateursParCode: this.utilisateurs,
      debit: this.debitKbps,
      dureeSecondes: this._dureeSecondes,
      lierAppareil: this.lieAuPremierAppareil,
      modeDuree: this.mode,
      nom: this.nom.texte.trim(),
      prixMinor: this.prixMineur ?? 0,
      routeurId: this.routeur.id,
      validiteSecondes: pause ? this.fenetre : undefined,
      limiteOctets: this.volumeOctets,
    };
  }

  noterEchec(erreur: ErreurApi): void {
    if (erreur.ecriture) this.ecritureIncertaine = true;
    this._changer();
  }

  dispose(): void {
    for (const d of this._desabonner) d();
    this.nom.liberer();
    this.prix.dispose();
    this.descente.dispose();
    this.montee.dispose();
    this.volume.dispose();
    this.liberer();
  }

  private _changer(): void {
    this.changer(this._valeur + 1);
  }
}
