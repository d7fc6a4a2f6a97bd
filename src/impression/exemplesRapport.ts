/*
 * Makes up a sales report from a few choices, with no random draw, so equal choices give equal
 * figures. The daily sales come first and the two totals are summed from them; plan lines, hours
 * and weekdays are then derived from the days or the total. The result goes as plain data to
 * Rapport.depuisJson.
 */
import { DateHeure, type Fuseau } from "../api/modeles/dates.ts";
import { Rapport } from "../api/modeles/rapports.ts";

export interface ChoixDuRapport {
  /** The first day, local midnight. */
  debut: { annee: number; mois: number; jour: number };
  jours: number;
  forfaits: number;
  heures?: number;
  fuseau: Fuseau;
  reconstruits?: number;
  nom?: (i: number) => string;
}

/**
 * A router's report made up for the sample documents and the benchmark: steady sales with a weekly
 * swing, `forfaits` plan lines, `heures` hours of the day. The figures add up, as the service's do.
 */
export function rapportDExemple(choix: ChoixDuRapport): Rapport {
  const { fuseau } = choix;
  const debut = DateHeure.minuitLocal(choix.debut.annee, choix.debut.mois, choix.debut.jour, fuseau);
  // The end is the midnight after the last day. The day number may run past the month's end (30 +
  // 7 = 37), so this counts on minuitLocal carrying it over.
  const fin = DateHeure.minuitLocal(
    choix.debut.annee,
    choix.debut.mois,
    choix.debut.jour + choix.jours,
    fuseau,
  );
  const parJour = Array.from({ length: choix.jours }, (_, i) => {
    const jour = DateHeure.minuitLocal(choix.debut.annee, choix.debut.mois, choix.debut.jour + i, fuseau);
    // Scatters the sales without randomness: days 0, 1 and 2 give 6, 13 and 9, plus 9 from weekday
    // 5 on.
    const vendus = 6 + ((i * 7) % 11) + (jour.parties.jourDeSemaine >= 5 ? 9 : 0);
    const p = jour.parties;
    const texte = `${p.annee}-${String(p.mois).padStart(2, "0")}-${String(p.jour).padStart(2, "0")}`;
    return { jour: texte, vendus, montantMinor: vendus * 350, semaine: p.jourDeSemaine };
  });
  const totalVendus = parJour.reduce((s, j) => s + j.vendus, 0);
  const totalMinor = parJour.reduce((s, j) => s + j.montantMinor, 0);
  const prix = [100, 200, 300, 500, 1000, 2500];
  // The last plan sells nothing. With 100 sales over several plans, plan 0 gets 25 and plan 1 gets
  // 17; the amounts wait for the second map because they need these counts.
  const lignes = Array.from({ length: choix.forfaits }, (_, i) => ({
    name: choix.nom?.(i) ?? `Forfait ${i + 1} – ${[1, 3, 6, 12, 24, 72][i % 6]} h`,
    currency: "XOF",
    vendus: i === choix.forfaits - 1 ? 0 : Math.max(1, Math.round(totalVendus / (i + 2) / 2)),
    revoques: i % 4 === 1 ? 2 : 0,
    echecs: i === 2 ? 1 : 0,
    montantMinor: 0,
    reconstruits: 0,
  })).map((l, i) => ({ ...l, montantMinor: l.vendus * prix[i % prix.length] }));
  const heures = choix.heures ?? 24;
  // A sine over 24 hours: near zero at midnight, about twice the average towards noon.
  const parHeure = Array.from({ length: heures }, (_, h) => ({
    heure: h,
    vendus: Math.round((totalVendus / heures) * (1 + Math.sin((h / 24) * Math.PI * 2 - 1.5))),
    montantMinor: 0,
  }));
  const parJourSemaine = [1, 2, 3, 4, 5, 6, 7].map((j) => ({
    jourSemaine: j,
    vendus: parJour.filter((d) => d.semaine === j).reduce((s, d) => s + d.vendus, 0),
    montantMinor: 0,
  }));
  return Rapport.depuisJson(
    {
      since: debut.enRequete(),
      until: fin.enRequete(),
      timeZone: "+01:00",
      lignes,
      totalMinor,
      totalVendus,
      totalReconstruits: choix.reconstruits ?? 0,
      series: { parJour, parHeure, parJourSemaine },
      usage: {
        emis: totalVendus + 40,
        servis: totalVendus,
        sansUsageConstate: 40,
        secondesServies: totalVendus * 3600,
      },
      vendeurs: [],
    },
    fuseau,
    fin.epochMs,
  );
}
