import { useEffect } from "react";
import { usePlateforme } from "./ContextePlateforme";

// Screens that want light icons, newest last: when the top one goes, the one below it decides again.
const demandes: object[] = [];

/** Light status-bar icons while the calling screen is shown (dark backgrounds); dark icons otherwise. */
export function useIconesClaires(): void {
  const { barreDEtat } = usePlateforme();
  useEffect(() => {
    const demande = {};
    demandes.push(demande);
    void barreDEtat.styler({ iconesClaires: true }).catch(() => undefined);
    return () => {
      demandes.splice(demandes.indexOf(demande), 1);
      if (demandes.length === 0) void barreDEtat.styler({ iconesClaires: false }).catch(() => undefined);
    };
  }, [barreDEtat]);
}
