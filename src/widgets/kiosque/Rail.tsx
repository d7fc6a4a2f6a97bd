import type { ReactNode } from "react";
import styles from "./Rail.module.css";

/** Horizontal strip of cards, all as tall as the tallest. */
export function Rail({ cartes }: { cartes: ReactNode[] }): ReactNode {
  return (
    <div className={styles.rail}>
      <div className={styles.rangee}>{cartes}</div>
    </div>
  );
}
