/*
 * Shows a sheet of routers and gives back the one tapped, provided it is ready. choisirRouteur
 * pushes the sheet on the navigation stack; typed text goes into state, _retenus narrows the list
 * on each render, and the body is then either a message or the rows. Tapping a ready row closes
 * the route with that router, while Fermer closes it with nothing.
 */
import { texteBorne } from "../../widgets/vues/texteBorne";
import { useState, type ReactNode } from "react";
import { Check, Router } from "lucide-react";
import type { Routeur } from "../../api/modeles/routeurs";
import { useRoute } from "../../plateforme/navigation/Navigation";
import type { PileNavigation } from "../../plateforme/navigation/PileNavigation";
import { couleurs } from "../../theme";
import { Bloc } from "../../widgets/kiosque/Bloc";
import { BoutonPleineLargeur, HabitBouton } from "../../widgets/kiosque/BoutonPleineLargeur";
import { Etiquette } from "../../widgets/kiosque/Etiquette";
import { Ligne } from "../../widgets/kiosque/Ligne";
import { Pict } from "../../widgets/kiosque/Pict";
import { Champ } from "../../widgets/saisie/Champ";
import { useControleurTexte } from "../../widgets/saisie/ControleurTexte";
import { plat } from "../../widgets/saisie/plat";
import { finInsecable } from "../../widgets/kiosque/finInsecable";
import styles from "./selecteurs.module.css";

/** From this many routers on, the sheet offers a search. */
const SEUIL_DE_RECHERCHE = 9;

/**
 * The router sheet: gives the tapped router, or nothing when the sheet was closed another way. Only
 * a router ready to sell can be tapped; the opener decides what to do with it.
 */
export function choisirRouteur(
  courant: Routeur | undefined,
  pile: PileNavigation,
  routeurs: readonly Routeur[],
): Promise<Routeur | undefined> {
  return pile.feuille<Routeur>(<FeuilleRouteur courant={courant} routeurs={routeurs} />);
}

/** The routers whose folded name holds the folded, trimmed search text, in the given order. */
export function _retenus(routeurs: readonly Routeur[], recherche: string): readonly Routeur[] {
  // Trimmed before folding, and the names go through the same folding below, so " elEg " finds
  // "Cyber Élégance".
  const cle = plat(recherche.trim());
  // A blank search gives back the very array received, not a copy, so callers must not change the
  // result.
  return cle === "" ? routeurs : routeurs.filter((r) => plat(r.name).includes(cle));
}

function sousTitre(etat: string): string {
  switch (etat) {
    case "active":
      return "Installé";
    case "pending":
      return "Installation en cours — pas encore de tickets possibles";
    case "failed":
      return "L'installation n'a pas abouti — contactez votre fournisseur";
    // A state with no case of its own still gets a text, and its row stays untappable because only
    // "active" counts as ready.
    default:
      return "Pas encore prêt à vendre";
  }
}

function FeuilleRouteur({
  courant,
  routeurs,
}: {
  courant: Routeur | undefined;
  routeurs: readonly Routeur[];
}): ReactNode {
  const route = useRoute();
  const controleur = useControleurTexte();
  const [recherche, setRecherche] = useState("");
  // Counted on the full list, not on the filtered one: with 10 routers and a search that keeps 2,
  // the field must stay for the user to change the text.
  const avecRecherche = routeurs.length >= SEUIL_DE_RECHERCHE;
  // Derived on each render from the raw typed text, so there is no second copy of the list to keep
  // in step.
  const retenus = _retenus(routeurs, recherche);

  let corps: ReactNode;
  // Tested before the filtered list, which is empty too when there are no routers; in the other
  // order the sheet would claim that an empty search found nothing.
  if (routeurs.length === 0)
    corps = (
      <p className={styles.texte}>
        Aucun routeur n'est enregistré sur votre compte. Contactez votre fournisseur pour en faire installer
        un.
      </p>
    );
  else if (retenus.length === 0)
    corps = <p className={styles.texte}>{finInsecable(`Aucun routeur ne porte « ${recherche.trim()} ».`)}</p>;
  else
    corps = (
      <div className={styles.liste}>
        <Bloc
          enfants={retenus.map((r) => {
            // Decides both the tap and the layout: a router that is not ready gets no action, and
            // two lines for its longer subtitle.
            const pret = r.provisioningState === "active";
            // With no current router the right side is undefined, which matches no id, so no row
            // is checked. The mark does not depend on readiness: a current router that is still
            // pending carries it too.
            const choisi = r.id === courant?.id;
            return (
              <Ligne
                key={r.id}
                debut={<Pict icone={Router} accent={choisi} />}
                titre={texteBorne(r.name)}
                sousTitre={sousTitre(r.provisioningState)}
                deuxLignes={!pret}
                fin={
                  choisi ? (
                    <Check size={22} className={styles.coche} aria-label="Routeur actuel" />
                  ) : undefined
                }
                action={pret ? () => route?.fermer(r) : undefined}
              />
            );
          })}
        />
      </div>
    );

  return (
    <>
      <div className={styles.haut}>
        <Etiquette texte="Sur quel routeur ?" couleur={couleurs.gris} />
        {avecRecherche && (
          <Champ controleur={controleur} indication="Nom du routeur" quandChange={setRecherche} />
        )}
      </div>
      {corps}
      <div className={styles.bas}>
        <BoutonPleineLargeur libelle="Fermer" habit={HabitBouton.fantome} action={() => route?.fermer()} />
      </div>
    </>
  );
}
