import type { ReactNode } from "react";
import { couleurs } from "../../theme";
import { Etiquette } from "./Etiquette";
import styles from "./Section.module.css";

interface Proprietes {
  titre?: string;
  enfant: ReactNode;
  /** The body reaches both edges; the title keeps its inset. */
  pleinBord?: boolean;
}

/** Titled part of a page. */
export function Section({ titre, enfant, pleinBord = false }: Proprietes): ReactNode {
  return (
    <section className={pleinBord ? `${styles.section} ${styles.pleinBord}` : styles.section}>
      {titre !== undefined && <Etiquette texte={titre} couleur={couleurs.gris} className={styles.titre} />}
      {enfant}
    </section>
  );
}
