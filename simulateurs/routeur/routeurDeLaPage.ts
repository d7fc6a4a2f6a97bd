/**
 * The router the page (or a test) runs in memory, as the stand-in service sees it: completing a
 * provisioning reaches it, as the real backend reaches a router through the tunnel.
 */
import type { ModeleRouteur } from "./modele";
import { listeAdmet } from "./porteApi";

let _modele: (() => ModeleRouteur) | null = null;

/** `modele` gives the router's current model; null: no router, the stand-in checks nothing. */
export function fixerRouteurDeLaPage(modele: (() => ModeleRouteur) | null): void {
  _modele = modele;
}

export function routeurDeLaPage(): ModeleRouteur | null {
  return _modele?.() ?? null;
}

/**
 * Whether the router holds what provisioning leaves: the service account with this password, the
 * peer on the tunnel, and `www` open to the concentrator.
 */
export function routeurProvisionne(
  modele: ModeleRouteur,
  motDePasse: string,
  concentrateur: string,
): boolean {
  const lignes = (chemin: string) => modele.menus[chemin]?.lignes ?? [];
  const compte = lignes("/user").some(
    (u) => u.name === "ostrel-svc" && u.disabled !== "true" && u.password === motDePasse,
  );
  const peer = lignes("/interface/wireguard/peers").some((p) => p.interface === "ostrel-wg");
  const www = lignes("/ip/service").find((s) => s.name === "www" && s.dynamic !== "true");
  return (
    compte &&
    peer &&
    www !== undefined &&
    www.disabled !== "true" &&
    listeAdmet(www.address ?? "", concentrateur)
  );
}
