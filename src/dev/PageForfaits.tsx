import type { ReactNode } from "react";
import { EcranGestionForfaits } from "../ecrans/forfaits/EcranGestionForfaits";
import { PageEcranPousse } from "./PageEcranPousse";

/** Development page: the demo shop's plan catalogue, pushed over a placeholder. `?dev=forfaits&routeur=r_demo`. */
export default function PageForfaits(): ReactNode {
  return (
    <PageEcranPousse
      dessous="Réglages"
      routeurParDefaut="r_plateau"
      ecran={(session, routeur) => routeur && <EcranGestionForfaits session={session} routeur={routeur} />}
    />
  );
}
