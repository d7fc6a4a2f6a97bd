// French puts a space before ? ! : ; and », and after «, and the texts keep a plain one, so a
// narrow line could leave the mark alone at the start or the end of a line. Shown with a no-break
// space instead; the words are the same for assistive technology and for tests (which read any
// blank as a space).
const ESPACE_AVANT_MARQUE = / +(?=[?!:;»])/gu;
const ESPACE_APRES_GUILLEMET = /(?<=«) +/gu;

/** The text with each plain space before "?", "!", ":", ";" or "»", or after "«", made a no-break space. */
export function finInsecable(texte: string): string {
  return texte.replace(ESPACE_AVANT_MARQUE, "\u00a0").replace(ESPACE_APRES_GUILLEMET, "\u00a0");
}
