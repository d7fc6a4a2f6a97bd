import type { ReactNode } from "react";
import { ArrowLeft } from "lucide-react";
import styles from "./PastilleRetour.module.css";

/** The back button's look: a white disc with the card shadow and an ink arrow. */
export function PastilleRetour(): ReactNode {
  return (
    <span className={styles.pastille} aria-hidden>
      <ArrowLeft size={19} />
    </span>
  );
}

interface Proprietes {
  action?: () => void;
  libelle?: string;
}

/** The plain back button (48 × 48 touch area). */
export function BoutonRetour({ action, libelle = "Retour" }: Proprietes): ReactNode {
  return (
    <button type="button" className={styles.bouton} aria-label={libelle} onClick={action} disabled={!action}>
      <PastilleRetour />
    </button>
  );
}
