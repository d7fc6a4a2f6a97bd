import type { ReactNode } from "react";
import styles from "./Commande.module.css";

/** The blue command bar of the plan editor; dimmed and inert without an action. */
export function Commande({
  libelle,
  badge,
  action,
}: {
  libelle: string;
  badge?: string | null;
  action?: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      className={styles.commande}
      onClick={action}
      disabled={!action}
      aria-label={libelle}
    >
      <span className={styles.libelle}>{libelle}</span>
      {badge != null && <span className={styles.badge}>{badge}</span>}
    </button>
  );
}
