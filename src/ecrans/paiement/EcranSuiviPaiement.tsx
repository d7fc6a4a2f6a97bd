/*
 * Draws one payment and its progress, with a way to open the bank's page and a way to leave. The
 * props only seed a state object, which an effect starts; from then on the screen follows the view
 * that this state publishes, while title and message are read from the state itself. Two facts
 * decide most of the layout: whether the payment is still pending, and whether the state has given
 * up following it. The badge at the foot turns the status into a colour and an icon.
 */
import { useEffect, type ReactNode } from "react";
import { ArrowLeft, Check, Clock, ExternalLink, Hourglass, RefreshCw, X } from "lucide-react";
import { enFrancs, type Paiement } from "../../api/paiement";
import type { Session } from "../../api/Session";
import { usePlateforme } from "../../plateforme/ContextePlateforme";
import { useRoute } from "../../plateforme/navigation/Navigation";
import { useObservable } from "../../plateforme/observable";
import { BarreHaute } from "../../widgets/kiosque/BarreHaute";
import { Bloc } from "../../widgets/kiosque/Bloc";
import { BoutonPleineLargeur, HabitBouton } from "../../widgets/kiosque/BoutonPleineLargeur";
import { BoutonRond } from "../../widgets/kiosque/BoutonRond";
import { Ligne } from "../../widgets/kiosque/Ligne";
import { Quai } from "../../widgets/kiosque/Quai";
import { Section } from "../../widgets/kiosque/Section";
import { useJetable } from "../commun/useJetable";
import { EtatSuiviPaiement, type Minuterie } from "./EtatSuiviPaiement";
import styles from "./paiement.module.css";
import { Corps, Defilement, Page } from "../../widgets/kiosque/Page";

interface Proprietes {
  session: Session;
  /**
   * Only the starting point: the JSX reads vue.paiement, because this prop would not show what
   * later re-reads bring.
   */
  paiement: Paiement;
  /** Seconds between a reply and the next re-read. */
  intervalle: number;
  /** The bank's page should have opened and did not. */
  pageRatee: boolean;
  /** Tests give their own timer. */
  minuterie?: Minuterie;
}

/** One payment followed until the service settles it. Closing never cancels the payment. */
export function EcranSuiviPaiement({
  session,
  paiement,
  intervalle,
  pageRatee,
  minuterie,
}: Proprietes): ReactNode {
  const route = useRoute();
  const { horloge, lanceur } = usePlateforme();
  // The interval arrives in seconds and is passed on in milliseconds, so 5 becomes 5000. The timer
  // key is added only when one was given, so that the state never receives the key holding
  // undefined. The second function is how useJetable releases the state.
  const etat = useJetable(
    () =>
      new EtatSuiviPaiement(session, paiement, intervalle * 1000, pageRatee, {
        horloge,
        lanceur,
        ...(minuterie ? { minuterie } : {}),
      }),
    (e) => e.liberer(),
  );
  const vue = useObservable(etat);
  // Following starts after the render is committed, not during it, and starts again if etat
  // becomes another object. The result of demarrer is returned on purpose, as React runs a
  // returned function as the effect's cleanup.
  useEffect(() => etat.demarrer(), [etat]);

  const p = vue.paiement;
  const enAttente = p.enAttente;
  // Without a route the press does nothing.
  const fermer = () => void route?.fermer();

  // The text naming "Ouvrir la page de paiement" and the button of that name both need a pending
  // payment with a page address, so change the two conditions together. With that button present,
  // closing takes the softer style; otherwise closing is the main action. A pending payment that
  // is no longer followed already reads "Terminé". The balance row starts at 1 minor unit, so a
  // balance part of 0 draws no row.
  return (
    <Page entiere>
      <BarreHaute
        enfants={[
          <BoutonRond key="retour" icone={ArrowLeft} libelle="Revenir" action={fermer} />,
          <span key="titre" className={styles.titreBarre}>
            {etat.titre}
          </span>,
        ]}
      />
      <Corps>
        <Defilement pleinBord pile className={styles.liste}>
          <div className={styles.carte} data-testid="etat_paiement" data-statut={p.statut}>
            <_Badge statut={p.statut} abandon={vue.abandon} />
            <span className={styles.montant}>{enFrancs(p.totalMinor)}</span>
            <span className={styles.gris}>{p.formule}</span>
            <p className={p.reussi ? `${styles.message} ${styles.messageFort}` : styles.message}>
              {etat.message}
            </p>
            {enAttente && vue.pageRatee && (
              <p className={styles.rouge}>
                {p.pageDePaiement !== undefined
                  ? "La page de la banque ne s'est pas ouverte. Touchez «\u00a0Ouvrir la page de paiement\u00a0»."
                  : "La page de paiement de la banque n'a pas pu être ouverte."}
              </p>
            )}
            {enAttente && (
              <p className={styles.attente}>
                {vue.abandon
                  ? "Toujours en attente. Si vous validez plus tard, la formule sera prolongée sans autre geste : la liste des derniers paiements le montrera."
                  : "En attente de la validation…"}
              </p>
            )}
          </div>
          <Section
            titre="Détail"
            enfant={
              <Bloc
                enfants={[
                  <Ligne key="formule" titre="Formule" fin={<span>{p.formule}</span>} />,
                  ...(p.soldeMinor >= 1
                    ? [
                        <Ligne
                          key="solde"
                          titre="Payé par le solde"
                          fin={<span>{enFrancs(p.soldeMinor)}</span>}
                        />,
                      ]
                    : []),
                  ...(p.nomDuMoyen !== undefined
                    ? [
                        <Ligne
                          key="moyen"
                          titre="Moyen"
                          fin={
                            <span>
                              {p.telephone !== undefined ? `${p.nomDuMoyen} · ${p.telephone}` : p.nomDuMoyen}
                            </span>
                          }
                        />,
                      ]
                    : []),
                  <Ligne key="reference" titre="Référence" sousTitre={p.reference} />,
                ]}
              />
            }
          />
        </Defilement>
      </Corps>
      <Quai
        enfants={[
          ...(enAttente && p.pageDePaiement !== undefined
            ? [
                <BoutonPleineLargeur
                  key="page"
                  libelle="Ouvrir la page de paiement"
                  icone={ExternalLink}
                  habit={HabitBouton.principal}
                  action={() => void etat._ouvrirLaPage()}
                />,
              ]
            : []),
          <BoutonPleineLargeur
            key="fermer"
            libelle={enAttente && !vue.abandon ? "Revenir, le paiement continue" : "Terminé"}
            habit={enAttente && p.pageDePaiement !== undefined ? HabitBouton.doux : HabitBouton.principal}
            action={fermer}
          />,
        ]}
      />
    </Page>
  );
}

/**
 * The four named statuses are tested before abandon, so a settled payment keeps its own badge:
 * "reussi" with abandon true still shows the check mark, while "en_attente" with abandon true
 * shows the hourglass. A status not named here falls through to the same last two cases.
 */
function _Badge({ statut, abandon }: { statut: string; abandon: boolean }): ReactNode {
  const [classe, contenu, nom] =
    statut === "reussi"
      ? [styles.badgeVert, <Check key="i" size={32} />, "reussi"]
      : statut === "echoue"
        ? [styles.badgeRouge, <X key="i" size={32} />, "echoue"]
        : statut === "expire"
          ? [styles.badgeRouge, <Clock key="i" size={32} />, "expire"]
          : statut === "incertain"
            ? [styles.badgeBleu, <RefreshCw key="i" size={30} />, "incertain"]
            : abandon
              ? [styles.badgeBleu, <Hourglass key="i" size={30} />, "sablier"]
              : [styles.badgeBleu, <span key="i" className={styles.roue} />, "attente"];
  // data-badge names the picture drawn, not the raw status, so a pending payment reads "attente"
  // or "sablier". The badge is hidden from screen readers, leaving the message to tell the outcome
  // in words.
  return (
    <span className={`${styles.badge} ${classe}`} data-badge={nom} aria-hidden>
      {contenu}
    </span>
  );
}
