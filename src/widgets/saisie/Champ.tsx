/*
 * Renders a search input whose text lives in the caller's controller, not in the component. Typing
 * and the clear button write to the controller and then tell the caller through quandChange, while
 * a change the caller makes on the controller only redraws the field. The component's own state is
 * limited to the focus look.
 */
import { useRef, useState, type ReactNode } from "react";
import { Search, X } from "lucide-react";
import { useObservable } from "../../plateforme/observable";
import type { ControleurTexte } from "./ControleurTexte";
import { surToucheEntree } from "./clavierDeChamp";
import styles from "./Champ.module.css";

interface Proprietes {
  controleur: ControleurTexte;
  indication: string;
  quandChange: (texte: string) => void;
}

/** Search field. */
export function Champ({ controleur, indication, quandChange }: Proprietes): ReactNode {
  // Subscribes to the controller, so text set from outside also redraws the input and shows or
  // hides the clear button.
  const texte = useObservable(controleur);
  const [focalise, setFocalise] = useState(false);
  const entree = useRef<HTMLInputElement>(null);
  return (
    <div
      data-champ=""
      className={focalise ? `${styles.champ} ${styles.focalise}` : styles.champ}
      onClick={(e) => {
        // Only a click on the box itself counts; clicks bubbling up from the input or the buttons
        // have another target.
        if (e.target === e.currentTarget) entree.current?.focus();
      }}
    >
      <Search size={20} aria-hidden className={styles.loupe} onClick={() => entree.current?.focus()} />
      <input
        ref={entree}
        className={styles.entree}
        type="text"
        inputMode="search"
        enterKeyHint="search"
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="none"
        spellCheck={false}
        placeholder={indication}
        aria-label={indication}
        value={texte}
        onChange={(e) => {
          // The controller goes first, so a callback that reads it finds the new text.
          controleur.changer(e.target.value);
          quandChange(e.target.value);
        }}
        onKeyDown={(e) => surToucheEntree(e, "rechercher")}
        onFocus={() => setFocalise(true)}
        onBlur={() => setFocalise(false)}
      />
      {texte !== "" && (
        <button
          type="button"
          className={styles.effacer}
          aria-label="Effacer la recherche"
          // Keeps the focus (and the keyboard) in the field.
          onMouseDown={(e) => e.preventDefault()}
          onClick={() => {
            // Clearing the controller does not call quandChange by itself, so the caller is told
            // separately, with an empty text.
            controleur.effacer();
            quandChange("");
          }}
        >
          <X size={20} aria-hidden />
        </button>
      )}
    </div>
  );
}
