/*
 * Renders a fixed notice, without state, that the tickets and sessions on display are simulated.
 * The icon and the short text are hidden from assistive technology because the wrapper's label
 * already carries a longer wording.
 */
import type { ReactNode } from "react";
import { FlaskConical } from "lucide-react";
import styles from "./BandeauDemonstration.module.css";

/** Shown above the tabs while the current router is a demonstration router. */
export function BandeauDemonstration(): ReactNode {
  return (
    <div
      className={styles.bandeau}
      role="note"
      aria-label="Point de vente de démonstration : les tickets et les sessions affichés sont simulés par le serveur. Aucun routeur réel."
    >
      <FlaskConical size={16} className={styles.icone} aria-hidden />
      <span className={styles.texte} aria-hidden>
        Point de vente de démonstration — tickets et sessions simulés
      </span>
    </div>
  );
}
