/*
 * Shows the question asked before a ticket is cancelled and reports the answer. It sends no
 * request itself: each button closes the dialog's route with a boolean, and the cancelling is left
 * to the code that receives it. The ticket is used only for its `pin` in the first sentence.
 */
import type { ReactNode } from "react";
import type { Ticket } from "../../api/modeles/ticket";
import { useRoute } from "../../plateforme/navigation/Navigation";
import { ActionDialogue, BoiteDeDialogue } from "../../widgets/kiosque/BoiteDeDialogue";
import styles from "./FicheCode.module.css";

/** Asks before a cancellation, which cannot be undone; true for "Oui, annuler". */
export function DialogueAnnulation({ ticket }: { ticket: Ticket }): ReactNode {
  // The buttons act through this route alone; where there is none, the optional calls make them do
  // nothing.
  const route = useRoute();
  return (
    <BoiteDeDialogue
      titre="Annuler ce ticket ?"
      contenu={
        <div className={styles.dialogue}>
          <p className={styles.gras}>
            {"Le ticket " +
              ticket.pin +
              " ne fonctionnera plus. Si quelqu'un l'utilise en ce moment, sa connexion sera coupée."}
          </p>
          <p>Ce ticket reste décompté de votre quota : l&apos;annuler ne vous en rend pas un.</p>
          <p className={styles.gris}>
            Vos autres tickets ne sont pas touchés et votre wifi continue de fonctionner. Le ticket annulé
            reste dans votre liste, barré, pour que vous puissiez le retrouver.
          </p>
          <p className={styles.gras}>C&apos;est définitif : un ticket annulé ne se réactive pas.</p>
        </div>
      }
      actions={[
        <ActionDialogue key="non" libelle="Non, garder ce ticket" action={() => route?.fermer(false)} />,
        <ActionDialogue key="oui" libelle="Oui, annuler" danger action={() => route?.fermer(true)} />,
      ]}
    />
  );
}
