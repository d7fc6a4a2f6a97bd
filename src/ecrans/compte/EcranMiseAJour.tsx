import { useState, type ReactNode } from "react";
import { CircleFadingArrowUp } from "lucide-react";
import { usePlateforme } from "../../plateforme/ContextePlateforme";
import { useSurRetour } from "../../plateforme/navigation/Navigation";
import { useEncoreAffiche } from "../../plateforme/navigation/useEncoreAffiche";
import { BoutonPleineLargeur } from "../../widgets/kiosque/BoutonPleineLargeur";
import styles from "./EcranMiseAJour.module.css";

/** The product's web site, a setting of the build. */
const ORIGINE_SITE: string = import.meta.env.VITE_ORIGINE_SITE ?? "";

/** The site's domain name as users type it. */
function domaineDuSite(): string {
  try {
    return new URL(ORIGINE_SITE).host;
  } catch {
    return ORIGINE_SITE;
  }
}

/** The download link of the current package; only on an https site. */
function lienDeTelechargement(): string {
  const lien = new URL("/telechargement/borvane.apk", ORIGINE_SITE);
  if (lien.protocol !== "https:") throw new Error("Le site du produit doit être en https.");
  return lien.href;
}

/**
 * Blocks the app once the service no longer accepts this version; the only way on is the new
 * package from the product's site, opened outside the app.
 */
export function EcranMiseAJour(): ReactNode {
  const { lanceur } = usePlateforme();
  const encoreAffiche = useEncoreAffiche();
  const [echec, setEchec] = useState(false);
  // Back leads nowhere: this version can do nothing more.
  useSurRetour(() => true);

  const _ouvrirLeStore = async (): Promise<void> => {
    let ouvert = false;
    try {
      ouvert = await lanceur.ouvrir(lienDeTelechargement(), "externe");
    } catch {
      ouvert = false;
    }
    if (encoreAffiche()) setEchec(!ouvert);
  };

  const domaine = domaineDuSite();
  return (
    <div className={styles.ecran}>
      <div className={styles.contenu}>
        <CircleFadingArrowUp size={56} className={styles.icone} aria-hidden />
        <h1 className={styles.titre}>Mise à jour obligatoire</h1>
        <p className={styles.texte}>
          {"Cette version de Borvane n'est plus prise en charge. Installez la dernière version depuis le site " +
            domaine +
            " pour continuer. Votre compte, vos routeurs et vos tickets sont conservés."}
        </p>
        <div className={styles.bouton} data-testid="bouton_mise_a_jour">
          <BoutonPleineLargeur
            libelle="Mettre à jour"
            habit="principal"
            action={() => void _ouvrirLeStore()}
          />
        </div>
        {echec && (
          <p className={styles.erreur} data-testid="erreur_mise_a_jour" role="alert">
            {"le site " + domaine + " n'a pas pu s'ouvrir. Ouvrez-le vous-même et cherchez « Borvane »."}
          </p>
        )}
      </div>
    </div>
  );
}
