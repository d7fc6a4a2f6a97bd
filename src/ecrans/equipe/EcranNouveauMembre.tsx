/*
 * Collects a login, a password typed twice, an optional name and a profile, then creates the
 * account. Submission first looks for a local fault, and only a clean form reaches the API through
 * useOperation, whose busy flag freezes the form meanwhile. Local and remote errors share one
 * banner. Success closes the route with true, which tells the list to reload, whereas leaving with
 * back answers undefined.
 */
import { useState, type ReactNode } from "react";
import { ArrowLeft, Check, Circle, CircleDot } from "lucide-react";
import { ErreurApi } from "../../api/ErreurApi";
import { ProfilCompte } from "../../api/modeles/compte";
import { identifiantValide, motDePasseSain } from "../../api/saisie";
import type { Session } from "../../api/Session";
import { useRoute, useSurRetour } from "../../plateforme/navigation/Navigation";
import { BandeauErreur } from "../../widgets/etats/etats";
import { BarreHaute } from "../../widgets/kiosque/BarreHaute";
import { BoutonPleineLargeur, HabitBouton } from "../../widgets/kiosque/BoutonPleineLargeur";
import { BoutonRond } from "../../widgets/kiosque/BoutonRond";
import { Quai } from "../../widgets/kiosque/Quai";
import { Section } from "../../widgets/kiosque/Section";
import { TitreEcran } from "../../widgets/kiosque/TitreEcran";
import { ChampFormulaire } from "../../widgets/saisie/ChampFormulaire";
import { useControleurTexte } from "../../widgets/saisie/ControleurTexte";
import { BoutonOeil } from "../compte/BoutonOeil";
import { useOperation } from "../commun/useOperation";
import { DESCRIPTION_DU_PROFIL, libelleDuProfil } from "./profils";
import styles from "./equipe.module.css";
import { Corps, Defilement, Page } from "../../widgets/kiosque/Page";

/** The first local fault of the form, or null. */
export function _fauteDeSaisie(identifiant: string, motDePasse: string, confirmation: string): string | null {
  // Expects a login already trimmed and lowercased. The empty case comes first to get its own
  // short message instead of the long format rule, which a login such as "a" receives.
  if (identifiant === "") return "Choisissez un identifiant.";
  if (!identifiantValide(identifiant))
    return "Identifiant refusé. Utilisez entre 3 et 32 caractères : des lettres, des chiffres, un point, un tiret ou un tiret bas. Il doit commencer et finir par une lettre ou un chiffre.";
  // The length of the first password is checked before the confirmation, so two identical entries
  // of 7 characters are reported as too short and not as matching.
  if (motDePasse.length < 8) return "Le mot de passe doit faire au moins 8 caractères.";
  if (confirmation !== motDePasse) return "Les deux mots de passe ne sont pas identiques.";
  return null;
}

/** "Ajouter quelqu'un": a new account in the shop; answers true once it is created. */
export function EcranNouveauMembre({ session }: { session: Session }): ReactNode {
  const route = useRoute();
  const identifiant = useControleurTexte();
  const nom = useControleurTexte();
  const motDePasse = useControleurTexte("", motDePasseSain);
  const confirmation = useControleurTexte("", motDePasseSain);
  // Seller is the starting choice, so the owner's wider powers are granted only by an explicit
  // tap.
  const [profil, setProfil] = useState<ProfilCompte>(ProfilCompte.vendeur);
  const [masques, setMasques] = useState(true);
  const { occupe, erreur, setErreur, lancer, encoreAffiche } = useOperation();
  // Tells the back handler whether a creation is running. The "Revenir" button follows the same
  // flag and has no action during that time.
  useSurRetour(() => occupe);

  const _creer = async (): Promise<void> => {
    // Repeats the button's own condition, because a second creation must not start while one is in
    // progress.
    if (occupe) return;
    // "  Aicha.B  " becomes "aicha.b" here, before validation, so the value checked is exactly the
    // value sent. The password, by contrast, is not trimmed.
    const login = identifiant.texte.trim().toLowerCase();
    const secret = motDePasse.texte;
    const faute = _fauteDeSaisie(login, secret, confirmation.texte);
    if (faute !== null) {
      // The fault is wrapped in an ErreurApi so that the banner used for server errors can show
      // it. Returning before lancer guarantees that no request leaves.
      setErreur(new ErreurApi("saisie", faute));
      return;
    }
    await lancer(
      async () => {
        // The name goes as typed, even when empty, since it is optional and _fauteDeSaisie does
        // not look at it.
        await session.api.creerMembre(login, secret, nom.texte, profil);
        // The screen may have gone during the request, and closing its route is then no longer
        // this code's business.
        if (encoreAffiche()) route?.fermer(true);
      },
      async (e) => {
        // The session handles the error first. The display test comes after this wait because the
        // screen may have been left in the meantime.
        await session.traiter(e);
        // With e.ecriture set, the outcome of the write is unknown: the account may exist although
        // no answer came back. The general error is replaced by advice to check the list, since a
        // blind retry could meet the login it has just created.
        if (e.ecriture && encoreAffiche())
          setErreur(
            new ErreurApi(
              "reseau",
              "La connexion a été perdue pendant l'envoi. Le compte a peut-être été créé. Revenez à la liste de l'équipe pour vérifier avant de recommencer.",
            ),
          );
      },
    );
  };

  // A real button plays the radio, so role and aria-checked must carry the state for assistive
  // technology. The profile's fil serves both as the key and as the index of its description.
  const _choixDeProfil = (p: ProfilCompte): ReactNode => {
    const choisi = p === profil;
    const Icone = choisi ? CircleDot : Circle;
    return (
      <button
        key={p.fil}
        type="button"
        role="radio"
        aria-checked={choisi}
        className={choisi ? `${styles.profil} ${styles.profilChoisi}` : styles.profil}
        disabled={occupe}
        onClick={() => setProfil(p)}
      >
        <Icone size={22} aria-hidden className={styles.radio} />
        <span className={styles.textesProfil}>
          <span className={styles.titreProfil}>{libelleDuProfil(p)}</span>
          <span className={styles.gris}>{DESCRIPTION_DU_PROFIL[p.fil]}</span>
        </span>
      </button>
    );
  };

  // While occupe is true the text fields, the profile choices, "Revenir" and the create button are
  // all inactive, so the form on display keeps matching the request in flight.
  return (
    <Page entiere>
      <BarreHaute
        enfants={[
          <BoutonRond
            key="retour"
            icone={ArrowLeft}
            libelle="Revenir"
            action={occupe ? undefined : () => void route?.fermer()}
          />,
        ]}
      />
      <Corps>
        <Defilement pleinBord pile className={styles.liste}>
          <TitreEcran
            titre="Ajouter quelqu'un"
            sousTitre="Un identifiant, un mot de passe, et ce que la personne aura le droit de faire."
            marge={0}
          />
          {erreur && <BandeauErreur erreur={erreur} />}
          <Section
            enfant={
              <div className={styles.champs}>
                <ChampFormulaire
                  controleur={identifiant}
                  libelle="Identifiant"
                  indication="aicha"
                  aide="Lettres, chiffres, point, tiret. La personne tapera exactement ça pour se connecter."
                  saisieExacte
                  actionClavier="suivant"
                  actif={!occupe}
                />
                <ChampFormulaire
                  controleur={motDePasse}
                  libelle="Mot de passe"
                  aide="Au moins 8 caractères. Vous le transmettez vous-même : il ne sera plus affiché ensuite."
                  masque={masques}
                  actionClavier="suivant"
                  actif={!occupe}
                  suffixe={<BoutonOeil masque={masques} basculer={() => setMasques((m) => !m)} pluriel />}
                />
                <ChampFormulaire
                  controleur={confirmation}
                  libelle="Confirmation"
                  masque={masques}
                  actionClavier="suivant"
                  actif={!occupe}
                />
              </div>
            }
          />
          <Section
            enfant={
              <ChampFormulaire
                controleur={nom}
                libelle="Nom affiché"
                indication="Aicha"
                aide="Facultatif : sans lui, c'est l'identifiant qui apparaît en face des ventes."
                majuscules="mots"
                actionClavier="terminer"
                actif={!occupe}
              />
            }
          />
          <Section
            titre="Ce que la personne pourra faire"
            enfant={
              <div className={styles.profils} role="radiogroup">
                {[ProfilCompte.proprietaire, ProfilCompte.vendeur].map(_choixDeProfil)}
              </div>
            }
          />
        </Defilement>
      </Corps>
      <Quai
        enfants={[
          <BoutonPleineLargeur
            key="creer"
            libelle={occupe ? "Création…" : "Créer le compte"}
            icone={Check}
            habit={HabitBouton.principal}
            action={occupe ? undefined : () => void _creer()}
          />,
        ]}
      />
    </Page>
  );
}
