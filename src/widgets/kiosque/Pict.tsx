import type { ReactNode } from "react";
import type { Icone } from "./types";
import styles from "./Pict.module.css";

/** Icon tile at the start of a row. */
export function Pict({ icone: I, accent = false }: { icone: Icone; accent?: boolean }): ReactNode {
  return (
    <span className={accent ? `${styles.pict} ${styles.accent}` : styles.pict}>
      <I size={22} aria-hidden />
    </span>
  );
}
