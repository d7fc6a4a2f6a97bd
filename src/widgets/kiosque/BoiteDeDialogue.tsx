import type { ReactNode } from "react";
import styles from "./BoiteDeDialogue.module.css";
import { finInsecable } from "./finInsecable";

interface Proprietes {
  titre?: string;
  /** The body: a text, or any view. */
  contenu?: ReactNode;
  /** Buttons, at the end of the last row (`ActionDialogue`s). */
  actions?: ReactNode[];
}

/** The content of a dialog opened with `PileNavigation.dialogue`. */
export function BoiteDeDialogue({ titre, contenu, actions }: Proprietes): ReactNode {
  return (
    <div className={styles.boite}>
      {titre !== undefined && <h2 className={styles.titre}>{finInsecable(titre)}</h2>}
      {contenu !== undefined && (
        <div className={styles.corps}>{typeof contenu === "string" ? finInsecable(contenu) : contenu}</div>
      )}
      {actions && actions.length > 0 && <div className={styles.actions}>{actions}</div>}
    </div>
  );
}

interface ProprietesAction {
  libelle: string;
  action: () => void;
  /** Red, for a destructive choice. */
  danger?: boolean;
  /** Ink and heavier, for the choice the dialog leads to. */
  gras?: boolean;
  /** Shown but not tappable, until what it needs is given. */
  desactive?: boolean;
}

/** A dialog's text button. */
export function ActionDialogue({
  libelle,
  action,
  danger = false,
  gras = false,
  desactive = false,
}: ProprietesAction): ReactNode {
  const classes = [styles.action, danger && styles.danger, gras && styles.gras].filter(Boolean).join(" ");
  return (
    <button type="button" className={classes} onClick={action} disabled={desactive}>
      {libelle}
    </button>
  );
}
