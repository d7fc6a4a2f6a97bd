import type { ReactNode } from "react";
import styles from "./Quai.module.css";

/** Bottom dock of a screen, holding its main actions over a fade into the page background. */
export function Quai({ enfants }: { enfants: ReactNode[] }): ReactNode {
  return <div className={styles.quai}>{enfants}</div>;
}
