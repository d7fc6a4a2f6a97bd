import type { ReactNode } from "react";
import { couleurs, cssCouleur } from "../../theme";
import { actionnable } from "../kiosque/actionnable";
import styles from "./Souche.module.css";

interface Proprietes {
  contenu: ReactNode;
  /** ARGB colour of the punched notches: the page background. */
  fond?: number;
  action?: () => void;
}

/** Ticket stub card: a dashed tear line and two punched notches on its left. */
export function Souche({ contenu, fond = couleurs.fond, action }: Proprietes): ReactNode {
  const encoche = { background: cssCouleur(fond) };
  return (
    <div className={action ? `${styles.souche} ${styles.active}` : styles.souche} {...actionnable(action)}>
      <div className={styles.contenu}>{contenu}</div>
      <span className={styles.dechirure} aria-hidden />
      <span className={`${styles.encoche} ${styles.haut}`} style={encoche} aria-hidden />
      <span className={`${styles.encoche} ${styles.bas}`} style={encoche} aria-hidden />
    </div>
  );
}
