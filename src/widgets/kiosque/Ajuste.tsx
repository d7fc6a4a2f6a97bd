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

  const ajuster = useRef(() => {
    const c = cadre.current;
    const d = contenu.current;
    if (!c || !d) return;
    // Writes only what changes: an unchanged write still dirties the layout, and a list of cards
    // would then lay the page out once per card.
    if (d.style.zoom !== "") d.style.zoom = "";
    const naturelle = d.offsetWidth;
    const disponible = c.clientWidth;
    const k = naturelle > disponible && naturelle > 0 && disponible > 0 ? disponible / naturelle : 1;
    const zoom = k < 1 ? String(k) : "";
    if (d.style.zoom !== zoom) d.style.zoom = zoom;
    const echelle = k.toFixed(3);
    if (c.dataset.echelle !== echelle) c.dataset.echelle = echelle;
  });

  // Every render: the text may have changed.
  useLayoutEffect(() => ajuster.current());

  useLayoutEffect(() => {
    if (typeof ResizeObserver === "undefined") return;
    const observateur = new ResizeObserver(() => ajuster.current());
    if (cadre.current) observateur.observe(cadre.current);
    if (contenu.current) observateur.observe(contenu.current);
    // Web fonts arriving late change the natural width.
    void document.fonts?.ready.then(() => ajuster.current());
    return () => observateur.disconnect();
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
