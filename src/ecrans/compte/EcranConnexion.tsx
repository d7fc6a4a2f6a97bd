/*
 * Shows the login form and turns a submit into one call of session.connexion, with a banner for
 * faults and links to the forgotten-password and sign-up screens. The two text controllers clean
 * what is typed, _connecter refuses empty fields on the spot, and useOperation runs the call and
 * supplies the occupe and erreur that drive the display. While occupe is true the fields, the
 * submit and both links are inert, but the eye button keeps working. The tentative flag and erreur
 * together decide whether the phrase is shown.
 */
import { useEffect, useState, type ReactNode } from "react";
import { Lock, User } from "lucide-react";
import { ErreurApi } from "../../api/ErreurApi";
import type { Session } from "../../api/Session";
import logo from "../../assets/borvane/logo-seuil.png";
import { usePile } from "../../plateforme/navigation/Navigation";
import { useObservable } from "../../plateforme/observable";
import { versionLisible } from "../../version";
import { BoutonPleineLargeur } from "../../widgets/kiosque/BoutonPleineLargeur";
import { BulleWhatsApp } from "../../widgets/vues/BulleWhatsApp";
import { useControleurTexte } from "../../widgets/saisie/ControleurTexte";
import { identifiantSain, motDePasseSain } from "../../api/saisie";
import { BandeauErreur, BandeauInfo } from "../../widgets/etats/etats";
import { Saisie } from "../../widgets/saisie/Saisie";
import { BoutonOeil } from "./BoutonOeil";
import { EcranInscription } from "./EcranInscription";
import { EcranMotDePasseOublie } from "./EcranMotDePasseOublie";
import { sujetNousEcrire } from "../commun/nousEcrire";
import { useOperation } from "../commun/useOperation";
import styles from "./EcranConnexion.module.css";
import { useIconesClaires } from "../../plateforme/useIconesClaires";
import { Ajuste } from "../../widgets/kiosque/Ajuste";
import { lacherLeFocus } from "../commun/lacherLeFocus";

interface Proprietes {
  /**
   * Also handed on to the screens pushed from here, so they act on the same session.
   */
  session: Session;
  /** Shown above the fields until the first real attempt (the expiry sentence of the app root). */
  phrase?: string | null;
}

/**
 * The first screen of a user who is not logged in. It never leaves by itself: a successful login
 * changes the session and the app root puts the next screen in its place.
 */
export function EcranConnexion({ session, phrase = null }: Proprietes): ReactNode {
  useIconesClaires();
  const pile = usePile();
  // setErreur is taken out as well because the empty-field fault is found before any operation
  // starts.
  const { occupe, erreur, setErreur, lancer } = useOperation();
  // The cleaning functions run as text arrives, so texte already holds what is shown; only the
  // identifier is changed once more, by the trim at submit.
  const identifiant = useControleurTexte("", identifiantSain);
  const motDePasse = useControleurTexte("", motDePasseSain);
  const [masque, setMasque] = useState(true);
  // Turns true at the first submit with both fields filled and is never reset, so the phrase stays
  // away even when erreur is empty again.
  const [tentative, setTentative] = useState(false);
  // Stays null or undefined until the support number is known, and the bubble is not rendered
  // before that.
  const whatsapp = useObservable(session.whatsapp);

  useEffect(() => {
    // Nothing is awaited here: the number arrives through the observable session.whatsapp, which
    // renders the screen again.
    session.lireWhatsapp();
  }, [session]);

  const _connecter = async (): Promise<void> => {
    // The identifier keeps its capitals here: older accounts may have them.
    const login = identifiant.texte.trim();
    // Not trimmed, since spaces can be part of a password: "   " passes the check below, while an
    // identifier of "   " becomes "" and is refused.
    const secret = motDePasse.texte;
    if (login === "" || secret === "") {
      // Returns before tentative is set, so this does not count as an attempt: the error hides the
      // phrase only for as long as erreur holds it.
      setErreur(new ErreurApi("champs_vides", "Saisissez votre identifiant et votre mot de passe."));
      return;
    }
    // The fields and the button are disabled while it runs, the focused one too.
    lacherLeFocus();
    // Set before the await, so the phrase goes when the attempt starts and not when its answer
    // comes.
    setTentative(true);
    // A refusal comes back through erreur and shows in the banner, so nothing is caught here. On
    // success this screen has nothing left to do.
    await lancer(() => session.connexion(login, secret));
  };

  // An error takes precedence over the phrase. While busy, both the button's action and the
  // password field's quandValide are undefined, so neither a tap nor the keyboard can start a
  // second attempt. The forgotten-password screen gets identifiant.texte untrimmed, so "  Demo "
  // arrives there with its spaces.
  return (
    <div className={styles.ecran}>
      <div className={styles.defilement}>
        <div className={styles.contenu}>
          <div className={styles.haut}>
            <img className={styles.logo} src={logo} alt="" aria-hidden />
            {/* Large text settings would push the wordmark past the screen's edges: it shrinks instead. */}
            <Ajuste ancre="centre">
              <h1 className={styles.marque}>
                <span>Bor</span>
                <span className={styles.marqueBleue}>vane</span>
              </h1>
            </Ajuste>
            <p className={styles.devise}>
              Votre wifi devient des tickets. Les tickets deviennent de la monnaie.
            </p>
          </div>
          <div className={styles.bas}>
            {erreur ? (
              <BandeauErreur erreur={erreur} />
            ) : (
              phrase != null && !tentative && <BandeauInfo texte={phrase} />
            )}
            <Saisie
              controleur={identifiant}
              icone={User}
              indication="Identifiant"
              actif={!occupe}
              actionClavier="suivant"
              saisieExacte
            />
            <Saisie
              controleur={motDePasse}
              icone={Lock}
              indication="Mot de passe"
              masque={masque}
              actif={!occupe}
              actionClavier="terminer"
              quandValide={occupe ? undefined : () => void _connecter()}
              bouton={<BoutonOeil masque={masque} basculer={() => setMasque((m) => !m)} />}
            />
            <div className={styles.oubli}>
              <button
                type="button"
                className={styles.lien}
                disabled={occupe}
                onClick={() =>
                  void pile.pousser(
                    <EcranMotDePasseOublie session={session} identifiant={identifiant.texte} />,
                  )
                }
              >
                Mot de passe oublié ?
              </button>
            </div>
            <BoutonPleineLargeur
              libelle={occupe ? "Connexion en cours…" : "Se connecter"}
              habit="principal"
              action={occupe ? undefined : () => void _connecter()}
            />
            <div className={styles.separateur} aria-hidden>
              <span />
              ou
              <span />
            </div>
            {/* This app is the Android app in every build, so sign-up is always offered. */}
            <button
              type="button"
              className={`${styles.lien} ${styles.creer}`}
              disabled={occupe}
              onClick={() => void pile.pousser(<EcranInscription session={session} />)}
            >
              Créer un compte
            </button>
            <p className={styles.version}>{versionLisible}</p>
          </div>
        </div>
      </div>
      {whatsapp != null && (
        <div className={styles.bulle}>
          <BulleWhatsApp numero={whatsapp} sujet={sujetNousEcrire(session.utilisateur)} diametre={42} />
        </div>
      )}
    </div>
  );
}
