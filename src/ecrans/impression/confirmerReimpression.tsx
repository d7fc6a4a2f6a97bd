/*
 * Makes the seller confirm before codes that already have a sheet are printed again.
 * confirmerReimpression opens the dialog on the navigation pile and waits; each button closes the
 * dialog's route with false or true, and that value comes back as the answer.
 */
import type { ReactNode } from "react";
import type { PileNavigation } from "../../plateforme/navigation/PileNavigation";
import { useRoute } from "../../plateforme/navigation/Navigation";
import { ActionDialogue, BoiteDeDialogue } from "../../widgets/kiosque/BoiteDeDialogue";
import styles from "./impression.module.css";

/** The dialog's first sentence, for `deja` of `total` codes already printed. */
export function _dejaImprimes(deja: number, total: number): string {
  // Singular or plural matters only once the whole choice is printed: 2 of 3 gives "2 de ces 3
  // tickets…", 3 of 3 "Ces 3 tickets…".
  if (deja !== total) return `${deja} de ces ${total} tickets ont déjà été imprimés.`;
  return total === 1 ? "Ce ticket a déjà été imprimé." : `Ces ${total} tickets ont déjà été imprimés.`;
}

export function DialogueReimpression({ deja, total }: { deja: number; total: number }): ReactNode {
  // May be undefined, hence the optional calls in the buttons, which then do nothing.
  const route = useRoute();
  return (
    <BoiteDeDialogue
      titre="Imprimer une seconde fois ?"
      contenu={
        <>
          <p className={styles.gras}>{_dejaImprimes(deja, total)}</p>
          <p className={styles.encre}>
            Deux feuilles avec les mêmes codes, c&apos;est le risque de vendre deux fois le même ticket : le
            second client ne pourra pas se connecter.
          </p>
          <p className={styles.gris}>
            Réimprimez seulement si la première feuille est perdue ou abîmée, et détruisez-la si vous la
            retrouvez.
          </p>
        </>
      }
      actions={[
        <ActionDialogue key="non" libelle="Ne pas imprimer" action={() => route?.fermer(false)} />,
        <ActionDialogue key="oui" libelle="Réimprimer" danger action={() => route?.fermer(true)} />,
      ]}
    />
  );
}

/** Asks before a sheet of codes that already have one; true only for "Réimprimer". */
export async function confirmerReimpression(
  pile: PileNavigation,
  deja: number,
  total: number,
): Promise<boolean> {
  // The strict comparison turns a dialog closed without a value into a refusal.
  return (await pile.dialogue<boolean>(<DialogueReimpression deja={deja} total={total} />)) === true;
}
