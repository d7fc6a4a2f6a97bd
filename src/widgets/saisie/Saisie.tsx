/*
 * Draws an icon, a text input and an optional trailing button around a text controller held by the
 * caller. The controller owns the text: its value comes in through `useObservable`, and edits go
 * back through `changer`. Only the focus highlight is local state.
 */
import { useState, type ReactNode } from "react";
import { useObservable } from "../../plateforme/observable";
import type { ControleurTexte } from "./ControleurTexte";
import {
  attributsClavier,
  SAISIE_EXACTE,
  surToucheEntree,
  type ActionClavier,
  type TypeClavier,
} from "./clavierDeChamp";
import type { Icone } from "../kiosque/types";
import styles from "./Saisie.module.css";

interface Proprietes {
  controleur: ControleurTexte;
  icone: Icone;
  indication: string;
  /** Every character shows as a bullet. */
  masque?: boolean;
  /**
   * False by default, so a caller must pass it for the field to accept typing.
   */
  actif?: boolean;
  actionClavier: ActionClavier;
  /**
   * Called on Enter, before the focus moves on or the keyboard closes.
   */
  quandValide?: () => void;
  clavier?: TypeClavier;
  /** Trailing icon button (show or hide a password...). */
  bouton?: ReactNode;
  /** An identifier, an e-mail address or a code: the keyboard neither capitalises nor corrects it. */
  saisieExacte?: boolean;
}

/** Dark input of the sign-in, sign-up and password screens. */
export function Saisie({
  controleur,
  icone: I,
  indication,
  masque = false,
  actif = false,
  actionClavier,
  quandValide,
  clavier,
  bouton,
  saisieExacte = false,
}: Proprietes): ReactNode {
  const texte = useObservable(controleur);
  const [focalise, setFocalise] = useState(false);
  // These attributes are spread first and `masque` then overrides `type`, so a masked field keeps
  // the requested keyboard only through `inputMode`.
  const attributs = attributsClavier(clavier, actionClavier);
  return (
    <div data-champ="" className={focalise ? `${styles.saisie} ${styles.focalise}` : styles.saisie}>
      <I size={22} aria-hidden className={styles.icone} />
      <input
        className={styles.entree}
        {...attributs}
        type={masque ? "password" : attributs.type}
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        {...(saisieExacte ? SAISIE_EXACTE : {})}
        placeholder={indication}
        aria-label={indication}
        value={texte}
        readOnly={!actif}
        aria-readonly={!actif || undefined}
        onChange={(e) => {
          // Guards the controller as well as the element: while inactive, a change event leaves
          // the text as it was.
          if (actif) controleur.changer(e.target.value);
        }}
        onKeyDown={(e) => surToucheEntree(e, actionClavier, quandValide)}
        onFocus={() => setFocalise(true)}
        onBlur={() => setFocalise(false)}
      />
      {bouton}
    </div>
  );
}
