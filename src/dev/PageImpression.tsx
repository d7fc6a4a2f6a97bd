/*
 * Prepares the stock on the simulated service, then shows the print screen over a placeholder. The
 * order counts: codes are seeded after the login and before the batches in stock are read,
 * otherwise the new batches would be missing from the screen. Until all the reads are done the
 * stack is null and the page renders nothing.
 */
import { useEffect, useState, type ReactNode } from "react";
import { EcranImpression } from "../ecrans/impression/EcranImpression";
import { RacineNavigation } from "../plateforme/navigation/Navigation";
import { PileNavigation } from "../plateforme/navigation/PileNavigation";
import { usePlateforme } from "../plateforme/ContextePlateforme";
import { semerCodes } from "../../simulateurs/service";
import { sessionDeDemonstration } from "./sessionDeDeveloppement";

/**
 * Development page: the print choice of the demo shop's main router. `?dev=impression&lots=1000` adds
 * that many batches: twenty of 500 day passes, the rest of five hour codes.
 */
export default function PageImpression(): ReactNode {
  const [pile, setPile] = useState<PileNavigation | null>(null);
  const { retour, horloge } = usePlateforme();
  useEffect(() => {
    const lots = Number(new URLSearchParams(window.location.search).get("lots") ?? "0");
    let courant = true;
    void (async () => {
      const session = await sessionDeDemonstration(horloge);
      if (lots > 0) {
        // With lots=1000, grands is 20: 20 × 500 = 10000 day codes, then 980 × 5 = 4900 hour
        // codes. With lots=12, grands is 12 and the second call asks for 0 codes.
        const grands = Math.min(20, lots);
        semerCodes(grands * 500, { planId: "f_jour", parLots: 500, surJours: 3 });
        semerCodes((lots - grands) * 5, { planId: "f_1h", parLots: 5, surJours: 60 });
      }
      const routeur = (await session.api.routeurs()).find((r) => r.id === "r_plateau")!;
      // Archived plans are included so that a batch still in stock can find its plan by id.
      const plans = new Map(
        (await session.api.forfaits(routeur.id, { inclureArchives: true })).map((f) => [f.id, f]),
      );
      const enStock = await session.api.lotsEnStock(routeur.id);
      if (!courant) return;
      const dessous = new PileNavigation(<p style={{ padding: 20 }}>Mes tickets</p>);
      setPile(dessous);
      void dessous.pousser(
        <EcranImpression session={session} routeur={routeur} lots={enStock} plans={plans} />,
      );
    })();
    return () => {
      courant = false;
    };
  }, [horloge]);
  if (pile === null) return null;
  return <RacineNavigation pile={pile} retour={retour} />;
}
