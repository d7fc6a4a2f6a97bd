/*
 * Checks the short French texts of the fleet dashboard and of the statistics screen, rule by rule,
 * without drawing anything. Records are built from small JSON objects through the models' own
 * readers, and the present moment is passed in, so results don't depend on the machine's clock.
 * The rows mostly sit on a boundary: singular or plural, one second short of a limit, one minute
 * either side of midnight.
 */
import { describe, expect, it } from "vitest";
import { DateHeure, fuseauFixe } from "../../api/modeles/dates";
import { LigneDuParc, VentesParVendeur } from "../../api/modeles/rapports";
import {
  _indiceDuSommet,
  _piedRecette,
  _sousLigneVendeur,
  legendeDuSommet,
  partDeBarre,
  valeursDesJours,
} from "./textesDuBilan";
import { _ilYa, _piedDuParc, _sousLigne } from "./textesDuParc";

const NIAMEY = fuseauFixe(60);
/**
 * One minute past midnight at UTC+1 is 23:01 UTC on 20 March. A sale at 22:59 UTC is then 23:59
 * the day before, "hier", while one at 23:00:30 UTC is already today.
 */
const MAINTENANT = DateHeure.depuisPartiesLocales(
  { annee: 2026, mois: 3, jour: 21, heure: 0, minute: 1 },
  NIAMEY,
);

/**
 * The row's fields are spread last, so they override these defaults.
 */
function ligne(json: Record<string, unknown>): LigneDuParc {
  return LigneDuParc.depuisJson({ routerId: "r", name: "R", provisioningState: "active", ...json }, NIAMEY);
}

describe("the fleet's lines", () => {
  // Several rows satisfy two states at once to fix which one wins: removed before simulated,
  // simulated before pending. A measured tunnel counts as silent from 259,200 s, which is 3 days;
  // one second less gives no state here because 4 tickets were sold.
  it.each([
    [{ removedAt: "2026-03-20T10:00:00Z", simulated: true }, "0 vendu · retiré"],
    [{ simulated: true, provisioningState: "pending" }, "0 vendu · démonstration"],
    [{ provisioningState: "pending" }, "0 vendu · installation en cours"],
    [{ provisioningState: "failed" }, "0 vendu · installation qui n'a pas abouti"],
    [{ provisioningState: "bizarre", tunnelMesure: true }, "0 vendu · pas encore prêt à vendre"],
    [{ tunnelMesure: true }, "0 vendu · tunnel muet"],
    [{ tunnelMesure: true, silenceS: 259_200, vendus: 4 }, "4 vendus · tunnel muet depuis 3 jours"],
    [{ tunnelMesure: true, silenceS: 259_199, vendus: 4 }, "4 vendus"],
    [{ tunnelMesure: false, silenceS: 999_999 }, "0 vendu · jamais vendu"],
    [{ stock: 12, reconstruits: 2, vendus: 1 }, "1 vendu · 12 en stock · 2 au tarif du jour"],
    [{ derniereVente: "2026-03-20T22:59:00Z" }, "0 vendu · dernière vente hier"],
    [{ derniereVente: "2026-03-20T23:00:30Z" }, "0 vendu · dernière vente aujourd'hui"],
    [{ derniereVente: "2026-03-14T12:00:00Z" }, "0 vendu · dernière vente il y a 7 jours"],
  ])("%j reads %s", (json, texte) => {
    expect(_sousLigne(ligne(json), MAINTENANT)).toBe(texte);
  });

  it("counts calendar days in the clock's zone, whatever the engine's", () => {
    // 00:01 at UTC-3:30 is 03:31 UTC: 23:59 the day before is still "hier" there.
    const ailleurs = fuseauFixe(-210);
    const maintenant = DateHeure.depuisPartiesLocales(
      { annee: 2026, mois: 3, jour: 21, minute: 1 },
      ailleurs,
    );
    const veille = DateHeure.depuisPartiesLocales(
      { annee: 2026, mois: 3, jour: 20, heure: 23, minute: 59 },
      ailleurs,
    );
    // Passed as UTC, this date is 03:29 on 21 March, the same UTC day as now. Only a reading in
    // the zone of `maintenant` gives "hier".
    expect(_ilYa(veille.versUtc(), maintenant)).toBe("hier");
    expect(_ilYa(maintenant.plusSecondes(-30), maintenant)).toBe("aujourd'hui");
  });

  it.each([
    [12, 3, 5, "12 tickets vendus · 3 routeurs sur 5 ont vendu"],
    [1, 1, 5, "1 ticket vendu · 1 routeur sur 5 a vendu"],
    [0, 0, 2, "0 ticket vendu · 0 routeur sur 2 a vendu"],
  ])("foot of %i tickets by %i of %i routers", (tickets, ont, n, texte) => {
    expect(_piedDuParc(tickets, ont, n)).toBe(texte);
  });
});

describe("the statistics texts", () => {
  // 5005 over 10 tickets is 500.5 and rounds up to 501. With no ticket there is no average, which
  // also avoids dividing by 0.
  it.each([
    [0, 0, "0 ticket vendu"],
    [1, 700, "1 ticket vendu · 700 FCFA en moyenne"],
    [10, 5005, "10 tickets vendus · 501 FCFA en moyenne"],
    [3, 3_000_000, "3 tickets vendus · 1\u00a0000\u00a0000 FCFA en moyenne"],
  ])("revenue foot for %i tickets and %i", (vendus, total, texte) => {
    expect(_piedRecette(vendus, total, "FCFA")).toBe(texte);
  });

  it("draws bars with a 4 % stub, none for 0, and finds the strongest day", () => {
    expect(partDeBarre(1, 100)).toBe(0.04);
    expect(partDeBarre(0, 100)).toBeNull();
    expect(partDeBarre(0, 0)).toBeNull();
    expect(partDeBarre(60, 100)).toBe(0.6);
    // Wednesday comes twice and its later 4 replaces the 9, so it ties with Monday at 4 and the
    // earlier day wins.
    const jours = valeursDesJours([
      { jourSemaine: 1, vendus: 4 },
      { jourSemaine: 3, vendus: 9 },
      { jourSemaine: 3, vendus: 4 },
      { jourSemaine: 6, vendus: 2 },
    ] as never);
    expect(jours).toEqual([4, 0, 4, 0, 0, 2, 0]);
    expect(_indiceDuSommet(jours)).toBe(0);
    expect(legendeDuSommet(jours)).toBe("Le plus fort : lundi, 4 tickets sur la période.");
    expect(legendeDuSommet([0, 0, 0, 0, 0, 0, 1])).toBe("Le plus fort : dimanche, 1 ticket sur la période.");
  });

  // The login is added only when it differs from the displayed name. Without a `userId` the
  // account reads as deleted and its login is left out.
  it.each([
    [{ userId: "u1", login: "awa", displayName: "Awa", vendus: 1, revoques: 2 }, "1 vendu · 2 annulés · awa"],
    [{ userId: "u1", login: "awa", displayName: "awa", vendus: 3, revoque: true }, "3 vendus · accès coupé"],
    [
      { login: "ancien", vendus: 2, revoques: 1, reconstruits: 1 },
      "2 vendus · 1 annulé · 1 au tarif du jour · compte supprimé",
    ],
  ])("seller %j reads %s", (json, texte) => {
    expect(_sousLigneVendeur(VentesParVendeur.depuisJson(json))).toBe(texte);
  });
});
