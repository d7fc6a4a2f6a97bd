import type { ReactNode } from "react";

// French puts a space before ? ! : ; and the texts keep a plain one: a narrow line could leave the
// mark alone on the last line. The last word and its mark are kept together instead; the text read
// by assistive technology and by tests is unchanged.
const FIN = /(\S+ +[?!:;]+)$/u;

/** The text with its last word bound to a final "?", "!", ":" or ";" that follows a space. */
export function finInsecable(texte: string): ReactNode {
  const m = FIN.exec(texte);
  if (m === null) return texte;
  return (
    <>
      {texte.slice(0, m.index)}
      <span style={{ whiteSpace: "nowrap" }}>{m[1]}</span>
    </>
  );
}
