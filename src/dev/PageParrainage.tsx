/*
 * Logs in with the account named in the query, then pushes the referral screen over a waiting
 * text. The stack exists from the first render, so the waiting text covers the login; if the setup
 * fails, its message takes the place of the whole stack.
 */
import { useState, type ReactNode } from "react";
import { EcranParrainage } from "../ecrans/paiement/EcranParrainage";
import { usePlateforme } from "../plateforme/ContextePlateforme";
import { RacineNavigation } from "../plateforme/navigation/Navigation";
import { PileNavigation } from "../plateforme/navigation/PileNavigation";
import { DEMO } from "../../simulateurs/service";
import { useMiseEnPlace } from "./useMiseEnPlace";
import { sessionDeDemonstration } from "./sessionDeDeveloppement";

/**
 * Development page: the referral screen, which the settings hub offers on Android only.
 * `?dev=parrainage` for the demo owner, `&compte=demo-vide` for a shop without a router.
 */
export default function PageParrainage(): ReactNode {
  const [pile] = useState(() => new PileNavigation(<p style={{ padding: 20 }}>Connexion…</p>));
  const { retour, horloge } = usePlateforme();
  const echec = useMiseEnPlace(
    async (courant) => {
      // Only the login can be changed from the query. The password stays the demo owner's, so the
      // named account must accept that one.
      const login = new URLSearchParams(window.location.search).get("compte") ?? DEMO.proprietaire.login;
      const session = await sessionDeDemonstration(horloge, {
        login,
        motDePasse: DEMO.proprietaire.motDePasse,
      });
      if (courant()) void pile.pousser(<EcranParrainage session={session} />);
    },
    [pile, horloge],
  );
  if (echec !== null) return <p style={{ padding: 20 }}>{echec}</p>;
  return <RacineNavigation pile={pile} retour={retour} />;
}
