import { useEffect, useRef, useState, type ReactNode } from "react";
import { useEncoreAffiche } from "../../plateforme/navigation/useEncoreAffiche";
import styles from "./TirerPourRafraichir.module.css";

interface ProprietesTirer {
  /** Runs once per pull that goes far enough; the spinner stays until its result completes. */
  quandTire: () => Promise<unknown>;
  children: ReactNode;
  /** Puts the child in a scroll area at least as tall as the wrapper, so a short page can be pulled. */
  remplir?: boolean;
}

/** Finger travel that arms the refresh, and the spinner's resting place below the top edge. */
const SEUIL = 100;
const REPOS = 40;
const DIAMETRE = 40;

/**
 * The scrollable elements that hold `cible` up to `bord`, and above it the screen's own scrolling
 * header when large text makes it scroll: a pull while one of them is not at its top is that element
 * scrolling back. Other scrolling parents (a development page) are not the screen's.
 */
function defilantsDe(cible: EventTarget | null, bord: HTMLElement): HTMLElement[] {
  const defilants: HTMLElement[] = [];
  let dedans = true;
  for (let n = cible instanceof Element ? cible : null; n; n = n.parentElement) {
    if (n === bord.parentElement) dedans = false;
    if (!(n instanceof HTMLElement)) continue;
    if (!dedans && !n.hasAttribute("data-tete-defilante")) continue;
    const debordement = getComputedStyle(n).overflowY;
    if ((debordement === "auto" || debordement === "scroll") && n.scrollHeight > n.clientHeight)
      defilants.push(n);
  }
  return defilants;
}

/**
 * Pull-to-refresh for touch screens. The browser's own overscroll is off in the app, so the pull is
 * read from touch events: it starts only when the finger goes down while the list under it is at its
 * top, and it runs `quandTire` once when the finger is lifted past the threshold.
 */
export function TirerPourRafraichir({ quandTire, children, remplir = false }: ProprietesTirer): ReactNode {
  const racine = useRef<HTMLDivElement>(null);
  const [tire, setTire] = useState(0);
  const [enCours, setEnCours] = useState(false);
  const encoreAffiche = useEncoreAffiche();
  const rappel = useRef(quandTire);
  useEffect(() => {
    rappel.current = quandTire;
  });
  const enCoursRef = useRef(false);

  useEffect(() => {
    const r = racine.current;
    if (!r) return;
    let geste: { id: number; y0: number; x0: number; defilants: HTMLElement[]; tire: boolean } | null = null;
    let distance = 0;

    const auSommet = (d: readonly HTMLElement[]): boolean => d.every((e) => e.scrollTop <= 0);

    const debut = (e: TouchEvent): void => {
      if (enCoursRef.current || e.touches.length !== 1) {
        geste = null;
        return;
      }
      const t = e.touches[0];
      const defilants = defilantsDe(e.target, r);
      geste = auSommet(defilants)
        ? { id: t.identifier, y0: t.clientY, x0: t.clientX, defilants, tire: false }
        : null;
      distance = 0;
    };
    const deplacement = (e: TouchEvent): void => {
      if (!geste) return;
      const t = [...e.touches].find((x) => x.identifier === geste!.id);
      if (!t) return;
      const dy = t.clientY - geste.y0;
      const dx = t.clientX - geste.x0;
      if (!geste.tire) {
        // The list scrolled meanwhile, or the finger goes up or sideways: not a pull.
        if (!auSommet(geste.defilants) || dy < 0 || Math.abs(dx) > Math.abs(dy)) {
          if (Math.abs(dy) > 6 || Math.abs(dx) > 6) geste = null;
          return;
        }
        if (dy < 6) return;
        geste.tire = true;
        geste.y0 = t.clientY;
      }
      distance = Math.max(0, t.clientY - geste.y0);
      if (e.cancelable) e.preventDefault();
      setTire(distance);
    };
    const fin = (e: TouchEvent): void => {
      if (!geste) return;
      if ([...e.touches].some((x) => x.identifier === geste!.id)) return;
      const arme = geste.tire && distance >= SEUIL && e.type === "touchend";
      geste = null;
      distance = 0;
      setTire(0);
      if (!arme || enCoursRef.current) return;
      enCoursRef.current = true;
      setEnCours(true);
      let resultat: Promise<unknown>;
      try {
        resultat = Promise.resolve(rappel.current());
      } catch (erreur) {
        resultat = Promise.reject(erreur instanceof Error ? erreur : new Error(String(erreur)));
      }
      void resultat
        .catch(() => undefined)
        .finally(() => {
          enCoursRef.current = false;
          if (encoreAffiche()) setEnCours(false);
        });
    };

    r.addEventListener("touchstart", debut, { passive: true });
    // Not passive: a pull must stop the page from scrolling under the finger.
    r.addEventListener("touchmove", deplacement, { passive: false });
    r.addEventListener("touchend", fin);
    r.addEventListener("touchcancel", fin);
    return () => {
      r.removeEventListener("touchstart", debut);
      r.removeEventListener("touchmove", deplacement);
      r.removeEventListener("touchend", fin);
      r.removeEventListener("touchcancel", fin);
    };
  }, [encoreAffiche]);

  // The spinner follows the finger with some resistance, and rests at 40 px while the refresh runs.
  const progression = Math.min(tire / SEUIL, 1);
  const position = enCours ? REPOS : tire > 0 ? Math.min(tire * 0.6, REPOS * 1.6) : -DIAMETRE;
  const visible = enCours || tire > 0;

  return (
    <div ref={racine} className={remplir ? `${styles.racine} ${styles.remplir}` : styles.racine}>
      {remplir ? (
        <div className={styles.defilement}>
          <div className={styles.contenu}>{children}</div>
        </div>
      ) : (
        children
      )}
      <div
        className={styles.indicateur}
        style={{
          transform: `translate(-50%, ${position}px)`,
          opacity: visible ? 1 : 0,
          transition: tire > 0 ? "none" : undefined,
        }}
        role={enCours ? "progressbar" : undefined}
        aria-label={enCours ? "Actualisation" : undefined}
        aria-hidden={!enCours}
        data-etat={enCours ? "en-cours" : tire > 0 ? (tire >= SEUIL ? "arme" : "tire") : "repos"}
      >
        <svg
          viewBox="0 0 40 40"
          width={DIAMETRE}
          height={DIAMETRE}
          className={enCours ? styles.tourne : undefined}
        >
          <circle
            cx="20"
            cy="20"
            r="10"
            fill="none"
            stroke="var(--couleur-accent)"
            strokeWidth="2.5"
            strokeLinecap="butt"
            strokeDasharray={`${enCours ? 47 : 62.8 * progression * 0.8} 62.8`}
            transform={`rotate(${-90 + (enCours ? 0 : progression * 270)} 20 20)`}
            opacity={enCours || progression >= 1 ? 1 : 0.5 + progression * 0.5}
          />
        </svg>
      </div>
    </div>
  );
}
