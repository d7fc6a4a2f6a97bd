/*
 * Renders a whole card as one button, with an empty span between the capitalised caption and the
 * title. It holds no selection of its own: a tap calls `action`, and the card looks and is
 * announced as chosen only once the caller passes `choisie` back as true.
 */
import type { ReactNode } from "react";
import styles from "./Vignette.module.css";

interface Proprietes {
  chiffre: string;
  legende: string;
  titre: string;
  sousLigne: string;
  choisie?: boolean;
  action: () => void;
}

/** Selectable card of a `Rail`. */
export function Vignette({
  chiffre,
  legende,
  titre,
  sousLigne,
  choisie = false,
  action,
}: Proprietes): ReactNode {
  return (
    <button
      type="button"
      className={choisie ? `${styles.vignette} ${styles.choisie}` : styles.vignette}
      aria-pressed={choisie}
      onClick={action}
    >
      <span className={styles.chiffre}>{chiffre}</span>
      <span className={styles.legende}>{legende.toUpperCase()}</span>
      <span className={styles.vide} />
      <span className={styles.titre}>{titre}</span>
      <span className={styles.sousLigne}>{sousLigne}</span>
    </button>
  );
}
