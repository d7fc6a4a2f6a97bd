import type { ReactNode } from "react";
import { demarrerRouteurDeLaPage } from "../../simulateurs/routeur/navigateur";
import { demarrerServiceDeSimulation } from "../../simulateurs/service/navigateur";
import type { Plateforme } from "../plateforme/Plateforme";
import { pagesDeDeveloppement } from "./pages";

/**
 * The one door from the app to the stand-in: `main.tsx` reaches it only in development and
 * demonstration builds. Starts the stand-in and the page's simulated router, whose in-memory
 * twins take the place of the router link, and, for `?dev=<name>`, gives that page (null otherwise).
 */
export async function ouvrirDemonstration(
  plateforme: Plateforme,
): Promise<{ page: ReactNode; plateforme: Plateforme }> {
  const nom = new URLSearchParams(window.location.search).get("dev");
  const charger = nom ? pagesDeDeveloppement[nom] : undefined;
  const routeur = demarrerRouteurDeLaPage();
  const avecRouteur: Plateforme = {
    ...plateforme,
    tcp: routeur.tcp,
    http: routeur.http,
    ssh: routeur.ssh,
    reseaux: routeur.reseaux,
  };
  // The page's code loads while the worker registers; neither waits for the other.
  const [, module] = await Promise.all([demarrerServiceDeSimulation(), charger?.()]);
  if (!module) return { page: null, plateforme: avecRouteur };
  const { default: Page } = module;
  return { page: <Page />, plateforme: avecRouteur };
}
