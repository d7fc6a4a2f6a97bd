/*
 * Renders a labelled input whose text is held by the caller's controller and written to the DOM by
 * useSaisieFormatee rather than by a value prop. Each change the binding reports goes to
 * quandChange and, with enDirect, to the validator. Inside a form the field also registers a check
 * that reads the controller, shows the message and answers whether the text is valid. The error
 * state is shared by both paths and takes the place of the help text while it is set.
 */
import {
  useCallback,
  useEffect,
  useId,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from "react";
import { couleurs } from "../../theme";
import type { ControleurTexte } from "./ControleurTexte";
import { Etiquette } from "../kiosque/Etiquette";
import { useFormulaire } from "./Formulaire";
import type { FormateurDeSaisie } from "./formateurs";
import {
  attributsClavier,
  SAISIE_EXACTE,
  surToucheEntree,
  type ActionClavier,
  type TypeClavier,
} from "./clavierDeChamp";
import { useSaisieFormatee } from "./saisieFormatee";
import styles from "./ChampFormulaire.module.css";

/** Automatic capitalisation of the keyboard. */
export type Majuscules = "aucune" | "mots" | "phrases" | "caracteres";

/**
 * The values understood by the HTML autocapitalize attribute.
 */
const CAPITALES: Record<Majuscules, string> = {
  aucune: "none",
  mots: "words",
  phrases: "sentences",
  caracteres: "characters",
};

interface Proprietes {
  controleur: ControleurTexte;
  libelle: string;
  indication?: string;
  aide?: string;
  /**
   * Receives the input element itself, so the caller can focus it or select its text.
   */
  foyer?: Ref<HTMLInputElement>;
  actif?: boolean;
  clavier?: TypeClavier;
  formateurs?: readonly FormateurDeSaisie[];
  majuscules?: Majuscules;
  /** An identifier, an e-mail address or a code: the keyboard neither capitalises nor corrects it. */
  saisieExacte?: boolean;
  actionClavier?: ActionClavier;
  quandValide?: (texte: string) => void;
  quandChange?: (texte: string) => void;
  /**
   * Shows the text as a password, whatever input type the keyboard choice gives.
   */
  masque?: boolean;
  suffixe?: ReactNode;
  dense?: boolean;
  /** The error text, or null when the text is valid; run when the enclosing form is validated. */
  validateur?: (texte: string) => string | null;
  /** Also checked at each change once the user has typed in it. */
  enDirect?: boolean;
}

/** Labelled field of a form. */
export function ChampFormulaire({
  controleur,
  libelle,
  indication,
  aide,
  foyer,
  actif = true,
  clavier,
  formateurs,
  majuscules = "aucune",
  saisieExacte = false,
  actionClavier,
  quandValide,
  quandChange,
  masque = false,
  suffixe,
  dense = false,
  validateur,
  enDirect = false,
}: Proprietes): ReactNode {
  const [erreur, setErreur] = useState<string | null>(null);
  const formulaire = useFormulaire();
  const id = useId();
  const interne = useRef<HTMLInputElement | null>(null);
  const surChange = (texte: string): void => {
    quandChange?.(texte);
    // A valid text clears the message at once. Without enDirect, a message already shown stays
    // until the form is validated again.
    if (enDirect) setErreur(validateur?.(texte) ?? null);
  };
  // The input is left to the binding, which keeps the keyboard's compositions whole.
  const lier = useSaisieFormatee(controleur, formateurs, surChange);
  // The element has two users, the binding and the handle given to the caller. The callback is
  // memoised because React detaches and reattaches a ref whenever its function changes.
  const attacher = useCallback(
    (el: HTMLInputElement | null) => {
      interne.current = el;
      lier(el);
    },
    [lier],
  );
  const attributs = attributsClavier(clavier, actionClavier);

  // Callers usually pass an inline validator, new at each render. Keeping the latest in a ref lets
  // the registered check use it without registering again.
  const dernierValidateur = useRef(validateur);
  useLayoutEffect(() => {
    dernierValidateur.current = validateur;
  });
  // Outside a form there is nothing to register. Otherwise what _inscrire returns becomes the
  // effect's cleanup, run when the form or controller changes or the field unmounts.
  useEffect(() => {
    if (!formulaire) return;
    return formulaire._inscrire(() => {
      // Reads the text at validation time. A field without a validator is valid; only null means
      // valid, so an empty message would still block the form.
      const message = dernierValidateur.current?.(controleur.texte) ?? null;
      setErreur(message);
      return message === null;
    });
  }, [formulaire, controleur]);

  // React attaches the inner input's ref before it runs this, so the element is present when the
  // handle is filled.
  useImperativeHandle(foyer, () => interne.current!, []);

  const aideId = aide !== undefined ? `${id}-aide` : undefined;
  const erreurId = erreur !== null ? `${id}-erreur` : undefined;
  return (
    <div className={dense ? `${styles.champ} ${styles.dense}` : styles.champ}>
      <div className={styles.libelle} aria-hidden>
        <Etiquette texte={libelle} couleur={couleurs.gris} />
      </div>
      <div
        data-champ=""
        className={[styles.boite, erreur !== null && styles.enErreur, !actif && styles.inactif]
          .filter(Boolean)
          .join(" ")}
      >
        <input
          ref={attacher}
          id={id}
          className={styles.entree}
          {...attributs}
          type={masque ? "password" : attributs.type}
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
          autoCapitalize={CAPITALES[majuscules]}
          {...(saisieExacte ? SAISIE_EXACTE : {})}
          aria-label={libelle}
          aria-invalid={erreur !== null || undefined}
          aria-describedby={[erreurId, aideId].filter(Boolean).join(" ") || undefined}
          placeholder={indication}
          disabled={!actif}
          onKeyDown={(e) =>
            surToucheEntree(e, actionClavier, quandValide && (() => quandValide(controleur.texte)))
          }
        />
        {suffixe !== undefined && <div className={styles.suffixe}>{suffixe}</div>}
      </div>
      {erreur !== null ? (
        <div id={erreurId} className={styles.erreur}>
          {erreur}
        </div>
      ) : (
        aide !== undefined && (
          <div id={aideId} className={styles.aide}>
            {aide}
          </div>
        )
      )}
    </div>
  );
}
