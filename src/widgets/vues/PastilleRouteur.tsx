/*
 * Shows which router is current and whether it can sell, as a dot, a text in two tones and, when
 * it leads somewhere, a chevron. `texteDeLaPastille` turns the provisioning state into ordered
 * text parts without any React, so the wording can be tested alone; the component only maps those
 * parts to spans.
 */
import type { ReactNode } from "react";
import { ChevronRight } from "lucide-react";
import type { Routeur } from "../../api/modeles/routeurs";
import styles from "./PastilleRouteur.module.css";
import { texteBorne } from "./texteBorne";

/** The pill's text: the grey part and the ink part, in reading order. */
export function texteDeLaPastille(
  routeur: Pick<Routeur, "name" | "provisioningState">,
  nomDuCommerce: string,
): { gris: boolean; texte: string }[] {
  // Each name is bounded separately, so a huge router name cannot push the shop's name out of the
  // text.
  const nom = texteBorne(routeur.name);
  const operateur = texteBorne(nomDuCommerce);
  switch (routeur.provisioningState) {
    case "active":
      // Without a shop name the separator goes too: "Kalley" alone, against "Kalley · Boutique".
      // The spans are drawn with no space between them, so the separator's spaces must be part of
      // the text.
      return operateur === ""
        ? [{ gris: false, texte: nom }]
        : [
            { gris: false, texte: nom },
            { gris: true, texte: " · " + operateur },
          ];
    case "pending":
      return [
        { gris: true, texte: "Installation en cours — pas encore de tickets possibles · " },
        { gris: false, texte: nom },
      ];
    case "failed":
      return [
        { gris: true, texte: "L'installation n'a pas abouti — contactez votre fournisseur · " },
        { gris: false, texte: nom },
      ];
    // Takes every other state, so a value this switch does not list still gets a text and is never
    // shown as ready.
    default:
      return [
        { gris: true, texte: "Pas encore prêt à vendre · " },
        { gris: false, texte: nom },
      ];
  }
}

interface ProprietesPastille {
  routeur: Routeur;
  /** The shop's name. */
  operateur: string;
  action?: () => void;
}

/** The current-router pill; a button only when it has an action. */
export function PastilleRouteur({ routeur, operateur, action }: ProprietesPastille): ReactNode {
  const actif = routeur.provisioningState === "active";
  // Built once and placed in either wrapper, so the button and the plain pill cannot drift apart.
  // The parts hold no state, which makes their index a sufficient key.
  const contenu = (
    <>
      <span className={actif ? `${styles.point} ${styles.pret}` : styles.point} aria-hidden />
      <span className={styles.texte}>
        {texteDeLaPastille(routeur, operateur).map((p, i) => (
          <span key={i} className={p.gris ? styles.gris : undefined}>
            {p.texte}
          </span>
        ))}
      </span>
      {action && <ChevronRight size={18} className={styles.chevron} aria-hidden />}
    </>
  );
  return (
    <div className={styles.emplacement}>
      {action ? (
        <button type="button" className={styles.pastille} onClick={action}>
          {contenu}
        </button>
      ) : (
        <div className={styles.pastille}>{contenu}</div>
      )}
    </div>
  );
}
