/*
 * Gathers the text inputs of the kit: a search field, login-style fields, a validated form, a
 * plain text area and filter chips. Each text input from the kit is driven by its own controller,
 * while React state holds what has to be shown elsewhere: the search key, the password visibility
 * and the chosen filter. The form is linked to its button by a shared form controller, so
 * validation is started from outside the fields.
 */
import { useState, type ReactNode } from "react";
import { Eye, EyeOff, Lock, Phone } from "lucide-react";
import { plat } from "../../widgets/saisie/plat";
import { Champ } from "../../widgets/saisie/Champ";
import { ChampFormulaire } from "../../widgets/saisie/ChampFormulaire";
import { useControleurTexte } from "../../widgets/saisie/ControleurTexte";
import { Filtre } from "../../widgets/saisie/Filtre";
import { ControleurFormulaire, Formulaire } from "../../widgets/saisie/Formulaire";
import { NoteDeChamp } from "../../widgets/saisie/NoteDeChamp";
import { Saisie } from "../../widgets/saisie/Saisie";
import { Section } from "../../widgets/kiosque/Section";
import { BoutonPleineLargeur } from "../../widgets/kiosque/BoutonPleineLargeur";
import styles from "./kit.module.css";

/**
 * The labels are also the React keys in the rows below, so they must stay distinct.
 */
const FILTRES = ["Tous", "En cours", "Jamais servis", "Épuisés"];

/**
 * The text area near the end is uncontrolled: `defaultValue` gives it twelve numbered lines at
 * mount, and later edits stay in the DOM without passing through this component.
 */
export function KitChamps(): ReactNode {
  const recherche = useControleurTexte();
  // Holds the result of `plat` on the typed text, not the text itself, so the note under the field
  // shows the key a search would compare. It is updated only by `quandChange`; both it and the
  // field start empty and therefore agree.
  const [cle, setCle] = useState("");
  const telephone = useControleurTexte();
  const motDePasse = useControleurTexte("secret");
  // One flag drives the mask, the icon and the accessible label of the eye button, so they can't
  // drift apart. The button has `type="button"` because a button's default type would submit an
  // enclosing form.
  const [voir, setVoir] = useState(false);
  // Starts empty so that validating at once shows the error. The validator trims first, so a name
  // made of spaces is refused as well; null means the value is accepted.
  const nom = useControleurTexte();
  const prix = useControleurTexte("500");
  // Filled in advance because its field has `actif={false}`: the text can't be typed, and the
  // sample has to show how a disabled value looks.
  const inactif = useControleurTexte("Non modifiable");
  // Created once by the initializer function and kept for the life of the component. The same
  // object goes to `Formulaire` and to the button that calls `valider()`; a new one on each render
  // would break the lasting link between the fields and the button.
  const [formulaire] = useState(() => new ControleurFormulaire());
  // Index into `FILTRES`, shared by the three rows. Choosing a chip in one row selects it in the
  // others too, which lets the normal, compact and narrow compact sizes be compared in the same
  // state.
  const [filtre, setFiltre] = useState(0);
  return (
    <>
      <Section
        titre="Champ"
        enfant={
          <div className={styles.colonne}>
            <Champ
              controleur={recherche}
              indication="Chercher un routeur"
              quandChange={(t) => setCle(plat(t))}
            />
            <p className={styles.note} data-testid="cle">
              Clé : « {cle} »
            </p>
          </div>
        }
      />
      <Section
        titre="Saisie et NoteDeChamp"
        enfant={
          <div className={styles.sombre}>
            <Saisie
              controleur={telephone}
              icone={Phone}
              indication="Téléphone"
              actif
              actionClavier="suivant"
              clavier="telephone"
            />
            <div>
              <Saisie
                controleur={motDePasse}
                icone={Lock}
                indication="Mot de passe"
                masque={!voir}
                actif
                actionClavier="aller"
                bouton={
                  <button
                    type="button"
                    aria-label={voir ? "Masquer le mot de passe" : "Afficher le mot de passe"}
                    onClick={() => setVoir((v) => !v)}
                    style={{
                      border: 0,
                      background: "transparent",
                      color: "var(--couleur-sourdine)",
                      padding: 8,
                    }}
                  >
                    {voir ? <EyeOff size={22} /> : <Eye size={22} />}
                  </button>
                }
              />
              <NoteDeChamp texte="Au moins 8 caractères." />
            </div>
          </div>
        }
      />
      <Section
        titre="ChampFormulaire"
        enfant={
          <Formulaire controleur={formulaire}>
            <div className={styles.colonne}>
              <ChampFormulaire
                controleur={nom}
                libelle="Nom du forfait"
                indication="Par exemple : Journée"
                aide="Le nom imprimé sur les tickets."
                majuscules="phrases"
                validateur={(t) => (t.trim() === "" ? "Donnez un nom au forfait." : null)}
              />
              <ChampFormulaire controleur={prix} libelle="Prix (dense)" clavier="nombre" dense />
              <ChampFormulaire controleur={inactif} libelle="Inactif" actif={false} />
              <BoutonPleineLargeur
                libelle="Valider le formulaire"
                habit="doux"
                action={() => formulaire.valider()}
              />
            </div>
          </Formulaire>
        }
      />
      <Section
        titre="Champ de plusieurs lignes"
        enfant={
          <textarea
            className={styles.zoneTexte}
            data-testid="zone-texte"
            defaultValue={Array.from({ length: 12 }, (_, i) => `Ligne ${i + 1} du texte`).join("\n")}
          />
        }
      />
      <Section
        titre="Filtre"
        enfant={
          <div className={styles.colonne}>
            <div className={styles.rangee}>
              {FILTRES.map((f, i) => (
                <Filtre key={f} libelle={f} choisi={i === filtre} action={() => setFiltre(i)} />
              ))}
            </div>
            <div className={styles.rangee}>
              {FILTRES.map((f, i) => (
                <Filtre key={f} libelle={f} choisi={i === filtre} action={() => setFiltre(i)} compact />
              ))}
            </div>
            <div className={styles.rangee}>
              {FILTRES.map((f, i) => (
                <Filtre
                  key={f}
                  libelle={f}
                  choisi={i === filtre}
                  action={() => setFiltre(i)}
                  compact
                  etroit
                />
              ))}
            </div>
          </div>
        }
      />
    </>
  );
}
