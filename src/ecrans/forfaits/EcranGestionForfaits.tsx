/*
 * Shows a router's plans and leads the user from a row to its sheet, then to the editor or to a
 * withdrawal confirmation. A disposable state object holds the plans, the loading, error and
 * withdrawal flags, and does the service calls; the component observes it and redraws. Sheets,
 * dialogs and the editor are routes pushed on the root stack, and the value each closes with
 * decides the next step. Since those waits can outlast the screen, handlers check that it is still
 * displayed before touching the state again.
 */
import { useEffect, type ReactNode } from "react";
import { ArrowLeft, ChevronRight, Plus } from "lucide-react";
import type { Session } from "../../api/Session";
import type { Forfait } from "../../api/modeles/forfait";
import type { Routeur } from "../../api/modeles/routeurs";
import { useObservable } from "../../plateforme/observable";
import { useMessages, usePileRacine, useRoute } from "../../plateforme/navigation/Navigation";
import { BarreHaute } from "../../widgets/kiosque/BarreHaute";
import { Bloc } from "../../widgets/kiosque/Bloc";
import { ActionDialogue, BoiteDeDialogue } from "../../widgets/kiosque/BoiteDeDialogue";
import { BoutonPleineLargeur, HabitBouton } from "../../widgets/kiosque/BoutonPleineLargeur";
import { BoutonRond } from "../../widgets/kiosque/BoutonRond";
import { BoutonSecondaire } from "../../widgets/kiosque/BoutonSecondaire";
import { LienDanger } from "../../widgets/kiosque/LienDanger";
import { Ligne } from "../../widgets/kiosque/Ligne";
import { Prix } from "../../widgets/kiosque/Prix";
import { Quai } from "../../widgets/kiosque/Quai";
import { TitreEcran } from "../../widgets/kiosque/TitreEcran";
import { EtatChargement, EtatErreur, EtatVide } from "../../widgets/etats/etats";
import { TirerPourRafraichir } from "../../widgets/etats/TirerPourRafraichir";
import { useJetable } from "../commun/useJetable";
import { EcranCreationForfait } from "./EcranCreationForfait";
import { EtatGestionForfaits } from "./EtatGestionForfaits";
import { TeteDefilante } from "../../widgets/kiosque/TeteDefilante";
import styles from "./EcranGestionForfaits.module.css";
import { texteBorne } from "../../widgets/vues/texteBorne";
import { finInsecable } from "../../widgets/kiosque/finInsecable";
import { Corps, Defilement, Page } from "../../widgets/kiosque/Page";

/** The choices of the plan sheet. */
const _GesteFiche = { modifier: "modifier", retirer: "retirer" } as const;
/**
 * The union "modifier" | "retirer", derived from the object above so that values and type cannot
 * drift apart. A sheet closed without a choice yields neither.
 */
type _GesteFiche = (typeof _GesteFiche)[keyof typeof _GesteFiche];

interface Proprietes {
  session: Session;
  routeur: Routeur;
}

/** "Mes forfaits": a router's plans, archived ones included; create, modify, withdraw from sale. */
export function EcranGestionForfaits({ session, routeur }: Proprietes): ReactNode {
  const route = useRoute();
  const pile = usePileRacine();
  const messages = useMessages();
  // The second function releases the state object. The handlers below can resume after that, which
  // is why they test encoreAffiche.
  const etat = useJetable(
    () => new EtatGestionForfaits(session, routeur, messages),
    (e) => e.liberer(),
  );
  // Without this subscription, changes inside the state object would not redraw the screen.
  useObservable(etat);

  // Runs after the first render, and again if the state object is replaced. The promise is not
  // awaited here: the outcome reaches the view through the state's loading and error fields.
  useEffect(() => {
    void etat._charger();
  }, [etat]);

  // One pending withdrawal, whichever plan it concerns, blocks the taps on all rows and the dock
  // button, so a second one cannot be started from here.
  const enRetrait = etat.retraitEnCours !== undefined;

  // Opens the editor on the given plan, or for a creation when there is none. It receives the full
  // list, archived plans included, because their names count as taken as well.
  const _ouvrirEditeur = async (forfait?: Forfait): Promise<void> => {
    const fait = await pile.pousser<boolean>(
      <EcranCreationForfait session={session} routeur={routeur} forfaits={etat.forfaits} forfait={forfait} />,
    );
    // The editor closes with true after saving. Its back button gives another result, which leaves
    // the list as it is and saves a request.
    if (fait === true && etat.encoreAffiche) await etat._charger();
  };

  // Asks for confirmation, then hands the withdrawal to the state object, which tracks its
  // progress and posts the message.
  const _retirer = async (forfait: Forfait): Promise<void> => {
    const oui = await pile.dialogue<boolean>(
      <AvecRoute rendu={(fermer) => <_DialogueRetrait nom={texteBorne(forfait.name)} fermer={fermer} />} />,
    );
    // Anything but an explicit true counts as a refusal, so "Annuler" (false) and a dismissed
    // dialog end the same way.
    if (oui !== true || !etat.encoreAffiche) return;
    await etat._retirer(forfait);
  };

  // The sheet returns a choice and does nothing itself. Waiting for its result means the editor or
  // the confirmation opens after the sheet was closed, not on top of it.
  const _ouvrirFiche = async (forfait: Forfait): Promise<void> => {
    const geste = await pile.feuille<_GesteFiche>(
      <AvecRoute rendu={(fermer) => <_FicheForfait forfait={forfait} fermer={fermer} />} />,
    );
    if (!etat.encoreAffiche) return;
    // Closing the sheet by "Fermer" or by a swipe matches neither branch, so nothing happens.
    if (geste === _GesteFiche.modifier) await _ouvrirEditeur(forfait);
    else if (geste === _GesteFiche.retirer) await _retirer(forfait);
  };

  const _ligne = (f: Forfait): ReactNode => {
    // Empty parts are dropped before joining, so no stray separator appears: "10 heures" on an
    // archived plan gives "10 heures · retiré de la vente", while an empty first part leaves
    // "retiré de la vente" alone.
    const sousTitre = [
      f.sousTitreVente,
      f.archived ? "retiré de la vente" : "",
      etat.retraitEnCours === f.id ? "retrait en cours…" : "",
    ]
      .filter((t) => t !== "")
      .join(" · ");
    // A row without an action is not a button. That is the case for archived plans, and for all
    // rows while a withdrawal runs.
    return (
      <div key={f.id} className={f.archived ? styles.retire : undefined} data-forfait={f.id}>
        <Ligne
          titre={texteBorne(f.name)}
          sousTitre={sousTitre === "" ? undefined : sousTitre}
          fin={
            <span className={styles.fin}>
              <Prix texte={f.prixLisible} attenue={f.archived} />
              {!f.archived && <ChevronRight size={20} aria-hidden className={styles.chevron} />}
            </span>
          }
          action={f.archived || enRetrait ? undefined : () => void _ouvrirFiche(f)}
        />
      </div>
    );
  };

  // The order of the cases matters: loading and error come before the empty test, otherwise a list
  // not yet read, or one that failed to load, could be announced as a router without plans.
  const _corps = (): ReactNode => {
    if (etat.chargement) return <EtatChargement message="Chargement du catalogue…" />;
    // Returns the promise of the load to the pull gesture, whereas the retry button discards it.
    const recharger = () => etat._charger();
    if (etat.erreur)
      return (
        <TirerPourRafraichir quandTire={recharger} remplir>
          <EtatErreur erreur={etat.erreur} reessayer={() => void etat._charger()} />
        </TirerPourRafraichir>
      );
    if (etat.forfaits.length === 0)
      return (
        <TirerPourRafraichir quandTire={recharger} remplir>
          <EtatVide
            titre="Aucun forfait"
            texte="Ce routeur n'a encore aucun forfait. Créez-en un pour commencer à vendre des tickets."
          />
        </TirerPourRafraichir>
      );
    // The note about withdrawn plans accompanies the list when it has at least one, including when
    // no plan is left on sale.
    return (
      <TirerPourRafraichir quandTire={recharger}>
        <Defilement className={styles.liste}>
          <Bloc enfants={etat._rangees.map(_ligne)} />
          {etat._aDesRetires && (
            <p className={styles.note}>
              Un forfait retiré ne se vend plus, mais il reste l'étiquette des tickets vendus avant son
              retrait.
            </p>
          )}
        </Defilement>
      </TirerPourRafraichir>
    );
  };

  // Creation waits for a successful load, since the editor checks names against that list. An
  // empty catalogue does not block it: the first plan has to be created from here. When false, the
  // button gets no action and is disabled.
  const dockActif = !etat.chargement && !etat.erreur && !enRetrait;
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
            <span key="routeur" className={styles.routeur}>
              {texteBorne(routeur.name)}
            </span>,
          ]}
        />
        <TitreEcran
          titre="Mes forfaits"
          sousTitre="Ce que le client achète : une durée, un débit, un prix."
        />
        <Corps>{_corps()}</Corps>
      </TeteDefilante>
      <Quai
        enfants={[
          <BoutonPleineLargeur
            key="nouveau"
            libelle="Nouveau forfait"
            icone={Plus}
            habit={HabitBouton.principal}
            action={dockActif ? () => void _ouvrirEditeur() : undefined}
          />,
        ]}
      />
    </Page>
  );
}

/** The sheet of one plan on sale: what it sells, and what can be done with it. */
type Fermer = (resultat?: unknown) => void;

/** Gives a dialog's or a sheet's content the closing of its own route. */
function AvecRoute({ rendu }: { rendu: (fermer: Fermer) => ReactNode }): ReactNode {
  // This component is rendered inside the pushed route, so the hook returns that route. Using the
  // screen's own route in the dialog would close the whole screen instead.
  const route = useRoute();
  // The value given here is what the awaiting pile.feuille or pile.dialogue call resolves to.
  // Calling without an argument gives undefined.
  return rendu((resultat) => void route?.fermer(resultat));
}

/**
 * Summarises the plan and closes with the chosen gesture; _ouvrirFiche then acts on it.
 */
function _FicheForfait({ forfait, fermer }: { forfait: Forfait; fermer: Fermer }): ReactNode {
  // Parts that are empty for this plan are left out: with two of the six empty, four remain,
  // joined by three separators.
  const resume = [
    forfait.dureeVendue,
    forfait.validiteLisible,
    forfait.debitLisible,
    forfait.volumeLisible,
    forfait.appareilsLisible,
    forfait.prixLisible,
  ]
    .filter((t) => t !== "")
    .join(" · ");
  return (
    <div className={styles.fiche}>
      <TitreEcran titre={texteBorne(forfait.name)} sousTitre={resume} fond={0xffffffff} marge={0} />
      <BoutonPleineLargeur
        libelle="Modifier"
        habit={HabitBouton.principal}
        action={() => fermer(_GesteFiche.modifier)}
      />
      <BoutonSecondaire action={() => fermer()}>Fermer</BoutonSecondaire>
      <div className={styles.danger}>
        <LienDanger libelle="Retirer de la vente" action={() => fermer(_GesteFiche.retirer)} />
      </div>
    </div>
  );
}

/**
 * Expects a name already cut to a displayable length, as _retirer passes it. The buttons close
 * with false or true, and the withdrawal itself starts in the caller.
 */
function _DialogueRetrait({ nom, fermer }: { nom: string; fermer: Fermer }): ReactNode {
  return (
    <BoiteDeDialogue
      titre="Retirer de la vente ?"
      contenu={
        <div className={styles.dialogue}>
          <p className={styles.gras}>
            {finInsecable(
              `« ${nom} » disparaîtra de la liste des forfaits à vendre. Vous ne pourrez plus créer de tickets dessus.`,
            )}
          </p>
          <p>
            Les tickets déjà vendus sous ce forfait restent valables jusqu'à leur expiration, et gardent leur
            durée et leur prix : le forfait reste leur étiquette. Rien ne disparaît de votre historique.
          </p>
          <p className={styles.rouge}>
            Vous ne pourrez pas le remettre en vente depuis l'application. Vous pourrez en créer un nouveau,
            sous un autre nom.
          </p>
        </div>
      }
      actions={[
        <ActionDialogue key="non" libelle="Annuler" action={() => fermer(false)} />,
        <ActionDialogue key="oui" libelle="Retirer de la vente" danger gras action={() => fermer(true)} />,
      ]}
    />
  );
}
