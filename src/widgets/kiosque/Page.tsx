import type { ReactNode, Ref } from "react";
import styles from "./Page.module.css";

function classes(...noms: (string | false | undefined)[]): string {
  return noms.filter(Boolean).join(" ");
}

/**
 * A screen's frame on the page background: a column as high as its place, which stacks the top bar,
 * the title, the body and the dock. `sousLaBarre` keeps it clear of the status bar (nothing of the shell above it); `souple`, a
 * tab's page, takes the height the shell leaves it; `entiere`, a task pushed over the shell, is as
 * high as the window.
 */
export function Page({
  children,
  sousLaBarre = false,
  souple = false,
  entiere = false,
  className,
}: {
  children: ReactNode;
  sousLaBarre?: boolean;
  souple?: boolean;
  entiere?: boolean;
  /** The screen's own rules; they win over the frame's. */
  className?: string;
}): ReactNode {
  return (
    <div
      className={classes(
        styles.page,
        souple && styles.souple,
        entiere && styles.entiere,
        sousLaBarre && styles.sousLaBarre,
        className,
      )}
    >
      {children}
    </div>
  );
}

/** The part of a screen between its title and its dock; its one child fills it. */
export function Corps({ children, ref }: { children: ReactNode; ref?: Ref<HTMLDivElement> }): ReactNode {
  return (
    <div ref={ref} className={styles.corps}>
      {children}
    </div>
  );
}

/**
 * A screen's scrolling body, with 20 px at the sides and 24 px at the bottom (`pleinBord`: none at
 * the sides, its children pad themselves); `pile` stacks its children in a column.
 */
export function Defilement({
  children,
  pleinBord = false,
  pile = false,
  className,
  ref,
}: {
  children: ReactNode;
  pleinBord?: boolean;
  pile?: boolean;
  /** The screen's own rules (gap, top inset); they win over the body's. */
  className?: string;
  ref?: Ref<HTMLDivElement>;
}): ReactNode {
  return (
    <div
      ref={ref}
      className={classes(styles.defilement, pleinBord && styles.pleinBord, pile && styles.pile, className)}
    >
      {children}
    </div>
  );
}
