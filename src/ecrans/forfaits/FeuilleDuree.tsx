/*
 * Lets the user type an exact duration as days, hours and minutes, and hands the total in minutes
 * back to the caller. The opening duration is split over three fields, and each render adds them
 * up again, so the total and its fault are never stored. The fault decides the message, the badge
 * and whether the button acts. Closing the route with the total is what settles the promise
 * `saisirLaDuree` returned.
 */
import type { CSSProperties, ReactNode } from "react";
import { dureeEnMots } from "../../api/modeles/formats";
import { useObservable } from "../../plateforme/observable";
import { useRoute } from "../../plateforme/navigation/Navigation";
import type { PileNavigation } from "../../plateforme/navigation/PileNavigation";
import { ChampNombre } from "../../widgets/saisie/ChampNombre";
import { ChiffresSeuls, SansZeroDeTete } from "../../widgets/saisie/formateurs";
import { Commande } from "../../widgets/souche/Commande";
import { EtiquetteSouche } from "../../widgets/souche/EtiquetteSouche";
import { LigneReglee } from "../../widgets/souche/LigneReglee";
import { useJetable } from "../commun/useJetable";
import { DUREE_MAX, DUREE_MIN, _dureeCourte } from "./regleDeDuree";
import styles from "./FeuilleDuree.module.css";

/**
 * Digits only, once trimmed: "1,5" and "-3" count as 0, just as an empty field does.
 */
const lu = (texte: string): number => (/^\d+$/.test(texte.trim()) ? Number(texte.trim()) : 0);

/** Minutes of the three fields; an empty or unreadable one counts as 0, none is bounded on its own. */
export function _total(jours: string, heures: string, minutes: string): number {
  // "1", "2" and "30" give 1440 + 120 + 30 = 1590; "36" hours alone gives 2160, the same as a day
  // and a half.
  return lu(jours) * 1440 + lu(heures) * 60 + lu(minutes);
}

export function _faute(total: number): string | null {
  // Tested first, since 0 is also below `DUREE_MIN` and would get the wrong message. Both limits
  // are themselves accepted: 5 and 43,200 pass, 4 and 43,201 do not.
  if (total === 0) return "Posez au moins une valeur.";
  if (total < DUREE_MIN) return "Cinq minutes au minimum.";
  if (total > DUREE_MAX) return "Trente jours au maximum.";
  return null;
}

/** Opens the sheet on `minutes`; gives the exact total chosen, or nothing when it is dismissed. */
export function saisirLaDuree(pile: PileNavigation, minutes: number): Promise<number | undefined> {
  return pile.feuille<number>(<FeuilleDuree minutes={minutes} />);
}

const FORMATEURS = [new ChiffresSeuls(), new SansZeroDeTete()];
const STYLE: CSSProperties = {
  fontFamily: "var(--police-titre)",
  fontSize: 22,
  fontWeight: 800,
  color: "var(--couleur-marine)",
};

interface Champs {
  _jours: ChampNombre;
  _heures: ChampNombre;
  _minutes: ChampNombre;
}

/**
 * A zero part is left empty so the field shows its "0" hint; `lu` reads it back as 0, so the total
 * is unchanged.
 */
const partie = (n: number): string => (n === 0 ? "" : String(n));

/** The exact-duration sheet: days, hours and minutes, raised above the keyboard by its layer. */
export function FeuilleDuree({ minutes }: { minutes: number }): ReactNode {
  const route = useRoute();
  // 1590 minutes open as 1 day, 2 hours (150 left, divided by 60) and 30 minutes. The second
  // function releases the three fields created by the first.
  const champs = useJetable<Champs>(
    () => ({
      _jours: new ChampNombre({ texte: partie(Math.floor(minutes / 1440)) }),
      _heures: new ChampNombre({ texte: partie(Math.floor((minutes % 1440) / 60)) }),
      _minutes: new ChampNombre({ texte: partie(minutes % 60) }),
    }),
    (c) => {
      c._jours.dispose();
      c._heures.dispose();
      c._minutes.dispose();
    },
  );
  // Observing the three controllers renders the sheet again as their texts change, which keeps the
  // total and the button up to date.
  const jours = useObservable(champs._jours.controleur);
  const heures = useObservable(champs._heures.controleur);
  const mins = useObservable(champs._minutes.controleur);
  const total = _total(jours, heures, mins);
  const faute = _faute(total);
  // No action exists while there is a fault, so the sheet cannot give back a total outside 5 to
  // 43,200 minutes.
  const utiliser = faute === null ? () => void route?.fermer(total) : undefined;

  // A plain function called during render, not a component: a component type declared here would
  // be new at each render, and React would remount the inputs and lose the focus.
  const champ = (c: ChampNombre, unite: string, libelle: string): ReactNode => (
    <div className={styles.champ}>
      <LigneReglee
        controleur={c.controleur}
        foyer={c.foyer}
        indication="0"
        suffixe={unite}
        style={STYLE}
        alignement="center"
        actif
        clavier="nombre"
        formateurs={FORMATEURS}
        libelle={libelle}
      />
    </div>
  );

  return (
    <div className={styles.feuille}>
      <EtiquetteSouche texte="Durée exacte" />
      <div className={styles.rangee}>
        {champ(champs._jours, "j", "Jours")}
        {champ(champs._heures, "h", "Heures")}
        {champ(champs._minutes, "min", "Minutes")}
      </div>
      <p className={faute === null ? styles.soit : styles.faute}>
        {faute ?? `Soit ${dureeEnMots(total * 60)}.`}
      </p>
      <Commande
        libelle="Utiliser cette durée"
        badge={faute === null ? _dureeCourte(total) : null}
        action={utiliser}
      />
    </div>
  );
}
