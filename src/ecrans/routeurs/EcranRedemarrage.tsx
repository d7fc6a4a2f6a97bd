/*
 * Orders a router's reboot and shows how it goes. An EtatRedemarrage reads the service, sends the
 * order and publishes a view; the screen derives its phase from that view and chooses the banner,
 * the explanation and the bottom button accordingly. The order passes through a confirmation
 * dialogue that the state calls as a function. When the service refuses for lack of a right on the
 * router, the button becomes an upgrade, and closing with true tells the opener that it was
 * chosen.
 */
import type { ReactNode } from "react";
import { CircleArrowUp, RotateCcw } from "lucide-react";
import type { Session } from "../../api/Session";
import type { Routeur } from "../../api/modeles/routeurs";
import { usePlateforme } from "../../plateforme/ContextePlateforme";
import { usePileRacine, useRoute } from "../../plateforme/navigation/Navigation";
import { useObservable } from "../../plateforme/observable";
import {
  BandeauErreur,
  BandeauInfo,
  BandeauSucces,
  EtatChargement,
  EtatErreur,
} from "../../widgets/etats/etats";
import { TirerPourRafraichir } from "../../widgets/etats/TirerPourRafraichir";
import { BarreHaute } from "../../widgets/kiosque/BarreHaute";
import { ActionDialogue, BoiteDeDialogue } from "../../widgets/kiosque/BoiteDeDialogue";
import { BoutonPleineLargeur } from "../../widgets/kiosque/BoutonPleineLargeur";
import { BoutonRetour } from "../../widgets/kiosque/PastilleRetour";
import { Quai } from "../../widgets/kiosque/Quai";
import { TitreEcran } from "../../widgets/kiosque/TitreEcran";
import { useJetable } from "../commun/useJetable";
import { EtatRedemarrage, phaseAffichee, type VueRedemarrage } from "./EtatRedemarrage";
import styles from "./EcranRedemarrage.module.css";
import { texteBorne } from "../../widgets/vues/texteBorne";
import { Corps, Defilement, Page } from "../../widgets/kiosque/Page";

interface Proprietes {
  session: Session;
  routeur: Routeur;
  /** The re-read interval while a reboot runs, in milliseconds. */
  intervalle: number;
}

function DialogueRedemarrage({ nom }: { nom: string }): ReactNode {
  // The route of the dialogue itself, so `fermer` answers the question without closing the screen
  // behind it.
  const route = useRoute();
  return (
    <BoiteDeDialogue
      titre={`Redémarrer ${nom} ?`}
      contenu="Les clients seront coupés pendant environ une minute. Ils se reconnectent ensuite tout seuls, sans perdre leur temps restant."
      actions={[
        <ActionDialogue key="non" libelle="Annuler" action={() => route?.fermer(false)} />,
        <ActionDialogue key="oui" libelle="Redémarrer" action={() => route?.fermer(true)} />,
      ]}
    />
  );
}

/**
 * Turns the phase into one message, or into nothing when there is no phase to show. The default
 * branch takes every phase not named above it, so a newly added phase would read as five minutes
 * without an answer until it gets its own case.
 */
function VuePhase({ vue }: { vue: VueRedemarrage }): ReactNode {
  const phase = phaseAffichee(vue);
  if (phase === undefined) return null;
  switch (phase) {
    case "en_cours":
      return (
        <p className={styles.attente}>
          <span className={styles.roue} role="progressbar" aria-label="Redémarrage en cours" />
          {"Le routeur redémarre. Il revient en général au bout d'une minute."}
        </p>
      );
    case "revenu":
      // `??` replaces only a missing duration: 0 would still print as "0 s", while null or
      // undefined prints "? s".
      return (
        <BandeauSucces
          texte={`Le routeur est revenu en ${vue.redemarrage?.secondes ?? "?"} s. Les clients se reconnectent tout seuls.`}
        />
      );
    case "pas_redemarre":
      return (
        <BandeauInfo texte="Le routeur a répondu tout du long sans redémarrer : l'ordre ne lui est pas parvenu. Vous pouvez réessayer." />
      );
    default:
      return (
        <BandeauInfo texte="Toujours pas de réponse au bout de cinq minutes. Vérifiez sur place qu'il est allumé et que la connexion internet de la boutique marche." />
      );
  }
}

/**
 * "Redémarrer le routeur": the service's view of the last reboot, a new order after a confirmation,
 * re-read while the router is away. It closes with true only through the upgrade button.
 */
export function EcranRedemarrage({ session, routeur, intervalle }: Proprietes): ReactNode {
  const plateforme = usePlateforme();
  const route = useRoute();
  const pileRacine = usePileRacine();
  const etat = useJetable(
    () => {
      // The first reading starts together with the state, so no separate effect is needed. The
      // clock comes from the platform, which lets a different platform supply its own time.
      const e = new EtatRedemarrage(session, routeur.id, intervalle, { horloge: plateforme.horloge });
      void e.lire();
      return e;
    },
    (e) => e.liberer(),
  );
  // The view is read once per render, and VuePhase receives the same object. The phase computed
  // here and the one computed there therefore agree, and the button cannot contradict the banner.
  const vue = useObservable(etat);
  const phase = phaseAffichee(vue);
  const enCours = phase === "en_cours";

  // Only an explicit true counts as consent; a cancelled dialogue, or one closed without a value,
  // gives false. The promise is awaited by whoever receives this function, here `etat.redemarrer`.
  const confirmer = async (): Promise<boolean> =>
    (await pileRacine.dialogue<boolean>(<DialogueRedemarrage nom={texteBorne(routeur.name)} />)) === true;

  const corps = (): ReactNode => {
    // `vue.erreur` replaces the whole body and offers a retry. The two other errors are milder and
    // appear as banners over the content.
    if (vue.erreur)
      return (
        <TirerPourRafraichir quandTire={() => etat.lire()} remplir>
          <EtatErreur erreur={vue.erreur} reessayer={() => void etat.lire()} />
        </TirerPourRafraichir>
      );
    // A failed re-read is reported only while a reboot is in progress. The explanation does the
    // opposite and disappears during that time, leaving room for the progress message.
    return (
      <Defilement pile className={styles.liste}>
        {vue.erreurEnvoi && <BandeauErreur erreur={vue.erreurEnvoi} />}
        {enCours && vue.erreurLecture && <BandeauErreur erreur={vue.erreurLecture} />}
        <VuePhase vue={vue} />
        {!enCours && (
          <p className={styles.explication}>
            {
              "Le routeur s'éteint et se rallume. Comptez une minute sans wifi pour les clients. Les tickets, les forfaits et les réglages ne changent pas."
            }
          </p>
        )}
      </Defilement>
    );
  };

  const dock = (): ReactNode => {
    // No button while the state is unknown or a reboot is already running, so a second order
    // cannot be given from here during the first.
    if (vue.chargement || vue.erreur || enCours) return null;
    // The refusal code decides which button is offered. Retrying would not supply the missing
    // right, so the upgrade replaces "Redémarrer". While an order is being sent, the usual button
    // stays visible but has no action.
    const bouton =
      vue.erreurEnvoi?.code === "droit_redemarrage_manquant" ? (
        <BoutonPleineLargeur
          key="niveau"
          libelle="Mettre à niveau mon routeur"
          icone={CircleArrowUp}
          habit="encre"
          action={() => void route?.fermer(true)}
        />
      ) : (
        <BoutonPleineLargeur
          key="redemarrer"
          libelle={vue.envoi ? "Envoi…" : "Redémarrer"}
          icone={RotateCcw}
          habit="encre"
          action={vue.envoi ? undefined : () => void etat.redemarrer(confirmer)}
        />
      );
    return <Quai enfants={[bouton]} />;
  };

  return (
    <Page>
      <BarreHaute
        enfants={[<BoutonRetour key="retour" libelle="Revenir" action={() => route?.fermer()} />]}
      />
      <TitreEcran titre="Redémarrer le routeur" sousTitre={texteBorne(routeur.name)} />
      <Corps>{vue.chargement ? <EtatChargement message="Lecture…" /> : corps()}</Corps>
      {dock()}
    </Page>
  );
}
