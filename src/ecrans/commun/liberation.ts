import type { ErreurApi } from "../../api/ErreurApi";

/** The message of a release that failed; the error's own final stop is dropped, the sentence has one. */
export function echecDeLiberation(code: string, erreur: ErreurApi): string {
  const message = erreur.message.trim().replace(/[.\s]+$/u, "");
  return `La libération de ${code} n'a pas abouti : ${message}. Actualisez pour voir où en est ce code.`;
}
