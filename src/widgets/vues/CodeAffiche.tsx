import type { ReactNode } from "react";
import { Copy } from "lucide-react";
import { mentionDuCode } from "../../api/modeles/formats";
import type { Ticket } from "../../api/modeles/ticket";
import { usePlateforme } from "../../plateforme/ContextePlateforme";
import { useMessages } from "../../plateforme/navigation/Navigation";
import { useEncoreAffiche } from "../../plateforme/navigation/useEncoreAffiche";
import { Ajuste } from "../kiosque/Ajuste";
import styles from "./CodeAffiche.module.css";

interface ProprietesCodeAffiche {
  /** The ticket whose `pin` is shown. */
  ticket: Ticket;
  /** Font size (42 or 20 in the app). */
  taille: number;
  avecCopie?: boolean;
  /** A code that can no longer be used: grey, struck through in red. */
  barre?: boolean;
  alignement?: "centre" | "debut";
}

/** A ticket's code in large type, shrunk to fit its width, with an optional copy button. */
export function CodeAffiche({
  ticket,
  taille,
  avecCopie = false,
  barre = false,
  alignement = "centre",
}: ProprietesCodeAffiche): ReactNode {
  const { pressePapiers } = usePlateforme();
  const messages = useMessages();
  const encoreAffiche = useEncoreAffiche();
  const copier = async (): Promise<void> => {
    try {
      await pressePapiers.ecrire(ticket.pin);
    } catch {
      // Nothing reached the clipboard: no message that says otherwise.
      return;
    }
    if (encoreAffiche()) messages.montrer("Code copié", { secondes: 4 });
  };
  return (
    <div className={alignement === "centre" ? `${styles.colonne} ${styles.centre}` : styles.colonne}>
      <Ajuste ancre={alignement === "centre" ? "centre" : "debut"}>
        <span className={barre ? `${styles.pin} ${styles.barre}` : styles.pin} style={{ fontSize: taille }}>
          {ticket.pin}
        </span>
      </Ajuste>
      {avecCopie && (
        <>
          <span className={styles.mention}>{mentionDuCode(ticket.pin)}</span>
          <button type="button" className={styles.copier} onClick={() => void copier()}>
            <Copy size={24} aria-hidden />
            Copier le code
          </button>
        </>
      )}
    </div>
  );
}
