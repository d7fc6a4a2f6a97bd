/*
 * Renders a field's note as one paragraph, passing its text through `finInsecable` first.
 */
import type { ReactNode } from "react";
import { finInsecable } from "../kiosque/finInsecable";
import styles from "./NoteDeChamp.module.css";

/** Note under a field. */
export function NoteDeChamp({ texte }: { texte: string }): ReactNode {
  return <p className={styles.note}>{finInsecable(texte)}</p>;
}
