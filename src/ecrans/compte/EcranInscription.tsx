/*
 * Collects the details of a new account, checks them locally and sends them through
 * session.inscription. _creer normalises the login, asks fauteDInscription for a fault, and only
 * without one lets useOperation run the call. A local fault and a refusal of the service end the
 * same way, as a banner at the top of the form that is scrolled into view. On success the route
 * closes itself, if it is still displayed.
 */
import { useRef, useState, type ReactNode } from "react";
import { ArrowLeft, Mail, Phone, User } from "lucide-react";
import { ErreurApi } from "../../api/ErreurApi";
import type { Session } from "../../api/Session";
import { useRoute } from "../../plateforme/navigation/Navigation";
import { couleurs } from "../../theme";
import { BarreHaute } from "../../widgets/kiosque/BarreHaute";
import { BoutonPleineLargeur } from "../../widgets/kiosque/BoutonPleineLargeur";
import { BoutonRond } from "../../widgets/kiosque/BoutonRond";
import { useControleurTexte } from "../../widgets/saisie/ControleurTexte";
import { BandeauErreur } from "../../widgets/etats/etats";
import { NoteDeChamp } from "../../widgets/saisie/NoteDeChamp";
import { Saisie } from "../../widgets/saisie/Saisie";
import { TitreEcran } from "../../widgets/kiosque/TitreEcran";
import { ChampsMotDePasse } from "./ChampsMotDePasse";
import { fauteDInscription, motDePasseSain } from "../../api/saisie";
import { defilerEnHaut } from "../commun/defilerEnHaut";
import { useOperation } from "../commun/useOperation";
import styles from "./entree.module.css";
import { useIconesClaires } from "../../plateforme/useIconesClaires";

/** Creates a shop's account from the phone; the session opens and the app root takes over. */
export function EcranInscription({ session }: { session: Session }): ReactNode {
  useIconesClaires();
  // Used with ?. throughout, so without a route the form still works and closing does nothing.
  const route = useRoute();
  const { occupe, erreur, setErreur, encoreAffiche, lancer } = useOperation();
  const identifiant = useControleurTexte();
  // Both password fields use the same cleaning, so equal input stays equal when the two are
  // compared.
  const motDePasse = useControleurTexte("", motDePasseSain);
  const confirmation = useControleurTexte("", motDePasseSain);
  const telephone = useControleurTexte();
  const email = useControleurTexte();
  // One flag for both password fields: the eye shows or hides them together.
  const [masques, setMasques] = useState(true);
  const defilement = useRef<HTMLDivElement>(null);

  // The banner sits above the first field while the submit button is in the footer, so without
  // this scroll a user at the bottom of the form could miss the error.
  const _montrerLErreur = (): void => defilerEnHaut(defilement.current);

  const _creer = async (): Promise<void> => {
    // Lowercased, unlike on the login screen: "  Boutique-Tera " becomes "boutique-tera" before
    // both the check and the request.
    const login = identifiant.texte.trim().toLowerCase();
    // Kept as typed, because a trim here would create a password other than the one the user
    // entered.
    const secret = motDePasse.texte;
    // Gives one message or null, so a single fault shows at a time. Login and secret are checked
    // in the form in which they are sent; phone and address are passed as typed and trimmed only
    // for the request.
    const faute = fauteDInscription({
      identifiant: login,
      motDePasse: secret,
      confirmation: confirmation.texte,
      telephone: telephone.texte,
      email: email.texte,
    });
    if (faute !== null) {
      // Wrapped in ErreurApi so that the banner receives local faults and service refusals in the
      // same shape.
      setErreur(new ErreurApi("saisie", faute));
      // Called by hand because this path returns before lancer, which is given the same function
      // for a failed call.
      _montrerLErreur();
      return;
    }
    // A refusal is not handed to the session: nobody is logged in yet, so nothing can be lost.
    await lancer(async () => {
      // A rejection here skips the closing below, so the form stays open with its fields and the
      // error.
      await session.inscription(login, secret, email.texte.trim(), telephone.texte.trim());
      // The user may have left during the call, so the route is closed only if the screen is still
      // displayed.
      if (encoreAffiche()) route?.fermer();
    }, _montrerLErreur);
  };

  // While busy, the back button, the submit button and the last field's quandValide all get
  // undefined, so the form can be neither left by its own button nor sent twice. The earlier
  // fields move on to the next one; only the e-mail field submits from the keyboard. The footer
  // lies outside the scrolling part, which keeps the submit button in reach.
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
      <div ref={defilement} className={styles.defilement}>
        <div className={styles.formulaire}>
          <div className={styles.titre}>
            <TitreEcran titre="Créer un compte" sousTitre="" fond={couleurs.panneauSombre} marge={0} />
          </div>
          {erreur && <BandeauErreur erreur={erreur} />}
          <div className={styles.champ} data-testid="champ_identifiant">
            <Saisie
              controleur={identifiant}
              icone={User}
              indication="Identifiant"
              actif={!occupe}
              actionClavier="suivant"
              saisieExacte
            />
            <NoteDeChamp texte="Lettres, chiffres, point, tiret. Exemple : boutique-tera" />
          </div>
          <ChampsMotDePasse
            motDePasse={motDePasse}
            confirmation={confirmation}
            indication="Mot de passe"
            masques={masques}
            basculer={() => setMasques((m) => !m)}
            actif={!occupe}
            actionClavier="suivant"
          />
          <div className={styles.champ} data-testid="champ_telephone">
            <Saisie
              controleur={telephone}
              icone={Phone}
              indication="Téléphone"
              clavier="telephone"
              actif={!occupe}
              actionClavier="suivant"
            />
            <NoteDeChamp texte="Pour vous joindre vite si un routeur se tait. Huit chiffres pour le Niger ; pour un autre pays, commencez par + et l'indicatif." />
          </div>
          <div className={styles.champ} data-testid="champ_email">
            <Saisie
              controleur={email}
              icone={Mail}
              indication="Adresse e-mail"
              clavier="email"
              saisieExacte
              actif={!occupe}
              actionClavier="terminer"
              quandValide={occupe ? undefined : () => void _creer()}
            />
            <NoteDeChamp texte="Pour retrouver votre mot de passe si vous l'oubliez, et recevoir les avis du compte : routeur ajouté, échéance, paiement." />
          </div>
          <p className={styles.paragraphe}>
            Un code de confirmation partira vers cette adresse, à saisir à l'écran suivant ou plus tard. Tant
            qu'il n'est pas saisi, il n'y a pas de réinitialisation automatique : notez bien votre mot de
            passe.
          </p>
        </div>
      </div>
      <div className={styles.pied}>
        <BoutonPleineLargeur
          libelle={occupe ? "Création du compte…" : "Créer mon compte"}
          habit="principal"
          action={occupe ? undefined : () => void _creer()}
        />
      </div>
    </div>
  );
}
