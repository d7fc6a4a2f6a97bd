import type { ReactNode } from "react";
import styles from "./BarreHaute.module.css";

/** Top bar of a screen: back button first, then a flexible space or a title, then round buttons. */
export function BarreHaute({ enfants }: { enfants: ReactNode[] }): ReactNode {
  return <div className={styles.barre}>{enfants}</div>;
}

/** The flexible space of a `BarreHaute`. */
export function Espace(): ReactNode {
  return <span className={styles.espace} />;
}
