import type { ReactNode } from "react";
import styles from "./Jeton.module.css";

/** The state a status chip shows. */
export const EtatJeton = { bon: "bon", neutre: "neutre", alerte: "alerte" } as const;
export type EtatJeton = (typeof EtatJeton)[keyof typeof EtatJeton];
/** The states in their declared order. */
export const etatsJeton: readonly EtatJeton[] = [EtatJeton.bon, EtatJeton.neutre, EtatJeton.alerte];
export const texteEtatJeton = (etat: EtatJeton): string => `EtatJeton.${etat}`;

/** Status chip ("À VENDRE", "SANS SUIVI"...); it does not react to taps. */
export function Jeton({ texte, etat }: { texte: string; etat: EtatJeton }): ReactNode {
  return (
    <span className={`${styles.jeton} ${styles[etat]}`} data-etat={etat}>
      {texte.toUpperCase()}
    </span>
  );
}
