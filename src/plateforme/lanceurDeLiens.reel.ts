import { Capacitor } from "@capacitor/core";
import { AppLauncher } from "@capacitor/app-launcher";
import type { LanceurDeLiens, ModeDOuverture } from "./lanceurDeLiens";

/**
 * On the phone: the system's intent resolution. The plugin cannot leave browsers out, so both modes
 * hand the link to the system, which gives it to the app that claims it (WhatsApp for its links).
 */
class LanceurNatif implements LanceurDeLiens {
  async ouvrir(lien: string): Promise<boolean> {
    try {
      return (await AppLauncher.openUrl({ url: lien })).completed;
    } catch {
      return false;
    }
  }
}

/** In a desktop browser no app but the browser is reachable: only `externe` opens, in a new tab. */
class LanceurNavigateur implements LanceurDeLiens {
  ouvrir(lien: string, mode: ModeDOuverture): Promise<boolean> {
    if (mode === "application") return Promise.resolve(false);
    try {
      // No "noopener" feature: with it the browser answers null even when the tab opened.
      const fenetre = window.open(lien, "_blank");
      if (!fenetre) return Promise.resolve(false);
      fenetre.opener = null;
      return Promise.resolve(true);
    } catch {
      return Promise.resolve(false);
    }
  }
}

let _reel: LanceurDeLiens | undefined;
export function lanceurDeLiensReel(): LanceurDeLiens {
  _reel ??= Capacitor.isNativePlatform() ? new LanceurNatif() : new LanceurNavigateur();
  return _reel;
}
