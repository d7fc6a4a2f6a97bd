/*
 * Shows the latest codes of one demo router, either as the root of the stack or pushed over a
 * placeholder. The setup logs in, loads the router, seeds codes and arms a failure as the query
 * asks, and creates the screen last, so that its first load meets the prepared service. The page
 * then shows the setup's error text, nothing while the stack is null, or the stack.
 */
import { useState, type ReactNode } from "react";
import { EcranDerniersCodes } from "../ecrans/tickets/EcranDerniersCodes";
import { ecranDeCreation } from "../ecrans/tickets/ecransDesTickets";
import { RacineNavigation } from "../plateforme/navigation/Navigation";
import { PileNavigation } from "../plateforme/navigation/PileNavigation";
import { usePlateforme } from "../plateforme/ContextePlateforme";
import { programmerPanne, semerCodes } from "../../simulateurs/service";
import { useMiseEnPlace } from "./useMiseEnPlace";
import { sessionDeDemonstration, routeurDeDemonstration } from "./sessionDeDeveloppement";

/**
 * Development page: "Mes tickets" of a demo router, as the tab's root or pushed (`&pousse=1`).
 * `?dev=mestickets&routeur=r_lazaret` for an empty router, `&semer=2000` for a full list, `&panne=503`
 * for a first load that fails.
 */
export default function PageMesTickets(): ReactNode {
  const [pile, setPile] = useState<PileNavigation | null>(null);
  const { retour, horloge } = usePlateforme();
  const echec = useMiseEnPlace(
    async (courant) => {
      const parametres = new URLSearchParams(window.location.search);
      const id = parametres.get("routeur") ?? "r_plateau";
      // A missing value gives 0 and a text that is no number gives NaN; neither passes the test
      // below, so nothing is seeded.
      const semer = Number(parametres.get("semer") ?? "0");
      const pousse = parametres.get("pousse") === "1";
      const session = await sessionDeDemonstration(horloge);
      const routeur = await routeurDeDemonstration(session, id);
      // Placed after the last await and before the simulator is touched, so a setup that is no
      // longer current neither seeds codes nor arms a failure.
      if (!courant()) return;
      if (semer > 0) semerCodes(semer, { routeurId: id });
      const panne = Number(parametres.get("panne") ?? "0");
      // Armed after the login and the router's loading, and limited to paths that end in /tickets:
      // a path such as /tickets/12 does not match.
      if (panne > 0) programmerPanne({ genre: "statut", statut: panne }, { chemin: /\/tickets$/ });
      const ecran = (
        <EcranDerniersCodes
          key={routeur.id}
          session={session}
          routeur={routeur}
          nomCommerce={pousse ? "" : (session.utilisateur?.operatorName ?? "")}
          dansLOnglet={!pousse}
          ecranDeCreation={() => ecranDeCreation(session, routeur)}
        />
      );
      if (!pousse) return setPile(new PileNavigation(ecran));
      const dessous = new PileNavigation(<p style={{ padding: 20 }}>Création</p>);
      setPile(dessous);
      void dessous.pousser(ecran);
    },
    [horloge],
  );
  if (echec !== null) return <p style={{ padding: 20 }}>{echec}</p>;
  if (pile === null) return null;
  return <RacineNavigation pile={pile} retour={retour} />;
}
