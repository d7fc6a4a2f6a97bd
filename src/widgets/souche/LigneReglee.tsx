import { useCallback, useEffect, useState, type CSSProperties, type ReactNode } from "react";
import { useObservable } from "../../plateforme/observable";
import type { ControleurTexte } from "../saisie/ControleurTexte";
import type { Majuscules } from "../saisie/ChampFormulaire";
import { attributsClavier, type TypeClavier } from "../saisie/clavierDeChamp";
import type { FormateurDeSaisie } from "../saisie/formateurs";
import { NoeudFoyer } from "../saisie/NoeudFoyer";
import { useSaisieFormatee } from "../saisie/saisieFormatee";
import styles from "./LigneReglee.module.css";

const CAPITALES: Record<Majuscules, string> = {
  aucune: "none",
  mots: "words",
  phrases: "sentences",
  caracteres: "characters",
};

interface ProprietesLigneReglee {
  controleur: ControleurTexte;
  indication?: string;
  /** A unit after the input ("FCFA", "Mb/s"). */
  suffixe?: string | null;
  prefixe?: ReactNode;
  style?: CSSProperties;
  alignement?: "left" | "center" | "right";
  actif?: boolean;
  /** The check's message: the line stays highlighted and shows it in blue underneath. */
  faute?: string | null;
  foyer?: NoeudFoyer;
  clavier?: TypeClavier;
  formateurs?: readonly FormateurDeSaisie[];
  majuscules?: Majuscules;
  longueurMax?: number | null;
  /** Accessible label of the input. */
  libelle?: string;
}

/** The plan editor's input on a ruled line. */
export function LigneReglee({
  controleur,
  indication,
  suffixe,
  prefixe,
  style,
  alignement = "left",
  actif = false,
  faute,
  foyer,
  clavier,
  formateurs,
  majuscules = "aucune",
  longueurMax,
  libelle,
}: ProprietesLigneReglee): ReactNode {
  // A node of our own only when the caller gives none; the caller's is never released here.
  const [propre] = useState(() => (foyer ? null : new NoeudFoyer()));
  useEffect(() => () => propre?.liberer(), [propre]);
  const noeud = foyer ?? propre!;
  const aLeFoyer = useObservable(noeud);
  const lier = useSaisieFormatee(controleur, formateurs);
  const eclairee = aLeFoyer || (faute != null && faute !== "");
  const attributs = attributsClavier(clavier, undefined);
  // Stable: a new ref each render would re-bind the input and lose a composition under way.
  const attacher = useCallback(
    (el: HTMLInputElement | null) => {
      lier(el);
      noeud.ref(el);
    },
    [lier, noeud],
  );

  return (
    <div className={styles.ligne}>
      <div className={eclairee ? `${styles.boite} ${styles.eclairee}` : styles.boite}>
        {prefixe != null && <span className={styles.prefixe}>{prefixe}</span>}
        <input
          ref={attacher}
          className={styles.entree}
          style={{ ...style, textAlign: alignement }}
          placeholder={indication}
          disabled={!actif}
          maxLength={longueurMax ?? undefined}
          autoCapitalize={CAPITALES[majuscules]}
          autoComplete="off"
          aria-label={libelle ?? indication}
          aria-invalid={faute ? true : undefined}
          {...attributs}
        />
        {suffixe != null && <span className={styles.suffixe}>{suffixe}</span>}
      </div>
      {faute != null && faute !== "" && <div className={styles.faute}>{faute}</div>}
    </div>
  );
}
