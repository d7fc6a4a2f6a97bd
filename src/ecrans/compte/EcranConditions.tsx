/*
 * Loads the terms, lets the user tick and accept them, and sends back the version that was
 * displayed. `_lire` fetches, `_charger` wraps it for a retry or a reload, and `_accepter` may
 * call `_charger` when the service refuses that version. The acceptance is handed to the session,
 * whose state decides when this screen goes away. After each wait, local state is touched only if
 * the screen is still displayed, while errors the session must handle reach it in either case.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { ErreurApi } from "../../api/ErreurApi";
import type { ConditionsDUtilisation } from "../../api/modeles/compte";
import type { Session } from "../../api/Session";
import { useSurRetour } from "../../plateforme/navigation/Navigation";
import { useEncoreAffiche } from "../../plateforme/navigation/useEncoreAffiche";
import { BoutonPleineLargeur } from "../../widgets/kiosque/BoutonPleineLargeur";
import { EtatChargement } from "../../widgets/etats/etats";
import { Quai } from "../../widgets/kiosque/Quai";
import { TitreEcran } from "../../widgets/kiosque/TitreEcran";
import styles from "./EcranConditions.module.css";
import { Page } from "../../widgets/kiosque/Page";

/**
 * The current terms of use and their acceptance. Shown by the app root instead of everything else
 * until they are accepted; back does nothing.
 */
export function EcranConditions({ session }: { session: Session }): ReactNode {
  const encoreAffiche = useEncoreAffiche();
  const [conditions, setConditions] = useState<ConditionsDUtilisation | null>(null);
  // Starts true so that the first render shows the loading state, and not the retry button that
  // absent terms would otherwise bring.
  const [chargement, setChargement] = useState(true);
  const [coche, setCoche] = useState(false);
  const [envoi, setEnvoi] = useState(false);
  const [erreur, setErreur] = useState<ErreurApi | null>(null);
  // Returning true declares the back action handled, so nothing else reacts to it.
  useSurRetour(() => true);

  /** The load itself; the caller has set the loading flag. `motif` is shown once the terms are back. */
  const _lire = async (motif: ErreurApi | null): Promise<void> => {
    try {
      const lues = await session.api.conditions();
      // The screen may have gone during the request; its answer is then dropped.
      if (!encoreAffiche()) return;
      if (lues.acceptees) {
        // Accepted meanwhile, on another phone: the app root moves on.
        await session.conditionsAcceptees();
        if (encoreAffiche()) setChargement(false);
        return;
      }
      setConditions(lues);
      // A tick belongs to the text it was given for, so each arrival of terms removes it.
      setCoche(false);
      // Set with the terms and not before, so that the reason for a reload appears beside the new
      // text.
      setErreur(motif);
      setChargement(false);
    } catch (e) {
      // An unexpected fault goes on to the caller, but the loading state is ended first so that
      // the screen is not stuck on it.
      if (!(e instanceof ErreurApi)) {
        if (encoreAffiche()) setChargement(false);
        throw e;
      }
      if (encoreAffiche()) setErreur(e);
      await session.traiter(e);
      // Loading ends only after the session has dealt with the error, so "Réessayer" does not
      // appear while that is still going on.
      if (encoreAffiche()) setChargement(false);
    }
  };

  // For the retry button and for a reload after a refusal. It erases the current error, so one
  // that must survive the reload is passed as `motif` and put back by `_lire`.
  const _charger = async (motif: ErreurApi | null = null): Promise<void> => {
    setChargement(true);
    setErreur(null);
    await _lire(motif);
  };

  // Loaded once, when the screen is created (the loading flag starts set).
  const premiereLecture = useRef(_lire);
  useEffect(() => {
    // The ref holds the first render's `_lire`, which lets the effect run without dependencies:
    // later renders create new functions but start no new load.
    void premiereLecture.current(null);
  }, []);

  const _accepter = async (): Promise<void> => {
    // Repeats the button's own conditions, so a call without terms, without a tick or during a
    // sending does nothing.
    if (conditions === null || !coche || envoi) return;
    setEnvoi(true);
    setErreur(null);
    try {
      // Names the version on screen, so the service can refuse an acceptance given to terms that
      // have since changed.
      await session.api.accepterConditions(conditions.version);
      await session.conditionsAcceptees();
    } catch (e) {
      if (!(e instanceof ErreurApi)) throw e;
      if (encoreAffiche()) {
        // The displayed terms no longer serve, so they are read again with the refusal as the
        // reason. The sending flag is lowered first: otherwise the button would read "Envoi…"
        // during what is now a load.
        if (e.code === "conditions_perimees" || e.code === "conditions_invalides") {
          setEnvoi(false);
          await _charger(e);
        } else if (e.code === "reseau") {
          setErreur(
            new ErreurApi(
              "reseau",
              "L'acceptation n'a pas pu être envoyée. Vérifiez votre connexion, puis appuyez de nouveau sur « Accepter ».",
              { reessayable: true },
            ),
          );
          // The session receives the original error; the rewritten one only serves the display.
          await session.traiter(e);
        } else {
          setErreur(e);
          await session.traiter(e);
        }
      } else {
        // Nothing is left to show, but the session may still have to act on the error.
        await session.traiter(e);
      }
    } finally {
      // Also reached when an unexpected fault is thrown, so the button does not stay on "Envoi…".
      if (encoreAffiche()) setEnvoi(false);
    }
  };

  // No terms and no load under way: the checkbox is withdrawn and the main button becomes
  // "Réessayer".
  const echec = conditions === null && !chargement;
  // The tick is frozen during a load or a sending, so it cannot change under an acceptance already
  // on its way.
  const caseActive = conditions !== null && !chargement && !envoi;
  // An empty effective date gives no subtitle at all, rather than a sentence with a gap in it.
  const sousTitre =
    conditions !== null && conditions.enVigueur !== ""
      ? "En vigueur le " + conditions.enVigueur + "."
      : undefined;

  return (
    <Page souple>
      <div className={styles.titre}>
        <TitreEcran titre="Conditions d'utilisation" sousTitre={sousTitre} />
      </div>
      <div className={styles.corps}>
        {chargement ? (
          <EtatChargement message="Chargement des conditions…" />
        ) : (
          conditions !== null && (
            <div key={conditions.version} className={styles.texte} data-testid="texte_conditions">
              {conditions.sections.map((section, i) => (
                <section key={i} className={styles.section}>
                  <h2 className={styles.entete}>{`${i + 1}. ${section.titre}`}</h2>
                  {section.paragraphes.map((p, j) => (
                    <p key={j} className={styles.paragraphe}>
                      {p}
                    </p>
                  ))}
                </section>
              ))}
            </div>
          )
        )}
      </div>
      <Quai
        enfants={[
          !echec && (
            <label
              key="case"
              className={caseActive ? styles.case : `${styles.case} ${styles.inactive}`}
              data-testid="case_conditions"
            >
              <input
                type="checkbox"
                className={styles.coche}
                checked={coche}
                disabled={!caseActive}
                onChange={(e) => setCoche(e.target.checked)}
              />
              <span>Je reconnais avoir lu et j&apos;accepte les conditions d&apos;utilisation</span>
            </label>
          ),
          echec ? (
            <BoutonPleineLargeur
              key="reessayer"
              libelle="Réessayer"
              habit="principal"
              action={() => void _charger()}
            />
          ) : (
            <BoutonPleineLargeur
              key="accepter"
              libelle={envoi ? "Envoi…" : "Accepter"}
              habit="principal"
              action={
                conditions !== null && coche && !envoi && !chargement ? () => void _accepter() : undefined
              }
            />
          ),
          erreur && (
            <p key="erreur" className={styles.erreur} data-testid="erreur_conditions" role="alert">
              {erreur.message}
            </p>
          ),
        ]}
      />
    </Page>
  );
}
