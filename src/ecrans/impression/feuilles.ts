import type { ClientApi } from "../../api/ClientApi";
import type { Utilisateur } from "../../api/modeles/compte";
import type { Portail, Routeur } from "../../api/modeles/routeurs";
import type { CodeDeFeuille, FeuillesANoter } from "../../impression/FeuillesANoter";
import type { MessagesCourts } from "../../plateforme/navigation/MessagesCourts";

/** The router's hotspot address for the QR links; any failure gives none, the QR then holds the bare code. */
export async function portailSiPossible(
  api: Pick<ClientApi, "portail">,
  routeurId: string,
): Promise<Portail | undefined> {
  try {
    return await api.portail(routeurId);
  } catch {
    return undefined;
  }
}

/** The shop name printed when the branding has none: the user's, else the router's. */
export function nomDeRepli(utilisateur: Utilisateur | undefined, routeur: Pick<Routeur, "name">): string {
  const nom = utilisateur?.operatorName ?? "";
  return nom === "" ? routeur.name : nom;
}

export const FEUILLE_NON_NOTEE =
  "La feuille est partie, mais le serveur n'a pas encore noté son impression : ce téléphone réessaiera tout seul et compte déjà ces tickets comme imprimés. Sur un autre téléphone, ils paraîtront encore jamais imprimés d'ici là.";

/**
 * Builds and hands over a sheet, its codes noted on the phone first as waiting for their record, so
 * that a restart or a lost record never shows them as new. When no sheet left, only the codes this
 * sheet added are forgotten: those of an earlier unrecorded sheet still have one.
 */
export async function partagerEnRetenant<T>(
  feuilles: FeuillesANoter,
  routeurId: string,
  tickets: readonly CodeDeFeuille[],
  partager: () => Promise<T>,
): Promise<T> {
  const ajoutes = await feuilles.retenir(routeurId, tickets);
  try {
    return await partager();
  } catch (e) {
    await feuilles.oublier(routeurId, ajoutes);
    throw e;
  }
}

/**
 * Records that a sheet of these codes went to the share sheet. On failure the codes keep waiting on
 * the phone (retried in the background and at the next start) and the root's short message stays,
 * after the screen has closed too, with a retry: a second record of a chunk that went through only
 * overcounts, which is the safe side.
 */
export async function noterLaFeuille(
  feuilles: FeuillesANoter,
  api: Pick<ClientApi, "noterImpression">,
  routeurId: string,
  ids: readonly string[],
  messages: Pick<MessagesCourts, "montrer">,
  { apresReessai = false }: { apresReessai?: boolean } = {},
): Promise<boolean> {
  let notee: boolean;
  try {
    notee = await feuilles.noter(api, routeurId, ids);
  } catch (e) {
    console.error("Impression non notée", e);
    notee = false;
  }
  if (notee) {
    if (apresReessai) messages.montrer("L'impression est maintenant notée.");
    return true;
  }
  messages.montrer(FEUILLE_NON_NOTEE, {
    action: {
      libelle: "Réessayer",
      surAction: () => void noterLaFeuille(feuilles, api, routeurId, ids, messages, { apresReessai: true }),
    },
  });
  return false;
}

/** Why codes of the choice are not on the sheet: this phone keeps them as rescue codes. */
export function gardesHorsFeuille(n: number): string {
  return n === 1
    ? "1 code de secours gardé sur ce téléphone n'est pas sur la feuille : il se donne depuis « Codes de secours »."
    : `${n} codes de secours gardés sur ce téléphone ne sont pas sur la feuille : ils se donnent depuis « Codes de secours ».`;
}

/** No sheet while the rescue codes cannot be read: one kept here could go on it. */
export const COFFRE_MUET_AVANT_FEUILLE =
  "Les codes de secours de ce téléphone ne peuvent pas être lus pour l'instant : pas de feuille avant, pour ne pas y mettre un code gardé ici. Réessayez dans un instant.";
