import type { ReactNode } from "react";
import type { Session } from "../../api/Session";
import type { Routeur } from "../../api/modeles/routeurs";
import type { Observable } from "../../plateforme/observable";
import { EcranAVenir } from "../commun/EcranAVenir";

export interface ProprietesEcranAccueil {
  session: Session;
  routeur: Routeur;
  nomCommerce: string;
  choisirRouteur?: () => void;
  plusieursRouteurs: boolean;
  montrerReglages: () => void;
  /** Raised by the shell when the tab is shown again: the screen reloads. */
  rafraichir: Observable<number>;
}

/** The home tab's root. */
export function EcranAccueil({ routeur, nomCommerce, choisirRouteur }: ProprietesEcranAccueil): ReactNode {
  return (
    <EcranAVenir
      titre="Accueil"
      routeur={routeur}
      nomCommerce={nomCommerce}
      choisirRouteur={choisirRouteur}
    />
  );
}
