/** Plan slugs: short keys of lower-case ASCII letters, digits and single hyphens, unique on a router. */

const LONGUEUR_MAX = 31;
const REPLI = "forfait";

const ACCENTS: Readonly<Record<string, string>> = {
  à: "a",
  á: "a",
  â: "a",
  ã: "a",
  ä: "a",
  å: "a",
  ç: "c",
  è: "e",
  é: "e",
  ê: "e",
  ë: "e",
  ì: "i",
  í: "i",
  î: "i",
  ï: "i",
  ñ: "n",
  ò: "o",
  ó: "o",
  ô: "o",
  õ: "o",
  ö: "o",
  ù: "u",
  ú: "u",
  û: "u",
  ü: "u",
  ý: "y",
  ÿ: "y",
  œ: "oe",
  æ: "ae",
};

const ALPHANUMERIQUE = /^[a-z0-9]+$/;

/** The text cut to `n` characters, without hyphens at the new end; a short enough text is kept whole. */
export function _couper(texte: string, n: number): string {
  if (texte.length <= n) return texte;
  return texte.slice(0, n).replace(/-+$/, "");
}

/** The slug of a name before uniqueness. */
export function _base(nom: string): string {
  const minuscules = nom.toLowerCase();
  let brut = "";
  // One UTF-16 unit at a time: a character outside the basic plane becomes two hyphens, collapsed below.
  for (let i = 0; i < minuscules.length; i++) {
    const unite = minuscules.charAt(i);
    const remplacement = ACCENTS[unite] ?? unite;
    brut += ALPHANUMERIQUE.test(remplacement) ? remplacement : "-";
  }
  const base = _couper(brut.replace(/-+/g, "-").replace(/^-|-$/g, ""), LONGUEUR_MAX);
  return base === "" ? REPLI : base;
}

/** A slug for `nom` that is not in `pris`; when all 98 suffixes are taken, the base slug itself. */
export function slugDepuisNom(nom: string, pris: ReadonlySet<string>): string {
  const base = _base(nom);
  if (!pris.has(base)) return base;
  for (let n = 2; n <= 99; n++) {
    const suffixe = `-${n}`;
    const tige = _couper(base, LONGUEUR_MAX - suffixe.length);
    const candidat = tige + suffixe;
    if (!pris.has(candidat)) return candidat;
  }
  return base;
}
