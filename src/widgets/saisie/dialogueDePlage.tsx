/*
 * Opens a dialog on the navigation stack and waits for a first and a last day picked on a month
 * calendar. The state is the first day, the last day and the month shown; a null last day means
 * the range is half picked, which shows an open-ended title and disables Enregistrer. Days are
 * `DateHeure` midnights in the caller's zone, so the engine's own zone plays no part in the grid.
 * Changing the month leaves the picked days alone, so a range can span several months.
 */
import { useState, type ReactNode } from "react";
import { ChevronLeft, ChevronRight } from "lucide-react";
import { DateHeure, type Fuseau } from "../../api/modeles/dates";
import { NOMS_DES_MOIS } from "../../api/modeles/formats";
import { useRoute } from "../../plateforme/navigation/Navigation";
import type { PileNavigation } from "../../plateforme/navigation/PileNavigation";
import { jourDe, type IntervalleDeJours } from "./plageDeJours";
import jourStyles from "./dialogueDeJour.module.css";
import styles from "./dialogueDePlage.module.css";

export interface ChoixDePlage {
  /** The range shown at first; brought within the bounds. */
  initial: IntervalleDeJours;
  /**
   * Both bounds can be picked themselves.
   */
  premier: DateHeure;
  dernier: DateHeure;
  fuseau: Fuseau;
  /** The help text at the top. */
  aide: string;
}

/**
 * Asks for a range of days between two bounds (local midnights of `fuseau`), picked on a calendar
 * only: a first tap sets the first day, a second the last. Gives null when cancelled or dismissed.
 */
export async function demanderUnePlage(
  pile: PileNavigation,
  choix: ChoixDePlage,
): Promise<IntervalleDeJours | null> {
  const plage = await pile.dialogue<IntervalleDeJours>(<DialogueDePlage {...choix} />);
  // A route closed without a value gives undefined, which becomes null.
  return plage ?? null;
}

const JOURS = ["L", "M", "M", "J", "V", "S", "D"];
const JOURS_LONGS = ["lundi", "mardi", "mercredi", "jeudi", "vendredi", "samedi", "dimanche"];
const deux = (n: number): string => String(n).padStart(2, "0");
/**
 * Pads the day and month to two digits: 5 March 2025 reads "05/03/2025".
 */
const ecrire = (d: DateHeure): string => {
  const { jour, mois, annee } = d.parties;
  return `${deux(jour)}/${deux(mois)}/${annee}`;
};

function borner(d: DateHeure, premier: DateHeure, dernier: DateHeure): DateHeure {
  if (d.avant(premier)) return premier;
  if (d.apres(dernier)) return dernier;
  return d;
}

function DialogueDePlage({ initial, premier, dernier, fuseau, aide }: ChoixDePlage): ReactNode {
  const route = useRoute();
  // Each end is bounded separately, so a range wholly outside shrinks to one day: with bounds of 1
  // and 10 March, 20 to 25 March becomes 10 to 10 March.
  const [debut, setDebut] = useState(() => borner(jourDe(initial.debut, fuseau), premier, dernier));
  // Starts filled in, so the first tap begins a new range instead of moving the end.
  const [fin, setFin] = useState<DateHeure | null>(() =>
    borner(jourDe(initial.fin, fuseau), premier, dernier),
  );
  // Opens on the month of the last day. Months run from 1 here, hence the `- 1` when a month's
  // name is looked up.
  const [mois, setMois] = useState(() => {
    const p = (fin ?? debut).parties;
    return { annee: p.annee, mois: p.mois };
  });

  // From a range of 3 to 8, tapping 5 leaves 5 alone, tapping 2 moves the first day to 2, and
  // tapping 6 completes 2 to 6. Tapping the first day again gives a one-day range, so the first
  // day is never after the last.
  const choisir = (d: DateHeure): void => {
    // A tap after a whole range starts a new one; a tap before the first day moves the first day.
    if (fin !== null || d.avant(debut)) {
      setDebut(d);
      setFin(null);
    } else setFin(d);
  };

  const premierDuMois = DateHeure.minuitLocal(mois.annee, mois.mois, 1, fuseau);
  // Day 0 of the next month is this month's last day, so its day number is the month's length: 28
  // for February 2025.
  const dernierDuMois = DateHeure.minuitLocal(mois.annee, mois.mois + 1, 0, fuseau);
  const nombre = dernierDuMois.parties.jour;
  // Blank cells before the 1st, with Monday as day 1: a month starting on a Saturday, day 6, gets
  // 5.
  const decalage = premierDuMois.parties.jourDeSemaine - 1;
  const decaler = (n: number): void => {
    // Reading the parts back normalises the month: month 13 becomes January of the next year.
    const p = DateHeure.minuitLocal(mois.annee, mois.mois + n, 1, fuseau).parties;
    setMois({ annee: p.annee, mois: p.mois });
  };

  const cases: ReactNode[] = [];
  for (let i = 0; i < decalage; i++) cases.push(<span key={`v${i}`} />);
  for (let j = 1; j <= nombre; j++) {
    const d = DateHeure.minuitLocal(mois.annee, mois.mois, j, fuseau);
    const permis = !d.avant(premier) && !d.apres(dernier);
    // `comparer` is needed because each cell builds a new object, which `===` would never match
    // with the state.
    const bout = d.comparer(debut) === 0 || (fin !== null && d.comparer(fin) === 0);
    // Strictly between the two ends, which have their own style; a one-day range has no such days.
    const dedans = fin !== null && d.apres(debut) && d.avant(fin);
    const noms = [jourStyles.jour, bout && jourStyles.choisi, dedans && styles.dedans];
    cases.push(
      <button
        key={j}
        type="button"
        className={noms.filter(Boolean).join(" ")}
        disabled={!permis}
        aria-pressed={bout || dedans}
        aria-label={`${JOURS_LONGS[(decalage + j - 1) % 7]} ${j} ${NOMS_DES_MOIS[mois.mois - 1]} ${mois.annee}`}
        onClick={() => choisir(d)}
      >
        {j}
      </button>,
    );
  }

  return (
    <div className={jourStyles.dialogue}>
      <p className={styles.aide}>{aide}</p>
      <h2 className={jourStyles.titre} aria-live="polite">
        {fin === null ? `Du ${ecrire(debut)} au …` : `Du ${ecrire(debut)} au ${ecrire(fin)}`}
      </h2>
      <div className={jourStyles.calendrier}>
        <div className={jourStyles.enteteMois}>
          <span className={jourStyles.nomMois} aria-live="polite">
            {NOMS_DES_MOIS[mois.mois - 1]} {mois.annee}
          </span>
          <button
            type="button"
            className={jourStyles.fleche}
            aria-label="Mois précédent"
            disabled={!premierDuMois.apres(premier)}
            onClick={() => decaler(-1)}
          >
            <ChevronLeft size={22} aria-hidden />
          </button>
          <button
            type="button"
            className={jourStyles.fleche}
            aria-label="Mois suivant"
            disabled={!dernierDuMois.avant(dernier)}
            onClick={() => decaler(1)}
          >
            <ChevronRight size={22} aria-hidden />
          </button>
        </div>
        <div className={jourStyles.grille} aria-hidden>
          {JOURS.map((j, i) => (
            <span key={i} className={jourStyles.nomJour}>
              {j}
            </span>
          ))}
        </div>
        <div className={jourStyles.grille}>{cases}</div>
      </div>
      <div className={jourStyles.actions}>
        <button type="button" className={jourStyles.action} onClick={() => route?.fermer()}>
          Annuler
        </button>
        <button
          type="button"
          className={jourStyles.action}
          disabled={fin === null}
          onClick={() => {
            // Narrows `fin` from its nullable type, so the result always carries both days.
            if (fin !== null) route?.fermer({ debut, fin } satisfies IntervalleDeJours);
          }}
        >
          Enregistrer
        </button>
      </div>
    </div>
  );
}
