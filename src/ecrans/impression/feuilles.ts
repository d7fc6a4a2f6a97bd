import type { ClientApi } from "../../api/ClientApi";
import type { Utilisateur } from "../../api/modeles/compte";
import type { Portail, Routeur } from "../../api/modeles/routeurs";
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
  "La feuille est partie, mais son impression n'a pas pu être notée : ces tickets paraîtront encore jamais imprimés. N'en refaites pas de feuille.";

/**
 * Records that a sheet of these codes went to the share sheet. On failure the root's short message
 * stays, after the screen has closed too, and offers to send the same ids again: a second record of
 * a chunk that went through only overcounts, which is the safe side.
 */
export async function noterLaFeuille(
  api: Pick<ClientApi, "noterImpression">,
  routeurId: string,
  ids: readonly string[],
  messages: Pick<MessagesCourts, "montrer">,
  { apresReessai = false }: { apresReessai?: boolean } = {},
): Promise<boolean> {
  let notee: boolean;
  try {
    notee = await api.noterImpression(routeurId, ids);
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
      surAction: () => void noterLaFeuille(api, routeurId, ids, messages, { apresReessai: true }),
    },
  });
  return false;
}
