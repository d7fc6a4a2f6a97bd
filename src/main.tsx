import { StrictMode, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import "@fontsource/public-sans/400.css";
import "@fontsource/public-sans/500.css";
import "@fontsource/public-sans/600.css";
import "@fontsource/public-sans/700.css";
import "@fontsource/archivo/700.css";
import "@fontsource/archivo/800.css";
import "@fontsource/archivo/900.css";
import "@fontsource-variable/martian-mono/wght.css";
import "./theme.css";
import { installerTheme } from "./theme";
import { installerClavier } from "./clavier";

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
  // Shown at once, while the stand-in (in development and demonstration builds) gets ready.
  racine.render(
    <StrictMode>
      <Ouverture />
    </StrictMode>,
  );
  // A production build drops this branch, and with it every module of the stand-in.
  if (import.meta.env.DEV || import.meta.env.MODE === "demonstration") {
    const { ouvrirDemonstration } = await import("./dev/demonstration");
    const page = await ouvrirDemonstration();
    if (page) racine.render(<StrictMode>{page}</StrictMode>);
  }
}

void demarrer();
