import { useEffect, useState, type ReactNode } from "react";
import type { Session } from "../api/Session";
import type { Routeur } from "../api/modeles/routeurs";
import { RacineNavigation } from "../plateforme/navigation/Navigation";
import { PileNavigation } from "../plateforme/navigation/PileNavigation";
import { usePlateforme } from "../plateforme/ContextePlateforme";
import { routeurDeDemonstration, sessionDeDemonstration } from "./sessionDeDeveloppement";

/**
 * A development page that pushes one screen of the demo owner over a placeholder titled `dessous`,
 * for the router of `?routeur=` (else `routeurParDefaut`; none when both are missing).
 */
export function PageEcranPousse({
  dessous,
  routeurParDefaut,
  ecran,
}: {
  dessous: string;
  routeurParDefaut: string | null;
  ecran: (session: Session, routeur: Routeur | null) => ReactNode;
}): ReactNode {
  const [pile] = useState(() => new PileNavigation(<p style={{ padding: 20 }}>{dessous}</p>));
  const { retour, horloge } = usePlateforme();
  const [echec, setEchec] = useState<string | null>(null);
  // The first one kept: the callers give a new function at each render, which must not log in again.
  const [dessiner] = useState(() => ecran);
  useEffect(() => {
    const id = new URLSearchParams(window.location.search).get("routeur") ?? routeurParDefaut;
    // Strict mode runs this twice in development: only the run still current pushes the screen.
    let courant = true;
    void (async () => {
      const session = await sessionDeDemonstration(horloge);
      const routeur = id === null ? null : await routeurDeDemonstration(session, id);
      if (courant) void pile.pousser(dessiner(session, routeur));
    })().catch((erreur: unknown) => {
      if (courant) setEchec(erreur instanceof Error ? erreur.message : String(erreur));
    });
    return () => {
      courant = false;
    };
  }, [pile, horloge, routeurParDefaut, dessiner]);
  if (echec !== null) return <p style={{ padding: 20 }}>{echec}</p>;
  return <RacineNavigation pile={pile} retour={retour} />;
}
