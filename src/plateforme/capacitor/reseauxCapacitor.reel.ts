import type { InterfaceIpv4, Reseaux } from "../reseaux";
import type { PluginLienRouteur } from "./lienRouteur.reel";

/** `Reseaux` over the router link plugin; the reading is passed on raw, for the core to judge. */
export function reseauxCapacitor(plugin: PluginLienRouteur): Reseaux {
  return {
    async interfaces() {
      const { interfaces } = await plugin.interfaces();
      return (Array.isArray(interfaces) ? interfaces : [])
        .filter((i): i is InterfaceIpv4 => typeof i?.nom === "string" && typeof i?.adresse === "string")
        .map(({ nom, adresse }) => ({ nom, adresse }));
    },
    async lireWifi() {
      return (await plugin.lireWifi()).lecture ?? null;
    },
  };
}
