import type { HTMLAttributes, KeyboardEvent } from "react";

/** The keyboard's action key. */
export type ActionClavier = "suivant" | "terminer" | "aller" | "rechercher" | "envoyer";

/** The kind of keyboard a field asks for. */
export type TypeClavier = "texte" | "nombre" | "decimal" | "telephone" | "email" | "url";

const INDICE: Record<ActionClavier, HTMLAttributes<HTMLInputElement>["enterKeyHint"]> = {
  suivant: "next",
  terminer: "done",
  aller: "go",
  rechercher: "search",
  envoyer: "send",
};

/** What an identifier, e-mail or code field asks of the keyboard: the text exactly as typed. */
export const SAISIE_EXACTE = { autoCapitalize: "none", autoCorrect: "off", spellCheck: false } as const;

export function attributsClavier(
  clavier: TypeClavier | undefined,
  action: ActionClavier | undefined,
): {
  type: string;
  inputMode: HTMLAttributes<HTMLInputElement>["inputMode"];
  enterKeyHint?: HTMLAttributes<HTMLInputElement>["enterKeyHint"];
} {
  const enterKeyHint = action ? INDICE[action] : undefined;
  switch (clavier) {
    case "nombre":
      return { type: "text", inputMode: "numeric", enterKeyHint };
    case "decimal":
      return { type: "text", inputMode: "decimal", enterKeyHint };
    case "telephone":
      return { type: "tel", inputMode: "tel", enterKeyHint };
    case "email":
      return { type: "email", inputMode: "email", enterKeyHint };
    case "url":
      return { type: "url", inputMode: "url", enterKeyHint };
    default:
      return { type: "text", inputMode: "text", enterKeyHint };
  }
}

/**
 * The action key pressed: `valider` runs, then "suivant" moves to the next field of the page and
 * the other keys close the keyboard.
 */
export function surToucheEntree(
  e: KeyboardEvent<HTMLInputElement>,
  action: ActionClavier | undefined,
  valider?: () => void,
): void {
  if (e.key !== "Enter" || e.nativeEvent.isComposing) return;
  e.preventDefault();
  valider?.();
  const champ = e.currentTarget;
  if (action === "suivant") {
    // Fields of covered pages, dialogs' backgrounds or read-only fields cannot take the input.
    const champs = [
      ...document.querySelectorAll<HTMLElement>(
        "input:not([disabled]):not([readonly]), textarea:not([disabled]):not([readonly])",
      ),
    ].filter((c) => c === champ || !c.closest("[inert]"));
    champs[champs.indexOf(champ) + 1]?.focus();
    // No next field, or one that refused the focus (a hidden tab's): the keyboard closes.
    if (document.activeElement === champ) champ.blur();
  } else {
    champ.blur();
  }
}
