/*
 * Shows the containers of the kit: top bar, block of lines, rail of cards and stub, filled with
 * sample content. Most samples are static; the chosen card is the single piece of state, set by a
 * tap and passed back as a flag to each card. Several containers take their children as an array
 * in a prop, which is why those elements carry explicit keys.
 */
import { useState, type ReactNode } from "react";
import { ArrowLeft, ChevronRight, RefreshCw, Router, Settings, Star, Wifi } from "lucide-react";
import { BarreHaute, Espace } from "../../widgets/kiosque/BarreHaute";
import { Bloc } from "../../widgets/kiosque/Bloc";
import { BoutonRond } from "../../widgets/kiosque/BoutonRond";
import { Ligne } from "../../widgets/kiosque/Ligne";
import { Pict } from "../../widgets/kiosque/Pict";
import { Rail } from "../../widgets/kiosque/Rail";
import { Rang, RangIcone } from "../../widgets/kiosque/Rang";
import { Sceau } from "../../widgets/kiosque/Sceau";
import { Section } from "../../widgets/kiosque/Section";
import { Souche } from "../../widgets/souche/Souche";
import { Vignette } from "../../widgets/kiosque/Vignette";
import styles from "./kit.module.css";

/**
 * Long enough to go past two lines, so that the clipping can be compared. Three lines in the first
 * block use it: one with no option, one with `deuxLignes`, and one with `deuxLignes` and
 * `sansLimite` together, whose title states which of the two wins. Shortening this text could make
 * the three look the same.
 */
const LONG =
  "Un sous-titre assez long pour dépasser deux lignes à cette largeur, afin de voir où tombent les points de suspension et ce que montre le mode sans limite.";

export function KitConteneurs(): ReactNode {
  // Position in `vignettes`, not an identifier, so the second card is chosen at first. Moving or
  // inserting a card changes which one this number points to.
  const [choisie, setChoisie] = useState(1);
  // The title serves as the React key in the rail, so two cards can't share one. The second title
  // is long on purpose, to show how a card copes with text wider than itself, next to the short
  // "Semaine".
  const vignettes = [
    { chiffre: "1 h", legende: "Une heure", titre: "Forfait Rapide", sous: "200 FCFA · 1 appareil" },
    { chiffre: "24 h", legende: "Un jour", titre: "Journée entière avec un nom long", sous: "1 000 FCFA" },
    { chiffre: "7 j", legende: "Semaine", titre: "Semaine", sous: "5 000 FCFA · 2 appareils" },
  ];
  // The variants cover edge cases of layout: a bar with a single button that has no action, a
  // block with one child (so no separator is expected), ranks of one and two digits beside a rank
  // drawn as an icon, and lines with or without a leading element. `Espace` sits between the first
  // button and the last two to split the bar into two sides. The stub appears with and without an
  // action, so its touchable and inert forms can be compared.
  return (
    <>
      <Section
        titre="BarreHaute et BoutonRond"
        pleinBord
        enfant={
          <>
            <BarreHaute
              enfants={[
                <BoutonRond key="r" icone={ArrowLeft} libelle="Revenir" action={() => {}} />,
                <Espace key="e" />,
                <BoutonRond key="a" icone={RefreshCw} libelle="Actualiser" action={() => {}} />,
                <BoutonRond key="s" icone={Settings} libelle="Réglages" action={() => {}} actif />,
              ]}
            />
            <BarreHaute enfants={[<BoutonRond key="i" icone={Settings} libelle="Sans action" />]} />
          </>
        }
      />
      <Section
        titre="Bloc et Ligne"
        enfant={
          <div className={styles.colonne}>
            <Bloc
              enfants={[
                <Ligne
                  key="1"
                  debut={<Pict icone={Router} accent />}
                  titre="Routeur de la boutique"
                  sousTitre="Installé"
                  fin={<ChevronRight size={20} color="var(--couleur-gris)" />}
                  action={() => {}}
                />,
                <Ligne key="2" debut={<Pict icone={Wifi} />} titre="Sans sous-titre, centré" />,
                <Ligne key="3" titre="Une ligne" sousTitre={LONG} />,
                <Ligne key="4" titre="Deux lignes" sousTitre={LONG} deuxLignes />,
                <Ligne
                  key="5"
                  titre="Sans limite (gagne sur deux lignes)"
                  sousTitre={LONG}
                  deuxLignes
                  sansLimite
                />,
              ]}
            />
            <Bloc enfants={[<Ligne key="seul" titre="Un seul enfant : pas de trait" />]} />
            <Bloc
              enfants={[
                <Ligne key="1" debut={<Rang numero={1} />} titre="Journée" sousTitre="42 ventes" />,
                <Ligne key="2" debut={<Rang numero={12} />} titre="Semaine" sousTitre="8 ventes" />,
                <Ligne key="3" debut={<RangIcone icone={Star} />} titre="Autres forfaits" />,
              ]}
            />
          </div>
        }
      />
      <Section
        titre="Rail et Vignette"
        pleinBord
        enfant={
          <Rail
            cartes={vignettes.map((v, i) => (
              <Vignette
                key={v.titre}
                chiffre={v.chiffre}
                legende={v.legende}
                titre={v.titre}
                sousLigne={v.sous}
                choisie={i === choisie}
                action={() => setChoisie(i)}
              />
            ))}
          />
        }
      />
      <Section
        titre="Souche et Sceau"
        enfant={
          <div className={styles.colonne}>
            <Souche
              contenu={
                <div>
                  <div style={{ fontFamily: "var(--police-mono)", fontSize: 20, fontWeight: 700 }}>
                    ab12cd
                  </div>
                  <div style={{ fontSize: 14, color: "var(--couleur-gris)" }}>
                    Journée · touchez la souche
                  </div>
                </div>
              }
              action={() => {}}
            />
            <Souche contenu={<div style={{ fontSize: 14 }}>Souche sans action</div>} />
            <div className={styles.rangee}>
              <Sceau />
            </div>
          </div>
        }
      />
    </>
  );
}
