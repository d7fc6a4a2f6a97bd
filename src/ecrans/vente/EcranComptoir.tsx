import type { ReactNode } from "react";
import type { Session } from "../../api/Session";
import type { Routeur } from "../../api/modeles/routeurs";
import type { Observable } from "../../plateforme/observable";
import { EcranAVenir } from "../commun/EcranAVenir";

export interface ProprietesEcranComptoir {
  session: Session;
  routeur: Routeur;
  rafraichir: Observable<number>;
}

/** The counter: one code sold at a time on the current router. */
export function EcranComptoir({ routeur }: ProprietesEcranComptoir): ReactNode {
  return <EcranAVenir titre="Vendre" routeur={routeur} />;
}
