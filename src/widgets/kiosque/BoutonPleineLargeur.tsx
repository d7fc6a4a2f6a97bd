/*
 * Renders a button with an optional icon before its label; the value of habit doubles as a class
 * name in the stylesheet.
 */
import type { ReactNode } from "react";
import { HabitBouton } from "./HabitBouton";
import type { Icone } from "./types";
import styles from "./BoutonPleineLargeur.module.css";

interface Proprietes {
  libelle: string;
  icone?: Icone;
  habit: HabitBouton;
  /** Without an action the button is disabled. */
  action?: () => void;
}

/** Full-width action button. */
export function BoutonPleineLargeur({ libelle, icone: I, habit, action }: Proprietes): ReactNode {
  return (
    <button type="button" className={`${styles.bouton} ${styles[habit]}`} disabled={!action} onClick={action}>
      {I && <I size={22} aria-hidden className={styles.icone} />}
      <span>{libelle}</span>
    </button>
  );
}

/**
 * Re-exported so that a caller can take the button and its looks from one module.
 */
export { HabitBouton };
