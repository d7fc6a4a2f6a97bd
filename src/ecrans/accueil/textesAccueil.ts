/*
 * Pure functions that turn the home's models into French texts, with a fallback wording for data
 * not yet read. User and router names pass through `texteBorne` before entering a sentence.
 */
import type { Abonnement, Utilisateur } from "../../api/modeles/compte";
import type { Inventaire } from "../../api/modeles/usage";
import { texteBorne } from "../../widgets/vues/texteBorne";

/** "Bonjour Aïssa." from the first word of the display name, else "Bonjour.". */
export function salutation(utilisateur: Utilisateur | undefined): string {
  // Trimming comes before the split, otherwise a leading space would make the first word empty.
  const nom = utilisateur?.displayName.trim() ?? "";
  return nom === "" ? "Bonjour." : `Bonjour ${texteBorne(nom.split(/\s+/u)[0])}.`;
}

export function aide(inventaire: Inventaire | undefined, nom: string): string {
  const nomDuRouteur = texteBorne(nom);
  return inventaire === undefined
    ? `Ce que valent vos tickets sur ${nomDuRouteur}, relevé maintenant.`
    : `${inventaire.mesureLisible} sur ${nomDuRouteur}.`;
}

export interface ContenuDuPanneau {
  libelle: string;
  /**
   * Text rather than a number, so that "—" can stand for a figure not known.
   */
  chiffre: string;
  unite: string | undefined;
  /**
   * Between 0 and 1, or `undefined` for no gauge.
   */
  jauge: number | undefined;
  note: string | undefined;
}

/** The month panel: this router's codes when the shop has several, else the subscription's figures. */
export function panneauDuMois(
  abonnement: Abonnement | undefined,
  inventaire: Inventaire | undefined,
  plusieurs: boolean,
): ContenuDuPanneau {
  // The 0 serves the arithmetic only; texts test `abonnement` itself, so an unread subscription
  // never reads as 0.
  const utilises = abonnement?.ticketsConsommes ?? 0;
  const quota = abonnement?.ticketsQuota;
  if (plusieurs) {
    return {
      libelle: "Créés ce mois sur ce routeur",
      chiffre: inventaire === undefined ? "—" : String(inventaire.total ?? inventaire.codes.length),
      unite: undefined,
      jauge: undefined,
      note:
        abonnement === undefined
          ? undefined
          : `Tous vos routeurs : ${utilises}${quota !== undefined ? ` sur ${quota}` : ""}`,
    };
  }
  const parties: string[] = [];
  if (abonnement?.palier !== undefined) parties.push(`Formule ${abonnement.palier}`);
  if (quota !== undefined) {
    // 60 used of 50 leaves 0, not -10. French keeps the singular for 0 and 1.
    const reste = Math.max(quota - utilises, 0);
    parties.push(`il reste ${reste} ${reste < 2 ? "ticket" : "tickets"}`);
  }
  // A quota of 0 still reads "/ 0" but gets no gauge, which avoids dividing by zero.
  return {
    libelle: abonnement?.isTrial === true ? "Tickets de l'essai" : "Tickets créés ce mois",
    chiffre: abonnement === undefined ? "—" : String(utilises),
    unite: quota !== undefined ? `/ ${quota}` : undefined,
    jauge: quota !== undefined && quota >= 1 ? Math.min(Math.max(utilises / quota, 0), 1) : undefined,
    note: parties.length === 0 ? undefined : parties.join(" · "),
  };
}
