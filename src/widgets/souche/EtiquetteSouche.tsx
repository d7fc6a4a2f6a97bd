import type { ReactNode } from "react";
import styles from "./EtiquetteSouche.module.css";

/** The mono label above a plan editor field. */
export function EtiquetteSouche({ texte }: { texte: string }): ReactNode {
  return <span className={styles.etiquette}>{texte.toUpperCase()}</span>;
}
