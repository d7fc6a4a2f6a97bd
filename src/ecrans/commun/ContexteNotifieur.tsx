import { createContext, useContext } from "react";
import type { NotifieurSysteme } from "../../notifications/NotifieurSysteme";

/** The one notifier of the run, built by the root from the platform's notifications. */
export const ContexteNotifieur = createContext<NotifieurSysteme | null>(null);

export function useNotifieur(): NotifieurSysteme {
  const notifieur = useContext(ContexteNotifieur);
  if (!notifieur) throw new Error("Hors de ContexteNotifieur");
  return notifieur;
}
