import { useLayoutEffect, useRef, type ReactNode } from "react";
import styles from "./Ajuste.module.css";

interface ProprietesAjuste {
  children: ReactNode;
  /** Where the content sits when it is narrower than its slot. */
  ancre?: "debut" | "centre";
  /** Takes the whole width of its parent (true), or only what the content needs, up to that width. */
  pleineLargeur?: boolean;
  className?: string;
}

interface Paire {
  readonly cadre: HTMLDivElement;
  readonly contenu: HTMLDivElement;
}

/**
 * Fits every pair given in three passes: zooms cleared, widths read, zooms written. A list of cards
 * mounting at once is then laid out twice at most, instead of once per card.
 */
function ajusterEnsemble(paires: Iterable<Paire>): void {
  const liste = [...paires];
  for (const { contenu } of liste) if (contenu.style.zoom !== "") contenu.style.zoom = "";
  const mesures = liste.map(({ cadre, contenu }) => [contenu.offsetWidth, cadre.clientWidth] as const);
  liste.forEach(({ cadre, contenu }, i) => {
    const [naturelle, disponible] = mesures[i];
    const k = naturelle > disponible && naturelle > 0 && disponible > 0 ? disponible / naturelle : 1;
    const zoom = k < 1 ? String(k) : "";
    // Writes only what changes: an unchanged write still dirties the layout.
    if (contenu.style.zoom !== zoom) contenu.style.zoom = zoom;
    const echelle = k.toFixed(3);
    if (cadre.dataset.echelle !== echelle) cadre.dataset.echelle = echelle;
  });
}

/**
 * One observer for every mounted `Ajuste`: its callback runs once a frame, after the layout, with
 * all the slots and contents that changed size (a new one always does), so they are fitted together.
 */
const suivis = new Map<Element, Paire>();
let observateur: ResizeObserver | null = null;

function suivre(paire: Paire): () => void {
  observateur ??= new ResizeObserver((entrees) => {
    const aFaire = new Set<Paire>();
    for (const e of entrees) {
      const p = suivis.get(e.target);
      if (p) aFaire.add(p);
    }
    ajusterEnsemble(aFaire);
  });
  suivis.set(paire.cadre, paire);
  suivis.set(paire.contenu, paire);
  observateur.observe(paire.cadre);
  observateur.observe(paire.contenu);
  return () => {
    observateur?.unobserve(paire.cadre);
    observateur?.unobserve(paire.contenu);
    suivis.delete(paire.cadre);
    suivis.delete(paire.contenu);
  };
}

/**
 * One line of content at its natural size, shrunk (never grown) to fit the width it is given.
 * It zooms rather than transforms, so the height and the text baseline shrink with it and the
 * figure keeps lining up with a unit beside it.
 */
export function Ajuste({
  children,
  ancre = "debut",
  pleineLargeur = true,
  className,
}: ProprietesAjuste): ReactNode {
  const cadre = useRef<HTMLDivElement>(null);
  const contenu = useRef<HTMLDivElement>(null);

  // Where sizes are observed, a changed text changes the content's size and the observer refits
  // it before the frame is painted; elsewhere (a test's document) it is measured at every render.
  useLayoutEffect(() => {
    if (typeof ResizeObserver !== "undefined" || !cadre.current || !contenu.current) return;
    ajusterEnsemble([{ cadre: cadre.current, contenu: contenu.current }]);
  });

  useLayoutEffect(() => {
    if (typeof ResizeObserver === "undefined" || !cadre.current || !contenu.current) return;
    // A web font arriving late changes the content's size too, so the observer catches it; asking
    // for `document.fonts.ready` here would lay the page out at every mount.
    return suivre({ cadre: cadre.current, contenu: contenu.current });
  }, []);

  const noms = [
    styles.cadre,
    pleineLargeur ? styles.pleine : styles.etroit,
    ancre === "centre" && styles.centre,
    className,
  ];
  return (
    <div ref={cadre} className={noms.filter(Boolean).join(" ")}>
      <div ref={contenu} className={styles.contenu}>
        {children}
      </div>
    </div>
  );
}
