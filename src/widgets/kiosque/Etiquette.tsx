/*
 * Shows a caption in capitals, whatever case `texte` comes in, with its numeric colour turned into
 * an inline CSS colour. A given `className` is added after the base class and does not replace it.
 */
import type { ReactNode } from "react";
import { cssCouleur } from "../../theme";
import styles from "./Etiquette.module.css";

interface Proprietes {
  texte: string;
  /** ARGB colour. */
  couleur: number;
  className?: string;
}

/** Small upper-case caption. */
export function Etiquette({ texte, couleur, className }: Proprietes): ReactNode {
  return (
    <span
      className={className ? `${styles.etiquette} ${className}` : styles.etiquette}
      style={{ color: cssCouleur(couleur) }}
    >
      {texte.toUpperCase()}
    </span>
  );
}
