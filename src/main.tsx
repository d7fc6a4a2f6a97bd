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
  const plateforme = plateformeReelle();
  const montrer = (contenu: ReactNode) =>
    racine.render(
      <StrictMode>
        <ContextePlateforme.Provider value={plateforme}>{contenu}</ContextePlateforme.Provider>
      </StrictMode>,
    );
  // Shown at once, while the stand-in (in development and demonstration builds) gets ready.
  montrer(<Ouverture />);
  // A production build drops this branch, and with it every module of the stand-in.
  if (import.meta.env.DEV || import.meta.env.MODE === "demonstration") {
    const { ouvrirDemonstration } = await import("./dev/demonstration");
    const page = await ouvrirDemonstration();
    if (page) montrer(page);
  }
}

void demarrer();
