import { createContext, useContext } from "react";
import { Capacitor } from "@capacitor/core";
import { AppLauncher } from "@capacitor/app-launcher";

/**
 * Opens a link outside the app. `application` asks for an app that is not a browser (WhatsApp for
 * its links), `externe` for any app, a browser included. The answer says whether something opened
 * it; it never throws.
 */
export type ModeDOuverture = "application" | "externe";

export interface LanceurDeLiens {
  ouvrir(lien: string, mode: ModeDOuverture): Promise<boolean>;
}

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

/** For tests: records every attempt and answers from `reponses` by mode (false when not given). */
export class LanceurDeLiensEnMemoire implements LanceurDeLiens {
  readonly essais: { lien: string; mode: ModeDOuverture }[] = [];
  constructor(public reponses: Partial<Record<ModeDOuverture, boolean | Error>> = {}) {}

  ouvrir(lien: string, mode: ModeDOuverture): Promise<boolean> {
    this.essais.push({ lien, mode });
    const r = this.reponses[mode] ?? false;
    return r instanceof Error ? Promise.reject(r) : Promise.resolve(r);
  }
}

let _reel: LanceurDeLiens | undefined;
export function lanceurDeLiensReel(): LanceurDeLiens {
  _reel ??= Capacitor.isNativePlatform() ? new LanceurNatif() : new LanceurNavigateur();
  return _reel;
}

export const ContexteLanceurDeLiens = createContext<LanceurDeLiens | null>(null);

export function useLanceurDeLiens(): LanceurDeLiens {
  return useContext(ContexteLanceurDeLiens) ?? lanceurDeLiensReel();
}
