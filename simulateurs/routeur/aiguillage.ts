/**
 * Which door answers a TCP port of the router, for a given client: one lookup for the Node
 * mapping of tests and scripts and for the in-memory twins. It follows the services (a moved
 * `www` answers on its new port), the hotspot (a client neither bypassed nor logged in meets the
 * login page on port 80) and the firewall's hotspot rules (a dropped packet meets silence).
 */
import { estArrete, telephoneDe, type ClientSimule, type Ligne, type ModeleRouteur } from "./modele";

export type Aiguillage = "api" | "rest" | "ssh" | "hotspot" | "refus" | "silence";

const PORTES: Record<string, Aiguillage> = { www: "rest", api: "api", ssh: "ssh" };

const oui = (v: string | undefined) => v === "true" || v === "yes";
const lignes = (modele: ModeleRouteur, chemin: string): Ligne[] => modele.menus[chemin]?.lignes ?? [];

/** How the hotspot sees the client: not at all when no server is enabled. */
export function etatHotspot(
  modele: ModeleRouteur,
  client: ClientSimule,
): "horsHotspot" | "dispense" | "connecte" | "nonConnecte" {
  if (!lignes(modele, "/ip/hotspot").some((s) => !oui(s.disabled))) return "horsHotspot";
  const mac = client.mac.toUpperCase();
  const dispense = lignes(modele, "/ip/hotspot/ip-binding").some(
    (b) => !oui(b.disabled) && b.type === "bypassed" && (b["mac-address"] ?? "").toUpperCase() === mac,
  );
  if (dispense) return "dispense";
  const connecte = lignes(modele, "/ip/hotspot/active").some(
    (a) => (a["mac-address"] ?? "").toUpperCase() === mac,
  );
  return connecte ? "connecte" : "nonConnecte";
}

/** Whether a "dst-port" text ("21,22,8000-8100") holds `port`. */
export function portsDe(texte: string | undefined, port: number): boolean {
  if (texte === undefined || texte === "") return true;
  return texte.split(",").some((morceau) => {
    const [bas, haut = bas] = morceau.trim().split("-").map(Number);
    return port >= bas && port <= haut;
  });
}

/** Whether an enabled rule of "pre-hs-input" drops this logged-in client's connection to `port`. */
function lacheParLeHotspot(modele: ModeleRouteur, port: number): boolean {
  return lignes(modele, "/ip/firewall/filter").some(
    (r) =>
      r.chain === "pre-hs-input" &&
      !oui(r.disabled) &&
      (r.action === "drop" || r.action === "reject") &&
      r.hotspot === "auth" &&
      (r.protocol === undefined || r.protocol === "tcp") &&
      portsDe(r["dst-port"], port),
  );
}

export function porteAuPort(
  modele: ModeleRouteur,
  port: number,
  maintenant: number,
  client: ClientSimule = telephoneDe(modele),
): Aiguillage {
  if (estArrete(modele, maintenant)) return "refus";
  const hotspot = etatHotspot(modele, client);
  if (hotspot === "connecte" && lacheParLeHotspot(modele, port)) return "silence";
  if (hotspot === "nonConnecte" && port === 80) return "hotspot";
  const service = lignes(modele, "/ip/service").find(
    (s) => !oui(s.dynamic) && !oui(s.disabled) && Number(s.port) === port && PORTES[s.name] !== undefined,
  );
  return service ? PORTES[service.name] : "refus";
}
