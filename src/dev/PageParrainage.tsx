import { useEffect, useState, type ReactNode } from "react";
import { EcranParrainage } from "../ecrans/paiement/EcranParrainage";
import { usePlateforme } from "../plateforme/ContextePlateforme";
import { RacineNavigation } from "../plateforme/navigation/Navigation";
import { PileNavigation } from "../plateforme/navigation/PileNavigation";
import { DEMO } from "../../simulateurs/service";
import { sessionDeDemonstration } from "./sessionDeDeveloppement";

/**
 * Development page: the referral screen, which the settings hub offers on Android only.
 * `?dev=parrainage` for the demo owner, `&compte=demo-vide` for a shop without a router.
 */
export default function PageParrainage(): ReactNode {
  const [pile] = useState(() => new PileNavigation(<p style={{ padding: 20 }}>Connexion…</p>));
  const { retour, horloge } = usePlateforme();
  const [echec, setEchec] = useState<string | null>(null);
  useEffect(() => {
    const login = new URLSearchParams(window.location.search).get("compte") ?? DEMO.proprietaire.login;
    let courant = true;
    void (async () => {
      const session = await sessionDeDemonstration(horloge, {
        login,
        motDePasse: DEMO.proprietaire.motDePasse,
      });
      if (courant) void pile.pousser(<EcranParrainage session={session} />);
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
