import type { ReactNode } from "react";
import type { Session } from "../../api/Session";
import { EcranAVenir } from "../commun/EcranAVenir";

export interface ProprietesEcranAjoutRouteur {
  session: Session;
}

/** The guided add-a-router task; it closes with true once a router was added. */
export function EcranAjoutRouteur(_: ProprietesEcranAjoutRouteur): ReactNode {
  return <EcranAVenir titre="Ajouter un routeur" retour />;
}
