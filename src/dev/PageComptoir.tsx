import { useEffect, useState, type ReactNode } from "react";
import type { Session } from "../api/Session";
import type { Routeur } from "../api/modeles/routeurs";
import { EcranComptoir } from "../ecrans/vente/EcranComptoir";
import { usePlateforme } from "../plateforme/ContextePlateforme";
import { RacineNavigation } from "../plateforme/navigation/Navigation";
import { PileNavigation } from "../plateforme/navigation/PileNavigation";
import { Observable } from "../plateforme/observableDeBase";
import { sessionDeDemonstration } from "./sessionDeDeveloppement";

/** Stands for the shell's tab refresh counter; `window.__onglet()` raises it as a return to the tab would. */
const rafraichir = new Observable(0);
Object.assign(window, { __onglet: () => rafraichir.changer(rafraichir.valeur + 1) });

/** Logs the demo owner in, then shows the counter of a router (`?dev=comptoir&routeur=r_demo`). */
function Onglet(): ReactNode {
  const { horloge } = usePlateforme();
  const [pret, setPret] = useState<{ session: Session; routeur: Routeur } | string | null>(null);
  useEffect(() => {
    const id = new URLSearchParams(window.location.search).get("routeur") ?? "r_plateau";
    let courant = true;
    void (async () => {
      // A throwaway login on the app's clock, as the root builds it; the entry page's stays stored.
      const session = await sessionDeDemonstration(horloge);
      const routeur = (await session.api.routeurs()).find((r) => r.id === id);
      if (courant) setPret(routeur ? { session, routeur } : `Le routeur «\u00a0${id}\u00a0» n'existe pas.`);
    })().catch((erreur: unknown) => {
      if (courant) setPret(erreur instanceof Error ? erreur.message : String(erreur));
    });
    return () => {
      courant = false;
    };
  }, [horloge]);
  if (pret === null) return <p style={{ padding: 20 }}>Connexion…</p>;
  if (typeof pret === "string") return <p style={{ padding: 20 }}>{pret}</p>;
  return (
    <EcranComptoir
      key={pret.routeur.id}
      session={pret.session}
      routeur={pret.routeur}
      rafraichir={rafraichir}
    />
  );
}

export default function PageComptoir(): ReactNode {
  const [pile] = useState(() => new PileNavigation(<Onglet />));
  const { retour } = usePlateforme();
  return (
    <div style={{ height: "100dvh" }}>
      <RacineNavigation pile={pile} retour={retour} />
    </div>
  );
}
