import type { ReactNode } from "react";
import { RefreshCw } from "lucide-react";
import { ATTRIBUT_QUAI } from "../../plateforme/navigation/Navigation";
import { BoutonPleineLargeur } from "./BoutonPleineLargeur";
import styles from "./Quai.module.css";

/** Bottom dock of a screen, holding its main actions over a fade into the page background. */
export function Quai({ enfants }: { enfants: ReactNode[] }): ReactNode {
  return (
    <div className={styles.quai} {...{ [ATTRIBUT_QUAI]: "" }}>
      {enfants}
    </div>
  );
}

/**
 * The dock of a screen that reads something: one "Actualiser" button, which while the read runs
 * says what is being read (`lecture`) and cannot be pressed.
 */
export function QuaiActualiser({
  lecture,
  chargement,
  actualiser,
  aCote,
}: {
  lecture: string;
  chargement: boolean;
  actualiser: () => unknown;
  /** Shown at the end of the button's row (the support bubble), where it covers nothing. */
  aCote?: ReactNode;
}): ReactNode {
  const bouton = (
    <BoutonPleineLargeur
      key="actualiser"
      libelle={chargement ? lecture : "Actualiser"}
      icone={RefreshCw}
      habit="doux"
      action={chargement ? undefined : () => void actualiser()}
    />
  );
  return (
    <Quai
      enfants={[
        aCote === undefined ? (
          bouton
        ) : (
          <div key="rangee" className={styles.rangee}>
            <div className={styles.principal}>{bouton}</div>
            {aCote}
          </div>
        ),
      ]}
    />
  );
}
