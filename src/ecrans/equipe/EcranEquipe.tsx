/*
 * Shows the shop's accounts and lets the viewer act on one of them through a chain of modal steps.
 * A tapped row opens a sheet that closes with the chosen gesture; the screen then opens the
 * matching dialog if there is one, and hands the request to EtatEquipe with the message to show.
 * Sheets and dialogs call no API themselves: they only answer through their route, and undefined
 * means the person gave up. Rendering reads the observed state, where one member's pending action
 * blocks the gestures on all rows. After a sheet or dialog answers, the screen checks that it is
 * still displayed before going on.
 */
import { useEffect, useState, type ReactNode } from "react";
import {
  ArrowDown,
  ArrowLeft,
  ArrowUp,
  ChevronRight,
  IdCard,
  KeyRound,
  LockOpen,
  UserPlus,
} from "lucide-react";
import { ProfilCompte } from "../../api/modeles/compte";
import type { MembreEquipe } from "../../api/modeles/equipe";
import type { Session } from "../../api/Session";
import { useMessages, usePileRacine, useRoute } from "../../plateforme/navigation/Navigation";
import { useObservable } from "../../plateforme/observable";
import { EtatChargement, EtatErreur, EtatVide } from "../../widgets/etats/etats";
import { TirerPourRafraichir } from "../../widgets/etats/TirerPourRafraichir";
import { BarreHaute } from "../../widgets/kiosque/BarreHaute";
import { Bloc } from "../../widgets/kiosque/Bloc";
import { ActionDialogue, BoiteDeDialogue } from "../../widgets/kiosque/BoiteDeDialogue";
import { BoutonPleineLargeur, HabitBouton } from "../../widgets/kiosque/BoutonPleineLargeur";
import { BoutonRond } from "../../widgets/kiosque/BoutonRond";
import { EtatJeton, Jeton } from "../../widgets/kiosque/Jeton";
import { LienDanger } from "../../widgets/kiosque/LienDanger";
import { Ligne } from "../../widgets/kiosque/Ligne";
import { Quai } from "../../widgets/kiosque/Quai";
import { TitreEcran } from "../../widgets/kiosque/TitreEcran";
import { ChampFormulaire } from "../../widgets/saisie/ChampFormulaire";
import { useControleurTexte } from "../../widgets/saisie/ControleurTexte";
import { motDePasseSain } from "../../api/saisie";
import { BoutonOeil } from "../compte/BoutonOeil";
import { useJetable } from "../commun/useJetable";
import { EcranNouveauMembre } from "./EcranNouveauMembre";
import { EtatEquipe } from "./EtatEquipe";
import { DESCRIPTION_DU_PROFIL, libelleDuProfil } from "./profils";
import { TeteDefilante } from "../../widgets/kiosque/TeteDefilante";
import styles from "./equipe.module.css";
import { texteBorne } from "../../widgets/vues/texteBorne";
import { Corps, Defilement, Page } from "../../widgets/kiosque/Page";

/** The member sheet's choices. */
export const _Geste = {
  renommer: "renommer",
  changerDeProfil: "changerDeProfil",
  motDePasse: "motDePasse",
  revoquer: "revoquer",
  reactiver: "reactiver",
} as const;
/**
 * The type is the union of the object's values and shares its name, so _Geste.renommer works as a
 * value and _Geste as a type. Adding an entry above widens the union by itself.
 */
export type _Geste = (typeof _Geste)[keyof typeof _Geste];

/** "Mon équipe": the shop's owners and sellers, and what an owner can do to each. */
export function EcranEquipe({ session }: { session: Session }): ReactNode {
  const route = useRoute();
  const pile = usePileRacine();
  const messages = useMessages();
  // The state object is created for this screen and released through liberer when useJetable
  // disposes of it. Callbacks that resume after a dialog must therefore ask encoreAffiche before
  // using it.
  const etat = useJetable(
    () => new EtatEquipe(session, messages),
    (e) => e.liberer(),
  );
  // Rendering reads this observed view, while actions go through etat. Reading etat directly in
  // the markup would not subscribe the screen to changes.
  const vue = useObservable(etat);
  // The first load starts after the first render. It would run again if etat were ever replaced,
  // since the new object would hold no list yet.
  useEffect(() => {
    void etat._charger();
  }, [etat]);

  // The session's id is turned into a string because strict equality with the member's id would
  // fail across types. With no signed-in user the answer is false, so no row is marked "vous" and
  // the sheet treats the account as someone else's.
  const moi = (m: MembreEquipe): boolean =>
    session.utilisateur !== undefined && m.id === String(session.utilisateur.id);
  const api = session.api;

  // Asks a yes or no question and reduces every outcome to a boolean. The confirm button gives
  // true, "Annuler" gives false, and a dialog closed without an answer gives undefined, which the
  // final comparison also turns into false. The flag danger changes nothing but the colour of the
  // confirm button.
  const _confirmer = (confirmer: string, danger: boolean, texte: string, titre: string): Promise<boolean> =>
    pile
      .dialogue<boolean>(
        <AvecFermeture
          rendu={(fermer) => (
            <BoiteDeDialogue
              titre={titre}
              contenu={<p className={styles.texteDialogue}>{texte}</p>}
              actions={[
                <ActionDialogue key="non" libelle="Annuler" action={() => fermer(false)} />,
                <button
                  key="oui"
                  type="button"
                  className={styles.confirmer}
                  style={{ color: danger ? "#d01f2b" : "#2f6bff" }}
                  onClick={() => fermer(true)}
                >
                  {confirmer}
                </button>,
              ]}
            />
          )}
        />,
      )
      .then((oui) => oui === true);

  const _renommer = async (m: MembreEquipe): Promise<void> => {
    // The dialog starts from the full name, not the shortened one used for display. Otherwise
    // saving without typing would replace a long name by its cut form.
    const texte = await pile.dialogue<string>(<_DialogueUneLigne initial={m.displayName} />);
    // Undefined means cancelled, which is distinct from an empty text. The second test is needed
    // because the screen may have been left while the dialog was open.
    if (texte === undefined || !etat.encoreAffiche) return;
    const nom = texte.trim();
    // Comparison happens after trimming, so "  Moussa " counts as unchanged for Moussa, and blanks
    // can never erase a name.
    if (nom === "" || nom === m.displayName) return;
    await etat._agir(m.id, () => api.modifierMembre(m.id, { nomAffiche: nom }), "Nom modifié.");
  };

  // One gesture serves both directions, chosen from the member's current role. Gaining the owner's
  // powers is presented as dangerous, going back to seller is not.
  const _changerDeProfil = async (m: MembreEquipe): Promise<void> => {
    const versProprietaire = m.role !== ProfilCompte.proprietaire;
    const oui = versProprietaire
      ? await _confirmer(
          "Passer propriétaire",
          true,
          `${texteBorne(m.displayName)} pourra changer les prix, ajouter et retirer des routeurs, gérer l'équipe et voir la recette. C'est le même pouvoir que le vôtre.`,
          "Passer propriétaire ?",
        )
      : await _confirmer(
          "Repasser vendeur",
          false,
          `${texteBorne(m.displayName)} pourra toujours vendre des tickets et suivre ceux du comptoir, mais plus changer les forfaits, les routeurs, l'équipe ni voir la recette.`,
          "Repasser vendeur ?",
        );
    if (!oui || !etat.encoreAffiche) return;
    // The question, the request and the final message all derive from the same versProprietaire,
    // computed before the dialog opened, so they cannot disagree.
    const profil = versProprietaire ? ProfilCompte.proprietaire : ProfilCompte.vendeur;
    await etat._agir(
      m.id,
      () => api.modifierMembre(m.id, { profil }),
      `${texteBorne(m.displayName)} est maintenant ${versProprietaire ? "propriétaire" : "vendeur"}.`,
    );
  };

  // The secret received here has already passed the dialog's length and confirmation checks, and
  // they are not repeated. The success message names the member but not the password, which must
  // be passed on by the person who typed it.
  const _poserMotDePasse = async (m: MembreEquipe): Promise<void> => {
    const secret = await pile.dialogue<string>(<_DialogueMotDePasse nom={texteBorne(m.displayName)} />);
    if (secret === undefined || !etat.encoreAffiche) return;
    await etat._agir(
      m.id,
      () => api.poserMotDePasse(m.id, secret),
      `Nouveau mot de passe posé. Transmettez-le à ${texteBorne(m.displayName)} : il ne sera plus affiché.`,
    );
  };

  // Cutting an access is reversible: the account stays in the list with disabledAt set, and its
  // sheet then offers reactivation. The confirmation says so, and also warns that the current
  // session stops.
  const _revoquer = async (m: MembreEquipe): Promise<void> => {
    const oui = await _confirmer(
      "Couper l'accès",
      true,
      `${texteBorne(m.displayName)} ne pourra plus se connecter, et sa session en cours s'arrêtera immédiatement.\n\nSes ventes passées ne bougent pas : elles restent à son nom dans le rapport. Vous pourrez lui rendre son accès plus tard, avec son ancien mot de passe.`,
      "Couper l'accès ?",
    );
    if (!oui || !etat.encoreAffiche) return;
    await etat._agir(
      m.id,
      () => api.revoquerMembre(m.id),
      `L'accès de ${texteBorne(m.displayName)} est coupé.`,
    );
  };

  // The sheet closes before the follow-up dialog is requested, because the gesture is its closing
  // value. The member used throughout is the one the row held when it was tapped.
  const _ouvrirFiche = async (m: MembreEquipe): Promise<void> => {
    const geste = await pile.feuille<_Geste>(<_FicheMembre membre={m} moi={moi(m)} />);
    if (geste === undefined || !etat.encoreAffiche) return;
    // The last branch takes whatever is left, which today is reactivation, sent without a
    // confirmation. A new gesture needs its own branch before it, or it would give the access
    // back.
    if (geste === _Geste.renommer) await _renommer(m);
    else if (geste === _Geste.changerDeProfil) await _changerDeProfil(m);
    else if (geste === _Geste.motDePasse) await _poserMotDePasse(m);
    else if (geste === _Geste.revoquer) await _revoquer(m);
    else
      await etat._agir(
        m.id,
        () => api.reactiverMembre(m.id),
        `${texteBorne(m.displayName)} peut à nouveau se connecter, avec son ancien mot de passe.`,
      );
  };

  const _ajouter = async (): Promise<void> => {
    const cree = await pile.pousser<boolean>(<EcranNouveauMembre session={session} />);
    // Strictly true means an account was created, so the list must be fetched again. Leaving the
    // form with back gives undefined and keeps the current list.
    if (cree === true && etat.encoreAffiche) await etat._charger();
  };

  // The subtitle keeps the parts that apply, joined by a dot. For the viewer's own account with
  // login awa and name Awa it reads "awa · vous": the login is hidden only when identical to the
  // name, capitals included. A row has no action while vue.enCours is set, whichever member it
  // designates, so a second gesture cannot start during the first.
  const _ligne = (m: MembreEquipe): ReactNode => {
    const sousTitre = [
      m.login !== m.displayName ? texteBorne(m.login) : "",
      moi(m) ? "vous" : "",
      m.disabledAt !== undefined ? "accès coupé" : "",
      vue.enCours === m.id ? "en cours…" : "",
    ]
      .filter((t) => t !== "")
      .join(" · ");
    return (
      <div key={m.id} className={m.disabledAt !== undefined ? styles.coupe : undefined} data-membre={m.login}>
        <Ligne
          titre={texteBorne(m.displayName)}
          sousTitre={sousTitre}
          fin={
            <span className={styles.fin}>
              <Jeton texte={libelleDuProfil(m.role)} etat={EtatJeton.neutre} />
              <ChevronRight size={18} aria-hidden className={styles.chevron} />
            </span>
          }
          action={vue.enCours === undefined ? () => void _ouvrirFiche(m) : undefined}
        />
      </div>
    );
  };

  // The order of the tests matters. Loading comes first, then the error, and only then the empty
  // list, so a failed load is not announced as "Personne". The error and empty views stay inside
  // the pull-to-refresh wrapper, so they can be retried the same way as the list.
  const _corps = (): ReactNode => {
    if (vue.chargement) return <EtatChargement message="Chargement de l'équipe…" />;
    // Returns the load's promise to the pull gesture, which can then follow it to its end. The
    // retry button has no use for it and discards it.
    const recharger = () => etat._charger();
    if (vue.erreur)
      return (
        <TirerPourRafraichir quandTire={recharger} remplir>
          <EtatErreur erreur={vue.erreur} reessayer={() => void etat._charger()} />
        </TirerPourRafraichir>
      );
    if (vue.membres.length === 0)
      return (
        <TirerPourRafraichir quandTire={recharger} remplir>
          <EtatVide titre="Personne" texte="Aucun compte n'a été trouvé pour ce commerce." />
        </TirerPourRafraichir>
      );
    return (
      <TirerPourRafraichir quandTire={recharger}>
        <Defilement pleinBord pile className={styles.liste}>
          <Bloc enfants={vue.membres.map(_ligne)} />
          <p className={styles.note}>
            {vue.membres.some((m) => m.disabledAt !== undefined)
              ? "Un accès coupé ne supprime rien : les ventes de la personne restent à son nom dans le rapport, et vous pouvez lui rendre son accès."
              : "Un vendeur vend des tickets et suit ceux du comptoir. Un propriétaire décide : les forfaits, les routeurs, l'équipe et la recette."}
          </p>
        </Defilement>
      </TirerPourRafraichir>
    );
  };

  // Adding someone requires a loaded list and no pending action. Passing an undefined action is
  // how the button is disabled.
  const actif = !vue.chargement && !vue.erreur && vue.enCours === undefined;
  return (
    <Page entiere>
      <TeteDefilante>
        <BarreHaute
          enfants={[
            <BoutonRond
              key="retour"
              icone={ArrowLeft}
              libelle="Revenir"
              action={() => void route?.fermer()}
            />,
          ]}
        />
        <TitreEcran
          titre="Mon équipe"
          sousTitre="Qui peut vendre à votre comptoir, et ce que chacun peut faire."
        />
        <Corps>{_corps()}</Corps>
      </TeteDefilante>
      <Quai
        enfants={[
          <BoutonPleineLargeur
            key="ajouter"
            libelle="Ajouter quelqu'un"
            icone={UserPlus}
            habit={HabitBouton.principal}
            action={actif ? () => void _ajouter() : undefined}
          />,
        ]}
      />
    </Page>
  );
}

/**
 * The optional result becomes the answer of whoever opened the route. Calling it without an
 * argument answers undefined, like a cancellation.
 */
type Fermer = (resultat?: unknown) => void;

/**
 * A hook must be called by a component, and the route wanted here is the dialog's, not the list's.
 * Rendering this wrapper as the dialog's content makes useRoute run there, then hands the closing
 * function to the markup written by the caller.
 */
function AvecFermeture({ rendu }: { rendu: (fermer: Fermer) => ReactNode }): ReactNode {
  const route = useRoute();
  return rendu((resultat) => void route?.fermer(resultat));
}

/** The member sheet: who it is, and what can be done with the account. */
function FicheMembre({ membre: m, moi }: { membre: MembreEquipe; moi: boolean }): ReactNode {
  const route = useRoute();
  // Every button of the sheet ends here: it closes with the gesture as its answer and leaves the
  // work to the screen that opened it.
  const choisir = (geste: _Geste) => void route?.fermer(geste);
  const coupe = m.disabledAt !== undefined;
  const proprietaire = m.role === ProfilCompte.proprietaire;
  // Being cut is tested before being one's own. A cut account therefore offers reactivation alone,
  // even to its holder; one's own open account offers renaming and a note; another open account
  // offers all four gestures.
  return (
    <div className={styles.fiche}>
      <h2 className={styles.nomFiche}>{texteBorne(m.displayName)}</h2>
      <p className={styles.gris}>
        {[`identifiant : ${texteBorne(m.login)}`, libelleDuProfil(m.role), coupe ? "accès coupé" : ""]
          .filter((t) => t !== "")
          .join(" · ")}
      </p>
      <p className={styles.description}>{DESCRIPTION_DU_PROFIL[proprietaire ? "proprietaire" : "vendeur"]}</p>
      {coupe ? (
        <BoutonPleineLargeur
          libelle="Rendre l'accès"
          icone={LockOpen}
          habit={HabitBouton.principal}
          action={() => choisir(_Geste.reactiver)}
        />
      ) : (
        <>
          <BoutonPleineLargeur
            libelle="Renommer"
            icone={IdCard}
            habit={HabitBouton.doux}
            action={() => choisir(_Geste.renommer)}
          />
          {moi ? (
            <p className={styles.gris}>
              C'est votre compte : changer votre profil, poser votre mot de passe et couper votre accès se
              font depuis un autre compte propriétaire. Pour votre mot de passe, « Mot de passe oublié ? » sur
              l'écran de connexion.
            </p>
          ) : (
            <>
              <BoutonPleineLargeur
                libelle={proprietaire ? "Repasser vendeur" : "Passer propriétaire"}
                icone={proprietaire ? ArrowDown : ArrowUp}
                habit={HabitBouton.doux}
                action={() => choisir(_Geste.changerDeProfil)}
              />
              <BoutonPleineLargeur
                libelle="Nouveau mot de passe"
                icone={KeyRound}
                habit={HabitBouton.doux}
                action={() => choisir(_Geste.motDePasse)}
              />
              <div className={styles.danger}>
                <LienDanger libelle="Couper l'accès" action={() => choisir(_Geste.revoquer)} />
              </div>
            </>
          )}
        </>
      )}
    </div>
  );
}

/** One line of text to type; answers the text as typed, or nothing when cancelled. */
function DialogueUneLigne({ initial }: { initial: string }): ReactNode {
  const route = useRoute();
  const champ = useControleurTexte(initial);
  // Shared by the keyboard's validation and the "Enregistrer" button. The text leaves untrimmed,
  // and the caller decides whether blanks or an unchanged name deserve a request.
  const rendre = () => void route?.fermer(champ.texte);
  return (
    <BoiteDeDialogue
      titre="Renommer"
      contenu={
        <div className={styles.champsDialogue}>
          <ChampFormulaire
            controleur={champ}
            libelle="Nom affiché"
            majuscules="mots"
            actionClavier="terminer"
            quandValide={rendre}
          />
          <p className={styles.gris}>
            C'est ce nom qui apparaît dans le rapport des ventes. L'identifiant de connexion, lui, ne change
            pas.
          </p>
        </div>
      }
      actions={[
        <ActionDialogue key="annuler" libelle="Annuler" action={() => void route?.fermer()} />,
        <button key="ok" type="button" className={styles.confirmer} onClick={rendre}>
          Enregistrer
        </button>,
      ]}
    />
  );
}

/** A new password for a member, typed twice; answers it, or nothing when cancelled. */
function DialogueMotDePasse({ nom }: { nom: string }): ReactNode {
  const route = useRoute();
  // Both controllers receive the same motDePasseSain, so the two entries are handled alike before
  // being compared.
  const motDePasse = useControleurTexte("", motDePasseSain);
  const confirmation = useControleurTexte("", motDePasseSain);
  // One flag masks both fields, so the eye button shown on the first reveals or hides the two
  // together.
  const [masques, setMasques] = useState(true);
  const [erreur, setErreur] = useState<string | null>(null);
  // Length is judged before equality: "1234567" typed twice gets the length message, while
  // "12345678" against "12345679" gets the mismatch. A fault keeps the dialog open with what was
  // typed, and the route closes with the password once both tests pass.
  const _valider = (): void => {
    if (motDePasse.texte.length < 8) setErreur("Le mot de passe doit faire au moins 8 caractères.");
    else if (confirmation.texte !== motDePasse.texte)
      setErreur("Les deux mots de passe ne sont pas identiques.");
    else void route?.fermer(motDePasse.texte);
  };
  return (
    <BoiteDeDialogue
      titre="Nouveau mot de passe"
      contenu={
        <div className={styles.champsDialogue}>
          <p className={styles.gris}>
            Vous posez un mot de passe pour {nom}. Ses sessions en cours s'arrêteront, et c'est à vous de le
            lui transmettre : il ne sera plus affiché.
          </p>
          <ChampFormulaire
            controleur={motDePasse}
            libelle="Mot de passe"
            aide="Au moins 8 caractères."
            masque={masques}
            actionClavier="suivant"
            suffixe={<BoutonOeil masque={masques} basculer={() => setMasques((m) => !m)} pluriel />}
          />
          <ChampFormulaire
            controleur={confirmation}
            libelle="Confirmez"
            masque={masques}
            actionClavier="terminer"
            quandValide={_valider}
          />
          {erreur !== null && (
            <p className={styles.rouge} role="alert">
              {erreur}
            </p>
          )}
        </div>
      }
      actions={[
        <ActionDialogue key="annuler" libelle="Annuler" action={() => void route?.fermer()} />,
        <button key="ok" type="button" className={styles.confirmer} onClick={_valider}>
          Poser
        </button>,
      ]}
    />
  );
}

/**
 * Passes its props on unchanged. The exported name is the one used by the screen above and by the
 * tests; function declarations are hoisted, so it can be used before this point.
 */
export function _FicheMembre(p: { membre: MembreEquipe; moi: boolean }): ReactNode {
  return <FicheMembre {...p} />;
}

export function _DialogueUneLigne(p: { initial: string }): ReactNode {
  return <DialogueUneLigne {...p} />;
}

/**
 * The name is inserted in the dialog's text as received, so the caller must shorten it first, as
 * _poserMotDePasse does with texteBorne.
 */
export function _DialogueMotDePasse(p: { nom: string }): ReactNode {
  return <DialogueMotDePasse {...p} />;
}
