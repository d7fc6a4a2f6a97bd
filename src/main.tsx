import { StrictMode, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import "./polices.css";
import "@fontsource-variable/martian-mono/wght.css";
import "./theme.css";
import { installerTheme } from "./theme";
import { installerClavier } from "./clavier";
import { ContextePlateforme } from "./plateforme/ContextePlateforme";
import { plateformeReelle } from "./plateforme/plateformeReelle.reel";

function Ouverture(): ReactNode {
  return (
    <div
      style={{
        minHeight: "100dvh",
        display: "grid",
        placeItems: "center",
        background: "var(--couleur-fond)",
      }}
    >
      <p>Ouverture…</p>
    </div>
  );
}

async function demarrer(): Promise<void> {
  installerTheme();
  installerClavier();
  const racine = createRoot(document.getElementById("racine")!);
  let contenu: ReactNode = <Ouverture />;
  if (import.meta.env.DEV) {
    const { demarrerServiceDeSimulation } = await import("../simulateurs/service/navigateur");
    await demarrerServiceDeSimulation();
    const nom = new URLSearchParams(window.location.search).get("dev");
    const { pagesDeDeveloppement } = await import("./dev/pages");
    const charger = nom ? pagesDeDeveloppement[nom] : undefined;
    if (charger) {
      const { default: Page } = await charger();
      contenu = <Page />;
    }
  }
  racine.render(
    <StrictMode>
      <ContextePlateforme.Provider value={plateformeReelle()}>{contenu}</ContextePlateforme.Provider>
    </StrictMode>,
  );
}

void demarrer();
