import type { ReactNode } from "react";
import { Lock } from "lucide-react";
import type { ControleurTexte } from "../../widgets/saisie/ControleurTexte";
import type { ActionClavier } from "../../widgets/saisie/clavierDeChamp";
import { NoteDeChamp } from "../../widgets/saisie/NoteDeChamp";
import { Saisie } from "../../widgets/saisie/Saisie";
import { BoutonOeil } from "./BoutonOeil";
import styles from "./entree.module.css";

interface Proprietes {
  motDePasse: ControleurTexte;
  confirmation: ControleurTexte;
  /** The hint of the first field. */
  indication: string;
  /** Both fields hidden; the one eye shows or hides them together. */
  masques: boolean;
  basculer: () => void;
  actif: boolean;
  /** The confirmation's action key. */
  actionClavier: ActionClavier;
  quandValide?: () => void;
}

/** A new password and its confirmation, on the dark sign-up and reset pages. */
export function ChampsMotDePasse({
  motDePasse,
  confirmation,
  indication,
  masques,
  basculer,
  actif,
  actionClavier,
  quandValide,
}: Proprietes): ReactNode {
  return (
    <>
      <div className={styles.champ} data-testid="champ_mot_de_passe">
        <Saisie
          controleur={motDePasse}
          icone={Lock}
          indication={indication}
          masque={masques}
          actif={actif}
          actionClavier="suivant"
          bouton={<BoutonOeil masque={masques} basculer={basculer} pluriel />}
        />
        <NoteDeChamp texte="Au moins 8 caractères." />
      </div>
      <div className={styles.champ} data-testid="champ_confirmation">
        <Saisie
          controleur={confirmation}
          icone={Lock}
          indication="Confirmez le mot de passe"
          masque={masques}
          actif={actif}
          actionClavier={actionClavier}
          quandValide={quandValide}
        />
      </div>
    </>
  );
}
