import type { ReactNode } from "react";
import type { Session } from "../../api/Session";
import type { Routeur } from "../../api/modeles/routeurs";
import type { Observable } from "../../plateforme/observable";
import { EcranAVenir } from "../commun/EcranAVenir";

export interface ProprietesEcranDerniersCodes {
  session: Session;
  routeur: Routeur;
  nomCommerce: string;
  /** Shown as the "Tickets" tab's root rather than pushed. */
  dansLOnglet: boolean;
  choisirRouteur?: () => void;
  rafraichir: Observable<number>;
}

/** The current router's recent codes. */
export function EcranDerniersCodes({
  routeur,
  nomCommerce,
  choisirRouteur,
}: ProprietesEcranDerniersCodes): ReactNode {
  return (
    <EcranAVenir
      titre="Mes tickets"
      routeur={routeur}
      nomCommerce={nomCommerce}
      choisirRouteur={choisirRouteur}
    />
  );
}
