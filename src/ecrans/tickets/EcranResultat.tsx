/*
 * Shows the codes a batch creation has just made and lets them be printed or shared again and
 * again. `EcranResultat` keeps one `EtatResultat` for as long as it is mounted, opens and closes
 * it in an effect and redraws from it through `useObservable`; preparing and recording a sheet is
 * that object's work. `CodesDuLot` depends on the plan and the batch alone and draws a virtual
 * list with a head row, followed by the stubs when there are several codes.
 */
import { memo, useEffect, useMemo, useState, type ReactNode } from "react";
import { Printer, X } from "lucide-react";
import type { Session } from "../../api/Session";
import type { Forfait } from "../../api/modeles/forfait";
import { montantLisible } from "../../api/modeles/formats";
import type { Routeur } from "../../api/modeles/routeurs";
import type { Ticket } from "../../api/modeles/ticket";
import type { ResultatLot } from "../../api/reponsesDesRouteurs";
import { FeuillesANoter } from "../../impression/FeuillesANoter";
import { usePlateforme } from "../../plateforme/ContextePlateforme";
import { useMessages, usePileRacine, useRoute } from "../../plateforme/navigation/Navigation";
import { useObservable } from "../../plateforme/observable";
import { couleurs } from "../../theme";
import { BandeauErreur, BandeauSucces } from "../../widgets/etats/etats";
import { BarreHaute, Espace } from "../../widgets/kiosque/BarreHaute";
import { BoutonPleineLargeur, HabitBouton } from "../../widgets/kiosque/BoutonPleineLargeur";
import { BoutonRond } from "../../widgets/kiosque/BoutonRond";
import { Etiquette } from "../../widgets/kiosque/Etiquette";
import { Jeton } from "../../widgets/kiosque/Jeton";
import { Quai } from "../../widgets/kiosque/Quai";
import { Sceau } from "../../widgets/kiosque/Sceau";
import { TitreEcran } from "../../widgets/kiosque/TitreEcran";
import { Souche } from "../../widgets/souche/Souche";
import { CodeAffiche } from "../../widgets/vues/CodeAffiche";
import { ListeVirtuelle } from "../../widgets/vues/ListeVirtuelle";
import { confirmerReimpression } from "../impression/confirmerReimpression";
import { EtatResultat } from "./EtatResultat";
import styles from "./resultat.module.css";
import { texteBorne } from "../../widgets/vues/texteBorne";
import { Page } from "../../widgets/kiosque/Page";
import { lacherLeFocus } from "../commun/lacherLeFocus";

interface Proprietes {
  session: Session;
  routeur: Routeur;
  forfait: Forfait;
  lot: ResultatLot;
}

/**
 * Empty parts are left out, so no separator is left hanging: `joindre("", "A")` gives "A". With
 * nothing to join the result is "", which the callers test before drawing.
 */
const joindre = (...parties: string[]): string => parties.filter((p) => p !== "").join(" · ");

/** The banner of a batch that fell short: how many of how many were made. */
export function _bilanDuLot(n: number, q: number): string {
  // The two plurals are decided apart, one by the codes made and the other by the codes asked for:
  // 1 and 5 give « 1 ticket créé sur 5 demandés ».
  const s = n > 1 ? "s" : "";
  return `${n} ticket${s} créé${s} sur ${q} demandé${q >= 2 ? "s" : ""}. Ceux-ci sont valables.`;
}

/**
 * Marks the head among the rows. The literal type lets `r === TETE` narrow a row to a `Ticket` in
 * the other branch.
 */
const TETE = "tete" as const;

/** The codes a batch creation made, to print as often as needed. */
export function EcranResultat({ session, routeur, forfait, lot }: Proprietes): ReactNode {
  const { horloge, partage, magasin } = usePlateforme();
  const messages = useMessages();
  const pileRacine = usePileRacine();
  const route = useRoute();
  // The initialiser runs on mounting only, so redraws keep the same object and later props do not
  // rebuild it.
  const [etat] = useState(
    () =>
      new EtatResultat({
        session,
        routeur,
        forfait,
        lot,
        horloge,
        partage,
        feuilles: new FeuillesANoter(magasin),
        messages,
        // The question is opened on the root stack rather than within this screen, and its answer
        // goes back to the printing code that asked.
        confirmer: (deja, total) => confirmerReimpression(pileRacine, deja, total),
      }),
  );
  // `etat` does not change, so this opens on mounting and closes on leaving. React's strict
  // development mode runs effects twice, so `ouvrir` has to work after a `fermer` on the same
  // object.
  useEffect(() => {
    etat.ouvrir();
    return () => etat.fermer();
  }, [etat]);
  const v = useObservable(etat);
  const fermer = () => void route?.fermer();
  const contexte = joindre(forfait.dureeSiUtile, texteBorne(routeur.name));

  // While `v.preparation` is true the print button has no action, so a second tap cannot start
  // another sheet. « Terminer » keeps its action, so the screen can be left while a share is still
  // open.
  return (
    <Page sousLaBarre>
      <BarreHaute
        enfants={[
          contexte === "" ? (
            <Espace key="contexte" />
          ) : (
            <Etiquette key="contexte" texte={contexte} couleur={couleurs.gris} className={styles.contexte} />
          ),
          <BoutonRond key="fermer" icone={X} libelle="Terminer" action={fermer} />,
        ]}
      />
      <CodesDuLot forfait={forfait} lot={lot} />
      <Quai
        enfants={[
          <BoutonPleineLargeur
            key="imprimer"
            libelle={v.preparation ? "Préparation du document…" : "Imprimer ou partager"}
            icone={Printer}
            habit={HabitBouton.principal}
            action={
              v.preparation
                ? undefined
                : () => {
                    // The button is disabled while the sheet is prepared.
                    lacherLeFocus();
                    // The promise is not awaited; the progress comes back through `v.preparation`.
                    void etat._partager();
                  }
            }
          />,
          <BoutonPleineLargeur
            key="terminer"
            libelle="Terminer"
            habit={HabitBouton.fantome}
            action={fermer}
          />,
        ]}
      />
    </Page>
  );
}

/**
 * The seal and the title, then one stub per code: only those near the screen are mounted. Its own
 * component, kept as it is while the print button changes: a tap on it redraws the button, not the
 * mounted stubs.
 */
const CodesDuLot = memo(function CodesDuLot({
  forfait,
  lot,
}: Pick<Proprietes, "forfait" | "lot">): ReactNode {
  // Counts the codes made, not those asked for, and the amount to collect is based on it: with a
  // `priceMinor` of 200, 7 codes out of 10 give 1400.
  const n = lot.tickets.length;
  const sousLigne = joindre(forfait.dureeSiUtile, forfait.prixLisible);
  // A single code is shown large in the head, so a stub would repeat it: 1 ticket gives 1 row, 3
  // tickets give 4. The memo hands the list the same array as long as the batch is the same.
  const rangs = useMemo<readonly (Ticket | typeof TETE)[]>(
    () => (lot.tickets.length === 1 ? [TETE] : [TETE, ...lot.tickets]),
    [lot],
  );
  // Rows are keyed by ticket id, so ids must be distinct within a batch and none may be "tete".
  // The banners appear only for an incomplete batch: the count in any case, the error only if the
  // batch carries one. So 7 of 10 with a reason shows two banners, and 1 of 5 without a reason
  // shows one.
  return (
    <ListeVirtuelle
      nom="resultat"
      rangs={rangs}
      className={styles.defilement}
      classeFenetre={styles.fenetre}
      ecart={10}
      margeBas={24}
      cle={(r) => (r === TETE ? "tete" : r.id)}
      estimer={(r) => (r === TETE ? 330 : 74)}
      dessiner={(r) =>
        r === TETE ? (
          <div className={styles.corps}>
            <Sceau />
            <div className={styles.titre}>
              <TitreEcran
                titre={n === 1 ? "1 ticket créé" : `${n} tickets créés`}
                sousTitre={`${texteBorne(forfait.name)} · ${montantLisible(n * forfait.priceMinor)} ${forfait.uniteMonetaire} à encaisser. Chaque code démarre à la première connexion, pas avant.`}
                marge={0}
              />
            </div>
            {!lot.complet && (
              <div className={styles.bandeaux}>
                <BandeauSucces texte={_bilanDuLot(n, lot.quantite)} />
                {lot.erreur !== undefined && <BandeauErreur erreur={lot.erreur} />}
              </div>
            )}
            {n === 1 && <CodeAffiche ticket={lot.tickets[0]} taille={42} avecCopie />}
          </div>
        ) : (
          <Souche
            contenu={
              <div className={styles.carte}>
                <div className={styles.gauche}>
                  <CodeAffiche ticket={r} taille={20} alignement="debut" />
                  {sousLigne !== "" && <p className={styles.ligne}>{sousLigne}</p>}
                </div>
                <Jeton texte="à vendre" etat="bon" />
              </div>
            }
          />
        )
      }
    />
  );
});
