import type { ReactNode } from "react";
import { ArrowLeft } from "lucide-react";
import type { Routeur } from "../../api/modeles/routeurs";
import { useRoute } from "../../plateforme/navigation/Navigation";
import { BarreHaute } from "../../widgets/kiosque/BarreHaute";
import { BoutonRond } from "../../widgets/kiosque/BoutonRond";
import { TitreEcran } from "../../widgets/kiosque/TitreEcran";
import { PastilleRouteur } from "../../widgets/vues/PastilleRouteur";
import styles from "./EcranAVenir.module.css";
import { Defilement, Page } from "../../widgets/kiosque/Page";

interface Proprietes {
  titre: string;
  /** The router the screen works on, shown as its pill. */
  routeur?: Routeur;
  nomCommerce?: string;
  /** The pill opens the router picker, where the finished screen offers it. */
  choisirRouteur?: () => void;
  /** A pushed screen gets a way back. */
  retour?: boolean;
  children?: ReactNode;
}

/**
 * The frame a tab root or a task has until its own screen is written: its title and, where it works
 * on a router, the router's pill. It keeps the screen's place and props so that the shell is final.
 */
export function EcranAVenir({
  titre,
  routeur,
  nomCommerce = "",
  choisirRouteur,
  retour,
  children,
}: Proprietes): ReactNode {
  const route = useRoute();
  return (
    <Page souple>
      {retour && (
        <BarreHaute
          enfants={[
            <BoutonRond key="retour" icone={ArrowLeft} libelle="Retour" action={() => route?.fermer()} />,
          ]}
        />
      )}
      <Defilement pleinBord>
        <div className={retour ? undefined : styles.entete}>
          <TitreEcran titre={titre} />
          {routeur && (
            <div className={styles.pastille}>
              <PastilleRouteur routeur={routeur} operateur={nomCommerce} action={choisirRouteur} />
            </div>
          )}
        </div>
        {children}
      </Defilement>
    </Page>
  );
}
