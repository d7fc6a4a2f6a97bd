/*
 * Shows the button family of the kit: wide buttons, a danger link, step buttons with shortcuts,
 * and a dock that holds buttons at the bottom of an area. One quantity is the only state; the
 * steps change it, the shortcuts set it, and both the figure and the selected shortcut are read
 * back from it. The other actions are empty functions, and some buttons have no action so that
 * their inert look is visible.
 */
import { useState, type ReactNode } from "react";
import { Minus, Plus, Printer } from "lucide-react";
import { BoutonPleineLargeur } from "../../widgets/kiosque/BoutonPleineLargeur";
import { habitsBouton, texteHabit } from "../../widgets/kiosque/HabitBouton";
import { LienDanger } from "../../widgets/kiosque/LienDanger";
import { Pas } from "../../widgets/kiosque/Pas";
import { Quai } from "../../widgets/kiosque/Quai";
import { Raccourci } from "../../widgets/kiosque/Raccourci";
import { Section } from "../../widgets/kiosque/Section";
import styles from "./kit.module.css";

/**
 * The wide buttons come from a loop over `habitsBouton`, once with an icon and an action and once
 * with neither, so a new style in that list gets both samples by itself. The long label afterwards
 * is there to check wrapping.
 */
export function KitBoutons(): ReactNode {
  // Starts at 10 so that one shortcut is selected from the outset. Minus stops at 1 (1 − 1 = 0 is
  // raised back to 1), while plus has no upper limit. A shortcut is marked only on an exact match:
  // at 11 none of 5, 10, 20 and 50 is selected.
  const [quantite, setQuantite] = useState(10);
  // The dock is placed absolutely inside a relative box 250 px high that hides its overflow.
  // Without `position: relative` there, it would attach to some outer ancestor and leave the
  // sample, and it must overlap the text for its fade to be seen.
  return (
    <>
      <Section
        titre="BoutonPleineLargeur"
        enfant={
          <div className={styles.colonne}>
            {habitsBouton.map((habit) => (
              <div key={habit} className={styles.colonne} style={{ gap: 8 }}>
                <p className={styles.note}>{texteHabit(habit)}</p>
                <BoutonPleineLargeur
                  libelle="Imprimer les tickets"
                  icone={Printer}
                  habit={habit}
                  action={() => {}}
                />
                <BoutonPleineLargeur libelle="Sans action" habit={habit} />
              </div>
            ))}
            <BoutonPleineLargeur
              libelle="Un libellé assez long pour passer sur deux lignes dans le bouton"
              habit="principal"
              action={() => {}}
            />
          </div>
        }
      />
      <Section
        titre="LienDanger"
        enfant={
          <div className={styles.colonne}>
            <LienDanger libelle="Annuler ce ticket" action={() => {}} />
          </div>
        }
      />
      <Section
        titre="Pas et Raccourci"
        enfant={
          <div className={styles.colonne}>
            <div className={styles.rangee} style={{ gap: 16 }}>
              <Pas
                icone={Minus}
                libelle="Un ticket de moins"
                action={() => setQuantite((q) => Math.max(1, q - 1))}
              />
              <span style={{ fontFamily: "var(--police-titre)", fontSize: 40, fontWeight: 900 }}>
                {quantite}
              </span>
              <Pas icone={Plus} libelle="Un ticket de plus" actif action={() => setQuantite((q) => q + 1)} />
              <Pas icone={Plus} libelle="Sans action" />
            </div>
            <div className={styles.rangee}>
              {[5, 10, 20, 50].map((n) => (
                <Raccourci
                  key={n}
                  libelle={String(n)}
                  choisi={n === quantite}
                  action={() => setQuantite(n)}
                />
              ))}
            </div>
          </div>
        }
      />
      <Section
        titre="Quai"
        pleinBord
        enfant={
          <div style={{ position: "relative", height: 250, overflow: "hidden" }}>
            <div style={{ padding: "0 20px", color: "var(--couleur-gris)", lineHeight: 1.6 }}>
              Le contenu de la page passe sous le quai et se fond dans le fond de page. Le contenu de la page
              passe sous le quai et se fond dans le fond de page. Le contenu de la page passe sous le quai.
            </div>
            <div style={{ position: "absolute", left: 0, right: 0, bottom: 0 }}>
              <Quai
                enfants={[
                  <BoutonPleineLargeur
                    key="1"
                    libelle="Créer les tickets"
                    habit="principal"
                    action={() => {}}
                  />,
                  <BoutonPleineLargeur key="2" libelle="Plus tard" habit="fantome" action={() => {}} />,
                ]}
              />
            </div>
          </div>
        }
      />
    </>
  );
}
