import { useRef, type ReactNode } from "react";
import { useVirtualizer } from "@tanstack/react-virtual";
import {
  defilerLaZone,
  hauteurDeLaFenetre,
  mesurerLeRang,
  observerLaZone,
  useZoneApresLaPremiereTrame,
} from "./listeVirtuelle";

interface Proprietes<T> {
  /** Names the list in the page (`data-liste`), for roads and benchmarks. */
  nom: string;
  rangs: readonly T[];
  cle: (rang: T, index: number) => string;
  /** Close to the drawn height, so that measuring a row seldom moves those below it. */
  estimer: (rang: T, index: number) => number;
  dessiner: (rang: T, index: number) => ReactNode;
  /** The scroll area's class (it must scroll: `overflow-y: auto` and a bounded height). */
  className: string;
  /** The class of the mounted rows' column (side margins, gap). */
  classeFenetre?: string;
  ecart?: number;
  margeHaut?: number;
  margeBas?: number;
}

/** Rows beyond the screen that are mounted too, once the first frame is drawn. */
const MARGE_EN_RANGS = 6;

/**
 * A scroll area that mounts only the rows near the screen: a list of a thousand rows costs its first
 * frame and each redraw what a screenful does. Rows follow each other in flow from the first mounted
 * one, so a height still estimated moves the rows below it, never overlaps them.
 */
export function ListeVirtuelle<T>({
  nom,
  rangs,
  cle,
  estimer,
  dessiner,
  className,
  classeFenetre,
  ecart = 0,
  margeHaut = 0,
  margeBas = 0,
}: Proprietes<T>): ReactNode {
  const defilement = useRef<HTMLDivElement>(null);
  const zone = useZoneApresLaPremiereTrame(defilement);
  // The build runs no React Compiler, so nothing memoizes this component behind the library's back.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtuel = useVirtualizer({
    count: rangs.length,
    getScrollElement: () => zone,
    estimateSize: (i) => estimer(rangs[i], i),
    getItemKey: (i) => cle(rangs[i], i),
    gap: ecart,
    overscan: zone ? MARGE_EN_RANGS : 0,
    paddingStart: margeHaut,
    paddingEnd: margeBas,
    observeElementRect: observerLaZone,
    measureElement: mesurerLeRang,
    scrollToFn: defilerLaZone,
    initialRect: { width: 0, height: hauteurDeLaFenetre() },
  });
  const elements = virtuel.getVirtualItems();
  return (
    <div ref={defilement} className={className} data-liste={nom}>
      <div style={{ position: "relative", width: "100%", height: virtuel.getTotalSize() }}>
        <div
          className={classeFenetre}
          style={{
            position: "absolute",
            top: 0,
            left: 0,
            right: 0,
            display: "flex",
            flexDirection: "column",
            gap: ecart,
            transform: `translateY(${elements[0]?.start ?? 0}px)`,
          }}
        >
          {elements.map((item) => (
            <div key={item.key} data-index={item.index} ref={virtuel.measureElement}>
              {dessiner(rangs[item.index], item.index)}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
