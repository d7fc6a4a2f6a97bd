import type { ReactNode } from "react";
import { useMouvementReduit } from "../../plateforme/mouvementReduit";
import styles from "./PanneauReleve.module.css";

/** The dark live-reading panel of the monitoring screen. */
export function PanneauReleve({
  chiffre,
  ligne,
  entete,
}: {
  chiffre: string;
  ligne: string;
  entete: string;
}): ReactNode {
  return (
    <div className={styles.panneauReleve}>
      <div className={styles.entete}>{entete}</div>
      <div className={styles.rangReleve}>
        <Pouls diametre={12} />
        <div className={styles.colonneReleve}>
          <span className={styles.chiffreReleve}>{chiffre}</span>
          <span className={styles.ligneReleve}>{ligne}</span>
        </div>
      </div>
    </div>
  );
}

/**
 * A pulsing dot: the figure beside it is live. When the system asks for no animations the ring is
 * not drawn and the dot stays still; the pulse starts as soon as the setting is turned off.
 */
export function Pouls({ diametre }: { diametre: number }): ReactNode {
  const reduit = useMouvementReduit();
  const cote = diametre + 10;
  return (
    <span className={styles.pouls} style={{ width: cote, height: cote }} data-anime={!reduit}>
      {!reduit && <span className={styles.anneau} style={{ width: cote, height: cote }} />}
      <span className={styles.point} style={{ width: diametre, height: diametre }} />
    </span>
  );
}
