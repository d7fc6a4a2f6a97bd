/*
 * Builds the routers and months that the sheet tests share, with fixed values for the fields those
 * tests do not vary.
 */
import { MoisDeVente } from "../../api/modeles/usage";
import { Routeur } from "../../api/modeles/routeurs";
import { fuseauFixe } from "../../plateforme/fuseau";

export function routeur(id: string, name: string, provisioningState = "active"): Routeur {
  return new Routeur({
    id,
    name,
    provisioningState,
    simulated: false,
    pinNumerique: false,
    needsUpgrade: false,
    connexionParCode: false,
  });
}

/** "Routeur 1" to "Routeur n", all ready. */
export function routeurs(n: number): Routeur[] {
  return Array.from({ length: n }, (_, i) => routeur(`r${i + 1}`, `Routeur ${i + 1}`));
}

export const NIGER = fuseauFixe(60);

/**
 * Leaving `nombre` out gives a month without a count, which the sheet shows differently from a
 * count of 0.
 */
export function mois(annee: number, m: number, nombre?: number): MoisDeVente {
  return new MoisDeVente({ annee, mois: m, nombre, fuseau: NIGER });
}
