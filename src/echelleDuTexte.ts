import { Observable } from "./plateforme/observableDeBase";

/**
 * The text scale the phone applies: Android's web view follows the system font setting (up to
 * 200 %) by multiplying every font size, px included, while boxes keep theirs. Read from the
 * height of a hidden block of 100 px text on a line height of 1 (its computed size where nothing
 * is laid out), watched so that a change of the setting while the app runs is seen too.
 * While the text is enlarged the root carries `data-texte-agrandi`, for the layouts that must let
 * a text wrap rather than cut it, and `--echelle-texte` the scale, for a size that must not follow
 * it in full; at 100 % nothing changes.
 */
export const echelleDuTexte = new Observable<number>(1);

const SEUIL_AGRANDI = 1.05;

/** The scale a probe whose font size was set to 100 px shows: its height, else its computed size. */
export function _echelleDeLaSonde(hauteur: number, tailleCalculee: string): number {
  const px = hauteur > 0 ? hauteur : Number.parseFloat(tailleCalculee);
  return Number.isFinite(px) && px > 0 ? Math.round(px) / 100 : 1;
}

export function installerEchelleDuTexte(doc: Document = document): void {
  const sonde = doc.createElement("span");
  sonde.setAttribute("aria-hidden", "true");
  sonde.textContent = "M";
  sonde.style.cssText =
    "position:absolute;left:-9999px;top:0;display:block;visibility:hidden;pointer-events:none;line-height:1;font-size:100px";
  doc.documentElement.appendChild(sonde);
  const lire = () => {
    const e = _echelleDeLaSonde(sonde.getBoundingClientRect().height, getComputedStyle(sonde).fontSize);
    doc.documentElement.toggleAttribute("data-texte-agrandi", e > SEUIL_AGRANDI);
    doc.documentElement.style.setProperty("--echelle-texte", String(e));
    if (e !== echelleDuTexte.valeur) echelleDuTexte.changer(e);
  };
  lire();
  if (typeof ResizeObserver !== "undefined") new ResizeObserver(lire).observe(sonde);
}
