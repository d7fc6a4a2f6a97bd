/**
 * A name from the service, as the screens show it. No field the app offers holds more than a few
 * dozen characters; a longer one (a broken or hostile reply) would fill the screen and slow every
 * layout, so it is cut at a bound no real name reaches, never inside a character.
 */
export const LONGUEUR_AFFICHEE = 80;

export function texteBorne(texte: string, max = LONGUEUR_AFFICHEE): string {
  // Cheap test first: a text of at most `max` UTF-16 units has at most `max` characters.
  if (texte.length <= max) return texte;
  const caracteres = Array.from(texte);
  return caracteres.length <= max ? texte : caracteres.slice(0, max - 1).join("") + "\u2026";
}
