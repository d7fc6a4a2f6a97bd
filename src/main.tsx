import { StrictMode, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import "./polices.css";
import "@fontsource-variable/martian-mono/wght.css";
import "./theme.css";
import { Application } from "./application/Application";
import { couleurs, cssCouleur, installerTheme } from "./theme";
import { installerClavier } from "./clavier";
import { ContextePlateforme } from "./plateforme/ContextePlateforme";
import { plateformeReelle } from "./plateforme/plateformeReelle.reel";
import { IdentifiantsEnAttente } from "./routeros/IdentifiantsEnAttente";

async function demarrer(): Promise<void> {
  const plateforme = plateformeReelle();
  installerTheme();
  installerClavier();
  void plateforme.barreDEtat
    .styler({ fond: cssCouleur(couleurs.fond), iconesClaires: false })
    .catch(() => undefined);
  // Router credentials kept across an upgrade never outlive their half hour; nothing waits for it.
  void new IdentifiantsEnAttente(plateforme.magasin, plateforme.horloge).purgerSiPerime();
  const racine = createRoot(document.getElementById("racine")!);
  let contenu: ReactNode = (
    <Application plateforme={plateforme} base={import.meta.env.VITE_ORIGINE_SERVICE} />
  );
  if (import.meta.env.DEV) {
    const { demarrerServiceDeSimulation } = await import("../simulateurs/service/navigateur");
    await demarrerServiceDeSimulation();
    const nom = new URLSearchParams(window.location.search).get("dev");
    const { pagesDeDeveloppement } = await import("./dev/pages");
    const charger = nom ? pagesDeDeveloppement[nom] : undefined;
    if (charger) {
      const { default: Page } = await charger();
      contenu = (
        <ContextePlateforme.Provider value={plateforme}>
          <Page />
        </ContextePlateforme.Provider>
      );
    }
  }
  racine.render(<StrictMode>{contenu}</StrictMode>);
}

void demarrer();
