import type { ReactNode } from "react";
import { couleurs } from "../../theme";
import styles from "./TitreEcran.module.css";
import { finInsecable } from "./finInsecable";

interface Proprietes {
  titre: string;
  sousTitre?: string;
  /** ARGB colour of the background behind the title; the title turns light on the dark panel colour. */
  fond?: number;
  /** Side inset, px: 20 on pages, 0 inside content that is already inset. */
  marge?: number;
}

/** The large title at the top of a page. */
export function TitreEcran({ titre, sousTitre, fond = couleurs.fond, marge = 20 }: Proprietes): ReactNode {
  const sombre = fond === couleurs.panneauSombre;
  return (
    <div
      className={sombre ? `${styles.bloc} ${styles.sombre}` : styles.bloc}
      style={{ paddingInline: marge }}
    >
      <h1 className={styles.titre}>{finInsecable(titre)}</h1>
      {sousTitre !== undefined && <p className={styles.sousTitre}>{finInsecable(sousTitre)}</p>}
    </div>
  );
}
