import { createContext, useContext } from "react";
import { Capacitor } from "@capacitor/core";
import { Clipboard } from "@capacitor/clipboard";

export interface PressePapiers {
  /** Puts `texte` on the clipboard; rejects when the platform refused it. */
  ecrire(texte: string): Promise<void>;
}

class PressePapiersNatif implements PressePapiers {
  async ecrire(texte: string): Promise<void> {
    await Clipboard.write({ string: texte });
  }
}

class PressePapiersNavigateur implements PressePapiers {
  async ecrire(texte: string): Promise<void> {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(texte);
      return;
    }
    // Pages served over plain http (a phone on the dev server's LAN address) have no async clipboard.
    const zone = document.createElement("textarea");
    zone.value = texte;
    zone.setAttribute("readonly", "");
    zone.style.position = "fixed";
    zone.style.opacity = "0";
    document.body.appendChild(zone);
    zone.select();
    const ok = document.execCommand("copy");
    zone.remove();
    if (!ok) throw new Error("copie refusée");
  }
}

/** For tests: keeps what was written, or refuses with `refus` when it is set. */
export class PressePapiersEnMemoire implements PressePapiers {
  contenu: string | null = null;
  constructor(public refus: Error | null = null) {}
  ecrire(texte: string): Promise<void> {
    if (this.refus) return Promise.reject(this.refus);
    this.contenu = texte;
    return Promise.resolve();
  }
}

let _reel: PressePapiers | undefined;
export function pressePapiersReel(): PressePapiers {
  _reel ??= Capacitor.isNativePlatform() ? new PressePapiersNatif() : new PressePapiersNavigateur();
  return _reel;
}

export const ContextePressePapiers = createContext<PressePapiers | null>(null);

export function usePressePapiers(): PressePapiers {
  return useContext(ContextePressePapiers) ?? pressePapiersReel();
}
