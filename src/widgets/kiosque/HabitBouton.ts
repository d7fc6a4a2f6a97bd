/** The style of a full-width button, in declaration order. */
export const HabitBouton = {
  principal: "principal",
  encre: "encre",
  doux: "doux",
  fantome: "fantome",
  fantomeClair: "fantomeClair",
} as const;

export type HabitBouton = (typeof HabitBouton)[keyof typeof HabitBouton];

export const habitsBouton: readonly HabitBouton[] = Object.values(HabitBouton);

/** "HabitBouton." followed by the value's name. */
export function texteHabit(habit: HabitBouton): string {
  return `HabitBouton.${habit}`;
}
