/*
 * Opens a dialog on the navigation stack and waits for one day, which can be typed or picked. The
 * text controller holds what is typed, and `montre` holds the last valid day, which the calendar
 * shows. A valid typed day moves the calendar, and a picked day rewrites the text, so the two stay
 * in step. Voir and the Enter key close the route with the day read from the text, never with the
 * calendar's day, so a half-typed date cannot be confirmed.
 */
import { useEffect, useId, useState, type ReactNode } from "react";
import { ChevronLeft, ChevronRight } from "lucide-react";
import { usePlateforme } from "../../plateforme/ContextePlateforme";
import { useObservable } from "../../plateforme/observable";
import { useRoute } from "../../plateforme/navigation/Navigation";
import type { PileNavigation } from "../../plateforme/navigation/PileNavigation";
import { useControleurTexte } from "./ControleurTexte";
import { MasqueDeDate } from "./formateurs";
import {
  bornerJour,
  ecrireUnJour,
  empechementDuJour,
  jourLocal,
  jourValide,
  lireUnJour,
  minuit,
} from "./jour";
import { DateHeure } from "../../api/modeles/dates";
import { NOMS_DES_MOIS } from "../../api/modeles/formats";
import { useSaisieFormatee } from "./saisieFormatee";
import styles from "./dialogueDeJour.module.css";

export { ecrireUnJour, lireUnJour };

/**
 * Asks for one day between two bounds (local dates at midnight), typed as jj/mm/aaaa or picked on
 * a calendar. Gives null when the dialog is cancelled or dismissed.
 */
export async function demanderUnJour(
  pile: PileNavigation,
  initial: Date | null | undefined,
  premier: Date,
  dernier: Date,
): Promise<Date | null> {
  // Both bounds must be local midnights, because days are compared by their exact milliseconds.
  const jour = await pile.dialogue<Date>(
    <DialogueDeJour initial={initial ?? null} premier={premier} dernier={dernier} />,
  );
  // Closing the route without a value gives undefined, turned here into the promised null.
  return jour ?? null;
}

/**
 * Kept outside the component so that every render hands the hook the same array.
 */
const MASQUE = [new MasqueDeDate()];
const JOURS = ["L", "M", "M", "J", "V", "S", "D"];
/**
 * Monday comes first, matching the shifted weekday index computed in `Calendrier`.
 */
const JOURS_LONGS = ["lundi", "mardi", "mercredi", "jeudi", "vendredi", "samedi", "dimanche"];

interface ProprietesDialogue {
  initial: Date | null;
  premier: Date;
  dernier: Date;
}

function DialogueDeJour({ initial, premier, dernier }: ProprietesDialogue): ReactNode {
  const route = useRoute();
  // Computed once, at mounting: the initial day or else the upper bound, cut to midnight and then
  // brought within the bounds. With bounds of 1 and 10 March 2025, 25 December 2024 gives 1 March.
  const [depart] = useState(() => bornerJour(minuit(initial ?? dernier), premier, dernier));
  // Its time is also the calendar's `key`, so a new day remounts the calendar on that day's month,
  // dropping any month reached with the arrows.
  const [montre, setMontre] = useState(depart);
  const saisie = useControleurTexte(ecrireUnJour(depart));
  const texte = useObservable(saisie);
  // The input has no `value` or `onChange`: this ref is what ties it to `saisie`, with the date
  // mask applied.
  const lier = useSaisieFormatee(saisie, MASQUE);
  const id = useId();

  // `_surSaisie`: a typed day within the bounds moves the calendar to it.
  useEffect(
    () =>
      saisie.abonner(() => {
        const d = jourValide(saisie.texte, premier, dernier);
        // Dates are compared by time because two objects for the same day are never identical.
        // Returning `m` keeps the state unchanged when the text was written by a calendar click.
        if (d) setMontre((m) => (m.getTime() === d.getTime() ? m : d));
      }),
    [saisie, premier, dernier],
  );

  const valide = jourValide(texte, premier, dernier);
  // Not the opposite of `valide`: a partly typed day such as "05/03/20" has neither a valid day
  // nor a message, so Voir is disabled without an error.
  const empeche = empechementDuJour(texte, premier, dernier);
  const voir = (): void => {
    // Enter reaches this even while the button is disabled, hence the check.
    if (valide) route?.fermer(valide);
  };
  const surCalendrier = (d: Date): void => {
    setMontre(d);
    saisie.changer(ecrireUnJour(d));
  };

  return (
    <div className={styles.dialogue}>
      <h2 className={styles.titre}>Quel jour ?</h2>
      <div className={empeche ? `${styles.champ} ${styles.enErreur}` : styles.champ}>
        <label htmlFor={id} className={styles.libelle}>
          Jour de création
        </label>
        <input
          id={id}
          ref={lier}
          className={styles.entree}
          type="text"
          inputMode="numeric"
          enterKeyHint="done"
          autoComplete="off"
          placeholder="jj/mm/aaaa"
          aria-invalid={empeche ? true : undefined}
          aria-describedby={empeche ? `${id}-erreur` : undefined}
          onKeyDown={(e) => {
            if (e.key !== "Enter" || e.nativeEvent.isComposing) return;
            e.preventDefault();
            voir();
          }}
        />
      </div>
      {empeche && (
        <div id={`${id}-erreur`} className={styles.erreur}>
          {empeche}
        </div>
      )}
      <Calendrier
        key={montre.getTime()}
        choisi={montre}
        premier={premier}
        dernier={dernier}
        quandChoisi={surCalendrier}
      />
      <div className={styles.actions}>
        <button type="button" className={styles.action} onClick={() => route?.fermer()}>
          Annuler
        </button>
        <button type="button" className={styles.action} onClick={voir} disabled={!valide}>
          Voir
        </button>
      </div>
    </div>
  );
}

interface ProprietesCalendrier {
  choisi: Date;
  premier: Date;
  dernier: Date;
  quandChoisi: (jour: Date) => void;
}

/** A month calendar, opened on the chosen day's month; days outside the bounds cannot be picked. */
function Calendrier({ choisi, premier, dernier, quandChoisi }: ProprietesCalendrier): ReactNode {
  // The month is counted from 0 here, as `Date` does, so calls to `jourLocal` add 1.
  const [mois, setMois] = useState(() => ({ annee: choisi.getFullYear(), mois: choisi.getMonth() }));
  const premierDuMois = jourLocal(mois.annee, mois.mois + 1, 1);
  // Day 0 of the following month is the last day of this one: for March, `mois` is 2 and day 0 of
  // month 4 gives 31.
  const nombre = jourLocal(mois.annee, mois.mois + 2, 0).getDate();
  // `getDay` starts at Sunday, and this shift makes Monday 0. 1 March 2025 is a Saturday: (6 + 6)
  // % 7 = 5 blank cells before it.
  const decalage = (premierDuMois.getDay() + 6) % 7;
  const { horloge } = usePlateforme();
  // Today is the clock's day in the clock's zone, whatever zone the engine runs in.
  const ici = DateHeure.maintenant(horloge.fuseau, horloge.maintenant()).parties;
  // The clock's day is rebuilt as a midnight in the engine's zone, so it can equal a cell's time.
  const aujourdhui = jourLocal(ici.annee, ici.mois, ici.jour).getTime();
  const avantPossible = premierDuMois.getTime() > premier.getTime();
  const apresPossible = jourLocal(mois.annee, mois.mois + 1, nombre).getTime() < dernier.getTime();
  const decaler = (n: number): void => {
    // Going through a date carries the year: one month back from January asks for month 0, read
    // back as December of the year before.
    const d = jourLocal(mois.annee, mois.mois + 1 + n, 1);
    setMois({ annee: d.getFullYear(), mois: d.getMonth() });
  };

  const cases: ReactNode[] = [];
  for (let i = 0; i < decalage; i++) cases.push(<span key={`v${i}`} />);
  for (let j = 1; j <= nombre; j++) {
    const d = jourLocal(mois.annee, mois.mois + 1, j);
    const t = d.getTime();
    const permis = t >= premier.getTime() && t <= dernier.getTime();
    const estChoisi = t === choisi.getTime();
    // The chosen day's style takes the place of today's when they are the same day.
    const noms = [
      styles.jour,
      estChoisi && styles.choisi,
      t === aujourdhui && !estChoisi && styles.aujourdhui,
    ];
    cases.push(
      <button
        key={j}
        type="button"
        className={noms.filter(Boolean).join(" ")}
        disabled={!permis}
        aria-pressed={estChoisi}
        aria-label={`${JOURS_LONGS[(decalage + j - 1) % 7]} ${j} ${NOMS_DES_MOIS[mois.mois]} ${mois.annee}`}
        onClick={() => quandChoisi(d)}
      >
        {j}
      </button>,
    );
  }

  return (
    <div className={styles.calendrier}>
      <div className={styles.enteteMois}>
        <span className={styles.nomMois} aria-live="polite">
          {NOMS_DES_MOIS[mois.mois]} {mois.annee}
        </span>
        <button
          type="button"
          className={styles.fleche}
          aria-label="Mois précédent"
          disabled={!avantPossible}
          onClick={() => decaler(-1)}
        >
          <ChevronLeft size={22} aria-hidden />
        </button>
        <button
          type="button"
          className={styles.fleche}
          aria-label="Mois suivant"
          disabled={!apresPossible}
          onClick={() => decaler(1)}
        >
          <ChevronRight size={22} aria-hidden />
        </button>
      </div>
      <div className={styles.grille} aria-hidden>
        {JOURS.map((j, i) => (
          <span key={i} className={styles.nomJour}>
            {j}
          </span>
        ))}
      </div>
      <div className={styles.grille}>{cases}</div>
    </div>
  );
}
