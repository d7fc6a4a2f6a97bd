import type { ReactNode } from "react";
import { couleurs } from "../../theme";
import { Ajuste } from "./Ajuste";
import { Etiquette } from "./Etiquette";
import styles from "./PanneauEncre.module.css";

interface ProprietesPanneauEncre {
  libelle: string;
  chiffre: string;
  unite?: string | null;
  /** A fraction; the gauge is shown only when given. */
  jauge?: number | null;
  note?: string | null;
  pied?: ReactNode;
}

/** The dark figure panel; its figure shrinks to fit instead of wrapping. */
export function PanneauEncre({
  libelle,
  chiffre,
  unite,
  jauge,
  note,
  pied,
}: ProprietesPanneauEncre): ReactNode {
  const avecJauge = jauge !== undefined && jauge !== null;
  return (
    <div className={styles.panneauEncre}>
      <div className={styles.encart}>
        <Etiquette texte={libelle} couleur={couleurs.sourdine} className={styles.libelle} />
        <Ajuste>
          <span className={styles.chiffreEncre}>{chiffre}</span>
          {unite != null && <span className={styles.uniteEncre}>{unite}</span>}
        </Ajuste>
        {avecJauge && (
          <div className={styles.placeJauge}>
            <Jauge fraction={jauge} />
          </div>
        )}
        {note != null && (
          <div className={avecJauge ? styles.note : `${styles.note} ${styles.noteSeule}`}>{note}</div>
        )}
      </div>
      {pied}
    </div>
  );
}

/** The tappable foot of a dark panel. */
export function PiedDePanneau({ contenu, action }: { contenu: ReactNode; action: () => void }): ReactNode {
  return (
    <button type="button" className={styles.pied} onClick={action}>
      {contenu}
    </button>
  );
}

/** A progress bar on a dark panel; the fraction is clamped to 0..1. */
export function Jauge({ fraction }: { fraction: number }): ReactNode {
  const f = Number.isFinite(fraction) ? Math.min(Math.max(fraction, 0), 1) : fraction > 0 ? 1 : 0;
  return (
    <div className={styles.jauge}>
      <div className={styles.remplie} style={{ width: `${f * 100}%` }} data-fraction={f} />
    </div>
  );
}
