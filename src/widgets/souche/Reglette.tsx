/*
 * Turns presses, drags and arrow keys on a ruler into calls to the parent, and draws the ruler as
 * an SVG from the fraction the parent gives back. The box's width is measured first, since both
 * the drawing and the conversion of a touch into a fraction depend on it. A press records its
 * pointer, moves are followed for that pointer only, and its release or cancellation ends the
 * drag.
 */
import {
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
} from "react";
import { echelleDuTexte } from "../../echelleDuTexte";
import { useObservable } from "../../plateforme/observable";
import { dessinReglette, fractionDuToucher, type CranReglette } from "./geometrieReglette";
import styles from "./Reglette.module.css";

export type { CranReglette } from "./geometrieReglette";

interface ProprietesReglette {
  /** Accessible label. */
  libelle: string;
  /**
   * Position of the thumb from 0 to 1; a value outside is clamped for the drawing and for
   * aria-valuenow.
   */
  fraction: number;
  quandChange: (fraction: number) => void;
  crans: readonly CranReglette[];
  /** The value as read aloud, and after an increase or a decrease. */
  valeurLue: string;
  /**
   * The steps for the arrow keys belong to the caller; without them the keys do nothing here.
   */
  plus?: () => void;
  moins?: () => void;
  valeurPlus?: string;
  valeurMoins?: string;
  actif?: boolean;
}

const GRIS = "var(--couleur-gris-desactive)";
const MARINE = "var(--couleur-marine)";
const FOND = "var(--couleur-fond)";

/**
 * The ruler slider of the plan editor. It does not move by itself: it reports the fraction the
 * finger points at and the screen gives the new `fraction` back.
 */
export function Reglette(p: ProprietesReglette): ReactNode {
  const { fraction, crans, actif = false } = p;
  const boite = useRef<HTMLDivElement>(null);
  // Stays 0 until the box is measured; at that width dessinReglette returns null and no SVG is
  // drawn.
  const [largeur, setLargeur] = useState(0);
  const [glisse, setGlisse] = useState(false);
  // The pointer being followed and where it went down. A ref is enough, as nothing drawn depends
  // on it.
  const depart = useRef<{ id: number; x: number } | null>(null);

  // A layout effect measures before the first paint, so the ruler does not flash empty. Where
  // ResizeObserver does not exist, the first measure is kept.
  useLayoutEffect(() => {
    const b = boite.current;
    if (!b) return;
    setLargeur(b.clientWidth);
    if (typeof ResizeObserver === "undefined") return;
    const o = new ResizeObserver(() => setLargeur(b.clientWidth));
    o.observe(b);
    return () => o.disconnect();
  }, []);

  const poser = (clientX: number): void => {
    const b = boite.current;
    if (!b) return;
    // The touch is taken relative to the box: with its left edge at 50 and a width of 224, clientX
    // 162 gives 112, hence 0.5. Null means the box is too narrow to have a track.
    const f = fractionDuToucher(clientX - b.getBoundingClientRect().left, b.clientWidth);
    if (f !== null) p.quandChange(f);
  };

  const surBas = (e: PointerEvent<HTMLDivElement>): void => {
    // Only the main button counts for a mouse; touch and pen skip that test.
    if (!actif || (e.pointerType === "mouse" && e.button !== 0)) return;
    depart.current = { id: e.pointerId, x: e.clientX };
    // Capture keeps the moves coming when the finger slides off the ruler, which is only 40 px
    // high as drawn.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    poser(e.clientX);
  };
  const surDeplacement = (e: PointerEvent<HTMLDivElement>): void => {
    const d = depart.current;
    if (!actif || !d || d.id !== e.pointerId) return;
    // Until a drag has begun, moves under 4 px are taken as trembling: pressed at 100, 103 is
    // ignored and 104 starts the drag. After that each move reports, even one back near the start.
    if (!glisse && Math.abs(e.clientX - d.x) < 4) return;
    if (!glisse) setGlisse(true);
    poser(e.clientX);
  };
  const surHaut = (e: PointerEvent<HTMLDivElement>): void => {
    // Does not look at actif, so a ruler disabled during a drag still lets go of its pointer.
    if (depart.current?.id !== e.pointerId) return;
    depart.current = null;
    setGlisse(false);
  };
  const surTouche = (e: KeyboardEvent<HTMLDivElement>): void => {
    if (!actif) return;
    const action =
      e.key === "ArrowRight" || e.key === "ArrowUp"
        ? p.plus
        : e.key === "ArrowLeft" || e.key === "ArrowDown"
          ? p.moins
          : undefined;
    if (!action) return;
    // Reached only when a step exists, so otherwise the arrows keep their usual effect, such as
    // scrolling the page.
    e.preventDefault();
    action();
  };

  // With actif in the condition, a ruler disabled during a drag goes back to its resting thumb
  // size.
  const d = dessinReglette(largeur, fraction, crans, glisse && actif);
  const echelle = useObservable(echelleDuTexte);
  const plein = actif ? MARINE : GRIS;
  return (
    <div
      ref={boite}
      className={styles.reglette}
      role="slider"
      aria-label={p.libelle}
      aria-valuetext={p.valeurLue}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(Math.min(Math.max(fraction, 0), 1) * 100)}
      aria-disabled={!actif || undefined}
      tabIndex={actif ? 0 : -1}
      onPointerDown={surBas}
      onPointerMove={surDeplacement}
      onPointerUp={surHaut}
      onPointerCancel={surHaut}
      onKeyDown={surTouche}
      data-glisse={glisse || undefined}
    >
      {d && (
        <svg width={largeur} height={40} className={styles.dessin} aria-hidden>
          <line x1={d.debut} y1={12} x2={d.fin} y2={12} stroke={GRIS} strokeWidth={2} />
          <line x1={d.debut} y1={12} x2={d.x} y2={12} stroke={plein} strokeWidth={2} data-role="rempli" />
          {d.crans.map((c, i) => (
            <g key={i}>
              <line x1={c.x} y1={c.y1} x2={c.x} y2={c.y2} stroke={GRIS} strokeWidth={1} />
              {c.libelle && (
                <text
                  x={c.libelle.x}
                  y={26}
                  textAnchor={c.libelle.ancre}
                  dominantBaseline="hanging"
                  className={styles.libelleCran}
                  // Drawn at 8 px whatever the phone's text size: the ticks do not move apart.
                  style={echelle !== 1 ? { fontSize: `calc(8px / ${echelle})` } : undefined}
                >
                  {c.libelle.texte}
                </text>
              )}
            </g>
          ))}
          <rect
            x={d.x - d.exterieur / 2}
            y={12 - d.exterieur / 2}
            width={d.exterieur}
            height={d.exterieur}
            rx={8}
            fill={FOND}
            stroke={plein}
            strokeWidth={1}
          />
          <rect
            x={d.x - d.cote / 2}
            y={12 - d.cote / 2}
            width={d.cote}
            height={d.cote}
            rx={6}
            fill={plein}
            data-role="curseur"
          />
          <line x1={d.x - 2.5} y1={d.prise.y1} x2={d.x - 2.5} y2={d.prise.y2} stroke={FOND} strokeWidth={1} />
          <line x1={d.x + 2.5} y1={d.prise.y1} x2={d.x + 2.5} y2={d.prise.y2} stroke={FOND} strokeWidth={1} />
        </svg>
      )}
    </div>
  );
}
