import type { ReactNode } from "react";
import styles from "./NoteDeChamp.module.css";

/** Note under a field. */
export function NoteDeChamp({ texte }: { texte: string }): ReactNode {
  return <p className={styles.note}>{texte}</p>;
}
