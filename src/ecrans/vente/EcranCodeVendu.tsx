/*
 * Shows the code of a finished counter sale with its QR, and offers to share it, finish, or take
 * the sale back. The component mostly draws: an EtatCodeVendu, built at the first render from the
 * sale and the platform services, supplies the QR content, the label of the return button and the
 * busy flag, and carries out the sharing and the return. That object is opened on mount and closed
 * on unmount, and the component observes it so that its changes reach the screen.
 */
import { useEffect, useState, type ReactNode } from "react";
import { Share2, Undo2, X } from "lucide-react";
import type { Session } from "../../api/Session";
import type { VenteAuComptoir } from "../../api/modeles/comptoir";
import type { Forfait } from "../../api/modeles/forfait";
import type { Routeur } from "../../api/modeles/routeurs";
import { CarreQr } from "../../impression/vues/CarreQr";
import { usePlateforme } from "../../plateforme/ContextePlateforme";
import { useMessages, useRoute } from "../../plateforme/navigation/Navigation";
import { useObservable } from "../../plateforme/observable";
import { couleurs } from "../../theme";
import { BarreHaute } from "../../widgets/kiosque/BarreHaute";
import { BoutonPleineLargeur, HabitBouton } from "../../widgets/kiosque/BoutonPleineLargeur";
import { BoutonRond } from "../../widgets/kiosque/BoutonRond";
import { Etiquette } from "../../widgets/kiosque/Etiquette";
import { Quai } from "../../widgets/kiosque/Quai";
import { Sceau } from "../../widgets/kiosque/Sceau";
import { TitreEcran } from "../../widgets/kiosque/TitreEcran";
import { CodeAffiche } from "../../widgets/vues/CodeAffiche";
import { lacherLeFocus } from "../commun/lacherLeFocus";
import { EtatCodeVendu } from "./EtatCodeVendu";
import styles from "./EcranCodeVendu.module.css";
import { texteBorne } from "../../widgets/vues/texteBorne";
import { Page } from "../../widgets/kiosque/Page";

interface Proprietes {
  session: Session;
  routeur: Routeur;
  forfait: Forfait;
  vente: VenteAuComptoir;
}

/** The code just sold, full screen over the tabs, with its QR and a short window to give it back. */
export function EcranCodeVendu({ session, routeur, forfait, vente }: Proprietes): ReactNode {
  const { horloge, partage, pressePapiers } = usePlateforme();
  const messages = useMessages();
  const route = useRoute();
  const fermer = () => void route?.fermer();
  // The initialiser runs for the first render alone, so one state object lives as long as the
  // mounted screen. Props that change later do not reach it: showing another sale needs a new
  // mount.
  const [etat] = useState(
    () =>
      new EtatCodeVendu({
        session,
        routeurId: routeur.id,
        forfait,
        vente,
        horloge,
        messages,
        partage,
        pressePapiers,
        fermer: () => void route?.fermer(),
      }),
  );
  // Opening waits for the effect because rendering must stay free of side effects. The cleanup
  // pairs each ouvrir with a fermer, so nothing started for this screen outlives it.
  useEffect(() => {
    etat.ouvrir();
    return () => etat.fermer();
  }, [etat]);
  useObservable(etat);

  // Read once per render, so the test for undefined and the label drawn below agree. Undefined
  // means no return is on offer, and the third button is then left out of the bar altogether.
  const libelleRetour = etat.libelleRetour;
  return (
    <Page sousLaBarre>
      <BarreHaute
        enfants={[
          <Etiquette
            key="routeur"
            texte={texteBorne(routeur.name)}
            couleur={couleurs.gris}
            className={styles.routeur}
          />,
          <BoutonRond key="fermer" icone={X} libelle="Terminer" action={fermer} />,
        ]}
      />
      <div className={styles.defilement}>
        <div className={styles.corps}>
          <Sceau />
          <div className={styles.titre}>
            <TitreEcran
              titre="Code vendu"
              sousTitre={`${texteBorne(forfait.name)} · ${forfait.prixLisible}`}
              marge={0}
            />
          </div>
          <CodeAffiche ticket={vente.ticket} taille={42} avecCopie />
          <div className={styles.carteQr}>
            <CarreQr contenu={etat.contenuQr} cote={180} />
          </div>
        </div>
      </div>
      <Quai
        enfants={[
          <BoutonPleineLargeur
            key="partager"
            libelle="Partager le code"
            icone={Share2}
            habit={HabitBouton.doux}
            action={() => void etat._partager()}
          />,
          <BoutonPleineLargeur
            key="terminer"
            libelle="Terminer"
            habit={HabitBouton.principal}
            action={fermer}
          />,
          libelleRetour !== undefined && (
            <BoutonPleineLargeur
              key="retour"
              libelle={libelleRetour}
              icone={Undo2}
              habit={HabitBouton.doux}
              action={
                etat.enRetour
                  ? undefined
                  : () => {
                      // The button is disabled while the code goes back.
                      lacherLeFocus();
                      // Once enRetour is true the action above becomes undefined, so a second
                      // press cannot start another return while the first is under way.
                      void etat._pasVendu();
                    }
              }
            />
          ),
        ]}
      />
    </Page>
  );
}
