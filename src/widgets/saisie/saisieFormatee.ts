import { useCallback, useLayoutEffect, useRef, type RefCallback } from "react";
import type { ControleurTexte } from "./ControleurTexte";
import { appliquerFormateurs, type FormateurDeSaisie, type ValeurSaisie } from "./formateurs";

function lire(el: HTMLInputElement): ValeurSaisie {
  return { texte: el.value, debut: el.selectionStart ?? -1, fin: el.selectionEnd ?? -1 };
}

/**
 * Binds an input (left uncontrolled) to a controller through formatters. While the keyboard is
 * composing a word (Android keyboards compose even digits) the text is left as the keyboard wrote
 * it: rewriting it then makes the keyboard type the composed letters twice. The formatters run
 * when the composition ends, and on every plain edit. `quandChange` hears every change the user
 * makes to the controller's text (an edit the formatters refuse changes nothing).
 */
export function useSaisieFormatee(
  controleur: ControleurTexte,
  formateurs: readonly FormateurDeSaisie[] = [],
  quandChange?: (texte: string) => void,
): RefCallback<HTMLInputElement> {
  const derniers = useRef(formateurs);
  const dernierRappel = useRef(quandChange);
  useLayoutEffect(() => {
    derniers.current = formateurs;
    dernierRappel.current = quandChange;
  });
  const nettoyer = useRef<(() => void) | null>(null);

  return useCallback(
    (el: HTMLInputElement | null) => {
      nettoyer.current?.();
      nettoyer.current = null;
      if (!el) return;
      el.value = controleur.texte;
      let precedente = lire(el);
      let compose = false;

      const changer = (texte: string): void => {
        if (texte !== controleur.texte) {
          const avant = controleur.texte;
          controleur.changer(texte);
          if (controleur.texte !== avant) dernierRappel.current?.(controleur.texte);
        }
        // The controller's own rule may have refused part of the edit: the field shows what it holds.
        if (controleur.texte !== el.value) {
          el.value = controleur.texte;
          precedente = lire(el);
        }
      };

      const appliquer = (): void => {
        const nouvelle = lire(el);
        const v = appliquerFormateurs(derniers.current, precedente, nouvelle);
        if (v !== nouvelle) {
          if (v.texte !== el.value) el.value = v.texte;
          if (el.ownerDocument.activeElement === el && v.fin >= 0) el.setSelectionRange(v.debut, v.fin);
        }
        precedente = v;
        changer(v.texte);
      };
      const surSaisie = (e: Event): void => {
        if (compose || (e as InputEvent).isComposing) {
          changer(el.value);
          return;
        }
        appliquer();
      };
      const surDebut = (): void => {
        compose = true;
      };
      const surFin = (): void => {
        compose = false;
        appliquer();
      };
      const surControleur = (): void => {
        if (controleur.texte === el.value) return;
        el.value = controleur.texte;
        precedente = lire(el);
      };

      el.addEventListener("input", surSaisie);
      // A bare change event (a script's, an autofill's) is an edit too, as it is for React's onChange.
      el.addEventListener("change", surSaisie);
      el.addEventListener("compositionstart", surDebut);
      el.addEventListener("compositionend", surFin);
      const desabonner = controleur.abonner(surControleur);
      nettoyer.current = () => {
        el.removeEventListener("input", surSaisie);
        el.removeEventListener("change", surSaisie);
        el.removeEventListener("compositionstart", surDebut);
        el.removeEventListener("compositionend", surFin);
        desabonner();
      };
    },
    [controleur],
  );
}
