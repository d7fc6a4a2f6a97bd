import { useEffect, useState, type ReactNode } from "react";
import { Session } from "../api/Session";
import { EcranAjoutRouteur } from "../ecrans/routeurs/EcranAjoutRouteur";
import { MagasinEnMemoire } from "../plateforme/magasinSecurise";
import { RacineNavigation } from "../plateforme/navigation/Navigation";
import { PileNavigation } from "../plateforme/navigation/PileNavigation";
import { usePlateforme } from "../plateforme/ContextePlateforme";
import { DEMO, ORIGINE } from "../../simulateurs/service";

/**
 * Development page: the add-router task over the page's simulated router. `?dev=ajout-routeur`;
 * `&routeur=<id>` upgrades that router of the demo shop.
 */
export default function PageAjoutRouteur(): ReactNode {
  const [pile] = useState(() => new PileNavigation(<p style={{ padding: 20 }}>Routeurs</p>));
  const { retour, horloge } = usePlateforme();
  const [echec, setEchec] = useState<string | null>(null);
  useEffect(() => {
    const id = new URLSearchParams(window.location.search).get("routeur");
    // Strict mode runs this twice in development: only the run still current pushes the screen.
    let courant = true;
    void (async () => {
      const session = new Session({ base: ORIGINE, magasin: new MagasinEnMemoire(), horloge });
      await session.connexion(DEMO.proprietaire.login, DEMO.proprietaire.motDePasse);
      const routeur = id === null ? null : (await session.api.routeurs()).find((r) => r.id === id);
      if (routeur === undefined)
        throw new Error(`Le routeur «\u00a0${id}\u00a0» n'existe pas dans la boutique de démonstration.`);
      if (courant) void pile.pousser(<EcranAjoutRouteur session={session} routeur={routeur} />);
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
