import type { ReactNode } from "react";
import type { Icone } from "./types";
import styles from "./BoutonRond.module.css";

interface Proprietes {
  icone: Icone;
  /** Its accessible label. */
  libelle: string;
  action?: () => void;
  actif?: boolean;
}

/** Small round icon button of the top bar; without an action it keeps its look but does nothing. */
export function BoutonRond({ icone: I, libelle, action, actif = false }: Proprietes): ReactNode {
  return (
    <button
      type="button"
      className={styles.zone}
      aria-label={libelle}
      aria-pressed={actif || undefined}
      disabled={!action}
      onClick={action}
    >
      <span className={actif ? `${styles.disque} ${styles.actif}` : styles.disque}>
        <I size={22} aria-hidden />
      </span>
    </button>
  );
}
