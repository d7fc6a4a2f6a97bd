import type { MagasinSecurise } from "../plateforme/magasinSecurise";
import { Observable } from "../plateforme/observableDeBase";

export const CLE_VENTES = "notifier_ventes";
export const CLE_COUPURES = "prevenir_coupures";
export const CLE_PERMISSION_DEMANDEE = "coupures_permission_demandee";

const _active = new Observable<boolean>(false);
const _coupures = new Observable<boolean>(false);
let _magasin: MagasinSecurise | undefined;
let _chargement: Promise<void> | undefined;
/** Switches changed since start-up: a load that ends after a change must not undo it. */
const _changees = new Set<string>();

async function lire(magasin: MagasinSecurise, cle: string): Promise<string | null | undefined> {
  try {
    return await magasin.lire(cle);
  } catch {
    return undefined;
  }
}

async function ecrire(
  magasin: MagasinSecurise | undefined,
  cle: string,
  texte: string | null,
): Promise<void> {
  if (!magasin) return;
  try {
    if (texte === null) await magasin.effacer(cle);
    else await magasin.ecrire(cle, texte);
  } catch {
    // The change holds for this run only.
  }
}

/**
 * The two notification switches of this phone: sales (stored "oui" when on, off when absent) and
 * router outages (stored "non" when off, on when absent). Both read off until the load ends.
 */
export class PreferenceNotifications {
  /** Be told of each sale. */
  static get active(): Observable<boolean> {
    return _active;
  }

  /** Be warned of router outages. */
  static get coupures(): Observable<boolean> {
    return _coupures;
  }

  /** Reads both switches from `magasin`, which later changes write to. Never fails. */
  static charger(magasin: MagasinSecurise): Promise<void> {
    _magasin = magasin;
    _chargement = (async () => {
      const ventes = await lire(magasin, CLE_VENTES);
      const coupures = await lire(magasin, CLE_COUPURES);
      if (!_changees.has(CLE_VENTES)) _active.changer(ventes === "oui");
      if (!_changees.has(CLE_COUPURES)) _coupures.changer(coupures !== "non");
    })();
    return _chargement;
  }

  static async definir(active: boolean, coffre: MagasinSecurise | undefined = _magasin): Promise<void> {
    _changees.add(CLE_VENTES);
    _active.changer(active);
    await ecrire(coffre, CLE_VENTES, active ? "oui" : null);
  }

  static async definirCoupures(
    active: boolean,
    coffre: MagasinSecurise | undefined = _magasin,
  ): Promise<void> {
    _changees.add(CLE_COUPURES);
    _coupures.changer(active);
    await ecrire(coffre, CLE_COUPURES, active ? null : "non");
  }

  /**
   * Asks once per phone for the permission outage warnings need, while the outage switch is on. The
   * marker is written before the question, so it comes at most once. A refusal turns the switch
   * off; a question that could not be asked (`demander` failed) leaves it as it was.
   */
  static async demanderUneFoisPourLesCoupures(
    demander: () => Promise<boolean>,
    coffre: MagasinSecurise | undefined = _magasin,
  ): Promise<void> {
    try {
      await _chargement;
      if (!_coupures.valeur || !coffre) return;
      if ((await coffre.lire(CLE_PERMISSION_DEMANDEE)) === "oui") return;
      await coffre.ecrire(CLE_PERMISSION_DEMANDEE, "oui");
      const accordee = await demander();
      if (!accordee) await PreferenceNotifications.definirCoupures(false, coffre);
    } catch {
      // Silent: the next opening of the shell finds the marker or asks again.
    }
  }
}

/** Tests: back to the state of a fresh start. */
export function reinitialiserPreferencesNotifications(): void {
  _active.changer(false);
  _coupures.changer(false);
  _magasin = undefined;
  _chargement = undefined;
  _changees.clear();
}
