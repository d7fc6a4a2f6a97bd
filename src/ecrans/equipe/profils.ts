import { ProfilCompte } from "../../api/modeles/compte";

/** The words of the two profiles, shown by the team list and by the new member's form alike. */
export const DESCRIPTION_DU_PROFIL: Readonly<Record<string, string>> = {
  vendeur: "Vendre, imprimer et annuler un code. Ni les tarifs, ni les routeurs, ni la comptabilité.",
  proprietaire: "Tout : les tarifs, les routeurs, l'équipe et la comptabilité.",
};

export function libelleDuProfil(profil: ProfilCompte): string {
  return profil === ProfilCompte.proprietaire ? "Propriétaire" : "Vendeur";
}
