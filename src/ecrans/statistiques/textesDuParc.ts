/** What the fleet dashboard writes of its report, apart from the drawing. */
import type { DateHeure } from "../../api/modeles/dates";
import { dureeLisible } from "../../api/modeles/formats";
import type { LigneDuParc } from "../../api/modeles/rapports";

/**
 * Nouns turn plural from 2, so 0 stays singular as French wants. The verb agrees with the routers
 * that sold, not with the tickets or the total: 12, 3 and 5 give "3 routeurs sur 5 ont vendu".
 */
export function _piedDuParc(totalVendus: number, ontVendu: number, lignes: number): string {
  const tickets = totalVendus > 1 ? `${totalVendus} tickets vendus` : `${totalVendus} ticket vendu`;
  const routeurs = `${ontVendu} routeur${ontVendu >= 2 ? "s" : ""}`;
  return `${tickets} · ${routeurs} sur ${lignes} ${ontVendu < 2 ? "a" : "ont"} vendu`;
}

export function bandeauReconstruitsDuParc(n: number): string {
  return n === 1
    ? "1 de ces ventes n'a pas gardé son prix d'époque : elle est comptée au tarif d'aujourd'hui."
    : `${n} de ces ventes n'ont pas gardé leur prix d'époque : elles sont comptées au tarif d'aujourd'hui.`;
}

/** Calendar days between two dates, both read in the zone of `maintenant`. */
export function _ilYa(date: DateHeure, maintenant: DateHeure): string {
  const fuseau = maintenant.fuseau;
  // Compares day numbers, not elapsed time: 23:59 and 00:01 two minutes later are one day apart.
  // Without a zone on `maintenant`, both dates are read in UTC.
  const jourDe = (d: DateHeure) => (fuseau ? d.versLocal(fuseau) : d.versUtc()).numeroDuJour;
  const jours = jourDe(maintenant) - jourDe(date);
  // A date on a later day gives a negative count and also reads as today.
  if (jours < 1) return "aujourd'hui";
  return jours === 1 ? "hier" : `il y a ${jours} jours`;
}

/**
 * The first match wins, so the order is the rule: a removed router says so even if it is also
 * simulated or silent. Null adds nothing to the line.
 */
function etat(ligne: LigneDuParc, maintenant: DateHeure): string | null {
  if (ligne.removedAt !== undefined) return "retiré";
  if (ligne.simulated) return "démonstration";
  if (ligne.provisioningState === "pending") return "installation en cours";
  if (ligne.provisioningState === "failed") return "installation qui n'a pas abouti";
  if (!ligne.enService) return "pas encore prêt à vendre";
  if (ligne.muet)
    return ligne.silenceS === undefined
      ? "tunnel muet"
      : `tunnel muet depuis ${dureeLisible(ligne.silenceS)}`;
  // Once something has sold, the count speaks for itself; the last sale is mentioned only for a
  // line at 0.
  if (ligne.vendus > 0) return null;
  if (ligne.derniereVente === undefined) return "jamais vendu";
  return `dernière vente ${_ilYa(ligne.derniereVente, maintenant)}`;
}

export function _sousLigne(ligne: LigneDuParc, maintenant: DateHeure): string {
  const parties = [ligne.vendus > 1 ? `${ligne.vendus} vendus` : `${ligne.vendus} vendu`];
  if (ligne.stock >= 1) parties.push(`${ligne.stock} en stock`);
  if (ligne.reconstruits > 0) parties.push(`${ligne.reconstruits} au tarif du jour`);
  const texte = etat(ligne, maintenant);
  if (texte !== null) parties.push(texte);
  return parties.join(" · ");
}
