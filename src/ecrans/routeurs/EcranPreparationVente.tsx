/*
 * Takes a router through its sale preparation in three views: a Wi-Fi form before the launch, a
 * list of steps while the service works, and a summary once it has ended. One EtatPreparationVente
 * holds the readings, the form fields, the launch and the choice of bottom button; the components
 * below draw it and call back into it. A launch starts from the bottom button or the key field,
 * and the state receives the form's validation and the confirmation dialogue as callbacks. Once a
 * reading carries `fin`, the list of steps gives way to the summary.
 */
import { useEffect, useState, type ReactNode } from "react";
import { Check, Circle, Eye, EyeOff, RefreshCw, Wifi } from "lucide-react";
import type { Session } from "../../api/Session";
import type { PreparationVente } from "../../api/modeles/services";
import { ErreurApi } from "../../api/ErreurApi";
import { usePlateforme } from "../../plateforme/ContextePlateforme";
import { usePileRacine, useRoute } from "../../plateforme/navigation/Navigation";
import { useObservable } from "../../plateforme/observable";
import {
  BandeauErreur,
  BandeauInfo,
  BandeauSucces,
  EtatChargement,
  EtatErreur,
  EtatVide,
} from "../../widgets/etats/etats";
import { TirerPourRafraichir } from "../../widgets/etats/TirerPourRafraichir";
import { BarreHaute } from "../../widgets/kiosque/BarreHaute";
import { Bloc } from "../../widgets/kiosque/Bloc";
import { ActionDialogue, BoiteDeDialogue } from "../../widgets/kiosque/BoiteDeDialogue";
import { BoutonPleineLargeur } from "../../widgets/kiosque/BoutonPleineLargeur";
import { Ligne } from "../../widgets/kiosque/Ligne";
import { BoutonRetour } from "../../widgets/kiosque/PastilleRetour";
import { Quai } from "../../widgets/kiosque/Quai";
import { Section } from "../../widgets/kiosque/Section";
import { TitreEcran } from "../../widgets/kiosque/TitreEcran";
import { ChampFormulaire } from "../../widgets/saisie/ChampFormulaire";
import { ControleurFormulaire, Formulaire } from "../../widgets/saisie/Formulaire";
import { useJetable } from "../commun/useJetable";
import { EtatPreparationVente, rangDePhase } from "./EtatPreparationVente";
import { validerCle, validerSsid } from "./saisieWifi";
import styles from "./EcranPreparationVente.module.css";
import { finInsecable } from "../../widgets/kiosque/finInsecable";
import { texteBorne } from "../../widgets/vues/texteBorne";
import { Corps, Defilement, Page } from "../../widgets/kiosque/Page";

export { ssidPropose, validerCle, validerSsid } from "./saisieWifi";

export interface ProprietesEcranPreparationVente {
  session: Session;
  routeurId: string;
  /**
   * Used in the title and the summary, and also handed to the state when it is built.
   */
  nomRouteur: string;
  /** Milliseconds between two polls; every caller gives 3 s. */
  intervalle: number;
}

/**
 * Pairs of a phase name, ranked by rangDePhase, and the label shown for it. The list sets the
 * display order while the ranks set the marks, so both must follow the same sequence; otherwise a
 * step marked done could appear below one still waiting. A phase name changed here must still be
 * one that rangDePhase can rank.
 */
const ETAPES: readonly [string, string][] = [
  ["horloge", "Réglage de l'horloge"],
  ["reseau", "Réseau des clients"],
  ["wifi", "Wi-Fi des clients"],
  ["hotspot", "Pose du hotspot"],
  ["portail", "Page d'accueil"],
];

/**
 * "Préparer la vente": the service sets a router's clock, adds the customers' Wi-Fi and the hotspot,
 * and this screen follows it. Its own buttons close it with true when the preparation ended without
 * error, else false; the system back closes it with nothing.
 */
export function EcranPreparationVente({
  session,
  routeurId,
  nomRouteur,
  intervalle,
}: ProprietesEcranPreparationVente): ReactNode {
  const { cycle } = usePlateforme();
  const route = useRoute();
  const pileRacine = usePileRacine();
  // The factory and its release go together: `terminer` is what useJetable is given to end the
  // state, so whatever the state keeps running has to be stopped there.
  const etat = useJetable(
    () => new EtatPreparationVente({ session, routeurId, intervalleMs: intervalle, cycle }, nomRouteur),
    (e) => e.terminer(),
  );
  // The result is ignored on purpose: the components read the fields of `etat` directly. The call
  // is still needed, as it subscribes this screen to the state; without it a new reading would
  // change the object and leave the old view on display.
  useObservable(etat);
  // Passed as a function so that React builds the controller once and keeps it across renders. It
  // lives here, above the form, because `_lancer` must validate the same controller that
  // FormulaireWifi attaches to its fields.
  const [formulaire] = useState(() => new ControleurFormulaire());
  // Starting waits for the mount, since an effect runs after rendering. The arrow also returns the
  // result of `demarrer`, which React runs as the cleanup when it is a function, so braces added
  // around the call would lose it.
  useEffect(() => etat.demarrer(), [etat]);

  // `reussie` is read at the moment of the tap, not when the button was drawn. The back button and
  // "Terminer" share this function, so leaving early and leaving at the end report the outcome in
  // the same way.
  const fermer = () => route?.fermer(etat.reussie);
  // Resolves to true only when the dialogue closes with true; "Annuler" gives false, and a close
  // that brings no value also counts as a refusal. A null `cle` means an open network. The
  // dialogue learns only whether a key exists, so the key itself is never put on screen there.
  const _confirmerLancement = (ssid: string, cle: string | null) =>
    pileRacine
      .dialogue<boolean>(
        <DialogueLancement ssid={ssid} avecCle={cle !== null} boutique={etat.wifiBoutique} />,
      )
      .then((oui) => oui === true);
  // Validation is passed as a function, so the state chooses when to run it during the launch.
  // `void` marks the promise as deliberately not awaited: the outcome reaches the screen through
  // the observed state.
  const _lancer = () => void etat._lancer(() => formulaire.valider(), _confirmerLancement);

  // A local constant keeps TypeScript's check for undefined valid inside `corps`, where the value
  // is passed on as a required prop.
  const preparation = etat.preparation;
  const corps = (): ReactNode => {
    // A failed load comes first and hides both the form and the steps, even if an earlier
    // preparation is still held. Pulling hands the promise of `_charger` to the refresh widget,
    // while the retry button drops it.
    if (etat.echecChargement)
      return (
        <TirerPourRafraichir quandTire={() => etat._charger()} remplir>
          <EtatErreur
            erreur={etat.echecChargement}
            reessayer={() => void etat._charger()}
            phrase="Rien n'a été changé sur le routeur."
          />
        </TirerPourRafraichir>
      );
    // Both conditions are needed: `suivi` selects the view, but the steps cannot be drawn without
    // a preparation to read. This view has no pull to refresh, unlike the two other branches.
    if (etat.suivi && preparation)
      return (
        <Defilement pleinBord>
          <SuiviPreparation etat={etat} preparation={preparation} nomRouteur={nomRouteur} />
        </Defilement>
      );
    // What remains is the stage before a launch. Pulling down here is also what the "Préparation
    // en cours" text in Avant asks the owner to do.
    return (
      <TirerPourRafraichir quandTire={() => etat._charger()}>
        <Defilement pleinBord>
          <Avant etat={etat} formulaire={formulaire} lancer={_lancer} />
        </Defilement>
      </TirerPourRafraichir>
    );
  };

  // The state decides which button fits; this function only maps that choice to a widget. Any
  // value other than the three handled gives null, and the dock is then left out entirely.
  const quai = (): ReactNode => {
    switch (etat.quai) {
      case "preparer":
        // While the launch is being sent the label becomes "Envoi…" and the action is undefined,
        // so a second tap has nothing to call.
        return (
          <BoutonPleineLargeur
            key="preparer"
            libelle={etat.lancement ? "Envoi…" : "Préparer la vente"}
            icone={Wifi}
            habit="encre"
            action={etat.lancement ? undefined : _lancer}
          />
        );
      // Resuming uses the same `_charger` as a pull or a retry. It does not pass through
      // `_lancer`, so neither the form nor the confirmation comes back at this point.
      case "reprendre":
        return (
          <BoutonPleineLargeur
            key="reprendre"
            libelle="Reprendre"
            icone={RefreshCw}
            habit="encre"
            action={() => void etat._charger()}
          />
        );
      case "terminer":
        return <BoutonPleineLargeur key="terminer" libelle="Terminer" habit="principal" action={fermer} />;
      default:
        return null;
    }
  };
  // Evaluated once, so the null test and the rendered button come from the same result. It does
  // not depend on `corps`: during loading the body shows the spinner, and `etat.quai` alone says
  // whether a button stands below it.
  const bouton = quai();

  return (
    <Page>
      <BarreHaute enfants={[<BoutonRetour key="retour" libelle="Revenir" action={fermer} />]} />
      <TitreEcran titre="Préparer la vente" sousTitre={`Hotspot et Wi-Fi de ${nomRouteur}.`} />
      <Corps>{etat.chargement ? <EtatChargement message="Lecture du routeur…" /> : corps()}</Corps>
      {bouton !== null && <Quai enfants={[bouton]} />}
    </Page>
  );
}

/**
 * Stacks the errors above one of three contents: a notice when there is no diagnostic, the form
 * when preparing is possible, or the reason why it is not. An ended preparation that carries an
 * error is reported here too, so the owner sees what went wrong above the form used to try again.
 * The refusal text comes from passing `raison` through ErreurApi as if it were the body of a 409
 * answer, which gives it the same wording as a refused request.
 */
function Avant({
  etat,
  formulaire,
  lancer,
}: {
  etat: EtatPreparationVente;
  formulaire: ControleurFormulaire;
  lancer: () => void;
}): ReactNode {
  const diagnostic = etat.diagnostic;
  const preparation = etat.preparation;
  return (
    <>
      {etat.echecLancement && <Section enfant={<BandeauErreur erreur={etat.echecLancement} />} />}
      {preparation?.fin !== undefined && preparation.erreur !== undefined && (
        <div className={styles.bandeau}>
          <BandeauErreur erreur={etat._erreurDe(preparation)} />
        </div>
      )}
      {diagnostic === undefined ? (
        <EtatVide
          titre="Préparation en cours"
          texte="Le serveur prépare déjà ce routeur. Tirez vers le bas pour suivre."
        />
      ) : diagnostic.possible ? (
        <FormulaireWifi etat={etat} formulaire={formulaire} lancer={lancer} />
      ) : (
        <EtatVide
          titre="Rien à préparer ici"
          texte={ErreurApi.depuisReponse(409, diagnostic.raison).message}
        />
      )}
    </>
  );
}

/**
 * The fields belong to `etat`, not to this component, so what was typed does not depend on the
 * inputs staying mounted. The key field exists only while `protegee` is true, and its keyboard
 * action launches directly through `lancer`.
 */
function FormulaireWifi({
  etat,
  formulaire,
  lancer,
}: {
  etat: EtatPreparationVente;
  formulaire: ControleurFormulaire;
  lancer: () => void;
}): ReactNode {
  // One flag locks both fields, the switch and the row during a launch, so the values cannot be
  // edited on screen after being submitted.
  const actif = !etat.lancement;
  // The shop's own network may be unknown. With the name "Kiosque" the text reads "Votre Wi-Fi «
  // Kiosque » ne change pas."; with undefined it reads "Votre Wi-Fi ne change pas." The same value
  // goes to validerSsid, so the new name is checked with the shop's in view.
  const boutique = etat.wifiBoutique;
  return (
    <>
      <p className={styles.explication}>
        {finInsecable(
          `Le serveur règle l'horloge et ajoute un Wi-Fi pour vos clients : ils devront entrer un code pour avoir Internet. Votre Wi-Fi ${boutique !== undefined ? `« ${boutique} » ` : ""}ne change pas.`,
        )}
      </p>
      <Section
        titre="Wi-Fi des clients"
        enfant={
          <Formulaire controleur={formulaire}>
            <div data-testid="champ_ssid">
              <ChampFormulaire
                controleur={etat.ssid}
                libelle="Nom du Wi-Fi"
                aide="Celui que vos clients verront."
                majuscules="phrases"
                actionClavier="terminer"
                actif={actif}
                enDirect
                validateur={(t) => validerSsid(t, boutique)}
              />
            </div>
            <div className={styles.bascule}>
              <Bloc
                enfants={[
                  <Ligne
                    key="cle"
                    titre="Protéger par une clé"
                    sousTitre={
                      etat.protegee ? "Il faudra la clé, puis un code." : "Wi-Fi ouvert : le code suffit."
                    }
                    fin={
                      <button
                        type="button"
                        role="switch"
                        aria-checked={etat.protegee}
                        aria-label="Protéger par une clé"
                        data-testid="bascule_cle"
                        disabled={!actif}
                        className={
                          etat.protegee ? `${styles.interrupteur} ${styles.allume}` : styles.interrupteur
                        }
                        onClick={(e) => {
                          // The switch sits inside a row that has the same action. If the click
                          // went on to the row, the protection would be toggled twice and end
                          // where it began.
                          e.stopPropagation();
                          etat.basculerProtection();
                        }}
                      />
                    }
                    action={actif ? () => etat.basculerProtection() : undefined}
                  />,
                ]}
              />
            </div>
            {etat.protegee && (
              <div data-testid="champ_cle">
                <ChampFormulaire
                  controleur={etat.cle}
                  libelle="Clé du Wi-Fi"
                  aide="8 caractères au moins, sans accent."
                  saisieExacte
                  actionClavier="terminer"
                  quandValide={lancer}
                  actif={actif}
                  masque={etat.cleMasquee}
                  enDirect
                  suffixe={<OeilDeLaCle masque={etat.cleMasquee} basculer={() => etat.basculerMasque()} />}
                  validateur={validerCle}
                />
              </div>
            )}
          </Formulaire>
        }
      />
      <div className={`${styles.bandeau} ${styles.bandeauBas}`}>
        <BandeauInfo texte="Votre Wi-Fi se coupera une vingtaine de secondes pendant la pose. Gardez cet écran ouvert." />
      </div>
    </>
  );
}

/** Shows or hides the key as it is typed; it stays usable while the launch runs. */
function OeilDeLaCle({ masque, basculer }: { masque: boolean; basculer: () => void }): ReactNode {
  // The label names what a tap will do, not the present state: a hidden key gives "Afficher la
  // clé" with the open eye.
  const libelle = masque ? "Afficher la clé" : "Masquer la clé";
  // The variable needs a capital letter, because JSX would take a lower-case name for an HTML tag.
  const I = masque ? Eye : EyeOff;
  return (
    <button type="button" className={styles.oeil} aria-label={libelle} title={libelle} onClick={basculer}>
      <I size={22} aria-hidden />
    </button>
  );
}

function SuiviPreparation({
  etat,
  preparation,
  nomRouteur,
}: {
  etat: EtatPreparationVente;
  preparation: PreparationVente;
  nomRouteur: string;
}): ReactNode {
  // `fin` alone ends the follow-up, whether or not there is an error; Bilan then tells the two
  // cases apart.
  if (preparation.fin !== undefined)
    return <Bilan etat={etat} preparation={preparation} nomRouteur={nomRouteur} />;
  // The current phase and the listed steps are ranked by the same function, which makes them
  // comparable in LigneEtape. A lost link only adds a notice: the steps stay drawn from the last
  // preparation held.
  const rang = rangDePhase(preparation.phase);
  return (
    <>
      {etat.echecLancement && <Section enfant={<BandeauErreur erreur={etat.echecLancement} />} />}
      {etat.lienPerdu && (
        <div className={styles.bandeau}>
          <BandeauInfo texte="Le Wi-Fi est coupé le temps de la pose. Le téléphone se reconnecte tout seul." />
        </div>
      )}
      <Section
        titre="Avancement"
        enfant={
          <Bloc
            enfants={ETAPES.map(([etape, titre]) => (
              <LigneEtape key={etape} titre={titre} rang={rangDePhase(etape)} courant={rang} />
            ))}
          />
        }
      />
    </>
  );
}

/** A step before the current phase is done, the current one runs, a later one waits. */
function LigneEtape({ titre, rang, courant }: { titre: string; rang: number; courant: number }): ReactNode {
  // With `courant` at 2, rank 1 shows the tick, rank 2 the spinner and rank 3 the empty circle. A
  // negative `courant` leaves every step waiting, and the test on both branches matters: without
  // it, a step ranked -1 would look as if it were running when `courant` is -1. The labels carry
  // the meaning for screen readers, as the icons are hidden from them.
  const marque =
    courant >= 0 && rang < courant ? (
      <span className={styles.faite} role="img" aria-label="Fait">
        <Check size={16} strokeWidth={3} aria-hidden />
      </span>
    ) : courant >= 0 && rang === courant ? (
      <span className={styles.roue} role="progressbar" aria-label="En cours" />
    ) : (
      <span className={styles.attente} role="img" aria-label="À venir">
        <Circle size={24} aria-hidden />
      </span>
    );
  return <Ligne debut={<span className={styles.marque}>{marque}</span>} titre={titre} />;
}

function Bilan({
  etat,
  preparation,
  nomRouteur,
}: {
  etat: EtatPreparationVente;
  preparation: PreparationVente;
  nomRouteur: string;
}): ReactNode {
  // Leaving here on an error keeps the success banner and the rows below for a preparation that
  // ended without one.
  if (preparation.erreur !== undefined)
    return (
      <div className={styles.bandeau}>
        <BandeauErreur erreur={etat._erreurDe(preparation)} />
      </div>
    );
  const boutique = etat.wifiBoutique;
  // Only exact values earn the good news. The clock counts as set for "reglee" alone, and any
  // other value, undefined included, shows the warning about codes. The welcome page has two named
  // cases, "pose" and "abonnement"; the rest points to the personalisation.
  const lignes: [string, string][] = [
    [
      `Wi-Fi « ${texteBorne(preparation.ssid ?? "")} »`,
      preparation.ouvert === true
        ? "Ouvert : vos clients entrent seulement leur code."
        : "Protégé par la clé que vous avez choisie.",
    ],
    [
      boutique !== undefined ? `Votre Wi-Fi « ${boutique} »` : "Votre Wi-Fi",
      "Inchangé : vos appareils y gardent Internet sans code, et vos clients n'y entrent pas.",
    ],
    [
      "Horloge",
      preparation.horloge === "reglee"
        ? "À l'heure."
        : "Pas réglée : les codes risquent de ne pas s'arrêter à l'heure. Vérifiez que le routeur a Internet.",
    ],
    [
      "Page d'accueil",
      preparation.portail === "pose"
        ? "La vôtre est en place."
        : preparation.portail === "abonnement"
          ? "Celle de MikroTik pour l'instant. La vôtre viendra avec l'abonnement."
          : "Celle de MikroTik pour l'instant. Posez la vôtre depuis la personnalisation.",
    ],
  ];
  // The titles serve as React keys, so they must differ. They do even if both networks share a
  // name, since the second one starts with "Votre".
  return (
    <>
      <div className={styles.bandeau}>
        <BandeauSucces texte={`${nomRouteur} est prêt à vendre.`} />
      </div>
      <Section
        enfant={
          <Bloc
            enfants={lignes.map(([titre, sousTitre]) => (
              <Ligne key={titre} titre={titre} sousTitre={sousTitre} sansLimite />
            ))}
          />
        }
      />
    </>
  );
}

/**
 * Asks for consent before the Wi-Fi cut. The text changes with two facts: whether a key protects
 * the new network, and whether the name of the shop's network is known.
 */
function DialogueLancement({
  ssid,
  avecCle,
  boutique,
}: {
  ssid: string;
  avecCle: boolean;
  boutique: string | undefined;
}): ReactNode {
  // Rendered inside the dialogue, this is the dialogue's own route: closing it answers
  // `_confirmerLancement` and leaves the screen beneath in place.
  const route = useRoute();
  return (
    <BoiteDeDialogue
      titre="Préparer la vente ?"
      contenu={
        <>
          <p className={styles.paragraphe}>
            {finInsecable(
              `Vos clients auront leur Wi-Fi, « ${ssid} »${avecCle ? ", protégé par votre clé" : ""}. ${boutique !== undefined ? `« ${boutique} »` : "Le vôtre"} reste à vous, sans code.`,
            )}
          </p>
          <p className={styles.paragraphe}>
            <strong>
              Votre Wi-Fi va se couper une vingtaine de secondes. Gardez cet écran ouvert : le téléphone se
              reconnecte tout seul.
            </strong>
          </p>
        </>
      }
      actions={[
        <ActionDialogue key="non" libelle="Annuler" action={() => route?.fermer(false)} />,
        <ActionDialogue key="oui" libelle="Préparer" action={() => route?.fermer(true)} />,
      ]}
    />
  );
}
