import type { ReactNode } from "react";
import styles from "./CarteChiffre.module.css";

/** A figure card of the statistics screen; it does not react to taps. */
export function CarteChiffre({
  chiffre,
  libelle,
  sousLigne,
}: {
  chiffre: string;
  libelle: string;
  sousLigne: string;
}): ReactNode {
  return (
    <div className={styles.carte}>
      <span className={styles.chiffre}>{chiffre}</span>
      <span className={styles.libelle}>{libelle}</span>
      {sousLigne !== "" && <span className={styles.sousLigne}>{sousLigne}</span>}
    </div>
  );
}
