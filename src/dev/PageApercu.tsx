import { useEffect, useState, type ReactNode } from "react";
import { EcranApercu } from "../ecrans/impression/EcranApercu";
import { PreferenceFormat } from "../impression/preferencesTickets";
import { RacineNavigation } from "../plateforme/navigation/Navigation";
import { PileNavigation } from "../plateforme/navigation/PileNavigation";
import { usePlateforme } from "../plateforme/ContextePlateforme";
import { sessionDeDemonstration, routeurDeDemonstration } from "./sessionDeDeveloppement";

/**
 * Development page: the ticket preview of the demo shop's first plan, pushed over a placeholder.
 * `?dev=apercu&routeur=r_demo&compact=1` for another router or the compact format.
 */
export default function PageApercu(): ReactNode {
  const [pile] = useState(() => new PileNavigation(<p style={{ padding: 20 }}>Création</p>));
  const { retour, horloge } = usePlateforme();
  const [echec, setEchec] = useState<string | null>(null);
  useEffect(() => {
    const parametres = new URLSearchParams(window.location.search);
    const id = parametres.get("routeur") ?? "r_plateau";
    // Strict mode runs this twice in development: only the run still current pushes the screen.
    let courant = true;
    void (async () => {
      await PreferenceFormat.definir(parametres.get("compact") === "1");
      const session = await sessionDeDemonstration(horloge);
      const routeur = await routeurDeDemonstration(session, id);
      const [forfait] = await session.api.forfaits(id);
      if (!forfait) throw new Error(`Le routeur «\u00a0${id}\u00a0» n'a aucun forfait.`);
      if (courant) void pile.pousser(<EcranApercu session={session} routeur={routeur} forfait={forfait} />);
    })().catch((erreur: unknown) => {
      if (courant) setEchec(erreur instanceof Error ? erreur.message : String(erreur));
    });
    return () => {
      courant = false;
    };
  }, [pile, horloge]);
  if (echec !== null) return <p style={{ padding: 20 }}>{echec}</p>;
  return <RacineNavigation pile={pile} retour={retour} />;
}
