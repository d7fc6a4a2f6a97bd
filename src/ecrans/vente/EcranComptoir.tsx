/*
 * Shows one router's plans and sells a code of the plan that is tapped. A ComptoirDeVente object
 * holds the list, the load error, the sale in progress and the notice about a sale whose code was
 * not found; the screen redraws when it notifies. It calls back here to push the sold code's
 * screen or to show a message. Rows take taps only between sales.
 */
import { useEffect, useState, type ReactNode } from "react";
import type { Session } from "../../api/Session";
import type { Forfait } from "../../api/modeles/forfait";
import type { Routeur } from "../../api/modeles/routeurs";
import { Ticket } from "lucide-react";
import { usePlateforme } from "../../plateforme/ContextePlateforme";
import { useMessages, usePileRacine } from "../../plateforme/navigation/Navigation";
import { useObservable, type Observable } from "../../plateforme/observable";
import { EtatChargement, EtatErreur, EtatVide } from "../../widgets/etats/etats";
import { TirerPourRafraichir } from "../../widgets/etats/TirerPourRafraichir";
import { Bloc } from "../../widgets/kiosque/Bloc";
import { BoutonPleineLargeur, HabitBouton } from "../../widgets/kiosque/BoutonPleineLargeur";
import { Ligne } from "../../widgets/kiosque/Ligne";
import { Prix } from "../../widgets/kiosque/Prix";
import { Section } from "../../widgets/kiosque/Section";
import { TitreEcran } from "../../widgets/kiosque/TitreEcran";
import { BoutonSecours } from "./BoutonSecours";
import { ComptoirDeVente } from "./ComptoirDeVente";
import { EcranCodeVendu } from "./EcranCodeVendu";
import styles from "./EcranComptoir.module.css";
import { texteBorne } from "../../widgets/vues/texteBorne";
import { JournalDesVentes } from "./JournalDesVentes";
import { Page } from "../../widgets/kiosque/Page";
import { apresLaTrame } from "../commun/apresLaTrame";
import { lacherLeFocus } from "../commun/lacherLeFocus";

interface Proprietes {
  session: Session;
  routeur: Routeur;
  /** Raised by the shell when the tab is shown again. */
  rafraichir: Observable<number>;
  /** The "Mes tickets" tab, where a code that may have been sold can be checked. */
  ouvrirMesTickets?: () => void;
}

/** The "Vendre" tab: one tap on the plan the customer paid for, and the code is shown, sold. */
export function EcranComptoir({ session, routeur, rafraichir, ouvrirMesTickets }: Proprietes): ReactNode {
  const { magasin } = usePlateforme();
  const pileRacine = usePileRacine();
  const messages = useMessages();
  // Built once per mount, with the router id of the first render. The parent must therefore
  // remount the screen to change router, for instance with the router id as key.
  const [comptoir] = useState(
    () =>
      new ComptoirDeVente({
        session,
        routeurId: routeur.id,
        rafraichir,
        // Pushes on the root stack with the router of this mount. A sale that ends after another
        // router was picked still shows its code, under the name of the router that sold it. The
        // promise of the push is handed back to the caller.
        montrerVente: (forfait, vente) =>
          pileRacine.pousser(
            <EcranCodeVendu session={session} routeur={routeur} forfait={forfait} vente={vente} />,
          ),
        dire: (texte) => messages.montrer(texte),
        journal: new JournalDesVentes(magasin),
        apresLaTrame,
      }),
  );
  // Leaving the screen closes the counter, but a sale already sent still has to show its code when
  // the reply comes.
  useEffect(() => {
    comptoir.ouvrir();
    return () => comptoir.fermer();
  }, [comptoir]);
  useObservable(comptoir);

  // Returns the promise so that the pull gesture can follow the reload; the retry button ignores
  // it.
  const _charger = () => comptoir._charger();
  const _ligne = (forfait: Forfait): ReactNode => {
    // At most one plan is on sale at a time. With "f_1h" on sale, that row shows the wheel, the
    // others keep their price, and none has an action.
    const vendu = comptoir.enVente === forfait.id;
    return (
      <Ligne
        key={forfait.id}
        titre={texteBorne(forfait.name)}
        sousTitre={comptoir.sousTitreDe(forfait)}
        // On a narrow phone the ready count comes last: a second line keeps it in view.
        deuxLignes
        fin={
          vendu ? (
            <span className={styles.roue} role="progressbar" aria-label="Vente en cours" />
          ) : (
            <Prix texte={forfait.prixLisible} />
          )
        }
        action={
          comptoir.enVente === undefined
            ? () => {
                // Every row loses its action while the sale runs, the tapped one too.
                lacherLeFocus();
                // Two taps in one frame both get here, because the action only disappears at the
                // next redraw. The refusal of the second one therefore rests with _vendre, so that
                // a single request leaves.
                void comptoir._vendre(forfait);
              }
            : undefined
        }
      />
    );
  };

  // An undefined list has not been read yet, while an empty one was read and holds nothing to
  // sell.
  const { forfaits, erreur, introuvable } = comptoir;
  let corps: ReactNode;
  // The full-page error needs both an error and no list. Once plans are loaded, a later failed
  // reload leaves them on screen. The notice of a code not found is drawn only above a list, and
  // its rescue button only when the notice asks for it: after a network cut, but not after an
  // unreadable reply.
  if (forfaits === undefined && erreur)
    corps = <EtatErreur erreur={erreur} reessayer={() => void _charger()} />;
  else if (forfaits === undefined) corps = <EtatChargement message="Chargement des forfaits…" />;
  else if (forfaits.length === 0)
    corps = (
      <EtatVide
        titre="Aucun forfait à vendre"
        texte="Ce routeur n'a encore aucun forfait. Ouvrez « Réglages », puis « Mes forfaits », pour en créer un."
      />
    );
  else
    corps = (
      <TirerPourRafraichir quandTire={_charger} remplir>
        <div className={styles.liste}>
          {introuvable && (
            <div className={styles.introuvable}>
              <p className={styles.phrase} role="alert">
                {introuvable.texte}
              </p>
              {ouvrirMesTickets && (
                <BoutonPleineLargeur
                  libelle="Mes tickets"
                  icone={Ticket}
                  habit={HabitBouton.doux}
                  action={ouvrirMesTickets}
                />
              )}
              {introuvable.secours && <BoutonSecours session={session} routeurId={routeur.id} />}
            </div>
          )}
          <Section titre="Touchez le forfait vendu" enfant={<Bloc enfants={forfaits.map(_ligne)} />} />
        </div>
      </TirerPourRafraichir>
    );

  // The title stays outside the changing body, so it remains in place during loading, errors and
  // the empty state.
  return (
    <Page sousLaBarre>
      <div className={styles.titre}>
        <TitreEcran
          titre="Vendre"
          sousTitre="Le code s’affiche et il est vendu. Il ne sera jamais sur une feuille à imprimer."
        />
      </div>
      <div className={styles.corps}>{corps}</div>
    </Page>
  );
}
