import type { ReactNode } from "react";
import { Eye, EyeOff } from "lucide-react";
import styles from "./BoutonOeil.module.css";

interface Proprietes {
  /** The passwords are hidden: the button offers to show them. */
  masque: boolean;
  basculer: () => void;
  /** One eye for several password fields: its label speaks of "les mots de passe". */
  pluriel?: boolean;
  /** Grey on a light page; muted blue-grey on the dark sign-in pages. */
  clair?: boolean;
}

/** The eye at the end of a password field; it stays usable while the screen is busy. */
export function BoutonOeil({ masque, basculer, pluriel = false, clair = false }: Proprietes): ReactNode {
  const quoi = pluriel ? "les mots de passe" : "le mot de passe";
  const libelle = masque ? `Afficher ${quoi}` : `Masquer ${quoi}`;
  const I = masque ? Eye : EyeOff;
  return (
    <button
      type="button"
      className={clair ? `${styles.oeil} ${styles.clair}` : styles.oeil}
      aria-label={libelle}
      title={libelle}
      onClick={basculer}
    >
      <I size={22} aria-hidden />
    </button>
  );
}
