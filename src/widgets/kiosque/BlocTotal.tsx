import type { ReactNode } from "react";
import { Ajuste } from "./Ajuste";
import styles from "./BlocTotal.module.css";

/** The blue total of a batch being created; the figure shrinks to the width the unit leaves it. */
export function BlocTotal({ chiffre, unite }: { chiffre: string; unite: string }): ReactNode {
  return (
    <div className={styles.blocTotal}>
      <Ajuste pleineLargeur={false}>
        <span className={styles.chiffreTotal}>{chiffre}</span>
      </Ajuste>
      <span className={styles.uniteTotal}>{unite}</span>
    </div>
  );
}
