import type { ReactNode } from "react";
import type { DateHeure } from "../../api/modeles/dates";
import type { EtatUsage, MoisDeVente } from "../../api/modeles/usage";
import { partVide, type PartDInventaire } from "./inventaire";
import styles from "./BarreDeFiltres.module.css";

interface Proprietes {
  /** The parts to offer: those that count at least one code. */
  parts: readonly PartDInventaire[];
  choisi: EtatUsage | undefined;
  /** Codes listed in the inventory. */
  nombre: number;
  total: number | undefined;
  mois: MoisDeVente;
  /** Now, for the month's short label. */
  maintenant: DateHeure;
  choisir: (etat: EtatUsage | undefined) => void;
}

/** "Mars : 50 sur 120" when the list is cut short, else "Mars (50)". */
export function libelleTous(
  mois: MoisDeVente,
  nombre: number,
  total: number | undefined,
  maintenant: DateHeure,
): string {
  const court = mois.libelleCourt(maintenant);
  return total !== undefined && nombre < total ? `${court} : ${nombre} sur ${total}` : `${court} (${nombre})`;
}

/** The ribbon of state filters of a dark panel; a second tap on the chosen state clears it. */
export function BarreDeFiltres({
  parts,
  choisi,
  nombre,
  total,
  mois,
  maintenant,
  choisir,
}: Proprietes): ReactNode {
  const offertes =
    choisi !== undefined && !parts.some((p) => p.etat === choisi) ? [...parts, partVide(choisi)] : parts;
  const bouton = (cle: string, libelle: string, selectionne: boolean, action: () => void) => (
    <button
      key={cle}
      type="button"
      className={selectionne ? `${styles.filtre} ${styles.choisi}` : styles.filtre}
      aria-pressed={selectionne}
      onClick={action}
    >
      {libelle}
    </button>
  );
  return (
    <div className={styles.ruban}>
      <div className={styles.rang}>
        {bouton("tous", libelleTous(mois, nombre, total, maintenant), choisi === undefined, () =>
          choisir(undefined),
        )}
        {offertes.map((p) =>
          bouton(p.etat.nom, p.texte, p.etat === choisi, () =>
            choisir(p.etat === choisi ? undefined : p.etat),
          ),
        )}
      </div>
    </div>
  );
}
