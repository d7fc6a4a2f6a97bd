import { useEffect, useState, type ReactNode } from "react";
import { PiggyBank } from "lucide-react";
import type { Session } from "../../api/Session";
import { usePlateforme } from "../../plateforme/ContextePlateforme";
import { usePileRacine } from "../../plateforme/navigation/Navigation";
import { useEncoreAffiche } from "../../plateforme/navigation/useEncoreAffiche";
import { CoffreDeSecours } from "../../secours/CoffreDeSecours";
import { BoutonPleineLargeur, HabitBouton } from "../../widgets/kiosque/BoutonPleineLargeur";
import { EcranDonnerCodeDeSecours } from "./EcranDonnerCodeDeSecours";

interface Proprietes {
  session: Session;
  /** Passed on as the giving screen's preferred router. */
  routeurId?: string | undefined;
}

/**
 * "Donner un code de secours", where a sale failed for want of the network or the service. Shown only
 * while this phone holds a rescue code of the signed-in account; counted when first shown and after
 * each return from the giving screen, not at every rebuild of the screen around it.
 */
export function BoutonSecours({ session, routeurId }: Proprietes): ReactNode {
  const { magasin, horloge } = usePlateforme();
  const pileRacine = usePileRacine();
  const encoreAffiche = useEncoreAffiche();
  const [_coffre] = useState(() => new CoffreDeSecours(magasin, horloge.fuseau));
  const [nombre, setNombre] = useState(0);

  const [_compte] = useState(() => async (): Promise<number> => {
    const utilisateur = session.utilisateur;
    return utilisateur === undefined ? 0 : _coffre.total(utilisateur.id);
  });
  const _compter = async () => {
    const n = await _compte();
    if (encoreAffiche()) setNombre(n);
  };

  // Once, when first shown.
  useEffect(() => {
    void _compte().then((n) => {
      if (encoreAffiche()) setNombre(n);
    });
  }, [_compte, encoreAffiche]);

  const _ouvrir = async () => {
    await pileRacine.pousser(
      <EcranDonnerCodeDeSecours session={session} routeurPrefere={routeurId} coffre={_coffre} />,
    );
    await _compter();
  };

  if (nombre === 0) return null;
  return (
    <BoutonPleineLargeur
      libelle="Donner un code de secours"
      icone={PiggyBank}
      habit={HabitBouton.doux}
      action={() => void _ouvrir()}
    />
  );
}
