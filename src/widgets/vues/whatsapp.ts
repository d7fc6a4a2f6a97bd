import type { LanceurDeLiens } from "../../plateforme/lanceurDeLiens";
import type { MessagesCourts } from "../../plateforme/navigation/MessagesCourts";

/** The first line is the subject; the user goes on after "Bonjour, ". */
export function messageWhatsApp(sujet: string): string {
  return `${sujet}\nBonjour, `;
}

/**
 * WhatsApp's click-to-chat link. The number keeps only its digits: the support contacts may come
 * written with "+" or blanks, which the link form does not accept.
 */
export function lienWhatsApp(message: string, numero: string): string {
  return `https://wa.me/${numero.replace(/[^0-9]/g, "")}?text=${encodeURIComponent(message)}`;
}

/** What `ouvrirWhatsApp` needs of the screen that calls it. */
export interface ContexteWhatsApp {
  lanceur: LanceurDeLiens;
  /** The screen's short-message area, when it has one. */
  messages?: Pick<MessagesCourts, "montrer"> | null;
  /** The number as users read it (`telephoneLisible`). */
  lisible: (numero: string) => string;
}

/** Opens the support chat; never fails towards its caller. */
export async function ouvrirWhatsApp(
  contexte: ContexteWhatsApp,
  sujet: string,
  numero: string,
): Promise<void> {
  // Taken first: the screen may be gone by the time the launcher answers.
  const messages = contexte.messages ?? null;
  const lien = lienWhatsApp(messageWhatsApp(sujet), numero);
  for (const mode of ["application", "externe"] as const) {
    try {
      if (await contexte.lanceur.ouvrir(lien, mode)) return;
    } catch {
      // An attempt that throws counts as not opened.
    }
  }
  messages?.montrer("WhatsApp n'a pas pu être ouvert. Écrivez-nous au " + contexte.lisible(numero) + ".", {
    secondes: 8,
  });
}
