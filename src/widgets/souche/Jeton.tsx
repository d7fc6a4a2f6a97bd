/*
 * Renders a toggle button whose pressed state comes from its parent and which is disabled without
 * an action.
 */
import type { ReactNode } from "react";
import styles from "./Jeton.module.css";

/** The plan editor's selectable chip (not the kit's status chip). */
export function Jeton({
  libelle,
  choisi = false,
  action,
}: {
  libelle: string;
  choisi?: boolean;
  action?: () => void;
}): ReactNode {
  // The chosen look wins over the inert one, even when the chip is disabled.
  const noms = [styles.jeton, choisi ? styles.choisi : !action && styles.inerte].filter(Boolean).join(" ");
  return (
    <button type="button" className={noms} aria-pressed={choisi} onClick={action} disabled={!action}>
      {libelle}
    </button>
  );
}
