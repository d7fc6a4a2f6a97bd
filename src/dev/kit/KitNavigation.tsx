/*
 * Draws a kit section whose buttons exercise navigation: pushing a screen, opening a dialog or a
 * sheet, and showing short messages. KitNavigation awaits what the opened screen, dialog or sheet
 * gives back, turns it into text and shows it as the last result. EcranPousse and FeuilleRouteurs
 * return their value by calling fermer on the route they get from useRoute. Screens go on the pile
 * of usePile, while the dialog and the sheet go through the one of usePileRacine.
 */
import { useState, type ReactNode } from "react";
import { ArrowLeft, Check, Router } from "lucide-react";
import { useMessages, usePile, usePileRacine, useRoute } from "../../plateforme/navigation/Navigation";
import { useEncoreAffiche } from "../../plateforme/navigation/useEncoreAffiche";
import { BarreHaute, Espace } from "../../widgets/kiosque/BarreHaute";
import { Bloc } from "../../widgets/kiosque/Bloc";
import { BoutonPleineLargeur } from "../../widgets/kiosque/BoutonPleineLargeur";
import { BoutonRond } from "../../widgets/kiosque/BoutonRond";
import { Champ } from "../../widgets/saisie/Champ";
import { useControleurTexte } from "../../widgets/saisie/ControleurTexte";
import { Ligne } from "../../widgets/kiosque/Ligne";
import { Pict } from "../../widgets/kiosque/Pict";
import { filtrerPar } from "../../widgets/saisie/plat";
import { Section } from "../../widgets/kiosque/Section";
import { TitreEcran } from "../../widgets/kiosque/TitreEcran";
import styles from "./kit.module.css";
import { confirmerReimpression } from "../../ecrans/impression/confirmerReimpression";

/**
 * Each name serves as the list key, the row's title and the value the sheet closes with, so the
 * names must stay distinct.
 */
const ROUTEURS = [
  "Boutique Plateau",
  "Kiosque Grand Marché",
  "Dépôt Yantala",
  "Cybercafé Lazaret",
  "Gare routière",
];

/**
 * The screen can push itself again with niveau + 1, so the stack grows 1, 2, 3 for as long as one
 * presses. That inner push drops its result with void: only the value given by the level 1 screen
 * reaches KitNavigation.
 */
function EcranPousse({ niveau }: { niveau: number }): ReactNode {
  // The route may be absent, hence the `?.` in the actions: without one the closing buttons do
  // nothing instead of throwing.
  const route = useRoute();
  const pile = usePile();
  return (
    <div className={styles.haute}>
      <BarreHaute
        enfants={[
          <BoutonRond key="r" icone={ArrowLeft} libelle="Revenir" action={() => route?.fermer()} />,
          <Espace key="e" />,
        ]}
      />
      <TitreEcran
        titre={`Écran ${niveau}`}
        sousTitre="Poussé sur la pile ; son résultat revient à l'appelant."
      />
      <Section
        enfant={
          <div className={styles.colonne}>
            <BoutonPleineLargeur
              libelle="Rendre « vrai »"
              habit="principal"
              action={() => route?.fermer(true)}
            />
            <BoutonPleineLargeur
              libelle="Pousser un autre écran"
              habit="doux"
              action={() => void pile.pousser(<EcranPousse niveau={niveau + 1} />)}
            />
            <BoutonPleineLargeur
              libelle="Tout fermer"
              habit="fantome"
              action={() => pile.retirerJusquAuPremier()}
            />
          </div>
        }
      />
    </div>
  );
}

/**
 * Closes with the name of the chosen router, or with no value through « Fermer ».
 */
function FeuilleRouteurs(): ReactNode {
  const route = useRoute();
  const recherche = useControleurTexte();
  // A copy of the field's text, set by quandChange: this state is what the filter below reads, so
  // each change of the text redraws the list.
  const [requete, setRequete] = useState("");
  const liste = filtrerPar(ROUTEURS, requete, (r) => r);
  return (
    <div className={styles.colonne} style={{ padding: "0 20px 14px" }}>
      <Champ controleur={recherche} indication="Chercher un routeur" quandChange={setRequete} />
      <Bloc
        enfants={liste.map((r) => (
          <Ligne
            key={r}
            debut={<Pict icone={Router} />}
            titre={r}
            sousTitre="Installé"
            action={() => route?.fermer(r)}
          />
        ))}
      />
      <BoutonPleineLargeur libelle="Fermer" habit="fantome" action={() => route?.fermer()} />
    </div>
  );
}

export function KitNavigation(): ReactNode {
  const pile = usePile();
  const racine = usePileRacine();
  const messages = useMessages();
  const encoreAffiche = useEncoreAffiche();
  // The dash stands until a first result is noted.
  const [dernier, setDernier] = useState("—");

  // Called after an await, when the section may no longer be shown: a result that comes too late
  // is dropped rather than drawn.
  const noter = (texte: string): void => {
    if (!encoreAffiche()) return;
    setDernier(texte);
  };

  return (
    <Section
      titre="Navigation"
      enfant={
        <div className={styles.colonne}>
          <p className={styles.note} data-testid="resultat">
            Dernier résultat : {dernier}
          </p>
          <BoutonPleineLargeur
            libelle="Pousser un écran"
            habit="encre"
            action={async () => noter(String(await pile.pousser<boolean>(<EcranPousse niveau={1} />)))}
          />
          <BoutonPleineLargeur
            libelle="Ouvrir un dialogue"
            habit="doux"
            action={async () => {
              // The answer is only turned into text and noted; this page does nothing else with
              // it.
              const r = await confirmerReimpression(racine, 10, 10);
              noter(String(r));
            }}
          />
          <BoutonPleineLargeur
            libelle="Ouvrir une feuille"
            habit="doux"
            action={async () => noter(String(await racine.feuille<string>(<FeuilleRouteurs />)))}
          />
          <BoutonPleineLargeur
            libelle="Message court"
            habit="doux"
            icone={Check}
            action={() => messages.montrer("Code copié")}
          />
          <BoutonPleineLargeur
            libelle="Message avec action"
            habit="doux"
            action={() =>
              messages.montrer("La vente n'a pas abouti.", {
                action: { libelle: "Réessayer", surAction: () => messages.montrer("Nouvel essai…") },
              })
            }
          />
        </div>
      }
    />
  );
}
