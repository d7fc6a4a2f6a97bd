/*
 * Draws two buttons over a sliding cursor. It keeps no choice of its own: pressing the other half
 * reports that side, and the switch moves only once the parent passes the new droiteChoisie.
 */
import type { ReactNode } from "react";
import { useMouvementReduit } from "../../plateforme/mouvementReduit";
import styles from "./Bascule.module.css";

interface ProprietesBascule {
  gauche: string;
  droite: string;
  droiteChoisie: boolean;
  /**
   * Receives the side pressed: true for the right half, false for the left.
   */
  quandChange: (droite: boolean) => void;
  /**
   * False by default, so a switch given no value here ignores presses.
   */
  actif?: boolean;
}

/** A two-option switch ("Temps écoulé" / "Temps de pause"). Tapping the chosen half does nothing. */
export function Bascule({
  gauche,
  droite,
  droiteChoisie,
  quandChange,
  actif = false,
}: ProprietesBascule): ReactNode {
  const reduit = useMouvementReduit();
  const moitie = (libelle: string, cote: boolean): ReactNode => {
    const choisie = droiteChoisie === cote;
    return (
      <button
        type="button"
        className={choisie ? `${styles.moitie} ${styles.choisie}` : styles.moitie}
        // The label as given: the upper case is only drawn.
        aria-label={libelle}
        aria-pressed={choisie}
        aria-disabled={!actif || undefined}
        onClick={() => {
          // aria-disabled, unlike disabled, does not stop clicks, so the handler has to check
          // actif itself.
          if (actif && !choisie) quandChange(cote);
        }}
      >
        {libelle}
      </button>
    );
  };
  return (
    <div className={actif ? styles.piste : `${styles.piste} ${styles.inactive}`} role="group">
      <span
        className={styles.curseur}
        style={{
          transform: droiteChoisie ? "translateX(100%)" : undefined,
          transition: reduit ? "none" : undefined,
        }}
        aria-hidden
      />
      {moitie(gauche, false)}
      {moitie(droite, true)}
    </div>
  );
}
