import type { ReactNode } from "react";
import { demarrerServiceDeSimulation } from "../../simulateurs/service/navigateur";
import { pagesDeDeveloppement } from "./pages";

/**
 * The one door from the app to the stand-in: `main.tsx` reaches it only in development and
 * demonstration builds. Starts the stand-in and, for `?dev=<name>`, gives that page (null otherwise).
 */
export async function ouvrirDemonstration(): Promise<ReactNode> {
  const nom = new URLSearchParams(window.location.search).get("dev");
  const charger = nom ? pagesDeDeveloppement[nom] : undefined;
  // The page's code loads while the worker registers; neither waits for the other.
  const [, module] = await Promise.all([demarrerServiceDeSimulation(), charger?.()]);
  if (!module) return null;
  const { default: Page } = module;
  return <Page />;
}
