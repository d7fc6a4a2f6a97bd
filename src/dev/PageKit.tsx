/*
 * Lays out the sections of the design kit one under the other in a scrolling page, itself the root
 * of a navigation stack. The section list drives the render: its order is the page's order, and
 * each name serves as React key and as element id ("theme" gives kit-theme), so names must be
 * unique.
 */
import { useState, type ComponentType, type ReactNode } from "react";
import { RacineNavigation } from "../plateforme/navigation/Navigation";
import { PileNavigation } from "../plateforme/navigation/PileNavigation";
import { usePlateforme } from "../plateforme/ContextePlateforme";
import { KitBoutons } from "./kit/KitBoutons";
import { KitChamps } from "./kit/KitChamps";
import { KitConteneurs } from "./kit/KitConteneurs";
import { KitNavigation } from "./kit/KitNavigation";
import { KitTheme } from "./kit/KitTheme";
import { KitAffichages } from "./kit/KitAffichages";
import styles from "./kit/kit.module.css";

/** Every view of the design kit in its states; each entry is one section of the page. */
const SECTIONS: { nom: string; Vue: ComponentType }[] = [
  { nom: "theme", Vue: KitTheme },
  { nom: "conteneurs", Vue: KitConteneurs },
  { nom: "boutons", Vue: KitBoutons },
  { nom: "champs", Vue: KitChamps },
  { nom: "navigation", Vue: KitNavigation },
  { nom: "vues", Vue: KitAffichages },
];

/**
 * Vue keeps its capital letter because JSX reads a lowercase tag as an HTML element.
 */
function Contenu(): ReactNode {
  return (
    <div className={styles.defilement} data-testid="kit">
      {SECTIONS.map(({ nom, Vue }) => (
        <div key={nom} id={`kit-${nom}`}>
          <Vue />
        </div>
      ))}
      <div className={styles.fin} />
    </div>
  );
}

export default function PageKit(): ReactNode {
  // Kept in state: a new stack at each render would lose whatever had been pushed.
  const [pile] = useState(() => new PileNavigation(<Contenu />));
  const { retour } = usePlateforme();
  return <RacineNavigation pile={pile} retour={retour} />;
}
