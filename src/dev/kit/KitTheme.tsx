/*
 * Shows static samples of the kit: the page title, a title on a dark panel, then labels and the
 * return controls. It keeps no state, and the return button is given an empty action, so pressing
 * it changes nothing here.
 */
import type { ReactNode } from "react";
import { couleurs } from "../../theme";
import { Etiquette } from "../../widgets/kiosque/Etiquette";
import { BoutonRetour, PastilleRetour } from "../../widgets/kiosque/PastilleRetour";
import { Section } from "../../widgets/kiosque/Section";
import { TitreEcran } from "../../widgets/kiosque/TitreEcran";
import styles from "./kit.module.css";

/**
 * The title on the dark panel is told its background through fond, because it sits inside the
 * styles.sombre box: change the two together.
 */
export function KitTheme(): ReactNode {
  return (
    <>
      <div style={{ paddingTop: 24 }}>
        <TitreEcran
          titre="Kit de l'app"
          sousTitre="Chaque vue du kit, dans ses états, sur le fond de page."
        />
      </div>
      <Section
        titre="Titre sur panneau sombre"
        enfant={
          <div className={styles.sombre}>
            <TitreEcran
              titre="Ventes du jour"
              sousTitre="Sous-titre pâle sur le fond sombre."
              fond={couleurs.panneauSombre}
              marge={0}
            />
          </div>
        }
      />
      <Section
        titre="Étiquettes et retour"
        enfant={
          <div className={styles.rangee}>
            <Etiquette texte="Forfaits en vente" couleur={couleurs.gris} />
            <Etiquette texte="accent" couleur={couleurs.accent} />
            <PastilleRetour />
            <BoutonRetour action={() => {}} />
          </div>
        }
      />
    </>
  );
}
