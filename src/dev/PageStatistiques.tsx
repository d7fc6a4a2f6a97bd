/*
 * Logs in as the demo owner and pushes a small menu from which two report screens open. The stack
 * links the parts: the page creates it with a waiting text, the setup pushes the menu once session
 * and router are ready, and the menu's buttons push the reports. The same session is handed down
 * to each of them, so one login serves all. A failed setup shows its message in place of the
 * stack.
 */
import { useState, type ReactNode } from "react";
import type { Session } from "../api/Session";
import type { Routeur } from "../api/modeles/routeurs";
import { EcranStatistiques } from "../ecrans/statistiques/EcranStatistiques";
import { EcranTableauDuParc } from "../ecrans/statistiques/EcranTableauDuParc";
import { usePlateforme } from "../plateforme/ContextePlateforme";
import { RacineNavigation, usePile } from "../plateforme/navigation/Navigation";
import { PileNavigation } from "../plateforme/navigation/PileNavigation";
import { BoutonPleineLargeur } from "../widgets/kiosque/BoutonPleineLargeur";
import { Quai } from "../widgets/kiosque/Quai";
import { TitreEcran } from "../widgets/kiosque/TitreEcran";
import { useMiseEnPlace } from "./useMiseEnPlace";
import { sessionDeDemonstration, routeurDeDemonstration } from "./sessionDeDeveloppement";

/** Stands in for the settings hub's two report rows until the hub is there. */
function Entree({ session, routeur }: { session: Session; routeur: Routeur }): ReactNode {
  // This is the stack the page renders, so a report lands above the menu and going back returns to
  // it.
  const pile = usePile();
  return (
    <div style={{ flex: 1, display: "flex", flexDirection: "column", paddingTop: 48 }}>
      <div style={{ flex: 1 }}>
        <TitreEcran titre="Rapports" sousTitre={`${routeur.name} · ${session.utilisateur?.login ?? ""}`} />
      </div>
      <Quai
        enfants={[
          <BoutonPleineLargeur
            key="stats"
            libelle="Ce que ça rapporte"
            habit="doux"
            action={() => void pile.pousser(<EcranStatistiques session={session} routeur={routeur} />)}
          />,
          <BoutonPleineLargeur
            key="parc"
            libelle="Tout le parc"
            habit="encre"
            action={() => void pile.pousser(<EcranTableauDuParc session={session} />)}
          />,
        ]}
      />
    </div>
  );
}

/**
 * Development page: the demo owner's statistics and fleet dashboard.
 * `?dev=statistiques&routeur=r_demo` for another router, `&ecran=parc` to open the fleet at once.
 */
export default function PageStatistiques(): ReactNode {
  // Made once, as the setup depends on it: a new stack at each render would start the setup and
  // its login again.
  const [pile] = useState(() => new PileNavigation(<p style={{ padding: 20 }}>Connexion…</p>));
  const { retour, horloge } = usePlateforme();
  const echec = useMiseEnPlace(
    async (courant) => {
      const parametres = new URLSearchParams(window.location.search);
      const id = parametres.get("routeur") ?? "r_plateau";
      const session = await sessionDeDemonstration(horloge);
      const routeur = await routeurDeDemonstration(session, id);
      if (!courant()) return;
      void pile.pousser(<Entree session={session} routeur={routeur} />);
      // Pushed second, so the stack reads waiting text, menu, fleet, and going back from the fleet
      // shows the menu. Neither push is awaited: its promise settles when the pushed screen
      // closes, which would hold the fleet back until the menu was gone.
      if (parametres.get("ecran") === "parc") void pile.pousser(<EcranTableauDuParc session={session} />);
    },
    [pile, horloge],
  );
  if (echec !== null) return <p style={{ padding: 20 }}>{echec}</p>;
  return <RacineNavigation pile={pile} retour={retour} />;
}
