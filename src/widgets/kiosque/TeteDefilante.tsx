import type { ReactNode } from "react";
import styles from "./TeteDefilante.module.css";

/**
 * A screen's header, title and body, the body last; the dock goes after it. With large text they
 * scroll together so that the body gets the whole space above the dock; otherwise nothing changes.
 */
export function TeteDefilante({ children }: { children: ReactNode }): ReactNode {
  return (
    <div className={styles.zone} data-tete-defilante="">
      {children}
    </div>
  );
}
