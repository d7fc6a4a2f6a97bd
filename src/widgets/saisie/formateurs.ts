/**
 * Input formatters of the number and day fields. A formatter sees the field's value before and
 * after an edit and returns the value to keep; it never touches the field itself, so the same rules
 * run in tests, in the browser and in the phone's web view.
 */

/** A field's text with its selection; `debut` and `fin` are -1 when the field has no caret. */
export interface ValeurSaisie {
  readonly texte: string;
  readonly debut: number;
  readonly fin: number;
}

export interface FormateurDeSaisie {
  formater(ancienne: ValeurSaisie, nouvelle: ValeurSaisie): ValeurSaisie;
}

export function valeur(texte: string, caret: number = texte.length): ValeurSaisie {
  return { texte, debut: caret, fin: caret };
}

function borne(n: number, max: number): number {
  return Math.min(Math.max(n, 0), max);
}

const estChiffre = (c: string): boolean => c >= "0" && c <= "9";

/** A decimal number written with a comma, at most `decimales` digits after it, no leading zero. */
export class NombreDecimal implements FormateurDeSaisie {
  constructor(readonly decimales: number) {}

  formater(_ancienne: ValeurSaisie, nouvelle: ValeurSaisie): ValeurSaisie {
    const caret = nouvelle.fin;
    let sortie = "";
    let separateur = false;
    let apres = 0;
    let avantCaret = 0;
    // Iterate by code point so a pasted emoji is dropped as one character.
    let indice = 0;
    for (const c of nouvelle.texte) {
      const avant = sortie.length;
      if (c === "," || c === ".") {
        if (!separateur) {
          if (sortie === "") sortie += "0";
          sortie += ",";
          separateur = true;
        }
      } else if (estChiffre(c)) {
        if (!separateur) sortie += c;
        else if (apres < this.decimales) {
          sortie += c;
          apres++;
        }
      }
      if (indice < caret) avantCaret += sortie.length - avant;
      indice += c.length;
    }
    const virgule = sortie.indexOf(",");
    const entiere = virgule < 0 ? sortie : sortie.slice(0, virgule);
    const decimale = virgule < 0 ? "" : sortie.slice(virgule);
    let nettoyee = entiere.replace(/^0+/, "");
    if (nettoyee === "" && decimale !== "") nettoyee = "0";
    const resultat = nettoyee + decimale;
    if (resultat === nouvelle.texte) return nouvelle;
    const position =
      caret < 0 ? resultat.length : borne(avantCaret + nettoyee.length - entiere.length, resultat.length);
    return valeur(resultat, position);
  }
}

/** Digits only: anything else typed or pasted is dropped, the caret kept after the digits before it. */
export class ChiffresSeuls implements FormateurDeSaisie {
  formater(_ancienne: ValeurSaisie, nouvelle: ValeurSaisie): ValeurSaisie {
    const resultat = [...nouvelle.texte].filter(estChiffre).join("");
    if (resultat === nouvelle.texte) return nouvelle;
    const avant = [...nouvelle.texte.slice(0, Math.max(nouvelle.fin, 0))].filter(estChiffre).length;
    return valeur(resultat, nouvelle.fin < 0 ? resultat.length : avant);
  }
}

/** No leading zero: a lone zero empties the field. */
export class SansZeroDeTete implements FormateurDeSaisie {
  formater(_ancienne: ValeurSaisie, nouvelle: ValeurSaisie): ValeurSaisie {
    const resultat = nouvelle.texte.replace(/^0+/, "");
    const retires = nouvelle.texte.length - resultat.length;
    if (retires === 0) return nouvelle;
    return valeur(resultat, borne(nouvelle.fin - retires, resultat.length));
  }
}

/** The day mask jj/mm/aaaa: at most eight digits, a "/" before the third and the fifth. */
export class MasqueDeDate implements FormateurDeSaisie {
  formater(_ancienne: ValeurSaisie, nouvelle: ValeurSaisie): ValeurSaisie {
    const chiffres = [...nouvelle.texte].filter(estChiffre).slice(0, 8);
    let resultat = "";
    chiffres.forEach((c, i) => {
      if (i === 2 || i === 4) resultat += "/";
      resultat += c;
    });
    return valeur(resultat);
  }
}

export function appliquerFormateurs(
  formateurs: readonly FormateurDeSaisie[],
  ancienne: ValeurSaisie,
  nouvelle: ValeurSaisie,
): ValeurSaisie {
  return formateurs.reduce((v, f) => f.formater(ancienne, v), nouvelle);
}
