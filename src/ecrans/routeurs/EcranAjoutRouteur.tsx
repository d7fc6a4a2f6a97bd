/*
 * Draws the guided installation or upgrade of a router, one page per phase, over a state object
 * that holds the data and does the work. The screen creates that object, opens it, subscribes to
 * it and picks the page from its phase; buttons call its methods, which change the phase and
 * trigger the next render. Most page functions are plain functions reading the state directly,
 * while those needing hooks are real components. The state reaches navigation through callbacks
 * given at creation: close the screen, ask for consent to a takeover, or open the sales
 * preparation.
 */
import { useEffect, useState, type ReactNode } from "react";
import { ArrowLeft, CircleCheck, CircleX, Wifi } from "lucide-react";
import { ErreurApi } from "../../api/ErreurApi";
import type { Routeur } from "../../api/modeles/routeurs";
import type { Session } from "../../api/Session";
import { usePlateforme } from "../../plateforme/ContextePlateforme";
import { usePileRacine, useRoute, useSurRetour } from "../../plateforme/navigation/Navigation";
import { useObservable } from "../../plateforme/observable";
import {
  ETAPES,
  LIBELLES_ETAPES,
  TOTAL_ETAPES,
  type Avancement,
  type Etape,
} from "../../routeros/provisionnement";
import { estAdresseLocale } from "../../routeros/adresseProbable";
import { adressesPourLeTelephone } from "../../routeros/apiParSsh";
import { SEUIL, type AvancementMiseAJour } from "../../routeros/miseAJour";
import { BandeauErreur, BandeauInfo, BandeauSucces, EtatChargement } from "../../widgets/etats/etats";
import { BarreHaute } from "../../widgets/kiosque/BarreHaute";
import { Bloc } from "../../widgets/kiosque/Bloc";
import { ActionDialogue, BoiteDeDialogue } from "../../widgets/kiosque/BoiteDeDialogue";
import { Section } from "../../widgets/kiosque/Section";
import type { Icone } from "../../widgets/kiosque/types";
import { BoutonPleineLargeur, HabitBouton } from "../../widgets/kiosque/BoutonPleineLargeur";
import { BoutonRond } from "../../widgets/kiosque/BoutonRond";
import { Quai } from "../../widgets/kiosque/Quai";
import { TitreEcran } from "../../widgets/kiosque/TitreEcran";
import { ChampFormulaire } from "../../widgets/saisie/ChampFormulaire";
import { BoutonOeil } from "../compte/BoutonOeil";
import { useJetable } from "../commun/useJetable";
import { decouperAdresse } from "./adresseDuRouteur";
import type { _CorrectionProposee } from "./erreursAjout";
import { _EcranAjoutRouteurState, type _Phase } from "./EtatAjoutRouteur";
import styles from "./EcranAjoutRouteur.module.css";
import { EcranPreparationVente } from "./EcranPreparationVente";
import { AvisRetouchesRestees } from "./AvisRetouchesRestees";
import { texteBorne } from "../../widgets/vues/texteBorne";
import { Page } from "../../widgets/kiosque/Page";
import { Carte } from "../../widgets/kiosque/Carte";

export interface ProprietesEcranAjoutRouteur {
  session: Session;
  /** The router to upgrade; none to add one. */
  routeur?: Routeur | null;
}

/**
 * A mutable object whose identity stays the same while its fields change. Memoising a page on this
 * reference would freeze what it shows.
 */
type Etat = _EcranAjoutRouteurState;

/**
 * Phases with work under way: the top bar shows an empty slot instead of the back arrow.
 */
const SANS_RETOUR: readonly _Phase[] = ["travail", "verification", "miseAJourEnCours"];

/** One sentence of a list, after a small dark-blue dot. */
export function _Puce({ texte }: { texte: string }): ReactNode {
  return (
    <li className={styles.puce}>
      <span className={styles.point} aria-hidden />
      <span>{texte}</span>
    </li>
  );
}

/**
 * The sentences serve as React keys, so a list must not contain the same one twice.
 */
function Puces({ textes }: { textes: readonly string[] }): ReactNode {
  return (
    <ul className={styles.puces}>
      {textes.map((t) => (
        <_Puce key={t} texte={t} />
      ))}
    </ul>
  );
}

function Texte({ children }: { children: ReactNode }): ReactNode {
  return <p className={styles.texte}>{children}</p>;
}

function Libelle({ texte }: { texte: string }): ReactNode {
  return <p className={styles.etiquette}>{texte}</p>;
}

interface Action {
  libelle: string;
  icone?: Icone;
  /**
   * Left undefined, the button is shown disabled, as the key-forgetting button does until its box
   * is ticked.
   */
  action?: () => void;
  habit?: HabitBouton;
}

/** A page: its content scrolling (keyed by the phase, so each phase starts at the top) over the dock. */
function _pageAvecAction(
  phase: _Phase,
  bouton: Action | null,
  contenu: ReactNode,
  actionSecondaire?: Action,
) {
  // Order matters: the first remaining button gets the main style and the second the soft one,
  // unless an action sets its own. With no button at all the dock is not drawn, as during the
  // installation.
  const boutons = [bouton, actionSecondaire].filter((b): b is Action => b !== null && b !== undefined);
  return (
    <>
      <div className={styles.defilement} key={phase}>
        <div className={styles.page}>{contenu}</div>
      </div>
      {boutons.length > 0 && (
        <Quai
          enfants={boutons.map((b, i) => (
            <BoutonPleineLargeur
              key={b.libelle}
              libelle={b.libelle}
              icone={b.icone}
              habit={b.habit ?? (i === 0 ? HabitBouton.principal : HabitBouton.doux)}
              action={b.action}
            />
          ))}
        />
      )}
    </>
  );
}

/**
 * The first page. Leftovers of an interrupted preparation come first, then a heading that depends
 * on whether a router is being upgraded or added.
 */
function _prealable(etat: Etat): ReactNode {
  const routeur = etat.routeur;
  return _pageAvecAction(
    "prealable",
    { libelle: "Je suis connecté, continuer", action: () => etat._allerAuFormulaire() },
    <>
      <AvisRetouchesRestees />
      {routeur ? (
        <>
          <TitreEcran
            titre={`Mettre à niveau « ${texteBorne(routeur.name)} »`}
            sousTitre="Votre téléphone doit être connecté au WiFi de ce routeur. Pas à un autre, pas en données mobiles."
          />
          <Texte>
            La mise à niveau lui donne le droit de redémarrer à distance. Ses tickets, ses forfaits et ses
            réglages ne changent pas.
          </Texte>
        </>
      ) : (
        <TitreEcran
          titre="Avant de commencer"
          sousTitre="Votre téléphone doit être connecté au WiFi du routeur que vous voulez ajouter. Pas à un autre réseau, pas en données mobiles."
        />
      )}
      <Texte>
        C&apos;est ce qui permet à l&apos;application de parler directement au routeur pour le préparer. La
        liaison à distance, elle, sera mise en place pendant cette installation.
      </Texte>
      <Libelle texte="Prévoyez aussi" />
      <Puces
        textes={[
          "le nom d'utilisateur et le mot de passe administrateur du routeur (sur un routeur neuf, ils sont souvent sur l'étiquette collée dessous)",
          "que le routeur soit branché à internet, pour la vérification finale",
          "quelques minutes sans couper l'application",
        ]}
      />
      <Texte>
        L&apos;installation ne touche ni à votre wifi, ni à vos réglages réseau. Elle ajoute seulement au
        pare-feu une règle qui empêche les clients connectés avec un code d&apos;atteindre
        l&apos;administration du routeur. Elle ne redémarre le routeur que si RouterOS doit être mis à jour,
        et seulement avec votre accord. Si elle doit changer la page d&apos;administration du routeur pour
        l&apos;atteindre, elle vous le demande aussi avant.
      </Texte>
    </>,
  );
}

/**
 * A component rather than a plain function because it subscribes to the address field. Called
 * directly from the phase switch, its hook would run in some phases and not in others, which React
 * forbids.
 */
function Formulaire({ etat }: { etat: Etat }): ReactNode {
  // Subscribing here makes the warning about a non-local address follow each keystroke.
  const adresse = useObservable(etat._adresse);
  // Null when the text cannot be split into an address; no warning is shown then, as there is no
  // host to judge.
  const lue = decouperAdresse(adresse);
  // Shared by the dock's button and by the keyboard's validation in the password field, so both
  // start the same run.
  const lancer = () => void etat._ajouter();
  return _pageAvecAction(
    "saisie",
    { libelle: "Installer ce routeur", action: lancer },
    <>
      <TitreEcran titre={etat.routeur ? "Le routeur à mettre à niveau" : "Le routeur à ajouter"} />
      {etat._repris && (
        <BandeauInfo texte="L'ajout s'est interrompu pendant la mise à jour du routeur. Vos réponses ont été gardées : vérifiez que vous êtes sur le WiFi du routeur, puis relancez." />
      )}
      {lue !== null && !estAdresseLocale(lue.hote) && (
        <BandeauInfo texte="Cette adresse n'est pas celle d'un réseau local. Vérifiez que vous êtes bien connecté au WiFi du routeur : sinon, vos identifiants seraient envoyés à un autre appareil." />
      )}
      <div data-testid="champ_nom">
        <ChampFormulaire
          controleur={etat._nom}
          libelle="Nom du routeur"
          aide="Celui que vous reconnaîtrez. Exemple : Boutique du marché"
          majuscules="phrases"
          actionClavier="suivant"
        />
      </div>
      <div data-testid="champ_adresse">
        <ChampFormulaire
          controleur={etat._adresse}
          libelle="Adresse du routeur"
          aide="Proposée à partir de votre réseau. Corrigez-la si votre routeur est ailleurs."
          clavier="url"
          saisieExacte
          actionClavier="suivant"
        />
      </div>
      <Libelle texte="Identifiants administrateur du routeur" />
      <Texte>
        Ils servent uniquement pendant l&apos;installation et ne quittent pas ce téléphone. Ils sont effacés
        dès la fin, ou au plus tard 30 minutes après si le routeur doit être mis à jour.
      </Texte>
      <div data-testid="champ_utilisateur">
        <ChampFormulaire
          controleur={etat._utilisateur}
          libelle="Nom d'utilisateur"
          aide="Sur un routeur neuf : admin"
          saisieExacte
          actionClavier="suivant"
        />
      </div>
      <div data-testid="champ_mot_de_passe_admin">
        <ChampFormulaire
          controleur={etat._motDePasse}
          libelle="Mot de passe administrateur"
          aide="Souvent sur l'étiquette du routeur. Vide sur les anciens modèles."
          masque={etat._masque}
          saisieExacte
          actionClavier="terminer"
          quandValide={lancer}
          suffixe={<BoutonOeil masque={etat._masque} basculer={() => etat._basculerMasque()} />}
        />
      </div>
    </>,
  );
}

/**
 * Builds the explanation and the list of changes for reaching the administration page. Three
 * independent conditions (page off, port taken, phone not allowed) can add up, so these are
 * separate tests and not alternatives. Both lists follow the same order, which lets the owner
 * match each problem to its remedy.
 */
function _propositionPourWww(p: _CorrectionProposee): { paragraphe: string; changements: string[] } {
  const phrases: string[] = [];
  const changements: string[] = [];
  if (p.rallumer)
    phrases.push("La page d'administration du routeur, dont l'application a besoin, est éteinte.");
  if (p.port !== null)
    phrases.push(
      p.hotspotActif
        ? "Sur ce routeur, la page de connexion du hotspot répond sur le port 80, à la place de la page d'administration dont l'application a besoin."
        : "Sur ce routeur, une autre page web répond sur le port 80, à la place de la page d'administration dont l'application a besoin.",
    );
  if (p.telephone !== null)
    phrases.push(
      "La page d'administration du routeur n'accepte que certaines adresses, et votre téléphone n'en fait pas partie.",
    );
  if (p.rallumer)
    changements.push(
      "la page d'administration du routeur est rallumée ; si l'ajout n'aboutit pas, elle est éteinte de nouveau",
    );
  // With port 87, the sentence announces the move from 80 to 87 and tells the owner to add ":87"
  // to the address in a browser.
  if (p.port !== null)
    changements.push(
      `la page d'administration du routeur passe du port 80 au port ${p.port}. Pour l'ouvrir dans un navigateur, il faudra ajouter « :${p.port} » à l'adresse du routeur`,
    );
  // Adds two lines because the two addresses differ in duration: the phone's is removed
  // afterwards, the server's stays.
  if (p.telephone !== null)
    changements.push(
      `l'adresse de votre téléphone (${p.telephone}) est autorisée le temps de l'ajout, puis retirée. Les adresses déjà autorisées restent`,
      "si l'adresse du serveur Borvane n'est pas déjà dans cette liste, elle y est ajoutée, et y reste : c'est par elle que le serveur gère le routeur",
    );
  return { paragraphe: phrases.join(" "), changements };
}

/**
 * Words the correction of the "api" service, which may be off, closed to this phone, or both. The
 * caller must have checked that p.api is present, since it is asserted here without a test.
 */
function _propositionPourApi(p: _CorrectionProposee): { paragraphe: string; changements: string[] } {
  const api = p.api!;
  const t = p.telephone ?? "";
  const d = api.eteint;
  // Four cases, in order: off without an address list, so it is turned on for this phone alone;
  // off with no address to add, so it is simply turned on; on but restricted, so the phone is
  // added; off and restricted, so both happen. The first test must precede the second, or its
  // "this phone only" promise could be lost.
  const changement =
    d && api.adresses === ""
      ? `« api » est rallumé le temps de l'ajout, pour votre téléphone seulement (${t})`
      : d && adressesPourLeTelephone(api, t) === null
        ? "« api » est rallumé le temps de l'ajout"
        : !d
          ? `l'adresse de votre téléphone (${t}) est ajoutée à celles que « api » accepte, le temps de l'ajout. Les adresses déjà autorisées restent`
          : `« api » est rallumé le temps de l'ajout, et l'adresse de votre téléphone (${t}) est ajoutée à celles qu'il accepte. Les adresses déjà autorisées restent`;
  return {
    paragraphe: d
      ? "Le service « api » du routeur, par lequel l'application le prépare, est éteint."
      : "Le service « api » du routeur, par lequel l'application le prépare, n'accepte que certaines adresses, et votre téléphone n'en fait pas partie.",
    changements: [changement, "à la fin de l'ajout, réussi ou non, « api » est remis exactement comme avant"],
  };
}

function _propositionDeCorrection(etat: Etat): ReactNode {
  // The phase and the proposal are separate fields, so a render without a proposal shows nothing
  // instead of failing.
  const p = etat._proposition;
  if (!p) return null;
  // The hotspot is mentioned among the untouched things only where one is active.
  const h2 = p.hotspotActif ? "le hotspot, les codes, le WiFi et Mikhmon" : "les codes, le WiFi et Mikhmon";
  const revient = "si l'ajout n'aboutit pas, l'application remet le routeur exactement comme avant";
  // The kinds of correction exclude one another here and are tried in this order: the "api"
  // service, then taking the phone out of the hotspot, then the administration page. Only the last
  // two carry the general promise to restore the router; the "api" wording has its own, which
  // holds on success too.
  const { paragraphe, changements, inchanges } = p.api
    ? { ..._propositionPourApi(p), inchanges: [h2, "le mot de passe administrateur"] }
    : p.mac !== null
      ? {
          paragraphe:
            "Sur ce routeur, la page de connexion du hotspot répond sur le port 80, à la place de la page d'administration dont l'application a besoin, et aucun autre port web n'est libre pour la déplacer.",
          changements: [
            "votre téléphone sort du hotspot le temps de l'ajout : il n'a plus à saisir de code, et la page d'administration redevient visible",
            "à la fin de l'ajout, réussi ou non, votre téléphone repasse par le code du hotspot",
          ],
          inchanges: [
            "le hotspot, les codes, le WiFi et Mikhmon",
            "les autres téléphones et appareils du routeur",
            revient,
          ],
        }
      : { ..._propositionPourWww(p), inchanges: [h2, revient] };
  // Nothing is changed on the router by showing this page: the correction starts from the first
  // button, and the second one declines it.
  return _pageAvecAction(
    "correctionProposee",
    { libelle: "Corriger et continuer", action: () => void etat._corriger() },
    <>
      <TitreEcran
        titre="Une correction est nécessaire"
        sousTitre="L'application peut la faire elle-même, avec votre accord."
      />
      <Texte>{paragraphe}</Texte>
      <Libelle texte="Ce qui va changer" />
      <Puces textes={changements} />
      <Libelle texte="Ce qui ne change pas" />
      <Puces textes={inchanges} />
    </>,
    { libelle: "Plus tard", action: () => void etat._refuserLaCorrection() },
  );
}

type _EtatLigne = "attente" | "enCours" | "faite" | "echouee";

/**
 * Derives the state of any step from the last report alone, by comparing positions in ETAPES. That
 * list must therefore stay in the order in which the steps run.
 */
export function _etatDe(etape: Etape, dernier: Avancement | null): _EtatLigne {
  if (!dernier) return "attente";
  const i = ETAPES.indexOf(etape);
  const j = ETAPES.indexOf(dernier.etape);
  // Earlier steps count as done even if the last one failed: with "listeLan" running, "peer"
  // before it is already "faite".
  if (i < j) return "faite";
  if (i > j) return "attente";
  // The reported step itself shows its own state. Once it is "faite", the next one stays waiting
  // until a report names it.
  return dernier.etat;
}

/**
 * Draws the icon of a step line; it has nothing to do with the ticket branding model of the same
 * name. The icon is hidden from screen readers.
 */
function Marque({ etat }: { etat: _EtatLigne }): ReactNode {
  if (etat === "faite")
    return <CircleCheck className={styles.marque} color="var(--couleur-vert)" aria-hidden />;
  if (etat === "echouee")
    return <CircleX className={styles.marque} color="var(--couleur-rouge)" aria-hidden />;
  return <span className={etat === "enCours" ? styles.tourne : styles.attente} aria-hidden />;
}

/**
 * Takes a fraction from 0 to 1, not a percentage: 0.37 fills 37 % of the width. Null draws the
 * moving, indeterminate bar and leaves out aria-valuenow, so no false value is announced.
 */
function Barre({ valeur }: { valeur: number | null }): ReactNode {
  return (
    <div
      className={styles.barre}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={valeur ?? undefined}
    >
      {valeur === null ? (
        <span className={styles.indeterminee} />
      ) : (
        <span className={styles.remplie} style={{ width: `${valeur * 100}%`, display: "block" }} />
      )}
    </div>
  );
}

function _travail(etat: Etat): ReactNode {
  // Null until the first step is reported: the bar is then indeterminate and all the lines are
  // waiting.
  const a = etat._avancement;
  return _pageAvecAction(
    "travail",
    null,
    <>
      <TitreEcran
        titre="Installation en cours"
        sousTitre="Ne coupez pas l'application et restez connecté au WiFi du routeur."
      />
      <Barre valeur={a ? a.numero / TOTAL_ETAPES : null} />
      <Bloc
        enfants={ETAPES.map((e) => {
          const etatLigne = _etatDe(e, a);
          return (
            <div key={e} className={styles.ligne} data-etat={etatLigne}>
              <Marque etat={etatLigne} />
              <span>{LIBELLES_ETAPES[e]}</span>
            </div>
          );
        })}
      />
    </>,
  );
}

/**
 * Kept apart from the installation steps because the router is already configured here and the
 * answer comes from the servers. It has no button, so the state object must leave this phase by
 * itself.
 */
function _verification(): ReactNode {
  return _pageAvecAction(
    "verification",
    null,
    <>
      <TitreEcran
        titre="Vérification en cours"
        sousTitre="Le routeur est configuré. Nos serveurs vérifient maintenant qu'ils l'atteignent bien par la liaison sécurisée. Tant que cette vérification n'a pas abouti, l'installation n'est pas terminée."
      />
      <EtatChargement message="Nous attendons la réponse…" />
    </>,
  );
}

/**
 * Shows the outcome in a success or an information banner, depending on whether the router can
 * sell, followed by the notes and findings gathered during the run.
 */
function _reussi(etat: Etat): ReactNode {
  const offre = etat._offrePreparation();
  const contenu = (
    <>
      <TitreEcran titre="C'est fait" />
      {etat._vend() ? (
        <BandeauSucces texte={etat._bandeauDuSucces()} />
      ) : (
        <BandeauInfo texte={etat._bandeauDuSucces()} />
      )}
      {etat._notesSucces !== null && <BandeauInfo texte={etat._notesSucces} />}
      {etat.routeur !== null && (
        <Texte>Vous pouvez maintenant le redémarrer depuis l&apos;application, dans sa fiche.</Texte>
      )}
      {etat._constats().map((c) => (
        <Section
          key={c.titre}
          titre={c.titre}
          enfant={
            <Carte className={styles.carte}>
              {c.phrases.map((p) => (
                <p key={p}>{p}</p>
              ))}
            </Carte>
          }
        />
      ))}
    </>
  );
  // When the sales preparation is offered it takes the main place, and "Plus tard" finishes the
  // task. Otherwise a single button finishes it.
  if (offre)
    return _pageAvecAction(
      "reussi",
      {
        libelle: "Préparer la vente",
        icone: Wifi,
        habit: HabitBouton.encre,
        action: () => void etat._preparerVente(),
      },
      contenu,
      { libelle: "Plus tard", action: () => etat._terminer() },
    );
  return _pageAvecAction("reussi", { libelle: "Terminer", action: () => etat._terminer() }, contenu);
}

/**
 * A component because it keeps its own state. Leaving the failure page unmounts it, so the consent
 * box starts unticked at the next failure.
 */
function Echec({ etat }: { etat: Etat }): ReactNode {
  const { lanceur } = usePlateforme();
  // Confirms that the router was replaced or reset. Until it is ticked, the button that forgets
  // the old SSH key has no action: a changed key could also mean that another device is answering.
  const [accord, setAccord] = useState(false);
  // The link that could not be opened, kept so that the owner can copy it into a browser.
  const [lienRate, setLienRate] = useState<string | null>(null);
  const ouvrir = async (lien: string) => {
    let ouvert = false;
    try {
      // Throws on a malformed address before the launcher is called. A bad link, a launcher that
      // throws and one that returns false all end in the same message.
      new URL(lien);
      ouvert = await lanceur.ouvrir(lien, "externe");
    } catch {
      ouvert = false;
    }
    // The screen may have been closed while the launcher was working; nothing is updated in that
    // case.
    if (!ouvert && etat.ouvert) setLienRate(lien);
  };
  // Null unless the failure involves a hotspot login page; its host then builds the link to open.
  const hote = etat._hotePortail;
  return _pageAvecAction(
    "echec",
    { libelle: "Revenir au formulaire", action: () => etat._allerAuFormulaire() },
    <>
      <TitreEcran titre="L'installation n'a pas abouti" />
      <BandeauErreur erreur={new ErreurApi("ajout_routeur", etat._messageEchec)} />
      {hote !== null && (
        <BoutonPleineLargeur
          libelle="Ouvrir la page de connexion"
          habit={HabitBouton.doux}
          action={() => void ouvrir(`http://${hote}/login`)}
        />
      )}
      {lienRate !== null && (
        <Texte>{`Le lien n'a pas pu s'ouvrir. Ouvrez ${lienRate} dans un navigateur.`}</Texte>
      )}
      {etat._cleSshChangee !== null && (
        <>
          <label className={styles.accord}>
            <input type="checkbox" checked={accord} onChange={(e) => setAccord(e.target.checked)} />
            <span>Ce routeur a été remplacé ou remis à zéro depuis la dernière fois.</span>
          </label>
          <BoutonPleineLargeur
            libelle="Oublier l'ancienne clé et revenir au formulaire"
            habit={HabitBouton.doux}
            action={accord ? () => void etat._oublierCleSsh() : undefined}
          />
        </>
      )}
      {etat._peutEtreEnInstallation && (
        <BandeauInfo texte="Le routeur était peut-être en train de s'installer. Ne le débranchez pas : une coupure de courant à ce moment-là peut l'abîmer. Attendez qu'il soit revenu, puis relancez l'ajout." />
      )}
      <Texte>
        Rien n&apos;a été supprimé sur votre routeur, et rien ne sera créé en double : vous pouvez relancer
        l&apos;installation sans risque.
      </Texte>
      <Texte>Le mot de passe administrateur a été effacé : vous devrez le ressaisir.</Texte>
      {etat._detailSupport !== "" && (
        <div>
          <p className={styles.petit}>À transmettre au support :</p>
          <p className={styles.detail}>{etat._detailSupport}</p>
        </div>
      )}
    </>,
    { libelle: "Abandonner", action: () => etat._abandonner(), habit: HabitBouton.fantome },
  );
}

/**
 * Asks for consent before an update that restarts the router and cuts the shop's WiFi. Refusing
 * goes through the state object, so that it can tidy up, rather than simply closing the page.
 */
function _propositionDeMiseAJour(etat: Etat): ReactNode {
  return _pageAvecAction(
    "miseAJourProposee",
    { libelle: "Mettre à jour maintenant", action: () => void etat._mettreAJour() },
    <>
      <TitreEcran
        titre="Mettre à jour le routeur"
        sousTitre={`Ce routeur a RouterOS ${etat._versionAMettreAJour ?? ""}. L'application a besoin de RouterOS ${SEUIL} ou plus récent.`}
      />
      <BandeauInfo texte="Ne débranchez pas le routeur pendant la mise à jour. Une coupure de courant pendant l'installation peut le rendre inutilisable. Lancez-la quand le courant est stable." />
      <Libelle texte="Ce qui va se passer" />
      <Puces
        textes={[
          "le routeur télécharge la mise à jour sur internet, puis redémarre pour l'installer",
          "jusqu'à deux redémarrages, d'environ trois minutes chacun",
          "pendant ce temps, le WiFi du routeur se coupe et vos clients perdent internet",
          "vos identifiants restent sur ce téléphone le temps de la mise à jour, 30 minutes au plus, puis sont effacés",
        ]}
      />
      <Texte>Une fois le routeur à jour, l&apos;installation reprend toute seule.</Texte>
    </>,
    { libelle: "Plus tard", action: () => void etat._remettreLaMiseAJourAPlusTard() },
  );
}

/** The status line of the update's progress page. */
export function _ligneDeMiseAJour(a: AvancementMiseAJour | null): string {
  // A null report counts as the first pass. Any pass from the second on reads "Deuxième passage",
  // the third included.
  const passage = a !== null && a.tour >= 2 ? "Deuxième passage. " : "";
  // The leading space belongs to the version, so the sentence has no double space when the target
  // is unknown.
  const v = a?.cible ? ` ${a.cible}` : "";
  // Testing null here lets the lines below read the report without further checks.
  if (a === null || a.etape === "recherche") return passage + "Recherche de la mise à jour…";
  if (a.etape === "telechargement")
    return `${passage}Téléchargement de RouterOS${v} : ${a.pourcentage ?? 0} %`;
  // What remains is the restart, so a new step added to the update would also get this sentence
  // unless it has a branch of its own above.
  return `${passage}Le routeur redémarre pour installer RouterOS${v}. Cela prend environ trois minutes.`;
}

/**
 * Shows a measured bar only while downloading; searching and restarting have no measurable
 * progress. A percentage of 37 becomes 0.37, and a missing one counts as 0. The banner appears
 * when the report carries an ssid, which means the phone has left the router's WiFi, and names the
 * network if it is known.
 */
function _miseAJourEnCours(etat: Etat): ReactNode {
  const a = etat._avancementMiseAJour;
  return _pageAvecAction(
    "miseAJourEnCours",
    null,
    <>
      <TitreEcran
        titre="Mise à jour en cours"
        sousTitre="Ne débranchez pas le routeur et ne fermez pas l'application."
      />
      <Barre valeur={a?.etape === "telechargement" ? (a.pourcentage ?? 0) / 100 : null} />
      <Texte>{_ligneDeMiseAJour(a)}</Texte>
      {a !== null && a.ssid !== null && (
        <BandeauInfo
          texte={
            a.ssid !== ""
              ? `Votre téléphone n'est plus sur le WiFi du routeur. Reconnectez-vous au WiFi ${a.ssid}.`
              : "Votre téléphone n'est plus sur le WiFi du routeur. Reconnectez-vous au WiFi du routeur."
          }
        />
      )}
    </>,
  );
}

/** The consent asked before the backend takes the router from the service that still manages it. */
function DialogueBascule(): ReactNode {
  // The dialog answers through its own route: closing with true accepts the takeover, closing with
  // false refuses it.
  const route = useRoute();
  // "Continuer" stays disabled until this is ticked, because the takeover destroys the
  // installation made with the other service.
  const [accord, setAccord] = useState(false);
  return (
    <BoiteDeDialogue
      titre="Ce routeur est déjà géré ailleurs"
      contenu={
        <div className={styles.bascule}>
          <p>Il est encore relié à un autre service de gestion.</p>
          <p className={styles.danger}>
            Si vous continuez, il en sera retiré : l&apos;installation faite là-bas sera perdue, et son
            titulaire en sera prévenu par e-mail.
          </p>
          <label className={styles.accord}>
            <input
              id="accord-bascule"
              data-testid="accord-bascule"
              type="checkbox"
              checked={accord}
              onChange={(e) => setAccord(e.target.checked)}
            />
            <span>
              J&apos;accepte de perdre l&apos;installation chez l&apos;autre service et de gérer ce routeur
              ici.
            </span>
          </label>
        </div>
      }
      actions={[
        <ActionDialogue key="non" libelle="Annuler" action={() => route?.fermer(false)} />,
        <ActionDialogue
          key="oui"
          libelle="Continuer"
          desactive={!accord}
          action={() => route?.fermer(true)}
        />,
      ]}
    />
  );
}

/**
 * Maps each phase to its page. The form and the failure page are rendered as elements because they
 * use hooks; the others are called directly and must stay free of hooks.
 */
function _corps(etat: Etat): ReactNode {
  switch (etat._phase) {
    case "prealable":
      return _prealable(etat);
    case "saisie":
      return <Formulaire etat={etat} />;
    case "miseAJourProposee":
      return _propositionDeMiseAJour(etat);
    case "miseAJourEnCours":
      return _miseAJourEnCours(etat);
    case "correctionProposee":
      return _propositionDeCorrection(etat);
    case "travail":
      return _travail(etat);
    case "verification":
      return _verification();
    case "reussi":
      return _reussi(etat);
    case "echec":
      return <Echec etat={etat} />;
  }
}

/** The guided task that makes a router manageable by the service; it closes with true once it succeeded. */
export function EcranAjoutRouteur({ session, routeur = null }: ProprietesEcranAjoutRouteur): ReactNode {
  const plateforme = usePlateforme();
  const route = useRoute();
  const pileRacine = usePileRacine();
  // Thrown away one turn late: development's strict mode unmounts and mounts once at once.
  const etat = useJetable(
    () =>
      new _EcranAjoutRouteurState({
        session,
        plateforme,
        routeur,
        // The route can be absent, in which case closing does nothing.
        fermer: (resultat) => void route?.fermer(resultat),
        // The dialog goes on the root stack and cannot be dismissed by touching the background.
        // Only an explicit true counts as consent; any other result is a refusal.
        demanderBascule: async () =>
          (await pileRacine.dialogue<boolean>(<DialogueBascule />, { fermableParLeFond: false })) === true,
        // Waits for the sales preparation to close and reports whether it ended with true.
        preparerVente: async (routeurId, nom) =>
          (await pileRacine.pousser<boolean>(
            <EcranPreparationVente
              session={session}
              routeurId={routeurId}
              nomRouteur={nom}
              intervalle={3000}
            />,
          )) === true,
      }),
    (e) => e.fermer(),
  );
  // Opening is an effect, not part of the creation, so nothing starts during a render. The value
  // of ouvrir goes back to React, which accepts only a cleanup function or nothing.
  useEffect(() => etat.ouvrir(), [etat]);
  // Renders again when the state object reports a change. The pages read its fields directly, so
  // without this subscription the screen would stay on its first phase.
  useObservable(etat);
  // The system's back gesture takes the same path as the arrow, so the state object decides what
  // going back means in the current phase.
  useSurRetour(() => {
    etat._retour();
    return true;
  });
  // Hiding the arrow is only visual: the back gesture still reaches _retour in these phases.
  const sansRetour = SANS_RETOUR.includes(etat._phase);
  return (
    <Page sousLaBarre>
      <BarreHaute
        enfants={[
          sansRetour ? (
            <span key="vide" className={styles.vide} />
          ) : (
            <BoutonRond key="retour" icone={ArrowLeft} libelle="Retour" action={() => etat._retour()} />
          ),
        ]}
      />
      {_corps(etat)}
    </Page>
  );
}
