import type { ReactNode } from "react";
import { Ligne } from "../../widgets/kiosque/Ligne";
import { Pict } from "../../widgets/kiosque/Pict";
import type { Icone } from "../../widgets/kiosque/types";
import styles from "./LigneInterrupteur.module.css";

interface Proprietes {
  icone: Icone;
  titre: string;
  sousTitre: string;
  allume: boolean;
  /** None: the switch is shown disabled. */
  basculer?: (() => void) | undefined;
}

/** A settings row ending in a switch; a tap anywhere on the row flips it. Its icon is tinted while on. */
export function LigneInterrupteur({ icone, titre, sousTitre, allume, basculer }: Proprietes): ReactNode {
  const classes = [styles.interrupteur, allume && styles.allume, !basculer && styles.inactif]
    .filter(Boolean)
    .join(" ");
  return (
    <div role="switch" aria-checked={allume} aria-label={titre} aria-disabled={!basculer || undefined}>
      <Ligne
        debut={<Pict icone={icone} accent={allume} />}
        titre={titre}
        // The switch takes room: a long title goes on two lines rather than losing its end.
        styleTitre={{ whiteSpace: "normal" }}
        sousTitre={sousTitre}
        deuxLignes
        fin={<span className={classes} aria-hidden />}
        action={basculer}
      />
    </div>
  );
}
