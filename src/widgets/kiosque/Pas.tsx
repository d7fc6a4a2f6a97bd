import type { ReactNode } from "react";
import type { Icone } from "./types";
import styles from "./Pas.module.css";

interface Proprietes {
  icone: Icone;
  /** Its accessible label. */
  libelle: string;
  actif?: boolean;
  /** Without an action it dims and does nothing. */
  action?: () => void;
}

/** Large round step button. */
export function Pas({ icone: I, libelle, actif = false, action }: Proprietes): ReactNode {
  return (
    <button
      type="button"
      className={actif ? `${styles.pas} ${styles.actif}` : styles.pas}
      aria-label={libelle}
      disabled={!action}
      onClick={action}
    >
      <I size={26} aria-hidden />
    </button>
  );
}
