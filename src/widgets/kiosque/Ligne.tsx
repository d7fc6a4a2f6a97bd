/*
 * Lays out a row: an optional leading slot, a title with an optional subtitle, and an optional
 * trailing slot. The root is a div, so `actionnable` has to supply the button role, focus and key
 * handling, which it does only when there is an action.
 */
import type { CSSProperties, ReactNode } from "react";
import { finInsecable } from "./finInsecable";
import { actionnable } from "./actionnable";
import styles from "./Ligne.module.css";

interface Proprietes {
  /**
   * Only `undefined` leaves the slot out; a null still renders an empty `bord` div. The same holds
   * for `fin`.
   */
  debut?: ReactNode;
  titre: string;
  styleTitre?: CSSProperties;
  sousTitre?: string;
  deuxLignes?: boolean;
  /** The whole subtitle, no ellipsis (wins over `deuxLignes`). */
  sansLimite?: boolean;
  fin?: ReactNode;
  action?: () => void;
}

/** Row of a `Bloc`. */
export function Ligne({
  debut,
  titre,
  styleTitre,
  sousTitre,
  deuxLignes = false,
  sansLimite = false,
  fin,
  action,
}: Proprietes): ReactNode {
  // `sansLimite` is tested first, so with both flags true the subtitle is not limited; with
  // neither it gets `uneLigne`.
  const limite = sansLimite ? styles.sansLimite : deuxLignes ? styles.deuxLignes : styles.uneLigne;
  return (
    <div
      className={action ? `${styles.ligne} ${styles.active}` : styles.ligne}
      data-ligne=""
      {...actionnable(action)}
    >
      {debut !== undefined && <div className={styles.bord}>{debut}</div>}
      <div className={styles.textes}>
        <div className={styles.titre} style={styleTitre}>
          {finInsecable(titre)}
        </div>
        {sousTitre !== undefined && (
          <div className={`${styles.sousTitre} ${limite}`}>{finInsecable(sousTitre)}</div>
        )}
      </div>
      {fin !== undefined && <div className={styles.bord}>{fin}</div>}
    </div>
  );
}
