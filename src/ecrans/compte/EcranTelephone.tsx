/*
 * Lets the user declare or change a phone number. The field starts from the number held by the
 * session, in readable form, and a submit is checked locally before anything is sent. The
 * service's answer is handed to session.telephoneDeclare, then the route closes and the screen
 * below shows the stored number. Local faults go straight to the banner, whereas errors of the
 * call are also handed to session.traiter.
 */
import { useRef, useState, type ReactNode } from "react";
import { ArrowLeft } from "lucide-react";
import { ErreurApi } from "../../api/ErreurApi";
import type { Session } from "../../api/Session";
import { normaliserTelephone, telephoneLisible } from "../../api/telephone";
import { useMessages, useRoute, useSurRetour } from "../../plateforme/navigation/Navigation";
import { BandeauErreur } from "../../widgets/etats/etats";
import { BarreHaute } from "../../widgets/kiosque/BarreHaute";
import { BoutonPleineLargeur } from "../../widgets/kiosque/BoutonPleineLargeur";
import { BoutonRond } from "../../widgets/kiosque/BoutonRond";
import { Quai } from "../../widgets/kiosque/Quai";
import { Section } from "../../widgets/kiosque/Section";
import { TitreEcran } from "../../widgets/kiosque/TitreEcran";
import { ChampFormulaire } from "../../widgets/saisie/ChampFormulaire";
import { useControleurTexte } from "../../widgets/saisie/ControleurTexte";
import { useOperation } from "../commun/useOperation";
import styles from "./EcranAdresse.module.css";
import { Defilement, Page } from "../../widgets/kiosque/Page";

/** The fault of a typed number before it is sent; none when the phone's reader can read it. */
export function fauteDuNumero(saisi: string): string | null {
  // Trimmed here although the screen has already done so, which lets the function take raw text: "
  // " counts as no number.
  const texte = saisi.trim();
  if (texte === "") return "Saisissez votre numéro de téléphone.";
  // The reader answers undefined for what it cannot read, such as the seven digits of "9012345".
  // Its normal form is not used here, as this is just a test of whether one exists.
  if (normaliserTelephone(texte) === undefined)
    return "Ce numéro ne se lit pas. Tapez les huit chiffres d'un numéro du Niger, ou le numéro complet avec son indicatif, par exemple +227 90 12 34 56.";
  return null;
}

/**
 * Declares the number on which the service can reach the shop. The text goes as typed: the service
 * normalises it and answers with what it stored, which the session's user then holds.
 */
export function EcranTelephone({ session }: { session: Session }): ReactNode {
  const route = useRoute();
  const messages = useMessages();
  // Read once, when the screen mounts. Saving changes the session's user while the screen is still
  // open, and the starting value must not move with it.
  const [depart] = useState(() => session.utilisateur?.phone);
  // A stored "22796001122" starts as "96 00 11 22", which the local check accepts, so the number
  // can be sent back without retyping it.
  const numero = useControleurTexte(depart === undefined ? "" : telephoneLisible(depart));
  const { occupe, erreur, setErreur, encoreAffiche, lancer } = useOperation();
  // Stops a second submit made before the busy state has been rendered; occupe alone would still
  // be false in that handler.
  const enCours = useRef(false);
  useSurRetour(() => occupe);

  const _enregistrer = async (): Promise<void> => {
    if (enCours.current) return;
    // Outer blanks are dropped, but separators inside the number stay, as in "+227 90-12-34-56".
    const texte = numero.texte.trim();
    const faute = fauteDuNumero(texte);
    if (faute !== null) {
      setErreur(new ErreurApi("saisie", faute));
      return;
    }
    enCours.current = true;
    try {
      await lancer(
        async () => {
          const enregistre = await session.api.declarerTelephone(texte);
          // Decided as soon as the reply arrives. It is null when the screen has already gone,
          // hence the optional call on it below.
          const zone = encoreAffiche() ? messages : null;
          // Has its own try so that a failed write on the phone does not turn an accepted number
          // into an error banner. The screen then closes with its message as after any other save.
          try {
            await session.telephoneDeclare(enregistre);
          } catch {
            // The service holds the number and so does the session; the next refresh of the user
            // writes the phone's copy again.
          }
          // Asked a second time because the user's screen may have gone during the wait just
          // above. The session has been given the number in either case.
          if (!encoreAffiche()) return;
          route?.fermer();
          // The message shows the service's answer rather than the field's text: "22790123456"
          // reads "90 12 34 56".
          zone?.montrer("Numéro enregistré : " + telephoneLisible(enregistre), { secondes: 5 });
        },
        (e) => session.traiter(e),
      );
    } finally {
      // Cleared on success and failure alike; otherwise one refused number would block later
      // submits.
      enCours.current = false;
    }
  };

  return (
    <Page souple>
      <BarreHaute
        enfants={[
          <BoutonRond
            key="retour"
            icone={ArrowLeft}
            libelle="Revenir"
            action={occupe ? undefined : () => route?.fermer()}
          />,
        ]}
      />
      <TitreEcran
        titre="Numéro de téléphone"
        sousTitre="Pour vous joindre vite si un routeur se tait ou si l'abonnement arrive à son terme."
      />
      <Defilement pleinBord className={styles.defilement}>
        {erreur && <Section enfant={<BandeauErreur erreur={erreur} />} />}
        <Section
          titre="Votre numéro"
          enfant={
            <ChampFormulaire
              controleur={numero}
              libelle="Téléphone"
              indication="90 12 34 56"
              aide="Huit chiffres pour le Niger. Pour un autre pays, commencez par + et l'indicatif."
              clavier="telephone"
              actionClavier="terminer"
              quandValide={occupe ? undefined : () => void _enregistrer()}
              actif={!occupe}
            />
          }
        />
        <div className={styles.fin} />
      </Defilement>
      <Quai
        enfants={[
          <BoutonPleineLargeur
            key="enregistrer"
            libelle={occupe ? "Enregistrement…" : "Enregistrer le numéro"}
            habit="principal"
            action={occupe ? undefined : () => void _enregistrer()}
          />,
        ]}
      />
    </Page>
  );
}
