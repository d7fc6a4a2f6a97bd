/*
 * Takes an account from an e-mail address to a confirmed one in two steps held by `etape`: a
 * sending moves to the code step, and a confirmation informs the session. Both requests pass
 * through `lancer`, which owns the busy flag and the banner's error, while the checks on empty or
 * malformed input stop before it. The session is told of a result even if the screen has gone;
 * local state changes only while it is displayed. In mandatory mode the screen has no route to
 * close, and leaves when the session's state changes or the user logs out.
 */
import { useEffect, useState, type ReactNode } from "react";
import { ArrowLeft, LogOut, MailCheck } from "lucide-react";
import { ErreurApi } from "../../api/ErreurApi";
import type { Session } from "../../api/Session";
import { useMessages, usePileRacine, useRoute } from "../../plateforme/navigation/Navigation";
import { useObservable } from "../../plateforme/observable";
import { BarreHaute, Espace } from "../../widgets/kiosque/BarreHaute";
import { ActionDialogue, BoiteDeDialogue } from "../../widgets/kiosque/BoiteDeDialogue";
import { Bloc } from "../../widgets/kiosque/Bloc";
import { BoutonPleineLargeur } from "../../widgets/kiosque/BoutonPleineLargeur";
import { BoutonRond } from "../../widgets/kiosque/BoutonRond";
import { BulleWhatsApp } from "../../widgets/vues/BulleWhatsApp";
import { ChampFormulaire } from "../../widgets/saisie/ChampFormulaire";
import { useControleurTexte } from "../../widgets/saisie/ControleurTexte";
import { BandeauErreur, BandeauInfo } from "../../widgets/etats/etats";
import { Ligne } from "../../widgets/kiosque/Ligne";
import { Pict } from "../../widgets/kiosque/Pict";
import { Quai } from "../../widgets/kiosque/Quai";
import { Section } from "../../widgets/kiosque/Section";
import { TitreEcran } from "../../widgets/kiosque/TitreEcran";
import { sujetNousEcrire } from "../commun/nousEcrire";
import { useOperation } from "../commun/useOperation";
import { adresseUtilisable } from "../../api/saisie";
import styles from "./EcranAdresse.module.css";
import { Defilement, Page } from "../../widgets/kiosque/Page";

/**
 * "adresse" edits and sends, "code" confirms. The error and the address last sent to are shared by
 * both, so a change of step has to clear the error itself.
 */
type _Etape = "adresse" | "code";

interface Proprietes {
  session: Session;
  /** Shown by the app root in place of the main shell: no way back, only confirming, going on or leaving. */
  obligatoire: boolean;
}

/** Declares an e-mail address and confirms it with the code sent there. */
export function EcranAdresse({ session, obligatoire }: Proprietes): ReactNode {
  const route = useRoute();
  const pileRacine = usePileRacine();
  const messages = useMessages();
  // Redraws when the session changes, so the confirmed address read from it further down stays
  // current.
  useObservable(session);
  const whatsapp = useObservable(session.whatsapp);

  // What the session knew when the screen opened: a code already sent, or a sending refused at sign-up.
  const [depart] = useState(() => {
    // A pending address wins over a refused sending: with one pending, `refuse` is null and the
    // screen opens on the code step without an error. Taken once, so later session changes do not
    // move the user to another step.
    const enAttente = session.adresseEnAttente ?? null;
    const refuse = enAttente === null ? (session.envoiRefuse ?? null) : null;
    return { enAttente, refuse };
  });
  const [etape, setEtape] = useState<_Etape>(depart.enAttente !== null ? "code" : "adresse");
  // The first known address fills the field: the pending one, then the refused one, then the
  // account's own, else nothing. A refused address can thus be corrected instead of typed again.
  const adresse = useControleurTexte(
    depart.enAttente ?? depart.refuse?.adresse ?? session.utilisateur?.email ?? "",
  );
  const code = useControleurTexte();
  // The address a code was last sent to, or null when none is known. It words the way out and the
  // code step's notice, and decides whether the address step offers to enter a code already
  // received.
  const [dernierEnvoi, setDernierEnvoi] = useState<string | null>(depart.enAttente);
  // Tells whether a sending was tried, successful or not. A code pending or a refusal at sign-up
  // already counts, so the mandatory screen offers its way out from the first render.
  const [_envoiTente, setEnvoiTente] = useState(depart.enAttente !== null || depart.refuse !== null);
  // Given as a function so that the sign-up's refusal is turned into a banner error for the
  // initial state only, not at each render.
  const { occupe, erreur, setErreur, encoreAffiche, lancer } = useOperation(() =>
    depart.refuse ? new ErreurApi("envoi_refuse", depart.refuse.message) : null,
  );

  useEffect(() => {
    // The number is read only for the mandatory bar, the one that shows the WhatsApp bubble.
    if (obligatoire) session.lireWhatsapp();
  }, [obligatoire, session]);

  // Sends the code. Empty or malformed text ends in the banner without a request: the screen never
  // turns busy and the attempt is not counted, so a typing fault cannot open the way out of
  // mandatory mode.
  const _envoyer = async (): Promise<void> => {
    const texte = adresse.texte.trim();
    if (texte === "") {
      setErreur(new ErreurApi("saisie", "Saisissez une adresse e-mail."));
      return;
    }
    if (!adresseUtilisable(texte)) {
      setErreur(
        new ErreurApi(
          "saisie",
          "Cette adresse ne ressemble pas à une adresse e-mail. Vérifiez l'arobase et le point du domaine.",
        ),
      );
      return;
    }
    await lancer(
      async () => {
        const reponse = await session.api.declarerAdresse(texte);
        // Told before the check on the display: if the screen closed during the request, the
        // session still knows that a code is on its way, and the next opening starts on the code
        // step.
        session.adresseEnvoyee(reponse.adresse);
        if (encoreAffiche()) {
          // The address returned by the service is kept, not the typed text, so the notice names
          // where the code went.
          setDernierEnvoi(reponse.adresse);
          setEtape("code");
          setEnvoiTente(true);
        }
      },
      async (e) => {
        // A malformed address never reached the mail service: it is not a sending attempt.
        if (encoreAffiche() && e.code !== "adresse_invalide") setEnvoiTente(true);
        // Runs even when the screen has gone, since the error may concern the session itself, such
        // as a refused token.
        await session.traiter(e);
        // The service already holds this address as confirmed while the local account may not, so
        // the account is read again and the screen can show it.
        if (e.code === "adresse_deja_confirmee") await session.rafraichirUtilisateur();
      },
    );
  };

  // Confirms with the code. The trimmed text serves only to detect an empty entry.
  const _confirmer = async (): Promise<void> => {
    const saisi = code.texte;
    if (saisi.trim() === "") {
      setErreur(new ErreurApi("saisie", "Saisissez le code reçu par courriel."));
      return;
    }
    const mandatoire = obligatoire;
    await lancer(
      async () => {
        // Sent as typed: the service ignores blanks and letter case.
        const confirmee = await session.api.confirmerAdresse(saisi);
        // Decided before the session learns of the confirmation, because that change may remove
        // the mandatory screen, and a later check would then lose the message. A screen already
        // gone at this point gives null, hence no message.
        const zone = encoreAffiche() ? messages : null;
        await session.adresseConfirmee(confirmee);
        // Only the optional screen closes its route. If it vanished while the session was
        // updating, nothing is closed, so another route is not hit by mistake, and the message is
        // dropped with it.
        if (!mandatoire) {
          if (!encoreAffiche()) return;
          route?.fermer();
        }
        zone?.montrer("Adresse confirmée : " + confirmee, { secondes: 5 });
      },
      (e) => session.traiter(e),
    );
  };

  // Only an explicit true logs out; false from "Annuler" and a dismissal without an answer both
  // keep the session.
  const _seDeconnecter = async (): Promise<void> => {
    const oui = await pileRacine.dialogue<boolean>(<DialogueDeconnexion />);
    if (oui === true) await session.deconnexion();
  };

  // The way past the mandatory screen, absent until a sending was tried. After a refused first
  // sending it reads "Continuer pour l'instant"; once a code has left, "Continuer sans attendre le
  // code". It lifts the session's barrier and confirms nothing.
  const _laSortie = (): ReactNode =>
    obligatoire &&
    _envoiTente && (
      <Section
        enfant={
          <BoutonPleineLargeur
            libelle={dernierEnvoi === null ? "Continuer pour l'instant" : "Continuer sans attendre le code"}
            habit="fantome"
            action={occupe ? undefined : () => session.leverLaBarriere()}
          />
        }
      />
    );

  // Undefined while the account has no address: the "Confirmée" block is then left out and the
  // field's title reads "Votre adresse" instead of "Changer d'adresse".
  const confirmee = session.utilisateur?.email;
  // Mandatory mode offers logging out and, once its number is known, the WhatsApp bubble. Optional
  // mode offers the way back.
  const barre = obligatoire
    ? [
        <BoutonRond
          key="sortir"
          icone={LogOut}
          libelle="Se déconnecter"
          action={occupe ? undefined : () => void _seDeconnecter()}
        />,
        <Espace key="espace" />,
        whatsapp != null && (
          <BulleWhatsApp
            key="bulle"
            numero={whatsapp}
            sujet={sujetNousEcrire(session.utilisateur)}
            diametre={42}
          />
        ),
      ]
    : [
        <BoutonRond
          key="retour"
          icone={ArrowLeft}
          libelle="Revenir aux réglages"
          action={occupe ? undefined : () => route?.fermer()}
        />,
      ];

  // While `occupe` holds, the fields are inactive and the sending, confirming and step-changing
  // actions are withheld. `lancer` has no guard of its own, so this is what keeps a second request
  // from starting.
  return (
    <Page souple>
      <BarreHaute enfants={barre} />
      {obligatoire ? (
        <TitreEcran
          titre="Votre adresse e-mail"
          sousTitre="Elle est demandée à chaque compte, pour retrouver votre mot de passe et recevoir les avis du compte."
        />
      ) : (
        <TitreEcran
          titre="Adresse e-mail"
          sousTitre="Pour retrouver votre mot de passe si vous l'oubliez, et recevoir les avis du compte : routeur ajouté, échéance, paiement."
        />
      )}
      <Defilement pleinBord className={styles.defilement}>
        {erreur && <Section enfant={<BandeauErreur erreur={erreur} />} />}
        {etape === "adresse" ? (
          <>
            {confirmee !== undefined && (
              <Section
                titre="Confirmée"
                enfant={
                  <Bloc
                    enfants={[
                      <Ligne
                        key="adresse"
                        debut={<Pict icone={MailCheck} accent />}
                        titre={confirmee}
                        sousTitre="Vous pouvez récupérer votre mot de passe tout seul."
                      />,
                    ]}
                  />
                }
              />
            )}
            <Section
              titre={confirmee !== undefined ? "Changer d'adresse" : "Votre adresse"}
              enfant={
                <ChampFormulaire
                  controleur={adresse}
                  libelle="Adresse e-mail"
                  indication="nom@exemple.ne"
                  aide="Un code de huit caractères y sera envoyé."
                  clavier="email"
                  saisieExacte
                  actionClavier="terminer"
                  quandValide={occupe ? undefined : () => void _envoyer()}
                  actif={!occupe}
                />
              }
            />
            {(dernierEnvoi !== null || erreur?.code === "trop_de_demandes") && (
              <Section
                enfant={
                  <BoutonPleineLargeur
                    libelle="J'ai déjà reçu un code"
                    habit="fantome"
                    action={
                      occupe
                        ? undefined
                        : () => {
                            // `dernierEnvoi` is left alone: after too many requests it may still
                            // be null, and the notice then says "votre adresse".
                            setEtape("code");
                            setErreur(null);
                          }
                    }
                  />
                }
              />
            )}
          </>
        ) : (
          <>
            <Section
              enfant={
                <BandeauInfo
                  texte={
                    "Un code de huit caractères est parti vers " +
                    (dernierEnvoi ?? "votre adresse") +
                    ". Il est valable une heure. Rien ne change sur votre compte tant qu'il n'est pas saisi."
                  }
                />
              }
            />
            <Section
              titre="Le code reçu"
              enfant={
                <ChampFormulaire
                  controleur={code}
                  libelle="Code"
                  indication="abcd efgh"
                  aide="Les espaces et les majuscules sont sans importance."
                  saisieExacte
                  actionClavier="terminer"
                  quandValide={occupe ? undefined : () => void _confirmer()}
                  actif={!occupe}
                />
              }
            />
            <Section
              enfant={
                <BoutonPleineLargeur
                  libelle="Modifier l'adresse"
                  habit="fantome"
                  action={
                    occupe
                      ? undefined
                      : () => {
                          // The typed address and `dernierEnvoi` survive the return, so after a
                          // sending the user can come back to the code step without asking for
                          // another code.
                          setEtape("adresse");
                          // A refused code would otherwise stay in the banner above the address
                          // field.
                          setErreur(null);
                        }
                  }
                />
              }
            />
          </>
        )}
        {_laSortie()}
        <div className={styles.fin} />
      </Defilement>
      <Quai
        enfants={[
          etape === "adresse" ? (
            <BoutonPleineLargeur
              key="envoyer"
              libelle={occupe ? "Envoi du code…" : "Envoyer le code"}
              habit="principal"
              action={occupe ? undefined : () => void _envoyer()}
            />
          ) : (
            <BoutonPleineLargeur
              key="confirmer"
              libelle={occupe ? "Vérification…" : "Confirmer l'adresse"}
              habit="principal"
              action={occupe ? undefined : () => void _confirmer()}
            />
          ),
        ]}
      />
    </Page>
  );
}

/** "Se déconnecter ?": yes, no, or nothing when dismissed. */
function DialogueDeconnexion(): ReactNode {
  // The dialog's own route, not the screen's: the value given to `fermer` is the answer
  // `_seDeconnecter` awaits.
  const route = useRoute();
  return (
    <BoiteDeDialogue
      titre="Se déconnecter ?"
      contenu="Vous devrez saisir à nouveau votre identifiant et votre mot de passe pour créer des tickets."
      actions={[
        <ActionDialogue key="non" libelle="Annuler" action={() => route?.fermer(false)} />,
        <ActionDialogue key="oui" libelle="Se déconnecter" danger action={() => route?.fermer(true)} />,
      ]}
    />
  );
}
