import { useState, type ReactNode } from "react";
import type { Session } from "../api/Session";
import type { Routeur } from "../api/modeles/routeurs";
import { RacineNavigation } from "../plateforme/navigation/Navigation";
import { PileNavigation } from "../plateforme/navigation/PileNavigation";
import { usePlateforme } from "../plateforme/ContextePlateforme";
import { useMiseEnPlace } from "./useMiseEnPlace";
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
  // The first one kept: the callers give a new function at each render, which must not log in again.
  const [dessiner] = useState(() => ecran);
  const echec = useMiseEnPlace(
    async (courant) => {
      const id = new URLSearchParams(window.location.search).get("routeur") ?? routeurParDefaut;
      const session = await sessionDeDemonstration(horloge);
      const routeur = id === null ? null : await routeurDeDemonstration(session, id);
      if (courant()) void pile.pousser(dessiner(session, routeur));
    },
    [pile, horloge, routeurParDefaut, dessiner],
  );
  if (echec !== null) return <p style={{ padding: 20 }}>{echec}</p>;
  return <RacineNavigation pile={pile} retour={retour} />;
}
