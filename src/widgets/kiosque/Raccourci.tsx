/*
 * Renders a toggle button that keeps no state: `choisi` drives both the class and `aria-pressed`,
 * and a tap only calls `action`.
 */
import type { ReactNode } from "react";
import styles from "./Raccourci.module.css";

/** Pill shortcut, for instance a suggested quantity. */
export function Raccourci({
  libelle,
  choisi = false,
  action,
}: {
  libelle: string;
  choisi?: boolean;
  action: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      className={choisi ? `${styles.raccourci} ${styles.choisi}` : styles.raccourci}
      aria-pressed={choisi}
      onClick={action}
    >
      {libelle}
    </button>
  );
}
