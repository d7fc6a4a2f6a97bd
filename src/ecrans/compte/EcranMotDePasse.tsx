/*
 * Lets a logged-in user replace the password, with two pure functions choosing the fault and
 * success texts. A submit, from the button or from the confirmation field's keyboard, first runs
 * the local checks; a fault goes to the banner as an ErreurApi and nothing is sent. Otherwise the
 * call runs through useOperation, and on success the route closes and a message tells how many
 * other sessions ended. While the operation is busy the fields, both ways to submit and the way
 * back are switched off.
 */
import { useRef, useState, type ReactNode } from "react";
import { ArrowLeft } from "lucide-react";
import { ErreurApi } from "../../api/ErreurApi";
import type { Session } from "../../api/Session";
import { useMessages, useRoute, useSurRetour } from "../../plateforme/navigation/Navigation";
import { BandeauErreur, BandeauInfo } from "../../widgets/etats/etats";
import { BarreHaute } from "../../widgets/kiosque/BarreHaute";
import { BoutonPleineLargeur } from "../../widgets/kiosque/BoutonPleineLargeur";
import { BoutonRond } from "../../widgets/kiosque/BoutonRond";
import { Quai } from "../../widgets/kiosque/Quai";
import { Section } from "../../widgets/kiosque/Section";
import { TitreEcran } from "../../widgets/kiosque/TitreEcran";
import { ChampFormulaire } from "../../widgets/saisie/ChampFormulaire";
import { useControleurTexte } from "../../widgets/saisie/ControleurTexte";
import { motDePasseSain } from "../../api/saisie";
import { useOperation } from "../commun/useOperation";
import { BoutonOeil } from "./BoutonOeil";
import styles from "./EcranAdresse.module.css";
import { Defilement, Page } from "../../widgets/kiosque/Page";

/** The first fault of the typed passwords, in the order the user reads the fields; none when fine. */
export function fauteDuMotDePasse(actuel: string, nouveau: string, confirmation: string): string | null {
  // The order decides which text appears when several faults hold at once: "ancien-mdp" as current
  // and new with "ancien-md" as confirmation gives the mismatch, not the sameness. Nothing is
  // trimmed, so " ancien-mdp" differs from "ancien-mdp" and is accepted as a new password.
  if (actuel === "") return "Saisissez votre mot de passe actuel.";
  // Seven characters fail and eight pass. An empty new password also stops here, so it needs no
  // check of its own.
  if (nouveau.length < 8) return "Le nouveau mot de passe doit faire au moins 8 caractères.";
  if (confirmation !== nouveau) return "Les deux nouveaux mots de passe ne sont pas identiques.";
  if (nouveau === actuel) return "Le nouveau mot de passe est le même que l'ancien. Choisissez-en un autre.";
  return null;
}

/**
 * The argument counts the other sessions, not this one. Zero or less gives the bare sentence, 1
 * the singular, and 3 gives "3 autres appareils ont été déconnectés."
 */
export function messageDeChangement(sessionsFermees: number): string {
  if (sessionsFermees <= 0) return "Mot de passe changé.";
  if (sessionsFermees === 1) return "Mot de passe changé. 1 autre appareil a été déconnecté.";
  return `Mot de passe changé. ${sessionsFermees} autres appareils ont été déconnectés.`;
}

/**
 * Replaces the password, the current one proving who holds the phone. The service ends the account's
 * other sessions; this one keeps its token. Its errors are shown, never handed to the session: a
 * wrong current password must not log the user out.
 */
export function EcranMotDePasse({ session }: { session: Session }): ReactNode {
  const route = useRoute();
  const messages = useMessages();
  const actuel = useControleurTexte("", motDePasseSain);
  const nouveau = useControleurTexte("", motDePasseSain);
  const confirmation = useControleurTexte("", motDePasseSain);
  // One switch serves the three fields, so pressing the eye in either of the first two also shows
  // or hides the confirmation, which has no eye itself.
  const [masques, setMasques] = useState(true);
  const { occupe, erreur, setErreur, encoreAffiche, lancer } = useOperation();
  // A ref changes at once, whereas occupe reaches the handlers with the next render. Two submits
  // before that render would both find occupe false; the second one is stopped by this ref.
  const enCours = useRef(false);
  // The function answers true while the call runs, and a back request is then ignored. Without it
  // the user could leave before learning whether the password changed.
  useSurRetour(() => occupe);

  const _changer = async (): Promise<void> => {
    if (enCours.current) return;
    // Both texts are read once, before any waiting, so the values that pass the checks are exactly
    // the ones sent.
    const a = actuel.texte;
    const n = nouveau.texte;
    const faute = fauteDuMotDePasse(a, n, confirmation.texte);
    if (faute !== null) {
      setErreur(new ErreurApi("saisie", faute));
      return;
    }
    // Raised after the checks: a local fault returns earlier and leaves the form ready for another
    // submit.
    enCours.current = true;
    try {
      // No error handler is passed to lancer, which is how the rule about the session is kept.
      // Handing errors to session.traiter here, as the phone number screen does, would let the
      // session react to a wrong current password.
      await lancer(async () => {
        const fermees = await session.api.changerMotDePasse(a, n);
        // The service has already changed the password by now. If the screen went away during the
        // wait, closing the route and showing the message are skipped, but the change stands.
        if (!encoreAffiche()) return;
        // The message area outlives this screen: it shows on the screen below.
        const zone = messages;
        route?.fermer();
        zone.montrer(messageDeChangement(fermees), { secondes: 5 });
      });
    } finally {
      // In a finally block, so the form can be submitted again whether the call succeeded, failed
      // or ended after the screen was gone.
      enCours.current = false;
    }
  };

  const oeil = <BoutonOeil masque={masques} basculer={() => setMasques((m) => !m)} pluriel clair />;
  return (
    <Page souple>
      <BarreHaute
        enfants={[
          <BoutonRond
            key="retour"
            icone={ArrowLeft}
            libelle="Revenir aux réglages"
            action={occupe ? undefined : () => route?.fermer()}
          />,
        ]}
      />
      <TitreEcran
        titre="Mot de passe"
        sousTitre="Votre mot de passe actuel est demandé : il prouve que c'est bien vous qui tenez ce téléphone."
      />
      <Defilement pleinBord className={styles.defilement}>
        {erreur && <Section enfant={<BandeauErreur erreur={erreur} />} />}
        <Section
          titre="Aujourd'hui"
          enfant={
            <ChampFormulaire
              controleur={actuel}
              libelle="Mot de passe actuel"
              masque={masques}
              saisieExacte
              actionClavier="suivant"
              suffixe={oeil}
              actif={!occupe}
            />
          }
        />
        <Section
          titre="Désormais"
          enfant={
            <>
              <ChampFormulaire
                controleur={nouveau}
                libelle="Nouveau mot de passe"
                aide="Au moins 8 caractères."
                masque={masques}
                saisieExacte
                actionClavier="suivant"
                suffixe={oeil}
                actif={!occupe}
              />
              <ChampFormulaire
                controleur={confirmation}
                libelle="Confirmez"
                masque={masques}
                saisieExacte
                actionClavier="terminer"
                quandValide={occupe ? undefined : () => void _changer()}
                actif={!occupe}
              />
            </>
          }
        />
        <Section
          enfant={
            <BandeauInfo texte="Vos autres appareils connectés à ce compte seront déconnectés. Ce téléphone-ci reste connecté." />
          }
        />
        <div className={styles.fin} />
      </Defilement>
      <Quai
        enfants={[
          <BoutonPleineLargeur
            key="changer"
            libelle={occupe ? "Changement…" : "Changer le mot de passe"}
            habit="principal"
            action={occupe ? undefined : () => void _changer()}
          />,
        ]}
      />
    </Page>
  );
}
