import {
  KeychainAccess,
  SecureStorage,
  StorageError,
  StorageErrorType,
} from "@aparajita/capacitor-secure-storage";
import { ValeurIndechiffrable, type MagasinSecurise } from "./magasinSecurise";

/**
 * The phone's secure store: the Android keystore (the Keychain on Apple platforms), through the
 * secure-storage plugin. Values are text and are read back as written (no date or JSON conversion).
 */
export class MagasinCapacitor implements MagasinSecurise {
  private _pret: Promise<void> | undefined;

  /** Apple platforms: readable once the device has been unlocked, and on this device only. */
  private _preparer(): Promise<void> {
    this._pret ??= SecureStorage.setDefaultKeychainAccess(KeychainAccess.afterFirstUnlockThisDeviceOnly);
    return this._pret;
  }

  async lire(cle: string): Promise<string | null> {
    await this._preparer();
    try {
      return await SecureStorage.getItem(cle);
    } catch (erreur) {
      // Told apart from a locked keystore and left in place: only the caller knows what the key was worth.
      if (erreur instanceof StorageError && erreur.code === StorageErrorType.invalidData)
        throw new ValeurIndechiffrable(cle);
      throw erreur;
    }
  }

  async ecrire(cle: string, valeur: string): Promise<void> {
    await this._preparer();
    await SecureStorage.setItem(cle, valeur);
  }

  async effacer(cle: string): Promise<void> {
    await this._preparer();
    await SecureStorage.removeItem(cle);
  }
}
