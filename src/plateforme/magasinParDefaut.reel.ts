import { Capacitor } from "@capacitor/core";
import { MagasinCapacitor } from "./magasinCapacitor.reel";
import { MagasinNavigateur } from "./magasinNavigateur.reel";
import type { MagasinSecurise } from "./magasinSecurise";

/**
 * The keystore on the phone; in the browser, which is only a development tool, `localStorage`.
 * Tests use `MagasinEnMemoire`.
 */
export function magasinParDefaut(): MagasinSecurise {
  return Capacitor.isNativePlatform() ? new MagasinCapacitor() : new MagasinNavigateur(window.localStorage);
}
