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
 * when the composition ends, and on every plain edit.
 */
export function useSaisieFormatee(
  controleur: ControleurTexte,
  formateurs: readonly FormateurDeSaisie[] = [],
): RefCallback<HTMLInputElement> {
  const derniers = useRef(formateurs);
  useLayoutEffect(() => {
    derniers.current = formateurs;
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

      const appliquer = (): void => {
        const nouvelle = lire(el);
        const v = appliquerFormateurs(derniers.current, precedente, nouvelle);
        if (v !== nouvelle) {
          if (v.texte !== el.value) el.value = v.texte;
          if (el.ownerDocument.activeElement === el && v.fin >= 0) el.setSelectionRange(v.debut, v.fin);
        }
        precedente = v;
        controleur.changer(v.texte);
      };
      const surSaisie = (e: Event): void => {
        if (compose || (e as InputEvent).isComposing) {
          controleur.changer(el.value);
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
      el.addEventListener("compositionstart", surDebut);
      el.addEventListener("compositionend", surFin);
      const desabonner = controleur.abonner(surControleur);
      nettoyer.current = () => {
        el.removeEventListener("input", surSaisie);
        el.removeEventListener("compositionstart", surDebut);
        el.removeEventListener("compositionend", surFin);
        desabonner();
      };
    },
    [controleur],
  );
}
