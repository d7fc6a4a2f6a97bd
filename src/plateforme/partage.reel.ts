/*
 * Shares a file or a text through Capacitor's plugins on a phone and through the browser's own
 * APIs elsewhere. On the phone, a file is first written to the cache folder as base64, then shared
 * by the URI that write returns. In a browser it is shared from memory or downloaded, and a text
 * may end on the clipboard. A dismissed sheet resolves like a completed share. The implementation
 * is chosen on the first request and kept.
 */
import { Capacitor } from "@capacitor/core";
import { Directory, Filesystem } from "@capacitor/filesystem";
import { Share } from "@capacitor/share";
import type { Partage } from "./partage";

function enBase64(octets: Uint8Array): string {
  let binaire = "";
  const pas = 0x8000;
  // Each byte of a slice becomes one argument of the call, and engines limit how many a call may
  // take. 70,000 bytes go in three passes: 32,768, 32,768 and 4,464.
  for (let i = 0; i < octets.length; i += pas) binaire += String.fromCharCode(...octets.subarray(i, i + pas));
  return btoa(binaire);
}

/** The plugin rejects with this wording when the user dismisses the sheet. */
function estUnAbandon(erreur: unknown): boolean {
  const message = erreur instanceof Error ? erreur.message : String(erreur);
  return /cancel/i.test(message);
}

/** A name safe as a single file in the cache folder. */
function nomSur(nom: string): string {
  // Separators become underscores before leading dots go, so "../a b.pdf" gives ".._a_b.pdf", then
  // "_a_b.pdf". A name made only of dots ends up empty and becomes "document".
  const propre = nom.replace(/[^A-Za-z0-9._-]/g, "_").replace(/^\.+/, "");
  return propre === "" ? "document" : propre;
}

class PartageNatif implements Partage {
  async partagerFichier(octets: Uint8Array, nomDeFichier: string): Promise<void> {
    const ecrit = await Filesystem.writeFile({
      path: nomSur(nomDeFichier),
      data: enBase64(octets),
      directory: Directory.Cache,
    });
    try {
      // The title keeps the name as given; only the cached file bears the cleaned one.
      await Share.share({ title: nomDeFichier, files: [ecrit.uri] });
    } catch (erreur) {
      if (!estUnAbandon(erreur)) throw erreur;
    }
  }

  async partagerTexte(texte: string, sujet?: string): Promise<void> {
    try {
      await Share.share({ text: texte, ...(sujet ? { title: sujet } : {}) });
    } catch (erreur) {
      if (!estUnAbandon(erreur)) throw erreur;
    }
  }
}

function estUnAbandonWeb(erreur: unknown): boolean {
  return erreur instanceof DOMException && erreur.name === "AbortError";
}

/** In a browser: the Web Share API where it takes files, else a plain download. */
class PartageNavigateur implements Partage {
  async partagerFichier(octets: Uint8Array, nomDeFichier: string, typeMime: string): Promise<void> {
    const fichier = new File([octets.slice()], nomDeFichier, { type: typeMime });
    if (typeof navigator.canShare === "function" && navigator.canShare({ files: [fichier] })) {
      try {
        await navigator.share({ files: [fichier], title: nomDeFichier });
        return;
      } catch (erreur) {
        if (estUnAbandonWeb(erreur)) return;
        // NotAllowedError (no user gesture left after a long build): fall back to the download.
        if (!(erreur instanceof DOMException && erreur.name === "NotAllowedError")) throw erreur;
      }
    }
    const adresse = URL.createObjectURL(fichier);
    const lien = document.createElement("a");
    lien.href = adresse;
    lien.download = nomDeFichier;
    lien.style.display = "none";
    document.body.appendChild(lien);
    lien.click();
    lien.remove();
    // Late enough for the browser to have started the download.
    setTimeout(() => URL.revokeObjectURL(adresse), 60_000);
  }

  async partagerTexte(texte: string, sujet?: string): Promise<void> {
    if (typeof navigator.share === "function") {
      try {
        await navigator.share({ text: texte, ...(sujet ? { title: sujet } : {}) });
        return;
      } catch (erreur) {
        if (estUnAbandonWeb(erreur)) return;
        if (!(erreur instanceof DOMException && erreur.name === "NotAllowedError")) throw erreur;
      }
    }
    // Reached without Web Share or after NotAllowedError; a refusal by the clipboard rejects to
    // the caller.
    await navigator.clipboard.writeText(texte);
  }
}

let _reel: Partage | undefined;
export function partageReel(): Partage {
  _reel ??= Capacitor.isNativePlatform() ? new PartageNatif() : new PartageNavigateur();
  return _reel;
}
