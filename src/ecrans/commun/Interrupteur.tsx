/*
 * Two buttons that take the roles of a switch and a checkbox. Neither holds state: the look
 * follows the prop, so a click shows nothing until the parent passes a new value.
 */
import type { ReactNode } from "react";
import styles from "./Interrupteur.module.css";

/** An on/off switch; `libelle` is its accessible name. */
export function Interrupteur({
  libelle,
  actif,
  quandChange,
  desactive = false,
}: {
  libelle: string;
  actif: boolean;
  quandChange: (valeur: boolean) => void;
  desactive?: boolean;
}): ReactNode {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={actif}
      aria-label={libelle}
      disabled={desactive}
      className={actif ? `${styles.interrupteur} ${styles.actif}` : styles.interrupteur}
      onClick={(e) => {
        // Keeps the click from also triggering a handler on an enclosing row.
        e.stopPropagation();
        // Hands over the wanted value, the opposite of the one rendered.
        quandChange(!actif);
      }}
    >
      <span className={styles.curseur} aria-hidden />
    </button>
  );
}

/** A checkbox in front of a row; `libelle` is its accessible name. */
export function CaseACocher({
  libelle,
  coche,
  quandChange,
}: {
  libelle: string;
  coche: boolean;
  quandChange: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={coche}
      aria-label={libelle}
      className={coche ? `${styles.case} ${styles.cochee}` : styles.case}
      onClick={(e) => {
        e.stopPropagation();
        // Unlike the switch, no value is passed: the parent works out the new state itself.
        quandChange();
      }}
    >
      {coche && (
        <svg viewBox="0 0 16 16" width="14" height="14" aria-hidden>
          <path d="M3 8.5l3.2 3L13 5" fill="none" stroke="currentColor" strokeWidth="2" />
        </svg>
      )}
    </button>
  );
}
