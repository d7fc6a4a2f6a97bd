/*
 * Draws the small building blocks of the statistics screens: period chips, card, caption and bar
 * chart. None of them holds state; a chip hands its period back through `choisir`, and the caller
 * passes the new choice down again. The chart finds its top value once and gives it to each row,
 * so all bars share one scale.
 */
import type { ReactNode } from "react";
import { Filtre } from "../../widgets/saisie/Filtre";
import type { PeriodeDeBilan } from "./bilan";
import { partDeBarre, sommetDe, type RangeeDeBarre } from "./textesDuBilan";
import styles from "./statistiques.module.css";
import { Carte as CarteDuKit } from "../../widgets/kiosque/Carte";

/** The period chips, in a row that scrolls sideways; none chosen while a range is set. */
export function Pilules({
  periodes,
  choisie,
  choisir,
}: {
  periodes: readonly PeriodeDeBilan[];
  /**
   * Compared by identity, so it must be one of the very objects in `periodes`; an equal copy would
   * leave every chip unchosen.
   */
  choisie: PeriodeDeBilan | null;
  choisir: (p: PeriodeDeBilan) => void;
}): ReactNode {
  return (
    <div className={styles.pilules}>
      {periodes.map((p) => (
        <Filtre key={p.nom} libelle={p.libelle} choisi={p === choisie} compact action={() => choisir(p)} />
      ))}
    </div>
  );
}

/** A white full-width card that stacks its children 16 px apart. */
export function Carte({ children }: { children: ReactNode }): ReactNode {
  return <CarteDuKit className={styles.carte}>{children}</CarteDuKit>;
}

export function Legende({ texte }: { texte: string }): ReactNode {
  return <p className={styles.legende}>{texte}</p>;
}

/** Label, bar and value per row; the rows at the top value are highlighted, several on a tie. */
export function Barres({
  rangees,
  largeurEtiquette,
}: {
  rangees: readonly RangeeDeBarre[];
  /**
   * In pixels, and the same for each row so that the tracks start at one edge.
   */
  largeurEtiquette: number;
}): ReactNode {
  const sommet = sommetDe(rangees);
  // True for an empty list as well as for rows all at 0: no chart is drawn.
  if (sommet === 0) return null;
  return (
    <div className={styles.barres}>
      {rangees.map((r, i) => (
        <LigneDeBarre key={i} rangee={r} sommet={sommet} largeurEtiquette={largeurEtiquette} />
      ))}
    </div>
  );
}

function LigneDeBarre({
  rangee,
  sommet,
  largeurEtiquette,
}: {
  rangee: RangeeDeBarre;
  sommet: number;
  largeurEtiquette: number;
}): ReactNode {
  // A share from 0.04 to 1, or null for an empty track: 1 against a top of 100 is 0.01, lifted to
  // a 4% bar.
  const part = partDeBarre(rangee.valeur, sommet);
  const haut = rangee.valeur === sommet;
  return (
    <div
      className={haut ? `${styles.rangee} ${styles.sommet}` : styles.rangee}
      data-sommet={haut || undefined}
    >
      <span className={styles.etiquette} style={{ width: largeurEtiquette }}>
        {rangee.etiquette}
      </span>
      <span className={styles.piste}>
        {part !== null && (
          <span className={styles.barre} style={{ width: `${part * 100}%` }} data-part={part} />
        )}
      </span>
      <span className={styles.valeur}>{rangee.valeur}</span>
    </div>
  );
}
