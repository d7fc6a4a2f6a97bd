/*
 * Shows who is online on one router and lets a ticket be released from the device it is bound to.
 * Loading, error and reading live in one state object that `_charger` fills: on mount, on pull,
 * from the refresh dock, from the retry button and after a successful release. `corps` turns that
 * object into an error, an empty page or the list, whose rows hand a click back to `_liberer`. A
 * release goes through a confirmation dialogue, then the service, then a fresh reading, so the
 * list comes from a reading and is not edited in place.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { Smartphone, Wifi } from "lucide-react";
import { ErreurApi } from "../../api/ErreurApi";
import type { Session } from "../../api/Session";
import { dureeLisible, octetsLisibles } from "../../api/modeles/formats";
import type { Routeur } from "../../api/modeles/routeurs";
import type { SessionActive, Surveillance } from "../../api/modeles/usage";
import { useMessages, usePileRacine, useRoute } from "../../plateforme/navigation/Navigation";
import { useEncoreAffiche } from "../../plateforme/navigation/useEncoreAffiche";
import { couleurs } from "../../theme";
import { EtatChargement, EtatErreur, EtatVide } from "../../widgets/etats/etats";
import { TirerPourRafraichir } from "../../widgets/etats/TirerPourRafraichir";
import { BarreHaute } from "../../widgets/kiosque/BarreHaute";
import { Bloc } from "../../widgets/kiosque/Bloc";
import { ActionDialogue, BoiteDeDialogue } from "../../widgets/kiosque/BoiteDeDialogue";
import { Etiquette } from "../../widgets/kiosque/Etiquette";
import { Ligne } from "../../widgets/kiosque/Ligne";
import { PanneauReleve } from "../../widgets/kiosque/PanneauReleve";
import { BoutonRetour } from "../../widgets/kiosque/PastilleRetour";
import { Pict } from "../../widgets/kiosque/Pict";
import { QuaiActualiser } from "../../widgets/kiosque/Quai";
import { TitreEcran } from "../../widgets/kiosque/TitreEcran";
import { echecDeLiberation } from "../commun/liberation";
import styles from "./EcranSurveillance.module.css";
import { texteBorne } from "../../widgets/vues/texteBorne";
import { Corps, Defilement, Page } from "../../widgets/kiosque/Page";

/** Shown in place of the reading when it broke on a fault of the app itself. */
export const RELEVE_INTERROMPU = new ErreurApi(
  "lecture_interrompue",
  "Le relevé du routeur n'a pas pu être lu. Réessayez ; si cela continue, écrivez-nous depuis Réglages, Assistance.",
  { reessayable: true },
);

interface Proprietes {
  session: Session;
  routeur: Routeur;
}

/**
 * The three fields are replaced together so that the page can't mix two readings. A reload keeps
 * `releve` while `chargement` is true, which keeps the subtitle from coming back; a failure clears
 * it, so old figures don't stand beside an error.
 */
interface Etat {
  chargement: boolean;
  erreur: ErreurApi | undefined;
  releve: Surveillance | undefined;
}

/**
 * "Qui est connecté": one router's live sessions, read when shown and on request. The last reading
 * started wins: an older one that answers later is dropped, so a code just released never shows
 * bound again.
 */
export function EcranSurveillance({ session, routeur }: Proprietes): ReactNode {
  const route = useRoute();
  const pileRacine = usePileRacine();
  const messages = useMessages();
  const encoreAffiche = useEncoreAffiche();
  const [etat, setEtat] = useState<Etat>({ chargement: true, erreur: undefined, releve: undefined });
  // Ticket id of the release in progress, undefined when there is none. While it is set no row
  // receives a `liberer` callback, so releases run one at a time.
  const [enLiberation, setEnLiberation] = useState<string | undefined>(undefined);
  // Number of the last reading started. It is a ref because a reading already in flight must see
  // the new value at once, which a state captured by its closure would not give.
  const generation = useRef(0);

  const _charger = async (): Promise<void> => {
    const numero = ++generation.current;
    // Asked again after each wait. If reading 1 is pending when reading 2 starts, the counter is
    // 2, so 1 compares unequal and leaves the state alone.
    const derniere = () => encoreAffiche() && numero === generation.current;
    setEtat((e) => ({ ...e, chargement: true, erreur: undefined }));
    try {
      const releve = await session.api.surveillance(routeur.id);
      if (derniere()) setEtat({ chargement: false, erreur: undefined, releve });
    } catch (erreur) {
      // The session handles the error even when this reading has been overtaken. `derniere` is
      // called after this wait, since the screen may close or a newer reading may start meanwhile.
      if (erreur instanceof ErreurApi) await session.traiter(erreur);
      if (derniere())
        setEtat({
          chargement: false,
          erreur: erreur instanceof ErreurApi ? erreur : RELEVE_INTERROMPU,
          releve: undefined,
        });
      // An unexpected fault is thrown on only after the state has left loading; thrown earlier, it
      // would leave the page waiting with no retry.
      if (!(erreur instanceof ErreurApi)) throw erreur;
    }
  };
  // `_charger` is a new function at each render; the ref keeps the first one, so the effect runs
  // on mount without depending on it.
  const premier = useRef(_charger);
  useEffect(() => {
    void premier.current();
  }, []);

  const _liberer = async (connecte: SessionActive): Promise<void> => {
    const ticketId = connecte.ticketId;
    if (ticketId === undefined) return;
    const oui = await pileRacine.dialogue<boolean>(<DialogueLiberation connecte={connecte} />);
    // Only an explicit true goes on: cancelling gives false, and any other result counts as a
    // refusal. The screen may also have closed while the dialogue was open.
    if (oui !== true || !encoreAffiche()) return;
    setEnLiberation(ticketId);
    let reussi = false;
    try {
      const resultat = await session.api.libererAppareil(routeur.id, ticketId);
      if (!encoreAffiche()) return;
      reussi = true;
      // The message stays 12 seconds when the result doesn't say whether the session was cut, and
      // 6 when it does.
      messages.montrer(`${connecte.utilisateur} · ${resultat.resume}`, {
        secondes: resultat.sessionCoupee === undefined ? 12 : 6,
      });
    } catch (erreur) {
      // Faults that are not service errors go to the caller; the `finally` below still removes the
      // spinner.
      if (!(erreur instanceof ErreurApi)) throw erreur;
      await session.traiter(erreur);
      if (encoreAffiche())
        messages.montrer(echecDeLiberation(connecte.utilisateur, erreur), { secondes: 10 });
    } finally {
      if (encoreAffiche()) setEnLiberation(undefined);
    }
    // The reading comes after the `finally`, so the row's spinner is cleared first and a failed
    // reading is not announced as a failed release.
    if (reussi) await _charger();
  };

  const { chargement, erreur, releve } = etat;
  // True only when `corps` will return its scrolling list. Otherwise the pull area is told to fill
  // the page, as the error and empty pages are short.
  const avecListe = !chargement && !erreur && releve !== undefined && releve.sessionsActives > 0;

  // The order of the tests matters: an error comes before the count, so a failed reading never
  // passes for an empty router, and the list branch can rely on a reading being there.
  const corps = (): ReactNode => {
    if (erreur)
      return (
        <EtatErreur
          erreur={erreur}
          reessayer={() => void _charger()}
          phrase="Le nombre de personnes connectées reste INCONNU : le relevé n'a pas pu être fait. Votre wifi peut très bien fonctionner pendant ce temps — c'est la lecture à distance qui a échoué, pas forcément le routeur."
        />
      );
    if (!releve)
      return (
        <EtatVide titre="Rien à afficher" texte="Le relevé n'a pas été fait. Appuyez sur « Actualiser »." />
      );
    if (releve.sessionsActives === 0)
      return (
        <EtatVide
          titre="Personne n'est connecté"
          texte={`Le routeur a bien répondu — ${releve.mesureLisible.toLowerCase()} : aucune session en cours.\n\nUn ticket vendu n'apparaît ici qu'au moment où quelqu'un s'en sert. Des tickets vendus et personne de connecté, c'est normal.`}
        />
      );
    // The headline uses `sessionsActives`, not the length of `sessions`: a count of 3 with no
    // details still shows 3, without the block of rows. Row keys include the index because one
    // code may appear twice.
    return (
      <Defilement>
        <PanneauReleve
          chiffre={String(releve.sessionsActives)}
          ligne={
            releve.sessionsActives > 1 ? "personnes en ligne en ce moment" : "personne en ligne en ce moment"
          }
          entete={`${releve.mesureLisible} sur ${texteBorne(routeur.name)}.`}
        />
        <div className={styles.espace16} />
        {releve.sessions.length > 0 && (
          <Bloc
            enfants={releve.sessions.map((s, i) => (
              <LigneConnecte
                key={`${s.utilisateur}-${i}`}
                connecte={s}
                enLiberation={s.ticketId !== undefined && s.ticketId === enLiberation}
                liberer={
                  s.ticketId !== undefined && s.lieAUnAppareil && enLiberation === undefined
                    ? () => void _liberer(s)
                    : undefined
                }
              />
            ))}
          />
        )}
        <FicheRouteur releve={releve} />
      </Defilement>
    );
  };

  return (
    <Page>
      <BarreHaute
        enfants={[<BoutonRetour key="retour" libelle="Revenir" action={() => route?.fermer()} />]}
      />
      <TitreEcran
        titre="Qui est connecté"
        sousTitre={
          releve === undefined
            ? `Ce que dit ${texteBorne(routeur.name)} au moment où on le lui demande.`
            : undefined
        }
      />
      <Corps>
        {chargement ? (
          <EtatChargement message="Lecture du routeur…" />
        ) : (
          <TirerPourRafraichir quandTire={_charger} remplir={!avecListe}>
            {corps()}
          </TirerPourRafraichir>
        )}
      </Corps>
      <QuaiActualiser lecture="Lecture du routeur…" chargement={chargement} actualiser={_charger} />
    </Page>
  );
}

/**
 * Shared by the row and its device line. An undefined `liberer` means that no release is offered
 * now.
 */
interface ProprietesLigne {
  connecte: SessionActive;
  enLiberation: boolean;
  liberer: (() => void) | undefined;
}

function LigneConnecte({ connecte, enLiberation, liberer }: ProprietesLigne): ReactNode {
  // Empty parts are removed before joining, so a missing address leaves no dangling separator. The
  // volume is both directions together: 3 received and 2 sent count as 5.
  const detail = [
    `depuis ${dureeLisible(connecte.duree)}`,
    octetsLisibles(connecte.recu + connecte.emis),
    connecte.adresse,
  ]
    .filter((t) => t !== "")
    .join(" · ");
  // `enLiberation` has to be tested on its own: during a release `liberer` is undefined for every
  // row, and the line of an unnamed device would vanish along with its spinner.
  const avecAppareil = connecte.nomAppareilLisible !== undefined || liberer !== undefined || enLiberation;
  return (
    <div className={styles.connecte}>
      <div className={styles.ligne1}>
        <Pict icone={Wifi} />
        <div className={styles.textes}>
          <p className={styles.code}>{connecte.utilisateur}</p>
          <p className={styles.detail}>{detail}</p>
        </div>
        {connecte.restant !== undefined && (
          <span className={styles.reste}>{`reste ${dureeLisible(connecte.restant)}`}</span>
        )}
      </div>
      {avecAppareil && <AppareilConnecte connecte={connecte} enLiberation={enLiberation} liberer={liberer} />}
    </div>
  );
}

function AppareilConnecte({ connecte, enLiberation, liberer }: ProprietesLigne): ReactNode {
  // A device without a readable name gets a generic label. The bounded text serves both the
  // display and the accessible label.
  const nom = texteBorne(connecte.nomAppareilLisible ?? "Code lié à cet appareil");
  return (
    <div className={styles.appareil}>
      <Smartphone size={18} className={styles.iconeAppareil} aria-hidden />
      <span className={styles.nomAppareil} aria-label={`Appareil : ${nom}`}>
        {nom}
      </span>
      {enLiberation ? (
        <span
          className={styles.roue}
          role="progressbar"
          aria-label={`Libération de ${connecte.utilisateur}`}
        />
      ) : (
        liberer && (
          <button
            type="button"
            className={styles.liberer}
            aria-label={`Libérer le ticket ${connecte.utilisateur}`}
            onClick={liberer}
          >
            Libérer
          </button>
        )
      )}
    </div>
  );
}

function FicheRouteur({ releve }: { releve: Surveillance }): ReactNode {
  const lignes: [string, string][] = [];
  // Undefined and empty are both skipped, which is what makes the `!` on the pushed value sound.
  if ((releve.modele ?? "") !== "") lignes.push(["Modèle", releve.modele!]);
  if ((releve.version ?? "") !== "") lignes.push(["RouterOS", releve.version!]);
  // Only undefined is skipped here, so an uptime of 0 is still shown.
  if (releve.uptime !== undefined) lignes.push(["Allumé depuis", dureeLisible(releve.uptime)]);
  // Added without a condition, so the block has at least one line even when the router gave no
  // other detail.
  lignes.push(["Tickets en place", String(releve.ticketsSurLeRouteur)]);
  return (
    <div className={styles.fiche}>
      <Etiquette texte="Le routeur" couleur={couleurs.gris} className={styles.etiquette} />
      <Bloc
        enfants={lignes.map(([nom, valeur]) => (
          <Ligne
            key={nom}
            titre={nom}
            styleTitre={{ color: "var(--couleur-gris)", fontWeight: 400 }}
            fin={<span className={styles.valeur}>{valeur}</span>}
          />
        ))}
      />
    </div>
  );
}

/**
 * Closes its own route with a boolean, which is the value `_liberer` awaits from
 * `pileRacine.dialogue`.
 */
function DialogueLiberation({ connecte }: { connecte: SessionActive }): ReactNode {
  const route = useRoute();
  // Undefined is kept rather than replaced by a label, because the sentence is worded differently
  // when the device has no name.
  const nom = connecte.nomAppareilLisible === undefined ? undefined : texteBorne(connecte.nomAppareilLisible);
  const suite =
    "Le libérer coupe sa connexion tout de suite ; le prochain téléphone qui utilisera ce code se l'appropriera à son tour.";
  return (
    <BoiteDeDialogue
      titre={`Libérer ${connecte.utilisateur} ?`}
      contenu={
        nom !== undefined
          ? `Ce code est verrouillé sur « ${nom} », en ligne à l'instant. ${suite}`
          : `Ce code est verrouillé sur l'appareil qui est en ligne. ${suite}`
      }
      actions={[
        <ActionDialogue key="non" libelle="Annuler" action={() => route?.fermer(false)} />,
        <ActionDialogue key="oui" libelle="Libérer" action={() => route?.fermer(true)} />,
      ]}
    />
  );
}
