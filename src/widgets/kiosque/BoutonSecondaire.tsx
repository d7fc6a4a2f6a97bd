/*
 * Renders a button inside a wrapper div. One optional `action` decides three things together: the
 * click handler, the disabled state and whether the wrapper also gets the `ombre` class.
 */
import type { ReactNode } from "react";
import styles from "./BoutonSecondaire.module.css";

/** The outlined secondary button ("Fermer"); disabled without an action. */
export function BoutonSecondaire({
  action,
  children,
}: {
  action?: () => void;
  children: ReactNode;
}): ReactNode {
  return (
    <div className={action ? `${styles.boite} ${styles.ombre}` : styles.boite}>
      <button type="button" className={styles.bouton} onClick={action} disabled={!action}>
        {children}
      </button>
    </div>
  );
}
