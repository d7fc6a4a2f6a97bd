import type { ReactNode } from "react";
import styles from "./LienDanger.module.css";

/** Red text link of a destructive action; any confirmation is the screen's. */
export function LienDanger({ libelle, action }: { libelle: string; action?: () => void }): ReactNode {
  return (
    <button type="button" className={styles.lien} disabled={!action} onClick={action}>
      {libelle}
    </button>
  );
}
