import type { ReactNode } from "react";
import { EcranAjoutRouteur } from "../ecrans/routeurs/EcranAjoutRouteur";
import { PageEcranPousse } from "./PageEcranPousse";

/**
 * Development page: the add-router task over the page's simulated router. `?dev=ajout-routeur`;
 * `&routeur=<id>` upgrades that router of the demo shop.
 */
export default function PageAjoutRouteur(): ReactNode {
  return (
    <PageEcranPousse
      dessous="Routeurs"
      routeurParDefaut={null}
      ecran={(session, routeur) => <EcranAjoutRouteur session={session} routeur={routeur} />}
    />
  );
}
