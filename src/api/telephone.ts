/**
 * Phone numbers travel and are stored as international digits, without "+" or "00"
 * (22712345678). Niger (227, eight national digits) is the default country.
 */

/** Removed before anything else: white space, . - ( ), the dashes U+2010 to U+2015 and the minus sign. */
export const _separateurs = /[\s.\-()\u2010-\u2015\u2212]/;
const _tousLesSeparateurs = new RegExp(_separateurs.source, "g");
export const _chiffres = /^\d+$/;
export const _niger = /^227\d{8}$/;
/** Any other international number: 8 to 15 digits, not starting with 0. */
export const _ailleurs = /^[1-9]\d{7,14}$/;

/** The canonical number for what a user typed, or none when the app does not accept it. */
export function normaliserTelephone(texte: string): string | undefined {
  let reste = texte.replace(_tousLesSeparateurs, "");
  let international = false;
  // Only one prefix is removed: "+00..." keeps its zeros and is then refused.
  if (reste.startsWith("+")) {
    reste = reste.slice(1);
    international = true;
  } else if (reste.startsWith("00")) {
    reste = reste.slice(2);
    international = true;
  }
  if (!_chiffres.test(reste)) return undefined;
  if (international) {
    const motif = reste.startsWith("227") ? _niger : _ailleurs;
    return motif.test(reste) ? reste : undefined;
  }
  if (reste.length === 8) return "227" + reste;
  return _niger.test(reste) ? reste : undefined;
}

/** A stored number as users read it: "12 34 56 78" for Niger, else "+" and the digits. */
export function telephoneLisible(numero: string): string {
  if (!_niger.test(numero)) return "+" + numero;
  const national = numero.slice(3);
  return [0, 2, 4, 6].map((i) => national.slice(i, i + 2)).join(" ");
}
