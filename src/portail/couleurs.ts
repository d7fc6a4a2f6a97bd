/**
 * Colours of the portal page. The service's colour texts are read into numbers here and only their
 * numbers reach a style, so a malformed text can never smuggle anything into CSS.
 */

/** The colour of a "#" + hex text as 0xRRGGBB; none when the text is not "#" and one to six hex digits. */
export function couleurDe(texte: string): number | undefined {
  if (!/^#[0-9a-fA-F]{1,6}$/.test(texte)) return undefined;
  return Number.parseInt(texte.slice(1), 16);
}

/** The colour of `texte`, else the colour of `secours` (the defaults' one), else black. */
export function couleurOu(texte: string | undefined, secours: string | undefined): number {
  return (
    (texte === undefined ? undefined : couleurDe(texte)) ??
    (secours === undefined ? undefined : couleurDe(secours)) ??
    0
  );
}

/** CSS for an opaque colour number, optionally at an opacity between 0 and 1. */
export function cssRgb(rgb: number, opacite = 1): string {
  const r = (rgb >> 16) & 0xff;
  const g = (rgb >> 8) & 0xff;
  const b = rgb & 0xff;
  const a = Math.min(1, Math.max(0, opacite));
  return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Math.round(a * 1000) / 1000})`;
}

/** Relative luminance (sRGB), 0 for black to 1 for white. */
export function luminance(rgb: number): number {
  const lin = (c: number): number => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin((rgb >> 16) & 0xff) + 0.7152 * lin((rgb >> 8) & 0xff) + 0.0722 * lin(rgb & 0xff);
}
