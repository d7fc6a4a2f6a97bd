import type { ReactNode } from "react";
import styles from "./Prix.module.css";

/** A price at the end of a row (already formatted); `attenue` for an archived plan's. */
export function Prix({ texte, attenue = false }: { texte: string; attenue?: boolean }): ReactNode {
  return <span className={attenue ? `${styles.prix} ${styles.attenue}` : styles.prix}>{texte}</span>;
}
