// French puts a space before ? ! : ; and » and the texts keep a plain one, so a narrow line could
// leave the mark alone at the start of a line. Shown with a no-break space instead; the words are
// the same for assistive technology and for tests (which read any blank as a space).
const ESPACE_AVANT_MARQUE = / +(?=[?!:;»])/gu;

/** The text with each plain space before "?", "!", ":", ";" or "»" made a no-break space. */
export function finInsecable(texte: string): string {
  return texte.replace(ESPACE_AVANT_MARQUE, "\u00a0");
}
