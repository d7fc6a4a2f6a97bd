/*
 * Draws the sheet of a single ticket from its stored state plus, when a check was started, the
 * router's live answer. The first render relies on the ticket alone; the answer arrives later
 * through a promise, goes into local state and redraws the badge and the usage sentence. The sheet
 * changes nothing on the ticket itself: its buttons only close the route with a boolean result.
 */
import { useEffect, useState, type ReactNode } from "react";
import type { Forfait } from "../../api/modeles/forfait";
import type { Ticket } from "../../api/modeles/ticket";
import type { EtatUsage } from "../../api/modeles/usage";
import { useRoute } from "../../plateforme/navigation/Navigation";
import { BoutonPleineLargeur, HabitBouton } from "../../widgets/kiosque/BoutonPleineLargeur";
import { EtatJeton, Jeton } from "../../widgets/kiosque/Jeton";
import { LienDanger } from "../../widgets/kiosque/LienDanger";
import { CodeAffiche } from "../../widgets/vues/CodeAffiche";
import type { ControleDirect } from "./EtatDerniersCodes";
import { _phraseDeFin, estUnUsage, phraseDUsage, puceDuTicket } from "./libelles";
import styles from "./FicheCode.module.css";

export const TEXTE_NON_VERIFIE =
  "L'état de ce code sur le routeur n'a pas pu être vérifié : quelqu'un l'utilise peut-être déjà.";

interface Proprietes {
  ticket: Ticket;
  forfait: Forfait | undefined;
  creation: string | undefined;
  premiereUtilisation: string | undefined;
  /**
   * On a provisioned ticket, true strikes the code through, shows the grey usage box and removes
   * the cancel link.
   */
  fini: boolean;
  fin: string | undefined;
  retrait: string | undefined;
  impression: string | undefined;
  /** What the router says of the code now, when it is asked. */
  controle: Promise<ControleDirect> | null;
}

/** A code's sheet; closes with true for "Annuler ce ticket", false for "Fermer". */
export function FicheCode(p: Proprietes): ReactNode {
  const route = useRoute();
  const { ticket, forfait, fini } = p;
  // With no check to wait for, fait starts true, so the "Vérification" line never shows. etat is
  // undefined while pending, when skipped and when the check fails; nonVerifie is what tells the
  // failure apart.
  const [direct, setDirect] = useState<{ fait: boolean; etat: EtatUsage | undefined; nonVerifie: boolean }>({
    fait: p.controle === null,
    etat: undefined,
    nonVerifie: false,
  });
  useEffect(() => {
    let affiche = true;
    void p.controle?.then((etat) => {
      if (affiche)
        setDirect(
          etat === "non_verifie"
            ? { fait: true, etat: undefined, nonVerifie: true }
            : { fait: true, etat, nonVerifie: false },
        );
    });
    // The promise cannot be cancelled, so the flag drops an answer that lands after unmounting or
    // after controle was replaced; otherwise an old answer could overwrite a newer one.
    return () => {
      affiche = false;
    };
  }, [p.controle]);

  const pose = ticket.state === "provisioned";
  // Either source is enough: a recorded first use counts even if the router has not answered.
  const utilise = ticket.firstUsedAt !== undefined || estUnUsage(direct.etat);
  const lue = puceDuTicket(ticket, fini, direct.etat);
  // "à vendre" is what the router alone can confirm: unchecked, the sheet says so instead.
  const douteux = direct.nonVerifie && lue.etat === EtatJeton.bon;
  // Only a "bon" badge is downgraded by a failed check; any other badge stays as it was read.
  const puce = douteux ? { texte: "non vérifié", etat: EtatJeton.neutre } : lue;
  // Undefined and empty parts are dropped before joining, so no stray " · " appears: a missing
  // forfait still gives "Forfait non identifié", without a price.
  const details = [
    forfait?.name ?? "Forfait non identifié",
    forfait?.prixLisible,
    ticket.dureeSiUtilePour(forfait),
    p.creation === undefined ? undefined : "créé " + p.creation,
    p.impression,
  ].filter((x): x is string => x !== undefined && x !== "");

  return (
    <div className={styles.fiche}>
      <div className={styles.puce}>
        <Jeton texte={puce.texte} etat={puce.etat} />
      </div>
      {!direct.fait && <p className={styles.verification}>Vérification sur le routeur…</p>}
      {douteux && <p className={styles.boiteGrise}>{TEXTE_NON_VERIFIE}</p>}
      <CodeAffiche ticket={ticket} taille={42} avecCopie barre={!pose || fini} />
      <p className={styles.details}>{details.join(" · ")}</p>
      {!pose && (
        <p className={styles.boiteRouge}>
          {ticket.state === "revoked"
            ? "Ce ticket est déjà annulé : il n'ouvre plus rien et il ne peut pas être réactivé."
            : "Ce ticket n'a jamais été posé sur le routeur : sa création s'est interrompue. Il n'ouvre rien, et il n'y a rien à annuler."}
        </p>
      )}
      {pose && (utilise || fini) && (
        <p className={styles.boiteGrise}>
          {phraseDUsage({
            fini,
            phraseDeFin: _phraseDeFin(ticket.finalState, p.fin, p.retrait),
            etatEnDirect: direct.etat,
            premiereUtilisation: p.premiereUtilisation,
          })}
        </p>
      )}
      <BoutonPleineLargeur
        libelle="Fermer"
        habit={HabitBouton.principal}
        action={() => route?.fermer(false)}
      />
      {pose && !fini && <LienDanger libelle="Annuler ce ticket" action={() => route?.fermer(true)} />}
    </div>
  );
}
