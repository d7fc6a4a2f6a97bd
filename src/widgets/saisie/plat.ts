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

/**
 * A list ready to be filtered as the user types: each item's text is folded once, when the list is
 * built, so a keystroke folds only the query. A screen builds it again when its list changes.
 */
export class IndexDeRecherche<T> {
  private readonly _elements: readonly T[];
  private readonly _cles: readonly string[];

  constructor(elements: readonly T[], texteDe: (element: T) => string) {
    this._elements = elements;
    this._cles = elements.map((e) => plat(texteDe(e)));
  }

  /** The items whose text's key contains the trimmed query's, in list order; all of them for none. */
  filtrer(requete: string): T[] {
    const cle = plat(requete.trim());
    if (cle === "") return [...this._elements];
    return this._elements.filter((_, i) => this._cles[i].includes(cle));
  }
}

/** The filter of the app's lists, for a list filtered once; typing into a list takes `IndexDeRecherche`. */
export function filtrerPar<T>(elements: readonly T[], requete: string, texteDe: (element: T) => string): T[] {
  return new IndexDeRecherche(elements, texteDe).filtrer(requete);
}
