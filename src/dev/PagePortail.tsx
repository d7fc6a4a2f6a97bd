import type { ReactNode } from "react";
import { EcranPortail } from "../ecrans/portail/EcranPortail";
import { PageEcranPousse } from "./PageEcranPousse";

/** Development page: the portal editor of a demo router, pushed over a placeholder. `?dev=portail&routeur=r_demo`. */
export default function PagePortail(): ReactNode {
  return (
    <PageEcranPousse
      dessous="Réglages"
      routeurParDefaut="r_plateau"
      ecran={(session, routeur) => routeur && <EcranPortail session={session} routeur={routeur} />}
    />
  );
}
