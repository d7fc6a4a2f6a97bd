import { Forfait, ModeDuree, type ChampsForfait } from "../api/modeles/forfait.ts";

/** A plain 30-minute plan at 500 FCFA, for the development pages and the printing tests. */
export function forfaitDExemple(champs: Partial<ChampsForfait> = {}): Forfait {
  return new Forfait({
    id: "apercu",
    name: "Forfait 30 minutes",
    slug: "30-minutes",
    durationSeconds: 1800,
    priceMinor: 500,
    currency: "XOF",
    archived: false,
    durationMode: ModeDuree.ecoule,
    sharedUsers: 1,
    bindDevice: false,
    ...champs,
  });
}
