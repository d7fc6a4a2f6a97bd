/*
 * Shows the form that creates or modifies a plan and sends it to the service. The field values,
 * their checks and the choices live in an EtatCreationForfait, which the screen observes and reads
 * again at each render; useOperation holds the busy flag and the last error. Saving goes through
 * _envoyer: the state validates, gives the values, the session's API writes them, and the route
 * closes with true. A failure is noted in the state, passed to the session and shown in a band
 * above the fields. While a write runs the controls are off and leaving is held back.
 */
import { useEffect, useRef, type CSSProperties, type ReactNode } from "react";
import { ArrowLeft, Pencil } from "lucide-react";
import { ErreurApi } from "../../api/ErreurApi";
import type { Session } from "../../api/Session";
import { ModeDuree, type Forfait } from "../../api/modeles/forfait";
import { dureeEnMots, montantLisible } from "../../api/modeles/formats";
import type { Routeur } from "../../api/modeles/routeurs";
import { useObservable } from "../../plateforme/observable";
import { usePileRacine, useRoute, useSurRetour } from "../../plateforme/navigation/Navigation";
import { BoutonRond } from "../../widgets/kiosque/BoutonRond";
import type { ChampNombre } from "../../widgets/saisie/ChampNombre";
import { ChiffresSeuls, NombreDecimal, SansZeroDeTete } from "../../widgets/saisie/formateurs";
import { Bascule } from "../../widgets/souche/Bascule";
import { Commande } from "../../widgets/souche/Commande";
import { EtiquetteSouche } from "../../widgets/souche/EtiquetteSouche";
import { Jeton } from "../../widgets/souche/Jeton";
import { LigneReglee } from "../../widgets/souche/LigneReglee";
import { Reglette, type CranReglette } from "../../widgets/souche/Reglette";
import { defilerEnHaut } from "../commun/defilerEnHaut";
import { useJetable } from "../commun/useJetable";
import { useOperation } from "../commun/useOperation";
import { EtatCreationForfait, LONGUEUR_MAX_NOM_DE_FORFAIT, _direUtilisateurs } from "./EtatCreationForfait";
import { saisirLaDuree } from "./FeuilleDuree";
import { CRANS_REGLETTE_DUREE, _dureeCourte, _versFraction, _voisin } from "./regleDeDuree";
import styles from "./EcranCreationForfait.module.css";
import { texteBorne } from "../../widgets/vues/texteBorne";
import { Page } from "../../widgets/kiosque/Page";

interface Proprietes {
  session: Session;
  routeur: Routeur;
  /** The router's plans, archived ones included: only for the duplicate-name check. */
  forfaits: readonly Forfait[];
  /** The plan to modify; none to create one. */
  forfait?: Forfait;
}

const GRAND: CSSProperties = {
  fontFamily: "var(--police-titre)",
  fontSize: 22,
  fontWeight: 800,
  color: "var(--couleur-marine)",
};
const MOYEN: CSSProperties = { ...GRAND, fontSize: 19, fontWeight: 700 };

/**
 * The formatter lists are built once here, so each render hands the fields the same arrays.
 */
const CHIFFRES = [new ChiffresSeuls()];
/**
 * For the volume, where a leading zero has no use. The price takes the plain digits instead,
 * because 0 is a price one can charge and must stay in the field.
 */
const CHIFFRES_SANS_ZERO = [new ChiffresSeuls(), new SansZeroDeTete()];
const DECIMAL = [new NombreDecimal(1)];
/**
 * Amounts of the shortcut chips. A chip shows as chosen when the price read from the field equals
 * it, so typing 500 by hand lights the 500 chip too.
 */
const PRIX_RAPIDES = [100, 250, 500, 1000];
/**
 * Pause windows in seconds: 7 days is 7 × 86,400 = 604,800. undefined stands for no end, and
 * matches the state's own fenetre when none is set, which is how the last chip shows as chosen.
 */
const FENETRES: readonly [string, number | undefined][] = [
  ["24 h", 86_400],
  ["7 j", 604_800],
  ["30 j", 2_592_000],
  ["sans fin", undefined],
];
/**
 * Ten notches for 1 to 10 users, spread evenly from 0 to 1: n users stand at (n - 1) / 9, so 5
 * users are at 4/9. The ruler's fraction below uses the same formula, and the two must change
 * together or the cursor leaves its notch. Labels appear at 1, 5 and 10.
 */
const CRANS_UTILISATEURS: readonly CranReglette[] = Object.freeze(
  Array.from({ length: 10 }, (_, i) => {
    const majeur = i === 0 || i === 4 || i === 9;
    return { position: i / 9, majeur, libelle: majeur ? String(i + 1) : null };
  }),
);

/** Creates a plan of one router, or modifies one; closes with true once the service has it. */
export function EcranCreationForfait({ session, routeur, forfaits, forfait }: Proprietes): ReactNode {
  const route = useRoute();
  const pile = usePileRacine();
  // Creation and modification share this one state; the optional plan tells it which. The second
  // function is the release that goes with it.
  const etat = useJetable(
    () => new EtatCreationForfait(routeur, forfaits, forfait),
    (e) => e.dispose(),
  );
  // The values drawn below are plain getters on the state, not React state. Without this
  // subscription typing or choosing would change them and nothing would be drawn again.
  useObservable(etat);
  const operation = useOperation();
  // occupe and erreur are values of this render, while encoreAffiche is a function, to be called
  // after an await when the screen may have gone.
  const { occupe, erreur, encoreAffiche } = operation;
  const modification = etat.modification;
  // Handed to the fields, switches and rulers; chips and buttons express the same thing by
  // receiving no action.
  const actif = !occupe;
  const defilant = useRef<HTMLDivElement>(null);

  // The save button sits in a bar outside the scrolled area, so the owner may be far down when a
  // save fails. Scrolling up brings the error band into view; a cleared error moves nothing.
  useEffect(() => {
    if (erreur) defilerEnHaut(defilant.current);
  }, [erreur]);

  // After a broken write the plan may exist: the list behind is read again.
  const _revenir = (): void => void route?.fermer(etat.ecritureIncertaine ? true : undefined);
  // Returning true means the back request was dealt with here, false leaves it to the usual
  // closing. The busy case comes first, so a running write cannot be walked away from. After an
  // uncertain write the usual closing would give no result, hence the detour through _revenir,
  // which passes true. The arrow in the header calls _revenir directly, so both ways out give the
  // same result.
  useSurRetour(() => {
    if (occupe) return true;
    if (!etat.ecritureIncertaine) return false;
    _revenir();
    return true;
  });

  const _envoyer = (): void => {
    // The gate of the save: with a field at fault nothing is sent, and the faults not shown so far
    // appear under their fields through etat.montree.
    if (!etat.tenter()) return;
    void operation.lancer(
      async () => {
        // Covers the write alone. Closing the route stays outside, so a fault there would not be
        // turned into an error about the write.
        try {
          // Read at the moment of sending. For a modification the plan's id is added to these
          // values; the rest is built the same way in both modes.
          const valeurs = etat.valeurs();
          if (forfait) await session.api.modifierForfait({ ...valeurs, forfaitId: forfait.id });
          else await session.api.creerForfait(valeurs);
        } catch (e) {
          // An error of the service already says whether the write is in doubt, so it passes
          // through unchanged.
          if (e instanceof ErreurApi) throw e;
          // A fault of ours, or a reply we could not read: the plan may exist all the same.
          console.error(e);
          // The argument true makes this an error about a write: the band then says the plan may
          // exist, and leaving the screen gives true. Rethrowing the raw fault instead would bring
          // neither.
          throw ErreurApi.reponseIllisible(true);
        }
        // The reply may come after the screen has gone, and then there is nothing left to close.
        if (encoreAffiche()) route?.fermer(true);
      },
      async (e) => {
        // Noted before the session's handling is awaited, so the doubt about the write is on
        // record however long that takes. _revenir and the back handler depend on it.
        etat.noterEchec(e);
        await session.traiter(e);
      },
    );
  };

  // Opens the sheet on the current minutes and waits for its answer. undefined means it was
  // dismissed and the duration stays; otherwise the exact total is set, even between two notches:
  // 100 minutes stays 100.
  const _saisirLaDuree = async (): Promise<void> => {
    const total = await saisirLaDuree(pile, etat.minutes);
    if (total !== undefined && encoreAffiche()) etat.poserDuree(total);
  };

  // undefined while the field holds no readable price. The badge tests for that and for a failed
  // check, not for a falsy value, so a price of 0 still gets its badge while one over the ceiling
  // gets none.
  const prix = etat.prixMineur;
  // In minutes, whereas the windows and dureeEnMots count in seconds, hence the m * 60 below. A
  // window is offered while it is at least as long as the ticket: at 1440 minutes the 24 h chip
  // still works, 86,400 against 86,400, and at 1441 it is off.
  const m = etat.minutes;
  // Follows the duration until the owner chooses. In the switch below the free code is on the
  // right, so the value is negated both when shown and when changed; dropping one of the two would
  // invert the choice.
  const lie = etat.lieAuPremierAppareil;
  const pause = etat.mode === ModeDuree.pause;
  // Changes to the running form while saving and comes back when the operation ends, whether or
  // not an error follows.
  const libelle = modification
    ? occupe
      ? "Enregistrement…"
      : "Enregistrer"
    : occupe
      ? "Création…"
      : "Créer ce forfait";

  // A function that returns elements, not a component: a component declared here would be a new
  // type at each render, and React would remount the field and lose the focus while typing. The
  // fault goes through etat.montree, so it stays hidden until it is due.
  const champDebit = (champ: ChampNombre, fleche: string, nom: string, faute: string | null): ReactNode => (
    <div className={styles.moitie}>
      <LigneReglee
        controleur={champ.controleur}
        foyer={champ.foyer}
        prefixe={<span className={styles.fleche}>{fleche}</span>}
        suffixe="Mb/s"
        style={MOYEN}
        alignement="center"
        actif={actif}
        faute={etat.montree(faute)}
        clavier="decimal"
        formateurs={DECIMAL}
        libelle={nom}
      />
    </div>
  );

  // Most sections follow one pattern: a switch or ruler, then the fields that the choice calls
  // for. Rate, volume and window controls leave the page when the choice opposite is made, so they
  // cannot be edited while they do not apply. The users ruler reads out its neighbours clamped to
  // 1 and 10: at 10 users, the next value read is still 10. Notes about codes already sold appear
  // in modify mode alone, since a new plan has none.
  return (
    <Page entiere>
      <_Entete
        titre={modification ? "MODIFIER LE FORFAIT" : "NOUVEAU FORFAIT"}
        routeur={texteBorne(routeur.name)}
        retour={occupe ? undefined : _revenir}
      />
      <div ref={defilant} className={styles.defilement}>
        <div className={styles.contenu}>
          {erreur && <_Bandeau erreur={erreur} modification={modification} />}

          <section className={styles.bloc}>
            <EtiquetteSouche texte="Nom du forfait" />
            <LigneReglee
              controleur={etat.nom}
              indication="Ce que le client demande"
              majuscules="phrases"
              clavier="texte"
              longueurMax={LONGUEUR_MAX_NOM_DE_FORFAIT}
              style={GRAND}
              actif={actif}
              faute={etat.montree(etat._validerNom())}
              libelle="Nom du forfait"
            />
          </section>

          <section className={styles.bloc}>
            <EtiquetteSouche texte="Prix à encaisser" />
            <div className={styles.rangeePrix}>
              <div className={styles.prix}>
                <LigneReglee
                  controleur={etat.prix.controleur}
                  foyer={etat.prix.foyer}
                  indication="0"
                  suffixe="FCFA"
                  style={GRAND}
                  alignement="center"
                  actif={actif}
                  faute={etat.montree(etat._validerPrix())}
                  clavier="nombre"
                  formateurs={CHIFFRES}
                  libelle="Prix à encaisser"
                />
              </div>
              <div className={styles.jetons}>
                {PRIX_RAPIDES.map((montant) => (
                  <Jeton
                    key={montant}
                    libelle={String(montant)}
                    choisi={prix === montant}
                    action={actif ? () => etat.choisirPrix(montant) : undefined}
                  />
                ))}
              </div>
            </div>
          </section>

          <section className={styles.bloc}>
            <_TeteDeRegle
              libelle="Durée du ticket"
              valeur={_dureeCourte(m)}
              action={actif ? () => void _saisirLaDuree() : undefined}
            />
            <Reglette
              libelle="Durée du ticket"
              fraction={_versFraction(m)}
              quandChange={(x) => etat.changerDuree(x)}
              crans={CRANS_REGLETTE_DUREE}
              valeurLue={dureeEnMots(m * 60)}
              plus={() => etat._cranSuivant(1)}
              moins={() => etat._cranSuivant(-1)}
              valeurPlus={dureeEnMots(_voisin(m, 1) * 60)}
              valeurMoins={dureeEnMots(_voisin(m, -1) * 60)}
              actif={actif}
            />
            {modification && <p className={styles.note}>Les codes déjà vendus gardent leur durée.</p>}
          </section>

          <section className={styles.bloc}>
            <Bascule
              gauche="Temps écoulé"
              droite="Temps de pause"
              droiteChoisie={pause}
              quandChange={(d) => etat.choisirPause(d)}
              actif={actif}
            />
            <p className={styles.note}>
              {pause
                ? "Seul le temps connecté se décompte."
                : "Le compteur ne s'arrête plus, même déconnecté."}
            </p>
            {pause && (
              <>
                <EtiquetteSouche texte="À utiliser sous" />
                <div className={styles.jetons}>
                  {FENETRES.map(([texte, fenetre]) => (
                    <Jeton
                      key={texte}
                      libelle={texte}
                      choisi={etat.fenetre === fenetre}
                      action={
                        actif && (fenetre === undefined || fenetre >= m * 60)
                          ? () => etat.choisirFenetre(fenetre)
                          : undefined
                      }
                    />
                  ))}
                </div>
              </>
            )}
          </section>

          <section className={styles.bloc}>
            <Bascule
              gauche="Code lié"
              droite="Code libre"
              droiteChoisie={!lie}
              quandChange={(d) => etat.choisirLien(!d)}
              actif={actif}
            />
            <p className={styles.note}>
              {lie
                ? "Le premier téléphone qui s'en sert le garde. Un ticket jeté ne resservira à personne."
                : `N'importe quel téléphone peut l'utiliser, jusqu'à ${_direUtilisateurs(etat.utilisateurs)} à la fois.`}
            </p>
            {etat.dureeLongue && etat.lienChoisi && etat.lienVoulu && (
              <p className={styles.note}>
                Sur une aussi longue durée, un téléphone peut changer d'identité et perdre son propre code. Le
                client revient, vous appuyez sur «&nbsp;Libérer&nbsp;».
              </p>
            )}
            {modification && (
              <p className={styles.note}>
                Les codes déjà vendus gardent le réglage de leur vente. Pour en libérer un, ouvrez-le et
                appuyez sur «&nbsp;Libérer&nbsp;».
              </p>
            )}
          </section>

          <section className={styles.bloc}>
            <Bascule
              gauche="Débit limité"
              droite="Sans limite"
              droiteChoisie={etat.debitIllimite}
              quandChange={(d) => etat.choisirDebitIllimite(d)}
              actif={actif}
            />
            {!etat.debitIllimite && (
              <div className={styles.rangee}>
                {champDebit(etat.descente, "↓", "Débit descendant", etat._validerDescente())}
                {champDebit(etat.montee, "↑", "Débit montant", etat._validerMontee())}
              </div>
            )}
            {modification && <p className={styles.note}>Le nouveau débit prend à la prochaine connexion.</p>}
          </section>

          <section className={styles.bloc}>
            <Bascule
              gauche="Volume limité"
              droite="Sans plafond"
              droiteChoisie={etat.volumeIllimite}
              quandChange={(d) => etat.choisirVolumeIllimite(d)}
              actif={actif}
            />
            {!etat.volumeIllimite && (
              <>
                <div className={styles.rangee}>
                  <div className={styles.volume}>
                    <LigneReglee
                      controleur={etat.volume.controleur}
                      foyer={etat.volume.foyer}
                      indication={etat.enGo ? "1" : "500"}
                      suffixe={etat.enGo ? "Go" : "Mo"}
                      style={MOYEN}
                      alignement="center"
                      actif={actif}
                      faute={etat.montree(etat._validerVolume())}
                      clavier="nombre"
                      formateurs={CHIFFRES_SANS_ZERO}
                      libelle="Volume"
                    />
                  </div>
                  <div className={styles.unites} role="radiogroup" aria-label="Unité du volume">
                    <_CaseUnite
                      libelle="Mo"
                      choisie={!etat.enGo}
                      action={actif ? () => etat.choisirUnite(false) : undefined}
                    />
                    <_CaseUnite
                      libelle="Go"
                      choisie={etat.enGo}
                      action={actif ? () => etat.choisirUnite(true) : undefined}
                    />
                  </div>
                </div>
                <p className={styles.note}>
                  {etat.utilisateurs === 1
                    ? "Le code se ferme à ce volume, même s'il reste du temps."
                    : `Le code se ferme à ce volume, même s'il reste du temps. Les ${etat.utilisateurs} utilisateurs se le partagent.`}
                </p>
              </>
            )}
            {modification && (
              <p className={styles.note}>Les codes déjà vendus gardent le volume de leur vente.</p>
            )}
          </section>

          <section className={styles.bloc}>
            <_TeteDeRegle libelle="Utilisateurs par ticket" valeur={String(etat.utilisateurs)} />
            <Reglette
              libelle="Utilisateurs par ticket"
              fraction={(etat.utilisateurs - 1) / 9}
              quandChange={(x) => etat.changerUtilisateurs(x)}
              crans={CRANS_UTILISATEURS}
              valeurLue={_direUtilisateurs(etat.utilisateurs)}
              plus={() => etat.pasUtilisateurs(1)}
              moins={() => etat.pasUtilisateurs(-1)}
              valeurPlus={_direUtilisateurs(Math.min(etat.utilisateurs + 1, 10))}
              valeurMoins={_direUtilisateurs(Math.max(etat.utilisateurs - 1, 1))}
              actif={actif}
            />
            <p className={styles.note}>Débit par appareil, durée partagée entre eux.</p>
          </section>
        </div>
      </div>
      <div className={styles.barre}>
        <Commande
          libelle={libelle}
          badge={prix === undefined || etat._validerPrix() !== null ? null : `${montantLisible(prix)} FCFA`}
          action={occupe ? undefined : _envoyer}
        />
      </div>
    </Page>
  );
}

/** A ruler's header: its label, and its value at the right; with an action, value and pencil are one button. */
function _TeteDeRegle({
  libelle,
  valeur,
  action,
}: {
  libelle: string;
  valeur: string;
  /**
   * Without it the value is plain text with no pencil, as for the users ruler, which is set by its
   * notches alone. The duration ruler also passes none while saving, so its button gives way to
   * text.
   */
  action?: () => void;
}): ReactNode {
  // The button's name is fixed, and an aria-label replaces the content for screen readers, so the
  // value is given again as the description. That name speaks of the duration, which is why just
  // that ruler passes an action.
  return (
    <div className={styles.tete}>
      <span className={styles.teteLibelle}>
        <EtiquetteSouche texte={libelle} />
      </span>
      {action === undefined && <span className={styles.teteValeur}>{valeur}</span>}
      {action !== undefined && (
        <button
          type="button"
          className={styles.teteBouton}
          onClick={action}
          aria-label="Saisir la durée exacte"
          aria-description={valeur}
        >
          <span className={styles.teteValeur}>{valeur}</span>
          <span className={styles.crayon} aria-hidden>
            <Pencil size={12} />
          </span>
        </button>
      )}
    </div>
  );
}

/** A radio-like unit box ("Mo", "Go"). */
function _CaseUnite({
  libelle,
  choisie,
  action,
}: {
  /**
   * Also builds the element's id, such as unite-Mo, so two boxes with the same label must not
   * share a page.
   */
  libelle: string;
  /**
   * The caller derives both boxes from the one enGo flag, each the opposite of the other, so
   * exactly one is checked.
   */
  choisie: boolean;
  action?: () => void;
}): ReactNode {
  // The inert look wins over the chosen one. While saving, the chosen box is greyed as well, yet
  // keeps its dot, which depends on choisie alone.
  const ton = action === undefined ? styles.caseInerte : choisie ? styles.caseChoisie : "";
  return (
    <button
      type="button"
      id={`unite-${libelle}`}
      role="radio"
      aria-checked={choisie}
      aria-label={libelle}
      disabled={action === undefined}
      className={`${styles.caseUnite} ${ton}`}
      onClick={() => {
        // A press on the box already chosen does nothing, as with a native radio button, so the
        // action runs just for a real change of unit.
        if (!choisie) action?.();
      }}
    >
      <span className={styles.anneau} aria-hidden>
        {choisie && <span className={styles.point} />}
      </span>
      <span className={styles.caseLibelle}>{libelle}</span>
    </button>
  );
}

/** The save failure above the form. */
function _Bandeau({ erreur, modification }: { erreur: ErreurApi; modification: boolean }): ReactNode {
  // The first question is whether the write is in doubt, since that is when the owner must look at
  // the list before trying again. The mode then picks the wording. Any other error, such as a
  // status 500 or a cut while reading the catalogue, speaks with its own message.
  const texte = erreur.ecriture
    ? modification
      ? "La connexion a été perdue pendant l'envoi. La modification est peut-être passée. Revenez à la liste pour voir le forfait tel qu'il est maintenant."
      : "La connexion a été perdue pendant l'envoi. Le forfait a peut-être été créé. Revenez à la liste pour vérifier avant de recommencer."
    : erreur.message;
  // The band is mounted with the error, and its alert role has screen readers announce it at that
  // moment, without moving the focus.
  return (
    <div className={styles.bandeau} role="alert">
      {texte}
    </div>
  );
}

function _Entete({
  titre,
  routeur,
  retour,
}: {
  titre: string;
  /**
   * Arrives already bounded by texteBorne, so it is shown as it comes.
   */
  routeur: string;
  /**
   * Left undefined while a write runs, which disables the arrow and matches the back handler that
   * swallows the request at that time.
   */
  retour?: () => void;
}): ReactNode {
  return (
    <header className={styles.entete}>
      <BoutonRond icone={ArrowLeft} libelle="Revenir au catalogue" action={retour} />
      <h1 className={styles.titre}>{titre}</h1>
      <span className={styles.routeur}>{routeur}</span>
    </header>
  );
}
