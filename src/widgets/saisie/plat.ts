const ACCENTUEES = "àâäáãåçéèêëíìîïñóòôöõúùûüýÿœæ";
const SIMPLES = "aaaaaaceeeeiiiinooooouuuuyyoa";

/** Search key: lower case, the common accented letters folded one for one (the length is kept). */
export function plat(texte: string): string {
  let cle = "";
  for (const c of texte.toLowerCase()) {
    const i = ACCENTUEES.indexOf(c);
    cle += i >= 0 ? SIMPLES[i] : c;
  }
  return cle;
}

/** The filter of the app's lists: an item stays when its text's key contains the trimmed query's. */
export function filtrerPar<T>(elements: readonly T[], requete: string, texteDe: (element: T) => string): T[] {
  const cle = plat(requete.trim());
  if (cle === "") return [...elements];
  return elements.filter((e) => plat(texteDe(e)).includes(cle));
}
