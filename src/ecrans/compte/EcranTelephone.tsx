import type { ReactNode } from "react";
import type { Session } from "../../api/Session";
import { useRoute } from "../../plateforme/navigation/Navigation";
import { BarreHaute } from "../../widgets/kiosque/BarreHaute";
import { BoutonRetour } from "../../widgets/kiosque/PastilleRetour";
import { TitreEcran } from "../../widgets/kiosque/TitreEcran";

/** The phone-number screen, opened from the home's reminder; its form comes later. */
export function EcranTelephone(_props: { session: Session }): ReactNode {
  const route = useRoute();
  return (
    <div style={{ height: "100%", background: "var(--couleur-fond)" }}>
      <BarreHaute
        enfants={[<BoutonRetour key="retour" libelle="Revenir" action={() => route?.fermer()} />]}
      />
      <TitreEcran titre="Ajoutez votre numéro de téléphone" />
    </div>
  );
}
