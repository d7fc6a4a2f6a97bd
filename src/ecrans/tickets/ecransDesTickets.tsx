import type { ReactNode } from "react";
import type { Routeur } from "../../api/modeles/routeurs";
import type { Session } from "../../api/Session";
import { EcranCreation } from "./EcranCreation";
import { EcranDerniersCodes, type ProprietesDerniersCodes } from "./EcranDerniersCodes";

// "Mes tickets" opens the batch creation and the creation opens "Mes tickets" again: only this module
// knows both screens, each of which gets the other as a function to push.

export function ecranDesDerniersCodes(p: Omit<ProprietesDerniersCodes, "ecranDeCreation">): ReactNode {
  return <EcranDerniersCodes {...p} ecranDeCreation={() => ecranDeCreation(p.session, p.routeur)} />;
}

/** "Mes tickets" as the shell's tab draws it, with the creation it opens. */
export function DerniersCodesAvecCreation(p: Omit<ProprietesDerniersCodes, "ecranDeCreation">): ReactNode {
  return ecranDesDerniersCodes(p);
}

export function ecranDeCreation(session: Session, routeur: Routeur): ReactNode {
  return (
    <EcranCreation
      session={session}
      routeur={routeur}
      ecranDesDerniersCodes={() =>
        ecranDesDerniersCodes({ session, routeur, nomCommerce: "", dansLOnglet: false })
      }
    />
  );
}
