/*
 * Turns a field's keyboard kind and action key into input attributes, and handles that key once it
 * is pressed. The same action value serves both halves: one derives the key's hint from it, the
 * other decides from it where the focus goes. Nothing is remembered between presses, as the next
 * field is looked up in the document each time.
 */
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
      // The type stays "text", so inputMode only suggests a digit keypad and restricts nothing
      // that is typed.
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
  // While an input method is composing, Enter confirms the composed text, so it must neither
  // validate nor move the focus.
  if (e.key !== "Enter" || e.nativeEvent.isComposing) return;
  e.preventDefault();
  valider?.();
  const champ = e.currentTarget;
  if (action === "suivant") {
    const champs = [
      ...document.querySelectorAll<HTMLElement>("input:not([disabled]), textarea:not([disabled])"),
    ];
    // Follows document order: from the last of three fields, index 2, champs[3] is undefined and
    // the field is blurred instead.
    const suivant = champs[champs.indexOf(champ) + 1];
    if (suivant) suivant.focus();
    else champ.blur();
  } else {
    champ.blur();
  }
}
