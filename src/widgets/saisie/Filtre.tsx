import type { ReactNode } from "react";
import styles from "./Filtre.module.css";

interface Proprietes {
  libelle: string;
  choisi?: boolean;
  action: () => void;
  /** 32 px high instead of 48. */
  compact?: boolean;
  /** Smaller label and insets (wins over `compact` for the insets). */
  etroit?: boolean;
}

/** Filter pill of a row of filters. */
export function Filtre({
  libelle,
  choisi = false,
  action,
  compact = false,
  etroit = false,
}: Proprietes): ReactNode {
  const noms = [styles.filtre, choisi && styles.choisi, compact && styles.compact, etroit && styles.etroit];
  return (
    <button type="button" className={noms.filter(Boolean).join(" ")} aria-pressed={choisi} onClick={action}>
      {libelle}
    </button>
  );
}
