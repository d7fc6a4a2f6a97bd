/*
 * Guides a user who cannot log in through two steps: asking the service for a code, then sending
 * that code with a new password and opening a session with it. The current step picks the fields
 * and the footer button, while the text controllers belong to the screen, so changing step loses
 * nothing that was typed. Both steps share one useOperation: its busy flag disables the form and
 * its error fills the banner. The route closes by itself after a successful login; if that login
 * fails, the screen stays open and says that the password has changed all the same.
 */
import { useState, type ReactNode } from "react";
import { ArrowLeft, Mail, User } from "lucide-react";
import { ErreurApi } from "../../api/ErreurApi";
import type { Session } from "../../api/Session";
import { useRoute } from "../../plateforme/navigation/Navigation";
import { couleurs } from "../../theme";
import { BarreHaute } from "../../widgets/kiosque/BarreHaute";
import { BoutonPleineLargeur } from "../../widgets/kiosque/BoutonPleineLargeur";
import { BoutonRond } from "../../widgets/kiosque/BoutonRond";
import { useControleurTexte } from "../../widgets/saisie/ControleurTexte";
import { BandeauErreur, BandeauInfo, BandeauSucces } from "../../widgets/etats/etats";
import { NoteDeChamp } from "../../widgets/saisie/NoteDeChamp";
import { Saisie } from "../../widgets/saisie/Saisie";
import { TitreEcran } from "../../widgets/kiosque/TitreEcran";
import { ChampsMotDePasse } from "./ChampsMotDePasse";
import { fauteDeReinitialisation, motDePasseSain } from "../../api/saisie";
import styles from "./entree.module.css";
import { useOperation } from "../commun/useOperation";
import { useIconesClaires } from "../../plateforme/useIconesClaires";

type _Etape = "identifiant" | "code";

interface Proprietes {
  session: Session;
  /** What the login screen's identifier field held, as typed. */
  identifiant: string;
}

/** Sets a new password with a code sent to the account's confirmed address, then logs in with it. */
export function EcranMotDePasseOublie({ session, identifiant: identifiantRecu }: Proprietes): ReactNode {
  useIconesClaires();
  const route = useRoute();
  const { occupe, erreur, setErreur, encoreAffiche, lancer } = useOperation();
  const [etape, setEtape] = useState<_Etape>("identifiant");
  // Starts from the login screen's text as it was, blanks and capitals included. Normalising waits
  // until a request is made, so the field keeps showing what the user typed.
  const _identifiant = useControleurTexte(identifiantRecu);
  const code = useControleurTexte();
  const motDePasse = useControleurTexte("", motDePasseSain);
  const confirmation = useControleurTexte("", motDePasseSain);
  const [masques, setMasques] = useState(true);
  // Records that the reset went through, apart from the login that follows it. Without this
  // separate flag, a failed login would look like a failed reset, and the user would not know
  // which password now counts.
  const [reinitialise, setReinitialise] = useState(false);

  // Runs the first step. A failed request leaves the operation before the step changes, so the
  // identifier stays on screen under the error banner, ready to be corrected.
  const _demanderLeCode = async (): Promise<void> => {
    // " DEMO " becomes "demo". The reset below derives the login in the same way, and the two must
    // stay alike so that the code is used under the login it was asked for.
    const login = _identifiant.texte.trim().toLowerCase();
    if (login === "") {
      setErreur(new ErreurApi("saisie", "Saisissez votre identifiant."));
      return;
    }
    await lancer(async () => {
      await session.api.demanderCodeDeReinitialisation(login);
      // The answer may come after the user has left, in which case the step of a screen no longer
      // shown is not touched.
      if (encoreAffiche()) setEtape("code");
    });
  };

  // Runs the second step: reset, then login, inside a single operation. The busy state therefore
  // covers both calls without a gap, and an error from either one ends in the same banner.
  const _changer = async (): Promise<void> => {
    const login = _identifiant.texte.trim().toLowerCase();
    const secret = motDePasse.texte;
    // Sent untrimmed: the service ignores blanks and letter case.
    const saisi = code.texte;
    // The check gets the trimmed code so that blanks alone count as no code, while " ABCD EFGH "
    // passes and is then sent with its blanks. The password and its confirmation are checked as
    // their controllers hold them.
    const faute = fauteDeReinitialisation(saisi.trim(), secret, confirmation.texte);
    if (faute !== null) {
      setErreur(new ErreurApi("saisie", faute));
      return;
    }
    await lancer(async () => {
      // The three arguments are plain strings told apart by position: code, login, new password.
      // If this call fails, neither the flag nor the login below is reached.
      await session.api.reinitialiserMotDePasse(saisi, login, secret);
      // Must come before the login: when connexion throws, nothing after it runs, and the flag has
      // to be set by then for the success banner to appear beside the error.
      if (encoreAffiche()) setReinitialise(true);
      // The login does not depend on the screen still being shown; once the reset is done, it goes
      // ahead even if the user has left. Closing the route is what needs the screen, hence the
      // test on the next line.
      await session.connexion(login, secret);
      if (encoreAffiche()) route?.fermer();
    });
  };

  return (
    <div className={styles.ecran}>
      <BarreHaute
        enfants={[
          <BoutonRond
            key="retour"
            icone={ArrowLeft}
            libelle="Retour à la connexion"
            action={occupe ? undefined : () => route?.fermer()}
          />,
        ]}
      />
      <div className={styles.defilement}>
        {etape === "identifiant" ? (
          <div className={styles.formulaire}>
            <div className={styles.titre}>
              <TitreEcran
                titre="Mot de passe oublié"
                sousTitre="Le code part vers l'adresse e-mail confirmée du compte. Sans adresse confirmée, la réinitialisation passe par votre fournisseur."
                fond={couleurs.panneauSombre}
                marge={0}
              />
            </div>
            {erreur && <BandeauErreur erreur={erreur} />}
            <div className={styles.champ} data-testid="champ_identifiant">
              <Saisie
                controleur={_identifiant}
                icone={User}
                indication="Identifiant"
                actif={!occupe}
                actionClavier="terminer"
                saisieExacte
                quandValide={occupe ? undefined : () => void _demanderLeCode()}
              />
              <NoteDeChamp texte="Celui avec lequel vous vous connectez, pas votre adresse e-mail." />
            </div>
          </div>
        ) : (
          <div className={styles.formulaire}>
            <div className={styles.titre}>
              <TitreEcran titre="Nouveau mot de passe" fond={couleurs.panneauSombre} marge={0} />
            </div>
            {erreur ? (
              <BandeauErreur erreur={erreur} />
            ) : (
              <BandeauInfo texte="Si ce compte existe et porte une adresse confirmée, un code vient de lui être envoyé. Il est valable une heure." />
            )}
            <div className={styles.champ} data-testid="champ_code">
              <Saisie
                controleur={code}
                icone={Mail}
                indication="Code reçu"
                actif={!occupe}
                actionClavier="suivant"
                saisieExacte
              />
              <NoteDeChamp texte="Huit caractères. Les espaces et les majuscules sont sans importance." />
            </div>
            <ChampsMotDePasse
              motDePasse={motDePasse}
              confirmation={confirmation}
              indication="Nouveau mot de passe"
              masques={masques}
              basculer={() => setMasques((m) => !m)}
              actif={!occupe}
              actionClavier="terminer"
              quandValide={occupe ? undefined : () => void _changer()}
            />
            {/* Not while the automatic login runs: it has not failed yet. */}
            {reinitialise && !occupe && (
              <BandeauSucces texte="Votre mot de passe a bien été changé. La connexion automatique n'a pas abouti : revenez en arrière et connectez-vous avec le nouveau mot de passe." />
            )}
            <BoutonPleineLargeur
              libelle="Corriger l'identifiant"
              habit="fantomeClair"
              action={
                occupe
                  ? undefined
                  : () => {
                      // The typed code and passwords are kept, so coming back to the second step
                      // shows them again, for instance after a typing slip in the identifier.
                      setEtape("identifiant");
                      // Both steps read the same error. Left in place, a refusal of the code would
                      // show above the identifier field, where it makes no sense.
                      setErreur(null);
                    }
              }
            />
          </div>
        )}
      </div>
      <div className={styles.pied}>
        {etape === "identifiant" ? (
          <BoutonPleineLargeur
            libelle={occupe ? "Envoi du code…" : "Envoyer le code"}
            habit="principal"
            action={occupe ? undefined : () => void _demanderLeCode()}
          />
        ) : (
          <BoutonPleineLargeur
            libelle={occupe ? "Changement en cours…" : "Changer le mot de passe"}
            habit="principal"
            action={occupe ? undefined : () => void _changer()}
          />
        )}
      </div>
    </div>
  );
}
