/*
 * Renders a grey note from two counts of the inventory, codes and connected sessions, each worded
 * in the singular or plural. It keeps no state and offers no action.
 */
import type { ReactNode } from "react";
import type { Inventaire } from "../../api/modeles/usage";
import { couleurs } from "../../theme";
import { Etiquette } from "../../widgets/kiosque/Etiquette";
import styles from "./ListeDInventaire.module.css";

/** The codes found on the router that were not sold through the app. */
export function HorsListe({ inventaire }: { inventaire: Inventaire }): ReactNode {
  // Each count hides its own line at 0, so the wording needs just two forms: exactly 1, or more.
  // With both at 0, the heading and the closing explanation still show, as there is no empty case
  // here.
  const codes = inventaire.codesHorsListe;
  const sessions = inventaire.sessionsHorsListe;
  return (
    <div className={styles.horsListe}>
      <Etiquette texte="En dehors de vos ventes" couleur={couleurs.gris} />
      {codes > 0 && (
        <p className={styles.ligneGrise}>
          {codes === 1
            ? "1 ticket est sur le routeur sans avoir été vendu ici."
            : `${codes} tickets sont sur le routeur sans avoir été vendus ici.`}
        </p>
      )}
      {sessions > 0 && (
        <p className={styles.ligneGrise}>
          {sessions === 1
            ? "1 personne est connectée avec un de ces tickets."
            : `${sessions} personnes sont connectées avec ces tickets.`}
        </p>
      )}
      <p className={styles.ligneGrise}>
        {
          "Ils ont sans doute été créés directement sur le routeur. L'application ne les gère pas et ne peut pas les retirer."
        }
      </p>
    </div>
  );
}
