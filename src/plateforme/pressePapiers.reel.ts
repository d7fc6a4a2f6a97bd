/*
 * Puts text on the clipboard through Capacitor's plugin on a phone, or through the browser, with a
 * hidden text area as fallback. The implementation is chosen once and shared.
 */
import { Capacitor } from "@capacitor/core";
import { Clipboard } from "@capacitor/clipboard";
import type { PressePapiers } from "./pressePapiers";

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
    // The copy command takes the current selection, so the area must already be in the page.
    zone.select();
    const ok = document.execCommand("copy");
    // Removed before the result is judged, so a refusal leaves nothing behind.
    zone.remove();
    if (!ok) throw new Error("copie refusée");
  }
}

let _reel: PressePapiers | undefined;
export function pressePapiersReel(): PressePapiers {
  _reel ??= Capacitor.isNativePlatform() ? new PressePapiersNatif() : new PressePapiersNavigateur();
  return _reel;
}
