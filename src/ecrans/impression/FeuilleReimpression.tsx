/*
 * Asks what to do with a selection holding codes that are not new, and closes its route with the
 * answer. The wording, rows and button labels come from textesDeReimpression, computed from the
 * tickets, their batches, the plans and the clock. The answers are the ones
 * EtatImpression._imprimer handles: new codes only, everything, or undefined to give up.
 */
import type { ReactNode } from "react";
import { TriangleAlert } from "lucide-react";
import type { LotEnStock } from "../../api/modeles/comptoir";
import type { Forfait } from "../../api/modeles/forfait";
import type { Ticket } from "../../api/modeles/ticket";
import { usePlateforme } from "../../plateforme/ContextePlateforme";
import { useRoute } from "../../plateforme/navigation/Navigation";
import { Bloc } from "../../widgets/kiosque/Bloc";
import { BoutonPleineLargeur, HabitBouton } from "../../widgets/kiosque/BoutonPleineLargeur";
import { Jeton } from "../../widgets/kiosque/Jeton";
import { Ligne } from "../../widgets/kiosque/Ligne";
import { gardesHorsFeuille } from "./feuilles";
import { _Reponse, textesDeReimpression } from "./reimpression";
import styles from "./EcranImpression.module.css";

interface Proprietes {
  tickets: readonly Ticket[];
  /**
   * Keyed by batch id; _imprimer builds it from the batches currently shown.
   */
  lots: ReadonlyMap<string, LotEnStock>;
  plans: ReadonlyMap<string, Forfait>;
  /** Codes of the choice left off the sheet because this phone keeps them as rescue codes. */
  gardesSurLeTelephone?: number;
}

/** Before a sheet of codes some of which already have one: only the new ones, all of them, or nothing. */
export function FeuilleReimpression({
  tickets,
  lots,
  plans,
  gardesSurLeTelephone = 0,
}: Proprietes): ReactNode {
  const { horloge } = usePlateforme();
  const route = useRoute();
  // Two of its texts may be undefined: without "reste" the closing row disappears, and without
  // "seulementNouveaux" the main button does.
  const t = textesDeReimpression(tickets, lots, plans, horloge);
  // The value given to fermer is the answer itself, so "Annuler" passes undefined. Without a
  // route, the tap does nothing.
  const repondre = (r: _Reponse | undefined) => void route?.fermer(r);
  // In _imprimer, "seulementNouveaux" filters the sheet down to new codes, while "tout" keeps them
  // all and turns on the reprint flag used for the mention. The note on rescue codes appears only
  // for a count above 0, since those codes are already missing from the tickets.
  return (
    <div className={styles.feuille}>
      <span className={styles.alerte} aria-hidden>
        <TriangleAlert size={28} />
      </span>
      <h2 className={styles.titreFeuille}>{t.titre}</h2>
      <Bloc
        enfants={[
          ...t.lignes.map((l) => (
            <Ligne
              key={l.titre + l.sousTitre}
              titre={l.titre}
              sousTitre={l.sousTitre}
              deuxLignes
              fin={<Jeton texte={l.jeton} etat="neutre" />}
            />
          )),
          ...(t.reste === undefined ? [] : [<Ligne key="reste" titre={t.reste} />]),
        ]}
      />
      <p className={styles.explication}>{t.explication}</p>
      {gardesSurLeTelephone > 0 && <p className={styles.note}>{gardesHorsFeuille(gardesSurLeTelephone)}</p>}
      {t.seulementNouveaux !== undefined && (
        <BoutonPleineLargeur
          libelle={t.seulementNouveaux}
          habit={HabitBouton.principal}
          action={() => repondre(_Reponse.seulementNouveaux)}
        />
      )}
      <button type="button" className={styles.risque} onClick={() => repondre(_Reponse.tout)}>
        {t.risque}
      </button>
      <p className={styles.note}>La feuille portera la mention RÉIMPRESSION.</p>
      <BoutonPleineLargeur libelle="Annuler" habit={HabitBouton.fantome} action={() => repondre(undefined)} />
    </div>
  );
}
