import type { ReactNode } from "react";
import type { Icone } from "./types";
import styles from "./Rang.module.css";

/** Rank column of a ranking row. */
export function Rang({ numero }: { numero: number }): ReactNode {
  return <span className={`${styles.rang} ${styles.numero}`}>{numero}</span>;
}

/** The icon twin of `Rang`. */
export function RangIcone({ icone: I }: { icone: Icone }): ReactNode {
  return (
    <span className={styles.rang}>
      <I size={18} aria-hidden />
    </span>
  );
}
