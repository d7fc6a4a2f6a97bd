import { Observable } from "../plateforme/observableDeBase";
import type { MagasinSecurise } from "../plateforme/magasinSecurise";

/**
 * The device's ticket preferences: process-wide values, loaded once at start-up and read each time
 * a sheet or a drawn cell is built. Every change lands in memory before it is written, so the next
 * sheet uses it even while the write runs or after it failed; store failures are swallowed (a failed
 * read keeps the default, a failed write keeps the value until the app restarts).
 *
 * The store is the one handed to `charger`; a change made before any load stays in memory only.
 */

export const CLE_FORMAT = "ticket_format";
export const CLE_QR = "ticket_qr";
export const CLE_POINT_ACCES = "ticket_point_acces";
export const CLE_POINT_ACCES_NOM = "ticket_point_acces_nom";

/** true, false or none (undefined): none lets the router's branding decide. */
export type Choix = boolean | undefined;

let _magasin: MagasinSecurise | null = null;
/** Keys changed since start-up: a load that ends after a change must not undo it. */
const _changees = new Set<string>();

async function lire(
  magasin: MagasinSecurise,
  cle: string,
): Promise<{ lu: true; texte: string | null } | { lu: false }> {
  try {
    return { lu: true, texte: await magasin.lire(cle) };
  } catch {
    return { lu: false };
  }
}

/** Per key, the value still to be written behind the write under way (none = delete). */
const _aEcrire = new Map<string, { texte: string | undefined }>();
const _ecrivains = new Map<string, Promise<void>>();

/**
 * Writes `texte`, or deletes the key for none. The writes of one key go one after the other, and a
 * value waiting behind a write is replaced by a newer one: a field stored on every keystroke ends
 * with the last text typed, whatever order the store would have finished them in.
 */
async function ecrire(cle: string, texte: string | undefined): Promise<void> {
  _changees.add(cle);
  const magasin = _magasin;
  if (!magasin) return;
  _aEcrire.set(cle, { texte });
  let ecrivain = _ecrivains.get(cle);
  if (!ecrivain) {
    ecrivain = (async () => {
      try {
        for (let suivant = _aEcrire.get(cle); suivant; suivant = _aEcrire.get(cle)) {
          _aEcrire.delete(cle);
          try {
            if (suivant.texte === undefined) await magasin.effacer(cle);
            else await magasin.ecrire(cle, suivant.texte);
          } catch {
            // The value in memory applies until the app restarts.
          }
        }
      } finally {
        _ecrivains.delete(cle);
      }
    })();
    _ecrivains.set(cle, ecrivain);
  }
  await ecrivain;
}

function choixLu(texte: string | null): Choix {
  return texte === null ? undefined : texte === "oui";
}

function texteDuChoix(choix: Choix): string | undefined {
  return choix === undefined ? undefined : choix ? "oui" : "non";
}

const _compact = new Observable<boolean>(false);
const _qr = new Observable<Choix>(undefined);
const _pointAcces = new Observable<Choix>(undefined);
const _nomChoisi = new Observable<string | undefined>(undefined);

export class PreferenceFormat {
  static get compact(): boolean {
    return _compact.valeur;
  }

  static async charger(magasin: MagasinSecurise): Promise<void> {
    _magasin = magasin;
    const lu = await lire(magasin, CLE_FORMAT);
    if (!_changees.has(CLE_FORMAT)) _compact.changer(lu.lu && lu.texte === "compact");
  }

  static async definir(compact: boolean): Promise<void> {
    _compact.changer(compact);
    await ecrire(CLE_FORMAT, compact ? "compact" : undefined);
  }

  static ecouter(this: void, ecouteur: () => void): () => void {
    return _compact.abonner(ecouteur);
  }
}

export class PreferenceQr {
  static get choix(): Choix {
    return _qr.valeur;
  }

  static async charger(magasin: MagasinSecurise): Promise<void> {
    _magasin = magasin;
    const lu = await lire(magasin, CLE_QR);
    if (!_changees.has(CLE_QR)) _qr.changer(lu.lu ? choixLu(lu.texte) : undefined);
  }

  static async definir(choix: Choix): Promise<void> {
    _qr.changer(choix);
    await ecrire(CLE_QR, texteDuChoix(choix));
  }

  /** Whether a full cell shows its QR code: the override when set, else the branding's own setting. */
  static montre(showQrDeLaMarque: boolean): boolean {
    return _qr.valeur ?? showQrDeLaMarque;
  }

  static ecouter(this: void, ecouteur: () => void): () => void {
    return _qr.abonner(ecouteur);
  }
}

export class PreferencePointAcces {
  static get choix(): Choix {
    return _pointAcces.valeur;
  }

  static get nomChoisi(): string | undefined {
    return _nomChoisi.valeur;
  }

  static async charger(magasin: MagasinSecurise): Promise<void> {
    _magasin = magasin;
    const choix = await lire(magasin, CLE_POINT_ACCES);
    if (!_changees.has(CLE_POINT_ACCES)) _pointAcces.changer(choix.lu ? choixLu(choix.texte) : undefined);
    const nom = await lire(magasin, CLE_POINT_ACCES_NOM);
    if (!_changees.has(CLE_POINT_ACCES_NOM))
      _nomChoisi.changer(nom.lu ? (nom.texte ?? undefined) : undefined);
  }

  static async definir(choix: Choix): Promise<void> {
    _pointAcces.changer(choix);
    await PreferencePointAcces._ecrire(CLE_POINT_ACCES, texteDuChoix(choix));
  }

  static async definirNom(nom: string | undefined): Promise<void> {
    _nomChoisi.changer(nom);
    await PreferencePointAcces._ecrire(CLE_POINT_ACCES_NOM, nom);
  }

  static async rendreAuRouteur(): Promise<void> {
    await PreferencePointAcces.definir(undefined);
    await PreferencePointAcces.definirNom(undefined);
  }

  /** The name to print: the chosen one when set, else the router's; trimmed; none when empty. */
  static nom(nomDuRouteur: string | undefined): string | undefined {
    const nom = (_nomChoisi.valeur ?? nomDuRouteur ?? "").trim();
    return nom === "" ? undefined : nom;
  }

  /** The network name a ticket cell prints, or none. */
  static pourLaCase(showWifi: boolean, wifiName: string | undefined): string | undefined {
    const choix = _pointAcces.valeur;
    return choix === true || (choix === undefined && showWifi)
      ? PreferencePointAcces.nom(wifiName)
      : undefined;
  }

  static ecouter(this: void, ecouteur: () => void): () => void {
    const fins = [_pointAcces.abonner(ecouteur), _nomChoisi.abonner(ecouteur)];
    return () => fins.forEach((fin) => fin());
  }

  private static _ecrire(cle: string, texte: string | undefined): Promise<void> {
    return ecrire(cle, texte);
  }
}

/** Back to the values before any load, with no store: for tests, which share the process. */
export function reinitialiserPreferencesTickets(): void {
  _magasin = null;
  _changees.clear();
  _aEcrire.clear();
  _ecrivains.clear();
  _compact.changer(false);
  _qr.changer(undefined);
  _pointAcces.changer(undefined);
  _nomChoisi.changer(undefined);
}
