/** The three ways the operations write their queries. */

const NON_RESERVES = /[A-Za-z0-9\-._~]/;

/** Query-component encoding: ASCII letters, digits and - . _ ~ unchanged, a space as "+", other bytes as %XX. */
export function encoderComposante(texte: string): string {
  let sortie = "";
  for (const caractere of texte) {
    if (caractere === " ") sortie += "+";
    else if (caractere.length === 1 && NON_RESERVES.test(caractere)) sortie += caractere;
    else
      for (const octet of new TextEncoder().encode(caractere))
        sortie += "%" + octet.toString(16).toUpperCase().padStart(2, "0");
  }
  return sortie;
}

/** Pairs written in order as key=value joined with "&"; only the values are encoded. */
export function requetePaires(paires: ReadonlyArray<readonly [string, string]>): string {
  return paires.map(([cle, valeur]) => `${cle}=${encoderComposante(valeur)}`).join("&");
}

/** Optional parameters: "?" and the present ones, or nothing at all when none is present. */
export function requeteOptionnelle(parametres: Readonly<Record<string, string | null | undefined>>): string {
  const presents = Object.entries(parametres).filter((p): p is [string, string] => p[1] != null);
  return presents.length === 0 ? "" : "?" + requetePaires(presents);
}
