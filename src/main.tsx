import { StrictMode, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import "./polices.css";
import "@fontsource-variable/martian-mono/wght.css";
import "./theme.css";
import { Application } from "./application/Application";
import { couleurs, cssCouleur, installerTheme } from "./theme";
import { installerClavier } from "./clavier";
import { installerEchelleDuTexte } from "./echelleDuTexte";
import { ContextePlateforme } from "./plateforme/ContextePlateforme";
import type { Plateforme } from "./plateforme/Plateforme";
import { plateformeReelle } from "./plateforme/plateformeReelle.reel";
import { CanalSocket } from "./routeros/CanalSocket";
import { CanalSshClient } from "./routeros/CanalSsh";
import { IdentifiantsEnAttente } from "./routeros/IdentifiantsEnAttente";
import { RetouchesEnCours } from "./routeros/RetouchesEnCours";
import { EtatChargement } from "./widgets/etats/etats";

/** What a stopped app left open on a router for the phone goes back; nothing waits for it. */
function reprendreLesRetouches(p: Plateforme): void {
  void new RetouchesEnCours(p.magasin, p.horloge).reprendre({
    ouvrirApi: CanalSocket.ouvrir(p.tcp, p.horloge),
    ouvrirSsh: CanalSshClient.ouvrir(p.ssh, p.magasin),
  });
}

async function demarrer(): Promise<void> {
  const plateforme = plateformeReelle();
  installerTheme();
  installerClavier();
  installerEchelleDuTexte();
  void plateforme.barreDEtat
    .styler({ fond: cssCouleur(couleurs.fond), iconesClaires: false })
    .catch(() => undefined);
  // Router credentials kept across an upgrade never outlive their half hour; nothing waits for it.
  void new IdentifiantsEnAttente(plateforme.magasin, plateforme.horloge).purgerSiPerime();
  const racine = createRoot(document.getElementById("racine")!);
  const montrer = (contenu: ReactNode, p: Plateforme = plateforme) =>
    racine.render(
      <StrictMode>
        <ContextePlateforme.Provider value={p}>{contenu}</ContextePlateforme.Provider>
      </StrictMode>,
    );
  const application = (p: Plateforme) => (
    <Application plateforme={p} base={import.meta.env.VITE_ORIGINE_SERVICE} />
  );
  // A production build drops this branch, and with it every module of the stand-in.
  if (import.meta.env.DEV || import.meta.env.MODE === "demonstration") {
    // The root's own loading view, while the stand-in gets ready: the session's first request needs it.
    montrer(
      <div style={{ height: "100dvh", display: "flex", flexDirection: "column" }}>
        <EtatChargement message="Ouverture…" />
      </div>,
    );
    const { ouvrirDemonstration } = await import("./dev/demonstration");
    // The page's simulated router takes the place of the router link.
    const demonstration = await ouvrirDemonstration(plateforme);
    reprendreLesRetouches(demonstration.plateforme);
    montrer(demonstration.page ?? application(demonstration.plateforme), demonstration.plateforme);
    return;
  }
  reprendreLesRetouches(plateforme);
  montrer(application(plateforme));
}

void demarrer();
