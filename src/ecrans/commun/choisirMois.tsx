/*
 * Shows a sheet of months and gives back the one tapped. choisirMois pushes the sheet on the
 * navigation stack; the sheet reads the clock, builds its rows once from the offered, chosen and
 * current months, and closes its own route with the tapped month as the result. Closing with no
 * value makes the promise give undefined.
 */
import { useState, type ReactNode } from "react";
import { CalendarDays, Check } from "lucide-react";
import { DateHeure } from "../../api/modeles/dates";
import { MoisDeVente } from "../../api/modeles/usage";
import { usePlateforme } from "../../plateforme/ContextePlateforme";
import type { Horloge } from "../../plateforme/horloge";
import { useRoute } from "../../plateforme/navigation/Navigation";
import type { PileNavigation } from "../../plateforme/navigation/PileNavigation";
import { couleurs } from "../../theme";
import { Bloc } from "../../widgets/kiosque/Bloc";
import { BoutonPleineLargeur, HabitBouton } from "../../widgets/kiosque/BoutonPleineLargeur";
import { Etiquette } from "../../widgets/kiosque/Etiquette";
import { Ligne } from "../../widgets/kiosque/Ligne";
import { Pict } from "../../widgets/kiosque/Pict";
import styles from "./selecteurs.module.css";

/**
 * Compares year and month only, so a month that carries a count equals the same month without one.
 */
const memeMois = (a: MoisDeVente, b: MoisDeVente): boolean => a.annee === b.annee && a.mois === b.mois;

/** The month sheet: gives the tapped month, or nothing when the sheet was closed another way. */
export function choisirMois(
  choisi: MoisDeVente,
  pile: PileNavigation,
  mois: readonly MoisDeVente[],
): Promise<MoisDeVente | undefined> {
  return pile.feuille<MoisDeVente>(<FeuilleMois choisi={choisi} mois={mois} />);
}

/** The offered months, plus the chosen one and the current one when missing, the most recent first. */
export function listeDesMois(
  offerts: readonly MoisDeVente[],
  choisi: MoisDeVente,
  courant: MoisDeVente,
): MoisDeVente[] {
  // Works on a copy, because the push and the in-place sort below would otherwise change the
  // caller's list.
  const liste = [...offerts];
  // The chosen month is added before the current one is tested, so when both are the same unlisted
  // month only one row appears. A listed month is left as it is, with its count.
  for (const m of [choisi, courant]) if (!liste.some((l) => memeMois(l, m))) liste.push(m);
  return liste.sort((a, b) => b.debut.epochMs - a.debut.epochMs);
}

export function moisCourant(horloge: Horloge): MoisDeVente {
  return MoisDeVente.courant(horloge.fuseau, DateHeure.utc(horloge.maintenant()));
}

function sousTitre(m: MoisDeVente, courant: MoisDeVente): string | undefined {
  // An undefined count means the month came without one, which is not the same as 0. The current
  // month is named as such only in that case: listed with 5 tickets, it reads "5 tickets créés"
  // instead.
  if (m.nombre === undefined) return memeMois(m, courant) ? "Le mois en cours" : undefined;
  if (m.nombre === 0) return "Aucun ticket créé";
  if (m.nombre === 1) return "1 ticket créé";
  return `${m.nombre} tickets créés`;
}

function FeuilleMois({ choisi, mois }: { choisi: MoisDeVente; mois: readonly MoisDeVente[] }): ReactNode {
  const route = useRoute();
  const { horloge } = usePlateforme();
  // Built once when the sheet opens: a month that turns while it is open changes nothing.
  const [{ courant, liste }] = useState(() => {
    // This same value also goes to sousTitre on later renders, so the rows and the "Le mois en
    // cours" subtitle cannot disagree about which month is current.
    const courant = moisCourant(horloge);
    return { courant, liste: listeDesMois(mois, choisi, courant) };
  });
  return (
    <>
      <div className={styles.haut}>
        <Etiquette texte="Quel mois ?" couleur={couleurs.gris} />
      </div>
      <div className={styles.liste}>
        <Bloc
          enfants={liste.map((m) => {
            // Compared by year and month, since the row may hold the listed object and not the
            // very one passed as chosen.
            const coche = memeMois(m, choisi);
            return (
              <Ligne
                key={`${m.annee}-${m.mois}`}
                debut={<Pict icone={CalendarDays} accent={coche} />}
                titre={m.libelleCapitale}
                sousTitre={sousTitre(m, courant)}
                fin={
                  coche ? <Check size={22} className={styles.coche} aria-label="Mois choisi" /> : undefined
                }
                action={() => route?.fermer(m)}
              />
            );
          })}
        />
      </div>
      <div className={styles.bas}>
        <BoutonPleineLargeur libelle="Fermer" habit={HabitBouton.fantome} action={() => route?.fermer()} />
      </div>
    </>
  );
}
