import type { ReactNode } from "react";
import styles from "./Carte.module.css";

/** A white card with the card radius and shadow, inset 16 px, that stacks its children. */
export function Carte({ children, className }: { children: ReactNode; className?: string }): ReactNode {
  return (
    <div className={className === undefined ? styles.carte : `${styles.carte} ${className}`}>{children}</div>
  );
}
